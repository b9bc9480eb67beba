/*
 * Exercises the bearer-token checks at two levels. The first group signs real ES256 tokens and
 * hands the key set straight to `verifyIdToken`, so acceptance depends on the keys passed in that
 * call. The second group replaces signature checking, clock and deleted-account lookup of
 * `createTokenVerifier` with fakes, and reads from the call counts of `verify` and `isRevoked`
 * whether an answer came from memory. Time moves only when a test moves it, so the expiry limits
 * can be hit to the millisecond.
 */
import { generateKeyPair, exportJWK, SignJWT, type CryptoKey } from 'jose';
import { describe, expect, it, vi } from 'vitest';
import type { ServerContext } from '../server_context';
import { verifyIdToken, type IdTokenClaims } from '../identity/index';
import { createTokenVerifier } from './token_verifier';

/**
 * Makes a fresh ES256 pair and returns its public half as a JWK plus a signer bound to the private
 * half. Both carry the same `kid`, by which the verifier picks the key; a second call with the
 * same `kid` still gives a different key.
 */
async function signingKey(kid: string) {
  const { privateKey, publicKey } = await generateKeyPair('ES256');
  const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'ES256', use: 'sig' };
  const sign = (sub: string) =>
    new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid, typ: 'JWT' })
      .setIssuer('https://id.example.test')
      .setAudience('drekoai')
      .setSubject(sub)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(privateKey as CryptoKey);
  return { jwk, sign };
}

describe('key sets given by value', () => {
  it('follow a change of keys: the new key is accepted and the removed one refused', async () => {
    const [first, second] = await Promise.all([signingKey('k1'), signingKey('k2')]);
    const [byFirst, bySecond] = await Promise.all([first.sign('u1'), second.sign('u2')]);
    const check = (token: string, keys: object[]) =>
      verifyIdToken(token, {
        keySet: { keys: keys as never },
        issuer: 'https://id.example.test',
        audience: 'drekoai',
      });
    await expect(check(byFirst, [first.jwk])).resolves.toMatchObject({ sub: 'u1' });
    await expect(check(bySecond, [first.jwk])).rejects.toThrow(/ERR_JWKS_NO_MATCHING_KEY/);
    // Rotated: both keys while the old tokens live, then the new one alone.
    await expect(check(bySecond, [first.jwk, second.jwk])).resolves.toMatchObject({ sub: 'u2' });
    await expect(check(byFirst, [first.jwk, second.jwk])).resolves.toMatchObject({ sub: 'u1' });
    await expect(check(bySecond, [second.jwk])).resolves.toMatchObject({ sub: 'u2' });
    await expect(check(byFirst, [second.jwk])).rejects.toThrow(/ERR_JWKS_NO_MATCHING_KEY/);
    // A key replaced under the same id is the new key, not the one imported before.
    const impostor = await signingKey('k1');
    // The impostor shares the id `k1`, so a key is found and the failure moves from "no matching
    // key" to the signature. Had the key been cached by id alone, the token would still pass here.
    await expect(check(byFirst, [impostor.jwk])).rejects.toThrow(/signature/i);
  });
});

