// The password recovery by face, in three pages over the login window: the
// choice ("recoverPassword1.html") hands the account to the face check of a
// named account and closes; the face check opens the new-password page
// ("recoverByPhone.html") with the proof of the check in its address; that
// page sends the new password under a fresh key and turns into the success
// page ("recoverSuccess.html"), which leads back to the login window.
import { reactive } from 'vue';
import { meetsPasswordRule } from '../../../common/password';
import type { Core } from '../../core/index';
import { bindLabels } from '../../core/labels';
import { rsaEncrypt } from '../../core/loginsupport';
import { portsOf, type PagePorts, type SelfPort, type UiPort, type WindowsPort } from '../../core/ports';
import { ENVELOPES, record, replyOf, type Envelope } from '../../core/reply';
import { typedForm } from '../../core/loginsupport';
import { fetchLoginKey, maskAccount, SERVICE_DOWN } from '../login-flow';
import { pageAddress } from '../register/rules';

export const FACE_PAGE = {
  id: '../my/face_check/face_check_common_not_user_info.html',
  title: '人脸识别',
  href: '../my/face_check/face_check_common_not_user_info.html',
} as const;
export const NEXT_PAGE = '_www/src/login/recoverByPhone.html';
export const SUCCESS_PAGE = 'recoverSuccess.html';
export const FACE_ROW = '人脸识别找回';
export const BUSINESS = 'APPZHMM';
export const RESET_PATH = 'appHttpService/updatePasswordCheckFace.do';
export const NO_ACCOUNT = '参数异常，请返回重试';

export const TOASTS = {
  empty: '请输入新密码',
  rule: '密码为6-15位字符，必须由数字、字母或符号两种以上组成',
  repeatEmpty: '请再次输入新密码',
  differ: '两次密码不一致',
} as const;

export const choiceLabels = {
  before: '您正在为账号',
  after: '找回密码',
  hint: '请选择以下任一种方式进行校检',
  face: FACE_ROW,
} as const;

export const newPasswordLabels = {
  before: '您正在为账号',
  after: '找回密码',
  password: '请输入新密码',
  repeat: '请再次输入新密码',
  submit: '确定',
} as const;

export const successLabels = {
  done: '新密码设置成功',
  toLogin: '前往登录',
} as const;

export const labels = { ...choiceLabels, ...newPasswordLabels, ...successLabels };


/** The new-password page's own mask: the first three characters and "***", nothing at the end. */
export function maskStart(account: string): string {
  return account.slice(0, 3) + '***';
}

/** The first failing check of the two inputs, or null. */
export function passwordProblem(password: string, repeat: string): string | null {
  if (password === '') return TOASTS.empty;
  if (!meetsPasswordRule(password)) return TOASTS.rule;
  if (repeat === '') return TOASTS.repeatEmpty;
  if (password !== repeat) return TOASTS.differ;
  return null;
}

/** The new password's save: `state` 1 saved, any other refused with its `result`. */
const resetReply = replyOf({ ...ENVELOPES.state, message: ['result'] } satisfies Envelope, record({}));

export interface RecoveryPorts extends Pick<PagePorts, 'language'> {
  request: Pick<PagePorts['request'], 'form'>;
  self: Pick<SelfPort, 'reveal' | 'query' | 'close' | 'onBack'>;
  /** Another page in this window. */
  loadPage(address: string): void;
  ui: Pick<UiPort, 'toast' | 'showWaiting'>;
  deviceKey(): string;
  windows: Pick<WindowsPort, 'showTemplates' | 'showLogin'>;
}

/** The recovery choice. */
export function createRecoveryChoice(ports: RecoveryPorts) {
  const { text } = bindLabels(ports.language, choiceLabels);
  const account = ports.self.query('loginUserName') ?? '';
  const state = reactive({ masked: '' });

  function start(): void {
    ports.self.reveal();
    if (account === '') return ports.ui.toast(NO_ACCOUNT);
    state.masked = maskAccount(account);
  }

  function chooseFace(): void {
    ports.ui.showWaiting();
    const phone = ports.self.query('phone');
    const userType = ports.self.query('userType') ?? '';
    const next = pageAddress(NEXT_PAGE, [['loginUserName', account], ...(phone ? [['phone', phone] as [string, string]] : [])]);
    const href = pageAddress(FACE_PAGE.href, [['keyword', account], ['userType', userType], ['business', BUSINESS]]);
    ports.windows.showTemplates(FACE_PAGE.id, FACE_PAGE.title, href, { nextUrl: next, menuName: FACE_ROW });
    ports.self.close();
  }

  return { state, labels: choiceLabels, text, start, chooseFace };
}

/** The new-password page. */
export function createNewPassword(ports: RecoveryPorts) {
  const { text } = bindLabels(ports.language, newPasswordLabels);
  const q = ports.self.query;
  const account = q('loginUserName') ?? '';
  const state = reactive({ masked: maskStart(account), password: '', repeat: '', sending: false });

  function start(): void {
    ports.self.reveal();
  }

  async function submit(): Promise<void> {
    if (state.sending) return;
    const problem = passwordProblem(state.password, state.repeat);
    if (problem) return ports.language.toast(problem);
    state.sending = true;
    try {
      const key = await fetchLoginKey(ports.request, ports.deviceKey());
      if (key.kind === 'failed') return ports.language.toast(SERVICE_DOWN);
      if (key.kind !== 'key') return;
      // The typed password goes as it is, whatever it looks like; the account travels in plain text.
      const form = typedForm([
        ['accout', account],
        ['password', rsaEncrypt(state.password, key.exponent, key.modulus)],
        ['encryptionInfoCacheKey', q('encryptionInfoCacheKey')],
        ['keyString', q('keyString')],
        ['userType', q('userType')],
      ]);
      const reply = await ports.request.form(RESET_PATH, form, { showWait: true, showNetErrState: false }, resetReply);
      if (reply.ok) return ports.loadPage(SUCCESS_PAGE);
      if (reply.kind === 'refused') return ports.language.toast(reply.message);
      if (reply.kind !== 'loginEnd') ports.language.toast(SERVICE_DOWN);
    } finally {
      state.sending = false;
    }
  }

  return { state, labels: newPasswordLabels, text, start, submit };
}

/** The success page: its button and the back key lead to the login window. */
export function createRecoverySuccess(ports: RecoveryPorts) {
  const { text } = bindLabels(ports.language, successLabels);

  function toLogin(): void {
    ports.self.close();
    ports.windows.showLogin();
  }

  function start(): void {
    ports.self.onBack(toLogin);
    ports.self.reveal();
  }

  return { labels: successLabels, text, start, toLogin };
}

export function recoveryPorts(core: Core): RecoveryPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'request', 'language', 'self'),
    loadPage: (address) => bridge.windows.current().loadURL(address),
    ui: { toast: (t) => bridge.ui.toast(t), showWaiting: () => void bridge.ui.showWaiting() },
    deviceKey: () => (core.login.checkAgreePrivacy() ? bridge.device.uuid : ''),
    windows: { showTemplates: core.windows.showTemplates, showLogin: () => core.windows.showLogin() },
  };
}
