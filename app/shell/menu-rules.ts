// What a tap on a menu entry opens. The home opens its entries by `openApp`;
// the more page and the search results by `menuJump`, the shared rule. An
// entry may first want a logged-in user, privacy consent or a face check;
// a face-checked entry opens in two steps: the tap opens the face check and
// remembers where to go, and the face-check page calls the opener's
// `turnOnPage` after a pass. Each opening page keeps its own continuation.
import type { Core } from '../core/index';
import { CONTAINER_ID, CONTAINER_PAGE } from '../core/windows';
import type { WindowExtras } from '../core/native/types';
import { portsOf, type UiPort, type WindowsPort } from '../core/ports';
import { faceCheckAddress } from './face-check-address';
import type { MenuItem } from './menus';

export const NOT_YET_TOAST = '功能未上线，敬请期待';
export const NO_POSITION_TOAST = '请到 我的-系统设置-设备权限管理 中开启定位权限！';

/** What the rules need of the window's core. */
export interface MenuPorts {
  HOST: string;
  busArrival: string;
  isIOS(): boolean;
  isLogin(): boolean;
  /** The login token when it may go into this address (an app page or an allowed origin), else null. */
  tokenFor(address: string): string | null;
  /** Whether an address may carry the login token at all (an app page or an allowed origin). */
  mayCarryToken(address: string): boolean;
  getUserId(): string | null;
  getFaceCheckIdCard(): string | null;
  getFaceCheckUserName(): string | null;
  hasConsent(): boolean;
  showPrivacyDialog(): void;
  ui: Pick<UiPort, 'toast'>;
  windows: Pick<WindowsPort, 'openNewWin' | 'showLogin'>;
  /** Opens an address in the system browser. */
  openURL(url: string): void;
  deviceId(): string;
  /** "android" or "ios". */
  deviceName(): string;
  /** Asks for the position once: true when one came. */
  locate(): Promise<boolean>;
}

export function menuPorts(core: Core): MenuPorts {
  const { bridge, login } = core;
  return {
    ...portsOf(core, 'ui', 'windows'),
    HOST: core.utils.HOST,
    busArrival: core.settings.busArrivalUrl,
    isIOS: login.vueCheckIsIOS,
    isLogin: login.isLogin,
    tokenFor: core.tokenFor,
    mayCarryToken: core.mayCarryToken,
    getUserId: login.getUserId,
    getFaceCheckIdCard: login.getFaceCheckIdCard,
    getFaceCheckUserName: login.getFaceCheckUserName,
    hasConsent: login.checkAgreePrivacy,
    showPrivacyDialog: core.showPrivacyDialog,
    openURL: (url) => bridge.runtime.openURL(url),
    // As the request module sends it: no device identifier before consent.
    deviceId: () => (login.checkAgreePrivacy() ? bridge.device.uuid : ''),
    deviceName: () => bridge.device.os.toLowerCase(),
    locate: () =>
      new Promise((resolve) =>
        bridge.location.getCurrentPosition(
          () => resolve(true),
          () => resolve(false),
        ),
      ),
  };
}

/** The continuation of a face-checked entry, kept until the check ends. */
interface Continuation {
  nextUrl: string;
  menuName: string;
  hideTitle: string;
}

const enc = encodeURIComponent;
const WEB_TARGET = /https?:\/\/[\w.]/;

/**
 * The two rules. `home` is the home's (`openApp`, with the one-thing zone's
 * temporary token and the face-check page relative to "src/layout/"); the
 * other is `menuJump` of pages anywhere in the app.
 */
