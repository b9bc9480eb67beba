// The JSON forms of keys and values used by the box CLI.
//
// Rendering (dump): type 0 null, 1 a number, 2 {"double": x}, 3 a boolean, 4 a string,
// 5 {"bytes": "<hex>"}, 6 {"ints": [...]}, 7 {"doubles": [...]}, 8 {"flags": [...]},
// 9 {"texts": [...]}, 10 a JSON array, 11 {"map": [[k, v], ...]}, a record
// {"record": T, "fields": {"<index>": V, ...}}. Doubles that JSON cannot hold are written as the
// strings "NaN", "Infinity" and "-Infinity"; negative zero as -0.
//
// Parsing (write): the same tagged forms fix the stored type; any other JSON is stored by the
// writer's own choice (integers as type 1, other numbers as 2, arrays by their elements, objects
// as maps with text keys). An object counts as a tagged form when its keys are exactly a tag's.
import { maxIntKey, maxTextKeyBytes, maxTypeId, recordTypeBase, Typed } from './codec';
import type { BoxKey } from './types';

/** A JSON line or value the CLI refuses; the message says why. */
export class FormError extends Error {}

// --- rendering ------------------------------------------------------------------------------

function number(value: number): string {
  // JSON.stringify would turn NaN and both infinities into null, so these three are caught before
  // it is reached.
  if (Number.isNaN(value)) return '"NaN"';
  if (value === Infinity) return '"Infinity"';
  if (value === -Infinity) return '"-Infinity"';
  // JSON.stringify(-0) gives "0" and would lose the sign, while JSON.parse reads -0 back as
  // negative zero. Object.is is needed because -0 === 0 is true.
  if (Object.is(value, -0)) return '-0';
  return JSON.stringify(value);
}

const list = (items: string[]) => `[${items.join(', ')}]`;
/**
 * Takes values that are already JSON text and escapes only the names. Working on pairs keeps their
 * order and any repeated name, which a plain object would not.
 */
const object = (pairs: Array<[string, string]>) =>
  `{${pairs.map(([k, v]) => `${JSON.stringify(k)}: ${v}`).join(', ')}}`;

export function renderKey(key: BoxKey): string {
  return typeof key === 'number' ? String(key) : JSON.stringify(key);
}

/** One value decoded as a Typed tree, as JSON text. */
export function renderTyped(t: Typed): string {
  // The type decides how the untyped value is cast, so a Typed whose value does not fit its type
  // renders wrongly or throws. Containers recurse through this method.
  const v = t.value;
  switch (t.type) {
    case 0:
      return 'null';
    case 1:
      // A type 1 value that is not finite takes the tagged double form, because a bare "NaN"
      // string would be parsed back as text.
      return Number.isFinite(v) ? number(v as number) : object([['double', number(v as number)]]);
    case 2:
      return object([['double', number(v as number)]]);
    case 3:
      return v ? 'true' : 'false';
    case 4:
      return JSON.stringify(v);
    case 5:
      return object([['bytes', JSON.stringify(Buffer.from(v as Uint8Array).toString('hex'))]]);
    case 6:
      return object([['ints', list((v as number[]).map(number))]]);
    case 7:
      return object([['doubles', list((v as number[]).map(number))]]);
    case 8:
      return object([['flags', list((v as boolean[]).map(String))]]);
    case 9:
      return object([['texts', list((v as string[]).map((s) => JSON.stringify(s)))]]);
    case 10:
      return list((v as Typed[]).map(renderTyped));
    case 11:
      // Entries are written as pairs because a map key may be a value of another type, such as a
      // number or a list, which a JSON object name cannot hold.
      return object([
        [
          'map',
          list(
            (v as Array<[Typed, Typed]>).map(([k, x]) => list([renderTyped(k), renderTyped(x)])),
          ),
        ],
      ]);
  }
  // Types outside 0 … 11 fall through the switch and are treated as records, so their value must
  // be a Map from field index to Typed.
  const fields = [...(v as Map<number, Typed>)].map(([index, field]): [string, string] => [
    String(index),
    renderTyped(field),
  ]);
  // The stored type is the record's type id plus recordTypeBase. The base is taken off here and
  // parseRecord adds it again.
  return object([
    ['record', String(t.type - recordTypeBase)],
    ['fields', object(fields)],
  ]);
}

/** A dump line: {"key": K, "value": V}. */
export function renderEntry(key: BoxKey, value: Typed): string {
  return object([
    ['key', renderKey(key)],
    ['value', renderTyped(value)],
  ]);
}

// --- parsing --------------------------------------------------------------------------------

const describe = (value: unknown) => (value === undefined ? 'nothing' : JSON.stringify(value));

