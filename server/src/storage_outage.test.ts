// The server while its database cannot work: a stopped or frozen PostgreSQL server, a SQLite
// file locked by someone else. Every service answers 503 with Retry-After (never a 401 that
// would end the app's session, never a hang), and works again once the database is back.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, storageUnavailableText } from './app';
import { isStorageFault } from './db/storage_faults';
import { baseUrlOf } from './identity/test_helpers';
import { testSettings } from './settings';
import { createBackendUser, type BackendTestUser } from './backend/test_helpers';
import {
  findPostgresBinaries,
  startPostgresCluster,
  type PostgresCluster,
} from './testing/postgres_cluster';

/**
 * retryAfter is the raw header, null when absent; body is the parsed JSON, undefined when the
 * answer was empty.
 */
interface Answer {
  status: number;
  retryAfter: string | null;
  body: unknown;
}

/**
 * Sends a POST when a body is given and a GET otherwise. It sets no time limit of its own, so a
 * server that hangs shows up as the test running out of time.
 */
async function call(
  app: FastifyInstance,
  path: string,
  options: { body?: unknown; token?: string } = {},
): Promise<Answer> {
  const response = await fetch(`${baseUrlOf(app)}${path}`, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers: {
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Read as text first, because response.json() would throw on an empty body.
  const text = await response.text();
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    body: text ? (JSON.parse(text) as unknown) : undefined,
  };
}

describe('what counts as a storage fault', () => {
  // The codes come from three places: SQLite names, five-character PostgreSQL SQLSTATEs and Node's
  // socket errors. The AggregateError is what Node raises when every address of a host refuses;
  // its inner message is a bare 'x', so only the nested code can decide. The plain Errors carry no
  // code and must be known by their message.
  it.each([
    [{ code: 'SQLITE_FULL', message: 'database or disk is full' }, true],
    [{ code: 'SQLITE_BUSY', message: 'database is locked' }, true],
    [{ code: 'SQLITE_IOERR_WRITE' }, true],
    [{ code: 'SQLITE_READONLY_DBMOVED' }, true],
    [{ code: '53100', message: 'could not extend file: No space left on device' }, true],
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, true],
    [{ code: '57014', message: 'canceling statement due to statement timeout' }, true],
    [{ code: '08006' }, true],
    [{ code: 'ECONNREFUSED' }, true],
    [new AggregateError([Object.assign(new Error('x'), { code: 'ECONNREFUSED' })]), true],
    [new Error('Query read timeout'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [new Error('Connection terminated unexpectedly'), true],
    // Faults of the request or of our own SQL are not the storage's.
    [{ code: 'SQLITE_CONSTRAINT_UNIQUE' }, false],
    [{ code: '23505' }, false],
    [{ code: '42P01', message: 'relation does not exist' }, false],
    [{ code: 'SQLITE_ERROR', message: 'no such table' }, false],
    [{ code: 'FST_ERR_VALIDATION', statusCode: 400 }, false],
    [new Error('Internal failure'), false],
    [null, false],
  ])('%o: %s', (error, expected) => {
    expect(isStorageFault(error)).toBe(expected);
  });
});

describe('a SQLite store locked by another writer', () => {
  let dir: string;
  let app: FastifyInstance;
  let user: BackendTestUser;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'drekoai-locked-'));
    // The database fields come after the spread, so they win over whatever testSettings chose; the
    // test needs a SQLite file in dir that it can lock.
    app = await buildApp({ ...testSettings(dir), databaseUrl: '', databaseSchemaPrefix: '' });
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Made while the database still works, so a valid token exists before the lock is taken.
    user = await createBackendUser(app);
  });

  afterAll(async () => {
    // Closed before the folder is removed, so the server is not left using deleted files.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers a write 503 with Retry-After, and works once the lock is gone', async () => {
    // SQLite locks hold between connections, so a second connection in the same process stands for
    // another writer.
    const other = new Database(join(dir, 'backend-prod.sqlite'));
    // This connection fails at once, instead of waiting, if the server happens to hold a lock.
    other.pragma('busy_timeout = 0');
    // EXCLUSIVE takes the lock right here; a plain BEGIN would take none until its first
    // statement.
    other.exec('BEGIN EXCLUSIVE');
    try {
      const refused = await call(app, '/api/app/prod/auth/lists/create', {
        body: { name: 'Zablokowana' },
        token: user.idToken,
      });
      expect(refused).toMatchObject({ status: 503, body: { error: storageUnavailableText } });
      expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    } finally {
      // In the finally block so that a failed expectation does not leave the file locked for the
      // rest of the suite.
      other.exec('ROLLBACK');
      other.close();
    }
    // Same app and same token as the refused call: recovery needs neither a restart nor a new
    // sign-in.
    const created = await call(app, '/api/app/prod/auth/lists/create', {
      body: { name: 'Po blokadzie' },
      token: user.idToken,
    });
    expect(created.status).toBe(200);
  });
});

