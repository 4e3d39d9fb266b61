// What the password login pages share: the account rules, the hint popup
// shown before every attempt, the per-attempt login key, the encrypted
// login request, the address of the face step, and the account check that
// starts a recovery. Each page keeps its own texts and its own choice of
// which toasts are translated.
import { reactive } from 'vue';
import { bindLabels } from '../core/labels';
import { UNKNOWN_IDCARD, UNKNOWN_NAME } from '../core/loginstate';
import { rsaEncrypt, KEY_REQUEST_FAILED_TOAST } from '../core/loginsupport';
import type { Timers } from '../core/ports';
import { ENVELOPES, raw, record, recordField, replyOf, text, type Decoder, type Envelope, type Infer } from '../core/reply';
import { jsonToParams, type RequestPort } from '../core/request';
import { createCompletion, loginReplyOf, type LoginReply } from './completion';
import type { LoginPagePorts } from './ports';

export const KEY_PATH = 'appRsaUtil/getPublicRsaInfo.do';
export const KEY_TYPE = 'APP_RSA_INFO_TYPE_LOGIN';
export const LOGIN_PATH = 'appHttpService/appLoginNetUserAndEncryptInfo.do';
export const ACCOUNT_CHECK_PATH = 'appHttpService/isUserExcisied.do';
export const FACE_STEP_PAGE = '_www/src/my/face_check/face_check_login.html';
export const SERVICE_DOWN = KEY_REQUEST_FAILED_TOAST;

/** The windows the login pages open. */
export const PAGES = {
  legal: { id: 'legal-login.html', title: '法人登录', href: '_www/src/login/legal-login.html' },
  register: { id: 'register_new.html', title: '个人注册', href: '_www/src/login/register_new.html' },
  registerLegal: { id: 'register_legal_new.html', title: '法人注册', href: '_www/src/login/register_legal_new.html' },
  recover: { id: 'recoverPassword1.html', title: '找回密码', href: '_www/src/login/recoverPassword1.html?' },
  agreement: { id: 'xieyi.html', title: '服务协议', href: '_www/src/login/fuwuxieyi.html' },
  agreementLegal: { id: 'fuwuxieyi.html', title: '服务协议', href: '_www/src/login/fuwuxieyi.html' },
  privacy: { page: '_www/src/layout/vz_bbs_index.html', id: 'vz_bbs_index.html', path: 'page/privacy_policy_app.html', title: '隐私政策' },
} as const;

// ---------------------------------------------------------------------------
// Account rules

const ID_NUMBER = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
const MOBILE = /^1[3-9]\d{9}$/;
const CREDIT_CODE = /^[A-Za-z0-9_]{2}\d{6}[A-Za-z0-9_]{10}$/;

export const ACCOUNT_MESSAGES = {
  empty: { CN: '请输入身份证号或手机号', ZW: 'ཁྱེད་ཀྱི་ཚད་ཐོབ་ཐང་ལག་ཁྱེར་ཨང་འམ་ལག་ཐོགས་ཁ་པར་གྱི་ཨང་གྲངས། ' },
  idNumber: { CN: '请输入正确的身份证号码', ZW: '请输入正确的身份证号码' },
  mobile: { CN: '请输入正确的手机号码', ZW: 'ཁྱེད་ཀྱི་ཚད་ཡང་དག་པའི་ཁ་པར་ཨང་གྲངས། ' },
} as const;

/**
 * The person login's account check: the message of the first failing rule
 * in the page's starting language, or the empty text. A value longer than
 * eleven characters must be an ID number, any other a mobile number.
 */
export function validateAccount(value: string, language: string): string {
  const lang = language === 'ZW' ? 'ZW' : 'CN';
  if (value.trim() === '') return ACCOUNT_MESSAGES.empty[lang];
  if (value.length > 11) return ID_NUMBER.test(value) ? '' : ACCOUNT_MESSAGES.idNumber[lang];
  return MOBILE.test(value) ? '' : ACCOUNT_MESSAGES.mobile[lang];
}

