// Step 2 of the matters-list wizard ("信息填报"): the applicant's request data
// and the delivery way, saved as the case. It never shows itself (step 1 or
// my matters-list cases show it), loads once until a save or a close clears
// its loading flag, and keeps the whole load reply as the step-2 cache
// under "<userId>-<sqServiceOid>" for steps 3 and 4 (removed with the user's
// other per-user keys at logout).
import { reactive } from 'vue';
import { isMoible, isTel } from '../core/helpers';
import type { NativeWindow, WindowAnimation, WindowExtras } from '../core/native/types';
import type { PagePorts } from '../core/ports';
import { ENVELOPES, raw, record, recordField, replyOf, text } from '../core/reply';
import { SQ_WIZARD, sqServiceOidOf } from './sq-step1';

export const SQ_STEP2_INIT = 'appHttpService/appInitRegisterSqCaseStep2.do';
export const SQ_STEP2_SAVE = 'appHttpService/appSaveOrUpdateSqCaseStep2.do';
export const SOURCE_TYPE = 'wz_app';

/**
 * The order of the buttons matters: loadFailed takes index 0 of the confirm as a retry and any
 * other answer as closing.
 */
export const SQ_STEP2_TEXTS = {
  saveFailed: '保存时出现错误,请重试',
  noCase: '无法获取办件信息',
  noUser: '无法获取用户个人信息',
  error: '错误',
  buttons: ['重试', '关闭'],
} as const;

/** The seven inputs of the form. */
export interface SqCaseForm {
  applyProjectName: string;
  applyNumber: string;
  applyUserPhone: string;
  applyUserTel: string;
  addresseeName: string;
  addresseePhone: string;
  addresseeAddress: string;
}
export type SqField = keyof SqCaseForm;
/**
 * Used to build the blank form and to copy a saved case into it. An input added to SqCaseForm must
 * be listed here too, or it starts undefined and is not restored.
 */
const FIELDS: readonly SqField[] = ['applyProjectName', 'applyNumber', 'applyUserPhone', 'applyUserTel', 'addresseeName', 'addresseePhone', 'addresseeAddress'];
const RECIPIENT: readonly SqField[] = ['addresseeName', 'addresseePhone', 'addresseeAddress'];

/**
 * The function returns true when the input fails, not when it is right.
 */
type Check = [SqField, (f: SqCaseForm) => boolean, string];
/**
 * For one input the blank check stands before the format check, so an empty phone gets the "enter
 * it" toast and not the "enter it correctly" one.
 */
const always: readonly Check[] = [
  ['applyProjectName', (f) => f.applyProjectName === '', '请输入项目名称'],
  ['applyNumber', (f) => f.applyNumber === '', '请输入申请数量'],
  ['applyUserPhone', (f) => f.applyUserPhone === '', '请输入手机号码'],
  ['applyUserPhone', (f) => !isMoible(f.applyUserPhone), '请输入正确的手机号码'],
  ['applyUserTel', (f) => f.applyUserTel === '', '请输入固定电话'],
  ['applyUserTel', (f) => !isTel(f.applyUserTel), '请输入正确的固定电话'],
];
/**
 * The name is spread before counting, so a character stored as two UTF-16 units counts once: 50
 * characters pass and 51 fail.
 */
const byPost: readonly Check[] = [
  ['addresseeName', (f) => f.addresseeName === '', '请填写收件人姓名'],
  ['addresseeName', (f) => [...f.addresseeName].length > 50, '收件人姓名必须在50个字数以内'],
  ['addresseePhone', (f) => f.addresseePhone === '', '请填写收件人手机'],
  ['addresseePhone', (f) => !isMoible(f.addresseePhone), '请输入正确的收件人手机'],
  ['addresseeAddress', (f) => f.addresseeAddress === '', '请填写收件地址'],
];

/** The first failing check of "下一步" in the page's order: its input and toast; null when all pass. */
export function sqStep2Check(form: SqCaseForm, post: boolean): { field: SqField; toast: string } | null {
  // find stops at the first failure, so the order of the lists decides which toast appears. The
  // recipient checks are left out entirely when nothing is posted.
  const hit = [...always, ...(post ? byPost : [])].find(([, fails]) => fails(form));
  return hit ? { field: hit[0], toast: hit[2] } : null;
}

