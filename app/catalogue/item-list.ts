// The service item list ("bszn" is 办事指南, the service guide): the items of
// a district, a department, a keyword and the panel's classification
// filters, twenty a page with a pull-up for the next page and a pull-down
// for the first again, and a row opening the item's guide. The district and
// department labels open their pickers, whose choices come back as
// "updateDistrict" and "updateOrgan". A filter change marks a reload, so the
// reply of the next page replaces the rows instead of adding to them; each
// load takes a number, and a reply of a load that a newer one replaced is
// dropped.
import * as v from 'valibot';
import { reactive } from 'vue';
import { isRecord } from '../../common/record';
import type { Core } from '../core/index';
import { textOf } from '../core/json';
import { bindLabels } from '../core/labels';
import { EVENTS } from '../core/native/names';
import { loadCounter } from '../core/page';
import { portsOf, type PagePorts, type SelfPort, type UiPort } from '../core/ports';
import { ENVELOPES, inJson, listOf, raw, record, replyOf, text, type Infer } from '../core/reply';
import { LIST_GUIDE } from './opener';
import { DISTRICT_PICKER, formText, ORGAN_PICKER } from './pickers';

export const LIST_PATH = 'appHttpService/appBsznServiceListNew2.do';
export const CONDITION_PATH = 'appHttpService/appBsznQueryCondition.do';
export const PAGE_SIZE = 20;
export const WHOLE_REGION = '0'.repeat(32);
/** The pause before each load, and before the load that a filter change starts. */
export const LOAD_DELAY_MS = 1000;
export const CHANGE_DELAY_MS = 500;

export const labels = {
  allDistricts: '全部地区',
  allOrgs: '全部部门',
  more: '更多分类',
  chosen: '分类选中',
  unit: '个',
  groups: { fwzt: '服务主题', bsqt: '特定对象', serviceType: '事项类型', xzgx: '行政管辖' },
  reset: '重置',
  confirm: '确定',
} as const;

/** The loading control's texts; in Tibetan mode at open they are the Tibetan ones, not translated. */
export const loadingTexts = {
  CN: { loading: '正在加载中...', finished: '没有更多数据了' },
  ZW: { loading: 'ད་ལྟ་སྣོན་བཞིན་ཡོད།', finished: 'གཞི་གྲངས་མང་པོ་མི་འདུག' },
} as const;

export type Group = keyof typeof labels.groups;
export const GROUPS = Object.keys(labels.groups) as Group[];

export interface Chip {
  id: string;
  name: string;
}

export interface Row {
  serviceOid: string;
  serviceName: string;
}

/** Where the pull-up stands: waiting for a scroll to the end, loading, or at the end. */
export type PullUp = 'idle' | 'loading' | 'finished';

/** The filters of the list request; null is a value the opener did not give, sent as "null". */
export interface ListQuery {
  userType: string | null;
  districtId: string;
  orgId: string | null;
  sxlx: string;
  blxs: string;
  xzgx: string;
  fwzt: string | null;
  smzq: string;
  tddx: string | null;
  keyWords: string | null;
  searchType: string;
}

const FORM_ORDER = ['userType', 'districtId', 'orgId', 'sxlx', 'blxs', 'xzgx', 'fwzt', 'smzq', 'tddx', 'keyWords'] as const;

/** The list request's form, in the host's order. */
export function listForm(q: ListQuery, pageNum: number): string {
  return formText([...FORM_ORDER.map((k) => [k, q[k]] as [string, string | null]), ['pageSize', PAGE_SIZE], ['pageNum', pageNum], ['searchType', q.searchType], ['flag', 1]]);
}

/** The list query of an opening: the address's values and the stored keywords. */
export function initialQuery(query: (name: string) => string | null, keyWords: string | null): ListQuery {
  const district = query('districtId');
  const type = query('type');
  return {
    userType: query('userType'),
    districtId: district ? district : WHOLE_REGION,
    orgId: query('orgId'),
    sxlx: '',
    blxs: '',
    xzgx: '',
    fwzt: query('fwzt'),
    smzq: '',
    tddx: query('serviceObject'),
    keyWords,
    searchType: type ? type : '0',
  };
}

