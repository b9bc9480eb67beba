// English verb forms for the learner rules of the checker, from the conjugation of the
// compromise library. A word counts as a verb only when the forms it gives are words people use
// (its -ing form common in the word counts), so that nouns and adverbs after a pronoun ("I also",
// "he still") are not conjugated as if they were verbs.
import nlp from 'compromise';
import { wordCounts } from './spelling';

export interface VerbForms {
  base: string;
  third: string;
  past: string;
  /** The past participle ("gone", "taken"; the past form for regular verbs). */
  participle: string;
  /** The -ing form. */
  gerund: string;
}

/** Forms looked up so far, by word; any word a user types is looked up, so the oldest go. */
const cache = new Map<string, VerbForms | null>();
const cacheLimit = 50_000;

function frequency(word: string): number {
  return wordCounts().get(word) ?? 0;
}

/** Adverbs and other words that compromise would conjugate after a pronoun. */
const neverVerbs = new Set(
  (
    'also still just only really even ever never always often usually sometimes rarely too ' +
    'very so well then now here there last first once soon both all ' +
    // modals and auxiliaries have forms of their own
    'can could will would shall should may might must ought do does did be am is are was were'
  ).split(' '),
);

/** Verbs of state whose -ing form is rare in the word counts: they are verbs all the same. */
const stateVerbs = new Set('prefer belong contain consist own owe deserve resemble'.split(' '));

function formsOf(word: string): VerbForms | null {
  const key = word.toLowerCase();
  const known = cache.get(key);
  if (known !== undefined) return known;
  let forms: VerbForms | null = null;
  if (/^[a-z]+$/.test(key) && !neverVerbs.has(key)) {
    const conjugated = nlp(`they ${key}`).verbs().conjugate()[0] as
      Record<string, string | undefined> | undefined;
    const base = conjugated?.Infinitive;
    const third = conjugated?.PresentTense;
    const past = conjugated?.PastTense;
    const gerund = conjugated?.Gerund;
    if (
      base &&
      third &&
      past &&
      gerund &&
      [base, third, past].includes(key) &&
      (frequency(gerund) >= 20 || stateVerbs.has(base)) &&
      frequency(past) >= 5 &&
      frequency(third) >= 5 &&
      frequency(base) >= 5
    ) {
      forms = { base, third, past, participle: conjugated?.Participle ?? past, gerund };
    }
  }
  if (cache.size >= cacheLimit) cache.delete(cache.keys().next().value!);
  cache.set(key, forms);
  return forms;
}

export function verbByBase(word: string): VerbForms | undefined {
  const forms = formsOf(word);
  return forms && forms.base === word.toLowerCase() ? forms : undefined;
}

export function verbByThird(word: string): VerbForms | undefined {
  const forms = formsOf(word);
  return forms && forms.third === word.toLowerCase() ? forms : undefined;
}

export function verbByPast(word: string): VerbForms | undefined {
  const forms = formsOf(word);
  return forms && forms.past === word.toLowerCase() && forms.past !== forms.base
    ? forms
    : undefined;
}
