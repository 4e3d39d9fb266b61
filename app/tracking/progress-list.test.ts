/*
 * Drives the phone case list through its paging and row taps without real delays. The stub keeps
 * one log of requests, toasts, dialogs and opened windows, and queues timer callbacks instead of
 * running them. A test therefore pulls, calls run to fire the delay, and awaits flush so that the
 * reply settles before it looks at the state.
 */
import { describe, expect, test } from 'vitest';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { createProgressList, WAITING_CAP_MS, type ProgressListPorts } from './progress-list';

/**
 * Gives JSON text, numbered on from the start: rows(2, 10) holds KM10 and KM11. Statuses alternate
 * between the number 3 and the string '0'.
 */
const rows = (n: number, from = 0) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ caseNum: 'KM' + (from + i), serviceName: 's', blStatus: i % 2 ? '0' : 3, applyTime: 't' })));

function stub(replies: ((url: string, params: string) => RequestResult | Promise<RequestResult>)) {
  const log: string[] = [];
  const timers: [() => void, number][] = [];
  const ports = {
    request: { form: (async (url: string, params: string, _c: unknown, decode?: Decoder<unknown>) => (log.push(url + ' ' + params), settleAs(await replies(url, params), decode))) as never, json: (async () => undefined) as never },
    language: { getLangage: () => 'zh', texts: async (t: string[]) => t, toast: (t: string) => log.push('toast ' + t) },
    self: { reveal: () => undefined, query: () => '13800000001' },
    ui: { showWaiting: () => log.push('waiting'), closeWaiting: () => log.push('closed') },
    windows: { openNewWin: (url: string) => (log.push('open ' + url), {}) },
    timers: { later: (fn: () => void, ms: number) => timers.push([fn, ms]), every: () => () => undefined },
  } as unknown as ProgressListPorts;
  // splice empties the queue before the callbacks run, so a timer they set waits for the next run.
  const run = () => timers.splice(0).forEach(([fn]) => fn());
  return { vm: createProgressList(ports), log, timers, run };
}
const ok = (data: Record<string, unknown>): RequestResult => ({ ok: true, kind: 'ok', text: '', data });
/**
 * A zero timeout fires after the pending promise steps, which lets the stubbed load finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the cases by phone', () => {
  test('come in pages of 5, 5 and 2, then the pull-up ends; colours follow the status by value', async () => {
    const s = stub((_u, params) => {
      const page = Number(/pageNumber=(\d+)/.exec(params)![1]);
      return ok({ state: 0, maxPageNumber: 3, total: 12, zwfwCaseVo: rows(page === 3 ? 2 : 5, (page - 1) * 5) });
    });
    // Without the flush, loading would still be true and the next pull would be ignored. Page 3
    // starts at row 10 and brings 2 rows, fewer than 5, which ends the list.
    for (const n of [5, 10, 12]) {
      s.vm.pullupRefresh();
      s.run();
      await flush();
      expect(s.vm.state.rows).toHaveLength(n);
    }
    expect(s.vm.state.finished).toBe(true);
    expect(s.log[0]).toMatch(/^\/appHttpService\/getCaseListByPhone\.do phone=13800000001&type=1&pageNumber=1&random=[\d.]+&pageSize=5$/);
    expect(s.vm.state.rows.slice(0, 2).map((r) => r.imgColor)).toEqual(['#79c3f7', '#f8c96f']);
  });

  test('a failed page is asked again by the next pull; a refused one ends the list', async () => {
    let fail = true;
    // fail is read at each request, so switching it between pulls changes the next reply.
    const s = stub(() => (fail ? { ok: false, kind: 'failed', message: '' } : ok({ state: 1, msg: '请先验证手机号码' })));
    s.vm.pullupRefresh();
    s.run();
    await flush();
    expect(s.vm.state.finished).toBe(false);
    fail = false;
    s.vm.pullupRefresh();
    s.run();
    await flush();
    // The failure set pageStart back to 0, so the second pull asks for page 1 again.
    expect(s.log.filter((l) => l.includes('pageNumber=1&'))).toHaveLength(2);
    expect(s.vm.state.finished).toBe(true);
  });

  test('the waiting cap of a row tap lapses once its reply came, so it cannot close a later tap\'s dialog', async () => {
    const s = stub(() => ok({ code: '2' }));
    await s.vm.openRow({ caseNum: 'KM 1', serviceName: '', blStatus: '3', applyTime: '', imgColor: '' });
    expect(s.log).toContain('open _www/src/work/bjjdcx_info.html?caseNum=KM%201');
    expect(s.timers.map(([, ms]) => ms)).toEqual([WAITING_CAP_MS]);
    // The cap fires after openRow has settled and marked the tap as answered, so it closes
    // nothing.
    s.run();
    expect(s.log.filter((l) => l === 'closed')).toHaveLength(0);
  });
});
