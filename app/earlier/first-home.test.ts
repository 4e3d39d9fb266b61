/*
 * Checks the ID masking and header opacity helpers with tables, then drives the home model through
 * stub ports. A call on the model goes to the stubbed form request, which picks a reply by path
 * and settles it with the caller's decoder; the result lands in the state that the tests read.
 * Loads are started without being returned, so a test has to flush before it looks at loaded
 * state. Login, clock and scan window are closure variables, which lets a test change them between
 * two calls on the same model.
 */
import { describe, expect, test, vi } from 'vitest';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { BUILTIN_GRID, createFirstHome, headerAlpha, plusXing, SCAN_GUARD_MS, type FirstHomePorts } from './first-home';

describe('plusXing', () => {
  // With 7 kept in front and 4 behind, 18 characters leave 7 stars and 15 leave 4. Eleven
  // characters are exactly 7 + 4, so nothing lies between the ends and the text comes back whole,
  // as do shorter ones.
  test.each([
    ['540102199001011234', '5401021*******1234'],
    ['54010219900101123X', '5401021*******123X'],
    // Fifteen-digit numbers of the first generation keep the same ends.
    ['540102900101123', '5401029****1123'],
    ['54010211234', '54010211234'],
    ['5401021123', '5401021123'],
    ['', ''],
  ])('%s shows as %s', (number, masked) => {
    expect(plusXing(number, 7, 4)).toBe(masked);
  });

  test('every character between the ends becomes one star', () => {
    const masked = plusXing('abcdefghijklmnopqr', 7, 4);
    expect(masked.length).toBe(18);
    expect(masked.slice(7, 14)).toBe('*******');
  });
});

describe('the header background', () => {
  // The opacity is the offset divided by 5, held between 0 and the full value: 2 px gives 0.4, and
  // 4.5 px just reaches 0.9. With a style of 0.3 the full value is 1, so 2.5 px gives 0.5 and is
  // not cut at 0.3.
  test.each([
    [0, 0.9, 0],
    [-20, 0.9, 0],
    [2, 0.9, 0.4],
    [4.5, 0.9, 0.9],
    [300, 0.9, 0.9],
    // A style opacity below one half counts as full.
    [300, 0.3, 1],
    [2.5, 0.3, 0.5],
  ])('at %s px with the style\'s %s it is %s', (scrollY, style, alpha) => {
    expect(headerAlpha(scrollY, style)).toBeCloseTo(alpha);
  });
});


const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data });
/**
 * isDisable 'N' passes the home's filter; 'Y' drops the entry from the list but not from the
 * section's count.
 */
const entry = (n: number, isDisable = 'N') => ({ oid: 'o' + n, menuName: '应用' + n, menuUrl: '../x/' + n + '.html', menuIcon: n + '.png', isDisable, showFlag: '1', powerFlag: '0' });

/** The home on stubs: `replies` answers by path (and by userId for the menus). */
function home(replies: Record<string, (params: Record<string, unknown>) => RequestResult>, user: { userId: string; userName: string; idCard: string } | null = null) {
  // The clock moves only through advance, so the scan guard can be tested to the millisecond.
  let now = 10_000;
  let scanWindow: object | null = null;
  const ports = {
    request: {
      form: vi.fn(async (url: string, params: Record<string, unknown>, _config: unknown, decode: never) => settleAs((replies[url] ?? (() => ok({})))(params ?? {}), decode)),
      json: vi.fn(),
    },
    timers: { later: vi.fn(), every: vi.fn(() => () => undefined) },
    ui: { toast: vi.fn(), showWaiting: vi.fn(), closeWaiting: vi.fn() },
    self: { reveal: vi.fn(), publish: vi.fn() },
    windows: { openNewWin: vi.fn(() => ({}) as never), showTemplates: vi.fn(), showLogin: vi.fn() },
    HOST: 'http://www.example/',
    configuredCity: 'Kelmora市',
    user: () => user,
    currentSiteId: () => '1',
    siteStart: { request: { form: async () => ({ ok: false, kind: 'failed', message: '' }) }, ui: { toast: vi.fn(), showWaiting: vi.fn(), closeWaiting: vi.fn() }, storage: { getItem: () => null, setItem: vi.fn() }, currentSite: () => ({ id: '1', name: 'x' }), fireChangeDistrict: () => false },
    refreshSites: vi.fn(),
    locateCity: vi.fn(),
    openShown: vi.fn(),
    findWindow: vi.fn((id: string) => (id === 'barcode_scan_login.html' ? scanWindow : null)),
    onEvent: vi.fn(),
    scanHander: vi.fn(),
    now: () => now,
  } as unknown as FirstHomePorts;
  const vm = createFirstHome(ports);
  // A zero timeout runs after the pending promise callbacks, so the stubbed replies have reached
  // the state by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // setUser reassigns the parameter that ports.user reads at each call, so a login or logout takes
  // effect without a new model.
  return { vm, ports, flush, advance: (ms: number) => (now += ms), scanOpen: (open: boolean) => (scanWindow = open ? { show: vi.fn() } : null), setUser: (u: typeof user) => (user = u) };
}

const MENUS = 'appMenu/queryMenuByUser.do';