/**
 * The null test is needed because typeof null is 'object'. Arrays are excluded since callers
 * handle them separately.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Counts encoded bytes, not UTF-16 units: "é" has length 1 but takes 2 bytes.
 */
const utf8Length = (text: string) => Buffer.byteLength(text, 'utf8');

export function parseKey(json: unknown): BoxKey {
  // JSON.parse has already turned 5.0 into 5, so that spelling passes, while 5.5, -1 and anything
  // above maxIntKey are refused.
  if (typeof json === 'number') {
    if (Number.isInteger(json) && json >= 0 && json <= maxIntKey) return json;
    throw new FormError(`the key ${describe(json)} is not an integer in 0 … ${maxIntKey}`);
  }
  if (typeof json === 'string') {
    if (utf8Length(json) <= maxTextKeyBytes) return json;
    throw new FormError(`the text key is longer than ${maxTextKeyBytes} UTF-8 bytes`);
  }
  throw new FormError(`the key ${describe(json)} is neither an integer nor a text`);
}

/**
 * Reads back the strings that `number` writes for values JSON lacks. Their spelling must match
 * exactly; a numeric string such as "1.5" is refused. `where` only serves the message.
 */
function double(json: unknown, where: string): number {
  if (typeof json === 'number') return json;
  if (json === 'NaN') return NaN;
  if (json === 'Infinity') return Infinity;
  if (json === '-Infinity') return -Infinity;
  throw new FormError(`${where} must be a number, not ${describe(json)}`);
}

/**
 * An item that throws ends the whole parse, so no partly converted array is returned. An empty
 * array is accepted.
 */
