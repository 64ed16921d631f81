// Password hashing with scrypt: "scrypt$N$r$p$<salt b64>$<hash b64>". The gateway hashes on the
// thread pool, never on the event loop, and only a few at once: a flood of logins waits its
// turn (or is turned away) while every other call goes on.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { QueueFullError, Semaphore } from './semaphore.ts';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_MEMORY = 256 * 1024 * 1024;

/** Hashes running at once (each takes a pool thread and 16 MB), and how many may wait. */
export const HASHES_AT_ONCE = 2;
export const HASHES_WAITING = 64;
const hashing = new Semaphore(HASHES_AT_ONCE, HASHES_WAITING);

/** Whether an error is the refusal of a full queue (the caller answers "busy"). */
export function isHashingBusy(error: unknown): boolean {
  return error instanceof QueueFullError;
}

function encode(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** The hash at once, on this thread: for the seed and the tools, never for a gateway call. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P }));
}

function scryptOffLoop(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return hashing.run(() => new Promise<Buffer>((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  }));
}

/** The hash for a gateway call: on the thread pool, a few at once. */
export async function hashPasswordOffLoop(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptOffLoop(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

// Checked against when an account is unknown, so that the answer takes as long either way.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

/** True when `password` matches `stored`; an empty or malformed hash matches nothing. */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored || DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0) || n > 1 << 20) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length === 0) return false;
  const actual = await scryptOffLoop(password, salt, expected.length, { N: n, r, p, maxmem: MAX_MEMORY });
  return timingSafeEqual(actual, expected) && Boolean(stored);
}
