// The bearer check of /auth/*: a request passes only with an ID token whose signature, algorithm,
// issuer, audience and expiry were verified against the identity service's published keys; then
// each user gets a fixed number of requests per time window, and a number of kilobytes of request
// bodies (counted as declared, before a body is read: one user's heavy bodies must not take the
// server's time from everybody else).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendUser } from './context';
import { refuse } from './context';
import { isStorageFault } from '../db/storage_faults';
import type { Quotas } from '../quotas';

/** Verifies an ID token and names its user; throws when the token is refused. */
export type TokenVerifier = (token: string) => Promise<BackendUser>;

const bearer = /^Bearer ([A-Za-z0-9_\-.]+)$/;

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  return bearer.exec(header.trim())?.[1];
}

export function createAuthHook(
  app: FastifyInstance,
  verify: TokenVerifier,
  limits: { userMax: number; userBodyKb: number; windowMs: number },
  quotas: Quotas,
) {
  const perUser = app.createRateLimit({
    max: limits.userMax,
    timeWindow: limits.windowMs,
    // Named apart from the other limiters of the scope, which may share one counter table.
    keyGenerator: (request) => `user:${request.backendUser?.uid ?? request.ip}`,
  });

  return async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request);
    if (!token) return refuse(reply, 401, 'A bearer ID token is required');
    try {
      request.backendUser = await verify(token);
    } catch (error) {
      // The token may be fine: the check could not read the database. The client waits (503).
      if (isStorageFault(error)) throw error;
      // The reason stays out of the answer and the log line holds no part of the token.
      request.log.info('bearer token refused');
      return refuse(reply, 401, 'The ID token is invalid or expired');
    }
    const limit = await perUser(request);
    if (!limit.isAllowed && limit.isExceeded) {
      reply.header('retry-after', String(limit.ttlInSeconds));
      return refuse(reply, 429, 'Too many requests');
    }
    const kb = declaredBodyKb(request);
    if (kb > 0) {
      const quota = await quotas.take(
        `body:${request.backendUser.uid}`,
        kb,
        limits.userBodyKb,
        limits.windowMs,
      );
      if (!quota.allowed) {
        // The body is not read: the connection ends with the answer.
        reply.header('retry-after', String(quota.retryAfterS)).header('connection', 'close');
        return refuse(reply, 429, 'Too many requests');
      }
    }
  };
}

/**
 * The kilobytes a request's body may take: its declared length, or for a body sent in chunks of
 * unknown length, the most the route accepts.
 */
function declaredBodyKb(request: FastifyRequest): number {
  const declared = request.headers['content-length'];
  if (declared !== undefined) return Math.ceil((Number(declared) || 0) / 1024);
  if (request.headers['transfer-encoding'] === undefined) return 0;
  return Math.ceil((request.routeOptions.bodyLimit ?? 1024 * 1024) / 1024);
}
