/*
 * Covers step 2 in two parts: the pure check function by tables of changed inputs, and the whole
 * step through stubbed ports. setUp answers requests by address and logs the port calls in order,
 * while stored values and the two registered handlers are held apart. The cases then play the user
 * and the neighbouring steps by editing the form, showing the window or sending step 3's back
 * event. loads and saves pick the two kinds of request out of the log.
 */
import { describe, expect, test } from 'vitest';
import type { RequestResult } from '../core/request';
import { settleAs } from '../core/reply.testing';
import { createSqStep2, SQ_STEP2_INIT, SQ_STEP2_SAVE, sqStep2Check, type SqCaseForm, type SqStep2Ports } from './sq-step2';

const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data });
/**
 * start, show and back return no promise for the load they begin, so the cases wait a fixed number
 * of microtask turns. A refused load followed by a retry has the longest chain here.
 */
const settle = async () => {
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
};

/**
 * Passes with and without post, so each table row breaks just the inputs it names.
 */
const good: SqCaseForm = {
  applyProjectName: '我要开餐馆',
  applyNumber: '1',
  applyUserPhone: '13800000001',
  applyUserTel: '6812345',
  addresseeName: '张三',
  addresseePhone: '13800000001',
  addresseeAddress: '城关区1号',
};

describe('the checks of "下一步"', () => {
  // Each row gives the changed inputs, whether delivery is by post, and the expected input and
  // toast. Blank and malformed values have different toasts, so both are tried for the phones and
  // the fixed line. The last two rows break two inputs at once to pin the order.
  test.each([
    [{ applyProjectName: '' }, false, 'applyProjectName', '请输入项目名称'],
    [{ applyNumber: '' }, false, 'applyNumber', '请输入申请数量'],
    [{ applyUserPhone: '' }, false, 'applyUserPhone', '请输入手机号码'],
    [{ applyUserPhone: '2380000000' }, false, 'applyUserPhone', '请输入正确的手机号码'],
    [{ applyUserTel: '' }, false, 'applyUserTel', '请输入固定电话'],
    [{ applyUserTel: '08916812345' }, false, 'applyUserTel', '请输入正确的固定电话'],
    [{ addresseeName: '' }, true, 'addresseeName', '请填写收件人姓名'],
    [{ addresseeName: '名'.repeat(51) }, true, 'addresseeName', '收件人姓名必须在50个字数以内'],
    [{ addresseePhone: '' }, true, 'addresseePhone', '请填写收件人手机'],
    [{ addresseePhone: '1380000000' }, true, 'addresseePhone', '请输入正确的收件人手机'],
    [{ addresseeAddress: '' }, true, 'addresseeAddress', '请填写收件地址'],
    // The order: the first failure wins.
    [{ applyProjectName: '', applyUserTel: '' }, true, 'applyProjectName', '请输入项目名称'],
    [{ applyUserTel: 'x', addresseeName: '' }, true, 'applyUserTel', '请输入正确的固定电话'],
  ])('%j (by post: %s) fails at %s with %s', (change, post, field, toast) => {
    expect(sqStep2Check({ ...good, ...change }, post)).toEqual({ field, toast });
  });

  // These sit on the passing side of the limits: a name of exactly 50 characters, a fixed line of
  // 8 digits, and blank recipient inputs when nothing is posted.
  test.each([
    [{}, true],
    [{ addresseeName: '名'.repeat(50) }, true],
    [{ applyUserTel: '12345678' }, false],
    [{ addresseeName: '', addresseePhone: '', addresseeAddress: '' }, false],
  ])('%j (by post: %s) passes', (change, post) => {
    expect(sqStep2Check({ ...good, ...change }, post)).toBeNull();
  });
});

/**
 * logistics names the key of the way that is by post, here "2", so the first way "1" is not. The
 * user's tel differs from lxrPhone, which keeps the two sources apart. extra can add a saved case.
 */
const loaded = (extra: Record<string, unknown> = {}) =>
  ok({
    state: 1,
    user: { lxrName: '张三', lxrCardno: '540102199001011234', lxrPhone: '13800000001', tel: '13900000009' },
    service: { serviceName: '我要开餐馆' },
    applyNumber: '1',
    resultDeliveryMap: { '1': '窗口领取', '2': '邮寄送达' },
    logistics: '2',
    ...extra,
  });

