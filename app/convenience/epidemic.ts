// The epidemic topic (yqfk, 疫情防控): its menu with the quick pass, the
// test-site search (hsjcjg, 核酸检测机构), the district risk level (fxdj,
// 风险等级) and the national list of risk areas (qg, 全国). The three query
// pages read the main host's `app/yqfk/` family, whose replies count as
// refused only with the status "500".
import * as v from 'valibot';
import { reactive } from 'vue';
import { REGION_SITE, REGION_SITE_ROWS } from '../../common/region-sites';
import { bindLabels } from '../core/labels';
import { typedForm } from '../core/loginsupport';
import { EVENTS } from '../core/native/names';
import { loadCounter } from '../core/page';
import type { PagePorts } from '../core/ports';
import { listOf, record, recordField, replyOf, text, type Envelope, type Infer } from '../core/reply';
import { REGION_NAME, type DistrictInfo } from '../core/sites';
import { districtReply } from '../shell/replies';
import { KCX_PATH } from '../shell/kcx';

export const YQFK_PAGES = {
  topic: '_www/src/yqfk/yqfkzt.html',
  sites: '_www/src/yqfk/hsjcjgcx.html',
  risk: '_www/src/yqfk/yqfxdjcx.html',
  national: '_www/src/yqfk/yqqgfxdj.html',
} as const;
export const KCX_PAGE = '_www/src/layout/kcx.html';
export const CITY_CHOOSE_PAGE = '_www/src/index/city-choose.html';

/** The window id of a page: its file name. */
export const fileName = (address: string): string => address.slice(address.lastIndexOf('/') + 1);

export const SITES_PATH = 'app/yqfk/getYqfkHsjcjg.do';
export const RISK_PATH = 'app/yqfk/getYqfkFxdj.do';
export const NATIONAL_PATH = 'app/yqfk/getQgYqfkFxdj.do';
export const DISTRICT_PATH = 'appHttpService/appGetDistrictBySiteId.do';
/** The whole region's site. */
export const REGION_SITE_ID = '1';
/** The district the risk page shows when the host names the whole region. */
export const DEFAULT_RISK_DISTRICT = 'Kelmora市';
export const PARAMETER_ERROR = '参数错误';
export const CHOOSE_COUNTY = '请选择到区县一级！';
export const SERVICE_DOWN = '抱歉，当前服务不可用，请稍后再试！';
/** The national list never waits longer than this for its reply. */
export const NATIONAL_WAIT_MS = 10000;

const yqfkEnvelope: Envelope = { field: 'status', ok: [], refused: ['500'], message: ['message', 'msg'] };

const site = record({ orgName: text, orgAddress: text });
export type TestSite = Infer<typeof site>;
const area = record({ allAddress: text, riskLevelName: text });
export type RiskArea = Infer<typeof area> & { allAddress_zw?: string; riskLevelName_zw?: string };

/** The test sites; a reply without data leaves the list as it was. */
const sitesReply = replyOf(yqfkEnvelope, record({ data: optionalList(site) }));
const riskReply = replyOf(
  yqfkEnvelope,
  record({ data: recordField({ H: text, M: text, L: text, des: text, tjDate: text, cthList: listOf(area) }) }),
);
const nationalReply = replyOf(yqfkEnvelope, record({ data: recordField({ cthList: listOf(area) }) }));

/** A list kept only when the reply carries one (a list or its JSON text); null otherwise. */
function optionalList<S extends v.GenericSchema>(item: S) {
  const list = listOf(item);
  return v.pipe(
    v.unknown(),
    v.transform((value) => (value === null || value === undefined ? null : (v.parse(list, value) as v.InferOutput<S>[]))),
  );
}

/** The area rows of the test-site search: the whole region, then its prefectures (short name, full name). */
export const AREAS: readonly { value: string; text: string }[] = [
  { value: '', text: REGION_NAME },
  ...REGION_SITE_ROWS.filter(([, pId]) => pId === REGION_SITE.id).map(([, , name]) => ({ value: name.replace(/(市|地区)$/, ''), text: name })),
];

export const LEVELS: readonly { value: string; text: string }[] = [
  { value: 'H', text: '高' },
  { value: 'M', text: '中' },
  { value: 'L', text: '低' },
];

