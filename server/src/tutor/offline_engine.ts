// The built-in engine: needs no network. Corrections come from the grammar and spelling checker
// in its worker thread, replies and list words from our own tables. It plays only the ordinary
// chat: a chat mode's instructions and the user's description need a model server.
import { composeReply, type Line } from './dialogue';
import { GrammarChecker, type GrammarCheckerOptions } from './grammar_checker';
import { nonEnglishCorrection } from './model_engine';
import { englishFor, translateToPolish } from './translate';
import {
  cefrLevels,
  TutorError,
  tutorUserMessages,
  wordKinds,
  type GeneratedList,
  type ListInput,
  type ReplyInput,
  type TutorEngine,
  type TutorReply,
  type WordKind,
} from './types';
import { findTopic, levelIndex, vocabulary, type VocabularyEntry } from './vocabulary';

const kindLabels: Record<WordKind, string> = {
  nouns: 'rzeczowniki',
  verbs: 'czasowniki',
  adjectives: 'przymiotniki',
  adverbs: 'przysłówki',
  ather: 'inne',
};

const topicNames = vocabulary.map((t) => t.title.toLowerCase()).join(', ');

export const unknownTopicMessage = `Dreko nie zna jeszcze słówek na ten temat. Spróbuj jednego z tematów: ${topicNames}.`;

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
    };
  }

  async generateList(input: ListInput): Promise<GeneratedList> {
    this.ensureOpen();
    const topic = findTopic(input.topic);
    if (!topic) {
      throw new TutorError(
        'unknownTopic',
        'no built-in vocabulary fits the requested topic',
        unknownTopicMessage,
      );
    }
    const kinds: WordKind[] = input.kinds.length > 0 ? input.kinds : [...wordKinds];
    let low = levelIndex(input.minLevel);
    let high = levelIndex(input.maxLevel);
    if (low > high) [low, high] = [high, low];
    const fitting = topic.entries.filter(
      (e) => kinds.includes(e.kind) && levelIndex(e.level) >= low && levelIndex(e.level) <= high,
    );
    const range =
      low === high ? `poziom ${cefrLevels[low]}` : `poziomy ${cefrLevels[low]}–${cefrLevels[high]}`;
    const kindText = wordKinds
      .filter((k) => kinds.includes(k))
      .map((k) => kindLabels[k])
      .join(', ');
    if (fitting.length === 0) {
      throw new TutorError(
        'unknownTopic',
        `no built-in words of topic ${topic.id} fit the requested kinds and levels`,
        `Dreko nie zna słówek z tematu „${topic.title.toLowerCase()}” dla wybranych ustawień (${kindText}; ${range}). Spróbuj poszerzyć zakres poziomów albo wybrać inne rodzaje słów.`,
      );
    }
    const count = Math.max(1, Math.min(Math.floor(input.count) || 1, 100));
    const chosen = this.sample(fitting, count).sort(
      (a, b) => levelIndex(a.level) - levelIndex(b.level),
    );
    return {
      name: topic.title,
      description: `Słówka z tematu „${topic.title.toLowerCase()}”: ${kindText}; ${range}.`,
      items: chosen.map((e) => ({ first: e.first, second: e.second })),
    };
  }

  private sample(entries: VocabularyEntry[], count: number): VocabularyEntry[] {
    const pool = [...entries];
    for (let k = pool.length - 1; k > 0; k--) {
      const j = Math.floor(this.random() * (k + 1));
      [pool[k], pool[j]] = [pool[j], pool[k]];
    }
    return pool.slice(0, count);
  }

  private ensureOpen(): void {
    if (this.closed)
      throw new TutorError('closed', 'tutor engine closed', tutorUserMessages.closed);
  }
}
