/*
 * Checks the menu rules in two layers. The pure helpers for paging, addresses, translation text
 * and sections are called directly with small tables of input and result. The opener is built by
 * `setup` on mocked ports, so a test opens one entry and then reads which port was called and with
 * what arguments. The login state is fixed when `setup` runs, and each test calls it anew, so no
 * calls carry over between cases.
 */
import { describe, expect, test, vi } from 'vitest';
import { createMenuOpener, entryAddress, loopPages, namesText, pieceAt, sectionOf, sliderPages, SMS_GATE, type MenuItem, type MenuOpenPorts } from './second-menus';

/**
 * The defaults pass every gate: an address, no login wanted and no auth, so the bare entry opens
 * its page. A test overrides just the field whose rule it exercises.
 */
const entry = (more: Partial<MenuItem> = {}): MenuItem => ({ oid: 'o1', menuName: '入口', menuIcon: '', menuUrl: '_www/src/a.html', url: '', needLogin: 'N', auth: '', ...more });

describe('the service slider', () => {
  test.each([
    [17, [8, 8, 1]],
    [8, [8]],
    [9, [8, 1]],
    [0, []],
  ])('%i entries make pages of %j', (count, sizes) => {
    const pages = sliderPages(Array.from({ length: count }, (_, i) => i));
    expect(pages.map((p) => p.length)).toEqual(sizes);
    // The entries are their own indexes, so flattening the pages shows that none is lost, repeated
    // or moved, which the sizes alone would not.
    expect(pages.flat()).toEqual(Array.from({ length: count }, (_, i) => i));
  });

  test('loops with a copy of the last page first and of the first page last; no pages draw nothing', () => {
    expect(loopPages([[1], [2], [3]])).toEqual([[3], [1], [2], [3], [1]]);
    // A single page is both first and last, so it is drawn three times.
    expect(loopPages([[1]])).toEqual([[1], [1], [1]]);
    expect(loopPages([])).toEqual([]);
  });
});

describe('the address an entry opens (U)', () => {
  // Only the first space goes, so "a b c" becomes "ab c" and a trailing space survives. The
  // fallback to `url` is for kind "app" and is decided before stripping: a `menuUrl` of one space
  // is not empty, so it wins and ends as "".
  test.each([
    [{ menuUrl: ' _www/src/a.html ' }, 'special', '_www/src/a.html '],
    [{ menuUrl: 'a b c' }, 'module', 'ab c'],
    [{ menuUrl: '', url: ' b.html' }, 'app', 'b.html'],
    [{ menuUrl: '', url: 'b.html' }, 'special', ''],
    [{ menuUrl: 'a.html', url: 'b.html' }, 'app', 'a.html'],
    [{ menuUrl: ' ', url: 'b.html' }, 'app', ''],
  ] as const)('%j opened by %s is %j', (given, kind, address) => {
    expect(entryAddress({ url: '', ...given }, kind)).toBe(address);
  });
});

describe('the positional split', () => {
  test('a name holding "," stays one name, so every later piece keeps its position', () => {
    const text = namesText(['出生登记,户口申报', '好差评', '']);
    expect(text).toBe('出生登记，户口申报,好差评,,');
    // The comma after the last name makes the split yield a fourth, empty piece, hence the slice
    // to the three names.
    expect(text.split(',').slice(0, 3)).toEqual(['出生登记，户口申报', '好差评', '']);
  });

  // Surplus pieces are dropped and missing ones become "". Splitting "" gives one empty piece, so
  // with a count of 2 the second position is filled in.
  test.each([
    ['a,b,c,', 3, ['a', 'b', 'c']],
    ['a,,c,', 3, ['a', '', 'c']],
    ['a,b,', 3, ['a', 'b', '']],
    ['a,b,c,d,', 2, ['a', 'b']],
    ['', 2, ['', '']],
  ])('%j gives %i pieces %j', (dataStr, count, pieces) => {
    expect(pieceAt(dataStr, count)).toEqual(pieces);
  });
});

describe('a section', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => entry({ oid: String(i) }));
  // Eight entries is the boundary: nothing is left for "更多", while a ninth is the first to go
  // there.
  test.each([
    ['生活服务', 9, true, 8, 1],
    ['生活服务', 8, true, 8, 0],
    ['最近使用', 3, false, 3, 0],
  ])('%s with %i entries: count shown %s, %i shown, %i behind "更多"', (modelName, n, showCount, shown, rest) => {
    const s = sectionOf({ modelName, modelNameZang: '', menuList: list(n) });
    expect([s.count, s.showCount, s.shown.length, s.rest.length]).toEqual([n, showCount, shown, rest]);
  });

  test('a module without a list counts 0', () => {
    expect(sectionOf({ modelName: '高效办成一件事', modelNameZang: '' }).count).toBe(0);
  });
});

