/*
 * Stops the database under a running server and checks what the learner sees during the outage and
 * after it. The hooks start a private database and a server process bound to it, and take them
 * down in reverse order, so halting the database cannot disturb other tests. Account creation and
 * sign-in need a working store and therefore happen before the halt.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  findPostgresBinaries,
  startPostgresCluster,
  type PostgresCluster,
} from '../../server/src/testing/postgres_cluster';
import { startServerProcess, type ServerProcess } from '../../server/src/testing/server_process';
import { createEmailAccount, signInAs } from './helpers_auth';

// The app while the database is out: a server of its own on a PostgreSQL server of its own, which
// the journey stops and starts again. The learner is told to try again later and stays signed
// in; once the database is back, the message goes through.

const shots = 'test-results/shots/database_outage';
const replyTimeout = { timeout: 30_000 };
const input = (page: Page) => page.locator('#chat-input');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

// Without the PostgreSQL programs the whole file is skipped.
test.skip(!findPostgresBinaries(), 'needs PostgreSQL (initdb, pg_ctl)');

let cluster: PostgresCluster;
let server: ServerProcess;
/**
 * Collects the temporary folders so that the teardown can remove them.
 */
const folders: string[] = [];

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // The database comes first because the server is started with its URL.
  cluster = await startPostgresCluster();
  const folder = (name: string) => {
    const dir = mkdtempSync(join(tmpdir(), `drekoai-outage-${name}-`));
    folders.push(dir);
    return dir;
  };
  server = await startServerProcess({
    DATABASE_URL: cluster.url,
    DATABASE_SCHEMA_PREFIX: 'journey_',
    DATABASE_CONNECT_TIMEOUT_MS: '1000',
    DATABASE_STATEMENT_TIMEOUT_MS: '2000',
    DATA_DIR: folder('data'),
    KEYS_DIR: folder('keys'),
    LOG_LEVEL: 'error',
    REMINDER_CHECK_MS: '0',
    IDENTITY_THROTTLE_ADDRESS: '100000',
    IDENTITY_ACCOUNT_LIMIT: '100000',
  });
});

test.afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when one or both were not assigned. The
  // server ends before the database it uses, and the folders go last.
  await server?.kill();
  cluster?.stop();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

test('a stopped database: "try again later", still signed in, and the message goes through once it is back', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // The context is built by hand because the server's address is known only after the setup has
  // run. The device profile brings the touch support that tap needs.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
    baseURL: server.origin,
  });
  const page = await context.newPage();
  const account = await createEmailAccount(page.request, { verified: true });
  await signInAs(page, account);
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await button(page, 'Rozumiem').click();
  await expect(input(page)).toBeEnabled();

  cluster.halt();
  // The finally block starts the database again even when a check fails in between.
  try {
    await input(page).fill('I has a cat.');
    await button(page, 'Wyślij wiadomość').tap();
    await expect(button(page, 'Wyślij wiadomość ponownie')).toBeVisible(replyTimeout);
    const error = page.locator('.user-error-text');
    await expect(error).toContainText('Spróbuj ponownie później');
    await expect(error).toContainText('Kod błędu: 503');
    await page.screenshot({ path: `${shots}/try-later.png` });

    // Still signed in, also after the app starts again.
    await page.reload();
    await expect(page.getByRole('navigation')).toBeVisible(replyTimeout);
    await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
    // The unsent message outlives the reload and can still be sent again.
    await expect(button(page, 'Wyślij wiadomość ponownie')).toBeVisible(replyTimeout);
  } finally {
    cluster.start();
  }

  // The database is back: the same server carries on, and resending gets Dreko's reply.
  const storeWorks = async () =>
    (
      await page.request.post('/cloud/analytics', {
        data: {
          installationId: 'journey-installation-1',
          events: [{ name: 'logged', params: {}, time: Date.now() }],
        },
      })
    ).status();
  // The database may need a moment after starting. Resending before a request succeeds could
  // simply fail again, so an analytics post is repeated until it returns 204.
  await expect.poll(storeWorks, { timeout: 20_000 }).toBe(204);
  await button(page, 'Wyślij wiadomość ponownie').tap();
  await expect(page.locator('.bot-bubble')).toHaveCount(1, replyTimeout);
  // Resending reuses the failed message; a second copy would make the count two.
  await expect(page.locator('.user-message')).toHaveCount(1);
  await page.screenshot({ path: `${shots}/back.png` });
  await context.close();
});
