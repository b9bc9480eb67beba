import { expect, test, type Locator, type Page } from '@playwright/test';
import { createEmailAccount, signInAs } from './helpers_auth';
import { layoutProblems, transitionsEnded } from './helpers_layout';
import { listAtRest } from './helpers_list';

// A chat mode from its card to its summary: „W kawiarni” is chosen in the modes tab, started
// from its sheet, played until every goal is reached, a phrase of the summary is saved to a word
// list, and the mode is ended. The cards, the sheet, the header and the summary are looked at in
// both themes, on a 320-wide phone and in landscape.

const shots = 'test-results/shots/chat_modes';
const replyTimeout = { timeout: 30_000 };

const input = (page: Page) => page.locator('#chat-input');
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });
const botViews = (page: Page) => page.locator('.bot-message');
const header = (page: Page) => page.locator('.chat-header');
const summary = (page: Page) => page.getByRole('region', { name: 'Podsumowanie sceny' });
const snackBar = (page: Page) => page.locator('.snackbar-text');

async function shot(page: Page, name: string) {
  await transitionsEnded(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The chat page again, after a new size has rebuilt the shell on another page. */
async function backToChat(page: Page, tab: 'Czat' | 'Tryby i symulacje' = 'Czat') {
  await transitionsEnded(page);
  await expect(async () => {
    const tabs = page.getByRole('tab', { name: 'Czat', exact: true });
    if (!(await tabs.isVisible())) {
      await page
        .getByRole('navigation')
        .getByRole('button', { name: 'Czat', exact: true })
        .tap({ timeout: 2000 });
    }
    const wanted = page.getByRole('tab', { name: tab, exact: true });
    if ((await wanted.getAttribute('aria-selected', { timeout: 2000 })) !== 'true') {
      await wanted.tap({ timeout: 2000 });
    }
    await expect(wanted).toHaveAttribute('aria-selected', 'true', { timeout: 2000 });
    // The shell may still be rebuilding for the new size: the tab must stay put for a moment.
    await page.waitForTimeout(300);
    await expect(wanted).toHaveAttribute('aria-selected', 'true', { timeout: 100 });
  }).toPass({ timeout: 30_000 });
  if (tab === 'Czat') await listAtRest(page);
}

async function backToModes(page: Page) {
  await backToChat(page, 'Tryby i symulacje');
  await expect(page.getByRole('region', { name: 'Symulacje' })).toBeVisible();
}

/** Sends `text` and waits for its reply (the list builds only the rows near the screen). */
async function send(page: Page, text: string) {
  await input(page).fill(text);
  await button(page, 'Wyślij wiadomość').tap();
  const entry = page.locator('.message-entry').filter({ hasText: text }).last();
  await expect(entry.locator('.bot-message')).toBeVisible(replyTimeout);
  await listAtRest(page);
}

/**
 * Screenshots in both themes at 390, 320 and landscape. `again` brings the view back when a new
 * size rebuilds the shell (the rail in landscape builds the chat page anew, on its chat tab).
 */
async function looks(page: Page, name: string, again?: () => Promise<void>) {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const [size, viewport] of [
      ['390', { width: 390, height: 844 }],
      ['320', { width: 320, height: 568 }],
      ['landscape', { width: 844, height: 390 }],
    ] as const) {
      await page.setViewportSize(viewport);
      await again?.();
      expect(await layoutProblems(page), `${name} ${scheme} ${size}`).toEqual([]);
      await shot(page, `${name}-${scheme}-${size}`);
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 390, height: 844 });
  await again?.();
}