describe('opening an entry', () => {
  function setup(loggedIn: boolean) {
    const ports = {
      ui: { toast: vi.fn() },
      windows: { openNewWin: vi.fn(() => ({}) as never), showLogin: vi.fn(), showTemplates: vi.fn() },
      request: { form: vi.fn(async () => ({ ok: true })) },
      isLogin: () => loggedIn,
      // The space and the "&" would break the query string unless encoded, so this id shows
      // whether the encoding happens.
      userId: () => '7 &',
    } as unknown as MenuOpenPorts & { [k: string]: any };
    return { open: createMenuOpener(ports), ports: ports as any };
  }

  // The needLogin row also carries auth "2", and `showLogin` without an argument shows that the
  // login check comes before the gate, which would pass false.
  test.each([
    ['no address', entry({ menuUrl: '' }), false, { toast: [['功能未上线，敬请期待']] }],
    ['needLogin, logged out', entry({ needLogin: 'Y', auth: '2' }), false, { showLogin: [[]] }],
    ['auth "2", logged out', entry({ auth: '2' }), false, { showLogin: [[false]] }],
    ['auth "2", logged in', entry({ auth: '2', menuUrl: ' a.html' }), true, { showTemplates: [[SMS_GATE, '短信验证', SMS_GATE, { nextUrl: 'a.html', menuName: '入口' }]] }],
    ['"?weixin"', entry({ menuUrl: 'http://x/p?weixin=1' }), false, { openNewWin: [['http://x/p?weixin=1', null, 'http://x/p?weixin=1']] }],
    ['another web address', entry({ menuUrl: 'https://x/p' }), false, { openNewWin: [['_www/src/layout/vz_bbs_index.html', null, 'vz_bbs_index.html', { url: 'https://x/p', title: '入口' }]] }],
    ['an app page', entry({ menuUrl: '_www/src/a.html' }), false, { openNewWin: [['_www/src/a.html', null, '_www/src/a.html']] }],
  ])('a section entry with %s', (_what, e, loggedIn, calls) => {
    const { open, ports } = setup(loggedIn);
    open.openApp(e);
    const seen = { toast: ports.ui.toast.mock.calls, showLogin: ports.windows.showLogin.mock.calls, showTemplates: ports.windows.showTemplates.mock.calls, openNewWin: ports.windows.openNewWin.mock.calls };
    // A port the row does not name must have no calls, so each row also proves that nothing else
    // was opened. The name sits in the compared pair so that a failure tells which port differed.
    for (const [name, list] of Object.entries(seen)) expect([name, list]).toEqual([name, (calls as Record<string, unknown[]>)[name] ?? []]);
    expect(ports.request.form).not.toHaveBeenCalled();
  });

  test('a section entry opened by a logged-in user is recorded once, its values encoded; a refused opening is not', () => {
    const { open, ports } = setup(true);
    open.openApp(entry({ oid: 'a/b' }));
    expect(ports.request.form.mock.calls.map((c: unknown[]) => c[0])).toEqual(['appIndexNew/addMenuMru.do?userId=7%20%26&menuId=a%2Fb']);
    // A null window counts as not opened, so the count must stay at the one record made by the
    // first opening.
    ports.windows.openNewWin.mockReturnValueOnce(null);
    open.openApp(entry());
    expect(ports.request.form).toHaveBeenCalledTimes(1);
  });

  test('the fixed row and the slider are not recorded; the gate gets menuUrl as received, and no hideTitle', () => {
    const { open, ports } = setup(true);
    open.openSpecial(entry());
    open.openModule(entry({ auth: '2', menuUrl: ' a.html' }));
    // The leading space stays because kinds other than "app" hand on the raw `menuUrl`; a section
    // entry passes the stripped address. The first call belongs to `openModule`, since the plain
    // entry before it opened a page without the gate.
    expect(ports.windows.showTemplates.mock.calls[0][3]).toEqual({ nextUrl: ' a.html', menuName: '入口' });
    // The user is logged in and `openSpecial` did open a page, so it is the kind of entry that
    // keeps the record from being sent.
    expect(ports.request.form).not.toHaveBeenCalled();
  });

  test('"进度查询" in the slider wants a login whatever its needLogin says', () => {
    const { open, ports } = setup(false);
    // The entry keeps needLogin "N", so the login can come only from the name.
    open.openSlider(entry({ menuName: '进度查询' }));
    expect(ports.windows.showLogin.mock.calls).toEqual([[]]);
    expect(ports.windows.openNewWin).not.toHaveBeenCalled();
  });

  // The wallet rows match on part of the address, and an entry's `id`, when it has one, becomes
  // the window id in place of the address. Another address goes on to `openSpecial`, which uses
  // the address as the window id.
  test.each([
    ['needLogin, logged out', { needLogin: 'Y' }, false, 'showLogin', [[]]],
    ['auth "2", logged out', { auth: '2' }, false, 'showLogin', [[false]]],
    ['auth "2", logged in', { auth: '2', menuUrl: ' a.html' }, true, 'showTemplates', [[SMS_GATE, '短信验证', SMS_GATE, { nextUrl: ' a.html', menuName: '入口' }]]],
    ['the old wallet, logged out', { menuUrl: '../card/card_index_new.html' }, false, 'showLogin', [[false]]],
    ['the old wallet, logged in', { menuUrl: '../card/card_index_new.html', id: 'w1' }, true, 'openNewWin', [['../card/card_index_new.html', null, 'w1']]],
    ['another address', { menuUrl: 'a.html' }, false, 'openNewWin', [['a.html', null, 'a.html']]],
    ['no address', { menuUrl: '' }, false, 'toast', [['功能未上线，敬请期待']]],
  ] as const)('the older fixed-entry rule: %s', (_what, more, loggedIn, port, calls) => {
    const { open, ports } = setup(loggedIn);
    open.openFixMenu({ ...entry(), ...more });
    // `toast` lives under `ui` and the other ports under `windows`. Only the named port is
    // compared here.
    const called = port === 'toast' ? ports.ui.toast : ports.windows[port];
    expect(called.mock.calls).toEqual(calls);
  });
});
