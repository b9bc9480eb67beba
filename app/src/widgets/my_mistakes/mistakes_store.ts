// „Moje błędy”: the sentences Dreko corrected, kept by the app itself. Every answered message in
// the chat history whose words or letters were corrected becomes a row (the learner's version and
// the correction, with the kinds of mistake Dreko named), newest first, at most 500; the oldest
// go. Rows live in "mistakesBox" (one JSON text per message id) and stay when the chat's copy of
// the history is replaced or paged; after a new install they come back from the history the chat
// fetches again.
import { messagesBox, mistakesBox } from '../../storage';
import { addLog } from '../../storage/event_log';
import { deviceDeckPrefix, forgetDeviceDeck } from '../flash_cards/review_store';
import { explanationForms } from '../explanations/explanation_spans';
import { filterAndCompare } from '../messages/compare';
import type { Message } from '../messages/message';

export const myMistakesTitle = 'Moje błędy';
export const maxMistakes = 500;
/** The flash-card deck of „Moje błędy”, kept on the device. */
export const myMistakesDeckId = `${deviceDeckPrefix}myMistakes`;

export interface MistakeEdit {
  category: string;
  /** The learner's form, e.g. "has". */
  wrong: string;
  /** The corrected form, e.g. "have". */
  right: string;
}

export interface Mistake {
  /** The message's id (the row's key). */
  id: string;
  /** When the sentence was written, milliseconds since the epoch. */
  time: number;
  content: string;
  correction: string;
  /** One per explained edit; empty when the answer had no explanations. */
  edits: MistakeEdit[];
}

const pendingMarker = 'userMessageToUpdate';

/**
 * The row a message gives, or null: only an answered, ordinary message whose correction changed a
 * word or letter (the judgement of the default correction mode) is a mistake.
 */
export function mistakeOf(message: Message): Mistake | null {
  const { id, type, content, correction } = message;
  if (type !== 'message' || id.includes(pendingMarker) || message.bot.type.includes('error')) {
    return null;
  }
  if (correction === '' || correction === 'error') return null;
  if (filterAndCompare(content, correction) === 'correct') return null;
  return {
    id,
    time: message.time,
    content,
    correction,
    edits: message.explanations.map((item) => ({
      category: item.category,
      ...explanationForms(correction, item),
    })),
  };
}

function parsed(value: unknown): Mistake | null {
  if (typeof value !== 'string') return null;
  try {
    const row = JSON.parse(value) as Mistake;
    const fine =
      typeof row.id === 'string' &&
      Number.isFinite(row.time) &&
      typeof row.content === 'string' &&
      typeof row.correction === 'string' &&
      Array.isArray(row.edits);
    return fine ? row : null;
  } catch {
    return null;
  }
}

let cache: { revision: number; box: unknown; rows: Mistake[] } | undefined;

/** Every row, newest first. */
export function mistakes(): Mistake[] {
  if (cache && cache.box === mistakesBox && cache.revision === mistakesBox.revision) {
    return cache.rows;
  }
  const rows: Mistake[] = [];
  for (const value of mistakesBox.values) {
    const row = parsed(value);
    if (row) rows.push(row);
  }
  rows.sort((a, b) => b.time - a.time || (a.id < b.id ? 1 : -1));
  cache = { revision: mistakesBox.revision, box: mistakesBox, rows };
  return rows;
}

/** The rows as card pairs: the learner's version in front, the correction behind. */
export function mistakePairs(rows: readonly Mistake[]): Array<{ first: string; second: string }> {
  return rows.map((row) => ({ first: row.content, second: row.correction }));
}

/**
 * Under this key "mistakesBox" keeps when the list was last cleared: sentences written before
 * then do not come back when the chat fetches its history again.
 */
const clearedKey = '#clearedAt';

function clearedAt(): number {
  const value = Number(mistakesBox.get(clearedKey));
  return Number.isFinite(value) ? value : -Infinity;
}

/** Here "mistakesBox" notes that the history has been read back (backfill.ts). */
export const backfilledKey = '#backfilled';

/** Empties the list and forgets its reviews; only sentences written afterwards are kept. */
export async function clearMistakes(now = Date.now()): Promise<void> {
  await mistakesBox.clear();
  await mistakesBox.putAll([
    [clearedKey, String(now)],
    // Nothing from before is wanted back.
    [backfilledKey, String(now)],
  ]);
  await forgetDeviceDeck(myMistakesDeckId);
  await addLog('My mistakes cleared');
}

const sentenceKey = (row: Mistake) => `${row.content}\u0000${row.correction}`;

/**
 * Keeps the rows of `messages` that are mistakes: one row per sentence (the same text with the
 * same correction under another id, e.g. after regenerating, is replaced by the newer), and
 * beyond `maxMistakes` rows the oldest go.
 */
export function recordMistakes(messages: Iterable<Message>): Promise<void> {
  const bySentence = new Map<string, Mistake>();
  collectMistakes(messages, clearedAt(), bySentence);
  return keepMistakes(bySentence.values());
}

