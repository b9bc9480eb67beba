// The word-list requests against the real local server (identity service and backend with a tutor
// whose generated list is fixed) and fault injection. The cloud services, device facts and preference store are small
// fakes; the boxes are the real ones over memory files.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryFileBackend } from '@drekoai/boxes';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../../server/src/app';
import { ScriptedTutor } from '../../../server/src/backend/chat_test_helpers';
import { testSettings } from '../../../server/src/settings';
import type { GeneratedList, ListInput } from '../../../server/src/tutor/index';
import { setBuildNumber } from '../globals';
import { createIdentity, type IdentityClient } from '../platform/identity/client';
import { memoryStore } from '../platform/identity/session_store';
import { listsBox, logsBox, openAppBoxes } from '../storage';
import { clearLogs } from '../storage/event_log';
import { WordList, WordPair } from '../widgets/list/word_list';
import { DioClient, type HandleReceive } from '.';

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
const serverErrorText = `Wystąpił nieznany błąd serwera, spróbuj ponownie. W razie niepowodzenia, skontaktuj się z nami na ${support}.`;
const notFoundText = `Upewnij się, że korzystasz z najnowszej wersji DrekoAI. Jeśli tak, skontaktuj się z nami na ${support}. Kod błędu: 404.`;

/** A tutor whose generated list is fixed; it remembers what it was asked for. */
class ListTutor extends ScriptedTutor {
  listInputs: ListInput[] = [];
  override async generateList(input?: ListInput): Promise<GeneratedList> {
    if (input) this.listInputs.push(input);
    const words = ['gate', 'ticket', 'plane', 'luggage', 'passport', 'flight', 'pilot', 'seat'];
    const polish = ['bramka', 'bilet', 'samolot', 'bagaż', 'paszport', 'lot', 'pilot', 'miejsce'];
    const items = [...words, ...words.map((w) => `${w}s`)].map((first, i) => ({
      first,
      second: polish[i % polish.length] + (i >= words.length ? 'y' : ''),
    }));
    return { name: 'Na lotnisku', description: 'Słówka z lotniska', items };
  }
}

const tutor = new ListTutor();
let app: FastifyInstance;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'drekoai-listsreq-'));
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
  // A new guest: no lists on the server.
  fakes.identity = createIdentity({ host: `${fakes.base}/identity`, store: memoryStore() });
  await fakes.identity.signInAnonymously();
  await listsBox.clear();
  await clearLogs();
  tutor.listInputs = [];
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

const prod = (path: string) => `/api/app/prod/auth/lists${path}`;
const logLines = () => logsBox.values.map((log) => log.content);

/** A client whose callback records its calls. */
function recordingClient() {
  const calls: unknown[][] = [];
  const handleReceive: HandleReceive = (...args) => {
    calls.push(args);
  };
  return { client: new DioClient({ handleReceive }), calls };
}

/** Creates a list through the client and returns its id. */
async function created(name: string): Promise<string> {
  const { client, calls } = recordingClient();
  await client.createList(name);
  expect(calls).toEqual([[true, null]]);
  return String(listsBox.keyAt(listsBox.length - 1));
}

describe('reading and creating lists', () => {
  it('stores all lists without items, each new list with its own items, and an empty answer empties the box', async () => {
    const { client, calls } = recordingClient();
    await client.getLists();
    expect(calls).toEqual([[true, null]]);
    expect(listsBox.length).toBe(0);

    const first = await created('Kuchnia');
    const second = await created('Biuro');
    expect(listsBox.get(first)).toMatchObject({ name: 'Kuchnia', description: '', items: [] });

    await new DioClient({ handleReceive: () => {} }).updateList(first, [
      new WordPair('fork', 'widelec', false),
      new WordPair('spoon', 'łyżka', true),
    ]);
    await listsBox.clear();
    await client.getLists();
    expect(listsBox.keys.map(String)).toEqual([first, second]);
    // The overview gets names only: items arrive with the list itself.
    expect(listsBox.get(first)?.items).toEqual([]);

    await client.getList(first);
    const rows = () =>
      listsBox.get(first)?.items.map((item) => [item.first, item.second, item.isLearned]);
    expect(rows()).toEqual([
      ['fork', 'widelec', false],
      ['spoon', 'łyżka', true],
    ]);
    expect(calls.at(-1)).toEqual([true, null]);

    // Reading all lists again keeps the items the device was given (they are what it can show
    // offline), but a list gone from the backend goes from the device too.
    await new DioClient({ handleReceive: () => {} }).deleteLists([second]);
    await listsBox.put(second, new WordList([new WordPair('a', 'b', false)], second, 'Biuro'));
    await client.getLists();
    expect(listsBox.keys.map(String)).toEqual([first]);
    expect(rows()).toEqual([
      ['fork', 'widelec', false],
      ['spoon', 'łyżka', true],
    ]);
  });

  it.each([
    { name: 'a missing description and items', list: { id: '7', name: 'A' }, items: [] },
    {
      name: 'a null description and null items',
      list: { id: '7', name: 'A', description: null, items: null },
      items: [],
    },
  ])('reads $name as "" and no items', async ({ list }) => {
    await fault({ method: 'POST', path: prod('/get'), count: 1, status: 200, body: list });
    const { client, calls } = recordingClient();
    await client.getList('7');
    expect(calls).toEqual([[true, null]]);
    expect(listsBox.get('7')).toMatchObject({ id: '7', name: 'A', description: '', items: [] });
  });

  it.each([
    { name: 'a number as name', body: [{ id: '1', name: 5 }] },
    {
      name: 'an item without isLearned',
      body: { id: '1', name: 'A', items: [{ first: 'a', second: 'b' }] },
    },
  ])('fails on $name and keeps what was stored', async ({ body }) => {
    const path = Array.isArray(body) ? prod('/getall') : prod('/get');
    await fault({
      method: Array.isArray(body) ? 'GET' : 'POST',
      path,
      count: 1,
      status: 200,
      body,
    });
    const { client, calls } = recordingClient();
    if (Array.isArray(body)) await client.getLists();
    else await client.getList('1');
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe(false);
    expect(String(calls[0][1])).toMatch(/^TypeError: /);
    expect(listsBox.containsKey('1')).toBe(false);
  });

  it('a server failure reaches the callback as its Polish text and leaves the box', async () => {
    const id = await created('Zostaje');
    await fault({ method: 'GET', path: prod('/getall'), count: 1, status: 500, body: {} });
    const { client, calls } = recordingClient();
    await client.getLists();
    expect(calls).toEqual([[false, serverErrorText]]);
    expect(listsBox.keys.map(String)).toEqual([id]);
  });
});

