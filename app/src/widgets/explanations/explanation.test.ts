/*
 * Checks how explanation entries are validated and how the kept ones are placed and shown. Raw
 * entries go through `readExplanations`, with the kept list and the drop reasons compared side by
 * side. Typed explanations then go straight to `rangesInContent`, which finds their ranges in the
 * learner's text, and to `explanationForms`, which builds the two short forms. The tests share no
 * mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { categoryLabel, maxExplanations, readExplanations, type Explanation } from './explanation';
import { explanationForms, rangesInContent } from './explanation_spans';

/**
 * The rule id is built from the start offset, so a test can tell which entries survived: `rule-10`
 * is the one starting at 10.
 */
const entry = (start: number, end: number, original: string, category = 'spelling') => ({
  start,
  end,
  original,
  category,
  ruleId: `rule-${start}`,
  explanation: 'Wyjaśnienie.',
});

/**
 * Takes `unknown` so that malformed input can be passed without casts, and collects the reasons in
 * the order they are reported.
 */
function read(value: unknown, correction: string) {
  const dropped: string[] = [];
  const kept = readExplanations(value, correction, (reason) => dropped.push(reason));
  return { kept, dropped };
}

describe('explanations from the backend', () => {
  // 17 units long: "She" is 0–3, "plays" 4–9 and "tennis" 10–16, ends exclusive.
  const correction = 'She plays tennis.';

  it('keep entries that fit the correction, ordered by position, and drop none', () => {
    const { kept, dropped } = read(
      [entry(4, 9, 'play', 'agreement'), entry(0, 3, 'she')],
      correction,
    );
    expect(dropped).toEqual([]);
    expect(kept.map((item) => [item.start, item.end, item.original])).toEqual([
      [0, 3, 'she'],
      [4, 9, 'play'],
    ]);
  });

  // Each bad entry comes first, ahead of a good one, so a failure that aborted the whole list
  // would show. The span 4–18 is one unit past the end and the 1001 characters one over the limit.
  it.each<[string, unknown]>([
    ['an end past the correction', entry(4, 18, 'play')],
    ['a start after the end', entry(9, 4, 'play')],
    ['a negative start', entry(-1, 3, 'she')],
    ['a fractional offset', entry(0.5, 3, 'she')],
    ['offsets as texts', { ...entry(0, 3, 'she'), start: '0' }],
    ['a missing explanation', { ...entry(0, 3, 'she'), explanation: undefined }],
    ['an empty explanation', { ...entry(0, 3, 'she'), explanation: '  ' }],
    ['a category that is not a text', { ...entry(0, 3, 'she'), category: 7 }],
    ['an explanation of 1001 characters', { ...entry(0, 3, 'she'), explanation: 'x'.repeat(1001) }],
    ['an empty span replacing nothing', entry(3, 3, '')],
    ['not an object', 'Pisownia'],
    ['null', null],
  ])('drop %s with a reason and keep the rest', (_, bad) => {
    const { kept, dropped } = read([bad, entry(10, 16, 'tenis')], correction);
    expect(kept.map((item) => item.ruleId)).toEqual(['rule-10']);
    expect(dropped).toHaveLength(1);
    // The number in a reason is the entry's place in the list as sent, counted from 1.
    expect(dropped[0]).toMatch(/^explanation 1: /);
  });

  it('drop a span that splits a character in two', () => {
    // The dog takes units 1 and 2, so a span ending at 2 stops between its surrogate halves
    // although it fits the length of 4.
    const { kept, dropped } = read([entry(1, 2, 'x')], 'a🐶b');
    expect(kept).toEqual([]);
    expect(dropped[0]).toContain('splits a character');
  });

  it('drop a span that overlaps one kept before it, but keep a deletion where another ends', () => {
    // 6–12 crosses 4–9 and is dropped. An empty span clashes only with another empty span at the
    // same place, so the first 9–9 stays and the second goes.
    const { kept, dropped } = read(
      [entry(4, 9, 'play'), entry(6, 12, 'ys te'), entry(9, 9, ' very'), entry(9, 9, ' so')],
      correction,
    );
    expect(kept.map((item) => item.original)).toEqual(['play', ' very']);
    expect(dropped).toEqual([
      'explanation 2: its span overlaps another',
      'explanation 4: its span overlaps another',
    ]);
  });

  // Absent, null and empty lists are silent; a list sent with the correction "error" or "" gives
  // one reason for the whole list, not one per entry.
  it.each<[string, unknown, string, number]>([
    ['absent', undefined, correction, 0],
    ['null', null, correction, 0],
    ['an empty list', [], correction, 0],
    ['not a list', { start: 0 }, correction, 1],
    ['given for a message whose correction failed', [entry(0, 1, 'x')], 'error', 1],
    ['given for a message without correction', [entry(0, 1, 'x')], '', 1],
  ])('give none when %s', (_, value, text, drops) => {
    const { kept, dropped } = read(value, text);
    expect(kept).toEqual([]);
    expect(dropped).toHaveLength(drops);
  });

  it(`keep at most ${maxExplanations} and say once how many were left out`, () => {
    const text = 'a'.repeat(100);
    // Neighbouring spans such as 0–1 and 1–2 touch without overlapping, so only the limit can drop
    // entries here.
    const many = Array.from({ length: maxExplanations + 5 }, (_, i) => entry(i, i + 1, 'b'));
    const { kept, dropped } = read(many, text);
    expect(kept).toHaveLength(maxExplanations);
    // The literal 41–45 assumes a limit of 40 and must change along with `maxExplanations`.
    expect(dropped).toEqual([`explanations 41–45: more than ${maxExplanations}`]);
  });

  it('never throw, whatever the list holds', () => {
    fc.assert(
      fc.property(fc.array(fc.anything()), fc.string(), (value, text) => {
        const { kept } = read(value, text);
        for (const item of kept) {
          expect(item.end).toBeLessThanOrEqual(text.length);
          expect(item.start).toBeLessThanOrEqual(item.end);
        }
      }),
    );
  });

  it('name every category of the list in Polish and any other with the generic label', () => {
    expect(categoryLabel('verb_form')).toBe('Forma czasownika');
    expect(categoryLabel('capital_letter')).toBe('Wielka litera');
    // An inherited property name: a plain lookup in the label table would find the function on
    // `Object.prototype` instead of falling back.
    expect(categoryLabel('toString')).toBe('Inna poprawka');
    expect(categoryLabel('idiom')).toBe('Inna poprawka');
  });
});

