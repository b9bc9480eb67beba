/*
 * Exercises OpfsFileBackend against the browser's real private file system and Web Locks. Tests
 * that touch storage take a fresh directory and get their backends from a helper that records
 * them, so the hook after each test can close them and delete the directories. Two backends on one
 * directory act as independent holders, because each has its own worker and its own locks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OpfsFileBackend } from './opfs_backend';

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const bytes = (text: string) => encoder.encode(text);

let backends: OpfsFileBackend[] = [];
let dirs: string[] = [];

/**
 * The random name keeps both files and locks of one test apart from another's, since lock names
 * contain the directory path.
 */
function freshDir(): string {
  const dir = `contract-${crypto.randomUUID()}`;
  dirs.push(dir);
  return dir;
}

function backendOn(dir: string): OpfsFileBackend {
  const backend = new OpfsFileBackend(dir);
  backends.push(backend);
  return backend;
}

async function textOf(backend: OpfsFileBackend, name: string): Promise<string> {
  const handle = await backend.open(name);
  const data = await handle.read(0, await handle.size());
  await handle.close();
  return decoder.decode(data);
}

// Backends close first because an open synchronous access handle locks its file and would make
// removeEntry fail. The catch covers directories that were never created, as in the lock test,
// where no worker starts.
afterEach(async () => {
  for (const backend of backends) await backend.close();
  const root = await navigator.storage.getDirectory();
  for (const dir of dirs) await root.removeEntry(dir, { recursive: true }).catch(() => undefined);
  backends = [];
  dirs = [];
});

describe('OpfsFileBackend', () => {
  it('writes at positions, reads ranges, truncates and keeps the bytes across a reopen', async () => {
    const dir = freshDir();
    const backend = backendOn(dir);
    await backend.ensureDir();
    const file = await backend.open('box.box');
    await file.write(0, bytes('abcdef'));
    await file.write(2, bytes('XY'));
    await file.write(8, bytes('zz')); // past the end: the gap reads as zero bytes
    expect(await file.size()).toBe(10);

    const cases: Array<[position: number, length: number, expected: string]> = [
      [0, 10, 'abXYef\0\0zz'],
      [1, 3, 'bXY'],
      [8, 100, 'zz'], // short read at the end
      [10, 5, ''],
      [50, 5, ''],
    ];
    // The worker caps a read at the bytes left: 8+100 in a 10-byte file gives 2, and 50+5 gives
    // max(0, 10 - 50) = 0, an empty result and not an error.
    for (const [position, length, expected] of cases) {
      expect(decoder.decode(await file.read(position, length)), `${position}+${length}`).toBe(
        expected,
      );
    }

    // Cutting to 4 leaves 'abXY', so the write at 4 lands exactly at the new end.
    await file.truncate(4);
    expect(await file.size()).toBe(4);
    await file.write(4, bytes('!'));
    await file.flush();
    await file.close();
    await backend.close();

    expect(await textOf(backendOn(dir), 'box.box')).toBe('abXY!');
  });

  it('leaves the caller its buffer and copes with views into larger buffers', async () => {
    const backend = backendOn(freshDir());
    const file = await backend.open('f');
    const buffer = bytes('0123456789');
    // The view covers only '345' at offset 3; sending its whole underlying buffer would write all
    // ten digits.
    await file.write(0, buffer.subarray(3, 6));
    expect(buffer.byteLength).toBe(10); // not detached by the transfer to the worker
    buffer[3] = 0x41;
    expect(decoder.decode(await file.read(0, 10))).toBe('345');
  });

  it('reports existence, removes files and ignores removing a missing one', async () => {
    const backend = backendOn(freshDir());
    expect(await backend.exists('a')).toBe(false);
    await (await backend.open('a')).close();
    expect(await backend.exists('a')).toBe(true);
    await backend.remove('a');
    expect(await backend.exists('a')).toBe(false);
    await expect(backend.remove('a')).resolves.toBeUndefined();
    expect(await textOf(backend, 'a')).toBe(''); // open creates it afresh
  });

  it('renames over an existing file; open handles on the source follow it', async () => {
    const backend = backendOn(freshDir());
    const source = await backend.open('box.boxc');
    await source.write(0, bytes('new'));
    const target = await backend.open('box.box');
    await target.write(0, bytes('old contents'));

    await backend.rename('box.boxc', 'box.box');

    expect(await backend.exists('box.boxc')).toBe(false);
    await source.write(3, bytes('+')); // still usable, now on box.box
    expect(await textOf(backend, 'box.box')).toBe('new+');
    // The rename detached the old box.box, so this handle id now maps to null in the worker;
    // closing it still succeeds.
    await expect(target.read(0, 3)).rejects.toThrow(/removed or replaced/);
    await target.close();
    await source.close();

    await (await backend.open('lone')).close();
    await backend.rename('lone', 'fresh');
    expect([await backend.exists('lone'), await backend.exists('fresh')]).toEqual([false, true]);
    // The source is looked up before the destination is touched, so this failure leaves 'fresh' in
    // place.
    await expect(backend.rename('missing', 'fresh')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    expect(await backend.exists('fresh')).toBe(true);
  });

  it('shares one file between two handles of the same page', async () => {
    const backend = backendOn(freshDir());
    const first = await backend.open('f');
    const second = await backend.open('f');
    await first.write(0, bytes('shared'));
    // Both handles share one access handle in the worker; this lowers its count from 2 to 1, so
    // the file stays open.
    await first.close();
    expect(decoder.decode(await second.read(0, 6))).toBe('shared');
    await expect(first.read(0, 1)).rejects.toThrow(/closed/);
  });

  it('refuses a lock held by another holder until it is released', async () => {
    const dir = freshDir();
    const owner = backendOn(dir);
    const rival = backendOn(dir);
    await owner.lock('box.lock');
    await expect(rival.lock('box.lock')).rejects.toThrow(/held elsewhere/);
    // Web Locks are not reentrant: even the holder is refused a second request.
    await expect(owner.lock('box.lock')).rejects.toThrow(/held elsewhere/);
    await expect(rival.lock('other.lock')).resolves.toBeUndefined();
    await expect(backendOn(freshDir()).lock('box.lock')).resolves.toBeUndefined();
    // Waits until the lock is really gone, so the rival can take it at once.
    await owner.close();
    await expect(rival.lock('box.lock')).resolves.toBeUndefined();
  });

  it('rejects directory names that leave the private file system', () => {
    // The first two leave no segments at all; the others contain '.' or '..', refused even where
    // the path would resolve inside, as 'a/../b' does.
    for (const name of ['', '/', '..', 'a/../b', './x']) {
      expect(() => new OpfsFileBackend(name), name).toThrow(TypeError);
    }
  });
});
