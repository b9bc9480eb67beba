// One codec for every stored record: a record type is its type id, its class and its field list.
// A field's place in the list is its index in the file, so fields are only ever appended (a
// reader skips indices it does not know); each field's kind checks the value on the way in and
// on the way out (record_fields.ts).
import type { RecordCodec } from '@drekoai/boxes';
import { flag, integer, record, recordList, text, toInteger } from './record_fields';

type RecordClass<T> = abstract new (...args: never[]) => T;

/** How one field is checked (and put in its stored form) before it is written, and read back. */
export interface FieldKind<V> {
  /** The value to store; throws when the record's value cannot be stored. */
  write(value: unknown, field: string): unknown;
  read(stored: unknown, field: string): V;
  /** The stored form is left out of the record (a later field that holds nothing). */
  omit?(stored: unknown): boolean;
}

export const textField: FieldKind<string> = { write: text, read: text };
export const flagField: FieldKind<boolean> = { write: flag, read: flag };
/** Stored as an integer: a fraction is dropped on the way in, and refused on the way out. */
export const integerField: FieldKind<number> = { write: toInteger, read: integer };

export function recordField<T>(type: RecordClass<T>): FieldKind<T> {
  const check = (value: unknown, field: string) => record(value, field, type);
  return { write: check, read: check };
}

export function recordListField<T>(type: RecordClass<T>): FieldKind<T[]> {
  const check = (value: unknown, field: string) => recordList(value, field, type);
  return { write: check, read: check };
}

/**
 * A field added later that is only written when `isEmpty` says its stored form holds something,
 * so records without it keep the bytes they had before; a record without it reads as `fallback`.
 */
export function optionalField<V>(
  kind: FieldKind<V>,
  fallback: V,
  isEmpty: (stored: unknown) => boolean,
): FieldKind<V> {
  return {
    write: kind.write,
    read: (stored, field) => (stored === undefined ? fallback : kind.read(stored, field)),
    omit: isEmpty,
  };
}

type Field<T, K extends keyof T> = { [P in K]: readonly [P, FieldKind<T[P]>] }[K];

export interface RecordType<T extends object, K extends keyof T & string> {
  /** The record's name in error texts (class names do not survive minifying). */
  name: string;
  typeId: number;
  type: RecordClass<T>;
  /** The stored fields, in index order. */
  fields: ReadonlyArray<Field<T, K>>;
  /** The record from its read fields. */
  build(values: Pick<T, K>): T;
}

export function recordCodec<T extends object, K extends keyof T & string>(
  record: RecordType<T, K>,
): RecordCodec<T> {
  const labels = record.fields.map(([key]) => `${record.name}.${key}`);
  return {
    typeId: record.typeId,
    handles: (value: unknown): value is T => value instanceof record.type,
    toFields: (value) => {
      const stored: Array<[number, unknown]> = [];
      record.fields.forEach(([key, kind], index) => {
        const written = kind.write(value[key], labels[index]);
        if (!kind.omit?.(written)) stored.push([index, written]);
      });
      return stored;
    },
    fromFields: (stored) => {
      const values = {} as Pick<T, K>;
      record.fields.forEach(([key, kind], index) => {
        values[key] = kind.read(stored.get(index), labels[index]) as T[typeof key];
      });
      return record.build(values);
    },
  };
}
