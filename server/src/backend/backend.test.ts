/*
 * Starts the whole server on a local port with an empty temporary data directory and checks the
 * backend through real HTTP answers. A helper builds and later removes each server. The largest
 * group shares one server for all its tests, so stored names, reports and tokens pile up there,
 * and most tests create their own guest and use names no other test has. The later groups start
 * servers with small limits or short retention, so that a few requests are enough to cross them.
 * Where an answer cannot show what was stored, a test opens the same database beside the server or
 * after it has closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openStore } from '../db/database';
import { baseUrlOf, forgeIdToken, type ForgedKind } from '../identity/test_helpers';
import { testSettings, type Settings } from '../settings';
import { backendCall, createBackendUser, type BackendTestUser } from './test_helpers';

/**
 * The closed set of icon names a suggestion may carry: the sync test fails on an icon that is not
 * listed here, so a new one has to be added in both places.
 */
const suggestionIcons = [
  'edit',
  'style',
  'school',
  'book',
  'speaker_notes',
  'hearing',
  'help',
  'add_circle',
  'view_module',
  'emoji_language',
];

/** Guests are the quickest users to create (no password to hash). */
const guest = (app: FastifyInstance) => createBackendUser(app, { guest: true });

/**
 * Each call has its own directory, so servers share no stored data. The overrides replace single
 * settings of the test defaults. The caller must call close(), or the port and the directory stay
 * behind.
 */
