// The second home's menus: one model from the main host (the service
// slider, the fixed row, the topics and the modules with their sections)
// and the one rule by which an entry opens: the login first where it asks
// for one, the SMS gate for entries with auth "2", a window of its own for a
// web address carrying "?weixin", the web viewer for other web addresses,
// the app page itself otherwise. Section entries opened by a logged-in
// user are recorded as recently used, which feeds the module "最近使用".
import { CONTAINER_ID, CONTAINER_PAGE } from '../core/windows';
import type { UiPort, WindowsPort } from '../core/ports';
import { record, recordOf, text, type Infer } from '../core/reply';
import type { RequestPort } from '../core/request';
import { maybeListOf } from '../shell/replies';

export const MODEL_PATH = 'appIndexNew/queryappIndexNew.do';
export const RECENT_PATH = 'appIndexNew/addMenuMru.do';
/** The menus are always those of the whole region, whatever site the header shows. */
export const MODEL_SITE = '1';
export const SMS_GATE = '../bianmin/sms_verify.html';
export const SMS_GATE_TITLE = '短信验证';
export const NOT_YET_TOAST = '功能未上线，敬请期待';
export const PROGRESS_NAME = '进度查询';
export const RECENT_NAME = '最近使用';
/** The fixed entry that shows no Tibetan line. */
export const NO_TIBETAN_NAME = '12345';
export const PAGE_SIZE = 8;
export const SECTION_SHOWN = 8;
/** The old licence wallet, however the address reaches it ("_www/src/card/…", "../card/…"). */
export const OLD_WALLET = 'card/card_index_new';

/** Fixed texts, shown in both languages as they are. */
export const TEXTS = {
  services: '项服务 ',
  servicesZw: 'ཞབས་ཞུ་ཁག་',
  more: '更多',
  fold: '收起',
  footer: '--- 我是有底线的 ---',
  footerZw: 'ང་ནི་གཞི་ཐིག་གི་།',
} as const;

const item = record({ oid: text, menuName: text, menuIcon: text, menuUrl: text, url: text, needLogin: text, auth: text });
export type MenuItem = Infer<typeof item> & { nameT?: string };
const module = record({ modelName: text, modelNameZang: text, menuList: maybeListOf(item) });
export type MenuModule = Infer<typeof module>;

/** `IndexMenuModel`: four lists, no success field; a list the host leaves out reads as absent. */
const indexModel = record({ defaultMenu: maybeListOf(item), modelAndMenu: maybeListOf(module), thematicConfiguration: maybeListOf(item), fixMenuList: maybeListOf(item), msg: text });
export type IndexMenuModel = Infer<typeof indexModel>;
export const modelReply = recordOf(indexModel);

/** The entries cut into pages of eight, in order. */
export function sliderPages<T>(entries: readonly T[], size = PAGE_SIZE): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < entries.length; i += size) pages.push(entries.slice(i, i + size));
  return pages;
}

/** The slider as drawn: a copy of the last page first and of the first page last, so that it loops. */
export function loopPages<T>(pages: readonly T[][]): T[][] {
  return pages.length === 0 ? [] : [pages[pages.length - 1], ...pages, pages[0]];
}

/** How an entry was reached: the fixed row and topics, the slider, or a module section. */
export type OpenKind = 'special' | 'module' | 'app';

/** U: the entry's address less its first space only; a section entry without menuUrl takes its url. */
export function entryAddress(entry: Pick<MenuItem, 'menuUrl' | 'url'>, kind: OpenKind): string {
  const given = kind === 'app' && entry.menuUrl === '' ? entry.url : entry.menuUrl;
  return given.replace(' ', '');
}

/** The names as one translation text: each followed by ",", a "," inside a name written as "，" so that piece k stays name k. */
export function namesText(names: readonly string[]): string {
  return names.map((name) => name.replace(/,/g, '，') + ',').join('');
}

