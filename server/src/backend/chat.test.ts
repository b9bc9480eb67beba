/*
 * Runs the chat backend over real HTTP on a loopback port and checks ids, routes and tutor engines
 * from the client's side. A test starts a server on its own temporary folder, wraps an account in
 * a small client and compares the answers with what the history then returns. In most route tests
 * a scripted tutor stands in for the model: it is told beforehand to fail, hang or hold, and its
 * recorded inputs show what the server passed on. The tests of the chat routes share one server
 * and one tutor, so they create new accounts and empty the inputs before each test. The last group
 * runs two apps on one store and only with PostgreSQL.
 */
import fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type ServiceOverrides } from '../app';
import { forgeIdToken } from '../identity/test_helpers';
import { testSettings, type Settings } from '../settings';
import { OfflineTutorEngine, TutorError, tutorUserMessages } from '../tutor/index';
import { chatErrors, chatMaxCharacters, chatPageSize } from './chat';
import { nextChatId, pendingMarker, type ChatIdClock } from './chat_ids';
import { ScriptedTutor, scriptedReply } from './chat_test_helpers';
import { backendCall, createBackendUser, type BackendTestUser } from './test_helpers';

/**
 * The record as the app receives it. The answers are cast to this type without a check, so the
 * expectations have to prove the shape. The key explanations is left out altogether when a
 * correction has none, while the other keys are present even in a plain exchange.
 */
interface MessageJson {
  id: string;
  modeId: string;
  type: string;
  time: number;
  content: string;
  correction: string;
  translation: string;
  explanations?: Array<Record<string, unknown>>;
  bot: { content: string; type: string; translation: string };
}

/**
 * Starts a listening app with a data folder of its own. The overrides are spread last, so a test
 * can replace the wide rate limit too, but only as a whole object. The caller must call close, or
 * the port and the folder stay behind.
 */
async function startServer(overrides: Partial<Settings> = {}, services: ServiceOverrides = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'drekoai-chat-'));
  const settings = testSettings(dir, {
    // Paging tests send many messages; the per-user limit has its own tests.
    backendRateLimit: {
      userMax: 100_000,
      userBodyKb: 1_000_000,
      publicReportMax: 5,
      windowMs: 60_000,
    },
    ...overrides,
  });
  const app = await buildApp(settings, services);
  // Port 0 lets the system pick a free port, so several servers can run side by side in parallel
  // test files.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    settings,
    // The app closes before its folder is removed, so nothing is still using the files there when
    // they go.
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Binds an account and a base address to short calls. Two clients made from one account with
 * different env values act as the same user on both bases. Without a user no account headers are
 * sent.
 */
function chatClient(app: FastifyInstance, user?: BackendTestUser, env: 'prod' | 'dev' = 'prod') {
  const call = (method: 'GET' | 'POST', path: string, body?: unknown) =>
    backendCall(app, method, path, { env, body, headers: user?.headers });
  return {
    call,
    // The extra keys are spread last, so they can add userDescription or replace modeId and type.
    send: (content: string, extra: Record<string, string> = {}) =>
      call('POST', '/auth/chat/send', { modeId: '0', type: 'message', content, ...extra }),
    // Returns only the newest page, not the whole chat, and does not look at the status. A test
    // that cares about the status uses call.
    history: async () => (await call('GET', '/auth/chat/get')).body as MessageJson[],
    page: (body: Record<string, string>) => call('POST', '/auth/chat/get', body),
  };
}

/**
 * The id the app gives a record that has no server id yet: the millisecond followed by the marker.
 * For 1734739200123 it shares its first 13 characters with the server id 1734739200123000000, so
 * the marker against the next digit decides the order, and the marker has to sort higher.
 */
const pending = (milliseconds: number) => `${milliseconds}${pendingMarker}`;
/**
 * Sorts a copy, because sort changes its array in place. Without the copy the expectations would
 * compare an already sorted array with itself and could not fail.
 */
const sortedAsTheAppDoes = (ids: string[]) => [...ids].sort(); // UTF-16 code units

