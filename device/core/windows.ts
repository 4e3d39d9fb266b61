// The window stack of the phone, without any drawing: which windows exist,
// their parents and children, their order on screen, what is visible, and
// the back action. The device shell draws it with iframes; the fake device
// keeps it in memory. Both hand pages the same live handles.
import type {
  DrawItem,
  NativeView,
  ViewEventName,
  ViewPosition,
  ViewTouch,
  NativeWindow,
  SubViewStyle,
  WindowAnimation,
  WindowEventName,
  WindowExtras,
  WindowStyles,
} from '../../app/core/native/types';
import { resolveWindowAddress } from './address';
import { mergeRecords } from '../../common/record';

export type Op = 'show' | 'hide' | 'close';

/** One open window as tests see it. */
export interface WindowInfo {
  id: string;
  address: string;
  shown: boolean;
  title: string;
  extras: WindowExtras;
  parentId: string | null;
  /** The visible window in front of every other. */
  top: boolean;
  /** Extra request headers the window was created with (a browser frame cannot send them). */
  headers?: Record<string, string>;
  /** The web kernel, cache mode and swipe-back gesture asked for the window, recorded as given. */
  options?: { kernel?: string; cachemode?: string; popGesture?: string };
  /** The style rule the phone puts into the window's web page, and whether the page may be zoomed. */
  styleRule?: string;
  zoom?: boolean;
}

export interface ViewInfo {
  id: string;
  visible: boolean;
  parentId: string | null;
  items: DrawItem[];
  /** Its place as last set. */
  styles: ViewPosition;
}

export interface WindowHost {
  /** Origin of the app pages ("http://app.localhost:8080"). */
  appOrigin: string;
  /** Animation time when a page gives none: 200 ms on Android, 300 on iOS. */
  defaultDuration: number;
  /** Runs a page's callback later, in that page when it has one (so its errors stay its own). */
  post(node: WinNode | null, task: () => void): void;
  /** A structured copy of `value` made for the page of `node`. */
  clone<T>(node: WinNode, value: T): T;
  created(node: WinNode): void;
  animate(node: WinNode, op: Op, animation: WindowAnimation, duration: number, done?: () => void): void;
  closed(node: WinNode): void;
  /** The window loads its (new) address in place; a host without it keeps the page it shows. */
  navigated?(node: WinNode): void;
  restyled(node: WinNode): void;
  /** Something changed the order, the nesting or the visibility of windows or views. */
  layout(): void;
  viewChanged(view: ViewNode): void;
  viewClosed(view: ViewNode): void;
}

let seq = 0;

export class WinNode {
  readonly seq = ++seq;
  visible = false;
  closed = false;
  /** hide() was called since creation: appending does not show the window then. */
  hiddenOnPurpose = false;
  parent: WinNode | null = null;
  children: WinNode[] = [];
  views: ViewNode[] = [];
  listeners = new Map<WindowEventName, Set<() => void>>();
  backHandler: (() => void) | null = null;
  /** Navigations the window refuses, handed to the page that asked (the liveness callback). */
  urlOverride: { match: (address: string) => boolean; handler: (address: string) => void; each: boolean } | null = null;
  /** The refused addresses so far: a page that reports the same address twice is heard once. */
  refused = new Set<string>();
  handlers = new Map<string, Set<(detail: unknown) => void>>();
  published = new Map<string, (...args: any[]) => unknown>();
  /** Page title of the loaded document, kept by the drawing side. */
  pageTitle = '';
  loaded = false;
  /**
   * The addresses the window went through before the one it shows, oldest
   * first: an outside page's own navigations count only when its page
   * reports them (as the liveness stand-in does).
   */
  earlier: string[] = [];
  readonly handle: NativeWindow;

  constructor(
    readonly system: WindowSystem,
    readonly id: string,
    public address: string,
    public extras: WindowExtras,
    public styles: WindowStyles,
    readonly opener: WinNode | null,
    readonly first: boolean,
  ) {
    this.handle = new WindowHandle(this);
  }

  /** An app page of the app origin (an outside page has no bridge). */
  get isAppPage(): boolean {
    return !/^[a-z][a-z0-9+.-]*:/i.test(this.address);
  }

