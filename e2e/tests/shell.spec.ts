/*
 * Accounts are made over HTTP with Playwright's request fixture, and the resulting session is
 * planted in the browser's storage, so no test here types into a sign-in form. verifiedAccount
 * yields the session, startSignedIn stores it and reloads, and the checks then read which root
 * screen or navigation button the page shows. Console lines and requests are gathered by listeners
 * into plain arrays, so a listener has to be registered before the navigation it is meant to
 * observe. Those arrays do not retry the way locator expectations do, so they are read after a
 * wait for something visible.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { storeAppSession } from './helpers_auth';

// Start-up, the root's routing and the navigation shell, driven in the built app against the
// real server.

const skipLine = 'Skipped initial data loading in the main function as user was not logged in';
/** The top-level screen the root view chose. */
const rootScreen = (page: Page, name: string) => page.locator(`[data-root-screen="${name}"]`);

/**
 * The fields these tests use from the identity answers. The answers are cast to this shape without
 * a run-time check, so a renamed field would show up later as undefined.
 */
interface Session {
  refreshToken: string;
  user: { uid: string; emailVerified: boolean };
}

/** An e-mail account whose address has been verified through the mail's link. */
async function verifiedAccount(request: APIRequestContext): Promise<Session> {
  // The millisecond clock plus up to six random base-36 characters keeps addresses apart even when
  // parallel workers sign up at the same moment; slice(2, 8) drops the leading "0.".
  const email = `shell-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const signUp = await request.post('/identity/v1/signup', {
    data: { email, password: 'Sekret-1' },
  });
  expect(signUp.ok()).toBe(true);
  // idToken authorises the mail request just below, while refreshToken is kept for the exchange at
  // the end.
  const { idToken, refreshToken } = (await signUp.json()) as { idToken: string } & Session;
  await request.post('/identity/v1/me/verification-mail', {
    data: {},
    headers: { authorization: `Bearer ${idToken}` },
  });
  const outbox = await request.get(`/dev/mail.json?to=${encodeURIComponent(email)}`);
  const { mails } = (await outbox.json()) as { mails: { links: string[] }[] };
  const link = new URL(mails[0].links[0]);
  expect((await request.get(`${link.pathname}${link.search}`)).ok()).toBe(true);
  // A fresh session carries the verified record.
  const fresh = await request.post('/identity/v1/token', { data: { refreshToken } });
  const session = (await fresh.json()) as Session;
  expect(session.user.emailVerified).toBe(true);
  return session;
}

/** Stores the session where the app's identity client keeps it, then starts the app again. */
async function startSignedIn(page: Page, session: Session) {
  // Browser storage belongs to an origin, so the app has to be open before a session can be stored
  // for it. Waiting for the login lets this first start finish its routing without a user. The
  // function returns right after the reload, so callers wait for the screen they expect.
  await page.goto('/');
  await expect(rootScreen(page, 'login')).toBeVisible();
  await storeAppSession(page, session);
  await page.reload();
}

/**
 * Returns a live array that keeps growing as the page logs. Call it before the navigation of
 * interest, since earlier messages are not replayed.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Restricting the search to the navigation keeps equal text in the page itself from matching, and
 * the same locator serves both the portrait bar and the landscape rail.
 */
const destination = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

test('a cold start without a user reaches the login and writes exactly the skip line', async ({
  page,
}) => {
  const lines = consoleLines(page);
  const apiRequests: string[] = [];
  page.on('request', (request) => {
    // Compares the path alone, so requests to /identity/ or /cloud/ during start-up do not count.
    if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests.push(request.url());
  });
  await page.goto('/');
  await expect(rootScreen(page, 'login')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/shell-login-slot.png' });
  // A length of exactly one catches a repeated line as well as a missing one.
  expect(lines.filter((line) => line === skipLine)).toHaveLength(1);
  expect(apiRequests).toEqual([]);
  // Every hint the page gives the browser is used: no warning about an unused preload (the
  // browser tells it a few seconds after the load).
  await page.waitForTimeout(3500);
  expect(lines.filter((line) => /preload/i.test(line))).toEqual([]);
});

test('a signed-in verified user goes straight to the shell, home selected', async ({
  page,
  request,
}) => {
  const session = await verifiedAccount(request);
  // Record every screen the root shows on the way, to be sure no other one flashes by.
  const seen: string[] = [];
  // The exposed function stays available across reloads and carries names from the page into this
  // test's array. It has to exist before the first navigation, because the init script below looks
  // it up as soon as a document starts.
  await page.exposeFunction('reportScreen', (name: string) => seen.push(name));
  await page.addInitScript(() => {
    const report = (window as unknown as { reportScreen: (name: string) => void }).reportScreen;
    // The observer watches the document itself, as the body may not exist yet when an init script
    // runs. Any change reports the screens present at that moment, so the same name arrives many
    // times.
    new MutationObserver(() => {
      document
        .querySelectorAll('[data-root-screen]')
        .forEach((screen) => report(screen.getAttribute('data-root-screen') ?? ''));
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
  const lines = consoleLines(page);
  await startSignedIn(page, session);
  // Shows that the recorder notices a screen that has since been replaced, which gives meaning to
  // the login's absence after the next reload.
  expect(seen).toContain('login'); // the first start, before the session was stored
  // Both arrays are emptied in place because the listeners hold on to these very objects. What
  // follows judges just the third start, the one that begins with a stored session.
  seen.length = 0;
  lines.length = 0;
  await page.reload();
  await expect(destination(page, 'Strona główna')).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('.shell-page')).toBeVisible();
  // The set folds repeated reports into one, so shell, shell, shell passes while login, shell
  // fails.
  expect(new Set(seen)).toEqual(new Set(['shell']));
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(lines).not.toContain(skipLine);
  await page.screenshot({ path: 'test-results/shots/shell-portrait-light.png' });

  // Rotating on the home page keeps the home page, though the rail orders the pages otherwise.
  await page.setViewportSize({ width: 844, height: 390 });
  // The rail is awaited first; otherwise the selection check could be met by the portrait bar
  // before the layout has changed.
  await expect(page.locator('.shell-rail')).toBeVisible();
  await expect(destination(page, 'Strona główna')).toHaveAttribute('aria-current', 'page');
  await page.setViewportSize({ width: 390, height: 844 });
  // The second rotation starts from a page other than home, since a shell that simply fell back to
  // home would pass the check above. tap() requires a browser context with touch enabled.
  await destination(page, 'Czat').tap();
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.locator('.shell-rail')).toBeVisible();
  await expect(destination(page, 'Czat')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('Czat AI', { exact: true })).toBeVisible();
});

test('a signed-in user with an unverified address is held at the verification slot', async ({
  page,
  request,
}) => {
  const email = `unverified-${Date.now()}@example.test`;
  const signUp = await request.post('/identity/v1/signup', {
    data: { email, password: 'Sekret-1' },
  });
  // The sign-up answer serves as the session directly: the address has not been confirmed, so no
  // token exchange is needed.
  const session = (await signUp.json()) as Session;
  expect(session.user.emailVerified).toBe(false);
  await startSignedIn(page, session);
  await expect(rootScreen(page, 'emailVerification')).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/shell-verification-slot.png' });
  // Checked after the verification screen is visible, because a count of zero would also hold on a
  // page that has not drawn anything yet.
  await expect(page.locator('nav.shell-bar')).toHaveCount(0);
});

test.describe('in landscape', () => {
  // The viewport applies before the page opens, so the app starts in landscape here instead of
  // being rotated into it.
  test.use({ viewport: { width: 844, height: 390 } });

  test('entering the shell shows the home page in the rail with "Strona główna" selected', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, await verifiedAccount(request));
    await expect(destination(page, 'Strona główna')).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('.shell-page')).toBeVisible();
    await expect(page.getByText('DrekoAI', { exact: true })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Logo DrekoAI' })).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/shell-landscape-light.png' });

    await destination(page, 'Listy słów').click();
    // The navigation button carries this text too, and a visibility check accepts a single
    // element, so the last match in document order is taken.
    await expect(page.getByText('Listy słów', { exact: true }).last()).toBeVisible();
  });
});

test.describe('themes', () => {
  // getComputedStyle reports colours in rgb() form, so the expected values are written that way;
  // they equal #f8f9ff and #111418.
  const surfaces = { light: 'rgb(248, 249, 255)', dark: 'rgb(17, 20, 24)' };
  const background = (page: Page) =>
    page.evaluate(() => getComputedStyle(document.body).backgroundColor);

  // An init script writes the preference before the app's own scripts run, so the very first start
  // already finds it. The theme is passed as an argument because the function runs in the page and
  // cannot see this scope.
  async function withStoredTheme(page: Page, theme: string) {
    await page.addInitScript(
      (value) => localStorage.setItem('CapacitorStorage.theme', value),
      theme,
    );
  }

  test('"dark" and "light" hold whatever the system prefers', async ({ page, request }) => {
    const session = await verifiedAccount(request);
    // The system is set to the opposite of the stored theme, so a dark background can come from
    // the preference alone.
    await page.emulateMedia({ colorScheme: 'light' });
    await withStoredTheme(page, 'dark');
    await startSignedIn(page, session);
    await expect(destination(page, 'Strona główna')).toHaveAttribute('aria-current', 'page');
    // A single evaluate reads the colour once, so polling allows for a theme applied slightly
    // after the shell appears.
    await expect.poll(() => background(page)).toBe(surfaces.dark);
    await page.screenshot({ path: 'test-results/shots/shell-portrait-dark.png' });
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.locator('.shell-rail')).toBeVisible();
    await expect(destination(page, 'Strona główna')).toHaveAttribute('aria-current', 'page');
    await page.screenshot({ path: 'test-results/shots/shell-landscape-dark.png' });

    await page.evaluate(() => localStorage.setItem('CapacitorStorage.theme', 'light'));
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme', 'light'));
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.reload();
    await expect(destination(page, 'Strona główna')).toBeVisible();
    await expect.poll(() => background(page)).toBe(surfaces.light);
  });

  test('"system" follows the system, also while running', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await withStoredTheme(page, 'system');
    await page.goto('/');
    await expect(rootScreen(page, 'login')).toBeVisible();
    await expect.poll(() => background(page)).toBe(surfaces.dark);
    await page.screenshot({ path: 'test-results/shots/shell-login-dark.png' });
    // There is no reload after this change, so the running app has to react to the system's new
    // scheme by itself.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => background(page)).toBe(surfaces.light);
  });
});

test('unreachable remote configuration delays start-up by at most its bound, then goes on', async ({
  page,
}) => {
  // The limit for the whole test has to exceed the 15 seconds that the login alone is granted
  // below.
  test.setTimeout(40_000);
  const lines = consoleLines(page);
  // The configuration never answers.
  await page.route('**/cloud/config**', () => {});
  await page.goto('/');
  await expect(rootScreen(page, 'login')).toBeVisible({ timeout: 15_000 });
  // Only the prefix is compared, leaving the wording of the error itself open.
  expect(lines.some((line) => line.startsWith('remoteConfig.fetchAndActivate error: '))).toBe(true);
  expect(lines.filter((line) => line === skipLine)).toHaveLength(1);
});
