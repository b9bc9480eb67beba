// Finding what a message asks about by keys: words in English or Polish, typed with or
// without Polish letters, with a typo or two in longer words.
import type { Pair } from '../lines';
import { editDistance } from '../spelling';

export { line, toLine, type Line, type Pair } from '../lines';

export interface GrammarTopic {
  id: string;
  /**
   * What names the topic: each key is terms joined by "+", all of which must be in the
   * message; a term is one or more words in a row, a word ending in "*" matches any ending.
   */
  keys: string[];
  /** The rule in simple words, for every level. */
  rule: Pair[];
  /** Two example sentences. */
  examples: [Pair, Pair];
  /** Added from B1 on. */
  more?: Pair;
  /** Added from C1 on. */
  detail?: Pair;
}

/** Lower case, without Polish letters or accents, words split by anything else. */
export function words(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/ł/g, 'l')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[’‘`]/g, "'")
    .split(/[^a-z0-9'-]+/)
    .map((w) => w.replace(/^['-]+|['-]+$/g, ''))
    .filter(Boolean);
}

/** Edits (with swaps of two letters) between a and b, or more than `limit` when over it. */
function distance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  return editDistance(a, b);
}

/** Typos allowed in a key word of this length: none in short words, where they change words. */
const allowed = (length: number) => (length >= 8 ? 2 : length >= 5 ? 1 : 0);

/** Whether a typed word is the key word (one ending in "*" matches any ending). */
export function wordMatches(typed: string, key: string): boolean {
  if (key.endsWith('*')) {
    const stem = key.slice(0, -1);
    if (typed.startsWith(stem)) return true;
    const limit = allowed(stem.length);
    return limit > 0 && distance(typed.slice(0, stem.length), stem, limit) <= limit;
  }
  if (typed === key) return true;
  const limit = allowed(key.length);
  return limit > 0 && distance(typed, key, limit) <= limit;
}

/** Where the term (one or more words in a row) starts in the words: every place. */
function places(tokens: string[], term: string[]): number[] {
  const found: number[] = [];
  for (let k = 0; k + term.length <= tokens.length; k++) {
    if (term.every((word, n) => wordMatches(tokens[k + n], word))) found.push(k);
  }
  return found;
}

/** Words that join two things compared: "since or for", "much od many", "make, a kiedy do". */
const joiners = new Set([
  'or',
  'and',
  'vs',
  'versus',
  'a',
  'i',
  'czy',
  'od',
  'albo',
  'lub',
  'kiedy',
  'when',
  'then',
]);

/** Words before which "i" is the English I ("do I make"), not the Polish "and". */
const helpers = new Set([
  'do',
  'does',
  'did',
  'can',
  'could',
  'should',
  'will',
  'would',
  'am',
  'must',
  'shall',
  'may',
  'have',
]);
const asks = (word: string | undefined) => word !== undefined && helpers.has(word);

/**
 * "x ~ y": both terms, one after the other, with at most two words between them and a joining
 * word among those (or none between), so that "What do you make?" does not compare make and do.
 */
function holdsPair(tokens: string[], first: string[], second: string[]): boolean {
  const tryOrder = (a: string[], b: string[]) =>
    places(tokens, a).some((p) =>
      places(tokens, b).some((q) => {
        const between = tokens.slice(p + a.length, q);
        const joining = between.some(
          (w, k) => joiners.has(w) && !(w === 'i' && asks(tokens[p + a.length + k - 1])),
        );
        // Between short words ("a", "the", "do") only joining words: "a cat and the dog"
        // compares nothing.
        const short = [...a, ...b].some((w) => w.length <= 3);
        const onlyJoining = between.every((w) => joiners.has(w));
        return (
          q >= p + a.length &&
          between.length <= 2 &&
          (between.length === 0 || (joining && (!short || onlyJoining)))
        );
      }),
    );
  return tryOrder(first, second) || tryOrder(second, first);
}

function termWords(term: string): string[] {
  return term
    .trim()
    .split(/\s+/)
    .map((w) => w.toLowerCase());
}

/** How many words the term holds, or 0 when the message does not hold it. */
function termScore(tokens: string[], term: string): number {
  if (!term.includes('~')) {
    const one = termWords(term);
    return places(tokens, one).length > 0 ? one.length : 0;
  }
  // "a ~ b ~ c": each neighbouring pair compared with each other.
  const parts = term.split('~').map(termWords);
  for (let k = 0; k + 1 < parts.length; k++) {
    if (!holdsPair(tokens, parts[k], parts[k + 1])) return 0;
  }
  return parts.reduce((sum, part) => sum + part.length, 0) + 1;
}

/**
 * How many key words the message holds for the best-fitting key; 0 when none fits whole. A key
 * is terms joined by "+", each anywhere in the sentence; a term "x ~ y" holds two things
 * compared with each other ("since or for").
 */
export function keyScore(tokens: string[], keys: string[]): number {
  let best = 0;
  for (const marked of keys) {
    // "!key": a word of everyday talk too ("the future", "an article"), which names the topic
    // only beside a word that asks for an explanation, or on its own.
    if (marked.startsWith('!') && tokens.length > 4 && !explains(tokens)) continue;
    const key = marked.replace(/^!/, '');
    const scores = key.split('+').map((term) => termScore(tokens, term));
    if (scores.every((score) => score > 0)) {
      best = Math.max(
        best,
        scores.reduce((sum, score) => sum + score, 0),
      );
    }
  }
  return best;
}

/** The sentences of a text, each with whether it asks (ends with a question mark). */
function sentences(text: string): Array<{ tokens: string[]; question: boolean }> {
  return (text.match(/[^.!?]+[.!?]*/g) ?? [])
    .map((s) => ({ tokens: words(s), question: s.includes('?') }))
    .filter((s) => s.tokens.length > 0);
}

/**
 * The item whose keys one sentence of the text holds best (the first listed on a tie), among
 * the sentences `accept` lets through.
 */
export function findBest<T>(
  text: string,
  items: T[],
  keysOf: (item: T) => string[],
  accept: (tokens: string[], question: boolean) => boolean = () => true,
): T | undefined {
  let best: T | undefined;
  let most = 0;
  for (const { tokens, question } of sentences(text)) {
    if (!accept(tokens, question)) continue;
    for (const item of items) {
      const score = keyScore(tokens, keysOf(item));
      if (score > most) {
        best = item;
        most = score;
      }
    }
  }
  return best;
}

/** Words that ask for an explanation wherever they stand, in English and Polish. */
const strongCues = [
  'difference',
  'differ*',
  'explain*',
  'explanation',
  'rule*',
  'grammar',
  'tense*',
  'voice',
  'use',
  'using',
  'usage',
  'correct',
  'vs',
  'versus',
  'mean',
  'meaning',
  'means',
  'same',
  'roznic*',
  'rozni*',
  'wytlumacz*',
  'wyjasni*',
  'znaczy',
  'poprawn*',
  'uzywa*',
  'uzyc',
  'stosuj*',
  'zasad*',
  'gramatyk*',
  'stopniow*',
  'dziala',
  'tworzy*',
  'pomoz*',
];

/** The sentence holds a word that asks for an explanation. */
function explains(tokens: string[]): boolean {
  return tokens.some((t) => strongCues.some((cue) => wordMatches(t, cue)));
}

/** Question words, which ask only at the start of a short sentence. */
const questionWords = [
  'what',
  'whats',
  'which',
  'how',
  'when',
  'should',
  'kiedy',
  'jak',
  'czym',
  'co',
  'czy',
  'ktor*',
];

/**
 * The sentence asks or asks to explain: a question, a word that asks for an explanation, a
 * short sentence starting with a question word, or a topic named in a few words ("passive voice").
 */
export function asked(tokens: string[], question: boolean): boolean {
  return (
    question ||
    tokens.length <= 4 ||
    explains(tokens) ||
    (tokens.length <= 8 && questionWords.some((cue) => wordMatches(tokens[0], cue)))
  );
}
