/*
 * Tests the choice of the top-level screen twice: as a pure function over a table of users and
 * flags, and through the mounted MyApp in a real browser. A fake identity feeds in sign-in events,
 * and stub screens, each with a heading and some with one button, stand for the real ones, so a
 * click on the button runs the callback that sets the flags and rebuilds the root. The flags live
 * in the globals module and outlast a test, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import './styles/app.css';
import * as globals from './globals';
import type { Identity, User } from './platform/identity/types';
import { ThemeModeNotifier } from './theme_handling';
import { MyApp, chooseRootScreen, guestConvertedText, rootScreens } from './routing';
import { showDialog } from './components/dialogs';

/**
 * Answers at once, so no browser prompt appears; the calls are cleared before each test.
 */
const requestPermission = vi.fn(async () => 'granted');
// The shell's pages are not under test here.
vi.mock('./screen/chat', () => ({ ChatPage: () => <p>Czat</p> }));
vi.mock('./screen/home_page', () => ({ HomePage: () => <p>Strona główna</p> }));
vi.mock('./screen/lists', () => ({ ListsPage: () => <p>Listy słów</p> }));

/** A screen that names itself and offers the one way on of its callback. */
function screen(title: string, onNext?: () => void) {
  return (
    <div className="ion-page">
      <h1>{title}</h1>
      {onNext && <button onClick={onNext}>Dalej</button>}
    </div>
  );
}

/**
 * The spread keeps the real NavigatorB and FeedbackOverlay; the entries below replace the rest.
 */
const screens = {
  ...rootScreens,
  LoginPage: () => screen('Logowanie'),
  EmailVerificationScreen: ({ onVerified }: { onVerified: () => void }) =>
    screen('Weryfikacja adresu e-mail', onVerified),
  ProfileSetUp: ({ onDone }: { onDone: () => void }) => screen('Konfiguracja profilu', onDone),
  InitialNotificationsScreen: ({ onDone }: { onDone: () => void }) =>
    screen('Powiadomienia', onDone),
  requestNotificationPermissions: requestPermission,
  // A real dialog on the root navigator, so the tests can follow it through navigatorKey.depth.
  // The barrier does not close it, which leaves the button as the way out.
  showTutorialDialog: () =>
    void showDialog((close) => <button onClick={() => close()}>Rozumiem</button>, {
      barrierDismissible: false,
      label: 'Nawigacja po aplikacji',
    }),
};

setupIonicReact({ mode: 'md' });

/**
 * By default a verified password account, which the flags set in beforeEach lead straight to the
 * shell. The uid stays "u1" unless overridden, so successive copies count as the same user to the
 * root.
 */
function user(overrides: Partial<User> = {}): User {
  return {
    uid: 'u1',
    email: 'ala@example.test',
    photoURL: '',
    displayName: '',
    isAnonymous: false,
    emailVerified: true,
    providerData: [{ providerId: 'password' }],
    ...overrides,
  };
}

/** Just the sign-in stream and the current user, driven by the test. */
class FakeIdentity {
  currentUser: User | null = null;
  private listeners = new Set<(user: User | null) => void>();
  onAuthStateChanged(listener: (user: User | null) => void) {
    this.listeners.add(listener);
    // A new listener hears the current user at once. The root subscribes twice, and its second
    // listener ignores null, so mounting makes two routing decisions with a user and one without.
    listener(this.currentUser);
    return () => this.listeners.delete(listener);
  }
  emit(next: User | null) {
    this.currentUser = next;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change this round.
    for (const listener of [...this.listeners]) listener(next);
  }
}

let identity: FakeIdentity;
let root: Root | undefined;
let container: HTMLElement | undefined;

function start(first: User | null) {
  identity = new FakeIdentity();
  // Must be set before rendering: the root takes its initial state from currentUser.
  identity.currentUser = first;
  container = document.createElement('div');
  container.style.cssText = 'position:fixed;inset:0';
  document.body.append(container);
  root = createRoot(container);
  root.render(
    <MyApp
      identity={identity as unknown as Identity}
      themeNotifier={new ThemeModeNotifier()}
      screens={screens}
    />,
  );
}

const heading = (name: string) => page.getByRole('heading', { name, exact: true });
const next = () => page.getByRole('button', { name: 'Dalej' }).click();
/**
 * The stubbed home page shows the same words in a paragraph, so the button role is what ties this
 * check to the shell's navigation.
 */
const shellShown = () =>
  expect.element(page.getByRole('button', { name: 'Strona główna' })).toBeVisible();

beforeEach(() => {
  globals.setNeedsProfileSetUp(false);
  globals.setNotificationScreenPassed(true);
  globals.setGuestAccountConverted(false);
  globals.setShowTutorialInHomePage(false);
  // Reset together with the navigator: left true, the root would skip inserting the overlay in the
  // next test.
  globals.setFeedbackOverlayInserted(false);
  globals.navigatorKey.reset();
  requestPermission.mockClear();
});

