// The account functions in real Chromium against the local identity service, with the app's own
// identity client (a session of this file only), boxes in memory and the preference store over an
// in-memory stand-in of its platform plugin. Answers the service cannot be made to give are
// stubbed for this page only.
import { MemoryFileBackend } from '@drekoai/boxes';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as globals from '../../globals';
import { apiVersion, customAPIAddress, setAPIChoice } from '../../dio_client';
import { crashReporter } from '../../platform/cloud';
import { googleSignIn, identity, IdentityError } from '../../platform/identity';
import { preferences } from '../../platform/preferences';
import { chatBox, listsSettingsBox, logsBox, openAppBoxes, userDataBox } from '../../storage';
import { addLog, clearLogs } from '../../storage/event_log';
import { scaffoldMessengerKey, type SnackBarRequest } from '../scaffold_messenger';
import {
  EmailCreateAccount,
  EmailSign,
  emailError,
  isEmailVerified,
  loginPageEmailController,
  loginPagePasswordController,
  mergeAnonEmailController,
  mergeAnonPasswordController,
  mergeAnonWithEmail,
  passwordError,
  setEmailError,
  setIsEmailVerified,
  setPasswordError,
  signEmailController,
  signInAnonymously,
  signOut,
  signPasswordController,
} from '.';

vi.mock('../../platform/identity', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/identity')>();
  const { memoryStore } = await import('../../platform/identity/session_store');
  return {
    ...real,
    identity: real.createIdentity({
      host: `${location.origin}/identity`,
      store: memoryStore(),
      lockName: `auth-functions-test-${Math.random()}`,
    }),
  };
});

// localStorage is shared with the other test pages of this origin: keep the store in memory.
vi.mock('@capacitor/preferences', () => {
  const values = new Map<string, string>();
  return {
    Preferences: {
      get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void values.set(key, value),
      remove: async ({ key }: { key: string }) => void values.delete(key),
      keys: async () => ({ keys: [...values.keys()] }),
    },
  };
});

const support = 'support@drekoai.local';
const goodPassword = 'Haslo-testowe1!';
let snackBars: SnackBarRequest[] = [];
const snackTexts = () => snackBars.map((snack) => snack.text);

