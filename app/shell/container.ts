// The web container ("vz_bbs_index") and its older twin for the hub cards
// ("vz_bbs_index1"): show web pages that are not the app's own, each address
// in a child window under the container's title bar, stacked so that the
// back action walks back page by page. It decides which login values an
// embedded page receives: the login token only for the main host's own
// addresses (or, in a container whose page checks the login itself, for
// addresses on the host of its first address when that host may hold the
// token), a temporary token only for other hosts that may hold one, nothing
// for any other outside address, and the user record only for pages of the
// main host and of the app. Pages on other origins call back into the app
// through the phone, which hands the container only what a child of its own
// posted; the container heeds a call only from a child whose page is on an
// origin that may hold the token.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { portsOf, type LanguagePort, type SelfPort, type Timers, type UiPort, type WindowsPort } from '../core/ports';
import { isRecord, type AnyRecord } from '../../common/record';
import { isTokenOrigin, tokenOriginList } from '../core/address';
import { parseRecord, textOf } from '../core/json';
import { EVENTS } from '../core/native/names';
import type { NativeWindow, WindowExtras, WindowStyles } from '../core/native/types';
import { firstTibetan } from '../core/lingbo';
import { ENVELOPES, record, replyOf, text, type Decoded } from '../core/reply';

export const TEMP_TOKEN_PATH = '/appHttpService/getTempToken.do';
export const NO_ITEM_TOAST = '事项不存在！';
const BACK_DELAY_MS = 500;
const TITLE_DELAY_MS = 100;

/** Which of the two containers a page is. */
export interface ContainerKind {
  /** The page's file name; its children's ids are this name with a counter. */
  page: string;
  /**
   * The hub cards' twin: only "token" and "district" are appended, the title
   * bar follows each loaded page, and there is no download, no temporary
   * token and no page that checks the login itself.
   */
  hub: boolean;
}

export const WEB_CONTAINER: ContainerKind = { page: 'vz_bbs_index.html', hub: false };
export const HUB_CONTAINER: ContainerKind = { page: 'vz_bbs_index1.html', hub: true };

/** The functions of an embedded page that the container calls. */
export type PageCall = 'send' | 'backCurUrl';

/** The temporary token: `status` 200 and the token in `data`. */
export const tempTokenReply = replyOf(ENVELOPES.status, record({ data: text }));

export interface ContainerPorts {
  self: Pick<SelfPort, 'reveal' | 'close' | 'onBack'>;
  ui: Pick<UiPort, 'toast'>;
  windows: Pick<WindowsPort, 'openGuide'>;
  timers: Pick<Timers, 'later'>;
  /** The language code ("CN" or "ZW"). */
  language: Pick<LanguagePort, 'getLangage'>;
  extras: WindowExtras;
  HOST: string;
  /** The login token when it may go to this address, else null. */
  tokenFor(url: string): string | null;
  /** The stored login token; empty when none. */
  storedToken(): string;
  districtId(): string;
  deviceId(): string;
  /** The system's name as the runtime gives it ("Android", "iOS"). */
  os(): string;
  /** The temporary-token request read by `tempTokenReply`; null when it failed (the request module shows only the offline toast). */
  tempToken(os: string): Promise<Decoded<{ data: string }> | null>;
  createChild(address: string, id: string, styles: WindowStyles, extras: WindowExtras): NativeWindow;
  statusBarHeight(): number;
  /** The stored login record, or null. */
  user(): AnyRecord | null;
  /** The current district's name; empty when none is stored. */
  districtName(): string;
  /**
   * Calls a function of a child's page by name: an app page's published
   * function (`origin` null), or a web page's while that page is on `origin`.
   */
  callPage(child: NativeWindow, origin: string | null, name: PageCall, args: unknown[]): void;
  /** What pages on other origins posted from this window's children ({windowId, origin, data}). */
  onEmbedded(handler: (detail: unknown) => void): void;
  /** Whether an address is on an origin that may hold the login token. */
  listed(address: string): boolean;
  /** An app page under a native title bar (or none), its path as its id. */
  openAppPage(path: string, title: string, hideTitle: boolean): void;
  /** Downloads a file as a new item and opens it with the system. */
  download(url: string): void;
  /** The Tibetan of a title, null when none comes. */
  translate(title: string): Promise<string | null>;
}

