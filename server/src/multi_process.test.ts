// Two real server processes on one PostgreSQL database, as behind a load balancer: what one
// process accepts, the other knows. Runs in the postgres project only (it needs the database
// server the test run starts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readEvents } from './cloud/test_support';
import { startServerProcess, type ServerProcess } from './testing/server_process';

/**
 * The whole suite is skipped when this is unset, and that is what makes the `databaseUrl!` in
 * `beforeAll` hold.
 */
const databaseUrl = process.env.TEST_DATABASE_URL;

interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

/**
 * An error status is a normal answer here; the promise rejects only when the connection fails or
 * the text is not JSON. The last test builds on that difference: a non-200 answer is not an
 * acknowledgement, and a cut connection lands in its `catch`. An empty response body comes back as
 * null.
 */
async function call(
  server: ServerProcess,
  method: string,
  path: string,
  body?: unknown,
  idToken?: string,
): Promise<Answer> {
  // The JSON content type goes out only with a body, because Fastify answers 400 to a request that
  // announces JSON and then sends nothing.
  const response = await fetch(server.origin + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return {
    status: response.status,
    body: text ? (JSON.parse(text) as unknown) : null,
    headers: response.headers,
  };
}

const password = 'Sekret-multi-1';
/**
 * Two addresses made in the same millisecond share `Date.now()`; the counter keeps them apart.
 */
let emails = 0;
const newEmail = () => `multi-${Date.now()}-${++emails}@example.test`;

describe.skipIf(!databaseUrl)('two server processes on one PostgreSQL database', () => {
  // A folder is listed as soon as it exists, so it is removed even when the process meant to use
  // it fails to start.
  const folders: string[] = [];
  const folder = (name: string) => {
    const dir = mkdtempSync(join(tmpdir(), `drekoai-multi-${name}-`));
    folders.push(dir);
    return dir;
  };
  let env: Record<string, string>;
  let a: ServerProcess;
  let b: ServerProcess;
  // Only the processes this file starts: one of them is killed on purpose by the last test.
  const started: ServerProcess[] = [];
  // Reads `env` when called, so it works only after `beforeAll` has filled it. Processes share the
  // schema prefix and KEYS_DIR and differ only in DATA_DIR: whatever one sees of another's data
  // did not come from its own folder.
  const start = async (name: string) => {
    const server = await startServerProcess({ ...env, DATA_DIR: folder(name) });
    started.push(server);
    return server;
  };

  beforeAll(async () => {
    const emptyDist = folder('dist');
    // The random prefix keeps runs on the same database apart. The account limit of 5 is far below
    // the address limit of 1000, so the lock in the second test can only be the account's,
    // although all requests come from one machine.
    env = {
      DATABASE_URL: databaseUrl!,
      DATABASE_SCHEMA_PREFIX: `multi_${Math.random().toString(36).slice(2, 10)}_`,
      DATABASE_POOL_SIZE: '4',
      // One deployment: the address behind the proxy and the signing keys are the same for all.
      PUBLIC_URL: 'http://drekoai.test',
      KEYS_DIR: folder('keys'),
      APP_DIST: emptyDist,
      LOG_LEVEL: 'warn',
      REMINDER_CHECK_MS: '0',
      IDENTITY_THROTTLE_ACCOUNT: '5',
      IDENTITY_THROTTLE_ADDRESS: '1000',
      IDENTITY_ACCOUNT_LIMIT: '1000',
      BACKEND_PUBLIC_REPORT_RATE_MAX: '5',
    };
    // Started together: they create the schemas, tables and keys at the same moment.
    [a, b] = await Promise.all([start('a'), start('b')]);
  }, 120_000);

  afterAll(async () => {
    // The processes go first, since they still use the folders removed below. The list includes
    // the one the last test has already killed, so `kill` has to accept that.
    await Promise.all(started.map((server) => server.kill()));
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  });

  it('publish the same keys: a user signed in through one chats through the other', async () => {
    const [keysA, keysB] = await Promise.all(
      [a, b].map((server) => call(server, 'GET', '/.well-known/jwks.json')),
    );
    expect(keysA!.body).toEqual(keysB!.body);

    const email = newEmail();
    const signUp = await call(a, 'POST', '/identity/v1/signup', { email, password });
    expect(signUp.status).toBe(200);
    const signedIn = await call(b, 'POST', '/identity/v1/signin', { email, password });
    expect(signedIn.status).toBe(200);
    const { idToken } = signedIn.body as { idToken: string };

    const sent = await call(
      b,
      'POST',
      '/api/app/prod/auth/chat/send',
      { modeId: '0', type: 'message', content: 'I has a cat' },
      idToken,
    );
    expect(sent.status, JSON.stringify(sent.body)).toBe(200);
    const history = await call(a, 'GET', '/api/app/prod/auth/chat/get', undefined, idToken);
    expect(history.status).toBe(200);
    // Exactly one message, identical to what the other process answered: the reply to a send has
    // to be the stored form, not a local draft.
    expect(history.body).toEqual([sent.body]);
  }, 60_000);

  it('hold request limits and the sign-in throttle across both', async () => {
    // Public reports: 5 per address and window, counted once whichever process answers.
    const report = { type: 'other', content: 'x', device: 'd', logs: '' };
    // Even turns go to `a` (4 requests), odd ones to `b` (3). Counted per process, neither would
    // reach 5 and all seven would pass, so the two 429s prove a common count.
    const reports: number[] = [];
    for (let i = 0; i < 7; i++) {
      reports.push(
        (await call(i % 2 ? b : a, 'POST', '/api/app/prod/public/reports/send', report)).status,
      );
    }
    expect(reports).toEqual([200, 200, 200, 200, 200, 429, 429]);

    // Five wrong passwords spread over both processes lock the account on both.
    const email = newEmail();
    expect((await call(b, 'POST', '/identity/v1/signup', { email, password })).status).toBe(200);
    const wrong = { email, password: 'Wrong-password-1' };
    const failures: number[] = [];
    for (let i = 0; i < 5; i++) {
      failures.push((await call(i % 2 ? b : a, 'POST', '/identity/v1/signin', wrong)).status);
    }
    // The fifth wrong password still gets the ordinary refusal; the lock shows from the sixth
    // attempt on.
    expect(failures).toEqual([400, 400, 400, 400, 400]);
    // The right password is sent this time, so the 429 comes from the lock. `a` saw three of the
    // failures and `b` two, yet both refuse.
    for (const server of [a, b]) {
      const locked = await call(server, 'POST', '/identity/v1/signin', { email, password });
      expect(locked.status).toBe(429);
      expect(locked.body).toEqual({ error: { code: 'too-many-requests' } });
      expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    }
  }, 60_000);

  it('announce a configuration change made on one to an app connected to the other', async () => {
    const { version } = (await call(b, 'GET', '/cloud/config')).body as { version: number };
    const stream = await readEvents(`${b.origin}/cloud/config/stream?since=${version}`);
    try {
      // Waiting for "ready" before the change makes sure the stream is open, so the update must
      // arrive as a live event.
      expect(await stream.next(10_000)).toMatchObject({ event: 'ready', data: { version } });
      const changed = await call(a, 'PUT', '/cloud/config', {
        values: { maxWordListsNumber: 44 },
      });
      expect(changed.status).toBe(200);
      expect(await stream.next(10_000)).toMatchObject({
        event: 'updated',
        data: { version: version + 1, updatedKeys: ['maxWordListsNumber'] },
      });
      expect((await call(b, 'GET', '/cloud/config')).body).toMatchObject({
        version: version + 1,
        values: { maxWordListsNumber: 44 },
      });
    } finally {
      stream.close();
    }
  }, 60_000);

  it('lose nothing a killed process acknowledged', async () => {
    const { idToken } = (await call(a, 'POST', '/identity/v1/guest', {})).body as {
      idToken: string;
    };
    // Writes keep going to one process; it is killed the moment the third is acknowledged.
    const acknowledged: string[] = [];
    let killed: Promise<void> | undefined;
    await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const name = `Lista ${i + 1}`;
        try {
          const created = await call(
            a,
            'POST',
            '/api/app/prod/auth/lists/create',
            { name },
            idToken,
          );
          if (created.status !== 200) return;
          // Nothing is awaited between the push and the check, so the length is seen as 3 exactly
          // once and the kill is sent once.
          acknowledged.push(name);
          if (acknowledged.length === 3) killed = a.kill('SIGKILL');
        } catch {
          // cut off by the kill
        }
      }),
    );
    await killed;
    expect(a.child.signalCode).toBe('SIGKILL');
    // More than three is possible, because answers already on their way may still arrive after the
    // kill was sent.
    expect(acknowledged.length).toBeGreaterThanOrEqual(3);

    const lists = await call(b, 'GET', '/api/app/prod/auth/lists/getall', undefined, idToken);
    expect(lists.status).toBe(200);
    const names = (lists.body as { name: string }[]).map((list) => list.name);
    // Checked in one direction only: a list may have been stored although its answer was cut off,
    // so `names` can be longer than `acknowledged`.
    for (const name of acknowledged) expect(names).toContain(name);

    // A process started in its place carries on where the killed one stopped.
    const again = await start('a-again');
    const listed = await call(again, 'GET', '/api/app/prod/auth/lists/getall', undefined, idToken);
    expect((listed.body as unknown[]).length).toBe(names.length);
  }, 90_000);
});
