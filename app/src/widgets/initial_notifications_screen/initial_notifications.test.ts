/*
 * Checks the example messages of the notification screen and the outcome mapping of the permission
 * request. The push service and the event log are replaced by hoisted mocks, and the modules under
 * test are imported after that so they pick the mocks up. The first group calls the pure builders
 * with a fixed time, then the cached getters against in-memory storage; the second feeds the
 * request one outcome at a time and looks at the result, the console and the event log.
 */
import { MemoryFileBackend } from '@drekoai/boxes';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the other statements, so the functions their factories use must
 * be hoisted as well or they would not exist yet.
 */
const { requestPermission, addLog } = vi.hoisted(() => ({
  requestPermission: vi.fn(),
  addLog: vi.fn(),
}));
vi.mock('../../platform/cloud', () => ({ pushMessaging: { requestPermission } }));
vi.mock('../../storage/event_log', () => ({ addLog }));

const { buildDeniedExampleMessage, buildExampleMessage } = await import('./example_messages');
const { requestNotificationPermissions } = await import('./notification_permissions');

describe('the example messages', () => {
  // A fixed time keeps the expected times exact: the bot's reply must be at 1714557600000 + 34000
  // = 1714557634000.
  const now = 1714557600000;

  it.each([
    [
      'Ola',
      "Hi, Ola! I haven't heard from you in a while. How are things?",
      'Cześć, Ola! Dawno się nie odzywałeś. Jak się masz?',
      "Hello? Ola? Are you there? You're silent :(",
      'Halo? Ola? Jesteś tam? Nie odzywasz się :(',
    ],
    [
      undefined,
      "Hi! I haven't heard from you in a while. How are things?",
      'Cześć! Dawno się nie odzywałeś. Jak się masz?',
      "Hello?  Are you there? You're silent :(",
      'Halo?  Jesteś tam? Nie odzywasz się :(',
    ],
  ])('with nickname %j', (nickname, reply, replyPl, denied, deniedPl) => {
    const example = buildExampleMessage(nickname, now);
    const blocked = buildDeniedExampleMessage(nickname, now);
    expect([example.bot.content, example.bot.translation]).toEqual([reply, replyPl]);
    // Without a nickname the name slot is empty between its two spaces, which is why the expected
    // denied texts have a double space after "Hello?" and "Halo?".
    expect([blocked.bot.content, blocked.bot.translation]).toEqual([denied, deniedPl]);
    for (const [message, id] of [
      [example, 'exampleMessage3'],
      [blocked, 'exampleMessage4'],
    ] as const) {
      expect([message.id, message.modeId, message.type, message.bot.type]).toEqual([
        id,
        id,
        'message',
        'message',
      ]);
      expect([message.time, message.bot.time]).toEqual([now, now + 34000]);
    }
    // The user's sentence is its own correction, so the example is judged correct.
    expect(example.correction).toBe(example.content);
    expect([blocked.content, blocked.correction, blocked.translation]).toEqual(['', '', '']);
  });

  it('are built once per run: a nickname stored later is not shown', async () => {
    const { openAppBoxes, writeUserData } = await import('../../storage');
    const { initialNotificationsExampleMessage, initialNotificationsDeniedExampleMessage } =
      await import('./example_messages');
    // Opens storage in memory with no nickname in it. The cases above use the builders alone, so
    // neither cached record exists yet when this one starts.
    await openAppBoxes(new MemoryFileBackend());
    const first = initialNotificationsExampleMessage();
    expect(first.bot.content).toMatch(/^Hi! /);
    await writeUserData('nickname', 'Kuba');
    // `toBe` compares identity, so a rebuilt message with equal text would fail here.
    expect(initialNotificationsExampleMessage()).toBe(first);
    // The other record is built at its own first use, with the name stored by then.
    expect(initialNotificationsDeniedExampleMessage().bot.content).toMatch(/^Hello\? Kuba\? /);
  });
});

describe('requestNotificationPermissions', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Keeps the result lines out of the test output while still recording them for the assertions
    // below.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    addLog.mockResolvedValue(undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['authorized', 'granted', 'User granted notifications permission'],
    ['provisional', 'granted-provisional', 'User granted provisional notifications permission'],
    ['denied', 'denied', 'User declined or has not accepted notifications permission'],
  ])('answer %s gives %s', async (outcome, result, line) => {
    // Queued for a single call, so an outcome cannot leak into the next case.
    requestPermission.mockResolvedValueOnce(outcome);
    await expect(requestNotificationPermissions()).resolves.toBe(result);
    expect(log).toHaveBeenCalledWith(line);
    // An answered request, even a refusal, is reported on the console alone; the event log is for
    // requests that throw.
    expect(addLog).not.toHaveBeenCalled();
  });

  it('a failing request counts as granted and leaves an event-log line', async () => {
    requestPermission.mockRejectedValueOnce(new Error('no push service'));
    // Not awaited: a slow or failing log write does not hold the answer back.
    addLog.mockReturnValueOnce(Promise.reject(new Error('log closed')));
    // Silences the console's error output for this case, in which both the request and the log
    // write reject.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(requestNotificationPermissions()).resolves.toBe('granted');
    expect(addLog).toHaveBeenCalledWith(
      'Error in requestNotificationPermissions: Error: no push service',
    );
  });
});
