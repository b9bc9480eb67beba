// Verb forms, plurals and adjective facts of common English words for the learner rules, read
// from `lexicon/word_forms.tsv` (built by `server/scripts/build_word_forms.ts` from the answers
// of `word_forms_source.ts`). A lookup is a map read, so the first check of a fresh process is as
// fast as any other, and nothing grows while users type new words.
//
// One word a line, lower case, for every word of the word counts seen at least `tableMinCount`
// times that has a fact at all:
//   word<TAB>base third past participle gerund<TAB>plural<TAB>flags
// with empty fields where the word is no verb form or has no plural; the flags are letters:
// a = adjective (and no verb), c = comparative, s = superlative, t = tagged as an adjective.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { wordCounts } from './spelling';
import type { VerbForms } from './word_forms_source';

export type { VerbForms } from './word_forms_source';

/** Words seen fewer times are no verb form, plural, adjective or comparative in any case. */
export const tableMinCount = 5;

export interface WordFacts {
  verb?: VerbForms;
  plural?: string;
  adjective: boolean;
  comparative: boolean;
  superlative: boolean;
  taggedAdjective: boolean;
}

interface Table {
  verbs: Map<string, VerbForms>;
  plurals: Map<string, string>;
  adjectives: Set<string>;
  comparatives: Set<string>;
  superlatives: Set<string>;
  tagged: Set<string>;
}

let table: Table | undefined;

/** Reads the table's text (as `formatWordFacts` writes it). */
export function parseWordForms(text: string): Table {
  const read: Table = {
    verbs: new Map(),
    plurals: new Map(),
    adjectives: new Set(),
    comparatives: new Set(),
    superlatives: new Set(),
    tagged: new Set(),
  };
  // Many words share one verb: one object per verb.
  const shared = new Map<string, VerbForms>();
  for (const line of text.split('\n')) {
    if (!line) continue;
    const [word, verb, plural, flags = ''] = line.split('\t');
    if (verb) {
      let forms = shared.get(verb);
      if (!forms) {
        const [base, third, past, participle, gerund] = verb.split(' ');
        forms = { base, third, past, participle, gerund };
        shared.set(verb, forms);
      }
      read.verbs.set(word, forms);
    }
    if (plural) read.plurals.set(word, plural);
    if (flags.includes('a')) read.adjectives.add(word);
    if (flags.includes('c')) read.comparatives.add(word);
    if (flags.includes('s')) read.superlatives.add(word);
    if (flags.includes('t')) read.tagged.add(word);
  }
  return read;
}

/** One line of the table for `word`, or "" when it has no fact to keep. */
export function formatWordFacts(word: string, facts: WordFacts): string {
  const verb = facts.verb
    ? [facts.verb.base, facts.verb.third, facts.verb.past, facts.verb.participle, facts.verb.gerund]
    : [];
  const flags =
    (facts.adjective ? 'a' : '') +
    (facts.comparative ? 'c' : '') +
    (facts.superlative ? 's' : '') +
    (facts.taggedAdjective ? 't' : '');
  if (!verb.length && !facts.plural && !flags) return '';
  return `${word}\t${verb.join(' ')}\t${facts.plural ?? ''}\t${flags}`;
}

function loaded(): Table {
  table ??= parseWordForms(
    readFileSync(new URL('./lexicon/word_forms.tsv', import.meta.url), 'utf8'),
  );
  return table;
}

/** The forms of the verb that `word` is a form of (its base, third person or past). */
export function verbFormsOf(word: string): VerbForms | undefined {
  return loaded().verbs.get(word.toLowerCase());
}

/** The plural of a singular countable noun. */
export function pluralFormOf(word: string): string | undefined {
  return loaded().plurals.get(word.toLowerCase());
}

/** An adjective and no verb ("familiar", "kind"; not "like", "much"). */
export function isAdjectiveWord(word: string): boolean {
  return loaded().adjectives.has(word.toLowerCase());
}

/** The -er comparative of an adjective ("easier", "better"). */
export function isComparativeWord(word: string): boolean {
  return loaded().comparatives.has(word.toLowerCase());
}

/** The -est superlative of an adjective ("easiest"). */
export function isSuperlativeWord(word: string): boolean {
  return loaded().superlatives.has(word.toLowerCase());
}

let library: ((text: string) => { has(match: string): boolean }) | undefined;

/**
 * Whether compromise tags the word on its own as an adjective. This one holds for rare words and
 * typos too, which the table leaves out: those (few) are asked of the library itself.
 */
export function isTaggedAdjective(word: string): boolean {
  const key = word.toLowerCase();
  if (/^[a-z]+$/.test(key) && (wordCounts().get(key) ?? 0) >= tableMinCount) {
    return loaded().tagged.has(key);
  }
  library ??= createRequire(import.meta.url)('compromise') as typeof library;
  return library!(key).has('#Adjective');
}
