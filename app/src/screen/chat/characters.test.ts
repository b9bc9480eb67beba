/*
 * Pins down that counting, cutting and limiting chat text work on whole grapheme clusters and not
 * on UTF-16 code units, using tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, firstCharacters, limitEdit } from './characters';

describe('user-perceived characters', () => {
  it.each([
    ['', 0],
    ['Zażółć gęślą jaźń', 17],
    // "e" followed by a combining ogonek is one character, as is the precomposed "ę".
    ['ge\u0328sty', 5],
    ['👍🏽👍', 2],
    ['🇵🇱 flaga', 7],
    ['👨‍👩‍👧', 1],
    ['a\r\nb', 3],
  ])('%j counts %i', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  it('cuts only between characters', () => {
    expect(firstCharacters('🇵🇱🇬🇧🇺🇸', 2)).toBe('🇵🇱🇬🇧');
    expect(firstCharacters('że\u0328by', 2)).toBe('że\u0328');
    expect(firstCharacters('abc', 5)).toBe('abc');
  });
});

describe('limitEdit', () => {
  // Exactly at the default limit of 500, so a longer edit of it gives back this same text. The
  // paste row starts from "Hi ", 3 characters, which leaves room for 497 of the 600 pasted.
  const full = 'ą'.repeat(500);
  it.each([
    ['an edit within the limit is kept', 'ab', 'abc', 'abc'],
    ['a 501st character is refused', full, `${full}x`, full],
    ['a character typed inside a full text is refused', full, `x${full}`, full],
    ['a long paste is cut to the limit', 'Hi ', `Hi ${'b'.repeat(600)}`, `Hi ${'b'.repeat(497)}`],
    [
      'a cut never splits a flag',
      'x'.repeat(499),
      `${'x'.repeat(499)}🇵🇱🇬🇧`,
      `${'x'.repeat(499)}🇵🇱`,
    ],
  ])('%s', (_name, previous, next, result) => {
    expect(limitEdit(previous, next)).toBe(result);
  });
});
