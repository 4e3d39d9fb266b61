// Opening windows and revealing pages. A window opened with `openNewWin`
// stays hidden until its own page calls `closeWaitingAndShowView` (or
// `closeWaitingAndSwithView`), which also closes the app's one waiting
// dialog, so the spinner an opener starts stays until the new page is ready.
import type { CoreContext } from './context';
import type { LoginState } from './loginstate';
import { PUBLISHED } from './native/names';
import type { NativeWindow, WindowExtras, WindowStyles } from './native/types';
import type { Waiting } from './request';
import { mergeRecords, type AnyRecord } from '../../common/record';
import { textOf } from './json';

export interface WindowDeps {
  login: Pick<LoginState, 'getLangage' | 'isLogin'>;
  waiting: Waiting;
  /** The Tibetan text of a title, or the title itself when the translation fails. */
  translateTitle: (title: string) => Promise<string>;
  /** The immersive status bar's height (the status-bar helper). */
  immersed: number;
}

export const LOGIN_VIEW_ID = 'KEY_LOGIN_VIEW_ID';
export const CONTAINER_PAGE = '_www/src/layout/vz_bbs_index.html';
export const CONTAINER_ID = 'vz_bbs_index.html';
/** The service guide, under one window id: a second opener's item reaches the open guide by "getDetail". */
export const GUIDE_PAGE = '_www/src/work/bszn_info.html?serviceOid=';
export const GUIDE_ID = 'bszn_info';
export const HUB_CONTAINER_PAGE = '_www/src/layout/vz_bbs_index1.html';

/** Merges `over` into a copy of `base`, nested records included. */
export const mergeStyles: <T extends AnyRecord>(base: T, over?: AnyRecord | null) => T = mergeRecords;

let opaqueCounter = 0;

/**
 * The window id for an address opened without an id of its own: the address
 * itself, unless it carries a query or a hash. Any value there may name a
 * person or prove a login, and ids are listed and logged where addresses are
 * not, so such a window gets its page path and a counter; its page still
 * reads the values from its own address.
 */