function setUp(replies: Record<string, RequestResult>, extras: Record<string, unknown> = { sqServiceOid: 'sq1' }) {
  const log: unknown[][] = [];
  const stored: Record<string, string> = {};
  let onBack: ((d: unknown) => void) | null = null;
  let onShow: (() => void) | null = null;
  // The confirm answers with a button index: 1 is "关闭", and a case sets 0 for "重试".
  let confirmAnswer = 1;
  const ports = {
    request: {
      form: async (url: string, params: unknown, _c: unknown, decode: never) => {
        log.push(['form', url, params]);
        // The reply is looked up at each request, so a repeated request gets the same answer
        // unless the property is a getter.
        return settleAs(replies[url], decode);
      },
    },
    language: { toast: (t: string) => void log.push(['toast', t]) },
    windows: { openNewWin: (...a: unknown[]) => (log.push(['open', ...a]), null) },
    extras: () => extras,
    userId: () => '7',
    storage: { setItem: (k: string, v: string) => void (stored[k] = v) },
    confirm: async (...a: unknown[]) => (log.push(['confirm', ...a]), confirmAnswer),
    alert: async (m: string) => void log.push(['alert', m]),
    // The event name is ignored because the step listens for one event; back calls this handler
    // with the detail.
    listen: (_n: string, h: (d: unknown) => void) => void (onBack = h),
    onShow: (h: () => void) => void (onShow = h),
    hideSelf: () => void log.push(['hide']),
    closeSelf: (...a: unknown[]) => void log.push(['closeSelf', ...a]),
    closeWindow: (id: string) => void log.push(['closeKept', id]),
    focus: (f: string) => void log.push(['focus', f]),
  } as unknown as SqStep2Ports;
  const vm = createSqStep2(ports);
  return { vm, log, stored, back: (d: unknown) => onBack!(d), show: () => onShow!(), answer: (i: number) => (confirmAnswer = i) };
}

/**
 * The case travels as JSON text within the parameters, so it is parsed back before comparing.
 */
const saves = (log: unknown[][]) => log.filter((l) => l[1] === SQ_STEP2_SAVE).map((l) => JSON.parse((l[2] as { sqCaseJSON: string }).sqCaseJSON));
const loads = (log: unknown[][]) => log.filter((l) => l[1] === SQ_STEP2_INIT);

