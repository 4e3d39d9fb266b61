import { constants, createPublicKey, publicEncrypt } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { KEY_FILE, rsaDecrypt, rsaPublicKey } from './rsa.js';

const dirs: string[] = [];
function folder(): string {
  const d = mkdtempSync(join(tmpdir(), 'kelmora-rsa-'));
  dirs.push(d);
  return d;
}
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

const hexToB64u = (h: string) => Buffer.from(h.length % 2 ? '0' + h : h, 'hex').toString('base64url');

/** Encrypts as the app does: 117-byte pieces of the UTF-8 text, each a PKCS#1 v1.5 block in 256 hex digits. */
function encryptLikeTheApp(text: string, key: { rsaExponent: string; rsaModulus: string }): string {
  const pub = createPublicKey({ key: { kty: 'RSA', n: hexToB64u(key.rsaModulus), e: hexToB64u(key.rsaExponent) }, format: 'jwk' });
  const bytes = Buffer.from(text, 'utf8');
  let out = '';
  let i = 0;
  do {
    out += publicEncrypt({ key: pub, padding: constants.RSA_PKCS1_PADDING }, bytes.subarray(i, i + 117)).toString('hex');
    i += 117;
  } while (i < bytes.length);
  return out;
}

describe('the portal key pair', () => {
  test('a folder gets a 1024-bit key with exponent 10001, stored in a file only its owner reads', () => {
    const dir = folder();
    const key = rsaPublicKey(dir);
    expect(key.rsaExponent).toBe('10001');
    expect(key.rsaModulus).toMatch(/^[0-9a-f]{256}$/);
    expect(statSync(join(dir, KEY_FILE)).mode & 0o077).toBe(0);
    expect(readFileSync(join(dir, KEY_FILE), 'utf8')).toContain('PRIVATE KEY');
    expect(rsaPublicKey(dir)).toEqual(key);
  });

  test('two folders get two keys', () => {
    expect(rsaPublicKey(folder()).rsaModulus).not.toBe(rsaPublicKey(folder()).rsaModulus);
  });

  test.each([
    ['a password', 'Kelmora@123'],
    ['the empty text', ''],
    ['a text of three blocks', '张三的身份证号'.repeat(12)],
  ])('%s decrypts back from the app form', (_n, text) => {
    const dir = folder();
    expect(rsaDecrypt(dir, encryptLikeTheApp(text, rsaPublicKey(dir)))).toBe(text);
  });

  test.each([
    ['nothing', undefined],
    ['a text that is not hexadecimal', 'zz'.repeat(128)],
    ['a block cut short', 'ab'.repeat(100)],
    ['a number larger than the modulus', 'f'.repeat(256)],
    ['random digits', '1'.repeat(256)],
  ])('%s is no cipher', (_n, cipher) => {
    expect(rsaDecrypt(folder(), cipher)).toBeNull();
  });

  test('a cipher made under another folder key does not decrypt to the text', () => {
    const a = folder();
    const b = folder();
    expect(rsaDecrypt(b, encryptLikeTheApp('secret', rsaPublicKey(a)))).not.toBe('secret');
  });
});
