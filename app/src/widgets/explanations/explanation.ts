// Why Dreko changed a sentence: one explanation per edit of the correction. The backend sends them
// with the message; each covers a span of the corrected text (UTF-16 offsets, end exclusive) and
// names the learner's text it replaced ("" for an insertion; a deletion has an empty span).
// Explanations are plain Polish text, always drawn as text.

export interface Explanation {
  start: number;
  end: number;
  /** The learner's text that the span replaced; "" for an insertion. */
  original: string;
  /** One of the ids of `categoryLabels`; an unknown id is shown with a generic label. */
  category: string;
  ruleId: string;
  explanation: string;
}

export const categoryLabels: Readonly<Record<string, string>> = {
  spelling: 'Pisownia',
  article: 'Przedimek',
  verb_form: 'Forma czasownika',
  agreement: 'Zgodność',
  tense: 'Czas',
  preposition: 'Przyimek',
  word_order: 'Szyk wyrazów',
  missing_word: 'Brakujące słowo',
  extra_word: 'Zbędne słowo',
  word_choice: 'Dobór słowa',
  punctuation: 'Interpunkcja',
  capital_letter: 'Wielka litera',
};

export const otherCategoryLabel = 'Inna poprawka';

export function categoryLabel(category: string): string {
  return Object.hasOwn(categoryLabels, category) ? categoryLabels[category] : otherCategoryLabel;
}

/** Most explanations one message keeps; further ones are dropped. */
export const maxExplanations = 40;
const maxExplanationText = 1000;
const maxOriginal = 1000;
const maxIdText = 100;

const keys = ['start', 'end', 'original', 'category', 'ruleId', 'explanation'] as const;

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Whether `at` falls between the two halves of one character. */
function splitsCharacter(text: string, at: number): boolean {
  return at > 0 && at < text.length && isLowSurrogate(text.charCodeAt(at));
}

/** The entry with its fields checked for type and size (not yet against a correction). */
function withFields(value: unknown): Explanation | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not an object';
  const { start, end, original, category, ruleId, explanation } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end)) return 'the span is not integers';
  const from = start as number;
  const to = end as number;
  if (from < 0 || to < from) return `the span ${from}–${to} is not a span`;
  if (typeof original !== 'string' || original.length > maxOriginal) return 'bad "original"';
  if (typeof category !== 'string' || category.length > maxIdText) return 'bad "category"';
  if (typeof ruleId !== 'string' || ruleId.length > maxIdText) return 'bad "ruleId"';
  if (typeof explanation !== 'string' || explanation.trim() === '') return 'no explanation text';
  if (explanation.length > maxExplanationText) return 'the explanation is too long';
  if (from === to && original === '') return 'it changes nothing';
  return { start: from, end: to, original, category, ruleId, explanation };
}

function checked(value: unknown, correction: string): Explanation | string {
  const entry = withFields(value);
  if (typeof entry === 'string') return entry;
  const { start, end } = entry;
  if (end > correction.length) {
    return `the span ${start}–${end} does not fit the correction of ${correction.length} units`;
  }
  if (splitsCharacter(correction, start) || splitsCharacter(correction, end)) {
    return `the span ${start}–${end} splits a character`;
  }
  return entry;
}

/** Two spans that claim the same text (an empty span only clashes with one at the same place). */
function overlaps(a: Explanation, b: Explanation): boolean {
  if (a.start === a.end || b.start === b.end) return a.start === b.start && a.end === b.end;
  return a.start < b.end && b.start < a.end;
}

/**
 * The explanations of a message as the backend sent them, checked against its correction:
 * entries that are malformed, whose span does not fit the correction or overlaps an earlier one,
 * and entries beyond `maxExplanations` are dropped, each reported through `drop`. The result is
 * ordered by position. Absent (or null) means none.
 */
export function readExplanations(
  value: unknown,
  correction: string,
  drop: (reason: string) => void,
): Explanation[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    drop('the explanations are not a list');
    return [];
  }
  if (correction === '' || correction === 'error') {
    if (value.length > 0) drop(`${value.length} explanations of a message without correction`);
    return [];
  }
  const kept: Explanation[] = [];
  value.forEach((item, index) => {
    if (index >= maxExplanations) {
      if (index === maxExplanations) {
        drop(`explanations ${index + 1}–${value.length}: more than ${maxExplanations}`);
      }
      return;
    }
    const result = checked(item, correction);
    if (typeof result === 'string') drop(`explanation ${index + 1}: ${result}`);
    else if (kept.some((other) => overlaps(other, result))) {
      drop(`explanation ${index + 1}: its span overlaps another`);
    } else kept.push(result);
  });
  return kept.sort((a, b) => a.start - b.start || a.end - b.end);
}

/** The stored form of the explanations: plain maps, which any build of the app can read. */
export function explanationsToStored(list: readonly Explanation[]): Array<Record<string, unknown>> {
  return list.map((item) => {
    const entry = withFields(item);
    if (typeof entry === 'string') throw new Error(`An explanation cannot be stored: ${entry}`);
    return Object.fromEntries(keys.map((key) => [key, entry[key]]));
  });
}

/** The explanations read back from their stored form; throws on anything else. */
export function explanationsFromStored(value: unknown): Explanation[] {
  if (!Array.isArray(value)) throw new Error('the stored explanations are not a list');
  return value.map((item) => {
    if (!(item instanceof Map)) throw new Error('a stored explanation is not a map');
    const entry = withFields(Object.fromEntries(item));
    if (typeof entry === 'string') throw new Error(`a stored explanation is bad: ${entry}`);
    return entry;
  });
}
