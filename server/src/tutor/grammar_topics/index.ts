// The grammar questions Polish learners ask most, answered at the learner's level: the rule in
// a few short sentences, two examples, and more detail from B1 and C1 on; every sentence with
// its Polish. A question is recognised in English or Polish, typed with or without Polish
// letters and with small typos ("diffrence", "perfekt", "kidy").
import type { CefrLevel } from '../types';
import { falseFriendTopics } from './false_friends';
import { tenseTopics } from './tenses';
import { wordTopics } from './words';
import { asked, findBest, type GrammarTopic, type Pair, toLine, type Line } from './matching';

export type { GrammarTopic, Line } from './matching';

export const grammarTopics: GrammarTopic[] = [...wordTopics, ...tenseTopics, ...falseFriendTopics];

const levelIndex = (level: CefrLevel) => ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'].indexOf(level);

/** The topic a message asks about, or undefined when it asks no grammar question we know. */
export function grammarTopicOf(text: string): GrammarTopic | undefined {
  return findBest(text, grammarTopics, (topic) => topic.keys, asked);
}

const closings: Pair[] = [
  ['Can you write me your own example?', 'Napiszesz mi własny przykład?'],
  ['Now try one sentence of your own!', 'Teraz spróbuj ułożyć własne zdanie!'],
  ['Write me a sentence with it, and I will check it.', 'Napisz mi z tym zdanie, a je sprawdzę.'],
];

/** The answer to a grammar question about `topic`, fitted to the level. */
export function grammarAnswer(topic: GrammarTopic, level: CefrLevel, seed: number): Line[] {
  const lines: Line[] = topic.rule.map((pair) => toLine(pair));
  if (levelIndex(level) >= 2 && topic.more) lines.push(toLine(topic.more));
  if (levelIndex(level) >= 4 && topic.detail) lines.push(toLine(topic.detail));
  lines.push(toLine(['For example:', 'Na przykład:'], 'break'));
  for (const example of topic.examples) lines.push(toLine(example, 'item'));
  lines.push(toLine(closings[Math.abs(seed) % closings.length], 'break'));
  return lines;
}

/** Every sentence a grammar answer can hold, for checks of the whole table. */
export function grammarSentences(): Pair[] {
  return [
    ...grammarTopics.flatMap((t) => [
      ...t.rule,
      ...t.examples,
      ...(t.more ? [t.more] : []),
      ...(t.detail ? [t.detail] : []),
    ]),
    ...closings,
  ];
}
