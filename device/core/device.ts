// The phone behind every bridge: one DeviceCore per run, one bridge per
// window. What the phone would decide (permission answers, the located
// place, the scanned code, the camera picture, plugin answers) is kept in
// `DeviceState`, set by the device panel, the test interface or a unit test.
// Drawing, the network transport and the file backend come from the platform
// (the device shell, or the fake device in memory).
import type {
  Bridge,
  DeviceFacts,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  NativeWindow,
  OsName,
  PermissionAnswer,
  Position,
  ToastOptions,
} from '../../app/core/native/types';
import { BARCODE_TYPES, type ScanDone } from '../../app/core/native/sensor-types';
import type { AppSettings } from '../../app/core/settings';
import { bytesToBase64 } from '../../common/base64';
import { FileStore, type FileEntry, type FileBackend, type Transfers } from './files';
import { UiModel, type OpenDialog } from './ui';
import { WindowSystem, WinNode, copyData, nodeOf, type WindowHost } from './windows';

export type PermissionReply = 'granted' | 'deniedPresent' | 'deniedAlways' | 'fail';
export type PluginAnswer = { ok: boolean; value?: unknown };

/** The app's silent face-liveness capture. */
const SILENT_LIVENESS = 'SensetimeLivenessSilent.onLiveness';
/** The silent capture's answer when the camera gives no picture. */
export const SILENT_NO_FACE = '未检测到人脸';
/** What a failure of the silent-capture plugin itself carries. */
export const SILENT_FAILURE = '活体插件异常';
/** The silent capture's answer: the camera picture, code "0" with a text, or a plugin failure. */
export type SilentAnswer = 'picture' | { code: '0'; result: string } | 'fail';
/** Where the answer of the runtime's Apple login is kept beside the plugins' answers: a value {user, identityToken}, or ok false for a refusal. */
export const APPLE_LOGIN = { plugin: 'oauth.apple', method: 'login' } as const;
/** The Alipay plugin's authorisation, whose success carries the code in `data`. */
export const ALIPAY_AUTH = { plugin: 'AlipayAuth', method: 'onAuth' } as const;

/**
 * What the runtime's Apple login answers: the chosen Apple user (an empty id
 * is a login the runtime reports without one) with its identity token, the
 * user cancelling, or a failure.
 */
export type AppleAnswer = { user: string; identityToken: string } | 'cancel' | 'fail';
/** What the Alipay authorisation answers: an authorisation code, or the user cancelling. */
export type AlipayAnswer = { code: string } | 'cancel';

/** The runtime's errors of a refused login: the user's cancel, or a failure. */
export const LOGIN_REFUSALS = {
  cancel: { code: -2, message: 'cancelled' },
  fail: { code: -100, message: 'login failed' },
} as const;

/** A system version as the phone reports it: one to three dot-separated numbers. */
export function isOsVersion(version: unknown): version is string {
  return typeof version === 'string' && /^\d{1,3}(\.\d{1,3}){0,2}$/.test(version);
}

/** The major number of a system version ("12.4" is 12). */
export function majorOf(version: string): number {
  return parseInt(version, 10);
}
export type LocationAnswer = Position | { error: { code: number; message: string } };

/** The Android consent prompt of the runtime, as the launch configuration sets it. */
export const PRIVACY_PROMPT = {
  title: '服务协议和隐私政策',
  paragraph1:
    '\u3000\u3000请你务必审慎阅读、充分理解“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
  paragraph2Before: '\u3000\u3000你可阅读',
  linkText: '《隐私政策》',
  linkPath: 'page/privacy_policy_app.html',
  paragraph2After: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
  accept: '同意',
  refuse: '拒绝',
};

export const DEFAULT_POSITION: Position = {
  coords: { latitude: 29.6525, longitude: 91.1721 },
  address: { province: 'Kelmora自治区', city: 'Kelmora市', district: '城关区', street: '北京中路', poiName: '布达拉宫广场' },
  addresses: 'Kelmora自治区Kelmora市城关区北京中路',
};

/**
 * The liveness stand-in's answer that the panel or a test chooses ahead, so
 * that a face check runs without taps on it: a pass with one of its photos,
 * a failed run, a return without token, or the user closing its window.
 */
export const LIVE_OUTCOMES = ['pass', 'fail', 'none', 'close'] as const;
export const LIVE_PHOTOS = ['wide', 'tall', 'nocors', 'base64', 'none'] as const;
export interface LiveAnswer {
  outcome: (typeof LIVE_OUTCOMES)[number];
  photo: (typeof LIVE_PHOTOS)[number];
}

/** The app's name on the phone. */
export const APP_NAME = 'Kelmora政务';

/** How the next payment ends: paid, refused by the channel, or cancelled by the user. */
export const PAYMENT_OUTCOMES = ['success', 'fail', 'cancel'] as const;
export type PaymentOutcome = (typeof PAYMENT_OUTCOMES)[number];
/** The runtime's codes of a payment that did not complete. */
export const PAYMENT_REFUSALS = {
  fail: { code: -100, message: '支付失败' },
  cancel: { code: -2, message: '用户取消' },
  missing: { code: -3, message: '支付通道不可用' },
} as const;
/** The window id of the stand-in cashier. */
export const CASHIER_ID = 'alipay-cashier';
/** The stand-in cashier's page on the main host. */
export const CASHIER_PAGE = 'alipay/cashier.html';

