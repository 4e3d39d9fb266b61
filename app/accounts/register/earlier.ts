// The earlier registration pages, which only the earlier login page opens:
// the form "register.html" saves a person in one request with the password
// and the SMS code (no pre-registration, no face step, no field
// encryption); "register2.html" saves name, ID number and password for the
// phone it is given; both load the notice "register3.html" into their window
// after a save. "registSuccess.html" is a notice that no page opens. These
// pages are not translated: their messages are plain toasts.
import { reactive } from 'vue';
import { addYear } from '../../face/protocol';
import type { YearRange } from '../../core/pickers';
import type { UiPort } from '../../core/ports';
import {
  createCaptchaRow,
  createCountdown,
  createValidityRows,
  IMAGE_CODE_EMPTY,
  PHONE_EMPTY,
  SMS_SENT,
  sendRegistration,
  requestSmsCode,
  type RegisterCommonPorts,
  type RegistrationPorts,
} from './common';
import { cardnoCheck, currentTime, meetsPasswordRule, nameCheck, PASSWORD_RULE_TOAST, PASSWORDS_DIFFER, TERMS, typedForm, type NameRule } from './rules';
import { forgetHalfLogin, type RegisterSuccessPorts } from './success';

export const FIRST_CAPTCHA_KEY = 'PERMISSION_ANDROID23';
export const REGISTER_PATH = 'appHttpService/appRegister.do';
export const NOTICE_PAGE = '_www/src/login/register3.html';
export const AGREEMENT = { id: 'xieyi.html', title: '用户注册协议', href: '_www/src/login/xieyi.html' } as const;
/** The availability check sends the type of the account being registered: a person. */
export const USER_TYPE = '0';
export const PHONE_TAKEN = '手机号已经注册，请前往登录界面登录';
export const LONG_TERM = 9999;
/** The date wheels of the earlier forms. */
export const EARLIER_YEARS: YearRange = { start: 1980, end: 2100 };
const FORM_NAME_RULE: NameRule = { middleDot: false, notChinese: '姓名请输入中文' };
const SECOND_NAME_RULE: NameRule = { middleDot: false, notChinese: '请输入中文' };

/** The texts of the pages, shown as they stand in both language modes. */
export const TEXTS = {
  heading: '注册账号',
  name: '请输入姓名',
  cardno: '请输入18位身份证号码',
  begin: '请选择身份证有效期开始日期',
  end: '身份证有效期结束日期',
  password: '请输入密码',
  again: '请再次输入密码',
  phone: '请输入11位手机号码',
  imageCode: '请输入图形验证码',
  smsCode: '请输入验证码',
  send: '发送验证码',
  agreeNote: '注册即视为同意',
  agreement: '《政务服务网用户注册协议》',
  submit: '注册',
  next: '下一步',
  noticeDone: '恭喜您！账号注册成功。',
  noticeBack: '已经完成注册，请点击左上角返回按钮，立即进入登录页。',
  successDone: '恭喜你注册成功！',
  toLogin: '前往登录界面',
} as const;

/**
 * The end of a validity on the earlier forms: the term added in calendar
 * years, so that 29 February becomes 1 March in a year without one;
 * 长期有效 is the same step into the year 9999. Empty without a start.
 */
export function calendarValidityEnd(begin: string, term: number): string {
  if (begin.length < 6) return '';
  return addYear(begin, term === LONG_TERM ? LONG_TERM - Number(begin.slice(0, 4)) : term);
}

export interface EarlierPersonForm {
  lxrName: string;
  lxrCardno: string;
  password: string;
  again: string;
}

/** Name, ID number and the two passwords, in the order both forms share; `second` is register2's wording and order. */
export function earlierCheck(f: EarlierPersonForm, second = false): string | null {
  if (f.lxrName === '') return '姓名不能为空';
  if (second) {
    if (f.lxrCardno === '') return '身份证号不能为空';
    const problem = nameCheck(f.lxrName, SECOND_NAME_RULE) ?? cardnoCheck(f.lxrCardno);
    if (problem) return problem;
  } else {
    const name = nameCheck(f.lxrName, FORM_NAME_RULE);
    if (name) return name;
    if (f.lxrCardno === '') return '身份证号不能为空';
    const card = cardnoCheck(f.lxrCardno);
    if (card) return card;
  }
  if (!meetsPasswordRule(f.password)) return PASSWORD_RULE_TOAST;
  if (f.password !== f.again) return PASSWORDS_DIFFER;
  return null;
}

/** The form's checks of "注册": the person's, then the phone and its SMS code; the dates are not required. */
export function registerCheck(f: EarlierPersonForm & { phone: string; smsCode: string }): string | null {
  const problem = earlierCheck(f);
  if (problem) return problem;
  if (f.phone === '') return PHONE_EMPTY;
  if (f.smsCode === '') return '验证码不能为空';
  return null;
}

export type EarlierRegisterPorts = Pick<RegisterCommonPorts, 'request' | 'pickers' | 'captchaImage' | 'timers' | 'now'> &
  RegistrationPorts & {
    self: RegisterCommonPorts['self'];
    ui: Pick<UiPort, 'toast'>;
    windows: Pick<RegisterCommonPorts['windows'], 'showTemplates'>;
    /** The availability check: `free` true when no account has the phone; `release` gives the button back where the check stops. */
    checkPhone2(phone: string, callback: (free: boolean) => void, release: () => void, userType: string): void;
  };

