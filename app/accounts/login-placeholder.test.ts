// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { testCore } from '../core/core.testing';
import { pagePorts } from '../core/ports';
import { createFakeDevice } from '../../device/fake';
import { createLoginPlaceholder } from './login-placeholder';

test('the login window shows itself, closes the waiting dialog and closes on the back key', async () => {
  const device = createFakeDevice();
  device.openWindow('src/layout/index3.0.html');
  const { bridge, window: login } = device.openWindow('src/login/login2.html', { id: 'KEY_LOGIN_VIEW_ID', visible: false });
  bridge.ui.showWaiting('正在加载...');
  const vm = createLoginPlaceholder(pagePorts(testCore(bridge)));
  vm.start();
  expect([login.isVisible(), device.waiting.open, vm.state.phase]).toEqual([true, false, 'ready']);
  device.back();
  await device.flush();
  expect(login.isClosed()).toBe(true);
  expect(device.inspect(login).animations.at(-1)).toMatchObject({ op: 'close', animation: 'slide-out-right', duration: 200 });
});