/** Adds the rows of `messages` written after `since` to `bySentence`, the newest per sentence. */
function collectMistakes(
  messages: Iterable<Message>,
  since: number,
  bySentence: Map<string, Mistake>,
): void {
  for (const message of messages) {
    const row = mistakeOf(message);
    if (!row || row.time <= since) continue;
    const other = bySentence.get(sentenceKey(row));
    if (!other || other.time <= row.time) bySentence.set(sentenceKey(row), row);
  }
}

/** Stores the rows (one per sentence) beside the kept ones; beyond `maxMistakes` the oldest go. */
async function keepMistakes(rows: Iterable<Mistake>): Promise<void> {
  // Only a row already stored needs comparing (most of a long history's rows are not).
  const fresh = [...rows].filter((row) => {
    const stored = mistakesBox.get(row.id);
    return stored === undefined || stored !== JSON.stringify(row);
  });
  if (fresh.length === 0) return;
  // The stored rows a fresh one takes the place of (by id or by sentence), looked up from the
  // few stored rows rather than the many fresh ones.
  const stored = mistakes();
  const storedIds = new Set(stored.map((row) => row.id));
  const storedSentences = new Set(stored.map(sentenceKey));
  const freshIds = new Set<string>();
  const freshSentences = new Set<string>();
  for (const row of fresh) {
    if (storedIds.has(row.id)) freshIds.add(row.id);
    const sentence = sentenceKey(row);
    if (storedSentences.has(sentence)) freshSentences.add(sentence);
  }
  const current = stored.filter((row) => !freshIds.has(row.id));
  const replaced = current.filter((row) => freshSentences.has(sentenceKey(row)));
  const remaining = current.filter((row) => !freshSentences.has(sentenceKey(row)));
  const all = [...remaining, ...fresh].sort((a, b) => b.time - a.time);
  const kept = new Set(all.slice(0, maxMistakes).map((row) => row.id));
  const gone = [...replaced, ...remaining.filter((row) => !kept.has(row.id))].map((row) => row.id);
  if (gone.length > 0) await mistakesBox.deleteAll(gone);
  const written = fresh.filter((row) => kept.has(row.id));
  if (written.length > 0) {
    await mistakesBox.putAll(written.map((row): [string, string] => [row.id, JSON.stringify(row)]));
  }
}

let watched: unknown;

/** Messages of the stored history read at a time (about 15 ms on a slow phone). */
export const historySlice = 250;

/**
 * Runs `task` when the page has a free moment (soon, in any case), telling it whether that moment
 * has `ms` milliseconds left for more. Without idle callbacks every moment takes one step.
 */
function whenIdle(task: (timeLeft: (ms: number) => boolean) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => task((ms) => deadline.timeRemaining() > ms), {
      timeout: 500,
    });
  } else setTimeout(() => task(() => false), 0);
}

/**
 * Keeps „Moje błędy” up to date from now on: takes the mistakes already in the chat history and
 * every message stored after. Safe to call again (after the boxes were opened anew it watches the
 * new history box). The stored history is read a slice at a time in free moments, so a long one
 * neither holds up the first screen nor blocks the page; its rows are stored together at the end,
 * as if it had been read at once.
 */
export function startMistakeRecording(): void {
  if (watched === messagesBox || !messagesBox || !mistakesBox) return;
  const history = messagesBox;
  watched = history;
  // One after the other: each works from the rows the one before left.
  let queue = Promise.resolve();
  const enqueue = (work: () => Promise<void>) => {
    queue = queue.then(work).catch((error: unknown) => {
      void addLog(`Could not keep a corrected sentence in my mistakes: ${String(error)}`);
    });
  };
  // Whether a message went while the stored history was being read.
  let lost = false;
  history.watch((event) => {
    if (event.deleted) lost = true;
    if (!event.deleted && event.value) {
      const batch = [event.value as Message];
      enqueue(() => recordMistakes(batch));
    }
  });

  const since = clearedAt();
  const bySentence = new Map<string, Mistake>();
  const keys = history.keys;
  let next = 0;
  const readSlices = (timeLeft: (ms: number) => boolean) => {
    if (watched !== history) return;
    let took: number;
    do {
      const start = performance.now();
      const slice: Message[] = [];
      for (const key of keys.slice(next, next + historySlice)) {
        const message = history.get(key);
        if (message) slice.push(message);
      }
      collectMistakes(slice, since, bySentence);
      next += historySlice;
      took = performance.now() - start;
      // Another slice only if one as long as this fits in what is left of the moment.
    } while (next < keys.length && timeLeft(took));
    if (next < keys.length) {
      whenIdle(readSlices);
      return;
    }
    // A message gone meanwhile (the history replaced, the user signed out) leaves no row.
    const clearedNow = clearedAt();
    const rows = [...bySentence.values()].filter(
      (row) => row.time > clearedNow && (!lost || history.containsKey(row.id)),
    );
    enqueue(() => keepMistakes(rows));
  };
  whenIdle(readSlices);
}
