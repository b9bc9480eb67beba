/*
 * Imports pairs into a list and exports them through the page's dialogs, then compares the outcome
 * with the page's fields, the stored list or the downloaded file. openList seeds a list for a new
 * account through api and opens it; openFunction then reaches either dialog. Imported rows are
 * saved by a separate click, so the stored list is read after that. The export test ends by
 * feeding its own CSV back into the import.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { createEmailAccount, signInAs, type TestAccount } from './helpers_auth';

// Importing word pairs into a list (a messy CSV pasted and a tab-separated file chosen, with the
// preview of what is added and what is left out) and exporting a list, read back from the file.

const shots = 'test-results/shots/list_transfer';
const snackBar = (page: Page) => page.locator('.snackbar-text');
/**
 * Without `exact` a name matches as a substring, so "Dodaj" would also find "Dodaj (3)".
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
/**
 * Rows count from 1; `exact` keeps row 1 from matching row 10 as well.
 */
const english = (page: Page, row: number) =>
  page.getByRole('textbox', { name: `Po angielsku, wiersz ${row}`, exact: true });
const polish = (page: Page, row: number) =>
  page.getByRole('textbox', { name: `Po polsku, wiersz ${row}`, exact: true });

/**
 * Signs in anew on each call, apart from the page's own session. The returned type is only a cast:
 * nothing checks that the answer has this shape.
 */
