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

export interface Lexicon {
  words: LexiconWord[];
  /** Topic key → the words it points to, with weights. */
  postings: Map<string, Array<{ word: number; weight: number }>>;
  /** How telling a key is: rare keys tell more (inverse document frequency). */
  idf(key: string): number;
  /** Key → the keys a prompt naming it brings along, with weights. */
  concepts: Map<string, Array<{ key: string; weight: number }>>;
  /** Polish headword → English keys, the main sense first. */
  polish: Map<string, string[]>;
  /** English noun → its Polish translation, the name of a topic. */
  polishOf: Map<string, string>;
  /** English word → the indices of its entries in `words`. */
  wordsOf: Map<string, number[]>;
  /** The topic keys of each word, by index. */
  keysOf: Array<Array<{ key: string; weight: number }>>;
}

function rows(name: string): string[][] {
  const text = readFileSync(new URL(`./lexicon/${name}`, import.meta.url), 'utf8');
  return text
    .split('\n')
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => line.split('\t'));
}

function weighted(field: string | undefined): Array<{ key: string; weight: number }> {
  if (!field) return [];
  return field.split('|').map((pair) => {
    const at = pair.lastIndexOf(':');
    return { key: pair.slice(0, at), weight: Number(pair.slice(at + 1)) };
  });
}

function load(): Lexicon {
  const words: LexiconWord[] = [];
  const postings: Lexicon['postings'] = new Map();
  const polishOf = new Map<string, string>();
  const wordsOf = new Map<string, number[]>();
  const keysOf: Lexicon['keysOf'] = [];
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
    const own = weighted(keys);
    keysOf.push(own);
    for (const { key, weight } of own) {
      const list = postings.get(key) ?? [];
      list.push({ word, weight });
      postings.set(key, list);
    }
  }
  const concepts: Lexicon['concepts'] = new Map();
  for (const [key, related] of rows('concepts.tsv')) concepts.set(key, weighted(related));
  const polish: Lexicon['polish'] = new Map();
  for (const [word, english] of rows('polish.tsv')) {
    const keys = english.split('|');
    polish.set(word, keys);
    // A Polish name for an English topic that is no word of the lists ("school" → "szkoła").
    if (!polishOf.has(keys[0])) polishOf.set(keys[0], word);
  }
  const total = words.length;
  return {
    words,
    postings,
    idf: (key) => Math.log(1 + total / (postings.get(key)?.length ?? total)),
    concepts,
    polish,
    polishOf,
    wordsOf,
    keysOf,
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
