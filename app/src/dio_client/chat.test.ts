// The chat requests against the real local server (identity service and backend with a scripted
// tutor) and fault injection. The cloud services, device facts and preference store are small
// fakes; the boxes are the real ones over memory files.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryFileBackend } from '@drekoai/boxes';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../../server/src/app';
import { ScriptedTutor, scriptedReply } from '../../../server/src/backend/chat_test_helpers';
import { chatModes as catalogModes } from '../../../server/src/backend/catalog';
import { testSettings } from '../../../server/src/settings';
import { TutorError, tutorUserMessages } from '../../../server/src/tutor/index';
import {
  chatModes,
  chatSuggestions,
  chatTextFieldController,
  olderMessagesAvailable,
  placeholderChatMode,
  placeholderChatSuggestion,
  setBuildNumber,
  setChatModes,
  setChatSuggestions,
  setOlderMessagesAvailable,
  setShowInitialChatInfo,
  showInitialChatInfo,
} from '../globals';
import { createIdentity, type IdentityClient } from '../platform/identity/client';
import { memoryStore } from '../platform/identity/session_store';
import { logsBox, messagesBox, openAppBoxes, readChatSetting, writeChatSetting } from '../storage';
import { clearLogs } from '../storage/event_log';
import { readExplanations } from '../widgets/explanations/explanation';
import { Bot, Message } from '../widgets/messages/message';
import { DioClient, pendingMarker, unreadableAnswerText, type HandleReceive } from '.';
import { settlePendingMessages } from './pending_messages';

const fakes = vi.hoisted(() => ({
  base: '',
  identity: undefined as IdentityClient | undefined,
}));

vi.mock('../config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../config')>()),
  get api_host() {
    return fakes.base;
  },
  support_email: 'pomoc@drekoai.test',
}));

vi.mock('../platform/identity', () => ({
  identity: {
    get currentUser() {
      return fakes.identity?.currentUser ?? null;
    },
    getIdToken(forceRefresh?: boolean) {
      if (!fakes.identity) return Promise.reject(new Error('no-current-user'));
      return fakes.identity.getIdToken(forceRefresh);
    },
  },
}));

vi.mock('../platform/cloud', () => ({
  remoteConfig: { getNumber: () => 40000 },
  crashReporter: { log() {}, recordError() {}, setUserIdentifier() {} },
  analytics: { logEvent() {} },
  pushMessaging: { getToken: async () => null },
}));

vi.mock('@capacitor/device', () => ({
  Device: { getInfo: async () => ({ model: 'Pixel 7', platform: 'web' }) },
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async () => ({ value: null }),
    set: async () => {},
    remove: async () => {},
    keys: async () => ({ keys: [] }),
  },
}));

const support = 'pomoc@drekoai.test';
const connectionText = `Sprawdź połączenie i spróbuj ponownie. W razie niepowodzenia, skontaktuj się z nami na ${support}.`;
const tooFastText = 'Nie tak szybko! Nie możemy nadążyć z wysyłanymi wiadomościami...';
const otherStatusText = (status: number) =>
  `Spróbuj ponownie później. W razie niepowodzenia, skontaktuj się z nami na ${support}. Kod błędu: ${status}.`;

const tutor = new ScriptedTutor();
let app: FastifyInstance;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'drekoai-chatreq-'));
  app = await buildApp(testSettings(dataDir), { tutor });
  await app.listen({ host: '127.0.0.1', port: 0 });
  fakes.base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  await openAppBoxes(new MemoryFileBackend());
  setBuildNumber('57');
});

afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // A new guest: an empty history on the server.
  fakes.identity = createIdentity({ host: `${fakes.base}/identity`, store: memoryStore() });
  await fakes.identity.signInAnonymously();
  await messagesBox.clear();
  await clearLogs();
});

afterEach(async () => {
  await fetch(`${fakes.base}/dev/faults`, { method: 'DELETE' });
  vi.restoreAllMocks();
});

