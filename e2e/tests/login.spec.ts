/*
 * Drives the signed-out start page in a browser and judges each step by what the user can see:
 * Polish texts, button states, field values and the heading of the next screen. The small arrow
 * functions build a locator from the page they are given, and a locator looks its element up again
 * at each use, so they stay valid while the page redraws. The tests share no state; each calls
 * openLogin before it touches the form. Where a click sets off a popup, a request or a response,
 * the wait is registered first and awaited afterwards, because an event that fires before its wait
 * exists is missed.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  answerIdentity,
  clickClosing,
  createEmailAccount,
  goodPassword,
  uniqueEmail,
} from './helpers_auth';
import { field } from './helpers_fields';

// The login page in the built app against the real server: account creation and its pre-checks,
// Google sign-in through the stand-in chooser, the guest dialog, the legal links and going
// offline. The screens after a sign-in are found by either their own or their stand-in heading.

const shots = 'test-results/shots/auth1';
/**
 * This text doubles as the sign that the login page is showing: it is awaited on opening, expected
 * again after a refusal, and expected to be gone once an account is created.
 */
const greeting = (page: Page) => page.getByText('Cześć! Jestem Dreko!');
const emailField = (page: Page) => field(page, 'Podaj swój e-mail');
const passwordField = (page: Page) => field(page, 'Stwórz hasło');
const terms = (page: Page) =>
  page.getByRole('checkbox', {
    name: 'Akceptuję politykę prywatności i warunki użytkowania DrekoAI.',
  });
const createButton = (page: Page) => page.getByRole('button', { name: 'UTWÓRZ KONTO' });
const snackBar = (page: Page) => page.locator('.snackbar-text');
const verificationSlot = (page: Page) =>
  page.getByRole('heading', { name: /Weryfikacja adresu e-mail|Dreko wysłał Ci maila/ });
const profileSlot = (page: Page) =>
  page.getByRole('heading', { name: /Konfiguracja profilu|Woof! Who are you\?/ });

/**
 * A plain string given to toHaveText has to match the whole text apart from whitespace, so
 * rewording these messages in the app means changing them here too.
 */
const termsText = 'Musisz zaakceptować regulamin i politykę prywatności DrekoAI, aby kontynuować!';
const hintText =
  'Sprawdź wskazówki przy polach tekstowych i spróbuj ponownie :D W przeciwnym wypadku skontaktuj się z nami na support@drekoai.local';
const googleFailed = 'Logowanie przy użyciu Google nie powiodło się, spróbuj ponownie';

