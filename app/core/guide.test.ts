// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testCore } from './core.testing';
import { EVENTS } from './native/names';
import { GUIDE_ID } from './windows';
import { createFakeDevice } from '../../device/fake';

// The double-tap guard depends on time, so a controlled clock lets a test stay inside it or step
// past it without waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const device = createFakeDevice({ consent: true });
  device.openWindow('src/layout/index3.0.html', { id: 'launch' });
  const { bridge } = device.openWindow('src/test/harness.html', { id: 'list' });
  return { device, core: testCore(bridge) };
}

const item = { serviceOid: 'oid/1&x', serviceName: '户口迁移' };

/**
 * Records each fired event as window id, event name and detail, and still passes it on. It must be
 * installed before the guide is opened, but may come after the core is built, because the opener
 * looks up `fire` at each call.
 */
function watchFired(core: ReturnType<typeof testCore>) {
  const fired: [string, string, unknown][] = [];
  // The real method is bound before the spy replaces it; calling `messaging.fire` inside the mock
  // would call the mock again without end.
  const fire = core.bridge.messaging.fire.bind(core.bridge.messaging);
  vi.spyOn(core.bridge.messaging, 'fire').mockImplementation((w, name, detail) => {
    fired.push([w?.id ?? '', name, detail]);
    return fire(w, name, detail);
  });
  return fired;
}

describe('the guide opener', () => {
  // The id 'oid/1&x' must arrive as 'oid%2F1%26x': a bare "&" would end the `serviceOid` value and
  // start another parameter.
  test.each([
    ['by default', undefined, 'src/work/bszn_info.html?serviceOid=oid%2F1%26x', true],
    ['with the name in the address, no waiting', { nameInAddress: true, wait: false }, 'src/work/bszn_info.html?serviceOid=oid%2F1%26x&serviceName=%E6%88%B7%E5%8F%A3%E8%BF%81%E7%A7%BB', false],
  ])('opens the guide under its one id %s and tells it the item', async (_name, options, address, waits) => {
    const { device, core } = setup();
    const fired = watchFired(core);
    expect(core.windows.openGuide(item, options)).not.toBeNull();
    // `openGuideWith` shows the dialog before it opens the window, so the state is already settled
    // here, ahead of the flush. With `wait: false` it is not shown at all.
    expect(device.waiting.open).toBe(waits);
    await device.flush();
    const guide = device.describe().filter((d) => d.id === GUIDE_ID);
    expect(guide).toHaveLength(1);
    expect(guide[0].address).toContain(address);
    expect(fired).toEqual([[GUIDE_ID, EVENTS.getDetail, item]]);
  });

  test('a second opener gets the open guide back, with its styles, and fires getDetail at it', async () => {
    const { device, core } = setup();
    const fired = watchFired(core);
    const first = core.windows.openGuide(item);
    await device.flush();
    // Steps past the double-tap guard; a second call made at once would get null, as the next test
    // shows.
    vi.advanceTimersByTime(1000);
    const second = core.windows.openGuide({ serviceOid: 'b', serviceName: 'B' }, { styles: { bounce: 'none' } });
    expect(second).toBe(first);
    expect(device.inspect(second!).styles).toMatchObject({ bounce: 'none' });
    // Both details go to the same window, so an open guide learns of the new item from the event
    // and not from its address.
    expect(fired.map((f) => f[2])).toEqual([item, { serviceOid: 'b', serviceName: 'B' }]);
    expect(device.describe().filter((d) => d.id === GUIDE_ID)).toHaveLength(1);
  });

  test('closes the waiting dialog when no window comes back', () => {
    const { device, core } = setup();
    const fired = watchFired(core);
    core.windows.openGuide(item);
    // A second tap inside the double-tap guard opens nothing.
    expect(core.windows.openGuide({ serviceOid: 'c', serviceName: 'C' })).toBeNull();
    // The second call shows the dialog, gets null from `openNewWin` and closes it again. This also
    // ends the waiting begun by the first call, as both share one dialog.
    expect(device.waiting.open).toBe(false);
    // Only the first opening fired: the null return comes before `fireDetail`, so the open guide
    // keeps its item.
    expect(fired).toHaveLength(1);
  });
});
