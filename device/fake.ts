// The fake device: the phone in memory, for unit tests. It runs the same
// window stack, native UI, messaging and device answers as the device shell
// (device/core), with an HTTP mock instead of the network and a map instead
// of the browser's storage.
//
// Timing: everything the phone delivers later (named events, invoked
// functions, plugin and permission answers, positions, scans, dialog button
// callbacks, 'loaded' and the other window events, network changes) goes
// through one queue that a single `setTimeout(0)` drains, as the shell does
// with each frame's own timers. HTTP replies are promises. `flush()` runs
// the queue and settles promises without needing time to pass, so it works
// with real and with vitest's fake timers; animations' completion callbacks
// and request time-outs wait for their time (advance fake timers for them).
import type {
  Bridge,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  NativeWindow,
  OsName,
  WindowExtras,
  WindowStyles,
} from '../app/core/native/types';
import { resolveSettings, type AppSettings } from '../app/core/settings';
import { base64ToBytes, bytesToBase64 } from '../common/base64';
import {
  CASHIER_ID,
  DeviceCore,
  fromDataUrl,
  nodeOf,
  phoneFacts,
  runtimeMark,
  IOS_USER_AGENT,
  type AppleAnswer,
  type FileEntry,
  type LiveAnswer,
  type LocationAnswer,
  type Op,
  type PaymentChannelState,
  type PaymentOutcome,
  type OpenDialog,
  type PermissionReply,
  type PluginAnswer,
  type ViewInfo,
  type WindowInfo,
  type WinNode,
} from './core/index';

export type { AppleAnswer, LocationAnswer, PermissionReply, PluginAnswer, ViewInfo, WindowInfo };

export interface FakeDeviceOptions {
  os?: OsName;
  /** The system's version, by default that of the phone in the frame. */
  osVersion?: string;
  online?: boolean;
  /** The runtime's consent flag; null or left out: never answered. */
  consent?: boolean | null;
  settings?: Partial<AppSettings>;
  uuid?: string;
  /** The immersive status bar (its mark in the user agent). */
  immersed?: boolean;
}

export interface FakeHttpReply {
  status: number;
  text?: string;
  bytes?: ArrayBuffer | Uint8Array;
  headers?: Record<string, string>;
}

export type HttpMatcher = string | RegExp | ((req: HttpRequest) => boolean);
export type HttpResponder = FakeHttpReply | ((req: HttpRequest) => FakeHttpReply | Promise<FakeHttpReply>);

export interface FakeHttp {
  /**
   * Answers requests whose address contains `matcher` (a text), matches it (a
   * pattern) or for which it returns true. The rule given last wins.
   */
  respond(matcher: HttpMatcher, reply: HttpResponder): void;
  /** Every request the pages sent, offline ones included, in order. */
  readonly requests: HttpRequest[];
  /** Forgets the rules and the requests. */
  reset(): void;
}

export interface FakeWindowBridge {
  bridge: Bridge;
  window: NativeWindow;
}

export interface FakeOpenOptions {
  id?: string;
  extras?: WindowExtras;
  styles?: WindowStyles;
  /** The window whose page opens this one (addresses resolve against it). */
  opener?: NativeWindow;
  /** Appended as a child of this window. */
  parent?: NativeWindow;
  /** Shown at once (default true: the page is on screen). */
  visible?: boolean;
}

export interface FakeWindowInfo {
  animations: { op: Op; animation: string; duration: number }[];
  /** Names of the functions its page published. */
  published: string[];
  /** Names of the events its page listens to. */
  listens: string[];
  hasBackHandler: boolean;
  loaded: boolean;
  styles: WindowStyles;
}

export interface FakeDialog extends OpenDialog {
  answer(index: number): void;
}

