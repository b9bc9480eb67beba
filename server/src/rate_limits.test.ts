/*
 * Tests the shared request counters at two levels: first the counters alone, on a clock the test
 * moves, then the Fastify plugin on top of them through injected requests. Several handles opened
 * on one settings object play several server processes, so whatever they agree on must have gone
 * through the database. The helpers push their undo steps on one list as they create directories,
 * stores and apps, and that list is worked off after the last test.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { migrate, openStore, type DatabaseSettings } from './db/database';
import { RateLimitCounters, rateLimitMigrations, rateLimitOptions } from './rate_limits';

const cleanup: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  // Backwards, because the directory is pushed before the store inside it and the store before the
  // app that uses it: apps close first, then stores, then the files go.
  for (const step of cleanup.reverse()) await step();
});

/** A fresh store of counters on the database this test run uses (SQLite or PostgreSQL). */
function freshSettings(): DatabaseSettings {
  // Each call makes a separate store, so tests may reuse keys such as user:1. Handles that should
  // share counters must get the same settings object.
  const dataDir = mkdtempSync(join(tmpdir(), 'drekoai-limits-'));
  cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const postgres = process.env.TEST_DATABASE === 'postgres';
  return {
    dataDir,
    databaseUrl: postgres ? process.env.TEST_DATABASE_URL! : '',
    databaseSchemaPrefix: `rl_${Math.random().toString(36).slice(2, 10)}_`,
    databasePoolSize: 8,
  };
}

/** Counters on `settings` with a clock the test moves (each handle as another process's). */
async function countersOn(settings: DatabaseSettings, clock: { now: number }) {
  const db = await openStore(settings, 'limits');
  // Runs for a second handle on the same store too, so it relies on migrate skipping what is
  // already applied: the CREATE TABLE would fail the second time.
  await migrate(db, rateLimitMigrations);
  // Built directly and not through open(), so no timer prunes in the background.
  const counters = new RateLimitCounters(db, () => clock.now);
  cleanup.push(() => counters.close());
  return counters;
}

describe('shared rate-limit counters', () => {
  it('count in fixed windows: hits add up, a hit after the window opens a new one', async () => {
    const clock = { now: 1_000_000 };
    const counters = await countersOn(freshSettings(), clock);
    // The advances add up: the third hit on a comes at 59,999 ms with 1 ms left, the next at
    // 60,000, where expires_at equals now and a new window opens. Key b opened at 10,000, so it
    // still has 10,000 ms left there.
    const steps: [advanceMs: number, id: string, hits: number, ttl: number][] = [
      [0, 'a', 1, 60_000],
      [10_000, 'a', 2, 50_000],
      [0, 'b', 1, 60_000],
      [49_999, 'a', 3, 1],
      [1, 'a', 1, 60_000], // the window ended exactly now
      [0, 'b', 2, 10_000],
    ];
    for (const [advance, id, hits, ttl] of steps) {
      clock.now += advance;
      expect(await counters.hit(id, 60_000), `${id} at +${clock.now - 1_000_000}`).toEqual({
        hits,
        ttl,
      });
    }
  });

  it('lose no hit when two processes count the same key at once', async () => {
    const settings = freshSettings();
    const clock = { now: Date.now() };
    const one = await countersOn(settings, clock);
    const other = await countersOn(settings, clock);
    const results = await Promise.all(
      Array.from({ length: 60 }, (_, i) => (i % 2 ? one : other).hit('user:1', 60_000)),
    );
    // Every hit saw a different count: none was lost or counted twice.
    expect(results.map((r) => r.hits).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 60 }, (_, i) => i + 1),
    );
  });

  describe('handed out in leases', () => {
    const allowed = (states: Array<{ hits: number }>, max: number) =>
      states.filter((state) => state.hits <= max).length;

    it('let exactly the limit through one process, asking the store far less than once a hit', async () => {
      const clock = { now: 7_000_000 };
      const counters = await countersOn(freshSettings(), clock);
      // The spy still runs the real method; take() reserves its leases through hit(), so the calls
      // counted here are the trips to the database.
      const asked = vi.spyOn(counters, 'hit');
      // The clock stands still, so leases double from 1 to 64 (127 hits in 7 trips) and 30 more
      // trips of 64 follow. The last starts after 1983 hits and has 17 usable ones: 37 trips in
      // all.
      const states = await Promise.all(
        Array.from({ length: 3000 }, () => counters.take('user:1', 60_000, 2000)),
      );
      expect(allowed(states, 2000)).toBe(2000);
      // Numbered one by one, as the plugin expects.
      const numbers = states.map((state) => state.hits).filter((hits) => hits <= 2000);
      // Refused requests are filtered out first because they share one number, here 2048.
      expect(new Set(numbers).size).toBe(2000);
      expect(asked.mock.calls.length).toBeLessThan(3000 / 8);
      // A new window hands out hits again.
      clock.now += 60_000;
      // The old lease ends exactly now, and it was taken too long ago to grow, so a lease of one
      // hit starts the new window.
      expect((await counters.take('user:1', 60_000, 2000)).hits).toBe(1);
    });

    it('never let more than the limit through two processes at once', async () => {
      const settings = freshSettings();
      const clock = { now: 8_000_000 };
      const one = await countersOn(settings, clock);
      const other = await countersOn(settings, clock);
      for (const max of [3, 100, 1000]) {
        const id = `user:${max}`;
        // Each process asks for max + 25 hits, so either one alone could use up the limit.
        const states = await Promise.all(
          Array.from({ length: 2 * max + 50 }, (_, i) =>
            (i % 2 ? one : other).take(id, 60_000, max),
          ),
        );
        // The largest leases are 1, 6 and 62 hits for these limits, so at least 2, 94 and 938
        // requests must get through.
        const through = allowed(states, max);
        expect(through, `limit ${max}`).toBeLessThanOrEqual(max);
        // Refused early by at most one unused lease of the other process.
        expect(through, `limit ${max}`).toBeGreaterThanOrEqual(
          max - Math.max(1, Math.floor(max / 16)),
        );
      }
    });
  });

  it('prune only the counters whose window has ended', async () => {
    const clock = { now: 5_000_000 };
    const counters = await countersOn(freshSettings(), clock);
    await counters.hit('short', 1_000);
    await counters.hit('long', 60_000);
    clock.now += 1_000;
    expect(await counters.prune()).toBe(1);
    expect((await counters.hit('long', 60_000)).hits).toBe(2);
    expect((await counters.hit('short', 1_000)).hits).toBe(1);
  });
});