/**
 * sqCase and resultDeliveryMap stay raw here; load checks their shape itself and treats anything
 * but a plain object as absent.
 */
const loadReply = replyOf(
  ENVELOPES.state,
  record({
    user: recordField({ lxrName: text, lxrCardno: text, lxrPhone: text, tel: text }),
    service: recordField({ serviceName: text }),
    sqCase: raw,
    applyNumber: text,
    resultDeliveryMap: raw,
    logistics: text,
  }),
);
const saveReply = replyOf(ENVELOPES.state, record({ sqCaseOid: text }));

/**
 * Brings loose values to form text: 3 becomes "3", while null, undefined, booleans and objects
 * become "".
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export type SqStep2Ports = Pick<PagePorts, 'request' | 'language' | 'windows'> & {
  extras(): WindowExtras;
  userId(): string;
  storage: { setItem(key: string, value: string): void };
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  alert(message: string): Promise<void>;
  listen(name: 'setp3Back', handler: (detail: unknown) => void): void;
  onShow(handler: () => void): void;
  hideSelf(): void;
  closeSelf(animation?: WindowAnimation, duration?: number): void;
  closeWindow(id: string): void;
  focus(field: SqField): void;
};

export function createSqStep2(ports: SqStep2Ports) {
  // The extras are read once, at creation, so another matter or correction needs a new window.
  const extras = ports.extras();
  const state = reactive({
    serviceName: '',
    lxrName: '',
    lxrCardno: '',
    form: Object.fromEntries(FIELDS.map((f) => [f, ''])) as unknown as SqCaseForm,
    ways: [] as { key: string; label: string }[],
    way: '',
    logistics: '',
    correctionReason: textOf(extras.correctionReason),
    caseCorrectionOid: textOf(extras.caseCorrectionOid),
    saving: false,
  });
  const userId = ports.userId();
  const sqServiceOid = sqServiceOidOf(extras);
  // Empty for a new case; step 3's back event can set it later. From then on both loads and saves
  // carry it.
  let sqCaseId = textOf(extras.sqCaseId);
  // Stays true after a successful load, so it means "loaded or loading". While it is set, showing
  // the window again leaves the user's edits alone.
  let loading = false;

  /** Whether the chosen way is delivery by post. */
  const byPostNow = () => state.way !== '' && state.way === state.logistics;

  // Empties the recipient inputs unless the way is by post, so no unused recipient is saved. It
  // compares with state.logistics, which must be set first.
  function applyWay(): void {
    if (!byPostNow()) for (const f of RECIPIENT) state.form[f] = '';
  }

  // Choosing the current way again changes nothing. Moving from post to another way loses the
  // typed recipient, and moving back does not restore it.
  function chooseWay(key: string): void {
    if (key === state.way) return;
    state.way = key;
    applyWay();
  }

  async function load(): Promise<void> {
    if (loading) return;
    loading = true;
    const params: Record<string, string> = { userId, sqServiceOid };
    if (sqCaseId) params.sqCaseId = sqCaseId;
    const reply = await ports.request.form(SQ_STEP2_INIT, params, { showWait: true }, loadReply);
    // A request that failed on its way is the request module's; the flag stays set.
    if (reply.kind === 'loginEnd' || reply.kind === 'failed' || reply.kind === 'unreadable') return;
    // The flag is still set here; loadFailed clears it before trying again or hiding.
    if (!reply.ok) return loadFailed();
    ports.storage.setItem(userId + '-' + sqServiceOid, reply.text);
    const d = reply.data;
    state.serviceName = d.service.serviceName;
    state.lxrName = d.user.lxrName;
    state.lxrCardno = d.user.lxrCardno;
    // Defaults for a new case. The recipient's phone comes from the user's tel, the applicant's
    // from lxrPhone, and the fixed line is left blank for the user.
    state.form = {
      applyProjectName: d.service.serviceName,
      applyNumber: d.applyNumber,
      applyUserPhone: d.user.lxrPhone,
      applyUserTel: '',
      addresseeName: d.user.lxrName,
      addresseePhone: d.user.tel,
      addresseeAddress: '',
    };
    const saved = isObject(d.sqCase) ? d.sqCase : null;
    // A saved case overrides all the defaults: a field that is missing or blank in it becomes ""
    // instead of falling back to the user's data.
    if (saved) for (const f of FIELDS) state.form[f] = textOf(saved[f]);
    state.logistics = d.logistics;
    const map = isObject(d.resultDeliveryMap) ? d.resultDeliveryMap : null;
    // JavaScript lists integer-like keys in ascending order whatever their order in the reply, so
    // keys "2" and "1" give way "1" first. That first entry is the default below.
    state.ways = map ? Object.entries(map).map(([key, label]) => ({ key, label: textOf(label) })) : [];
    if (state.ways.length > 0) {
      const stored = saved ? textOf(saved.resultDeliveryWay) : '';
      state.way = stored || state.ways[0].key;
      // Runs after the saved inputs are copied, so it also empties a saved recipient when the
      // chosen way is not by post.
      applyWay();
    } else {
      // With no ways on offer byPost is false, so the checks skip the recipient.
      state.way = '';
    }
  }

  async function loadFailed(): Promise<void> {
    if (sqCaseId) {
      await ports.alert(SQ_STEP2_TEXTS.noCase);
      // An existing case that cannot be loaded closes the window for good, whereas the branch
      // below hides it and can be tried again.
      return ports.closeSelf('zoom-fade-out', 300);
    }
    const i = await ports.confirm(SQ_STEP2_TEXTS.noUser, SQ_STEP2_TEXTS.error, SQ_STEP2_TEXTS.buttons);
    // Must come before load, which returns at once while the flag is set. Cleared for the hiding
    // branch too, so the next show loads again.
    loading = false;
    if (i === 0) return load();
    ports.hideSelf();
  }

  async function next(): Promise<void> {
    // A second tap while the save is on its way is dropped; otherwise a new case could be sent
    // twice.
    if (state.saving) return;
    const failed = sqStep2Check(state.form, byPostNow());
    if (failed) {
      ports.focus(failed.field);
      return ports.language.toast(failed.toast);
    }
    const sqCase: Record<string, string> = { sqSerOid: sqServiceOid, ...state.form, resultDeliveryWay: state.way, sourceType: SOURCE_TYPE };
    // The key is added only when an id is known, so a new case goes out without it.
    if (sqCaseId) sqCase.sqCaseOid = sqCaseId;
    state.saving = true;
    const reply = await ports.request.form(SQ_STEP2_SAVE, { userId, sqCaseJSON: JSON.stringify(sqCase) }, { showWait: true }, saveReply);
    state.saving = false;
    // Cleared whatever the outcome, so the next show or a return from step 3 loads afresh.
    loading = false;
    if (reply.kind === 'loginEnd' || reply.kind === 'failed' || reply.kind === 'unreadable') return;
    // An accepted reply with a blank id also stops here, with the general text, as it has no
    // message of its own.
    if (!reply.ok || reply.data.sqCaseOid === '') return ports.language.toast((!reply.ok && reply.message) || SQ_STEP2_TEXTS.saveFailed);
    openStep3(reply.data.sqCaseOid);
  }

  function openStep3(sqCaseOid: string): NativeWindow | null {
    // Step 3's back only hides it: a kept one is closed so the new extras apply.
    ports.closeWindow(SQ_WIZARD.step3.id);
    const s = SQ_WIZARD.step3;
    const ex: WindowExtras = { sqServiceOid, sqCaseOid };
    // The correction reason travels only together with its id; an ordinary case passes neither.
    if (state.caseCorrectionOid) Object.assign(ex, { caseCorrectionOid: state.caseCorrectionOid, correctionReason: state.correctionReason });
    return ports.windows.openNewWin(s.page, null, s.id, ex);
  }

  function start(): void {
    ports.listen('setp3Back', (detail) => {
      const id = isObject(detail) ? textOf(detail.sqCaseOid) : '';
      // This is how step 2 learns the id of a case it has just created. An event without an id
      // keeps the current one and still loads.
      if (id) sqCaseId = id;
      void load();
    });
    // Showing the window may call this many times; the loading flag turns the repeats into no-ops
    // until a save or a closed confirm clears it.
    ports.onShow(() => void load());
    void load();
  }

  return { state, start, load, next, chooseWay, byPost: byPostNow };
}
