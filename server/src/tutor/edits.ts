// The explained changes of a correction as they may leave the server: each span inside the
// correction, a known category, a rule id of our own shape and a short plain explanation. What an
// engine (a model server above all) hands over otherwise is dropped, one change at a time, and
// told to `drop`; the correction itself is never affected.
import { categories, type Category, type TutorEdit } from './types';

/** Longest explanation kept, in UTF-16 units. */
export const explanationMaxLength = 400;
/** Longest learner text one change may stand for. */
export const originalMaxLength = 500;
/** Most changes kept with one message (a text of 500 characters has fewer words). */
export const editsMax = 120;

const categorySet = new Set<string>(categories);
const ruleIdPattern = /^[A-Za-z0-9-]{1,80}$/;
/** Markup or control characters have no place in a plain explanation. */
const notPlain = /[<>\p{Cc}]/u;

/** Why a change cannot be shown with `correction`, or undefined when it can. */
export function editProblem(edit: unknown, correction: string): string | undefined {
  if (typeof edit !== 'object' || edit === null) return 'not an object';
  const { start, end, original, ruleId, category, explanation } = edit as Record<string, unknown>;
  if (!Number.isInteger(start) || !Number.isInteger(end)) return 'span is not two whole numbers';
  const [from, to] = [start as number, end as number];
  if (from < 0 || to < from || to > correction.length) return 'span does not fit the correction';
  // A span that splits a character written with two UTF-16 units marks half a letter.
  const splits = (at: number) => /[\udc00-\udfff]/.test(correction.charAt(at));
  if (splits(from) || (to < correction.length && splits(to))) return 'span splits a character';
  if (typeof original !== 'string' || original.length > originalMaxLength) return 'bad original';
  if (typeof ruleId !== 'string' || !ruleIdPattern.test(ruleId)) return 'bad rule id';
  if (typeof category !== 'string' || !categorySet.has(category)) return 'unknown category';
  if (typeof explanation !== 'string' || !explanation.trim()) return 'no explanation';
  if (explanation.length > explanationMaxLength || notPlain.test(explanation)) {
    return 'explanation is not short plain text';
  }
  if (correction.slice(from, to) === original) return 'changes nothing';
  return undefined;
}

/**
 * The changes that fit `correction`, in text order, none over another (a mark explains one
 * change); every other one is told to `drop`.
 */
export function fittingEdits(
  correction: string,
  edits: readonly unknown[],
  drop: (problem: string, edit: unknown) => void,
): TutorEdit[] {
  const kept: TutorEdit[] = [];
  for (const edit of edits) {
    const problem = editProblem(edit, correction);
    if (problem) {
      drop(problem, edit);
      continue;
    }
    const { start, end, original, ruleId, category, explanation } = edit as TutorEdit;
    const overlaps = kept.some(
      (other) =>
        (start < other.end && other.start < end) ||
        (start === end && start === other.start && other.start === other.end),
    );
    if (overlaps || kept.length >= editsMax) {
      drop(overlaps ? 'overlaps another change' : 'too many changes', edit);
      continue;
    }
    kept.push({ start, end, original, ruleId, category: category as Category, explanation });
  }
  return kept.sort((a, b) => a.start - b.start || a.end - b.end);
}
