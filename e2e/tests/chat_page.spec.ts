/*
 * Drives the chat page through a browser in seven portrait or default-viewport tests and one
 * landscape test, with the page's Polish texts as selectors. The tests share no accounts: a
 * journey starts with a new one, signs in, opens the chat and accepts the notice, since the input
 * stays disabled until then. History that must exist beforehand is posted straight to the backend
 * before sign-in, while requests that must stay pending are held in a page route until the test
 * resolves a promise. Screenshots are saved along the way but not compared with anything.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createEmailAccount, signInAs, type TestAccount } from './helpers_auth';

// The chat page in the built app against the real server and its offline tutor: the notice, a
// message and its reply, suggestions, the input's limit, the tabs and the help dialog, deleting
// while a reply is awaited, and older pages coming in above what is on screen.

const shots = 'test-results/shots/chat';
const snackBar = (page: Page) => page.locator('.snackbar-text');
const input = (page: Page) => page.locator('#chat-input');
const label = (page: Page) => page.locator('.chat-field-label');
/**
 * The exact match matters because role names match by substring otherwise, and the resend button
 * "Wyślij wiadomość ponownie" would then match too.
 */
const sendButton = (page: Page) =>
  page.getByRole('button', { name: 'Wyślij wiadomość', exact: true });
const typing = (page: Page) => page.getByRole('status', { name: 'Dreko pisze' });
/**
 * Matches by substring, so a text must be distinctive enough to pick out one bubble.
 */
const userBubble = (page: Page, text: string) =>
  page.locator('.user-bubble').filter({ hasText: text });

/** A fresh ID token; the account keeps the refresh token that comes with it. */
async function idToken(request: APIRequestContext, account: TestAccount): Promise<string> {
  const answer = await request.post('/identity/v1/token', {
    data: { refreshToken: account.refreshToken },
  });
  expect(answer.ok()).toBe(true);
  const session = (await answer.json()) as { idToken: string; refreshToken: string };
  // Writing the new token back changes the caller's object, so a later sign-in with the same
  // account uses this token and not the one just spent.
  account.refreshToken = session.refreshToken;
  return session.idToken;
}

