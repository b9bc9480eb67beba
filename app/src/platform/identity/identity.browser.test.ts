/*
 * Drives the identity client and the Google sign-in in a real browser, against a service reached
 * under the test page's own origin. A helper builds each client on its own IndexedDB store and
 * records the uid of every emitted user; handing the same store to another client stands for a
 * restart or a second tab. The second suite operates the real chooser popup from outside, then
 * passes the tokens it yields to the identity client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createGoogleSignIn } from './google';
import { createIdentity } from './client';
import { indexedDbStore, type StoredSession } from './session_store';
import { IdentityError, type User } from './types';

/**
 * The chooser is served from here too, and sharing the page's origin is what lets inPopup read the
 * popup's document.
 */
const host = `${location.origin}/identity`;
/**
 * Shared by both suites: keeps database names distinct even when two stores are made in the same
 * millisecond.
 */
let run = 0;
const uniqueEmail = (tag: string) =>
  `${tag}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`;

function freshStore() {
  return indexedDbStore<StoredSession>(`identity-test-${Date.now()}-${run++}`, 'session');
}

/**
 * The listener is attached before init, so events also holds what start-up emits: [null] for an
 * empty store, [uid] for a saved session. Tests that imitate tabs pass both the store and the lock
 * name.
 */
async function started(store = freshStore(), lockName = `lock-${Math.random()}`) {
  const client = createIdentity({ host, store, lockName });
  const events: Array<string | null> = [];
  client.onAuthStateChanged((user) => events.push(user?.uid ?? null));
  await client.init();
  return { client, events, store };
}

/**
 * Takes the middle part of the token, turns base64url back into the alphabet atob accepts, and
 * reads the claim without checking the signature.
 */
const subjectOf = (token: string) =>
  (JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))) as { sub: string })
    .sub;

async function openLatestMailLink(to: string): Promise<Response> {
  const { mails } = (await (await fetch(`/dev/mail.json?to=${encodeURIComponent(to)}`)).json()) as {
    mails: Array<{ links: string[] }>;
  };
  // Only the path and query are kept, so the request goes to the test page's origin whatever host
  // the mail's link names.
  const link = new URL(mails[0].links[0]);
  return fetch(`${link.pathname}${link.search}`);
}

