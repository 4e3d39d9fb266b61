// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { testCore } from '../core/core.testing';
import { pagePorts } from '../core/ports';
import { createFakeDevice } from '../../device/fake';
import { createLaunch } from './launch';

test('the launch page ends the splash screen and full screen and shows its window at once', () => {
  const device = createFakeDevice();
  const { bridge, window: launch } = device.openWindow('src/layout/index3.0.html', { visible: false });
  const vm = createLaunch(pagePorts(testCore(bridge)));
  expect([device.splash, vm.state.phase]).toEqual([true, 'loading']);
  vm.start();
  expect([device.splash, device.fullscreen, launch.isVisible(), vm.state.phase]).toEqual([false, false, true, 'ready']);
  expect(device.inspect(launch).animations.at(-1)).toMatchObject({ op: 'show', animation: 'none' });
});
