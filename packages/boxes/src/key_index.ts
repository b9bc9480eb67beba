// The in-memory index of an open box: every live key with its value (or where to build it from)
// and the place of its frame in the file, kept in key order (integer keys ascending, then text
// keys by UTF-16 code units) as two sorted arrays beside a Map from key to entry.
import type { BoxKey } from './types';

export class Entry {
  /**
   * The bytes the frame's value is still to be built from (the file as the box read it), or null
   * once `value` holds it.
   */
  source: Uint8Array | null = null;
  /** Offset of the frame in `source`. */
  at = 0;
  /**
   * While the value is not built: the entry of the same key this one replaced when the box was
   * read, which the key falls back to should this value prove unreadable.
   */
  earlier: Entry | undefined = undefined;

  constructor(
    readonly key: BoxKey,
    /** The value; undefined while `source` is set. */
    public value: unknown,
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

const compareTexts = (a: Entry, b: Entry) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
const compareInts = (a: Entry, b: Entry) => (a.key as number) - (b.key as number);

export class KeyIndex {
  /**
   * Key to entry; built only once something needs it (a batch large enough to defer the order,
   * or as many lookups as there are keys): until then the sorted arrays are the index and a key
   * is found by binary search.
   */
  private map: Map<BoxKey, Entry> | null = null;
  /** Lookups by binary search so far. */
  private searches = 0;
  private ints: Entry[] = [];
  private texts: Entry[] = [];
  /** The sorted arrays are stale (the map holds the index) until the next positional read. */
  private unordered = false;

  get size(): number {
    return this.map ? this.map.size : this.ints.length + this.texts.length;
  }

  get(key: BoxKey): Entry | undefined {
    if (!this.map && ++this.searches > this.size) this.ensureMap();
    if (this.map) return this.map.get(key);
    const list = typeof key === 'number' ? this.ints : this.texts;
    const i = this.search(list, key);
    return i < list.length && list[i].key === key ? list[i] : undefined;
  }

  /**
   * Fills an empty index from the frames of a file, in file order: entries with a `source` are
   * values, the others deletion frames. A later frame of a key replaces or deletes the earlier
   * one, and each value entry's `earlier` is set to the one it replaced. Returns how many value
   * frames were replaced or deleted. Sorting rather than hashing: files mostly hold their keys
   * in ascending order already, and the order is wanted anyway.
   */
  load(frames: Entry[]): number {
    const ints: Entry[] = [];
    const texts: Entry[] = [];
    for (const entry of frames) (typeof entry.key === 'number' ? ints : texts).push(entry);
    // Stable: the frames of one key stay in file order.
    ints.sort(compareInts);
    texts.sort(compareTexts);
    const replaced = { count: 0 };
    this.map = null;
    this.searches = 0;
    this.unordered = false;
    this.ints = latest(ints, replaced);
    this.texts = latest(texts, replaced);
    return replaced.count;
  }

  /** Stops keeping order until the next positional read; for large batches. */
  deferOrder(): void {
    this.ensureMap();
    this.unordered = true;
  }

  /** Inserts or replaces; returns the replaced entry. */
  set(entry: Entry): Entry | undefined {
    const key = entry.key;
    const map = this.map;
    if (this.unordered) {
      const previous = map!.get(key);
      map!.set(key, entry);
      return previous;
    }
    const list = typeof key === 'number' ? this.ints : this.texts;
    const last = list.length - 1;
    let previous: Entry | undefined;
    if (last < 0 || (list[last].key as BoxKey) < key) {
      list.push(entry);
    } else if (list[last].key === key) {
      previous = list[last];
      list[last] = entry;
    } else {
      const i = this.search(list, key);
      if (i < list.length && list[i].key === key) {
        previous = list[i];
        list[i] = entry;
      } else {
        list.splice(i, 0, entry);
      }
    }
    map?.set(key, entry);
    return previous;
  }

  /** Removes a key; returns the removed entry. */
  remove(key: BoxKey): Entry | undefined {
    const map = this.map;
    if (this.unordered) {
      const previous = map!.get(key);
      if (previous) map!.delete(key);
      return previous;
    }
    const list = typeof key === 'number' ? this.ints : this.texts;
    const last = list.length - 1;
    let i = last;
    if (last < 0 || list[last].key !== key) {
      i = this.search(list, key);
      if (i >= list.length || list[i].key !== key) return undefined;
    }
    const previous = list[i];
    if (i === last) list.pop();
    else list.splice(i, 1);
    map?.delete(key);
    return previous;
  }

  clear(): void {
    this.map = null;
    this.searches = 0;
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
    return this.map ? this.map.values() : this.ints.concat(this.texts).values();
  }

  private search(list: Entry[], key: BoxKey): number {
    return typeof key === 'number' ? searchInts(list, key) : searchTexts(list, key as string);
  }

  private ensureMap(): void {
    if (this.map) return;
    const map = new Map<BoxKey, Entry>();
    for (const entry of this.ints) map.set(entry.key, entry);
    for (const entry of this.texts) map.set(entry.key, entry);
    this.map = map;
  }

  private order(): void {
    if (!this.unordered) return;
    const ints: Entry[] = [];
    const texts: Entry[] = [];
    for (const entry of this.map!.values())
      (typeof entry.key === 'number' ? ints : texts).push(entry);
    ints.sort(compareInts);
    texts.sort(compareTexts);
    this.ints = ints;
    this.texts = texts;
    this.unordered = false;
  }
}

/**
 * The live entries of frames sorted by key (each key's frames in file order): per key, the last
 * frame unless it is a deletion. Counts in `replaced` the value frames a later frame follows.
 */
function latest(sorted: Entry[], replaced: { count: number }): Entry[] {
  const live: Entry[] = [];
  const n = sorted.length;
  for (let i = 0; i < n; i++) {
    const entry = sorted[i];
    const next = i + 1 < n ? sorted[i + 1] : undefined;
    const isValue = entry.source !== null;
    if (next && next.key === entry.key) {
      if (isValue) {
        replaced.count++;
        if (next.source !== null) next.earlier = entry;
      }
      continue;
    }
    if (isValue) live.push(entry);
  }
  return live;
}
