// The API client in real Chromium (the browser's own HTTP stack) against the local server on the
// page's origin, with the real identity, cloud and storage modules. Faults are set on the
// development backend's user routes, which no other browser test uses. (A dropped connection
// cannot be shown here: the test page's proxy turns it into a 502.)
import { MemoryFileBackend } from '@drekoai/boxes';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { identity } from '../platform/identity';
import { deviceDescription } from '../platform/device';
import { logsBox, openAppBoxes } from '../storage';
import { clearLogs } from '../storage/event_log';
import { DioClient, setAPIChoice } from '.';

vi.mock('../platform/identity', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/identity')>();
  const { memoryStore } = await import('../platform/identity/session_store');
  // A session of its own, so that other test files' sign-ins and sign-outs cannot touch it.
  const client = real.createIdentity({
    host: `${location.origin}/identity`,
    store: memoryStore(),
    lockName: `dio-client-test-${Math.random()}`,
  });
  return { ...real, identity: client };
});

const path = (route: string) => `/api/app/dev${route}`;

async function fault(rule: Record<string, unknown>) {
  const response = await fetch('/dev/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  expect(response.status).toBe(200);
}

function outcome(run: (client: DioClient) => Promise<unknown>): Promise<unknown[]> {
  return new Promise((resolve) => {
    void run(new DioClient({ handleReceive: (...args) => resolve(args) }));
  });
}

const lines = () => logsBox.values.map((log) => log.content);

beforeAll(async () => {
  await openAppBoxes(new MemoryFileBackend());
  await identity.init();
  await identity.signInAnonymously();
  setAPIChoice('dev', '');
});

afterEach(async () => {
  await clearLogs();
});

describe('DioClient in the browser', () => {
  it('describes the device as a braced key: value text', async () => {
    const text = await deviceDescription();
    expect(text).toMatch(/^\{.*\}$/);
    expect(text).toContain('platform: web');
    expect(text).toMatch(/operatingSystem: \w+/);
  });

  it('retries an unreachable backend twice, then gives the connection text', async () => {
    // Nothing listens on the discard port: the browser reports a network error without an answer.
    setAPIChoice('custom', 'http://127.0.0.1:9/api/app/dev');
    try {
      expect(await outcome((client) => client.getProfile())).toEqual([
        false,
        'Sprawdź połączenie i spróbuj ponownie. W razie niepowodzenia, skontaktuj się z nami na support@drekoai.local.',
      ]);
    } finally {
      setAPIChoice('dev', '');
    }
    const logged = lines();
    expect(
      logged.filter((line) =>
        line.startsWith('InterceptorsWrapper onError caught: TransportFailure [connection error]'),
      ),
    ).toHaveLength(3);
    expect(logged.filter((line) => line.endsWith('toNoInternetPageNavigator'))).toHaveLength(2);
  });

  it('gives the connection text at once, without retries, while the device is offline', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    setAPIChoice('custom', 'http://127.0.0.1:9/api/app/dev');
    try {
      expect(await outcome((client) => client.getProfile())).toEqual([
        false,
        'Sprawdź połączenie i spróbuj ponownie. W razie niepowodzenia, skontaktuj się z nami na support@drekoai.local.',
      ]);
    } finally {
      setAPIChoice('dev', '');
      onLine.mockRestore();
    }
    const logged = lines();
    expect(logged.filter((line) => line.includes('trying again'))).toEqual([]);
    expect(logged).toContain('RetryInterceptor skipped the retries: the device has no connection');
  });

  it('refreshes the token after a 401 and reads a JSON error text of a 500', async () => {
    await fault({ method: 'GET', path: path('/auth/user/getprofile'), count: 1, status: 401 });
    expect(await outcome((client) => client.getProfile())).toEqual([true, null]);
    expect(lines()).toContain('RetryInterceptor (refreshTokenFunction) refreshed token');

    await fault({
      method: 'GET',
      path: path('/auth/user/getprofile'),
      count: 1,
      status: 500,
      body: { error: 'Serwer śpi' },
    });
    expect(await outcome((client) => client.getProfile())).toEqual([false, 'Serwer śpi']);
  });

  it('reads the refusal headers of a profile save', async () => {
    await fault({
      method: 'POST',
      path: path('/auth/user/setprofile'),
      count: 1,
      status: 409,
      hint: 'nick-change-wait',
      headers: { other: String(Date.UTC(2026, 0, 1)) },
    });
    const text = await new DioClient({ handleReceive: () => {} }).setProfile(
      'Hajda',
      'hajda',
      'B1',
    );
    expect(text).toMatch(/^Nie tak szybko! Możesz ponownie zmienić nazwę użytkownika dopiero /);
  });
});
