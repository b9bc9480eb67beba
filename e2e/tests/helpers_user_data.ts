// Journey helpers for the account screens reached from the settings:
//
//   startAsGuest(page)          a new guest signed in in the app, on the shell, with the app's
//                               journey hooks switched on → the guest's user id and an ID token
//                               of the same session (its refresh token stays with the app)
//   openByHook(page, name)      opens user data settings or guest conversion through those hooks
//                               (with the root's converted-guest callback), until the home
//                               settings open them
//   settledShot(page, path)     a screenshot once the page and dialog transitions have ended
import { expect, type Page } from '@playwright/test';
import { transitionsEnded } from './helpers_layout';
import { storeAppSession } from './helpers_auth';

export async function settledShot(page: Page, path: string): Promise<void> {
  await transitionsEnded(page);
  await page.screenshot({ path });
}

/** Opens a screen through the journeys' hook of the app (see app/src/testing/test_hooks.tsx). */
export async function openByHook(
  page: Page,
  name: 'openUserDataSettings' | 'openMergeAnonAccount',
): Promise<void> {
  await page.evaluate((hook) => {
    const hooks = (window as unknown as { drekoaiTest?: Record<string, () => Promise<void>> })
      .drekoaiTest;
    if (!hooks) throw new Error('The app was started without its journey hooks');
    void hooks[hook]();
  }, name);
}

/** A guest signed in in the app, on the shell, with the journeys' hooks switched on. */
export async function startAsGuest(page: Page): Promise<{ uid: string; idToken: string }> {
  await page.addInitScript(() => localStorage.setItem('drekoaiTestHooks', '1'));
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
