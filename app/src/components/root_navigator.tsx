// The root navigator: a stack of routes above the root view (the "first route"). Pages, dialogs
// and bottom sheets are routes; any code can push or pop them through the one instance in
// globals.ts (`navigatorKey`), also code that has no screen of its own.
//
// Back requests (the browser's Back button, Android's hardware back button, Escape, a tap on a
// dialog's barrier) go through `maybePop`, which asks the top route's back guards first: a guard
// that returns false vetoes the request (and may react to it, e.g. show a hint). `pop`, `removeRoute`
// and `popUntilFirst` are programmatic and ignore the guards.
//
// Browser history mirrors the stack: every route owns one history entry, so the browser's Back
// button walks down the stack. A vetoed Back puts the history entry back.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { HistorySync } from './history_sync';
import { RouteErrorBoundary } from './route_error_boundary';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  /** 'page' covers the screen, 'dialog' is centred over a scrim, 'sheet' rises from the bottom. */
  kind?: RouteKind;
  /** Dialogs and sheets: a tap on the scrim is a back request (default true). */
  barrierDismissible?: boolean;
  /** Accessible name of a dialog or sheet. */
  label?: string;
  /** The route is removed when this signal aborts (e.g. the screen that showed it has gone). */
  until?: AbortSignal;
}

/** Returns false to veto a back request. */
export type BackGuard = () => boolean;

export interface RouteHandle<T = unknown> {
  readonly id: number;
  readonly kind: RouteKind;
  /** Removes this route (wherever it is in the stack) and completes its push with `result`. */
  close(result?: T): void;
  /** True while the route is in the stack (false once closed or popped). */
  readonly isActive: boolean;
}

export type RouteBuilder<T> = (route: RouteHandle<T>) => ReactNode;

export type BackOutcome = 'popped' | 'vetoed' | 'atFirstRoute';

interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly options: RouteOptions;
  readonly render: RouteBuilder<never>;
  readonly handle: RouteHandle<unknown>;
  readonly resolve: (value: unknown) => void;
  guards: BackGuard[];
  phase: 'entering' | 'shown' | 'leaving';
}

export interface NavigatorSnapshot {
  readonly entries: readonly RouteEntry[];
  readonly overlays: readonly { id: number; render: () => ReactNode }[];
}

/** How long route transitions take; kept in step with the CSS animations. */
export const routeEnterMs = 250;
export const routeLeaveMs = 200;

const firstRouteId = 0;

export class RootNavigator {
  private entries: RouteEntry[] = [];
  private overlays: { id: number; render: () => ReactNode }[] = [];
  private firstRouteGuards: BackGuard[] = [];
  private nextId = 1;
  private snapshot: NavigatorSnapshot = { entries: [], overlays: [] };
  private readonly listeners = new Set<() => void>();
  private history: HistorySync | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  /** Called when a back request reaches the first route and nothing vetoes it (Android: exit). */
  onBackAtFirstRoute: (() => void) | null = null;

  // ---- Stack operations ----

  /** Pushes a route; resolves with the value it is closed with (undefined when popped by back). */
  push<T = unknown>(render: RouteBuilder<T>, options: RouteOptions = {}): Promise<T | undefined> {
    const id = this.nextId++;
    const kind = options.kind ?? 'page';
    let resolve!: (value: unknown) => void;
    const done = new Promise<T | undefined>((r) => (resolve = r as (value: unknown) => void));
    const close = (result?: T) => this.removeRoute(id, result);
    const isActive = () => this.isActiveRoute(id);
    const handle: RouteHandle<T> = {
      id,
      kind,
      close,
      get isActive() {
        return isActive();
      },
    };
    const entry: RouteEntry = {
      id,
      kind,
      options,
      render: render as RouteBuilder<never>,
      handle: handle as RouteHandle<unknown>,
      resolve,
      guards: [],
      phase: 'entering',
    };
    if (options.until?.aborted) {
      resolve(undefined);
      return done;
    }
    options.until?.addEventListener('abort', () => this.removeRoute(id), { once: true });
    this.entries.push(entry);
    this.later(routeEnterMs, () => {
      if (entry.phase === 'entering') {
        entry.phase = 'shown';
        this.changed();
      }
    });
    this.changed();
    return done;
  }

