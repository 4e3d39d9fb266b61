// 网上预约 ("src/work/onlineBooking.html?serviceId="): a logged-in user books
// a visit to a handling place of one service item: the place (the first
// one by default, another from the place chooser), a day and slot with
// places left from a three-column picker, the visitor's name, ID number and
// mobile number with an SMS code, and a contact address. The host checks
// the visitor's bookings of the item and the slot's capacity before the
// save, which checks the code; a saved booking opens the result page and
// the form closes. Its labels and toasts follow the current language.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { dialable, isIDCard, isMoible } from '../core/helpers';
import type { EVENTS } from '../core/native/names';
import type { WheelOption, WheelSpec } from '../core/pickers';
import type { PagePorts } from '../core/ports';
import { ENVELOPES, inJson, listOf, record, recordField, replyOf, text, type Envelope, type Infer } from '../core/reply';

export const INIT_PATH = 'appHttpService/appInitOnlineBooking.do';
export const USER_INFO_PATH = '/queryUserInfoByToken.do';
export const DAYS_PATH = 'appHttpService/getAppOnlineBookingDayJson.do';
export const COUNT_PATH = 'appHttpService/getAppValiOnlineBookingCount.do';
export const CAPACITY_PATH = 'appHttpService/checkOnlineBookingBeyondMaxCount.do';
export const SAVE_PATH = '/appHttpService/saveAppOnlineBookingCheckPhoneCode.do';
/** The place list the chooser reads. */
export const PLACES_KEY = '$handleLocationsList';
/** The form's own window, at which the chooser fires its choice. */
export const FORM_ID = 'onlineBooking';
export const CHOOSER = { id: 'onlineBooking_bldd.html', title: '办理地点选择', address: '_www/src/work/onlineBooking_bldd.html' } as const;
export const RESULT = { id: 'onlineBooking_success', title: '预约成功', address: '_www/src/work/onlineBooking_success.html?recId=' } as const;
export const COUNTDOWN_FROM = 60;

export const labels = {
  org: '所属机构：',
  placeSection: '选择办理地点',
  place: '办理地点',
  address: '地址',
  phone: '电话',
  infoSection: '填写相关信息',
  name: '姓名',
  idCard: '身份证号码',
  time: '选择时间',
  mobile: '手机号码',
  getCode: '获取验证码',
  code: '验证码',
  codeHolder: '请输入验证码',
  contact: '联系地址',
  submit: '提交',
  confirm: '确定',
  cancel: '取消',
} as const;

export const TOASTS = {
  noName: '请输入姓名',
  longName: '姓名最大长度不能超过50位！',
  noIdCard: '请输入身份证号',
  badIdCard: '请输入正确的身份证号',
  noTime: '请选择时间',
  noMobile: '请输入手机号码!',
  badMobile: '请输入正确的手机号码!',
  noCode: '请输入验证码',
  longAddress: '联系地址最大长度不能超过250位！',
  smsSent: '短信发送成功!',
  full: '该时段已约满，请选择其他时段',
  capacityFailed: '验证超出最大预约数异常',
  saveFailed: '预约出现异常',
  treeLoading: '正在加载...',
} as const;

export const DIAL = { title: '提示', before: '是否拨打 ', after: ' ？', buttons: ['拨打', '取消'] } as const;

const place = record({ handleLocationOid: text, locationName: text, locationAddr: text, consultTel: text });
/** A handling place as the chooser gets it: the four fields, each "" when the reply lacks it. */
export type Place = Infer<typeof place>;

const initReply = replyOf(ENVELOPES.code, record({
  appServiceName: text,
  appServiceOrg: text,
  onlineBookInf: listOf(record({ handleLocationOid: text, sxHandleLocation: recordField({ handleLocationOid: text, locationName: text, locationAddr: text, consultTel: text }) })),
  handleLocations: listOf(place),
}));

const SUCCESS_TRUE: Envelope = { field: 'success', ok: ['true'], message: ['msg'] };
const userInfoReply = replyOf(SUCCESS_TRUE, record({
  data: inJson(record({ userType: text, name: text, cardNumber: text, phone: text, legalPeopleName: text, legalPeopleCardno: text, tel: text })),
}));

