// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import type { RequestResult } from '../core/request';
import { settleAs } from '../core/reply.testing';
import { checkForm, createStep2, netCaseOf, STEP2_TEXTS, type Step2Form, type Step2Ports } from './step2';
import { POWER_ITEM } from './case-record';

/**
 * A form that passes all checks of an ordinary item. The overrides are spread last, so a test
 * names just the fields it cares about.
 */
const form = (extra: Partial<Step2Form> = {}): Step2Form => ({
  lxrName: '张三', lxrPhone: '13800000001', countyCode: '', countyText: '', elecAddr: '', capRunCap: '', postCode: '', isNeedSend: '0', addressId: '', addressName: '', remark: '', ...extra,
});
/**
 * Adds the three power rows a power item must have; the overrides still win, so a case can blank
 * one of them again.
 */
const powered = (extra: Partial<Step2Form> = {}) => form({ countyCode: '54401', elecAddr: '城关区1号', capRunCap: '100', ...extra });

describe('the checks of 下一步', () => {
  // The columns are the case, the changed fields, the power flag, the field to focus and the
  // message. A null message means the form passes; a null field alone does not, since the missing
  // address fails with a message but has no field to focus. '012' fails because a capacity must
  // begin with 1 to 9. A postcode of blanks passes because it is trimmed before the emptiness
  // check, which makes it count as not filled in.
  test.each<[string, Partial<Step2Form>, boolean, string | null, string | null]>([
    ['an empty name', { lxrName: '' }, false, 'lxrName', '请输入联系人姓名'],
    ['a name of 51 characters', { lxrName: 'x'.repeat(51) }, false, 'lxrName', '联系人姓名必须在50个字数以内'],
    ['an empty mobile', { lxrPhone: '' }, false, 'lxrPhone', '请输入联系人手机'],
    ['a mobile of ten digits', { lxrPhone: '1380000000' }, false, 'lxrPhone', '请输入正确的联系人手机'],
    ['a mobile not starting with 1', { lxrPhone: '23800000001' }, false, 'lxrPhone', '请输入正确的联系人手机'],
    ['no power unit', { countyCode: '' }, true, 'countyCode', '请选择行政区划'],
    ['no power address', { elecAddr: '' }, true, 'elecAddr', '请输入用电地址'],
    ['a power address of 51 characters', { elecAddr: 'x'.repeat(51) }, true, 'elecAddr', '用电地址必须在50个字数以内'],
    ['no capacity', { capRunCap: '' }, true, 'capRunCap', '请输入申请容量'],
    ['a capacity of 0', { capRunCap: '0' }, true, 'capRunCap', '请输入正确的申请容量'],
    ['a capacity of 012', { capRunCap: '012' }, true, 'capRunCap', '请输入正确的申请容量'],
    ['a postcode of five digits', { postCode: '85000' }, true, 'postCode', '请输入正确的邮编'],
    ['post delivery without an address', { isNeedSend: '1' }, true, null, '请选择收件地址'],
    ['a postcode of blanks', { postCode: '   ' }, true, null, null],
    ['the power rows left empty on another item', { countyCode: '', elecAddr: '', capRunCap: '' }, false, null, null],
    ['post delivery with an address', { isNeedSend: '1', addressId: 'a1', postCode: '850000' }, true, null, null],
  ])('%s', (_name, extra, power, field, message) => {
    // The base form follows the power flag, so the changed field is the sole possible cause of a
    // failure.
    const failed = checkForm(power ? powered(extra) : form(extra), power);
    expect(failed).toEqual(message === null ? null : { field, message });
  });

  // The form fails on the name, the mobile, the power rows and the postcode at once; the order of
  // the checks array decides which one the user is told about.
  test('the first failing check wins', () => {
    expect(checkForm(form({ lxrName: '', lxrPhone: '', postCode: '1' }), true)).toEqual({ field: 'lxrName', message: '请输入联系人姓名' });
  });
});

