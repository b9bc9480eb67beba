// Texts a person reads (names, e-mail addresses) must show what they hold: no controls, format
// characters (zero-width spaces, bidirectional overrides that make "moc.elpmaxe" read backwards),
// private-use or unassigned code points, no lone surrogate, and not only characters that draw
// nothing (spaces and the letters and symbols that are blank: Hangul fillers, the braille blank).

/** Letters and symbols that draw nothing (two of them are combining marks: no character class). */
const blankMarks = ['\u115F', '\u1160', '\u3164', '\uFFA0', '\u2800', '\u17B4', '\u17B5'];
/** Controls, format characters, lone surrogates (Cs), private use, unassigned. */
const hidden = /\p{C}/u;
const blank = new RegExp(blankMarks.join('|'), 'u');
const onlyBlank = new RegExp(`^(?:[\\p{Z}\\s]|${blankMarks.join('|')})*$`, 'u');

/** Whether the text holds a character that is not shown as itself (or is not text at all). */
export function hasHiddenCharacters(text: string): boolean {
  return hidden.test(text) || blank.test(text);
}

/** Whether nothing of the text would be seen: empty, or spaces and blank characters only. */
export function looksBlank(text: string): boolean {
  return onlyBlank.test(text);
}
