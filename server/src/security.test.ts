// The server as an outsider meets it, over HTTP against the real app: sessions that end, stand-ins
// that stay shut beyond loopback, throttles under parallel requests, limits with Retry-After,
// strict bodies, raw text bounds, response headers and the data files.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { openSqlite } from './db/database';
import { createTestUser, readMail } from './identity/index';
import { baseUrlOf } from './identity/test_helpers';
import {
  loadSettings,
  standInSummary,
  startProblem,
  testSettings,
  type Settings,
} from './settings';
import { startServerProcess } from './testing/server_process';

// A level set from outside wins. Imports run before this line, so the default reaches just the
// code that reads the variable later.
process.env.LOG_LEVEL ??= 'warn';

/** For groups that hash many passwords (each a slow hash by design), on a busy machine too. */
const slow = { timeout: 60_000 };

/**
 * What call() returns: the body is parsed JSON, the plain text when it does not parse, or
 * undefined when the answer was empty.
 */
interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
}

/**
 * A running app with its data directory, which the file tests look into, and a way to call it over
 * real HTTP.
 */
interface Server {
  app: FastifyInstance;
  dir: string;
  call(
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Answer>;
}

const dirs: string[] = [];
/**
 * Apps started by any test; they are closed together at the end, so a test that fails half-way
 * leaves none running.
 */
const servers: FastifyInstance[] = [];

/**
 * Builds an app on a fresh data directory and listens. An object of overrides is laid over the
 * test settings; a function gets the new directory and returns the complete settings, for tests
 * that go through loadSettings.
 */
async function start(
  overrides: Partial<Settings> | ((dir: string) => Settings) = {},
): Promise<Server> {
  const dir = mkdtempSync(join(tmpdir(), 'drekoai-security-'));
  // Noted before the app is built, so that the directory is removed even when building fails.
  dirs.push(dir);
  const settings = typeof overrides === 'function' ? overrides(dir) : testSettings(dir, overrides);
  const app = await buildApp(settings);
  // Port 0 lets the system choose a free port, so the base address can be worked out only after
  // this line.
  await app.listen({ host: '127.0.0.1', port: 0 });
  servers.push(app);
  const base = baseUrlOf(app);
  return {
    app,
    dir,
    async call(method, path, body, headers = {}) {
      // The JSON content type is sent only with a body, as Fastify answers 400 to an empty body
      // declared as JSON. The caller's headers come last and win. A string body goes out exactly
      // as written, which lets a test send JSON that JSON.stringify would not produce.
      const response = await fetch(`${base}${path}`, {
        method,
        headers: {
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
        body:
          body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      // Read as text first because a response body can be read just once, and a failed JSON parse
      // must still leave the text.
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = text ? JSON.parse(text) : undefined;
      } catch {
        // An HTML page or a stream: kept as text.
      }
      return { status: response.status, body: parsed, headers: response.headers };
    },
  };
}

const bearer = (idToken: string) => ({ authorization: `Bearer ${idToken}` });
/**
 * Many tests share one server and its accounts, so a random part keeps an address from meeting an
 * existing account.
 */
const uniqueEmail = (tag: string) => `${tag}-${Math.random().toString(36).slice(2)}@example.test`;

/**
 * Shared by the tests that need no settings of their own. Its data stays from test to test, and
 * some later checks expect it to hold no reports and no remote configuration, so a test that
 * stores such things should start its own server.
 */
let server: Server;
beforeAll(async () => {
  server = await start();
});
afterAll(async () => {
  // Apps are closed before their directories go, since they hold the database files open.
  for (const app of servers) await app.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('sessions that end', slow, () => {
  /** What the token still gets from the identity service. */
  const probe = async (idToken: string) => {
    // One read and one write with the same token. Either answer may carry a fresh ID token, and
    // with that a session that has ended could go on, so probe reports it as minted.
    const me = await server.call('GET', '/identity/v1/me', undefined, bearer(idToken));
    const rename = await server.call(
      'POST',
      '/identity/v1/me/display-name',
      { displayName: 'Intruz' },
      bearer(idToken),
    );
    return {
      me: me.status,
      rename: rename.status,
      minted: me.body?.idToken !== undefined || rename.body?.idToken !== undefined,
    };
  };
  const ended = { me: 401, rename: 401, minted: false };

  it('refuses every ID token of a session once it was signed out, replayed or reset', async () => {
    const signedOut = await createTestUser(server.app);
    // The control: the token works and gets new ones before the sign-out, so the 401 further down
    // is due to the session's end.
    expect(await probe(signedOut.idToken)).toEqual({ me: 200, rename: 200, minted: true });
    await server.call('POST', '/identity/v1/signout', { refreshToken: signedOut.refreshToken });

    const replayed = await createTestUser(server.app);
    // A chain of exchanges: the first refresh token gives the second, the second gives the third.
    // Presenting the first once more then has to end the session for every token handed out along
    // the chain.
    const renewed = await server.call('POST', '/identity/v1/token', {
      refreshToken: replayed.refreshToken,
    });
    expect(renewed.status).toBe(200);
    const renewedAgain = await server.call('POST', '/identity/v1/token', {
      refreshToken: renewed.body.refreshToken,
    });
    expect(renewedAgain.status).toBe(200);
    // The first refresh token again, two exchanges later: someone else holds it, so the whole
    // session ends.
    await server.call('POST', '/identity/v1/token', { refreshToken: replayed.refreshToken });

    const reset = await createTestUser(server.app);
    await server.call('POST', '/identity/v1/password-reset', { email: reset.email });
    const [mail] = await readMail(server.app, reset.email);
    const code = new URL(mail.links[0]).searchParams.get('code')!;
    // Posted as a form, the way the page behind the mailed link does it, so call() with its JSON
    // does not fit.
    await fetch(`${baseUrlOf(server.app)}/identity/action`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mode: 'resetPassword', code, password: 'Nowe-haslo9' }),
    });

    // Covers the ID tokens issued before, between and after the exchanges: ending a session must
    // reach the newest one too, not just the one that came with the replayed refresh token.
    for (const idToken of [
      signedOut.idToken,
      replayed.idToken,
      renewed.body.idToken,
      renewedAgain.body.idToken,
    ]) {
      expect(await probe(idToken)).toEqual(ended);
    }
    // This session was opened before the password changed and nobody signed it out; the reset
    // alone ended it.
    expect(await probe(reset.idToken)).toEqual(ended);
    // The other sessions of a user live on.
    const other = await server.call('POST', '/identity/v1/signin', {
      email: reset.email,
      password: 'Nowe-haslo9',
    });
    // Also proves that the reset went through, as the answer to the form above is not looked at.
    expect((await probe(other.body.idToken)).me).toBe(200);
  });

  it("keeps a signed-out guest's token from linking a password", async () => {
    const guest = await createTestUser(server.app, { guest: true });
    await server.call('POST', '/identity/v1/signout', { refreshToken: guest.refreshToken });
    const email = uniqueEmail('guest');
    const link = await server.call(
      'POST',
      '/identity/v1/me/link-password',
      { email, password: 'Dobre-haslo1' },
      bearer(guest.idToken),
    );
    // The code matters beside the status: it names an ended session, not a faulty e-mail or
    // password.
    expect([link.status, link.body.error.code]).toEqual([401, 'user-token-expired']);
    const signIn = await server.call('POST', '/identity/v1/signin', {
      email,
      password: 'Dobre-haslo1',
    });
    // If the link had been stored in spite of the refusal, this sign-in would succeed;
    // user-not-found shows that the address was never attached to an account.
    expect(signIn.body.error.code).toBe('user-not-found');
  });
});

describe('stand-ins beyond loopback', slow, () => {
  const standInRoutes: Array<[string, string, unknown?]> = [
    [
      'POST',
      '/identity/google/v1/token',
      { client_id: 'drekoai-google-client', email: 'ofiara@example.test', nonce: 'n'.repeat(20) },
    ],
    ['GET', '/identity/google/chooser'],
    ['GET', '/dev/mail.json?to=ofiara%40example.test'],
    ['GET', '/dev/mail'],
    ['GET', '/dev/reports.json'],
    ['GET', '/dev/cloud.json'],
    ['PUT', '/cloud/config', { values: { statusMessage: 'przejęte' } }],
    ['POST', '/cloud/push/send', { token: 'dp1_x', data: {} }],
    ['POST', '/cloud/push/rotate', { installationId: 'a'.repeat(20) }],
  ];

  // Takes the environment entries that differ and returns the function start() calls with its new
  // directory. The entries come last in the environment, so they may replace the ones given here.
  const publicSettings = (extra: Record<string, string>) => (dir: string) => ({
    // No built app: every unknown path gets the router's own 404.
    ...loadSettings({ HOST: '0.0.0.0', DATA_DIR: dir, APP_DIST: join(dir, 'no-app'), ...extra }),
    // Listens on loopback in the test; the settings are those of a public address.
    port: 0,
  });

  it('are off unless switched on by name, and the start-up line says so', async () => {
    // Fastify's own answer for a route that does not exist (no app is built here).
    const missing = (answer: Answer) =>
      answer.status === 404 && /^Route \w+:\S+ not found$/.test(answer.body?.message ?? '');
    // missing() looks at the message as well as the status, because a handler that does exist may
    // answer 404 itself.
    const closed = await start(publicSettings({}));
    // The path is part of both compared objects, so a failure names the route. Other loops in
    // these tests do the same.
    for (const [method, path, body] of standInRoutes) {
      expect({ path, missing: missing(await closed.call(method, path, body)) }).toEqual({
        path,
        missing: true,
      });
    }
    expect(standInSummary(loadSettings({ HOST: '0.0.0.0' }))).toBe(
      'Listening beyond loopback (0.0.0.0): dev pages (mail outbox, reports, test-only cloud ' +
        'routes) off, Google stand-in off, fault injection off (switch with DEV_PAGES, ' +
        'GOOGLE_STANDIN, FAULT_INJECTION).',
    );
    expect(standInSummary(loadSettings({}))).toMatch(
      /^Listening loopback only: .* on, Google stand-in on, fault injection off/,
    );

    // The same list with the opposite expectation. It also checks the list itself: a mistyped path
    // would pass the first loop unnoticed and fail here.
    const opened = await start(publicSettings({ DEV_PAGES: '1', GOOGLE_STANDIN: '1' }));
    for (const [method, path, body] of standInRoutes) {
      expect({ path, missing: missing(await opened.call(method, path, body)) }).toEqual({
        path,
        missing: false,
      });
    }
  });
});

describe('the public address', slow, () => {
  it('is required to start beyond loopback or behind a proxy, and not on loopback', async () => {
    // Two separate reasons to need the address: listening beyond loopback, and standing behind a
    // proxy while still listening on loopback.
    for (const env of [
      { HOST: '0.0.0.0', TRUST_PROXY: '', PUBLIC_URL: '' },
      { HOST: '127.0.0.1', TRUST_PROXY: 'loopback', PUBLIC_URL: '' },
    ]) {
      const dataDir = mkdtempSync(join(tmpdir(), 'drekoai-public-url-'));
      try {
        // Refused before it listens: the address is never bound.
        const outcome = await startServerProcess(
          { ...env, PORT: '0', DATA_DIR: dataDir },
          { timeoutMs: 30_000 },
        ).catch((error: Error) => error);
        // The catch turns a refused start into an Error value. If the process did start, it is
        // killed here so that it does not outlive the test, and the match below then fails.
        if (!(outcome instanceof Error)) await outcome.kill();
        // The pattern spans line breaks, as the exit message and the reason may stand on different
        // lines.
        expect(String(outcome)).toMatch(/exited early[\s\S]*PUBLIC_URL is not set/);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
    expect(
      startProblem(loadSettings({ HOST: '0.0.0.0', PUBLIC_URL: 'https://drekoai.example' })),
    ).toBeUndefined();
    // The same rule asked directly from the settings, without a process: loopback with no proxy
    // needs no address.
    expect(startProblem(loadSettings({}))).toBeUndefined();
  }, 60_000);
});

describe('throttles and limits', slow, () => {
  it('checks at most the limit of parallel wrong passwords for one account', async () => {
    const user = await createTestUser(server.app, { password: 'Wlasciwe-haslo1' });
    // All 18 go out before an answer is awaited. A server that counted a failure only after its
    // slow password check would let more than the limit through here.
    const answers = await Promise.all(
      Array.from({ length: 18 }, (_, i) =>
        server.call('POST', '/identity/v1/signin', {
          email: user.email,
          password: `Zgadywane-${i}!`,
        }),
      ),
    );
    const checked = answers.filter((a) => a.body.error?.code === 'wrong-password');
    const throttled = answers.filter((a) => a.status === 429);
    // The exact split proves both sides: 5 guesses were checked, and the other 13 of the 18 were
    // turned away.
    expect(checked.length).toBe(5);
    expect(throttled.length).toBe(13);
    for (const answer of throttled) {
      expect(answer.body.error.code).toBe('too-many-requests');
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    // The right password is refused too while the account is throttled.
    const right = await server.call('POST', '/identity/v1/signin', {
      email: user.email,
      password: 'Wlasciwe-haslo1',
    });
    expect(right.status).toBe(429);
  });

  it('counts wrong passwords per account and address, so guesses from elsewhere do not lock the owner out', async () => {
    // Three ceilings with different reach: 3 failures for an account from one address, 7 for an
    // account from all addresses together, and 100 for an address, high enough to stay out of this
    // test.
    const identity = {
      ...testSettings('').identity,
      throttle: {
        accountFailures: 3,
        accountFailuresTotal: 7,
        addressFailures: 100,
        windowSeconds: 900,
      },
    };
    const proxied = await start({ identity, trustProxy: ['127.0.0.1'] });
    const user = await createTestUser(proxied.app, { password: 'Wlasciwe-haslo1' });
    const signIn = (address: string, password: string) =>
      proxied.call(
        'POST',
        '/identity/v1/signin',
        { email: user.email, password },
        { 'x-forwarded-for': address },
      );
    const guesses = [];
    for (let i = 0; i < 4; i++)
      guesses.push((await signIn('203.0.113.9', `Zle-haslo-${i}!`)).status);
    // Three guesses are checked and reach the ceiling for this address; the fourth is refused.
    expect(guesses).toEqual([400, 400, 400, 429]);
    // The owner, elsewhere, still gets in.
    expect((await signIn('198.51.100.1', 'Wlasciwe-haslo1')).status).toBe(200);
    // Guessing spread over addresses meets the account's higher ceiling (7): then nobody gets in.
    const spread = [];
    // Every guess uses a new address, so just the account's total can stop them: 3 failures from
    // before plus 4 make 7, and the fifth is refused. The owner's successful sign-in in between
    // did not clear that total, or the fifth would have been checked as well.
    for (let k = 0; k < 5; k++)
      spread.push((await signIn(`203.0.113.${20 + k}`, 'Zle-haslo!1')).status);
    expect(spread).toEqual([400, 400, 400, 400, 429]);
    // The owner's address has no failure of its own; the account's total refuses it, even with the
    // right password.
    expect((await signIn('198.51.100.1', 'Wlasciwe-haslo1')).status).toBe(429);
  });

  it('takes as long for an unknown address as for a wrong password, and limits reset probes per address', async () => {
    const user = await createTestUser(server.app, { password: 'Wlasciwe-haslo1' });
    const timed = async (email: string) => {
      // Measures the whole round trip, which is what a client can observe.
      const started = performance.now();
      const answer = await server.call(
        'POST',
        '/identity/v1/signin',
        { email, password: 'Zle-haslo-1!' },
        { 'x-forwarded-for': '' },
      );
      return { ms: performance.now() - started, code: answer.body.error?.code };
    };
    // The median keeps a single slow answer from deciding the result. Of four values it takes the
    // third smallest.
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown addresses take turns, so a change in the machine's load touches both
    // samples alike.
    for (let k = 0; k < 4; k++) {
      const wrong = await timed(user.email);
      expect(wrong.code).toBe('wrong-password');
      known.push(wrong.ms);
      // The round and the time make each address new, so none of them builds up failures of its
      // own.
      const nobody = await timed(`nikt-${k}-${Date.now()}@example.test`);
      expect(nobody.code).toBe('user-not-found');
      unknown.push(nobody.ms);
      // Each account's own count: a success lets the next rounds be checked too.
      if (k === 1) {
        await server.call('POST', '/identity/v1/signin', {
          email: user.email,
          password: 'Wlasciwe-haslo1',
        });
      }
    }
    // A password hash takes hundreds of milliseconds; without it the answer takes a few. (A busy
    // machine stretches either side by more than half, so the bound leaves room for that.)
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.25);

    // A second server whose reset limit is 3; the shared one keeps the limit of the test settings.
    const limited = await start({
      identity: {
        ...testSettings('').identity,
        limits: { ...testSettings('').identity.limits, resetsPerClient: 3 },
      },
    });
    const probes = [];
    // Each probe names another address without an account, so the refusal can only come from
    // counting per client: three answers of 400, then 429.
    for (let k = 0; k < 4; k++) {
      probes.push(
        (
          await limited.call('POST', '/identity/v1/password-reset', {
            email: `sonda-${k}@example.test`,
          })
        ).status,
      );
    }
    expect(probes).toEqual([400, 400, 400, 429]);
  });

  it('sends a limited number of mails to one address', async () => {
    // Three mails for an address within an hour, longer than the test runs. The account limit is
    // raised so that it cannot be what refuses a request.
    const limited = await start({
      identity: {
        ...testSettings('').identity,
        limits: {
          ...testSettings('').identity.limits,
          mailsPerAddress: 3,
          accountsPerClient: 1000,
          windowSeconds: 3600,
        },
      },
    });
    const user = await createTestUser(limited.app);
    // Sent in parallel, so the count has to be taken before a mail goes out: of 30 requests
    // exactly 3 may pass.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        limited.call('POST', '/identity/v1/password-reset', { email: user.email }),
      ),
    );
    expect(answers.filter((a) => a.status === 204).length).toBe(3);
    // The first mail of its kind for this user, yet refused too: verification and reset mails draw
    // on the same count per address.
    const verification = await limited.call(
      'POST',
      '/identity/v1/me/verification-mail',
      {},
      bearer(user.idToken),
    );
    for (const answer of [...answers.filter((a) => a.status !== 204), verification]) {
      expect(answer.status).toBe(429);
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    // The outbox agrees with the statuses: a refused request left no mail behind.
    expect((await readMail(limited.app, user.email)).length).toBe(3);
  });

  it('limits account and guest creation per client address, as TRUST_PROXY tells it', async () => {
    const limits = {
      ...testSettings('').identity.limits,
      mailsPerAddress: 100,
      accountsPerClient: 2,
      windowSeconds: 3600,
    };
    const identity = { ...testSettings('').identity, limits };
    const direct = await start({ identity });
    // Guests and sign-ups share the budget of 2. The last request claims another address, but no
    // proxy is named here, so the header is ignored and it counts for the same client; otherwise
    // three of the four would succeed.
    const answers = await Promise.all([
      direct.call('POST', '/identity/v1/guest', {}),
      direct.call('POST', '/identity/v1/signup', {
        email: uniqueEmail('a'),
        password: 'Dobre-haslo1',
      }),
      direct.call('POST', '/identity/v1/guest', {}),
      direct.call('POST', '/identity/v1/guest', {}, { 'x-forwarded-for': '203.0.113.7' }),
    ]);
    // Sorted, because with parallel requests it is not fixed which two get through.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 429, 429]);
    for (const answer of answers.filter((a) => a.status === 429)) {
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    }

    // Behind a named proxy each forwarded client has its own budget.
    const proxied = await start({ identity, trustProxy: ['127.0.0.1'] });
    const from = (address: string) =>
      proxied.call('POST', '/identity/v1/guest', {}, { 'x-forwarded-for': address });
    expect((await from('203.0.113.1')).status).toBe(200);
    expect((await from('203.0.113.1')).status).toBe(200);
    expect((await from('203.0.113.1')).status).toBe(429);
    expect((await from('203.0.113.2')).status).toBe(200);
    // The setting has to name the proxies; a bare yes is refused while the settings are loaded,
    // before any server exists.
    expect(() => loadSettings({ TRUST_PROXY: 'true' })).toThrow(/TRUST_PROXY/);
    expect(loadSettings({ TRUST_PROXY: '10.0.0.0/8, loopback' }).trustProxy).toEqual([
      '10.0.0.0/8',
      'loopback',
    ]);
  });

  it('holds a limited number of event streams per client address', async () => {
    const limited = await start({ streamsPerClient: 2 });
    const base = baseUrlOf(limited.app);
    const controllers: AbortController[] = [];
    // Uses fetch itself, because call() reads a body to its end and an open stream has none. fetch
    // resolves once the headers are there, which is enough for the status.
    const open = async () => {
      const controller = new AbortController();
      controllers.push(controller);
      return fetch(`${base}/cloud/config/stream`, { signal: controller.signal });
    };
    const first = await open();
    const second = await open();
    expect([first.status, second.status]).toEqual([200, 200]);
    const third = await open();
    expect(third.status).toBe(429);
    expect(Number(third.headers.get('retry-after'))).toBeGreaterThan(0);
    // Gives back one of the two places by dropping the connection, as a closed browser tab would.
    controllers[0].abort();
    // The server learns of the abort a moment later, so the request is repeated until it gets the
    // free place.
    await expect.poll(async () => (await open()).status, { timeout: 5000 }).toBe(200);
    // Includes the streams opened while polling, since open() notes each controller. Aborting one
    // a second time does nothing.
    for (const controller of controllers) controller.abort();
  });
});

describe('strict bodies', () => {
  it('refuses wrong types, one-element arrays, null and unknown keys with 400 and stores nothing', async () => {
    const user = await createTestUser(server.app);
    // A report the route accepts; each refused variant below changes one thing, so the 400 can
    // have no other cause.
    const report = { type: 'other', content: 'Tekst', device: 'Pixel', logs: '' };
    // Fastify's usual validation converts types: 12345 would become text, null an empty string and
    // a one-element array its element. These entries hold only while that conversion is off for
    // bodies.
    const refused: Array<[string, string, unknown, Record<string, string>?]> = [
      ['/api/app/prod/public/reports/send', 'POST', { ...report, content: 12345 }],
      ['/api/app/prod/public/reports/send', 'POST', { ...report, device: true }],
      ['/api/app/prod/public/reports/send', 'POST', { ...report, logs: null }],
      ['/api/app/prod/public/reports/send', 'POST', { ...report, content: ['Tekst'] }],
      ['/api/app/prod/public/reports/send', 'POST', { ...report, extra: 'x' }],
      ['/api/app/prod/auth/reports/send', 'POST', { ...report, content: 1 }, bearer(user.idToken)],
      ['/identity/v1/signup', 'POST', { email: uniqueEmail('n'), password: 12345678 }],
      ['/identity/v1/signin', 'POST', { email: user.email, password: user.password, x: 1 }],
      ['/cloud/config', 'PUT', { values: { statusMessage: 'x' }, extra: true }],
    ];
    for (const [path, method, body, headers] of refused) {
      const answer = await server.call(method, path, body, headers);
      expect({ path, body, status: answer.status, json: typeof answer.body === 'object' }).toEqual({
        path,
        body,
        status: 400,
        json: true,
      });
      expect(answer.body.error).toBeTruthy();
    }
    // A status of 400 alone would not show that nothing was written. The empty list relies on no
    // earlier test having stored a report on this server.
    const stored = await server.call('GET', '/dev/reports.json?env=prod');
    expect(stored.body).toEqual([]);
    // The identity service's refusals keep the code its clients read.
    const identity = await server.call('POST', '/identity/v1/signup', {
      email: uniqueEmail('n'),
      password: true,
    });
    expect(identity.body.error.code).toBe('invalid-argument');
  });

  it('holds for routes added later by any plugin', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'drekoai-security-'));
    dirs.push(dir);
    // Built here and not with start(), which listens at once: Fastify takes no new routes after
    // that.
    const app = await buildApp(testSettings(dir));
    servers.push(app);
    // The schema says nothing about additional keys, so their refusal has to come from the app's
    // own validator setup, which reaches routes in child plugins too.
    await app.register(async (child) => {
      child.post(
        '/later',
        {
          schema: {
            body: {
              type: 'object',
              required: ['name'],
              properties: { name: { type: 'string', maxLength: 20 }, size: { type: 'integer' } },
            },
            querystring: { type: 'object', properties: { page: { type: 'integer', default: 1 } } },
          },
        },
        async (request) => ({ body: request.body, query: request.query }),
      );
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const post = async (body: unknown, query = ''): Promise<Omit<Answer, 'headers'>> => {
      const response = await fetch(`${baseUrlOf(app)}/later${query}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: response.status, body: await response.json() };
    };
    // Query values arrive as text, so page=3 is converted to a number there, while the text '2'
    // for size in the body is refused below.
    expect(await post({ name: 'Ala', size: 2 }, '?page=3')).toEqual({
      status: 200,
      body: { body: { name: 'Ala', size: 2 }, query: { page: 3 } },
    });
    // Defaults from the schema are still filled in for a query that leaves the value out.
    expect((await post({ name: 'Ala' })).body.query).toEqual({ page: 1 });
    // 1e309 lies beyond the largest double, about 1.8e308, so it turns into Infinity, which is no
    // integer.
    for (const [body, query] of [
      [{ name: 5 }, ''],
      [{ name: 'Ala', size: '2' }, ''],
      [{ name: 'Ala', extra: true }, ''],
      [{ name: 'Ala' }, '?page=1e309'],
      [{ name: 'Ala' }, '?other=1'],
    ] as const) {
      const answer = await post(body, query);
      expect({ body, query, status: answer.status }).toEqual({ body, query, status: 400 });
      expect(answer.body.error).toMatch(/^Nieprawidłowe dane/);
    }
  });

  it('answers numbers a query cannot hold with 400, not 500', async () => {
    // The routes that read a number from the query. The last entry has a valid limit and fails for
    // its unknown key instead.
    for (const path of [
      '/dev/reports.json?limit=1e309',
      '/dev/cloud.json?limit=1e309',
      '/dev/mail.json?limit=1e309',
      '/cloud/config/stream?since=1e309',
      '/dev/reports.json?limit=5&unknown=1',
    ]) {
      const answer = await server.call('GET', path);
      expect({ path, status: answer.status }).toEqual({ path, status: 400 });
      expect(answer.body.error).toBeTruthy();
    }
  });
});

describe('raw text bounds', () => {
  it('refuses over-long texts at once, however few characters they show', async () => {
    const user = await createTestUser(server.app, { guest: true });
    // Shows as a single character, an a under a pile of accents, but is 300,001 code units long. A
    // bound on visible characters alone would let it pass.
    const stacked = 'a' + '\u0301'.repeat(300_000);
    // Timed as well, because splitting a text this long into visible characters can be slow work
    // in itself; the bound is loose to leave room for a busy machine.
    const started = Date.now();
    const chat = await server.call(
      'POST',
      '/api/app/prod/auth/chat/send',
      { modeId: '0', type: 'message', content: stacked },
      bearer(user.idToken),
    );
    expect(chat.status).toBe(400);
    expect(Date.now() - started).toBeLessThan(5000);
    // The generate request carries valid options, so the length of its prompt is what gets it
    // refused.
    for (const [path, body] of [
      ['/api/app/prod/auth/lists/create', { name: 'a' + '\u0301'.repeat(5000) }],
      [
        '/api/app/prod/auth/lists/generate',
        { prompt: 'a' + '\u0301'.repeat(300_000), options: { nouns: true, levels: ['A1', 'B1'] } },
      ],
    ] as const) {
      const answer = await server.call('POST', path, body, bearer(user.idToken));
      expect({ path, status: answer.status }).toEqual({ path, status: 400 });
    }
    // Neither the refused name nor the refused prompt left a list behind.
    expect(
      (await server.call('GET', '/api/app/prod/auth/lists/getall', undefined, bearer(user.idToken)))
        .body,
    ).toEqual([]);
    const name = await server.call(
      'POST',
      '/identity/v1/me/display-name',
      { displayName: 'a' + '\u0301'.repeat(5000) },
      bearer(user.idToken),
    );
    expect(name.status).toBe(400);
    // The remaining fields are acceptable, so the 400 comes from the content's raw length.
    const report = await server.call(
      'POST',
      '/api/app/prod/auth/reports/send',
      { type: 'other', content: 'a' + '\u0301'.repeat(20_000), device: 'Pixel', logs: '' },
      bearer(user.idToken),
    );
    expect(report.status).toBe(400);
  });
});

describe('headers and files', () => {
  it('serves the app shell and JSON with a working CSP, nosniff and no framing', async () => {
    const dist = join(mkdtempSync(join(tmpdir(), 'drekoai-dist-')), 'dist');
    dirs.push(dist);
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>DrekoAI</title>');
    const withApp = await start({ appDist: dist });
    // The build folder holds just index.html, so a path of the app's own router has to be answered
    // with that page.
    const shell = await withApp.call('GET', '/czat');
    expect(shell.status).toBe(200);
    const csp = shell.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // The class [^;]* keeps the search inside the script-src part; an unsafe source in another
    // directive, for styles say, does not fail it.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(shell.headers.get('x-frame-options')).toBe('DENY');
    // A page, open JSON, a route called without its token and a path that does not exist: the
    // headers must be on refusals too, so the statuses are not compared.
    for (const path of [
      '/czat',
      '/cloud/config',
      '/api/app/prod/auth/chat/get',
      '/api/app/prod/nie-ma-takiej',
    ]) {
      const answer = await withApp.call('GET', path);
      expect({
        path,
        nosniff: answer.headers.get('x-content-type-options'),
        framing: answer.headers.get('x-frame-options'),
        csp: answer.headers.get('content-security-policy'),
      }).toEqual({ path, nosniff: 'nosniff', framing: 'DENY', csp });
    }
    // A page with a policy of its own sends that one alone, not beside the common one.
    const page = await withApp.call('GET', '/identity/action?mode=resetPassword&code=x');
    // fetch joins repeated headers with a comma, so a comma here would mean that two policies were
    // sent. A browser enforces all it gets, and the common one would then restrict the page
    // further.
    const own = page.headers.get('content-security-policy') ?? '';
    expect(own).toContain("default-src 'none'");
    expect(own).not.toContain(',');
    expect(own).not.toContain("default-src 'self'");
  });

  it('takes only its own keys as remote configuration', async () => {
    for (const key of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
      // These names are found on every plain object through its prototype, so a lookup that does
      // not ask for own keys would accept them. The body is written as text because __proto__ in
      // an object literal sets the prototype and makes no key.
      const answer = await server.call('PUT', '/cloud/config', `{"values": {"${key}": 1}}`);
      expect({ key, status: answer.status }).toEqual({ key, status: 400 });
    }
    // The refused writes left nothing behind, and neither did the earlier refused ones on this
    // server.
    expect((await server.call('GET', '/cloud/config')).body.values).toEqual({});
  });

  // On PostgreSQL the stores are no files of ours.
  it.skipIf(process.env.TEST_DATABASE === 'postgres')(
    'keeps its database files to its own user and opens them with synchronous = FULL',
    async () => {
      // Writes to the identity store, so that there is fresh data behind the files looked at next.
      await createTestUser(server.app);
      for (const file of ['identity.sqlite', 'backend-prod.sqlite', 'cloud.sqlite']) {
        // The -wal file holds recent commits that are not yet in the main file, so it needs the
        // same mode.
        for (const path of [file, `${file}-wal`]) {
          // The mask drops the file-type bits. What is left is compared in octal, where 600 means
          // that the owner may read and write and nobody else anything.
          const mode = statSync(join(server.dir, path)).mode & 0o777;
          expect({ path, mode: mode.toString(8) }).toEqual({ path, mode: '600' });
        }
      }
      const file = join(server.dir, 'reopened.sqlite');
      // The synchronous setting belongs to the connection and is not kept in the file, so the
      // second round checks that an existing database gets it again. SQLite reports FULL as 2.
      for (let open = 0; open < 2; open++) {
        const db = openSqlite(file);
        expect(await db.get('PRAGMA synchronous')).toEqual({ synchronous: 2 });
        await db.close();
      }
      // A plain connection shows what the build would use without the setting.
      const plain = new Database(file);
      // SQLite can be built with a separate default for WAL mode, so the mode is set before the
      // value is read.
      plain.pragma('journal_mode = WAL');
      // Without this the check above would prove little: were 2 the default anyway, openSqlite
      // could leave the setting out unnoticed.
      expect(plain.pragma('synchronous', { simple: true })).not.toBe(2);
      plain.close();
    },
  );
});
