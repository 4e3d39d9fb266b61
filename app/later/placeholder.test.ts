/*
 * Checks the placeholder page from the address and opening values it gets to what it shows. The
 * text view is tested directly as a pure function; the page itself is built over a window of the
 * fake device, with the styles and the test-build flag varied by case.
 */
import { describe, expect, test } from 'vitest';
import { createFakeDevice } from '../../device/fake';
import { createPlaceholder, placeholderView, placeholderWindow } from './placeholder';

test('a later page shows its address, its decoded query values and its opening values', () => {
  const view = placeholderView('http://app.localhost/_www/src/layout/bianm-pay.html?type=01003&name=%E5%8D%93%20%26', {
    backfun: true,
    serviceId: 'x1',
  });
  // The `_www/` prefix is gone from the address, %20%26 has become a space and "&" inside one
  // value, and `backfun` is left out of the extras.
  expect(view).toEqual({
    address: 'src/layout/bianm-pay.html',
    query: [
      ['type', '01003'],
      ['name', '卓 &'],
    ],
    extras: '{"serviceId":"x1"}',
  });
});

describe('the placeholder page', () => {
  const open = (styles: Record<string, unknown>, testBuild: boolean) => {
    const device = createFakeDevice({ consent: true });
    const { bridge } = device.openWindow('src/layout/bianm-pay.html?type=1', { extras: { serviceId: 'x1' }, styles });
    return createPlaceholder({ self: { reveal: () => undefined }, ...placeholderWindow(bridge) }, 'http://app.localhost/_www/src/layout/bianm-pay.html?type=1', testBuild);
  };

  test.each([
    ['the test build shows what it was opened with', true, { address: 'src/layout/bianm-pay.html', query: [['type', '1']], extras: '{"serviceId":"x1"}' }],
    ['the app shows none of it', false, null],
  ])('%s', (_name, testBuild, view) => {
    expect(open({}, testBuild).view).toEqual(view);
  });

  test.each([
    ['draws its own header in a window without a title bar', {}, true],
    ['leaves the title to a native title bar', { titleNView: { titleText: '便民缴费' } }, false],
  ])('%s', (_name, styles, own) => {
    // Empty styles hold no `titleNView`, so the page draws its header itself.
    expect(open(styles, true).ownHeader).toBe(own);
  });
});
