// Box files in the browser: one directory of the Origin Private File System, served by a
// dedicated worker (opfs_worker.ts) that keeps a synchronous access handle per open file.
// Locks are Web Locks, held until the page goes away (or `close()` is called).
import type { OpfsReply, OpfsRequestBody } from './opfs_protocol';
import type { FileBackend, FileHandle } from './types';

interface Pending {
  resolve: (reply: OpfsReply & { ok: true }) => void;
  reject: (error: Error) => void;
}

/** Error raised for a failed file operation; `name` is the browser's DOMException name. */
export class OpfsError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

export class OpfsFileBackend implements FileBackend {
  /** The directory inside the origin's private file system, segments separated by "/". */
  readonly dirName: string;
  private readonly dirPath: string[];
  private worker: Worker | undefined;
  private broken: Error | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Locks held: the function that lets each go, and the promise settled once it is gone. */
  private readonly held: Array<{ release: () => void; gone: Promise<unknown> }> = [];

  constructor(dirName: string) {
    const dirPath = dirName.split('/').filter((segment) => segment !== '');
    if (dirPath.length === 0 || dirPath.some((segment) => segment === '.' || segment === '..')) {
      throw new TypeError(`invalid directory name "${dirName}"`);
    }
    this.dirName = dirName;
    this.dirPath = dirPath;
  }

  async ensureDir(): Promise<void> {
    // The worker creates the directory when it starts; this waits for it and reports failures.
    await this.call({ op: 'init', dirPath: this.dirPath });
  }

  async exists(name: string): Promise<boolean> {
    return (await this.call({ op: 'exists', name })).value === true;
  }

  async remove(name: string): Promise<void> {
    await this.call({ op: 'remove', name });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', from, to });
  }

  async open(name: string): Promise<FileHandle> {
    const reply = await this.call({ op: 'open', name });
    return new OpfsFileHandle(this, reply.value as number, name);
  }

  lock(name: string): Promise<void> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return Promise.reject(new OpfsError('NotSupportedError', 'Web Locks unavailable'));
    const lockName = `boxes:${this.dirPath.join('/')}/${name}`;
    return new Promise<void>((resolve, reject) => {
      let release: (() => void) | undefined;
      const gone = locks
        .request(lockName, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (!lock) {
            reject(
              new OpfsError('NoModificationAllowedError', `lock ${lockName} is held elsewhere`),
            );
            return undefined;
          }
          resolve();
          // Held until the page goes away or close() releases it.
          return new Promise<void>((done) => (release = done));
        })
        .catch((error: unknown) =>
          reject(error instanceof Error ? error : new Error(String(error))),
        );
      this.held.push({ release: () => release?.(), gone });
    });
  }

  /**
   * Closes every file of this backend, releases its locks and stops its worker, as leaving the
   * page would. The backend can be used again afterwards; handles opened before are dead.
   */
  async close(): Promise<void> {
    try {
      if (this.worker && !this.broken) await this.call({ op: 'closeAll' });
    } finally {
      this.worker?.terminate();
      this.worker = undefined;
      this.broken = undefined;
      this.failAll(new OpfsError('AbortError', 'file backend closed'));
      const held = this.held.splice(0);
      for (const lock of held) lock.release();
      await Promise.all(held.map((lock) => lock.gone));
    }
  }

  /** @internal Sends one request to the worker and waits for its answer. */
  call(body: OpfsRequestBody, transfer: Transferable[] = []): Promise<OpfsReply & { ok: true }> {
    const worker = this.worker ?? this.startWorker();
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id }, transfer);
    });
  }

  private startWorker(): Worker {
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    this.worker = worker;
    worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(new OpfsError(reply.errorName, reply.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.broken = new OpfsError('UnknownError', `file worker failed: ${event.message || 'load'}`);
      this.failAll(this.broken);
    };
    worker.onmessageerror = () => {
      this.broken = new OpfsError('DataCloneError', 'file worker sent an unreadable message');
      this.failAll(this.broken);
    };
    worker.postMessage({ op: 'init', dirPath: this.dirPath, id: this.nextId++ });
    return worker;
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

class OpfsFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly backend: OpfsFileBackend,
    private readonly handle: number,
    readonly name: string,
  ) {}

  async size(): Promise<number> {
    return (await this.request({ op: 'size', handle: this.handle })).value as number;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const reply = await this.request({ op: 'read', handle: this.handle, position, length });
    return new Uint8Array(reply.data as ArrayBuffer, 0, reply.length);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    // The caller may reuse its buffer, so the worker gets its own copy, moved rather than cloned.
    const copy = data.slice().buffer;
    await this.request({ op: 'write', handle: this.handle, position, data: copy }, [copy]);
  }

  async truncate(length: number): Promise<void> {
    await this.request({ op: 'truncate', handle: this.handle, length });
  }

  async flush(): Promise<void> {
    await this.request({ op: 'flush', handle: this.handle });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.backend.call({ op: 'close', handle: this.handle });
  }

  private request(
    body: OpfsRequestBody,
    transfer?: Transferable[],
  ): Promise<OpfsReply & { ok: true }> {
    if (this.closed) {
      return Promise.reject(new OpfsError('InvalidStateError', `${this.name} is closed`));
    }
    return this.backend.call(body, transfer);
  }
}