/** "register.html": the whole registration on one form. */
export function createEarlierRegister(ports: EarlierRegisterPorts) {
  const countdown = createCountdown(ports.timers);
  const state = reactive({
    lxrName: '',
    lxrCardno: '',
    effDate: '',
    expDate: '',
    term: 10 as number | null,
    password: '',
    again: '',
    phone: '',
    imageCode: '',
    smsCode: '',
    captcha: '',
    /** The availability check or the SMS request is under way. */
    sending: false,
    busy: false,
    countdown: countdown.state,
  });

  // The earlier pages show their texts as they are.
  const toast = ports.ui.toast;
  const { load: loadCaptcha, phoneTyped, tapCaptcha } = createCaptchaRow(ports, state, toast);

  function start(): void {
    void loadCaptcha(FIRST_CAPTCHA_KEY);
    ports.self.reveal();
  }

  const { chooseTerm, pickBegin, pickEnd } = createValidityRows(
    ports,
    state,
    { begin: () => state.effDate, setBegin: (d) => (state.effDate = d), setEnd: (d) => (state.expDate = d) },
    { end: calendarValidityEnd, years: EARLIER_YEARS },
  );

  /** "发送验证码": the two fields, the availability check, then the code; the countdown starts once the code is sent. */
  function sendCode(): void {
    if (state.sending || state.countdown.running) return;
    if (state.phone === '') return ports.ui.toast(PHONE_EMPTY);
    if (state.imageCode === '') return ports.ui.toast(IMAGE_CODE_EMPTY);
    state.sending = true;
    const phone = state.phone;
    const code = state.imageCode;
    const release = () => {
      state.sending = false;
    };
    ports.checkPhone2(
      phone,
      (free) => {
        if (free) return void requestCode(phone, code);
        release();
        ports.ui.toast(PHONE_TAKEN);
      },
      release,
      USER_TYPE,
    );
  }

  async function requestCode(phone: string, code: string): Promise<void> {
    const answer = await requestSmsCode(ports.request, phone, code, toast);
    state.sending = false;
    if (answer === null) return;
    void loadCaptcha(phone);
    if (!answer.sent) return toast(answer.message);
    toast(SMS_SENT);
    countdown.start();
    // The host's test mode hands the code back; it goes into its field and nowhere else.
    if (answer.code !== null) state.smsCode = answer.code;
  }

  /** "注册": the checks in order, then the one request that saves the account. */
  async function submit(): Promise<void> {
    if (state.busy) return;
    const problem = registerCheck(state);
    if (problem) return ports.ui.toast(problem);
    state.busy = true;
    // Typed values go as they are ("000000" too); dates not chosen are left out.
    const form = typedForm([
      ['phone', state.phone],
      ['phoneCode', state.smsCode],
      ['lxrName', state.lxrName],
      ['lxrCardno', state.lxrCardno],
      ['currentTime', currentTime(ports.now())],
      ['psd', state.password],
      ['effDate', state.effDate],
      ['expDate', state.expDate],
    ]);
    await sendRegistration(ports, REGISTER_PATH, form, NOTICE_PAGE, false, ports.ui.toast);
    state.busy = false;
  }

  return {
    state,
    terms: TERMS,
    start,
    phoneTyped,
    tapCaptcha,
    chooseTerm,
    pickBegin,
    pickEnd,
    sendCode,
    submit,
    agreement: () => ports.windows.showTemplates(AGREEMENT.id, AGREEMENT.title, AGREEMENT.href),
  };
}

export type EarlierRegister2Ports = Pick<RegisterCommonPorts, 'request' | 'now'> & RegistrationPorts & { self: RegisterCommonPorts['self']; ui: Pick<UiPort, 'toast'> };

/** "register2.html": name, ID number and password for the phone of its address. */
export function createEarlierRegister2(ports: EarlierRegister2Ports) {
  const state = reactive({ lxrName: '', lxrCardno: '', password: '', again: '', busy: false });
  const phone = ports.self.query('phone') ?? '';
  // The time of the page's load goes with the registration.
  const loadedAt = currentTime(ports.now());

  async function submit(): Promise<void> {
    if (state.busy) return;
    const problem = earlierCheck(state, true);
    if (problem) return ports.ui.toast(problem);
    state.busy = true;
    const form = typedForm([
      ['lxrName', state.lxrName],
      ['lxrCardno', state.lxrCardno],
      ['phone', phone],
      ['currentTime', loadedAt],
      ['psd', state.password],
    ]);
    await sendRegistration(ports, REGISTER_PATH, form, NOTICE_PAGE, false, ports.ui.toast);
    state.busy = false;
  }

  return { state, start: () => ports.self.reveal(), submit };
}

export type EarlierNoticePorts = Pick<RegisterSuccessPorts, 'login' | 'windows'> & {
  self: Pick<RegisterSuccessPorts['self'], 'reveal' | 'onBack' | 'close'>;
};

/** "register3.html": leaving it, as the back rule does, drops the new user's tokenless record. */
export function createEarlierNotice(ports: EarlierNoticePorts) {
  function start(): void {
    ports.self.onBack(() => {
      forgetHalfLogin(ports.login);
      ports.self.close();
    });
    ports.self.reveal();
  }
  return { start };
}

/** "registSuccess.html": "前往登录界面" and back both drop the tokenless record and open the login; the page stays. */
export function createEarlierRegistSuccess(ports: EarlierNoticePorts) {
  function toLogin(): void {
    forgetHalfLogin(ports.login);
    ports.windows.showLogin();
  }
  function start(): void {
    ports.self.onBack(toLogin);
    ports.self.reveal();
  }
  return { start, toLogin };
}
