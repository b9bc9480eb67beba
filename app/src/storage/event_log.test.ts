/*
 * Runs the event log against real boxes on an in-memory file backend, with the cloud services and
 * the identity mocked. Each test starts with freshly opened, empty boxes, so keys begin at 0, but
 * the newest-line time inside event_log carries over from test to test. The tests send lines
 * through addLog and then look at the box, the recorded mock calls or the rendered text.
 */
import { MemoryFileBackend } from '@drekoai/boxes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analytics, crashReporter } from '../platform/cloud';
import { identity } from '../platform/identity';
import { Log } from '../widgets/logs/log';
import { addLog, clearLogs, logTimestamp, renderLogs } from './event_log';
import * as storage from './index';

// Vitest hoists these calls above the imports, so event_log and the tests share the same mock
// objects.
vi.mock('../platform/cloud', () => ({
  analytics: { logEvent: vi.fn() },
  crashReporter: { log: vi.fn() },
}));
vi.mock('../platform/identity', () => ({ identity: { currentUser: null } }));

/**
 * Changes the shared mock in place; addLog reads `currentUser` at the moment it sends the event,
 * so this takes effect for the next line.
 */
const signedIn = (uid: string | null) =>
  Object.assign(identity, { currentUser: uid === null ? null : { uid } });