export function createMenuRules(ports: MenuPorts, kind: 'home' | 'jump') {
  const home = kind === 'home';
  let continuation: Continuation = { nextUrl: '', menuName: '', hideTitle: '' };

  function openContainer(url: string, title: string, id = CONTAINER_ID, more: WindowExtras = {}): void {
    ports.windows.openNewWin(CONTAINER_PAGE, null, id, { url, title, ...more });
  }

  /**
   * The placeholders of an address. The token goes only into an address
   * that may carry it; anywhere else its placeholder becomes empty. Where it
   * may go but nobody is logged in, the placeholder stays as it is.
   */
  function fillPlaceholders(url: string): string {
    let out = url.split('${utils.HOST}').join(ports.HOST);
    if (out.includes('${token}')) {
      const probe = out.split('${token}').join('');
      const token = ports.tokenFor(probe);
      if (token) out = out.split('${token}').join(enc(token));
      else if (!ports.mayCarryToken(probe)) out = probe;
    }
    return out.split('${userId}').join(enc(ports.getUserId() ?? ''));
  }

  function startFaceCheck(menu: MenuItem, url: string): void {
    if (!ports.isLogin()) {
      ports.windows.showLogin(false);
      return;
    }
    const idcard = ports.getFaceCheckIdCard() ?? '';
    const key = (menu.keyString ?? '') + idcard;
    continuation = {
      nextUrl: url.split('${keyString}').join(enc(key)),
      menuName: menu.menuName ?? '',
      hideTitle: menu.hideTitle ?? '',
    };
    const page = home ? '../my/face_check/face_check_common.html' : '_www/src/my/face_check/face_check_common.html';
    // Opened without an id: the address carries a name and an ID number, so
    // the window gets an opaque one.
    ports.windows.openNewWin(faceCheckAddress(page, ports.getFaceCheckUserName() ?? '', idcard, key, 'APPMENU' + (menu.oid ?? '')));
  }

  async function openWeb(menu: MenuItem, url: string, title: string): Promise<void> {
    if (url.includes('service/sqRegisterIndex.shtml')) return ports.openURL(url);
    if (home && url.includes('/oneThingHome/')) {
      const token = ports.tokenFor(url) ?? '';
      const joined =
        url + (url.includes('?') ? '&' : '?') + 'tempToken=' + enc(token) + '&deviceID=' + enc(ports.deviceId()) + '&deviceName=' + enc(ports.deviceName());
      return openContainer(joined, title);
    }
    if (url.includes('?weixin')) {
      ports.windows.openNewWin(url);
      return;
    }
    if (url.includes(ports.busArrival)) {
      if (!home && !(await ports.locate())) return ports.ui.toast(NO_POSITION_TOAST);
      return openContainer(url, title);
    }
    if (home) return openContainer(url, title, CONTAINER_ID + '?title=' + title, { needCheckLogin: menu.needCheckLogin });
    openContainer(url, title);
  }

  /** Opens an entry; each failed condition ends the tap with its own answer. */
  async function open(menu: MenuItem): Promise<void> {
    const title = menu.menuName ?? '';
    if (!home) continuation = { ...continuation, menuName: title, hideTitle: menu.hideTitle ?? '' };
    if (menu.needLogin === 'Y' && !ports.isLogin()) return ports.windows.showLogin();
    const raw = menu.menuUrl ?? '';
    if (raw === '') return ports.ui.toast(NOT_YET_TOAST);
    if (ports.isIOS() && raw.includes('kcx.html')) {
      const address = ports.HOST + '/api/kcx/getOther.do?token=';
      return ports.openURL(address + enc(ports.tokenFor(address) ?? ''));
    }
    if (menu.checkAgreePrivacy === 'Y' && !ports.hasConsent()) return ports.showPrivacyDialog();
    const url = fillPlaceholders(raw);
    if (menu.auth === '2') return startFaceCheck(menu, url);
    if (url.startsWith('http')) return openWeb(menu, url, title);
    ports.windows.openNewWin(url);
  }

  /** After a passed face check: the remembered address, in the web container when it is a web address. */
  function turnOnPage(): void {
    const { nextUrl, menuName } = continuation;
    if (nextUrl === '') return;
    if (WEB_TARGET.test(nextUrl)) openContainer(nextUrl, menuName);
    else ports.windows.openNewWin(nextUrl);
  }

  return {
    open,
    turnOnPage,
    /** The continuation in force (the home shows it as `nextUrl`, `menuName`, `hideTitle`). */
    continuation: () => ({ ...continuation }),
  };
}

export type MenuRules = ReturnType<typeof createMenuRules>;
