// The results view of the global search, a child of the search page: the
// menu entries and the service items found, three of each until "查看更多",
// with the keyword marked in every name. The names stay text: the marks are
// drawn from the keyword at display, so a name holding markup shows as the
// characters it is made of, and a menu opened from here carries its name
// without any mark. Each search replaces the whole view.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { languagePort } from '../core/ports';
import { guideOpenerPortsFrom, openGuideWith } from '../core/guide';
import { isRecord } from '../../common/record';
import { bindLabels, type LabelPort } from '../core/labels';
import { parseRecord } from '../core/json';
import { EVENTS, PUBLISHED } from '../core/native/names';
import type { Messaging, NativeUI, NativeWindow, PublishedName, WindowStyles } from '../core/native/types';
import { createMenuRules, menuPorts, type MenuRules } from './menu-rules';
import { splitKeyString, type MenuItem } from './menus';
import type { SearchResultDetail } from './search';

export const SHOWN_AT_FIRST = 3;

export const labels = {
  apps: '应用',
  guides: '办事指南',
  more: '查看更多',
  news: '相关新闻',
  none: '暂时还没有任何相关内容~',
} as const;

/** One service row of the service search. */
export interface FoundService {
  serviceOid?: string;
  serviceName?: string;
  sysDistrictName?: string;
  [field: string]: unknown;
}

export interface SearchResultsPorts {
  language: LabelPort;
  /** In Tibetan mode the field of the rows in Tibetan, the Chinese under the field's name with "_cn"; unchanged otherwise. */
  translateRows<T extends object>(rows: T[], field: string): T[];
  /** A text in Tibetan in Tibetan mode, else (or when none comes) as it is. */
  translateText(text: string): string;
  ui: Pick<NativeUI, 'showWaiting' | 'closeWaiting'>;
  openNewWin(url: string, styles?: WindowStyles | null, winid?: string | null): NativeWindow | null;
  messaging: Pick<Messaging, 'fire' | 'on' | 'publish'>;
  rules: Pick<MenuRules, 'open' | 'turnOnPage'>;
  /** The first results, handed over with the window. */
  extras: Record<string, unknown>;
  HOST: string;
  self: { hide(): void };
  onBack(handler: () => void): void;
}

export function searchResultsPorts(core: Core): SearchResultsPorts {
  const { bridge } = core;
  return {
    language: languagePort(core),
    translateRows: (rows, field) => (core.fanyiListAndAddAttrSaveChineseSync(rows as never[], [field]) as never) ?? rows,
    translateText: core.fanyiChineseSync,
    ui: bridge.ui,
    openNewWin: core.openNewWin,
    messaging: bridge.messaging,
    rules: createMenuRules(menuPorts(core), 'jump'),
    extras: bridge.windows.current().extras ?? {},
    HOST: core.utils.HOST,
    self: { hide: () => bridge.windows.current().hide('slide-out-right', 300) },
    onBack: (handler) => bridge.backKey.setHandler(handler),
  };
}

/** The service rows of a service-search reply: its `serviceJsonList` is JSON text of them. */
export function servicesOf(text: string): FoundService[] {
  const reply = parseRecord(text);
  if (!reply || String(reply.state) !== '0' || typeof reply.serviceJsonList !== 'string') return [];
  try {
    const rows: unknown = JSON.parse(reply.serviceJsonList);
    return Array.isArray(rows) ? rows.filter(isRecord).map((r) => ({ ...r }) as FoundService) : [];
  } catch {
    return [];
  }
}

/** The menu entries of a menu-search reply. */
export function menusOf(text: string): MenuItem[] {
  const reply = parseRecord(text);
  if (!reply || String(reply.status) !== '200' || !Array.isArray(reply.data)) return [];
  return reply.data.filter(isRecord).map((m) => ({ ...m }) as MenuItem);
}

/**
 * Opens a found item's guide under the waiting dialog, which the guide
 * closes. The guide window is reused under one id, so a guide already open
 * is refreshed with an event; no window, no dialog.
 */
export function openGuide(
  ports: Pick<SearchResultsPorts, 'ui' | 'openNewWin'> & { messaging: Pick<Messaging, 'fire'> },
  service: FoundService,
): void {
  const item = { serviceOid: String(service.serviceOid ?? ''), serviceName: String(service.serviceName_cn ?? service.serviceName ?? '') };
  openGuideWith(guideOpenerPortsFrom(ports), item, { styles: { bounce: 'none' } });
}

