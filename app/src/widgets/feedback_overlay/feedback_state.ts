// Whether the floating feedback button is shown. Every opener of the feedback dialog hides it
// while the dialog is on screen and shows it again when the dialog closes.
const listeners = new Set<() => void>();

export let feedbackButtonVisible = true;

export function setFeedbackButtonVisible(value: boolean): void {
  if (value === feedbackButtonVisible) return;
  feedbackButtonVisible = value;
  for (const listener of [...listeners]) listener();
}

export function subscribeFeedbackButtonVisible(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const feedbackButtonVisibleSnapshot = (): boolean => feedbackButtonVisible;

/** Where the button goes when dropped at (x, y) on a screen of the given size. */
export function snapFeedbackButton(
  x: number,
  y: number,
  width: number,
  height: number,
): { x: number; y: number } {
  const snappedX = x < width / 2 ? 4 : width - 50;
  const snappedY = Math.min(Math.max(y, 56), height - 63);
  return { x: snappedX, y: snappedY };
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The button's side in pixels, and the room kept clear around it. */
export const feedbackButtonSize = 40;
const clearance = 4;

/**
 * Where the button rests on a screen of the given size: the first place, of those a drop can
 * give (either side, between the height limits), that covers none of the controls' boxes. It
 * looks from the bottom left corner upwards, then up the right side; `preferred` (where the
 * button is now) is kept while it is still clear. When every place is taken it stays bottom left.
 */
export function freeFeedbackButtonSpot(
  width: number,
  height: number,
  controls: readonly Box[],
  preferred?: { x: number; y: number },
): { x: number; y: number } {
  const clear = (x: number, y: number) =>
    controls.every(
      (box) =>
        box.right <= x - clearance ||
        box.left >= x + feedbackButtonSize + clearance ||
        box.bottom <= y - clearance ||
        box.top >= y + feedbackButtonSize + clearance,
    );
  if (preferred && clear(preferred.x, preferred.y)) return preferred;
  const lowest = height - 63;
  for (const x of [4, width - 50]) {
    for (let y = lowest; y >= 56; y -= 4) if (clear(x, y)) return { x, y };
  }
  return { x: 4, y: lowest };
}
