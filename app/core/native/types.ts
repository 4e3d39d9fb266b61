// The bridge between a page and the phone. On a phone the hybrid runtime
// provides it; here the device shell (device/) implements it for every app
// window, and the fake device (./fake) implements it in memory for unit tests.
// Pages and view models only ever talk to the phone through this interface.

import type { AppSettings } from '../settings';
import type { Audio, Camera, FileSystem, Installer } from './media-types';
import type { EventName, PluginMethod, PluginName, PublishedName } from './names';
import type { Geolocation, Permissions, Scanner } from './sensor-types';

export type * from './media-types';
export type * from './sensor-types';
export type * from './names';
export type { AppSettings };

export type OsName = 'Android' | 'iOS';

/** Animations of the window manager. */
export type WindowAnimation =
  | 'slide-in-right'
  | 'slide-out-right'
  | 'fade-in'
  | 'fade-out'
  | 'zoom-fade-in'
  | 'zoom-fade-out'
  | 'pop-in'
  | 'pop-out'
  | 'none'
  | 'auto';

/** Native title bar of a titled window. */
export interface TitleBarStyle {
  type?: string;
  titleText?: string;
  titleColor?: string;
  backgroundColor?: string;
  autoBackButton?: boolean;
  progress?: { color?: string; height?: string };
  [key: string]: unknown;
}

/** Window styles, merged by the window helpers over their defaults. */
export interface WindowStyles {
  top?: string;
  bottom?: string;
  height?: string;
  scrollIndicator?: string;
  bounce?: string;
  bounceBackground?: string;
  render?: string;
  popGesture?: string;
  softinputMode?: string;
  background?: string;
  titleNView?: TitleBarStyle | false;
  /**
   * A style rule the phone puts into the web page the window shows (outside
   * pages hide their own headers under the app's title bar with it).
   */
  styleRule?: string;
  /** Whether the user may zoom the page the window shows (off unless given). */
  zoom?: boolean;
  /** Drawn views that come with the window, drawn over it in this order (found by their id). */
  subNViews?: SubViewStyle[];
  [key: string]: unknown;
}

export type WindowExtras = Record<string, unknown>;

/** Events a window reports about itself ("error": its page could not be loaded; "titleUpdate": its page's title changed). */
export type WindowEventName = 'loaded' | 'error' | 'titleUpdate' | 'show' | 'hide' | 'close' | 'titleNViewBack' | 'popGesture';

/**
 * A native window. Handles are live: they reflect the window as it is now, and
 * operations on a closed window do nothing.
 */
export interface NativeWindow {
  readonly id: string;
  /** The address the window loaded, relative to the app root for app pages ("src/layout/index3.0.html?x=1") or a web address. */
  readonly address: string;
  readonly extras: WindowExtras;
  isVisible(): boolean;
  isClosed(): boolean;
  show(animation?: WindowAnimation, duration?: number, done?: () => void): void;
  hide(animation?: WindowAnimation, duration?: number): void;
  close(animation?: WindowAnimation, duration?: number): void;
  setStyle(styles: WindowStyles): void;
  getStyle(): WindowStyles;
  /** Appends a child window (or a drawn view) that moves, shows and closes with this one. */
  append(child: NativeWindow | NativeView): void;
  children(): NativeWindow[];
  parent(): NativeWindow | null;
  /** The window that opened this one, when it is still open. */
  opener(): NativeWindow | null;
  /** The page title of the loaded document. */
  getTitle(): string;
  /** Sets the text of the native title bar. */
  setTitle(title: string): void;
  addEventListener(name: WindowEventName, handler: () => void): void;
  /**
   * Refuses every navigation of the window to an address that `match`
   * accepts, so that it is never shown, and hands the address to `handler`
   * (once per address, or with `each` every time it is asked for).
   */
  overrideUrlLoading(match: (address: string) => boolean, handler: (address: string) => void, options?: { each?: boolean }): void;
  /**
   * Loads another page into this window, resolved against its current
   * address: the window keeps its id, extras, styles and place, and the page
   * that was there is gone with its handlers and published functions.
   */
  loadURL(address: string): void;
  /** Replaces this window's back action while it is in front (the hardware back key); null gives it its own again. */
  setBackHandler(handler: (() => void) | null): void;
  /** Whether the window's own history holds an earlier page; false when the phone cannot tell. */
  canBack(done: (canBack: boolean) => void): void;
  /** Goes back one page in the window's own history. */
  back(): void;
}

/** Where a tap or touch on a drawn view is: within the view (client, page) and on the screen. */
export interface ViewTouch {
  clientX: number;
  clientY: number;
  pageX: number;
  pageY: number;
  screenX: number;
  screenY: number;
}

