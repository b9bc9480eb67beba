/*
 * Drives the built app in a real browser page and reads the server's outbox beside it, so a step
 * is checked both by what the screen shows and by the mails that went out. Every test starts from
 * a new account, made through the login form or straight through the server, and so needs no other
 * test to have run. Accounts that come in through sign-in land on the verification screen, whose
 * entry sends the first mail and starts the resend lock. From there on the order of steps and the
 * fixed waits matter, as later clicks depend on that lock and on the app's own polling.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  createEmailAccount,
  goodPassword,
  readOutbox,
  signInAs,
  uniqueEmail,
} from './helpers_auth';
import { field } from './helpers_fields';

// The e-mail verification screen in the built app against the real server: a new account created
// on the login page, verified through the link of the mail in the server's outbox, then profile
// set-up, the notification slot and the shell; the screen's dialogs, the resend lock and sign-out.

const shots = 'test-results/shots/verification';
/**
 * A locator is looked up afresh at each use, so one constant made from this still works after its
 * dialog was closed and opened again.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const snackBar = (page: Page) => page.locator('.snackbar');
/** A screenshot with the transitions run to their end. */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${shots}/${name}.png`, animations: 'disabled' });

test('a new e-mail account: mail sent, link followed, set-up, notification slot, shell', async ({
  page,
  context,
}) => {
  // A fresh address for each run keeps mails of earlier runs out of the outbox counts below.
  const email = uniqueEmail('verify');
  await page.goto('/');
  await field(page, 'Podaj swój e-mail').fill(email);
  await field(page, 'Stwórz hasło').fill(goodPassword);
  await page.getByRole('checkbox', { name: /Akceptuję politykę prywatności/ }).click();
  await page.getByRole('button', { name: 'UTWÓRZ KONTO' }).click();

  // The screen names the address and sends the mail on entry.
  await expect(page.getByRole('heading', { name: /Dreko wysłał Ci maila na adres/ })).toHaveText(
    `Dreko wysłał Ci maila na adres\n${email}`,
  );
  // This text stands for "not verified yet"; the tests below use it again to show that an account
  // is still waiting.
  await expect(page.getByText('Weryfikowanie...')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Logo DrekoAI' })).toBeVisible();
  await shot(page, 'screen');
  // The mail leaves on its own time after the screen is drawn, so the outbox is polled until it
  // holds one mail.
  await expect.poll(async () => (await readOutbox(page.request, email)).length).toBe(1);
  const [mail] = await readOutbox(page.request, email);

  // The user opens the link in the mail in another tab; the app notices on its own.
  const confirmed = page.waitForResponse(
    (response) => response.url().endsWith('/auth/user/confirmmail') && response.status() === 200,
  );
  // The wait for the response is set up before the link is opened, because it sees only responses
  // that arrive after the call. It listens to the first page, not to this tab, so the request has
  // to come from the waiting app.
  const mailTab = await context.newPage();
  await mailTab.goto(mail.links[0]);
  await expect(mailTab.getByRole('heading', { name: 'Adres e-mail potwierdzony' })).toBeVisible();
  await mailTab.close();

  // The first page is not reloaded or clicked here, so the message has to come from the app's own
  // check. That check runs at intervals, hence the longer timeout.
  await expect(snackBar(page)).toContainText('Pomyślnie zweryfikowano e-mail!', {
    timeout: 8000,
  });
  // The promise may be settled by now; awaiting it makes the test fail if no confirmmail call of
  // the app was answered with 200.
  await confirmed;
  await expect(page.getByRole('heading', { name: 'Woof! Who are you?' })).toBeVisible();
  await shot(page, 'after-verification');

  // Profile set-up of the new account, then the notification slot and the shell.
  await field(page, 'Imię').fill('Ola');
  // The time in base 36 keeps the name short and different from run to run, so that it does not
  // collide with one taken earlier on the same server.
  const nick = `ola_${Date.now().toString(36)}`;
  await field(page, 'Nazwa użytkownika').fill(nick);
  await page.getByRole('button', { name: 'KONTYNUUJ' }).click();
  await expect(page.getByRole('heading', { name: 'Powiadomienia' })).toBeVisible();
  // Granted before the button is pressed, so a request for the permission is answered without a
  // browser prompt, which the test could not click.
  await page.context().grantPermissions(['notifications']);
  await page.getByRole('button', { name: 'KONTYNUUJ' }).click();
  await expect(page.getByRole('button', { name: 'Strona główna' })).toBeVisible();
  await shot(page, 'shell');
});

test('the dialogs, the 5-second resend lock, and sign-out that ends the polling', async ({
  page,
}) => {
  // Making the account through the server skips the login form. Signing in then opens the screen,
  // which sends the first mail and starts the 5-second lock.
  const account = await createEmailAccount(page.request);
  await signInAs(page, account);
  await expect(page.getByText('Weryfikowanie...')).toBeVisible();
  await expect.poll(async () => (await readOutbox(page.request, account.email)).length).toBe(1);

  // Within 5 seconds of the send the resend action is locked, for as long as the dialog is open.
  await page.getByRole('button', { name: 'Wiadomość nie dotarła' }).click();
  // Both this dialog and the resend button found inside it are reused for the three openings of
  // the dialog below.
  const noMail = dialog(page, 'Nie widzę e-maila');
  await expect(noMail).toContainText(
    `1. Upewnij się, że adres ${account.email} jest poprawny*.\n2. Sprawdź folder spam.`,
  );
  await expect(noMail).toContainText(
    '*jeśli nie jest, wyloguj się za pomocą przycisku X w prawym dolnym rogu',
  );
  const resend = noMail.getByRole('button', { name: 'Wyślij ponownie' });
  await expect(resend).toBeDisabled();
  await shot(page, 'no-mail-locked');
  // Half a second past the lock the button is still disabled: an open dialog does not unlock
  // itself, it has to be opened again.
  await page.waitForTimeout(5500);
  await expect(resend).toBeDisabled();
  await noMail.getByRole('button', { name: 'Rozumiem!' }).click();
  // Waits until the dialog has left the page, so that the next click does not meet the old one.
  await expect(noMail).toHaveCount(0);

  // Opened again after the lock: the mail is sent once more, and the lock starts again.
  await page.getByRole('button', { name: 'Wiadomość nie dotarła' }).click();
  await expect(resend).toBeEnabled();
  await shot(page, 'no-mail-open');
  await resend.click();
  // Unlike a press on the locked button's neighbour, a resend closes the dialog by itself.
  await expect(noMail).toHaveCount(0);
  // Two mails: the one sent on entry and the one just asked for.
  await expect.poll(async () => (await readOutbox(page.request, account.email)).length).toBe(2);
  await page.getByRole('button', { name: 'Wiadomość nie dotarła' }).click();
  // Must be reached within 5 seconds of the resend, or the new lock would have run out.
  await expect(resend).toBeDisabled();
  await noMail.getByRole('button', { name: 'Rozumiem!' }).click();

  // Help, then sign-out through the confirmation on top of it.
  await page.getByRole('button', { name: 'Pomoc' }).click();
  const help = dialog(page, 'Co mam zrobić?');
  await expect(help).toContainText(
    `zarejestrować się w inny sposób (np. podany adres zawiera literówkę), wyloguj się poniżej. Konto założone na adres ${account.email} zostanie usunięte w przeciągu 72 godzin`,
  );
  await shot(page, 'help');
  // The help dialog and the confirmation both have a button of this name, so each click is scoped
  // to its dialog; a search of the whole page could match more than one.
  await help.getByRole('button', { name: 'Wyloguj' }).click();
  const signOut = dialog(page, 'Wylogowywanie');
  await expect(signOut).toContainText('Czy na pewno chcesz się wylogować?');
  await shot(page, 'sign-out-dialog');
  // Cancelling takes away the upper dialog alone; help stays open beneath it, ready for the second
  // attempt.
  await signOut.getByRole('button', { name: 'Anuluj' }).click();
  await expect(signOut).toHaveCount(0);
  await expect(help).toBeVisible();

  await help.getByRole('button', { name: 'Wyloguj' }).click();
  await signOut.getByRole('button', { name: 'Wyloguj' }).click();
  await expect(field(page, 'Podaj swój e-mail')).toBeVisible();
  // Signing out has to close help as well as the confirmation that was on top of it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shot(page, 'signed-out');

  // No more reloads of the user once the screen has gone.
  const reloads: Request[] = [];
  // Attached after sign-out, so requests made while the screen was still polling are not counted.
  // Comparing the path alone ignores any query.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/identity/v1/me') reloads.push(request);
  });
  // That nothing happens cannot be awaited, so the test listens for a fixed time that gives a
  // surviving poll the chance to show itself.
  await page.waitForTimeout(7000);
  expect(reloads).toEqual([]);
});

test('a mistyped address is put right on the screen: the mail goes to the new one, the old link is dead', async ({
  page,
  context,
}) => {
  const account = await createEmailAccount(page.request);
  // This account is never signed in; it exists to make its address one that the server refuses.
  const taken = await createEmailAccount(page.request);
  await signInAs(page, account);
  await expect.poll(async () => (await readOutbox(page.request, account.email)).length).toBe(1);
  // Kept from before the change of address, since its link is tried again once the address is
  // replaced.
  const [oldMail] = await readOutbox(page.request, account.email);

  // A resend says that it went.
  await page.waitForTimeout(5500);
  // The wait comes before the dialog is opened because the lock is judged on opening.
  await page.getByRole('button', { name: 'Wiadomość nie dotarła' }).click();
  await dialog(page, 'Nie widzę e-maila').getByRole('button', { name: 'Wyślij ponownie' }).click();
  await expect(snackBar(page)).toContainText(
    `Wysłaliśmy nową wiadomość na adres ${account.email}.`,
  );
  await expect.poll(async () => (await readOutbox(page.request, account.email)).length).toBe(2);

  await page.getByRole('button', { name: 'Zmień adres e-mail' }).click();
  const change = dialog(page, 'Zmień adres e-mail');
  const input = field(change, 'Nowy adres e-mail');
  // The field starts with the present address, and the button stays disabled while there is
  // nothing to change.
  await expect(input).toHaveValue(account.email);
  await expect(change.getByRole('button', { name: 'Zmień' })).toBeDisabled();
  // A malformed address does not disable the button; the complaint comes after the click.
  await input.fill('nie-adres');
  await change.getByRole('button', { name: 'Zmień' }).click();
  await expect(change).toContainText('To nie wygląda jak poprawny email');
  // A refusal leaves the dialog open, so the same field takes the next address.
  await input.fill(taken.email);
  await change.getByRole('button', { name: 'Zmień' }).click();
  await expect(change).toContainText('Na ten adres jest już zarejestrowane konto.');
  await shot(page, 'change-email-taken');
  const fixed = uniqueEmail('fixed');
  await input.fill(fixed);
  await change.getByRole('button', { name: 'Zmień' }).click();
  await expect(change).toHaveCount(0);
  await expect(page.getByRole('heading', { name: /Dreko wysłał Ci maila na adres/ })).toHaveText(
    `Dreko wysłał Ci maila na adres\n${fixed}`,
  );
  await expect(snackBar(page)).toContainText(`Wysłaliśmy wiadomość na nowy adres ${fixed}.`);
  await shot(page, 'email-changed');
  await expect.poll(async () => (await readOutbox(page.request, fixed)).length).toBe(1);

  // The link sent to the mistyped address no longer verifies anything.
  const mailTab = await context.newPage();
  await mailTab.goto(oldMail.links[0]);
  // Four seconds for the app to poll after the old link was opened; if that link still worked, the
  // waiting text would be gone.
  await page.waitForTimeout(4000);
  await expect(page.getByText('Weryfikowanie...')).toBeVisible();
  const [newMail] = await readOutbox(page.request, fixed);
  // The working link is the counter-check: the account can still be verified, so the old link
  // failed because of its address and not because polling had stopped.
  await mailTab.goto(newMail.links[0]);
  await expect(mailTab.getByRole('heading', { name: 'Adres e-mail potwierdzony' })).toBeVisible();
  await mailTab.close();
  await expect(page.getByRole('heading', { name: 'Woof! Who are you?' })).toBeVisible({
    timeout: 10_000,
  });

  // The new address is the account's: it signs in with it.
  const signIn = await page.request.post('/identity/v1/signin', {
    data: { email: fixed, password: account.password },
  });
  // The password is the one the account was made with, so changing the address left it as it was.
  expect(signIn.status()).toBe(200);
});

test('the screen itself offers sign-out', async ({ page }) => {
  const account = await createEmailAccount(page.request);
  await signInAs(page, account);
  // A small portrait and a low landscape window, in dark and light. The screenshots are saved for
  // looking at and compared with nothing.
  await page.setViewportSize({ width: 320, height: 568 });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.getByText('Weryfikowanie...')).toBeVisible();
  await shot(page, 'screen-320-dark');
  await page.setViewportSize({ width: 844, height: 390 });
  await shot(page, 'screen-landscape-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await shot(page, 'screen-landscape');
  await page.getByRole('button', { name: 'Wyloguj się' }).click();
  await dialog(page, 'Wylogowywanie').getByRole('button', { name: 'Wyloguj' }).click();
  await expect(field(page, 'Podaj swój e-mail')).toBeVisible();
});
