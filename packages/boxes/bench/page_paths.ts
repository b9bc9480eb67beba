// Page side of the access-path measurement: appends of small frames with a flush and one read of
// a large file, once through the page's createWritable / getFile and once through the worker's
// synchronous access handles (OpfsFileBackend).
import { OpfsFileBackend } from '../src/opfs_backend';

/**
 * The append figures are milliseconds per append; the two read figures are for the whole file.
 */
export interface PathFigures {
  writableAppendSmall: number;
  writableAppendLarge: number;
  syncAppendSmall: number;
  syncAppendLarge: number;
  getFileRead: number;
  syncRead: number;
}

async function fileIn(dirName: string, name: string): Promise<FileSystemFileHandle> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(dirName, { create: true });
  return dir.getFileHandle(name, { create: true });
}

async function writableAppends(file: FileSystemFileHandle, frame: Uint8Array, count: number) {
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const size = (await file.getFile()).size;
    // Without keepExistingData the writable starts empty, and close() would replace the old
    // content. It also starts at position 0, hence the seek to the size read just before.
    const writable = await file.createWritable({ keepExistingData: true });
    await writable.seek(size);
    await writable.write(frame as Uint8Array<ArrayBuffer>);
    await writable.close(); // commits: the swap file replaces the original
  }
  return (performance.now() - start) / count;
}

async function syncAppends(
  backend: OpfsFileBackend,
  name: string,
  frame: Uint8Array,
  count: number,
) {
  const handle = await backend.open(name);
  // The size is read once and then advanced in memory, which holds as long as nothing else writes
  // the file. For a 16 777 216-byte file and 100-byte frames, the second append goes to 16 777
  // 316.
  let position = await handle.size();
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    await handle.write(position, frame);
    await handle.flush();
    position += frame.byteLength;
  }
  const perAppend = (performance.now() - start) / count;
  await handle.close();
  return perAppend;
}

export async function paths(options: {
  largeBytes: number;
  frameBytes: number;
}): Promise<PathFigures> {
  const dirName = `paths-${Date.now()}`;
  const frame = new Uint8Array(options.frameBytes).fill(7);
  const large = new Uint8Array(options.largeBytes).fill(3);

  // Page-side path: every close() copies the file into a swap file and back.
  const smallW = await fileIn(dirName, 'small-w');
  const largeW = await fileIn(dirName, 'large-w');
  const setup = await largeW.createWritable();
  await setup.write(large);
  await setup.close();
  const writableAppendSmall = await writableAppends(smallW, frame, 200);
  // Fewer rounds than for the small file, because each one copies the large file; the result is an
  // average per append, so the counts need not match.
  const writableAppendLarge = await writableAppends(largeW, frame, 20);

  const backend = new OpfsFileBackend(dirName);
  await backend.ensureDir();
  const largeS = await backend.open('large-s');
  await largeS.write(0, large);
  await largeS.flush();
  // A synchronous access handle locks its file by default, so this one is closed before
  // syncAppends opens the same name.
  await largeS.close();
  const syncAppendSmall = await syncAppends(backend, 'small-s', frame, 2000);
  const syncAppendLarge = await syncAppends(backend, 'large-s', frame, 2000);

  let start = performance.now();
  const viaFile = new Uint8Array(await (await largeW.getFile()).arrayBuffer());
  const getFileRead = performance.now() - start;

  // Reads the same file as the getFile path, so the lengths must agree: 16 777 216 bytes plus 20
  // frames of 100 is 16 779 216. The open stays outside the clock.
  const reader = await backend.open('large-w');
  start = performance.now();
  const viaSync = await reader.read(0, await reader.size());
  const syncRead = performance.now() - start;
  await reader.close();
  if (viaSync.byteLength !== viaFile.byteLength) throw new Error('reads disagree');

  // Closing comes before the removal, because removeEntry fails on a file that an access handle
  // still locks.
  await backend.close();
  await (await navigator.storage.getDirectory()).removeEntry(dirName, { recursive: true });
  return {
    writableAppendSmall,
    writableAppendLarge,
    syncAppendSmall,
    syncAppendLarge,
    getFileRead,
    syncRead,
  };
}