export type ViewEventName = 'click' | 'touchstart' | 'touchmove' | 'touchend';

export type ViewPosition = { top?: string; left?: string; width?: string; height?: string; bottom?: string; backgroundColor?: string };

/** A drawn view declared in a window's style: its id, place and tags. */
export interface SubViewStyle {
  id: string;
  styles: ViewPosition;
  tags: DrawItem[];
}

/** A drawn native view (the raised centre button, a tab bar, a floating button). */
export interface NativeView {
  readonly id: string;
  draw(items: DrawItem[]): void;
  /** Redraws the one tag with the item's id (added at the end when the view has none). */
  drawTag(item: DrawItem): void;
  /** Moves or resizes the view. */
  setStyle(styles: ViewPosition): void;
  show(): void;
  hide(): void;
  isVisible(): boolean;
  close(): void;
  addEventListener(name: ViewEventName, handler: (e: ViewTouch) => void): void;
}

export interface DrawItem {
  tag: 'img' | 'font' | 'rect';
  id?: string;
  src?: string;
  text?: string;
  position?: { top?: string; left?: string; width?: string; height?: string; bottom?: string };
  textStyles?: Record<string, string>;
  rectStyles?: Record<string, string>;
}

export interface WindowManager {
  /** The window of the calling page. */
  current(): NativeWindow;
  /** The first window of the app (the launch page). */
  launch(): NativeWindow;
  /** Some open window with this id, or null. Ids need not be unique. */
  getById(id: string): NativeWindow | null;
  all(): NativeWindow[];
  /** The visible window on top of the stack. */
  top(): NativeWindow | null;
  /**
   * Creates a hidden window. `address` is resolved against the calling page's
   * address ("../my/x.html"), or against the app root when it starts with
   * "_www/"; a web address ("http...") is loaded as it is.
   */
  create(address: string, id: string, styles?: WindowStyles, extras?: WindowExtras): NativeWindow;
  createView(id: string, styles: ViewPosition): NativeView;
  /** The drawn view with this id in front (a view of a window's style included), or null. */
  viewById(id: string): NativeView | null;
  /** Locks the orientation; the phone frame is portrait only, so it only records the request. */
  lockOrientation(orientation: string): void;
}

export interface ToastOptions {
  duration?: 'short' | 'long';
  verticalAlign?: 'top' | 'center' | 'bottom';
}

export interface ActionSheetOptions {
  title?: string;
  cancel?: string;
  buttons: { title: string; color?: string }[];
}

export interface WaitingHandle {
  close(): void;
  setTitle(text: string): void;
}

export interface ProgressDialog {
  setProgress(percent: number): void;
  setTitle(text: string): void;
  close(): void;
}

export interface NativeUI {
  toast(text: string, options?: ToastOptions): void;
  /** The one waiting dialog of the app; a second call replaces its text. */
  showWaiting(text?: string): WaitingHandle;
  closeWaiting(): void;
  isWaiting(): boolean;
  alert(message: string, done?: () => void, title?: string, button?: string): void;
  /** `done` receives the index of the pressed button (0 = first), or -1 when dismissed. */
  confirm(message: string, done?: (index: number) => void, title?: string, buttons?: string[]): void;
  /** `done` receives 0 for cancel and 1.. for the buttons in order. */
  actionSheet(options: ActionSheetOptions, done: (index: number) => void): void;
  /** The Android native progress dialog. */
  progressDialog(title: string): ProgressDialog;
  /** Closes the splash screen that stays up until the launch page is ready. */
  closeSplash(): void;
  setFullscreen(on: boolean): void;
  /** Status-bar text style: "dark" or "light". */
  setStatusBarStyle(style: string): void;
  getStatusBarStyle(): string;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData | ArrayBuffer | null;
  /** Milliseconds; 0 means none. */
  timeout?: number;
  responseType?: 'text' | 'arraybuffer';
  withCredentials?: boolean;
}

export interface HttpResponse {
  /** 0 when the request timed out or could not reach the host. */
  status: number;
  text: string;
  bytes?: ArrayBuffer;
  headers: Record<string, string>;
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
  /** The blocking form (the translation pickers rely on it). */
  requestSync(req: HttpRequest): HttpResponse;
  clearCookies(): void;
}

export interface NetworkState {
  isOnline(): boolean;
  /** "wifi", "4g", "none", ... */
  type(): string;
  onChange(handler: (online: boolean) => void): void;
}

export interface DeviceFacts {
  os: OsName;
  osVersion: string;
  uuid: string;
  model: string;
  vendor: string;
  screen: { width: number; height: number; scale: number };
  hasNotch: boolean;
  userAgent: string;
  /** The installed app's version ("3.0.1"). */
  appVersion: string;
  appId: string;
  /** The app's name as the runtime reports it ("Kelmora政务"). */
  appName: string;
}

