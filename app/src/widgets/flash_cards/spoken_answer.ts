// Comparing what the recogniser heard with the English side of a flash card. Case, punctuation,
// accents and articles do not count, contractions match their long forms, numbers match whether
// the recogniser wrote them in digits or words, and a leading infinitive "to" may be left out.
// A few letters off still counts as close; the learner always has the last word on the grade.
import type { ReviewGrade } from '@drekoai/review-schedule';

export type SpokenVerdict = 'right' | 'close' | 'wrong';

export interface SpokenComparison {
  verdict: SpokenVerdict;
  /** Letters to change, add or drop between the closest heard text and the expected one. */
  distance: number;
  /** The heard text that came closest (of the recogniser's guesses). */
  heard: string;
  suggestedGrade: ReviewGrade;
}

const contractions: Record<string, string> = {
  "won't": 'will not',
  "can't": 'can not',
  "shan't": 'shall not',
  "ain't": 'is not',
  "let's": 'let us',
  "i'm": 'i am',
};
const suffixes: Array<[RegExp, string]> = [
  [/n't$/, ' not'],
  [/'re$/, ' are'],
  [/'ve$/, ' have'],
  [/'ll$/, ' will'],
  [/'d$/, ' would'],
];

const ones = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const tens = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/** 0–999 999 in words, without "and" or hyphens ("twenty one", "one hundred five"). */
export function numberInWords(value: number): string {
  if (value < 20) return ones[value];
  if (value < 100)
    return [tens[Math.floor(value / 10)], value % 10 ? ones[value % 10] : ''].join(' ').trim();
  if (value < 1000) {
    const rest = value % 100;
    return `${ones[Math.floor(value / 100)]} hundred${rest ? ` ${numberInWords(rest)}` : ''}`;
  }
  const rest = value % 1000;
  return `${numberInWords(Math.floor(value / 1000))} thousand${rest ? ` ${numberInWords(rest)}` : ''}`;
}

const articles = new Set(['a', 'an', 'the']);
const scales = new Set(['hundred', 'thousand', 'million']);
const numberWords = new Set([...ones, ...tens.filter((word) => word !== '')]);

/** The words that count, in a form where equal answers are equal text. */
export function normaliseSpoken(text: string): string {
  const words = text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[’‘`]/g, "'")
    .replace(/(\d),(?=\d{3}\b)/g, '$1')
    .replace(/(\d+)/g, (digits) =>
      digits.length <= 6 ? ` ${numberInWords(Number(digits))} ` : ` ${digits} `,
    )
    .replace(/[^\p{L}\p{N}' ]+/gu, ' ')
    .split(/\s+/)
    .filter((word) => word !== '' && word !== "'");
  const expanded: string[] = [];
  for (let i = 0; i < words.length; i++) {
    const word = words[i].replace(/^'+|'+$/g, '');
    const next = words[i + 1] ?? '';
    // "a thousand" is "one thousand"; "three hundred and five" is "three hundred five".
    if (word === 'a' && scales.has(next)) {
      expanded.push('one');
      continue;
    }
    if (word === 'and' && scales.has(expanded[expanded.length - 1]) && numberWords.has(next)) {
      continue;
    }
    let long = contractions[word];
    if (!long) {
      long = word;
      for (const [pattern, replacement] of suffixes) {
        if (pattern.test(word)) {
          long = word.replace(pattern, replacement);
          break;
        }
      }
    }
    // "it's" may be "it is" or "it has": the short form alone stands for both.
    long = long.replace(/'s$/, 's');
    for (const part of long.split(' ')) if (part && !articles.has(part)) expanded.push(part);
  }
  // "cannot" is "can not"; a dictionary's "to" before a verb may go unsaid.
  const joined = expanded.join(' ').replace(/\bcannot\b/g, 'can not');
  return joined.startsWith('to ') ? joined.slice(3) : joined;
}

/** Levenshtein distance over UTF-16 units (the texts are normalised English). */
export function editDistance(a: string, b: string): number {
  if (a === b) return 0;
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(
        previous[j] + 1,
        row[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = row;
  }
  return previous[b.length];
}

/** How many letters may be off for a text of this length to count as close. */
export function allowedDistance(length: number): number {
  return Math.max(1, Math.floor(length / 5));
}

/**
 * Compares the heard text (and the recogniser's other guesses) with the expected English side;
 * a side with several answers ("fall / autumn") matches any of them.
 */
export function compareSpoken(
  heard: string,
  expected: string,
  alternatives: readonly string[] = [],
): SpokenComparison {
  const answers = expected
    .split(/[/;]/)
    .map(normaliseSpoken)
    .filter((answer) => answer !== '');
  const guesses = [heard, ...alternatives].filter((guess) => guess.trim() !== '');
  let best: { distance: number; heard: string; length: number } | null = null;
  for (const guess of guesses) {
    const said = normaliseSpoken(guess);
    for (const answer of answers) {
      const distance = editDistance(said, answer);
      if (!best || distance < best.distance)
        best = { distance, heard: guess, length: answer.length };
    }
  }
  if (!best || answers.length === 0) {
    return { verdict: 'wrong', distance: Infinity, heard: heard.trim(), suggestedGrade: 1 };
  }
  const verdict: SpokenVerdict =
    best.distance === 0
      ? 'right'
      : best.distance <= allowedDistance(best.length)
        ? 'close'
        : 'wrong';
  const suggestedGrade: ReviewGrade = verdict === 'right' ? 3 : verdict === 'close' ? 2 : 1;
  return { verdict, distance: best.distance, heard: best.heard.trim(), suggestedGrade };
}
