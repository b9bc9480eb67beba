// Requests that write something new (a chat message, a list, an item) may carry an
// `Idempotency-Key` header, made by the app once per user action and sent again with every retry
// of it. The first request with a key runs; its successful answer is kept for a day per user and
// key, and every later request with the same key gets that answer back instead of writing again.
//
//   - While the first one still runs (on any process), a repeat waits for its end.
//   - An answer other than 2xx is not kept: a repeat runs again.
//   - The same key with another route or body is refused with 422: it cannot be a repeat.
//   - A key held by a process that died is taken over by the next repeat. Routes that write in a
//     transaction keep the answer in that same transaction (`answerWithin`), so a process dying
//     between the write and the answer never leads to a second write.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db, Migration, Sql } from '../db/database';
import { processIsGone, type ProcessRegistry } from '../db/processes';

export const idempotencyMigrations: Migration[] = [
  {
    id: 'idempotency-001-answers',
    sql: `
      CREATE TABLE idempotent_answers (
        uid TEXT NOT NULL,
        key TEXT NOT NULL,
        route TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        status INTEGER NOT NULL,
        answer TEXT,
        process TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (uid, key)
      ) WITHOUT ROWID;
      CREATE INDEX idempotent_answers_created ON idempotent_answers (created_at);
    `,
  },
];

/** How long an answer is given back for its key. */
export const idempotencyKeepMs = 24 * 60 * 60 * 1000;
/** How often a repeat looks whether the first request has ended. */
const waitStepMs = 150;

export const idempotencyKeyPattern = /^[A-Za-z0-9_\-:.]{8,200}$/;

export const idempotencyErrors = {
  badKey: 'Nieprawidłowy nagłówek Idempotency-Key.',
  otherRequest: 'Ten klucz Idempotency-Key należy do innego zapytania.',
  stillRunning: 'To samo zapytanie jest jeszcze w toku. Spróbuj ponownie za chwilę.',
} as const;

/** What a request that holds its key may do with it. */
export interface IdempotencyTicket {
  uid: string;
  key: string;
  /** Set once the answer is stored (or being stored) in the route's own transaction. */
  storedWithin: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: IdempotencyTicket;
  }
}

interface Row {
  route: string;
  fingerprint: string;
  status: number;
  answer: string | null;
}

export class IdempotentAnswers {
  constructor(
    private readonly db: Db,
    private readonly processes: ProcessRegistry,
    /** How long a request may hold its key before a repeat may run in its place. */
    private readonly holdMs: number,
  ) {}

  /**
   * Takes the key for this process: true when the request is to run. A stored answer older than
   * a day, or a key whose holder died or held it too long, is taken over.
   */
  async claim(
    uid: string,
    key: string,
    route: string,
    fingerprint: string,
    now: number,
  ): Promise<boolean> {
    const result = await this.db.run(
      `INSERT INTO idempotent_answers (uid, key, route, fingerprint, status, answer, process,
         created_at)
       VALUES (?, ?, ?, ?, 0, NULL, ?, ?)
       ON CONFLICT (uid, key) DO UPDATE SET route = excluded.route,
         fingerprint = excluded.fingerprint, status = 0,
         answer = NULL, process = excluded.process, created_at = excluded.created_at
       WHERE idempotent_answers.created_at <= ?
         OR (idempotent_answers.status = 0 AND (idempotent_answers.created_at <= ?
           OR ${processIsGone('idempotent_answers.process')}))`,
      [
        uid,
        key,
        route,
        fingerprint,
        this.processes.id,
        now,
        now - idempotencyKeepMs,
        now - this.holdMs,
        this.processes.aliveAfter(now),
      ],
    );
    return result.changes === 1;
  }

  async read(uid: string, key: string): Promise<Row | undefined> {
    return this.db.get<Row>(
      'SELECT route, fingerprint, status, answer FROM idempotent_answers WHERE uid = ? AND key = ?',
      [uid, key],
    );
  }

  /**
   * The kept answer of the request with this key, when it was one of `routes`: waits while that
   * request still runs (up to `waitMs`; then "running"); "none" when there is none or its
   * process died before it ended.
   */
  async outcome(
    uid: string,
    key: string,
    routes: readonly string[],
    waitMs: number,
  ): Promise<{ status: number; answer: string } | 'none' | 'running'> {
    const deadline = Date.now() + waitMs;
    for (;;) {
      const row = await this.db.get<Row & { process: string; created_at: number }>(
        `SELECT route, status, answer, process, created_at FROM idempotent_answers
         WHERE uid = ? AND key = ?`,
        [uid, key],
      );
      const now = Date.now();
      if (!row || !routes.includes(row.route) || row.created_at <= now - idempotencyKeepMs) {
        return 'none';
      }
      if (row.status > 0) return { status: row.status, answer: row.answer ?? '' };
      if (row.created_at <= now - this.holdMs || !(await this.alive(row.process, now))) {
        return 'none';
      }
      if (now >= deadline) return 'running';
      await sleep(waitStepMs);
    }
  }

