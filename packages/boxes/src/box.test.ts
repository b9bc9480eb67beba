/*
 * Exercises the box store on a backend in memory, whose files can be set, read byte for byte and
 * made to fail at a chosen operation. A typical test opens a box, changes it and compares the
 * index in memory, the bytes of the file and a second box opened on the same backend. Opening
 * again first closes the backend, because an open box holds a lock. Expected files are put
 * together from separately encoded frames, so the tests also fix the order of frames and the
 * moment of a compaction. Lines logged by the store are collected as notes, which tell a quiet
 * opening from a repaired one.
 */
import { describe, expect, it } from 'vitest';
import { Box, BoxObject, BoxStore } from './box';
import { CodecRegistry, FrameWriter, encodeFrame } from './codec';
import { BoxError } from './errors';
import { MemoryFileBackend } from './memory_backend';
import { concat, frameAround, hex, utf8Hex } from './test_support';
import type { BoxEvent, BoxKey, RecordCodec } from './types';

/**
 * The linked record of these tests; extending BoxObject gives it box, key, save and delete.
 */
class Note extends BoxObject {
  constructor(public text: string) {
    super();
  }
}
const noteCodec: RecordCodec<Note> = {
  typeId: 1,
  handles: (value): value is Note => value instanceof Note,
  toFields: (note) => [[0, note.text]],
  fromFields: (fields) => new Note(fields.get(0) as string),
};

interface Opened<V> {
  box: Box<V>;
  store: BoxStore;
  /**
   * Lines the store logged; an empty list means that opening found nothing to repair or report.
   */
  notes: string[];
}

/**
 * Each call makes a new store, so nothing but the files of the backend carries over from the box
 * opened before.
 */
async function open<V = unknown>(backend: MemoryFileBackend, name = 't'): Promise<Opened<V>> {
  await backend.close(); // the previous "process" ends and leaves its lock
  const notes: string[] = [];
  const store = new BoxStore(backend, { log: (line) => notes.push(line) });
  store.registerCodec(noteCodec);
  return { box: await store.openBox<V>(name), store, notes };
}

/**
 * Reads values by position rather than by key, so a mismatch between the two orders shows up.
 */
function entries(box: Box): Array<[BoxKey, unknown]> {
  return box.keys.map((key, i) => [key, box.getAt(i)]);
}

