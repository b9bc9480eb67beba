// The theme: the user's choice (light, dark or follow the system), kept in the preference store,
// and the Material 3 light and dark colour schemes from the seed colour, published as CSS
// variables: --md-sys-color-<role> for every role and Ionic's --ion-* variables mapped from them.
// A change of appearance animates every colour over 200 ms (the variables are registered as
// colours, so the browser interpolates them).
import { createContext, useContext, useSyncExternalStore } from 'react';
import { colorSchemes } from './color_schemes';
import { preferenceKeys, preferences } from './platform/preferences';

export const seedColor = 0xff008bf0;
export const themeTransitionMs = 200;

/** Holds the theme choice: "light", "dark" or "system" (anything else counts as "system"). */
export class ThemeModeNotifier {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(theme = 'system') {
    this.value = theme;
  }

  get theme(): string {
    return this.value;
  }

  set theme(value: string) {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** Reads the preference "theme" (absent: "system") into the notifier. */
export async function loadThemeMode(notifier: ThemeModeNotifier): Promise<void> {
  notifier.theme = await preferences.getString(preferenceKeys.theme);
}

/** Stores the theme choice. */
export async function saveThemeMode(theme: string): Promise<void> {
  await preferences.setString(preferenceKeys.theme, theme);
}

/** Whether the choice gives the dark appearance, given the system's preference. */
export function isDarkMode(theme: string, systemDark: boolean): boolean {
  if (theme === 'light') return false;
  if (theme === 'dark') return true;
  return systemDark;
}

// ---- Colour schemes ----

/** The roles of the Material 3 colour scheme, in the order the palette screen lists them. */
export const colorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
] as const;
export type ColorRole = (typeof colorRoles)[number];
export type ColorScheme = Readonly<Record<ColorRole, string>>;

/** WCAG relative luminance of a "#rrggbb" colour. */
export function relativeLuminance(color: string): number {
  const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const [r, g, b] = rgbParts(color).map((c) => linear(c / 255));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two "#rrggbb" colours (1 … 21). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The seed colour as "#rrggbb": the app's one primary colour in both appearances. */
export const primaryColor = `#${(seedColor & 0xffffff).toString(16).padStart(6, '0')}`;

/** Black or white, whichever reads better on `background`. */
export function readableOn(background: string): string {
  return contrastRatio(background, '#000000') >= contrastRatio(background, '#ffffff')
    ? '#000000'
    : '#ffffff';
}

/**
 * The Material 3 scheme derived from the seed colour (tonal spot, standard contrast), with the
 * seed itself as the primary colour (and surface tint) of both appearances and the text on it
 * black or white by contrast (black: 5.9 : 1 on #008BF0; white would be 3.5 : 1). The app
 * carries the generated schemes as a table (color_schemes.ts, checked against the colour
 * library by its test) instead of the library itself.
 */
export function colorScheme(dark: boolean): ColorScheme {
  const generated = dark ? colorSchemes.dark : colorSchemes.light;
  return {
    ...generated,
    primary: primaryColor,
    onPrimary: readableOn(primaryColor),
    surfaceTint: primaryColor,
  };
}

/** "onPrimaryContainer" → "--md-sys-color-on-primary-container". */
export function roleVariable(role: ColorRole): string {
  return `--md-sys-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

function rgbParts(color: string): [number, number, number] {
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(from: string, to: string, amount: number): string {
  const a = rgbParts(from);
  const b = rgbParts(to);
  const channel = (i: number) => Math.round(a[i] + (b[i] - a[i]) * amount);
  return `#${[0, 1, 2].map((i) => channel(i).toString(16).padStart(2, '0')).join('')}`;
}

/** Ionic's named colours, each from a role and the role drawn on it. */
const ionicNamedColors: readonly [name: string, base: ColorRole, contrast: ColorRole][] = [
  ['primary', 'primary', 'onPrimary'],
  ['secondary', 'secondary', 'onSecondary'],
  ['tertiary', 'tertiary', 'onTertiary'],
  ['danger', 'error', 'onError'],
  ['light', 'surfaceContainerHigh', 'onSurface'],
  ['medium', 'outline', 'surface'],
  ['dark', 'inverseSurface', 'inverseOnSurface'],
];

/** Every CSS variable of one appearance: colour values and Ionic's "r, g, b" companions. */
export function themeVariables(dark: boolean): {
  colors: Record<string, string>;
  rgb: Record<string, string>;
} {
  const scheme = colorScheme(dark);
  const colors: Record<string, string> = {};
  const rgb: Record<string, string> = {};
  const setColor = (name: string, value: string, withRgb = false) => {
    colors[name] = value;
    if (withRgb) rgb[`${name}-rgb`] = rgbParts(value).join(', ');
  };
  for (const role of colorRoles) setColor(roleVariable(role), scheme[role]);
  for (const [name, base, contrast] of ionicNamedColors) {
    const prefix = `--ion-color-${name}`;
    setColor(prefix, scheme[base], true);
    setColor(`${prefix}-contrast`, scheme[contrast], true);
    setColor(`${prefix}-shade`, mix(scheme[base], '#000000', 0.12));
    setColor(`${prefix}-tint`, mix(scheme[base], '#ffffff', 0.1));
  }
  setColor('--ion-background-color', scheme.surface, true);
  setColor('--ion-text-color', scheme.onSurface, true);
  for (let step = 50; step <= 950; step += 50) {
    setColor(
      `--ion-background-color-step-${step}`,
      mix(scheme.surface, scheme.onSurface, step / 1000),
    );
    setColor(`--ion-text-color-step-${step}`, mix(scheme.onSurface, scheme.surface, step / 1000));
  }
  setColor('--ion-toolbar-background', scheme.surface);
  setColor('--ion-toolbar-color', scheme.onSurface);
  setColor('--ion-item-background', scheme.surface);
  setColor('--ion-card-background', scheme.surfaceContainerLow);
  setColor('--ion-overlay-background-color', scheme.surfaceContainerHigh);
  setColor('--ion-border-color', scheme.outlineVariant);
  // A deep shade of the primary for surfaces with white text on them (the user's bubbles):
  // white reaches 8.9 : 1 on it, the light red of removed letters 5.2 : 1.
  setColor('--app-primary-strong', mix(scheme.primary, '#000000', 0.45));
  // The divider grey a little darker, for the bot's bubbles (white on it: 5.3 : 1).
  setColor('--app-outline-strong', mix(scheme.outline, '#000000', 0.12));
  setColor('--ion-placeholder-color', scheme.onSurfaceVariant);
  return { colors, rgb };
}

const lightClass = 'theme-light';
const darkClass = 'theme-dark';

/** The style sheet with both appearances; the root element's class picks one. */
export function themeStyleSheet(): string {
  const block = (dark: boolean) => {
    const { colors, rgb } = themeVariables(dark);
    const lines = [...Object.entries(colors), ...Object.entries(rgb)].map(
      ([name, value]) => `  ${name}: ${value};`,
    );
    return `:root.${dark ? darkClass : lightClass} {\n  color-scheme: ${dark ? 'dark' : 'light'};\n${lines.join('\n')}\n}`;
  };
  const animated = Object.keys(themeVariables(false).colors);
  const transition = animated.map((name) => `${name} ${themeTransitionMs}ms linear`).join(', ');
  return `${block(false)}\n${block(true)}\n:root.theme-animate {\n  transition: ${transition};\n}\n`;
}

let registered = false;

/** Registers the colour variables as colours, so that a change of appearance is interpolated. */
function registerColorProperties(): void {
  if (registered || typeof CSS === 'undefined' || !('registerProperty' in CSS)) return;
  registered = true;
  for (const name of Object.keys(themeVariables(false).colors)) {
    try {
      CSS.registerProperty({
        name,
        syntax: '<color>',
        inherits: true,
        initialValue: 'transparent',
      });
    } catch {
      // Already registered (a second install in the same page).
    }
  }
}

/**
 * Applies the notifier's choice to the document now and whenever the choice or the system's
 * appearance changes. Returns the function that stops following.
 */
export function installTheme(notifier: ThemeModeNotifier, doc: Document = document): () => void {
  const win = doc.defaultView ?? window;
  // Typed colour properties are what lets a change of theme fade; the first screen does not need
  // them (they make every style calculation dearer), so they are registered once the page is idle,
  // or at the latest just before the first change.
  const idle = win.requestIdleCallback ?? ((run: () => void) => win.setTimeout(run, 500));
  idle(() => registerColorProperties(), { timeout: 3000 });
  let style = doc.getElementById('app-theme') as HTMLStyleElement | null;
  if (!style) {
    style = doc.createElement('style');
    style.id = 'app-theme';
    style.textContent = themeStyleSheet();
    doc.head.appendChild(style);
  }
  const media = win.matchMedia('(prefers-color-scheme: dark)');
  const root = doc.documentElement;
  const apply = () => {
    const dark = isDarkMode(notifier.theme, media.matches);
    root.classList.toggle(darkClass, dark);
    root.classList.toggle(lightClass, !dark);
  };
  apply();
  // Animate only changes after the first appearance has been applied.
  win.requestAnimationFrame(() => root.classList.add('theme-animate'));
  const unsubscribe = notifier.subscribe(() => {
    if (!registered) {
      registerColorProperties();
      // The styles before the change are worked out with the typed properties, so that it fades.
      void win.getComputedStyle(doc.body).backgroundColor;
    }
    apply();
  });
  media.addEventListener('change', apply);
  return () => {
    unsubscribe();
    media.removeEventListener('change', apply);
  };
}

// ---- The holder that gives every screen the notifier ----

export const ThemeModeContext = createContext<ThemeModeNotifier | null>(null);

/** The app's theme notifier; the calling component redraws when the choice changes. */
export function useThemeMode(): ThemeModeNotifier {
  const notifier = useContext(ThemeModeContext);
  if (!notifier) throw new Error('useThemeMode needs the ThemeModeContext provider of the root');
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.theme,
    () => notifier.theme,
  );
  return notifier;
}

/** The colour scheme currently shown (for views that need colour values, not CSS variables). */
export function currentColorScheme(doc: Document = document): ColorScheme {
  return colorScheme(doc.documentElement.classList.contains(darkClass));
}
