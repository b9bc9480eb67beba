// The offline engine's English–Polish vocabulary: the data files of ./lexicon (built by
// server/scripts/build_lexicon.ts from the CEFR-J and Octanove profiles, WordNet 3.1 and
// FreeDict pol-eng; sources and licences in the README), read once and indexed by topic key.
//
//   words.tsv     english, polish, kind, level, topic keys with weights
//   concepts.tsv  a key and the keys a prompt naming it brings along
//   polish.tsv    a Polish headword and the English keys it stands for
import { readFileSync } from 'node:fs';
import { cefrLevels, wordKinds, type CefrLevel, type WordKind } from './types';

export interface VocabularyEntry {
  first: string;
  second: string;
  kind: WordKind;
  level: CefrLevel;
}

export interface LexiconWord extends VocabularyEntry {
  levelIndex: number;
  /** More than one English word ("bus stop"): offered as "ather" (phrases) too. */
  phrase: boolean;
}

export interface Weighted {
  key: string;
  weight: number;
}

export interface Posting {
  word: number;
  weight: number;
}

/** Read-only lists by key; each look-up makes its list afresh from the compact arrays. */
export interface Lists<T> {
  has(key: string): boolean;
  get(key: string): T[] | undefined;
}

export interface Lexicon {
  words: LexiconWord[];
  /** Topic key → the words it points to, with weights. */
  postings: Lists<Posting>;
  /** How telling a key is: rare keys tell more (inverse document frequency). */
  idf(key: string): number;
  /** Key → the keys a prompt naming it brings along, with weights. */
  concepts: Lists<Weighted>;
  /** Polish headword → English keys, the main sense first. */
  polish: Map<string, string[]>;
  /** English noun → its Polish translation, the name of a topic. */
  polishOf: Map<string, string>;
  /** English word → the indices of its entries in `words`. */
  wordsOf: Map<string, number[]>;
  /** The topic keys of a word, by index. */
  keysOf(word: number): Weighted[];
}

function rows(name: string): string[][] {
  const text = readFileSync(new URL(`./lexicon/${name}`, import.meta.url), 'utf8');
  return text
    .split('\n')
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => line.split('\t'));
}

/**
 * Runs of (number, weight) pairs, one run per owner, in typed arrays: the words' topic keys, the
 * keys' postings and the concepts hold about 300 000 pairs, which as small objects in arrays
 * took about 40 MB of heap.
 */
class Runs {
  private readonly starts: Uint32Array;
  private readonly numbers: Uint32Array;
  private readonly weights: Float64Array;

  constructor(starts: number[], numbers: number[], weights: number[]) {
    this.starts = Uint32Array.from(starts);
    this.numbers = Uint32Array.from(numbers);
    this.weights = Float64Array.from(weights);
  }

  length(run: number): number {
    return this.starts[run + 1] - this.starts[run];
  }

  map<T>(run: number, make: (number: number, weight: number) => T): T[] {
    const list: T[] = [];
    for (let k = this.starts[run]; k < this.starts[run + 1]; k++) {
      list.push(make(this.numbers[k], this.weights[k]));
    }
    return list;
  }
}

