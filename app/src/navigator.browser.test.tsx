/*
 * Renders the navigation shell in a real browser page and checks its two layouts: a floating bar
 * when the viewport is taller than wide, a rail when it is wider. Each case starts with
 * mountShell, which sets the size and fills the shared root and container that the teardown then
 * releases, so a case that never mounts would break there. Rendering finishes after mountShell
 * returns; the cases therefore await a retrying expectation first and only then read the DOM
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import './styles/app.css';
import { NavigatorB } from './navigator';
import { ThemeModeNotifier, installTheme } from './theme_handling';

setupIonicReact({ mode: 'md' });

// The shell is tested with plain pages that show only their titles.
vi.mock('./screen/chat', async () => {
  // Loaded inside the factory because vi.mock is hoisted above the imports, so a top-level import
  // could not be relied on here.
  const { PageStandIn } = await import('./screen/page_stand_in');
  return { ChatPage: () => <PageStandIn title="Czat AI" line="" /> };
});
vi.mock('./screen/home_page', async () => {
  const { PageStandIn } = await import('./screen/page_stand_in');
  return { HomePage: () => <PageStandIn title="Witaj!" line="" /> };
});
vi.mock('./screen/lists', async () => {
  const { PageStandIn } = await import('./screen/page_stand_in');
  return { ListsPage: () => <PageStandIn title="Listy słów" line="" /> };
});

let root: Root;
let container: HTMLElement;
let uninstallTheme: () => void;

beforeEach(() => {
  uninstallTheme = installTheme(new ThemeModeNotifier('light'));
});

// Unmounting comes before removing the container, so React cleans up while its nodes are still
// attached. The viewport outlives a case, hence the reset to portrait.
afterEach(async () => {
  root.unmount();
  container.remove();
  uninstallTheme();
  await page.viewport(390, 844);
});

/**
 * The size is set before rendering, so the first frame already has the requested orientation.
 */
async function mountShell(width: number, height: number) {
  await page.viewport(width, height);
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <IonApp>
      <NavigatorB onConverted={() => {}} />
    </IonApp>,
  );
}

const destination = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reads the labels once, in DOM order and without retrying. It uses aria-label because the bar
 * shows no label text.
 */
const destinationNames = () =>
  [...container.querySelectorAll('nav button')].map((b) => b.getAttribute('aria-label'));
/**
 * An exact match keeps "Czat" and "Czat AI" apart. In the rail, "Listy słów" is also a visible
 * label, so there this locator would not single out the page title.
 */
const pageTitle = (title: string) => page.getByText(title, { exact: true });

describe('NavigatorB', () => {
  it('portrait: the floating bar in its order and measures, home selected after the first frame', async () => {
    await mountShell(390, 844);
    await expect.element(destination('Strona główna')).toHaveAttribute('aria-current', 'page');
    await expect.element(pageTitle('Witaj!')).toBeVisible();
    expect(destinationNames()).toEqual(['Czat', 'Strona główna', 'Listy słów']);
    expect(container.querySelector('.shell-destination-label')).toBeNull();

    // 40 units high, rounded by 20, inset 20 left and right and 12 below (360 × 640 design).
    const bar = container.querySelector('.shell-bar')!.getBoundingClientRect();
    // 40 × 844 / 640 = 52.75 px; precision 0 accepts a difference below 0.5 px.
    expect(bar.height).toBeCloseTo((40 * 844) / 640, 0);
    // The sides leave the bottom corners to the feedback button (4 + 40 px and a gap).
    expect(bar.left).toBeCloseTo(Math.max((20 * 390) / 360, 52), 0);
    // Scaled by width, the inset would be 20 × 390 / 360 ≈ 21.7 px, so the minimum of 52 px wins
    // at this size.
    expect(390 - bar.right).toBeCloseTo(Math.max((20 * 390) / 360, 52), 0);
    expect(844 - bar.bottom).toBeCloseTo((12 * 844) / 640, 0);
    const radius = getComputedStyle(container.querySelector('.shell-bar')!).borderTopLeftRadius;
    expect(parseFloat(radius)).toBeCloseTo((20 * 390) / 360, 1);
  });

  it('builds a page afresh each time it is chosen', async () => {
    await mountShell(390, 844);
    await expect.element(pageTitle('Witaj!')).toBeVisible();
    // The DOM node itself is kept: coming back to the page must yield a different node, which the
    // same title text could not prove.
    const firstHome = pageTitle('Witaj!').element();

    await destination('Czat').click();
    await expect.element(pageTitle('Czat AI')).toBeVisible();
    expect(pageTitle('Witaj!').query()).toBeNull();
    await expect.element(destination('Czat')).toHaveAttribute('aria-current', 'page');

    await destination('Strona główna').click();
    await expect.element(pageTitle('Witaj!')).toBeVisible();
    expect(pageTitle('Witaj!').element()).not.toBe(firstHome);
    await destination('Listy słów').click();
    await expect.element(pageTitle('Listy słów')).toBeVisible();
  });

  it('landscape: the rail with logo and name, home selected after the first frame', async () => {
    await mountShell(844, 390);
    await expect.element(destination('Strona główna')).toHaveAttribute('aria-current', 'page');
    await expect.element(pageTitle('Witaj!')).toBeVisible();
    expect(destinationNames()).toEqual(['Strona główna', 'Czat', 'Listy słów']);
    expect(
      [...container.querySelectorAll('.shell-destination-label')].map((l) => l.textContent),
    ).toEqual(['Strona główna', 'Czat', 'Listy słów']);
    await expect.element(page.getByText('DrekoAI', { exact: true })).toBeVisible();
    expect(container.querySelector('.shell-bar')).toBeNull();
  });

  // Home is second in the bar but first in the rail. A selection carried over as a bare position
  // would turn home (index 1) into "Czat" after rotating.
  it('keeps the chosen page on rotation, though the bar and the rail order the pages differently', async () => {
    await mountShell(390, 844);
    await expect.element(destination('Strona główna')).toHaveAttribute('aria-current', 'page');
    await page.viewport(844, 390);
    // The resize reaches the mounted shell asynchronously, so the new layout is polled for before
    // the selection is checked.
    await expect.poll(() => container.querySelector('.shell-rail')).not.toBeNull();
    await expect.element(destination('Strona główna')).toHaveAttribute('aria-current', 'page');
    await expect.element(pageTitle('Witaj!')).toBeVisible();
    await destination('Czat').click();
    await page.viewport(390, 844);
    await expect.poll(() => container.querySelector('.shell-bar')).not.toBeNull();
    await expect.element(destination('Czat')).toHaveAttribute('aria-current', 'page');
    await expect.element(pageTitle('Czat AI')).toBeVisible();
  });
});