const uniqueEmail = (tag: string) =>
  `${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;

async function call(path: string, body?: unknown, idToken?: string): Promise<Response> {
  return fetch(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** An account made over the service's API, outside the app's session. */
async function account({ verified = false } = {}): Promise<{ email: string; password: string }> {
  const email = uniqueEmail('auth');
  const answer = await call('/identity/v1/signup', { email, password: goodPassword });
  expect(answer.status).toBe(200);
  if (verified) {
    const { idToken } = (await answer.json()) as { idToken: string };
    await call('/identity/v1/me/verification-mail', {}, idToken);
    const outbox = (await (
      await call(`/dev/mail.json?to=${encodeURIComponent(email)}`)
    ).json()) as {
      mails: { links: string[] }[];
    };
    const link = new URL(outbox.mails[0].links[0]);
    expect((await call(`${link.pathname}${link.search}`)).status).toBe(200);
  }
  return { email, password: goodPassword };
}

/** The page's next call of the identity path fails with the service error `code`. */
function failNext(path: string, code: string, status = 400) {
  const realFetch = window.fetch.bind(window);
  const spy = vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (new URL(url, location.href).pathname === `/identity/v1/${path}`) {
      spy.mockRestore();
      return new Response(JSON.stringify({ error: { code } }), {
        status,
        headers: { 'content-type': 'application/json' },
      });
    }
    return realFetch(input, init);
  });
  return spy;
}

beforeAll(async () => {
  await openAppBoxes(new MemoryFileBackend());
  await identity.init();
});

beforeEach(() => {
  snackBars = [];
  scaffoldMessengerKey.current = {
    show: (request) => snackBars.push(request),
    hideCurrent: () => undefined,
  };
  globals.setNeedsProfileSetUp(false);
  globals.setShowTutorialInHomePage(false);
  setIsEmailVerified(false);
  setEmailError(null);
  setPasswordError(null);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await identity.signOut();
  globals.navigatorKey.reset();
  await clearLogs();
});

describe('EmailCreateAccount', () => {
  it('creates an unverified account from the trimmed address and an eight-character password', async () => {
    const email = uniqueEmail('create');
    loginPageEmailController.text = `  ${email} `;
    loginPagePasswordController.text = 'Abcdef!1';
    await EmailCreateAccount();
    expect(identity.currentUser).toMatchObject({ email, emailVerified: false, isAnonymous: false });
    expect(globals.needsProfileSetUp).toBe(true);
    expect(globals.showTutorialInHomePage).toBe(true);
    expect(snackBars).toEqual([]);

    // The new account signs in with the password as typed.
    await identity.signOut();
    signEmailController.text = email;
    signPasswordController.text = 'Abcdef!1';
    await EmailSign();
    expect(identity.currentUser?.email).toBe(email);
  });

  it.each([
    [false, 'To konto już istnieje, zaloguj się, aby zweryfikować swój email'],
    [true, 'Konto z takim adresem email już istnieje!'],
  ])('a known address (verified sign-in earlier: %s) is told apart', async (verified, text) => {
    const { email } = await account();
    setIsEmailVerified(verified);
    loginPageEmailController.text = email;
    loginPagePasswordController.text = goodPassword;
    await EmailCreateAccount();
    expect(identity.currentUser).toBeNull();
    expect(globals.needsProfileSetUp).toBe(false);
    expect(snackBars).toEqual([{ text, icon: expect.any(String), ok: true, duration: 4000 }]);
  });

  it('does nothing for a password under eight characters, nor for empty fields', async () => {
    const sent = vi.spyOn(window, 'fetch');
    for (const [email, password] of [
      ['ala@example.pl', 'Abc!12x'],
      ['', ''],
    ]) {
      loginPageEmailController.text = email;
      loginPagePasswordController.text = password;
      await EmailCreateAccount();
    }
    expect(sent).not.toHaveBeenCalled();
    expect(globals.needsProfileSetUp).toBe(false);
    expect(snackBars).toEqual([]);
  });
});

describe('EmailSign', () => {
  const missing = 'Tu czegoś jeszcze brakuje!';

  it.each([
    ['an address the pattern refuses', 'ala@example', goodPassword, missing, 'previous'],
    ['a password under eight characters', 'ala@example.pl', 'Abc!123', null, missing],
    ['no password at all', 'ala@example.pl', '', null, missing],
  ])('%s: stops before asking the service', async (_case, email, password, emailText, pwText) => {
    setPasswordError('previous');
    const sent = vi.spyOn(window, 'fetch');
    signEmailController.text = email;
    signPasswordController.text = password;
    await EmailSign();
    expect([emailError, passwordError]).toEqual([emailText, pwText]);
    expect(sent).not.toHaveBeenCalled();
  });

  it('maps the service answers onto the fields, the verified flag and the snack bars', async () => {
    const unverified = await account();
    const verified = await account({ verified: true });
    const cases = [
      {
        email: uniqueEmail('nobody'),
        password: goodPassword,
        errors: ['Nie znaleziono konta z takim emailem', null],
        signedIn: false,
        snacks: [],
      },
      {
        email: verified.email,
        password: 'Zle-haslo-123',
        errors: [null, 'Niepoprawne hasło'],
        signedIn: false,
        snacks: [],
      },
      {
        email: unverified.email,
        password: goodPassword,
        errors: [null, null],
        signedIn: true,
        verifiedFlag: false,
        snacks: ['Aby się zalogować zweryfikuj swój adres email'],
      },
      {
        email: `${verified.email} `,
        password: goodPassword,
        errors: [null, null],
        signedIn: true,
        verifiedFlag: true,
        snacks: [],
      },
    ];
    for (const expected of cases) {
      snackBars = [];
      globals.setShowTutorialInHomePage(false);
      signEmailController.text = expected.email;
      signPasswordController.text = expected.password;
      await EmailSign();
      expect([emailError, passwordError], expected.email).toEqual(expected.errors);
      expect(identity.currentUser !== null, expected.email).toBe(expected.signedIn);
      expect(snackTexts()).toEqual(expected.snacks);
      if (expected.signedIn) {
        expect(isEmailVerified).toBe(expected.verifiedFlag);
        expect(globals.showTutorialInHomePage).toBe(true);
      }
      await identity.signOut();
    }
  });

  it('tells any other failure in a snack bar and leaves both errors empty, nobody signed in', async () => {
    for (const [code, status, text] of [
      [
        'too-many-requests',
        429,
        'Zbyt wiele prób w krótkim czasie. Odczekaj chwilę i spróbuj ponownie.',
      ],
      [
        'internal-error',
        500,
        `Wystąpił nieznany błąd: internal-error. Spróbuj ponownie, a jeśli to nie pomoże, skontaktuj się z nami na ${support}.`,
      ],
    ] as const) {
      snackBars = [];
      setEmailError('stale');
      failNext('signin', code, status);
      signEmailController.text = 'ala@example.pl';
      signPasswordController.text = goodPassword;
      await EmailSign();
      expect([emailError, passwordError]).toEqual([null, null]);
      expect(identity.currentUser).toBeNull();
      expect(snackBars).toEqual([
        {
          text: `Logowanie nie powiodło się. ${text}`,
          icon: expect.any(String),
          ok: true,
          duration: 10000,
        },
      ]);
    }
  });
});

describe('signInAnonymously', () => {
  it('signs in a guest named "Jane Q. User" and asks for profile set-up and the tutorial', async () => {
    await signInAnonymously();
    expect(identity.currentUser).toMatchObject({ isAnonymous: true, displayName: 'Jane Q. User' });
    expect([globals.needsProfileSetUp, globals.showTutorialInHomePage]).toEqual([true, true]);
  });

  it('a refusal leaves no guest, no profile set-up and no message', async () => {
    const log = vi.spyOn(console, 'log');
    failNext('guest', 'operation-not-allowed');
    await signInAnonymously();
    expect(identity.currentUser).toBeNull();
    expect([globals.needsProfileSetUp, globals.showTutorialInHomePage]).toEqual([false, true]);
    expect(snackBars).toEqual([]);
    expect(log).toHaveBeenCalledWith("Anonymous auth hasn't been enabled for this project.");
  });
});

describe('mergeAnonWithEmail', () => {
  beforeEach(async () => {
    await identity.signInAnonymously();
  });

  it('links the guest to the address: same user, onConverted, navigator back at the root', async () => {
    const uid = identity.currentUser?.uid;
    const email = uniqueEmail('merge');
    mergeAnonEmailController.text = ` ${email}`;
    mergeAnonPasswordController.text = goodPassword;
    void globals.navigatorKey.push(() => null);
    void globals.navigatorKey.push(() => null, { kind: 'dialog' });
    const onConverted = vi.fn();
    await mergeAnonWithEmail(onConverted);
    expect(onConverted).toHaveBeenCalledOnce();
    expect(identity.currentUser).toMatchObject({ uid, email, isAnonymous: false });
    expect(globals.navigatorKey.canPop).toBe(false);
  });

  it('an address of another account is refused by the service and told', async () => {
    mergeAnonEmailController.text = (await account()).email;
    mergeAnonPasswordController.text = goodPassword;
    const onConverted = vi.fn();
    await mergeAnonWithEmail(onConverted);
    expect(onConverted).not.toHaveBeenCalled();
    expect(identity.currentUser?.isAnonymous).toBe(true);
    expect(snackTexts()).toEqual([
      `Na podany adres jest już zarejestrowane konto. Podaj inny adres lub skontaktuj się z nami na ${support}, aby połączyć konta.`,
    ]);
  });

  it.each([
    [
      'provider-already-linked',
      'The provider has already been linked to the user.',
      `To konto anonimowe zostało już powiązane z nowym adresem. Otwórz aplikację ponownie. Jeśli to nie zadziała, skontaktuj się z nami na ${support}.`,
    ],
    [
      'invalid-credential',
      "The provider's credential is not valid.",
      `Podane dane nie są prawidłowe, sprawdź ich poprawność. Jeśli to nie zadziała, skontaktuj się z nami na ${support}.`,
    ],
    [
      'credential-already-in-use',
      'The account of this credential already exists or is already linked to another user.',
      `Na podany adres jest już zarejestrowane konto. Podaj inny adres lub skontaktuj się z nami na ${support}, aby połączyć konta.`,
    ],
    [
      'quota-exceeded',
      'Unknown mergeAnonWithEmail IdentityError: quota-exceeded quota-exceeded',
      `Wystąpił nieznany błąd: quota-exceeded. Spróbuj ponownie, a następnie skontaktuj się z nami na ${support}.`,
    ],
  ])('%s: the event-log line and a 10-second snack bar', async (code, line, text) => {
    failNext('me/link-password', code);
    mergeAnonEmailController.text = uniqueEmail('merge');
    mergeAnonPasswordController.text = goodPassword;
    const onConverted = vi.fn();
    await mergeAnonWithEmail(onConverted);
    expect(onConverted).not.toHaveBeenCalled();
    expect(logsBox.values.map((log) => log.content)).toEqual([line]);
    expect(snackBars).toEqual([{ text, icon: expect.any(String), ok: true, duration: 10000 }]);
  });

  it('a failure outside the identity service is logged as unknown', async () => {
    vi.spyOn(identity, 'linkWithEmailCredential').mockRejectedValue(new TypeError('boom'));
    await mergeAnonWithEmail(() => undefined);
    expect(logsBox.values.map((log) => log.content)).toEqual([
      'Unknown mergeAnonWithEmail error: TypeError: boom.',
    ]);
    expect(snackTexts()).toEqual([
      `Wystąpił nieznany błąd: TypeError: boom. Spróbuj ponownie, a następnie skontaktuj się z nami na ${support}.`,
    ]);
  });
});

describe('signOut', () => {
  async function fillEverything() {
    await identity.signInAnonymously();
    for (const [key, value] of [
      ['theme', 'dark'],
      ['apiVersion', 'custom'],
      ['customAPIAddress', 'https://example.test/api'],
      ['somethingOlder', 'x'],
    ]) {
      await preferences.setString(key, value);
    }
    setAPIChoice('custom', 'https://example.test/api');
    await chatBox().put('correctionMode', 'hard');
    await userDataBox.put('nickname', 'Ala');
    await listsSettingsBox.put('useWrapListsText', false);
    await addLog('Something happened');
    globals.setNeedsProfileSetUp(true);
    globals.setShowTutorialInHomePage(true);
    globals.setGuestAccountConverted(true);
    globals.setShowInitialChatInfo(false);
    globals.setShowLearningOptionsHint(true);
    globals.setUseSaveToListBottomSheet(false);
    globals.setOlderMessagesAvailable(false);
    globals.setStartToEndAction('select');
    globals.setEndToStartAction('select');
    globals.setUseWrapListsText(false);
    globals.setNotificationsPermissionStatus('denied');
    globals.setNotificationScreenPassed(false);
    setIsEmailVerified(true);
  }

  it('signs out and removes what the app kept, except the theme and the list settings box', async () => {
    await fillEverything();
    const disconnect = vi.spyOn(googleSignIn, 'disconnect').mockResolvedValue();
    vi.spyOn(googleSignIn, 'isSignedIn').mockResolvedValue(true);
    const userId = vi.spyOn(crashReporter, 'setUserIdentifier');
    const log = vi.spyOn(console, 'log');

    await signOut();

    expect(disconnect).toHaveBeenCalledOnce();
    expect(userId).toHaveBeenCalledWith('anon');
    await vi.waitFor(() => expect(identity.currentUser).toBeNull());
    expect(await preferences.keys()).toEqual(['theme']);
    expect(await preferences.getString('theme')).toBe('dark');
    const lines = log.mock.calls.map(([line]) => line);
    expect(lines.filter((line) => String(line).startsWith('Removed shared preference'))).toEqual(
      expect.arrayContaining([
        'Removed shared preference: apiVersion',
        'Removed shared preference: customAPIAddress',
        'Removed shared preference: somethingOlder',
      ]),
    );
    expect(lines.at(-1)).toBe('Reset globals');
    expect([chatBox().length, userDataBox.length, logsBox.length]).toEqual([0, 0, 0]);
    expect(listsSettingsBox.get('useWrapListsText')).toBe(false);
    expect({
      apiVersion,
      customAPIAddress,
      needsProfileSetUp: globals.needsProfileSetUp,
      showTutorialInHomePage: globals.showTutorialInHomePage,
      guestAccountConverted: globals.guestAccountConverted,
      showInitialChatInfo: globals.showInitialChatInfo,
      showLearningOptionsHint: globals.showLearningOptionsHint,
      useSaveToListBottomSheet: globals.useSaveToListBottomSheet,
      olderMessagesAvailable: globals.olderMessagesAvailable,
      startToEndAction: globals.startToEndAction,
      endToStartAction: globals.endToStartAction,
      useWrapListsText: globals.useWrapListsText,
      notificationsPermissionStatus: globals.notificationsPermissionStatus,
    }).toEqual({
      apiVersion: 'production',
      customAPIAddress: '',
      needsProfileSetUp: false,
      showTutorialInHomePage: false,
      guestAccountConverted: false,
      showInitialChatInfo: true,
      showLearningOptionsHint: false,
      useSaveToListBottomSheet: true,
      olderMessagesAvailable: true,
      startToEndAction: 'mark as learned',
      endToStartAction: 'delete',
      useWrapListsText: true,
      notificationsPermissionStatus: 'granted',
    });
    // Left alone.
    expect([globals.notificationScreenPassed, isEmailVerified]).toEqual([false, true]);
    globals.setNotificationScreenPassed(true);
  });

  it('a failing Google disconnect is logged and the sign-out and clean-up go on', async () => {
    await fillEverything();
    vi.spyOn(googleSignIn, 'isSignedIn').mockRejectedValue(
      new IdentityError('network-request-failed'),
    );
    const breadcrumbs = vi.spyOn(crashReporter, 'log');
    await signOut();
    expect(breadcrumbs).toHaveBeenCalledWith(
      'Error during signOut: IdentityError: network-request-failed',
    );
    await vi.waitFor(() => expect(identity.currentUser).toBeNull());
    expect(await preferences.keys()).toEqual(['theme']);
    expect([logsBox.length, globals.showTutorialInHomePage]).toEqual([0, false]);
    globals.setNotificationScreenPassed(true);
  });
});
