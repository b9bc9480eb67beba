// Random batches against a plain map model: the box, the reopened box and every damaged copy of
// its file must agree with the model.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BoxStore, type Box } from './box';
import { encodeFrame } from './codec';
import { MemoryFileBackend } from './memory_backend';
import { concat, hex } from './test_support';
import type { BoxKey } from './types';

type Op =
  | { op: 'put'; key: BoxKey; value: unknown }
  | { op: 'putAll'; entries: Array<[BoxKey, unknown]> }
  | { op: 'add'; value: unknown }
  | { op: 'delete'; key: BoxKey }
  | { op: 'deleteAll'; keys: BoxKey[] }
  | { op: 'clear' };

const key = fc.oneof(
  fc.integer({ min: 0, max: 12 }),
  fc.constant(4_000_000_000),
  fc.constantFrom('', 'a', 'B', '10', '9', 'ż', '\u{1F600}', '\uffff'),
);
// Values whose in-memory form is also what reading the file gives back.
const value = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.double({ noInteger: true }),
  fc.boolean(),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.uint8Array({ maxLength: 6 }),
  fc.array(fc.integer({ min: -1000, max: 1000 }), { minLength: 1, maxLength: 4 }),
  fc.array(fc.string({ maxLength: 4 }), { minLength: 1, maxLength: 3 }),
  fc
    .array(fc.oneof(fc.constant(null), fc.boolean()), { maxLength: 3 })
    .map((items) => [null, ...items]),
  fc
    .dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 3 })
    .map((o) => new Map(Object.entries(o))),
);
/**
 * The weights add up to 12, so about one operation in twelve is a clear. A putAll may name a key
 * twice, and a deleteAll may name absent keys or none.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ op: fc.constant('put' as const), key, value }) },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('putAll' as const),
      entries: fc.array(fc.tuple(key, value), { minLength: 1, maxLength: 3 }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('add' as const), value }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('delete' as const), key }) },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('deleteAll' as const),
      keys: fc.array(key, { maxLength: 3 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ op: 'clear' as const }) },
);

/** The model: live entries and the next automatic key. */
class Model {
  entries = new Map<BoxKey, unknown>();
  /**
   * -1 stands for no integer key yet, which makes the first add take key 0. Deleting a key leaves
   * this number alone: after put 5 and delete 5, add takes 6.
   */
  highest = -1;
  /** Frames the box should have appended since the file was last emptied, with the state after each. */
  frames: Array<{ bytes: Uint8Array; state: Array<[BoxKey, unknown]> }> = [];

  apply(o: Op): void {
    const put = (k: BoxKey, v: unknown) => {
      this.entries.set(k, v);
      if (typeof k === 'number') this.highest = Math.max(this.highest, k);
      // The state is stored per frame, not per operation, because a cut can fall between two
      // frames of one putAll. sorted() builds new arrays, so later operations do not alter an
      // older state.
      this.frames.push({ bytes: encodeFrame(k, v), state: this.sorted() });
    };
    const remove = (k: BoxKey) => {
      // Deleting an absent key appends nothing, so a key repeated within one deleteAll adds a
      // single frame at most.
      if (!this.entries.has(k)) return;
      this.entries.delete(k);
      this.frames.push({ bytes: encodeFrame(k), state: this.sorted() });
    };
    switch (o.op) {
      case 'put':
        return put(o.key, o.value);
      case 'putAll':
        return o.entries.forEach(([k, v]) => put(k, v));
      case 'add':
        return put(this.highest + 1, o.value);
      case 'delete':
        return remove(o.key);
      case 'deleteAll':
        return o.keys.forEach(remove);
      case 'clear':
        this.entries.clear();
        this.highest = -1;
        this.frames = [];
    }
  }

  sorted(): Array<[BoxKey, unknown]> {
    const ints = [...this.entries].filter(([k]) => typeof k === 'number');
    const texts = [...this.entries].filter(([k]) => typeof k === 'string');
    ints.sort(([a], [b]) => (a as number) - (b as number));
    texts.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return [...ints, ...texts];
  }
}

