import { expect, test, type Page } from '@playwright/test';
import { createEmailAccount, signInAs } from './helpers_auth';

// The chat page in the built app against the real server and its offline tutor.

const shots = '/tmp/shots/chat';
const snackBar = (page: Page) => page.locator('.snackbar-text');
const input = (page: Page) => page.locator('#chat-input');
const sendButton = (page: Page) => page.getByRole('button', { name: 'Wyślij wiadomość' });

async function openChat(page: Page) {
  const account = await createEmailAccount(page.request, { verified: true });
  await signInAs(page, account);
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await expect(page.getByText('Czat AI', { exact: true })).toBeVisible();
  return account;
}

test('the notice comes first; then "I has a cat." is sent and answered', async ({ page }) => {
  await openChat(page);
  await expect(page.getByRole('heading', { name: 'To jest sztuczna inteligencja' })).toBeVisible();
  await expect(input(page)).toBeDisabled();
  await expect(page.getByText('Zapoznaj się z informacjami, aby zacząć!')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/notice.png` });

  await page.locator('.chat-field').click();
  await expect(snackBar(page)).toHaveText(
    'Zanim zaczniesz rozmawiać z Drekiem, zapoznaj się z informacjami!',
  );

  await page.getByRole('button', { name: 'Rozumiem' }).click();
  await expect(page.getByRole('tab', { name: 'Czat' })).toBeVisible();
  await expect(input(page)).toBeEnabled();
  await page.screenshot({ path: `${shots}/accepted.png` });

  await input(page).fill('I has a cat.');
  await expect(page.getByText('Napisz do Dreka... 12/500')).toBeVisible();
  await sendButton(page).click();
  await expect(input(page)).toHaveValue('');
  await expect(page.locator('.user-bubble').getByText('I has a cat.')).toBeVisible();
  await page.screenshot({ path: `${shots}/pending.png` });
  await expect(page.locator('.bot-message')).toHaveCount(1, { timeout: 30_000 });
  await expect(page.getByRole('status', { name: 'Dreko pisze' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/answered.png` });
});