test('„W kawiarni”: chosen, played to every goal, summed up, a phrase saved, ended', async ({
  page,
}) => {
  // Eighteen screenshots, each size change rebuilding the shell.
  test.setTimeout(180_000);
  const account = await createEmailAccount(page.request, { verified: true });
  await signInAs(page, account);
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).tap();
  await button(page, 'Rozumiem').tap();
  await expect(input(page)).toBeEnabled();
  await expect(header(page)).toContainText('Czat AI');

  await page.getByRole('tab', { name: 'Tryby i symulacje' }).tap();
  const simulations = page.getByRole('region', { name: 'Symulacje' });
  await expect(simulations.locator('.playable-mode-card')).toHaveCount(8);
  await expect(
    page.getByRole('region', { name: 'Zadania' }).locator('.playable-mode-card'),
  ).toHaveCount(2);
  await looks(page, 'cards', () => backToModes(page));

  await button(simulations, 'W kawiarni').tap();
  const sheet = page.getByRole('dialog', { name: 'W kawiarni' });
  await expect(sheet.getByRole('heading', { name: 'W kawiarni' })).toBeVisible();
  await expect(sheet.locator('.mode-sheet-goals li')).toHaveText([
    'Zamów kawę z mlekiem na wynos',
    'Zapytaj o cenę',
    'Zapłać kartą',
  ]);
  await expect(sheet).toContainText('poziom A1–B1');
  await expect(sheet).toContainText('Mia');
  await looks(page, 'sheet', async () => {
    // The sheet stays open over whatever page the new size shows.
    await transitionsEnded(page);
    if (await sheet.isVisible()) return;
    await backToModes(page);
    await button(simulations, 'W kawiarni').tap();
    await expect(sheet).toBeVisible();
  });
  await button(sheet, 'Rozpocznij').tap();

  // The chat tab: the mode-start marker, and the character in the header.
  await expect(page.getByText('(Nie) rozpoczęto trybu W kawiarni')).toBeVisible();
  await expect(header(page).locator('.chat-header-bot-name')).toHaveText('Mia');
  await expect(header(page)).toContainText('W kawiarni');

  await send(page, 'Hello! i want coffe with milk to go');
  await expect(botViews(page).last()).toContainText('Anything else?');
  // The mode lasts over a restart of the app.
  await page.reload();
  await backToChat(page);
  await expect(header(page).locator('.chat-header-bot-name')).toHaveText('Mia', replyTimeout);
  await send(page, 'How much is it?');
  await expect(botViews(page).last()).toContainText('How would you like to pay?');
  // Mia answers with her own picture.
  await expect(botViews(page).last().getByRole('img', { name: 'Mia' })).toBeVisible();
  // Dreko's conversation starters stay away from the scene.
  await expect(page.getByRole('list', { name: 'Sugestie rozmowy' })).toHaveCount(0);
  await shot(page, 'scene');
  await send(page, 'By card, please.');

  await expect(summary(page)).toBeVisible(replyTimeout);
  await expect(summary(page)).toContainText('Osiągnięte cele: 3 z 3');
  await expect(summary(page).locator('.mode-goal-reached')).toHaveCount(3);
  await expect(summary(page).locator('.mode-summary-fix del')).toHaveText(
    'Hello! i want coffe with milk to go',
  );
  await expect(summary(page).locator('.mode-summary-phrase')).toHaveCount(3);
  await looks(page, 'summary', async () => {
    await backToChat(page);
    await summary(page).scrollIntoViewIfNeeded();
  });

  // A phrase of the summary goes to a new word list.
  const phrase = summary(page).locator('.mode-summary-phrase').first();
  const english = (await phrase
    .locator('.mode-summary-phrase-text')
    .evaluate((node) => node.firstChild?.textContent ?? '')) as string;
  await button(phrase, 'Zapisz do listy').tap();
  const save = page.getByRole('dialog', { name: 'Dodaj frazę do listy' });
  await expect(save.getByRole('textbox', { name: 'Fraza po angielsku' })).toHaveValue(english);
  await button(save, 'Brak list – dodaj nową!').tap();
  await button(save, 'Dodaj do listy „Nowa lista 1”').tap();
  await expect(snackBar(page)).toHaveText('Zapisano na liście Nowa lista 1.');

  // Back to Dreko: a memory-reset marker, Dreko's logo and title in the header.
  await button(summary(page), 'Zakończ tryb').tap();
  await expect(page.getByText('Zakończono tryb W kawiarni')).toBeVisible();
  await expect(header(page)).toContainText('Czat AI');
  await expect(summary(page).getByRole('button', { name: 'Spróbuj ponownie' })).toHaveCount(0);
  await shot(page, 'ended');
  await expect(page.getByRole('list', { name: 'Sugestie rozmowy' })).toBeVisible();
  await send(page, 'Hi Dreko!');
  await expect(botViews(page).last()).toContainText('Woof');
});