  private async alive(process: string, now: number): Promise<boolean> {
    if (process === this.processes.id) return true;
    const row = await this.db.get(
      'SELECT 1 AS alive FROM server_processes WHERE id = ? AND seen_at > ?',
      [process, this.processes.aliveAfter(now)],
    );
    return row !== undefined;
  }

  /** Keeps the answer of the request that holds the key (through `sql`: maybe its transaction). */
  async store(
    ticket: IdempotencyTicket,
    status: number,
    answer: string,
    sql: Sql = this.db,
  ): Promise<void> {
    await sql.run(
      `UPDATE idempotent_answers SET status = ?, answer = ?
       WHERE uid = ? AND key = ? AND process = ? AND status = 0`,
      [status, answer, ticket.uid, ticket.key, this.processes.id],
    );
  }

  /** Lets the key go after a failed request, so that a repeat runs again. */
  async release(ticket: IdempotencyTicket): Promise<void> {
    await this.db.run(
      'DELETE FROM idempotent_answers WHERE uid = ? AND key = ? AND process = ? AND status = 0',
      [ticket.uid, ticket.key, this.processes.id],
    );
  }

  /** Forgets answers older than a day. */
  async sweep(now = Date.now()): Promise<void> {
    await this.db.run('DELETE FROM idempotent_answers WHERE created_at <= ?', [
      now - idempotencyKeepMs,
    ]);
  }
}

/** The same route with the same body gives the same fingerprint. */
function fingerprintOf(request: FastifyRequest): string {
  return createHash('sha256')
    .update(`${request.method} ${request.routeOptions.url ?? ''}\n`)
    .update(JSON.stringify(request.body ?? null))
    .digest('base64url');
}

/** A refusal as the app reads them: the status and a JSON "error" text. */
function refuse(
  reply: FastifyReply,
  status: number,
  error: string,
  headers: Record<string, string> = {},
) {
  return reply.code(status).headers(headers).send({ error });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Honours `Idempotency-Key` on the routes of `routes` (as registered, without the prefix) of
 * this scope, for the signed-in user.
 */
export function installIdempotency(
  app: FastifyInstance,
  answers: IdempotentAnswers,
  routes: ReadonlySet<string>,
  prefix: string,
  waitMs: number,
): void {
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined) return;
    const route = (request.routeOptions.url ?? '').slice(prefix.length);
    if (!routes.has(route)) return;
    const uid = request.backendUser?.uid;
    if (!uid) return;
    if (typeof header !== 'string' || !idempotencyKeyPattern.test(header)) {
      return refuse(reply, 400, idempotencyErrors.badKey);
    }
    const fingerprint = fingerprintOf(request);
    const deadline = Date.now() + waitMs;
    for (;;) {
      if (await answers.claim(uid, header, route, fingerprint, Date.now())) {
        request.idempotency = { uid, key: header, storedWithin: false };
        return;
      }
      const row = await answers.read(uid, header);
      if (row && row.fingerprint !== fingerprint) {
        return refuse(reply, 422, idempotencyErrors.otherRequest);
      }
      if (row && row.status > 0) {
        return reply
          .code(row.status)
          .header('idempotent-replayed', 'true')
          .type('application/json; charset=utf-8')
          .send(row.answer ?? '');
      }
      if (Date.now() >= deadline) {
        return refuse(reply, 409, idempotencyErrors.stillRunning, { 'retry-after': '2' });
      }
      // The first request runs on (here or on another process): its answer is what we give.
      await sleep(waitStepMs);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const ticket = request.idempotency;
    if (!ticket) return payload;
    request.idempotency = undefined;
    const ok = reply.statusCode >= 200 && reply.statusCode < 300;
    try {
      if (ticket.storedWithin && ok) return payload;
      // Only a text answer can be given again; anything else runs again when repeated.
      if (ok && typeof payload === 'string') await answers.store(ticket, reply.statusCode, payload);
      else await answers.release(ticket);
    } catch (error) {
      // The key frees itself once held too long; the answer itself still goes out.
      request.log.error({ err: error }, 'idempotency key not settled');
    }
    return payload;
  });
}

/**
 * For a route that writes in a transaction: stores `answer` (what the route will send, with
 * status 200) in that transaction, when the request holds an idempotency key.
 */
export function answerWithin(
  answers: IdempotentAnswers,
  request: FastifyRequest,
): ((tx: Sql, answer: unknown) => Promise<void>) | undefined {
  const ticket = request.idempotency;
  if (!ticket) return undefined;
  return async (tx, answer) => {
    ticket.storedWithin = true;
    await answers.store(ticket, 200, JSON.stringify(answer), tx);
  };
}
