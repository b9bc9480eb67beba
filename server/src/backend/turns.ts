// One answer at a time per user: while Dreko answers a chat message or makes a word list for a
// user, another such request of that user is refused. The turn is a row in the backend store, so
// that it holds for every server process on it; a process that dies while holding one frees it
// when the row expires.
import { randomUUID } from 'node:crypto';
import type { Db, Migration } from '../db/database';

export const turnsMigrations: Migration[] = [
  {
    id: 'turns-001-answering',
    sql: `
      CREATE TABLE answering_turns (
        uid TEXT NOT NULL,
        kind TEXT NOT NULL,
        holder TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (uid, kind)
      );
    `,
  },
];

/** What the user waits for: a chat answer, or a generated word list. */
export type TurnKind = 'chat' | 'lists';

export class AnsweringTurns {
  constructor(private readonly db: Db) {}

  /**
   * Takes the user's turn of `kind` for `holder` until `expiresAt`: false while another holder
   * has it and it has not expired by `now`. One statement, so two processes never both win.
   */
  async claim(
    kind: TurnKind,
    uid: string,
    holder: string,
    expiresAt: number,
    now: number,
  ): Promise<boolean> {
    const result = await this.db.run(
      `INSERT INTO answering_turns (uid, kind, holder, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (uid, kind) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
       WHERE answering_turns.expires_at <= ?`,
      [uid, kind, holder, expiresAt, now],
    );
    return result.changes === 1;
  }

  /** Gives the turn back, unless it has expired and gone to another holder meanwhile. */
  async release(kind: TurnKind, uid: string, holder: string): Promise<void> {
    await this.db.run('DELETE FROM answering_turns WHERE uid = ? AND kind = ? AND holder = ?', [
      uid,
      kind,
      holder,
    ]);
  }

  /**
   * Runs `work` in the user's turn of `kind`, held for `holdMs` at most; undefined (and `work`
   * not run) while another request of the user has it. A turn that cannot be given back frees
   * itself at expiry: `onReleaseError` hears of it.
   */
  async run<T>(
    kind: TurnKind,
    uid: string,
    holdMs: number,
    work: () => Promise<T>,
    onReleaseError: (error: unknown) => void,
  ): Promise<{ ran: true; value: T } | { ran: false }> {
    const holder = randomUUID();
    const now = Date.now();
    if (!(await this.claim(kind, uid, holder, now + holdMs, now))) return { ran: false };
    try {
      return { ran: true, value: await work() };
    } finally {
      await this.release(kind, uid, holder).catch(onReleaseError);
    }
  }
}

/**
 * How much longer than the tutor's own time-out a turn is held: enough for the history to be
 * read and the result stored.
 */
export const turnMarginMs = 15_000;
