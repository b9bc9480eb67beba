// Helpers for server tests, working over HTTP against a listening app (buildApp + listen on
// port 0), so they exercise the same paths as the app does.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import type { Settings } from '../settings';
import { IDENTITY_KEY, loadSigningKey } from './keys';
import type { OutboxMail } from './repositories';

export function baseUrlOf(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('the app is not listening');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

async function call<T>(
  app: FastifyInstance,
  path: string,
  body: unknown,
  idToken?: string,
): Promise<T> {
  const response = await fetch(`${baseUrlOf(app)}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

export interface TestUser {
  uid: string;
  /** "" for a guest. */
  email: string;
  password: string;
  idToken: string;
  refreshToken: string;
}

/** Creates a signed-in user through the public API; `verified` follows the mailed link. */
export async function createTestUser(
  app: FastifyInstance,
  options: {
    email?: string;
    password?: string;
    guest?: boolean;
    verified?: boolean;
    displayName?: string;
  } = {},
): Promise<TestUser> {
  type SessionAnswer = { user: { uid: string }; idToken: string; refreshToken: string };
  const password = options.guest ? '' : (options.password ?? 'Haslo-testowe1!');
  const email = options.guest
    ? ''
    : (options.email ?? `user-${randomBytes(6).toString('hex')}@example.test`);
  let session = options.guest
    ? await call<SessionAnswer>(app, '/identity/v1/guest', {})
    : await call<SessionAnswer>(app, '/identity/v1/signup', { email, password });
  if (options.displayName !== undefined) {
    await call(
      app,
      '/identity/v1/me/display-name',
      { displayName: options.displayName },
      session.idToken,
    );
  }
  if (options.verified && !options.guest) {
    await call(app, '/identity/v1/me/verification-mail', {}, session.idToken);
    const opened = await followMailLink(app, email);
    if (!opened.ok) throw new Error(`verification link answered ${opened.status}`);
  }
  if (options.verified || options.displayName !== undefined) {
    // A fresh ID token carries the new claims.
    session = await call<SessionAnswer>(app, '/identity/v1/token', {
      refreshToken: session.refreshToken,
    });
  }
  return {
    uid: session.user.uid,
    email,
    password,
    idToken: session.idToken,
    refreshToken: session.refreshToken,
  };
}

/** Mails in the local outbox to `to`, newest first. */
export async function readMail(app: FastifyInstance, to: string): Promise<OutboxMail[]> {
  const params = new URLSearchParams({ to });
  return (await call<{ mails: OutboxMail[] }>(app, `/dev/mail.json?${params}`, undefined)).mails;
}

/** Opens the first link of the newest mail to `to` (on this app's address) and returns the answer. */
export async function followMailLink(app: FastifyInstance, to: string): Promise<Response> {
  const [mail] = await readMail(app, to);
  if (!mail?.links[0]) throw new Error(`no mail with a link to ${to}`);
  const link = new URL(mail.links[0]);
  return fetch(`${baseUrlOf(app)}${link.pathname}${link.search}`);
}

export type ForgedKind =
  | 'valid'
  | 'expired'
  | 'wrongIssuer'
  | 'wrongAudience'
  | 'wrongSignature'
  | 'unknownKey'
  | 'wrongAlgorithm'
  | 'unsigned';

/**
 * An ID token for `claims.sub` that the backend must refuse for the named reason ('valid' is the
 * one it must accept): signed with the server's real key unless the kind says otherwise.
 */
export async function forgeIdToken(
  app: FastifyInstance,
  settings: Settings,
  kind: ForgedKind,
  claims: { sub?: string; [claim: string]: unknown } = {},
): Promise<string> {
  const key = loadSigningKey(settings, IDENTITY_KEY);
  const issuer = settings.identity.issuer || `${baseUrlOf(app)}/identity`;
  const now = Math.floor(Date.now() / 1000);
  const { sub = 'forged-user', ...rest } = claims;
  const payload = { email_verified: false, anonymous: false, providers: ['password'], ...rest };
  const build = (iat: number, exp: number) =>
    new SignJWT(payload)
      .setIssuer(kind === 'wrongIssuer' ? 'https://issuer.invalid/identity' : issuer)
      .setAudience(kind === 'wrongAudience' ? 'another-audience' : settings.identity.audience)
      .setSubject(sub)
      .setIssuedAt(iat)
      .setExpirationTime(exp);
  const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  switch (kind) {
    case 'expired':
      return build(now - 7200, now - 3600)
        .setProtectedHeader({ alg: 'ES256', kid: key.kid, typ: 'JWT' })
        .sign(key.privateKey);
    case 'wrongSignature':
    case 'unknownKey': {
      const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
      const kid = kind === 'unknownKey' ? 'unknown-key' : key.kid;
      return build(now, now + 600)
        .setProtectedHeader({ alg: 'ES256', kid, typ: 'JWT' })
        .sign(privateKey);
    }
    case 'wrongAlgorithm':
      // HMAC keyed with the published public key: the classic algorithm confusion.
      return build(now, now + 600)
        .setProtectedHeader({ alg: 'HS256', kid: key.kid, typ: 'JWT' })
        .sign(new TextEncoder().encode(JSON.stringify(key.publicJwk)));
    case 'unsigned': {
      const body = {
        ...payload,
        iss: issuer,
        aud: settings.identity.audience,
        sub,
        iat: now,
        exp: now + 600,
      };
      return `${b64({ alg: 'none', kid: key.kid, typ: 'JWT' })}.${b64(body)}.`;
    }
    default:
      return build(now, now + 600)
        .setProtectedHeader({ alg: 'ES256', kid: key.kid, typ: 'JWT' })
        .sign(key.privateKey);
  }
}
