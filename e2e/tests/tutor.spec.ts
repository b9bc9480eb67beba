/*
 * Each test signs in a new account, opens the chat and drives it through `send`, which returns
 * only once one more reply stands and the typing row is gone. Checks then look at the last user
 * message for its verdict and correction, or at the last bubble for the reply. Locators are
 * evaluated anew at each use, so 'last' moves on as messages arrive. Before a row is tapped the
 * list has to be at rest.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createEmailAccount, signInAs } from './helpers_auth';
import { listAtRest } from './helpers_list';

// What the offline tutor tells a learner, seen in the built app against the real server: a
// Polish sentence and a sentence in the wrong tense are never judged correct, and regenerating
// a reply shows a different one.

const shots = 'test-results/shots/tutor';
const replyTimeout = { timeout: 30_000 };

const input = (page: Page) => page.locator('#chat-input');
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
const userViews = (page: Page) => page.locator('.user-message');
const botViews = (page: Page) => page.locator('.bot-message');
const typingRow = (page: Page) => page.getByRole('status', { name: 'Dreko pisze' });

/**
 * Waits for the input to be enabled, so that `send` can type straight away. It expects the
 * 'Rozumiem' button, which suits a new account.
 */
async function openChat(page: Page) {
  const account = await createEmailAccount(page.request, { verified: true });
  await signInAs(page, account);
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await button(page, 'Rozumiem').click();
  await expect(input(page)).toBeEnabled();
}

async function send(page: Page, text: string) {
  // Counted before sending, since a quick reply could otherwise be included already. With one
  // reply on screen the wait is for two.
  const answered = await botViews(page).count();
  await input(page).fill(text);
  await button(page, 'Wyślij wiadomość').click();
  await expect(botViews(page)).toHaveCount(answered + 1, replyTimeout);
  // A reply row alone does not prove that the tutor has finished; the typing row must be gone too.
  await expect(typingRow(page)).toHaveCount(0);
}

test('a Polish sentence and a wrong tense are not judged correct; regenerating gives a new reply', async ({
  page,
}) => {
  await openChat(page);

  await send(page, 'Cześć, jak się masz?');
  // A live locator: it means this sentence only until the next `send`, after which the same query
  // finds the newer message.
  const polish = userViews(page).last();
  await expect(button(polish, 'Zdanie jest niepoprawne!')).toBeVisible();
  // A count of zero passes at once, so it says something only after the verdict above has
  // appeared.
  await expect(button(polish, 'Zdanie jest poprawne!')).toHaveCount(0);
  // Dreko asks for English and the correction is the English version.
  await expect(page.locator('.bot-bubble').last()).toContainText('English');
  // A row tapped while the list still glides to its end is rebuilt, closing what was opened.
  await listAtRest(page);
  await button(polish, 'Zdanie jest niepoprawne!').click();
  const panel = page.getByRole('region', { name: 'Poprawiona wersja' });
  await expect(panel).toHaveText('Hello! How are you?');
  await page.screenshot({ path: `${shots}/polish.png` });
  await button(page, 'Zamknij panel').click();
  // The same `panel` locator serves the next sentence, so the first panel has to be gone before
  // another is opened.
  await expect(panel).toHaveCount(0);

  await send(page, 'Today I woke up and go to school with my friend yesterday');
  const tense = userViews(page).last();
  await expect(typingRow(page)).toHaveCount(0);
  await listAtRest(page);
  await button(tense, 'Zdanie jest niepoprawne!').click();
  // Only the verb changes, 'go' to 'went', and a full stop is added.
  await expect(panel).toHaveText('Today I woke up and went to school with my friend yesterday.');
  await page.screenshot({ path: `${shots}/wrong-tense.png` });
  await button(page, 'Zamknij panel').click();

  // Starts with the reply to the second sentence; two rounds then bring the array to three
  // entries.
  const replies: string[] = [(await page.locator('.bot-bubble').last().textContent()) ?? ''];
  for (let round = 0; round < 2; round++) {
    const newest = botViews(page).last();
    // A row tapped while the list still glides to its end is rebuilt, closing what was opened.
    await listAtRest(page);
    await button(newest, 'Pokaż opcje').click();
    await button(newest, 'Wygeneruj wiadomość ponownie').click();
    await button(page.getByRole('dialog'), 'Generuj ponownie').click();
    const bubble = page.locator('.bot-bubble').last();
    // The text is read once below, without retrying, so the test first waits until it differs from
    // the previous reply and the typing row has gone. Reading earlier could store the old reply or
    // half of the new one.
    await expect(bubble).not.toHaveText(replies[replies.length - 1], replyTimeout);
    await expect(typingRow(page)).toHaveCount(0);
    replies.push((await bubble.textContent()) ?? '');
  }
  expect(replies[1]).not.toBe(replies[0]);
  // Only neighbouring replies are compared; the third may equal the first.
  expect(replies[2]).not.toBe(replies[1]);
  // Two sentences were sent and two replies remain, so regenerating replaced the last reply
  // instead of adding rows.
  await expect(botViews(page)).toHaveCount(2);
  await page.screenshot({ path: `${shots}/regenerated.png` });
});

test('a grammar question in English and in Polish gets the rule, two examples and their Polish', async ({
  page,
}) => {
  await openChat(page);
  // Each entry holds the question, one of the English examples expected in the rule, and that
  // example's Polish translation.
  for (const [question, english, polish] of [
    [
      'What is the difference between "since" and "for"?',
      'I have lived here since 2010.',
      'Mieszkam tu od 2010 roku.',
    ],
    [
      'Jaka jest różnica między much a many?',
      "I don't have much time today.",
      'Nie mam dziś dużo czasu.',
    ],
  ]) {
    await send(page, question);
    const newest = botViews(page).last();
    const bubble = page.locator('.bot-bubble').last();
    // the examples stand as a list under the rule
    await expect(bubble.locator('li')).toHaveCount(2);
    await expect(bubble).toContainText(english);
    await listAtRest(page);
    await button(newest, 'Pokaż opcje').click();
    // Accepts either label: one containing 'Przetłumacz tę wiadomość', or exactly 'Tłumacz'. The
    // anchors keep longer names that merely contain the short word from matching.
    await page.getByRole('button', { name: /Przetłumacz tę wiadomość|^Tłumacz$/ }).click();
    await expect(bubble).toContainText(polish);
    // Translating must keep the two examples as list items and not flatten them into text.
    await expect(bubble.locator('li')).toHaveCount(2);
    await page.screenshot({
      path: `${shots}/grammar-${english.startsWith('I have') ? 'en' : 'pl'}.png`,
    });
    await button(page, 'Zamknij opcje').click();
    // Closing the options brings the English text back, and the wait ends the round in a settled
    // state before the next question.
    await expect(bubble).toContainText(english);
  }
});
