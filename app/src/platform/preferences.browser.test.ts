/*
 * Exercises the preference store end to end in a browser: texts written through it are read back,
 * listed and removed through it, and the clearing done at sign-out is judged by what remains. The
 * storage is emptied before each test, so a key counts as absent until the test itself sets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferenceDefaults, preferences, removeAllPreferencesExcept } from './preferences';

// Runs against the real web implementation of the preference store (localStorage).
beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('preferences', () => {
  it('reads the defaults of the app keys when absent, null for other keys', async () => {
    expect(await preferences.getString('theme')).toBe('system');
    expect(await preferences.getString('apiVersion')).toBe('production');
    expect(await preferences.getString('customAPIAddress')).toBe('');
    expect(await preferences.getString('somethingElse')).toBeNull();
  });

  it('stores, lists and removes texts', async () => {
    await preferences.setString('theme', 'dark');
    await preferences.setString('customAPIAddress', ''); // an empty text is still a stored key
    await preferences.setString('apiVersion', 'custom');
    expect(await preferences.getString('theme')).toBe('dark');
    // Storage gives no promise about the order of its keys, so the list is sorted before it is
    // compared.
    expect((await preferences.keys()).sort()).toEqual(['apiVersion', 'customAPIAddress', 'theme']);
    await preferences.remove('apiVersion');
    // With the stored "custom" gone, the read falls back to the default again.
    expect(await preferences.getString('apiVersion')).toBe('production');
  });

  it('sign-out removes every preference except "theme", one console line per key', async () => {
    await preferences.setString('theme', 'light');
    await preferences.setString('apiVersion', 'custom');
    await preferences.setString('customAPIAddress', 'https://example.test/api');
    await preferences.setString('legacyFlag', 'x');
    localStorage.setItem('unrelated', 'kept'); // not a preference of the store
    // The spy both silences the console and collects its lines for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    await removeAllPreferencesExcept(['theme']);

    expect(await preferences.keys()).toEqual(['theme']);
    expect(await preferences.getString('theme')).toBe('light');
    expect(await preferences.getString('apiVersion')).toBe(preferenceDefaults.apiVersion);
    expect(await preferences.getString('customAPIAddress')).toBe('');
    // "legacyFlag" is not one of the app's own keys, yet it goes too: the clearing walks the
    // stored keys, not the known ones.
    expect(log.mock.calls.map(([line]) => line).sort()).toEqual([
      'Removed shared preference: apiVersion',
      'Removed shared preference: customAPIAddress',
      'Removed shared preference: legacyFlag',
    ]);
    // The plugin's web implementation puts a prefix on its own keys, so an entry written directly
    // to localStorage is not listed and survives.
    expect(localStorage.getItem('unrelated')).toBe('kept');
  });
});
