// Shared steps of the home, settings, feedback and logs journeys.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { transitionsEnded } from './helpers_layout';
import { touchPress } from './helpers_touch';
import { createEmailAccount, storeAppSession, type TestAccount } from './helpers_auth';

/** Waits for finite animations (page and dialog transitions) to end, then saves a shot. */
export async function shot(page: Page, dir: string, name: string): Promise<void> {
  // A shot taken earlier could catch a page or dialog halfway through its movement.
  await transitionsEnded(page);
  // The same `dir` and `name` overwrite the earlier picture, so names must differ within a folder.
  await page.screenshot({ path: `${dir}/${name}.png` });
}

export const snackBar = (page: Page) => page.locator('.snackbar-text');
/**
 * A name is matched as a part of the dialog's name, ignoring case. Without one, any open dialog
 * matches, which lets callers check with a count of zero that none is left.
 */
export const dialog = (page: Page, name?: string) =>
  name ? page.getByRole('dialog', { name }) : page.getByRole('dialog');

/**
 * Returns the live array, which keeps growing as the page logs. Call it before the action whose
 * lines matter, and read it again for each check.
 */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** An e-mail account with a verified address and a saved profile. */
export async function accountWithProfile(
  request: APIRequestContext,
  name = 'Ania',
): Promise<TestAccount & { idToken: string }> {
  const account = await createEmailAccount(request, { verified: true });
  // Trades the account's refresh token for an ID token, which the profile request below needs in
  // its header.
  const fresh = await request.post('/identity/v1/token', {
    data: { refreshToken: account.refreshToken },
  });
  const { idToken, refreshToken } = (await fresh.json()) as {
    idToken: string;
    refreshToken: string;
  };
  // The time in base 36 plus up to four random characters keeps nicks apart between accounts and
  // runs; `slice(2, 6)` skips the leading `0.`.
  const nick = `u${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const saved = await request.post('/api/app/prod/auth/user/setprofile', {
    data: { name, nick, langLevel: 'B1' },
    headers: { authorization: `Bearer ${idToken}` },
  });
  expect(saved.status()).toBe(200);
  // The order matters: the refresh token from the exchange comes after the spread and so replaces
  // the one the account was created with.
  return { ...account, refreshToken, idToken };
}

/** Starts the app signed in with a stored session (e-mail account or guest). */
export async function startWithSession(
  page: Page,
  session: { refreshToken: string; user: unknown },
): Promise<void> {
  // The app is opened first so that the session is stored with its page in place; the reload then
  // starts the app again with that session.
  await page.goto('/');
  await storeAppSession(page, session);
  await page.reload();
  await expect(page.locator('[data-root-screen="shell"]')).toBeVisible();
}

export async function startSignedIn(page: Page, account: TestAccount): Promise<void> {
  // Each start fetches a session of its own from the refresh token. The `account` object is not
  // updated and keeps the token it came with.
  const fresh = await page.request.post('/identity/v1/token', {
    data: { refreshToken: account.refreshToken },
  });
  expect(fresh.ok()).toBe(true);
  await startWithSession(page, await fresh.json());
}

/** A new guest account's session. */
export async function guestSession(
  request: APIRequestContext,
  name = 'Gucio',
): Promise<{ refreshToken: string; user: unknown; idToken: string }> {
  const answer = await request.post('/identity/v1/guest', { data: {} });
  expect(answer.ok()).toBe(true);
  const session = (await answer.json()) as { refreshToken: string; user: unknown; idToken: string };
  // Built like the nick of an e-mail account, but with `g` in front instead of `u`.
  const nick = `g${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const saved = await request.post('/api/app/prod/auth/user/setprofile', {
    data: { name, nick, langLevel: 'A2' },
    headers: { authorization: `Bearer ${session.idToken}` },
  });
  expect(saved.status()).toBe(200);
  return session;
}

/**
 * This text on the home card serves the journeys as the sign that the home page is showing.
 */
export const homeCard = (page: Page) =>
  page.getByText('Najlepszy przyjaciel człowieka... w nauce języków!');

/**
 * Must be called with the home page in front, since it does not navigate there itself. It returns
 * once the settings have rendered their general section.
 */
export async function openSettings(page: Page): Promise<void> {
  // A settings screen that is still leaving is gone first.
  await expect(page.locator('.home-settings')).toHaveCount(0);
  await expect(homeCard(page)).toBeVisible();
  await page.getByRole('button', { name: 'Ustawienia', exact: true }).click();
  await expect(page.getByText('Ustawienia ogólne')).toBeVisible();
}

/** Holds a finger on `locator` long enough to count as a long press. */
export async function longPress(page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  // 700 is in milliseconds, the time `touchPress` waits between putting the finger down and
  // lifting it.
  await touchPress(page, locator, 700);
}

/**
 * Starts on the screen that has the `Informacje` heading, which takes the long press. It returns
 * only when the confirmation is gone, the message has appeared and the new section is visible, so
 * callers can use the options at once.
 */
export async function enableDevOptions(page: Page): Promise<void> {
  await longPress(page, page.getByRole('heading', { name: 'Informacje', exact: true }));
  const confirm = dialog(page, 'Uwaga! Opcje deweloperskie!');
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'Tak' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(snackBar(page)).toHaveText('Włączono opcje deweloperskie!');
  await expect(
    page.getByRole('heading', { name: 'Opcje deweloperskie', exact: true }),
  ).toBeVisible();
}

/** The reports the server stored for the environment, newest first. */
export async function storedReports(
  request: APIRequestContext,
): Promise<{ scope: string; uid: string | null; content: string; logs: string | null }[]> {
  // Asks for the same environment, `prod`, that the profile requests in these helpers write to.
  const answer = await request.get('/dev/reports.json?env=prod');
  expect(answer.ok()).toBe(true);
  // The cast is not checked at run time. `uid` and `logs` may be null, so callers must allow for
  // reports without them.
  return (await answer.json()) as {
    scope: string;
    uid: string | null;
    content: string;
    logs: string | null;
  }[];
}
