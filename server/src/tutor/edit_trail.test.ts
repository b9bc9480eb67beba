/*
 * Feeds `EditTrail` whole texts, one per step, and checks the spans, learner's words and rule ids
 * that come out. Fixed chains pin down which rule wins on a shared word and what happens to undone
 * changes and removals; random chains check what must hold for any input. A trail carries its
 * changes from step to step, so each test builds its own and the order of its steps matters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EditTrail, type RuleNote } from './edit_trail';

const note = (id: string, category: RuleNote['category'] = 'spelling'): RuleNote => ({
  id,
  category,
  explanation: `Reguła ${id}.`,
});

/** The learner's text back from the final one: every change undone. */
function undo(text: string, edits: ReturnType<EditTrail['edits']>): string {
  let result = text;
  // Works from the end of the text, so that putting back one original does not move the spans
  // still to be undone. At an equal start the longer span goes first: text put back at an empty
  // span would push the other one along.
  for (const edit of [...edits].sort((a, b) => b.start - a.start || b.end - a.end)) {
    result = result.slice(0, edit.start) + edit.original + result.slice(edit.end);
  }
  return result;
}

describe('edit trail', () => {
  it('keeps each rule of a chain for its own span of the final text', () => {
    const trail = new EditTrail('she go to scool yesterday and dont know');
    trail.step('she go to school yesterday and dont know', note('spelling'));
    trail.step('she go to school yesterday and don’t know', note('apostrophe', 'punctuation'));
    trail.step('she went to school yesterday and don’t know', note('past', 'tense'));
    trail.step('She went to school yesterday and don’t know', note('capital', 'capital_letter'));
    // This step makes two changes, so the note is a function, called once for each. The added full
    // stop stays apart from "know", which did not change.
    trail.step('She went to school yesterday and didn’t know.', (original, replacement) =>
      note(replacement === '.' ? 'final-mark' : 'past-negative', 'tense'),
    );
    const text = trail.text;
    const edits = trail.edits();
    expect(edits.map((e) => [text.slice(e.start, e.end), e.original, e.ruleId])).toEqual([
      ['She', 'she', 'capital'],
      ['went', 'go', 'past'],
      ['school', 'scool', 'spelling'],
      // two rules on one word: one change, with the learner's word, told by the later rule
      ['didn’t', 'dont', 'past-negative'],
      ['.', '', 'final-mark'],
    ]);
    expect(undo(text, edits)).toBe('she go to scool yesterday and dont know');
  });

  it('lets a capital letter not hide the rule that changed the word before', () => {
    const trail = new EditTrail('teh dog. i am');
    trail.step('the dog. i am', note('spelling'));
    // The first change reaches this function as "teh", the learner's word, not "the". Its capital
    // note then weighs less than the spelling note and loses; "i" has no earlier note to keep.
    trail.step('The dog. I am', (original) =>
      note(original === 'i' ? 'capital-i' : 'capital-start', 'capital_letter'),
    );
    expect(trail.edits().map((e) => [e.original, e.ruleId])).toEqual([
      ['teh', 'spelling'],
      ['i', 'capital-i'],
    ]);
  });

  it('drops a change that a later rule undid, and marks removals where the text was', () => {
    const trail = new EditTrail('I am agree with with you');
    trail.step('I agree with with you', note('am-agree', 'extra_word'));
    trail.step('I am agree with with you', note('back'));
    trail.step('I am agree with you', note('repeated', 'extra_word'));
    const [only, ...rest] = trail.edits(2);
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ ruleId: 'repeated', start: only.end });
    expect(only.original).toMatch(/^\s*with\s*$/);
    // Either "with" may count as the removed one, along with the space on either side of it, so
    // the point may lie from 10, after "agree", to 16, before "you". The 2 taken off is the offset
    // given to `edits`.
    expect(only.start - 2).toBeGreaterThanOrEqual(10);
    expect(only.start - 2).toBeLessThanOrEqual(16);
  });

  it('always describes the way from the learner text to the final one', () => {
    // The empty word brings in double spaces and empty texts.
    const words = fc.constantFrom('a', 'an', 'the', 'cat', 'go', 'went', 'is', 'are', ',', '');
    const sentence = fc.array(words, { minLength: 1, maxLength: 8 }).map((w) => w.join(' '));
    fc.assert(
      fc.property(sentence, fc.array(sentence, { minLength: 1, maxLength: 5 }), (source, steps) => {
        const trail = new EditTrail(source);
        steps.forEach((next, k) => trail.step(next, note(`step-${k}`)));
        const edits = trail.edits();
        expect(undo(trail.text, edits)).toBe(source);
        for (const [k, edit] of edits.entries()) {
          expect(edit.start).toBeLessThanOrEqual(edit.end);
          expect(trail.text.slice(edit.start, edit.end)).not.toBe(edit.original);
          // Changes may meet but not overlap.
          if (k > 0) expect(edit.start).toBeGreaterThanOrEqual(edits[k - 1].end);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