  /** Visible, and so are all its parents. */
  get shownOnScreen(): boolean {
    for (let n: WinNode | null = this; n; n = n.parent) if (!n.visible || n.closed) return false;
    return true;
  }

  get topLevel(): WinNode {
    let n: WinNode = this;
    while (n.parent) n = n.parent;
    return n;
  }

  /** The text of its native title bar, else the document's title (`liveTitle`, when the drawing side can read it now). */
  title(liveTitle = ''): string {
    const bar = this.styles.titleNView;
    if (bar && typeof bar === 'object' && typeof bar.titleText === 'string' && bar.titleText) return bar.titleText;
    return liveTitle || this.pageTitle;
  }
}

export class ViewNode {
  items: DrawItem[] = [];
  visible = false;
  hiddenOnPurpose = false;
  closed = false;
  parent: WinNode | null = null;
  listeners = new Map<ViewEventName, Set<(e: ViewTouch) => void>>();
  readonly handle: NativeView;

  constructor(
    readonly system: WindowSystem,
    readonly id: string,
    public styles: ViewPosition,
    /** The window whose page made the view: picture addresses are relative to it. */
    readonly creator: WinNode | null,
  ) {
    this.handle = new ViewHandle(this);
  }
}

const nodes = new WeakMap<object, WinNode | ViewNode>();

export function nodeOf(handle: unknown): WinNode | null {
  const n = handle && typeof handle === 'object' ? nodes.get(handle) : undefined;
  return n instanceof WinNode ? n : null;
}

function viewOf(handle: unknown): ViewNode | null {
  const n = handle && typeof handle === 'object' ? nodes.get(handle) : undefined;
  return n instanceof ViewNode ? n : null;
}

function isOutName(animation: string): boolean {
  return animation === 'slide-out-right' || animation === 'fade-out' || animation === 'pop-out';
}

export class WindowSystem {
  /** Top-level windows, back to front. */
  private stack: WinNode[] = [];
  private everything: WinNode[] = [];
  /** Views that belong to no window, drawn above every window. */
  private looseViews: ViewNode[] = [];

  constructor(readonly host: WindowHost) {}

  create(opener: WinNode | null, address: string, id: string, styles: WindowStyles = {}, extras: WindowExtras = {}): WinNode {
    const resolved = resolveWindowAddress(opener && opener.isAppPage ? opener.address : '', address, this.host.appOrigin);
    const first = this.everything.length === 0;
    const node = new WinNode(this, String(id), resolved, copyData(extras), copyStyles(styles), opener, first);
    nodes.set(node.handle, node);
    this.everything.push(node);
    this.stack.push(node);
    this.host.created(node);
    // The drawn views of the window's style come with it, over it, in their order.
    for (const sub of subViewsOf(node.styles)) {
      const view = this.createView(node, sub.id, sub.styles);
      this.drawView(view, sub.tags);
      this.append(node, view.handle);
    }
    this.host.layout();
    return node;
  }

  /** Open windows in the order they were created. */
  all(): WinNode[] {
    return this.everything.filter((n) => !n.closed);
  }

  launch(): WinNode | null {
    const first = this.everything[0];
    return first && !first.closed ? first : null;
  }

  /** Of several open windows with the id, the one created last. */
  getById(id: string): WinNode | null {
    for (let i = this.everything.length - 1; i >= 0; i--) {
      const n = this.everything[i];
      if (!n.closed && n.id === id) return n;
    }
    return null;
  }

