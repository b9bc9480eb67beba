/*
 * Exercises what a user can do with a finished exchange in the chat and checks each result twice,
 * on the screen and in the backend's records. Each test starts with openChat, which gives a fresh
 * account with an empty history, so counts and list positions are exact. The send helper returns
 * only when the new reply is there and the list has stopped moving, and history then supplies the
 * stored texts and ids that the page is compared with. Replies are therefore not written into the
 * tests but taken from the backend.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { createEmailAccount, signInAs, type TestAccount } from './helpers_auth';
import { listAtRest } from './helpers_list';
import { touchDown, touchUp } from './helpers_touch';
import { closeSettingsButton } from './helpers_settings';

// The user and bot message views in the built app against the real server and its offline tutor:
// judgement and marks, the reply and its translation, resending, regenerating, deleting and
// reporting.

const shots = 'test-results/shots/msgviews';
const replyTimeout = { timeout: 30_000 };

/**
 * Names only the fields the tests read. The answer is cast to this shape without a check, so a
 * renamed field would show up as undefined in an assertion.
 */
interface StoredMessage {
  id: string;
  content: string;
  correction: string;
  bot: { content: string; translation: string; type: string };
}

const snackBar = (page: Page) => page.locator('.snackbar-text');
const input = (page: Page) => page.locator('#chat-input');
/**
 * The scope can be a single view or a dialog, since several views carry the same buttons. The
 * exact name keeps "Usuń" from also matching "Usuń wiadomość".
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
const userViews = (page: Page) => page.locator('.user-message');
const botViews = (page: Page) => page.locator('.bot-message');
const typingRow = (page: Page) => page.getByRole('status', { name: 'Dreko pisze' });
const dialog = (page: Page) => page.getByRole('dialog');

/** An ID token from a session of its own (refresh tokens rotate, so the app's is not reused). */
async function idToken(request: APIRequestContext, account: TestAccount): Promise<string> {
  const answer = await request.post('/identity/v1/signin', {
    data: { email: account.email, password: account.password },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { idToken: string }).idToken;
}

/** The account's chat history as the backend keeps it. */
async function history(request: APIRequestContext, account: TestAccount) {
  const answer = await request.get('/api/app/prod/auth/chat/get', {
    headers: { authorization: `Bearer ${await idToken(request, account)}` },
  });
  // The second argument puts the status and body into the failure message. Reading the text first
  // does no harm, as Playwright lets a response body be read more than once.
  expect(answer.ok(), `${answer.status()} ${await answer.text()}`).toBe(true);
  return (await answer.json()) as StoredMessage[];
}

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
  // Counted before the click, so the wait is for one more reply: with one already shown it waits
  // for two.
  const answered = await botViews(page).count();
  await input(page).fill(text);
  await button(page, 'Wyślij wiadomość').click();
  await expect(botViews(page)).toHaveCount(answered + 1, replyTimeout);
  // Later steps click inside the list, so it has to be at rest first.
  await listAtRest(page);
}

/** The coloured runs of a marked text, e.g. ["red:s"]. */
function marks(scope: Locator): Promise<string[]> {
  // Cuts the class name after "mark-" and adds the text, so a span of class "mark-red" holding "s"
  // gives "red:s". The class must stand alone on the span, or the rest of the list would end up in
  // the result. Nothing here waits for spans to appear, so wait for the marked text before calling
  // it.
  return scope
    .locator('.mark-red, .mark-green')
    .evaluateAll((spans) =>
      spans.map((span) => `${span.className.slice('mark-'.length)}:${span.textContent}`),
    );
}

test('"I has a cat.": the judgement, the marks, the reply and its translation', async ({
  page,
}) => {
  const account = await openChat(page);
  await send(page, 'I has a cat.');
  const [stored] = await history(page.request, account);
  expect(stored.correction).toBe('I have a cat.');
  const bubble = page.locator('.bot-bubble');
  await expect(bubble).toHaveText(stored.bot.content);
  await expect(button(page, 'Zdanie jest niepoprawne!')).toBeVisible();
  await page.screenshot({ path: `${shots}/journey-answered.png` });

  // The correction panel: "I ha[s] a cat." over "I ha{v}{e} a cat.".
  await button(page, 'Zdanie jest niepoprawne!').click();
  const panel = page.getByRole('region', { name: 'Poprawiona wersja' });
  await expect(panel).toHaveText('I have a cat.');
  // From "has" to "have" the letters "ha" stay, "s" goes and "ve" comes in. The two new letters
  // are neighbours and form a single green run.
  expect(await marks(page.locator('.user-bubble'))).toEqual(['red:s']);
  expect(await marks(panel)).toEqual(['green:ve']);
  await page.screenshot({ path: `${shots}/journey-correction.png` });
  await button(page, 'Zamknij panel').click();
  await expect(panel).toHaveCount(0);

  // The translation by toggling ...
  await button(page, 'Pokaż opcje').click();
  // The button may carry either of two names. The anchors keep the short one from matching a
  // longer name that contains it.
  await page.getByRole('button', { name: /Przetłumacz tę wiadomość|^Tłumacz$/ }).click();
  await expect(bubble).toHaveText(stored.bot.translation);
  await page.screenshot({ path: `${shots}/journey-translated.png` });
  await button(page, 'Zamknij opcje').click();
  // Closing the options brings the original text back, which is also the starting point for the
  // next check: otherwise the held finger would prove nothing.
  await expect(bubble).toHaveText(stored.bot.content);

  // ... and by holding a finger on the reply.
  await touchDown(page, bubble);
  // The finger is still down here; the translation shows while it is held, and lifting it restores
  // the reply.
  await expect(bubble).toHaveText(stored.bot.translation);
  await page.screenshot({ path: `${shots}/journey-held.png` });
  await touchUp(page);
  await expect(bubble).toHaveText(stored.bot.content);
});

