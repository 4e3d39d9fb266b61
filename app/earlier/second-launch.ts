// The second-generation launch page ("入口页"): the runtime's first window
// when the app is started on it. It asks for privacy consent in a popup of
// its own, finishes the launch, and carries a 52 px tab bar with 首页,
// 随手拍 and 我的. The two tabs are child windows created on first use and
// afterwards only shown and hidden; 随手拍 has no window and opens the
// picture sheet of a new snapshot report. The page also answers the account
// pages' login news and owns the app-wide back rule: two presses within a
// second quit.
import { reactive } from 'vue';
import { isRecord } from '../../common/record';
import { textOf } from '../core/json';
import { SYS_PARAM } from '../core/loginstate';
import { EVENTS, PUBLISHED } from '../core/native/names';
import type { KeyValueStore, Messaging, NativeWindow, WindowManager, WindowStyles } from '../core/native/types';
import type { SelfPort, Timers, UiPort, WindowsPort } from '../core/ports';
import { CONTAINER_ID, CONTAINER_PAGE, LOGIN_VIEW_ID } from '../core/windows';
import { consentTexts, REFUSED_TOAST } from '../shell/launch';
import { USER_TAB } from '../shell/tabs';

export { consentTexts, REFUSED_TOAST };

export const SECOND_LAUNCH_PAGE = 'src/layout/index2.0.html';
/** The tab windows: each id is also the page's address beside this page. */
export const HOME_TAB = 'tab-webview-subpage-home2.0.html';
export const MINE_TAB = USER_TAB;
/** The key of 随手拍 in the tab bar; it never stays marked. */
export const SNAPSHOT_TAB = 'ssp';

export const POLICY_PATH = 'page/privacy_policy.html';
export const POLICY_TITLE = 'Kelmora政务隐私协议';
export const QUIT_TOAST = '再按一次退出应用';
export const GUIDE_PAGE = '_www/src/global/guide.html';
export const GUIDE_ID = 'guide';
export const GUIDE_TITLE = '欢迎页';
/** The windows that a logout sends back: the settings (its address beside this page) and the account deletion. */
export const SETTINGS_ID = '../setting/setting.html';
export const DELETION_ID = 'login_out';

/** Two back presses closer together than this quit the app. */
export const QUIT_WINDOW_MS = 1000;
/** A tap that does not change the tab in front gives the mark back after this long. */
export const MARK_REPAIR_MS = 200;
export const TAB_FADE_MS = 100;
export const GUIDE_HOME_DELAY_MS = 500;
export const LOGIN_CLOSE_DELAY_MS = 300;

export interface SecondTab {
  key: string;
  label: string;
  /** The Tibetan line under the label. */
  tibetan: string;
  needLogin: boolean;
}

export const SECOND_TABS: readonly SecondTab[] = [
  { key: HOME_TAB, label: '首页', tibetan: 'ཤོག་ལེ་དང་པོ།', needLogin: false },
  { key: SNAPSHOT_TAB, label: '随手拍', tibetan: 'ལག་ཞོར་དུ་པར་ལེན་པ།', needLogin: true },
  // The mine tab carries the home's Tibetan line, as the bar always has.
  { key: MINE_TAB, label: '我的', tibetan: 'ཤོག་ལེ་དང་པོ།', needLogin: true },
];

const TAB_STYLE: WindowStyles = { top: '0px', bottom: '52px', render: 'always', bounce: 'vertical' };

export interface SecondLaunchPorts {
  ui: Pick<UiPort, 'toast' | 'closeSplash' | 'setFullscreen' | 'showWaiting' | 'closeWaiting'>;
  self: Pick<SelfPort, 'publish' | 'onBack'>;
  windows: Pick<WindowsPort, 'openNewWin' | 'showLogin'>;
  timers: Pick<Timers, 'later'>;
  storage: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  isLogin(): boolean;
  /** The silent update check; it runs only with privacy consent. */
  checkUpdate(): void;
  /** The runtime's operating-system record ({name "Android" or "iOS", version, ...}). */
  osRecord(): Record<string, string>;
  /** The address of the privacy policy on the portal's web host. */
  policyUrl: string;
  /** The launch window, parent of the tabs. */
  frame: Pick<NativeWindow, 'append' | 'children'>;
  stack: Pick<WindowManager, 'create' | 'getById'>;
  messaging: Pick<Messaging, 'on' | 'invoke'>;
  /** A new snapshot report: the login, or the gallery and camera sheet. */
  snapshot(): void;
  quit(): void;
}

/** The login news read by its `flag`; an event detail, not a server reply. */
const flagOf = (detail: unknown): string => (isRecord(detail) ? textOf(detail.flag) : '');

