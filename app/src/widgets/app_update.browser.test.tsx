/*
 * Plays the update offer through a mounted snack bar host: the message appears, a click on its
 * action stores the chat text, then the reload callback runs. That callback is a mock which reads
 * the stored text when called, so the test checks the order of saving and reloading without
 * reloading the page.
 */
import { MemoryFileBackend } from '@drekoai/boxes';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import '../styles/app.css';
import { chatTextFieldController } from '../globals';
import { scaffoldMessengerKey } from './scaffold_messenger';
import { openAppBoxes, readChatSetting } from '../storage';
import { appUpdateAction, appUpdateText, offerAppUpdate } from './app_update';
import { SnackBarHost } from './snackbar_function';

let root: Root | null = null;

beforeAll(async () => {
  await openAppBoxes(new MemoryFileBackend());
});

afterEach(() => {
  root?.unmount();
  root = null;
});

async function mountHost() {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  root.render(<SnackBarHost />);
  // `render` returns before React has committed the host, so the offer must wait until the
  // messenger key is set.
  await expect.poll(() => scaffoldMessengerKey.current).not.toBeNull();
}

describe('offerAppUpdate', () => {
  it('reloads only when asked, after keeping the text being written in the chat', async () => {
    await mountHost();
    const apply = vi.fn(() => {
      // The new version starts from the stored text.
      expect(readChatSetting('chatTextFieldContent')).toBe('I am writ');
    });
    chatTextFieldController.text = 'I am writ';
    offerAppUpdate(apply);

    await expect.element(page.getByRole('status')).toHaveTextContent(appUpdateText);
    // Leaves time for an unasked reload to show up; checking at once could miss a late call.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(apply).not.toHaveBeenCalled();

    await page.getByRole('button', { name: appUpdateAction }).click();
    // The click only starts the asynchronous save and log write that precede `apply`, hence the
    // polling.
    await expect.poll(() => apply.mock.calls.length).toBe(1);
    await expect.element(page.getByRole('status')).toBeEmptyDOMElement();
  });
});
