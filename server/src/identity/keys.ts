// Signing keys of the identity service and of the Google stand-in. Each is an ES256 (P-256) key
// pair generated on first start into the keys folder (`KEYS_DIR`, by default keys/ in the data
// folder; file mode 0600, never committed) and kept across restarts. Every server process of one
// deployment reads the same folder, so that a token signed by one is accepted by all. Only the
// public half is ever published. Secrets of the service (32 random bytes, never sent anywhere)
// are kept beside them in the same way.
import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
} from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { join } from 'node:path';
import { readOrCreateKeyFile } from '../key_files';
import { signingKeysDir, type Settings } from '../settings';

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
 * The key named `name` in the keys folder, generated on first use (also when several processes
 * start at once on one folder: they all end up with the same key).
 */
export function loadSigningKey(
  settings: Pick<Settings, 'dataDir' | 'keysDir'>,
  name: string,
): SigningKey {
  const file = join(signingKeysDir(settings), `${name}.json`);
  const cached = cache.get(file);
  if (cached) return cached;
  const stored = JSON.parse(
    readOrCreateKeyFile(file, () => JSON.stringify(generate())),
  ) as StoredKey;
  const key = fromStored(stored);
  cache.set(file, key);
  return key;
}

const secrets = new Map<string, Buffer>();

/**
 * The 32-byte secret named `name` in the keys folder (<name>.secret), generated on first use,
 * with the same care as the signing keys: every process of a deployment reads the same one.
 */
export function loadSecret(settings: Pick<Settings, 'dataDir' | 'keysDir'>, name: string): Buffer {
  const file = join(signingKeysDir(settings), `${name}.secret`);
  const cached = secrets.get(file);
  if (cached) return cached;
  const encoded = readOrCreateKeyFile(file, () => randomBytes(32).toString('base64url'));
  const secret = Buffer.from(encoded.trim(), 'base64url');
  if (secret.length !== 32) throw new Error(`${file} does not hold a 32-byte secret`);
  secrets.set(file, secret);
  return secret;
}

export const IDENTITY_KEY = 'identity-signing';
export const GOOGLE_KEY = 'google-standin-signing';
/** Keys the successor of each refresh token (see IdentityService.refresh). */
export const REFRESH_SUCCESSOR_SECRET = 'refresh-successor';
