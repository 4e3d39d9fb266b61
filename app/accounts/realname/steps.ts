// The steps behind the real-name channels: the ID step ("shiming.html"),
// which checks name and ID number and hands over to the step it was opened
// for; the phone step ("tel_rz.html") and the bank-card step
// ("yhk_rz.html"), one view model with the bank card's number as the
// difference, each asking for an SMS code and checking the phone (and card)
// against the recorded name and ID number; and their result pages. The
// host alone judges the SMS code; the page keeps no copy of it. Leaving
// the phone step undoes the ID check it was opened after, on the host.
import { reactive } from 'vue';
import { textOf } from '../../core/json';
import { isIDCard, isMoible } from '../../core/helpers';
import type { LoginInfo } from '../../core/loginstate';
import { KEY_REQUEST_FAILED_TOAST, typedForm } from '../../core/loginsupport';
import { EVENTS } from '../../core/native/names';
import { ENVELOPES, raw, record, recordOf, replyOf, text, type Envelope } from '../../core/reply';
import { codeInReply, createCountdown, smsReply } from '../register/common';
import { pageAddress } from '../register/rules';
import type { RealNamePorts } from './ports';
import { afterRefusal, hasLevel, LEVELS, maskIdNumber, maskRealName, stepCheck, STEP_TOASTS, withLevel } from './rules';

export const VERIFY_PATH = 'appHttpService/verify.do';
export const SEND_PATH = 'appHttpService/appSendPhone.do';
export const REVERT_PATH = 'appHttpService/updateNetUserByVerify.do';
/** The name of the person whose phone (or bank card) level passed, for the result pages. */
export const REAL_NAME_KEY = 'realName';
export const VERIFY_TYPES = { idCard: 3, phone: 1, bank: 2 } as const;
/** The channel page's window, which the opener names so that a passed step can tell it. */
export const CHANNEL_WINDOW = 'rztongdao.html';
/** The windows that a passed check tells, when they are open. */
export const TOLD_WINDOWS = ['register.html', CHANNEL_WINDOW] as const;

export type StepKind = 'tel' | 'yhk';

export const STEP_WINDOWS = {
  idStep: (verifyType: StepKind) => ({ id: 'shiming.html', title: '身份证实名认证', href: 'shiming.html?verifyType=' + verifyType }),
  tel: { id: 'tel_rz.html', title: '手机号实名认证', href: 'tel_rz.html' },
  yhk: { id: 'yhk_rz.html', title: '银联卡实名认证', href: 'yhk_rz.html' },
} as const;

/** A result page: its window carries no value in its id; the address holds them, each encoded. */
export const RESULT_WINDOWS = {
  tel: { id: 'tel_rzsuc.html', title: '手机号实名认证', page: 'tel_rzsuc.html' },
  yhk: { id: 'yhk_rzsuc.html', title: '银联卡实名认证', page: 'yhk_rzsuc.html' },
} as const;

export function resultAddress(kind: StepKind, idCard: string, phone: string): string {
  return pageAddress(RESULT_WINDOWS[kind].page, [['idCard', idCard], ['phone', phone]]);
}

export const ID_TEXTS = {
  note: '请填写您的真实信息(信息一经验证，将不可修改)',
  name: '姓名',
  idCard: '身份证号码',
  placeholder: '请填写',
  next: '下一步',
  advantages: '实名认证优势',
  online: '网上申报',
  consult: '咨询投诉',
  pay: '生活缴费',
} as const;

export const ID_TOASTS = {
  noUser: '当前登录用户信息不正确',
  done: '已验证，无需再次验证',
  noName: '请填写真实姓名！',
  badId: '请填写有效身份证！',
} as const;

/**
 * The check's answer, read whole: a refusal carries the levels the host
 * now has on record beside its message, so the record is read first and
 * its `state` judged after.
 */
