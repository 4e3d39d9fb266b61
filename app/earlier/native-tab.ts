// The bottom tab bar of the earlier homes that run as the launch page. The
// runtime draws the bar itself ("nativeTab", the first drawn view of the
// launch window's style, an icon and a label tag per tab); this module binds
// its taps, redraws the tags of the selected tab, keeps one child window per
// tab page (made on its first selection, then only shown and hidden), draws
// the raised camera button over the middle and the robot.
import type { DrawItem, NativeView, NativeWindow, ViewPosition, WindowStyles } from '../core/native/types';
import type { NativeRobot } from './native-robot';

export interface TabOption {
  src: string;
  text: string;
  color: string;
}

const UNSELECTED = '#000000';
const SELECTED = '#007AFF';

export const NORMAL_OPTIONS: readonly TabOption[] = [
  { src: '_www/images/index/home0-@2x.png', text: '首页', color: UNSELECTED },
  { src: '_www/images/index/bs0-@2x.png', text: '办事', color: UNSELECTED },
  { src: '_www/images/index/bmin0-@2x.png', text: '服务', color: UNSELECTED },
  { src: '_www/images/index/wde0-@2x.png', text: '我的', color: UNSELECTED },
];

/** Each tab shows its own word when selected; 服务 has no Tibetan word and keeps its Chinese one. */
export const ACTIVE_OPTIONS: readonly TabOption[] = [
  { src: '_www/images/index/home-@2x.png', text: 'ཤོག་ལེ་དང་པོ།', color: SELECTED },
  { src: '_www/images/index/bs-@2x.png', text: 'ལས་དོན་སྒྲུབ་པ།', color: SELECTED },
  { src: '_www/images/index/bmin-@2x.png', text: '服务', color: SELECTED },
  { src: '_www/images/index/wde-@2x.png', text: 'ངའི།', color: SELECTED },
];

/** The window (id and address, beside the home page) of tabs 1 to 3; tab 0 is the home page itself. */
export const SUBPAGES = ['', 'tab-webview-subpage-work.html', 'tab-webview-subpage-service.html', 'tab-webview-subpage-usercenter.html'] as const;

export const BAR_VIEW = 'nativeTab';
export const BULGE_VIEW = 'bulgeIcon';
/** Tab pages leave the bar visible below them. */
export const TAB_PAGE_STYLE: WindowStyles = { top: '0px', bottom: '50px' };

/** The tab under a tap at x px within the bar: zones of 25, 20, 35 and 20 % with whole-pixel bounds, a bound belonging to the zone on its left. */
export function tabAt(x: number, width: number): number {
  if (x <= Math.floor(0.25 * width)) return 0;
  if (x <= Math.floor(0.45 * width)) return 1;
  if (x <= Math.floor(0.8 * width)) return 2;
  return 3;
}

export interface NativeTabPorts {
  /** The home page's own window. */
  page: Pick<NativeWindow, 'append' | 'show' | 'getStyle'>;
  windows: {
    getById(id: string): NativeWindow | null;
    create(address: string, id: string, styles?: WindowStyles): NativeWindow;
    viewById(id: string): NativeView | null;
    createView(id: string, styles: ViewPosition): NativeView;
  };
  isLogin(): boolean;
  showLogin(): void;
  setStatusBarStyle(style: 'dark' | 'light'): void;
  /** The page's inner width in px, taken once. */
  screenWidth: number;
  /** The snapshot-report entry. */
  sspClick(): void;
  robot: NativeRobot;
}

