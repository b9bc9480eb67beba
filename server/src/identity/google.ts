// Google sign-in. The local stand-in plays the provider: an account chooser page and a token
// endpoint that issues Google-style ID tokens signed with the stand-in's own key (its own kid and
// issuer "…/identity/google"), plus an opaque access token bound to the ID token by "at_hash".
// The identity service verifies such tokens exactly as it would verify real ones; pointing the
// Google settings at a real issuer and key set switches the stand-in off.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { SignJWT } from 'jose';
import type { ServerContext } from '../server_context';
import { SIGNING_ALGORITHM } from './keys';
import { IdentityFailure, isValidEmail } from './identity_types';
import type { IdentityService } from './service';
import { verifyIdToken } from './tokens';

const GOOGLE_TOKEN_LIFETIME_SECONDS = 3600;

export function googleIssuer(ctx: ServerContext): string {
  return ctx.settings.identity.google.issuer || `${ctx.publicUrl()}/identity/google`;
}

/**
 * The stand-in serves its chooser only while no real Google issuer is configured, and beyond
 * loopback only when switched on by name (GOOGLE_STANDIN).
 */
export function googleStandInEnabled(ctx: ServerContext): boolean {
  return ctx.settings.googleStandIn && !ctx.settings.identity.google.issuer;
}

/** Whether a verified Google identity came from the local stand-in rather than from Google. */
export function isStandInIdentity(ctx: ServerContext): boolean {
  return !ctx.settings.identity.google.issuer;
}

/** Google account ids are long decimal numbers. */
function newGoogleSubject(): string {
  return '1' + Array.from({ length: 20 }, () => randomInt(10)).join('');
}

function atHash(accessToken: string): string {
  return createHash('sha256').update(accessToken).digest().subarray(0, 16).toString('base64url');
}

/** Issues the stand-in's tokens for the chosen account (created on first use). */
export async function issueGoogleTokens(
  ctx: ServerContext,
  service: IdentityService,
  request: { email: string; name: string; nonce: string },
) {
  const email = request.email.trim();
  if (!isValidEmail(email)) throw new IdentityFailure(400, 'invalid-email');
  const account = await service.googleAccounts.upsert(
    newGoogleSubject(),
    email,
    request.name.trim(),
  );
  const accessToken = `standin.${randomBytes(32).toString('base64url')}`;
  const claims: Record<string, unknown> = {
    email: account.email,
    email_verified: true,
    name: account.name,
    nonce: request.nonce,
    at_hash: atHash(accessToken),
    azp: ctx.settings.identity.google.clientId,
  };
  const idToken = await new SignJWT(claims)
    .setProtectedHeader({ alg: SIGNING_ALGORITHM, kid: service.googleKey.kid, typ: 'JWT' })
    .setIssuer(googleIssuer(ctx))
    .setAudience(ctx.settings.identity.google.clientId)
    .setSubject(account.sub)
    .setIssuedAt()
    .setExpirationTime(`${GOOGLE_TOKEN_LIFETIME_SECONDS}s`)
    .sign(service.googleKey.privateKey);
  return { idToken, accessToken, email: account.email, name: account.name };
}

/** Checks a Google ID token (and its access token) and returns the identity it proves. */
export async function verifyGoogleTokens(
  ctx: ServerContext,
  service: IdentityService,
  idToken: string,
  accessToken: string,
) {
  const google = ctx.settings.identity.google;
  const refused = new IdentityFailure(400, 'invalid-credential');
  let claims;
  try {
    claims = await verifyIdToken(idToken, {
      ...(google.jwksUrl
        ? { jwksUrl: google.jwksUrl, algorithms: ['RS256'] }
        : { keySet: { keys: [service.googleKey.publicJwk] } }),
      issuer: googleIssuer(ctx),
      audience: google.clientId,
    });
  } catch {
    throw refused;
  }
  if (typeof claims.email !== 'string' || !isValidEmail(claims.email)) throw refused;
  if (claims.email_verified !== true) throw refused;
  if (typeof claims.at_hash === 'string' && claims.at_hash !== atHash(accessToken)) throw refused;
  if (!google.jwksUrl && typeof claims.at_hash !== 'string') throw refused;
  return {
    sub: claims.sub,
    email: claims.email,
    name: typeof claims.name === 'string' ? claims.name : '',
    picture: typeof claims.picture === 'string' ? claims.picture : '',
  };
}
