/*
 * Checks how the status-bar height travels from the user agent to a page. The height is parsed
 * from the runtime's mark, written to the window, and passed to a hook if the page already has
 * one. The order matters: the hook is looked up once, while the helper is being created, so later
 * code must read the stored height.
 */
import { describe, expect, test, vi } from 'vitest';
import type { CoreContext } from './context';
import { createFakeDevice } from '../../device/fake';
import { defaultSettings } from './settings';
import { createStatusBar, parseImmersed } from './statusbar';

describe('the immersive mark of the user agent', () => {
  // The number needs at least one digit and may have a fraction; letter case is ignored.
  // "Immersed/)" has no digit, so it does not match and gives 0.
  test.each([
    ['Mozilla/5.0 (Linux; Android 10) Html5Plus/1.0 (Immersed/24)', 24],
    ['Mozilla/5.0 (iPhone) Html5Plus/1.0 (Immersed/44)', 44],
    ['Mozilla/5.0 Html5Plus/1.0 (immersed/27.5)', 27.5],
    ['Mozilla/5.0 Html5Plus/1.0 (IMMERSED/0.75)', 0.75],
    ['Mozilla/5.0 (Linux; Android 10) Html5Plus/1.0', 0],
    ['Mozilla/5.0 Html5Plus/1.0 (Immersed/)', 0],
    ['', 0],
  ])('%j gives %d', (ua, height) => {
    expect(parseImmersed(ua)).toBe(height);
  });
});

function contextFor(immersed: boolean, hook?: (h: number) => void) {
  const fake = createFakeDevice({ immersed });
  const { bridge } = fake.openWindow('src/test/harness.html');
  // A plain object is enough for the window, as the helper only reads the hook and writes the
  // height. Without a hook the property exists but is undefined, which the function check skips.
  const win = { my_immersed: hook } as unknown as Window & { immersed?: number };
  const ctx: CoreContext = { bridge, win, settings: defaultSettings(''), log: () => {} };
  return { ctx, win };
}

describe('the status-bar helper', () => {
  test('calls a hook defined beforehand once with the height, and keeps the height as a global', () => {
    const hook = vi.fn();
    const { ctx, win } = contextFor(true, hook);
    const helpers = createStatusBar(ctx);
    expect(hook.mock.calls).toEqual([[24]]);
    expect(helpers.immersed).toBe(24);
    expect(win.immersed).toBe(24);
  });

  test('without the mark leaves the height at 0 and never calls the hook', () => {
    const hook = vi.fn();
    const { ctx, win } = contextFor(false, hook);
    expect(createStatusBar(ctx).immersed).toBe(0);
    // Zero is still written, so readers find a number and not undefined.
    expect(win.immersed).toBe(0);
    expect(hook).not.toHaveBeenCalled();
  });

  test('a hook defined only afterwards is not called, but the height can still be read', () => {
    const { ctx, win } = contextFor(true);
    createStatusBar(ctx);
    const late = vi.fn();
    (win as unknown as { my_immersed: unknown }).my_immersed = late;
    expect(late).not.toHaveBeenCalled();
    expect(win.immersed).toBe(24);
  });
});
