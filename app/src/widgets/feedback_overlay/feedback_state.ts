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
