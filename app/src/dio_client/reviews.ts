// Flash-card review requests (the backend's review state of one list, sending reviews made on this
// device, possibly offline and earlier, and the number of cards due per list) and the daily
// reminder's settings. They return their result, or null when the backend could not be reached or
// answered wrongly (written to the log).
import type { CardState, Direction, ReviewGrade } from '@drekoai/review-schedule';
import { writeLog, type DioClientCore } from './core';
import { asList, asObject, asText } from './sync';

/**
 * `first` and `second` are texts, while `direction` and `card` hold the review state. One pair can
 * thus appear as two entries, one for each direction.
 */
export interface ReviewedCard {
  first: string;
  second: string;
  direction: Direction;
  card: CardState;
}

export interface ReviewToSend {
  reviewId: string;
  first: string;
  second: string;
  direction: Direction;
  grade: ReviewGrade;
  reviewedAt: number;
}

/**
 * The card keys that must hold numbers. "lastReview" is left out because it may also be null, so
 * cardFromJson checks it on its own. The cast to CardState relies on this list: the compiler won't
 * report a numeric field that is missing here.
 */
const cardFields = [
  'due',
  'stability',
  'difficulty',
  'scheduledDays',
  'learningSteps',
  'reps',
  'lapses',
  'state',
] as const;

/**
 * Throws a TypeError at the first wrong field. The callers map whole lists through it inside
 * `attempt`, so one malformed card turns the entire answer into null instead of being skipped.
 */
function cardFromJson(json: unknown): ReviewedCard {
  const item = asObject(json, 'A reviewed card');
  const card = asObject(item.card, '"card"');
  for (const field of cardFields) {
    if (typeof card[field] !== 'number') throw new TypeError(`"${field}" must be a number`);
  }
  // A missing key reads as undefined, which is neither null nor a number, so it is refused; only
  // an explicit null passes.
  if (card.lastReview !== null && typeof card.lastReview !== 'number') {
    throw new TypeError('"lastReview" must be a number or null');
  }
  const direction = asText(item.direction, '"direction"');
  // Besides refusing other texts, this test narrows the string to the two values that the result's
  // Direction type accepts.
  if (direction !== 'en-pl' && direction !== 'pl-en') throw new TypeError('Unknown direction');
  return {
    first: asText(item.first, '"first"'),
    second: asText(item.second, '"second"'),
    direction,
    card: card as unknown as CardState,
  };
}

async function attempt<T>(what: string, run: () => Promise<T>): Promise<T | null> {
  try {
    // The `await` matters: returning the bare promise would let a rejection bypass the catch below
    // and reach the caller.
    return await run();
  } catch (error) {
    await writeLog(`${what} failed: ${String(error)}`);
    return null;
  }
}

export function getReviews(client: DioClientCore, listId: string) {
  return attempt(`Loading the reviews of list ID${listId}`, async () => {
    const response = await client.post('/auth/lists/reviews/get', { id: listId }, 'getReviews');
    await client.checkIfStatus200(response.status, 'getReviews');
    // An empty "cards" list gives an empty array, so callers can tell "no cards" from null, which
    // means the load failed.
    return asList(asObject(response.data, 'Reviews').cards, '"cards"').map(cardFromJson);
  });
}

/**
 * Null doesn't prove that the backend stored nothing, since a lost or malformed answer ends the
 * same way. The `reviewId` values travel unchanged in the body, so a repeated call with the same
 * array sends the same ids.
 */
export function sendReviews(client: DioClientCore, listId: string, reviews: ReviewToSend[]) {
  return attempt(`Sending ${reviews.length} reviews of list ID${listId}`, async () => {
    const response = await client.post(
      '/auth/lists/reviews/send',
      { id: listId, reviews },
      'sendReviews',
    );
    await client.checkIfStatus200(response.status, 'sendReviews');
    const body = asObject(response.data, 'Sent reviews');
    return {
      cards: asList(body.cards, '"cards"').map(cardFromJson),
      learned: asList(body.learned, '"learned"').map((json) => {
        const pair = asObject(json, 'A learned pair');
        return { first: asText(pair.first, '"first"'), second: asText(pair.second, '"second"') };
      }),
    };
  });
}

export function getDueReviews(client: DioClientCore, until: number) {
  return attempt('Loading the cards due', async () => {
    const response = await client.get(`/auth/lists/reviews/due?until=${until}`, 'getDueReviews');
    await client.checkIfStatus200(response.status, 'getDueReviews');
    const due = asObject(asObject(response.data, 'Due cards').due, '"due"');
    // Entries with a non-numeric value are dropped rather than failing the load: { a: 3, b: null }
    // becomes { a: 3 }.
    return Object.fromEntries(
      Object.entries(due).filter(
        (entry): entry is [string, number] => typeof entry[1] === 'number',
      ),
    );
  });
}

export interface Reminder {
  enabled: boolean;
  /** "HH:MM" of the user's own time zone. */
  time: string;
  timeZone: string;
}

function reminderFromJson(json: unknown): Reminder {
  const body = asObject(json, 'A reminder');
  // Only a real boolean passes; 1 or "true" is refused.
  if (typeof body.enabled !== 'boolean') throw new TypeError('"enabled" must be a boolean');
  return {
    enabled: body.enabled,
    time: asText(body.time, '"time"'),
    timeZone: asText(body.timeZone, '"timeZone"'),
  };
}

export function getReminder(client: DioClientCore) {
  return attempt('Loading the daily reminder', async () => {
    const response = await client.get('/auth/reminders/get', 'getReminder');
    await client.checkIfStatus200(response.status, 'getReminder');
    return reminderFromJson(response.data);
  });
}

export function setReminder(client: DioClientCore, reminder: Reminder) {
  return attempt('Saving the daily reminder', async () => {
    const response = await client.post('/auth/reminders/set', reminder, 'setReminder');
    await client.checkIfStatus200(response.status, 'setReminder');
    // The result is read from the backend's answer, not copied from the argument, so it may differ
    // from what was sent.
    return reminderFromJson(response.data);
  });
}
