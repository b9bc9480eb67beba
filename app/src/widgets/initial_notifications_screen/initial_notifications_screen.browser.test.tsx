// The notification permission screen in real Chromium at a phone's size: both variants, and what
// each answer of the permission request does.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../styles/app.css';
import { MemoryFileBackend } from '@drekoai/boxes';
import { RootNavigatorHost } from '../../components/root_navigator';
import { installScreenScale } from '../../components/scaling';
import {
  navigatorKey,
  notificationsPermissionStatus,
  setNotificationsPermissionStatus,
} from '../../globals';
import { pushMessaging } from '../../platform/cloud';
import type { PermissionOutcome } from '../../platform/cloud/types';
import { logsBox, openAppBoxes, writeUserData } from '../../storage';
import { ThemeModeNotifier, installTheme } from '../../theme_handling';
import { SnackBarHost } from '../snackbar_function';
import { InitialNotificationsScreen } from './initial_notifications_screen';

// The tests mount the real screen inside the Ionic app shell and navigator host, over boxes kept
// in memory, and put a spy in place of the permission request wherever "KONTYNUUJ" is clicked.
// Boxes, theme and scaling are set up once, while the navigator and the permission status are
// module state and are reset before each test. A run is judged by the `onDone` spy, the status in
// globals, the texts on the page and, for a failed request, the event log.
setupIonicReact({ mode: 'md' });

const shot = (name: string) => page.screenshot({ path: `__screenshots__/shots/${name}.png` });

let root: Root | undefined;
let container: HTMLElement | undefined;

/**
 * Root and container go into module variables so that `afterEach` can take them down even when a
 * test fails halfway. Rendering is not finished when this returns, so tests wait with retrying
 * assertions.
 */
function mount(onDone: () => void) {
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <IonApp>
      <RootNavigatorHost navigator={navigatorKey} above={<SnackBarHost />}>
        <InitialNotificationsScreen onDone={onDone} />
      </RootNavigatorHost>
    </IonApp>,
  );
}

const button = (name: string) => page.getByRole('button', { name, exact: true });

beforeAll(async () => {
  await openAppBoxes(new MemoryFileBackend());
  // The example messages are built at their first use with the name stored then.
  await writeUserData('nickname', 'Ola');
  installTheme(new ThemeModeNotifier('light'));
  installScreenScale(window);
});

beforeEach(() => {
  // The screen picks its variant from the module-level status at render time. Without this reset,
  // the 'denied' left by the refusal test would open the next mount in the second variant.
  navigatorKey.reset();
  setNotificationsPermissionStatus('granted');
});

afterEach(() => {
  vi.restoreAllMocks();
  root?.unmount();
  container?.remove();
});

describe('InitialNotificationsScreen', () => {
  it('explains the reminders with Dreko greeting the user by the stored name', async () => {
    mount(vi.fn());
    await expect
      .element(page.getByText('Powiadomienia przypominają Ci o regularnym ćwiczeniu komunikacji!'))
      .toBeVisible();
    await expect.element(page.getByText('Nowa wiadomość')).toBeVisible();
    await expect
      .element(page.getByText("Hi, Ola! I haven't heard from you in a while. How are things?"))
      .toBeVisible();
    // With `exact: false` the phrase matches as a substring, so the check fails on any element
    // whose text contains it.
    await expect
      .element(page.getByText('I have been busy', { exact: false }))
      .not.toBeInTheDocument();
    await expect.element(button('KONTYNUUJ')).toBeVisible();
    // The logo has loaded (no progress indicator, no error icon left).
    await expect
      .poll(() => container!.querySelector('.notification-preview-logo img')?.getAttribute('src'))
      .toMatch(/^blob:/);
    await shot('notifications-normal');
  });

  it.each<{ answer: PermissionOutcome | Error; status: string }>([
    { answer: 'authorized', status: 'granted' },
    { answer: 'provisional', status: 'granted-provisional' },
    { answer: new Error('push service unavailable'), status: 'granted' },
  ])('an answer of $answer finishes the screen with $status', async ({ answer, status }) => {
    const request = vi.spyOn(pushMessaging, 'requestPermission');
    // The third case makes the request reject instead of resolve; the screen must still finish,
    // with the status 'granted'.
    if (answer instanceof Error) request.mockRejectedValue(answer);
    else request.mockResolvedValue(answer);
    const onDone = vi.fn();
    mount(onDone);
    await button('KONTYNUUJ').click();
    // The click resolves before the awaited request has run its course, so the call count is
    // polled.
    await expect.poll(() => onDone.mock.calls.length).toBe(1);
    // The screen stores the status before it calls `onDone`, so one recorded call means the new
    // value can be read here without polling.
    expect(notificationsPermissionStatus).toBe(status);
    if (answer instanceof Error) {
      // The log entry is written without being awaited by the permission code, so it may land
      // after `onDone`.
      await expect
        .poll(() => logsBox.values.map((log) => log.content))
        .toContain('Error in requestNotificationPermissions: Error: push service unavailable');
    }
  });

  it('a refusal keeps the screen in its second variant; declining there asks nothing more', async () => {
    const request = vi.spyOn(pushMessaging, 'requestPermission').mockResolvedValue('denied');
    const onDone = vi.fn();
    mount(onDone);
    await button('KONTYNUUJ').click();
    await expect
      .element(page.getByText('Wygląda na to, że powiadomienia zostały zablokowane... :('))
      .toBeVisible();
    // The screen would call `onDone` before redrawing, so once the blocked text is visible a wrong
    // call would already have been recorded.
    expect(onDone).not.toHaveBeenCalled();
    await expect
      .element(page.getByText("Hello? Ola? Are you there? You're silent :("))
      .toBeVisible();
    await expect.element(button('WŁĄCZ POWIADOMIENIA')).toBeVisible();
    await shot('notifications-denied');

    await button('NIE CHCĘ POWIADOMIEŃ').click();
    // This button calls `onDone` straight from its click handler, so no polling is needed. The
    // single request counted below is the one from "KONTYNUUJ".
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('"WŁĄCZ POWIADOMIENIA" finishes the screen as well', async () => {
    // Set before mounting, so the first render is already the second variant and no permission
    // request is involved.
    setNotificationsPermissionStatus('denied');
    const onDone = vi.fn();
    mount(onDone);
    await button('WŁĄCZ POWIADOMIENIA').click();
    await expect.poll(() => onDone.mock.calls.length).toBe(1);
  });
});
