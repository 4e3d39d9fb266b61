// The completion every way of logging in ends in: the reply's token and ids
// go to storage under the keys of that way, in their order, the user record
// is built with `createState`, an Alipay user that a sign-in left pending
// on the page may be bound to the account, and the login finishes by the
// way's own rule (the login window's jump flag for most). No password is
// ever stored.
import { textOf } from '../core/json';
import { LOGIN_KEYS, type LoginInfo, type LoginReplyUser, type LoginState } from '../core/loginstate';
import type { PagePorts, UiPort } from '../core/ports';
import { raw, record, recordOf, replyOf, text, wholeRecord, type Envelope, type Infer } from '../core/reply';
import { jsonToParams } from '../core/request';

export const ALIPAY_SAVE_PATH = 'appHttpService/alipaySave.do';
export const BIND_OFFER = { message: '是否绑定当前授权支付宝账号', title: '提示', buttons: ['取消', '绑定'] } as const;
export const BIND_TOASTS = { bound: '绑定成功', refused: '绑定失败', failed: '绑定出错' } as const;

/**
 * The fields of a login reply that the login pages read: the token and ids
 * to store, the user record (`result`, a record or its JSON text, handed on
 * whole to the login state), and what the face step's address takes.
 */
export const loginFields = {
  state: text,
  token: text,
  userOid: text,
  userId: text,
  result: wholeRecord,
  agentName: text,
  agentCardNo: text,
  type: text,
  name: text,
  cardNo: text,
  faceKey: text,
};
const loginRecord = record(loginFields);
export type LoginReply = Infer<typeof loginRecord>;

/** A login reply that is no envelope of its own (a sign-in's `data`): read as it stands. */
export const readLoginReply = recordOf(loginRecord);

/** A login reply in its `state` envelope: the states that log in (or lead on), and where a refusal's text is (`result` by default). */
export function loginReplyOf(ok: readonly string[], message: readonly string[] = ['result']) {
  return replyOf({ field: 'state', ok, message } satisfies Envelope, loginRecord);
}

/** The Alipay binding and unbinding answer `success` true, the boolean only. */
export const successReply = recordOf(record({ success: raw }));

/** What a login page knows beside the reply: the account as typed, the agent mode, a pending Alipay id. */
export interface LoginContext {
  account?: string;
  agent?: boolean;
  applyId?: string;
}

type Source = (reply: LoginReply, user: Record<string, unknown>, context: LoginContext) => unknown;

/** Where each stored key takes its value. */
const SOURCES: Record<string, Source> = {
  [LOGIN_KEYS.USER_LOGIN_NAME]: (_r, _u, c) => c.account,
  [LOGIN_KEYS.USER_LOGIN_NAME_FR]: (_r, _u, c) => c.account,
  [LOGIN_KEYS.USER_IMG]: (_r, u) => u.userImg,
  [LOGIN_KEYS.TOKEN]: (r) => r.token,
  [LOGIN_KEYS.USER_OID_TO_LOGIN_OUT]: (r) => r.userOid,
  [LOGIN_KEYS.APPLY_USER_ID]: (r) => r.userId,
  [LOGIN_KEYS.LOGIN_EFFDATE]: (_r, u) => u.effDate,
  [LOGIN_KEYS.LOGIN_EXPDATE]: (_r, u) => u.expDate,
  [LOGIN_KEYS.LEGAL_INFO_NAME]: (r, u, c) => (c.agent ? r.agentName : u.legalPeopleName),
  [LOGIN_KEYS.LEGAL_INFO_CARD_NO]: (r, u, c) => (c.agent ? r.agentCardNo : u.legalPeopleCardno),
};

/** How a way of logging in ends: the jump flag's rule, the legal person's own, the card login's, or the face step's hand-back. */
export type Finish = 'rule' | 'launchToFront' | 'card' | 'handBack';

export interface CompletionRow {
  keys: readonly string[];
  /** The pending Alipay binding is offered. */
  alipay: boolean;
  finish: Finish;
}

const K = LOGIN_KEYS;
const PASSWORD_KEYS = [K.USER_LOGIN_NAME, K.USER_IMG, K.TOKEN, K.USER_OID_TO_LOGIN_OUT, K.APPLY_USER_ID, K.LOGIN_EFFDATE, K.LOGIN_EXPDATE];
const SIGN_IN_KEYS = [K.TOKEN, K.USER_OID_TO_LOGIN_OUT, K.APPLY_USER_ID];

/** Every way of logging in, with its keys in the order they are written. */
export const COMPLETION_ROWS = {
  person: { keys: PASSWORD_KEYS, alipay: true, finish: 'rule' },
  remembered: { keys: PASSWORD_KEYS, alipay: true, finish: 'rule' },
  legal: {
    keys: [K.USER_LOGIN_NAME_FR, K.TOKEN, K.USER_OID_TO_LOGIN_OUT, K.APPLY_USER_ID, K.LEGAL_INFO_NAME, K.LEGAL_INFO_CARD_NO, K.LOGIN_EFFDATE, K.LOGIN_EXPDATE],
    alipay: true,
    finish: 'launchToFront',
  },
  faceStep: { keys: [...SIGN_IN_KEYS, K.LEGAL_INFO_NAME, K.LEGAL_INFO_CARD_NO], alipay: false, finish: 'handBack' },
  alipay: { keys: SIGN_IN_KEYS, alipay: false, finish: 'rule' },
  apple: { keys: SIGN_IN_KEYS, alipay: false, finish: 'rule' },
  // The Alipay id on record stays that of the previous login.
  appleBinding: { keys: [K.TOKEN, K.USER_OID_TO_LOGIN_OUT, K.USER_LOGIN_NAME, K.USER_IMG], alipay: false, finish: 'rule' },
  card: { keys: [K.USER_IMG, K.TOKEN, K.USER_OID_TO_LOGIN_OUT, K.APPLY_USER_ID, K.LOGIN_EFFDATE, K.LOGIN_EXPDATE], alipay: false, finish: 'card' },
  earlier: { keys: [K.USER_LOGIN_NAME, K.TOKEN, K.USER_OID_TO_LOGIN_OUT, K.APPLY_USER_ID], alipay: true, finish: 'rule' },
} as const satisfies Record<string, CompletionRow>;