describe('generating, adding and deleting', () => {
  it('sends only the chosen kinds with the levels, logs the prompt and stores the list without items', async () => {
    const { client, calls } = recordingClient();
    await client.generateList(' na lotnisku ', { nouns: true, verbs: false }, 'A1', 'B1');
    expect(calls).toEqual([[true, null]]);
    expect(
      tutor.listInputs.map(({ kinds, minLevel, maxLevel }) => ({ kinds, minLevel, maxLevel })),
    ).toEqual([{ kinds: ['nouns'], minLevel: 'A1', maxLevel: 'B1' }]);
    expect(logLines()).toContain('List PROMPT na lotnisku  generation request sent');
    const [list] = listsBox.values;
    expect(list).toMatchObject({
      name: 'Na lotnisku',
      description: 'Słówka z lotniska',
      items: [],
    });

    await client.getList(list.id);
    expect(listsBox.get(list.id)?.items).toHaveLength(16);
  });

  it('adds an item with the stored name in the message and leaves the stored items alone', async () => {
    const id = await created('Zwroty');
    const { client, calls } = recordingClient();
    await client.addListItem(id, 'Good boy!', 'Dobry piesek!');
    expect(calls).toEqual([[true, 'Zapisano na liście Zwroty.']]);
    expect(listsBox.get(id)?.items).toEqual([]);
    expect(logLines()).toContain(`New text "Good boy!" and "Dobry piesek!" saved to list ID${id}`);
    await client.getList(id);
    expect(listsBox.get(id)?.items.map((item) => item.first)).toEqual(['Good boy!']);
  });

  it.each([
    { count: 1, text: 'Lista została usunięta!' },
    { count: 2, text: 'Listy zostały usunięte!' },
  ])('deleting $count list(s) says "$text" and removes them here', async ({ count, text }) => {
    const ids = [];
    for (let i = 0; i < count; i++) ids.push(await created(`Do usunięcia ${i}`));
    const kept = await created('Zostaje');
    const { client, calls } = recordingClient();
    await client.deleteLists(ids);
    expect(calls).toEqual([[true, text]]);
    expect(listsBox.keys.map(String)).toEqual([kept]);
  });

  it('a refused deletion keeps the lists', async () => {
    const id = await created('Zostaje');
    const { client, calls } = recordingClient();
    await client.deleteLists([id, '999999']);
    expect(calls).toEqual([[false, notFoundText]]);
    expect(listsBox.containsKey(id)).toBe(true);
  });
});

describe('a write whose answer is lost', () => {
  it('creates one list and adds one item although the retries send them again', async () => {
    await fault({ method: 'POST', path: prod('/create'), count: 1, dropAnswer: true });
    const id = await created('Nowa lista 1');
    const { client } = recordingClient();
    await client.getLists();
    expect(listsBox.values.map((list) => list.name)).toEqual(['Nowa lista 1']);

    await fault({ method: 'POST', path: prod('/additem'), count: 2, dropAnswer: true });
    const adding = recordingClient();
    await adding.client.addListItem(id, 'Good boy!', 'Dobry piesek!');
    expect(adding.calls).toEqual([[true, 'Zapisano na liście Nowa lista 1.']]);
    await client.getList(id);
    expect(listsBox.get(id)?.items.map((item) => item.first)).toEqual(['Good boy!']);
  });
});

describe('renaming', () => {
  it('stores the new name and description and calls back without values', async () => {
    const id = await created('Stara');
    const { client, calls } = recordingClient();
    await client.updateListName(id, 'Nowa');
    await client.updateListDescription(id, 'Opis');
    expect(calls).toEqual([[], []]);
    expect(listsBox.get(id)).toMatchObject({ name: 'Nowa', description: 'Opis' });
  });

  it('stores nothing for a list this device does not hold, nor on a refusal', async () => {
    const id = await created('Stara');
    await listsBox.delete(id);
    const { client, calls } = recordingClient();
    await client.updateListName(id, 'Nowa');
    expect(listsBox.length).toBe(0);
    const other = await created('Moja');
    await client.updateListName('999999', 'Cudza');
    await fault({ method: 'POST', path: prod('/updatedescription'), count: 1, status: 500 });
    await client.updateListDescription(other, 'Opis');
    expect(calls).toEqual([[], [], []]);
    expect(listsBox.get(other)).toMatchObject({ name: 'Moja', description: '' });
  });
});
