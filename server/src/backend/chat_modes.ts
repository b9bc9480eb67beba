// The records a chat mode adds to the history besides exchanges: the markers of a mode's start
// and of a memory reset, and the summary at the end of a scene.
import type { SceneOutcome } from '../tutor/index';
import {
  sceneCorrections,
  sceneSummary,
  summaryMarkdown,
  summaryReplyType,
  type Scenario,
  type SummaryTurn,
} from '../tutor/modes/index';
import type { NewChatRecord } from './chat_repository';

/** A mode-start marker (its content is the mode's id) or a memory-reset marker (its text). */
export function markerRecord(
  type: 'startchatmode' | 'resetmemory',
  modeId: string,
  content: string,
  time: number,
): NewChatRecord {
  return {
    modeId,
    type,
    time,
    content,
    correction: '',
    translation: '',
    explanations: [],
    bot: { content: '', type: '', translation: '' },
  };
}

/** The summary of a scene that has just ended, as a reply of its own. */
export function summaryRecord(
  scenario: Scenario,
  outcome: SceneOutcome,
  turns: SummaryTurn[],
  time: number,
): NewChatRecord {
  const summary = sceneSummary(scenario, outcome.reached, outcome.phrases, sceneCorrections(turns));
  const text = summaryMarkdown(scenario, summary);
  return {
    modeId: scenario.id,
    type: 'standaloneBotMessage',
    time,
    content: '',
    correction: JSON.stringify(summary),
    translation: '',
    explanations: [],
    bot: { content: text.en, type: summaryReplyType, translation: text.pl },
  };
}
