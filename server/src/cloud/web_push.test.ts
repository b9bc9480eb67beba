/*
 * These tests exercise the whole route of a browser push, from encrypting a message to the
 * delivery the app server reports for it. A fake push service stands in for the network by
 * implementing fetch: it records each request and answers with a chosen status, so nothing here
 * reaches a real push host. The VAPID keys are created once in a temporary folder before the tests
 * and shared by the suites that sign. The later suites start a real Fastify server on a local port
 * with its own store and talk to it over HTTP and an event stream. Those servers end their streams
 * in a preClose hook, and the app is closed before its store.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { importJWK, jwtVerify } from 'jose';
import type { Db } from '../db/database';
import type { Notices } from '../db/sql';
import { PushRepository } from './push_repository';
import { pushRoutes } from './push_routes';
import { SseHub } from './sse';
import { openCloudStore, readEvents } from './test_support';
import {
  encryptWebPush,
  loadVapidKeys,
  pushServiceAllowed,
  sendWebPush,
  vapidAuthorization,
  type VapidKeys,
} from './web_push';

/**
 * Both are filled in by beforeAll, so they may be read inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let dir: string;
let keys: VapidKeys;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'drekoai-webpush-'));
  // The first load finds no file in the new folder and creates the key. A later test loads the
  // same path again and expects the same key back.
  keys = loadVapidKeys(join(dir, 'vapid.json'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The keys are a real curve point and a 16-byte secret, because encryptWebPush throws on anything
 * else and sendWebPush would then answer 'failed' for the wrong reason. The encryption example
 * below relies on these exact values too.
 */
const subscription = {
  endpoint: 'https://fcm.googleapis.com/fcm/send/abc123',
  keys: {
    p256dh:
      'BCVxsr7N_eNgVRqvHtD0zTZsEc6-VV-JvLexhqUzORcxaOzi6-AYWXvTBHm4bjyPjs7Vd8pZGH6SRpkNtoIAiw4',
    auth: 'BTBZMqHH6r4Tts7J_aSIgg',
  },
};

/**
 * One request as the fake push service saw it. Header names are in lower case, since they have
 * passed through a Headers object.
 */
interface Captured {
  url: string;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Pass an array as `captured` to inspect the requests afterwards. Without one, each call gets a
 * new array that nobody reads.
 */
function fakePushService(status: number, captured: Captured[] = []): typeof fetch {
  return (async (url: string | URL | Request, init?: RequestInit) => {
    captured.push({
      url: String(url),
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      body: Buffer.from(init?.body as Uint8Array),
    });
    // The body is null because sendWebPush looks only at the status.
    return new Response(null, { status });
  }) as typeof fetch;
}

describe('message encryption', () => {
  // Salt and sender key are normally random; fixing both makes the output repeatable. The 41-byte
  // sentence gives 86 bytes of header and sender key, 41 of content, 1 delimiter and a 16-byte
  // tag, 144 bytes in all.
  it('reproduces the published aes128gcm example byte for byte', () => {
    const body = encryptWebPush(
      Buffer.from('When I grow up, I want to be a watermelon'),
      subscription.keys,
      {
        salt: Buffer.from('DGv6ra1nlYgDCS1FRnbzlw', 'base64url'),
        senderPrivateKey: Buffer.from('yfWPiYE-n46HLnH0KqZOF1fJJU3MYrct3AELtAQ-oRw', 'base64url'),
      },
    );
    expect(body.toString('base64url')).toBe(
      'DGv6ra1nlYgDCS1FRnbzlwAAEABBBP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A_yl95bQpu6cVPTpK4Mqgkf1CXztLVBSt2Ks3oZwbuwXPXLWyouBWLVWGNWQexSgSxsj_Qulcy4a-fN',
    );
  });
});

describe('push services', () => {
  // The first four rows cover each allowed host pattern. The others each break one rule: plain
  // http, an explicit port, a user name, an allowed name followed by a further domain, a lookalike
  // domain, a bare IP address, and text that makes the URL constructor throw, which counts as not
  // allowed.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/x', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', true],
    ['https://web.push.apple.com/x', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=x', true],
    ['http://fcm.googleapis.com/fcm/send/x', false],
    ['https://fcm.googleapis.com:8443/x', false],
    ['https://user@fcm.googleapis.com/x', false],
    ['https://fcm.googleapis.com.example.org/x', false],
    ['https://evilpush.apple.com.example/x', false],
    ['https://127.0.0.1/x', false],
    ['not a url', false],
  ])('%s allowed: %s', (endpoint, allowed) => {
    expect(pushServiceAllowed(endpoint)).toBe(allowed);
  });
});