/** A unified social credit code, taken as typed (no trimming). */
export function isCreditCode(value: string): boolean {
  return CREDIT_CODE.test(value);
}

/** The first three characters, "***" and the last three (short accounts overlap). */
export function maskAccount(account: string): string {
  return account.slice(0, 3) + '***' + account.slice(-3);
}

// ---------------------------------------------------------------------------
// The hint popup

/** The labels every login page shows alike: the agreement row, the button and the popup. */
export const COMMON_LABELS = {
  back: '返回',
  clear: '清除',
  close: '关闭',
  alipay: '支付宝登录',
  card: '电子社保卡登录',
  apple: 'Apple登录',
  agreeBefore: '我已阅读并同意',
  privacy: '隐私政策',
  agreement: '服务协议',
  login: '登录',
  popupTitle: '温馨提示',
  popupText: '根据国家有关规定的要求，为避免您的实名信息被他人冒用注册，用户首次登录及重要业务场景办理需要进行身份认证。给您带来不便，敬请谅解。',
  popupHeading: '注册、登录遇到问题？',
  popupUpgrade: '扫描二维码下载apk升级〞Kelmora政务〞app到最新版本',
  popupPhone: '客服电话：',
  manualBefore: '参考',
  manual: '《统一身份认证登录操作手册》',
  manualAfter: '进行操作',
} as const;
export const MANUAL = { path: 'FileServlet?filepath=/upload/qtUser.pdf&dispname=%E7%94%A8%E6%88%B7%E6%89%8B%E5%86%8C', itemId: '123', type: 'pdf' } as const;

/**
 * `alertPoup`: shown at once, its manual line after 300 ms, hidden after
 * 5000 ms by a timer that an early close does not cancel (so a popup shown
 * again within that time is hidden early), and checked every 200 ms: the
 * first check that finds it hidden calls back, once.
 */
export function createHintPopup(timers: Timers, defaultPhone: string) {
  const state = reactive({ shown: false, manualLine: false, phone: defaultPhone });

  function hide(): void {
    state.shown = false;
    state.manualLine = false;
  }

  function show(callback: () => void): void {
    state.shown = true;
    timers.later(() => {
      if (state.shown) state.manualLine = true;
    }, 300);
    timers.later(hide, 5000);
    const stop = timers.every(() => {
      if (state.shown) return;
      stop();
      callback();
    }, 200);
  }

  /** The popup as a promise: settles once it is hidden. */
  const shownUntilHidden = () => new Promise<void>((resolve) => show(resolve));

  return { state, show, hide, shownUntilHidden, stateIsNone: () => !state.shown };
}

// ---------------------------------------------------------------------------
// Requests

/** A key for this attempt, a reply that gives none, or a request that failed (its toast is the caller's). */
export type KeyResult = { kind: 'key'; exponent: string; modulus: string } | { kind: 'refused' } | { kind: 'failed' } | { kind: 'loginEnd' };

/** A public-key reply: `status` 200 with both halves of the key in `data`. */
const publicKeyFields = record({ data: recordField({ publicKeyExponent: raw, publicKeyModulus: raw }) });
export const publicKeyReply = replyOf(ENVELOPES.status, publicKeyFields);

/** The key of a public-key reply, or null when its halves are not both text (a key in any other form is none). */
export function publicKeyOf(reply: Infer<typeof publicKeyFields>): { exponent: string; modulus: string } | null {
  const { publicKeyExponent: exponent, publicKeyModulus: modulus } = reply.data ?? {};
  return typeof exponent === 'string' && typeof modulus === 'string' ? { exponent, modulus } : null;
}

/** Asks the main host for a fresh login key under the waiting dialog. */
export async function fetchLoginKey(request: Pick<RequestPort, 'form'>, deviceKey: string): Promise<KeyResult> {
  const path = KEY_PATH + '?type=' + encodeURIComponent(KEY_TYPE) + '&key=' + encodeURIComponent(deviceKey);
  const reply = await request.form(path, null, { showWait: true, showNetErrState: false }, publicKeyReply);
  if (reply.kind === 'loginEnd') return { kind: 'loginEnd' };
  if (reply.kind === 'refused') return { kind: 'refused' };
  if (!reply.ok) return { kind: 'failed' };
  const key = publicKeyOf(reply.data);
  return key ? { kind: 'key', ...key } : { kind: 'refused' };
}

