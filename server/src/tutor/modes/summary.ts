// The summary at the end of a scene: the goals reached, the corrections made in the scene and
// three phrases worth keeping. It is stored as a reply on its own (a record of type
// "standaloneBotMessage" whose reply type is "modesummary"): its text and translation tell it all
// in Markdown, for any app that shows it as an ordinary reply, and the record's otherwise unused
// "correction" field holds the same as JSON for an app that draws it as a summary card.
import type { SceneTurn } from '../types';
import { mends } from './matching';
import type { Line, Scenario } from './scene_types';

/** The reply type of a summary record. */
export const summaryReplyType = 'modesummary';

export interface SceneSummary {
  goals: Array<{ text: string; reached: boolean }>;
  corrections: Array<{ original: string; corrected: string; explanations?: string[] }>;
  phrases: Line[];
}

/** A message of the scene with the explanations of its correction, when there are any. */
export type SummaryTurn = SceneTurn & { explanations?: string[] };

const letters = (text: string) => text.replace(/[^\p{L}\p{N}]/gu, '').toLowerCase();

/** The messages of the scene that the correction changed (beyond punctuation and case). */
export function sceneCorrections(messages: SummaryTurn[]): SceneSummary['corrections'] {
  const seen = new Set<string>();
  const out: SceneSummary['corrections'] = [];
  for (const message of messages) {
    const { content, correction } = message;
    if (!correction || letters(content) === letters(correction)) continue;
    if (!mends(content, correction) || seen.has(content)) continue;
    seen.add(content);
    const explanations = message.explanations;
    out.push({
      original: content,
      corrected: correction,
      ...(explanations?.length ? { explanations } : {}),
    });
  }
  return out;
}

export function sceneSummary(
  scenario: Scenario,
  reached: string[],
  phrases: Line[],
  corrections: SceneSummary['corrections'],
): SceneSummary {
  return {
    goals: scenario.goals.map((goal) => ({ text: goal.text, reached: reached.includes(goal.id) })),
    corrections,
    phrases,
  };
}

/** The summary as Markdown, in English and in Polish. */
export function summaryMarkdown(scenario: Scenario, summary: SceneSummary): Line {
  const goals = summary.goals.map((goal) => `- ${goal.reached ? '✅' : '⬜'} ${goal.text}`);
  const fixes = summary.corrections.map(
    (fix) =>
      `- „${fix.original}” → „${fix.corrected}”${fix.explanations ? ` (${fix.explanations.join(' ')})` : ''}`,
  );
  const phrases = summary.phrases.map((phrase) => `- ${phrase.en} – ${phrase.pl}`);
  const count = summary.goals.filter((goal) => goal.reached).length;
  const total = summary.goals.length;
  const en = [
    `**Scene complete: ${scenario.name}**`,
    `Goals reached: ${count} of ${total}`,
    goals.join('\n'),
    ...(fixes.length ? ['**Corrections**', fixes.join('\n')] : []),
    '**Useful phrases**',
    phrases.join('\n'),
  ];
  const pl = [
    `**Koniec sceny: ${scenario.name}**`,
    `Osiągnięte cele: ${count} z ${total}`,
    goals.join('\n'),
    ...(fixes.length ? ['**Poprawki**', fixes.join('\n')] : []),
    '**Przydatne zwroty**',
    phrases.join('\n'),
  ];
  return { en: en.join('\n\n'), pl: pl.join('\n\n') };
}