const leaf = record({ value: text, text: text });
const day = record({ value: text, text: text, children: listOf(leaf) });
const slot = record({ value: text, text: text, children: listOf(day) });
/** The day and slot tree: slots, their days, and the places left on each. */
export type SlotTree = Infer<typeof slot>[];
const daysReply = replyOf(ENVELOPES.code, record({ time: listOf(slot) }));

/** Requests 5 to 7 succeed with `code` 0 as a number or text; 5 and 6 say why not in `result`, the save in `msg`. */
const countReply = replyOf({ field: 'code', ok: ['0'], message: ['result'] }, record({}));
const capacityReply = replyOf({ field: 'code', ok: ['0'], message: ['result'] }, record({}));
const saveReply = replyOf({ field: 'code', ok: ['0'], message: ['msg'] }, record({ onlineBookingRecId: text }));

export interface BookingFormPorts extends Pick<PagePorts, 'request' | 'language' | 'self' | 'ui' | 'windows' | 'timers'> {
  storage: { setItem(key: string, value: string): void };
  /** The login token, when it may go to the main host. */
  token(): string;
  userId(): string;
  /** `userAddress` of the stored login record. */
  userAddress(): string;
  listen(name: typeof EVENTS.updateBldd, handler: (detail: unknown) => void): void;
  /** Asks the host for an SMS code to the phone; true when it was sent (the failures have shown their toast). */
  sendSMS(phone: string): Promise<boolean>;
  /** The alert of the current language. */
  alert(message: string): void;
  /** The runtime's confirm (not translated): the index of the button pressed. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** Dials at once, without the system's confirmation. */
  dial(number: string): void;
  wheels(spec: WheelSpec): Promise<string[] | null>;
  /** Hides the form's window and closes it. */
  leave(): void;
}

export interface BookingFields {
  name: string;
  idCard: string;
  timeText: string;
  mobile: string;
  code: string;
  address: string;
}

/** The submit's checks in the order of the form; the first failure's toast, or null. */
export function bookingCheck(f: BookingFields): string | null {
  const name = f.name.trim();
  if (name === '') return TOASTS.noName;
  if (name.length > 50) return TOASTS.longName;
  if (f.idCard.trim() === '') return TOASTS.noIdCard;
  // The number as typed: a blank around it is refused, not trimmed away.
  if (!isIDCard(f.idCard)) return TOASTS.badIdCard;
  if (f.timeText.trim() === '') return TOASTS.noTime;
  const mobile = f.mobile.trim();
  if (mobile === '') return TOASTS.noMobile;
  if (!isMoible(mobile)) return TOASTS.badMobile;
  if (f.code.trim() === '') return TOASTS.noCode;
  if (f.address.trim().length > 250) return TOASTS.longAddress;
  return null;
}

/** The SMS button's checks on the trimmed number; the toast, or null. */
export function smsCheck(mobile: string): string | null {
  const m = mobile.trim();
  if (m === '') return TOASTS.noMobile;
  if (!isMoible(m)) return TOASTS.badMobile;
  return null;
}

/** What each wheel holds: the slots, the chosen slot's days, the chosen day's places left. */
export function slotColumns(tree: SlotTree, selected: readonly string[]): WheelOption[][] {
  const opt = (o: { value: string; text: string }): WheelOption => ({ value: o.value, text: o.text });
  const s = tree.find((t) => t.value === selected[0]) ?? tree[0];
  const d = s?.children.find((c) => c.value === selected[1]) ?? s?.children[0];
  return [tree.map(opt), (s?.children ?? []).map(opt), (d?.children ?? []).map(opt)];
}

/** A count of places that means full: zero, or an empty text. */
export const isFull = (count: string) => Number(count.trim()) === 0;

export type SlotChoice = { full: true } | { full: false; time: string; day: string; shown: string };

/**
 * The picker's choice: full when its places left read as none; otherwise the
 * slot's text, the day's value, and the row's text "day slot".
 */
