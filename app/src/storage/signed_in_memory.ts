// What the app keeps in memory for the signed-in user outside the boxes (e.g. the flash-card
// decks). Each holder says how to drop its part; sign-out drops them all. Holders register when
// their module loads, so the sign-out code needs none of them loaded.
const forgetters = new Set<() => void>();

export function forgetAtSignOut(forget: () => void): void {
  forgetters.add(forget);
}

export function forgetSignedInMemory(): void {
  for (const forget of forgetters) forget();
}
