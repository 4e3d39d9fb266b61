/*
 * Checks the phase thresholds and then whole gestures on one pull object, with a fake timer that
 * only records its callback and delay, so the loading phase lasts until the test runs that
 * callback itself.
 */
import { describe, expect, test, vi } from 'vitest';
import { createPull, pullPhaseAt } from './first-pull';

describe('the first tabs\' pull-down', () => {
  test.each([
    [0, 'idle'],
    [1, 'pull'],
    [49, 'pull'],
    [50, 'release'],
    [120, 'release'],
  ])('a pull of %i px is %s', (distance, phase) => {
    expect(pullPhaseAt(distance)).toBe(phase);
  });

  test('a release past the pocket reloads once and ends 800 ms on; a short one, or one not from the top, does nothing', () => {
    const reload = vi.fn();
    const timers: [() => void, number][] = [];
    const pull = createPull(reload, { later: (fn, ms) => timers.push([fn, ms]) });
    pull.begin(100, true);
    // 140 - 100 is 40 px, short of the 50 px pocket, so end() falls back to idle; the later move
    // to 160 gives 60 and reaches release.
    pull.move(140);
    pull.end();
    pull.begin(100, false);
    pull.move(200);
    pull.end();
    expect(reload).not.toHaveBeenCalled();
    pull.begin(100, true);
    pull.move(160);
    expect(pull.text()).toBe('松开刷新数据');
    pull.end();
    expect([reload.mock.calls.length, pull.text()]).toEqual([1, '正在加载...']);
    // A second pull while loading is no new reload.
    pull.begin(100, true);
    // The phase is still loading, so begin() stored no start point and both move() and end()
    // return at once.
    pull.move(200);
    pull.end();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(timers.map(([, ms]) => ms)).toEqual([800]);
    timers[0][0]();
    expect(pull.text()).toBe('');
  });
});
