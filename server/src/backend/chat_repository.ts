// The chat history of every user: one row per exchange (the user's message with its reply, or a
// marker record), keyed by the user and the message id. Ids are made here, in the same
// transaction as the row, so they follow each other in the order the rows were written.
import type { Db, Migration, Sql } from '../db/database';
import type { TutorEdit } from '../tutor/index';
import { takeNextId } from './chat_ids';

export const chatMigrations: Migration[] = [
  {
    id: 'chat-001-messages',
    sql: `
      CREATE TABLE chat_messages (
        uid TEXT NOT NULL,
        id TEXT NOT NULL,
        mode_id TEXT NOT NULL,
        type TEXT NOT NULL,
        time INTEGER NOT NULL,
        content TEXT NOT NULL,
        correction TEXT NOT NULL,
        translation TEXT NOT NULL,
        bot_content TEXT NOT NULL,
        bot_type TEXT NOT NULL,
        bot_translation TEXT NOT NULL,
        PRIMARY KEY (uid, id)
      ) WITHOUT ROWID;
      CREATE TABLE chat_id_clocks (
        uid TEXT PRIMARY KEY,
        time INTEGER NOT NULL,
        sequence INTEGER NOT NULL
      );
    `,
  },
  {
    // The explained changes of the correction, as a JSON list; '' in rows written before.
    id: 'chat-002-explanations',
    sql: `ALTER TABLE chat_messages ADD COLUMN explanations TEXT NOT NULL DEFAULT ''`,
  },
];

export interface ChatReply {
  content: string;
  type: string;
  translation: string;
}

export interface ChatRecord {
  id: string;
  modeId: string;
  /** "message" for an exchange; "startchatmode" and "resetmemory" for markers. */
  type: string;
  /** When the user sent it, ms since the epoch. */
  time: number;
  content: string;
  correction: string;
  translation: string;
  /** Why the correction differs from the content; [] when it does not or nobody said. */
  explanations: TutorEdit[];
  bot: ChatReply;
}

export type NewChatRecord = Omit<ChatRecord, 'id'>;

/** More work in the transaction that stored a record (keeping the answer that names it). */
export type AlsoWithin = (tx: Sql, record: ChatRecord) => Promise<void>;

interface Row {
  id: string;
  mode_id: string;
  type: string;
  time: number;
  content: string;
  correction: string;
  translation: string;
  explanations: string;
  bot_content: string;
  bot_type: string;
  bot_translation: string;
}

/** The stored list; a row without one (written before they were kept) has none. */
function readExplanations(stored: string): TutorEdit[] {
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? (list as TutorEdit[]) : [];
  } catch {
    return [];
  }
}

function toRecord(row: Row): ChatRecord {
  return {
    id: row.id,
    modeId: row.mode_id,
    type: row.type,
    time: row.time,
    content: row.content,
    correction: row.correction,
    translation: row.translation,
    explanations: readExplanations(row.explanations),
    bot: { content: row.bot_content, type: row.bot_type, translation: row.bot_translation },
  };
}

export class ChatRepository {
  constructor(private readonly db: Db) {}

  /** The newest `limit` records, oldest first. */
  async newest(uid: string, limit: number): Promise<ChatRecord[]> {
    const rows = await this.db.all<Row>(
      'SELECT * FROM chat_messages WHERE uid = ? ORDER BY id DESC LIMIT ?',
      [uid, limit],
    );
    return rows.reverse().map(toRecord);
  }

  /** Up to `limit` records right before `id` (which need not exist), oldest first. */
  async before(uid: string, id: string, limit: number): Promise<ChatRecord[]> {
    const rows = await this.db.all<Row>(
      'SELECT * FROM chat_messages WHERE uid = ? AND id < ? ORDER BY id DESC LIMIT ?',
      [uid, id, limit],
    );
    return rows.reverse().map(toRecord);
  }

  /** Up to `limit` records right after `id` (which need not exist), oldest first. */
  async after(uid: string, id: string, limit: number): Promise<ChatRecord[]> {
    const rows = await this.db.all<Row>(
      'SELECT * FROM chat_messages WHERE uid = ? AND id > ? ORDER BY id LIMIT ?',
      [uid, id, limit],
    );
    return rows.map(toRecord);
  }