export interface PaymentChannelState {
  id: string;
  description: string;
  installed: boolean;
}

/** The phone's payment channels: by default Alipay, installed. */
export const DEFAULT_CHANNELS: readonly PaymentChannelState[] = [{ id: 'alipay', description: '支付宝', installed: true }];

/** A file that is not a picture, offered by the gallery: its name, type and size in bytes. */
export interface ChosenDocument {
  name: string;
  mime: string;
  size: number;
}

/** What the phone answers, set from outside. Plain data only. */
export class DeviceState {
  permissionStates: Record<string, string> = {};
  permissionReplies: Record<string, PermissionReply> = {};
  location: LocationAnswer = DEFAULT_POSITION;
  /** The phone has no position service. */
  noLocation = false;
  /** The providers the pages asked for a position, in order ("" for the runtime's default). */
  readonly locationRequests: string[] = [];
  /** The phone's recorder: it records (a generated file), the user refuses the microphone, or there is none. */
  recorder: 'record' | 'refuse' | 'none' = 'record';
  /** The recording under way, with its start on the phone's clock. */
  recording: { done: (path: string) => void; folder: string; post: (task: () => void) => void } | null = null;
  /** The file being played, with its end and its failure. */
  playing: { path: string; done: () => void; failed: (e: { code: number; message: string }) => void; post: (task: () => void) => void } | null = null;
  /** Every file the player was asked to play, in order. */
  readonly played: string[] = [];
  /** The size in bytes of the camera's and the gallery's pictures (the picture padded or cut to it); null: the picture's own. */
  pictureBytes: number | null = null;
  pluginAnswers: Record<string, PluginAnswer> = {};
  installOk = true;
  /** The system browser refuses to open addresses (a phone without one). */
  browserFails = false;
  /** The picture the camera and the gallery give; null: the user cancels. Unset: the built-in sample. */
  picture: FileEntry | null | undefined = undefined;
  /** A document the gallery gives in place of a picture (a PDF, a Word or Excel file, a text); null: a picture. */
  document: ChosenDocument | null = null;
  /** The liveness stand-in's next answer; null: it waits for the user. */
  liveAnswer: LiveAnswer | null = null;
  /** The system version the phone reports in place of its model's own; null: the model's. */
  osVersion: string | null = null;
  /** The payment channels the runtime lists. */
  paymentChannels: PaymentChannelState[] = DEFAULT_CHANNELS.map((c) => ({ ...c }));
  /** How the next payment ends, once; null: the stand-in cashier asks the user. */
  nextPayment: PaymentOutcome | null = null;
  /** Every order handed to a channel, with how it ended (none while the cashier is open). */
  readonly payments: { channel: string; order: string; outcome: PaymentOutcome | null }[] = [];
  readonly opened: string[] = [];
  /** App-start links (another app's scheme) that pages handed to the phone, oldest first. */
  readonly appLinks: string[] = [];
  readonly installs: string[] = [];
  readonly pluginCalls: { plugin: string; method: string; args: unknown[] }[] = [];
  readonly permissionRequests: string[][] = [];
  orientation = '';
  /** The app has quit (the launch page's second back press); a restart starts it again. */
  quitted = false;
  appSettingsOpened = 0;
  viewing: string | null = null;
  /** What the last copy put on the clipboard. */
  clipboard = '';

  permissionState(identity: string): string {
    return this.permissionStates[identity] ?? 'authorized';
  }

  permissionReply(permission: string): PermissionReply {
    return this.permissionReplies[permission] ?? 'granted';
  }

  /** What the plugin's method answers next and every time after (a copy of `answer`). */
  setPluginAnswer(plugin: string, method: string, answer: PluginAnswer): void {
    this.pluginAnswers[plugin + '.' + method] = copyData(answer);
  }

  /** Unset: success with no value. */
  pluginAnswer(plugin: string, method: string): PluginAnswer {
    return this.pluginAnswers[plugin + '.' + method] ?? { ok: true, value: null };
  }

  /** The Apple login's next answer, every time after; anything but an Apple user with a token, "cancel" or "fail" is refused. */
  setAppleAnswer(answer: AppleAnswer): void {
    if (answer === 'cancel' || answer === 'fail') return this.setPluginAnswer(APPLE_LOGIN.plugin, APPLE_LOGIN.method, { ok: false, value: LOGIN_REFUSALS[answer] });
    const a = answer as { user?: unknown; identityToken?: unknown } | null;
    if (!a || typeof a !== 'object' || typeof a.user !== 'string' || typeof a.identityToken !== 'string') throw new Error('not an answer of the Apple login');
    this.setPluginAnswer(APPLE_LOGIN.plugin, APPLE_LOGIN.method, { ok: true, value: { user: a.user, identityToken: a.identityToken } });
  }

  /** The Apple login's answer as set; unset, and an answer without a user, is a failure. */
  appleAnswer(): AppleAnswer {
    const answer = this.pluginAnswer(APPLE_LOGIN.plugin, APPLE_LOGIN.method);
    const value = answer.value as { user?: unknown; identityToken?: unknown; code?: unknown } | null;
    if (!answer.ok) return value && typeof value === 'object' && value.code === LOGIN_REFUSALS.cancel.code ? 'cancel' : 'fail';
    if (!value || typeof value !== 'object' || value.user === undefined) return 'fail';
    return { user: String(value.user ?? ''), identityToken: String(value.identityToken ?? '') };
  }

