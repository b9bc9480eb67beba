import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { createEmailAccount, signInAs, type TestAccount } from './helpers_auth';
import { closeSettingsButton } from './helpers_settings';
import { touchDrag, touchMove, touchScroll, touchStart, touchUp } from './helpers_touch';

// The word lists in the built app against the real server and its offline tutor: the overview,
// creating and generating lists, the list page with its rows, settings, sharing, renaming and
// deleting, the list limit.

const shots = 'test-results/shots/lists';
/**
 * A plain string given to toHaveText must equal the whole message apart from whitespace, so a
 * snack bar that only contains the expected words fails the check.
 */
const snackBar = (page: Page) => page.locator('.snackbar-text');
/**
 * Exact matching is needed because names otherwise match as substrings: "Pokaż opcje" would also
 * find "Pokaż opcje listy". The scope tells a dialog's button from one of the same name on the
 * page behind it.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
/**
 * The text filter matches substrings, so "Lista 1" also finds "Lista 10" to "Lista 19". Callers
 * with such names must narrow the result themselves.
 */
const card = (page: Page, name: string) => page.locator('.list-card').filter({ hasText: name });
/**
 * Rows count from 1 by their present position, not by identity: after a reorder the same number
 * finds whichever row now stands there. Exact matching keeps row 1 from also finding row 10.
 */
const english = (page: Page, row: number) =>
  page.getByRole('textbox', { name: `Po angielsku, wiersz ${row}`, exact: true });
/**
 * Uses the same numbering as the English field, so english(page, 4) and polish(page, 4) are the
 * two halves of one row.
 */
const polish = (page: Page, row: number) =>
  page.getByRole('textbox', { name: `Po polsku, wiersz ${row}`, exact: true });

/**
 * Keyed by object identity: a test has to pass the same account object around, since a copy with
 * the same address would sign in again. The weak keys let an account be collected once its test is
 * over.
 */
const tokens = new WeakMap<TestAccount, string>();

/**
 * An ID token of a session of its own (the app rotates the refresh token of the session it was
 * given, so the journey signs in once more for its API calls), kept for the journey.
 */
async function idToken(request: APIRequestContext, account: TestAccount): Promise<string> {
  const kept = tokens.get(account);
  if (kept) return kept;
  const answer = await request.post('/identity/v1/signin', {
    data: { email: account.email, password: account.password },
  });
  // Stops at a failed sign-in, before a missing token could show up as a puzzling refusal of some
  // later list call.
  expect(answer.ok()).toBe(true);
  const token = ((await answer.json()) as { idToken: string }).idToken;
  tokens.set(account, token);
  return token;
}

/**
 * The part of a list answer that the tests read. Answers are cast to it without a runtime check,
 * so a missing field surfaces as undefined in an assertion.
 */
interface ListJson {
  id: string;
  name: string;
  description: string;
  items: Array<{ first: string; second: string; isLearned: boolean }>;
}

/** Calls a list route as the account. */
async function api(
  request: APIRequestContext,
  account: TestAccount,
  path: string,
  data?: object,
): Promise<unknown> {
  const headers = { authorization: `Bearer ${await idToken(request, account)}` };
  // The presence of data picks the verb: with a body it is a POST, without one a GET. An empty
  // object still counts as a body.
  const answer = data
    ? await request.post(`/api/app/prod/auth/lists${path}`, { data, headers })
    : await request.get(`/api/app/prod/auth/lists${path}`, { headers });
  // Stricter than ok(): another success status such as 201 or 204 fails here too.
  expect(answer.status()).toBe(200);
  return answer.json();
}

/**
 * Creates the list by name alone, then fills it with a single update that carries the whole item
 * array, and returns the id for later reads. The third tuple entry is the learned flag and
 * defaults to false: ['chair', 'krzesło', true] is sent as first "chair", second "krzesło",
 * isLearned true.
 */
async function seedList(
  request: APIRequestContext,
  account: TestAccount,
  name: string,
  items: Array<[string, string, boolean?]> = [],
): Promise<string> {
  const list = (await api(request, account, '/create', { name })) as ListJson;
  // Without items the update is skipped and the list stays as the create call left it, which is
  // what the list limit test uses.
  if (items.length > 0) {
    await api(request, account, '/update', {
      id: list.id,
      items: items.map(([first, second, isLearned = false]) => ({ first, second, isLearned })),
    });
  }
  return list.id;
}