export interface FakeDevice {
  readonly os: OsName;
  /** Opens a window as the runtime would (the first one is the launch window). */
  openWindow(address: string, options?: FakeOpenOptions): FakeWindowBridge;
  /** The bridge of a window's page (windows created by pages included). */
  bridgeOf(win: NativeWindow): Bridge;
  /** Open windows in the order they were created. */
  windows(): NativeWindow[];
  describe(): WindowInfo[];
  inspect(win: NativeWindow): FakeWindowInfo;
  /** The title of the window's loaded document. */
  setPageTitle(win: NativeWindow, title: string): void;
  /** Taps the back button of the window's native title bar. */
  pressTitleBack(win: NativeWindow): void;
  /** The window's page could not be loaded. */
  failLoad(win: NativeWindow): void;
  /** The window's page starts a navigation to `address`; true when the window refuses it. */
  navigate(win: NativeWindow, address: string): boolean;
  /** Calls handed to web pages of other origins, in order. */
  readonly embeddedCalls: { windowId: string; origin: string; name: string; args: unknown[] }[];
  /** Drawn views on screen or hidden (closed ones left out). */
  views(): ViewInfo[];
  clickView(id: string, x?: number, y?: number): void;
  /** A touch on the view in front with this id: at (x, y) within it, at `screen` on the screen (by default the same point). */
  touchView(id: string, name: 'touchstart' | 'touchmove' | 'touchend', at: { x: number; y: number }, screen?: { x: number; y: number }): void;

  readonly toasts: string[];
  clearToasts(): void;
  /** Open native dialogs, bottom to top. */
  readonly dialogs: FakeDialog[];
  /** Presses a button of the topmost dialog (the index its callback gets). */
  answerDialog(index: number): void;
  readonly waiting: { open: boolean; text: string };
  readonly splash: boolean;
  readonly fullscreen: boolean;
  readonly statusBarStyle: string;

  /** Page storage shared by all windows. */
  readonly storage: Map<string, string>;
  /** The protected store (the login token). */
  readonly secure: Map<string, string>;
  readonly http: FakeHttp;

  readonly online: boolean;
  setOnline(online: boolean): void;
  readonly consent: boolean | null;
  setConsent(consent: boolean | null): void;
  /** The phone's back key. */
  back(): void;

  setPermission(identity: string, state: string): void;
  setPermissionAnswer(permission: string, reply: PermissionReply): void;
  readonly permissionRequests: string[][];
  readonly appSettingsOpened: number;
  setLocation(answer: LocationAnswer): void;
  /** The phone has no position service (true) or has one again. */
  setNoLocation(none: boolean): void;
  /** The providers the pages asked for a position ("" for the default). */
  readonly locationRequests: string[];
  /** The size in bytes of the next pictures of camera and gallery; null: the picture's own. */
  setPictureBytes(bytes: number | null): void;
  /** The recorder records, the user refuses the microphone, or the phone has none. */
  setRecorder(kind: 'record' | 'refuse' | 'none'): void;
  readonly recording: boolean;
  /** The file being played, or null. */
  readonly playing: string | null;
  readonly played: string[];
  /** The file being played reaches its end (true) or fails (false). */
  endPlayback(ok: boolean): void;
  /** Answers the open scanner, or the next scan. */
  deliverScan(text: string | null): void;
  readonly scannerOpen: boolean;
  /** The camera's and gallery's picture (bytes or a data: address); null cancels; undefined: the sample. */
  setCameraPicture(picture: Uint8Array | string | null | undefined, mime?: string): void;
  readonly files: {
    names(): string[];
    write(path: string, data: Uint8Array | string, mime?: string): void;
    read(path: string): Uint8Array | null;
  };
  /** The file last shown by the system viewer. */
  readonly viewing: string | null;
  /** The clipboard's text. */
  readonly clipboard: string;
  setPluginAnswer(plugin: string, method: string, answer: PluginAnswer): void;
  readonly pluginCalls: { plugin: string; method: string; args: unknown[] }[];
  /** What the runtime's Apple login answers from now on: an Apple user with its identity token, the user's cancel or a failure. */
  setAppleAnswer(answer: AppleAnswer): void;
  setInstallResult(ok: boolean): void;
  readonly installs: string[];
  /** Addresses given to openURL, "tel:" numbers of dial, and texts shared. */
  readonly opened: string[];
  /** The system browser refuses to open addresses. */
  setBrowserFails(fails: boolean): void;
  /** The liveness stand-in's next answer, as the panel and the test interface set it; null: it waits for the user. */
  setLiveAnswer(answer: { outcome?: unknown; photo?: unknown } | null): void;
  /** What the phone gives the stand-in when it asks, once. */
  takeLiveAnswer(): LiveAnswer | null;
  /** The payment channels the runtime lists (by default Alipay, installed). */
  setPaymentChannels(channels: PaymentChannelState[]): void;
  /** How the next payment ends, once; null: the cashier window opens and waits for `payAtCashier`. */
  setNextPayment(outcome: PaymentOutcome | null): void;
  /** The open cashier's answer, as its buttons give it. */
  payAtCashier(outcome: PaymentOutcome): boolean;
  /** The orders handed to a channel, with how each ended. */
  readonly payments: { channel: string; order: string; outcome: PaymentOutcome | null }[];
  /** The runtime's scanner overlay is up. */
  readonly scanOverlay: boolean;
  readonly orientation: string;
  readonly restarts: number;
  readonly quitted: boolean;