function run(box: Box, o: Op): Promise<unknown> {
  switch (o.op) {
    case 'put':
      return box.put(o.key, o.value);
    case 'putAll':
      return box.putAll(o.entries);
    case 'add':
      return box.add(o.value);
    case 'delete':
      return box.delete(o.key);
    case 'deleteAll':
      return box.deleteAll(o.keys);
    case 'clear':
      return box.clear();
  }
}

const contents = (box: Box): Array<[BoxKey, unknown]> => box.keys.map((k, i) => [k, box.getAt(i)]);

/**
 * Opens a box on the given bytes and reports the file length afterwards, which is shorter than the
 * input when opening cut off a damaged tail.
 */
async function openFile(bytes: Uint8Array) {
  const backend = new MemoryFileBackend();
  backend.setFile('p.box', bytes);
  const box = await new BoxStore(backend, { log: () => undefined }).openBox('p');
  return { box, size: backend.fileBytes('p.box')!.length };
}

describe('random batches', () => {
  it('match the model in memory and after reopening, awaited one by one or all at once', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 120 }), fc.boolean(), async (ops, together) => {
        const backend = new MemoryFileBackend();
        const box = await new BoxStore(backend, { flush: false }).openBox('p');
        const model = new Model();
        const writes: Array<Promise<unknown>> = [];
        for (const o of ops) {
          model.apply(o);
          const write = run(box, o);
          if (together) writes.push(write);
          else await write;
          // In the `together` case the write is still pending here, so this checks that the box
          // shows a change as soon as the method is called.
          expect(contents(box)).toEqual(model.sorted());
        }
        await Promise.all(writes);
        // Closing gives up the lock held by the first store; without it the second openBox would
        // be refused.
        await backend.close();
        const reopened = await new BoxStore(backend).openBox('p');
        expect(contents(reopened)).toEqual(model.sorted());
      }),
      { numRuns: 150 },
    );
  });

  it('keep every frame before a cut or a flipped byte and nothing after it', async () => {
    await fc.assert(
      fc.asyncProperty(
        // Few enough frames that no compaction rewrites the file.
        fc.array(op, { maxLength: 18 }),
        fc.integer({ min: 1, max: 255 }),
        async (ops, mask) => {
          const backend = new MemoryFileBackend();
          const box = await new BoxStore(backend, { flush: false }).openBox('p');
          const model = new Model();
          for (const o of ops) {
            model.apply(o);
            await run(box, o);
          }
          const file = backend.fileBytes('p.box')!;
          // Holds only while no compaction has run: 18 operations with up to 3 entries give at
          // most 54 frames, too few to trigger one. The offsets computed below depend on this
          // equality.
          expect(hex(file)).toBe(hex(concat(...model.frames.map((f) => f.bytes))));
          // State and file length after the last whole frame that ends at or before `offset`.
          const ends = model.frames.reduce<number[]>(
            (acc, f) => [...acc, (acc.at(-1) ?? 0) + f.bytes.length],
            [],
          );
          // With frame ends at 20 and 45, offset 44 gives the first state and size 20, offset 45
          // the second state and size 45. Below 20 the box is empty. The same answer serves a cut
          // and a flipped byte: byte 45 belongs to the third frame, so damage there leaves the
          // second whole.
          const before = (offset: number) => {
            let i = -1;
            while (i + 1 < ends.length && ends[i + 1] <= offset) i++;
            return { state: i < 0 ? [] : model.frames[i].state, size: i < 0 ? 0 : ends[i] };
          };
          for (let at = 0; at < file.length; at++) {
            const cut = await openFile(file.slice(0, at));
            const expected = before(at);
            expect([contents(cut.box), cut.size]).toEqual([expected.state, expected.size]);
            const damaged = file.slice();
            // The mask is 1 to 255, never 0, so the XOR is certain to change the byte. `damaged`
            // is a fresh copy, so damage does not pile up from one offset to the next.
            damaged[at] ^= mask;
            const flipped = await openFile(damaged);
            expect([contents(flipped.box), flipped.size]).toEqual([expected.state, expected.size]);
          }
        },
      ),
      { numRuns: 100 },
    );
  });
});
