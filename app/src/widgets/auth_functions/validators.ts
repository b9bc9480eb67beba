// The two field validators of the login forms and the one e-mail pattern that every account form
// uses. A text is an e-mail when the pattern matches at its start: whatever follows is ignored.

export const emailPattern = new RegExp(
  "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+",
);

/** The special characters a login page password needs one of. */
export const loginPageSpecialCharacters = /[!#$%&()*+,-./:;<=>?@^_`{|}~"]/;

export const minPasswordLength = 8;

export function matchesEmailPattern(text: string): boolean {
  return emailPattern.test(text);
}

/** The e-mail field's error text, or null when the text is empty or looks like an address. */
export function emailErrorFor(text: string): string | null {
  if (text === '') return null;
  return matchesEmailPattern(text) ? null : 'To nie wygląda jak poprawny email 🤔';
}

/** The password field's error text (the first rule that fails), or null when empty or valid. */
export function passwordErrorFor(text: string): string | null {
  if (text === '') return null;
  if (text.length < minPasswordLength) return 'Hasło powinno zawierać co najmniej 8 znaków';
  if (!/[A-Z]/.test(text)) return 'Hasło musi zawierać co najmniej jedną wielką literę';
  if (!loginPageSpecialCharacters.test(text)) {
    return 'Hasło musi zawierać co najmniej jeden znak specjalny';
  }
  return null;
}
