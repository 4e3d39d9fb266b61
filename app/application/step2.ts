// Wizard step 2 ("信息填报"): the item and the applicant, the contact data,
// an optional postcode, delivery by post with a postal address, a remark
// and, for the power-connection item, its three rows; saved as the case
// (created, or updated when the page was given a case id) before step 3.
// The base info is cached under "<userId>-<serviceId>" for steps 3 and 4
// (the logout removes it with the user).
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import type { EventName } from '../core/native/names';
import type { NativeWindow, WindowAnimation, WindowExtras } from '../core/native/types';
import type { PagePorts } from '../core/ports';
import { ENVELOPES, record, replyOf, text } from '../core/reply';
import { jsonToParams } from '../core/request';
import type { RegionNode } from '../core/regions';
import { accreditOf, caseBaseInfo, FACE_PREFIX, POWER_ITEM, savedCaseOf, step2CacheKey, WIZARD, type CaseBaseInfo } from './case-record';
import { wizardLabels } from './step1';

export const BASE_INFO_PATH = 'appNetCase/getCaseRegStep2BaseInfo.do';
export const SAVE_PATH = 'appNetCase/checkFaceSaveRegCaseStep2.do';
/** The save of the power-connection form variant, which names no face-check key. */
export const VARIANT_SAVE_PATH = 'appNetCase/saveRegCaseStep2.do';

export const labels = {
  ...wizardLabels,
  correction: '补齐补正',
  applicant: '[申请人]',
  personId: '身份证号',
  creditCode: '统一社会信用代码',
  heading: '信息填报',
  lxrName: '联系人姓名',
  lxrNameHint: '请填写联系人姓名',
  lxrPhone: '联系人手机',
  lxrPhoneHint: '请完填写手机号',
  county: '行政区划',
  countyHint: '请选择行政区划',
  elecAddr: '用电地址',
  elecAddrHint: '请填写用电地址',
  capRunCap: '申请容量',
  capRunCapHint: '请填写申请容量千伏安（kVA）',
  postCode: '邮编',
  postCodeHint: '请输入邮编',
  delivery: '邮寄取件',
  noSend: '不需要',
  send: '需要',
  logistics: '物流',
  logisticsHint: '物流默认为到付',
  changeAddress: '修改地址',
  remark: '备注',
  remarkHint: '请输入备注信息',
} as const;

export const STEP2_TEXTS = {
  reRegister: '您已登记过此办件是否需要重新登记',
  reRegisterTitle: '提示',
  reRegisterButtons: ['登记', '取消'],
  noCase: '无法获取办件信息',
  noUser: '无法获取用户个人信息',
  noUserTitle: '错误',
  noUserButtons: ['重试', '关闭'],
  saveFailed: '保存时出现错误,请重试',
} as const;

export type Field = 'lxrName' | 'lxrPhone' | 'countyCode' | 'elecAddr' | 'capRunCap' | 'postCode' | 'addressId';

export interface Step2Form {
  lxrName: string;
  lxrPhone: string;
  countyCode: string;
  countyText: string;
  elecAddr: string;
  capRunCap: string;
  postCode: string;
  isNeedSend: '0' | '1';
  addressId: string;
  addressName: string;
  remark: string;
}

const MOBILE = /^1\d{10}$/;
const WHOLE = /^[1-9]\d*$/;
const ZIP = /^[0-9]{6}$/;

/** The checks of "下一步", in order: the first that fails names its field (none for the address) and its message. */
export function checkForm(form: Step2Form, power: boolean): { field: Field | null; message: string } | null {
  const checks: [boolean, Field | null, string][] = [
    [form.lxrName === '', 'lxrName', '请输入联系人姓名'],
    [form.lxrName.length > 50, 'lxrName', '联系人姓名必须在50个字数以内'],
    [form.lxrPhone === '', 'lxrPhone', '请输入联系人手机'],
    [!MOBILE.test(form.lxrPhone), 'lxrPhone', '请输入正确的联系人手机'],
    [power && form.countyCode === '', 'countyCode', '请选择行政区划'],
    [power && form.elecAddr === '', 'elecAddr', '请输入用电地址'],
    [power && form.elecAddr.length > 50, 'elecAddr', '用电地址必须在50个字数以内'],
    [power && form.capRunCap === '', 'capRunCap', '请输入申请容量'],
    [power && !WHOLE.test(form.capRunCap), 'capRunCap', '请输入正确的申请容量'],
    [form.postCode.trim() !== '' && !ZIP.test(form.postCode), 'postCode', '请输入正确的邮编'],
    [form.isNeedSend === '1' && form.addressId === '', null, '请选择收件地址'],
  ];
  const failed = checks.find(([fails]) => fails);
  return failed ? { field: failed[1], message: failed[2] } : null;
}