/**
 * Reads the server's state and not the page's, so call it only after the screen has shown that a
 * save is finished; an earlier read could still return the old rows.
 */
async function storedList(request: APIRequestContext, account: TestAccount, id: string) {
  return (await api(request, account, '/get', { id })) as ListJson;
}

/**
 * Signs in and goes to the lists overview. Without an account it makes a fresh verified one, so
 * the overview starts empty; with one, lists should be seeded before the call. Returns the account
 * used.
 */
async function openLists(page: Page, account?: TestAccount): Promise<TestAccount> {
  const user = account ?? (await createEmailAccount(page.request, { verified: true }));
  await signInAs(page, user);
  await page
    .getByRole('navigation')
    .getByRole('button', { name: 'Listy słów', exact: true })
    .click();
  // first() keeps the check valid when the same words occur more than once on the screen.
  await expect(page.getByText('Listy słów', { exact: true }).first()).toBeVisible();
  return user;
}

/**
 * The emulated preference stays on for the page, so light screenshots have to be taken before this
 * call.
 */
async function dark(page: Page) {
  await page.emulateMedia({ colorScheme: 'dark' });
}

/** A screenshot once transitions (routes, theme, snack bars) have settled. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  // The picture is only written, not compared with a baseline, so a visual change alone does not
  // fail a test.
  await page.screenshot({ path: `${shots}/${name}.png` });
}

test('an empty list is created and a list is generated from a topic', async ({ page }) => {
  await openLists(page);
  await expect(button(page, 'Brak list – utwórz nową!')).toBeVisible();
  await shot(page, 'overview-empty');

  await button(page, 'Utwórz lub wygeneruj listę!').click();
  await expect(page.getByText('Stwórzmy Twoją listę!')).toBeVisible();
  // No level stored: A1 up to B1; nouns only.
  await expect(page.locator('.create-list-level-labels')).toHaveText(
    'A1 – początkujący … B1 – średni niższy',
  );
  await expect(page.getByRole('checkbox', { name: 'rzeczowniki' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The last chosen kind stays chosen.
  await page.getByRole('checkbox', { name: 'rzeczowniki' }).click();
  await expect(page.getByRole('checkbox', { name: 'rzeczowniki' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await shot(page, 'create-dialog');

  // A blank prompt is refused under the field.
  await button(page, 'Utwórz automatyczną listę').click();
  await expect(
    page.getByText(
      'Polecenie generowania listy nie może być puste! Dreko nie będzie wiedział jaką listę stworzyć...',
    ),
  ).toBeVisible();

  await button(page, 'Utwórz pustą listę').click();
  await expect(snackBar(page)).toHaveText('Lista została utworzona pomyślnie!');
  await expect(card(page, 'Nowa lista 1')).toBeVisible();

  await button(page, 'Utwórz lub wygeneruj listę!').click();
  const prompt = page.getByRole('textbox', { name: 'Temat listy' });
  await prompt.fill('słownictwo przydatne na lotnisku');
  // Back with a typed prompt keeps the dialog open and says how to leave.
  await page.goBack();
  await expect(page.getByText('Kliknij anuluj na dole lub utwórz listę, aby wyjść!')).toBeVisible();
  await button(page, 'Utwórz automatyczną listę').click();
  await expect(snackBar(page)).toHaveText('Lista została utworzona pomyślnie!');
  await expect(page.locator('.list-card')).toHaveCount(2);
  // The generated list's cards are due at once: the card says so without a reload.
  await expect(page.locator('.list-card').nth(1)).toContainText(/Do powtórki dziś: \d+/);
  await shot(page, 'overview-two');
  await dark(page);
  await shot(page, 'overview-two-dark');
  await page.setViewportSize({ width: 844, height: 390 });
  await shot(page, 'overview-landscape-dark');
});

test('a list is edited, reordered, swiped, saved, shared and guarded against leaving', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const account = await createEmailAccount(page.request, { verified: true });
  const id = await seedList(page.request, account, 'Kuchnia', [
    ['fork', 'widelec'],
    ['spoon', 'łyżka'],
    ['knife', 'nóż'],
  ]);
  await openLists(page, account);
  await card(page, 'Kuchnia').click();
  await expect(english(page, 1)).toHaveValue('fork');
  await shot(page, 'list-page');

  // Edit, add a row by Enter on the last Polish field, type into it.
  await english(page, 1).fill('a fork');
  await expect(button(page, 'Zapisz')).toBeVisible();
  await polish(page, 3).press('Enter');
  await expect(english(page, 4)).toBeFocused();
  await english(page, 4).fill('plate');
  await polish(page, 4).fill('talerz');
  await button(page, 'Dodaj wiersz').click();
  await expect(english(page, 5)).toBeVisible();

  // Leaving with unsaved edits is refused.
  await page.goBack();
  await expect(snackBar(page)).toHaveText('Przed wyjściem zapisz lub anuluj zmiany!');
  await expect(english(page, 1)).toHaveValue('a fork');

  // Swipe the first row to the right: marked learned a moment after it returns. A finger
  // swiping a row is not the browser's back gesture: the page stays, nothing asks to save first.
  await page.evaluate(() => {
    const counted = window as unknown as { backSteps: number };
    counted.backSteps = 0;
    addEventListener('popstate', () => counted.backSteps++);
  });
  await expect(snackBar(page)).toHaveCount(0, { timeout: 6000 });
  await swipe(page, 0, 'right');
  await expect(page.locator('.word-row-handle-learned')).toHaveCount(1);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { backSteps: number }).backSteps)).toBe(0);
  await expect(snackBar(page)).toHaveCount(0);
  // Swipe the empty last row to the left: removed.
  await swipe(page, 4, 'left');
  await expect(english(page, 5)).toHaveCount(0);

  // Drag row 1 below row 3 by its handle.
  await dragRow(page, 1, 3);
  await expect(english(page, 3)).toHaveValue('a fork');
  await shot(page, 'list-edited');

  await button(page, 'Zapisz').click();
  await expect(button(page, 'Zamknij listę')).toBeVisible();
  const saved = await storedList(page.request, account, id);
  expect(saved.items.map((item) => [item.first, item.second, item.isLearned])).toEqual([
    ['spoon', 'łyżka', false],
    ['knife', 'nóż', false],
    ['a fork', 'widelec', true],
    ['plate', 'talerz', false],
  ]);

  // Learn mode hides the learned row.
  await button(page, 'Tryb nauki – ukryj nauczone').click();
  await expect(english(page, 3)).toHaveCount(0);
  await expect(english(page, 4)).toHaveValue('plate');
  await shot(page, 'list-learn-mode');
  await button(page, 'Wyłącz tryb nauki – pokaż nauczone').click();
  await expect(english(page, 3)).toHaveValue('a fork');

  // Share: the browser has no share sheet here, so the text goes to the clipboard.
  await button(page, 'Pokaż funkcje').click();
  await shot(page, 'list-speed-dial');
  await button(page, 'Udostępnij').click();
  await expect(snackBar(page)).toHaveText('Skopiowano listę do schowka!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'spoon – łyżka\nknife – nóż\na fork – widelec\nplate – talerz',
  );

  await dark(page);
  await shot(page, 'list-page-dark');
  await button(page, 'Zamknij listę').click();
  await expect(card(page, 'Kuchnia')).toContainText('spoon – łyżka');
});

/** Swipes the row at `index` (from 0) with a finger, far enough to run its action. */
async function swipe(page: Page, index: number, direction: 'left' | 'right') {
  const item = page.locator('.word-row-item').filter({ has: english(page, index + 1) });
  await item.scrollIntoViewIfNeeded();
  const box = (await item.boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] =
    direction === 'right'
      ? [box.x + 40, box.x + box.width - 10]
      : [box.x + box.width - 60, box.x + 5];
  await touchDrag(page, { x: from, y }, { x: to, y });
}

