/*
 * Drives a real navigator, drawn by its host in a real browser, and checks both the stack's own
 * answers and what reaches the screen. Before each test a new navigator is mounted in a
 * full-screen container, and the helpers and tests share it through module variables. Stack
 * changes such as depth take effect at once, while drawing, guard registration, transitions and
 * history moves come later. The tests therefore await an element, a timer or a popstate event
 * before relying on those.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useState } from 'react';
import '../styles/app.css';
import { createRoot, type Root } from 'react-dom/client';
import {
  RootNavigator,
  RootNavigatorHost,
  routeEnterMs,
  routeLeaveMs,
  useBackGuard,
} from './root_navigator';
import { useScreenSignal } from './dialogs';

let navigator: RootNavigator;
let root: Root;
let container: HTMLElement;
/**
 * Stays a no-op unless a test attaches the history, so the teardown can call it unconditionally.
 */
let detachHistory: () => void = () => {};

function mount() {
  container = document.createElement('div');
  // Filling the viewport puts the bottom edge at innerHeight, which the pixel check of the bottom
  // bar relies on.
  container.style.cssText = 'position:fixed;inset:0;--md-sys-color-scrim:#000000';
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <RootNavigatorHost navigator={navigator}>
      <p>Pierwszy ekran</p>
    </RootNavigatorHost>,
  );
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Call this before history.back() or forward() and await it afterwards. The move is asynchronous,
 * and a listener added too late would miss the event and hang the test.
 */
const popState = () =>
  new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));
const depthInHistory = () => (history.state as { drekoNavDepth?: number } | null)?.drekoNavDepth;

/** A page whose back guard answers from its own state (like a form with unsaved text). */
function GuardedPage({ label, log }: { label: string; log: string[] }) {
  const [dirty, setDirty] = useState(true);
  // Logging each question lets a test count how often the guard was asked, as well as see its
  // answer.
  useBackGuard(() => {
    log.push(`${label} asked`);
    return !dirty;
  });
  return (
    <div>
      <p>{label}</p>
      <button onClick={() => setDirty(false)}>Zapisz</button>
    </div>
  );
}

beforeEach(() => {
  navigator = new RootNavigator();
  mount();
});

afterEach(() => {
  // History is detached first because reset() announces a change, which would otherwise reconcile
  // the browser history once more. reset() also clears pending transition timers, so none fires
  // during the next test.
  detachHistory();
  detachHistory = () => {};
  root.unmount();
  container.remove();
  navigator.reset();
});

