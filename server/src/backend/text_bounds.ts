// Texts the app limits in user-perceived characters (grapheme clusters, as its fields count them):
// one such character may be built of many code points ("a" with thousands of combining marks
// counts as one), and the work done on a text (storing it, the tutor reading it) grows with its
// raw length. So a text is first bounded raw, and then counted cheaply: Latin text (every code unit
// below U+0370, which is all of Polish and English) in one pass over its code units, anything else
// by the grapheme segmenter, which is far slower; both stop once the limit is passed.

/** Eight UTF-16 code units a character leave room for any real emoji sequence. */
export const maxCodeUnitsPerCharacter = 8;

/** Whether the text is longer than `maxCharacters` could ever be, counted raw. */
export function beyondRawBound(text: string, maxCharacters: number): boolean {
  return text.length > maxCharacters * maxCodeUnitsPerCharacter;
}

const segmenter = new Intl.Segmenter('pl', { granularity: 'grapheme' });

/** Controls (CR and LF among them): a grapheme of their own, never extended by a mark after them. */
function isControl(unit: number): boolean {
  return unit < 0x20 || (unit >= 0x7f && unit <= 0x9f) || unit === 0xad;
}

/**
 * How much text one request may have the segmenter count (in code units): the slow count's share
 * of one request is bounded, however many texts it carries.
 */
export const segmentedPerRequest = 64 * 1024;

/** A request whose texts would take the segmenter beyond its budget (answered 413). */
export class TooMuchTextError extends Error {
  readonly statusCode = 413;
  constructor() {
    super('too much text to count in one request');
  }
}

/** The segmenter's budget of one request. */
export class CountingBudget {
  constructor(private left = segmentedPerRequest) {}

  spend(units: number): void {
    this.left -= units;
    if (this.left < 0) throw new TooMuchTextError();
  }
}

/**
 * User-perceived characters of `text`, counted up to `max + 1` at most (any count above `max`
 * means "too long"). Texts beyond the raw bound are not counted at all: they are `max + 1`. A
 * text the segmenter must count is charged to `budget` (each call has one of its own without).
 */
export function charactersUpTo(
  text: string,
  max: number,
  budget: CountingBudget = new CountingBudget(),
): number {
  if (beyondRawBound(text, max)) return max + 1;
  let count = 0;
  let previous = -1;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x370) {
      budget.spend(text.length);
      return segmenterCount(text, max);
    }
    // CR LF is one character; a combining mark (U+0300–U+036F) extends whatever is before it,
    // unless that is a control or nothing.
    const extendsPrevious =
      unit >= 0x300 ? previous !== -1 && !isControl(previous) : unit === 0x0a && previous === 0x0d;
    if (!extendsPrevious && ++count > max) return count;
    previous = unit;
  }
  return count;
}

function segmenterCount(text: string, max: number): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) if (++count > max) break;
  return count;
}

/** Whether `text` has more than `max` user-perceived characters. */
export function longerThan(text: string, max: number, budget?: CountingBudget): boolean {
  return text.length > max && charactersUpTo(text, max, budget) > max;
}
