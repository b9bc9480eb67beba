// Windowed rows for a long list inside an IonContent: which rows to build for the part of the
// list on screen, the heights of the empty space standing for the rest, and the rows that stay
// built wherever the list is scrolled (the row holding the focus, a row being revealed).
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  bandTooShort,
  joinRanges,
  RowHeights,
  rowOffsets,
  rowsIn,
  type Band,
  type RowRange,
} from './row_window';

/** Built beyond the screen on each side once the list has been shown. */
const overscan = 400;
/** When less than this is left built beyond the screen, the band moves. */
const margin = 150;

export interface RowWindow<K> {
  /** The built rows as ranges of positions in `keys`, in order. */
  ranges: RowRange[];
  /** Where each row starts; the last value is the list's height. */
  offsets: Float64Array;
  /** The element the offsets count from: the empty space above the first built row. */
  origin: React.RefObject<HTMLDivElement | null>;
  /** The element that holds the built rows (each with `data-pos`, its position in `keys`). */
  rows: React.RefObject<HTMLElement | null>;
  /** While frozen (a row is being dragged), the built rows stay as they are. */
  freeze(frozen: boolean): void;
  /** The focus went into the row `key` (or out of the rows, with null). */
  focused(key: K | null): void;
  /** Builds the row `key` and scrolls it onto the screen. */
  reveal(key: K): void;
}

export function useRowWindow<K extends object>(keys: readonly K[]): RowWindow<K> {
  const heights = useRef(new RowHeights<K>()).current;
  const origin = useRef<HTMLDivElement | null>(null);
  const rows = useRef<HTMLElement | null>(null);
  const frozen = useRef(false);
  const focusedKey = useRef<K | null>(null);
  const revealKey = useRef<K | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  // Before the list has been shown, only what fills the screen is built.
  const [band, setBand] = useState<Band>(() => ({ top: 0, bottom: innerHeight }));
  const [, setMeasured] = useState(0);
  const redraw = useCallback(() => setMeasured((n) => n + 1), []);

  const offsets = rowOffsets(keys, (key) => heights.get(key));
  const total = offsets[keys.length];
  const latest = useRef({ keys, offsets, total });
  latest.current = { keys, offsets, total };

  const pinned: RowRange[] = [rowsIn(offsets, band.top, band.bottom)];
  // The focused row and its neighbours stay built, so that Tab and Enter find the next field.
  for (const key of [focusedKey.current, revealKey.current]) {
    const at = key ? keys.indexOf(key) : -1;
    if (at >= 0) pinned.push([at - 1, at + 2]);
  }
  const ranges = joinRanges(pinned, keys.length);

  const follow = useCallback(() => {
    const scroll = scroller.current;
    const start = origin.current;
    if (frozen.current || !scroll || !start) return;
    const top = scroll.getBoundingClientRect().top - start.getBoundingClientRect().top;
    const bottom = top + scroll.clientHeight;
    setBand((built) =>
      bandTooShort(built, top, bottom, latest.current.total, margin)
        ? { top: top - overscan, bottom: bottom + overscan }
        : built,
    );
  }, []);

  // The scrolling element of the page's IonContent; the band follows its scrolling.
  useEffect(() => {
    let cancelled = false;
    let frame = 0;
    const content = origin.current?.closest('ion-content');
    const onScroll = () => follow();
    void content?.getScrollElement().then((element) => {
      if (cancelled) return;
      scroller.current = element;
      element.addEventListener('scroll', onScroll, { passive: true });
      // The rows beyond the screen are built after the first frame has been shown.
      frame = requestAnimationFrame(() => setTimeout(follow));
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      scroller.current?.removeEventListener('scroll', onScroll);
    };
  }, [follow]);

  // One observer measures every built row; a height that differs from the known one redraws.
  const observer = useRef<ResizeObserver | null>(null);
  const observed = useRef(new Map<Element, K>());
  useEffect(() => {
    const sizes = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = observed.current.get(entry.target);
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (key && height > 0 && heights.set(key, height)) changed = true;
      }
      if (changed && !frozen.current) redraw();
    });
    observer.current = sizes;
    for (const element of observed.current.keys()) sizes.observe(element);
    return () => {
      sizes.disconnect();
      observer.current = null;
    };
  }, [heights, redraw]);

  useLayoutEffect(() => {
    const holder = rows.current;
    if (!holder) return;
    const seen = new Set<Element>();
    for (const element of holder.querySelectorAll<HTMLElement>(':scope > [data-pos]')) {
      const key = keys[Number(element.dataset.pos)];
      if (!key) continue;
      seen.add(element);
      if (observed.current.get(element) !== key) {
        observed.current.set(element, key);
        // Observed again so that a row showing another item is measured for it.
        observer.current?.unobserve(element);
        observer.current?.observe(element);
      }
      if (key === revealKey.current) {
        revealKey.current = null;
        element.scrollIntoView({ block: 'nearest' });
      }
    }
    for (const element of observed.current.keys()) {
      if (seen.has(element)) continue;
      observed.current.delete(element);
      observer.current?.unobserve(element);
    }
  });

  const freeze = useCallback(
    (on: boolean) => {
      frozen.current = on;
      if (!on) {
        redraw();
        follow();
      }
    },
    [follow, redraw],
  );

  const focused = useCallback(
    (key: K | null) => {
      if (focusedKey.current === key) return;
      focusedKey.current = key;
      const { keys: now } = latest.current;
      const at = key ? now.indexOf(key) : -1;
      // A neighbour outside the built rows is built at once, for the next Tab or Enter.
      const holder = rows.current;
      const built = (pos: number) =>
        pos < 0 || pos >= now.length || !!holder?.querySelector(`:scope > [data-pos="${pos}"]`);
      if (at >= 0 && !(built(at - 1) && built(at + 1))) redraw();
    },
    [redraw],
  );

  const reveal = useCallback(
    (key: K) => {
      revealKey.current = key;
      redraw();
    },
    [redraw],
  );

  return { ranges, offsets, origin, rows, freeze, focused, reveal };
}
