// The login state kept in shared storage: the user record ("$LOGIN_INFO"), the
// login token (in the protected store, under "TOKEN"), the agent flag, the
// language code and the consent test. Nothing is cached: every getter reads
// storage at the call, so a change made in one window shows in the next read
// of any other.
import type { CoreContext } from './context';
import { parseRecord, textOf } from './json';

/** The assistant's talk log and the time of its last save. */
export const TALK_LOG_KEY = 'clientstorage_key';
export const TALK_LOG_TIME_KEY = 'last_log_time_key';
const TALK_LOG_KEYS = [TALK_LOG_KEY, TALK_LOG_TIME_KEY] as const;

export const SYS_PARAM = {
  KEY_SITES_LIST: '$KEY_SITES_LIST',
  KEY_SITES_LIST_BY_NAME: '$KEY_SITES_LIST_BY_NAME',
  KEY_SITES_LIST_BY_PID: '$KEY_SITES_LIST_BY_PID',
  KEY_LOGIN_INFO: '$LOGIN_INFO',
  KEY_LAUCH_FLAG: '$LAUCH_FLAG',
  KEY_IS_AGREE_PRIVACY_AGREEMENT: '$IS_AGREE_PRIVACY_AGREEMENT',
  KEY_KWS: '$KEY_KWS',
  KEY_CUR_DISTRICT: 'KEY_CUR_DISTRICT',
  KEY_CUR_SITE: 'KEY_CUR_SITE',
  KEY_BSZN_DISTRICT: 'KEY_BSZN_DISTRICT',
  KEY_BSZN_DISTRICT_ID: 'KEY_BSZN_DISTRICT_ID',
  KEY_HOT_SEARCHING: 'KEY_HOT_SEARCHING',
  KEY_LOGIN_VIEW_ID: 'KEY_LOGIN_VIEW_ID',
  SEND_SERVICE_BOOKING_SMS: 'SEND_SERVICE_BOOKING_SMS',
  SEND_REMIND_BOOKING_SMS: 'SEND_REMIND_BOOKING_SMS',
  SEND_ID_CODE_SMS: 'SEND_ID_CODE_SMS',
  SEND_ADVICE_CODE_SMS: 'SEND_ADVICE_CODE_SMS',
  SEND_ID_CODE_MAIL: 'SEND_ID_CODE_MAIL',
  KEY_SYS_INFO: 'KEY_SYS_INFO',
  BM_CITY: '',
  SYS_LANGUAGE: 'SYS_LANGUAGE',
  SYS_LANGUAGE_CN: 'CN',
  SYS_LANGUAGE_ZW: 'ZW',
};

export type SysParam = typeof SYS_PARAM;

/**
 * "**" and twelve asterisks: the name and ID number a face page is given
 * when the opener does not know them, so that the page asks for them.
 */
export const UNKNOWN_NAME = '**';
export const UNKNOWN_IDCARD = '************';

/** Other storage keys of the login state. */
export const LOGIN_KEYS = {
  TOKEN: 'TOKEN',
  USER_OID_TO_LOGIN_OUT: '$USER_OID_TO_LOGIN_OUT',
  APPLY_USER_ID: '$APPLY_USER_ID',
  LEGAL_INFO_NAME: 'LEGAL_INFO_NAME',
  LEGAL_INFO_CARD_NO: 'LEGAL_INFO_CARD_NO',
  LOGIN_USER_IS_AGENT: 'LOGIN_USER_IS_AGENT',
  USER_LOGIN_NAME: 'USER-LOGIN-NAME',
  USER_LOGIN_NAME_FR: 'USER-LOGIN-NAME-FR',
  USER_IMG: 'USER-IMG',
  HEAD_DIR: 'headDir',
  HEAD_LOCAL_PATH: '$headLocalPath',
  FACE_CHECK_NAME: 'face_check_name',
  FACE_CHECK_IDCARD: 'face_check_idcard',
  FACE_CHECK_TYPE: 'face_check_type',
  LOGIN_EFFDATE: 'LOGIN_EFFDATE',
  LOGIN_EXPDATE: 'LOGIN_EXPDATE',
  UPDATE_INFO: '$updateInfo',
} as const;

