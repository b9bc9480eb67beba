// The refresh tokens of the signed-in sessions and the one-time codes of the mailed links
// (address verification, password reset).
import type { Db } from '../db/database';

/**
 * A token is live while `rotatedAt` and `revokedAt` are both null and `expiresAt` (milliseconds)
 * lies ahead. Rotated rows stay in the table, because a replay can only be recognised by finding
 * them.
 */
export interface RefreshTokenRow {
  tokenHash: string;
  /**
   * Shared by all successors of one sign-in; ID tokens carry the same value as their session id.
   */
  familyId: string;
  uid: string;
  expiresAt: number;
  rotatedAt: number | null;
  revokedAt: number | null;
}

export class RefreshTokensRepository {
  constructor(private readonly db: Db) {}

  async insert(tokenHash: string, familyId: string, uid: string, expiresAt: number) {
    await this.db.run(
      `INSERT INTO identity_refresh_tokens (token_hash, family_id, uid, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
      [tokenHash, familyId, uid, Date.now(), expiresAt],
    );
  }

  /**
   * Returns the row in any state, even expired, rotated or revoked; callers must judge it.
   * Filtering here would make a replayed token look unknown, and `refresh` would no longer end its
   * family.
   */
  async find(tokenHash: string): Promise<RefreshTokenRow | undefined> {
    const row = await this.db.get<{
      token_hash: string;
      family_id: string;
      uid: string;
      expires_at: number;
      rotated_at: number | null;
      revoked_at: number | null;
    }>(
      `SELECT token_hash, family_id, uid, expires_at, rotated_at, revoked_at
       FROM identity_refresh_tokens WHERE token_hash = ?`,
      [tokenHash],
    );
    return (
      row && {
        tokenHash: row.token_hash,
        familyId: row.family_id,
        uid: row.uid,
        expiresAt: row.expires_at,
        rotatedAt: row.rotated_at,
        revokedAt: row.revoked_at,
      }
    );
  }

  /**
   * Replaces a live token by its successor atomically. False when the token was already rotated
   * or revoked (a replay), in which case nothing is inserted.
   */
  async rotate(oldHash: string, newHash: string, expiresAt: number): Promise<boolean> {
    const now = Date.now();
    return this.db.transaction(async (tx) => {
      // The conditions in the WHERE clause decide the race: of two requests with the same token,
      // one changes 1 row and the other 0. Expiry is not tested, so `refresh` checks it
      // beforehand.
      const { changes } = await tx.run(
        `UPDATE identity_refresh_tokens SET rotated_at = ?
         WHERE token_hash = ? AND rotated_at IS NULL AND revoked_at IS NULL`,
        [now, oldHash],
      );
      if (changes !== 1) return false;
      // Family and user are copied from the old row, so a successor cannot land in another
      // session. It shares the transaction with the update, since a rotated token without a
      // successor would leave the session dead.
      await tx.run(
        `INSERT INTO identity_refresh_tokens (token_hash, family_id, uid, created_at, expires_at)
         SELECT ?, family_id, uid, ?, ? FROM identity_refresh_tokens WHERE token_hash = ?`,
        [newHash, now, expiresAt, oldHash],
      );
      return true;
    });
  }

  /**
   * Marks rotated rows too, so an old token of an ended session is refused at once. Rows revoked
   * earlier keep their first timestamp.
   */
  async revokeFamily(familyId: string): Promise<void> {
    await this.db.run(
      `UPDATE identity_refresh_tokens SET revoked_at = ?
       WHERE family_id = ? AND revoked_at IS NULL`,
      [Date.now(), familyId],
    );
  }

  /** Whether the session (the family) still has a live refresh token of this user. */
  async isSessionLive(familyId: string, uid: string): Promise<boolean> {
    // Rotation keeps the session live through the successor's row, so ID tokens issued before it
    // still pass. A token expiring exactly now no longer counts, which agrees with `refresh`.
    const row = await this.db.get(
      `SELECT 1 AS live FROM identity_refresh_tokens
       WHERE family_id = ? AND uid = ? AND rotated_at IS NULL AND revoked_at IS NULL
         AND expires_at > ?
       LIMIT 1`,
      [familyId, uid, Date.now()],
    );
    return row !== undefined;
  }

  /**
   * Ends every session the user has at this moment; tokens inserted afterwards are unaffected.
   */
  async revokeAllOf(uid: string): Promise<void> {
    await this.db.run(
      'UPDATE identity_refresh_tokens SET revoked_at = ? WHERE uid = ? AND revoked_at IS NULL',
      [Date.now(), uid],
    );
  }
}

export type ActionMode = 'verifyEmail' | 'resetPassword';

export interface ActionCodeRow {
  uid: string;
  mode: ActionMode;
  email: string;
  expiresAt: number;
  /**
   * Set by `consume` and by `expireUnused`, so a value does not prove that the link was opened.
   */
  usedAt: number | null;
}

export class ActionCodesRepository {
  constructor(private readonly db: Db) {}

  async insert(codeHash: string, row: Omit<ActionCodeRow, 'usedAt'>): Promise<void> {
    await this.db.run(
      `INSERT INTO identity_action_codes (code_hash, uid, mode, email, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [codeHash, row.uid, row.mode, row.email, Date.now(), row.expiresAt],
    );
  }

  /**
   * The mode is part of the lookup, so a verification code is not found as a reset code. Used and
   * expired rows are returned as well, for the caller to check.
   */
  async find(codeHash: string, mode: ActionMode): Promise<ActionCodeRow | undefined> {
    const row = await this.db.get<{
      uid: string;
      mode: ActionMode;
      email: string;
      expires_at: number;
      used_at: number | null;
    }>(
      `SELECT uid, mode, email, expires_at, used_at
       FROM identity_action_codes WHERE code_hash = ? AND mode = ?`,
      [codeHash, mode],
    );
    return (
      row && {
        uid: row.uid,
        mode: row.mode,
        email: row.email,
        expiresAt: row.expires_at,
        usedAt: row.used_at,
      }
    );
  }

  /** Uses a code once; false when it was used already (or concurrently). */
  async consume(codeHash: string): Promise<boolean> {
    // Tests neither expiry nor mode, so the row from `find` has to be checked first. An unknown
    // hash changes 0 rows and also gives false.
    const { changes } = await this.db.run(
      'UPDATE identity_action_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL',
      [Date.now(), codeHash],
    );
    return changes === 1;
  }

  /** A new reset code makes the user's older unused ones worthless. */
  async expireUnused(uid: string, mode: ActionMode): Promise<void> {
    // Has to run before the new code is inserted, or it would mark that one as used too. Codes of
    // the other mode stay valid.
    await this.db.run(
      `UPDATE identity_action_codes SET used_at = ?
       WHERE uid = ? AND mode = ? AND used_at IS NULL`,
      [Date.now(), uid, mode],
    );
  }
}