async function fault(rule: Record<string, unknown>) {
  const response = await fetch(`${fakes.base}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  expect(response.status).toBe(200);
}

const prod = (path: string) => `/api/app/prod/auth/chat${path}`;
const logLines = () => logsBox.values.map((log) => log.content);
const boxKeys = () => messagesBox.keys.map(String);

/** A client whose callback records its calls. */
function recordingClient() {
  const calls: unknown[][] = [];
  const handleReceive: HandleReceive = (...args) => {
    calls.push(args);
  };
  return { client: new DioClient({ handleReceive }), calls };
}

/** A message as the chat page stores it before sending. */
function pendingMessage(content: string, milliseconds = Date.now()): Message {
  return new Message(
    `${milliseconds}${pendingMarker}`,
    '0',
    milliseconds,
    'message',
    content,
    '',
    '',
    new Bot('', '', '', -1),
  );
}

/** Stores a pending message as the chat page does and sends it. */
async function sendAsThePage(content: string, client = new DioClient({ handleReceive: () => {} })) {
  const message = pendingMessage(content);
  await messagesBox.put(message.id, message);
  await client.sendMessage(message);
  return message;
}

/** Messages on the server, sent there directly (as another device would). */
async function sendElsewhere(...texts: string[]): Promise<Array<Record<string, unknown>>> {
  const token = await fakes.identity!.getIdToken();
  const sent = [];
  for (const content of texts) {
    const response = await fetch(`${fakes.base}${prod('/send')}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ modeId: '0', type: 'message', content }),
    });
    expect(response.status).toBe(200);
    sent.push((await response.json()) as Record<string, unknown>);
  }
  return sent;
}

/** A stored record as the app keeps a backend message object. */
function asStored(json: Record<string, unknown>): Message {
  const bot = json.bot as Record<string, string>;
  const time = json.time as number;
  return new Message(
    json.id as string,
    json.modeId as string,
    time,
    json.type as string,
    json.content as string,
    json.correction as string,
    json.translation as string,
    new Bot(bot.content, bot.type, bot.translation, time),
    readExplanations(json.explanations, json.correction as string, () => {}),
  );
}

describe('sendMessage', () => {
  it.each([
    { where: 'the only record', before: [] as string[], after: [] as string[] },
    { where: 'between records', before: ['Hi'], after: ['Later'] },
  ])('replaces the pending record by the backend one ($where)', async ({ before, after }) => {
    const earlier = (await sendElsewhere(...before)).map(asStored);
    for (const message of earlier) await messagesBox.put(message.id, message);
    const message = pendingMessage('  i has a cat ');
    await messagesBox.put(message.id, message);
    // A record sorting after the pending one (a clock that was behind, say).
    const late = after.map(
      (content, n) =>
        new Message(`9${n}`, '0', 1, 'message', content, '', '', new Bot('', '', '', 1)),
    );
    for (const record of late) await messagesBox.put(record.id, record);

    const { client, calls } = recordingClient();
    await client.sendMessage(message);

    expect(boxKeys().some((key) => key.includes(pendingMarker))).toBe(false);
    const [stored] = messagesBox.values.filter((record) => record.content === '  i has a cat ');
    expect(stored).toEqual(
      new Message(
        stored.id,
        '0',
        stored.time,
        'message',
        '  i has a cat ',
        'I has a cat.',
        '(pl) i has a cat',
        new Bot(
          scriptedReply('i has a cat').reply,
          'message',
          scriptedReply('i has a cat').replyTranslation,
          stored.time,
        ),
      ),
    );
    expect(new Set(boxKeys())).toEqual(
      new Set([...earlier.map((m) => m.id), stored.id, ...late.map((m) => m.id)]),
    );
    expect(tutor.inputs.at(-1)?.text).toBe('  i has a cat ');
    expect(calls).toEqual([[]]);
  });

  const failures = [
    { what: 'no connection', rule: { count: 3, drop: true }, text: connectionText },
    { what: 'status 429', rule: { count: 1, status: 429 }, text: tooFastText },
    {
      what: 'a status other than 200 that counts as a success',
      rule: { count: 1, status: 201, body: { id: '1' } },
      text: otherStatusText(201),
    },
    {
      what: 'an unreadable answer',
      rule: { count: 1, status: 200, body: { id: 5 } },
      text: unreadableAnswerText,
    },
  ];

  it.each(failures)(
    'keeps the pending record as a failed one after $what',
    async ({ rule, text }) => {
      await fault({ method: 'POST', path: prod('/send'), ...rule });
      const { client, calls } = recordingClient();
      const message = await sendAsThePage('Hello', client);

      await vi.waitFor(() => expect(calls).toHaveLength(2));
      expect(boxKeys()).toEqual([message.id]);
      expect(messagesBox.get(message.id)).toEqual(
        new Message(
          message.id,
          '0',
          message.time,
          'message',
          'Hello',
          '',
          '',
          new Bot(text, 'error', '', -1),
        ),
      );
      expect(calls).toEqual([[], []]);
      expect(logLines()).toContain(`User message ID${message.id} failed to send`);
    },
  );

  it("shows the tutor's own error text when Dreko cannot answer", async () => {
    tutor.failNext(new TutorError('unavailable', 'model down', tutorUserMessages.unavailable));
    const { client, calls } = recordingClient();
    const message = await sendAsThePage('Hello', client);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(messagesBox.get(message.id)?.bot).toEqual(
      new Bot(tutorUserMessages.unavailable, 'error', '', -1),
    );
  });

  it('notes an unreadable answer in the event log', async () => {
    await fault({ method: 'POST', path: prod('/send'), count: 1, status: 200, body: [] });
    const { client, calls } = recordingClient();
    const message = await sendAsThePage('Hello', client);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(logLines()).toEqual([
      `User message ID${message.id} failed to send`,
      `The answer to message ID${message.id} could not be read: TypeError: A chat message must be a JSON object`,
    ]);
  });
});