/** The logged-in user record. */
export interface LoginInfo {
  userId?: string;
  account?: string;
  phone?: string;
  idCard?: string;
  headerImg?: string;
  sex?: string;
  hasAttest?: number;
  userName?: string;
  userAddress?: string;
  /** "0" person, "1" legal person. */
  userType?: string;
  /** Passed real-name kinds joined by "|": "1" phone, "2" bank card, "3" ID card. */
  idVerifyStatus?: string;
  /** "-1" or "0" when verified at a service window. */
  windowHandleStatus?: string;
  nickName?: string;
  userImg?: string;
  lxrPhone?: string;
  [key: string]: unknown;
}

/** The user object of a login reply, as the login pages hand it over. */
export interface LoginReplyUser {
  oid?: string;
  userLogin?: string;
  lxrPhone?: string;
  lxrCardno?: string;
  userImg?: string;
  lxrSex?: string;
  lxrName?: string;
  address?: string;
  userType?: string;
  idVerifyStatus?: string;
  windowHandleStatus?: string;
  [key: string]: unknown;
}

/**
 * `replaceAll` with a pattern: every match of `pattern`, read as a regular
 * expression, is replaced. The built-in String method keeps its literal meaning.
 */
export function replaceAllPattern(text: string, pattern: string, replacement: string): string {
  return String(text).replace(new RegExp(pattern, 'g'), replacement);
}

/** The write-off page's prefill, kept from the last write-off. */
export const WRITE_OFF_KEYS = ['HX_DZZZ_DESTRUCTIONADDRESS', 'HX_DZZZ_DESTRUCTIONUSER'] as const;

