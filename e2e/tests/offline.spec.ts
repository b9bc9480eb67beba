/*
 * Drives the built app in a browser where service workers may run, switching the context offline
 * and judging the outcome from what the page shows. The first three tests visit the configured
 * base address, while the last group starts its own server over a temporary copy of the build,
 * because it edits the worker script. The tests wait for the worker to control the page before
 * going offline or changing the build: an offline reload can only be answered by a worker already
 * in control.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { createEmailAccount, signInAs } from './helpers_auth';

// The installable web app: its manifest and service worker as Chromium sees them, starting without
// a connection (signed in: the shell and the stored chat; signed out: the login page's offline
// card), and a new build that reaches an open app.

test.use({ serviceWorkers: 'allow' });

const shots = 'test-results/shots/offline';
const replyTimeout = { timeout: 30_000 };
const input = (page: Page) => page.locator('#chat-input');
/**
 * The exact match matters: "Wyślij wiadomość" is also the beginning of "Wyślij wiadomość
 * ponownie", so a loose match could find the retry button instead of the send button.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const snackBar = (page: Page) => page.locator('.snackbar-text');

/** Waits until the app's service worker controls the page (its files are then precached). */
async function controlledByServiceWorker(page: Page): Promise<void> {
  // A page has no controller until a worker claims it. The empty fallback does not match the
  // pattern, so polling goes on until the script address appears.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toMatch(/\/sw\.js$/);
  await page.evaluate(() => navigator.serviceWorker.ready);
}

/** Width and height from a PNG file's header. */
function pngSize(bytes: Buffer): string {
  // The first byte of a PNG signature is not a letter, so the name sits in bytes 1 to 3; the end
  // index 4 is exclusive.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature and the header chunk's 4-byte length and 4-byte type come first, which
  // puts the width at byte 16 and the height at byte 20, both big-endian. An icon 192 pixels
  // square gives "192x192", the same form as the manifest's sizes.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the app is installable: a valid manifest and a service worker that controls the page', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-root-screen="login"]')).toBeVisible();
  await controlledByServiceWorker(page);

  const cdp = await page.context().newCDPSession(page);
  const { url, errors } = await cdp.send('Page.getAppManifest');
  expect(url).toMatch(/\/manifest\.webmanifest$/);
  expect(errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Test browsers run without a profile, which alone keeps them from installing anything.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);

  const manifest = (await (await page.request.get(url)).json()) as {
    name: string;
    short_name: string;
    lang: string;
    display: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'DrekoAI',
    short_name: 'DrekoAI',
    lang: 'pl',
    display: 'standalone',
    start_url: '/',
  });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
  for (const icon of manifest.icons) {
    // An icon path may be relative, and it is resolved against the manifest's address, not the
    // page's.
    const file = await page.request.get(new URL(icon.src, url).href);
    expect(file.headers()['content-type']).toBe('image/png');
    expect(pngSize(await file.body())).toBe(icon.sizes);
  }
  // Sorting makes the manifest's order irrelevant, but a missing, extra or duplicate icon still
  // fails. This also covers an empty icon list, which the loop above would let through.
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);

  // Requests to the services never land in a cache.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    // Walks every cache of the origin and gathers plain address strings, since Request objects
    // cannot be passed back from the page.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  // Shows that the caches were filled; with an empty list the next check would pass without
  // proving anything.
  expect(cached.some((entry) => /\/index\.html/.test(entry))).toBe(true);
  expect(cached.filter((entry) => /\/(api|identity|cloud)\//.test(entry))).toEqual([]);
});

