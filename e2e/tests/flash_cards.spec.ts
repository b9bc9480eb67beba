/*
 * Runs one browser journey over a freshly generated list and checks it from two sides: what the
 * page shows, and what the backend stores when asked over HTTP. Expected due dates are computed
 * with the review_schedule package instead of being written down as numbers. The steps build on
 * one another: the card graded online is the one the offline card is later told apart from.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { newCard, review } from '../../packages/review_schedule/src/index';
import { createEmailAccount, signInAs, type TestAccount } from './helpers_auth';

// Flash cards of a generated list: due cards counted on the overview, answers shown on a tap,
// grades that move the due dates as FSRS says, and a review made offline that reaches the
// backend once the connection is back.

const shots = 'test-results/shots/flash_cards';
/**
 * Without exact, Playwright matches names as case-insensitive substrings, so a longer label could
 * match too.
 */
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

interface Card {
  first: string;
  direction: string;
  card: { due: number; lastReview: number; reps: number };
}

/**
 * Signs in anew on each call, so callers pass only the account and never hold an id token.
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
  // The body is passed as the assertion's message, so a failure shows what the backend answered.
  expect(answer.status(), await answer.text()).toBe(200);
  return answer.json();
}

const storedCards = async (request: APIRequestContext, account: TestAccount, id: string) =>
  ((await api(request, account, '/reviews/get', { id })) as { cards: Card[] }).cards;

/** What FSRS gives a new card graded `grade` at `at`. */
const expectedDue = (grade: 1 | 2 | 3 | 4, at: number) => review(newCard(at), grade, at).due;

test('a generated list is reviewed: grades schedule the cards; an offline review is sent later', async ({
  page,
  context,
}) => {
  const account = await createEmailAccount(page.request, { verified: true });
  const list = (await api(page.request, account, '/generate', {
    prompt: 'kuchnia',
    options: {
      nouns: true,
      verbs: false,
      adjectives: false,
      adverbs: false,
      ather: false,
      levels: ['A1', 'B1'],
    },
  })) as { id: string; name: string; items: unknown[] };
  await signInAs(page, account);
  await page.getByRole('navigation').getByRole('button', { name: 'Listy słów' }).click();
  const card = page.locator('.list-card').filter({ hasText: list.name });
  // Each item gives two due cards: 10 items must show 20.
  await expect(card).toContainText(`Do powtórki dziś: ${2 * list.items.length}`);
  await page.screenshot({ path: `${shots}/overview-due.png` });

  await card.click();
  await button(page, 'Pokaż funkcje').click();
  await button(page, 'Fiszki').click();
  await expect(page.getByText(`Do powtórki: ${2 * list.items.length}`)).toBeVisible();
  await expect(page.locator('.flash-card-side')).toHaveText('Po angielsku');
  await page.screenshot({ path: `${shots}/front.png` });
  await button(page, 'Pokaż odpowiedź').click();
  const grades = page.getByRole('group', { name: 'Jak Ci poszło?' });
  // The grade's label and its interval are adjacent texts, read here without a space between them.
  await expect(grades).toContainText('Dobreza 10 min');
  await page.screenshot({ path: `${shots}/answer.png` });
  // A pattern, because the button's name may hold the interval besides the grade.
  await grades.getByRole('button', { name: /Dobre/ }).click();

  // The backend scheduled the card as FSRS does for "Good" on a new card.
  await expect.poll(async () => (await storedCards(page.request, account, list.id)).length).toBe(1);
  const [good] = await storedCards(page.request, account, list.id);
  // Computed from the stored review time, so the test's own clock does not matter.
  expect(good.card.due).toBe(expectedDue(3, good.card.lastReview));

  // Offline: the next review is kept on the device and sent when the connection is back.
  await context.setOffline(true);
  await button(page, 'Pokaż odpowiedź').click();
  await grades.getByRole('button', { name: /Łatwe/ }).click();
  await expect(page.locator('.flash-cards-waiting')).toContainText(
    'Powtórki zapisane na urządzeniu: 1',
  );
  await page.screenshot({ path: `${shots}/offline-waiting.png` });
  // setOffline cuts off the browser's pages only; page.request sends from the test process and
  // still reaches the backend.
  expect(await storedCards(page.request, account, list.id)).toHaveLength(1);
  await context.setOffline(false);
  // The read below is not retried, so the notice has to be gone first.
  await expect(page.locator('.flash-cards-waiting')).toHaveCount(0, { timeout: 15_000 });
  const cards = await storedCards(page.request, account, list.id);
  expect(cards).toHaveLength(2);
  // Both cards have one repetition; only the due date separates them, whatever order they come in.
  const easy = cards.find((c) => c.card.reps === 1 && c.card.due !== good.card.due)!;
  expect(easy.card.due).toBe(expectedDue(4, easy.card.lastReview));

  await page.emulateMedia({ colorScheme: 'dark' });
  // Needs a third card, so a list of at least two items.
  await button(page, 'Pokaż odpowiedź').click();
  await page.screenshot({ path: `${shots}/answer-dark.png` });
  await button(page, 'Zamknij fiszki').click();
  await expect(button(page, 'Pokaż funkcje')).toBeVisible();
});
