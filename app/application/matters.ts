// The matters list (事情清单; "sq" is 申请, "sqqd" 申请清单) and the detail of
// one matter: a matter bundles related service items that are applied for
// together, with shared materials and sample forms. Neither page has Tibetan
// texts of its own. The list reads the district once, when it loads, so a
// district chosen later takes effect only in a new list window.
import { reactive } from 'vue';
import { pullUp } from '../catalogue/disclosure-paging';
import { openGuide as openListGuide, type GuideOpenerPorts } from '../catalogue/opener';
import type { KeyValueStore } from '../core/native/types';
import type { PagePorts } from '../core/ports';
import { ENVELOPES, listOf, number, record, replyOf, text, type Infer } from '../core/reply';
import type { LoginInfo } from '../core/loginstate';

export const MATTERS_LIST = 'appHttpService/appSqRegisterList.do';
export const MATTER_DETAIL = 'appHttpService/appViewSqDetail.do';
export const FORM_DOWNLOAD = 'appCommon/appDownLoadSysAtta.do?oid=';
export const PAGE_SIZE = 8;

/** Keys the list writes for the detail; nothing removes them. */
export const MATTER_KEYS = { oid: 'sqqdServiceOid', name: 'serviceName' } as const;

export const MATTER_PAGES = {
  detail: { id: '../sqqd/sqServiceDetail.html', title: '事情清单详情', href: '../sqqd/sqServiceDetail.html' },
  step1: { page: 'sqCase/caseRegStep1.html', id: 'sqCase/caseRegStep1' },
} as const;

export const detailLabels = {
  guides: '相关指南',
  materials: '材料告知',
  forms: '服务表单',
  prepare: '需要准备如下材料',
  download: '点击下载',
  apply: '立即办理',
} as const;

const matter = record({ oid: text, serviceName: text });
export type Matter = Infer<typeof matter>;

/** A page of matters: `state` 0, the rows as JSON text in `sqServiceListJson`. */
const listReply = replyOf(ENVELOPES.stateZero, record({ total: number, maxPageNumber: number, sqServiceListJson: listOf(matter) }));

const related = record({ oid: text, serviceOid: text, serviceName: text });
const material = record({ materialOid: text, materialName: text });
const form = record({ materialSampleName: text, materialSampleAddr: text, extensionName: text });
export type RelatedItem = Infer<typeof related>;
export type SharedMaterial = Infer<typeof material>;
export type SampleForm = Infer<typeof form>;

/** The detail: `code` 0 with three lists, each JSON text, any of them absent. */
const detailReply = replyOf(
  ENVELOPES.code,
  record({ disListJson: listOf(related), shareMateriasListJson: listOf(material), materialSampleAddrJson: listOf(form) }),
);

export type MattersListPorts = Pick<PagePorts, 'request' | 'self' | 'windows'> & {
  storage: Pick<KeyValueStore, 'setItem'>;
  districtId: () => string;
};

export function createMattersList(ports: MattersListPorts) {
  const state = reactive({
    matters: [] as Matter[],
    pageNumber: 0,
    maxPageNumber: 1,
    loading: false,
    finished: false,
    refreshing: false,
  });
  const districtId = ports.districtId();
  let loads = 0;

  async function ask(page: number) {
    return ports.request.form(MATTERS_LIST, { pageNumber: page, random: Math.random(), pageSize: PAGE_SIZE, districtId }, undefined, listReply);
  }

  async function load(page: number): Promise<void> {
    const mine = ++loads;
    const reply = await ask(page);
    if (mine !== loads) return;
    // Any reply but `state` 0 leaves the list and its indicator as they are.
    if (!reply.ok) return;
    const { total, maxPageNumber, sqServiceListJson: rows } = reply.data;
    if (total <= 0) return pages.end(true);
    state.maxPageNumber = maxPageNumber;
    if (rows.length === 0) return pages.end(true);
    state.matters.push(...rows);
    pages.end(rows.length < PAGE_SIZE);
  }
  const pages = pullUp(state, 'pageNumber', (page) => void load(page));

  /** The pull-down: page 1 again in place of the list; the next pull-up asks for page 2. */
  async function pullDown(): Promise<void> {
    const mine = ++loads;
    state.finished = false;
    state.loading = false;
    state.pageNumber = 1;
    state.refreshing = true;
    const reply = await ask(1);
    if (mine !== loads) return;
    if (!reply.ok) return;
    state.refreshing = false;
    const { total, maxPageNumber, sqServiceListJson: rows } = reply.data;
    if (total <= 0) return;
    state.maxPageNumber = maxPageNumber;
    if (rows.length > 0) state.matters = rows;
  }

  function open(m: Matter): void {
    ports.storage.setItem(MATTER_KEYS.name, m.serviceName);
    ports.storage.setItem(MATTER_KEYS.oid, m.oid);
    const d = MATTER_PAGES.detail;
    void ports.windows.showTemplates(d.id, d.title, d.href);
  }

  function start(): void {
    ports.self.reveal();
    pages.pullupRefresh();
  }

  return { state, start, pullUp: pages.pullupRefresh, pullDown, open };
}

export type MatterDetailPorts = Pick<PagePorts, 'request' | 'self' | 'ui' | 'windows'> & {
  storage: Pick<KeyValueStore, 'getItem'>;
  guide: GuideOpenerPorts;
  user: () => LoginInfo | null;
  host: string;
  showOrDown(url: string, itemId: string, fileName: string | null, fileType: string, done: (path: string) => void): void;
  openDir(path: string): void;
};

export type DetailTab = 'guides' | 'materials' | 'forms';

export function createMatterDetail(ports: MatterDetailPorts) {
  const state = reactive({
    name: ports.storage.getItem(MATTER_KEYS.name) ?? '',
    tab: 'guides' as DetailTab,
    guides: [] as RelatedItem[],
    materials: [] as SharedMaterial[],
    forms: [] as SampleForm[],
  });
  const sqServiceOid = ports.storage.getItem(MATTER_KEYS.oid) ?? '';

  async function start(): Promise<void> {
    ports.ui.showWaiting();
    const reply = await ports.request.form(MATTER_DETAIL, { sqServiceOid }, undefined, detailReply);
    if (reply.ok) {
      state.guides = reply.data.disListJson;
      state.materials = reply.data.shareMateriasListJson;
      state.forms = reply.data.materialSampleAddrJson;
    }
    // The page is shown whatever the reply.
    ports.self.reveal();
  }

  /** The guide of a related item under the waiting dialog; the guide closes it once loaded. */
  function openGuide(item: RelatedItem): void {
    openListGuide(ports.guide, { serviceOid: item.serviceOid, serviceName: item.serviceName });
  }

  /** A sample form is kept once downloaded; a second tap opens the kept file. */
  function download(f: SampleForm): void {
    const url = f.materialSampleAddr ? ports.host + FORM_DOWNLOAD + encodeURIComponent(f.materialSampleAddr) : '';
    ports.showOrDown(url, f.materialSampleAddr, null, f.extensionName, (path) => ports.openDir(path));
  }

  function apply(): void {
    if (!ports.user()) return ports.windows.showLogin(false);
    const s = MATTER_PAGES.step1;
    ports.windows.openNewWin(s.page, null, s.id, { sqServiceOid });
  }

  /** A material's line: its number from 1, " - " and its name. */
  const materialLine = (m: SharedMaterial, i: number) => `${i + 1} - ${m.materialName}`;

  return { state, labels: detailLabels, start, openGuide, download, apply, materialLine, choose: (tab: DetailTab) => (state.tab = tab) };
}
