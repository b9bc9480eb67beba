/*
 * Runs the fault injection routes and hook against a listening server over real HTTP, so status
 * codes, headers, timing and dropped connections are seen as a client sees them. The first suite
 * shares one server with faults switched on: a test posts a rule to `/dev/faults`, then calls an
 * ordinary route and checks whether the rule or the route answered. Rules live in that server's
 * memory, so they are cleared after each test. The second suite starts its own server with the
 * setting off.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { baseUrlOf } from '../identity/test_helpers';
import { testSettings } from '../settings';

/**
 * Port 0 lets the system choose a free port, so the address has to be read from the running app.
 * The caller must call `close`, which stops the server before deleting its folder.
 */
async function start(faultInjection: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'drekoai-faults-'));
  const app = await buildApp(testSettings(dir, { faultInjection }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const publicReport = {
  type: 'other',
  content: 'Zgłoszenie',
  device: '{model: test}',
  logs: '',
};

describe('fault injection', () => {
  let server: Awaited<ReturnType<typeof start>>;
  let app: FastifyInstance;
  // Reads `app` only when called, because `beforeAll` assigns it after this suite body has run.
  const url = (path: string) => `${baseUrlOf(app)}${path}`;
  // Takes a loose record rather than a `FaultRule`, so that malformed rules can be sent too.
  const addFault = (rule: Record<string, unknown>) =>
    fetch(url('/dev/faults'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rule),
    });
  const sendReport = () =>
    fetch(url('/api/app/prod/public/reports/send'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(publicReport),
    });

  beforeAll(async () => {
    server = await start(true);
    app = server.app;
  });
  afterAll(() => server.close());
  afterEach(async () => {
    // A rule with uses left would otherwise answer requests of the next test. The hook skips
    // `/dev/faults`, so no rule can block this call.
    await fetch(url('/dev/faults'), { method: 'DELETE' });
  });

  it('answers the next N requests of a route as told, then lets the route answer', async () => {
    expect(
      (
        await addFault({
          method: 'POST',
          path: '/api/app/prod/public/reports/send',
          count: 2,
          status: 409,
          hint: 'nick-change-wait',
          headers: { other: '1767225600000' },
          body: { error: 'Wstrzymane' },
        })
      ).status,
    ).toBe(200);

    // Sent one after another: the count goes from 2 to 1 to 0, the rule is removed, and the third
    // request reaches the route.
    const answers = [await sendReport(), await sendReport(), await sendReport()];
    expect(answers.map((answer) => answer.status)).toEqual([409, 409, 200]);
    expect(answers[0].headers.get('hint')).toBe('nick-change-wait');
    expect(answers[0].headers.get('other')).toBe('1767225600000');
    expect(await answers[0].json()).toEqual({ error: 'Wstrzymane' });
    expect(await answers[2].json()).toEqual({ id: expect.any(Number) });
  });

  it.each([
    { body: undefined, text: '', type: null },
    { body: 'oops', text: 'oops', type: 'text/plain; charset=utf-8' },
    { body: [1, 2], text: '[1,2]', type: 'application/json; charset=utf-8' },
  ])('sends the body $body as given', async ({ body, text, type }) => {
    // An undefined `body` is dropped by `JSON.stringify`, so that rule arrives without one and the
    // answer has no content type.
    await addFault({ method: 'GET', path: '/api/app/dev/auth/sync', count: 1, status: 500, body });
    const answer = await fetch(url('/api/app/dev/auth/sync'));
    expect(answer.status).toBe(500);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(await answer.text()).toBe(text);
  });

  it('matches a path prefix ending in "*" and only the given method', async () => {
    await addFault({ method: 'GET', path: '/api/app/prod/auth/*', count: 1, status: 502 });
    // A POST under the prefix is not matched; the route's own bearer check answers.
    const post = await fetch(url('/api/app/prod/auth/user/checknick'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"nick":"abc"}',
    });
    expect(post.status).toBe(401);
    expect((await fetch(url('/api/app/prod/auth/user/getprofile'))).status).toBe(502);
    // The 502 used up the single count, so the bearer check answers now; the earlier POST had
    // consumed nothing.
    expect((await fetch(url('/api/app/prod/auth/user/getprofile'))).status).toBe(401);
  });

  it('holds a request back and then lets the route answer', async () => {
    await addFault({
      method: 'POST',
      path: '/api/app/prod/public/reports/send',
      count: 1,
      delayMs: 300,
    });
    const started = Date.now();
    const answer = await sendReport();
    expect(answer.status).toBe(200);
    // Slightly under the 300 ms delay, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection without an answer', async () => {
    await addFault({
      method: 'POST',
      path: '/api/app/prod/public/reports/send',
      count: 1,
      drop: true,
    });
    await expect(sendReport()).rejects.toThrow();
    // The dropped request still consumed its rule, so this one gets through.
    expect((await sendReport()).status).toBe(200);
  });

  it('forgets every rule on DELETE and refuses malformed rules', async () => {
    await addFault({ method: 'GET', path: '/api/app/prod/auth/sync', count: 5, status: 500 });
    // Counts rules, not remaining uses: one rule with a count of 5 is one entry.
    expect(await (await fetch(url('/dev/faults'))).json()).toHaveLength(1);
    await fetch(url('/dev/faults'), { method: 'DELETE' });
    expect((await fetch(url('/api/app/prod/auth/sync'))).status).toBe(401);

    // Each rule breaks one schema limit: the leading slash, the minimum count of 1, the list of
    // methods, the lowest status of 100.
    for (const rule of [
      { method: 'GET', path: 'no-slash', count: 1 },
      { method: 'GET', path: '/x', count: 0 },
      { method: 'FETCH', path: '/x', count: 1 },
      { method: 'GET', path: '/x', count: 1, status: 42 },
    ]) {
      expect((await addFault(rule)).status).toBe(400);
    }
  });
});

describe('fault injection switched off', () => {
  it('offers no /dev/faults and leaves routes alone', async () => {
    const server = await start(false);
    try {
      const base = baseUrlOf(server.app);
      const added = await fetch(`${base}/dev/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          method: 'GET',
          path: '/api/app/prod/auth/sync',
          count: 1,
          status: 500,
        }),
      });
      expect(added.status).toBe(404);
      // The route's own 401 rather than the 500 asked for shows that no rule took effect.
      expect((await fetch(`${base}/api/app/prod/auth/sync`)).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});
