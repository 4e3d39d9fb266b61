// The region's lists of administrative powers (行政权力清单, xzqlqd) and of
// public services (公共服务清单, ggfwqd), "qlqd" for short: a condition page
// per list with its categories and the current district's departments, and
// the list's items, twenty entries a page. An entry is a catalogue heading whose implementation items
// fold out under it, or an item that is opened itself; an item opens the
// service guide in its one reused window.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { portsOf, type PagePorts, type SelfPort, type WindowsPort } from '../core/ports';
import { bindLabels } from '../core/labels';
import { ENVELOPES, listOf, raw, record, replyOf, text, type Infer } from '../core/reply';
import { jsonToParams, type RequestPort } from '../core/request';
import { pullUp, pullUpLabels } from './disclosure-paging';
import { LIST_GUIDE } from './opener';
import { themeRecord, type Theme } from './pickers';

export type { Theme } from './pickers';

export const QLQD_LIST_PATH = 'appHttpService/appQlqdServiceList.do';
export const THEME_AND_ORG_PATH = 'appHttpService/appThemeAndOrg.do';
export const QLQD_INDEX = 'qlqd_index.html';
export const PAGE_SIZE = 20;

/** What the condition pages pass in `serviceType`: which of the two lists the items belong to. */
export const SERVICE_TYPES = { xzql: '1', ggfw: '2' } as const;
export type QlqdKind = keyof typeof SERVICE_TYPES;

/** The categories (`sxlx`) of each list. */
export const CATEGORIES: Record<QlqdKind, readonly { code: string; name: string }[]> = {
  xzql: [
    { code: '01', name: '行政许可' },
    { code: '02', name: '行政处罚' },
    { code: '03', name: '行政强制' },
    { code: '04', name: '行政征收' },
    { code: '05', name: '行政给付' },
    { code: '06', name: '行政检查' },
    { code: '07', name: '行政确认' },
    { code: '08', name: '行政奖励' },
    { code: '09', name: '行政裁决' },
    { code: '10', name: '其他行政权力' },
  ],
  ggfw: [
    { code: '21', name: '社会保障' },
    { code: '22', name: '户籍管理' },
    { code: '23', name: '交通出行' },
    { code: '24', name: '民政服务' },
    { code: '25', name: '其他公共服务' },
  ],
};

export const labels = {
  tabs: { category: '按类别', department: '按部门' },
  categories: [...CATEGORIES.xzql, ...CATEGORIES.ggfw].map((c) => c.name),
  ...pullUpLabels,
} as const;

/** An item of a list as the hosts send it: its id and name. */
export const itemRecord = record({ serviceOid: text, serviceName: text });
export type QlqdItem = Infer<typeof itemRecord>;

/** One entry of the list as the page draws it. */
export interface QlqdBlock {
  name: string;
  /** The item an entry without children opens; null for a catalogue heading. */
  serviceOid: string | null;
  /** The implementation items of a catalogue heading. */
  children: QlqdItem[];
}

/** The district's departments and its themes: `code` 0, each list as JSON text. */
const themesAndOrgans = record({
  orgList: listOf(record({ oid: text, name: text })),
  grfwztList: listOf(themeRecord),
  frfwztList: listOf(themeRecord),
});
export type ThemesAndOrgans = Infer<typeof themesAndOrgans>;
const themesAndOrgansReply = replyOf(ENVELOPES.code, themesAndOrgans);

/** The district's departments and its personal and legal-person themes; null unless the reply has `code` 0. */
export async function loadThemesAndOrgans(request: RequestPort, districtId: string): Promise<ThemesAndOrgans | null> {
  const reply = await request.form(THEME_AND_ORG_PATH, 'districtId=' + encodeURIComponent(districtId), undefined, themesAndOrgansReply);
  return reply.ok ? reply.data : null;
}

export type QlqdConditionPorts = Pick<PagePorts, 'request' | 'language'> & {
  self: Pick<SelfPort, 'reveal'>;
  windows: Pick<WindowsPort, 'showTemplates'>;
  districtId(): string;
};

export type QlqdListPorts = Pick<PagePorts, 'request' | 'language'> & {
  self: Pick<SelfPort, 'reveal' | 'query'>;
  windows: Pick<WindowsPort, 'openGuide'>;
  districtId(): string;
  siteId(): string;
};

export function qlqdConditionPorts(core: Core): QlqdConditionPorts {
  return { ...portsOf(core, 'request', 'language', 'self', 'windows'), districtId: core.sites.getCurrentDistrictId };
}

export function qlqdListPorts(core: Core): QlqdListPorts {
  return {
    ...portsOf(core, 'request', 'language', 'self', 'windows'),
    districtId: core.sites.getCurrentDistrictId,
    siteId: core.sites.getCurrentSiteId,
  };
}

