/*
 * Runs BoxStore and Box over OpfsFileBackend and checks both what a box returns and the bytes it
 * leaves in its file. A fixed sample is written through a box and compared with known bytes, and
 * the same bytes are planted directly to test opening. The raw helpers use a backend of their own,
 * so the box's backend has to be closed before they read its file: a synchronous access handle is
 * exclusive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Box, BoxStore } from './box';
import { OpfsFileBackend } from './opfs_backend';
import type { BoxKey, RecordCodec } from './types';

class Pair {
  constructor(
    readonly english: string,
    readonly polish: string,
  ) {}
}

/**
 * The field numbers tie both directions together: 0 is english and 1 is polish in toFields and
 * fromFields alike, and changing one side alone would break reading records back.
 */
const pairCodec: RecordCodec<Pair> = {
  typeId: 3,
  handles: (value): value is Pair => value instanceof Pair,
  toFields: (pair) => [
    [0, pair.english],
    [1, pair.polish],
  ],
  fromFields: (fields) => new Pair(fields.get(0) as string, fields.get(1) as string),
};

/** One value of every stored kind, a record, a replacement and a deletion. */
async function writeSample(box: Box): Promise<void> {
  // The order of these writes is part of the expected file, which is compared byte for byte. The
  // deletion of key 9 has to stay last, because the cut-file case damages the final frame.
  await box.put(1, 1);
  await box.put('imię', 'Żółw 🐢');
  await box.putAll([
    [7, 2.5],
    [8, true],
    [9, null],
    [10, new Uint8Array([1, 2, 255])],
    [11, [1, 2, 3]],
    [12, [0.5, 1.5]],
    [13, [true, false]],
    [14, ['a', 'ą']],
    [15, [1, 'x', null]],
    [16, new Map<unknown, unknown>([['k', 1]])],
  ]);
  await box.put('pair', new Pair('dog', 'pies'));
  await box.put(1, 'replaced');
  await box.delete(9);
}

/**
 * Live entries in key order, integers ascending and then strings, not in order of writing: 'imię'
 * is put second but comes eleventh. Key 1 holds its replacement and key 9 is gone.
 */
const sampleEntries: Array<[BoxKey, unknown]> = [
  [1, 'replaced'],
  [7, 2.5],
  [8, true],
  [10, new Uint8Array([1, 2, 255])],
  [11, [1, 2, 3]],
  [12, [0.5, 1.5]],
  [13, [true, false]],
  [14, ['a', 'ą']],
  [15, [1, 'x', null]],
  [16, new Map([['k', 1]])],
  ['imię', 'Żółw 🐢'],
  ['pair', new Pair('dog', 'pies')],
];

/** The file writeSample produces on Node (NodeFileBackend), byte for byte. */
const nodeSampleFile = unhex(`
  16000000000100000001000000000000f03f962ef32f200000000105696d69c499040c000000c5bbc3b3c5827720
  f09f90a2eb83fa5b1600000000070000000200000000000004409a85f1060f0000000008000000030112a406480e
  000000000900000000b43a53f015000000000a00000005030000000102ffec9fd9a72a000000000b000000060300
  0000000000000000f03f000000000000004000000000000008404db9450322000000000c00000007020000000000
  00000000e03f000000000000f83fc3edeb4114000000000d0000000802000000010066aa05721d000000000e0000
  000902000000010000006102000000c485f4c8233c22000000000f0000000a0300000001000000000000f03f0401
  0000007800edbd5fa92100000000100000000b0100000004010000006b01000000000000f03f05c79daf23000000
  0104706169722302000403000000646f6701040400000070696573a15f8f321a000000000100000004080000007265
  706c61636564947e9b2c0d000000000900000073bc4e6a`);
/** Length of the last frame of the sample (the deletion of key 9). */
const deletionFrameBytes = 13;

/**
 * Turns pairs of hex digits into bytes, ignoring whitespace: '0a ff' gives 10 and 255. It has to
 * remain a hoisted function declaration, as nodeSampleFile calls it further up while the module
 * loads.
 */
function unhex(text: string): Uint8Array {
  const digits = text.replace(/\s+/g, '');
  return Uint8Array.from({ length: digits.length / 2 }, (_, i) =>
    parseInt(digits.slice(2 * i, 2 * i + 2), 16),
  );
}

let backends: OpfsFileBackend[] = [];
let dirs: string[] = [];

function freshDir(): string {
  const dir = `boxes-${crypto.randomUUID()}`;
  dirs.push(dir);
  return dir;
}

/**
 * Lines the store logs are appended to the caller's notes array, which lets a test see whether
 * opening a box reported anything.
 */
async function openStore(dir: string, notes: string[] = []) {
  const backend = new OpfsFileBackend(dir);
  backends.push(backend);
  const store = new BoxStore(backend, { log: (line) => notes.push(line) });
  store.registerCodec(pairCodec);
  return { backend, store };
}

async function openSample(dir: string, notes: string[] = []) {
  const { backend, store } = await openStore(dir, notes);
  return { backend, box: await store.openBox('Sample') };
}

/**
 * Relies on getAt using the same positions as keys.
 */
const entriesOf = (box: Box) => box.keys.map((key, i): [BoxKey, unknown] => [key, box.getAt(i)]);

/**
 * A missing file reads as empty instead of failing, since open creates it.
 */
