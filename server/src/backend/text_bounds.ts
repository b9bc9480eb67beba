// The raw bound of every text the app counts in user-perceived characters: one such character may
// be built of many code points ("a" with thousands of combining marks counts as one), and the work
// done on a text (storing it, the tutor reading it) grows with its raw length. Eight UTF-16 code
// units a character leave room for any real emoji sequence.

export const maxCodeUnitsPerCharacter = 8;

/** Whether the text is longer than `maxCharacters` could ever be, counted raw. */
export function beyondRawBound(text: string, maxCharacters: number): boolean {
  return text.length > maxCharacters * maxCodeUnitsPerCharacter;
}
