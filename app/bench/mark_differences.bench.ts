// markDifferences on sentence-like texts with a few learner mistakes: 500 × 500 characters (a full
// input field against its correction) and 500 × 5000 (a correction that goes on much longer).
// Figures are medians of many runs, beside a baseline measured in the same run: JSON.stringify of
// the same two texts, roughly what handing them to any view costs anyway.
import { markDifferences } from '../src/widgets/messages/compare';

const words = (
  'yesterday i go to the school with my friend and we was very happy because the teacher ' +
  'tell us a story about a dog who live in big city near the river every morning he wake up ' +
  'early and run to the park where children play football and eat ice cream on sunny days'
).split(' ');

/** Deterministic pseudo-random numbers, so that every run measures the same texts. */
function lcg(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function sentenceText(length: number, random: () => number): string {
  let text = '';
  while (text.length < length) {
    const sentence: string[] = [];
    const count = 6 + Math.floor(random() * 8);
    for (let k = 0; k < count; k++) sentence.push(words[Math.floor(random() * words.length)]);
    text += (text ? ' ' : '') + sentence.join(' ');
  }
  return text.slice(0, length);
}

/** A corrected version: capitals, a few changed words, full stops, spread over the whole text. */
function corrected(text: string, random: () => number): string {
  const fixes: Record<string, string> = { go: 'went', was: 'were', tell: 'told', live: 'lives' };
  return text
    .split(' ')
    .map((word, index) => {
      const fix = fixes[word];
      if (fix && random() < 0.5) return fix;
      if (index % 11 === 0) return word.charAt(0).toUpperCase() + word.slice(1);
      if (index % 13 === 0) return `${word}.`;
      return word;
    })
    .join(' ');
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(run: () => unknown, runs: number): number {
  for (let k = 0; k < Math.min(20, runs); k++) run();
  const samples: number[] = [];
  for (let k = 0; k < runs; k++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const random = lcg(20240611);
const content = sentenceText(500, random);
const shortCorrection = corrected(content, random).slice(0, 500);
const longCorrection = `${corrected(content, random)} ${sentenceText(5000, random)}`.slice(0, 5000);

const cases: Array<[string, string, string, number]> = [
  ['500 x 500, soft', content, shortCorrection, 400],
  ['500 x 500, hard', content, shortCorrection, 400],
  ['500 x 5000, soft', content, longCorrection, 100],
];

console.log(
  'case'.padEnd(18),
  'markDifferences'.padStart(16),
  'JSON.stringify'.padStart(15),
  'ratio'.padStart(8),
);
for (const [label, a, b, runs] of cases) {
  const mode = label.endsWith('hard') ? 'hard' : 'soft';
  const marked = measure(() => markDifferences(a, b, mode), runs);
  const baseline = measure(() => JSON.stringify([a, b]), runs * 10);
  console.log(
    label.padEnd(18),
    `${marked.toFixed(3)} ms`.padStart(16),
    `${(baseline * 1000).toFixed(1)} µs`.padStart(15),
    `${(marked / baseline).toFixed(0)}x`.padStart(8),
  );
}
console.log('target: under 5 ms for 500 x 500');
