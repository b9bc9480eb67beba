/*
 * Checks that a key file is created once and then reused, what happens when two processes race to
 * create it, and which folders the settings choose for keys. The file tests share one temporary
 * root and use different names in it.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readOrCreateKeyFile } from './key_files';
import { loadSettings, signingKeysDir, vapidKeyFile } from './settings';

const root = mkdtempSync(join(tmpdir(), 'drekoai-keys-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('key files', () => {
  it('are made once, owner-only, in a folder made for them, and then only read', () => {
    const file = join(root, 'once', 'keys', 'a.json');
    let made = 0;
    // Counts its calls, so a second creation would return key-2 and be noticed.
    const create = () => `key-${++made}`;
    expect(readOrCreateKeyFile(file, create)).toBe('key-1');
    expect(readOrCreateKeyFile(file, create)).toBe('key-1');
    expect(made).toBe(1);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(join(root, 'once', 'keys')).mode & 0o077).toBe(0);
    expect(readdirSync(join(root, 'once', 'keys'))).toEqual(['a.json']);
  });

  it("take the other process's key when it is written first", () => {
    const file = join(root, 'race.json');
    // The other process writes its key between our look and our own write.
    const text = readOrCreateKeyFile(file, () => {
      // Writing from inside the callback makes the race happen on every run; the result must then
      // be the text already on disk.
      writeFileSync(file, 'theirs');
      return 'ours';
    });
    expect(text).toBe('theirs');
    expect(readdirSync(root).filter((name) => name.startsWith('race'))).toEqual(['race.json']);
  });

  // Without KEYS_DIR the two places differ: signing keys go in a subfolder, the VAPID file
  // directly in DATA_DIR.
  it.each([
    [{ DATA_DIR: '/srv/a' }, '/srv/a/keys', '/srv/a/cloud_vapid_key.json'],
    [{ DATA_DIR: '/srv/a', KEYS_DIR: '/run/keys' }, '/run/keys', '/run/keys/cloud_vapid_key.json'],
  ])('live in the keys folder when one is set (%o)', (env, signing, vapid) => {
    const settings = loadSettings(env);
    expect(signingKeysDir(settings)).toBe(signing);
    expect(vapidKeyFile(settings)).toBe(vapid);
  });
});
