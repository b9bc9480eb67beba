// Plural forms of English nouns for the learner rules, from the compromise library: a word
// counts as a countable noun only when compromise reads it as one after "many", gives a plural
// that people use (common in the word counts) and knows it as no adjective, adverb or pronoun.
import nlp from 'compromise';
import { wordCounts } from './spelling';

/** Plurals looked up so far, by word; any word a user types is looked up, so the oldest go. */
const cache = new Map<string, string | null>();
const cacheLimit = 50_000;

const frequency = (word: string) => wordCounts().get(word) ?? 0;

/** The plural of a singular countable noun, or undefined for any other word. */
export function pluralOf(word: string): string | undefined {
  const key = word.toLowerCase();
  const known = cache.get(key);
  if (known !== undefined) return known ?? undefined;
  let plural: string | null = null;
  if (/^[a-z]{3,}$/.test(key) && frequency(key) >= 20) {
    const alone = nlp(key);
    if (
      !alone.has(
        '(#Adjective|#Adverb|#Pronoun|#Determiner|#Preposition|#Conjunction|#Uncountable|#Plural)',
      )
    ) {
      const nouns = nlp(`many ${key}`).nouns();
      const made = nouns.length
        ? nouns
            .toPlural()
            .text()
            .replace(/^many\s+/, '')
        : '';
      if (made && made !== key && /^[a-z]+$/.test(made) && frequency(made) >= 20) plural = made;
    }
  }
  if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value!);
  cache.set(key, plural);
  return plural ?? undefined;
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
