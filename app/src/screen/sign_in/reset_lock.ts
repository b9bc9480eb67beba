// The lock of the forgotten-password link. App-wide, so that a lock taken on one visit of the
// sign-in screen still holds on the next one, and its timer ends it even if the screen has gone.
import { FocusNode } from '../../globals';

/** How long the link stays locked after a reset mail was sent. */
export const resetMailLockMs = 10000;

export let resetMailLocked = false;
const listeners = new Set<() => void>();

export function setResetMailLocked(value: boolean): void {
  if (value === resetMailLocked) return;
  resetMailLocked = value;
  for (const listener of [...listeners]) listener();
}

export function subscribeResetMailLock(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const getResetMailLocked = (): boolean => resetMailLocked;

/** Unlocks the link `resetMailLockMs` after a sent mail. */
export function unlockResetMailLater(): void {
  setTimeout(() => setResetMailLocked(false), resetMailLockMs);
}

/** The password field of the sign-in screen. */
export const signPasswordFocusNode = new FocusNode();
