/*
 * Drives the case detail through stubbed ports, from the loading of its three tabs to the deletion
 * of the case. Answers are queued by request path and pass through the real decoders, so the tests
 * cover the reading of a reply as well as the rows made from it. Requests, confirms, toasts and
 * window events are recorded for the assertions. Delayed work is only collected, and a test runs
 * it by hand.
 */
import { describe, expect, test } from 'vitest';
import { settleAs } from '../core/reply.testing';
import type { Decoder } from '../core/reply';
import type { RequestResult } from '../core/request';
import { CLOSE_AFTER_DELETE_MS, createSqqdDetail, SQQD_DETAIL_PATHS, sqMaterialRow, type SqqdDetailPorts } from './sqqd-detail';

/**
 * The status texts are split over two maps and travel as JSON text. Code 7 is in neither, which
 * the related items rely on below.
 */
const GROUPS = JSON.stringify([{ 0: '暂存', 1: '已申报', 3: '已办结' }, { 5: '补齐补正', 8: '撤销申请' }]);
/**
 * Takes the month from 1 and shifts it for Date, which counts from 0: at(2026, 1, 2, 9, 5, 7) is 2
 * January, 09:05:07 local time.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => ({ time: new Date(y, m - 1, d, h, mi, s).getTime() });
/**
 * The extra fields are spread last and replace whole top-level keys: an sqCase given there is not
 * merged with this one. The default case has neither slTime nor bjTime.
 */
const detail = (caseStatus: string | number, more: Record<string, unknown> = {}) => ({
  state: 0,
  sqCase: { caseNumber: 'SQ2026001', sqCaseOid: 'sc1', sqSerOid: 'm1', applyUserName: '张三', createDate: at(2026, 1, 2, 9, 5, 7), caseStatus },
  sqCaseExtend: { operatorUserName: '李明' },
  serviceName: '我要开餐馆',
  orgName: '城关区政务服务中心',
  caseStausTypeMap: GROUPS,
  ...more,
});

/**
 * TypeScript reduces this union to unknown; the two names are told apart from reply bodies at run
 * time, in result below.
 */
type Answer = unknown | 'failed' | 'unreadable';
/**
 * The default confirm answer 1 is the index of '是' in the buttons ['否', '是'], so deletes go ahead
 * unless a test passes 0.
 */
function stub(answers: Record<string, Answer[]>, confirmAnswer = 1) {
  const sent: { path: string; params: Record<string, unknown>; config: unknown }[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const log = { revealed: 0, closed: 0, toasts: [] as string[], fired: [] as string[][], confirms: [] as unknown[][] };
  const result = (a: Answer): RequestResult =>
    a === 'failed' || a === 'unreadable' ? { ok: false, kind: a, message: 'x' } : { ok: true, kind: 'ok', text: JSON.stringify(a), data: a };
  const ports: SqqdDetailPorts = {
    request: {
      form: (async (path: string, params: Record<string, unknown>, config: unknown, decode?: Decoder<unknown>) => {
        sent.push({ path, params, config });
        // Each request takes the next answer off its path's queue; once that is empty, or for a
        // path without one, the reply is a refusal with state 1.
        return settleAs(result(answers[path]?.shift() ?? { state: 1 }), decode);
      }) as never,
      json: (async () => ({ ok: false, kind: 'failed', message: '' })) as never,
    },
    self: { reveal: () => void log.revealed++, close: () => void log.closed++ },
    ui: { toast: (t) => void log.toasts.push(t) },
    timers: { later: (fn, ms) => void timers.push({ fn, ms }) },
    storage: { getItem: (k) => (k === 'sqCaseOid' ? 'sc1' : null) },
    confirm: async (...args) => (log.confirms.push(args), confirmAnswer),
    fireAt: (id, name) => void log.fired.push([id, name]),
  };
  const settle = async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  };
  return { ports, sent, timers, log, settle };
}