export type LoginWay = keyof typeof COMPLETION_ROWS;

/** The stored values of a way, in order; the token is among them but goes to the protected store. */
export function storedValues(way: LoginWay, reply: LoginReply, context: LoginContext): [string, string][] {
  return COMPLETION_ROWS[way].keys.map((key) => [key, textOf(SOURCES[key](reply, reply.result, context))]);
}

export interface CompletionPorts extends Pick<PagePorts, 'request'> {
  storage: { setItem(key: string, value: string): void };
  login: Pick<LoginState, 'createState' | 'getUser' | 'removeState' | 'setToken'>;
  ui: Pick<UiPort, 'toast'>;
  /** The index of the pressed button, -1 when dismissed. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  finish: {
    /** The `isJump` extra of the page's window. */
    isJump(): boolean;
    /** "loginRefresh" {flag 1} at the launch window. */
    toMain(): void;
    /** Closes the page's window with the zoom-fade animation of the system. */
    closeSelf(): void;
    /** Brings the launch window in front of the login windows, closing none. */
    launchToFront(): void;
    /** Closes the social-security card's login window. */
    closeCardWindow(): void;
  };
}

/**
 * Writes a successful reply's keys of the way and builds the user record; the
 * callback runs once the record is stored. A login of another user than the
 * stored record's replaces the record, so that nothing of the previous user stays.
 */
export function storeLogin<T>(
  ports: Pick<CompletionPorts, 'storage' | 'login'>,
  way: LoginWay,
  reply: LoginReply,
  context: LoginContext,
  then: () => T,
): T {
  for (const [key, value] of storedValues(way, reply, context)) {
    if (key === LOGIN_KEYS.TOKEN) ports.login.setToken(value);
    else ports.storage.setItem(key, value);
  }
  const user: LoginReplyUser = reply.result;
  const before: LoginInfo | null = ports.login.getUser();
  if (before && textOf(before.userId) !== textOf(user.oid)) ports.login.removeState();
  return ports.login.createState(user, then);
}

export function createCompletion(ports: CompletionPorts) {
  /** The finishing rule of the page's window: to the home tab, or back to the page that asked for the login. */
  function finishingRule(): void {
    if (ports.finish.isJump()) ports.finish.toMain();
    else ports.finish.closeSelf();
  }

  function finish(kind: Finish): void {
    if (kind === 'rule') finishingRule();
    else if (kind === 'launchToFront') ports.finish.launchToFront();
    else if (kind === 'card') {
      ports.finish.closeCardWindow();
      ports.finish.toMain();
    }
  }

  /** Binds the pending Alipay user to the account; the login finishes whatever the outcome. */
  async function bindAlipay(userOid: string, applyId: string): Promise<void> {
    // "0" is the binding's kind and must be sent, although the form rule drops zero-like values.
    const form = jsonToParams({ applyId, applyType: '0', userOid }, true);
    const reply = await ports.request.form(ALIPAY_SAVE_PATH, form, { showNetErrState: false }, successReply);
    if (reply.ok) {
      const bound = reply.data.success === true;
      if (bound) ports.storage.setItem(LOGIN_KEYS.APPLY_USER_ID, applyId);
      ports.ui.toast(bound ? BIND_TOASTS.bound : BIND_TOASTS.refused);
    } else if (reply.kind !== 'loginEnd') {
      ports.ui.toast(reply.kind === 'failed' ? BIND_TOASTS.failed : BIND_TOASTS.refused);
    }
    finishingRule();
  }

  /** The offer of a pending binding, then the finish of the way (or the binding's own). */
  async function offerAndFinish(userOid: string, applyId: string | undefined, row: CompletionRow): Promise<void> {
    if (row.alipay && applyId) {
      const pressed = await ports.confirm(BIND_OFFER.message, BIND_OFFER.title, BIND_OFFER.buttons);
      if (pressed === 1) return bindAlipay(userOid, applyId);
    }
    finish(row.finish);
  }

  /** Completes a successful reply: the way's keys, the user record, then the binding offer and the finish. */
  function complete(way: LoginWay, reply: LoginReply, context: LoginContext = {}): Promise<void> {
    const row: CompletionRow = COMPLETION_ROWS[way];
    return storeLogin(ports, way, reply, context, () => offerAndFinish(reply.userOid, context.applyId, row));
  }

  /** The login window's part after the face step of a personal login: the offer and the finishing rule. */
  function afterFaceStep(userOid: string, applyId: string | undefined): Promise<void> {
    return offerAndFinish(userOid, applyId, COMPLETION_ROWS.person);
  }

  return { complete, afterFaceStep, bindAlipay, finishingRule };
}

export type Completion = ReturnType<typeof createCompletion>;
