import { describe, expect, test } from 'vitest';
import { settleAs } from '../core/reply.testing';
import type { Decoder } from '../core/reply';
import type { RequestResult } from '../core/request';
import type { NativeWindow } from '../core/native/types';
import { STATUS_COLOURS } from './my-cases';
import {
  createMySqqd,
  MY_SQQD_PATHS,
  SQ_CASE_KEY,
  SQQD_PULL_DELAY_MS,
  SQQD_WINDOWS,
  sqCaseView,
  sqHasButton,
  sqMenuEntries,
  sqStatusColour,
  sqStatusText,
  type MySqqdPorts,
  type SqCaseRow,
} from './my-sqqd';

const GROUPS = JSON.stringify([{ 0: '暂存', 1: '已申报', 3: '已办结' }, { 5: '补齐补正', 8: '撤销申请' }]);
type Row = Omit<Partial<SqCaseRow>, 'caseStatus' | 'caseSource'> & { caseStatus: string | number; caseSource?: string | number };
const row = (sqCaseOid: string, caseStatus: string | number = 1, caseSource: string | number = '1'): Row => ({
  sqCaseOid, sqSerOid: 'm-' + sqCaseOid, sqSerName: '我要开餐馆', caseStatus, caseSource, createDate: '2026-01-02 10:00:00', caseNumber: 'SQ' + sqCaseOid,
});
const page = (rows: Row[], maxPageNumber: number | undefined = 3, total = rows.length) => ({
  state: 0, ...(maxPageNumber === undefined ? {} : { maxPageNumber }), total, sqqdCaseVo: JSON.stringify(rows), caseStausTypeMap: GROUPS,
});
const five = (p: number) => [1, 2, 3, 4, 5].map((i) => row(`c${p}-${i}`));

describe('the status of a row', () => {
  test.each([
    ['a code of one group', GROUPS, '3', '已办结'],
    ['a code sent as a number', GROUPS, 5, '补齐补正'],
    ['the last group that holds a code wins', JSON.stringify([{ 3: '已办结' }, { 3: '办结' }, { 1: '已申报' }]), 3, '办结'],
    ['a code no group holds', GROUPS, '6', ''],
    ['groups given as a list', [{ '0': '暂存' }], 0, '暂存'],
    ['a broken map', '{not json', '0', ''],
    ['no map', undefined, '0', ''],
    ['entries that are no groups are passed over', JSON.stringify(['x', null, [1], { 4: '不通过' }]), '4', '不通过'],
  ])('%s', (_, map, code, expected) => {
    expect(sqStatusText(map, code)).toBe(expected);
  });

  test.each([
    [0, 'orange', true], ['5', 'orange', true], ['3', 'blue', true], [1, 'blue', false], ['2', 'blue', false],
    ['4', 'blue', false], [8, 'blue', false], ['6', 'blue', true], ['', 'blue', true],
  ] as const)('code %j is %s, with a button: %s', (code, colour, button) => {
    expect(sqStatusColour(code)).toBe(STATUS_COLOURS[colour].text);
    expect(sqHasButton(code)).toBe(button);
  });

  test('a status missing from the map shows no text, in blue', () => {
    const view = sqCaseView({ ...(row('x', '6') as SqCaseRow), caseStatus: '6' }, GROUPS);
    expect([view.statusText, view.colour, view.button]).toEqual(['', STATUS_COLOURS.blue.text, true]);
  });
});

describe('the menu of a row', () => {
  test.each([
    ['1', '0', ['revoke', 'proceed']],
    [1, 0, ['revoke', 'proceed']],
    ['1', '3', ['evaluate']],
    ['1', '5', ['correct']],
    ['2', '3', ['evaluate']],
    ['', 3, ['evaluate']],
    ['2', '0', []],
    ['2', '5', []],
    ['1', '6', []],
    ['1', '7', []],
  ])('source %j, status %j', (source, status, entries) => {
    expect(sqMenuEntries(source, status)).toEqual(entries);
  });
});

