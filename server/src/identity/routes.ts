// The identity service's JSON API under /identity/v1 and the published key set. Every body is
// checked against a schema; failures answer { "error": { "code": "..." } } with the code the app
// tells apart.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../server_context';
import {
  googleStandInEnabled,
  isStandInIdentity,
  issueGoogleTokens,
  verifyGoogleTokens,
} from './google';
import { MAX_PASSWORD_LENGTH } from './password_policy';
import { IdentityFailure } from './identity_types';
import type { IdentityService } from './service';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * Fields are mandatory unless the caller passes its own `required` list, so a property added to a
 * schema later turns away clients that do not send it yet.
 */
function bodySchema(properties: Record<string, unknown>, required = Object.keys(properties)) {
  return { body: { type: 'object', properties, required, additionalProperties: false } };
}

/**
 * Sign-in shares this bound with sign-up: lowering MAX_PASSWORD_LENGTH would shut out accounts
 * with a longer password before any hash is compared.
 */
const credentials = bodySchema({ email: text(320), password: text(MAX_PASSWORD_LENGTH) });
/**
 * A successor token is a base64url SHA-256 HMAC, 32 bytes or 43 characters, which fits well within
 * 200.
 */
const refresh = bodySchema({ refreshToken: text(200) });

export async function registerIdentityRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  service: IdentityService,
): Promise<void> {
  // Verifiers may cache the set for 300 seconds, so for up to five minutes after a key change they
  // can miss the new key.
  app.get('/.well-known/jwks.json', async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=300').send({ keys: [service.key.publicJwk] }),
  );

  // A missing header is passed on as undefined and ends in 401 `invalid-id-token`, so handlers
  // need no check of their own.
  const bearerUser = (request: FastifyRequest) =>
    service.authenticate(request.headers.authorization);

  app.post<{ Body: { email: string; password: string } }>(
    '/identity/v1/signup',
    { schema: credentials },
    async (request) => service.signUp(request.body.email, request.body.password, request.ip),
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/identity/v1/signin',
    { schema: credentials },
    async (request) => service.signIn(request.body.email, request.body.password, request.ip),
  );

  // Guests count under the same `signup` scope and address as sign-ups: with a limit of 5, three
  // sign-ups leave room for two guests.
  app.post('/identity/v1/guest', { schema: bodySchema({}) }, async (request) =>
    service.signInGuest(request.ip),
  );

  app.post<{ Body: { idToken: string; accessToken: string } }>(
    '/identity/v1/google',
    { schema: bodySchema({ idToken: text(8192), accessToken: text(4096) }) },
    async (request) => {
      const identity = await verifyGoogleTokens(
        ctx,
        service,
        request.body.idToken,
        request.body.accessToken,
      );
      // A signed-in user may link the stand-in's identity to the own account.
      const proof = request.headers.authorization
        ? (await bearerUser(request)).user.uid
        : undefined;
      return service.signInWithGoogleIdentity(identity, isStandInIdentity(ctx), proof);
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/identity/v1/token',
    { schema: refresh },
    async (request) => service.refresh(request.body.refreshToken),
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/identity/v1/signout',
    { schema: refresh },
    async (request, reply) => {
      // Ends the whole token family, so the session's ID tokens stop working too. An unknown token
      // also gets 204.
      await service.signOut(request.body.refreshToken);
      return reply.status(204).send();
    },
  );

  app.post<{ Body: { email: string } }>(
    '/identity/v1/password-reset',
    { schema: bodySchema({ email: text(320) }) },
    async (request, reply) => {
      // Must come first: past the limit it throws 429 and no mail is attempted.
      await service.countResetRequest(request.ip);
      await service.emailActions.sendPasswordReset(request.body.email);
      return reply.status(204).send();
    },
  );

  app.get('/identity/v1/me', async (request) => service.freshState(await bearerUser(request)));

  // The name is a claim of the ID token, so the answer carries a new token; earlier ones keep the
  // old name.
  app.post<{ Body: { displayName: string } }>(
    '/identity/v1/me/display-name',
    { schema: bodySchema({ displayName: text(256) }) },
    async (request) =>
      service.updateDisplayName(await bearerUser(request), request.body.displayName),
  );

  app.post(
    '/identity/v1/me/verification-mail',
    { schema: bodySchema({}) },
    async (request, reply) => {
      await service.emailActions.sendVerification((await bearerUser(request)).user);
      return reply.status(204).send();
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    '/identity/v1/me/link-password',
    { schema: credentials },
    async (request) =>
      service.linkPassword(await bearerUser(request), request.body.email, request.body.password),
  );

  app.post<{ Body: { email: string } }>(
    '/identity/v1/me/email',
    { schema: bodySchema({ email: text(320) }) },
    async (request) => service.changeUnverifiedEmail(await bearerUser(request), request.body.email),
  );

  if (googleStandInEnabled(ctx)) {
    // Publishes `googleKey`, not `key`. `authenticate` verifies against `key` alone, so the two
    // key sets must stay apart.
    app.get('/identity/google/jwks.json', async (_request, reply) =>
      reply
        .header('cache-control', 'public, max-age=300')
        .send({ keys: [service.googleKey.publicJwk] }),
    );

    app.post<{ Body: { client_id: string; email: string; name?: string; nonce: string } }>(
      '/identity/google/v1/token',
      {
        schema: bodySchema(
          { client_id: text(200), email: text(320), name: text(200), nonce: text(200) },
          ['client_id', 'email', 'nonce'],
        ),
      },
      async (request) => {
        const { client_id, email, name, nonce } = request.body;
        if (client_id !== ctx.settings.identity.google.clientId) {
          throw new IdentityFailure(400, 'invalid-client');
        }
        // Only a missing name becomes empty here, as `name` is the one field left out of the
        // required list.
        return issueGoogleTokens(ctx, service, { email, name: name ?? '', nonce });
      },
    );
  }
}