test('signed in and offline: the shell with the stored chat; a send fails and goes once back online', async ({
  page,
  context,
}) => {
  const account = await createEmailAccount(page.request, { verified: true });
  await signInAs(page, account);
  await button(page, 'Czat').click();
  await button(page, 'Rozumiem').click();
  await input(page).fill('I has a cat.');
  await button(page, 'Wyślij wiadomość').click();
  await expect(page.locator('.bot-message')).toHaveCount(1, replyTimeout);
  // Kept from before the reload, so the offline page can be compared with the very reply that was
  // received online.
  const reply = (await page.locator('.bot-bubble').textContent()) ?? '';
  await controlledByServiceWorker(page);

  await context.setOffline(true);
  // Reloading discards the page's memory, so the messages checked below must come from storage.
  await page.reload();
  await expect(page.locator('[data-root-screen="shell"]')).toBeVisible();
  await button(page, 'Czat').click();
  await expect(page.locator('.user-bubble')).toHaveText('I has a cat.');
  await expect(page.locator('.bot-bubble')).toHaveText(reply);
  await page.screenshot({ path: `${shots}/signed-in-offline.png` });

  await input(page).fill('My dog is big.');
  await button(page, 'Wyślij wiadomość').click();
  await expect(button(page, 'Wyślij wiadomość ponownie')).toBeVisible(replyTimeout);
  await expect(page.locator('.user-error-text')).toContainText('Sprawdź połączenie');
  await page.screenshot({ path: `${shots}/send-offline.png` });

  // Back online, the same session goes on (it was never ended by the failed token refresh).
  await context.setOffline(false);
  await button(page, 'Wyślij wiadomość ponownie').click();
  await expect(page.locator('.bot-message')).toHaveCount(2, replyTimeout);
  await expect(page.locator('.user-error-text')).toHaveCount(0);
  await expect(page.locator('[data-root-screen="shell"]')).toBeVisible();
});

test('signed out and offline: the login page with its offline card', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('[data-root-screen="login"]')).toBeVisible();
  await controlledByServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  const card = page.getByRole('alert').filter({ hasText: 'Nie mogliśmy się połączyć z Drekiem' });
  await expect(card).toBeVisible();
  await expect(card).toContainText('Wygląda na to, że nie masz internetu.');
  await page.screenshot({ path: `${shots}/signed-out-offline.png` });
  await context.setOffline(false);
});

/**
 * Resolved from this file's own folder, two levels up, so the working directory of the test run
 * does not matter.
 */
const repository = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url));

test.describe('a new build deployed while the app is open', () => {
  // A server of its own, on a copy of the built app that this test may change.
  let server: ChildProcess | undefined;
  let folder = '';
  // With no E2E_PORT set this is 8199 + 17 = 8216; the offset keeps it different from E2E_PORT
  // itself.
  const port = Number(process.env.E2E_PORT || 8199) + 17;
  // Browsers allow service workers over plain HTTP on a loopback address.
  const origin = `http://127.0.0.1:${port}`;

  test.beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'drekoai-deploy-'));
    cpSync(repository('app/dist'), join(folder, 'dist'), { recursive: true });
    // The entries after the spread override inherited ones. The data folder lies inside the
    // temporary folder, so the cleanup removes it too.
    server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: repository('server'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: join(folder, 'data'),
        APP_DIST: join(folder, 'dist'),
        LOG_LEVEL: 'warn',
      },
      stdio: 'ignore',
    });
    // While nothing listens yet, fetch rejects; that becomes status 0 and the poll tries again.
    await expect
      .poll(async () => (await fetch(`${origin}/`).catch(() => null))?.status ?? 0, {
        timeout: 30_000,
      })
      .toBe(200);
  });

  test.afterAll(() => {
    // Both guards cover a setup that failed early, before the server or the folder existed.
    server?.kill();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  test('the open app offers to reload and runs the new build after it', async ({ page }) => {
    await page.goto(`${origin}/`);
    await expect(page.locator('[data-root-screen="login"]')).toBeVisible();
    await controlledByServiceWorker(page);
    // Confirms no message is up beforehand, so the one awaited below comes from the changed worker
    // script.
    await expect(snackBar(page)).toHaveCount(0);

    // The next build: a different worker script is all the browser needs to see.
    appendFileSync(join(folder, 'dist/sw.js'), `\n// next build ${Date.now()}\n`);
    // Coming back to the app is when it looks for a new build.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(snackBar(page)).toHaveText('Jest nowa wersja DrekoAI.', { timeout: 20_000 });
    await page.screenshot({ path: `${shots}/new-version.png` });

    // Listening starts before the click; otherwise a quick reload could fire its load event
    // unnoticed.
    const reloaded = page.waitForEvent('load');
    await button(page, 'Odśwież').click();
    await reloaded;
    await expect(page.locator('[data-root-screen="login"]')).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration('/');
          // True only when a worker is active and none is still waiting. A missing registration
          // gives undefined, which is not null, so polling continues.
          return registration?.waiting === null && registration.active !== null;
        }),
      )
      .toBe(true);
    await expect(snackBar(page)).toHaveCount(0);
  });
});
