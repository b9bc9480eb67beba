// How a learner's message is read: lower-case words, compared with the keywords of an intent so
// that a slip of a letter still counts, and a keyword right after a negation does not.
import { editDistance } from '../spelling';
import type { Intent } from './scene_types';

const negations = new Set([
  'no',
  'not',
  "don't",
  'dont',
  "doesn't",
  'without',
  'never',
  "isn't",
  "won't",
  "didn't",
  'nor',
]);

/** Words of everyday English that Polish sentences do not have. */
const englishWords = new Set(
  (
    'i me my you your he she it we they the a an and but or so is am are was were be been have has ' +
    'had do did does to at in on of for with from up after before then today usually always ' +
    'went got get go woke work school home this that what when very because like'
  ).split(' '),
);
const polishLetters = /[ąćęłńóśźż]/i;

/** The words of a text, lower case, with apostrophes kept and other marks dropped. */
export function words(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/[’‘`]/g, "'")
    .split(/[^\p{L}\p{N}'£$€.]+/u)
    .map((word) => word.replace(/^'+|'+$/g, '').replace(/\.+$/, ''))
    .filter(Boolean);
}

function wordMatches(keyword: string, word: string): boolean {
  if (keyword.endsWith('*')) return word.startsWith(keyword.slice(0, -1));
  if (keyword === word) return true;
  // Short words must be spelt right: "card" is not "car", "hard" or "care".
  if (keyword.length < 5 || Math.abs(keyword.length - word.length) > 2) return false;
  return editDistance(keyword, word) <= (keyword.length >= 8 ? 2 : 1);
}

/** Whether `keyword` (one word or several in a row) stands in `tokens`, not after a negation. */
export function hasKeyword(tokens: string[], keyword: string): boolean {
  const parts = keyword.split(' ');
  for (let start = 0; start + parts.length <= tokens.length; start++) {
    if (!parts.every((part, k) => wordMatches(part, tokens[start + k]))) continue;
    const before = tokens.slice(Math.max(0, start - 2), start);
    if (!negations.has(parts[0]) && before.some((word) => negations.has(word))) continue;
    return true;
  }
  return false;
}

/** Reads as an English sentence of at least `least` words. */
export function readsAsEnglish(text: string, least: number): boolean {
  if (polishLetters.test(text)) return false;
  const tokens = words(text);
  return tokens.length >= least && tokens.some((word) => englishWords.has(word));
}

export function matchesIntent(tokens: string[], text: string, intent: Intent): boolean {
  if (intent.english !== undefined && !readsAsEnglish(text, intent.english)) return false;
  if (intent.none?.some((keyword) => hasKeyword(tokens, keyword))) return false;
  return intent.all.every((group) => group.some((keyword) => hasKeyword(tokens, keyword)));
}

/**
 * The text the intents are read from: the learner's words, and the correction's too when it
 * mends them rather than putting another language into English (then the learner has not said
 * it yet).
 */
export function readableText(content: string, correction: string): string {
  return mends(content, correction) ? `${content}\n${correction}` : content;
}

/** The correction keeps at least half of its words from the text: it mends, not translates. */
export function mends(content: string, correction: string): boolean {
  const own = words(content);
  const mended = words(correction);
  if (mended.length === 0) return false;
  const shared = mended.filter((word) => own.includes(word)).length;
  return shared * 2 >= mended.length;
}
