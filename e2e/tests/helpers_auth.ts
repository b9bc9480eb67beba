// Journey helpers for accounts, over the identity service's HTTP API of the running server:
//
//   clickClosing(window, control)            a click on a control that closes its own window
//   uniqueEmail(tag)                         a fresh address, e.g. "login-<time>-<random>@example.test"
//   createEmailAccount(request, options?)    an e-mail account ({ verified: true } follows the mailed
//                                            link) → { email, password, uid, refreshToken }
//   readOutbox(request, to)                  the mails sent to `to`, newest first
//   followVerificationLink(request, email)   sends the verification mail and opens its link
//   signInAs(page, account)                  stores the account's session where the app keeps it
//                                            and reloads: the app starts signed in
//   answerIdentity(page, path, code)         the page's next calls of /identity/v1/<path> fail with
//                                            the identity error `code` (only this page, so journeys
//                                            running side by side are not touched)
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** A password every rule of the login page accepts. */
export const goodPassword = 'Haslo-testowe1!';

export const uniqueEmail = (tag: string) =>
  `${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  links: string[];
  createdAt: number;
}

interface SessionAnswer {
  user: { uid: string; email: string; emailVerified: boolean };
  idToken: string;
  refreshToken: string;
}

export interface TestAccount {
  email: string;
  password: string;
  uid: string;
  refreshToken: string;
}

export async function readOutbox(request: APIRequestContext, to: string): Promise<OutboxMail[]> {
  const answer = await request.get(`/dev/mail.json?to=${encodeURIComponent(to)}`);
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { mails: OutboxMail[] }).mails;
}

/** Sends the verification mail of the signed-in account and opens the link it carries. */
export async function followVerificationLink(
  request: APIRequestContext,
  email: string,
  idToken: string,
): Promise<void> {
  const sent = await request.post('/identity/v1/me/verification-mail', {
    data: {},
    headers: { authorization: `Bearer ${idToken}` },
  });
  expect(sent.ok()).toBe(true);
  const [mail] = await readOutbox(request, email);
  const link = new URL(mail.links[0]);
  expect((await request.get(`${link.pathname}${link.search}`)).ok()).toBe(true);
}

export async function createEmailAccount(
  request: APIRequestContext,
  { email = uniqueEmail('account'), password = goodPassword, verified = false } = {},
): Promise<TestAccount> {
  const signUp = await request.post('/identity/v1/signup', { data: { email, password } });
  expect(signUp.ok()).toBe(true);
  const session = (await signUp.json()) as SessionAnswer;
  if (verified) await followVerificationLink(request, email, session.idToken);
  return { email, password, uid: session.user.uid, refreshToken: session.refreshToken };
}

/** Starts the app signed in as `account` (the session as the app's identity client keeps it). */
export async function signInAs(page: Page, account: TestAccount): Promise<void> {
  const fresh = await page.request.post('/identity/v1/token', {
    data: { refreshToken: account.refreshToken },
  });
  expect(fresh.ok()).toBe(true);
  const session = (await fresh.json()) as SessionAnswer;
  if (!page.url().startsWith('http')) await page.goto('/');
  await storeAppSession(page, session);
  await page.reload();
}

/**
 * Stores a session where the app's identity client keeps it (the page must be on the app's
 * origin); the app picks it up on its next start.
 */
export async function storeAppSession(
  page: Page,
  session: { refreshToken: string; user: unknown },
): Promise<void> {
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('drekoai-identity', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(value, 'session');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { refreshToken: session.refreshToken, user: session.user },
  );
}

/** Makes this page's calls of /identity/v1/<path> fail with the identity error `code`. */
export async function answerIdentity(
  page: Page,
  path: string,
  code: string,
  { status = 400, times = 1 } = {},
): Promise<void> {
  await page.route(
    `**/identity/v1/${path}`,
    (route) => route.fulfill({ status, json: { error: { code } } }),
    { times },
  );
}

/**
 * Clicks a control of a window that closes itself in the click (the account chooser): the click
 * may then report the window gone, which is what was asked for. Resolves once it has closed.
 */
export async function clickClosing(window: Page, control: Locator): Promise<void> {
  const closed = window.waitForEvent('close');
  await control.click().catch((error: unknown) => {
    if (!window.isClosed()) throw error;
  });
  await closed;
}
