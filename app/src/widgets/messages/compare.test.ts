/*
 * Checks how a user's text and its correction are compared, coloured and judged. Most cases go
 * through `markDifferences`, whose two lists of pieces become short bracketed strings that a table
 * row can state directly, while the same row's verdict comes from `messageStatus`. The rewrite
 * test takes only the correction's pieces, and the letter filter is also tried alone. At the end,
 * random texts are run against a plain full-table comparison written here, so both the fixed rows
 * and that second implementation must agree with the tested code.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  filterAndCompare,
  isRewrite,
  markDifferences,
  messageStatus,
  type MarkedPiece,
  type PieceColor,
} from './compare';

/** Removed characters as [x], added ones as {x}, uncoloured ones as they are. */
function show(pieces: MarkedPiece[]): string {
  // Each piece gets its own brackets, so two added letters read {v}{e} and not {ve}. Brackets in
  // the text itself would look the same as marks, so the inputs compared this way contain none.
  return pieces
    .map((p) => (p.color === 'red' ? `[${p.char}]` : p.color === 'green' ? `{${p.char}}` : p.char))
    .join('');
}

function marked(content: string, correction: string, mode: string): [string, string] {
  const [user, corrected] = markDifferences(content, correction, mode);
  return [show(user), show(corrected)];
}

/** A literal transcription of the comparison: full table, walk back, pieces put in front. */
function reference(content: string, correction: string, mode: string): [string, string] {
  // `L[i][j]` is the length of the longest common subsequence of the first i units of the content
  // and the first j of the correction. Row 0 and column 0 stay 0 for the empty prefix.
  // `Array.from` builds a separate row each time; filling with one array would make all rows the
  // same object.
  const n = content.length;
  const m = correction.length;
  const L = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = 1; i <= n; i++) {
    for (let j = 1; j <= m; j++) {
      // Equality is exact here in every mode, even though the walk back ignores case in soft mode.
      // Making both alike would change which characters pair up, and so the expected pieces.
      L[i][j] =
        content[i - 1] === correction[j - 1]
          ? L[i - 1][j - 1] + 1
          : Math.max(L[i - 1][j], L[i][j - 1]);
    }
  }
  // Soft mode colours ASCII letters and digits, hard mode everything but the listed white space.
  // Any other mode has no pattern, so `colour` returns null for every character.
  const pattern = mode === 'soft' ? /^[a-zA-Z0-9]+$/ : mode === 'hard' ? /^[^ \t\n\r\f]+$/ : null;
  const colour = (ch: string, c: PieceColor): PieceColor | null =>
    pattern && pattern.test(ch) ? c : null;
  const match = (a: string, b: string) =>
    mode === 'soft' ? a.toLowerCase() === b.toLowerCase() : a === b;
  const user: MarkedPiece[] = [];
  const corrected: MarkedPiece[] = [];
  let i = n;
  let j = m;
  // The walk starts at both ends and each branch lowers i, j or both, so it stops once both texts
  // are used up. Pieces are found last to first, hence `unshift`.
  while (i >= 1 || j >= 1) {
    if (i >= 1 && j >= 1 && match(content[i - 1], correction[j - 1])) {
      user.unshift({ char: content[i - 1], color: null });
      corrected.unshift({ char: correction[j - 1], color: null });
      i--;
      j--;
    } else if (j === 0 || (i >= 1 && L[i][j - 1] < L[i - 1][j])) {
      // Reached when the correction is used up, or when dropping the content character keeps the
      // strictly longer match.
      user.unshift({ char: content[i - 1], color: colour(content[i - 1], 'red') });
      i--;
    } else {
      // Equal table values land here. For 'ab' and 'ba' the last characters differ and both
      // neighbours are 1, so 'a' is taken as added; then 'b' matches, and the 'a' left in the
      // content is removed, giving [a]b and b{a}.
      corrected.unshift({ char: correction[j - 1], color: colour(correction[j - 1], 'green') });
      j--;
    }
  }
  return [show(user), show(corrected)];
}

/**
 * The fixed id carries no pending suffix, so the result depends on the texts and the mode alone.
 */
const status = (content: string, correction: string, mode: string) =>
  messageStatus({ id: '1700000000000', content, correction }, mode);

