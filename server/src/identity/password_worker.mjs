// Runs in the password hashing pool's worker threads. scrypt is called synchronously: it holds
// this worker's own thread for the whole derivation and never a thread of Node's shared pool,
// which file reads and WebCrypto (token checks) need to stay free.
import { scryptSync } from 'node:crypto';

/**
 * @param {{ password: string, salt: Uint8Array, logN: number, r: number, p: number, keyLength: number }} task
 * @returns {Uint8Array}
 */
export default function derive({ password, salt, logN, r, p, keyLength }) {
  const N = 2 ** logN;
  // scrypt needs 128 * N * r bytes; leave headroom over Node's 32 MiB default.
  return scryptSync(password, salt, keyLength, { N, r, p, maxmem: 256 * N * r });
}
