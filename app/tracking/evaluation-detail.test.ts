/*
 * Runs the evaluation detail model against stubbed ports, checking the state it ends in and the
 * order of its outside calls. Each case builds a fresh setup around one canned reply, which is
 * settled through the module's own decoder, awaits start, then reads the state or the shared call
 * log.
 */
import { describe, expect, test, vi } from 'vitest';
import type { RequestResult } from '../core/request';
import { settleAs } from '../core/reply.testing';
import { createEvaluationDetail, NOT_FOUND } from './evaluation-detail';

/**
 * Request, dialog and toast stubs write to one list, so their relative order can be compared. The
 * later stub never runs its callback, so translated stays false here.
 */
function setup(result: RequestResult) {
  const calls: string[] = [];
  const vm = createEvaluationDetail({
    request: { form: ((_u: string, _p: unknown, _c: unknown, decode: never) => (calls.push('request'), Promise.resolve(settleAs(result, decode)))) as never, json: vi.fn() as never },
    language: { getLangage: () => 'CN', texts: async () => new Map(), toast: (t) => void calls.push('toast ' + t) },
    self: { reveal: vi.fn(), show: vi.fn(), close: vi.fn(), onBack: vi.fn(), guardBack: vi.fn(), query: () => 'e1', publish: vi.fn() },
    timers: { later: vi.fn(), every: vi.fn(() => () => {}) },
    ui: { showWaiting: () => void calls.push('wait'), closeWaiting: () => void calls.push('close') },
  });
  return { vm, calls };
}
const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: '', data });

describe('the evaluation detail', () => {
  test.each([
    [3, 3, '基本满意'],
    ['5', 5, '非常满意'],
    [9, 0, ''],
    ['', 0, ''],
  ])('pjTerm %j lights %i stars with %j', async (pjTerm, lit, level) => {
    const { vm } = setup(ok({ state: 0, zwfwCaseEvaluateVo: { pjTerm, serviceName: 's', caseNum: 'n', pjDesc: 'd', hideFlag: 'Y' }, evaluationContentMapList: [{ SEVALUATIONCONTENT: 'a' }, { SEVALUATIONCONTENT: 'b' }] }));
    await vm.start();
    expect([vm.state.lit, vm.state.levelText, vm.state.reasons]).toEqual([lit, level, ['a', 'b']]);
  });

  test.each([
    ['a refusal', ok({ state: 1 }), ['wait', 'request', 'close', 'toast ' + NOT_FOUND]],
    ['a failed request', { ok: false, kind: 'failed', message: '' } as RequestResult, ['wait', 'request', 'close']],
  ])('%s closes the waiting dialog and leaves the boxes empty', async (_, result, calls) => {
    const s = setup(result);
    await s.vm.start();
    // A refusal adds its toast after the dialog has closed, while a failed request ends without
    // one.
    expect(s.calls).toEqual(calls);
    expect(s.vm.state.loaded).toBe(false);
  });
});
