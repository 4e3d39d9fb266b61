// The Apple sign-in of the login pages (iOS 13 and later): the runtime's
// "apple" login service gives the Apple user and an identity token, the main
// host logs the bound account in with them, or answers that no account is
// bound, so that every later password attempt of the page binds the Apple
// user instead of logging in.
import type { Core } from '../../core/index';
import type { Bridge } from '../../core/native/types';
import { jsonToParams, type RequestPort } from '../../core/request';
import { confirmPort } from '../../core/ports';
import { rsaEncrypt } from '../../core/loginsupport';
import { record, replyOf, text, wholeRecord, type Envelope } from '../../core/reply';
import { loginReplyOf, type LoginReply } from '../completion';
import { signInRequest } from '../login-flow';

export const APPLE_LOGIN_PATH = 'appleLogin/appleUserLogin.do';
export const APPLE_BIND_PATH = 'appleLogin/appleUserBind.do';
export const APPLE_SERVICE_ID = 'apple';
export const APPLE_SCOPE = 'email';

export const APPLE_TEXTS = {
  noService: 'iOS13以下系统不支持苹果登录',
  noUser: '获取授权失败',
  badAccount: '账号异常',
  notBound: '用户未绑定，请使用账号密码登录， 登录成功后自动绑定',
  notBoundTitle: '提示',
  notBoundButton: '确认',
  bindFailed: '绑定失败：',
  bindChoiceTitle: '请选择操作',
  bindOther: '绑定其他账号',
  bindKeep: '登录成功',
} as const;

/** What the runtime's Apple service answers after a successful login. */
export interface AppleAuthorisation {
  user: string;
  identityToken: string;
}

/** One of the runtime's login services. */
export interface LoginService {
  id: string;
  /** The authorisation, or null when the user cancelled or it failed. */
  login(scope: string): Promise<AppleAuthorisation | null>;
}

export interface AppleSignInPorts {
  request: Pick<RequestPort, 'form'>;
  /** The runtime's login services, or null when the list cannot be had. */
  services(): Promise<LoginService[] | null>;
  saveLoginUserIsAgent(flag: string): void;
  alert(message: string, title: string, button: string): void;
  /** The index of the pressed button. */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
}

export interface ApplePage {
  /** Shows a short text: every one of the Apple sign-in is translated in Tibetan mode. */
  say(text: string): void;
  complete(way: 'apple' | 'appleBinding', reply: LoginReply, account?: string): Promise<void>;
  /** Keeps the Apple user that no account is bound to yet; every later password attempt binds it. */
  pending(user: string): void;
  /** "绑定其他账号": the page's account and password inputs are emptied. */
  clearInputs(): void;
}

/**
 * The Apple requests' envelope: `status` 200 logged in, 300 not bound (the
 * sign-in), 305 bound elsewhere (the binding), any other refused with its
 * `message`; the login reply comes as JSON text in `data`.
 */
const appleReply = replyOf(
  { field: 'status', ok: ['200', '300', '305'], message: ['message'] } satisfies Envelope,
  record({ status: text, message: text, data: wholeRecord }),
);
/** The login reply inside: only "1" logs the account in. */
const appleLogin = loginReplyOf(['1']);