  /** The visible top-level window in front. */
  top(): WinNode | null {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].visible) return this.stack[i];
    return null;
  }

  /** Everything on screen, back to front: each window, then its child windows, then its views. */
  paintOrder(): (WinNode | ViewNode)[] {
    const out: (WinNode | ViewNode)[] = [];
    const walk = (n: WinNode) => {
      out.push(n);
      for (const c of n.children) walk(c);
      for (const v of n.views) out.push(v);
    };
    for (const n of this.stack) walk(n);
    for (const v of this.looseViews) out.push(v);
    return out;
  }

  /** The window drawn in front of every other visible one (a child window included). */
  frontmost(): WinNode | null {
    const order = this.paintOrder();
    for (let i = order.length - 1; i >= 0; i--) {
      const n = order[i];
      if (n instanceof WinNode && n.shownOnScreen) return n;
    }
    return null;
  }

  /** The drawn view with this id that is in front (views of closed windows are gone). */
  findView(id: string): ViewNode | null {
    const order = this.paintOrder();
    for (let i = order.length - 1; i >= 0; i--) {
      const n = order[i];
      if (n instanceof ViewNode && n.id === id) return n;
    }
    return null;
  }

  /** The open windows as plain data, in the order they were created; `title` reads a window's title as its drawing side knows it. */
  describe(title: (node: WinNode) => string = (n) => n.title()): WindowInfo[] {
    const front = this.frontmost();
    return this.all().map((n) => ({
      id: n.id,
      address: n.address,
      shown: n.visible,
      title: title(n),
      extras: copyData(n.extras),
      parentId: n.parent ? n.parent.id : null,
      top: n === front,
      ...headersOf(n),
      ...optionsOf(n),
      ...pageStyleOf(n),
    }));
  }

  /** The drawn views on screen or hidden, back to front, as plain data. */
  describeViews(): ViewInfo[] {
    return this.paintOrder()
      .filter((v): v is ViewNode => v instanceof ViewNode)
      .map((v) => ({ id: v.id, visible: v.visible, parentId: v.parent ? v.parent.id : null, items: copyData(v.items), styles: { ...v.styles } }));
  }

  emit(node: WinNode, name: WindowEventName): void {
    const set = node.listeners.get(name);
    if (!set) return;
    // Listeners usually belong to another page (the opener waits for 'loaded'
    // or 'close'), so they are not tied to this window's page.
    for (const fn of [...set]) this.host.post(null, fn);
  }

  /** The back button of the native title bar: its listeners, or else the window's back action. */
  titleBack(node: WinNode): void {
    if (node.closed) return;
    const set = node.listeners.get('titleNViewBack');
    if (set && set.size) this.emit(node, 'titleNViewBack');
    else this.runBack(node);
  }

  /**
   * The window is about to load `address`: true when it refuses it, and the
   * refused address then goes to the page that asked, once.
   */
  navigating(node: WinNode, address: string): boolean {
    const o = node.urlOverride;
    if (node.closed || !o || !o.match(address)) return false;
    if (o.each || !node.refused.has(address)) {
      node.refused.add(address);
      this.host.post(null, () => o.handler(address));
    }
    return true;
  }

  /** An outside page reports that it goes on to `address` in its window; a back then returns to where it was. */
  visited(node: WinNode, address: string): void {
    if (node.closed || address === node.address) return;
    node.earlier.push(node.address);
    node.address = address;
  }

  /** One page back in the window's own history, keeping the window's back action and refusals. */
  goBack(node: WinNode): void {
    const previous = node.earlier.pop();
    if (node.closed || previous === undefined) return;
    node.address = previous;
    node.loaded = false;
    this.host.navigated?.(node);
  }

  /** The drawing side reports that the window's page could not be loaded. */
  failed(node: WinNode): void {
    if (!node.closed) this.emit(node, 'error');
  }

  /** A page of another origin told its title, which the drawing side cannot read. */
  titled(node: WinNode, title: string): void {
    if (node.closed || node.pageTitle === String(title)) return;
    node.pageTitle = String(title);
    this.emit(node, 'titleUpdate');
  }

  /** The drawing side reports that the window's document has loaded. */
  loaded(node: WinNode, title: string): void {
    if (node.closed) return;
    node.loaded = true;
    // The drawing side cannot read the title of a page of another origin, which may have told it already.
    if (title || node.isAppPage) node.pageTitle = title;
    this.emit(node, 'loaded');
  }

  show(node: WinNode, animation?: WindowAnimation, duration?: number, done?: () => void): void {
    if (node.closed) return;
    node.visible = true;
    node.hiddenOnPurpose = false;
    this.bringToFront(node);
    const anim = this.pick(node, 'show', animation);
    this.host.layout();
    this.host.animate(node, 'show', anim, this.duration(duration), done ? () => this.host.post(node, done) : undefined);
    this.emit(node, 'show');
  }

  hide(node: WinNode, animation?: WindowAnimation, duration?: number): void {
    if (node.closed) return;
    const was = node.visible;
    node.visible = false;
    node.hiddenOnPurpose = true;
    if (!was) return;
    this.host.animate(node, 'hide', this.pick(node, 'hide', animation), this.duration(duration));
    this.host.layout();
    this.emit(node, 'hide');
  }

  close(node: WinNode, animation?: WindowAnimation, duration?: number): void {
    if (node.closed) return;
    const wasShown = node.shownOnScreen;
    for (const c of [...node.children]) this.close(c, 'none', 0);
    for (const v of [...node.views]) this.closeView(v);
    node.closed = true;
    node.visible = false;
    if (node.parent) node.parent.children = node.parent.children.filter((c) => c !== node);
    else this.stack = this.stack.filter((c) => c !== node);
    const anim = wasShown ? this.pick(node, 'close', animation) : 'none';
    this.host.animate(node, 'close', anim, anim === 'none' ? 0 : this.duration(duration), () => this.host.closed(node));
    this.host.layout();
    this.emit(node, 'close');
    node.handlers.clear();
    node.published.clear();
    node.backHandler = null;
  }

  /** Another page in the same window: the old page's handlers, functions and refusals go with it. */
  load(node: WinNode, address: string): void {
    if (node.closed) return;
    node.address = resolveWindowAddress(node.isAppPage ? node.address : '', String(address), this.host.appOrigin);
    node.loaded = false;
    node.pageTitle = '';
    node.handlers.clear();
    node.published.clear();
    node.backHandler = null;
    node.urlOverride = null;
    node.refused.clear();
    this.host.navigated?.(node);
  }

  setStyle(node: WinNode, styles: WindowStyles): void {
    if (node.closed) return;
    node.styles = mergeRecords(node.styles, copyStyles(styles));
    this.host.restyled(node);
    this.host.layout();
  }

  append(parent: WinNode, child: unknown): void {
    if (parent.closed) return;
    const view = viewOf(child);
    if (view) {
      if (view.closed) return;
      this.detachView(view);
      view.parent = parent;
      parent.views.push(view);
      if (!view.hiddenOnPurpose) view.visible = true;
      this.host.viewChanged(view);
      this.host.layout();
      return;
    }
    const node = nodeOf(child);
    if (!node || node.closed || node === parent) return;
    for (let p: WinNode | null = parent; p; p = p.parent) if (p === node) return;
    if (node.parent) node.parent.children = node.parent.children.filter((c) => c !== node);
    else this.stack = this.stack.filter((c) => c !== node);
    node.parent = parent;
    parent.children.push(node);
    // As on the phone, a window appended to a parent shows with it, unless
    // its page hid it on purpose before.
    if (!node.hiddenOnPurpose) node.visible = true;
    this.host.restyled(node);
    this.host.layout();
  }

  createView(creator: WinNode | null, id: string, styles: ViewNode['styles']): ViewNode {
    const view = new ViewNode(this, String(id), { ...styles }, creator);
    nodes.set(view.handle, view);
    this.looseViews.push(view);
    this.host.viewChanged(view);
    return view;
  }

  drawView(view: ViewNode, items: DrawItem[]): void {
    if (view.closed) return;
    // A draw replaces what the view showed: the label is redrawn by drawing it again.
    view.items = copyData(items);
    this.host.viewChanged(view);
  }

  /** Redraws the tag with the item's id in place, or adds it at the end. */
  drawTag(view: ViewNode, item: DrawItem): void {
    if (view.closed || !item || typeof item !== 'object') return;
    const copy = copyData(item);
    const i = copy.id === undefined ? -1 : view.items.findIndex((t) => t.id === copy.id);
    if (i >= 0) view.items[i] = copy;
    else view.items.push(copy);
    this.host.viewChanged(view);
  }

  placeView(view: ViewNode, styles: ViewPosition): void {
    if (view.closed) return;
    view.styles = { ...view.styles, ...copyData(styles) };
    this.host.viewChanged(view);
    this.host.layout();
  }

  showView(view: ViewNode, on: boolean): void {
    if (view.closed) return;
    view.visible = on;
    view.hiddenOnPurpose = !on;
    this.host.viewChanged(view);
    this.host.layout();
  }

  closeView(view: ViewNode): void {
    if (view.closed) return;
    this.detachView(view);
    view.closed = true;
    view.visible = false;
    view.listeners.clear();
    this.host.viewClosed(view);
    this.host.layout();
  }

  clickView(view: ViewNode, x: number, y: number): void {
    this.touchView(view, 'click', { x, y });
  }

  /**
   * A tap or a touch on the view at `at` within it; `screen` is the same
   * point on the screen (by default the view's place there is not known and
   * the point within it stands for both).
   */
  touchView(view: ViewNode, name: ViewEventName, at: { x: number; y: number }, screen: { x: number; y: number } = at): void {
    if (view.closed) return;
    const set = view.listeners.get(name);
    if (!set) return;
    const owner = view.creator;
    const e: ViewTouch = { clientX: at.x, clientY: at.y, pageX: at.x, pageY: at.y, screenX: screen.x, screenY: screen.y };
    for (const fn of [...set]) this.host.post(owner, () => fn({ ...e }));
  }

  /** The window's own back action: its page's handler, else it closes (never the first window). */
  runBack(node: WinNode): void {
    if (node.closed) return;
    const handler = node.backHandler;
    if (handler) {
      this.host.post(node, handler);
      return;
    }
    if (!node.first) this.close(node, 'auto');
  }

  /** The phone's back key: the window in front handles it, or the nearest parent that has a handler. */
  backKey(): void {
    const front = this.frontmost();
    if (!front) return;
    for (let n: WinNode | null = front; n; n = n.parent) {
      if (n.backHandler) {
        this.host.post(n, n.backHandler);
        return;
      }
    }
    const root = front.topLevel;
    if (!root.first) this.close(root, 'auto');
  }

  private detachView(view: ViewNode): void {
    if (view.parent) view.parent.views = view.parent.views.filter((v) => v !== view);
    else this.looseViews = this.looseViews.filter((v) => v !== view);
    view.parent = null;
  }

  private bringToFront(node: WinNode): void {
    if (node.parent) {
      const siblings = node.parent.children;
      const i = siblings.indexOf(node);
      if (i >= 0 && i !== siblings.length - 1) {
        siblings.splice(i, 1);
        siblings.push(node);
      }
    } else {
      const i = this.stack.indexOf(node);
      if (i >= 0 && i !== this.stack.length - 1) {
        this.stack.splice(i, 1);
        this.stack.push(node);
      }
    }
  }

  private duration(duration?: number): number {
    return typeof duration === 'number' && duration >= 0 ? duration : this.host.defaultDuration;
  }

  /** What "auto" (or no animation) means: child windows change at once, top-level ones slide. */
  private pick(node: WinNode, op: Op, animation?: WindowAnimation): WindowAnimation {
    if (animation && animation !== 'auto') return animation;
    if (node.parent) return 'none';
    return op === 'show' ? 'slide-in-right' : 'slide-out-right';
  }
}