export function createSearchResults(ports: SearchResultsPorts) {
  const state = reactive({
    keyword: '',
    /** What the names are marked with: the keyword, in Tibetan in Tibetan mode. */
    markKey: '',
    menus: [] as MenuItem[],
    allMenus: [] as MenuItem[],
    services: [] as FoundService[],
    allServices: [] as FoundService[],
    showMenus: false,
    showMenusMore: false,
    showServices: false,
    showServicesMore: false,
    showNone: false,
  });
  const { text } = bindLabels(ports.language, labels);
  // Rows translated once: the first three are not translated again when "查看更多" shows them all.
  const translated = new WeakSet<object>();

  function changeRedColorAndTrans<T extends object>(rows: T[], field: string): T[] {
    const fresh = rows.filter((r) => !translated.has(r));
    if (fresh.length > 0) {
      const done = ports.translateRows(fresh, field);
      fresh.forEach((r, i) => {
        if (done[i] && done[i] !== r) Object.assign(r, done[i]);
      });
    }
    return rows;
  }

  function markRows(services: FoundService[], menus: MenuItem[]): void {
    changeRedColorAndTrans(services, 'serviceName');
    changeRedColorAndTrans(services, 'sysDistrictName');
    changeRedColorAndTrans(menus, 'menuName');
    for (const r of [...services, ...menus]) translated.add(r);
  }

  /** A search's results replace everything the view showed. */
  function initData(detail: unknown): void {
    if (!isRecord(detail)) return;
    const d = detail as Partial<SearchResultDetail>;
    state.keyword = String(d.searchKey ?? '');
    state.markKey = state.keyword === '' ? '' : ports.translateText(state.keyword) || state.keyword;
    const services = servicesOf(String(d.result_json ?? ''));
    const menus = menusOf(String(d.result_app_json ?? ''));
    state.allServices = services;
    state.allMenus = menus;
    state.services = services.slice(0, SHOWN_AT_FIRST);
    state.menus = menus.slice(0, SHOWN_AT_FIRST);
    state.showServices = services.length > 0;
    state.showServicesMore = services.length > SHOWN_AT_FIRST;
    state.showMenus = menus.length > 0;
    state.showMenusMore = menus.length > SHOWN_AT_FIRST;
    state.showNone = !state.showServices && !state.showMenus;
    markRows(state.services as FoundService[], state.menus as MenuItem[]);
    ports.ui.closeWaiting();
  }

  function appMore(): void {
    state.menus = state.allMenus;
    markRows([], state.menus as MenuItem[]);
    state.showMenusMore = false;
  }

  function bsznMore(): void {
    state.services = state.allServices;
    markRows(state.services as FoundService[], []);
    state.showServicesMore = false;
  }

  /**
   * A menu entry by the menu rules, under the name it shows. The home's list
   * carries the face-check key prefix in the description; an entry found
   * here is read the same way.
   */
  function openApp(menu: MenuItem): void {
    const copy: MenuItem = { ...menu };
    if (typeof copy.menuDesc === 'string' && copy.keyString === undefined) {
      const { keyString, menuDesc } = splitKeyString(copy.menuDesc);
      if (keyString !== null) copy.keyString = keyString;
      copy.menuDesc = menuDesc;
    }
    void ports.rules.open(copy);
  }

  const openBszn = (service: FoundService) => openGuide(ports, service);

  /** The guide as the host's own page; no control of the view offers it. */
  function searchInfo(id: string): void {
    ports.openNewWin(ports.HOST + 'wechat/initBsznView.shtml?siteId=1&serviceOid=' + encodeURIComponent(id), null, 'search');
  }

  function start(): void {
    const name: PublishedName = PUBLISHED.turnOnPage;
    ports.messaging.publish(name, () => ports.rules.turnOnPage());
    ports.messaging.on(EVENTS.initData, initData);
    // Back only hides the view; the search page stays.
    ports.onBack(() => ports.self.hide());
    if (isRecord(ports.extras.initData)) initData(ports.extras.initData);
  }

  return { state, labels, text, start, initData, appMore, bsznMore, openApp, openBszn, searchInfo, back: () => ports.self.hide() };
}
