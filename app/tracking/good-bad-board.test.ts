/*
 * Checks the public board: its pure helpers for the chart and the shown name, then paging, the
 * ways the list ends, and the title bar. Timers are queued instead of waited for, and run plays
 * them, so a test steps through pull, request and chart by hand. List replies are taken in order
 * from the array given to setup.
 */
import { describe, expect, test, vi } from 'vitest';
import type { RequestResult } from '../core/request';
import { settleAs } from '../core/reply.testing';
import { BOARD_PATHS, chartBars, createBoard, rowName, type BoardPorts } from './good-bad-board';

describe('the chart', () => {
  test('the last level total stands on top, labels through the translation', () => {
    const levels = [
      { evalTermApp: '非常不满意', totalNum: '1' },
      { evalTermApp: '满意', totalNum: '3' },
      { evalTermApp: '非常满意', totalNum: 'x' },
    ];
    // Input order is reversed, and the total 'x' is no number and counts as 0.
    expect(chartBars(levels, (c) => '[' + c + ']')).toEqual([
      { label: '[非常满意]', value: 0 },
      { label: '[满意]', value: 3 },
      { label: '[非常不满意]', value: 1 },
    ]);
  });

  test.each([
    ['N', '张三', '张三'],
    ['Y', '张三', '匿名评价'],
    ['', '张三', ''],
  ])('hideFlag %j with %j shows %j', (flag, name, shown) => expect(rowName(flag, name)).toBe(shown));
});

function setup(replies: RequestResult[], os: 'ios' | 'android' = 'android') {
  const later: { fn: () => void; ms: number }[] = [];
  const sent: unknown[] = [];
  const ports: BoardPorts = {
    request: {
      form: ((url: string, p: unknown, _c: unknown, d: never) => {
        // Answered apart and not recorded, so it neither uses up a list reply nor counts in sent;
        // regionTotal stays empty.
        if (url === BOARD_PATHS.regionTotal) return Promise.resolve(settleAs({ ok: false, kind: 'unreadable', message: '' }, d));
        sent.push(p);
        // Once the given replies are used up, further list requests fail.
        return Promise.resolve(settleAs(replies.shift() ?? { ok: false, kind: 'failed', message: '' }, d));
      }) as never,
      json: vi.fn() as never,
    },
    language: { getLangage: () => 'CN', texts: async () => new Map(), toast: vi.fn() },
    self: { reveal: vi.fn(), show: vi.fn(), close: vi.fn(), onBack: vi.fn(), guardBack: vi.fn(), query: () => null, publish: vi.fn() },
    windows: { openNewWin: vi.fn() as never, showTemplates: vi.fn() as never, showLogin: vi.fn() as never, openGuide: vi.fn() as never },
    timers: { later: (fn, ms) => void later.push({ fn, ms }), every: vi.fn(() => () => {}) },
    districtId: () => '0'.repeat(32),
    translateSync: (c) => c,
    isIOS: () => os === 'ios',
  };
  const vm = createBoard(ports);
  // Empties the timer queue, then lets the requests those timers started settle. A timer queued
  // while a reply is handled stays for the next run.
  const run = async () => {
    while (later.length) later.shift()!.fn();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { vm, sent, run, ports };
}
const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: '', data });
/**
 * The rows travel as a JSON string inside the reply, which the board decodes in a separate step.
 */
const rows = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ oid: 'e' + i, pjTerm: 4, createTime: { time: 0 }, serviceName: 's', userName: 'u', organName: 'o', hideFlag: 'N' })));

describe('the board pages', () => {
  test('page 1 gives the totals and the chart once; the last page ends; a failed page is asked for again', async () => {
    const s = setup([
      ok({ state: 0, maxPageNumber: 2, totalNum2: '6', evalTermJson2: '[{"evalTermApp":"满意","totalNum":"6"}]', zwfwCaseEvaluate: rows(4), total: 6 }),
      { ok: false, kind: 'failed', message: '' },
      ok({ state: 0, maxPageNumber: 2, zwfwCaseEvaluate: rows(2), total: 6 }),
    ]);
    s.vm.start();
    await s.run();
    // The first run loads page 1, whose reply queues the chart timer; this second one draws the
    // bars.
    await s.run();
    expect([s.vm.state.districtTotal, s.vm.state.bars, s.vm.state.rows.length, s.vm.state.finished]).toEqual(['6', [{ label: '满意', value: 6 }], 4, false]);
    s.vm.pullupRefresh();
    await s.run();
    // Page 2 failed, so the counter is back at 1 and the next pull asks for page 2 again.
    expect([s.vm.state.page, s.vm.state.finished, s.vm.state.rows.length]).toEqual([1, false, 4]);
    s.vm.pullupRefresh();
    await s.run();
    expect(s.vm.state.rows.length).toBe(6);
    s.vm.pullupRefresh();
    await s.run();
    // The last pull moves to page 3, past the 2 pages, and ends the list without a request: three
    // were sent, for page 1 and twice for page 2.
    expect([s.sent.length, s.vm.state.finished]).toEqual([3, true]);
  });

  test.each([
    ['a refusal', ok({ state: 1 })],
    ['no rows member', ok({ state: 0, totalNum2: '0', evalTermJson2: '[]', total: 0 })],
    ['an empty list', ok({ state: 0, zwfwCaseEvaluate: '[]', total: 0 })],
  ])('%s ends the list for good', async (_, reply) => {
    const s = setup([reply]);
    s.vm.start();
    await s.run();
    // With finished set, pullupRefresh returns at once, so no later pull sends a request.
    expect(s.vm.state.finished).toBe(true);
    expect(s.vm.state.regionTotal).toBe('');
  });

  test.each([
    ['android', 1, true],
    ['android', 0, false],
    ['ios', 19, false],
    ['ios', 20, true],
  ] as const)('on %s a scroll of %i px makes the title bar solid: %s', (os, offset, solid) => {
    const { vm } = setup([], os);
    // iOS needs at least 20 px, so 19 stays clear; elsewhere a single pixel is enough.
    vm.scrolled(offset);
    expect(vm.state.solid).toBe(solid);
  });
});