/** Whether an animation plays backwards for this operation (hiding with an "in" animation and the like). */
export function playsReversed(op: Op, animation: string): boolean {
  return (op === 'show') === isOutName(animation);
}

function optionsOf(n: WinNode): Pick<WindowInfo, 'options'> {
  const options: NonNullable<WindowInfo['options']> = {};
  for (const key of ['kernel', 'cachemode', 'popGesture'] as const) {
    const value = n.styles[key];
    if (typeof value === 'string') options[key] = value;
  }
  return Object.keys(options).length ? { options } : {};
}

function pageStyleOf(n: WinNode): Pick<WindowInfo, 'styleRule' | 'zoom'> {
  const out: Pick<WindowInfo, 'styleRule' | 'zoom'> = {};
  if (typeof n.styles.styleRule === 'string') out.styleRule = n.styles.styleRule;
  if (typeof n.styles.zoom === 'boolean') out.zoom = n.styles.zoom;
  return out;
}

function headersOf(n: WinNode): { headers?: Record<string, string> } {
  const h = n.styles.additionalHttpHeaders;
  return h && typeof h === 'object' ? { headers: copyData(h as Record<string, string>) } : {};
}

class WindowHandle implements NativeWindow {
  constructor(private readonly n: WinNode) {}
  get id() {
    return this.n.id;
  }
  get address() {
    return this.n.address;
  }
  get extras() {
    return this.n.extras;
  }
  isVisible() {
    return this.n.visible && !this.n.closed;
  }
  isClosed() {
    return this.n.closed;
  }
  show(animation?: WindowAnimation, duration?: number, done?: () => void) {
    this.n.system.show(this.n, animation, duration, done);
  }
  hide(animation?: WindowAnimation, duration?: number) {
    this.n.system.hide(this.n, animation, duration);
  }
  close(animation?: WindowAnimation, duration?: number) {
    this.n.system.close(this.n, animation, duration);
  }
  setStyle(styles: WindowStyles) {
    this.n.system.setStyle(this.n, styles);
  }
  getStyle(): WindowStyles {
    return copyStyles(this.n.styles);
  }
  append(child: NativeWindow | NativeView) {
    this.n.system.append(this.n, child);
  }
  children() {
    return this.n.children.filter((c) => !c.closed).map((c) => c.handle);
  }
  parent() {
    return this.n.parent && !this.n.parent.closed ? this.n.parent.handle : null;
  }
  opener() {
    return this.n.opener && !this.n.opener.closed ? this.n.opener.handle : null;
  }
  getTitle() {
    return this.n.pageTitle;
  }
  setTitle(title: string) {
    const bar = this.n.styles.titleNView;
    this.n.system.setStyle(this.n, { titleNView: { ...(bar && typeof bar === 'object' ? bar : {}), titleText: String(title) } });
  }
  addEventListener(name: WindowEventName, handler: () => void) {
    if (typeof handler !== 'function') return;
    let set = this.n.listeners.get(name);
    if (!set) this.n.listeners.set(name, (set = new Set()));
    set.add(handler);
  }
  setBackHandler(handler: (() => void) | null) {
    if (!this.n.closed) this.n.backHandler = typeof handler === 'function' ? handler : null;
  }
  canBack(done: (canBack: boolean) => void) {
    const can = !this.n.closed && this.n.earlier.length > 0;
    if (typeof done === 'function') this.n.system.host.post(null, () => done(can));
  }
  back() {
    this.n.system.goBack(this.n);
  }
  overrideUrlLoading(match: (address: string) => boolean, handler: (address: string) => void, options?: { each?: boolean }) {
    if (typeof match !== 'function' || typeof handler !== 'function') return;
    this.n.urlOverride = { match, handler, each: options?.each === true };
  }
  loadURL(address: string) {
    this.n.system.load(this.n, address);
  }
}

