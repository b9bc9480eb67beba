// Checks the bearer tokens of /auth/* against the identity service's published key set (a
// setting; by default this server's own /.well-known/jwks.json), its issuer and audience.
import type { ServerContext } from '../app';
import { verifyIdToken } from '../identity/tokens';
import type { TokenVerifier } from './auth';

export function createTokenVerifier(ctx: ServerContext): TokenVerifier {
  const identity = ctx.settings.identity;
  return async (token) => {
    const base = ctx.publicUrl();
    const claims = await verifyIdToken(token, {
      jwksUrl: identity.jwksUrl || `${base}/.well-known/jwks.json`,
      issuer: identity.issuer || `${base}/identity`,
      audience: identity.audience,
    });
    return {
      uid: claims.sub,
      emailVerified: claims.email_verified === true,
      anonymous: claims.anonymous === true,
    };
  };
}