type Answer = unknown | 'failed' | 'unreadable';
function stub(options: { answers?: Record<string, Answer[]>; prompt?: { confirmed: boolean; value: string } } = {}) {
  const answers: Record<string, Answer[]> = Object.fromEntries(Object.entries(options.answers ?? {}).map(([k, v]) => [k, [...v]]));
  const sent: { path: string; params: Record<string, unknown>; config: unknown }[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const handlers = new Map<string, () => void>();
  const log = { titled: [] as unknown[][], stored: [] as string[], waiting: 0, toasts: [] as string[], opened: [] as unknown[][], closed: [] as string[], shown: [] as string[], prompts: [] as string[][] };
  const windows: FakeWindow[] = [];
  const kept = new Map<string, FakeWindow>();
  class FakeWindow {
    closed = false;
    listeners = new Map<string, () => void>();
    constructor(public id: string) {}
    isClosed() { return this.closed; }
    close() { this.closed = true; log.closed.push(this.id); this.listeners.get('close')?.(); }
    show(animation?: string) { log.shown.push(`${this.id} ${animation}`); }
    addEventListener(name: string, fn: () => void) { this.listeners.set(name, fn); }
  }
  const result = (a: Answer): RequestResult =>
    a === 'failed' || a === 'unreadable' ? { ok: false, kind: a, message: 'x' } : { ok: true, kind: 'ok', text: JSON.stringify(a), data: a };
  const ports: MySqqdPorts = {
    request: {
      form: (async (path: string, params: Record<string, unknown>, config: unknown, decode?: Decoder<unknown>) => {
        sent.push({ path, params, config });
        const fallback = path === MY_SQQD_PATHS.list ? page([]) : { state: 9 };
        return settleAs(result(answers[path]?.shift() ?? fallback), decode);
      }) as never,
      json: (async () => ({ ok: false, kind: 'failed', message: '' })) as never,
    },
    self: { reveal: () => undefined },
    ui: { toast: (t) => void log.toasts.push(t), showWaiting: () => void log.waiting++ },
    windows: {
      showTemplates: (...args: unknown[]) => (log.titled.push(args), null),
      openNewWin: ((url: string, _s: unknown, id: string, extras: unknown) => {
        log.opened.push(['openNewWin', url, id, extras]);
        const w = new FakeWindow(id);
        windows.push(w);
        return w as unknown as NativeWindow;
      }) as never,
    },
    timers: { later: (fn, ms) => void timers.push({ fn, ms }) },
    userId: () => '7',
    storage: { setItem: (k, v) => void log.stored.push(k + '=' + v) },
    listen: (name, h) => void handlers.set(name, h),
    openNew: (url, id, extras, styles) => {
      log.opened.push(['openNew', url, id, extras, styles]);
      const w = new FakeWindow(id);
      windows.push(w);
      return w as unknown as NativeWindow;
    },
    windowById: (id) => (kept.get(id) ?? [...windows].reverse().find((w) => w.id === id && !w.closed) ?? null) as unknown as NativeWindow | null,
    prompt: async (message, hint) => (log.prompts.push([message, hint]), options.prompt ?? { confirmed: true, value: '' }),
  };
  async function tick(ms = SQQD_PULL_DELAY_MS) {
    const due = timers.filter((t) => t.ms === ms);
    for (const t of due) timers.splice(timers.indexOf(t), 1);
    for (const t of due) t.fn();
    await settle();
  }
  async function settle() {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  }
  const listAsks = () => sent.filter((s) => s.path === MY_SQQD_PATHS.list).map((s) => s.params.pageNumber);
  return { ports, sent, timers, handlers, log, tick, settle, listAsks, kept, FakeWindow, windows };
}

async function started(t: ReturnType<typeof stub>) {
  const vm = createMySqqd(t.ports);
  vm.start();
  await t.tick();
  return vm;
}

describe('the list of my matters-list cases', () => {
  test('asks page by page in the form order, five a page, hidden until rows come, and stops past the last page', async () => {
    const t = stub({ answers: { [MY_SQQD_PATHS.list]: [page(five(1), 2, 10), page(five(2), 2, 10)] } });
    const vm = createMySqqd(t.ports);
    vm.start();
    expect(vm.state.isShow).toBe(false);
    expect(t.sent).toHaveLength(0);
    await t.tick();
    expect(Object.keys(t.sent[0].params)).toEqual(['userId', 'pageNumber', 'random', 'pageSize']);
    expect(t.sent[0].params).toMatchObject({ userId: '7', pageNumber: 1, pageSize: 5 });
    expect(vm.state.isShow).toBe(true);
    vm.pullupRefresh();
    await t.tick();
    expect(vm.state.rows).toHaveLength(10);
    expect(vm.state.finished).toBe(false);
    vm.pullupRefresh();
    await t.tick();
    expect(t.listAsks()).toEqual([1, 2]);
    expect(vm.pagingText()).toBe('没有更多数据了');
  });

  test('exactly five cases: the first page ends ready, the next pull-up ends without a request', async () => {
    const t = stub({ answers: { [MY_SQQD_PATHS.list]: [page(five(1), 1, 5)] } });
    const vm = await started(t);
    expect(vm.state.finished).toBe(false);
    vm.pullupRefresh();
    await t.tick();
    expect(t.listAsks()).toEqual([1]);
    expect(vm.state.finished).toBe(true);
  });

  test.each([
    ['no rows', page([], 1, 0)],
    ['no sqqdCaseVo', { state: 0, maxPageNumber: 1, total: 0 }],
    ['a refusal', { state: 1, msg: '查询失败' }],
  ])('%s: the list stays hidden and ends with "没有更多数据了"', async (_, reply) => {
    const t = stub({ answers: { [MY_SQQD_PATHS.list]: [reply] } });
    const vm = await started(t);
    expect(vm.state.isShow).toBe(false);
    expect(vm.pagingText()).toBe('没有更多数据了');
  });

  test('a page that fails on its way keeps the rows, and the next pull asks for it again', async () => {
    const t = stub({ answers: { [MY_SQQD_PATHS.list]: [page(five(1), 2, 10), 'failed', page(five(2), 2, 10)] } });
    const vm = await started(t);
    vm.pullupRefresh();
    await t.tick();
    expect(vm.state.rows).toHaveLength(5);
    expect(vm.state.finished).toBe(false);
    vm.pullupRefresh();
    await t.tick();
    expect(t.listAsks()).toEqual([1, 2, 2]);
    expect(vm.state.rows).toHaveLength(10);
  });

  test('"refreshSqqdList" starts again at page 1 with an empty list, and a reply of the old load is dropped', async () => {
    const t = stub({ answers: { [MY_SQQD_PATHS.list]: [page(five(1), 2, 10), page(five(9), 2, 10), page([row('new')], 1, 1)] } });
    const vm = await started(t);
    vm.pullupRefresh();
    t.timers.shift()!.fn();
    t.handlers.get('refreshSqqdList')!();
    expect(vm.state.rows).toEqual([]);
    expect(vm.state.isShow).toBe(false);
    await t.tick();
    expect(vm.state.rows.map((r) => r.sqCaseOid)).toEqual(['new']);
    expect(t.listAsks()).toEqual([1, 2, 1]);
  });

  test('"查看详情" shows the waiting dialog, keeps the case id and opens the titled detail', async () => {
    const t = stub({ answers: { [MY_SQQD_PATHS.list]: [page([row('a')], 1, 1)] } });
    const vm = await started(t);
    vm.openDetail(vm.state.rows[0]);
    expect(t.log.waiting).toBe(1);
    expect(t.log.stored).toEqual([SQ_CASE_KEY + '=a']);
    expect(t.log.titled).toEqual([['../my/my_sqqd_detail.html', '办件详情', '../my/my_sqqd_detail.html']]);
  });
});

describe('the actions', () => {
  async function withMenu(t: ReturnType<typeof stub>, r: Row) {
    const vm = await started(t);
    vm.openMenu(vm.state.rows[0]);
    expect(vm.state.menu.caseId).toBe(r.sqCaseOid);
    return vm;
  }

  test('the menu holds 45 px an entry and a second tap on the same button closes it', async () => {
    const r = row('d', '0');
    const t = stub({ answers: { [MY_SQQD_PATHS.list]: [page([r], 1, 1)] } });
    const vm = await withMenu(t, r);
    expect(vm.state.menu).toMatchObject({ open: true, entries: ['revoke', 'proceed'], height: 90 });
    vm.openMenu(vm.state.rows[0]);
    expect(vm.state.menu.open).toBe(false);
  });

  test('revoke with an empty reason sends nothing', async () => {
    const r = row('d', '0');
    const t = stub({ answers: { [MY_SQQD_PATHS.list]: [page([r], 1, 1)] }, prompt: { confirmed: true, value: '' } });
    const vm = await withMenu(t, r);
    await vm.tap('revoke');
    expect(t.log.prompts).toEqual([['确认要撤销申请么?', '请输入撤销原因']]);
    expect(t.log.toasts).toEqual(['请填写撤销原因']);
    expect(t.sent.filter((s) => s.path === MY_SQQD_PATHS.revoke)).toEqual([]);
    expect(vm.state.menu.open).toBe(false);
  });

  test.each([
    ['state 0', { state: 0 }, '撤销成功', [1, 1]],
    ['a refusal with its result', { state: 1, result: '办件已受理' }, '办件已受理', [1]],
    ['a refusal without one', { state: 1 }, '撤销失败请重试', [1]],
  ])('revoke answered %s', async (_, reply, toast, loads) => {
    const r = row('d', '0');
    const t = stub({ answers: { [MY_SQQD_PATHS.list]: [page([r], 1, 1)], [MY_SQQD_PATHS.revoke]: [reply] }, prompt: { confirmed: true, value: '填错了 & 重填' } });
    const vm = await withMenu(t, r);
    await vm.tap('revoke');
    await t.tick();
    const sent = t.sent.find((s) => s.path === MY_SQQD_PATHS.revoke)!;
    expect(JSON.parse(String(sent.params.sqCaseJson))).toEqual({ sqCaseOid: 'd', revokeReason: '填错了 & 重填' });
    expect(sent.config).toEqual({ showWait: true });
    expect(t.log.toasts).toEqual([toast]);
    expect(t.listAsks()).toEqual(loads);
  });

  test('revoke left by "取消" sends nothing', async () => {
    const r = row('d', '0');
    const t = stub({ answers: { [MY_SQQD_PATHS.list]: [page([r], 1, 1)] }, prompt: { confirmed: false, value: 'x' } });
    const vm = await withMenu(t, r);
    await vm.tap('revoke');
    expect(t.sent.map((s) => s.path)).toEqual([MY_SQQD_PATHS.list]);
    expect(t.log.toasts).toEqual([]);
  });

  test('"继续申请" opens step 2 once with the case, the matter and type 2, closing a kept hidden step 2 first', async () => {
    const r = row('d', '0');
    const t = stub({ answers: { [MY_SQQD_PATHS.list]: [page([r], 1, 1)] } });
    const vm = await withMenu(t, r);
    const preloaded = new t.FakeWindow(SQQD_WINDOWS.step2.id);
    t.windows.push(preloaded);
    vm.tap('proceed');
    vm.openMenu(vm.state.rows[0]);
    vm.tap('proceed');
    expect(preloaded.closed).toBe(true);
    expect(t.log.opened).toEqual([['openNew', '_www/src/sqqd/sqCase/caseRegStep2.html', 'sqCase/caseRegStep2', { sqCaseId: 'd', sqServiceOid: 'm-d', type: 2 }, { hardwareAccelerated: true }]]);
    expect(vm.state.menu.open).toBe(false);
  });

  test('"补齐补正" opens step 2 for the correction, shows it, and reloads when it closes', async () => {
    const r = row('c', '5');
    const t = stub({ answers: { [MY_SQQD_PATHS.list]: [page([r], 1, 1)], [MY_SQQD_PATHS.correction]: [{ state: 1, caseCorrectionOid: 'cc1', correctionReason: '请补充身份证' }] } });
    const vm = await withMenu(t, r);
    await vm.tap('correct');
    const check = t.sent.find((s) => s.path === MY_SQQD_PATHS.correction)!;
    expect([check.params, check.config]).toEqual([{ sqCaseOid: 'c' }, { showWait: true }]);
    expect(t.log.opened).toEqual([['openNewWin', '_www/src/sqqd/sqCase/caseRegStep2.html', 'sqCase/caseRegStep2', { sqCaseId: 'c', sqServiceOid: 'm-c', caseCorrectionOid: 'cc1', correctionReason: '请补充身份证' }]]);
    expect(t.log.shown).toEqual(['sqCase/caseRegStep2 zoom-fade-out']);
    expect(vm.state.menu.open).toBe(false);
    t.windows.at(-1)!.close();
    await t.tick();
    expect(t.listAsks()).toEqual([1, 1]);
  });

  test.each([
    ['a refusal with its msg', { state: 0, msg: '补正已过期' }, ['补正已过期'], false],
    ['a refusal without one', { state: 0 }, ['获取办件信息失败,请重试'], false],
    ['a request that failed on its way', 'failed', [], true],
  ])('"补齐补正" answered by %s opens nothing', async (_, reply, toasts, menuOpen) => {
    const r = row('c', '5');
    const t = stub({ answers: { [MY_SQQD_PATHS.list]: [page([r], 1, 1)], [MY_SQQD_PATHS.correction]: [reply] } });
    const vm = await withMenu(t, r);
    await vm.tap('correct');
    expect(t.log.opened).toEqual([]);
    expect(t.log.toasts).toEqual(toasts);
    expect(vm.state.menu.open).toBe(menuOpen);
  });

  test.each([
    ['1', [['my_evaluate_detail_gb.html', '评价详情', '_www/src/my/my_evaluate_detail_gb.html?oid=e%261']]],
    ['0', [['../my/my_evaluate_case_gb.html', '办件评价', '../my/my_evaluate_case_gb.html?oid=e%261', undefined, { softinputMode: 'adjustResize' }]]],
    ['302', []],
  ])('"办件评价" answered with flag %s', async (flag, titled) => {
    const r = row('e&1', '3');
    const t = stub({ answers: { [MY_SQQD_PATHS.list]: [page([r], 1, 1)], [MY_SQQD_PATHS.evaluate]: [{ state: 0, evaluateFlag: flag }] } });
    const vm = await withMenu(t, r);
    await vm.tap('evaluate');
    expect(t.sent.find((s) => s.path === MY_SQQD_PATHS.evaluate)!.params).toEqual({ caseId: 'e&1' });
    expect(t.log.titled).toEqual(titled);
    expect(vm.state.menu.open).toBe(true);
    expect(t.log.toasts).toEqual([]);
  });

  test('"办件评价" of a refused check opens nothing', async () => {
    const r = row('e', '3');
    const t = stub({ answers: { [MY_SQQD_PATHS.list]: [page([r], 1, 1)], [MY_SQQD_PATHS.evaluate]: [{ state: 1, evaluateFlag: '1' }] } });
    const vm = await withMenu(t, r);
    await vm.tap('evaluate');
    expect(t.log.titled).toEqual([]);
  });
});
