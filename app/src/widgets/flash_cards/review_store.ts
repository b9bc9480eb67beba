// The device's copy of a list's review state (in "reviewsBox", one JSON text per list id): the
// cards as last known and the reviews not yet taken by the backend. Reviews are graded here at
// once, so they work offline; they are sent when they can be, in order, and removed only once the
// backend confirmed them (it takes each review id once, so a resend never counts twice).
import {
  cardKey,
  directions,
  endOfDay,
  isDue,
  newCard,
  review,
  type CardState,
  type Direction,
  type ReviewGrade,
} from '@drekoai/review-schedule';
import { DioClient, type ReviewToSend } from '../../dio_client';
import { onConnectivityChanged } from '../../platform/connectivity';
import { listsBox, reviewsBox } from '../../storage';
import { addLog } from '../../storage/event_log';
import { forgetAtSignOut } from '../../storage/signed_in_memory';
import type { WordPair } from '../list/word_list';

export interface Deck {
  cards: Record<string, CardState>;
  pending: ReviewToSend[];
}

export interface DueCard {
  key: string;
  first: string;
  second: string;
  direction: Direction;
  /** Null for a card never reviewed. */
  card: CardState | null;
}

/**
 * Decks whose id starts with this are the device's own (their cards are not a list the backend
 * knows, e.g. „Moje błędy”): graded with the same schedule, never sent. List ids are digits.
 */
export const deviceDeckPrefix = 'device:';

export function isDeviceDeck(id: string): boolean {
  return id.startsWith(deviceDeckPrefix);
}

/** Decks read this run; the box holds the same, written right after each change. */
const decks = new Map<string, Deck>();

export function readDeck(listId: string): Deck {
  const known = decks.get(listId);
  if (known) return known;
  let deck: Deck = { cards: {}, pending: [] };
  const stored = reviewsBox.get(listId);
  if (typeof stored === 'string') {
    try {
      const read = JSON.parse(stored) as Deck;
      if (read && typeof read.cards === 'object' && Array.isArray(read.pending)) deck = read;
    } catch {
      // an unreadable copy is replaced by the backend's
    }
  }
  decks.set(listId, deck);
  return deck;
}

const unwritten = new Set<string>();

/**
 * Keeps `deck` as the list's state at once and writes it to the box as soon as the current frame
 * is done (so a grade shows the next card without waiting for the file).
 */
function writeDeck(listId: string, deck: Deck): void {
  decks.set(listId, deck);
  if (unwritten.has(listId)) return;
  unwritten.add(listId);
  setTimeout(() => {
    unwritten.delete(listId);
    const latest = decks.get(listId);
    if (!latest) return;
    reviewsBox.put(listId, JSON.stringify(latest)).catch((error: unknown) => {
      console.error(`Could not keep the reviews of list ID${listId}: ${String(error)}`);
    });
  }, 0);
}

/** Forgets the decks read this run (after sign-out the box is empty again). */
forgetAtSignOut(() => {
  decks.clear();
  failedSends.clear();
});

/** Forgets a device deck's reviews (its cards start new). */
export async function forgetDeviceDeck(id: string): Promise<void> {
  if (!isDeviceDeck(id)) return;
  decks.delete(id);
  await reviewsBox.delete(id);
}

/**
 * The cards of `items` due today, those reviewed before first (earliest due first), then new.
 * A pair gives one card per session: its other direction would show the answer just seen, so it
 * waits for the next session (the one reviewed before and due first goes ahead, else English first).
 */
export function dueCards(
  items: readonly Pick<WordPair, 'first' | 'second'>[],
  deck: Deck,
  now: number,
  options: {
    /** The directions asked (default both). */
    directions?: readonly Direction[];
    /** Cards due by then (default the end of today; Infinity takes every card). */
    until?: number;
  } = {},
): DueCard[] {
  const until = options.until ?? endOfDay(now);
  const asked = options.directions ?? directions;
  const reviewed: DueCard[] = [];
  const fresh: DueCard[] = [];
  const seen = new Set<string>();
  for (const item of items) {
    if (item.first.trim() === '' || item.second.trim() === '') continue;
    const pair = cardKey(item.first, item.second, directions[0]);
    if (seen.has(pair)) continue;
    seen.add(pair);
    let chosen: DueCard | null = null;
    for (const direction of asked) {
      const key = cardKey(item.first, item.second, direction);
      const card = deck.cards[key];
      if (!isDue(card, until)) continue;
      const due: DueCard = {
        key,
        first: item.first,
        second: item.second,
        direction,
        card: card ?? null,
      };
      if (!chosen || (due.card && (!chosen.card || due.card.due < chosen.card.due))) chosen = due;
    }
    if (chosen?.card) reviewed.push(chosen);
    else if (chosen) fresh.push(chosen);
  }
  reviewed.sort((a, b) => a.card!.due - b.card!.due);
  return [...reviewed, ...fresh];
}

function reviewId(): string {
  return crypto.randomUUID().replace(/-/g, '');
}

/**
 * Grades one card: the new state is kept at once, the review waits to be sent (a device deck's
 * review is not sent anywhere).
 */
