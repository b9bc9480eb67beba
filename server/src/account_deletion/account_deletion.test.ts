/*
 * Checks account deletion end to end against a server listening on a local port. Users get rows in
 * several stores, sign in on the deletion page and confirm, and the tables are then searched for
 * anything still naming them. The tests share one app, its settings and its temporary directory,
 * so they keep apart by creating their own users. The searches bypass the HTTP API, while the
 * page's forms go through a helper that carries cookie, token and last page from request to
 * request. Further tests cover refused forms, a write that straddles the deletion, the throttle
 * and tickets.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { ScriptedTutor } from '../backend/chat_test_helpers';
import { openStore, type StoreName } from '../db/database';
import { backendCall, createBackendUser, type BackendTestUser } from '../backend/test_helpers';
import { baseUrlOf } from '../identity/test_helpers';
import { testSettings, type Settings } from '../settings';

let app: FastifyInstance;
/**
 * Kept beyond the set-up because the table search opens the stores with the same settings as the
 * app, and the throttle test reads its limit from here.
 */
let settings: Settings;
let dir: string;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'drekoai-deletion-'));
  settings = testSettings(dir);
  app = await buildApp(settings, { tutor: new ScriptedTutor() });
  // Port 0 lets the system pick a free port, so the base URL can only be read once listening has
  // succeeded. A real port is needed because the tests use fetch and a raw socket.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = baseUrlOf(app);
});
afterAll(async () => {
  // The app is closed first, so that it is no longer working in the directory when that is
  // removed.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Serves for database rows and JSON bodies alike. Values stay unknown, so callers cast the fields
 * they read.
 */
type Row = Record<string, unknown>;

/**
 * Tables are discovered but stores are not: a new store must be added here to be searched, and the
 * compiler does not report one left out.
 */
const stores: readonly StoreName[] = ['identity', 'backend-prod', 'backend-dev', 'cloud'];

/**
 * Every row of every table of every store of the server that names the user: a cell holding the
 * user id, or the e-mail in any letter case. Tables come from the schema, so a table added later
 * is searched too.
 */
async function rowsNaming(uid: string, email: string): Promise<Record<string, Row[]>> {
  // Keyed by store and table, as in "cloud:crash_reports", and filled only for tables with a
  // match, so an empty object means that nothing names the user.
  const found: Record<string, Row[]> = {};
  for (const store of stores) {
    const db = await openStore(settings, store);
    try {
      // Each dialect lists its tables differently. The filters leave out views, and on SQLite also
      // its internal tables.
      const tables = await db.all<{ name: string }>(
        db.dialect === 'postgres'
          ? `SELECT table_name AS name FROM information_schema.tables
             WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`
          : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      );
      for (const { name } of tables) {
        const rows = (await db.all<Row>(`SELECT * FROM "${name}"`)).filter((row) =>
          Object.values(row).some((value) => {
            // A null cell becomes an empty string, and matching by substring also finds an id
            // inside a longer text such as stored JSON. Only the cell is lowered, so callers must
            // pass the e-mail in lower case. An empty e-mail is skipped, because every string
            // contains the empty string and each row would match.
            const cell = String(value ?? '');
            return cell.includes(uid) || (email !== '' && cell.toLowerCase().includes(email));
          }),
        );
        if (rows.length) found[`${store}:${name}`] = rows;
      }
    } finally {
      await db.close();
    }
  }
  return found;
}

async function json(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes null instead of throwing, so the caller can still check the
  // status.
  return { status: response.status, body: (await response.json().catch(() => null)) as Row };
}

/** Gives the user rows in every store: profile, chat, push, report, telemetry, mail, throttle. */
async function fillAccount(user: BackendTestUser, tag: string): Promise<void> {
  const auth = { headers: user.headers };
  for (const env of ['prod', 'dev'] as const) {
    // Run for both environments, so that each backend store holds a profile for the deletion to
    // remove.
    const profile = await backendCall(app, 'POST', '/auth/user/setprofile', {
      ...auth,
      env,
      body: { name: 'Łatka', nick: `${tag}_${env}`, langLevel: 'B2' },
    });
    expect(profile.status).toBe(200);
  }
  const sent = await backendCall(app, 'POST', '/auth/chat/send', {
    ...auth,
    body: { modeId: '0', type: 'message', content: `hello from ${tag}` },
  });
  // The second argument is shown when the check fails, so the server's answer appears beside the
  // unexpected status.
  expect(sent.status, sent.text).toBe(200);
  const list = await backendCall(app, 'POST', '/auth/lists/create', {
    ...auth,
    body: { name: `Lista ${tag}` },
  });
  expect(list.status, list.text).toBe(200);
  const listId = (list.body as { id: string }).id;
  const item = await backendCall(app, 'POST', '/auth/lists/additem', {
    ...auth,
    body: { id: listId, first: 'dog', second: 'pies' },
  });
  expect(item.status, item.text).toBe(200);
  const installationId = `install-${tag}-0000000000`;
  // This request names no user. The token it returns is what the register call below ties to the
  // account, so the order of the two matters.
  const push = await json('/cloud/push/token', {
    installationId,
    platform: 'android',
    nativeToken: `native-${tag}`,
  });
  expect(push.status).toBe(200);
  const token = push.body.token as string;
  expect(
    (await backendCall(app, 'POST', '/auth/fcm/register', { ...auth, body: { token } })).status,
  ).toBe(200);
  expect(
    (
      await json('/cloud/push/send', {
        token,
        notification: { title: 'Hej', body: 'Wróć do Dreka' },
      })
    ).status,
  ).toBe(200);
  const report = await backendCall(app, 'POST', '/auth/reports/send', {
    ...auth,
    body: { type: 'other', content: 'Świetna apka', device: '{model: x}', logs: 'Opened chat' },
  });
  expect(report.status).toBe(200);
  const time = Date.now();
  // Sent without an authorization header: the user id in the event's params is what makes the
  // stored row findable later. The crash report below does the same with its userId field.
  expect(
    (
      await json('/cloud/analytics', {
        installationId,
        events: [{ name: 'message_send', params: { user_id: user.uid }, time }],
      })
    ).status,
  ).toBeLessThan(300);
  expect(
    (
      await json('/cloud/crash', {
        installationId,
        reports: [
          {
            fatal: false,
            reason: '',
            name: 'TypeError',
            message: 'boom',
            stack: 'at ChatPage',
            userId: user.uid,
            breadcrumbs: [],
            time,
          },
        ],
      })
    ).status,
  ).toBeLessThan(300);
  if (user.email) {
    // A failed sign-in is counted for the address.
    expect(
      (await json('/identity/v1/signin', { email: user.email, password: 'wrong' })).status,
    ).toBe(400);
  }
}

/** The deletion page's forms, as a browser fills them: the cookie, the token, this origin. */
class DeletionPage {
  /**
   * State of the latest answers, empty until the page is opened. Every post sends the held cookie
   * and token unless told otherwise.
   */
  cookie = '';
  csrf = '';
  html = '';

  async open(): Promise<number> {
    const response = await fetch(`${base}/links/accountdeletion`);
    this.take(response, (this.html = await response.text()));
    return response.status;
  }

  /**
   * Node's fetch keeps no cookies, so they are picked out here. An answer without a cookie or
   * token leaves the held value as it was, while a cookie set to empty replaces it.
   */
  private take(response: Response, html: string) {
    const cookie = /drekoai_deletion_csrf=([^;]*)/.exec(response.headers.get('set-cookie') ?? '');
    if (cookie) this.cookie = cookie[1];
    const csrf = /name="csrf" value="([^"]+)"/.exec(html);
    if (csrf) this.csrf = csrf[1];
  }

  async post(
    path: string,
    fields: Record<string, string>,
    options: { origin?: string; cookie?: string; csrf?: string } = {},
  ) {
    // The overrides use ?? so that an empty cookie passed by a test is really sent empty instead
    // of falling back to the held one. Redirects are not followed, so a test would see the 3xx
    // status itself.
    const response = await fetch(`${base}/links/accountdeletion/${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: options.origin ?? base,
        cookie: `drekoai_deletion_csrf=${options.cookie ?? this.cookie}`,
      },
      body: new URLSearchParams({ csrf: options.csrf ?? this.csrf, ...fields }),
      redirect: 'manual',
    });
    this.html = await response.text();
    this.take(response, this.html);
    return { status: response.status, html: this.html, headers: response.headers };
  }

  /**
   * Reads the last page received, and gives an empty string if that has no grant. Any later
   * request replaces the page, so a test that needs the grant again must save it first.
   */
  grant(): string {
    return /name="grant" value="([^"]+)"/.exec(this.html)?.[1] ?? '';
  }

  async confirm() {
    return this.post('confirm', { grant: this.grant() });
  }
}

/**
 * Signs in by two steps: the chooser endpoint issues tokens for the address, and the identity
 * service exchanges them for a session. The chooser's tokens are returned too, since the deletion
 * page takes those and not the session's.
 */
async function googleUser(email: string) {
  const chosen = await json('/identity/google/v1/token', {
    client_id: settings.identity.google.clientId,
    email,
    nonce: 'nonce-of-this-test-000',
  });
  const tokens = {
    idToken: chosen.body.idToken as string,
    accessToken: chosen.body.accessToken as string,
  };
  const session = await json('/identity/v1/google', tokens);
  expect(session.status).toBe(200);
  const idToken = session.body.idToken as string;
  const user = session.body.user as { uid: string };
  const backendUser: BackendTestUser = {
    uid: user.uid,
    email,
    idToken,
    refreshToken: session.body.refreshToken as string,
    headers: { authorization: `Bearer ${idToken}` },
  };
  return { user: backendUser, tokens };
}

/**
 * Base 36 gives digits and lower-case letters; the slice drops the leading "0." and keeps up to
 * eight characters. Fresh names keep tests on the shared server from meeting each other's users.
 */
const unique = () => Math.random().toString(36).slice(2, 10);

describe('account deletion page', () => {
  // Each entry is a label and a factory. The table is built while the tests are being collected,
  // before the set-up has assigned the app, so users may only be created inside the factories.
  const signIns: Array<
    [
      string,
      () => Promise<{ user: BackendTestUser; signIn: (page: DeletionPage) => Promise<unknown> }>,
    ]
  > = [
    [
      'e-mail and password',
      async () => {
        // The mixed-case address exercises matching regardless of letter case.
        const user = await createBackendUser(app, {
          email: `Del-${unique()}@Example.test`,
          verified: true,
        });
        const password = 'Haslo-testowe1!';
        return { user, signIn: (page) => page.post('signin', { email: user.email, password }) };
      },
    ],
    [
      'the Google chooser',
      async () => {
        const { user, tokens } = await googleUser(`g-${unique()}@example.test`);
        return { user, signIn: (page) => page.post('google', tokens) };
      },
    ],
    [
      'a guest ticket from the app',
      async () => {
        const user = await createBackendUser(app, { guest: true });
        return {
          user,
          // The ticket is requested with the guest's bearer header, then handed to the page, whose
          // own requests carry no such header. It stands in for e-mail and password.
          signIn: async (page) => {
            const issued = await json('/identity/v1/me/deletion-ticket', {}, user.headers);
            expect(issued.status).toBe(200);
            return page.post('ticket', { ticket: issued.body.ticket as string });
          },
        };
      },
    ],
  ];

  it.each(signIns)(
    'after signing in with %s, leaves nothing of the user in any table and the other user untouched',
    async (_how, make) => {
      const { user, signIn } = await make();
      const other = await createBackendUser(app, { email: `other-${unique()}@example.test` });
      await fillAccount(user, `a${unique()}`);
      await fillAccount(other, `b${unique()}`);
      const email = user.email.toLowerCase();

      const before = await rowsNaming(user.uid, email);
      // The fixture reaches every store, so an empty result afterwards means something.
      for (const table of [
        'identity:identity_users',
        'identity:identity_refresh_tokens',
        'backend-prod:users',
        'backend-dev:users',
        'backend-prod:chat_messages',
        'backend-prod:push_tokens',
        'backend-prod:reports',
        'backend-prod:word_lists',
        'backend-prod:word_list_items',
        'cloud:analytics_events',
        'cloud:crash_reports',
      ]) {
        expect(before[table], table).toBeDefined();
      }
      // Taken after both accounts are filled and before the deletion. The later comparison covers
      // whole rows, so a changed column fails it as much as a missing row.
      const otherBefore = await rowsNaming(other.uid, other.email.toLowerCase());

      const page = new DeletionPage();
      expect(await page.open()).toBe(200);
      // A successful sign-in answers with the confirmation page, whose hidden grant confirm() then
      // reads.
      const confirmation = (await signIn(page)) as { status: number; html: string };
      expect(confirmation.status, confirmation.html).toBe(200);
      expect(confirmation.html).toContain('Czy na pewno chcesz usunąć konto?');
      const done = await page.confirm();
      expect(done.status).toBe(200);
      expect(done.html).toContain('Konto zostało usunięte');

      // An ID token handed out before the deletion is refused, so nothing comes back.
      for (const env of ['prod', 'dev'] as const) {
        const late = await backendCall(app, 'POST', '/auth/chat/send', {
          headers: user.headers,
          env,
          body: { modeId: '0', type: 'message', content: 'still here?' },
        });
        expect(late.status).toBe(401);
      }
      // Searched after the late writes above, so a row that one of them had brought back would
      // show up here.
      expect(await rowsNaming(user.uid, email)).toEqual({});
      expect(await rowsNaming(other.uid, other.email.toLowerCase())).toEqual(otherBefore);
      expect(
        (await backendCall(app, 'GET', '/auth/user/getprofile', { headers: other.headers })).status,
      ).toBe(200);
      // The app's session is over: its refresh token is refused and the backend starts afresh.
      const refreshed = await json('/identity/v1/token', { refreshToken: user.refreshToken });
      expect(refreshed.status).toBe(401);
      expect(refreshed.body).toEqual({ error: { code: 'user-token-expired' } });
    },
  );

  it('stores nothing of a write whose token was checked before the deletion and whose body came after', async () => {
    const user = await createBackendUser(app, { guest: true });
    await fillAccount(user, `r${unique()}`);
    // The headers now: the bearer check runs as they arrive. The body once the account is gone.
    const body = JSON.stringify({ name: 'Po usunięciu' });
    // A raw socket allows the headers and the body of one request to be sent at separate times.
    const socket = connect(Number(new URL(base).port), '127.0.0.1');
    // Settles once the response headers are complete, as only the status line matters. Close and
    // error settle it too, so a dropped connection fails the status check instead of hanging the
    // test.
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString('utf8');
        if (text.includes('\r\n\r\n')) resolve(text);
      });
      socket.on('close', () => resolve(text));
      socket.on('error', () => resolve(text));
    });
    // The length must count bytes, not characters: this body has 23 characters but 24 bytes,
    // because "ę" takes two in UTF-8.
    socket.write(
      'POST /api/app/prod/auth/lists/create HTTP/1.1\r\n' +
        `Host: ${new URL(base).host}\r\n${user.headers.authorization ? `Authorization: ${user.headers.authorization}\r\n` : ''}` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n',
    );
    // Nothing signals that the headers were handled, so the wait gives the server time to run the
    // bearer check before the account goes. Were the check to run afterwards, the answer would
    // still be 401 but the order under test would not occur.
    await new Promise((resolve) => setTimeout(resolve, 300));

    const issued = await json('/identity/v1/me/deletion-ticket', {}, user.headers);
    const page = new DeletionPage();
    await page.open();
    await page.post('ticket', { ticket: issued.body.ticket as string });
    expect((await page.confirm()).html).toContain('Konto zostało usunięte');

    socket.write(body);
    const text = await answer;
    socket.destroy();
    expect(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1], text).toBe('401');
    // A guest has no e-mail, so only the id is searched for.
    expect(await rowsNaming(user.uid, '')).toEqual({});
  });

  it('refuses forms without the page cookie, from another origin or with a used grant', async () => {
    const user = await createBackendUser(app, { email: `csrf-${unique()}@example.test` });
    const page = new DeletionPage();
    await page.open();
    const credentials = { email: user.email, password: 'Haslo-testowe1!' };
    // Each case spoils one of cookie, origin and token and leaves the other two as held, so the
    // 403 can be put down to that one.
    for (const options of [
      { cookie: '' },
      { origin: 'https://evil.example' },
      { csrf: 'x'.repeat(32) },
    ]) {
      const refused = await page.post('signin', credentials, options);
      expect(refused.status, JSON.stringify(options)).toBe(403);
      expect(refused.html).not.toContain('Czy na pewno');
    }
    await page.open();
    expect((await page.post('signin', credentials)).status).toBe(200);
    // Saved now because the posts below replace the page it is read from.
    const grant = page.grant();
    // Without the cookie the confirmation is refused and the account stays.
    expect((await page.post('confirm', { grant }, { cookie: 'other' })).status).toBe(403);
    expect(
      (await rowsNaming(user.uid, user.email.toLowerCase()))['identity:identity_users'],
    ).toHaveLength(1);
    // An unknown grant gives 400, where a wrong cookie gave 403. The next line shows that neither
    // refusal used up the real grant.
    expect((await page.post('confirm', { grant: 'g'.repeat(43) })).status).toBe(400);
    expect((await page.post('confirm', { grant })).status).toBe(200);
    // Reopening gives a current cookie and token, so the refusal that follows is due to the used
    // grant alone.
    await page.open();
    const again = await page.post('confirm', { grant });
    expect(again.status).toBe(400);
    expect(again.html).toContain('Potwierdzenie wygasło.');
  });

  it('counts wrong passwords towards the sign-in throttle and says when to come back', async () => {
    const user = await createBackendUser(app, { email: `throttle-${unique()}@example.test` });
    const page = new DeletionPage();
    await page.open();
    const statuses: number[] = [];
    // One attempt more than the limit: with a limit of 5, five answers are 400 and the sixth is
    // 429. The attempts run one after another, so the order of the statuses is certain.
    for (let attempt = 0; attempt < settings.identity.throttle.accountFailures + 1; attempt++) {
      const answer = await page.post('signin', { email: user.email, password: 'Zle-haslo1!' });
      statuses.push(answer.status);
      if (answer.status === 429)
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    // Also proves that the retry-after check inside the loop ran at least once.
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, -1).every((status) => status === 400)).toBe(true);
    // Even the right password waits now.
    expect(
      (await page.post('signin', { email: user.email, password: 'Haslo-testowe1!' })).status,
    ).toBe(429);
  });

  it.each([
    ['an unknown field', { email: 'a@b.pl', password: 'x', extra: '1' }],
    ['a missing password', { email: 'a@b.pl' }],
    ['an overlong e-mail', { email: `${'a'.repeat(330)}@b.pl`, password: 'x' }],
  ])('answers a form with %s with the page and a 400', async (_case, fields) => {
    // The page is opened first so that cookie and token are valid and the 400 comes from the
    // fields themselves.
    const page = new DeletionPage();
    await page.open();
    const answer = await page.post('signin', fields as Record<string, string>);
    expect(answer.status).toBe(400);
    expect(answer.html).toContain('Nieprawidłowe dane formularza.');
  });

  it('gives tickets only to guests, and only to their own signed request', async () => {
    // This user has an e-mail, so the signed request is refused for not being a guest; the next
    // one is refused for carrying no bearer header.
    const user = await createBackendUser(app, { email: `ticket-${unique()}@example.test` });
    expect((await json('/identity/v1/me/deletion-ticket', {}, user.headers)).body).toEqual({
      error: { code: 'operation-not-allowed' },
    });
    expect((await json('/identity/v1/me/deletion-ticket', {})).status).toBe(401);
    const page = new DeletionPage();
    await page.open();
    // A made-up ticket gets the same kind of page as an expired one, with a 400.
    const answer = await page.post('ticket', { ticket: 't'.repeat(43) });
    expect(answer.status).toBe(400);
    expect(answer.html).toContain('Link z aplikacji wygasł.');
  });
});
