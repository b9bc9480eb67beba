/*
 * Walks the app from screen to screen and, on each one, looks for layout problems at every size in
 * phoneSizes. The tests share checkAtEverySize, which resizes the page, awaits the callback it was
 * given, gathers problems as text and asserts once at the end. Each test brings the app to a
 * screen and passes a callback that recognises that screen, or restores it, after a resize. The
 * check leaves the page at the last size and scrolled, so a test that goes on to another screen
 * first returns to phoneSizes[2].
 */
import { expect, test, type Page } from '@playwright/test';
import { createEmailAccount, signInAs } from './helpers_auth';
import { layoutProblems, phoneSizes, scrollAllToEnd, smallTouchTargets } from './helpers_layout';
import { listAtRest } from './helpers_list';
import { closeSettingsButton } from './helpers_settings';

// Every screen that has landed, at small and large phone sizes and their landscapes: no control
// overlaps another and nothing is cut off, at the top of the screen and scrolled to its end.
// Screenshots go to test-results/layout (ignored by git).

const shots = 'test-results/layout';

/** The small controls of the chat, whose touch areas reach beyond what they draw. */
const smallControls = '.message-badge, .suggestion-chip, .icon-button, .chat-send-button';

/** Checks the screen shown now at every phone size; `ready` waits for the screen after a resize. */
async function checkAtEverySize(page: Page, name: string, ready: () => Promise<void>) {
  // Problems are gathered instead of asserted one by one, so a single failure lists the faults of
  // all sizes. A `ready` that fails still stops the test at once.
  const found: string[] = [];
  for (const size of phoneSizes) {
    await page.setViewportSize(size);
    // Must come after the resize and before measuring: a new size can rebuild the page, and the
    // old one would be measured otherwise.
    await ready();
    const label = `${name} ${size.width}×${size.height}`;
    for (const problem of await layoutProblems(page)) found.push(`${label}: ${problem}`);
    for (const problem of await smallTouchTargets(page, smallControls)) {
      found.push(`${label}: ${problem}`);
    }
    // The name is part of the path, so two checks with the same name would overwrite each other's
    // screenshots.
    await page.screenshot({ path: `${shots}/${name}-${size.width}x${size.height}.png` });
    await scrollAllToEnd(page);
    for (const problem of await layoutProblems(page)) found.push(`${label}, scrolled: ${problem}`);
    await page.screenshot({ path: `${shots}/${name}-${size.width}x${size.height}-end.png` });
  }
  // The Set drops a message repeated at one size. The same problem at two sizes stays twice,
  // because the label differs.
  expect([...new Set(found)]).toEqual([]);
}

/**
 * Returns a function, not a promise, so the wait starts afresh at each size. first() is needed
 * because an assertion on a locator matching several elements fails.
 */
const visible = (page: Page, text: string | RegExp) => async () => {
  await expect(page.getByText(text).first()).toBeVisible();
};

test('the login page and the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await checkAtEverySize(page, 'login', visible(page, 'Cześć! Jestem Dreko!'));
  await page.setViewportSize(phoneSizes[2]);
  await page.getByRole('button', { name: 'Masz już konto? Kliknij tutaj i zaloguj się' }).click();
  await checkAtEverySize(page, 'sign-in', visible(page, 'Witaj ponownie!'));
});

test('the verification screen', async ({ page }) => {
  const account = await createEmailAccount(page.request);
  await signInAs(page, account);
  await checkAtEverySize(page, 'verification', visible(page, 'Dreko wysłał Ci maila na adres'));
});

test('profile set-up and the notification permission screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'wypróbuj jako gość' }).click();
  await page.getByRole('button', { name: 'Kontynuuję jako gość' }).click();
  const heading = page.getByRole('heading', { name: 'Woof! Who are you?' });
  await expect(heading).toBeVisible();
  // Each round ends scrolled to the end, so from the second size on the contents are put back to
  // the top before they are measured. A duration of 0 skips the animation.
  await checkAtEverySize(page, 'profile', async () => {
    await expect(heading).toBeVisible();
    await page.evaluate(() => {
      for (const content of Array.from(document.querySelectorAll('ion-content'))) {
        void (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0);
      }
    });
  });
  await page.setViewportSize(phoneSizes[2]);
  await page.getByRole('button', { name: 'POMIŃ PERSONALIZACJĘ' }).click();
  await checkAtEverySize(
    page,
    'notifications',
    visible(page, 'Powiadomienia przypominają Ci o regularnym ćwiczeniu komunikacji!'),
  );
});

