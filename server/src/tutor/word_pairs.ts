// Which words go together: counts of words and of word pairs in about a million and a half words
// of edited English (the glosses and example sentences of WordNet, see lexicon/README.md), built
// by server/scripts/build_word_pairs.ts. The spelling choice asks it whether a candidate fits
// between its neighbours: "the young", not "the you".
import { wordTables } from './word_data';

/** Occurrences of a word (lower case) in the counted text. */
export function wordCount(word: string): number {
  return wordTables().pairWords.get(word) ?? 0;
}

/** Occurrences of `second` right after `first` (lower case); pairs seen once count as 0. */
export function pairCount(first: string, second: string): number {
  return wordTables().pairs.get(`${first} ${second}`) ?? 0;
}

/**
 * How much more (above 0) or less (below 0) often the two words stand side by side than two words
 * of their frequencies would by chance, as a smoothed log ratio. 0 when a word is unknown or
 * the pair is too rare to tell.
 */
export function pairFit(first: string, second: string): number {
  if (!first || !second) return 0;
  const a = wordCount(first);
  const b = wordCount(second);
  if (a === 0 || b === 0) return 0;
  const expected = (a * b) / wordTables().pairTotal;
  return Math.log((pairCount(first, second) + 1) / (expected + 1));
}
