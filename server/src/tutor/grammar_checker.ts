// The offline checker seen from the server: a pool of worker threads (each with the checker and
// its dictionaries), started on first use (or by start()). Each worker checks one text at a time;
// checks wait in a queue that is fair between users: the next free worker takes the oldest check
// of the user who was served least recently, so that one user's many or slow texts never make
// another user wait behind all of them. A check's time-out runs from the moment a worker takes it;
// a check that overruns it fails alone and its worker is replaced. Beyond `queue` waiting checks a
// new one is refused at once ("busy"). Idle workers do not keep the process alive.
import { renameSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildSync } from 'esbuild';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Checked } from './correct';
import { TutorError, tutorUserMessages } from './types';
import { hasWordTables, useWordData, wordTables, type WordData } from './word_data';

export interface CheckRequest {
  id: number;
  text: string;
  /** Names to accept as spelt (the user's own name, for instance). */
  names: string[];
}

export type CheckResponse = ({ id: number } & Checked) | { id: number; error: string };

type WorkerMessage = CheckResponse | { ready: true };

interface Job {
  owner: string;
  text: string;
  names: string[];
  resolve(checked: Checked): void;
  reject(error: Error): void;
}

interface Running extends Job {
  id: number;
  timer: NodeJS.Timeout;
}

/** One worker thread: starting (ready pending), idle, or running one check. */
interface Slot {
  worker: Worker;
  ready: Promise<void>;
  started: boolean;
  failStart?: (error: TutorError) => void;
  running?: Running;
}

export interface GrammarCheckerOptions {
  /** Longest time one check may run, counted from the moment a worker takes it. */
  checkTimeoutMs?: number;
  /** Longest wait for a worker to load the checker and its dictionaries. */
  startTimeoutMs?: number;
  /** Module the workers run (another checker speaking the same messages); ours by default. */
  workerModule?: URL;
  /** Worker threads checking at once. */
  workers?: number;
  /** Checks that may wait for a free worker; one more is refused as "busy". */
  queue?: number;
  /** Old-generation heap of each worker (MB); `checkerWorkerHeapMb` by default. */
  workerHeapMb?: number;
}

/**
 * A worker's old-generation heap. The word data lives in shared tables outside every worker's
 * heap and word forms come from a table, so its live data is about 14 MB under load (the rules,
 * their patterns and that table); the bound keeps a text that makes much garbage from growing the
 * heap far beyond that.
 */
export const checkerWorkerHeapMb = 96;

/**
 * A worker's young generation, where each check's short-lived objects go. V8's default lets it
 * grow to 32 MB in every worker; at 16 MB a worker checks about as fast (within the noise of
 * 1 300–1 460 checks a second for three workers) and holds 16 MB less.
 */
export const checkerWorkerYoungHeapMb = 16;

/**
 * Running from source, a worker's module is bundled into plain JavaScript next to it first (once
 * per module and run). A worker that registered the TypeScript loader itself would start its own
 * compiler process, and a worker that is terminated (a stuck check) cannot reap that process: it
 * would stay behind as a defunct child for the rest of the server's life.
 */
const bundles = new Map<string, URL>();

function bundled(module: URL): URL {
  const known = bundles.get(module.href);
  if (known) return known;
  const source = fileURLToPath(module);
  // Beside the source, so that its relative file reads and package imports resolve as before.
  const target = join(dirname(source), `.${basename(source, extname(source))}.bundle.mjs`);
  const written = `${target}.${process.pid}.tmp`;
  buildSync({
    entryPoints: [source],
    outfile: written,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'silent',
  });
  // Servers started side by side write the same text; the rename keeps every reader whole.
  renameSync(written, target);
  const url = pathToFileURL(target);
  bundles.set(module.href, url);
  return url;
}

function spawn(module: URL | string, heapMb?: number, workerData?: unknown): Worker {
  const resourceLimits = heapMb
    ? { maxOldGenerationSizeMb: heapMb, maxYoungGenerationSizeMb: checkerWorkerYoungHeapMb }
    : undefined;
  const here = import.meta.url;
  const url =
    typeof module === 'string'
      ? new URL(`./${module}.${here.endsWith('.ts') ? 'ts' : 'js'}`, here)
      : module;
  return new Worker(url.pathname.endsWith('.ts') ? bundled(url) : url, {
    resourceLimits,
    workerData,
  });
}

/** What every checker thread shares, prepared once per process (checker_data_thread.ts). */
interface Shared {
  linter: Promise<WebAssembly.Module>;
  words: Promise<WordData>;
}

let shared: Shared | undefined;

