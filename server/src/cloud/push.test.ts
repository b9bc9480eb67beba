/*
 * Drives the push routes over HTTP against one server that is started once and kept for the whole
 * run. Nothing is reset between tests; they stay apart because they work with new installation
 * ids. Registration goes through helpers that remember the secret the server hands out and send it
 * again, and the token that comes back is what sending and streaming need. A stream's first event
 * is "ready", so tests read it off before they look at messages or check for silence.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readEvents, startServer, type TestServer } from './test_support';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

let counter = 0;
/**
 * The first call gives push-test-installation-0001. An id is not handed out twice, so no test
 * meets the token, secret or queued messages of another.
 */
const newInstallationId = () => `push-test-installation-${String(++counter).padStart(4, '0')}`;

/** The secret each installation was given, as the app keeps it. */
const secrets = new Map<string, string>();

/** A registration as the app sends it: with the installation's secret once it has one. */
async function registerBody(body: Record<string, unknown>) {
  const id = body.installationId as string;
  const secret = secrets.get(id);
  // The remembered secret is spread last and so wins over one in the body; tests that need a
  // missing or wrong secret post directly instead.
  const response = await server.json('/cloud/push/token', {
    body: { ...body, ...(secret ? { secret } : {}) },
  });
  // Only the answer that creates an installation carries a secret. Later answers and refusals
  // leave the remembered one in place.
  const given = (response.body as { secret?: string } | null)?.secret;
  if (given) secrets.set(id, given);
  return response;
}

async function register(installationId: string, extra: Record<string, unknown> = {}) {
  return registerBody({ installationId, platform: 'web', ...extra });
}

/**
 * Registering again returns the current token, so this also serves to look up the token of an
 * installation that exists already.
 */
async function tokenFor(installationId: string): Promise<string> {
  const response = await register(installationId);
  expect(response.status).toBe(200);
  return (response.body as { token: string }).token;
}

const send = (token: string, message: Record<string, unknown>) =>
  server.json('/cloud/push/send', { body: { token, ...message } });

const stream = (token: string) =>
  readEvents(`${server.url}/cloud/push/stream`, { 'x-push-token': token });

/**
 * Keys of the length Web Push uses: 87 base64url characters hold the 65 bytes of a public key, 22
 * hold the 16 of the auth secret. With the keys well formed, a refusal is down to the endpoint.
 */
const subscription = (endpoint: string) => ({
  endpoint,
  keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) },
});

describe('device registration', () => {
  it('gives each installation one stable token', async () => {
    const a = newInstallationId();
    const first = await tokenFor(a);
    // 43 base64url characters after the prefix are 32 bytes.
    expect(first).toMatch(/^dp1_[A-Za-z0-9_-]{43}$/);
    expect(await tokenFor(a)).toBe(first);
    expect(await tokenFor(newInstallationId())).not.toBe(first);
  });

  it('refuses bad registrations, including subscriptions that do not point at a push service', async () => {
    const id = newInstallationId();
    // The refused cases come first and share one id with the accepted ones. The first 200 creates
    // the installation and yields its secret, which registerBody then adds to the android case;
    // without it that case would get 403. The evil.example host begins with a real push host's
    // name, so comparing only the start of the host would let it through.
    const cases: [Record<string, unknown>, number][] = [
      [{ installationId: 'short', platform: 'web' }, 400],
      [{ installationId: id, platform: 'desktop' }, 400],
      [
        {
          installationId: id,
          platform: 'web',
          webSubscription: subscription('http://127.0.0.1:8080/x'),
        },
        400,
      ],
      [
        {
          installationId: id,
          platform: 'web',
          webSubscription: subscription('https://169.254.169.254/'),
        },
        400,
      ],
      [
        {
          installationId: id,
          platform: 'web',
          webSubscription: subscription('https://fcm.googleapis.com.evil.example/'),
        },
        400,
      ],
      [
        {
          installationId: id,
          platform: 'web',
          webSubscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/x' },
        },
        400,
      ],
      [
        {
          installationId: id,
          platform: 'web',
          webSubscription: subscription('https://fcm.googleapis.com/fcm/send/abc'),
        },
        200,
      ],
      [{ installationId: id, platform: 'android', nativeToken: 'native-token' }, 200],
    ];
    for (const [body, status] of cases) {
      // The body is the assertion's message, so a failure names its case.
      expect((await registerBody(body)).status, JSON.stringify(body)).toBe(status);
    }
  });

  it('gives the token and the right to change the registration only to the holder of its secret', async () => {
    const installationId = newInstallationId();
    // Posted without the register helper, which would keep the secret and slip it into the
    // attempts below.
    const created = await server.json('/cloud/push/token', {
      body: { installationId, platform: 'web' },
    });
    const { token, secret } = created.body as { token: string; secret: string };
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const web = subscription('https://fcm.googleapis.com/fcm/send/attacker');
    // No secret, a wrong one of the right length, and a new channel without a secret: each must
    // fail with 403, not as a malformed request with 400.
    for (const extra of [{}, { secret: 'x'.repeat(43) }, { webSubscription: web }]) {
      const taken = await server.json('/cloud/push/token', {
        body: { installationId, platform: 'web', ...extra },
      });
      expect(taken.status, JSON.stringify(extra)).toBe(403);
      expect(JSON.stringify(taken.body)).not.toContain(token);
    }
    const { installations } = (await server.json('/dev/cloud.json?limit=500')).body as {
      installations: { installationId: string; webPush: boolean }[];
    };
    // The third attempt named a web subscription; the refusal must come before anything is stored.
    expect(installations.find((i) => i.installationId === installationId)?.webPush).toBe(false);
    // The device itself goes on: same token, no new secret.
    const again = await server.json('/cloud/push/token', {
      body: { installationId, platform: 'web', secret, webSubscription: web },
    });
    expect(again.status).toBe(200);
    // An exact match, so a secret repeated in the answer would fail here.
    expect(again.body).toEqual({ token });
  });

  it('keeps the channels a registration does not name, and drops those it names as null', async () => {
    const installationId = newInstallationId();
    // Reads the stored state afresh on each call, as the registration answer does not show the
    // channels.
    const channels = async () => {
      const { installations } = (await server.json('/dev/cloud.json?limit=500')).body as {
        installations: { installationId: string; webPush: boolean; native: boolean }[];
      };
      return installations.find((i) => i.installationId === installationId);
    };
    const web = subscription('https://fcm.googleapis.com/fcm/send/abc');
    await register(installationId, { webSubscription: web, nativeToken: 'n' });
    // Names neither channel, which must differ from naming one as null.
    await register(installationId);
    expect(await channels()).toMatchObject({ webPush: true, native: true });
    await register(installationId, { webSubscription: null });
    expect(await channels()).toMatchObject({ webPush: false, native: true });
  });
});

