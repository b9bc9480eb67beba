// Frame, key and value encoding of box files.
//
// A frame is: length L (u32 LE, whole frame), key, value (absent in a deletion frame), CRC-32 of
// the bytes before it (u32 LE). Keys are kind 0 + u32 or kind 1 + byte count + UTF-8. Values are a
// type byte and a payload; records are type 32 + type id with a generic field payload.
import { crc32 } from './crc32';
import { decodeShortUtf8, isUtf8 } from './utf8';
import { BoxError, FrameDecodeError } from './errors';
import type { BoxKey, RecordCodec } from './types';

export const maxIntKey = 0xffffffff;
export const maxTextKeyBytes = 255;
/** First type byte of records: a record of type id T is stored as 32 + T. */
export const recordTypeBase = 32;
export const maxTypeId = 255 - recordTypeBase;
/** Nesting deeper than this is refused on both sides (and guards the stack against bad files). */
const maxDepth = 512;

/**
 * A value whose stored type is fixed instead of chosen from its runtime type. Payloads:
 * 0 null; 1, 2 number; 3 boolean; 4 string; 5 Uint8Array; 6, 7 number[]; 8 boolean[];
 * 9 string[]; 10 array of values; 11 Map or array of [key, value] pairs; 32 + T (a record of
 * type id T) a Map or array of [field index, value] pairs. Decoding with `typed` yields Typed
 * trees (lists, maps and record fields hold Typed values, maps and records as Maps).
 */
export class Typed {
  constructor(
    readonly type: number,
    readonly value: unknown,
  ) {}
}

/** The registered record codecs of a store. */
export class CodecRegistry {
  readonly byTypeId: Array<RecordCodec | undefined> = new Array(maxTypeId + 1).fill(undefined);
  readonly list: RecordCodec[] = [];

  register(codec: RecordCodec): void {
    const id = codec.typeId;
    if (!Number.isInteger(id) || id < 0 || id > maxTypeId) {
      throw new BoxError(`Record type id ${id} is outside 0 … ${maxTypeId}`);
    }
    if (this.byTypeId[id]) throw new BoxError(`A codec for record type id ${id} is registered`);
    this.byTypeId[id] = codec;
    this.list.push(codec);
  }

  find(value: unknown): RecordCodec | undefined {
    for (const codec of this.list) if (codec.handles(value)) return codec;
    return undefined;
  }
}

/** Integer keys ascending, then text keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function describeKey(key: BoxKey): string {
  return typeof key === 'number' ? String(key) : JSON.stringify(key);
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function typeName(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value !== 'object' || value === null) return typeof value;
  return (value as object).constructor?.name ?? 'object';
}

const encoder = new TextEncoder();

/**
 * Encodes frames into one growing buffer (4096 bytes at first). A writer is reused: `reset()`,
 * then one `frame()` / `deletionFrame()` per entry, then `bytes()`.
 */
export class FrameWriter {
  private buf = new Uint8Array(4096);
  private view = new DataView(this.buf.buffer);
  private pos = 0;
  private depth = 0;

  constructor(private readonly codecs: CodecRegistry = new CodecRegistry()) {}

  get length(): number {
    return this.pos;
  }

  reset(): void {
    this.pos = 0;
    this.depth = 0;
  }

