// The first generation's convenience and service pages: the convenience tab
// (便民) and the service page (服务) with the same eight lists, the service
// page's theme sections of the old menu service and its travel entries, the
// payment list, and the lists of the main host's query pages (企业信息,
// 职业考试, 教育考试, 信用查询, 生活服务), each opened in a titled window.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import type { NativeWindow } from '../core/native/types';
import { fadingSelf, portsOf, type PagePorts, type SelfPort, type UiPort, type WindowsPort } from '../core/ports';
import { REGION_TIBETAN_NAME } from '../shell/city-choose';
import { boundIcon, menuUserId, queryMenus, type GroupKey, type MenuEntry } from './menus';

export const NOT_OPEN = '该功能暂未开放！';

/** A list entry of the convenience tab and the service page; `page` is relative to the layout folder. */
export interface ListEntry {
  label: string;
  title: string;
  page: string;
  /** Opens as a window of its own (waiting dialog, `openNewWin`) instead of a titled one. */
  newWindow?: boolean;
}

export const LIST_ENTRIES: readonly ListEntry[] = [
  { label: '生活服务', title: '便民综合查询', page: 'tab-webview-subpage-bianm-new.html', newWindow: true },
  { label: '便民缴费', title: '便民缴费', page: 'tab-webview-subpage-pay.html' },
  { label: '社保综合查询', title: '社保综合查询', page: 'shebao/tab-webview-subpage-shebao.html' },
  { label: '公积金查询', title: '公积金查询', page: 'gjj/tab-webview-subpage-gjj.html' },
  { label: '企业信息', title: '企业信息', page: 'tab-webview-subpage-qiye.html' },
  { label: '职业考试', title: '职业考试', page: 'tab-webview-subpage-test.html' },
  { label: '教育考试', title: '教育考试', page: 'tab-webview-subpage-exam.html' },
  { label: '信用查询', title: '信用查询', page: 'tab-webview-subpage-xinyong.html' },
];

/** The icon of the recent entry at position n: four icons in turn. */
export const recentIcon = (n: number): number => (n % 4) + 1;

export interface ListPorts {
  self: Pick<SelfPort, 'reveal'>;
  ui: Pick<UiPort, 'toast' | 'showWaiting' | 'closeWaiting'>;
  windows: Pick<WindowsPort, 'openNewWin' | 'showTemplates'>;
}

/**
 * Opens an entry: none without an address; its own window under the waiting
 * dialog, or a titled window with the given title; the window comes back.
 */
async function openListEntry(ports: ListPorts, entry: ListEntry, title: string): Promise<NativeWindow | null> {
  if (!entry.page) {
    ports.ui.toast(NOT_OPEN);
    return null;
  }
  if (entry.newWindow) {
    ports.ui.showWaiting();
    const w = ports.windows.openNewWin(entry.page, null, entry.page);
    if (!w) ports.ui.closeWaiting();
    return w;
  }
  return ports.windows.showTemplates(entry.page, title, entry.page);
}

/** The tab pages fade in among the tabs. */
export function listPorts(core: Core): ListPorts {
  return { ...portsOf(core, 'ui', 'windows'), self: fadingSelf(core) };
}

/** The convenience tab: the eight rows, each titled with its own title. */
export function createConvenienceTab(ports: ListPorts) {
  return { header: '便民', entries: LIST_ENTRIES, start: () => ports.self.reveal(), open: (e: ListEntry) => void openListEntry(ports, e, e.title) };
}

/** A theme section of the service page: its group, its headings, and whether it shows a counter. */
export interface ThemeSection {
  key: GroupKey;
  name: string;
  tibetan: string;
  counted: boolean;
}

export const THEME_SECTIONS: readonly ThemeSection[] = [
  { key: 'thinkMenu', name: '猜你想要', tibetan: 'ཚོད་དཔག་བྱས་ན་ཁྱོད་ཀྱིས་དགོས་འདོད་།', counted: false },
  { key: 'newMenu', name: '最新上线', tibetan: 'ཉེ་ཆར་གསར་པ་།', counted: true },
  { key: 'socialsafeMenu', name: '社会保障', tibetan: 'སྤྱི་ཚོགས་འགན་སྲུང་', counted: true },
  { key: 'marrybabyMenu', name: '婚育婴幼', tibetan: 'བྱིས་པ་སྐྱེ་གསོ།', counted: true },
  { key: 'cultureMenu', name: '文化', tibetan: 'རིག་གནས།', counted: true },
];

