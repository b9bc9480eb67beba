/*
 * Takes a guest through the change to an e-mail account and checks that the user id, the chat and
 * a word list survive it, and that a refused address leaves the guest as before. The uid returned
 * by startAsGuest is the thread through both journeys: it is compared with a later password
 * sign-in in the first and with the session in the browser's IndexedDB in the second. Steps the
 * user takes go through the page, while page.request calls the backend directly for set-up and
 * final checks. The dark group covers the guest card and the form's hints in the other colour
 * scheme.
 */
import { expect, test, type Page } from '@playwright/test';
import { transitionsEnded } from './helpers_layout';
import { createEmailAccount, goodPassword, readOutbox, uniqueEmail } from './helpers_auth';
import { openFromSettings, startAsGuest } from './helpers_user_data';

// Guest conversion in the built app against the real server: a guest who has chatted opens user
// data settings with the converted-guest callback (through the journeys' hook until the home
// settings open it), converts to an e-mail account, verifies it and finds the same chat under the
// same user id; an address already in use is refused and the guest stays a guest.

const shots = 'test-results/shots/merge';
/**
 * Waits for running transitions first, so that a picture does not catch a screen or dialog halfway
 * through its movement.
 */
async function shot(page: Page, name: string): Promise<void> {
  await transitionsEnded(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const snackBar = (page: Page) => page.locator('.snackbar-text');
const dialog = (page: Page) => page.getByRole('dialog');
const emailInput = (page: Page) => page.getByRole('textbox', { name: 'Adres e-mail' });
/**
 * A loose label match is a case-insensitive substring search and could also take in the "Pokaż
 * hasło" button.
 */
const passwordInput = (page: Page) => page.getByLabel('Hasło', { exact: true });
const createButton = (page: Page) => page.getByRole('button', { name: 'UTWÓRZ KONTO' });
const terms = (page: Page) =>
  page.getByRole('checkbox', { name: /Akceptuję politykę prywatności/ });

/**
 * Fits only the first chat of a guest: it confirms the notice, which must be showing, and expects
 * exactly one bot message in total.
 */
async function chat(page: Page, text: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await page.getByRole('button', { name: 'Rozumiem' }).click();
  await page.locator('#chat-input').fill(text);
  await page.getByRole('button', { name: 'Wyślij wiadomość' }).click();
  await expect(page.locator('.bot-message')).toHaveCount(1, { timeout: 30_000 });
}

async function openGuestUserData(page: Page): Promise<void> {
  await openFromSettings(page, 'Dane użytkownika');
  await expect(page.locator('ion-title', { hasText: 'Dane użytkownika' })).toBeVisible();
  await expect(page.getByText('Logowanie jako gość')).toBeVisible();
}

test('a guest who chatted converts to an e-mail account, verifies it and keeps the chat and the user id', async ({
  page,
  context,
}) => {
  // The chat reply alone may take up to 30 seconds, and the mail and the conversion follow in the
  // same test.
  test.setTimeout(90_000);
  const { uid, idToken } = await startAsGuest(page);
  await chat(page, 'I like my dog');
  // A word list of the guest (made through the backend while the lists screens are on their way).
  const listName = `Psie słowa ${Date.now().toString(36)}`;
  // The guest's token makes the list belong to the guest's user id. Its name carries the current
  // time in base 36, so the search at the end cannot hit a list from another run.
  const created = await page.request.post('/api/app/prod/auth/lists/create', {
    data: { name: listName },
    headers: { authorization: `Bearer ${idToken}` },
  });
  expect(created.ok()).toBe(true);

  await openGuestUserData(page);
  // A guest: the warning card, the guest page, no password row.
  await expect(page.getByRole('note')).toContainText('Korzystasz z konta anonimowego.');
  await expect(page.getByRole('button', { name: 'Hasło', exact: true })).toHaveCount(0);
  await shot(page, 'guest-user-data');
  await page.getByRole('button', { name: 'Adres e-mail', exact: true }).click();
  await expect(dialog(page)).toContainText('Konto gościa nie posiada adresu e-mail.');
  // A guest gets the explanation only; the button that starts an address change must not be
  // offered.
  await expect(dialog(page).getByRole('button', { name: 'Chcę zmienić e-mail' })).toHaveCount(0);
  await shot(page, 'guest-email-dialog');
  await dialog(page).getByRole('button', { name: 'Rozumiem' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Chcę zapisać swoje dane!' }).click();
  await expect(
    page.getByText('Już za chwilę Twoje postępy w nauce zostaną zapisane'),
  ).toBeVisible();
  await shot(page, 'screen');

  // Without the terms only the terms are mentioned, whatever the fields hold.
  await createButton(page).click();
  await expect(snackBar(page)).toHaveText(
    'Aby korzystać z usług DrekoAI, musisz zaakceptować politykę prywatności i warunki użytkowania.',
  );
  // "-" is no special character of this form.
  const email = uniqueEmail('merge');
  await emailInput(page).fill(email);
  // This password has 14 characters with upper case, lower case and a digit, so the special
  // character is the one thing it lacks.
  await passwordInput(page).fill('Haslo-testowe1');
  await expect(
    page.getByText('Hasło musi zawierać co najmniej jeden znak specjalny'),
  ).toBeVisible();
  await terms(page).click();
  // Waits until the box is really ticked; otherwise the next click could bring the message about
  // the terms again.
  await expect(terms(page)).toHaveAttribute('aria-checked', 'true');
  await createButton(page).click();
  // With the terms accepted the check moves on to the fields, and the password from above still
  // fails it.
  await expect(snackBar(page)).toHaveText('Najpierw uzupełnij poprawnie dane!');
  await page.getByRole('button', { name: 'Pokaż hasło' }).click();
  // The locator goes by label and not by input type, so it still finds the field after the switch
  // from password to text.
  await expect(passwordInput(page)).toHaveAttribute('type', 'text');
  await passwordInput(page).fill(goodPassword);
  await shot(page, 'filled');
  await createButton(page).click();

  // The verification screen for the new address; the link in the mail finishes it.
  await expect(page.locator('[data-root-screen="emailVerification"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: /Dreko wysłał Ci maila na adres/ })).toContainText(
    email,
  );
  // The mail arrives some time after the click, so the outbox is read again until it holds one
  // message. The address is unique to this run, so no older mail can be counted.
  await expect.poll(async () => (await readOutbox(page.request, email)).length).toBe(1);
  const [mail] = await readOutbox(page.request, email);
  // The link opens in a second tab of the same context, while the app's page stays on the
  // verification screen.
  const mailTab = await context.newPage();
  await mailTab.goto(mail.links[0]);
  await expect(mailTab.getByRole('heading', { name: 'Adres e-mail potwierdzony' })).toBeVisible();
  await mailTab.close();

  // Straight back to the shell, with the message, and the same chat.
  await expect(snackBar(page)).toHaveText(
    'Twoje konto anonimowe zostało przekonwertowane na konto z logowaniem adresem e-mail!',
    { timeout: 15_000 },
  );
  // The test never reloads this page or clicks in it after the link was opened: the app has to
  // notice the verification and leave the screen by itself.
  await expect(page.locator('[data-root-screen="shell"]')).toBeVisible();
  await shot(page, 'converted');
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await expect(page.locator('.user-message').first()).toContainText('I like my dog');

  // The e-mail account signs in under the guest's user id.
  const signIn = await page.request.post('/identity/v1/signin', {
    data: { email, password: goodPassword },
  });
  const signedIn = (await signIn.json()) as {
    user: { uid: string; isAnonymous: boolean };
    idToken: string;
  };
  // Only the named fields are compared. An equal uid shows that the guest's account was converted
  // and not replaced by a new one.
  expect(signedIn.user).toMatchObject({ uid, isAnonymous: false });
  const lists = await page.request.get('/api/app/prod/auth/lists/getall', {
    headers: { authorization: `Bearer ${signedIn.idToken}` },
  });
  // Searching the whole answer as text keeps the check independent of how the lists are nested.
  // The token is the e-mail account's, so finding the name proves that the guest's list came
  // along.
  expect(JSON.stringify(await lists.json())).toContain(listName);
});

test('an address already in use is refused with its text; the guest stays a guest; reopening shows empty fields', async ({
  page,
}) => {
  // The address must be registered before the guest tries it, so this account is made first.
  const taken = await createEmailAccount(page.request);
  const { uid } = await startAsGuest(page);
  await openFromSettings(page, 'Zapisz postępy w nauce');
  await emailInput(page).fill(taken.email);
  await passwordInput(page).fill(goodPassword);
  await terms(page).click();
  await createButton(page).click();
  await expect(snackBar(page)).toHaveText(
    /^Na podany adres jest już zarejestrowane konto\. Podaj inny adres lub skontaktuj się z nami na \S+ aby połączyć konta\.$/,
  );
  // The refusal keeps what was typed, so the same data can be submitted again below.
  await expect(emailInput(page)).toHaveValue(taken.email);
  await shot(page, 'email-in-use');

  // While the accounts are being linked the screen stays.
  let release = () => {};
  // A gate for the route below: the link request waits on this promise until release is called,
  // which keeps the app in its linking state for as long as the checks need.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/identity/v1/me/link-password', async (route) => {
    await held;
    await route.continue();
  });
  await createButton(page).click();
  await expect(page.getByRole('progressbar', { name: 'Łączenie kont' })).toBeVisible();
  await page.getByRole('button', { name: 'Anuluj konwersję konta gościa' }).click();
  await expect(snackBar(page)).toHaveText('Poczekaj, Dreko łączy konta...');
  // The browser's Back is the second way out and must be refused like the cancel button.
  await page.goBack();
  await expect(snackBar(page)).toHaveText('Poczekaj, Dreko łączy konta...');
  // The held request now reaches the server, which refuses the address again, so the message
  // changes from waiting back to the refusal.
  release();
  await expect(snackBar(page)).toHaveText(/^Na podany adres jest już zarejestrowane konto\./);
  await page.unroute('**/identity/v1/me/link-password');

  // The same button that was refused during linking closes the screen once no request is running.
  await page.getByRole('button', { name: 'Anuluj konwersję konta gościa' }).click();
  await expect(page.getByText('Już za chwilę')).toHaveCount(0);
  // Back on the settings that opened the screen.
  await expect(page.getByText('Ustawienia ogólne')).toBeVisible();
  await openFromSettings(page, 'Zapisz postępy w nauce');
  await expect(emailInput(page)).toHaveValue('');
  await expect(passwordInput(page)).toHaveValue('');

  // The guest's record is unchanged: still a guest without an address.
  const still = await page.evaluate(async () => {
    // IndexedDB belongs to the origin, so it is read inside the page. The name and version must
    // fit the app's own database: asking for a version lower than the existing one makes the open
    // fail, and the promise rejects.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('drekoai-identity', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return new Promise<{ uid: string; isAnonymous: boolean }>((resolve) => {
      // A transaction without a mode is read-only, so this look at the session cannot change it.
      const get = db.transaction('kv').objectStore('kv').get('session');
      get.onsuccess = () =>
        resolve((get.result as { user: { uid: string; isAnonymous: boolean } }).user);
    });
  });
  // Other fields of the stored user are ignored; only the id and the guest flag must be as they
  // were at the start.
  expect(still).toEqual(expect.objectContaining({ uid, isAnonymous: true }));
});

test.describe('in the dark', () => {
  // Applies to this group only; the tests above keep the configured colour scheme.
  test.use({ colorScheme: 'dark' });
  test('the guest card and the conversion screen', async ({ page }) => {
    await startAsGuest(page);
    await openFromSettings(page, 'Dane użytkownika');
    await expect(page.getByRole('note')).toContainText('Korzystasz z konta anonimowego.');
    await shot(page, 'guest-user-data-dark');
    await page.getByRole('button', { name: 'Chcę zapisać swoje dane!' }).click();
    await expect(page.getByText('Już za chwilę Twoje postępy')).toBeVisible();
    await expect(emailInput(page)).toHaveCount(1);
    await emailInput(page).fill('zle@adres');
    // Seven characters, one short of the required eight, so the hint about the length appears.
    await passwordInput(page).fill('krotkie');
    await expect(page.getByText('Hasło powinno zawierać co najmniej 8 znaków')).toBeVisible();
    await shot(page, 'screen-dark');
  });
});
