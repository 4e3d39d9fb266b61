// The remembered-account login ("logined.html"): the account of the last
// login, masked, with its head image, and only the password to type. It
// runs the person login's attempt with its own texts: its toasts stand in
// Chinese, except those of the key request.
import { reactive } from 'vue';
import { LOGIN_KEYS } from '../core/loginstate';
import type { LoginReply } from './completion';
import { TOASTS } from './login';
import { alipayPageOf } from './signin/alipay';
import { applePageOf } from './signin/apple';
import { asksFaceStep, checkAccount, faceStepAddress, fetchLoginKey, loginForm, COMMON_LABELS, loginPageCommon, maskAccount, PAGES, recoveryAddress, sendLogin, SERVICE_DOWN } from './login-flow';
import type { LoginPagePorts } from './ports';

export const labels = {
  ...COMMON_LABELS,
  legal: '法人登录',
  passwordPlaceholder: '请输入登录密码',
  register: '注册账号',
  forgot: '忘记密码',
  changeAccount: '换个账号登录',
  moreWays: '更多登录方式',
  chooseWay: '请选择登录方式',
} as const;

export const TITLE = '账号登陆';
export const CHANGE_ACCOUNT_PAGE = 'login2.html?changeAccount=Y';

export function createLogined(ports: LoginPagePorts) {
  const remembered = () => ports.storage.getItem(LOGIN_KEYS.USER_LOGIN_NAME) ?? '';
  const state = reactive({
    masked: '',
    head: '',
    headFailed: false,
    password: '',
    agreed: false,
    moreShown: false,
    appleShown: ports.ios,
    applyId: '',
    appleLoginUser: '',
    wgtVer: null as string | null,
  });
  const { text, changeLanguage, completion, popup, back, open: links, attempt, ...common } = loginPageCommon(ports, labels, () => state.applyId);

  function start(): void {
    common.start();
    void ports.resourceVersion().then((v) => (state.wgtVer = v));
    state.masked = maskAccount(remembered());
    const img = ports.storage.getItem(LOGIN_KEYS.USER_IMG) ?? '';
    state.head = img === '' ? '' : ports.HOST + 'ImgServlet?imgPath=' + encodeURIComponent(img);
  }

  /** The head image did not load: the default one shows. */
  function headFailed(): void {
    state.headFailed = true;
  }

  async function handleReply(reply: LoginReply, account: string): Promise<void> {
    if (!asksFaceStep(reply)) return completion.complete('remembered', reply, { account, applyId: state.applyId });
    ports.windows.openNewWin(faceStepAddress({ kind: 'person', byType: false }, reply));
  }

  async function login(): Promise<void> {
    ports.login.saveLoginUserIsAgent('N');
    await attempt(async () => {
      const account = remembered();
      const password = state.password;
      if (password === '') return ports.ui.toast(TOASTS.noPassword);
      if (!state.agreed) return ports.ui.toast(TOASTS.notAgreed);
      const key = await fetchLoginKey(ports.request, ports.deviceKey());
      if (key.kind === 'failed') return ports.language.toast(SERVICE_DOWN);
      // A key reply without a key ends the attempt silently on this page.
      if (key.kind !== 'key') return;
      if (state.appleLoginUser !== '') return apple.bindPending(key, account, password);
      const reply = await sendLogin(ports.request, loginForm(key, account, password, state.wgtVer));
      if (reply === 'loginEnd') return;
      if (reply === 'failed') return ports.ui.toast(SERVICE_DOWN);
      if ('refused' in reply) return ports.ui.toast(reply.refused);
      await handleReply(reply, account);
    });
  }

  async function forgot(): Promise<void> {
    const account = remembered();
    const reply = await checkAccount(ports.request, account, true);
    if (reply === 'loginEnd') return;
    if (reply === 'failed') return ports.ui.toast(SERVICE_DOWN);
    if ('refused' in reply) return ports.ui.toast(reply.refused);
    ports.storage.setItem(LOGIN_KEYS.USER_LOGIN_NAME, account);
    ports.storage.setItem('quesA', reply.quesA);
    ports.storage.setItem('quesB', reply.quesB);
    ports.windows.showTemplates(PAGES.recover.id, PAGES.recover.title, recoveryAddress('person', account, reply));
  }

  /** "换个账号登录": the person login in this same window; what this page held is dropped with it. */
  function changeAccount(): void {
    ports.loadPage(CHANGE_ACCOUNT_PAGE);
  }

  const open = {
    ...links,
    more: () => void (state.moreShown = true),
    hideMore: () => void (state.moreShown = false),
  };

  /** The Alipay sign-in's part of the page: the agent flag, toasts as they are, the pending Alipay user. */
  const alipayPage = alipayPageOf(state, true, (t) => ports.ui.toast(t), completion);

  /** The Apple sign-in's part of the page: translated toasts, the pending Apple user, the password emptied for another account. */
  const apple = applePageOf(state, ports.language.toast, (way, reply, account) => completion.complete(way, reply, { account }), () => void (state.password = ''));

  return { state, popup, labels, text, start, headFailed, back, login, forgot, changeAccount, open, changeLanguage, alipayPage, applePage: apple.page };
}
