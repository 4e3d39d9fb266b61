// The home: the first tab of the launch page, open for the whole run. It
// shows the service menus of the current district in five sections (the
// built-in table until the main host's table arrives), the banners, the two
// news feeds (jrgz 今日关注, zzc 政策解读) and the operator's footer, and it
// carries the whole app's switches for language and district. The first run
// ends here: the whole region becomes the current site and its district is
// fetched.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { portsOf, type PagePorts, type SelfPort, type UiPort, type WindowsPort } from '../core/ports';
import { bindLabels } from '../core/labels';
import { textOf } from '../core/json';
import { ENVELOPES, record, recordField, recordOf, replyOf, text, type Infer } from '../core/reply';
import { EVENTS, PUBLISHED } from '../core/native/names';
import { loadCounter } from '../core/page';
import { DEFAULT_DISTRICT_ID, DEFAULT_SITE_ID, REGION_NAME, SITE_KEYS, type DistrictInfo } from '../core/sites';
import { LOGIN_VIEW_ID, CONTAINER_ID, CONTAINER_PAGE } from '../core/windows';
import { LOGIN_KEYS, SYS_PARAM } from '../core/loginstate';
import type { AppInfo } from '../core/helpers';
import { createMenuRules, menuPorts, type MenuPorts } from './menu-rules';
import { findSectionContent, indexData, menuSection, prepareMenus, type MenuItem, type MenuSection, type TableHosts } from './menus';
import { districtIn, districtReply, presentListOf } from './replies';
import { fadingSelf } from './shell-ports';
import { GUIDE_TAB, USER_TAB } from './tabs';

export const MENU_PATH = '/appIndexNew/queryHomeMenu.do';
export const DISTRICT_PATH = 'appHttpService/appGetDistrictBySiteId.do';
export const JRGZ_PATH = '/qn/xwzx_406/zwyw/zwfw.json';
export const ZZC_PATH = '/qn/zwgk/xxfb/zcjd_435/zwfw.json';
/** The district under which the home shows the prefecture's header. */
export const PREFECTURE_ID = '40280c846b8fb99b016b93125ad4240d';
/** The platform's consultation line, a fixed setting of the page. */
export const PLATFORM_PHONE = '0891-6960000';

export const labels = {
  zzc: '政策解读',
  jrgz: '今日关注',
  more: '更多',
  updated: '更新了',
  items: '个内容',
  organiser: '主办单位：',
  filing: '备案编号：',
  complaint: '投诉举报渠道：',
  consult: '平台咨询电话：',
  placeholderNews: 'Kelmora博物馆开馆仪式在Sernang举行',
  scan: '扫一扫',
} as const;

export const SEARCH_HINT = { CN: '请输入关键字', ZW: 'གནད་ཡིག་ནང་འཇུག་རོགས་།' } as const;
/** The two halves of the header switch, by the language in force. */
export const SWITCH_LABELS = { CN: ['བོད་ཡིག', '长者版'], ZW: ['中文版', 'བགྲེས་སོང།'] } as const;

const newsItem = record({ title: text, date: text, url: text });
export type NewsItem = Infer<typeof newsItem>;

/** A news feed: `code` 0 (number or text) and its items in `datas`; a reply without the list is no feed. */
export const feedReply = replyOf(ENVELOPES.code, record({ datas: presentListOf(newsItem) }));

const PLACEHOLDER_NEWS: NewsItem = { title: labels.placeholderNews, date: '2022-07-10', url: '' };
const DEFAULT_DISTRICT: DistrictInfo = { id: DEFAULT_DISTRICT_ID, name: REGION_NAME };
const REGION_SITE = { id: DEFAULT_SITE_ID, pId: '0', name: REGION_NAME };

type Language = 'CN' | 'ZW';
type FeedKind = 'JRGZ' | 'ZZC';

/** What the home needs of its window's core. */
export interface HomePorts extends Pick<PagePorts, 'request' | 'language'> {
  self: Pick<SelfPort, 'reveal' | 'publish'>;
  ui: Pick<UiPort, 'toast'>;
  windows: Pick<WindowsPort, 'openNewWin'>;
  storage: Pick<Core['bridge']['storage'], 'getItem' | 'setItem' | 'removeItem'>;
  menus: MenuPorts;
  hosts: TableHosts;
  checkUpdate(): void;
  getAppInfo(success: (info: AppInfo) => void): void;
  /** The other windows' events and published functions. */
  messaging: Pick<Core['bridge']['messaging'], 'on' | 'invoke'>;
  /** The open windows: the launch page and the tabs by their ids. */
  stack: Pick<Core['bridge']['windows'], 'getById' | 'launch'>;
  /** Today as "yyyy-MM-dd" in local time. */
  today(): string;
}

