/*
 * Hashes and checks passwords with scrypt, and makes and digests the random codes and tokens. A
 * stored hash carries its own cost numbers and salt, so checking needs nothing but that string.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** A slow salted hash of a password: "scrypt$N$r$p$salt$hash". */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  // scrypt needs about 128 * N * r bytes, here 16 MiB, so the limit must stay above that if COST
  // grows.
  const hash = await scryptAsync(password, salt, KEY_LENGTH, { ...COST, maxmem: 64 * 1024 * 1024 });
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  // The cost comes from the stored string, not from COST, so changing COST leaves older hashes
  // verifiable.
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  });
  // timingSafeEqual throws on unequal lengths; deriving expected.length bytes keeps them equal.
  return timingSafeEqual(actual, expected);
}

/** Six random digits. */
export function newCode(): string {
  // The upper bound is exclusive, and 42 becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** An opaque random token (refresh tokens). */
export function newToken(): string {
  return randomBytes(48).toString('base64url');
}

/** Codes and refresh tokens are kept only as this digest. */
export function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
