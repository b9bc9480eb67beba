/*
 * Drives the telemetry routes over HTTP and reads the stored rows back through the dev JSON page,
 * so each check covers schema, route, repository and database together. Most tests share one
 * server whose rows pile up from test to test, and therefore look at the newest rows or compare
 * counts before and after. Tests that need special limits or a restart start their own server and
 * close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openStore } from '../db/database';
import { startServer, type TestServer } from './test_support';

/**
 * Assigned in beforeAll, so it may be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * 22 characters, within the 16 to 64 that the schema's pattern asks for; a shorter id would have
 * every batch refused.
 */
const installationId = 'test-installation-0001';
const event = (name: string, params: Record<string, unknown> = {}) => ({
  name,
  params,
  time: 1_700_000_000_000,
});
/**
 * A valid crash report. The overrides are spread last, so a test can replace a single field, even
 * with a value of the wrong type, and leave the rest valid.
 */
const report = (overrides: Record<string, unknown> = {}) => ({
  fatal: false,
  reason: '',
  name: 'TypeError',
  message: "Cannot read properties of undefined (reading 'id')",
  stack: 'TypeError: ...\n    at ChatPage',
  userId: 'anon',
  breadcrumbs: [{ time: 1_700_000_000_000, line: 'Opened LogsScreen' }],
  time: 1_700_000_000_500,
  ...overrides,
});

/**
 * Reads both tables as the dev page gives them, newest first. The default argument is evaluated at
 * each call, after beforeAll has set `server`. At most 500 rows come back, so comparing lengths
 * before and after proves something only while the shared server holds fewer than that.
 */
async function overview(on: TestServer = server) {
  return (await on.json('/dev/cloud.json?limit=500')).body as {
    events: { name: string; params: unknown; installationId: string }[];
    crashes: { fatal: boolean; userId: string; breadcrumbs: { line: string }[]; message: string }[];
  };
}

describe('analytics sink', () => {
  it('stores a batch of events with their parameters', async () => {
    const response = await server.json('/cloud/analytics', {
      body: {
        installationId,
        events: [
          event('logged', { user_id: 'anon' }),
          event('share', { user_id: 'u1', item_id: 7 }),
        ],
      },
    });
    expect(response.status).toBe(204);
    const { events } = await overview();
    // The rows come newest first, so the second event of the batch is expected at index 0.
    // toMatchObject leaves room for the id and the times.
    expect(events.slice(0, 2)).toMatchObject([
      { name: 'share', params: { user_id: 'u1', item_id: 7 }, installationId },
      { name: 'logged', params: { user_id: 'anon' }, installationId },
    ]);
  });

  it('stores the largest batch whole, in its order', async () => {
    // 100 events is the schema's maxItems. Numbering them in `n` makes a lost or swapped row
    // visible.
    const events = Array.from({ length: 100 }, (_, i) => event('screen_view', { n: i }));
    const response = await server.json('/cloud/analytics', { body: { installationId, events } });
    expect(response.status).toBe(204);
    const stored = (await server.json('/dev/cloud.json?limit=100&event=screen_view')).body as {
      events: { params: { n: number } }[];
    };
    // Ids rise in the order of the batch and the page sorts by id downwards, so n = 99 comes first
    // and n = 0 last.
    expect(stored.events.map((e) => e.params.n)).toEqual(
      Array.from({ length: 100 }, (_, i) => 99 - i),
    );
  });

  it('refuses malformed batches as a whole', async () => {
    const before = (await overview()).events.length;
    // Each body breaks one rule: no installation id, an id of 5 characters, no events, 101 events,
    // a name with a space, a nested parameter, a text of 501 characters, an event without time.
    // Where a good event comes before the bad one, it must not be stored either.
    const bodies: unknown[] = [
      { events: [event('logged')] },
      { installationId: 'short', events: [event('logged')] },
      { installationId, events: [] },
      { installationId, events: Array.from({ length: 101 }, () => event('logged')) },
      { installationId, events: [event('logged'), event('bad name!')] },
      { installationId, events: [event('logged', { nested: { a: 1 } })] },
      { installationId, events: [event('logged', { user_id: 'x'.repeat(501) })] },
      { installationId, events: [{ name: 'logged', params: {} }] },
    ];
    for (const body of bodies) {
      const response = await server.json('/cloud/analytics', { body });
      // The start of the body is the assertion's message, which tells the failing case of the loop
      // apart.
      expect(response.status, JSON.stringify(body).slice(0, 120)).toBe(400);
      expect(response.body).toHaveProperty('error');
    }
    // 70 000 characters exceed the route's body limit of 64 × 1024 = 65 536 bytes, so the answer
    // is 413 and not the 400 of a failed check.
    const huge = await server.json('/cloud/analytics', {
      body: { installationId, events: [event('logged', { a: 'x'.repeat(70_000) })] },
    });
    expect(huge.status).toBe(413);
    expect((await overview()).events.length).toBe(before);
  });
});

