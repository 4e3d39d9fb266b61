// The electronic social-security card login: the main host names the card's
// web login, which is shown in a host window of stacked child views; the page
// the web login returns to hands a data token back, and the main host logs
// the card holder in with it, or names the holder back for a registration.
import { originOf } from '../../../common/origins';
import type { Core } from '../../core/index';
import { textOf } from '../../core/json';
import { raw, record, recordOf, replyOf, text, type Envelope } from '../../core/reply';
import type { LanguagePort } from '../../core/ports';
import type { RequestPort } from '../../core/request';
import { isAppPagePath } from '../../shell/container';
import { createCompletion, loginReplyOf, type LoginReply } from '../completion';
import { PAGES, SERVICE_DOWN, signInRequest } from '../login-flow';
import { loginPagePorts } from '../ports';

export const CARD_ADDRESS_PATH = 'appHttpService/getAppEssCardDataToken.do';
export const CARD_LOGIN_PATH = 'appHttpService/appEssCardLogin.do';
export const RETURN_PAGE = 'portal/appEssCardLoginH5.shtml';
export const HOST_WINDOW = { id: 'ess_card_login.html', title: '电子社保卡', href: '_www/src/login/ess_card_login.html' } as const;
/** The web login's code for a card holder that is to register first. */
export const REGISTER_ACTION = '023';

export interface EssCardPorts {
  request: Pick<RequestPort, 'form'>;
  /** The main host's base address, ending in "/". */
  hostBase: string;
  saveLoginUserIsAgent(flag: string): void;
  /** Its toasts are translated in Tibetan mode. */
  language: Pick<LanguagePort, 'toast'>;
  openHost(url: string, title: string): void;
  closeHost(): void;
  /** Opens the person registration, with the holder's name and ID number when the main host knows them. */
  openRegistration(href: string, id: string, title: string): void;
  /** The login completion's card row: keys, user record, host closed, then to the home tab. */
  complete(reply: LoginReply): Promise<void>;
}

/** An http(s) address with a host, the only kind of page the host window shows. */
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && /^https?:\/\//i.test(address) && originOf(address) !== null;
}

/** The card's web login: `state` 1 with its address in `data`; any other state refused with its `message`. */
const addressReply = replyOf({ field: 'state', ok: ['1'], message: ['message'] } satisfies Envelope, record({ data: raw }));
/** The card login: "1" logs the holder in, "2" names the holder (`result`) for a registration; any other state refused with its `message`. */
const cardLoginReply = loginReplyOf(['1', '2'], ['message']);

/** The registration's address; the values are encoded so that "&" or "=" in a name cannot add a parameter. */
export function registrationHref(name?: string, idcard?: string): string {
  if (name === undefined && idcard === undefined) return PAGES.register.href;
  return PAGES.register.href + '?name=' + encodeURIComponent(name ?? '') + '&idcard=' + encodeURIComponent(idcard ?? '');
}

export function createEssCardLogin(ports: EssCardPorts) {
  let busy = false;

  async function once(run: () => Promise<void>): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      await run();
    } finally {
      busy = false;
    }
  }

  const register = (name?: string, idcard?: string) => {
    ports.closeHost();
    ports.openRegistration(registrationHref(name, idcard), PAGES.register.id, PAGES.register.title);
  };

  /** The tap on the card icon of a login page. */
  function start(): Promise<void> {
    return once(async () => {
      ports.saveLoginUserIsAgent('N');
      const path = CARD_ADDRESS_PATH + '?returnUrl=' + encodeURIComponent(ports.hostBase + RETURN_PAGE);
      const body = await signInRequest(ports.request, path, '', addressReply, ports.language.toast);
      if (!body) return;
      // The host window shows only a web address; anything else would leave it blank.
      if (!isWebAddress(body.data)) return ports.language.toast(SERVICE_DOWN);
      ports.openHost(body.data, HOST_WINDOW.title);
    });
  }

  /** The return page's hand-back once the card's web login has ended. */
  function receiveThreeData(actionType: unknown, dataToken: unknown): Promise<void> {
    const token = typeof dataToken === 'string' ? dataToken : '';
    if (textOf(actionType) === REGISTER_ACTION || token === '') return Promise.resolve(register());
    return once(async () => {
      const body = await signInRequest(ports.request, CARD_LOGIN_PATH, 'dataToken=' + encodeURIComponent(token), cardLoginReply, ports.language.toast);
      if (!body) return;
      switch (body.state) {
        case '2':
          return register(textOf(body.result.lxrName), textOf(body.result.lxrCardno));
        default:
          return ports.complete(body);
      }
    });
  }

  return { start, receiveThreeData };
}

/**
 * Whether a call from a child view is taken: only from the main host's origin
 * or the card login's, compared as whole origins so that a look-alike host,
 * a userinfo trick or another port is refused.
 */
export function acceptsSender(address: string, origins: readonly string[]): boolean {
  let origin: string;
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
    origin = url.origin;
  } catch {
    return false;
  }
  return origins.some((o) => o === origin);
}

/** What a child's message asks for: an http(s) address to stack as a child, a page of this app by its path, or both. */
export interface CardMessage {
  url: string | null;
  page: { localUrl: string; localName: string; hideTitle: boolean } | null;
}

const cardMessage = recordOf(record({ url: raw, localUrl: raw, localName: text, hideTitle: raw }));

/** A child's message; anything else than a web address or an app page path is left out. */
export function readCardMessage(text: string): CardMessage {
  const read = cardMessage(text);
  if (!read.ok) return { url: null, page: null };
  const body = read.data;
  const local = body.localUrl;
  return {
    url: isWebAddress(body.url) ? body.url : null,
    page: typeof local === 'string' && isAppPagePath(local) ? { localUrl: local, localName: body.localName, hideTitle: !!body.hideTitle } : null,
  };
}

/** The login pages' start and the host window's hand-back, from the window's core. */
export function essCardPorts(core: Core): EssCardPorts {
  const page = loginPagePorts(core);
  const completion = createCompletion(page);
  return {
    request: core.request,
    hostBase: core.utils.HOST,
    saveLoginUserIsAgent: core.login.saveLoginUserIsAgent,
    language: page.language,
    openHost: (url, title) => void core.windows.openNewWin(HOST_WINDOW.href, null, HOST_WINDOW.id, { url, title }),
    closeHost: page.finish.closeCardWindow,
    openRegistration: (href, id, title) => page.windows.showTemplates(id, title, href),
    complete: (reply) => completion.complete('card', reply),
  };
}
