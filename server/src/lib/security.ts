/*
 * Password hashes, digests and random values built on node:crypto. Hashing and checking share
 * scryptAsync, and the stored string doesn't record its cost settings, so changing them or KEY_LEN
 * makes existing hashes stop matching.
 */
import { hash, randomBytes, randomInt, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';

const KEY_LEN = 32;

function scryptAsync(password: BinaryLike, salt: BinaryLike): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LEN, { N: 16384, r: 8, p: 1 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** Stored as "scrypt$<salt>$<key>", both base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // Base64 has no "$", so the split is unambiguous; null becomes '' and fails the scheme check.
  const [scheme, salt, key] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !salt || !key) {
    // spend the same time on unknown accounts so timing does not reveal which phones exist
    await scryptAsync(password, 'no-account');
    return false;
  }
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'));
  // timingSafeEqual throws on buffers of different length, so lengths are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export const sha256 = (text: string) => hash('sha256', text, 'hex');

export const newToken = () => randomBytes(32).toString('base64url');

/**
 * The upper bound is exclusive: 0 to 999999, and 42 becomes "000042".
 */
export const newSmsCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

export const randomText = (bytes = 16) => randomBytes(bytes).toString('hex');
