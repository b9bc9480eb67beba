// Learner rules on the form of a word that a few neighbours decide: the participle after
// "have", a comparative with "more" on top, the -ing form where English wants it. Each rule is
// narrow: text that is already right comes out unchanged.
import { isPluralNoun, pluralOf } from '../nouns';
import { wordCounts } from '../spelling';
import { verbByBase, verbByPast } from '../verbs';
import { isAdjectiveWord, isComparativeWord, isSuperlativeWord } from '../word_forms';
import { defineRule } from './rule';
import { matchCase, word } from './words';

const frequency = (w: string) => wordCounts().get(w) ?? 0;

/** Whether a word is the -er comparative of an adjective ("easier", "better"). */
const isComparative = isComparativeWord;

/** Whether a word is an adjective and no verb ("familiar", "kind"; not "like", "much"). */
export const isAdjective = isAdjectiveWord;

/** Whether a word is the -est superlative of an adjective ("easiest", "best"). */
export function isSuperlative(w: string): boolean {
  const key = w.toLowerCase();
  return key === 'best' || key === 'worst' || isSuperlativeWord(key);
}

/**
 * "have" takes the participle, not the past: "I have went" → "I have gone", "she has took" →
 * "she has taken". Only verbs whose participle differs from their past; "have got" is English.
 */
function fixPerfects(text: string): string {
  return text.replace(
    word(
      `(have|has|had|haven't|hasn't|hadn't|i've|you've|we've|they've|have not|has not|had not)((?:\\s+(?:already|just|never|ever|also|always|recently|not))?\\s+)([a-z]+)`,
    ),
    (found, have: string, gap: string, verb: string) => {
      const forms = verbByPast(verb);
      // a regular past is a participle too ("have proved" beside "have proven")
      if (!forms || forms.participle === forms.past || /(?:ed|got)$/.test(verb)) return found;
      if (frequency(forms.participle) < 20) return found;
      return `${have}${gap}${forms.participle}`;
    },
  );
}

/** "more easier" → "easier", "the most biggest" → "the biggest": the ending already compares. */
function fixDoubleComparatives(text: string): string {
  return text
    .replace(word(`(?:more|less)\\s+([a-z]+)`), (found, adjective: string) =>
      // "more later": "later" is also the adverb of time
      isComparative(adjective) && adjective !== 'later' ? matchCase(found, adjective) : found,
    )
    .replace(word(`most\\s+([a-z]+)`), (found, adjective: string) =>
      isSuperlative(adjective) ? matchCase(found, adjective) : found,
    );
}

/** Verbs that take the -ing form of another verb, never "to": "I enjoy to swim" is wrong. */
const gerundVerbs =
  'enjoy|enjoys|enjoyed|avoid|avoids|avoided|finish|finishes|finished|mind|minds|suggest|' +
  'suggests|suggested|practise|practises|practised|practice|practices|practiced|imagine|' +
  'imagines|imagined|deny|denies|denied|recommend|recommends|recommended';

/** The -ing form of a verb given in its bare form, or undefined. */
export function gerundOf(verb: string): string | undefined {
  return verbByBase(verb)?.gerund;
}

/**
 * The -ing form where English wants it: "I enjoy to swim" → "I enjoy swimming", "I look forward
 * to see you" → "to seeing you", "instead of go" → "instead of going".
 */
function fixGerunds(text: string): string {
  return text
    .replace(
      word(`(${gerundVerbs})(\\s+)to\\s+([a-z]+)`),
      (found, governor: string, space: string, verb: string) => {
        const gerund = gerundOf(verb);
        return gerund ? `${governor}${space}${gerund}` : found;
      },
    )
    .replace(
      word(`(look|looks|looked|looking)(\\s+)forward(\\s+)to(\\s+)([a-z]+)`),
      (found, look: string, s1: string, s2: string, s3: string, verb: string) => {
        const gerund = verb === 'be' ? 'being' : gerundOf(verb);
        return gerund ? `${look}${s1}forward${s2}to${s3}${gerund}` : found;
      },
    )
    .replace(
      word(`(instead of|without|before|after|interested in)(\\s+)([a-z]+)(?=(\\s+[\\p{L}']+)?)`),
      (found, preposition: string, space: string, verb: string, next: string | undefined) => {
        // a word that is a noun too may be one here ("after work", "without help")
        if (pluralOf(verb) !== undefined || isPluralNoun(verb)) return found;
        const after = next?.trim().toLowerCase() ?? '';
        if (!objectStarts.has(after) && !['to', 'there', 'home'].includes(after)) return found;
        const gerund = gerundOf(verb);
        return gerund ? `${preposition}${space}${gerund}` : found;
      },
    );
}

/**
 * "spend time" takes the -ing form: "I spent a lot of time to solve problems" → "solving".
 */
function fixSpendTime(text: string): string {
  return text.replace(
    word(
      `(spend|spends|spent|spending)(\\s+(?:(?:a\\s+)?lot\\s+of\\s+|much\\s+|more\\s+|less\\s+|most\\s+of\\s+(?:my|his|her|our|their|your)\\s+|(?:my|his|her|our|their|your)\\s+)?(?:free\\s+)?(?:time|hours|days|years|weeks|evenings))(\\s+)to\\s+([a-z]+)`,
    ),
    (found, spend: string, time: string, space: string, verb: string) => {
      const gerund = gerundOf(verb);
      return gerund ? `${spend}${time}${space}${gerund}` : found;
    },
  );
}

/** Words that start the object of a verb. */
export const objectStarts = new Set(
  'the a an this that these those my your his her our their it them him me us you some'.split(' '),
);

export const perfectParticiple = defineRule(
  'perfect-participle',
  'verb_form',
  'Po have i has stoi trzecia forma czasownika (past participle): I have gone, she has taken.',
  fixPerfects,
  [
    ['I have went there.', 'I have gone there.'],
    ['She has already took it.', 'She has already taken it.'],
  ],
  ['They have proved it.', 'I have got a cat.', 'I have gone there.'],
);

export const doubleComparative = defineRule(
  'double-comparative',
  'extra_word',
  'Stopień wyższy tworzymy albo końcówką -er, albo słowem more – nigdy obydwoma: easier, nie more easier.',
  fixDoubleComparatives,
  [
    ['It is more easier now.', 'It is easier now.'],
    ['It is the most biggest city.', 'It is the biggest city.'],
  ],
  ['I will tell you more later.', 'It is more difficult.'],
);

export const gerundAfterVerb = defineRule(
  'gerund-after-verb',
  'verb_form',
  'Po enjoy, avoid, finish, suggest, look forward to i po przyimkach stoi czasownik z -ing: I enjoy swimming.',
  fixGerunds,
  [
    ['I enjoy to swim.', 'I enjoy swimming.'],
    ['I look forward to see you.', 'I look forward to seeing you.'],
    ['Instead of go there, we stayed.', 'Instead of going there, we stayed.'],
  ],
  ['They are considered to be rich.', 'After work we rest.', 'I enjoy swimming.'],
);

export const spendTimeIng = defineRule(
  'spend-time-ing',
  'verb_form',
  'Po spend time stoi czasownik z -ing: I spend time reading.',
  fixSpendTime,
  [['I spent a lot of time to solve problems.', 'I spent a lot of time solving problems.']],
  ['I spent a lot of time there.', 'I spend money to save time.'],
);
