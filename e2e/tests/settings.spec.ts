/*
 * Drives the general settings of the built app in a browser, from a prepared session to the state
 * each flow should leave behind. Each test makes its own account or guest session through the
 * request fixture, starts the page with it and opens the settings, so no test relies on what
 * another one stored. Rows are clicked through `row`, answers are given inside `dialog` locators,
 * and results are read from the page, the clipboard, the sent requests or the collected console
 * lines. Console collection begins before the app starts. Dialogs are awaited until they are gone
 * before the next row is used.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  accountWithProfile,
  consoleLines,
  dialog,
  enableDevOptions,
  guestSession,
  homeCard,
  longPress,
  openSettings,
  shot,
  snackBar,
  startSignedIn,
  startWithSession,
} from './home_helpers';

// General settings in the built app against the real server: theme, backend choice, developer
// options, the version row, branding and signing out (e-mail user and guest).

// Screenshots at the phone's pixel density are slow on a busy machine.
test.describe.configure({ timeout: 120_000 });

const shots = 'test-results/shots/settings';
// `clipboard` reads through the page's own `navigator.clipboard`, which needs this permission; the
// token and version tests depend on it.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * The exact match matters for short names: by default Playwright matches a name as a
 * case-insensitive substring, so "API" would also be found inside "Zapisz".
 */
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * A single read with no waiting. Callers wrap it in `expect.poll` where the theme may still be
 * about to change, and call it directly where the present state has to hold already.
 */
const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('theme-dark'));

/**
 * Needs the settings open. It returns only after the dialog has closed, so a caller may open
 * another row straight away; the theme class itself may still have to be polled for.
 */
async function chooseTheme(page: Page, name: string): Promise<void> {
  await expect(dialog(page)).toHaveCount(0);
  await row(page, 'Motyw aplikacji').click();
  const themes = dialog(page, 'Wybierz motyw aplikacji');
  await themes.getByRole('radio', { name }).click();
  await themes.getByRole('button', { name: 'Zapisz' }).click();
  await expect(themes).toHaveCount(0);
}

