// Checks the bearer tokens of /auth/* with the identity service's verifier: signature against
// its published key set (a setting; by default this server's own keys), algorithm, issuer,
// audience and expiry.
import type { ServerContext } from '../app';
import { idTokenVerifier } from '../identity/index';
import type { TokenVerifier } from './auth';

export function createTokenVerifier(ctx: ServerContext): TokenVerifier {
  const verify = idTokenVerifier(ctx);
  return async (token) => {
    const claims = await verify(token);
    return {
      uid: claims.sub,
      emailVerified: claims.email_verified === true,
      anonymous: claims.anonymous === true,
    };
  };
}
