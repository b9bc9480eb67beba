// The backend's repositories: all SQL of the user, push-token and report tables lives here.
// The SQL is written once for SQLite and PostgreSQL (see db/sql.ts).
import { isUniqueViolation, type Db } from '../db/database';
import {
  defaultLangLevel,
  generatedName,
  generatedNick,
  nickChangeWaitMs,
  type LangLevel,
} from './profile_rules';

export interface UserProfile {
  uid: string;
  name: string;
  nick: string;
  langLevel: string;
  /** Earliest time of the next user-name change in ms since the epoch; 0 when there is none. */
  nextNickChange: number;
  /** The user name is still the generated one. */
  nickGenerated: boolean;
  emailConfirmed: boolean;
}

/**
 * The columns of a users row that toProfile reads; flags are stored as the integers 0 and 1, not
 * as booleans.
 */
interface UserRow {
  uid: string;
  name: string;
  nick: string;
  nick_generated: number;
  lang_level: string;
  next_nick_change: number;
  email_confirmed: number;
}

function toProfile(row: UserRow): UserProfile {
  return {
    uid: row.uid,
    name: row.name,
    nick: row.nick,
    langLevel: row.lang_level,
    nextNickChange: row.next_nick_change,
    nickGenerated: row.nick_generated === 1,
    emailConfirmed: row.email_confirmed === 1,
  };
}

/**
 * Callers test ok first, then reason. Only the waiting refusal carries a time, so that the caller
 * can tell when a change becomes possible.
 */
export type ProfileUpdate =
  | { ok: true; profile: UserProfile }
  | { ok: false; reason: 'nick-taken' }
  | { ok: false; reason: 'nick-change-wait'; nextNickChange: number };

/** How long a profile read from PostgreSQL is served from this process's memory at most. */
export const profileCacheMs = 1000;
/** The notice channel on which a process names a user whose profile row it changed. */
export const profileChannel = 'users';

export class UsersRepository {
  private readonly cache: ProfileCache | undefined;

  constructor(private readonly db: Db) {
    // SQLite is read in-process by its one server; the cache saves PostgreSQL's round trips.
    this.cache = db.dialect === 'postgres' ? new ProfileCache(db) : undefined;
  }

  async find(uid: string): Promise<UserProfile | undefined> {
    const row = await this.db.get<UserRow>('SELECT * FROM users WHERE uid = ?', [uid]);
    return row && toProfile(row);
  }

  /**
   * The user's profile; a user seen for the first time gets a generated one (level B1). On
   * PostgreSQL a profile read less than `profileCacheMs` ago is served from memory: a change made
   * in this process is seen at once, one made in another as soon as its notice arrives, and
   * within `profileCacheMs` should the notice be lost.
   */
  async ensure(uid: string, now = Date.now()): Promise<UserProfile> {
    const cached = this.cache?.get(uid);
    if (cached) return cached;
    const version = this.cache?.version();
    const profile = await this.ensureStored(uid, now);
    if (version !== undefined) this.cache?.put(uid, profile, version);
    return profile;
  }

  private async ensureStored(uid: string, now: number): Promise<UserProfile> {
    const existing = await this.find(uid);
    if (existing) return existing;
    for (let attempt = 0; ; attempt++) {
      const nick = generatedNick();
      try {
        await this.db.run(
          `INSERT INTO users (uid, name, nick, nick_lower, nick_generated, lang_level, created_at, updated_at)
           VALUES (?, ?, ?, ?, 1, ?, ?, ?) ON CONFLICT (uid) DO NOTHING`,
          [uid, generatedName(), nick, nick.toLowerCase(), defaultLangLevel, now, now],
        );
        break;
      } catch (error) {
        if (!isUniqueViolation(error) || attempt >= 20) throw error;
      }
    }
    return (await this.find(uid)) as UserProfile;
  }

  /** Runs a write of the user's row, then tells every process (this one too) to read it again. */
  private async changing<T>(uid: string, write: () => Promise<T>): Promise<T> {
    this.cache?.forget(uid);
    try {
      return await write();
    } finally {
      await this.cache?.changed(uid);
    }
  }

