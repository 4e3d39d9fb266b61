// The service-guide tab ("办事", bs = 办事): for the current district, hot
// services, personal services by theme (ztfl = 主题分类) and by audience
// (bsqt = 办事群体), legal-person services by theme, and the departments.
// An entry opens the titled item list; a hot service opens its guide. The
// title bar shows the district and opens the site choice and the search.
import { reactive } from 'vue';
import * as v from 'valibot';
import type { Core } from '../core/index';
import { portsOf, type PagePorts, type SelfPort, type UiPort, type WindowsPort } from '../core/ports';
import { guideOpenerPortsFrom, openGuideWith } from '../core/guide';
import { bindLabels } from '../core/labels';
import { textOf } from '../core/json';
import { EVENTS, PUBLISHED } from '../core/native/names';
import type { KeyValueStore, Messaging, NativeWindow } from '../core/native/types';
import { loadCounter } from '../core/page';
import { ENVELOPES, listOf, record, recordOf, replyOf, text, type Infer } from '../core/reply';
import { jsonToParams } from '../core/request';
import { REGION_NAME, SITE_KEYS } from '../core/sites';
import { districtIn, districtReply, maybeText, presentListOf } from './replies';
import { backOf, fadingSelf } from './shell-ports';
import { HOME_TAB } from './tabs';

export const INDEX_PATH = 'appHttpService/getBsIndexInfo.do';
export const HOT_DISTRICTS_PATH = '/appHotService/getHaveHotServiceDistrictInfo.do';
export const HOT_SERVICES_PATH = '/appHotService/getHotSxServiceByDistrictOid.do';
export const DISTRICT_PATH = 'appHttpService/appGetDistrictBySiteId.do';
export const LIST_ID = '../work/bszn_list.html';

export const labels = {
  title: REGION_NAME,
  hot: '热门服务',
  personal: '个人办事',
  legal: '法人办事',
  org: '部门服务',
  byTheme: '按服务主题',
  byAudience: '按服务对象',
  byOrg: '按部门服务',
  none: '暂无数据',
  orgTitle: '部门办事',
  allOrgs: '全部',
  back: '返回',
  search: '搜索',
} as const;

export type GuideSection = 'hot' | 'personal' | 'legal' | 'org';

const themeRecord = record({ oid: text, name: text, code: maybeText, name_zw: maybeText });
export type ThemeRecord = Infer<typeof themeRecord>;

const hotService = record({ SERVICE_OID: text, SERVICE_NAME: text, SERVICE_NAME_zw: maybeText });
export type HotService = Infer<typeof hotService>;

/** The tab's lists: `status` 200 and the four lists in the record `data`. */
const indexReply = replyOf(
  ENVELOPES.status,
  record({ data: record({ gr_ztfl: listOf(themeRecord), gr_bsqt: listOf(themeRecord), fr_ztfl: listOf(themeRecord), orgList: listOf(themeRecord) }) }),
);
/** The districts that have hot services, by name. */
const hotDistrictsReply = replyOf(ENVELOPES.status, record({ data: presentListOf(record({ NAME: text })) }));
/** A district's hot services; a reply whose `data` is empty or none leaves them out. */
const hotServicesReply = replyOf(ENVELOPES.status, record({ data: v.pipe(v.unknown(), v.check(Boolean), v.transform((value) => v.parse(listOf(hotService), value))) }));
/** A site confirmed in the site choice, as its event carries it. */
const siteEvent = recordOf(record({ site: v.looseObject({ id: text }) }));

export interface GuideTabPorts extends Pick<PagePorts, 'request' | 'language'> {
  self: Pick<SelfPort, 'reveal' | 'query' | 'publish'>;
  ui: Pick<UiPort, 'showWaiting' | 'closeWaiting' | 'toast'>;
  windows: Pick<WindowsPort, 'openNewWin' | 'showTemplates'>;
  storage: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  /** Adds a Tibetan column to the records in Tibetan mode (one blocking translation); unchanged otherwise. */
  translate<T extends object>(records: T[], field: string): T[];
  /** The open windows by their ids. */
  stack: { getById(id: string): NativeWindow | null };
  messaging: Pick<Messaging, 'fire' | 'on'>;
  back(): void;
}

export function guideTabPorts(core: Core): GuideTabPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'request', 'language', 'windows'),
    self: fadingSelf(core),
    ui: bridge.ui,
    storage: bridge.storage,
    translate: (records, field) => (core.language.fanyiListAndAddAttrSaveChineseSync(records as never[], [field], true) as never) ?? records,
    stack: bridge.windows,
    messaging: bridge.messaging,
    back: backOf(core),
  };
}

