// The service-guide tab ("办事", bs = 办事): for the current district, hot
// services, personal services by theme (ztfl = 主题分类) and by audience
// (bsqt = 办事群体), legal-person services by theme, and the departments.
// An entry opens the titled item list; a hot service opens its guide. The
// title bar shows the district and opens the site choice and the search.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { languagePort } from '../core/ports';
import { guideOpenerPortsFrom, openGuideWith } from '../core/guide';
import { isRecord } from '../../common/record';
import { bindLabels, type LabelPort } from '../core/labels';
import { EVENTS, PUBLISHED } from '../core/native/names';
import type { KeyValueStore, Messaging, NativeUI, NativeWindow, WindowStyles } from '../core/native/types';
import { loadCounter, type Phase } from '../core/page';
import { jsonToParams, type RequestPort } from '../core/request';
import { REGION_NAME, SITE_KEYS, type DistrictInfo } from '../core/sites';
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
} as const;

export type GuideSection = 'hot' | 'personal' | 'legal' | 'org';

export interface ThemeRecord {
  oid: string;
  name: string;
  code?: string;
  name_zw?: string;
}

export interface HotService {
  SERVICE_OID: string;
  SERVICE_NAME: string;
  SERVICE_NAME_zw?: string;
}

export interface GuideTabPorts {
  request: RequestPort;
  language: LabelPort;
  storage: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  /** Adds a Tibetan column to the records in Tibetan mode (one blocking translation); unchanged otherwise. */
  translate<T extends object>(records: T[], field: string): T[];
  ui: Pick<NativeUI, 'showWaiting' | 'closeWaiting' | 'toast'>;
  openNewWin(url: string, styles?: WindowStyles | null, winid?: string | null): NativeWindow | null;
  showTemplates(id: string, title: string, href: string): void;
  getById(id: string): NativeWindow | null;
  messaging: Pick<Messaging, 'fire' | 'on' | 'publish'>;
  query(name: string): string | null;
  reveal(): void;
  back(): void;
}

export function guideTabPorts(core: Core): GuideTabPorts {
  const { bridge } = core;
  return {
    request: core.request,
    language: languagePort(core),
    storage: bridge.storage,
    translate: (records, field) => (core.fanyiListAndAddAttrSaveChineseSync(records as never[], [field], true) as never) ?? records,
    ui: bridge.ui,
    openNewWin: core.openNewWin,
    showTemplates: (id, title, href) => void core.showTemplates(id, title, href),
    getById: bridge.windows.getById,
    messaging: bridge.messaging,
    query: core.utils.getUrlParamDecoded,
    reveal: core.closeWaitingAndSwithView,
    back: () => bridge.backKey.back(),
  };
}

const copyOf = <T>(v: T): T => JSON.parse(JSON.stringify(v));
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? copyOf(v as T[]) : []);