/** The piece at each position of a translation result; a position without a piece is empty. */
export function pieceAt(dataStr: string, count: number): string[] {
  const pieces = dataStr.split(',');
  return Array.from({ length: count }, (_, k) => pieces[k] ?? '');
}

/** What a section shows: its count (hidden for "最近使用"), its first eight entries and the rest behind "更多". */
export function sectionOf(m: MenuModule) {
  const list = m.menuList ?? [];
  return {
    count: list.length,
    showCount: m.modelName !== RECENT_NAME,
    shown: list.slice(0, SECTION_SHOWN),
    rest: list.slice(SECTION_SHOWN),
  };
}

export interface MenuOpenPorts {
  ui: Pick<UiPort, 'toast'>;
  windows: Pick<WindowsPort, 'openNewWin' | 'showLogin' | 'showTemplates'>;
  request: Pick<RequestPort, 'form'>;
  isLogin(): boolean;
  userId(): string;
}

export function createMenuOpener(ports: MenuOpenPorts) {
  function openGate(extras: Record<string, string>): void {
    if (!ports.isLogin()) return ports.windows.showLogin(false);
    void ports.windows.showTemplates(SMS_GATE, SMS_GATE_TITLE, SMS_GATE, extras);
  }

  /** The six steps; true when a page was opened (the record follows only that). */
  function open(entry: MenuItem, kind: OpenKind, hideTitle?: string): boolean {
    const address = entryAddress(entry, kind);
    if (address === '') {
      ports.ui.toast(NOT_YET_TOAST);
      return false;
    }
    if (entry.needLogin === 'Y' && !ports.isLogin()) {
      ports.windows.showLogin();
      return false;
    }
    if (entry.auth === '2') {
      const extras: Record<string, string> = { nextUrl: kind === 'app' ? address : entry.menuUrl, menuName: entry.menuName };
      if (kind === 'app' && hideTitle !== undefined) extras.hideTitle = hideTitle;
      openGate(extras);
      return false;
    }
    if (address.startsWith('http') && !address.includes('?weixin')) {
      return ports.windows.openNewWin(CONTAINER_PAGE, null, CONTAINER_ID, { url: address, title: entry.menuName }) !== null;
    }
    return ports.windows.openNewWin(address, null, address) !== null;
  }

  /** The fixed row and the topics. */
  const openSpecial = (entry: MenuItem): void => void open(entry, 'special');

  /** A slider entry: "进度查询" wants a login whatever its needLogin says. */
  function openSlider(entry: MenuItem): void {
    if (entry.menuName === PROGRESS_NAME && !ports.isLogin()) return ports.windows.showLogin();
    void open(entry, 'module');
  }

  /** A section entry, recorded as recently used once it opened for a logged-in user; the record's reply is not read. */
  function openApp(entry: MenuItem, hideTitle?: string): void {
    if (!open(entry, 'app', hideTitle) || !ports.isLogin()) return;
    const path = RECENT_PATH + '?userId=' + encodeURIComponent(ports.userId()) + '&menuId=' + encodeURIComponent(entry.oid);
    void ports.request.form(path, null, { ownFailureToast: true, showNetErrState: false });
  }

  /** The older fixed-entry rule, which nothing calls. */
  function openFixMenu(entry: MenuItem & { id?: string }): void {
    if (entry.needLogin === 'Y' && !ports.isLogin()) return ports.windows.showLogin();
    if (entry.auth === '2') return openGate({ nextUrl: entry.menuUrl, menuName: entry.menuName });
    if (entry.menuUrl === '') return ports.ui.toast(NOT_YET_TOAST);
    if (entry.menuUrl.includes(OLD_WALLET)) {
      if (!ports.isLogin()) return ports.windows.showLogin(false);
      ports.windows.openNewWin(entry.menuUrl, null, entry.id || entry.menuUrl);
      return;
    }
    openSpecial(entry);
  }

  return { openSpecial, openModule: (entry: MenuItem) => void open(entry, 'module'), openSlider, openApp, openFixMenu, openGate };
}
