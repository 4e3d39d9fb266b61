// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testCore } from '../core/core.testing';
import { createFakeDevice, type FakeDevice } from '../../device/fake';
import { createMenuRules, menuPorts, NO_POSITION_TOAST, NOT_YET_TOAST } from './menu-rules';
import type { MenuItem } from './menus';

const HOST = 'http://www.kelmora.localhost/';
const OUTSIDE = 'http://outside.localhost/';
const BUS = OUTSIDE + 'sernang/bus/arrival.html';
const PARTNER = 'https://partner.example';
const TOKEN = 'tok+en/1';
const ID = '540102199001011234';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(o: { os?: 'Android' | 'iOS'; login?: 'person' | 'no-id' | false; consent?: boolean; kind?: 'home' | 'jump' } = {}) {
  const device = createFakeDevice({ os: o.os ?? 'Android', consent: o.consent ?? true, settings: { tokenOrigins: [PARTNER] } });
  if (o.os === 'iOS') device.storage.set('$IS_AGREE_PRIVACY_AGREEMENT', String(o.consent ?? true));
  if (o.login !== false && o.login !== undefined) {
    const user = o.login === 'person' ? { userId: 'u1', userName: '卓玛 & 次仁', idCard: ID, userType: '0' } : { userId: 'u1', userType: '0' };
    device.storage.set('$LOGIN_INFO', JSON.stringify(user));
    device.secure.set('TOKEN', TOKEN);
  }
  const address = o.kind === 'jump' ? 'src/layout/index3home-more.html' : 'src/layout/index3home.html';
  const { bridge } = device.openWindow(address, { id: 'self' });
  const rules = createMenuRules(menuPorts(testCore(bridge)), o.kind ?? 'home');
  return { device, rules };
}

/** The windows opened besides the opening page. */
const opened = (device: FakeDevice) => device.describe().filter((w) => w.id !== 'self');

async function tap(rules: ReturnType<typeof createMenuRules>, device: FakeDevice, menu: MenuItem) {
  vi.advanceTimersByTime(1001);
  const done = rules.open(menu);
  await device.flush();
  await done;
  await device.flush();
}

