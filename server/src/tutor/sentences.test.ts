// Dreko teaches English, so none of his own sentences may hold a mistake: every sentence of his
// tables, and every sentence of his answers to a wide set of messages, must pass the engine's own
// checker unchanged.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rubric } from '../../bench/reply_rubric';
import { adviceSentences } from './advice';
import { dialogueSentences } from './dialogue';
import { drekoSentences } from './dreko';
import { GrammarChecker } from './grammar_checker';
import { grammarSentences } from './grammar_topics/index';
import { OfflineTutorEngine } from './offline_engine';
import { requestSentences } from './requests';

let checker: GrammarChecker;
let engine: OfflineTutorEngine;
beforeAll(async () => {
  checker = new GrammarChecker();
  engine = new OfflineTutorEngine();
  await Promise.all([checker.start(), engine.warmUp()]);
}, 60_000);
afterAll(() => Promise.all([checker.close(), engine.close()]));

/** Messages of every kind Dreko answers, beside the rubric's. */
const probes = [
  'hello',
  'Hi Dreko, how are you?',
  'Thanks!',
  'Bye!',
  'What is your name?',
  'Are you a robot?',
  'How old are you?',
  'My name is Kasia',
  "I'm from Poland.",
  'I am tired.',
  'I am sad.',
  'I am sick.',
  'I am bored.',
  'I am happy.',
  'I like pizza.',
  'I love travelling.',
  'It is raining.',
  'I go to school.',
  'I went shopping.',
  'I play football.',
  'My mum is nice.',
  'What is your favourite colour?',
  'What is your favourite book?',
  'Do you have a ball?',
  'What are you doing?',
  'Should I learn Spanish?',
  'Can you help me?',
  'Why is the sky blue?',
  'Jak się masz?',
  'Wie geht es dir?',
  'I have a dog.',
  'Do you like football?',
  'Do you have a bed?',
  'Where do you live?',
  'What did you do today?',
  'Can you cook?',
  'Can you teach me five new words about the sea?',
];

/** The English sentences of a reply: its Markdown list markers and line breaks dropped. */
function sentencesOf(reply: string): string[] {
  return reply
    .split('\n')
    .map((l) => l.replace(/^- /, '').trim())
    .filter(Boolean)
    .flatMap((l) => l.match(/[^.!?]+[.!?]+["”]?|[^.!?]+$/g) ?? [])
    .map((s) => s.trim())
    .filter(Boolean);
}

async function unchanged(sentences: string[]): Promise<string[]> {
  const wrong: string[] = [];
  for (const sentence of new Set(sentences)) {
    const checked = await checker.check(sentence, []);
    if (checked.correction !== sentence) wrong.push(`${sentence}\n    → ${checked.correction}`);
  }
  return wrong;
}

describe("Dreko's own English", () => {
  it('every sentence of his tables passes the checker unchanged', async () => {
    const table = [
      ...grammarSentences().map(([en]) => en),
      ...adviceSentences().map(([en]) => en),
      ...requestSentences().map(([en]) => en),
      ...dialogueSentences().map((l) => l.en),
      ...drekoSentences().map((l) => l.en),
    ];
    expect(table.length).toBeGreaterThan(400);
    expect(await unchanged(table)).toEqual([]);
  }, 120_000);

  it('every sentence of his answers to learners passes the checker unchanged', async () => {
    const said: string[] = [];
    for (const text of [...probes, ...rubric.map((e) => e.text)]) {
      const answer = await engine.reply({
        text,
        history: [],
        mode: { id: '0', instructions: [] },
        level: 'C1',
        userName: 'Ola',
      });
      // Quoted learner words and word-list items ("oven: piekarnik") are not Dreko's English.
      said.push(...sentencesOf(answer.reply).filter((s) => !/["„]|: \p{Ll}/u.test(s)));
    }
    expect(await unchanged(said)).toEqual([]);
  }, 120_000);
});