describe('RootNavigator', () => {
  it('completes a push with the result it is closed with, undefined when popped by back', async () => {
    const first = navigator.push<string>(() => <p>Strona A</p>);
    const second = navigator.push<string>((route) => (
      <button onClick={() => route.close('gotowe')}>Zamknij B</button>
    ));
    // No wait is needed: push adds the entry synchronously, before React has drawn it.
    expect(navigator.depth).toBe(2);
    await page.getByRole('button', { name: 'Zamknij B' }).click();
    expect(await second).toBe('gotowe');
    expect(navigator.maybePop()).toBe('popped');
    expect(await first).toBeUndefined();
    expect(navigator.canPop).toBe(false);
    expect(navigator.maybePop()).toBe('atFirstRoute');
  });

  it.each(['page', 'dialog'] as const)(
    'a %s that fails to draw shows a way back; the screens under it stay',
    async (kind) => {
      function Broken(): never {
        throw new Error('no such provider');
      }
      navigator.push(() => <p>Strona A</p>);
      // The page case passes no kind and so also covers the default.
      const pushed = navigator.push(() => <Broken />, kind === 'dialog' ? { kind } : {});
      const alert = page.getByRole('alert');
      await expect.element(alert).toHaveTextContent('Coś poszło nie tak');
      await page.getByRole('button', { name: 'Wróć' }).click();
      // The boundary's button closes the route through its handle without a result, so the push
      // completes with undefined instead of staying pending.
      expect(await pushed).toBeUndefined();
      await expect.element(page.getByText('Strona A')).toBeVisible();
      expect(navigator.depth).toBe(1);
    },
  );

  it('asks the top route guards on back requests; programmatic pops ignore them', async () => {
    const log: string[] = [];
    navigator.push(() => <GuardedPage label="Edycja" log={log} />);
    // The guard is registered in an effect after the page mounts. Without this wait maybePop could
    // find an empty guard list and pop the page.
    await expect.element(page.getByText('Edycja')).toBeVisible();

    expect(navigator.maybePop()).toBe('vetoed');
    expect(navigator.depth).toBe(1);
    await page.getByRole('button', { name: 'Zapisz' }).click();
    // The guard is registered once but reads the latest closure through a ref, so it now sees
    // dirty as false and agrees.
    expect(navigator.maybePop()).toBe('popped');
    expect(log).toEqual(['Edycja asked', 'Edycja asked']);

    navigator.push(() => <GuardedPage label="Druga" log={log} />);
    await expect.element(page.getByText('Druga')).toBeVisible();
    navigator.popUntilFirst();
    expect(navigator.depth).toBe(0);
    // Still the two earlier questions: popUntilFirst removes routes directly and never calls a
    // guard.
    expect(log).toHaveLength(2);
    // After its leave transition the page is gone, and its guard with it.
    await wait(routeLeaveMs + 50);
    expect(page.getByText('Druga').query()).toBeNull();
    expect(navigator.maybePop()).toBe('atFirstRoute');
  });

  it('hides the screen below a page once the page has entered, and shows it again on pop', async () => {
    const first = page.getByText('Pierwszy ekran');
    navigator.push(() => <p>Nowa strona</p>);
    // The lower layer is covered only when the page's phase turns to 'shown', after 250 ms; 50 ms
    // are added as slack.
    await wait(routeEnterMs + 50);
    await expect.element(first).not.toBeVisible();
    navigator.pop();
    await expect.element(first).toBeVisible();
  });

  it('dialogs close on a scrim tap or Escape unless they are not dismissible', async () => {
    const result = navigator.push(() => <p>Okno</p>, { kind: 'dialog', label: 'Okno' });
    await expect.element(page.getByRole('dialog', { name: 'Okno' })).toBeVisible();
    await wait(routeEnterMs);
    (container.querySelector('.nav-scrim') as HTMLElement).click();
    expect(await result).toBeUndefined();
    expect(navigator.depth).toBe(0);

    void navigator.push(() => <p>Stałe okno</p>, { kind: 'dialog', barrierDismissible: false });
    await wait(routeEnterMs);
    // A closed dialog stays in the DOM while it leaves, so leaving layers are excluded and the
    // last match is the top dialog.
    const scrims = container.querySelectorAll('.nav-dialog:not(.nav-leaving) .nav-scrim');
    (scrims[scrims.length - 1] as HTMLElement).click();
    expect(navigator.depth).toBe(1);
    // barrierDismissible governs only the scrim tap. Escape goes to maybePop without reading it,
    // so this dialog closes. The event is sent to window, where the host listens, and is handled
    // before dispatchEvent returns.
    dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(navigator.depth).toBe(0);
  });

  it("a dialog's scrim dims the whole screen, also a raised app bar and bottom bar", async () => {
    const bar = {
      position: 'absolute' as const,
      left: 0,
      right: 0,
      height: 60,
      background: '#ff0000',
    };
    // Rendering into the same root replaces the first route's content and keeps the navigator. The
    // high z-index values would lift the bars over the scrim if the first layer did not contain
    // them.
    root.render(
      <RootNavigatorHost navigator={navigator}>
        <header style={{ ...bar, top: 0, zIndex: 10 }}>Pasek</header>
        <footer style={{ ...bar, bottom: 0, zIndex: 100 }}>Zakładki</footer>
      </RootNavigatorHost>,
    );
    void navigator.push(() => <p>Okno</p>, { kind: 'dialog', label: 'Okno' });
    await expect.element(page.getByRole('dialog', { name: 'Okno' })).toBeVisible();
    await wait(routeEnterMs);
    // What is painted, read from a screenshot: both bars must be dimmed.
    const shot = await page.screenshot({ save: false, base64: true });
    const bitmap = await createImageBitmap(
      await (await fetch(`data:image/png;base64,${shot}`)).blob(),
    );
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Screenshot pixels per CSS pixel: a bitmap 1280 high for a 640 high viewport gives 2, so y =
    // 30 is read at row 60.
    const scale = bitmap.height / innerHeight;
    // The middle of each 60 px bar, at its left end, away from the centred dialog.
    for (const y of [30, innerHeight - 30]) {
      const [red] = context.getImageData(10 * scale, y * scale, 1, 1).data;
      // Undimmed red is 255. Black at opacity a leaves 255 × (1 − a), so passing takes about 0.22
      // or more (255 × 0.78 ≈ 199).
      expect(red, `red at y = ${y}`).toBeLessThan(200);
    }
  });

  it('a dialog shown with a screen signal closes when that screen goes', async () => {
    let signal: AbortSignal | undefined;
    function Screen() {
      // Captured while drawing, so the test can hand the screen's own signal to push from outside
      // the component.
      signal = useScreenSignal();
      return <p>Ekran z oknem</p>;
    }
    const render = (showScreen: boolean) =>
      root.render(
        <RootNavigatorHost navigator={navigator}>
          {showScreen ? <Screen /> : <p>Następny ekran</p>}
        </RootNavigatorHost>,
      );
    render(true);
    await expect.element(page.getByText('Ekran z oknem')).toBeVisible();
    const result = navigator.push(() => <p>Okno ekranu</p>, { kind: 'dialog', until: signal });
    await expect.element(page.getByText('Okno ekranu')).toBeVisible();
    render(false);
    expect(await result).toBeUndefined();
    await expect.element(page.getByText('Okno ekranu')).not.toBeInTheDocument();
    await expect.element(page.getByText('Następny ekran')).toBeVisible();
    // Shown after its screen has gone: never appears.
    expect(await navigator.push(() => <p>Za późno</p>, { kind: 'dialog', until: signal })).toBe(
      undefined,
    );
    // An already aborted signal makes push resolve at once without adding an entry.
    expect(navigator.depth).toBe(0);
  });

  it('keeps one history entry per route: Back pops, a vetoed Back restores the entry', async () => {
    // Attached before the first push, so that both routes get their history entries.
    detachHistory = navigator.attachHistory(window);
    const log: string[] = [];
    navigator.push(() => <p>Lista</p>);
    navigator.push(() => <GuardedPage label="Formularz" log={log} />);
    expect(depthInHistory()).toBe(2);

    // The guard vetoes: the route stays and the history entry comes back.
    let moved = popState();
    history.back();
    await moved;
    expect(navigator.depth).toBe(2);
    // Polled because the entry may be restored only after the popstate event. The depth in history
    // goes from 2 to 1 and back to 2.
    await expect.poll(depthInHistory).toBe(2);

    await page.getByRole('button', { name: 'Zapisz' }).click();
    moved = popState();
    history.back();
    await moved;
    expect(navigator.depth).toBe(1);
    expect(depthInHistory()).toBe(1);

    // A programmatic pop walks the history back too; Forward cannot revive a closed route.
    navigator.pop();
    await expect.poll(depthInHistory).toBe(0);
    moved = popState();
    // The closed route's entry still lies ahead in the history. Going forward reaches it, but only
    // push adds routes, so the stack stays empty and the history returns to 0.
    history.forward();
    await moved;
    await expect.poll(depthInHistory).toBe(0);
    expect(navigator.depth).toBe(0);
  });
});
