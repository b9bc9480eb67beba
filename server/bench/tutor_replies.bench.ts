// Dreko's replies against the reply rubric (reply_rubric.ts): the share of learner messages
// answered well, on the part the replies are tuned on and on the held-back part (every fourth
// entry). With TUTOR_MODEL_URL set the model engine answers instead, on the same terms.
//
// An answer is good when every `must` group is in the reply, no `not` group is, every `pl`
// group is in its Polish translation, the translation is given and differs from the reply, the
// reply is not the "I don't know" of a dog, and it repeats neither the previous reply.
// Failures are printed for the tuned part only. Also the latency of one reply (p50 / p95).
import { createTutorEngine } from '../src/tutor/index';
import type { TutorReply } from '../src/tutor/types';
import { listRubric, rubric, type RubricEntry } from './reply_rubric';

/** Held back from tuning: every fourth entry. */
export const heldBack = (index: number) => index % 4 === 3;

const found = (text: string, group: string) =>
  group
    .toLowerCase()
    .split('|')
    .some((option) => ` ${text.toLowerCase()} `.includes(option));

/** What is wrong with the answer; [] when it is a good one. */
export function judge(entry: RubricEntry, answer: TutorReply): string[] {
  const faults: string[] = [];
  const reply = answer.reply.replace(/[’]/g, "'");
  for (const group of entry.must) if (!found(reply, group)) faults.push(`missing "${group}"`);
  for (const group of entry.not ?? []) if (found(reply, group)) faults.push(`has "${group}"`);
  for (const group of entry.pl ?? []) {
    if (!found(answer.replyTranslation, group)) faults.push(`Polish missing "${group}"`);
  }
  if (!answer.replyTranslation.trim() || answer.replyTranslation === answer.reply) {
    faults.push('no Polish translation');
  }
  if (/really don't know|don't know everything/i.test(reply)) faults.push('does not answer');
  const last = [...(entry.history ?? [])].reverse().find((t) => t.role === 'assistant');
  if (last && last.content.trim() === reply.trim()) faults.push('repeats the previous reply');
  return faults;
}

const settings = {
  tutorModel: {
    url: (process.env.TUTOR_MODEL_URL ?? '').replace(/\/+$/, ''),
    model: process.env.TUTOR_MODEL ?? '',
    apiKey: process.env.TUTOR_MODEL_KEY ?? '',
  },
};
const engine = createTutorEngine(settings);
await engine.warmUp();
const latencies: number[] = [];
const results: Array<{ index: number; entry: RubricEntry; faults: string[]; reply: string }> = [];
for (const [index, entry] of rubric.entries()) {
  const begin = performance.now();
  const answer = await engine.reply({
    text: entry.text,
    history: entry.history ?? [],
    mode: { id: '0', instructions: [] },
    level: entry.level ?? 'B1',
    userName: 'Ola',
  });
  latencies.push(performance.now() - begin);
  results.push({ index, entry, faults: judge(entry, answer), reply: answer.reply });
}
// Word lists on the same terms.
const listFaults: string[] = [];
let listsGood = 0;
for (const entry of listRubric) {
  let items: Array<{ first: string; second: string }> = [];
  try {
    items = (
      await engine.generateList({
        topic: entry.topic,
        kinds: entry.kinds,
        minLevel: 'A1',
        maxLevel: 'B2',
        count: 20,
      })
    ).items;
  } catch (error) {
    listFaults.push(`${entry.topic}: refused (${(error as Error).message})`);
    continue;
  }
  const has = (option: string) =>
    items.some((item) =>
      option.includes('=')
        ? `${item.first}=${item.second}`.toLowerCase() === option
        : item.first.toLowerCase() === option,
    );
  const missing = entry.must.filter((group) => !group.split('|').some(has));
  const wrong = (entry.not ?? []).filter(has);
  if (missing.length === 0 && wrong.length === 0) listsGood++;
  else
    listFaults.push(
      `${entry.topic}: missing ${missing.join(', ') || '–'}; has ${wrong.join(', ') || '–'}`,
    );
}
await engine.close();

const share = (part: typeof results) =>
  `${((100 * part.filter((r) => r.faults.length === 0).length) / part.length).toFixed(1)} % (${part.filter((r) => r.faults.length === 0).length} of ${part.length})`;
const tuned = results.filter((r) => !heldBack(r.index));
const held = results.filter((r) => heldBack(r.index));
const sorted = [...latencies].sort((x, y) => x - y);
const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

console.log(`reply rubric (${settings.tutorModel.url ? 'model engine' : 'offline engine'}):`);
console.log(`  answered well, tuned part:     ${share(tuned)}`);
console.log(`  answered well, held-back part: ${share(held)}`);
const kinds = [...new Set(rubric.map((e) => e.kind))];
for (const kind of kinds) {
  const part = tuned.filter((r) => r.entry.kind === kind);
  if (part.length) console.log(`    tuned ${kind.padEnd(8)} ${share(part)}`);
}
console.log(
  `  latency per reply: p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms`,
);
console.log(`word lists holding their topic's core words: ${listsGood} of ${listRubric.length}`);
for (const fault of listFaults) console.log(`    ${fault}`);
for (const r of tuned.filter((t) => t.faults.length > 0)) {
  console.log(`\n  #${r.index} ${r.entry.text}\n    ${r.faults.join('; ')}\n    → ${r.reply}`);
}
