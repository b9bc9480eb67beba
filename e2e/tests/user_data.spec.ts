/*
 * Accounts, profiles and the Google link are prepared by direct requests, after which the browser
 * signs in and works through the settings screen. Edits stay local until they are saved through a
 * confirmation dialog that shows a card for each changed field, and several checks depend on which
 * values are stored and which are only typed. Where a test needs a state the server would not
 * readily give, such as a failed load, a slow save or an extra provider, it intercepts the
 * request. Such routes are set before the step that triggers the request.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { transitionsEnded } from './helpers_layout';
import { createEmailAccount, readOutbox, signInAs } from './helpers_auth';

// User data settings in the built app against the real server, opened from the chat settings:
// the profile edited and saved after a confirmation (a taken user name, the weekly limit), the
// values after a restart, the guard on leaving, and the e-mail and password dialogs.

const shots = 'test-results/shots/user_data';
async function shot(page: Page, name: string): Promise<void> {
  await transitionsEnded(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const snackBar = (page: Page) => page.locator('.snackbar-text');
const dialog = (page: Page) => page.getByRole('dialog');
const nameInput = (page: Page) => page.getByLabel('Imię', { exact: true });
const usernameInput = (page: Page) => page.getByLabel('Nazwa użytkownika', { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Limited to the toolbar because the confirmation dialog has a 'Zapisz' button of its own.
 */
const saveButton = (page: Page) =>
  page.locator('ion-toolbar').getByRole('button', { name: 'Zapisz', exact: true });

async function setProfileOf(
  request: APIRequestContext,
  idToken: string,
  profile: { name: string; nick: string; langLevel: string },
): Promise<void> {
  const saved = await request.post('/api/app/prod/auth/user/setprofile', {
    data: profile,
    headers: { authorization: `Bearer ${idToken}` },
  });
  // The response body is passed as the assertion message, so a refused profile shows the server's
  // answer and not just a status.
  expect(saved.status(), await saved.text()).toBe(200);
}

/** A fresh ID token of the account; its refresh token rotates with it. */
async function idTokenOf(
  request: APIRequestContext,
  account: { refreshToken: string },
): Promise<string> {
  const answer = await request.post('/identity/v1/token', {
    data: { refreshToken: account.refreshToken },
  });
  const session = (await answer.json()) as { idToken: string; refreshToken: string };
  // Written back into the caller's object, because `signInAs` is later given the same account and
  // would otherwise hold the token from before the rotation.
  account.refreshToken = session.refreshToken;
  return session.idToken;
}

/** From the chat page through the chat settings to user data settings. */
async function openUserData(page: Page, firstVisit = true): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  // The notice is confirmed only on the first visit. After a reload callers pass false, as waiting
  // for a button that does not return would time out.
  if (firstVisit) await page.getByRole('button', { name: 'Rozumiem' }).click();
  await page.getByRole('button', { name: 'Opcje czatu' }).click();
  await page.getByRole('button', { name: 'Imię i poziom konwersacji' }).click();
  await expect(page.locator('ion-title', { hasText: 'Dane użytkownika' })).toBeVisible();
  // The name field appears once the profile has loaded, so callers can read or fill the form right
  // away. A test in which loading fails can't use this helper.
  await expect(nameInput(page)).toBeVisible();
}