function sharedData(): Shared {
  if (shared) return shared;
  const known = hasWordTables();
  const thread = spawn('checker_data_thread', undefined, { words: !known });
  thread.unref();
  let linter!: (module: WebAssembly.Module) => void;
  let words!: (data: WordData) => void;
  let awaited = known ? 1 : 2;
  const failed = new Promise<never>((_, reject) => {
    thread.once('error', reject);
    thread.once('exit', (code) => {
      if (awaited > 0) reject(new Error(`checker data thread exited with code ${code}`));
    });
  });
  const made: Shared = {
    linter: Promise.race([
      new Promise<WebAssembly.Module>((resolve) => (linter = resolve)),
      failed,
    ]),
    words: known
      ? Promise.resolve(wordTables().data)
      : Promise.race([new Promise<WordData>((resolve) => (words = resolve)), failed]),
  };
  thread.on('message', (message: { linter: WebAssembly.Module } | { words: WordData }) => {
    awaited--;
    if ('linter' in message) linter(message.linter);
    else {
      // this thread reads the same tables
      useWordData(message.words);
      words(message.words);
    }
  });
  failed.catch(() => {
    // the next start tries again
    if (shared === made) shared = undefined;
  });
  shared = made;
  return made;
}

/** Workers of the pool by default: a quarter of the machine's cores, from 1 to 4. */
export function defaultCheckerWorkers(): number {
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));
}

export class GrammarChecker {
  private readonly slots: Slot[] = [];
  /** Waiting checks per user, users in the order they first waited. */
  private readonly waiting = new Map<string, Job[]>();
  /** When each user with a check waiting or running was last served (a running count). */
  private readonly lastServed = new Map<string, number>();
  private served = 0;
  private waitingCount = 0;
  private nextId = 1;
  private closed = false;
  private readonly checkTimeoutMs: number;
  private readonly startTimeoutMs: number;
  private readonly workerModule: URL | undefined;
  private readonly size: number;
  private readonly queue: number;
  private readonly heapMb: number;

  constructor(options: GrammarCheckerOptions = {}) {
    this.workerModule = options.workerModule;
    this.checkTimeoutMs = options.checkTimeoutMs ?? 15_000;
    this.startTimeoutMs = options.startTimeoutMs ?? 60_000;
    this.size = Math.max(1, options.workers ?? defaultCheckerWorkers());
    this.queue = Math.max(0, options.queue ?? this.size * 16);
    this.heapMb = options.workerHeapMb ?? checkerWorkerHeapMb;
  }

  /** Starts the workers that are not running and waits until they can check (one at least). */
  async start(): Promise<void> {
    if (this.closed) throw closedError();
    while (this.slots.length < this.size) this.spawnSlot();
    const starts = await Promise.allSettled(this.slots.map((slot) => slot.ready));
    if (this.closed) throw closedError();
    if (starts.some((start) => start.status === 'fulfilled')) return;
    throw (starts[0] as PromiseRejectedResult).reason;
  }

  /** Checks `text` for `owner` (a user id: checks of one owner never hold up the others). */
  async check(text: string, names: string[] = [], owner = ''): Promise<Checked> {
    if (this.closed) throw closedError();
    while (this.slots.length < this.size) this.spawnSlot();
    const idle = this.slots.some((slot) => slot.started && !slot.running);
    if (!idle && this.waitingCount >= this.queue) throw busyError();
    return new Promise<Checked>((resolve, reject) => {
      const jobs = this.waiting.get(owner);
      const job = { owner, text, names, resolve, reject };
      if (jobs) jobs.push(job);
      else this.waiting.set(owner, [job]);
      this.waitingCount++;
      this.dispatch();
    });
  }

  /** Hands waiting checks to idle workers, one owner after another. */
  private dispatch(): void {
    for (const slot of this.slots) {
      if (this.waitingCount === 0) return;
      if (!slot.started || slot.running) continue;
      const job = this.takeNext();
      if (job) this.run(slot, job);
    }
  }

  /** The oldest check of the user served least recently (of those never served, the first). */
  private takeNext(): Job | undefined {
    let next: string | undefined;
    for (const owner of this.waiting.keys()) {
      if (
        next === undefined ||
        (this.lastServed.get(owner) ?? 0) < (this.lastServed.get(next) ?? 0)
      ) {
        next = owner;
      }
    }
    if (next === undefined) return undefined;
    const jobs = this.waiting.get(next)!;
    const job = jobs.shift()!;
    if (jobs.length === 0) this.waiting.delete(next);
    this.waitingCount--;
    this.lastServed.set(next, ++this.served);
    return job;
  }

  /** Forgets when a user was served once nothing of theirs waits or runs. */
  private forget(owner: string): void {
    if (this.waiting.has(owner)) return;
    if (this.slots.some((slot) => slot.running?.owner === owner)) return;
    this.lastServed.delete(owner);
  }

