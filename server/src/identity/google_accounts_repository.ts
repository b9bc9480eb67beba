// The accounts of the local Google stand-in's chooser.
import type { Db } from '../db/database';
import { emailKey } from './users_repository';

export interface GoogleAccountRow {
  sub: string;
  email: string;
  name: string;
}

export class GoogleAccountsRepository {
  constructor(private readonly db: Db) {}

  /** The stand-in account of this e-mail, created on first use; its name follows the latest. */
  async upsert(sub: string, email: string, name: string): Promise<GoogleAccountRow> {
    const now = Date.now();
    return (await this.db.get<GoogleAccountRow>(
      `INSERT INTO google_standin_accounts (sub, email_key, email, name, created_at, last_used_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (email_key) DO UPDATE SET
         name = CASE WHEN excluded.name = '' THEN google_standin_accounts.name
           ELSE excluded.name END,
         last_used_at = excluded.last_used_at
       RETURNING sub, email, name`,
      [sub, emailKey(email), email.trim(), name, now, now],
    ))!;
  }

  async recent(limit: number): Promise<GoogleAccountRow[]> {
    return this.db.all<GoogleAccountRow>(
      'SELECT sub, email, name FROM google_standin_accounts ORDER BY last_used_at DESC LIMIT ?',
      [limit],
    );
  }
}
