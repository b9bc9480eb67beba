// One answer at a time per user: while Dreko answers a chat message or makes a word list for a
// user, another such request of that user is refused. The turn is a row in the backend store, so
// that it holds for every server process on it. The row names the process that holds it: once
// that process has died (db/processes.ts), any other takes the turn over at once; a turn this
// process could not give back (the disk was full) it gives back at the user's next request. A
// turn held past its time (a request that hangs) is free as well.
import { randomUUID } from 'node:crypto';
import type { Db, Migration } from '../db/database';
import { processIsGone } from '../db/processes';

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
  {
    id: 'turns-002-process',
    sql: `ALTER TABLE answering_turns ADD COLUMN process TEXT NOT NULL DEFAULT ''`,
  },
];

/** What the user waits for: a chat answer, or a generated word list. */
export type TurnKind = 'chat' | 'lists';

export class AnsweringTurns {
  /** Turns of this process that could not be given back: "kind uid" → holder. */
  private readonly unreleased = new Map<string, string>();

  constructor(
    private readonly db: Db,
    /** This server process, as the store's process rows name it. */
    private readonly processId: string,
    /** The time before which a process that has not renewed its row is dead. */
    private readonly aliveAfter: (now: number) => number,
  ) {}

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
      `INSERT INTO answering_turns (uid, kind, holder, process, expires_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (uid, kind) DO UPDATE SET holder = excluded.holder,
         process = excluded.process, expires_at = excluded.expires_at
       WHERE answering_turns.expires_at <= ? OR ${processIsGone('answering_turns.process')}`,
      [uid, kind, holder, this.processId, expiresAt, now, this.aliveAfter(now)],
    );
    if (result.changes === 1) return true;
    // Held by a request of ours whose turn could not be given back: give it back now.
    const stale = this.unreleased.get(`${kind} ${uid}`);
    if (stale === undefined) return false;
    await this.release(kind, uid, stale);
    return this.claim(kind, uid, holder, expiresAt, now);
  }

  /** Gives the turn back, unless it has expired and gone to another holder meanwhile. */
  async release(kind: TurnKind, uid: string, holder: string): Promise<void> {
    const key = `${kind} ${uid}`;
    try {
      await this.db.run('DELETE FROM answering_turns WHERE uid = ? AND kind = ? AND holder = ?', [
        uid,
        kind,
        holder,
      ]);
    } catch (error) {
      this.unreleased.set(key, holder);
      throw error;
    }
    if (this.unreleased.get(key) === holder) this.unreleased.delete(key);
  }

  /**
   * Runs `work` in the user's turn of `kind`, held for `holdMs` at most; undefined (and `work`
   * not run) while another request of the user has it. A turn that cannot be given back is
   * given back at the next claim (or frees itself at expiry): `onReleaseError` hears of it.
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
