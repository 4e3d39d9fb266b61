// Draws the window stack on the phone screen: one box per window (its native
// title bar and its iframe), positioned from its styles inside its parent's
// box, stacked in paint order, animated when shown, hidden or closed. Boxes
// are all children of the stage and never move in the document, because an
// iframe that is moved reloads its page.
import type { DrawItem, WindowAnimation } from '../app/core/native/types';
import { BRIDGE_READY_EVENT } from '../app/core/native/index';
import { playsReversed, ViewNode, WinNode, type DeviceCore, type Op } from './core/index';

interface Box {
  box: HTMLDivElement;
  bar: HTMLDivElement;
  frame: HTMLIFrameElement;
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

const TITLE_BAR = 44;

/** Hears what the screen does with windows (the test interface takes its timings here). */
export interface ScreenWatcher {
  /** A box was made for a new window. */
  created?(node: WinNode): void;
  /** A window's show animation has ended (at once for a show without one), with that animation. */
  revealed?(node: WinNode, animation: WindowAnimation): void;
}

function len(v: unknown, total: number): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v !== 'string' || v.trim() === '' || v === 'auto') return undefined;
  const s = v.trim();
  const n = parseFloat(s);
  if (!Number.isFinite(n)) return undefined;
  return s.endsWith('%') ? (total * n) / 100 : n;
}

/** The box of a window or view inside its parent's rectangle, from top/bottom/height and left/right/width. */
export function placeIn(parent: Rect, s: Record<string, unknown>): Rect {
  const axis = (start: unknown, end: unknown, size: unknown, total: number): [number, number] => {
    const a = len(start, total);
    const b = len(end, total);
    const c = len(size, total);
    if (a !== undefined && c !== undefined) return [a, c];
    if (a !== undefined) return [a, Math.max(0, total - a - (b ?? 0))];
    if (c !== undefined && b !== undefined) return [total - b - c, c];
    if (c !== undefined) return [0, c];
    return [0, Math.max(0, total - (b ?? 0))];
  };
  const [y, h] = axis(s.top, s.bottom, s.height, parent.h);
  const [x, w] = axis(s.left, s.right, s.width, parent.w);
  return { x: parent.x + x, y: parent.y + y, w, h };
}

const KEYFRAMES: Record<string, Keyframe[]> = {
  'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  'slide-out-right': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  'pop-in': [{ transform: 'translateX(100%)', boxShadow: '0 0 0 rgba(0,0,0,0)' }, { transform: 'translateX(0)', boxShadow: '-4px 0 12px rgba(0,0,0,.2)' }],
  'pop-out': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
  'fade-out': [{ opacity: 0 }, { opacity: 1 }],
  'zoom-fade-in': [{ opacity: 0, transform: 'scale(0.8)' }, { opacity: 1, transform: 'scale(1)' }],
  'zoom-fade-out': [{ opacity: 0, transform: 'scale(1.2)' }, { opacity: 1, transform: 'scale(1)' }],
};

/** Whether a web page answers without an HTTP error; a host that does not answer across origins counts when it answers at all. */
export async function pageLoads(address: string): Promise<boolean> {
  const ask = (mode: RequestMode) => fetch(address, { method: 'HEAD', mode, credentials: 'omit', cache: 'no-store' });
  try {
    return (await ask('cors')).status < 400;
  } catch {
    try {
      await ask('no-cors');
      return true;
    } catch {
      return false;
    }
  }
}

export class Screen {
  private boxes = new Map<WinNode, Box>();
  private viewEls = new Map<ViewNode, HTMLDivElement>();
  /** Windows still drawn while they animate out. */
  private leaving = new Set<WinNode>();
  private core!: DeviceCore;
  private watchers: ScreenWatcher[] = [];

  constructor(
    readonly stage: HTMLElement,
    readonly appOrigin: string,
    private readonly titleBarColor: string,
  ) {}

  bind(core: DeviceCore): void {
    this.core = core;
  }

  watch(watcher: ScreenWatcher): void {
    this.watchers.push(watcher);
  }

  frameWindow(node: WinNode | null): Window | null {
    if (!node || node.closed) return null;
    const b = this.boxes.get(node);
    return b?.frame.contentWindow ?? null;
  }