  /**
   * The silent face capture's next answer, every time after: the camera
   * picture as Base64 (the default), code "0" with a text, or a failure of the
   * plugin itself.
   */
  setSilentAnswer(answer: SilentAnswer): void {
    if (answer === 'picture') {
      delete this.pluginAnswers[SILENT_LIVENESS];
      return;
    }
    if (answer === 'fail') return void (this.pluginAnswers[SILENT_LIVENESS] = { ok: false, value: SILENT_FAILURE });
    const a = answer as { code?: unknown; result?: unknown } | null;
    if (!a || typeof a !== 'object' || a.code !== '0' || typeof a.result !== 'string') throw new Error('not an answer of the silent capture');
    this.pluginAnswers[SILENT_LIVENESS] = { ok: true, value: { code: '0', result: a.result } };
  }

  /** The silent capture's answer as set. */
  silentAnswer(): SilentAnswer {
    const set = this.pluginAnswers[SILENT_LIVENESS];
    if (!set) return 'picture';
    if (!set.ok) return 'fail';
    const value = set.value as { code?: unknown; result?: unknown } | null;
    return value && typeof value === 'object' && String(value.code) !== '1' ? { code: '0', result: String(value.result ?? '') } : 'picture';
  }

  /** The Alipay authorisation's next answer, every time after; anything but a code or "cancel" is refused. */
  setAlipayAnswer(answer: AlipayAnswer): void {
    if (answer === 'cancel') return this.setPluginAnswer(ALIPAY_AUTH.plugin, ALIPAY_AUTH.method, { ok: false, value: LOGIN_REFUSALS.cancel });
    const a = answer as { code?: unknown } | null;
    if (!a || typeof a !== 'object' || typeof a.code !== 'string') throw new Error('not an answer of the Alipay authorisation');
    this.setPluginAnswer(ALIPAY_AUTH.plugin, ALIPAY_AUTH.method, { ok: true, value: { data: a.code } });
  }

  /** The Alipay authorisation's answer as set; a success without a code reads as an empty one. */
  alipayAnswer(): AlipayAnswer {
    const answer = this.pluginAnswer(ALIPAY_AUTH.plugin, ALIPAY_AUTH.method);
    if (!answer.ok) return 'cancel';
    const value = answer.value as { data?: unknown } | null;
    return { code: value && typeof value === 'object' && typeof value.data === 'string' ? value.data : '' };
  }
}

export interface Transport {
  request(req: HttpRequest): Promise<HttpResponse>;
  requestSync(req: HttpRequest): HttpResponse;
}

export interface Platform extends WindowHost {
  os: OsName;
  settings: AppSettings;
  facts: Omit<DeviceFacts, 'userAgent' | 'os'>;
  userAgentOf(node: WinNode): string;
  storage: KeyValueStore;
  secure: KeyValueStore;
  transport: Transport;
  transfers: Omit<Transfers, 'online' | 'post'>;
  fileRoot: string;
  fileBackend?: FileBackend;
  samplePicture(): FileEntry;
  openURL(url: string): void;
  shareText(title: string, text: string): void;
  restart(): void;
  quit(): void;
  /** The scanner is open (a code may be typed, on the overlay unless the camera runs in the page) or closed again. */
  scanning(open: boolean, inPage?: boolean): void;
  consentChanged(consent: boolean | null): void;
  onlineChanged(online: boolean): void;
  /** The liveness stand-in took the answer chosen ahead. */
  liveAnswered?(): void;
  /** A payment ended (the panel lists the orders). */
  paymentEnded?(): void;
  /** Settles an order on the stand-in's cashier without showing it (an outcome chosen ahead). */
  settlePayment?(order: string): Promise<void>;
  /** Hands a call by name to the page of another origin in a window, while that page is on `origin`. */
  callEmbedded?(node: WinNode, origin: string, name: string, args: unknown[]): void;
}

/** Height of the status bar in CSS pixels. */
export function statusBarHeight(os: OsName): number {
  return os === 'iOS' ? 44 : 24;
}

/** The user agent of an iPhone's web view, before the runtime's mark. */
export const IOS_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/** What the runtime adds to a web view's user agent; the bracketed mark tells an immersive status bar's height. */
export function runtimeMark(os: OsName, immersed: boolean): string {
  return ' Html5Plus/1.0' + (immersed ? ` (Immersed/${statusBarHeight(os)})` : '');
}

/** Facts of the phone in the frame (375 x 740 CSS px below the status bar). */
export function phoneFacts(os: OsName, uuid: string, settings: AppSettings): Omit<DeviceFacts, 'userAgent' | 'os'> {
  const ios = os === 'iOS';
  return {
    osVersion: ios ? '15.0' : '10',
    uuid,
    model: ios ? 'iPhone 12' : 'Kelmora Phone K10',
    vendor: ios ? 'Apple' : 'Kelmora',
    screen: { width: 375, height: 740 + statusBarHeight(os), scale: ios ? 3 : 2 },
    hasNotch: ios,
    appVersion: typeof settings.appVersion === 'string' && settings.appVersion ? settings.appVersion : '3.0.0',
    appId: typeof settings.appId === 'string' && settings.appId ? settings.appId : 'kelmora.zwfw',
    appName: APP_NAME,
  };
}

