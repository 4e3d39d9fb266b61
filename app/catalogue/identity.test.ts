// @vitest-environment jsdom
import { expect, test, vi } from 'vitest';
import { testCore } from '../core/core.testing';
import { createFakeDevice, type FakeHttpReply } from '../../device/fake';
import { createGuide } from './guide';
import { guidePorts } from './ports';

/**
 * The body goes in as text, so parsing the JSON is part of what each case runs.
 */
const json = (v: unknown): FakeHttpReply => ({ status: 200, text: JSON.stringify(v) });

// The third column is the code the success callback must receive, as text even when the reply
// holds a number: 42 becomes '42'. Null means the reply gives no usable code, which covers an
// empty text and zero as well as a failed request.
test.each([
  ['a text', json({ data: 'abc123' }), 'abc123'],
  ['a number', json({ data: 42 }), '42'],
  ['an object with a code', json({ data: { code: 'c-9' } }), 'c-9'],
  ['an object with a numeric code', json({ data: { code: 7 } }), '7'],
  ['an empty text', json({ data: '' }), null],
  ['zero', json({ data: 0 }), null],
  ['an object with an empty code', json({ data: { code: '' } }), null],
  ['an object without a code', json({ data: { other: 'x' } }), null],
  ['no data', json({ state: '1' }), null],
  ['a list', json({ data: ['x'] }), null],
  ['true', json({ data: true }), null],
  ['an unreadable reply', { status: 200, text: '<html>' }, null],
  ['an empty reply', { status: 200, text: '' }, null],
  ['an HTTP failure', { status: 500, text: 'down' }, null],
] as const)('the identity authorisation code from %s', async (_case, reply, code) => {
  const device = createFakeDevice({ os: 'Android', consent: true });
  const { bridge } = device.openWindow('src/work/bszn_info.html', { id: 'bszn_info' });
  const vm = createGuide(guidePorts(testCore(bridge)));
  device.http.respond('getIdentityAuthCode.do', reply);
  const success = vi.fn();
  const fail = vi.fn();
  await vm.getIdentityAuthCode(success, fail);
  // One of the two callbacks runs, and only once. For 'c-9' the calls are [['c-9']], one call with
  // one argument, and fail is not called.
  expect(success.mock.calls).toEqual(code === null ? [] : [[code]]);
  expect(fail).toHaveBeenCalledTimes(code === null ? 1 : 0);
  // Filtering by address keeps other requests out of the count. One GET in every case means a
  // failure is not retried.
  const sent = device.http.requests.filter((r) => r.url.includes('/onething/normative/getIdentityAuthCode.do'));
  expect(sent.map((r) => r.method)).toEqual(['GET']);
  // Quiet: no waiting dialog and no toast, whatever the reply.
  expect(device.waiting.open).toBe(false);
  expect(device.toasts).toEqual([]);
});
