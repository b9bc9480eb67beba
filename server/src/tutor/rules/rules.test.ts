// Every learner rule's own examples: the rule alone turns each wrong text into its correction and
// leaves its correct texts alone; run in the whole chain, the correction of an example keeps an
// explained change of this rule, and no rule of the chain touches a rule's correct texts.
import { describe, expect, it } from 'vitest';
import { EditTrail } from '../edit_trail';
import { applyLearnerRules, learnerRules } from '../text_rules';
import { categories } from '../types';

const examples = learnerRules.flatMap((rule) =>
  rule.examples.map(([wrong, right]) => ({ id: rule.id, rule, wrong, right })),
);
const keeps = learnerRules.flatMap((rule) =>
  rule.keeps.map((text) => ({ id: rule.id, rule, text })),
);

describe('learner rules', () => {
  it('each have an id of their own, a known category, a Polish explanation and examples', () => {
    const ids = learnerRules.map((rule) => rule.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const rule of learnerRules) {
      expect(categories).toContain(rule.category);
      expect(rule.explanation).toMatch(/^\S.{20,300}$/u);
      expect(rule.explanation).not.toMatch(/[<>]/);
      expect(rule.examples.length, rule.id).toBeGreaterThan(0);
      expect(rule.keeps.length, rule.id).toBeGreaterThan(0);
    }
  });

  it.each(examples)('$id: $wrong → $right', ({ rule, wrong, right }) => {
    expect(rule.fix(wrong)).toBe(right);
    const trail = new EditTrail(wrong);
    applyLearnerRules(wrong, trail);
    const own = trail.edits().filter((edit) => edit.ruleId === rule.id || rule.noteFor);
    expect(own.length).toBeGreaterThan(0);
    for (const edit of trail.edits()) {
      expect(categories).toContain(edit.category);
      expect(trail.text.slice(edit.start, edit.end)).not.toBe(edit.original);
    }
  });

  it.each(keeps)('$id leaves alone: $text', ({ rule, text }) => {
    expect(rule.fix(text)).toBe(text);
    expect(applyLearnerRules(text)).toBe(text);
  });
});