describe('the plugin on shared counters', () => {
  /** One server process: a route with its own limit and a limiter made in code. */
  async function serverProcess(counters: RateLimitCounters | undefined, namespace: string) {
    const app = Fastify();
    await app.register(rateLimit, rateLimitOptions(counters, namespace));
    app.get('/limited', { config: { rateLimit: { max: 3, timeWindow: 60_000 } } }, async () => ({
      ok: true,
    }));
    // Its counters carry no route in their name, just the registration's namespace and the key
    // made below.
    const perUser = app.createRateLimit({
      max: 2,
      timeWindow: 60_000,
      keyGenerator: (request) => String(request.headers['x-user']),
    });
    app.get('/mine', async (request, reply) => {
      const limit = await perUser(request);
      // isAllowed is true for keys on an allow list; a counted request has it false even within
      // the limit, so isExceeded decides.
      if (!limit.isAllowed && limit.isExceeded) {
        return reply.status(429).header('retry-after', String(limit.ttlInSeconds)).send({});
      }
      return { ok: true };
    });
    cleanup.push(() => app.close());
    return app;
  }

  const statuses = async (apps: FastifyInstance[], url: string, count: number, user = 'u1') => {
    const result: number[] = [];
    for (let i = 0; i < count; i++) {
      // One request at a time, going round the apps, so the order of the statuses is predictable.
      const answer = await apps[i % apps.length]!.inject({ url, headers: { 'x-user': user } });
      result.push(answer.statusCode);
    }
    return result;
  };

  it('hold a limit once across processes, apart per route, registration and key', async () => {
    const settings = freshSettings();
    const clock = { now: Date.now() };
    const a = await serverProcess(await countersOn(settings, clock), 'backend-prod');
    const b = await serverProcess(await countersOn(settings, clock), 'backend-prod');
    const elsewhere = await serverProcess(await countersOn(settings, clock), 'backend-dev');

    // With a limit of 3 a lease holds a single hit, so no process refuses early and the result is
    // exact.
    expect(await statuses([a, b], '/limited', 5)).toEqual([200, 200, 200, 429, 429]);
    const refused = await b.inject({ url: '/limited' });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);

    expect(await statuses([b, a], '/mine', 3)).toEqual([200, 200, 429]);
    expect(await statuses([a], '/mine', 1, 'u2')).toEqual([200]);
    // Another registration (the other base address) counts on its own.
    expect(await statuses([elsewhere], '/limited', 1)).toEqual([200]);
    expect(await statuses([elsewhere], '/mine', 1)).toEqual([200]);
  });

  it('without a database each process counts for itself, in memory', async () => {
    const a = await serverProcess(undefined, 'backend-prod');
    const b = await serverProcess(undefined, 'backend-prod');
    // Six requests in turn are three for each process, just its limit; the next one is the fourth
    // for a.
    expect(await statuses([a, b], '/limited', 6)).toEqual([200, 200, 200, 200, 200, 200]);
    expect(await statuses([a], '/limited', 1)).toEqual([429]);
  });
});