test('a send on a dropped connection fails; resending it gets the reply', async ({ page }) => {
  const account = await openChat(page);
  // Every attempt is dropped, retries included, until the route is removed, so the app ends up
  // offering to resend.
  await page.route('**/auth/chat/send', (route) => route.abort('connectionreset'));
  await input(page).fill('I like walks.');
  await button(page, 'Wyślij wiadomość').click();
  await expect(button(page, 'Wyślij wiadomość ponownie')).toBeVisible(replyTimeout);
  await expect(page.locator('.user-error-text')).toContainText('Sprawdź połączenie');
  await expect(typingRow(page)).toHaveCount(0);
  await page.screenshot({ path: `${shots}/journey-failed.png` });

  // Has to come before the resend, which would be dropped like the first send.
  await page.unroute('**/auth/chat/send');
  // Other text in the input shows that resending takes the failed message and neither sends nor
  // clears what is being typed.
  await input(page).fill('Half-typed');
  await button(page, 'Wyślij wiadomość ponownie').click();
  await expect(botViews(page)).toHaveCount(1, replyTimeout);
  // The resent message takes the place of the failed one; a second user view would mean it was
  // added as new.
  await expect(userViews(page)).toHaveCount(1);
  await expect(input(page)).toHaveValue('Half-typed');
  const stored = await history(page.request, account);
  expect(stored.map((message) => message.content)).toEqual(['I like walks.']);
  await expect(page.locator('.bot-bubble')).toHaveText(stored[0].bot.content);
});

test('regenerating the newest reply replaces the exchange in its place', async ({ page }) => {
  const account = await openChat(page);
  await send(page, 'I has a cat.');
  await send(page, 'My cat is black.');
  // The history runs from oldest to newest, so the second entry is the exchange about to be
  // regenerated.
  const [first, before] = await history(page.request, account);

  // Only the newest reply offers regenerating.
  await button(botViews(page).first(), 'Pokaż opcje').click();
  // Waiting for another option first shows that the menu is open, so the missing regenerate button
  // below is really absent and not just late.
  await expect(button(botViews(page).first(), 'Prześlij opinię o wiadomości')).toBeVisible();
  await expect(button(botViews(page).first(), 'Wygeneruj wiadomość ponownie')).toHaveCount(0);
  await button(botViews(page).first(), 'Zamknij opcje').click();

  // A locator is resolved again at each use, so this means whatever reply is last at that moment,
  // not one fixed element.
  const newest = botViews(page).last();
  await button(newest, 'Pokaż opcje').click();
  await button(newest, 'Wygeneruj wiadomość ponownie').click();
  await expect(dialog(page)).toContainText(`Ty: ${before.content}`);
  await expect(dialog(page)).toContainText(`Dreko: ${before.bot.content}`);
  await page.screenshot({ path: `${shots}/journey-regenerate-dialog.png` });
  await button(dialog(page), 'Generuj ponownie').click();
  await expect(botViews(page)).toHaveCount(2, replyTimeout);
  await expect(typingRow(page)).toHaveCount(0);

  const after = await history(page.request, account);
  expect(after).toHaveLength(2);
  expect(after[0].id).toBe(first.id);
  // A new id with the same text: the backend replaces the exchange instead of editing it, while
  // the older one keeps its id.
  expect(after[1].id).not.toBe(before.id);
  expect(after[1].content).toBe('My cat is black.');
  await expect(page.locator('.bot-bubble').last()).toHaveText(after[1].bot.content);
  await expect(userViews(page).last()).toContainText('My cat is black.');
  await page.screenshot({ path: `${shots}/journey-regenerated.png` });
});

