// The RSA key pair of the stand-in's main host. It is made (1024 bits,
// exponent 65537) the first time a data folder is used and kept there, so
// ciphers made by the app stay readable across restarts. The public half is
// handed to the app as its field-encryption setting and through the login-key
// request; only this module reads the private half.
//
// Ciphers come as the app writes them: blocks of PKCS#1 v1.5 (type 2), each
// written as 256 hexadecimal digits, joined in order; the message bytes of
// all blocks together are the UTF-8 text.

import { createPrivateKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const KEY_FILE = 'rsa-private-key.pem';

interface KeyPair {
  /** Hexadecimal, as the app's settings carry them. */
  exponent: string;
  modulus: string;
  n: bigint;
  d: bigint;
  /** Length of the modulus in bytes. */
  k: number;
}

const pairs = new Map<string, KeyPair>();

const b64uToHex = (s: string) => Buffer.from(s, 'base64url').toString('hex');

function fromKeyObject(key: KeyObject): KeyPair {
  const jwk = key.export({ format: 'jwk' }) as { n?: string; e?: string; d?: string };
  if (!jwk.n || !jwk.e || !jwk.d) throw new Error('not an RSA private key');
  const modulus = b64uToHex(jwk.n).replace(/^0+/, '');
  const exponent = b64uToHex(jwk.e).replace(/^0+/, '');
  const n = BigInt('0x' + modulus);
  return { exponent, modulus, n, d: BigInt('0x' + b64uToHex(jwk.d)), k: Math.ceil(modulus.length / 2) };
}

/** The key pair of a data folder, made and stored on first use. */
export function rsaKeyPair(dataDir: string): KeyPair {
  const cached = pairs.get(dataDir);
  if (cached) return cached;
  const file = join(dataDir, KEY_FILE);
  let key: KeyObject;
  if (existsSync(file)) {
    key = createPrivateKey(readFileSync(file, 'utf8'));
  } else {
    mkdirSync(dataDir, { recursive: true });
    key = generateKeyPairSync('rsa', { modulusLength: 1024, publicExponent: 65537 }).privateKey;
    writeFileSync(file, key.export({ type: 'pkcs8', format: 'pem' }) as string, { mode: 0o600 });
  }
  const pair = fromKeyObject(key);
  pairs.set(dataDir, pair);
  return pair;
}

/** The public key as the app's settings name it (hexadecimal). */
export function rsaPublicKey(dataDir: string): { rsaExponent: string; rsaModulus: string } {
  const pair = rsaKeyPair(dataDir);
  return { rsaExponent: pair.exponent, rsaModulus: pair.modulus };
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  let b = base % mod;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod;
    e >>= 1n;
    b = (b * b) % mod;
  }
  return result;
}

/** The text of a cipher made under the folder's key, or null when it is not one. */
export function rsaDecrypt(dataDir: string, cipherHex: unknown): string | null {
  const pair = rsaKeyPair(dataDir);
  const hex = String(cipherHex ?? '').trim();
  const width = 2 * pair.k;
  if (hex.length === 0 || hex.length % width !== 0 || !/^[0-9a-fA-F]+$/.test(hex)) return null;
  const message: Buffer[] = [];
  for (let i = 0; i < hex.length; i += width) {
    const c = BigInt('0x' + hex.slice(i, i + width));
    if (c >= pair.n) return null;
    const em = Buffer.from(modPow(c, pair.d, pair.n).toString(16).padStart(width, '0'), 'hex');
    if (em[0] !== 0 || em[1] !== 2) return null;
    const sep = em.indexOf(0, 2);
    // At least eight padding bytes before the separator.
    if (sep < 10) return null;
    message.push(em.subarray(sep + 1));
  }
  const bytes = Buffer.concat(message);
  const text = new TextDecoder('utf-8', { fatal: true });
  try {
    return text.decode(bytes);
  } catch {
    return null;
  }
}