  /** Pops the top route regardless of its guards; false when only the first route is left. */
  pop<T>(result?: T): boolean {
    const top = this.top();
    if (!top) return false;
    this.removeRoute(top.id, result);
    return true;
  }

  /** Removes one route, wherever it is; does nothing when it is already gone. */
  removeRoute(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id && e.phase !== 'leaving');
    if (!entry) return;
    entry.phase = 'leaving';
    entry.guards = [];
    this.later(routeLeaveMs, () => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.changed();
    });
    this.changed();
    entry.resolve(result);
  }

  /** Pops every route above the first one, regardless of their guards. */
  popUntilFirst(): void {
    for (const entry of [...this.activeEntries()].reverse()) this.removeRoute(entry.id);
  }

  /** True while a route above the first one is shown. */
  get canPop(): boolean {
    return this.top() !== undefined;
  }

  /** Number of routes above the first one. */
  get depth(): number {
    return this.activeEntries().length;
  }

  isActiveRoute(id: number): boolean {
    return this.entries.some((e) => e.id === id && e.phase !== 'leaving');
  }

  /** A back request: asks the top route's guards, then pops it. */
  maybePop(): BackOutcome {
    const top = this.top();
    const guards = top ? top.guards : this.firstRouteGuards;
    // The most recently added guard is asked first; every guard must agree.
    for (const guard of [...guards].reverse()) {
      if (!guard()) return 'vetoed';
    }
    if (!top) return 'atFirstRoute';
    this.removeRoute(top.id);
    return 'popped';
  }

  /** Android's hardware back button. */
  handleBackButton(): BackOutcome {
    const outcome = this.maybePop();
    if (outcome === 'atFirstRoute') this.onBackAtFirstRoute?.();
    return outcome;
  }

  /** A back request aimed at one route (a tap on its scrim). */
  maybeRemoveRoute(id: number): void {
    if (this.top()?.id === id) this.maybePop();
  }

  /** Registers a back guard on a route (the first route when `routeId` is 0). */
  addBackGuard(routeId: number, guard: BackGuard): () => void {
    const list =
      routeId === firstRouteId
        ? this.firstRouteGuards
        : this.entries.find((e) => e.id === routeId)?.guards;
    if (!list) return () => {};
    list.push(guard);
    return () => {
      const index = list.indexOf(guard);
      if (index >= 0) list.splice(index, 1);
    };
  }

  // ---- Root overlay (entries above every route) ----

  insertOverlay(render: () => ReactNode): () => void {
    const overlay = { id: this.nextId++, render };
    this.overlays = [...this.overlays, overlay];
    this.changed();
    return () => {
      this.overlays = this.overlays.filter((o) => o !== overlay);
      this.changed();
    };
  }

  // ---- Browser history ----

  /** Mirrors the stack in the window's history so that the browser's Back button pops routes. */
  attachHistory(win: Window): () => void {
    this.history?.detach();
    const sync = new HistorySync(win, this);
    this.history = sync;
    return () => {
      sync.detach();
      if (this.history === sync) this.history = null;
    };
  }

  // ---- Store protocol (useSyncExternalStore) ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** Drops every route and overlay at once, without transitions (tests). */
  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const entry of this.entries) if (entry.phase !== 'leaving') entry.resolve(undefined);
    this.entries = [];
    this.overlays = [];
    this.firstRouteGuards = [];
    this.changed();
  }

  private top(): RouteEntry | undefined {
    const active = this.activeEntries();
    return active[active.length - 1];
  }

  private activeEntries(): RouteEntry[] {
    return this.entries.filter((e) => e.phase !== 'leaving');
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private changed(): void {
    this.snapshot = { entries: [...this.entries], overlays: this.overlays };
    this.history?.reconcile();
    for (const listener of [...this.listeners]) listener();
  }
}

// ---- React side ----

interface RouteContextValue {
  navigator: RootNavigator;
  routeId: number;
  handle: RouteHandle<unknown> | null;
}

const RouteContext = createContext<RouteContextValue | null>(null);

