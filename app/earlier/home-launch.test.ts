/*
 * Drives the launch home's view model and its login answer against mocked ports, with no runtime
 * or network behind them. The helper builds the ports, records requests in the order they are sent
 * and holds back the site callback, so a test decides when, or whether, the site list arrives.
 * Start-up cases then move a fake clock across the splash wait and the tip fade and read the
 * results from the state, the storage map and the mocks. Taps need no start, since they act on the
 * ports directly. The login news is tested on its own, with a smaller set of ports.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { RequestResult } from '../core/request';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import { answerLoginRefresh, badgeOf, createHomeLaunch, MODULE_LIST, moduleIcon, NOT_YET_TOAST, SITE_WAIT_MS, type HomeLaunchPorts, type LoginRefreshPorts } from './home-launch';

const ok = (data: unknown): RequestResult => ({ kind: 'ok', ok: true, text: JSON.stringify(data), data }) as RequestResult;
/**
 * The extras are spread last, so they override the defaults. The name is built from the oid: entry
 * "b" is called 名b, which is the window title a later test expects.
 */
const entry = (oid: string, menuUrl: string, extra: Record<string, string> = {}) => ({ oid, menuName: '名' + oid, menuUrl, menuIcon: oid + '.png', isDisable: 'N', ...extra });

/**
 * With no options the user is a visitor and no site is stored.
 */
function setup(options: { site?: { id: string; name: string } | null; userId?: string } = {}) {
  // Path and parameters in the order of sending; the start tests read it by position, so a new
  // request in start() shifts their indexes.
  const sent: [string, unknown][] = [];
  let deliver: ((site: { id: string; name: string }) => void) | null = null;
  // Replies are picked by path, and a path not listed here settles as failed. The notices'
  // cmsContent is itself JSON text inside the reply, and the view model's decoder has to turn it
  // into a list.
  const replies: Record<string, RequestResult> = {
    'appMenu/queryMenuByUser.do': ok({ myMenu: [entry('a', 'WeiZhang', { isNewMenu: '2' }), entry('b', '../x/y.html', { isDisable: 'Y' })], newMenu: [entry('c', '')] }),
    'appHttpService/queryIndexHotCmsContentBySiteId.do': ok({ state: '0', cmsContent: JSON.stringify([{ oid: 'n1', title: '通知' }]) }),
    'appHttpService/appGetDistrictBySiteId.do': ok({ state: '1', id: 'd1', name: '城关区' }),
  };
  const storage = new Map<string, string>();
  const ports = {
    request: {
      form: vi.fn(async (url: string, params: unknown, _c: unknown, d?: Decoder<unknown>) => {
        // Recorded before the reply settles, so a request shows up here even when its answer
        // fails.
        sent.push([url, params]);
        return settleAs(replies[url] ?? ({ kind: 'failed', ok: false, message: '' } as RequestResult), d);
      }),
      json: vi.fn(),
    },
    timers: { later: (fn: () => void, ms: number) => setTimeout(fn, ms), every: vi.fn() },
    ui: { toast: vi.fn(), closeSplash: vi.fn(), closeWaiting: vi.fn(), showWaiting: vi.fn() },
    windows: { openNewWin: vi.fn(), showTemplates: vi.fn(), showLogin: vi.fn() },
    self: { publish: vi.fn() },
    on: vi.fn(),
    HOST: 'https://h/',
    userId: () => options.userId ?? '',
    storage: { setItem: (k: string, v: string) => storage.set(k, v), getItem: (k: string) => storage.get(k) ?? null },
    sysInfo: () => '{"name":"Android"}',
    currentSite: () => options.site ?? null,
    // The callback is kept and not called, which stands for a site list still on its way. A test
    // that never calls deliver runs into the 10 s wait.
    initializeSites: (done: (site: { id: string; name: string }) => void) => (deliver = done),
    checkUpdate: vi.fn(),
    // Derived from the same option as userId, so the two cannot disagree.
    isLogin: () => !!options.userId,
    hideLogin: vi.fn(),
    closeSettings: vi.fn(),
    refreshUserCentre: vi.fn(),
    bar: { init: vi.fn(), open: vi.fn() },
    robotClick: vi.fn(),
  };
  // The district step shares the request mock and the storage map, so its request lands in the
  // same sent list and its result can be read back from the same storage.
  const district = { request: ports.request, ui: ports.ui, storage: ports.storage, currentSite: () => null, fireChangeDistrict: () => false };
  const vm = createHomeLaunch({ ...ports, district } as unknown as HomeLaunchPorts);
  // The arrow reads the variable when it is called; returning the variable itself would hand out
  // the null it holds before start(). Calling it before start() throws.
  return { vm, ports, sent, storage, deliver: (site: { id: string; name: string }) => deliver!(site) };
}

