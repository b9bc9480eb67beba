// The arithmetic of a windowed list: only the rows near the screen are built; the rest of the
// list stands as empty space of their (measured or estimated) heights above and below them.

/** A row's height before it has been measured: two fields of one line. */
export const estimatedRowHeight = 56;

/** Row heights by row identity, as last measured; unmeasured rows count as the measured mean. */
export class RowHeights<K extends object> {
  private readonly heights = new WeakMap<K, number>();
  private sum = 0;
  private count = 0;

  estimate(): number {
    return this.count > 0 ? this.sum / this.count : estimatedRowHeight;
  }

  get(key: K): number {
    return this.heights.get(key) ?? this.estimate();
  }

  /** Records a measured height; tells whether it differs from what was known. */
  set(key: K, height: number): boolean {
    const known = this.heights.get(key);
    if (known === height) return false;
    if (known === undefined) this.count++;
    this.sum += height - (known ?? 0);
    this.heights.set(key, height);
    return true;
  }
}

/** Where each row starts, and after the last row the total height (`keys.length + 1` values). */
export function rowOffsets<K>(keys: readonly K[], height: (key: K) => number): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i] + height(keys[i]);
  return offsets;
}

/** The rows `[start, end)` that overlap the band `[top, bottom)` (same coordinates as `offsets`). */
export function rowsIn(offsets: Float64Array, top: number, bottom: number): [number, number] {
  const count = offsets.length - 1;
  // The first row that ends below `top`, then the first row that starts at or below `bottom`.
  const start = firstAbove(offsets, top, 1) - 1;
  const end = Math.max(start, firstAbove(offsets, bottom, 0, true));
  return [Math.min(start, count), Math.min(end, count)];
}

/** The smallest `i >= from` with `offsets[i] > value` (`>=` when `orEqual`), else the length. */
function firstAbove(offsets: Float64Array, value: number, from: number, orEqual = false): number {
  let low = from;
  let high = offsets.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (orEqual ? offsets[mid] >= value : offsets[mid] > value) high = mid;
    else low = mid + 1;
  }
  return low;
}

export type RowRange = [start: number, end: number];

/** The ranges clipped to `[0, count)`, empty ones dropped, sorted, and overlapping or touching ones joined. */
export function joinRanges(ranges: readonly RowRange[], count: number): RowRange[] {
  const clipped = ranges
    .map(([start, end]): RowRange => [Math.max(0, start), Math.min(count, end)])
    .filter(([start, end]) => start < end)
    .sort((a, b) => a[0] - b[0]);
  const joined: RowRange[] = [];
  for (const range of clipped) {
    const last = joined.at(-1);
    if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
    else joined.push([...range]);
  }
  return joined;
}

/** The band of the list that is built: the screen with room to spare on both sides. */
export interface Band {
  top: number;
  bottom: number;
}

/**
 * Whether the built band has to move for the screen `[top, bottom)`: it keeps at least `margin`
 * beyond the screen on either side, except where the list ends (`total`).
 */
export function bandTooShort(
  band: Band,
  top: number,
  bottom: number,
  total: number,
  margin: number,
): boolean {
  return band.top > Math.max(0, top - margin) || band.bottom < Math.min(total, bottom + margin);
}
