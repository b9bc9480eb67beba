// The correction steps that need no grammar engine: missing apostrophes, the learner rules (in
// rules/, each with its own examples) in the order they build on each other, capital letters at
// the start of sentences and the final full stop or question mark. Every rule is deliberately
// narrow: a sentence that is already correct must come out unchanged.
import type { EditTrail, RuleNote } from './edit_trail';
import { questionWords } from './rules/clauses';
import { doubleComparative, gerundAfterVerb, perfectParticiple, spendTimeIng } from './rules/forms';
import {
  affectEffect,
  articleInPhrase,
  fixedPreposition,
  missingBeBeforeAble,
  mostPeople,
  theInSetPhrase,
} from './rules/phrases';
import {
  bareSingularSubject,
  everySingular,
  mostOf,
  nounVerbAgreement,
  personsPeople,
  pluralAfterNumber,
  pluralNounBe,
  pluralSubjectVerb,
  thereAreMany,
  thisThese,
} from './rules/noun_rules';
import { polishVerbRules } from './rules/polish_verbs';
import { oneOfSingularVerb, someoneSingularVerb } from './rules/subjects';
import { polishPhrase, polishWordRules } from './rules/polish_words';
import { runRules, type LearnerRule } from './rules/rule';
import {
  bareVerbAfterDid,
  bareVerbAfterModal,
  bareVerbAfterTo,
  passiveParticiple,
  pastAfterAnd,
  thirdPersonS,
} from './rules/verb_rules';
import {
  ageBe,
  amAgree,
  articleBeforeNoun,
  confusedWord,
  doubleMark,
  introductoryComma,
  jobArticle,
  missingBe,
  spacedIm,
  veryLike,
} from './rules/word_rules';
import { matchCase, word } from './rules/words';

export { matchCase };

export interface Edit {
  start: number;
  end: number;
  text: string;
  /** What the learner reads about it, when the step that applies it does not tell. */
  note?: RuleNote;
}

/** The edits that fit the text, from the last to the first; one overlapping an earlier is dropped. */
export function keptEdits(text: string, edits: Edit[]): Edit[] {
  const kept: Edit[] = [];
  for (const edit of edits) {
    if (edit.start < 0 || edit.end > text.length || edit.start > edit.end) continue;
    if (kept.some((k) => edit.start < k.end && k.start < edit.end)) continue;
    kept.push(edit);
  }
  return kept.sort((a, b) => b.start - a.start);
}

/** Applies edits to text; an edit overlapping one listed earlier is dropped. */
export function applyEdits(text: string, edits: Edit[]): string {
  let result = text;
  for (const edit of keptEdits(text, edits))
    result = result.slice(0, edit.start) + edit.text + result.slice(edit.end);
  return result;
}

const contractions: Record<string, string> = {
  dont: "don't",
  doesnt: "doesn't",
  didnt: "didn't",
  cant: "can't",
  wont: "won't",
  isnt: "isn't",
  arent: "aren't",
  wasnt: "wasn't",
  werent: "weren't",
  havent: "haven't",
  hasnt: "hasn't",
  hadnt: "hadn't",
  couldnt: "couldn't",
  shouldnt: "shouldn't",
  wouldnt: "wouldn't",
  mustnt: "mustn't",
  im: "I'm",
  ive: "I've",
  youre: "you're",
  youve: "you've",
  youll: "you'll",
  theyre: "they're",
  theyve: "they've",
  theyll: "they'll",
  weve: "we've",
  shes: "she's",
  hes: "he's",
  thats: "that's",
  whats: "what's",
  theres: "there's",
};

// The negatives as learners also spell them: "wasent", "dosent", "did'nt".
for (const [written, fixed] of Object.entries({ ...contractions })) {
  if (!fixed.endsWith("n't") || written === 'cant' || written === 'wont') continue;
  const stem = written.slice(0, -2);
  contractions[`${stem}'nt`] = fixed;
  if (!stem.endsWith('e') && stem !== 'do') contractions[`${stem}ent`] = fixed;
}
contractions.dosent = "doesn't";

const contractionPattern = word(Object.keys(contractions).join('|'));

/** "dont" → "don't", "im" → "I'm" and the like (never ambiguous words such as "its" or "ill"). */
export function fixContractions(text: string): string {
  return text.replace(contractionPattern, (found) => {
    const fixed = contractions[found.toLowerCase()];
    return fixed.startsWith('I') ? fixed : matchCase(found, fixed);
  });
}

