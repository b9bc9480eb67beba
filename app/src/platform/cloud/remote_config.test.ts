/*
 * Checks the remote configuration client with a scripted service, an in-memory state and a clock
 * the tests set, so no network or real waiting is involved. The scripted service hands out its
 * answers in order and records request headers, which shows both what was asked and whether a
 * request was made at all. Sharing one state between several clients plays the part of app
 * restarts. The start-up tests replace the client itself with hand-made objects, to control when
 * calls settle and when an update is announced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryState, type LocalState } from './local_state';
import { CloudRemoteConfig, remoteConfigDefaults, startRemoteConfig } from './remote_config';
import type { RemoteConfig } from './types';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A configuration service answering with `answers` in turn; records each request's headers. */
function service(...answers: (() => Response)[]) {
  const requests: Record<string, string>[] = [];
  const fetchImpl = vi.fn(async (_url: string | URL | Request, init?: RequestInit) => {
    // Headers gives names in lower case, so tests look them up that way.
    requests.push(Object.fromEntries(new Headers(init?.headers).entries()));
    // Each request uses up one answer. When none is left the call rejects as an unreachable
    // network would, so service() without arguments is a service that is down from the start.
    const answer = answers.shift();
    if (!answer) throw new TypeError('Failed to fetch');
    return answer();
  }) as unknown as typeof fetch;
  return { fetchImpl, requests };
}

/**
 * Returns a function, so the Response is built when its request comes. The client makes its
 * validator from the version in the body and does not read this etag.
 */
const values = (version: number, v: Record<string, unknown>) => () =>
  Response.json({ version, values: v }, { headers: { etag: `"cfg-${version}"` } });

/**
 * The default clock stands still, so a second fetch on the same state has age 0 and is skipped
 * unless the minimum interval is 0.
 */
function config(fetchImpl: typeof fetch, state: LocalState = memoryState(), now = () => 1_000_000) {
  return new CloudRemoteConfig({ url: 'http://cloud.test/config', state, fetchImpl, now });
}

const hourly = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3600_000 };

describe('reads', () => {
  it('return the active value where it can be read as the asked type, else the default', async () => {
    const { fetchImpl } = service(
      values(2, {
        requestTimeout: 30000,
        chatLoadMessageCount: 'many',
        isMaintenanceMode: 'true',
        statusMessage: 7,
      }),
    );
    const rc = config(fetchImpl);
    // Before any fetch the in-app defaults are in force.
    expect(rc.getNumber('requestTimeout')).toBe(40000);
    expect(rc.getString('shareAppText')).toBe(remoteConfigDefaults.shareAppText);
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(rc.getNumber('requestTimeout')).toBe(30000);
    // "many" is no number, so the read passes over it to the default.
    expect(rc.getNumber('chatLoadMessageCount')).toBe(15);
    // The text "true" is accepted as a flag, just as the number 7 below is accepted as a text.
    expect(rc.getBoolean('isMaintenanceMode')).toBe(true);
    expect(rc.getString('statusMessage')).toBe('7');
    expect(rc.getNumber('maxWordListsNumber')).toBe(45);
    // Keys that have neither an active value nor a default give the empty value of the asked type.
    expect([rc.getNumber('unknown'), rc.getString('unknown'), rc.getBoolean('unknown')]).toEqual([
      0,
      '',
      false,
    ]);
  });

  it('the share text names the web site of the build', () => {
    expect(remoteConfigDefaults.shareAppText).toMatch(
      /^Uczę się angielskiego ze sztuczną inteligencją w aplikacji DrekoAI całkowicie za darmo!\nWypróbuj: .+\/download$/,
    );
  });
});

describe('fetching', () => {
  it('fetched values wait for activate, and activate reports whether anything changed', async () => {
    const { fetchImpl } = service(
      values(3, { newestVersion: 60 }),
      values(3, { newestVersion: 60 }),
    );
    const rc = config(fetchImpl);
    // With an interval of 0 the test 0 < 0 is false, so both fetches go out although the clock
    // does not move.
    await rc.setConfigSettings({ ...hourly, minimumFetchIntervalMillis: 0 });
    await rc.fetch();
    // The value 60 is stored as fetched, but reads still see the default until activate.
    expect(rc.getNumber('newestVersion')).toBe(56);
    expect(await rc.activate()).toBe(true);
    expect(rc.getNumber('newestVersion')).toBe(60);
    // The second answer carries version 3 again, and activate compares versions, so nothing counts
    // as changed.
    expect(await rc.fetchAndActivate()).toBe(false);
  });

  it('keeps to the minimum fetch interval, also across restarts, and revalidates with the version', async () => {
    const state = memoryState();
    // All three clients read this variable through their clock functions, so moving it ages the
    // stored fetch for each of them.
    let now = 1_000_000;
    const first = service(values(4, { statusMessage: 'a' }));
    const rc = config(first.fetchImpl, state, () => now);
    await rc.setConfigSettings(hourly);
    await rc.fetchAndActivate();

    // The fetch is now 3,599,000 ms old, one second short of the interval.
    now += 3599_000;
    // This service has no answers, so any request would make the test fail instead of passing
    // unnoticed.
    const restarted = service();
    const again = config(restarted.fetchImpl, state, () => now);
    await again.setConfigSettings(hourly);
    // False because the active and the fetched version, both read from the shared state, are 4.
    expect(await again.fetchAndActivate()).toBe(false);
    expect(restarted.requests).toHaveLength(0);
    expect(again.getString('statusMessage')).toBe('a');

    // The age becomes 3,601,000 ms, past the interval, so a request goes out.
    now += 2000;
    const later = service(() => new Response(null, { status: 304 }));
    const third = config(later.fetchImpl, state, () => now);
    await third.setConfigSettings(hourly);
    // A 304 renews the time of the stored values and leaves their version alone, so there is
    // nothing to activate.
    expect(await third.fetchAndActivate()).toBe(false);
    expect(later.requests[0]['if-none-match']).toBe('"cfg-4"');
    expect(third.getString('statusMessage')).toBe('a');
  });

  it('a failed fetch throws and leaves the active values alone', async () => {
    const state = memoryState();
    const rc = config(service(values(5, { statusMessage: 'ok' })).fetchImpl, state);
    await rc.fetchAndActivate();
    // The first answer fails on its status. The second has a good status but lacks a version, so
    // it fails the shape check.
    for (const answer of [
      () => new Response('x', { status: 500 }),
      () => Response.json({ values: 1 }),
    ]) {
      // This clock is far more than the default 12 hours past the stored fetch, so the request is
      // made rather than skipped.
      const broken = config(service(answer).fetchImpl, state, () => 1e12);
      await expect(broken.fetchAndActivate()).rejects.toThrow();
      expect(broken.getString('statusMessage')).toBe('ok');
    }
  });

  it('ignores a damaged record on the device', async () => {
    const state = memoryState();
    // The text breaks off inside the JSON, so parsing throws and the client starts from an empty
    // record.
    state.set('remoteConfig', '{"active":{"version":"x"');
    const rc = config(service(values(1, { newestVersion: 70 })).fetchImpl, state);
    expect(rc.getNumber('newestVersion')).toBe(56);
    await rc.fetchAndActivate();
    expect(rc.getNumber('newestVersion')).toBe(70);
  });
});