export function createSecondLaunch(ports: SecondLaunchPorts) {
  const state = reactive({
    /** The window id of the tab in front. */
    activeTab: HOME_TAB as string,
    /** The tab-bar item that carries the mark. */
    marked: HOME_TAB as string,
    consentOpen: false,
  });
  const created = new Map<string, NativeWindow>();
  let backPresses = 0;

  function createTab(id: string): NativeWindow {
    const w = ports.stack.create(id, id, TAB_STYLE);
    created.set(id, w);
    return w;
  }

  /** The home tab, appended as it comes: its page fades itself in and closes the waiting dialog. */
  function createFirstView(): void {
    ports.frame.append(createTab(HOME_TAB));
  }

  function onLauchFinish(): void {
    ports.checkUpdate();
    ports.storage.setItem(SYS_PARAM.KEY_SYS_INFO, JSON.stringify(ports.osRecord()));
    if (!ports.storage.getItem(SYS_PARAM.KEY_LAUCH_FLAG)) {
      ports.ui.closeSplash();
      ports.ui.setFullscreen(false);
      ports.ui.showWaiting();
      createFirstView();
      return;
    }
    ports.stack.create(GUIDE_PAGE, GUIDE_ID, { top: '0px', bottom: '0px', render: 'always' }, { title: GUIDE_TITLE }).show('none');
    ports.timers.later(createFirstView, GUIDE_HOME_DELAY_MS);
  }

  function repairMark(): void {
    ports.timers.later(() => {
      state.marked = state.activeTab;
    }, MARK_REPAIR_MS);
  }

  /** A tap on 首页 or 我的; the mark moves with the tap and comes back when the tab is refused. */
  function tapTab(id: string): void {
    if (id === SNAPSHOT_TAB) return tapSnapshot();
    const tab = SECOND_TABS.find((t) => t.key === id);
    if (!tab) return;
    state.marked = id;
    if (tab.needLogin && !ports.isLogin()) {
      ports.windows.showLogin();
      repairMark();
      return;
    }
    if (id === state.activeTab) return;
    const existing = created.get(id);
    if (existing && !existing.isClosed()) {
      existing.show('fade-in', TAB_FADE_MS);
      created.get(state.activeTab)?.hide();
    } else {
      ports.ui.showWaiting();
      const w = createTab(id);
      w.hide();
      ports.frame.append(w);
    }
    state.activeTab = id;
  }

  function tapSnapshot(): void {
    state.marked = SNAPSHOT_TAB;
    repairMark();
    ports.snapshot();
  }

  /** Hides every tab but the one in front: a tab that has just revealed itself calls this. */
  function hideWebview(): void {
    for (const child of ports.frame.children()) if (child.id !== state.activeTab) child.hide();
  }

  function checkUserTokeIfLogin(): void {
    ports.windows.showLogin();
  }

  function closeMine(): void {
    const mine = created.get(MINE_TAB) ?? ports.stack.getById(MINE_TAB);
    created.delete(MINE_TAB);
    mine?.close();
  }

  function loginRefresh(detail: unknown): void {
    const flag = flagOf(detail);
    if (flag === '1') {
      tapTab(MINE_TAB);
      const login = ports.stack.getById(LOGIN_VIEW_ID);
      const mine = ports.stack.getById(MINE_TAB);
      if (mine) ports.messaging.invoke(mine, PUBLISHED.findMessageCount);
      if (login) {
        login.hide();
        ports.timers.later(() => login.close(), LOGIN_CLOSE_DELAY_MS);
      }
    } else if (flag === '2') {
      tapTab(HOME_TAB);
      closeMine();
      // Both pages end with their own back action, which closes their window.
      ports.stack.getById(SETTINGS_ID)?.close();
      ports.stack.getById(DELETION_ID)?.close();
      ports.ui.closeWaiting();
      const home = ports.stack.getById(HOME_TAB);
      if (home) ports.messaging.invoke(home, PUBLISHED.refreshUser);
    } else if (flag === '3' && !ports.isLogin()) {
      ports.windows.showLogin();
      ports.ui.closeWaiting();
    }
  }

  /** The back key: the first press warns, a second one within the second quits; the window is never closed by it. */
  function back(): void {
    backPresses += 1;
    if (backPresses > 1) ports.quit();
    else ports.ui.toast(QUIT_TOAST);
    ports.timers.later(() => {
      backPresses = 0;
    }, QUIT_WINDOW_MS);
  }

  function answerConsent(agreed: boolean): void {
    if (!agreed) ports.ui.toast(REFUSED_TOAST);
    state.consentOpen = false;
    ports.storage.setItem(SYS_PARAM.KEY_IS_AGREE_PRIVACY_AGREEMENT, agreed ? 'true' : 'false');
    onLauchFinish();
  }

  /** The policy opens over the popup, which stays for its answer. */
  function openPolicy(): void {
    ports.windows.openNewWin(CONTAINER_PAGE, null, CONTAINER_ID, { url: ports.policyUrl, title: POLICY_TITLE });
  }

  /** Runs when the bridge is ready: any stored answer, whatever it was, skips the popup. */
  function start(): void {
    ports.self.publish(PUBLISHED.hideWebview, hideWebview);
    ports.self.publish(PUBLISHED.checkUserTokeIfLogin, checkUserTokeIfLogin);
    ports.self.onBack(back);
    ports.messaging.on(EVENTS.loginRefresh, loginRefresh);
    ports.messaging.on(EVENTS.toMy, () => tapTab(MINE_TAB));
    if (ports.storage.getItem(SYS_PARAM.KEY_IS_AGREE_PRIVACY_AGREEMENT)) {
      onLauchFinish();
      return;
    }
    state.consentOpen = true;
    ports.ui.closeSplash();
  }

  return {
    state,
    tabs: SECOND_TABS,
    consentTexts,
    start,
    tapTab,
    hideWebview,
    checkUserTokeIfLogin,
    loginRefresh,
    back,
    openPolicy,
    agree: () => answerConsent(true),
    refuse: () => answerConsent(false),
    /** The ids of the tab windows created and not closed since. */
    created: () => [...created.keys()],
  };
}

export type SecondLaunch = ReturnType<typeof createSecondLaunch>;
