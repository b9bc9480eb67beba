/*
 * Exercises sign-up, sign-in, guests, mailed links, sessions and throttling through real HTTP
 * requests to servers on loopback ports. Many tests share one server, started before the first of
 * them, and keep apart by using random addresses and fresh accounts. Tests that need other
 * settings start a server with its own data folder and close it themselves. Mails are read back
 * from the server's outbox or caught by a small SMTP server. The last group puts two servers on
 * one folder, to show that counters and token rotation hold across both.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openStore } from '../db/database';
import { loadSettings, testSettings, type Settings } from '../settings';
import { createTestUser, followMailLink, readMail } from './index';
import { baseUrlOf } from './test_helpers';

/**
 * One response reduced to what the tests compare. `body` is undefined when the response had no
 * content, as with a 204.
 */
interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/**
 * Each data folder made in these tests is recorded here, so that the last hook can remove them
 * together.
 */
const dirs: string[] = [];
/**
 * Starts a separate server on an empty data folder. Port 0 lets the system choose a free port, so
 * several servers can run side by side; the base URL can be read only once `listen` has finished.
 * `Partial` reaches just the top level of the settings, so an override of `identity` or `mail` has
 * to be a complete object.
 */
async function startServer(overrides: Partial<Settings> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'identity-flows-'));
  dirs.push(dir);
  const settings = testSettings(dir, overrides);
  const app = await buildApp(settings);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, settings, base: baseUrlOf(app) };
}

/**
 * Filled by the hook below, so these hold nothing while the `describe` bodies are being collected;
 * read them only inside tests and hooks.
 */
let app: FastifyInstance;
let base: string;
let settings: Settings;

/**
 * Sends to the shared server. The body decides the method: without one the request is a GET, so a
 * POST that has nothing to say must still pass `{}`.
 */
