// The first generation's launch page: an HTML tab bar at the bottom, each tab
// a child window above it, made on its first tap and afterwards only shown
// and hidden. The home tab is made at start (after the guide, when the guide
// is due); the user-centre tab wants a login first. The page answers the
// account pages' "loginRefresh" as the launch window.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { isRecord } from '../../common/record';
import { textOf } from '../core/json';
import { SYS_PARAM } from '../core/loginstate';
import { EVENTS, PUBLISHED } from '../core/native/names';
import type { NativeWindow, WindowStyles } from '../core/native/types';
import { portsOf, type PagePorts, type SelfPort, type UiPort, type WindowsPort } from '../core/ports';
import { LOGIN_VIEW_ID } from '../core/windows';
import { WORK_TAB } from './menus';
import { HOME_CONTENT_TAB } from './ports';

export const HOME_TAB = 'tab-webview-subpage-index.html';
export const BIANM_TAB = 'tab-webview-subpage-bianm.html';
export const MINE_TAB = 'tab-webview-subpage-usercenter.html';
export const MINE_CONTENT = 'tab-webview-subpage-usercenter-content.html';
export const GUIDE_PAGE = '../global/guide.html';
export const GUIDE_ID = 'guide';
export const SETTINGS_ID = '../setting/setting.html';
/** The label the active item shows in place of its Chinese one: the same text on every item. */
export const ACTIVE_LABEL = 'ཤོག་ལེ་དང་པོ།';

export interface FirstTab {
  /** The window id and page of the tab; null for the picture item, which takes no tap. */
  id: string | null;
  label: string;
  needLogin: boolean;
}

export const FIRST_TABS: readonly FirstTab[] = [
  { id: HOME_TAB, label: '首页', needLogin: false },
  { id: WORK_TAB, label: '办事', needLogin: false },
  { id: null, label: '随手拍', needLogin: false },
  { id: BIANM_TAB, label: '服务', needLogin: false },
  { id: MINE_TAB, label: '我的', needLogin: true },
];

export const TAB_STYLE: WindowStyles = { top: '0px', bottom: '63px', render: 'always', bounce: 'vertical', background: 'transparent', zindex: 998 };

/** How long a refused tap shows its item marked before the active tab's item is marked again. */
export const REMARK_MS = 200;
/** The home is made this long after the guide has opened. */
export const HOME_AFTER_GUIDE_MS = 500;

export interface FirstLaunchPorts extends Pick<PagePorts, 'timers'> {
  ui: Pick<UiPort, 'closeSplash' | 'setFullscreen' | 'showWaiting' | 'closeWaiting'>;
  self: Pick<SelfPort, 'publish'>;
  windows: Pick<WindowsPort, 'showLogin'>;
  isLogin(): boolean;
  checkUpdate(prompt: boolean): void;
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  /** The operating-system facts the runtime reports, as stored for the bilingual lists. */
  systemInfo(): Record<string, string>;
  /** The launch window as the parent of the tabs. */
  frame: Pick<NativeWindow, 'append' | 'children'>;
  stack: Pick<Core['bridge']['windows'], 'create' | 'getById'>;
  messaging: Pick<Core['bridge']['messaging'], 'on' | 'invoke'>;
  statusBar(style: 'dark' | 'light'): void;
}

export function firstLaunchPorts(core: Core): FirstLaunchPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'ui', 'self', 'windows', 'timers'),
    isLogin: core.login.isLogin,
    checkUpdate: (prompt) => core.checkUpdate(prompt),
    storage: bridge.storage,
    systemInfo: () => ({ name: bridge.device.os, version: bridge.device.osVersion, vendor: bridge.device.vendor }),
    frame: bridge.windows.current(),
    stack: bridge.windows,
    messaging: bridge.messaging,
    statusBar: (style) => bridge.ui.setStatusBarStyle(style),
  };
}

/** The login's news, read by its `flag`: "1" logged in, "2" logged out, "3" the password changed. */
const refreshFlag = (detail: unknown): string => (isRecord(detail) ? textOf(detail.flag) : '');

