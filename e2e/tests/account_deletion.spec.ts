/*
 * Three journeys delete an account of a different kind (e-mail, guest, Google), and a fourth test
 * only photographs the deletion page in the dark scheme. The e-mail and guest journeys start in
 * the app and send a chat message, so that there is history to lose. They then delete the account
 * in a popup while the app's page stays open behind it, and that page is checked last. The Google
 * journey never opens the app: it goes straight to the deletion page and proves the result with a
 * refresh token obtained beforehand. Each journey makes its own account, which matters because the
 * config runs tests in parallel.
 */
import { expect, test, type Page } from '@playwright/test';
import { clickClosing, createEmailAccount, goodPassword, signInAs } from './helpers_auth';
import { openFromSettings, settledShot, startAsGuest } from './helpers_user_data';

// Account deletion from the app: the link at the bottom of user data settings opens the deletion
// page, the user signs in there again (a guest is signed in by the app's ticket), confirms, and
// the app, opened again with its session, falls back to the login page with nothing left.

const shots = 'test-results/shots/account_deletion';
/**
 * Every test writes into the same folder, so a name used twice would overwrite the earlier
 * picture.
 */
const shot = (page: Page, name: string) => settledShot(page, `${shots}/${name}.png`);

/**
 * Works once per fresh account: it has to dismiss the notice shown when the chat is first opened,
 * and it waits for exactly one bot message on the whole page.
 */
async function sendMessage(page: Page, text: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await page.getByRole('button', { name: 'Rozumiem' }).click();
  await page.locator('#chat-input').fill(text);
  await page.getByRole('button', { name: 'Wyślij wiadomość' }).click();
  await expect(page.locator('.bot-message')).toHaveCount(1, { timeout: 30_000 });
}

/** Taps the deletion link of user data settings and returns the page it opened. */
async function openDeletionPage(page: Page): Promise<Page> {
  // The wait starts before the click and is awaited after it; started later, it could miss a popup
  // that opens at once.
  const popup = page.waitForEvent('popup');
  // The link's text is the support address, so matching only its ending keeps the test independent
  // of the host.
  await page.getByRole('link', { name: /\/support$/ }).click();
  const deletion = await popup;
  await deletion.setViewportSize({ width: 390, height: 844 });
  return deletion;
}

/**
 * The app, still open, hears of the deletion and shows the login page; opened again it stays
 * there, with nothing of the account kept.
 */
async function expectSignedOutAfterRestart(page: Page): Promise<void> {
  await expect(page.locator('[data-root-screen="login"]')).toBeVisible({ timeout: 20_000 });
  // Counting zero titles shows that the settings screen has left the DOM, not merely that the
  // login page covers it.
  await expect(page.locator('ion-title', { hasText: 'Dane użytkownika' })).toHaveCount(0);
  await page.reload();
  await expect(page.locator('[data-root-screen="login"]')).toBeVisible({ timeout: 20_000 });
  // The session record may disappear a little after the login page shows, so the read is repeated
  // until it answers true. Errors answer false and thus lead to another try instead of ending the
  // test.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // The version has to match the database on disk: if that is higher than 1, the open
            // fails and the check keeps answering false.
            const open = indexedDB.open('drekoai-identity', 1);
            open.onsuccess = () => {
              // Reading a key that does not exist succeeds with undefined, so a removed session is
              // recognised in onsuccess, not in onerror.
              const get = open.result.transaction('kv').objectStore('kv').get('session');
              get.onsuccess = () => resolve(get.result === undefined);
              get.onerror = () => resolve(false);
            };
            open.onerror = () => resolve(false);
          }),
      ),
    )
    .toBe(true);
  // A new guest starts with an empty chat: the deleted account's history was not kept.
  await page.getByRole('button', { name: 'wypróbuj jako gość' }).click();
  await page.getByRole('button', { name: 'Kontynuuję jako gość' }).click();
  await page.getByRole('button', { name: 'POMIŃ PERSONALIZACJĘ' }).click();
  await page.getByRole('button', { name: 'KONTYNUUJ' }).click();
  await page
    .getByRole('dialog', { name: 'Nawigacja po aplikacji' })
    .getByRole('button', { name: 'Rozumiem' })
    .click();
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  // The chat's notice is back too, as after a sign-out.
  await page.getByRole('button', { name: 'Rozumiem' }).click();
  // Has to come before the count below: zero user messages would also be found on a page that has
  // not rendered the chat yet.
  await expect(page.locator('#chat-input')).toBeVisible();
  await expect(page.locator('.user-message')).toHaveCount(0);
}

