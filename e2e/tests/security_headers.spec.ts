/*
 * Looks at the served app from two sides: raw HTTP answers for their header values, and a browser
 * session that has to end with an empty list of policy violations. In the browser test, listeners
 * are registered before the first navigation and fill one shared array while the steps walk
 * through the screens. The array is compared once, at the very end, so a violation on an earlier
 * screen fails the last line and not the step that caused it.
 */
import { expect, test, type Page } from '@playwright/test';
import { createEmailAccount, signInAs } from './helpers_auth';

// The built app under the server's content security policy: the headers every answer carries,
// and the main screens (login, home, chat with a reply, word lists) without a single violation.

/** Collects the page's policy violations, as events and as console lines. */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller receives this very array while it is still empty, and the callbacks go on pushing
  // into it. It is therefore worth reading only after the steps under test.
  const seen: string[] = [];
  page.on('console', (message) => {
    if (
      /Content Security Policy|Refused to (load|execute|apply|connect|frame)/i.test(message.text())
    ) {
      seen.push(`console: ${message.text()}`);
    }
  });
  // The exposed function runs in the test process, which is how a push made from the page reaches
  // the array. It and the init script act on later page loads, so watchViolations has to come
  // before goto.
  await page.exposeFunction('reportViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
      // An empty blockedURI is written as "inline", giving entries such as "script-src blocked
      // inline".
      report(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`);
    });
  });
  return seen;
}

test('the app shell and the JSON answers carry the security headers', async ({ request }) => {
  const shell = await request.get('/');
  expect(shell.status()).toBe(200);
  const headers = shell.headers();
  // The policy is one long string of directives, so each check looks for a part of it and leaves
  // the rest open.
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['x-content-type-options']).toBe('nosniff');
  const json = await request.get('/cloud/config');
  expect(json.headers()['content-type']).toContain('application/json');
  expect(json.headers()['x-content-type-options']).toBe('nosniff');
});

test('login, home, chat and word lists run without a policy violation', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  await expect(page.getByText('Cześć! Jestem Dreko!')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Logo DrekoAI' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('login.png') });

  await signInAs(page, await createEmailAccount(page.request, { verified: true }));
  const nav = page.getByRole('navigation');
  await expect(page.locator('.shell-page')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('home.png') });

  await nav.getByRole('button', { name: 'Czat', exact: true }).click();
  await page
    .getByRole('region', { name: 'To jest sztuczna inteligencja' })
    .getByRole('button', { name: 'Rozumiem' })
    .click();
  await page.locator('#chat-input').fill('I has a cat.');
  await page.getByRole('button', { name: 'Wyślij wiadomość', exact: true }).click();
  await expect(page.locator('.user-bubble').filter({ hasText: 'I has a cat.' })).toBeVisible();
  await expect(page.getByRole('status', { name: 'Dreko pisze' })).toHaveCount(0, {
    timeout: 30_000,
  });
  await page.screenshot({ path: test.info().outputPath('chat.png') });

  await nav.getByRole('button', { name: 'Listy słów', exact: true }).click();
  await page.screenshot({ path: test.info().outputPath('lists.png') });
  await nav.getByRole('button', { name: 'Strona główna', exact: true }).click();
  await expect(page.locator('.shell-page')).toBeVisible();

  expect(violations).toEqual([]);
});
