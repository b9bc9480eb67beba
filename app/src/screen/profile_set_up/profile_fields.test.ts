/*
 * Exercises the rules behind the profile form without rendering it. The user-name filter and the
 * two error functions depend only on their arguments, so tables of inputs and wanted results drive
 * them. The chosen level is module state shared by its importers, so that test reads the starting
 * value before changing it.
 */
import { describe, expect, it } from 'vitest';
import { filterUsernameEdit, firstNameError, usernameError } from './profile_fields';
import { cefrLevels, levelIndexOf, selectedLevelIndex, setSelectedLevelIndex } from './levels';

/**
 * Exactly 20 characters, the same as `profileFieldMaxLength`, so one more allowed character is the
 * smallest overflow.
 */
const twenty = 'abcdefghij0123456789';

describe('filterUsernameEdit', () => {
  it.each([
    { what: 'a typed letter stays', before: 'ab', text: 'abc', caret: 3, want: 'abc', at: 3 },
    { what: 'a typed "!" is dropped', before: 'abc', text: 'abc!', caret: 4, want: 'abc', at: 3 },
    {
      what: 'a pasted text keeps letters, digits, "_" and "."',
      before: '',
      text: 'Ala ma_kota 3.0!',
      caret: 16,
      want: 'Alama_kota3.0',
      at: 13,
    },
    {
      what: 'a paste in the middle keeps the caret after the pasted part',
      before: 'abcd',
      text: 'ab x!y cd',
      caret: 7,
      want: 'abxycd',
      at: 4,
    },
    {
      what: 'letters beyond a–z and emoji are dropped',
      before: '',
      text: 'żółw😀_1',
      caret: 9,
      want: 'w_1',
      at: 3,
    },
    {
      what: 'a full field does not grow',
      before: twenty,
      text: `${twenty}x`,
      caret: 21,
      want: twenty,
      at: 20,
    },
    {
      what: 'a long paste into a shorter field is cut at 20',
      before: 'ab',
      text: `ab${twenty}`,
      caret: 22,
      want: `ab${twenty.slice(0, 18)}`,
      at: 20,
    },
    {
      what: 'dropped characters do not count against the limit',
      before: '',
      text: 'a b c d e f g h i j k l',
      caret: 23,
      want: 'abcdefghijkl',
      at: 12,
    },
  ])('$what', ({ before, text, caret, want, at }) => {
    expect(filterUsernameEdit({ text: before, caret: before.length }, { text, caret })).toEqual({
      text: want,
      caret: at,
    });
  });
});

describe('field rules (first failing rule wins)', () => {
  // Columns are the field text, the check text and the wanted error of each field. ' Al ' trims to
  // 2 characters, so the length rule hides 'Zajęte!'; 'Ala' has 3 and lets it through.
  it.each([
    ['', '', 'Imię jest niezbędne!', 'Nazwa użytkownika jest niezbędna!'],
    ['   ', 'Zajęte!', 'Imię jest niezbędne!', 'Nazwa użytkownika jest niezbędna!'],
    [
      ' Al ',
      'Zajęte!',
      'Imię powinno mieć co najmniej 3 znaki!',
      'Nazwa użytkownika powinna mieć co najmniej 3 znaki!',
    ],
    [' Ala ', '', null, null],
    ['Ala', 'Zajęte!', 'Zajęte!', 'Zajęte!'],
  ])('%j with check text %j', (text, check, nameWant, usernameWant) => {
    expect(firstNameError(text, check)).toBe(nameWant);
    expect(usernameError(text, check)).toBe(usernameWant);
  });
});

describe('the chosen level', () => {
  it('starts at B1, rounds slider values and stays on the scale', () => {
    expect(cefrLevels[selectedLevelIndex]).toBe('B1');
    // The order matters for NaN: the step before leaves index 5, so getting 2 shows a return to
    // B1, not a kept value.
    for (const [value, want] of [
      [3.4, 3],
      [4.6, 5],
      [-2, 0],
      [9, 5],
      [Number.NaN, 2],
    ]) {
      setSelectedLevelIndex(value);
      expect(selectedLevelIndex).toBe(want);
    }
    // The lookup is case-sensitive and gives undefined for an unknown level, not a default index.
    expect([levelIndexOf('C1'), levelIndexOf('c1'), levelIndexOf(undefined)]).toEqual([
      4,
      undefined,
      undefined,
    ]);
  });
});