  private run(slot: Slot, job: Job): void {
    const id = this.nextId++;
    const timer = setTimeout(() => this.timeOut(slot, id), this.checkTimeoutMs);
    slot.running = { ...job, id, timer };
    slot.worker.ref();
    slot.worker.postMessage({ id, text: job.text, names: job.names } satisfies CheckRequest);
  }

  private spawnSlot(): void {
    const worker = spawn(this.workerModule ?? 'checker_worker', this.heapMb);
    const slot = { worker, started: false } as Slot;
    // Our own checker waits for the compiled checker and the word data; a stand-in gets neither.
    if (!this.workerModule) {
      const { linter, words } = sharedData();
      const failed = (error: Error) =>
        this.fail(slot, unavailableError(`checker data could not be prepared: ${error.message}`));
      linter.then((module) => worker.postMessage({ linter: module }), failed);
      words.then((data) => worker.postMessage({ words: data }), failed);
    }
    slot.ready = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => this.fail(slot, timeoutError('grammar checker did not start in time')),
        this.startTimeoutMs,
      );
      slot.failStart = (error) => {
        clearTimeout(timer);
        reject(error);
      };
      worker.on('message', (message: WorkerMessage) => {
        if ('ready' in message) {
          clearTimeout(timer);
          slot.failStart = undefined;
          slot.started = true;
          worker.unref();
          resolve();
          this.dispatch();
          return;
        }
        this.settle(slot, message);
      });
      worker.on('error', (error) =>
        this.fail(slot, unavailableError(`grammar checker failed: ${error.message}`)),
      );
      worker.on('exit', (code) =>
        this.fail(slot, unavailableError(`grammar checker exited with code ${code}`)),
      );
    });
    // A failed start must not surface as an unhandled rejection when nobody waits yet.
    slot.ready.catch(() => undefined);
    this.slots.push(slot);
  }

  /** The check overran its time: it fails alone; its worker may be stuck in it and is replaced. */
  private timeOut(slot: Slot, id: number): void {
    if (slot.running?.id !== id) return;
    this.fail(slot, timeoutError('grammar check timed out'));
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const jobs of this.waiting.values()) for (const job of jobs) job.reject(closedError());
    this.waiting.clear();
    this.waitingCount = 0;
    this.lastServed.clear();
    const slots = [...this.slots];
    for (const slot of slots) this.fail(slot, closedError());
    await Promise.all(slots.map((slot) => slot.worker.terminate()));
  }

  private settle(slot: Slot, message: CheckResponse): void {
    const running = slot.running;
    if (!running || running.id !== message.id) return;
    slot.running = undefined;
    clearTimeout(running.timer);
    slot.worker.unref();
    this.forget(running.owner);
    if ('error' in message) {
      running.reject(unavailableError(`grammar check failed: ${message.error}`));
    } else {
      const { correction, english, polish, edits } = message;
      running.resolve({ correction, english, polish, edits: Array.isArray(edits) ? edits : [] });
    }
    this.dispatch();
  }

  /**
   * Drops a worker: its start (if still under way) and its check fail. A worker that had started
   * is replaced when checks wait; when no worker is left at all (none could start), the waiting
   * checks fail too.
   */
  private fail(slot: Slot, error: TutorError): void {
    const index = this.slots.indexOf(slot);
    if (index === -1) return;
    this.slots.splice(index, 1);
    const reason = this.closed ? closedError() : error;
    slot.failStart?.(reason);
    slot.failStart = undefined;
    if (slot.running) {
      const { owner, timer } = slot.running;
      clearTimeout(timer);
      slot.running.reject(reason);
      slot.running = undefined;
      this.forget(owner);
    }
    slot.worker.removeAllListeners('exit');
    void slot.worker.terminate();
    if (this.closed || this.waitingCount === 0) return;
    if (slot.started) {
      this.spawnSlot();
    } else if (this.slots.length === 0) {
      for (const jobs of this.waiting.values()) for (const job of jobs) job.reject(reason);
      this.waiting.clear();
      this.waitingCount = 0;
      this.lastServed.clear();
    }
  }
}

function closedError(): TutorError {
  return new TutorError('closed', 'grammar checker closed', tutorUserMessages.closed);
}

function busyError(): TutorError {
  return new TutorError(
    'busy',
    'every grammar checker is busy and the queue is full',
    tutorUserMessages.busy,
  );
}

function timeoutError(message: string): TutorError {
  return new TutorError('timeout', message, tutorUserMessages.timeout);
}

function unavailableError(message: string): TutorError {
  return new TutorError('unavailable', message, tutorUserMessages.unavailable);
}
