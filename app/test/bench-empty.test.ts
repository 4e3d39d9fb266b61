/*
 * Checks which reveal the bench page picks: only `fade` takes the fade, while a missing or
 * different value takes the plain one.
 */
import { describe, expect, test } from 'vitest';
import { createBenchEmpty } from './bench-empty';

describe('the bench empty page', () => {
  test.each([
    [null, 'reveal'],
    ['slide', 'reveal'],
    ['fade', 'fadeIn'],
  ])('with reveal=%s reveals itself by %s', (reveal, way) => {
    const calls: string[] = [];
    const vm = createBenchEmpty({
      self: { query: (name) => (name === 'reveal' ? reveal : null), reveal: () => calls.push('reveal') },
      fadeIn: () => calls.push('fadeIn'),
    });
    vm.start();
    // Both fakes share one list, so a second reveal would fail too.
    expect(calls).toEqual([way]);
  });
});
