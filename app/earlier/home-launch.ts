// The later earlier home that runs as the launch page: one view model over
// fixed tables of modules, sections, topics and travel items, the old menu
// service's own apps and theme groups, the notices of the site stored
// before, and the located site with its district. It closes the splash once
// the site is known, or after a failed or slow site list on its own, so that
// the user is never held on the splash.
import { reactive } from 'vue';
import { EVENTS, PUBLISHED, type EventName } from '../core/native/names';
import type { PagePorts, UiPort } from '../core/ports';
import { ENVELOPES, listOf, record, replyOf, text, type Infer } from '../core/reply';
import { SERVICE_DOWN_TOAST } from '../core/request';
import { DEFAULT_SITE_ID, REGION_NAME, SITE_KEYS } from '../core/sites';
import { isRecord } from '../../common/record';
import { boundIcon, followDistrict, menuUserId, openEntry, queryMenus, type MenuEntry, type MenuGroups, type SiteStartPorts } from './menus';

export const HOT_NEWS_PATH = 'appHttpService/queryIndexHotCmsContentBySiteId.do';
export const NOT_YET_TOAST = '功能未上线，敬请期待';
/** The site list is given this long before the page lets the user in without it. */
export const SITE_WAIT_MS = 10000;
const TIP_FADE_MS = 5000;
/** The notice strips are set up again this long after the notices came. */
export const TICKER_RESTART_MS = 20;
const CODE_WORDS = new Set(['', 'WeiZhang', 'GaoKao']);

const cmsItem = record({ oid: text, title: text });
export type CmsItem = Infer<typeof cmsItem>;
const noticesReply = replyOf(ENVELOPES.stateZero, record({ cmsContent: listOf(cmsItem) }));

export interface ModuleEntry {
  name: string;
  url: string;
  /** "new": a window of its own; "titled": a titled window. */
  way: 'new' | 'titled';
}

/** The two pages of the menu slider. */
export const MODULE_LIST: readonly (readonly ModuleEntry[])[] = [
  [
    { name: '权责清单', url: '../ygzw/service_list_index.html', way: 'titled' },
    { name: '事项清单', url: '../sqqd/sqServiceList.html', way: 'titled' },
    { name: '亮证', url: '../card/card_index.html', way: 'new' },
    { name: '进度查询', url: '../work/bjjdcx_index.html', way: 'new' },
    { name: '常见问题', url: '../work/sxQuestion_index.html', way: 'new' },
  ],
  [
    { name: '咨询投诉', url: '../suqiu/suqiu_index.html', way: 'new' },
    { name: 'EMS查询', url: '../bianmin/kuaidi_index.html', way: 'new' },
    { name: '高频事项', url: '../bianmin/top_ten.html', way: 'titled' },
  ],
];

/** A module's icon goes by its place on its page, so page 2 shows page 1's first icons again. */
export const moduleIcon = (index: number) => '../../images/index/menu-icon0' + (index + 1) + '.png';

export interface ThemeSection {
  name: string;
  name_z: string;
  dataKey: keyof MenuGroups;
}

const SOCIAL_ZW = 'སྤྱི་ཚོགས་འགན་སྲུང་';
/** The sections; the last two carry the heading of the one before them, as configured. */
export const MENU_THEME_LIST: readonly ThemeSection[] = [
  { name: '猜你想要', name_z: 'ཚོད་དཔག་བྱས་ན་ཁྱོད་ཀྱིས་དགོས་འདོད་།', dataKey: 'thinkMenu' },
  { name: '最新上线', name_z: 'ཉེ་ཆར་གསར་པ་།', dataKey: 'newMenu' },
  { name: '社会保障', name_z: SOCIAL_ZW, dataKey: 'socialsafeMenu' },
  { name: '婚育婴幼', name_z: SOCIAL_ZW, dataKey: 'marrybabyMenu' },
  { name: '文化', name_z: SOCIAL_ZW, dataKey: 'cultureMenu' },
];

export interface Special {
  name: string;
  picture: string;
  target: string;
}

export const SPECIAL_LIST: readonly Special[] = [
  { name: '社保换领', picture: '../../images/index/zl-bg01.png', target: '' },
  { name: '随手拍', picture: '../../images/index/zl-bg05.png', target: '../ssp/ssp-home.html' },
  { name: '好差评', picture: '../../images/index/zl-bg02.png', target: '../work/good_bad_eval_index.html' },
  { name: '公积金', picture: '../../images/index/zl-bg03.png', target: '' },
  { name: '门诊预约', picture: '../../images/index/zl-bg04.png', target: '' },
];

