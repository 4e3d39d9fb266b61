// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testCore } from '../core/core.testing';
import { SERVICE_DOWN_TOAST } from '../core/request';
import { createFakeDevice, type FakeDevice, type FakeHttpReply } from '../../device/fake';
import type { MenuItem } from './menus';
import { createTheme, sameZone, themePorts, zoneLook, type ThemeVariant } from './theme';

/**
 * The fake device's main host, which the list variant puts in front of an entry's picture path.
 */
const HOST = 'http://www.kelmora.localhost/';
const json = (v: unknown): FakeHttpReply => ({ status: 200, text: JSON.stringify(v) });
const PICTURES = '/_www/images/theme/';
/**
 * The path in `parentIds` ends with the district's own id, so an entry that names this id lies on
 * it.
 */
const CITY = { id: 'c'.repeat(32), name: 'Kelmora市', parentIds: '-1.' + '0'.repeat(32) + '.' + 'c'.repeat(32) };

beforeEach(() => {
  // Only the clock and the timeouts are faked; they move when a test advances them.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Whatever is left out falls back to the tile variant, no extras or query, no stored district,
 * nobody logged in and an empty catalogue.
 */
interface Setup {
  variant?: ThemeVariant;
  extras?: Record<string, unknown>;
  query?: string;
  district?: unknown;
  reply?: FakeHttpReply;
  login?: boolean;
  random?: () => number;
}

/**
 * The order matters: storage, login and the host's reply are in place before the windows open, and
 * the document's address is set before `createTheme`, which settles the zone once, at creation,
 * from the extras or the query.
 */
function setup(o: Setup = {}) {
  const device = createFakeDevice({ consent: true });
  if (o.district) device.storage.set('KEY_CUR_DISTRICT', JSON.stringify(o.district));
  if (o.login) {
    device.storage.set('$LOGIN_INFO', JSON.stringify({ userId: 'u1', userName: '卓玛', idCard: '540102199001011234', userType: '0' }));
    device.secure.set('TOKEN', 'tok');
  }
  device.http.respond('queryappIndexNew.do', o.reply ?? json({ modelAndMenu: [] }));
  device.openWindow('src/layout/index3.0.html');
  const variant = o.variant ?? 'theme02';
  const address = `src/layout/theme/${variant}.html` + (o.query ?? '');
  const { bridge } = device.openWindow(address, { id: 'zone', extras: o.extras ?? {} });
  // The page reads its query from its document's address.
  window.history.replaceState(null, '', '/_www/' + address);
  const ports = themePorts(testCore(bridge));
  if (o.random) ports.random = o.random;
  const vm = createTheme(ports, variant);
  return { device, vm };
}

/**
 * The windows a tap opened, without the zone itself and the launch page beneath it.
 */
const opened = (device: FakeDevice) => device.describe().filter((w) => !['zone', 'src/layout/index3.0.html'].includes(w.id));
const names = (vm: ReturnType<typeof createTheme>) => vm.entries().map((m) => m.menuName);

async function loaded(device: FakeDevice, vm: ReturnType<typeof createTheme>) {
  // `start` does not hand back the promise of its load, so the flush is what lets the reply
  // arrive.
  vm.start();
  await device.flush();
}

describe('the zone', () => {
  // " 7" still finds zone 7 because ids are trimmed. Zone 99 is unknown and gets the plain banner
  // even in ZW, since the language suffix is added for known zones only.
  test.each([
    ['1', 'CN', 'theme-banner01.png', 'white', 'one', 6],
    ['5', 'ZW', 'theme-banner02-zw.png', 'dark', 'two', 6],
    [' 7', 'CN', 'theme-banner03.png', 'dark', 'three', 7],
    ['10', 'ZW', 'theme-banner04-zw.png', 'white', 'four', 5],
    ['99', 'ZW', 'theme-banner01.png', 'white', 'four', 5],
    ['', 'CN', 'theme-banner01.png', 'white', 'four', 5],
  ])('%j in mode %s shows %s, a %s arrow and the %s icons', (zone, language, banner, arrow, set, count) => {
    const look = zoneLook(zone, language);
    expect([look.banner, look.arrow, look.icons.length]).toEqual([PICTURES + banner, arrow, count]);
    expect(look.icons.every((i) => i.startsWith(PICTURES + set + '-icon0'))).toBe(true);
  });

  test('zones "5" and "7" have warm colours of their own; the others share one set', () => {
    // Five zones give three label colours: "5" and "7" have one each, while "1", "10" and the
    // unknown "x" share the third.
    const colours = ['1', '5', '7', '10', 'x'].map((z) => zoneLook(z, 'CN').colours.label);
    expect(new Set(colours).size).toBe(3);
    expect(colours[0]).toBe(colours[3]);
    expect(colours[0]).toBe(colours[4]);
  });

  // "05" and "5" match as numbers. An empty id would turn into 0 as a number, so blanks are kept
  // out of that comparison and '' does not equal 0; undefined and '' match earlier, both as empty
  // text.
  test.each([
    ['5', 5, true],
    ['05', '5', true],
    ['5', '7', false],
    ['', 0, false],
    [undefined, '', true],
  ])('%j and %j are the same zone: %s', (a, b, same) => {
    expect(sameZone(a, b)).toBe(same);
  });

  // The extras win over the query, and the list variant never looks at the query, so without
  // extras its zone is empty. A numeric id from the extras becomes text.
  test.each([
    ['theme02', { modelId: '5' }, '?modelId=7', '5'],
    ['theme02', {}, '?modelId=7', '7'],
    ['theme01', {}, '?modelId=7', ''],
    ['theme01', { modelId: 10 }, '', '10'],
  ] as const)('%s opened with extras %j and query %j is zone %j', (variant, extras, query, zone) => {
    const { vm } = setup({ variant, extras, query });
    expect(vm.state.zone).toBe(zone);
  });
});

describe('the entries', () => {
  // The outer `modelId` picks the zone, here once as text and once as a number; the one on an
  // entry is only its sort key. The entry with key 3 comes first in the reply so that the sorting
  // shows.
  const models = [
    { modelId: '3', menuList: [{ menuName: '别的主题', menuUrl: '_www/o.html' }] },
    {
      modelId: 5,
      menuList: [
        { menuName: '后', menuUrl: '_www/b.html', modelId: '3' },
        { menuName: '本市', menuUrl: '_www/c.html', modelId: '1', districtName: 'no-such,' + CITY.id },
        { menuName: '别处', menuUrl: '_www/d.html', modelId: '1', districtName: 'elsewhere' },
        { menuName: '前', menuUrl: '_www/a.html', modelId: '1' },
        { menuName: '同序', menuUrl: '_www/e.html', modelId: '1' },
      ],
    },
  ];

  test('of the zone\'s model show where a part of their district path lies on the current one, sorted by theme, each with an icon of the set', async () => {
    const { device, vm } = setup({ extras: { modelId: '5' }, district: CITY, reply: json({ modelAndMenu: models }) });
    await loaded(device, vm);
    // One matching part of "no-such," plus the city's id is enough to keep an entry. The three
    // entries with key 1 stay in the reply's order, and the one with key 3 moves from first to
    // last.
    expect(names(vm)).toEqual(['本市', '前', '同序', '后']);
    expect(vm.entries().every((m) => /^\/_www\/images\/theme\/two-icon0[1-6]\.png$/.test(String(m.menuIcon)))).toBe(true);
  });

  test('without a district only the entries without a district path show', async () => {
    const { device, vm } = setup({ extras: { modelId: '5' }, reply: json({ modelAndMenu: models }) });
    await loaded(device, vm);
    expect(names(vm)).toEqual(['前', '同序', '后']);
  });

  test('the icons are picked anew at each load, each from the whole set', async () => {
    // With a single entry each load uses one draw. For the six icons of zone 1, 0 gives index 0
    // and "icon01"; 0.999 times 6 is 5.994, which rounds down to index 5 and "icon06".
    const draws = [0, 0.999, 0.5];
    let i = 0;
    const { device, vm } = setup({ extras: { modelId: '1' }, reply: json({ modelAndMenu: [{ modelId: '1', menuList: [{ menuName: 'a' }] }] }), random: () => draws[i++ % draws.length] });
    await loaded(device, vm);
    const first = vm.entries()[0].menuIcon;
    await vm.initList();
    await device.flush();
    expect([first, vm.entries()[0].menuIcon]).toEqual([PICTURES + 'one-icon01.png', PICTURES + 'one-icon06.png']);
  });

  // A dropped model leaves nothing to show, and an empty result does not replace the placeholder,
  // so its text is expected where no entry is.
  test.each([
    ['on it', CITY, ['甲']],
    ['not on it', { ...CITY, id: 'd'.repeat(32) }, []],
    ['none stored', undefined, []],
  ])('a model with a district list shows only for a current district %s', async (_name, district, shown) => {
    const reply = json({ modelAndMenu: [{ modelId: '1', districtIds: 'x,' + CITY.id, menuList: [{ menuName: '甲' }] }] });
    const { device, vm } = setup({ extras: { modelId: '1' }, district, reply });
    await loaded(device, vm);
    expect(names(vm)).toEqual(shown.length > 0 ? shown : ['加载中。。。']);
  });

  // A district list of one character or less counts as none, which is why "x" keeps its entry. The
  // last entry falls out by its ids alone; this variant does not read `districtName`.
  test('the list variant keeps an entry with a district list only where the current district is on it, and names the host\'s icon', async () => {
    const list = [
      { menuName: '全区', menuIcon: 'menu/a.png' },
      { menuName: '一个字', districtIds: 'x' },
      { menuName: '本市', districtIds: CITY.id },
      { menuName: '别处', districtIds: 'd'.repeat(32), districtName: 'anything' },
    ];
    const { device, vm } = setup({ variant: 'theme01', extras: { modelId: '1' }, district: CITY, reply: json({ modelAndMenu: [{ modelId: '1', menuList: list }] }) });
    await loaded(device, vm);
    expect(names(vm)).toEqual(['全区', '一个字', '本市']);
    expect(vm.entries()[0].menuIcon).toBe(HOST + 'ImgServlet?imgPath=menu/a.png');
  });

  test('the list variant cuts a model to eight entries and puts them all back', async () => {
    const list = Array.from({ length: 10 }, (_, i) => ({ menuName: 'e' + i }));
    const { device, vm } = setup({ variant: 'theme01', extras: { modelId: '1' }, reply: json({ modelAndMenu: [{ modelId: '1', menuList: list }] }) });
    await loaded(device, vm);
    // The flag on the model passed in says what to do: "N" cuts the shown list to eight, "Y"
    // refills it from the untouched copy of the load. The shown model is found by `modelId`, so a
    // spread copy will do.
    vm.showMore({ ...vm.state.menuList[0], showMore: 'N' });
    expect(vm.entries().length).toBe(8);
    vm.showMore({ ...vm.state.menuList[0], showMore: 'Y' });
    expect(vm.entries().length).toBe(10);
  });

  // The models above belong to zones 3 and 5, so zone 10 finds none. Only the failed request
  // raises a toast; the other two replies are valid and leave the placeholder silently.
  test.each([
    ['fails', { status: 500, text: '' }, [SERVICE_DOWN_TOAST]],
    ['has no models', json({ state: '1' }), []],
    ['has no model of the zone', json({ modelAndMenu: models }), []],
  ])('a reply that %s keeps the placeholder, on which a tap does nothing', async (_name, reply, toasts) => {
    const { device, vm } = setup({ extras: { modelId: '10' }, reply });
    await loaded(device, vm);
    expect(names(vm)).toEqual(['加载中。。。']);
    vm.openApp(vm.entries()[0]);
    expect(opened(device)).toEqual([]);
    expect(device.toasts).toEqual(toasts);
  });

  test('a tap on the list variant\'s placeholder follows the rules: no address', async () => {
    const { device, vm } = setup({ variant: 'theme01', extras: { modelId: '1' }, reply: { status: 500, text: '' } });
    await loaded(device, vm);
    // The failed load has raised its own toast, which must go before the tap's can be checked
    // alone. Unlike the tiles, this variant has no guard for its placeholder, so the tap gets as
    // far as the missing address.
    device.clearToasts();
    vm.openApp(vm.entries()[0]);
    expect(device.toasts).toEqual(['功能未上线，敬请期待']);
  });
});

describe('a tap on an entry', () => {
  // The entry is handed straight to `openApp`; no list is loaded, so a case needs only the fields
  // its rule reads.
  const tapOn = async (menu: MenuItem, login = false) => {
    const { device, vm } = setup({ extras: { modelId: '1' }, login });
    vi.advanceTimersByTime(1001);
    vm.openApp(menu);
    await device.flush();
    return device;
  };

  // The login check comes first, then the SMS gate, then the address. Both logged-out cases end at
  // the login window and differ in `isJump`. The "${token}" in an address must arrive as it
  // stands, and "?weixin" chooses a window of its own, whose id is the address with a number
  // added.
  test.each([
    ['a login entry while logged out', { needLogin: 'Y', menuUrl: '_www/x.html' }, false, [['KEY_LOGIN_VIEW_ID', '', { isJump: true }]]],
    ['an SMS-gated entry while logged out', { auth: '2', menuUrl: '_www/x.html' }, false, [['KEY_LOGIN_VIEW_ID', '', { isJump: false }]]],
    [
      'an SMS-gated entry while logged in',
      { auth: '2', menuName: '公积金', hideTitle: '公积金', menuUrl: '_www/src/layout/gjj/tab-webview-subpage-gjj-header3.html' },
      true,
      [['../bianmin/sms_verify.html', '短信验证', { nextUrl: '_www/src/layout/gjj/tab-webview-subpage-gjj-header3.html', menuName: '公积金', hideTitle: '公积金', backfun: true }]],
    ],
    ['a web address', { menuName: '外页', menuUrl: 'https://www.example.test/a?token=${token}' }, true, [['vz_bbs_index.html', '', { url: 'https://www.example.test/a?token=${token}', title: '外页', backfun: true }]]],
    ['a web address for a window of its own', { menuName: '微信', menuUrl: 'https://www.example.test/a?weixin=1' }, false, [[expect.stringMatching(/^https:\/\/www\.example\.test\/a#\d+$/), '', { backfun: true }]]],
    ['an app page', { menuName: '页', menuUrl: '_www/src/work/bjjdcx_index.html' }, false, [['_www/src/work/bjjdcx_index.html', '', { backfun: true }]]],
  ])('%s opens the window it names', async (_name, menu, login, windows) => {
    const device = await tapOn(menu, login);
    expect(opened(device).map((w) => [w.id, w.title, w.extras])).toEqual(windows);
    expect(device.toasts).toEqual([]);
  });

  test('the SMS gate a zone opens is the app\'s gate, two folders up from the zone', async () => {
    const device = await tapOn({ auth: '2', menuUrl: '_www/x.html' }, true);
    // The id is written as seen from the layout folder, while the address passed has one more
    // "../" because a zone lies a folder deeper. Without it the gate would be looked for under
    // "src/layout/".
    expect(opened(device).map((w) => [w.id, w.address])).toEqual([['../bianmin/sms_verify.html', 'src/bianmin/sms_verify.html']]);
  });

  test('an entry without an address is not online yet', async () => {
    // The gate check runs before the address check, so the entry must not have `auth` "2" to reach
    // this toast.
    const device = await tapOn({ menuName: '即将', menuUrl: '' }, true);
    expect(opened(device)).toEqual([]);
    expect(device.toasts).toEqual(['功能未上线，敬请期待']);
  });
});
