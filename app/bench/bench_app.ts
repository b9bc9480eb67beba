// Shared set-up of the app benchmarks: a production build, the real local server serving it on an
// ephemeral port, a verified user, and that user's session stored where the app's identity client
// keeps it, so the app starts signed in.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright';
import { buildApp } from '../../server/src/app';
import { testSettings } from '../../server/src/settings';

/**
 * Builds the production bundle, runs the backend inside the benchmark's own process and creates
 * accounts over its HTTP routes. The order matters: the build fills the directory that the server
 * is told to serve, the running server's origin is needed to create a session, and a session can
 * be stored only once a page is open on that origin. Whoever starts the server must call its
 * close, which also deletes the data directory.
 */
export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = join(appDir, 'dist');

export function buildProductionApp(): void {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: appDir,
    stdio: 'inherit',
  });
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (build.status !== 0) throw new Error('The production build failed');
}

export interface BenchServer {
  origin: string;
  close(): Promise<void>;
}

export async function startBenchServer(name: string): Promise<BenchServer> {
  process.env.LOG_LEVEL ??= 'warn';
  const dataDir = mkdtempSync(join(tmpdir(), `drekoai-${name}-bench-`));
  const server = await buildApp(testSettings(dataDir, { appDist: distDir, publicUrl: '' }));
  // BENCH_PORT pins the port (benches run one after the other); by default a free one is picked.
  await server.listen({ host: '127.0.0.1', port: Number(process.env.BENCH_PORT || 0) });
  const address = server.server.address();
  if (!address || typeof address !== 'object') throw new Error('The server has no address');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Session {
  idToken: string;
  refreshToken: string;
  user: { uid: string; emailVerified: boolean };
}

/**
 * The answer is cast to T without a check, and a 204 gives undefined because it has no body to
 * parse.
 */
async function post<T>(origin: string, path: string, body: unknown, idToken?: string): Promise<T> {
  const answer = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return (answer.status === 204 ? undefined : await answer.json()) as T;
}

/** A new e-mail account whose verification link has been followed. */
export async function verifiedSession(origin: string): Promise<Session> {
  const email = `bench-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const signUp = await post<Session>(origin, '/identity/v1/signup', {
    email,
    password: 'Sekret-1',
  });
  await post(origin, '/identity/v1/me/verification-mail', {}, signUp.idToken);
  const outbox = await fetch(`${origin}/dev/mail.json?to=${encodeURIComponent(email)}`);
  const { mails } = (await outbox.json()) as { mails: { links: string[] }[] };
  // Only the link's path and query are used, so the request goes to the local server whatever host
  // the link names.
  const link = new URL(mails[0].links[0]);
  await fetch(`${origin}${link.pathname}${link.search}`);
  // The sign-up answer predates the verification, so the refresh token is exchanged for a session
  // that reflects it.
  const session = await post<Session>(origin, '/identity/v1/token', {
    refreshToken: signUp.refreshToken,
  });
  if (!session.user.emailVerified) throw new Error('The bench user is not verified');
  return session;
}

/** Stores the session where the app's identity client keeps it (the page must be on the origin). */
export async function storeSession(page: Page, session: Session): Promise<void> {
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('drekoai-identity', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(value, 'session');
          // Waiting for the whole transaction, not just the put, means the caller may reload the
          // page at once.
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