// ---------------------------------------------------------------- topic menu

export const topicLabels = {
  title: '疫情防控专题',
  kcx: 'Kelmora畅行',
  sites: '核酸检测机构查询',
  look: '去查看 >',
} as const;

export interface TopicPorts extends Pick<PagePorts, 'language' | 'self' | 'windows'> {
  isLogin(): boolean;
  isIOS: boolean;
  HOST: string;
  /** The login token when it may go to this address, else null. */
  tokenFor(url: string): string | null;
  openInBrowser(url: string): void;
}

export function createYqfkTopic(ports: TopicPorts) {
  const { text } = bindLabels(ports.language, topicLabels);

  function quickPass(): void {
    if (!ports.isLogin()) return void ports.windows.showLogin(false);
    if (!ports.isIOS) return void ports.windows.openNewWin(KCX_PAGE, null, fileName(KCX_PAGE));
    const address = ports.HOST + KCX_PATH + '?token=';
    ports.openInBrowser(address + encodeURIComponent(ports.tokenFor(address) ?? ''));
  }

  const openSites = () => ports.windows.openNewWin(YQFK_PAGES.sites, null, fileName(YQFK_PAGES.sites));
  const tibetan = () => ports.language.getLangage() === 'ZW';

  return { labels: topicLabels, text, tibetan, start: () => ports.self.reveal(), quickPass, openSites };
}

// ---------------------------------------------------------------- test sites

export const sitesLabels = {
  title: '核酸检测机构',
  banner: '核酸检测机构查询',
  slogan: '防控新冠肺炎疫情',
  chooseArea: '选择地区',
  keyword: '搜索医院/机构名称',
  search: '搜索',
  results: '查询结果',
} as const;

/** The chooser's fixed Tibetan label. */
export const CHOOSE_AREA_ZW = 'བདམས་པའི་ས་ཁུལ་';

export interface ListTranslation {
  /** The records with the named fields in Tibetan (Tibetan mode; the Chinese kept beside them). */
  translate<T extends Record<string, unknown>>(list: T[], fields: string[]): Promise<T[]>;
  /** The same at once, the Tibetan added as field + "_zw". */
  translateBeside<T extends Record<string, unknown>>(list: T[], fields: string[]): T[];
  /** One text in the current language, at once. */
  textNow(text: string): string;
  /** One text in Tibetan when it comes, else the Chinese. */
  textLater(text: string): Promise<string>;
}

export interface SitesPorts extends Pick<PagePorts, 'request' | 'language' | 'self' | 'ui'> {
  translation: ListTranslation;
  pickOne(list: { value: string; text: string }[], options: { selected?: string }): Promise<{ value: string; text: string } | null>;
}

export function createYqfkSites(ports: SitesPorts) {
  // The picker's rows are labels of the page too, so in Tibetan mode they are asked for with the others.
  const { text } = bindLabels(ports.language, { ...sitesLabels, areas: AREAS.map((a) => a.text) });
  const state = reactive({
    area: '',
    areaLabel: '' as string,
    areaChosen: false,
    keyword: '',
    count: 0,
    sites: [] as TestSite[],
  });
  const loads = loadCounter();
  const tibetan = () => ports.language.getLangage() === 'ZW';
  state.areaLabel = tibetan() ? CHOOSE_AREA_ZW : sitesLabels.chooseArea;

  async function getList(areaName: string, context: string): Promise<void> {
    const current = loads.begin();
    const form = typedForm([
      ['areaName', areaName],
      ['context', context],
    ]);
    const reply = await ports.request.form(SITES_PATH, form, undefined, sitesReply);
    if (!current()) return;
    if (!reply.ok) {
      if (reply.kind === 'refused') ports.ui.toast(reply.message);
      return;
    }
    const list = reply.data.data;
    if (!list) return;
    state.count = list.length;
    if (!tibetan()) {
      state.sites = list;
      return;
    }
    const translated = await ports.translation.translate(list, ['orgName', 'orgAddress']);
    if (current()) state.sites = translated;
  }

  async function chooseArea(): Promise<void> {
    const shown = AREAS.map((a) => ({ value: a.value, text: text(a.text) }));
    const picked = await ports.pickOne(shown, { selected: AREAS.find((a) => a.text === state.area)?.value });
    const row = picked && AREAS.find((a) => a.value === picked.value);
    if (!row) return;
    state.areaLabel = row.text;
    if (tibetan()) void ports.translation.textLater(row.text).then((t) => (state.areaLabel = t));
    state.area = row.text;
    state.areaChosen = true;
    void getList(row.text, state.keyword);
  }

  function start(): void {
    ports.self.reveal();
    void getList('', '');
  }

  return { state, labels: sitesLabels, text, start, chooseArea, search: () => getList(state.area, state.keyword), getList };
}

