// The word lists of every user: one row per list, keyed by the user and the list id, and one row
// per item in list order. Ids are made here, in the same transaction as the row, so that a user's
// ids sort (as text) in the order the lists were made: the app shows its lists in the ascending
// order of their ids, and takes the last one as the newest.
import type { Db, Migration } from '../db/database';
import { nextChatId, type ChatIdClock } from './chat_ids';

export const listsMigrations: Migration[] = [
  {
    id: 'lists-001-word-lists',
    sql: `
      CREATE TABLE word_lists (
        uid TEXT NOT NULL,
        id TEXT NOT NULL,
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (uid, id)
      ) WITHOUT ROWID;
      CREATE TABLE word_list_items (
        uid TEXT NOT NULL,
        list_id TEXT NOT NULL,
        position INTEGER NOT NULL,
        first TEXT NOT NULL,
        second TEXT NOT NULL,
        is_learned INTEGER NOT NULL,
        PRIMARY KEY (uid, list_id, position),
        FOREIGN KEY (uid, list_id) REFERENCES word_lists (uid, id) ON DELETE CASCADE
      ) WITHOUT ROWID;
      CREATE TABLE word_list_id_clocks (
        uid TEXT PRIMARY KEY,
        time INTEGER NOT NULL,
        sequence INTEGER NOT NULL
      );
    `,
  },
];

export interface WordPairRecord {
  /** English. */
  first: string;
  /** Polish. */
  second: string;
  isLearned: boolean;
}

export interface WordListSummary {
  id: string;
  name: string;
  description: string;
}

export interface WordListRecord extends WordListSummary {
  items: WordPairRecord[];
}

/** Why a change was refused; the caller turns it into an answer. */
export type ListRefusal = 'not-found' | 'list-limit' | 'item-limit';

export type ListChange<T> = { ok: true; value: T } | { ok: false; reason: ListRefusal };

interface ItemRow {
  first: string;
  second: string;
  is_learned: number;
}

export class ListsRepository {
  constructor(private readonly db: Db) {}

  /** Every list of the user without items, in id order. */
  async all(uid: string): Promise<WordListSummary[]> {
    return this.db
      .prepare('SELECT id, name, description FROM word_lists WHERE uid = ? ORDER BY id')
      .all(uid) as WordListSummary[];
  }

  async count(uid: string): Promise<number> {
    return this.countNow(uid);
  }

  /** One list with its items, or undefined when the user has no list of that id. */
  async get(uid: string, id: string): Promise<WordListRecord | undefined> {
    return this.read(uid, id);
  }

