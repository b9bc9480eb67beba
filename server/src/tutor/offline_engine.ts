// The built-in engine: needs no network. Corrections come from the grammar and spelling checker
// in its worker thread, replies and list words from our own tables. It plays only the ordinary
// chat: a chat mode's instructions and the user's description need a model server.
import { composeReply, type Line } from './dialogue';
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

const joined = (lines: Line[]) => lines.map((l) => l.en).join(' ');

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
    const compose = (variant: number) =>
      composeReply({
        text: checked.correction,
        history: input.history,
        level: input.level,
        userName: input.userName,
        english: checked.english,
        polish: checked.polish,
        corrected: checked.english && letters(checked.correction) !== letters(input.text),
        englishVersion,
        variant,
      });
    const previous = input.previousReply?.trim();
    // A regenerated reply starts from a variant of its own, so that a third try need not bring
    // back the first reply; it is never the reply it replaces.
    const first = previous ? 1 + Math.floor(this.random() * 1000) : 0;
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
      replyTranslation: lines.map((l) => l.pl).join(' '),
      // Text in another language is never judged correct: its English version where the phrase
      // table knows one, else a request for English.
      correction: checked.english ? checked.correction : (englishVersion ?? nonEnglishCorrection),
      translation: checked.english ? translateToPolish(checked.correction) : '',
      edits: checked.english ? checked.edits : [],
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
