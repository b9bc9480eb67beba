// Push registrations (one per app installation, each with its current device token) and the
// messages waiting for an installation that is not connected.
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Db, Sql } from '../db/database';

export type PushPlatform = 'web' | 'android' | 'ios';

/**
 * Stored as JSON text in a single column and cast on reading, so the shape is not checked again
 * there.
 */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * In both channel fields null means that the installation has no such channel.
 */
export interface PushInstallation {
  installationId: string;
  token: string;
  platform: PushPlatform;
  nativeToken: string | null;
  webSubscription: WebPushSubscription | null;
  createdAt: number;
  /**
   * Moved by registering and rotating, but not by stream presence.
   */
  updatedAt: number;
  /** Until when (ms) some server process last said it holds a delivery stream of it open. */
  streamUntil: number;
}

/** A registration changed without the installation's secret (or with a wrong one). */
export class PushSecretRefused extends Error {
  constructor() {
    super('the installation secret is missing or wrong');
  }
}

/**
 * Stored whole as JSON, so a waiting message is later sent just as it was built; `messageId` is
 * also the row's key.
 */
export interface PushPayload {
  messageId: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
  sentTime: number;
}

interface InstallationRow {
  installation_id: string;
  token: string;
  platform: PushPlatform;
  native_token: string | null;
  web_subscription_json: string | null;
  created_at: number;
  updated_at: number;
  stream_until: number;
  secret_hash: string | null;
}

/** Undelivered messages kept per installation; older ones are dropped first. */
export const maxPendingMessages = 100;

/**
 * 32 random bytes become 43 characters, 47 with the prefix. At that size a chance collision is no
 * practical concern.
 */
export function newDeviceToken(): string {
  return `dp1_${randomBytes(32).toString('base64url')}`;
}