  /** The window whose iframe holds `source`, if any. */
  nodeOfSource(source: MessageEventSource | null): WinNode | null {
    if (!source) return null;
    for (const [node, b] of this.boxes) if (!node.closed && b.frame.contentWindow === source) return node;
    return null;
  }

  /** The iframe element of a window (the test interface and the gate use it). */
  frameOf(node: WinNode): HTMLIFrameElement | null {
    return this.boxes.get(node)?.frame ?? null;
  }

  /** The title of the window's document as it is now. */
  liveTitle(node: WinNode): string {
    let now = '';
    try {
      now = this.boxes.get(node)?.frame.contentDocument?.title ?? '';
    } catch {
      /* an outside page */
    }
    return node.title(now);
  }

  /**
   * Hands the bridge to the window's page. `hello` is the page's own request
   * (its boot waits for the ready signal); after a load the signal is sent
   * only when the bridge was not there yet.
   */
  hand(node: WinNode, hello: boolean): void {
    if (node.closed || !node.isAppPage) return;
    const w = this.frameWindow(node) as (Window & typeof globalThis) | null;
    if (!w) return;
    try {
      if (w.location.origin !== this.appOrigin) return;
    } catch {
      return;
    }
    const bridge = this.core.bridgeOf(node);
    const fresh = w.__kelmoraBridge !== bridge;
    if (fresh) w.__kelmoraBridge = bridge;
    if (fresh || hello) w.document.dispatchEvent(new w.Event(BRIDGE_READY_EVENT));
  }

  created(node: WinNode): void {
    for (const w of this.watchers) w.created?.(node);
    const box = document.createElement('div');
    box.className = 'win';
    box.dataset.windowId = node.id;
    box.style.display = 'none';
    const bar = document.createElement('div');
    bar.className = 'titlebar';
    const frame = document.createElement('iframe');
    frame.className = 'page';
    frame.setAttribute('allow', 'camera; microphone; geolocation');
    frame.addEventListener('load', () => {
      let title = '';
      try {
        title = frame.contentDocument?.title ?? '';
      } catch {
        /* an outside page */
      }
      this.hand(node, false);
      this.pageStyle(node);
      this.core.system.loaded(node, title);
    });
    box.append(bar, frame);
    this.stage.append(box);
    this.boxes.set(node, { box, bar, frame });
    this.restyled(node);
    this.navigated(node);
  }

  /** The window's frame loads its new address; the frame's load hands the bridge to the new page. */
  navigated(node: WinNode): void {
    const b = this.boxes.get(node);
    if (!b) return;
    b.frame.src = node.isAppPage ? `${this.appOrigin}/_www/${node.address}` : node.address;
    // Its listener comes right after the window is made, so it is looked for a moment later.
    const address = node.address;
    queueMicrotask(() => this.checkLoad(node, address));
  }

  /**
   * A frame tells nobody that its page failed, so the phone asks the host
   * itself, for a window that listens for its load errors: an HTTP error
   * status, or no answer at all.
   */
  private checkLoad(node: WinNode, address: string): void {
    if (node.closed || node.isAppPage || node.address !== address || !node.listeners.get('error')?.size) return;
    void pageLoads(address).then((ok) => {
      if (!ok && node.address === address) this.core.system.failed(node);
    });
  }

  /**
   * A browser cannot style a frame of another origin, so the window's style
   * rule (and whether it may zoom) goes to the embedded-page script of the
   * page it has loaded, which applies it; a page without the script keeps its look.
   */
  private pageStyle(node: WinNode): void {
    const { styleRule, zoom } = node.styles;
    if (node.closed || node.isAppPage || (typeof styleRule !== 'string' && typeof zoom !== 'boolean')) return;
    const w = this.frameWindow(node);
    if (!w) return;
    w.postMessage({ kelmora: 'style', css: typeof styleRule === 'string' ? styleRule : '', zoom: zoom === true }, '*');
  }