/** The messages of the checks, for the glossary. */
export const CHECK_MESSAGES = [
  '请输入联系人姓名', '联系人姓名必须在50个字数以内', '请输入联系人手机', '请输入正确的联系人手机', '请选择行政区划', '请输入用电地址',
  '用电地址必须在50个字数以内', '请输入申请容量', '请输入正确的申请容量', '请输入正确的邮编', '请选择收件地址',
] as const;

/** The case as the save sends it in `netCaseJSON`. */
export function netCaseOf(form: Step2Form, page: { serviceId: string; optionValOids: string | null; caseId: string }, power: boolean): Record<string, string> {
  const json: Record<string, string> = {
    serviceId: page.serviceId,
    lxrName: form.lxrName,
    lxrPhone: form.lxrPhone,
    postCode: form.postCode,
    addressId: form.addressId,
    remark: form.remark,
    sourceType: 'wz_app',
    countyCode: power ? form.countyCode : '',
    elecAddr: power ? form.elecAddr : '',
    capRunCap: power ? form.capRunCap : '',
  };
  if (page.optionValOids !== null) json.optionValOids = page.optionValOids;
  if (page.caseId !== '') json.oid = page.caseId;
  if (form.isNeedSend === '1') json.isNeedSend = '1';
  return json;
}

const saveReply = replyOf(ENVELOPES.state, record({ caseOid: text }));
const baseInfoReply = replyOf(ENVELOPES.state, caseBaseInfo);

export type Step2Ports = Pick<PagePorts, 'request' | 'language' | 'ui' | 'windows'> & {
  extras(): WindowExtras;
  back(): void;
  user(): { userId?: string; userType?: string } | null;
  token(): string | null;
  storage: { setItem(key: string, value: string): void };
  /** The native confirm, shown in Chinese; the index of the button pressed. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** The alert, translated in Tibetan mode; settles when it is dismissed. */
  alert(message: string): Promise<void>;
  listen(name: EventName, handler: (detail: unknown) => void): void;
  onShow(handler: () => void): void;
  hideSelf(): void;
  /**
   * Creates a window that stays hidden until shown. Not through `openNewWin`,
   * whose one-second gate would then refuse the step-3 window of a quick save.
   */
  createHidden(page: string, id: string): NativeWindow;
  closeSelf(animation: WindowAnimation, duration: number): void;
  hideWindow(id: string, animation: WindowAnimation, duration: number): void;
  pickPowerUnit(selected: string): Promise<RegionNode | null>;
};

const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Step 2, or with `variant` its power-connection form variant: the same
 * contact form without the power rows and without translation, the ID always
 * "[身份证号]", a saved case's situation not taken over, and its own save
 * without the face-check key or the situation and power fields.
 */
