import { describe, expect, test } from 'vitest';
import { headerAlpha, plusXing } from './first-home';

describe('plusXing', () => {
  test.each([
    ['540102199001011234', '5401021*******1234'],
    ['54010219900101123X', '5401021*******123X'],
    // Fifteen-digit numbers of the first generation keep the same ends.
    ['540102900101123', '5401029****1123'],
    ['54010211234', '54010211234'],
    ['5401021123', '5401021123'],
    ['', ''],
  ])('%s shows as %s', (number, masked) => {
    expect(plusXing(number, 7, 4)).toBe(masked);
  });

  test('every character between the ends becomes one star', () => {
    const masked = plusXing('abcdefghijklmnopqr', 7, 4);
    expect(masked.length).toBe(18);
    expect(masked.slice(7, 14)).toBe('*******');
  });
});

describe('the header background', () => {
  test.each([
    [0, 0.9, 0],
    [-20, 0.9, 0],
    [2, 0.9, 0.4],
    [4.5, 0.9, 0.9],
    [300, 0.9, 0.9],
    // A style opacity below one half counts as full.
    [300, 0.3, 1],
    [2.5, 0.3, 0.5],
  ])('at %s px with the style\'s %s it is %s', (scrollY, style, alpha) => {
    expect(headerAlpha(scrollY, style)).toBeCloseTo(alpha);
  });
});