// The clock must be faked before start() runs, because the timers port calls setTimeout and the
// tests step through 5 s and 10 s without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the tables', () => {
  test('a module shows the icon of its place on its page, so page 2 repeats the first icons', () => {
    expect(MODULE_LIST.map((page) => page.map((_m, i) => moduleIcon(i)))).toEqual([
      ['01', '02', '03', '04', '05'].map((n) => '../../images/index/menu-icon' + n + '.png'),
      ['01', '02', '03'].map((n) => '../../images/index/menu-icon' + n + '.png'),
    ]);
  });

  // "0" and the empty text both mean no badge; other numbers become part of the file name, as "2"
  // gives bage-02.
  test.each([
    ['2', '../../images/index/bage-02.png'],
    ['0', ''],
    ['', ''],
  ])('isNewMenu "%s" shows the badge "%s"', (n, picture) => {
    expect(badgeOf({ isNewMenu: n })).toBe(picture);
  });
});

describe('start', () => {
  test('the visitor asks for the menus of "null" and the notices of site 1 before the site is known; disabled entries stay', async () => {
    const t = setup();
    t.vm.start();
    // Advancing by 0 ms lets the pending replies settle while leaving the 10 s wait untouched.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent.slice(0, 2)).toEqual([
      ['appMenu/queryMenuByUser.do', { userId: 'null' }],
      ['appHttpService/queryIndexHotCmsContentBySiteId.do', { siteId: '1' }],
    ]);
    expect(t.storage.get('KEY_SYS_INFO')).toBe('{"name":"Android"}');
    expect(t.ports.bar.init).toHaveBeenCalled();
    // Entry b has isDisable "Y" and is still listed.
    expect(t.vm.group('myMenu').map((e) => e.oid)).toEqual(['a', 'b']);
    expect(t.vm.icon(t.vm.group('myMenu')[0])).toBe('https://h/ImgServlet?imgPath=a.png');
    expect(t.vm.state.newsList).toEqual([{ oid: 'n1', title: '通知' }]);
    expect(t.ports.ui.closeSplash).not.toHaveBeenCalled();
  });

  test('the located site closes the splash, is stored and shown, fades the tip later and leads to its district', async () => {
    // The stored site (2) and the located one (6) differ on purpose: the notices are asked for 2
    // at start, and the delivery of 6 leads to the district request, not to new notices.
    const t = setup({ userId: 'u7', site: { id: '2', name: 'Kelmora市' } });
    t.vm.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent[0]).toEqual(['appMenu/queryMenuByUser.do', { userId: 'u7' }]);
    expect(t.sent[1]).toEqual(['appHttpService/queryIndexHotCmsContentBySiteId.do', { siteId: '2' }]);
    t.deliver({ id: '6', name: '西峰县' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ports.ui.closeSplash).toHaveBeenCalledTimes(1);
    expect(t.ports.checkUpdate).toHaveBeenCalledTimes(1);
    expect(JSON.parse(t.storage.get('KEY_CUR_SITE')!)).toEqual({ id: '6', name: '西峰县' });
    expect(t.vm.placeLabel()).toBe('西峰县');
    expect(t.sent[2]).toEqual(['appHttpService/appGetDistrictBySiteId.do', { siteId: '6' }]);
    expect(JSON.parse(t.storage.get('KEY_CUR_DISTRICT')!)).toEqual({ id: 'd1', name: '城关区' });
    // The fade timer starts at delivery, with the fake clock still at 0, so 4999 ms is the last
    // moment the tip shows and one more reaches 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.vm.state.tipShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.vm.state.tipShown).toBe(false);
    // The clock goes from 5000 to 15000 and so passes the 10 s wait. Its callback finds the site
    // known and returns, hence no toast.
    await vi.advanceTimersByTimeAsync(SITE_WAIT_MS);
    expect(t.ports.ui.toast).not.toHaveBeenCalled();
  });

  test.each([
    ['the site stored before', { id: '2', name: 'Kelmora市' }, 'Kelmora市'],
    ['the region', null, 'Kelmora自治区'],
  ])('without a site list in 10 s the user is let in with %s, told so, and the update check runs once', async (_name, site, label) => {
    const t = setup({ site });
    t.vm.start();
    // At 9999 ms the splash must still be up; the next millisecond fires the wait.
    await vi.advanceTimersByTimeAsync(SITE_WAIT_MS - 1);
    expect(t.ports.ui.closeSplash).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ports.ui.closeSplash).toHaveBeenCalledTimes(1);
    expect(t.ports.ui.toast).toHaveBeenCalledWith('抱歉，当前服务不可用，请稍后再试！');
    expect(t.vm.placeLabel()).toBe(label);
    // The fallback site is shown but not written to storage; that happens when a site is
    // delivered.
    expect(t.storage.has('KEY_CUR_SITE')).toBe(false);
    // A list that comes late still gives its site, without a second update check.
    t.deliver({ id: '6', name: '西峰县' });
    expect(t.vm.placeLabel()).toBe('西峰县');
    expect(t.ports.checkUpdate).toHaveBeenCalledTimes(1);
  });
});