describe('sending', () => {
  it('keeps the key private to the owner and stable across loads', () => {
    const file = join(dir, 'vapid.json');
    // The mask drops the file type bits that stat reports along with the permissions, leaving read
    // and write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadVapidKeys(file).publicKey).toBe(keys.publicKey);
    // An uncompressed P-256 point is one leading byte, 4, followed by 32 bytes each of x and y: 1
    // + 32 + 32 = 65.
    expect(Buffer.from(keys.publicKey, 'base64url')).toHaveLength(65);
  });

  it('signs each request for the push service origin with the advertised key', async () => {
    const captured: Captured[] = [];
    const outcome = await sendWebPush(
      subscription,
      { messageId: 'm1' },
      keys,
      'mailto:a@b.c',
      fakePushService(201, captured),
    );
    expect(outcome).toBe('sent');
    const [request] = captured;
    expect(request.url).toBe(subscription.endpoint);
    expect(request.headers).toMatchObject({
      'content-encoding': 'aes128gcm',
      ttl: expect.stringMatching(/^\d+$/),
    });
    // The token ends at the first comma, which is unambiguous because a JWT consists of base64url
    // text and dots.
    const match = /^vapid t=([^,]+), k=(.+)$/.exec(request.headers.authorization)!;
    expect(match[2]).toBe(keys.publicKey);
    // Only the public members are picked. The private `d` stays out, so the token is checked with
    // what a push service could know.
    const { x, y, kty, crv } = keys.privateJwk;
    // This call is an assertion in itself: jwtVerify rejects if the signature, the audience or the
    // expiry does not hold. The audience is the endpoint's origin, without its path.
    const { payload } = await jwtVerify(match[1], await importJWK({ x, y, kty, crv }, 'ES256'), {
      audience: 'https://fcm.googleapis.com',
    });
    expect(payload.sub).toBe('mailto:a@b.c');
    // The expiry may lie at most 24 hours ahead; vapidAuthorization sets 12, so about 43200
    // seconds are left here.
    expect(payload.exp! - Date.now() / 1000).toBeLessThanOrEqual(24 * 3600);
    // salt, record size 4096, our 65-byte ephemeral key, then one sealed record.
    expect(request.body.readUInt32BE(16)).toBe(4096);
    // Byte 20 follows the 16-byte salt and the 4-byte record size, and holds the length of the
    // sender key after it.
    expect(request.body[20]).toBe(65);
    // 86 is the 21-byte header plus the 65-byte key. The JSON text has 18 characters, so with the
    // delimiter and the 16-byte tag the body is 86 + 18 + 1 + 16 = 121 bytes.
    expect(request.body.length).toBe(86 + JSON.stringify({ messageId: 'm1' }).length + 1 + 16);
  });

  // Only 404 and 410 mean that the subscription has ended. 429 and 500 may pass, so they must not
  // come back as 'gone', which would cost the installation its subscription.
  it.each([
    [201, 'sent'],
    [404, 'gone'],
    [410, 'gone'],
    [429, 'failed'],
    [500, 'failed'],
  ] as const)('answer %i means %s', async (status, outcome) => {
    expect(await sendWebPush(subscription, {}, keys, 'mailto:a@b.c', fakePushService(status))).toBe(
      outcome,
    );
  });

  // The outcome 'failed' alone would prove little, as a network error gives the same. The empty
  // capture list shows that the endpoint check returns before anything is fetched.
  it('never contacts an address that is not a push service', async () => {
    const captured: Captured[] = [];
    const local = { ...subscription, endpoint: 'http://127.0.0.1:9/' };
    expect(await sendWebPush(local, {}, keys, 'mailto:a@b.c', fakePushService(201, captured))).toBe(
      'failed',
    );
    expect(captured).toEqual([]);
  });

  it('puts audience, subject and a 12-hour expiry in the header token', async () => {
    // The clock is passed in, so the expiry can be compared exactly: 1000000 + 43200 = 1043200.
    const header = await vapidAuthorization(subscription.endpoint, keys, 'mailto:a@b.c', 1_000_000);
    const token = header.slice('vapid t='.length, header.indexOf(','));
    // The middle one of the token's three parts holds the claims. It is only decoded here; the
    // signature is verified in an earlier test.
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    expect(claims).toEqual({
      sub: 'mailto:a@b.c',
      aud: 'https://fcm.googleapis.com',
      exp: 1_000_000 + 12 * 3600,
    });
  });
});