describe('the first home on its ports', () => {
  test('a section counts its whole group and shows only enabled entries; a missing own-menu group leaves 应用中心 alone', async () => {
    // Nine enabled and three disabled entries: the counter shows 12, the list holds 9.
    const newMenu = [...Array.from({ length: 9 }, (_, i) => entry(i)), entry(9, 'Y'), entry(10, 'Y'), entry(11, 'Y')];
    // The reply ignores its parameters, so the user's own menu query and the sections' query get
    // the same groups. myMenu is absent from it, which leaves the grid with the app centre alone.
    const h = home({ [MENUS]: () => ok({ newMenu }) }, { userId: '7', userName: '张三', idCard: '540102199001011234' });
    h.vm.initData();
    await h.flush();
    const section = h.vm.state.sections.find((s) => s.key === 'newMenu')!;
    expect(section.entries).toHaveLength(9);
    expect(section.counter).toBe('12项服务');
    expect(h.vm.state.sections.find((s) => s.key === 'cultureMenu')!.counter).toBe('0项服务');
    // The first section has no counter, before loading or after.
    expect(h.vm.state.sections[0].counter).toBeNull();
    expect(h.vm.state.grid.map((g) => g.name)).toEqual(['应用中心']);
  });

  test('a built-in entry tapped by a user before his menus came opens nothing; a visitor is asked to log in without a jump', async () => {
    const h = home({}, { userId: '7', userName: '张三', idCard: '' });
    // The login check passes, but the entry's kind is neither own nor appCentre, so no branch
    // opens a page.
    h.vm.tapGrid(BUILTIN_GRID[0]);
    expect(h.ports.windows.showTemplates).not.toHaveBeenCalled();
    expect(h.ports.ui.toast).not.toHaveBeenCalled();
    h.setUser(null);
    h.vm.tapGrid(BUILTIN_GRID[0]);
    expect(h.ports.ui.toast).toHaveBeenCalledWith('请先登录');
    expect(h.ports.windows.showLogin).toHaveBeenCalledWith(false);
  });

  test('"updateMessageCount" sets the badge text and leaves its visibility', async () => {
    const h = home({ 'appHttpService/findMessageCount.do': () => ok({ state: 0, allMessageCount: 3 }) }, { userId: '7', userName: '张三', idCard: '' });
    h.vm.getUserInfo();
    await h.flush();
    expect(h.vm.state.badge).toEqual({ shown: true, text: '3' });
    // Only the text is written here. A count of 0 that came through findMessageCount would hide
    // the badge instead.
    h.vm.updateMessageCount({ messageCount: '0' });
    expect(h.vm.state.badge).toEqual({ shown: true, text: '0' });
  });

  test('a user without an ID number keeps the cards as they are; a logout puts the placeholders back', async () => {
    // The empty idCard makes fillCards return before it writes the name, so even the name stays at
    // its placeholder.
    const h = home({ [MENUS]: () => ok({ myMenu: [entry(1)] }) }, { userId: '7', userName: '张三', idCard: '' });
    h.vm.getUserInfo();
    await h.flush();
    expect(h.vm.state.card).toEqual({ name: '未登录', number: '***************' });
    expect(h.vm.state.grid.map((g) => g.name)).toEqual(['应用1', '应用中心']);
    h.setUser(null);
    // No flush is needed: for a visitor the reset runs synchronously, and showMenu returns before
    // any request.
    h.vm.getUserInfo();
    expect(h.vm.state.grid).toEqual([...BUILTIN_GRID]);
  });

  test('the first section\'s placeholders open their targets on any tap, beside the section\'s own handling; other placeholders open nothing', () => {
    const h = home({}, null);
    const [think, fresh] = h.vm.state.sections;
    // Both things happen for a visitor: the login prompt, and then the placeholder's own target,
    // here pay type 01003.
    h.vm.tapSection(think, think.entries[0]);
    expect(h.ports.ui.toast).toHaveBeenCalledWith('请先登录');
    expect(h.ports.openShown).toHaveBeenCalledWith('bianm-pay.html?type=01003', 'bianm-pay.html?type=01003');
    h.setUser({ userId: '7', userName: '张三', idCard: '' });
    // The fourth placeholder leads to a score page rather than the bill launcher, so openShown
    // keeps its one call from the tap before.
    h.vm.tapSection(think, think.entries[3]);
    expect(h.ports.windows.showTemplates).toHaveBeenCalledWith('http://www.example//wechat/queryHighScoreIndex.shtml', '中考查分数', 'http://www.example//wechat/queryHighScoreIndex.shtml');
    expect(h.ports.openShown).toHaveBeenCalledTimes(1);
    // Only the first section's placeholders have targets, so this tap by a logged-in user adds no
    // call.
    h.vm.tapSection(fresh, fresh.entries[0]);
    expect(h.ports.windows.showTemplates).toHaveBeenCalledTimes(1);
  });

  test('the scan page is opened again only 1.5 s after the last open while its window is there', () => {
    const h = home({});
    // The first open always passes, because the last open time starts at minus infinity and no
    // window exists yet.
    h.vm.openScan();
    expect(h.ports.windows.openNewWin).toHaveBeenCalledTimes(1);
    h.scanOpen(true);
    // At 1499 ms the open is refused. A refusal does not renew the stored time, so one more
    // millisecond makes 1500 since the first open, which is no longer below the limit.
    h.advance(SCAN_GUARD_MS - 1);
    h.vm.openScan();
    expect(h.ports.windows.openNewWin).toHaveBeenCalledTimes(1);
    h.advance(1);
    h.vm.openScan();
    expect(h.ports.windows.openNewWin).toHaveBeenCalledTimes(2);
    // The window was there already: the waiting dialog is not left open.
    expect(h.ports.ui.closeWaiting).toHaveBeenCalledTimes(1);
    h.scanOpen(false);
    // No time has passed since the last open, but without a scan window the guard does not apply.
    h.vm.openScan();
    expect(h.ports.windows.openNewWin).toHaveBeenCalledTimes(3);
  });
});