function load(): Lexicon {
  const words: LexiconWord[] = [];
  const polishOf = new Map<string, string>();
  const wordsOf = new Map<string, number[]>();
  // Every key once, by number.
  const keyNumbers = new Map<string, number>();
  const keyNames: string[] = [];
  const numberOf = (key: string) => {
    let number = keyNumbers.get(key);
    if (number === undefined) {
      number = keyNames.length;
      keyNames.push(key);
      keyNumbers.set(key, number);
    }
    return number;
  };
  /** Appends the weighted keys of a "key:weight|key:weight" field as one run. */
  const appendWeighted = (
    field: string | undefined,
    starts: number[],
    keys: number[],
    weights: number[],
  ) => {
    starts.push(keys.length);
    if (!field) return;
    for (const pair of field.split('|')) {
      const at = pair.lastIndexOf(':');
      keys.push(numberOf(pair.slice(0, at)));
      weights.push(Number(pair.slice(at + 1)));
    }
  };
  const own = { starts: [] as number[], keys: [] as number[], weights: [] as number[] };
  for (const [first, second, kind, level, keys] of rows('words.tsv')) {
    if (!(wordKinds as readonly string[]).includes(kind)) throw new Error(`bad kind ${kind}`);
    const levelIndex = cefrLevels.indexOf(level as CefrLevel);
    if (levelIndex < 0) throw new Error(`bad level ${level}`);
    const word = words.length;
    words.push({
      first,
      second,
      kind: kind as WordKind,
      level: level as CefrLevel,
      levelIndex,
      phrase: first.includes(' '),
    });
    const lower = first.toLowerCase();
    // A topic is named by a noun ("part" the noun, not the verb).
    if (kind === 'nouns' && !polishOf.has(lower)) polishOf.set(lower, second);
    wordsOf.set(lower, [...(wordsOf.get(lower) ?? []), word]);
    appendWeighted(keys, own.starts, own.keys, own.weights);
  }
  own.starts.push(own.keys.length);
  const keysOfWords = new Runs(own.starts, own.keys, own.weights);

  // Postings: for each key of the words, the words in their order (a counting sort by key).
  const postingCounts = new Array<number>(keyNames.length + 1).fill(0);
  for (const key of own.keys) postingCounts[key + 1]++;
  const postingStarts = [0];
  for (let key = 0; key < keyNames.length; key++) {
    postingStarts.push(postingStarts[key] + postingCounts[key + 1]);
  }
  const postingWords = new Array<number>(own.keys.length);
  const postingWeights = new Array<number>(own.keys.length);
  const filled = postingStarts.slice(0, -1);
  for (let word = 0; word < words.length; word++) {
    for (let k = own.starts[word]; k < own.starts[word + 1]; k++) {
      const at = filled[own.keys[k]]++;
      postingWords[at] = word;
      postingWeights[at] = own.weights[k];
    }
  }
  const postingsOfKeys = new Runs(postingStarts, postingWords, postingWeights);
  const withPostings = keyNames.length;

  const concept = { starts: [] as number[], keys: [] as number[], weights: [] as number[] };
  const conceptRuns = new Map<string, number>();
  for (const [key, related] of rows('concepts.tsv')) {
    conceptRuns.set(keyNames[numberOf(key)], concept.starts.length);
    appendWeighted(related, concept.starts, concept.keys, concept.weights);
  }
  concept.starts.push(concept.keys.length);
  const conceptsOfKeys = new Runs(concept.starts, concept.keys, concept.weights);

  const polish: Lexicon['polish'] = new Map();
  for (const [word, english] of rows('polish.tsv')) {
    const keys = english.split('|').map((key) => keyNames[numberOf(key)]);
    polish.set(word, keys);
    // A Polish name for an English topic that is no word of the lists ("school" → "szkoła").
    if (!polishOf.has(keys[0])) polishOf.set(keys[0], word);
  }
  const weighted = (key: number, weight: number): Weighted => ({ key: keyNames[key], weight });
  const postingRun = (key: string) => {
    const number = keyNumbers.get(key);
    return number !== undefined && number < withPostings && postingsOfKeys.length(number) > 0
      ? number
      : undefined;
  };
  const total = words.length;
  return {
    words,
    postings: {
      has: (key) => postingRun(key) !== undefined,
      get: (key) => {
        const run = postingRun(key);
        return run === undefined
          ? undefined
          : postingsOfKeys.map(run, (word, weight) => ({ word, weight }));
      },
    },
    idf: (key) => {
      const run = postingRun(key);
      return Math.log(1 + total / (run === undefined ? total : postingsOfKeys.length(run)));
    },
    concepts: {
      has: (key) => conceptRuns.has(key),
      get: (key) => {
        const run = conceptRuns.get(key);
        return run === undefined ? undefined : conceptsOfKeys.map(run, weighted);
      },
    },
    polish,
    polishOf,
    wordsOf,
    keysOf: (word) => keysOfWords.map(word, weighted),
  };
}

let loaded: Lexicon | undefined;

/** The vocabulary, read on first use (about a tenth of a second). */
export function lexicon(): Lexicon {
  loaded ??= load();
  return loaded;
}

export function levelIndex(level: CefrLevel): number {
  return cefrLevels.indexOf(level);
}
