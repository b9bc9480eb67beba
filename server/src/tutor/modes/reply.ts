// The offline engine's answer in a chat mode: the message is corrected as always, and the
// mode's character answers from its scene.
import type { Checked } from '../correct';
import { joinLines } from '../lines';
import type { ReplyInput, TutorEdit, TutorReply } from '../types';
import { playScene, usefulPhrases } from './engine';
import type { Line, Scenario } from './scene_types';

const joined = (lines: Line[]) => joinLines(lines, 'en');

const anotherWay: Line = { en: 'Let me put it another way.', pl: 'Powiem to inaczej.' };

export interface ModeReplyInput {
  scenario: Scenario;
  input: ReplyInput;
  checked: Checked;
  /** An English version of a message in Polish, when one is known. */
  englishVersion?: string;
  /** What the correction of the message is (computed by the engine as for the ordinary chat). */
  correction: string;
  translation: string;
  edits: TutorEdit[];
  random: () => number;
}

export function modeReply({
  scenario,
  input,
  checked,
  englishVersion,
  correction,
  translation,
  edits,
  random,
}: ModeReplyInput): TutorReply {
  const play = (variant: number) =>
    playScene({
      scenario,
      level: input.level,
      earlier: input.scene ?? [],
      message: { content: input.text, correction },
      english: checked.english,
      englishVersion,
      variant,
    });
  const previous = input.previousReply?.trim();
  const first = previous ? 1 + Math.floor(random() * 1000) : 0;
  let scene = play(first);
  for (let k = 1; previous && k < 4 && joined(scene.lines) === previous; k++) {
    scene = play(first + k);
  }
  const lines =
    previous && joined(scene.lines) === previous ? [anotherWay, ...scene.lines] : scene.lines;
  return {
    reply: joined(lines),
    replyTranslation: joinLines(lines, 'pl'),
    correction,
    translation,
    edits,
    scene: {
      ended: scene.ended,
      reached: scene.reached,
      phrases: scene.ended ? usefulPhrases(scenario, scene.reached) : [],
    },
  };
}