/**
 * Signs nobody out. It relies on Playwright giving each test a fresh browser context, in which no
 * earlier session can skip the login page.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await expect(greeting(page)).toBeVisible();
  // The logo has arrived (no progress circle left).
  await expect(page.getByRole('img', { name: 'Logo DrekoAI' })).toBeVisible();
}

test('the terms come first, then the hints, and both fields are checked on every change', async ({
  page,
}) => {
  await openLogin(page);
  await page.screenshot({ path: `${shots}/login-empty.png` });

  // The domain has no dot, which is enough for the message. Nothing has been submitted yet, so it
  // comes from the change alone.
  await emailField(page).fill('ala@example');
  await expect(page.getByText('To nie wygląda jak poprawny email 🤔')).toBeVisible();
  // Eight characters without a capital, so the line about the capital letter is the one to expect.
  await passwordField(page).fill('abcdefgh');
  await expect(page.getByText('Hasło musi zawierać co najmniej jedną wielką literę')).toBeVisible();

  // Terms not accepted: only the terms message, although the fields are invalid.
  await createButton(page).click();
  await expect(snackBar(page)).toHaveText(termsText);
  // A refused attempt has to give the button back, as the same button is clicked again below.
  await expect(createButton(page)).toBeEnabled();

  await terms(page).click();
  await expect(terms(page)).toHaveAttribute('aria-checked', 'true');
  // The fields are as invalid as at the first click; just the checkbox differs. The snack bar has
  // to change from termsText to hintText, so the earlier message cannot satisfy the next check.
  await createButton(page).click();
  await expect(snackBar(page)).toHaveText(hintText);
  await expect(page.getByText('To nie wygląda jak poprawny email 🤔')).toBeVisible();
  await expect(page.getByText('Hasło musi zawierać co najmniej jedną wielką literę')).toBeVisible();
  await page.screenshot({ path: `${shots}/login-hints.png` });
  // The checkbox is free again after the pre-check.
  await terms(page).click();
  await expect(terms(page)).toHaveAttribute('aria-checked', 'false');

  // The eye shows the password and hides it again.
  await expect(passwordField(page)).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Pokaż hasło' }).click();
  await expect(passwordField(page)).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Ukryj hasło' }).click();
  await expect(passwordField(page)).toHaveAttribute('type', 'password');

  // Correcting the address leaves the password's line in step with the password.
  await emailField(page).fill('ala@example.pl');
  await expect(page.getByText('To nie wygląda jak poprawny email 🤔')).toHaveCount(0);
  await expect(page.getByText('Hasło musi zawierać co najmniej jedną wielką literę')).toBeVisible();
  // Eight characters with a capital and an exclamation mark but no digit: the form shows no error
  // for it, so a digit is not demanded here.
  await passwordField(page).fill('Abcdefg!');
  // Counting visible elements alone lets the page keep hidden error lines in the document.
  await expect(page.locator('.error-text:visible')).toHaveCount(0);
});

test('a new account with an eight-character password goes to e-mail verification', async ({
  page,
}) => {
  const email = uniqueEmail('login-new');
  const password = 'Abcdef!1';
  await openLogin(page);
  // Two spaces before the address and one after it are typed on purpose, while the sign-in request
  // below sends the bare address.
  await emailField(page).fill(`  ${email} `);
  await passwordField(page).fill(password);
  await terms(page).click();
  await createButton(page).click();
  await expect(verificationSlot(page)).toBeVisible();
  await expect(greeting(page)).toHaveCount(0);
  await page.screenshot({ path: `${shots}/login-created-verification.png` });

  // The account exists under the trimmed address and accepts the password as typed.
  const signIn = await page.request.post('/identity/v1/signin', { data: { email, password } });
  expect(signIn.ok()).toBe(true);
});

test('creating an account for a known address says it exists', async ({ page, request }) => {
  // The request fixture keeps its cookies apart from the page's, so creating the account here
  // cannot sign the page in.
  const { email } = await createEmailAccount(request);
  await openLogin(page);
  await emailField(page).fill(email);
  // The password has to pass the field checks, otherwise the click would end at the hint message
  // and not at the answer about the existing account.
  await passwordField(page).fill(goodPassword);
  await terms(page).click();
  await createButton(page).click();
  await expect(snackBar(page)).toHaveText(
    'To konto już istnieje, zaloguj się, aby zweryfikować swój email',
  );
  await expect(greeting(page)).toBeVisible();
  await expect(createButton(page)).toBeEnabled();
  await page.screenshot({ path: `${shots}/login-account-exists.png` });
});

test('a guest goes through the dialog to profile set-up', async ({ page }) => {
  await openLogin(page);
  const openDialog = async () => {
    await page.getByRole('button', { name: 'wypróbuj jako gość' }).click();
    const dialog = page.getByRole('dialog', { name: 'Konto anonimowe' });
    await expect(dialog).toBeVisible();
    return dialog;
  };

  // The first round declines and the second accepts, which shows that going back to the login page
  // does not use up the guest option.
  let dialog = await openDialog();
  await expect(dialog).toContainText('Aplikację DrekoAI możesz wypróbować bez rejestracji!');
  await expect(dialog.getByRole('link', { name: /\/support$/ })).toBeVisible();
  await page.screenshot({ path: `${shots}/login-guest-dialog.png` });
  await dialog.getByRole('button', { name: 'Wolę się zalogować' }).click();
  // Waits until the dialog is gone, so the second openDialog cannot mistake a closing dialog for a
  // new one.
  await expect(dialog).toHaveCount(0);
  await expect(greeting(page)).toBeVisible();

  dialog = await openDialog();
  await dialog.getByRole('button', { name: 'Kontynuuję jako gość' }).click();
  await expect(profileSlot(page)).toBeVisible();
  await page.screenshot({ path: `${shots}/login-guest-profile-slot.png` });
});

test('a guest sign-in the service refuses leaves the page as it was, without a message', async ({
  page,
}) => {
  await openLogin(page);
  await emailField(page).fill('ala@example.pl');
  await answerIdentity(page, 'guest', 'operation-not-allowed');
  const refused = page.waitForResponse('**/identity/v1/guest');
  await page.getByRole('button', { name: 'wypróbuj jako gość' }).click();
  await page.getByRole('button', { name: 'Kontynuuję jako gość' }).click();
  // An absent snack bar would pass at once before any answer arrived. Waiting for the response
  // first gives the checks below something to judge.
  await refused;
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(greeting(page)).toBeVisible();
  // The address typed before the attempt shows that the form kept its content.
  await expect(emailField(page)).toHaveValue('ala@example.pl');
  await expect(snackBar(page)).toHaveCount(0);
});

