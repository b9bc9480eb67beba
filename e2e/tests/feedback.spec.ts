/*
 * Checks where the floating feedback button rests, how it is dragged, and what becomes of a report
 * typed into its dialog. The position tests compare the button's box with the boxes of other
 * elements, after waiting for it to stop moving. The dialog tests follow a text from the field to
 * the server's report store, through an empty field, a refusal, a cancel and a slow send. Button
 * and dialog take turns on the screen, so a closed dialog is checked together with the button's
 * return. Console lines are collected from before the page opens and serve as a second witness of
 * what the app did.
 */
import { expect, test, type Page } from '@playwright/test';
import { createEmailAccount, signInAs } from './helpers_auth';
import { touchDrag } from './helpers_touch';
import {
  accountWithProfile,
  consoleLines,
  dialog,
  shot,
  snackBar,
  startSignedIn,
  storedReports,
} from './home_helpers';

// The floating feedback button and its dialog in the built app against the real server: dragging,
// sending signed in and signed out into the server's report store, refusals that keep the text.

// Screenshots at the phone's pixel density are slow on a busy machine.
test.describe.configure({ timeout: 120_000 });

const shots = 'test-results/shots/feedback';
/**
 * Found by its exact name, because the dialog's title begins with the same words.
 */
const fab = (page: Page) => page.getByRole('button', { name: 'Prześlij opinię', exact: true });
const feedbackDialog = (page: Page) => dialog(page, 'Prześlij opinię o aplikacji');
/**
 * Looked up inside the dialog, so it matches nothing while the dialog is closed.
 */
const field = (page: Page) => feedbackDialog(page).getByLabel('Twoja opinia');

/** The controls the resting button covers (it waits for the button to have found its place). */
async function coveredControls(page: Page, selector = controlsSelector): Promise<string[]> {
  const settling = page.locator('.feedback-fab[data-settling]');
  let covered: string[];
  // What changes while the boxes are read moves the button again: read them once it is at rest.
  do {
    await settling.waitFor({ state: 'detached' });
    // A reading counts only if the button is still at rest afterwards; if the settling mark is
    // back, the boxes may belong to two different positions and are read again.
    covered = await readCoveredControls(page, selector);
  } while ((await settling.count()) > 0);
  return covered;
}

/**
 * Declared below the function that uses it as a default, which works because a default is
 * evaluated at the call, after the module has loaded.
 */
const controlsSelector =
  'button, a[href], input:not(.cloned-input), ion-button, ion-input, ion-checkbox, [role="button"], [role="tab"], [role="checkbox"]';
/** What the user reads or looks at besides the controls. */
const contentSelector = 'ion-title, h1, h2, img, label, .snackbar, .word-row';

/**
 * Reads all boxes in one call inside the page, so they come from the same layout. The result names
 * each covered element by its text, or by its tag when it has none, which makes a failed
 * comparison with the empty list readable.
 */
function readCoveredControls(page: Page, selector = controlsSelector): Promise<string[]> {
  return page.evaluate((selector) => {
    const button = document.querySelector('.feedback-fab')!.getBoundingClientRect();
    const controls = document.querySelectorAll(selector);
    return Array.from(controls)
      .filter((element) => !element.closest('.feedback-fab, [aria-hidden="true"], [inert]'))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // Width of the shared strip, negative when the boxes are apart. With a button from 4 to 44
        // and a control from 40 to 200 it is 44 - 40 = 4, so they overlap; a control starting at
        // 44 gives 0 and merely touches. The next line does the same for the height.
        const x = Math.min(box.right, button.right) - Math.max(box.left, button.left);
        const y = Math.min(box.bottom, button.bottom) - Math.max(box.top, button.top);
        return box.width > 0 && x > 0 && y > 0;
      })
      .map((element) => (element.textContent ?? '').trim() || element.tagName);
  }, selector);
}

/**
 * Takes the button by its middle and lets go at the given point, so toX and toY are where the
 * finger ends and not the button's corner.
 */
