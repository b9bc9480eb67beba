// Flash-card review state per user and list: one row per reviewed card (a word pair in one
// direction) and one per review taken, so that a review sent twice is counted once.
import type { Db, Migration } from '../db/database';
// The scheduler shared with the app, by path: the server's test set-up loads it without a TypeScript loader.
import {
  isKnown,
  newCard,
  review,
  type CardState,
  type Direction,
  type ReviewGrade,
} from '../../../packages/review_schedule/src/index';

export const reviewsMigrations: Migration[] = [
  {
    id: 'reviews-001-cards',
    sql: `
      CREATE TABLE review_cards (
        uid TEXT NOT NULL,
        list_id TEXT NOT NULL,
        direction TEXT NOT NULL,
        first TEXT NOT NULL,
        second TEXT NOT NULL,
        due INTEGER NOT NULL,
        state TEXT NOT NULL,
        PRIMARY KEY (uid, list_id, direction, first, second),
        FOREIGN KEY (uid, list_id) REFERENCES word_lists (uid, id) ON DELETE CASCADE
      ) WITHOUT ROWID;
      CREATE TABLE review_log (
        uid TEXT NOT NULL,
        review_id TEXT NOT NULL,
        list_id TEXT NOT NULL,
        reviewed_at INTEGER NOT NULL,
        PRIMARY KEY (uid, review_id)
      ) WITHOUT ROWID;
    `,
  },
];

export interface StoredCard {
  first: string;
  second: string;
  direction: Direction;
  card: CardState;
}

export interface ReviewInput {
  reviewId: string;
  first: string;
  second: string;
  direction: Direction;
  grade: ReviewGrade;
  reviewedAt: number;
}

export interface ReviewOutcome {
  applied: number;
  /** Reviews already taken before, or of pairs the list no longer has. */
  skipped: number;
  cards: StoredCard[];
  /** Pairs that became learned with these reviews. */
  learned: Array<{ first: string; second: string }>;
}

interface CardRow {
  first: string;
  second: string;
  direction: Direction;
  state: string;
}

export class ReviewsRepository {
  constructor(private readonly db: Db) {}

  async cards(uid: string, listId: string): Promise<StoredCard[]> {
    const rows = await this.db.all<CardRow>(
      'SELECT first, second, direction, state FROM review_cards WHERE uid = ? AND list_id = ?',
      [uid, listId],
    );
    return rows.map((row) => ({ ...row, card: JSON.parse(row.state) as CardState }));
  }

  /**
   * Cards of each list due by `until`: reviewed cards whose time has come, and both cards of
   * every pair never reviewed.
   */
  async dueCounts(uid: string, until: number): Promise<Record<string, number>> {
    // A session shows one card of a pair (the other direction waits for the next one), so a
    // pair counts once however many of its cards are due.
    const rows = await this.db.all<{ id: string; due: number }>(
      `SELECT id, SUM(due) AS due FROM (
         SELECT i.list_id AS id,
                MAX(CASE WHEN c.due IS NULL OR c.due <= ? THEN 1 ELSE 0 END) AS due
           FROM word_list_items i
           CROSS JOIN (SELECT 'en-pl' AS direction UNION ALL SELECT 'pl-en') d
           LEFT JOIN review_cards c
             ON c.uid = i.uid AND c.list_id = i.list_id AND c.direction = d.direction
            AND c.first = i.first AND c.second = i.second
          WHERE i.uid = ? AND i.first <> '' AND i.second <> ''
          GROUP BY i.list_id, i.first, i.second
       ) pairs
       GROUP BY id`,
      [until, uid],
    );
    return Object.fromEntries(rows.map((row) => [row.id, row.due]));
  }

  /** Applies `reviews` in order to the list's cards; one transaction. */
  async apply(
    uid: string,
    listId: string,
    reviews: readonly ReviewInput[],
  ): Promise<ReviewOutcome> {
    return this.db.transaction(async (tx): Promise<ReviewOutcome> => {
      const readCard = async (direction: Direction, first: string, second: string) => {
        const row = await tx.get<{ state: string }>(
          `SELECT state FROM review_cards
            WHERE uid = ? AND list_id = ? AND direction = ? AND first = ? AND second = ?`,
          [uid, listId, direction, first, second],
        );
        return row ? (JSON.parse(row.state) as CardState) : undefined;
      };
      const outcome: ReviewOutcome = { applied: 0, skipped: 0, cards: [], learned: [] };
      const touched = new Map<string, StoredCard>();
      for (const r of reviews) {
        const taken = await tx.get(
          'SELECT 1 AS found FROM review_log WHERE uid = ? AND review_id = ?',
          [uid, r.reviewId],
        );
        const hasPair =
          !taken &&
          (await tx.get(
            `SELECT 1 AS found FROM word_list_items
              WHERE uid = ? AND list_id = ? AND first = ? AND second = ?`,
            [uid, listId, r.first, r.second],
          ));
        if (!hasPair) {
          outcome.skipped++;
          continue;
        }
        const before = (await readCard(r.direction, r.first, r.second)) ?? newCard(r.reviewedAt);
        const after = review(before, r.grade, r.reviewedAt);
        await tx.run(
          `INSERT INTO review_cards (uid, list_id, direction, first, second, due, state)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (uid, list_id, direction, first, second)
           DO UPDATE SET due = excluded.due, state = excluded.state`,
          [uid, listId, r.direction, r.first, r.second, after.due, JSON.stringify(after)],
        );
        await tx.run(
          'INSERT INTO review_log (uid, review_id, list_id, reviewed_at) VALUES (?, ?, ?, ?)',
          [uid, r.reviewId, listId, r.reviewedAt],
        );
        outcome.applied++;
        touched.set(`${r.direction}\u0000${r.first}\u0000${r.second}`, {
          first: r.first,
          second: r.second,
          direction: r.direction,
          card: after,
        });
      }
      outcome.cards = [...touched.values()];
      // A pair both of whose cards are known is learned; a pair is never unmarked here.
      const seen = new Set<string>();
      for (const { first, second } of outcome.cards) {
        const pair = `${first}\u0000${second}`;
        if (seen.has(pair)) continue;
        seen.add(pair);
        const both = [
          await readCard('en-pl', first, second),
          await readCard('pl-en', first, second),
        ];
        if (!both.every(isKnown)) continue;
        const marked = await tx.run(
          `UPDATE word_list_items SET is_learned = 1
            WHERE uid = ? AND list_id = ? AND first = ? AND second = ? AND is_learned = 0`,
          [uid, listId, first, second],
        );
        if (marked.changes > 0) outcome.learned.push({ first, second });
      }
      return outcome;
    });
  }
}
