// The first generation's home tab: a shell that holds the content page as a
// child window, and the content page itself: header, carousels, quick menu,
// the user's own menus, hot news, ID cards, five theme sections fed by the
// old menu service, and the robot. A visitor sees built-in placeholders and
// is asked to log in by every grid and section tap; a logout puts the
// placeholders back.
import { reactive } from 'vue';
import * as v from 'valibot';
import { PUBLISHED } from '../core/native/names';
import type { NativeWindow, WindowStyles } from '../core/native/types';
import type { PagePorts, SelfPort, UiPort, WindowsPort } from '../core/ports';
import { ENVELOPES, parseList, record, replyOf, text, type Envelope, type Infer } from '../core/reply';
import { menuUserId, openEntry, queryMenus, startSiteAndDistrict, textIcon, type MenuEntry, type MenuGroups, type SiteStartPorts } from './menus';

export const HOME_CONTENT_PAGE = 'tab-webview-subpage-index-content.html';
export const HOT_NEWS_PATH = 'appHttpService/queryIndexHotCmsContentBySiteId.do';
export const MESSAGE_COUNT_PATH = 'appHttpService/findMessageCount.do';

export const HOME_TEXTS = {
  loginFirst: '请先登录',
  notOpen: '该功能暂未开放！',
  newsDown: '抱歉，当前新闻公告服务不可用，请稍后再试！',
  siteDown: '抱歉，当前站点服务不可用，请稍后再试！',
  districtDown: '抱歉，当前区划服务不可用，请稍后再试！',
  countFailed: '获取未读信息数量失败',
  noUser: '未登录',
  noNumber: '***************',
  servicesUntilLoaded: '6项服务',
  services: '项服务',
  detailTitle: '查看详情',
  appCentre: '应用中心',
} as const;

export const SCAN_PAGE = 'barcode_scan_login.html';
/** A second open of the scan page while its window exists is refused this long after the previous one. */
export const SCAN_GUARD_MS = 1500;
export const MESSAGE_PAGE = '../my/my_message.html';
export const SEARCH_PAGE = '../search/search_new.html';
export const ADDRESS_PAGE = '../index/address_choose.html';
export const APP_CENTRE_PAGE = '../index/app_center.html';
export const NEWS_PAGE = '../ygzw/public_info.html';

/** Keeps the first `front` and the last `back` characters and puts one "*" for every character between; a text too short for both stays as it is. */
export function plusXing(value: string, front: number, back: number): string {
  if (value.length <= front + back) return value;
  return value.slice(0, front) + '*'.repeat(value.length - front - back) + value.slice(value.length - back);
}

/** The header's background opacity at a scroll offset: transparent at the top, full after a few pixels; a style opacity below 0.5 counts as 1. */
export function headerAlpha(scrollY: number, styleOpacity = 0.9): number {
  const full = styleOpacity < 0.5 ? 1 : styleOpacity;
  return Math.min(Math.max(scrollY, 0) / 5, full);
}

export interface QuickEntry {
  label: string;
  title: string;
  /** The page opened, or null for the one that is not open yet. */
  url: string | null;
}

export const QUICK_MENU: readonly QuickEntry[] = [
  { label: '办事指南', title: '办事指南', url: '../work/tab-webview-subpage-work.html' },
  { label: '办事预约', title: '办事预约', url: '../work/tab-webview-subpage-work.html' },
  { label: '亮证', title: '亮证', url: null },
  { label: '进度查询', title: '进度查询', url: '../work/bjjdcx_index.html' },
  { label: '12345', title: '咨询投诉', url: '../suqiu/suqiu_index.html' },
];

export interface GridEntry {
  name: string;
  /** The entry's page; '' for the built-ins. */
  url: string;
  icon: string;
  kind: 'builtin' | 'own' | 'appCentre';
  badge?: boolean;
}

const builtin = (name: string, badge = false): GridEntry => ({ name, url: '', icon: '', kind: 'builtin', badge });
export const BUILTIN_GRID: readonly GridEntry[] = [
  builtin('社保查询'),
  builtin('公积金'),
  builtin('实时路况', true),
  builtin('ETC申请', true),
  builtin('乘车码'),
  builtin('全景游Kelmora'),
  builtin('违章查询'),
  builtin('母婴设施'),
  builtin('高考成绩'),
  builtin('更多'),
];

