// Pieces shared by the learner rules: word patterns that know Polish letters and apostrophes, and
// the word before a position.

// Word boundaries that know Polish letters and apostrophes (\b only knows ASCII word characters).
export const before = "(?<![\\p{L}\\p{N}'’])";
export const after = "(?![\\p{L}\\p{N}'’])";

const patterns = new Map<string, RegExp>();

/**
 * A pattern for `body` as whole words, case-insensitive and global unless told otherwise. The
 * rules ask for the same few hundred patterns on every check; each is compiled once and handed out
 * again with `lastIndex` at 0 (use it at once: a later call for the same pattern resets it).
 */
export function word(body: string, flags = 'giu'): RegExp {
  const key = `${flags}/${body}`;
  let pattern = patterns.get(key);
  if (!pattern) {
    pattern = new RegExp(`${before}(?:${body})${after}`, flags);
    // bodies built from what a user typed would fill it: keep the newest
    if (patterns.size >= 4000) patterns.delete(patterns.keys().next().value!);
    patterns.set(key, pattern);
  }
  pattern.lastIndex = 0;
  return pattern;
}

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
