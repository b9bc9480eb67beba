// The chat list's scroll position: the controller of the mounted list and the one call that
// the chat's views and actions use to bring the newest message into view.
import type { VirtuosoHandle } from 'react-virtuoso';
import { messagesBox } from '../../storage';

/** Distance from the end, in pixels, from which the back-to-bottom button is shown. */
export const scrollDownButtonDistance = 2250;
/** Duration of the animated scroll to the end. */
export const scrollAnimationMs = 500;
/** Wait before scrolling when the input field is tapped (the keyboard opens meanwhile). */
export const openTextFieldDelayMs = 400;

export type ScrollReason = 'initial' | 'newmessage' | 'opentextfield';

/** Ease-out curve cubic-bezier(0, 0, 0.58, 1). */
function easeOut(t: number): number {
  // Solve x(s) = t for the curve parameter s, then return y(s).
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  const y = (s: number) => 3 * (1 - s) * (1 - s) * s + 3 * (1 - s) * s * s + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (x(mid) < t) low = mid;
    else high = mid;
  }
  return y((low + high) / 2);
}

/** The scroll position of the mounted list; `chatScrollController` is null while none is. */
export class ChatScrollController {
  private animation = 0;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly virtuoso: VirtuosoHandle,
  ) {}

  /** Largest scroll offset. */
  get maxScrollExtent(): number {
    return Math.max(0, this.scroller.scrollHeight - this.scroller.clientHeight);
  }

  get offset(): number {
    return this.scroller.scrollTop;
  }

  jumpToEnd(): void {
    this.stop();
    this.virtuoso.scrollToIndex({ index: 'LAST', align: 'end' });
  }

  /**
   * Animates to the end with an ease-out curve. The end is read again every frame, since rows
   * that come into view are measured on the way and the list grows or shrinks meanwhile.
   */
  animateToEnd(durationMs: number): void {
    this.stop();
    const start = this.scroller.scrollTop;
    const began = performance.now();
    const id = ++this.animation;
    const frame = (now: number) => {
      if (id !== this.animation) return;
      const t = Math.min(1, (now - began) / durationMs);
      const end = this.maxScrollExtent;
      this.scroller.scrollTop = start + (end - start) * easeOut(t);
      if (t < 1) requestAnimationFrame(frame);
      else this.virtuoso.scrollToIndex({ index: 'LAST', align: 'end' });
    };
    requestAnimationFrame(frame);
  }

  /** The first row reaching into the list's box, and how far its top is from the box's top. */
  private topRow(): { id: string; top: number } | null {
    const area = this.scroller.getBoundingClientRect();
    for (const row of this.scroller.querySelectorAll<HTMLElement>('[data-message-id]')) {
      const box = row.getBoundingClientRect();
      if (box.bottom > area.top + 1)
        return { id: row.dataset.messageId ?? '', top: box.top - area.top };
    }
    return null;
  }

  /**
   * Keeps the row at the top of the list where it is on screen while `work` stores rows above
   * it, and for a few frames after, while the new rows are measured.
   */
  holdInPlace(work: Promise<unknown>): void {
    const anchor = this.topRow();
    if (!anchor) return;
    this.stop();
    const id = ++this.animation;
    let done = false;
    let settleFrames = 0;
    void work.finally(() => (done = true));
    const frame = () => {
      if (id !== this.animation) return;
      const row = this.scroller.querySelector<HTMLElement>(
        `[data-message-id="${CSS.escape(anchor.id)}"]`,
      );
      if (row) {
        const area = this.scroller.getBoundingClientRect();
        const delta = row.getBoundingClientRect().top - area.top - anchor.top;
        if (Math.abs(delta) >= 1) {
          this.scroller.scrollTop += delta;
          settleFrames = 0;
        }
      } else {
        // Pushed out of the rows that exist: bring it back by its place in the history.
        const index = messagesBox.keys.findIndex((key) => String(key) === anchor.id);
        if (index >= 0) this.virtuoso.scrollToIndex({ index, align: 'start', offset: -anchor.top });
        settleFrames = 0;
      }
      if (done) settleFrames++;
      if (settleFrames < 10) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }

  /** Ends a running animation where it is (the user took over). */
  stop(): void {
    this.animation++;
  }
}

export let chatScrollController: ChatScrollController | null = null;

/** The mounted list registers its controller here (null once it is gone). */
export function setChatScrollController(controller: ChatScrollController | null): void {
  chatScrollController = controller;
}

/**
 * Scrolls the list to its end after the current frame has been drawn: "initial" jumps,
 * "newmessage" animates, "opentextfield" animates after a short wait; other reasons do nothing,
 * and so does any reason while no list is on screen.
 */
export function chatScrollToBottom(reason: string): void {
  if (reason !== 'initial' && reason !== 'newmessage' && reason !== 'opentextfield') return;
  requestAnimationFrame(() => {
    if (reason === 'initial') chatScrollController?.jumpToEnd();
    else if (reason === 'newmessage') chatScrollController?.animateToEnd(scrollAnimationMs);
    else {
      setTimeout(() => chatScrollController?.animateToEnd(scrollAnimationMs), openTextFieldDelayMs);
    }
  });
}
