import type { Locator, Page } from '@playwright/test';

/**
 * The close button in the app bar of the chat or lists settings. An open reply's options badge
 * carries the same name, and the chat page stays in the document under the settings page.
 */
export const closeSettingsButton = (page: Page): Locator =>
  page.locator('ion-header').getByRole('button', { name: 'Zamknij opcje', exact: true });