/** The login form: account and password each encrypted under the attempt's key; no field holds a plain secret. */
export function loginForm(key: { exponent: string; modulus: string }, account: string, password: string, apkVersion: string | null, isAgent?: string): string {
  return jsonToParams({
    loginUserName: rsaEncrypt(account, key.exponent, key.modulus),
    loginPword: rsaEncrypt(password, key.exponent, key.modulus),
    apkVersion,
    isAgent: isAgent ?? null,
  });
}

/** The password login's reply: "1" logs in, "302" asks for the face step, any other state is refused with its `result`. */
const passwordLoginReply = loginReplyOf(['1', '302']);

/** The login reply (a refusal with its text), or the failure the page answers with its service toast. */
export async function sendLogin(request: Pick<RequestPort, 'form'>, form: string): Promise<LoginReply | { refused: string } | 'failed' | 'loginEnd'> {
  const reply = await request.form(LOGIN_PATH, form, { showWait: true, showNetErrState: false }, passwordLoginReply);
  if (reply.kind === 'loginEnd') return 'loginEnd';
  if (reply.kind === 'refused') return { refused: reply.message };
  return reply.ok ? reply.data : 'failed';
}

/** The answer of a password login that the host took: the face step or the login itself. */
export function asksFaceStep(reply: LoginReply): boolean {
  return reply.state === FACE_STEP_STATE;
}
const FACE_STEP_STATE = '302';

/**
 * A request of the sign-ins under the waiting dialog: the reply's record, or
 * null once the service text or the refusal's message has been shown
 * (nothing at the end of the login).
 */
export async function signInRequest<T>(request: Pick<RequestPort, 'form'>, path: string, form: string, decode: Decoder<T>, toast: (text: string) => void): Promise<T | null> {
  const reply = await request.form(path, form, { showWait: true, showNetErrState: false }, decode);
  if (reply.ok) return reply.data;
  if (reply.kind === 'refused') toast(reply.message);
  else if (reply.kind !== 'loginEnd') toast(SERVICE_DOWN);
  return null;
}

/** A page address with its query values each encoded. */
function withQuery(page: string, pairs: [string, string][]): string {
  return page + '?' + pairs.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&');
}

/**
 * The face step's address after a "302". A person's reply of the "input"
 * kind (no identity on record) and a reply without an ID number take the
 * masked form; the "input" kind is passed on so that the step shows its form.
 */
export function faceStepAddress(
  who: { kind: 'person'; byType: boolean } | { kind: 'legal'; agent: boolean; account: string },
  reply: LoginReply,
): string {
  const { type, name, cardNo, faceKey } = reply;
  const masked = who.kind === 'person' && who.byType ? type === 'input' : cardNo === '';
  const inputType: [string, string][] = type === 'input' ? [['type', 'input']] : [];
  if (who.kind === 'person') {
    const pairs: [string, string][] = masked
      ? [['name', UNKNOWN_NAME], ['idcard', UNKNOWN_IDCARD], ...inputType, ['faceKey', faceKey], ['business', 'APPGRDL']]
      : [['name', name], ['idcard', cardNo], ['type', type], ['faceKey', faceKey], ['business', 'APPGRDL']];
    return withQuery(FACE_STEP_PAGE, pairs);
  }
  const legal: [string, string][] = [['checkType', 'fr'], ['isAgent', who.agent ? 'Y' : ''], ['loginUserName', who.account]];
  const pairs: [string, string][] = masked
    ? [['name', UNKNOWN_NAME], ['idcard', UNKNOWN_IDCARD], ...legal, ...inputType, ['faceKey', faceKey], ['business', 'APPFRDL']]
    : [['name', name], ['idcard', cardNo], ...legal, ['type', type], ['faceKey', faceKey], ['business', 'APPFRDL']];
  return withQuery(FACE_STEP_PAGE, pairs);
}