describe('taps', () => {
  // These are the three values in CODE_WORDS. The cast lets the short test entry pass as a full
  // menu entry.
  test.each(['', 'WeiZhang', 'GaoKao'])('an entry opening "%s" is not built yet; no login is asked', (menuUrl) => {
    const t = setup();
    t.vm.openApp(entry('x', menuUrl) as never);
    expect(t.ports.ui.toast).toHaveBeenCalledWith(NOT_YET_TOAST);
    expect(t.ports.windows.showTemplates).not.toHaveBeenCalled();
    expect(t.ports.windows.showLogin).not.toHaveBeenCalled();
  });

  test('any other entry opens by the shared rule, also a disabled one', () => {
    const t = setup();
    t.vm.openApp(entry('b', '../x/y.html', { isDisable: 'Y' }) as never);
    expect(t.ports.windows.showTemplates).toHaveBeenCalledWith('../x/y.html', '名b', '../x/y.html');
  });

  test('modules open in a titled or an own window by the table; topics and travel items without a target are not built yet', () => {
    const t = setup();
    // The first module is "titled" and goes to showTemplates with its name; the third is "new" and
    // goes to openNewWin with a null title. Both use the address as window id.
    t.vm.showModule(MODULE_LIST[0][0]);
    t.vm.showModule(MODULE_LIST[0][2]);
    expect(t.ports.windows.showTemplates).toHaveBeenCalledWith('../ygzw/service_list_index.html', '权责清单', '../ygzw/service_list_index.html');
    expect(t.ports.windows.openNewWin).toHaveBeenCalledWith('../card/card_index.html', null, '../card/card_index.html');
    t.vm.showSpecial({ target: '' });
    t.vm.showScenery({ target: '../wymy/wymy-jiuyuan.html' });
    expect(t.ports.ui.toast).toHaveBeenCalledWith(NOT_YET_TOAST);
    // Checked as the last call because the module above already went through openNewWin.
    expect(t.ports.windows.openNewWin).toHaveBeenLastCalledWith('../wymy/wymy-jiuyuan.html', null, '../wymy/wymy-jiuyuan.html');
  });
});

describe('the login news', () => {
  function ports(login: boolean) {
    // Using satisfies checks the object against the port type but keeps the mock types, so the
    // test below can still read mock.calls.
    return { ui: { closeWaiting: vi.fn() }, windows: { showLogin: vi.fn() }, isLogin: () => login, hideLogin: vi.fn(), closeSettings: vi.fn(), refreshUserCentre: vi.fn(), bar: { open: vi.fn() } } satisfies LoginRefreshPorts;
  }

  // The flag may be a number or text, as it is turned into text before comparing. Flag 3 does
  // something only when logged out, and a detail that is not a record matches no flag.
  test.each([
    [{ flag: 1 }, false, { hideLogin: 1, open: [3], refreshUserCentre: 1, closeSettings: 0, showLogin: 0, closeWaiting: 0 }],
    [{ flag: '2' }, false, { hideLogin: 0, open: [0], refreshUserCentre: 0, closeSettings: 1, showLogin: 0, closeWaiting: 1 }],
    [{ flag: 3 }, false, { hideLogin: 0, open: [], refreshUserCentre: 0, closeSettings: 0, showLogin: 1, closeWaiting: 1 }],
    [{ flag: 3 }, true, { hideLogin: 0, open: [], refreshUserCentre: 0, closeSettings: 0, showLogin: 0, closeWaiting: 0 }],
    [null, false, { hideLogin: 0, open: [], refreshUserCentre: 0, closeSettings: 0, showLogin: 0, closeWaiting: 0 }],
  ])('%j (logged in: %s)', (detail, login, expected) => {
    const p = ports(login);
    answerLoginRefresh(p, detail);
    // Comparing the whole set of counts also catches a call that should not have happened, such as
    // closing the settings at login.
    expect({
      hideLogin: p.hideLogin.mock.calls.length,
      open: p.bar.open.mock.calls.map((c) => c[0]),
      refreshUserCentre: p.refreshUserCentre.mock.calls.length,
      closeSettings: p.closeSettings.mock.calls.length,
      showLogin: p.windows.showLogin.mock.calls.length,
      closeWaiting: p.ui.closeWaiting.mock.calls.length,
    }).toEqual(expected);
  });
});
