// Helpers shared by the box tests: frames built independently of the writer.
import { crc32 as zlibCrc32 } from 'node:zlib';

export const hex = (bytes: Uint8Array | undefined): string =>
  Buffer.from(bytes ?? []).toString('hex');

export const unhex = (text: string): Uint8Array =>
  new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'));

export const concat = (...parts: Uint8Array[]): Uint8Array => new Uint8Array(Buffer.concat(parts));

/** A frame around `body` (key and value bytes in hex); length and checksum computed with zlib. */
export function frameAround(body: string): Uint8Array {
  const content = unhex(body);
  const out = Buffer.alloc(content.length + 8);
  out.writeUInt32LE(out.length, 0);
  out.set(content, 4);
  out.writeUInt32LE(zlibCrc32(out.subarray(0, out.length - 4)), out.length - 4);
  return new Uint8Array(out);
}

export const utf8Hex = (text: string): string => Buffer.from(text, 'utf8').toString('hex');