export type ThemeKey = 'thinkMenu' | 'newMenu' | 'socialsafeMenu' | 'marrybabyMenu' | 'cultureMenu';

export interface SectionEntry {
  name: string;
  url: string;
  icon: string;
  placeholder: boolean;
}

export interface Section {
  key: ThemeKey;
  id: string;
  tibetan: string;
  chinese: string;
  /** The counter text; null for the first section, which has none. */
  counter: string | null;
  entries: SectionEntry[];
}

const placeholders = (...names: string[]): SectionEntry[] => names.map((name) => ({ name, url: '', icon: '', placeholder: true }));

function initialSections(): Section[] {
  const until = HOME_TEXTS.servicesUntilLoaded;
  return [
    { key: 'thinkMenu', id: 'section-think', tibetan: 'ཚོད་དཔག་བྱས་ན་ཁྱོད་ཀྱིས་དགོས་འདོད་།', chinese: '猜你想要', counter: null, entries: placeholders('燃气费', '交通罚款', '有线电视', '中考查分数') },
    { key: 'newMenu', id: 'section-new', tibetan: 'ཉེ་ཆར་གསར་པ་།', chinese: '最近上新', counter: until, entries: placeholders('家电维修', '水费缴纳', '公厕查询', '民信调查') },
    { key: 'socialsafeMenu', id: 'section-social', tibetan: 'སྤྱི་ཚོགས་འགན་སྲུང་', chinese: '社会保障', counter: until, entries: placeholders('社保卡申领', '残疾人证明办理', '户口审批查询', '落户审批查询') },
    { key: 'marrybabyMenu', id: 'section-marry', tibetan: 'གཉེན་སྒྲིག་དང་བྱིས་པ།', chinese: '婚育婴幼', counter: until, entries: placeholders('再生育子女', '结婚预约', '预防接种点', '免费药品查询') },
    { key: 'cultureMenu', id: 'section-culture', tibetan: 'རིག་གནས།', chinese: '文化', counter: until, entries: placeholders('新闻广电出版', '科技创新', '文化宣传', '文物保护') },
  ];
}

/** The bill launcher's pay type by entry name, in the first section. */
export const PAY_TYPES: Readonly<Record<string, string>> = { 燃气费: '01003', 交通罚款: '010010', 有线电视: '01008' };
/** The score pages `detail` opens: its page on the main host and its title. */
export const SCORE_PAGES = {
  zkcfs: { path: '/wechat/queryHighScoreIndex.shtml', title: '中考查分数' },
  gkcfs: { path: '/wechat/queryData.shtml', title: '高考查分数' },
} as const;
/** The first section's placeholders open their target on any tap. */
const PLACEHOLDER_TARGETS: Readonly<Record<string, { pay: string } | { score: keyof typeof SCORE_PAGES }>> = {
  燃气费: { pay: '01003' },
  交通罚款: { pay: '010010' },
  有线电视: { pay: '01008' },
  中考查分数: { score: 'zkcfs' },
};

const newsItem = record({ oid: text, title: text });
export type NewsItem = Infer<typeof newsItem>;

/** cmsContent: JSON text of the list; null (or none) empties the tickers, which an empty list does not. */
const newsList = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): NewsItem[] | null => {
      if (value === null || value === undefined) return null;
      const list = typeof value === 'string' ? parseList(value) : Array.isArray(value) ? value : [];
      return list.flatMap((entry) => {
        const read = v.safeParse(newsItem, entry);
        return read.success ? [read.output] : [];
      });
    }),
  ),
);
/** Only "-1" says the news service is down; any other state carries the list. */
const newsEnvelope: Envelope = { field: 'state', ok: [], message: ['msg'], refused: ['-1'] };
export const hotNewsReply = replyOf(newsEnvelope, record({ cmsContent: newsList }));
export const messageCountReply = replyOf(ENVELOPES.stateZero, record({ allMessageCount: text }));

/** How often the tickers turn: their first speeds until the first reply, then both every 3 s. */
export const TICKER_START = { top: 5000, hot: 8000 } as const;
export const TICKER_LOADED = 3000;
export const SLIDE_MS = 3000;
export const PICTURE_SLIDES = 2;
export const STATS_SLIDES = 4;

