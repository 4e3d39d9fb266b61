// The Alipay sign-in of the login pages: the phone's Alipay authorisation
// gives a code, the main host logs the bound account in with it, or names
// the Alipay user back when no account is bound to it, so that the page's
// next password login offers the binding.
import type { Core } from '../../core/index';
import { textOf } from '../../core/json';
import type { RequestPort } from '../../core/request';
import { loginReplyOf, type Completion, type LoginReply } from '../completion';
import { signInRequest } from '../login-flow';

export const ALIPAY_LOGIN_PATH = 'appHttpService/alipayLogin.do';
export const NOT_BOUND = { message: '用户未绑定，请使用账号密码登录', title: '提示', button: '确认' } as const;

/** "1" logs the bound account in; "2" names the Alipay user (`result.userId`) that no account is bound to; any other state is refused with its `message`. */
const alipayReply = loginReplyOf(['1', '2'], ['message']);

export interface AlipaySignInPorts {
  request: Pick<RequestPort, 'form'>;
  /** The authorisation code, or null when the user cancelled or it failed. */
  authorize(): Promise<string | null>;
  saveLoginUserIsAgent(flag: string): void;
  alert(message: string, title: string, button: string): void;
}

export interface AlipayPage {
  /** The personal and remembered-account pages store the agent flag "N" first. */
  storesAgentFlag: boolean;
  /** Shows a short text the page's way: translated on the personal login page, as given elsewhere. */
  say(text: string): void;
  complete(reply: LoginReply): Promise<void>;
  /** Keeps the Alipay user that no account is bound to yet. */
  pending(applyId: string): void;
}

/**
 * A login page's part of the Alipay sign-in: whether it stores the agent flag,
 * its toast, the common completion as an Alipay login, and the pending Alipay
 * user in its state.
 */
export function alipayPageOf(
  state: { applyId: string },
  storesAgentFlag: boolean,
  toast: (text: string) => void,
  completion: Pick<Completion, 'complete'>,
): AlipayPage {
  return {
    storesAgentFlag,
    say: toast,
    complete: (reply) => completion.complete('alipay', reply, {}),
    pending: (applyId) => void (state.applyId = applyId),
  };
}

export function createAlipaySignIn(ports: AlipaySignInPorts, page: AlipayPage) {
  let busy = false;

  async function signIn(): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      if (page.storesAgentFlag) ports.saveLoginUserIsAgent('N');
      const code = await ports.authorize();
      if (code === null) return;
      const body = await signInRequest(ports.request, ALIPAY_LOGIN_PATH, 'auth_code=' + encodeURIComponent(code), alipayReply, page.say);
      if (!body) return;
      switch (body.state) {
        case '2':
          page.pending(textOf(body.result.userId));
          return ports.alert(NOT_BOUND.message, NOT_BOUND.title, NOT_BOUND.button);
        default:
          return page.complete(body);
      }
    } finally {
      busy = false;
    }
  }

  return { signIn };
}

/** The Alipay plugin and the agent flag of a login window's core. */
export function alipaySignInPorts(core: Core): AlipaySignInPorts {
  return {
    request: core.request,
    authorize: () =>
      new Promise((resolve) => {
        core.AlipayAuth.onAuth(
          (result: unknown) => {
            const data = (result as { data?: unknown } | null)?.data;
            resolve(typeof data === 'string' && data !== '' ? data : null);
          },
          () => resolve(null),
        );
      }),
    saveLoginUserIsAgent: core.login.saveLoginUserIsAgent,
    alert: (message, title, button) => void core.bridge.ui.alert(message, undefined, title, button),
  };
}
