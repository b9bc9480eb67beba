// The tappable marks of one message: the explained edits in the learner's sentence and in the
// correction, each opening the explanation sheet for its edit.
import type { Message } from '../messages/message';
import type { TextMark } from './explained_text';
import { showExplanationSheet, markLabel } from './explanation_sheet';
import { rangesInContent, explanationForms } from './explanation_spans';
import { explanationsShown } from './explanations_setting';

export interface MessageMarks {
  user: TextMark[];
  correction: TextMark[];
}

const none: MessageMarks = { user: [], correction: [] };

export function messageMarks(message: Message): MessageMarks {
  const { content, correction, explanations } = message;
  if (explanations.length === 0 || !explanationsShown()) return none;
  const ranges = rangesInContent(content, correction, explanations);
  const user: TextMark[] = [];
  const corrected: TextMark[] = [];
  explanations.forEach((item, index) => {
    const label = markLabel(explanationForms(correction, item), item.category);
    const onTap = () => void showExplanationSheet(message, item);
    corrected.push({ from: item.start, to: item.end, label, onTap });
    const range = ranges[index];
    if (range) user.push({ ...range, label, onTap });
  });
  return { user, correction: corrected };
}
