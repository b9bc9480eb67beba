/*
 * Pins down a binary frame format from both sides, comparing written bytes with hand-written hex
 * and reading hand-built or freshly written frames back. Values go through a writer and a reader
 * that share one registry holding a single record codec, so a record can be encoded and rebuilt by
 * the same rules. Malformed input gets its own groups: bodies with a valid checksum but bad
 * contents, keys and values the writer must refuse, and byte runs where scanning has to stop. The
 * checksum itself is compared with zlib's, an independent implementation.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CodecRegistry, FrameReader, FrameWriter, Typed, encodeFrame, scanFrames } from './codec';
import { crc32 } from './crc32';
import { BoxError, FrameDecodeError } from './errors';
import { frameAround, hex, unhex } from './test_support';
import type { RecordCodec } from './types';

/** The value bytes of a frame stored under integer key 0. */
const valueBytes = (frame: Uint8Array) => hex(frame.subarray(9, frame.length - 4));

class Point {
  constructor(
    public x: number,
    public label: string,
  ) {}
}
/**
 * The type byte in a frame is 32 plus this id, so a Point is stored as 35, hex 23. Field index 1
 * is left unused, which shows that indexes are stored explicitly and need not be consecutive.
 */
const pointCodec: RecordCodec<Point> = {
  typeId: 3,
  handles: (value): value is Point => value instanceof Point,
  toFields: (p) => [
    [0, p.x],
    [2, p.label],
  ],
  fromFields: (fields) => {
    // Fields arrive untyped from the stored bytes, so the codec has to reject a missing or wrong
    // label itself. The reader must turn this plain Error into a FrameDecodeError, which the last
    // row of the refusal table relies on.
    const label = fields.get(2);
    if (typeof label !== 'string') throw new Error('label missing');
    return new Point(fields.get(0) as number, label);
  },
};
const codecs = new CodecRegistry();
codecs.register(pointCodec);

/**
 * The reader works on a buffer handed over by use(), so that call has to come before frame(). With
 * typed set, values come back as Typed trees instead of plain JavaScript values.
 */
function decode(frame: Uint8Array, typed = false) {
  const reader = new FrameReader(codecs, typed);
  reader.use(frame);
  return reader.frame(0, frame.length);
}

function encode(key: number | string, value: unknown): Uint8Array {
  const writer = new FrameWriter(codecs);
  writer.frame(key, value);
  return writer.bytes();
}