const verifyReply = recordOf(record({ state: text, msg: text, lxrPhone: text, idVerifyStatus: raw }));
/** `state` 1 passed, any other refused with its `msg`. */
const verdict = replyOf({ ...ENVELOPES.state, message: ['msg'] } satisfies Envelope, record({}));

export function createIdStep(ports: RealNamePorts) {
  const verifyType = ports.self.query('verifyType');
  const state = reactive({ name: '', idCard: '', sending: false });

  async function next(): Promise<void> {
    if (state.sending) return;
    const user = ports.user();
    if (!user) return ports.ui.toast(ID_TOASTS.noUser);
    if (hasLevel(user.idVerifyStatus, LEVELS.idCard)) return ports.ui.toast(ID_TOASTS.done);
    if (state.name === '') return ports.ui.toast(ID_TOASTS.noName);
    if (!isIDCard(state.idCard)) return ports.ui.toast(ID_TOASTS.badId);
    state.sending = true;
    const form = typedForm([
      ['realName', state.name],
      ['idCard', state.idCard],
      ['userId', user.userId],
      ['idVerifyType', VERIFY_TYPES.idCard],
    ]);
    const answer = await ports.request.form(VERIFY_PATH, form, { ownFailureToast: true }, verifyReply);
    state.sending = false;
    if (!answer.ok) return void (answer.kind !== 'loginEnd' && ports.ui.toast(KEY_REQUEST_FAILED_TOAST));
    const judged = verdict(answer.data);
    if (!judged.ok) return ports.ui.toast(judged.message);
    const record = ports.user() ?? user;
    ports.setUser({ ...record, userName: state.name, idCard: state.idCard, idVerifyStatus: withLevel(record.idVerifyStatus, LEVELS.idCard), lxrPhone: answer.data.lxrPhone });
    if (verifyType === 'tel' || verifyType === 'yhk') {
      const w = STEP_WINDOWS[verifyType];
      void ports.windows.showTemplates(w.id, w.title, w.href);
      ports.self.close();
      return;
    }
    ports.back();
  }

  return { state, texts: ID_TEXTS, start: ports.self.reveal, next };
}

export const STEP_TEXTS = {
  name: '姓名',
  idCard: '身份证',
  cardNo: '卡号',
  cardPlaceholder: '请输入银行卡账号',
  phone: '手机号',
  phonePlaceholder: '请输入11位手机号码',
  code: '验证码',
  codePlaceholder: '请输入验证码',
  send: '发送验证码',
  confirm: '确定',
  submit: '提交',
} as const;