export function containerPorts(core: Core): ContainerPorts {
  const { bridge } = core;
  const self = bridge.windows.current();
  return {
    ...portsOf(core, 'self', 'ui', 'windows', 'timers', 'language'),
    extras: self.extras ?? {},
    HOST: core.utils.HOST,
    tokenFor: core.tokenFor,
    storedToken: () => core.login.getToken() ?? '',
    districtId: core.sites.getCurrentDistrictId,
    deviceId: () => bridge.device.uuid,
    os: () => bridge.device.os,
    tempToken: (os) =>
      new Promise((resolve) =>
        core.utils.ajax(TEMP_TOKEN_PATH + '?deviceName=' + encodeURIComponent(os), (text) => resolve(tempTokenReply(text)), undefined, undefined, () => resolve(null)),
      ),
    createChild: (address, id, styles, extras) => {
      const child = bridge.windows.create(address, id, styles, extras);
      self.append(child);
      return child;
    },
    statusBarHeight: () => core.immersed,
    user: () => core.login.getUser(),
    districtName: () => textOf(core.sites.getCurrentDistrict()?.name),
    callPage: (child, origin, name, args) => {
      if (origin === null) bridge.messaging.invoke(child, name, ...args);
      else bridge.messaging.invokeEmbedded(child, origin, name, ...args);
    },
    onEmbedded: (handler) => bridge.messaging.on(EVENTS.embedded, handler),
    listed: (address) => isTokenOrigin(address, tokenOriginList(core.settings)),
    openAppPage: (path, title, hideTitle) => void core.windows.showTemplates(path, title, path, null, null, hideTitle),
    // A new item id each time, so that an earlier download is never taken for this one.
    download: (url) => core.files.showOrDown(url, Date.now() + '.pdf', null, 'pdf', (path) => core.files.openDir(path), 'N'),
    translate: (title) =>
      core.language.Lingbo.translateCn(title).then(
        (result) => firstTibetan(result) || null,
        () => null,
      ),
  };
}

/** The origin of a web address, or null for anything that does not parse as one. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** An app page path, or a web address on the main host's scheme, host and port. */
export function isOwnAddress(address: string, HOST: string): boolean {
  if (address.startsWith('_www/')) return true;
  const origin = originOf(address);
  return origin !== null && origin === originOf(HOST);
}

/** The address with the values appended after "?" or "&", each value encoded. */
export function withValues(address: string, values: [string, string][]): string {
  if (values.length === 0) return address;
  const query = values.map(([name, value]) => name + '=' + encodeURIComponent(value)).join('&');
  return address + (address.includes('?') ? '&' : '?') + query;
}

/** An app page path that a page may ask for: no scheme, no "//" and no step up. */
export function isAppPagePath(path: string): boolean {
  return (
    path !== '' &&
    !/^[a-z][a-z0-9+.-]*:/i.test(path) &&
    !path.includes('//') &&
    !path.includes('\\') &&
    !path.includes('..')
  );
}

/** Where a navigation of a child may go on: web addresses and app pages, never another scheme. */
export function mayNavigate(address: string): boolean {
  return originOf(address) !== null || isAppPagePath(address);
}

/**
 * Back in a window of stacked child pages (the web container, the card
 * login's host): with more than one child the front one goes, and so does
 * every child beneath without a page title; the next one's title goes into
 * the header. Null when the window is to close.
 */
export function backStep(titles: readonly (string | null | undefined)[]): { keep: number; title: string } | null {
  if (titles.length <= 1) return null;
  let keep = titles.length - 1;
  while (keep > 0) {
    const title = titles[keep - 1];
    if (title && title !== 'null') return { keep, title };
    keep -= 1;
  }
  return null;
}

/** These pages need the other web kernel for their radio and check boxes, and neither cache nor swipe-back. */
const ONE_THING_HOME: WindowStyles = { popGesture: 'none', kernel: 'WKWebview', cachemode: 'noCache' };