// Runs only when TEST_DATABASE is 'postgres' and the server binaries are found, since the tests
// must start and stop a server themselves.
describe.skipIf(process.env.TEST_DATABASE !== 'postgres' || !findPostgresBinaries())(
  'a PostgreSQL server that stops or freezes',
  () => {
    let cluster: PostgresCluster;
    let dir: string;
    let app: FastifyInstance;
    let seen: BackendTestUser;
    let unseen: BackendTestUser;

    beforeAll(async () => {
      // A server of its own: the one the other tests share keeps running.
      cluster = await startPostgresCluster();
      dir = mkdtempSync(join(tmpdir(), 'drekoai-outage-'));
      // One-second limits keep a request to a silent server short; the frozen case below depends
      // on them.
      app = await buildApp(
        testSettings(dir, {
          databaseUrl: cluster.url,
          databaseSchemaPrefix: 'outage_',
          databaseTimeouts: { connectMs: 1000, statementMs: 1000, idleInTransactionMs: 1000 },
        }),
      );
      await app.listen({ host: '127.0.0.1', port: 0 });
      seen = await createBackendUser(app);
      unseen = await createBackendUser(app);
      // Has the process check seen's token while the database is up. Nothing similar is done for
      // unseen, whose first check is thus left for the outage.
      expect((await call(app, '/api/app/prod/auth/chat/get', { token: seen.idToken })).status).toBe(
        200,
      );
    }, 120_000);

    afterAll(async () => {
      // Thawed first, so that closing the app's connections meets a server that can respond. The
      // optional calls cover a beforeAll that failed before assigning these.
      cluster?.thaw();
      await app?.close();
      cluster?.stop();
      rmSync(dir, { recursive: true, force: true });
    });

    /** What each service answers now. */
    const everyService = async () => ({
      // A token this process has checked before, and one it has not (its check reads the database).
      backend: await call(app, '/api/app/prod/auth/user/getprofile', { token: seen.idToken }),
      newToken: await call(app, '/api/app/prod/auth/lists/getall', { token: unseen.idToken }),
      identity: await call(app, '/identity/v1/token', {
        body: { refreshToken: seen.refreshToken },
      }),
      cloud: await call(app, '/cloud/analytics', {
        body: {
          installationId: 'outage-installation-01',
          events: [{ name: 'logged', params: {}, time: 1_700_000_000_000 }],
        },
      }),
    });

    // Holds every answer to the same rule: status 503 and a Retry-After above zero. A missing
    // header fails too, as Number(null) is 0.
    const expectUnavailable = (answers: Record<string, Answer>) => {
      for (const [service, answer] of Object.entries(answers)) {
        // The service name is in both objects only so that a failure says which service it was.
        expect({ service, status: answer.status }).toEqual({ service, status: 503 });
        expect(Number(answer.retryAfter), service).toBeGreaterThan(0);
      }
      // Identity reports errors as an object with a code, while the backend sends the text itself,
      // so the two bodies are checked apart.
      expect(answers.identity!.body).toEqual({ error: { code: 'unavailable' } });
      expect(answers.backend!.body).toEqual({ error: storageUnavailableText });
    };

    it('answers 503 with Retry-After everywhere while the server is down, then recovers', async () => {
      // Halted before everyService is called, because its requests start as soon as it runs, one
      // after another.
      cluster.halt();
      try {
        expectUnavailable(await everyService());
      } finally {
        // Started again even after a failure, because the next test uses the same cluster.
        cluster.start();
      }
      // Recovery may take a moment, so the call is repeated until it answers 200 or 20 seconds
      // pass. It uses unseen's token, which shows that the outage did not get that token rejected
      // for good.
      await expect
        .poll(
          async () =>
            (await call(app, '/api/app/prod/auth/lists/getall', { token: unseen.idToken })).status,
          {
            timeout: 20_000,
          },
        )
        .toBe(200);
    }, 60_000);

    it('answers 503 instead of waiting while the server is frozen', async () => {
      // Unlike a halted server, which refuses connections, a frozen one leaves them open and
      // silent, so only a time-out can end the wait.
      cluster.freeze();
      try {
        // Without time-outs these would wait for as long as the freeze lasts.
        expectUnavailable(await everyService());
      } finally {
        cluster.thaw();
      }
      // The 60-second limit of the test has to cover four answers in sequence, each slowed by
      // time-outs, and up to 20 seconds of polling here.
      await expect
        .poll(
          async () =>
            (await call(app, '/api/app/prod/auth/chat/get', { token: seen.idToken })).status,
          {
            timeout: 20_000,
          },
        )
        .toBe(200);
    }, 60_000);
  },
);