export interface Scenery {
  name: string;
  text: string;
  logo: string;
  target: string;
}

const scenery = (n: number, name: string, line: string, target: string): Scenery => ({ name, text: line, logo: '../../images/index/s-icon0' + n + '.png', target });

/** The travel items; the city texts are the configured city's. */
export const SCENERY_LIST: readonly Scenery[] = [
  scenery(1, '景点推荐', 'Kelmora市布达拉宫、大昭寺等景点', '../wymy/wymy-jingdian.html'),
  scenery(2, '天气查询', '实时天气查询', ''),
  scenery(3, '出入境服务', '旅游、商业出入境审批服务', ''),
  scenery(4, '紧急救援', '高原、山区一键救援热线服务', '../wymy/wymy-jiuyuan.html'),
  scenery(5, '高原小知识', '应对高原反应的知识技巧', '../wymy/wymy-gaoyuan.html'),
  scenery(6, '特产查询', 'Kelmora市藏香、唐卡等特产', '../wymy/wymy-techan.html'),
];

/** The badge of an entry marked new, by its number; none for "0" or no number. */
export function badgeOf(entry: Pick<MenuEntry, 'isNewMenu'>): string {
  const n = entry.isNewMenu;
  return n && n !== '0' ? '../../images/index/bage-0' + n + '.png' : '';
}

export interface SiteRecord {
  id: string;
  name: string;
  [field: string]: unknown;
}

/** What both earlier launch pages do with the login's news at the launch window. */
export interface LoginRefreshPorts {
  ui: Pick<UiPort, 'closeWaiting'>;
  windows: Pick<PagePorts['windows'], 'showLogin'>;
  isLogin(): boolean;
  /** Hides the login window, when it is open. */
  hideLogin(): void;
  /** Ends the settings window with its page's back action, when it is open. */
  closeSettings(): void;
  /** Reloads the user centre's card and count, when its window is already made. */
  refreshUserCentre(): void;
  bar: { open(tab: number): void };
}

/** "loginRefresh" {flag}: 1 logged in → 我的; 2 logged out → 首页; 3 password changed → the login again when logged out. */
export function answerLoginRefresh(ports: LoginRefreshPorts, detail: unknown): void {
  const flag = isRecord(detail) ? String(detail.flag ?? '') : '';
  if (flag === '1') {
    ports.hideLogin();
    ports.bar.open(3);
    // 我的 lives on after a logout: without this it would show the previous user's card to the next one.
    ports.refreshUserCentre();
  } else if (flag === '2') {
    ports.bar.open(0);
    ports.closeSettings();
    ports.ui.closeWaiting();
  } else if (flag === '3' && !ports.isLogin()) {
    ports.windows.showLogin();
    ports.ui.closeWaiting();
  }
}

export interface HomeLaunchPorts extends Pick<PagePorts, 'request' | 'timers'>, LoginRefreshPorts {
  ui: Pick<UiPort, 'toast' | 'closeSplash' | 'closeWaiting'>;
  windows: Pick<PagePorts['windows'], 'openNewWin' | 'showTemplates' | 'showLogin'>;
  self: Pick<PagePorts['self'], 'publish'>;
  on(name: EventName, handler: (detail: unknown) => void): void;
  HOST: string;
  /** The logged-in user's id, or "" for a visitor. */
  userId(): string;
  storage: { setItem(key: string, value: string): void };
  /** The runtime's operating-system facts as JSON. */
  sysInfo(): string;
  currentSite(): SiteRecord | null;
  /** The site list, then the located city's site; nothing comes when the list cannot be had. */
  initializeSites(done: (site: SiteRecord) => void): void;
  checkUpdate(): void;
  district: SiteStartPorts;
  bar: { init(): void; open(tab: number): void };
  robotClick(): void;
}

