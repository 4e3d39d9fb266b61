/*
 * Checks when a pull-up ends, and how the two evaluation tabs page, fail and refresh independently
 * of each other. pullEnd is tested as a pure function, while the rest runs the view model on
 * stubbed ports with a queue of prepared replies. Timers are held back until `run` is called, so
 * start or a pull has to be followed by it before requests and state can be compared.
 */
import { describe, expect, test, vi } from 'vitest';
import type { RequestResult } from '../core/request';
import { settleAs } from '../core/reply.testing';
import { createMyEvaluations, pullEnd, type MyEvaluationsPorts } from './my-evaluations';

describe('the end of a pull-up', () => {
  // The arguments are page, page count, rows received and total. Six rows on page 2 of 2 still
  // leave the list open; it takes the pull for page 3 to end it.
  test.each([
    ['a full page within the pages', 1, 2, 6, 9, 'now'],
    ['a short last page', 2, 2, 3, 9, 'good'],
    ['exactly six on the last page', 2, 2, 6, 12, 'now'],
    ['a page beyond the pages', 3, 2, 0, 12, 'good'],
    ['no rows at all', 1, 0, 0, 0, 'good'],
  ])('%s', (_, page, max, rows, total, end) => expect(pullEnd(page, max, rows, total)).toBe(end));
});

/**
 * Replies are handed out in order of request, and once they run out a request gets a failed one.
 */
function setup(replies: RequestResult[]) {
  const sent: Record<string, unknown>[] = [];
  const later: (() => void)[] = [];
  let refresh: () => void = () => {};
  const child = { setBackHandler: vi.fn(), close: vi.fn() };
  const ports: MyEvaluationsPorts = {
    request: { form: ((_u: string, p: Record<string, unknown>, _c: unknown, d: never) => (sent.push(p), Promise.resolve(settleAs(replies.shift() ?? { ok: false, kind: 'failed', message: '' }, d)))) as never, json: vi.fn() as never },
    language: { getLangage: () => 'CN', texts: async () => new Map(), toast: vi.fn() },
    self: { reveal: vi.fn(), show: vi.fn(), close: vi.fn(), onBack: vi.fn(), guardBack: vi.fn(), query: () => null, publish: vi.fn() },
    windows: { openNewWin: vi.fn() as never, showTemplates: vi.fn() as never, showLogin: vi.fn() as never, openGuide: vi.fn() as never },
    timers: { later: (fn) => void later.push(fn), every: vi.fn(() => () => {}) },
    user: () => ({ userId: 'u1', idCard: 'c1' }),
    host: 'https://host/',
    // Whatever the event name, the handler lands in the same variable, which the returned
    // `refresh` reads when it is called.
    listen: (_n, h) => void (refresh = h),
    darkStatusBar: vi.fn(),
    appendOver: vi.fn(() => child as never),
  };
  const vm = createMyEvaluations(ports);
  const run = async () => {
    // Delays are ignored, and the loop also runs timers that were queued by earlier ones.
    while (later.length) later.shift()!();
    // A real zero timeout runs after all pending promise callbacks, so the replies have reached
    // the state when `run` returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { vm, sent, run, ports, child, refresh: () => refresh() };
}
const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: '', data });
const done = (n: number, pjTerm: unknown = 3) => Array.from({ length: n }, (_, i) => ({ oid: 'e' + i, serviceName: 's', pjTerm, pjDesc: 'd' }));

describe('the tabs', () => {
  test('each tab keeps its own counter; a failed page is asked for again; an unknown level has no text', async () => {
    // The first reply goes to the rated tab (evalType 1), the second to the open one (2). Level 7
    // is the unknown one, and the missing third reply makes the next request fail.
    const s = setup([ok({ state: 0, total: 7, maxPageNumber: 2, zwfwCaseEvaluateVo: done(6, 7) }), ok({ state: 0, total: 0 })]);
    s.vm.start();
    await s.run();
    expect(s.sent.map((p) => [p.evalType, p.pageNumber])).toEqual([[1, 1], [2, 1]]);
    expect([s.vm.state.done.end, s.vm.state.open.end, s.vm.state.done.rows[0].level]).toEqual(['now', 'good', '']);
    s.vm.pullupRefresh('open');
    s.vm.pullupRefresh('done');
    await s.run();
    // The open tab has already ended, so its pull sends nothing; the rated tab asks for page 2.
    expect(s.sent.slice(2).map((p) => [p.evalType, p.pageNumber])).toEqual([[1, 2]]);
    // After the failure the counter is back at 1 with the six rows kept, so the next pull would
    // ask for page 2 again.
    expect([s.vm.state.done.page, s.vm.state.done.end, s.vm.state.done.rows.length]).toEqual([1, 'now', 6]);
  });

  test('the popover toggles on its icon; "办件评价" puts the rating page over the page with its own back', async () => {
    const s = setup([ok({ state: 0, total: 0 }), ok({ state: 0, total: 1, maxPageNumber: 1, zwfwCaseListVo: [{ caseId: 'c/1', serviceName: 's', organName: 'o', applyName: 'a', bjTime: 't' }] })]);
    s.vm.start();
    await s.run();
    s.vm.iconMore('open', 0);
    // A second tap on the same icon closes the popover, hence the null below and the third tap to
    // open it again.
    s.vm.iconMore('open', 0);
    expect(s.vm.state.menu).toBeNull();
    s.vm.iconMore('open', 0);
    expect(s.vm.entry()).toBe('办件评价');
    s.vm.runEntry();
    expect(s.ports.appendOver).toHaveBeenCalledWith('https://host/pjInterface/webGoodBadRateView.do?caseId=c%2F1');
    // Calls the back handler that was registered on the rating page; it has to close that page.
    s.child.setBackHandler.mock.calls[0][0]();
    expect(s.child.close).toHaveBeenCalled();
    s.refresh();
    // Checked without another `run`, so the refresh must empty the menu and the rows at once,
    // before any new reply.
    expect([s.vm.state.menu, s.vm.state.open.rows]).toEqual([null, []]);
  });
});