  async has(uid: string, id: string): Promise<boolean> {
    const row = await this.db.get('SELECT 1 AS found FROM chat_messages WHERE uid = ? AND id = ?', [
      uid,
      id,
    ]);
    return row !== undefined;
  }

  /** The newest record, if any. */
  async last(uid: string): Promise<ChatRecord | undefined> {
    const [record] = await this.newest(uid, 1);
    return record;
  }

  /**
   * The newest `limit` exchanges of a mode before `beforeId` (or all), oldest first, that came
   * after the latest memory reset and the latest start of that mode.
   */
  async memory(
    uid: string,
    modeId: string,
    limit: number,
    beforeId?: string,
  ): Promise<ChatRecord[]> {
    // No stand-in upper bound for "all": a database collating text by language rules may not
    // sort it above every id.
    const below = beforeId === undefined ? '' : ' AND id < ?';
    const bound = beforeId === undefined ? [] : [beforeId];
    const reset = await this.db.get<{ id: string }>(
      `SELECT id FROM chat_messages
       WHERE uid = ? AND (type = 'resetmemory' OR (type = 'startchatmode' AND content = ?))${below}
       ORDER BY id DESC LIMIT 1`,
      [uid, modeId, ...bound],
    );
    const rows = await this.db.all<Row>(
      `SELECT * FROM chat_messages
       WHERE uid = ? AND mode_id = ? AND type = 'message' AND id > ?${below}
       ORDER BY id DESC LIMIT ?`,
      [uid, modeId, reset?.id ?? '', ...bound, limit],
    );
    return rows.reverse().map(toRecord);
  }

  /**
   * Stores a new record under the user's next id and returns it with that id; `within` runs in
   * the same transaction with the stored record.
   */
  async add(
    uid: string,
    record: NewChatRecord,
    now = Date.now(),
    within?: AlsoWithin,
  ): Promise<ChatRecord> {
    return this.db.transaction(async (tx) => {
      const stored = await insert(tx, uid, record, now);
      await within?.(tx, stored);
      return stored;
    });
  }

  /**
   * Puts `record` in place of the stored record `oldId` under a new id, so that a client holding
   * the old one sees that its copy is out of date. Undefined when `oldId` is gone meanwhile.
   */
  async replace(
    uid: string,
    oldId: string,
    record: NewChatRecord,
    now = Date.now(),
    within?: AlsoWithin,
  ): Promise<ChatRecord | undefined> {
    return this.db.transaction(async (tx) => {
      const removed = await tx.run('DELETE FROM chat_messages WHERE uid = ? AND id = ?', [
        uid,
        oldId,
      ]);
      if (removed.changes === 0) return undefined;
      const stored = await insert(tx, uid, record, now);
      await within?.(tx, stored);
      return stored;
    });
  }

  /** Whether a record was deleted. */
  async delete(uid: string, id: string): Promise<boolean> {
    const result = await this.db.run('DELETE FROM chat_messages WHERE uid = ? AND id = ?', [
      uid,
      id,
    ]);
    return result.changes > 0;
  }

  /** Deletes every record of the user; returns how many there were. */
  async clear(uid: string): Promise<number> {
    return (await this.db.run('DELETE FROM chat_messages WHERE uid = ?', [uid])).changes;
  }
}

async function insert(
  tx: Sql,
  uid: string,
  record: NewChatRecord,
  now: number,
): Promise<ChatRecord> {
  const id = await takeNextId(tx, 'chat_id_clocks', uid, now);
  await tx.run(
    `INSERT INTO chat_messages (uid, id, mode_id, type, time, content, correction, translation,
       explanations, bot_content, bot_type, bot_translation)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      uid,
      id,
      record.modeId,
      record.type,
      record.time,
      record.content,
      record.correction,
      record.translation,
      record.explanations.length ? JSON.stringify(record.explanations) : '',
      record.bot.content,
      record.bot.type,
      record.bot.translation,
    ],
  );
  return { ...record, id };
}