async function startServer(overrides: Partial<Settings> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'drekoai-backend-'));
  const settings = testSettings(dir, overrides);
  const app = await buildApp(settings);
  // Port 0 lets the system pick a free port, so several test files can run at once. The real port
  // is known only after this call, which is why the tests ask baseUrlOf for the address.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    settings,
    close: async () => {
      // The app closes first, so that its onClose hooks run while their files still exist; only
      // then is the directory deleted.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * One request of a table-driven test; method and path also fill the $method and $path of the test
 * titles.
 */
interface RouteCase {
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, unknown>;
}

/**
 * Used by both the token test and the limit test, so each body has to be valid and repeatable: the
 * same user must get 200 four times in a row. Setting the same nick again works for its holder,
 * but another user on the same server would be refused it.
 */
const authRoutes: RouteCase[] = [
  { method: 'GET', path: '/auth/sync' },
  { method: 'POST', path: '/auth/fcm/register', body: { token: 'device-token-1' } },
  {
    method: 'POST',
    path: '/auth/reports/send',
    body: { type: 'other', content: 'Świetna apka', device: '{model: x}', logs: '' },
  },
  { method: 'POST', path: '/auth/user/register', body: { device: '{model: x}', ref: 'null' } },
  {
    method: 'POST',
    path: '/auth/user/setprofile',
    body: { name: 'Hajda', nick: 'hajda_dog', langLevel: 'B2' },
  },
  { method: 'POST', path: '/auth/user/checknick', body: { nick: 'wolny.nick' } },
  { method: 'POST', path: '/auth/user/checkname', body: { name: 'Hajda' } },
  { method: 'GET', path: '/auth/user/getprofile' },
];

describe('backend', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let app: FastifyInstance;

  // One server for the whole block keeps the tests quick. The price is shared state: a nick taken
  // or a report stored by one test is still there for the next ones.
  beforeAll(async () => {
    server = await startServer();
    app = server.app;
  });
  afterAll(() => server.close());

  // Without a user no authorization header is sent, as for the public routes. The two env values
  // are separate base addresses with their own profiles and reports, so a test that mixes them
  // must pass env each time.
  const call = (
    user: BackendTestUser | undefined,
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    env: 'prod' | 'dev' = 'prod',
  ) => backendCall(app, method, path, { env, body, headers: user?.headers });

  describe('bearer check', () => {
    // The first two kinds are made in the test itself, as they need no token at all; the others
    // are real-looking tokens with one thing wrong, made by forgeIdToken.
    const refusals: Array<ForgedKind | 'missing' | 'malformed'> = [
      'missing',
      'malformed',
      'expired',
      'wrongSignature',
      'unknownKey',
      'wrongAlgorithm',
      'unsigned',
      'wrongIssuer',
      'wrongAudience',
    ];

    // Nine kinds under two base addresses make 18 refused requests per route. The body is valid
    // each time, so a 401 can only come from the token.
    it.each(authRoutes)('$method $path refuses every token that is not valid', async (route) => {
      for (const kind of refusals) {
        const headers: Record<string, string> = {};
        // A scheme other than Bearer does not match the pattern in bearerToken, which returns
        // undefined; the request is then refused before any verification.
        if (kind === 'malformed') headers.authorization = 'Basic dXNlcjpwYXNz';
        else if (kind !== 'missing') {
          headers.authorization = `Bearer ${await forgeIdToken(app, server.settings, kind)}`;
        }
        for (const env of ['prod', 'dev'] as const) {
          const answer = await backendCall(app, route.method, route.path, {
            env,
            headers,
            body: route.body,
          });
          // The kind and the address are compared along with the status, so that a failure inside
          // the loops names the case that broke.
          expect({ kind, env, status: answer.status }).toEqual({ kind, env, status: 401 });
          // The error text is the only field allowed, so the answer cannot carry further details
          // about why a token was refused.
          expect(Object.keys(answer.body as object)).toEqual(['error']);
        }
      }
      // The forger's valid token passes the same check, so the refusals above are about the token.
      const valid = await forgeIdToken(app, server.settings, 'valid', { sub: 'forged-but-valid' });
      const answer = await backendCall(app, route.method, route.path, {
        headers: { authorization: `Bearer ${valid}` },
        body: route.body,
      });
      expect(answer.status).toBe(200);
    });

    // %61 is the letter a, so the path decodes to /auth/sync. A router that decodes it must still
    // run the token check (401), and one that does not finds no route (404). A 200 would mean the
    // check had been passed by.
    it('a percent-encoded path to an /auth route still needs a token', async () => {
      const answer = await backendCall(app, 'GET', '/%61uth/sync');
      expect([401, 404]).toContain(answer.status);
    });
  });

  describe('malformed bodies', () => {
    // Each row breaks a rule of its route: a missing, null, empty or nested value, an unknown
    // type, or a text of 10001 characters. The report rows also show that fields depend on the
    // type: "other" without logs and "message" without messageId are both refused.
    const cases: Array<{ path: string; body: unknown }> = [
      { path: '/auth/fcm/register', body: {} },
      { path: '/auth/fcm/register', body: { token: null } },
      { path: '/auth/fcm/register', body: { token: { nested: true } } },
      { path: '/auth/fcm/register', body: { token: '' } },
      { path: '/auth/reports/send', body: { type: 'other', content: 'x', device: 'd' } },
      {
        path: '/auth/reports/send',
        body: { type: 'message', content: 'x', device: 'd', logs: '' },
      },
      { path: '/auth/reports/send', body: { type: 'bug', content: 'x', device: 'd', logs: '' } },
      {
        path: '/auth/reports/send',
        body: { type: 'other', content: 'x'.repeat(10001), device: 'd', logs: '' },
      },
      { path: '/auth/user/register', body: { device: 'd' } },
      { path: '/auth/user/register', body: { device: { model: 'x' }, ref: 'null' } },
      { path: '/auth/user/setprofile', body: { name: 'Hajda', nick: 'hajda_x' } },
      { path: '/auth/user/setprofile', body: { name: 'Hajda', nick: {}, langLevel: 'B1' } },
      { path: '/auth/user/checknick', body: { name: 'Hajda' } },
      { path: '/auth/user/checkname', body: { name: { first: 'Hajda' } } },
      { path: '/auth/user/checkname', body: 'not json' },
      { path: '/public/reports/send', body: { type: 'other', content: 'x', device: 'd' } },
      {
        path: '/public/reports/send',
        body: { type: 'message', content: 'x', device: 'd', messageId: 'm1' },
      },
    ];

    let user: BackendTestUser;
    // One guest can serve all the rows, because a refused body must leave its profile as it was.
    beforeAll(async () => {
      user = await guest(app);
    });

    it.each(cases)('POST $path with $body is a 400 that stores nothing', async ({ path, body }) => {
      const before = await call(user, 'GET', '/auth/user/getprofile');
      // The count is taken from the prod address, the one call() uses by default, and is compared
      // with the count after the request.
      const reportsBefore = (await reportsJson('prod')).length;

      const answer = await call(user, 'POST', path, body);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error: expect.any(String) });
      // Looks for a line break followed by an indented "at", the shape of a JavaScript stack
      // trace, which must not reach the client.
      expect(answer.text).not.toMatch(/\n\s+at /);

      expect(await call(user, 'GET', '/auth/user/getprofile')).toMatchObject({
        body: before.body,
      });
      expect((await reportsJson('prod')).length).toBe(reportsBefore);
    });
  });

  // Reads the stored reports through the server's own listing, which needs no token. As a function
  // declaration it is hoisted, so the tests above can use it too.
  async function reportsJson(env: 'prod' | 'dev') {
    const response = await fetch(`${baseUrlOf(app)}/dev/reports.json?env=${env}`);
    return (await response.json()) as Array<Record<string, unknown>>;
  }

  describe('sync', () => {
    it('gives a new user suggestions, every chat mode key and a generated B1 profile', async () => {
      const user = await createBackendUser(app, { guest: true });
      const answer = await call(user, 'GET', '/auth/sync');
      expect(answer.status).toBe(200);
      const body = answer.body as {
        suggestions: Array<Record<string, unknown>>;
        simlist: Array<Record<string, unknown>>;
        user: Record<string, unknown>;
      };

      expect(body.suggestions.length).toBeGreaterThan(3);
      for (const suggestion of body.suggestions) {
        expect(suggestionIcons).toContain(suggestion.icon);
        expect(suggestion.label).toEqual(expect.stringMatching(/\S/));
        // One or more printable ASCII characters: an empty template, a line break or a Polish
        // letter would fail.
        expect(suggestion.template).toEqual(expect.stringMatching(/^[\x20-\x7e]+$/));
      }

      expect(body.simlist.length).toBeGreaterThan(0);
      expect(body.simlist.map((mode) => mode.id)).toContain('0');
      // The nine keys every app reads; a scene's mode adds five that older apps pass over.
      const keys = [
        'authorId',
        'botName',
        'botProfilePic',
        'caption',
        'description',
        'id',
        'instructions',
        'mainPic',
        'name',
      ];
      const sceneKeys = ['botDescription', 'goals', 'kind', 'maxLevel', 'minLevel'];
      for (const mode of body.simlist) {
        // Compares the full sorted key lists, so an extra key fails as well as a missing one: 9
        // keys for mode "0", 14 for any other mode.
        expect(Object.keys(mode).sort()).toEqual(
          (mode.id === '0' ? keys : [...keys, ...sceneKeys]).sort(),
        );
        // Takes out the two list fields; whatever is left, the levels included, must be a string.
        // Mode "0" has no goals, so there the variable is simply undefined.
        const { instructions, goals, ...texts } = mode;
        expect(Object.values(texts).every((value) => typeof value === 'string')).toBe(true);
        if (mode.id !== '0') expect(goals).toEqual(expect.arrayContaining([expect.any(String)]));
        expect(instructions).toEqual(expect.arrayContaining([expect.any(String)]));
        // every() alone would pass on an empty list. The check before it demands at least one
        // string, and this one that nothing else is mixed in.
        expect((instructions as unknown[]).every((item) => typeof item === 'string')).toBe(true);
      }

      expect(body.user).toEqual({
        name: expect.stringMatching(/^\p{L}{3,20}$/u),
        nick: expect.stringMatching(/^[A-Za-z0-9_.]{3,20}$/),
        langLevel: 'B1',
        nextnickchange: 0,
      });
      // The generated profile is the user's profile until it is set.
      expect((await call(user, 'GET', '/auth/user/getprofile')).body).toEqual(body.user);
      // Each answer carries the profile as it is now; the rest is the same for everyone.
      const profile = { name: 'Hajda', nick: `hajda_${Date.now() % 100000}`, langLevel: 'C1' };
      expect((await call(user, 'POST', '/auth/user/setprofile', profile)).status).toBe(200);
      const again = (await call(user, 'GET', '/auth/sync')).body as typeof body;
      expect(again.user).toMatchObject(profile);
      // Putting the old user into the second answer leaves only the shared part to compare, so any
      // other difference between the two answers fails.
      expect({ ...again, user: body.user }).toEqual(body);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    });
  });

  describe('profile', () => {
    // The accepted rows include spaces around the values, which are trimmed before they are
    // stored. Names of 2 and 21 letters lie just outside the allowed length of 3 to 20. A wrong
    // langLevel, lower case included, gives a 400 without a hint, so those rows leave it out.
    const rules: Array<{ body: Record<string, string>; status: number; hint?: string }> = [
      { body: { name: 'Łucja', nick: 'lucja.k_1', langLevel: 'C2' }, status: 200 },
      { body: { name: '  Ola  ', nick: ' ola_99 ', langLevel: 'A1' }, status: 200 },
      { body: { name: 'Ol', nick: 'ola_98', langLevel: 'A1' }, status: 400, hint: 'name-invalid' },
      {
        body: { name: 'Ola1', nick: 'ola_97', langLevel: 'A1' },
        status: 400,
        hint: 'name-invalid',
      },
      {
        body: { name: 'Anna Maria', nick: 'ola_96', langLevel: 'A1' },
        status: 400,
        hint: 'name-invalid',
      },
      {
        body: { name: 'A'.repeat(21), nick: 'ola_95', langLevel: 'A1' },
        status: 400,
        hint: 'name-invalid',
      },
      // Letters that draw nothing (Hangul fillers) are no name.
      {
        body: { name: '\u3164\u3164\u3164', nick: 'ola_92', langLevel: 'A1' },
        status: 400,
        hint: 'name-invalid',
      },
      { body: { name: 'Ola', nick: 'ol', langLevel: 'A1' }, status: 400, hint: 'nick-invalid' },
      {
        body: { name: 'Ola', nick: 'ola!dog', langLevel: 'A1' },
        status: 400,
        hint: 'nick-invalid',
      },
      {
        body: { name: 'Ola', nick: 'żółw_123', langLevel: 'A1' },
        status: 400,
        hint: 'nick-invalid',
      },
      {
        body: { name: 'Ola', nick: 'a'.repeat(21), langLevel: 'A1' },
        status: 400,
        hint: 'nick-invalid',
      },
      { body: { name: 'Ola', nick: 'ola_94', langLevel: 'D1' }, status: 400 },
      { body: { name: 'Ola', nick: 'ola_93', langLevel: 'b1' }, status: 400 },
    ];

    it.each(rules)('setprofile $body → $status $hint', async ({ body, status, hint }) => {
      const user = await guest(app);
      const before = (await call(user, 'GET', '/auth/user/getprofile')).body;
      const answer = await call(user, 'POST', '/auth/user/setprofile', body);
      expect(answer.status).toBe(status);
      // get() returns null for a missing header, while rows without a hint hold undefined; the
      // conversion lets one comparison serve both.
      expect(answer.headers.get('hint') ?? undefined).toBe(hint);
      const after = (await call(user, 'GET', '/auth/user/getprofile')).body;
      if (status === 200) {
        // nextnickchange stays 0 even after the nick was set, because this first choice only
        // replaces the generated one.
        expect(after).toEqual({
          name: body.name.trim(),
          nick: body.nick.trim(),
          langLevel: body.langLevel,
          nextnickchange: 0,
        });
      } else {
        expect(answer.body).toEqual({ error: expect.stringMatching(/\S/) });
        // A refusal must be complete: a valid name sent with a bad nick, for example, is not
        // stored either.
        expect(after).toEqual(before);
      }
    });

    it('keeps user names unique without regard to case, per base address', async () => {
      const first = await guest(app);
      const second = await guest(app);
      const set = (user: BackendTestUser, nick: string, env: 'prod' | 'dev' = 'prod') =>
        call(user, 'POST', '/auth/user/setprofile', { name: 'Hajda', nick, langLevel: 'B1' }, env);

      expect((await set(first, 'Pies.Hajda')).status).toBe(200);
      const taken = await set(second, 'pies.hajda');
      expect([taken.status, taken.headers.get('hint')]).toEqual([409, 'nick-taken']);
      // For a nick held by somebody else the check answers 200 with available: false, unlike
      // setprofile, which refuses it with 409.
      expect(
        await call(second, 'POST', '/auth/user/checknick', { nick: 'PIES.HAJDA' }),
      ).toMatchObject({ status: 200, body: { available: false } });
      // The holder itself may keep it, and the development backend has its own users.
      expect(
        (await call(first, 'POST', '/auth/user/checknick', { nick: 'pies.hajda' })).body,
      ).toEqual({ available: true });
      // The same user who was refused at prod gets the name at dev, so uniqueness is kept
      // separately for each base address.
      expect((await set(second, 'pies.hajda', 'dev')).status).toBe(200);
    });

    it('lets a chosen user name change again only after 7 days', async () => {
      const user = await guest(app);
      const set = (nick: string, name = 'Hajda') =>
        call(user, 'POST', '/auth/user/setprofile', { name, nick, langLevel: 'B1' });
      const profile = async () =>
        (await call(user, 'GET', '/auth/user/getprofile')).body as { nextnickchange: number };

      // Replacing the generated name is free.
      expect((await set('first_choice')).status).toBe(200);
      expect((await profile()).nextnickchange).toBe(0);

      // The clock is read before the change and again after it. The server runs in this same
      // process, so its own reading falls between the two, and the stored time must lie within
      // those bounds plus a week.
      const before = Date.now();
      expect((await set('second_choice')).status).toBe(200);
      const next = (await profile()).nextnickchange;
      const week = 7 * 24 * 3600 * 1000;
      expect(next).toBeGreaterThanOrEqual(before + week);
      expect(next).toBeLessThanOrEqual(Date.now() + week);

      // The name is free and well formed, so only the seven-day wait can refuse it.
      const refused = await set('third_choice');
      expect(refused.status).toBe(409);
      expect(refused.headers.get('hint')).toBe('nick-change-wait');
      // The "other" header repeats nextnickchange, in milliseconds, so the client learns the
      // waiting time without asking for the profile.
      expect(refused.headers.get('other')).toBe(String(next));

      // Name and level may change meanwhile when the user name stays.
      expect((await set('second_choice', 'Burek')).status).toBe(200);
      expect(await profile()).toMatchObject({ name: 'Burek', nick: 'second_choice' });
    });

    // Here the missing hint is written as null, just what get() returns, so no conversion is
    // needed as in the setprofile test.
    it.each([
      { path: '/auth/user/checknick', body: { nick: 'free_nick.1' }, status: 200, hint: null },
      { path: '/auth/user/checknick', body: { nick: 'no' }, status: 400, hint: 'nick-invalid' },
      {
        path: '/auth/user/checknick',
        body: { nick: 'z spacją' },
        status: 400,
        hint: 'nick-invalid',
      },
      { path: '/auth/user/checkname', body: { name: 'Żaneta' }, status: 200, hint: null },
      { path: '/auth/user/checkname', body: { name: 'Ż' }, status: 400, hint: 'name-invalid' },
      { path: '/auth/user/checkname', body: { name: 'R2D2' }, status: 400, hint: 'name-invalid' },
    ])('$path $body → $status', async ({ path, body, status, hint }) => {
      const user = await guest(app);
      const answer = await call(user, 'POST', path, body);
      expect([answer.status, answer.headers.get('hint')]).toEqual([status, hint]);
      expect(answer.body).toEqual(
        status === 200 ? { available: true } : { error: expect.stringMatching(/\S/) },
      );
    });

    // Both users have an e-mail account rather than a guest one; they differ only in the verified
    // flag, which decides between 409 and 200.
    it('confirms the e-mail address only when the token says it is verified', async () => {
      const unverified = await createBackendUser(app);
      expect((await call(unverified, 'GET', '/auth/user/confirmmail')).status).toBe(409);
      const verified = await createBackendUser(app, { verified: true });
      expect((await call(verified, 'GET', '/auth/user/confirmmail')).status).toBe(200);
    });
  });

  describe('reports and push tokens', () => {
    it('stores authenticated, message and public reports, listed on the dev page', async () => {
      const user = await guest(app);
      const logs = '2025-01-01T10:00:00.000: Opened LogsScreen\n2025-01-01T10:00:01.000: x';
      // The elements are awaited one after another, which fixes the order in which the reports are
      // stored; the comparison below relies on it.
      const sent = [
        await call(user, 'POST', '/auth/reports/send', {
          type: 'other',
          content: '<script>alert(1)</script> Nie działa',
          device: '{model: Pixel}',
          logs,
        }),
        await call(user, 'POST', '/auth/reports/send', {
          type: 'message',
          content: 'Zła odpowiedź',
          messageId: 'msg-17',
          device: '{model: Pixel}',
        }),
        await call(undefined, 'POST', '/public/reports/send', {
          type: 'other',
          content: 'Bez logowania',
          device: '{model: Web}',
          logs: '',
        }),
      ];
      expect(sent.map((answer) => answer.status)).toEqual([200, 200, 200]);

      // The listing starts with the newest report. Taking three skips those stored by earlier
      // tests on this server, and reversing them restores the order of sending.
      const stored = (await reportsJson('prod')).slice(0, 3).reverse();
      // A field that was not sent is stored as null, while logs sent as an empty text stay an
      // empty text; a public report has no uid.
      expect(stored).toMatchObject([
        { scope: 'auth', uid: user.uid, type: 'other', logs, messageId: null },
        { scope: 'auth', uid: user.uid, type: 'message', messageId: 'msg-17', logs: null },
        { scope: 'public', uid: null, type: 'other', content: 'Bez logowania', logs: '' },
      ]);
      // This holds only while no earlier test of the block stores a report at the dev address.
      expect(await reportsJson('dev')).toEqual([]);

      const page = await (await fetch(`${baseUrlOf(app)}/dev/reports`)).text();
      expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt; Nie działa');
      // Covers the whole page, not just the report's text, so the page cannot have a plain script
      // tag of its own either.
      expect(page).not.toContain('<script>');
    });

    it('keeps a push token with the user last signed in on its device', async () => {
      const first = await guest(app);
      const second = await guest(app);
      const register = (user: BackendTestUser, token: string) =>
        call(user, 'POST', '/auth/fcm/register', { token });
      expect((await register(first, 'shared-device')).status).toBe(200);
      expect((await register(first, 'first-phone')).status).toBe(200);
      expect((await register(second, 'shared-device')).status).toBe(200);

      // No answer shows who holds a token, so the test opens the server's database itself. The
      // filter on the two uids leaves out tokens registered by other tests.
      const db = await openStore(server.settings, 'backend-prod');
      const rows = await db.all(
        'SELECT token, uid FROM push_tokens WHERE uid IN (?, ?) ORDER BY token',
        [first.uid, second.uid],
      );
      // Closed before the comparison, so that a failed expectation does not leave the connection
      // open when the directory is removed.
      await db.close();
      expect(rows).toEqual([
        { token: 'first-phone', uid: first.uid },
        { token: 'shared-device', uid: second.uid },
      ]);
    });
  });
});

