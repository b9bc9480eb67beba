import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { charactersUpTo, CountingBudget, TooMuchTextError } from './text_bounds';

const segmenter = new Intl.Segmenter('pl', { granularity: 'grapheme' });
const graphemes = (text: string) => [...segmenter.segment(text)].length;

// Pieces where the cheap count could go wrong: CR LF, controls before and after marks, marks at
// the start, Polish letters, and pieces the segmenter must read (emoji, joiners, Thai marks).
const pieces = [
  'a',
  'ą',
  'Z',
  ' ',
  '\r',
  '\n',
  '\t',
  '\u0007',
  '\u007f',
  '\u0085',
  '\u00ad',
  '\u0301',
  '\u036f',
  '\u0300',
  '😀',
  '\u200d',
  '👍🏽',
  '🇵🇱',
  'ก',
  '\u0e31',
  '\u0370',
  '\u0371',
];

describe('counting user-perceived characters', () => {
  it('agrees with the grapheme segmenter up to the limit plus one', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...pieces), { maxLength: 24 }),
        fc.nat(30),
        (parts, max) => {
          const text = parts.join('');
          fc.pre(text.length <= max * 8);
          expect(charactersUpTo(text, max)).toBe(Math.min(graphemes(text), max + 1));
        },
      ),
      { numRuns: 5000 },
    );
  });

  it('charges only the texts the segmenter reads to the budget of the request', () => {
    const budget = new CountingBudget(1000);
    for (let k = 0; k < 100; k++) charactersUpTo('\r\n'.repeat(400), 500, budget);
    charactersUpTo('😀'.repeat(300), 500, budget);
    expect(() => charactersUpTo('😀'.repeat(300), 500, budget)).toThrow(TooMuchTextError);
  });
});
