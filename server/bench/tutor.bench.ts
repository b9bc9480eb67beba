// Offline tutor engine: worker start-up, reply latency on typical learner messages (median of
// many runs) and list generation, beside a baseline measured in the same run: a round trip to
// the checker worker with an empty text, which costs the messaging but no checking. Also shows
// how long the server's event loop went without a turn while replies were being computed.
import { GrammarChecker } from '../src/tutor/grammar_checker';
import { OfflineTutorEngine } from '../src/tutor/offline_engine';

const messages = [
  'I has a cat',
  'i go to school yesterday',
  'Hello, how are you',
  'Could you help me with conditionals?',
  'I like playng football with my freinds every weekend',
  'My favourite colour is blue.',
  'There is many people in my city and the weather is nice today',
  'Jak się masz?',
];

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(run: () => Promise<unknown>, runs: number): Promise<number> {
  for (let k = 0; k < 5; k++) await run();
  const samples: number[] = [];
  for (let k = 0; k < runs; k++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(11);

const startedAt = performance.now();
const engine = new OfflineTutorEngine();
await engine.warmUp();
const startUp = performance.now() - startedAt;

const checker = new GrammarChecker();
await checker.start();
const baseline = await measure(() => checker.check(''), 200);

// Event-loop lag: the longest gap between timer turns while replies run.
let longestGap = 0;
let last = performance.now();
const ticker = setInterval(() => {
  const now = performance.now();
  longestGap = Math.max(longestGap, now - last);
  last = now;
}, 1);

console.log(`worker start-up (checker, dictionaries, first check): ${startUp.toFixed(0)} ms`);
console.log(`baseline, empty round trip to the worker: ${ms(baseline)}`);
console.log('message'.padEnd(64), 'reply'.padStart(11), 'ratio'.padStart(7));
const all: number[] = [];
let n = 0;
for (const text of messages) {
  const reply = await measure(
    () =>
      engine.reply({
        text,
        history: [],
        mode: { id: '0', instructions: [] },
        level: 'B1',
        userName: 'Zosia',
      }),
    40,
  );
  all.push(reply);
  console.log(
    JSON.stringify(text).slice(0, 63).padEnd(64),
    ms(reply),
    `${(reply / baseline).toFixed(0)}x`.padStart(7),
  );
  n++;
}
const list = await measure(
  () =>
    engine.generateList({
      topic: 'słownictwo przydatne na lotnisku',
      kinds: ['nouns', 'verbs'],
      minLevel: 'A1',
      maxLevel: 'B2',
      count: 20,
    }),
  200,
);
clearInterval(ticker);
console.log(`median over the ${n} messages: ${median(all).toFixed(2)} ms`);
console.log(`generateList, 20 words: ${list.toFixed(3)} ms`);
console.log(`longest event-loop gap while replying: ${longestGap.toFixed(1)} ms`);

await checker.close();
await engine.close();
