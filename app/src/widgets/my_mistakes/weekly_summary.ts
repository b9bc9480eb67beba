// The week in mistakes: the three kinds of mistake the learner made most often in the last seven
// days, each with how often and its newest example, and the sentences behind them.
import type { Mistake, MistakeEdit } from './mistakes_store';

/** No summary before this many corrected sentences in the last seven days. */
export const summaryMinimum = 5;
export const summaryDays = 7;
const dayMs = 24 * 60 * 60 * 1000;
/** How many kinds of mistake the summary names. */
export const summaryCategories = 3;

export interface CategoryTally {
  category: string;
  /** Edits of this kind in the week. */
  count: number;
  /** The newest of them. */
  example: MistakeEdit;
}

export interface WeeklySummary {
  /** Corrected sentences in the week. */
  corrections: number;
  top: CategoryTally[];
  /** The week's sentences with a mistake of one of the `top` kinds, newest first. */
  sentences: Mistake[];
}

/**
 * The summary of the seven days before `now` from `rows` (newest first), or null while there are
 * fewer than `summaryMinimum` corrected sentences in them, or none with a named kind of mistake.
 * Ties go to the kind seen most recently.
 */
export function weeklySummary(rows: readonly Mistake[], now: number): WeeklySummary | null {
  const since = now - summaryDays * dayMs;
  const week = rows.filter((row) => row.time > since && row.time <= now + dayMs);
  if (week.length < summaryMinimum) return null;
  const tallies = new Map<string, CategoryTally & { newest: number }>();
  week.forEach((row, index) => {
    for (const edit of row.edits) {
      const tally = tallies.get(edit.category);
      if (tally) tally.count++;
      else
        tallies.set(edit.category, {
          category: edit.category,
          count: 1,
          example: edit,
          newest: index,
        });
    }
  });
  const top = [...tallies.values()]
    .sort((a, b) => b.count - a.count || a.newest - b.newest)
    .slice(0, summaryCategories)
    .map(({ category, count, example }) => ({ category, count, example }));
  if (top.length === 0) return null;
  const chosen = new Set(top.map((tally) => tally.category));
  const sentences = week.filter((row) => row.edits.some((edit) => chosen.has(edit.category)));
  return { corrections: week.length, top, sentences };
}