export interface FirstHomePorts extends Pick<PagePorts, 'request' | 'timers'> {
  ui: Pick<UiPort, 'toast' | 'showWaiting' | 'closeWaiting'>;
  self: Pick<SelfPort, 'reveal' | 'publish'>;
  windows: Pick<WindowsPort, 'openNewWin' | 'showTemplates' | 'showLogin'>;
  HOST: string;
  /** The city the label starts with. */
  configuredCity: string;
  user(): { userId: string; userName: string; idCard: string } | null;
  currentSiteId(): string;
  /** The site start-up's ports of the old menu service. */
  siteStart: SiteStartPorts;
  refreshSites(): void;
  /** The reverse-geocoded city of the phone's position; failures are not reported. */
  locateCity(found: (city: string) => void): void;
  /** The UI kit's opener: the window is shown at once. */
  openShown(url: string, id: string): void;
  /** An open window of the app by id. */
  findWindow(id: string): Pick<NativeWindow, 'show'> | null;
  onEvent(name: 'updateCurSite' | 'updateMessageCount', handler: (detail: unknown) => void): void;
  scanHander(type: unknown, result: unknown, file: unknown): void;
  now(): number;
}

export function createFirstHome(ports: FirstHomePorts) {
  const state = reactive({
    city: ports.configuredCity,
    tipShown: true,
    robotIconShown: true,
    badge: { shown: false, text: '' },
    grid: [...BUILTIN_GRID] as GridEntry[],
    /** Whether the grid holds the user's own menus (a built-in tapped before they came opens nothing). */
    ownGrid: false,
    card: { name: HOME_TEXTS.noUser as string, number: HOME_TEXTS.noNumber as string },
    sections: initialSections(),
    sectionsLoaded: false,
    news: [{ oid: '', title: '' }] as NewsItem[],
    /** The tickers' turning times and positions; they are set up anew after each reply. */
    tickers: { top: TICKER_START.top as number, hot: TICKER_START.hot as number, topIndex: 0, hotIndex: 0 },
    /** The slide in front on the picture carousel and on the statistics banner. */
    slides: { pictures: 0, stats: 0 },
    headerAlpha: 0,
    stripSticky: false,
  });
  const { HOST } = ports;
  let lastScanOpen = Number.NEGATIVE_INFINITY;

  const icon = (e: MenuEntry) => textIcon(HOST, e.menuIcon);
  const shown = (list: MenuEntry[]) => list.filter((e) => e.menuName !== '' && e.isDisable === 'N');

  function askLogin(): void {
    ports.ui.toast(HOME_TEXTS.loginFirst);
    ports.windows.showLogin(false);
  }

  function resetUser(): void {
    state.badge.shown = false;
    state.grid = [...BUILTIN_GRID];
    state.ownGrid = false;
    state.card = { name: HOME_TEXTS.noUser, number: HOME_TEXTS.noNumber };
  }

  async function showMenu(): Promise<void> {
    const user = ports.user();
    if (!user) return;
    const groups = await queryMenus(ports.request, user.userId);
    if (!groups || !ports.user()) return;
    state.grid = [
      ...shown(groups.myMenu).map((e): GridEntry => ({ name: e.menuName, url: e.menuUrl, icon: icon(e), kind: 'own' })),
      { name: HOME_TEXTS.appCentre, url: APP_CENTRE_PAGE, icon: '', kind: 'appCentre' },
    ];
    state.ownGrid = true;
  }

  async function loadSections(): Promise<void> {
    const groups: MenuGroups | null = await queryMenus(ports.request, menuUserId(null, "'null'"));
    if (!groups) return;
    state.sections = state.sections.map((s, i) => ({
      ...s,
      counter: i === 0 ? null : groups[s.key].length + HOME_TEXTS.services,
      entries: shown(groups[s.key]).map((e) => ({ name: e.menuName, url: e.menuUrl, icon: icon(e), placeholder: false })),
    }));
    state.sectionsLoaded = true;
  }

  let stopTickers: Array<() => void> = [];
  function setUpTickers(ms: { top: number; hot: number }): void {
    for (const stop of stopTickers) stop();
    state.tickers = { ...ms, topIndex: 0, hotIndex: 0 };
    stopTickers = [ports.timers.every(() => state.tickers.topIndex++, ms.top), ports.timers.every(() => state.tickers.hotIndex++, ms.hot)];
  }

  /** The ticker's title now. */
  function tickerTitle(which: 'topIndex' | 'hotIndex'): NewsItem | null {
    return state.news.length ? state.news[state.tickers[which] % state.news.length] : null;
  }

  async function queryIndexHotCmsContent(): Promise<void> {
    const reply = await ports.request.form(HOT_NEWS_PATH, { siteId: ports.currentSiteId() }, undefined, hotNewsReply);
    if (reply.kind === 'refused') return ports.ui.toast(HOME_TEXTS.newsDown);
    if (!reply.ok) return;
    const list = reply.data.cmsContent;
    if (list === null || list === undefined) state.news = [];
    else if (list.length > 0) state.news = list;
    ports.timers.later(() => setUpTickers({ top: TICKER_LOADED, hot: TICKER_LOADED }), 20);
  }

  async function findMessageCount(): Promise<void> {
    const user = ports.user();
    if (!user) return;
    const reply = await ports.request.form(MESSAGE_COUNT_PATH, { userId: user.userId }, { ownFailureToast: true }, messageCountReply);
    if (reply.kind === 'loginEnd') return;
    if (reply.kind === 'refused') return ports.ui.toast(reply.message);
    if (!reply.ok) return ports.ui.toast(HOME_TEXTS.countFailed);
    const count = Number(reply.data.allMessageCount);
    state.badge = count > 0 ? { shown: true, text: reply.data.allMessageCount } : { shown: false, text: state.badge.text };
  }

  function fillCards(user: { userName: string; idCard: string }): void {
    if (!user.idCard) return;
    state.card = { name: user.userName, number: plusXing(user.idCard, 7, 4) };
  }

  const siteTexts = { siteFailed: HOME_TEXTS.siteDown, districtFailed: HOME_TEXTS.districtDown, showSite: (name: string) => (state.city = name) };

  /** Reloads the unread count and the cards for a user; for a visitor the placeholders come back. */
  function getUserInfo(): void {
    const user = ports.user();
    if (user) {
      void findMessageCount();
      fillCards(user);
    } else {
      resetUser();
    }
    void showMenu();
  }

  function initData(): void {
    void showMenu();
    void loadSections();
    void queryIndexHotCmsContent();
    void startSiteAndDistrict(ports.siteStart, siteTexts);
    ports.refreshSites();
    const user = ports.user();
    if (user) {
      void findMessageCount();
      fillCards(user);
    } else {
      state.badge.shown = false;
    }
  }

  /** A new site from the old site picker {id, name}: the label, then its district (the lists stay). */
  function updateCurSite(detail: unknown): void {
    const site = v.safeParse(record({ id: text, name: text }), detail);
    if (!site.success || !site.output.id) return;
    const { id, name } = site.output;
    state.city = name;
    void startSiteAndDistrict({ ...ports.siteStart, currentSite: () => ({ id, name: name || id }) }, siteTexts);
  }

  function updateMessageCount(detail: unknown): void {
    const read = v.safeParse(record({ messageCount: text }), detail);
    if (read.success) state.badge.text = read.output.messageCount;
  }

  function start(): void {
    ports.self.publish(PUBLISHED.getUserInfo, getUserInfo);
    ports.self.publish(PUBLISHED.showMenu, () => void showMenu());
    ports.self.publish(PUBLISHED.scaned, (type: unknown, result: unknown, file: unknown) => ports.scanHander(type, result, file));
    ports.onEvent('updateCurSite', updateCurSite);
    ports.onEvent('updateMessageCount', updateMessageCount);
    initData();
    setUpTickers(TICKER_START);
    ports.timers.every(() => {
      state.slides.pictures = (state.slides.pictures + 1) % PICTURE_SLIDES;
      state.slides.stats = (state.slides.stats + 1) % STATS_SLIDES;
    }, SLIDE_MS);
    ports.locateCity((city) => {
      if (city) state.city = city;
    });
    ports.timers.later(() => ports.self.reveal(), 200);
  }

  // Taps.
  function openQuick(entry: QuickEntry): void {
    if (!entry.url) return ports.ui.toast(HOME_TEXTS.notOpen);
    ports.windows.openNewWin(entry.url, null, entry.url);
  }

  function payMent(type: string): void {
    const url = 'bianm-pay.html?type=' + encodeURIComponent(type);
    ports.openShown(url, url);
  }

  function detail(kind: keyof typeof SCORE_PAGES): void {
    const page = SCORE_PAGES[kind];
    const address = HOST + page.path;
    void ports.windows.showTemplates(address, page.title, address);
  }

  function tapGrid(entry: GridEntry): void {
    if (!ports.user()) return askLogin();
    if (entry.kind === 'own') void openEntry(ports.windows, { menuUrl: entry.url, menuName: entry.name });
    else if (entry.kind === 'appCentre') ports.openShown(APP_CENTRE_PAGE, APP_CENTRE_PAGE);
    // A built-in entry of a user whose menus have not come yet opens nothing.
  }

  function tapSection(section: Section, entry: SectionEntry): void {
    const target = entry.placeholder && section.key === 'thinkMenu' ? PLACEHOLDER_TARGETS[entry.name] : undefined;
    if (!ports.user()) {
      askLogin();
    } else if (section.key === 'thinkMenu') {
      if (!target) {
        if (PAY_TYPES[entry.name]) payMent(PAY_TYPES[entry.name]);
        else if (entry.name === '中考查分') detail('zkcfs');
      }
    } else if (!entry.placeholder) {
      void openEntry(ports.windows, { menuUrl: entry.url, menuName: entry.name });
    }
    if (!target) return;
    if ('pay' in target) payMent(target.pay);
    else detail(target.score);
  }

  function openNews(item: NewsItem): void {
    if (!item.oid) return;
    ports.ui.showWaiting();
    const url = NEWS_PAGE + '?oid=' + encodeURIComponent(item.oid);
    void ports.windows.showTemplates(url, HOME_TEXTS.detailTitle, url);
  }

  /**
   * Opens a page that shows itself under the waiting dialog. A window that is
   * there already is only shown, and a tap the double-tap guard refuses
   * opens nothing: neither closes the dialog itself, so it is closed here.
   */
  function openUnderWaiting(url: string): void {
    const open = ports.findWindow(url);
    ports.ui.showWaiting();
    const w = ports.windows.openNewWin(url, null, url);
    if (!w || open) ports.ui.closeWaiting();
  }

  function openSearch(): void {
    openUnderWaiting(SEARCH_PAGE);
  }

  function openMessages(): void {
    if (!ports.user()) return ports.windows.showLogin(false);
    void ports.windows.showTemplates(MESSAGE_PAGE, '我的消息', MESSAGE_PAGE);
  }

  function openPlaces(): void {
    const open = ports.findWindow(ADDRESS_PAGE);
    if (open) return open.show('slide-in-right', 300);
    ports.windows.openNewWin(ADDRESS_PAGE, null, ADDRESS_PAGE);
  }

  /** The scan page is made hidden and shows itself; a second open within 1.5 s while it is there is refused. */
  function openScan(): void {
    const now = ports.now();
    if (ports.findWindow(SCAN_PAGE) && now - lastScanOpen < SCAN_GUARD_MS) return;
    lastScanOpen = now;
    openUnderWaiting(SCAN_PAGE);
  }

  function closeTip(): void {
    state.tipShown = false;
    state.robotIconShown = false;
  }

  /** The header's background follows the scroll; the theme strip sticks once the page has passed where it started. */
  function scrolled(scrollY: number, stripTop: number): void {
    state.headerAlpha = headerAlpha(scrollY);
    state.stripSticky = scrollY > stripTop;
  }

  return {
    state,
    texts: HOME_TEXTS,
    quickMenu: QUICK_MENU,
    start,
    initData,
    getUserInfo,
    showMenu,
    updateCurSite,
    updateMessageCount,
    openQuick,
    payMent,
    detail,
    tapGrid,
    tapSection,
    openNews,
    openSearch,
    openMessages,
    openPlaces,
    openScan,
    closeTip,
    scrolled,
    tickerTitle,
  };
}

export type FirstHome = ReturnType<typeof createFirstHome>;

/** The home shell: it holds the content page under the status bar's band. */
export interface FirstHomeShellPorts {
  immersed: number;
  makeChild(url: string, id: string, styles: WindowStyles): void;
}

export function createFirstHomeShell(ports: FirstHomeShellPorts) {
  function start(): void {
    ports.makeChild(HOME_CONTENT_PAGE, HOME_CONTENT_PAGE, { top: ports.immersed + 'px', bottom: '0px' });
  }
  return { immersed: ports.immersed, start };
}
