// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testCore } from '../core/core.testing';
import { PUBLISHED } from '../core/native/names';
import { createFakeDevice, type FakeDevice, type FakeHttpReply } from '../../device/fake';
import { createElder, elderPorts, type GatedTile } from './elder';

/**
 * Ends in a slash, so the paths joined to it, such as "news/0.html", start without one.
 */
const HOST = 'http://www.kelmora.localhost/';
const ID = '54010219900101123X';
/**
 * Differs from `ID`, so a key string shows whether the user's own number or the representative's
 * went into it.
 */
const LEGAL_ID = '540102198001011111';
const json = (v: unknown): FakeHttpReply => ({ status: 200, text: JSON.stringify(v) });
/**
 * Titles count from 0 and dates from 1: `news(2)` gives 新闻0 on 2027-01-01 and 新闻1 on 2027-01-02.
 * The fixed zero before the day keeps the dates well formed for up to nine items.
 */
const news = (n: number) => Array.from({ length: n }, (_, i) => ({ title: '新闻' + i, date: '2027-01-0' + (i + 1), url: HOST + 'news/' + i + '.html' }));

beforeEach(() => {
  // `Date` is faked together with the timeouts so that advancing the timers in `tap` also moves
  // the time that code reads from the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The two legal kinds store the same user record and differ only in whether the representative's
 * name and number are stored as well.
 */
type Login = 'person' | 'legal' | 'legal-without-representative' | false;

/**
 * Without options the user is logged out, the consent is given and the feed holds two items.
 */
function setup(o: { login?: Login; consent?: boolean; feed?: FakeHttpReply } = {}) {
  const device = createFakeDevice({ consent: o.consent ?? true });
  const login = o.login ?? false;
  if (login) {
    // The person's name holds spaces and an "&", which would cut the face check's query apart if
    // it were not encoded.
    const user = login === 'person' ? { userId: 'u1', userName: '卓玛 & 次仁', idCard: ID, userType: '0' } : { userId: 'c1', userName: '公司', userType: '1' };
    device.storage.set('$LOGIN_INFO', JSON.stringify(user));
    device.secure.set('TOKEN', 'tok');
    if (login === 'legal') {
      device.storage.set('LEGAL_INFO_NAME', '法人代表');
      device.storage.set('LEGAL_INFO_CARD_NO', LEGAL_ID);
    }
  }
  device.http.respond('zwfw.json', o.feed ?? json({ code: 0, datas: news(2) }));
  device.openWindow('src/layout/index3.0.html');
  // Opened hidden, so that a visible window at the end of a test proves the page revealed itself.
  const { bridge, window } = device.openWindow('src/layout/index-home-lnr.html', { id: 'index-home-lnr.html', visible: false });
  const vm = createElder(elderPorts(testCore(bridge)));
  return { device, vm, self: window };
}

/** The windows the elder home opened. */
const opened = (device: FakeDevice) => device.describe().filter((w) => !['index-home-lnr.html', 'src/layout/index3.0.html'].includes(w.id));

async function started(device: FakeDevice, vm: ReturnType<typeof createElder>) {
  vm.start();
  // The flush lets the feed's reply arrive, so `jrgzList` is filled before a test taps a news
  // item.
  await device.flush();
}

/** A tap a while after the last window opened: the repeat guard refuses a second one within 1000 ms. */
function tap(action: () => unknown) {
  vi.advanceTimersByTime(1001);
  action();
}

/**
 * Each row holds the tile, the prefix of its key string, its business code and the window expected
 * after a pass. The last is a function because three of the addresses contain the finished key
 * string; the first tile's container gets none in its expected values.
 */
const tiles: [GatedTile, string, string, (key: string) => object][] = [
  ['jkm', 'immovables_', 'APPZZBBDCZM', () => ({ id: 'vz_bbs_index.html', address: 'src/layout/vz_bbs_index.html', extras: expect.objectContaining({ url: HOST + 'immovables/index.html', title: '不动产证明' }) })],
  ['openCardAll', 'liangzheng_', 'APPZZBLZ', (key) => ({ address: 'src/card/card_index.html?keyString=' + key })],
  ['openShebao', 'shebao_', 'APPZZBSB', (key) => ({ address: 'src/layout/shebao/tab-webview-subpage-shebao-header.html?keyString=' + key })],
  ['opengjj', 'gjj_', 'APPZZBGJJ', (key) => ({ address: 'src/layout/gjj/tab-webview-subpage-gjj-header3.html?keyString=' + key })],
];

describe('the face-gated tiles', () => {
  test.each(tiles)('%s opens the face check with the key string %s + ID number and %s, and its service after a pass', async (tile, prefix, business, target) => {
    const { device, vm } = setup({ login: 'person' });
    await started(device, vm);
    tap(vm[tile]);
    const [check] = opened(device);
    expect(check.address.split('?')[0]).toBe('src/my/face_check/face_check_common.html');
    const query = new URLSearchParams(check.address.split('?')[1]);
    // Compared as an ordered list of pairs, so a missing, additional or reordered parameter fails
    // as well as a wrong value.
    expect([...query.entries()]).toEqual([
      ['name', '卓玛 & 次仁'],
      ['idcard', ID],
      ['keyString', prefix + ID],
      ['business', business],
    ]);
    // The number belongs in the query of the address and must not show up in the window's id.
    expect(check.id).not.toContain(ID);
    // The test calls `turnOnPage` directly below, so this line is what checks that the page also
    // publishes it under the name other windows would use.
    expect(device.inspect(device.windows().find((w) => w.id === 'index-home-lnr.html')!).published).toContain(PUBLISHED.turnOnPage);

    tap(vm.turnOnPage);
    // The newest window is taken, since the face check's own window may still be in the list.
    const next = opened(device).at(-1)!;
    expect(next).toMatchObject(target(prefix + ID));
    // The service's window is not named after the key string either.
    expect(next.id).not.toContain(ID);
  });

  // Without a stored representative, the asterisk placeholders go into the query as name and
  // number, and the key string is the bare prefix "gjj_" with nothing after it.
  test.each([
    ['a legal person with the representative on record', 'legal' as const, '法人代表', LEGAL_ID, 'gjj_' + LEGAL_ID],
    ['a legal person without the representative', 'legal-without-representative' as const, '**', '************', 'gjj_'],
  ])('%s is checked by that identity', async (_name, login, name, idcard, key) => {
    const { device, vm } = setup({ login });
    await started(device, vm);
    tap(vm.opengjj);
    const query = new URLSearchParams(opened(device)[0].address.split('?')[1]);
    expect([query.get('name'), query.get('idcard'), query.get('keyString')]).toEqual([name, idcard, key]);
  });

  // One target is remembered at a time: the second gated tap replaces the first, and a pass does
  // not use it up. Two passes after `opengjj` therefore open the housing-fund page twice and the
  // card page not at all.
  test('a pass opens the target of the last gated tap, and the next pass opens it again', async () => {
    const { device, vm } = setup({ login: 'person' });
    await started(device, vm);
    tap(vm.openCardAll);
    tap(vm.opengjj);
    tap(vm.turnOnPage);
    tap(vm.turnOnPage);
    const services = opened(device).filter((w) => !w.address.startsWith('src/my/face_check/'));
    expect(services.map((w) => w.address)).toEqual([
      'src/layout/gjj/tab-webview-subpage-gjj-header3.html?keyString=gjj_' + ID,
      'src/layout/gjj/tab-webview-subpage-gjj-header3.html?keyString=gjj_' + ID,
    ]);
  });

  test('a call back before any gated tap opens nothing', async () => {
    const { device, vm } = setup({ login: 'person' });
    await started(device, vm);
    tap(vm.turnOnPage);
    expect(opened(device)).toEqual([]);
  });

  test('while logged out every gated tile opens the login window and nothing else, and the open tiles work', async () => {
    const { device, vm } = setup();
    await started(device, vm);
    for (const [tile] of tiles) tap(vm[tile]);
    // Four refused taps leave a single login window in the list.
    expect(opened(device).map((w) => [w.id, w.extras])).toEqual([['KEY_LOGIN_VIEW_ID', { isJump: false }]]);
    // A refused tap stores no target either, so there is nothing for a later pass to open.
    expect(vm.state.faceCheckSuccessToUrl).toBe('');
    tap(vm.openScan);
    tap(vm.hcp);
    tap(() => vm.openNewInfo(vm.state.jrgzList[0]));
    // The login window is still first in the list, so it is cut off before the three open tiles
    // are compared in the order of their taps.
    expect(opened(device).slice(1).map((w) => [w.id, w.address])).toEqual([
      ['../global/barcode_scan.html', 'src/global/barcode_scan.html'],
      ['good_bad_eval_index.html', 'src/work/good_bad_eval_index.html'],
      ['vz_bbs_index.html', 'src/layout/vz_bbs_index.html'],
    ]);
    expect(opened(device).at(-1)!.extras).toMatchObject({ url: HOST + 'news/0.html', title: '新闻0' });
  });

  // Exactly one dialog and no window: the scanner does not open behind the question.
  test('the scanner wants the privacy consent first', async () => {
    const { device, vm } = setup({ consent: false });
    await started(device, vm);
    tap(vm.openScan);
    expect(opened(device)).toEqual([]);
    expect(device.dialogs.length).toBe(1);
  });
});

describe('the news', () => {
  // The last column is the number of items shown. It stops at two, so five items give the first
  // two in feed order, while an error code or a failed request gives an empty list.
  test.each([
    ['one item', json({ code: 0, datas: news(1) }), 1],
    ['five items', json({ code: 0, datas: news(5) }), 2],
    ['a code other than 0', json({ code: 1, datas: news(2) }), 0],
    ['a failed request', { status: 502, text: '' }, 0],
  ])('a feed with %s shows that many, without a toast', async (_name, feed, count) => {
    const { device, vm, self } = setup({ feed });
    await started(device, vm);
    expect(vm.state.jrgzList.map((n) => n.title)).toEqual(news(count).map((n) => n.title));
    expect(device.toasts).toEqual([]);
    // The page has to appear even when the feed fails, so this holds for every row.
    expect(self.isVisible()).toBe(true);
  });

  test('更多 opens the news list on the focus feed', async () => {
    const { device, vm } = setup();
    await started(device, vm);
    tap(vm.xwmore);
    // The list page is told which feed to show through `type` in its extras, not through its
    // address.
    expect(opened(device)).toEqual([expect.objectContaining({ id: '_www/src/layout/index3home-new.html', extras: expect.objectContaining({ type: 'JRGZ' }) })]);
  });
});