export function createNativeTab(ports: NativeTabPorts) {
  let activeTab = 0;
  let bar: NativeView | null = null;
  let tags: DrawItem[] = [];
  let robotView: NativeView | null = null;

  function drawBulgeIcon(): NativeView {
    const left = Math.ceil((ports.screenWidth - 60) / 2);
    const view = ports.windows.createView(BULGE_VIEW, { bottom: '5px', left: left + 'px', width: '60px', height: '70px' });
    view.draw([
      { tag: 'rect', id: 'bg', position: { top: '1px', left: '0px', width: '100%', height: '100%' }, rectStyles: { radius: '50%', color: '#ffffff', borderColor: '#f1f1f1', borderWidth: '1px' } },
      { tag: 'rect', id: 'bg2', position: { bottom: '-0.5px', left: '0px', width: '100%', height: '45px' }, rectStyles: { color: '#ffffff' } },
      { tag: 'img', id: 'iconSrc', src: '_www/images/index/camera-icon.png', position: { top: '7px', left: '7px', width: '46px', height: '46px' } },
      { tag: 'font', id: 'iconText', text: '随手拍', position: { top: '48px', left: '0px', width: 'auto', height: '24px' }, textStyles: { align: 'center', size: '10px' } },
    ]);
    view.addEventListener('click', () => ports.sspClick());
    return view;
  }

  function updateTab(tab: number, option: TabOption): void {
    if (!bar) return;
    const icon = tags[2 * tab];
    const label = tags[2 * tab + 1];
    if (icon) bar.drawTag({ ...icon, src: option.src });
    if (label) {
      const styled = { ...label, text: option.text, textStyles: { ...label.textStyles, color: option.color } };
      tags[2 * tab + 1] = styled;
      bar.drawTag(styled);
    }
  }

  function toggleTab(tab: number): void {
    updateTab(tab, ACTIVE_OPTIONS[tab]);
    for (let i = 0; i < SUBPAGES.length; i++) if (i !== tab) updateTab(i, NORMAL_OPTIONS[i]);
  }

  function windowOf(tab: number): NativeWindow | null {
    return tab === 0 ? null : ports.windows.getById(SUBPAGES[tab]);
  }

  function tabWindow(tab: number): NativeWindow {
    const made = ports.windows.create(SUBPAGES[tab], SUBPAGES[tab], TAB_PAGE_STYLE);
    // A tab page may show itself late (the user centre shows its shell once it has started):
    // when another tab has been selected meanwhile, it goes back out of sight.
    made.addEventListener('show', () => {
      if (activeTab !== tab) made.hide('none');
    });
    return made;
  }

  /** Brings the tab's window up (made on first use); false when the tab needs a login first. */
  function changeSub(tab: number): boolean {
    if (tab === 3 && !ports.isLogin()) {
      ports.showLogin();
      return false;
    }
    if (tab === 0) ports.page.show('none');
    else {
      const existing = windowOf(tab);
      if (existing) existing.show('none');
      else ports.page.append(tabWindow(tab));
    }
    if (tab === 0) robotView?.show();
    else if (robotView?.isVisible()) robotView.hide();
    if (activeTab !== 0 && activeTab !== tab) windowOf(activeTab)?.hide('none');
    return true;
  }

  function select(tab: number): void {
    ports.setStatusBarStyle(tab === 2 ? 'dark' : 'light');
    toggleTab(tab);
    activeTab = tab;
  }

  function tapBar(x: number): void {
    const tab = tabAt(x, ports.screenWidth);
    if (tab === activeTab) return;
    if (changeSub(tab)) select(tab);
  }

  function init(): void {
    const bulge = drawBulgeIcon();
    ports.page.append(bulge);
    robotView = ports.robot.drawRobot();
    ports.page.append(robotView);
    bar = ports.windows.viewById(BAR_VIEW);
    const declared = ports.page.getStyle().subNViews?.[0];
    // An ordinary window has no bar: the camera button and the robot stand alone.
    if (!bar || !declared) {
      bar = null;
      return;
    }
    tags = declared.tags.map((t) => ({ ...t }));
    toggleTab(activeTab);
    bar.addEventListener('click', (e) => tapBar(e.clientX));
  }

  /** Selects a tab from code, also the one already selected. */
  function open(tab: number): void {
    if (changeSub(tab)) select(tab);
  }

  return { init, open, sspClick: () => ports.sspClick(), activeTab: () => activeTab };
}

export type NativeTab = ReturnType<typeof createNativeTab>;
