// The built-in engine: needs no network. Corrections come from the grammar and spelling checker
// in its worker thread, replies and list words from our own tables. It plays only the ordinary
// chat: a chat mode's instructions and the user's description need a model server.
import { composeReply } from './dialogue';
import { GrammarChecker, type GrammarCheckerOptions } from './grammar_checker';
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
    const checked = await this.checker.check(input.text, names);
    const englishVersion = checked.english ? undefined : englishFor(input.text);
    const lines = composeReply({
      text: checked.correction,
      history: input.history,
      level: input.level,
      userName: input.userName,
      english: checked.english,
      corrected: checked.english && letters(checked.correction) !== letters(input.text),
      englishVersion,
    });
    return {
      reply: lines.map((l) => l.en).join(' '),
      replyTranslation: lines.map((l) => l.pl).join(' '),
      correction: checked.correction,
      translation: checked.english ? translateToPolish(checked.correction) : '',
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
