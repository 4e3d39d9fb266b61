// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { createFakeDevice, type FakeHttpReply } from '../../device/fake';
import { testCore } from '../core/core.testing';
import { amountDue, CASE_ID_KEY, createCaseDetail, DETAIL_FAILED, materialRow, opinionRows, type CaseVo } from './case-detail';
import { caseDetailPorts } from './ports';

const json = (body: unknown): FakeHttpReply => ({ status: 200, text: JSON.stringify(body) });
/**
 * Takes the month as 1 to 12 and lowers it by one for Date, so at(2026, 1, 4) is 4 January. It
 * builds local time, which keeps the expected texts independent of the machine's time zone as long
 * as formatting is local too.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => ({ time: new Date(y, mo - 1, d, h, mi, s).getTime() });

describe('the materials tab', () => {
  // Each row gives the record, then the expected state, way and time. The time is the first 11
  // characters of createDate, so a text with a clock part keeps its trailing space ("2026-01-04
  // "), while a bare date of 10 characters has none. An unknown way forces the state back to 未收取
  // but leaves the time, as the licence row shows.
  test.each([
    ['an upload handed in as a file', { caseAttaId: 'a1', isWindowSubmit: 'N', createDate: '2026-01-04 10:05:00' }, ['已收取', '附件上传', '2026-01-04 ']],
    ['a paper handed in at the window', { isWindowSubmit: 'Y', createDate: '2026-01-04 10:05:00' }, ['未收取', '窗口提交', '']],
    ['a licence by number, way unknown, no form', { licenseNumber: 'L1', createDate: '2026-01-04 10:05:00' }, ['未收取', '无', '2026-01-04 ']],
    ['a filled form', { formDataId: 'f1', createDate: '2026-01-04' }, ['已收取', '材料填报', '2026-01-04']],
    ['an empty form id still names a form', { formDataId: '' }, ['未收取', '材料填报', '']],
    ['nothing at all', {}, ['未收取', '无', '']],
    ['a time missing on a collected material', { caseAttaId: 'a1', isWindowSubmit: 'N', createDate: null }, ['已收取', '附件上传', '']],
  ])('%s', (_, rec, [state, way, time]) => {
    // The row number is the index plus one, so index 2 gives no 3.
    expect(materialRow({ sxServiceMaterial: { materialName: '居民户口簿' }, ...rec }, 2)).toEqual({ no: 3, name: '居民户口簿', state, way, time });
  });
});

/**
 * The cast lets a test name only the members it cares about; adoncdesc is preset because the
 * completion row takes its opinion from it.
 */
const vo = (over: Partial<CaseVo>): CaseVo =>
  ({ caseId: 'c', caseNum: '', serviceName: '', serviceId: '', applyName: '', jbrName: '', organName: '', adoncdesc: '准予办结', sfCaseChargeItemList: [], ...over }) as CaseVo;
/**
 * A list of one-key objects, the shape in which the status tables are looked up by code.
 */
const opinionMap = [{ 0: '通过' }, { 1: '不通过' }];

describe('the opinion tab', () => {
  test('a refused pre-audit of a finished case with its completion mark, then the audit records in order', () => {
    // The codes mix numbers and texts on purpose: blStatus 3, auditResult '1' and auditStatus '0'
    // must match by value. Status 9 is not in the map and the last record has no auditTime, so
    // both come out as ''.
    const rows = opinionRows(
      vo({
        blStatus: 3,
        bjTime: at(2026, 1, 4, 16, 0, 30),
        internetAuditRecord: { userName: '李明', createDate: at(2026, 1, 3, 9, 5), auditResult: '1', resultDesc: '缺材料' },
        zwfwCaseAuditRecList: [{ stepName: '审核', userName: '王芳', auditTime: at(2026, 1, 4, 14, 0), auditStatus: '0', auditOpinion: '符合' }, { stepName: '受理', userName: '赵', auditStatus: 9 }],
      }),
      opinionMap,
      '1',
    );
    // The completion row borrows its handler from the pre-audit record, and 16:00:30 is cut to
    // 16:00 because the opinion format has no seconds.
    expect(rows).toEqual([
      { step: '预审', handler: '李明', time: '2026-01-03 09:05', result: '预审不通过', opinion: '缺材料' },
      { step: '办结', handler: '李明', time: '2026-01-04 16:00', result: '确认办结', opinion: '准予办结' },
      { step: '审核', handler: '王芳', time: '2026-01-04 14:00', result: '通过', opinion: '符合' },
      { step: '受理', handler: '赵', time: '', result: '', opinion: '' },
    ]);
  });

  test.each([
    ['no completion mark', '3', undefined],
    ['a case not finished', '2', '1'],
  ])('%s: no completion row', (_, blStatus, mark) => {
    // The completion row needs both the mark and status 3; each row of the table takes away one of
    // them, leaving the pre-audit row alone.
    const rows = opinionRows(vo({ blStatus, internetAuditRecord: { auditResult: 0 } }), opinionMap, mark);
    expect(rows.map((r) => [r.step, r.result])).toEqual([['预审', '预审通过']]);
  });
});