/**
 * A page of items: `code` 0; no rows unless `total` is above zero. The rows
 * come as JSON text, with blanks around their values.
 */
const itemPage = record({
  total: raw,
  /** Read as a number as it stands: a page without it never reaches the end by count. */
  maxPageNumber: raw,
  result: listOf(record({ serviceOid: text, serviceName: text })),
});
export const pageReply = replyOf(ENVELOPES.code, itemPage);

/** The rows of a successful page, or null when it has none. */
export function rowsOf(data: Infer<typeof itemPage>): { rows: Row[]; maxPageNumber: number } | null {
  if (!(Number(data.total) > 0)) return null;
  const rows = data.result.map((r) => ({ serviceOid: r.serviceOid.trim(), serviceName: r.serviceName.trim() }));
  return { rows, maxPageNumber: Number(data.maxPageNumber) };
}

const pairs = (id: string, name: string) =>
  v.pipe(listOf(record({ [id]: text, [name]: text })), v.transform((list) => list.map((r): Chip => ({ id: r[id], name: r[name] }))));

/** The panel's groups: lists as JSON text, and the jurisdictions as a JSON object of id to name. */
const conditionReply = replyOf(
  ENVELOPES.code,
  record({
    fwzt: pairs('oid', 'name'),
    bsqt: pairs('oid', 'name'),
    serviceType: pairs('serviceTypeOid', 'serviceTypeName'),
    xzgx: v.pipe(
      inJson(v.record(v.string(), text)),
      v.transform((map): Chip[] => Object.entries(map ?? {}).map(([id, name]) => ({ id, name }))),
    ),
  }),
);

export type ItemListPorts = Pick<PagePorts, 'request' | 'language' | 'windows'> & {
  self: Pick<SelfPort, 'reveal' | 'query'>;
  ui: Pick<UiPort, 'showWaiting' | 'closeWaiting'>;
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  delay(ms: number): Promise<void>;
  /** Shows an open window of the id again (slide-in from the right, 300 ms); false when there is none. */
  showAgain(id: string): boolean;
  onChoice(name: typeof EVENTS.updateOrgan | typeof EVENTS.updateDistrict, handler: (detail: unknown) => void): void;
  isIOS(): boolean;
  /** Switches the window's swipe-back gesture on or off. */
  swipeBack(on: boolean): void;
};