describe('backend limits', () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  beforeAll(async () => {
    // Limits low enough to be reached in a few requests, with a window of a minute, so that the
    // counts do not start again in the middle of a test.
    server = await startServer({
      backendRateLimit: { userMax: 4, userBodyKb: 256, publicReportMax: 2, windowMs: 60_000 },
    });
  });
  afterAll(() => server.close());

  it.each(authRoutes)('$method $path answers 429 to a user over the limit', async (route) => {
    const user = await guest(server.app);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      const answer = await backendCall(server.app, route.method, route.path, {
        headers: user.headers,
        body: route.body,
      });
      statuses.push(answer.status);
    }
    // With userMax 4 the fifth request is the first over the limit. The four 200s also prove that
    // each route accepts its body repeatedly.
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    // Another user is not held back by the first one.
    const other = await guest(server.app);
    // The first user already holds the nick from the route table, so the second one needs another;
    // otherwise the answer would be 409 and say nothing about the limit.
    const answer = await backendCall(server.app, route.method, route.path, {
      headers: other.headers,
      body: route.path.endsWith('setprofile')
        ? { ...route.body, nick: 'another_user' }
        : route.body,
    });
    expect(answer.status).toBe(200);
  });

  it("counts the kilobytes of one user's bodies, refusing them unread beyond the limit", async () => {
    const heavy = await guest(server.app);
    // With its JSON around it the body is a little over 100000 bytes, which rounds up to 98 kB.
    // Two make 196, and a third would make 294, above 256. Three requests stay under userMax 4, so
    // only the kilobytes can refuse one.
    const body = { id: '1', items: [{ first: 'x'.repeat(100_000), second: '', isLearned: false }] };
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const answer = await backendCall(server.app, 'POST', '/auth/lists/update', {
        headers: heavy.headers,
        body,
      });
      statuses.push(answer.status);
      if (answer.status === 429) {
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
        // The header tells this refusal from the one for too many requests, which leaves the
        // connection open: here the body was not read, so the connection cannot be used again.
        expect(answer.headers.get('connection')).toBe('close');
      }
    }
    // Two bodies of ~98 kB fit in 256 kB (the list is not theirs: 404); the third does not.
    expect(statuses).toEqual([404, 404, 429]);
    // Small requests of the same user are counted too, and the other users go on.
    const other = await guest(server.app);
    const answer = await backendCall(server.app, 'POST', '/auth/lists/update', {
      headers: other.headers,
      body,
    });
    // A 404 means that the request got past the limits and reached the route, where the list was
    // not found.
    expect(answer.status).toBe(404);
  });

  // Sent without a token, so there is no user to count by; all three come from the same local
  // address, and publicReportMax is 2.
  it('limits public reports per address', async () => {
    const body = { type: 'other', content: 'x', device: 'd', logs: '' };
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      statuses.push(
        (await backendCall(server.app, 'POST', '/public/reports/send', { body })).status,
      );
    }
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describe('stored reports', () => {
  // kb sets the size of the logs alone. The other fields and the JSON add a little, so the whole
  // body is always slightly more than kb kilobytes.
  const report = (kb: number) => ({
    type: 'other',
    content: 'Coś nie działa',
    device: 'Pixel',
    logs: 'x'.repeat(kb * 1024),
  });

  it('count kilobytes per user and per address a day, 429 with Retry-After beyond', async () => {
    const server = await startServer({
      dailyQuotaKb: {
        reportsPerUser: 10,
        reportsPerAddress: 25,
        telemetryPerInstallation: 1000,
        telemetryPerAddress: 1000,
      },
    });
    try {
      const send = (user: BackendTestUser | undefined, kb: number) =>
        backendCall(server.app, 'POST', user ? '/auth/reports/send' : '/public/reports/send', {
          headers: user?.headers,
          body: report(kb),
        });
      const first = await guest(server.app);
      // The results fit a count of 5 kB for each of these reports, as 4 kB of logs and the rest
      // round up: two make the user's 10, and the third goes over.
      const statuses = [await send(first, 4), await send(first, 4), await send(first, 4)];
      expect(statuses.map((answer) => answer.status)).toEqual([200, 200, 429]);
      expect(Number(statuses[2].headers.get('retry-after'))).toBeGreaterThan(60 * 60);
      // Another user goes on until the address has had its 25 kB of the day, with or without a token.
      const second = await guest(server.app);
      expect((await send(second, 4)).status).toBe(200);
      expect((await send(undefined, 4)).status).toBe(200);
      // At 5 kB each, the five earlier sends, the refused one included, add up to the address's 25
      // kB, so this sixth one no longer fits.
      expect((await send(undefined, 4)).status).toBe(429);
      const stored = (
        await server.app.inject({ url: '/dev/reports.json?env=prod' })
      ).json() as unknown[];
      // Two reports of the first user, one of the second and one public; the two refused ones left
      // nothing.
      expect(stored).toHaveLength(4);
    } finally {
      await server.close();
    }
  });

  it('are pruned once older than the days they are kept', async () => {
    const server = await startServer({ retentionDays: { reports: 180, telemetry: 90 } });
    const user = await guest(server.app);
    for (const content of ['old', 'new']) {
      const sent = await backendCall(server.app, 'POST', '/auth/reports/send', {
        headers: user.headers,
        body: { ...report(1), content },
      });
      expect(sent.status).toBe(200);
    }
    // Closes only the app and not the whole server, because server.close() would also delete the
    // directory with the database used below.
    await server.app.close();
    const db = await openStore(server.settings, 'backend-prod');
    // The age is made by moving the stored time back 181 days, one more than the 180 kept; the
    // other report stays new.
    await db.run("UPDATE reports SET created_at = ? WHERE content = 'old'", [
      Date.now() - 181 * 24 * 60 * 60 * 1000,
    ]);
    await db.close();
    // A second app on the same settings opens the same database, so the old report has to be gone
    // without any new report being sent.
    const again = await buildApp(server.settings);
    try {
      // Polls rather than reading once, so the test does not depend on the pruning being finished
      // when the first answer comes.
      await expect
        .poll(async () =>
          (
            (await again.inject({ url: '/dev/reports.json?env=prod' })).json() as Array<{
              content: string;
            }>
          ).map((stored) => stored.content),
        )
        .toEqual(['new']);
    } finally {
      await again.close();
      // The first app is already closed; this call is still needed to remove the directory, and it
      // comes last because the second app uses the same files.
      await server.close();
    }
  });
});

describe('answers for one caller', () => {
  it('are never kept by a cache: no-store, and the backend varies by the token', async () => {
    const server = await startServer();
    try {
      const user = await guest(server.app);
      const base = baseUrlOf(server.app);
      // Each entry holds a path, its request and whether the answer must vary by the token. The
      // entry without headers is a refusal, which must not be cached either.
      const requests: Array<[string, RequestInit, boolean]> = [
        ['/api/app/prod/auth/sync', { headers: user.headers }, true],
        ['/api/app/dev/auth/chat/get', { headers: user.headers }, true],
        ['/api/app/prod/auth/user/getprofile', { headers: user.headers }, true],
        ['/api/app/prod/auth/sync', {}, true],
        [
          '/identity/v1/guest',
          { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
          false,
        ],
        [
          '/identity/v1/token',
          {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ refreshToken: user.refreshToken }),
          },
          false,
        ],
      ];
      for (const [path, init, varies] of requests) {
        const response = await fetch(`${base}${path}`, init);
        // Reads the body to its end even though only the headers matter, so that the connection is
        // free again before the server closes.
        await response.arrayBuffer();
        // The path is passed as the message, so that a failure in the loop names the request.
        expect(response.headers.get('cache-control'), path).toBe('no-store');
        if (varies) expect(response.headers.get('vary') ?? '', path).toMatch(/authorization/i);
      }
      // The published keys stay cacheable.
      const keys = await fetch(`${base}/.well-known/jwks.json`);
      expect(keys.headers.get('cache-control')).toMatch(/max-age/);
    } finally {
      await server.close();
    }
  });
});