export interface TravelEntry {
  name: string;
  /** A text after the city's name, or the whole subtitle. */
  subtitle: string;
  cityFirst?: boolean;
  /** An app page (from the layout folder); none shows an alert with the name. */
  page?: string;
}

export const TRAVEL_ENTRIES: readonly TravelEntry[] = [
  { name: '景点推荐', subtitle: '各景点详情', cityFirst: true, page: '../wymy/wymy-jingdian.html' },
  { name: '天气查询', subtitle: '实时天气查询' },
  { name: '出入境服务', subtitle: '旅游、商业出入境审批服务' },
  { name: '紧急救援', subtitle: '高原、山区一键救援热线服务', page: '../wymy/wymy-jiuyuan.html' },
  { name: '高原小知识', subtitle: '应对高原反应的知识技巧', page: '../wymy/wymy-gaoyuan.html' },
  { name: '特产查询', subtitle: '特产大全', cityFirst: true, page: '../wymy/wymy-techan.html' },
];

export interface ServicePagePorts extends ListPorts, Pick<PagePorts, 'request'> {
  userId(): string;
  alert(text: string): void;
  /** The status bar's foreground. */
  setStatusBar(style: 'light' | 'dark'): void;
  HOST: string;
  city: string;
  region: string;
}

export function servicePagePorts(core: Core): ServicePagePorts {
  const { bridge, settings } = core;
  return {
    ...listPorts(core),
    ...portsOf(core, 'request'),
    userId: () => core.login.getUser()?.userId ?? '',
    alert: (text) => bridge.ui.alert(text),
    setStatusBar: (style) => bridge.ui.setStatusBarStyle(style),
    HOST: core.utils.HOST,
    city: settings.BM_CITY,
    region: typeof settings.regionTibetanName === 'string' && settings.regionTibetanName !== '' ? settings.regionTibetanName : REGION_TIBETAN_NAME,
  };
}

export const SERVICE_QUERY_PAGE = '../services/service-query.html';

export function createServicePage(ports: ServicePagePorts) {
  const state = reactive({
    groups: Object.fromEntries(THEME_SECTIONS.map((s) => [s.key, [] as MenuEntry[]])) as Record<GroupKey, MenuEntry[]>,
  });

  async function getAllApplication(): Promise<void> {
    const groups = await queryMenus(ports.request, menuUserId(ports.userId()));
    if (!groups) return;
    for (const s of THEME_SECTIONS) state.groups[s.key] = groups[s.key];
  }

  /** A recent entry; the window it opens sets a light status bar while shown and the tab's dark one when it closes. */
  async function showLastMemu(entry: ListEntry): Promise<void> {
    const w = await openListEntry(ports, entry, entry.label);
    if (!w) return;
    w.addEventListener('show', () => ports.setStatusBar('light'));
    w.addEventListener('close', () => ports.setStatusBar('dark'));
  }

  function showScenery(entry: TravelEntry): void {
    if (entry.page) ports.windows.openNewWin(entry.page, null, entry.page);
    else ports.alert(entry.name);
  }

  /** The placeholder query form of a query id; no control of the page calls it. */
  function serviceQuery(queryId: string): void {
    ports.windows.openNewWin(SERVICE_QUERY_PAGE + '?queryId=' + encodeURIComponent(queryId), null, 'service-query.html');
  }

  return {
    state,
    header: '服务',
    recent: LIST_ENTRIES,
    sections: THEME_SECTIONS,
    travel: TRAVEL_ENTRIES,
    travelHeading: { name: 'Kelmora无忧漫游', tibetan: ports.region },
    start: () => {
      ports.self.reveal();
      void getAllApplication();
    },
    count: (s: ThemeSection) => state.groups[s.key].length + '项服务',
    icon: (e: MenuEntry) => boundIcon(ports.HOST, e.menuIcon),
    subtitle: (e: TravelEntry) => (e.cityFirst ? ports.city + e.subtitle : e.subtitle),
    showLastMemu,
    showScenery,
    serviceQuery,
  };
}

/** The bill types of the payment list. */
export const PAY_ROWS = [
  { label: '燃气费', type: '01003' },
  { label: '交通罚款', type: '010010' },
  { label: '有线电视', type: '01008' },
] as const;

export interface PayListPorts {
  self: Pick<SelfPort, 'reveal'>;
  /** The UI kit's window opener: shown at once, an open window of that id shown again. */
  openShown(url: string, id: string): void;
}