const OFFLINE: HttpResponse = { status: 0, text: '', headers: {} };

export class DeviceCore {
  readonly system: WindowSystem;
  readonly ui = new UiModel();
  readonly state = new DeviceState();
  readonly files: FileStore;
  private online: boolean;
  private consent: boolean | null;
  private netHandlers = new Map<WinNode, Set<(online: boolean) => void>>();
  private bridges = new WeakMap<WinNode, Bridge>();
  private callbacks = new Map<string, { node: WinNode; success?: (r: unknown) => void; failure?: (e: unknown) => void }>();
  private callbackSeq = 0;
  private scanQueue: (string | null)[] = [];
  private pendingScan: { node: WinNode; done: ScanDone; file: string | null } | null = null;
  private privacyWaiters: (() => void)[] = [];
  private privacyDialog: OpenDialog | null = null;
  private cashiers = new Map<WinNode, (outcome: PaymentOutcome) => void>();

  constructor(
    readonly platform: Platform,
    options: { online: boolean; consent: boolean | null },
  ) {
    this.system = new WindowSystem(platform);
    this.online = options.online;
    this.consent = options.consent;
    this.files = new FileStore(
      platform.fileRoot,
      {
        ...platform.transfers,
        online: () => this.online,
        post: (task) => platform.post(null, task),
      },
      platform.fileBackend,
    );
  }

  get isOnline(): boolean {
    return this.online;
  }

  get consentAnswer(): boolean | null {
    return this.consent;
  }

  /** The system version the phone reports: the one set from outside, else its model's. */
  get osVersion(): string {
    return this.state.osVersion ?? this.platform.facts.osVersion;
  }

