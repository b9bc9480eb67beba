/*
 * Smoke check: the root path answers 200 and its body names DrekoAI.
 */
import { expect, test } from '@playwright/test';

test('the server answers on its address', async ({ page }) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page.locator('body')).toContainText('DrekoAI');
});
