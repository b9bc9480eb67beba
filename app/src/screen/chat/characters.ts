// The chat input counts and limits user-perceived characters (grapheme clusters): "ą", an emoji
// with a skin tone or a flag each count one, whatever their length in UTF-16 code units.

/** Most user-perceived characters of one chat message. */
export const chatMaxCharacters = 500;

const segmenter = new Intl.Segmenter('pl', { granularity: 'grapheme' });

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The first `limit` user-perceived characters of `text`. */
export function firstCharacters(text: string, limit: number): string {
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === limit) return text.slice(0, index);
    count++;
  }
  return text;
}

/**
 * The text an edit leaves in a field limited to `limit` characters, as a length-limiting input
 * filter does: an edit that stays within the limit is taken as it is; one that goes beyond it is
 * refused when the field was already full, and otherwise cut to the limit (a long paste).
 */
export function limitEdit(previous: string, next: string, limit = chatMaxCharacters): string {
  if (characterCount(next) <= limit) return next;
  if (characterCount(previous) >= limit) return previous;
  return firstCharacters(next, limit);
}