  /** Calls a function of a web page by name: the browser drops the message when the page is not on `origin`. */
  callPage(node: WinNode, origin: string, name: string, args: unknown[]): void {
    const w = this.frameWindow(node);
    if (!w || node.isAppPage) return;
    try {
      w.postMessage({ kelmora: 'call', name, args }, origin);
    } catch {
      /* an origin that does not parse */
    }
  }

  restyled(node: WinNode): void {
    const b = this.boxes.get(node);
    if (!b) return;
    const s = node.styles;
    const bar = s.titleNView;
    b.bar.replaceChildren();
    if (bar && typeof bar === 'object') {
      b.bar.style.display = 'flex';
      b.bar.style.background = String(bar.backgroundColor || this.titleBarColor);
      b.bar.style.color = String(bar.titleColor || '#fff');
      if (bar.autoBackButton !== false) {
        const back = document.createElement('button');
        back.className = 'titlebar-back';
        back.textContent = '‹';
        back.setAttribute('aria-label', '返回');
        back.addEventListener('click', () => this.core.system.titleBack(node));
        b.bar.append(back);
      }
      const title = document.createElement('div');
      title.className = 'titlebar-title';
      title.textContent = String(bar.titleText ?? '');
      b.bar.append(title);
      b.frame.style.top = TITLE_BAR + 'px';
      b.frame.style.height = `calc(100% - ${TITLE_BAR}px)`;
    } else {
      b.bar.style.display = 'none';
      b.frame.style.top = '0';
      b.frame.style.height = '100%';
    }
    b.box.style.background = typeof s.background === 'string' ? s.background : '#fff';
  }

  animate(node: WinNode, op: Op, animation: WindowAnimation, duration: number, done?: () => void): void {
    const frames = KEYFRAMES[animation];
    const targets = this.subtree(node).map((n) => this.boxes.get(n)?.box).filter((x): x is HTMLDivElement => !!x);
    const ended = () => {
      if (op === 'show') for (const w of this.watchers) w.revealed?.(node, frames && duration > 0 ? animation : 'none');
      done?.();
    };
    if (!frames || duration <= 0 || targets.length === 0) {
      ended();
      return;
    }
    if (op !== 'show') {
      this.leaving.add(node);
      this.layout();
    }
    const reverse = playsReversed(op, animation);
    const runs = targets.map((el) =>
      el.animate(frames, { duration, easing: 'ease-out', direction: reverse ? 'reverse' : 'normal', fill: op === 'show' ? 'none' : 'forwards' }),
    );
    Promise.all(runs.map((a) => a.finished.catch(() => undefined))).then(() => {
      if (op !== 'show') {
        this.leaving.delete(node);
        for (const a of runs) a.cancel();
        this.layout();
      }
      ended();
    });
  }

  closed(node: WinNode): void {
    const b = this.boxes.get(node);
    this.leaving.delete(node);
    if (b) b.box.remove();
    this.boxes.delete(node);
    this.layout();
  }

  viewChanged(view: ViewNode): void {
    let el = this.viewEls.get(view);
    if (!el) {
      el = document.createElement('div');
      el.className = 'drawn-view';
      el.dataset.viewId = view.id;
      el.addEventListener('click', (e) => {
        const r = el!.getBoundingClientRect();
        this.core.system.clickView(view, e.clientX - r.left, e.clientY - r.top);
      });
      this.touchesOf(view, el);
      this.stage.append(el);
      this.viewEls.set(view, el);
    }
    el.replaceChildren(...view.items.map((item) => this.drawItem(view, item)));
  }

  /** A pressed pointer on the view is a touch: start, each move to a new point, end (where it ends, inside the view or not). */
  private touchesOf(view: ViewNode, el: HTMLElement): void {
    let last: { x: number; y: number } | null = null;
    const send = (name: 'touchstart' | 'touchmove' | 'touchend', e: PointerEvent) => {
      const r = el.getBoundingClientRect();
      const s = this.stage.getBoundingClientRect();
      this.core.system.touchView(view, name, { x: e.clientX - r.left, y: e.clientY - r.top }, { x: e.clientX - s.left, y: e.clientY - s.top });
    };
    el.addEventListener('pointerdown', (e) => {
      last = { x: e.clientX, y: e.clientY };
      el.setPointerCapture?.(e.pointerId);
      send('touchstart', e);
    });
    el.addEventListener('pointermove', (e) => {
      if (!last || (last.x === e.clientX && last.y === e.clientY)) return;
      last = { x: e.clientX, y: e.clientY };
      send('touchmove', e);
    });
    const end = (e: PointerEvent) => {
      if (!last) return;
      last = null;
      send('touchend', e);
    };
    el.addEventListener('pointerup', end);
    el.addEventListener('pointercancel', end);
  }