  async register(uid: string, device: string, ref: string, now = Date.now()): Promise<void> {
    await this.changing(uid, async () => {
      await this.ensureStored(uid, now);
      await this.db.run(
        'UPDATE users SET device = ?, ref = ?, registered_at = ?, updated_at = ? WHERE uid = ?',
        [device, ref, now, now, uid],
      );
    });
  }

  async confirmEmail(uid: string, now = Date.now()): Promise<void> {
    await this.changing(uid, async () => {
      await this.ensureStored(uid, now);
      await this.db.run('UPDATE users SET email_confirmed = 1, updated_at = ? WHERE uid = ?', [
        now,
        uid,
      ]);
    });
  }

  /** Whether another user holds this user name (compared without regard to case). */
  async isNickTaken(nick: string, exceptUid: string): Promise<boolean> {
    // The name is lowered in JavaScript just as ensure and setProfile do when they fill
    // nick_lower, so both sides of the comparison follow the same case rules. Leaving out
    // exceptUid lets users change the case of their own name: 'ola' does not block its holder from
    // asking for 'Ola'.
    const row = await this.db.get('SELECT uid FROM users WHERE nick_lower = ? AND uid <> ?', [
      nick.toLowerCase(),
      exceptUid,
    ]);
    return row !== undefined;
  }

  /**
   * Sets name, user name and level at once. A new user name must be free; replacing the
   * generated one is free of charge, any later change starts the waiting time.
   */
  async setProfile(
    uid: string,
    update: { name: string; nick: string; langLevel: LangLevel },
    now = Date.now(),
  ): Promise<ProfileUpdate> {
    return this.changing(uid, () => this.updateProfile(uid, update, now));
  }

  private async updateProfile(
    uid: string,
    update: { name: string; nick: string; langLevel: LangLevel },
    now: number,
  ): Promise<ProfileUpdate> {
    await this.ensureStored(uid, now);
    const run = () =>
      this.db.transaction(async (tx): Promise<ProfileUpdate> => {
        const current = toProfile(
          (await tx.get<UserRow>('SELECT * FROM users WHERE uid = ?', [uid])) as UserRow,
        );
        let nextNickChange = current.nextNickChange;
        let nickGenerated = current.nickGenerated;
        if (update.nick !== current.nick) {
          if (current.nextNickChange > now) {
            return {
              ok: false,
              reason: 'nick-change-wait',
              nextNickChange: current.nextNickChange,
            };
          }
          if (!current.nickGenerated) nextNickChange = now + nickChangeWaitMs;
          nickGenerated = false;
        }
        await tx.run(
          `UPDATE users SET name = ?, nick = ?, nick_lower = ?, nick_generated = ?, lang_level = ?,
             next_nick_change = ?, updated_at = ? WHERE uid = ?`,
          [
            update.name,
            update.nick,
            update.nick.toLowerCase(),
            nickGenerated ? 1 : 0,
            update.langLevel,
            nextNickChange,
            now,
            uid,
          ],
        );
        return { ok: true, profile: { ...current, ...update, nextNickChange, nickGenerated } };
      });
    try {
      return await run();
    } catch (error) {
      if (isUniqueViolation(error)) return { ok: false, reason: 'nick-taken' };
      throw error;
    }
  }
}

/**
 * Profiles read from the database, each kept for `profileCacheMs` at most. Every change of a
 * user's row is announced on the store's notices; a read that began before a change arrived is
 * not kept (it may have seen the old row).
 */
class ProfileCache {
  private readonly entries = new Map<string, { profile: UserProfile; until: number }>();
  private changes = 0;
  private readonly capacity = 10_000;

  constructor(private readonly db: Db) {
    db.notices.subscribe(profileChannel, (uid) => this.forget(uid));
  }

  get(uid: string): UserProfile | undefined {
    const entry = this.entries.get(uid);
    if (!entry) return undefined;
    if (entry.until > Date.now()) return entry.profile;
    this.entries.delete(uid);
    return undefined;
  }

