// The key-value preference store for small user settings (localStorage on the web, the
// platform's preferences natively). Never for tokens.
import { Preferences } from '@capacitor/preferences';

export interface PreferenceValues {
  /** "light", "dark" or "system". */
  theme: string;
  /** Backend choice: "production", "dev" or "custom". */
  apiVersion: string;
  /** Base address used when the backend choice is "custom". */
  customAPIAddress: string;
}
export type PreferenceKey = keyof PreferenceValues;

export const preferenceKeys: { readonly [K in PreferenceKey]: K } = {
  theme: 'theme',
  apiVersion: 'apiVersion',
  customAPIAddress: 'customAPIAddress',
};

export const preferenceDefaults: Readonly<PreferenceValues> = {
  theme: 'system',
  apiVersion: 'production',
  customAPIAddress: '',
};

function isPreferenceKey(key: string): key is PreferenceKey {
  return Object.hasOwn(preferenceDefaults, key);
}

/** The stored text; for the app's own keys their default when absent, otherwise null. */
async function getString(key: PreferenceKey): Promise<string>;
async function getString(key: string): Promise<string | null>;
async function getString(key: string): Promise<string | null> {
  const { value } = await Preferences.get({ key });
  return value ?? (isPreferenceKey(key) ? preferenceDefaults[key] : null);
}

export const preferences = {
  getString,
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  },
};

/** Removes every preference except those in `keep` (sign-out keeps only "theme"). */
export async function removeAllPreferencesExcept(keep: readonly string[]): Promise<void> {
  for (const key of await preferences.keys()) {
    if (keep.includes(key)) continue;
    await preferences.remove(key);
    console.log(`Removed shared preference: ${key}`);
  }
}