async function api(path: string, body?: unknown, idToken?: string): Promise<Answer> {
  const response = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty 204 answer as JSON would throw.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * Undefined for a success, which lets `tally` further down fall back to "ok".
 */
const code = (answer: Answer) => answer.body?.error?.code;
/**
 * A random base-36 part keeps accounts of different tests on the shared server from colliding. The
 * result is all lower case as long as the tag is, so the upper-case variant in the sign-up case
 * below really differs from it.
 */
const uniqueEmail = (tag: string) => `${tag}-${Math.random().toString(36).slice(2)}@example.test`;

beforeAll(async () => {
  ({ app, base, settings } = await startServer());
});

// Servers close before their folders are deleted, since they hold database files open. Hooks
// inside a `describe` run before this one, so the pair of servers at the end is closed by then
// too.
afterAll(async () => {
  await app.close();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('e-mail accounts', () => {
  it('answers each refusal with its code', async () => {
    // A password account and a guest supply the address already in use and the two kinds of
    // session the cases need.
    const taken = await createTestUser(app, { password: 'Sekret-1' });
    const guest = await createTestUser(app, { guest: true });
    // Each case holds a label, a path, a body, the expected code and, where the endpoint needs a
    // session, an ID token. The passwords break one rule at a time where they can: 'Abc12!' has a
    // capital and a special character but only 6 characters, while 'SekretHaslo1' is long enough
    // and lacks the special character.
    const cases: Array<[string, string, unknown, string, string?]> = [
      [
        'sign-up, 5 characters',
        '/identity/v1/signup',
        { email: uniqueEmail('w'), password: '12345' },
        'weak-password',
      ],
      [
        'sign-up, 6 characters',
        '/identity/v1/signup',
        { email: uniqueEmail('w'), password: 'Abc12!' },
        'weak-password',
      ],
      [
        'sign-up, no capital letter',
        '/identity/v1/signup',
        { email: uniqueEmail('w'), password: 'sekret-haslo' },
        'weak-password',
      ],
      [
        'sign-up, no special character',
        '/identity/v1/signup',
        { email: uniqueEmail('w'), password: 'SekretHaslo1' },
        'weak-password',
      ],
      [
        'sign-up, taken (any case)',
        '/identity/v1/signup',
        { email: taken.email.toUpperCase(), password: 'Sekret-1' },
        'email-already-in-use',
      ],
      [
        'sign-up, not an address',
        '/identity/v1/signup',
        { email: 'jan@poczta', password: 'Sekret-1' },
        'invalid-email',
      ],
      // Addresses that do not show what they hold: a zero-width space, a right-to-left
      // override, a lone surrogate, a Hangul filler.
      ...[
        'jan\u200b@poczta.pl',
        'jan@\u202epoczta.pl',
        'jan\ud800@poczta.pl',
        '\u3164@poczta.pl',
      ].map((email): [string, string, Record<string, string>, string] => [
        `sign-up, hidden characters in ${JSON.stringify(email)}`,
        '/identity/v1/signup',
        { email, password: 'Sekret-1' },
        'invalid-email',
      ]),
      [
        'sign-in, unknown',
        '/identity/v1/signin',
        { email: uniqueEmail('nobody'), password: 'Sekret-1' },
        'user-not-found',
      ],
      [
        'sign-in, wrong password',
        '/identity/v1/signin',
        { email: taken.email, password: 'Sekret-2' },
        'wrong-password',
      ],
      [
        'reset, not an address',
        '/identity/v1/password-reset',
        { email: 'jan kowalski' },
        'auth/invalid-email',
      ],
      [
        'reset, unknown',
        '/identity/v1/password-reset',
        { email: uniqueEmail('nobody') },
        'auth/user-not-found',
      ],
      [
        'link, malformed e-mail',
        '/identity/v1/me/link-password',
        { email: 'x@y', password: 'Sekret-1' },
        'invalid-credential',
        guest.idToken,
      ],
      [
        'link, weak password',
        '/identity/v1/me/link-password',
        { email: uniqueEmail('g'), password: '123' },
        'invalid-credential',
        guest.idToken,
      ],
      [
        'link, 6 characters',
        '/identity/v1/me/link-password',
        { email: uniqueEmail('g'), password: 'Abc12!' },
        'invalid-credential',
        guest.idToken,
      ],
      [
        'link, e-mail of a password account',
        '/identity/v1/me/link-password',
        { email: taken.email, password: 'Sekret-1' },
        'email-already-in-use',
        guest.idToken,
      ],
      [
        'link, not a guest',
        '/identity/v1/me/link-password',
        { email: uniqueEmail('g'), password: 'Sekret-1' },
        'provider-already-linked',
        taken.idToken,
      ],
      ['missing field', '/identity/v1/signin', { email: taken.email }, 'invalid-argument'],
    ];
    // The cases run one after another on the same two accounts. The label is part of the compared
    // object, so a failure shows which case broke; of the status just "400 or above" is checked.
    for (const [name, path, body, expected, token] of cases) {
      const answer = await api(path, body, token);
      expect({ name, status: answer.status >= 400, code: code(answer) }).toEqual({
        name,
        status: true,
        code: expected,
      });
    }
    // A refused link leaves the guest a guest.
    expect((await api('/identity/v1/me', undefined, guest.idToken)).body.user.isAnonymous).toBe(
      true,
    );
  });

  it('signs up unverified with a password of the rule and signs in with it', async () => {
    const email = uniqueEmail('eight');
    // The spaces around the address must be gone in the answer, and 'Abc12-xy' has exactly 8
    // characters, the shortest length the rule accepts.
    const created = await api('/identity/v1/signup', { email: ` ${email} `, password: 'Abc12-xy' });
    expect(created.status).toBe(200);
    // Compares the whole user object, so a new field in the public answer fails here until it is
    // added on purpose.
    expect(created.body.user).toEqual({
      uid: expect.any(String),
      email,
      photoURL: '',
      displayName: '',
      isAnonymous: false,
      emailVerified: false,
      providerData: [{ providerId: 'password' }],
    });
    const signedIn = await api('/identity/v1/signin', { email, password: 'Abc12-xy' });
    expect(signedIn.body.user.uid).toBe(created.body.user.uid);
  });

  it('stores passwords only as scrypt hashes and refresh tokens only hashed', async () => {
    const user = await createTestUser(app, { password: 'Bardzo-Tajne-9' });
    // Opens a second handle on the store the running server uses, to see what was really written
    // rather than what the API reports.
    const db = await openStore(settings, 'identity');
    const row = await db.get<{ password_hash: string }>(
      'SELECT password_hash FROM identity_users WHERE uid = ?',
      [user.uid],
    );
    const tokens = await db.all('SELECT token_hash FROM identity_refresh_tokens');
    // Closed before the assertions, so a failing one leaves no handle open.
    await db.close();
    // The cost settings are pinned: ln=17 means 2^17 = 131,072 rounds of the scrypt N parameter.
    // The two last parts are unpadded base64, where 22 characters hold a 16-byte salt and 43 hold
    // a 32-byte hash.
    expect(row?.password_hash).toMatch(/^\$scrypt\$ln=17,r=8,p=1\$[\w-]{22}\$[\w-]{43}$/);
    // Searches the rows of all accounts, not just this one, for the token as the client received
    // it.
    expect(JSON.stringify(tokens)).not.toContain(user.refreshToken);
  });
});

describe('guests', () => {
  it('become an e-mail account with the same id, then sign in by e-mail', async () => {
    // The empty object makes this a POST.
    const guest = await api('/identity/v1/guest', {});
    expect(guest.body.user).toMatchObject({ isAnonymous: true, email: '', providerData: [] });
    const named = await api(
      '/identity/v1/me/display-name',
      { displayName: 'Jane Q. User' },
      guest.body.idToken,
    );
    expect(named.body.user.displayName).toBe('Jane Q. User');
    // Two names consist of nothing visible; the other two start with ordinary letters and are
    // still refused, for a right-to-left override and for a lone surrogate. One bad character is
    // therefore enough.
    for (const displayName of ['\u200b\u200b', '\u3164 \u3164', 'Jane\u202e', 'Jane\udc00']) {
      const refused = await api(
        '/identity/v1/me/display-name',
        { displayName },
        guest.body.idToken,
      );
      // The name is passed as the message in escaped form, because printed as it is it would look
      // empty or like plain "Jane".
      expect(refused.status, JSON.stringify(displayName)).toBe(400);
      expect(refused.body).toEqual({ error: { code: 'invalid-display-name' } });
    }
    const email = uniqueEmail('guest');
    const linked = await api(
      '/identity/v1/me/link-password',
      { email, password: 'Sekret-1' },
      guest.body.idToken,
    );
    // The uid is the guest's own, so whatever hangs on that id survives the change. The address
    // starts out unverified.
    expect(linked.body.user).toMatchObject({
      uid: guest.body.user.uid,
      email,
      isAnonymous: false,
      emailVerified: false,
      providerData: [{ providerId: 'password' }],
    });
    // Uses the token returned by the linking. The account is no guest any more, so `linkPassword`
    // refuses before it looks at the new address.
    const again = await api(
      '/identity/v1/me/link-password',
      { email: uniqueEmail('x'), password: 'Sekret-1' },
      linked.body.idToken,
    );
    expect(code(again)).toBe('provider-already-linked');
    // The new credential leads to the same uid, not to a second account.
    const signedIn = await api('/identity/v1/signin', { email, password: 'Sekret-1' });
    expect(signedIn.body.user.uid).toBe(guest.body.user.uid);
  });

  it('are refused with operation-not-allowed when switched off', async () => {
    // The full defaults are loaded and spread, since the override replaces the `identity` object
    // as a whole and naming `allowGuests` alone would not satisfy its type.
    const defaults = loadSettings({}).identity;
    const off = await startServer({ identity: { ...defaults, allowGuests: false } });
    // Calls `fetch` directly because `api` is tied to the shared server.
    const answer = await fetch(`${off.base}/identity/v1/guest`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(await answer.json()).toEqual({ error: { code: 'operation-not-allowed' } });
    await off.app.close();
  });
});

describe('mail actions', () => {
  it('verifies the e-mail only through the mailed link, once', async () => {
    const user = await createTestUser(app);
    // Before any mail is asked for, the account must report itself unverified; otherwise the check
    // after the link would prove nothing.
    expect((await api('/identity/v1/me', undefined, user.idToken)).body.user.emailVerified).toBe(
      false,
    );
    expect((await api('/identity/v1/me/verification-mail', {}, user.idToken)).status).toBe(204);
    const [mail] = await readMail(app, user.email);
    expect(mail.subject).toBe('Potwierdź swój adres e-mail w DrekoAI');
    // The code's 43 characters are the 32 random bytes from `newActionCode` in base64url.
    expect(mail.links[0]).toMatch(/\/identity\/action\?mode=verifyEmail&code=[\w-]{43}$/);
    const opened = await followMailLink(app, user.email);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain('Adres e-mail potwierdzony');
    // The ID token is the one issued before verification, yet the answer already says verified:
    // the flag comes from the account and not from the token.
    const reloaded = await api('/identity/v1/me', undefined, user.idToken);
    expect(reloaded.body.user.emailVerified).toBe(true);
    // The link was consumed by the first visit, so the second gets the page for an expired or used
    // link with status 400.
    const reused = await followMailLink(app, user.email);
    expect(reused.status).toBe(400);
    // Once verified, asking again sends nothing.
    expect((await api('/identity/v1/me/verification-mail', {}, user.idToken)).status).toBe(204);
    // The 204 above looks like the first one, so the outbox is what tells them apart: still one
    // mail, because `sendVerification` returns early for a verified address.
    expect(await readMail(app, user.email)).toHaveLength(1);
    expect(await reused.text()).toContain('Ten link wygasł lub został już użyty.');
  });

  it('resets the password through the form and ends all sessions', async () => {
    const user = await createTestUser(app, { password: 'Stare-haslo1' });
    expect((await api('/identity/v1/password-reset', { email: user.email })).status).toBe(204);
    const [mail] = await readMail(app, user.email);
    expect(mail.subject).toBe('Zresetuj hasło do DrekoAI');
    // Opening a reset link brings up the form without using up the code; the submissions below
    // depend on that.
    const form = await followMailLink(app, user.email);
    const formText = await form.text();
    expect(formText).toContain('Ustaw nowe hasło');
    // The form states the rule every other form applies.
    expect(formText).toContain(
      'Co najmniej 8 znaków, w tym jedna wielka litera i jeden znak specjalny.',
    );
    // Taken from the link itself, so that it can be posted again and again with different
    // passwords.
    const resetCode = new URL(mail.links[0]).searchParams.get('code')!;
    // Posts the way a browser submits an HTML form, URL-encoded instead of JSON.
    const submit = (password: string) =>
      fetch(`${base}/identity/action`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ mode: 'resetPassword', code: resetCode, password }),
      });
    // Each password breaks one rule: 'Abc12!' is 6 characters long, 'nowe-haslo2' has no capital
    // letter and 'NoweHaslo2' has no special character. All three are sent with the same code,
    // which must outlive them, as `resetPassword` checks strength before it consumes.
    for (const [password, problem] of [
      ['Abc12!', 'Hasło powinno zawierać co najmniej 8 znaków'],
      ['nowe-haslo2', 'Hasło musi zawierać co najmniej jedną wielką literę'],
      ['NoweHaslo2', 'Hasło musi zawierać co najmniej jeden znak specjalny'],
    ]) {
      const weak = await submit(password);
      expect(weak.status).toBe(400);
      expect(await weak.text()).toContain(problem);
    }
    // The fourth submission with the same code succeeds, which proves that the weak ones did not
    // spend it.
    const done = await submit('Nowe-haslo2');
    expect(await done.text()).toContain('Hasło zostało zmienione');
    // This password would pass the rule, so the refusal can only come from the used code.
    expect((await submit('Inne-haslo3')).status).toBe(400);
    // The session from before the reset is over: its refresh token was revoked with the account's
    // others.
    expect(code(await api('/identity/v1/token', { refreshToken: user.refreshToken }))).toBe(
      'user-token-expired',
    );
    // The old password has to stop working and the new one has to work; either check alone would
    // miss a reset that changed nothing or one that broke the account.
    expect(
      code(await api('/identity/v1/signin', { email: user.email, password: 'Stare-haslo1' })),
    ).toBe('wrong-password');
    expect(
      (await api('/identity/v1/signin', { email: user.email, password: 'Nowe-haslo2' })).status,
    ).toBe(200);
  });

  it('lists mails with working links on /dev/mail, and hides the outbox without dev pages', async () => {
    const user = await createTestUser(app);
    await api('/identity/v1/me/verification-mail', {}, user.idToken);
    const [mail] = await readMail(app, user.email);
    const page = await (
      await fetch(`${base}/dev/mail?to=${encodeURIComponent(user.email)}`)
    ).text();
    // The link separates its two parameters with `&`, which stands as `&amp;` inside the page's
    // HTML, so the raw link from the mail is escaped the same way before the search.
    expect(page).toContain(`href="${mail.links[0].replace(/&/g, '&amp;')}"`);
    // Both the page and its JSON form must be missing on a server without dev pages, since either
    // would show mailed links to whoever asks.
    const closed = await startServer({ devPages: false });
    for (const path of ['/dev/mail', '/dev/mail.json']) {
      expect((await fetch(`${closed.base}${path}`)).status).toBe(404);
    }
    await closed.app.close();
  });
});

/** Just enough SMTP to accept mail; resolves each message's raw text. */
async function smtpSink() {
  const messages: string[] = [];
  // Each connection keeps its own state. `data` is null while commands are expected and a string
  // while the content of a message is being collected.
  const server = createServer((socket) => {
    let data: string | null = null;
    // In SMTP the server speaks first; the client sends nothing until it has this greeting.
    socket.write('220 sink ESMTP\r\n');
    // TCP may cut a line anywhere, for instance "MAIL FR" and then "OM:...". Unfinished text waits
    // here until its line end arrives.
    let buffer = '';
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      // One chunk can also carry several lines, so the loop takes out complete ones until none is
      // left.
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // Compared with null and not by truthiness: right after DATA the string is empty, which
        // would otherwise count as command mode.
        if (data !== null) {
          // A line with a single dot ends the message and returns the connection to commands, so a
          // further mail can follow on it.
          if (line === '.') {
            messages.push(data);
            data = null;
            // The message is recorded before it is acknowledged, so once the sender has its reply
            // the test can already find it in the list.
            socket.write('250 queued\r\n');
          } else data += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 sink\r\n');
        else if (/^DATA/i.test(line)) {
          data = '';
          // Code 354 asks for the content. Other commands, such as MAIL FROM and RCPT TO, get a
          // plain 250, and the reply to EHLO offers no extensions, so the client is not invited to
          // encrypt or log in.
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Waits until the server listens, because the port chosen by the system is not known earlier.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { messages, port: (server.address() as AddressInfo).port, close: () => server.close() };
}

describe('mail delivery by SMTP', () => {
  it('hands mails to the SMTP server instead of the outbox', async () => {
    const sink = await smtpSink();
    // The sink has to exist first: its port goes into the mail settings of this server.
    const smtp = await startServer({
      mail: { smtpUrl: `smtp://127.0.0.1:${sink.port}`, from: 'DrekoAI <no-reply@drekoai.test>' },
    });
    const email = uniqueEmail('smtp');
    const answer = await fetch(`${smtp.base}/identity/v1/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'Sekret-1' }),
    });
    const { idToken } = (await answer.json()) as { idToken: string };
    const sent = await fetch(`${smtp.base}/identity/v1/me/verification-mail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
      body: '{}',
    });
    expect(sent.status).toBe(204);
    // Checked straight after the 204 with no waiting, so the server must have handed the mail over
    // before it answered.
    expect(sink.messages).toHaveLength(1);
    expect(sink.messages[0]).toContain(`To: ${email}`);
    // Undoes quoted-printable encoding, in which a long link is broken by "=" at a line end and
    // its own "=" appears as "=3D". The soft breaks go first: decoded earlier, a real "=" at the
    // end of a line would be mistaken for one. Polish letters come out as single bytes, which does
    // not matter to the ASCII pattern below.
    const decoded = sink.messages[0]
      .replace(/=\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    expect(decoded).toMatch(/\/identity\/action\?mode=verifyEmail&code=[\w-]{43}/);
    // The dev outbox still answers on this server, but it must hold nothing for the address: a
    // mail goes one way or the other, not both.
    const outbox = await fetch(`${smtp.base}/dev/mail.json?to=${encodeURIComponent(email)}`);
    expect(((await outbox.json()) as { mails: unknown[] }).mails).toEqual([]);
    await smtp.app.close();
    sink.close();
  });
});

describe('sessions', () => {
  const renew = (refreshToken: string) => api('/identity/v1/token', { refreshToken });
  // Reads the session id from the middle part of the ID token without checking the signature,
  // which is enough for comparing two tokens.
  const sessionOf = (idToken: string) =>
    JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()).sid as string;

  // With T0 exchanged for T1 and T1 for T2, presenting T0 again ends the whole chain, T2 included.
  it('rotates refresh tokens, ends the family on replay, and revokes at sign-out', async () => {
    const user = await createTestUser(app, { guest: true });
    const first = await renew(user.refreshToken);
    expect(first.status).toBe(200);
    expect(first.body.refreshToken).not.toBe(user.refreshToken);
    const second = await renew(first.body.refreshToken);
    expect(second.status).toBe(200);
    // A token older than the one just exchanged: someone else holds it, the whole family ends.
    expect(code(await renew(user.refreshToken))).toBe('user-token-expired');
    // The newest token was never misused itself; it fails because it belongs to the same family.
    expect(code(await renew(second.body.refreshToken))).toBe('user-token-expired');
    // An ID token issued moments ago is refused as well, so the server checks the session behind
    // it and not merely its expiry.
    expect((await api('/identity/v1/me', undefined, second.body.idToken)).status).toBe(401);

    // A separate account, because the first one's family has already ended and could not show what
    // signing out does.
    const other = await createTestUser(app, { guest: true });
    expect((await api('/identity/v1/signout', { refreshToken: other.refreshToken })).status).toBe(
      204,
    );
    expect(code(await renew(other.refreshToken))).toBe('user-token-expired');
  });

  it('gives the token just exchanged the same successor again for a short while', async () => {
    const user = await createTestUser(app, { guest: true });
    const first = await renew(user.refreshToken);
    // The answer was lost (the tab closed): the same token again gets the same session on.
    const again = await renew(user.refreshToken);
    // A repeat within the grace period is an ordinary success, not a replay.
    expect(again.status).toBe(200);
    // The refresh token must be identical, while the ID tokens are compared by session id only, as
    // a repeated answer may carry a newly issued one.
    expect(again.body.refreshToken).toBe(first.body.refreshToken);
    expect(sessionOf(again.body.idToken)).toBe(sessionOf(first.body.idToken));
    expect((await api('/identity/v1/me', undefined, again.body.idToken)).status).toBe(200);
    // Two tabs renewing at once end up with one and the same token.
    const tabs = await Promise.all([
      renew(first.body.refreshToken),
      renew(first.body.refreshToken),
    ]);
    // Neither tab may be refused, whichever of the two requests is handled first.
    expect(tabs.map((answer) => answer.status)).toEqual([200, 200]);
    expect(tabs[1].body.refreshToken).toBe(tabs[0].body.refreshToken);
    // The shared successor can still be exchanged, so the repeats above neither ended the family
    // nor split it in two.
    const third = await renew(tabs[0].body.refreshToken);
    expect(third.status).toBe(200);
    expect((await api('/identity/v1/me', undefined, third.body.idToken)).status).toBe(200);
    // Signed out: the token just exchanged no longer gets anything either.
    await api('/identity/v1/signout', { refreshToken: third.body.refreshToken });
    // This token was exchanged a moment ago and would normally get its successor again; signing
    // out takes precedence over the grace period.
    expect(code(await renew(tabs[0].body.refreshToken))).toBe('user-token-expired');
  });

  it('ends the family when the token just exchanged comes back after the grace period', async () => {
    // A grace period of one second keeps the test short. The rest of the identity settings are
    // copied from the shared server, whose own grace period stays as it was.
    const short = await startServer({
      identity: { ...settings.identity, refreshReuseGraceSeconds: 1 },
    });
    try {
      // The counterpart of `api` for this server. It parses the body directly because this
      // endpoint answers with JSON for success and refusal alike.
      const call = async (refreshToken: string) => {
        const response = await fetch(`${short.base}/identity/v1/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ refreshToken }),
        });
        return { status: response.status, body: (await response.json()) as Answer['body'] };
      };
      const user = await createTestUser(short.app, { guest: true });
      const first = await call(user.refreshToken);
      expect(first.status).toBe(200);
      // Waits 1,100 ms, just past the one second allowed, so the token is now too late for a
      // repeat.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect(code(await call(user.refreshToken))).toBe('user-token-expired');
      // The successor was valid and never exchanged, yet it ends too: a late return of the old
      // token counts against the family.
      expect(code(await call(first.body.refreshToken))).toBe('user-token-expired');
    } finally {
      // Closed in `finally`, so that a failed assertion does not leave the server running.
      await short.app.close();
    }
  });
});

describe('throttling of failed sign-ins', () => {
  it('locks an account after 5 failures, even for the right password', async () => {
    const user = await createTestUser(app, { password: 'Dobre-haslo1' });
    // All five wrong passwords, 'zle-0' to 'zle-4', still hear `wrong-password`. The lock shows
    // from the sixth attempt on.
    for (let i = 0; i < 5; i++) {
      expect(
        code(await api('/identity/v1/signin', { email: user.email, password: `zle-${i}` })),
      ).toBe('wrong-password');
    }
    // The right password is the telling case: it gets 429 as well, so the lock is applied whatever
    // password is sent and reveals nothing about it.
    const locked = await api('/identity/v1/signin', {
      email: user.email,
      password: 'Dobre-haslo1',
    });
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ error: { code: 'too-many-requests' } });
  });

  it('locks an address after its limit, across accounts', async () => {
    const defaults = loadSettings({}).identity;
    // The address meant here is the client's network address. The limit of 3 failures needs a
    // server of its own, since failed sign-ins of other tests come from the same loopback address
    // and would use it up.
    const strict = await startServer({
      identity: {
        ...defaults,
        throttle: {
          ...defaults.throttle,
          accountFailures: 5,
          addressFailures: 3,
          windowSeconds: 900,
        },
      },
    });
    // Returns status and code as a pair. It reads `error.code` without a guard, so it suits
    // refusals only; a successful sign-in would throw here.
    const signIn = (email: string) =>
      fetch(`${strict.base}/identity/v1/signin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'Cokolwiek-1' }),
      }).then(async (r) => [r.status, ((await r.json()) as Answer['body']).error.code]);
    // Each attempt names a different unknown account, so no account gets beyond one failure, far
    // from its limit of 5. Only the count for the shared network address grows: 1, 2, 3.
    expect(await signIn(uniqueEmail('a'))).toEqual([400, 'user-not-found']);
    expect(await signIn(uniqueEmail('b'))).toEqual([400, 'user-not-found']);
    expect(await signIn(uniqueEmail('c'))).toEqual([400, 'user-not-found']);
    // The fourth attempt is refused although its e-mail was never seen before, and the unknown
    // accounts must therefore have been counted too.
    expect(await signIn(uniqueEmail('d'))).toEqual([429, 'too-many-requests']);
    await strict.app.close();
  });
});

describe('Google sign-in through the stand-in', () => {
  // Asks the shared server's own Google endpoint for a token pair with the given e-mail and name.
  // Both tokens are returned because the sign-in endpoint takes them together.
  const googleTokens = async (email: string, name = '') => {
    const { idToken, accessToken } = (
      await api('/identity/google/v1/token', {
        client_id: 'drekoai-google-client',
        email,
        name,
        nonce: 'n'.repeat(20),
      })
    ).body as { idToken: string; accessToken: string };
    return { idToken, accessToken };
  };

  it('creates the account once (is-new-user), then signs in to it', async () => {
    const email = uniqueEmail('google');
    const first = await api('/identity/v1/google', await googleTokens(email, 'Ala Nowak'));
    expect(first.body.isNewUser).toBe(true);
    // The address counts as verified at once, without any mail, unlike one given at sign-up with a
    // password.
    expect(first.body.user).toMatchObject({
      email,
      displayName: 'Ala Nowak',
      emailVerified: true,
      isAnonymous: false,
      providerData: [{ providerId: 'google.com' }],
    });
    // New tokens for the same e-mail, this time without a name, must lead to the uid created
    // above.
    const second = await api('/identity/v1/google', await googleTokens(email));
    expect(second.body).toMatchObject({ isNewUser: false, user: { uid: first.body.user.uid } });
  });

  it('refuses tampered tokens and tokens of another issuer', async () => {
    const tokens = await googleTokens(uniqueEmail('tamper'));
    // An ID token has three parts joined by dots. The forged one keeps the header and signature
    // and swaps the payload for one with another e-mail, so the signature no longer fits.
    const [header, payload, signature] = tokens.idToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const forgedPayload = Buffer.from(
      JSON.stringify({ ...claims, email: 'ofiara@example.test' }),
    ).toString('base64url');
    // Supplies a correctly signed ID token that comes from this service and not from the Google
    // endpoint.
    const own = await createTestUser(app, { guest: true });
    // Each case spoils one thing and leaves the other token as issued: the signed claims, the
    // access token that belongs to the ID token, or the issuer.
    const cases: Array<[string, { idToken: string; accessToken: string }]> = [
      ['changed claims', { ...tokens, idToken: `${header}.${forgedPayload}.${signature}` }],
      ['another access token', { ...tokens, accessToken: 'standin.other' }],
      ['our own ID token', { idToken: own.idToken, accessToken: tokens.accessToken }],
    ];
    for (const [name, body] of cases) {
      expect([name, code(await api('/identity/v1/google', body))]).toEqual([
        name,
        'invalid-credential',
      ]);
    }
  });

  it('keeps a guest from linking the e-mail of a Google account', async () => {
    const email = uniqueEmail('google-owned');
    // This account has no password, so `refuseTakenEmail` picks `credential-already-in-use`. For a
    // password account the same request gives `email-already-in-use`, as the table of refusals
    // shows.
    await api('/identity/v1/google', await googleTokens(email));
    const guest = await createTestUser(app, { guest: true });
    const answer = await api(
      '/identity/v1/me/link-password',
      { email, password: 'Sekret-1' },
      guest.idToken,
    );
    expect(code(answer)).toBe('credential-already-in-use');
  });

  it('never links onto an existing account of the same e-mail (the stand-in proves nothing)', async () => {
    // Runs for an unverified and a verified owner: the refusal is the same for both, but the
    // result of linking later differs.
    for (const verified of [false, true]) {
      const owner = await createTestUser(app, { password: 'Cudze-haslo1', verified });
      const google = await api('/identity/v1/google', await googleTokens(owner.email));
      expect([google.status, code(google)]).toEqual([
        400,
        'account-exists-with-different-credential',
      ]);
      // The refused attempt must have changed nothing: the password still works and remains the
      // only provider. This sign-in also yields the session used for linking next.
      const signIn = await api('/identity/v1/signin', {
        email: owner.email,
        password: 'Cudze-haslo1',
      });
      expect(signIn.body.user).toMatchObject({
        uid: owner.uid,
        providerData: [{ providerId: 'password' }],
      });
      // The account's own live session is its proof: then the identity is linked to it.
      const linked = await api(
        '/identity/v1/google',
        await googleTokens(owner.email),
        signIn.body.idToken,
      );
      // The uid stays the owner's in both rounds, but the providers do not match: an account with
      // a verified address keeps its password next to Google, while an unverified one is left with
      // Google alone.
      expect(linked.body).toMatchObject({ isNewUser: false, user: { uid: owner.uid } });
      // Listed in the order they were linked.
      expect(
        linked.body.user.providerData.map((p: { providerId: string }) => p.providerId),
      ).toEqual(verified ? ['password', 'google.com'] : ['google.com']);
    }
  });
});

describe('two server processes on one store', () => {
  // Two apps built on the same settings share the data folder and, on PostgreSQL, the schemas:
  // what one counts or rotates, the other sees.
  let apps: FastifyInstance[];
  // Base URLs in the same order as `apps`, so one index picks the server in both.
  let bases: string[];
  let shared: Settings;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'identity-pair-'));
    dirs.push(dir);
    // Both servers are built from this one object and therefore from the same folder, in contrast
    // to `startServer`, which makes a new folder on each call.
    shared = testSettings(dir);
    apps = [];
    for (let i = 0; i < 2; i++) {
      const server = await buildApp(shared);
      await server.listen({ host: '127.0.0.1', port: 0 });
      apps.push(server);
    }
    bases = apps.map(baseUrlOf);
  });
  // Runs before the file's last hook, which deletes the folder these two servers share.
  afterAll(async () => {
    for (const server of apps) await server.close();
  });

  // The index picks the server by its remainder, so even numbers reach the first and odd ones the
  // second; parallel calls numbered 0 to 19 split into ten each.
  const post = async (i: number, path: string, body: unknown) => {
    const response = await fetch(`${bases[i % 2]}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : undefined } as Answer;
  };
  // Counts answers by status and code, with keys such as '400 wrong-password' or '200 ok'.
  // Parallel requests finish in no fixed order, so the tests compare totals instead of single
  // answers.
  const tally = (answers: Answer[]) => {
    const counts: Record<string, number> = {};
    for (const answer of answers) {
      const key = `${answer.status} ${code(answer) ?? 'ok'}`;
      counts[key] = (counts[key] ?? 0) + 1;
    }
    return counts;
  };

  // With a limit of 5, the 20 parallel attempts must give 5 times 400 and 15 times 429. If each
  // server counted for itself, or read the count before writing it back, more than 5 would get
  // through.
  it('lets exactly the account limit of parallel failed sign-ins through both', async () => {
    const user = await createTestUser(apps[0], { password: 'Dobre-haslo1' });
    const limit = shared.identity.throttle.accountFailures;
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post(i, '/identity/v1/signin', { email: user.email, password: `zle-haslo-${i}` }),
      ),
    );
    expect(tally(answers)).toEqual({
      '400 wrong-password': limit,
      '429 too-many-requests': 20 - limit,
    });
    // Both servers must refuse the right password now, including for failures that the other one
    // handled.
    for (const i of [0, 1]) {
      const locked = await post(i, '/identity/v1/signin', {
        email: user.email,
        password: 'Dobre-haslo1',
      });
      expect(locked.status).toBe(429);
    }
  });

  // Ten exchanges of one token, five on each server, must agree on a single successor although
  // they may run at the same instant.
  it('gives every exchange of one token at the same moment the one successor, and no more', async () => {
    const user = await createTestUser(apps[1], { guest: true });
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post(i, '/identity/v1/token', { refreshToken: user.refreshToken }),
      ),
    );
    expect(tally(answers)).toEqual({ '200 ok': 10 });
    // A set drops duplicates, so a size of 1 means that all ten answers carried the same token.
    const successors = new Set(answers.map((answer) => answer.body.refreshToken as string));
    expect(successors.size).toBe(1);
    const [successor] = successors;
    // The successor moves on once; the first token, now two exchanges old, ends the family.
    const next = await post(0, '/identity/v1/token', { refreshToken: successor! });
    expect(next.status).toBe(200);
    // Goes to the other server than the exchange just before. The grace period does not help this
    // token: it covers the one exchanged last, and that is now the successor.
    expect(code(await post(1, '/identity/v1/token', { refreshToken: user.refreshToken }))).toBe(
      'user-token-expired',
    );
    // The newest token is refused on the first server after the second one ended the family, so
    // the end is shared as well.
    expect(
      code(await post(0, '/identity/v1/token', { refreshToken: next.body.refreshToken as string })),
    ).toBe('user-token-expired');
  });
});
