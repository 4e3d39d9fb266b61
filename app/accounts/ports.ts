// What the login pages and the face step of login are given: their window,
// the shared storage and login state, the requests, the windows they open
// and the launch window they finish at, as typed members of the window's core.
import type { Core } from '../core/index';
import { confirmPort, languagePort, openerPort, windowTimers, type Timers } from '../core/ports';
import type { LabelPort } from '../core/labels';
import { EVENTS, PUBLISHED } from '../core/native/names';
import { LOGIN_VIEW_ID } from '../core/windows';
import type { RequestPort } from '../core/request';
import { facePagePorts, switchingSelf } from '../face/face-ports';
import type { CompletionPorts } from './completion';
import type { FaceCheckLoginPorts } from './face-check-login';

export interface LoginPagePorts extends CompletionPorts {
  request: RequestPort;
  language: LabelPort;
  /** A toast in the current language (the Chinese text when no translation comes). */
  toastTranslated(text: string): void;
  storage: CompletionPorts['storage'] & { getItem(key: string): string | null };
  login: CompletionPorts['login'] & { saveLoginUserIsAgent(flag: string): void };
  self: {
    reveal(): void;
    /** A value of the page's own address, fully decoded. */
    query(name: string): string | null;
    onBack(handler: () => void): void;
    publish(name: 'changeLanguage' | 'toMain' | 'loginSuccess', fn: () => void): void;
    onLoginSuccess(handler: (detail: unknown) => void): void;
    /** Another page in this window, keeping its id and extras. */
    load(address: string): void;
    /** Drops the input focus, closing the keyboard. */
    blur(): void;
  };
  windows: {
    openNewWin(url: string, id?: string | null, extras?: Record<string, unknown>): void;
    showTemplates(id: string, title: string, href: string): void;
  };
  /** The service phone of the app information, or null when it does not come. */
  servicePhone(): Promise<string | null>;
  /** The app's resource version, read from the runtime. */
  resourceVersion(): Promise<string>;
  /** The device identifier when the user accepted the privacy policy, else empty. */
  deviceKey(): string;
  ios: boolean;
  timers: Timers;
  HOST: string;
  SFRZHOST: string;
  /** Fetches or reuses the manual and opens it with the system. */
  openManual(address: string, itemId: string, type: string): void;
}

/** The login state the completion writes, from the window's core. */
function loginOf(core: Core) {
  return {
    createState: core.createState,
    getUser: core.getUser,
    removeState: core.removeState,
    setToken: core.setToken,
    saveLoginUserIsAgent: core.saveLoginUserIsAgent,
  };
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
    request: core.request,
    language: languagePort(core),
    toastTranslated: (text) => void core.fanyiMuiToast(text),
    storage: bridge.storage,
    login: loginOf(core),
    ui: {
      toast: (text) => bridge.ui.toast(text),
      confirm: confirmPort(bridge.ui),
    },
    finish: {
      isJump: () => self().extras?.isJump === true,
      toMain: () => bridge.messaging.fire(wm.launch(), EVENTS.loginRefresh, { flag: 1 }),
      closeSelf: () => self().close('zoom-fade-in', bridge.device.os === 'Android' ? 200 : 300),
      launchToFront: () => wm.launch().show('none'),
      closeCardWindow: () => wm.getById('ess_card_login.html')?.close(),
    },
    self: {
      reveal: core.closeWaitingAndShowView,
      query: (name) => core.utils.getUrlParamDecoded(name),
      onBack: (handler) => bridge.backKey.setHandler(handler),
      publish: (name, fn) => bridge.messaging.publish(PUBLISHED[name], fn),
      onLoginSuccess: (handler) => bridge.messaging.on(EVENTS.loginSuccess, handler),
      load: (address) => self().loadURL(address),
      blur: () => (document.activeElement as HTMLElement | null)?.blur?.(),
    },
    windows: {
      openNewWin: (url, id, extras) => void core.openNewWin(url, null, id ?? null, extras ?? null),
      showTemplates: (id, title, href) => void core.showTemplates(id, title, href),
    },
    servicePhone: () =>
      new Promise((resolve) => {
        core.getAppInfo((info) => resolve(typeof info?.SERVICE_PHONE === 'string' ? info.SERVICE_PHONE : null));
      }),
    resourceVersion: () => Promise.resolve(bridge.device.appVersion),
    deviceKey: () => (core.checkAgreePrivacy() ? bridge.device.uuid : ''),
    ios: bridge.device.os === 'iOS',
    timers: windowTimers(),
    HOST: core.utils.HOST,
    SFRZHOST: core.utils.SFRZHOST,
    openManual: (address, itemId, type) => core.showOrDown(address, itemId, null, type, (path) => core.openDir(path)),
  };
}
