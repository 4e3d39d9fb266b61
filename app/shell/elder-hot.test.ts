// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testCore } from '../core/core.testing';
import { isTranslation, serveTranslations } from '../core/lingbo.testing';
import { createFakeDevice, type FakeDevice } from '../../device/fake';
import { createElderHot, elderHotPorts } from './elder-hot';
import { createSmsGate, smsGatePorts } from './sms-gate';

const BUS = 'http://outside.localhost/sernang/bus/arrival.html';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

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
    expect(gate).toMatchObject({ id, address, shown: true, title: '短信验证', extras: { nextUrl, menuName: name, hideTitle: name } });
  });

  test.each(['openMoreShebao', 'openMoregjj'] as const)('%s while logged out opens only the login window, without the jump after it', async (action) => {
    const { device, vm } = setup();
    vm[action]();
    await device.flush();
    expect(opened(device).map((w) => [w.id, w.extras])).toEqual([['KEY_LOGIN_VIEW_ID', { isJump: false }]]);
  });

  test('the third row is the bus arrivals in the web container on Android and the electricity bill on iOS', async () => {
    const android = setup();
    expect(android.vm.thirdLabel()).toBe('Sernang公交到站信息');
    await android.vm.openGjz();
    expect(opened(android.device)).toEqual([
      expect.objectContaining({ id: 'vz_bbs_index.html', extras: expect.objectContaining({ url: BUS, title: 'Sernang公交到站信息' }) }),
    ]);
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
    const done = vm.openGjz();
    await device.flush();
    await done;
    expect(opened(device)[0].extras).toMatchObject({ title });
  });
});

describe('the SMS gate stand-in', () => {
  function gate(address: string, extras: Record<string, string>) {
    const device = createFakeDevice({ consent: true });
    device.openWindow('src/layout/index3.0.html');
    const { bridge } = device.openWindow(address, { id: 'gate', extras });
    const vm = createSmsGate(smsGatePorts(testCore(bridge)), address.endsWith('sms_gjjverify.html') ? 'sms_gjjverify' : 'sms_verify');
    return { device, vm, others: () => device.describe().filter((w) => !['gate', 'src/layout/index3.0.html'].includes(w.id)) };
  }

  test('shows its extras and its code type', () => {
    const { vm } = gate('src/bianmin/sms_gjjverify.html', { nextUrl: '_www/x.html', menuName: '公积金服务', hideTitle: '' });
    expect(vm.values).toEqual([
      ['nextUrl', '_www/x.html'],
      ['menuName', '公积金服务'],
      ['hideTitle', ''],
      ['type', 'GONGJIJIN'],
    ]);
  });

  test.each([
    ['a web address under a title bar named menuName', 'https://www.example.test/a?b=1', '', { address: 'https://www.example.test/a?b=1', shown: true, title: '办事' }],
    ['a web address without a title bar when hideTitle is set', 'https://www.example.test/a', '办事', { address: 'https://www.example.test/a', shown: true, title: '' }],
    ['an app address as an app page', '_www/src/layout/shebao/tab-webview-subpage-shebao-header.html', '', { address: 'src/layout/shebao/tab-webview-subpage-shebao-header.html' }],
  ])('"通过" opens %s and the gate stays', async (_name, nextUrl, hideTitle, expected) => {
    const { device, vm, others } = gate('src/bianmin/sms_verify.html', { nextUrl, menuName: '办事', hideTitle });
    vm.pass();
    await device.flush();
    expect(others()).toEqual([expect.objectContaining(expected)]);
    expect(device.describe().some((w) => w.id === 'gate')).toBe(true);
  });
});
