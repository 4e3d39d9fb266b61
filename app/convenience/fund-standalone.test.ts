/*
 * Checks the ID number rule of the standalone fund pages, then runs one detail query from start to
 * the grouped years, with a stubbed request that passes a fixed reply through the caller's
 * decoder.
 */
import { describe, expect, test } from 'vitest';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { checkID, createStandalone } from './fund-standalone';

describe('the standalone fund pages', () => {
  // An empty value passes because submit() reports it separately. The refused rows fail on month
  // 13, a leading zero and a length of 16.
  test.each([
    ['', true],
    ['54010219900101123x', true],
    [' 540102199001011234 ', true],
    ['540102199013011234', false],
    ['040102199001011234', false],
    ['5401021990010112', false],
  ])('checkID accepts %j: %s', (value, ok) => expect(checkID(value)).toBe(ok));

  test('the detail shows only the first ten years, each with its own entries', async () => {
    const years = Array.from({ length: 15 }, (_, i) => String(2026 - i));
    const alerts: string[] = [];
    const vm = createStandalone('detail', {
      request: { form: ((_u: string, _p: unknown, _c: unknown, decode: never) => Promise.resolve(settleAs({ ok: true, kind: 'ok', text: '', data: { code: 'ok', listNum: years, fundList: [{ yearNo: '2026', remark: 'r' }, { yearNo: '2020', remark: 's' }] } } as RequestResult, decode))) as never, json: (() => Promise.reject(new Error('no'))) as never },
      ui: { alert: (m) => void alerts.push(m) },
      drawCaptcha: () => ['a', 'b', 'c', 'e'],
    });
    // start() draws the code; without it the stored code is empty and no typed captcha could
    // match.
    vm.start();
    Object.assign(vm.state, { idcard: '540102199001011234', captcha: 'ABCE' });
    await vm.submit();
    // Fifteen years run from 2026 to 2012 and the first ten end at 2017, so index 6 below is 2020.
    expect(vm.state.years.map((y) => y.year)).toEqual(years.slice(0, 10));
    expect(vm.state.years[0].entries.map((e) => e.remark)).toEqual(['r']);
    expect(vm.state.years[6].entries.map((e) => e.remark)).toEqual(['s']);
    expect(alerts).toEqual([]);
  });
});