export function createLoginState(ctx: CoreContext) {
  const { bridge } = ctx;
  const store = bridge.storage;
  const secure = bridge.secure;
  const sysParam: SysParam = { ...SYS_PARAM, BM_CITY: textOf(ctx.settings.BM_CITY) };

  // A token left in plain storage by an older build is moved to the protected store.
  const plain = store.getItem(LOGIN_KEYS.TOKEN);
  if (plain !== null) {
    if (secure.getItem(LOGIN_KEYS.TOKEN) === null) secure.setItem(LOGIN_KEYS.TOKEN, plain);
    store.removeItem(LOGIN_KEYS.TOKEN);
  }

  function readRecord(): LoginInfo | null {
    const text = store.getItem(SYS_PARAM.KEY_LOGIN_INFO);
    return parseRecord(text) as LoginInfo | null;
  }

  function getState(): LoginInfo {
    return readRecord() || {};
  }

  function setState(record?: LoginInfo | null): void {
    store.setItem(SYS_PARAM.KEY_LOGIN_INFO, JSON.stringify(record || {}));
  }

  /**
   * Ends the stored login record. The pages keep per-user caches under
   * "<userId>-..." (the wizard's applicant data with ID number and phone, the
   * matters list), so those go with the record and the next user finds none.
   */
  function removeState(): void {
    const userId = readRecord()?.userId;
    if (typeof userId === 'string' && userId !== '') {
      const prefix = userId + '-';
      for (const key of store.keys()) if (key.startsWith(prefix)) store.removeItem(key);
    }
    store.removeItem(SYS_PARAM.KEY_LOGIN_INFO);
    // The assistant's conversation may name the user's affairs: it ends with the login it was held under.
    for (const key of TALK_LOG_KEYS) store.removeItem(key);
    // The last verifier's place and name are offered again only to the one who typed them.
    for (const key of WRITE_OFF_KEYS) store.removeItem(key);
  }

  function createState<T>(user: LoginReplyUser, callback: () => T): T {
    const record = getState();
    record.userId = user.oid;
    record.account = user.userLogin ? user.userLogin : user.lxrPhone;
    record.phone = user.lxrPhone;
    record.idCard = user.lxrCardno;
    record.headerImg = user.userImg;
    record.sex = user.lxrSex;
    record.hasAttest = 1;
    record.userName = user.lxrName;
    record.userAddress = user.address;
    record.userType = user.userType;
    record.idVerifyStatus = user.idVerifyStatus;
    record.windowHandleStatus = user.windowHandleStatus;
    setState(record);
    return callback();
  }

  function getUser(): LoginInfo | null {
    return readRecord();
  }

  function isLogin(): boolean {
    const u = readRecord();
    return !!(u && u.userId);
  }

  const field = (name: keyof LoginInfo) => (): any => {
    const u = readRecord();
    return u ? (u[name] ?? null) : null;
  };

  const getUserId = field('userId') as () => string | null;
  const getCardNo = field('idCard') as () => string | null;
  const getUserName = field('userName') as () => string | null;
  const getPhone = field('phone') as () => string | null;
  const getLoginUserCode = field('account') as () => string | null;

  /** The head image path: the user-centre refresh writes `userImg`, a login `headerImg`. */
  function getUserImg(): string | null {
    const u = readRecord();
    if (!u) return null;
    return (u.userImg as string) || u.headerImg || null;
  }

  function getToken(): string | null {
    return secure.getItem(LOGIN_KEYS.TOKEN);
  }

  /** Stores the token (null removes it); only the login-state helpers touch it. */
  function setToken(token: string | null): void {
    if (token === null) secure.removeItem(LOGIN_KEYS.TOKEN);
    else secure.setItem(LOGIN_KEYS.TOKEN, token);
  }

  function isLegalPerson(): boolean {
    const u = readRecord();
    return !!u && u.userType === '1';
  }

  function getFaceCheckUserName(): string | null {
    if (isLegalPerson()) return store.getItem(LOGIN_KEYS.LEGAL_INFO_NAME) || '';
    return getUserName();
  }

  function getFaceCheckIdCard(): string | null {
    if (isLegalPerson()) return store.getItem(LOGIN_KEYS.LEGAL_INFO_CARD_NO) || '';
    return getCardNo();
  }

  function saveLoginUserIsAgent(flag: string): void {
    store.setItem(LOGIN_KEYS.LOGIN_USER_IS_AGENT, flag);
  }

  function getLoginUserIsAgent(): string {
    return store.getItem(LOGIN_KEYS.LOGIN_USER_IS_AGENT) || 'N';
  }

  function checkUserVerifyStatus(record: LoginInfo | null | undefined): boolean {
    if (!record) return false;
    if (record.windowHandleStatus === '-1' || record.windowHandleStatus === '0') return true;
    if (record.userType === '0') {
      const kinds = textOf(record.idVerifyStatus);
      return kinds.includes('1') && kinds.includes('2') && kinds.includes('3');
    }
    return false;
  }

  function isAttest(flag?: boolean): boolean {
    const u = readRecord();
    if (!u || !u.account) {
      if (flag) bridge.ui.toast('请先登录！');
      return false;
    }
    if (u.hasAttest !== 1) {
      if (flag) bridge.ui.toast('您可以在电脑上实名认证！');
      return false;
    }
    return true;
  }

  function isAndroid(): boolean {
    return bridge.device.os === 'Android';
  }

  function checkAgreePrivacy(): boolean {
    if (isAndroid()) return bridge.privacy.isAgreed();
    return store.getItem(SYS_PARAM.KEY_IS_AGREE_PRIVACY_AGREEMENT) === 'true';
  }

  function getLangage(): string {
    return store.getItem(SYS_PARAM.SYS_LANGUAGE) || SYS_PARAM.SYS_LANGUAGE_CN;
  }

  function vueCheckIsIOS(): boolean {
    // The runtime's user agent of the web view, which the phone reports.
    const ua = bridge.device.userAgent || ctx.win.navigator?.userAgent || '';
    return /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua);
  }

  /** Shows the head image in the page element "headImg". */
  function showHead(src: string, type?: boolean): void {
    const doc = ctx.win.document;
    const box = doc.getElementById('headImg');
    if (!box) return;
    const img = doc.createElement('img');
    img.id = 'pic';
    img.src = src;
    if (!type) {
      img.style.height = '100px';
      img.style.width = '100px';
    }
    box.replaceChildren(img);
  }

  return {
    SYS_PARAM: sysParam,
    getState,
    setState,
    removeState,
    createState,
    getUser,
    isLogin,
    getUserId,
    getCardNo,
    getUserName,
    getPhone,
    getLoginUserCode,
    getUserImg,
    getToken,
    setToken,
    getFaceCheckUserName,
    getFaceCheckIdCard,
    saveLoginUserIsAgent,
    getLoginUserIsAgent,
    checkUserVerifyStatus,
    isAttest,
    checkAgreePrivacy,
    getLangage,
    isAndroid,
    vueCheckIsIOS,
    replaceAllPattern,
    showHead,
  };
}

export type LoginState = ReturnType<typeof createLoginState>;