test('deleting an exchange removes it here and on the server', async ({ page }) => {
  const account = await openChat(page);
  await send(page, 'I has a cat.');
  await send(page, 'Dogs are great.');

  await button(botViews(page).first(), 'Pokaż opcje').click();
  await button(botViews(page).first(), 'Usuń wiadomość').click();
  await expect(dialog(page)).toContainText('Ty: I has a cat.');
  await button(dialog(page), 'Usuń').click();
  await expect(userViews(page)).toHaveCount(1);
  // The count alone would also pass if the wrong exchange had gone, so the remaining text is
  // checked too.
  await expect(userViews(page)).toContainText('Dogs are great.');
  expect((await history(page.request, account)).map((m) => m.content)).toEqual(['Dogs are great.']);

  // The user view's own delete badge (shown with its panel open) does the same.
  await userViews(page)
    .getByRole('button', { name: /^Zdanie jest/ })
    .click();
  // The bot view offers a delete button of the same name, so the search is limited to the user
  // view.
  await button(userViews(page), 'Usuń wiadomość').click();
  await button(dialog(page), 'Usuń').click();
  await expect(userViews(page)).toHaveCount(0);
  // With the last exchange gone the chat shows Dreko's greeting again.
  await expect(page.getByText(/My name is Dreko!$/)).toBeVisible();
  expect(await history(page.request, account)).toEqual([]);
});

test('reporting a reply: refused when empty, then sent and thanked', async ({ page }) => {
  const account = await openChat(page);
  await send(page, 'I has a cat.');
  const [stored] = await history(page.request, account);

  await button(page, 'Pokaż opcje').click();
  await button(page, 'Prześlij opinię o wiadomości').click();
  await button(dialog(page), 'Prześlij').click();
  await expect(dialog(page).getByRole('alert')).toHaveText(
    'Treść zgłoszenia nie może być pusta! Dreko może nie zrozumieć, co powinien poprawić...',
  );
  // The time makes the text unique, so the report can be found among those of other tests and
  // runs.
  const text = `Dreko nie poprawił czasownika (${Date.now()}).`;
  await dialog(page).getByRole('textbox', { name: 'Treść zgłoszenia' }).fill(text);
  // The browser's Back is refused while the text is unsent.
  await page.goBack();
  // The dialog is still open and its alert now gives the reason Back was refused, in place of the
  // one about empty text.
  await expect(dialog(page).getByRole('alert')).toHaveText(
    'Anuluj lub prześlij zgłoszenie, aby wyjść!',
  );
  await page.screenshot({ path: `${shots}/journey-report.png` });
  await button(dialog(page), 'Prześlij').click();
  await expect(snackBar(page)).toHaveText('Dziękujemy za przesłanie opinii na temat czatu!');
  await expect(dialog(page)).toHaveCount(0);

  const reports = (await (await page.request.get('/dev/reports.json?env=prod')).json()) as {
    content: string;
    messageId: string | null;
    uid: string | null;
  }[];
  // If no report has this text, find gives undefined and the match below fails. The match ties the
  // report to both the stored message and its sender.
  const report = reports.find((entry) => entry.content === text);
  expect(report).toMatchObject({ messageId: stored.id, uid: account.uid });
});

/** Picks the correction mode in the chat settings and comes back to the chat. */
async function chooseCorrectionMode(page: Page, choice: string) {
  await button(page, 'Opcje czatu').click();
  await button(page, 'Tryb sprawdzania poprawności').click();
  await page.getByRole('radio', { name: choice }).click();
  await button(dialog(page), 'Zapisz').click();
  // The dialog must be gone before the settings beneath it can be closed.
  await expect(dialog(page)).toHaveCount(0);
  await closeSettingsButton(page).click();
  await expect(input(page)).toBeVisible();
}

test('the judgement follows the stored correction mode', async ({ page }) => {
  const account = await openChat(page);
  await send(page, 'hello, how are you');
  const [stored] = await history(page.request, account);
  // The correction differs in case and punctuation only.
  const letters = (text: string) => text.replace(/[^a-zA-Z]/g, '').toLowerCase();
  expect(stored.correction).not.toBe(stored.content);
  // Compares letters only: "hello, how are you" becomes "hellohowareyou". Together with the line
  // above this confirms that the sentence suits the test; with an identical correction both modes
  // would judge it the same.
  expect(letters(stored.correction)).toBe(letters(stored.content));
  // No mode has been chosen yet, and the default one overlooks case and punctuation.
  await expect(button(page, 'Zdanie jest poprawne!')).toBeVisible();

  await chooseCorrectionMode(page, 'Wielkość liter i inne znaki');
  // Nothing is sent again: the message already on the screen is judged anew under the chosen mode.
  await expect(button(page, 'Zdanie jest niepoprawne!')).toBeVisible();
  await button(page, 'Zdanie jest niepoprawne!').click();
  const panel = page.getByRole('region', { name: 'Poprawiona wersja' });
  await expect(panel).toHaveText(stored.correction);
  // Which characters are marked depends on the tutor's correction, so the test asks only that some
  // are.
  expect(await marks(panel)).not.toEqual([]);
  await page.screenshot({ path: `${shots}/journey-hard-mode.png` });

  // The choice is stored: a new start judges by it as well.
  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  // After the reload the history has to be loaded first, hence the longer timeout.
  await expect(button(page, 'Zdanie jest niepoprawne!')).toBeVisible(replyTimeout);

  await chooseCorrectionMode(page, 'Tylko litery');
  // Going back to letters only turns the verdict round again, so the mode works in both directions
  // on the same stored message.
  await expect(button(page, 'Zdanie jest poprawne!')).toBeVisible();
});