export function createAppleSignIn(ports: AppleSignInPorts, page: ApplePage) {
  /** The identity token of the latest authorisation, which a binding sends along. */
  let identityToken = '';
  let busy = false;

  function finish(way: 'apple' | 'appleBinding', data: Record<string, unknown>, account?: string): Promise<void> | void {
    const login = appleLogin(data);
    if (login.ok) return page.complete(way, login.data, account);
    page.say(APPLE_TEXTS.badAccount);
  }

  async function signIn(): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      ports.saveLoginUserIsAgent('N');
      const services = await ports.services();
      if (services === null) return;
      const apple = services.find((s) => s.id === APPLE_SERVICE_ID);
      if (!apple) return page.say(APPLE_TEXTS.noService);
      const auth = await apple.login(APPLE_SCOPE);
      if (auth === null) return;
      identityToken = auth.identityToken;
      if (!auth.user) return page.say(APPLE_TEXTS.noUser);
      const body = await signInRequest(ports.request, APPLE_LOGIN_PATH, jsonToParams({ user: auth.user, identityToken }, true), appleReply, page.say);
      if (!body) return;
      switch (body.status) {
        case '300':
          page.pending(auth.user);
          return ports.alert(APPLE_TEXTS.notBound, APPLE_TEXTS.notBoundTitle, APPLE_TEXTS.notBoundButton);
        case '200':
          return finish('apple', body.data);
        default:
          // A "305" belongs to the binding only.
          page.say(body.message);
      }
    } finally {
      busy = false;
    }
  }

  /** A password attempt while an Apple user is pending: the binding takes the login's place. */
  async function bind(key: { exponent: string; modulus: string }, account: string, password: string, user: string): Promise<void> {
    const form = jsonToParams(
      {
        loginName: rsaEncrypt(account, key.exponent, key.modulus),
        password: rsaEncrypt(password, key.exponent, key.modulus),
        user,
        identityToken,
      },
      true,
    );
    const body = await signInRequest(ports.request, APPLE_BIND_PATH, form, appleReply, page.say);
    if (!body) return;
    switch (body.status) {
      case '305': {
        const pressed = await ports.confirm(APPLE_TEXTS.bindFailed + body.message, APPLE_TEXTS.bindChoiceTitle, [APPLE_TEXTS.bindOther, APPLE_TEXTS.bindKeep]);
        if (pressed === 1) return finish('appleBinding', body.data, account);
        if (pressed === 0) page.clearInputs();
        return;
      }
      case '200':
        return finish('appleBinding', body.data, account);
      default:
        // A "300" belongs to the sign-in only.
        page.say(body.message);
    }
  }

  return { signIn, bind };
}

/** The runtime's login services as the sign-in asks for them; none at all when the runtime has no such list. */
export function runtimeLoginServices(bridge: Bridge): () => Promise<LoginService[] | null> {
  return () =>
    new Promise((resolve) => {
      const list = bridge.runtime.getLoginServices;
      if (!list) return resolve(null);
      list(
        (services) =>
          resolve(
            services.map((s) => ({
              id: s.id,
              login: (scope: string) => new Promise<AppleAuthorisation | null>((done) => s.login((r) => done({ user: r.user ?? '', identityToken: r.identityToken ?? '' }), () => done(null), { scope })),
            })),
          ),
        () => resolve(null),
      );
    });
}

/** The runtime's services, the agent flag and the dialogs of a login window's core. */
export function appleSignInPorts(core: Core): AppleSignInPorts {
  return {
    request: core.request,
    services: runtimeLoginServices(core.bridge),
    saveLoginUserIsAgent: core.login.saveLoginUserIsAgent,
    alert: (message, title, button) => void core.bridge.ui.alert(message, undefined, title, button),
    confirm: confirmPort(core.bridge.ui),
  };
}

export type AppleBind = ReturnType<typeof createAppleSignIn>['bind'];

/**
 * A login page's part of the Apple sign-in: the pending user in the page's
 * state, translated toasts and the completion; the sign-in, made beside the
 * page, hands its binding back so that the page's password attempts can run it.
 */
export function applePageOf(
  state: { appleLoginUser: string },
  toast: (text: string) => void,
  complete: (way: 'apple' | 'appleBinding', reply: LoginReply, account?: string) => Promise<void>,
  clearInputs: () => void,
) {
  let bind: AppleBind | null = null;
  const page: ApplePage & { use(b: AppleBind): void } = {
    say: toast,
    complete,
    clearInputs,
    pending: (user) => void (state.appleLoginUser = user),
    use: (b) => void (bind = b),
  };
  /** The binding in place of the login request, while an Apple user is pending. */
  const bindPending = (key: { exponent: string; modulus: string }, account: string, password: string): Promise<void> =>
    bind ? bind(key, account, password, state.appleLoginUser) : Promise.resolve();
  return { page, bindPending };
}