  /** Sets the system version (null: the model's own); a text that is not a version is refused. */
  setOsVersion(version: string | null): void {
    if (version !== null && !isOsVersion(version)) throw new Error('not a system version: ' + String(version));
    this.state.osVersion = version;
  }

  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    this.platform.onlineChanged(online);
    for (const [node, set] of this.netHandlers) {
      if (node.closed) {
        this.netHandlers.delete(node);
        continue;
      }
      for (const fn of set) this.platform.post(node, () => fn(online));
    }
  }

  /** Sets the runtime's consent flag; null = never answered. */
  setConsent(consent: boolean | null): void {
    this.consent = consent;
    this.platform.consentChanged(consent);
  }

  /** Shows the runtime's consent prompt; resolves once it is answered. */
  showPrivacyPrompt(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.privacyWaiters.push(resolve);
      if (this.privacyDialog) return;
      const p = PRIVACY_PROMPT;
      this.privacyDialog = this.ui.openDialog(
        {
          kind: 'privacy',
          title: p.title,
          message: p.paragraph1 + '\n' + p.paragraph2Before + p.linkText + p.paragraph2After,
          buttons: [p.accept, p.refuse],
        },
        (index) => {
          this.privacyDialog = null;
          // "同意" sets the flag for good; "拒绝" leaves it as it was, false when never answered.
          if (index === 0) this.setConsent(true);
          else if (this.consent !== true) this.setConsent(false);
          const waiters = this.privacyWaiters;
          this.privacyWaiters = [];
          for (const w of waiters) w();
        },
      );
    });
  }

  /**
   * The test interface's or the panel's scanned code, read as a QR code:
   * answers the open scanner (or the picture being decoded), or the next scan.
   */
  deliverScan(text: string | null): void {
    const pending = this.pendingScan;
    if (pending) {
      this.pendingScan = null;
      this.platform.scanning(false);
      this.platform.post(pending.node, () => (text === null ? pending.done(null) : pending.done(text, BARCODE_TYPES.QR, pending.file)));
    } else {
      this.scanQueue.push(text);
    }
  }

  get scannerOpen(): boolean {
    return this.pendingScan !== null;
  }

  /** Sets the liveness stand-in's next answer (null: it waits for the user); an answer that is not one of its own is refused. */
  setLiveAnswer(answer: { outcome?: unknown; photo?: unknown } | null): void {
    if (answer === null) {
      this.state.liveAnswer = null;
      return;
    }
    const { outcome, photo = 'wide' } = answer;
    if (!LIVE_OUTCOMES.includes(outcome as LiveAnswer['outcome']) || !LIVE_PHOTOS.includes(photo as LiveAnswer['photo'])) throw new Error('not an answer of the liveness stand-in');
    this.state.liveAnswer = { outcome, photo } as LiveAnswer;
  }

  /** The answer chosen ahead, once: the next run waits for the user again. */
  takeLiveAnswer(): LiveAnswer | null {
    const answer = this.state.liveAnswer;
    if (!answer) return null;
    this.state.liveAnswer = null;
    this.platform.liveAnswered?.();
    return answer;
  }

  /** Sets the payment channels the runtime lists; a list that is not one of channels is refused. */
  setPaymentChannels(channels: unknown): void {
    if (!Array.isArray(channels) || !channels.every((c) => c && typeof c.id === 'string' && typeof c.description === 'string' && typeof c.installed === 'boolean')) {
      throw new Error('not a list of payment channels');
    }
    this.state.paymentChannels = channels.map((c: PaymentChannelState) => ({ id: c.id, description: c.description, installed: c.installed }));
  }

  /** Sets how the next payment ends (null: the cashier asks the user); an outcome it does not know is refused. */
  setNextPayment(outcome: unknown): void {
    if (outcome !== null && !PAYMENT_OUTCOMES.includes(outcome as PaymentOutcome)) throw new Error('not a payment outcome: ' + String(outcome));
    this.state.nextPayment = outcome as PaymentOutcome | null;
  }

  /**
   * Pays an order on a channel: with an outcome chosen ahead at once (a
   * success settled on the stand-in first), else in the stand-in's cashier,
   * a window over the app whose closing cancels.
   */
  private pay(node: WinNode, channel: string, order: string, done: (outcome: PaymentOutcome | 'missing') => void): void {
    const ch = this.state.paymentChannels.find((c) => c.id === channel);
    if (!ch || !ch.installed) return this.platform.post(node, () => done('missing'));
    const record: (typeof this.state.payments)[number] = { channel, order, outcome: null };
    this.state.payments.push(record);
    const end = (outcome: PaymentOutcome) => {
      record.outcome = outcome;
      this.platform.paymentEnded?.();
      this.platform.post(node, () => done(outcome));
    };
    const ahead = this.state.nextPayment;
    if (ahead) {
      this.state.nextPayment = null;
      if (ahead !== 'success' || !this.platform.settlePayment) return end(ahead);
      void this.platform.settlePayment(order).then(() => end('success'), () => end('fail'));
      return;
    }
    const cashier = this.system.create(null, this.platform.settings.HOST + CASHIER_PAGE + '?order=' + encodeURIComponent(order), CASHIER_ID, { top: '0px', bottom: '0px' });
    this.cashiers.set(cashier, end);
    cashier.handle.addEventListener('close', () => this.paymentReported(cashier, 'cancel'));
    cashier.handle.show('slide-in-right');
  }

  /** The cashier's outcome, reported by its page; false for a window that is no open cashier. */
  paymentReported(node: WinNode, outcome: unknown): boolean {
    const end = this.cashiers.get(node);
    if (!end) return false;
    this.cashiers.delete(node);
    end(PAYMENT_OUTCOMES.includes(outcome as PaymentOutcome) ? (outcome as PaymentOutcome) : 'fail');
    if (!node.closed) this.system.close(node);
    return true;
  }

  /** Opens the first window of the app. */
  openFirst(address: string, id = address, options: { styles?: Record<string, unknown>; extras?: Record<string, unknown> } = {}): WinNode {
    return this.system.create(null, address, id, options.styles, options.extras);
  }

  bridgeOf(node: WinNode): Bridge {
    let bridge = this.bridges.get(node);
    if (!bridge) {
      bridge = this.buildBridge(node);
      this.bridges.set(node, bridge);
    }
    return bridge;
  }

  private buildBridge(node: WinNode): Bridge {
    const core = this;
    const p = this.platform;
    const sys = this.system;
    const ui = this.ui;
    const state = this.state;
    const post = (task: () => void) => p.post(node, task);
    const copy = <T>(v: T): T => p.clone(node, v);
    const fn = <F>(f: F): F | undefined => (typeof f === 'function' ? f : undefined);

    // The system version is read when asked, so that one set from outside holds for the windows already open.
    const facts: DeviceFacts = { ...p.facts, os: p.os, userAgent: p.userAgentOf(node) };
    Object.defineProperty(facts, 'osVersion', { get: () => core.osVersion, enumerable: true });

    const resolveTarget = (target: NativeWindow | null): WinNode | null => {
      const t = nodeOf(target);
      return t && !t.closed ? t : null;
    };

    const bridge: Bridge = {
      device: facts,
      settings: p.settings,
      windows: {
        current: () => node.handle,
        launch: () => (sys.launch() ?? node).handle,
        getById: (id) => sys.getById(String(id))?.handle ?? null,
        all: () => sys.all().map((n) => n.handle),
        top: () => sys.top()?.handle ?? null,
        create: (address, id, styles, extras) => sys.create(node, String(address), String(id ?? address), styles, extras).handle,
        createView: (id, styles) => sys.createView(node, id, styles).handle,
        viewById: (id) => sys.findView(String(id))?.handle ?? null,
        lockOrientation: (o) => {
          state.orientation = String(o);
        },
      },
      ui: {
        toast: (text: string, options?: ToastOptions) => ui.toast(text, options?.duration === 'long'),
        showWaiting: (text?: string) => {
          ui.showWaiting(text ? String(text) : '');
          return {
            close: () => ui.closeWaiting(),
            setTitle: (t: string) => {
              if (ui.waiting.open) ui.showWaiting(String(t));
            },
          };
        },
        closeWaiting: () => ui.closeWaiting(),
        isWaiting: () => ui.waiting.open,
        alert: (message, done, title, button) => {
          const cb = fn(done);
          ui.openDialog({ kind: 'alert', title: title ?? '', message: String(message ?? ''), buttons: [button || '确定'] }, () => {
            if (cb) post(() => cb());
          });
        },
        confirm: (message, done, title, buttons) => {
          const cb = fn(done);
          const list = Array.isArray(buttons) && buttons.length ? buttons.map(String) : ['确定', '取消'];
          ui.openDialog({ kind: 'confirm', title: title ?? '', message: String(message ?? ''), buttons: list }, (i) => {
            if (cb) post(() => cb(i));
          });
        },
        actionSheet: (options, done) => {
          const cb = fn(done);
          const list = [options?.cancel || '取消', ...(options?.buttons ?? []).map((b) => String(b.title))];
          ui.openDialog({ kind: 'actionSheet', title: options?.title ?? '', message: '', buttons: list }, (i) => {
            if (cb) post(() => cb(i));
          });
        },
        progressDialog: (title) => {
          const d = ui.openDialog({ kind: 'progress', title: String(title ?? ''), message: String(title ?? ''), buttons: [], progress: 0 }, () => {});
          return {
            setProgress: (percent: number) => ui.updateDialog(d, { progress: Math.max(0, Math.min(100, Number(percent) || 0)) }),
            setTitle: (t: string) => ui.updateDialog(d, { title: String(t), message: String(t) }),
            close: () => ui.closeDialog(d),
          };
        },
        closeSplash: () => {
          if (!ui.splash) return;
          ui.splash = false;
          ui.changed();
        },
        setFullscreen: (on) => {
          ui.fullscreen = !!on;
          ui.changed();
        },
        setStatusBarStyle: (style) => {
          ui.statusBarStyle = String(style);
          ui.changed();
        },
        getStatusBarStyle: () => ui.statusBarStyle,
      },
      storage: p.storage,
      secure: p.secure,
      session: sessionStore(),
      http: {
        request: (req) => (core.online ? p.transport.request(req) : Promise.resolve({ ...OFFLINE, headers: {} })),
        requestSync: (req) => (core.online ? p.transport.requestSync(req) : { ...OFFLINE, headers: {} }),
        // No request carries cookies, so there is nothing to clear.
        clearCookies: () => {},
      },
      network: {
        isOnline: () => core.online,
        type: () => (core.online ? 'wifi' : 'none'),
        onChange: (handler) => {
          if (typeof handler !== 'function') return;
          let set = core.netHandlers.get(node);
          if (!set) core.netHandlers.set(node, (set = new Set()));
          set.add(handler);
        },
      },
      privacy: {
        isAgreed: () => core.consent === true,
        showPrompt: () => core.showPrivacyPrompt(),
      },
      runtime: {
        restart: () => p.restart(),
        quit: () => {
          state.quitted = true;
          p.quit();
        },
        openURL: (url, failed) => {
          if (state.browserFails) {
            if (typeof failed === 'function') post(() => failed({ message: 'no browser' }));
            return;
          }
          state.opened.push(String(url));
          p.openURL(String(url));
        },
        dial: (number, confirm) => {
          const n = String(number);
          if (!confirm) {
            state.opened.push('tel:' + n);
            return;
          }
          // The system's own prompt: the number, and the call only on its call button.
          ui.openDialog({ kind: 'confirm', title: '', message: n, buttons: ['取消', '呼叫'] }, (index) => {
            if (index === 1) state.opened.push('tel:' + n);
          });
        },
        // The shell shows the runtime's browser window as it shows the system browser: the address over the app.
        openWeb: (url) => {
          state.opened.push(String(url));
          p.openURL(String(url));
        },
        shareText: (title, text) => {
          state.opened.push(String(text));
          p.shareText(String(title ?? ''), String(text ?? ''));
        },
        // Only iOS 13 and later offer the Apple service; its login answers with what the panel or a test chose.
        getLoginServices: (done) => {
          const apple = {
            id: 'apple',
            login: (ok: (r: { user: string; identityToken: string }) => void, failed: (e: { code: number; message: string }) => void) => {
              const answer = state.appleAnswer();
              post(() => {
                if (typeof answer === 'object') ok(copy(answer));
                else failed(copy({ ...LOGIN_REFUSALS[answer] }));
              });
            },
          };
          const offered = p.os === 'iOS' && majorOf(core.osVersion) >= 13;
          post(() => done(offered ? [apple] : []));
        },
      },
      messaging: {
        fire: (target, name, detail) => {
          const t = resolveTarget(target);
          if (!t) return;
          const set = t.handlers.get(String(name));
          if (!set || set.size === 0) return;
          const value = p.clone(t, detail);
          for (const h of [...set]) p.post(t, () => h(value));
        },
        on: (name, handler) => {
          if (typeof handler !== 'function') return;
          let set = node.handlers.get(String(name));
          if (!set) node.handlers.set(String(name), (set = new Set()));
          set.add(handler);
        },
        off: (name, handler) => {
          node.handlers.get(String(name))?.delete(handler);
        },
        publish: (name, f) => {
          if (typeof f === 'function') node.published.set(String(name), f);
        },
        invoke: (target, name, ...args) => {
          const t = resolveTarget(target);
          const f = t?.published.get(String(name));
          if (!t || !f) return false;
          const values = p.clone(t, args);
          p.post(t, () => {
            f(...values);
          });
          return true;
        },
        invokeEmbedded: (target, origin, name, ...args) => {
          const t = resolveTarget(target);
          // App pages are called through what they published; only web pages take a posted call.
          if (!t || t.isAppPage) return;
          p.callEmbedded?.(t, String(origin), String(name), copyData(args));
        },
      },
      backKey: {
        setHandler: (handler) => {
          node.backHandler = typeof handler === 'function' ? handler : null;
        },
        back: () => sys.runBack(node),
      },
      plugins: {
        registerCallback: (success, failure) => {
          const id = 'cb' + ++core.callbackSeq;
          core.callbacks.set(id, { node, success: fn(success), failure: fn(failure) });
          return id;
        },
        exec: (plugin, method, args) => {
          const list = Array.isArray(args) ? [...args] : [];
          state.pluginCalls.push({ plugin: String(plugin), method: String(method), args: copyData(list.slice(1)) });
          const id = String(list[0] ?? '');
          const cb = core.callbacks.get(id);
          if (!cb) return;
          core.callbacks.delete(id);
          const answer = core.pluginAnswerFor(String(plugin), String(method));
          const value = p.clone(cb.node, answer.value ?? null);
          p.post(cb.node, () => {
            if (answer.ok) cb.success?.(value);
            else cb.failure?.(value);
          });
        },
      },
      permissions: {
        state: (identity) => state.permissionState(String(identity)),
        request: (permissions, done, failed) => {
          const list = (Array.isArray(permissions) ? permissions : []).map(String);
          state.permissionRequests.push(list);
          const answer: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] };
          for (const perm of list) {
            const reply = state.permissionReply(perm);
            if (reply === 'fail') {
              const error = copy({ code: -1, message: 'permission request failed' });
              if (typeof failed === 'function') post(() => failed(error));
              return;
            }
            answer[reply].push(perm);
          }
          const value = copy(answer);
          if (typeof done === 'function') post(() => done(value));
        },
        check: (permission) => (state.permissionReply(String(permission)) === 'granted' ? 0 : -1),
        openAppSettings: () => {
          state.appSettingsOpened++;
        },
      },
      location: {
        available: () => !state.noLocation,
        getCurrentPosition: (done, failed, options) => {
          state.locationRequests.push(typeof options?.provider === 'string' ? options.provider : '');
          const answer = state.location;
          if ('error' in answer) {
            const e = copy(answer.error);
            if (typeof failed === 'function') post(() => failed(e));
          } else {
            const pos = copy(answer);
            if (typeof done === 'function') post(() => done(pos));
          }
        },
      },
      scanner: {
        scan: (done, options) => core.awaitScan(node, done, null, options?.inPage === true),
        // The shell decodes no pictures: the picked picture carries the code the panel or a test sends.
        scanPicture: (done) =>
          core.takePicture(node, '_doc/gallery/', (path) => {
            if (path === null) return typeof done === 'function' && done(null);
            core.awaitScan(node, done, path, true);
          }),
      },
      camera: {
        capture: (done) => core.takePicture(node, '_doc/camera/', done),
        pick: (done) => core.takePicture(node, '_doc/gallery/', done),
      },
      files: {
        exists: (path) => core.files.exists(path),
        size: (path) => core.files.read(path)?.bytes.length ?? -1,
        remove: (path) => core.files.remove(path),
        rename: (from, to) => core.files.rename(from, to),
        toAbsolute: (path) => core.files.toAbsolute(path),
        toRelative: (path) => core.files.toRelative(path),
        download: (options) => core.files.download(options),
        upload: (options) => core.files.upload(options),
        open: (path) => {
          const ok = core.files.open(path);
          if (ok) state.viewing = core.files.toRelative(path);
          return ok;
        },
        readImageBase64: (path, options) => core.files.readImageBase64(path, options),
        writeBytes: (path, bytes, mime) => core.files.write(path, bytes, mime),
        readBytes: (path) => {
          const e = core.files.read(path);
          return e ? new Uint8Array(e.bytes) : null;
        },
      },
      clipboard: {
        setText: (text) => {
          state.clipboard = String(text);
          ui.changed();
        },
      },
      audio: {
        getRecorder: () =>
          state.recorder === 'none'
            ? null
            : {
                record: (options, done, failed) => {
                  if (state.recorder === 'refuse') {
                    const e = copy({ code: 11, message: 'record permission denied' });
                    if (typeof failed === 'function') post(() => failed(e));
                    return;
                  }
                  const folder = String(options?.filename ?? '_doc/audio/');
                  state.recording = { done: typeof done === 'function' ? done : () => {}, folder, post };
                },
                stop: () => core.stopRecording(),
              },
        createPlayer: (path) => ({
          play: (done, failed) => {
            state.played.push(String(path));
            const fail = typeof failed === 'function' ? failed : () => {};
            if (!core.files.exists(String(path))) {
              const e = copy({ code: 404, message: 'file not found' });
              post(() => fail(e));
              return;
            }
            state.playing = { path: String(path), done: typeof done === 'function' ? done : () => {}, failed: fail, post };
          },
          stop: () => {
            if (state.playing?.path === String(path)) state.playing = null;
          },
        }),
      },
      payment: {
        getChannels: (done) => {
          const list = state.paymentChannels.map((c) => ({ id: c.id, description: c.description, serviceReady: c.installed }));
          if (typeof done !== 'function') return;
          post(() =>
            done(
              copy(list).map((c) => ({
                ...c,
                installService: () => {
                  state.installs.push('payment:' + c.id);
                  const found = state.paymentChannels.find((x) => x.id === c.id);
                  if (found && state.installOk) found.installed = true;
                },
              })),
            ),
          );
        },
        request: (channel, order, done, failed) => {
          core.pay(node, String(channel), String(order), (outcome) => {
            if (outcome === 'success') {
              if (typeof done === 'function') done(copy({ channel: String(channel) }));
            } else if (typeof failed === 'function') failed(copy({ ...PAYMENT_REFUSALS[outcome] }));
          });
        },
      },
      installer: {
        install: (path, done) => {
          state.installs.push(String(path));
          const ok = state.installOk;
          if (typeof done === 'function') post(() => (ok ? done(true) : done(false, '安装包签名校验失败')));
        },
      },
    };
    return bridge;
  }

  /**
   * What a plugin answers: the answer set from outside, else, for the app's
   * liveness check, the panel's camera picture as Base64 (a success without
   * picture when the user cancels), else a success with no value.
   */
  pluginAnswerFor(plugin: string, method: string): PluginAnswer {
    const name = plugin + '.' + method;
    if (this.state.pluginAnswers[name] || (name !== 'interaction.onLivenessCertification' && name !== SILENT_LIVENESS)) return this.state.pluginAnswer(plugin, method);
    const picture = this.state.picture === undefined ? this.platform.samplePicture() : this.state.picture;
    const base64 = picture ? bytesToBase64(picture.bytes) : null;
    if (name !== SILENT_LIVENESS) return { ok: true, value: base64 };
    // The silent capture answers {code, result}: the face as Base64, or "0" with why there is none.
    return { ok: true, value: base64 ? { code: '1', result: base64 } : { code: '0', result: SILENT_NO_FACE } };
  }

  /** A scan of a window: the next queued code, or the code delivered later; an earlier open scan is cancelled. */
  private awaitScan(node: WinNode, done: ScanDone, file: string | null, inPage: boolean): void {
    const cb: ScanDone = typeof done === 'function' ? done : () => {};
    if (this.scanQueue.length) {
      const text = this.scanQueue.shift()!;
      this.platform.post(node, () => (text === null ? cb(null) : cb(text, BARCODE_TYPES.QR, file)));
      return;
    }
    const previous = this.pendingScan;
    if (previous) this.platform.post(previous.node, () => previous.done(null));
    this.pendingScan = { node, done: cb, file };
    this.platform.scanning(true, inPage);
  }

  /** Ends the recording under way: its file (a generated one) goes to the page. */
  stopRecording(): void {
    const rec = this.state.recording;
    if (!rec) return;
    this.state.recording = null;
    let stamp = Date.now();
    while (this.files.exists(`${rec.folder}${stamp}.amr`)) stamp++;
    const path = `${rec.folder}${stamp}.amr`;
    this.files.write(path, new TextEncoder().encode('#!AMR\n'), 'audio/amr');
    rec.post(() => rec.done(path));
  }

  /** The file being played has played to its end (true) or failed (false). */
  endPlayback(ok: boolean): void {
    const p = this.state.playing;
    if (!p) return;
    this.state.playing = null;
    p.post(() => (ok ? p.done() : p.failed({ code: -1, message: 'playback failed' })));
  }

  private takePicture(node: WinNode, folder: string, done: (path: string | null) => void): void {
    const cb = typeof done === 'function' ? done : () => {};
    const doc = folder === '_doc/gallery/' ? this.state.document : null;
    if (doc) {
      // The chosen file keeps its own name, as a file manager gives it.
      const name = doc.name.replace(/[\\/]/g, '_') || 'file';
      let path = folder + name;
      for (let n = 1; this.files.exists(path); n++) path = `${folder}${n}_${name}`;
      this.files.write(path, new Uint8Array(Math.max(0, Math.floor(doc.size))), doc.mime);
      this.platform.post(node, () => cb(path));
      return;
    }
    const picture = this.state.picture === undefined ? this.platform.samplePicture() : this.state.picture;
    if (!picture) {
      this.platform.post(node, () => cb(null));
      return;
    }
    const ext = picture.mime === 'image/jpeg' ? 'jpg' : picture.mime.split('/')[1] || 'png';
    let stamp = Date.now();
    while (this.files.exists(`${folder}${stamp}.${ext}`)) stamp++;
    const path = `${folder}${stamp}.${ext}`;
    this.files.write(path, sized(picture.bytes, this.state.pictureBytes), picture.mime);
    this.platform.post(node, () => cb(path));
  }
}

/** A window's session storage: in memory, one per window, gone when its window closes. */
function sessionStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(String(key)) ?? null,
    setItem: (key, value) => void map.set(String(key), String(value)),
    removeItem: (key) => void map.delete(String(key)),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
  };
}

/** The bytes padded with zeros or cut to `size`; as they are when no size is given. */
function sized(bytes: Uint8Array, size: number | null): Uint8Array {
  if (size === null || size < 0 || size === bytes.length) return bytes;
  const out = new Uint8Array(size);
  out.set(bytes.subarray(0, Math.min(size, bytes.length)));
  return out;
}
