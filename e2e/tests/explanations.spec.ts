import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createEmailAccount, signInAs, storeAppSession, type TestAccount } from './helpers_auth';
import { layoutProblems, transitionsEnded } from './helpers_layout';
import { listAtRest } from './helpers_list';

// Why Dreko corrected a sentence: the marks of the corrected sentence open an explanation sheet
// (wrong and right form, the kind of mistake, the Polish explanation), „Dlaczego?” opens all of
// them, and the chat settings' switch turns them off.

const shots = 'test-results/shots/explanations';
const replyTimeout = { timeout: 30_000 };

const input = (page: Page) => page.locator('#chat-input');
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });
const botViews = (page: Page) => page.locator('.bot-message');
const userViews = (page: Page) => page.locator('.user-message');
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Dlaczego?' });

/** Signs a fresh account in, opens the chat and accepts the AI notice. */
async function openChat(page: Page): Promise<TestAccount> {
  const account = await createEmailAccount(page.request, { verified: true });
  await signInAs(page, account);
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await button(page, 'Rozumiem').click();
  await expect(input(page)).toBeEnabled();
  return account;
}

async function send(page: Page, text: string) {
  const answered = await botViews(page).count();
  await input(page).fill(text);
  await button(page, 'Wyślij wiadomość').click();
  await expect(botViews(page)).toHaveCount(answered + 1, replyTimeout);
  await listAtRest(page);
}

/** Opens the correction panel of the newest user message. */
async function openPanel(page: Page): Promise<Locator> {
  const view = userViews(page).last();
  await button(view, 'Zdanie jest niepoprawne!').tap();
  await expect(view.getByRole('region', { name: 'Poprawiona wersja' })).toBeVisible();
  return view;
}

async function closeSheet(page: Page) {
  await button(sheet(page), 'Zamknij').tap();
  await expect(sheet(page)).toHaveCount(0);
}

