/*
 * Drives the logs list, its copy, share and clear actions, and their messages through Playwright.
 * Each test first installs an init script that replaces or removes navigator.share, because such a
 * script acts only on pages loaded afterwards, and then calls openLogs to reach the list. Results
 * are read back from three places: the rows on the page, the clipboard, and the sharedTexts array
 * that the fake share fills. The 1200-line test also has to store its log file before openLogs
 * starts the app. Several steps write a log line themselves, so the order of actions decides which
 * row is newest.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  accountWithProfile,
  dialog,
  enableDevOptions,
  longPress,
  openSettings,
  shot,
  snackBar,
  startSignedIn,
} from './home_helpers';
import { logsBoxFile, storeLogsBox } from '../../scripts/logs_box.ts';

// The logs screen, opened from the developer options, in the built app against the real server.

// Screenshots at the phone's pixel density are slow on a busy machine.
test.describe.configure({ timeout: 120_000 });

const shots = 'test-results/shots/logs';
// The tests call navigator.clipboard.readText inside the page, which needs the read permission to
// be granted beforehand.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const rows = (page: Page) => page.locator('.log-row');
const shareButton = (page: Page) => page.getByRole('button', { name: 'Udostępnij logi' });
const clearButton = (page: Page) => page.getByRole('button', { name: 'Wyczyść logi' });

/**
 * Returns only once a first row is visible, so callers can read the newest entry straight away.
 * Init scripts and stored files must be in place before this call, since it starts the app.
 */
async function openLogs(page: Page): Promise<void> {
  const account = await accountWithProfile(page.request);
  await startSignedIn(page, account);
  await openSettings(page);
  await enableDevOptions(page);
  await page.getByRole('button', { name: 'Logi', exact: true }).click();
  await expect(page.getByText('Logi', { exact: true }).first()).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
}

test('newest first; a long press copies one entry; share hands over the newest 1000', async ({
  page,
}) => {
  // A share sheet that records what it was given.
  await page.addInitScript(() => {
    const shared: string[] = [];
    // The window property and the fake share below hold the same array, so a later evaluate sees
    // every text pushed in the meantime.
    (window as unknown as { sharedTexts: string[] }).sharedTexts = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text: string }) => {
        shared.push(data.text);
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
  await openLogs(page);
  // The newest line is the opening of this screen.
  await expect(rows(page).first().locator('.log-row-content')).toHaveText('Opened LogsScreen');
  await shot(page, shots, 'logs-light');

  await longPress(page, rows(page).first());
  await expect(snackBar(page)).toHaveText('Skopiowano log!');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The copied form puts the content first and the time last, with three to six fractional digits
  // and no zone letter: "Opened LogsScreen | 2026-01-01T08:00:00.000" would match.
  expect(copied).toMatch(/^Opened LogsScreen \| \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}$/);

  await shareButton(page).click();
  await expect(snackBar(page)).toHaveText(/^Udostępniono logi \(ostatnie \d+\)!$/);
  // Sharing logs a line of its own, which pushes the screen's opening line off the top row.
  await expect(rows(page).first().locator('.log-row-content')).toHaveText('Exported logs');
  const [shared] = await page.evaluate(
    () => (window as unknown as { sharedTexts: string[] }).sharedTexts,
  );
  // In the shared text the time leads and the content follows, the reverse of the single copied
  // entry.
  expect(shared.split('\n')[0]).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+: /);
  expect(shared).toContain(': Opened LogsScreen');
});

test('with 1200 stored lines the share takes the newest 1000, oldest first', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { sharedTexts: string[] }).sharedTexts = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { text: string }) => {
        shared.push(data.text);
      },
    });
  });
  // Private file storage belongs to an origin, so the page has to be on the app's origin before
  // the box can be written.
  await page.goto('/links/aidisclaimer');
  await storeLogsBox(page, await logsBoxFile(1200));
  await openLogs(page);
  await shareButton(page).click();
  await expect(snackBar(page)).toHaveText('Udostępniono logi (ostatnie 1000)!');
  const [shared] = await page.evaluate(
    () => (window as unknown as { sharedTexts: string[] }).sharedTexts,
  );
  const lines = shared.split('\n');
  expect(lines).toHaveLength(1000);
  // The lines written since the start are the newest; the oldest shared stored line comes first.
  const storedShared = lines.filter((line) => line.includes(': Stored line '));
  expect(lines[0]).toBe(storedShared[0]);
  expect(storedShared.at(-1)).toMatch(/: Stored line 1199$/);
  expect(lines.at(-1)).toMatch(/: Opened LogsScreen$/);
});

test('without a share sheet the logs are copied and the user is told; clearing empties the list', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // An own property with the value undefined hides the browser's share function, so the app has
    // to take its clipboard path.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  });
  await openLogs(page);
  await shareButton(page).click();
  await expect(snackBar(page)).toHaveText(/skopiowano logi \(ostatnie \d+\) do schowka!$/);
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain(': Opened LogsScreen');

  await clearButton(page).click();
  const confirm = dialog(page, 'Czyszczenie logów');
  await expect(
    confirm.getByText(
      'Czy na pewno chcesz wyczyścić logi? Mogą one być przydatne przy naprawie błędów aplikacji.',
    ),
  ).toBeVisible();
  await shot(page, shots, 'clear-dialog-light');
  // Cancelling comes first, to show that the rows survive it; the second pass through the same
  // dialog confirms.
  await confirm.getByRole('button', { name: 'Anuluj' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(rows(page).first()).toBeVisible();
  await clearButton(page).click();
  await confirm.getByRole('button', { name: 'Czyść' }).click();
  await expect(snackBar(page)).toHaveText('Logi zostały wyczyszczone!');
  // Zero rows also means that clearing leaves no log line of its own, unlike exporting.
  await expect(rows(page)).toHaveCount(0);
  // An empty log: both buttons faded, still answering.
  await expect(shareButton(page)).toHaveCSS('opacity', '0.5');
  // Computed opacity is not inherited, so it is read from the ion-button element that carries the
  // class.
  await expect(page.locator('ion-button.logs-clear')).toHaveCSS('opacity', '0.5');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, shots, 'logs-empty-dark');
  await clearButton(page).click();
  await expect(snackBar(page)).toHaveText('Brak logów do usunięcia!');
  await shareButton(page).click();
  await expect(snackBar(page)).toHaveText('Brak logów do wyeksportowania!');
  // Sharing an empty log writes its own line, so the log is no longer empty.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().locator('.log-row-content')).toHaveText(
    'Tried to export empty logs',
  );
  await expect(shareButton(page)).toHaveCSS('opacity', '1');
  await shot(page, shots, 'logs-one-dark');
  await page.setViewportSize({ width: 844, height: 390 });
  await shot(page, shots, 'logs-landscape-dark');
  await page.getByRole('button', { name: 'Zamknij logi' }).click();
  await expect(page.getByText('Ustawienia ogólne')).toBeVisible();
});
