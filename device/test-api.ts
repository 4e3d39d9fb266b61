// The shell's test interface, `window.__device`, for the end-to-end tests
// and the bench only (the shell installs it in test builds): plain data in
// and out, so that a test drives the phone as a user and the panel would
// (read the windows and the native UI, press buttons and the back key,
// switch the network, deliver what the phone's sensors would).
import type { KeyValueStore, PermissionState, PluginMethod, PluginName } from '../app/core/native/types';
import {
  fromDataUrl,
  type AlipayAnswer,
  type AppleAnswer,
  type SilentAnswer,
  type DeviceCore,
  type LiveAnswer,
  type PaymentChannelState,
  type PaymentOutcome,
  type LocationAnswer,
  type PermissionReply,
  type PluginAnswer,
  type ViewInfo,
  type WindowInfo,
  type WinNode,
} from './core/index';
import type { Screen } from './screen';

/**
 * One open window. The times are `performance.now()` of the shell's page
 * (not of the window's own page): `openedAt` when the window was created,
 * `revealedAt` when it was first painted on screen after a show animation had
 * ended (two animation frames after its end), null until then; `shownAt`
 * the same for its latest show (a tab shown at once and then faded in by its
 * page has its fade's end here). `revealedWith` and `shownWith` name the
 * animations of those shows ("slide-in-right", "fade-in", "none" for a show
 * without one).
 */
export interface TestWindow extends WindowInfo {
  openedAt: number;
  revealedAt: number | null;
  revealedWith: string | null;
  shownAt: number | null;
  shownWith: string | null;
}

export interface DeviceTestApi {
  /** Open windows in the order they were created. */
  windows(): TestWindow[];
  /**
   * Closes the window with this id (the newest of several) at once, without
   * an animation, with its child windows; false when there is none.
   */
  closeWindow(id: string): boolean;
  /**
   * Closes at once every window but the one with `keepId` (the newest of
   * several; the launch window when none is given) and the windows it sits
   * in or holds, so that a run can start again from there. Returns the ids
   * of the windows closed, children included; throws when no window has
   * `keepId`.
   */
  closeAllBut(keepId?: string): string[];
  views(): ViewInfo[];
  toasts(): string[];
  clearToasts(): void;
  waiting(): { open: boolean; text: string };
  dialogs(): { kind: string; message: string; title: string; buttons: string[]; progress?: number }[];
  answerDialog(index: number): void;
  back(): void;
  /** Whether the app has quit (the quit screen shows until a restart). */
  quitted(): boolean;
  splash(): boolean;
  storageGet(key: string): string | null;
  storageSet(key: string, value: string): void;
  storageRemove(key: string): void;
  storageKeys(): string[];
  storageClear(): void;
  secureGet(key: string): string | null;
  setOnline(online: boolean): void;
  online(): boolean;
  consent(): boolean | null;
  uuid(): string;
  os(): string;
  /** The system version the pages see ("15.0" on the iPhone, "10" on the Android phone, unless set). */
  osVersion(): string;
  /**
   * Sets the system version the pages see, at once and across restarts (the
   * runtime offers the Apple login only from iOS 13 on); null: the model's
   * own. Throws on a text that is not a version ("12.4", "13").
   */
  setOsVersion(version: string | null): void;
  deliverScan(text: string | null): void;
  scanning(): boolean;
  setCameraPicture(dataUrl: string | null): void;
  /**
   * The liveness stand-in's next answer, taken by the next run that asks for
   * it; null: it waits for the user (the default). Throws on an answer that
   * is not one of the stand-in's.
   */
  setLiveAnswer(answer: LiveAnswer | null): void;
  /** The answer chosen ahead and not yet taken. */
  liveAnswer(): LiveAnswer | null;
  /** The payment channels the runtime lists (by default Alipay, installed); throws on a list that is not one. */
  setPaymentChannels(channels: PaymentChannelState[]): void;
  paymentChannels(): PaymentChannelState[];
  /** How the next payment ends, once, without the cashier; null: the cashier asks (the default). */
  setNextPayment(outcome: PaymentOutcome | null): void;
  /** The orders handed to a channel, with how each ended (null while its cashier is open). */
  payments(): { channel: string; order: string; outcome: PaymentOutcome | null }[];
  /** The system browser refuses to open addresses, or opens them again. */
  setBrowserFails(fails: boolean): void;
  setLocation(answer: LocationAnswer): void;
  /** The phone has no position service (true) or has one again. */
  setNoLocation(none: boolean): void;
  /** The providers the pages asked for a position ("" for the default). */
  locationRequests(): string[];
  /** The size in bytes of the next pictures of camera and gallery (the picture padded or cut); null: its own. */
  setPictureBytes(bytes: number | null): void;
  /** A document the gallery gives in place of a picture, of this name, type and size; null: pictures again. */
  setChosenDocument(doc: { name: string; mime: string; size: number } | null): void;
  /** The recorder records (a generated file), the user refuses the microphone, or the phone has none. */
  setRecorder(kind: 'record' | 'refuse' | 'none'): void;
  recording(): boolean;
  /** The file being played, or null; every file asked for, in order. */
  playing(): string | null;
  played(): string[];
  /** The file being played reaches its end (true) or fails (false). */
  endPlayback(ok: boolean): void;
  setPermission(identity: string, state: PermissionState): void;
  setPermissionAnswer(permission: string, reply: PermissionReply): void;
  setPluginAnswer<P extends PluginName>(plugin: P, method: PluginMethod<P>, answer: PluginAnswer): void;
  /**
   * What the runtime's Apple login answers from now on: an Apple user with
   * its identity token (an empty `user` is a login without an id), "cancel"
   * or "fail". Throws on anything else.
   */
  setAppleAnswer(answer: AppleAnswer): void;
  /** What the Alipay authorisation answers from now on: an authorisation code, or "cancel". Throws on anything else. */
  setAlipayAnswer(answer: AlipayAnswer): void;
  /** What the silent face capture answers from now on: the camera picture, code "0" with a text, or "fail". */
  setSilentAnswer(answer: SilentAnswer): void;
  pluginCalls(): { plugin: string; method: string; args: unknown[] }[];
  setInstallResult(ok: boolean): void;
  installs(): string[];
  opened(): string[];
  /** Other apps' start links that pages handed to the phone, oldest first. */
  appLinks(): string[];
  /** The status bar's text style ("dark" or "light"), as pages set it; a test sets the one in force before a page opens. */
  statusBarStyle(): string;
  setStatusBarStyle(style: string): void;
  files(): string[];
  viewing(): string | null;
  /** The clipboard's text. */
  clipboard(): string;
}

