/*
 * Runs the verification poll on fake timers against scripted reloads, and counts what reaches its
 * callbacks. Each case builds a poll with its answers and delays, starts it, moves the clock to
 * chosen moments and compares the recorded calls. The ticks fall at 3000, 6000 and 9000 ms after
 * the start, and a reload answers 100 ms after its tick unless the case gives another delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerificationPoll } from './verification_poll';

/** A poll whose reloads answer from `answers` in order, each after `delays[i]` ms. */
function pollWith(answers: (boolean | null | Error)[], delays: number[] = []) {
  const calls = { reloads: 0, flags: [] as boolean[], verified: 0, errors: [] as unknown[] };
  const poll = new VerificationPoll({
    reloadVerified: () => {
      const index = calls.reloads++;
      // The last answer repeats once the list is used up: with [null], the second and third
      // reloads get null as well.
      const answer = answers[Math.min(index, answers.length - 1)];
      return new Promise((resolve, reject) =>
        setTimeout(
          () => (answer instanceof Error ? reject(answer) : resolve(answer)),
          delays[index] ?? 100,
        ),
      );
    },
    onVerifiedFlag: (flag) => calls.flags.push(flag),
    onVerified: () => {
      calls.verified++;
      expect(poll.isRunning).toBe(false);
    },
    onError: (error) => calls.errors.push(error),
  });
  return { poll, calls };
}

// The fake clock must be in place before start(), since both the poll's interval and the reload
// delays are taken from it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VerificationPoll', () => {
  it('checks every 3 s until verified, then stops and runs the verified path once', async () => {
    const { poll, calls } = pollWith([false, false, true]);
    poll.start();
    await vi.advanceTimersByTimeAsync(2900);
    expect(calls.reloads).toBe(0);
    // The clock now stands at 9200 ms, just past the third answer at 9100 ms.
    await vi.advanceTimersByTimeAsync(6300);
    expect(calls.flags).toEqual([false, false, true]);
    expect(calls.verified).toBe(1);
    await vi.advanceTimersByTimeAsync(30000);
    expect(calls.reloads).toBe(3);
  });

  it('runs the verified path once when overlapping slow checks both see the flag', async () => {
    // The first reload takes 5 s, so the second tick starts while it is under way.
    const { poll, calls } = pollWith([true, true], [5000, 100]);
    poll.start();
    // At 6200 ms the second reload has answered (6100 ms) and stopped the poll, while the first is
    // pending until 8000 ms. That late answer finds the poll stopped, so it adds neither a flag
    // nor a second verified call.
    await vi.advanceTimersByTimeAsync(6200);
    expect(calls.reloads).toBe(2);
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls.verified).toBe(1);
    expect(calls.flags).toEqual([true]);
  });

  it('reports a failed reload and tries again on the next tick', async () => {
    const { poll, calls } = pollWith([new Error('offline'), true]);
    poll.start();
    // The first reload fails at 3100 ms. The interval goes on, so the tick at 6000 ms brings the
    // verified answer at 6100 ms.
    await vi.advanceTimersByTimeAsync(3200);
    expect(calls.errors).toEqual([new Error('offline')]);
    expect(calls.verified).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls.verified).toBe(1);
  });

  it('does nothing once stopped, even for a check that was under way', async () => {
    const { poll, calls } = pollWith([true], [2000]);
    poll.start();
    // The reload began at 3000 ms and would answer at 5000 ms, so stopping at 3500 ms catches it
    // half way.
    await vi.advanceTimersByTimeAsync(3500);
    poll.stop();
    await vi.advanceTimersByTimeAsync(20000);
    expect(calls).toMatchObject({ reloads: 1, flags: [], verified: 0 });
  });

  it('leaves the screen as it is while nobody is signed in', async () => {
    const { poll, calls } = pollWith([null]);
    poll.start();
    await vi.advanceTimersByTimeAsync(9500);
    expect(calls).toMatchObject({ reloads: 3, flags: [], verified: 0 });
    expect(poll.isRunning).toBe(true);
  });
});
