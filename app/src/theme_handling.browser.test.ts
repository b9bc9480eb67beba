/*
 * Checks the theme from its colour arithmetic up to what the page shows. The first tests call the
 * scheme, contrast and dark-mode functions directly, and one sends the choice through the
 * preference store and back. The last installs the theme in a real page and reads computed styles
 * while a change fades. Installed listeners and local storage are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ThemeModeNotifier,
  colorScheme,
  contrastRatio,
  installTheme,
  isDarkMode,
  loadThemeMode,
  saveThemeMode,
  themeTransitionMs,
} from './theme_handling';
import './styles/app.css';

/**
 * Does nothing until a test installs the theme, so the clean-up can call it after tests that
 * install none.
 */
let uninstall: () => void = () => {};
afterEach(() => {
  uninstall();
  localStorage.clear();
});

/**
 * Computed styles report colours in this form: '#008bf0' becomes 'rgb(0, 139, 240)'.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
const bodyBackground = () => getComputedStyle(document.body).backgroundColor;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('theme', () => {
  it('derives the schemes from the seed colour, which is also the one primary colour', () => {
    // Reference values of the tonal-spot scheme for seed 0xFF008BF0.
    expect(colorScheme(false).secondaryContainer).toBe('#d7e3f8');
    expect(colorScheme(true).primaryContainer).toBe('#1e4875');
    expect(colorScheme(false).surface).not.toBe(colorScheme(true).surface);
    for (const dark of [false, true]) {
      const scheme = colorScheme(dark);
      expect([scheme.primary, scheme.surfaceTint]).toEqual(['#008bf0', '#008bf0']);
      // Black on the seed colour reaches about 5.95; white, at 3.53, would fail.
      expect(contrastRatio(scheme.primary, scheme.onPrimary)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    ['#ffffff', '#000000', 21],
    ['#008bf0', '#ffffff', 3.53],
    ['#008bf0', '#000000', 5.95],
    ['#777777', '#777777', 1],
  ])('contrast of %s and %s is %d : 1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The order of the two colours must not matter, as the lighter one is put on top of the
    // fraction.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['light', false, false],
    ['light', true, false],
    ['dark', false, true],
    ['system', true, true],
    ['system', false, false],
    ['', true, true],
  ])('choice "%s" with a dark system = %s gives dark = %s', (theme, systemDark, dark) => {
    expect(isDarkMode(theme, systemDark)).toBe(dark);
  });

  it('stores the choice under "theme"; absent means "system"', async () => {
    // Starts at 'light' so that loading visibly has to replace it with 'system'.
    const notifier = new ThemeModeNotifier('light');
    await loadThemeMode(notifier);
    expect(notifier.theme).toBe('system');
    await saveThemeMode('dark');
    await loadThemeMode(notifier);
    expect(notifier.theme).toBe('dark');
  });

  it('redraws the whole page in the chosen appearance, animated', async () => {
    const notifier = new ThemeModeNotifier('light');
    uninstall = installTheme(notifier);
    const light = rgb(colorScheme(false).surface);
    const dark = rgb(colorScheme(true).surface);
    expect(bodyBackground()).toBe(light);
    // The colour the variable stands for (the variable itself is typed only once the page idles).
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.color = 'var(--ion-color-primary)';
    expect(getComputedStyle(probe).color).toBe(rgb('#008bf0'));
    probe.remove();
    await wait(50); // the first appearance is not animated; later changes are

    notifier.theme = 'dark';
    // 50 ms into a linear fade of 200 ms, the background should be neither end colour.
    await wait(themeTransitionMs / 4);
    const midway = bodyBackground();
    expect([light, dark]).not.toContain(midway);
    await expect.poll(bodyBackground).toBe(dark);
    expect(document.documentElement.classList.contains('theme-dark')).toBe(true);

    notifier.theme = 'light';
    await expect.poll(bodyBackground).toBe(light);
  });
});