/** The account check: `state` 0 with the account's phone, mail and security questions; any other state refused with its `msg`. */
const accountFound = record({ phone: text, email: text, quesA: text, quesB: text });
export type AccountFound = Infer<typeof accountFound>;
const accountReply = replyOf({ ...ENVELOPES.stateZero, message: ['msg'] } satisfies Envelope, accountFound);

/** The account check that starts a recovery: the account's record, its refusal message, or a failure. */
export async function checkAccount(request: Pick<RequestPort, 'form'>, account: string, showWait: boolean): Promise<AccountFound | { refused: string } | 'failed' | 'loginEnd'> {
  const reply = await request.form(ACCOUNT_CHECK_PATH, jsonToParams({ account }, true), { showWait, showNetErrState: false }, accountReply);
  if (reply.kind === 'loginEnd') return 'loginEnd';
  if (reply.kind === 'refused') return { refused: reply.message };
  return reply.ok ? reply.data : 'failed';
}

/** The recovery page's address: the account, the reply's phone and mail, and the user type, empty values left out. */
export function recoveryAddress(order: 'person' | 'legal', account: string, reply: Pick<AccountFound, 'phone' | 'email'>): string {
  const params =
    order === 'person'
      ? { loginUserName: account, phone: reply.phone, email: reply.email, userType: 'gr' }
      : { phone: reply.phone, email: reply.email, loginUserName: account, userType: 'fr' };
  return PAGES.recover.href + jsonToParams(params);
}

/** The popup's service phone until the app information gives its own. */
export const DEFAULT_SERVICE_PHONE = '0891-12345';

/**
 * What every login page sets up alike: its labels, the completion, the hint
 * popup with the service phone, the back action, its published functions and
 * the windows its links open. `pendingAlipay` gives the page's pending Alipay id
 * when the face step reports back.
 */
export function loginPageCommon(ports: LoginPagePorts, labels: unknown, pendingAlipay: () => string) {
  const labelText = bindLabels(ports.language, labels);
  const completion = createCompletion(ports);
  const popup = createHintPopup(ports.timers, DEFAULT_SERVICE_PHONE);

  function back(): void {
    ports.blur();
    ports.finish.closeSelf();
  }

  let busy = false;
  /** One attempt at a time: the popup first, then the page's own steps once it is hidden. */
  async function attempt(steps: () => Promise<void>): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      await popup.shownUntilHidden();
      await steps();
    } finally {
      busy = false;
    }
  }

  /** The person pages' start: published functions, the face step's report, the back action, the reveal and the service phone. */
  function start(): void {
    ports.self.publish('changeLanguage', labelText.refresh);
    ports.self.publish('toMain', ports.finish.toMain);
    ports.onLoginSuccess((userOid) => void completion.afterFaceStep(userOid, pendingAlipay()));
    ports.self.onBack(back);
    ports.self.reveal();
    fillServicePhone();
  }

  function fillServicePhone(): void {
    void ports.servicePhone().then((phone) => {
      if (phone) popup.state.phone = phone;
    });
  }

  const open = {
    legal: () => ports.windows.showTemplates(PAGES.legal.id, PAGES.legal.title, PAGES.legal.href),
    register: () => ports.windows.showTemplates(PAGES.register.id, PAGES.register.title, PAGES.register.href),
    agreement: () => ports.windows.showTemplates(PAGES.agreement.id, PAGES.agreement.title, PAGES.agreement.href),
    privacy: () => void ports.windows.openNewWin(PAGES.privacy.page, null, PAGES.privacy.id, { url: ports.HOST + PAGES.privacy.path, title: PAGES.privacy.title }),
    manual: () => ports.openManual(ports.SFRZHOST + MANUAL.path, MANUAL.itemId, MANUAL.type),
  };

  return { text: labelText.text, changeLanguage: labelText.refresh, completion, popup, back, attempt, start, fillServicePhone, open };
}