test.describe('Google sign-in', () => {
  // Returns the chooser's own page; the caller has to finish or close it, while the login page
  // stays in its signing-in state behind it.
  async function openChooser(page: Page) {
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Google' }).click();
    const chooser = await popup;
    await expect(chooser.getByRole('heading', { name: 'Wybierz konto' })).toBeVisible();
    return chooser;
  }

  test('a new Google user signs in through the chooser and reaches profile set-up', async ({
    page,
  }) => {
    await openLogin(page);
    // Registered before the chooser opens, since the event may be sent at any moment of the
    // sign-in. A request without a body gives null, hence the empty fallback.
    const analyticsSent = page.waitForRequest(
      (request) =>
        request.url().includes('/cloud/analytics') && (request.postData() ?? '').includes('signin'),
    );
    const chooser = await openChooser(page);
    await expect(page.getByRole('button', { name: 'Logowanie...' })).toBeDisabled();
    await page.screenshot({ path: `${shots}/login-google-signing-in.png` });
    await chooser.getByLabel('Adres e-mail').fill(uniqueEmail('google'));
    await clickClosing(chooser, chooser.getByRole('button', { name: 'Dalej' }));
    await expect(profileSlot(page)).toBeVisible();
    const event = JSON.parse((await analyticsSent).postData() ?? '{}') as {
      events: { name: string; params: Record<string, string> }[];
    };
    // The event may stand anywhere in the batch and carry further fields, but its params have to
    // equal the given object, so an extra parameter fails the test.
    expect(event.events).toContainEqual(
      expect.objectContaining({ name: 'signin', params: { provider: 'google' } }),
    );
  });

  test('a cancelled chooser is told and the button works again', async ({ page }) => {
    await openLogin(page);
    const chooser = await openChooser(page);
    await clickClosing(chooser, chooser.getByRole('button', { name: 'Anuluj' }));
    await expect(snackBar(page)).toHaveText(googleFailed);
    const google = page.getByRole('button', { name: 'Google' });
    await expect(google).toBeEnabled();
    await page.screenshot({ path: `${shots}/login-google-cancelled.png` });
    // Closing the chooser window counts as cancelling too.
    const again = await openChooser(page);
    await again.close();
    await expect(snackBar(page)).toHaveText(googleFailed);
    // During a sign-in the button reads "Logowanie..." and is disabled, so finding it enabled
    // under the name Google shows that this state has ended.
    await expect(google).toBeEnabled();
  });
});

test('the legal links open in the in-app browser view', async ({ page }) => {
  await openLogin(page);
  for (const [name, path] of [
    ['Polityka prywatności', '/links/privacypolicy/'],
    ['Warunki użytkowania', '/links/tos/'],
  ]) {
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name }).click();
    const opened = await popup;
    // A popup can still be at a blank address when its event fires, so the path is read after
    // loading.
    await opened.waitForLoadState();
    expect(new URL(opened.url()).pathname).toBe(path);
    await opened.close();
  }
});

test('going offline shows the offline card and coming back restores the form', async ({
  page,
  context,
}) => {
  await openLogin(page);
  await emailField(page).fill('ala@example.pl');
  await passwordField(page).fill('Tajne-haslo1');
  await terms(page).click();

  await context.setOffline(true);
  const card = page.getByRole('alert').filter({ hasText: 'Nie mogliśmy się połączyć z Drekiem' });
  await expect(card).toBeVisible();
  await expect(card).toContainText(
    'Wygląda na to, że nie masz internetu. Połącz się z siecią i spróbuj ponownie.',
  );
  await expect(snackBar(page)).toHaveText(
    'Nie mogliśmy skontaktować się z Drekiem, brak internetu!',
  );
  // The field cannot be found while the card is up, yet its value is expected back later, so what
  // was typed has to outlive the form's disappearance.
  await expect(emailField(page)).toHaveCount(0);
  await page.screenshot({ path: `${shots}/login-offline.png` });

  // Trying again while still offline keeps the card.
  await page.getByRole('button', { name: 'spróbuj ponownie' }).click();
  await expect(card).toBeVisible();

  // Nothing is clicked after this: the form has to return by itself when the connection does.
  await context.setOffline(false);
  await expect(emailField(page)).toHaveValue('ala@example.pl');
  await expect(passwordField(page)).toHaveValue('Tajne-haslo1');
  await expect(card).toHaveCount(0);
  await page.screenshot({ path: `${shots}/login-back-online.png` });
});
