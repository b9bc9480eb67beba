/*
 * Drives the flash-card review routes of a real app over a temporary directory and compares the
 * answers with the shared scheduler run locally on the same grades and times. One app serves the
 * whole suite, while two new users are made before each test, so lists and reviews do not carry
 * over. A test fills a list first and then sends reviews for it, because a review counts only when
 * its pair is in the list.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newCard, review, type CardState } from '../../../packages/review_schedule/src/index';
import { buildApp } from '../app';
import { testSettings } from '../settings';
import { backendCall, createBackendUser, type BackendTestUser } from './test_helpers';

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'drekoai-reviews-'));
  // The per-user limits are set far above what the suite sends, so a 429 does not stand in for the
  // status a test expects.
  app = await buildApp(
    testSettings(dir, {
      backendRateLimit: {
        userMax: 100_000,
        userBodyKb: 1_000_000,
        publicReportMax: 5,
        windowMs: 60_000,
      },
    }),
  );
  // Port 0 lets the operating system pick a free port.
  await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const call = (user: BackendTestUser, method: 'GET' | 'POST', path: string, body?: unknown) =>
  backendCall(app, method, `/auth/lists/${path}`, { body, headers: user.headers });

/**
 * Creates the list, then fills it in a second call. Items start unlearned, so a learned flag seen
 * later comes from reviews.
 */
async function listWith(user: BackendTestUser, items: Array<[string, string]>): Promise<string> {
  const created = await call(user, 'POST', 'create', { name: 'Fiszki' });
  const { id } = created.body as { id: string };
  const updated = await call(user, 'POST', 'update', {
    id,
    items: items.map(([first, second]) => ({ first, second, isLearned: false })),
  });
  expect(updated.status).toBe(200);
  return id;
}

let counter = 0;
/**
 * Each call makes a new review id, so a test that resends a review must reuse the same object.
 * `second` follows from `first`: "cat" gives "kot", anything else "pies".
 */
const reviewOf = (grade: number, reviewedAt: number, first = 'cat', direction = 'en-pl') => ({
  reviewId: `review-${++counter}-${Math.random().toString(36).slice(2, 8)}`,
  first,
  second: first === 'cat' ? 'kot' : 'pies',
  direction,
  grade,
  reviewedAt,
});

let alice: BackendTestUser;
let bob: BackendTestUser;
beforeEach(async () => {
  alice = await createBackendUser(app);
  bob = await createBackendUser(app);
});

