/*
 * Drives the list and condition pages of qlqd.ts against scripted replies, with no window or host
 * behind them. A queued reply passes through the decoder the page itself hands to the request, so
 * the envelope rules are tested along with the paging. Opening an item runs the real openGuideWith
 * over mocked window calls, which lets the tests check both the guide's address and the detail
 * fired at it. State is read after settle(), once the reply has been worked into it.
 */
import { describe, expect, test, vi } from 'vitest';
import { openGuideWith } from '../core/guide';
import type { NativeWindow } from '../core/native/types';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { blocksOf, createQlqdConditions, createQlqdList, listReply, type QlqdConditionPorts, type QlqdListPorts } from './qlqd';

const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data });
/**
 * A zero timer fires after the pending promise callbacks, so the awaits behind an already resolved
 * reply are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Names and ids are padded with spaces so that the trimming in blocksOf shows; `from` shifts the
 * numbering, so entries(4, 20) runs from 事项20 to 事项23.
 */
const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ serviceName: ' 事项' + (from + i) + ' ', serviceOid: ' sx' + (from + i) + ' ', existChildItem: 1 }));
/**
 * The rows travel as JSON text inside the reply. `total` follows the row count, so 20 rows give a
 * total of 20, which is not below PAGE_SIZE and leaves the list open, while 3 rows end it. No
 * maxPageNumber is sent unless `extra` brings one.
 */
const page = (list: unknown[], extra: Record<string, unknown> = {}) => ok({ code: 0, total: list.length, result: JSON.stringify(list), ...extra });

function ports(replies: RequestResult[], query: Record<string, string> = {}) {
  const sent: string[] = [];
  // Compared by identity alone: the tests check that the detail is fired at the very window the
  // opener returned.
  const guide = { id: 'bszn_info' } as never;
  const g = {
    showWaiting: vi.fn(),
    closeWaiting: vi.fn(),
    openNewWin: vi.fn((): NativeWindow | null => guide),
    fireDetail: vi.fn(),
  };
  const p = {
    request: {
      form: (async (_path: string, params: unknown, _config: unknown, decode?: Decoder<unknown>) => {
        sent.push(String(params));
        // Once the queue is used up an empty page is answered, which ends the list.
        return settleAs(replies.shift() ?? page([]), decode);
      }) as QlqdListPorts['request']['form'],
      json: vi.fn(),
    },
    language: { getLangage: () => 'CN', texts: async () => new Map(), toast: vi.fn() },
    self: { query: (name: string) => query[name] ?? null, reveal: vi.fn() },
    windows: { openGuide: (item, options) => openGuideWith(g, item, options) },
    districtId: () => '0'.repeat(32),
    siteId: () => '1',
  } satisfies QlqdListPorts;
  return { p, g, sent, guide };
}