describe('crash sink', () => {
  it('stores fatal and non-fatal reports with breadcrumbs and the user', async () => {
    const response = await server.json('/cloud/crash', {
      body: {
        installationId,
        reports: [
          report(),
          report({ fatal: true, userId: 'user-42', reason: 'unhandledrejection' }),
        ],
      },
    });
    expect(response.status).toBe(204);
    const { crashes } = await overview();
    expect(crashes.slice(0, 2)).toMatchObject([
      { fatal: true, userId: 'user-42' },
      { fatal: false, userId: 'anon', breadcrumbs: [{ line: 'Opened LogsScreen' }] },
    ]);
  });

  it('refuses reports that miss fields or exceed the limits', async () => {
    const before = (await overview()).crashes.length;
    // Takes `fatal` out of an otherwise complete report, so that the missing field is the one
    // reason for the refusal.
    const { fatal: _fatal, ...withoutFatal } = report();
    // After the missing field come a text where a boolean belongs, then values one past their
    // bounds: 4001 characters of message, 101 breadcrumbs and 21 reports.
    const bodies: unknown[] = [
      { installationId, reports: [withoutFatal] },
      { installationId, reports: [report({ fatal: 'yes' })] },
      { installationId, reports: [report({ message: 'x'.repeat(4001) })] },
      {
        installationId,
        reports: [
          report({ breadcrumbs: Array.from({ length: 101 }, () => ({ time: 1, line: 'a' })) }),
        ],
      },
      { installationId, reports: Array.from({ length: 21 }, () => report()) },
    ];
    for (const body of bodies) {
      expect((await server.json('/cloud/crash', { body })).status).toBe(400);
    }
    expect((await overview()).crashes.length).toBe(before);
  });
});

describe('rate limit', () => {
  it('answers 429 with an error text once an address exceeds its requests per minute', async () => {
    const limited = await startServer({ cloudRateLimit: 3 });
    try {
      const body = { installationId, events: [event('logged')] };
      const statuses: number[] = [];
      // The requests go one after the other; sent in parallel, the position of the 429 in the list
      // would not be certain.
      for (let i = 0; i < 4; i++)
        statuses.push((await limited.json('/cloud/analytics', { body })).status);
      expect(statuses).toEqual([204, 204, 204, 429]);
      const refused = await limited.json('/cloud/crash', {
        body: { installationId, reports: [report()] },
      });
      expect(refused.status).toBe(204); // each route counts on its own
      expect((await limited.json('/cloud/analytics', { body })).body).toMatchObject({
        error: expect.stringMatching(/rate limit/i),
      });
    } finally {
      await limited.close();
    }
  });
});

