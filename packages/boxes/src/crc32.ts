// CRC-32 as used by zlib and PNG: reflected polynomial 0xEDB88320, initial value and final
// exclusive-or 0xFFFFFFFF. Eight 256-entry tables let the loop take eight bytes a step ("slicing
// by eight"); the running value is kept as a signed 32-bit integer so the engine never leaves
// integer arithmetic.

const tables = Array.from({ length: 8 }, () => new Int32Array(256));
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  tables[0][n] = c;
}
for (let n = 0; n < 256; n++) {
  for (let k = 1; k < 8; k++) {
    const previous = tables[k - 1][n];
    tables[k][n] = tables[0][previous & 0xff] ^ (previous >>> 8);
  }
}
const [t0, t1, t2, t3, t4, t5, t6, t7] = tables;

/** Checksum of `bytes[start … end - 1]` as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = -1;
  let i = start;
  for (const last = end - 8; i <= last; i += 8) {
    const a = crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    crc =
      t7[a & 0xff] ^
      t6[(a >>> 8) & 0xff] ^
      t5[(a >>> 16) & 0xff] ^
      t4[a >>> 24] ^
      t3[bytes[i + 4]] ^
      t2[bytes[i + 5]] ^
      t1[bytes[i + 6]] ^
      t0[bytes[i + 7]];
  }
  for (; i < end; i++) crc = t0[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}
