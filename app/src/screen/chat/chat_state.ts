// App-wide values of the chat page: they outlive one page instance (the shell builds the page
// afresh whenever it is chosen) and are read by code outside the page.
import { FocusNode } from '../../globals';

/** Show the card that reminds the user of the report button. */
export let showReportHint = false;
export function setShowReportHint(value: boolean): void {
  showReportHint = value;
}

/** The input text came from a suggestion chip; the input then offers to cancel it. */
export let suggestionInUse = false;
export function setSuggestionInUse(value: boolean): void {
  suggestionInUse = value;
}

/** The chat input's focus. */
export const chatFocusNode = new FocusNode();

/** The chat page's two tabs: 0 the chat, 1 the modes. */
export class TabController {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  get index(): number {
    return this.current;
  }

  animateTo(index: number): void {
    if (index === this.current) return;
    this.current = index;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getIndex = (): number => this.current;
}

export const chatTabController = new TabController();