let backend: MemoryFileBackend;
beforeEach(async () => {
  // Without the resets, recorded calls and the throwing implementations set by one test would
  // reach the next one.
  vi.mocked(analytics.logEvent).mockReset();
  vi.mocked(crashReporter.log).mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  signedIn(null);
  backend = new MemoryFileBackend();
  await storage.openAppBoxes(backend);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Goes through the `storage` namespace on every call because openAppBoxes assigns a new handle; a
 * saved box would still be the one from before the restart.
 */
const entries = () => storage.logsBox.keys.map((key) => [key, storage.logsBox.get(key)?.content]);

describe('logTimestamp', () => {
  // Months count from 0 in the Date constructor, so 4 is May. Microseconds of 12 are padded to
  // `012` and follow the milliseconds `789`; at 0 they are left out.
  it.each<[string, Date, number | undefined, string]>([
    ['microseconds', new Date(2024, 4, 1, 12, 34, 56, 789), 12, '2024-05-01T12:34:56.789012'],
    ['zero microseconds', new Date(2024, 4, 1, 12, 34, 56, 789), 0, '2024-05-01T12:34:56.789'],
    [
      'no microseconds given',
      new Date(2024, 11, 31, 23, 59, 59, 999),
      undefined,
      '2024-12-31T23:59:59.999',
    ],
    ['padded fields', new Date(2025, 0, 2, 3, 4, 5, 6), 7, '2025-01-02T03:04:05.006007'],
    ['zero milliseconds', new Date(2025, 0, 2, 0, 0, 0, 0), 0, '2025-01-02T00:00:00.000'],
    ['a three-digit year', new Date(999, 0, 1, 0, 0, 0, 1), 0, '0999-01-01T00:00:00.001'],
  ])('%s', (_, date, micros, expected) => {
    expect(logTimestamp(date, micros)).toBe(expected);
  });
});

describe('addLog', () => {
  it('logs to the console, stores, then sends the breadcrumb and the event', async () => {
    const steps: string[] = [];
    vi.mocked(console.log).mockImplementation((line) => steps.push(`console ${line}`));
    // The `stored` step must come before `crash`, because addLog awaits the write before it calls
    // either cloud service.
    storage.logsBox.watch((event) => steps.push(`stored ${event.key}`));
    vi.mocked(crashReporter.log).mockImplementation((line) => void steps.push(`crash ${line}`));
    vi.mocked(analytics.logEvent).mockImplementation(
      (name, params) => void steps.push(`${name} ${JSON.stringify(params)}`),
    );
    await addLog('Opened LogsScreen');
    expect(steps).toEqual([
      'console Opened LogsScreen',
      'stored 0',
      'crash Opened LogsScreen',
      'logged {"user_id":"anon"}',
    ]);
  });

  it.each<[string | null, string]>([
    [null, 'anon'],
    ['u42', 'u42'],
  ])('sends "logged" with the user id of %s', async (uid, expected) => {
    signedIn(uid);
    await addLog('line');
    expect(analytics.logEvent).toHaveBeenCalledWith('logged', { user_id: expected });
  });

  it('stamps the local time; lines within one millisecond, or after the clock stepped back, follow the order of writing', async () => {
    // Only Date is faked, so timers used while the boxes write keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Later than any real clock of earlier tests: the newest line so far is older.
      vi.setSystemTime(new Date(2100, 4, 1, 12, 34, 56, 789));
      await addLog('a');
      // addLog takes its timestamp before its first await, so these unawaited calls are stamped in
      // call order: `a` has .789000, `same 0` gets .789001 and `same 1199` gets .790200.
      await Promise.all(Array.from({ length: 1200 }, (_, i) => addLog(`same ${i}`)));
      vi.setSystemTime(new Date(2100, 4, 1, 12, 34, 56, 100));
      await addLog('clock stepped back');
      vi.setSystemTime(new Date(2100, 4, 1, 12, 34, 58, 0));
      await addLog('later');
    } finally {
      vi.useRealTimers();
    }
    const stamps = storage.logsBox.values.map((log) => log.timestamp);
    expect(stamps.slice(0, 3)).toEqual([
      '2100-05-01T12:34:56.789',
      '2100-05-01T12:34:56.789001',
      '2100-05-01T12:34:56.789002',
    ]);
    expect(stamps[1000]).toBe('2100-05-01T12:34:56.790'); // the 1000th line in that millisecond
    // The clock now says .100, which is behind the last line, so this one gets the last time plus
    // one microsecond: .790200 becomes .790201.
    expect(stamps.at(-2)).toBe('2100-05-01T12:34:56.790201');
    expect(stamps.at(-1)).toBe('2100-05-01T12:34:58.000');
    // Comparing as text works because the fields have fixed widths and a shorter string sorts
    // before its own extension: `.789` comes before `.789001`.
    for (let i = 1; i < stamps.length; i++) expect(stamps[i] > stamps[i - 1]).toBe(true);
  });

  it('appends unawaited lines under consecutive keys in call order, keeping the text', async () => {
    const text = 'Failed: {"error": "Zły token"}\n\tat line 2';
    await Promise.all([addLog('first'), addLog(text), addLog('third')]);
    expect(entries()).toEqual([
      [0, 'first'],
      [1, text],
      [2, 'third'],
    ]);
  });

  it('continues after clearLogs at key 0 and after a restart at the highest key + 1', async () => {
    await addLog('a');
    await addLog('b');
    await clearLogs();
    await addLog('c');
    expect(entries()).toEqual([[0, 'c']]);

    await addLog('d');
    await addLog('e');
    // Removing the lowest key tells the two possible rules apart: two entries remain, under 1 and
    // 2, yet the next key is 3, so it follows the highest key and not the count.
    await storage.logsBox.delete(0);
    await backend.close();
    await storage.openAppBoxes(backend);
    await addLog('f');
    expect(entries()).toEqual([
      [1, 'd'],
      [2, 'e'],
      [3, 'f'],
    ]);
  });

  it('passes a failed write to the caller and then sends nothing to the cloud', async () => {
    // The injected failure hits a single write, so the same box can accept `next` afterwards.
    backend.failNext('write', { file: 'logsbox.box' });
    await expect(addLog('lost')).rejects.toThrow('injected write failure');
    // The failed line must not linger in memory either, or the log would show an entry that its
    // file lacks.
    expect(storage.logsBox.isEmpty).toBe(true);
    expect(crashReporter.log).not.toHaveBeenCalled();
    expect(analytics.logEvent).not.toHaveBeenCalled();
    await addLog('next');
    expect(storage.logsBox.values.map((log) => log.content)).toEqual(['next']);
  });

  it('ignores failures of the crash reporter and analytics', async () => {
    // The two mocks cover both ways a service can fail: this one throws during the call, the other
    // returns a rejected promise. ignoreFailure needs its try block for the first and its catch
    // handler for the second.
    vi.mocked(crashReporter.log).mockImplementation(() => {
      throw new Error('crash reporter down');
    });
    vi.mocked(analytics.logEvent).mockImplementation(
      () => Promise.reject(new Error('analytics down')) as unknown as void,
    );
    await expect(addLog('still stored')).resolves.toBeUndefined();
    expect(entries()).toEqual([[0, 'still stored']]);
  });
});

describe('renderLogs', () => {
  // Line feeds inside a content are not escaped, so the last case renders two entries as three
  // lines.
  it.each<[string, Log[], string]>([
    ['nothing', [], ''],
    [
      'one entry',
      [new Log('2024-05-01T12:34:56.789', 'Opened LogsScreen')],
      '2024-05-01T12:34:56.789: Opened LogsScreen',
    ],
    [
      'entries in the given order, contents unchanged',
      [new Log('t1', 'b: c'), new Log('t2', 'x\ny')],
      't1: b: c\nt2: x\ny',
    ],
  ])('%s', (_, logs, expected) => {
    expect(renderLogs(logs)).toBe(expected);
  });
});
