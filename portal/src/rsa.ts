// The RSA key pair of the stand-in's main host. It is made (1024 bits,
// exponent 65537) the first time a data folder is used and kept there, so
// ciphers made by the app stay readable across restarts. The public half is
// handed to the app as its field-encryption setting and through the login-key
// request; only this module reads the private half.
//
// Ciphers come as the app writes them: blocks of PKCS#1 v1.5 (type 2), each
// written as 256 hexadecimal digits, joined in order; the message bytes of
// all blocks together are the UTF-8 text. The arithmetic is the client's own
// (common/bigint), so both sides read numbers the same way.

import { createPrivateKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { bytesToBigInt, hexToBigInt, modPow } from '../../common/bigint.js';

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

const b64uToBytes = (s: string) => Buffer.from(s, 'base64url');

function fromKeyObject(key: KeyObject): KeyPair {
  const jwk = key.export({ format: 'jwk' }) as { n?: string; e?: string; d?: string };
  if (!jwk.n || !jwk.e || !jwk.d) throw new Error('not an RSA private key');
  const n = bytesToBigInt(b64uToBytes(jwk.n));
  const modulus = n.toString(16);
  return {
    exponent: bytesToBigInt(b64uToBytes(jwk.e)).toString(16),
    modulus,
    n,
    d: bytesToBigInt(b64uToBytes(jwk.d)),
    k: Math.ceil(modulus.length / 2),
  };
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

/** The text of a cipher made under the folder's key, or null when it is not one. */
export function rsaDecrypt(dataDir: string, cipherHex: unknown): string | null {
  const pair = rsaKeyPair(dataDir);
  const hex = String(cipherHex ?? '').trim();
  const width = 2 * pair.k;
  if (hex.length === 0 || hex.length % width !== 0 || !/^[0-9a-fA-F]+$/.test(hex)) return null;
  const message: Buffer[] = [];
  for (let i = 0; i < hex.length; i += width) {
    const c = hexToBigInt(hex.slice(i, i + width));
    if (c >= pair.n) return null;
    const em = Buffer.from(modPow(c, pair.d, pair.n).toString(16).padStart(width, '0'), 'hex');
    if (em[0] !== 0 || em[1] !== 2) return null;
    const sep = em.indexOf(0, 2);
    // At least eight padding bytes before the separator.
    if (sep < 10) return null;
    message.push(em.subarray(sep + 1));
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(message));
  } catch {
    return null;
  }
}
