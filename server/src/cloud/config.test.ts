/*
 * Drives the configuration routes over real HTTP and event streams, from refused changes through
 * versions and ETags to update notices. The tests of the first group share one server and its
 * store, so they build on each other: the exact values expected in the second would not match if
 * the third had stored its key first. They therefore read the current version and count from it
 * instead of assuming a number. The last two groups start servers of their own, one without the
 * dev pages and one wired by hand around notices that are never heard.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import type { Notices } from '../db/sql';
import { configRoutes } from './config_routes';
import { RemoteConfigRepository } from './remote_config';
import { SseHub } from './sse';
import { openCloudStore, readEvents, startServer, type TestServer } from './test_support';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Takes unknown so that the tests can send values the route's types would not allow.
 */
const put = (values: unknown) => server.json('/cloud/config', { method: 'PUT', body: { values } });

describe('remote configuration', () => {
  it('refuses values of the wrong type, range or name and stores none of a refused change', async () => {
    const before = await server.json('/cloud/config');
    // Each case breaks one rule: 1.5 is a number but no integer, and 2001 characters are one over
    // the limit. In the case with "sneaky" the valid newestVersion beside it must be dropped as
    // well, since a change is stored whole or not at all.
    const cases: [unknown, RegExp][] = [
      [{ requestTimeout: '40000' }, /requestTimeout.*integer/],
      [{ requestTimeout: 1.5 }, /requestTimeout.*integer/],
      [{ requestTimeout: 10 }, /requestTimeout.*between/],
      [{ chatLoadMessageCount: 0 }, /chatLoadMessageCount.*between/],
      [{ isMaintenanceMode: 'true' }, /isMaintenanceMode.*true or false/],
      [{ statusMessage: 42 }, /statusMessage.*text/],
      [{ shareAppText: 'x'.repeat(2001) }, /shareAppText.*2000/],
      [{ newestVersion: 60, sneaky: 1 }, /unknown key "sneaky"/],
      [[1, 2], /object/],
    ];
    for (const [values, error] of cases) {
      const response = await put(values);
      // The values serve as the failure message, which tells the cases of the loop apart.
      expect(response.status, JSON.stringify(values)).toBe(400);
      expect((response.body as { error: string }).error).toMatch(error);
    }
    // The whole body is compared, so a refused change may not raise the version either.
    expect(await server.json('/cloud/config')).toMatchObject({ body: before.body });
  });

  it('serves stored values with a version that changes only when a value does', async () => {
    const first = await put({
      newestVersion: 57,
      isMaintenanceMode: true,
      statusMessage: 'Przerwa',
    });
    expect(first.status).toBe(200);
    // Kept as the base for the rest of the test: storing equal values leaves it alone, and the
    // later change of two keys raises it by one, not by two.
    const { version } = first.body as { version: number };

    const read = await server.json('/cloud/config');
    expect(read.body).toEqual({
      version,
      values: { isMaintenanceMode: true, newestVersion: 57, statusMessage: 'Przerwa' },
    });
    const etag = read.headers.get('etag')!;
    const unchanged = await fetch(`${server.url}/cloud/config`, {
      headers: { 'if-none-match': etag },
    });
    expect(unchanged.status).toBe(304);

    // Sending 57 again changes nothing, so no key is reported and the ETag read above would still
    // match.
    const same = await put({ newestVersion: 57 });
    expect(same.body).toMatchObject({ version, changedKeys: [] });

    // null takes the server's value away, so that the app's default applies again.
    const removed = await put({ statusMessage: null, newestVersion: 58 });
    expect(removed.body).toMatchObject({
      version: version + 1,
      values: { isMaintenanceMode: true, newestVersion: 58 },
      changedKeys: ['statusMessage', 'newestVersion'],
    });
    // The ETag was made from the old version, so the same request that gave 304 now gets the full
    // values.
    const stale = await fetch(`${server.url}/cloud/config`, { headers: { 'if-none-match': etag } });
    expect(stale.status).toBe(200);
  });

  it('announces changes to open streams, and changes missed while away on reconnect', async () => {
    const { version } = (await server.json('/cloud/config')).body as { version: number };
    // The stream is told that the client already knows the stored version, so after "ready" there
    // is nothing to catch up on and it must stay silent.
    const current = await readEvents(`${server.url}/cloud/config/stream?since=${version}`);
    expect(await current.next()).toMatchObject({ event: 'ready', data: { version } });
    expect(await current.quiet(200)).toBe(true);

    await put({ maxWordListsNumber: 50 });
    // The event id is the version as text; an event source sends it back as last-event-id when it
    // reconnects, which the loop below imitates.
    expect(await current.next()).toEqual({
      event: 'updated',
      data: { version: version + 1, updatedKeys: ['maxWordListsNumber'] },
      id: String(version + 1),
    });
    current.close();
    // The stream carries the headers of every answer, and the native app may read it.
    const opened = await fetch(`${server.url}/cloud/config/stream?since=${version}`, {
      headers: { origin: 'capacitor://localhost' },
    });
    expect(opened.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(opened.headers.get('x-content-type-options')).toBe('nosniff');
    expect(opened.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // The stream does not end by itself, so the unread body is cancelled to let the connection go.
    await opened.body?.cancel();

    // A client can name the version it knows in the query or in the header. Both name the one
    // before maxWordListsNumber was stored, so each stream announces version + 1 right after
    // "ready".
    for (const headers of [{}, { 'last-event-id': String(version) }] as Record<string, string>[]) {
      const query = 'last-event-id' in headers ? '' : `?since=${version}`;
      const late = await readEvents(`${server.url}/cloud/config/stream${query}`, headers);
      await late.next(); // ready
      expect(await late.next()).toMatchObject({ event: 'updated', data: { version: version + 1 } });
      late.close();
    }
  });
});

describe('without the dev pages', () => {
  it('offers no way to change the configuration', async () => {
    // configRoutes returns before it adds the PUT route when devPages is false, hence 404 for the
    // change while reading still works.
    const locked = await startServer({ devPages: false });
    try {
      const response = await locked.json('/cloud/config', {
        method: 'PUT',
        body: { values: { newestVersion: 99 } },
      });
      expect(response.status).toBe(404);
      expect((await locked.json('/cloud/config')).body).toMatchObject({ values: {} });
    } finally {
      await locked.close();
    }
  });
});

describe('a notice that never arrives', () => {
  it('is made good by the next look at the stored version', async () => {
    const db = await openCloudStore();
    // A listening connection that is down: nothing published is heard.
    const deaf: Notices = { publish: async () => {}, subscribe: () => () => {} };
    const app = Fastify();
    const hub = new SseHub();
    // Ends the open streams before the server closes; otherwise they would hold up app.close().
    app.addHook('preClose', async () => hub.closeAll());
    // Looks at the stored version every 50 ms instead of the default 15 seconds, which keeps the
    // test short.
    await configRoutes(app, new RemoteConfigRepository(db), hub, deaf, {
      devPages: true,
      rateLimit: 1000,
      checkMillis: 50,
    });
    // Port 0 lets the system pick a free port, so the address can only be read after listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    try {
      const stream = await readEvents(`${url}/cloud/config/stream?since=1`);
      expect(await stream.next()).toMatchObject({ event: 'ready', data: { version: 1 } });
      const response = await fetch(`${url}/cloud/config`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ values: { newestVersion: 3 } }),
      });
      expect(response.status).toBe(200);
      // The keys are empty although newestVersion changed, because the timer compares versions and
      // does not know what changed.
      expect(await stream.next()).toEqual({
        event: 'updated',
        data: { version: 2, updatedKeys: [] },
        id: '2',
      });
      // Spans about four more checks: once the stream has been told of version 2, they must not
      // announce it again.
      expect(await stream.quiet(200)).toBe(true);
      stream.close();
    } finally {
      // The routes stop their timer when the app closes, so the store is closed only after that.
      await app.close();
      await db.close();
    }
  });
});