export function createGuideTab(ports: GuideTabPorts) {
  const state = reactive({
    grZtfl: [] as ThemeRecord[],
    grBsqt: [] as ThemeRecord[],
    frZtfl: [] as ThemeRecord[],
    orgList: [] as ThemeRecord[],
    hotServices: [] as HotService[],
    hotServiceShow: false,
    language: ports.language.getLangage(),
    title: labels.title as string,
    section: 'personal' as GuideSection,
    showReturn: false,
  });
  const labelText = bindLabels(ports.language, labels);
  const loads = loadCounter();
  const hotLoads = loadCounter();

  const district = () => districtIn(ports.storage.getItem(SITE_KEYS.CUR_DISTRICT));

  /** A record's name in the current language. */
  function nameOf(record: ThemeRecord): string {
    return state.language === 'ZW' && record.name_zw ? record.name_zw : record.name;
  }

  function hotName(record: HotService): string {
    return state.language === 'ZW' && record.SERVICE_NAME_zw ? record.SERVICE_NAME_zw : record.SERVICE_NAME;
  }

  async function getHotSxServiceByDistrictOid(): Promise<void> {
    const current = hotLoads.begin();
    state.hotServices = [];
    const id = district()?.id ?? '';
    const reply = await ports.request.form(HOT_SERVICES_PATH + '?districtOid=' + encodeURIComponent(id), null, undefined, hotServicesReply);
    if (!current() || !reply.ok) return;
    const list = reply.data.data.map((s) => ({ ...s, SERVICE_NAME: s.SERVICE_NAME.trim() }));
    state.hotServices = ports.translate(list, 'SERVICE_NAME');
  }

  async function getHaveHotServiceDistrictInfo(isCurrent: () => boolean): Promise<void> {
    const reply = await ports.request.form(HOT_DISTRICTS_PATH, null, undefined, hotDistrictsReply);
    if (!isCurrent() || !reply.ok) return;
    const name = district()?.name;
    if (reply.data.data.some((d) => d.NAME === name)) {
      state.hotServiceShow = true;
      void getHotSxServiceByDistrictOid();
    } else if (state.section === 'hot') {
      state.section = 'personal';
    }
  }

  /** Rebuilds every list from the server for the current district. */
  async function init(): Promise<void> {
    state.hotServiceShow = false;
    state.language = ports.language.getLangage();
    const current = loads.begin();
    const shown = district();
    if (!shown) return;
    void getHaveHotServiceDistrictInfo(current);
    const reply = await ports.request.form(INDEX_PATH + '?districtOid=' + encodeURIComponent(textOf(shown.id)), null, undefined, indexReply);
    if (!current() || !reply.ok) return;
    const data = reply.data.data;
    state.grZtfl = ports.translate(data.gr_ztfl, 'name');
    state.grBsqt = ports.translate(data.gr_bsqt, 'name');
    state.frZtfl = ports.translate(data.fr_ztfl, 'name');
    state.orgList = ports.translate(data.orgList, 'name');
    state.title = textOf(shown.name);
  }

  /** Opens the titled item list for an entry; an empty value stays in the query as a name with "=". */
  function click(userType: string, theme: string, audience: string, orgId: string, orgName = ''): void {
    const shown = district();
    const params = jsonToParams({ userType, districtId: shown?.id ?? '', fwzt: theme, orgId, serviceObject: audience }, true);
    ports.storage.setItem('districtName', textOf(shown?.name));
    ports.storage.setItem('orgName', orgName ? orgName : labels.allOrgs);
    // A keyword left by an earlier search would narrow the list the user did not search.
    ports.storage.setItem('keyWords', '');
    const title = userType === '0' ? labels.personal : userType === '1' ? labels.legal : userType === '4' ? labels.hot : labels.orgTitle;
    void ports.windows.showTemplates(LIST_ID, title, LIST_ID + '?' + params);
  }

  /** The guide window is reused under one id, so a guide already open is refreshed with an event. */
  function hotServiceClick(service: HotService): void {
    const { ui, messaging } = ports;
    openGuideWith(guideOpenerPortsFrom({ ui, messaging, openNewWin: ports.windows.openNewWin }), { serviceOid: service.SERVICE_OID, serviceName: service.SERVICE_NAME }, { styles: { bounce: 'none' }, wait: false });
  }

  const selectCity = () => ports.windows.openNewWin('_www/src/index/city-choose.html', null, 'city-choose.html');
  const openSearch = () => ports.windows.openNewWin('_www/src/search/search.html', { softinputMode: 'adjustPan' }, 'search.html');

  /** A site confirmed in the site choice: its district becomes current, here and at the home. */
  async function onSite(detail: unknown): Promise<void> {
    const event = siteEvent(detail);
    if (!event.ok) return;
    const { site } = event.data;
    ports.ui.showWaiting();
    const reply = await ports.request.form(DISTRICT_PATH, { siteId: site.id }, undefined, districtReply);
    ports.ui.closeWaiting();
    if (!reply.ok) {
      if (reply.kind === 'refused' && reply.message !== '') ports.ui.toast(reply.message);
      return;
    }
    ports.storage.setItem(SITE_KEYS.CUR_DISTRICT, JSON.stringify({ id: reply.data.id, name: reply.data.name }));
    void init();
    const homeWindow = ports.stack.getById(HOME_TAB);
    if (homeWindow) ports.messaging.fire(homeWindow, EVENTS.updateCurSite, { site });
  }

  function start(): void {
    ports.self.publish(PUBLISHED.changeOrg, () => void init());
    ports.self.publish(PUBLISHED.changeLanguage, () => {
      labelText.refresh();
      void init();
    });
    ports.messaging.on(EVENTS.updateCurSite, (detail) => void onSite(detail));
    ports.self.reveal();
    state.showReturn = ports.self.query('showReturn') === 'Y';
    void init();
  }

  const select = (section: GuideSection) => {
    state.section = section;
  };

  return {
    state,
    labels,
    text: labelText.text,
    nameOf,
    hotName,
    start,
    init,
    click,
    hotServiceClick,
    selectCity,
    openSearch,
    select,
    back: ports.back,
  };
}
