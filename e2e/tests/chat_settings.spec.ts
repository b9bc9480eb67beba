/*
 * Checks that chat settings take effect and last, that locked entries only answer with a snack
 * bar, that clearing the history follows the backend's verdict, and how the modes tab reacts to
 * taps. Each test opens the chat with a new verified account and accepts the notice, so no
 * settings or history carry over between tests. Small locator functions name the parts of the
 * page, and screenshots wait for running transitions so that they show a finished state. The
 * clearing test replaces the backend's answer for its first half and then lets the real one
 * through.
 */
import { expect, test, type Page } from '@playwright/test';
import { transitionsEnded } from './helpers_layout';
import { createEmailAccount, signInAs } from './helpers_auth';
import { field } from './helpers_fields';
import { listAtRest } from './helpers_list';
import { closeSettingsButton } from './helpers_settings';

// The chat settings page, its dialogs and the modes tab, opened from the chat page of the built
// app against the real server and its offline tutor.

const shotsDir = 'test-results/shots/chat_settings';
/** Waits for the page and dialog transitions (finite animations) to end, then saves a shot. */
async function shot(page: Page, name: string): Promise<void> {
  await transitionsEnded(page);
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

const snackBar = (page: Page) => page.locator('.snackbar-text');
/**
 * Matches whichever dialog is open, which works because these journeys open one at a time.
 */
const dialog = (page: Page) => page.getByRole('dialog');
const settingsButton = (page: Page) => page.getByRole('button', { name: 'Opcje czatu' });
const closeButton = closeSettingsButton;
const badge = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Returns the pending assertion, so callers have to await it.
 */
const pageShown = (page: Page) => expect(page.getByText('Personalizacja')).toBeVisible();
/**
 * Finds the switch in either state; its value is read from aria-checked.
 */
const toggle = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

/** A signed-in user on the chat page with the AI notice accepted. */
async function openChat(page: Page): Promise<void> {
  const account = await createEmailAccount(page.request, { verified: true });
  await signInAs(page, account);
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  // Accepting the notice is what makes the tabs appear, which the next line waits for.
  await page.getByRole('button', { name: 'Rozumiem' }).click();
  await expect(page.getByRole('tab', { name: 'Czat' })).toBeVisible();
}

/**
 * Sends a message and returns once its reply is shown and the list has come to rest. The replies
 * are counted before the click, so the function works at any point in a conversation: with two
 * replies present it waits for the third.
 */
async function send(page: Page, text: string): Promise<void> {
  const before = await page.locator('.bot-message').count();
  await page.locator('#chat-input').fill(text);
  await page.getByRole('button', { name: 'Wyślij wiadomość' }).click();
  await expect(page.locator('.bot-message')).toHaveCount(before + 1, { timeout: 30_000 });
  await listAtRest(page);
}

/**
 * Has to be called before the lines of interest are written, as earlier ones are not collected.
 * The returned array keeps growing while the test runs.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test('settings survive a restart; "hard" judges the shown message again once the page closes', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openChat(page);
  // The offline tutor only adds the full stop: correct for letters, not for punctuation.
  await send(page, 'I like dogs');
  // The default mode looks at letters only, so the missing full stop does not count as a mistake
  // yet.
  await expect(badge(page, 'Zdanie jest poprawne!')).toBeVisible();

  await settingsButton(page).click();
  await pageShown(page);
  await expect(toggle(page, 'Przytrzymaj, aby tłumaczyć')).toHaveAttribute('aria-checked', 'true');
  await expect(toggle(page, 'Panel zapisywania do listy')).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'settings-page');

  await page.getByRole('button', { name: 'Tryb sprawdzania poprawności' }).click();
  await expect(page.getByRole('radio', { name: 'Tylko litery' })).toBeChecked();
  // The stricter mode also counts capitals and other signs, which turns the missing full stop into
  // a mistake.
  await page.getByRole('radio', { name: 'Wielkość liter i inne znaki' }).click();
  await shot(page, 'correction-mode-dialog');
  await dialog(page).getByRole('button', { name: 'Zapisz' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await toggle(page, 'Przytrzymaj, aby tłumaczyć').click();
  await expect(toggle(page, 'Przytrzymaj, aby tłumaczyć')).toHaveAttribute('aria-checked', 'false');

  await closeButton(page).click();
  // No new message was sent: the verdict on the existing one changes when the settings page
  // closes.
  await expect(badge(page, 'Zdanie jest niepoprawne!')).toBeVisible();
  // This check reads the array once without retrying. It comes after the badge has changed, by
  // which time the page has been left.
  expect(lines).toContain('Reset ChatPage state when leaving ChatSettings');

  // After a restart the chat page loads the saved values from its box.
  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await expect(badge(page, 'Zdanie jest niepoprawne!')).toBeVisible();
  await settingsButton(page).click();
  await expect(toggle(page, 'Przytrzymaj, aby tłumaczyć')).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: 'Tryb sprawdzania poprawności' }).click();
  await expect(page.getByRole('radio', { name: 'Wielkość liter i inne znaki' })).toBeChecked();
  // "Anuluj" keeps the saved mode.
  await page.getByRole('radio', { name: 'Tylko litery' }).click();
  // "Tylko litery" was picked but not saved, so the sentence must still be judged incorrect after
  // leaving.
  await dialog(page).getByRole('button', { name: 'Anuluj' }).click();
  // Leaves the settings through the browser's history this time and not with the close button.
  await page.goBack();
  await expect(badge(page, 'Zdanie jest niepoprawne!')).toBeVisible();
});

test('the coming-soon entries answer with a snack bar; the description field stays locked', async ({
  page,
}) => {
  await openChat(page);
  await settingsButton(page).click();
  await pageShown(page);
  for (const target of [
    toggle(page, 'Informacje dla Dreka'),
    field(page, 'Informacje o Tobie'),
    page.getByRole('button', { name: 'Resetowanie pamięci' }),
  ]) {
    // The description field is disabled, and an ordinary click would wait for it to become
    // enabled. Forcing skips that wait and clicks at its position.
    await target.click({ force: true });
    await expect(snackBar(page)).toHaveText('Ta opcja będzie dostępna już niedługo... Woof!');
    await expect(page.locator('.snackbar-action')).toHaveCount(0);
  }
  // The click brought up the snack bar but did not switch anything on.
  await expect(toggle(page, 'Informacje dla Dreka')).toHaveAttribute('aria-checked', 'false');
  await expect(field(page, 'Informacje o Tobie')).toBeDisabled();
  await shot(page, 'coming-soon');
});

test('"Usuń" closes dialog and page at once; a refused clearing keeps the history', async ({
  page,
}) => {
  await openChat(page);
  await send(page, 'I has a cat.');

  // The backend refuses: nothing local changes.
  await page.route('**/auth/chat/clear', (route) =>
    route.fulfill({ status: 500, json: { error: 'refused' } }),
  );
  await settingsButton(page).click();
  await page.getByRole('button', { name: 'Usuwanie wiadomości' }).click();
  await expect(dialog(page)).toContainText('Wszystkie wiadomości zostaną nieodwracalnie usunięte!');
  await shot(page, 'clear-dialog');
  // Listening starts before the click; a response that came first would otherwise be missed and
  // the wait would time out.
  const refused = page.waitForResponse('**/auth/chat/clear');
  await dialog(page).getByRole('button', { name: 'Usuń' }).click();
  // Dialog and page close without waiting for the backend, so both are checked before the response
  // is awaited.
  await expect(dialog(page)).toHaveCount(0);
  await expect(closeButton(page)).toHaveCount(0);
  // Only after the refusal has arrived does a remaining bubble prove something; checked earlier,
  // it might just not have been removed yet.
  await refused;
  await expect(page.locator('.user-bubble').getByText('I has a cat.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Czat' })).toBeVisible();

  // Confirmed by the backend: the history goes and the AI notice must be accepted again.
  await page.unroute('**/auth/chat/clear');
  await settingsButton(page).click();
  await page.getByRole('button', { name: 'Usuwanie wiadomości' }).click();
  await dialog(page).getByRole('button', { name: 'Usuń' }).click();
  await expect(closeButton(page)).toHaveCount(0);
  await expect(page.locator('.user-bubble')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'To jest sztuczna inteligencja' })).toBeVisible();
  await shot(page, 'after-clearing');
});

test('the modes tab: the modes to choose from, and Dreko under them tired of being tapped', async ({
  page,
}) => {
  await openChat(page);
  await page.getByRole('tab', { name: 'Tryby i symulacje' }).click();
  await expect(page.locator('.playable-mode-card').first()).toBeVisible();
  // The text has to be in the DOM but need not be visible at this point.
  await expect(page.getByText('Kolejne tryby i symulacje już wkrótce!')).toBeAttached();
  await page.getByRole('button', { name: 'Dreko' }).scrollIntoViewIfNeeded();
  await shot(page, 'modes-tab');

  const picture = page.getByRole('button', { name: 'Dreko' });
  // The order matters, since each tap brings the next text. Waiting for it before tapping again
  // keeps a tap from skipping past a line that was not seen.
  for (const text of [
    'Ouch!',
    'Is it a snack?!',
    "Oh, it's not a snack...",
    'Stop it!',
    "I won't play with you...",
  ]) {
    await picture.click();
    await expect(snackBar(page)).toHaveText(text);
  }
  // After the fifth tap the picture is drawn from a blob URL made in the page.
  await expect(picture.locator('img')).toHaveAttribute('src', /^blob:/);
  await shot(page, 'modes-tab-turned');
});