describe('the bearer check of the backend', () => {
  // An empty context is enough because the tests pass their own `verify` and `isRevoked`, which
  // leaves the context unread.
  const ctx = {} as ServerContext;
  const claims = (sub: string, expSeconds: number): IdTokenClaims => ({
    sub,
    iss: 'https://id.example.test',
    iat: 0,
    exp: expSeconds,
    email_verified: true,
    anonymous: false,
    providers: ['password'],
  });

  // Passes `isRevoked` without `revocationChanges`, so the verifier has no change counter and asks
  // about the account on every use of a remembered token. The token string doubles as the uid,
  // which is why tests put tokens into `revoked`.
  function setUp(options: { rememberMs?: number; remembered?: number } = {}) {
    let time = 1_000_000;
    const revoked = new Set<string>();
    const verify = vi.fn(async (token: string) => {
      if (token.startsWith('bad')) throw new Error('refused');
      // "short" tokens expire 10 s after they are first checked; others in an hour.
      return claims(token, time / 1000 + (token.startsWith('short') ? 10 : 3600));
    });
    const check = createTokenVerifier(ctx, {
      ...options,
      verify,
      now: () => time,
      isRevoked: async (uid) => revoked.has(uid),
    });
    return { check, verify, revoked, advance: (ms: number) => (time += ms) };
  }

  it('checks a token once and trusts it again for a short while, never past its expiry', async () => {
    const { check, verify, advance } = setUp({ rememberMs: 60_000 });
    await expect(check('token-a')).resolves.toEqual({
      uid: 'token-a',
      emailVerified: true,
      anonymous: false,
    });
    await check('token-a');
    expect(verify).toHaveBeenCalledTimes(1);
    // The entry made at 1,000,000 ms holds until 1,060,000; the clock now reads 1,060,001, so the
    // token is verified again.
    advance(60_001);
    await check('token-a');
    expect(verify).toHaveBeenCalledTimes(2);

    await check('short-token');
    advance(9_000);
    await check('short-token');
    expect(verify).toHaveBeenCalledTimes(3);
    // 11 s after its first check the short token is past its 10 s expiry, although `rememberMs`
    // would allow 60 s. The fake then issues new claims, so the call succeeds and shows up as a
    // fourth verification.
    advance(2_000);
    await check('short-token');
    expect(verify).toHaveBeenCalledTimes(4);
  });

  it('never remembers a refused token and keeps a bounded number of tokens', async () => {
    const { check, verify } = setUp({ remembered: 2 });
    await expect(check('bad-token')).rejects.toThrow('refused');
    await expect(check('bad-token')).rejects.toThrow('refused');
    expect(verify).toHaveBeenCalledTimes(2);

    // With room for two, storing `t3` drops `t1`, the earliest inserted. Reads don't reorder
    // entries.
    for (const token of ['t1', 't2', 't3']) await check(token);
    expect(verify).toHaveBeenCalledTimes(5);
    await check('t3');
    await check('t2');
    expect(verify).toHaveBeenCalledTimes(5);
    await check('t1');
    expect(verify).toHaveBeenCalledTimes(6);
  });

  it('asks about deleted accounts again only after a change here or a short while', async () => {
    let time = 1_000_000;
    let changes = 0;
    const revoked = new Set<string>();
    const isRevoked = vi.fn(async (uid: string) => revoked.has(uid));
    const check = createTokenVerifier(ctx, {
      verify: async (token) => claims(token, time / 1000 + 3600),
      now: () => time,
      isRevoked,
      revocationChanges: () => changes,
      revocationRecheckMs: 1000,
    });
    await check('token-c');
    await check('token-c');
    time += 500;
    await check('token-c');
    expect(isRevoked).toHaveBeenCalledTimes(0);
    // Deleted in this process: the very next request asks and is refused.
    revoked.add('token-c');
    changes++;
    await expect(check('token-c')).rejects.toThrow(/revoked/);
    // Deleted by another process (no change seen here): asked again once the check is old.
    await check('token-d');
    revoked.add('token-d');
    // 999 ms after the check the remembered answer still holds; at exactly 1000 ms the age is no
    // longer below the limit and the account is looked up.
    time += 999;
    await expect(check('token-d')).resolves.toMatchObject({ uid: 'token-d' });
    time += 1;
    await expect(check('token-d')).rejects.toThrow(/revoked/);
    // A change during the first check is not taken as seen by it.
    let release!: () => void;
    const slow = createTokenVerifier(ctx, {
      verify: async (token) => {
        await new Promise<void>((resolve) => (release = resolve));
        return claims(token, time / 1000 + 3600);
      },
      now: () => time,
      isRevoked,
      revocationChanges: () => changes,
    });
    const first = slow('token-e');
    revoked.add('token-e');
    changes++;
    // `release` is already set, since the verifier runs synchronously up to the pending promise.
    // The entry is stored with the counter read before the wait (1), which differs from the
    // current 2, so the next call looks the account up even though no time has passed.
    release();
    await first;
    await expect(slow('token-e')).rejects.toThrow(/revoked/);
  });

  it('refuses a remembered token at once when its account was deleted', async () => {
    const { check, verify, revoked } = setUp();
    await check('token-b');
    revoked.add('token-b');
    await expect(check('token-b')).rejects.toThrow(/revoked/);
    expect(verify).toHaveBeenCalledTimes(1);
  });
});
