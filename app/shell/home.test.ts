// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testCore } from '../core/core.testing';
import { isTranslation, serveTranslations } from '../core/lingbo.testing';
import { PUBLISHED } from '../core/native/names';
import { NET_ERROR_TOAST, SERVICE_DOWN_TOAST } from '../core/request';
import { createFakeDevice, type FakeDevice, type FakeHttpReply } from '../../device/fake';
import { createHome, homePorts, PREFECTURE_ID } from './home';
import { GUIDE_TAB } from './launch';
import type { MenuSection } from './menus';

const json = (v: unknown): FakeHttpReply => ({ status: 200, text: JSON.stringify(v) });
const TODAY = '2027-01-01';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2027, 0, 1, 9, 0, 0), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A host table in the shape the main host sends. */
const hostTable: MenuSection[] = [
  {
    type: 'one',
    children: [
      { menuName: '后排', menuUrl: '_www/a.html', menuSort: '2' },
      { menuName: '最前', menuUrl: '_www/b.html', menuSort: '-1' },
      { menuName: '社保服务-ios', menuUrl: '_www/c.html', menuSort: '1' },
      { menuName: '社保服务-android', menuUrl: '_www/d.html', menuSort: '1' },
      { menuName: '别的州', menuUrl: '_www/e.html', menuSort: '3', districtName: '-1.other' },
      { menuName: '本州', menuUrl: '_www/f.html', menuSort: '3', districtName: '-1.other;-1.' + PREFECTURE_ID },
    ],
  },
  { type: 'two', children: [{ menuName: '公积金', menuDesc: '查询;keyString=gjj_;', menuUrl: '_www/g.html', menuSort: '1', menuIcon: 'menu/g.png' }] },
  { type: 'four', menuName: '新服务', children: [] },
];

function setup(o: { language?: 'CN' | 'ZW'; district?: unknown; site?: unknown; os?: 'Android' | 'iOS' } = {}) {
  const device = createFakeDevice({ os: o.os ?? 'Android', consent: true });
  if (o.language) device.storage.set('SYS_LANGUAGE', o.language);
  if (o.district !== undefined) device.storage.set('KEY_CUR_DISTRICT', JSON.stringify(o.district));
  device.storage.set('KEY_CUR_SITE', JSON.stringify(o.site ?? { id: '1', pId: '0', name: 'Kelmora自治区' }));
  const launch = device.openWindow('src/layout/index3.0.html');
  const { bridge, window } = device.openWindow('src/layout/index3home.html', { id: 'index3home.html', parent: launch.window, visible: false });
  const vm = createHome(homePorts(testCore(bridge)));
  return { device, vm, self: window, launch: launch.window };
}

/** The footer and the update check answer, so that only the home's own requests can fail. */
function quiet(device: FakeDevice) {
  device.http.respond('getAppInfo.do', json({ status: '200', data: { ORGNIZINGUNIT: '办公厅', FILING_NUMBER: 'K-1', COMPLAINT_PHONE_NUMBER: '12345' } }));
  device.http.respond('checkApkVersion.do', json({ state: '1' }));
}

const names = (list: { menuName?: string }[]) => list.map((m) => m.menuName);
const sent = (device: FakeDevice, part: string) => device.http.requests.filter((r) => r.url.includes(part));

async function started(device: FakeDevice, vm: ReturnType<typeof createHome>) {
  vm.start();
  await device.flush();
  await device.flush();
}

