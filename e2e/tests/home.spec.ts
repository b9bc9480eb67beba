/*
 * Runs three browser journeys, each on a fresh account so that nothing saved for one account shows
 * up in another. The first signs in through the login form, where the tutorial is expected to
 * follow; the other two start from a stored session and go straight to the home card. Console
 * lines are collected from before the first navigation and compared later with what the screen
 * showed. Screenshots are saved on the way and not compared with anything.
 */
import { expect, test } from '@playwright/test';
import { goodPassword } from './helpers_auth';
import {
  accountWithProfile,
  consoleLines,
  dialog,
  homeCard,
  openSettings,
  shot,
  startSignedIn,
} from './home_helpers';

// The home page, the tutorial and the chat example in the built app against the real server.

// Screenshots at the phone's pixel density are slow on a busy machine.
test.describe.configure({ timeout: 120_000 });

/**
 * Handed to `shot`, which adds the name and extension, as in
 * `test-results/shots/home/tutorial-portrait.png`.
 */
const shots = 'test-results/shots/home';
/**
 * A locator is looked up again at each use, so the same call sees the greeting before and after
 * its text changes.
 */
const greeting = (page: import('@playwright/test').Page) => page.locator('.home-greeting');

test('a new sign-in sees the tutorial once, then the home page greets with the first name', async ({
  page,
  request,
}) => {
  // The name saved in this profile is the one the greeting has to show at the end of the journey.
  const account = await accountWithProfile(request, 'Ania');
  // The listener hears only what is logged after it is attached, so it comes before the first
  // `goto`.
  const lines = consoleLines(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Masz już konto? Kliknij tutaj i zaloguj się' }).click();
  const form = page.getByRole('region', { name: 'Zaloguj się' });
  await form.getByLabel('Podaj swój e-mail').fill(account.email);
  await form.getByLabel('Wpisz swoje hasło').fill(goodPassword);
  await form.getByRole('button', { name: 'ZALOGUJ SIĘ', exact: true }).click();

  const tutorial = dialog(page, 'Nawigacja po aplikacji');
  await expect(tutorial).toBeVisible();
  await expect(
    tutorial.getByText('Aby przejść do innej sekcji, skorzystaj z paska nawigacji na dole ekranu.'),
  ).toBeVisible();
  await expect(
    tutorial.getByText('Automatycznie generowane listy słów znajdują się po prawej.'),
  ).toBeVisible();
  await expect(tutorial.getByText('*a wkrótce także personalizowane lekcje :)')).toBeVisible();
  await shot(page, shots, 'tutorial-portrait');
  // Turning the device while it is open moves the texts along.
  await page.setViewportSize({ width: 844, height: 390 });
  // At 844 by 390 the navigation stands at the side, so both hints must name new places: the left
  // of the screen here, the bottom of the menu below.
  await expect(
    tutorial.getByText(
      'Aby przejść do innej sekcji, skorzystaj z paska nawigacji po lewej stronie ekranu.',
    ),
  ).toBeVisible();
  await expect(
    tutorial.getByText('Automatycznie generowane listy słów znajdują się na dole menu.'),
  ).toBeVisible();
  await shot(page, shots, 'tutorial-landscape');
  // Back to portrait, because the rest of the journey runs in the upright layout.
  await page.setViewportSize({ width: 390, height: 844 });
  // Escape must leave the tutorial open; it goes away through its own button below.
  await page.keyboard.press('Escape');
  await expect(tutorial).toBeVisible();
  await tutorial.getByRole('button', { name: 'Rozumiem' }).click();
  // A count of zero waits until the dialog has left the document, not merely until it is hidden.
  await expect(tutorial).toHaveCount(0);

  await expect(homeCard(page)).toBeVisible();
  // The greeting may start in either language, so both are accepted. The anchors make the name
  // exact: an empty one, as in `Witaj, !`, fails.
  await expect(greeting(page)).toHaveText(/^(Witaj|Hi), Ania!$/);
  // Read once without waiting, so it has to follow the greeting: by then the page has loaded its
  // data and a failure would have been logged.
  expect(lines.some((line) => line.startsWith('Error loading home page data'))).toBe(false);

  // Another page and back: no tutorial again.
  await page.getByRole('navigation').getByRole('button', { name: 'Czat', exact: true }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Strona główna' }).click();
  await expect(homeCard(page)).toBeVisible();
  // Without a name the helper matches any dialog, so this rules out every dialog and not just the
  // tutorial.
  await expect(dialog(page)).toHaveCount(0);
});

test('the greeting toggles its language; the card shows its sections, example and hints', async ({
  page,
  request,
}) => {
  const account = await accountWithProfile(request, 'Bartek');
  await startSignedIn(page, account);
  await expect(homeCard(page)).toBeVisible();
  // The starting language is not fixed, so it is read once and the later expectations are worked
  // out from it. With `Hi, Bartek!`, `polish` is false: the subtitle must be English, and a tap
  // must give `Witaj, Bartek!` with the Polish subtitle.
  const first = await greeting(page).textContent();
  const polish = first === 'Witaj, Bartek!';
  expect([`Witaj, Bartek!`, 'Hi, Bartek!']).toContain(first);
  const subtitle = page.locator('.home-subtitle');
  await expect(subtitle).toHaveText(
    polish ? 'Czego się dziś nauczymy?' : 'What are we going to learn today?',
  );
  await greeting(page).click();
  await expect(greeting(page)).toHaveText(polish ? 'Hi, Bartek!' : 'Witaj, Bartek!');
  await expect(subtitle).toHaveText(
    polish ? 'What are we going to learn today?' : 'Czego się dziś nauczymy?',
  );
  // The subtitle toggles the language too. This is the second toggle, so the greeting must be back
  // at its first text.
  await subtitle.click();
  // `textContent` may be null by its type; the check of `first` above has already failed in that
  // case, so the fallback only satisfies the compiler.
  await expect(greeting(page)).toHaveText(first ?? '');

  for (const heading of [
    'Praktyczne ćwiczenie komunikacji',
    'Błyskawiczne generowanie list słów na dowolny temat',
    'Aplikacja nadal się rozwija!',
  ]) {
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  }
  await expect(page.getByText('Hi, Dreko! How are you feeling today?')).toBeVisible();
  await expect(
    page.getByText('Hi! I am doing great! How about you? What would you like to talk about?'),
  ).toBeVisible();
  // The carousel never starts on its first card; a tap moves it on by one.
  const carousel = page.locator('.hint-carousel[data-started]');
  // The selector needs `data-started`, so this waits for the carousel to start; the index read
  // next would otherwise not be a settled one.
  await expect(carousel).toBeVisible();
  const start = Number(await carousel.getAttribute('data-active-hint'));
  // Indexes run from 0 to 7, and 0 is the first card, so a start between 1 and 7 is the whole
  // allowed range.
  expect(start).toBeGreaterThanOrEqual(1);
  expect(start).toBeLessThanOrEqual(7);
  await expect(page.locator('.swiper-slide-active .hint-card-title')).toBeInViewport();
  await shot(page, shots, 'home-top-light');
  await carousel.click();
  // The index wraps after the eighth card: a start of 3 leads to 4, and a start of 7 leads to (7 +
  // 1) % 8 = 0.
  await expect(carousel).toHaveAttribute('data-active-hint', String((start + 1) % 8));

  await page.getByText('Potrzebujemy Twojego wsparcia!').scrollIntoViewIfNeeded();
  await shot(page, shots, 'home-feedback-light');
  // The wait is set up before the click and awaited after it; set up later, it could miss the
  // popup.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Dołączam!' }).click();
  expect(new URL((await popup).url()).pathname).toBe('/links/discord');
  await shot(page, shots, 'home-community-light');

  // Dark and landscape.
  await page.emulateMedia({ colorScheme: 'dark' });
  // The shots above scrolled down to the feedback and community cards, so the list goes back to
  // its top for the dark shot.
  await page.locator('.home-scroll').evaluate((element) => element.scrollTo(0, 0));
  await shot(page, shots, 'home-top-dark');
  await page.setViewportSize({ width: 844, height: 390 });
  await page.getByRole('navigation').getByRole('button', { name: 'Strona główna' }).click();
  await expect(homeCard(page)).toBeVisible();
  await shot(page, shots, 'home-landscape-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await shot(page, shots, 'home-landscape-light');
});

test('returning from settings writes the reset line; the feedback card hides the button', async ({
  page,
  request,
}) => {
  const account = await accountWithProfile(request, 'Celina');
  const lines = consoleLines(page);
  await startSignedIn(page, account);
  await openSettings(page);
  await page.getByRole('button', { name: 'Zamknij ustawienia' }).click();
  await expect(homeCard(page)).toBeVisible();
  // Polled because the line may be logged after the card is already visible. Lines are compared
  // whole, and exactly one is allowed.
  await expect
    .poll(() => lines.filter((line) => line === 'Reset HomePage state when leaving HomeSettings'))
    .toHaveLength(1);
  // One visit to the settings gives two of these lines. They are counted without waiting, after
  // the reset line has arrived.
  expect(lines.filter((line) => line === 'Closed HomeSettings')).toHaveLength(2);

  const fab = page.getByRole('button', { name: 'Prześlij opinię', exact: true });
  await expect(fab).toBeVisible();
  await page.getByText('Potrzebujemy Twojego wsparcia!').click();
  const feedback = dialog(page, 'Prześlij opinię o aplikacji');
  await expect(feedback).toBeVisible();
  // The button is taken out of the document while the dialog is open and must return once the
  // dialog is cancelled.
  await expect(fab).toHaveCount(0);
  await feedback.getByRole('button', { name: 'Anuluj' }).click();
  await expect(fab).toBeVisible();
  // Opening and cancelling the dialog once gives two lines with this beginning; the rest of the
  // line is left unchecked.
  const toggled = lines.filter((line) =>
    line.startsWith("Didn't (actually) toggle FAB feedback overlay"),
  );
  expect(toggled).toHaveLength(2);
});
