/*
 * Accounts are created over HTTP by the helpers, while signing in goes through the visible form:
 * openSignIn walks from the login page to the sign-in screen, and signInWith fills both fields and
 * presses the button. The outcome is then read in one of three places: an error line under a
 * field, the snack bar, or the next screen the root shows. The small locator functions take the
 * page and are resolved afresh on use, so they remain valid after a reload or after the screen is
 * left and reopened. Tests share no variables beyond constant texts and these functions.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  answerIdentity,
  createEmailAccount,
  goodPassword,
  readOutbox,
  uniqueEmail,
} from './helpers_auth';
import { field } from './helpers_fields';

// The sign-in screen in the built app against the real server: field errors left by the sign-in,
// an unverified and a verified account, the password-reset mail with its lock, the back button,
// and a failure that no field can show.

const shots = 'test-results/shots/auth1';
/**
 * Expected for an empty field and also for a password that is too short: "krotkie" with its seven
 * characters and "x" both lead to it below.
 */
const missing = 'Tu czegoś jeszcze brakuje!';
/**
 * Serves as the sign that the sign-in screen is open; a count of zero means it has been left.
 */
const welcome = (page: Page) => page.getByText('Witaj ponownie!');
/**
 * The login page has an e-mail field with the same label, so the fields are looked up inside this
 * region to avoid matching the wrong one.
 */
const form = (page: Page) => page.getByRole('region', { name: 'Zaloguj się' });
const emailField = (page: Page) => field(form(page), 'Podaj swój e-mail');
const passwordField = (page: Page) => field(form(page), 'Wpisz swoje hasło');
const signInButton = (page: Page) =>
  form(page).getByRole('button', { name: 'ZALOGUJ SIĘ', exact: true });
/**
 * The button's name changes while it is locked, so the pattern accepts both wordings and one
 * locator finds it in either state.
 */
const resetLink = (page: Page) =>
  form(page).getByRole('button', {
    name: /Zapomniane hasło\? Kliknij tutaj!|Wyślij ponownie za 10/,
  });
/**
 * Found by class rather than by name, so that the text itself can be the thing under test.
 */
const resetLinkText = (page: Page) => form(page).locator('ion-button.sign-in-reset');
const snackBar = (page: Page) => page.locator('.snackbar-text');
/**
 * Hidden error elements are left out. An array passed to toHaveText therefore fixes both the
 * number of visible lines and their order in the document, e-mail before password.
 */
const errorLines = (page: Page) => page.locator('.error-text:visible');

/**
 * Expects nobody to be signed in, as it begins with the button on the login page. The logo is
 * taken with last() because a visibility check fails when several elements match.
 */
async function openSignIn(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Masz już konto? Kliknij tutaj i zaloguj się' }).click();
  await expect(welcome(page)).toBeVisible();
  await expect(page.getByRole('img', { name: 'Logo DrekoAI' }).last()).toBeVisible();
}

/**
 * fill replaces whatever was typed before, so this can be called repeatedly on the same screen. It
 * does not wait for the outcome; the caller does.
 */
async function signInWith(page: Page, email: string, password: string) {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await signInButton(page).click();
}

test('field errors: missing fields, an unknown address and a wrong password', async ({
  page,
  request,
}) => {
  // A real account is needed for the wrong-password case, since an unknown address is answered
  // with a different error.
  const { email } = await createEmailAccount(request);
  await openSignIn(page);
  await page.screenshot({ path: `${shots}/sign-in-empty.png` });

  await signInButton(page).click();
  // With both fields empty a single line is expected, not one per field.
  await expect(errorLines(page)).toHaveText([missing]);

  await emailField(page).fill(email);
  await passwordField(page).fill('krotkie');
  await signInButton(page).click();
  await expect(errorLines(page)).toHaveText([missing]);
  // Ties the line to the second input, the password, because the list of lines alone does not tell
  // which field it belongs to.
  await expect(form(page).locator('ion-input').nth(1)).toContainText(missing);

  await signInWith(page, uniqueEmail('nobody'), goodPassword);
  // The one-element array also proves that the earlier password line has gone.
  await expect(errorLines(page)).toHaveText(['Nie znaleziono konta z takim emailem']);
  await expect(form(page).locator('ion-input').first()).toContainText(
    'Nie znaleziono konta z takim emailem',
  );

  await signInWith(page, email, 'Zle-haslo-123');
  await expect(errorLines(page)).toHaveText(['Niepoprawne hasło']);
  await expect(form(page).locator('ion-input').nth(1)).toContainText('Niepoprawne hasło');
  // An error that a field can show must not be repeated in the snack bar.
  await expect(snackBar(page)).toHaveCount(0);
  await expect(signInButton(page)).toBeEnabled();
  await page.screenshot({ path: `${shots}/sign-in-wrong-password.png` });

  // An empty address again: its line says so, the password's keeps the last password text.
  await emailField(page).fill('');
  await signInButton(page).click();
  await expect(errorLines(page)).toHaveText([missing, 'Niepoprawne hasło']);
});