  /** Runs every delivery that is due and settles pending promises. */
  flush(): Promise<void>;
}

/** A 2 x 2 PNG, the camera's picture unless a test sets another. */
const SAMPLE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAF0lEQVR4nGPgrvv7//9/hv///3PX/QUAPVQJB4Itk0kAAAAASUVORK5CYII=';

class Queue {
  private tasks: (() => void)[] = [];
  private armed = false;

  post(task: () => void): void {
    this.tasks.push(task);
    if (!this.armed) {
      this.armed = true;
      setTimeout(() => this.drain(), 0);
    }
  }

  get size(): number {
    return this.tasks.length;
  }

  drain(): void {
    this.armed = false;
    const errors: unknown[] = [];
    while (this.tasks.length) {
      const task = this.tasks.shift()!;
      try {
        task();
      } catch (e) {
        errors.push(e);
      }
    }
    if (errors.length) throw errors[0];
  }
}

function mapStore(map: Map<string, string>, alsoClear?: Map<string, string>): KeyValueStore {
  return {
    getItem: (key) => (map.has(String(key)) ? map.get(String(key))! : null),
    setItem: (key, value) => void map.set(String(key), String(value)),
    removeItem: (key) => void map.delete(String(key)),
    clear: () => {
      map.clear();
      alsoClear?.clear();
    },
    keys: () => [...map.keys()],
  };
}

function toArrayBuffer(data: ArrayBuffer | Uint8Array): ArrayBuffer {
  if (data instanceof ArrayBuffer) return data.slice(0);
  return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength) as ArrayBuffer;
}

function toBytes(reply: FakeHttpReply): Uint8Array {
  if (reply.bytes) return new Uint8Array(toArrayBuffer(reply.bytes));
  return new TextEncoder().encode(reply.text ?? '');
}

function toResponse(req: HttpRequest, reply: FakeHttpReply): HttpResponse {
  const status = Number(reply.status) || 0;
  const text = reply.text ?? (reply.bytes ? new TextDecoder().decode(reply.bytes) : '');
  const res: HttpResponse = { status, text, headers: { ...(reply.headers ?? {}) } };
  if (req.responseType === 'arraybuffer') res.bytes = toArrayBuffer(toBytes(reply));
  return res;
}

function isPromise<T>(v: unknown): v is Promise<T> {
  return !!v && typeof (v as Promise<T>).then === 'function';
}

class MockHttp implements FakeHttp {
  readonly requests: HttpRequest[] = [];
  private rules: { matcher: HttpMatcher; reply: HttpResponder }[] = [];