async function readRaw(dir: string, name: string): Promise<Uint8Array> {
  const backend = new OpfsFileBackend(dir);
  backends.push(backend);
  const file = await backend.open(name);
  const bytes = await file.read(0, await file.size());
  await backend.close();
  return bytes;
}

/**
 * Nothing is truncated first, so the target must be new or no longer than the given bytes; the
 * caller uses a fresh directory.
 */
async function writeRaw(dir: string, name: string, bytes: Uint8Array): Promise<void> {
  const backend = new OpfsFileBackend(dir);
  backends.push(backend);
  const file = await backend.open(name);
  await file.write(0, bytes);
  await file.flush();
  await backend.close();
}

afterEach(async () => {
  for (const backend of backends) await backend.close();
  const root = await navigator.storage.getDirectory();
  for (const dir of dirs) await root.removeEntry(dir, { recursive: true }).catch(() => undefined);
  backends = [];
  dirs = [];
});

describe('a box on the origin private file system', () => {
  it('writes the same bytes as on Node and reads them back in a new store', async () => {
    const dir = freshDir();
    const first = await openSample(dir);
    await writeSample(first.box);
    expect(entriesOf(first.box)).toEqual(sampleEntries);
    await first.backend.close(); // as when the page goes away

    // The box was opened as 'Sample', but its file name is lower case.
    expect(await readRaw(dir, 'sample.box')).toEqual(nodeSampleFile);
    const again = await openSample(dir);
    expect(entriesOf(again.box)).toEqual(sampleEntries);
    // toEqual does not compare classes, so a plain object with equal fields would have passed the
    // check above.
    expect(again.box.get('pair')).toBeInstanceOf(Pair);
    // The new key follows the largest integer key, 16, even after a reopen.
    expect(await again.box.add('next')).toBe(17);
  });

  it('opens a file written on Node, and one whose tail was cut short', async () => {
    const cases: Array<[label: string, file: Uint8Array, entries: Array<[BoxKey, unknown]>]> = [
      ['whole', nodeSampleFile, sampleEntries],
      [
        // The lost frame was the deletion of key 9, which therefore comes back.
        'cut',
        nodeSampleFile.subarray(0, nodeSampleFile.length - 3),
        [...sampleEntries.slice(0, 3), [9, null], ...sampleEntries.slice(3)],
      ],
    ];
    for (const [label, file, entries] of cases) {
      const dir = freshDir();
      await writeRaw(dir, 'sample.box', file);
      const notes: string[] = [];
      const { backend, box } = await openSample(dir, notes);
      expect(entriesOf(box), label).toEqual(entries);
      expect(notes.length > 0, label).toBe(label === 'cut');
      await backend.close();
      // Losing 3 bytes spoils the whole 13-byte frame, so opening also drops the 10 bytes left of
      // it and the file ends at the previous frame.
      const kept = nodeSampleFile.length - (label === 'cut' ? deletionFrameBytes : 0);
      expect((await readRaw(dir, 'sample.box')).length, label).toBe(kept);
    }
  });

  it('compacts in place and keeps every live entry', async () => {
    const dir = freshDir();
    const { backend, store } = await openStore(dir);
    const box = await store.openBox<string>('words');
    // Padding to three digits gives every value four characters, so frames are equally long and
    // the file size can be counted in frames.
    const value = (prefix: string, i: number) => prefix + String(i).padStart(3, '0');
    await box.putAll(Array.from({ length: 100 }, (_, i): [number, string] => [i, value('v', i)]));
    const file = await backend.open('words.box'); // shares the box's open file
    const frameBytes = (await file.size()) / 100;
    await file.close();
    // 61 superseded frames over 100 live keys start a compaction after the batch.
    for (let i = 0; i < 61; i++) await box.put(i, value('w', i));
    const live = Array.from({ length: 100 }, (_, i) => value(i < 61 ? 'w' : 'v', i));
    expect(box.values).toEqual(live);
    await box.put(100, value('a', 100));
    await backend.close();

    // 100 live entries plus the one added later; without compaction there would be 100 + 61 + 1 =
    // 162 frames.
    expect(await readRaw(dir, 'words.box')).toHaveLength(101 * frameBytes);
    const reopened = await openStore(dir);
    expect((await reopened.store.openBox<string>('words')).values).toEqual([...live, 'a100']);
    expect(await reopened.backend.exists('words.boxc')).toBe(false);
  });

  it('refuses a second holder of the same box until the first one is gone', async () => {
    const dir = freshDir();
    const first = await openSample(dir);
    await first.box.put('k', 'v');
    // Locks are held per backend, so a second one in the same page is refused too; 'sample' and
    // 'Sample' name the same box.
    await expect((await openStore(dir)).store.openBox('sample')).rejects.toThrow(/held/);
    await first.backend.close();
    const second = await openSample(dir);
    expect(second.box.get('k')).toBe('v');
  });

  it('undoes a batch whose write failed and reports the failure', async () => {
    const { backend, box } = await openSample(freshDir());
    await box.put('kept', 1);
    await backend.close(); // the file handles of the box die with the worker
    // The next call starts a new worker whose handle table is empty, so the box's old handle id is
    // unknown there and the write is refused.
    await expect(box.put('lost', 2)).rejects.toThrow();
    expect([box.containsKey('kept'), box.containsKey('lost')]).toEqual([true, false]);
  });
});
