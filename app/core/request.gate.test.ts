// @vitest-environment jsdom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { testCore } from './core.testing';
import { createFakeDevice } from '../../device/fake';

// The notice gate is a 1000 ms `setTimeout`, so a fake clock is moved past it instead of waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('the login-end notice is gated per window for a second, the login removed every time', async () => {
  const device = createFakeDevice({ consent: true });
  const a = device.openWindow('src/layout/index3.0.html', { id: 'launch' });
  const b = device.openWindow('src/test/harness.html', { id: 'other' });
  const coreA = testCore(a.bridge);
  const coreB = testCore(b.bridge);
  device.http.respond('.do', { status: 200, text: '{"state":-200}' });
  const success = vi.fn();

  coreA.setState({ userId: 'u1' });
  coreA.setToken('t');
  coreA.utils.ajax('x.do', success);
  coreA.utils.ajax('x.do', success);
  coreB.utils.ajax('x.do', success);
  await device.flush();
  await vi.advanceTimersByTimeAsync(0);

  // A `state` of -200 is a login end even on HTTP 200, so `success` is not called. `removeState`
  // and `setToken(null)` run before the gate is tested, so a second reply in the same window
  // clears the login too, without a second toast.
  expect(success).not.toHaveBeenCalled();
  expect(device.secure.has('TOKEN')).toBe(false);
  expect(device.storage.has('$LOGIN_INFO')).toBe(false);
  // One notice per window: the other window has its own gate.
  expect(device.toasts).toEqual(['设备状态异常,请重试', '设备状态异常,请重试']);
  // Both windows asked for the login window, yet only one may be open.
  expect(device.describe().filter((w) => w.id === 'KEY_LOGIN_VIEW_ID')).toHaveLength(1);

  // At 1000 ms the timer resets `tokenErrorHasTip`, so the next login end shows a third toast.
  await vi.advanceTimersByTimeAsync(1000);
  coreA.utils.ajax('x.do', success);
  await device.flush();
  await vi.advanceTimersByTimeAsync(0);
  expect(device.toasts).toHaveLength(3);
});

test('the waiting dialog of a request closes on every completion it handles', async () => {
  const device = createFakeDevice();
  const { bridge } = device.openWindow('src/layout/index3.0.html');
  const core = testCore(bridge);
  // With no error callback and the default `showNetErrState`, a 503 also shows the service toast.
  device.http.respond('slow.do', { status: 503, text: '' });
  core.utils.ajax('slow.do', () => {}, {}, { showWait: true });
  expect(device.waiting.open).toBe(true);
  await device.flush();
  await vi.advanceTimersByTimeAsync(0);
  expect(device.waiting.open).toBe(false);
  expect(device.toasts).toEqual(['抱歉，当前服务不可用，请稍后再试！']);
});