describe('bounds of what is stored', () => {
  it('refuses times beyond any date and bodies nested beyond the bound with 400', async () => {
    // 1e300 counts as an integer in JSON Schema, so it is the schema's maximum that has to refuse
    // it, for events, reports and breadcrumbs alike.
    const bodies: Array<[string, unknown]> = [
      ['/cloud/analytics', { installationId, events: [{ ...event('logged'), time: 1e300 }] }],
      ['/cloud/crash', { installationId, reports: [report({ time: 1e300 })] }],
      [
        '/cloud/crash',
        { installationId, reports: [report({ breadcrumbs: [{ time: 1e300, line: 'x' }] })] },
      ],
    ];
    for (const [path, body] of bodies) {
      const response = await server.json(path, { body });
      expect(response.status, `${path} ${JSON.stringify(body).slice(0, 80)}`).toBe(400);
      expect(response.body).toHaveProperty('error');
    }
    // 20 000 levels in 40 kB, written out (our own JSON.stringify would overflow on it).
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    // The first body is valid apart from the nested parameter, the second puts the nesting where
    // the reports belong. Both stay near 40 kB, below the body limits, so the refusal is a 400 and
    // not a 413.
    for (const [path, text] of [
      [
        '/cloud/analytics',
        `{"installationId":"${installationId}","events":[{"name":"logged","params":{"deep":${deep}},"time":1}]}`,
      ],
      ['/cloud/crash', `{"installationId":"${installationId}","reports":${deep}}`],
    ]) {
      const response = await fetch(server.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: text,
      });
      expect(response.status, path).toBe(400);
    }
    // The dev page still reads every stored time as a date.
    expect((await server.json('/dev/cloud.json?limit=500')).status).toBe(200);
  });

  it('counts kilobytes per installation and per address a day, 429 with Retry-After beyond', async () => {
    // The quotas named for reports are set far out of reach, so that the two telemetry quotas
    // decide: 8 kB for an installation, 20 kB for the address.
    const limited = await startServer({
      dailyQuotaKb: {
        reportsPerUser: 1000,
        reportsPerAddress: 1000,
        telemetryPerInstallation: 8,
        telemetryPerAddress: 20,
      },
    });
    try {
      // About 3 kB a batch: two fit in 8 kB, the third does not.
      const batch = (id: string) => ({
        installationId: id,
        events: [event('logged', { a: 'x'.repeat(450), b: 'y'.repeat(450) })].concat(
          Array.from({ length: 5 }, () => event('logged', { a: 'z'.repeat(450) })),
        ),
      });
      const first = 'quota-installation-0001';
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        statuses.push((await limited.json('/cloud/analytics', { body: batch(first) })).status);
      }
      // A batch is 3554 bytes, counted as 4 kB after rounding up. Two make exactly 8 kB, which
      // still passes; the third would make 12.
      expect(statuses).toEqual([204, 204, 429]);
      // Crash reports draw on the same installation quota as events, so even a small report is
      // refused once the events have used it up.
      const refused = await limited.json('/cloud/crash', {
        body: { installationId: first, reports: [report()] },
      });
      expect(refused.status).toBe(429);
      // Retry-After is in seconds. More than an hour shows that the daily quota answered, not the
      // rate limit with its window of one minute.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(60 * 60);
      // Another installation goes on, until the address has sent its 20 kB of the day.
      const others: number[] = [];
      // A fresh id each time keeps the installation quota out of play. Four batches of 4 kB on top
      // of the 8 kB already stored must pass the address's 20 kB.
      for (let k = 0; k < 4; k++) {
        const id = `quota-installation-100${k}`;
        others.push((await limited.json('/cloud/analytics', { body: batch(id) })).status);
      }
      expect(others).toContain(204);
      expect(others.at(-1)).toBe(429);
    } finally {
      await limited.close();
    }
  });

  it('prunes events and crash reports older than the days they are kept', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'drekoai-retention-'));
    // Telemetry is kept for 30 days and reports for 180. The crash report below has to go after 31
    // days, which shows that crash reports follow the telemetry setting.
    const settings = { dataDir, retentionDays: { reports: 180, telemetry: 30 } };
    const first = await startServer(settings);
    await first.json('/cloud/analytics', { body: { installationId, events: [event('old')] } });
    await first.json('/cloud/crash', { body: { installationId, reports: [report()] } });
    await first.json('/cloud/analytics', { body: { installationId, events: [event('new')] } });
    // The app is closed before the database is opened directly; its rows must remain for the
    // second start.
    await first.app.close();
    // The first two were received 31 days ago.
    const db = await openStore(first.settings, 'cloud');
    const old = Date.now() - 31 * 24 * 60 * 60 * 1000;
    await db.run("UPDATE analytics_events SET received_at = ? WHERE name = 'old'", [old]);
    await db.run('UPDATE crash_reports SET received_at = ?', [old]);
    await db.close();

    // The same folder and schema prefix make the second server open the first one's data.
    const again = await startServer({
      ...settings,
      databaseSchemaPrefix: first.settings.databaseSchemaPrefix,
    });
    try {
      // Polls because the server's start does not wait for the pruning to finish.
      await expect
        .poll(async () => (await overview(again)).events.map((e) => e.name))
        .toEqual(['new']);
      // No polling is needed here: events and crash reports are deleted in one transaction, so
      // once the old event is gone the report is too.
      expect((await overview(again)).crashes).toEqual([]);
    } finally {
      await again.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