// ---------------------------------------------------------------- district risk level

export const riskLabels = {
  title: '疫情风险等级查询',
  banner: '疫情风险等级查询',
  slogan: '防   控   新   冠   肺   炎   疫   情',
  national: '查询全国高中低风险疫情地区',
  district: '地区',
  until: '截至',
  source: '有关信息来自当地上报的疫情风险等级',
  country: '全国：',
  high: '高风险区',
  middle: '中风险区',
  low: '低风险区',
  unit: '个',
  rest: '其余均为常态化防控区域',
} as const;

export interface RiskPorts extends Pick<PagePorts, 'request' | 'language' | 'self' | 'ui' | 'windows' | 'timers'> {
  translation: Pick<ListTranslation, 'textNow' | 'textLater'>;
  /** The stored current district, or null. */
  currentDistrict(): DistrictInfo | null;
  /** The site of the located district, or the region's top site. */
  siteOfArea(done: (site: { id: string }) => void): void;
  /** The window's events. */
  on(name: typeof EVENTS.updateCurSite, handler: (detail: unknown) => void): void;
}

const siteIn = (detail: unknown): { id: string } | null => {
  if (!detail || typeof detail !== 'object') return null;
  const s = (detail as { site?: unknown }).site;
  if (!s || typeof s !== 'object') return null;
  const id = (s as { id?: unknown }).id;
  return id === undefined || id === null || id === '' ? null : { id: String(id) };
};

export function createYqfkRisk(ports: RiskPorts) {
  const { text } = bindLabels(ports.language, riskLabels);
  const stored = ports.currentDistrict();
  const state = reactive({
    district: { id: stored?.id ?? '', name: stored?.name ?? '' },
    /** The district row as shown: its Chinese name, in Tibetan mode its translation once that is back. */
    districtText: stored?.name ?? '',
    shown: false,
    H: '',
    M: '',
    L: '',
    des: '',
    tjDate: '',
    areas: [] as RiskArea[],
  });
  const districts = loadCounter();
  const levels = loadCounter();
  const tibetan = () => ports.language.getLangage() === 'ZW';

  /** Shows a district's name, in Tibetan mode translated 600 ms later (the page's labels settle first); a later district wins. */
  function showDistrict(name: string): void {
    state.districtText = name;
    if (!tibetan() || !name) return;
    ports.timers.later(() => {
      void ports.translation.textLater(name).then((t) => {
        if (state.district.name === name) state.districtText = t;
      });
    }, 600);
  }
  showDistrict(state.district.name);

  /** The level of the district held now; a reply of an older query, or one for another district, is dropped. */
  async function getYqfkFxdj(): Promise<void> {
    const current = levels.begin();
    const districtOid = state.district.id;
    ports.ui.showWaiting();
    const reply = await ports.request.form(RISK_PATH, typedForm([['districtOid', districtOid]]), undefined, riskReply);
    if (!current()) return;
    ports.ui.closeWaiting();
    if (!reply.ok) {
      if (reply.kind !== 'refused') return;
      state.shown = false;
      ports.language.toast(reply.message === PARAMETER_ERROR ? CHOOSE_COUNTY : reply.message);
      return;
    }
    const d = reply.data.data;
    Object.assign(state, { H: d.H, M: d.M, L: d.L, tjDate: d.tjDate, areas: d.cthList, des: ports.translation.textNow(d.des), shown: true });
  }

  async function changeDistrict(siteId: string): Promise<void> {
    const current = districts.begin();
    const reply = await ports.request.form(DISTRICT_PATH, { siteId }, { ownFailureToast: true }, districtReply);
    if (!current()) return;
    if (!reply.ok) {
      if (reply.kind === 'refused') ports.ui.toast(reply.message);
      else if (reply.kind !== 'loginEnd') ports.ui.toast(SERVICE_DOWN);
      return;
    }
    const { id, name } = reply.data;
    state.district = name === REGION_NAME ? { id: '', name: DEFAULT_RISK_DISTRICT } : { id, name };
    showDistrict(state.district.name);
    await getYqfkFxdj();
  }

  const openCity = () => ports.windows.openNewWin(CITY_CHOOSE_PAGE, null, fileName(CITY_CHOOSE_PAGE));
  const openQuanguo = () => ports.windows.openNewWin(YQFK_PAGES.national, null, fileName(YQFK_PAGES.national));

  function start(): void {
    ports.on(EVENTS.updateCurSite, (detail) => {
      void changeDistrict(siteIn(detail)?.id ?? REGION_SITE_ID);
      ports.timers.later(() => void getYqfkFxdj(), 1000);
    });
    ports.self.reveal();
    ports.siteOfArea((s) => void changeDistrict(s.id));
  }

  return { state, labels: riskLabels, text, start, changeDistrict, getYqfkFxdj, openCity, openQuanguo };
}