describe('chat ids', () => {
  // The readings span only 51 different milliseconds, so repeats and steps backwards are frequent,
  // and a run of more than 51 readings must contain a repeat.
  it('follow each other and place the app pending ids by time, whatever the clock does', () => {
    // Clock readings, including repeats and jumps back.
    const readings = fc.array(fc.integer({ min: 1_600_000_000_000, max: 1_600_000_000_050 }), {
      minLength: 1,
      maxLength: 60,
    });
    fc.assert(
      fc.property(readings, (times) => {
        // Starts empty in each run, so the first id is made without a predecessor. After that each
        // clock returned is handed to the next call; dropping it would lose the order across
        // repeated readings.
        let clock: ChatIdClock | undefined;
        const made: Array<{ id: string; time: number }> = [];
        for (const now of times) {
          const next = nextChatId(clock, now);
          clock = next.clock;
          // Keeps the clock's own time and not the reading, because after a jump back the clock
          // stays ahead of now and the id is built from the clock.
          made.push({ id: next.id, time: next.clock.time });
        }
        const ids = made.map((entry) => entry.id);
        expect(sortedAsTheAppDoes(ids)).toEqual(ids);
        // Sorting alone would let two equal neighbours pass, so uniqueness is checked separately.
        expect(new Set(ids).size).toBe(ids.length);
        for (const { id, time } of made) {
          // A message pending since before the id was made sorts before it; one made at or after
          // that millisecond sorts after it.
          expect(pending(time - 1) < id).toBe(true);
          expect(pending(time) > id).toBe(true);
          // A regeneration placeholder stays right after its old place.
          expect(`${id}${pendingMarker}` > id).toBe(true);
          // The placeholder must also stay below each later id. Both ids have 19 digits, so they
          // differ somewhere in those digits and the appended marker is not reached in the
          // comparison.
          for (const later of ids.filter((other) => other > id)) {
            expect(`${id}${pendingMarker}` < later).toBe(true);
          }
        }
      }),
    );
  });

  // An id is the millisecond in 13 digits followed by a sequence in 6. At the same millisecond
  // sequence 4 becomes 000005, and the same happens when the clock has gone back. After 999999 the
  // sequence has no room left, so the time moves from 200123 to 200124 and the count restarts at
  // 000000. A 12-digit time gets a leading zero, because strings of unequal length would not sort
  // by time.
  it.each([
    { last: undefined, now: 1_734_739_200_123, id: '1734739200123000000' },
    {
      last: { time: 1_734_739_200_123, sequence: 4 },
      now: 1_734_739_200_123,
      id: '1734739200123000005',
    },
    {
      last: { time: 1_734_739_200_123, sequence: 4 },
      now: 1_734_739_100_000,
      id: '1734739200123000005',
    },
    {
      last: { time: 1_734_739_200_123, sequence: 999_999 },
      now: 1_734_739_200_123,
      id: '1734739200124000000',
    },
    { last: undefined, now: 999_999_999_999, id: '0999999999999000000' },
  ])('after $last at $now: $id', ({ last, now, id }) => {
    expect(nextChatId(last, now).id).toBe(id);
  });
});