export function homePorts(core: Core): HomePorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'request', 'language', 'ui', 'windows'),
    self: fadingSelf(core),
    storage: bridge.storage,
    menus: menuPorts(core),
    hosts: { HOST: core.utils.HOST, outsideHost: core.settings.outsideHost, busArrival: core.settings.busArrivalUrl },
    checkUpdate: () => core.checkUpdate(false),
    getAppInfo: core.helpers.getAppInfo,
    messaging: bridge.messaging,
    stack: bridge.windows,
    today: () => core.utils.format(new Date(), 'yyyy-MM-dd'),
  };
}

/** The site chosen on the site page, as its event carries it: a missing id means the whole region. */
const siteEvent = recordOf(record({ site: recordField({ id: text }) }));
/** The person of a passed face check, as its event carries them. */
const faceCheckEvent = recordOf(record({ name: text, idcard: text }));

/** The home's table: its sections in `data`; a reply without the list is no table. */
const menuReply = recordOf(record({ data: presentListOf(menuSection) }));

/** A feed's first two items and the number dated `today`. */
export function feedOf(items: NewsItem[], today: string): { list: NewsItem[]; count: number } {
  return { list: items.slice(0, 2), count: items.filter((i) => i.date === today).length };
}


/** The menu texts to translate: section titles, entry names and descriptions, in table order. */
function menuTexts(table: MenuSection[]): string[] {
  const out: string[] = [];
  for (const section of table) {
    if (section.menuName) out.push(section.menuName);
    for (const item of section.children ?? []) {
      if (item.menuName) out.push(item.menuName);
      if (item.menuDesc) out.push(item.menuDesc);
    }
  }
  return out;
}

/** A deep copy of the table with each text that has a Tibetan pair replaced; the others keep their Chinese. */
function translatedTable(table: MenuSection[], pairs: Map<string, string> | null): MenuSection[] {
  const copy = structuredClone(table) as MenuSection[];
  if (!pairs) return copy;
  const tr = (t: string | undefined) => (t ? (pairs.get(t) ?? t) : t);
  for (const section of copy) {
    if (section.menuName) section.menuName = tr(section.menuName);
    for (const item of section.children ?? []) {
      if (item.menuName) item.menuName = tr(item.menuName);
      if (item.menuDesc) item.menuDesc = tr(item.menuDesc);
    }
  }
  return copy;
}