describe('markDifferences and the judgement', () => {
  it.each([
    // content, correction, mode, user pieces, correction pieces, status
    ['I has a cat.', 'I have a cat.', 'soft', 'I ha[s] a cat.', 'I ha{v}{e} a cat.', 'incorrect'],
    ['I has a cat.', 'I have a cat.', 'hard', 'I ha[s] a cat.', 'I ha{v}{e} a cat.', 'incorrect'],
    [
      'i go to school yesterday',
      'I went to school yesterday.',
      'soft',
      'i [g][o] to school yesterday',
      'I {w}{e}{n}{t} to school yesterday.',
      'incorrect',
    ],
    [
      'i go to school yesterday',
      'I went to school yesterday.',
      'hard',
      '[i] [g][o] to school yesterday',
      '{I} {w}{e}{n}{t} to school yesterday{.}',
      'incorrect',
    ],
    [
      'Hello, how are you',
      'Hello, how are you?',
      'soft',
      'Hello, how are you',
      'Hello, how are you?',
      'correct',
    ],
    [
      'Hello, how are you',
      'Hello, how are you?',
      'hard',
      'Hello, how are you',
      'Hello, how are you{?}',
      'incorrect',
    ],
    // equal texts: nothing coloured in any mode
    ['Same text.', 'Same text.', 'hard', 'Same text.', 'Same text.', 'correct'],
    // case alone: invisible and correct in soft, coloured and wrong in hard
    ['hello world', 'Hello World', 'soft', 'hello world', 'Hello World', 'correct'],
    ['hello world', 'Hello World', 'hard', '[h]ello [w]orld', '{H}ello {W}orld', 'incorrect'],
    // digits alone: coloured in soft, yet the soft judgement keeps letters only
    ['I am 20.', 'I am 21.', 'soft', 'I am 2[0].', 'I am 2{1}.', 'correct'],
    // Polish letters never coloured in soft and ignored by the soft judgement
    ['Kraków', 'Krakow', 'soft', 'Kraków', 'Krak{o}w', 'incorrect'],
    ['Cześć!', 'Czeć!', 'soft', 'Cześć!', 'Czeć!', 'correct'],
    ['Zażółć', 'Zazolc', 'hard', 'Za[ż][ó][ł][ć]', 'Za{z}{o}{l}{c}', 'incorrect'],
    // an empty correction: every qualifying character of the content is removed
    ['Hi, Dreko!', '', 'soft', '[H][i], [D][r][e][k][o]!', '', 'incorrect'],
    ['Hi, Dreko!', '', 'hard', '[H][i][,] [D][r][e][k][o][!]', '', 'incorrect'],
    // white space is never coloured
    ['a  b', 'a b', 'hard', 'a  b', 'a b', 'incorrect'],
    // an unknown mode colours nothing and judges like soft
    ['I has a cat', 'I have a cat.', 'loose', 'I has a cat', 'I have a cat.', 'incorrect'],
    ['hello', 'Hello.', 'loose', 'hello', 'Hello.', 'correct'],
  ])('%j → %j (%s)', (content, correction, mode, userShown, correctionShown, expected) => {
    // Colours and verdict are checked separately because they may differ: 'I am 20.' has a
    // coloured digit yet is correct in soft mode, and the doubled blank in hard mode is incorrect
    // with nothing coloured.
    expect(marked(content, correction, mode)).toEqual([userShown, correctionShown]);
    expect(status(content, correction, mode)).toBe(expected);
  });

  it('compares and colours a character outside the BMP as two code units', () => {
    // 😀 is \uD83D\uDE00, 😃 is \uD83D\uDE03: the high halves match, the low halves differ.
    const [user, corrected] = markDifferences('Hi 😀', 'Hi 😃', 'hard');
    // The text has five code units, so five pieces are expected, with the emoji split in two.
    expect(user.map((p) => p.char)).toEqual(['H', 'i', ' ', '\uD83D', '\uDE00']);
    expect(user.map((p) => p.color)).toEqual([null, null, null, null, 'red']);
    expect(corrected.map((p) => p.color)).toEqual([null, null, null, null, 'green']);
    // Soft mode colours no half of it.
    const [softUser] = markDifferences('Hi 😀', 'Hi', 'soft');
    // The blank and both halves are missing from the correction, but none of them fits the soft
    // pattern, so they stay uncoloured.
    expect(softUser.map((p) => p.color)).toEqual([null, null, null, null, null]);
  });

  it('a tie takes the correction character as added first', () => {
    expect(marked('ab', 'ba', 'hard')).toEqual(['[a]b', 'b{a}']);
    // Holding the reference to the same tie keeps the random comparison below meaningful.
    expect(marked('ab', 'ba', 'hard')).toEqual(reference('ab', 'ba', 'hard'));
  });
});

