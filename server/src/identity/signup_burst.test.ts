// Many sign-ups from one client address at the same moment (on PostgreSQL: racing through one
// connection pool): the account limit holds exactly, and contention never becomes an error.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { testSettings } from '../settings';
import { baseUrlOf } from './test_helpers';

/**
 * Lies between the two limits below, so one case refuses nothing and the other must refuse 80 - 5
 * = 75.
 */
const burst = 80;

describe.each([
  { limit: 1000, allowed: burst },
  { limit: 5, allowed: 5 },
])('guest sign-ups at once with a limit of $limit', ({ limit, allowed }) => {
  let app: FastifyInstance;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'drekoai-burst-'));
    const settings = testSettings(dir);
    // The nested spreads replace `accountsPerClient` alone; the other identity settings and limits
    // stay as `testSettings` gave them.
    app = await buildApp({
      ...settings,
      identity: {
        ...settings.identity,
        limits: { ...settings.identity.limits, accountsPerClient: limit },
      },
    });
    // Port 0 takes a free port, which `baseUrlOf` can read only once listening has begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
  });

  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it(`lets ${allowed} through and refuses the rest with 429, none failing`, async () => {
    // All 80 requests start before any is awaited, so they compete for the same count; a rejected
    // fetch fails the test.
    const statuses = await Promise.all(
      Array.from({ length: burst }, async () => {
        const response = await fetch(`${baseUrlOf(app)}/identity/v1/guest`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        // Reading the body to its end frees the connection.
        await response.arrayBuffer();
        return response.status;
      }),
    );
    const count = (status: number) => statuses.filter((s) => s === status).length;
    // The expected counts add up to 80, so a single 500 leaves one of them short.
    expect({ ok: count(200), refused: count(429) }).toEqual({
      ok: allowed,
      refused: burst - allowed,
    });
  });
});
