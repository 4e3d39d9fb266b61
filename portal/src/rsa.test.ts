/*
 * Checks the portal's RSA key and its decryption against Node's own crypto. Ciphers are built in
 * two ways: with Node's PKCS#1 padding, as the app sends them, and from blocks laid out by hand
 * and encrypted raw, which allows faulty layouts. Each key lives in a temporary folder, and the
 * same folder must be passed for the public key and for decrypting.
 */
import { constants, createPrivateKey, createPublicKey, privateDecrypt, publicEncrypt, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { KEY_FILE, rsaDecrypt, rsaPublicKey } from './rsa.js';

/**
 * Filled by folder() and emptied from disk after the last test, so every folder should be made
 * through that function.
 */
const dirs: string[] = [];
function folder(): string {
  const d = mkdtempSync(join(tmpdir(), 'kelmora-rsa-'));
  dirs.push(d);
  return d;
}
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * The exponent "10001" has an odd number of digits, and Buffer.from would drop the unpaired last
 * one. With a zero in front it becomes the bytes 01 00 01, "AQAB" in base64url.
 */
const hexToB64u = (h: string) => Buffer.from(h.length % 2 ? '0' + h : h, 'hex').toString('base64url');
const publicKeyOf = (key: { rsaExponent: string; rsaModulus: string }) =>
  createPublicKey({ key: { kty: 'RSA', n: hexToB64u(key.rsaModulus), e: hexToB64u(key.rsaExponent) }, format: 'jwk' });

/** Encrypts as the app does: 117-byte pieces of the UTF-8 text, each a PKCS#1 v1.5 block in 256 hex digits, by Node's RSA. */
function encryptLikeTheApp(text: string, key: { rsaExponent: string; rsaModulus: string }): string {
  const pub = publicKeyOf(key);
  const bytes = Buffer.from(text, 'utf8');
  let out = '';
  let i = 0;
  // The body runs before the test, so the empty text still yields one block and not an empty
  // cipher.
  do {
    // A 128-byte block loses 11 bytes to the PKCS#1 v1.5 framing, which leaves 117. The last piece
    // may be shorter, as subarray stops at the end.
    out += publicEncrypt({ key: pub, padding: constants.RSA_PKCS1_PADDING }, bytes.subarray(i, i + 117)).toString('hex');
    i += 117;
  } while (i < bytes.length);
  return out;
}

/** A 128-byte encoded block laid out by hand: 00, the block type, padding, an optional 00 separator, the message. */
function encodedBlock(message: string, o: { type?: number; paddingBytes?: number; separator?: boolean } = {}): Buffer {
  const m = Buffer.from(message, 'utf8');
  const sep = o.separator === false ? 0 : 1;
  // By default the padding fills the block: for "x" that is 128 - 2 - 1 - 1 = 124 bytes.
  const pad = o.paddingBytes ?? 128 - 2 - sep - m.length;
  // The padding byte must not be zero, since the first zero after the type ends the padding.
  const ps = Buffer.alloc(pad, 0xa5);
  const em = Buffer.concat([Buffer.from([0, o.type ?? 2]), ps, Buffer.alloc(sep), m]);
  // Fills up a block whose padding was set short. The filler reads as "Z", so with seven padding
  // bytes the message is still valid text and the padding length is the sole fault.
  return Buffer.concat([em, Buffer.alloc(128 - em.length, 0x5a)]);
}

describe('the portal key pair', () => {
  test('a folder gets a 1024-bit key with exponent 10001, stored in a file only its owner reads', () => {
    const dir = folder();
    const key = rsaPublicKey(dir);
    expect(key.rsaExponent).toBe('10001');
    expect(key.rsaModulus).toMatch(/^[0-9a-f]{256}$/);
    // No permission bit is set for the group or for others.
    expect(statSync(join(dir, KEY_FILE)).mode & 0o077).toBe(0);
    expect(readFileSync(join(dir, KEY_FILE), 'utf8')).toContain('PRIVATE KEY');
    // A second call for the same folder returns the stored key and makes no new one.
    expect(rsaPublicKey(dir)).toEqual(key);
  });

  test('two folders get two keys', () => {
    expect(rsaPublicKey(folder()).rsaModulus).not.toBe(rsaPublicKey(folder()).rsaModulus);
  });

  test('the public key handed out is the one of the stored private key, as Node reads the file', () => {
    const dir = folder();
    // Encrypted without padding, so the whole 128-byte block must come back. Its leading zero byte
    // keeps the number below the modulus.
    const cipher = publicEncrypt({ key: publicKeyOf(rsaPublicKey(dir)), padding: constants.RSA_NO_PADDING }, encodedBlock('x'));
    const raw = privateDecrypt({ key: createPrivateKey(readFileSync(join(dir, KEY_FILE), 'utf8')), padding: constants.RSA_NO_PADDING }, cipher);
    expect(raw.equals(encodedBlock('x'))).toBe(true);
  });

  // The long text has 7 characters of 3 bytes, 12 times: 252 bytes, cut into 117, 117 and 18.
  test.each([
    ['a password', 'Kelmora@123'],
    ['the empty text', ''],
    ['a text of three blocks', '张三的身份证号'.repeat(12)],
  ])('%s decrypts back from the app form', (_n, text) => {
    const dir = folder();
    expect(rsaDecrypt(dir, encryptLikeTheApp(text, rsaPublicKey(dir)))).toBe(text);
  });
});

describe('blocks encrypted by Node without padding', () => {
  // Made while the tests are collected, and shared by the whole group so that its blocks are
  // encrypted and decrypted under one key.
  const dir = folder();
  const encrypt = (...blocks: Buffer[]) =>
    blocks.map((b) => publicEncrypt({ key: publicKeyOf(rsaPublicKey(dir)), padding: constants.RSA_NO_PADDING }, b).toString('hex')).join('');

  // A message of 117 bytes leaves 8 bytes of padding, the least that PKCS#1 allows. In the random
  // padding, "b | 1" sets the lowest bit so that no byte is zero.
  test.each([
    ['a block with the least padding', encodedBlock('a'.repeat(117)), 'a'.repeat(117)],
    ['a block with random padding', Buffer.concat([Buffer.from([0, 2]), Buffer.from(randomBytes(100).map((b) => b | 1)), Buffer.from([0]), Buffer.from('abcdefghijklmnopqrstuvwxy')]), 'abcdefghijklmnopqrstuvwxy'],
    ['a block holding only the separator', encodedBlock(''), ''],
  ])('%s gives its message', (_n, block, text) => {
    expect(rsaDecrypt(dir, encrypt(block))).toBe(text);
  });

  test('the messages of several blocks join into one text, even when a character is cut between them', () => {
    const bytes = Buffer.from('拉萨', 'utf8');
    // The first block ends after one byte of the three that make "拉"; the second carries the other
    // five. Decoding block by block would spoil the character, so the bytes have to be joined
    // first.
    const first = Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(124, 7), Buffer.from([0]), bytes.subarray(0, 1)]);
    const second = Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(120, 7), Buffer.from([0]), bytes.subarray(1)]);
    expect(rsaDecrypt(dir, encrypt(first, second))).toBe('拉萨');
  });

  // Each block breaks one rule of the layout and is otherwise a full 128 bytes, so a null can be
  // traced to that rule.
  test.each([
    ['a signature block (type 1)', encodedBlock('secret', { type: 1 })],
    ['seven padding bytes', encodedBlock('secret', { paddingBytes: 7 })],
    ['no separator', Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(126, 0x11)])],
    ['a message that is not UTF-8', Buffer.concat([Buffer.from([0, 2]), Buffer.alloc(120, 0x11), Buffer.from([0]), Buffer.from([0xff, 0xfe, 0xfd, 0xfc, 0xfb])])],
  ])('%s is no cipher of a text', (_n, block) => {
    expect(rsaDecrypt(dir, encrypt(block))).toBeNull();
  });

  test('one bad block spoils the whole text', () => {
    // The good first block must not come back as a partial text.
    expect(rsaDecrypt(dir, encrypt(encodedBlock('good'), encodedBlock('bad', { type: 1 })))).toBeNull();
  });
});

describe('texts that are no cipher', () => {
  // These fail at different stages: no input, wrong digits, a length that is no multiple of 256
  // digits, a number too large for the key, and a number that decrypts to bytes without the
  // expected layout.
  test.each([
    ['nothing', undefined],
    ['a text that is not hexadecimal', 'zz'.repeat(128)],
    ['a block cut short', 'ab'.repeat(100)],
    ['a number larger than the modulus', 'f'.repeat(256)],
    ['random digits', '1'.repeat(256)],
  ])('%s', (_n, cipher) => {
    expect(rsaDecrypt(folder(), cipher)).toBeNull();
  });

  test('a cipher made under another folder key does not decrypt to the text', () => {
    const a = folder();
    const b = folder();
    // Expects just a different result and not null, because the wrong key yields arbitrary bytes
    // that could by chance form a valid block.
    expect(rsaDecrypt(b, encryptLikeTheApp('secret', rsaPublicKey(a)))).not.toBe('secret');
  });
});
