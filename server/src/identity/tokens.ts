// ID tokens: short-lived ES256 JWTs with a key id, issuer and audience, verified against a
// published key set with the algorithm pinned. Refresh tokens: 32 random bytes, handed out once
// and stored only as their SHA-256 hash.
import { createHash, randomBytes } from 'node:crypto';
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  errors,
  jwtVerify,
  SignJWT,
  type JSONWebKeySet,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
import { SIGNING_ALGORITHM, type SigningKey } from './keys';

export interface IdTokenClaims extends JWTPayload {
  sub: string;
  iss: string;
  iat: number;
  exp: number;
  email?: string;
  email_verified: boolean;
  /** True for a guest account. */
  anonymous: boolean;
  /** Linked providers: "password", "google.com", "github.com". */
  providers: string[];
  name?: string;
  /** The session (refresh token family) the token was issued in. */
  sid?: string;
}

export interface TokenSubject {
  uid: string;
  email: string;
  emailVerified: boolean;
  isAnonymous: boolean;
  providers: string[];
  displayName: string;
  /** The session the token belongs to; the identity service refuses tokens of ended sessions. */
  sessionId?: string;
}

export async function signIdToken(
  key: SigningKey,
  options: { issuer: string; audience: string; lifetimeSeconds: number },
  subject: TokenSubject,
): Promise<string> {
  const claims: Record<string, unknown> = {
    email_verified: subject.emailVerified,
    anonymous: subject.isAnonymous,
    providers: subject.providers,
  };
  if (subject.email) claims.email = subject.email;
  if (subject.displayName) claims.name = subject.displayName;
  if (subject.sessionId) claims.sid = subject.sessionId;
  return new SignJWT(claims)
    .setProtectedHeader({ alg: SIGNING_ALGORITHM, kid: key.kid, typ: 'JWT' })
    .setIssuer(options.issuer)
    .setAudience(options.audience)
    .setSubject(subject.uid)
    .setIssuedAt()
    .setExpirationTime(`${options.lifetimeSeconds}s`)
    .sign(key.privateKey);
}

/** Why a token was refused; `reason` is a short machine-readable text for logs, never for users. */
export class IdTokenError extends Error {
  constructor(readonly reason: string) {
    super(`ID token refused: ${reason}`);
    this.name = 'IdTokenError';
  }
}

export interface VerifyOptions {
  /** Address of a published key set (fetched and cached), or the key set itself. */
  jwksUrl?: string;
  keySet?: JSONWebKeySet | JWTVerifyGetKey;
  issuer: string;
  audience: string;
  /** Accepted signature algorithms; anything else is refused. */
  algorithms?: string[];
  /** Seconds of clock difference tolerated on expiry and issue time. */
  clockTolerance?: number;
}

const remoteKeySets = new Map<string, JWTVerifyGetKey>();

// Key sets given by value, by their content: each key is imported once per set (the resolver
// keeps the imported keys), and a set whose keys changed gets a resolver of its own.
const localKeySets = new Map<string, JWTVerifyGetKey>();
const LOCAL_KEY_SETS_KEPT = 16;

function localKeySet(keySet: JSONWebKeySet): JWTVerifyGetKey {
  const content = JSON.stringify(keySet.keys);
  let resolver = localKeySets.get(content);
  if (!resolver) {
    resolver = createLocalJWKSet(keySet);
    if (localKeySets.size >= LOCAL_KEY_SETS_KEPT) {
      localKeySets.delete(localKeySets.keys().next().value!);
    }
    localKeySets.set(content, resolver);
  }
  return resolver;
}

function keyResolver(options: VerifyOptions): JWTVerifyGetKey {
  if (options.keySet) {
    return typeof options.keySet === 'function' ? options.keySet : localKeySet(options.keySet);
  }
  if (!options.jwksUrl) throw new Error('verifyIdToken needs jwksUrl or keySet');
  let remote = remoteKeySets.get(options.jwksUrl);
  if (!remote) {
    remote = createRemoteJWKSet(new URL(options.jwksUrl), { cooldownDuration: 30_000 });
    remoteKeySets.set(options.jwksUrl, remote);
  }
  return remote;
}

/**
 * Verifies signature (by `kid` against the key set), algorithm, issuer, audience, issue and expiry
 * times of an ID token and returns its claims; throws IdTokenError otherwise.
 */
export async function verifyIdToken(token: string, options: VerifyOptions): Promise<IdTokenClaims> {
  const keys = keyResolver(options);
  try {
    const { payload } = await jwtVerify(token, keys, {
      algorithms: options.algorithms ?? [SIGNING_ALGORITHM],
      issuer: options.issuer,
      audience: options.audience,
      requiredClaims: ['sub', 'iat', 'exp'],
      clockTolerance: options.clockTolerance ?? 5,
      typ: 'JWT',
    });
    if (typeof payload.sub !== 'string' || payload.sub === '') throw new IdTokenError('no subject');
    return payload as IdTokenClaims;
  } catch (error) {
    if (error instanceof IdTokenError) throw error;
    if (error instanceof errors.JOSEError) throw new IdTokenError(error.code);
    throw new IdTokenError('unreadable');
  }
}

export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
