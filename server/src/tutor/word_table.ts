// A read-only table from words to numbers in one SharedArrayBuffer: the words' UTF-16 code units
// one after another, where each starts, a number per word and an open-addressing hash of them.
// A JS Map of the same words keeps every word as a string object with its own entry; this is a
// few bytes a word, and a worker thread that receives the table (postMessage) reads the same
// memory instead of holding a copy. Words keep the order in which they were added.

/** What travels between threads: the buffer and where its parts lie. */
export interface WordTableData {
  buffer: SharedArrayBuffer;
  size: number;
  slots: number;
  units: number;
}

const empty = 0;

function hashOf(word: string): number {
  let hash = 0x811c9dc5;
  for (let k = 0; k < word.length; k++) hash = Math.imul(hash ^ word.charCodeAt(k), 0x01000193);
  return hash >>> 0;
}

export class WordTable implements Iterable<[string, number]> {
  readonly size: number;
  private readonly values: Float64Array;
  private readonly starts: Uint32Array;
  /** Index + 1 of the word in each slot; 0 for an empty slot. */
  private readonly slots: Uint32Array;
  private readonly mask: number;
  private readonly units: Uint16Array;

  constructor(readonly data: WordTableData) {
    const { buffer, size, slots, units } = data;
    this.size = size;
    this.values = new Float64Array(buffer, 0, size);
    let at = size * 8;
    this.starts = new Uint32Array(buffer, at, size + 1);
    at += (size + 1) * 4;
    this.slots = new Uint32Array(buffer, at, slots);
    at += slots * 4;
    this.units = new Uint16Array(buffer, at, units);
    this.mask = slots - 1;
  }

  /** A table of `entries` (each word once) in their order. */
  static build(entries: Iterable<readonly [string, number]>): WordTable {
    const words: string[] = [];
    const numbers: number[] = [];
    let units = 0;
    for (const [word, value] of entries) {
      words.push(word);
      numbers.push(value);
      units += word.length;
    }
    const size = words.length;
    // at most half full, so that a look-up of a missing word ends after a probe or two
    let slots = 16;
    while (slots < size * 2) slots *= 2;
    const bytes = size * 8 + (size + 1) * 4 + slots * 4 + units * 2;
    const table = new WordTable({
      buffer: new SharedArrayBuffer(Math.ceil(bytes / 8) * 8),
      size,
      slots,
      units,
    });
    let at = 0;
    for (let k = 0; k < size; k++) {
      const word = words[k];
      table.values[k] = numbers[k];
      table.starts[k] = at;
      for (let c = 0; c < word.length; c++) table.units[at + c] = word.charCodeAt(c);
      at += word.length;
      let slot = hashOf(word) & table.mask;
      while (table.slots[slot] !== empty) {
        if (table.matches(table.slots[slot] - 1, word)) throw new Error(`"${word}" added twice`);
        slot = (slot + 1) & table.mask;
      }
      table.slots[slot] = k + 1;
    }
    table.starts[size] = at;
    return table;
  }

  private matches(index: number, word: string): boolean {
    const start = this.starts[index];
    if (this.starts[index + 1] - start !== word.length) return false;
    for (let c = 0; c < word.length; c++) {
      if (this.units[start + c] !== word.charCodeAt(c)) return false;
    }
    return true;
  }

  /** Position of `word` in the table, or -1. */
  indexOf(word: string): number {
    let slot = hashOf(word) & this.mask;
    for (;;) {
      const entry = this.slots[slot];
      if (entry === empty) return -1;
      if (this.matches(entry - 1, word)) return entry - 1;
      slot = (slot + 1) & this.mask;
    }
  }

  get(word: string): number | undefined {
    const index = this.indexOf(word);
    return index < 0 ? undefined : this.values[index];
  }

  has(word: string): boolean {
    return this.indexOf(word) >= 0;
  }

  wordAt(index: number): string {
    const start = this.starts[index];
    const end = this.starts[index + 1];
    let word = '';
    // in slices, so that a long word never needs a huge argument list
    for (let at = start; at < end; at += 1024) {
      word += String.fromCharCode(...this.units.subarray(at, Math.min(end, at + 1024)));
    }
    return word;
  }

  valueAt(index: number): number {
    return this.values[index];
  }

  /** Length of the word at `index`, without making a string of it. */
  lengthAt(index: number): number {
    return this.starts[index + 1] - this.starts[index];
  }

  *[Symbol.iterator](): IterableIterator<[string, number]> {
    for (let k = 0; k < this.size; k++) yield [this.wordAt(k), this.values[k]];
  }
}