  /** Counts the changes heard so far: a read is kept only if none arrived while it ran. */
  version(): number {
    return this.changes;
  }

  put(uid: string, profile: UserProfile, version: number): void {
    if (version !== this.changes) return;
    if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(uid, { profile, until: Date.now() + profileCacheMs });
  }

  forget(uid: string): void {
    this.changes++;
    this.entries.delete(uid);
  }

  /** After a write: forgotten here, announced to the other processes. */
  async changed(uid: string): Promise<void> {
    this.forget(uid);
    // A lost notice is bounded by `profileCacheMs`; the write itself has succeeded.
    await this.db.notices.publish(profileChannel, uid).catch(() => undefined);
  }
}

export class PushTokensRepository {
  constructor(private readonly db: Db) {}

  /** A push token belongs to one device and so to the user last signed in there. */
  async register(uid: string, token: string, userAgent: string, now = Date.now()): Promise<void> {
    await this.db.run(
      `INSERT INTO push_tokens (token, uid, user_agent, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET uid = excluded.uid, user_agent = excluded.user_agent,
         updated_at = excluded.updated_at`,
      [token, uid, userAgent, now],
    );
  }

  /**
   * Oldest registration first; the token itself breaks ties, so the order stays the same between
   * calls.
   */
  async tokensOf(uid: string): Promise<string[]> {
    const rows = await this.db.all<{ token: string }>(
      'SELECT token FROM push_tokens WHERE uid = ? ORDER BY updated_at, token',
      [uid],
    );
    return rows.map((row) => row.token);
  }
}

/**
 * A report as it is handed to the table, with null instead of absent fields. The database adds the
 * id and add() the creation time.
 */
export interface NewReport {
  scope: 'auth' | 'public';
  uid: string | null;
  type: string;
  content: string;
  device: string;
  logs: string | null;
  messageId: string | null;
  vercode: string | null;
}

export interface StoredReport extends NewReport {
  id: number;
  createdAt: number;
}

export class ReportsRepository {
  constructor(private readonly db: Db) {}

  /**
   * RETURNING hands back the new id in the same statement as the insert. A successful insert of
   * one row yields one row, which is what the non-null assertion below relies on.
   */
  async add(report: NewReport, now = Date.now()): Promise<number> {
    const row = await this.db.get<{ id: number }>(
      `INSERT INTO reports (scope, uid, type, content, device, logs, message_id, vercode, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        report.scope,
        report.uid,
        report.type,
        report.content,
        report.device,
        report.logs,
        report.messageId,
        report.vercode,
        now,
      ],
    );
    return row!.id;
  }

  /** Deletes the reports made before `before`; returns how many. */
  async prune(before: number): Promise<number> {
    return (await this.db.run('DELETE FROM reports WHERE created_at < ?', [before])).changes;
  }

  /** The newest reports first. */
  async latest(limit: number): Promise<StoredReport[]> {
    // Sorted by id, not by created_at, so reports stored in the same millisecond still have a
    // fixed order.
    const rows = await this.db.all('SELECT * FROM reports ORDER BY id DESC LIMIT ?', [limit]);
    return rows.map((row) => ({
      id: row.id as number,
      scope: row.scope as 'auth' | 'public',
      uid: row.uid as string | null,
      type: row.type as string,
      content: row.content as string,
      device: row.device as string,
      logs: row.logs as string | null,
      messageId: row.message_id as string | null,
      vercode: row.vercode as string | null,
      createdAt: row.created_at as number,
    }));
  }
}

export interface BackendRepositories {
  users: UsersRepository;
  pushTokens: PushTokensRepository;
  reports: ReportsRepository;
}

/**
 * The three repositories share the one Db passed in; they hold no other state.
 */
export function createRepositories(db: Db): BackendRepositories {
  return {
    users: new UsersRepository(db),
    pushTokens: new PushTokensRepository(db),
    reports: new ReportsRepository(db),
  };
}
