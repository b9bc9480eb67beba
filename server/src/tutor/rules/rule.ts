// The shape of every learner rule: what it fixes (id, category, a Polish explanation for the
// learner), examples of its own and the fix itself. A new rule is one entry in a rule list with
// its examples; the examples of every rule are run by one test.
import type { EditTrail, RuleNote } from '../edit_trail';

export interface LearnerRule extends RuleNote {
  /** A wrong text and what this rule alone makes of it. */
  examples: Array<[wrong: string, right: string]>;
  /** Correct texts the rule must leave as they are. */
  keeps: string[];
  /** The whole text with this rule's mistakes fixed (the text itself when there are none). */
  fix(text: string): string;
  /**
   * For a rule that fixes several kinds of mistake: the note for one of its changes (the
   * learner's words and what replaced them); the rule's own note when it gives none.
   */
  noteFor?(original: string, replacement: string, near: string): RuleNote | undefined;
}

/** Runs the rules in order; each change goes down in `trail` under the rule that made it. */
export function runRules(rules: readonly LearnerRule[], text: string, trail?: EditTrail): string {
  let result = text;
  for (const rule of rules) {
    const next = rule.fix(result);
    if (next === result) continue;
    trail?.step(next, (original, replacement, near) => {
      const own = { id: rule.id, category: rule.category, explanation: rule.explanation };
      return rule.noteFor?.(original, replacement, near) ?? own;
    });
    result = next;
  }
  return result;
}

/** A rule in one call: what it fixes, its fix, its examples and the texts it leaves alone. */
export function defineRule(
  id: string,
  category: LearnerRule['category'],
  explanation: string,
  fix: (text: string) => string,
  examples: LearnerRule['examples'],
  keeps: string[],
  more: Pick<LearnerRule, 'noteFor'> = {},
): LearnerRule {
  return { id, category, explanation, fix, examples, keeps, ...more };
}

/**
 * A `noteFor` that tells a rule's kinds of change apart by "original → new text around the
 * change" ("with → married to Anna"): the first pattern that matches gives the note.
 */
export function notesByChange(
  category: LearnerRule['category'],
  notes: Array<[pattern: RegExp, id: string, explanation: string]>,
): NonNullable<LearnerRule['noteFor']> {
  return (original, _replacement, near) => {
    const change = `${original.trim()} → ${near.trim()}`;
    const found = notes.find(([pattern]) => pattern.test(change));
    return found ? { id: found[1], category, explanation: found[2] } : undefined;
  };
}