describe('delivery', () => {
  it('hands messages sent while the app was away to its next stream, oldest first, once', async () => {
    const token = await tokenFor(newInstallationId());
    for (const title of ['pierwsza', 'druga']) {
      // Each send is awaited, so the order of storing is certain. No stream is open yet, hence
      // "queued".
      expect((await send(token, { notification: { title } })).body).toMatchObject({
        delivery: 'queued',
      });
    }
    const first = await stream(token);
    expect(await first.next()).toMatchObject({ event: 'ready' });
    const a = await first.next();
    const b = await first.next();
    expect([a.data, b.data]).toMatchObject([{ title: 'pierwsza' }, { title: 'druga' }]);
    // The event id is the message's own id, which an event source sends back when it reconnects.
    expect(a.id).toBe((a.data as { messageId: string }).messageId);
    first.close();

    const second = await stream(token);
    await second.next();
    // Silence can only be shown by waiting; "ready" was read first, so it is not taken for a
    // message.
    expect(await second.quiet(200)).toBe(true);
    second.close();
  });

  it('delivers at once to every open stream of the installation', async () => {
    const token = await tokenFor(newInstallationId());
    const tabs = [await stream(token), await stream(token)];
    // Once "ready" has arrived on both, the send below finds two open streams instead of queueing.
    for (const tab of tabs) await tab.next();
    const response = await send(token, {
      notification: { title: 'Dreko', body: 'Hi!' },
      data: { kind: 'reminder' },
    });
    expect(response.body).toMatchObject({ delivery: 'stream' });
    for (const tab of tabs) {
      expect(await tab.next()).toMatchObject({
        event: 'message',
        data: {
          title: 'Dreko',
          body: 'Hi!',
          data: { kind: 'reminder' },
          sentTime: expect.any(Number),
        },
      });
      tab.close();
    }
  });

  it('moves an installation to a new token: the stream hears of it and the old token stops working', async () => {
    const installationId = newInstallationId();
    const oldToken = await tokenFor(installationId);
    const open = await stream(oldToken);
    await open.next();

    const rotated = await server.json('/cloud/push/rotate', { body: { installationId } });
    const newToken = (rotated.body as { token: string }).token;
    expect(newToken).not.toBe(oldToken);
    // An exact match: unlike a message, the token event has no id.
    expect(await open.next()).toEqual({ event: 'token', data: { token: newToken } });

    expect((await send(oldToken, { data: { a: '1' } })).status).toBe(404);
    expect((await send(newToken, { data: { a: '2' } })).body).toMatchObject({ delivery: 'stream' });
    // The next event is message 2, so the one sent to the old token did not reach the stream
    // either.
    expect(await open.next()).toMatchObject({ event: 'message', data: { data: { a: '2' } } });
    open.close();
    // Registering after a rotation gives the rotated token, neither the old one nor a third.
    expect(await tokenFor(installationId)).toBe(newToken);
  });

  it('refuses unknown tokens and empty messages', async () => {
    const token = await tokenFor(newInstallationId());
    const unknown = await stream('dp1_unknown');
    expect(unknown.status).toBe(404);
    unknown.close();
    expect((await send('dp1_unknown', { data: { a: '1' } })).status).toBe(404);
    // The token is valid here, so the 400 is for the message: first one with no content, then one
    // whose data value is an object instead of a string.
    expect((await send(token, {})).status).toBe(400);
    expect((await send(token, { data: { a: { b: '1' } } })).status).toBe(400);
    expect(
      (await server.json('/cloud/push/rotate', { body: { installationId: newInstallationId() } }))
        .status,
    ).toBe(404);
  });
});
