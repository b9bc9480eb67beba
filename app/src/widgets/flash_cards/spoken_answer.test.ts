/*
 * Runs compareSpoken, normaliseSpoken and numberInWords as pure functions over tables of English
 * phrases, with no recogniser or mocks. The first group checks a whole comparison: verdict, edit
 * distance and suggested grade. The others pin the text forms that distance is measured on, so a
 * changed normalising rule can shift results in both groups.
 */
import { describe, expect, it } from 'vitest';
import { compareSpoken, normaliseSpoken, numberInWords } from './spoken_answer';

describe('compareSpoken', () => {
  // Distances are counted after normalising. "and" is dropped only between a scale word and a
  // number word, so "salt and pepper" keeps four extra characters against "salt pepper", and 11
  // letters allow only floor(11 / 5) = 2.
  it.each([
    // heard, expected, verdict, distance
    ['airport', 'airport', 'right', 0],
    ['Airport.', 'the airport', 'right', 0],
    ['an apple', 'apple', 'right', 0],
    ['café', 'cafe', 'right', 0],
    ['naive', 'naïve', 'right', 0],
    ["I don't know", 'I do not know', 'right', 0],
    ['I do not know', "I don't know", 'right', 0],
    ["I'm tired", 'I am tired', 'right', 0],
    ["it won't work", 'it will not work', 'right', 0],
    ['I cannot swim', "I can't swim", 'right', 0],
    ['we’re late', 'we are late', 'right', 0],
    ['21 days', 'twenty-one days', 'right', 0],
    ['three hundred and five', '305', 'right', 0],
    ['three hundred five', '305', 'right', 0],
    ['1,000 times', 'a thousand times', 'right', 0],
    ['salt and pepper', 'salt pepper', 'wrong', 4],
    ['give up', 'to give up', 'right', 0],
    ['autumn', 'fall / autumn', 'right', 0],
    ['airpot', 'airport', 'close', 1],
    ['boarding pas', 'boarding pass', 'close', 1],
    ['chicken', 'kitchen', 'wrong', 4],
    ['', 'airport', 'wrong', Infinity],
    ['tree', 'three', 'close', 1],
  ] as const)('"%s" against "%s" is %s (%s)', (heard, expected, verdict, distance) => {
    const result = compareSpoken(heard, expected);
    expect(result.verdict).toBe(verdict);
    expect(result.distance).toBe(distance);
    expect(result.suggestedGrade).toBe(verdict === 'right' ? 3 : verdict === 'close' ? 2 : 1);
  });

  // "a pole" normalises to "pole", two edits from "apple"; the exact alternative wins with 0.
  it('takes the closest of the recogniser guesses and shows that one', () => {
    const result = compareSpoken('a pole', 'apple', ['apple', 'appeal']);
    expect(result).toMatchObject({ verdict: 'right', heard: 'apple', suggestedGrade: 3 });
  });

  // The lone article normalises to nothing, leaving no answer to compare with.
  it('never calls an empty card side right', () => {
    expect(compareSpoken('the', 'the').verdict).toBe('wrong');
  });
});

describe('normaliseSpoken', () => {
  // Only one leading "to" goes; the later one stays.
  it.each([
    ['The Boarding-Pass!', 'boarding pass'],
    ["Let's go", 'let us go'],
    ["She's here", 'shes here'],
    ['He’d like tea', 'he would like tea'],
    ['to be or not to be', 'be or not to be'],
  ])('%s → %s', (text, normal) => expect(normaliseSpoken(text)).toBe(normal));

  it('writes numbers out', () => {
    expect([0, 7, 13, 40, 99, 100, 2027, 10_000].map(numberInWords)).toEqual([
      'zero',
      'seven',
      'thirteen',
      'forty',
      'ninety nine',
      'one hundred',
      'two thousand twenty seven',
      'ten thousand',
    ]);
  });
});
