import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';

// main() runs when its module is loaded; each case loads a fresh copy with the outside services
// replaced by recorders, so the order of the start-up steps and their outcomes can be seen.
const world = vi.hoisted(() => ({
  steps: [] as string[],
  /** What the remote configuration's start-up waits for (resolved at once unless a case holds it). */
  remoteConfig: () => Promise.resolve(),
  user: null as null | { uid: string; isAnonymous: boolean; emailVerified: boolean },
  boxesFail: false,
  syncNeverEnds: () => new Promise<void>(() => {}),
}));

vi.mock('./platform/cloud', async (original) => ({
  ...(await original<object>()),
  initCloudServices: async () => void world.steps.push('cloud services'),
  installCrashHooks: () => void world.steps.push('crash hooks'),
  startRemoteConfig: async () => {
    world.steps.push('remote configuration');
    await world.remoteConfig();
    world.steps.push('remote configuration done');
  },
  crashReporter: { recordError: () => world.steps.push('crash report') },
  pushMessaging: {
    setBackgroundMessageHandler: () => world.steps.push('push: background handler'),
    onMessage: () => world.steps.push('push: foreground messages'),
    onTokenRefresh: () => world.steps.push('push: token refresh'),
    requestPermission: async () => 'denied',
  },
}));
vi.mock('./platform/identity', async (original) => ({
  ...(await original<object>()),
  identity: {
    get currentUser() {
      return world.user;
    },
    init: async () => void world.steps.push('identity restored'),
    onAuthStateChanged: (listener: (user: unknown) => void) => {
      listener(world.user);
      return () => {};
    },
    onSessionEnded: () => () => {},
  },
}));
vi.mock('./storage', async (original) => ({
  ...(await original<object>()),
  prepareBoxStorage: () => {},
  openAppBoxes: async () => {
    world.steps.push('boxes');
    if (world.boxesFail) throw new Error('no file system');
  },
}));
vi.mock('./storage/event_log', async (original) => ({
  ...(await original<object>()),
  addLog: async (line: string) => void world.steps.push(`log: ${line}`),
}));
// What an earlier run left waiting is settled from the boxes too.
vi.mock('./dio_client/pending_messages', () => ({
  settlePendingMessages: async () => void world.steps.push('waiting chat messages settled'),
}));
vi.mock('./widgets/flash_cards/review_store', async (original) => ({
  ...(await original<typeof import('./widgets/flash_cards/review_store')>()),
  startReviewSync: () => {},
}));
// The shell's pages read the boxes, which stay closed here.
vi.mock('./screen/home_page', () => ({ HomePage: () => null }));
vi.mock('./dio_client', async (original) => ({
  ...(await original<object>()),
  loadAPIChoice: async () => void world.steps.push('backend choice'),
  DioClient: class {
    initialSyncRequest() {
      world.steps.push('initial sync started');
      return world.syncNeverEnds();
    }
    registerFcm() {
      return Promise.resolve();
    }
  },
}));

let root: HTMLElement;
let run = 0;
/** A fresh copy of the module, so that its main() runs again. */
const startApp = () => import(/* @vite-ignore */ `./main.tsx?run=${++run}`);

beforeEach(() => {
  world.steps = [];
  world.remoteConfig = () => Promise.resolve();
  world.user = null;
  world.boxesFail = false;
  root = document.createElement('div');
  root.id = 'root';
  root.innerHTML = '<div class="boot" role="status" aria-label="Uruchamianie aplikacji"></div>';
  root.style.cssText = 'position:fixed;inset:0';
  document.body.append(root);
});

afterEach(() => root.remove());

const skipLine = 'Skipped initial data loading in the main function as user was not logged in';

describe('main', () => {
  type Case = { who: string; user: typeof world.user; last: string; shell: boolean };
  it.each<Case>([
    { who: 'without a user', user: null, last: `log: ${skipLine}`, shell: false },
    {
      who: 'with a signed-in user',
      user: { uid: 'u1', isAnonymous: false, emailVerified: true },
      last: 'waiting chat messages settled',
      shell: true,
    },
  ])('starts in the fixed order $who', async ({ user, last, shell }) => {
    world.user = user;
    await startApp();
    await expect.poll(() => world.steps.at(-1)).toBe(last);
    expect(world.steps).toEqual([
      'cloud services',
      'identity restored', // the saved session is read meanwhile, awaited before the sync step
      'push: background handler',
      'push: foreground messages',
      'push: token refresh',
      'crash hooks',
      // Steps 5-10 start in their order without waiting for one another.
      'remote configuration',
      'boxes',
      'backend choice',
      'remote configuration done',
      ...(user ? ['initial sync started'] : []),
      last,
    ]);
    // The UI replaces the start-up splash although the initial sync has not ended.
    await expect.poll(() => root.querySelector('.boot')).toBeNull();
    await expect
      .poll(() => root.querySelector('[data-root-screen]')?.getAttribute('data-root-screen'))
      .toBe(shell ? 'shell' : 'login');
  });

  it('shows a way to try again, not an empty page, when the boxes cannot be opened', async () => {
    world.boxesFail = true;
    await startApp();
    await expect
      .element(page.getByRole('heading', { name: 'Nie udało się uruchomić aplikacji' }))
      .toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Spróbuj ponownie' })).toBeVisible();
    expect(world.steps).toContain('crash report');
    expect(world.steps).not.toContain(`log: ${skipLine}`);
  });

  it('opens the boxes while the remote configuration is still awaited; the UI waits for both', async () => {
    let answer = () => {};
    world.remoteConfig = () => new Promise<void>((resolve) => (answer = resolve));
    await startApp();
    await expect.poll(() => world.steps).toContain('backend choice');
    expect(world.steps).toContain('boxes');
    // Nothing that depends on the start-up steps has run yet.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(world.steps).not.toContain(`log: ${skipLine}`);
    expect(root.querySelector('.boot')).not.toBeNull();
    answer();
    await expect.poll(() => world.steps.at(-1)).toBe(`log: ${skipLine}`);
    await expect.poll(() => root.querySelector('.boot')).toBeNull();
  });
});
