// Reading the short texts of records. A decoder call costs far more than the few bytes of a
// typical field (in browsers especially), so texts up to `shortTextLimit` bytes are decoded here,
// with the same strictness as a fatal TextDecoder: anything it would refuse (a bad or cut-short
// sequence, an overlong form, a surrogate, a code point past U+10FFFF) comes back as null, and
// the caller hands those bytes to the real decoder, which reports the error.

export const shortTextLimit = 256;

/**
 * One list of code units per length, made once: a text of n bytes is read into the list of
 * length n (it has at most n units) and handed to String.fromCharCode as it is, which takes a
 * plain list of small integers faster than a typed array. A text with fewer units than bytes is
 * copied into the list of its own length.
 */
const unitLists = Array.from({ length: shortTextLimit + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);

/** `bytes[start … start + n - 1]` as text, or null where a fatal decoder would refuse it. */
export function decodeShortUtf8(bytes: Uint8Array, start: number, n: number): string | null {
  if (n > shortTextLimit) return null;
  const units = unitLists[n];
  const end = start + n;
  let out = 0;
  let i = start;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      units[out++] = b;
      i++;
    } else if (b >= 0xc2 && b <= 0xdf) {
      if (i + 1 >= end) return null;
      const c = bytes[i + 1];
      if ((c & 0xc0) !== 0x80) return null;
      units[out++] = ((b & 0x1f) << 6) | (c & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 2 >= end) return null;
      const c = bytes[i + 1];
      const d = bytes[i + 2];
      if ((c & 0xc0) !== 0x80 || (d & 0xc0) !== 0x80) return null;
      const point = ((b & 0x0f) << 12) | ((c & 0x3f) << 6) | (d & 0x3f);
      if (point < 0x800 || (point >= 0xd800 && point <= 0xdfff)) return null;
      units[out++] = point;
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 3 >= end) return null;
      const c = bytes[i + 1];
      const d = bytes[i + 2];
      const e = bytes[i + 3];
      if ((c & 0xc0) !== 0x80 || (d & 0xc0) !== 0x80 || (e & 0xc0) !== 0x80) return null;
      const point = ((b & 0x07) << 18) | ((c & 0x3f) << 12) | ((d & 0x3f) << 6) | (e & 0x3f);
      if (point < 0x10000 || point > 0x10ffff) return null;
      const offset = point - 0x10000;
      units[out++] = 0xd800 | (offset >> 10);
      units[out++] = 0xdc00 | (offset & 0x3ff);
      i += 4;
    } else return null;
  }
  if (out === n) return String.fromCharCode.apply(null, units);
  const exact = unitLists[out];
  for (let k = 0; k < out; k++) exact[k] = units[k];
  return String.fromCharCode.apply(null, exact);
}

const noView: DataView = new DataView(new ArrayBuffer(0));

/**
 * Whether a fatal decoder would accept `bytes[start … start + n - 1]`, found without building the
 * text (frames are checked when a box opens and their texts read later). `view` is a view of the
 * same memory as `bytes`, for callers that keep one; else one is made for a text of 8 bytes or
 * more.
 */
export function isUtf8(
  bytes: Uint8Array,
  start: number,
  n: number,
  view: DataView = noView,
): boolean {
  const end = start + n;
  let i = start;
  if (n >= 8 && view === noView) {
    view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  while (i < end) {
    // Plain ASCII eight bytes at a time.
    while (end - i >= 8 && ((view.getUint32(i) | view.getUint32(i + 4)) & 0x80808080) === 0) {
      i += 8;
    }
    if (i === end) break;
    const b = bytes[i];
    if (b < 0x80) {
      i++;
      continue;
    }
    if (b >= 0xc2 && b <= 0xdf) {
      if (i + 1 >= end || (bytes[i + 1] & 0xc0) !== 0x80) return false;
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 2 >= end) return false;
      const c = bytes[i + 1];
      if ((c & 0xc0) !== 0x80 || (bytes[i + 2] & 0xc0) !== 0x80) return false;
      // Overlong forms (E0 below A0) and surrogates (ED from A0 on).
      if ((b === 0xe0 && c < 0xa0) || (b === 0xed && c >= 0xa0)) return false;
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 3 >= end) return false;
      const c = bytes[i + 1];
      if ((c & 0xc0) !== 0x80 || (bytes[i + 2] & 0xc0) !== 0x80 || (bytes[i + 3] & 0xc0) !== 0x80) {
        return false;
      }
      // Overlong forms (F0 below 90) and code points past U+10FFFF (F4 from 90 on).
      if ((b === 0xf0 && c < 0x90) || (b === 0xf4 && c >= 0x90)) return false;
      i += 4;
    } else return false;
  }
  return true;
}
