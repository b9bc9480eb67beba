// The colour roles the palette screen shows, in its order: first the colour scheme's roles (the
// ones screens should use), then the theme-level colours a screen should not reach for.
import type { ColorScheme } from '../../theme_handling';

/**
 * `color` is a function of the scheme rather than a stored string, so one list serves both the
 * light and the dark theme and the value is read when a bar is drawn.
 */
export interface ColorInfo {
  label: string;
  color: (scheme: ColorScheme) => string;
}

/**
 * Turns one sRGB channel, 0 to 255, into linear light from 0 to 1, as the luminance weights need.
 * Near black the curve is a straight line: 10 gives 0.0392, under the threshold, hence about
 * 0.003. Above it the power applies: 128 gives about 0.216, not 0.5.
 */
function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * Splits a hex colour into channels from 0 to 255. Three digits are doubled, so "#fa0" becomes
 * "ffaa00" and then [255, 170, 0]; a longer text is cut after six digits, which drops the alpha of
 * #rrggbbaa. Other colour notations are not understood here.
 */
function rgb(hex: string): [number, number, number] {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits.slice(0, 6);
  const n = Number.parseInt(full, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Relative luminance (0 to 1) of a #rrggbb colour. */
export function relativeLuminance(hex: string): number {
  // The channels must be linear before they are weighted. The weights add up to 1, so white gives
  // 1 and black 0.
  const [r, g, b] = rgb(hex).map(channel);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** White text reads better than black on `hex`. */
export function useWhiteForeground(hex: string): boolean {
  // This is the contrast ratio of white on `hex`: white's luminance 1 plus 0.05, over the colour's
  // plus 0.05. White is chosen while the luminance stays below about 0.183: "#767676" gives about
  // 4.54 and white text, "#777777" about 4.48 and black.
  return 1.05 / (relativeLuminance(hex) + 0.05) > 4.5;
}

/** `top` at `alpha` over the opaque `bottom`, as #rrggbb. */
export function blend(top: string, alpha: number, bottom: string): string {
  // Mixes the encoded channels directly, without `channel`. Black at 0.38 over white gives 255 *
  // 0.62 = 158.1, rounded to 158, so "#9e9e9e". `alpha` has to lie between 0 and 1 to keep the
  // results within two hex digits; the padding turns 10 into "0a".
  const a = rgb(top);
  const b = rgb(bottom);
  const mixed = a.map((value, i) => Math.round(value * alpha + b[i] * (1 - alpha)));
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Builds the reader for a plain role. The name is checked against `ColorScheme` when compiling,
 * while the lookup waits until a scheme is passed in.
 */
const role =
  (name: keyof ColorScheme) =>
  (scheme: ColorScheme): string =>
    scheme[name];

/**
 * The cached list stays valid across theme changes because its entries hold functions, not
 * colours.
 */
let colorList: readonly ColorInfo[] | undefined;

/** The 50 entries, created on first use. */
export function colors(): readonly ColorInfo[] {
  // The array order is the order of the bars on screen. Labels may repeat, as "On Primary" does,
  // so a label cannot identify an entry.
  colorList ??= [
    { label: 'KOLORY ZALECANE: var(--md-sys-color-primary)', color: role('primary') },
    { label: 'On Primary', color: role('onPrimary') },
    { label: 'On Primary', color: role('onPrimary') },
    { label: 'Primary Container', color: role('primaryContainer') },
    { label: 'On Primary Container', color: role('onPrimaryContainer') },
    { label: 'Secondary', color: role('secondary') },
    { label: 'On Secondary', color: role('onSecondary') },
    { label: 'Secondary Container', color: role('secondaryContainer') },
    { label: 'On Secondary Container', color: role('onSecondaryContainer') },
    { label: 'Tertiary', color: role('tertiary') },
    { label: 'On Tertiary', color: role('onTertiary') },
    { label: 'Tertiary Container', color: role('tertiaryContainer') },
    { label: 'On Tertiary Container', color: role('onTertiaryContainer') },
    { label: 'Error', color: role('error') },
    { label: 'On Error', color: role('onError') },
    { label: 'Background', color: role('background') },
    { label: 'On Background', color: role('onBackground') },
    { label: 'Surface', color: role('surface') },
    { label: 'On Surface', color: role('onSurface') },
    { label: 'Surface Variant', color: role('surfaceVariant') },
    { label: 'On Surface Variant', color: role('onSurfaceVariant') },
    { label: 'Inverse Surface', color: role('inverseSurface') },
    { label: 'On Inverse Surface', color: role('inverseOnSurface') },
    { label: 'Inverse Primary', color: role('inversePrimary') },
    { label: 'On Surface', color: role('onSurface') },
    { label: 'On Surface Variant', color: role('onSurfaceVariant') },
    { label: 'Error Container', color: role('errorContainer') },
    { label: 'On Error Container', color: role('onErrorContainer') },
    { label: 'Outline', color: role('outline') },
    { label: 'Outline Variant', color: role('outlineVariant') },
    { label: 'Shadow', color: role('shadow') },
    { label: 'Surface Tint', color: role('surfaceTint') },
    { label: 'Scrim', color: role('scrim') },
    { label: 'KOLORY NIEZALECANE: var(--ion-background-color)', color: role('surface') },
    { label: 'Card Color', color: role('surfaceContainerLow') },
    { label: 'Disabled Color', color: (s) => blend(s.onSurface, 0.38, s.surface) },
    { label: 'Divider Color', color: role('outlineVariant') },
    { label: 'Focus Color', color: (s) => blend(s.onSurface, 0.12, s.surface) },
    { label: 'Highlight Color', color: (s) => blend(s.onSurface, 0.1, s.surface) },
    { label: 'Hint Color', color: (s) => blend(s.onSurfaceVariant, 0.6, s.surface) },
    { label: 'Hover Color', color: (s) => blend(s.onSurface, 0.08, s.surface) },
    { label: 'Indicator Color', color: role('primary') },
    { label: 'Primary Color', color: role('primary') },
    { label: 'Primary Color Dark', color: role('onPrimaryContainer') },
    { label: 'Primary Color Light', color: role('primaryContainer') },
    { label: 'Scaffold Background Color', color: role('surface') },
    { label: 'Secondary Header Color', color: role('secondaryContainer') },
    { label: 'Shadow Color', color: role('shadow') },
    { label: 'Splash Color', color: (s) => blend(s.onSurface, 0.12, s.surface) },
    { label: 'Unselected Widget Color', color: role('onSurfaceVariant') },
  ];
  return colorList;
}
