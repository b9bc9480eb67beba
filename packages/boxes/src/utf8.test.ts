/*
 * Checks the two UTF-8 readers against a fatal TextDecoder, which serves as the measure of what is
 * valid. Random texts and raw bytes go through the reader and, where validity is in question,
 * through `reference`, and the answers must agree. Fixed cases then pin down limits that random
 * input could miss. Padding around the bytes shows whether a reader keeps to the start and length
 * it was given.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeShortUtf8, isUtf8, shortTextLimit } from './utf8';

const fatal = new TextDecoder('utf-8', { fatal: true });
/** What a fatal decoder makes of the bytes: the text, or null where it throws. */
function reference(bytes: Uint8Array): string | null {
  try {
    return fatal.decode(bytes);
  } catch {
    return null;
  }
}

describe('decodeShortUtf8', () => {
  it('reads every text as the decoder does, from any offset', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 60 }), fc.nat(8), (text, pad) => {
        const encoded = new TextEncoder().encode(text);
        // Sixty graphemes can take more than 256 bytes, and for those null is the right answer,
        // not the text.
        if (encoded.length > shortTextLimit) return;
        const bytes = new Uint8Array(pad + encoded.length + 3);
        bytes.set(encoded, pad);
        expect(decodeShortUtf8(bytes, pad, encoded.length)).toBe(text);
      }),
    );
  });

  it('refuses exactly the byte sequences the fatal decoder refuses', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 24 }), (bytes) => {
        expect(decodeShortUtf8(bytes, 0, bytes.length)).toBe(reference(bytes));
      }),
      { numRuns: 5000 },
    );
  });

  it.each([
    ['an overlong "/"', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut by the end of the field', [0x41, 0xc5]],
    ['a lone continuation byte', [0x80]],
  ])('refuses %s', (_case, bytes) => {
    // For the surrogate, ED A0 80 gives (0xd << 12) | (0x20 << 6) = 0xD800, which the range check
    // refuses.
    expect(decodeShortUtf8(Uint8Array.from(bytes), 0, bytes.length)).toBeNull();
    expect(reference(Uint8Array.from(bytes))).toBeNull();
  });

  it('leaves long texts to the decoder', () => {
    // These 257 bytes are valid ASCII, so null here means too long, not malformed.
    const bytes = new TextEncoder().encode('a'.repeat(shortTextLimit + 1));
    expect(decodeShortUtf8(bytes, 0, bytes.length)).toBeNull();
  });
});

describe('isUtf8', () => {
  // Plain ASCII runs around the bytes take the eight-at-a-time path at every alignment.
  const ascii = fc.uint8Array({ min: 0x20, max: 0x7e, maxLength: 20 });
  const part = fc.oneof(ascii, fc.uint8Array({ maxLength: 6 }));

  it('accepts exactly what the fatal decoder accepts, at any offset of any buffer', () => {
    fc.assert(
      fc.property(fc.array(part, { maxLength: 6 }), fc.nat(9), fc.nat(9), (parts, pad, tail) => {
        const text = Uint8Array.from(parts.flatMap((p) => [...p]));
        // 0xff occurs nowhere in valid UTF-8, so reading a byte of padding would turn a valid text
        // into a refusal.
        const bytes = new Uint8Array(pad + text.length + tail).fill(0xff);
        bytes.set(text, pad);
        // Compared with null because zero bytes decode to an empty string, which is falsy yet
        // valid.
        const expected = reference(text) !== null;
        expect(isUtf8(bytes, pad, text.length)).toBe(expected);
        const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        expect(isUtf8(bytes, pad, text.length, view)).toBe(expected);
      }),
      { numRuns: 5000 },
    );
  });

  it("reads the buffer it is given, through the caller's view or its own", () => {
    const valid = new TextEncoder().encode('abcdefghijklmnop');
    const invalid = valid.slice();
    // Index 12 falls in the second eight-byte step, in the word read at i + 4.
    invalid[12] = 0xff;
    const viewOf = (bytes: Uint8Array) =>
      new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    expect(isUtf8(valid, 0, valid.length)).toBe(true);
    expect(isUtf8(invalid, 0, invalid.length)).toBe(false);
    expect(isUtf8(valid, 0, valid.length, viewOf(valid))).toBe(true);
    expect(isUtf8(invalid, 0, invalid.length, viewOf(invalid))).toBe(false);
    // Memory seen at another offset.
    const shifted = invalid.subarray(4);
    expect(isUtf8(shifted, 0, 12)).toBe(false);
    expect(isUtf8(shifted, 0, 12, viewOf(shifted))).toBe(false);
    // The bad byte now sits at index 8, just past these eight bytes.
    expect(isUtf8(shifted, 0, 8, viewOf(shifted))).toBe(true);
  });
});
