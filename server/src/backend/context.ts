// What every request family of the backend is given, and the signed-in user of a request.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../server_context';
import type { Db } from '../db/database';
import type { ProcessRegistry } from '../db/processes';
import type { TutorEngine } from '../tutor/index';
import type { IdempotentAnswers } from './idempotency';
import type { BackendRepositories } from './repositories';

/** The two base addresses, each with its own data: /api/app/prod and /api/app/dev. */
export type BackendEnv = 'prod' | 'dev';

export interface BackendUser {
  uid: string;
  emailVerified: boolean;
  anonymous: boolean;
}

/** Options of every family plugin (sync, fcm, reports, user, chat, lists). */
export interface BackendOptions {
  ctx: ServerContext;
  env: BackendEnv;
  /** This base address's own database; families with tables of their own migrate and query it. */
  db: Db;
  repos: BackendRepositories;
  /** Answers as Dreko; one engine for both base addresses. */
  tutor: TutorEngine;
  /** The live server processes on `db` (what a dead one held may be taken over). */
  processes: ProcessRegistry;
  /** Answers kept for requests with an `Idempotency-Key` (idempotency.ts). */
  answers: IdempotentAnswers;
  /**
   * The stores of every base address, always in the same order (this one among them): what holds
   * for a user across both bases (one answer of Dreko at a time) is kept in each of them.
   */
  everyDb: readonly Db[];
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the bearer check on every /auth/* route. */
    backendUser?: BackendUser;
  }
}

/** The verified user of an /auth/* request (the bearer check has run before any handler). */
export function authedUser(request: FastifyRequest): BackendUser {
  if (!request.backendUser) throw Object.assign(new Error('Not signed in'), { statusCode: 401 });
  return request.backendUser;
}

/** A refusal the app reads: status, the "hint" header and a JSON "error" text. */
export function refuse(
  reply: FastifyReply,
  status: number,
  error: string,
  hint?: string,
  headers: Record<string, string> = {},
) {
  if (hint) reply.header('hint', hint);
  for (const [name, value] of Object.entries(headers)) reply.header(name, value);
  return reply.code(status).send({ error });
}

/** The image host as seen by the app. */
export function contentBase(ctx: ServerContext): string {
  return `${ctx.publicUrl()}/content`;
}
