// Analytics events and crash reports: what the app sends, and the repository that stores them.
import type { Db } from '../db/database';

/**
 * Shared by both body schemas. The anchors make the whole id match: 16 to 64 letters, digits,
 * underscores or hyphens.
 */
export const installationIdPattern = '^[A-Za-z0-9_-]{16,64}$';

/**
 * An event as the app posts it; the installation id is given once for the batch, not in the event.
 */
export interface AnalyticsEvent {
  name: string;
  /**
   * The schema limits the number and the names of the parameters but not their values. The value
   * type here holds only once checkEventParams has returned null.
   */
  params: Record<string, string | number>;
  /** Client time of the event, milliseconds since the epoch. */
  time: number;
}

export interface Breadcrumb {
  time: number;
  line: string;
}

/**
 * A report as the app posts it. All fields are required by crashBodySchema, so a missing reason is
 * sent as an empty text.
 */
export interface CrashReport {
  fatal: boolean;
  reason: string;
  name: string;
  message: string;
  stack: string;
  userId: string;
  breadcrumbs: Breadcrumb[];
  time: number;
}

export interface StoredAnalyticsEvent extends AnalyticsEvent {
  id: number;
  /**
   * Server time in milliseconds, shared by all rows of a batch. Pruning goes by this and not by
   * `time`, which comes from the client's clock.
   */
  receivedAt: number;
  installationId: string;
}

export interface StoredCrashReport extends CrashReport {
  id: number;
  receivedAt: number;
  installationId: string;
}

/** Latest client time accepted: 2100-01-01 (times are shown as dates on the dev pages). */
export const latestClientTime = Date.UTC(2100, 0, 1);

/**
 * One rule for the times of events, reports and breadcrumbs. Without the maximum, a value such as
 * 1e300 would pass as an integer and could not be shown as a date.
 */
const time = { type: 'integer', minimum: 0, maximum: latestClientTime } as const;

/**
 * Limits of an analytics batch: 1 to 100 events, names of at most 40 characters (one letter and up
 * to 39 more), at most 25 parameters each. The values of `params` are left open on purpose of
 * checkEventParams, which the route must call before storing.
 */
export const analyticsBodySchema = {
  type: 'object',
  required: ['installationId', 'events'],
  additionalProperties: false,
  properties: {
    installationId: { type: 'string', pattern: installationIdPattern },
    events: {
      type: 'array',
      minItems: 1,
      maxItems: 100,
      items: {
        type: 'object',
        required: ['name', 'params', 'time'],
        additionalProperties: false,
        properties: {
          name: { type: 'string', pattern: '^[A-Za-z][A-Za-z0-9_]{0,39}$' },
          params: {
            type: 'object',
            maxProperties: 25,
            propertyNames: { pattern: '^[A-Za-z][A-Za-z0-9_]{0,39}$' },
          },
          time,
        },
      },
    },
  },
} as const;

/**
 * Limits of a crash batch. The lengths bound single fields, not the sum: 100 breadcrumbs of 1000
 * characters already make 100 000 in one report, so for 20 full reports the route's body limit is
 * reached first.
 */
export const crashBodySchema = {
  type: 'object',
  required: ['installationId', 'reports'],
  additionalProperties: false,
  properties: {
    installationId: { type: 'string', pattern: installationIdPattern },
    reports: {
      type: 'array',
      minItems: 1,
      maxItems: 20,
      items: {
        type: 'object',
        required: ['fatal', 'reason', 'name', 'message', 'stack', 'userId', 'breadcrumbs', 'time'],
        additionalProperties: false,
        properties: {
          fatal: { type: 'boolean' },
          reason: { type: 'string', maxLength: 500 },
          name: { type: 'string', maxLength: 200 },
          message: { type: 'string', maxLength: 4000 },
          stack: { type: 'string', maxLength: 16_000 },
          userId: { type: 'string', maxLength: 128 },
          breadcrumbs: {
            type: 'array',
            maxItems: 100,
            items: {
              type: 'object',
              required: ['time', 'line'],
              additionalProperties: false,
              properties: { time, line: { type: 'string', maxLength: 1000 } },
            },
          },
          time,
        },
      },
    },
  },
} as const;

/**
 * Counted as JavaScript string length: 500 passes, 501 is refused.
 */
const maxParamText = 500;

/**
 * Parameter values are texts or numbers, checked here rather than by the schema so that neither
 * kind is turned into the other on the way in. Returns the problem, or null.
 */
export function checkEventParams(events: AnalyticsEvent[]): string | null {
  // Stops at the first problem. The index and key go into the message, as in
  // "events/1/params/user_id must be at most 500 characters" for the second event of a batch.
  for (const [index, e] of events.entries()) {
    for (const [key, value] of Object.entries(e.params)) {
      if (typeof value === 'number') continue;
      // Booleans, null, arrays and objects all end here, which also keeps nested values out of
      // params_json.
      if (typeof value !== 'string')
        return `events/${index}/params/${key} must be a text or a number`;
      if (value.length > maxParamText) {
        return `events/${index}/params/${key} must be at most ${maxParamText} characters`;
      }
    }
  }
  return null;
}

