// The identity service's accounts: one row per user, with the sign-in methods it has.
import { isUniqueViolation, type Db, type Sql } from '../db/database';

export type ProviderId = 'password' | 'google.com' | 'github.com';

export interface UserRecord {
  uid: string;
  email: string;
  passwordHash: string | null;
  displayName: string;
  photoUrl: string;
  isAnonymous: boolean;
  emailVerified: boolean;
  providers: ProviderId[];
  createdAt: number;
}

interface UserRow {
  uid: string;
  email: string;
  password_hash: string | null;
  display_name: string;
  photo_url: string;
  is_anonymous: number;
  email_verified: number;
  created_at: number;
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

/** Adds a provider as the user's last one (numbered after those linked before). */
async function addProviderRow(
  tx: Sql,
  uid: string,
  providerId: ProviderId,
  providerUid: string,
): Promise<void> {
  await tx.run(
    `INSERT INTO identity_user_providers (uid, provider_id, provider_uid, seq)
     SELECT ?, ?, ?, COALESCE(MAX(seq), 0) + 1 FROM identity_user_providers WHERE uid = ?`,
    [uid, providerId, providerUid, uid],
  );
}

export class UsersRepository {
  constructor(private readonly db: Db) {}

  private async toRecord(row: UserRow | undefined): Promise<UserRecord | undefined> {
    if (!row) return undefined;
    const providers = await this.db.all<{ provider_id: ProviderId }>(
      'SELECT provider_id FROM identity_user_providers WHERE uid = ? ORDER BY seq, provider_id',
      [row.uid],
    );
    return {
      uid: row.uid,
      email: row.email,
      passwordHash: row.password_hash,
      displayName: row.display_name,
      photoUrl: row.photo_url,
      isAnonymous: row.is_anonymous === 1,
      emailVerified: row.email_verified === 1,
      providers: providers.map((p) => p.provider_id),
      createdAt: row.created_at,
    };
  }

  async byUid(uid: string): Promise<UserRecord | undefined> {
    return this.toRecord(
      await this.db.get<UserRow>('SELECT * FROM identity_users WHERE uid = ?', [uid]),
    );
  }

  async byEmail(email: string): Promise<UserRecord | undefined> {
    return this.toRecord(
      await this.db.get<UserRow>('SELECT * FROM identity_users WHERE email_key = ?', [
        emailKey(email),
      ]),
    );
  }

  async byProvider(providerId: ProviderId, providerUid: string): Promise<UserRecord | undefined> {
    const row = await this.db.get<UserRow>(
      `SELECT u.* FROM identity_users u JOIN identity_user_providers p ON p.uid = u.uid
       WHERE p.provider_id = ? AND p.provider_uid = ?`,
      [providerId, providerUid],
    );
    return this.toRecord(row);
  }

  /**
   * Inserts a user with its providers. Returns false (and stores nothing) when the e-mail or a
   * provider identity is taken, so that two simultaneous sign-ups cannot both win.
   */
  async insert(
    user: Omit<UserRecord, 'providers' | 'createdAt'>,
    providers: Array<{ providerId: ProviderId; providerUid: string }>,
  ): Promise<boolean> {
    const now = Date.now();
    try {
      await this.db.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO identity_users (uid, email, email_key, password_hash, display_name,
             photo_url, is_anonymous, email_verified, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            user.uid,
            user.email,
            user.email ? emailKey(user.email) : null,
            user.passwordHash,
            user.displayName,
            user.photoUrl,
            user.isAnonymous ? 1 : 0,
            user.emailVerified ? 1 : 0,
            now,
            now,
          ],
        );
        for (const p of providers) await addProviderRow(tx, user.uid, p.providerId, p.providerUid);
      });
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /**
   * Turns a guest into an e-mail account in one step. False when the e-mail was taken meanwhile
   * or the user is no longer a guest.
   */
  async linkPassword(uid: string, email: string, passwordHash: string): Promise<boolean> {
    const now = Date.now();
    try {
      return await this.db.transaction(async (tx) => {
        const { changes } = await tx.run(
          `UPDATE identity_users SET email = ?, email_key = ?, password_hash = ?,
             is_anonymous = 0, email_verified = 0, updated_at = ?
           WHERE uid = ? AND is_anonymous = 1`,
          [email, emailKey(email), passwordHash, now, uid],
        );
        if (changes !== 1) return false;
        await addProviderRow(tx, uid, 'password', emailKey(email));
        return true;
      });
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /**
   * Adds a Google identity to an existing account. An unverified password on the account is
   * dropped: whoever set it never proved to own the address, the Google account does.
   */
  async linkGoogle(uid: string, providerUid: string, dropUnverifiedPassword: boolean) {
    const now = Date.now();
    await this.db.transaction(async (tx) => {
      if (dropUnverifiedPassword) {
        await tx.run(
          "DELETE FROM identity_user_providers WHERE uid = ? AND provider_id = 'password'",
          [uid],
        );
        await tx.run('UPDATE identity_users SET password_hash = NULL WHERE uid = ?', [uid]);
      }
      await addProviderRow(tx, uid, 'google.com', providerUid);
      await tx.run('UPDATE identity_users SET email_verified = 1, updated_at = ? WHERE uid = ?', [
        now,
        uid,
      ]);
    });
  }

  async setDisplayName(uid: string, displayName: string): Promise<void> {
    await this.db.run('UPDATE identity_users SET display_name = ?, updated_at = ? WHERE uid = ?', [
      displayName,
      Date.now(),
      uid,
    ]);
  }

  /** Sets the password; an account that signed in only another way gains provider "password". */
  async setPasswordHash(uid: string, passwordHash: string): Promise<void> {
    const now = Date.now();
    await this.db.transaction(async (tx) => {
      await tx.run('UPDATE identity_users SET password_hash = ?, updated_at = ? WHERE uid = ?', [
        passwordHash,
        now,
        uid,
      ]);
      await tx.run(
        `INSERT INTO identity_user_providers (uid, provider_id, provider_uid, seq)
         SELECT u.uid, 'password', u.email_key,
           (SELECT COALESCE(MAX(p.seq), 0) + 1 FROM identity_user_providers p WHERE p.uid = u.uid)
         FROM identity_users u WHERE u.uid = ? AND u.email_key IS NOT NULL
         ON CONFLICT DO NOTHING`,
        [uid],
      );
    });
  }

  /**
   * Moves an e-mail account that never verified its address to another address (a mistyped one
   * can be put right). False when the account verified meanwhile or the address is taken.
   */
  async changeUnverifiedEmail(uid: string, email: string): Promise<boolean> {
    const now = Date.now();
    try {
      return await this.db.transaction(async (tx) => {
        const { changes } = await tx.run(
          `UPDATE identity_users SET email = ?, email_key = ?, updated_at = ?
           WHERE uid = ? AND is_anonymous = 0 AND email_verified = 0`,
          [email, emailKey(email), now, uid],
        );
        if (changes !== 1) return false;
        await tx.run(
          `UPDATE identity_user_providers SET provider_uid = ?
           WHERE uid = ? AND provider_id = 'password'`,
          [emailKey(email), uid],
        );
        return true;
      });
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /** Marks the e-mail verified only while the account still has that address. */
  async markVerified(uid: string, email: string): Promise<boolean> {
    const { changes } = await this.db.run(
      `UPDATE identity_users SET email_verified = 1, updated_at = ?
       WHERE uid = ? AND email_key = ?`,
      [Date.now(), uid, emailKey(email)],
    );
    return changes === 1;
  }
}
