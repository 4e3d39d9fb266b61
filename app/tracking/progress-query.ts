// The progress query (办件进度查询, "bjjdcx"): a case looked up by its number,
// or the cases left under a phone that the user proves with an image
// captcha and an SMS code; the scanner reads the QR code of a case notice
// itself. Open to anyone; the phone check's code is kept by the host only.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { isMoible } from '../core/helpers';
import type { PagePorts } from '../core/ports';
import { ENVELOPES, record, replyOf, text, type Envelope } from '../core/reply';
import { SCAN_PAGE } from '../core/scan-rows';
import { createCaptchaRow, createCountdown, requestSmsCode, SMS_SENT } from '../accounts/register/common';

export const CASE_CHECK_PATH = 'appHttpService/checkZwfwCaseByCaseNum.do';
export const PHONE_CHECK_PATH = 'appHttpService/checkZwfwCaseByPhoneCheckCode.do';
export const DETAIL_PAGE = '_www/src/work/bjjdcx_info.html?caseNum=';
export const PUBLIC_DETAIL_PAGE = '_www/src/work/bjjdcx_info_ggfw.html?caseNum=';
export const LIST_PAGE = '_www/src/work/bjjdcx_list_new.html?phone=';
export const MY_CASES = '../my/my_netCase.html';
/** Every device asks its first captcha under this key, before a phone is known. */
export const FIRST_CAPTCHA_KEY = '123456';

export const labels = {
  title: '办件进度查询',
  intro: '您可以凭办件编号查询办事的进度，如果您已有注册账号可',
  login: '登录',
  introEnd: '后直接进入用户中心查看办件',
  byNumber: '办件编号查询',
  byPhone: '手机号码查询',
  numberHolder: '请输入办件编号',
  numberHint: '办件告知单下方的办件编号',
  searchNumber: '搜 索',
  scan: '扫描二维码查询',
  phoneHolder: '请输入手机号码',
  captchaHolder: '请输入图形验证码',
  smsHolder: '请输入验证码',
  getCode: '获取验证码',
  phoneHint: '手机号码必须和办件所留号码一致',
  search: '搜索',
  footer: '让办事更简单',
} as const;

export const TOASTS = {
  noNumber: '请输入办件编号',
  noCase: '办件信息不存在',
  noPhone: '请输入手机号码',
  noCaptcha: '请输入图形验证码',
  captchaLength: '图形验证码4位',
  badPhone: '请输入正确的手机号码',
  phoneBlank: '请在注册平台添加您的手机号!',
  noPhoneSearch: '请输入手机号码!',
  badPhoneSearch: '请输入正确的手机号码!',
  noSms: '请输入验证码',
  phoneNot11: '请输入11位手机号',
  listTitle: '办件列表',
  myCases: '我的办件',
} as const;

/**
 * Both checks refuse only with `code` "1" (the message in `result`); any
 * other code passes, the number check's telling which detail to open.
 */
const CHECKED: Envelope = { field: 'code', ok: [], refused: ['1'], message: ['result', 'msg'] };
export const caseCheckReply = replyOf(CHECKED, record({ code: text }));
const phoneCheckReply = caseCheckReply;

export interface ProgressQueryPorts extends Pick<PagePorts, 'request' | 'language' | 'self' | 'ui' | 'windows' | 'timers'> {
  captchaImage(key: string): Promise<string | null>;
  /** The logged-in user's phone; null when logged out. */
  phone(): string | null;
  isLogin(): boolean;
}

/** Where a number check's code sends the user: null for an unknown case. */
export function detailOf(code: string, caseNum: string): string | null {
  if (code === '1') return null;
  return (code === '3' ? PUBLIC_DETAIL_PAGE : DETAIL_PAGE) + encodeURIComponent(caseNum);
}

/** Checks a number and opens its detail under the waiting dialog; the opened page closes it. */
export async function openCaseByNumber(ports: Pick<ProgressQueryPorts, 'request' | 'language' | 'ui' | 'windows'>, caseNum: string, wait = true): Promise<boolean> {
  const reply = await ports.request.form(CASE_CHECK_PATH, 'caseNum=' + encodeURIComponent(caseNum), undefined, caseCheckReply);
  if (reply.kind === 'refused') ports.language.toast(TOASTS.noCase);
  if (!reply.ok) return false;
  const address = detailOf(reply.data.code, caseNum);
  if (address === null) return false;
  if (wait) ports.ui.showWaiting();
  // A second tap within the window helper's guard opens nothing: no dialog may stay.
  if (ports.windows.openNewWin(address) === null) ports.ui.closeWaiting();
  return true;
}