export function payListPorts(core: Core): PayListPorts {
  return { ...portsOf(core, 'self'), openShown: (url, id) => void core.windows.openShownWindow(url, id) };
}

export function createPayList(ports: PayListPorts) {
  /** The bill launcher of a type, under its own address as id. */
  function payMent(type: string): void {
    const address = 'bianm-pay.html?type=' + encodeURIComponent(type);
    ports.openShown(address, address);
  }
  return { title: '便民', rows: PAY_ROWS, start: () => ports.self.reveal(), payMent };
}

/** A row of a server-page list: a page of the main host. */
export interface ServerRow {
  label: string;
  title: string;
  path: string;
}

const same = (label: string, path: string): ServerRow => ({ label, title: label, path });

const EXAM_ROWS: readonly ServerRow[] = [
  { label: '中等职业学校毕业证书', title: '中等职业学校毕业证书查询', path: '/microServices/qnzdzyxxbyzscx.html' },
  same('中考成绩查询', '/wechat/queryHighScoreIndex.shtml'),
  same('高考成绩查询', '/wechat/queryData.shtml'),
];

/** The lists by page, with the header of those that show one. */
export const SERVER_LISTS: Readonly<Record<string, { header?: string; rows: readonly ServerRow[] }>> = {
  'src/layout/tab-webview-subpage-bianm-new.html': { header: '生活服务', rows: [same('旅行社查询', '/microServices/qnlxscx.html')] },
  'src/layout/tab-webview-subpage-qiye.html': {
    rows: [
      same('企业许可信息查询', '/microServices/qnqyxkxxcx.html'),
      same('企业基本信息查询', '/microServices/qnqyjbxxcx.html'),
      same('企业行政处罚信息', '/microServices/qnqyxzcfxxcx.html'),
      same('测绘资质单位信息查询', '/microServices/qnchzhdwxxcx.html'),
    ],
  },
  'src/layout/tab-webview-subpage-test.html': {
    rows: [
      same('卫生考试成绩查询', '/microServices/qnwskscjcx.html'),
      same('职称政治考试成绩查询', '/microServices/qnzczzkscjcxapp.html'),
      same('卫生健康委员会职称考试', '/microServices/qnwsjkwyh.html'),
    ],
  },
  'src/layout/tab-webview-subpage-exam.html': { rows: EXAM_ROWS },
  'src/layout/tab-webview-subpage-xinyong.html': { rows: [same('发改委失信被执行人', '/microServices/qnfgwsxmancx.html')] },
  'src/layout/tab-webview-subpage-exam-header.html': { header: '考试查询', rows: EXAM_ROWS },
};

export const EXAM_HEADER_PAGE = 'src/layout/tab-webview-subpage-exam-header.html';

export interface ServerListPorts {
  /** The tab pages fade in among the tabs; the exam list with its header slides in as a page. */
  reveal(): void;
  windows: Pick<WindowsPort, 'showTemplates'>;
  /** The back action of a window this page opened closes it with the zoom-fade of 300 ms. */
  closeOnBack(w: NativeWindow): void;
  HOST: string;
}

export function serverListPorts(core: Core, page: string): ServerListPorts {
  return {
    reveal: page === EXAM_HEADER_PAGE ? core.windows.closeWaitingAndShowView : core.windows.closeWaitingAndSwithView,
    ...portsOf(core, 'windows'),
    closeOnBack: (w) => w.addEventListener('titleNViewBack', () => w.close('zoom-fade-out', 300)),
    HOST: core.utils.HOST,
  };
}

/** The main host's address of a row's path (the host ends with "/", the paths begin with one). */
export const serverAddress = (HOST: string, path: string) => HOST.replace(/\/+$/, '') + path;

export function createServerList(ports: ServerListPorts, page: string) {
  const list = SERVER_LISTS[page] ?? { rows: [] };
  const withHeader = page === EXAM_HEADER_PAGE;

  async function open(row: ServerRow): Promise<void> {
    const address = serverAddress(ports.HOST, row.path);
    if (!withHeader) return void ports.windows.showTemplates(address, row.title, address);
    const w = await ports.windows.showTemplates(address, row.title, address, null, { bounceBackground: '#FFFFFF' });
    if (w) ports.closeOnBack(w);
  }

  return { header: list.header, rows: list.rows, start: () => ports.reveal(), open };
}
