// What a scene of a chat mode is made of: the character, the goals the learner works towards, the
// facts the learner's messages can tell, and the steps the scene goes through. Every scene is a
// data table of these (one file per mode); engine.ts plays any of them.
import { line, type Line } from '../lines';
import type { CefrLevel } from '../types';

export { line, type Line };

/** A line for A1–A2 and, where it differs, a richer one from B1 on. */
export type Leveled = Line | { basic: Line; rich: Line };

/**
 * What a message must say. Each group of `all` needs one of its keywords in the message; none of
 * `none` may be there. A keyword is a word or a phrase of words in a row; a word ending in "*"
 * matches any word it begins; longer words match with a slip of a letter or two. A keyword right
 * after "no", "not", "without" and the like does not count.
 */
export interface Intent {
  all: string[][];
  none?: string[];
  /** At least this many words of a sentence that reads as English (for open answers). */
  english?: number;
}

/** Something the learner's message can tell the character: the thing ordered, a question... */
export interface Fact {
  id: string;
  intent: Intent;
  /** Also counts as this fact when the character has just asked for it (a bare "yes"). */
  whenAsked?: Intent;
  /** Learned in any step; otherwise only while the step that needs it runs. */
  anytime?: boolean;
  /** The character's answer when the fact is first told. */
  reply?: Leveled;
}

export interface Step {
  id: string;
  /** The character's line that asks for what the step needs. */
  ask: Leveled;
  /** Facts that complete the step. */
  needs: string[];
  /** When part of `needs` is known: the line that asks for a missing fact. */
  askFor?: Record<string, Leveled>;
  /** The goal ticked when the step is complete. */
  goal?: string;
  /** After two messages without progress: a Polish tip and an English sentence that would do. */
  hint: { pl: string; example: string };
}

export interface Goal {
  id: string;
  /** Polish, as the app lists it. */
  text: string;
}

export interface Scenario {
  /** The chat mode's id. */
  id: string;
  kind: 'simulation' | 'task';
  /** Polish texts of the mode card and sheet. */
  name: string;
  caption: string;
  description: string;
  instructions: string[];
  /** The character: name, a short Polish description, an English role for a model. */
  botName: string;
  botDescription: string;
  role: string;
  /** File name (without extension) of the pictures under assets/modes/. */
  picture: string;
  minLevel: CefrLevel;
  maxLevel: CefrLevel;
  goals: Goal[];
  facts: Fact[];
  steps: Step[];
  /** Said before the first step's question, in the first answer of the scene. */
  opening: Leveled;
  /** Said when a message tells nothing the scene needs. */
  back: Leveled[];
  /** The character's last words. */
  closing: Leveled;
  /**
   * Steps are judged on the learner's own words only, never on the correction (a drill whose
   * answer the correction would give away).
   */
  ownWordsOnly?: boolean;
  /** Phrases worth keeping, for a word list; each tied to a goal when it serves one. */
  phrases: Array<Line & { goal?: string }>;
}

export const leveledLine = (basic: Line, rich: Line): Leveled => ({ basic, rich });

/** A plain yes, as an answer to the character's question. */
export const yes: Intent = {
  all: [
    ['yes', 'yeah', 'yep', 'sure', 'ok', 'okay', 'of course', 'please', 'fine', 'i do', 'i have'],
  ],
  none: ['no', 'nope'],
};