/** The phone step, or with "yhk" the bank-card step. */
export function createStep(ports: RealNamePorts, kind: StepKind) {
  const user = ports.user();
  const state = reactive({
    maskedName: maskRealName(user?.userName),
    maskedIdCard: maskIdNumber(user?.idCard),
    cardNo: '',
    phone: '',
    code: '',
    checking: false,
    leaving: false,
  });
  const countdown = createCountdown(ports.timers);

  function start(): void {
    if (kind === 'tel') ports.self.onBack(() => void leave());
    ports.self.reveal();
  }

  async function send(): Promise<void> {
    if (countdown.state.running) return;
    if (!isMoible(state.phone)) return ports.ui.toast(STEP_TOASTS.phoneWrong);
    // The countdown runs on whatever the request brings.
    countdown.start();
    const answer = await ports.request.form(SEND_PATH, typedForm([['netUserPhone', state.phone]]), { ownFailureToast: true }, smsReply);
    if (answer.kind === 'refused') return ports.ui.toast(answer.message);
    if (!answer.ok) return void (answer.kind !== 'loginEnd' && ports.ui.toast(KEY_REQUEST_FAILED_TOAST));
    // The host's test mode hands the code back for the field; it is kept nowhere else.
    const filled = codeInReply(answer.data);
    if (filled !== null) state.code = filled;
  }

  async function confirm(): Promise<void> {
    if (state.checking || state.leaving) return;
    const record = ports.user();
    const problem = stepCheck(record, kind === 'yhk' ? { phone: state.phone, code: state.code, cardNo: state.cardNo } : { phone: state.phone, code: state.code });
    if (problem || !record) return ports.ui.toast(problem ?? STEP_TOASTS.noUser);
    const fields: [string, unknown][] =
      kind === 'tel'
        ? [['idCard', record.idCard], ['realName', record.userName], ['phone', state.phone], ['idVerifyType', VERIFY_TYPES.phone], ['userId', record.userId], ['phoneCode', state.code]]
        : [['idCard', record.idCard], ['realName', record.userName], ['bankCard', state.cardNo], ['phone', state.phone], ['idVerifyType', VERIFY_TYPES.bank], ['userId', record.userId], ['phoneCode', state.code]];
    state.checking = true;
    const answer = await ports.request.form(VERIFY_PATH, typedForm(fields), { showWait: true, ownFailureToast: true }, verifyReply);
    state.checking = false;
    if (!answer.ok) return void (answer.kind !== 'loginEnd' && ports.ui.toast(KEY_REQUEST_FAILED_TOAST));
    const now = ports.user() ?? record;
    const judged = verdict(answer.data);
    if (!judged.ok) {
      ports.setUser(afterRefusal(now, answer.data.idVerifyStatus));
      return ports.ui.toast(judged.message);
    }
    passed(now, kind === 'tel' ? LEVELS.phone : LEVELS.bank);
  }

  function passed(record: LoginInfo, level: typeof LEVELS.phone | typeof LEVELS.bank): void {
    ports.setUser({ ...record, idVerifyStatus: withLevel(record.idVerifyStatus, level) });
    for (const id of TOLD_WINDOWS) ports.tell(id, EVENTS.updateData);
    ports.storage.setItem(REAL_NAME_KEY, textOf(record.userName));
    countdown.stop();
    const w = RESULT_WINDOWS[kind];
    void ports.windows.showTemplates(w.id, w.title, resultAddress(kind, textOf(record.idCard), state.phone));
    ports.self.close();
  }

  /**
   * Going back from the phone step undoes the ID check on the host. The
   * window closes whatever the answer: a refused or failed undo is told,
   * and the back key never leaves the user stuck on the step.
   */
  async function leave(): Promise<void> {
    if (state.leaving) return;
    state.leaving = true;
    const record = ports.user();
    const path = REVERT_PATH + '?userId=' + encodeURIComponent(textOf(record?.userId));
    const answer = await ports.request.form(path, '', { showWait: true, ownFailureToast: true }, verifyReply);
    if (!answer.ok) {
      if (answer.kind !== 'loginEnd') ports.ui.toast(KEY_REQUEST_FAILED_TOAST);
    } else {
      const now = ports.user();
      const judged = verdict(answer.data);
      const { idVerifyStatus } = answer.data;
      if (!judged.ok) ports.ui.toast(judged.message || KEY_REQUEST_FAILED_TOAST);
      else if (now && typeof idVerifyStatus === 'string') ports.setUser({ ...now, idVerifyStatus });
    }
    countdown.stop();
    ports.self.close();
  }

  return { state, countdown: countdown.state, texts: STEP_TEXTS, kind, start, send, confirm, leave, stop: countdown.stop };
}

export const RESULT_TEXTS = {
  name: '姓名',
  idCard: '身份证',
  tel: '手机号实名认证成功',
  yhk: '银联卡实名认证成功',
  account: '当前手机账号：',
  back: '返回',
} as const;

/** A result page: the stored name and the ID number masked, the phone as it was checked. */
export function createResult(ports: RealNamePorts, kind: StepKind) {
  const state = {
    maskedName: maskRealName(ports.storage.getItem(REAL_NAME_KEY)),
    maskedIdCard: maskIdNumber(ports.self.query('idCard')),
    phone: ports.self.query('phone') ?? '',
    done: RESULT_TEXTS[kind],
  };
  return { state, texts: RESULT_TEXTS, start: ports.self.reveal, back: ports.back };
}
