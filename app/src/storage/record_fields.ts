// Strict field checks for the app's record codecs. Every field of a stored record is always
// written and must be read back with its type. The same checks run before a record is written,
// so a record that would not read back never reaches the file (one such frame would make the
// whole box unreadable).
import { BoxError } from '@drekoai/boxes';

type RecordClass<T> = abstract new (...args: never[]) => T;

function fieldError(field: string, expected: string): BoxError {
  return new BoxError(`Record field ${field} is not ${expected}`);
}

export function text(value: unknown, field: string): string {
  if (typeof value !== 'string') throw fieldError(field, 'a text');
  return value;
}

export function flag(value: unknown, field: string): boolean {
  if (typeof value !== 'boolean') throw fieldError(field, 'a flag');
  return value;
}

/** A stored integer as read back. */
export function integer(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw fieldError(field, 'an integer');
  }
  return value;
}

/** A number about to be stored as an integer; fractions are dropped. */
export function toInteger(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw fieldError(field, 'a finite number');
  }
  return Math.trunc(value);
}

export function record<T>(value: unknown, field: string, type: RecordClass<T>): T {
  if (!(value instanceof type)) throw fieldError(field, `a ${type.name} record`);
  return value;
}

export function recordList<T>(value: unknown, field: string, type: RecordClass<T>): T[] {
  if (!Array.isArray(value) || !value.every((item) => item instanceof type)) {
    throw fieldError(field, `a list of ${type.name} records`);
  }
  return value as T[];
}
