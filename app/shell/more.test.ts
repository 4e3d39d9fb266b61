// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { testCore } from '../core/core.testing';
import { createFakeDevice, type FakeHttpReply } from '../../device/fake';
import { createMore, morePorts, type MenuModel } from './more';

const HOST = 'http://www.kelmora.localhost/';
/**
 * The theme ids run against the list order: with n = 9, entry 0 gets "9" and entry 8 gets "1", so
 * a list that comes out sorted by theme is visibly reversed.
 */
const entries = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => ({ menuName: prefix + i, menuUrl: '_www/' + prefix + i + '.html', menuIcon: 'menu/' + i + '.png', modelId: String(n - i) }));

/**
 * Runs the page on the real core and ports over a fake device. Without a district argument nothing
 * is stored, and the page falls back to the default district, which has no path.
 */
function setup(reply: FakeHttpReply, district?: unknown) {
  const device = createFakeDevice({ consent: true });
  if (district) device.storage.set('KEY_CUR_DISTRICT', JSON.stringify(district));
  device.http.respond('queryappIndexNew.do', reply);
  device.openWindow('src/layout/index3.0.html');
  const { bridge } = device.openWindow('src/layout/index3home-more.html', { id: '_www/src/layout/index3home-more.html', visible: false });
  const vm = createMore(morePorts(testCore(bridge)));
  return { device, vm };
}
const json = (v: unknown): FakeHttpReply => ({ status: 200, text: JSON.stringify(v) });

describe('the more page', () => {
  test('lists the models by their sort, eight entries each until expanded, and the "暂无" cell for a model without a list', async () => {
    const models: MenuModel[] = [
      { modelId: 'b', modelName: '生活服务', sort: '10', menuList: entries(9, 's') },
      { modelId: 'a', modelName: '营商环境', sort: '2', menuList: entries(8, 'y') },
      { modelId: 'c', modelName: '空', sort: '3' },
    ];
    const { device, vm } = setup(json({ modelAndMenu: models }));
    vm.start();
    // start() does not wait for its request, so the reply has to be flushed through before the
    // state is read.
    await device.flush();
    // The sorts "2", "3" and "10" are ordered as numbers. The count is taken before the list is
    // cut to eight, hence 9 beside 8 for the last model; a model without a list keeps it undefined
    // and counts 0.
    expect(vm.state.menuList.map((m) => [m.modelName, m.countMenu, m.menuList?.length, m.showMore])).toEqual([
      ['营商环境', 8, 8, 'Y'],
      ['空', 0, undefined, 'Y'],
      ['生活服务', 9, 8, 'Y'],
    ]);
    const life = vm.state.menuList[2];
    // Entries go by their theme, as numbers: s8 has the smallest.
    expect(life.menuList![0]).toMatchObject({ menuName: 's8', menuIcon: HOST + 'ImgServlet?imgPath=menu/8.png' });
    // Only the model's id is used: the full list is copied from allMenuList, which was never cut.
    // Collapsing then slices the shown list back to eight.
    vm.showMore(life);
    expect([vm.state.menuList[2].menuList!.length, vm.state.menuList[2].showMore]).toEqual([9, 'N']);
    vm.showMore(vm.state.menuList[2]);
    expect([vm.state.menuList[2].menuList!.length, vm.state.menuList[2].showMore]).toEqual([8, 'Y']);
  });

  test.each([
    ['holds the district id in its path', { id: 'd', name: 'n', parentIds: '-1.p1.d' }, ['全区', '本州']],
    ['is the default one, without a path', undefined, ['全区']],
  ])('keeps an entry for a district when the current district %s', async (_name, district, kept) => {
    // With the path "-1.p1.d" the id "p1" occurs and "p2" does not. None of these entries has a
    // modelId, so their sort keys tie and they keep the reply's order.
    const menuList = [{ menuName: '全区' }, { menuName: '本州', districtName: 'x,p1' }, { menuName: '外州', districtName: 'p2' }];
    const { device, vm } = setup(json({ modelAndMenu: [{ modelId: '1', modelName: 'm', sort: 1, menuList }] }), district);
    vm.start();
    await device.flush();
    expect(vm.state.menuList[0].menuList!.map((m) => m.menuName)).toEqual(kept);
  });

  test.each([
    ['fails', { status: 500, text: '' }],
    ['has no models', json({ state: 1 })],
  ])('keeps its placeholder when the reply %s', async (_name, reply) => {
    const { device, vm } = setup(reply);
    vm.start();
    await device.flush();
    // Either reply makes initList return before it touches the state. The count is forced to 0,
    // although the placeholder does hold one entry.
    expect(vm.state.menuList.map((m) => [m.modelName, m.countMenu, m.menuList?.[0].menuName])).toEqual([['加载中。。。', 0, '加载中。。。']]);
    // The placeholder entry has a name and a picture but no address, and opening it must answer
    // with the toast rather than a window.
    await vm.openApp(vm.state.menuList[0].menuList![0]);
    expect(device.toasts.at(-1)).toBe('功能未上线，敬请期待');
  });
});
