// Where the explanations of a correction sit: their spans in the corrected text are given; their
// places in the learner's text are worked out here, and so are the two short forms the
// explanation sheet shows side by side.
import type { Explanation } from './explanation';

/** A range of UTF-16 units of a text, end exclusive (empty for a point between two units). */
export interface TextRange {
  from: number;
  to: number;
}

/**
 * The range of each explanation in the learner's text (null where it cannot be found). When the
 * explanations account for every difference, undoing them gives the learner's text back and the
 * ranges follow exactly. Otherwise each `original` is looked for nearest to where it would be.
 */
export function rangesInContent(
  content: string,
  correction: string,
  explanations: readonly Explanation[],
): Array<TextRange | null> {
  let rebuilt = '';
  let at = 0;
  const exact: TextRange[] = [];
  for (const item of explanations) {
    rebuilt += correction.slice(at, item.start);
    exact.push({ from: rebuilt.length, to: rebuilt.length + item.original.length });
    rebuilt += item.original;
    at = item.end;
  }
  rebuilt += correction.slice(at);
  if (rebuilt === content) return exact;

  let used = 0;
  return explanations.map((item, index) => {
    const expected = Math.max(exact[index].from, used);
    const from = nearestPlace(content, item, correction, expected, used);
    if (from === null) return null;
    const range = { from, to: from + item.original.length };
    used = range.to;
    return range;
  });
}

/** Where `item.original` (or, for an insertion, the point after its context) is nearest `expected`. */
function nearestPlace(
  content: string,
  item: Explanation,
  correction: string,
  expected: number,
  notBefore: number,
): number | null {
  let needle = item.original;
  let shift = 0;
  if (needle === '') {
    // An insertion: the point after the text that precedes it in the correction.
    needle = correction.slice(Math.max(0, item.start - 12), item.start).trimStart();
    shift = needle.length;
    if (needle === '') return item.start === 0 ? 0 : null;
  }
  let best: number | null = null;
  for (let found = content.indexOf(needle, notBefore); found >= 0;) {
    if (best === null || Math.abs(found + shift - expected) < Math.abs(best - expected)) {
      best = found + shift;
    }
    found = content.indexOf(needle, found + 1);
  }
  return best;
}

const wordUnit = /[\p{L}\p{N}'’-]/u;

function isWordAt(text: string, index: number): boolean {
  return index >= 0 && index < text.length && wordUnit.test(text[index]);
}

function hasWord(text: string): boolean {
  return /[\p{L}\p{N}]/u.test(text);
}

/** The start of the word before `index` (white space skipped); `index` when there is none. */
function previousWordStart(text: string, index: number): number {
  let i = index;
  while (i > 0 && /\s/.test(text[i - 1])) i--;
  if (!isWordAt(text, i - 1)) return index;
  while (isWordAt(text, i - 1)) i--;
  return i;
}

/** The end of the word after `index` (white space skipped); `index` when there is none. */
function nextWordEnd(text: string, index: number): number {
  let i = index;
  while (i < text.length && /\s/.test(text[i])) i++;
  if (!isWordAt(text, i)) return index;
  while (isWordAt(text, i)) i++;
  return i;
}

export interface ExplanationForms {
  /** The learner's form, e.g. "has" or "like play". */
  wrong: string;
  /** The corrected form, e.g. "have" or "like to play". */
  right: string;
}

/**
 * The wrong and the right form of one edit, widened to whole words; an edit that adds or removes
 * only a word or a mark is shown with the words on either side of it, so that both forms say
 * something.
 */
export function explanationForms(correction: string, item: Explanation): ExplanationForms {
  // The edit's own first and last units, whichever text holds them.
  const changed = item.start < item.end ? correction.slice(item.start, item.end) : item.original;
  let from = item.start;
  let to = item.end;
  if (wordUnit.test(changed[0] ?? '')) while (isWordAt(correction, from - 1)) from--;
  if (wordUnit.test(changed.at(-1) ?? '')) while (isWordAt(correction, to)) to++;
  const forms = (a: number, b: number): ExplanationForms => ({
    wrong: (correction.slice(a, item.start) + item.original + correction.slice(item.end, b)).trim(),
    right: correction.slice(a, b).trim(),
  });
  const result = forms(from, to);
  if (hasWord(result.wrong) && hasWord(result.right)) return result;
  return forms(previousWordStart(correction, from), nextWordEnd(correction, to));
}
