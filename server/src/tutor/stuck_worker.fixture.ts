// A stand-in checker for tests: answers every text as correct at once, except "hang", on which
// it blocks for ever, as a checker stuck in one sentence would, and "slow <ms> …", on which it
// works for that long first. Every answer ends with the number of checks this thread has started
// ("… #3"), so that tests see the order in which checks were taken.
import { parentPort } from 'node:worker_threads';
import type { CheckRequest, CheckResponse } from './grammar_checker';

let started = 0;
parentPort?.on('message', (request: CheckRequest) => {
  started++;
  if (request.text === 'hang') for (;;);
  const slow = /^slow (\d+)/.exec(request.text);
  if (slow) {
    const until = Date.now() + Number(slow[1]);
    while (Date.now() < until);
  }
  parentPort?.postMessage({
    id: request.id,
    correction: slow ? `${request.text} #${started}` : request.text,
    english: true,
    polish: false,
    edits: [],
  } satisfies CheckResponse);
});
parentPort?.postMessage({ ready: true });