describe('sending to an installation without an open stream', () => {
  let app: FastifyInstance;
  let db: Db;
  let url: string;
  // The push service's next answer. The tests change it while the server runs, which works because
  // fetchImpl builds a new fake from the current value on every request.
  let status = 201;
  // Shared by the tests of this suite and not emptied between them, so a test has to compare with
  // the length it found at its start.
  const captured: Captured[] = [];

  beforeAll(async () => {
    db = await openCloudStore();
    app = Fastify();
    const hub = new SseHub();
    // An open event stream would otherwise keep its connection busy and hold up app.close().
    app.addHook('preClose', async () => hub.closeAll());
    await pushRoutes(app, new PushRepository(db), hub, db.notices, {
      devPages: true,
      rateLimit: 1000,
      vapid: keys,
      vapidSubject: 'mailto:a@b.c',
      fetchImpl: ((input: string | URL | Request, init?: RequestInit) =>
        fakePushService(status, captured)(input, init)) as typeof fetch,
    });
    // Port 0 lets the system choose a free port, so it has to be read back from the server
    // afterwards.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    await app.close();
    await db.close();
  });

  async function post(path: string, body: unknown) {
    const response = await fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, string>;
  }

  it('uses the push service, and a message it took is not handed to the app again', async () => {
    const { token } = await post('/cloud/push/token', {
      installationId: 'webpush-installation-1',
      platform: 'web',
      webSubscription: subscription,
    });
    status = 201;
    expect(await post('/cloud/push/send', { token, notification: { title: 'A' } })).toMatchObject({
      delivery: 'webpush',
    });
    const events = await readEvents(`${url}/cloud/push/stream`, { 'x-push-token': token });
    // The first event of a stream is not a message, as the next test shows by reading B and C
    // right after it. It has to be taken off before silence can be measured.
    await events.next();
    expect(await events.quiet(200)).toBe(true);
    events.close();
  });

  it('drops a subscription the push service no longer knows and keeps the message for the app', async () => {
    const { token } = await post('/cloud/push/token', {
      installationId: 'webpush-installation-2',
      platform: 'web',
      webSubscription: subscription,
    });
    status = 410;
    const before = captured.length;
    expect(await post('/cloud/push/send', { token, notification: { title: 'B' } })).toMatchObject({
      delivery: 'queued',
    });
    expect(await post('/cloud/push/send', { token, notification: { title: 'C' } })).toMatchObject({
      delivery: 'queued',
    });
    // Two messages but only one request: the 410 answer to B removed the subscription, so C was
    // queued without asking the push service.
    expect(captured.length).toBe(before + 1);
    const events = await readEvents(`${url}/cloud/push/stream`, { 'x-push-token': token });
    await events.next();
    // Both messages come out in the order they were sent, including B, which the push service had
    // turned away.
    expect([(await events.next()).data, (await events.next()).data]).toMatchObject([
      { title: 'B' },
      { title: 'C' },
    ]);
    events.close();
  });
});

describe('open streams', () => {
  it('refuses a stream beyond the limit and takes one again once a stream has closed', async () => {
    const db = await openCloudStore();
    const app = Fastify();
    // With 1 as the second argument the hub accepts a single stream, so the second one opened is
    // over the limit.
    const hub = new SseHub(15_000, 1);
    app.addHook('preClose', async () => hub.closeAll());
    await pushRoutes(app, new PushRepository(db), hub, db.notices, {
      devPages: true,
      rateLimit: 1000,
      vapid: keys,
      vapidSubject: 'mailto:a@b.c',
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    try {
      const registered = await fetch(`${url}/cloud/push/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ installationId: 'stream-limit-installation', platform: 'web' }),
      });
      const { token } = (await registered.json()) as { token: string };
      const open = () => readEvents(`${url}/cloud/push/stream`, { 'x-push-token': token });
      const first = await open();
      // Waiting for an event makes sure the first stream is established before the second is
      // tried.
      await first.next();
      const second = await open();
      expect(second.status).toBe(503);
      second.close();
      first.close();
      // The server notices a closed connection only a little later, so opening is retried until it
      // succeeds. Each try closes its stream before the check, so that a failed try leaves nothing
      // open.
      await vi.waitFor(async () => {
        const third = await open();
        third.close();
        expect(third.status).toBe(200);
      });
    } finally {
      await app.close();
      await db.close();
    }
  });
});

describe('a push notice that never arrives', () => {
  it('leaves the message waiting, and the open stream gets it with the next round', async () => {
    const db = await openCloudStore();
    // Publishing does nothing and subscribing never calls back, so word of a new message cannot
    // travel this way. Only the periodic sweep is left to find it.
    const deaf: Notices = { publish: async () => {}, subscribe: () => () => {} };
    const app = Fastify();
    const hub = new SseHub();
    app.addHook('preClose', async () => hub.closeAll());
    await pushRoutes(app, new PushRepository(db), hub, deaf, {
      devPages: true,
      rateLimit: 1000,
      vapid: keys,
      vapidSubject: 'mailto:a@b.c',
      sweepMillis: 100,
      ackWaitMillis: 50,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const post = async (path: string, body: unknown) =>
      (await (
        await fetch(url + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as Record<string, string>;
    try {
      const { token } = await post('/cloud/push/token', {
        installationId: 'deaf-installation-0001',
        platform: 'web',
      });
      const events = await readEvents(`${url}/cloud/push/stream`, { 'x-push-token': token });
      await events.next();
      // The stream is already open, yet the answer is 'queued', because the notice that would have
      // brought the message to it went nowhere.
      expect(await post('/cloud/push/send', { token, data: { a: '1' } })).toMatchObject({
        delivery: 'queued',
      });
      // The outer `data` is the event's content, the inner one the field the sender supplied.
      expect(await events.next()).toMatchObject({ event: 'message', data: { data: { a: '1' } } });
      // At one sweep every 100 ms, 300 ms leave time for further rounds, none of which may deliver
      // the same message again.
      expect(await events.quiet(300)).toBe(true);
      events.close();
    } finally {
      await app.close();
      await db.close();
    }
  });
});
