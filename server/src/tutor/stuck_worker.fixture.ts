// A stand-in checker for tests: answers every text as correct at once, except "hang", on which
// it blocks for ever, as a checker stuck in one sentence would.
import { parentPort } from 'node:worker_threads';
import type { CheckRequest, CheckResponse } from './grammar_checker';

parentPort?.on('message', (request: CheckRequest) => {
  if (request.text === 'hang') for (;;);
  parentPort?.postMessage({
    id: request.id,
    correction: request.text,
    english: true,
    polish: false,
    edits: [],
  } satisfies CheckResponse);
});
parentPort?.postMessage({ ready: true });