async function drag(page: Page, toX: number, toY: number): Promise<void> {
  const box = await fab(page).boundingBox();
  if (!box) throw new Error('No feedback button');
  await touchDrag(
    page,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    { x: toX, y: toY },
    { steps: 10 },
  );
}

test('the button lies over the login page, is dragged to both sides and kept within limits', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-root-screen="login"]')).toBeVisible();
  // After its first frame it rests on the left where it covers no control (the form's card
  // reaches down to the links at the bottom, so that is above the card).
  await expect(fab(page)).toHaveCSS('left', '4px');
  expect(await coveredControls(page)).toEqual([]);
  await shot(page, shots, 'fab-login-light');

  await drag(page, 330, 400);
  // A drag does not open the dialog.
  await expect(feedbackDialog(page)).toHaveCount(0);
  // Let go at x 330, the button does not stay there but goes to the right edge, at 390 - 50 = 340.
  // Its height follows the finger: 400 - 20 = 380. These numbers assume a screen of 390 by 844.
  await expect(fab(page)).toHaveCSS('left', `${390 - 50}px`);
  await expect(fab(page)).toHaveCSS('top', `${400 - 20}px`);
  await drag(page, 60, 5);
  await expect(fab(page)).toHaveCSS('left', '4px');
  // Following the finger to y 5 would put the top at -15; the upper limit holds it at 56.
  await expect(fab(page)).toHaveCSS('top', '56px');
  await drag(page, 300, 900);
  await expect(fab(page)).toHaveCSS('left', `${390 - 50}px`);
  // The finger ends below the screen, at 900, where the top would be 880; the lower limit is 844 -
  // 63 = 781.
  await expect(fab(page)).toHaveCSS('top', `${844 - 63}px`);
  // Turning the device takes it back to a place on the left that covers no control.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(fab(page)).toHaveCSS('left', '4px');
  expect(await coveredControls(page)).toEqual([]);
  await shot(page, shots, 'fab-login-landscape');
});

test('signed out: empty text refused, back kept while typed, a refused send keeps the text, then it arrives', async ({
  page,
  request,
}) => {
  // Collected from before the page opens, so lines logged during loading are included.
  const lines = consoleLines(page);
  await page.goto('/');
  await expect(page.locator('[data-root-screen="login"]')).toBeVisible();
  await fab(page).click();
  await expect(feedbackDialog(page)).toBeVisible();
  await expect(fab(page)).toHaveCount(0);
  expect(lines).toContain('Overlay feedback button pressed');
  await shot(page, shots, 'dialog-light');

  await feedbackDialog(page).getByRole('button', { name: 'Prześlij' }).click();
  await expect(
    feedbackDialog(page).getByText(
      'Treść zgłoszenia nie może być pusta! Dreko może nie zrozumieć, co powinien poprawić...',
    ),
  ).toBeVisible();
  // Spaces alone count as empty, and the missing log line below shows that no sending was begun.
  await field(page).fill('   ');
  await feedbackDialog(page).getByRole('button', { name: 'Prześlij' }).click();
  await expect(
    feedbackDialog(page).getByText('Treść zgłoszenia nie może być pusta!', { exact: false }),
  ).toBeVisible();
  expect(lines).not.toContain('Overlay feedback sent');

  // The time makes the text unique, so the report can be found in a store that also holds those of
  // other tests.
  const text = `Opinia bez konta ${Date.now()}`;
  await field(page).fill(text);
  await expect(field(page)).toHaveValue(text);
  // Escape stands for the back gesture: with text in the field the dialog stays open and says how
  // to leave it.
  await page.keyboard.press('Escape');
  await expect(
    feedbackDialog(page).getByText('Anuluj lub prześlij zgłoszenie, aby wyjść!'),
  ).toBeVisible();
  await shot(page, shots, 'dialog-back-refused-light');

  // The server refuses the first report.
  const fault = await request.post('/dev/faults', {
    data: { method: 'POST', path: '/api/app/prod/public/reports/send', count: 1, status: 500 },
  });
  // The fault is set for a single request: the first press gets status 500 and the second reaches
  // the real handler. If it were not in place, the first press would already send the report.
  expect(fault.ok()).toBe(true);
  await feedbackDialog(page).getByRole('button', { name: 'Prześlij' }).click();
  const error = feedbackDialog(page).locator('.error-text');
  await expect(error).not.toBeEmpty();
  // The note on what to write stays beside the error.
  await expect(
    feedbackDialog(page).getByText('Napisz krótko, co podoba Ci się w aplikacji, a co nie.'),
  ).toBeVisible();
  // After the refusal the same text must be ready to send again: kept, editable and without the
  // thanks that belong to a success.
  await expect(field(page)).toHaveValue(text);
  await expect(field(page)).toBeEnabled();
  await expect(snackBar(page)).toHaveCount(0);
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, shots, 'dialog-refused-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  // Only the beginning is compared, so the line may go on with details of the error.
  expect(lines.some((line) => line.startsWith('Failed to send overlay public feedback.'))).toBe(
    true,
  );

  await feedbackDialog(page).getByRole('button', { name: 'Prześlij' }).click();
  await expect(snackBar(page)).toHaveText('Dziękujemy za przesłanie opinii!');
  await expect(feedbackDialog(page)).toHaveCount(0);
  await expect(fab(page)).toBeVisible();
  // Read after the thanks have appeared, when the server has already accepted the report. Without
  // an account it is stored as public, with no user id.
  const report = (await storedReports(request)).find((item) => item.content === text);
  expect(report?.scope).toBe('public');
  expect(report?.uid).toBeNull();
  expect(report?.logs).toContain('Overlay feedback sent');
});