const edit = (start: number, end: number, original: string): Explanation => ({
  ...entry(start, end, original),
});

describe('places of the explanations in the learner text', () => {
  it.each<[string, string, string, Explanation[], Array<[number, number] | null>]>([
    [
      'a replaced word and an added full stop',
      'I has a cat',
      'I have a cat.',
      [edit(2, 6, 'has'), edit(12, 13, '')],
      [
        [2, 5],
        [11, 11],
      ],
    ],
    [
      'an added word',
      'I like play football.',
      'I like to play football.',
      [edit(7, 10, '')],
      [[7, 7]],
    ],
    ['a removed word', 'I am very agree.', 'I agree.', [edit(1, 1, ' am very')], [[1, 9]]],
    // The correction also changed the case, which no explanation covers: each original is found
    // nearest to where it belongs.
    [
      'a correction with an unexplained change',
      'i has a cat and she has a dog',
      'I have a cat and she has a dog.',
      [edit(2, 6, 'has')],
      [[2, 5]],
    ],
    [
      'an original that is not in the text',
      'I go home',
      'I went home',
      [edit(2, 6, 'goes')],
      [null],
    ],
  ])('%s', (_, content, correction, explanations, expected) => {
    const ranges = rangesInContent(content, correction, explanations);
    expect(ranges.map((range) => (range ? [range.from, range.to] : null))).toEqual(expected);
    ranges.forEach((range, index) => {
      if (range) expect(content.slice(range.from, range.to)).toBe(explanations[index].original);
    });
  });
});

describe('the two forms side by side', () => {
  // Spans are widened to whole words first: 5–7 in "receive" grows to 2–9. If either form then
  // holds no letter or digit, the neighbouring words are added, so inserting "to " gives "like
  // play" and "like to play". An apostrophe counts as part of a word.
  it.each<[string, string, Explanation, string, string]>([
    ['a whole word', 'I have a cat.', edit(2, 6, 'has'), 'has', 'have'],
    ['letters inside a word', 'I receive it.', edit(5, 7, 'ie'), 'recieve', 'receive'],
    ['an apostrophe', "It's a day.", edit(2, 3, ''), 'Its', "It's"],
    [
      'an added word, between its neighbours',
      'I like to play.',
      edit(7, 10, ''),
      'like play',
      'like to play',
    ],
    [
      'a removed word, between its neighbours',
      'I agree.',
      edit(1, 1, ' am very'),
      'I am very agree',
      'I agree',
    ],
    ['a full stop, after the last word', 'I like cats.', edit(11, 12, ''), 'cats', 'cats.'],
    ['an added first word, before the next', 'The dog runs.', edit(0, 4, ''), 'dog', 'The dog'],
    ['a capital letter', 'I like it.', edit(0, 1, 'i'), 'i', 'I'],
  ])('%s', (_, correction, item, wrong, right) => {
    expect(explanationForms(correction, item)).toEqual({ wrong, right });
  });
});