  /** A copy of everything written since the last reset. */
  bytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }

  /** Appends a frame storing `value` under `key`; returns the frame's length. */
  frame(key: BoxKey, value: unknown): number {
    const start = this.pos;
    try {
      this.ensure(4);
      this.pos += 4;
      this.key(key);
      this.value(value);
    } catch (error) {
      this.pos = start;
      this.depth = 0;
      throw error;
    }
    return this.seal(start);
  }

  /** Appends a deletion frame for `key`; returns the frame's length. */
  deletionFrame(key: BoxKey): number {
    const start = this.pos;
    try {
      this.ensure(4);
      this.pos += 4;
      this.key(key);
    } catch (error) {
      this.pos = start;
      throw error;
    }
    return this.seal(start);
  }

  private seal(start: number): number {
    this.ensure(4);
    const length = this.pos + 4 - start;
    this.view.setUint32(start, length, true);
    this.view.setUint32(this.pos, crc32(this.buf, start, this.pos), true);
    this.pos += 4;
    return length;
  }

  private ensure(extra: number): void {
    const needed = this.pos + extra;
    if (needed <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  private u8(value: number): void {
    this.ensure(1);
    this.buf[this.pos++] = value;
  }

  private u32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  private f64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  /** UTF-8 of `text` after a byte count of `countWidth` bytes (1 or 4); returns the byte count. */
  private utf8(text: string, countWidth: 1 | 4): number {
    const units = text.length;
    this.ensure(countWidth + units * 3);
    const start = this.pos + countWidth;
    let written = -1;
    if (units <= 64) {
      let i = 0;
      for (; i < units; i++) {
        const c = text.charCodeAt(i);
        if (c >= 0x80) break;
        this.buf[start + i] = c;
      }
      if (i === units) written = units;
    }
    if (written < 0) {
      written = encoder.encodeInto(text, this.buf.subarray(start, start + units * 3)).written;
    }
    if (countWidth === 1) {
      if (written > maxTextKeyBytes) {
        throw new BoxError(`Text key of ${written} UTF-8 bytes is longer than ${maxTextKeyBytes}`);
      }
      this.buf[this.pos] = written;
    } else {
      this.view.setUint32(this.pos, written, true);
    }
    this.pos = start + written;
    return written;
  }

  private key(key: BoxKey): void {
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > maxIntKey) {
        throw new BoxError(`Integer key ${key} is outside 0 … ${maxIntKey}`);
      }
      this.ensure(5);
      this.buf[this.pos] = 0;
      this.view.setUint32(this.pos + 1, key, true);
      this.pos += 5;
    } else if (typeof key === 'string') {
      this.u8(1);
      this.utf8(key, 1);
    } else {
      throw new BoxError(`A key must be an integer or a text, not ${typeName(key)}`);
    }
  }

  private value(value: unknown): void {
    switch (typeof value) {
      case 'number':
        this.u8(Number.isInteger(value) ? 1 : 2);
        this.f64(value);
        return;
      case 'boolean':
        this.u8(3);
        this.u8(value ? 1 : 0);
        return;
      case 'string':
        this.u8(4);
        this.utf8(value, 4);
        return;
      case 'object':
        break;
      default:
        throw new BoxError(`Cannot store a value of type ${typeName(value)}`);
    }
    if (value === null) {
      this.u8(0);
      return;
    }
    if (++this.depth > maxDepth) throw new BoxError(`Value nested deeper than ${maxDepth} levels`);
    if (value instanceof Typed) this.typed(value);
    else if (value instanceof Uint8Array) this.byteList(value);
    else if (Array.isArray(value)) this.list(value);
    else if (value instanceof Map) this.map(value);
    else if (isPlainObject(value)) this.map(Object.entries(value));
    else {
      const codec = this.codecs.find(value);
      if (!codec) throw new BoxError(`No record codec handles a value of type ${typeName(value)}`);
      this.u8(recordTypeBase + codec.typeId);
      this.fields(codec.toFields(value));
    }
    this.depth--;
  }

  private byteList(bytes: Uint8Array): void {
    this.u8(5);
    this.u32(bytes.length);
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** Types 6–9 for lists of one kind of non-null element, else 10. */
  private list(items: unknown[]): void {
    const n = items.length;
    let kind = n === 0 ? 10 : 0;
    if (kind === 0) {
      const first = items[0];
      if (typeof first === 'number') {
        kind = 6;
        for (let i = 0; i < n; i++) {
          const item = items[i];
          if (typeof item !== 'number') {
            kind = 10;
            break;
          }
          if (kind === 6 && !Number.isInteger(item)) kind = 7;
        }
      } else if (typeof first === 'boolean') {
        kind = items.every((item) => typeof item === 'boolean') ? 8 : 10;
      } else if (typeof first === 'string') {
        kind = items.every((item) => typeof item === 'string') ? 9 : 10;
      } else {
        kind = 10;
      }
    }
    this.listOf(kind, items);
  }

  private listOf(type: number, items: unknown[]): void {
    const n = items.length;
    this.u8(type);
    this.u32(n);
    switch (type) {
      case 6:
      case 7:
        this.ensure(n * 8);
        for (let i = 0; i < n; i++)
          this.view.setFloat64(this.pos + i * 8, items[i] as number, true);
        this.pos += n * 8;
        return;
      case 8:
        this.ensure(n);
        for (let i = 0; i < n; i++) this.buf[this.pos + i] = items[i] ? 1 : 0;
        this.pos += n;
        return;
      case 9:
        for (let i = 0; i < n; i++) this.utf8(items[i] as string, 4);
        return;
      default:
        for (let i = 0; i < n; i++) this.value(items[i]);
    }
  }

  private map(entries: Iterable<[unknown, unknown]> & { size?: number; length?: number }): void {
    const pairs = Array.isArray(entries) ? entries : [...entries];
    this.u8(11);
    this.u32(pairs.length);
    for (const [k, v] of pairs) {
      this.value(k);
      this.value(v);
    }
  }

  /** Field count, then index byte and value of each field in ascending index order. */
  private fields(fields: Iterable<[number, unknown]>): void {
    const list = Array.isArray(fields) ? fields : [...fields];
    let sorted = true;
    for (let i = 0; i < list.length; i++) {
      const index = list[i][0];
      if (!Number.isInteger(index) || index < 0 || index > 255) {
        throw new BoxError(`Record field index ${index} is outside 0 … 255`);
      }
      if (i > 0 && index <= list[i - 1][0]) sorted = false;
    }
    const ordered = sorted ? list : [...list].sort((a, b) => a[0] - b[0]);
    for (let i = 1; i < ordered.length; i++) {
      if (ordered[i][0] === ordered[i - 1][0]) {
        throw new BoxError(`Record field index ${ordered[i][0]} appears twice`);
      }
    }
    if (ordered.length > 255) throw new BoxError(`A record has more than 255 fields`);
    this.u8(ordered.length);
    for (const [index, value] of ordered) {
      this.u8(index);
      this.value(value);
    }
  }

  private typed(t: Typed): void {
    const { type, value } = t;
    const wrong = (what: string) =>
      new BoxError(`Type ${type} needs ${what}, not ${typeName(value)}`);
    const listOf = (check: (item: unknown) => boolean, what: string) => {
      if (!Array.isArray(value) || !value.every(check)) throw wrong(what);
      this.listOf(type, value);
    };
    switch (type) {
      case 0:
        if (value !== null && value !== undefined) throw wrong('null');
        this.u8(0);
        return;
      case 1:
      case 2:
        if (typeof value !== 'number') throw wrong('a number');
        this.u8(type);
        this.f64(value);
        return;
      case 3:
        if (typeof value !== 'boolean') throw wrong('a boolean');
        this.u8(3);
        this.u8(value ? 1 : 0);
        return;
      case 4:
        if (typeof value !== 'string') throw wrong('a string');
        this.u8(4);
        this.utf8(value, 4);
        return;
      case 5:
        if (!(value instanceof Uint8Array)) throw wrong('a Uint8Array');
        this.byteList(value);
        return;
      case 6:
      case 7:
        return listOf((item) => typeof item === 'number', 'a list of numbers');
      case 8:
        return listOf((item) => typeof item === 'boolean', 'a list of booleans');
      case 9:
        return listOf((item) => typeof item === 'string', 'a list of strings');
      case 10:
        if (!Array.isArray(value)) throw wrong('a list');
        this.listOf(10, value);
        return;
      case 11:
        if (value instanceof Map) return this.map(value);
        if (Array.isArray(value) && value.every((p) => Array.isArray(p) && p.length === 2)) {
          return this.map(value as Array<[unknown, unknown]>);
        }
        throw wrong('a Map or a list of pairs');
    }
    if (Number.isInteger(type) && type >= recordTypeBase && type <= 255) {
      let fields: Iterable<[number, unknown]>;
      if (value instanceof Map) fields = value as Map<number, unknown>;
      else if (Array.isArray(value) && value.every((p) => Array.isArray(p) && p.length === 2)) {
        fields = value as Array<[number, unknown]>;
      } else throw wrong('a Map or a list of [index, value] pairs');
      this.u8(type);
      this.fields(fields);
      return;
    }
    throw new BoxError(`Type ${type} cannot be written`);
  }
}

