// The English levels of the CEFR scale as the app names and explains them, indexed 0 (A1) to 5
// (C2), and the level currently chosen on screen (profile set-up and the user data settings).

/** The level codes the backend stores under "langLevel". */
export const cefrLevels = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export type CefrLevel = (typeof cefrLevels)[number];

/** The slider labels. */
export const cefrLevelsExpanded: readonly string[] = [
  'A1 – początkujący',
  'A2 – podstawowy',
  'B1 – średni niższy',
  'B2 – średni wyższy',
  'C1 – zaawansowany',
  'C2 – biegły',
];

export const cefrLevelsDescriptions: readonly string[] = [
  'Rozpoczynam naukę angielskiego i nie umiem nic, bądź znam część podstaw.',
  'Używam podstawowych zwrotów i rozumiem proste zdania w codziennych sytuacjach.',
  'Rozumiem główne informacje w codziennych tekstach i rozmowach, np. artykuły z gazet.',
  'Płynnie komunikuję się w większości sytuacji życia codziennego.',
  'Potrafię zrozumieć złożone teksty i wyrażać się płynnie w mowie i piśmie.',
  'Swobodnie posługuję się językiem w każdych warunkach.',
];

/** B1: where a new user starts before any profile has been loaded. */
export const defaultLevelIndex = 2;

/** The level chosen on screen (0 to 5), shared by profile set-up and the user data settings. */
export let selectedLevelIndex = defaultLevelIndex;

/** Sets the chosen level; values outside 0..5 are rounded and clamped into the scale. */
export function setSelectedLevelIndex(index: number): void {
  const rounded = Math.round(index);
  selectedLevelIndex = Number.isFinite(rounded)
    ? Math.min(cefrLevels.length - 1, Math.max(0, rounded))
    : defaultLevelIndex;
}

/** The index of a stored level code such as "B2", or undefined for anything else. */
export function levelIndexOf(code: unknown): number | undefined {
  const index = (cefrLevels as readonly unknown[]).indexOf(code);
  return index >= 0 ? index : undefined;
}
