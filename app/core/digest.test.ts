import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, test } from 'vitest';
import { md5Hex } from './digest';

describe('md5Hex', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('of %j is the published digest', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  // Lengths around the 56- and 64-byte padding edges, and texts of several
  // UTF-8 widths (Chinese, Tibetan, an emoji), against a reference library.
  test.each([0, 1, 54, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000])('of %i characters in several scripts matches the reference', (n) => {
    for (const piece of ['a', '中', 'བོད', '😀']) {
      const text = piece.repeat(n).slice(0, n);
      expect(md5Hex(text)).toBe(bytesToHex(md5(utf8ToBytes(text))));
    }
  });
});
