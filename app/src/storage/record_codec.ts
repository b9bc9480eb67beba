// One codec for every stored record: a record type is its type id, its class and its field list.
// A field's place in the list is its index in the file, so fields are only ever appended (a
// reader skips indices it does not know); each field's kind checks the value on the way in and
// on the way out (record_fields.ts).
import type { RecordCodec } from '@drekoai/boxes';
import { flag, integer, record, recordList, text, toInteger } from './record_fields';

type RecordClass<T> = abstract new (...args: never[]) => T;

/** How one field is checked before it is written and when it is read back. */
export interface FieldKind<V> {
  write(value: unknown, field: string): V;
  read(value: unknown, field: string): V;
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

/** A field added later: files written before it lack it, and read as `fallback`. */
export function withDefault<V>(kind: FieldKind<V>, fallback: V): FieldKind<V> {
  return {
    write: kind.write,
    read: (value, field) => (value === undefined ? fallback : kind.read(value, field)),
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
  spec: RecordType<T, K>,
): RecordCodec<T> {
  const labels = spec.fields.map(([key]) => `${spec.name}.${key}`);
  return {
    typeId: spec.typeId,
    handles: (value: unknown): value is T => value instanceof spec.type,
    toFields: (value) =>
      spec.fields.map(([key, kind], index) => [index, kind.write(value[key], labels[index])]),
    fromFields: (stored) => {
      const values = {} as Pick<T, K>;
      spec.fields.forEach(([key, kind], index) => {
        values[key] = kind.read(stored.get(index), labels[index]) as T[typeof key];
      });
      return spec.build(values);
    },
  };
}