test('signed in: the report reaches the store as the user; "Anuluj" discards the text', async ({
  page,
  request,
}) => {
  const account = await accountWithProfile(request);
  const lines = consoleLines(page);
  await startSignedIn(page, account);
  await fab(page).click();
  await field(page).fill('To zniknie');
  await feedbackDialog(page).getByRole('button', { name: 'Anuluj' }).click();
  await expect(snackBar(page)).toHaveText('Anulowano przesyłanie opinii.');
  await expect(feedbackDialog(page)).toHaveCount(0);
  await expect(fab(page)).toBeVisible();
  expect(lines).toContain('Overlay feedback sending canceled');

  await fab(page).click();
  // Opened again after „Anuluj”, the dialog must not bring back the discarded text.
  await expect(field(page)).toHaveValue('');
  const text = `Opinia z konta ${Date.now()}`;
  await field(page).fill(text);
  // While it is being sent nothing can be pressed and back only says to wait.
  await page.route('**/auth/reports/send', async (route) => {
    // Holds the request for 800 ms, long enough to look at the sending state, and then passes it
    // on to the real server, so the store can still be checked below.
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await feedbackDialog(page).getByRole('button', { name: 'Prześlij' }).click();
  await expect(feedbackDialog(page).getByRole('button', { name: 'Prześlij' })).toBeDisabled();
  await expect(feedbackDialog(page).getByRole('button', { name: 'Anuluj' })).toBeDisabled();
  // Pressed while the request is held, so the dialog answers with the waiting message and not with
  // the one about cancelling or sending.
  await page.keyboard.press('Escape');
  await expect(
    feedbackDialog(page).getByText('Poczekaj, Dreko odbiera Twoje zgłoszenie...'),
  ).toBeVisible();
  await shot(page, shots, 'dialog-sending-light');
  await expect(snackBar(page)).toHaveText('Dziękujemy za przesłanie opinii!');
  await expect(feedbackDialog(page)).toHaveCount(0);
  // Signed in, the report goes by the other route and is stored with the account's id.
  const report = (await storedReports(request)).find((item) => item.content === text);
  expect(report?.scope).toBe('auth');
  expect(report?.uid).toBe(account.uid);
  expect(lines).toContain('Overlay auth feedback sent successfully');
});

test('the button comes back when the session ends while its dialog is open', async ({ page }) => {
  const account = await createEmailAccount(page.request, { verified: true });
  await signInAs(page, account);
  await expect(page.locator('[data-root-screen="shell"]')).toBeVisible();
  await fab(page).click();
  await field(page).fill('Zaczęta opinia');
  await expect(fab(page)).toHaveCount(0);

  // Elsewhere the password is reset (every session ends), and the app hears of it at once.
  await page.request.post('/identity/v1/password-reset', { data: { email: account.email } });
  // A second page of the same context shares the app's origin and browser storage, which the
  // channel message below needs to reach the app.
  const mail = await page.context().newPage();
  // Encoded because a plus sign in an address would otherwise be read as a space.
  await mail.goto(`/dev/mail?to=${encodeURIComponent(account.email)}`);
  await mail
    .locator('article.mail')
    .first()
    .getByText(/\/identity\/action\?mode=resetPassword/)
    .click();
  await mail.getByLabel('Nowe hasło').fill('Nowe-haslo2');
  await mail.getByRole('button', { name: 'Zapisz nowe hasło' }).click();
  // Waits until the server has confirmed the new password, so the app is told only after its
  // session has really ended.
  await expect(mail.getByRole('heading', { name: 'Hasło zostało zmienione' })).toBeVisible();
  // A BroadcastChannel message reaches other pages of the same origin, so it is posted from the
  // mail page and heard by the app's page.
  await mail.evaluate(() =>
    new BroadcastChannel('drekoai-session').postMessage({ type: 'account-deleted' }),
  );
  await mail.close();

  await expect(page.locator('[data-root-screen="login"]')).toBeVisible({ timeout: 20_000 });
  await expect(feedbackDialog(page)).toHaveCount(0);
  // The open dialog had removed the button. The session's end closes the dialog without „Anuluj”
  // or a send, and the button must return on this path as well.
  await expect(fab(page)).toBeVisible();
});

test('the resting button covers no title, picture, label or list row either', async ({ page }) => {
  const account = await createEmailAccount(page.request, { verified: true });
  const session = await page.request.post('/identity/v1/signin', {
    data: { email: account.email, password: account.password },
  });
  const { idToken } = (await session.json()) as { idToken: string };
  const headers = { authorization: `Bearer ${idToken}` };
  const created = await page.request.post('/api/app/prod/auth/lists/create', {
    data: { name: 'Lotnisko' },
    headers,
  });
  const { id } = (await created.json()) as { id: string };
  // Creating takes the name alone here, so the rows are added by a second request that needs the
  // new list's id.
  await page.request.post('/api/app/prod/auth/lists/update', {
    data: {
      id,
      items: Array.from({ length: 3 }, (_, i) => ({
        first: `word ${i}`,
        second: `słowo ${i}`,
        isLearned: false,
      })),
    },
    headers,
  });
  // Set before signing in, so the app is laid out for the small screen from the start, where the
  // button has the least free room.
  await page.setViewportSize({ width: 320, height: 568 });
  await signInAs(page, account);
  const tabs = page.getByRole('navigation');
  await tabs.getByRole('button', { name: 'Listy słów', exact: true }).click();
  await page.locator('.list-card').click();
  // Waits for the rows to be filled: on a list still loading there would be nothing to cover and
  // the check would pass for no reason.
  await expect(
    page.getByRole('textbox', { name: 'Po angielsku, wiersz 1', exact: true }),
  ).toHaveValue('word 0');
  // The given selector replaces the default one, so this looks at titles, pictures, labels and
  // rows, and not at the controls.
  expect(await coveredControls(page, contentSelector)).toEqual([]);
  await page.getByRole('button', { name: 'Zamknij listę' }).click();

  await tabs.getByRole('button', { name: 'Czat', exact: true }).click();
  await page.getByRole('button', { name: 'Rozumiem' }).click();
  expect(await coveredControls(page, contentSelector)).toEqual([]);
  await page.getByRole('button', { name: 'Opcje czatu' }).click();
  // The options must be on screen before they are measured, or the boxes would still be those of
  // the chat.
  await expect(page.locator('ion-title', { hasText: 'Opcje czatu' })).toBeVisible();
  expect(await coveredControls(page, contentSelector)).toEqual([]);
});