const handleOf = (page: Page, row: number) =>
  page
    .locator('.word-row')
    .filter({ has: english(page, row) })
    .locator('ion-reorder');

/**
 * Drags row `from` (counted from 1) by its handle, with a finger, onto the place of row `to`;
 * `midway` runs while the finger is still down, over the target.
 */
async function dragRow(page: Page, from: number, to: number, midway?: () => Promise<void>) {
  const source = (await handleOf(page, from).boundingBox())!;
  const target = (await handleOf(page, to).boundingBox())!;
  const x = source.x + source.width / 2;
  const start = { x, y: source.y + source.height / 2 };
  const end = { x, y: target.y + target.height / 2 + 10 };
  if (!midway) return touchDrag(page, start, end, { steps: 15, holdMs: 100 });
  await touchStart(page, start);
  await page.waitForTimeout(100);
  for (let i = 1; i <= 15; i++) {
    await touchMove(page, { x, y: start.y + ((end.y - start.y) * i) / 15 });
    await page.waitForTimeout(16);
  }
  await midway();
  await touchUp(page);
}

test('rows are selected, marked and deleted together; edits are cancelled; the list is renamed and deleted', async ({
  page,
}) => {
  const account = await createEmailAccount(page.request, { verified: true });
  const id = await seedList(page.request, account, 'Biuro', [
    ['desk', 'biurko'],
    ['chair', 'krzesło', true],
    ['lamp', 'lampa'],
  ]);
  await openLists(page, account);
  await card(page, 'Biuro').click();
  await expect(english(page, 1)).toHaveValue('desk');

  // Learn mode needs a learned row and no selection.
  await button(page, 'Pokaż opcje elementu').first().click();
  await page.getByRole('menuitem', { name: 'Wybierz element' }).click();
  await expect(button(page, 'Element zaznaczony')).toHaveCount(1);
  await button(page, 'Tryb nauki – ukryj nauczone').click();
  await expect(snackBar(page)).toHaveText(
    'Nie możesz ukryć nauczonych wierszy, gdy trwa zaznaczanie!',
  );
  await button(page, 'Element niezaznaczony').nth(0).click(); // row 2
  // One learned, one not: "Umiem to" marks both.
  await expect(button(page, 'Umiem to')).toBeVisible();
  await shot(page, 'list-selection');
  await button(page, 'Umiem to').click();
  await expect(button(page, 'Nie umiem tego')).toBeVisible();
  // A swipe to delete is refused while rows are selected.
  await swipe(page, 2, 'left');
  await expect(snackBar(page)).toHaveText('Nie można usunąć wiersza, gdy trwa zaznaczanie!');
  await expect(english(page, 3)).toHaveValue('lamp');

  await button(page, 'Usuń').click();
  await expect(page.getByText('Czy na pewno chcesz usunąć te wiersze?')).toBeVisible();
  await shot(page, 'list-delete-rows-dialog');
  await button(page.getByRole('dialog'), 'Usuń').click();
  await expect(english(page, 1)).toHaveValue('lamp');
  await expect(english(page, 2)).toHaveCount(0);

  // Cancelling brings the backend's version back.
  await button(page, 'Anuluj zmiany').click();
  await shot(page, 'list-cancel-dialog');
  await button(page, 'Tak').click();
  await expect(snackBar(page)).toHaveText('Anulowano zmiany na liście „Biuro”.');
  await expect(english(page, 3)).toHaveValue('lamp');
  await expect(english(page, 1)).toHaveValue('desk');

  // Rename through the list's options.
  await button(page, 'Pokaż opcje listy').click();
  await shot(page, 'list-options-menu');
  await page.getByRole('menuitem', { name: 'Edytuj nazwę i opis' }).click();
  const dialog = page.getByRole('dialog');
  await expect(button(dialog, 'Zapisz')).toBeDisabled();
  const name = dialog.getByRole('textbox', { name: 'Nowa nazwa listy' });
  await name.fill('   ');
  await button(dialog, 'Zapisz').click();
  await expect(dialog.getByText('Nazwa nie może być pusta!')).toBeVisible();
  await name.fill('Praca');
  await dialog.getByRole('textbox', { name: 'Nowy opis listy' }).fill('Rzeczy w biurze');
  await shot(page, 'rename-dialog');
  await button(dialog, 'Zapisz').click();
  await expect(snackBar(page)).toHaveText('Zmodyfikowano listę „Praca”!');
  await expect(page.locator('ion-title').last()).toHaveText('Praca');
  expect(await storedList(page.request, account, id)).toMatchObject({
    name: 'Praca',
    description: 'Rzeczy w biurze',
  });

  await button(page, 'Pokaż opcje listy').click();
  await page.getByRole('menuitem', { name: 'Usuń listę' }).click();
  await expect(page.getByText('Usuwanie listy „Praca”')).toBeVisible();
  await dark(page);
  await shot(page, 'delete-list-dialog-dark');
  await button(page.getByRole('dialog'), 'Usuń').click();
  await expect(snackBar(page)).toHaveText('Lista została usunięta!');
  await expect(button(page, 'Brak list – utwórz nową!')).toBeVisible();
});

