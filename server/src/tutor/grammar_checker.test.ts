import { describe, expect, it } from 'vitest';
import { GrammarChecker } from './grammar_checker';
import { TutorError } from './types';

const kindOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof TutorError ? error.kind : String(error)),
  );

describe('grammar checker worker', () => {
  it('fails a hung check with a timeout, and checks after close() as closed', async () => {
    // No check can come back within a millisecond: the worker round trip alone takes longer.
    const checker = new GrammarChecker({ checkTimeoutMs: 1 });
    await checker.start();
    expect(await kindOf(checker.check('I want to eat a icecream'))).toBe('timeout');

    // The timed-out worker was dropped: the next check starts a new one, and close() ends that
    // start instead of leaving the check waiting for ever.
    const restarting = kindOf(checker.check('I has a cat'));
    await checker.close();
    expect(await restarting).toBe('closed');
    expect(await kindOf(checker.check('I has a cat'))).toBe('closed');
  }, 60_000);

  it('fails a check that hangs alone: the checks queued behind it are answered by a new worker', async () => {
    const checker = new GrammarChecker({
      checkTimeoutMs: 2000,
      workerModule: new URL('./stuck_worker.fixture.ts', import.meta.url),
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
});