describe('chat routes', () => {
  // One tutor serves all tests of this group, so a scripted failure or hold must be used up by the
  // test that asked for it, or it would hit the next one.
  const tutor = new ScriptedTutor();
  let server: Awaited<ReturnType<typeof startServer>>;
  let app: FastifyInstance;

  beforeAll(async () => {
    // Long enough that a held reply outlasts a few requests on a busy machine (the tests of the
    // real checker run beside these), short enough for the test of a tutor that never answers.
    server = await startServer({ tutorReplyTimeoutMs: 3000 }, { tutor });
    app = server.app;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Empties the tutor's array in place, so index 0 is the first input of the current test.
    tutor.inputs.length = 0;
  });

  // A new account for each call keeps histories apart in the shared database. It is a function
  // because app is only set once beforeAll has run.
  const guest = async () => chatClient(app, await createBackendUser(app, { guest: true }));

  // The bodies are well formed, so a refusal in the token test can only come from the missing or
  // bad token and not from the body check.
  const routes: Array<{ method: 'GET' | 'POST'; path: string; body?: unknown }> = [
    {
      method: 'POST',
      path: '/auth/chat/send',
      body: { modeId: '0', type: 'message', content: 'Hi' },
    },
    { method: 'GET', path: '/auth/chat/get' },
    { method: 'POST', path: '/auth/chat/get', body: { afterId: '1734739200123000000' } },
    { method: 'GET', path: '/auth/chat/regenerate' },
    { method: 'POST', path: '/auth/chat/deletemessage', body: { id: '1734739200123000000' } },
    { method: 'POST', path: '/auth/chat/clear' },
    { method: 'GET', path: '/auth/chat/getsuggestions' },
    { method: 'GET', path: '/auth/chat/sim/list' },
  ];

  // Each route is tried with four sets of headers on both base addresses, eight requests in all.
  // The tokens are forged inside the test because they need the running app.
  it.each(routes)('$method $path needs a valid ID token', async ({ method, path, body }) => {
    const forged = await forgeIdToken(app, server.settings, 'wrongSignature');
    const expired = await forgeIdToken(app, server.settings, 'expired');
    const refused: Array<Record<string, string>> = [
      {},
      { authorization: 'Basic dXNlcjpwYXNz' },
      { authorization: `Bearer ${forged}` },
      { authorization: `Bearer ${expired}` },
    ];
    for (const headers of refused) {
      for (const env of ['prod', 'dev'] as const) {
        const answer = await backendCall(app, method, path, { env, headers, body });
        expect(answer.status).toBe(401);
      }
    }
    expect(tutor.inputs).toEqual([]);
  });

  // Each body breaks a rule of its route. Paging takes exactly one of afterId and beforeId, so
  // both the empty object and the pair are refused. Ids and texts must be strings, an unknown key
  // such as admin is not ignored, white space alone is no message, and 501 characters or a
  // self-description of 101 are one too many.
  const malformed: Array<{ path: string; body: unknown }> = [
    { path: '/auth/chat/send', body: 'not json' },
    { path: '/auth/chat/send', body: ['Hi'] },
    { path: '/auth/chat/send', body: { modeId: '0', type: 'message' } },
    { path: '/auth/chat/send', body: { modeId: '0', type: 'message', content: 5 } },
    { path: '/auth/chat/send', body: { modeId: 0, type: 'message', content: 'Hi' } },
    { path: '/auth/chat/send', body: { modeId: '0', type: 'message', content: null } },
    { path: '/auth/chat/send', body: { modeId: '0', type: 'resetmemory', content: 'Hi' } },
    { path: '/auth/chat/send', body: { modeId: '99', type: 'message', content: 'Hi' } },
    { path: '/auth/chat/send', body: { modeId: '0', type: 'message', content: ' \n\t ' } },
    { path: '/auth/chat/send', body: { modeId: '0', type: 'message', content: 'a'.repeat(501) } },
    { path: '/auth/chat/send', body: { modeId: '0', type: 'message', content: 'Hi', admin: '1' } },
    {
      path: '/auth/chat/send',
      body: { modeId: '0', type: 'message', content: 'Hi', userDescription: 'x'.repeat(101) },
    },
    { path: '/auth/chat/get', body: {} },
    { path: '/auth/chat/get', body: { afterId: '1', beforeId: '2' } },
    { path: '/auth/chat/get', body: { afterId: 1734739200123 } },
    { path: '/auth/chat/get', body: { beforeId: "1' OR '1'='1" } },
    { path: '/auth/chat/get', body: { beforeId: '' } },
    { path: '/auth/chat/deletemessage', body: {} },
    { path: '/auth/chat/deletemessage', body: { id: ['1'] } },
    { path: '/auth/chat/deletemessage', body: { id: '../1' } },
    { path: '/auth/chat/clear', body: '{"broken' },
  ];

  it.each(malformed)(
    'POST $path with $body is a 400 that changes nothing',
    async ({ path, body }) => {
      // One exchange is stored first. With an empty history the comparison at the end would hold
      // even if a malformed clear had deleted everything.
      const user = await guest();
      expect((await user.send('Hello')).status).toBe(200);
      const before = await user.history();
      // Drops the input of the Hello above, so the empty list expected below speaks only about the
      // malformed request.
      tutor.inputs.length = 0;

      const answer = await user.call('POST', path, body);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error: expect.any(String) });
      expect(await user.history()).toEqual(before);
      expect(tutor.inputs).toEqual([]);
    },
  );

  // Clearing needs no body, so an empty one passes under either content type. A send with an empty
  // or plain text body is understood but lacks its fields and gets 400, while XML is a type the
  // server does not read at all and gets 415.
  it.each([
    { path: '/auth/chat/clear', type: 'application/x-www-form-urlencoded', body: '', status: 200 },
    { path: '/auth/chat/clear', type: 'text/plain', body: '', status: 200 },
    { path: '/auth/chat/send', type: 'application/x-www-form-urlencoded', body: '', status: 400 },
    { path: '/auth/chat/send', type: 'application/xml', body: '<content/>', status: 415 },
    { path: '/auth/chat/send', type: 'text/plain', body: 'Hello', status: 400 },
  ])('POST $path as $type "$body" answers $status', async ({ path, type, body, status }) => {
    const account = await createBackendUser(app, { guest: true });
    // The content type comes after the account's headers in the spread, so it wins over one that
    // may be among them.
    const sent = await backendCall(app, 'POST', path, {
      headers: { ...account.headers, 'content-type': type },
      body,
    });
    expect(sent.status).toBe(status);
    expect(tutor.inputs).toEqual([]);
  });

  it('answers a send with the stored exchange, all keys present', async () => {
    const user = await guest();
    const before = Date.now();
    const answer = await user.send('i like dogs');
    expect(answer.status).toBe(200);
    const message = answer.body as MessageJson;
    // The comparison covers the whole object, so an extra key, such as explanations for this
    // scripted reply without edits, would fail it too.
    expect(message).toEqual({
      id: expect.stringMatching(/^\d{19}$/),
      modeId: '0',
      type: 'message',
      time: expect.any(Number),
      content: 'i like dogs',
      correction: 'I like dogs.',
      translation: '(pl) i like dogs',
      bot: {
        content: 'Woof! You wrote: i like dogs',
        type: 'message',
        translation: 'Hau! Napisano: i like dogs',
      },
    });
    // The server runs in the test's own process and reads the same clock, so its time must lie
    // between the two readings without any tolerance.
    expect(message.time).toBeGreaterThanOrEqual(before);
    expect(message.time).toBeLessThanOrEqual(Date.now());
    expect(pending(before - 1) < message.id).toBe(true);
    expect(await user.history()).toEqual([message]);
  });

  it('keeps the explanations of a correction with the message, and drops those that do not fit', async () => {
    const user = await guest();
    // Offsets count in the corrected text, with the end excluded: 4 to 9 of "She plays tennis." is
    // "plays", and 16 to 17 is the full stop. The field original holds what the user had there,
    // "play" for the first and nothing for the added mark.
    const correction = 'She plays tennis.';
    const plays = {
      start: 4,
      end: 9,
      original: 'play',
      ruleId: 'third-person-s',
      category: 'agreement',
      explanation: 'Po he, she, it w czasie present simple dodajemy -s: she plays.',
    };
    const mark = { ...plays, start: 16, end: 17, original: '', ruleId: 'final-mark' };
    // Edits that must be dropped one by one without losing the good two. End 99 lies beyond the 17
    // characters, 9 to 4 runs backwards, and 1.5 is no position. An original of "plays" equals the
    // corrected text, so it describes no change. The span 6 to 11 covers "ays t", which cuts
    // through words and overlaps the edit at 4 to 9. The last two are not objects.
    const unfit = [
      { ...plays, end: 99 },
      { ...plays, start: 9, end: 4 },
      { ...plays, start: 1.5 },
      { ...plays, category: 'style' },
      { ...plays, explanation: '<b>she plays</b>' },
      { ...plays, explanation: ' ' },
      { ...plays, original: 'plays' },
      { ...plays, ruleId: 'a rule; DROP TABLE' },
      { ...plays, start: 6, end: 11, original: 'ay te' },
      'plays',
      null,
    ];
    // The mark is given before the verb on purpose, as the result must come back in text order.
    // The cast lets entries through that the type of an edit forbids.
    tutor.answerNext({
      ...scriptedReply('she play tennis'),
      correction,
      edits: [mark, plays, ...unfit] as never,
    });
    const sent = await user.send('she play tennis');
    expect(sent.status).toBe(200);
    const message = sent.body as MessageJson;
    // Sorted by position: the edit at 4 comes before the one at 16, although they were handed over
    // the other way round.
    expect(message.explanations).toEqual([plays, mark]);
    expect(await user.history()).toEqual([message]);
    // Nineteen nines sort above the ids made here, so this asks for the newest page by the paging
    // route and shows that it returns the explanations as well.
    expect((await user.page({ beforeId: '9'.repeat(19) })).body).toEqual([message]);
    // a new reply keeps the correction and its explanations
    const again = (await user.call('GET', '/auth/chat/regenerate')).body as MessageJson;
    expect(again.explanations).toEqual(message.explanations);
    // a correction that changed nothing has none, not even an empty list
    const plain = (await user.send('Hello')).body as MessageJson;
    expect('explanations' in plain).toBe(false);
  });

  it('keeps the text as typed and counts characters as the app does', async () => {
    const user = await guest();
    // 500 user-perceived characters, many more UTF-16 units.
    const long = 'ż'.repeat(chatMaxCharacters - 2) + '👍🏽' + ' ';
    const answer = await user.send(long);
    expect(answer.status).toBe(200);
    expect((answer.body as MessageJson).content).toBe(long);
    expect(tutor.inputs[0].text).toBe(long);
  });

  it("hands the tutor the user's level, name, self-description and earlier exchanges", async () => {
    const user = await guest();
    // The profile is set before the first send, because the tutor is expected to get level and
    // name from it. The last digits of the clock keep the nick short and unlikely to be taken.
    const profile = await user.call('POST', '/auth/user/setprofile', {
      name: 'Hajda',
      nick: `hajda_${Date.now() % 100000}`,
      langLevel: 'C1',
    });
    expect(profile.status).toBe(200);

    await user.send('First message');
    await user.send('Second message', { userDescription: '  I come from Szczecin.  ' });
    await user.send('Third message', { userDescription: '' });

    // The self-description belongs to one send: the second gets it trimmed, and the third, sent
    // with an empty one, does not inherit it. toMatchObject ignores extra keys, so the missing key
    // has to be checked on its own.
    const [first, second, third] = tutor.inputs;
    expect(first).toMatchObject({
      text: 'First message',
      level: 'C1',
      userName: 'Hajda',
      history: [],
    });
    expect(first.mode).toMatchObject({ id: '0', instructions: expect.any(Array) });
    expect(first).not.toHaveProperty('userDescription');
    expect(second.userDescription).toBe('I come from Szczecin.');
    expect(third).not.toHaveProperty('userDescription');
    // Two earlier exchanges become four entries, oldest first, each text followed by its reply.
    // The user's text appears as typed and not as corrected.
    expect(third.history).toEqual([
      { role: 'user', content: 'First message' },
      { role: 'assistant', content: scriptedReply('First message').reply },
      { role: 'user', content: 'Second message' },
      { role: 'assistant', content: scriptedReply('Second message').reply },
    ]);
  });

  it('names no one for a guest who skipped the set-up, and hands over the reply a regeneration replaces', async () => {
    const user = await guest();
    const sent = await user.send('My name is Ola');
    expect(sent.status).toBe(200);
    // The name is an empty string and not a missing key, while previousReply is missing on an
    // ordinary send and appears only on a regeneration.
    expect(tutor.inputs[0].userName).toBe('');
    expect(tutor.inputs[0]).not.toHaveProperty('previousReply');

    const again = await user.call('GET', '/auth/chat/regenerate');
    expect(again.status).toBe(200);
    expect(tutor.inputs[1]).toMatchObject({
      text: 'My name is Ola',
      userName: '',
      previousReply: (sent.body as MessageJson).bot.content,
    });
  });

  it('pages the history: newest page, older pages and newer records, in conversation order', async () => {
    const user = await guest();
    const sent: MessageJson[] = [];
    const pendingIds: string[] = [];
    // Two full pages and ten more, so that paging back meets a full page, a partial one and an
    // empty one.
    for (let n = 0; n < 2 * chatPageSize + 10; n++) {
      const at = Date.now();
      // The pending id is taken before the send, as the app does. It sorts after a server id of
      // the same millisecond, so the send has to wait for the next one to come out behind it.
      pendingIds.push(pending(at));
      // A real round trip takes longer than a millisecond; one on loopback may not.
      while (Date.now() === at) await new Promise((resolve) => setTimeout(resolve, 1));
      sent.push((await user.send(`Message ${n}`)).body as MessageJson);
    }
    const ids = sent.map((message) => message.id);
    // The ids of the app's pending records and ours interleave as the conversation went.
    const everything = ids.flatMap((id, n) => [pendingIds[n], id]);
    expect(sortedAsTheAppDoes(everything)).toEqual(everything);

    const newest = await user.history();
    expect(newest).toEqual(sent.slice(-chatPageSize));

    const pages: MessageJson[][] = [];
    // The oldest id of a page is the cursor for the page before it. It is excluded from the
    // answer; otherwise records would appear twice in the joined list below.
    let oldest = newest[0].id;
    for (;;) {
      const answer = await user.page({ beforeId: oldest });
      expect(answer.status).toBe(200);
      const page = answer.body as MessageJson[];
      pages.push(page);
      // The empty page is recorded and ends the loop before its first record is read, which does
      // not exist.
      if (page.length === 0) break;
      oldest = page[0].id;
    }
    expect(pages.map((page) => page.length)).toEqual([chatPageSize, 10, 0]);
    // Pages were collected going back in time, so they are joined in reverse; each page itself
    // already runs from old to new.
    expect([...pages[1], ...pages[0], ...newest]).toEqual(sent);

    // A pending id is not stored on the server, yet it works as a position: pendingIds[65] sorts
    // just before ids[65], so message 65 is part of the answer. No hint may come either, since an
    // id that was not stored does not mean that something was deleted.
    const cases = [
      { afterId: ids[49], expected: sent.slice(50) },
      { afterId: ids[ids.length - 1], expected: [] },
      // The app's newest record may be one that failed to send: what came after it.
      { afterId: pendingIds[65], expected: sent.slice(65) },
    ];
    for (const { afterId, expected } of cases) {
      const answer = await user.page({ afterId });
      expect(answer.headers.get('hint')).toBeNull();
      expect(answer.body).toEqual(expected);
    }
  });

  it('hints "clear-chat" with the newest page when the app\'s newest record is gone', async () => {
    const user = await guest();
    const first = (await user.send('One')).body as MessageJson;
    const second = (await user.send('Two')).body as MessageJson;

    // Deleted on another device.
    await user.call('POST', '/auth/chat/deletemessage', { id: second.id });
    // The remaining record is older than the id asked for, so a plain search for newer ones would
    // return nothing. The server notices that the id is gone and sends the newest page instead.
    let answer = await user.page({ afterId: second.id });
    expect(answer.headers.get('hint')).toBe('clear-chat');
    expect(answer.body).toEqual([first]);

    // Cleared on another device, then a new message there.
    await user.call('POST', '/auth/chat/clear');
    const third = (await user.send('Three')).body as MessageJson;
    // Here the new record is newer than the missing one, so the body alone would look like an
    // ordinary update. Only the hint tells the app to drop its old copy.
    answer = await user.page({ afterId: first.id });
    expect(answer.headers.get('hint')).toBe('clear-chat');
    expect(answer.body).toEqual([third]);
  });

  it('regenerates the newest reply under a new id, or refuses with "no-messages"', async () => {
    const user = await guest();
    const empty = await user.call('GET', '/auth/chat/regenerate');
    expect(empty.status).toBe(404);
    expect(empty.headers.get('hint')).toBe('no-messages');
    expect(empty.body).toEqual({ error: chatErrors.noMessages });

    const first = (await user.send('Cats are nice')).body as MessageJson;
    const second = (await user.send('Dogs are better')).body as MessageJson;
    // Emptied so that the failed attempt below is input 0 and the successful one input 1.
    tutor.inputs.length = 0;
    // The failure comes first to show that the old reply stays stored until a new one exists.
    tutor.failNext(new TutorError('unavailable', 'down', tutorUserMessages.unavailable));
    expect((await user.call('GET', '/auth/chat/regenerate')).status).toBe(500);
    expect(await user.history()).toEqual([first, second]);

    const answer = await user.call('GET', '/auth/chat/regenerate');
    expect(answer.status).toBe(200);
    const regenerated = answer.body as MessageJson;
    // Only the id changes. Time, correction and translation stay those of the old record, and the
    // scripted tutor gives the same reply for the same text.
    expect(regenerated).toEqual({ ...second, id: expect.any(String) });
    expect(regenerated.id > second.id).toBe(true);
    expect(`${second.id}${pendingMarker}` < regenerated.id).toBe(true);
    expect(await user.history()).toEqual([first, regenerated]);
    // The tutor answers the same text again, knowing only what came before it.
    expect(tutor.inputs[1]).toMatchObject({
      text: 'Dogs are better',
      history: [
        { role: 'user', content: 'Cats are nice' },
        { role: 'assistant', content: first.bot.content },
      ],
    });
    // A copy that still holds the old record is brought up to date.
    expect((await user.page({ afterId: second.id })).headers.get('hint')).toBe('clear-chat');
  });

  it('deletes one exchange, idempotently, and clears only the own chat', async () => {
    const user = await guest();
    const other = await guest();
    const sent: MessageJson[] = [];
    for (const text of ['A', 'B', 'C']) sent.push((await user.send(text)).body as MessageJson);
    const theirs = (await other.send('Mine')).body as MessageJson;

    // The order matters: the second row repeats the first to show that deleting a missing record
    // is answered with 200 and deleted false, not with an error.
    const cases = [
      { id: sent[1].id, deleted: true },
      { id: sent[1].id, deleted: false },
      { id: pending(Date.now()), deleted: false },
      // Another user's record is not found under this user.
      { id: theirs.id, deleted: false },
    ];
    for (const { id, deleted } of cases) {
      const answer = await user.call('POST', '/auth/chat/deletemessage', { id });
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ id, deleted });
    }
    expect(await user.history()).toEqual([sent[0], sent[2]]);

    const cleared = await user.call('POST', '/auth/chat/clear');
    // Two, because B is already gone and only A and C are left.
    expect(cleared).toMatchObject({ status: 200, body: { deleted: 2 } });
    expect(await user.history()).toEqual([]);
    expect(await other.history()).toEqual([theirs]);
    // The first message after clearing has no memory of the cleared chat.
    await user.send('Again');
    expect(tutor.inputs.at(-1)?.history).toEqual([]);
  });

  it('keeps the two base addresses apart', async () => {
    const account = await createBackendUser(app, { guest: true });
    const prod = chatClient(app, account, 'prod');
    const dev = chatClient(app, account, 'dev');
    const message = (await prod.send('Only in prod')).body as MessageJson;
    expect(await dev.history()).toEqual([]);
    // Clearing dev, which is empty, would touch the prod record if the two bases shared one chat.
    await dev.call('POST', '/auth/chat/clear');
    expect(await prod.history()).toEqual([message]);
  });

  it('refuses a second send or a regeneration with 429 while Dreko answers the first', async () => {
    const account = await createBackendUser(app, { guest: true });
    const user = chatClient(app, account);
    const other = await guest();
    const held = tutor.holdNext();
    // Not awaited, since the answer comes only after the release further down; awaiting here would
    // block until the reply times out. Waiting for held.started instead makes sure the turn is
    // taken before the other requests go out.
    const first = user.send('Slow one');
    await held.started;

    for (const answer of [
      await user.send('Too fast'),
      await user.call('GET', '/auth/chat/regenerate'),
    ]) {
      expect(answer.status).toBe(429);
      expect(answer.body).toEqual({ error: chatErrors.busy });
      expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    // Nor through the other base address: the turn is the user's, not the base's.
    const otherBase = chatClient(app, account, 'dev');
    for (const answer of [
      await otherBase.send('Through dev'),
      await otherBase.call('GET', '/auth/chat/regenerate'),
    ]) {
      expect(answer.status).toBe(429);
      expect(answer.body).toEqual({ error: chatErrors.busy });
    }
    // Other users are not held up.
    expect((await other.send('Meanwhile')).status).toBe(200);

    // The release must come within the 3000 ms allowed for a reply, so the requests above have to
    // stay few and quick.
    held.release();
    expect((await first).status).toBe(200);
    expect((await user.send('Now it is fine')).status).toBe(200);
    // The refused sends have left no record behind, neither pending nor partly stored.
    expect((await user.history()).map((message) => message.content)).toEqual([
      'Slow one',
      'Now it is fine',
    ]);
  });

  it.each([
    {
      what: 'a tutor error',
      // The error carries two texts: the internal one, "model said {", must not reach the app, and
      // the one meant for users must.
      script: (t: ScriptedTutor) =>
        t.failNext(new TutorError('malformed', 'model said {', tutorUserMessages.malformed)),
      error: tutorUserMessages.malformed,
    },
    {
      what: 'no answer in time',
      // Runs until the server's own limit of 3000 ms ends the wait, so this case takes that long.
      script: (t: ScriptedTutor) => t.hangNext(),
      error: tutorUserMessages.timeout,
    },
    {
      what: 'an unexpected failure',
      // An error that is not a TutorError has no text for users, so the answer is a general one
      // and the path in the message stays on the server.
      script: (t: ScriptedTutor) => t.failNext(new Error('secret detail at /srv/model')),
      error: 'Internal server error',
    },
  ])('answers $what with 500 and an "error" text, storing nothing', async ({ script, error }) => {
    const user = await guest();
    script(tutor);
    const answer = await user.send('Hello there');
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({ error });
    expect(await user.history()).toEqual([]);
    // The user is not locked out afterwards.
    expect((await user.send('Hello again')).status).toBe(200);
  });

  it('offers the same suggestions and chat modes as the sync', async () => {
    const user = await guest();
    const sync = (await user.call('GET', '/auth/sync')).body as Record<string, unknown>;
    // The routes are compared with the sync and not with a fixed list, so a change to the
    // catalogue needs no change here.
    expect((await user.call('GET', '/auth/chat/getsuggestions')).body).toEqual(sync.suggestions);
    expect((await user.call('GET', '/auth/chat/sim/list')).body).toEqual(sync.simlist);
  });
});

