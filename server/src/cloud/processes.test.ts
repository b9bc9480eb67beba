// Two server instances on one cloud store, as two processes behind a load balancer would run:
// on PostgreSQL they share the schemas (same prefix) and nothing else; on SQLite they share the
// data folder, and the store's notices stay in this process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../settings';
import { readEvents, startServer, type TestServer } from './test_support';

let one: TestServer;
let two: TestServer;
/** What another process on the same store is started with. */
let sameStore: Partial<Settings>;
beforeAll(async () => {
  one = await startServer();
  sameStore = one.settings.databaseUrl
    ? { databaseSchemaPrefix: one.settings.databaseSchemaPrefix }
    : { dataDir: one.settings.dataDir };
  two = await startServer(sameStore);
});
afterAll(async () => {
  await two?.close();
  await one?.close();
});

let counter = 0;
async function newToken(server: TestServer): Promise<{ installationId: string; token: string }> {
  const installationId = `two-processes-installation-${String(++counter).padStart(4, '0')}`;
  const response = await server.json('/cloud/push/token', {
    body: { installationId, platform: 'web' },
  });
  return { installationId, token: (response.body as { token: string }).token };
}

const stream = (server: TestServer, token: string) =>
  readEvents(`${server.url}/cloud/push/stream`, { 'x-push-token': token });

const send = (server: TestServer, token: string, title: string) =>
  server.json('/cloud/push/send', { body: { token, notification: { title } } });

describe('two server processes on one store', () => {
  it('announces a configuration change made through one to streams open on either', async () => {
    const { version } = (await two.json('/cloud/config')).body as { version: number };
    const streams = [
      await readEvents(`${two.url}/cloud/config/stream?since=${version}`),
      await readEvents(`${one.url}/cloud/config/stream?since=${version}`),
    ];
    for (const s of streams) expect(await s.next()).toMatchObject({ event: 'ready' });

    const put = await one.json('/cloud/config', {
      method: 'PUT',
      body: { values: { statusMessage: 'Przerwa techniczna' } },
    });
    expect(put.status).toBe(200);
    for (const s of streams) {
      expect(await s.next()).toEqual({
        event: 'updated',
        data: { version: version + 1, updatedKeys: ['statusMessage'] },
        id: String(version + 1),
      });
      expect(await s.quiet(150)).toBe(true);
      s.close();
    }
    // The ETag is the store's: the other process knows the client's copy is current.
    const read = await one.json('/cloud/config');
    const again = await fetch(`${two.url}/cloud/config`, {
      headers: { 'if-none-match': read.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
  });

  it('gives changes made at once through both their own versions, and streams end on the newest', async () => {
    const { version } = (await one.json('/cloud/config')).body as { version: number };
    const open = await readEvents(`${two.url}/cloud/config/stream?since=${version}`);
    await open.next();
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        (i % 2 ? one : two).json('/cloud/config', {
          method: 'PUT',
          body: { values: { chatLoadMessageCount: 10 + i } },
        }),
      ),
    );
    const versions = answers.map((a) => (a.body as { version: number }).version);
    expect([...versions].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6].map((n) => version + n));
    const last = answers[versions.indexOf(version + 6)]!.body as { values: object };
    expect((await two.json('/cloud/config')).body).toEqual({
      version: version + 6,
      values: last.values,
    });
    // Each announcement is newer than the one before; the newest comes last.
    const heard: number[] = [];
    while (heard.at(-1) !== version + 6) {
      heard.push(((await open.next()).data as { version: number }).version);
    }
    expect(heard).toEqual([...heard].sort((a, b) => a - b));
    open.close();
  });

  it('hands a push sent through one to the app connected to the other, once', async () => {
    const { installationId, token } = await newToken(one);
    const app = await stream(two, token);
    expect(await app.next()).toMatchObject({ event: 'ready' });

    expect((await send(one, token, 'Przez drugi proces')).body).toMatchObject({
      delivery: 'stream',
    });
    expect(await app.next()).toMatchObject({
      event: 'message',
      data: { title: 'Przez drugi proces' },
    });

    // A new token reaches the stream on the other process too.
    const rotated = await one.json('/cloud/push/rotate', { body: { installationId } });
    const rotatedToken = (rotated.body as { token: string }).token;
    expect(await app.next()).toEqual({ event: 'token', data: { token: rotatedToken } });
    expect(await app.quiet(150)).toBe(true);
    app.close();

    // Delivered is delivered: the next stream, on either process, gets nothing again.
    const next = await stream(one, rotatedToken);
    await next.next();
    expect(await next.quiet(200)).toBe(true);
    next.close();
  });

  it('keeps a message for the app when the process holding its stream goes away', async () => {
    const { token } = await newToken(one);
    const third = await startServer(sameStore);
    const app = await stream(third, token);
    await app.next();
    await third.close();
    app.close();

    // The store still says a stream is open; nobody answers, so the message waits.
    expect((await send(one, token, 'Czeka')).body).toMatchObject({ delivery: 'queued' });
    const back = await stream(two, token);
    expect(await back.next()).toMatchObject({ event: 'ready' });
    expect(await back.next()).toMatchObject({ event: 'message', data: { title: 'Czeka' } });
    back.close();
  });
});
