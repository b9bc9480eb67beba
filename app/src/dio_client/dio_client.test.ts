// The API client against the real local server (identity service and backend) with fault
// injection. Browser-only pieces are replaced: the cloud services by small fakes, the device facts
// and preference store by in-memory stand-ins; the boxes are the real ones over memory files.
// Times are shown in the device's zone, pinned here to Central European Time.
process.env.TZ = 'Europe/Warsaw';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryFileBackend } from '@drekoai/boxes';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../../server/src/app';
import { openStore } from '../../../server/src/db/database';
import { createTestUser } from '../../../server/src/identity/index';
import { testSettings, type Settings } from '../../../server/src/settings';
import { chatModes, chatSuggestions, setBuildNumber } from '../globals';
import { createIdentity, type IdentityClient } from '../platform/identity/client';
import { memoryStore } from '../platform/identity/session_store';
import { logsBox, openAppBoxes, userDataBox } from '../storage';
import { clearLogs } from '../storage/event_log';
import { Log } from '../widgets/logs/log';
import {
  DioClient,
  loadAPIChoice,
  resetAPIChoice,
  saveAPIChoice,
  setAPIChoice,
  type HandleReceive,
} from '.';

const fakes = vi.hoisted(() => ({
  base: '',
  identity: undefined as IdentityClient | undefined,
  forcedRefreshes: 0,
  config: { requestTimeout: 40000 } as Record<string, number>,
  crashes: [] as unknown[],
  pushToken: 'push-token-1' as string | null,
  preferences: new Map<string, string>(),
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
      if (forceRefresh) fakes.forcedRefreshes++;
      if (!fakes.identity) return Promise.reject(new Error('no-current-user'));
      return fakes.identity.getIdToken(forceRefresh);
    },
  },
}));

vi.mock('../platform/cloud', () => ({
  remoteConfig: { getNumber: (key: string) => fakes.config[key] ?? 0 },
  crashReporter: {
    log() {},
    recordError: (error: unknown) => fakes.crashes.push(error),
    setUserIdentifier() {},
  },
  analytics: { logEvent() {} },
  pushMessaging: { getToken: async () => fakes.pushToken },
}));

vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({
      model: 'Pixel 7',
      platform: 'web',
      osVersion: '14',
      isVirtual: false,
      memory: { total: 8, used: 3 },
      languages: ['pl', 'en'],
    }),
  },
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: fakes.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      fakes.preferences.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      fakes.preferences.delete(key);
    },
    keys: async () => ({ keys: [...fakes.preferences.keys()] }),
  },
}));

const deviceText =
  '{model: Pixel 7, platform: web, osVersion: 14, isVirtual: false, memory: {total: 8, used: 3}, languages: [pl, en]}';
const support = 'pomoc@drekoai.test';
const statusText = (status: number) =>
  status === 401
    ? `Spróbuj otworzyć aplikację ponownie. Jeśli to nie zadziała, skontaktuj się z nami na ${support}. Kod błędu: 401.`
    : `Upewnij się, że korzystasz z najnowszej wersji DrekoAI. Jeśli tak, skontaktuj się z nami na ${support}. Kod błędu: ${status}.`;
const connectionText = `Sprawdź połączenie i spróbuj ponownie. W razie niepowodzenia, skontaktuj się z nami na ${support}.`;

let app: FastifyInstance;
let settings: Settings;
let dataDir: string;
/** Requests as the server received them. */
const seen: Array<{ method: string; url: string; headers: Record<string, unknown> }> = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'drekoai-dio-'));
  settings = testSettings(dataDir);
  app = await buildApp(settings);
  // Every request as it reaches the server, also those that a fault answers or drops.
  app.server.on('request', (request: { method: string; url: string; headers: object }) => {
    if (request.url.startsWith('/api/')) {
      seen.push({ method: request.method, url: request.url, headers: { ...request.headers } });
    }
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address() as { port: number };
  fakes.base = `http://127.0.0.1:${address.port}`;
  await openAppBoxes(new MemoryFileBackend());
  setBuildNumber('57');
});

afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  setAPIChoice('production', '');
  fakes.config.requestTimeout = 40000;
  fakes.forcedRefreshes = 0;
  fakes.crashes.length = 0;
  await signInAsGuest();
  await clearLogs();
  seen.length = 0;
});

afterEach(async () => {
  await fetch(`${fakes.base}/dev/faults`, { method: 'DELETE' });
  vi.restoreAllMocks();
});

async function signInAsGuest() {
  fakes.identity = createIdentity({ host: `${fakes.base}/identity`, store: memoryStore() });
  await fakes.identity.signInAnonymously();
}

async function fault(rule: Record<string, unknown>) {
  const response = await fetch(`${fakes.base}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  expect(response.status).toBe(200);
}

const prod = (path: string) => `/api/app/prod${path}`;
const logLines = () => logsBox.values.map((log) => log.content);

/** A client whose callback records its calls; `called` resolves at the first one. */
function recordingClient() {
  const calls: unknown[][] = [];
  let resolve: (args: unknown[]) => void = () => {};
  const called = new Promise<unknown[]>((done) => (resolve = done));
  const handleReceive: HandleReceive = (...args) => {
    calls.push(args);
    resolve(args);
  };
  return { client: new DioClient({ handleReceive }), calls, called };
}

async function storedReports(env = 'prod') {
  const response = await fetch(`${fakes.base}/dev/reports.json?env=${env}`);
  return (await response.json()) as Array<Record<string, unknown>>;
}

describe('transport', () => {
  it('sends "vercode" but no "Authorization" while nobody is signed in', async () => {
    fakes.identity = undefined;
    const { client, calls } = recordingClient();
    await client.getProfile();

    expect(seen.length).toBeGreaterThan(0);
    for (const request of seen) {
      expect(request.headers.vercode).toBe('57');
      expect(request.headers.authorization).toBeUndefined();
    }
    expect(calls).toEqual([[false, statusText(401)]]);
  });

  it("sends a signed-in user's ID token with named requests only", async () => {
    const { client, called } = recordingClient();
    await client.getProfile();
    await client.report('Działa!', true);
    await called;

    const [profile, publicReport] = seen;
    expect(profile.headers.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    expect(publicReport.url).toBe(prod('/public/reports/send'));
    expect(publicReport.headers.authorization).toBeUndefined();
    expect(publicReport.headers.vercode).toBe('57');
    // No line of the event log holds the token.
    const token = String(profile.headers.authorization).slice('Bearer '.length);
    expect(logLines().some((line) => line.includes(token))).toBe(false);
  });

  it('builds the address from the backend choice of the moment', async () => {
    const { client } = recordingClient();
    const cases = [
      { choice: ['production', ''], path: '/api/app/prod/auth/user/getprofile' },
      { choice: ['dev', ''], path: '/api/app/dev/auth/user/getprofile' },
      {
        choice: ['custom', `${fakes.base}/api/app/dev`],
        path: '/api/app/dev/auth/user/getprofile',
      },
    ];
    for (const { choice, path } of cases) {
      seen.length = 0;
      setAPIChoice(choice[0], choice[1]);
      expect(client.baseUrl()).toBe(`${fakes.base}${path.replace('/auth/user/getprofile', '')}`);
      await client.getProfile();
      expect(seen.map((request) => request.url)).toEqual([path]);
    }
  });

  it('keeps the backend choice in the preference store', async () => {
    await saveAPIChoice('custom', 'https://api.example.test/v2');
    resetAPIChoice();
    expect(new DioClient().baseUrl()).toBe(`${fakes.base}/api/app/prod`);
    await loadAPIChoice();
    expect(new DioClient().baseUrl()).toBe('https://api.example.test/v2');
    expect(fakes.preferences.get('apiVersion')).toBe('custom');
  });

  it('retries 401 twice with forced token refreshes and hands the caller the 200', async () => {
    await fault({ method: 'GET', path: prod('/auth/user/getprofile'), count: 2, status: 401 });
    const { client, calls } = recordingClient();
    await client.getProfile();

    expect(calls).toEqual([[true, null]]);
    expect(fakes.forcedRefreshes).toBe(2);
    expect(seen).toHaveLength(3);
    const address = `${fakes.base}${prod('/auth/user/getprofile')}`;
    expect(logLines()).toEqual([
      expect.stringMatching(
        /^InterceptorsWrapper onError caught: TransportFailure \[bad response\]/,
      ),
      'RetryInterceptor (refreshTokenFunction) refreshed token',
      expect.stringContaining(
        `RetryInterceptor (logPrint) returned: [${address}] An error occurred during request, trying again (attempt: 1/2, wait 1000 ms, error: TransportFailure [bad response]`,
      ),
      expect.stringMatching(/^InterceptorsWrapper onError caught: /),
      'RetryInterceptor (refreshTokenFunction) refreshed token',
      expect.stringContaining('trying again (attempt: 2/2, wait 1000 ms'),
    ]);
    // The retried request carries the freshly refreshed token.
    expect(seen[2].headers.authorization).toMatch(/^Bearer /);
  });

  it('gives the caller the 401 text after the second retry fails', async () => {
    await fault({ method: 'GET', path: prod('/auth/user/getprofile'), count: 3, status: 401 });
    const { client, calls } = recordingClient();
    await client.getProfile();

    expect(calls).toEqual([[false, statusText(401)]]);
    expect(seen).toHaveLength(3);
    const lines = logLines();
    expect(
      lines.filter((line) => line.startsWith('InterceptorsWrapper onError caught')),
    ).toHaveLength(3);
    expect(lines.filter((line) => line.endsWith('refreshed token'))).toHaveLength(2);
    expect(
      lines.filter((line) => line.startsWith('RetryInterceptor (logPrint) returned: error: ')),
    ).toHaveLength(2);
  });

  it.each([
    {
      failure: { status: 403 },
      retried: true,
      line: 'RetryInterceptor (forbiddenFunction) refreshed token',
    },
    { failure: { status: 502 }, retried: true },
    { failure: { status: 522 }, retried: true },
    { failure: { status: 599 }, retried: true },
    {
      failure: { drop: true },
      retried: true,
      line: 'RetryInterceptor used the required (but unneccessary) toNoInternetPageNavigator',
    },
    { failure: { status: 500 }, retried: false },
    { failure: { status: 404 }, retried: false },
    { failure: { status: 429 }, retried: false },
  ])('one failure $failure: retried $retried', async ({ failure, retried, line }) => {
    await fault({ method: 'GET', path: prod('/auth/user/getprofile'), count: 1, ...failure });
    const { client, calls } = recordingClient();
    await client.getProfile();

    expect(seen).toHaveLength(retried ? 2 : 1);
    expect(calls[0][0]).toBe(retried);
    if (line) expect(logLines()).toContain(line);
    expect(fakes.forcedRefreshes).toBe(failure.status === 403 ? 1 : 0);
  });

  it('does not retry a receive time-out and gives the connection text', async () => {
    fakes.config.requestTimeout = 300;
    await fault({ method: 'GET', path: prod('/auth/user/getprofile'), count: 1, delayMs: 1500 });
    const { client, calls } = recordingClient();
    await client.getProfile();

    expect(calls).toEqual([[false, connectionText]]);
    expect(seen).toHaveLength(1);
    expect(logLines()[0]).toMatch(
      /^InterceptorsWrapper onError caught: TransportFailure \[receive timeout\]/,
    );
  });

  it.each([
    { status: 500, body: { error: 'Dreko zgubił kość' }, text: 'Dreko zgubił kość' },
    {
      status: 500,
      body: { message: 'no error key' },
      text: `Wystąpił nieznany błąd serwera, spróbuj ponownie. W razie niepowodzenia, skontaktuj się z nami na ${support}.`,
    },
    {
      status: 500,
      body: 'Internal text',
      text: `Wystąpił nieznany błąd serwera, spróbuj ponownie. W razie niepowodzenia, skontaktuj się z nami na ${support}.`,
    },
    { status: 400, body: undefined, text: statusText(400) },
    { status: 404, body: undefined, text: statusText(404) },
    {
      status: 429,
      body: undefined,
      text: 'Nie tak szybko! Nie możemy nadążyć z wysyłanymi wiadomościami...',
    },
    {
      status: 418,
      body: { error: 'not used' },
      text: `Spróbuj ponownie później. W razie niepowodzenia, skontaktuj się z nami na ${support}. Kod błędu: 418.`,
    },
  ])('status $status with body $body gives its text', async ({ status, body, text }) => {
    await fault({ method: 'GET', path: prod('/auth/user/getprofile'), count: 1, status, body });
    const { client, calls } = recordingClient();
    await client.getProfile();
    expect(calls).toEqual([[false, text]]);
  });

  it('reports a success status other than 200 and carries on', async () => {
    await fault({
      method: 'GET',
      path: prod('/auth/user/getprofile'),
      count: 1,
      status: 203,
      body: { name: 'Azor', nick: 'azor_1', langLevel: 'A2', nextnickchange: 0 },
    });
    const { client, calls } = recordingClient();
    await client.getProfile();
    expect(logLines()).toEqual(['STATUS CODE OF getProfile NOT 200: 203']);
    expect(calls).toEqual([[true, null]]);
  });

  it('writes the skip line when a request calls back without a callback', async () => {
    await new DioClient().getProfile();
    expect(logLines()).toEqual(['Skipped handleReceive in dio_client because it was not provided']);
  });

  it('sends the request without a token when the token cannot be obtained', async () => {
    const identity = fakes.identity as IdentityClient;
    vi.spyOn(identity, 'getIdToken').mockRejectedValue(new Error('token service down'));
    await new DioClient().confirmMail();
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(fakes.crashes).toContainEqual(new Error('token service down'));
  });
});

/** The sync answer of the real server for the signed-in user, with `user` changed as given. */
async function syncAnswerWith(user: Record<string, unknown>) {
  const token = await (fakes.identity as IdentityClient).getIdToken();
  const response = await fetch(`${fakes.base}${prod('/auth/sync')}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as Record<string, Record<string, unknown>>;
  const changed: Record<string, unknown> = { ...body.user, ...user };
  for (const [key, value] of Object.entries(changed)) if (value === undefined) delete changed[key];
  return { ...body, user: changed };
}

async function userData() {
  // Writes fired without waiting have landed once the box's queue has run.
  await userDataBox.put('probe', 1);
  await userDataBox.delete('probe');
  return Object.fromEntries(userDataBox.keys.map((key) => [key, userDataBox.get(key)]));
}

describe('initial sync', () => {
  beforeEach(async () => {
    await userDataBox.clear();
  });

  it('replaces the suggestions and chat modes and stores the profile keys', async () => {
    await new DioClient().initialSyncRequest();

    expect(chatSuggestions.length).toBeGreaterThan(1);
    expect(chatSuggestions.every((entry) => entry.length === 3 && entry[0] !== 'null')).toBe(true);
    expect(chatModes.map((mode) => mode.id)).toContain('0');
    const stored = await userData();
    expect(stored).toEqual({
      nickname: expect.any(String),
      username: expect.any(String),
      langLevel: 'B1',
      nextusernamechange: null,
    });
    expect(logLines()).toEqual(['Initial sync finished successfully']);
  });

  it.each([
    { label: 'in the future', offset: 3600_000, stored: 'the time' },
    { label: 'in the past', offset: -3600_000, stored: 'none' },
  ])('stores a next user-name change $label as $stored', async ({ offset }) => {
    const next = Date.now() + offset;
    await fault({
      method: 'GET',
      path: prod('/auth/sync'),
      count: 1,
      status: 200,
      body: await syncAnswerWith({ nextnickchange: next }),
    });
    await new DioClient().initialSyncRequest();
    expect((await userData()).nextusernamechange).toBe(offset > 0 ? next : null);
  });

  it('keeps what was stored before an answer without "nextnickchange" and logs the failure', async () => {
    await fault({
      method: 'GET',
      path: prod('/auth/sync'),
      count: 1,
      status: 200,
      body: await syncAnswerWith({ name: 'Kajtek', nick: 'kajtek_1', nextnickchange: undefined }),
    });
    await new DioClient().initialSyncRequest();
    expect(await userData()).toEqual({ nickname: 'Kajtek', username: 'kajtek_1', langLevel: 'B1' });
    expect(logLines()).toEqual([
      'Failed to perform initial sync. Caught an exception: TypeError: "nextnickchange" must be an integer',
    ]);
  });

  it('logs a failed sync with the failure text', async () => {
    await fault({ method: 'GET', path: prod('/auth/sync'), count: 1, status: 404 });
    await new DioClient().initialSyncRequest();
    expect(logLines().at(-1)).toBe(
      'Failed to perform initial sync. Caught an exception: TransportFailure [bad response]: The server answered with status 404.',
    );
  });
});

describe('push token registration', () => {
  it('stores the device token for the signed-in user', async () => {
    fakes.pushToken = 'device-token-xyz';
    const log = vi.spyOn(console, 'log');
    await new DioClient().registerFcm();
    expect(log).toHaveBeenCalledWith('Registered FCM successfully');

    const db = await openStore(settings, 'backend-prod');
    const row = await db.get('SELECT uid FROM push_tokens WHERE token = ?', ['device-token-xyz']);
    await db.close();
    expect(row).toEqual({ uid: fakes.identity?.currentUser?.uid });
  });
});

describe('feedback report', () => {
  beforeEach(async () => {
    await clearLogs();
  });

  it('sends the device text and exactly the newest 1000 log lines, oldest first', async () => {
    await logsBox.putAll(
      Array.from({ length: 1500 }, (_, i) => [i, new Log(`2025-01-01T10:00:00.${i}`, `line ${i}`)]),
    );
    const { client, called } = recordingClient();
    await client.report('Brakuje trybu ciemnego', false);
    expect(await called).toEqual([true, null]);

    const [stored] = await storedReports();
    expect(stored).toMatchObject({
      scope: 'auth',
      uid: fakes.identity?.currentUser?.uid,
      type: 'other',
      content: 'Brakuje trybu ciemnego',
      device: deviceText,
    });
    const lines = String(stored.logs).split('\n');
    expect(lines).toHaveLength(1000);
    expect(lines[0]).toBe('2025-01-01T10:00:00.500: line 500');
    expect(lines[999]).toBe('2025-01-01T10:00:00.1499: line 1499');
    expect(logLines().at(-1)).toBe('Overlay auth feedback sent successfully');
  });

  it('sends "" as the logs of an empty event log', async () => {
    const { client, called } = recordingClient();
    await client.report('Pusto', true);
    expect(await called).toEqual([true, null]);
    expect((await storedReports())[0]).toMatchObject({ scope: 'public', logs: '' });
  });

  it('sends a refused authenticated report once more as a public one, calling back once', async () => {
    await fault({ method: 'POST', path: prod('/auth/reports/send'), count: 1, status: 500 });
    const { client, calls, called } = recordingClient();
    await client.report('Zgłoszenie z błędem', false);
    expect(await called).toEqual([true, null]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toHaveLength(1);

    const lines = logLines();
    expect(lines.filter((line) => line.startsWith('Failed to send overlay auth feedback'))).toEqual(
      [
        'Failed to send overlay auth feedback. Caught an exception: TransportFailure [bad response]: The server answered with status 500.',
      ],
    );
    expect(lines.at(-1)).toBe('Overlay public feedback sent successfully');
    expect((await storedReports())[0]).toMatchObject({
      scope: 'public',
      content: 'Zgłoszenie z błędem',
    });
  });

  it('calls back with the failure text when the public report fails too', async () => {
    await fault({ method: 'POST', path: prod('/auth/reports/send'), count: 1, status: 500 });
    await fault({ method: 'POST', path: prod('/public/reports/send'), count: 1, status: 429 });
    const { client, calls, called } = recordingClient();
    await client.report('Dwa razy nie', false);
    expect(await called).toEqual([
      false,
      'Nie tak szybko! Nie możemy nadążyć z wysyłanymi wiadomościami...',
    ]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(calls).toHaveLength(1);
    expect(logLines().at(-1)).toBe(
      'Failed to send overlay public feedback. Caught an exception: TransportFailure [bad response]: The server answered with status 429.',
    );
  });
});

describe('user requests', () => {
  const setProfile = async (name: string, nick: string, level = 'B1') => {
    const { client, calls } = recordingClient();
    const text = await client.setProfile(name, nick, level);
    expect(calls).toEqual([[]]);
    return text;
  };
  const uniqueNick = () => `nick_${Math.random().toString(36).slice(2, 10)}`;

  it('saves a profile and reads it back into userDataBox', async () => {
    const nick = uniqueNick();
    expect(await setProfile('Hajda', nick, 'C1')).toBe('true');
    await userDataBox.clear();
    const { client, calls } = recordingClient();
    await client.getProfile();
    expect(calls).toEqual([[true, null]]);
    expect(await userData()).toEqual({
      nickname: 'Hajda',
      username: nick,
      langLevel: 'C1',
      nextusernamechange: null,
    });
  });

  it('turns the refusals of the real backend into their texts', async () => {
    const taken = uniqueNick();
    expect(await setProfile('Hajda', taken)).toBe('true');
    await signInAsGuest();
    expect(await setProfile('Hajda', taken.toUpperCase())).toBe(
      'Ta nazwa użytkownika jest już zajęta!',
    );
    expect(await setProfile('Hajda', 'zła nazwa!')).toBe(
      'Ta nazwa użytkownika jest nieprawidłowa!',
    );
    expect(await setProfile('H4jda', uniqueNick())).toBe('To imię jest nieprawidłowe!');

    // The second change of a chosen user name must wait a week.
    expect(await setProfile('Hajda', uniqueNick())).toBe('true');
    expect(await setProfile('Hajda', uniqueNick())).toBe('true');
    const refused = await setProfile('Hajda', uniqueNick());
    expect(refused).toMatch(
      /^Nie tak szybko! Możesz ponownie zmienić nazwę użytkownika dopiero \d\d\.\d\d\.\d{4} o \d\d:\d\d:\d\d!$/,
    );
  });

  it.each([
    {
      hint: 'nick-change-wait',
      other: '1767225600000',
      text: 'Nie tak szybko! Możesz ponownie zmienić nazwę użytkownika dopiero 01.01.2026 o 01:00:00!',
    },
    {
      hint: 'nick-change-wait',
      other: undefined,
      text: 'Minęło za mało czasu od ostatniej zmiany nazwy użytkownika!',
    },
    { hint: 'something-new', body: { error: 'Nowy powód' }, text: 'Nowy powód' },
    {
      hint: undefined,
      status: 404,
      text: `Upewnij się, że korzystasz z najnowszej wersji DrekoAI. Jeśli tak, skontaktuj się z nami na ${support}. Kod błędu: 404.`,
    },
  ])(
    'setProfile refused with hint $hint gives its text',
    async ({ hint, other, body, status, text }) => {
      await fault({
        method: 'POST',
        path: prod('/auth/user/setprofile'),
        count: 1,
        status: status ?? 409,
        ...(hint ? { hint } : {}),
        ...(other ? { headers: { other } } : {}),
        body,
      });
      expect(await setProfile('Hajda', uniqueNick())).toBe(text);
    },
  );

  it('gives the error text for a success status other than 200', async () => {
    await fault({
      method: 'POST',
      path: prod('/auth/user/setprofile'),
      count: 1,
      status: 201,
      body: {},
    });
    expect(await setProfile('Hajda', uniqueNick())).toBe(
      `Wystąpił błąd: 201. Spróbuj ponownie. Następnie, skontaktuj się z nami na ${support}!`,
    );
  });

  const generic = `Wystąpił błąd! Spróbuj ponownie później. Następnie, skontaktuj się z nami na ${support}!`;
  it.each([
    { check: 'validateUsername', body: { available: true }, text: '' },
    { check: 'validateUsername', body: { available: 'true' }, text: '' },
    {
      check: 'validateUsername',
      body: { available: false },
      text: 'Ta nazwa użytkownika jest już zajęta!',
    },
    { check: 'validateUsername', body: { available: 'maybe', error: 'Hmm' }, text: 'Hmm' },
    { check: 'validateUsername', body: {}, text: generic },
    { check: 'validateNickname', body: { available: true }, text: '' },
    {
      check: 'validateNickname',
      body: { available: false, error: 'Za krótkie' },
      text: 'Za krótkie',
    },
    { check: 'validateNickname', body: { available: false }, text: generic },
  ] as const)('$check answered $body gives "$text"', async ({ check, body, text }) => {
    const path = check === 'validateUsername' ? '/auth/user/checknick' : '/auth/user/checkname';
    await fault({ method: 'POST', path: prod(path), count: 1, status: 200, body });
    const { client, calls } = recordingClient();
    expect(await client[check]('Hajda')).toBe(text);
    expect(calls).toEqual([[]]);
  });

  it('checks names against the real backend', async () => {
    const client = new DioClient({ handleReceive: () => {} });
    expect(await client.validateUsername(uniqueNick())).toBe('');
    expect(await client.validateUsername('ab')).toMatch(
      /^Ta nazwa użytkownika jest nieprawidłowa!/,
    );
    expect(await client.validateNickname('Żaneta')).toBe('');
    expect(await client.validateNickname('R2')).toMatch(/^To imię jest nieprawidłowe!/);
  });

  it.each([
    { nextnickchange: Date.now() - 1000, stored: null },
    { nextnickchange: 4102444800000, stored: 4102444800000 },
  ])(
    'getProfile stores next change $nextnickchange as $stored',
    async ({ nextnickchange, stored }) => {
      const body = { name: 'Azor', nick: 'azor_2', langLevel: 'A2', nextnickchange };
      await fault({
        method: 'GET',
        path: prod('/auth/user/getprofile'),
        count: 1,
        status: 200,
        body,
      });
      await new DioClient({ handleReceive: () => {} }).getProfile();
      expect((await userData()).nextusernamechange).toBe(stored);
    },
  );

  it('getProfile fails on a non-integer next change and keeps what it stored', async () => {
    await userDataBox.clear();
    const body = { name: 'Azor', nick: 'azor_3', langLevel: 'A2', nextnickchange: '12' };
    await fault({
      method: 'GET',
      path: prod('/auth/user/getprofile'),
      count: 1,
      status: 200,
      body,
    });
    const { client, calls } = recordingClient();
    await client.getProfile();
    expect(calls).toEqual([[false, 'TypeError: "nextnickchange" must be an integer']]);
    expect(await userData()).toEqual({ nickname: 'Azor', username: 'azor_3', langLevel: 'A2' });
  });

  it('registers without an install referrer, sending "null"', async () => {
    await new DioClient().registerUser();
    expect(logLines()).toEqual([
      'Unable to get AndroidPlayInstallReferrer.installReferrer in registerUser',
      'User registered successfully',
    ]);
    const db = await openStore(settings, 'backend-prod');
    const row = await db.get('SELECT device, ref FROM users WHERE uid = ?', [
      fakes.identity?.currentUser?.uid ?? '',
    ]);
    await db.close();
    expect(row).toEqual({ device: deviceText, ref: 'null' });
  });

  it('confirms a verified e-mail address and logs a refused confirmation', async () => {
    await new DioClient().confirmMail();
    expect(logLines().at(-1)).toBe(
      'Failed to confirm email. Caught an exception: TransportFailure [bad response]: The server answered with status 409.',
    );

    const user = await createTestUser(app, { verified: true });
    fakes.identity = createIdentity({ host: `${fakes.base}/identity`, store: memoryStore() });
    await fakes.identity.signInWithEmailAndPassword(user.email, user.password);
    await new DioClient().confirmMail();
    expect(logLines().at(-1)).toBe('Confirmed email successfully');
  });
});