export interface ContainerChild {
  window: NativeWindow;
  /** The address as it was asked for, before the appended values. */
  asked: string;
  /** The address it shows, with the appended values; kept here, since the child's id cannot carry it. */
  shown: string;
  /** Opened at an embedded page's request. */
  isUni: boolean;
}

/** What a child's load hook hands its page. */
interface ChildPage {
  own: boolean;
  /** The user record as stored when the child was opened; null when logged out. */
  record: AnyRecord | null;
}

export function createContainer(ports: ContainerPorts, kind: ContainerKind = WEB_CONTAINER) {
  const url = textOf(ports.extras.url);
  const checksLogin = !kind.hub && ports.extras.needCheckLogin === 'Y';
  const firstOrigin = originOf(url);
  const state = reactive({
    title: textOf(ports.extras.title),
  });
  const close = () => ports.self.close('auto');
  const children: ContainerChild[] = [];
  let made = 0;

  function stack(asked: string, address: string, extras: WindowExtras, page: ChildPage, isUni: boolean): void {
    const top = 45 + ports.statusBarHeight();
    const styles: WindowStyles = { top: top + 'px', bottom: '0px', ...(!kind.hub && address.includes('/oneThingHome') ? ONE_THING_HOME : {}) };
    // The address may carry a token, so the child's id is the container's own with a counter.
    const id = kind.page + '#' + ++made;
    const child = ports.createChild(address, id, styles, extras);
    // A page that does not load takes the whole container with it.
    child.addEventListener('error', close);
    child.addEventListener('loaded', () => loaded(child, address, page));
    // A page of another origin tells its title by itself, often after it has loaded.
    if (kind.hub) child.addEventListener('titleUpdate', () => void titleFromPage());
    child.overrideUrlLoading(
      () => true,
      (target) => {
        if (mayNavigate(target)) void addSub(target);
      },
      { each: true },
    );
    child.show('none');
    children.push({ window: child, asked, shown: address, isUni });
  }

  /** The page's own functions, each time it has loaded: the user record only into the main host's and the app's pages. */
  function loaded(child: NativeWindow, address: string, page: ChildPage): void {
    if (page.record) {
      const origin = address.startsWith('_www/') ? null : originOf(address);
      if (page.own) ports.callPage(child, origin, 'send', [page.record]);
      ports.callPage(child, origin, 'backCurUrl', []);
    }
    if (kind.hub) void titleFromPage();
  }

  /** The hub container's title bar follows the page on top, in Tibetan in Tibetan mode. */
  async function titleFromPage(): Promise<void> {
    const top = children[children.length - 1];
    const title = top ? top.window.getTitle() : '';
    // Without a title of its own a page is named by its address, which the bar does not show.
    if (!title || title.includes('http')) return;
    if (ports.language.getLangage() !== 'ZW') {
      state.title = title;
      return;
    }
    const tibetan = await ports.translate(title);
    if (tibetan !== null) state.title = tibetan;
  }

  /** The user record an own page receives: the login record with the current district. */
  function userRecord(district: string): AnyRecord | null {
    const user = ports.user();
    return user ? { ...user, districtOid: district, districtName: ports.districtName() } : null;
  }

  /** Shows an address as one more child (or two, for a logged-in outside address). */
  async function addSub(address: string, isUni = false): Promise<void> {
    // The same page is never stacked twice in a row, asked for again or reached at the address it shows.
    const top = children[children.length - 1];
    if (top && (top.asked === address || top.shown === address)) return;
    const district = ports.districtId();
    const record = userRecord(district);
    const loggedIn = record !== null;
    const own = isOwnAddress(address, ports.HOST);
    const language = ports.language.getLangage();
    const device: [string, string][] = [
      ['deviceID', ports.deviceId()],
      ['deviceName', ports.os().toLowerCase()],
    ];
    const put = (shown: string, extras: WindowExtras) => stack(address, shown, extras, { own, record }, isUni);

    if (own) {
      // App pages are the app's own; a web address gets the token only where it may go.
      const allowed = address.startsWith('_www/') ? ports.storedToken() : (ports.tokenFor(address) ?? '');
      const token = loggedIn ? allowed : '';
      const values: [string, string][] = kind.hub
        ? [
            ['token', token],
            ['district', district],
          ]
        : checksLogin
          ? [['tempToken', allowed], ...device]
          : [
              ['token', token],
              ['district', district],
              ['language', language],
            ];
      put(withValues(address, values), token ? { token } : {});
      return;
    }
    if (kind.hub) {
      put(
        withValues(address, [
          ['token', ''],
          ['district', district],
        ]),
        {},
      );
      return;
    }

    // Without a stored token the page is shown as it is, once.
    if (!ports.storedToken()) return put(address, {});
    const first = withValues(address, [
      ['token', ''],
      ['district', district],
      ['language', language],
    ]);
    put(first, {});
    // A host that may not hold a token gets neither the login token nor a temporary one.
    const token = ports.tokenFor(address);
    if (!token) return;

    if (checksLogin && originOf(address) === firstOrigin) {
      put(withValues(first, [['tempToken', token], ...device]), {});
      return;
    }
    const reply = await ports.tempToken(ports.os());
    // A failed or unreadable reply adds nothing; a refused one shows the page without a temporary token.
    if (reply === null || reply.kind === 'unreadable') return;
    put(reply.ok ? withValues(first, [['tempToken', reply.data.data]]) : first, {});
  }

  /** "url" opens one more child, "localUrl" an app page; both may come in one message, "url" first. */
  function receiveMessage(text: string): void {
    const message = parseRecord(text);
    if (!message) return;
    const { url: next, localUrl, localName, hideTitle } = message;
    if (typeof next === 'string' && originOf(next) !== null) void addSub(next, true);
    if (typeof localUrl === 'string' && isAppPagePath(localUrl)) ports.openAppPage(localUrl, textOf(localName), hideTitle === true);
  }

  function openBsznPage(serviceOid: string): void {
    if (!serviceOid) return ports.ui.toast(NO_ITEM_TOAST);
    // The guide window is reused under one id and refreshed with the item.
    ports.windows.openGuide({ serviceOid, serviceName: '' }, { styles: { bounce: 'none' }, wait: false });
  }

  /** Only a file on a host that may hold the token is fetched, since the download carries it. */
  function downloadFile(address: string): void {
    if (address === '' || ports.listed(address)) ports.download(address);
  }

  /** A call that a page on another origin posted: heard only from a child of ours on a listed origin. */
  function onEmbedded(detail: unknown): void {
    if (!isRecord(detail) || typeof detail.origin !== 'string' || !ports.listed(detail.origin)) return;
    if (!children.some((c) => c.window.id === detail.windowId && !c.window.isClosed())) return;
    const data = detail.data;
    if (!isRecord(data) || data.kelmora !== 'embed' || typeof data.arg !== 'string') return;
    if (data.call === 'receiveMessage') receiveMessage(data.arg);
    else if (data.call === 'openBsznPage') openBsznPage(data.arg);
    else if (data.call === 'downloadFile' && !kind.hub) downloadFile(data.arg);
  }

  /** Closes the top child and the untitled ones below it; the container goes when none is left. */
  function back(): void {
    const step = backStep(children.map((c) => c.window.getTitle()));
    if (!step && children.length <= 1) return close();
    // With no titled child left, the children go before the container does.
    for (const gone of children.splice(step?.keep ?? 0).reverse()) gone.window.close('none');
    if (!step) return close();
    const shown = children[step.keep - 1];
    ports.timers.later(() => {
      state.title = shown.window.getTitle();
    }, TITLE_DELAY_MS);
  }

  function start(): void {
    ports.self.reveal();
    ports.onEmbedded(onEmbedded);
    // Until the container's own back action is in place, a back closes the whole window.
    ports.timers.later(() => ports.self.onBack(back), BACK_DELAY_MS);
    void addSub(url);
  }

  return { state, start, addSub, back, children, receiveMessage, openBsznPage, downloadFile };
}
