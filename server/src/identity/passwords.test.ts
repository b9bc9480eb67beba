import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { testSettings } from '../settings';
import { baseUrlOf, readMail } from './test_helpers';
import { hashPassword, PasswordHasher, PasswordHashingBusy } from './passwords';

describe('the password hashing pool', () => {
  const hasher = new PasswordHasher({ threads: 1, queue: 1 });
  afterAll(() => hasher.close());

  it('hashes in its worker and verifies only the right password', async () => {
    const stored = await hasher.hash('Zażółć-1');
    // The 16-byte salt gives 22 base64url characters and the 32-byte key gives 43, both without
    // padding.
    expect(stored).toMatch(/^\$scrypt\$ln=17,r=8,p=1\$[\w-]{22}\$[\w-]{43}$/);
    expect(await hasher.verify('Zażółć-1', stored)).toBe(true);
    // The same text in another Unicode form is the same password.
    expect(await hasher.verify('Zażółć-1'.normalize('NFD'), stored)).toBe(true);
    expect(await hasher.verify('zażółć-1', stored)).toBe(false);
    // A cost above 20 is turned down before anything is derived, so a stored text can't demand
    // 2^21 rounds of memory from the worker.
    expect(await hasher.verify('Zażółć-1', stored.replace('ln=17', 'ln=21'))).toBe(false);
    expect(await hasher.verify('Zażółć-1', 'plain text')).toBe(false);
  });

  it('refuses hashes beyond the running one and its queue at once, then works again', async () => {
    // Nothing is awaited between these calls: each hash reaches the pool synchronously, so all
    // five are submitted before the next line looks at the queue.
    const running = Array.from({ length: 5 }, (_, k) => hasher.hash(`password-${k}`));
    // Told in advance, without asking for a hash: one runs, one waits, the queue is full.
    expect(hasher.refusalNow()).toBeInstanceOf(PasswordHashingBusy);
    const attempts = await Promise.allSettled(running);
    expect(hasher.refusalNow()).toBeUndefined();
    const done = attempts.filter((a) => a.status === 'fulfilled');
    const refused = attempts.flatMap((a) => (a.status === 'rejected' ? [a.reason] : []));
    // One hash ran and one waited, which leaves 5 - 2 = 3 refused.
    expect(done).toHaveLength(2);
    expect(refused).toHaveLength(3);
    for (const error of refused) {
      expect(error).toBeInstanceOf(PasswordHashingBusy);
      expect(error.retryAfterSeconds).toBeGreaterThanOrEqual(1);
    }
    // A refusal leaves the pool usable: the same hasher takes new work once the two accepted
    // hashes are done.
    await expect(hasher.hash('after the burst')).resolves.toMatch(/^\$scrypt\$/);
  });
});

describe('account requests while the hashing pool is full', () => {
  const dir = mkdtempSync(join(tmpdir(), 'identity-hashing-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('answer 503 with Retry-After, store nothing and work again once it drains', async () => {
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
      const resetForm = (code: string, password: string) =>
        fetch(`${base}/identity/action`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ mode: 'resetPassword', code, password }),
        });
      const known = { email: 'kolejka@example.test', password: 'Sekret-123' };
      const newcomer = { email: 'nowy@example.test', password: 'Sekret-456' };
      expect((await post('/identity/v1/signup', known)).status).toBe(200);
      expect((await post('/identity/v1/password-reset', { email: known.email })).status).toBe(204);
      const [mail] = await readMail(app, known.email);
      const resetCode = new URL(mail.links[0]).searchParams.get('code')!;

      // One hash running and one waiting fill the server's pool (it is this module's).
      const filling = [hashPassword('zajmuje-1'), hashPassword('zajmuje-2')];
      const [signIn, signUp, reset] = await Promise.all([
        post('/identity/v1/signin', known),
        post('/identity/v1/signup', newcomer),
        resetForm(resetCode, 'Nowe-haslo-1'),
      ]);
      for (const answer of [signIn, signUp]) {
        expect(answer.status).toBe(503);
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
        // The app shows this code as "wait a moment and try again".
        expect(await answer.json()).toEqual({ error: { code: 'too-many-requests' } });
      }
      expect(reset.status).toBe(503);
      expect(Number(reset.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      expect(await reset.text()).toContain('Serwer jest teraz zajęty. Spróbuj ponownie za chwilę.');
      // More tries than the account's limit of failures (5), each told to wait: none is a guess.
      for (let attempt = 0; attempt < 5; attempt++) {
        expect((await post('/identity/v1/signin', known)).status).toBe(503);
      }
      await Promise.all(filling);

      // Nothing was stored, nothing counted as a failed sign-in, the reset link still works.
      expect(await (await post('/identity/v1/signin', newcomer)).json()).toEqual({
        error: { code: 'user-not-found' },
      });
      expect((await post('/identity/v1/signin', known)).status).toBe(200);
      expect(await (await resetForm(resetCode, 'Nowe-haslo-1')).text()).toContain(
        'Hasło zostało zmienione',
      );
      expect((await post('/identity/v1/signup', newcomer)).status).toBe(200);
    } finally {
      await app.close();
    }
    // Seven full-cost derivations (128 MiB each) one after another on the pool's single thread,
    // which runs niced below everything else: about 3 s on a quiet machine, several times that
    // while the other test files keep every core busy.
  }, 60_000);
});