describe('crc32', () => {
  it.each([
    ['empty', new Uint8Array(0)],
    ['check string', new TextEncoder().encode('123456789')],
    ['all byte values', Uint8Array.from({ length: 256 * 3 }, (_, i) => (i * 7) & 0xff)],
  ])('matches zlib for %s', (_name, bytes) => {
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
    // For the empty input this asks for the range 1 to -1. A reversed range must give the checksum
    // of no bytes, and Math.max keeps the zlib side from reading -1 as an offset from the end.
    expect(crc32(bytes, 1, bytes.length - 1)).toBe(
      zlibCrc32(bytes.subarray(1, Math.max(1, bytes.length - 1))),
    );
  });

  it('matches zlib for any range of any bytes (every length left after the wide steps)', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), fc.nat(80), fc.nat(80), (bytes, a, b) => {
        // Sorting and clamping turn any two numbers into a valid range: a = 50, b = 10 with 30
        // bytes gives start 10 and end 30.
        const start = Math.min(a, b, bytes.length);
        const end = Math.min(Math.max(a, b), bytes.length);
        expect(crc32(bytes, start, end)).toBe(zlibCrc32(bytes.subarray(start, end)));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('frame bytes', () => {
  it('stores integer 1 as the double 1.0 under an integer key', () => {
    const frame = encodeFrame(0, 1);
    expect(hex(frame)).toBe(hex(frameAround('00 00000000  01 000000000000f03f')));
    // The length is little-endian and counts the whole frame, itself included: 4 length + 1 key
    // kind + 4 key + 1 type + 8 double + 4 checksum = 22, hex 16.
    expect(hex(frame.subarray(0, 4))).toBe('16000000');
  });

  it('writes a deletion frame as length, key and checksum only', () => {
    // A text key is kind 01, one length byte and the UTF-8 bytes. The absent value type byte is
    // what marks a deletion; a stored null would still add 00.
    expect(hex(encodeFrame('ab'))).toBe(hex(frameAround('01 02 6162')));
  });

  // Each row gives a value and its expected bytes, starting with the type byte. Lists of one
  // element kind store that type once and then bare elements, while the any-list (0a) repeats a
  // type byte before each element. Counts and text lengths take four little-endian bytes. Typed
  // overrides the automatic choice, so 4 is written as a double (02) although it is whole.
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['integer', -3, '01 00000000000008c0'],
    ['double', 1.5, '02 000000000000f83f'],
    ['flag', true, '03 01'],
    ['text in UTF-8', 'zé', '04 03000000 7ac3a9'],
    ['byte list', new Uint8Array([1, 255]), '05 02000000 01ff'],
    ['integer list', [1, 2], '06 02000000 000000000000f03f 0000000000000040'],
    [
      'double list when one is not whole',
      [1, 2.5],
      '07 02000000 000000000000f03f 0000000000000440',
    ],
    ['flag list', [true, false], '08 02000000 0100'],
    ['text list', ['a', ''], '09 02000000 01000000 61 00000000'],
    ['empty list as any-list', [], '0a 00000000'],
    ['mixed list', [1, 'a'], '0a 02000000 01 000000000000f03f 04 01000000 61'],
    ['list holding null', [null, 1], '0a 02000000 00 01 000000000000f03f'],
    ['map', new Map([['k', false]]), '0b 01000000 04 01000000 6b 03 00'],
    ['plain object as map', { k: null }, '0b 01000000 04 01000000 6b 00'],
    [
      'record by codec, fields by index',
      new Point(2, 'p'),
      '23 02 00 0100000000000000 40 02 04 01000000 70',
    ],
    ['fixed double', new Typed(2, 4), '02 0000000000001040'],
    ['fixed any-list of integers', new Typed(10, [1]), '0a 01000000 01 000000000000f03f'],
    [
      'fixed map from pairs',
      new Typed(11, [[1, 'x']]),
      '0b 01000000 01 000000000000f03f 04 01000000 78',
    ],
    [
      'generic record sorted by index',
      new Typed(40, [
        [5, true],
        [1, null],
      ]),
      '28 02 01 00 05 03 01',
    ],
  ])('chooses the type of %s', (_name, value, expected) => {
    // Spaces in the expected strings are only for reading and are stripped here. The Point row
    // therefore reads as type 23, 2 fields, index 00, integer 01 with 2.0, index 02, then text 04
    // of length 1.
    expect(valueBytes(encode(0, value))).toBe(expected.replace(/\s+/g, ''));
  });
});

describe('decoding', () => {
  // The expected value is listed apart from the input because a round trip may change it: plain
  // objects return as Maps, and a number forced to integer loses its fraction toward zero, so -1.9
  // gives -1 and not -2.
  it.each<[string, unknown, unknown]>([
    ['integer', 7, 7],
    ['negative zero', -0, -0],
    ['NaN', NaN, NaN],
    ['integer payload truncated', new Typed(1, 2.75), 2],
    ['integer list truncated', new Typed(6, [1.9, -1.9]), [1, -1]],
    ['text with astral characters', 'a😀ż', 'a😀ż'],
    ['long text', 'x'.repeat(70_000), 'x'.repeat(70_000)],
    [
      'object as map',
      { a: [1, 2], b: { c: 'd' } },
      new Map<string, unknown>([
        ['a', [1, 2]],
        ['b', new Map([['c', 'd']])],
      ]),
    ],
    ['record', new Point(-1, 'q'), new Point(-1, 'q')],
    ['records in a list', [new Point(1, 'a'), null], [new Point(1, 'a'), null]],
  ])('reads back %s', (_name, value, expected) => {
    const decoded = decode(encode('k', value));
    expect(decoded.key).toBe('k');
    expect(decoded.deleted).toBe(false);
    expect(decoded.value).toEqual(expected);
  });

  it('reads any non-zero flag byte as true', () => {
    expect(decode(frameAround('00 01000000 03 07')).value).toBe(true);
  });

  it('returns typed trees that keep every stored type', () => {
    const value = [1, 2.5, new Map([['m', [true]]]), new Point(3, 'z')];
    // The outer list mixes kinds, so it becomes any-list 10. The Point stays a raw record of type
    // 35 (32 + 3) with its fields keyed by plain index, since typed reading does not build the
    // class.
    expect(decode(encode(0, value), true).value).toEqual(
      new Typed(10, [
        new Typed(1, 1),
        new Typed(2, 2.5),
        new Typed(11, [[new Typed(4, 'm'), new Typed(8, [true])]]),
        new Typed(
          35,
          new Map([
            [0, new Typed(1, 3)],
            [2, new Typed(4, 'z')],
          ]),
        ),
      ]),
    );
  });

  // `check` (opening a box) must refuse all of these but the last, which only building shows.
  const long = (hexBytes: string) => `${'61'.repeat(11)}${hexBytes}${'61'.repeat(9)}`;
  // Builds a text value whose length is counted from the hex, two digits per byte: long('c328')
  // has 11 + 2 + 9 = 22 bytes, giving 16 000000. Only the lowest length byte is computed, so the
  // text must stay below 256 bytes.
  const textOf = (hexBytes: string) =>
    `04 ${(hexBytes.replace(/\s/g, '').length / 2).toString(16).padStart(2, '0')}000000 ${hexBytes}`;
  it.each<[string, string, boolean]>([
    ['unknown key kind', '02 00000000 00', true],
    ['text key past the frame', '01 05 6162', true],
    ['value type 12', '00 00000000 0c', true],
    ['reserved value type', '00 00000000 1f', true],
    ['record type without codec', '00 00000000 40 00', true],
    ['malformed UTF-8 text', '00 00000000 04 02000000 c328', true],
    ['malformed UTF-8 inside a long text', `00 00000000 ${textOf(long('c328'))}`, true],
    ['an overlong form', `00 00000000 ${textOf(long('e08080'))}`, true],
    ['a surrogate', `00 00000000 ${textOf('eda080')}`, true],
    ['a code point past U+10FFFF', `00 00000000 ${textOf(long('f4908080'))}`, true],
    ['a sequence cut short by the text end', `00 00000000 ${textOf(long('e282'))}`, true],
    ['malformed UTF-8 in a list of texts', '00 00000000 09 02000000 01000000 61 01000000 80', true],
    ['malformed UTF-8 key', '01 01 ff 00', true],
    ['count past the frame', '00 00000000 06 02000000 000000000000f03f', true],
    ['map count past the frame', '00 00000000 0b 02000000 00 00', true],
    ['byte list past the frame', '00 00000000 05 03000000 0102', true],
    ['record field past the frame', '00 00000000 23 02 00 00', true],
    ['bytes after the value', '00 00000000 00 00', true],
    ['bytes after a list', '00 00000000 0a 01000000 00 00', true],
    ['record its codec refuses', '00 00000000 23 01 00 00', false],
  ])('refuses a frame with a valid checksum but %s', (_name, body, byCheck) => {
    // The checksum is made to match the body, so a refusal can only come from the contents.
    const frame = frameAround(body);
    expect(() => decode(frame)).toThrow(FrameDecodeError);
    const reader = new FrameReader(codecs);
    reader.use(frame);
    if (byCheck) {
      expect(() => reader.check(0, frame.length)).toThrow(FrameDecodeError);
    } else {
      // The stored bytes are well formed, so check passes and returns the key, 0. The codec runs
      // only when value() builds the Point, and field 2 is missing there.
      expect(reader.check(0, frame.length)).toBe(0);
      expect(() => reader.value(0, frame.length)).toThrow(FrameDecodeError);
    }
  });

  it('refuses nesting deeper than it writes, on both paths', () => {
    // Each repeat opens a list of one element and the innermost element is null, so apart from its
    // 600 levels the frame is valid.
    const frame = frameAround(`00 00000000 ${'0a 01000000 '.repeat(600)} 00`);
    const reader = new FrameReader(codecs);
    reader.use(frame);
    expect(() => reader.check(0, frame.length)).toThrow(/nesting/);
    expect(() => decode(frame)).toThrow(/nesting/);
  });

  it('passes what the writer writes and then builds the same value', () => {
    const values = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 40 }),
      fc.array(fc.string({ unit: 'binary', maxLength: 20 }), { maxLength: 4 }),
      fc.tuple(fc.double(), fc.integer(), fc.boolean(), fc.uint8Array({ maxLength: 5 })),
      fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 30 })),
      fc.tuple(fc.integer(), fc.string({ maxLength: 30 })).map(([x, l]) => new Point(x, l)),
    );
    fc.assert(
      fc.property(fc.oneof(fc.nat(), fc.string({ maxLength: 20 })), values, (key, value) => {
        // Generated keys stay within the limits, with integers below 2 ** 32 and at most 20
        // characters of text, so encoding never throws here.
        const frame = encode(key, value);
        const reader = new FrameReader(codecs);
        reader.use(frame);
        expect(reader.check(0, frame.length)).toBe(key);
        expect(reader.lastWasDeletion).toBe(false);
        // Compared with a second decode and not with the input, because dictionaries come back as
        // Maps.
        expect(reader.value(0, frame.length)).toEqual(decode(frame).value);
      }),
    );
    const deletion = encodeFrame('gone');
    const reader = new FrameReader(codecs);
    reader.use(deletion);
    expect(reader.check(0, deletion.length)).toBe('gone');
    expect(reader.lastWasDeletion).toBe(true);
  });
});