describe('the item list', () => {
  test.each([
    [{}, 'fwbm=&sxlx=&serviceType='],
    [{ fwbm: 'null', sxlx: 'null', serviceType: 'null' }, 'fwbm=&sxlx=&serviceType='],
    [{ sxlx: '01', serviceType: '1' }, 'fwbm=&sxlx=01&serviceType=1'],
    [{ fwbm: 'G&A' }, 'fwbm=G%26A&sxlx=&serviceType='],
  ])('an address with %j sends its filters in order, absent ones empty', async (query, filters) => {
    const { p, sent } = ports([page(entries(3))], query);
    createQlqdList(p).start();
    await settle();
    // Comparing the whole body fixes the order of the parameters as well as their values, and
    // shows that a single request went out.
    expect(sent).toEqual(['districtId=' + '0'.repeat(32) + '&' + filters + '&siteId=1&pageSize=20&pageNumber=1']);
  });

  test('a page of exactly 20 keeps the list open and the next pull-up asks for page 2; a shorter page ends it', async () => {
    // The first reply raises maxPageNumber to 3, which lets the pull-up go past page 1; the second
    // has a total of 4, below 20, and so ends the list although page 3 was still allowed.
    const { p, sent } = ports([page(entries(20), { maxPageNumber: 3 }), page(entries(4, 20))]);
    const vm = createQlqdList(p);
    vm.start();
    await settle();
    expect(vm.state.finished).toBe(false);
    vm.pullupRefresh();
    await settle();
    expect(sent[1]).toMatch(/&pageNumber=2$/);
    expect(vm.state.blocks).toHaveLength(24);
    expect(vm.state.finished).toBe(true);
    vm.pullupRefresh();
    // No settle() is needed here: upRefresh reaches the request before its first await, so another
    // load would already be recorded.
    expect(sent).toHaveLength(2);
  });

  test('without a page count in the reply, paging stops after page 1', async () => {
    // A total of 20 does not end the list by itself. maxPageNumber keeps its initial 1, so the
    // pull-up after page 1 finds no further page and ends without a request.
    const { p, sent } = ports([page(entries(20))]);
    const vm = createQlqdList(p);
    vm.start();
    await settle();
    vm.pullupRefresh();
    await settle();
    expect(sent).toHaveLength(1);
    expect(vm.state.finished).toBe(true);
  });

  test.each([
    ['a code other than 0', ok({ code: 1, total: 3, result: JSON.stringify(entries(3)) }), true],
    ['an empty page', page([]), true],
    ['an unreadable reply', { ok: false, kind: 'unreadable', message: '' } as RequestResult, true],
    ['a failed request', { ok: false, kind: 'failed', message: 'x' } as RequestResult, false],
  ])('%s: the list ends (%s) and stays empty', async (_case, r, finished) => {
    const { p } = ports([r]);
    const vm = createQlqdList(p);
    vm.start();
    await settle();
    expect(vm.state.blocks).toEqual([]);
    expect(vm.state.finished).toBe(finished);
    // A failed request returns before end() is called, so the pull-up still counts as loading; the
    // other cases pass through end(true), which clears it.
    expect(vm.state.loading).toBe(!finished);
  });

  test('a heading folds its items out alone and folds them in again; an entry without children opens its guide', async () => {
    // One heading carries the number 0 and the other the text "0", and both must count as
    // headings: the field is decoded as text before it is compared with '0'.
    const list = [
      { serviceName: ' 目录甲 ', existChildItem: 0, serviceList: [{ serviceOid: 'c1', serviceName: ' 实施一 ' }] },
      { serviceName: '目录乙', existChildItem: '0', serviceList: [] },
      ...entries(1),
    ];
    const { p, g, guide } = ports([page(list)]);
    const vm = createQlqdList(p);
    vm.start();
    await settle();
    vm.tapHeading(0);
    expect(vm.state.open).toBe(0);
    vm.tapHeading(1);
    // Only one index is kept in `open`, so opening the second heading closes the first without a
    // step of its own.
    expect(vm.state.open).toBe(1);
    vm.tapHeading(1);
    expect(vm.state.open).toBe(-1);
    // Block 2 has an id of its own, so the tap goes to openItem and leaves `open` alone.
    vm.tapHeading(2);
    expect(g.openNewWin).toHaveBeenCalledWith('_www/src/work/bszn_info.html?serviceOid=sx0', { bounce: 'none' }, 'bszn_info');
    expect(g.fireDetail).toHaveBeenCalledWith(guide, { serviceOid: 'sx0', serviceName: '事项0' });
    vm.openItem(vm.state.blocks[0].children[0]);
    // The spaces stay in the child's name: blocksOf trims the entry's own name and id but passes
    // the children of a heading through unchanged.
    expect(g.fireDetail).toHaveBeenLastCalledWith(guide, { serviceOid: 'c1', serviceName: ' 实施一 ' });
  });

  test('no window back from the opener closes the waiting dialog and fires nothing', async () => {
    const { p, g } = ports([page(entries(1))]);
    g.openNewWin.mockReturnValue(null);
    const vm = createQlqdList(p);
    vm.start();
    await settle();
    vm.tapHeading(0);
    expect(g.showWaiting).toHaveBeenCalled();
    expect(g.closeWaiting).toHaveBeenCalled();
    expect(g.fireDetail).not.toHaveBeenCalled();
  });
});