test('each mark of a correction opens its explanation; „Dlaczego?” opens them all', async ({
  page,
}) => {
  await openChat(page);

  await send(page, 'I has a cat.');
  let view = await openPanel(page);
  // The same edit is marked in the learner's sentence and in the correction.
  const haveMarks = button(view, '„have” zamiast „has” – Zgodność. Dlaczego?');
  await expect(haveMarks).toHaveCount(2);
  await haveMarks.last().tap();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator('.explanation-category')).toHaveText(['Zgodność']);
  await expect(sheet(page).locator('.explanation-wrong .explanation-form-text')).toHaveText('has');
  await expect(sheet(page).locator('.explanation-right .explanation-form-text')).toHaveText('have');
  await expect(sheet(page).locator('.explanation-text')).toContainText('I have');
  await transitionsEnded(page);
  await page.screenshot({ path: `${shots}/agreement-light.png` });
  await closeSheet(page);

  await send(page, 'I recieve a letter.');
  view = await openPanel(page);
  await button(view, /„receive” zamiast „recieve” – Pisownia/)
    .first()
    .tap();
  await expect(sheet(page).locator('.explanation-category')).toHaveText(['Pisownia']);
  await expect(sheet(page).locator('.explanation-text')).toContainText('recieve');
  // A spelling fix reads the right word aloud.
  await expect(button(sheet(page), 'Przeczytaj na głos')).toBeVisible();
  await closeSheet(page);

  await send(page, 'I go to cinema yesterday.');
  view = await openPanel(page);
  // The added article is a caret in the learner's sentence and the word in the correction.
  await expect(button(view, /– Przedimek\. Dlaczego\?$/)).toHaveCount(2);
  await button(view, /„went” zamiast „go” – Czas/)
    .first()
    .tap();
  await expect(sheet(page).locator('.explanation-category')).toHaveText(['Czas']);
  await closeSheet(page);
  // The chip is smaller than a finger: a tap 23 px above or below its middle still reaches it
  // (or a control beside it, which may share the space, as everywhere in the app).
  const why = button(view, 'Dlaczego?');
  expect(
    await why.evaluate((chip) => {
      const rect = chip.getBoundingClientRect();
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      return [-23, 23].map((dy) => {
        const hit = document.elementFromPoint(x, y + dy);
        return chip.contains(hit) || (hit?.closest('button') != null && !hit.contains(chip));
      });
    }),
  ).toEqual([true, true]);
  await button(view, 'Dlaczego?').tap();
  await expect(sheet(page).locator('.explanation-category')).toHaveText(['Czas', 'Przedimek']);
  await expect(sheet(page).locator('.explanation-wrong .explanation-form-text')).toHaveText([
    'go',
    'to cinema',
  ]);
  await expect(sheet(page).locator('.explanation-right .explanation-form-text')).toHaveText([
    'went',
    'to the cinema',
  ]);
  await transitionsEnded(page);
  expect(await layoutProblems(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/all-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await transitionsEnded(page);
  await page.screenshot({ path: `${shots}/all-dark.png` });
  await closeSheet(page);
  await transitionsEnded(page);
  await page.screenshot({ path: `${shots}/marks-dark.png` });
  await page.setViewportSize({ width: 320, height: 568 });
  await button(view, 'Dlaczego?').tap();
  await transitionsEnded(page);
  expect(await layoutProblems(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/all-dark-320.png` });
  await closeSheet(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await transitionsEnded(page);
  await page.screenshot({ path: `${shots}/marks-light-320.png` });
  await page.setViewportSize({ width: 390, height: 844 });

  // „Pokazuj wyjaśnienia” off: the same correction has no marks and no „Dlaczego?”.
  await button(page, 'Opcje czatu').tap();
  const entry = page.getByRole('switch', { name: 'Pokazuj wyjaśnienia' });
  await expect(entry).toHaveAttribute('aria-checked', 'true');
  await entry.tap();
  await expect(entry).toHaveAttribute('aria-checked', 'false');
  await button(page, 'Zamknij opcje').tap();
  view = userViews(page).last();
  await expect(view.locator('.mark-green').first()).toBeVisible();
  await expect(view.locator('.explained-mark')).toHaveCount(0);
  await expect(button(view, 'Dlaczego?')).toHaveCount(0);
});

test('an explanation is shown as text, and one whose span does not fit is left out', async ({
  page,
}) => {
  // Answers as a faulty or hostile backend might give them.
  await page.route('**/auth/chat/send', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { correction: string; explanations?: unknown[] };
    const fits = {
      start: 2,
      end: 6,
      original: 'has',
      category: 'not_a_category',
      ruleId: 'stub',
      explanation: '<img src=x onerror="window.hacked=1"> <b>have</b>',
    };
    const tooLong = { ...fits, start: 2, end: body.correction.length + 5, category: 'agreement' };
    body.explanations = [fits, tooLong];
    await route.fulfill({ response, json: body });
  });
  await openChat(page);
  await send(page, 'I has a cat.');
  const view = await openPanel(page);
  await expect(view.locator('.explained-mark')).toHaveCount(2);
  await button(view, 'Dlaczego?').tap();
  // An unknown category has the generic label; the misfit is not there at all.
  await expect(sheet(page).locator('.explanation-category')).toHaveText(['Inna poprawka']);
  await expect(sheet(page).locator('.explanation-text')).toHaveText(
    '<img src=x onerror="window.hacked=1"> <b>have</b>',
  );
  await expect(sheet(page).locator('img, b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  // The sheet in landscape.
  await page.setViewportSize({ width: 844, height: 390 });
  await transitionsEnded(page);
  expect(await layoutProblems(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/sheet-landscape.png` });
  await closeSheet(page);
});

const nav = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

test('corrected sentences fill „Moje błędy”: the week on the home page after five, flash cards, export', async ({
  page,
  browser,
}) => {
  const account = await openChat(page);
  const summary = page.getByRole('region', { name: 'Twoje błędy z ostatnich 7 dni' });
  const sentences = [
    'I has a cat.',
    'I recieve a letter.',
    'I go to cinema yesterday.',
    'She like tea.',
    'He dont know how.',
  ];
  for (const sentence of sentences.slice(0, 4)) await send(page, sentence);
  await nav(page, 'Strona główna').tap();
  await expect(page.locator('.home-card')).toBeVisible();
  await expect(summary).toHaveCount(0);
  await nav(page, 'Czat').tap();
  await expect(botViews(page)).toHaveCount(4);
  await send(page, sentences[4]);
  await nav(page, 'Strona główna').tap();
  // Three „Zgodność” (has, like, dont); of the kinds seen once, the newest come first.
  await expect(summary).toBeVisible();
  await expect(summary).toContainText('Poprawione zdania: 5');
  await expect(summary.locator('.weekly-summary-kind')).toHaveText([
    'Zgodność× 3',
    'Czas× 1',
    'Przedimek× 1',
  ]);
  await expect(summary.locator('.weekly-summary-example').first()).toContainText('dont');
  await expect(summary.locator('.weekly-summary-example').first()).toContainText("doesn't");
  await transitionsEnded(page);
  expect(await layoutProblems(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/summary-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.setViewportSize({ width: 320, height: 568 });
  await transitionsEnded(page);
  expect(await layoutProblems(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/summary-dark-320.png` });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 390, height: 844 });

  // A tap practises exactly the four sentences behind those kinds (the spelling one is not).
  await summary.tap();
  const cards = page.locator('.flash-cards');
  await expect(cards.getByText('Do powtórki: 4')).toBeVisible();
  await expect(cards.locator('.flash-card-side')).toHaveText('Twoja wersja');
  await expect(cards.locator('.flash-card-front')).toHaveText('He dont know how.');
  await button(page, 'Pokaż odpowiedź').tap();
  await expect(cards.locator('.flash-card-side')).toHaveText(['Twoja wersja', 'Poprawnie']);
  await expect(cards.locator('.flash-card-back')).toHaveText("He doesn't know how.");
  await transitionsEnded(page);
  await page.screenshot({ path: `${shots}/summary-cards.png` });
  for (let left = 4; left > 0; left--) {
    await expect(cards.getByText(`Do powtórki: ${left}`)).toBeVisible();
    await expect(cards.locator('.flash-card-front')).not.toHaveText('I recieve a letter.');
    if (left < 4) await button(page, 'Pokaż odpowiedź').tap();
    await cards.getByRole('button', { name: /Łatwe/ }).tap();
  }
  await expect(cards.getByText('Brawo! Na dziś to wszystko.')).toBeVisible();
  await button(page, 'Zamknij').tap();

  // On the lists overview, apart from the word lists.
  await nav(page, 'Listy słów').tap();
  const card = page.locator('.my-mistakes-card');
  await expect(card).toContainText('Zdania poprawione przez Dreka: 5');
  // The four graded „Łatwe” are not due today: only the spelling sentence is.
  await expect(card).toContainText('Do powtórki dziś: 1');
  await transitionsEnded(page);
  await page.screenshot({ path: `${shots}/lists-card.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await transitionsEnded(page);
  await page.screenshot({ path: `${shots}/lists-card-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
  await card.tap();
  const list = page.locator('.my-mistakes');
  await expect(list.locator('.mistake-wrong')).toHaveText(
    [...sentences].reverse().map((sentence) => `Twoja wersja${sentence}`),
  );
  await expect(list.locator('.mistake-right').first()).toHaveText("PoprawnieHe doesn't know how.");
  await expect(list.locator('.mistake-row').nth(2).locator('.mistake-kind')).toHaveText([
    'Czas',
    'Przedimek',
  ]);
  await transitionsEnded(page);
  expect(await layoutProblems(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/my-mistakes-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.setViewportSize({ width: 320, height: 568 });
  await transitionsEnded(page);
  expect(await layoutProblems(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/my-mistakes-dark-320.png` });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 390, height: 844 });

  // Its own flash cards: what is due today, in the same schedule.
  await button(list, 'Fiszki – do powtórki dziś: 1').tap();
  await expect(cards.getByText('Do powtórki: 1')).toBeVisible();
  await expect(cards.locator('.flash-card-front')).toHaveText('I recieve a letter.');
  await button(page, 'Pokaż odpowiedź').tap();
  await cards.getByRole('button', { name: /Dobre/ }).tap();
  await expect(cards.getByText('Do powtórki: 1')).toBeVisible();
  await button(page, 'Zamknij fiszki').tap();

  // Exported like a word list, with columns of its own.
  await button(list, 'Eksportuj').tap();
  const download = page.waitForEvent('download');
  await button(page.getByRole('dialog'), 'CSV (arkusz)').tap();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Moje_bledy.csv');
  const text = readFileSync((await file.path())!, 'utf8').replace(/^\uFEFF/, '');
  expect(text.split('\r\n')).toEqual([
    'Twoja wersja,Poprawnie',
    "He dont know how.,He doesn't know how.",
    'She like tea.,She likes tea.',
    'I go to cinema yesterday.,I went to the cinema yesterday.',
    'I recieve a letter.,I receive a letter.',
    'I has a cat.,I have a cat.',
  ]);

  // A new install on the same account reads the sentences back from the backend's history.
  const other = await browser.newContext();
  const second = await other.newPage();
  await second.goto('/');
  // Refresh tokens rotate: the other device signs in with the password.
  const signIn = await second.request.post('/identity/v1/signin', {
    data: { email: account.email, password: account.password },
  });
  expect(signIn.ok()).toBe(true);
  await storeAppSession(second, (await signIn.json()) as { refreshToken: string; user: unknown });
  await second.reload();
  await nav(second, 'Strona główna').tap();
  await expect(second.getByRole('region', { name: 'Twoje błędy z ostatnich 7 dni' })).toContainText(
    'Poprawione zdania: 5',
  );
  await nav(second, 'Listy słów').tap();
  await expect(second.locator('.my-mistakes-card')).toContainText(
    'Zdania poprawione przez Dreka: 5',
  );
  await other.close();

  // Cleared on request: the card leaves the overview until Dreko corrects a sentence again.
  await button(list, 'Wyczyść').tap();
  await button(
    page.getByRole('dialog', { name: 'Czyszczenie listy „Moje błędy”' }),
    'Wyczyść',
  ).tap();
  await expect(list.locator('.mistake-row')).toHaveCount(0);
  await expect(list.getByText('Na razie pusto.', { exact: false })).toBeVisible();
  await button(list, 'Zamknij listę').tap();
  await expect(card).toHaveCount(0);
});
