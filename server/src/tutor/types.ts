// The tutor engine: what the chat and word-list routes need from whatever answers as Dreko.

export const cefrLevels = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export type CefrLevel = (typeof cefrLevels)[number];

/** Word kinds a generated list can be asked for ("ather" collects everything else). */
export const wordKinds = ['nouns', 'verbs', 'adjectives', 'adverbs', 'ather'] as const;
export type WordKind = (typeof wordKinds)[number];

export interface ChatTurn {
  role: 'user' | 'assistant';
  content: string;
}

/** The chat mode a message belongs to; "0" is the ordinary chat. */
export interface TutorMode {
  id: string;
  name?: string;
  instructions: string[];
  /** Who answers in this mode instead of Dreko, in English (for a model). */
  character?: string;
  /** What the learner should manage in this mode (Polish). */
  goals?: string[];
}

/** One earlier message of the learner in the running scene of a mode, as stored. */
export interface SceneTurn {
  content: string;
  correction: string;
}

/** Where a mode's scene stands after the reply. */
export interface SceneOutcome {
  /** This message ended the scene. */
  ended: boolean;
  /** Ids of the goals reached so far. */
  reached: string[];
  /** At the end: phrases worth keeping, English and Polish. */
  phrases: Array<{ en: string; pl: string }>;
}

export interface ReplyInput {
  /** What the user has just written. */
  text: string;
  /** Earlier turns, oldest first (without the current text). */
  history: ChatTurn[];
  mode: TutorMode;
  level: CefrLevel;
  /** The user's first name from the profile; "" when the user has not set one up. */
  userName: string;
  userDescription?: string;
  /** When regenerating: the reply being replaced, which the new one must not repeat. */
  previousReply?: string;
  /** In a mode other than "0": the learner's earlier messages since the mode was started. */
  scene?: SceneTurn[];
  /** Whose message it is: engines that queue work keep users apart by it. */
  userId?: string;
}

/** Kinds of mistake an explained correction names. */
export const categories = [
  'spelling',
  'article',
  'verb_form',
  'agreement',
  'tense',
  'preposition',
  'word_order',
  'missing_word',
  'extra_word',
  'word_choice',
  'punctuation',
  'capital_letter',
] as const;
export type Category = (typeof categories)[number];

/** One explained change of a correction. */
export interface TutorEdit {
  /** UTF-16 positions in the correction, end exclusive; equal where text was removed. */
  start: number;
  end: number;
  /** What the learner had written there ("" where something was added). */
  original: string;
  /** Stable id of the rule that made the change. */
  ruleId: string;
  category: Category;
  /** Plain Polish text for the learner, one or two sentences. */
  explanation: string;
}

export interface TutorReply {
  /** Dreko's answer, in English. */
  reply: string;
  /** Polish translation of the answer. */
  replyTranslation: string;
  /** The user's text corrected; equal to the text when nothing was wrong. */
  correction: string;
  /** Polish translation of the user's text; "" when none can be given. */
  translation: string;
  /** Why the correction differs from the text, change by change, in text order. */
  edits: TutorEdit[];
  /** In a mode the engine plays as a scene: how the scene stands now. */
  scene?: SceneOutcome;
}

export interface ListInput {
  /** Free-text topic as the user typed it (Polish or English). */
  topic: string;
  kinds: WordKind[];
  minLevel: CefrLevel;
  maxLevel: CefrLevel;
  /** Wanted number of items; fewer come back when the engine knows fewer fitting words. */
  count: number;
}

export interface GeneratedList {
  name: string;
  description: string;
  /** `first` English, `second` Polish. */
  items: Array<{ first: string; second: string }>;
}

export interface TutorEngine {
  reply(input: ReplyInput): Promise<TutorReply>;
  generateList(input: ListInput): Promise<GeneratedList>;
  /** Loads whatever the engine needs up front, so that the first answer is not slow. */
  warmUp(): Promise<void>;
  /** Releases threads and connections; the engine answers no more afterwards. */
  close(): Promise<void>;
}

export type TutorErrorKind =
  /** The model server did not answer in time. */
  | 'timeout'
  /** The model server or the checker could not be reached or failed. */
  | 'unavailable'
  /** The model server answered, but not with the JSON asked for. */
  | 'malformed'
  /** A list was asked for on a topic the engine knows no words for. */
  | 'unknownTopic'
  /** The engine was used after close(). */
  | 'closed'
  /** Too many answers wait already: try again after a while (503 with Retry-After). */
  | 'busy';

/**
 * Any failure of an engine. `message` is English for the server log (it never holds a key);
 * `userMessage` is the Polish text the app shows. Routes answer it with status 500 and
 * {"error": userMessage}, the one status whose "error" text the app shows as it is.
 */
export class TutorError extends Error {
  override readonly name = 'TutorError';
  constructor(
    readonly kind: TutorErrorKind,
    message: string,
    readonly userMessage: string,
  ) {
    super(message);
  }
}

/** Seconds a "busy" refusal tells the app to wait before trying again. */
export const busyRetryAfterSeconds = 2;

export const tutorUserMessages = {
  timeout: 'Dreko myśli dziś wyjątkowo długo. Spróbuj ponownie za chwilę.',
  unavailable: 'Dreko nie może teraz odpowiedzieć. Spróbuj ponownie za chwilę.',
  malformed: 'Dreko odpowiedział niezrozumiale. Spróbuj ponownie.',
  closed: 'Dreko właśnie odpoczywa. Spróbuj ponownie za chwilę.',
  busy: 'Dreko rozmawia teraz z wieloma osobami naraz. Spróbuj ponownie za chwilę.',
} as const;
