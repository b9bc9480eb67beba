// CRC-32 as used by zlib and PNG: reflected polynomial 0xEDB88320, initial value and final
// exclusive-or 0xFFFFFFFF, one 256-entry table. The running value is kept as a signed 32-bit
// integer so the engine never leaves integer arithmetic.

const table = new Int32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  table[n] = c;
}

/** Checksum of `bytes[start … end - 1]` as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = table;
  let crc = -1;
  for (let i = start; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}
