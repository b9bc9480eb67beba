// Plays a scene of a chat mode without a model: the scene's state is worked out again from the
// learner's earlier messages of the scene (so nothing but the chat history is kept), then the
// new message moves it on and the character answers. Facts the message tells tick the steps
// off; two messages without progress bring a hint, four move the scene on by themselves, and a
// scene ends when its last step is done (or after `sceneTurnLimit` messages at most), so no
// learner is ever stuck.
import type { CefrLevel } from '../types';
import { matchesIntent, readableText, words } from './matching';
import type { Fact, Leveled, Line, Scenario, Step } from './scene_types';

/** Messages without progress before a hint, and before the scene goes on without the step. */
export const hintAfterStalls = 2;
export const moveOnAfterStalls = 4;
/**
 * The scene ends after this many messages, whatever is done. Every message either tells a new
 * fact or counts towards moving on, so a scene never needs more.
 */
export function sceneTurnLimit(scenario: Scenario): number {
  return scenario.steps.length * moveOnAfterStalls + scenario.facts.length + 1;
}

/** One message of the learner in the scene: as written and as corrected. */
export interface SceneMessage {
  content: string;
  correction: string;
}

export interface SceneState {
  /** Index of the current step; `steps.length` once all are behind. */
  step: number;
  known: Set<string>;
  /** Goals reached, in the order they were reached. */
  reached: string[];
  /** Messages in a row without progress in the current step. */
  stalls: number;
  turns: number;
  /** The fact the character asked for last. */
  asking: string | undefined;
  ended: boolean;
}

/** What one message did to the scene. */
interface Move {
  learned: Fact[];
  /** The scene went on without the step (too many messages without progress). */
  movedOn: boolean;
  hint: boolean;
  endedNow: boolean;
  /** The scene had ended before this message. */
  over: boolean;
}

export function startState(): SceneState {
  return {
    step: 0,
    known: new Set(),
    reached: [],
    stalls: 0,
    turns: 0,
    asking: undefined,
    ended: false,
  };
}

function firstMissing(step: Step, known: Set<string>): string | undefined {
  return step.needs.find((need) => !known.has(need));
}

/** Moves past every step whose needs are all known, ticking their goals. */
function advance(scenario: Scenario, state: SceneState): void {
  while (state.step < scenario.steps.length) {
    const step = scenario.steps[state.step];
    if (firstMissing(step, state.known) !== undefined) return;
    if (step.goal && !state.reached.includes(step.goal)) state.reached.push(step.goal);
    state.step++;
    state.stalls = 0;
  }
}

/** Applies one message to `state` (in place) and tells what it did. */
export function applyMessage(scenario: Scenario, state: SceneState, message: SceneMessage): Move {
  if (state.ended) {
    state.turns++;
    return { learned: [], movedOn: false, hint: false, endedNow: false, over: true };
  }
  const text = scenario.ownWordsOnly
    ? message.content
    : readableText(message.content, message.correction);
  const tokens = words(text);
  const current = scenario.steps[state.step] as Step | undefined;
  const learned = scenario.facts.filter((fact) => {
    if (state.known.has(fact.id)) return false;
    if (!fact.anytime && !current?.needs.includes(fact.id)) return false;
    if (matchesIntent(tokens, text, fact.intent)) return true;
    return (
      fact.whenAsked !== undefined &&
      state.asking === fact.id &&
      matchesIntent(tokens, text, fact.whenAsked)
    );
  });
  for (const fact of learned) state.known.add(fact.id);
  const stepBefore = state.step;
  advance(scenario, state);
  const progress =
    state.step !== stepBefore || learned.some((fact) => current?.needs.includes(fact.id));
  state.turns++;
  let movedOn = false;
  // The first message only opens the scene: nothing has been asked yet.
  if (progress || state.turns === 1) state.stalls = 0;
  else if (++state.stalls >= moveOnAfterStalls && state.step < scenario.steps.length) {
    state.step++;
    state.stalls = 0;
    movedOn = true;
    advance(scenario, state);
  }
  const endedNow = state.step >= scenario.steps.length || state.turns >= sceneTurnLimit(scenario);
  state.ended = endedNow;
  const next = scenario.steps[state.step] as Step | undefined;
  state.asking = next && !endedNow ? firstMissing(next, state.known) : undefined;
  return { learned, movedOn, hint: state.stalls === hintAfterStalls, endedNow, over: false };
}

/** The state after the earlier messages of a scene. */
export function replay(scenario: Scenario, messages: SceneMessage[]): SceneState {
  const state = startState();
  for (const message of messages) applyMessage(scenario, state, message);
  return state;
}

export function leveled(line: Leveled, level: CefrLevel): Line {
  if ('en' in line) return line;
  return level === 'A1' || level === 'A2' ? line.basic : line.rich;
}

function choose<T>(options: T[], seed: number): T {
  return options[Math.abs(seed) % options.length];
}