const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Decodes the key and value of frames from one buffer. `typed` decoders return Typed trees and
 * read every record generically; others build records through the registered codecs.
 */
export class FrameReader {
  private bytes: Uint8Array = new Uint8Array(0);
  private view: DataView = new DataView(this.bytes.buffer);
  private pos = 0;
  private end = 0;
  private depth = 0;

  constructor(
    private readonly codecs: CodecRegistry,
    readonly typed = false,
  ) {}

  /** Lets go of the buffer (so that it can be collected once nothing else needs it). */
  release(): void {
    this.use(new Uint8Array(0));
  }

  /** Sets the buffer that following `frame()` calls read from. */
  use(bytes: Uint8Array): void {
    if (bytes === this.bytes) return;
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /**
   * Key and value of the frame at `offset` with length `length` (checksum already verified).
   * `deleted` is true for a deletion frame. Throws FrameDecodeError when the content is invalid.
   */
  frame(offset: number, length: number): { key: BoxKey; value: unknown; deleted: boolean } {
    this.pos = offset + 4;
    this.end = offset + length - 4;
    this.depth = 0;
    try {
      const key = this.key();
      if (this.pos === this.end) return { key, value: undefined, deleted: true };
      const value = this.typed ? this.typedValue() : this.decodeValue();
      if (this.pos !== this.end) {
        throw new FrameDecodeError(`${this.end - this.pos} bytes follow the value`);
      }
      return { key, value, deleted: false };
    } catch (error) {
      if (error instanceof FrameDecodeError) throw error;
      throw new FrameDecodeError(error instanceof Error ? error.message : String(error), {
        cause: error,
      });
    }
  }

  /**
   * Key of the frame at `offset` (checksum already verified), with its value's layout checked but
   * nothing of it built: `lastWasDeletion` tells a deletion frame. Throws FrameDecodeError for
   * everything `frame()` would refuse except a record its codec refuses, which only building it
   * shows (`value()` then throws).
   */
  check(offset: number, length: number): BoxKey {
    this.pos = offset + 4;
    this.end = offset + length - 4;
    this.depth = 0;
    const key = this.key();
    this.lastWasDeletion = this.pos === this.end;
    if (!this.lastWasDeletion) {
      this.skip();
      if (this.pos !== this.end) {
        throw new FrameDecodeError(`${this.end - this.pos} bytes follow the value`);
      }
    }
    return key;
  }

  /** Whether the frame of the last `check()` was a deletion frame. */
  lastWasDeletion = false;

  /**
   * The value of a frame that `check()` passed, built now. Throws FrameDecodeError when a record
   * codec refuses its fields (or the frame is unsound after all).
   */
  value(offset: number, length: number): unknown {
    return this.frame(offset, length).value;
  }

  /** Steps over one value, checking what decoding it would check (but the codecs). */
  private skip(): void {
    const type = this.u8();
    switch (type) {
      case 0:
        return;
      case 1:
      case 2:
        this.need(8);
        this.pos += 8;
        return;
      case 3:
        this.need(1);
        this.pos++;
        return;
      case 4:
        this.skipText(this.u32());
        return;
      case 5:
      case 8: {
        const n = this.count(1);
        this.pos += n;
        return;
      }
      case 6:
      case 7: {
        const n = this.count(8);
        this.pos += n * 8;
        return;
      }
      case 9: {
        const n = this.count(4);
        for (let i = 0; i < n; i++) this.skipText(this.u32());
        return;
      }
      case 10:
      case 11: {
        const n = this.count(type === 10 ? 1 : 2) * (type === 10 ? 1 : 2);
        this.enter();
        for (let i = 0; i < n; i++) this.skip();
        this.depth--;
        return;
      }
    }
    if (type < recordTypeBase) throw new FrameDecodeError(`unknown value type ${type}`);
    if (!this.typed && !this.codecs.byTypeId[type - recordTypeBase]) {
      throw new FrameDecodeError(`no codec for record type id ${type - recordTypeBase}`);
    }
    this.enter();
    const n = this.u8();
    for (let i = 0; i < n; i++) {
      this.u8();
      this.skip();
    }
    this.depth--;
  }

  private skipText(n: number): void {
    this.need(n);
    if (!isUtf8(this.bytes, this.pos, n, this.view)) throw new FrameDecodeError('malformed UTF-8');
    this.pos += n;
  }

  private need(n: number): void {
    if (n > this.end - this.pos) throw new FrameDecodeError('the value runs past the frame');
  }

  private u8(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  private u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  private f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  private text(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    if (n === 0) return '';
    const short = decodeShortUtf8(this.bytes, start, n);
    if (short !== null) return short;
    try {
      return utf8Decoder.decode(this.bytes.subarray(start, start + n));
    } catch {
      throw new FrameDecodeError('malformed UTF-8');
    }
  }

  private key(): BoxKey {
    const kind = this.u8();
    if (kind === 0) return this.u32();
    if (kind === 1) return this.text(this.u8());
    throw new FrameDecodeError(`unknown key kind ${kind}`);
  }

  private count(elementBytes: number): number {
    const n = this.u32();
    this.need(n * elementBytes);
    return n;
  }

  private enter(): void {
    if (++this.depth > maxDepth) throw new FrameDecodeError(`nesting deeper than ${maxDepth}`);
  }

  private decodeValue(): unknown {
    const type = this.u8();
    switch (type) {
      case 0:
        return null;
      case 1:
        return Math.trunc(this.f64());
      case 2:
        return this.f64();
      case 3:
        return this.u8() !== 0;
      case 4:
        return this.text(this.u32());
      case 5: {
        const n = this.count(1);
        const out = this.bytes.slice(this.pos, this.pos + n);
        this.pos += n;
        return out;
      }
      case 6:
      case 7: {
        const n = this.count(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) {
          const v = this.view.getFloat64(this.pos + i * 8, true);
          out[i] = type === 6 ? Math.trunc(v) : v;
        }
        this.pos += n * 8;
        return out;
      }
      case 8: {
        const n = this.count(1);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.bytes[this.pos + i] !== 0;
        this.pos += n;
        return out;
      }
      case 9: {
        const n = this.count(4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.text(this.u32());
        return out;
      }
      case 10: {
        const n = this.count(1);
        this.enter();
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.decodeValue();
        this.depth--;
        return out;
      }
      case 11: {
        const n = this.count(2);
        this.enter();
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.decodeValue();
          out.set(k, this.decodeValue());
        }
        this.depth--;
        return out;
      }
    }
    if (type < recordTypeBase) throw new FrameDecodeError(`unknown value type ${type}`);
    const codec = this.codecs.byTypeId[type - recordTypeBase];
    if (!codec) throw new FrameDecodeError(`no codec for record type id ${type - recordTypeBase}`);
    this.enter();
    const fields = this.fieldMap(() => this.decodeValue());
    this.depth--;
    try {
      return codec.fromFields(fields);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new FrameDecodeError(`record type id ${codec.typeId}: ${reason}`, { cause: error });
    }
  }

  private fieldMap(read: () => unknown): Map<number, unknown> {
    const n = this.u8();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < n; i++) {
      const index = this.u8();
      fields.set(index, read());
    }
    return fields;
  }

  private typedValue(): Typed {
    const start = this.pos;
    const type = this.u8();
    if (type <= 9 || type === 11 || type === 10) {
      if (type === 10 || type === 11) {
        const n = this.count(type === 10 ? 1 : 2);
        this.enter();
        let value: unknown;
        if (type === 10) {
          const items = new Array<Typed>(n);
          for (let i = 0; i < n; i++) items[i] = this.typedValue();
          value = items;
        } else {
          const pairs = new Array<[Typed, Typed]>(n);
          for (let i = 0; i < n; i++) {
            const k = this.typedValue();
            pairs[i] = [k, this.typedValue()];
          }
          value = pairs;
        }
        this.depth--;
        return new Typed(type, value);
      }
      this.pos = start;
      return new Typed(type, this.decodeValue());
    }
    if (type < recordTypeBase) throw new FrameDecodeError(`unknown value type ${type}`);
    this.enter();
    const fields = this.fieldMap(() => this.typedValue());
    this.depth--;
    return new Typed(type, fields);
  }
}

/**
 * Walks the frames of `bytes` from offset 0 and calls `visit` for every frame whose length and
 * checksum are sound. Returns the offset where the walk stopped: the file length when every
 * frame was sound, else the offset of the first frame that was cut short or damaged.
 */
export function scanFrames(
  bytes: Uint8Array,
  visit: (offset: number, length: number) => void,
): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = bytes.length;
  let offset = 0;
  while (size - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < 8 || length > size - offset) break;
    const end = offset + length - 4;
    if (crc32(bytes, offset, end) !== view.getUint32(end, true)) break;
    visit(offset, length);
    offset += length;
  }
  return offset;
}

/** The bytes of one frame (a deletion frame when `value` is omitted). */
export function encodeFrame(key: BoxKey, ...value: [] | [unknown]): Uint8Array {
  const writer = new FrameWriter();
  if (value.length === 0) writer.deletionFrame(key);
  else writer.frame(key, value[0]);
  return writer.bytes();
}
