import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { GrammarChecker } from './grammar_checker';
import { TutorError } from './types';

const kindOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof TutorError ? error.kind : String(error)),
  );

const fixture = new URL('./stuck_worker.fixture.ts', import.meta.url);
/** The order in which the fixture took a "slow" check. */
const turn = (checked: { correction: string }) => Number(/#(\d+)$/.exec(checked.correction)?.[1]);

describe('grammar checker worker', () => {
  it('fails a hung check with a timeout, and checks after close() as closed', async () => {
    // No check can come back within a millisecond: the worker round trip alone takes longer.
    const checker = new GrammarChecker({ checkTimeoutMs: 1, workers: 1 });
    await checker.start();
    expect(await kindOf(checker.check('I want to eat a icecream'))).toBe('timeout');

    // The timed-out worker was dropped: the next check starts a new one, and close() ends that
    // start instead of leaving the check waiting for ever.
    const restarting = kindOf(checker.check('I has a cat'));
    await checker.close();
    expect(await restarting).toBe('closed');
    expect(await kindOf(checker.check('I has a cat'))).toBe('closed');
  }, 60_000);

  it('hands the data prepared once to every later worker, which checks as the first did', async () => {
    const text = 'Yesterday I go to the shop and buyed three apple.';
    const first = new GrammarChecker({ workers: 1 });
    const checked = await first.check(text).finally(() => first.close());
    expect(checked.correction).not.toBe(text);
    // A new pool (as a replaced worker) starts from the compiled checker and the word tables the
    // first one was given: they outlive the pool that asked for them.
    const later = new GrammarChecker({ workers: 2 });
    try {
      const both = await Promise.all([later.check(text, [], 'a'), later.check(text, [], 'b')]);
      expect(both).toEqual([checked, checked]);
    } finally {
      await later.close();
    }
  }, 60_000);

  it('fails a check that hangs alone: the checks queued behind it are answered by a new worker', async () => {
    const checker = new GrammarChecker({
      checkTimeoutMs: 2000,
      workerModule: fixture,
      workers: 1,
    });
    try {
      await checker.start();
      const stuck = kindOf(checker.check('hang'));
      const others = [checker.check('I like dogs.'), checker.check('She reads books.')];
      expect(await stuck).toBe('timeout');
      expect((await Promise.all(others)).map((c) => c.correction)).toEqual([
        'I like dogs.',
        'She reads books.',
      ]);
      expect((await checker.check('After it.')).correction).toBe('After it.');
    } finally {
      await checker.close();
    }
  }, 30_000);

  it('takes the next check from the user served least recently, not in arrival order', async () => {
    const checker = new GrammarChecker({ workerModule: fixture, workers: 1 });
    try {
      await checker.start();
      const many = Array.from({ length: 5 }, (_, k) => checker.check(`slow 50 a${k}`, [], 'a'));
      const b = checker.check('slow 50 b', [], 'b');
      const c = checker.check('slow 50 c', [], 'c');
      const order = await Promise.all([...many, b, c]);
      // a's first check was running; then b, c and a take turns.
      expect(order.map(turn)).toEqual([1, 4, 5, 6, 7, 2, 3]);
    } finally {
      await checker.close();
    }
  }, 30_000);

  it('leaves no defunct child process behind when stuck workers are replaced', async () => {
    const checker = new GrammarChecker({ workerModule: fixture, workers: 1, checkTimeoutMs: 300 });
    const defunct = () =>
      execFileSync('ps', ['-o', 'stat=,comm=', '--ppid', String(process.pid)], { encoding: 'utf8' })
        .split('\n')
        .filter((line) => line.trim().startsWith('Z'));
    try {
      for (let round = 0; round < 4; round++) {
        expect(await kindOf(checker.check('hang', [], 'u'))).toBe('timeout');
      }
      expect(await kindOf(checker.check('fine', [], 'u'))).toBe('resolved');
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(defunct()).toEqual([]);
    } finally {
      await checker.close();
    }
  }, 30_000);

  it('counts the time-out of a check from the moment a worker takes it', async () => {
    const checker = new GrammarChecker({ workerModule: fixture, workers: 1, checkTimeoutMs: 1500 });
    try {
      await checker.start();
      // Each takes 600 ms: the third waits 1 200 ms, beyond a time-out counted from the queue.
      const checks = ['x', 'y', 'z'].map((name) => checker.check(`slow 600 ${name}`, [], name));
      expect((await Promise.all(checks)).map(turn)).toEqual([1, 2, 3]);
    } finally {
      await checker.close();
    }
  }, 30_000);

  it('checks on several workers at once, and refuses a check at once when the queue is full', async () => {
    const checker = new GrammarChecker({ workerModule: fixture, workers: 2, queue: 1 });
    try {
      await checker.start();
      await Promise.all([checker.check('warm', [], 'a'), checker.check('warm', [], 'b')]);
      const running = [checker.check('slow 400 a', [], 'a'), checker.check('slow 400 b', [], 'b')];
      const waiting = checker.check('slow 10 c', [], 'c');
      expect(await kindOf(checker.check('refused', [], 'd'))).toBe('busy');
      const answers = await Promise.all([...running, waiting]);
      // The two slow ones ran side by side, one on each worker (each worker counts its own).
      expect(answers.slice(0, 2).map(turn).sort()).toEqual([2, 2]);
      expect((await checker.check('after', [], 'd')).correction).toBe('after');
    } finally {
      await checker.close();
    }
  }, 30_000);
});