test('several lists are deleted from the overview and the list limit is reached', async ({
  page,
}) => {
  const account = await createEmailAccount(page.request, { verified: true });
  for (let i = 1; i <= 45; i++) await seedList(page.request, account, `Lista ${i}`);
  await openLists(page, account);
  const fab = button(page, 'Utwórz lub wygeneruj listę!');
  await expect(fab).toHaveAttribute('title', 'Nie możesz dodać więcej list');
  await fab.click();
  await expect(snackBar(page)).toHaveText('Osiągnięto maksymalną liczbę list – 45.');
  await shot(page, 'overview-limit');

  await button(page, 'Wybieranie list').click();
  await card(page, 'Lista 1').first().click();
  await card(page, 'Lista 2').first().click();
  await expect(page.getByRole('img', { name: 'Lista zaznaczona' })).toHaveCount(2);
  await button(page, 'Pokaż opcje').click();
  // Two lists selected: no rename.
  await expect(page.getByRole('menuitem')).toHaveText(['Usuń wybrane listy']);
  await shot(page, 'overview-selection');
  await page.getByRole('menuitem', { name: 'Usuń wybrane listy' }).click();
  await expect(page.getByText('Usuwanie list: 2')).toBeVisible();
  await button(page.getByRole('dialog'), 'Usuń').click();
  await expect(snackBar(page)).toHaveText('Listy zostały usunięte!');
  await expect(page.locator('.list-card')).toHaveCount(43);
  await expect(fab).toHaveAttribute('title', 'Dodaj nową listę');

  // Dropping a card on another only says that reordering is coming.
  // With a finger: held for a long press, then moved.
  const first = (await page.locator('.list-card').nth(0).boundingBox())!;
  const second = (await page.locator('.list-card').nth(1).boundingBox())!;
  await touchDrag(
    page,
    { x: first.x + 20, y: first.y + 20 },
    { x: second.x + 30, y: second.y + 30 },
    { holdMs: 700, steps: 8 },
  );
  await expect(snackBar(page)).toHaveText(
    'Zmiana kolejności list będzie dostępna wkrótce... Woof!',
  );
  await expect(page.locator('.list-card').nth(0)).toContainText('Lista 3');
});

