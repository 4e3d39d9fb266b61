// The personal login ("login2.html") in the login window: a phone or ID
// number and a password, each attempt after the hint popup, under a fresh
// login key, with the face step when the host asks for it and the common
// completion when it logs the person in.
import { reactive } from 'vue';
import { LOGIN_KEYS } from '../core/loginstate';
import type { LoginReply } from './completion';
import { alipayPageOf } from './signin/alipay';
import { applePageOf } from './signin/apple';
import { asksFaceStep, checkAccount, faceStepAddress, fetchLoginKey, loginForm, COMMON_LABELS, loginPageCommon, PAGES, recoveryAddress, sendLogin, SERVICE_DOWN, validateAccount } from './login-flow';
import type { LoginPagePorts } from './ports';

export const labels = {
  ...COMMON_LABELS,
  legal: '法人登录',
  brand: 'Kelmora政务服务',
  title: '个人登录',
  accountPlaceholder: '请输入手机号/身份证号',
  passwordPlaceholder: '请输入登录密码',
  forgot: '忘记密码？',
  noAccount: '还没有账号，',
  register: '立即注册',
  otherWays: '其它登录方式',
} as const;

export const TOASTS = {
  noAccount: '身份证号/手机号不能为空',
  noPassword: '密码不能为空',
  notAgreed: '请阅读隐私政策和服务协议并勾选',
  keyRefused: '获取必要信息失败！',
  recoverNoAccount: '请输入账号后再进行密码找回操作！',
} as const;

export function createLogin(ports: LoginPagePorts) {
  const startLanguage = ports.language.getLangage();
  const state = reactive({
    account: '',
    password: '',
    agreed: false,
    error: '',
    accountWrong: false,
    appleShown: ports.ios,
    /** An Alipay sign-in that found no account leaves its id here (the sign-in comes later). */
    applyId: '',
    appleLoginUser: '',
    wgtVer: null as string | null,
  });
  const { text, changeLanguage, completion, popup, back, open, attempt, ...common } = loginPageCommon(ports, labels, () => state.applyId);

  /** The account check on blur: it only informs, the login does not run it. */
  function validate(): void {
    const message = validateAccount(state.account, startLanguage);
    state.error = message;
    state.accountWrong = message !== '';
  }

  function focusAccount(): void {
    state.accountWrong = false;
  }

  function clearInputs(): void {
    state.account = '';
    state.password = '';
  }

  function start(): void {
    common.start();
    if (ports.self.query('changeAccount') !== 'Y') state.account = ports.storage.getItem(LOGIN_KEYS.USER_LOGIN_NAME) ?? '';
    void ports.resourceVersion().then((v) => (state.wgtVer = v));
  }

  async function handleReply(reply: LoginReply, account: string): Promise<void> {
    if (!asksFaceStep(reply)) return completion.complete('person', reply, { account, applyId: state.applyId });
    ports.windows.openNewWin(faceStepAddress({ kind: 'person', byType: true }, reply));
    ports.storage.setItem(LOGIN_KEYS.USER_LOGIN_NAME, account);
  }

  /** "登录": the popup first, then the checks, a fresh key, the encrypted request. */
  async function login(): Promise<void> {
    ports.login.saveLoginUserIsAgent('N');
    await attempt(async () => {
      const account = state.account;
      const password = state.password;
      if (account === '') return ports.language.toast(TOASTS.noAccount);
      if (password === '') return ports.language.toast(TOASTS.noPassword);
      if (!state.agreed) return ports.language.toast(TOASTS.notAgreed);
      const key = await fetchLoginKey(ports.request, ports.deviceKey());
      if (key.kind === 'failed') return ports.language.toast(SERVICE_DOWN);
      if (key.kind === 'refused') return ports.language.toast(TOASTS.keyRefused);
      if (key.kind === 'loginEnd') return;
      // A pending Apple user turns the attempt into its binding; no login request and no face step follow.
      if (state.appleLoginUser !== '') return apple.bindPending(key, account, password);
      const reply = await sendLogin(ports.request, loginForm(key, account, password, state.wgtVer));
      if (reply === 'loginEnd') return;
      if (reply === 'failed') return ports.language.toast(SERVICE_DOWN);
      if ('refused' in reply) return ports.language.toast(reply.refused);
      await handleReply(reply, account);
    });
  }

  /** "忘记密码？": the account must exist before the recovery opens. */
  async function forgot(): Promise<void> {
    const account = state.account.trim();
    if (account === '') return ports.language.toast(TOASTS.recoverNoAccount);
    const reply = await checkAccount(ports.request, account, true);
    if (reply === 'loginEnd') return;
    if (reply === 'failed') return ports.language.toast(SERVICE_DOWN);
    if ('refused' in reply) return ports.language.toast(reply.refused);
    ports.storage.setItem('quesA', reply.quesA);
    ports.storage.setItem('quesB', reply.quesB);
    ports.windows.showTemplates(PAGES.recover.id, PAGES.recover.title, recoveryAddress('person', account, reply));
  }

  /** The Alipay sign-in's part of the page: the agent flag, translated toasts, the pending Alipay user. */
  const alipayPage = alipayPageOf(state, true, ports.language.toast, completion);

  /** The Apple sign-in's part of the page: translated toasts, the pending Apple user, both inputs emptied for another account. */
  const apple = applePageOf(state, ports.language.toast, (way, reply, account) => completion.complete(way, reply, { account }), clearInputs);

  return { state, popup, labels, text, start, validate, focusAccount, clearInputs, back, login, forgot, open, changeLanguage, alipayPage, applePage: apple.page };
}