test('an unverified account is told to verify and the root shows the verification screen', async ({
  page,
  request,
}) => {
  // Without the verified option the account's address stays unconfirmed, which is what leads to
  // the verification screen.
  const account = await createEmailAccount(request);
  await openSignIn(page);
  await signInWith(page, account.email, account.password);
  await expect(snackBar(page)).toHaveText('Aby się zalogować zweryfikuj swój adres email');
  // Either heading is accepted, so the test does not depend on which of the two the screen shows
  // at that moment.
  await expect(
    page.getByRole('heading', { name: /Weryfikacja adresu e-mail|Dreko wysłał Ci maila/ }),
  ).toBeVisible();
  await expect(welcome(page)).toHaveCount(0);
  // The navigation tutorial waits for the navigation shell.
  await expect(page.getByRole('dialog', { name: 'Nawigacja po aplikacji' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/sign-in-unverified.png` });
});

test('a verified account returns to the root, which shows the shell, with the tutorial', async ({
  page,
  request,
}) => {
  const account = await createEmailAccount(request, { verified: true });
  const lines: string[] = [];
  // Registered before the app opens, so that nothing logged during the sign-in is lost.
  page.on('console', (message) => lines.push(message.text()));
  await openSignIn(page);
  await signInWith(page, account.email, account.password);
  const tutorial = page.getByRole('dialog', { name: 'Nawigacja po aplikacji' });
  await expect(tutorial).toBeVisible();
  await expect(
    page.getByRole('navigation').getByRole('button', { name: 'Strona główna' }),
  ).toBeVisible();
  await expect(welcome(page)).toHaveCount(0);
  await expect(snackBar(page)).toHaveCount(0);
  await page.screenshot({ path: `${shots}/sign-in-verified-tutorial.png` });
  // These checks read a plain array and do not retry, so they have to stay after the waits for the
  // tutorial and the shell.
  expect(lines).toContain('HOP');
  expect(lines).toContain('CHOP');

  // Neither the back gesture nor a tap outside closes it, "Rozumiem" does, once.
  await page.keyboard.press('Escape');
  await expect(tutorial).toBeVisible();
  await tutorial.getByRole('button', { name: 'Rozumiem' }).click();
  await expect(tutorial).toHaveCount(0);
  // The dialog is not named here, so a second tutorial or any other dialog would fail the test as
  // well.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the reset mail: checks, one mail per 10 seconds, a lock that outlives the screen', async ({
  page,
  request,
}) => {
  const { email } = await createEmailAccount(request);
  await openSignIn(page);

  // The e-mail field has not been touched yet, so this first tap tests the empty address.
  await resetLink(page).click();
  await expect(snackBar(page)).toHaveText('Podaj email zapomnianego konta');
  // The button is locked while a request runs: each tap waits until it takes taps again.
  await emailField(page).fill('to-nie-adres');
  await expect(resetLink(page)).toBeEnabled();
  await resetLink(page).click();
  await expect(snackBar(page)).toHaveText('Ten adres nie jest poprawny :/');
  // A well-formed address without an account gets past the format check and reaches the answer
  // about a missing account.
  await emailField(page).fill(uniqueEmail('nobody'));
  await expect(resetLink(page)).toBeEnabled();
  await resetLink(page).click();
  await expect(snackBar(page)).toHaveText('Nie znaleźliśmy twojego konta, zarejestruj się!');
  await expect(resetLink(page)).toBeEnabled();

  await emailField(page).fill(email);
  await resetLink(page).click();
  await expect(snackBar(page)).toHaveText('Mail z linkiem do zmiany hasła jest już w drodze!');
  // The wording names a fixed 10 seconds rather than counting down, which is why the same text is
  // expected again after coming back.
  await expect(resetLinkText(page)).toHaveText('🔒 Wyślij ponownie za 10 sekund');
  await expect(resetLink(page)).toBeDisabled();
  await page.screenshot({ path: `${shots}/sign-in-reset-locked.png` });
  // force skips Playwright's wait for an enabled button, so a click is attempted in spite of the
  // lock. The outbox count further down shows that no second mail came of it.
  await resetLink(page).click({ force: true });

  // Leaving and coming back within the 10 seconds: still locked.
  await page.getByRole('button', { name: 'Wstecz' }).click();
  // Waits until the screen is really gone, so that the next click opens it anew and the lock has
  // to come from somewhere that outlives it.
  await expect(form(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Masz już konto? Kliknij tutaj i zaloguj się' }).click();
  await expect(resetLinkText(page)).toHaveText('🔒 Wyślij ponownie za 10 sekund');
  // The outbox may hold other mails for this address, so just those with a resetPassword link are
  // counted.
  const mails = await readOutbox(request, email);
  expect(
    mails.filter((mail) => mail.links.some((link) => link.includes('resetPassword'))),
  ).toHaveLength(1);

  // The lock began before the screen was left, so less than 10 seconds remain; 12 seconds covers
  // the full lock with some slack.
  await expect(resetLinkText(page)).toHaveText('Zapomniane hasło? Kliknij tutaj!', {
    timeout: 12_000,
  });
  await expect(resetLink(page)).toBeEnabled();
});

test('the back button empties all four login fields and both error lines', async ({ page }) => {
  // This is the login page's region for creating an account, distinct from the sign-in form; its
  // two fields and the two of the sign-in form make up the four.
  const login = page.getByRole('region', { name: 'Utwórz konto' });
  await page.goto('/');
  await field(login, 'Podaj swój e-mail').fill('ala@example');
  await field(login, 'Stwórz hasło').fill('abc');
  await page.getByRole('button', { name: 'Masz już konto? Kliknij tutaj i zaloguj się' }).click();
  // The login page's texts are gone, and so are its error lines.
  await expect(emailField(page)).toHaveValue('');
  await expect(errorLines(page)).toHaveCount(0);

  // The one-letter password leaves an error line and two filled fields behind, giving the back
  // button something to clear.
  await signInWith(page, uniqueEmail('nobody'), 'x');
  await expect(errorLines(page)).toHaveText([missing]);
  await page.getByRole('button', { name: 'Wstecz' }).click();
  await expect(form(page)).toHaveCount(0);
  await expect(page.getByText('Cześć! Jestem Dreko!')).toBeVisible();
  await expect(field(login, 'Podaj swój e-mail')).toHaveValue('');
  await expect(field(login, 'Stwórz hasło')).toHaveValue('');
  await expect(errorLines(page)).toHaveCount(0);
  // The sign-in fields can be inspected only while their screen is open, so it is entered once
  // more.
  await page.getByRole('button', { name: 'Masz już konto? Kliknij tutaj i zaloguj się' }).click();
  await expect(emailField(page)).toHaveValue('');
  await expect(passwordField(page)).toHaveValue('');
  await expect(errorLines(page)).toHaveCount(0);
});

test('a failure no field can show is told, and the user stays with the texts typed', async ({
  page,
}) => {
  // No account is created for this address. The real server would report it as unknown, so the
  // throttling text shows that the prepared answer was used.
  const email = uniqueEmail('throttled');
  await openSignIn(page);
  // The prepared answer has to be in place before the button is pressed.
  await answerIdentity(page, 'signin', 'too-many-requests', { status: 429 });
  await signInWith(page, email, goodPassword);
  await expect(snackBar(page)).toHaveText(
    'Logowanie nie powiodło się. Zbyt wiele prób w krótkim czasie. Odczekaj chwilę i spróbuj ponownie.',
  );
  await expect(welcome(page)).toBeVisible();
  // Unlike the back button, a failed attempt keeps the typed texts, so the user can try again
  // without retyping.
  await expect(emailField(page)).toHaveValue(email);
  await expect(passwordField(page)).toHaveValue(goodPassword);
  await expect(errorLines(page)).toHaveCount(0);
  await expect(signInButton(page)).toBeEnabled();
  await page.screenshot({ path: `${shots}/sign-in-other-failure.png` });
});

test('signing out keeps only the theme preference and lands on the login page', async ({
  page,
  request,
}) => {
  // The account is left unverified on purpose: signing in then ends at the verification screen,
  // whose help leads to the sign-out used here.
  const account = await createEmailAccount(request);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  // localStorage can be written only once the app's origin is open, hence the visit before and the
  // reload after, which starts the app with these values present.
  await page.evaluate(() => {
    for (const [key, value] of [
      ['theme', 'dark'],
      ['apiVersion', 'dev'],
      ['customAPIAddress', 'https://example.test/api'],
      ['somethingOlder', 'x'],
    ]) {
      // The prefix is the one Capacitor's Preferences plugin uses on the web, so the app sees
      // these entries as its own preferences.
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  });
  await page.reload();
  await page.getByRole('button', { name: 'Masz już konto? Kliknij tutaj i zaloguj się' }).click();
  await signInWith(page, account.email, account.password);

  // The verification screen's help offers the sign-out dialog.
  await page.getByRole('button', { name: 'Pomoc' }).click();
  // Both dialogs have a button called "Wyloguj", so each click is bound to its dialog by name: the
  // first opens the confirmation, the second confirms.
  await page
    .getByRole('dialog', { name: 'Co mam zrobić?' })
    .getByRole('button', { name: 'Wyloguj' })
    .click();
  await page
    .getByRole('dialog', { name: 'Wylogowywanie' })
    .getByRole('button', { name: 'Wyloguj' })
    .click();
  await expect(page.getByText('Cześć! Jestem Dreko!')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/sign-out-login.png` });

  // Looks at preference keys alone; anything else in localStorage is outside this check.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')),
  );
  expect(stored).toEqual(['CapacitorStorage.theme']);
  // The key surviving is not enough: its value must still be the one written at the start, not a
  // default.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.theme'))).toBe('dark');
  // arrayContaining accepts other lines in between and any order, so just the presence of these
  // four is required.
  expect(lines).toEqual(
    expect.arrayContaining([
      'Removed shared preference: apiVersion',
      'Removed shared preference: customAPIAddress',
      'Removed shared preference: somethingOlder',
      'Reset globals',
    ]),
  );
  // The session is gone for good.
  await page.reload();
  await expect(page.getByText('Cześć! Jestem Dreko!')).toBeVisible();
});

