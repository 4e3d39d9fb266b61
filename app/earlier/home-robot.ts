// The earlier home with the robot that runs as the launch page: lists built
// from the old menu service (enabled entries only, their icons under
// gen/menuIcon/), hot news from the content feed, the site and district
// start-up, the unread count and the licence cards of a user, and its own
// window opener `clicked` that keeps a second tap from opening the scanner
// twice. It shows its window 200 ms after the bridge is ready and closes the
// splash then, since no other page does on this launch.
import { reactive } from 'vue';
import { isRecord } from '../../common/record';
import { EVENTS, PUBLISHED, type EventName } from '../core/native/names';
import type { NativeWindow, WindowExtras, WindowStyles } from '../core/native/types';
import type { PagePorts, UiPort } from '../core/ports';
import { HOME_TEXTS, hotNewsReply, QUICK_MENU, messageCountReply, MESSAGE_COUNT_PATH, SCAN_GUARD_MS, SCORE_PAGES, type NewsItem } from './first-home';
import { answerLoginRefresh, HOT_NEWS_PATH, TICKER_RESTART_MS, type LoginRefreshPorts } from './home-launch';
import { followDistrict, MENUS_PATH, menusReply, openEntry, startSiteAndDistrict, textIcon, type GroupKey, type MenuEntry, type SiteStartPorts } from './menus';

export const NEWS_DOWN_TOAST = HOME_TEXTS.newsDown;
export const SITE_DOWN_TOAST = HOME_TEXTS.siteDown;
export const DISTRICT_DOWN_TOAST = HOME_TEXTS.districtDown;
export const COUNT_FAILED_TOAST = HOME_TEXTS.countFailed;
export const LOGIN_FIRST_TOAST = HOME_TEXTS.loginFirst;
export const CLOSED_TOAST = HOME_TEXTS.notOpen;
export const SCANNER_PAGE = 'barcode_scan_login.html';
export const SITE_PICKER = '../index/address_choose.html';
/** A second `clicked` of an open window within this long opens nothing. */
export const CLICK_GUARD_MS = SCAN_GUARD_MS;
const SHOW_DELAY_MS = 200;

export type CmsItem = NewsItem;

/** The first `front` characters, a "*" for each beyond front + back, then the last `back`. */
export function plusXing(value: string, front: number, back: number): string {
  const chars = [...value];
  const hidden = Math.max(0, chars.length - front - back);
  return chars.slice(0, front).join('') + '*'.repeat(hidden) + (back > 0 ? chars.slice(Math.max(0, chars.length - back)).join('') : '');
}

export interface Tile {
  name: string;
  icon: string;
  badge?: string;
  /** The entry behind a tile; none for a placeholder and the app centre. */
  entry?: MenuEntry;
  kind: 'placeholder' | 'entry' | 'centre';
}

const placeholder = (name: string, badge?: string): Tile => ({ name, icon: '', badge, kind: 'placeholder' });
export const APP_PLACEHOLDERS: readonly Tile[] = [
  placeholder('社保查询'),
  placeholder('公积金'),
  placeholder('实时路况', '1'),
  placeholder('ETC申请', '2'),
  placeholder('乘车码'),
  placeholder('全景游Kelmora'),
  placeholder('违章查询'),
  placeholder('母婴设施'),
  placeholder('高考成绩'),
  placeholder('更多'),
];

export const CENTRE_PICTURE = '../../images/index/nav10-@2x.png';
export const APP_CENTRE = '../index/app_center.html';

export interface Section {
  key: GroupKey;
  name: string;
  name_z: string;
  count: string;
  tiles: Tile[];
}

