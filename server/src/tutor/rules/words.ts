// Pieces shared by the learner rules: word patterns that know Polish letters and apostrophes, and
// the word before a position.

// Word boundaries that know Polish letters and apostrophes (\b only knows ASCII word characters).
export const before = "(?<![\\p{L}\\p{N}'’])";
export const after = "(?![\\p{L}\\p{N}'’])";

/** A pattern for `body` as whole words, case-insensitive and global unless told otherwise. */
export const word = (body: string, flags = 'giu') =>
  new RegExp(`${before}(?:${body})${after}`, flags);

/** The word before position `at` in `text`, lower case ("" at a clause or sentence start). */
export function previousWord(text: string, at: number): string {
  const head = text.slice(0, at);
  const match = /([\p{L}'’]+)[ \t]*$/u.exec(head);
  if (!match) return '';
  return match[1].toLowerCase().replace('’', "'");
}

/** Gives `replacement` the capital first letter of `original`, if it has one. */
export function matchCase(original: string, replacement: string): string {
  const first = original.charAt(0);
  if (first && first !== first.toLowerCase() && first === first.toUpperCase()) {
    return replacement.charAt(0).toUpperCase() + replacement.slice(1);
  }
  return replacement;
}