describe('a send whose answer is lost', () => {
  const serverHistory = async () => {
    const token = await fakes.identity!.getIdToken();
    const response = await fetch(`${fakes.base}${prod('/get')}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    return (await response.json()) as Array<{ id: string; content: string }>;
  };

  it('is stored once although the retry sends it again', async () => {
    // The backend stores the exchange; its answer never reaches the app, which tries again.
    await fault({ method: 'POST', path: prod('/send'), count: 1, dropAnswer: true });
    await sendAsThePage('lost once');
    const stored = await serverHistory();
    expect(stored.map((m) => m.content)).toEqual(['lost once']);
    expect(messagesBox.values.map((m) => m.id)).toEqual([stored[0]!.id]);
  });

  it('is stored once when the user sends the failed message again', async () => {
    // Every attempt's answer is lost: the message fails; a later resend gets the stored answer.
    await fault({ method: 'POST', path: prod('/send'), count: 3, dropAnswer: true });
    const message = await sendAsThePage('lost thrice');
    // The failed copy is written without waiting for it.
    await vi.waitFor(() => expect(messagesBox.get(message.id)?.bot.type).toBe('error'));
    await new DioClient({ handleReceive: () => {} }).sendMessage(messagesBox.get(message.id)!);
    const stored = await serverHistory();
    expect(stored.map((m) => m.content)).toEqual(['lost thrice']);
    expect(messagesBox.values.map((m) => m.id)).toEqual([stored[0]!.id]);
  });
});

describe('settlePendingMessages', () => {
  it('shows an exchange stored while the app was gone, and fails one that never arrived', async () => {
    // The app was closed while Dreko answered: the request ran on, the record stayed pending.
    await fault({ method: 'POST', path: prod('/send'), count: 1, dropAnswer: true });
    const answered = pendingMessage('answered meanwhile', Date.now() - 5000);
    const token = await fakes.identity!.getIdToken();
    const { pendingRequestKey } = await import('./chat');
    await fetch(`${fakes.base}${prod('/send')}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'idempotency-key': pendingRequestKey(answered.id),
      },
      body: JSON.stringify({ modeId: '0', type: 'message', content: answered.content }),
    }).catch(() => undefined);
    const lost = pendingMessage('never arrived');
    await messagesBox.put(answered.id, answered);
    await messagesBox.put(lost.id, lost);

    const { client, calls } = recordingClient();
    await settlePendingMessages(client);
    const records = messagesBox.values;
    expect(records.map((m) => m.content)).toEqual(['answered meanwhile', 'never arrived']);
    expect(records[0]!.id).not.toContain(pendingMarker);
    expect(records[0]!.bot.content).toBe(scriptedReply('answered meanwhile').reply);
    expect(records[1]).toMatchObject({
      id: lost.id,
      bot: { type: 'error', content: connectionText },
    });
    expect(calls.length).toBeGreaterThan(0);

    // Settling again changes nothing: the stored one is shown once, the failed one waits.
    await settlePendingMessages(client);
    expect(messagesBox.values).toEqual(records);
  });
});

