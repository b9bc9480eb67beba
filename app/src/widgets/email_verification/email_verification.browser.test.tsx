// The verification dialogs in real Chromium against the local server, signed in with a fresh,
// unverified e-mail account: what a converted guest is told instead of signing out, and what the
// sign-out confirmation opened from the help dialog leaves behind.
import { MemoryFileBackend } from '@drekoai/boxes';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../styles/app.css';
import { navigatorKey, setGuestAccountConverted } from '../../globals';
import { RootNavigatorHost } from '../../components/root_navigator';
import { identity } from '../../platform/identity';
import { logsBox, openAppBoxes } from '../../storage';
import { clearLogs } from '../../storage/event_log';
import { ThemeModeNotifier, installTheme } from '../../theme_handling';
import { loginPageEmailController, setShownErrors, shownEmailError } from '../auth_functions';
import { SnackBarHost } from '../snackbar_function';
import {
  sendEmailVerification,
  showEmailVerificationHelpDialog,
  showEmailVerificationNoMailDialog,
} from './email_verification_screen';

vi.mock('../../platform/identity', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/identity')>();
  const { memoryStore } = await import('../../platform/identity/session_store');
  const client = real.createIdentity({
    host: `${location.origin}/identity`,
    store: memoryStore(),
    lockName: `email-verification-test-${Math.random()}`,
  });
  return { ...real, identity: client };
});

setupIonicReact({ mode: 'md' });
installTheme(new ThemeModeNotifier('light'));

const email = `weryfikacja-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
const support = 'support@drekoai.local';
let root: Root | undefined;
let container: HTMLElement | undefined;

beforeAll(async () => {
  await openAppBoxes(new MemoryFileBackend());
  await identity.init();
  await identity.createUserWithEmailAndPassword(email, 'Haslo-testowe1!');
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <RootNavigatorHost navigator={navigatorKey} above={<SnackBarHost />}>
      <div />
    </RootNavigatorHost>,
  );
});

afterEach(async () => {
  navigatorKey.reset();
  setGuestAccountConverted(false);
  await clearLogs();
});

afterAll(() => {
  root?.unmount();
  container?.remove();
});

const dialog = (name: string) => page.getByRole('dialog', { name });
const lines = () => logsBox.values.map((log) => log.content);

describe('the verification dialogs', () => {
  it.each([
    {
      who: 'a new account',
      converted: false,
      help: 'wyloguj się poniżej. Konto założone na adres',
      noMail: '*jeśli nie jest, wyloguj się za pomocą przycisku X w prawym dolnym rogu',
      signOutOffered: true,
    },
    {
      who: 'a converted guest',
      converted: true,
      help: `skontaktuj się z nami na ${support}. Konto założone na adres`,
      noMail: `*jeśli nie jest, skontaktuj się z nami na ${support}`,
      signOutOffered: false,
    },
  ])('tell $who how to correct the address', async (variant) => {
    const { converted, help, noMail, signOutOffered } = variant;
    setGuestAccountConverted(converted);
    void showEmailVerificationHelpDialog();
    const helpDialog = dialog('Co mam zrobić?');
    await expect.element(helpDialog).toHaveTextContent(`${help} ${email} zostanie usunięte`);
    expect(helpDialog.getByRole('button', { name: 'Wyloguj' }).query() !== null).toBe(
      signOutOffered,
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page.screenshot({ path: `__screenshots__/help-converted-${converted}.png` });
    await userEvent.click(helpDialog.getByRole('button', { name: 'Rozumiem!' }));
    await expect.poll(() => navigatorKey.depth).toBe(0);

    void showEmailVerificationNoMailDialog(sendEmailVerification);
    await expect.element(dialog('Nie widzę e-maila')).toHaveTextContent(noMail);
    await new Promise((resolve) => setTimeout(resolve, 300));
    await page.screenshot({ path: `__screenshots__/no-mail-converted-${converted}.png` });
    expect(lines()).toEqual(['Closed showEmailVerificationHelpDialog']);
  });

  it('signs out from the help dialog: fields emptied, both dialogs closed, "Signed out"', async () => {
    loginPageEmailController.text = email;
    setShownErrors('To nie wygląda jak poprawny email 🤔', null);
    void showEmailVerificationHelpDialog();
    await userEvent.click(dialog('Co mam zrobić?').getByRole('button', { name: 'Wyloguj' }));
    const confirm = dialog('Wylogowywanie');
    await expect.element(confirm).toHaveTextContent('Czy na pewno chcesz się wylogować?');
    await userEvent.click(confirm.getByRole('button', { name: 'Wyloguj' }));

    // The sign-out empties the event log as well; its last line comes after that.
    await expect.poll(lines).toEqual(['Signed out']);
    expect(navigatorKey.depth).toBe(0);
    expect(identity.currentUser).toBeNull();
    expect([loginPageEmailController.text, shownEmailError]).toEqual(['', null]);
  });
});
