/*
 * Drives the chat in a browser and checks that each typed message ends up as one exchange, both on
 * the screen and in the backend's history. Each test makes a fresh account, opens the chat, puts a
 * route on the send path and only then types, because the route must be in place before the
 * request leaves. The locators show what the user sees, while history signs in on its own and
 * reads what the backend stored. The closed-tab tests open their second page in the same browser
 * context, whose storage outlives the tab.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { createEmailAccount, signInAs, storeAppSession, type TestAccount } from './helpers_auth';

// The chat when answers go missing: a send whose answer the network loses after the backend
// stored it, and a tab closed while Dreko answers. A route in front of the page plays the
// network: it passes the request on and then drops the answer, or holds it for ever.

const shots = 'test-results/shots/lost_answers';
/**
 * Given only to the assertions that wait for a reply or for the outcome of a failed send; the
 * others keep the configured timeout.
 */
const replyTimeout = { timeout: 30_000 };

const input = (page: Page) => page.locator('#chat-input');
/**
 * The exact match matters: "Wyślij wiadomość" is also the beginning of "Wyślij wiadomość
 * ponownie", so a loose match could find the resend button too.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const userViews = (page: Page) => page.locator('.user-message');
const botBubbles = (page: Page) => page.locator('.bot-bubble');
const typingRow = (page: Page) => page.getByRole('status', { name: 'Dreko pisze' });
const sendPath = '**/api/app/prod/auth/chat/send';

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
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Array<{ id: string; content: string }>;
}

/**
 * Ends only when the input is enabled, so a caller can type at once. Pass false for firstTime when
 * the notice will not appear, since the click would otherwise wait for its button until it times
 * out.
 */
async function openChat(page: Page, account: TestAccount, firstTime = true) {
  await signInAs(page, account);
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  if (firstTime) await button(page, 'Rozumiem').click();
  await expect(input(page)).toBeEnabled();
}

/**
 * Returns right after the click without waiting for a reply, so a test can act while the request
 * is still under way.
 */
async function type(page: Page, text: string) {
  await input(page).fill(text);
  await button(page, 'Wyślij wiadomość').click();
}

test('an answer lost after the backend stored it: the message is there once, on both devices', async ({
  page,
  browser,
}) => {
  const account = await createEmailAccount(page.request, { verified: true });
  await openChat(page, account);
  // The first attempt reaches the backend, which stores the exchange; its answer is lost.
  let attempts = 0;
  await page.route(sendPath, async (route: Route) => {
    attempts += 1;
    // Attempt 1 takes the two steps below; attempt 2 and later go to the backend and their answers
    // come back untouched.
    if (attempts > 1) return route.continue();
    // Waits for the backend's response, so the exchange is already stored when the abort follows.
    // Aborting first would end the request without the backend seeing it.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await type(page, 'I has a cat.');
  await expect(botBubbles(page)).toHaveCount(1, replyTimeout);
  await expect(typingRow(page)).toHaveCount(0);
  // One lost attempt plus one retry made by the app itself. The count is read after the reply has
  // arrived, when the retry is over.
  expect(attempts).toBe(2);
  await expect(userViews(page)).toHaveCount(1);
  await page.screenshot({ path: `${shots}/one-device.png` });

  const stored = await history(page.request, account);
  // A retry taken for a new message would show here as the same text twice.
  expect(stored.map((message) => message.content)).toEqual(['I has a cat.']);

  // Another device sees the one exchange.
  const other = await browser.newContext();
  // A new context shares no storage with the first one, so it stands for a separate device and
  // needs its own session. The page loads the app's origin before the session is stored, and the
  // reload starts the app again with that session.
  const second = await other.newPage();
  await second.goto('/');
  const signIn = await second.request.post('/identity/v1/signin', {
    data: { email: account.email, password: account.password },
  });
  expect(signIn.ok()).toBe(true);
  await storeAppSession(second, (await signIn.json()) as { refreshToken: string; user: unknown });
  await second.reload();
  await second.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await button(second, 'Rozumiem').click();
  await expect(botBubbles(second)).toHaveCount(1, replyTimeout);
  await expect(userViews(second)).toHaveCount(1);
  await second.screenshot({ path: `${shots}/second-device.png` });
  await other.close();
});

test('a tab closed while Dreko answers: the reply is there at the next start, once', async ({
  context,
}) => {
  const page = await context.newPage();
  const account = await createEmailAccount(page.request, { verified: true });
  await openChat(page, account);
  // The request reaches the backend; the tab closes before the answer is back.
  let reachedBackend!: () => void;
  // The promise runs its executor at once, so reachedBackend is set before the route can call it.
  const reached = new Promise<void>((resolve) => (reachedBackend = resolve));
  await page.route(sendPath, async (route: Route) => {
    // The handler ends without fulfilling, continuing or aborting the route, so the page's request
    // stays pending and the typing row stays up.
    await route.fetch();
    reachedBackend();
    // Never answered: the tab goes first.
  });
  await type(page, 'I likes dogs.');
  await expect(typingRow(page)).toBeVisible();
  // Closing before this point could cut the request off before the backend has stored the
  // exchange.
  await reached;
  await page.close({ runBeforeUnload: false });

  // The route belonged to the closed page, so requests of this page reach the backend normally.
  const reopened = await context.newPage();
  await reopened.goto('/');
  await reopened.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await expect(botBubbles(reopened)).toHaveCount(1, replyTimeout);
  await expect(typingRow(reopened)).toHaveCount(0);
  await expect(userViews(reopened)).toHaveCount(1);
  await expect(input(reopened)).toBeEnabled();
  await reopened.screenshot({ path: `${shots}/reopened-answered.png` });

  // Sending works again; the reload shows each exchange once.
  await type(reopened, 'I like cats.');
  // The second reply has to be in before the reload, or the reload would interrupt the exchange it
  // is meant to show.
  await expect(botBubbles(reopened)).toHaveCount(2, replyTimeout);
  await reopened.reload();
  await reopened.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await expect(userViews(reopened)).toHaveCount(2, replyTimeout);
  const stored = await history(reopened.request, account);
  expect(stored.map((message) => message.content)).toEqual(['I likes dogs.', 'I like cats.']);
});

test('a tab closed before the message left: it fails at the next start and can be sent again', async ({
  context,
}) => {
  const page = await context.newPage();
  const account = await createEmailAccount(page.request, { verified: true });
  await openChat(page, account);
  let dropped!: () => void;
  const dropping = new Promise<void>((resolve) => (dropped = resolve));
  // The request never gets out, and the tab closes while the app waits to try again.
  await page.route(sendPath, async (route: Route) => {
    // The request is refused before it goes out, and the signal comes after that, so the tab
    // closes with at least one failed attempt behind it. The route stays for the life of the page
    // and drops retries as well.
    await route.abort('connectionreset');
    dropped();
  });
  await type(page, 'I goes home.');
  await dropping;
  await page.close({ runBeforeUnload: false });

  const reopened = await context.newPage();
  await reopened.goto('/');
  await reopened.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  const resend = button(reopened, 'Wyślij wiadomość ponownie');
  await expect(resend).toBeVisible(replyTimeout);
  await expect(typingRow(reopened)).toHaveCount(0);
  await reopened.screenshot({ path: `${shots}/reopened-failed.png` });
  // A tap needs a browser context with touch enabled; Playwright throws without it.
  await resend.tap();
  await expect(botBubbles(reopened)).toHaveCount(1, replyTimeout);
  await expect(userViews(reopened)).toHaveCount(1);
  const stored = await history(reopened.request, account);
  expect(stored.map((message) => message.content)).toEqual(['I goes home.']);
});
