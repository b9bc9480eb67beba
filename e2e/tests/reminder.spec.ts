import { expect, test, type Page } from '@playwright/test';
import { createEmailAccount, signInAs } from './helpers_auth';

// The daily reminder: chosen in the chat settings, sent by the backend at that time of the user's
// time zone through the real push delivery, and shown by the open app.

const shots = 'test-results/shots/reminder';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The time of day now in the browser's zone ("HH:MM"). */
const nowThere = (page: Page) =>
  page.evaluate(() =>
    new Intl.DateTimeFormat('en-GB', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(new Date()),
  );

test('a reminder set for now reaches the open app through the push delivery', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shownSnackBars: string[] }).shownSnackBars = shown;
    new MutationObserver(() => {
      for (const element of Array.from(document.querySelectorAll('.snackbar-text'))) {
        const text = element.textContent ?? '';
        if (text && shown.at(-1) !== text) shown.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await signInAs(page, await createEmailAccount(page.request, { verified: true }));
  await button(page, 'Czat').click();
  await button(page, 'Opcje czatu').click();
  await button(page, 'Codzienne przypomnienie').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('switch', { name: 'Przypominaj codziennie' }).click();
  await dialog.getByLabel('Godzina').fill(await nowThere(page));
  await page.screenshot({ path: `${shots}/dialog.png` });
  await button(page, 'Zapisz').click();
  // The reminder may come so soon that its snack bar takes the confirmation's place before a
  // check sees the confirmation: every snack bar text shown is recorded, in order.
  const shownSnackBars = () =>
    page.evaluate(() => (window as unknown as { shownSnackBars: string[] }).shownSnackBars);
  await expect
    .poll(shownSnackBars, { timeout: 20_000 })
    .toEqual([
      expect.stringContaining('Dreko przypomni Ci o nauce'),
      expect.stringContaining('Dreko czeka na Ciebie!'),
    ]);
  expect(lines).toContain('Message data: {"kind":"reminder"}');
  await page.screenshot({ path: `${shots}/reminder.png` });

  // The choice is kept: reopened, the dialog shows it.
  await button(page, 'Codzienne przypomnienie').click();
  await expect(dialog.getByRole('switch', { name: 'Przypominaj codziennie' })).toBeChecked();
});

test('with notifications blocked the reminder is kept, and the user is told it cannot arrive', async ({
  page,
  context,
}) => {
  await context.clearPermissions();
  await signInAs(page, await createEmailAccount(page.request, { verified: true }));
  await page.evaluate(() =>
    Object.defineProperty(Notification, 'requestPermission', {
      value: () => Promise.resolve('denied'),
    }),
  );
  await button(page, 'Czat').click();
  await button(page, 'Opcje czatu').click();
  await button(page, 'Codzienne przypomnienie').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('switch', { name: 'Przypominaj codziennie' }).click();
  await dialog.getByLabel('Godzina').fill('07:30');
  await button(page, 'Zapisz').click();
  const snack = page.locator('.snackbar-text');
  await expect(snack).toContainText('Przypomnienie na 07:30 jest zapisane');
  await expect(snack).toContainText('powiadomienia są zablokowane');
  await expect(snack).toContainText('Zezwól na nie w przeglądarce');
  await expect(snack).not.toContainText('Dreko przypomni Ci o nauce');
  await page.screenshot({ path: `${shots}/blocked.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.setViewportSize({ width: 320, height: 568 });
  await page.screenshot({ path: `${shots}/blocked-320-dark.png` });
});