test('lists settings: wrapping and swipe actions are chosen and kept', async ({ page }) => {
  await openLists(page);
  await button(page, 'Opcje list').click();
  await expect(page.getByText('Personalizacja')).toBeVisible();
  await shot(page, 'settings');
  const wrap = page.getByRole('switch', { name: 'Zawijaj tekst listy' });
  await expect(wrap).toHaveAttribute('aria-checked', 'true');
  await wrap.click();
  await expect(wrap).toHaveAttribute('aria-checked', 'false');

  await button(page, 'Wybierz skróty').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: /^Przeciągnięcie w prawo/ }).click();
  await page.getByRole('menuitem', { name: 'Wybierz/odznacz element' }).click();
  await shot(page, 'set-actions-dialog');
  // Cancelling must drop the choice made just above; the dialog is opened again to see that the
  // former action is back.
  await button(dialog, 'Anuluj').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await button(page, 'Wybierz skróty').click();
  await expect(
    page.getByRole('dialog').getByRole('button', { name: /^Przeciągnięcie w prawo/ }),
  ).toContainText('Oznacz jako (nie)nauczone');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Przeciągnięcie w prawo/ })
    .click();
  await page.getByRole('menuitem', { name: 'Wybierz/odznacz element' }).click();
  await button(page.getByRole('dialog'), 'Zapisz').click();

  await page.getByRole('button', { name: 'Dziękujemy, że korzystasz z DrekoAI!' }).click();
  // The first sync stored the account's first name.
  await expect(snackBar(page)).toHaveText(/^Dzięki, .+ 🎉$/);
  await dark(page);
  await shot(page, 'settings-dark');
  await closeSettingsButton(page).click();

  // Kept across a restart.
  await page.reload();
  // No sign-in follows the reload, so the session has to survive it along with the settings.
  await page
    .getByRole('navigation')
    .getByRole('button', { name: 'Listy słów', exact: true })
    .click();
  await button(page, 'Opcje list').click();
  await expect(page.getByRole('switch', { name: 'Zawijaj tekst listy' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await button(page, 'Wybierz skróty').click();
  await expect(
    page.getByRole('dialog').getByRole('button', { name: /^Przeciągnięcie w prawo/ }),
  ).toContainText('Wybierz/odznacz element');
});

test('a list of 1 000 rows: reached by touch scrolling, edited, walked with Enter and Tab, reordered and swiped far down', async ({
  page,
}) => {
  // Touch strokes over 1 000 rows there and back take their time.
  test.setTimeout(120_000);
  const account = await createEmailAccount(page.request, { verified: true });
  const count = 1000;
  const items = Array.from({ length: count }, (_, i): [string, string] => [
    `word ${i + 1}`,
    `słowo ${i + 1}`,
  ]);
  const id = await seedList(page.request, account, 'Długa', items);
  await openLists(page, account);
  await card(page, 'Długa').click();
  await expect(english(page, 1)).toHaveValue('word 1');
  // Only the rows near the screen exist; each tells its place among all of them.
  const built = page.locator('.word-row-sliding');
  await expect(built.first()).toHaveAttribute('aria-setsize', String(count));
  await expect(built.first()).toHaveAttribute('aria-posinset', '1');
  expect(await built.count()).toBeLessThan(80);
  await expect(english(page, 200)).toHaveCount(0);
  await shot(page, 'long-list-top');

  // A finger swipes up again and again: the rows far down come onto the screen.
  await touchScroll(page, { x: 195, y: 650 }, 20_000, { glide: true });
  await expect.poll(async () => Math.min(...(await rowsOnScreen(page)))).toBeGreaterThan(300);
  expect(await built.count()).toBeLessThan(80);
  await shot(page, 'long-list-middle');
  await touchScrollToRow(page, count);
  await expect(english(page, count)).toBeInViewport();

  // A row far down is edited by tapping into it.
  await english(page, 990).tap();
  await expect(english(page, 990)).toBeFocused();
  await page.keyboard.press('End');
  await page.keyboard.type(' edited');
  await expect(english(page, 990)).toHaveValue('word 990 edited');

  // Enter walks on from row 940 to row 955, Tab on through every field of the rows after it.
  await touchScrollToRow(page, 940);
  await polish(page, 940).tap();
  for (let row = 941; row <= 955; row++) {
    await page.keyboard.press('Enter');
    await expect(english(page, row)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(polish(page, row)).toBeFocused();
  }
  await page.keyboard.type(' ok');
  await expect(polish(page, 955)).toHaveValue('słowo 955 ok');
  const focusedLabel = () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  const visited: string[] = [];
  for (let i = 0; i < 5 * 20; i++) {
    await page.keyboard.press('Tab');
    visited.push(await focusedLabel());
  }
  const fields = visited.filter((label) => label.startsWith('Po '));
  expect(fields.slice(0, 40)).toEqual(
    Array.from({ length: 20 }, (_, i) => [
      `Po angielsku, wiersz ${956 + i}`,
      `Po polsku, wiersz ${956 + i}`,
    ]).flat(),
  );
  await page.keyboard.press('Escape');

  // Reorder far down: row 995 dragged below row 997, with the reordering shown mid-drag.
  await touchScrollToRow(page, 996);
  await dragRow(page, 995, 997, async () => shot(page, 'long-list-reorder'));
  await expect(english(page, 997)).toHaveValue('word 995');
  await expect(english(page, 995)).toHaveValue('word 996');

  // Swipe-delete far down, and a swipe right marks a row learned.
  await swipe(page, 998, 'left');
  await expect(snackBar(page)).toHaveText('Usunięto wiersz „word 999”.');
  await expect(english(page, count)).toHaveCount(0);
  await expect(english(page, 999)).toHaveValue(`word ${count}`);
  await expect(built.first()).toHaveAttribute('aria-setsize', String(count - 1));
  await swipe(page, 993, 'right');
  await expect(
    page
      .locator('.word-row')
      .filter({ has: english(page, 994) })
      .locator('.word-row-handle-learned'),
  ).toHaveCount(1);

  // "Dodaj wiersz" under the last row: the new row is built and on the screen.
  await button(page, 'Dodaj wiersz').tap();
  await expect(english(page, count)).toBeInViewport();
  await expect(english(page, count)).toHaveValue('');

  // Back to the top by touch.
  await touchScrollToRow(page, 1);
  await expect(english(page, 1)).toBeInViewport();
  expect(await built.count()).toBeLessThan(80);

  await button(page, 'Zapisz').click();
  await expect(button(page, 'Zamknij listę')).toBeVisible();
  const saved = await storedList(page.request, account, id);
  expect(saved.items).toHaveLength(count);
  expect(saved.items[count - 1]).toMatchObject({ first: '', second: '' });
  expect(saved.items[989].first).toBe('word 990 edited');
  expect(saved.items[954].second).toBe('słowo 955 ok');
  expect(saved.items.slice(993, 1000).map((item) => item.first)).toEqual([
    'word 994',
    'word 996',
    'word 997',
    'word 995',
    'word 998',
    `word ${count}`,
    '',
  ]);
  expect(saved.items.filter((item) => item.isLearned).map((item) => item.first)).toEqual([
    'word 994',
  ]);
});

/** The numbers of the rows ("word N") whose English field is on the screen. */
function rowsOnScreen(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLInputElement>('.word-field'))
      .filter((field) => {
        const box = field.getBoundingClientRect();
        return box.top >= 60 && box.bottom <= innerHeight && field.value.startsWith('word ');
      })
      .map((field) => Number(field.value.split(' ')[1])),
  );
}