describe('the case the save sends', () => {
  // The whole object is compared, so a stray key fails the test as much as a missing one. An empty
  // optionValOids is sent but null leaves the key out, oid appears only with a case id, and
  // isNeedSend only when it is '1'. In the third case countyCode '54401' is blanked because the
  // item is not the power item; in the last the addressId is sent although delivery is off.
  test.each<[string, Step2Form, { optionValOids: string | null; caseId: string }, boolean, Record<string, string>]>([
    ['a plain item from step 1', form({ postCode: '  ', remark: '0' }), { optionValOids: '', caseId: '' }, false,
      { serviceId: 's1', lxrName: '张三', lxrPhone: '13800000001', postCode: '  ', addressId: '', remark: '0', sourceType: 'wz_app', countyCode: '', elecAddr: '', capRunCap: '', optionValOids: '' }],
    ['the power item', powered(), { optionValOids: 'v1', caseId: '' }, true,
      { serviceId: 's1', lxrName: '张三', lxrPhone: '13800000001', postCode: '', addressId: '', remark: '', sourceType: 'wz_app', countyCode: '54401', elecAddr: '城关区1号', capRunCap: '100', optionValOids: 'v1' }],
    ['post delivery of a given case without answers', form({ isNeedSend: '1', addressId: 'a1', countyCode: '54401' }), { optionValOids: null, caseId: 'c1' }, false,
      { serviceId: 's1', lxrName: '张三', lxrPhone: '13800000001', postCode: '', addressId: 'a1', remark: '', sourceType: 'wz_app', countyCode: '', elecAddr: '', capRunCap: '', oid: 'c1', isNeedSend: '1' }],
    ['an address kept after switching back', form({ isNeedSend: '0', addressId: 'a1' }), { optionValOids: 'v1', caseId: '' }, false,
      { serviceId: 's1', lxrName: '张三', lxrPhone: '13800000001', postCode: '', addressId: 'a1', remark: '', sourceType: 'wz_app', countyCode: '', elecAddr: '', capRunCap: '', optionValOids: 'v1' }],
  ])('%s', (_name, f, page, power, json) => {
    expect(netCaseOf(f, { serviceId: 's1', ...page }, power)).toEqual(json);
  });
});

/** Stub ports: canned replies by path, and a log of what the page did. */
function stub(extras: Record<string, unknown>, replies: Record<string, RequestResult[]>, answers: number[] = []) {
  // One log for toasts, dialogs and windows, so that a test can check their order as well as their
  // presence.
  const log: string[] = [];
  const storage = new Map<string, string>();
  const handlers: Record<string, ((d: unknown) => void)[]> = {};
  const sent: { url: string; params: unknown }[] = [];
  const ports: Step2Ports = {
    request: {
      form: (async (url: string, params: unknown, _c: unknown, decode?: never) => {
        // Recorded before the reply is looked up, so the list counts attempts, including those
        // that end in a failure.
        sent.push({ url, params });
        // Matched by substring of the URL; a path a test reaches must have an entry in replies, or
        // the lookup below throws.
        const path = Object.keys(replies).find((p) => url.includes(p))!;
        // Replies are used up in order until one is left, and that one then answers all further
        // requests. [failed, info()] therefore means one failure and then success for good.
        // settleAs applies the caller's decoder, so a state of 0 in the data turns into a refusal.
        return settleAs(replies[path].length > 1 ? replies[path].shift()! : replies[path][0], decode);
      }) as never,
      json: (async () => ({ ok: false, kind: 'failed', message: '' })) as never,
    },
    language: { getLangage: () => 'CN', texts: async (t: string[]) => t, toast: (t: string) => void log.push('toast ' + t) } as never,
    ui: { toast: () => undefined, showWaiting: () => undefined, closeWaiting: () => undefined, closeSplash: () => undefined, setFullscreen: () => undefined } as never,
    windows: { openNewWin: (url: string, _s: unknown, id: string, x?: unknown) => (log.push('open ' + id + ' ' + JSON.stringify(x ?? {})), { show: () => log.push('show ' + id), isClosed: () => false }) } as never,
    // createStep2 reads the extras once, when it is created, so they have to be complete before
    // that call.
    extras: () => extras,
    back: () => log.push('back'),
    user: () => ({ userId: 'u1', userType: '0' }),
    token: () => 'tok',
    storage: { setItem: (k, v) => void storage.set(k, v) },
    // Without a prepared answer the first button counts as pressed. For a refused base info that
    // is "重试", so a test whose reply stays refused must supply a closing 1 or the load repeats
    // without end.
    confirm: async (m) => (log.push('confirm ' + m), answers.shift() ?? 0),
    alert: async (m) => void log.push('alert ' + m),
    listen: (name, h) => void (handlers[name] = [...(handlers[name] ?? []), h]),
    // Show handlers share the handler table under 'show', so fire('show') reaches them like the
    // named events.
    onShow: (h) => void (handlers.show = [...(handlers.show ?? []), () => h()]),
    hideSelf: () => log.push('hide'),
    // The window never reports itself closed, so a second create in the log would mean that the
    // chooser was not reused.
    createHidden: (_page, id) => (log.push('create ' + id), { show: () => log.push('show ' + id), isClosed: () => false }) as never,
    closeSelf: (a, d) => log.push('close ' + a + ' ' + d),
    hideWindow: (id) => log.push('hide ' + id),
    pickPowerUnit: async () => ({ value: '54401', text: 'Kelmora市供电公司' }),
  };
  // Handlers run synchronously, but a load they start is still pending on return; a flush has to
  // follow before its result is checked.
  const fire = (name: string, detail?: unknown) => (handlers[name] ?? []).forEach((h) => h(detail));
  return { ports, log, storage, sent, fire };
}
/**
 * Success of the request alone; whether the server accepted is decided by the state in the data,
 * so ok({ state: 0 }) stands for a refusal.
 */
