// The rules of the two profile fields: what may be typed into the user-name field, and the local
// checks that decide whether a field is valid. The first failing rule gives the field's error
// text; a check text left by the backend counts only once the local rules are met.

/** Longest first name and user name, in characters. */
export const profileFieldMaxLength = 20;
export const profileFieldMinLength = 3;

/** Letters a–z and A–Z, digits, underscore and dot. */
const usernameCharacter = /[a-zA-Z0-9_.]/;

/** The error text of the first-name field, or null when it is valid. */
export function firstNameError(text: string, checkText: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Imię jest niezbędne!';
  if (trimmed.length < profileFieldMinLength) return 'Imię powinno mieć co najmniej 3 znaki!';
  return checkText !== '' ? checkText : null;
}

/** The error text of the user-name field, or null when it is valid. */
export function usernameError(text: string, checkText: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Nazwa użytkownika jest niezbędna!';
  if (trimmed.length < profileFieldMinLength) {
    return 'Nazwa użytkownika powinna mieć co najmniej 3 znaki!';
  }
  return checkText !== '' ? checkText : null;
}

export interface FieldEdit {
  text: string;
  /** Caret position. */
  caret: number;
}

/**
 * The user-name field after an edit: characters outside the allowed set are dropped (typed or
 * pasted alike), then the length limit applies. An edit that would grow a full field past the
 * limit leaves it as it was; a longer paste into a shorter field is cut at the limit. The caret
 * keeps its place among the characters that stay.
 */
export function filterUsernameEdit(previous: FieldEdit, edited: FieldEdit): FieldEdit {
  const keep = (part: string) =>
    Array.from(part)
      .filter((c) => usernameCharacter.test(c))
      .join('');
  const before = keep(edited.text.slice(0, edited.caret));
  const text = before + keep(edited.text.slice(edited.caret));
  if (text.length <= profileFieldMaxLength) return { text, caret: before.length };
  if (previous.text.length >= profileFieldMaxLength) return previous;
  const cut = text.slice(0, profileFieldMaxLength);
  return { text: cut, caret: Math.min(before.length, cut.length) };
}