describe('the menus', () => {
  test('show the built-in table when the host is down, with only the request module\'s toasts of the footer and the update check', async () => {
    const { device, vm, self } = setup();
    device.http.respond(/./, { status: 502, text: '' });
    await started(device, vm);
    expect(self.isVisible()).toBe(true);
    expect(names(vm.state.oneList)).toEqual(['健康码', '亮证', '办事大厅', '12345']);
    expect([vm.state.twoList.length, vm.state.threeList[0].menuName, vm.state.fourName, vm.state.fiveName]).toEqual([8, '我向总理说句话', '最新上线', '主题专区']);
    expect(vm.state.jrgzList.map((n) => n.title)).toEqual(['Kelmora博物馆开馆仪式在Sernang举行']);
    expect([vm.state.ORGNIZINGUNIT, vm.state.FILING_NUMBER]).toEqual(['', '']);
    expect(device.toasts).toEqual([SERVICE_DOWN_TOAST, SERVICE_DOWN_TOAST]);
  });

  test('offline the only messages are the no-network toasts', async () => {
    const { device, vm } = setup();
    device.setOnline(false);
    await started(device, vm);
    expect(new Set(device.toasts)).toEqual(new Set([NET_ERROR_TOAST]));
    expect(vm.state.oneList).toHaveLength(4);
  });

  test('the host\'s table replaces it: prepared, filtered by the district, sorted, and only for this system', async () => {
    const district = { id: 'd1', name: '城关区', parentIds: '-1.' + PREFECTURE_ID + '.d1' };
    const { device, vm } = setup({ district });
    device.http.respond('queryHomeMenu.do', json({ data: hostTable }));
    await started(device, vm);
    expect(names(vm.state.oneList)).toEqual(['最前', '社保服务', '后排', '本州']);
    expect(vm.state.oneList[1].menuUrl).toBe('_www/d.html');
    expect(vm.state.twoList[0]).toMatchObject({ menuDesc: '查询', keyString: 'gjj_', menuIcon: 'http://www.kelmora.localhost//ImgServlet?imgPath=menu/g.png' });
    expect([vm.state.threeList, vm.state.fourName, vm.state.fiveList]).toEqual([[], '新服务', []]);
    expect(vm.state.prefecture).toBe(true);
    const [menus] = sent(device, 'queryHomeMenu.do');
    expect(menus.method).toBe('POST');
  });

  test.each([
    ['fails', { status: 500, text: '' }],
    ['is empty', { status: 200, text: '' }],
    ['is not JSON', { status: 200, text: '<html>' }],
    ['holds an empty list', json({ data: [] })],
    ['holds no list', json({ state: 1 })],
  ])('a menu reply that %s keeps the built-in table and says nothing', async (_name, reply) => {
    const { device, vm } = setup();
    quiet(device);
    device.http.respond('queryHomeMenu.do', reply as FakeHttpReply);
    await started(device, vm);
    expect(names(vm.state.oneList)).toEqual(['健康码', '亮证', '办事大厅', '12345']);
    expect(vm.state.ORGNIZINGUNIT).toBe('办公厅');
    expect(device.toasts).toEqual([]);
  });
});

describe('the menus in Tibetan mode', () => {
  test('are translated with one request; a name without a pair keeps its Chinese', async () => {
    const { device, vm } = setup({ language: 'ZW' });
    const seen = serveTranslations(device, { 健康码: 'བདེ་ཐང་ཨང་།', 最新上线: 'གསར་དུ་འགོ་འཛུགས།' });
    device.http.respond('queryHomeMenu.do', { status: 500, text: '' });
    await started(device, vm);
    await vm.settled();
    await device.flush();
    expect(names(vm.state.oneList)).toEqual(['བདེ་ཐང་ཨང་།', '亮证', '办事大厅', '12345']);
    expect(vm.state.fourName).toBe('གསར་དུ་འགོ་འཛུགས།');
    const menuRequests = seen.filter((texts) => texts.includes('健康码'));
    expect(menuRequests).toHaveLength(1);
    expect(menuRequests[0]).toEqual(expect.arrayContaining(['最新上线', '高新技术企业查询营商环境', '公 积 金']));
  });

  test('a failed translation at the start leaves the menus in Chinese, and the next rebuild asks again', async () => {
    const { device, vm } = setup({ language: 'ZW' });
    device.http.respond(isTranslation, { status: 503, text: '' });
    device.http.respond('queryHomeMenu.do', { status: 500, text: '' });
    await started(device, vm);
    expect(names(vm.state.oneList)).toEqual(['健康码', '亮证', '办事大厅', '12345']);
    serveTranslations(device, { 健康码: 'བདེ་ཐང་ཨང་།' });
    device.http.respond('appGetDistrictBySiteId.do', json({ state: '1', id: 'd', name: '城关区', parentIds: '-1.x' }));
    await vm.changeDistrict('21');
    expect(vm.state.oneList[0].menuName).toBe('བདེ་ཐང་ཨང་།');
  });
});

describe('the feeds', () => {
  const items = Array.from({ length: 10 }, (_, i) => ({ title: '新闻' + i, date: i % 3 === 0 && i < 9 ? TODAY : '2026-12-31', url: 'http://x/' + i }));
  test('show the first two items and count those dated today', async () => {
    const { device, vm } = setup();
    quiet(device);
    device.http.respond('zwyw/zwfw.json', json({ code: 0, datas: items }));
    device.http.respond('zcjd_435/zwfw.json', json({ code: '1', datas: items }));
    await started(device, vm);
    expect([names(vm.state.jrgzList.map((n) => ({ menuName: n.title }))), vm.state.jrgzListCount]).toEqual([['新闻0', '新闻1'], 3]);
    expect(vm.state.zzcList.map((n) => n.title)).toEqual(['Kelmora博物馆开馆仪式在Sernang举行']);
    const [feed] = sent(device, 'zwyw/zwfw.json');
    expect(feed.method).toBe('GET');
    expect(device.toasts).toEqual([]);
  });
});