/**
 * Swipes with a finger towards row `row` (as numbered by its text) until it is on the screen;
 * swipes glide on after the finger is lifted, so each stroke is aimed from where the list stopped.
 */
async function touchScrollToRow(page: Page, row: number) {
  // Far away, quick strokes that glide; past the row, shorter and held strokes back.
  let limit = 6000;
  let last = 0;
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(300);
    const shown = await rowsOnScreen(page);
    if (shown.includes(row)) return;
    const middle = shown.length ? shown[Math.floor(shown.length / 2)] : row;
    const wanted = (row - middle) * 56;
    if (last !== 0 && Math.sign(wanted) !== Math.sign(last)) limit = Math.max(400, limit / 2);
    const distance = Math.max(-limit, Math.min(limit, wanted));
    last = distance;
    const at = distance > 0 ? { x: 195, y: 650 } : { x: 195, y: 200 };
    await touchScroll(page, at, distance, { stroke: 400, glide: Math.abs(distance) >= 6000 });
  }
  throw new Error(`Row ${row} never came onto the screen`);
}

test('with a finger: a row swiped away comes back with "Cofnij"; a list left mid-swipe leaves the next one alone', async ({
  page,
}) => {
  const account = await createEmailAccount(page.request, { verified: true });
  await seedList(page.request, account, 'Kuchnia', [
    ['fork', 'widelec'],
    ['spoon', 'łyżka'],
  ]);
  await seedList(page.request, account, 'Ogród', [['tree', 'drzewo']]);
  await openLists(page, account);
  // A row selected in the home page's example stays there.
  const tabs = page.getByRole('navigation');
  await tabs.getByRole('button', { name: 'Strona główna', exact: true }).tap();
  await button(page, 'Pokaż opcje elementu').first().tap();
  await page.getByRole('menuitem', { name: 'Wybierz element' }).tap();
  await expect(button(page, 'Element zaznaczony')).toHaveCount(1);
  await tabs.getByRole('button', { name: 'Listy słów', exact: true }).tap();
  await card(page, 'Kuchnia').tap();
  await expect(english(page, 1)).toHaveValue('fork');
  await expect(button(page, 'Element zaznaczony')).toHaveCount(0);
  await expect(button(page, 'Element niezaznaczony')).toHaveCount(0);

  // Swipe left deletes the row, and the snack bar offers it back.
  await swipe(page, 0, 'left');
  await expect(english(page, 2)).toHaveCount(0);
  await expect(snackBar(page)).toHaveText('Usunięto wiersz „fork”.');
  await expect(button(page, 'Zapisz')).toBeVisible();
  await shot(page, 'row-deleted-undo');
  await button(page, 'Cofnij').tap();
  await expect(english(page, 1)).toHaveValue('fork');
  await expect(english(page, 2)).toHaveValue('spoon');
  // Nothing else changed: the list counts as saved again.
  await expect(button(page, 'Zapisz')).toHaveCount(0);

  // Swipe right marks a row learned a moment after the row slid back; the page is left at once
  // (the phone's back, before that moment).
  await swipe(page, 1, 'right');
  await page.evaluate(() => history.back());
  await expect(card(page, 'Ogród')).toBeVisible();
  await page.waitForTimeout(400);
  await card(page, 'Ogród').tap();
  await expect(english(page, 1)).toHaveValue('tree');
  await expect(button(page, 'Zapisz')).toHaveCount(0);
  await expect(button(page, 'Anuluj zmiany')).toHaveCount(0);
  await button(page, 'Zamknij listę').tap();
  await expect(card(page, 'Kuchnia')).toBeVisible();
});

