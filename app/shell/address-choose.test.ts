// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testCore } from '../core/core.testing';
import { EVENTS } from '../core/native/names';
import { SERVICE_DOWN_TOAST } from '../core/request';
import { createFakeDevice } from '../../device/fake';
import { addressChoosePorts, createAddressChoose, EARLIER_HOME } from './address-choose';

// Only the clock and the one-shot timers are faked, so the 300 ms wait for the list moves by
// `advanceTimersByTime`, while promises keep running for real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A cached reply in the main host's shape: the region, two cities (one without counties) and a county. */
const sites = [
  { id: '1', pId: '0', name: 'Kelmora自治区' },
  { id: '2', pId: '1', name: 'Kelmora市' },
  { id: '5', pId: '2', name: '城关区' },
  { id: '3', pId: '2', name: '<b>金珠区</b>' },
  { id: '20', pId: '1', name: '西峰地区' },
  { id: '900', pId: '0', name: '专题站' },
];
/**
 * `sites` is JSON text inside the JSON reply, so it is encoded twice. `more` is spread last, so a
 * case can override a field, such as `state: '0'` to turn the reply into a refusal.
 */
const cached = (more: Record<string, unknown> = {}) => JSON.stringify({ state: '1', msg: '', sites: JSON.stringify(sites), topSiteId: '1', topSiteName: 'Kelmora自治区', ...more });

/**
 * Opens the page's window hidden, so a later `isVisible()` of true shows that the page revealed
 * itself. A list left out or null is not stored, which makes the first read in `start` miss.
 * `heard` collects the site events that reach the earlier home and stays empty when that window is
 * not opened.
 */
function setup(o: { list?: string | null; current?: unknown; earlierHome?: boolean } = {}) {
  const device = createFakeDevice({ consent: true });
  if (o.list) device.storage.set('$KEY_SITES_LIST', o.list);
  if (o.current) device.storage.set('KEY_CUR_SITE', JSON.stringify(o.current));
  device.openWindow('src/layout/index3.0.html');
  const home = o.earlierHome ? device.openWindow('src/layout/tab-webview-subpage-index-content.html', { id: EARLIER_HOME }) : null;
  const heard: unknown[] = [];
  home?.bridge.messaging.on(EVENTS.updateCurSite, (detail) => heard.push(detail));
  const { bridge, window } = device.openWindow('src/index/address_choose.html', { id: '../index/address_choose.html', visible: false });
  const vm = createAddressChoose(addressChoosePorts(testCore(bridge)));
  return { device, vm, self: window, heard };
}

const rows = (list: { name: string }[]) => list.map((r) => r.name);

describe('the address choice', () => {
  // Starting selects the region, whose right column holds the region alone because its cities
  // already stand on the left. Site 900 has `pId` 0 instead of the region's id 1, so it lands in
  // neither column.
  test('shows the region and its cities, the region\'s own row checked as the current site', async () => {
    const { device, vm, self } = setup({ list: cached(), current: { id: '1', name: 'Kelmora自治区' } });
    vm.start();
    await device.flush();
    expect(rows(vm.state.left)).toEqual(['Kelmora自治区', 'Kelmora市', '西峰地区']);
    expect([vm.state.selected, rows(vm.state.right), vm.state.current]).toEqual(['1', ['Kelmora自治区'], '1']);
    expect(self.isVisible()).toBe(true);
  });

  // Counties are matched by `pId`: city 2 is followed by sites 5 and 3 in list order, while
  // nothing points to 20, so it stands alone. The tags in one name must come through unchanged, as
  // plain characters.
  test.each([
    ['a city with counties', 1, ['Kelmora市', '城关区', '<b>金珠区</b>']],
    ['a city without counties', 2, ['西峰地区']],
  ])('%s shows itself and its counties on the right', async (_name, index, right) => {
    const { device, vm } = setup({ list: cached() });
    vm.start();
    await device.flush();
    vm.select(vm.state.left[index]);
    expect(rows(vm.state.right)).toEqual(right);
  });

  test('a county becomes the current site by its id and name only, the earlier home hears it, and the page hides with its mark kept', async () => {
    const { device, vm, self, heard } = setup({ list: cached(), current: { id: '1', name: 'Kelmora自治区' }, earlierHome: true });
    vm.start();
    await device.flush();
    vm.select(vm.state.left[1]);
    // Index 0 on the right is the city itself, so index 2 is its second county, id 3.
    vm.choose(vm.state.right[2]);
    await device.flush();
    expect(JSON.parse(device.storage.get('KEY_CUR_SITE')!)).toEqual({ id: '3', name: '<b>金珠区</b>' });
    expect(heard).toEqual([{ id: '3', name: '<b>金珠区</b>' }]);
    expect([self.isVisible(), self.isClosed(), vm.state.current]).toEqual([false, false, '3']);
    // 200 ms is the duration for Android; for another system the page asks for 300.
    expect(device.inspect(self).animations.at(-1)).toMatchObject({ op: 'hide', animation: 'zoom-fade-out', duration: 200 });
  });

  test('the back key hides the page instead of closing it', async () => {
    const { device, vm, self } = setup({ list: cached() });
    vm.start();
    await device.flush();
    device.back();
    await device.flush();
    expect([self.isVisible(), self.isClosed()]).toEqual([false, false]);
  });

  test('a choice without the earlier home open is only stored', async () => {
    const { device, vm } = setup({ list: cached() });
    vm.start();
    await device.flush();
    // `choose` stores the site synchronously, before it looks for the earlier home, so the result
    // can be read without a flush.
    vm.choose(vm.state.right[0]);
    expect(JSON.parse(device.storage.get('KEY_CUR_SITE')!)).toEqual({ id: '1', name: 'Kelmora自治区' });
  });

  test('a list cached within 300 ms is read then', async () => {
    const { device, vm, self } = setup();
    vm.start();
    // `start` has already read the storage and found nothing, so only the second read, at 300 ms,
    // can see this list.
    device.storage.set('$KEY_SITES_LIST', cached());
    vi.advanceTimersByTime(300);
    await device.flush();
    expect(rows(vm.state.left)).toHaveLength(3);
    expect(self.isVisible()).toBe(true);
  });

  test('without a cached list after 300 ms the page says the service is unavailable and closes', async () => {
    const { device, vm, self } = setup();
    vm.start();
    // Stopping one millisecond short pins the exact length of the wait: the page must still be
    // open here.
    vi.advanceTimersByTime(299);
    expect(self.isClosed()).toBe(false);
    vi.advanceTimersByTime(1);
    await device.flush();
    expect(device.toasts).toEqual([SERVICE_DOWN_TOAST]);
    expect(self.isClosed()).toBe(true);
  });

  // A refusal has a `msg`, which is toasted and kept in the state. Unreadable text is no refusal,
  // so its message stays empty and nothing is toasted. The page is revealed in both cases, since
  // it was opened hidden.
  test.each([
    ['a refusal', cached({ state: '0', msg: '站点维护中' }), ['站点维护中']],
    ['unreadable text', '<html>', []],
  ])('a cached list that is %s shows its message in place of the columns', async (_name, list, toasts) => {
    const { device, vm, self } = setup({ list });
    vm.start();
    await device.flush();
    expect([vm.state.left, vm.state.right, device.toasts]).toEqual([[], [], toasts]);
    expect([vm.state.phase, vm.state.message]).toEqual(['error', toasts[0] ?? '']);
    expect(self.isVisible()).toBe(true);
  });
});
