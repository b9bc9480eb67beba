// Signing keys of the identity service and of the Google stand-in. Each is an ES256 (P-256) key
// pair generated on first start into the data folder (file mode 0600, never committed) and kept
// across restarts. Only the public half is ever published. Secrets of the service (32 random
// bytes, never sent anywhere) are kept beside them in the same way.
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
} from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SIGNING_ALGORITHM = 'ES256';

export interface PublicJwk {
  kty: 'EC';
  crv: 'P-256';
  x: string;
  y: string;
  kid: string;
  alg: typeof SIGNING_ALGORITHM;
  use: 'sig';
}

export interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
  publicJwk: PublicJwk;
}

interface StoredKey {
  kid: string;
  jwk: { kty: string; crv: string; x: string; y: string; d: string };
}

/** RFC 7638 thumbprint of an EC public key: a stable key id. */
function thumbprint(jwk: { crv: string; kty: string; x: string; y: string }): string {
  const canonical = JSON.stringify({ crv: jwk.crv, kty: jwk.kty, x: jwk.x, y: jwk.y });
  return createHash('sha256').update(canonical).digest('base64url');
}

function generate(): StoredKey {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = privateKey.export({ format: 'jwk' }) as StoredKey['jwk'];
  return { kid: thumbprint(jwk), jwk };
}

function fromStored(stored: StoredKey): SigningKey {
  const privateKey = createPrivateKey({ key: stored.jwk, format: 'jwk' });
  const publicKey = createPublicKey(privateKey);
  const { x, y } = stored.jwk;
  return {
    kid: stored.kid,
    privateKey,
    publicKey,
    publicJwk: {
      kty: 'EC',
      crv: 'P-256',
      x,
      y,
      kid: stored.kid,
      alg: SIGNING_ALGORITHM,
      use: 'sig',
    },
  };
}

const cache = new Map<string, SigningKey>();

/**
 * The key named `name` in `dataDir`, generated on first use. Safe when two processes start at
 * once on one folder: the file is created exclusively and the loser reads the winner's key.
 */
export function loadSigningKey(dataDir: string, name: string): SigningKey {
  const dir = join(dataDir, 'keys');
  const file = join(dir, `${name}.json`);
  const cached = cache.get(file);
  if (cached) return cached;
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  let stored: StoredKey;
  try {
    stored = JSON.parse(readFileSync(file, 'utf8')) as StoredKey;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    stored = generate();
    try {
      writeFileSync(file, JSON.stringify(stored), { mode: 0o600, flag: 'wx' });
    } catch (writeError) {
      if ((writeError as NodeJS.ErrnoException).code !== 'EEXIST') throw writeError;
      stored = JSON.parse(readFileSync(file, 'utf8')) as StoredKey;
    }
  }
  const key = fromStored(stored);
  cache.set(file, key);
  return key;
}

const secrets = new Map<string, Buffer>();

/**
 * The 32-byte secret named `name` in `dataDir` (keys/<name>.secret), generated on first use,
 * with the same care as the signing keys.
 */
export function loadSecret(dataDir: string, name: string): Buffer {
  const dir = join(dataDir, 'keys');
  const file = join(dir, `${name}.secret`);
  const cached = secrets.get(file);
  if (cached) return cached;
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  let encoded: string;
  try {
    encoded = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    encoded = randomBytes(32).toString('base64url');
    try {
      writeFileSync(file, encoded, { mode: 0o600, flag: 'wx' });
    } catch (writeError) {
      if ((writeError as NodeJS.ErrnoException).code !== 'EEXIST') throw writeError;
      encoded = readFileSync(file, 'utf8');
    }
  }
  const secret = Buffer.from(encoded.trim(), 'base64url');
  if (secret.length !== 32) throw new Error(`${file} does not hold a 32-byte secret`);
  secrets.set(file, secret);
  return secret;
}

export const IDENTITY_KEY = 'identity-signing';
export const GOOGLE_KEY = 'google-standin-signing';
/** Keys the successor of each refresh token (see IdentityService.refresh). */
export const REFRESH_SUCCESSOR_SECRET = 'refresh-successor';