afterEach(() => {
  // Unmounting also ends the root's subscriptions and must come before the container is removed.
  root?.unmount();
  container?.remove();
  root = undefined;
  container = undefined;
});

describe('the routing rule', () => {
  const unverified = user({ emailVerified: false });
  const unverifiedGuest = user({ isAnonymous: true, emailVerified: false });
  // The flags are often set to favour a later screen, which proves the order: the first row asks
  // for profile set-up and still gives "login", since a missing user is decided before the flags
  // are read.
  it.each([
    { who: 'no user', user: null, profile: true, passed: false, screen: 'login' },
    {
      who: 'an unverified e-mail user',
      user: unverified,
      profile: true,
      passed: true,
      screen: 'emailVerification',
    },
    {
      who: 'an unverified guest',
      user: unverifiedGuest,
      profile: true,
      passed: true,
      screen: 'profileSetUp',
    },
    {
      who: 'a user needing set-up',
      user: user(),
      profile: true,
      passed: false,
      screen: 'profileSetUp',
    },
    {
      who: 'a user before the notifications',
      user: user(),
      profile: false,
      passed: false,
      screen: 'notifications',
    },
    { who: 'a set-up user', user: user(), profile: false, passed: true, screen: 'shell' },
  ])('$who → $screen', ({ user: who, profile, passed, screen }) => {
    expect(
      chooseRootScreen(who, { needsProfileSetUp: profile, notificationScreenPassed: passed }),
    ).toBe(screen);
  });
});

describe('MyApp', () => {
  it('walks a new e-mail account through verification, set-up and the notification screen', async () => {
    start(null);
    await expect.element(heading('Logowanie')).toBeVisible();

    identity.emit(user({ emailVerified: false }));
    await expect.element(heading('Weryfikacja adresu e-mail')).toBeVisible();
    // No event is emitted, so the root's state still holds the unverified user. The rebuild after
    // onVerified prefers this copy because both have the uid "u1".
    identity.currentUser = user({ emailVerified: true }); // the verification screen's reload
    await next();
    await expect.element(heading('Konfiguracja profilu')).toBeVisible();
    // Set by onVerified as the opposite of guestAccountConverted, which is false here.
    expect(globals.needsProfileSetUp).toBe(true);
    await next();
    await expect.element(heading('Powiadomienia')).toBeVisible();
    // Permission is requested on reaching the shell, not while the notification screen is still
    // open.
    expect(requestPermission).not.toHaveBeenCalled();
    await next();
    await shellShown();
    expect(globals.notificationScreenPassed).toBe(true);
    // The request runs in an effect after the shell's frame, hence the poll. Every further
    // decision in the shell repeats it, so the count is not fixed at one.
    await expect.poll(() => requestPermission.mock.calls.length).toBeGreaterThan(0);

    identity.emit(null);
    await expect.element(heading('Logowanie')).toBeVisible();
  });

  it('takes a converted guest from verification straight to the shell with the 10-second note', async () => {
    // With this flag onVerified turns profile set-up off and marks the notification screen as
    // passed, so the same click that led to set-up above now leads to the shell.
    globals.setGuestAccountConverted(true);
    start(user({ emailVerified: false }));
    await expect.element(heading('Weryfikacja adresu e-mail')).toBeVisible();
    identity.currentUser = user({ emailVerified: true });
    await next();
    await shellShown();
    expect(globals.needsProfileSetUp).toBe(false);
    await expect.element(page.getByRole('status')).toHaveTextContent(guestConvertedText);
    await expect.element(page.getByRole('button', { name: 'Ok' })).toBeVisible();
  });

  it('shows the tutorial once and inserts the overlay slot once, however often it rebuilds', async () => {
    globals.setShowTutorialInHomePage(true);
    start(user());
    const tutorial = page.getByRole('dialog', { name: 'Nawigacja po aplikacji' });
    await expect.element(tutorial).toBeVisible();
    // The root clears the flag before it opens the dialog, so later decisions find nothing to
    // show.
    expect(globals.showTutorialInHomePage).toBe(false);

    // More sign-in events and rebuilds after the first frame.
    identity.emit(user({ displayName: 'Ala' }));
    identity.emit(user());
    await page.getByRole('button', { name: 'Rozumiem' }).click();
    await expect.poll(() => globals.navigatorKey.depth).toBe(0);
    identity.emit(user());
    // That something does not happen cannot be polled for; the pause gives a second tutorial time
    // to appear before the depth is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(globals.navigatorKey.depth).toBe(0);
    // Each of the three events updates the root's state twice, yet feedbackOverlayInserted lets
    // just the first decision insert.
    expect(globals.navigatorKey.getSnapshot().overlays).toHaveLength(1);
    expect(globals.feedbackOverlayInserted).toBe(true);
  });

  it('a returning user reaches the shell without the notification screen or the tutorial', async () => {
    start(user());
    await shellShown();
    // query() looks once without waiting, which is enough because the shell is already visible.
    expect(heading('Powiadomienia').query()).toBeNull();
    expect(globals.navigatorKey.depth).toBe(0);
  });
});