export function createHomeLaunch(ports: HomeLaunchPorts) {
  const state = reactive({
    site: null as SiteRecord | null,
    menuData: null as MenuGroups | null,
    newsList: [] as CmsItem[],
    tipShown: true,
    /** Counts the set-ups of the notice strips, which restart when it changes. */
    tickers: 0,
  });
  let siteKnown = false;
  let letIn = false;

  const placeLabel = () => state.site?.name ?? '';
  const group = (key: keyof MenuGroups): MenuEntry[] => state.menuData?.[key] ?? [];
  const icon = (e: Pick<MenuEntry, 'menuIcon'>) => boundIcon(ports.HOST, e.menuIcon);
  const notYet = () => ports.ui.toast(NOT_YET_TOAST);

  function showModule(m: ModuleEntry): void {
    if (m.way === 'new') void ports.windows.openNewWin(m.url, null, m.url);
    else ports.windows.showTemplates(m.url, m.name, m.url);
  }

  /** A page of the app under "_www/src/", its file name as window id. */
  function openPage(folder: string, file: string): void {
    void ports.windows.openNewWin('_www/src/' + folder + file, null, file);
  }

  const showSearch = () => void ports.windows.openNewWin('../search/search.html', null, 'search.html');
  const editApp = () => void ports.windows.openNewWin('../index/more-app.html', null, 'more-app.html');
  const showNewsContent = (news: CmsItem) => void ports.windows.openNewWin('../info/info-detail.html', null, 'info-detail', { detailOid: news.oid });

  /** An entry of the grid or a section: no login asked; an empty address or a code word is not built yet. */
  function openApp(menu: MenuEntry): void {
    if (CODE_WORDS.has(menu.menuUrl)) return notYet();
    openEntry(ports.windows, menu);
  }

  function openTarget(item: { target: string }): void {
    if (!item.target) return notYet();
    void ports.windows.openNewWin(item.target, null, item.target);
  }

  const follow = (siteId: string) => followDistrict(ports.district, siteId, { districtFailed: SERVICE_DOWN_TOAST });

  function siteDelivered(site: SiteRecord): void {
    siteKnown = true;
    ports.ui.closeSplash();
    ports.timers.later(() => (state.tipShown = false), TIP_FADE_MS);
    if (!letIn) ports.checkUpdate();
    ports.storage.setItem(SITE_KEYS.CUR_SITE, JSON.stringify(site));
    state.site = site;
    void follow(site.id);
  }

  /** No site list in time: in with the site stored before, or the region's. */
  function letInWithoutSites(): void {
    if (siteKnown) return;
    letIn = true;
    ports.ui.closeSplash();
    state.site = ports.currentSite() ?? { id: DEFAULT_SITE_ID, name: REGION_NAME };
    ports.ui.toast(SERVICE_DOWN_TOAST);
    ports.checkUpdate();
  }

  async function loadMenus(): Promise<void> {
    const menus = await queryMenus(ports.request, menuUserId(ports.userId()));
    if (menus) state.menuData = menus;
  }

  async function loadNotices(siteId: string): Promise<void> {
    const reply = await ports.request.form(HOT_NEWS_PATH, { siteId }, undefined, noticesReply);
    if (reply.ok) state.newsList = reply.data.cmsContent;
    ports.timers.later(() => state.tickers++, TICKER_RESTART_MS);
  }

  function onSiteChosen(detail: unknown): void {
    const site = isRecord(detail) && isRecord(detail.site) ? detail.site : null;
    if (!site || site.id === undefined) return;
    const chosen = { ...site, id: String(site.id), name: String(site.name ?? '') };
    state.site = chosen;
    void follow(chosen.id);
  }

  /** Runs once the bridge is ready. */
  function start(): void {
    ports.self.publish(PUBLISHED.hideWebview, () => undefined);
    ports.on(EVENTS.loginRefresh, (detail) => answerLoginRefresh(ports, detail));
    ports.on(EVENTS.updateCurSite, onSiteChosen);
    ports.storage.setItem('KEY_SYS_INFO', ports.sysInfo());
    ports.bar.init();
    void loadMenus();
    void loadNotices(ports.currentSite()?.id || DEFAULT_SITE_ID);
    ports.initializeSites(siteDelivered);
    ports.timers.later(letInWithoutSites, SITE_WAIT_MS);
  }

  return {
    state,
    start,
    placeLabel,
    group,
    icon,
    badgeOf,
    showModule,
    openPage,
    showSearch,
    editApp,
    showNewsContent,
    openApp,
    showSpecial: openTarget,
    showScenery: openTarget,
    robotClick: () => ports.robotClick(),
  };
}

export type HomeLaunch = ReturnType<typeof createHomeLaunch>;
