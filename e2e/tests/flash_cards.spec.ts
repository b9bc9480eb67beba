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
  // One card per pair is due in a session: the reverse card waits for the next one.
  await expect(card).toContainText(`Do powtórki dziś: ${list.items.length}`);
  await page.screenshot({ path: `${shots}/overview-due.png` });

  await card.click();
  await button(page, 'Pokaż funkcje').click();
  await button(page, 'Fiszki').click();
  await expect(page.getByText(`Do powtórki: ${list.items.length}`)).toBeVisible();
  await expect(page.locator('.flash-card-side')).toHaveText('Po angielsku');
  await page.screenshot({ path: `${shots}/front.png` });
  // The note about reviews kept on the device is for reviews that could not be sent: online it
  // never shows, not even for the moment a review waits to leave.
  await page.evaluate(() => {
    const seen = () => document.querySelector('.flash-cards-waiting') !== null;
    const observer = new MutationObserver(() => {
      if (seen()) document.body.dataset.waitingNoteSeen = 'yes';
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await button(page, 'Pokaż odpowiedź').click();
  const grades = page.getByRole('group', { name: 'Jak Ci poszło?' });
  await expect(grades).toContainText('Dobreza 10 min');
  await page.screenshot({ path: `${shots}/answer.png` });
  await grades.getByRole('button', { name: /Dobre/ }).click();

  // The backend scheduled the card as FSRS does for "Good" on a new card.
  await expect.poll(async () => (await storedCards(page.request, account, list.id)).length).toBe(1);
  const [good] = await storedCards(page.request, account, list.id);
  expect(good.card.due).toBe(expectedDue(3, good.card.lastReview));
  expect(await page.evaluate(() => document.body.dataset.waitingNoteSeen ?? 'no')).toBe('no');

  // Offline: the next review is kept on the device and sent when the connection is back.
  await context.setOffline(true);
  await button(page, 'Pokaż odpowiedź').click();
  await grades.getByRole('button', { name: /Łatwe/ }).click();
  await expect(page.locator('.flash-cards-waiting')).toContainText(
    'Powtórki zapisane na urządzeniu: 1',
  );
  await page.screenshot({ path: `${shots}/offline-waiting.png` });
  expect(await storedCards(page.request, account, list.id)).toHaveLength(1);
  await context.setOffline(false);
  await expect(page.locator('.flash-cards-waiting')).toHaveCount(0, { timeout: 15_000 });
  const cards = await storedCards(page.request, account, list.id);
  expect(cards).toHaveLength(2);
  const easy = cards.find((c) => c.card.reps === 1 && c.card.due !== good.card.due)!;
  expect(easy.card.due).toBe(expectedDue(4, easy.card.lastReview));

  await page.emulateMedia({ colorScheme: 'dark' });
  await button(page, 'Pokaż odpowiedź').click();
  await page.screenshot({ path: `${shots}/answer-dark.png` });
  await button(page, 'Zamknij fiszki').click();
  await expect(button(page, 'Pokaż funkcje')).toBeVisible();
});

test('the two cards of a pair never meet in one session: the reverse comes in the next', async ({
  page,
}) => {
  const account = await createEmailAccount(page.request, { verified: true });
  const pairs = [
    ['airport', 'lotnisko'],
    ['ticket', 'bilet'],
    ['luggage', 'bagaż'],
  ];
  const created = (await api(page.request, account, '/create', { name: 'Podróże' })) as {
    id: string;
  };
  await api(page.request, account, '/update', {
    id: created.id,
    items: pairs.map(([first, second]) => ({ first, second, isLearned: false })),
  });
  await signInAs(page, account);
  await page.getByRole('navigation').getByRole('button', { name: 'Listy słów' }).click();
  await page.locator('.list-card').filter({ hasText: 'Podróże' }).click();

  /** Goes through one session, grading every card "Powtórz" once and then "Łatwe"; the fronts. */
  const session = async () => {
    await button(page, 'Pokaż funkcje').click();
    await button(page, 'Fiszki').click();
    await expect(page.locator('.flash-cards')).toHaveCount(1);
    await expect(page.locator('.flash-card-front, .flash-cards-done')).toBeVisible();
    const fronts: string[] = [];
    const grades = page.getByRole('group', { name: 'Jak Ci poszło?' });
    while (!(await page.locator('.flash-cards-done').isVisible())) {
      const front = (await page.locator('.flash-card-front').textContent()) ?? '';
      fronts.push(front);
      await button(page, 'Pokaż odpowiedź').click();
      // "Powtórz" brings the same card back at the end of the session, never its sibling.
      const again = fronts.filter((seen) => seen === front).length === 1;
      await grades.getByRole('button', { name: again ? /Powtórz/ : /Łatwe/ }).click();
    }
    await button(page, 'Zamknij').click();
    await expect(page.locator('.flash-cards')).toHaveCount(0);
    return fronts;
  };

  const english = pairs.map(([first]) => first);
  const polish = pairs.map(([, second]) => second);
  expect(await session()).toEqual([...english, ...english]);
  // The next session holds the reverse cards, each once.
  expect(await session()).toEqual([...polish, ...polish]);
  await button(page, 'Pokaż funkcje').click();
  await button(page, 'Fiszki').click();
  await expect(page.locator('.flash-cards-done')).toContainText('Na dziś nie ma nic do powtórki.');
});

test('grades given offline in a tab that was closed leave from the home page: at the next start, or when the connection returns', async ({
  context,
}) => {
  const page = await context.newPage();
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
  })) as { id: string; name: string };
  await signInAs(page, account);
  await page.getByRole('navigation').getByRole('button', { name: 'Listy słów' }).click();
  await page.locator('.list-card').filter({ hasText: list.name }).click();
  await button(page, 'Pokaż funkcje').click();
  await button(page, 'Fiszki').click();
  await context.setOffline(true);
  await button(page, 'Pokaż odpowiedź').tap();
  await page
    .getByRole('group', { name: 'Jak Ci poszło?' })
    .getByRole('button', { name: /Dobre/ })
    .tap();
  await expect(page.locator('.flash-cards-waiting')).toContainText(
    'Powtórki zapisane na urządzeniu: 1',
  );
  await page.close({ runBeforeUnload: false });

  await context.setOffline(false);

  // The app starts again on its home page (no list, no flash cards), where the grade cannot get
  // through at first ...
  const reopened = await context.newPage();
  let refused = 0;
  await reopened.route('**/auth/lists/reviews/send', (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await reopened.goto('/');
  await expect(reopened.getByRole('navigation')).toBeVisible();
  await expect.poll(() => refused, { timeout: 15_000 }).toBeGreaterThan(0);
  await reopened.waitForTimeout(3000);
  expect(await storedCards(reopened.request, account, list.id)).toHaveLength(0);
  // ... and leaves once the connection comes back.
  await reopened.unroute('**/auth/lists/reviews/send');
  await context.setOffline(true);
  await context.setOffline(false);
  await expect
    .poll(async () => (await storedCards(reopened.request, account, list.id)).length, {
      timeout: 15_000,
    })
    .toBe(1);
  await reopened.screenshot({ path: `${shots}/sent-at-start.png` });
});