describe('chat with the real tutor engines', () => {
  it('answers 503 with Retry-After, storing nothing, while every checker is busy and the queue full', async () => {
    // One worker and one place in the queue: the first send runs, the second waits and the third
    // finds no room.
    const tutor = new OfflineTutorEngine({
      workerModule: new URL('../tutor/stuck_worker.fixture.ts', import.meta.url),
      workers: 1,
      queue: 1,
    });
    const server = await startServer({}, { tutor });
    try {
      const users = await Promise.all(
        Array.from({ length: 3 }, async () =>
          chatClient(server.app, await createBackendUser(server.app, { guest: true })),
        ),
      );
      // Warmed up beforehand, so that starting the worker does not use up the short pauses that
      // put the sends in order.
      await tutor.warmUp();
      // This check must still be running when the third send arrives some 600 ms later; if it
      // ended sooner, the queue would have room and nothing would be refused.
      const running = users[0].send('slow 3000 running');
      // Until the first check runs: a check waiting now is the queue's one.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const waiting = users[1].send('slow 10 waiting');
      await new Promise((resolve) => setTimeout(resolve, 300));
      const refused = await users[2].send('Refused');
      expect(refused.status).toBe(503);
      expect(refused.body).toEqual({ error: tutorUserMessages.busy });
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await users[2].history()).toEqual([]);
      // A refusal must not cost those already accepted: both the running and the waiting check
      // still finish.
      expect((await running).status).toBe(200);
      expect((await waiting).status).toBe(200);
      expect((await users[2].send('Now there is room')).status).toBe(200);
    } finally {
      await server.close();
    }
  }, 60_000);

  it('corrects and answers with the built-in engine', async () => {
    const server = await startServer();
    try {
      const user = chatClient(server.app, await createBackendUser(server.app, { guest: true }));
      const answer = await user.send('I has a cat');
      expect(answer.status).toBe(200);
      const message = answer.body as MessageJson;
      expect(message.correction).toBe('I have a cat.');
      expect(message.explanations).toEqual([
        expect.objectContaining({ start: 2, end: 6, original: 'has', category: 'agreement' }),
        expect.objectContaining({ start: 12, end: 13, original: '', category: 'punctuation' }),
      ]);
      expect(message.bot.content).toMatch(/\S/);
      expect(message.bot.translation).toMatch(/[ąćęłńóśźż]/i);
    } finally {
      await server.close();
    }
  }, 60_000);

  it('never shows the app how the model server is set up when it fails', async () => {
    // Two ways to fail: an error status, and a well-formed answer whose content is not the JSON
    // the tutor needs.
    const answers = [
      (res: ServerResponse) => res.writeHead(500).end('upstream exploded'),
      (res: ServerResponse) =>
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ choices: [{ message: { content: 'not json at all' } }] })),
    ];
    let next = 0;
    const model: Server = createServer((req, res) => {
      // The request body is read and thrown away, because the end event does not fire until the
      // stream has been consumed.
      req.resume();
      req.on('end', () => answers[next++ % answers.length](res));
    });
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    const port = (model.address() as { port: number }).port;
    const tutorModel = {
      url: `http://127.0.0.1:${port}`,
      model: 'dreko-large',
      apiKey: 'sk-top-secret',
    };
    const server = await startServer({ tutorModel });
    try {
      const user = chatClient(server.app, await createBackendUser(server.app, { guest: true }));
      // The order follows the list of answers above: the first send meets the status 500, the
      // second the unusable content. A further model request within one send would shift this
      // pairing.
      for (const error of [tutorUserMessages.unavailable, tutorUserMessages.malformed]) {
        const answer = await user.send('Hello');
        expect(answer.status).toBe(500);
        expect(answer.body).toEqual({ error });
        for (const secret of ['sk-top-secret', 'dreko-large', String(port)]) {
          expect(answer.text).not.toContain(secret);
        }
      }
    } finally {
      await server.close();
      // The model server closes after the app, so no open request from the app holds up its
      // closing.
      await new Promise((resolve) => model.close(resolve));
    }
  });

  it.each([
    ['ends', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('no lexicon'))],
  ])(
    'warms the tutor up before it listens; a warm-up that %s still lets it serve',
    async (_case, warmUp) => {
      const events: string[] = [];
      const tutor = new ScriptedTutor();
      tutor.warmUp = async () => {
        events.push('warm-up started');
        // The pause gives a start that did not wait the time to record "listening" before "warm-up
        // over", which the order below would reveal.
        await new Promise((resolve) => setTimeout(resolve, 50));
        events.push('warm-up over');
        return warmUp();
      };
      const server = await startServer({}, { tutor, warmUpTutor: true });
      try {
        events.push('listening');
        expect(events).toEqual(['warm-up started', 'warm-up over', 'listening']);
        const user = chatClient(server.app, await createBackendUser(server.app, { guest: true }));
        expect((await user.send('Hello')).status).toBe(200);
      } finally {
        await server.close();
      }
    },
  );
  it('listens after a bounded wait when the warm-up takes too long, and answers meanwhile', async () => {
    const tutor = new ScriptedTutor();
    // A warm-up that never ends (a machine far too busy).
    tutor.warmUp = () => new Promise<void>(() => {});
    const started = Date.now();
    const server = await startServer({}, { tutor, warmUpTutor: true, warmUpWaitMs: 300 });
    try {
      // Only the lower bound is measured. That the start returns at all shows the upper one, since
      // this warm-up does not end by itself.
      expect(Date.now() - started).toBeGreaterThanOrEqual(300);
      const user = chatClient(server.app, await createBackendUser(server.app, { guest: true }));
      expect((await user.send('Hello')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

// Two server processes behind one load balancer share their stores on PostgreSQL (SQLite serves
// one process). Two app instances on one schema prefix stand for them here.
describe.skipIf(process.env.TEST_DATABASE !== 'postgres')('chat on two server processes', () => {
  // One tutor for each app, so the inputs show which process asked for a reply.
  const tutors = [new ScriptedTutor(), new ScriptedTutor()];
  const apps: FastifyInstance[] = [];
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'drekoai-chat-two-'));
    const base = testSettings(dir, {
      tutorReplyTimeoutMs: 3000,
      backendRateLimit: {
        userMax: 100_000,
        userBodyKb: 1_000_000,
        publicReportMax: 5,
        windowMs: 60_000,
      },
    });
    // One issuer and one data folder (signing keys) for both, as behind a load balancer.
    const settings = {
      ...base,
      identity: { ...base.identity, issuer: 'http://drekoai.test/identity' },
    };
    // Started one after the other, so that apps and tutors keep the same index; the test relies on
    // the first app using the first tutor.
    for (const tutor of tutors) {
      const app = await buildApp(settings, { tutor });
      await app.listen({ host: '127.0.0.1', port: 0 });
      apps.push(app);
    }
  });
  afterAll(async () => {
    for (const app of apps) await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses a second send of one user through the other process while Dreko answers', async () => {
    // The account is made through the first app, but its token must count at the second too, which
    // the shared issuer and signing keys allow.
    const user = await createBackendUser(apps[0]!, { guest: true });
    const [first, second] = apps.map((app) => chatClient(app, user));
    const held = tutors[0]!.holdNext();
    const slow = first!.send('Slow one');
    await held.started;

    const refused = await second!.send('Through the other one');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ error: chatErrors.busy });
    expect((await second!.call('GET', '/auth/chat/regenerate')).status).toBe(429);
    // The second process refuses before it asks its tutor, so the turn is checked in the shared
    // store and not in the memory of one process.
    expect(tutors[1]!.inputs).toEqual([]);

    held.release();
    expect((await slow).status).toBe(200);
    // The turn is free again for both.
    expect((await second!.send('Now it is fine')).status).toBe(200);
    // Read through the first app, although the second message went through the other: both see one
    // history.
    expect((await first!.history()).map((message) => message.content)).toEqual([
      'Slow one',
      'Now it is fine',
    ]);
  });
});
