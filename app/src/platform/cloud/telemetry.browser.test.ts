// Analytics and crash reports against the real local sinks (reached through the test page's origin).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloudAnalytics } from './analytics';
import { CloudCrashReporter, installCrashHooks } from './crash_reports';
import { installationId, memoryState } from './local_state';

afterEach(() => vi.restoreAllMocks());

interface Overview {
  events: { name: string; params: Record<string, unknown>; installationId: string }[];
  crashes: {
    fatal: boolean;
    reason: string;
    name: string;
    message: string;
    userId: string;
    installationId: string;
    breadcrumbs: { line: string }[];
  }[];
}

async function received(installation: string): Promise<Overview> {
  const all = (await (await fetch('/dev/cloud.json?limit=500')).json()) as Overview;
  return {
    events: all.events.filter((e) => e.installationId === installation).reverse(),
    crashes: all.crashes.filter((c) => c.installationId === installation).reverse(),
  };
}

function setUp() {
  const state = memoryState();
  const id = installationId(state);
  const analytics = new CloudAnalytics({
    url: '/cloud/analytics',
    installationId: () => id,
    flushDelayMillis: 10,
  });
  const crashes = new CloudCrashReporter({ url: '/cloud/crash', installationId: () => id, state });
  return { id, state, analytics, crashes };
}

describe('analytics', () => {
  it('sends logged events in batches, in order, with their parameters', async () => {
    const { id, analytics } = setUp();
    analytics.logEvent('logged', { user_id: 'anon' });
    analytics.logEvent('message_send', { user_id: 'u-1' });
    analytics.logEvent('share', { user_id: 'u-1', content_type: 'list', item_id: 12 });
    analytics.logEvent('not a name!', {});
    await vi.waitFor(async () => expect((await received(id)).events).toHaveLength(3));
    expect((await received(id)).events).toMatchObject([
      { name: 'logged', params: { user_id: 'anon' } },
      { name: 'message_send', params: { user_id: 'u-1' } },
      { name: 'share', params: { user_id: 'u-1', content_type: 'list', item_id: 12 } },
    ]);
  });

  it('keeps events while the sink cannot be reached and sends them later', async () => {
    let reachable = false;
    const id = installationId(memoryState());
    const analytics = new CloudAnalytics({
      url: '/cloud/analytics',
      installationId: () => id,
      flushDelayMillis: 10,
      retryDelayMillis: 50,
      send: async (url, body) => {
        if (!reachable) return 'failed';
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        return response.ok ? 'sent' : 'refused';
      },
    });
    expect(() => analytics.logEvent('signin', { provider: 'google' })).not.toThrow();
    await analytics.flush();
    reachable = true;
    await vi.waitFor(async () =>
      expect((await received(id)).events).toMatchObject([
        { name: 'signin', params: { provider: 'google' } },
      ]),
    );
  });

  it('a sink that is down never disturbs the caller', async () => {
    const analytics = new CloudAnalytics({
      url: 'http://127.0.0.1:9/cloud/analytics',
      installationId: () => 'x'.repeat(22),
    });
    expect(() => analytics.logEvent('logged', { user_id: 'anon' })).not.toThrow();
    await expect(analytics.flush()).resolves.toBeUndefined();
  });
});

describe('crash reports', () => {
  it('carry the breadcrumbs so far and the user, without anything that looks like a token', async () => {
    const { id, crashes } = setUp();
    crashes.log('Opened LogsScreen');
    crashes.setUserIdentifier('user-7');
    crashes.log('Sending with Bearer eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1c2VyLTcifQ.c2lnbmF0dXJl now');
    crashes.recordError(new TypeError('token dp1_AAAAAAAAAAAAAAAAAAAAAAAAAAAAAA leaked'), {
      reason: 'test',
    });
    crashes.setUserIdentifier('anon');
    crashes.recordError('a plain text', { fatal: true });
    await vi.waitFor(async () => expect((await received(id)).crashes).toHaveLength(2));
    const [first, second] = (await received(id)).crashes;
    expect(first).toMatchObject({
      fatal: false,
      reason: 'test',
      name: 'TypeError',
      userId: 'user-7',
    });
    expect(first.message).toBe('token [redacted] leaked');
    expect(first.breadcrumbs.map((b) => b.line)).toEqual([
      'Opened LogsScreen',
      'Sending with Bearer [redacted] now',
    ]);
    expect(second).toMatchObject({ fatal: true, message: 'a plain text', userId: 'anon' });
  });

  it('keeps reports that could not be sent and sends them at the next start', async () => {
    const state = memoryState();
    const id = installationId(state);
    const offline = new CloudCrashReporter({
      url: 'http://127.0.0.1:9/cloud/crash',
      installationId: () => id,
      state,
    });
    offline.recordError(new Error('while offline'), { fatal: true });
    await vi.waitFor(() => expect(state.get('pendingCrashReports')).toContain('while offline'));

    const next = new CloudCrashReporter({ url: '/cloud/crash', installationId: () => id, state });
    await next.sendPending();
    expect((await received(id)).crashes).toMatchObject([{ message: 'while offline', fatal: true }]);
    expect(state.get('pendingCrashReports')).toBeNull();
  });

  it('reports uncaught errors and unhandled rejections as fatal and marks them handled', async () => {
    const { id, crashes } = setUp();
    const target = new EventTarget();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const uninstall = installCrashHooks(crashes, target);
    const rejected = Promise.reject(new RangeError('lost promise'));
    rejected.catch(() => {});
    const events = [
      new PromiseRejectionEvent('unhandledrejection', {
        promise: rejected,
        reason: new RangeError('lost promise'),
        cancelable: true,
      }),
      new ErrorEvent('error', {
        error: new Error('thrown in a handler'),
        message: 'thrown in a handler',
        cancelable: true,
      }),
    ];
    for (const event of events) {
      target.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    uninstall();
    target.dispatchEvent(
      new ErrorEvent('error', { error: new Error('after uninstall'), cancelable: true }),
    );
    await vi.waitFor(async () => expect((await received(id)).crashes).toHaveLength(2));
    expect((await received(id)).crashes).toMatchObject([
      { fatal: true, name: 'RangeError', message: 'lost promise', reason: 'unhandled rejection' },
      { fatal: true, name: 'Error', message: 'thrown in a handler', reason: 'uncaught error' },
    ]);
  });
});
