// What the learner rules say about a text, for answers that talk about a sentence ("check this
// sentence"): the apostrophes, the learner rules, capitals and the final mark, at once and
// without the grammar checker's worker. The full check of a chat message (spelling and the
// grammar checker too) gives its changes as `edits` of the engine's reply.
//
//   const { correction, edits } = explainText('she prefer tea');
//   // correction "She prefers tea.", edits[1].explanation "Po he, she, it w czasie present…"
import { EditTrail } from './edit_trail';
import { capitalNote, contractionNote, finalMarkNote } from './notes';
import {
  applyLearnerRules,
  capitaliseSentences,
  finishSentence,
  fixContractions,
} from './text_rules';
import type { TutorEdit } from './types';

export function explainText(text: string): { correction: string; edits: TutorEdit[] } {
  const lead = /^\s*/u.exec(text)?.[0] ?? '';
  const core = text.trim();
  const trail = text.slice(lead.length + core.length);
  const steps = new EditTrail(core);
  steps.step(fixContractions(core), contractionNote);
  applyLearnerRules(steps.text, steps);
  steps.step(capitaliseSentences(steps.text), capitalNote);
  steps.step(finishSentence(steps.text), finalMarkNote);
  return { correction: lead + steps.text + trail, edits: steps.edits(lead.length) };
}