/** The route the calling component is shown in (null on the first route). */
export function useRoute<T = unknown>(): RouteHandle<T> | null {
  return (useContext(RouteContext)?.handle as RouteHandle<T> | undefined) ?? null;
}

/**
 * Lets a screen veto back requests while it is shown: `guard` returns false to stay. The latest
 * guard function is always used, so it may read the component's current state.
 */
export function useBackGuard(guard: BackGuard, enabled = true): void {
  const context = useContext(RouteContext);
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!context || !enabled) return;
    return context.navigator.addBackGuard(context.routeId, () => latest.current());
  }, [context, enabled]);
}

export function RootNavigatorHost({
  navigator,
  children,
  above,
}: {
  navigator: RootNavigator;
  /** The first route. */
  children: ReactNode;
  /** Drawn above every route and below the overlay entries (the snack bars). */
  above?: ReactNode;
}) {
  const { entries, overlays } = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const active = entries.filter((e) => e.phase !== 'leaving');
      const top = active[active.length - 1];
      if (top && top.kind !== 'page') {
        event.preventDefault();
        navigator.maybePop();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [entries, navigator]);

  // A layer is hidden once a later full page has finished entering over it, and inert while
  // anything is above it.
  const coveredBelow = (index: number) =>
    entries.slice(index + 1).some((e) => e.kind === 'page' && e.phase === 'shown');
  const inertBelow = (index: number) => entries.slice(index + 1).some((e) => e.phase !== 'leaving');

  const firstRouteContext: RouteContextValue = { navigator, routeId: firstRouteId, handle: null };
  return (
    <div className="nav-stack">
      <div
        className={`nav-layer nav-first${coveredBelow(-1) ? ' nav-covered' : ''}`}
        inert={inertBelow(-1)}
      >
        <RouteContext.Provider value={firstRouteContext}>{children}</RouteContext.Provider>
      </div>
      {entries.map((entry, index) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          phase={entry.phase}
          navigator={navigator}
          covered={coveredBelow(index)}
          inert={inertBelow(index)}
        />
      ))}
      {above}
      {overlays.map((overlay) => (
        <div key={overlay.id} className="nav-overlay-entry">
          {overlay.render()}
        </div>
      ))}
    </div>
  );
}

/**
 * One layer of the stack. It draws again only when its own state changes (its phase, being
 * covered or inert), not whenever a route is pushed or popped above it: a long list page under a
 * dialog is not rebuilt by the dialog's coming and going.
 */
const RouteLayer = memo(function RouteLayer({
  entry,
  phase,
  navigator,
  covered,
  inert,
}: {
  entry: RouteEntry;
  /** The entry's phase when it was drawn (the entry itself changes in place). */
  phase: RouteEntry['phase'];
  navigator: RootNavigator;
  covered: boolean;
  inert: boolean;
}) {
  const contextRef = useRef<RouteContextValue | null>(null);
  contextRef.current ??= { navigator, routeId: entry.id, handle: entry.handle };
  // The route's own content is built once; a change of the layer's state only redraws the layer.
  const content = useMemo(() => (entry.render as RouteBuilder<unknown>)(entry.handle), [entry]);
  const classes = ['nav-layer', `nav-${entry.kind}`, `nav-${phase}`];
  if (covered) classes.push('nav-covered');
  const guarded = (
    <RouteErrorBoundary onBack={() => entry.handle.close()}>{content}</RouteErrorBoundary>
  );
  const body =
    entry.kind === 'page' ? (
      guarded
    ) : (
      <>
        <div
          className="nav-scrim"
          aria-hidden="true"
          onClick={() => {
            if (entry.options.barrierDismissible ?? true) navigator.maybeRemoveRoute(entry.id);
          }}
        />
        <div
          className={entry.kind === 'dialog' ? 'nav-dialog-box' : 'nav-sheet-box'}
          role="dialog"
          aria-modal="true"
          aria-label={entry.options.label}
        >
          {guarded}
        </div>
      </>
    );
  return (
    <div className={classes.join(' ')} inert={inert}>
      <RouteContext.Provider value={contextRef.current}>{body}</RouteContext.Provider>
    </div>
  );
});