test('the theme: light, dark and system, kept across a restart; "Anuluj" changes nothing', async ({
  page,
  request,
}) => {
  const account = await accountWithProfile(request);
  // The system scheme is pinned to light first, so a dark page later in the test can come only
  // from the choice made in the dialog.
  await page.emulateMedia({ colorScheme: 'light' });
  await startSignedIn(page, account);
  await openSettings(page);
  await shot(page, shots, 'settings-light');

  await row(page, 'Motyw aplikacji').click();
  // Locators are resolved anew at each use, so this one serves for the later openings of the
  // dialog too.
  const themes = dialog(page, 'Wybierz motyw aplikacji');
  await expect(themes.getByRole('radio', { name: 'Systemowy' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Picked but not saved: after "Anuluj" the page must still be light, which shows that the pick
  // alone has no lasting effect.
  await themes.getByRole('radio', { name: 'Ciemny' }).click();
  await shot(page, shots, 'theme-dialog-light');
  await themes.getByRole('button', { name: 'Anuluj' }).click();
  await expect(themes).toHaveCount(0);
  expect(await isDark(page)).toBe(false);

  await chooseTheme(page, 'Ciemny');
  await expect.poll(() => isDark(page)).toBe(true);
  await shot(page, shots, 'settings-dark');
  await row(page, 'Motyw aplikacji').click();
  await shot(page, shots, 'theme-dialog-dark');
  // Escape is the other way out of the dialog, besides "Anuluj".
  await page.keyboard.press('Escape');
  await expect(themes).toHaveCount(0);

  // The emulated system is still light here, so a dark page after the reload proves that the
  // choice was stored, not taken from the system.
  await page.reload();
  await expect(homeCard(page)).toBeVisible();
  expect(await isDark(page)).toBe(true);

  await openSettings(page);
  await chooseTheme(page, 'Jasny');
  // The system now disagrees with the saved "Jasny", and the explicit choice has to win. Saving
  // "Systemowy" next makes the same dark system count.
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await isDark(page)).toBe(false);
  await chooseTheme(page, 'Systemowy');
  await expect.poll(() => isDark(page)).toBe(true);
  await page.reload();
  await expect(homeCard(page)).toBeVisible();
  expect(await isDark(page)).toBe(true);
  // With "Systemowy" a change of the system scheme is followed while the app runs, without a
  // reload.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => isDark(page)).toBe(false);
});

test('developer options: hidden confirmation, the backend choice, token copy, off again', async ({
  page,
  request,
}) => {
  const account = await accountWithProfile(request);
  const lines = consoleLines(page);
  await startSignedIn(page, account);
  await openSettings(page);
  await expect(page.getByRole('heading', { name: 'Opcje deweloperskie', exact: true })).toHaveCount(
    0,
  );

  // "Nie" leaves them off.
  await longPress(page, page.getByRole('heading', { name: 'Informacje', exact: true }));
  await shot(page, shots, 'dev-options-dialog-light');
  await dialog(page, 'Uwaga! Opcje deweloperskie!').getByRole('button', { name: 'Nie' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Opcje deweloperskie', exact: true })).toHaveCount(
    0,
  );
  await enableDevOptions(page);
  // Once the options are on, the same long press gives only a snack bar; the confirmation dialog
  // must not open a second time.
  await longPress(page, page.getByRole('heading', { name: 'Informacje', exact: true }));
  await expect(snackBar(page)).toHaveText('Opcje deweloperskie są już włączone!');
  await expect(dialog(page)).toHaveCount(0);
  await shot(page, shots, 'settings-dev-options-light');

  // The token reaches the clipboard only.
  await longPress(page, row(page, 'Test'));
  await expect(snackBar(page)).toHaveText('Skopiowano token!');
  const token = await clipboard(page);
  // The token consists of three parts joined by dots, so "a.b.c" would split into 3. An empty
  // clipboard would give 1 and fail here, before the checks below that the token appears nowhere.
  expect(token.split('.')).toHaveLength(3);
  expect(lines).toContain('Coppied token after tapping test in home settings');
  expect(lines.some((line) => line.includes(token))).toBe(false);
  // Despite its name, this holds the rendered text of the page, not anything from the browser's
  // storage.
  const stored = await page.evaluate(() => document.body.innerText);
  expect(stored.includes(token)).toBe(false);

  // Custom, typed, then "Anuluj": the production address stays.
  const origin = new URL(page.url()).origin;
  await row(page, 'API').click();
  const api = dialog(page, 'Wybierz wersję API');
  await expect(api.getByRole('radio', { name: 'Production' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await api.getByRole('radio', { name: 'Custom' }).click();
  await api.getByLabel('Własne API').fill(`${origin}/api/app/dev`);
  await expect(api.getByText('Adres bez slash na końcu')).toBeVisible();
  await shot(page, shots, 'api-dialog-light');
  await api.getByRole('button', { name: 'Anuluj' }).click();
  await expect(api).toHaveCount(0);

  // Only the path is kept, since the prod and dev backends share one origin here and differ just
  // in the path.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/reports/send')) sent.push(new URL(r.url()).pathname);
  });
  // Returns after the thanks are shown and the dialog is gone, by which time the request has been
  // recorded in `sent`.
  const sendFeedback = async (text: string) => {
    await page.getByRole('button', { name: 'Prześlij opinię', exact: true }).click();
    const feedback = dialog(page, 'Prześlij opinię o aplikacji');
    await feedback.getByLabel('Twoja opinia').fill(text);
    await feedback.getByRole('button', { name: 'Prześlij' }).click();
    await expect(snackBar(page)).toHaveText('Dziękujemy za przesłanie opinii!');
    await expect(feedback).toHaveCount(0);
  };
  // Sent after the custom address was cancelled, so it must still go to prod.
  await sendFeedback('Przed zmianą adresu');
  // `pop` also removes the entry, so the check after the address change cannot be satisfied by
  // this request.
  expect(sent.pop()).toBe('/api/app/prod/auth/reports/send');

  // An address the server's content security policy refuses is said to be refused, both in the
  // dialog and when a request to it fails, naming the setting that allows it.
  const refusedOrigin = 'http://127.0.0.2:9';
  await row(page, 'API').click();
  await api.getByRole('radio', { name: 'Custom' }).click();
  await api.getByLabel('Własne API').fill(`${refusedOrigin}/api/app/prod`);
  await expect(api).toContainText(`Adres ${refusedOrigin} nie jest dozwolony`);
  await expect(api).toContainText('CSP_ORIGINS');
  await shot(page, shots, 'api-dialog-refused');
  // A refused address can still be saved; the dialog warns but does not block. That lets the next
  // steps see the failure of a real request.
  await api.getByRole('button', { name: 'Zapisz' }).click();
  await expect(api).toHaveCount(0);
  await page.getByRole('button', { name: 'Prześlij opinię', exact: true }).click();
  const refusedFeedback = dialog(page, 'Prześlij opinię o aplikacji');
  await refusedFeedback.getByLabel('Twoja opinia').fill('Na zły adres');
  await refusedFeedback.getByRole('button', { name: 'Prześlij' }).click();
  await expect(refusedFeedback).toContainText(`Adres ${refusedOrigin} nie jest dozwolony`);
  await expect(refusedFeedback).toContainText('CSP_ORIGINS');
  // The general advice to check the connection would mislead here, because the policy and not the
  // network stops the request.
  await expect(refusedFeedback).not.toContainText('Sprawdź połączenie');
  await refusedFeedback.getByRole('button', { name: 'Anuluj' }).click();
  await expect(refusedFeedback).toHaveCount(0);

  await row(page, 'API').click();
  await api.getByRole('radio', { name: 'Custom' }).click();
  await api.getByLabel('Własne API').fill(`${origin}/api/app/dev`);
  await api.getByRole('button', { name: 'Zapisz' }).click();
  await expect(api).toHaveCount(0);
  await sendFeedback('Po zmianie adresu');
  expect(sent.pop()).toBe('/api/app/dev/auth/reports/send');
  // Asks the server itself, to show that the report arrived in the dev environment and was not
  // merely addressed to it. Other reports may be listed too, hence `toContain`.
  const devReports = await request.get('/dev/reports.json?env=dev');
  expect(
    ((await devReports.json()) as { content: string }[]).map((report) => report.content),
  ).toContain('Po zmianie adresu');

  // The choice is stored: after a restart the dialog shows it.
  await page.reload();
  await openSettings(page);
  await row(page, 'API').click();
  await expect(api.getByRole('radio', { name: 'Custom' })).toHaveAttribute('aria-checked', 'true');
  await expect(api.getByLabel('Własne API')).toHaveValue(`${origin}/api/app/dev`);
  // Choosing production again clears the custom choice before the options are hidden.
  await api.getByRole('radio', { name: 'Production' }).click();
  await api.getByRole('button', { name: 'Zapisz' }).click();
  await expect(api).toHaveCount(0);

  // A long press on the header hides the options again.
  await longPress(page, page.getByRole('heading', { name: 'Opcje deweloperskie', exact: true }));
  await expect(snackBar(page)).toHaveText('Ukryto opcje deweloperskie!');
  await expect(row(page, 'Logi')).toHaveCount(0);
  expect(lines).toContain('Opened chooseAPIDialog');
});

test('the version row: ten taps bark, nine do not carry over, a long press copies', async ({
  page,
  request,
}) => {
  const account = await accountWithProfile(request);
  const lines = consoleLines(page);
  await startSignedIn(page, account);
  await openSettings(page);
  // Matches a label such as "Wersja 1.2.3 (45)": two parts without spaces, the second in brackets.
  // The numbers themselves are left open, so a new version does not break the test.
  const version = page.getByRole('button', { name: /^Wersja \S+ \(\S+\)$/ });
  await expect(version).toBeVisible();
  // For "Wersja 1.2.3 (45)" this leaves "1.2.3 (45)", the form expected on the clipboard and in
  // the snack bar below.
  const text = ((await version.textContent()) ?? '').replace('Wersja ', '');

  for (let i = 0; i < 9; i++) await version.click();
  await expect(snackBar(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Zamknij ustawienia' }).click();
  await openSettings(page);
  // Nine more taps make 18 in total. If closing the settings did not reset the count, the bark
  // would already have come at the first of these.
  for (let i = 0; i < 9; i++) await version.click();
  await expect(snackBar(page)).toHaveCount(0);
  await version.click();
  await expect(snackBar(page)).toHaveText('Woof!');
  await expect(page.locator('.snackbar-action')).toHaveCount(0);
  // The count starts again after a bark: ten further taps give exactly one more, hence two console
  // lines after 29 taps in all.
  for (let i = 0; i < 10; i++) await version.click();
  expect(lines.filter((line) => line === 'Triggered version number easter egg')).toHaveLength(2);

  await longPress(page, version);
  await expect(snackBar(page)).toHaveText(`Skopiowano numer wersji: ${text}.`);
  expect(await clipboard(page)).toBe(text);
  expect(lines).toContain('Copied version number');
});

test('branding shows every colour role in both themes', async ({ page, request }) => {
  const account = await accountWithProfile(request);
  await startSignedIn(page, account);
  await openSettings(page);
  await enableDevOptions(page);
  await row(page, 'Branding').click();
  await expect(page.getByText('Kolory', { exact: true })).toBeVisible();
  const bars = page.locator('.branding-bar');
  // A fixed total, so adding or removing a bar on the branding screen means changing this number,
  // and perhaps the index used further down.
  await expect(bars).toHaveCount(50);
  await expect(bars.first()).toHaveText('KOLORY ZALECANE: var(--md-sys-color-primary)');
  // Black text on the bright primary (#008BF0) and on the light surface.
  await expect(bars.first()).toHaveCSS('color', 'rgb(0, 0, 0)');
  // The anchors pick the bar whose whole text is "Surface", leaving out longer names that contain
  // the word.
  await expect(page.locator('.branding-bar', { hasText: /^Surface$/ })).toHaveCSS(
    'color',
    'rgb(0, 0, 0)',
  );
  await shot(page, shots, 'branding-light');
  // This account has not chosen a theme, so the open page follows the system, and the text on the
  // surface bar must turn from black to white.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('.branding-bar', { hasText: /^Surface$/ })).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
  await shot(page, shots, 'branding-dark');
  await page.locator('.branding-bar').nth(33).scrollIntoViewIfNeeded();
  await shot(page, shots, 'branding-dark-theme-level');
  await page.getByRole('button', { name: 'Wróć' }).click();
  await expect(page.getByText('Ustawienia ogólne')).toBeVisible();
  await page.setViewportSize({ width: 844, height: 390 });
  await shot(page, shots, 'settings-landscape-dark');
});

test('an e-mail user signs out from the settings', async ({ page, request }) => {
  const account = await accountWithProfile(request);
  const lines = consoleLines(page);
  await startSignedIn(page, account);
  await openSettings(page);
  // This row is offered to guests only; the guest test below expects it to be visible.
  await expect(row(page, 'Zapisz postępy w nauce')).toHaveCount(0);
  await row(page, 'Wyloguj się').click();
  const signOut = dialog(page, 'Wylogowywanie');
  await expect(signOut.getByText('Czy na pewno chcesz się wylogować?')).toBeVisible();
  await shot(page, shots, 'sign-out-dialog-light');
  await signOut.getByRole('button', { name: 'Anuluj' }).click();
  await expect(signOut).toHaveCount(0);
  expect(lines).toContain('Canceled signing out');
  await row(page, 'Wyloguj się').click();
  await signOut.getByRole('button', { name: 'Wyloguj' }).click();
  await expect(page.locator('[data-root-screen="login"]')).toBeVisible();
  await expect(page.getByText('Ustawienia ogólne')).toHaveCount(0);
  // Polled, because the line may be logged slightly after the login screen appears, while a plain
  // check of the array would not wait.
  await expect.poll(() => lines.includes('Closed HomeSettings')).toBe(true);
  expect(lines).toContain('Sign out button clicked in HomePage');
});

test('a guest is warned first, can cancel, and signs out through both dialogs', async ({
  page,
  request,
}) => {
  // The name given here is the one the warning must address further down.
  const session = await guestSession(request, 'Gucio');
  const lines = consoleLines(page);
  await startWithSession(page, session);
  await openSettings(page);
  await expect(row(page, 'Zapisz postępy w nauce')).toBeVisible();
  // Both account rows open their screens.
  await row(page, 'Zapisz postępy w nauce').click();
  await page.getByRole('button', { name: 'Anuluj konwersję konta gościa' }).click();
  await expect(page.getByText('że podoba Ci się DrekoAI!')).toHaveCount(0);
  await row(page, 'Dane użytkownika').click();
  await page.getByRole('button', { name: 'Zamknij edycję danych' }).click();
  expect(lines).toContain('Opened userDataDialog');

  await row(page, 'Wyloguj się').click();
  const warning = dialog(page, 'Wylogowywanie z konta gościa');
  await expect(warning.getByText(/^Uważaj, Gucio!/)).toBeVisible();
  await expect(
    warning.getByText('utratą Twoich czatów, list słów i cennych postępów w nauce języka!'),
  ).toBeVisible();
  await shot(page, shots, 'guest-sign-out-dialog-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, shots, 'guest-sign-out-dialog-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  // Cancelling the warning ends the whole sign-out: the settings stay open and the second dialog
  // is not reached.
  await warning.getByRole('button', { name: 'Anuluj' }).click();
  await expect(warning).toHaveCount(0);
  expect(lines).toContain('Canceled signing out in showAnonSignOutDialog');
  await expect(page.getByText('Ustawienia ogólne')).toBeVisible();

  await row(page, 'Wyloguj się').click();
  await warning.getByRole('button', { name: 'Wyloguj' }).click();
  // The second dialog's title is also the beginning of the warning's title, so waiting for the
  // warning to go first leaves no doubt which one is meant next.
  await expect(warning).toHaveCount(0);
  const signOut = dialog(page, 'Wylogowywanie');
  await expect(signOut).toBeVisible();
  // Only this second confirmation leads to the login screen; the first merely passes the guest on
  // to the usual question.
  await signOut.getByRole('button', { name: 'Wyloguj' }).click();
  await expect(page.locator('[data-root-screen="login"]')).toBeVisible();
  expect(lines).toContain('Sign out button clicked in showAnonSignOutDialog');
});