describe('the home\'s opening rule', () => {
  test.each([
    ['a login-only entry while logged out', 'the login window', { needLogin: 'Y', menuUrl: '_www/src/x.html' }, false, 'KEY_LOGIN_VIEW_ID', []],
    ['an entry without an address', 'nothing', { menuUrl: '' }, 'person', null, [NOT_YET_TOAST]],
    ['a face-checked login entry while logged out', 'the login window', { needLogin: 'Y', auth: '2', keyString: 'shebao_', menuUrl: '_www/x.html' }, false, 'KEY_LOGIN_VIEW_ID', []],
  ] as const)('%s opens %s', async (_name, _what, menu, login, window, toasts) => {
    const { device, rules } = setup({ login });
    await tap(rules, device, menu);
    expect(opened(device).map((w) => w.id)).toEqual(window ? [window] : []);
    expect(device.toasts).toEqual(toasts);
  });

  test('a face-checked entry without the login flag opens the login window without the jump after it', async () => {
    const { device, rules } = setup({ login: false });
    await tap(rules, device, { auth: '2', keyString: 'gjj_', menuUrl: '_www/x.html' });
    expect(opened(device)).toEqual([expect.objectContaining({ id: 'KEY_LOGIN_VIEW_ID', extras: { isJump: false } })]);
  });

  test('an entry that needs consent shows the hint instead, on iOS without consent', async () => {
    const { device, rules } = setup({ os: 'iOS', consent: false });
    await tap(rules, device, { checkAgreePrivacy: 'Y', menuUrl: '_www/src/work/bjjdcx_index.html' });
    expect(opened(device)).toEqual([]);
    expect(device.toasts).toHaveLength(1);
  });

  test.each([
    ['iOS', 'person', [HOST + '/api/kcx/getOther.do?token=' + encodeURIComponent(TOKEN)], []],
    ['Android', 'person', [], ['src/layout/kcx.html']],
  ] as const)('the quick pass on %s', async (os, login, urls, windows) => {
    const { device, rules } = setup({ os, login });
    await tap(rules, device, { needLogin: 'Y', menuUrl: '_www/src/layout/kcx.html' });
    expect(device.opened).toEqual(urls);
    expect(opened(device).map((w) => w.address)).toEqual(windows);
  });

  test.each([
    ['logged in', 'person', HOST + '/sqservice/sqRegisterIndex.shtml?siteId=1&token=' + encodeURIComponent(TOKEN) + '&clientInfo=ios'],
    ['logged out', false, HOST + '/sqservice/sqRegisterIndex.shtml?siteId=1&token=${token}&clientInfo=ios'],
  ] as const)('the one-thing registration opens in the system browser %s', async (_name, login, url) => {
    const { device, rules } = setup({ login });
    await tap(rules, device, { menuUrl: '${utils.HOST}/sqservice/sqRegisterIndex.shtml?siteId=1&token=${token}&clientInfo=ios' });
    expect(device.opened).toEqual([url]);
  });

  test.each([
    ['the main host', HOST + 'a.html?token=${token}&u=${userId}', HOST + 'a.html?token=' + encodeURIComponent(TOKEN) + '&u=u1'],
    ['an outside page', OUTSIDE + 'a.html?token=${token}&u=${userId}', OUTSIDE + 'a.html?token=&u=u1'],
    ['a look-alike host', 'http://www.kelmora.localhost.evil.localhost/a.html?token=${token}', 'http://www.kelmora.localhost.evil.localhost/a.html?token='],
    ['a configured partner', PARTNER + '/a.html?token=${token}', PARTNER + '/a.html?token=' + encodeURIComponent(TOKEN)],
    ['the partner over plain http', 'http://partner.example/a.html?token=${token}', 'http://partner.example/a.html?token='],
    ['a userinfo trick', 'http://www.kelmora.localhost@evil.localhost/a.html?token=${token}', 'http://www.kelmora.localhost@evil.localhost/a.html?token='],
    ['the main host on another port', 'http://www.kelmora.localhost:9999/a.html?token=${token}', 'http://www.kelmora.localhost:9999/a.html?token='],
  ])('the token placeholder of an address on %s', async (_name, menuUrl, url) => {
    const { device, rules } = setup({ login: 'person' });
    await tap(rules, device, { menuName: '页面', menuUrl });
    expect(opened(device)).toEqual([
      expect.objectContaining({ id: 'vz_bbs_index.html?title=页面', address: 'src/layout/vz_bbs_index.html', extras: expect.objectContaining({ url, title: '页面' }) }),
    ]);
  });

  test.each([
    ['with a query, on the main host', HOST + 'oneThingHome/index.html?a=1', HOST + 'oneThingHome/index.html?a=1&tempToken=' + encodeURIComponent(TOKEN)],
    ['without a query, outside', OUTSIDE + 'oneThingHome/index.html', OUTSIDE + 'oneThingHome/index.html?tempToken='],
  ])('the one-thing zone %s gets the temporary token where it may go', async (_name, menuUrl, start) => {
    const { device, rules } = setup({ login: 'person' });
    await tap(rules, device, { menuName: '一件事', menuUrl });
    const [w] = opened(device);
    expect(w).toMatchObject({ id: 'vz_bbs_index.html', extras: { title: '一件事' } });
    expect(String(w.extras.url)).toBe(start + '&deviceID=' + encodeURIComponent(device.bridgeOf(device.windows()[0]).device.uuid) + '&deviceName=android');
  });

  test.each([
    ['a "?weixin" address in a window of its own', OUTSIDE + 'a.html?weixin=1', OUTSIDE + 'a.html?weixin=1'],
    ['the bus arrival in the container', BUS, 'src/layout/vz_bbs_index.html'],
    ['an app page in its own window', '_www/src/work/good_bad_eval_index.html', 'src/work/good_bad_eval_index.html'],
  ])('%s', async (_name, menuUrl, address) => {
    const { device, rules } = setup();
    await tap(rules, device, { menuName: '公交', menuUrl });
    expect(opened(device).map((w) => w.address)).toEqual([address]);
  });
});