// ---------------------------------------------------------------- national list

export const nationalLabels = {
  title: '全国风险疫情',
  banner: '全国高中低风险疫情',
  slogan: '防   控   新   冠   肺   炎   疫   情',
  keyword: '搜索地址名称',
  search: '搜索',
  none: '暂无数据',
} as const;

export interface NationalPorts extends Pick<PagePorts, 'request' | 'language' | 'self' | 'ui' | 'timers'> {
  translation: Pick<ListTranslation, 'translateBeside'>;
  pickOne(list: { value: string; text: string }[], options: { selected?: string }): Promise<{ value: string; text: string } | null>;
}

export function createYqfkNational(ports: NationalPorts) {
  const { text } = bindLabels(ports.language, nationalLabels);
  const state = reactive({ level: 'H', levelLabel: '高', levelChosen: false, keyword: '', areas: [] as RiskArea[], loaded: false });
  const loads = loadCounter();
  const tibetan = () => ports.language.getLangage() === 'ZW';

  async function getQgYqfkFxdj(): Promise<void> {
    const current = loads.begin();
    ports.ui.showWaiting();
    // A reply that never comes leaves no waiting dialog behind; a newer query keeps its own.
    ports.timers.later(() => {
      if (current()) ports.ui.closeWaiting();
    }, NATIONAL_WAIT_MS);
    const form = typedForm([
      ['riskLevel', state.level],
      ['name', state.keyword],
    ]);
    const reply = await ports.request.form(NATIONAL_PATH, form, undefined, nationalReply);
    if (!current()) return;
    ports.ui.closeWaiting();
    state.areas = [];
    if (!reply.ok) {
      if (reply.kind === 'refused') ports.ui.toast(reply.message);
      return;
    }
    const list = reply.data.data.cthList;
    state.areas = tibetan() ? ports.translation.translateBeside(list, ['allAddress', 'riskLevelName']) : list;
    state.loaded = true;
  }

  async function chooseLevel(): Promise<void> {
    const row = await ports.pickOne([...LEVELS], { selected: state.level });
    if (!row) return;
    Object.assign(state, { levelLabel: row.text, level: row.value, levelChosen: true });
    void getQgYqfkFxdj();
  }

  /** What a row shows: in Tibetan mode the translations, empty where none came. */
  const rowText = (row: RiskArea, field: 'allAddress' | 'riskLevelName'): string =>
    tibetan() ? (row[`${field}_zw`] ?? '') : row[field];

  function start(): void {
    ports.self.reveal();
    void getQgYqfkFxdj();
  }

  return { state, labels: nationalLabels, text, start, chooseLevel, search: getQgYqfkFxdj, rowText };
}

/** Every label of the four pages, for the glossary's check. */
export const labels = { ...topicLabels, ...sitesLabels, ...riskLabels, ...nationalLabels, chooseCounty: CHOOSE_COUNTY } as const;
