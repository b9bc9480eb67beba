/*
 * Checks KeyIndex against a plain Map that is sorted with compareKeys whenever order matters. Both
 * properties start from random frames turned into entries and loaded into a fresh index. The first
 * replays the same frames on the Map one by one and compares the result, the replacement count and
 * the `earlier` links. The second applies random operations to index and Map in step, so lookups
 * meet the index both with and without its internal map.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { compareKeys } from './codec';
import { Entry, KeyIndex } from './key_index';
import type { BoxKey } from './types';

const key = fc.oneof(
  fc.integer({ min: 0, max: 20 }),
  fc.constantFrom('', 'a', 'B', '10', '9', 'ż', '\u{1F600}', '\uffff'),
);
type Op =
  | { op: 'set'; key: BoxKey }
  | { op: 'remove'; key: BoxKey }
  | { op: 'get'; key: BoxKey }
  | { op: 'defer' }
  | { op: 'at'; index: number };
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ op: fc.constant('set' as const), key }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('remove' as const), key }) },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('get' as const), key }) },
  { weight: 1, arbitrary: fc.constant({ op: 'defer' as const }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('at' as const), index: fc.nat(30) }) },
);
/** A frame as the box reads it: values carry their source, deletion frames none. */
const frame = fc.tuple(key, fc.boolean());

function loaded(frames: Array<[BoxKey, boolean]>) {
  const source = new Uint8Array(0);
  const entries = frames.map(([k, isValue], i) => {
    const entry = new Entry(k, undefined, i, 1);
    // `load` only tests `source` against null, so an empty array is enough to mark a value.
    if (isValue) entry.source = source;
    return entry;
  });
  const index = new KeyIndex();
  const replaced = index.load(entries);
  return { index, entries, replaced };
}

describe('the key index', () => {
  it('loads frames as if they were applied one by one, each value knowing the one it replaced', () => {
    fc.assert(
      fc.property(fc.array(frame, { maxLength: 40 }), (frames) => {
        const { index, entries, replaced } = loaded(frames);
        const model = new Map<BoxKey, Entry>();
        const earlier = new Map<Entry, Entry | undefined>();
        let count = 0;
        for (const entry of entries) {
          const previous = model.get(entry.key);
          // For one key, value, deletion, value counts 1: the deletion ends the first value, and
          // the last finds nothing to replace, so its `earlier` must be undefined.
          if (previous) count++;
          if (entry.source) {
            earlier.set(entry, previous);
            model.set(entry.key, entry);
          } else model.delete(entry.key);
        }
        const ordered = [...model.values()].sort((a, b) => compareKeys(a.key, b.key));
        expect(index.ordered()).toEqual(ordered);
        expect(replaced).toBe(count);
        for (const [entry, previous] of earlier) expect(entry.earlier).toBe(previous);
      }),
      { numRuns: 500 },
    );
  });

  it('answers as a sorted map through any mix of changes, lookups and deferred order', () => {
    fc.assert(
      fc.property(
        fc.array(frame, { maxLength: 20 }),
        fc.array(op, { maxLength: 60 }),
        (frames, ops) => {
          const { index } = loaded(frames);
          const model = new Map(index.ordered().map((entry) => [entry.key, entry]));
          let n = 0;
          for (const step of ops) {
            if (step.op === 'set') {
              // The running number keeps entries of one key distinguishable under `toEqual`.
              const entry = new Entry(step.key, n++, -1, 1);
              expect(index.set(entry)).toBe(model.get(step.key));
              model.set(step.key, entry);
            } else if (step.op === 'remove') {
              expect(index.remove(step.key)).toBe(model.get(step.key));
              model.delete(step.key);
            } else if (step.op === 'get') {
              expect(index.get(step.key)).toBe(model.get(step.key));
            } else if (step.op === 'defer') {
              index.deferOrder();
            } else {
              const sorted = [...model.values()].sort((a, b) => compareKeys(a.key, b.key));
              // Positions past the end must give undefined on both sides.
              expect(index.at(step.index)).toBe(sorted[step.index]);
            }
            // Reading `size` does not restore a deferred order, so later steps still run against
            // stale arrays.
            expect(index.size).toBe(model.size);
          }
          const sorted = [...model.values()].sort((a, b) => compareKeys(a.key, b.key));
          expect(index.ordered()).toEqual(sorted);
          expect(new Set(index.unorderedEntries())).toEqual(new Set(sorted));
        },
      ),
      { numRuns: 500 },
    );
  });
});
