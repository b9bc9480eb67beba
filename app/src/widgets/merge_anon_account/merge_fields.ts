// The rules of the guest conversion form. Its password needs one of its own special characters,
// a narrower set than the login page's: "-" or "/" alone is not enough here.
import { matchesEmailPattern, minPasswordLength } from '../auth_functions/validators';

export const mergeSpecialCharacters = /[!@#$%^&*(),.?":{}|<>]/;

/** The e-mail field's error text, or null when it is valid. */
export function mergeEmailError(text: string): string | null {
  if (text === '') return 'E-mail nie może być pusty!';
  return matchesEmailPattern(text) ? null : 'To nie wygląda jak poprawny email 🤔';
}

/** The password field's error text (the first rule that fails), or null when it is valid. */
export function mergePasswordError(text: string): string | null {
  if (text === '') return 'Hasło nie może być puste!';
  if (text.length < minPasswordLength) return 'Hasło powinno zawierać co najmniej 8 znaków';
  if (!/[A-Z]/.test(text)) return 'Hasło musi zawierać co najmniej jedną wielką literę';
  if (!mergeSpecialCharacters.test(text)) {
    return 'Hasło musi zawierać co najmniej jeden znak specjalny';
  }
  return null;
}
