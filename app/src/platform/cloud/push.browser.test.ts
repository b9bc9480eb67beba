// The push client against the real local push service (reached through the test page's origin).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryState, installationId, type LocalState } from './local_state';
import { CloudPushMessaging, type PushPlatformAdapter } from './push';
import type { RemoteMessage } from './types';
import { webPushAdapter, type NotificationApi } from './web_push_adapter';

const url = '/cloud/push';
/**
 * Collects the clients the tests create, so that the hook below can end them even when a test
 * fails halfway.
 */
const running: CloudPushMessaging[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so the next test starts with none. A
  // client left running would carry its stream or retry timer into later tests. Stopping one
  // twice, as happens after the rotation test, does nothing more.
  for (const messaging of running.splice(0)) messaging.stop();
  vi.restoreAllMocks();
});

/**
 * The defaults describe an open app with permission and no further channels, so messages can reach
 * the client by the delivery stream alone. Overrides are spread last and therefore win.
 */
function fakeAdapter(overrides: Partial<PushPlatformAdapter> = {}): PushPlatformAdapter {
  return {
    platform: 'web',
    requestPermission: async () => 'authorized',
    // With no channel on offer, the client skips the second registration it would otherwise send
    // after getting its token.
    channels: async () => ({}),
    showNotification: vi.fn(async () => {}),
    listen: () => {},
    isForeground: () => true,
    ...overrides,
  };
}

/**
 * Without arguments each client gets a state of its own. Passing one state to two calls makes the
 * second client act like the same installation after a restart.
 */
function messaging(state: LocalState = memoryState(), adapter = fakeAdapter()) {
  const instance = new CloudPushMessaging({
    url,
    state,
    installationId: () => installationId(state),
    adapter,
    retryMillis: 100,
  });
  running.push(instance);
  return instance;
}

async function post(path: string, body: unknown) {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, string> };
}

const send = (token: string, title: string) =>
  post('/cloud/push/send', { token, notification: { title, body: 'Hi!' }, data: { kind: 'test' } });

describe('push messaging', () => {
  it('gets a device token and receives messages sent to it while the app is open', async () => {
    const push = messaging();
    const received: RemoteMessage[] = [];
    // Adding the listener already starts the client, so getToken below joins the registration in
    // progress instead of sending another.
    push.onMessage((message) => received.push(message));
    const token = (await push.getToken())!;
    expect(token).toMatch(/^dp1_/);
    // The second answer comes from the token held in memory, without a request.
    expect(await push.getToken()).toBe(token);

    // The stream may still be connecting: a message sent meanwhile waits for it.
    const sent = await send(token, 'Cześć');
    expect(sent.status).toBe(200);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toEqual({
      messageId: sent.body.messageId,
      title: 'Cześć',
      body: 'Hi!',
      data: { kind: 'test' },
    });
  });

  it('hands a message that arrives in the background to the background handler and shows it', async () => {
    // The client asks isForeground for each message of the stream. False sends it down the
    // background path, past the onMessage listeners.
    const adapter = fakeAdapter({ isForeground: () => false });
    const push = messaging(memoryState(), adapter);
    const foreground = vi.fn();
    const handled: RemoteMessage[] = [];
    push.onMessage(foreground);
    // void drops the number that push returns, as the handler must resolve to nothing.
    push.setBackgroundMessageHandler(async (message) => void handled.push(message));
    const token = (await push.getToken())!;
    await send(token, 'W tle');
    // The handler is called just before showNotification in the same synchronous run, so once the
    // message is in the list the notification call has been made too.
    await vi.waitFor(() => expect(handled).toHaveLength(1));
    expect(adapter.showNotification).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'W tle' }),
    );
    expect(foreground).not.toHaveBeenCalled();
  });

  it('reports a new token while running and after a change made while the app was closed', async () => {
    const state = memoryState();
    const push = messaging(state);
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));
    // A first token is no refresh: listeners are called when a different token was stored before,
    // and this state held none. That is why the list below holds the rotated token alone.
    const first = (await push.getToken())!;
    const received: RemoteMessage[] = [];
    push.onMessage((m) => received.push(m));
    // Wait until the stream is open (a message then arrives at once).
    await send(first, 'przed');
    await vi.waitFor(() => expect(received).toHaveLength(1));

    const rotated = await post('/cloud/push/rotate', { installationId: installationId(state) });
    await vi.waitFor(() => expect(refreshed).toEqual([rotated.body.token]));
    expect(await push.getToken()).toBe(rotated.body.token);
    // With the stream closed, the next rotation cannot reach this client, while the state keeps
    // the token from before it.
    push.stop();

    const closedRotation = await post('/cloud/push/rotate', {
      installationId: installationId(state),
    });
    // The restarted client has no token in memory and must register. It then finds the older token
    // in the shared state, sees that the answer differs and reports it.
    const restarted = messaging(state);
    const later: string[] = [];
    restarted.onTokenRefresh((token) => later.push(token));
    expect(await restarted.getToken()).toBe(closedRotation.body.token);
    // No waiting is needed: listeners are called while the registration answer is being handled,
    // before getToken resolves.
    expect(later).toEqual([closedRotation.body.token]);
  });

  it('keeps trying to register while the service cannot be reached, without throwing at callers', async () => {
    // Read on each request, so one client goes through both the outage and the recovery.
    let reachable = false;
    const fetchImpl: typeof fetch = (input, init) =>
      reachable ? fetch(input, init) : Promise.reject(new TypeError('Failed to fetch'));
    const state = memoryState();
    const push = new CloudPushMessaging({
      url,
      state,
      installationId: () => installationId(state),
      adapter: fakeAdapter(),
      fetchImpl,
      retryMillis: 50,
    });
    running.push(push);
    const received: RemoteMessage[] = [];
    push.onMessage((m) => received.push(m));
    // This call shares the attempt that onMessage started. The background side handles the failure
    // by planning a retry, while the caller of getToken gets the rejection.
    await expect(push.getToken()).rejects.toThrow('Failed to fetch');
    reachable = true;
    // waitFor repeats the call until it resolves. The token may come from this call's own
    // registration or from the timed retry.
    const token = await vi.waitFor(async () => (await push.getToken())!);
    await send(token, 'po przerwie');
    // getToken does not open the stream of a started client. The pending retry does, once it finds
    // a token, so delivery here shows that the retry loop survived the failure.
    await vi.waitFor(() => expect(received.map((m) => m.title)).toEqual(['po przerwie']));
  });
});