function arrayOf<T>(json: unknown, tag: string, item: (x: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new FormError(`"${tag}" must hold an array`);
  return json.map(item);
}

/**
 * Each parser checks its payload and throws FormError on a mismatch. The map parser and parseValue
 * call each other, which is how nested tagged forms are resolved.
 */
const tags: Record<string, (payload: unknown) => Typed> = {
  double: (p) => new Typed(2, double(p, '"double"')),
  bytes: (p) => {
    // Buffer.from with 'hex' stops silently at the first bad digit, so the text is checked
    // beforehand. "00ff" gives the bytes 0 and 255, "0ff" is refused and "" gives an empty array.
    if (typeof p !== 'string' || !/^(?:[0-9a-fA-F]{2})*$/.test(p)) {
      throw new FormError('"bytes" must hold an even number of hexadecimal digits');
    }
    // Copies the bytes out of the Buffer, so the value is a plain Uint8Array with memory of its
    // own.
    return new Typed(5, new Uint8Array(Buffer.from(p, 'hex')));
  },
  ints: (p) =>
    new Typed(
      6,
      arrayOf(p, 'ints', (x) => {
        if (typeof x === 'number' && Number.isInteger(x)) return x;
        throw new FormError(`"ints" holds ${describe(x)}, not an integer`);
      }),
    ),
  doubles: (p) =>
    new Typed(
      7,
      arrayOf(p, 'doubles', (x) => double(x, 'each of "doubles"')),
    ),
  flags: (p) =>
    new Typed(
      8,
      arrayOf(p, 'flags', (x) => {
        if (typeof x === 'boolean') return x;
        throw new FormError(`"flags" holds ${describe(x)}, not a boolean`);
      }),
    ),
  texts: (p) =>
    new Typed(
      9,
      arrayOf(p, 'texts', (x) => {
        if (typeof x === 'string') return x;
        throw new FormError(`"texts" holds ${describe(x)}, not a string`);
      }),
    ),
  map: (p) =>
    new Typed(
      11,
      arrayOf(p, 'map', (pair): [unknown, unknown] => {
        if (!Array.isArray(pair) || pair.length !== 2) {
          throw new FormError('"map" must hold [key, value] pairs');
        }
        // Keys go through parseValue too, so a key may itself be a tagged form. The pairs stay an
        // array, which preserves their order and any repeated key.
        return [parseValue(pair[0]), parseValue(pair[1])];
      }),
    ),
};

function parseRecord(json: Record<string, unknown>): Typed {
  const typeId = json.record;
  if (typeof typeId !== 'number' || !Number.isInteger(typeId) || typeId < 0 || typeId > maxTypeId) {
    throw new FormError(`"record" must be a type id in 0 … ${maxTypeId}`);
  }
  if (!isObject(json.fields)) throw new FormError('"fields" must be an object');
  const fields = Object.entries(json.fields).map(([index, value]): [number, unknown] => {
    const n = Number(index);
    // Number alone is too lenient: it reads "" as 0, "07" as 7 and "1e1" as 10. The pattern allows
    // just one spelling per index, so two names cannot yield the same field; "256" matches the
    // pattern but fails the range test.
    if (!/^(?:0|[1-9][0-9]*)$/.test(index) || n > 255) {
      throw new FormError(`the field index "${index}" is not an integer in 0 … 255`);
    }
    return [n, parseValue(value)];
  });
  // The indices 0 … 255 allow 256 distinct fields, so an object that uses all of them gets past
  // the index check and is refused here.
  if (fields.length > 255) throw new FormError('a record holds at most 255 fields');
  // A Map iterates in insertion order, so sorting first fixes ascending index order for the
  // record.
  fields.sort((a, b) => a[0] - b[0]);
  return new Typed(recordTypeBase + typeId, new Map(fields));
}

/** A JSON value as a value for the store: tagged forms become Typed, objects Maps. */
export function parseValue(json: unknown): unknown {
  // Converts depth first. Numbers, strings, booleans and null come back unchanged, without a Typed
  // around them.
  if (Array.isArray(json)) return json.map(parseValue);
  if (!isObject(json)) return json;
  const keys = Object.keys(json);
  // hasOwn keeps a name such as "toString" from finding an inherited function. A bad payload
  // throws rather than falling back to a map, so a real map with the single key "double" has to be
  // written as {"map": [["double", 5]]}.
  if (keys.length === 1 && Object.hasOwn(tags, keys[0])) return tags[keys[0]](json[keys[0]]);
  if (keys.length === 2 && 'record' in json && 'fields' in json) return parseRecord(json);
  // Object.keys lists integer-like names first, in ascending order: {"b": 1, "2": 2} becomes a Map
  // with "2" before "b". The keys stay text.
  return new Map(keys.map((k) => [k, parseValue(json[k])]));
}

/**
 * Keys in these operations have passed parseKey and values have been through parseValue, so the
 * consumer need not look at the raw JSON again.
 */
export type WriteOp =
  | { op: 'put'; key: BoxKey; value: unknown }
  | { op: 'putAll'; entries: Array<[BoxKey, unknown]> }
  | { op: 'add'; value: unknown }
  | { op: 'delete'; key: BoxKey }
  | { op: 'deleteAll'; keys: BoxKey[] }
  | { op: 'clear' };

/**
 * Serves both as the list of known operations and as the exact fields each one takes besides "op".
 * The Record type makes the compiler demand an entry for every member of WriteOp.
 */
const opFields: Record<WriteOp['op'], string[]> = {
  put: ['key', 'value'],
  putAll: ['entries'],
  add: ['value'],
  delete: ['key'],
  deleteAll: ['keys'],
  clear: [],
};

/** One input line of `write` as an operation; throws FormError for a line that is refused. */
export function parseWriteLine(line: string): WriteOp {
  let json: unknown;
  try {
    json = JSON.parse(line);
  } catch {
    throw new FormError('not JSON');
  }
  if (!isObject(json)) throw new FormError('not a JSON object');
  const op = json.op;
  // An own-property test, so that an op named "constructor" is refused instead of matching
  // something inherited.
  if (typeof op !== 'string' || !Object.hasOwn(opFields, op)) {
    throw new FormError(`unknown op ${describe(op)}`);
  }
  const expected = opFields[op as WriteOp['op']];
  for (const field of expected) {
    // Tests presence, not value: {"op": "add", "value": null} is accepted and adds null.
    if (!(field in json)) throw new FormError(`"${op}" needs "${field}"`);
  }
  for (const field of Object.keys(json)) {
    // Surplus fields are refused, so a line like {"op": "clear", "key": 1} cannot empty the box
    // when a single delete was meant.
    if (field !== 'op' && !expected.includes(field)) {
      throw new FormError(`"${op}" takes no "${field}"`);
    }
  }
  switch (op as WriteOp['op']) {
    case 'put':
      return { op: 'put', key: parseKey(json.key), value: parseValue(json.value) };
    case 'putAll':
      if (!Array.isArray(json.entries)) throw new FormError('"entries" must be an array');
      // All pairs are converted before the operation is returned, so one bad key or value refuses
      // the whole line.
      return {
        op: 'putAll',
        entries: json.entries.map((pair): [BoxKey, unknown] => {
          if (!Array.isArray(pair) || pair.length !== 2) {
            throw new FormError('"entries" must hold [key, value] pairs');
          }
          return [parseKey(pair[0]), parseValue(pair[1])];
        }),
      };
    case 'add':
      return { op: 'add', value: parseValue(json.value) };
    case 'delete':
      return { op: 'delete', key: parseKey(json.key) };
    case 'deleteAll':
      if (!Array.isArray(json.keys)) throw new FormError('"keys" must be an array');
      return { op: 'deleteAll', keys: json.keys.map(parseKey) };
    case 'clear':
      return { op: 'clear' };
  }
}