  viewClosed(view: ViewNode): void {
    this.viewEls.get(view)?.remove();
    this.viewEls.delete(view);
  }

  layout(): void {
    if (!this.core) return;
    const stage: Rect = { x: 0, y: 0, w: this.stage.clientWidth || 375, h: this.stage.clientHeight || 740 };
    const rects = new Map<WinNode, Rect>();
    const drawn = (n: WinNode): boolean => {
      for (let p: WinNode | null = n; p; p = p.parent) if (p.closed || !(p.visible || this.leaving.has(p))) return false;
      return true;
    };
    let z = 10;
    for (const item of this.core.system.paintOrder()) {
      z++;
      if (item instanceof WinNode) {
        const b = this.boxes.get(item);
        if (!b) continue;
        const parent = item.parent ? rects.get(item.parent) ?? stage : stage;
        const r = placeIn(parent, item.styles);
        rects.set(item, r);
        Object.assign(b.box.style, { left: r.x + 'px', top: r.y + 'px', width: r.w + 'px', height: r.h + 'px', zIndex: String(z) });
        b.box.style.display = drawn(item) ? 'block' : 'none';
      } else {
        const el = this.viewEls.get(item);
        if (!el) continue;
        const parent = item.parent ? rects.get(item.parent) ?? stage : stage;
        const r = placeIn(parent, item.styles);
        Object.assign(el.style, { left: r.x + 'px', top: r.y + 'px', width: r.w + 'px', height: r.h + 'px', zIndex: String(z), background: item.styles.backgroundColor ?? '' });
        el.style.display = item.visible && (!item.parent || drawn(item.parent)) ? 'block' : 'none';
      }
    }
  }

  private subtree(node: WinNode): WinNode[] {
    const out = [node];
    for (const c of node.children) out.push(...this.subtree(c));
    return out;
  }

  private drawItem(view: ViewNode, item: DrawItem): HTMLElement {
    const el = document.createElement(item.tag === 'img' ? 'img' : 'div');
    el.className = 'drawn-' + item.tag;
    if (item.id) el.dataset.itemId = item.id;
    const pos = item.position ?? {};
    Object.assign(el.style, { position: 'absolute', top: pos.top ?? '0px', left: pos.left ?? '0px', width: pos.width ?? '100%', height: pos.height ?? '100%' });
    if (pos.bottom !== undefined) {
      el.style.bottom = pos.bottom;
      if (pos.top === undefined) el.style.top = 'auto';
    }
    if (item.tag === 'img' && item.src) {
      // "_www/..." is the app's root, as for window addresses; other relative pictures are the page's.
      const base = view.creator && view.creator.isAppPage ? `${this.appOrigin}/_www/${view.creator.address}` : `${this.appOrigin}/_www/`;
      (el as HTMLImageElement).src = new URL(item.src.startsWith('_www/') ? '/' + item.src : item.src, base).href;
      (el as HTMLImageElement).alt = '';
      (el as HTMLImageElement).draggable = false;
    } else if (item.tag === 'font') {
      const t = item.textStyles ?? {};
      el.textContent = item.text ?? '';
      el.style.color = t.color ?? '#000';
      el.style.fontSize = t.size ?? '12px';
      el.style.textAlign = t.align ?? 'center';
      el.style.lineHeight = pos.height ?? 'normal';
      el.style.whiteSpace = 'nowrap';
    } else if (item.tag === 'rect') {
      const r = item.rectStyles ?? {};
      el.style.background = r.color ?? 'transparent';
      if (r.radius) el.style.borderRadius = r.radius;
      if (r.borderColor) el.style.border = `${r.borderWidth ?? '1px'} solid ${r.borderColor}`;
    }
    return el;
  }
}