test('the shell, the chat page with messages, the chat settings and the modes tab', async ({
  page,
}) => {
  // Four screens are checked at every size here, and the tutor's answer alone may take up to 30
  // seconds.
  test.setTimeout(120_000);
  const account = await createEmailAccount(page.request, { verified: true });
  await signInAs(page, account);
  const navigation = page.getByRole('navigation');
  await expect(navigation).toBeVisible();
  await checkAtEverySize(page, 'shell', async () => {
    await expect(navigation).toBeVisible();
    // Turned sideways the shell shows the chat, whose notice about the tutor arrives a moment
    // after the page.
    const chatShown = await page
      .getByRole('button', { name: 'Wyślij wiadomość', exact: true })
      .isVisible();
    // isVisible answers at once without waiting, so at sizes that show no chat the notice is not
    // waited for.
    if (chatShown) await expect(page.getByRole('button', { name: 'Rozumiem' })).toBeVisible();
  });

  await page.setViewportSize(phoneSizes[2]);
  await navigation.getByRole('button', { name: 'Czat', exact: true }).click();
  await page.getByRole('button', { name: 'Rozumiem' }).click();
  const input = page.locator('#chat-input');
  await expect(input).toBeEnabled();
  await input.fill('I has a cat.');
  await page.getByRole('button', { name: 'Wyślij wiadomość', exact: true }).click();
  await expect(page.locator('.bot-message')).toHaveCount(1, { timeout: 30_000 });
  await listAtRest(page);
  await page.getByRole('button', { name: 'Zdanie jest niepoprawne!' }).click();
  await expect(page.getByRole('region', { name: 'Poprawiona wersja' })).toBeVisible();
  // A rotation rebuilds the shell's page (and the shell's index then picks another page).
  const showChat = async () => {
    // The orientation comes from the viewport: 844×390 expects the landscape shell, 390×844 the
    // portrait one. Waiting for that shell first matters because the isVisible below does not wait
    // and could otherwise read the page from before the rotation.
    const { width, height } = page.viewportSize()!;
    await expect(
      page.locator(width > height ? '.shell-landscape' : '.shell-portrait'),
    ).toBeVisible();
    await expect(navigation).toBeVisible();
    if (!(await input.isVisible())) {
      await navigation.getByRole('button', { name: 'Czat', exact: true }).click();
    }
    await expect(input).toBeVisible();
    await listAtRest(page);
  };
  await checkAtEverySize(page, 'chat', async () => {
    await showChat();
    const judged = page.getByRole('button', { name: 'Zdanie jest niepoprawne!' });
    // Whether or not the button is there to click, the round goes on only with the corrected
    // version open, so every size measures the same content.
    if (await judged.isVisible()) await judged.click();
    await expect(page.getByRole('region', { name: 'Poprawiona wersja' })).toBeVisible();
    await listAtRest(page);
  });

  // In landscape the message list keeps at least half the height.
  for (const size of phoneSizes.filter((s) => s.width > s.height)) {
    await page.setViewportSize(size);
    await showChat();
    // The box is null when the list is not visible, which fails the test too. On a screen of
    // 844×390 the list must be at least 195 pixels high.
    const list = await page.locator('.messages-scroller').boundingBox();
    expect(list!.height, `list at ${size.width}×${size.height}`).toBeGreaterThanOrEqual(
      size.height / 2,
    );
  }

  await page.setViewportSize(phoneSizes[2]);
  await showChat();
  await page.getByRole('button', { name: 'Opcje czatu' }).click();
  await expect(page.getByText('Personalizacja')).toBeVisible();
  await checkAtEverySize(page, 'chat-settings', visible(page, 'Personalizacja'));
  await page.setViewportSize(phoneSizes[2]);
  await closeSettingsButton(page).click();
  await expect(page.getByText('Personalizacja')).toBeHidden();
  const modesTab = page.getByRole('tab', { name: 'Tryby i symulacje' });
  await checkAtEverySize(page, 'modes', async () => {
    const { width, height } = page.viewportSize()!;
    await expect(
      page.locator(width > height ? '.shell-landscape' : '.shell-portrait'),
    ).toBeVisible();
    // The count comes first because getAttribute waits for its element and would time out while
    // the tab is not in the page.
    const selected =
      (await modesTab.count()) > 0 && (await modesTab.getAttribute('aria-selected')) === 'true';
    // The tab is reached through the chat, so that page is restored before the click.
    if (!selected) {
      await showChat();
      await modesTab.click();
    }
    // Attached is enough: a card may be in the page without being visible.
    await expect(page.locator('.playable-mode-card').first()).toBeAttached();
  });
});
