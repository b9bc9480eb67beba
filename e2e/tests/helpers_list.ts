// The chat's message list moves by itself after a reply (it glides to its end, and while it moves
// fast its rows stand as outlines and are rebuilt afterwards, losing what was opened in them). A
// journey that taps into a row waits until the list is at rest first.
import { expect, type Page } from '@playwright/test';

export async function listAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.locator('.messages-scroller').evaluate(async (scroller) => {
        const before = scroller.scrollTop;
        await new Promise((resolve) => setTimeout(resolve, 150));
        return (
          scroller.scrollTop === before && scroller.querySelector('.message-placeholder') === null
        );
      }),
    )
    .toBe(true);
}