export function createGuideTab(ports: GuideTabPorts) {
  const state = reactive({
    phase: 'loading' as Phase,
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

  function district(): DistrictInfo | null {
    try {
      const text = ports.storage.getItem(SITE_KEYS.CUR_DISTRICT);
      const record = text ? JSON.parse(text) : null;
      return isRecord(record) ? (record as DistrictInfo) : null;
    } catch {
      return null;
    }
  }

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
    const reply = await ports.request.form(HOT_SERVICES_PATH + '?districtOid=' + encodeURIComponent(id));
    if (!current() || !reply.ok || !isRecord(reply.data) || String(reply.data.status) !== '200' || !reply.data.data) return;
    const list = listOf<HotService>(reply.data.data).map((s) => ({ ...s, SERVICE_NAME: String(s.SERVICE_NAME ?? '').trim() }));
    state.hotServices = ports.translate(list, 'SERVICE_NAME');
  }

  async function getHaveHotServiceDistrictInfo(isCurrent: () => boolean): Promise<void> {
    const reply = await ports.request.form(HOT_DISTRICTS_PATH);
    if (!isCurrent() || !reply.ok || !isRecord(reply.data) || String(reply.data.status) !== '200') return;
    const names = reply.data.data;
    if (!Array.isArray(names)) return;
    const name = district()?.name;
    if (names.some((d) => isRecord(d) && d.NAME === name)) {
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
    const reply = await ports.request.form(INDEX_PATH + '?districtOid=' + encodeURIComponent(String(shown.id ?? '')));
    if (!current() || !reply.ok || !isRecord(reply.data) || String(reply.data.status) !== '200' || !isRecord(reply.data.data)) return;
    const data = reply.data.data;
    state.grZtfl = ports.translate(listOf<ThemeRecord>(data.gr_ztfl), 'name');
    state.grBsqt = ports.translate(listOf<ThemeRecord>(data.gr_bsqt), 'name');
    state.frZtfl = ports.translate(listOf<ThemeRecord>(data.fr_ztfl), 'name');
    state.orgList = ports.translate(listOf<ThemeRecord>(data.orgList), 'name');
    state.title = String(shown.name ?? '');
    state.phase = 'ready';
  }

  /** Opens the titled item list for an entry; an empty value stays in the query as a name with "=". */
  function click(userType: string, theme: string, audience: string, orgId: string, orgName = ''): void {
    const shown = district();
    const params = jsonToParams({ userType, districtId: shown?.id ?? '', fwzt: theme, orgId, serviceObject: audience }, true);
    ports.storage.setItem('districtName', String(shown?.name ?? ''));
    ports.storage.setItem('orgName', orgName ? orgName : labels.allOrgs);
    // A keyword left by an earlier search would narrow the list the user did not search.
    ports.storage.setItem('keyWords', '');
    const title = userType === '0' ? labels.personal : userType === '1' ? labels.legal : userType === '4' ? labels.hot : labels.orgTitle;
    ports.showTemplates(LIST_ID, title, LIST_ID + '?' + params);
  }

  /** The guide window is reused under one id, so a guide already open is refreshed with an event. */
  function hotServiceClick(service: HotService): void {
    openGuideWith(guideOpenerPortsFrom(ports), { serviceOid: service.SERVICE_OID, serviceName: service.SERVICE_NAME }, { styles: { bounce: 'none' }, wait: false });
  }

  const selectCity = () => ports.openNewWin('_www/src/index/city-choose.html', null, 'city-choose.html');
  const openSearch = () => ports.openNewWin('_www/src/search/search.html', { softinputMode: 'adjustPan' }, 'search.html');

  /** A site confirmed in the site choice: its district becomes current, here and at the home. */
  async function onSite(detail: unknown): Promise<void> {
    const site = isRecord(detail) && isRecord(detail.site) ? detail.site : null;
    if (!site) return;
    ports.ui.showWaiting();
    const reply = await ports.request.form(DISTRICT_PATH, { siteId: String(site.id ?? '') });
    ports.ui.closeWaiting();
    if (!reply.ok || !isRecord(reply.data)) return;
    const data = reply.data;
    if (String(data.state) !== '1') {
      if (typeof data.msg === 'string' && data.msg !== '') ports.ui.toast(data.msg);
      return;
    }
    ports.storage.setItem(SITE_KEYS.CUR_DISTRICT, JSON.stringify({ id: data.id, name: data.name }));
    void init();
    const homeWindow = ports.getById(HOME_TAB);
    if (homeWindow) ports.messaging.fire(homeWindow, EVENTS.updateCurSite, { site });
  }

  function start(): void {
    ports.messaging.publish(PUBLISHED.changeOrg, () => void init());
    ports.messaging.publish(PUBLISHED.changeLanguage, () => {
      labelText.refresh();
      void init();
    });
    ports.messaging.on(EVENTS.updateCurSite, (detail) => void onSite(detail));
    ports.reveal();
    state.showReturn = ports.query('showReturn') === 'Y';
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
