// POST /auth/fcm/register {"token"}: remembers the device's push token for the signed-in user.
import type { FastifyPluginAsync } from 'fastify';
import { authedUser, type BackendOptions } from './context';

/**
 * Requests pass this body schema before the handler stores the token, together with the client's
 * user agent, under the signed-in uid.
 */
const bodySchema = {
  type: 'object',
  required: ['token'],
  additionalProperties: false,
  properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
} as const;

export const fcmRoutes: FastifyPluginAsync<BackendOptions> = async (app, { repos }) => {
  app.post<{ Body: { token: string } }>(
    '/auth/fcm/register',
    { schema: { body: bodySchema } },
    async (request) => {
      // A missing header becomes an empty text, and a long one is cut to 500 UTF-16 units.
      const userAgent = String(request.headers['user-agent'] ?? '').slice(0, 500);
      await repos.pushTokens.register(authedUser(request).uid, request.body.token, userAgent);
      return { registered: true };
    },
  );
};