describe('index order and keys', () => {
  it('orders integer keys ascending, then text keys by UTF-16 code units, also after reopening', async () => {
    const backend = new MemoryFileBackend();
    const { box } = await open(backend);
    // Text that looks like a number is still text: '10' sorts before '9', and both come after the
    // highest integer key.
    const keys: BoxKey[] = ['9', 5, '10', 0, '\u{1F600}', '\uffff', 4294967295, 'a', '', 'B'];
    for (const key of keys) await box.put(key, String(key));
    const expected = [0, 5, 4294967295, '', '10', '9', 'B', 'a', '\u{1F600}', '\uffff'];
    expect(box.keys).toEqual(expected);
    expect(box.values).toEqual(expected.map(String));
    expect(expected.map((_, i) => box.keyAt(i))).toEqual(expected);
    expect((await open(backend)).box.keys).toEqual(expected);
  });

  it('keeps the order through replacements, deletions and large batches', async () => {
    const { box } = await open(new MemoryFileBackend());
    // Keys go in from 199 down to 0, the reverse of the order they must be read in.
    await box.putAll(Array.from({ length: 200 }, (_, i): [BoxKey, number] => [199 - i, i]));
    await box.putAll([
      ['b', 1],
      ['a', 2],
      [50, -1],
    ]);
    // A key that is not there is passed over. Without 0, 199 and 'b', the keys 1 to 198 and 'a'
    // remain.
    await box.deleteAll([0, 'b', 199, 'missing']);
    expect(box.keys).toEqual([...Array.from({ length: 198 }, (_, i) => i + 1), 'a']);
    expect(box.get(50)).toBe(-1);
    // Removes 1 to 100, which leaves 101 to 198 and 'a': 98 + 1 = 99 entries.
    await box.deleteAll(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(box.keyAt(0)).toBe(101);
    expect(box.length).toBe(99);
  });

  it('gives automatic keys after the highest integer key seen, from 0 again after clear', async () => {
    const backend = new MemoryFileBackend();
    const { box } = await open(backend);
    expect(await box.add('a')).toBe(0);
    await box.put(41, 'b');
    await box.put('99', 'text keys do not count');
    // The highest integer key is 41, so the next is 42; '99' is text and has no say.
    expect(await box.add('c')).toBe(42);
    // Deleting the highest key does not free it: the next automatic key is 43, not 42 again.
    await box.delete(42);
    expect(await box.add('d')).toBe(43);
    const reopened = (await open(backend)).box;
    expect(await reopened.add('e')).toBe(44);
    // Five entries are left to clear: 0, 41, '99', 43 and 44.
    expect(await reopened.clear()).toBe(5);
    expect(await reopened.add('f')).toBe(0);
    // This is 2^32 - 1, the last integer key, so no automatic key can follow it. The refused add
    // leaves the box with its two entries.
    await reopened.put(4294967295, 'last');
    await expect(reopened.add('g')).rejects.toThrow(BoxError);
    expect(reopened.length).toBe(2);
  });

  it('reads positions, defaults and emptiness', async () => {
    const { box } = await open<string>(new MemoryFileBackend());
    expect([box.isEmpty, box.isNotEmpty, box.get('x'), box.get('x', 'dflt')]).toEqual([
      true,
      false,
      undefined,
      'dflt',
    ]);
    await box.put('x', 'v');
    await box.putAt(0, 'w');
    expect([box.isEmpty, box.get('x', 'dflt'), box.containsKey('x'), box.getAt(0)]).toEqual([
      false,
      'w',
      true,
      'w',
    ]);
    // With one entry, 0 is the only valid position; negative, too high and fractional ones throw.
    for (const index of [-1, 1, 0.5]) expect(() => box.getAt(index)).toThrow(BoxError);
    await expect(box.putAt(3, 'z')).rejects.toThrow(BoxError);
  });

  it('refuses keys and values that cannot be stored without changing anything', async () => {
    const backend = new MemoryFileBackend();
    const { box } = await open(backend);
    await box.put(1, 'kept');
    // The bytes before the refused calls, to show at the end that none of them reached the file.
    const before = hex(backend.fileBytes('t.box'));
    const events: BoxEvent[] = [];
    box.watch((event) => events.push(event));
    await expect(box.put(-1, 'x')).rejects.toThrow(BoxError);
    await expect(box.put('k'.repeat(256), 'x')).rejects.toThrow(BoxError);
    // One bad value refuses the whole batch: key 2 could have been stored alone but must not
    // appear.
    await expect(
      box.putAll([
        [2, 'fine'],
        [3, Symbol('no')],
      ]),
    ).rejects.toThrow(BoxError);
    // No codec is registered for Date, so the value has no stored form.
    await expect(box.put(2, new Date())).rejects.toThrow(BoxError);
    expect(entries(box)).toEqual([[1, 'kept']]);
    expect(events).toEqual([]);
    expect(hex(backend.fileBytes('t.box'))).toBe(before);
  });
});

describe('opening', () => {
  // These three frames are the building blocks of the hand-made files below; their lengths also
  // give the expected offsets.
  const a = encodeFrame(1, 'a');
  const b = encodeFrame(2, 'b');
  const c = encodeFrame('c', [1, 2, 3]);

  it('lower-cases the name, shares one box per name and refuses names that are not file names', async () => {
    const backend = new MemoryFileBackend();
    const store = new BoxStore(backend);
    // The second call starts before the first has finished, so the two have to share an opening
    // that is still under way.
    const [first, second] = await Promise.all([
      store.openBox('MessagesBox'),
      store.openBox('messagesbox'),
    ]);
    expect(first).toBe(second);
    expect(first.name).toBe('messagesbox');
    await first.put(1, 1);
    expect(backend.fileNames()).toEqual(['messagesbox.box']);
    // A box name becomes a file name, so empty names, hidden ones and those with a path separator
    // are refused.
    for (const name of ['', '../x', 'a/b', '.hidden', 'a\\b']) {
      await expect(store.openBox(name)).rejects.toThrow(BoxError);
    }
  });

  it('refuses a box whose lock is held', async () => {
    const backend = new MemoryFileBackend();
    // The backend is not closed in between, as the open helper would do, so the first store still
    // holds the lock.
    await new BoxStore(backend).openBox('t');
    await expect(new BoxStore(backend).openBox('t')).rejects.toThrow(/lock/);
  });

  // The columns are the case, the box file, the compaction file, the expected entries and the
  // number of notes. In the first case the compaction file lacks frame b, so the entries show that
  // the box file wins when both exist.
  it.each<
    [string, Uint8Array | undefined, Uint8Array | undefined, Array<[BoxKey, unknown]>, number]
  >([
    [
      'deletes a leftover compaction file beside the box file',
      concat(a, b),
      a,
      [
        [1, 'a'],
        [2, 'b'],
      ],
      0,
    ],
    [
      'turns a lone compaction file into the box file',
      undefined,
      concat(a, c),
      [
        [1, 'a'],
        ['c', [1, 2, 3]],
      ],
      1,
    ],
    ['creates an empty box file when there is none', undefined, undefined, [], 0],
  ])('%s', async (_name, boxFile, compactionFile, expected, noteCount) => {
    const backend = new MemoryFileBackend();
    if (boxFile) backend.setFile('t.box', boxFile);
    if (compactionFile) backend.setFile('t.boxc', compactionFile);
    const { box, notes } = await open(backend);
    expect(entries(box)).toEqual(expected);
    // However the directory looked at the start, opening leaves the box file alone in it.
    expect(backend.fileNames()).toEqual(['t.box']);
    expect(notes).toHaveLength(noteCount);
  });

  const flipped = b.slice();
  // The changed bit lies behind the four-byte length field, so the frame can still be measured and
  // fails by its checksum.
  flipped[6] ^= 0x40;
  // The number is how many leading frames survive. After a bad checksum the valid frame c is
  // dropped too, because reading stops at the first frame that cannot be relied on.
  it.each<[string, Uint8Array, number]>([
    ['a last frame cut short', concat(a, b, c.subarray(0, c.length - 1)), 2],
    ['a cut inside the length field', concat(a, b, c.subarray(0, 2)), 2],
    ['a checksum mismatch, later frames valid', concat(a, flipped, c), 1],
    ['a length field below 8', concat(a, new Uint8Array([7, 0, 0, 0]), b), 1],
    ['a length field beyond the file', concat(a, new Uint8Array([255, 0, 0, 0]), b), 1],
  ])('truncates the file after %s and appends from there', async (_name, file, kept) => {
    const backend = new MemoryFileBackend();
    backend.setFile('t.box', file);
    const good = [a, b].slice(0, kept);
    const { box, notes } = await open(backend);
    expect(box.keys).toEqual([1, 2].slice(0, kept));
    // One note, naming the offset of the cut, which is the summed length of the frames kept.
    expect(notes).toEqual([expect.stringContaining(`offset ${concat(...good).length}`)]);
    expect(hex(backend.fileBytes('t.box'))).toBe(hex(concat(...good)));
    // The new frame has to start at the cut. If it were written elsewhere, the reopened box would
    // lose it or report another repair.
    await box.put('new', true);
    const reopened = await open(backend);
    expect(reopened.box.keys).toEqual([...[1, 2].slice(0, kept), 'new']);
    expect(reopened.notes).toEqual([]);
  });

  // A record of a type this build has no codec for (type id 18), with a valid checksum.
  const unknownRecord = frameAround(`00 09000000 32 01 00 04 0b000000 ${utf8Hex('later build')}`);

  // A valid checksum tells an unknown record from a damaged one: its length can be relied on, so
  // the frame is stepped over and reading goes on.
  it('skips a frame that cannot be decoded, keeps a copy of the file and compacts it away', async () => {
    const backend = new MemoryFileBackend();
    // The unknown record carries key 9 as well, so this is the value that key falls back to.
    const earlier = encodeFrame(9, 'earlier');
    const original = concat(a, earlier, unknownRecord, b, unknownRecord);
    backend.setFile('t.box', original);
    const { box, notes } = await open(backend);
    // The key of the skipped frames keeps its earlier value; later frames are kept.
    expect(entries(box)).toEqual([
      [1, 'a'],
      [2, 'b'],
      [9, 'earlier'],
    ]);
    const copies = backend.fileNames().filter((name) => name.startsWith('t.box.corrupt-'));
    expect(copies).toHaveLength(1);
    // The copy holds the file as found, with both unknown frames, before the compaction took them
    // out.
    expect(hex(backend.fileBytes(copies[0]))).toBe(hex(original));
    expect(hex(backend.fileBytes('t.box'))).toBe(hex(concat(a, earlier, b)));
    // Both skipped frames are reported by their offset in the original file: the first behind a
    // and the earlier frame, the second a further unknown frame and b along.
    const offset = a.length + earlier.length;
    expect(notes.join('\n')).toContain(`offset ${offset} cannot be decoded`);
    expect(notes.join('\n')).toContain(`offset ${offset + unknownRecord.length + b.length} cannot`);
    // After the compaction nothing undecodable is left, so the next opening is quiet.
    expect((await open(backend)).notes).toEqual([]);
  });

  it('leaves an undecodable frame in the file when no copy could be saved', async () => {
    const backend = new MemoryFileBackend();
    const original = concat(a, unknownRecord, b);
    backend.setFile('t.box', original);
    // The first write during opening is the copy. When it fails, the file must stay as it is, or
    // the undecodable record would be lost for good.
    backend.failNext('write');
    const { box, notes } = await open(backend);
    expect(box.keys).toEqual([1, 2]);
    expect(hex(backend.fileBytes('t.box'))).toBe(hex(original));
    expect(notes.join('\n')).toContain('could not save a copy');
  });
});

describe('compaction', () => {
  /** A box with `live` keys whose first `superseded` keys were then rewritten one batch each. */
  async function rewritten(live: number, superseded: number, sameKey = false) {
    const backend = new MemoryFileBackend();
    const { box } = await open(backend);
    await box.putAll(Array.from({ length: live }, (_, i): [BoxKey, string] => [i, `v${i}`]));
    // Each put is awaited and so forms a batch of its own, which gives the store a chance to
    // compact after each one.
    for (let i = 0; i < superseded; i++) await box.put(sameKey ? 0 : i, `w${i}`);
    return { backend, box, size: backend.fileBytes('t.box')!.length };
  }
  const frameSize = (key: number, value: string) => encodeFrame(key, value).length;
  // Frame lengths depend on the text, "v9" being shorter than "v10", so the sizes are added up key
  // by key.
  const sum = (keys: number[], value: (k: number) => string) =>
    keys.reduce((total, k) => total + frameSize(k, value(k)), 0);

  // The cases sit on both sides of a share of 0.15 of the live keys: 61 / 406 is just above it and
  // 61 / 407 just below. With 60 superseded frames and 406 keys nothing happens either.
  it.each([
    [406, 61, true],
    [407, 61, false],
    [406, 60, false],
  ])(
    'with %i live keys and %i superseded frames compacts: %s',
    async (live, superseded, compacts) => {
      const { backend, box, size } = await rewritten(live, superseded);
      const all = Array.from({ length: live }, (_, i) => i);
      // The size of a file that was only appended to: one first frame for each key plus one for
      // each rewrite.
      const appended = sum(all, (k) => `v${k}`) + sum(all.slice(0, superseded), (k) => `w${k}`);
      if (!compacts) {
        expect(size).toBe(appended);
        return;
      }
      // Live frames copied unchanged in file order: the untouched keys, then the rewritten ones.
      const expected = concat(
        ...all.slice(superseded).map((k) => encodeFrame(k, `v${k}`)),
        ...all.slice(0, superseded).map((k) => encodeFrame(k, `w${k}`)),
      );
      expect(hex(backend.fileBytes('t.box'))).toBe(hex(expected));
      expect(backend.fileNames()).toEqual(['t.box']);
      const reopened = (await open(backend)).box;
      expect(reopened.values).toEqual(box.values);
    },
  );

  it('never compacts at 60 superseded frames, even with one live key', async () => {
    // With a single live key the share is far above the limit, so this tests the count alone.
    const at60 = await rewritten(1, 60, true);
    const rewrites = Array.from({ length: 60 }, (_, i) => i);
    expect(at60.size).toBe(frameSize(0, 'v0') + sum(rewrites, (i) => `w${i}`));
    // One rewrite more and the file shrinks to the last frame, w60.
    const at61 = await rewritten(1, 61, true);
    expect(hex(at61.backend.fileBytes('t.box'))).toBe(hex(encodeFrame(0, 'w60')));
  });

  it('counts deletions as superseded and keeps working after a compaction', async () => {
    const { backend, box } = await rewritten(100, 0);
    // One batch takes out 61 of 100 keys. That is enough to compact, which leaves the frames of 61
    // to 99 and none for the deletions.
    await box.deleteAll(Array.from({ length: 61 }, (_, i) => i));
    expect(hex(backend.fileBytes('t.box'))).toBe(
      hex(concat(...Array.from({ length: 39 }, (_, i) => encodeFrame(i + 61, `v${i + 61}`)))),
    );
    // The compaction moved the frames, so a write and a deletion now show whether the box works
    // with the new positions.
    await box.put(61, 'after');
    await box.delete(99);
    expect(entries((await open(backend)).box)).toEqual(entries(box));
  });

  it('leaves the box file as it was when compaction fails, and tries again later', async () => {
    const { backend, box } = await rewritten(10, 0);
    // Thirty rewrites are too few to compact on their own, so the explicit call below is the first
    // attempt.
    for (let i = 0; i < 30; i++) await box.put(i % 10, `x${i}`);
    const before = hex(backend.fileBytes('t.box'));
    // Compaction writes to a second file first, so a failure there leaves the box file untouched;
    // the unfinished file has to be removed again.
    backend.failNext('write', { file: 't.boxc' });
    await expect(box.compact()).rejects.toThrow('injected');
    expect(hex(backend.fileBytes('t.box'))).toBe(before);
    expect(backend.fileNames()).toEqual(['t.box']);
    await box.put(3, 'after a failed compaction');
    await box.compact();
    // The earlier content is held as hex with two characters a byte, so half its length is the old
    // size in bytes.
    expect(backend.fileBytes('t.box')!.length).toBeLessThan(before.length / 2);
    expect(entries((await open(backend)).box)).toEqual(entries(box));
  });

  it('fails when the box file ends before a live frame', async () => {
    const { backend, box } = await rewritten(10, 5);
    const size = backend.fileBytes('t.box')!.length;
    // Cuts into the last live frame. Compaction has to notice the short read and must not replace
    // the box file with an incomplete one.
    await (await backend.open('t.box')).truncate(size - 3); // shortened behind the box's back
    await expect(box.compact()).rejects.toThrow(BoxError);
    expect(backend.fileBytes('t.box')!.length).toBe(size - 3);
    expect(backend.fileNames()).toEqual(['t.box']);
  });
});

describe('failed writes', () => {
  type Step = (box: Box<string>) => Promise<unknown>;
  // Each step runs on a box that holds 'a' and 7, so it adds, replaces or removes something and
  // its undo can be seen.
  const steps: Array<[string, Step]> = [
    ['put of a new key', (box) => box.put('n', 'new')],
    ['put replacing a key', (box) => box.put('a', 'changed')],
    [
      'putAll of new and replaced keys',
      (box) =>
        box.putAll([
          ['a', 'x'],
          ['n', 'y'],
          ['a', 'z'],
        ]),
    ],
    ['add', (box) => box.add('added')],
    ['delete', (box) => box.delete('a')],
    ['deleteAll', (box) => box.deleteAll(['a', 7, 'missing'])],
    ['clear', (box) => box.clear()],
  ];

  it.each(steps)(
    'undo a %s in memory, report it and let the next batch reuse the space',
    async (name, step) => {
      const backend = new MemoryFileBackend();
      const { box } = await open<string>(backend);
      await box.putAll([
        ['a', 'one'],
        [7, 'seven'],
      ]);
      const before = entries(box);
      const file = hex(backend.fileBytes('t.box'));
      const events: BoxEvent[] = [];
      box.watch((event) => events.push(event));
      // Clearing shortens the file instead of writing a frame, so its failure is set on truncate.
      // The others fail after 5 bytes have reached the file, which leaves a torn frame to undo.
      if (name === 'clear') backend.failNext('truncate');
      else backend.failNext('write', { partialBytes: 5 });
      const outcome = step(box);
      // Read before the outcome is awaited: the change shows in memory at once, while its write is
      // still pending.
      const during = entries(box);
      await expect(outcome).rejects.toThrow('injected');
      expect(during).not.toEqual(before);
      expect(entries(box)).toEqual(before);
      // Every change was announced and then taken back.
      expect(events.length).toBeGreaterThan(0);
      // The map keeps the last event of each key. After the undo, that event has to describe the
      // value the box now holds, or a listener would be left with the lost one.
      for (const [key, event] of new Map(events.map((event) => [event.key, event]))) {
        expect(event.deleted ? undefined : event.value).toBe(box.get(key));
      }
      // The 5 bytes of the torn frame are gone again.
      expect(hex(backend.fileBytes('t.box'))).toBe(file);
      // If the failed batch had moved the end of the file, this frame would land behind a gap and
      // the reopened box would report it.
      await box.put(7, 'after');
      const reopened = await open(backend);
      expect(entries(reopened.box)).toEqual(entries(box));
      expect(reopened.notes).toEqual([]);
    },
  );

  // Lets the first `after` writes through and fails the next `times`: (0) fails the first batch,
  // (1) the second, (0, 2) both.
  const failWrites =
    (after: number, times = 1) =>
    (backend: MemoryFileBackend) =>
      backend.failNext('write', { after, times });
  // The columns are the case, the two steps, the failure to set up, which of the steps must
  // reject, and the entries left at the end.
  it.each<
    [string, Step, Step, (backend: MemoryFileBackend) => void, boolean[], Array<[BoxKey, string]>]
  >([
    [
      'a put fails, a later put of the key stays',
      (b) => b.put('a', 'lost'),
      (b) => b.put('a', 'kept'),
      failWrites(0),
      [true, false],
      [['a', 'kept']],
    ],
    [
      'a put fails, a later delete of the key stays',
      (b) => b.put('a', 'lost'),
      (b) => b.delete('a'),
      failWrites(0),
      [true, false],
      [],
    ],
    [
      'a delete fails, a later put of another key stays',
      (b) => b.delete('a'),
      (b) => b.put('b', 'bee'),
      failWrites(0),
      [true, false],
      [
        ['a', 'one'],
        ['b', 'bee'],
      ],
    ],
    [
      'a delete fails, a later clear still empties',
      (b) => b.delete('a'),
      (b) => b.clear(),
      failWrites(0),
      [true, false],
      [],
    ],
    [
      'a put fails, a later put of the key fails too',
      (b) => b.put('a', 'lost'),
      (b) => b.put('a', 'lost too'),
      failWrites(0, 2),
      [true, true],
      [['a', 'one']],
    ],
    [
      'a put succeeds, a later put of the key fails',
      (b) => b.put('a', 'first'),
      (b) => b.put('a', 'lost'),
      failWrites(1),
      [false, true],
      [['a', 'first']],
    ],
    [
      'a put succeeds, a later clear fails',
      (b) => b.put('c', 'cee'),
      (b) => b.clear(),
      (backend) => backend.failNext('truncate'),
      [false, true],
      [
        ['a', 'one'],
        ['c', 'cee'],
      ],
    ],
    [
      'a clear fails, a later put stays',
      (b) => b.clear(),
      (b) => b.put('c', 'cee'),
      (backend) => backend.failNext('truncate'),
      [true, false],
      [
        ['a', 'one'],
        ['c', 'cee'],
      ],
    ],
  ])('with two batches pending: %s', async (_name, first, second, arm, rejected, expected) => {
    const backend = new MemoryFileBackend();
    const { box } = await open<string>(backend);
    await box.put('a', 'one');
    arm(backend);
    // Both steps are called before either is written, so the undo of one has to respect the other.
    // Settling rather than failing at the first rejection keeps both outcomes.
    const results = await Promise.allSettled([first(box), second(box)]);
    expect(results.map((result) => result.status === 'rejected')).toEqual(rejected);
    expect(entries(box)).toEqual(expected);
    // Memory alone could look right after a wrong undo; the reopened box shows what the file says.
    expect(entries((await open(backend)).box)).toEqual(expected);
  });
});

describe('clear and the change stream', () => {
  it('announces every change after the index changed, in order', async () => {
    const { box } = await open<string>(new MemoryFileBackend());
    const seen: Array<[BoxKey, unknown, boolean, string | undefined]> = [];
    // The listener looks the key up during the event, which proves that the index has changed by
    // then.
    const stop = box.watch((event) =>
      seen.push([event.key, event.value, event.deleted, box.get(event.key)]),
    );
    const revision = box.revision;
    await box.putAll([
      ['b', '1'],
      ['a', '2'],
    ]);
    // Deleting a key that is not there announces nothing and does not raise the revision.
    await box.delete('missing');
    await box.deleteAll(['a']);
    expect(await box.clear()).toBe(1);
    stop();
    await box.put('c', 'unheard');
    expect(seen).toEqual([
      ['b', '1', false, '1'],
      ['a', '2', false, '2'],
      ['a', undefined, true, undefined],
      ['b', undefined, true, undefined],
    ]);
    // Two puts, one deletion, one entry cleared and the put after stop make 5, so the revision
    // counts without a listener too.
    expect(box.revision - revision).toBe(5);
  });

  it('keeps writes made right after a clear', async () => {
    const backend = new MemoryFileBackend();
    const { box } = await open<string>(backend);
    await box.putAll([
      [1, 'a'],
      [2, 'b'],
    ]);
    // Not awaited, so the add is made while the clear is still pending. It gets key 0, as
    // automatic keys start again at once, and its frame must survive the shortening of the file.
    const cleared = box.clear();
    const added = box.add('first after clear');
    expect(box.values).toEqual(['first after clear']);
    expect([await cleared, await added]).toEqual([2, 0]);
    expect(hex(backend.fileBytes('t.box'))).toBe(hex(encodeFrame(0, 'first after clear')));
  });

  it('serves reads at once and writes batches in call order', async () => {
    const backend = new MemoryFileBackend();
    const { box } = await open<number>(backend);
    const writes = Array.from({ length: 20 }, (_, i) => box.put(i % 3, i));
    // The last writes to the keys 0, 1 and 2 were i = 18, 19 and 17.
    expect(box.values).toEqual([18, 19, 17]);
    await Promise.all(writes);
    // All 20 frames are there in the order of the calls; the 17 superseded ones are too few for a
    // compaction.
    expect(hex(backend.fileBytes('t.box'))).toBe(
      hex(concat(...Array.from({ length: 20 }, (_, i) => encodeFrame(i % 3, i)))),
    );
  });

  it('keeps a failing listener from breaking the batch', async () => {
    const backend = new MemoryFileBackend();
    const { box, notes } = await open<number>(backend);
    // The error is caught and logged, so the put still resolves and its frame reaches the file.
    box.watch(() => {
      throw new Error('listener bug');
    });
    await box.put(1, 1);
    expect(notes).toEqual([expect.stringContaining('listener bug')]);
    expect((await open(backend)).box.get(1)).toBe(1);
  });
});

describe('linked records', () => {
  it('know their box and key while stored, also after reopening', async () => {
    const backend = new MemoryFileBackend();
    const { box } = await open<Note>(backend);
    const note = new Note('hello');
    expect(note.isInBox).toBe(false);
    // Outside a box there is no key to save under.
    await expect(note.save()).rejects.toThrow(BoxError);
    const key = await box.add(note);
    expect([note.box, note.key, note.isInBox]).toEqual([box, key, true]);
    note.text = 'edited';
    // The changed text reaches the file through this call, which stores the record again under its
    // own key.
    await note.save();
    const reopened = (await open<Note>(backend)).box;
    // The record is a new object built from the file, so its box is the reopened one and not the
    // one it was first added to.
    const loaded = reopened.get(key)!;
    expect([loaded.text, loaded.key, loaded.box]).toEqual(['edited', key, reopened]);
    await loaded.delete();
    expect([loaded.isInBox, reopened.length]).toEqual([false, 0]);
  });

  it('refuse a second key or a second box', async () => {
    const backend = new MemoryFileBackend();
    const store = new BoxStore(backend);
    store.registerCodec(noteCodec);
    const [one, two] = [await store.openBox<Note>('one'), await store.openBox<Note>('two')];
    const note = new Note('n');
    // The same object cannot have two keys, not even within one batch. The refused batch leaves it
    // without a link, so the put that follows is accepted.
    await expect(
      one.putAll([
        ['a', note],
        ['b', note],
      ]),
    ).rejects.toThrow(BoxError);
    await one.put('a', note);
    await expect(one.put('b', note)).rejects.toThrow(BoxError);
    await expect(two.put('a', note)).rejects.toThrow(BoxError);
    // Replacing the record releases it, which is what lets it go into the second box.
    await one.put('a', new Note('replacement'));
    expect(note.isInBox).toBe(false);
    await two.put('a', note);
    expect(note.box).toBe(two);
  });

  it('get their link back when the write that replaced them fails', async () => {
    const backend = new MemoryFileBackend();
    const { box } = await open<Note>(backend);
    const note = new Note('n');
    await box.put(1, note);
    backend.failNext('write');
    // The link is taken away as soon as the put is called, before the write has ended, and is
    // given back when the write fails.
    const replacing = box.put(1, new Note('other'));
    expect(note.isInBox).toBe(false);
    await expect(replacing).rejects.toThrow();
    expect([note.isInBox, note.key]).toEqual([true, 1]);
  });
});

describe('values built when first read', () => {
  /** Refuses notes whose text starts with "!", as a later build may refuse what an earlier wrote. */
  let built = 0;
  // Writing works as in noteCodec and only reading refuses, so files written through the plain
  // codec can hold values this one rejects.
  const pickyCodec: RecordCodec<Note> = {
    ...noteCodec,
    fromFields: (fields) => {
      const text = fields.get(0) as string;
      if (text.startsWith('!')) throw new Error(`refused ${text}`);
      // Counts accepted values; a refused one throws before this line.
      built++;
      return new Note(text);
    },
  };
  async function openPicky(backend: MemoryFileBackend): Promise<Opened<Note>> {
    await backend.close();
    const notes: string[] = [];
    const store = new BoxStore(backend, { log: (line) => notes.push(line) });
    store.registerCodec(pickyCodec);
    // Starts again for each opening, so the count belongs to the box returned here.
    built = 0;
    return { box: await store.openBox<Note>('t'), store, notes };
  }
  // Asking for the text builds each value, so a call of this also brings out the values the codec
  // refuses. A position may answer undefined when its key drops out during the read.
  const texts = (box: Box<Note>) => box.keys.map((key, i) => [key, box.getAt(i)?.text]);
  const copies = (backend: MemoryFileBackend) =>
    backend.fileNames().filter((name) => name.startsWith('t.box.corrupt-'));

  /** The frames of notes, in the given order. */
  function noteFrames(entries: Array<[BoxKey, string]>): Uint8Array {
    // Notes are encoded through their codec, so the writer gets a registry that knows it.
    const codecs = new CodecRegistry();
    codecs.register(noteCodec);
    const writer = new FrameWriter(codecs);
    for (const [key, text] of entries) writer.frame(key, new Note(text));
    return writer.bytes();
  }

  // A pair stores a text under the key; a key alone deletes it.
  type Step = [BoxKey, string] | [BoxKey];
  // Runs the steps one batch at a time through the plain codec and hands back the backend with the
  // resulting file.
  async function written(steps: Step[]) {
    const backend = new MemoryFileBackend();
    const { box } = await open<Note>(backend);
    for (const step of steps) {
      if (step.length === 2) await box.put(step[0], new Note(step[1]));
      else await box.delete(step[0]);
    }
    return backend;
  }

  it('builds nothing when opening, then each value once when first read, linked to its box', async () => {
    const backend = await written([
      [1, 'a'],
      [2, 'b'],
      [1, 'a2'],
      [3, 'c'],
      ['t', 'd'],
    ]);
    const { box, notes } = await openPicky(backend);
    // Five frames make four keys, and the order is known although no value has been built.
    expect([box.length, box.keys, built]).toEqual([4, [1, 2, 3, 't'], 0]);
    const two = box.get(2)!;
    expect([two.text, two.box, two.key, built]).toEqual(['b', box, 2, 1]);
    // The second read gives the same object, so a change made to a record is not lost on the next
    // read.
    expect(box.get(2)).toBe(two);
    // The bounds are positions, not keys: the start is included, the end is not, and both are held
    // within the box. Position 3 is 'd' under key 't', while key 3 sits at position 2.
    expect(box.valuesBetween(-1, 2).map((note) => note.text)).toEqual(['a2', 'b']);
    expect(box.valuesBetween(3, 9).map((note) => note.text)).toEqual(['d']);
    expect(box.values.map((note) => [note.text, note.key])).toEqual([
      ['a2', 1],
      ['b', 2],
      ['c', 3],
      ['d', 't'],
    ]);
    // Four builds for four keys in spite of the repeated reads; the replaced text 'a' was never
    // built.
    expect([built, notes]).toEqual([4, []]);
  });

  // The columns are the case, the steps that write the file, the way the refused value is read,
  // and the entries left. Key 1 falls back frame by frame to the last value the codec accepts, but
  // not past a deletion.
  it.each<[string, Step[], 'get' | 'getAt' | 'values', Array<[BoxKey, string]>]>([
    [
      'its earlier value',
      [
        [1, 'a'],
        [1, '!b'],
        [2, 'c'],
      ],
      'get',
      [
        [1, 'a'],
        [2, 'c'],
      ],
    ],
    [
      'no earlier value',
      [
        [1, '!b'],
        [2, 'c'],
      ],
      'getAt',
      [[2, 'c']],
    ],
    [
      'no earlier value',
      [
        [2, 'c'],
        [1, '!b'],
        [3, 'd'],
      ],
      'values',
      [
        [2, 'c'],
        [3, 'd'],
      ],
    ],
    [
      'two refused in a row',
      [
        [1, 'a'],
        [1, '!b'],
        [1, '!c'],
      ],
      'values',
      [[1, 'a']],
    ],
    ['a deletion before it', [[1, 'a'], [1], [1, '!b'], [2, 'c']], 'get', [[2, 'c']]],
  ])(
    'gives a key whose value its codec refuses %s (frames %j, found by %s), copies and compacts the file',
    async (_case, steps, read, expected) => {
      const backend = await written(steps);
      const original = backend.fileBytes('t.box')!;
      const { box, notes } = await openPicky(backend);
      const events: BoxEvent[] = [];
      box.watch((event) => events.push(event));
      // This read is what finds the refused value. By position, the answer is whatever stands
      // there afterwards: key 2's 'c' when key 1 had no earlier value.
      if (read === 'get') box.get(1);
      else if (read === 'getAt') expect(box.getAt(0).text).toBe(expected[0][1]);
      else expect(box.values.map((note) => note.text)).toEqual(expected.map(([, t]) => t));
      expect(texts(box)).toEqual(expected);
      expect(notes.join('\n')).toMatch(/cannot be decoded \(.*refused !/);
      // A read returns no promise, so this waits for the copy and the compaction that it set off.
      await box.settled();
      const kept = expected.some(([key]) => key === 1);
      // One event for the change of key 1, even when two values were refused in a row: either the
      // fallback value or a deletion.
      expect(events).toEqual([
        kept
          ? { key: 1, value: expect.objectContaining({ text: 'a' }), deleted: false }
          : { key: 1, value: undefined, deleted: true },
      ]);
      expect(copies(backend)).toHaveLength(1);
      // The copy must be made before the compaction, as it is the last place that holds the
      // refused frame.
      expect(hex(backend.fileBytes(copies(backend)[0]))).toBe(hex(original));
      expect(hex(backend.fileBytes('t.box'))).toBe(hex(noteFrames(expected)));
      const reopened = await openPicky(backend);
      expect([texts(reopened.box), reopened.notes]).toEqual([expected, []]);
    },
  );

  it('answers undefined for the last position when its refused value takes its key out', async () => {
    const backend = await written([
      [1, 'a'],
      [2, '!b'],
    ]);
    const { box } = await openPicky(backend);
    expect(box.length).toBe(2);
    // Position 1 was valid when asked for, but its key drops out and no other moves up, so the
    // answer is undefined and not an error.
    expect(box.getAt(1)).toBeUndefined();
    expect([box.length, texts(box)]).toEqual([1, [[1, 'a']]]);
    // Now that the box has one entry, the same position is out of range.
    expect(() => box.getAt(1)).toThrow(BoxError);
  });

  it('never builds a refused value that a later frame replaced', async () => {
    const backend = await written([
      [1, '!a'],
      [1, 'b'],
    ]);
    // The refused text was replaced by a later frame, so the codec is not asked for it and there
    // is nothing to report.
    const { box, notes } = await openPicky(backend);
    expect([texts(box), notes]).toEqual([[[1, 'b']], []]);
  });

  it('falls back to the earlier frame of a refused value when a compaction came first', async () => {
    const backend = await written([
      [1, 'a'],
      [2, 'x'],
      [1, '!b'],
    ]);
    // Nothing has been read yet, so at the time of the compaction the box cannot know that '!b'
    // will be refused.
    const { box } = await openPicky(backend);
    // The compaction must not drop the frame the key falls back to.
    await box.compact();
    expect(box.get(1)?.text).toBe('a');
    // A write after the fallback checks that the file can still be appended to and compacted with
    // the frames where they now lie.
    await box.put(3, new Note('c'));
    await box.settled();
    const expected: Array<[BoxKey, string]> = [
      [1, 'a'],
      [2, 'x'],
      [3, 'c'],
    ];
    expect(texts(box)).toEqual(expected);
    const reopened = await openPicky(backend);
    // No notes: the refused frame is gone from the file and is not met again.
    expect([texts(reopened.box), reopened.notes]).toEqual([expected, []]);
  });

  it('keeps an unread value through a failed overwrite and a failed deletion, and replaces it', async () => {
    const backend = await written([
      [1, 'a'],
      [2, 'b'],
    ]);
    const { box } = await openPicky(backend);
    const events: Array<[BoxKey, string | undefined, boolean]> = [];
    // A deletion carries no value, hence the optional access.
    box.watch((event) => events.push([event.key, (event.value as Note)?.text, event.deleted]));
    backend.failNext('write');
    await expect(box.put(1, new Note('lost'))).rejects.toThrow();
    backend.failNext('write');
    await expect(box.delete(2)).rejects.toThrow();
    // Both values were unread when their change failed, so the undo has to bring back the
    // reference to the frame in the file rather than an object.
    expect(texts(box)).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
    // Each failed change is announced and then taken back, and the second event carries the value
    // built from the file.
    expect(events).toEqual([
      [1, 'lost', false],
      [1, 'a', false],
      [2, undefined, true],
      [2, 'b', false],
    ]);
    await box.put(1, new Note('new'));
    await box.delete(2);
    const reopened = await openPicky(backend);
    expect(texts(reopened.box)).toEqual([[1, 'new']]);
  });

  it('compacts unread values unchanged', async () => {
    const backend = new MemoryFileBackend();
    const { box: first } = await open<Note>(backend);
    await first.putAll(
      Array.from({ length: 100 }, (_, i): [BoxKey, Note] => [i, new Note(`v${i}`)]),
    );
    // Fifty rewrites stay below the count needed for a compaction, so the superseded frames are
    // still in the file at the next opening.
    for (let i = 0; i < 50; i++) await first.put(i, new Note(`w${i}`));
    // The new box has to count those 50 from the file; 11 deletions bring them to 61.
    const { box } = await openPicky(backend);
    // Past the threshold: the next write compacts the frames of 100 unread values.
    for (let i = 50; i < 61; i++) await box.delete(i);
    await box.settled();
    // Keys 0 to 49 keep their rewritten text and 61 to 99 their first one, 89 entries in all.
    const expected = Array.from({ length: 100 }, (_, i) => i)
      .filter((i) => i < 50 || i >= 61)
      .map((i): [BoxKey, string] => [i, i < 50 ? `w${i}` : `v${i}`]);
    // Lengths are compared because the order differs: the file has the untouched frames before the
    // rewritten ones, the expected list goes by key.
    expect(backend.fileBytes('t.box')!.length).toBe(noteFrames(expected).length);
    expect(texts((await openPicky(backend)).box)).toEqual(expected);
  });
});