function secretHash(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

function sameSecret(secret: string | undefined, stored: string): boolean {
  if (secret === undefined) return false;
  return timingSafeEqual(Buffer.from(secretHash(secret), 'hex'), Buffer.from(stored, 'hex'));
}

function fromRow(row: InstallationRow): PushInstallation {
  return {
    installationId: row.installation_id,
    token: row.token,
    platform: row.platform,
    nativeToken: row.native_token,
    webSubscription: row.web_subscription_json
      ? (JSON.parse(row.web_subscription_json) as WebPushSubscription)
      : null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    streamUntil: row.stream_until,
  };
}

export class PushRepository {
  constructor(private readonly db: Db) {}

  /**
   * Creates the installation's registration, with a secret of its own (returned this once, kept
   * only as a hash), or updates it for the holder of that secret (else PushSecretRefused); the
   * token stays. A registration made before secrets existed gets one now, and a new token. A
   * channel left undefined keeps its stored value, null removes it.
   */
  async register(
    installationId: string,
    platform: PushPlatform,
    nativeToken?: string | null,
    webSubscription?: WebPushSubscription | null,
    secret?: string,
  ): Promise<PushInstallation & { secret?: string }> {
    const now = Date.now();
    return this.db.transaction(async (tx) => {
      const current = await installationRow(tx, installationId);
      if (current?.secret_hash && !sameSecret(secret, current.secret_hash)) {
        throw new PushSecretRefused();
      }
      const issued = current?.secret_hash ? undefined : randomBytes(32).toString('base64url');
      const stored = current && fromRow(current);
      const native = nativeToken === undefined ? (stored?.nativeToken ?? null) : nativeToken;
      const web =
        webSubscription === undefined ? (stored?.webSubscription ?? null) : webSubscription;
      const row = await tx.get<InstallationRow>(
        `INSERT INTO push_installations (installation_id, token, platform, native_token,
           web_subscription_json, created_at, updated_at, secret_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (installation_id) DO UPDATE SET platform = excluded.platform,
           native_token = excluded.native_token, web_subscription_json = excluded.web_subscription_json,
           updated_at = excluded.updated_at,
           token = CASE WHEN push_installations.secret_hash IS NULL THEN excluded.token
                        ELSE push_installations.token END,
           secret_hash = COALESCE(push_installations.secret_hash, excluded.secret_hash)
         RETURNING *`,
        [
          installationId,
          newDeviceToken(),
          platform,
          native,
          web ? JSON.stringify(web) : null,
          now,
          now,
          issued ? secretHash(issued) : null,
        ],
      );
      return { ...fromRow(row!), ...(issued ? { secret: issued } : {}) };
    });
  }

  /** Forgets the installation's Web Push subscription (its push service no longer knows it). */
  async dropWebSubscription(installationId: string): Promise<void> {
    await this.db.run(
      'UPDATE push_installations SET web_subscription_json = NULL, updated_at = ? WHERE installation_id = ?',
      [Date.now(), installationId],
    );
  }

  /** Gives the installation a new token; the old one stops working at once. */
  async rotate(installationId: string): Promise<PushInstallation | null> {
    // A single statement swaps the token in place, so no moment exists in which both work. An
    // unknown installation matches no row and gives null.
    const row = await this.db.get<InstallationRow>(
      'UPDATE push_installations SET token = ?, updated_at = ? WHERE installation_id = ? RETURNING *',
      [newDeviceToken(), Date.now(), installationId],
    );
    return row ? fromRow(row) : null;
  }

  async byInstallation(installationId: string): Promise<PushInstallation | null> {
    return installationBy(this.db, 'installation_id', installationId);
  }

  /**
   * Finds current tokens only; one replaced by `rotate` gives null, just like an unknown one.
   */
  async byToken(token: string): Promise<PushInstallation | null> {
    return installationBy(this.db, 'token', token);
  }

  async recentInstallations(limit: number): Promise<PushInstallation[]> {
    const rows = await this.db.all<InstallationRow>(
      'SELECT * FROM push_installations ORDER BY updated_at DESC LIMIT ?',
      [limit],
    );
    return rows.map(fromRow);
  }

  /**
   * Keeps a message for the installation until it is marked delivered; only the newest
   * `maxPendingMessages` undelivered ones are kept.
   */
  async addMessage(
    installationId: string,
    content: Omit<PushPayload, 'messageId' | 'sentTime'>,
  ): Promise<PushPayload> {
    // The id and time are part of the stored JSON, so reading it back needs no other column.
    const payload: PushPayload = { messageId: randomUUID(), ...content, sentTime: Date.now() };
    // Insert and trim succeed or fail together. With 101 waiting, the 100 highest `seq` values
    // stay and the lowest goes; delivered rows are neither counted nor removed.
    await this.db.transaction(async (tx) => {
      // The aggregate yields a row even when the installation has no messages, so the first gets
      // 1, and after a highest of 7 comes 8. Ordering by `created_at` would leave messages of the
      // same millisecond undecided.
      await tx.run(
        `INSERT INTO push_messages (id, installation_id, payload_json, created_at, delivered_at, seq)
         SELECT ?, ?, ?, ?, NULL, COALESCE(MAX(seq), 0) + 1 FROM push_messages
         WHERE installation_id = ?`,
        [
          payload.messageId,
          installationId,
          JSON.stringify(payload),
          payload.sentTime,
          installationId,
        ],
      );
      // Keep the waiting queue bounded.
      await tx.run(
        `DELETE FROM push_messages WHERE installation_id = ? AND delivered_at IS NULL AND id NOT IN (
           SELECT id FROM push_messages WHERE installation_id = ? AND delivered_at IS NULL
           ORDER BY seq DESC LIMIT ?)`,
        [installationId, installationId, maxPendingMessages],
      );
    });
    return payload;
  }

  /** A stored message of the installation, delivered or not. */
  async message(installationId: string, messageId: string): Promise<PushPayload | null> {
    // Both ids must match, so a message id belonging to another installation gives null.
    const row = await this.db.get<{ payload_json: string }>(
      'SELECT payload_json FROM push_messages WHERE id = ? AND installation_id = ?',
      [messageId, installationId],
    );
    return row ? (JSON.parse(row.payload_json) as PushPayload) : null;
  }

  async markDelivered(messageIds: readonly string[]): Promise<void> {
    const now = Date.now();
    // Bounds the placeholders per statement: 1200 ids run as 500, 500 and 200. An empty list runs
    // nothing. The batches share no transaction, so after a failure the earlier ones stay marked.
    for (let i = 0; i < messageIds.length; i += 500) {
      const some = messageIds.slice(i, i + 500);
      // Rows already delivered are skipped and keep their first delivery time.
      await this.db.run(
        `UPDATE push_messages SET delivered_at = ?
         WHERE delivered_at IS NULL AND id IN (${some.map(() => '?').join(', ')})`,
        [now, ...some],
      );
    }
  }

  /** The installations' waiting messages, oldest first (marked delivered once sent). */
  async pending(installationIds: readonly string[]): Promise<Map<string, PushPayload[]>> {
    const waiting = new Map<string, PushPayload[]>();
    // An empty list would produce `IN ()`, which standard SQL does not accept.
    if (installationIds.length === 0) return waiting;
    // All ids go into one statement, so a caller with many must split them, as the periodic sweep
    // does in groups of 500.
    const rows = await this.db.all<{ installation_id: string; payload_json: string }>(
      `SELECT installation_id, payload_json FROM push_messages
       WHERE delivered_at IS NULL AND installation_id IN (${installationIds.map(() => '?').join(', ')})
       ORDER BY installation_id, seq`,
      installationIds,
    );
    for (const row of rows) {
      // Lists are created on the first row, so an installation with nothing waiting is absent from
      // the map.
      const list = waiting.get(row.installation_id) ?? [];
      list.push(JSON.parse(row.payload_json) as PushPayload);
      waiting.set(row.installation_id, list);
    }
    return waiting;
  }

  /** Notes that a delivery stream of each installation is open somewhere until `until` (ms). */
  async markStreamsOpen(installationIds: readonly string[], until: number): Promise<void> {
    if (installationIds.length === 0) return;
    // Overwrites the earlier time, so presence lasts only while it is renewed and otherwise runs
    // out by itself. `updated_at` stays untouched, which keeps the order of `recentInstallations`.
    await this.db.run(
      `UPDATE push_installations SET stream_until = ?
       WHERE installation_id IN (${installationIds.map(() => '?').join(', ')})`,
      [until, ...installationIds],
    );
  }
}

async function installationRow(sql: Sql, installationId: string) {
  return sql.get<InstallationRow>('SELECT * FROM push_installations WHERE installation_id = ?', [
    installationId,
  ]);
}

/**
 * Takes either the database or an open transaction, so `register` can read inside its own. A
 * column name cannot be a bound parameter, so it is put into the SQL text and its type allows just
 * two literals; the value is bound.
 */
async function installationBy(
  sql: Sql,
  column: 'installation_id' | 'token',
  value: string,
): Promise<PushInstallation | null> {
  const row = await sql.get<InstallationRow>(
    `SELECT * FROM push_installations WHERE ${column} = ?`,
    [value],
  );
  return row ? fromRow(row) : null;
}