async function api(request: APIRequestContext, account: TestAccount, path: string, data: object) {
  const session = await request.post('/identity/v1/signin', {
    data: { email: account.email, password: account.password },
  });
  const { idToken } = (await session.json()) as { idToken: string };
  const answer = await request.post(`/api/app/prod/auth/lists${path}`, {
    data,
    headers: { authorization: `Bearer ${idToken}` },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as {
    id: string;
    items: Array<{ first: string; second: string; isLearned: boolean }>;
  };
}

async function openList(page: Page, name: string, items: Array<[string, string]>) {
  const account = await createEmailAccount(page.request, { verified: true });
  const { id } = await api(page.request, account, '/create', { name });
  // The items need the id that the first call returned, and they are stored before the sign-in so
  // that the page loads the full list.
  await api(page.request, account, '/update', {
    id,
    items: items.map(([first, second]) => ({ first, second, isLearned: false })),
  });
  await signInAs(page, account);
  await page.getByRole('navigation').getByRole('button', { name: 'Listy słów' }).click();
  await page.locator('.list-card').filter({ hasText: name }).click();
  // Waits until the rows are loaded. `items` must hold at least one pair, or this line throws.
  await expect(english(page, 1)).toHaveValue(items[0][0]);
  return { account, id };
}

async function openFunction(page: Page, name: string) {
  await button(page, 'Pokaż funkcje').click();
  await button(page, name).click();
}

test('a messy CSV is previewed, the rest added and saved; a tab-separated file too', async ({
  page,
}) => {
  const { account, id } = await openList(page, 'Dom', [['house', 'dom']]);
  await openFunction(page, 'Importuj do listy');
  const dialog = page.getByRole('dialog');
  await expect(button(dialog, 'Dodaj')).toBeDisabled();

  // Six records on seven lines, as the last one has a line break inside its quotes. The header is
  // not counted, three records are complete and two lack one side, which gives 3 to add and 2 left
  // out. The third column is ignored.
  const csv = [
    'English,Polish,Notes',
    '"table, dining",stół,furniture',
    '"a ""big"" chair",duże krzesło',
    'window,',
    ',drzwi',
    '"two',
    'lines",dwie linie',
  ].join('\n');
  await dialog.getByRole('textbox', { name: 'Pary słów' }).fill(csv);
  const preview = dialog.getByRole('region', { name: 'Podgląd importu' });
  await expect(preview).toContainText('Do dodania: 3');
  await expect(preview).toContainText('Pominięte: 2');
  await expect(preview).toContainText('„window,” – brak tłumaczenia po polsku');
  await expect(preview).toContainText('„,drzwi” – brak tekstu po angielsku');
  await page.screenshot({ path: `${shots}/import-preview.png` });
  await button(dialog, 'Dodaj (3)').click();
  await expect(snackBar(page)).toHaveText('Dodano do listy: 3. Zapisz zmiany, aby je zachować.');
  // The seeded pair keeps row 1, so the imported ones take rows 2 to 4. The line break inside "two
  // lines" has become a space.
  await expect(english(page, 2)).toHaveValue('table, dining');
  await expect(polish(page, 3)).toHaveValue('duże krzesło');
  await expect(english(page, 4)).toHaveValue('two lines');

  // A file as a flash-card program writes it (in a fresh dialog, once the first has gone).
  await expect(dialog).toHaveCount(0);
  await openFunction(page, 'Importuj do listy');
  // The file is built in memory. Its two lines starting with # are not taken as pairs, and the
  // third column is dropped, so two pairs remain.
  await dialog.getByLabel('Plik do importu').setInputFiles({
    name: 'fiszki.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('#separator:tab\n#html:false\nlamp\tlampa\tnoun\nbed\tłóżko\n'),
  });
  await expect(dialog.getByRole('region', { name: 'Podgląd importu' })).toContainText(
    'Do dodania: 2',
  );
  await button(dialog, 'Dodaj (2)').click();
  // One seeded row, three pasted and two from the file put "bed" in row 6.
  await expect(english(page, 6)).toHaveValue('bed');

  await button(page, 'Zapisz').click();
  await expect(button(page, 'Zamknij listę')).toBeVisible();
  const saved = await api(page.request, account, '/get', { id });
  // Compares order as well as content: the imports follow the seeded pair in the order they were
  // added.
  expect(saved.items.map((item) => `${item.first}=${item.second}`)).toEqual([
    'house=dom',
    'table, dining=stół',
    'a "big" chair=duże krzesło',
    'two lines=dwie linie',
    'lamp=lampa',
    'bed=łóżko',
  ]);

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(dialog).toHaveCount(0);
  await openFunction(page, 'Importuj do listy');
  await dialog.getByRole('textbox', { name: 'Pary słów' }).fill('cup,kubek\nsaucer,');
  await page.screenshot({ path: `${shots}/import-preview-dark.png` });
  await button(dialog, 'Anuluj').click();
  // The list has six rows, so a seventh would mean that the cancelled import had still added its
  // pair.
  await expect(english(page, 7)).toHaveCount(0);
});

test('a list is exported as CSV and as tab-separated text, and the files read back', async ({
  page,
}) => {
  // Each pair tests one rule: a comma, quotation marks and a leading equals sign. The list's name
  // tests the file name.
  await openList(page, 'Żółte rzeczy', [
    ['lemon, fresh', 'cytryna'],
    ['a "yellow" sun', 'słońce'],
    ['=1+1', 'dwa'],
  ]);
  const exported = async (format: string) => {
    await openFunction(page, 'Eksportuj');
    // Listening starts before the click and is awaited after it; otherwise the download could
    // begin unnoticed.
    const download = page.waitForEvent('download');
    await button(page.getByRole('dialog'), format).click();
    const file = await download;
    // The dialog has gone (its closing animation too) before the next one is opened.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    return { name: file.suggestedFilename(), text: readFileSync((await file.path())!, 'utf8') };
  };

  const csv = await exported('CSV (arkusz)');
  // The Polish letters lose their marks and the space becomes an underscore.
  expect(csv.name).toBe('Zolte_rzeczy.csv');
  // The file opens with a byte order mark and a header, and its lines are parted by CRLF with none
  // after the last. Quotation marks inside a text are doubled.
  expect(csv.text).toBe(
    // A text opening like a formula is shown by a spreadsheet, never run.
    '\uFEFFangielski,polski\r\n"lemon, fresh",cytryna\r\n"a ""yellow"" sun",słońce\r\n"\'=1+1",dwa',
  );
  await expect(snackBar(page)).toHaveText('Pobrano plik Zolte_rzeczy.csv.');

  const tsv = await exported('Tekst z tabulatorami (fiszki)');
  expect(tsv.name).toBe('Zolte_rzeczy.tsv');
  // Unlike the CSV, this has no byte order mark, header or apostrophe, and the comma needs no
  // quoting because the tab separates the fields.
  expect(tsv.text).toBe('lemon, fresh\tcytryna\n"a ""yellow"" sun"\tsłońce\n=1+1\tdwa');

  // What was exported imports back as the same pairs.
  await openFunction(page, 'Importuj do listy');
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Pary słów' }).fill(csv.text);
  const preview = dialog.getByRole('region', { name: 'Podgląd importu' });
  // Three, not four: the exported header is not read as a pair.
  await expect(preview).toContainText('Do dodania: 3');
  await expect(preview).toContainText('lemon, fresh – cytryna');
  await expect(preview).toContainText('a "yellow" sun – słońce');
  await expect(preview).toContainText('=1+1 – dwa');
  await expect(preview).toContainText(
    'Teksty zaczynające się od =, +, - lub @ (1) wczytano bez apostrofu',
  );
  await page.screenshot({ path: `${shots}/export-read-back.png` });
});
