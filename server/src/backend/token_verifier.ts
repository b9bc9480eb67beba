// Checks the bearer tokens of /auth/* with the identity service's verifier: signature against
// its published key set (a setting; by default this server's own keys), algorithm, issuer,
// audience and expiry.
//
// The app sends the same ID token with every request for as long as it lives, so a token that
// passed is remembered for a short while (never past its expiry): the next requests with it skip
// the signature check, not the check for a deleted account. Refused tokens are never remembered;
// a change of the key set is picked up at once for new tokens and within `rememberMs` for
// remembered ones.
//
// The deleted-account check is a database read. A remembered token skips it while the list of
// deleted accounts has not changed in this process since its last check and that check is less
// than `revocationRecheckMs` old; so a deletion made here is seen by the very next request, and one
// written to the database by another process within that time.
import type { ServerContext } from '../server_context';
import { IdTokenError, idTokenVerifier, type IdTokenClaims } from '../identity/index';
import type { BackendUser } from './context';
import type { TokenVerifier } from './auth';

export interface TokenVerifierOptions {
  /** How long a verified token is remembered at most. */
  rememberMs?: number;
  /** Tokens remembered at most (the oldest go first). */
  remembered?: number;
  /** The check itself; by default the identity service's with this server's settings. */
  verify?: (token: string) => Promise<IdTokenClaims>;
  now?: () => number;
  /** Whether the user's tokens are refused before they expire; by default the server's list. */
  isRevoked?: (uid: string) => Promise<boolean>;
  /** A number that grows whenever this process revokes or restores an account's tokens. */
  revocationChanges?: () => number;
  /** How long a deleted-account check of a remembered token holds at most (ms). */
  revocationRecheckMs?: number;
}

interface Remembered {
  user: BackendUser;
  /** Until when (ms) the entry may be used: the earlier of the token's expiry and the bound. */
  until: number;
  /** When the account was last found not deleted, and `revocationChanges()` at that time. */
  checkedAt: number;
  changes: number;
}

export function createTokenVerifier(
  ctx: ServerContext,
  options: TokenVerifierOptions = {},
): TokenVerifier {
  const verify = options.verify ?? idTokenVerifier(ctx);
  const rememberMs = options.rememberMs ?? 60_000;
  const capacity = options.remembered ?? 10_000;
  const now = options.now ?? Date.now;
  const cache = new Map<string, Remembered>();
  const isRevoked = async (uid: string): Promise<boolean> =>
    options.isRevoked
      ? options.isRevoked(uid)
      : ((await ctx.accountRevocations?.isRevoked(uid)) ?? false);
  const revocationChanges =
    options.revocationChanges ??
    (options.isRevoked ? undefined : () => ctx.accountRevocations?.changes?.() ?? 0);
  const recheckMs = options.revocationRecheckMs ?? 1000;

  return async (token) => {
    const time = now();
    const known = cache.get(token);
    if (known) {
      if (known.until > time) {
        // Only the signature check is skipped: a deleted account's token is refused at once.
        const changes = revocationChanges?.();
        if (
          changes !== undefined &&
          changes === known.changes &&
          time - known.checkedAt < recheckMs
        ) {
          return known.user;
        }
        if (!(await isRevoked(known.user.uid))) {
          known.checkedAt = time;
          known.changes = changes ?? 0;
          return known.user;
        }
        cache.delete(token);
        throw new IdTokenError('revoked');
      }
      cache.delete(token);
    }
    // Read before the check, so that a revocation made while it runs is not taken as seen.
    const changes = revocationChanges?.() ?? 0;
    const claims = await verify(token);
    const user: BackendUser = {
      uid: claims.sub,
      emailVerified: claims.email_verified === true,
      anonymous: claims.anonymous === true,
    };
    const until = Math.min(claims.exp * 1000, time + rememberMs);
    if (until > time && capacity > 0) {
      if (cache.size >= capacity) cache.delete(cache.keys().next().value!);
      cache.set(token, { user, until, checkedAt: time, changes });
    }
    return user;
  };
}
