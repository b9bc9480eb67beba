import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { createEmailAccount, signInAs, type TestAccount } from './helpers_auth';
import { closeSettingsButton } from './helpers_settings';

// Saving a phrase of a Dreko reply to a word list, from the bottom sheet and from the small
// dialog, to a list made on the spot and to one that exists.

const shots = 'test-results/shots/lists';
const snackBar = (page: Page) => page.locator('.snackbar-text');
/**
 * Exact matching separates "Dodaj" from "Dodaj do Nowa lista 1", which are two states of the
 * form's add button.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

/** An ID token from a session of its own (refresh tokens rotate, so the app's is not reused). */
async function idToken(request: APIRequestContext, account: TestAccount): Promise<string> {
  const answer = await request.post('/identity/v1/signin', {
    data: { email: account.email, password: account.password },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { idToken: string }).idToken;
}

/**
 * The path prefix ends before the feature name, so the same helper serves both the chat and the
 * list routes. It signs in anew on every call.
 */
async function post(request: APIRequestContext, account: TestAccount, path: string, data: object) {
  const answer = await request.post(`/api/app/prod/auth${path}`, {
    data,
    headers: { authorization: `Bearer ${await idToken(request, account)}` },
  });
  expect(answer.status()).toBe(200);
  return answer.json();
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

test('a phrase of a reply goes to a new list from the sheet and to that list from the small dialog', async ({
  page,
}) => {
  const account = await createEmailAccount(page.request, { verified: true });
  const sent = (await post(page.request, account, '/chat/send', {
    modeId: '0',
    type: 'message',
    content: 'I like my dog.',
  })) as { bot: { content: string; translation: string } };
  await signInAs(page, account);
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await button(page, 'Rozumiem').click();

  await button(page, 'Pokaż opcje').click();
  await button(page, 'Zapisz').click();
  const sheet = page.getByRole('dialog', { name: 'Dodaj frazę do listy' });
  await expect(sheet.getByRole('heading', { name: 'Dodaj frazę do listy' })).toBeVisible();
  // No list yet: only the button that makes one; the add button waits for a list.
  await expect(button(sheet, 'Dodaj')).toBeDisabled();
  const englishField = sheet.getByRole('textbox', { name: 'Fraza po angielsku' });
  await expect(englishField).toHaveValue(sent.bot.content.replaceAll('\n', ' '));
  await expect(sheet.getByRole('textbox', { name: 'Fraza po polsku' })).toHaveValue(
    sent.bot.translation.replaceAll('\n', ' '),
  );
  await shot(page, 'save-sheet-no-lists');
  await button(sheet, 'Brak list – dodaj nową!').click();
  await expect(button(sheet, 'Dodaj do listy „Nowa lista 1”')).toBeVisible();
  await expect(
    sheet.getByRole('heading', { name: 'Dodaj frazę do listy „Nowa lista 1”' }),
  ).toBeVisible();
  // A phrase is one line: Enter ends the typing, pasted line breaks become spaces.
  await englishField.fill('good');
  await englishField.press('Enter');
  await expect(englishField).toHaveValue('good');
  await englishField.focus();
  await page.keyboard.insertText('\ndog');
  await expect(englishField).toHaveValue('good dog');
  await sheet.getByRole('textbox', { name: 'Fraza po polsku' }).fill('dobry pies');
  await shot(page, 'save-sheet');
  await button(sheet, 'Dodaj do listy „Nowa lista 1”').click();
  await expect(snackBar(page)).toHaveText('Zapisano na liście Nowa lista 1.');

  // The small dialog instead of the sheet.
  await button(page, 'Opcje czatu').click();
  await page.getByRole('switch', { name: 'Panel zapisywania do listy' }).click();
  await closeSettingsButton(page).click();
  // The reply's options are still open.
  await button(page, 'Zapisz').click();
  const dialog = page.getByRole('dialog', { name: 'Dodaj frazę do listy' });
  await expect(dialog.getByRole('button', { name: 'Twoje listy: Nowa lista 1' })).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Fraza po angielsku' }).fill('my dog');
  await dialog.getByRole('textbox', { name: 'Fraza po polsku' }).fill('mój pies');
  await page.emulateMedia({ colorScheme: 'dark' });
  await shot(page, 'save-dialog-dark');
  await button(dialog, 'Dodaj do listy „Nowa lista 1”').click();
  await expect(snackBar(page)).toHaveText('Zapisano na liście Nowa lista 1.');

  const [list] = (await (
    await page.request.get('/api/app/prod/auth/lists/getall', {
      headers: { authorization: `Bearer ${await idToken(page.request, account)}` },
    })
  ).json()) as Array<{ id: string }>;
  const stored = (await post(page.request, account, '/lists/get', { id: list.id })) as {
    items: Array<{ first: string; second: string }>;
  };
  expect(stored.items.map((item) => [item.first, item.second])).toEqual([
    ['good dog', 'dobry pies'],
    ['my dog', 'mój pies'],
  ]);
});