export function createItemList(ports: ItemListPorts) {
  const language = ports.language.getLangage() === 'ZW' ? 'ZW' : 'CN';
  const state = reactive({
    rows: [] as Row[],
    pullUp: 'idle' as PullUp,
    refreshing: false,
    district: { id: '', name: labels.allDistricts as string },
    organ: { id: '', name: labels.allOrgs as string },
    filterLabel: { count: 0 },
    panelOpen: false,
    chips: { fwzt: [], bsqt: [], serviceType: [], xzgx: [] } as Record<Group, Chip[]>,
    marks: { fwzt: '', bsqt: '', serviceType: '', xzgx: '' } as Record<Group, string>,
  });
  const { text: label } = bindLabels(ports.language, labels);
  const loads = loadCounter();
  let q = initialQuery(ports.self.query, ports.storage.getItem('keyWords'));
  let pageNum = 0;
  let lastPage = 1;
  let reloadPending = false;
  // A filter change starts a new run of loads; a load still waiting out its
  // pause from before the change leaves the control to the new one.
  let epoch = 0;

  /** Asks for a page; null when the load was replaced or the request failed. */
  async function fetchPage(page: number): Promise<{ rows: Row[]; full: boolean } | 'failed' | null> {
    const current = loads.begin();
    const reply = await ports.request.form(LIST_PATH, listForm(q, page), undefined, pageReply);
    if (!current()) return null;
    if (reply.kind === 'failed' || reply.kind === 'loginEnd') return 'failed';
    const found = reply.ok ? rowsOf(reply.data) : null;
    if (!found) return { rows: [], full: false };
    lastPage = found.maxPageNumber;
    return { rows: found.rows, full: found.rows.length >= PAGE_SIZE };
  }

  /** The next page, as a scroll to the end asks for it. */
  async function pullUp(): Promise<void> {
    if (state.pullUp !== 'idle') return;
    state.pullUp = 'loading';
    const mine = epoch;
    await ports.delay(LOAD_DELAY_MS);
    if (mine !== epoch) return;
    pageNum += 1;
    if (pageNum > lastPage) {
      state.pullUp = 'finished';
      return;
    }
    const page = await fetchPage(pageNum);
    // A failed request leaves the control loading, as it was.
    if (page === null || page === 'failed' || mine !== epoch) return;
    if (reloadPending) {
      state.rows = [];
      reloadPending = false;
    }
    if (page.rows.length === 0) {
      state.pullUp = 'finished';
      return;
    }
    state.rows = state.rows.concat(page.rows);
    state.pullUp = page.full ? 'idle' : 'finished';
  }

  /** The first page again, replacing the rows. */
  async function pullDown(): Promise<void> {
    if (state.refreshing) return;
    state.refreshing = true;
    const mine = epoch;
    await ports.delay(LOAD_DELAY_MS);
    if (mine !== epoch) return;
    pageNum = 1;
    const page = await fetchPage(pageNum);
    state.refreshing = false;
    if (page === null || page === 'failed' || mine !== epoch) return;
    reloadPending = false;
    if (page.rows.length === 0) {
      state.rows = [];
      state.pullUp = 'finished';
      return;
    }
    state.pullUp = 'idle';
    state.rows = page.rows;
  }

  /** After a filter change: the next load starts from the first page and replaces the rows. */
  function reloadAfterChange(load: () => Promise<void>): void {
    pageNum = 0;
    reloadPending = true;
    const mine = ++epoch;
    void ports.delay(CHANGE_DELAY_MS).then(() => {
      if (mine !== epoch) return;
      state.pullUp = 'idle';
      state.refreshing = false;
      void load();
    });
  }

  function onOrgan(detail: unknown): void {
    const d = isRecord(detail) ? detail : {};
    state.organ = { id: d.id === undefined || d.id === null ? 'null' : textOf(d.id), name: textOf(d.name) };
    q = { ...q, districtId: state.district.id, orgId: state.organ.id };
    reloadAfterChange(pullUp);
  }

  function onDistrict(detail: unknown): void {
    const d = isRecord(detail) ? detail : {};
    const id = textOf(d.id);
    const name = textOf(d.name);
    ports.storage.setItem('KEY_BSZN_DISTRICT', JSON.stringify({ id, name }));
    state.district = { id, name };
    state.organ = { id: '', name: labels.allOrgs };
    q = { ...q, districtId: id, orgId: '' };
    reloadAfterChange(pullUp);
  }

  async function loadQueryCondition(): Promise<void> {
    const reply = await ports.request.form(CONDITION_PATH, formText([['userType', q.userType]]), undefined, conditionReply);
    if (!reply.ok) return;
    const chips = reply.data;
    state.chips = chips;
    const marks = { fwzt: '', bsqt: '', serviceType: '', xzgx: '' };
    if (chips.fwzt.some((c) => c.id === q.fwzt)) marks.fwzt = q.fwzt!;
    if (chips.bsqt.some((c) => c.id === q.tddx)) marks.bsqt = q.tddx!;
    state.marks = marks;
    const count = Number(marks.fwzt !== '') + Number(marks.bsqt !== '');
    if (count > 0) state.filterLabel = { count };
  }

  function start(): void {
    const districtName = ports.storage.getItem('districtName');
    const orgName = ports.storage.getItem('orgName');
    state.district = { id: ports.self.query('districtId') ?? '', name: districtName ?? '' };
    if (orgName) state.organ = { id: '', name: orgName };
    void pullUp();
    void loadQueryCondition();
    ports.self.reveal();
    ports.onChoice(EVENTS.updateOrgan, onOrgan);
    ports.onChoice(EVENTS.updateDistrict, onDistrict);
  }

  /** The guide window is reused under one id, so an open guide is told the new item. */
  function openRow(row: Row): void {
    ports.windows.openGuide(row, LIST_GUIDE);
  }

  function openDistricts(): void {
    if (ports.showAgain(DISTRICT_PICKER)) return;
    ports.ui.showWaiting();
    if (!ports.windows.openNewWin(DISTRICT_PICKER, null, DISTRICT_PICKER)) ports.ui.closeWaiting();
  }

  function openOrgans(): void {
    const href = ORGAN_PICKER + encodeURIComponent(state.district.id);
    ports.ui.showWaiting();
    if (!ports.windows.openNewWin(href, null, href)) ports.ui.closeWaiting();
  }

  function openPanel(): void {
    state.panelOpen = true;
    if (ports.isIOS()) ports.swipeBack(false);
  }

  function closePanel(): void {
    state.panelOpen = false;
    if (ports.isIOS()) ports.swipeBack(true);
  }

  /** A chip marks itself and unmarks the others of its group; a marked chip unmarks itself. */
  function tapChip(group: Group, id: string): void {
    state.marks[group] = state.marks[group] === id ? '' : id;
  }

  function confirm(): void {
    const m = state.marks;
    q = { ...q, sxlx: m.serviceType, xzgx: m.xzgx, fwzt: m.fwzt, tddx: m.bsqt };
    closePanel();
    state.filterLabel = { count: [q.sxlx, q.blxs, q.xzgx, q.fwzt, q.tddx].filter((v) => v !== '' && v !== null).length };
    reloadAfterChange(pullDown);
  }

  function reset(): void {
    state.marks = { fwzt: '', bsqt: '', serviceType: '', xzgx: '' };
    const filtered = [q.sxlx, q.xzgx, q.fwzt, q.tddx].some((v) => v !== '' && v !== null);
    if (filtered) {
      q = { ...q, sxlx: '', xzgx: '', fwzt: '', tddx: '' };
      state.filterLabel = { count: 0 };
      reloadAfterChange(pullDown);
    }
    closePanel();
  }

  /** What the "更多分类" control reads. */
  function filterText(): string {
    const n = state.filterLabel.count;
    return n > 0 ? label(labels.chosen) + n + label(labels.unit) : label(labels.more);
  }

  /** What the loading control reads. */
  function loadingText(): string {
    const t = loadingTexts[language];
    return state.pullUp === 'finished' ? t.finished : state.pullUp === 'loading' ? t.loading : '';
  }

  return {
    state,
    labels,
    text: label,
    query: () => q,
    start,
    pullUp,
    pullDown,
    openRow,
    openDistricts,
    openOrgans,
    openPanel,
    closePanel,
    tapChip,
    confirm,
    reset,
    filterText,
    loadingText,
  };
}

export type ItemList = ReturnType<typeof createItemList>;

/** The list's ports on its window's core. */
export function itemListPorts(core: Core): ItemListPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'request', 'language', 'self', 'ui', 'windows'),
    storage: bridge.storage,
    delay: (ms) => new Promise((done) => void globalThis.setTimeout(done, ms)),
    showAgain: (id) => {
      const w = bridge.windows.getById(id);
      if (!w) return false;
      w.show('slide-in-right', 300);
      return true;
    },
    onChoice: (name, handler) => bridge.messaging.on(name, handler),
    isIOS: () => bridge.device.os === 'iOS',
    swipeBack: (on) => bridge.windows.current().setStyle({ popGesture: on ? 'close' : 'none' }),
  };
}
