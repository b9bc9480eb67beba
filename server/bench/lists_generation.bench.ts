// Offline word-list generation: latency of the offline engine's generateList (median and p95 over
// 20 prompts in Polish and English, each run 10 times after a warm-up), beside a baseline measured
// in the same run: the same requests answered with a list already made, which costs the engine's
// call but no generation. Also the time to read the lexicon on first use. Aim: p95 < 300 ms.
import { generateOfflineList } from '../src/tutor/list_generator';
import { OfflineTutorEngine } from '../src/tutor/offline_engine';
import { lexicon } from '../src/tutor/vocabulary';
import type { CefrLevel, GeneratedList, ListInput, WordKind } from '../src/tutor/types';

const prompts: Array<[string, WordKind[], CefrLevel, CefrLevel]> = [
  ['słownictwo przydatne na lotnisku', ['nouns'], 'A1', 'B1'],
  ['kitchen', ['nouns', 'verbs'], 'A1', 'B2'],
  ['emocje', ['nouns', 'adjectives'], 'A1', 'C1'],
  ['rzeczy w biurze', ['nouns'], 'A1', 'B2'],
  ['jedzenie', ['nouns'], 'A1', 'B1'],
  ['ubrania', ['nouns'], 'A1', 'B2'],
  ['the weather', ['nouns', 'adjectives'], 'A1', 'B2'],
  ['rodzina', ['nouns'], 'A1', 'B2'],
  ['sport', ['nouns', 'verbs'], 'A1', 'B2'],
  ['zwierzęta', ['nouns'], 'A1', 'C1'],
  ['w szpitalu', ['nouns'], 'A1', 'C1'],
  ['w restauracji', ['nouns', 'verbs'], 'A1', 'B2'],
  ['zakupy', ['nouns', 'verbs'], 'A1', 'B2'],
  ['hotel', ['nouns', 'verbs'], 'A1', 'B2'],
  ['school', ['nouns', 'verbs'], 'A1', 'B1'],
  ['feelings', ['adjectives'], 'A1', 'C1'],
  ['podróże', ['nouns', 'verbs', 'adjectives', 'adverbs', 'ather'], 'A2', 'B2'],
  ['music and instruments', ['nouns'], 'A1', 'C1'],
  ['pogoda', ['nouns', 'adjectives'], 'A1', 'C2'],
  ['słówka o jedzeniu i gotowaniu', ['nouns', 'verbs'], 'A1', 'B2'],
];
/**
 * 20 prompts × 10 rounds give 200 samples per measurement.
 */
const runs = 10;

/**
 * Nearest-rank percentile: it returns a measured sample and never interpolates. With 200 samples,
 * p = 95 gives ceil(190) - 1 = index 189, the 190th smallest. An empty array gives undefined.
 */
const percentile = (samples: number[], p: number) => {
  // Sorts a copy, leaving the caller's samples in order; the comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(11);
const input = ([topic, kinds, minLevel, maxLevel]: (typeof prompts)[number]): ListInput => ({
  topic,
  kinds,
  minLevel,
  maxLevel,
  count: 20,
});

/**
 * Timed before the engine is built or a list is made, so that nothing later in this script has
 * already caused the read.
 */
const loadStart = performance.now();
lexicon();
const load = performance.now() - loadStart;

const engine = new OfflineTutorEngine();
/**
 * Awaits one request at a time, so a sample holds no waiting behind other requests. Generation and
 * baseline both pass through here and carry the same overhead.
 */
async function measure(run: (prompt: ListInput) => Promise<unknown>) {
  // Untimed warm-up pass over each prompt.
  for (const prompt of prompts) await run(input(prompt)).catch(() => undefined);
  const samples: number[] = [];
  for (let round = 0; round < runs; round++) {
    for (const prompt of prompts) {
      const start = performance.now();
      // A rejected request still counts as a sample, so refusals are part of the median and p95.
      await run(input(prompt)).catch(() => undefined);
      samples.push(performance.now() - start);
    }
  }
  return { median: percentile(samples, 50), p95: percentile(samples, 95) };
}

let made = 0;
let refused = 0;
const sizes: number[] = [];
for (const prompt of prompts) {
  try {
    // The generator runs before the push, so a refused prompt adds neither a size nor a made list.
    sizes.push(generateOfflineList(input(prompt)).items.length);
    made++;
  } catch {
    refused++;
  }
}
/**
 * Outside the try above: if the first prompt were refused, the benchmark would stop here.
 */
const ready: GeneratedList = generateOfflineList(input(prompts[0]));
const generation = await measure((prompt) => engine.generateList(prompt));
/**
 * Each call copies the same list, so the baseline is the cost of the copy and the promise.
 */
const baseline = await measure(async () => structuredClone(ready));
await engine.close();

console.log(`lexicon read on first use: ${ms(load)}`);
console.log(
  `${prompts.length} prompts × ${runs}: ${made} lists (${Math.min(...sizes)}–${Math.max(...sizes)} items), ${refused} refused`,
);
console.log(
  `generateList  median ${ms(generation.median)}   p95 ${ms(generation.p95)}   (aim: p95 < 300 ms)`,
);
console.log(
  `baseline      median ${ms(baseline.median)}   p95 ${ms(baseline.p95)}   (a made list, copied)`,
);