const SOCIAL_ZW = 'སྤྱི་ཚོགས་འགན་སྲུང་';
const SECTION_HEADS: readonly [GroupKey, string, string, string[]][] = [
  ['thinkMenu', '猜你想要', 'ཚོད་དཔག་བྱས་ན་ཁྱོད་ཀྱིས་དགོས་འདོད་།', ['燃气费', '交通罚款', '有线电视', '中考查分数']],
  ['newMenu', '最近上新', 'ཉེ་ཆར་གསར་པ་།', ['家电维修', '水费缴纳', '公厕查询', '民信调查']],
  ['socialsafeMenu', '社会保障', SOCIAL_ZW, ['社保卡申领', '残疾人证明办理', '户口审批查询', '落户审批查询']],
  // Sections 4 and 5 carry the heading of section 3, as configured.
  ['marrybabyMenu', '婚育婴幼', SOCIAL_ZW, ['再生育子女', '结婚预约', '预防接种点', '免费药品查询']],
  ['cultureMenu', '文化', SOCIAL_ZW, ['新闻广电出版', '科技创新', '文化宣传', '文物保护']],
];

const COUNT_SUFFIX = '项服务';
const placeholderSections = (): Section[] =>
  SECTION_HEADS.map(([key, name, name_z, tiles]) => ({ key, name, name_z, count: '6' + COUNT_SUFFIX, tiles: tiles.map((t) => placeholder(t)) }));

/** What section 1 opens, by the entry's name (and the placeholders by theirs). */
const SECTION_ONE: Record<string, ['payMent' | 'detail', string]> = {
  燃气费: ['payMent', '01003'],
  交通罚款: ['payMent', '010010'],
  有线电视: ['payMent', '01008'],
  中考查分: ['detail', 'zkcfs'],
};
const SECTION_ONE_PLACEHOLDERS: Record<string, ['payMent' | 'detail', string]> = { ...SECTION_ONE, 中考查分数: ['detail', 'zkcfs'] };

/** The menu slider's entries, the same on both of its pages, as on the first home; 亮证 has no page yet. */
export const SLIDER = QUICK_MENU;

export interface HomeRobotPorts extends Pick<PagePorts, 'request' | 'timers'>, LoginRefreshPorts {
  ui: Pick<UiPort, 'toast' | 'showWaiting' | 'closeWaiting' | 'closeSplash'>;
  windows: Pick<PagePorts['windows'], 'openNewWin' | 'showTemplates' | 'showLogin'>;
  self: Pick<PagePorts['self'], 'publish'>;
  on(name: EventName, handler: (detail: unknown) => void): void;
  HOST: string;
  /** The configured place name, shown until the top site or the located city replaces it. */
  placeName: string;
  user(): { userId: string; idCard: string; name: string } | null;
  currentSite(): { id: string; name: string } | null;
  siteStart: SiteStartPorts;
  getAllSitesInfo(): void;
  /** The city of the phone's reverse-geocoded position, when it comes with one. */
  locateCity(done: (city: string) => void): void;
  /** Shows this window with the tab page's fade and closes the waiting dialog. */
  switchView(): void;
  /** A window of the UI kit's opener, shown at once. */
  openShown(url: string): void;
  scanHander(type: unknown, text: unknown, file?: unknown): void;
  /** Windows this page makes itself. */
  stack: { getById(id: string): NativeWindow | null; create(address: string, id: string, styles?: WindowStyles, extras?: WindowExtras): NativeWindow };
  now(): number;
  bar: { init(): void; open(tab: number): void };
  robotClick(): void;
}