/**
 * Turns every outcome into text, so an unexpected success or a foreign error appears as a mismatch
 * in the compared list instead of ending the loop early.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'no failure';
  } catch (error) {
    return error instanceof IdentityError ? error.code : `not an IdentityError: ${error}`;
  }
}

describe('identity client against the local service', () => {
  it('keeps the session across restarts, never shows tokens, and ends it at sign-out', async () => {
    const printed: string[] = [];
    const originals = {
      log: console.log,
      info: console.info,
      warn: console.warn,
      error: console.error,
    };
    // Patched before the first client exists, so start-up output is captured too; the originals
    // still run and the log stays visible.
    for (const name of Object.keys(originals) as Array<keyof typeof originals>) {
      console[name] = (...args: unknown[]) => {
        printed.push(args.map(String).join(' '));
        originals[name](...args);
      };
    }
    try {
      const first = await started();
      expect(first.events).toEqual([null]);
      const user = await first.client.createUserWithEmailAndPassword(
        uniqueEmail('restart'),
        'Sekret-1',
      );
      expect(first.events).toEqual([null, user.uid]);
      expect(user).toMatchObject({ isAnonymous: false, emailVerified: false });

      const token = await first.client.getIdToken();
      expect(subjectOf(token)).toBe(user.uid);
      // Without the force flag a token that is still good is handed out again; only the forced
      // call below must yield a different one.
      expect(await first.client.getIdToken()).toBe(token);
      const forced = await first.client.getIdToken(true);
      expect(forced).not.toBe(token);

      // A restart: a new client on the same store restores and emits the user once.
      const second = await started(first.store);
      expect(second.events).toEqual([user.uid]);
      expect(second.client.currentUser?.uid).toBe(user.uid);
      expect(subjectOf(await second.client.getIdToken())).toBe(user.uid);
      // Read before signOut, because the replay below needs the refresh token after the session
      // has ended.
      const saved = (await first.store.load())!;
      expect(JSON.stringify({ ...localStorage })).not.toContain(saved.refreshToken);

      await second.client.signOut();
      expect(second.events).toEqual([user.uid, null]);
      expect(second.client.currentUser).toBeNull();
      expect((await started(first.store)).events).toEqual([null]);
      // Goes past the client straight to the service: the 401 shows that sign-out ended the
      // session there, not just in the local store.
      const replay = await fetch(`${host}/v1/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken: saved.refreshToken }),
      });
      expect(replay.status).toBe(401);
      for (const secret of [token, forced, saved.refreshToken]) {
        expect(printed.join('\n')).not.toContain(secret);
      }
    } finally {
      // Runs even when an expectation fails, otherwise later tests would keep writing into this
      // test's list.
      Object.assign(console, originals);
    }
  });

  it('exchanges the refresh token once when callers and tabs ask together', async () => {
    // Three clients on one store and one lock name: three tabs of the same app.
    const tab1 = await started(freshStore(), 'same-app');
    // Signing in comes before the other two tabs start, so their init finds the session in the
    // shared store.
    const user = await tab1.client.signInAnonymously();
    const tab2 = await started(tab1.store, 'same-app');
    const tab3 = await started(tab1.store, 'same-app');
    // Four forced refreshes overlap: two within one client, and one from each of the other tabs.
    const tokens = await Promise.all([
      tab1.client.getIdToken(true),
      tab1.client.getIdToken(true),
      tab2.client.getIdToken(true),
      tab3.client.getIdToken(true),
    ]);
    expect(tokens.map(subjectOf)).toEqual([user.uid, user.uid, user.uid, user.uid]);
    // No exchange was a replay: the session is still alive in every tab.
    for (const tab of [tab1, tab2, tab3]) {
      expect(subjectOf(await tab.client.getIdToken(true))).toBe(user.uid);
    }
  });

  it('reports each refusal with the service code', async () => {
    const { client } = await started();
    const email = uniqueEmail('codes');
    await client.createUserWithEmailAndPassword(email, 'Sekret-1');
    await client.signOut();
    const guest = (await started()).client;
    await guest.signInAnonymously();
    const converted = (await started()).client;
    await converted.signInAnonymously();
    await converted.linkWithEmailCredential(uniqueEmail('converted'), 'Sekret-1');
    // Browsers refuse port 9, so fetch rejects, the failure identityRequest reports as
    // network-request-failed. Init still succeeds on the empty store.
    const offline = createIdentity({ host: 'http://127.0.0.1:9/identity', store: freshStore() });
    await offline.init();

    // Each case is a function, so nothing starts until the loop calls it. The clients differ in
    // state: one signed out with an existing account, one guest, one already converted. Only the
    // password reset codes carry the auth/ prefix.
    const cases: Array<[string, () => Promise<unknown>]> = [
      ['weak-password', () => client.createUserWithEmailAndPassword(uniqueEmail('weak'), '12345')],
      ['email-already-in-use', () => client.createUserWithEmailAndPassword(email, 'Sekret-1')],
      ['user-not-found', () => client.signInWithEmailAndPassword(uniqueEmail('none'), 'Sekret-1')],
      ['wrong-password', () => client.signInWithEmailAndPassword(email, 'Sekret-2')],
      ['auth/invalid-email', () => client.sendPasswordResetEmail('to nie adres')],
      ['auth/user-not-found', () => client.sendPasswordResetEmail(uniqueEmail('none'))],
      ['invalid-credential', () => guest.linkWithEmailCredential(uniqueEmail('g'), '123')],
      ['email-already-in-use', () => guest.linkWithEmailCredential(email, 'Sekret-1')],
      [
        'provider-already-linked',
        () => converted.linkWithEmailCredential(uniqueEmail('x'), 'Sekret-1'),
      ],
      ['network-request-failed', () => offline.signInAnonymously()],
    ];
    const outcomes = [];
    for (const [, work] of cases) outcomes.push(await codeOf(work()));
    expect(outcomes).toEqual(cases.map(([expected]) => expected));
    // A refused operation must leave the session as it was: still signed out here, still a guest
    // below.
    expect(client.currentUser).toBeNull();
    expect(guest.currentUser?.isAnonymous).toBe(true);
  });

  it('turns a guest into an e-mail account and sees the verified flag after reload', async () => {
    const { client, events } = await started();
    const changes: Array<User | null> = [];
    client.onUserChanged((user) => changes.push(user));
    const guest = await client.signInAnonymously();
    await client.updateDisplayName('Jane Q. User');
    expect(client.currentUser?.displayName).toBe('Jane Q. User');
    const email = uniqueEmail('convert');
    const linked = await client.linkWithEmailCredential(email, 'Sekret-1');
    expect(linked).toMatchObject({
      uid: guest.uid,
      email,
      isAnonymous: false,
      emailVerified: false,
      providerData: [{ providerId: 'password' }],
    });
    await client.sendEmailVerification();
    // Sending the mail alone verifies nothing; the flag changes once the link is opened, and the
    // client learns of it by reloading.
    expect((await client.reload())?.emailVerified).toBe(false);
    expect((await openLatestMailLink(email)).status).toBe(200);
    expect((await client.reload())?.emailVerified).toBe(true);
    expect(client.currentUser?.emailVerified).toBe(true);
    // The sign-in stream saw one sign-in; the record stream every change.
    expect(events).toEqual([null, guest.uid]);
    // A null user gives the row of three undefined values. The first reload brought nothing new
    // and adds no row, so the five are: start, guest, name, link, verified.
    expect(changes.map((u) => [u?.isAnonymous, u?.displayName, u?.emailVerified])).toEqual([
      [undefined, undefined, undefined],
      [true, '', false],
      [true, 'Jane Q. User', false],
      [false, 'Jane Q. User', false],
      [false, 'Jane Q. User', true],
    ]);
  });
});

describe('Google sign-in through the account chooser', () => {
  const realOpen = window.open;
  let popup: Window | null = null;
  afterEach(() => {
    window.open = realOpen;
    popup?.close();
  });

  // Keeps the window handle that signIn does not expose. Clearing popup first stops inPopup from
  // finding the previous window, and calling realOpen keeps repeated captures from stacking.
  function capturePopup() {
    popup = null;
    window.open = (...args: Parameters<typeof window.open>) =>
      (popup = realOpen.apply(window, args));
  }

  // Polls up to 200 times, 50 ms apart, so about ten seconds. Waiting for the complete state
  // avoids acting on a page that is still loading.
  async function inPopup<T extends Element>(selector: string): Promise<T> {
    for (let i = 0; i < 200; i++) {
      const found = popup?.document?.querySelector<T>(selector);
      if (found && popup?.document.readyState === 'complete') return found;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`no ${selector} in the chooser`);
  }

  const google = () =>
    createGoogleSignIn({
      chooserUrl: `${host}/google/chooser`,
      clientId: 'drekoai-google-client',
      store: indexedDbStore(`google-test-${run++}`, 'google'),
    });

  async function chooseNew(client: ReturnType<typeof google>, email: string) {
    capturePopup();
    // Not awaited here: the promise settles only after the form below is submitted.
    const pending = client.signIn();
    (await inPopup<HTMLInputElement>('#email')).value = email;
    (await inPopup<HTMLInputElement>('#name')).value = 'Ola Testowa';
    // Unlike submit(), requestSubmit() fires the submit event and runs validation, as a user's
    // click would.
    (await inPopup<HTMLFormElement>('#other')).requestSubmit();
    return pending;
  }

  it('signs in a new account, then the same one again', async () => {
    const client = google();
    const { client: identity } = await started();
    const email = uniqueEmail('google');
    expect(await client.isSignedIn()).toBe(false);
    const account = await chooseNew(client, email);
    expect(account).toMatchObject({
      email,
      idToken: expect.any(String),
      accessToken: expect.any(String),
    });
    expect(await client.isSignedIn()).toBe(true);
    const first = await identity.signInWithGoogle(account!.accessToken, account!.idToken);
    expect(first.isNewUser).toBe(true);
    expect(first.user).toMatchObject({
      email,
      emailVerified: true,
      providerData: [{ providerId: 'google.com' }],
    });

    capturePopup();
    const again = client.signIn();
    const listed = await inPopup<HTMLButtonElement>(`button.account[data-email="${email}"]`);
    listed.click();
    // Awaiting the same promise twice is harmless: both give the one account.
    const second = await identity.signInWithGoogle(
      (await again)!.accessToken,
      (await again)!.idToken,
    );
    expect(second).toMatchObject({ isNewUser: false, user: { uid: first.user.uid } });
    await client.disconnect();
    expect(await client.isSignedIn()).toBe(false);
  });

  it('reports no account when the user cancels or closes the chooser', async () => {
    const client = google();
    capturePopup();
    const cancelled = client.signIn();
    (await inPopup<HTMLButtonElement>('#cancel')).click();
    expect(await cancelled).toBeUndefined();

    capturePopup();
    const closed = client.signIn();
    await inPopup('#cancel');
    // signIn looks for a closed popup every 300 ms and then waits another 400 ms, so undefined
    // arrives within roughly 700 ms.
    popup!.close();
    expect(await closed).toBeUndefined();
    expect(await client.isSignedIn()).toBe(false);
  });
});