export function gradeCard(
  listId: string,
  due: DueCard,
  grade: ReviewGrade,
  at = Date.now(),
): CardState {
  const deck = readDeck(listId);
  const card = review(deck.cards[due.key] ?? due.card ?? newCard(at), grade, at);
  deck.cards[due.key] = card;
  if (!isDeviceDeck(listId)) {
    deck.pending.push({
      reviewId: reviewId(),
      first: due.first,
      second: due.second,
      direction: due.direction,
      grade,
      reviewedAt: at,
    });
  }
  writeDeck(listId, deck);
  return card;
}

const sendTimers = new Map<string, ReturnType<typeof setTimeout>>();

/** Sends the list's waiting reviews a moment after the last grade (one request for a quick run). */
export function sendSoon(listId: string, delayMs = 1500): void {
  clearTimeout(sendTimers.get(listId));
  sendTimers.set(
    listId,
    setTimeout(() => {
      sendTimers.delete(listId);
      void sendPending(listId);
    }, delayMs),
  );
}

const sending = new Map<string, Promise<void>>();

/** Lists whose last attempt to send reviews failed: their waiting reviews are worth a note. */
const failedSends = new Set<string>();
const sendListeners = new Set<() => void>();

export function lastSendFailed(listId: string): boolean {
  return failedSends.has(listId);
}

/** Calls `listener` whenever a list's last send turns from failed to done or back. */
export function watchSends(listener: () => void): () => void {
  sendListeners.add(listener);
  return () => sendListeners.delete(listener);
}

function setSendFailed(listId: string, failed: boolean): void {
  if (failedSends.has(listId) === failed) return;
  if (failed) failedSends.add(listId);
  else failedSends.delete(listId);
  for (const listener of sendListeners) listener();
}

/** Sends the list's waiting reviews; the backend's state of the cards replaces ours after. */
export function sendPending(listId: string): Promise<void> {
  const running = sending.get(listId);
  if (running) return running;
  const run = (async () => {
    const batch = readDeck(listId).pending.slice(0, 500);
    if (batch.length === 0) return setSendFailed(listId, false);
    const answer = await new DioClient().sendReviews(listId, batch);
    setSendFailed(listId, !answer);
    if (!answer) return;
    const deck = readDeck(listId);
    const sent = new Set(batch.map((r) => r.reviewId));
    deck.pending = deck.pending.filter((r) => !sent.has(r.reviewId));
    // Cards with reviews still waiting keep the device's newer state.
    const waiting = new Set(deck.pending.map((r) => cardKey(r.first, r.second, r.direction)));
    for (const { first, second, direction, card } of answer.cards) {
      const key = cardKey(first, second, direction);
      if (!waiting.has(key)) deck.cards[key] = card;
    }
    writeDeck(listId, deck);
    await markLearned(listId, answer.learned);
    await addLog(`Sent ${batch.length} reviews of list ID${listId}`);
  })().finally(() => sending.delete(listId));
  sending.set(listId, run);
  return run;
}

async function markLearned(listId: string, pairs: Array<{ first: string; second: string }>) {
  const list = listsBox.get(listId);
  if (!list || pairs.length === 0) return;
  let changed = false;
  for (const item of list.items) {
    if (!item.isLearned && pairs.some((p) => p.first === item.first && p.second === item.second)) {
      item.isLearned = true;
      changed = true;
    }
  }
  if (changed) await listsBox.put(listId, list);
}

/** Takes the backend's cards for the list, keeping the device's for cards with waiting reviews. */
export async function refreshDeck(listId: string): Promise<Deck> {
  if (isDeviceDeck(listId)) return readDeck(listId);
  const cards = await new DioClient().getReviews(listId);
  const deck = readDeck(listId);
  if (!cards) return deck;
  const waiting = new Set(deck.pending.map((r) => cardKey(r.first, r.second, r.direction)));
  const fresh: Record<string, CardState> = {};
  for (const [key, card] of Object.entries(deck.cards)) if (waiting.has(key)) fresh[key] = card;
  for (const { first, second, direction, card } of cards) {
    const key = cardKey(first, second, direction);
    if (!waiting.has(key)) fresh[key] = card;
  }
  deck.cards = fresh;
  writeDeck(listId, deck);
  return deck;
}

/** Sends every list's waiting reviews. */
export async function sendAllPending(): Promise<void> {
  for (const key of reviewsBox.keys) {
    const listId = String(key);
    if (readDeck(listId).pending.length > 0) await sendPending(listId);
  }
}

let syncing = false;

/** From now on, waiting reviews leave whenever the connection comes back. */
export function startReviewSync(): void {
  if (syncing) return;
  syncing = true;
  onConnectivityChanged((connection) => {
    if (connection !== 'none') void sendAllPending();
  });
  void sendAllPending();
}

/** Cards due today per list id, as the backend last said; empty until known. */
export let dueToday: Readonly<Record<string, number>> = {};

/** Asks the backend how many cards of each list are due today (waiting reviews sent first). */
export async function loadDueToday(): Promise<void> {
  await sendAllPending();
  const due = await new DioClient().getDueReviews(endOfDay(Date.now()));
  if (due) dueToday = due;
}
