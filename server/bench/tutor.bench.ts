// Offline tutor on real learner English: the JFLEG development set (learner sentences with four
// human corrections each), read from the folder in TUTOR_BENCH_JFLEG (default: ../shared/data/
// jfleg-dev beside the repository). The corpus is only measured with, never copied here.
//
// The set is split in two halves of consecutive sentences (sentences of one essay stay together):
// rules are written and tuned on the first ("tuning") and must not hurt the second ("held
// out"). For each half: corpus GLEU of the engine's corrections beside the unchanged source (the
// baseline of the same run), the share of sentences changed, false alarms (human corrections that
// the engine changes in more than a first capital or the final punctuation) and the share of
// changed sentences whose every change is explained (a span that fits, a category and a Polish
// explanation, together leading from the text to the correction). Over both: the latency of one
// reply, p50 / p95 / max, the worker start-up and ten examples. TUTOR_BENCH_RULES=1 adds what
// each rule does to both halves (its changes taken back one rule at a time).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createTutorEngine } from '../src/tutor/index';
import { wordCounts } from '../src/tutor/spelling';
import { editProblem } from '../src/tutor/edits';
import type { TutorEdit } from '../src/tutor/types';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
// A worktree one folder deeper finds the shared data one level further up.
const folder =
  [process.env.TUTOR_BENCH_JFLEG ?? '../shared/data/jfleg-dev', '../../shared/data/jfleg-dev']
    .map((candidate) => resolve(root, candidate))
    .find((candidate) => existsSync(join(candidate, 'dev.src'))) ??
  resolve(root, process.env.TUTOR_BENCH_JFLEG ?? '../shared/data/jfleg-dev');
if (!existsSync(join(folder, 'dev.src'))) {
  console.log(
    `tutor bench skipped: no JFLEG development set at ${folder} (set TUTOR_BENCH_JFLEG to its folder)`,
  );
  process.exit(0);
}
const limit = Number(process.env.TUTOR_BENCH_LIMIT ?? 0) || Infinity;
const readLines = (name: string) =>
  readFileSync(join(folder, name), 'utf8')
    .split('\n')
    .filter((line, k, all) => k < all.length - 1 || line !== '')
    .slice(0, limit);
const sources = readLines('dev.src');
const references = [0, 1, 2, 3].map((k) => readLines(`dev.ref${k}`));

// --- Tokens: the corpus is tokenised (spaces around punctuation, "do n't"); learners type text.

