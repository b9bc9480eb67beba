// Web Push delivery to a browser's push service: the message body encrypted for the subscription
// (aes128gcm with the subscription's keys) and the request signed with our VAPID key. Used for
// installations that registered a push subscription and have no open delivery stream.
import { createCipheriv, createECDH, createPrivateKey, hkdfSync, randomBytes } from 'node:crypto';
import { readOrCreateKeyFile } from '../key_files';
import { SignJWT, importJWK, type JWK } from 'jose';
import type { WebPushSubscription } from './push_repository';

/** Push services of the browsers; a subscription may only point at one of these. */
const pushServiceHosts = [
  /^fcm\.googleapis\.com$/,
  /^updates\.push\.services\.mozilla\.com$/,
  /^([a-z0-9-]+\.)*push\.apple\.com$/,
  /^([a-z0-9-]+\.)*notify\.windows\.com$/,
];

export function pushServiceAllowed(endpoint: string): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.port === '' &&
    url.username === '' &&
    pushServiceHosts.some((host) => host.test(url.hostname))
  );
}

export interface VapidKeys {
  /** Uncompressed P-256 point, base64url: what browsers take as applicationServerKey. */
  publicKey: string;
  privateJwk: JWK;
}

function publicKeyOf(jwk: JWK): string {
  const x = Buffer.from(jwk.x!, 'base64url');
  const y = Buffer.from(jwk.y!, 'base64url');
  return Buffer.concat([Buffer.from([4]), x, y]).toString('base64url');
}

/**
 * Reads the server's VAPID key from `file`, creating it (readable by the owner only) at first;
 * processes starting together on one folder all end up with the same key.
 */
export function loadVapidKeys(file: string): VapidKeys {
  const text = readOrCreateKeyFile(file, () => {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const point = ecdh.getPublicKey();
    const jwk: JWK = {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
      d: ecdh.getPrivateKey().toString('base64url'),
    };
    // Check that the key is usable before keeping it.
    createPrivateKey({ key: jwk as import('node:crypto').JsonWebKey, format: 'jwk' });
    return JSON.stringify(jwk);
  });
  const privateJwk = JSON.parse(text) as JWK;
  return { publicKey: publicKeyOf(privateJwk), privateJwk };
}

const recordSize = 4096;

/**
 * Encrypts one push message for a subscription (a single aes128gcm record). `salt` and
 * `senderPrivateKey` are fresh random values unless given.
 */
export function encryptWebPush(
  plaintext: Uint8Array,
  keys: { p256dh: string; auth: string },
  options: { salt?: Buffer; senderPrivateKey?: Buffer } = {},
): Buffer {
  const receiverPublic = Buffer.from(keys.p256dh, 'base64url');
  const authSecret = Buffer.from(keys.auth, 'base64url');
  if (receiverPublic.length !== 65 || receiverPublic[0] !== 4) {
    throw new Error('p256dh is not an uncompressed P-256 point');
  }
  if (authSecret.length !== 16) throw new Error('auth must be 16 bytes');
  if (plaintext.length > recordSize - 17 - 86) throw new Error('push message too large');

  const sender = createECDH('prime256v1');
  if (options.senderPrivateKey) sender.setPrivateKey(options.senderPrivateKey);
  else sender.generateKeys();
  const senderPublic = sender.getPublicKey();
  const sharedSecret = sender.computeSecret(receiverPublic);
  const salt = options.salt ?? randomBytes(16);

  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverPublic, senderPublic]);
  const ikm = Buffer.from(hkdfSync('sha256', sharedSecret, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));

  const cipher = createCipheriv('aes-128-gcm', cek, nonce);
  // The one and last record: content, then the delimiter 2.
  const sealed = Buffer.concat([
    cipher.update(plaintext),
    cipher.update(Buffer.from([2])),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  const header = Buffer.alloc(21);
  salt.copy(header, 0);
  header.writeUInt32BE(recordSize, 16);
  header.writeUInt8(senderPublic.length, 20);
  return Buffer.concat([header, senderPublic, sealed]);
}

/** The Authorization header value for a request to `endpoint`'s push service. */
export async function vapidAuthorization(
  endpoint: string,
  keys: VapidKeys,
  subject: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<string> {
  const key = await importJWK(keys.privateJwk, 'ES256');
  const jwt = await new SignJWT({ sub: subject })
    .setProtectedHeader({ alg: 'ES256', typ: 'JWT' })
    .setAudience(new URL(endpoint).origin)
    .setExpirationTime(nowSeconds + 12 * 3600)
    .sign(key);
  return `vapid t=${jwt}, k=${keys.publicKey}`;
}

export type WebPushOutcome = 'sent' | 'gone' | 'failed';

/** Sends one message; "gone" means the subscription no longer exists and should be dropped. */
export async function sendWebPush(
  subscription: WebPushSubscription,
  payload: unknown,
  keys: VapidKeys,
  subject: string,
  fetchImpl: typeof fetch = fetch,
): Promise<WebPushOutcome> {
  if (!pushServiceAllowed(subscription.endpoint)) return 'failed';
  try {
    const body = encryptWebPush(Buffer.from(JSON.stringify(payload)), subscription.keys);
    const response = await fetchImpl(subscription.endpoint, {
      method: 'POST',
      headers: {
        authorization: await vapidAuthorization(subscription.endpoint, keys, subject),
        'content-encoding': 'aes128gcm',
        'content-type': 'application/octet-stream',
        ttl: String(28 * 24 * 3600),
        urgency: 'normal',
      },
      body: new Uint8Array(body),
      redirect: 'error',
      signal: AbortSignal.timeout(10_000),
    });
    if (response.status === 404 || response.status === 410) return 'gone';
    return response.ok ? 'sent' : 'failed';
  } catch {
    return 'failed';
  }
}