  /**
   * Stores a new list (with items, for generated lists) under the user's next id, unless the user
   * already has `maxLists` lists. Count and insert are one transaction.
   */
  async create(
    uid: string,
    list: { name: string; description: string; items: WordPairRecord[] },
    maxLists: number,
    now = Date.now(),
  ): Promise<ListChange<WordListRecord>> {
    return this.db.transaction((): ListChange<WordListRecord> => {
      if (this.countNow(uid) >= maxLists) return { ok: false, reason: 'list-limit' };
      const clock = this.db
        .prepare('SELECT time, sequence FROM word_list_id_clocks WHERE uid = ?')
        .get(uid) as ChatIdClock | undefined;
      const next = nextChatId(clock, now);
      this.db
        .prepare(
          `INSERT INTO word_list_id_clocks (uid, time, sequence) VALUES (?, ?, ?)
           ON CONFLICT (uid) DO UPDATE SET time = excluded.time, sequence = excluded.sequence`,
        )
        .run(uid, next.clock.time, next.clock.sequence);
      this.db
        .prepare(
          `INSERT INTO word_lists (uid, id, name, description, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(uid, next.id, list.name, list.description, now, now);
      this.insertItems(uid, next.id, 0, list.items);
      return {
        ok: true,
        value: { id: next.id, name: list.name, description: list.description, items: list.items },
      };
    })();
  }

  /**
   * Deletes every list of `ids`, or none of them when one is not the user's. Returns how many
   * were deleted, or the refusal.
   */
  async deleteMany(uid: string, ids: readonly string[]): Promise<ListChange<number>> {
    return this.db.transaction((): ListChange<number> => {
      const exists = this.db.prepare('SELECT 1 FROM word_lists WHERE uid = ? AND id = ?');
      for (const id of ids) {
        if (exists.get(uid, id) === undefined) return { ok: false, reason: 'not-found' };
      }
      const remove = this.db.prepare('DELETE FROM word_lists WHERE uid = ? AND id = ?');
      let deleted = 0;
      for (const id of ids) deleted += remove.run(uid, id).changes;
      return { ok: true, value: deleted };
    })();
  }

  /** Appends one item, unless the list already holds `maxItems`. Returns the new item count. */
  async addItem(
    uid: string,
    id: string,
    item: WordPairRecord,
    maxItems: number,
    now = Date.now(),
  ): Promise<ListChange<number>> {
    return this.db.transaction((): ListChange<number> => {
      if (!this.touch(uid, id, now)) return { ok: false, reason: 'not-found' };
      const { count, last } = this.db
        .prepare(
          'SELECT COUNT(*) AS count, MAX(position) AS last FROM word_list_items WHERE uid = ? AND list_id = ?',
        )
        .get(uid, id) as { count: number; last: number | null };
      if (count >= maxItems) return { ok: false, reason: 'item-limit' };
      this.insertItems(uid, id, (last ?? -1) + 1, [item]);
      return { ok: true, value: count + 1 };
    })();
  }

  /** Puts `items` in place of the list's items, in the given order. */
  async replaceItems(
    uid: string,
    id: string,
    items: readonly WordPairRecord[],
    now = Date.now(),
  ): Promise<ListChange<number>> {
    return this.db.transaction((): ListChange<number> => {
      if (!this.touch(uid, id, now)) return { ok: false, reason: 'not-found' };
      this.db.prepare('DELETE FROM word_list_items WHERE uid = ? AND list_id = ?').run(uid, id);
      this.insertItems(uid, id, 0, items);
      return { ok: true, value: items.length };
    })();
  }

  async rename(uid: string, id: string, name: string, now = Date.now()): Promise<boolean> {
    const result = this.db
      .prepare('UPDATE word_lists SET name = ?, updated_at = ? WHERE uid = ? AND id = ?')
      .run(name, now, uid, id);
    return result.changes > 0;
  }

  async describe(uid: string, id: string, description: string, now = Date.now()): Promise<boolean> {
    const result = this.db
      .prepare('UPDATE word_lists SET description = ?, updated_at = ? WHERE uid = ? AND id = ?')
      .run(description, now, uid, id);
    return result.changes > 0;
  }

  private countNow(uid: string): number {
    return (
      this.db.prepare('SELECT COUNT(*) AS count FROM word_lists WHERE uid = ?').get(uid) as {
        count: number;
      }
    ).count;
  }

  private read(uid: string, id: string): WordListRecord | undefined {
    const list = this.db
      .prepare('SELECT id, name, description FROM word_lists WHERE uid = ? AND id = ?')
      .get(uid, id) as WordListSummary | undefined;
    if (!list) return undefined;
    const rows = this.db
      .prepare(
        `SELECT first, second, is_learned FROM word_list_items
         WHERE uid = ? AND list_id = ? ORDER BY position`,
      )
      .all(uid, id) as ItemRow[];
    return {
      ...list,
      items: rows.map((row) => ({
        first: row.first,
        second: row.second,
        isLearned: row.is_learned === 1,
      })),
    };
  }

  /** Marks the list as changed; false when the user has no list of that id. */
  private touch(uid: string, id: string, now: number): boolean {
    return (
      this.db
        .prepare('UPDATE word_lists SET updated_at = ? WHERE uid = ? AND id = ?')
        .run(now, uid, id).changes > 0
    );
  }

  private insertItems(uid: string, id: string, from: number, items: readonly WordPairRecord[]) {
    const insert = this.db.prepare(
      `INSERT INTO word_list_items (uid, list_id, position, first, second, is_learned)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    items.forEach((item, index) =>
      insert.run(uid, id, from + index, item.first, item.second, item.isLearned ? 1 : 0),
    );
  }
}
