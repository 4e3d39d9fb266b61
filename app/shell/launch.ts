// The launch page: the app's first window, open for the whole run. It
// settles privacy consent (the iOS popup; on Android the runtime's own prompt
// has run before), then creates the home as a child window above the tab
// bar and draws the raised centre button. Each tab is a child window created
// on its first use and afterwards only shown and hidden; a new tab shows
// itself when its page is ready, and its reveal calls `hideWebview` here to
// hide the tab that was in front.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { portsOf, type PagePorts, type SelfPort, type Timers, type WindowsPort } from '../core/ports';
import { bindLabels } from '../core/labels';
import { textOf } from '../core/json';
import { isRecord } from '../../common/record';
import { EVENTS, PUBLISHED } from '../core/native/names';
import type { DrawItem, NativeView, NativeWindow, WindowStyles } from '../core/native/types';
import { LOGIN_VIEW_ID } from '../core/windows';
import { SYS_PARAM } from '../core/loginstate';
import { GUIDE_TAB, HOME_TAB, USER_TAB } from './tabs';

export { GUIDE_TAB, HOME_TAB, USER_TAB };

export const POLICY_TITLE = '《Kelmora政务隐私协议》';
export const REFUSED_TOAST = '您点击了不同意，我们可能将无法为您提供完整服务';
const GUIDE_LABEL = { CN: '办事', ZW: 'བྱ་བ་སྒྲུབ་པ་' };
const GREY = '#222';
const BLUE = '#2f60ff';
const BUTTON_PICTURE = '../../images/index3.0/banshi.png';

export const labels = {
  home: '首页',
  mine: '我的',
  // The name of the empty centre item under the drawn 办事 button.
  guide: '办事',
} as const;

/** The iOS consent popup, in Chinese only as the system words it. */
export const consentTexts = {
  title: '温馨提示',
  lead: '感谢您使用Kelmora政务!在您使用服务前,请仔细阅读',
  link: POLICY_TITLE,
  tail: '，以便您能更好地行使个人权利和保护个人信息。为了更好地为您服务，特向您说明如下:',
  first: '1、为向您提供各项服务，我们会收集、使用必要的信息;',
  second:
    '2、为保障您的账号与使用安全:我们需要获取读取本机识别码（包括IMEI、IMSI、设备MAC等信息，但不限于）权限;为进行日志缓存，或为您提供语音、图片、视频等下载，我们需要获取本机存储权限;',
  hint: '如您同意此协议，请点击“同意”并开始使用我们的服务，如您无法认同此协议，可点击“不同意”，但我们可能将无法为您提供完整服务。',
  agree: '同意',
  refuse: '不同意',
} as const;

/** A tab-bar item: its window id and page, and whether it needs a login. */
export interface TabItem {
  id: string;
  label: string;
  needLogin: boolean;
}

export const TAB_ITEMS: TabItem[] = [
  { id: HOME_TAB, label: labels.home, needLogin: false },
  // The native centre button stands over this empty item and handles the tab.
  { id: GUIDE_TAB, label: '', needLogin: false },
  { id: USER_TAB, label: labels.mine, needLogin: true },
];

const TAB_STYLE: WindowStyles = { top: '0px', bottom: '52px', render: 'always', bounce: 'vertical' };

/** What the launch page needs of its window's core. */
export interface LaunchPorts extends Pick<PagePorts, 'language' | 'ui'> {
  self: Pick<SelfPort, 'show' | 'publish'>;
  windows: Pick<WindowsPort, 'showLogin'>;
  timers: Pick<Timers, 'later'>;
  isIOS(): boolean;
  hasConsent(): boolean;
  storeConsent(answer: 'true' | 'false'): void;
  isLogin(): boolean;
  initPersonAuthentication(): void;
  /** The launch window as the parent of the tabs and the centre button. */
  frame: Pick<NativeWindow, 'append' | 'children'>;
  /** The windows and views of the app: tabs are created, found and closed here. */
  stack: Pick<Core['bridge']['windows'], 'create' | 'createView' | 'getById'>;
  messaging: Pick<Core['bridge']['messaging'], 'on'>;
  openPolicy(): void;
  /** The launch window's width in px. */
  pageWidth(): number;
}

