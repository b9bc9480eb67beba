// Requests repeated with the same Idempotency-Key: one write, the same answer every time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { testSettings } from '../settings';
import { TutorError, tutorUserMessages } from '../tutor/index';
import { ScriptedTutor } from './chat_test_helpers';
import { idempotencyErrors } from './idempotency';
import { backendCall, backendUrl, createBackendUser, type BackendTestUser } from './test_helpers';

/**
 * The counter keeps keys apart that are made within the same millisecond. The result, such as
 * `test-key-1700000000000-1`, holds only letters, digits and hyphens and is well over 8 characters
 * long, so it passes `idempotencyKeyPattern`.
 */
let counter = 0;
const newKey = () => `test-key-${Date.now()}-${++counter}`;

describe('requests with an Idempotency-Key', () => {
  const tutor = new ScriptedTutor();
  let app: FastifyInstance;
  let dir: string;
  let user: BackendTestUser;

  // The limits are far above what these tests send, so that a 429 from rate limiting cannot be
  // taken for an answer of the idempotency code.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'drekoai-idempotency-'));
    app = await buildApp(
      testSettings(dir, {
        backendRateLimit: {
          userMax: 100_000,
          userBodyKb: 1_000_000,
          publicReportMax: 5,
          windowMs: 60_000,
        },
      }),
      { tutor },
    );
    // A real port is needed because the helpers and the abort test go through `fetch`; port 0 lets
    // the system choose a free one.
    await app.listen({ host: '127.0.0.1', port: 0 });
    user = await createBackendUser(app);
  });

  // The app is closed before its folder is deleted, since closing it also closes the stores of
  // both bases.
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // With `key` undefined the header is left out altogether, so the hook returns before claiming
  // anything and the route runs as an ordinary request.
  const call = (
    path: string,
    body: unknown,
    key: string | undefined,
    who: BackendTestUser = user,
    method: 'GET' | 'POST' = 'POST',
  ) =>
    backendCall(app, method, path, {
      body,
      headers: { ...who.headers, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    });
  const send = (content: string, key: string | undefined, who: BackendTestUser = user) =>
    call('/auth/chat/send', { modeId: '0', type: 'message', content }, key, who);
  const history = async (who: BackendTestUser = user) =>
    (await call('/auth/chat/get', undefined, undefined, who, 'GET')).body as Array<{
      id: string;
      content: string;
    }>;

  it('stores a chat message once and gives its answer back to every repeat', async () => {
    const key = newKey();
    const first = await send('I likes dogs', key);
    expect(first.status).toBe(200);
    const again = await send('I likes dogs', key);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    // Set in the hook's replay branch, this header shows that the answer came from the kept row
    // and not from a second run that happened to look alike.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect((await history()).filter((m) => m.content === 'I likes dogs')).toHaveLength(1);

    // Without a key, or with another one, the same text is a new message.
    expect((await send('I likes dogs', newKey())).status).toBe(200);
    expect((await send('I likes dogs', undefined)).status).toBe(200);
    // Three: one for the first key and its repeat together, one for the new key, one for the send
    // without a key.
    expect((await history()).filter((m) => m.content === 'I likes dogs')).toHaveLength(3);
  });

  it('makes a repeat that comes while the first request runs wait for its answer', async () => {
    const key = newKey();
    const held = tutor.holdNext();
    // The first request's answer is lost: the client gave up on it and sends again.
    const aborter = new AbortController();
    const lost = fetch(`${backendUrl(app)}/auth/chat/send`, {
      method: 'POST',
      headers: { ...user.headers, 'content-type': 'application/json', 'idempotency-key': key },
      body: JSON.stringify({ modeId: '0', type: 'message', content: 'lost answer' }),
      signal: aborter.signal,
    }).catch(() => undefined);
    // The key is claimed in a preHandler, before the route asks the tutor. Once the tutor has
    // started, the row is therefore there with status 0, and the abort cannot come too early.
    await held.started;
    aborter.abort();
    await lost;
    const repeat = send('lost answer', key);
    // 300 ms is two polling steps of 150 ms: enough for the repeat to find the key held and go
    // round its loop before the tutor is let go.
    await new Promise((resolve) => setTimeout(resolve, 300));
    held.release();
    const answer = await repeat;
    expect(answer.status).toBe(200);
    expect((answer.body as { content: string }).content).toBe('lost answer');
    const stored = (await history()).filter((m) => m.content === 'lost answer');
    expect(stored).toHaveLength(1);
    // The same id shows that the repeat received the message written by the request whose client
    // had gone.
    expect(stored[0]!.id).toBe((answer.body as { id: string }).id);
  });

  it('runs a repeat again when the first request failed', async () => {
    const key = newKey();
    tutor.failNext(new TutorError('unavailable', 'down', tutorUserMessages.unavailable));
    // A 500 is outside 2xx, so `onSend` releases the ticket and deletes the row; the next claim
    // inserts a new one and the route runs again.
    expect((await send('after a failure', key)).status).toBe(500);
    const again = await send('after a failure', key);
    expect(again.status).toBe(200);
    expect(again.headers.get('idempotent-replayed')).toBeNull();
    expect((await history()).filter((m) => m.content === 'after a failure')).toHaveLength(1);
  });

  it('creates one list and adds one item per key', async () => {
    const createKey = newKey();
    const created = await call('/auth/lists/create', { name: 'Nowa lista 1' }, createKey);
    expect(created.status).toBe(200);
    const repeated = await call('/auth/lists/create', { name: 'Nowa lista 1' }, createKey);
    expect(repeated.body).toEqual(created.body);
    const id = (created.body as { id: string }).id;

    // The item needs a key of its own: the fingerprint covers method, route and body, so
    // `createKey` would be refused here with 422.
    const itemKey = newKey();
    const item = { id, first: 'dog', second: 'pies' };
    const added = await call('/auth/lists/additem', item, itemKey);
    expect(added.body).toEqual({ id, itemCount: 1 });
    // A second write would have answered with `itemCount: 2`.
    expect((await call('/auth/lists/additem', item, itemKey)).body).toEqual({ id, itemCount: 1 });

    const lists = (await call('/auth/lists/getall', undefined, undefined, user, 'GET'))
      .body as Array<{
      name: string;
    }>;
    expect(lists.filter((list) => list.name === 'Nowa lista 1')).toHaveLength(1);
    const list = (await call('/auth/lists/get', { id }, undefined)).body as { items: unknown[] };
    expect(list.items).toHaveLength(1);
  });

  it('keeps keys apart per user and refuses a key reused for another request', async () => {
    const key = newKey();
    expect((await send('first text', key)).status).toBe(200);
    const other = await send('second text', key);
    // The fingerprint is compared before the status, so another body is refused even though a
    // finished answer is kept for this key.
    expect(other.status).toBe(422);
    expect(other.body).toEqual({ error: idempotencyErrors.otherRequest });

    // Another user's request with the same key is a request of its own.
    const someoneElse = await createBackendUser(app);
    // Rows are keyed by user and key together, so this claim inserts a separate row and meets no
    // conflict.
    const theirs = await send('first text', key, someoneElse);
    expect(theirs.status).toBe(200);
    expect(theirs.headers.get('idempotent-replayed')).toBeNull();
    expect(await history(someoneElse)).toHaveLength(1);
  });

  it('tells whether a send was stored, waiting while it runs', async () => {
    // The key asked about travels in the body; the question itself carries no `Idempotency-Key`
    // header.
    const sent = (key: string) => call('/auth/chat/sent', { key }, undefined);
    const stored = newKey();
    const answer = await send('was it stored?', stored);
    expect(await sent(stored)).toMatchObject({ status: 200, body: answer.body });

    const unknown = await sent(newKey());
    expect(unknown.status).toBe(404);
    expect(unknown.headers.get('hint')).toBe('not-sent');

    const failed = newKey();
    tutor.failNext(new TutorError('unavailable', 'down', tutorUserMessages.unavailable));
    expect((await send('failed send', failed)).status).toBe(500);
    // The failed send gave its key up, so asking about it ends like asking about a key never used.
    expect((await sent(failed)).status).toBe(404);

    // Asked while Dreko still answers: the answer comes once it is there.
    const running = newKey();
    const held = tutor.holdNext();
    const first = send('still running', running);
    await held.started;
    const asked = sent(running);
    // Time for the question to arrive while the send is still unanswered; both are then awaited
    // together, as neither can end before the release.
    await new Promise((resolve) => setTimeout(resolve, 300));
    held.release();
    const [firstAnswer, askedAnswer] = await Promise.all([first, asked]);
    expect(askedAnswer).toMatchObject({ status: 200, body: firstAnswer.body });

    // A list request's key is no chat message.
    const listKey = newKey();
    await call('/auth/lists/create', { name: 'Inna' }, listKey);
    expect((await sent(listKey)).status).toBe(404);
  });

  // Too short (5 of at least 8), a character outside the set, too long (201 of at most 200), and
  // letters beyond ASCII. The last stays within Latin-1, because `fetch` would throw on a header
  // with higher code points before sending it.
  it.each(['short', 'with space in it', 'x'.repeat(201), 'ünïcödé-key'])(
    'refuses the key %j',
    async (key) => {
      const answer = await send('bad key', key);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error: idempotencyErrors.badKey });
    },
  );
});