export function createHomeRobot(ports: HomeRobotPorts) {
  const state = reactive({
    place: ports.placeName,
    apps: [...APP_PLACEHOLDERS] as Tile[],
    sections: placeholderSections(),
    news: [{ oid: '', title: '' }] as CmsItem[],
    unread: { shown: true, count: '' },
    card: { name: '未登录', number: '***************' },
    tipShown: true,
    /** Counts the set-ups of the news strips, which restart when it changes. */
    tickers: 0,
  });
  let lastClicked: number | null = null;
  /** The site the page last followed, to tell a new choice in the old picker. */
  let followedSite = '';
  const watchedPickers = new WeakSet<NativeWindow>();

  const siteTexts = { siteFailed: SITE_DOWN_TOAST, districtFailed: DISTRICT_DOWN_TOAST, showSite: (name: string) => (state.place = name) };
  const storedSiteId = (): string => ports.currentSite()?.id ?? '';

  function askLogin(): void {
    ports.ui.toast(LOGIN_FIRST_TOAST);
    ports.windows.showLogin(false);
  }

  function payMent(type: string): void {
    ports.openShown('bianm-pay.html?type=' + encodeURIComponent(type));
  }

  function detail(type: string): void {
    const page = SCORE_PAGES[type as keyof typeof SCORE_PAGES];
    if (!page) return;
    const address = ports.HOST + page.path;
    ports.windows.showTemplates(address, page.title, address);
  }

  /** The page's own opener: a second call for an open window within 1500 ms opens nothing. */
  function clicked(id: string, wait?: boolean, noShow?: boolean, style?: WindowStyles | null, extras?: WindowExtras | null): NativeWindow | null {
    const now = ports.now();
    if (ports.stack.getById(id)) {
      if (lastClicked !== null && now - lastClicked < CLICK_GUARD_MS) return null;
    } else lastClicked = null;
    lastClicked = now;
    if (wait) ports.ui.showWaiting();
    const w = ports.stack.create(id, id, { scrollIndicator: 'none', scalable: false, ...(style ?? {}) }, extras ?? {});
    if (!noShow)
      w.addEventListener('loaded', () => {
        w.show('slide-in-right', 200);
        ports.ui.closeWaiting();
      });
    return w;
  }

  const toTile = (entry: MenuEntry): Tile => ({ name: entry.menuName, icon: textIcon(ports.HOST, entry.menuIcon), entry, kind: 'entry' });
  const enabled = (list: MenuEntry[]) => list.filter((e) => e.isDisable === 'N');

  async function loadOwnApps(userId: string): Promise<void> {
    const reply = await ports.request.form(MENUS_PATH, { userId }, undefined, menusReply);
    if (!reply.ok) return;
    state.apps = [...enabled(reply.data.myMenu).map(toTile), { name: '应用中心', icon: CENTRE_PICTURE, kind: 'centre' }];
  }

  async function loadThemes(): Promise<void> {
    const reply = await ports.request.form(MENUS_PATH, { userId: "'null'" }, undefined, menusReply);
    if (!reply.ok) return;
    const groups = reply.data;
    state.sections = SECTION_HEADS.map(([key, name, name_z]) => ({ key, name, name_z, count: groups[key].length + COUNT_SUFFIX, tiles: enabled(groups[key]).map(toTile) }));
  }

  async function loadNews(siteId: string): Promise<void> {
    const reply = await ports.request.form(HOT_NEWS_PATH, { siteId }, undefined, hotNewsReply);
    if (reply.kind === 'refused') return ports.ui.toast(NEWS_DOWN_TOAST);
    if (!reply.ok) return;
    const list = reply.data.cmsContent;
    if (list == null) state.news = [];
    else if (list.length > 0) state.news = list;
    ports.timers.later(() => state.tickers++, TICKER_RESTART_MS);
  }

  async function loadUnread(userId: string): Promise<void> {
    const reply = await ports.request.form(MESSAGE_COUNT_PATH, { userId }, { showNetErrState: false }, messageCountReply);
    if (reply.kind === 'failed') return ports.ui.toast(COUNT_FAILED_TOAST);
    if (reply.kind === 'refused') return ports.ui.toast(reply.message);
    if (!reply.ok) return;
    const count = Number(reply.data.allMessageCount) || 0;
    state.unread = { shown: count > 0, count: count > 0 ? String(count) : state.unread.count };
  }

  async function startSite(): Promise<void> {
    await startSiteAndDistrict(ports.siteStart, siteTexts);
    followedSite = storedSiteId();
  }

  function initData(): void {
    const user = ports.user();
    if (user) void loadOwnApps(user.userId);
    void loadThemes();
    void loadNews(storedSiteId() || '1');
    void startSite();
    ports.getAllSitesInfo();
    if (user) {
      void loadUnread(user.userId);
      if (user.idCard) state.card = { name: user.name, number: plusXing(user.idCard, 7, 4) };
      else state.card = { ...state.card, name: user.name };
    } else state.unread = { ...state.unread, shown: false };
  }

  /** The old picker stores the chosen site and tells another window: the page reads it back when the picker goes. */
  function pickerGone(): void {
    const id = storedSiteId();
    if (!id || id === followedSite) return;
    followedSite = id;
    const name = ports.currentSite()?.name;
    if (name) state.place = name;
    void followDistrict(ports.siteStart, id, siteTexts);
  }

  function openPicker(): void {
    const existing = ports.stack.getById(SITE_PICKER);
    const picker = existing ?? ports.windows.openNewWin(SITE_PICKER, null, SITE_PICKER);
    if (existing) existing.show('slide-in-right', 300);
    if (picker && !watchedPickers.has(picker)) {
      watchedPickers.add(picker);
      picker.addEventListener('hide', pickerGone);
      picker.addEventListener('close', pickerGone);
    }
  }

  function openSearch(): void {
    ports.ui.showWaiting();
    void ports.windows.openNewWin('../search/search_new.html', null, '../search/search_new.html');
  }

  function openMessages(): void {
    if (!ports.user()) return ports.windows.showLogin(false);
    ports.windows.showTemplates('../my/my_message.html', '我的消息', '../my/my_message.html');
  }

  const openScanner = () => clicked(SCANNER_PAGE, true, true);

  function openSlider(item: { url: string | null }): void {
    if (!item.url) return ports.ui.toast(CLOSED_TOAST);
    void ports.windows.openNewWin(item.url, null, item.url);
  }

  function openApp(tile: Tile): void {
    if (!ports.user()) return askLogin();
    if (tile.kind === 'centre') return ports.openShown(APP_CENTRE);
    if (tile.entry) openEntry(ports.windows, tile.entry);
  }

  function runSectionOne(target: ['payMent' | 'detail', string] | undefined): void {
    if (!target) return;
    if (target[0] === 'payMent') payMent(target[1]);
    else detail(target[1]);
  }

  function openSectionEntry(index: number, tile: Tile): void {
    if (index === 0 && tile.kind === 'placeholder') {
      if (!ports.user()) askLogin();
      return runSectionOne(SECTION_ONE_PLACEHOLDERS[tile.name]);
    }
    if (!ports.user()) return askLogin();
    if (index === 0) return runSectionOne(SECTION_ONE[tile.name]);
    if (tile.entry) openEntry(ports.windows, tile.entry);
  }

  function openNews(news: CmsItem): void {
    if (!news.oid) return;
    ports.ui.showWaiting();
    ports.windows.showTemplates('../ygzw/public_info.html', '查看详情', '../ygzw/public_info.html?oid=' + encodeURIComponent(news.oid));
  }

  function onSiteChosen(detail: unknown): void {
    if (!isRecord(detail) || detail.id === undefined) return;
    state.place = String(detail.name ?? '');
    followedSite = String(detail.id);
    void followDistrict(ports.siteStart, followedSite, siteTexts);
  }

  function onMessageCount(detail: unknown): void {
    if (isRecord(detail) && detail.messageCount !== undefined) state.unread = { ...state.unread, count: String(detail.messageCount) };
  }

  /** Runs once the bridge is ready. */
  function start(): void {
    ports.self.publish(PUBLISHED.hideWebview, () => undefined);
    ports.self.publish(PUBLISHED.scaned, (type: unknown, text: unknown, file: unknown) => ports.scanHander(type, text, file));
    ports.on(EVENTS.loginRefresh, (detail) => answerLoginRefresh(ports, detail));
    ports.on(EVENTS.updateCurSite, onSiteChosen);
    ports.on(EVENTS.updateMessageCount, onMessageCount);
    ports.bar.init();
    initData();
    ports.locateCity((city) => (state.place = city));
    ports.timers.later(() => {
      ports.ui.closeSplash();
      ports.switchView();
    }, SHOW_DELAY_MS);
  }

  return {
    state,
    start,
    payMent,
    detail,
    clicked,
    openPicker,
    openSearch,
    openMessages,
    openScanner,
    openSlider,
    openApp,
    openSectionEntry,
    openNews,
    robotClick: () => ports.robotClick(),
  };
}

export type HomeRobot = ReturnType<typeof createHomeRobot>;
