// The backend API, served twice: under /api/app/prod and /api/app/dev, each with its own store
// (an SQLite file in DATA_DIR, backend-prod.sqlite and backend-dev.sqlite, or a schema of its own
// on the PostgreSQL server of DATABASE_URL) and its own repositories.
//
// Every route of a base address needs a verified bearer ID token, except those under /public/.
// A request family is one Fastify plugin taking BackendOptions; to add one (chat, lists), import
// it and append it to `families` below, and add its migrations to `backendMigrations`
// (migrations.ts); its repositories take `db` from the options.
//
// Test helper: `createBackendUser` in ./test_helpers gives server tests a signed-in user.
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { ServerContext } from '../server_context';
import type { TutorEngine } from '../tutor/index';
import { migrate, openStore, type Db } from '../db/database';
import { createAuthHook, type TokenVerifier } from './auth';
import { refuse, type BackendEnv, type BackendOptions } from './context';
import { devReportsPage } from './dev_reports';
import { fcmRoutes } from './fcm';
import { chatRoutes } from './chat';
import { listsRoutes } from './lists';
import { reviewRoutes } from './reviews';
import { reminderRoutes, startReminders } from './reminders';
import { backendMigrations } from './migrations';
import { reportRoutes } from './reports';
import { createRepositories, type ReportsRepository } from './repositories';
import { syncRoutes } from './sync';
import { createTokenVerifier } from './token_verifier';
import { userRoutes } from './user';
import { rateLimitOptions } from '../rate_limits';
import { quotasOf } from '../quotas';
import { guardErasedAccounts, isErasedAccountError } from './erased_accounts';
import { ProcessRegistry } from '../db/processes';
import { IdempotentAnswers, installIdempotency } from './idempotency';
import { turnMarginMs } from './turns';

/** Longest a repeat of a request waits for the first one to end. */
const idempotencyWaitMs = 30_000;

/** How long a request may hold its idempotency key: as long as Dreko may answer, and some. */
function answerHoldMs(ctx: ServerContext): number {
  return ctx.settings.tutorReplyTimeoutMs + turnMarginMs;
}

/** The request families, registered in this order under each base address. */
const families: FastifyPluginAsync<BackendOptions>[] = [
  syncRoutes,
  fcmRoutes,
  reportRoutes,
  userRoutes,
  chatRoutes,
  listsRoutes,
  reviewRoutes,
  reminderRoutes,
];

export const backendEnvs: readonly BackendEnv[] = ['prod', 'dev'];

export function backendPrefix(env: BackendEnv): string {
  return `/api/app/${env}`;
}

/** Routes that write something new on every call: a repeat with the same key gets the answer back. */
const idempotentRoutes: ReadonlySet<string> = new Set([
  '/auth/chat/send',
  '/auth/chat/regenerate',
  '/auth/lists/create',
  '/auth/lists/generate',
  '/auth/lists/additem',
  '/auth/reports/send',
]);

const backendScope: FastifyPluginAsync<BackendOptions & { verify: TokenVerifier }> = async (
  app,
  { verify, ctx, env, db, repos, tutor, processes, answers, everyDb },
) => {
  await app.register(rateLimit, rateLimitOptions(ctx.rateLimits, `backend-${env}`));
  const authenticate = createAuthHook(app, verify, ctx.settings.backendRateLimit, quotasOf(ctx));
  const publicPrefix = `${backendPrefix(env)}/public/`;
  // Answers of /auth/* are the signed-in user's own: no cache may keep them or hand them to a
  // request without the same token.
  app.addHook('onSend', async (request, reply) => {
    if (request.routeOptions.url?.startsWith(publicPrefix)) return;
    if (!reply.hasHeader('cache-control')) void reply.header('cache-control', 'no-store');
    void reply.header('vary', 'Authorization');
  });
  // A write of an account erased meanwhile (its token was checked before the deletion): the
  // account is gone, as for a token refused now. Anything else goes on to the server's handler.
  app.setErrorHandler((error, _request, reply) => {
    if (isErasedAccountError(error)) {
      return refuse(reply, 401, 'The ID token is invalid or expired');
    }
    throw error;
  });
  // Decided by the route that matched (not the raw address), so no spelling of a path slips by.
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.url?.startsWith(publicPrefix)) return;
    return authenticate(request, reply);
  });
  // After the bearer check: a key is the user's own.
  installIdempotency(
    app,
    answers,
    idempotentRoutes,
    backendPrefix(env),
    Math.min(answerHoldMs(ctx), idempotencyWaitMs),
  );
  // Only these options: the families must not inherit this scope's prefix a second time.
  const options: BackendOptions = { ctx, env, db, repos, tutor, processes, answers, everyDb };
  for (const family of families) await app.register(family, options);
  if (ctx.pushDelivery) {
    const stop = startReminders(
      db,
      ctx.pushDelivery,
      ctx.settings.reminderCheckMs,
      app.log,
      processes,
    );
    app.addHook('onClose', () => stop());
  }
};

export const backendPlugin: FastifyPluginAsync<{ ctx: ServerContext; tutor: TutorEngine }> = async (
  app,
  { ctx, tutor },
) => {
  const verify = createTokenVerifier(ctx);
  const databases: Db[] = [];
  const reports = {} as Record<BackendEnv, ReportsRepository>;
  // After every hook of the scopes below (they run first): nothing uses the stores any more.
  app.addHook('onClose', async () => {
    for (const db of databases.splice(0)) await db.close();
  });

  for (const env of backendEnvs) {
    const db = await openStore(ctx.settings, `backend-${env}`);
    databases.push(db);
    await migrate(db, backendMigrations);
    await guardErasedAccounts(db);
  }
  const everyDb = [...databases];
  // This process, named the same in every store (a turn is held in all of them).
  const processId = randomUUID();
  for (const [k, env] of backendEnvs.entries()) {
    const db = everyDb[k];
    const processes = new ProcessRegistry(
      db,
      (error) => app.log.warn({ err: error }, `backend-${env}: process row not renewed`),
      processId,
    );
    await processes.start();
    app.addHook('onClose', async () => processes.stop());
    const answers = new IdempotentAnswers(db, processes, answerHoldMs(ctx));
    processes.onRenew(async () => {
      if (Math.random() < 0.02) await answers.sweep();
    });
    const repos = createRepositories(db);
    reports[env] = repos.reports;
    await app.register(backendScope, {
      everyDb,
      prefix: backendPrefix(env),
      ctx,
      env,
      db,
      repos,
      tutor,
      verify,
      processes,
      answers,
    });
  }

  if (ctx.settings.devPages) await app.register(devReportsPage, { reports });
};
