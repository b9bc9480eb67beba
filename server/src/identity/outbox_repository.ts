// The mails the identity service sends, kept in an outbox (read at /dev/mail, or handed to SMTP).
import type { Db, SqlValue } from '../db/database';
import { emailKey } from './users_repository';

/**
 * Stores outgoing mails as rows of identity_outbox and reads them back in this shape. On insert
 * the table supplies the id and the clock supplies createdAt, so callers pass neither. The links
 * array is kept as JSON text in a single column, which means the writing and the reading side must
 * change together.
 */
export interface OutboxMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  html: string;
  links: string[];
  createdAt: number;
}

export class OutboxRepository {
  constructor(private readonly db: Db) {}

  async insert(mail: Omit<OutboxMail, 'id' | 'createdAt'>): Promise<void> {
    await this.db.run(
      `INSERT INTO identity_outbox (to_address, subject, text, html, links, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [mail.to, mail.subject, mail.text, mail.html, JSON.stringify(mail.links), Date.now()],
    );
  }

  /** Newest first; `to` filters by recipient (case-insensitive). */
  async list(options: { to?: string; limit: number }): Promise<OutboxMail[]> {
    // An empty `to` is falsy and lists every recipient, just like undefined. A given one goes
    // through emailKey because the query compares it with the lower-cased column. Sorting by id
    // keeps mails stored in the same millisecond in a definite order.
    const [sql, params]: [string, SqlValue[]] = options.to
      ? [
          'SELECT * FROM identity_outbox WHERE lower(to_address) = ? ORDER BY id DESC LIMIT ?',
          [emailKey(options.to), options.limit],
        ]
      : ['SELECT * FROM identity_outbox ORDER BY id DESC LIMIT ?', [options.limit]];
    const rows = await this.db.all<{
      id: number;
      to_address: string;
      subject: string;
      text: string;
      html: string;
      links: string;
      created_at: number;
    }>(sql, params);
    return rows.map((r) => ({
      id: r.id,
      to: r.to_address,
      subject: r.subject,
      text: r.text,
      html: r.html,
      links: JSON.parse(r.links) as string[],
      createdAt: r.created_at,
    }));
  }
}
