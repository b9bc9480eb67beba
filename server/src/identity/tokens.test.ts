/*
 * Runs a real app on a loopback port over a temporary data folder and checks its ID tokens from
 * issue to refusal. The tests share that one app and its settings and reach it through `base`,
 * with users created over HTTP. Bad tokens are tried both directly against the verifiers and as
 * bearer tokens on a live route. The restart test replaces `app` and `base`, so it has to stay
 * last: afterwards `base` no longer matches the issuer address.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { testSettings, type Settings } from '../settings';
import { createTestUser, forgeIdToken, idTokenVerifier, verifyIdToken } from './index';
import { baseUrlOf, type ForgedKind } from './test_helpers';

let dataDir: string;
let settings: Settings;
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'identity-tokens-'));
  settings = testSettings(dataDir);
  app = await buildApp(settings);
  // Port 0 lets the system pick a free port, so `base` can only be read once listen has resolved;
  // baseUrlOf throws before that.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = baseUrlOf(app);
});

afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads `base` on each call, so it follows the app to its new port after the restart.
 */
const me = (token: string) =>
  fetch(`${base}/identity/v1/me`, { headers: { authorization: `Bearer ${token}` } });

describe('ID tokens', () => {
  it('publishes only the public key, keeps the private one in a 0600 file', async () => {
    const response = await fetch(`${base}/.well-known/jwks.json`);
    const { keys } = (await response.json()) as { keys: Array<Record<string, unknown>> };
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({ kty: 'EC', crv: 'P-256', alg: 'ES256', use: 'sig' });
    expect(keys[0].kid).toEqual(expect.any(String));
    // The exact list of names matters: an EC private key in JWK form carries an extra `d`, which
    // would make this fail.
    expect(Object.keys(keys[0]).sort()).toEqual(['alg', 'crv', 'kid', 'kty', 'use', 'x', 'y']);
    const file = join(dataDir, 'keys', 'identity-signing.json');
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('issues tokens with key id, issuer, audience, subject and a short lifetime', async () => {
    // With `verified`, createTestUser trades its refresh token for a new ID token, because the
    // signup one was issued before the address was verified.
    const user = await createTestUser(app, { verified: true });
    const claims = await verifyIdToken(user.idToken, {
      jwksUrl: `${base}/.well-known/jwks.json`,
      issuer: `${base}/identity`,
      audience: 'drekoai',
    });
    expect(claims).toMatchObject({
      sub: user.uid,
      email: user.email,
      email_verified: true,
      anonymous: false,
      providers: ['password'],
    });
    expect(claims.exp - claims.iat).toBe(settings.idTokenLifetime);
    const header = JSON.parse(Buffer.from(user.idToken.split('.')[0], 'base64url').toString());
    expect(header).toMatchObject({ alg: 'ES256', typ: 'JWT', kid: expect.any(String) });
  });

  const refused: ForgedKind[] = [
    'expired',
    'wrongIssuer',
    'wrongAudience',
    'wrongSignature',
    'unknownKey',
    'wrongAlgorithm',
    'unsigned',
  ];

  it.each(refused)('refuses a token that is %s, here and at the service', async (kind) => {
    // The subject is a real user, but the forged token has no `sid`. Had it passed the token
    // checks, the answer would be user-token-expired, as in the next test, so invalid-id-token
    // below shows that the token itself was refused.
    const { uid } = await createTestUser(app, { guest: true });
    const token = await forgeIdToken(app, settings, kind, { sub: uid });
    await expect(
      verifyIdToken(token, {
        jwksUrl: `${base}/.well-known/jwks.json`,
        issuer: `${base}/identity`,
        audience: 'drekoai',
      }),
    ).rejects.toMatchObject({ name: 'IdTokenError' });
    const ctx = { settings, publicUrl: () => base };
    await expect(idTokenVerifier(ctx)(token)).rejects.toMatchObject({ name: 'IdTokenError' });
    const response = await me(token);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: { code: 'invalid-id-token' } });
  });

  it('accepts a correctly signed token of a live session only', async () => {
    const user = await createTestUser(app, { guest: true });
    expect((await me(user.idToken)).status).toBe(200);
    const sid = (decodeJwt(user.idToken) as { sid: string }).sid;
    // Signed with the real key, but for another user or outside any session.
    for (const claims of [{ sub: 'no-such-user', sid }, { sub: user.uid }]) {
      const refused = await me(await forgeIdToken(app, settings, 'valid', claims));
      expect(refused.status).toBe(401);
      expect(await refused.json()).toEqual({ error: { code: 'user-token-expired' } });
    }
  });

  it('keeps its key across restarts, so earlier tokens stay valid', async () => {
    const user = await createTestUser(app);
    const before = await (await fetch(`${base}/.well-known/jwks.json`)).json();
    await app.close();
    // The restarted server keeps the old public address (so the issuer is the same) but listens
    // on a new port: a kept-alive socket to the closed server can then never be reused.
    app = await buildApp({ ...settings, publicUrl: base });
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = baseUrlOf(app);
    expect(await (await fetch(`${base}/.well-known/jwks.json`)).json()).toEqual(before);
    // The token still names the old address as issuer, and is accepted only if both the signing
    // key and its session survived the restart.
    expect((await me(user.idToken)).status).toBe(200);
  });
});
