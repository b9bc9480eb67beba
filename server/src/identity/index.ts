// The identity service stand-in: accounts (e-mail and password, guests, Google), sessions and
// the mail it sends. Served under /identity, its key set at /.well-known/jwks.json and its mail
// outbox at /dev/mail (+ /dev/mail.json) when settings.devPages is on.
//
// For other server code:
//   verifyIdToken(token, { jwksUrl | keySet, issuer, audience })  checks an ID token (ES256 only
//     unless `algorithms` says otherwise) and returns its claims; throws IdTokenError.
//   idTokenVerifier(ctx)  the same with this server's settings: issuer settings.identity.issuer
//     (default `${publicUrl}/identity`), audience settings.identity.audience ("drekoai"), keys from
//     settings.identity.jwksUrl or, when empty, the keys this server publishes (read locally).
//   Claims: sub (user id), email, email_verified, anonymous, providers, name, iat, exp.
//
// For tests (test_helpers.ts, all over HTTP against a listening app):
//   createTestUser(app, { email?, password?, guest?, verified?, displayName? })
//     → { uid, email, password, idToken, refreshToken }
//   forgeIdToken(app, kind, claims?)  a token that must be refused: 'wrongSignature',
//     'wrongAlgorithm', 'wrongIssuer', 'wrongAudience', 'expired', 'unsigned' (or 'valid').
//   readMail(app, to) / followMailLink(app, to)  the local outbox as tests see it.
//
// HTTP API (JSON bodies; failures are { "error": { "code": "..." } }):
//   POST /identity/v1/signup {email,password}     POST /identity/v1/signin {email,password}
//   POST /identity/v1/guest {}                    POST /identity/v1/google {idToken,accessToken}
//   POST /identity/v1/token {refreshToken}        POST /identity/v1/signout {refreshToken}
//   POST /identity/v1/password-reset {email}
//   with "Authorization: Bearer <ID token>":
//   GET  /identity/v1/me                          POST /identity/v1/me/display-name {displayName}
//   POST /identity/v1/me/verification-mail {}     POST /identity/v1/me/link-password {email,password}
//   Sessions answer { user, idToken, expiresIn, refreshToken } (+ isNewUser for Google).
//   Google stand-in: GET /identity/google/chooser, POST /identity/google/v1/token,
//   GET /identity/google/jwks.json. Mail links: GET/POST /identity/action.
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../server_context';
import { isContention, isStorageFault, storageRetryAfterSeconds } from '../db/storage_faults';
import { migrate, openStore } from '../db/database';
import { IDENTITY_KEY, loadSigningKey } from './keys';
import { registerIdentityPages } from './pages';
import { closePasswordHashing, configurePasswordHashing, PasswordHashingBusy } from './passwords';
import { identityMigrations } from './repositories';
import { registerIdentityRoutes } from './routes';
import { registerAccountDeletion } from '../account_deletion/routes';
import { IdentityFailure } from './identity_types';
import { IdentityService } from './service';
import { IdTokenError, verifyIdToken, type IdTokenClaims } from './tokens';

export { IdTokenError, verifyIdToken, type IdTokenClaims, type VerifyOptions } from './tokens';
export { createTestUser, forgeIdToken, followMailLink, readMail } from './test_helpers';

/** Checks bearer ID tokens for the backend with this server's settings. */
export function idTokenVerifier(ctx: ServerContext): (token: string) => Promise<IdTokenClaims> {
  const { issuer, audience, jwksUrl } = ctx.settings.identity;
  return async (token) => {
    const claims = await verifyIdToken(token, {
      ...(jwksUrl
        ? { jwksUrl }
        : { keySet: { keys: [loadSigningKey(ctx.settings, IDENTITY_KEY).publicJwk] } }),
      issuer: issuer || `${ctx.publicUrl()}/identity`,
      audience,
    });
    // A deleted account's tokens are refused before they expire.
    if (await ctx.accountRevocations?.isRevoked(claims.sub)) throw new IdTokenError('revoked');
    return claims;
  };
}

export const identityPlugin: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const db = await openStore(ctx.settings, 'identity');
  try {
    await migrate(db, identityMigrations);
  } catch (error) {
    await db.close();
    throw error;
  }
  const service = new IdentityService(ctx, db);
  configurePasswordHashing(ctx.settings.passwordHashing);
  app.addHook('onClose', async () => {
    service.mailer.close();
    await closePasswordHashing();
    await db.close();
  });

  // Tokens and accounts are answers for one caller: no cache may keep them.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/identity/v1/') && !reply.hasHeader('cache-control')) {
      void reply.header('cache-control', 'no-store');
    }
  });

  app.setErrorHandler(
    (error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
      if (error instanceof IdentityFailure) {
        if (error.status === 429) {
          void reply.header('retry-after', String(error.retryAfterSeconds ?? 60));
        }
        return reply.status(error.status).send({ error: { code: error.code } });
      }
      if (error instanceof PasswordHashingBusy) {
        // The app tells the user to wait a moment and try again.
        return reply
          .status(503)
          .header('retry-after', String(error.retryAfterSeconds))
          .send({ error: { code: 'too-many-requests' } });
      }
      if (isContention(error)) {
        return reply
          .status(503)
          .header('retry-after', '1')
          .send({ error: { code: 'unavailable' } });
      }
      if (isStorageFault(error)) {
        // The session stays valid: the app says "try again later" and keeps it.
        request.log.warn(
          { code: (error as { code?: unknown }).code, reason: error.message },
          'identity storage unavailable',
        );
        return reply
          .status(503)
          .header('retry-after', String(storageRetryAfterSeconds))
          .send({ error: { code: 'unavailable' } });
      }
      const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
      if (status < 500) {
        return reply
          .status(status)
          .send({ error: { code: 'invalid-argument', message: error.message } });
      }
      request.log.error({ err: error }, 'identity request failed');
      return reply.status(500).send({ error: { code: 'internal-error' } });
    },
  );

  await registerIdentityRoutes(app, ctx, service);
  await registerIdentityPages(app, ctx, service);
  await registerAccountDeletion(app, { ctx, service, db });
};
