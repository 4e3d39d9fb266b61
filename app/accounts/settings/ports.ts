// What the settings pages and the profile are given: their window, the
// shared storage and the login state, the requests, the windows they open
// and the launch window they report to, as typed members of the window's core.
import type { Core } from '../../core/index';
import { confirmPort, openerPort, portsOf, type PagePorts, type SelfPort, type UiPort, type WindowsPort } from '../../core/ports';
import { EVENTS, type EventName, type PublishedName } from '../../core/native/names';
import type { ActionSheetOptions, KeyValueStore } from '../../core/native/types';
import { md5Hex } from '../../core/digest';
import { textOf } from '../../core/json';

export interface MyAreaPorts extends Pick<PagePorts, 'request' | 'language' | 'timers'> {
  storage: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem' | 'clear'>;
  login: Pick<Core['login'], 'getUser' | 'setState' | 'removeState' | 'setToken' | 'getFaceCheckUserName' | 'getFaceCheckIdCard' | 'checkAgreePrivacy'>;
  ui: Pick<UiPort, 'toast' | 'showWaiting' | 'closeWaiting'>;
  dialogs: {
    /** A native confirm; the index of the pressed button (0 = first), -1 when dismissed. */
    confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
    /** A native action sheet; 0 is cancel, 1.. the buttons. */
    actionSheet(options: ActionSheetOptions): Promise<number>;
  };
  self: Pick<SelfPort, 'reveal' | 'onBack' | 'publish' | 'query'>;
  /** What these pages do with their own window beside the self port. */
  ownWindow: {
    /** Shows the window with a fade, closes the waiting dialog and has the launch window hide its other children. */
    revealSwitching(): void;
    /** The window's back action (closes it). */
    back(): void;
    on(name: EventName, handler: (detail: unknown) => void): void;
    /** Another page in this window, keeping its id. */
    load(address: string): void;
    /** A value of the window's own extras. */
    extra(name: string): unknown;
  };
  windows: Pick<WindowsPort, 'openNewWin' | 'showTemplates'>;
  /** The other open windows, by id, and the launch window and opener. */
  otherWindows: {
    /** Closes an open window by id; nothing when none is open. */
    close(id: string): void;
    /** Whether a window with this id is open. */
    isOpen(id: string): boolean;
    /** Fires an event at a window by id, when it is open. */
    fire(id: string, name: EventName, detail?: unknown): void;
    /** Fires "loginRefresh" at the launch window. */
    loginRefresh(flag: 2 | 3): void;
    /** Fires an event at the window that opened this one. */
    fireOpener(name: EventName, detail?: unknown): void;
    /** Calls a function that the opener published. */
    invokeOpener(name: PublishedName, ...args: unknown[]): void;
  };
  media: {
    /** The image chooser; the local path of the picture, or null when the choice was cancelled. */
    chooseImage(title: string): Promise<string | null>;
    /** A multipart upload to the main host; the HTTP status and the reply text. */
    upload(url: string, files: { key: string; path: string }[], fields: Record<string, string>): Promise<{ status: number; text: string }>;
    /** On Android both storage permissions, or at least one once asked for; true on iOS. */
    storagePermission(): Promise<boolean>;
    /** A text in the current language, at once (the image chooser's title). */
    translateSync(text: string): string;
    statusBar(style?: string): string;
  };
  /** The login token for a form field of a request to this path of the main host. */
  token(path: string): string;
  phone: {
    /** The phone check with the user's type: free, used, or refused (a wrong form or a failed check, its toast shown). */
    check(phone: string, userType: string): Promise<'free' | 'used' | 'refused'>;
    /** The SMS code with the captcha, without a waiting dialog: sent, refused (its message shown), or failed (no answer). */
    sendCode(phone: string, imageCode: string): Promise<'sent' | 'refused' | 'failed'>;
    /** The captcha picture of a key, or null. */
    captcha(key: string): Promise<string | null>;
    md5(text: string): string;
  };
  app: {
    os: 'Android' | 'iOS';
    version: string;
    restart(): void;
    quit(): void;
    showPrivacyDialog(): void;
    checkUpdate(): void;
    /** A permission's state: true only when the runtime reports it as authorised. */
    permission(identity: string): boolean;
    openPermissionSetting(): void;
  };
  HOST: string;
  now(): number;
}