/** Joins corpus tokens into text as a learner would type it. */
export function detokenise(tokens: string): string {
  return tokens
    .trim()
    .replace(/\s+([.,!?;:%)\]}])/g, '$1')
    .replace(/([([{$])\s+/g, '$1')
    .replace(/\s+(n't|'s|'re|'ve|'m|'ll|'d)\b/gi, '$1')
    .replace(/\s+'\s+/g, "' ")
    .replace(/\s{2,}/g, ' ');
}

/** Splits text into corpus tokens. */
export function tokenise(text: string): string[] {
  return (
    text
      .replace(/’/g, "'")
      // An ellipsis is one token in the corpus.
      .replace(/\.{3}/g, '\u2026')
      .replace(/([.,!?;:%()[\]{}"$])/g, ' $1 ')
      .replace(/\u2026/g, ' ... ')
      // HTML entities of the corpus and "Mr." stay one token.
      .replace(/&(\w+) ; /g, '&$1; ')
      .replace(/\b(Mr|Mrs|Dr|Ms) \. /g, '$1. ')
      .replace(/(\p{L})(n't)\b/giu, '$1 $2')
      .replace(/(\p{L})('s|'re|'ve|'m|'ll|'d)\b/giu, '$1 $2')
      .split(/\s+/)
      .filter(Boolean)
  );
}

// --- GLEU, as the corpus README describes it.

function ngrams(tokens: string[], n: number): Map<string, number> {
  const counts = new Map<string, number>();
  for (let k = 0; k + n <= tokens.length; k++) {
    const gram = tokens.slice(k, k + n).join(' ');
    counts.set(gram, (counts.get(gram) ?? 0) + 1);
  }
  return counts;
}

interface Stats {
  matches: number[];
  total: number[];
  hypLength: number;
  refLength: number;
}

function sentenceStats(hyp: string[], src: string[], ref: string[]): Stats {
  const matches: number[] = [];
  const total: number[] = [];
  for (let n = 1; n <= 4; n++) {
    const h = ngrams(hyp, n);
    const s = ngrams(src, n);
    const r = ngrams(ref, n);
    let match = 0;
    for (const [gram, count] of h) match += Math.min(count, r.get(gram) ?? 0);
    for (const [gram, count] of s) {
      if (!r.has(gram)) match -= Math.min(h.get(gram) ?? 0, count);
    }
    matches.push(Math.max(0, match));
    total.push(Math.max(0, hyp.length - n + 1));
  }
  return { matches, total, hypLength: hyp.length, refLength: ref.length };
}

/** Corpus GLEU (0–100): mean over 500 draws of one reference per sentence. */
function gleu(hyps: string[][], srcs: string[][], refs: string[][][]): number {
  return gleuOfStats(hyps.map((hyp, i) => refs.map((r) => sentenceStats(hyp, srcs[i], r[i]))));
}

function gleuOfStats(stats: Stats[][]): number {
  let seed = 12345;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  let sum = 0;
  const draws = 500;
  for (let d = 0; d < draws; d++) {
    const matches = [0, 0, 0, 0];
    const total = [0, 0, 0, 0];
    let c = 0;
    let r = 0;
    for (const options of stats) {
      const one = options[Math.floor(random() * options.length)];
      for (let n = 0; n < 4; n++) {
        matches[n] += one.matches[n];
        total[n] += one.total[n];
      }
      c += one.hypLength;
      r += one.refLength;
    }
    const logs = matches.map((m, n) => Math.log(m / total[n]));
    const brevity = Math.exp(Math.min(0, 1 - r / c));
    sum += brevity * Math.exp(logs.reduce((a, b) => a + b, 0) / 4);
  }
  return (100 * sum) / draws;
}

// --- Run.

const started = performance.now();
// With TUTOR_MODEL_URL set, the model engine answers the same sentences.
const engine = createTutorEngine({
  tutorModel: {
    url: (process.env.TUTOR_MODEL_URL ?? '').replace(/\/+$/, ''),
    model: process.env.TUTOR_MODEL ?? '',
    apiKey: process.env.TUTOR_MODEL_KEY ?? '',
  },
});
await engine.warmUp();
const startUp = performance.now() - started;

interface Answer {
  correction: string;
  edits: TutorEdit[];
}

const latencies: number[] = [];
let translated = 0;
async function correct(text: string, learner = false): Promise<Answer> {
  const begin = performance.now();
  const answer = await engine.reply({
    text,
    history: [],
    mode: { id: '0', instructions: [] },
    level: 'B1',
    userName: '',
  });
  const took = performance.now() - begin;
  latencies.push(took);
  if (learner && answer.translation) translated++;
  if (took > 100 && process.env.TUTOR_BENCH_SHOW)
    console.log(`slow (${took.toFixed(0)} ms): ${text}`);
  return answer;
}

/** The text with the changes of the rules `left` taken back (all of them by default). */
function undo(answer: Answer, left: (edit: TutorEdit) => boolean = () => true): string {
  let result = answer.correction;
  for (const edit of [...answer.edits].sort((a, b) => b.start - a.start || b.end - a.end)) {
    if (left(edit)) result = result.slice(0, edit.start) + edit.original + result.slice(edit.end);
  }
  return result;
}

/** Every change explained, and together they lead from the text to the correction. */
const explained = (text: string, answer: Answer) =>
  answer.edits.length > 0 &&
  answer.edits.every((edit) => editProblem(edit, answer.correction) === undefined) &&
  undo(answer) === text;

const srcTokens = sources.map((s) => s.trim().split(/\s+/));
const refTokens = references.map((lines) => lines.map((s) => s.trim().split(/\s+/)));
const typed = sources.map(detokenise);
const answers: Answer[] = [];
for (const text of typed) answers.push(await correct(text, true));
const corrected = answers.map((a) => a.correction);
const hypTokens = corrected.map(tokenise);
// For a closer look at the corrections (a path outside the repository).
if (process.env.TUTOR_BENCH_DUMP) {
  writeFileSync(process.env.TUTOR_BENCH_DUMP, hypTokens.map((t) => t.join(' ')).join('\n') + '\n');
}

/** Letters and words without the first capital and the final punctuation. */
const core = (text: string) =>
  text
    .trim()
    .replace(/[\s.!?]+$/u, '')
    .replace(/^\p{Lu}/u, (c) => c.toLowerCase());
/** The tokens of `a` that `b` does not keep, by a longest common subsequence. */
function removedTokens(a: string[], b: string[]): string[] {
  const lengths = a.map(() => new Array<number>(b.length + 1).fill(0));
  lengths.push(new Array<number>(b.length + 1).fill(0));
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      lengths[i][j] =
        a[i] === b[j] ? lengths[i + 1][j + 1] + 1 : Math.max(lengths[i + 1][j], lengths[i][j + 1]);
    }
  }
  const removed: string[] = [];
  let [i, j] = [0, 0];
  while (i < a.length) {
    if (j < b.length && a[i] === b[j]) [i, j] = [i + 1, j + 1];
    else if (j < b.length && lengths[i][j + 1] >= lengths[i + 1][j]) j++;
    else removed.push(a[i++]);
  }
  return removed;
}

/**
 * A false alarm that only rewrites words nobody writes ("enviroment", "ispossible"): the human
 * correction kept a misspelling, so the change is a right fix that the count takes for a wrong
 * one. Words of the subtitle counts seen twice or more are words people write.
 */
function fixesMisspellingsOnly(text: string, fixed: string): boolean {
  const removed = removedTokens(tokenise(core(text)), tokenise(core(fixed)));
  return (
    removed.length > 0 &&
    removed.every(
      (token) => /^[a-z]+$/i.test(token) && (wordCounts().get(token.toLowerCase()) ?? 0) < 2,
    )
  );
}

const half = Math.ceil(sources.length / 2);
const halves = [
  { name: 'tuning half', lines: [...sources.keys()].filter((i) => i < half) },
  { name: 'held-out half', lines: [...sources.keys()].filter((i) => i >= half) },
];
const halfOf = (line: number) => (line < half ? 0 : 1);

interface Alarm {
  line: number;
  text: string;
  answer: Answer;
}
const alarms: Alarm[] = [];
const checkedRefs = [0, 0];
for (const lines of references) {
  for (const [line, reference] of lines.entries()) {
    const text = detokenise(reference);
    if (!text) continue;
    checkedRefs[halfOf(line)]++;
    const answer = await correct(text);
    if (core(answer.correction) === core(text)) continue;
    alarms.push({ line, text, answer });
    // Sentences are shown from the tuning half only: the other one is for measuring.
    if (process.env.TUTOR_BENCH_SHOW === 'alarms' && halfOf(line) === 0)
      console.log(`alarm: ${text}\n    → ${answer.correction}`);
  }
}

const sorted = [...latencies].sort((a, b) => a - b);
const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const roundTrip = typed.map(tokenise);
const percent = (part: number, whole: number) =>
  `${((100 * part) / Math.max(1, whole)).toFixed(1)} %`;
const pick = <T>(list: T[], lines: number[]) => lines.map((i) => list[i]);

console.log(
  `JFLEG development set: ${sources.length} sentences, ${checkedRefs[0] + checkedRefs[1]} human corrections`,
);
console.log(`worker start-up (checker, dictionaries, first check): ${startUp.toFixed(0)} ms`);
for (const [k, { name, lines }] of halves.entries()) {
  const srcs = pick(srcTokens, lines);
  const refs = refTokens.map((r) => pick(r, lines));
  const changed = lines.filter((i) => core(corrected[i]) !== core(typed[i]));
  const told = changed.filter((i) => explained(typed[i], answers[i]));
  const own = alarms.filter((alarm) => halfOf(alarm.line) === k);
  const spellingOnly = own.filter((a) => fixesMisspellingsOnly(a.text, a.answer.correction));
  console.log(
    `\n${name}: lines ${lines[0] + 1}–${lines[lines.length - 1] + 1} (${lines.length} sentences, ${checkedRefs[k]} human corrections)`,
  );
  console.log(`  GLEU, unchanged source (baseline):      ${gleu(srcs, srcs, refs).toFixed(1)}`);
  console.log(
    `  GLEU, source typed and re-tokenised:    ${gleu(pick(roundTrip, lines), srcs, refs).toFixed(1)}`,
  );
  console.log(
    `  GLEU, offline engine:                   ${gleu(pick(hypTokens, lines), srcs, refs).toFixed(1)}`,
  );
  console.log(`  sentences changed:                      ${percent(changed.length, lines.length)}`);
  console.log(`  false alarms on human corrections:      ${percent(own.length, checkedRefs[k])}`);
  console.log(
    `    of them, fixes of misspelt words only: ${spellingOnly.length} of ${own.length}; the others ${percent(own.length - spellingOnly.length, checkedRefs[k])}`,
  );
  console.log(
    `  changed sentences with every change explained: ${percent(told.length, changed.length)} (${told.length} of ${changed.length})`,
  );
  if (process.env.TUTOR_BENCH_SHOW === 'unexplained' && k === 0) {
    for (const i of changed.filter((line) => !told.includes(line)))
      console.log(`    unexplained: ${typed[i]}\n      → ${corrected[i]}`);
  }
}
console.log(
  `\nlatency per reply: p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms (${sorted.length} replies)`,
);

if (process.env.TUTOR_BENCH_RULES) {
  // What each rule adds: GLEU with its changes taken back, and the false alarms that are its.
  const ruleIds = new Set(answers.flatMap((a) => a.edits.map((e) => e.ruleId)));
  for (const alarm of alarms) for (const e of alarm.answer.edits) ruleIds.add(e.ruleId);
  const statsOf = (hyps: string[][], lines: number[]) =>
    lines.map((i) => refTokens.map((r) => sentenceStats(hyps[i], srcTokens[i], r[i])));
  const base = halves.map(({ lines }) => gleuOfStats(statsOf(hypTokens, lines)));
  const rows: string[] = [];
  for (const id of [...ruleIds].sort()) {
    const without = answers.map((answer, i) =>
      answer.edits.some((e) => e.ruleId === id)
        ? tokenise(undo(answer, (e) => e.ruleId === id))
        : hypTokens[i],
    );
    const cells = halves.map(({ lines }, k) => {
      const uses = lines.filter((i) => answers[i].edits.some((e) => e.ruleId === id)).length;
      const delta = base[k] - gleuOfStats(statsOf(without, lines));
      const own = alarms.filter(
        (alarm) =>
          halfOf(alarm.line) === k &&
          alarm.answer.edits.some((e) => e.ruleId === id) &&
          core(undo(alarm.answer, (e) => e.ruleId === id)) === core(alarm.text),
      ).length;
      return `${String(uses).padStart(4)} ${(delta >= 0 ? '+' : '') + delta.toFixed(2)} ${String(own).padStart(3)}`;
    });
    rows.push(`  ${id.padEnd(34)} ${cells.join('   ')}`);
  }
  console.log(
    '\nrules: id, then per half: sentences changed, GLEU it adds, false alarms only it causes',
  );
  for (const row of rows) console.log(row);
}

console.log(
  `learner sentences given a Polish translation: ${((100 * translated) / typed.length).toFixed(1)} %`,
);
console.log('\nexamples from the tuning half (learner → engine):');
let shown = 0;
for (let i = 0; i < half && shown < 10; i += 19) {
  if (core(corrected[i]) === core(typed[i])) continue;
  console.log(`  ${typed[i]}\n→ ${corrected[i]}\n`);
  shown++;
}
await engine.close();