describe('step 2 of the matters-list wizard', () => {
  test('a new case: defaults, the cache, the first way, one load however often shown', async () => {
    const { vm, log, stored, show } = setUp({ [SQ_STEP2_INIT]: loaded() });
    vm.start();
    await settle();
    // Showing the window calls load again, but the loading flag is still set after the first
    // success, so no second request goes out.
    show();
    await settle();
    expect(loads(log)).toEqual([['form', SQ_STEP2_INIT, { userId: '7', sqServiceOid: 'sq1' }]]);
    expect(JSON.parse(stored['7-sq1'])).toMatchObject({ service: { serviceName: '我要开餐馆' } });
    // The first way is not by post: the recipient inputs are emptied.
    expect(vm.state.way).toBe('1');
    // The load first fills the recipient from the user, then empties it because way "1" is not the
    // postal key "2".
    expect(vm.state.form).toEqual({ applyProjectName: '我要开餐馆', applyNumber: '1', applyUserPhone: '13800000001', applyUserTel: '', addresseeName: '', addresseePhone: '', addresseeAddress: '' });
    vm.chooseWay('2');
    expect(vm.byPost()).toBe(true);
    // Choosing post afterwards does not bring the user's name back; the recipient has to be filled
    // in.
    expect(vm.state.form.addresseeName).toBe('');
  });

  test('a saved case replaces all seven inputs, empty ones included, and its way is chosen', async () => {
    const sqCase = { applyProjectName: '旧名', applyNumber: '3', applyUserPhone: '', applyUserTel: '6812345', resultDeliveryWay: '2', addresseeName: '李四', addresseePhone: '13800000003', addresseeAddress: '' };
    const { vm, log } = setUp({ [SQ_STEP2_INIT]: loaded({ sqCase }) }, { sqServiceOid: 'sq1', sqCaseId: 'c1', type: 2 });
    vm.start();
    await settle();
    // The extras' type is not sent, and the case id goes out under sqCaseId.
    expect(loads(log)[0][2]).toEqual({ userId: '7', sqServiceOid: 'sq1', sqCaseId: 'c1' });
    expect(vm.state.way).toBe('2');
    const { resultDeliveryWay: _w, ...seven } = sqCase;
    // The blank phone of the saved case wins over the user's phone from the same reply.
    expect(vm.state.form).toEqual(seven);
  });

  test('a save opens step 3 after closing a kept one; back from step 3 and 下一步 again updates the same case', async () => {
    const { vm, log, back } = setUp({ [SQ_STEP2_INIT]: loaded(), [SQ_STEP2_SAVE]: ok({ state: 1, sqCaseOid: 'new1' }) });
    vm.start();
    await settle();
    // A new case starts without a fixed line, so the checks would stop the save unless it is
    // filled in.
    vm.state.form.applyUserTel = '6812345';
    await vm.next();
    expect(log.slice(-2)).toEqual([['closeKept', 'sqCase/caseRegStep3'], ['open', 'caseRegStep3.html', null, 'sqCase/caseRegStep3', { sqServiceOid: 'sq1', sqCaseOid: 'new1' }]]);
    back({ sqCaseOid: 'new1' });
    await settle();
    // The save cleared the loading flag, which is why the back event can load a second time.
    expect(loads(log)).toHaveLength(2);
    expect(loads(log)[1][2]).toMatchObject({ sqCaseId: 'new1' });
    // The stubbed reload carries no saved case, so it blanks the fixed line again.
    vm.state.form.applyUserTel = '6812345';
    await vm.next();
    const [first, second] = saves(log);
    expect(first).toEqual({ sqSerOid: 'sq1', applyProjectName: '我要开餐馆', applyNumber: '1', applyUserPhone: '13800000001', applyUserTel: '6812345', addresseeName: '', addresseePhone: '', addresseeAddress: '', resultDeliveryWay: '1', sourceType: 'wz_app' });
    expect(first).not.toHaveProperty('sqCaseOid');
    // The id from the back event now goes with the save, which makes it an update of the same
    // case.
    expect(second).toMatchObject({ sqCaseOid: 'new1' });
  });

  test('a failing check focuses its input and sends nothing', async () => {
    const { vm, log } = setUp({ [SQ_STEP2_INIT]: loaded() });
    vm.start();
    await settle();
    await vm.next();
    // The name, number and phone come filled from the load, so the blank fixed line is the first
    // check to fail. The focus comes before the toast.
    expect(log.slice(-2)).toEqual([['focus', 'applyUserTel'], ['toast', '请输入固定电话']]);
    expect(saves(log)).toEqual([]);
  });

  // The third row is accepted by its state but has a blank case id, which counts as a refusal
  // because step 3 could not be opened for it.
  test.each([
    ['with a message', ok({ state: 0, msg: '事项已停办' }), '事项已停办'],
    ['without one', ok({ state: 0 }), '保存时出现错误,请重试'],
    ['without a case id', ok({ state: 1, sqCaseOid: '' }), '保存时出现错误,请重试'],
  ])('a refused save %s toasts and stays', async (_case, reply, toast) => {
    const { vm, log } = setUp({ [SQ_STEP2_INIT]: loaded(), [SQ_STEP2_SAVE]: reply });
    vm.start();
    await settle();
    vm.state.form.applyUserTel = '6812345';
    await vm.next();
    expect(log.at(-1)).toEqual(['toast', toast]);
    expect(log.some((l) => l[0] === 'open')).toBe(false);
  });

  test('a refused load of a case alerts and closes; without a case the confirm, "关闭" hides, "重试" loads again', async () => {
    const closing = setUp({ [SQ_STEP2_INIT]: ok({ state: 0 }) });
    closing.vm.start();
    await settle();
    expect(closing.log.slice(-2)).toEqual([['confirm', '无法获取用户个人信息', '错误', ['重试', '关闭']], ['hide']]);

    const withCase = setUp({ [SQ_STEP2_INIT]: ok({ state: 0 }) }, { sqServiceOid: 'sq1', sqCaseId: 'c1' });
    withCase.vm.start();
    await settle();
    expect(withCase.log.slice(-2)).toEqual([['alert', '无法获取办件信息'], ['closeSelf', 'zoom-fade-out', 300]]);

    // The getter refuses on the first read and answers properly from the second on, so a retry
    // succeeds. It must stand in replies before start is called.
    let asked = 0;
    const replies = {} as Record<string, RequestResult>;
    Object.defineProperty(replies, SQ_STEP2_INIT, { get: () => (++asked === 1 ? ok({ state: 0 }) : loaded()) });
    const fresh = setUp(replies);
    fresh.answer(0);
    fresh.vm.start();
    await settle();
    expect(fresh.log.filter((l) => l[0] === 'confirm')).toEqual([['confirm', '无法获取用户个人信息', '错误', ['重试', '关闭']]]);
    // Two loads prove that the retry got past the loading flag.
    expect(loads(fresh.log)).toHaveLength(2);
    expect(fresh.vm.state.serviceName).toBe('我要开餐馆');
  });
});