test('the account fields sit in forms with autocomplete names; buttons show progress while they wait', async ({
  page,
  request,
}) => {
  const account = await createEmailAccount(request, { verified: true });
  // Reads the live properties of the input element: whether a form owns it, its autocomplete value
  // and its name. The e-mail field should give [true, "username", "email"].
  const autocomplete = (locator: ReturnType<typeof field>) =>
    locator.evaluate((input: HTMLInputElement) => [
      input.form !== null,
      input.autocomplete,
      input.name,
    ]);
  await page.goto('/');
  const create = page.getByRole('region', { name: 'Utwórz konto' });
  expect(await autocomplete(field(create, 'Podaj swój e-mail'))).toEqual([
    true,
    'username',
    'email',
  ]);
  // "new-password" lets a password manager offer a fresh password when an account is created,
  // whereas "current-password" on the sign-in form asks it for the saved one.
  expect(await autocomplete(field(create, 'Stwórz hasło'))).toEqual([
    true,
    'new-password',
    'password',
  ]);
  await page.getByRole('button', { name: 'Masz już konto? Kliknij tutaj i zaloguj się' }).click();
  await expect(welcome(page)).toBeVisible();
  expect(await autocomplete(emailField(page))).toEqual([true, 'username', 'email']);
  expect(await autocomplete(passwordField(page))).toEqual([true, 'current-password', 'password']);

  // The sign-in answer is held back a moment: the button says it is busy meanwhile.
  let release!: () => void;
  // A Promise runs its executor at once, so release is assigned by the time this statement ends;
  // the "!" in its declaration tells the compiler as much.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The request waits here until release is called and then goes on to the real server. Without
  // the hold, the answer could arrive before the busy state is checked.
  await page.route('**/identity/v1/signin', async (route) => {
    await held;
    await route.continue();
  });
  await emailField(page).fill(account.email);
  await passwordField(page).fill(account.password);
  await passwordField(page).press('Enter'); // Enter in the password field submits the form
  await expect(signInButton(page)).toBeDisabled();
  await expect(form(page).locator('ion-button.auth-primary ion-spinner')).toBeVisible();
  // Must come after the checks of the disabled button and the spinner, and before the wait for the
  // navigation, which cannot appear while the answer is held.
  release();
  await expect(page.getByRole('navigation', { name: 'Nawigacja' })).toBeVisible();
});
