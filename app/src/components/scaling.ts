// Sizes are given in units of a 360 × 640 design and scaled to the screen. The design size follows
// the orientation (640 × 360 in landscape), so a phone turned sideways keeps its proportions.
//
//   w(px)  horizontal sizes      scale = width / design width
//   h(px)  vertical sizes        scale = height / design height
//   r(px)  radii and squares     scale = the smaller of the two
//   sp(px) font sizes            scale = the smaller of the two
//
// The same factors are published as CSS lengths (--w, --h, --r, --sp on the root element), so
// style sheets write `calc(var(--h) * 40)` for 40 design units of height.
import { useSyncExternalStore } from 'react';

export const designWidth = 360;
export const designHeight = 640;

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** Exactly when the screen is wider than high. */
  readonly landscape: boolean;
  readonly scaleWidth: number;
  readonly scaleHeight: number;
  readonly scaleMin: number;
}

export function computeMetrics(width: number, height: number): ScreenMetrics {
  const landscape = width > height;
  const baseWidth = landscape ? designHeight : designWidth;
  const baseHeight = landscape ? designWidth : designHeight;
  const scaleWidth = width > 0 ? width / baseWidth : 1;
  const scaleHeight = height > 0 ? height / baseHeight : 1;
  return {
    width,
    height,
    landscape,
    scaleWidth,
    scaleHeight,
    scaleMin: Math.min(scaleWidth, scaleHeight),
  };
}

let metrics: ScreenMetrics = computeMetrics(
  typeof window !== 'undefined' ? window.innerWidth : designWidth,
  typeof window !== 'undefined' ? window.innerHeight : designHeight,
);
const listeners = new Set<() => void>();

/** The metrics of the window as it is now (a resize not yet announced is taken into account). */
export function screenMetrics(): ScreenMetrics {
  if (
    typeof window !== 'undefined' &&
    (window.innerWidth !== metrics.width || window.innerHeight !== metrics.height)
  ) {
    metrics = computeMetrics(window.innerWidth, window.innerHeight);
  }
  return metrics;
}

export const w = (px: number): number => px * screenMetrics().scaleWidth;
export const h = (px: number): number => px * screenMetrics().scaleHeight;
export const r = (px: number): number => px * screenMetrics().scaleMin;
export const sp = (px: number): number => px * screenMetrics().scaleMin;

function publish(root: HTMLElement): void {
  root.style.setProperty('--w', `${metrics.scaleWidth}px`);
  root.style.setProperty('--h', `${metrics.scaleHeight}px`);
  root.style.setProperty('--r', `${metrics.scaleMin}px`);
  root.style.setProperty('--sp', `${metrics.scaleMin}px`);
}

let installed: (() => void) | null = null;

/**
 * Follows the window's size from now on and publishes the CSS factors; returns the function that
 * stops following. Subscribing through `useScreenMetrics` installs it on first use.
 */
export function installScreenScale(win: Window = window): () => void {
  installed?.();
  let published = metrics;
  const update = () => {
    const next = screenMetrics();
    if (next === published) return;
    published = next;
    publish(win.document.documentElement);
    for (const listener of [...listeners]) listener();
  };
  metrics = computeMetrics(win.innerWidth, win.innerHeight);
  published = metrics;
  publish(win.document.documentElement);
  win.addEventListener('resize', update);
  win.addEventListener('orientationchange', update);
  const stop = () => {
    win.removeEventListener('resize', update);
    win.removeEventListener('orientationchange', update);
    if (installed === stop) installed = null;
  };
  installed = stop;
  return stop;
}

function subscribe(listener: () => void): () => void {
  if (!installed && typeof window !== 'undefined') installScreenScale(window);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current screen metrics; the calling component redraws when the screen size changes. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, screenMetrics, screenMetrics);
}
