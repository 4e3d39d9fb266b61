/*
 * Checks how a footprints reply is cleaned and read, and how the list pages through such replies.
 * The list tests set the reply for the one list path, start the model, let its promises settle and
 * then read the rows, the header and the paging line. Loads run unawaited, so reading the state
 * without settling first would show it too early.
 */
import { describe, expect, test } from 'vitest';
import { createBehavior, footprintPage, LIST_PATH } from './behavior';
import { listPorts } from './myarea.testing';

const step = (n: number) => ({ createTime: `2026-12-${String(n).padStart(2, '0')} 09:00:00`, recordExplain: '第' + n + '条' });
/** A reply as the main host writes it: the page's array as JSON text. */
const page = (rows: number[], maxPageNumber: number, totalRows: number) => ({
  state: 0, totalRows, total: String(rows.length), maxPageNumber, netUserBehaviorRecordJson: JSON.stringify(rows.map(step)),
});
/**
 * Each turn lets one round of promise callbacks run; a load needs several, as it awaits the
 * request, which has awaits of its own.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('a footprints reply', () => {
  test('loses every "！" before it is read, also where it would break the text as JSON', () => {
    // The first "！" sits inside a record's text, the second after a bare number, where JSON.parse
    // would throw. Both must go before parsing.
    const text = JSON.stringify(page([1], 1, 1)).replace('第1条', '查看了指南！').replace('"state":0', '"state":0！');
    expect(footprintPage(text)).toMatchObject({ state: '0', totalRows: 1, rows: [{ recordExplain: '查看了指南' }] });
  });
});

describe('the footprints list', () => {
  test('twenty a page with the count in the header; a full last page stays ready and the next pull-up ends without a request', async () => {
    const replies: Record<string, unknown> = { [LIST_PATH]: page(range(1, 20), 2, 40) };
    const t = listPorts({ replies: replies as never });
    const vm = createBehavior(t.ports);
    expect(vm.header()).toBe('您共留下了0个足迹');
    vm.start();
    await settle();
    expect(vm.header()).toBe('您共留下了40个足迹');
    expect(vm.state.finished).toBe(false);
    // Replaced in place: the model keeps the same ports, and its next request gets this reply.
    replies[LIST_PATH] = page(range(21, 40), 2, 40);
    vm.pullUp();
    await settle();
    expect(vm.state.footprints).toHaveLength(40);
    // The page's total is 20, and 20 < 20 is false, so the full last page does not end the list.
    // The next pull-up does, as page 2 is already the maximum.
    expect(vm.state.finished).toBe(false);
    vm.pullUp();
    expect(vm.pagingText()).toBe('没有更多数据了');
    expect(t.log.sent.map((s) => s.params)).toMatchObject([{ pageNumber: 1, pageSize: 20, userId: '7' }, { pageNumber: 2 }]);
  });

  // Three rows are fewer than twenty, so the list ends. With another state the reply is not read
  // at all, so its totalRows of 9 never reaches the header.
  test.each([
    ['a short page ends the list', page([1, 2, 3], 1, 3), { rows: 3, finished: true, header: '您共留下了3个足迹' }],
    ['an empty page ends it', page([], 0, 0), { rows: 0, finished: true, header: '您共留下了0个足迹' }],
    ['another state changes nothing', { state: 1, totalRows: 9, total: '3', netUserBehaviorRecordJson: '[]' }, { rows: 0, finished: false, header: '您共留下了0个足迹' }],
  ])('%s', async (_case, reply, expected) => {
    const t = listPorts({ replies: { [LIST_PATH]: reply } as never });
    const vm = createBehavior(t.ports);
    vm.start();
    await settle();
    expect(vm.state.footprints).toHaveLength(expected.rows);
    expect(vm.state.finished).toBe(expected.finished);
    expect(vm.header()).toBe(expected.header);
  });

  // A failed request returns before the paging is told that the load ended, so the loading line
  // stays, here in its Tibetan wording.
  test('a failed page keeps the rows and the loading line; Tibetan mode has its own paging lines', async () => {
    const t = listPorts({ replies: { [LIST_PATH]: 'failed' }, language: 'ZW' });
    const vm = createBehavior(t.ports);
    vm.start();
    await settle();
    expect(vm.pagingText()).toBe('བཞིན་སྣོན་གླང་རྫི།');
    expect(vm.state.footprints).toHaveLength(0);
  });
});
