/*
 * Runs the password rule over named samples on both sides of the length limits and with different
 * mixes of character kinds.
 */
import { describe, expect, test } from 'vitest';
import { meetsPasswordRule } from './password';

describe('the password rule', () => {
  test.each([
    ['6 units of two kinds', 'abc123', true],
    ['15 units of two kinds', 'abcdefghij12345', true],
    ['5 units', 'abc12', false],
    ['16 units', 'abcdefghij123456', false],
    ['digits only', '12345678', false],
    ['letters only', 'abcdefgh', false],
    ['symbols only', '!!!!!!', false],
    ['Chinese counts as other', '密码密码12', true],
    ['a blank counts as other', 'abcdef ', true],
    ['full-width digits are not ASCII digits', 'ａｂｃ１２３', false],
    ['full-width and ASCII letters', 'ａｂｃabc', true],
    ['empty', '', false],
  ])('%s', (_, password, valid) => {
    // Length counts UTF-16 units: 密码密码12 has exactly 6, and its two kinds are other characters and
    // digits.
    expect(meetsPasswordRule(password)).toBe(valid);
  });
});
