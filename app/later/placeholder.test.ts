import { expect, test } from 'vitest';
import { placeholderView } from './placeholder';

test('a later page shows its address, its decoded query values and its opening values', () => {
  const view = placeholderView('http://app.localhost/_www/src/layout/bianm-pay.html?type=01003&name=%E5%8D%93%20%26', {
    backfun: true,
    serviceId: 'x1',
  });
  expect(view).toEqual({
    address: 'src/layout/bianm-pay.html',
    query: [
      ['type', '01003'],
      ['name', '卓 &'],
    ],
    extras: '{"serviceId":"x1"}',
  });
});
