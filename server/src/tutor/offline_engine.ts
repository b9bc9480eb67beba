// The built-in engine: needs no network. Corrections come from the grammar and spelling checker
// in its worker thread, replies and list words from our own tables. The ordinary chat is Dreko's
// talk (dialogue.ts); a chat mode with a scene (modes/) is played by the mode's character. The
// user's description needs a model server.
import { composeReply } from './dialogue';
import { joinLines, type Line } from './lines';
import { sentenceToCheck } from './requests';
import { GrammarChecker, type GrammarCheckerOptions } from './grammar_checker';
import { nonEnglishCorrection } from './model_engine';
import { englishFor, translateToPolish } from './translate';
import {
  TutorError,
  tutorUserMessages,
  type GeneratedList,
  type ListInput,
  type ReplyInput,
  type TutorEngine,
  type TutorReply,
} from './types';
import { generateOfflineList, ListGenerationError } from './list_generator';
import { lexicon } from './vocabulary';
import { scenarioFor } from './modes/index';
import { modeReply } from './modes/reply';

export { unknownTopicMessage } from './list_generator';

/** Letters only, lower case: what the soft judgement of the app compares. */
function letters(text: string): string {
  return text.replace(/[^a-zA-Z]/g, '').toLowerCase();
}

/** Put before a regenerated reply that would otherwise repeat the one it replaces. */
const openers: Line[] = [
  { en: 'Let me say it another way.', pl: 'Powiem to inaczej.' },
  { en: 'Hmm, let me think again.', pl: 'Hmm, pomyślę jeszcze raz.' },
];

const joined = (lines: Line[]) => joinLines(lines, 'en');

export interface OfflineEngineOptions extends GrammarCheckerOptions {
  /** Source of randomness for picking list words (tests pass a fixed one). */
  random?: () => number;
}

export class OfflineTutorEngine implements TutorEngine {
  private readonly checker: GrammarChecker;
  private readonly random: () => number;
  private closed = false;

  constructor(options: OfflineEngineOptions = {}) {
    this.checker = new GrammarChecker(options);
    this.random = options.random ?? Math.random;
  }

  warmUp(): Promise<void> {
    lexicon();
    return this.checker.start();
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.checker.close();
  }

  async reply(input: ReplyInput): Promise<TutorReply> {
    this.ensureOpen();
    const names = input.userName.split(/\s+/).filter(Boolean);
    const checked = await this.checker.check(input.text, names, input.userId);
    const englishVersion = checked.english ? undefined : englishFor(input.text);
    // Text in another language is never judged correct: its English version where the phrase
    // table knows one, else a request for English.
    const correction = checked.english
      ? checked.correction
      : (englishVersion ?? nonEnglishCorrection);
    const translation = checked.english ? translateToPolish(checked.correction) : '';
    const edits = checked.english ? checked.edits : [];
    const scenario = input.mode.id === '0' ? undefined : scenarioFor(input.mode.id);
    if (scenario) {
      return modeReply({
        scenario,
        input,
        checked,
        englishVersion,
        correction,
        translation,
        edits,
        random: this.random,
      });
    }
    const sentence = sentenceToCheck(input.text);
    const verdict = sentence ? await this.checker.check(sentence, names) : undefined;
    const compose = (variant: number) =>
      composeReply({
        text: checked.correction,
        raw: input.text,
        checked: sentence && verdict ? { sentence, ...verdict } : undefined,
        history: input.history,
        level: input.level,
        userName: input.userName,
        english: checked.english,
        polish: checked.polish,
        corrected: checked.english && letters(checked.correction) !== letters(input.text),
        englishVersion,
        variant,
      });
    // Never the reply being replaced, nor the one just given to the previous message.
    const previous =
      input.previousReply?.trim() ||
      input.history.findLast((t) => t.role === 'assistant')?.content.trim();
    // A regenerated reply starts from a variant of its own, so that a third try need not bring
    // back the first reply; it is never the reply it replaces.
    const first = input.previousReply?.trim() ? 1 + Math.floor(this.random() * 1000) : 0;
    let lines = compose(first);
    for (let k = 1; previous && k < 6 && joined(lines) === previous; k++) {
      lines = compose(first + k);
    }
    if (previous && joined(lines) === previous) {
      const opener = openers.find((o) => !previous.includes(o.en)) ?? openers[0];
      lines = [opener, ...lines.filter((l) => l.en !== opener.en)];
    }
    return {
      reply: joined(lines),
      replyTranslation: joinLines(lines, 'pl'),
      correction,
      translation,
      edits,
    };
  }

  async generateList(input: ListInput): Promise<GeneratedList> {
    this.ensureOpen();
    try {
      return generateOfflineList(input);
    } catch (error) {
      if (!(error instanceof ListGenerationError)) throw error;
      throw new TutorError('unknownTopic', error.message, error.userMessage);
    }
  }

  private ensureOpen(): void {
    if (this.closed)
      throw new TutorError('closed', 'tutor engine closed', tutorUserMessages.closed);
  }
}
