// Push registrations (one per app installation, each with its current device token) and the
// messages waiting for an installation that is not connected.
import { randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/database';

export type PushPlatform = 'web' | 'android' | 'ios';

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface PushInstallation {
  installationId: string;
  token: string;
  platform: PushPlatform;
  nativeToken: string | null;
  webSubscription: WebPushSubscription | null;
  createdAt: number;
  updatedAt: number;
}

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
}

/** Undelivered messages kept per installation; older ones are dropped first. */
export const maxPendingMessages = 100;

export function newDeviceToken(): string {
  return `dp1_${randomBytes(32).toString('base64url')}`;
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
  };
}

export class PushRepository {
  constructor(private readonly db: Db) {}

  /**
   * Creates the installation's registration or updates it; the token stays. A channel left
   * undefined keeps its stored value, null removes it.
   */
  async register(
    installationId: string,
    platform: PushPlatform,
    nativeToken?: string | null,
    webSubscription?: WebPushSubscription | null,
  ): Promise<PushInstallation> {
    const now = Date.now();
    const current = await this.byInstallation(installationId);
    const native = nativeToken === undefined ? (current?.nativeToken ?? null) : nativeToken;
    const web =
      webSubscription === undefined ? (current?.webSubscription ?? null) : webSubscription;
    this.db
      .prepare(
        `INSERT INTO push_installations (installation_id, token, platform, native_token,
           web_subscription_json, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (installation_id) DO UPDATE SET platform = excluded.platform,
           native_token = excluded.native_token, web_subscription_json = excluded.web_subscription_json,
           updated_at = excluded.updated_at`,
      )
      .run(
        installationId,
        newDeviceToken(),
        platform,
        native,
        web ? JSON.stringify(web) : null,
        now,
        now,
      );
    return (await this.byInstallation(installationId))!;
  }

  /** Gives the installation a new token; the old one stops working at once. */
  async rotate(installationId: string): Promise<PushInstallation | null> {
    const result = this.db
      .prepare('UPDATE push_installations SET token = ?, updated_at = ? WHERE installation_id = ?')
      .run(newDeviceToken(), Date.now(), installationId);
    return result.changes === 0 ? null : this.byInstallation(installationId);
  }

  async byInstallation(installationId: string): Promise<PushInstallation | null> {
    const row = this.db
      .prepare('SELECT * FROM push_installations WHERE installation_id = ?')
      .get(installationId) as InstallationRow | undefined;
    return row ? fromRow(row) : null;
  }

  async byToken(token: string): Promise<PushInstallation | null> {
    const row = this.db.prepare('SELECT * FROM push_installations WHERE token = ?').get(token) as
      InstallationRow | undefined;
    return row ? fromRow(row) : null;
  }

  async recentInstallations(limit: number): Promise<PushInstallation[]> {
    const rows = this.db
      .prepare('SELECT * FROM push_installations ORDER BY updated_at DESC LIMIT ?')
      .all(limit) as InstallationRow[];
    return rows.map(fromRow);
  }

  async addMessage(
    installationId: string,
    content: Omit<PushPayload, 'messageId' | 'sentTime'>,
    delivered: boolean,
  ): Promise<PushPayload> {
    const payload: PushPayload = { messageId: randomUUID(), ...content, sentTime: Date.now() };
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO push_messages (id, installation_id, payload_json, created_at, delivered_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(
          payload.messageId,
          installationId,
          JSON.stringify(payload),
          payload.sentTime,
          delivered ? payload.sentTime : null,
        );
      // Keep the waiting queue bounded.
      this.db
        .prepare(
          `DELETE FROM push_messages WHERE installation_id = ? AND delivered_at IS NULL AND id NOT IN (
             SELECT id FROM push_messages WHERE installation_id = ? AND delivered_at IS NULL
             ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(installationId, installationId, maxPendingMessages);
    })();
    return payload;
  }

  async markDelivered(messageId: string): Promise<void> {
    this.db
      .prepare('UPDATE push_messages SET delivered_at = ? WHERE id = ?')
      .run(Date.now(), messageId);
  }

  /** Takes the installation's waiting messages, oldest first, and marks them delivered. */
  async takePending(installationId: string): Promise<PushPayload[]> {
    return this.db.transaction(() => {
      const rows = this.db
        .prepare(
          `SELECT id, payload_json FROM push_messages WHERE installation_id = ? AND delivered_at IS NULL
           ORDER BY created_at, rowid`,
        )
        .all(installationId) as { id: string; payload_json: string }[];
      const mark = this.db.prepare('UPDATE push_messages SET delivered_at = ? WHERE id = ?');
      const now = Date.now();
      for (const row of rows) mark.run(now, row.id);
      return rows.map((row) => JSON.parse(row.payload_json) as PushPayload);
    })();
  }
}