export function createHome(ports: HomePorts) {
  const { storage } = ports;
  const rules = createMenuRules(ports.menus, 'home');
  let table: MenuSection[] = indexData(ports.hosts, ports.menus.isIOS());
  const storedLanguage = storage.getItem(SYS_PARAM.SYS_LANGUAGE);
  if (!storedLanguage) storage.setItem(SYS_PARAM.SYS_LANGUAGE, SYS_PARAM.SYS_LANGUAGE_CN);
  const language: Language = storedLanguage === 'ZW' ? 'ZW' : 'CN';

  const state = reactive({
    language,
    indexMenuList: [] as MenuSection[],
    oneList: [] as MenuItem[],
    twoList: [] as MenuItem[],
    threeList: [] as MenuItem[],
    fourList: [] as MenuItem[],
    fiveList: [] as MenuItem[],
    fourName: '',
    fiveName: '',
    district: DEFAULT_DISTRICT as DistrictInfo,
    districtLabel: '',
    prefecture: false,
    jrgzList: [PLACEHOLDER_NEWS] as NewsItem[],
    jrgzListCount: 0,
    zzcList: [PLACEHOLDER_NEWS] as NewsItem[],
    zzcListCount: 0,
    date: ports.today(),
    newType: 'JRGZ' as FeedKind,
    ORGNIZINGUNIT: '',
    FILING_NUMBER: '',
    COMPLAINT_PHONE_NUMBER: '',
  });
  const labelText = bindLabels(ports.language, labels);
  const translations = loadCounter();
  const districtLoads = loadCounter();

  function currentDistrict(): DistrictInfo | null {
    return districtIn(storage.getItem(SITE_KEYS.CUR_DISTRICT));
  }

  /** Rebuilds the shown sections from the table in force and the district stored now. */
  function init(pairs: Map<string, string> | null): void {
    state.indexMenuList = translatedTable(table, state.language === 'ZW' ? pairs : null);
    const district = currentDistrict();
    const section = (type: 'one' | 'two' | 'three' | 'four' | 'five') => findSectionContent(state.indexMenuList, type, district);
    state.oneList = section('one').list;
    state.twoList = section('two').list;
    state.threeList = section('three').list;
    const four = section('four');
    const five = section('five');
    state.fourName = four.name;
    state.fiveName = five.name;
    state.fourList = four.list;
    state.fiveList = five.list;
  }

  /**
   * The menus in the language in force. In Tibetan mode they wait for one
   * translation request; a failed or empty one shows them in Chinese, and
   * the next rebuild asks again. A translation that a newer rebuild
   * overtook is dropped.
   */
  async function initByLanguage(): Promise<void> {
    if (state.language !== 'ZW') return init(null);
    const current = translations.begin();
    const pairs = await ports.language.texts(menuTexts(table));
    if (!current()) return;
    init(pairs.size > 0 ? pairs : null);
  }

  async function getHomeMenuList(): Promise<void> {
    const reply = await ports.request.form(MENU_PATH, null, { showNetErrState: false }, menuReply);
    // An empty table keeps the one shown.
    if (!reply.ok || reply.data.data.length === 0) return;
    const sections = reply.data.data;
    table = prepareMenus(sections, ports.menus.HOST, ports.menus.isIOS());
    await initByLanguage();
  }

  async function loadFeed(kind: FeedKind): Promise<void> {
    state.date = ports.today();
    const reply = await ports.request.form(kind === 'JRGZ' ? JRGZ_PATH : ZZC_PATH, null, { method: 'GET', showNetErrState: false }, feedReply);
    if (!reply.ok) return;
    const feed = feedOf(reply.data.datas, state.date);
    if (kind === 'JRGZ') {
      state.jrgzList = feed.list;
      state.jrgzListCount = feed.count;
    } else {
      state.zzcList = feed.list;
      state.zzcListCount = feed.count;
    }
  }

  function changeTopic(district: DistrictInfo | null): void {
    if (district) state.prefecture = textOf(district.parentIds).includes(PREFECTURE_ID);
  }

  function showDistrict(district: DistrictInfo): void {
    state.district = district;
    // The whole name: the header cuts it with an ellipsis only where it does not fit.
    state.districtLabel = district.name ?? '';
  }

  /** Fetches the district of a site; a refusal toasts its message and changes nothing. */
  async function changeDistrict(siteId: string): Promise<void> {
    const current = districtLoads.begin();
    const reply = await ports.request.form(DISTRICT_PATH, { siteId }, { showNetErrState: false }, districtReply);
    if (!current()) return;
    if (!reply.ok) {
      if (reply.kind === 'refused' && reply.message !== '') ports.ui.toast(reply.message);
      return;
    }
    const { id, name, parentIds } = reply.data;
    const record: DistrictInfo = { id, name };
    if (parentIds !== undefined) record.parentIds = parentIds;
    changeTopic(record);
    storage.removeItem(SYS_PARAM.KEY_BSZN_DISTRICT);
    storage.removeItem(SYS_PARAM.KEY_BSZN_DISTRICT_ID);
    storage.setItem(SITE_KEYS.CUR_DISTRICT, JSON.stringify(record));
    showDistrict(record);
    await initByLanguage();
    const guide = ports.stack.getById(GUIDE_TAB);
    if (guide) ports.messaging.invoke(guide, PUBLISHED.changeOrg);
  }

  /** The whole app's language switch: menus, marked texts, and the windows that translate themselves. */
  function changeLangeage(next: string): void {
    state.language = next === 'ZW' ? 'ZW' : 'CN';
    storage.setItem(SYS_PARAM.SYS_LANGUAGE, state.language);
    void initByLanguage();
    labelText.refresh();
    ports.messaging.invoke(ports.stack.launch(), PUBLISHED.changeLanguage, state.language);
    for (const id of [GUIDE_TAB, USER_TAB, LOGIN_VIEW_ID]) {
      const w = ports.stack.getById(id);
      if (w) ports.messaging.invoke(w, PUBLISHED.changeLanguage);
    }
  }

  function firstRun(): void {
    const site = districtIn(storage.getItem(SITE_KEYS.CUR_SITE));
    if (site && site.name) return;
    storage.setItem(SITE_KEYS.CUR_SITE, JSON.stringify(REGION_SITE));
    state.district = { ...REGION_SITE } as unknown as DistrictInfo;
    void changeDistrict(DEFAULT_SITE_ID);
  }

  function onSite(detail: unknown): void {
    const site = siteEvent(detail);
    void changeDistrict(site.ok && site.data.site.id !== '' ? site.data.site.id : DEFAULT_SITE_ID);
  }

  function onFaceCheck(detail: unknown): void {
    const person = faceCheckEvent(detail);
    if (!person.ok) return;
    storage.setItem(LOGIN_KEYS.FACE_CHECK_NAME, person.data.name);
    storage.setItem(LOGIN_KEYS.FACE_CHECK_IDCARD, person.data.idcard);
  }

  /** Runs when the page is mounted (the bridge is ready by then). */
  function start(): void {
    void getHomeMenuList();
    ports.self.publish(PUBLISHED.changeLangeage, changeLangeage);
    ports.self.publish(PUBLISHED.turnOnPage, rules.turnOnPage);
    ports.messaging.on(EVENTS.updateCurSite, onSite);
    ports.messaging.on(EVENTS.loadFaceCheck, onFaceCheck);
    if (state.language === 'ZW') void initByLanguage();
    void loadFeed('JRGZ');
    void loadFeed('ZZC');
    let district = currentDistrict();
    if (!district) {
      district = DEFAULT_DISTRICT;
      storage.setItem(SITE_KEYS.CUR_DISTRICT, JSON.stringify(district));
    }
    changeTopic(district);
    showDistrict(district);
    ports.getAppInfo((info) => {
      state.ORGNIZINGUNIT = textOf(info?.ORGNIZINGUNIT);
      state.FILING_NUMBER = textOf(info?.FILING_NUMBER);
      state.COMPLAINT_PHONE_NUMBER = textOf(info?.COMPLAINT_PHONE_NUMBER);
    });
    ports.self.reveal();
    ports.checkUpdate();
    firstRun();
  }

  // The built-in menus are in the page's first drawing; in Tibetan mode they
  // wait for their translation.
  if (state.language !== 'ZW') init(null);

  const container = (url: string, title: string) => ports.windows.openNewWin(CONTAINER_PAGE, null, CONTAINER_ID, { url, title });

  return {
    state,
    labels,
    text: labelText.text,
    settled: labelText.settled,
    start,
    changeLangeage,
    changeDistrict,
    /** The language half of the header switch: to the other language. */
    switchLanguage: () => changeLangeage(state.language === 'ZW' ? 'CN' : 'ZW'),
    openApp: (menu: MenuItem) => rules.open(menu),
    /** A banner slide: the first shown entry with that address. */
    openSlide: (address: string) => {
      const hit = state.threeList.find((m) => m.menuUrl === address);
      if (hit) void rules.open(hit);
    },
    turnOnPage: rules.turnOnPage,
    continuation: rules.continuation,
    bannerPicture: (item: MenuItem) => (state.language === 'ZW' && item.zwMenuIcon ? item.zwMenuIcon : item.menuIcon) ?? '',
    feed: () => (state.newType === 'JRGZ' ? { list: state.jrgzList, count: state.jrgzListCount } : { list: state.zzcList, count: state.zzcListCount }),
    selectFeed: (kind: FeedKind) => {
      state.newType = kind;
    },
    searchHint: () => SEARCH_HINT[state.language],
    switchLabels: () => SWITCH_LABELS[state.language],
    openScan: () => {
      if (!ports.menus.hasConsent()) return ports.menus.showPrivacyDialog();
      ports.windows.openNewWin('../../src/global/barcode_scan.html');
    },
    openCity: () => ports.windows.openNewWin('_www/src/index/city-choose.html', null, 'city-choose.html'),
    openLnr: () => ports.windows.openNewWin('_www/src/layout/index-home-lnr.html', null, 'index-home-lnr.html'),
    openSearch: () => ports.windows.openNewWin('_www/src/search/search.html', { softinputMode: 'adjustPan' }, 'search.html'),
    openNews: () =>
      ports.windows.openNewWin('_www/src/layout/index3home-new.html', {}, '_www/src/layout/index3home-new.html', { type: state.newType }),
    openNewInfo: (item: NewsItem) => container(item.url, item.title),
  };
}

export type Home = ReturnType<typeof createHome>;
