/*
 * Checks the address chooser's view model against stubbed ports. The stub hands out prepared
 * replies in order and writes each list request and window action into one string log, so the
 * tests can check order as well as arguments. It also collects the handlers the chooser registers,
 * and `reload` calls them in place of the event that follows the closing of the address list.
 * Loads are not awaited, so `flush` comes before the state is read.
 */
import { describe, expect, test } from 'vitest';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { addressText, ADDRESS_LIST_PAGE, createSelectAddress, type SelectAddressPorts } from './select-address';

// The address list as the main host sends it: the rows as JSON text.
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ oid: 'a' + i, addresseeName: '收件人' + i, addresseePhone: '1390000000' + i, addresseeAddress: '城关区' + i + '号', defaultFlag: i === 0 ? 1 : 0 }));
const listReply = (n: number): RequestResult => ({ ok: true, kind: 'ok', text: '', data: { code: 0, total: n, netUserAddressList: JSON.stringify(rows(n)) } });

/**
 * The last reply stays in the queue and answers every further request: with two replies, a third
 * request gets the second one again. At least one reply is needed.
 */
function stub(replies: RequestResult[]) {
  const log: string[] = [];
  const handlers: (() => void)[] = [];
  const ports: SelectAddressPorts = {
    request: { form: (async (_url: string, params: unknown, _config: unknown, decode?: Decoder<unknown>) => (log.push('list ' + JSON.stringify(params)), settleAs(replies.length > 1 ? replies.shift()! : replies[0], decode))) as never, json: (async () => undefined) as never },
    language: { getLangage: () => 'CN', texts: async (t: string[]) => t, toast: () => undefined } as never,
    windows: { openNewWin: (url: string, _s: unknown, id: string) => void log.push('open ' + url + ' ' + id) } as never,
    user: () => ({ userId: 'u1' }),
    ownId: () => 'netCase/selectAddress',
    // The event's name is ignored, so `reload` runs every registered handler.
    listen: (_name, h) => void handlers.push(h),
    fire: (id, name, detail) => void log.push('fire ' + id + ' ' + name + ' ' + JSON.stringify(detail)),
    hideSelf: () => void log.push('hide'),
  };
  return { ports, log, reload: () => handlers.forEach((h) => h()) };
}
/**
 * A timer fires after the pending microtasks, so the stubbed request and what awaits it are done
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the address chooser', () => {
  test('lists the user\'s addresses and sends the chosen one to step 2 with its own id', async () => {
    const s = stub([listReply(2)]);
    const vm = createSelectAddress(s.ports);
    vm.start();
    await flush();
    expect(vm.state.addresses.map(addressText)).toEqual(['收件人0 - 13900000000 城关区0号', '收件人1 - 13900000001 城关区1号']);
    vm.choose(vm.state.addresses[1]);
    // The details are compared as JSON text, so the order of the three properties counts too.
    expect(s.log.at(-1)).toBe('fire netCase/caseRegStep2 selectedAddr ' + JSON.stringify({ addressName: '收件人1 - 13900000001 城关区1号', addressId: 'a1', viewId: 'netCase/selectAddress' }));
    expect(s.log[0]).toBe('list {"userId":"u1"}');
  });

  test('"管理地址" opens the address list named by its own id, whose closing reloads the rows', async () => {
    const s = stub([listReply(1), listReply(3)]);
    const vm = createSelectAddress(s.ports);
    vm.start();
    await flush();
    vm.manage();
    // The chooser's id travels in the query with its slash as %2F; the list window gets an id of
    // its own.
    expect(s.log.at(-1)).toBe('open ' + ADDRESS_LIST_PAGE + '?viewId=netCase%2FselectAddress addressLi.html');
    s.reload();
    await flush();
    // One row became three, not four: a reload replaces the rows.
    expect(vm.state.addresses).toHaveLength(3);
  });

  test('a refused or failed list keeps the rows it had', async () => {
    // The refusal is a request that succeeded and carries code "1" in its data, while the last
    // reply failed as a request, so both ways of getting no list are covered.
    const s = stub([listReply(2), { ok: true, kind: 'ok', text: '', data: { code: '1', msg: '用户信息不一致' } }, { ok: false, kind: 'failed', message: '' }]);
    const vm = createSelectAddress(s.ports);
    vm.start();
    await flush();
    s.reload();
    await flush();
    s.reload();
    await flush();
    expect(vm.state.addresses).toHaveLength(2);
  });
});