export function createFirstLaunch(ports: FirstLaunchPorts) {
  const state = reactive({
    /** The window id of the tab in front. */
    active: HOME_TAB,
    /** The item that carries the active mark. */
    marked: HOME_TAB,
  });
  const made = new Map<string, NativeWindow>();

  /** Makes a tab hidden; once its page has loaded, it is shown if it is still the tab chosen. */
  function makeTab(id: string): NativeWindow {
    const w = ports.stack.create(id, id, TAB_STYLE);
    made.set(id, w);
    w.addEventListener('loaded', () => {
      if (state.active === id) {
        if (!w.isVisible()) w.show('fade-in', 100);
        hideWebview();
      }
      ports.ui.closeWaiting();
    });
    ports.frame.append(w);
    return w;
  }

  function createFirstView(): void {
    makeTab(HOME_TAB);
  }

  /** Hides every tab but the one in front. */
  function hideWebview(): void {
    for (const child of ports.frame.children()) if (child.id !== state.active) child.hide();
  }

  function invokeIn(id: string, name: typeof PUBLISHED.getUserInfo | typeof PUBLISHED.initData): void {
    const target = ports.stack.getById(id);
    if (target) ports.messaging.invoke(target, name);
  }

  /** A tap on an item; true when its tab came in front. */
  function tapTab(id: string | null): boolean {
    const item = FIRST_TABS.find((t) => t.id === id);
    if (!item || !id) return false;
    state.marked = id;
    if (item.needLogin && !ports.isLogin()) {
      ports.windows.showLogin();
      ports.timers.later(() => {
        state.marked = state.active;
      }, REMARK_MS);
      return false;
    }
    if (id === state.active) return false;
    state.active = id;
    const kept = made.get(id);
    if (kept) {
      kept.show('fade-in', 100);
      hideWebview();
    } else {
      ports.ui.showWaiting();
      makeTab(id);
    }
    ports.statusBar(id === BIANM_TAB ? 'dark' : 'light');
    if (id === HOME_TAB) invokeIn(HOME_CONTENT_TAB, PUBLISHED.getUserInfo);
    return true;
  }

  function loginRefresh(detail: unknown): void {
    const flag = refreshFlag(detail);
    if (flag === '1') {
      tapTab(MINE_TAB);
      const login = ports.stack.getById(LOGIN_VIEW_ID);
      if (login) {
        login.hide('none');
        // A login window left hidden would stay for the whole run.
        ports.timers.later(() => login.close('none'), 300);
      }
      invokeIn(MINE_CONTENT, PUBLISHED.initData);
    } else if (flag === '2') {
      // The home forgets the previous user's card and menus, also when it is in front already.
      if (!tapTab(HOME_TAB)) invokeIn(HOME_CONTENT_TAB, PUBLISHED.getUserInfo);
      state.marked = HOME_TAB;
      // The settings page ends with its back action, which closes it.
      ports.stack.getById(SETTINGS_ID)?.close();
      ports.ui.closeWaiting();
    } else if (flag === '3' && !ports.isLogin()) {
      ports.windows.showLogin();
      ports.ui.closeWaiting();
    }
  }

  /** Runs when the bridge is ready. */
  function start(): void {
    ports.self.publish(PUBLISHED.hideWebview, hideWebview);
    ports.self.publish(PUBLISHED.checkUserTokeIfLogin, () => ports.windows.showLogin());
    ports.messaging.on(EVENTS.loginRefresh, loginRefresh);
    ports.checkUpdate(false);
    ports.storage.setItem(SYS_PARAM.KEY_SYS_INFO, JSON.stringify(ports.systemInfo()));
    if (!ports.storage.getItem(SYS_PARAM.KEY_LAUCH_FLAG)) {
      ports.ui.closeSplash();
      ports.ui.setFullscreen(false);
      ports.ui.showWaiting();
      createFirstView();
      return;
    }
    // The guide closes the splash screen itself and leaves when the user is done with it.
    ports.stack.create(GUIDE_PAGE, GUIDE_ID, { top: '0px', bottom: '0px' }).show('none');
    ports.timers.later(createFirstView, HOME_AFTER_GUIDE_MS);
  }

  /** The text an item shows: the active one its Tibetan label. */
  const labelOf = (item: FirstTab): string => (item.id !== null && item.id === state.marked ? ACTIVE_LABEL : item.label);

  return { state, tabs: FIRST_TABS, start, tapTab, hideWebview, loginRefresh, labelOf, made: () => [...made.keys()] };
}

/** The guide: a short page whose "进入" takes the user on to the app. */
export interface GuidePorts {
  ui: Pick<UiPort, 'closeSplash' | 'setFullscreen'>;
  self: Pick<SelfPort, 'close'>;
}

export function guidePorts(core: Core): GuidePorts {
  return portsOf(core, 'ui', 'self');
}

export const GUIDE_TEXTS = { title: '欢迎使用Kelmora政务', lead: '办事指南、在线申办、进度查询，一个应用全办理', enter: '进入' } as const;

export function createGuide(ports: GuidePorts) {
  function start(): void {
    ports.ui.closeSplash();
    ports.ui.setFullscreen(false);
  }
  const enter = () => ports.self.close('fade-out', 200);
  return { texts: GUIDE_TEXTS, start, enter };
}
