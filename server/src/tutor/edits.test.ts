/*
 * Checks that `fittingEdits` limits, orders and separates the changes it keeps, and names a reason
 * for each one it drops.
 */
import { describe, expect, it } from 'vitest';
import { editsMax, fittingEdits } from './edits';

const edit = (start: number, end: number, original = 'x') => ({
  start,
  end,
  original,
  ruleId: 'spelling',
  category: 'spelling',
  explanation: 'Słowo jest napisane z błędem.',
});

describe('changes kept with a message', () => {
  it('keeps at most a bounded number, none over another, in text order', () => {
    const correction = 'a'.repeat(400);
    // Of these 150 spans, 134 end within the 400 characters, still more than the 120 allowed. They
    // are passed in reverse, so text order must come from sorting.
    const many = Array.from({ length: editsMax + 30 }, (_, k) => edit(3 * k, 3 * k + 1));
    const dropped: string[] = [];
    const kept = fittingEdits(correction, [edit(1, 2), ...many.reverse()], (problem) =>
      dropped.push(problem),
    );
    expect(kept).toHaveLength(editsMax);
    expect(kept.every((e, k) => k === 0 || e.start >= kept[k - 1].end)).toBe(true);
    expect(dropped).toContain('too many changes');
    // a removal marks a point: a second one at the same point would hide the first
    const removals = fittingEdits('abc', [edit(1, 1), edit(1, 1, 'y'), edit(1, 2)], (p) =>
      dropped.push(p),
    );
    // The span 1 to 2 only begins at the removal's point, so both stay.
    expect(removals).toEqual([edit(1, 1), edit(1, 2)]);
    expect(dropped.filter((p) => p === 'overlaps another change')).toHaveLength(1);
  });
});
