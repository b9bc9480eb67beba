// The offline checker seen from the server: one worker thread, started on first use (or by
// start()), answering one request at a time per message id. A worker that dies or hangs fails
// its pending checks and is replaced on the next one. While idle the worker does not keep the
// process alive.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Checked } from './correct';
import { TutorError, tutorUserMessages } from './types';

export interface CheckRequest {
  id: number;
  text: string;
  /** Names to accept as spelt (the user's own name, for instance). */
  names: string[];
}

export type CheckResponse = ({ id: number } & Checked) | { id: number; error: string };

type WorkerMessage = CheckResponse | { ready: true };

interface Pending {
  resolve(checked: Checked): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
  text: string;
  names: string[];
}

export interface GrammarCheckerOptions {
  /** Longest wait for one check once the worker is ready. */
  checkTimeoutMs?: number;
  /** Longest wait for the worker to load the checker and its dictionaries. */
  startTimeoutMs?: number;
  /** Module the worker runs (another checker speaking the same messages); ours by default. */
  workerModule?: URL;
}

/** The TypeScript loader's API; some module runners (Vite's) have no import.meta.resolve. */
function loaderUrl(here: string): string {
  try {
    return import.meta.resolve('tsx/esm/api');
  } catch {
    // The ES module entry as the package's exports name it.
    const manifest = createRequire(here).resolve('tsx/package.json');
    const exports = JSON.parse(readFileSync(manifest, 'utf8')).exports as Record<
      string,
      { import: { default: string } }
    >;
    return pathToFileURL(join(dirname(manifest), exports['./esm/api'].import.default)).href;
  }
}

function spawn(module?: URL): Worker {
  const here = import.meta.url;
  if (here.endsWith('.ts')) {
    // Running from source: the worker registers the same TypeScript loader before its module.
    const loader = loaderUrl(here);
    const target = (module ?? new URL('./checker_worker.ts', here)).href;
    const boot =
      `import(${JSON.stringify(loader)})` +
      `.then((api) => { api.register(); return import(${JSON.stringify(target)}); })`;
    return new Worker(boot, { eval: true });
  }
  return new Worker(module ?? new URL('./checker_worker.js', here));
}

export class GrammarChecker {
  private worker: Worker | undefined;
  private ready: Promise<void> | undefined;
  private failStart: ((error: TutorError) => void) | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;
  private readonly checkTimeoutMs: number;
  private readonly startTimeoutMs: number;
  private readonly workerModule: URL | undefined;

  constructor(options: GrammarCheckerOptions = {}) {
    this.workerModule = options.workerModule;
    this.checkTimeoutMs = options.checkTimeoutMs ?? 15_000;
    this.startTimeoutMs = options.startTimeoutMs ?? 60_000;
  }

  /** Starts the worker if it is not running and waits until it can check. */
  start(): Promise<void> {
    if (this.closed) return Promise.reject(closedError());
    if (this.ready) return this.ready;
    const worker = spawn(this.workerModule);
    this.worker = worker;
    this.ready = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => this.fail(worker, timeoutError('grammar checker did not start in time')),
        this.startTimeoutMs,
      );
      this.failStart = (error) => {
        clearTimeout(timer);
        reject(error);
      };
      worker.on('message', (message: WorkerMessage) => {
        if ('ready' in message) {
          clearTimeout(timer);
          this.failStart = undefined;
          if (this.pending.size === 0) worker.unref();
          resolve();
          return;
        }
        this.settle(message);
      });
      worker.on('error', (error) =>
        this.fail(worker, unavailableError(`grammar checker failed: ${error.message}`)),
      );
      worker.on('exit', (code) =>
        this.fail(worker, unavailableError(`grammar checker exited with code ${code}`)),
      );
    });
    // A failed start must not surface as an unhandled rejection when nobody waits yet.
    this.ready.catch(() => undefined);
    return this.ready;
  }

  async check(text: string, names: string[] = []): Promise<Checked> {
    await this.start();
    return new Promise<Checked>((resolve, reject) => {
      this.send(this.nextId++, { resolve, reject, text, names });
    });
  }

  private send(id: number, request: Omit<Pending, 'timer'>): void {
    const worker = this.worker;
    if (!worker) {
      request.reject(closedError());
      return;
    }
    const timer = setTimeout(() => this.timeOut(worker, id), this.checkTimeoutMs);
    if (this.pending.size === 0) worker.ref();
    this.pending.set(id, { ...request, timer });
    worker.postMessage({ id, text: request.text, names: request.names } satisfies CheckRequest);
  }

  /**
   * One check took too long: it fails alone. The worker may be stuck in it, so it is replaced,
   * and the checks that waited behind it go to the new one.
   */
  private timeOut(worker: Worker, id: number): void {
    if (this.worker !== worker) return;
    const late = this.pending.get(id);
    if (!late) return;
    this.pending.delete(id);
    late.reject(timeoutError('grammar check timed out'));
    const waiting = [...this.pending.values()];
    for (const pending of waiting) clearTimeout(pending.timer);
    this.pending.clear();
    this.fail(worker, timeoutError('grammar checker replaced after a slow check'));
    if (this.closed) {
      for (const pending of waiting) pending.reject(closedError());
      return;
    }
    this.start().then(
      () => {
        for (const pending of waiting) this.send(this.nextId++, pending);
      },
      (error: Error) => {
        for (const pending of waiting) pending.reject(error);
      },
    );
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    if (worker) {
      this.fail(worker, closedError());
      await worker.terminate();
    }
  }

  private settle(message: CheckResponse): void {
    const pending = this.pending.get(message.id);
    if (!pending) return;
    this.pending.delete(message.id);
    clearTimeout(pending.timer);
    if (this.pending.size === 0) this.worker?.unref();
    if ('error' in message) {
      pending.reject(unavailableError(`grammar check failed: ${message.error}`));
    } else {
      const { correction, english, polish, edits } = message;
      pending.resolve({ correction, english, polish, edits: Array.isArray(edits) ? edits : [] });
    }
  }

  /**
   * Fails the start (if still under way) and every pending check, and drops the worker, so that
   * the next check starts a new one.
   */
  private fail(worker: Worker, error: TutorError): void {
    if (this.worker !== worker) return;
    const reason = this.closed ? closedError() : error;
    this.worker = undefined;
    this.ready = undefined;
    this.failStart?.(reason);
    this.failStart = undefined;
    for (const pending of this.pending.values()) {
      clearTimeout(pending.timer);
      pending.reject(reason);
    }
    this.pending.clear();
    worker.removeAllListeners('exit');
    void worker.terminate();
  }
}

function closedError(): TutorError {
  return new TutorError('closed', 'grammar checker closed', tutorUserMessages.closed);
}

function timeoutError(message: string): TutorError {
  return new TutorError('timeout', message, tutorUserMessages.timeout);
}

function unavailableError(message: string): TutorError {
  return new TutorError('unavailable', message, tutorUserMessages.unavailable);
}
