// Browser history as a mirror of the root navigator's stack: one history entry per route, so
// that the browser's Back button walks down the stack.

const historyKey = 'drekoNavDepth';

/** What the history needs of the navigator. */
export interface HistoryStack {
  /** Routes above the first route. */
  readonly depth: number;
  /** A back request through the top route's guards. */
  maybePop(): string;
}

/**
 * Keeps `history` one entry per route. Programmatic moves (`history.go`) are reconciled when
 * their popstate arrives; any other popstate is the user walking back or forward.
 */
export class HistorySync {
  private depth: number;
  private pendingMove = false;
  private readonly onPopState = (event: PopStateEvent) => this.popState(event);

  constructor(
    private readonly win: Window,
    private readonly navigator: HistoryStack,
  ) {
    this.depth = 0;
    win.history.replaceState({ ...(win.history.state ?? {}), [historyKey]: 0 }, '');
    win.addEventListener('popstate', this.onPopState);
    this.reconcile();
  }

  detach(): void {
    this.win.removeEventListener('popstate', this.onPopState);
  }

  reconcile(): void {
    if (this.pendingMove) return;
    const wanted = this.navigator.depth;
    while (this.depth < wanted) {
      this.depth += 1;
      this.win.history.pushState({ [historyKey]: this.depth }, '');
    }
    if (this.depth > wanted) {
      this.pendingMove = true;
      this.win.history.go(wanted - this.depth);
    }
  }

  private popState(event: PopStateEvent): void {
    const state = event.state as Record<string, unknown> | null;
    const depth = typeof state?.[historyKey] === 'number' ? (state[historyKey] as number) : 0;
    this.depth = depth;
    if (this.pendingMove) {
      this.pendingMove = false;
      this.reconcile();
      return;
    }
    // The user went back (possibly several entries at once): one back request per entry.
    let backs = this.navigator.depth - depth;
    while (backs > 0) {
      backs -= 1;
      if (this.navigator.maybePop() !== 'popped') break;
    }
    this.reconcile();
  }
}
