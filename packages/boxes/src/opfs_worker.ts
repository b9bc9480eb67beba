// Dedicated worker that owns the box files in the Origin Private File System. Synchronous access
// handles exist only in dedicated workers; they append and flush in place, whereas the page-side
// `createWritable` copies the whole file into a swap file on every write.
//
// One sync access handle is kept open per file for as long as any FileHandle of the page refers
// to it; requests are served strictly in arrival order.
import type { OpfsReply, OpfsRequest } from './opfs_protocol';

interface OpenFile {
  name: string;
  access: FileSystemSyncAccessHandle;
  refs: number;
}

/** The part of the file-handle API that Chromium ships but the DOM typings do not declare yet. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(parent: FileSystemDirectoryHandle, newName: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

const copyChunk = 1 << 20;

let dirPromise: Promise<FileSystemDirectoryHandle> | undefined;
/** Open files by name. */
const files = new Map<string, OpenFile>();
/** Page-side handle ids; null once the file behind the handle was removed or replaced. */
const handles = new Map<number, OpenFile | null>();
let nextHandle = 1;

class FileError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

async function openDir(path: string[]): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const segment of path) dir = await dir.getDirectoryHandle(segment, { create: true });
  return dir;
}

function dir(): Promise<FileSystemDirectoryHandle> {
  if (!dirPromise) throw new FileError('InvalidStateError', 'file worker was not initialised');
  return dirPromise;
}

function fileOf(handle: number): OpenFile {
  const file = handles.get(handle);
  if (file === undefined) throw new FileError('InvalidStateError', `unknown file handle ${handle}`);
  if (file === null) {
    throw new FileError('InvalidStateError', 'the file behind this handle was removed or replaced');
  }
  return file;
}

/** Closes the access handle of `file` and makes every page handle on it unusable. */
function detach(file: OpenFile): void {
  file.access.close();
  files.delete(file.name);
  for (const [id, target] of handles) if (target === file) handles.set(id, null);
}

async function fileExists(name: string): Promise<boolean> {
  try {
    await (await dir()).getFileHandle(name);
    return true;
  } catch (error) {
    if (error instanceof DOMException) {
      if (error.name === 'NotFoundError' || error.name === 'TypeMismatchError') return false;
    }
    throw error;
  }
}

async function removeFile(name: string): Promise<void> {
  const open = files.get(name);
  if (open) detach(open);
  try {
    await (await dir()).removeEntry(name);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return;
    throw error;
  }
}

async function copyFile(from: string, to: string): Promise<void> {
  const parent = await dir();
  const source = await (await parent.getFileHandle(from)).createSyncAccessHandle();
  try {
    const target = await (
      await parent.getFileHandle(to, { create: true })
    ).createSyncAccessHandle();
    try {
      target.truncate(0);
      const size = source.getSize();
      const chunk = new Uint8Array(Math.min(copyChunk, Math.max(size, 1)));
      for (let at = 0; at < size;) {
        const read = source.read(chunk, { at });
        if (read <= 0) break;
        writeFully(target, chunk.subarray(0, read), at);
        at += read;
      }
      target.flush();
    } finally {
      target.close();
    }
  } finally {
    source.close();
  }
}

/**
 * Replaces `to` with `from`. Handles on `from` follow the file to its new name; handles on the
 * replaced `to` stop working, as its contents are gone.
 */
async function renameFile(from: string, to: string): Promise<void> {
  if (from === to) return;
  const parent = await dir();
  const source = (await parent.getFileHandle(from)) as MovableFileHandle;
  const moving = files.get(from);
  const replaced = files.get(to);
  if (replaced) detach(replaced);
  if (moving) moving.access.close();
  let moved = false;
  try {
    if (typeof source.move === 'function') {
      try {
        await source.move(parent, to);
      } catch (error) {
        // Some releases refuse to move onto an existing file: drop the destination and retry.
        // A crash in between leaves only the source, which opening a box recovers from.
        if (!(error instanceof DOMException) || !(await fileExists(to))) throw error;
        await parent.removeEntry(to);
        await source.move(parent, to);
      }
    } else {
      await copyFile(from, to);
      await parent.removeEntry(from);
    }
    moved = true;
  } finally {
    if (moving) {
      // Reopen under whichever name the file now has (the old one when the move failed).
      const name = moved ? to : from;
      files.delete(from);
      moving.name = name;
      moving.access = await (await parent.getFileHandle(name)).createSyncAccessHandle();
      files.set(name, moving);
    }
  }
}

async function openFile(name: string): Promise<number> {
  let file = files.get(name);
  if (file) {
    file.refs++;
  } else {
    const fileHandle = await (await dir()).getFileHandle(name, { create: true });
    file = { name, access: await fileHandle.createSyncAccessHandle(), refs: 1 };
    files.set(name, file);
  }
  const id = nextHandle++;
  handles.set(id, file);
  return id;
}

function closeHandle(handle: number): void {
  const file = handles.get(handle);
  handles.delete(handle);
  if (!file) return;
  file.refs--;
  if (file.refs === 0) {
    file.access.flush();
    file.access.close();
    files.delete(file.name);
  }
}

function writeFully(access: FileSystemSyncAccessHandle, data: Uint8Array, position: number): void {
  let done = 0;
  while (done < data.byteLength) {
    const written = access.write(data.subarray(done), { at: position + done });
    if (written <= 0) throw new FileError('InvalidStateError', 'short write');
    done += written;
  }
}

async function serve(request: OpfsRequest): Promise<OpfsReply> {
  const id = request.id;
  switch (request.op) {
    case 'init':
      dirPromise = openDir(request.dirPath);
      await dirPromise;
      return { id, ok: true };
    case 'exists':
      return { id, ok: true, value: await fileExists(request.name) };
    case 'remove':
      await removeFile(request.name);
      return { id, ok: true };
    case 'rename':
      await renameFile(request.from, request.to);
      return { id, ok: true };
    case 'open':
      return { id, ok: true, value: await openFile(request.name) };
    case 'size':
      return { id, ok: true, value: fileOf(request.handle).access.getSize() };
    case 'read': {
      const access = fileOf(request.handle).access;
      const available = Math.max(0, access.getSize() - request.position);
      const data = new ArrayBuffer(Math.min(request.length, available));
      const length = data.byteLength
        ? access.read(new Uint8Array(data), { at: request.position })
        : 0;
      return { id, ok: true, data, length };
    }
    case 'write':
      writeFully(fileOf(request.handle).access, new Uint8Array(request.data), request.position);
      return { id, ok: true };
    case 'truncate':
      fileOf(request.handle).access.truncate(request.length);
      return { id, ok: true };
    case 'flush':
      fileOf(request.handle).access.flush();
      return { id, ok: true };
    case 'close':
      closeHandle(request.handle);
      return { id, ok: true };
    case 'closeAll':
      for (const file of [...files.values()]) {
        file.access.flush();
        detach(file);
      }
      handles.clear();
      return { id, ok: true };
  }
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    try {
      reply = await serve(request);
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      reply = { id: request.id, ok: false, errorName: failure.name, message: failure.message };
    }
    scope.postMessage(reply, reply.ok && reply.data ? [reply.data] : []);
  });
};
