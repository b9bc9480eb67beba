// Plural forms of English nouns for the learner rules, from the table of common words
// (`word_forms.ts`): a word counts as a countable noun only when it is read as one after "many",
// gives a plural that people use and is no adjective, adverb or pronoun.
import { pluralFormOf } from './word_forms';

/** The plural of a singular countable noun, or undefined for any other word. */
export function pluralOf(word: string): string | undefined {
  return pluralFormOf(word);
}

export const pluralPeople = 'people|children|men|women|police';

/** Whether a word is a plural noun: "cars", "cities", "people". */
export function isPluralNoun(word: string): boolean {
  const lower = word.toLowerCase();
  if (new RegExp(`^(?:${pluralPeople})$`).test(lower)) return true;
  if (!lower.endsWith('s') || lower.endsWith('ss')) return false;
  const singular = lower.endsWith('ies') ? `${lower.slice(0, -3)}y` : lower.slice(0, -1);
  const byEs = lower.endsWith('es') ? lower.slice(0, -2) : '';
  return pluralOf(singular) === lower || (byEs !== '' && pluralOf(byEs) === lower);
}