/** A condition page: the list's categories and the district's departments under two tabs. */
export function createQlqdConditions(ports: QlqdConditionPorts, kind: QlqdKind) {
  const state = reactive({ tab: 'category' as 'category' | 'department', departments: [] as { oid: string; name: string }[] });
  const { text } = bindLabels(ports.language, labels);
  const serviceType = SERVICE_TYPES[kind];

  const open = (filter: 'sxlx' | 'fwbm', code: string, title: string) =>
    void ports.windows.showTemplates(QLQD_INDEX, title, QLQD_INDEX + '?' + jsonToParams({ [filter]: code, serviceType }, true));

  return {
    state,
    text,
    categories: CATEGORIES[kind],
    /** Shows the page; a department list that fails to come leaves its tab empty. */
    start: async () => {
      ports.self.reveal();
      const found = await loadThemesAndOrgans(ports.request, ports.districtId());
      if (found) state.departments = found.orgList;
    },
    showTab: (tab: 'category' | 'department') => {
      state.tab = tab;
    },
    openCategory: (c: { code: string; name: string }) => open('sxlx', c.code, c.name),
    openDepartment: (d: { oid: string; name: string }) => open('fwbm', d.oid, d.name),
  };
}

/** A filter of the page's address; an absent one, or "null", is sent empty. */
function filterValue(value: string | null): string {
  return value === null || value === 'null' ? '' : value;
}

/** An entry of a list: a catalogue heading (`existChildItem` "0") with its items as JSON text, or an item. */
const entryRecord = record({ existChildItem: text, serviceName: text, serviceOid: text, serviceList: listOf(itemRecord) });
export type QlqdEntry = Infer<typeof entryRecord>;

/** A page of a list: `code` 0; `maxPageNumber` and `total` read as numbers as they stand. */
export const listReply = replyOf(ENVELOPES.code, record({ maxPageNumber: raw, total: raw, result: listOf(entryRecord) }));

/** The list's entries as the page draws them. */
export function blocksOf(entries: QlqdEntry[]): QlqdBlock[] {
  return entries.map((e) =>
    e.existChildItem === '0'
      ? { name: e.serviceName.trim(), serviceOid: null, children: e.serviceList }
      : { name: e.serviceName.trim(), serviceOid: e.serviceOid.trim(), children: [] },
  );
}

/** The items of a list by category or department, paged. */
export function createQlqdList(ports: QlqdListPorts) {
  const state = reactive({
    blocks: [] as QlqdBlock[],
    /** The block whose items are folded out; -1 for none. */
    open: -1,
    pageNum: 0,
    maxPageNumber: 1,
    loading: false,
    finished: false,
  });
  const { text } = bindLabels(ports.language, labels);
  const filters = { fwbm: '', sxlx: '', serviceType: '' };
  let districtId = '';

  const pager = pullUp(state, 'pageNum', () => void upRefresh());
  const { end } = pager;

  async function upRefresh(): Promise<void> {
    const form = jsonToParams(
      { districtId, fwbm: filters.fwbm, sxlx: filters.sxlx, serviceType: filters.serviceType, siteId: ports.siteId(), pageSize: PAGE_SIZE, pageNumber: state.pageNum },
      true,
    );
    const reply = await ports.request.form(QLQD_LIST_PATH, form, undefined, listReply);
    // A failed request has shown its toast; the pull-up stays as it was.
    if (reply.kind === 'failed' || reply.kind === 'loginEnd') return;
    if (!reply.ok) return end(true);
    const answer = reply.data;
    if (answer.maxPageNumber !== undefined && answer.maxPageNumber !== null && answer.maxPageNumber !== '') state.maxPageNumber = Number(answer.maxPageNumber);
    const page = blocksOf(answer.result);
    state.blocks = [...state.blocks, ...page];
    end(page.length === 0 || Number(answer.total) < PAGE_SIZE);
  }

  function start(): void {
    filters.fwbm = filterValue(ports.self.query('fwbm'));
    filters.sxlx = filterValue(ports.self.query('sxlx'));
    filters.serviceType = filterValue(ports.self.query('serviceType'));
    districtId = ports.districtId();
    ports.self.reveal();
    pager.pullupRefresh();
  }

  /** A heading's tap: an open block closes; another opens alone. */
  function toggle(index: number): void {
    state.open = state.open === index ? -1 : index;
  }

  function tapHeading(index: number): void {
    const block = state.blocks[index];
    if (!block) return;
    if (block.serviceOid !== null) return openItem({ serviceOid: block.serviceOid, serviceName: block.name });
    toggle(index);
  }

  function openItem(item: QlqdItem): void {
    ports.windows.openGuide(item, LIST_GUIDE);
  }

  return { state, text, start, pullupRefresh: pager.pullupRefresh, tapHeading, openItem };
}
