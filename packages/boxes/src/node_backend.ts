// Box files on Node: one directory, fs/promises.
//
// Locks. Node cannot lock a file exclusively, so a lock file is taken by creating it: its content
// (the holder's process id) is written to a temporary file first and hard-linked into place, which
// fails when the lock file exists, so nobody ever sees a half-written lock. An existing lock file
// whose process no longer runs is stale: it is removed and the lock taken again. A lock this
// process already holds (through any backend) is refused as well. Locks are released when the
// process exits normally, or by `close()`.
import { randomBytes } from 'node:crypto';
import { unlinkSync, readFileSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { FileBackend, FileHandle } from './types';

/** Lock files held by this process, by absolute path, with the content written to them. */
const heldLocks = new Map<string, string>();
let exitHookInstalled = false;

function releaseAllSync(): void {
  for (const [path, content] of heldLocks) {
    try {
      if (readFileSync(path, 'utf8') === content) unlinkSync(path);
    } catch {
      // already gone
    }
  }
  heldLocks.clear();
}

function code(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return code(error) === 'EPERM';
  }
}

/** Creates `path` with `content` only when it does not exist yet; false when it exists. */
async function createExclusive(path: string, content: string): Promise<boolean> {
  const temporary = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  await fs.writeFile(temporary, content, { flag: 'wx' });
  try {
    await fs.link(temporary, path);
    return true;
  } catch (error) {
    if (code(error) === 'EEXIST') return false;
    // File systems without hard links: an exclusive create, then the content.
    try {
      await fs.writeFile(path, content, { flag: 'wx' });
      return true;
    } catch (fallbackError) {
      if (code(fallbackError) === 'EEXIST') return false;
      throw fallbackError;
    }
  } finally {
    await fs.unlink(temporary).catch(() => undefined);
  }
}

export class NodeFileBackend implements FileBackend {
  readonly dir: string;
  private readonly locks = new Set<string>();
  private readonly handles = new Set<NodeFileHandle>();

  constructor(dir: string) {
    this.dir = resolve(dir);
  }

  private path(name: string): string {
    if (name === '' || name.includes('/') || name.includes('\\') || name === '.' || name === '..') {
      throw new Error(`invalid file name "${name}"`);
    }
    return join(this.dir, name);
  }

  async ensureDir(): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await fs.stat(this.path(name));
      return true;
    } catch (error) {
      if (code(error) === 'ENOENT') return false;
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    await fs.rm(this.path(name), { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(this.path(from), this.path(to));
  }

  async open(name: string): Promise<FileHandle> {
    const path = this.path(name);
    let handle: fs.FileHandle | undefined;
    while (!handle) {
      try {
        handle = await fs.open(path, 'r+');
      } catch (error) {
        if (code(error) !== 'ENOENT') throw error;
        try {
          handle = await fs.open(path, 'wx+');
        } catch (createError) {
          if (code(createError) !== 'EEXIST') throw createError;
        }
      }
    }
    const opened = new NodeFileHandle(handle, this.handles);
    this.handles.add(opened);
    return opened;
  }

  async lock(name: string): Promise<void> {
    const path = this.path(name);
    if (heldLocks.has(path)) throw new Error(`lock ${path} is already held by this process`);
    const content = `${process.pid}\n${randomBytes(8).toString('hex')}\n`;
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await createExclusive(path, content)) {
        heldLocks.set(path, content);
        this.locks.add(path);
        if (!exitHookInstalled) {
          exitHookInstalled = true;
          process.once('exit', releaseAllSync);
        }
        return;
      }
      let existing: string;
      try {
        existing = await fs.readFile(path, 'utf8');
      } catch (error) {
        if (code(error) === 'ENOENT') continue;
        throw error;
      }
      const pid = Number.parseInt(existing, 10);
      // Our own pid in a lock we do not hold: left by an earlier process with the same id.
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && isRunning(pid)) {
        throw new Error(`lock ${path} is held by process ${pid}`);
      }
      // Stale: remove it unless someone replaced it meanwhile.
      const again = await fs.readFile(path, 'utf8').catch(() => undefined);
      if (again === existing) await fs.unlink(path).catch(() => undefined);
    }
    throw new Error(`lock ${path} could not be taken`);
  }

  /** Closes every file opened through this backend and releases its locks. */
  async close(): Promise<void> {
    await Promise.all([...this.handles].map((handle) => handle.close().catch(() => undefined)));
    for (const path of this.locks) {
      const content = heldLocks.get(path);
      heldLocks.delete(path);
      const existing = await fs.readFile(path, 'utf8').catch(() => undefined);
      if (existing === content) await fs.unlink(path).catch(() => undefined);
    }
    this.locks.clear();
  }
}

class NodeFileHandle implements FileHandle {
  constructor(
    private readonly handle: fs.FileHandle,
    private readonly openHandles: Set<NodeFileHandle>,
  ) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const out = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const { bytesRead } = await this.handle.read(out, done, length - done, position + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === length ? out : out.subarray(0, done);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await this.handle.write(
        data,
        done,
        data.length - done,
        position + done,
      );
      done += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async flush(): Promise<void> {
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    this.openHandles.delete(this);
    await this.handle.close();
  }
}
