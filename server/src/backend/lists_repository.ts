// The word lists of every user: one row per list, keyed by the user and the list id, and one row
// per item in list order. Ids are made here, in the same transaction as the row, so that a user's
// ids sort (as text) in the order the lists were made: the app shows its lists in the ascending
// order of their ids, and takes the last one as the newest.
import type { Db, Migration, Sql } from '../db/database';
import { takeNextId } from './chat_ids';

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
    return this.db.all<WordListSummary>(
      'SELECT id, name, description FROM word_lists WHERE uid = ? ORDER BY id',
      [uid],
    );
  }

  async count(uid: string): Promise<number> {
    return countLists(this.db, uid);
  }

  /** Whether the user has a list of that id. */
  async has(uid: string, id: string): Promise<boolean> {
    const found = await this.db.get('SELECT 1 AS found FROM word_lists WHERE uid = ? AND id = ?', [
      uid,
      id,
    ]);
    return found !== undefined;
  }

  /** One list with its items, or undefined when the user has no list of that id. */
  async get(uid: string, id: string): Promise<WordListRecord | undefined> {
    return readList(this.db, uid, id);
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
    within?: (tx: Sql, created: WordListRecord) => Promise<void>,
  ): Promise<ListChange<WordListRecord>> {
    return this.db.transaction(async (tx): Promise<ListChange<WordListRecord>> => {
      if ((await countLists(tx, uid)) >= maxLists) return { ok: false, reason: 'list-limit' };
      const id = await takeNextId(tx, 'word_list_id_clocks', uid, now);
      await tx.run(
        `INSERT INTO word_lists (uid, id, name, description, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [uid, id, list.name, list.description, now, now],
      );
      await insertItems(tx, uid, id, 0, list.items);
      const created = { id, name: list.name, description: list.description, items: list.items };
      await within?.(tx, created);
      return { ok: true, value: created };
    });
  }

  /**
   * Deletes every list of `ids`, or none of them when one is not the user's. Returns how many
   * were deleted, or the refusal.
   */
  async deleteMany(uid: string, ids: readonly string[]): Promise<ListChange<number>> {
    return this.db.transaction(async (tx): Promise<ListChange<number>> => {
      for (const id of ids) {
        const found = await tx.get('SELECT 1 AS found FROM word_lists WHERE uid = ? AND id = ?', [
          uid,
          id,
        ]);
        if (found === undefined) return { ok: false, reason: 'not-found' };
      }
      let deleted = 0;
      for (const id of ids) {
        deleted += (await tx.run('DELETE FROM word_lists WHERE uid = ? AND id = ?', [uid, id]))
          .changes;
      }
      return { ok: true, value: deleted };
    });
  }

  /** Appends one item, unless the list already holds `maxItems`. Returns the new item count. */
  async addItem(
    uid: string,
    id: string,
    item: WordPairRecord,
    maxItems: number,
    now = Date.now(),
    within?: (tx: Sql, itemCount: number) => Promise<void>,
  ): Promise<ListChange<number>> {
    return this.db.transaction(async (tx): Promise<ListChange<number>> => {
      if (!(await touch(tx, uid, id, now))) return { ok: false, reason: 'not-found' };
      const { count, last } = (await tx.get<{ count: number; last: number | null }>(
        'SELECT COUNT(*) AS count, MAX(position) AS last FROM word_list_items WHERE uid = ? AND list_id = ?',
        [uid, id],
      ))!;
      if (count >= maxItems) return { ok: false, reason: 'item-limit' };
      await insertItems(tx, uid, id, (last ?? -1) + 1, [item]);
      await within?.(tx, count + 1);
      return { ok: true, value: count + 1 };
    });
  }

  /** Puts `items` in place of the list's items, in the given order. */
  async replaceItems(
    uid: string,
    id: string,
    items: readonly WordPairRecord[],
    now = Date.now(),
  ): Promise<ListChange<number>> {
    return this.db.transaction(async (tx): Promise<ListChange<number>> => {
      if (!(await touch(tx, uid, id, now))) return { ok: false, reason: 'not-found' };
      await tx.run('DELETE FROM word_list_items WHERE uid = ? AND list_id = ?', [uid, id]);
      await insertItems(tx, uid, id, 0, items);
      return { ok: true, value: items.length };
    });
  }

  async rename(uid: string, id: string, name: string, now = Date.now()): Promise<boolean> {
    const result = await this.db.run(
      'UPDATE word_lists SET name = ?, updated_at = ? WHERE uid = ? AND id = ?',
      [name, now, uid, id],
    );
    return result.changes > 0;
  }

  async describe(uid: string, id: string, description: string, now = Date.now()): Promise<boolean> {
    const result = await this.db.run(
      'UPDATE word_lists SET description = ?, updated_at = ? WHERE uid = ? AND id = ?',
      [description, now, uid, id],
    );
    return result.changes > 0;
  }
}

async function countLists(sql: Sql, uid: string): Promise<number> {
  const row = await sql.get<{ count: number }>(
    'SELECT COUNT(*) AS count FROM word_lists WHERE uid = ?',
    [uid],
  );
  return row!.count;
}

async function readList(sql: Sql, uid: string, id: string): Promise<WordListRecord | undefined> {
  const list = await sql.get<WordListSummary>(
    'SELECT id, name, description FROM word_lists WHERE uid = ? AND id = ?',
    [uid, id],
  );
  if (!list) return undefined;
  const rows = await sql.all<ItemRow>(
    `SELECT first, second, is_learned FROM word_list_items
     WHERE uid = ? AND list_id = ? ORDER BY position`,
    [uid, id],
  );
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
async function touch(sql: Sql, uid: string, id: string, now: number): Promise<boolean> {
  const result = await sql.run('UPDATE word_lists SET updated_at = ? WHERE uid = ? AND id = ?', [
    now,
    uid,
    id,
  ]);
  return result.changes > 0;
}

/** Rows per insert statement: a list of a thousand items is ten round trips, not a thousand. */
const itemsPerInsert = 100;

async function insertItems(
  sql: Sql,
  uid: string,
  id: string,
  from: number,
  items: readonly WordPairRecord[],
): Promise<void> {
  for (let start = 0; start < items.length; start += itemsPerInsert) {
    const chunk = items.slice(start, start + itemsPerInsert);
    await sql.run(
      `INSERT INTO word_list_items (uid, list_id, position, first, second, is_learned)
       VALUES ${chunk.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
      chunk.flatMap((item, index) => [
        uid,
        id,
        from + start + index,
        item.first,
        item.second,
        item.isLearned ? 1 : 0,
      ]),
    );
  }
}