describe('the amount due', () => {
  // The subtraction is done in whole cents: 0.3 less 0.1 is 30 - 10 = 20 cents, so '0.2', where
  // plain floating point would give 0.19999999999999998. Trailing zeros go ('15'), and a missing
  // discount counts as 0.
  test.each([
    [{ sumMoney: '100', discountMoney: '20' }, '80'],
    [{ sumMoney: '20.00', discountMoney: '5.00' }, '15'],
    [{ sumMoney: 0.3, discountMoney: 0.1 }, '0.2'],
    [{ sumMoney: '12.5' }, '12.5'],
  ])('of %j is %s', (charge, due) => expect(amountDue(charge)).toBe(due));
});

/**
 * The case is JSON text inside the JSON reply, hence the two stringify steps. The first argument
 * overrides members of the inner case, the second members of the outer reply.
 */
const caseReply = (over: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  json({
    state: 0,
    zwfwCaseAppVo: JSON.stringify({
      caseId: 'c1', caseNum: 'KM1', serviceName: '居民身份证换领', applyName: '张三', applyTime: at(2026, 1, 2, 10), serviceType: 1, blStatus: '3', caseSource: 1,
      slNotice: { oid: 'n1', extensionName: 'pdf' },
      sfCaseCharge: { sumMoney: '100', discountMoney: '20', paymentOrder: 'PO1' },
      sfCaseChargeItemList: [{ chargeName: '工本费', amount: 1, unitPrice: '100', unit: '张', sumMoney: '100' }],
      ...over,
    }),
    caseStausTypeMap: JSON.stringify([{ 3: '已办结' }, { 0: '暂存' }, { 5: '补齐补正' }]),
    allOpinionMap: '[]',
    ...extra,
  });

function setup(reply: FakeHttpReply) {
  const device = createFakeDevice({ consent: true });
  device.storage.set(CASE_ID_KEY, 'c1');
  device.http.respond('viewZwfwCase.do', reply);
  // Opened hidden, so a test can tell that load reveals it.
  const { bridge } = device.openWindow('src/my/my_netCase_detail.html', { id: '../my/my_netCase_detail.html', visible: false });
  const vm = createCaseDetail(caseDetailPorts(testCore(bridge)));
  return { device, vm };
}

describe('the case detail', () => {
  test('reads the stored case, and shows the basic rows, the notice link and four tabs for a case with a fee', async () => {
    const { device, vm } = setup(caseReply());
    await vm.load();
    expect(new URLSearchParams(String(device.http.requests[0].body)).get('zwfwCaseId')).toBe('c1');
    expect(vm.state.phase).toBe('ready');
    expect(vm.tabs()).toEqual(['basic', 'materials', 'opinions', 'fees']);
    // Collapses the rows to label and content; the link wins where there is one, since such rows
    // carry an empty value.
    const rows = Object.fromEntries(vm.state.basic.map((r) => [r.label, r.link ?? r.value]));
    expect(rows).toMatchObject({ 办件编号: 'KM1', 申请时间: '2026-01-02 10:00:00', 办件类型: '行政权力', 当前办理状态: '已办结', 受理通知书: 'download' });
    expect(vm.state.fee).toMatchObject({ due: '80', paymentOrder: 'PO1' });
    // The reply carries neither material list, which gives null and not an empty list.
    expect(vm.state.materials).toBeNull();
  });

  test.each([
    ['an online draft ends with the empty notice-of-application row', { blStatus: 0, slNotice: null, sfCaseCharge: null }, ['申请告知单', '']],
    ['a correction without its record ends with an empty reason', { blStatus: '5', slNotice: null, sfCaseCharge: null }, ['补齐补正说明', '']],
  ])('%s; no fee tab', async (_, over, [label, value]) => {
    // The overrides null the notice and the fee: without a notice the special row comes last, and
    // without a fee its tab is gone.
    const { vm } = setup(caseReply(over));
    await vm.load();
    expect(vm.tabs()).toEqual(['basic', 'materials', 'opinions']);
    expect(vm.state.basic.at(-1)).toMatchObject({ label, value });
  });

  test('another state shows its message in place of the tabs; the window is shown all the same', async () => {
    const { device, vm } = setup(json({ state: 1, msg: '办件不存在' }));
    await vm.load();
    expect(vm.state).toMatchObject({ phase: 'error', message: '办件不存在' });
    // A refusal without a message falls back to the fixed text.
    const { vm: other } = setup(json({ state: 1 }));
    await other.load();
    expect(other.state.message).toBe(DETAIL_FAILED);
    // This checks the first device, whose window started hidden: load reveals it before it looks
    // at the outcome.
    expect(device.windows()[0].isVisible()).toBe(true);
  });

  test('a swipe moves between the tabs and stops at their ends', async () => {
    const { vm } = setup(caseReply({ sfCaseCharge: null }));
    await vm.load();
    // From the first tab a step back gives index -1, which is ignored, not wrapped.
    vm.swipe(-1);
    expect(vm.state.tab).toBe('basic');
    // Three tabs need two steps to reach the last one; the other two swipes must have no effect.
    for (let i = 0; i < 4; i++) vm.swipe(1);
    expect(vm.state.tab).toBe('opinions');
    // Without a fee the tab is not in the list, so choosing it leaves the current tab.
    vm.choose('fees');
    expect(vm.state.tab).toBe('opinions');
  });
});
