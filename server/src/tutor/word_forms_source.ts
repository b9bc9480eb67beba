// What the compromise library says about a single English word, as the learner rules need it:
// verb forms, the plural of a countable noun, whether it is an adjective, a comparative or a
// superlative. Asking the library takes a millisecond or more a word, so the checker does not ask
// it while checking: `server/scripts/build_word_forms.ts` asks it once for every common word and
// writes the answers to `lexicon/word_forms.tsv`, which `word_forms.ts` reads. These functions are
// the one definition of those answers; the table's test compares them with the table.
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

const frequency = (word: string) => wordCounts().get(word) ?? 0;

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

/**
 * The forms of the verb that `key` (lower case) is a form of. A word counts as a verb only when
 * the forms it gives are words people use (its -ing form common in the word counts), so that
 * nouns and adverbs after a pronoun ("I also", "he still") are not conjugated as if they were
 * verbs. Only words seen at least five times can pass.
 */
export function verbFormsFromLibrary(key: string): VerbForms | null {
  if (!/^[a-z]+$/.test(key) || neverVerbs.has(key)) return null;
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
    return { base, third, past, participle: conjugated?.Participle ?? past, gerund };
  }
  return null;
}

/**
 * The plural of `key` (lower case) when it is a singular countable noun: compromise reads it as a
 * noun after "many", gives a plural that people use (common in the word counts) and knows it as
 * no adjective, adverb or pronoun. Only words seen at least 20 times can pass.
 */
export function pluralFromLibrary(key: string): string | null {
  if (!/^[a-z]{3,}$/.test(key) || frequency(key) < 20) return null;
  const alone = nlp(key);
  if (
    alone.has(
      '(#Adjective|#Adverb|#Pronoun|#Determiner|#Preposition|#Conjunction|#Uncountable|#Plural)',
    )
  ) {
    return null;
  }
  const nouns = nlp(`many ${key}`).nouns();
  const made = nouns.length
    ? nouns
        .toPlural()
        .text()
        .replace(/^many\s+/, '')
    : '';
  return made && made !== key && /^[a-z]+$/.test(made) && frequency(made) >= 20 ? made : null;
}

/** Whether compromise tags `key` on its own as an adjective (any word). */
export function taggedAdjectiveFromLibrary(key: string): boolean {
  return nlp(key).has('#Adjective');
}

/** An adjective and no verb ("familiar", "kind"; not "like", "much"), seen at least 20 times. */
export function adjectiveFromLibrary(key: string): boolean {
  if (!/^[a-z]{3,}$/.test(key) || frequency(key) < 20) return false;
  const alone = nlp(key);
  if (!alone.has('#Adjective') || alone.has('#Verb')) return false;
  const forms = verbFormsFromLibrary(key);
  return !forms || (forms.base !== key && forms.third !== key);
}

/** The -er comparative of an adjective ("easier", "better"), seen at least 20 times. */
export function comparativeFromLibrary(key: string): boolean {
  return /^[a-z]{4,}$/.test(key) && frequency(key) >= 20 && nlp(key).has('#Comparative');
}

/** The -est superlative of an adjective ("easiest"), seen at least 20 times. */
export function superlativeFromLibrary(key: string): boolean {
  return /^[a-z]{4,}est$/.test(key) && frequency(key) >= 20 && nlp(key).has('#Superlative');
}

/** Everything above about one word (lower case), as the table keeps it. */
export function wordFactsFromLibrary(key: string) {
  return {
    verb: verbFormsFromLibrary(key) ?? undefined,
    plural: pluralFromLibrary(key) ?? undefined,
    adjective: adjectiveFromLibrary(key),
    comparative: comparativeFromLibrary(key),
    superlative: superlativeFromLibrary(key),
    taggedAdjective: taggedAdjectiveFromLibrary(key),
  };
}