describe('a correction that is another text', () => {
  it.each([
    // content, correction, mode, a rewrite (no letter marks)
    ['I has a cat.', 'I have a cat.', 'soft', false],
    ['i go to school yesterday', 'I went to school yesterday.', 'soft', false],
    ['Me go school yesterday', 'I went to school yesterday.', 'hard', false],
    ['Mam kota i psa.', 'Please write this in English.', 'soft', true],
    ['Mam kota i psa.', 'Please write this in English.', 'hard', true],
    ['Gdzie jest lotnisko?', 'Where is the airport?', 'soft', true],
    ['Dzień dobry, jak się masz?', 'Good morning, how are you?', 'soft', true],
    ['', 'Hello!', 'soft', true],
    ['Hello!', '!', 'soft', false],
  ])('"%s" → "%s" (%s): %s', (content, correction, mode, expected) => {
    // Index 1 picks the correction's pieces. With empty content every letter of 'Hello!' is added
    // and it counts as a rewrite; the lone '!' is matched, carries no colour and does not.
    expect(isRewrite(markDifferences(content, correction, mode)[1])).toBe(expected);
  });
});

describe('message status', () => {
  it.each([
    ['1700000000000userMessageToUpdate', 'anything', '', 'hard', 'awaiting'],
    ['42userMessageToUpdate', 'I has a cat', 'I have a cat.', 'soft', 'awaiting'],
    ['m1', 'I have a cat.', 'I have a cat.', 'hard', 'correct'],
    ['m1', 'I have a cat', 'I have a cat.', 'hard', 'incorrect'],
    ['m1', 'i have a cat', 'I have a cat.', 'soft', 'correct'],
  ])('%s in %s mode', (id, content, correction, mode, expected) => {
    // The first two rows show that the id suffix decides before the texts do, whether the
    // correction is empty or already filled in.
    expect(messageStatus({ id, content, correction }, mode)).toBe(expected);
  });

  it.each([
    ['Hello, Dreko!', 'hello dreko', 'correct'],
    ['I have 2 cats', 'I have two cats', 'incorrect'],
    ['Jestem z Łodzi', 'Jestem z odzi', 'correct'],
    ['', '...', 'correct'],
  ])('filterAndCompare(%j, %j)', (content, correction, expected) => {
    // Only letters a to z count, in either case: 'Ł' drops out and leaves 'odzi' on both sides,
    // the digit 2 vanishes while 'two' stays, and '...' becomes as empty as the empty content.
    expect(filterAndCompare(content, correction)).toBe(expected);
  });
});

describe('markDifferences properties', () => {
  // A small alphabet with case pairs, digits, blanks, punctuation, a Polish letter and a
  // surrogate half makes matches, ties and every colouring rule frequent.
  const unit = fc.constantFrom(...'aAbBcC1 \t.,ł\uD83D\uDE00');
  // Short texts keep the full table small enough for thousands of runs.
  const text = fc.array(unit, { maxLength: 24 }).map((units) => units.join(''));
  const mode = fc.constantFrom('soft', 'hard', 'other');

  it('gives exactly what the full-table comparison gives', () => {
    fc.assert(
      fc.property(text, text, mode, (content, correction, m) => {
        expect(marked(content, correction, m)).toEqual(reference(content, correction, m));
      }),
      { numRuns: 3000 },
    );
  });

  it('pieces spell both texts back, red only in the content, green only in the correction', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 60 }), fc.string({ maxLength: 60 }), mode, (a, b, m) => {
        const [user, corrected] = markDifferences(a, b, m);
        // Joining the pieces must return each text unchanged, so a pair matched despite its case
        // still keeps its own letter on each side.
        expect(user.map((p) => p.char).join('')).toBe(a);
        expect(corrected.map((p) => p.char).join('')).toBe(b);
        expect(user.every((p) => p.char.length === 1 && p.color !== 'green')).toBe(true);
        expect(corrected.every((p) => p.char.length === 1 && p.color !== 'red')).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
