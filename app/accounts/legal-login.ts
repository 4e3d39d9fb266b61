// The login of legal persons ("legal-login.html", a titled window): the
// unified social credit code and the password, as the legal representative
// or as the approved agent. It uses the person login's key, popup and
// request; its own checks stand in Chinese, and its finish brings the
// launch window to the front without closing any window.
import { reactive } from 'vue';
import { LOGIN_KEYS } from '../core/loginstate';
import type { LoginReply } from './completion';
import { asksFaceStep, checkAccount, faceStepAddress, fetchLoginKey, isCreditCode, loginForm, COMMON_LABELS, loginPageCommon, PAGES, recoveryAddress, sendLogin, SERVICE_DOWN } from './login-flow';
import { TOASTS as PERSON_TOASTS } from './login';
import type { LoginPagePorts } from './ports';

export const labels = {
  ...COMMON_LABELS,
  accountPlaceholder: '请输入统一社会信用代码',
  passwordPlaceholder: '请输入登录密码',
  forgot: '忘记密码？',
  legalMode: '我是法定代表人',
  agentMode: '我是代理人',
  noAccount: '还没有账号，',
  register: '立即注册',
} as const;

export const TITLE = '法人登录';
export const TOASTS = {
  noAccount: '请输入统一社会信用代码!',
  notCreditCode: '统一社会信用代码不正确!',
  noPassword: PERSON_TOASTS.noPassword,
  notAgreed: '请确认已阅读',
  recoverNoAccount: PERSON_TOASTS.recoverNoAccount,
} as const;

export function createLegalLogin(ports: LoginPagePorts) {
  const state = reactive({
    account: '',
    password: '',
    agent: false,
    agreed: false,
    /** The banner has a Tibetan variant. */
    tibetan: ports.language.getLangage() === 'ZW',
    /** Never filled here: this page offers no Alipay sign-in. */
    applyId: '',
  });
  const { text, changeLanguage, completion, popup, open, back, attempt, fillServicePhone } = loginPageCommon(ports, labels, () => state.applyId);

  /** The face step's hand-back after it stored the login: the same finish as a login here. */
  function loginSuccess(): void {
    ports.finish.launchToFront();
  }

  function start(): void {
    ports.self.publish('changeLanguage', changeLanguage);
    ports.self.publish('loginSuccess', loginSuccess);
    ports.self.onBack(back);
    ports.self.reveal();
    fillServicePhone();
    state.account = ports.storage.getItem(LOGIN_KEYS.USER_LOGIN_NAME_FR) ?? '';
  }

  function clearInputs(): void {
    state.account = '';
    state.password = '';
  }

  async function handleReply(reply: LoginReply, account: string, agent: boolean): Promise<void> {
    if (!asksFaceStep(reply)) return completion.complete('legal', reply, { account, agent, applyId: state.applyId });
    ports.windows.openNewWin(faceStepAddress({ kind: 'legal', agent, account }, reply));
    ports.storage.setItem(LOGIN_KEYS.USER_LOGIN_NAME_FR, account);
  }

  async function login(): Promise<void> {
    await attempt(async () => {
      const apkVersion = await ports.resourceVersion();
      // Taken as typed: a blank before or after the code makes it wrong.
      const account = state.account;
      if (account === '') return ports.ui.toast(TOASTS.noAccount);
      if (!isCreditCode(account)) return ports.ui.toast(TOASTS.notCreditCode);
      if (state.password === '') return ports.ui.toast(TOASTS.noPassword);
      if (!state.agreed) return ports.ui.toast(TOASTS.notAgreed);
      const key = await fetchLoginKey(ports.request, ports.deviceKey());
      if (key.kind === 'failed') return ports.language.toast(SERVICE_DOWN);
      if (key.kind !== 'key') return;
      const agent = state.agent;
      ports.login.saveLoginUserIsAgent(agent ? 'Y' : 'N');
      const reply = await sendLogin(ports.request, loginForm(key, account, state.password, apkVersion, agent ? 'Y' : ''));
      if (reply === 'loginEnd') return;
      if (reply === 'failed') return ports.language.toast(SERVICE_DOWN);
      if ('refused' in reply) return ports.language.toast(reply.refused);
      await handleReply(reply, account, agent);
    });
  }

  async function forgot(): Promise<void> {
    const account = state.account.trim();
    if (account === '') return ports.ui.toast(TOASTS.recoverNoAccount);
    const reply = await checkAccount(ports.request, account, false);
    if (reply === 'loginEnd') return;
    if (reply === 'failed') return ports.ui.toast(SERVICE_DOWN);
    if ('refused' in reply) return ports.ui.toast(reply.refused);
    ports.storage.setItem(LOGIN_KEYS.USER_LOGIN_NAME_FR, account);
    ports.storage.setItem('quesA', reply.quesA);
    ports.storage.setItem('quesB', reply.quesB);
    ports.windows.showTemplates(PAGES.recover.id, PAGES.recover.title, recoveryAddress('legal', account, reply));
  }

  const links = {
    register: () => ports.windows.showTemplates(PAGES.registerLegal.id, PAGES.registerLegal.title, PAGES.registerLegal.href),
    agreement: () => ports.windows.showTemplates(PAGES.agreementLegal.id, PAGES.agreementLegal.title, PAGES.agreementLegal.href),
    privacy: open.privacy,
    manual: open.manual,
  };

  return { state, popup, labels, text, start, back, clearInputs, login, forgot, loginSuccess, open: links, changeLanguage };
}
