// /auth/lists/reviews/*: flash-card reviews of the signed-in user's lists.
//
//   POST /auth/lists/reviews/get   {"id"} → {"id", "cards": [{"first", "second", "direction", "card"}]}
//   POST /auth/lists/reviews/send  {"id", "reviews": [{"reviewId", "first", "second", "direction",
//                                   "grade", "reviewedAt"}]} → {"id", "applied", "skipped", "cards",
//                                   "learned": [{"first", "second"}]}
//   GET  /auth/lists/reviews/due?until=ms → {"due": {listId: cards due by then}}
//
// The backend schedules with the same FSRS settings as the app, applying reviews in the order sent;
// a review id already taken is skipped, so resending after a lost answer counts nothing twice.
// Only the caller's lists (404 otherwise); grades 1–4; review times not in the future.
import type { FastifyPluginAsync } from 'fastify';
import {
  directions,
  grades,
  type Direction,
  type ReviewGrade,
} from '../../../packages/review_schedule/src/index';
import { authedUser, refuse, type BackendOptions } from './context';
import { listErrors, listMaxItemText } from './lists';
import { ListsRepository } from './lists_repository';
import { ReviewsRepository, type ReviewInput } from './reviews_repository';

export const maxReviewsPerRequest = 500;
/** How far a device clock may run ahead of the server's. */
const clockSkewMs = 60_000;
const earliestReview = Date.UTC(2024, 0, 1);

const errors = {
  body: 'Nieprawidłowe dane powtórki.',
  future: 'Czas powtórki nie może być w przyszłości.',
  tooMany: `Naraz można wysłać najwyżej ${maxReviewsPerRequest} powtórek.`,
};

/**
 * Marks input the caller got wrong. The handlers answer 400 with its message and rethrow anything
 * else, so a database error is not reported as a bad request.
 */
class ReviewBodyError extends Error {}

/**
 * Accepts an object with exactly the given keys. Equal counts plus every expected key present
 * leave no room for an extra one: {id, reviews, more} has three keys against two and is refused.
 */
function object(value: unknown, keys: readonly string[]): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ReviewBodyError(errors.body);
  }
  const record = value as Record<string, unknown>;
  const present = Object.keys(record);
  if (present.length !== keys.length || !keys.every((key) => present.includes(key))) {
    throw new ReviewBodyError(errors.body);
  }
  return record;
}

/**
 * Checks type and length only; an empty string passes.
 */
function text(value: unknown, max: number): string {
  if (typeof value !== 'string' || value.length > max) throw new ReviewBodyError(errors.body);
  return value;
}

/**
 * Ids stay strings throughout, since a number could not hold up to 32 digits exactly.
 */
function listId(value: unknown): string {
  if (typeof value !== 'string' || !/^\d{1,32}$/.test(value)) {
    throw new ReviewBodyError(errors.body);
  }
  return value;
}

/**
 * Turns one untrusted entry into a ReviewInput or throws. The casts in the returned object hold
 * only because direction and grade were looked up in the package's own lists before. That lookup
 * compares strictly, so the grade '3' is refused although 3 is valid.
 */
function readReview(value: unknown, now: number): ReviewInput {
  const r = object(value, ['reviewId', 'first', 'second', 'direction', 'grade', 'reviewedAt']);
  const reviewId = text(r.reviewId, 64);
  if (!/^[A-Za-z0-9_-]{8,64}$/.test(reviewId)) throw new ReviewBodyError(errors.body);
  if (!directions.includes(r.direction as Direction)) throw new ReviewBodyError(errors.body);
  if (!grades.includes(r.grade as ReviewGrade)) throw new ReviewBodyError(errors.body);
  const at = r.reviewedAt;
  // Rules out fractions, integers too large to be exact and times before 2024 in UTC.
  if (typeof at !== 'number' || !Number.isSafeInteger(at) || at < earliestReview) {
    throw new ReviewBodyError(errors.body);
  }
  // A time slightly ahead is accepted as sent, not pulled back: with the server at 12:00:00, a
  // review at 12:00:45 passes and one at 12:01:30 does not.
  if (at > now + clockSkewMs) throw new ReviewBodyError(errors.future);
  return {
    reviewId,
    first: text(r.first, listMaxItemText),
    second: text(r.second, listMaxItemText),
    direction: r.direction as Direction,
    grade: r.grade as ReviewGrade,
    reviewedAt: at,
  };
}

export const reviewRoutes: FastifyPluginAsync<BackendOptions> = async (app, { db }) => {
  const lists = new ListsRepository(db);
  const reviews = new ReviewsRepository(db);

  // The lookup takes the uid too, so a list of another user and one that does not exist both end
  // in the same 404.
  const ownList = async (uid: string, id: string) => (await lists.get(uid, id)) !== undefined;

  app.post('/auth/lists/reviews/get', async (request, reply) => {
    const { uid } = authedUser(request);
    try {
      const id = listId(object(request.body, ['id']).id);
      if (!(await ownList(uid, id))) return refuse(reply, 404, listErrors.notFound);
      return { id, cards: await reviews.cards(uid, id) };
    } catch (error) {
      if (error instanceof ReviewBodyError) return refuse(reply, 400, error.message);
      throw error;
    }
  });

  app.post('/auth/lists/reviews/send', async (request, reply) => {
    const { uid } = authedUser(request);
    try {
      const body = object(request.body, ['id', 'reviews']);
      const id = listId(body.id);
      if (!Array.isArray(body.reviews) || body.reviews.length === 0) {
        throw new ReviewBodyError(errors.body);
      }
      if (body.reviews.length > maxReviewsPerRequest) throw new ReviewBodyError(errors.tooMany);
      const now = Date.now();
      // The whole batch is read before any of it is applied, so one malformed review refuses the
      // request and stores nothing. All reviews are measured against the same now.
      const taken = body.reviews.map((review) => readReview(review, now));
      // Ownership is checked after the body, so a malformed request gets 400 whoever owns the
      // list.
      if (!(await ownList(uid, id))) return refuse(reply, 404, listErrors.notFound);
      return { id, ...(await reviews.apply(uid, id, taken)) };
    } catch (error) {
      if (error instanceof ReviewBodyError) return refuse(reply, 400, error.message);
      throw error;
    }
  });

  app.get('/auth/lists/reviews/due', async (request, reply) => {
    const { uid } = authedUser(request);
    const query = request.query as Record<string, unknown>;
    const keys = Object.keys(query);
    // Converted before it is checked, which does no harm: text such as 'abc' gives NaN, for which
    // both range comparisons below are false, and it is the pattern that refuses it. The string
    // test also refuses a missing until and a repeated one, which arrives as an array. What
    // remains must lie within two days, 172,800,000 ms, either side of the server's time.
    const until = Number(query.until);
    const now = Date.now();
    if (
      keys.some((key) => key !== 'until') ||
      typeof query.until !== 'string' ||
      !/^\d{1,16}$/.test(query.until) ||
      until < now - 2 * 86_400_000 ||
      until > now + 2 * 86_400_000
    ) {
      return refuse(reply, 400, errors.body);
    }
    return { due: await reviews.dueCounts(uid, until) };
  });
};
