// Failures of the storage itself, not of the request: the database server is down, frozen or out
// of room, the disk is full, a time-out ran out. Every service answers them with 503 and
// `Retry-After`, so that clients wait and try again instead of taking them for a broken request
// or a broken session.

/** Seconds a client is asked to wait after a storage fault. */
export const storageRetryAfterSeconds = 5;

/** SQLite result codes (the primary code before any "_" suffix) of a store that cannot work now. */
const sqliteCodes = new Set([
  'SQLITE_FULL',
  'SQLITE_IOERR',
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'SQLITE_CANTOPEN',
  'SQLITE_READONLY',
  'SQLITE_NOMEM',
  'SQLITE_PROTOCOL',
]);

/** Operating-system errors on the way to the database (or to its files). */
const systemCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENOSPC',
  'EDQUOT',
  'EIO',
  'EROFS',
]);

/**
 * PostgreSQL SQLSTATEs: connection exceptions (class 08), insufficient resources (53, e.g. disk
 * full, too many connections), the server shutting down or refusing connections (57P01-57P05),
 * a statement or an idle transaction that ran out of time (57014, 25P03), system and I/O errors
 * (58).
 */
function isPostgresStorageState(code: string): boolean {
  return (
    /^(08|53|58)[0-9A-Z]{3}$/.test(code) ||
    /^57P0[1-5]$/.test(code) ||
    code === '57014' ||
    code === '25P03'
  );
}

/** What the PostgreSQL driver raises without a code when the server does not answer. */
const driverMessages =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Connection ended)/;

export function isStorageFault(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (sqliteCodes.has(code.split('_').slice(0, 2).join('_'))) return true;
    if (systemCodes.has(code)) return true;
    if (isPostgresStorageState(code)) return true;
  }
  if (typeof message === 'string' && driverMessages.test(message)) return true;
  // A failure that wraps another one (AggregateError of several addresses, a cause).
  const inner = (error as { errors?: unknown; cause?: unknown }).errors;
  if (Array.isArray(inner) && inner.some(isStorageFault)) return true;
  const cause = (error as { cause?: unknown }).cause;
  return cause !== undefined && cause !== error && isStorageFault(cause);
}

/** A transaction given up after repeated conflicts with other writers (or a deadlock). */
export function isContention(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}