export function chooseSlot(tree: SlotTree, values: readonly string[]): SlotChoice | null {
  const s = tree.find((t) => t.value === values[0]);
  const d = s?.children.find((c) => c.value === values[1]);
  if (!s || !d) return null;
  const left = d.children.find((c) => c.value === values[2]) ?? d.children[0];
  if (!left || isFull(left.text)) return { full: true };
  return { full: false, time: s.text, day: d.value, shown: d.value + ' ' + s.text };
}

const enc = encodeURIComponent;
/** A form text of the pairs in their order, each value encoded, empty ones included. */
export const formText = (pairs: readonly [string, string][]) => pairs.map(([name, value]) => name + '=' + enc(value)).join('&');

const textIn = (detail: Record<string, unknown>, name: string) => {
  const v = detail[name];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
};

export function createBookingForm(ports: BookingFormPorts) {
  const state = reactive({
    serviceName: '',
    org: '',
    placeName: '',
    placeAddress: '',
    placePhone: '',
    // The hidden values the save sends.
    placeId: '',
    slot: '',
    day: '',
    timeText: '',
    name: '',
    idCard: '',
    mobile: '',
    code: '',
    address: '',
    /** The day and slot tree; null until its reply has come. */
    tree: null as SlotTree | null,
    counting: false,
    countdown: COUNTDOWN_FROM + 's',
    sending: false,
    saving: false,
  });
  const { text } = bindLabels(ports.language, labels);
  const toast = (t: string) => ports.language.toast(t);
  const serviceId = () => ports.self.query('serviceId') ?? '';
  let chosen: string[] = [];
  let picking = false;

  function showPlace(p: Place): void {
    state.placeName = p.locationName;
    state.placeAddress = p.locationAddr;
    state.placePhone = p.consultTel;
    state.placeId = p.handleLocationOid;
  }

  async function loadInfo(): Promise<void> {
    const reply = await ports.request.form(INIT_PATH, formText([['serviceId', serviceId()]]), undefined, initReply);
    if (reply.ok) {
      const d = reply.data;
      state.serviceName = d.appServiceName;
      state.org = d.appServiceOrg;
      const first = d.onlineBookInf[0];
      if (first) showPlace({ ...first.sxHandleLocation, handleLocationOid: first.handleLocationOid || first.sxHandleLocation.handleLocationOid });
      // Every load writes the list, so the chooser never offers the places of the item booked before.
      ports.storage.setItem(PLACES_KEY, JSON.stringify(d.handleLocations));
    }
    // Whatever the reply, the window shows and the opener's waiting dialog closes.
    ports.self.reveal();
  }

  async function loadUserInfo(): Promise<void> {
    const reply = await ports.request.form(USER_INFO_PATH, formText([['appToken', ports.token()]]), undefined, userInfoReply);
    if (!reply.ok || !reply.data.data) return;
    const u = reply.data.data;
    const person = u.userType === '0';
    state.name = person ? u.name : u.legalPeopleName;
    state.idCard = person ? u.cardNumber : u.legalPeopleCardno;
    state.mobile = person ? u.phone : u.tel;
    state.address = ports.userAddress();
  }

  async function loadTime(): Promise<void> {
    const reply = await ports.request.form(DAYS_PATH, formText([['serviceId', serviceId()]]), undefined, daysReply);
    // A failed tree leaves a picker without entries: no time can be chosen.
    state.tree = reply.ok ? reply.data.time : [];
  }

  function onPlace(detail: unknown): void {
    if (typeof detail !== 'object' || detail === null) return;
    const d = detail as Record<string, unknown>;
    showPlace({ handleLocationOid: textIn(d, 'handleLocationOid'), locationName: textIn(d, 'locationName'), locationAddr: textIn(d, 'locationAddr'), consultTel: textIn(d, 'consultTel') });
  }

  function start(): void {
    state.placeId = '';
    state.slot = '';
    state.day = '';
    ports.listen('updateBldd', onPlace);
    void loadInfo();
    void loadUserInfo();
    void loadTime();
  }

  function choosePlace(): void {
    void ports.windows.showTemplates(CHOOSER.id, CHOOSER.title, CHOOSER.address);
  }

  async function callPlace(): Promise<void> {
    if (state.placePhone === '') return;
    const pressed = await ports.confirm(DIAL.before + state.placePhone + DIAL.after, DIAL.title, DIAL.buttons);
    // Only what a dialler takes: no service code reaches it.
    const number = dialable(state.placePhone);
    if (pressed === 0 && number !== '') ports.dial(number);
  }

  /** The picker over the tree as it has come; a tap before it has come is told to wait. */
  async function chooseTime(): Promise<void> {
    const tree = state.tree;
    if (tree === null) return toast(TOASTS.treeLoading);
    // One picker at a time: a second tap while it opens opens no second one.
    if (tree.length === 0 || picking) return;
    picking = true;
    const values = await ports.wheels({
      confirmText: text(labels.confirm),
      cancelText: text(labels.cancel),
      optionHeight: 35,
      initial: chosen.length ? [...chosen] : [undefined, undefined, undefined],
      columns: (sel) => slotColumns(tree, sel),
    }).finally(() => (picking = false));
    if (!values) return;
    const choice = chooseSlot(tree, values);
    if (!choice) return;
    if (choice.full) return toast(TOASTS.full);
    chosen = [...values];
    state.slot = choice.time;
    state.day = choice.day;
    state.timeText = choice.shown;
  }

  async function getCode(): Promise<void> {
    if (state.counting || state.sending) return;
    const fault = smsCheck(state.mobile);
    if (fault) return toast(fault);
    state.sending = true;
    const sent = await ports.sendSMS(state.mobile.trim());
    state.sending = false;
    if (!sent) return;
    state.counting = true;
    state.countdown = COUNTDOWN_FROM + 's';
    toast(TOASTS.smsSent);
    let left = COUNTDOWN_FROM;
    const stop = ports.timers.every(() => {
      left -= 1;
      if (left > 0) {
        state.countdown = left + 's';
        return;
      }
      stop();
      state.counting = false;
      state.countdown = COUNTDOWN_FROM + 's';
    }, 1000);
  }

  async function submit(): Promise<void> {
    if (state.saving) return;
    const fault = bookingCheck(state);
    if (fault) return toast(fault);
    state.saving = true;
    try {
      await save();
    } finally {
      state.saving = false;
    }
  }

  async function save(): Promise<void> {
    const name = state.name.trim();
    const cardId = state.idCard.trim();
    const phone = state.mobile.trim();
    const userId = ports.userId();
    ports.ui.showWaiting();
    const counted = await ports.request.form(COUNT_PATH, formText([['serviceOid', serviceId()], ['cardId', cardId], ['userId', userId]]), undefined, countReply);
    if (!counted.ok) {
      ports.ui.closeWaiting();
      if (counted.kind === 'refused') ports.alert(counted.message);
      return;
    }
    const capacity = await ports.request.form(CAPACITY_PATH, formText([['time', state.slot], ['day', state.day]]), { ownFailureToast: true }, capacityReply);
    if (!capacity.ok) {
      ports.ui.closeWaiting();
      if (capacity.kind === 'loginEnd') return;
      const own = capacity.kind === 'refused' && (capacity.value === '1' || capacity.value === '2');
      return toast(own ? capacity.message : TOASTS.capacityFailed);
    }
    const saved = await ports.request.form(
      SAVE_PATH,
      formText([
        ['userId', userId], ['phoneCode', state.code.trim()], ['serviceOid', serviceId()], ['userName', name], ['cardId', cardId], ['phoneNum', phone],
        ['time', state.slot], ['day', state.day], ['handleLocationOid', state.placeId], ['address', state.address.trim()],
      ]),
      { ownFailureToast: true },
      saveReply,
    );
    ports.ui.closeWaiting();
    if (saved.kind === 'loginEnd') return;
    if (saved.kind === 'refused') return ports.alert(saved.message);
    if (!saved.ok) return toast(TOASTS.saveFailed);
    await ports.windows.showTemplates(RESULT.id, RESULT.title, RESULT.address + enc(saved.data.onlineBookingRecId));
    ports.leave();
  }

  return { state, labels, text, start, choosePlace, callPlace, chooseTime, getCode, submit };
}
