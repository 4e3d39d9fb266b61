// What the login pages and the face step of login are given: their window,
// the shared storage and login state, the requests, the windows they open
// and the launch window they finish at, as typed members of the window's core.
import type { Core } from '../core/index';
import { confirmPort, openerPort, portsOf, type PagePorts, type SelfPort, type WindowsPort } from '../core/ports';
import { textOf } from '../core/json';
import { EVENTS, PUBLISHED } from '../core/native/names';
import { LOGIN_VIEW_ID } from '../core/windows';
import { facePagePorts, switchingSelf } from '../face/face-ports';
import type { CompletionPorts } from './completion';
import type { FaceCheckLoginPorts } from './face-check-login';

export interface LoginPagePorts extends CompletionPorts, Pick<PagePorts, 'request' | 'language' | 'timers'> {
  storage: CompletionPorts['storage'] & { getItem(key: string): string | null };
  login: CompletionPorts['login'] & { saveLoginUserIsAgent(flag: string): void };
  self: Pick<SelfPort, 'reveal' | 'query' | 'onBack' | 'publish'>;
  windows: Pick<WindowsPort, 'openNewWin' | 'showTemplates'>;
  /** The face step's "loginSuccess", with the user it logged in. */
  onLoginSuccess(handler: (userOid: string) => void): void;
  /** Another page in this window, keeping its id and extras. */
  loadPage(address: string): void;
  /** Drops the input focus, closing the keyboard. */
  blur(): void;
  /** The service phone of the app information, or null when it does not come. */
  servicePhone(): Promise<string | null>;
  /** The app's resource version, read from the runtime. */
  resourceVersion(): Promise<string>;
  /** The device identifier when the user accepted the privacy policy, else empty. */
  deviceKey(): string;
  ios: boolean;
  HOST: string;
  SFRZHOST: string;
  /** Fetches or reuses the manual and opens it with the system. */
  openManual(address: string, itemId: string, type: string): void;
}

/** The login state the completion writes, from the window's core. */
function loginOf(core: Core) {
  const { createState, getUser, removeState, setToken, saveLoginUserIsAgent } = core.login;
  return { createState, getUser, removeState, setToken, saveLoginUserIsAgent };
}

export function faceCheckLoginPorts(core: Core): FaceCheckLoginPorts {
  const { bridge } = core;
  const opener = openerPort(core);
  return {
    ...facePagePorts(core),
    storage: bridge.storage,
    login: loginOf(core),
    loginRequest: core.request,
    self: switchingSelf(core),
    loginSuccessEvent: (userOid) => {
      const login = bridge.windows.getById(LOGIN_VIEW_ID);
      if (login) bridge.messaging.fire(login, EVENTS.loginSuccess, { userOid });
    },
    openerLoginSuccess: () => opener.invoke(PUBLISHED.loginSuccess),
    loadFaceCheck: (detail) => opener.fire(EVENTS.loadFaceCheck, detail),
  };
}

export function loginPagePorts(core: Core): LoginPagePorts {
  const { bridge } = core;
  const wm = bridge.windows;
  const self = () => wm.current();
  return {
    ...portsOf(core, 'request', 'language', 'self', 'windows', 'timers'),
    storage: bridge.storage,
    login: loginOf(core),
    ui: portsOf(core, 'ui').ui,
    confirm: confirmPort(bridge.ui),
    finish: {
      isJump: () => self().extras?.isJump === true,
      toMain: () => bridge.messaging.fire(wm.launch(), EVENTS.loginRefresh, { flag: 1 }),
      closeSelf: () => self().close('zoom-fade-in', bridge.device.os === 'Android' ? 200 : 300),
      launchToFront: () => wm.launch().show('none'),
      closeCardWindow: () => wm.getById('ess_card_login.html')?.close(),
    },
    onLoginSuccess: (handler) => bridge.messaging.on(EVENTS.loginSuccess, (detail) => handler(textOf((detail as { userOid?: unknown } | null)?.userOid))),
    loadPage: (address) => self().loadURL(address),
    blur: () => (document.activeElement as HTMLElement | null)?.blur?.(),
    servicePhone: () =>
      new Promise((resolve) => {
        core.helpers.getAppInfo((info) => resolve(typeof info?.SERVICE_PHONE === 'string' ? info.SERVICE_PHONE : null));
      }),
    resourceVersion: () => Promise.resolve(bridge.device.appVersion),
    deviceKey: () => (core.login.checkAgreePrivacy() ? bridge.device.uuid : ''),
    ios: bridge.device.os === 'iOS',
    HOST: core.utils.HOST,
    SFRZHOST: core.utils.SFRZHOST,
    openManual: (address, itemId, type) => core.files.showOrDown(address, itemId, null, type, (path) => core.files.openDir(path)),
  };
}