  respond(matcher: HttpMatcher, reply: HttpResponder): void {
    this.rules.push({ matcher, reply });
  }

  reset(): void {
    this.rules = [];
    this.requests.length = 0;
  }

  record(req: HttpRequest): HttpRequest {
    const copy: HttpRequest = { ...req, headers: { ...(req.headers ?? {}) } };
    this.requests.push(copy);
    return copy;
  }

  private answer(req: HttpRequest): FakeHttpReply | Promise<FakeHttpReply> {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const { matcher, reply } = this.rules[i];
      const hit =
        typeof matcher === 'string' ? req.url.includes(matcher) : matcher instanceof RegExp ? matcher.test(req.url) : matcher(req);
      if (hit) return typeof reply === 'function' ? reply(req) : reply;
    }
    return { status: 404, text: '' };
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const copy = this.record(req);
    let reply: FakeHttpReply | Promise<FakeHttpReply>;
    try {
      reply = this.answer(copy);
    } catch {
      return Promise.resolve({ status: 0, text: '', headers: {} });
    }
    if (!isPromise<FakeHttpReply>(reply)) return Promise.resolve(toResponse(copy, reply));
    const timeout = Number(req.timeout) || 0;
    return new Promise<HttpResponse>((resolve) => {
      let over = false;
      const timer = timeout > 0 ? setTimeout(() => ((over = true), resolve({ status: 0, text: '', headers: {} })), timeout) : null;
      reply.then(
        (r) => {
          if (over) return;
          if (timer) clearTimeout(timer);
          resolve(toResponse(copy, r));
        },
        () => {
          if (over) return;
          if (timer) clearTimeout(timer);
          resolve({ status: 0, text: '', headers: {} });
        },
      );
    });
  }

  requestSync(req: HttpRequest): HttpResponse {
    const copy = this.record(req);
    const reply = this.answer(copy);
    if (isPromise(reply)) throw new Error('a blocking request needs a reply that is not a promise');
    return toResponse(copy, reply);
  }
}