declare global {
  interface Window {
    __device?: DeviceTestApi;
  }
}

const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null));

export function installTestApi(
  core: DeviceCore,
  screen: Screen,
  stores: { storage: KeyValueStore; secure: KeyValueStore },
  saved: () => void,
): DeviceTestApi {
  const sys = core.system;
  type Timing = Pick<TestWindow, 'openedAt' | 'revealedAt' | 'revealedWith' | 'shownAt' | 'shownWith'> & { shows: number };
  const timings = new WeakMap<WinNode, Timing>();
  screen.watch({
    created: (node) => timings.set(node, { openedAt: performance.now(), revealedAt: null, revealedWith: null, shownAt: null, shownWith: null, shows: 0 }),
    revealed: (node, animation) => {
      const t = timings.get(node);
      if (!t) return;
      // A later show replaces the pending record of an earlier one.
      const show = ++t.shows;
      // The frame after the next one: by then the last frame of the animation is on screen.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (!node.shownOnScreen) return;
          const at = performance.now();
          if (t.revealedAt === null) [t.revealedAt, t.revealedWith] = [at, animation];
          if (show === t.shows) [t.shownAt, t.shownWith] = [at, animation];
        }),
      );
    },
  });
  const closeNow = (node: WinNode) => sys.close(node, 'none', 0);

  const api: DeviceTestApi = {
    windows: () => {
      const nodes = sys.all();
      return sys.describe((n) => screen.liveTitle(n)).map((w, i) => {
        const t = timings.get(nodes[i]);
        return {
          ...w,
          openedAt: t?.openedAt ?? 0,
          revealedAt: t?.revealedAt ?? null,
          revealedWith: t?.revealedWith ?? null,
          shownAt: t?.shownAt ?? null,
          shownWith: t?.shownWith ?? null,
        };
      });
    },
    closeWindow(id) {
      const node = sys.getById(String(id));
      if (!node) return false;
      closeNow(node);
      return true;
    },
    closeAllBut(keepId) {
      const keep = keepId === undefined ? sys.launch() : sys.getById(String(keepId));
      if (!keep && keepId !== undefined) throw new Error('no open window ' + keepId);
      const kept = new Set<WinNode>();
      if (keep) {
        for (let n: WinNode | null = keep; n; n = n.parent) kept.add(n);
        const hold = (n: WinNode) => {
          kept.add(n);
          n.children.forEach(hold);
        };
        hold(keep);
      }
      const gone = sys.all().filter((n) => !kept.has(n));
      for (const n of gone) closeNow(n);
      return gone.map((n) => n.id);
    },
    views: () => sys.describeViews(),
    toasts: () => [...core.ui.toasts],
    clearToasts: () => core.ui.clearToasts(),
    waiting: () => ({ ...core.ui.waiting }),
    dialogs: () => plain(core.ui.dialogs()),
    answerDialog: (index) => core.ui.answer(index),
    back: () => sys.backKey(),
    quitted: () => core.state.quitted,
    splash: () => core.ui.splash,
    storageGet: (k) => stores.storage.getItem(k),
    storageSet: (k, v) => stores.storage.setItem(k, v),
    storageRemove: (k) => stores.storage.removeItem(k),
    storageKeys: () => stores.storage.keys(),
    storageClear: () => stores.storage.clear(),
    secureGet: (k) => stores.secure.getItem(k),
    setOnline: (on) => core.setOnline(!!on),
    online: () => core.isOnline,
    consent: () => core.consentAnswer,
    uuid: () => core.platform.facts.uuid,
    os: () => core.platform.os,
    osVersion: () => core.osVersion,
    setOsVersion(version) {
      core.setOsVersion(version === null || version === undefined ? null : version);
      saved();
    },
    deliverScan: (text) => core.deliverScan(text === null || text === undefined ? null : String(text)),
    scanning: () => core.scannerOpen,
    setBrowserFails: (fails) => {
      core.state.browserFails = !!fails;
    },
    setCameraPicture(dataUrl) {
      core.state.picture = dataUrl === null ? null : dataUrl ? fromDataUrl(dataUrl) ?? undefined : undefined;
    },
    setLiveAnswer: (answer) => core.setLiveAnswer(answer),
    liveAnswer: () => plain(core.state.liveAnswer),
    setPaymentChannels: (channels) => core.setPaymentChannels(plain(channels)),
    paymentChannels: () => plain(core.state.paymentChannels),
    setNextPayment: (outcome) => core.setNextPayment(outcome ?? null),
    payments: () => plain(core.state.payments),
    setLocation(answer) {
      core.state.location = plain(answer);
      saved();
    },
    setNoLocation(none) {
      core.state.noLocation = !!none;
      saved();
    },
    locationRequests: () => [...core.state.locationRequests],
    setPictureBytes(bytes) {
      core.state.pictureBytes = typeof bytes === 'number' ? bytes : null;
    },
    setChosenDocument(doc) {
      core.state.document = doc ? { name: String(doc.name), mime: String(doc.mime), size: Number(doc.size) || 0 } : null;
    },
    setRecorder(kind) {
      core.state.recorder = kind === 'refuse' || kind === 'none' ? kind : 'record';
      saved();
    },
    recording: () => core.state.recording !== null,
    playing: () => core.state.playing?.path ?? null,
    played: () => [...core.state.played],
    endPlayback: (ok) => core.endPlayback(!!ok),
    setPermission(identity, state) {
      core.state.permissionStates[identity] = state;
      saved();
    },
    setPermissionAnswer(permission, reply) {
      core.state.permissionReplies[permission] = reply;
      saved();
    },
    setPluginAnswer(plugin, method, answer) {
      core.state.setPluginAnswer(plugin, method, answer);
      saved();
    },
    setAppleAnswer(answer) {
      core.state.setAppleAnswer(plain(answer));
      saved();
    },
    setSilentAnswer(answer) {
      core.state.setSilentAnswer(plain(answer));
      saved();
    },
    setAlipayAnswer(answer) {
      core.state.setAlipayAnswer(plain(answer));
      saved();
    },
    pluginCalls: () => plain(core.state.pluginCalls),
    setInstallResult(ok) {
      core.state.installOk = !!ok;
      saved();
    },
    installs: () => [...core.state.installs],
    opened: () => [...core.state.opened],
    appLinks: () => [...core.state.appLinks],
    statusBarStyle: () => core.ui.statusBarStyle,
    setStatusBarStyle(style) {
      core.ui.statusBarStyle = String(style);
      core.ui.changed();
    },
    files: () => core.files.names(),
    viewing: () => core.state.viewing,
    clipboard: () => core.state.clipboard,
  };
  window.__device = api;
  return api;
}