describe('the face check of an entry', () => {
  const shebao: MenuItem = {
    oid: 'm 1&2',
    menuName: '社保服务',
    needLogin: 'Y',
    auth: '2',
    keyString: 'shebao_',
    menuUrl: '_www/src/layout/shebao/tab-webview-subpage-shebao-header.html?keyString=${keyString}',
  };

  test('opens the face check with the person\'s values encoded, under an id that holds none of them, and goes on after a pass', async () => {
    const { device, rules } = setup({ login: 'person' });
    await tap(rules, device, shebao);
    const [check] = opened(device);
    const query = new URLSearchParams(check.address.split('?')[1]);
    expect(check.address.startsWith('src/my/face_check/face_check_common.html?')).toBe(true);
    expect(Object.fromEntries(query)).toEqual({ name: '卓玛 & 次仁', idcard: ID, keyString: 'shebao_' + ID, business: 'APPMENUm 1&2' });
    expect(check.id).not.toContain(ID);
    expect(rules.continuation()).toEqual({
      nextUrl: '_www/src/layout/shebao/tab-webview-subpage-shebao-header.html?keyString=shebao_' + ID,
      menuName: '社保服务',
      hideTitle: '',
    });
    vi.advanceTimersByTime(1001);
    rules.turnOnPage();
    expect(opened(device).at(-1)!.address).toBe('src/layout/shebao/tab-webview-subpage-shebao-header.html?keyString=shebao_' + ID);
  });

  test('asks for name and ID number when none is on record, with the prefix alone as key', async () => {
    const { device, rules } = setup({ login: 'no-id' });
    await tap(rules, device, shebao);
    const query = new URLSearchParams(opened(device)[0].address.split('?')[1]);
    expect([query.get('name'), query.get('idcard'), query.get('keyString')]).toEqual(['**', '************', 'shebao_']);
  });

  test('a web continuation opens in the web container with the entry\'s name', async () => {
    const { device, rules } = setup({ login: 'person' });
    await tap(rules, device, { ...shebao, menuName: '不动产证明', menuUrl: HOST + 'immovables/index.html?token=${token}' });
    vi.advanceTimersByTime(1001);
    rules.turnOnPage();
    expect(opened(device).at(-1)).toMatchObject({
      id: 'vz_bbs_index.html',
      extras: { url: HOST + 'immovables/index.html?token=' + encodeURIComponent(TOKEN), title: '不动产证明' },
    });
  });
});

describe('the shared opening rule', () => {
  test('opens the face check by its path from the app root', async () => {
    const { device, rules } = setup({ login: 'person', kind: 'jump' });
    await tap(rules, device, { oid: '9', auth: '2', keyString: 'gjj_', menuUrl: '_www/x.html?k=${keyString}' });
    expect(opened(device)[0].address.startsWith('src/my/face_check/face_check_common.html?')).toBe(true);
  });

  test.each([
    ['a position', { coords: { latitude: 29.6, longitude: 91.1 } }, ['src/layout/vz_bbs_index.html'], []],
    ['no position', { error: { code: 1, message: 'denied' } }, [], [NO_POSITION_TOAST]],
  ])('opens the bus arrival after asking for the position: with %s', async (_name, answer, windows, toasts) => {
    const { device, rules } = setup({ kind: 'jump' });
    device.setLocation(answer as never);
    await tap(rules, device, { menuName: '公交', menuUrl: BUS });
    expect(opened(device).map((w) => w.address)).toEqual(windows);
    expect(device.toasts).toEqual(toasts);
  });

  test('opens the one-thing zone and other web pages in the container by name and title only', async () => {
    const { device, rules } = setup({ login: 'person', kind: 'jump' });
    await tap(rules, device, { menuName: '一件事', menuUrl: HOST + 'oneThingHome/a.html', needCheckLogin: 'Y' });
    expect(opened(device)).toEqual([
      expect.objectContaining({ id: 'vz_bbs_index.html', extras: { url: HOST + 'oneThingHome/a.html', title: '一件事', backfun: true } }),
    ]);
  });
});