export function createFakeDevice(options: FakeDeviceOptions = {}): FakeDevice {
  const os: OsName = options.os ?? 'Android';
  const settings = resolveSettings('', options.settings);
  const queue = new Queue();
  const http = new MockHttp();
  const storage = new Map<string, string>();
  const secure = new Map<string, string>();
  const animations = new WeakMap<WinNode, FakeWindowInfo['animations']>();
  const counters = { restarts: 0, quitted: false, scanning: false, scanOverlay: false };
  const embeddedCalls: FakeDevice['embeddedCalls'] = [];
  const immersed = !!options.immersed;
  const userAgent =
    (os === 'iOS'
      ? IOS_USER_AGENT
      : 'Mozilla/5.0 (Linux; Android 10; Kelmora Phone K10) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36') +
    runtimeMark(os, immersed);

  const core: DeviceCore = new DeviceCore(
    {
      os,
      settings,
      appOrigin: 'http://app.localhost',
      defaultDuration: os === 'iOS' ? 300 : 200,
      facts: { ...phoneFacts(os, options.uuid ?? 'fake-device-uuid', settings), ...(options.osVersion ? { osVersion: options.osVersion } : {}) },
      userAgentOf: () => userAgent,
      // A page that is gone gets nothing more, as on the phone.
      post: (node, task) => queue.post(() => (node && node.closed ? undefined : task())),
      clone: (_node, value) => (value === undefined ? value : structuredClone(value)),
      created: (node) => queue.post(() => core.system.loaded(node, '')),
      navigated: (node) => queue.post(() => core.system.loaded(node, '')),
      animate: (node, op, animation, duration, done) => {
        let list = animations.get(node);
        if (!list) animations.set(node, (list = []));
        list.push({ op, animation, duration });
        if (!done) return;
        if (animation === 'none' || duration <= 0) done();
        else setTimeout(done, duration);
      },
      closed: () => {},
      restyled: () => {},
      layout: () => {},
      viewChanged: () => {},
      viewClosed: () => {},
      storage: mapStore(storage, secure),
      secure: mapStore(secure),
      transport: http,
      transfers: {
        download: async (url, headers, timeout, onProgress) => {
          const r = await http.request({ method: 'GET', url, headers, timeout, responseType: 'arraybuffer' });
          const bytes = r.bytes ? new Uint8Array(r.bytes) : undefined;
          if (r.status === 200 && bytes) onProgress(bytes.length, bytes.length);
          return { status: r.status, bytes, mime: r.headers['content-type'] };
        },
        upload: async (url, headers, form, timeout) => {
          const r = await http.request({ method: 'POST', url, headers, body: form, timeout });
          return { status: r.status, text: r.text };
        },
        view: () => {},
        // Nothing to scale with in memory: the picture goes out as it is.
        imageBase64: async (entry) => bytesToBase64(entry.bytes),
      },
      fileRoot: 'file:///storage/kelmora/',
      samplePicture: () => ({ bytes: base64ToBytes(SAMPLE_PNG), mime: 'image/png' }),
      openURL: () => {},
      shareText: () => {},
      restart: () => {
        counters.restarts++;
      },
      quit: () => {
        counters.quitted = true;
      },
      scanning: (open, inPage) => {
        counters.scanning = open;
        counters.scanOverlay = open && !inPage;
      },
      consentChanged: () => {},
      onlineChanged: () => {},
      callEmbedded: (node, origin, name, args) => void embeddedCalls.push({ windowId: node.id, origin, name, args }),
    },
    { online: options.online ?? true, consent: options.consent ?? null },
  );

  const need = (win: NativeWindow): WinNode => {
    const node = nodeOf(win);
    if (!node) throw new Error('not a window of this device');
    return node;
  };

  const device: FakeDevice = {
    os,
    openWindow(address, o = {}) {
      const opener = o.opener ? need(o.opener) : null;
      const node = core.system.create(opener, address, o.id ?? address, o.styles, o.extras);
      if (o.parent) core.system.append(need(o.parent), node.handle);
      if (o.visible !== false) core.system.show(node, 'none', 0);
      else core.system.hide(node, 'none', 0);
      return { bridge: core.bridgeOf(node), window: node.handle };
    },
    bridgeOf(win) {
      const node = need(win);
      if (!node.isAppPage) throw new Error('an outside page has no bridge: ' + node.address);
      return core.bridgeOf(node);
    },
    windows: () => core.system.all().map((n) => n.handle),
    describe: () => core.system.describe(),
    inspect(win) {
      const n = need(win);
      return {
        animations: [...(animations.get(n) ?? [])],
        published: [...n.published.keys()],
        listens: [...n.handlers].filter(([, set]) => set.size > 0).map(([name]) => name),
        hasBackHandler: !!n.backHandler,
        loaded: n.loaded,
        styles: win.getStyle(),
      };
    },
    setPageTitle(win, title) {
      need(win).pageTitle = title;
    },
    pressTitleBack(win) {
      core.system.titleBack(need(win));
    },
    failLoad: (win) => core.system.failed(need(win)),
    navigate: (win, address) => core.system.navigating(need(win), address),
    embeddedCalls,
    views: () => core.system.describeViews(),
    clickView(id, x = 0, y = 0) {
      const view = core.system.findView(id);
      if (!view) throw new Error('no drawn view ' + id);
      core.system.clickView(view, x, y);
    },
    touchView(id, name, at, screen) {
      const view = core.system.findView(id);
      if (!view) throw new Error('no drawn view ' + id);
      core.system.touchView(view, name, at, screen);
    },

    get toasts() {
      return core.ui.toasts;
    },
    clearToasts: () => core.ui.clearToasts(),
    get dialogs() {
      const plain = core.ui.dialogs();
      return core.ui.entries().map((entry, i) => ({ ...plain[i], answer: (index: number) => core.ui.answer(index, entry) }));
    },
    answerDialog: (index) => core.ui.answer(index),
    get waiting() {
      return { ...core.ui.waiting };
    },
    get splash() {
      return core.ui.splash;
    },
    get fullscreen() {
      return core.ui.fullscreen;
    },
    get statusBarStyle() {
      return core.ui.statusBarStyle;
    },

    storage,
    secure,
    http,
    get online() {
      return core.isOnline;
    },
    setOnline: (online) => core.setOnline(online),
    get consent() {
      return core.consentAnswer;
    },
    setConsent: (consent) => core.setConsent(consent),
    back: () => core.system.backKey(),

    setPermission(identity, state) {
      core.state.permissionStates[identity] = state;
    },
    setPermissionAnswer(permission, reply) {
      core.state.permissionReplies[permission] = reply;
    },
    get permissionRequests() {
      return core.state.permissionRequests;
    },
    get appSettingsOpened() {
      return core.state.appSettingsOpened;
    },
    setLocation(answer) {
      core.state.location = structuredClone(answer);
    },
    setNoLocation(none) {
      core.state.noLocation = none;
    },
    get locationRequests() {
      return core.state.locationRequests;
    },
    setPictureBytes(bytes) {
      core.state.pictureBytes = bytes;
    },
    setRecorder(kind) {
      core.state.recorder = kind;
    },
    get recording() {
      return core.state.recording !== null;
    },
    get playing() {
      return core.state.playing?.path ?? null;
    },
    get played() {
      return core.state.played;
    },
    endPlayback: (ok) => core.endPlayback(ok),
    deliverScan: (text) => core.deliverScan(text),
    get scannerOpen() {
      return core.scannerOpen;
    },
    setCameraPicture(picture, mime) {
      if (picture === undefined || picture === null) core.state.picture = picture;
      else if (typeof picture === 'string') core.state.picture = fromDataUrl(picture);
      else core.state.picture = { bytes: new Uint8Array(picture), mime: mime ?? 'image/png' } satisfies FileEntry;
    },
    files: {
      names: () => core.files.names(),
      write: (path, data, mime) => core.files.write(path, typeof data === 'string' ? new TextEncoder().encode(data) : data, mime),
      read: (path) => {
        const e = core.files.read(path);
        return e ? new Uint8Array(e.bytes) : null;
      },
    },
    get clipboard() {
      return core.state.clipboard;
    },
    get viewing() {
      return core.state.viewing;
    },
    setPluginAnswer(plugin, method, answer) {
      core.state.setPluginAnswer(plugin, method, answer);
    },
    get pluginCalls() {
      return core.state.pluginCalls;
    },
    setAppleAnswer: (answer) => core.state.setAppleAnswer(answer),
    setInstallResult(ok) {
      core.state.installOk = ok;
    },
    get installs() {
      return core.state.installs;
    },
    get opened() {
      return core.state.opened;
    },
    setBrowserFails(fails) {
      core.state.browserFails = fails;
    },
    setLiveAnswer: (answer) => core.setLiveAnswer(answer),
    takeLiveAnswer: () => core.takeLiveAnswer(),
    setPaymentChannels: (channels) => core.setPaymentChannels(channels),
    setNextPayment: (outcome) => core.setNextPayment(outcome),
    payAtCashier(outcome) {
      const cashier = core.system.all().find((n) => n.id === CASHIER_ID && !n.closed);
      return !!cashier && core.paymentReported(cashier, outcome);
    },
    get payments() {
      return core.state.payments;
    },
    get scanOverlay() {
      return counters.scanOverlay;
    },
    get orientation() {
      return core.state.orientation;
    },
    get restarts() {
      return counters.restarts;
    },
    get quitted() {
      return counters.quitted;
    },

    async flush() {
      for (let round = 0; round < 100; round++) {
        for (let i = 0; i < 20; i++) await Promise.resolve();
        if (queue.size === 0) return;
        queue.drain();
      }
    },
  };
  return device;
}
