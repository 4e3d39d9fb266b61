// Passwords: hashed with scrypt on libuv's worker pool (never on the event
// loop, see threadpool.ts), checked against every form stored so far, and
// brought to the current form at the next login that proves them.
//
// Stored forms: "scrypt$N$r$p$salt$hash" (now), and the earlier
// "scrypt$N$salt$hash" with r = 8, p = 1, which stays readable.

import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;
// N = 16384, r = 8 takes 16 MiB a hash; the default ceiling (32 MiB) would refuse two at once on one thread.
const MAXMEM = 64 * 1024 * 1024;

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, keylen, { ...options, maxmem: MAXMEM }, (err, key) => (err ? reject(err) : resolve(key))));
}

const encode = (salt: Buffer, hash: Buffer) => `scrypt$${N}$${R}$${P}$${salt.toString('hex')}$${hash.toString('hex')}`;

/** A new stored hash, computed on the worker pool. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEYLEN, { N, r: R, p: P }));
}

/** The same, at once: only for seeds, which run before the portal listens. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEYLEN, { N, r: R, p: P, maxmem: MAXMEM }));
}

interface Stored {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parse(stored: string): Stored | null {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return null;
  const [n, r, p, salt, hash] =
    parts.length === 4 ? [parts[1], '8', '1', parts[2], parts[3]] : parts.length === 6 ? parts.slice(1) : [];
  const numbers = [Number(n), Number(r), Number(p)];
  if (!numbers.every((x) => Number.isInteger(x) && x >= 1) || numbers[0] < 2 || !/^[0-9a-f]*$/.test(salt) || !/^[0-9a-f]+$/.test(hash ?? '')) return null;
  return { n: numbers[0], r: numbers[1], p: numbers[2], salt: Buffer.from(salt, 'hex'), hash: Buffer.from(hash, 'hex') };
}

/** Whether the password is the stored one's; `current` is false when the stored form is an earlier one. */
export async function checkPassword(password: string, stored: string): Promise<{ matches: boolean; current: boolean }> {
  const s = parse(stored);
  if (!s) return { matches: false, current: false };
  const actual = await scryptAsync(password, s.salt, s.hash.length, { N: s.n, r: s.r, p: s.p });
  const matches = timingSafeEqual(actual, s.hash);
  return { matches, current: stored.split('$').length === 6 && s.n === N && s.r === R && s.p === P && s.hash.length === KEYLEN };
}
