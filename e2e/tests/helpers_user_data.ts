// Journey helpers for the account screens reached from the settings:
//
//   startAsGuest(page)          a new guest signed in in the app, on the shell → the guest's
//                               user id and an ID token of the same session (its refresh token
//                               stays with the app)
//   openFromSettings(page, row) opens user data settings ("Dane użytkownika") or guest conversion
//                               ("Zapisz postępy w nauce") from the home settings, as a user does
//   settledShot(page, path)     a screenshot once the page and dialog transitions have ended
import { expect, type Page } from '@playwright/test';
import { transitionsEnded } from './helpers_layout';
import { storeAppSession } from './helpers_auth';
import { openSettings } from './home_helpers';

export async function settledShot(page: Page, path: string): Promise<void> {
  await transitionsEnded(page);
  await page.screenshot({ path });
}

/** Opens an account screen from the home settings (from the home tab, wherever the shell is). */
export async function openFromSettings(
  page: Page,
  row: 'Dane użytkownika' | 'Zapisz postępy w nauce',
): Promise<void> {
  const settingsRow = page.getByRole('button', { name: row, exact: true });
  if (!(await settingsRow.isVisible())) {
    await page
      .getByRole('navigation')
      .getByRole('button', { name: 'Strona główna', exact: true })
      .click();
    await openSettings(page);
  }
  await settingsRow.click();
}

/** A guest signed in in the app, on the shell. */
export async function startAsGuest(page: Page): Promise<{ uid: string; idToken: string }> {
  const answer = await page.request.post('/identity/v1/guest', { data: {} });
  expect(answer.ok()).toBe(true);
  const session = (await answer.json()) as {
    user: { uid: string };
    idToken: string;
    refreshToken: string;
  };
  await page.goto('/');
  await storeAppSession(page, session);
  await page.reload();
  await expect(page.locator('[data-root-screen="shell"]')).toBeVisible();
  return { uid: session.user.uid, idToken: session.idToken };
}