export function launchPorts(core: Core): LaunchPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'language', 'ui', 'self', 'windows', 'timers'),
    isIOS: () => bridge.device.os === 'iOS',
    hasConsent: core.login.checkAgreePrivacy,
    storeConsent: (answer) => bridge.storage.setItem(SYS_PARAM.KEY_IS_AGREE_PRIVACY_AGREEMENT, answer),
    isLogin: core.login.isLogin,
    initPersonAuthentication: () => core.PersonAuthentication.init(() => undefined, () => undefined),
    frame: bridge.windows.current(),
    stack: bridge.windows,
    messaging: bridge.messaging,
    openPolicy: () =>
      void core.windows.openNewWin('_www/src/layout/vz_bbs_index.html', null, 'vz_bbs_index.html', {
        url: core.utils.HOST + 'page/privacy_policy_app.html',
        title: 'Kelmora政务隐私协议',
      }),
    pageWidth: () => bridge.device.screen.width,
  };
}

/**
 * The login's news to the launch page, read by its `flag`: "1" logged in,
 * "2" logged out, "3" the password changed. An event detail, not a reply: it
 * is read without the reply reader, which the launch window need not load.
 */
const refreshFlag = (detail: unknown): string => (isRecord(detail) ? textOf(detail.flag) : '');

