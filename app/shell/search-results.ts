// The results view of the global search, a child of the search page: the
// menu entries and the service items found, three of each until "查看更多",
// with the keyword marked in every name. The names stay text: the marks are
// drawn from the keyword at display, so a name holding markup shows as the
// characters it is made of, and a menu opened from here carries its name
// without any mark. Each search replaces the whole view.
import * as v from 'valibot';
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { portsOf, type PagePorts, type SelfPort, type UiPort, type WindowsPort } from '../core/ports';
import { guideOpenerPortsFrom, openGuideWith } from '../core/guide';
import { bindLabels } from '../core/labels';
import { textOf } from '../core/json';
import { EVENTS, PUBLISHED } from '../core/native/names';
import type { Messaging, PublishedName } from '../core/native/types';
import { ENVELOPES, listOf, record, recordOf, replyOf, text, type Infer } from '../core/reply';
import { createMenuRules, menuPorts, type MenuRules } from './menu-rules';
import { menuItem, splitKeyString, type MenuItem } from './menus';
import { maybeText } from './replies';

export const SHOWN_AT_FIRST = 3;

export const labels = {
  apps: '应用',
  guides: '办事指南',
  more: '查看更多',
  news: '相关新闻',
  none: '暂时还没有任何相关内容~',
} as const;

/** One service row of the service search; the translation adds the Chinese beside a field under its name with "_cn". */
const foundService = v.looseObject({ serviceOid: maybeText, serviceName: maybeText, sysDistrictName: maybeText });
export type FoundService = Infer<typeof foundService>;

/** The service search: `state` 0, its rows as JSON text in `serviceJsonList`. */
const servicesReply = replyOf(ENVELOPES.stateZero, record({ serviceJsonList: listOf(foundService) }));
/** The menu search: `status` 200, its entries in `data`. */
const menusReply = replyOf(ENVELOPES.status, record({ data: listOf(menuItem) }));
/** What the search page hands over with each search: both replies as their text, and the keyword. */
const resultsDetail = recordOf(record({ searchKey: text, result_json: text, result_app_json: text }));

export interface SearchResultsPorts extends Pick<PagePorts, 'language'> {
  self: Pick<SelfPort, 'onBack' | 'publish'>;
  ui: Pick<UiPort, 'showWaiting' | 'closeWaiting'>;
  windows: Pick<WindowsPort, 'openNewWin'>;
  /** In Tibetan mode the field of the rows in Tibetan, the Chinese under the field's name with "_cn"; unchanged otherwise. */
  translateRows<T extends object>(rows: T[], field: string): T[];
  /** A text in Tibetan in Tibetan mode, else (or when none comes) as it is. */
  translateText(text: string): string;
  messaging: Pick<Messaging, 'fire' | 'on'>;
  rules: Pick<MenuRules, 'open' | 'turnOnPage'>;
  /** The first results, handed over with the window. */
  extras: Record<string, unknown>;
  HOST: string;
  /** The results view: hidden by its back action, the search page stays. */
  view: { hide(): void };
}

export function searchResultsPorts(core: Core): SearchResultsPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'language', 'self', 'windows'),
    ui: bridge.ui,
    translateRows: (rows, field) => (core.language.fanyiListAndAddAttrSaveChineseSync(rows as never[], [field]) as never) ?? rows,
    translateText: core.language.fanyiChineseSync,
    messaging: bridge.messaging,
    rules: createMenuRules(menuPorts(core), 'jump'),
    extras: bridge.windows.current().extras ?? {},
    HOST: core.utils.HOST,
    view: { hide: () => bridge.windows.current().hide('slide-out-right', 300) },
  };
}

/** The service rows of a service-search reply. */
export function servicesOf(text: string): FoundService[] {
  const reply = servicesReply(text);
  return reply.ok ? reply.data.serviceJsonList : [];
}

/** The menu entries of a menu-search reply. */
export function menusOf(text: string): MenuItem[] {
  const reply = menusReply(text);
  return reply.ok ? reply.data.data : [];
}

/**
 * Opens a found item's guide under the waiting dialog, which the guide
 * closes. The guide window is reused under one id, so a guide already open
 * is refreshed with an event; no window, no dialog.
 */
export function openGuide(
  ports: Pick<SearchResultsPorts, 'ui' | 'windows'> & { messaging: Pick<Messaging, 'fire'> },
  service: FoundService,
): void {
  const item = { serviceOid: service.serviceOid ?? '', serviceName: textOf(service.serviceName_cn ?? service.serviceName) };
  const { ui, messaging } = ports;
  openGuideWith(guideOpenerPortsFrom({ ui, messaging, openNewWin: ports.windows.openNewWin }), item, { styles: { bounce: 'none' } });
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
    const read = resultsDetail(detail);
    if (!read.ok) return;
    const d = read.data;
    state.keyword = d.searchKey;
    state.markKey = state.keyword === '' ? '' : ports.translateText(state.keyword) || state.keyword;
    const services = servicesOf(d.result_json);
    const menus = menusOf(d.result_app_json);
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
    ports.windows.openNewWin(ports.HOST + 'wechat/initBsznView.shtml?siteId=1&serviceOid=' + encodeURIComponent(id), null, 'search');
  }

  function start(): void {
    const name: PublishedName = PUBLISHED.turnOnPage;
    ports.self.publish(name, () => ports.rules.turnOnPage());
    ports.messaging.on(EVENTS.initData, initData);
    // Back only hides the view; the search page stays.
    ports.self.onBack(() => ports.view.hide());
    initData(ports.extras.initData);
  }

  return { state, labels, text, start, initData, appMore, bsznMore, openApp, openBszn, searchInfo, back: () => ports.view.hide() };
}
