/*
 * Computes a hex colour for each entry of `colorRoles`, once light and once dark, and compares
 * both maps with the imported table in a single test. An update run writes the computed maps over
 * the table's source first, then compares as usual. The comparison still uses the table loaded at
 * import, so rewritten values count from the next run.
 */
import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { colorSchemes } from './color_schemes';
import { colorRoles, seedColor, type ColorRole } from './theme_handling';

// The app ships the two schemes as a table rather than the colour library; this computes them
// again from the seed and fails when the table is stale. UPDATE_COLOR_SCHEMES=1 rewrites it.
function computed(dark: boolean): Record<ColorRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), dark, 0);
  // The cast lets a role name index the library's static colours, so the compiler won't notice a
  // role that has no colour there; `getArgb` would then throw.
  const colors = MaterialDynamicColors as unknown as Record<ColorRole, DynamicColor>;
  // The mask drops the alpha byte and the padding keeps leading zeros: 0xff00008b becomes
  // `#00008b`.
  return Object.fromEntries(
    colorRoles.map((role) => [
      role,
      `#${(colors[role].getArgb(scheme) & 0xffffff).toString(16).padStart(6, '0')}`,
    ]),
  ) as Record<ColorRole, string>;
}

describe('color schemes', () => {
  it('are the Material 3 tonal-spot schemes of the seed colour, for every role', () => {
    const expected = { light: computed(false), dark: computed(true) };
    if (process.env.UPDATE_COLOR_SCHEMES) {
      const table = (scheme: Record<string, string>) =>
        Object.entries(scheme)
          .map(([role, hex]) => `    ${role}: '${hex}',`)
          .join('\n');
      writeFileSync(
        new URL('./color_schemes.ts', import.meta.url),
        '// The light and dark Material 3 colour schemes from the seed colour 0xFF008BF0 (tonal spot,\n' +
          '// standard contrast). Generated: UPDATE_COLOR_SCHEMES=1 npx vitest run --project node\n' +
          '// app/src/color_schemes.test.ts\n' +
          `export const colorSchemes = {\n  light: {\n${table(expected.light)}\n  },\n  dark: {\n${table(expected.dark)}\n  },\n} as const;\n`,
      );
    }
    expect(colorSchemes).toEqual(expected);
  });
});
