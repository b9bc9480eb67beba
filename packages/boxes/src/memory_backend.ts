// An in-memory FileBackend: boxes that live only for this run, and tests. Faults can be armed
// per operation to make the next calls fail (a write may leave part of its bytes behind).
import type { FileBackend, FileHandle } from './types';

export type MemoryFileOperation =
  | 'ensureDir'
  | 'exists'
  | 'remove'
  | 'rename'
  | 'open'
  | 'lock'
  | 'size'
  | 'read'
  | 'write'
  | 'truncate'
  | 'flush'
  | 'close';

export interface MemoryFault {
  /** How many matching calls succeed before the failures begin (default 0). */
  after?: number;
  /** How many calls fail in a row (default 1). */
  times?: number;
  /** For writes: how many bytes of the data reach the file before the failure (default 0). */
  partialBytes?: number;
  /** Only calls on this file fail (default: any file). */
  file?: string;
  error?: Error;
}

class MemoryFile {
  data = new Uint8Array(0);
  length = 0;

  resize(length: number): void {
    if (length > this.data.length) {
      const next = new Uint8Array(Math.max(length, this.data.length * 2, 256));
      next.set(this.data.subarray(0, this.length));
      this.data = next;
    } else if (length < this.length) {
      this.data.fill(0, length, this.length);
    }
    this.length = length;
  }
}

export class MemoryFileBackend implements FileBackend {
  private readonly files = new Map<string, MemoryFile>();
  private readonly locks = new Set<string>();
  private readonly faults = new Map<
    MemoryFileOperation,
    Required<Omit<MemoryFault, 'file'>> & {
      file?: string;
    }
  >();

  /** Makes the next call(s) of `operation` fail. */
  failNext(operation: MemoryFileOperation, fault: MemoryFault = {}): void {
    this.faults.set(operation, {
      after: fault.after ?? 0,
      times: fault.times ?? 1,
      partialBytes: fault.partialBytes ?? 0,
      file: fault.file,
      error: fault.error ?? new Error(`injected ${operation} failure`),
    });
  }

  /** A copy of a file's bytes, or undefined when it does not exist. */
  fileBytes(name: string): Uint8Array | undefined {
    const file = this.files.get(name);
    return file ? file.data.slice(0, file.length) : undefined;
  }

  /** Creates or replaces a file. */
  setFile(name: string, bytes: Uint8Array): void {
    const file = new MemoryFile();
    file.resize(bytes.length);
    file.data.set(bytes);
    this.files.set(name, file);
  }

  fileNames(): string[] {
    return [...this.files.keys()].sort();
  }

  /** @internal Takes the armed fault of `operation` for this file, if any. */
  fault(
    operation: MemoryFileOperation,
    name?: string,
  ): { partialBytes: number; error: Error } | undefined {
    const armed = this.faults.get(operation);
    if (!armed || (armed.file !== undefined && armed.file !== name)) return undefined;
    if (armed.after > 0) {
      armed.after--;
      return undefined;
    }
    if (--armed.times <= 0) this.faults.delete(operation);
    return armed;
  }

  private check(operation: MemoryFileOperation, name?: string): void {
    const armed = this.fault(operation, name);
    if (armed) throw armed.error;
  }

  async ensureDir(): Promise<void> {
    this.check('ensureDir');
  }

  async exists(name: string): Promise<boolean> {
    this.check('exists', name);
    return this.files.has(name);
  }

  async remove(name: string): Promise<void> {
    this.check('remove', name);
    this.files.delete(name);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', from);
    const file = this.files.get(from);
    if (!file) throw new Error(`no such file: ${from}`);
    this.files.delete(from);
    this.files.set(to, file);
  }

  async open(name: string): Promise<FileHandle> {
    this.check('open', name);
    let file = this.files.get(name);
    if (!file) {
      file = new MemoryFile();
      this.files.set(name, file);
    }
    return new MemoryFileHandle(this, name, file);
  }

  async lock(name: string): Promise<void> {
    this.check('lock', name);
    if (this.locks.has(name)) throw new Error(`lock ${name} is already held`);
    this.locks.add(name);
  }

  /** Releases every lock (as the end of the process would). */
  async close(): Promise<void> {
    this.locks.clear();
  }
}

class MemoryFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly backend: MemoryFileBackend,
    private readonly name: string,
    private readonly file: MemoryFile,
  ) {}

  private check(operation: MemoryFileOperation): void {
    if (this.closed) throw new Error(`file ${this.name} is closed`);
    const armed = this.backend.fault(operation, this.name);
    if (armed) throw armed.error;
  }

  async size(): Promise<number> {
    this.check('size');
    return this.file.length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.check('read');
    const end = Math.min(this.file.length, position + length);
    return this.file.data.slice(Math.min(position, end), end);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    if (this.closed) throw new Error(`file ${this.name} is closed`);
    const armed = this.backend.fault('write', this.name);
    const bytes = armed ? data.subarray(0, Math.min(armed.partialBytes, data.length)) : data;
    const end = position + bytes.length;
    if (end > this.file.length) this.file.resize(end);
    this.file.data.set(bytes, position);
    if (armed) throw armed.error;
  }

  async truncate(length: number): Promise<void> {
    this.check('truncate');
    this.file.resize(length);
  }

  async flush(): Promise<void> {
    this.check('flush');
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
