// ProfileSetUp in real Chromium against the local server, signed in as a fresh guest: what a
// save leaves in "userDataBox", what a skip leaves there, and a save that ends after the screen
// has gone.
import { MemoryFileBackend } from '@drekoai/boxes';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../styles/app.css';
import { navigatorKey } from '../../globals';
import { RootNavigatorHost } from '../../components/root_navigator';
import { identity } from '../../platform/identity';
import { openAppBoxes, userDataBox } from '../../storage';
import { SnackBarHost } from '../../widgets/snackbar_function';
import { ThemeModeNotifier, installTheme } from '../../theme_handling';
import { ProfileSetUp } from './profile_set_up';
import { setSelectedLevelIndex } from './levels';

vi.mock('../../platform/identity', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/identity')>();
  const { memoryStore } = await import('../../platform/identity/session_store');
  const client = real.createIdentity({
    host: `${location.origin}/identity`,
    store: memoryStore(),
    lockName: `profile-set-up-test-${Math.random()}`,
  });
  return { ...real, identity: client };
});

setupIonicReact({ mode: 'md' });
installTheme(new ThemeModeNotifier('light'));

let root: Root | undefined;
let container: HTMLElement | undefined;

function show(onDone: () => void) {
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <RootNavigatorHost navigator={navigatorKey} above={<SnackBarHost />}>
      <ProfileSetUp onDone={onDone} />
    </RootNavigatorHost>,
  );
}

const profileKeys = ['nickname', 'username', 'langLevel'] as const;
const storedProfile = () => profileKeys.map((key) => userDataBox.get(key));

async function fillForm(name: string, username: string) {
  await userEvent.fill(page.getByLabelText('Imię'), name);
  await userEvent.fill(page.getByLabelText('Nazwa użytkownika'), username);
}

beforeAll(async () => {
  await openAppBoxes(new MemoryFileBackend());
  await identity.init();
  await identity.signInAnonymously();
});

beforeEach(async () => {
  await userDataBox.clear();
  setSelectedLevelIndex(2);
});

afterEach(() => {
  root?.unmount();
  container?.remove();
  navigatorKey.reset();
});

describe('ProfileSetUp', () => {
  it('stores the trimmed names and the chosen level once saved, then hands back once', async () => {
    const onDone = vi.fn();
    show(onDone);
    const nick = `kuba_${Date.now().toString(36)}`;
    await fillForm('  Kuba ', ` ${nick} `);
    (
      page.getByRole('slider', { name: 'Twój poziom angielskiego' }).element() as HTMLElement
    ).focus();
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}{ArrowRight}');
    await expect.element(page.getByText('C2', { exact: true })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'KONTYNUUJ' }));
    await expect.poll(() => onDone.mock.calls.length).toBe(1);
    expect(storedProfile()).toEqual(['Kuba', nick, 'C2']);
  });

  it('skipping leaves the stored profile as it was', async () => {
    await userDataBox.put('nickname', 'Azor');
    const onDone = vi.fn();
    show(onDone);
    await fillForm('Kuba', 'kuba_skip');
    await userEvent.click(page.getByRole('button', { name: 'POMIŃ PERSONALIZACJĘ' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(storedProfile()).toEqual(['Azor', undefined, undefined]);
  });

  it('a skip while a save is under way hands back only once', async () => {
    // The save is held back for a moment, so that the skip comes first.
    const held = await fetch('/dev/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'POST',
        path: '/api/app/prod/auth/user/setprofile',
        count: 1,
        delayMs: 800,
      }),
    });
    expect(held.status).toBe(200);
    const onDone = vi.fn();
    show(onDone);
    const nick = `kuba_${Date.now().toString(36)}`;
    await fillForm('Kuba', nick);
    await userEvent.click(page.getByRole('button', { name: 'KONTYNUUJ' }));
    await expect.element(page.getByRole('progressbar', { name: 'Zapisywanie' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'POMIŃ PERSONALIZACJĘ' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    // The save still lands and is kept locally, without a second hand-back.
    await expect.poll(storedProfile, { timeout: 5000 }).toEqual(['Kuba', nick, 'B1']);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
