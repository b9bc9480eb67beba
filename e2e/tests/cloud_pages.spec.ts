// The link, support and product pages and the pictures of the content host, in Chromium at a phone
// viewport.
import { expect, test, type Page } from '@playwright/test';

/**
 * The third entry names the screenshot, because the paths contain slashes: '/links/tos/' is saved
 * as links_tos.png.
 */
const pages: [path: string, heading: string, shot: string][] = [
  ['/links/aidisclaimer', 'To jest sztuczna inteligencja', 'aidisclaimer'],
  ['/links/languagelevel', 'Poziomy znajomości języka (CEFR)', 'languagelevel'],
  ['/links/tos/', 'Warunki użytkowania', 'tos'],
  ['/links/privacypolicy/', 'Polityka prywatności', 'privacypolicy'],
  ['/links/accountdeletion', 'Usuwanie konta DrekoAI', 'accountdeletion'],
  ['/links/discord', 'Społeczność DrekoAI', 'discord'],
  ['/support/', 'Pomoc i FAQ', 'support'],
  ['/site/', 'Ucz się angielskiego z Drekiem', 'site'],
  ['/site/download', 'Pobierz DrekoAI', 'download'],
];

/** Every picture of the page has loaded and has a size. */
async function expectPicturesLoaded(page: Page): Promise<void> {
  // Pictures can finish after the page itself, hence the poll. "complete" is also true for a
  // picture that failed to load, but its natural width is then 0, so both are needed. A page
  // without pictures passes, since "every" holds for an empty list.
  await expect
    .poll(() =>
      page
        .locator('img')
        .evaluateAll((images) =>
          (images as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
        ),
    )
    .toBe(true);
}

// Registers one test per entry while the file loads, so a broken page does not hide the result of
// the others. The path is part of the title and must stay unique in the list.
for (const [path, heading, shot] of pages) {
  test(`page ${path}`, async ({ page }) => {
    const response = await page.goto(path);
    // goto does not fail on an error status, so a 404 page would otherwise only be noticed by its
    // heading.
    expect(response?.status()).toBe(200);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading);
    await expectPicturesLoaded(page);
    // Nothing wider than the phone's screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      390,
    );
    await page.screenshot({ path: `test-results/shots/links_${shot}.png`, fullPage: true });
  });
}

test('the legal stand-ins say so before their text', async ({ page }) => {
  for (const path of ['/links/tos/', '/links/privacypolicy/']) {
    await page.goto(path);
    await expect(page.getByRole('note')).toContainText('Tekst zastępczy.');
  }
});

test('the footer leads from page to page', async ({ page }) => {
  await page.goto('/site/');
  await page.getByRole('link', { name: 'Pobierz DrekoAI' }).click();
  // Waits for the new address before the next link is looked up, so that the second click happens
  // on the download page and not on the one being left.
  await expect(page).toHaveURL(/\/site\/download$/);
  await page.getByRole('link', { name: 'Pomoc i FAQ' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pomoc i FAQ');
  await page.getByRole('link', { name: 'Polityka prywatności' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Polityka prywatności');
});

test('the content pictures show in the browser', async ({ page }) => {
  const pictures = [
    'src/logo.webp',
    'src/logo_rect.png',
    'src/bigdreko.png',
    'assets/other/baner.png',
    'assets/other/dreko_sleeping.png',
    'assets/other/dreko_turn.png',
  ];
  // A page of the server's origin, then the gallery in it.
  await page.goto('/site/');
  // Replacing the content keeps the page's address, so the "/content/..." sources resolve against
  // the server. On a blank page they would have no host to load from.
  await page.setContent(
    `<body style="margin:0;display:grid;grid-template-columns:1fr 1fr;gap:6px;padding:6px;background:#ddd">${pictures
      .map((p) => `<img src="/content/${p}" style="width:100%">`)
      .join('')}</body>`,
  );
  await expectPicturesLoaded(page);
  // Closes the gap left by the check above, which is also content with no pictures at all: six
  // sources must give six elements.
  expect(await page.locator('img').count()).toBe(pictures.length);
  await page.screenshot({ path: 'test-results/shots/content_pictures.png', fullPage: true });
});

test('the developer page lists what the cloud services received', async ({ page, request }) => {
  // Recorded before the page is opened, so the table has at least this row even on a server that
  // has received nothing else.
  await request.post('/cloud/analytics', {
    data: {
      installationId: 'e2e-dev-page-installation',
      events: [{ name: 'signin', params: { provider: 'google' }, time: Date.now() }],
    },
  });
  await page.goto('/dev/cloud');
  for (const name of [
    'Remote configuration',
    'Analytics events',
    'Crash reports',
    'Push registrations',
  ]) {
    // Anchored only at the start, so a heading may go on after its title, for example with a
    // count.
    await expect(page.getByRole('heading', { name: new RegExp(`^${name}`) })).toBeVisible();
  }
  // The installation id is fixed, so repeated runs against one server add equal rows; without
  // "first" several matching cells would be an error.
  await expect(page.getByRole('cell', { name: '{"provider":"google"}' }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/dev_cloud.png' });
});
