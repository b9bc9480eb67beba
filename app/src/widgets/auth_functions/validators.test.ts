import { describe, expect, it } from 'vitest';
import { emailErrorFor, matchesEmailPattern, passwordErrorFor } from './validators';

const notAnEmail = 'To nie wygląda jak poprawny email 🤔';
const tooShort = 'Hasło powinno zawierać co najmniej 8 znaków';
const noUpper = 'Hasło musi zawierać co najmniej jedną wielką literę';
const noSpecial = 'Hasło musi zawierać co najmniej jeden znak specjalny';

describe('the e-mail pattern', () => {
  it.each([
    ['ala@example.pl', true],
    ['Ala.Kot+lista@Example.COM', true],
    // Only the start has to match: anything may follow.
    ['ala@example.pl i coś jeszcze', true],
    ['ala@mail.example.pl', true],
    // The range "+-/" of the local part takes in the comma as well.
    ['a,b@example.pl', true],
    ["o'hara@example.pl", true],
    ['ala@example', false],
    ['ala@example.', false],
    ['ala@example.123', false],
    ['ala@sub-domain.pl', false],
    ['@example.pl', false],
    [' ala@example.pl', false],
    ['ala example.pl', false],
    ['ała@example.pl', false],
  ])('%j matches: %s', (text, expected) => {
    expect(matchesEmailPattern(text)).toBe(expected);
    expect(emailErrorFor(text)).toBe(expected ? null : notAnEmail);
  });

  it('gives no error for an empty field', () => {
    expect(emailErrorFor('')).toBeNull();
  });
});

describe('validatePassword rules, first failing rule wins', () => {
  it.each([
    ['', null],
    ['Ab!', tooShort],
    // Seven characters break the length rule before the others are looked at.
    ['abcdefg', tooShort],
    ['abcdefgh!', noUpper],
    ['Ąbcdefgh!', noUpper],
    ['Abcdefgh', noSpecial],
    // Not in the login page's class: apostrophe, brackets, backslash.
    ["Abcdefg'", noSpecial],
    ['Abcdefg[', noSpecial],
    ['Abcdefg\\', noSpecial],
    // Exactly eight characters with an upper-case letter and a special one.
    ['Abcdef!1', null],
    ['Abcdefg"', null],
    ['Abcdefg,', null],
    ['Abcdefg-', null],
    ['Abcdefg~', null],
    ['Abcdefg`', null],
  ])('%j → %s', (text, expected) => {
    expect(passwordErrorFor(text)).toBe(expected);
  });
});
