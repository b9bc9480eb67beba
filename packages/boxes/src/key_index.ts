// The in-memory index of an open box: every live key with its decoded value and the place of
// its frame in the file, kept in key order (integer keys ascending, then text keys by UTF-16
// code units) as two sorted arrays beside a Map from key to entry.
import type { BoxKey } from './types';

export class Entry {
  constructor(
    readonly key: BoxKey,
    readonly value: unknown,
    /** Offset of the frame in the box file; -1 while its batch is not written yet. */
    public offset: number,
    readonly length: number,
  ) {}

  get written(): boolean {
    return this.offset >= 0;
  }
}

function searchInts(list: Entry[], key: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((list[mid].key as number) < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function searchTexts(list: Entry[], key: string): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((list[mid].key as string) < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class KeyIndex {
  private readonly map = new Map<BoxKey, Entry>();
  private ints: Entry[] = [];
  private texts: Entry[] = [];
  /** The sorted arrays are stale and get rebuilt on the next positional read. */
  private unordered = false;

  get size(): number {
    return this.map.size;
  }

  get(key: BoxKey): Entry | undefined {
    return this.map.get(key);
  }

  /** Stops keeping order until the next positional read; for loading and large batches. */
  deferOrder(): void {
    this.unordered = true;
  }

  /** Inserts or replaces; returns the replaced entry. */
  set(entry: Entry): Entry | undefined {
    const key = entry.key;
    const previous = this.map.get(key);
    this.map.set(key, entry);
    if (this.unordered) return previous;
    const list = typeof key === 'number' ? this.ints : this.texts;
    const last = list.length - 1;
    if (previous) {
      const i =
        last >= 0 && list[last].key === key
          ? last
          : typeof key === 'number'
            ? searchInts(list, key)
            : searchTexts(list, key);
      list[i] = entry;
    } else if (last < 0 || (list[last].key as BoxKey) < key) {
      list.push(entry);
    } else {
      const i = typeof key === 'number' ? searchInts(list, key) : searchTexts(list, key);
      list.splice(i, 0, entry);
    }
    return previous;
  }

  /** Removes a key; returns the removed entry. */
  remove(key: BoxKey): Entry | undefined {
    const previous = this.map.get(key);
    if (!previous) return undefined;
    this.map.delete(key);
    if (this.unordered) return previous;
    const list = typeof key === 'number' ? this.ints : this.texts;
    const last = list.length - 1;
    if (list[last].key === key) list.pop();
    else {
      const i = typeof key === 'number' ? searchInts(list, key) : searchTexts(list, key);
      list.splice(i, 1);
    }
    return previous;
  }

  clear(): void {
    this.map.clear();
    this.ints = [];
    this.texts = [];
    this.unordered = false;
  }

  /** Entry at position `index` in key order, or undefined outside 0 … size - 1. */
  at(index: number): Entry | undefined {
    this.order();
    const ints = this.ints.length;
    return index < ints ? this.ints[index] : this.texts[index - ints];
  }

  /** Every entry in key order (a fresh array). */
  ordered(): Entry[] {
    this.order();
    return this.ints.concat(this.texts);
  }

  /** Every entry in no particular order. */
  unorderedEntries(): IterableIterator<Entry> {
    return this.map.values();
  }

  private order(): void {
    if (!this.unordered) return;
    const ints: Entry[] = [];
    const texts: Entry[] = [];
    for (const entry of this.map.values())
      (typeof entry.key === 'number' ? ints : texts).push(entry);
    ints.sort((a, b) => (a.key as number) - (b.key as number));
    texts.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    this.ints = ints;
    this.texts = texts;
    this.unordered = false;
  }
}