export function createLaunch(ports: LaunchPorts) {
  const state = reactive({
    /** The window id of the tab in front. */
    activeTab: HOME_TAB,
    /** The tab-bar item that carries the active mark; '' for none. */
    marked: HOME_TAB as string,
    consentOpen: false,
    clickMy: true,
  });
  const labelText = bindLabels(ports.language, labels);
  const created = new Map<string, NativeWindow>();
  let views: { icon: NativeView; text: NativeView } | null = null;
  /** The colour and text the centre label is drawn with now. */
  let drawnLabel = '';
  let leftPos = 0;

  function createTab(id: string): NativeWindow {
    const w = ports.stack.create(id, id, TAB_STYLE);
    created.set(id, w);
    ports.frame.append(w);
    return w;
  }

  function switchTo(target: NativeWindow): void {
    target.show('fade-in', 100);
    created.get(state.activeTab)?.hide();
  }

  function drawLabel(color: string, language = ports.language.getLangage()): void {
    if (!views) return;
    const text = language === SYS_PARAM.SYS_LANGUAGE_ZW ? GUIDE_LABEL.ZW : GUIDE_LABEL.CN;
    // A tab tap redraws the label grey; when it is grey already the phone
    // would only rebuild the same drawing while the new tab is on its way.
    if (drawnLabel === color + text) return;
    drawnLabel = color + text;
    const font: DrawItem = {
      tag: 'font',
      id: 'font',
      text,
      position: { top: '60px', left: '0px', width: '100%', height: '11px' },
      textStyles: { size: '12px', color },
    };
    views.text.draw([font]);
  }

  function createBtn(): void {
    leftPos = Math.ceil((ports.pageWidth() - 60) / 2);
    const icon = ports.stack.createView('icon', { bottom: '4px', left: leftPos + 'px', width: '60px', height: '70px' });
    const text = ports.stack.createView('bsTxt', { bottom: '3px', left: leftPos + 'px', width: '60px', height: '73px' });
    icon.draw([
      { tag: 'rect', id: 'bg', position: { top: '1px', left: '0px', width: '100%', height: '100%' }, rectStyles: { radius: '50%', color: '#fff' } },
      { tag: 'rect', id: 'bg2', position: { bottom: '0px', left: '0px', width: '100%', height: '45px' }, rectStyles: { color: '#fff' } },
      { tag: 'img', id: 'img', src: BUTTON_PICTURE, position: { top: '8px', left: '5px', width: '50px', height: '50px' } },
    ]);
    for (const v of [icon, text]) {
      v.addEventListener('click', nativeClick);
      ports.frame.append(v);
      v.show();
    }
    views = { icon, text };
    drawLabel(GREY);
  }

  function onLauchFinish(): void {
    ports.ui.closeSplash();
    ports.ui.setFullscreen(false);
    createTab(HOME_TAB).show('none');
    createBtn();
  }

  /** The centre button: the service-guide tab, created under the waiting dialog on first use. */
  function nativeClick(): void {
    if (state.activeTab === GUIDE_TAB) return;
    const existing = created.get(GUIDE_TAB);
    if (existing) {
      switchTo(existing);
    } else {
      ports.ui.showWaiting();
      createTab(GUIDE_TAB).hide();
    }
    drawLabel(BLUE);
    ports.timers.later(() => {
      state.marked = '';
    }, 200);
    state.activeTab = GUIDE_TAB;
  }

  /** A tap on a tab-bar item; the mark goes back where it was when the tap changes nothing. */
  function tapTab(id: string): void {
    const item = TAB_ITEMS.find((t) => t.id === id);
    if (!item || id === GUIDE_TAB) return;
    if (ports.isIOS() && !state.clickMy) return;
    if (id === state.activeTab) {
      state.marked = id;
      return;
    }
    if (item.needLogin && !ports.isLogin()) {
      ports.windows.showLogin();
      return;
    }
    state.marked = id;
    drawLabel(GREY);
    const existing = created.get(id);
    if (existing) switchTo(existing);
    else createTab(id).hide();
    state.activeTab = id;
  }

  /** Hides every tab but the one in front: a tab that has just revealed itself calls this. */
  function hideWebview(): void {
    for (const child of ports.frame.children()) if (child.id !== state.activeTab) child.hide();
  }

  function changeLanguage(language: string): void {
    labelText.refresh();
    drawLabel(GREY, language);
  }

  function closeIfOpen(id: string): void {
    const w = ports.stack.getById(id);
    if (w) w.close();
  }

  function loginRefresh(detail: unknown): void {
    const flag = refreshFlag(detail);
    // A password change logs out as well: no tab may keep showing the previous user.
    const loggedOut = flag === '2' || (flag === '3' && !ports.isLogin());
    if (flag === '1' || loggedOut) {
      tapTab(HOME_TAB);
      state.marked = HOME_TAB;
    }
    if (loggedOut) {
      created.get(USER_TAB)?.close();
      created.delete(USER_TAB);
    }
    if (flag === '1') {
      const login = ports.stack.getById(LOGIN_VIEW_ID);
      if (login) {
        login.hide('none');
        ports.timers.later(() => login.close('none'), 300);
      }
    } else if (flag === '2') {
      // Both windows end with their page's back action, which closes them.
      closeIfOpen('../setting/setting.html');
      closeIfOpen('login_out');
      ports.ui.closeWaiting();
    } else if (flag === '3' && !ports.isLogin()) {
      ports.windows.showLogin();
      ports.ui.closeWaiting();
    }
  }

  function answerConsent(agreed: boolean): void {
    state.clickMy = true;
    state.consentOpen = false;
    if (!agreed) ports.ui.toast(REFUSED_TOAST);
    ports.storeConsent(agreed ? 'true' : 'false');
    onLauchFinish();
  }

  /** Runs when the bridge is ready and the page is mounted. */
  function start(): void {
    ports.self.show('none');
    ports.self.publish(PUBLISHED.hideWebview, hideWebview);
    ports.self.publish(PUBLISHED.changeLanguage, changeLanguage);
    ports.messaging.on(EVENTS.loginRefresh, loginRefresh);
    if (!ports.isIOS()) {
      if (ports.hasConsent()) ports.initPersonAuthentication();
      onLauchFinish();
    } else if (ports.hasConsent()) {
      onLauchFinish();
    } else {
      state.clickMy = false;
      state.consentOpen = true;
      ports.ui.closeSplash();
    }
  }

  return {
    state,
    labels,
    consentTexts,
    text: labelText.text,
    settled: labelText.settled,
    start,
    tapTab,
    nativeClick,
    hideWebview,
    changeLanguage,
    loginRefresh,
    agree: () => answerConsent(true),
    refuse: () => answerConsent(false),
    openPolicy: ports.openPolicy,
    /** The ids of the tabs created and not closed since. */
    created: () => [...created.keys()],
  };
}

export type Launch = ReturnType<typeof createLaunch>;