// Each test runs in its own browser context, so the permission has to be granted anew every time.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('an e-mail account is deleted on the deletion page after signing in again; the app returns to login', async ({
  page,
}) => {
  // The config's 60 seconds could run out on permitted waits alone: up to 30 for the bot's reply
  // and twice 20 for the login page make 70.
  test.setTimeout(90_000);
  const account = await createEmailAccount(page.request, { verified: true });
  await signInAs(page, account);
  await sendMessage(page, 'I am leaving soon');
  // Reaches the user data screen through the chat's options; the guest journey takes the way
  // through the settings.
  await page.getByRole('button', { name: 'Opcje czatu' }).click();
  await page.getByRole('button', { name: 'Imię i poziom konwersacji' }).click();
  await expect(page.locator('ion-title', { hasText: 'Dane użytkownika' })).toBeVisible();

  const deletion = await openDeletionPage(page);
  await expect(deletion.getByRole('heading', { level: 1 })).toHaveText('Usuwanie konta DrekoAI');
  await shot(deletion, 'page');
  // A wrong password first.
  await deletion.getByLabel('Adres e-mail').fill(account.email);
  await deletion.getByLabel('Hasło').fill('Zle-haslo1!');
  await deletion.getByRole('button', { name: 'Zaloguj się', exact: true }).click();
  await expect(deletion.getByRole('alert')).toHaveText('Nieprawidłowy adres e-mail lub hasło.');
  // Both fields are filled again, so the second attempt does not depend on what the form kept
  // after the refusal.
  await deletion.getByLabel('Adres e-mail').fill(account.email);
  await deletion.getByLabel('Hasło').fill(goodPassword);
  await deletion.getByRole('button', { name: 'Zaloguj się', exact: true }).click();
  await expect(
    deletion.getByRole('heading', { name: 'Czy na pewno chcesz usunąć konto?' }),
  ).toBeVisible();
  await expect(deletion.getByText(account.email)).toBeVisible();
  await shot(deletion, 'confirm');
  await deletion.getByRole('button', { name: 'Usuń konto na zawsze' }).click();
  await expect(deletion.getByRole('heading', { name: 'Konto zostało usunięte' })).toBeVisible();
  await shot(deletion, 'done');
  await deletion.close();

  // The account is gone: signing in with it fails.
  const signIn = await page.request.post('/identity/v1/signin', {
    data: { email: account.email, password: goodPassword },
  });
  // The password sent is the right one, so this code can only mean that the account itself no
  // longer exists.
  expect(await signIn.json()).toEqual({ error: { code: 'user-not-found' } });
  await expectSignedOutAfterRestart(page);
});

test('a guest is signed in on the deletion page by the app and deletes the account', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await startAsGuest(page);
  await sendMessage(page, 'I am a guest');
  await openFromSettings(page, 'Dane użytkownika');
  await expect(page.getByText('Logowanie jako gość')).toBeVisible();

  const deletion = await openDeletionPage(page);
  // No sign-in form is filled in here: the confirmation has to appear by itself once the popup has
  // opened.
  await expect(
    deletion.getByRole('heading', { name: 'Czy na pewno chcesz usunąć konto?' }),
  ).toBeVisible();
  await expect(deletion.getByText('Konto: konto gościa')).toBeVisible();
  // The ticket does not stay in the address.
  expect(new URL(deletion.url()).hash).toBe('');
  await deletion.getByRole('button', { name: 'Usuń konto na zawsze' }).click();
  await expect(deletion.getByRole('heading', { name: 'Konto zostało usunięte' })).toBeVisible();
  await deletion.close();
  await expectSignedOutAfterRestart(page);
});

test.describe('in the dark', () => {
  // Applies only inside this describe block; the other tests keep the configured colour scheme.
  test.use({ colorScheme: 'dark' });
  test('the deletion page', async ({ page }) => {
    await page.goto('/links/accountdeletion');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Usuwanie konta DrekoAI');
    await shot(page, 'page-dark');
  });
});

test('a Google account signs in on the deletion page through the account chooser', async ({
  page,
}) => {
  // The current time in base 36 gives each run a new address, so an account left by an earlier run
  // is not met again.
  const email = `google-${Date.now().toString(36)}@example.test`;
  const chosen = await page.request.post('/identity/google/v1/token', {
    data: { client_id: 'drekoai-google-client', email, nonce: 'nonce-of-journey-0002' },
  });
  const { idToken, accessToken } = (await chosen.json()) as {
    idToken: string;
    accessToken: string;
  };
  // Opens a session for the same address outside the page. Its refresh token is kept aside and
  // plays no part in the deletion.
  const google = await page.request.post('/identity/v1/google', { data: { idToken, accessToken } });
  const { refreshToken } = (await google.json()) as { refreshToken: string };

  await page.goto('/links/accountdeletion');
  const chooser = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Zaloguj się przez Google' }).click();
  const popup = await chooser;
  await popup.getByLabel('Adres e-mail').fill(email);
  await clickClosing(popup, popup.getByRole('button', { name: 'Dalej' }));
  // The chooser was a separate window; the confirmation is expected in the page that opened it.
  await expect(
    page.getByRole('heading', { name: 'Czy na pewno chcesz usunąć konto?' }),
  ).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  await page.getByRole('button', { name: 'Usuń konto na zawsze' }).click();
  await expect(page.getByRole('heading', { name: 'Konto zostało usunięte' })).toBeVisible();
  // This token belongs to the session opened before the page's own sign-in, so the 401 shows that
  // deletion also ends sessions other than the one that asked for it.
  const refreshed = await page.request.post('/identity/v1/token', { data: { refreshToken } });
  expect(refreshed.status()).toBe(401);
});