/** The SMS button's checks, in order; the first failure's toast, or null. */
export function smsCheck(phone: string, captcha: string): string | null {
  if (phone === '') return TOASTS.noPhone;
  if (captcha === '') return TOASTS.noCaptcha;
  if (captcha.length !== 4) return TOASTS.captchaLength;
  if (!isMoible(phone)) return TOASTS.badPhone;
  return null;
}

/** The phone search's checks: the toasts to show, and whether the search goes on. */
export function phoneSearchCheck(phone: string, sms: string): { toasts: string[]; go: boolean } {
  const toasts: string[] = [];
  if (phone.trim() === '') toasts.push(TOASTS.phoneBlank);
  if (phone === '') return { toasts: [...toasts, TOASTS.noPhoneSearch], go: false };
  if (!isMoible(phone)) return { toasts: [...toasts, TOASTS.badPhoneSearch], go: false };
  if (sms === '') return { toasts: [...toasts, TOASTS.noSms], go: false };
  return { toasts, go: true };
}

export function createProgressQuery(ports: ProgressQueryPorts) {
  const state = reactive({
    tab: 'number' as 'number' | 'phone',
    caseNum: '',
    phone: '',
    captchaCode: '',
    captcha: '',
    sms: '',
    sending: false,
    searching: false,
  });
  const { text } = bindLabels(ports.language, labels);
  const toast = (t: string) => ports.language.toast(t);
  const captchaRow = createCaptchaRow(ports, state, toast);
  const countdown = createCountdown(ports.timers);

  function start(): void {
    ports.self.reveal();
    // The prefilled phone does not change the first key.
    void captchaRow.load(FIRST_CAPTCHA_KEY);
    state.phone = ports.phone() ?? '';
  }

  function tapCaptcha(): void {
    if (state.phone.length === 11) void captchaRow.load(state.phone);
    else toast(TOASTS.phoneNot11);
  }

  async function searchNumber(): Promise<void> {
    if (state.caseNum === '') return toast(TOASTS.noNumber);
    await openCaseByNumber(ports, state.caseNum);
  }

  async function sendSms(): Promise<void> {
    if (state.sending || countdown.state.running) return;
    const fault = smsCheck(state.phone, state.captchaCode);
    if (fault) return toast(fault);
    countdown.start();
    state.sending = true;
    const outcome = await requestSmsCode(ports.request, state.phone, state.captchaCode, toast);
    state.sending = false;
    void captchaRow.load(state.phone);
    if (outcome === null) return;
    if (outcome.sent) return toast(SMS_SENT);
    countdown.stop();
    toast(outcome.message);
  }

  async function searchPhone(): Promise<void> {
    if (state.searching) return;
    const { toasts, go } = phoneSearchCheck(state.phone, state.sms);
    toasts.forEach(toast);
    if (!go) return;
    state.searching = true;
    const reply = await ports.request.form(PHONE_CHECK_PATH, 'phone=' + encodeURIComponent(state.phone) + '&smsCode=' + encodeURIComponent(state.sms), undefined, phoneCheckReply);
    state.searching = false;
    if (reply.kind === 'refused') return ports.ui.toast(reply.message);
    if (!reply.ok) return;
    ports.windows.showTemplates('bjjdcx_list.html', TOASTS.listTitle, LIST_PAGE + encodeURIComponent(state.phone));
  }

  function scan(): void {
    ports.windows.openNewWin(SCAN_PAGE);
  }

  function toMyCase(): void {
    if (ports.isLogin()) ports.windows.showTemplates(MY_CASES, TOASTS.myCases, MY_CASES);
    else ports.windows.showLogin();
  }

  return { state, countdown: countdown.state, labels, text, start, phoneTyped: captchaRow.phoneTyped, tapCaptcha, searchNumber, sendSms, searchPhone, scan, toMyCase };
}
