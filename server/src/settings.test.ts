import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

describe('settings', () => {
  it.each([
    [{}, 'warn'],
    [{ LOG_LEVEL: 'INFO' }, 'info'],
    [{ LOG_LEVEL: 'silent' }, 'silent'],
  ])('LOG_LEVEL from %j is %s', (env, level) => {
    expect(loadSettings(env).logLevel).toBe(level);
  });

  it('refuses an unknown log level and hashing sizes that are no numbers', () => {
    expect(() => loadSettings({ LOG_LEVEL: 'loud' })).toThrow(/LOG_LEVEL/);
    expect(() => loadSettings({ PASSWORD_HASH_QUEUE: '-1' })).toThrow(/-1/);
  });

  it.each([
    [{}, true],
    [{ HOST: '0.0.0.0' }, false],
    // A proxy on the same machine passes the internet on to a loopback listener.
    [{ TRUST_PROXY: 'loopback' }, false],
    [{ TRUST_PROXY: 'loopback', DEV_PAGES: '1', GOOGLE_STANDIN: '1' }, true],
  ])('with %j the dev pages and the Google stand-in are on: %s', (env, on) => {
    const settings = loadSettings(env);
    expect([settings.devPages, settings.googleStandIn]).toEqual([on, on]);
  });

  it('sizes the hashing queue by its threads unless told', () => {
    expect(loadSettings({ PASSWORD_HASH_THREADS: '2' }).passwordHashing).toEqual({
      threads: 2,
      queue: 16,
    });
    expect(
      loadSettings({ PASSWORD_HASH_THREADS: '0', PASSWORD_HASH_QUEUE: '0' }).passwordHashing,
    ).toEqual({ threads: 1, queue: 0 });
  });
});
