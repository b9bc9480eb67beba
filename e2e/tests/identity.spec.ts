/*
 * Follows the mails, password forms and account chooser of the identity service through its own
 * pages, then checks the effect through its API or in the app. Accounts are made by direct
 * requests, and the mails sent to them are read from the development outbox, filtered by address.
 * Each journey therefore uses an address of its own, which keeps the first mail in the list the
 * one it asked for. The chooser journeys share `openChooser`, which plays the app's part: it opens
 * the popup and records the messages posted back.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { clickClosing, createEmailAccount, signInAs } from './helpers_auth';

/**
 * The time and up to six random characters make a repeated address very unlikely, so an outbox
 * filtered by it does not show mails from earlier runs.
 */
const uniqueEmail = (tag: string) =>
  `${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;

/**
 * Creates the account without the app's forms. The password has exactly eight characters with a
 * capital and a hyphen, so it just meets the rule the reset form states.
 */
async function signUp(request: APIRequestContext, email: string) {
  const answer = await request.post('/identity/v1/signup', {
    data: { email, password: 'Sekret-1' },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { idToken: string };
}

test('the outbox lists the verification mail and its link verifies the address', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('outbox');
  const { idToken } = await signUp(request, email);
  // The request names no address; the account is the one the ID token belongs to. It is awaited
  // before the outbox is opened, so the mail can be in the list when the page loads.
  await request.post('/identity/v1/me/verification-mail', {
    data: {},
    headers: { authorization: `Bearer ${idToken}` },
  });
  // The address is encoded for the query, so its `@` travels as `%40`.
  await page.goto(`/dev/mail?to=${encodeURIComponent(email)}`);
  await expect(page.getByRole('heading', { name: 'Poczta wychodząca' })).toBeVisible();
  const mail = page.locator('article.mail').first();
  await expect(mail).toContainText('Potwierdź swój adres e-mail w DrekoAI');
  await expect(mail).toContainText(`Do: ${email}`);
  await page.screenshot({ path: 'test-results/shots/identity-outbox.png', fullPage: true });

  await mail.getByRole('link', { name: 'Otwórz link' }).click();
  await expect(page.getByRole('heading', { name: 'Adres e-mail potwierdzony' })).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/identity-verified.png' });
  // Asks the service for the account's state, so the check does not rest on the confirmation page
  // alone. The ID token from before the verification is used again.
  const me = await request.get('/identity/v1/me', {
    headers: { authorization: `Bearer ${idToken}` },
  });
  expect((await me.json()).user.emailVerified).toBe(true);

  // The same link a second time.
  await page.goBack();
  // Back in the outbox, the same mail is still listed, but its link has been used up and must now
  // lead to the refusal.
  await mail.getByRole('link', { name: 'Otwórz link' }).click();
  await expect(page.getByText('Ten link wygasł lub został już użyty.')).toBeVisible();
});

test('the reset link sets a new password through its form', async ({ page, request }) => {
  const email = uniqueEmail('reset');
  await signUp(request, email);
  // A reset needs only the address and no token, as for a user who cannot sign in.
  await request.post('/identity/v1/password-reset', { data: { email } });
  await page.goto(`/dev/mail?to=${encodeURIComponent(email)}`);
  // Clicks the address written in the mail, found by its path and mode. The question mark is
  // escaped because a bare one would make the letter before it optional.
  await page
    .locator('article.mail')
    .first()
    .getByText(/\/identity\/action\?mode=resetPassword/)
    .click();
  await expect(page.getByRole('heading', { name: 'Ustaw nowe hasło' })).toBeVisible();
  await expect(page.getByText(`Konto: ${email}`)).toBeVisible();

  // The browser's own check is bypassed to reach the service's answer.
  await page.locator('form').evaluate((form) => form.setAttribute('novalidate', ''));
  // The same rule as the app's forms, stated under the field.
  await expect(
    page.getByText('Co najmniej 8 znaków, w tym jedna wielka litera i jeden znak specjalny.'),
  ).toBeVisible();
  // Six characters with a capital and a special one: only the length breaks the rule, so the alert
  // must be the one about length.
  await page.getByLabel('Nowe hasło').fill('Abc12!');
  await page.getByRole('button', { name: 'Zapisz nowe hasło' }).click();
  await expect(page.getByRole('alert')).toHaveText('Hasło powinno zawierać co najmniej 8 znaków.');
  await page.screenshot({ path: 'test-results/shots/identity-reset-error.png' });

  // Eleven characters with a capital and a hyphen meet the whole rule. The form must still be
  // usable after the refused attempt.
  await page.getByLabel('Nowe hasło').fill('Nowe-haslo2');
  await page.getByRole('button', { name: 'Zapisz nowe hasło' }).click();
  await expect(page.getByRole('heading', { name: 'Hasło zostało zmienione' })).toBeVisible();
  // Signing in with the new password proves that it was stored, which the heading alone would not.
  const signIn = await request.post('/identity/v1/signin', {
    data: { email, password: 'Nowe-haslo2' },
  });
  expect(signIn.ok()).toBe(true);
});

/** Opens the chooser from a page of the same origin, as the app does, and collects its answer. */
async function openChooser(page: Page) {
  await page.goto('/dev/mail');
  // Set up before the script opens the window, so that the popup event cannot be missed.
  const popupEvent = page.waitForEvent('popup');
  // This function runs inside the page and cannot see variables of the test, so it builds `state`
  // itself. The expectations further down repeat the same expression, `state-` and twenty times
  // `x`, and must change together with it.
  await page.evaluate(() => {
    const state = 'state-' + 'x'.repeat(20);
    const params = new URLSearchParams({
      client_id: 'drekoai-google-client',
      state,
      nonce: 'nonce-' + 'y'.repeat(20),
      origin: location.origin,
    });
    // The list lives on the window of the opening page, and the listener is added before
    // `window.open`, so even an early answer is recorded.
    (window as unknown as { answers: unknown[] }).answers = [];
    window.addEventListener('message', (event) =>
      (window as unknown as { answers: unknown[] }).answers.push(event.data),
    );
    window.open(`/identity/google/chooser?${params}`, 'chooser', 'popup,width=390,height=844');
  });
  const popup = await popupEvent;
  await popup.setViewportSize({ width: 390, height: 844 });
  await expect(popup.getByRole('heading', { name: 'Wybierz konto' })).toBeVisible();
  // Returned as a function, so that each call reads the list afresh and a poll can wait for a
  // message still on its way.
  const answers = () => page.evaluate(() => (window as unknown as { answers: unknown[] }).answers);
  return { popup, answers };
}

test('the account chooser answers with tokens for a chosen account, or with a cancel', async ({
  page,
}) => {
  const email = uniqueEmail('chooser');
  const first = await openChooser(page);
  await first.popup.screenshot({ path: 'test-results/shots/identity-chooser-empty.png' });
  // Text without an `@` must be refused in the popup, which stays open for a second try.
  await first.popup.getByLabel('Adres e-mail').fill('to-nie-adres');
  await first.popup.getByRole('button', { name: 'Dalej' }).click();
  await expect(first.popup.getByRole('alert')).toHaveText('Podaj poprawny adres e-mail.');
  await first.popup.getByLabel('Adres e-mail').fill(email);
  await first.popup.getByLabel('Imię i nazwisko (opcjonalnie)').fill('Ola Testowa');
  await clickClosing(first.popup, first.popup.getByRole('button', { name: 'Dalej' }));
  // The whole list is compared, so exactly one message may have arrived and the refused attempt
  // must have posted none. The tokens differ each time, so only their type is checked; `state`
  // must come back unchanged.
  await expect.poll(first.answers).toEqual([
    {
      type: 'drekoai-google-sign-in',
      state: 'state-' + 'x'.repeat(20),
      account: { email, idToken: expect.any(String), accessToken: expect.any(String) },
    },
  ]);

  // Opening again loads the page anew, so the list of answers starts empty and holds nothing from
  // the first round. The account just used must now be offered as a button.
  const second = await openChooser(page);
  await expect(second.popup.getByRole('button', { name: new RegExp(email) })).toBeVisible();
  await expect(second.popup.getByRole('heading', { name: 'Użyj innego konta' })).toBeVisible();
  await second.popup.screenshot({
    path: 'test-results/shots/identity-chooser-accounts.png',
    fullPage: true,
  });
  await clickClosing(second.popup, second.popup.getByRole('button', { name: 'Anuluj' }));
  // A cancel is also answered, with the same `state` and without an account, so the opener can
  // tell it from a window still in use.
  await expect
    .poll(second.answers)
    .toEqual([
      { type: 'drekoai-google-sign-in', state: 'state-' + 'x'.repeat(20), cancelled: true },
    ]);
});

test('the chooser opened by a foreign page or without a window answers nobody', async ({
  page,
}) => {
  // These parameters name an origin other than the one the page is served from, and the page is
  // opened directly, so no window stands behind it to take an answer.
  const params = new URLSearchParams({
    client_id: 'drekoai-google-client',
    state: 's'.repeat(20),
    nonce: 'n'.repeat(20),
    origin: 'https://attacker.example',
  });
  await page.goto(`/identity/google/chooser?${params}`);
  await page.getByLabel('Adres e-mail').fill(uniqueEmail('foreign'));
  await page.getByRole('button', { name: 'Dalej' }).click();
  // The form itself loads and accepts the address; the refusal comes only when an answer would
  // have to be delivered.
  await expect(page.getByRole('alert')).toHaveText(
    'Tej strony nie otworzyła aplikacja DrekoAI. Zamknij ją i spróbuj ponownie z aplikacji.',
  );
  // `goto` returns the response and does not throw on an error status, so the 400 has to be
  // checked here. A null response would fail the check as well.
  const bad = await page.goto('/identity/google/chooser?client_id=someone-else');
  expect(bad?.status()).toBe(400);
  await expect(
    page.getByRole('heading', { name: 'Nieprawidłowe żądanie logowania' }),
  ).toBeVisible();
});

test('a password reset on another device signs this one out and says why', async ({
  page,
  request,
}) => {
  const account = await createEmailAccount(request, { verified: true });
  await signInAs(page, account);
  // The app must be fully signed in before the password changes; otherwise the login page at the
  // end would prove nothing.
  await expect(page.locator('[data-root-screen="shell"]')).toBeVisible();

  // Elsewhere: the reset mail's link and a new password.
  await request.post('/identity/v1/password-reset', { data: { email: account.email } });
  // A second tab stands in for the other device, and the app's own page is left alone until its
  // reload.
  const mailPage = await page.context().newPage();
  await mailPage.goto(`/dev/mail?to=${encodeURIComponent(account.email)}`);
  await mailPage
    .locator('article.mail')
    .first()
    .getByText(/\/identity\/action\?mode=resetPassword/)
    .click();
  await mailPage.getByLabel('Nowe hasło').fill('Nowe-haslo2');
  await mailPage.getByRole('button', { name: 'Zapisz nowe hasło' }).click();
  await expect(mailPage.getByRole('heading', { name: 'Hasło zostało zmienione' })).toBeVisible();
  await mailPage.close();

  // Here, the next token the app asks for is refused: the login page comes with the reason.
  await page.reload();
  // The login page comes only after the app has started again and had its token refused, so it is
  // given up to 20 seconds.
  await expect(page.locator('[data-root-screen="login"]')).toBeVisible({ timeout: 20_000 });
  // Only part of the message is compared: the part that gives the reason, a changed password or
  // sessions ended on another device.
  await expect(page.locator('.snackbar-text')).toContainText(
    'hasło zostało zmienione lub sesje zakończono na innym urządzeniu',
  );
  await page.screenshot({ path: 'test-results/shots/identity-session-ended.png' });
});
