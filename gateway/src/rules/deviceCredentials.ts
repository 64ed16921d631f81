// Device credentials. Each device's secret is derived from the data folder's device key
// (<data>/device-key, made on first use, never committed), so the gateway's commands can hand
// a device, or the simulator, its secret while the database keeps only what checks it: the
// SHA-256 of the secret (the MQTT password on the embedded broker) and the Ed25519 public key
// of the secret (which checks readings the device signs when they come through an outside
// broker, where the gateway does not see who connected).
//
// A signed reading is a flattened JWS (RFC 7515, EdDSA as in RFC 8037):
//   {"protected":"<base64url of {"alg":"EdDSA"}>","payload":"<base64url of the reading>","signature":"<base64url>"}
import { createHash, createHmac, createPrivateKey, createPublicKey, randomBytes, sign, timingSafeEqual, verify, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const DEVICE_KEY_FILE = 'device-key';

/** The device key of a data folder, made (32 random bytes, hex) when missing. */
export function ensureDeviceKey(dataDir: string): Buffer {
  const file = join(dataDir, DEVICE_KEY_FILE);
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  }
  return readDeviceKey(dataDir);
}

/** The device key of a data folder; an error when there is none. */
export function readDeviceKey(dataDir: string): Buffer {
  const text = readFileSync(join(dataDir, DEVICE_KEY_FILE), 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) throw new Error(`${DEVICE_KEY_FILE} in ${dataDir} is not 64 hexadecimal digits`);
  return Buffer.from(text, 'hex');
}

/** The secret of a device: 43 base64url characters (32 bytes). */
export function deviceSecret(deviceKey: Buffer, deviceId: number): string {
  return createHmac('sha256', deviceKey).update(`ormivex-device:${deviceId}`).digest('base64url');
}

export function secretHash(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Whether a presented password is the secret whose hash is stored (constant time). */
export function secretMatches(storedHash: string | null, password: string): boolean {
  if (!storedHash || !/^[0-9a-f]{64}$/.test(storedHash) || password.length === 0 || password.length > 256) return false;
  return timingSafeEqual(Buffer.from(storedHash, 'hex'), createHash('sha256').update(password, 'utf8').digest());
}

// PKCS #8 wrapping of a raw Ed25519 private key (RFC 8410)
const ED25519_PKCS8_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

function privateKeyOf(secret: string): KeyObject {
  const seed = Buffer.from(secret, 'base64url');
  if (seed.length !== 32) throw new Error('a device secret is 32 bytes in base64url');
  return createPrivateKey({ key: Buffer.concat([ED25519_PKCS8_PREFIX, seed]), format: 'der', type: 'pkcs8' });
}

/** The Ed25519 public key of a secret, raw and base64url. */
export function publicKeyOf(secret: string): string {
  const jwk = createPublicKey(privateKeyOf(secret)).export({ format: 'jwk' });
  return String(jwk.x);
}

const PROTECTED = Buffer.from(JSON.stringify({ alg: 'EdDSA' })).toString('base64url');

/** A reading's JSON text signed as a flattened JWS, as a device sends it through an outside broker. */
export function signReading(secret: string, readingJson: string): string {
  const payload = Buffer.from(readingJson, 'utf8').toString('base64url');
  const signature = sign(null, Buffer.from(`${PROTECTED}.${payload}`, 'ascii'), privateKeyOf(secret)).toString('base64url');
  return JSON.stringify({ protected: PROTECTED, payload, signature });
}

const publicKeys = new Map<string, KeyObject>();

function publicKeyObject(publicKey: string): KeyObject | null {
  let key = publicKeys.get(publicKey);
  if (!key) {
    try {
      key = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: publicKey }, format: 'jwk' });
    } catch {
      return null;
    }
    if (publicKeys.size > 10_000) publicKeys.clear();
    publicKeys.set(publicKey, key);
  }
  return key;
}

const BASE64URL = /^[A-Za-z0-9_-]*$/;

/** The protected header names EdDSA and asks for no extension the gateway does not know. */
function isEdDsaHeader(protectedHeader: string): boolean {
  try {
    const header = JSON.parse(Buffer.from(protectedHeader, 'base64url').toString('utf8')) as unknown;
    return !!header && typeof header === 'object' && (header as Record<string, unknown>).alg === 'EdDSA' && !('crit' in header);
  } catch {
    return false;
  }
}

/** Whether a parsed message is a signed reading at all (has the three JWS members). */
export function isSigned(message: unknown): message is { protected: string; payload: string; signature: string } {
  if (!message || typeof message !== 'object') return false;
  const m = message as Record<string, unknown>;
  return typeof m.protected === 'string' && typeof m.payload === 'string' && typeof m.signature === 'string';
}

/** The reading's JSON text when the signature is the device's; else null. */
export function verifiedReading(publicKey: string | null, message: { protected: string; payload: string; signature: string }): string | null {
  if (!publicKey || !BASE64URL.test(message.protected) || !BASE64URL.test(message.payload) || !BASE64URL.test(message.signature)) return null;
  if (!isEdDsaHeader(message.protected)) return null;
  const key = publicKeyObject(publicKey);
  if (!key) return null;
  const signature = Buffer.from(message.signature, 'base64url');
  if (signature.length !== 64) return null;
  const ok = verify(null, Buffer.from(`${message.protected}.${message.payload}`, 'ascii'), key, signature);
  return ok ? Buffer.from(message.payload, 'base64url').toString('utf8') : null;
}