/** Sends `texts` through the backend API, one after the other, as the account. */
async function seedHistory(request: APIRequestContext, account: TestAccount, texts: string[]) {
  // One ID token serves the whole run of sends.
  const token = await idToken(request, account);
  // Awaiting one send before starting the next fixes the order of the history: the last text in
  // the array becomes the newest message.
  for (const content of texts) {
    const answer = await request.post('/api/app/prod/auth/chat/send', {
      data: { modeId: '0', type: 'message', content },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(answer.status()).toBe(200);
  }
}

/**
 * Without an account it creates a verified one. Tests that need earlier messages create and seed
 * the account first and pass it in. The notice is left unaccepted, so callers that want to type go
 * on to acceptNotice.
 */
async function openChat(page: Page, account?: TestAccount) {
  const user = account ?? (await createEmailAccount(page.request, { verified: true }));
  await signInAs(page, user);
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await expect(page.getByText('Czat AI', { exact: true })).toBeVisible();
  return user;
}

/**
 * The button is looked up inside the notice's region because the help dialog has a "Rozumiem"
 * button as well. Waiting for the enabled input means the caller can type as soon as this returns.
 */
async function acceptNotice(page: Page) {
  await page
    .getByRole('region', { name: 'To jest sztuczna inteligencja' })
    .getByRole('button', { name: 'Rozumiem' })
    .click();
  await expect(input(page)).toBeEnabled();
}

test('the notice comes first; then "I has a cat." is sent and answered', async ({ page }) => {
  await openChat(page);
  await expect(page.getByRole('heading', { name: 'To jest sztuczna inteligencja' })).toBeVisible();
  await expect(input(page)).toBeDisabled();
  await expect(label(page)).toHaveText('Zapoznaj się z informacjami, aby zacząć!');
  await expect(page.getByRole('tab')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/notice.png` });

  // The click goes to the wrapper around the input, because Playwright would wait for a disabled
  // textarea to become enabled instead of clicking it.
  await page.locator('.chat-field').click();
  await expect(snackBar(page)).toHaveText(
    'Zanim zaczniesz rozmawiać z Drekiem, zapoznaj się z informacjami!',
  );

  await acceptNotice(page);
  await expect(page.getByRole('tab', { name: 'Czat' })).toBeVisible();
  await expect(
    page.getByRole('region', { name: 'Odpowiedź Dreka jest niezadowalająca?' }),
  ).toBeVisible();
  await page.screenshot({ path: `${shots}/accepted.png` });

  await input(page).fill('I has a cat.');
  await expect(label(page)).toHaveText('Napisz do Dreka... 12/500');
  await sendButton(page).click();
  // The field empties and the bubble appears without the test waiting for the reply first.
  await expect(input(page)).toHaveValue('');
  await expect(userBubble(page, 'I has a cat.')).toBeVisible();
  await page.screenshot({ path: `${shots}/pending.png` });
  // The longer timeout covers the round trip to the tutor. The count of exactly one also rules out
  // a doubled reply.
  await expect(page.locator('.bot-message')).toHaveCount(1, { timeout: 30_000 });
  await expect(typing(page)).toHaveCount(0);
  await expect(
    page.getByRole('button', { name: 'Zdanie jest niepoprawne!', exact: true }),
  ).toBeVisible();
  await page.screenshot({ path: `${shots}/answered.png` });

  // The page is built afresh when it is chosen again: the history and the notice's state stay.
  await page.getByRole('navigation').getByRole('button', { name: 'Strona główna' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await expect(userBubble(page, 'I has a cat.')).toBeVisible();
  await expect(input(page)).toBeEnabled();
});

test('a suggestion chip fills the field, and the cancel icon empties it again', async ({
  page,
}) => {
  await openChat(page);
  await acceptNotice(page);
  // Locators are looked up again at each use, so this one can find no chips after a suggestion is
  // taken and find them again after it is cancelled.
  const chips = page.getByRole('list', { name: 'Sugestie rozmowy' }).getByRole('listitem');
  await expect(chips.first()).toBeVisible();
  await expect(chips.first()).toHaveAttribute('title', 'Użyj proponowanego tematu rozmowy');
  await expect(chips.first()).toHaveAttribute('data-icon', 'speaker_notes');
  await page.screenshot({ path: `${shots}/chips.png` });

  await chips.filter({ hasText: 'Opowiedz o swoim dniu' }).click();
  await expect(input(page)).toHaveValue('Today I woke up and ');
  await expect(input(page)).toBeFocused();
  // The caret must stand behind the inserted text, at position 20, so that the learner can carry
  // on the sentence. The typing further down relies on this.
  expect(await input(page).evaluate((field: HTMLTextAreaElement) => field.selectionStart)).toBe(
    'Today I woke up and '.length,
  );
  // The chips give way to the cancel icon while the suggestion is in the field.
  await expect(chips).toHaveCount(0);
  const cancel = page.getByRole('button', { name: 'Anuluj użycie sugestii' });
  await expect(cancel).toBeVisible();
  await page.screenshot({ path: `${shots}/chip-used.png` });

  await cancel.click();
  await expect(input(page)).toHaveValue('');
  await expect(cancel).toHaveCount(0);
  await expect(chips.first()).toBeVisible();

  // Editing a suggestion makes it the user's own text: the cancel icon goes.
  await chips.filter({ hasText: 'Opowiedz o swoim dniu' }).click();
  await input(page).pressSequentially('I ate breakfast.');
  await expect(cancel).toHaveCount(0);
  await sendButton(page).click();
  await expect(userBubble(page, 'Today I woke up and I ate breakfast.')).toBeVisible();
});

test('the field takes 500 characters and counts each Polish letter once', async ({ page }) => {
  await openChat(page);
  await acceptNotice(page);
  // The phrase has 17 characters but takes 26 bytes in UTF-8, because nine of its letters need two
  // bytes. The expected 17/500 therefore shows that characters are counted and not bytes.
  await input(page).fill('Zażółć gęślą jaźń');
  await expect(label(page)).toHaveText('Napisz do Dreka... 17/500');
  await input(page).fill(`${'ż'.repeat(498)}`);
  // Starting from 498 characters, "ą" makes 499 and "b" makes 500, so "c" is dropped. Typing key
  // by key tests the limit at its edge.
  await input(page).pressSequentially('ąbc');
  await expect(input(page)).toHaveValue(`${'ż'.repeat(498)}ąb`);
  await expect(label(page)).toHaveText('Napisz do Dreka... 500/500');
  // At 500 characters there is no room even for a line break, so Enter leaves the text as it is.
  await page.keyboard.press('Enter');
  await expect(input(page)).toHaveValue(`${'ż'.repeat(498)}ąb`);
  await page.screenshot({ path: `${shots}/limit.png` });
  await input(page).fill('Hello');
  // With room left, Enter adds a line break and does not send; the missing bubble below confirms
  // it for both presses.
  await page.keyboard.press('Enter');
  await expect(input(page)).toHaveValue('Hello\n');
  await expect(page.locator('.user-bubble')).toHaveCount(0);
});

test('the help dialog and the modes tab', async ({ page }) => {
  await openChat(page);
  await acceptNotice(page);
  await page.getByRole('button', { name: 'Pomoc' }).click();
  const dialog = page.getByRole('dialog', { name: 'Jak działa czat AI?' });
  await expect(dialog.getByText('Baw się dobrze!', { exact: false })).toBeVisible();
  // The pause gives the dialog time to settle before the screenshot; the checks themselves do not
  // depend on it.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/help.png` });
  await dialog.getByRole('button', { name: 'Rozumiem' }).click();
  await expect(dialog).toHaveCount(0);

  await expect(page.getByRole('tab', { name: 'Tryby i symulacje' })).toHaveAttribute(
    'title',
    'Wybór postaci, z którą rozmawiasz',
  );
  await page.getByRole('tab', { name: 'Tryby i symulacje' }).click();
  await expect(page.getByRole('region', { name: 'Symulacje' })).toBeVisible();
  // The input is gone from the DOM on this tab, not merely disabled, and has to come back enabled
  // when the chat tab is chosen again.
  await expect(input(page)).toHaveCount(0);
  await page.screenshot({ path: `${shots}/modes.png` });
  await page.getByRole('tab', { name: 'Czat' }).click();
  await expect(input(page)).toBeEnabled();
});

test('nothing can be deleted while a reply is awaited; afterwards the exchange goes', async ({
  page,
}) => {
  // The account is created here and not in openChat, because its history has to be seeded before
  // the page is opened.
  const account = await createEmailAccount(page.request, { verified: true });
  await seedHistory(page.request, account, ['My dog is called Burek.']);
  await openChat(page, account);
  await acceptNotice(page);
  await expect(userBubble(page, 'My dog is called Burek.')).toBeVisible();

  // The next answer waits until the journey lets it through.
  let release!: () => void;
  // The promise runs its callback at once, so release is already set when the code reaches the
  // next line. Once resolved it stays resolved, and later sends pass straight through the route.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the send button is clicked. It acts on the page's own
  // requests; the seeding above went through page.request, which page routes do not intercept.
  await page.route('**/auth/chat/send', async (route) => {
    await held;
    await route.continue();
  });
  await input(page).fill('Do you like cats?');
  await sendButton(page).click();
  // Deleting must be tried while the reply is pending, so the typing sign is awaited first.
  await expect(typing(page)).toBeVisible();

  // This is the reply to the seeded message. The reply still to come is added after it, so the
  // locator keeps pointing at the same one.
  const firstReply = page.locator('.bot-message').first();
  await firstReply.getByRole('button', { name: 'Pokaż opcje' }).click();
  await firstReply.getByRole('button', { name: 'Usuń wiadomość' }).click();
  await expect(snackBar(page)).toHaveText('Poczekaj na wiadomość Dreka!');
  // The refusal consists of the snack bar alone: no confirmation dialog may open.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/delete-refused.png` });

  release();
  await expect(typing(page)).toHaveCount(0, { timeout: 30_000 });
  // The options opened before the refusal are still shown, so the delete button is pressed
  // directly.
  await firstReply.getByRole('button', { name: 'Usuń wiadomość' }).click();
  const dialog = page.getByRole('dialog', { name: 'Usuwanie wiadomości' });
  // The dialog quotes both halves of the exchange, the learner's message and Dreko's reply, since
  // they are deleted together.
  await expect(dialog.getByText('Ty: My dog is called Burek.')).toBeVisible();
  await expect(dialog.getByText(/^Dreko: /)).toBeVisible();
  await page.screenshot({ path: `${shots}/delete-dialog.png` });
  await dialog.getByRole('button', { name: 'Usuń' }).click();
  await expect(userBubble(page, 'My dog is called Burek.')).toHaveCount(0);
  // The later exchange must survive, which shows that the deletion takes one exchange and not the
  // whole history.
  await expect(userBubble(page, 'Do you like cats?')).toBeVisible();
});

test('older messages come in above, and the message at the top stays where it was', async ({
  page,
}) => {
  // Forty messages are sent one after the other before the page even opens, so the test needs
  // extra time.
  test.setTimeout(120_000);
  const account = await createEmailAccount(page.request, { verified: true });
  // Numbers run from 1 to 40. The closing full stop keeps substring matches apart: "number 1."
  // does not occur in "number 11."
  const texts = Array.from({ length: 40 }, (_, i) => `Seeded message number ${i + 1}.`);
  await seedHistory(page.request, account, texts);
  await openChat(page, account);
  await acceptNotice(page);
  // The newest page of 30 is on the device.
  await expect(userBubble(page, 'Seeded message number 40.')).toBeVisible();

  const load = page.getByRole('button', { name: 'Załaduj więcej wiadomości' });
  const scroller = page.locator('.messages-scroller');
  // Scroll positions can be fractional, so anything below one pixel counts as the top.
  const atTop = () => scroller.evaluate((element) => element.scrollTop < 1);
  /** Up to the top, where the button is, with the wheel. */
  const scrollToTop = async () => {
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await scroller.hover();
    // Stops as soon as the top is reached and gives up after 60 turns of 1500 pixels, so a list
    // that keeps moving cannot loop forever. The check after the loop turns giving up into a
    // failure.
    for (let i = 0; i < 60 && !(await atTop()); i++) {
      await page.mouse.wheel(0, -1500);
      // The wheel call does not wait for the scrolling to finish, so the position is read again
      // after a short pause.
      await page.waitForTimeout(50);
    }
    expect(await atTop()).toBe(true);
  };
  await scrollToTop();
  await expect(load).toBeInViewport();
  await page.waitForTimeout(500);
  // With 40 messages and a page of 30, the loaded ones are 11 to 40, so number 11 is the top row.
  await expect(userBubble(page, 'Seeded message number 11.')).toBeVisible();
  const top = userBubble(page, 'Seeded message number 11.');
  // The box is measured against the viewport, so comparing it before and after loading shows
  // whether the row moved on screen. The pauses before both measurements let the layout settle.
  const before = await top.boundingBox();
  await page.screenshot({ path: `${shots}/older-before.png` });

  await load.click();
  // The older page lands right above the top row (the list draws only the rows near the screen,
  // so the oldest of them may not be drawn yet; it is checked at the top further down).
  await expect(
    page.locator('.user-bubble').filter({ hasText: 'Seeded message number 10.' }),
  ).toHaveCount(1, { timeout: 15_000 });
  await page.waitForTimeout(500);
  const after = await top.boundingBox();
  // A shift of up to just under four pixels is tolerated. A move from 200 to 202 passes, while
  // being pushed down by the height of a loaded message would fail.
  expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(4);
  await page.screenshot({ path: `${shots}/older-after.png` });

  // Nothing older is left: the next press brings the greeting for good.
  await scrollToTop();
  await load.click();
  await expect(page.getByRole('heading', { name: /My name is Dreko!$/ })).toBeVisible();
  // The button leaves with the greeting, so no further page can be asked for.
  await expect(load).toHaveCount(0);
  await expect(userBubble(page, 'Seeded message number 1.')).toBeVisible();
  await page.screenshot({ path: `${shots}/older-greeting.png` });
});

test('until the page has loaded, the tabs and the input area ask to wait', async ({ page }) => {
  // The first opening runs unhindered so that the notice can be accepted. Leaving for the home
  // page then makes the next opening fetch the history again, this time through the held route.
  await openChat(page);
  await acceptNotice(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Strona główna' }).click();

  // The history fetch of the next opening waits until the journey lets it through.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/auth/chat/get', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await expect(page.getByRole('progressbar', { name: 'Wczytywanie czatu' })).toBeVisible();
  await page.getByRole('tab', { name: 'Tryby i symulacje' }).click();
  await expect(snackBar(page)).toHaveText('Poczekaj na załadowanie czatu!');
  // The click on the other tab was refused, so the chat tab is still the selected one.
  await expect(page.getByRole('tab', { name: 'Czat' })).toHaveAttribute('aria-selected', 'true');
  await page.locator('.chat-ai-line').click({ position: { x: 5, y: 5 } });
  // This text differs from the one the tab gave, so a snack bar left over from that click cannot
  // satisfy the check.
  await expect(snackBar(page)).toHaveText('Poczekaj, Dreko już biegnie do Ciebie...');
  await page.screenshot({ path: `${shots}/loading.png` });

  release();
  await expect(page.getByRole('progressbar', { name: 'Wczytywanie czatu' })).toHaveCount(0);
  // The same click that was refused during loading now switches the tab.
  await page.getByRole('tab', { name: 'Tryby i symulacje' }).click();
  await expect(page.getByRole('tab', { name: 'Tryby i symulacje' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test.describe('in landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the chips carry no tooltip and the help button stays beside a typed text', async ({
    page,
  }) => {
    // Repeats the steps of openChat but leaves out its check for the "Czat AI" text.
    const account = await createEmailAccount(page.request, { verified: true });
    await signInAs(page, account);
    await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
    await acceptNotice(page);
    const chips = page.getByRole('list', { name: 'Sugestie rozmowy' });
    await expect(chips.getByRole('listitem').first()).toBeVisible();
    // In the default viewport the same chips do have a title.
    await expect(chips.getByRole('listitem').first()).not.toHaveAttribute('title');
    // A list without a box gives undefined here, which fails the comparison too.
    expect((await chips.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    await input(page).fill('I has a cat.');
    await expect(page.getByRole('button', { name: 'Pomoc' })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/landscape.png` });
  });
});
