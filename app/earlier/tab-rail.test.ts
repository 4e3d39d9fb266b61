/*
 * The three pure helpers of the strip are tested with plain numbers, without a page or an attached
 * element: which section is current, how far the strip moves for it, and how a height option is
 * read.
 */
import { describe, expect, test } from 'vitest';
import { currentIndex, NAV_HEIGHT_ERROR, readNavHeight, stripShift } from './tab-rail';

describe('the section being read', () => {
  const tops = [300, 800, 1500];
  test.each([
    ['at the top, the first section more than 90 px below', 0, -1],
    ['exactly 90 px above the first section: not yet', 210, -1],
    ['one pixel more: the first', 211, 0],
    ['a tap rests 85 px above the section: it is current', 800 - 85, 1],
    ['past every section: the last', 5000, 2],
  ])('%s', (_c, scrollY, index) => {
    expect(currentIndex(scrollY, tops)).toBe(index);
  });

  test('every section is tested, so the highest qualifying index wins', () => {
    // Index 0 qualifies since 1000 > 810, then index 1 replaces it since 1000 > 10; 2000 needs
    // more than 1910.
    expect(currentIndex(1000, [900, 100, 2000])).toBe(1);
  });
});

describe('the strip shift', () => {
  test.each([
    ['the first item: negative, raised to 0', [80, 80, 80, 80, 80], 0, 375, 0],
    ['the third: total minus half of W + w', [80, 100, 120, 80, 80], 2, 375, 300 - (375 + 120) / 2],
    ['the last may move past the strip\'s end', [200, 200, 200, 200, 200], 4, 375, 1000 - 287.5],
  ])('%s', (_c, widths, current, W, shift) => {
    // For the third item 300 - 247.5 gives 52.5; for the first 80 - 227.5 is negative and becomes
    // 0.
    expect(stripShift(widths, current, W)).toBeCloseTo(shift);
  });
});

describe('navHeight', () => {
  test.each([
    ['auto', 44, 44],
    [30, 44, 30],
    ['30', 44, 30],
  ])('%j reads as %j', (value, own, read) => {
    expect(readNavHeight(value, own)).toBe(read);
  });
  test.each(['big', '', null, {}])('%j refuses the attachment', (value) => {
    expect(() => readNavHeight(value, 44)).toThrow(NAV_HEIGHT_ERROR);
  });
});
