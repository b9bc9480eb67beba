/*
 * Checks that explainText returns the corrected sentence with located, categorised edits, and no
 * edits for a sentence that is already correct.
 */
import { describe, expect, it } from 'vitest';
import { explainText } from './explain';

describe('explainText', () => {
  it('corrects and explains a sentence without the checker, spans in the text as typed', () => {
    const { correction, edits } = explainText('  she prefer tea');
    expect(correction).toBe('  She prefers tea.');
    // Offsets count the two leading spaces, so She sits at 2 to 5; the added full stop has an
    // empty original.
    expect(edits.map((e) => [correction.slice(e.start, e.end), e.original, e.category])).toEqual([
      ['She', 'she', 'capital_letter'],
      ['prefers', 'prefer', 'agreement'],
      ['.', '', 'punctuation'],
    ]);
    expect(edits[1].explanation).toContain('-s');
  });

  it('explains nothing in a correct sentence', () => {
    expect(explainText('I like cats.')).toEqual({ correction: 'I like cats.', edits: [] });
  });
});