/** One of the runtime's payment channels ("alipay", ...). */
export interface PaymentChannel {
  id: string;
  description: string;
  /** Whether the channel's service is installed on the phone. */
  serviceReady: boolean;
  /** Asks the phone to install the channel's service. */
  installService(): void;
}

/** What a channel answers to an order: paid, or refused with the runtime's code (-2 the user cancelled). */
export interface PaymentError {
  code: number;
  message: string;
}

/** The runtime's payment service. */
export interface Payment {
  getChannels(done: (channels: PaymentChannel[]) => void, failed?: (error: PaymentError) => void): void;
  /** Pays an order text on a channel (by id). */
  request(channel: string, order: string, done: (result: { channel: string }) => void, failed: (error: PaymentError) => void): void;
}

export interface PrivacyState {
  /** Android: the runtime's own consent flag. */
  isAgreed(): boolean;
  /** Android: asks the runtime to show its consent prompt again. */
  showPrompt(): Promise<void>;
}

export interface RuntimeFacts {
  restart(): void;
  quit(): void;
  /** Opens an address in the system browser (or the dialler for "tel:"); `failed` runs when no browser opens it. */
  openURL(url: string, failed?: (error: { message: string }) => void): void;
  /** Hands a number to the dialler; with `confirm`, after the system's confirmation showing the number. */
  dial(number: string, confirm?: boolean): void;
  /** Opens a web address in the runtime's own browser window, over the app and outside its window stack. */
  openWeb(url: string): void;
  /** The Android share chooser for an outgoing text. */
  shareText(title: string, text: string): void;
  /** The runtime's login services (iOS 13 and later offer "apple"); `failed` when the list cannot be had. */
  getLoginServices?(done: (services: LoginService[]) => void, failed?: (error: { message: string }) => void): void;
}

/** One of the runtime's login services; "apple" answers the Apple user id and its identity token. */
export interface LoginService {
  id: string;
  login(done: (result: { user: string; identityToken: string }) => void, failed: (error: { message: string }) => void, options: { scope: string }): void;
}

/** Named events between windows, and functions that a page publishes for other windows. */
export interface Messaging {
  fire(target: NativeWindow | null, name: EventName, detail?: unknown): void;
  on(name: EventName, handler: (detail: unknown) => void): void;
  off(name: EventName, handler: (detail: unknown) => void): void;
  publish(name: PublishedName, fn: (...args: any[]) => unknown): void;
  /** Calls a function that the target window's page published under `name`; arguments are copied. Returns false when there is none. */
  invoke(target: NativeWindow | null, name: PublishedName, ...args: unknown[]): boolean;
  /**
   * Calls a function of the web page (of another origin) that the target
   * window shows, by name with copied arguments, while that page is on
   * `origin`; nothing happens when it is elsewhere or does not define it.
   */
  invokeEmbedded(target: NativeWindow | null, origin: string, name: PublishedName, ...args: unknown[]): void;
}

export interface BackKey {
  /** Replaces the window's back action (hardware back key and the page's back buttons). */
  setHandler(handler: (() => void) | null): void;
  /** Runs the back action of the window, as the page's own back buttons do. */
  back(): void;
}

/** The app's own native plugins, reached by callback id. */
export interface PluginHost {
  /** Registers a callback pair and returns the id the plugin answers under. */
  registerCallback(success?: (result: unknown) => void, failure?: (error: unknown) => void): string;
  /** Runs a plugin's method asynchronously with [callbackId] or [callbackId, argument]. */
  exec<P extends PluginName>(plugin: P, method: PluginMethod<P>, args: unknown[]): void;
}

export interface Clipboard {
  setText(text: string): void;
}

export interface Bridge {
  device: DeviceFacts;
  windows: WindowManager;
  ui: NativeUI;
  /** Key-value storage shared by all windows. */
  storage: KeyValueStore;
  /** The window's own session storage: it lives and dies with this window. */
  session: KeyValueStore;
  /** The protected store (keystore on the phone) for the login token. */
  secure: KeyValueStore;
  http: HttpClient;
  network: NetworkState;
  privacy: PrivacyState;
  runtime: RuntimeFacts;
  messaging: Messaging;
  backKey: BackKey;
  plugins: PluginHost;
  permissions: Permissions;
  location: Geolocation;
  scanner: Scanner;
  files: FileSystem;
  camera: Camera;
  audio: Audio;
  installer: Installer;
  /** The system clipboard (the general pasteboard on iOS); plain text only. */
  clipboard: Clipboard;
  payment: Payment;
  /** Settings read at start (hosts, keys); see ../settings. */
  settings: AppSettings;
}