/** What the character asks for next in the current step. */
function askLine(scenario: Scenario, state: SceneState, level: CefrLevel): Line | undefined {
  const step = scenario.steps[state.step] as Step | undefined;
  if (!step) return undefined;
  const missing = firstMissing(step, state.known);
  const partial = step.needs.some((need) => state.known.has(need));
  const follow = partial && missing ? step.askFor?.[missing] : undefined;
  return leveled(follow ?? step.ask, level);
}

export const sceneOverLine: Line = {
  en: 'Our scene is over. Tap "Spróbuj ponownie" to play it again, or "Zakończ tryb" to go back to Dreko.',
  pl: 'Nasza scena się skończyła. Dotknij „Spróbuj ponownie”, aby zagrać jeszcze raz, albo „Zakończ tryb”, aby wrócić do Dreka.',
};
const notEnglishLine: Line = {
  en: 'Sorry, I only understand English!',
  pl: 'Przepraszam, rozumiem tylko po angielsku!',
};
const movingOnLine: Line = {
  en: "Never mind, let's go on.",
  pl: 'Nie szkodzi, idźmy dalej.',
};

function hintLine(step: Step): Line {
  return {
    en: `Tip: you could write "${step.hint.example}"`,
    pl: `Podpowiedź: ${step.hint.pl} Możesz napisać np.: „${step.hint.example}”`,
    layout: 'break',
  };
}

export interface ScenePlayInput {
  scenario: Scenario;
  level: CefrLevel;
  /** The learner's earlier messages of this scene, oldest first. */
  earlier: SceneMessage[];
  message: SceneMessage;
  /** False when the message is not in English. */
  english: boolean;
  /** An English version of a message in Polish, when one is known. */
  englishVersion?: string;
  /** Another try at the same message: variants are chosen differently. */
  variant?: number;
}

export interface ScenePlay {
  lines: Line[];
  /** Goals reached so far, this message included. */
  reached: string[];
  /** This message ended the scene. */
  ended: boolean;
}

export function playScene(input: ScenePlayInput): ScenePlay {
  const { scenario, level } = input;
  const state = replay(scenario, input.earlier);
  const stepBefore = scenario.steps[state.step] as Step | undefined;
  const move = applyMessage(scenario, state, input.message);
  const seed = state.turns + (input.variant ?? 0);
  const lines: Line[] = [];
  if (move.over) return { lines: [sceneOverLine], reached: state.reached, ended: false };
  if (input.earlier.length === 0) lines.push(leveled(scenario.opening, level));
  if (!input.english) {
    lines.push(notEnglishLine);
    if (input.englishVersion) {
      lines.push({
        en: `You can say: "${input.englishVersion}"`,
        pl: `Możesz powiedzieć: „${input.englishVersion}”`,
      });
    }
  }
  for (const fact of move.learned.filter((fact) => fact.reply).slice(0, 2)) {
    lines.push(leveled(fact.reply!, level));
  }
  if (move.movedOn) lines.push(movingOnLine);
  if (move.endedNow) {
    lines.push(leveled(scenario.closing, level));
    return { lines, reached: state.reached, ended: true };
  }
  if (move.hint && stepBefore) lines.push(hintLine(scenario.steps[state.step] ?? stepBefore));
  else if (move.learned.length === 0 && input.english && !move.movedOn && state.turns > 1) {
    lines.push(leveled(choose(scenario.back, seed), level));
  }
  const ask = askLine(scenario, state, level);
  if (ask && !lines.some((line) => line.en === ask.en)) lines.push(ask);
  return { lines, reached: state.reached, ended: false };
}

/** Three phrases for a word list: first those of goals not reached, then the rest. */
export function usefulPhrases(scenario: Scenario, reached: string[], count = 3): Line[] {
  const rank = (phrase: Scenario['phrases'][number]) =>
    phrase.goal === undefined ? 2 : reached.includes(phrase.goal) ? 1 : 0;
  return [...scenario.phrases]
    .map((phrase, index) => ({ phrase, index }))
    .sort((a, b) => rank(a.phrase) - rank(b.phrase) || a.index - b.index)
    .slice(0, count)
    .map(({ phrase }) => ({ en: phrase.en, pl: phrase.pl }));
}

/**
 * Where the scene stands after `message`, from the learner's words alone: for an engine that
 * answers in the character's role itself (a model), so that its scenes too tick their goals and
 * end with a summary.
 */
export function sceneOutcome(
  scenario: Scenario,
  earlier: SceneMessage[],
  message: SceneMessage,
): { ended: boolean; reached: string[]; phrases: Line[] } {
  const state = replay(scenario, earlier);
  const move = applyMessage(scenario, state, message);
  return {
    ended: move.endedNow,
    reached: state.reached,
    phrases: move.endedNow ? usefulPhrases(scenario, state.reached) : [],
  };
}
