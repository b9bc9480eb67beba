import { expect, test } from '@playwright/test';
import { createEmailAccount, signInAs } from './helpers_auth';

// A second tab of the app: it says the app is open elsewhere and offers to move it; the first
// tab writes everything out and lets go; nothing either tab wrote is lost.

test('a second tab offers to move the app; the first lets go and keeps nothing unwritten', async ({
  page,
  context,
}) => {
  const account = await createEmailAccount(page.request, { verified: true });
  await signInAs(page, account);
  const navigation = page.getByRole('navigation');
  await navigation.getByRole('button', { name: 'Czat', exact: true }).click();
  await page.getByRole('button', { name: 'Rozumiem' }).click();
  const input = page.locator('#chat-input');
  await input.fill('Typed in the first tab');

  const second = await context.newPage();
  await second.goto('/');
  await expect(
    second.getByRole('heading', { name: 'DrekoAI jest otwarte w innej karcie' }),
  ).toBeVisible();
  await second.screenshot({ path: 'test-results/second-tab/offer.png' });
  await second.getByRole('button', { name: 'Przenieś tutaj' }).click();

  // The first tab has let go; the second runs the app with what the first wrote.
  await expect(
    page.getByRole('heading', { name: 'DrekoAI działa teraz w innej karcie' }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/second-tab/moved.png' });
  await second.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await expect(second.locator('#chat-input')).toHaveValue('Typed in the first tab');
  await second.locator('#chat-input').fill('Typed in the second tab');

  // And back again.
  await page.getByRole('button', { name: 'Przenieś tutaj' }).click();
  await expect(
    second.getByRole('heading', { name: 'DrekoAI działa teraz w innej karcie' }),
  ).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await expect(page.locator('#chat-input')).toHaveValue('Typed in the second tab');
});

test('moved away while still starting (a slow configuration fetch): the first tab stays let go', async ({
  page,
  context,
}) => {
  const account = await createEmailAccount(page.request, { verified: true });
  await signInAs(page, account);

  // The first tab starts again with a configuration service that takes its time to answer.
  let answerConfig = () => {};
  const configAsked = new Promise<void>((asked) => {
    void page.route(/\/cloud\/config(\?|$)/, async (route) => {
      asked();
      await new Promise<void>((resolve) => (answerConfig = resolve));
      await route.continue();
    });
  });
  // (the configuration fetched at sign-in is forgotten, so the start-up asks for it again)
  await page.evaluate(() => localStorage.removeItem('drekoai.cloud.remoteConfig'));
  void page.reload().catch(() => undefined);
  await configAsked;
  await expect
    .poll(() =>
      page.evaluate(async () =>
        (await navigator.locks.query()).held?.some((lock) => lock.name?.startsWith('boxes:')),
      ),
    )
    .toBe(true);

  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('button', { name: 'Przenieś tutaj' }).click();
  await expect(
    page.getByRole('heading', { name: 'DrekoAI działa teraz w innej karcie' }),
  ).toBeVisible();
  await expect(second.locator('[data-root-screen="shell"]')).toBeVisible();

  // The first tab's start-up then finishes: it must not draw the app over the boxes it gave up.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  answerConfig();
  await page.waitForTimeout(1500);
  await expect(
    page.getByRole('heading', { name: 'DrekoAI działa teraz w innej karcie' }),
  ).toBeVisible();
  await expect(page.locator('[data-root-screen]')).toHaveCount(0);
  expect(errors.filter((line) => /InvalidStateError|closed/i.test(line))).toEqual([]);
  await page.screenshot({ path: 'test-results/second-tab/moved-while-starting.png' });
  await expect(second.locator('[data-root-screen="shell"]')).toBeVisible();
});
