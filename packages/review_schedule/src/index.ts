// Flash-card scheduling shared by the app (reviews made offline) and the backend (the review state
// it keeps per user): FSRS without fuzz, so that both sides compute the same next due date from the
// same reviews. A word pair is two cards: English shown first ("en-pl") and Polish first ("pl-en").
import { createEmptyCard, fsrs, generatorParameters, State, type Card, type Grade } from 'ts-fsrs';

export const directions = ['en-pl', 'pl-en'] as const;
export type Direction = (typeof directions)[number];

/** Again, Hard, Good, Easy. */
export const grades = [1, 2, 3, 4] as const;
export type ReviewGrade = (typeof grades)[number];

/** A card's review state as it is stored and sent: plain numbers, times in ms since the epoch. */
export interface CardState {
  due: number;
  stability: number;
  difficulty: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  /** 0 new, 1 learning, 2 review, 3 relearning. */
  state: number;
  lastReview: number | null;
}

/** Stability (days) from which a card counts as known; an item is learned when both cards are. */
export const learnedStability = 21;

const scheduler = fsrs(generatorParameters({ enable_fuzz: false }));

function toCard(card: CardState): Card {
  return {
    due: new Date(card.due),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: 0,
    scheduled_days: card.scheduledDays,
    learning_steps: card.learningSteps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state as State,
    ...(card.lastReview !== null && { last_review: new Date(card.lastReview) }),
  };
}

function fromCard(card: Card): CardState {
  return {
    due: card.due.getTime(),
    stability: card.stability,
    difficulty: card.difficulty,
    scheduledDays: card.scheduled_days,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    lastReview: card.last_review ? card.last_review.getTime() : null,
  };
}

/** A card never reviewed: due at once. */
export function newCard(now: number): CardState {
  return fromCard(createEmptyCard(new Date(now)));
}

/** The card after a review with `grade` at `at`. */
export function review(card: CardState, grade: ReviewGrade, at: number): CardState {
  return fromCard(scheduler.next(toCard(card), new Date(at), grade as Grade).card);
}

/** When the card would next be due after each grade given now. */
export function dueAfterEachGrade(card: CardState, now: number): Record<ReviewGrade, number> {
  const preview = scheduler.repeat(toCard(card), new Date(now));
  return {
    1: preview[1].card.due.getTime(),
    2: preview[2].card.due.getTime(),
    3: preview[3].card.due.getTime(),
    4: preview[4].card.due.getTime(),
  };
}

export function isKnown(card: CardState | undefined): boolean {
  return card !== undefined && card.state === State.Review && card.stability >= learnedStability;
}

export function isDue(card: CardState | undefined, until: number): boolean {
  return card === undefined || card.due <= until;
}

/** The key of one card of a word pair within its list. */
export function cardKey(first: string, second: string, direction: Direction): string {
  return `${direction}\u0000${first}\u0000${second}`;
}

/** The last moment of the local day of `now` (due "today" means due before it ends). */
export function endOfDay(now: number): number {
  const day = new Date(now);
  day.setHours(23, 59, 59, 999);
  return day.getTime();
}