test('first name, user name and level are saved after a confirmation and kept across a restart; a taken name and the weekly limit are refused', async ({
  page,
}) => {
  // Two accounts, several saves and a reload need more than Playwright's default of 30 seconds.
  test.setTimeout(90_000);
  // The clock in base 36 gives short user names that differ from run to run, so names left on the
  // server by an earlier run don't collide.
  const suffix = Date.now().toString(36);
  const account = await createEmailAccount(page.request, { verified: true });
  // Fixes the starting point that later steps count from: name 'Łatka', level B1 and a known user
  // name.
  await setProfileOf(page.request, await idTokenOf(page.request, account), {
    name: 'Łatka',
    nick: `latka_${suffix}`,
    langLevel: 'B1',
  });
  // Another user holds this name.
  const other = await createEmailAccount(page.request, { verified: true });
  await setProfileOf(page.request, await idTokenOf(page.request, other), {
    name: 'Zajęty',
    nick: `zajety_${suffix}`,
    langLevel: 'A2',
  });

  await signInAs(page, account);
  await openUserData(page);
  await expect(nameInput(page)).toHaveValue('Łatka');
  await expect(usernameInput(page)).toHaveValue(`latka_${suffix}`);
  await expect(page.getByText('Twoja unikalna nazwa na platformie DrekoAI.')).toBeVisible();
  await expect(page.getByText('Logowanie poprzez e-mail')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Adres e-mail', exact: true })).toHaveValue(
    account.email,
  );
  await expect(button(page, 'Zamknij edycję danych')).toBeVisible();
  await shot(page, 'loaded');

  // Typing and deleting again leaves the screen unchanged.
  await nameInput(page).fill('Łatkax');
  await expect(button(page, 'Anuluj zmiany')).toBeVisible();
  await nameInput(page).fill('Łatka');
  await expect(button(page, 'Zamknij edycję danych')).toBeVisible();

  // Only the level: one card.
  await page.getByRole('slider', { name: 'Twój poziom angielskiego' }).press('ArrowRight');
  await expect(page.getByText('Płynnie komunikuję się w większości sytuacji')).toBeVisible();
  await saveButton(page).click();
  await expect(dialog(page)).toContainText('Poziom języka: B2');
  await expect(dialog(page)).toContainText('Poprzednio: B1');
  await expect(dialog(page).locator('.user-data-change')).toHaveCount(1);
  // Cancelling the dialog does not discard the edit: the level is still B2 on screen, which is
  // what makes the next step back refused.
  await dialog(page).getByRole('button', { name: 'Anuluj' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // Leaving with unsaved edits is refused; "Anuluj zmiany" puts the stored values back.
  await page.goBack();
  await expect(snackBar(page)).toHaveText('Przed wyjściem zapisz lub anuluj zmiany!');
  await expect(page.locator('ion-title', { hasText: 'Dane użytkownika' })).toBeVisible();
  await button(page, 'Anuluj zmiany').click();
  await expect(snackBar(page)).toHaveText('Anulowano zmiany danych użytkownika.');
  // Value 2 stands for the stored B1, so the step to B2 has been undone.
  await expect(page.getByRole('slider', { name: 'Twój poziom angielskiego' })).toHaveAttribute(
    'aria-valuenow',
    '2',
  );

  // A taken user name: refused with the backend's text, the edits stay.
  await nameInput(page).fill('Hajda');
  await usernameInput(page).fill(`zajety_${suffix}`);
  await saveButton(page).click();
  await expect(dialog(page)).toContainText(
    'Uwaga! Nazwę użytkownika możesz zmieniać nie częściej niż raz na tydzień!',
  );
  await shot(page, 'confirmation');
  await dialog(page).getByRole('button', { name: 'Zapisz' }).click();
  await expect(snackBar(page)).toHaveText('Ta nazwa użytkownika jest już zajęta!');
  await expect(usernameInput(page)).toHaveValue(`zajety_${suffix}`);

  // A free one, with a new level.
  await usernameInput(page).fill(`hajda_${suffix}`);
  // Two steps from the restored B1 lead through B2 to C1.
  await page.getByRole('slider', { name: 'Twój poziom angielskiego' }).press('ArrowRight');
  await page.getByRole('slider', { name: 'Twój poziom angielskiego' }).press('ArrowRight');
  await saveButton(page).click();
  // Three cards: first name, level and user name.
  await expect(dialog(page).locator('.user-data-change')).toHaveCount(3);
  await expect(dialog(page)).toContainText('Imię: Hajda');
  await expect(dialog(page)).toContainText('Poziom języka: C1');
  await expect(dialog(page)).toContainText(`Nazwa użytkownika: @hajda_${suffix}`);
  // The previous value is the stored name, not the taken one that was typed and refused in
  // between.
  await expect(dialog(page)).toContainText(`Poprzednio: @latka_${suffix}`);
  await dialog(page).getByRole('button', { name: 'Zapisz' }).click();
  await expect(snackBar(page)).toHaveText('Nowe dane użytkownika zostały zapisane!');
  await expect(button(page, 'Zamknij edycję danych')).toBeVisible();

  // After a restart the screen shows the saved values and when the name may change again.
  await page.reload();
  // False, because the notice was already confirmed before the reload.
  await openUserData(page, false);
  await expect(nameInput(page)).toHaveValue('Hajda');
  await expect(usernameInput(page)).toHaveValue(`hajda_${suffix}`);
  await expect(page.locator('.user-data-level-code')).toHaveText('C1');
  await expect(
    page.getByText(/możesz ją ponownie zmienić \d\d\.\d\d\.\d{4} o \d\d:\d\d:\d\d\./),
  ).toBeVisible();
  await shot(page, 'after-restart');

  // The weekly limit: a second change is refused with the date of the next one.
  await usernameInput(page).fill(`hajda2_${suffix}`);
  await saveButton(page).click();
  await dialog(page).getByRole('button', { name: 'Zapisz' }).click();
  await expect(snackBar(page)).toHaveText(
    /^Nie tak szybko! Możesz ponownie zmienić nazwę użytkownika dopiero \d\d\.\d\d\.\d{4} o \d\d:\d\d:\d\d!$/,
  );
});

test('the password dialog sends one reset mail per 10 seconds; the e-mail dialog composes the mail to support; the app is shared', async ({
  page,
  context,
}) => {
  const account = await createEmailAccount(page.request, { verified: true });
  await signInAs(page, account);
  await openUserData(page);

  // Without a share sheet (desktop Chromium) the invitation goes to the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An own property hides the one inherited from the prototype, so the clipboard path is taken
  // even in a browser that has a share sheet.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  await button(page, 'Udostępnij DrekoAI').click();
  await expect(snackBar(page)).toHaveText(
    'Skopiowano tekst zaproszenia do schowka. Wklej go znajomym!',
  );
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    /^Uczę się angielskiego ze sztuczną inteligencją w aplikacji DrekoAI/,
  );

  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    // Records the address instead of opening it, so no mail program is started. The replacement
    // lives in the current document only; a reload would drop it, and so the rest of the test
    // stays in the same page.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });

  await page.getByRole('button', { name: 'Hasło', exact: true }).click();
  await expect(dialog(page)).toContainText(
    `Aby zmienić hasło, którego używasz do logowania przy pomocy adresu ${account.email}, kliknij przycisk poniżej.`,
  );
  await shot(page, 'password-dialog');
  // A double tap sends one mail: the second tap meets the lock the first one set.
  await dialog(page).getByRole('button', { name: 'Chcę zmienić hasło' }).dblclick();
  await expect(snackBar(page)).toHaveText('Mail z linkiem do zmiany hasła jest już w drodze!');
  // Polled because the mail may reach the outbox after the snackbar has appeared.
  await expect
    .poll(async () => (await readOutbox(page.request, account.email)).map((mail) => mail.subject))
    .toContain('Zresetuj hasło do DrekoAI');
  // Filters by subject, so other mail to the new account does not count: 'Zresetuj hasło do
  // DrekoAI' contains the word.
  const mails = async () =>
    (await readOutbox(page.request, account.email)).filter((mail) => mail.subject.includes('hasło'))
      .length;
  // The first dialog has to be gone, or the next click could meet it while it is still closing.
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Hasło', exact: true }).click();
  await dialog(page).getByRole('button', { name: 'Chcę zmienić hasło' }).click();
  await expect(snackBar(page)).toHaveText(
    'Chwila! Nie minęło jeszcze 10 sekund. Sprawdź skrzynkę mailową, w tym spam.',
  );
  // One mail in all covers both cases: the double tap and the later attempt refused within 10
  // seconds.
  expect(await mails()).toBe(1);

  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Adres e-mail', exact: true }).click();
  await expect(dialog(page)).toContainText(
    'Aby zmienić adres e-mail, którego używasz do logowania, napisz do nas na',
  );
  await shot(page, 'email-dialog');
  await dialog(page).getByRole('button', { name: 'Chcę zmienić e-mail' }).click();
  const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  expect(opened).toHaveLength(1);
  // The support address is left open in the pattern. Spaces and Polish letters stay as they are,
  // while line breaks are written as %0A.
  expect(opened[0]).toMatch(
    /^mailto:[^?]+\?subject=Zmiana adresu e-mail na platformie DrekoAI&body=Dzień dobry,%0A%0Apotrzebuję pomocy ze zmianą adresu e-mail powiązanym z moim kontem DrekoAI /,
  );
  // Unlike the text around it, the account's address is percent-encoded, so its @ appears as %40.
  expect(opened[0]).toContain(
    `${encodeURIComponent(account.email)}. Mój nowy adres to: __________%0A%0A[Więcej szczegółów możesz wprowadzić tutaj :)]%0A%0APozdrawiam,%0A`,
  );
});

test('a failed load offers to try again; the level dialog explains the levels', async ({
  page,
}) => {
  const account = await createEmailAccount(page.request, { verified: true });
  await signInAs(page, account);
  // Set before the screen is opened, so the very first profile request already fails.
  await page.route('**/auth/user/getprofile', (route) =>
    route.fulfill({ status: 503, headers: { 'retry-after': '1' }, json: { error: 'down' } }),
  );
  // The steps of `openUserData` are repeated by hand because that helper waits for the name field,
  // which does not show when loading fails.
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await page.getByRole('button', { name: 'Rozumiem' }).click();
  await page.getByRole('button', { name: 'Opcje czatu' }).click();
  await page.getByRole('button', { name: 'Imię i poziom konwersacji' }).click();
  // The longer limit leaves room for the app to repeat the request before it gives up.
  await expect(page.getByText('Nie udało się załadować profilu!')).toBeVisible({ timeout: 20_000 });
  await expect(snackBar(page)).toContainText(
    'Nie udało się załadować danych użytkownika. Wystąpił błąd:',
  );
  await shot(page, 'load-failed');
  // The route has to go before the retry, or the second attempt would get the same 503.
  await page.unroute('**/auth/user/getprofile');
  await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
  await expect(nameInput(page)).toBeVisible();
  await page.getByRole('button', { name: 'Więcej informacji' }).click();
  await expect(dialog(page)).toContainText('Po co ustawiać poziom?');
  await shot(page, 'level-dialog');
});

test.describe('in the dark', () => {
  // Emulates a dark colour preference for the tests of this group only.
  test.use({ colorScheme: 'dark' });
  test('the screen, the confirmation and the password dialog; landscape', async ({ page }) => {
    const account = await createEmailAccount(page.request, { verified: true });
    await signInAs(page, account);
    await openUserData(page);
    await shot(page, 'loaded-dark');
    await nameInput(page).fill('Hajda');
    // The two cards expected below need a starting name other than 'Hajda' and a starting level
    // with at least one step beneath it.
    await page.getByRole('slider', { name: 'Twój poziom angielskiego' }).press('ArrowLeft');
    await expect(button(page, 'Anuluj zmiany')).toBeVisible();
    await shot(page, 'edited-dark');
    await saveButton(page).click();
    await expect(dialog(page).locator('.user-data-change')).toHaveCount(2);
    await shot(page, 'confirmation-dark');
    await dialog(page).getByRole('button', { name: 'Anuluj' }).click();
    // The first cancel only closes the confirmation; this one puts the stored values back, leaving
    // no unsaved edits behind.
    await button(page, 'Anuluj zmiany').click();
    await page.getByRole('button', { name: 'Hasło', exact: true }).click();
    await expect(dialog(page)).toContainText('Wyślemy Ci link do resetowania na ten adres e-mail.');
    await shot(page, 'password-dialog-dark');
    await dialog(page).getByRole('button', { name: 'Rozumiem' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Wider than tall, and changed while the screen is open, so the layout has to adapt without a
    // reload.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(nameInput(page)).toBeVisible();
    await shot(page, 'landscape-dark');
  });
});

test('an account with e-mail and Google sign-in shows both pages; a tap flips between them', async ({
  page,
}) => {
  const account = await createEmailAccount(page.request, { verified: true });
  // The same address through the Google account chooser, sent with the account's own ID token as
  // its proof, links Google to the account.
  const renewed = await page.request.post('/identity/v1/token', {
    data: { refreshToken: account.refreshToken },
  });
  const { idToken } = (await renewed.json()) as { idToken: string };
  const chosen = await page.request.post('/identity/google/v1/token', {
    data: {
      client_id: 'drekoai-google-client',
      email: account.email,
      nonce: 'nonce-of-journey-0001',
    },
  });
  const tokens = (await chosen.json()) as { idToken: string; accessToken: string };
  // The bearer token names the account to link to, while the body carries the tokens from the
  // Google side.
  const google = await page.request.post('/identity/v1/google', {
    data: { idToken: tokens.idToken, accessToken: tokens.accessToken },
    headers: { authorization: `Bearer ${idToken}` },
  });
  const session = (await google.json()) as { refreshToken: string; user: { uid: string } };
  // The same uid proves that Google was added to the existing account and no second one was made.
  expect(session.user.uid).toBe(account.uid);
  await signInAs(page, { ...account, refreshToken: session.refreshToken });
  await openUserData(page);

  const pager = page.getByRole('group', { name: 'Sposoby logowania' });
  await expect(pager.getByText('1/2')).toBeVisible();
  await expect(pager.getByText('Logowanie poprzez e-mail')).toBeVisible();
  // Only presence in the page is required, since the second page lies outside the pager's visible
  // part at first.
  await expect(pager.getByText('2/2')).toBeAttached();
  const scroll = () => pager.evaluate((element) => element.scrollLeft);
  // A tap shows the second page (also while the pager is being nudged), another the first.
  await pager.click();
  // A threshold instead of an exact offset, because the distance depends on the page width.
  // Checking for anything above zero could be satisfied by a small nudge alone.
  await expect.poll(scroll).toBeGreaterThan(200);
  await expect(pager.getByText('Logowanie poprzez Google')).toBeInViewport();
  await shot(page, 'two-methods');
  await pager.click();
  // Polled until the scroll has come fully to rest on the first page.
  await expect.poll(scroll).toBe(0);
});

test('while a save is under way the screen cannot be left and the fields are locked', async ({
  page,
}) => {
  const account = await createEmailAccount(page.request, { verified: true });
  await signInAs(page, account);
  await openUserData(page);
  let release = () => {};
  // The promise runs its function at once, so `release` is the real resolver before any request
  // can arrive. The empty function above only gives the variable a starting value.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/auth/user/setprofile', async (route) => {
    // Holds the save open for as long as the test wants, then lets it go on to the real server.
    await held;
    await route.continue();
  });
  // A name other than the one the new account was given (a dog's name drawn from a list).
  const given = await nameInput(page).inputValue();
  // There must be a real change to save: a given 'Pimpek' becomes 'Reksio', any other name becomes
  // 'Pimpek'.
  await nameInput(page).fill(given === 'Pimpek' ? 'Reksio' : 'Pimpek');
  await saveButton(page).click();
  await dialog(page).getByRole('button', { name: 'Zapisz' }).click();
  // These states exist only while the request is held, so they are checked before `release` is
  // called.
  await expect(saveButton(page)).toBeDisabled();
  await expect(nameInput(page)).toBeDisabled();
  await expect(page.getByRole('progressbar', { name: 'Zapisywanie' })).toBeVisible();
  await shot(page, 'saving');
  await page.goBack();
  await expect(snackBar(page)).toHaveText('Poczekaj, Dreko zapisuje zmianę danych!');
  // Called only after the refused step back, since the save may finish right away from here.
  release();
  await expect(snackBar(page)).toHaveText('Nowe dane użytkownika zostały zapisane!');
  await button(page, 'Zamknij edycję danych').click();
  // With the save done and nothing unsaved, the same screen can be left without a warning.
  await expect(page.locator('ion-title', { hasText: 'Dane użytkownika' })).toHaveCount(0);
});

test('a sign-in provider the app does not know shows the guest page instead of blanking the app', async ({
  page,
}) => {
  const account = await createEmailAccount(page.request, { verified: true });
  // The identity service names one more provider than the app knows of.
  await page.route(/\/identity\/v1\/(me|token)$/, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { user?: { providerData: { providerId: string }[] } };
    // A response without a user passes through unchanged.
    body.user?.providerData.push({ providerId: 'apple.com' });
    // Status and headers come from the real answer; only the body is replaced.
    await route.fulfill({ response: answer, json: body });
  });
  await signInAs(page, account);
  await openUserData(page);
  const pager = page.getByRole('group', { name: 'Sposoby logowania' });
  await expect(pager.getByText('Logowanie poprzez e-mail')).toBeVisible();
  // The account has one real method, so a second page can only come from the added provider.
  await expect(pager.getByText('2/2')).toBeAttached();
  await expect(pager.getByText('Logowanie jako gość')).toBeAttached();
  // Checked last, because the absence of an alert would pass at once on a page that has not
  // finished loading.
  await expect(page.getByRole('alert').filter({ hasText: 'Coś poszło nie tak' })).toHaveCount(0);
});
