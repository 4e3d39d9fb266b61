/*
 * Drives the four-tab list of appeals through canned pages and checks the small functions that
 * decide reply state, rating and time text. The stub answers each request by tab and page number,
 * and collects timers instead of waiting for them. A pull-up therefore needs two steps, which
 * `pull` joins: run the collected timers, then let the reply settle. The tests then read the tab's
 * state and the recorded request parameters.
 */
import { describe, expect, test } from 'vitest';
import { settleAs } from '../core/reply.testing';
import type { Decoder } from '../core/reply';
import type { RequestResult } from '../core/request';
import { isReplied, localTime } from './appeal';
import { checkEvaluation, convertSqInfoReplyList } from './appeal-detail';
import { createMyAppeals, popoverEntries, type MyAppealsPorts } from './my-appeals';

const flush = () => new Promise((r) => setTimeout(r, 0));
const row = (i: number, replyStatus = '1', auditFlag = '0') => ({ oid: 'o' + i, title: 't' + i, sqCode: 'SQ' + i, regTime: '2026-12-01 09:30:00', replyStatus, auditFlag });

/** Pages by tab and page number; anything else fails as the request module reports it. */
function stub(pages: Record<string, unknown>, language = 'CN') {
  const sent: Record<string, unknown>[] = [];
  // The delay is dropped, so the pull-up's one-second wait and the later translation pass land in
  // the same list.
  const timers: (() => void)[] = [];
  const ports: MyAppealsPorts = {
    request: {
      form: ((_url: string, params: Record<string, unknown>, _c: unknown, decode?: Decoder<unknown>) => {
        sent.push(params);
        // The key uses `sqType`, which is the tab index plus one: the first page of tab index 1 is
        // "2/1".
        const canned = pages[params.sqType + '/' + params.pageNumber];
        const result: RequestResult = canned ? { ok: true, kind: 'ok', text: JSON.stringify(canned), data: canned } : { ok: false, kind: 'failed', message: '网络异常' };
        return Promise.resolve(settleAs(result, decode));
      }) as MyAppealsPorts['request']['form'],
      json: (() => Promise.reject(new Error('none'))) as MyAppealsPorts['request']['json'],
    },
    windows: { openNewWin: () => null, showTemplates: () => null, showLogin: () => undefined, openGuide: () => null },
    language: { getLangage: () => language, texts: async () => new Map(), toast: () => undefined },
    self: { reveal: () => undefined },
    timers: { later: (fn) => void timers.push(fn) },
    random: () => 0.25,
  };
  const vm = createMyAppeals(ports);
  /** One pull-up of a tab, its second passed and its reply in. */
  const pull = async (i: number) => {
    vm.pullUp(i);
    // splice(0) empties the list before anything runs, so a timer added meanwhile is kept for the
    // next pull. The translation pass that `loadMore` sets after a reply is run that way.
    timers.splice(0).forEach((fn) => fn());
    // Without this wait the tab would still be loading, and the next pull-up would return at once.
    await flush();
  };
  return { vm, sent, pull };
}

/**
 * The rows travel as JSON text inside the reply and `total` as a string, which must read above 0
 * or the tab ends. An empty `maxPageNumber` leaves the known last page as it was.
 */
const page = (rows: unknown[], total: number, maxPageNumber: number | '', sqCount: string) => ({ state: '0', total: String(total), maxPageNumber, sqCount, mySqVo: JSON.stringify(rows) });

describe('the paging of a tab', () => {
  test('seven appeals: five that may be followed, then two that end the list', async () => {
    const five = [1, 2, 3, 4, 5].map((i) => row(i));
    // The first page holds 5 rows, a full page, so the tab stays open; the second holds 2, fewer
    // than 5, and ends it.
    const { vm, sent, pull } = stub({ '1/1': page(five, 5, 2, '1'), '1/2': page([row(6), row(7)], 2, 2, '1') });
    await pull(0);
    expect([vm.state.tabs[0].rows.length, vm.state.tabs[0].ended]).toEqual([5, false]);
    await pull(0);
    expect([vm.state.tabs[0].rows.length, vm.state.tabs[0].ended]).toEqual([7, true]);
    // The tab has ended, so this pull-up sets no timer and the record below stays at two requests.
    await pull(0);
    expect(sent).toEqual([
      { sqType: 1, pageNumber: 1, pageSize: 5, random: 0.25 },
      { sqType: 1, pageNumber: 2, pageSize: 5, random: 0.25 },
    ]);
  });

  test('five rows of the last page: the next pull-up ends without a request', async () => {
    const { vm, sent, pull } = stub({ '2/1': page([1, 2, 3, 4, 5].map((i) => row(i)), 5, 1, '2') });
    await pull(1);
    // The first reply set the last page to 1. This pull-up raises the page to 2, finds it past the
    // last, puts it back and ends the tab.
    await pull(1);
    expect([sent.length, vm.state.tabs[1].ended]).toEqual([1, true]);
  });

  test('the last page number goes to the tab that the reply names', async () => {
    // The request comes from the third tab, but `sqCount` "4" makes the fourth tab take the page
    // number; the third keeps its initial 1.
    const { vm, pull } = stub({ '3/1': page([1, 2, 3, 4, 5].map((i) => row(i)), 5, 4, '4') });
    await pull(2);
    expect(vm.state.tabs.map((t) => t.last)).toEqual([1, 1, 1, 4]);
  });

  // The first reply ends the tab because its total is not above 0, the second because its state is
  // not "0".
  test.each([
    ['no appeals', { state: '0', total: '0', maxPageNumber: 0, sqCount: '1', mySqVo: '[]' }],
    ['a refusal', { state: '1', total: '3' }],
    ['rows missing', { state: '0', total: '2', sqCount: '1' }],
  ])('%s ends the tab for good', async (_n, reply) => {
    const { vm, pull } = stub({ '1/1': reply });
    await pull(0);
    expect([vm.state.tabs[0].rows.length, vm.state.tabs[0].ended]).toEqual([0, true]);
  });

  test('a failed page keeps the rows and is asked for again by the next pull-up', async () => {
    // Page 2 has no canned reply and fails. `loadMore` then takes the page number back from 2 to
    // 1, so the third pull asks for 2 again.
    const { vm, sent, pull } = stub({ '1/1': page([1, 2, 3, 4, 5].map((i) => row(i)), 5, 3, '1') });
    await pull(0);
    await pull(0);
    await pull(0);
    expect(sent.map((p) => p.pageNumber)).toEqual([1, 2, 2]);
    expect([vm.state.tabs[0].rows.length, vm.state.tabs[0].ended]).toEqual([5, false]);
  });
});

