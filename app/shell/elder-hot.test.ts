// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testCore } from '../core/core.testing';
import { isTranslation, serveTranslations } from '../core/lingbo.testing';
import { createFakeDevice, type FakeDevice } from '../../device/fake';
import { createElderHot, elderHotPorts } from './elder-hot';

/**
 * The bus test expects this address as the container's `url`. The page takes it from
 * `busArrivalUrl` in the core's settings, so the settings behind `testCore` have to hold the same
 * value.
 */
const BUS = 'http://outside.localhost/sernang/bus/arrival.html';

beforeEach(() => {
  // Only the clock and the two timeout functions are faked; promises still settle for real, which
  // the awaited steps below rely on.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Login and language are stored before the core is built, so anything read during its creation
 * already finds them. A login takes two entries: the record in plain storage and the token in
 * secure storage.
 */
function setup(o: { os?: 'Android' | 'iOS'; login?: boolean; language?: 'ZW' } = {}) {
  const device = createFakeDevice({ os: o.os ?? 'Android', consent: true });
  if (o.login) {
    device.storage.set('$LOGIN_INFO', JSON.stringify({ userId: 'u1', userName: '卓玛', idCard: '540102199001011234', userType: '0' }));
    device.secure.set('TOKEN', 'tok');
  }
  if (o.language) device.storage.set('SYS_LANGUAGE', o.language);
  device.openWindow('src/layout/index3.0.html');
  const { bridge } = device.openWindow('src/layout/tab-webview-subpage-lnr-sbmore.html', { id: 'tab-webview-subpage-lnr-sbmore.html', visible: false });
  const vm = createElderHot(elderHotPorts(testCore(bridge)));
  return { device, vm };
}

/**
 * Leaves out the two windows that `setup` opens itself, so an index or a full comparison below
 * concerns just what an action opened.
 */
const opened = (device: FakeDevice) => device.describe().filter((w) => !['tab-webview-subpage-lnr-sbmore.html', 'src/layout/index3.0.html'].includes(w.id));

describe('the elder hot services', () => {
  test.each([
    ['openMoreShebao', '../bianmin/sms_verify.html', 'src/bianmin/sms_verify.html', '_www/src/layout/shebao/tab-webview-subpage-shebao-header.html', '社保服务'],
    ['openMoregjj', '../bianmin/sms_gjjverify.html', 'src/bianmin/sms_gjjverify.html', '_www/src/layout/gjj/tab-webview-subpage-gjj-header3.html', '公积金服务'],
  ] as const)('%s opens its SMS gate titled 短信验证 with the hub as next address and no key string', async (action, id, address, nextUrl, name) => {
    const { device, vm } = setup({ login: true });
    vm[action]();
    await device.flush();
    const [gate] = opened(device);
    // The id keeps the relative path as given, while the address is resolved from the layout
    // folder: "../bianmin/sms_verify.html" becomes "src/bianmin/sms_verify.html".
    expect(gate).toMatchObject({ id, address, shown: true, title: '短信验证', extras: { nextUrl, menuName: name, hideTitle: name } });
  });

  test.each(['openMoreShebao', 'openMoregjj'] as const)('%s while logged out opens only the login window, without the jump after it', async (action) => {
    const { device, vm } = setup();
    vm[action]();
    await device.flush();
    // Comparing the whole list shows that no gate opens beside the login window; `isJump: false`
    // is the argument of `showLogin(false)`.
    expect(opened(device).map((w) => [w.id, w.extras])).toEqual([['KEY_LOGIN_VIEW_ID', { isJump: false }]]);
  });

  test('the third row is the bus arrivals in the web container on Android and the electricity bill on iOS', async () => {
    const android = setup();
    expect(android.vm.thirdLabel()).toBe('Sernang公交到站信息');
    await android.vm.openGjz();
    expect(opened(android.device)).toEqual([
      expect.objectContaining({ id: 'vz_bbs_index.html', extras: expect.objectContaining({ url: BUS, title: 'Sernang公交到站信息' }) }),
    ]);
    // The system is fixed when a device is created, so the iOS half needs a second one.
    const ios = setup({ os: 'iOS' });
    expect(ios.vm.thirdLabel()).toBe('电费');
    await ios.vm.openGjz();
    expect(opened(ios.device).map((w) => [w.id, w.address])).toEqual([['_www/src/layout/tyzf/yhxz.html?type=JFLX-DF', 'src/layout/tyzf/yhxz.html?type=JFLX-DF']]);
  });

  test.each([
    ['translated', { 'Sernang公交到站信息': 'བོད་' }, 'བོད་'],
    ['Chinese when the translation fails', null, 'Sernang公交到站信息'],
  ])('in Tibetan mode the bus page\'s title is %s', async (_name, pairs, title) => {
    const { device, vm } = setup({ language: 'ZW' });
    if (pairs) serveTranslations(device, pairs);
    else device.http.respond(isTranslation, { status: 502, text: '' });
    // Started without awaiting, because the title is translated before the window opens and the
    // flush has to carry that request through first.
    const done = vm.openGjz();
    await device.flush();
    await done;
    expect(opened(device)[0].extras).toMatchObject({ title });
  });
});
