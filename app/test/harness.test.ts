// @vitest-environment jsdom
import { expect, test } from 'vitest';
import { testCore } from '../core/core.testing';
import { pagePorts } from '../core/ports';
import { createFakeDevice } from '../../device/fake';
import { createHarness } from './harness';
import { createBench } from './bench';

// Each row gives the query, whether the page ends up visible and whether the back action closes
// it. The two switches are independent: ?stayHidden=1 skips the reveal but still lets back close
// the window, while ?keep=1 reveals the page and registers a guard that returns false.
test.each([
  ['', true, true],
  ['?stayHidden=1', false, true],
  ['?keep=1', true, false],
])('the harness at %j shows itself: %s, closes on its back action: %s', async (query, shown, closes) => {
  const device = createFakeDevice();
  device.openWindow('src/layout/index3.0.html');
  // The window opens invisible, so being visible later has to come from the reveal in start(); the
  // ?stayHidden=1 row shows that nothing else here brings it up.
  const { bridge, window: self } = device.openWindow('src/test/harness.html' + query, { visible: false, extras: { backfun: true } });
  const core = testCore(bridge, { location: new URL('http://app.localhost/_www/src/test/harness.html' + query) } as unknown as Window);
  core.pageHook();
  createHarness(pagePorts(core)).start();
  expect(self.isVisible()).toBe(shown);
  bridge.backKey.back();
  await device.flush();
  expect(self.isClosed()).toBe(closes);
});

test('the bench page shows itself and its button opens the target as a menu entry would', () => {
  const device = createFakeDevice();
  device.openWindow('src/layout/index3.0.html');
  const target = '_www/src/test/harness.html?n=1';
  const address = 'src/test/bench.html?target=' + encodeURIComponent(target);
  const { bridge, window: self } = device.openWindow(address, { visible: false });
  const core = testCore(bridge, { location: new URL('http://app.localhost/_www/' + address) } as unknown as Window);
  const vm = createBench({ ...pagePorts(core), showTemplates: core.showTemplates });
  vm.start();
  expect(self.isVisible()).toBe(true);
  vm.open();
  // The device lists addresses without the leading _www/, so the target
  // _www/src/test/harness.html?n=1 is looked up as src/test/harness.html?n=1.
  const opened = device.describe().find((w) => w.address === 'src/test/harness.html?n=1');
  expect(opened).toMatchObject({ shown: false, extras: { backfun: true } });
});

// Text that is no JSON record, be it unparsable or an array like [1], does not stop the opening:
// the target still opens, with backfun alone. The opener in open.ts differs, as it refuses such
// text with a message.
test.each([
  ['{"serviceOid":"s1"}', { serviceOid: 's1', backfun: true }],
  ['not json', { backfun: true }],
  ['[1]', { backfun: true }],
])('the bench page with the extras %s opens its target with %j', (extras, expected) => {
  const device = createFakeDevice();
  device.openWindow('src/layout/index3.0.html');
  const address = 'src/test/bench.html?target=' + encodeURIComponent('_www/src/test/harness.html?n=2') + '&extras=' + encodeURIComponent(extras);
  const { bridge } = device.openWindow(address, { visible: false });
  const core = testCore(bridge, { location: new URL('http://app.localhost/_www/' + address) } as unknown as Window);
  createBench({ ...pagePorts(core), showTemplates: core.showTemplates }).open();
  // The extras are compared whole, so a stray key fails the row, and so does a missing window,
  // whose extras read as undefined.
  expect(device.describe().find((w) => w.address === 'src/test/harness.html?n=2')?.extras).toEqual(expected);
});

test.each([
  ['titled', { shown: true, title: '服务协议' }],
  ['shown', { shown: true }],
  ['openNewWin', { shown: false }],
])('the bench page of kind %s opens its target as that opener would', (kind, expected) => {
  const device = createFakeDevice();
  device.openWindow('src/layout/index3.0.html');
  const target = '_www/src/test/harness.html?n=3';
  const address = `src/test/bench.html?target=${encodeURIComponent(target)}&kind=${kind}&title=${encodeURIComponent('服务协议')}`;
  const { bridge } = device.openWindow(address, { visible: false });
  const core = testCore(bridge, { location: new URL('http://app.localhost/_www/' + address) } as unknown as Window);
  createBench({ ...pagePorts(core), showTemplates: core.showTemplates }).open();
  // The title is in the query for each kind, but only the titled row checks it, because
  // toMatchObject ignores fields that a row leaves out.
  expect(device.describe().find((w) => w.address === 'src/test/harness.html?n=3')).toMatchObject(expected);
});