describe('on the web', () => {
  // The second argument is the permission held before asking, the first is what the prompt
  // answers.
  const notificationApi = (
    answer: NotificationPermission,
    permission: NotificationPermission = 'default',
  ) => ({ permission, requestPermission: vi.fn(async () => answer) }) satisfies NotificationApi;

  // A prompt closed without a choice leaves "default", which callers see as denied.
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'denied'],
  ] as const)('a permission answer "%s" means %s', async (answer, outcome) => {
    const adapter = webPushAdapter({
      url,
      serviceWorkerUrl: '/unused.js',
      notifications: notificationApi(answer),
    });
    expect(await messaging(memoryState(), adapter).requestPermission()).toBe(outcome);
  });

  it('a browser without notifications fails the permission request', async () => {
    // null stands for a browser that has no notification API.
    const adapter = webPushAdapter({ url, serviceWorkerUrl: '/unused.js', notifications: null });
    await expect(messaging(memoryState(), adapter).requestPermission()).rejects.toThrow(
      /not supported/,
    );
  });

  it('falls back to the delivery stream when the browser push service cannot be reached', async () => {
    // The spy has no replacement, so it records lines while still writing them.
    const log = vi.spyOn(console, 'log');
    const adapter = webPushAdapter({
      url,
      serviceWorkerUrl: '/app/src/platform/cloud/fixtures/idle_sw.js',
      serviceWorkerScope: '/app/src/platform/cloud/fixtures/',
      notifications: notificationApi('granted', 'granted'),
      subscribeTimeoutMillis: 5000,
    });
    // The failure shows as an empty set of channels, not as a rejection.
    expect(await adapter.channels()).toEqual({});
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Web Push is not available/));

    const push = messaging(memoryState(), adapter);
    const received: RemoteMessage[] = [];
    push.onMessage((m) => received.push(m));
    // The authorized outcome makes the client look for channels again without waiting for them, so
    // a slow or failed attempt does not hold up the token or the message.
    expect(await push.requestPermission()).toBe('authorized');
    await send((await push.getToken())!, 'strumień');
    await vi.waitFor(() => expect(received.map((m) => m.title)).toEqual(['strumień']));
  });
});
