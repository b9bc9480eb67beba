/*
 * Runs the snack bar in a real browser, from a showSnackBar call through scaffoldMessengerKey to
 * what SnackBarHost draws. A test has to mount the host before it expects a bar, since a request
 * made earlier is dropped. The root and container are shared variables, so the clean-up after each
 * test can remove whatever was mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { informationCircleOutline } from 'ionicons/icons';
import '../styles/app.css';
import { scaffoldMessengerKey } from './scaffold_messenger';
import { SnackBarHost, showSnackBar } from './snackbar_function';

let root: Root | null = null;
let container: HTMLElement | null = null;

async function mountHost() {
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
  root = createRoot(container);
  root.render(<SnackBarHost />);
  // React renders after root.render has returned, so the helper waits until the host has
  // registered itself; a showSnackBar before that would be skipped.
  await expect.poll(() => scaffoldMessengerKey.current).not.toBeNull();
}

afterEach(() => {
  // Real timers come back first, as one test fakes them and could fail before its end.
  vi.useRealTimers();
  root?.unmount();
  container?.remove();
  root = null;
});

/**
 * The status element stays in the page while no snack bar is shown, so the tests look for an empty
 * element and not for a missing one.
 */
const bar = () => page.getByRole('status');

describe('showSnackBar', () => {
  it('is silently skipped before the root messenger exists', async () => {
    expect(scaffoldMessengerKey.current).toBeNull();
    expect(() => showSnackBar('Za wcześnie', informationCircleOutline, true)).not.toThrow();
    await mountHost();
    // Not queued either: nothing appears once the messenger is there.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await expect.element(bar()).toBeEmptyDOMElement();
  });

  it('a second snack bar replaces the first at once', async () => {
    await mountHost();
    showSnackBar('Pierwszy', informationCircleOutline, false);
    showSnackBar('Drugi', informationCircleOutline, false);
    await expect.element(bar()).toHaveTextContent('Drugi');
    expect(bar().element().textContent).not.toContain('Pierwszy');
    expect(container!.querySelectorAll('.snackbar')).toHaveLength(1);
  });

  it('offers "Ok" only when asked, and "Ok" hides the snack bar', async () => {
    await mountHost();
    showSnackBar('Bez przycisku', informationCircleOutline, false);
    await expect.element(bar()).toHaveTextContent('Bez przycisku');
    expect(page.getByRole('button', { name: 'Ok' }).query()).toBeNull();

    showSnackBar('Z przyciskiem', informationCircleOutline, true);
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect.element(bar()).toBeEmptyDOMElement();
  });

  // Without a duration the bar is still there at 3990 ms and gone at 4010 ms, which pins the
  // default near four seconds. With 10000 the same checks fall at 9990 and 10010 ms.
  it.each([
    { duration: undefined, lastShownMs: 3990 },
    { duration: 10000, lastShownMs: 9990 },
  ])('hides itself after its duration ($duration ms)', async ({ duration, lastShownMs }) => {
    await mountHost();
    // Faked after mounting and before showing, so the bar's own timeout is the one under control.
    // Just these two functions are replaced; the rest of the browser's clock keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    showSnackBar('Na chwilę', informationCircleOutline, true, duration ? { duration } : {});
    await expect.element(bar()).toHaveTextContent('Na chwilę');
    vi.advanceTimersByTime(lastShownMs);
    await expect.element(bar()).toHaveTextContent('Na chwilę');
    vi.advanceTimersByTime(20);
    await expect.element(bar()).toBeEmptyDOMElement();
  });

  it('draws the icon in a white circle and the text at 14 px', async () => {
    await mountHost();
    showSnackBar('Wygląd', informationCircleOutline, true);
    await expect.element(bar()).toHaveTextContent('Wygląd');
    // Computed styles give colours in rgb form whatever the stylesheet wrote, and they depend on
    // the app.css import above.
    const circle = getComputedStyle(container!.querySelector('.snackbar-icon')!);
    expect(circle.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(circle.color).toBe('rgb(0, 0, 0)');
    expect(circle.borderRadius).toBe('50%');
    expect(getComputedStyle(container!.querySelector('.snackbar-text')!).fontSize).toBe('14px');
  });
});
