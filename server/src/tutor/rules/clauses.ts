// What the learner rules need to know about a sentence: whether it is about the past or asks
// something, which words open a clause or a noun phrase, which nouns name groups.
import { verbByPast } from '../verbs';
import { pluralOf } from '../nouns';
import { word } from './words';

export const frequencyAdverbs =
  'always|usually|often|sometimes|never|rarely|also|really|still|just|only|mainly|mostly|generally|normally|probably|certainly|actually';

export const subjectBe: Record<string, string> = {
  i: 'am',
  you: 'are',
  we: 'are',
  they: 'are',
  he: 'is',
  she: 'is',
};

/** Words after which a pronoun and a bare verb are correct ("does he go", "let it go"). */
export const bareVerbAllowed = new Set([
  'do',
  'does',
  'did',
  "don't",
  "doesn't",
  "didn't",
  'can',
  'could',
  "can't",
  "couldn't",
  'will',
  'would',
  "won't",
  "wouldn't",
  'shall',
  'should',
  "shouldn't",
  'may',
  'might',
  'must',
  "mustn't",
  'to',
  'let',
  "let's",
  'make',
  'makes',
  'made',
  'help',
  'helps',
  'helped',
  'see',
  'saw',
  'watch',
  'watched',
  'hear',
  'heard',
  'have',
  'has',
  'had',
  'not',
]);

/** Words after which "it" starts a clause, so that the verb after it belongs to "it". */
export const clauseOpeners = new Set([
  'and',
  'but',
  'because',
  'so',
  'when',
  'if',
  'that',
  'or',
  'then',
  'where',
  'why',
  'how',
  'because',
  'although',
  'while',
]);

/** Verbs that speak of a present state even in a sentence about the past ("I think I saw"). */
export const stateVerbs = new Set([
  'think',
  'know',
  'hope',
  'believe',
  'remember',
  'understand',
  'want',
  'like',
  'love',
  'hate',
  'need',
  'prefer',
  'feel',
]);

export function pastMarker(sentence: string): boolean {
  return (
    word(
      'yesterday|ago|last (?:night|week|weekend|month|year|summer|winter|spring|autumn|holiday|holidays|time|monday|tuesday|wednesday|thursday|friday|saturday|sunday)',
      'iu',
    ).test(sentence) || pastOpening(sentence)
  );
}

/**
 * A sentence that opens with a clause in the past and a comma: "When I was a child, I go to
 * school by bus" is about the past all through.
 */
export function pastOpening(sentence: string): boolean {
  const opening =
    /^\s*(?:when|while|after|before)\s+(?:i|you|he|she|we|they|it)\s+(?:was|were|\p{L}+)\b[^,.!?]*,/iu.exec(
      sentence,
    );
  if (!opening) return false;
  const verb = /^\s*\S+\s+\S+\s+(\p{L}+)/u.exec(opening[0])?.[1]?.toLowerCase() ?? '';
  return verb === 'was' || verb === 'were' || verbByPast(verb) !== undefined;
}

export const questionWords = new Set([
  'what',
  'where',
  'when',
  'why',
  'who',
  'whose',
  'which',
  'how',
]);

export function asksSomething(sentence: string): boolean {
  const [first = '', second = ''] = (sentence.toLowerCase().match(/\p{L}+/gu) ?? []).slice(0, 2);
  if (sentence.trimEnd().endsWith('?')) return true;
  // "When I was young, …" opens with a clause, not a question
  if (['when', 'while'].includes(first) && openingSubjects.has(second)) return false;
  return questionWords.has(first);
}

export const openingSubjects = new Set('i you he she we they it'.split(' '));

export const pronouns = new Set('us them these those ours yours theirs others'.split(' '));

/** Words that stand where a verb's object or its complement starts. */
export const objectStarts = new Set(
  'the a an this these those us them him me it some many to on in at with for about'.split(' '),
);

/** Words after which a new clause, and so a new subject, starts. */
export const subjectOpeners = new Set([
  ...clauseOpeners,
  'think',
  'thinks',
  'believe',
  'believes',
  'know',
  'knows',
  'say',
  'says',
  'hope',
  'feel',
  'feels',
]);

/** Nouns for groups, which British English lets take a plural verb ("the team are"). */
export const collectives = new Set(
  'youth family government team staff public audience class crowd company majority couple'.split(
    ' ',
  ),
);

export const phraseEnders = new Set([
  ...objectStarts,
  ...'is are was were can could will would should must may might have has had do does did'.split(
    ' ',
  ),
  ...'and or but very that which who because so'.split(' '),
]);

/** The singular of a plural countable noun ("details" → "detail"), or undefined. */
export function singularOf(word: string): string | undefined {
  const lower = word.toLowerCase();
  if (!lower.endsWith('s') || lower.endsWith('ss')) return undefined;
  const options = [lower.slice(0, -1)];
  if (lower.endsWith('es')) options.push(lower.slice(0, -2));
  if (lower.endsWith('ies')) options.push(`${lower.slice(0, -3)}y`);
  return options.find((singular) => pluralOf(singular) === lower);
}

/** Nouns that the plural maker counts but that stand without "a" after an adjective. */
export const notCountedAlone = new Set(
  'work time fun money food weather news luck life music english business water air'.split(' '),
);
