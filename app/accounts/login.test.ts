// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { testCore } from '../core/core.testing';
import { serveTranslations } from '../core/lingbo.testing';
import { EVENTS, PUBLISHED } from '../core/native/names';
import { createFakeDevice } from '../../device/fake';
import { createLogin } from './login';
import { loginPagePorts } from './ports';

afterEach(() => vi.useRealTimers());

/** The person login in the login window over the launch window. */
function setup(address = 'src/login/login2.html', stored: Record<string, string> = {}) {
  const device = createFakeDevice();
  for (const [k, v] of Object.entries(stored)) device.storage.set(k, v);
  const { bridge: launch } = device.openWindow('src/layout/index3.0.html');
  const refreshes: unknown[] = [];
  launch.messaging.on(EVENTS.loginRefresh, (d) => refreshes.push(d));
  const { bridge, window: login } = device.openWindow(address, { id: 'KEY_LOGIN_VIEW_ID', extras: { isJump: true }, visible: false });
  // The page reads its query from its own address.
  window.history.replaceState(null, '', '/_www/' + address);
  const vm = createLogin(loginPagePorts(testCore(bridge)));
  vm.start();
  return { device, launch, login, refreshes, vm };
}

describe('the start of the person login', () => {
  test('shows the window, fills the remembered account and publishes its functions', async () => {
    const s = setup('src/login/login2.html', { 'USER-LOGIN-NAME': '13800000001' });
    await s.device.flush();
    expect([s.login.isVisible(), s.vm.state.account, s.vm.state.password]).toEqual([true, '13800000001', '']);
    expect(s.launch.messaging.invoke(s.login, PUBLISHED.changeLanguage)).toBe(true);
    expect(s.launch.messaging.invoke(s.login, PUBLISHED.toMain)).toBe(true);
    await s.device.flush();
    expect(s.refreshes).toEqual([{ flag: 1 }]);
  });

  test('with changeAccount=Y the remembered account is not filled in', () => {
    const s = setup('src/login/login2.html?changeAccount=Y', { 'USER-LOGIN-NAME': '13800000001' });
    expect(s.vm.state.account).toBe('');
  });

  test('the face step\'s "loginSuccess" finishes the login by the window\'s jump flag', async () => {
    const s = setup();
    s.launch.messaging.fire(s.login, EVENTS.loginSuccess, { userOid: '9' });
    await s.device.flush();
    await s.device.flush();
    expect(s.refreshes).toEqual([{ flag: 1 }]);
  });
});

describe('the language', () => {
  test('the account check answers in the language the page started with, while changeLanguage retranslates the labels', async () => {
    const device = createFakeDevice();
    device.storage.set('SYS_LANGUAGE', 'ZW');
    const asked = serveTranslations(device, { 个人登录: 'མི་སྒེར་ཐོ་འཇུག' });
    const { bridge: launch } = device.openWindow('src/layout/index3.0.html');
    const { bridge, window: login } = device.openWindow('src/login/login2.html', { id: 'KEY_LOGIN_VIEW_ID' });
    const vm = createLogin(loginPagePorts(testCore(bridge)));
    vm.start();
    await vi.waitFor(() => expect(vm.text(vm.labels.title)).toBe('མི་སྒེར་ཐོ་འཇུག'));
    device.storage.set('SYS_LANGUAGE', 'CN');
    launch.messaging.invoke(login, PUBLISHED.changeLanguage);
    await device.flush();
    expect(vm.text(vm.labels.title)).toBe('个人登录');
    vm.state.account = '';
    vm.validate();
    expect([vm.state.error, vm.state.accountWrong]).toEqual(['ཁྱེད་ཀྱི་ཚད་ཐོབ་ཐང་ལག་ཁྱེར་ཨང་འམ་ལག་ཐོགས་ཁ་པར་གྱི་ཨང་གྲངས། ', true]);
    vm.focusAccount();
    expect([vm.state.error, vm.state.accountWrong]).toEqual(['ཁྱེད་ཀྱི་ཚད་ཐོབ་ཐང་ལག་ཁྱེར་ཨང་འམ་ལག་ཐོགས་ཁ་པར་གྱི་ཨང་གྲངས། ', false]);
    expect(asked).toHaveLength(1);
  });
});