/** Placeholders for `rows` rows of `columns` values: "(?, ?), (?, ?)". */
function rowsOf(rows: number, columns: number): string {
  // The column count has to match both the column list of the INSERT and the number of values each
  // row adds to the parameter array, or the values no longer line up with their placeholders.
  const row = `(${Array.from({ length: columns }, () => '?').join(', ')})`;
  return Array.from({ length: rows }, () => row).join(', ');
}

/**
 * Expects input that the routes have already checked; it enforces no lengths or limits itself.
 * Parameters and breadcrumbs are kept as JSON text and parsed again on reading.
 */
export class TelemetryRepository {
  constructor(private readonly db: Db) {}

  /** Stores a batch in one statement: all of it or, on failure, none. */
  async addEvents(installationId: string, events: AnalyticsEvent[]): Promise<void> {
    // Without rows the statement would end after VALUES, which is not valid SQL.
    if (events.length === 0) return;
    // Read once, so that the whole batch has one receipt time and is later pruned together.
    const now = Date.now();
    // flatMap lays the rows end to end, five values each, in the order of the column list: 100
    // events give 500 parameters. Only placeholders are built into the SQL text; the values
    // themselves are bound.
    await this.db.run(
      `INSERT INTO analytics_events (received_at, client_time, installation_id, name, params_json)
       VALUES ${rowsOf(events.length, 5)}`,
      events.flatMap((e) => [now, e.time, installationId, e.name, JSON.stringify(e.params)]),
    );
  }

  /** Stores a batch in one statement: all of it or, on failure, none. */
  async addCrashReports(installationId: string, reports: CrashReport[]): Promise<void> {
    if (reports.length === 0) return;
    const now = Date.now();
    // Ten values per report, in the order of the column list. `name` goes into the column
    // error_name, and `fatal` is stored as 1 or 0, which recentCrashReports turns back into a
    // boolean.
    await this.db.run(
      `INSERT INTO crash_reports (received_at, client_time, installation_id, fatal, reason,
         error_name, message, stack, user_id, breadcrumbs_json)
       VALUES ${rowsOf(reports.length, 10)}`,
      reports.flatMap((r) => [
        now,
        r.time,
        installationId,
        r.fatal ? 1 : 0,
        r.reason,
        r.name,
        r.message,
        r.stack,
        r.userId,
        JSON.stringify(r.breadcrumbs),
      ]),
    );
  }

  /** Deletes the events and crash reports received before `before`; returns how many. */
  async prune(before: number): Promise<number> {
    // One transaction for both tables, so a reader does not find the old events gone and the old
    // reports still there. A row received exactly at `before` stays.
    return this.db.transaction(async (tx) => {
      const events = await tx.run('DELETE FROM analytics_events WHERE received_at < ?', [before]);
      const crashes = await tx.run('DELETE FROM crash_reports WHERE received_at < ?', [before]);
      return events.changes + crashes.changes;
    });
  }

  /** Newest first. */
  async recentEvents(limit: number, name?: string): Promise<StoredAnalyticsEvent[]> {
    type Row = {
      id: number;
      received_at: number;
      client_time: number;
      installation_id: string;
      name: string;
      params_json: string;
    };
    // An empty name counts as no filter. Sorting by id rather than by receipt time keeps the order
    // within a batch, whose rows share one receipt time.
    const rows = name
      ? await this.db.all<Row>(
          'SELECT * FROM analytics_events WHERE name = ? ORDER BY id DESC LIMIT ?',
          [name, limit],
        )
      : await this.db.all<Row>('SELECT * FROM analytics_events ORDER BY id DESC LIMIT ?', [limit]);
    return rows.map((row) => ({
      id: row.id,
      receivedAt: row.received_at,
      time: row.client_time,
      installationId: row.installation_id,
      name: row.name,
      params: JSON.parse(row.params_json) as Record<string, string | number>,
    }));
  }

  /** Newest first. */
  async recentCrashReports(limit: number): Promise<StoredCrashReport[]> {
    const rows = await this.db.all<{
      id: number;
      received_at: number;
      client_time: number;
      installation_id: string;
      fatal: number;
      reason: string;
      error_name: string;
      message: string;
      stack: string;
      user_id: string;
      breadcrumbs_json: string;
    }>('SELECT * FROM crash_reports ORDER BY id DESC LIMIT ?', [limit]);
    // Maps the columns back to the fields of the report: error_name becomes `name` and client_time
    // becomes `time`.
    return rows.map((row) => ({
      id: row.id,
      receivedAt: row.received_at,
      time: row.client_time,
      installationId: row.installation_id,
      fatal: row.fatal === 1,
      reason: row.reason,
      name: row.error_name,
      message: row.message,
      stack: row.stack,
      userId: row.user_id,
      breadcrumbs: JSON.parse(row.breadcrumbs_json) as Breadcrumb[],
    }));
  }
}