test('entries: headings trimmed, catalogue items as they came, children from JSON text or a list', () => {
  const read = listReply({
    code: 0,
    result: [
      { serviceName: ' 甲 ', existChildItem: 0, serviceList: JSON.stringify([{ serviceOid: 'a', serviceName: ' 一 ' }]) },
      { serviceName: ' 乙 ', serviceOid: ' b ', existChildItem: 1 },
      'not an entry',
    ],
  });
  // Narrows the result to the successful case, so that `data` can be read below.
  if (!read.ok) throw new Error('not a list');
  // The plain string in the list is dropped instead of failing the reply, and the second entry,
  // which has no serviceList, still gets an empty children array.
  expect(blocksOf(read.data.result)).toEqual([
    { name: '甲', serviceOid: null, children: [{ serviceOid: 'a', serviceName: ' 一 ' }] },
    { name: '乙', serviceOid: 'b', children: [] },
  ]);
});

describe('a condition page', () => {
  const conditionPorts = (reply: RequestResult) => {
    // Each request gets the same reply. The mock is also returned as `form` beside the ports,
    // because the cast inside `request` hides its `mock` property.
    const form = vi.fn(async (_p: string, _q?: unknown, _c?: unknown, decode?: Decoder<unknown>) => settleAs(reply, decode));
    return {
      request: { form: form as unknown as QlqdConditionPorts['request']['form'], json: vi.fn() },
      form,
      language: { getLangage: () => 'CN', texts: async () => new Map(), toast: vi.fn() },
      // The ampersand would split the form body if it were sent raw; the test expects it as d%261.
      districtId: () => 'd&1',
      self: { reveal: vi.fn() },
      windows: { showTemplates: vi.fn() },
    } satisfies QlqdConditionPorts & Record<string, unknown>;
  };
  const orgList = [{ oid: 'org-scj', name: '市场监督管理局' }];

  test('opens the item list for a category with sxlx or for a department of the district with fwbm, and its list type', async () => {
    const ports = conditionPorts(ok({ code: 0, orgList: JSON.stringify(orgList), grfwztList: '[]', frfwztList: '[]' }));
    const powers = createQlqdConditions(ports, 'xzql');
    await powers.start();
    expect(ports.self.reveal).toHaveBeenCalled();
    // The slice keeps the path and the body and leaves out the config and the decoder.
    expect(ports.form.mock.calls[0].slice(0, 2)).toEqual(['appHttpService/appThemeAndOrg.do', 'districtId=d%261']);
    expect(powers.state.departments).toEqual(orgList);
    powers.openCategory(powers.categories[0]);
    powers.openDepartment(powers.state.departments[0]);
    // This page is never started: its categories are constants and can be opened without a reply.
    const services = createQlqdConditions(ports, 'ggfw');
    services.openCategory(services.categories[0]);
    expect(ports.windows.showTemplates.mock.calls).toEqual([
      ['qlqd_index.html', '行政许可', 'qlqd_index.html?sxlx=01&serviceType=1'],
      ['qlqd_index.html', '市场监督管理局', 'qlqd_index.html?fwbm=org-scj&serviceType=1'],
      ['qlqd_index.html', '社会保障', 'qlqd_index.html?sxlx=21&serviceType=2'],
    ]);
  });

  test.each([
    ['a code other than 0', ok({ code: 1, orgList: JSON.stringify(orgList) })],
    ['a failed request', { ok: false, kind: 'failed', message: 'x' } as RequestResult],
  ])('%s leaves the departments empty and the categories there', async (_case, reply) => {
    const vm = createQlqdConditions(conditionPorts(reply), 'xzql');
    await vm.start();
    expect(vm.state.departments).toEqual([]);
    // The categories come from CATEGORIES and not from the reply, so the ten of xzql are there
    // whatever the host answers.
    expect(vm.categories).toHaveLength(10);
  });
});