const ok = (data: unknown): RequestResult => ({ ok: true, kind: 'ok', text: JSON.stringify(data), data });
/**
 * Overrides replace whole top-level entries: passing user would drop the default name, ID and
 * mobile together. The default count of 0 keeps the re-register question away.
 */
const info = (extra: Record<string, unknown> = {}) => ok({ state: 1, user: { lxrName: '张三', lxrCardno: '540102199001011234', lxrPhone: '13800000001' }, service: { serviceName: '居民身份证换领', expressFlag: '0' }, count: 0, ...extra });
/**
 * A zero timeout runs after the promise callbacks already queued, which is enough for the stub's
 * replies to settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('wizard step 2', () => {
  test('fills from the user, caches the base info first, and asks the re-register question over the filled form', async () => {
    // A count of 1 without a case id raises the re-register question, and the answer 1 is "取消".
    const s = stub({ serviceId: 's1', optionValOids: 'v1' }, { getCaseRegStep2BaseInfo: [info({ count: 1, accreditNetUser: { lxrName: '李四', lxrPhone: '13900000000' } })] }, [1]);
    const vm = createStep2(s.ports);
    vm.start();
    await flush();
    expect(JSON.parse(s.storage.get('u1-s1')!).user.lxrCardno).toBe('540102199001011234');
    // The accredited user replaces the contact name and mobile but not the applicant, who stays 张三
    // with the ID of the base info.
    expect([vm.state.form.lxrName, vm.state.form.lxrPhone, vm.state.applicantName, vm.state.applicantId, vm.state.showExpress]).toEqual(['李四', '13900000000', '张三', '540102199001011234', true]);
    expect(s.log).toEqual(['confirm ' + STEP2_TEXTS.reRegister, 'hide']);
    // After a successful load the flag normally stays true; it is false here because cancelling
    // the question hides the page and clears it, so that the next show loads afresh.
    expect(vm.state.loading).toBe(false);
  });

  test('a given case fills its saved values and answers, asks nothing, and saves with oid and isZc "1"', async () => {
    const netCase = { oid: 'c1', lxrName: '张小三', lxrPhone: '13800000009', isNeedSend: '1', postCode: '850000', addressId: 'a1', addressName: '张三 - 1380 城关区', remark: '旧', optionValOids: 'v9' };
    // count is 1 again, but the case id suppresses the question. With no optionValOids in the
    // extras the state starts at null, which lets the answers of the saved case, 'v9', be taken
    // over.
    const s = stub({ serviceId: 's1', caseId: 'c1', type: 2 }, { getCaseRegStep2BaseInfo: [info({ count: 1, netCase })], checkFaceSaveRegCaseStep2: [ok({ state: 1, caseOid: 'c1' })] });
    const vm = createStep2(s.ports);
    vm.start();
    await flush();
    expect(s.log.filter((l) => l.startsWith('confirm'))).toEqual([]);
    expect(vm.state.form).toMatchObject({ lxrName: '张小三', isNeedSend: '1', addressName: '张三 - 1380 城关区', addressId: 'a1', remark: '旧' });
    expect(vm.state.optionValOids).toBe('v9');
    expect(s.sent[0].params).toBe('userId=u1&serviceId=s1&caseId=c1');
    await vm.save();
    // The parameters go out as one encoded string, so they are parsed back before the JSON inside
    // is read.
    const body = new URLSearchParams(String(s.sent[1].params));
    expect(JSON.parse(body.get('netCaseJSON')!)).toMatchObject({ oid: 'c1', isNeedSend: '1', optionValOids: 'v9' });
    expect([body.get('userId'), body.get('token'), body.get('prefix')]).toEqual(['u1', 'tok', 'ZXTSFACECHECK']);
    // isZc becomes '1' because the page held a case id when the save began; for a new case it
    // would still be ''.
    expect(s.log.at(-1)).toBe('open netCase/caseRegStep3 ' + JSON.stringify({ serviceId: 's1', caseOid: 'c1', caseCorrectionOid: '', correctionReason: '', optionValOids: 'v9', isZc: '1' }));
  });

  // The loading flag doubles as a "loaded" mark: a failure clears it, a success leaves it set
  // until a save settles. So the first show event loads again, the second returns at once, and the
  // count stays at two.
  test('a failed HTTP load lets the next show event load again; a loaded page waits for a save reply', async () => {
    const s = stub({ serviceId: 's1' }, { getCaseRegStep2BaseInfo: [{ ok: false, kind: 'failed', message: '' }, info()] });
    const vm = createStep2(s.ports);
    vm.start();
    await flush();
    expect(vm.state.loading).toBe(false);
    s.fire('show');
    await flush();
    expect(vm.state.serviceName).toBe('居民身份证换领');
    s.fire('show');
    await flush();
    expect(s.sent.filter((r) => r.url.includes('BaseInfo'))).toHaveLength(2);
  });

  // The columns are the extras, the buttons pressed and the expected log. With a case id the alert
  // is shown instead of the confirm, so the 0 goes unused. In the retry case the same refusal is
  // served again, which brings up the second confirm and its 1.
  test.each([
    ['with a case id: the alert, then the window closes', { serviceId: 's1', caseId: 'c1' }, [0], ['alert ' + STEP2_TEXTS.noCase, 'close zoom-fade-out 300']],
    ['without one, "关闭": the window hides', { serviceId: 's1' }, [1], ['confirm ' + STEP2_TEXTS.noUser, 'hide']],
    ['without one, "重试": the base info loads again', { serviceId: 's1' }, [0, 1], ['confirm ' + STEP2_TEXTS.noUser, 'confirm ' + STEP2_TEXTS.noUser, 'hide']],
  ])('a refused base info %s', async (_name, extras, answers, log) => {
    const s = stub(extras, { getCaseRegStep2BaseInfo: [ok({ state: 0, msg: 'x' })] }, answers);
    createStep2(s.ports).start();
    await flush();
    // A second round leaves time for the retried load and its dialog.
    await flush();
    expect(s.log).toEqual(log);
  });

  test('a refused save toasts its message, keeps the form and lets the user save again; the button waits for the reply', async () => {
    // The power item makes the three extra rows mandatory, so the first save stops at the district
    // and sends nothing.
    const s = stub({ serviceId: POWER_ITEM, optionValOids: '' }, { getCaseRegStep2BaseInfo: [info()], checkFaceSaveRegCaseStep2: [ok({ state: 0, msg: '请先完成人脸识别' }), ok({ state: 0 })] });
    const vm = createStep2(s.ports);
    vm.start();
    await flush();
    await vm.save();
    expect(s.log).toEqual(['toast 请选择行政区划']);
    expect(vm.state.focus.field).toBe('countyCode');
    await vm.pickCounty();
    Object.assign(vm.state.form, { elecAddr: '城关区1号', capRunCap: '100' });
    // Not awaited on purpose: saving is set before the first await, so the second save() below
    // meets the flag and returns, leaving a single request.
    const saving = vm.save();
    expect(vm.state.saving).toBe(true);
    void vm.save();
    await saving;
    expect(s.sent.filter((r) => r.url.includes('checkFace'))).toHaveLength(1);
    expect(s.log.at(-1)).toBe('toast 请先完成人脸识别');
    expect(vm.state.form).toMatchObject({ countyCode: '54401', countyText: 'Kelmora市供电公司', elecAddr: '城关区1号' });
    // The form was kept, so it passes the checks again; the second refusal has no msg and falls
    // back to the fixed text.
    await vm.save();
    expect(s.log.at(-1)).toBe('toast ' + STEP2_TEXTS.saveFailed);
  });

  // The last column is the last toast, undefined when there is none. save() stays silent for
  // 'failed' and 'loginEnd' but voices the message of an unreadable reply, which would otherwise
  // go untold.
  test.each<[string, RequestResult, string | undefined]>([
    ['an unreadable reply is told as a failure', { ok: false, kind: 'unreadable', message: '抱歉，当前服务不可用，请稍后再试！' }, 'toast 抱歉，当前服务不可用，请稍后再试！'],
    ['a failed request leaves it to the request module', { ok: false, kind: 'failed', message: 'x' }, undefined],
    ['the end of the login leaves it to the login', { ok: false, kind: 'loginEnd' }, undefined],
  ])('a save: %s, and the button is live again', async (_name, result, last) => {
    const s = stub({ serviceId: 's1' }, { getCaseRegStep2BaseInfo: [info()], checkFaceSaveRegCaseStep2: [result] });
    const vm = createStep2(s.ports);
    vm.start();
    await flush();
    await vm.save();
    expect(s.log.filter((l) => l.startsWith('toast')).at(-1)).toBe(last);
    // save() clears the flag as soon as the reply is in and before it looks at its kind, so none
    // of the three endings can leave the button blocked.
    expect(vm.state.saving).toBe(false);
  });

  test('the chosen address comes back as "selectedAddr", hides the chooser, and stays after switching back', async () => {
    const s = stub({ serviceId: 's1', optionValOids: '' }, { getCaseRegStep2BaseInfo: [info()] });
    const vm = createStep2(s.ports);
    vm.start();
    await flush();
    vm.chooseDelivery('1');
    // Choosing the same value again returns early, and changeAddress finds the chooser still open;
    // hence one create and one show in the log.
    vm.chooseDelivery('1');
    vm.changeAddress();
    expect(s.log.filter((l) => /^(open|create|show)/.test(l))).toEqual(['create netCase/selectAddress', 'show netCase/selectAddress']);
    // The viewId tells the page which window to hide; without one the address would still be taken
    // over, but nothing hidden.
    s.fire('selectedAddr', { addressName: '张三 - 13800000001 城关区', addressId: 'a1', viewId: 'netCase/selectAddress' });
    // Switching back changes isNeedSend alone, so the address is still there if the user turns
    // delivery on again.
    vm.chooseDelivery('0');
    expect(s.log).toContain('hide netCase/selectAddress');
    expect(vm.state.form).toMatchObject({ isNeedSend: '0', addressId: 'a1', addressName: '张三 - 13800000001 城关区' });
  });
});