/** Words of the rows' fields wider than their field's line: those would break inside. */
async function wordsBrokenInside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const context = document.createElement('canvas').getContext('2d')!;
    const broken: string[] = [];
    for (const field of Array.from(
      document.querySelectorAll<HTMLTextAreaElement>('textarea.word-field'),
    )) {
      if (field.getClientRects().length === 0) continue;
      const style = getComputedStyle(field);
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const line =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      for (const word of field.value.split(/\s+/)) {
        if (word && context.measureText(word).width > line) broken.push(word);
      }
    }
    return broken;
  });
}

test('rows break their lines between words, on a small phone and in the home page example', async ({
  page,
}) => {
  const account = await createEmailAccount(page.request, { verified: true });
  await seedList(page.request, account, 'Podróż', [
    ['destination', 'miejsce docelowe'],
    ['luggage', 'bagaż'],
    ['a window seat', 'miejsce przy oknie'],
  ]);
  await page.setViewportSize({ width: 320, height: 568 });
  await openLists(page, account);
  await card(page, 'Podróż').tap();
  await expect(english(page, 1)).toHaveValue('destination');
  expect(await wordsBrokenInside(page)).toEqual([]);
  await shot(page, 'rows-320');
  await dark(page);
  await shot(page, 'rows-320-dark');
  await page.setViewportSize({ width: 568, height: 320 });
  expect(await wordsBrokenInside(page)).toEqual([]);
  await shot(page, 'rows-landscape-dark');
  await button(page, 'Zamknij listę').tap();
  // The page slides away before the example's rows (of the same names) are looked at.
  await expect(page.locator('.list-page')).toHaveCount(0);

  // The example sits in the home page's card: checked at 360 and 390 points wide.
  await page.setViewportSize({ width: 360, height: 640 });
  await page
    .getByRole('navigation')
    .getByRole('button', { name: 'Strona główna', exact: true })
    .tap();
  const example = page.getByRole('textbox', { name: 'Po angielsku, wiersz 1', exact: true });
  await expect(example).toHaveValue(/artificial/);
  await example.scrollIntoViewIfNeeded();
  expect(await wordsBrokenInside(page)).toEqual([]);
  await shot(page, 'home-example-360-dark');
  await page.setViewportSize({ width: 390, height: 844 });
  expect(await wordsBrokenInside(page)).toEqual([]);
});