const STORAGE_PERMISSIONS = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];

/** Both storage permissions granted, or at least one after asking for both; a refusal or a failed request is false. */
export function storagePermission(core: Core): Promise<boolean> {
  const { permissions, device } = core.bridge;
  if (device.os !== 'Android') return Promise.resolve(true);
  if (STORAGE_PERMISSIONS.every((p) => permissions.check(p) !== -1)) return Promise.resolve(true);
  return new Promise((resolve) =>
    permissions.request(
      STORAGE_PERMISSIONS,
      (answer) => resolve(answer.granted.length > 0),
      () => resolve(false),
    ),
  );
}

export function myAreaPorts(core: Core): MyAreaPorts {
  const { bridge } = core;
  const wm = bridge.windows;
  const self = () => wm.current();
  const opener = openerPort(core);
  return {
    ...portsOf(core, 'request', 'language', 'self', 'ui', 'windows', 'timers'),
    storage: bridge.storage,
    login: core.login,
    dialogs: {
      confirm: confirmPort(bridge.ui),
      actionSheet: (options) => new Promise((resolve) => bridge.ui.actionSheet(options, resolve)),
    },
    ownWindow: {
      revealSwitching: core.windows.closeWaitingAndSwithView,
      back: core.windows.pageBack,
      on: (name, handler) => bridge.messaging.on(name, handler),
      load: (address) => self().loadURL(address),
      extra: (name) => self().extras?.[name],
    },
    otherWindows: {
      close: (id) => wm.getById(id)?.close(),
      isOpen: (id) => wm.getById(id) !== null,
      fire: (id, name, detail) => {
        const target = wm.getById(id);
        if (target) bridge.messaging.fire(target, name, detail);
      },
      loginRefresh: (flag) => bridge.messaging.fire(wm.launch(), EVENTS.loginRefresh, { flag }),
      fireOpener: opener.fire,
      invokeOpener: opener.invoke,
    },
    media: {
      chooseImage: (title) => new Promise<unknown>((resolve) => core.files.getImageWay(false, title, resolve)).then((p) => (typeof p === 'string' && p !== '' ? p : null)),
      upload: (url, files, fields) =>
        new Promise((resolve) =>
          core.files.uploadFile({
            url,
            files: files.map((f) => ({ name: f.key, path: f.path })),
            datas: fields,
            success: (done) => resolve({ status: 200, text: textOf(done.responseText) }),
            fail: (status) => resolve({ status: Number(status) || 0, text: '' }),
          }),
        ),
      storagePermission: () => storagePermission(core),
      translateSync: (text) => (core.login.getLangage() === 'ZW' ? core.language.fanyiChineseSync(text) || text : text),
      statusBar: (style) => {
        if (style) bridge.ui.setStatusBarStyle(style);
        return bridge.ui.getStatusBarStyle();
      },
    },
    token: (path) => core.tokenFor(core.utils.HOST + path) ?? '',
    phone: {
      check: (phone, userType) =>
        new Promise((resolve) => core.login.checkPhone2(phone, (free) => resolve(free ? 'free' : 'used'), () => resolve('refused'), userType)),
      sendCode: (phone, imageCode) =>
        new Promise((resolve) => {
          core.login.sendSMS2AndNotShowWait(core.SYS_PARAM.SEND_ID_CODE_SMS, phone, imageCode, () => resolve('sent'), () => resolve('refused'));
        }),
      captcha: (key) => core.login.captchaImage(key),
      md5: md5Hex,
    },
    app: {
      os: bridge.device.os,
      version: bridge.device.appVersion,
      restart: () => bridge.runtime.restart(),
      quit: () => bridge.runtime.quit(),
      showPrivacyDialog: core.showPrivacyDialog,
      checkUpdate: () => core.checkUpdate(true),
      permission: (identity) => core.getPermission(identity) === true,
      openPermissionSetting: core.openAppSettings,
    },
    HOST: core.utils.HOST,
    now: () => Date.now(),
  };
}