export function createStep2(ports: Step2Ports, variant = false) {
  const extras = ports.extras();
  const given = extras.optionValOids;
  const state = reactive({
    serviceId: asText(extras.serviceId),
    /** null: the page was given no situation answers at all. */
    optionValOids: given === undefined || given === null ? null : asText(given),
    caseId: asText(extras.caseId),
    caseCorrectionOid: asText(extras.caseCorrectionOid),
    correctionReason: asText(extras.correctionReason),
    isZc: '',
    loading: false,
    saving: false,
    serviceName: '',
    applicantName: '',
    applicantId: '',
    idLabel: variant || ports.user()?.userType === '0' ? labels.personId : labels.creditCode,
    showExpress: false,
    isPower: false,
    form: { lxrName: '', lxrPhone: '', countyCode: '', countyText: '', elecAddr: '', capRunCap: '', postCode: '', isNeedSend: '0', addressId: '', addressName: '', remark: '' } as Step2Form,
    /** The field to focus, with a count so that the same field is focused again. */
    focus: { field: null as Field | null, n: 0 },
  });
  const label = variant ? (t: string) => t : bindLabels(ports.language, labels).text;
  const say = (message: string) => (variant ? ports.ui.toast(message) : ports.language.toast(message));
  let chooser: NativeWindow | null = null;

  function fill(info: CaseBaseInfo): void {
    const user = info.user;
    state.form.lxrName = user?.lxrName ?? '';
    state.form.lxrPhone = user?.lxrPhone ?? '';
    state.applicantName = user?.lxrName ?? '';
    state.applicantId = user?.lxrCardno ?? '';
    state.serviceName = info.service?.serviceName ?? '';
    state.showExpress = info.service?.expressFlag === '0';
    state.isPower = !variant && state.serviceId === POWER_ITEM;
    const saved = savedCaseOf(info);
    if (saved) {
      Object.assign(state.form, { lxrName: saved.lxrName, lxrPhone: saved.lxrPhone, postCode: saved.postCode, addressId: saved.addressId, remark: saved.remark });
      if (saved.addressName !== '') state.form.addressName = saved.addressName;
      state.form.isNeedSend = saved.isNeedSend === '1' ? '1' : '0';
      if (state.form.isNeedSend === '1') ensureChooser();
      if (!state.optionValOids && !variant) state.optionValOids = saved.optionValOids;
      return;
    }
    const accredit = accreditOf(info);
    if (accredit) {
      state.form.lxrName = accredit.lxrName;
      state.form.lxrPhone = accredit.lxrPhone;
    }
  }

  async function load(): Promise<void> {
    if (state.loading) return;
    state.loading = true;
    const userId = ports.user()?.userId ?? '';
    const params: Record<string, string> = { userId, serviceId: state.serviceId };
    if (state.caseId !== '') params.caseId = state.caseId;
    const reply = await ports.request.form(BASE_INFO_PATH, jsonToParams(params, true), { showWait: true }, baseInfoReply);
    if (reply.kind === 'loginEnd' || reply.kind === 'failed' || reply.kind === 'unreadable') {
      // A failed load lets the next show event load again.
      state.loading = false;
      return;
    }
    if (!reply.ok) {
      if (state.caseId !== '') {
        await ports.alert(STEP2_TEXTS.noCase);
        return ports.closeSelf('zoom-fade-out', 300);
      }
      const pressed = await ports.confirm(STEP2_TEXTS.noUser, STEP2_TEXTS.noUserTitle, STEP2_TEXTS.noUserButtons);
      state.loading = false;
      if (pressed === 0) return load();
      return ports.hideSelf();
    }
    const info = reply.data;
    if (state.caseId === '' && info.count === '1') {
      // Answered over the filled form.
      void ports.confirm(STEP2_TEXTS.reRegister, STEP2_TEXTS.reRegisterTitle, STEP2_TEXTS.reRegisterButtons).then((pressed) => {
        if (pressed !== 1) return;
        ports.hideSelf();
        state.loading = false;
      });
    }
    ports.storage.setItem(step2CacheKey(userId, state.serviceId), JSON.stringify(info));
    fill(info);
  }

  function ensureChooser(): void {
    if (chooser && !chooser.isClosed()) return;
    chooser = ports.createHidden(WIZARD.selectAddress.page, WIZARD.selectAddress.id);
  }

  function chooseDelivery(value: '0' | '1'): void {
    if (state.form.isNeedSend === value) return;
    state.form.isNeedSend = value;
    if (value === '1') ensureChooser();
  }

  function changeAddress(): void {
    ensureChooser();
    chooser?.show('slide-in-right', 300);
  }

  async function pickCounty(): Promise<void> {
    const unit = await ports.pickPowerUnit(state.form.countyCode);
    if (!unit) return;
    state.form.countyCode = unit.value;
    state.form.countyText = unit.text;
  }

  async function save(): Promise<void> {
    if (state.saving) return;
    const failed = checkForm(state.form, state.isPower);
    if (failed) {
      if (failed.field) state.focus = { field: failed.field, n: state.focus.n + 1 };
      return void say(failed.message);
    }
    const netCase = netCaseOf(state.form, state, state.isPower);
    if (variant) for (const key of ['countyCode', 'elecAddr', 'capRunCap', 'optionValOids']) delete netCase[key];
    if (state.caseId !== '') state.isZc = '1';
    const userId = ports.user()?.userId ?? '';
    state.saving = true;
    const form = variant
      ? { userId, netCaseJSON: JSON.stringify(netCase) }
      : { userId, netCaseJSON: JSON.stringify(netCase), token: ports.token() ?? '', prefix: FACE_PREFIX };
    const reply = await ports.request.form(
      variant ? VARIANT_SAVE_PATH : SAVE_PATH,
      jsonToParams(form, true),
      { showWait: true },
      saveReply,
    );
    state.saving = false;
    state.loading = false;
    // The request module has said what went wrong; an unreadable reply is told as a failure, not left silent.
    if (reply.kind === 'loginEnd' || reply.kind === 'failed') return;
    if (reply.ok && reply.data.caseOid !== '') {
      ports.windows.openNewWin(WIZARD.step3.page, null, WIZARD.step3.id, {
        serviceId: state.serviceId,
        caseOid: reply.data.caseOid,
        caseCorrectionOid: state.caseCorrectionOid,
        correctionReason: state.correctionReason,
        optionValOids: state.optionValOids ?? '',
        isZc: state.isZc,
      });
      return;
    }
    say((!reply.ok && reply.message) || STEP2_TEXTS.saveFailed);
  }

  function start(): void {
    ports.listen('selectedAddr', (detail) => {
      const d = (detail ?? {}) as Record<string, unknown>;
      state.form.addressName = asText(d.addressName);
      state.form.addressId = asText(d.addressId);
      const viewId = asText(d.viewId);
      if (viewId !== '') ports.hideWindow(viewId, 'zoom-fade-out', 300);
    });
    ports.listen('setp3Back', (detail) => {
      const caseId = asText(((detail ?? {}) as Record<string, unknown>).caseId);
      if (caseId !== '') state.caseId = caseId;
      void load();
    });
    ports.onShow(() => void load());
    void load();
  }

  return { state, labels, text: label, start, load, chooseDelivery, changeAddress, pickCounty, save, back: ports.back };
}