describe('start-up', () => {
  // A promise that never settles, so only the time limit can end the wait.
  const never = () => new Promise<never>(() => {});

  it('gives each of the three calls at most 6 s, writes each failure to the console and goes on', async () => {
    // Must come before start-up, so that the limits are set on the fake clock.
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const stuck: RemoteConfig = {
      setConfigSettings: never,
      setDefaults: never,
      fetchAndActivate: never,
      activate: async () => false,
      onConfigUpdated: vi.fn(() => () => {}),
      getNumber: () => 0,
      getString: () => '',
      getBoolean: () => false,
    };
    let done = false;
    // Not awaited, because it resolves only after the test has moved the clock.
    void startRemoteConfig(stuck).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(5999);
    expect(log).not.toHaveBeenCalled();
    // The async form also lets promise callbacks run, so the next step has begun and set its own
    // timer before the clock moves on.
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toHaveBeenLastCalledWith(
      expect.stringMatching(/^remoteConfig\.setConfigSettings error: /),
    );
    await vi.advanceTimersByTimeAsync(6000);
    expect(log).toHaveBeenLastCalledWith(
      expect.stringMatching(/^remoteConfig\.setDefaults error: /),
    );
    // Two limits of 6000 ms have passed and the third call is still waiting.
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(6000);
    expect(log).toHaveBeenLastCalledWith(
      expect.stringMatching(/^remoteConfig\.fetchAndActivate error: /),
    );
    expect(done).toBe(true);
    // The subscription is made even though all three steps before it failed.
    expect(stuck.onConfigUpdated).toHaveBeenCalledTimes(1);
  });

  it('with the service unreachable the defaults apply and only the fetch failure is written', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const rc = config(service().fetchImpl);
    const stop = await startRemoteConfig(rc);
    // Ends the stream at once, as it would go on against a service with no answers.
    stop();
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      'remoteConfig.fetchAndActivate error: TypeError: Failed to fetch',
    ]);
    // Reads each default with the getter of its own type. The key passed to expect names the one
    // that fails.
    for (const [key, value] of Object.entries(remoteConfigDefaults)) {
      const read =
        typeof value === 'number'
          ? rc.getNumber(key)
          : typeof value === 'boolean'
            ? rc.getBoolean(key)
            : rc.getString(key);
      expect(read, key).toBe(value);
    }
  });

  it('activates each announced change and writes the maintenance and version notes', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Replaced by the client's listener on subscription, so the test can announce an update by
    // hand.
    let announce: (update: { updatedKeys: string[] }) => void = () => {};
    let active: Record<string, number | boolean> = {};
    const rc: RemoteConfig = {
      setConfigSettings: async () => {},
      setDefaults: async () => {},
      fetchAndActivate: async () => true,
      activate: vi.fn(async () => {
        // The new values appear only when activate runs, so the two notes prove that they are read
        // after it.
        active = { isMaintenanceMode: true, newestVersion: 57 };
        return true;
      }),
      onConfigUpdated: (listener) => {
        announce = listener;
        return () => {};
      },
      // Before activation this gives 56, equal to the app's own version, which calls for no note.
      getNumber: (key) => Number(active[key] ?? 56),
      getString: () => '',
      getBoolean: (key) => active[key] === true,
    };
    await startRemoteConfig(rc);
    expect(log).not.toHaveBeenCalled();
    announce({ updatedKeys: ['isMaintenanceMode', 'newestVersion'] });
    // The notes are written once the promise of activate resolves, so they are not there right
    // after the announcement.
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(2));
    expect(rc.activate).toHaveBeenCalledTimes(1);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'Maintenance mode is on',
      'New version available',
    ]);
  });
});