describe('the district', () => {
  test('the first run stores the whole region as the site and the district the host gives for it', async () => {
    const device = createFakeDevice({ consent: true });
    device.storage.set('KEY_BSZN_DISTRICT', 'x');
    device.storage.set('KEY_BSZN_DISTRICT_ID', 'y');
    device.http.respond('appGetDistrictBySiteId.do', json({ state: '1', id: 'abc', name: 'Kelmora自治区', parentIds: '-1' }));
    device.openWindow('src/layout/index3.0.html');
    const { bridge } = device.openWindow('src/layout/index3home.html', { id: 'index3home.html' });
    const vm = createHome(homePorts(testCore(bridge)));
    await started(device, vm);
    expect(JSON.parse(device.storage.get('KEY_CUR_SITE')!)).toEqual({ id: '1', pId: '0', name: 'Kelmora自治区' });
    expect(JSON.parse(device.storage.get('KEY_CUR_DISTRICT')!)).toEqual({ id: 'abc', name: 'Kelmora自治区', parentIds: '-1' });
    expect([device.storage.has('KEY_BSZN_DISTRICT'), device.storage.has('KEY_BSZN_DISTRICT_ID')]).toEqual([false, false]);
    expect(String(sent(device, 'appGetDistrictBySiteId.do')[0].body)).toContain('siteId=1');
  });

  test('a later start keeps the stored site and district and asks for none', async () => {
    const { device, vm } = setup({ district: { id: 'd', name: '城关区' } });
    await started(device, vm);
    expect(sent(device, 'appGetDistrictBySiteId.do')).toEqual([]);
    expect(vm.state.districtLabel).toBe('城关区');
  });

  test('a new site refilters the menus and tells the open guide tab', async () => {
    const { device, vm, launch } = setup({ district: { id: 'd', name: 'Kelmora自治区' } });
    const guide = device.openWindow('src/bs/bs_index.html', { id: GUIDE_TAB, parent: launch });
    const calls: number[] = [];
    guide.bridge.messaging.publish(PUBLISHED.changeOrg, () => calls.push(1));
    device.http.respond('queryHomeMenu.do', json({ data: hostTable }));
    device.http.respond('appGetDistrictBySiteId.do', json({ state: '1', id: 'p', name: '北岭市城关区', parentIds: '-1.' + PREFECTURE_ID }));
    await started(device, vm);
    expect(names(vm.state.oneList)).toContain('别的州');
    await vm.changeDistrict('3');
    await device.flush();
    expect(names(vm.state.oneList)).not.toContain('别的州');
    expect([vm.state.districtLabel, vm.state.prefecture, calls]).toEqual(['北岭市城关区', true, [1]]);
  });

  test('a refusal toasts its message and changes nothing', async () => {
    const district = { id: 'd', name: '城关区' };
    const { device, vm } = setup({ district });
    device.http.respond('appGetDistrictBySiteId.do', json({ state: '0', msg: '站点不存在' }));
    await started(device, vm);
    await vm.changeDistrict('99');
    expect(device.toasts).toContain('站点不存在');
    expect(JSON.parse(device.storage.get('KEY_CUR_DISTRICT')!)).toEqual(district);
    expect(vm.state.districtLabel).toBe('城关区');
  });

});

describe('the language switch', () => {
  test('stores the language, rebuilds the menus and tells the launch window and the open tabs', async () => {
    const { device, vm, launch } = setup();
    const told: unknown[] = [];
    device.bridgeOf(launch).messaging.publish(PUBLISHED.changeLanguage, (l: unknown) => told.push(['launch', l]));
    const guide = device.openWindow('src/bs/bs_index.html', { id: GUIDE_TAB, parent: launch });
    guide.bridge.messaging.publish(PUBLISHED.changeLanguage, (...a: unknown[]) => told.push(['guide', ...a]));
    serveTranslations(device, { 健康码: 'བདེ་ཐང་ཨང་།' });
    await started(device, vm);
    vm.switchLanguage();
    await device.flush();
    await device.flush();
    expect(device.storage.get('SYS_LANGUAGE')).toBe('ZW');
    expect([vm.state.oneList[0].menuName, vm.searchHint(), vm.switchLabels()]).toEqual(['བདེ་ཐང་ཨང་།', 'གནད་ཡིག་ནང་འཇུག་རོགས་།', ['中文版', 'བགྲེས་སོང།']]);
    expect(told).toEqual([['launch', 'ZW'], ['guide']]);
    vm.switchLanguage();
    await device.flush();
    expect([device.storage.get('SYS_LANGUAGE'), vm.state.oneList[0].menuName]).toEqual(['CN', '健康码']);
  });

  test('the banners show their Tibetan pictures in Tibetan mode', async () => {
    const { device, vm } = setup({ language: 'ZW' });
    serveTranslations(device, {});
    await started(device, vm);
    await device.flush();
    expect(vm.bannerPicture(vm.state.threeList[0])).toMatch(/-zw\.png$/);
  });
});

test('a face check\'s outcome stores the name and ID number it was run with', async () => {
  const { device, vm, self } = setup();
  await started(device, vm);
  device.bridgeOf(self).messaging.fire(self, 'loadFaceCheck', { status: false, name: '卓玛', idcard: '5401' });
  await device.flush();
  expect([device.storage.get('face_check_name'), device.storage.get('face_check_idcard')]).toEqual(['卓玛', '5401']);
});