describe('refused keys and values', () => {
  // Integer keys occupy four unsigned bytes and text keys have a one-byte length, so the limit is
  // 255 UTF-8 bytes, not characters: 128 times é is already 256.
  it.each<[string, number | string]>([
    ['negative integer', -1],
    ['fraction', 1.5],
    ['integer above 32 bits', 2 ** 32],
    ['NaN', NaN],
    ['text of 256 bytes', 'x'.repeat(256)],
    ['text of 256 UTF-8 bytes in 128 characters', 'é'.repeat(128)],
  ])('refuses the key %s', (_name, key) => {
    expect(() => encodeFrame(key, 1)).toThrow(BoxError);
    // Deletion frames carry a key too, so the same limits must hold without a value.
    expect(() => encodeFrame(key)).toThrow(BoxError);
  });

  // The highest accepted keys: 127 two-byte characters plus one single byte make exactly 255.
  it.each<[string, number | string]>([
    ['largest integer', 2 ** 32 - 1],
    ['text of 255 bytes', 'é'.repeat(127) + 'x'],
  ])('accepts the key %s', (_name, key) => {
    expect(decode(encodeFrame(key, null)).key).toBe(key);
  });

  // A list that contains itself has no finite encoding, so the writer must end with a BoxError
  // instead of recursing without limit.
  const cyclic: unknown[] = [];
  cyclic.push(cyclic);
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a bigint', 10n],
    ['a class instance without codec', new Date(0)],
    ['a cyclic list', cyclic],
    ['undefined inside a list', [1, undefined]],
    ['a fixed type that does not fit', new Typed(6, ['a'])],
    ['an unknown fixed type', new Typed(12, [])],
    ['a record with a field index above 255', new Typed(32, [[256, 1]])],
  ])('refuses %s and leaves the writer clean', (_name, value) => {
    const writer = new FrameWriter(codecs);
    writer.frame(1, 'kept');
    // Some values fail only after part of the frame could have been written, such as undefined as
    // the second list element. The earlier frame must survive and no partial bytes may follow it.
    const before = hex(writer.bytes());
    expect(() => writer.frame(2, value)).toThrow(BoxError);
    expect(hex(writer.bytes())).toBe(before);
  });
});