describe('getChatMessages', () => {
  it('stores the full history in place of the local one, also when it is empty', async () => {
    const stale = pendingMessage('Old');
    await messagesBox.put(stale.id, stale);
    const { client, calls } = recordingClient();
    await client.getChatMessages();
    expect(messagesBox.isEmpty).toBe(true);
    expect(logLines()).toEqual([
      'Cleared old cached chat messages after fetching in getAllChatMessages',
    ]);
    expect(calls).toEqual([[]]);

    const sent = await sendElsewhere('One', 'Two');
    await new DioClient({ handleReceive: () => {} }).getChatMessages();
    expect(messagesBox.values).toEqual(sent.map(asStored));
  });

  it('adds newer records and pages older ones in, and notes when no older ones are left', async () => {
    const sent = (await sendElsewhere(...Array.from({ length: 35 }, (_, n) => `Message ${n}`))).map(
      asStored,
    );
    const client = new DioClient({ handleReceive: () => {} });
    await client.getChatMessages();
    expect(messagesBox.values).toEqual(sent.slice(5));

    const newer = (await sendElsewhere('Newest')).map(asStored);
    await client.getChatMessages(String(messagesBox.keyAt(messagesBox.length - 1)));
    expect(messagesBox.values).toEqual([...sent.slice(5), ...newer]);
    // Nothing newer: no flag changes.
    setOlderMessagesAvailable(true);
    await client.getChatMessages(newer[0].id);
    expect(olderMessagesAvailable).toBe(true);

    await client.getChatMessages(undefined, String(messagesBox.keyAt(0)));
    expect(messagesBox.values).toEqual([...sent, ...newer]);
    expect(olderMessagesAvailable).toBe(true);
    await client.getChatMessages(undefined, String(messagesBox.keyAt(0)));
    expect(olderMessagesAvailable).toBe(false);
    expect(messagesBox.values).toEqual([...sent, ...newer]);
  });

  it('empties the box first on the hint "clear-chat" and calls back twice', async () => {
    const [first, second] = (await sendElsewhere('One', 'Two')).map(asStored);
    await messagesBox.put(first.id, first);
    await messagesBox.put(second.id, second);
    // The chat is cleared on another device, and a new message is written there.
    const token = await fakes.identity!.getIdToken();
    await fetch(`${fakes.base}${prod('/clear')}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    const [third] = (await sendElsewhere('Three')).map(asStored);

    const { client, calls } = recordingClient();
    await client.getChatMessages(second.id);
    expect(messagesBox.values).toEqual([third]);
    expect(calls).toEqual([[], []]);
    expect(logLines()).toEqual([
      "Cleared chat according to response's hint clear-chat in get(All)ChatMessages",
    ]);
  });

  it('reads absent texts as "" and stops at the first element it cannot read', async () => {
    const complete = {
      id: '1',
      modeId: '0',
      type: 'message',
      time: 7,
      content: 'A',
      correction: 'B',
      translation: 'C',
      bot: { content: 'D', type: 'message', translation: 'E' },
    };
    const sparse = {
      id: '2',
      modeId: '0',
      type: 'message',
      time: 8,
      content: 'F',
      correction: null,
      bot: {},
    };
    const noTime = { ...complete, id: '3', time: undefined };
    const after = { ...complete, id: '4' };
    await fault({
      method: 'GET',
      path: prod('/get'),
      count: 1,
      status: 200,
      body: [complete, sparse, noTime, after],
    });
    const { client, calls } = recordingClient();
    await client.getChatMessages();
    expect(messagesBox.values).toEqual([
      new Message('1', '0', 7, 'message', 'A', 'B', 'C', new Bot('D', 'message', 'E', 7)),
      new Message('2', '0', 8, 'message', 'F', '', '', new Bot('', '', '', 8)),
    ]);
    expect(calls).toEqual([[]]);
  });

  it('keeps the explanations that fit the correction and logs each one dropped', async () => {
    const why = (start: number, end: number, original: string) => ({
      start,
      end,
      original,
      category: 'agreement',
      ruleId: `r${start}`,
      explanation: '<b>Po „I”</b> piszemy „have”.',
    });
    const answered = {
      id: '1',
      modeId: '0',
      type: 'message',
      time: 7,
      content: 'I has a cat',
      correction: 'I have a cat.',
      translation: 'Mam kota.',
      bot: { content: 'Woof', type: 'message', translation: 'Hau' },
      explanations: [why(2, 6, 'has'), why(12, 40, ''), { start: 1 }],
    };
    const notAList = { ...answered, id: '2', explanations: 'Pisownia' };
    await fault({
      method: 'GET',
      path: prod('/get'),
      count: 1,
      status: 200,
      body: [answered, notAList],
    });
    await clearLogs();
    await new DioClient().getChatMessages();
    const [first, second] = messagesBox.values;
    expect(first.explanations).toEqual([why(2, 6, 'has')]);
    expect(second.explanations).toEqual([]);
    const lines = logsBox.values.map((log) => log.content);
    expect(lines).toEqual(
      expect.arrayContaining([
        'Message ID1: dropped explanation 2: the span 12–40 does not fit the correction of 13 units',
        'Message ID1: dropped explanation 3: the span is not integers',
        'Message ID2: dropped the explanations are not a list',
      ]),
    );
  });

  it.each([
    {
      what: 'a wrong type',
      body: [{ id: 1, modeId: '0', type: 'message', time: 1, content: 'A', bot: {} }],
    },
    { what: 'no "bot"', body: [{ id: '1', modeId: '0', type: 'message', time: 1, content: 'A' }] },
    {
      what: 'a text "time"',
      body: [{ id: '1', modeId: '0', type: 'message', time: '1', content: 'A', bot: {} }],
    },
    { what: 'a non-list body', body: { id: '1' } },
  ])('keeps the box as it was for an answer with $what', async ({ body }) => {
    const kept = pendingMessage('Kept');
    await messagesBox.put(kept.id, kept);
    await fault({ method: 'POST', path: prod('/get'), count: 1, status: 200, body });
    const { client, calls } = recordingClient();
    await client.getChatMessages('1');
    expect(messagesBox.values).toEqual([kept]);
    expect(calls).toEqual([[]]);
  });
});

describe('regenerateMessage', () => {
  /** Puts the pending copy in place of `old`, as the bot view does before regenerating. */
  async function underRegeneration(old: Message) {
    await messagesBox.delete(old.id);
    const copy = new Message(
      `${old.id}${pendingMarker}`,
      old.modeId,
      old.time,
      old.type,
      old.content,
      old.correction,
      old.translation,
      new Bot('', '', '', -1),
    );
    await messagesBox.put(copy.id, copy);
  }

  it('replaces the pending copy by the new reply', async () => {
    const [first, second] = (await sendElsewhere('One', 'Two')).map(asStored);
    await messagesBox.put(first.id, first);
    await underRegeneration(second);
    const { client, calls } = recordingClient();
    await client.regenerateMessage(second);

    const [, regenerated] = messagesBox.values;
    expect(boxKeys()).toEqual([first.id, regenerated.id]);
    expect(regenerated).toMatchObject({
      content: 'Two',
      time: second.time,
      bot: { type: 'message' },
    });
    expect(regenerated.id > second.id).toBe(true);
    expect(calls).toEqual([[]]);
  });

  it('puts the old record back when the backend fails or refuses', async () => {
    const [only] = (await sendElsewhere('One')).map(asStored);
    for (const failure of [
      () => tutor.failNext(new TutorError('timeout', 'slow', tutorUserMessages.timeout)),
      () => fault({ method: 'GET', path: prod('/regenerate'), count: 1, status: 429 }),
      () =>
        fault({
          method: 'GET',
          path: prod('/regenerate'),
          count: 1,
          status: 200,
          body: { id: '1' },
        }),
    ]) {
      await failure();
      await messagesBox.put(only.id, only);
      await underRegeneration(only);
      const { client, calls } = recordingClient();
      await client.regenerateMessage(only);
      await vi.waitFor(() => expect(calls).toHaveLength(2));
      expect(messagesBox.values).toEqual([only]);
    }
  });

  it('on the hint "no-messages" ends with exactly what the full fetch returned', async () => {
    // Nothing on the server (cleared elsewhere); the device still shows an old exchange.
    const old = new Message(
      '1734739200123000000',
      '0',
      5,
      'message',
      'Gone',
      '',
      '',
      new Bot('Yes', 'message', '', 5),
    );
    await underRegeneration(old);
    const { client, calls } = recordingClient();
    await client.regenerateMessage(old);
    expect(messagesBox.isEmpty).toBe(true);
    expect(logLines()).toEqual([
      expect.stringMatching(
        /^InterceptorsWrapper onError caught: TransportFailure \[bad response\]/,
      ),
      "Cleared chat according to response's hint no-messages in regenerateMessages",
      'Cleared old cached chat messages after fetching in getAllChatMessages',
      "Fetched chat according to response's hint no-messages in regenerateMessages",
    ]);
    expect(calls).toEqual([[], []]);
  });

  it('writes a line and stops when no pending copy is left to put back', async () => {
    const { client, calls } = recordingClient();
    await client.readdRegeneratedMessage(pendingMessage('x'));
    await vi.waitFor(() =>
      expect(logLines()).toEqual(['No message found in DioClient readdRegeneratedMessage']),
    );
    expect(calls).toEqual([]);
  });
});

describe('deleteMessage and clearChat', () => {
  it('deletes a record once the backend confirmed it, a failed one included', async () => {
    const [kept, deleted] = (await sendElsewhere('Keep', 'Delete')).map(asStored);
    for (const record of [kept, deleted]) await messagesBox.put(record.id, record);
    await fault({ method: 'POST', path: prod('/send'), count: 1, status: 429 });
    const failedOne = await sendAsThePage('Failed');
    await vi.waitFor(() => expect(messagesBox.get(failedOne.id)?.bot.type).toBe('error'));
    await clearLogs();

    for (const record of [deleted, messagesBox.get(failedOne.id)!]) {
      const { client, calls } = recordingClient();
      await client.deleteMessage(record);
      expect(calls).toEqual([[]]);
    }
    expect(messagesBox.values).toEqual([kept]);
    expect(logLines()).toEqual([
      `Deleted  message ID${deleted.id}}`,
      `Deleted  message ID${failedOne.id}}`,
    ]);
    await new DioClient({ handleReceive: () => {} }).getChatMessages();
    expect(messagesBox.values).toEqual([kept]);
  });

  it.each([
    {
      rule: { status: 500 },
      line: (id: string) => `Deletion of message ID${id} failed to inform API`,
    },
    {
      rule: { status: 202, body: {} },
      line: (id: string) => `Deletion of message ID${id} failed to inform API. Status code: 202`,
    },
  ])('keeps the record when the backend does not confirm ($rule)', async ({ rule, line }) => {
    const [record] = (await sendElsewhere('Stay')).map(asStored);
    await messagesBox.put(record.id, record);
    await fault({ method: 'POST', path: prod('/deletemessage'), count: 1, ...rule });
    const { client, calls } = recordingClient();
    await client.deleteMessage(record);
    expect(messagesBox.values).toEqual([record]);
    expect(logLines().at(-1)).toBe(line(record.id));
    expect(calls).toEqual([[]]);
  });

  it('clears the chat and resets the notice only when the backend confirmed it', async () => {
    const [record] = (await sendElsewhere('Hello')).map(asStored);
    const prepare = async () => {
      await messagesBox.put(record.id, record);
      setShowInitialChatInfo(false);
      setOlderMessagesAvailable(false);
      chatTextFieldController.text = 'Unsent';
      await writeChatSetting('showInitialChatInfo', false);
      await clearLogs();
    };
    const local = () => ({
      messages: messagesBox.values,
      notice: showInitialChatInfo,
      older: olderMessagesAvailable,
      text: chatTextFieldController.text,
      stored: readChatSetting('showInitialChatInfo'),
    });

    await prepare();
    await fault({ method: 'POST', path: prod('/clear'), count: 1, status: 500 });
    let { client, calls } = recordingClient();
    await client.clearChat();
    expect(local()).toEqual({
      messages: [record],
      notice: false,
      older: false,
      text: 'Unsent',
      stored: false,
    });
    expect(logLines().at(-1)).toBe('Failed to inform API about chat clearing');
    expect(calls).toEqual([[]]);

    await prepare();
    ({ client, calls } = recordingClient());
    await client.clearChat();
    expect(local()).toEqual({ messages: [], notice: true, older: true, text: '', stored: true });
    expect(logLines()).toEqual(['Cleared chat']);
    expect(calls).toEqual([[]]);
    await client.getChatMessages();
    expect(messagesBox.isEmpty).toBe(true);
  });
});

describe('reportMessage, suggestions and modes', () => {
  it.each([
    { rule: undefined, outcome: [true, null], line: 'Message ID42 reported successfully' },
    {
      rule: { status: 201, body: {} },
      outcome: [true, null],
      line: 'Message ID42 reported successfully',
    },
    {
      rule: { status: 429 },
      outcome: [false, tooFastText],
      line: 'Failed to report message ID42. Caught an exception: TransportFailure [bad response]: The server answered with status 429.',
    },
  ])('a report answered with $rule calls back with $outcome', async ({ rule, outcome, line }) => {
    if (rule)
      await fault({ method: 'POST', path: '/api/app/prod/auth/reports/send', count: 1, ...rule });
    const { client, calls } = recordingClient();
    await client.reportMessage('Nieładna odpowiedź', '42');
    expect(calls).toEqual([outcome]);
    expect(logLines().at(-1)).toBe(line);
    if (!rule) {
      const reports = (await (
        await fetch(`${fakes.base}/dev/reports.json?env=prod`)
      ).json()) as Array<Record<string, unknown>>;
      expect(reports[0]).toMatchObject({
        type: 'message',
        content: 'Nieładna odpowiedź',
        messageId: '42',
        device: '{model: Pixel 7, platform: web}',
      });
    }
  });

  it('loads suggestions and modes, and keeps the current ones when loading fails', async () => {
    setChatSuggestions([placeholderChatSuggestion]);
    setChatModes([placeholderChatMode]);
    const { client, calls } = recordingClient();
    const suggestions = await client.getChatSuggestions();
    const modes = await client.getChatModes();
    expect(suggestions.length).toBeGreaterThan(3);
    expect(suggestions[0]).toEqual([expect.any(String), expect.any(String), expect.any(String)]);
    expect(modes.map((mode) => mode.toJson())).toEqual(catalogModes(`${fakes.base}/content`));
    expect(calls).toEqual([[], []]);

    const withoutAuthor: Record<string, unknown> = { ...catalogModes('')[0] };
    delete withoutAuthor.authorId;
    for (const rule of [
      { path: prod('/getsuggestions'), status: 500 },
      { path: prod('/getsuggestions'), status: 200, body: ['not an object'] },
      { path: prod('/sim/list'), status: 500 },
      { path: prod('/sim/list'), status: 200, body: [withoutAuthor] },
    ]) {
      await fault({ method: 'GET', count: 1, ...rule });
    }
    for (let n = 0; n < 2; n++) {
      expect(await client.getChatSuggestions()).toBe(chatSuggestions);
      expect(await client.getChatModes()).toBe(chatModes);
    }
    expect(chatSuggestions).toEqual([placeholderChatSuggestion]);
  });
});