class ViewHandle implements NativeView {
  constructor(private readonly v: ViewNode) {}
  get id() {
    return this.v.id;
  }
  draw(items: DrawItem[]) {
    this.v.system.drawView(this.v, items);
  }
  drawTag(item: DrawItem) {
    this.v.system.drawTag(this.v, item);
  }
  setStyle(styles: ViewPosition) {
    this.v.system.placeView(this.v, styles);
  }
  show() {
    this.v.system.showView(this.v, true);
  }
  hide() {
    this.v.system.showView(this.v, false);
  }
  isVisible() {
    return this.v.visible && !this.v.closed;
  }
  close() {
    this.v.system.closeView(this.v);
  }
  addEventListener(name: ViewEventName, handler: (e: ViewTouch) => void) {
    if (!VIEW_EVENTS.includes(name) || typeof handler !== 'function') return;
    let set = this.v.listeners.get(name);
    if (!set) this.v.listeners.set(name, (set = new Set()));
    set.add(handler);
  }
}

const VIEW_EVENTS: readonly ViewEventName[] = ['click', 'touchstart', 'touchmove', 'touchend'];

/** The well-formed drawn views a window's style declares. */
function subViewsOf(styles: WindowStyles): SubViewStyle[] {
  const list = styles.subNViews;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (v): v is SubViewStyle => !!v && typeof v === 'object' && typeof v.id === 'string' && !!v.styles && typeof v.styles === 'object' && Array.isArray(v.tags),
  );
}

/** A plain-data copy, so that what the opener changes later does not leak into the window. */
export function copyData<T>(value: T): T {
  if (value === undefined || value === null) return value;
  try {
    return structuredClone(value);
  } catch {
    // Functions and the like do not travel between windows, as on the phone.
    return JSON.parse(JSON.stringify(value)) as T;
  }
}

function copyStyles(styles: WindowStyles | null | undefined): WindowStyles {
  return copyData(styles && typeof styles === 'object' ? styles : {}) as WindowStyles;
}