describe('scanFrames', () => {
  const a = encodeFrame(1, 'a');
  const b = encodeFrame('b', [1, 2]);
  const joined = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));
  // slice copies, so flipping one checksum bit leaves b intact for the other rows.
  const badCrc = b.slice();
  badCrc[badCrc.length - 1] ^= 1;
  // Declares a length of 7, less than the 8 bytes that the length field and checksum need by
  // themselves.
  const tooShort = unhex('07000000 00000000');

  // Columns are the bytes, the offsets reported for sound frames, and the returned end of the last
  // sound frame. Scanning does not resume after damage: the intact frame behind the bad checksum
  // is not reported, and a bad first frame gives 0.
  it.each<[string, Uint8Array, number[], number]>([
    ['sound file', joined(a, b), [0, a.length], a.length + b.length],
    ['cut inside the length field', joined(a, b.subarray(0, 3)), [0], a.length],
    ['cut inside a frame', joined(a, b.subarray(0, b.length - 1)), [0], a.length],
    ['checksum mismatch before a sound frame', joined(a, badCrc, a), [0], a.length],
    ['length below 8', joined(tooShort, a), [], 0],
  ])('%s', (_name, bytes, offsets, stop) => {
    const seen: number[] = [];
    expect(scanFrames(bytes, (offset) => seen.push(offset))).toBe(stop);
    expect(seen).toEqual(offsets);
  });
});
