// Password hashing with scrypt at the OWASP-recommended cost (N=2^17, r=8, p=1) and a 16-byte
// random salt. Hashes are stored as "$scrypt$ln=17,r=8,p=1$<salt>$<hash>" (base64url), so the cost
// can be raised later while old hashes still verify. Comparison is constant-time.
//
// Each hash takes a few hundred milliseconds and 128 MiB, so hashing runs in its own bounded pool
// of worker threads (password_worker.mjs) with a bounded queue: when the queue is full, the caller
// gets PasswordHashingBusy at once (answered 503 with Retry-After) instead of everything else
// waiting behind the hashes.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';

const LOG_N = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

export interface PasswordHashingOptions {
  /** Worker threads hashing at once (each holds 128 MiB while it hashes). */
  threads: number;
  /** Hashes that may wait for a thread; beyond that, PasswordHashingBusy. */
  queue: number;
}

export function defaultPasswordHashing(): PasswordHashingOptions {
  // Each hash streams through 128 MiB: beyond two at once they slow every other request of the
  // machine (memory bandwidth, caches) more than they add sign-ins per second.
  const threads = Math.max(1, Math.min(2, Math.floor(availableParallelism() / 4)));
  return { threads, queue: threads * 8 };
}

/** The hashing pool is full: try again after `retryAfterSeconds`. */
export class PasswordHashingBusy extends Error {
  readonly statusCode = 503;
  constructor(readonly retryAfterSeconds: number) {
    super('Password hashing is busy');
    this.name = 'PasswordHashingBusy';
  }
}

interface DeriveTask {
  password: string;
  salt: Buffer;
  logN: number;
  r: number;
  p: number;
  keyLength: number;
}

export class PasswordHasher {
  private pool: Piscina<DeriveTask, Uint8Array> | undefined;
  /** Moving average of one derivation, for the Retry-After estimate. */
  private averageMs = 500;

  constructor(readonly options: PasswordHashingOptions) {}

  private workers(): Piscina<DeriveTask, Uint8Array> {
    this.pool ??= new Piscina<DeriveTask, Uint8Array>({
      filename: new URL('./password_worker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: this.options.threads,
      maxQueue: this.options.queue,
      idleTimeout: 60_000,
      // Hashing threads yield the CPU to the event loop when cores are scarce (Linux: per thread).
      niceIncrement: 10,
    });
    return this.pool;
  }

  private async derive(task: DeriveTask): Promise<Buffer> {
    const pool = this.workers();
    const started = performance.now();
    let key: Uint8Array;
    try {
      key = await pool.run(task);
    } catch (error) {
      // The pool's refusals when every thread is busy and the queue is full (or has no room).
      if (
        error instanceof Error &&
        /^(Task queue is at limit|No task queue available)/.test(error.message)
      ) {
        throw this.busy(pool);
      }
      throw error;
    }
    this.averageMs = this.averageMs * 0.8 + (performance.now() - started) * 0.2;
    return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
  }

  /** Seconds until the work ahead of a new hash is likely done. */
  private busy(pool: Piscina<DeriveTask, Uint8Array>): PasswordHashingBusy {
    const ahead = pool.queueSize + this.options.threads;
    const seconds = Math.ceil((ahead * this.averageMs) / this.options.threads / 1000);
    return new PasswordHashingBusy(Math.max(1, Math.min(60, seconds)));
  }

  /**
   * The refusal a hash asked for now would get (every thread busy and the queue full), so that a
   * request can be turned away before it does any other work; undefined while there is room.
   */
  refusalNow(): PasswordHashingBusy | undefined {
    const pool = this.pool;
    if (!pool || this.options.queue === 0 || pool.queueSize < this.options.queue) return undefined;
    return this.busy(pool);
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_LENGTH);
    const key = await this.derive({
      password: password.normalize('NFC'),
      salt,
      logN: LOG_N,
      r: R,
      p: P,
      keyLength: KEY_LENGTH,
    });
    return `$scrypt$ln=${LOG_N},r=${R},p=${P}$${salt.toString('base64url')}$${key.toString('base64url')}`;
  }

  /** True when `password` matches `stored`; false for a malformed or foreign hash. */
  async verify(password: string, stored: string): Promise<boolean> {
    const match = FORMAT.exec(stored);
    if (!match) return false;
    const [, logN, r, p, salt, hash] = match;
    const expected = Buffer.from(hash, 'base64url');
    if (expected.length !== KEY_LENGTH || +logN > 20) return false;
    const key = await this.derive({
      password: password.normalize('NFC'),
      salt: Buffer.from(salt, 'base64url'),
      logN: +logN,
      r: +r,
      p: +p,
      keyLength: KEY_LENGTH,
    });
    return timingSafeEqual(key, expected);
  }

  /** Lets running hashes finish and stops the threads; a later hash starts them again. */
  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = undefined;
    await pool?.close();
  }
}

const FORMAT =
  /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

let shared = new PasswordHasher(defaultPasswordHashing());

/** Sets the size of the shared pool (from the settings); hashes already running finish. */
export function configurePasswordHashing(options: PasswordHashingOptions): PasswordHasher {
  const { threads, queue } = shared.options;
  if (threads !== options.threads || queue !== options.queue) {
    void shared.close();
    shared = new PasswordHasher(options);
  }
  return shared;
}

export function closePasswordHashing(): Promise<void> {
  return shared.close();
}

/** See PasswordHasher.refusalNow. */
export function passwordHashingRefusal(): PasswordHashingBusy | undefined {
  return shared.refusalNow();
}

export function hashPassword(password: string): Promise<string> {
  return shared.hash(password);
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  return shared.verify(password, stored);
}