export function windowIdFor(url: string): string {
  const cut = url.search(/[?#]/);
  if (cut < 0) return url;
  opaqueCounter += 1;
  return url.slice(0, cut) + '#' + opaqueCounter;
}

/** A child window a page declares: its id, its address, and its place in px from the top and the bottom. */
export interface ChildPage {
  id: string;
  url: string;
  top: number;
  bottom?: number;
  /** Over the placement (a style rule for an outside page, zoom). */
  styles?: WindowStyles;
  extras?: WindowExtras;
}

export interface ShownWindowOptions {
  styles?: WindowStyles | null;
  extras?: WindowExtras | null;
  children?: ChildPage[];
}

const px = (n: number) => (Number.isFinite(n) && n > 0 ? Math.round(n) : 0) + 'px';

export function createWindows(ctx: CoreContext, deps: WindowDeps) {
  const { bridge, win } = ctx;
  const { login, waiting } = deps;
  const wm = bridge.windows;
  const android = () => bridge.device.os === 'Android';
  const showDuration = () => (android() ? 200 : 300);

  let lastOpenTime = 0;
  let lastTemplate = { id: '' as string, time: 0 };
  let lastOpenNew: NativeWindow | null = null;
  let openNewBackBound = false;

  const scanParam: AnyRecord = {};

  const app = {
    /** Runs before a window closes itself: true closes, false keeps the window. */
    back(): boolean {
      const active = win.document?.activeElement as HTMLElement | null;
      if (active && typeof active.blur === 'function') active.blur();
      return true;
    },
  };

  function pageBack(): void {
    if (app.back() !== false) wm.current().close('zoom-fade-in', showDuration());
  }

  function openNewWin(url: string, styles?: WindowStyles | null, winid?: string | null, extras?: WindowExtras | null, isClose?: boolean): NativeWindow | null {
    const now = Date.now();
    if (now - lastOpenTime < 1000) return null;
    lastOpenTime = now;
    const merged = mergeStyles<WindowStyles>(
      {
        top: '0px',
        bottom: '0px',
        scrollIndicator: 'none',
        bounce: 'none',
        bounceBackground: '#ccc',
        render: 'always',
        popGesture: 'none',
        softinputMode: 'adjustResize',
      },
      styles as AnyRecord,
    );
    if (isClose) {
      const self = wm.current();
      // Hiding first avoids a closing animation over the new window.
      win.setTimeout(() => {
        self.hide('none');
        self.close('none');
      }, 420);
    }
    const isWeb = url.startsWith('http');
    if (winid) {
      const found = wm.getById(winid);
      if (found && !isWeb) return found;
    }
    const ex: WindowExtras = { ...(extras || {}), backfun: true };
    const w = wm.create(url, winid || windowIdFor(url), merged, ex);
    // An outside page has no page of ours to reveal it.
    if (isWeb) w.show('slide-in-right', showDuration());
    return w;
  }

  function closeWaitingAndShowView(): void {
    const self = wm.current();
    if (!self.isVisible()) self.show('slide-in-right', 200);
    waiting.closeWaiting();
  }

  function closeWaitingAndSwithView(): void {
    wm.current().show('fade-in', 300);
    bridge.messaging.invoke(wm.launch(), PUBLISHED.hideWebview);
    waiting.closeWaiting();
  }

  /** The Tibetan title, or the Chinese one when the translation fails or is empty. */
  function titleInTibetan(title: string): Promise<string> {
    return deps
      .translateTitle(title)
      .catch(() => title)
      .then((t) => t || title);
  }

  function showTemplatesLanguage(
    id: string,
    title: string,
    href: string,
    extras?: WindowExtras | null,
    styles?: WindowStyles | null,
    hideTitle?: boolean,
  ): NativeWindow | null {
    const now = Date.now();
    if (lastTemplate.id === id && now - lastTemplate.time < 1000) return null;
    lastTemplate = { id, time: now };
    const base: WindowStyles = {
      bottom: '0px',
      render: 'always',
      background: '#FFFFFF',
      bounce: 'none',
      bounceBackground: '#000000',
      geolocation: 'device',
    };
    if (!hideTitle) {
      base.titleNView = {
        type: 'default',
        autoBackButton: true,
        titleText: title,
        titleColor: '#FFFFFF',
        backgroundColor: String(ctx.settings.titleBarColor || '#0B7EFD'),
      };
    }
    const merged = mergeStyles<WindowStyles>(base, styles as AnyRecord);
    const w = wm.create(href, id, merged, { ...(extras || {}), backfun: true });
    w.show('slide-in-right', showDuration());
    return w;
  }

  /**
   * Opens a window under a native title bar and shows it at once. In Tibetan
   * mode the title is translated first and the window reaches the caller
   * through the returned promise; a failed translation keeps the Chinese title.
   */
  function showTemplates(
    id: string,
    title: string,
    href: string,
    extras?: WindowExtras | null,
    styles?: WindowStyles | null,
    hideTitle?: boolean,
  ): NativeWindow | null | Promise<NativeWindow | null> {
    if (login.getLangage() === 'ZW') {
      return titleInTibetan(title).then((t) => showTemplatesLanguage(id, t, href, extras, styles, hideTitle));
    }
    return showTemplatesLanguage(id, title, href, extras, styles, hideTitle);
  }

  function openNew(
    url: string,
    id: string,
    extras?: WindowExtras | null,
    wait?: boolean,
    hidden?: boolean,
    styles?: WindowStyles | null,
  ): NativeWindow | null {
    if (lastOpenNew && !lastOpenNew.isClosed()) return null;
    if (wait) waiting.showWaiting();
    const merged = mergeStyles<WindowStyles>({ scrollIndicator: 'none', scalable: false, hardwareAccelerated: false }, styles as AnyRecord);
    const w = wm.create(url, id, merged, { ...(extras || {}) });
    if (!hidden) {
      w.addEventListener('loaded', () => {
        // The delay avoids a white flash during the animation on slow phones.
        win.setTimeout(() => {
          w.show('slide-in-right', showDuration());
          waiting.closeWaiting();
        }, 100);
      });
    }
    if (!openNewBackBound) {
      openNewBackBound = true;
      bridge.backKey.setHandler(pageBack);
    }
    lastOpenNew = w;
    return w;
  }

  /** A child window under `parent`, placed by top and bottom (px), moving, showing and closing with it. */
  function appendChildPage(parent: NativeWindow, child: ChildPage): NativeWindow {
    const styles = mergeStyles<WindowStyles>({ top: px(child.top), bottom: px(child.bottom ?? 0) }, child.styles as AnyRecord);
    const w = wm.create(child.url, child.id, styles, { ...(child.extras || {}) });
    parent.append(w);
    return w;
  }

  /**
   * The UI kit's window opener: the window is shown at once (it need not
   * reveal itself), sliding in as every new window does, with the child
   * windows it is declared with. An open window of that id is only shown again.
   */
  function openShownWindow(url: string, id?: string | null, options: ShownWindowOptions = {}): NativeWindow {
    const winid = id || windowIdFor(url);
    const found = id ? wm.getById(id) : null;
    if (found) {
      found.show('slide-in-right', showDuration());
      return found;
    }
    const w = wm.create(url, winid, mergeStyles<WindowStyles>({ top: '0px', bottom: '0px', scrollIndicator: 'none' }, options.styles as AnyRecord), {
      ...(options.extras || {}),
    });
    for (const child of options.children || []) appendChildPage(w, child);
    w.show('slide-in-right', showDuration());
    return w;
  }

  function openAppeals(title: string): void {
    openNewWin(HUB_CONTAINER_PAGE, null, CONTAINER_ID, { url: '_www/src/my/my_sq.html', title });
  }

  function showLogin(isJump?: boolean): void {
    const jump = isJump === undefined ? true : isJump;
    if (login.isLogin()) {
      bridge.ui.toast('您已是登录状态！');
      const title = '我的诉求';
      if (login.getLangage() === 'ZW') {
        void titleInTibetan(title).then(openAppeals);
      } else {
        openAppeals(title);
      }
      return;
    }
    const page = bridge.storage.getItem('USER-LOGIN-NAME') ? '_www/src/login/logined.html' : '_www/src/login/login2.html';
    let w = wm.getById(LOGIN_VIEW_ID);
    if (!w) {
      w = wm.create(
        page,
        LOGIN_VIEW_ID,
        { popGesture: 'hide', top: '0px', bottom: '0px', softinputMode: 'adjustResize' },
        { isJump: jump },
      );
    }
    w.show('slide-in-right', 200);
  }

  /**
   * The continuation after a face check started by the code scanner: the
   * pending scanned address in the web container, under its title decoded as
   * an address is (escapes of reserved characters stay); none, nothing.
   */
  function turnOnPage(): void {
    if (scanParam.url === undefined) return;
    const rawTitle = textOf(scanParam.title);
    let title = rawTitle;
    try {
      title = decodeURI(rawTitle);
    } catch {
      /* keep the raw title */
    }
    openNewWin(CONTAINER_PAGE, null, CONTAINER_ID, { url: scanParam.url, title });
  }

  function share(shareTip: string, shareText: string): void {
    waiting.showWaiting();
    bridge.runtime.shareText(shareTip, shareText);
    waiting.closeWaiting();
  }

  function banScol(index: number): void {
    win.document.addEventListener(
      'touchmove',
      (e) => {
        if (index === 0) e.preventDefault();
      },
      { passive: false },
    );
  }

  function getDocumentHeight(): number {
    const { screen } = bridge.device;
    if (android()) {
      const bodyWidth = win.document.body?.clientWidth || screen.width;
      const ratio = (screen.width * screen.scale) / bodyWidth || 1;
      return (win.innerHeight * screen.scale) / ratio;
    }
    return screen.height;
  }

  // The earlier titled-window template: a reusable pair of windows per name.
  const templates: Record<string, { main: NativeWindow; sub: NativeWindow }> = {};

  /** How often the template's header is looked for, 20 ms apart, before a titled window stands in. */
  const HEADER_TRIES = 150;

  function getTemplate(name: string, header: string, content: string) {
    const existing = templates[name];
    if (existing && !existing.main.isClosed()) return existing;
    const main = wm.create(header, name + '-main', {}, { mType: 'main' });
    const sub = wm.create(content, name + '-sub', { top: 44 + deps.immersed + 'px', bottom: '0px' }, { mType: 'sub' });
    main.append(sub);
    templates[name] = { main, sub };
    return templates[name];
  }

  function showTemplates_old(name: string, title: string, href: string, animation?: string) {
    const pair = getTemplate(name, '../global/template.html', 'about:blank');
    // The header page may still be loading: it is asked again until it has published its updateHeader.
    let tries = 0;
    const reach = () => {
      if (bridge.messaging.invoke(pair.main, PUBLISHED.updateHeader, title, href)) return win.setTimeout(check, 500);
      if (++tries < HEADER_TRIES) return win.setTimeout(reach, 20);
      check();
    };
    const check = () => {
      if (pair.main.isVisible()) return;
      // The header never came up: a titled window shows the page instead of a hidden pair.
      pair.sub.close();
      pair.main.close();
      delete templates[name];
      void showTemplates(name, title, href);
    };
    // The header loads and shows the pair itself on Android 4.4 and later; elsewhere it only sets the title.
    if (!headerShowsItself()) {
      pair.sub.loadURL(href);
      pair.main.show((animation as never) || 'slide-in-right', showDuration());
      pair.sub.show();
    }
    reach();
  }

  /** Android 4.4 or later, where the template's header page shows the pair itself. */
  function headerShowsItself(): boolean {
    if (bridge.device.os !== 'Android') return false;
    const [major, minor] = bridge.device.osVersion.split('.').map(Number);
    return major > 4 || (major === 4 && (minor || 0) >= 4);
  }

  function initTemplates() {
    return getTemplate('default', '../global/template.html', 'about:blank');
  }

  /** Runs once when the bridge is ready, in every page that loads these helpers. */
  function pageHook(): void {
    wm.lockOrientation('portrait-primary');
    const self = wm.current();
    if (self.extras && self.extras.backfun === true) bridge.backKey.setHandler(pageBack);
    self.setStyle({ scrollIndicator: 'none' });
    waiting.netchangeListener();
  }

  return {
    app,
    scanParam,
    openNewWin,
    showTemplates,
    showTemplatesLanguage,
    openNew,
    openShownWindow,
    appendChildPage,
    showLogin,
    closeWaitingAndShowView,
    closeWaitingAndSwithView,
    turnOnPage,
    share,
    banScol,
    getDocumentHeight,
    getTemplate,
    showTemplates_old,
    initTemplates,
    pageHook,
    pageBack,
  };
}

export type Windows = ReturnType<typeof createWindows>;