describe('flash-card reviews', () => {
  it('schedules each review as FSRS does and counts a review sent twice once', async () => {
    const id = await listWith(alice, [
      ['cat', 'kot'],
      ['dog', 'pies'],
    ]);
    // An hour back leaves room for the second review 15 minutes later, still 45 minutes in the
    // past; reviews dated too far ahead are refused.
    const start = Date.now() - 60 * 60 * 1000;
    const first = reviewOf(3, start);
    const second = reviewOf(3, start + 15 * 60 * 1000);
    const sent = await call(alice, 'POST', 'reviews/send', { id, reviews: [first, second] });
    expect(sent.status, sent.text).toBe(200);
    // The inner call is the first review. The new card is created at `start` because the
    // repository creates a missing card at the time of its first review.
    const expected = review(review(newCard(start), 3, start), 3, start + 15 * 60 * 1000);
    expect(sent.body).toMatchObject({ applied: 2, skipped: 0 });

    // The same reviews again (an answer lost on the way): nothing changes.
    const again = await call(alice, 'POST', 'reviews/send', { id, reviews: [first, second] });
    expect(again.body).toMatchObject({ applied: 0, skipped: 2 });

    const stored = await call(alice, 'POST', 'reviews/get', { id });
    const cards = (stored.body as { cards: Array<{ first: string; card: CardState }> }).cards;
    expect(cards).toHaveLength(1);
    expect(cards[0].card).toEqual(expected);

    // Due today counts pairs: "cat" (its reverse card was never reviewed) and "dog" (neither was)
    // count once each, however many of their cards are due.
    const until = Date.now() + 60_000;
    const due = await call(alice, 'GET', `reviews/due?until=${until}`);
    expect(due.body).toEqual({ due: { [id]: 2 } });
    // Once both cards of "cat" wait for a later day, only "dog" is left.
    await call(alice, 'POST', 'reviews/send', {
      id,
      reviews: [reviewOf(4, start, 'cat', 'pl-en')],
    });
    const later = await call(alice, 'GET', `reviews/due?until=${until}`);
    // "cat" drops out only if its en-pl card is also due after `until`; a pair counts while either
    // card is due.
    expect(later.body).toEqual({ due: { [id]: expected.due <= until ? 2 : 1 } });
  });

  it('marks an item learned once both its cards are stable', async () => {
    const id = await listWith(alice, [['cat', 'kot']]);
    // A fixed past start lets the growing intervals be played through without waiting.
    let now = Date.UTC(2025, 0, 1);
    const reviews = [];
    const cards = { 'en-pl': newCard(now), 'pl-en': newCard(now) };
    for (let round = 0; round < 8; round++) {
      for (const direction of ['en-pl', 'pl-en'] as const) {
        reviews.push(reviewOf(4, now, 'cat', direction));
        cards[direction] = review(cards[direction], 4, now);
      }
      // The later of the two due times, so neither card is reviewed early. The loop ends before a
      // round would lie in the future.
      now = Math.max(cards['en-pl'].due, cards['pl-en'].due);
      if (now > Date.now()) break;
    }
    const sent = await call(alice, 'POST', 'reviews/send', { id, reviews });
    expect(sent.status, sent.text).toBe(200);
    // Both cards were touched, yet the pair is reported once.
    expect((sent.body as { learned: unknown[] }).learned).toEqual([
      { first: 'cat', second: 'kot' },
    ]);
    const list = await call(alice, 'POST', 'get', { id });
    expect((list.body as { items: Array<{ isLearned: boolean }> }).items[0].isLearned).toBe(true);
  });

  it('refuses other users, bad grades, future times and unknown keys; skips pairs no longer there', async () => {
    const id = await listWith(alice, [['cat', 'kot']]);
    const now = Date.now();
    // Each body departs from a valid request in one point, so the 400 can be traced to that point.
    const cases: Array<[unknown, number]> = [
      [{ id, reviews: [reviewOf(5, now)] }, 400],
      [{ id, reviews: [reviewOf(0, now)] }, 400],
      [{ id, reviews: [{ ...reviewOf(3, now), grade: '3' }] }, 400],
      [{ id, reviews: [reviewOf(3, now + 10 * 60_000)] }, 400],
      [{ id, reviews: [{ ...reviewOf(3, now), extra: 1 }] }, 400],
      [{ id, reviews: [{ ...reviewOf(3, now), direction: 'pl-de' }] }, 400],
      [{ id, reviews: [] }, 400],
      [{ id, reviews: [reviewOf(3, now)], more: true }, 400],
    ];
    for (const [body, status] of cases) {
      const answer = await call(alice, 'POST', 'reviews/send', body);
      expect(answer.status, JSON.stringify(body)).toBe(status);
      expect((answer.body as { error: string }).error).toMatch(/powtórk/i);
    }
    // Another user's list answers 404, as if it did not exist.
    expect(
      (await call(bob, 'POST', 'reviews/send', { id, reviews: [reviewOf(3, now)] })).status,
    ).toBe(404);
    expect((await call(bob, 'POST', 'reviews/get', { id })).status).toBe(404);
    expect((await call(bob, 'GET', `reviews/due?until=${now}`)).body).toEqual({ due: {} });

    // A well-formed review of a pair missing from the list is skipped, not refused.
    const gone = await call(alice, 'POST', 'reviews/send', {
      id,
      reviews: [reviewOf(3, now, 'dog')],
    });
    expect(gone.body).toMatchObject({ applied: 0, skipped: 1 });
    // 1e309 is beyond the largest double (about 1.8e308) and parses to Infinity.
    expect((await call(alice, 'GET', 'reviews/due?until=1e309')).status).toBe(400);
  });
});
