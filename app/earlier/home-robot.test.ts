/*
 * Exercises the robot home's view model on mocked ports: the masking of card numbers, the guard
 * against double taps, what taps open, and the unread badge. The helper keeps a hand-moved clock
 * and a small map of open windows, and these two decide whether a repeated tap opens anything.
 * Both are changed from outside, through pass and by clearing the map, so no real time has to go
 * by. Visitor and logged-in cases differ by one option, which feeds both the user and the login
 * check.
 */
import { describe, expect, test, vi } from 'vitest';
import type { RequestResult } from '../core/request';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import { APP_PLACEHOLDERS, CLICK_GUARD_MS, createHomeRobot, plusXing, type HomeRobotPorts } from './home-robot';

const ok = (data: unknown): RequestResult => ({ kind: 'ok', ok: true, text: JSON.stringify(data), data }) as RequestResult;

/**
 * Unlike a missing user, a path without a reply is no failure here: it settles as an ok reply with
 * an empty object.
 */
function setup(options: { user?: boolean; replies?: Record<string, RequestResult> } = {}) {
  let now = 10_000;
  const windows = new Map<string, { addEventListener: () => void; show: () => void }>();
  const ports = {
    request: {
      form: vi.fn(async (url: string, _p: unknown, _c: unknown, d?: Decoder<unknown>) => settleAs(options.replies?.[url] ?? ok({}), d)),
      json: vi.fn(),
    },
    timers: { later: vi.fn(), every: vi.fn() },
    ui: { toast: vi.fn(), showWaiting: vi.fn(), closeWaiting: vi.fn(), closeSplash: vi.fn() },
    windows: { openNewWin: vi.fn(), showTemplates: vi.fn(), showLogin: vi.fn() },
    self: { publish: vi.fn() },
    on: vi.fn(),
    HOST: 'https://h/',
    placeName: 'Kelmora市',
    user: () => (options.user ? { userId: 'u1', idCard: '540102199001011234', name: '张三' } : null),
    currentSite: () => null,
    getAllSitesInfo: vi.fn(),
    locateCity: vi.fn(),
    switchView: vi.fn(),
    openShown: vi.fn(),
    scanHander: vi.fn(),
    stack: {
      getById: (id: string) => windows.get(id) ?? null,
      create: vi.fn((_a: string, id: string) => {
        const w = { addEventListener: vi.fn(), show: vi.fn() };
        // Create and getById share this map, so a window counts as existing from its creation
        // until the test clears the map.
        windows.set(id, w);
        return w;
      }),
    },
    now: () => now,
    isLogin: () => !!options.user,
    hideLogin: vi.fn(),
    closeSettings: vi.fn(),
    refreshUserCentre: vi.fn(),
    bar: { init: vi.fn(), open: vi.fn() },
    robotClick: vi.fn(),
  };
  const siteStart = { request: ports.request, ui: ports.ui, storage: { getItem: () => null, setItem: vi.fn() }, currentSite: () => ({ id: '1', name: '区' }), fireChangeDistrict: () => false };
  const vm = createHomeRobot({ ...ports, siteStart } as unknown as HomeRobotPorts);
  // Moves the clock that the now port reads; setting it back is not possible with positive steps,
  // so time runs forward as on a device.
  return { vm, ports, windows, pass: (ms: number) => (now += ms) };
}

describe('plusXing', () => {
  // The 18-digit number keeps 7 in front and 4 at the back, which leaves 18 - 7 - 4 = 7 stars.
  // With 8 digits nothing is left to mask, and the first 7 and last 4 are simply joined.
  test.each([
    ['540102199001011234', 7, 4, '5401021*******1234'],
    ['12345678', 7, 4, '12345675678'],
    ['', 7, 4, ''],
  ])('%s keeping %i and %i reads %s', (value, front, back, masked) => {
    expect(plusXing(value, front, back)).toBe(masked);
  });
});

describe('clicked', () => {
  test('a second call while the window exists within 1500 ms opens nothing; later, or once it has gone, it opens again', () => {
    const t = setup();
    expect(t.vm.clicked('scan.html', true, true)).not.toBeNull();
    expect(t.ports.ui.showWaiting).toHaveBeenCalledTimes(1);
    // The clock goes from 10000 to 11499, still inside the guard, and then to 11500, where the tap
    // opens again although the window exists. After the map is cleared no time passes at all, and
    // the tap still opens. That makes three creations out of four calls.
    t.pass(CLICK_GUARD_MS - 1);
    expect(t.vm.clicked('scan.html', true, true)).toBeNull();
    t.pass(1);
    expect(t.vm.clicked('scan.html', true, true)).not.toBeNull();
    t.windows.clear();
    expect(t.vm.clicked('scan.html', false, true)).not.toBeNull();
    expect(t.ports.stack.create).toHaveBeenCalledTimes(3);
    expect(t.ports.stack.create).toHaveBeenLastCalledWith('scan.html', 'scan.html', { scrollIndicator: 'none', scalable: false }, {});
  });
});

describe('taps', () => {
  test('a visitor is asked to log in on the grid; the section-1 placeholders still open their pages', () => {
    const t = setup();
    t.vm.openApp(APP_PLACEHOLDERS[0]);
    expect(t.ports.ui.toast).toHaveBeenCalledWith('请先登录');
    expect(t.ports.windows.showLogin).toHaveBeenCalledWith(false);
    t.vm.openSectionEntry(0, t.vm.state.sections[0].tiles[0]);
    expect(t.ports.openShown).toHaveBeenCalledWith('bianm-pay.html?type=01003');
    t.vm.openSectionEntry(0, t.vm.state.sections[0].tiles[3]);
    expect(t.ports.windows.showTemplates).toHaveBeenCalledWith('https://h//wechat/queryHighScoreIndex.shtml', '中考查分数', 'https://h//wechat/queryHighScoreIndex.shtml');
    // The count takes in the grid tap and both section taps: a section tap asks for the login as
    // well as opening its page.
    expect(t.ports.windows.showLogin).toHaveBeenCalledTimes(3);
  });

  test('亮证 in the slider is not open yet; the others open by their address', () => {
    const t = setup();
    t.vm.openSlider({ url: null });
    expect(t.ports.ui.toast).toHaveBeenCalledWith('该功能暂未开放！');
    t.vm.openSlider({ url: '../work/bjjdcx_index.html' });
    expect(t.ports.windows.openNewWin).toHaveBeenCalledWith('../work/bjjdcx_index.html', null, '../work/bjjdcx_index.html');
  });

  test('the unread count shows the badge only above 0; a message count event changes only the number', async () => {
    const t = setup({ user: true, replies: { 'appHttpService/findMessageCount.do': ok({ state: 0, allMessageCount: 3 }) } });
    t.vm.start();
    // The count arrives through an asynchronous reply and this file runs on real timers, so the
    // check is repeated until it holds. The numeric 3 of the reply is held as text.
    await vi.waitFor(() => expect(t.vm.state.unread).toEqual({ shown: true, count: '3' }));
    expect(t.vm.state.card).toEqual({ name: '张三', number: '5401021*******1234' });
    // The handler is taken from what start() registered on the mock, so start() has to run first.
    const handler = t.ports.on.mock.calls.find((c) => c[0] === 'updateMessageCount')![1];
    handler({ messageCount: '0' });
    // The badge stays shown at "0", because the event leaves the shown flag from the first reply
    // as it was.
    expect(t.vm.state.unread).toEqual({ shown: true, count: '0' });
  });
});