describe('the case detail', () => {
  test('asks for the stored case and fills the basic tab, with empty times for a case not yet accepted', async () => {
    const t = stub({ [SQQD_DETAIL_PATHS.detail]: [detail('1')] });
    const vm = createSqqdDetail(t.ports);
    await vm.load();
    expect(t.sent[0].params).toEqual({ sqCaseOid: 'sc1' });
    // Compares the order of the rows too, but leaves out the remove flag, which has its own test.
    expect(vm.state.basic.map((r) => [r.label, r.value])).toEqual([
      ['办件编号', 'SQ2026001'],
      ['事项名称', '我要开餐馆'],
      ['申请人/单位', '张三'],
      ['申请时间', '2026-01-02 09:05:07'],
      ['经办人', '李明'],
      ['办件类型', '事情清单'],
      ['当前办理状态', '已申报'],
      ['受理时间', ''],
      ['审批单位', '城关区政务服务中心'],
      ['办结时间', ''],
    ]);
    expect(t.log.revealed).toBe(1);
  });

  // Only 0 and 8 allow deletion, whether the host sends the code as a number or as text.
  test.each([
    ['0', true], [8, true], ['8', true], ['1', false], ['3', false], [5, false],
  ])('status %j shows "办件删除": %s', async (code, removable) => {
    const t = stub({ [SQQD_DETAIL_PATHS.detail]: [detail(code)] });
    const vm = createSqqdDetail(t.ports);
    await vm.load();
    expect(vm.state.basic.some((r) => r.remove)).toBe(removable);
  });

  test('the shared materials and the related items, with a state the map lacks left empty', async () => {
    // Both lists arrive as JSON text inside the reply and must be parsed by its decoder before
    // rows can be made.
    const t = stub({
      [SQQD_DETAIL_PATHS.detail]: [
        detail('3', {
          sqCase: { caseNumber: 'n', caseStatus: '3', slTime: at(2026, 1, 3, 10), bjTime: at(2026, 1, 5, 16, 30) },
          sqCaseSharMaterias: JSON.stringify([
            { sqServiceShareMateria: { materialName: '申请人身份证' }, collectionFlag: '0', collectionType: '0', collectionDate: '2026-01-03' },
            { sqServiceShareMateria: { materialName: '营业场所证明' }, collectionFlag: '1', collectionType: '1', collectionDate: '2026-01-04' },
          ]),
          sqqdServiceStatuList: JSON.stringify([{ serviceName: '居民身份证换领', blStatus: 3 }, { serviceName: '企业名称', blStatus: '7' }]),
        }),
      ],
    });
    const vm = createSqqdDetail(t.ports);
    await vm.load();
    expect(vm.state.basic.find((r) => r.label === '受理时间')?.value).toBe('2026-01-03 10:00:00');
    expect(vm.state.basic.find((r) => r.label === '办结时间')?.value).toBe('2026-01-05 16:30:00');
    // The second material has a date in the reply, but its flag '1' means not collected, so the
    // time stays empty.
    expect(vm.state.materials).toEqual([
      { no: 1, name: '申请人身份证', state: '已收取', way: '窗口提交', time: '2026-01-03' },
      { no: 2, name: '营业场所证明', state: '未收取', way: '附件上传', time: '' },
    ]);
    expect(vm.state.items).toEqual([{ name: '居民身份证换领', status: '已办结' }, { name: '企业名称', status: '' }]);
  });

  // The last column counts reveals: load returns before revealing only when the request failed on
  // its way; a refused or unreadable reply still shows the window, with empty tabs.
  test.each([
    ['a refusal', { state: 1, msg: '办件不存在' }, 1],
    ['a non-JSON body', 'unreadable', 1],
    ['a request that failed on its way', 'failed', 0],
  ])('%s leaves every tab empty', async (_, reply, revealed) => {
    const t = stub({ [SQQD_DETAIL_PATHS.detail]: [reply] });
    const vm = createSqqdDetail(t.ports);
    await vm.load();
    expect([vm.state.basic, vm.state.materials, vm.state.items]).toEqual([[], [], []]);
    expect(t.log.revealed).toBe(revealed);
  });

  // Calls the row function directly, without the decoder that would turn the flags into text, so
  // the comparison itself has to accept numbers.
  test('a material flag sent as a number reads as its text', () => {
    expect(sqMaterialRow({ sqServiceShareMateria: { materialName: 'x' }, collectionFlag: 1 as unknown as string, collectionType: 0 as unknown as string, collectionDate: 'd' }, 0)).toMatchObject({ state: '未收取', way: '窗口提交', time: '' });
  });
});

describe('delete', () => {
  test('asks, deletes the case, and 500 ms later closes and tells the list', async () => {
    const t = stub({ [SQQD_DETAIL_PATHS.detail]: [detail('0')], [SQQD_DETAIL_PATHS.remove]: [{ state: 0 }] });
    const vm = createSqqdDetail(t.ports);
    await vm.load();
    await vm.remove();
    expect(t.log.confirms).toEqual([['确定要删除办件么？', '提示框', ['否', '是']]]);
    const del = t.sent.find((s) => s.path === SQQD_DETAIL_PATHS.remove)!;
    // The same id goes out as caseId here but as sqCaseOid when loading.
    expect([del.params, del.config]).toEqual([{ caseId: 'sc1' }, { showWait: true }]);
    expect(t.log.toasts).toEqual(['删除成功']);
    // Nothing closes until the collected timer is run, which leaves the success toast its time on
    // screen.
    expect(t.log.closed).toBe(0);
    expect(t.timers.map((x) => x.ms)).toEqual([CLOSE_AFTER_DELETE_MS]);
    t.timers[0].fn();
    expect(t.log.closed).toBe(1);
    expect(t.log.fired).toEqual([['../my/my_sqqd.html', 'refreshSqqdList']]);
  });

  // Answer 0 is the index of '否'; remove must return before its request, leaving the detail
  // request as the only one sent.
  test('"否" sends nothing', async () => {
    const t = stub({ [SQQD_DETAIL_PATHS.detail]: [detail('0')] }, 0);
    const vm = createSqqdDetail(t.ports);
    await vm.load();
    await vm.remove();
    expect(t.sent.map((s) => s.path)).toEqual([SQQD_DETAIL_PATHS.detail]);
  });

  // A refusal shows the host's text, or the fallback when there is none. A request that failed on
  // its way adds no toast here, since the request module has shown its own.
  test.each([
    [{ state: 1, result: '办件已受理，不能删除' }, ['办件已受理，不能删除']],
    [{ state: 1 }, ['删除失败请重试']],
    ['failed', []],
  ])('a delete answered %j keeps the window', async (reply, toasts) => {
    const t = stub({ [SQQD_DETAIL_PATHS.detail]: [detail('8')], [SQQD_DETAIL_PATHS.remove]: [reply] });
    const vm = createSqqdDetail(t.ports);
    await vm.load();
    await vm.remove();
    expect(t.log.toasts).toEqual(toasts);
    expect(t.timers).toEqual([]);
    // The flag blocks a second delete while one is under way, so it must be cleared after a
    // failure or the user could not try again.
    expect(vm.state.removing).toBe(false);
  });
});
