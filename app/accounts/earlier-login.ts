// The earlier, plain login page ("login.html"): one account field for every
// kind of account and the password sent as the person typed it, with no
// agreement, no hint popup and no face step. A login ends in the common
// completion (its earlier-page row, Alipay binding included); the quick-login
// row starts the Alipay sign-in. Its texts and toasts are never translated.
import { reactive } from 'vue';
import { LOGIN_KEYS } from '../core/loginstate';
import { jsonToParams } from '../core/request';
import { createCompletion, loginReplyOf } from './completion';
import { TOASTS as PERSON_TOASTS } from './login';
import { checkAccount, COMMON_LABELS, PAGES, SERVICE_DOWN, signInRequest, type AccountFound } from './login-flow';
import type { LoginPagePorts } from './ports';
import { alipayPageOf } from './signin/alipay';

export const EARLIER_LOGIN_PATH = 'appHttpService/appLoginNetUser.do';
export const TITLE = '用户登录';

/** What the page shows; it has no translation, so these are not labels. */
export const TEXTS = {
  accountPlaceholder: '用户名、手机号、身份证、统一社会信用代码',
  passwordPlaceholder: '请输入密码',
  login: '登录',
  register: '注册',
  forgot: '忘记密码?',
  quickLogin: '第三方快捷登录',
  /** Every icon of the row starts the Alipay sign-in: the app has no other. */
  quickIcons: ['微信', '支付宝', '新浪'],
  close: COMMON_LABELS.close,
  clear: COMMON_LABELS.clear,
  show: '显示密码',
} as const;

export const TOASTS = {
  noAccount: '用户名不能为空',
  noPassword: PERSON_TOASTS.noPassword,
  recoverNoAccount: PERSON_TOASTS.recoverNoAccount,
  recoverNotPhone: '请使用手机号进行密码找回操作！',
} as const;

/** The earlier registration page, under a title bar without a title. */
export const REGISTER = { id: 'register.html', title: '', href: '_www/src/login/register.html' } as const;

/** Recovery here is by mobile number only: "1", a digit from 1 to 9, nine more digits. */
const RECOVERY_PHONE = /^1[1-9]\d{9}$/;


/** The recovery page's address: account, phone and mail of the check, empty values left out; no user type. */
export function earlierRecoveryAddress(account: string, reply: Pick<AccountFound, 'phone' | 'email'>): string {
  return PAGES.recover.href + jsonToParams({ loginUserName: account, phone: reply.phone, email: reply.email });
}

/** This page has no face step: only "1" logs in, a "302" is refused like any other state. */
const earlierLoginReply = loginReplyOf(['1']);

export type EarlierLoginPorts = Pick<LoginPagePorts, 'request' | 'storage' | 'login' | 'ui' | 'confirm' | 'finish' | 'windows' | 'blur'> & {
  self: Pick<LoginPagePorts['self'], 'reveal' | 'onBack'>;
};

export function createEarlierLogin(ports: EarlierLoginPorts) {
  const state = reactive({
    account: '',
    password: '',
    passwordShown: false,
    /** An Alipay sign-in that found no account leaves its id here for the next password login. */
    applyId: '',
  });
  const completion = createCompletion(ports);

  function back(): void {
    ports.blur();
    ports.finish.closeSelf();
  }

  function start(): void {
    ports.self.reveal();
    ports.self.onBack(back);
    state.account = ports.storage.getItem(LOGIN_KEYS.USER_LOGIN_NAME) ?? '';
  }

  let busy = false;
  /** "登录": both fields as typed, the common completion on "1", the host's text on anything else. */
  async function login(): Promise<void> {
    if (busy) return;
    const account = state.account;
    const password = state.password;
    if (account === '') return ports.ui.toast(TOASTS.noAccount);
    if (password === '') return ports.ui.toast(TOASTS.noPassword);
    busy = true;
    try {
      // Typed values are sent whatever they read as, a password "0" too.
      const form = jsonToParams({ loginUserName: account, loginPword: password }, true);
      const body = await signInRequest(ports.request, EARLIER_LOGIN_PATH, form, earlierLoginReply, (t) => ports.ui.toast(t));
      if (!body) return;
      await completion.complete('earlier', body, { account, applyId: state.applyId });
    } finally {
      busy = false;
    }
  }

  /** "忘记密码?": a phone number only, which must name an account before the recovery opens. */
  async function forgot(): Promise<void> {
    const account = state.account.trim();
    if (account === '') return ports.ui.toast(TOASTS.recoverNoAccount);
    if (!RECOVERY_PHONE.test(account)) return ports.ui.toast(TOASTS.recoverNotPhone);
    const reply = await checkAccount(ports.request, account, false);
    if (reply === 'loginEnd') return;
    if (reply === 'failed') return ports.ui.toast(SERVICE_DOWN);
    if ('refused' in reply) return ports.ui.toast(reply.refused);
    ports.storage.setItem(LOGIN_KEYS.USER_LOGIN_NAME, account);
    ports.storage.setItem('quesA', reply.quesA);
    ports.storage.setItem('quesB', reply.quesB);
    ports.windows.showTemplates(PAGES.recover.id, PAGES.recover.title, earlierRecoveryAddress(account, reply));
  }

  function register(): void {
    ports.windows.showTemplates(REGISTER.id, REGISTER.title, REGISTER.href);
  }

  /** The Alipay sign-in's part of the page: no agent flag, toasts as they are, the pending Alipay user. */
  const alipayPage = alipayPageOf(state, false, (t) => ports.ui.toast(t), completion);

  return {
    state,
    start,
    back,
    login,
    forgot,
    register,
    alipayPage,
    clearAccount: () => void (state.account = ''),
    clearPassword: () => void (state.password = ''),
    togglePassword: () => void (state.passwordShown = !state.passwordShown),
  };
}
