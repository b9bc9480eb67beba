// The arithmetic behind the list page's windowed rows: which rows overlap a band of the list,
// how stretches of built rows are joined, heights of rows not measured yet, and when the built
// band has to follow the screen.
import { describe, expect, it } from 'vitest';
import {
  bandTooShort,
  estimatedRowHeight,
  joinRanges,
  RowHeights,
  rowOffsets,
  rowsIn,
  type RowRange,
} from './row_window';

describe('rowsIn', () => {
  // Rows of 10, 20, 30 and 40 px: they start at 0, 10, 30 and 60; the list is 100 px high.
  const offsets = rowOffsets([10, 20, 30, 40], (height) => height);

  it.each([
    { top: 0, bottom: 10, rows: [0, 1] },
    // A band that starts where a row ends does not take that row.
    { top: 10, bottom: 30, rows: [1, 2] },
    { top: 9, bottom: 31, rows: [0, 3] },
    { top: 35, bottom: 36, rows: [2, 3] },
    { top: -500, bottom: 500, rows: [0, 4] },
    // Beyond either end: nothing.
    { top: 100, bottom: 900, rows: [4, 4] },
    { top: -300, bottom: -100, rows: [0, 0] },
  ])('the band $top–$bottom holds the rows $rows', ({ top, bottom, rows }) => {
    expect(rowsIn(offsets, top, bottom)).toEqual(rows);
  });

  it('finds the rows of a long list without walking it', () => {
    const long = rowOffsets(
      Array.from({ length: 100_000 }, () => 56),
      (height) => height,
    );
    expect(rowsIn(long, 56 * 70_000 + 1, 56 * 70_010)).toEqual([70_000, 70_010]);
    expect(long[100_000]).toBe(5_600_000);
  });
});

describe('joinRanges', () => {
  it.each<{ ranges: RowRange[]; joined: RowRange[] }>([
    // The focused row far below the screen's rows stays a stretch of its own.
    {
      ranges: [
        [10, 30],
        [899, 902],
      ],
      joined: [
        [10, 30],
        [899, 902],
      ],
    },
    // Overlapping and touching stretches become one, whatever their order.
    {
      ranges: [
        [28, 31],
        [10, 30],
        [31, 33],
      ],
      joined: [[10, 33]],
    },
    // Clipped to the list: a focused first or last row has one neighbour.
    {
      ranges: [
        [-1, 2],
        [999, 1002],
      ],
      joined: [
        [0, 2],
        [999, 1000],
      ],
    },
    { ranges: [[1000, 1003]], joined: [] },
  ])('$ranges → $joined', ({ ranges, joined }) => {
    expect(joinRanges(ranges, 1000)).toEqual(joined);
  });
});

describe('RowHeights', () => {
  it('counts rows not measured yet as the mean of those measured, and follows new measures', () => {
    const [a, b, c] = [{}, {}, {}];
    const heights = new RowHeights<object>();
    expect(heights.get(a)).toBe(estimatedRowHeight);
    expect(heights.set(a, 50)).toBe(true);
    expect(heights.set(b, 100)).toBe(true);
    expect(heights.get(c)).toBe(75);
    // A row measured again (its text wrapped onto a second line) changes the mean, once.
    expect(heights.set(a, 80)).toBe(true);
    expect(heights.set(a, 80)).toBe(false);
    expect(heights.get(c)).toBe(90);
    expect(heights.get(a)).toBe(80);
  });
});

describe('bandTooShort', () => {
  const band = { top: 1000, bottom: 3000 };
  it.each([
    // The screen 1400–2200 has 400 px built on either side: enough with a margin of 300.
    { top: 1400, bottom: 2200, total: 50_000, short: false },
    { top: 1200, bottom: 2000, total: 50_000, short: true },
    { top: 2000, bottom: 2800, total: 50_000, short: true },
    // Where the list ends there is nothing more to build.
    { top: 2000, bottom: 2800, total: 3000, short: false },
    { top: 0, bottom: 800, total: 50_000, short: true },
  ])('screen $top–$bottom in a list of $total px: $short', ({ top, bottom, total, short }) => {
    expect(bandTooShort(band, top, bottom, total, 300)).toBe(short);
  });
  it('a band from the start covers a screen at the start', () => {
    expect(bandTooShort({ top: -800, bottom: 1600 }, 0, 800, 50_000, 300)).toBe(false);
  });
});
