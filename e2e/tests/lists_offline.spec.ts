import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createEmailAccount, signInAs, type TestAccount } from './helpers_auth';
import { transitionsEnded } from './helpers_layout';

// Word lists without a connection: the lists the device has seen stay readable after an offline
// reload, with a note that changes wait for the connection, and the overview brings itself up to
// date once the connection is back.

test.use({ serviceWorkers: 'allow' });

const shots = 'test-results/shots/lists_offline';
const note = (page: Page) => page.locator('.lists-offline-note');

async function api(request: APIRequestContext, account: TestAccount, path: string, data: object) {
  const session = await request.post('/identity/v1/signin', {
    data: { email: account.email, password: account.password },
  });
  const { idToken } = (await session.json()) as { idToken: string };
  const answer = await request.post(`/api/app/prod/auth/lists${path}`, {
    data,
    headers: { authorization: `Bearer ${idToken}` },
  });
  expect(answer.status(), await answer.text()).toBe(200);
  return answer.json() as Promise<{ id: string }>;
}

async function controlledByServiceWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
    .toMatch(/\/sw\.js$/);
  await page.evaluate(() => navigator.serviceWorker.ready);
}

test('lists seen before stay on the device: shown offline, refreshed once the connection is back', async ({
  page,
  context,
}) => {
  const account = await createEmailAccount(page.request, { verified: true });
  const { id } = await api(page.request, account, '/create', { name: 'Lotnisko' });
  await api(page.request, account, '/update', {
    id,
    items: [
      { first: 'airport', second: 'lotnisko', isLearned: false },
      { first: 'ticket', second: 'bilet', isLearned: false },
    ],
  });
  await signInAs(page, account);
  const tab = page.getByRole('navigation').getByRole('button', { name: 'Listy słów' });
  await tab.click();
  await expect(page.locator('.list-card')).toHaveText(/Lotnisko/);
  // The list is opened once, so the device holds its rows.
  await page.locator('.list-card').tap();
  await expect(
    page.getByRole('textbox', { name: 'Po angielsku, wiersz 2', exact: true }),
  ).toHaveValue('ticket');
  await page.getByRole('button', { name: 'Zamknij listę' }).tap();
  await controlledByServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  await tab.click();
  await expect(note(page)).toContainText('widzisz listy zapisane na urządzeniu');
  await expect(page.locator('.list-card')).toHaveText(/Lotnisko/);
  await expect(page.getByText('Nie udało się załadować list!')).toHaveCount(0);
  // The note says it all: no snack bar about the failed load covers the lists.
  await expect(page.locator('.snackbar-text')).toHaveCount(0);
  // Creating a list needs the backend: no button for it while offline.
  await expect(page.getByText('Utwórz lub wygeneruj listę!')).toHaveCount(0);
  await transitionsEnded(page);
  await page.screenshot({ path: `${shots}/overview-offline.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.setViewportSize({ width: 320, height: 568 });
  await transitionsEnded(page);
  await page.screenshot({ path: `${shots}/overview-offline-320-dark.png` });
  await page.setViewportSize({ width: 844, height: 390 });
  await transitionsEnded(page);
  await page.screenshot({ path: `${shots}/overview-offline-landscape-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 568, height: 320 });
  await transitionsEnded(page);
  await page.screenshot({ path: `${shots}/overview-offline-landscape.png` });
  await page.setViewportSize({ width: 390, height: 844 });

  // The list itself, to read and to practise: its rows as last fetched, the functions that
  // need no backend, flash cards whose review waits on the device.
  await page.locator('.list-card').filter({ hasText: 'Lotnisko' }).tap();
  const rows = page.getByRole('list', { name: 'Słowa listy' }).getByRole('listitem');
  await expect(rows).toHaveText(['airportlotnisko', 'ticketbilet']);
  await expect(page.locator('.list-stored .lists-offline-note')).toContainText('Fiszki działają');
  await expect(page.locator('.snackbar-text')).toHaveCount(0);
  await page.getByRole('button', { name: 'Pokaż funkcje' }).tap();
  await expect(page.locator('.speed-dial-entry')).toHaveText(['Fiszki', 'Eksportuj', 'Udostępnij']);
  await transitionsEnded(page);
  await page.screenshot({ path: `${shots}/list-offline.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.setViewportSize({ width: 320, height: 568 });
  await transitionsEnded(page);
  await page.screenshot({ path: `${shots}/list-offline-320-dark.png` });
  await page.setViewportSize({ width: 844, height: 390 });
  await transitionsEnded(page);
  await page.screenshot({ path: `${shots}/list-offline-landscape-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: 'Fiszki' }).tap();
  await expect(page.locator('.flash-card-front')).toHaveText('airport');
  await page.getByRole('button', { name: 'Pokaż odpowiedź' }).tap();
  await page
    .getByRole('group', { name: 'Jak Ci poszło?' })
    .getByRole('button', { name: /Łatwe/ })
    .tap();
  await expect(page.locator('.flash-cards-waiting')).toContainText(
    'Powtórki zapisane na urządzeniu: 1',
  );
  await page.getByRole('button', { name: 'Zamknij fiszki' }).tap();

  // Back online, the list page loads itself (the rows can be edited again), and the overview
  // under it too: a list added elsewhere meanwhile is there.
  await api(page.request, account, '/create', { name: 'Hotel' });
  await context.setOffline(false);
  await expect(
    page.getByRole('textbox', { name: 'Po angielsku, wiersz 1', exact: true }),
  ).toHaveValue('airport');
  await expect(page.locator('.list-stored')).toHaveCount(0);
  // The review made offline has gone to the backend.
  await expect
    .poll(async () => {
      const cards = await api(page.request, account, '/reviews/get', { id });
      return (cards as unknown as { cards: unknown[] }).cards.length;
    })
    .toBe(1);
  await page.getByRole('button', { name: 'Zamknij listę' }).tap();
  await expect(note(page)).toHaveCount(0);
  await expect(page.locator('.list-card')).toHaveCount(2);
  await expect(page.getByText('Utwórz lub wygeneruj listę!')).toBeVisible();
});
