// One tab at a time keeps the app's box files (their Web Locks say which). A second tab does not
// start on copies in memory (what it wrote would be lost); it offers to move the app to itself:
// it asks the holding tab over a broadcast channel, the holder writes out every change, closes
// its files and releases the locks, and the new tab starts once the locks are free.
import { releaseAppBoxes } from './index';

const channelName = 'drekoai-boxes';
type HandoverMessage = { type: 'handover' };

/** Whether any box file's lock is held (in any tab of this origin). */
async function boxLocksHeld(): Promise<boolean> {
  const { held = [] } = await navigator.locks.query();
  return held.some((lock) => lock.name?.startsWith('boxes:'));
}

/**
 * Asks the tab that holds the boxes to let go and resolves once their locks are free (true), or
 * false when they are still held after `timeoutMs` (the other tab does not answer).
 */
export async function requestBoxHandover(timeoutMs = 10_000): Promise<boolean> {
  const channel = new BroadcastChannel(channelName);
  try {
    channel.postMessage({ type: 'handover' } satisfies HandoverMessage);
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      if (!(await boxLocksHeld())) return true;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return false;
  } finally {
    channel.close();
  }
}

/**
 * In the tab that holds the boxes: when another tab asks, `before` runs (e.g. a last event-log
 * line), every change is written out and the files are released, then `after` runs (this tab
 * must not use the boxes any more). Returns the function that stops listening.
 */
export function handOverBoxesOnRequest(before: () => Promise<void>, after: () => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => {};
  const channel = new BroadcastChannel(channelName);
  channel.onmessage = (event: MessageEvent<HandoverMessage>) => {
    if (event.data?.type !== 'handover') return;
    channel.close();
    void (async () => {
      try {
        await before();
      } catch (error) {
        console.error(`Before the handover: ${String(error)}`);
      }
      await releaseAppBoxes();
      after();
    })();
  };
  return () => channel.close();
}
