import { expect, test, type Page } from '@playwright/test';
import { transitionsEnded } from './helpers_layout';
import { field } from './helpers_fields';

// The notification permission screen in the built app: reached by a new guest after profile
// set-up, finished by a granted permission, or turned into its denied variant by a refusal.

const shotsDir = 'test-results/shots/notifications';
/** Waits for running transitions (finite animations) to end, then saves a shot. */
async function shot(page: Page, name: string): Promise<void> {
  await transitionsEnded(page);
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

const introHeading = 'Powiadomienia przypominają Ci o regularnym ćwiczeniu komunikacji!';
const blockedHeading = 'Wygląda na to, że powiadomienia zostały zablokowane... :(';

function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** A new guest account; `name` fills the profile, otherwise the personalisation is skipped. */
async function newGuestAtNotifications(page: Page, name?: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'wypróbuj jako gość' }).click();
  await page.getByRole('button', { name: 'Kontynuuję jako gość' }).click();
  await expect(page.getByRole('heading', { name: 'Woof! Who are you?' })).toBeVisible();
  if (name) {
    await field(page, 'Imię').fill(name);
    await field(page, 'Nazwa użytkownika').fill(`${name.toLowerCase()}_${Date.now().toString(36)}`);
    await page.getByRole('button', { name: 'KONTYNUUJ' }).click();
  } else {
    await page.getByRole('button', { name: 'POMIŃ PERSONALIZACJĘ' }).click();
  }
  await expect(page.getByRole('heading', { name: introHeading })).toBeVisible();
}

const homeSelected = (page: Page) =>
  expect(
    page.getByRole('navigation').getByRole('button', { name: 'Strona główna', exact: true }),
  ).toHaveAttribute('aria-current', 'page');

test('a granted permission takes a new user on to the shell; Dreko greets them by name', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const lines = consoleLines(page);
  await newGuestAtNotifications(page, 'Ola');
  await expect(page.getByText('Nowa wiadomość', { exact: true })).toBeVisible();
  await expect(
    page.getByText("Hi, Ola! I haven't heard from you in a while. How are things?"),
  ).toBeVisible();
  await expect(
    page.getByText("Hey, sorry for that, I've been busy at school.", { exact: false }),
  ).toBeVisible();
  // The logo of the notification look-alike has loaded.
  await expect(page.locator('.notification-preview-logo img')).toHaveAttribute('src', /^blob:/);
  await shot(page, 'journey-normal');

  await page.getByRole('button', { name: 'KONTYNUUJ' }).click();
  await homeSelected(page);
  expect(lines).toContain('User granted notifications permission');
  await expect(page.getByRole('heading', { name: introHeading })).toHaveCount(0);
});

test('a refusal shows the denied variant; "NIE CHCĘ POWIADOMIEŃ" then finishes the screen', async ({
  page,
  context,
}) => {
  await context.clearPermissions();
  // The browser answers the request itself: refused, as a user who blocks the prompt.
  await page.addInitScript(() => {
    Notification.requestPermission = () => Promise.resolve('denied');
  });
  const lines = consoleLines(page);
  await newGuestAtNotifications(page);
  // Without a stored first name Dreko says just "Hi!".
  await expect(
    page.getByText("Hi! I haven't heard from you in a while. How are things?"),
  ).toBeVisible();
  await shot(page, 'journey-normal-no-name');

  await page.getByRole('button', { name: 'KONTYNUUJ' }).click();
  await expect(page.getByRole('heading', { name: blockedHeading })).toBeVisible();
  await expect(page.getByText("Hello?  Are you there? You're silent :(")).toBeVisible();
  await expect(page.getByRole('button', { name: 'WŁĄCZ POWIADOMIENIA' })).toBeVisible();
  await shot(page, 'journey-denied');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/theme-dark/);
  await page.waitForTimeout(50);
  await shot(page, 'journey-denied-dark');
  const declined = 'User declined or has not accepted notifications permission';
  expect(lines.filter((line) => line === declined)).toHaveLength(1);

  await page.getByRole('button', { name: 'NIE CHCĘ POWIADOMIEŃ' }).click();
  await homeSelected(page);
  await shot(page, 'journey-shell-after-denied');
});
