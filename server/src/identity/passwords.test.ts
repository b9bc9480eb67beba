import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { testSettings } from '../settings';
import { baseUrlOf } from './test_helpers';
import { PasswordHasher, PasswordHashingBusy } from './passwords';

describe('the password hashing pool', () => {
  const hasher = new PasswordHasher({ threads: 1, queue: 1 });
  afterAll(() => hasher.close());

  it('hashes in its worker and verifies only the right password', async () => {
    const stored = await hasher.hash('Zażółć-1');
    expect(stored).toMatch(/^\$scrypt\$ln=17,r=8,p=1\$[\w-]{22}\$[\w-]{43}$/);
    expect(await hasher.verify('Zażółć-1', stored)).toBe(true);
    // The same text in another Unicode form is the same password.
    expect(await hasher.verify('Zażółć-1'.normalize('NFD'), stored)).toBe(true);
    expect(await hasher.verify('zażółć-1', stored)).toBe(false);
    expect(await hasher.verify('Zażółć-1', stored.replace('ln=17', 'ln=21'))).toBe(false);
    expect(await hasher.verify('Zażółć-1', 'plain text')).toBe(false);
  });

  it('refuses hashes beyond the running one and its queue at once, then works again', async () => {
    const attempts = await Promise.allSettled(
      Array.from({ length: 5 }, (_, k) => hasher.hash(`password-${k}`)),
    );
    const done = attempts.filter((a) => a.status === 'fulfilled');
    const refused = attempts.flatMap((a) => (a.status === 'rejected' ? [a.reason] : []));
    expect(done).toHaveLength(2);
    expect(refused).toHaveLength(3);
    for (const error of refused) {
      expect(error).toBeInstanceOf(PasswordHashingBusy);
      expect(error.retryAfterSeconds).toBeGreaterThanOrEqual(1);
    }
    await expect(hasher.hash('after the burst')).resolves.toMatch(/^\$scrypt\$/);
  });
});

describe('sign-ins while the hashing pool is full', () => {
  const dir = mkdtempSync(join(tmpdir(), 'identity-hashing-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('answer 503 with Retry-After and the code the app shows as "wait and try again"', async () => {
    const app = await buildApp(testSettings(dir, { passwordHashing: { threads: 1, queue: 1 } }));
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const base = baseUrlOf(app);
      const post = (path: string, body: unknown) =>
        fetch(`${base}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
      const credentials = { email: 'kolejka@example.test', password: 'Sekret-123' };
      expect((await post('/identity/v1/signup', credentials)).status).toBe(200);

      const answers = await Promise.all(
        Array.from({ length: 6 }, () => post('/identity/v1/signin', credentials)),
      );
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status === 200).length).toBeGreaterThanOrEqual(1);
      expect(statuses.filter((status) => status === 503).length).toBeGreaterThanOrEqual(1);
      expect(statuses.every((status) => status === 200 || status === 503)).toBe(true);
      for (const answer of answers.filter((a) => a.status === 503)) {
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
        expect(await answer.json()).toEqual({ error: { code: 'too-many-requests' } });
      }
      // A refusal for load is no failed sign-in: the account is not throttled afterwards.
      expect((await post('/identity/v1/signin', credentials)).status).toBe(200);
    } finally {
      await app.close();
    }
  });
});
