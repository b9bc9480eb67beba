/*
 * Checks the rules behind the settings screen with fixed inputs and without rendering anything:
 * the reset lock, the sign-in methods, the support mail link, the confirmation cards and the field
 * rules of the guest conversion form. The functions under test take what they need as arguments,
 * including both times of the lock, so no clock is faked and the run-wide values in the state
 * module stay untouched. Expected texts are written out in full or matched by their beginning, so
 * a changed wording has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { mergeEmailError, mergePasswordError } from '../merge_anon_account/merge_fields';
import { passwordErrorFor } from '../auth_functions/validators';
import { profileChanges } from './dialogs';
import { changeEmailMailLink, changeEmailText, passwordResetAllowed, signInMethods } from './state';
import type { User } from '../../platform/identity';

/**
 * Builds just the fields a test may read and casts the rest away. An empty provider list makes the
 * user anonymous.
 */
const user = (providers: string[]): User =>
  ({
    uid: 'u1',
    email: 'ola@example.test',
    photoURL: '',
    displayName: '',
    isAnonymous: providers.length === 0,
    emailVerified: true,
    providerData: providers.map((providerId) => ({ providerId })),
  }) as User;

describe('the password-reset lock', () => {
  // The rows sit on both sides of the limit: 9999 ms rounds down to 9 whole seconds and is
  // refused, 10 000 ms gives 10 and is allowed.
  it.each([
    [null, 0, true],
    [1_000, 1_000 + 9_999, false],
    [1_000, 1_000 + 10_000, true],
    [1_000, 1_000 + 60_000, true],
  ])('last request %s, now %s: allowed %s', (last, now, allowed) => {
    expect(passwordResetAllowed(now, last)).toBe(allowed);
  });
});

describe('sign-in methods', () => {
  it('are the providers in their order, or "guest" alone', () => {
    expect(signInMethods(user(['google.com', 'password']))).toEqual(['google.com', 'password']);
    expect(signInMethods(user([]))).toEqual(['guest']);
    expect(signInMethods(null)).toEqual(['guest']);
  });

  it('choose the e-mail dialog by the first one that names a way', () => {
    // Google wins although "password" comes first in the list: the order of the checks inside
    // changeEmailText decides, not the order of the methods.
    expect(changeEmailText(['password', 'google.com']).text).toMatch(
      /^Jesteś zalogowany\/a w DrekoAI poprzez konto Google\./,
    );
    expect(changeEmailText(['password'])).toMatchObject({ guest: false });
    expect(changeEmailText(['guest'])).toMatchObject({
      guest: true,
      text: expect.stringMatching(/^Konto gościa nie posiada adresu e-mail\./),
    });
  });
});

describe('the mail link for an e-mail change', () => {
  it('keeps the fixed text as written and cannot be extended by the user’s own values', () => {
    // A raw "&" in the first name would start a cc field, and a raw "#" in the user name would cut
    // the link there.
    const link = changeEmailMailLink('ola@example.test', 'Ola&cc=x@evil.test', 'ola#x');
    expect(link).toContain(
      '?subject=Zmiana adresu e-mail na platformie DrekoAI&body=Dzień dobry,%0A%0Apotrzebuję pomocy ze zmianą adresu e-mail powiązanym z moim kontem DrekoAI ola%40example.test. Mój nowy adres to: __________%0A%0A[Więcej szczegółów możesz wprowadzić tutaj :)]%0A%0APozdrawiam,%0AOla%26cc%3Dx%40evil.test%0A@ola%23x',
    );
    const url = new URL(link);
    // An empty hash shows that the "#" was escaped, and exactly two keys show that no cc field was
    // added.
    expect(url.hash).toBe('');
    expect([...new URLSearchParams(url.search).keys()]).toEqual(['subject', 'body']);
  });
});

describe('the confirmation cards', () => {
  const stored = { name: 'Łatka', level: 'B1', username: 'latka' };
  it('name only what changed, with the weekly note for a new user name', () => {
    expect(profileChanges(stored, { ...stored, level: 'C1' })).toEqual([
      { title: 'Poziom języka: C1', previous: 'Poprzednio: B1' },
    ]);
    const all = profileChanges(stored, { name: 'Hajda', level: 'A2', username: 'hajda' });
    expect(all.map((change) => change.title)).toEqual([
      'Imię: Hajda',
      'Poziom języka: A2',
      'Nazwa użytkownika: @hajda',
    ]);
    expect(all[2].note).toBe(
      'Uwaga! Nazwę użytkownika możesz zmieniać nie częściej niż raz na tydzień!',
    );
  });
});

describe('the guest conversion form', () => {
  // 'Krotk1!' has 7 characters, one too few. 'Haslo"testowe' passes without a digit, so none is
  // required, and the quotation mark counts as a special character while "-" and "/" do not.
  it.each([
    ['', 'Hasło nie może być puste!'],
    ['Krotk1!', 'Hasło powinno zawierać co najmniej 8 znaków'],
    ['haslo-testowe!', 'Hasło musi zawierać co najmniej jedną wielką literę'],
    ['Haslo-testowe1', 'Hasło musi zawierać co najmniej jeden znak specjalny'],
    ['Haslo/testowe1', 'Hasło musi zawierać co najmniej jeden znak specjalny'],
    ['Haslo-testowe1!', null],
    ['Haslo"testowe', null],
  ])('password %j: %s', (password, error) => {
    expect(mergePasswordError(password)).toBe(error);
  });

  it('refuses a "-" that the login page takes', () => {
    expect(passwordErrorFor('Haslo-testowe1')).toBeNull();
    expect(mergePasswordError('Haslo-testowe1')).not.toBeNull();
  });

  it.each([
    ['', 'E-mail nie może być pusty!'],
    ['ola@example', 'To nie wygląda jak poprawny email 🤔'],
    ['ola@example.test', null],
  ])('e-mail %j: %s', (email, error) => {
    expect(mergeEmailError(email)).toBe(error);
  });
});
