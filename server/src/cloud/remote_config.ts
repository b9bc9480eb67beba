// Remote configuration held by the server: the keys the app knows, their types and limits, and the
// repository that stores the values set on the server together with a version that grows with
// every change.
import type { Db, Sql } from '../db/database';

export type ConfigValue = string | number | boolean;

interface KeyRule {
  type: 'integer' | 'text' | 'flag';
  min?: number;
  max?: number;
}

const maxText = 2000;

/** Every key the app reads, with the type its reader expects. */
export const remoteConfigKeys: Readonly<Record<string, KeyRule>> = {
  requestTimeout: { type: 'integer', min: 1000, max: 600_000 },
  statusMessage: { type: 'text' },
  isMaintenanceMode: { type: 'flag' },
  maxWordListsNumber: { type: 'integer', min: 0, max: 10_000 },
  newestVersion: { type: 'integer', min: 0, max: 1_000_000_000 },
  chatLoadMessageCount: { type: 'integer', min: 1, max: 1000 },
  shareAppText: { type: 'text' },
};

/**
 * Checks a change set: each key must be known and each value of that key's type (null removes the
 * server's value, so that the app's default applies again). Returns the problem, or null.
 */
export function checkConfigChanges(values: unknown): string | null {
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    return 'values must be an object';
  }
  for (const [key, value] of Object.entries(values)) {
    // Own keys only: "constructor" or "toString" are no keys of ours.
    const rule = Object.hasOwn(remoteConfigKeys, key) ? remoteConfigKeys[key] : undefined;
    if (!rule) return `unknown key "${key}"`;
    if (value === null) continue;
    switch (rule.type) {
      case 'integer':
        if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
          return `"${key}" must be an integer`;
        }
        if (
          (rule.min !== undefined && value < rule.min) ||
          (rule.max !== undefined && value > rule.max)
        ) {
          return `"${key}" must be between ${rule.min} and ${rule.max}`;
        }
        break;
      case 'text':
        if (typeof value !== 'string') return `"${key}" must be a text`;
        if (value.length > maxText) return `"${key}" must be at most ${maxText} characters`;
        break;
      case 'flag':
        if (typeof value !== 'boolean') return `"${key}" must be true or false`;
        break;
    }
  }
  return null;
}

export interface ConfigSnapshot {
  version: number;
  values: Record<string, ConfigValue>;
}

export class RemoteConfigRepository {
  constructor(private readonly db: Db) {}

  async snapshot(): Promise<ConfigSnapshot> {
    return readSnapshot(this.db);
  }

  /**
   * Applies checked changes in one transaction; the version grows only when a value actually
   * changed. Returns the keys that changed and the resulting snapshot.
   */
  async apply(
    changes: Record<string, ConfigValue | null>,
  ): Promise<{ changedKeys: string[]; snapshot: ConfigSnapshot }> {
    const now = Date.now();
    return this.db.transaction(async (tx) => {
      // Filled afresh on every run: the transaction may run again after a conflict.
      const changedKeys: string[] = [];
      for (const [key, value] of Object.entries(changes)) {
        const current = await tx.get<{ value_json: string }>(
          'SELECT value_json FROM remote_config_values WHERE key = ?',
          [key],
        );
        if (value === null) {
          if (current) {
            await tx.run('DELETE FROM remote_config_values WHERE key = ?', [key]);
            changedKeys.push(key);
          }
          continue;
        }
        const json = JSON.stringify(value);
        if (current?.value_json === json) continue;
        await tx.run(
          `INSERT INTO remote_config_values (key, value_json, updated_at) VALUES (?, ?, ?)
           ON CONFLICT (key) DO UPDATE SET value_json = excluded.value_json, updated_at = excluded.updated_at`,
          [key, json, now],
        );
        changedKeys.push(key);
      }
      if (changedKeys.length > 0) {
        await tx.run('UPDATE remote_config_meta SET version = version + 1 WHERE id = 1');
      }
      return { changedKeys, snapshot: await readSnapshot(tx) };
    });
  }
}

/** The values and their version, read by one statement so that they always belong together. */
async function readSnapshot(sql: Sql): Promise<ConfigSnapshot> {
  const rows = await sql.all<{ version: number; key: string | null; value_json: string | null }>(
    `SELECT m.version, v.key, v.value_json FROM remote_config_meta m
     LEFT JOIN remote_config_values v ON 1 = 1 WHERE m.id = 1 ORDER BY v.key`,
  );
  const values: Record<string, ConfigValue> = {};
  for (const row of rows) {
    if (row.key !== null) values[row.key] = JSON.parse(row.value_json!) as ConfigValue;
  }
  return { version: rows[0]!.version, values };
}