describe('the reply state', () => {
  // Only "0" together with "1" counts as replied; either value alone does not. The row keeps the
  // raw status in `replyFlag`, which the popover reads, since `replyStatus` already holds the
  // shown text.
  test.each([
    ['0', '1', true, '已回复', ['查看详情', '诉求评价']],
    ['0', '0', false, '未回复', ['查看详情']],
    ['1', '1', false, '未回复', ['查看详情']],
    ['', '', false, '未回复', ['查看详情']],
  ])('replyStatus %j with auditFlag %j', async (replyStatus, auditFlag, replied, shown, entries) => {
    expect(isReplied(replyStatus, auditFlag)).toBe(replied);
    const { vm, pull } = stub({ '1/1': page([row(1, replyStatus, auditFlag)], 1, 1, '1') });
    await pull(0);
    const [r] = vm.state.tabs[0].rows;
    expect([r.replyStatus, popoverEntries(r).map(vm.entryText)]).toEqual([shown, entries]);
  });

  test.each([
    ['CN', ['查看详情', '诉求评价'], '没有更多数据了'],
    ['ZW', ['གཟིགས་ཞིབ་ཞིབ་ཆ། ', 'ཞུ་གཏུག་ལ་གདེང་འཇོག། '], 'མེད་ལ་དེ་བས་མང་བའི་གྲངས་གཞི།'],
  ])('in mode %s the popover and the end line read their fixed texts', async (language, entries, end) => {
    // One row is less than a full page, so the tab has ended and `endLine` gives its finished
    // text. The trailing spaces of the Tibetan entries are part of what is compared.
    const { vm, pull } = stub({ '1/1': page([row(1, '0', '1')], 1, 1, '1') }, language);
    await pull(0);
    const tab = vm.state.tabs[0];
    expect([popoverEntries(tab.rows[0]).map(vm.entryText), vm.endLine(tab)]).toEqual([entries, end]);
  });

  test('a reply whose rating id is blanks counts as not rated', () => {
    // The first reply carries a rating record all the same, so it is the blank id alone that makes
    // it unrated.
    const [blank, rated] = convertSqInfoReplyList([
      { oid: 'a', replyContent: 'x', sysOrgan: { name: '局' }, sqEvalId: '  ', sqInfoEval: { evalTarget: 0, evalContent: '' } },
      { oid: 'b', replyContent: 'y', sysOrgan: { name: '局' }, sqEvalId: 'e1', sqInfoEval: { evalTarget: 2, evalContent: '慢' } },
    ]);
    expect([blank.rated, rated.rated, rated.levelText, rated.evalContent]).toEqual([false, true, '不满意', '慢']);
  });

  // Null means the text is accepted. Blanks are not trimmed, so three spaces pass while an empty
  // text is refused, and the limit includes 50 itself.
  test.each([
    ['', '评价内容不能为空'],
    ['   ', null],
    ['好'.repeat(50), null],
    ['好'.repeat(51), '评价内容字数不能大于50'],
  ])('the rating text %j', (content, refusal) => {
    expect(checkEvaluation(content)).toBe(refusal);
  });

  test('the time is the phone’s own, two digits each but the year; none without one', () => {
    // The month counts from 0, so this is January. Building the moment from local parts keeps the
    // expected text the same in every time zone.
    const at = new Date(2026, 0, 5, 7, 3, 9).getTime();
    expect([localTime(at), localTime(undefined)]).toEqual(['2026-01-05 07:03:09', '']);
  });
});