/** Rules for mistakes that Polish speakers make often and the grammar checker does not see, in
 * the order they build on each other. */
export const learnerRules: LearnerRule[] = [
  ...polishVerbRules,
  ...polishWordRules,
  confusedWord,
  pluralAfterNumber,
  pluralSubjectVerb,
  doubleMark,
  perfectParticiple,
  doubleComparative,
  gerundAfterVerb,
  fixedPreposition,
  oneOfSingularVerb,
  affectEffect,
  spendTimeIng,
  mostPeople,
  articleInPhrase,
  theInSetPhrase,
  someoneSingularVerb,
  missingBeBeforeAble,
  polishPhrase,
  mostOf,
  spacedIm,
  personsPeople,
  missingBe,
  amAgree,
  veryLike,
  ageBe,
  thereAreMany,
  introductoryComma,
  articleBeforeNoun,
  thisThese,
  everySingular,
  passiveParticiple,
  pluralNounBe,
  bareSingularSubject,
  nounVerbAgreement,
  bareVerbAfterTo,
  thirdPersonS,
  pastAfterAnd,
  bareVerbAfterDid,
  bareVerbAfterModal,
  jobArticle,
];

/** The learner rules applied in order; with a trail, each change goes down under its rule. */
export function applyLearnerRules(text: string, trail?: EditTrail): string {
  return runRules(learnerRules, text, trail);
}

const abbreviations = new Set(['e.g', 'i.e', 'etc', 'mr', 'mrs', 'ms', 'dr', 'vs', 'st', 'prof']);

/** Capital letter at the start of every sentence, and "I" as a word of its own. */
export function capitaliseSentences(text: string): string {
  let result = text.replace(
    /(?<![\p{L}\p{N}'’.-])i(?=(?:['’](?:m|ve|ll|d))?(?![\p{L}\p{N}'’.-]))/gu,
    'I',
  );
  result = result.replace(
    /(^|[.!?]+[ \t\n]+)(\p{Ll})/gu,
    (found, gap: string, letter: string, at: number) => {
      if (gap) {
        const head = result.slice(0, at);
        const last = /([\p{L}.]+)$/u.exec(head)?.[1]?.toLowerCase() ?? '';
        if (abbreviations.has(last.replace(/\.$/, ''))) return found;
      }
      return gap + letter.toUpperCase();
    },
  );
  return result;
}

const auxiliaries = new Set([
  'do',
  'does',
  'did',
  'is',
  'are',
  'am',
  'was',
  'were',
  'can',
  'could',
  'will',
  'would',
  'shall',
  'should',
  'may',
  'might',
  'must',
  'have',
  'has',
  'had',
  "don't",
  "doesn't",
  "didn't",
  "isn't",
  "aren't",
  "wasn't",
  "weren't",
  "can't",
  "couldn't",
  "won't",
  "wouldn't",
  "shouldn't",
  "haven't",
  "hasn't",
]);

const interjections = new Set([
  'hi',
  'hello',
  'hey',
  'dreko',
  'ok',
  'okay',
  'so',
  'well',
  'oh',
  'and',
  'but',
]);

const subjects = new Set(['i', 'you', 'he', 'she', 'it', 'we', 'they', 'there', 'a', 'an']);

/** Whether the last clause of a sentence asks something ("Hello, how are you" does). */
export function isQuestion(sentence: string): boolean {
  const clauses = sentence.split(/[,;:–—]|\s-\s/);
  const clause = clauses[clauses.length - 1];
  const words = clause
    .toLowerCase()
    .replace(/’/g, "'")
    .split(/[^\p{L}']+/u)
    .filter(Boolean);
  // "Hello how are you", "Dreko what is it": a greeting or a name before the question.
  while (words.length > 1 && interjections.has(words[0])) words.shift();
  const [first, second] = words;
  if (!first) return false;
  if (auxiliaries.has(first)) return words.length > 1;
  if (!questionWords.has(first)) return false;
  return second === undefined || !subjects.has(second);
}

/** A full stop or question mark after a last sentence that ends in a letter or digit. */
export function finishSentence(text: string): string {
  if (!/[\p{L}\p{N}]$/u.test(text)) return text;
  const lastSentence = text.split(/[.!?]+\s+/).pop() ?? text;
  return text + (isQuestion(lastSentence) ? '?' : '.');
}
