// "我的证照" of the earlier user centre ("src/my/licence/my_eleclicen.html"):
// two tabs, the licences and approvals synced from the licence libraries
// (证照库) and the user's own materials (自制材料, "zzcl") under a fixed
// capacity. Each tab pages on its own, five rows a pull: a pull-up asks for
// the next page a second later, a pull-down asks for page 1 again and keeps
// the rows when nothing comes. Every window it opens carries a title bar.
import { reactive } from 'vue';
import { formatDate, jsonToParams } from '../core/request';
import { ENVELOPES, listOf, number, raw, record, replyOf, text, type Infer } from '../core/reply';
import type { PagePorts } from '../core/ports';
import type { LicencePorts } from './ports';

export const MY_LICENCE_PATHS = {
  licences: 'appHttpService/appEleclicenList.do',
  materials: 'appHttpService/appNetUserLicenseList.do',
  remove: 'appHttpService/appDelNetUserLicense.do',
} as const;

export const PAGE_SIZE = 5;
/** The pause between a pull-up and its request. */
export const PULL_DELAY_MS = 1000;
/** The error report reads the licence's whole name from here. */
export const LICENCE_NAME_KEY = 'licenseName';

export const myLicenceTexts = {
  tabLicences: '我的证照库',
  tabMaterials: '我的自制材料',
  syncNote: '系统通过用户证件号码（个人以身份证为唯一标识，法人以统一社会信用代码为唯一标识）自动同步、采集省、市两级政务电子证照库中各类证照、批文等电子证照信息。',
  syncedAt: '最后同步时间：',
  licence: '证照',
  approval: '批文',
  number: '证照编号：',
  level: '级',
  validity: '有效期：',
  detail: '查看详情',
  report: '申请报错',
  quotaBefore: '自制材料上传固定容量为',
  quotaAfter: 'M。超过固定容量的，需清理后才能上传。',
  upload: '上传材料',
  uploaded: '上传时间：',
  remove: '删除',
  edit: '修改',
  removed: '删除成功',
  notRemoved: '删除失败',
} as const;

/** The windows of the page: id, title and address. */
export const MY_LICENCE_WINDOWS = {
  detail: { id: 'my_eleclicen_detail.html', title: '证照详情', address: '_www/src/my/licence/my_eleclicen_detail.html?oid=' },
  report: { id: 'my_eleclicen_correction.html', title: '申请报错', address: '_www/src/my/licence/my_eleclicen_correction.html?oid=' },
  material: { id: 'zzcl_detail.html', title: '材料详情', address: '_www/src/my/licence/zzcl_detail.html?oid=' },
  upload: { id: 'upload_zzcl.html', title: '上传材料', address: '_www/src/my/licence/upload_zzcl.html' },
  edit: { id: 'upload_zzcl.html', title: '修改材料', address: '_www/src/my/licence/upload_zzcl.html?oid=' },
} as const;

const licenceRow = record({ oid: text, licenseType: text, licenseName: text, licenseNumber: text, licenseClassifyStatus: text, validDate: raw });
const materialRow = record({ oid: text, licenseName: text, uploadDate: raw });

const licencesReply = replyOf(ENVELOPES.code, record({ maxPageNumber: number, synDate: raw, eleclicenListJson: listOf(licenceRow), resultSize: number }));
const materialsReply = replyOf(
  ENVELOPES.code,
  record({ maxPageNumber: number, netUserLicenseListJson: listOf(materialRow), totalFileSize: text, runOutSpaceSize: text, resultSize: number }),
);
const doneReply = replyOf(ENVELOPES.code, record({}));

/** A licence row as the page shows it. */
export interface LicenceLine {
  oid: string;
  /** "证照" or "批文". */
  kind: string;
  /** The name trimmed, as shown. */
  name: string;
  /** The name as it came, for the error report. */
  wholeName: string;
  licenseNumber: string;
  level: string;
  validity: string;
}

export interface MaterialLine {
  oid: string;
  name: string;
  uploadDate: string;
}

export function licenceLine(r: Infer<typeof licenceRow>): LicenceLine {
  return {
    oid: r.oid,
    kind: r.licenseType === '0' ? myLicenceTexts.licence : myLicenceTexts.approval,
    name: r.licenseName.trim(),
    wholeName: r.licenseName,
    licenseNumber: r.licenseNumber,
    level: r.licenseClassifyStatus + myLicenceTexts.level,
    validity: formatDate(r.validDate, 'yyyy-MM-dd'),
  };
}

/** One tab's paging: its counter, the last page the host has, its rows and whether it may pull again. */
export interface TabState<Row> {
  page: number;
  maxPage: number;
  rows: Row[];
  ended: boolean;
  refreshing: boolean;
}

const freshTab = <Row>(): TabState<Row> => ({ page: 0, maxPage: 1, rows: [], ended: false, refreshing: false });

export type MyLicencesPorts = Pick<PagePorts, 'request' | 'timers'> &
  Pick<LicencePorts, 'ui' | 'self' | 'windows' | 'storage'> & {
    userId(): string;
  };

type Page<Row> = { ok: true; rows: Row[]; maxPage: number; resultSize: number } | { ok: false };

/** An empty or unreadable reply says so as the request module does for a failure; the others have had their toast. */
export function toastUnreadable(ui: Pick<LicencePorts['ui'], 'toast'>, reply: { kind: string; message?: string }): void {
  if (reply.kind === 'unreadable' && reply.message) ui.toast(reply.message);
}

/**
 * The paging of one tab. A pull-down starts a new round, so that the reply of
 * a pull-up sent before it cannot add rows to the fresh list.
 */
function pagedTab<Row>(tab: TabState<Row>, timers: MyLicencesPorts['timers'], fetch: (page: number) => Promise<Page<Row>>) {
  let round = 0;

  function pullUp(): void {
    if (tab.ended) return;
    const mine = round;
    timers.later(() => {
      if (mine !== round || tab.ended) return;
      tab.page += 1;
      if (tab.page > tab.maxPage) {
        tab.ended = true;
        return;
      }
      void fetch(tab.page).then((reply) => {
        if (mine !== round) return;
        if (!reply.ok || reply.rows.length === 0) {
          tab.ended = true;
          return;
        }
        tab.maxPage = reply.maxPage;
        tab.rows = [...tab.rows, ...reply.rows];
        tab.ended = reply.resultSize < PAGE_SIZE;
      });
    }, PULL_DELAY_MS);
  }

  function pullDown(): Promise<void> {
    const mine = ++round;
    tab.page = 1;
    tab.refreshing = true;
    return fetch(1).then((reply) => {
      if (mine !== round) return;
      tab.refreshing = false;
      if (!reply.ok || reply.rows.length === 0) return;
      tab.maxPage = reply.maxPage;
      tab.ended = false;
      tab.rows = reply.rows;
    });
  }

  function reset(): void {
    round += 1;
    Object.assign(tab, freshTab<Row>());
  }

  return { pullUp, pullDown, reset };
}

export function createMyLicences(ports: MyLicencesPorts) {
  const state = reactive({
    tab: 'licences' as 'licences' | 'materials',
    licences: freshTab<LicenceLine>(),
    materials: freshTab<MaterialLine>(),
    synDate: '',
    totalFileSize: '',
    runOutSpaceSize: '',
    /** The material whose action menu is open. */
    menuFor: null as string | null,
  });

  const failed = (reply: { kind: string; message?: string }): { ok: false } => {
    toastUnreadable(ports.ui, reply);
    return { ok: false };
  };
  const form = (page: number) => ({ userId: ports.userId(), pageNumber: page, random: Math.random(), pageSize: PAGE_SIZE });

  const licences = pagedTab(state.licences, ports.timers, async (page) => {
    const params = { userId: ports.userId(), userType: '0', companyCardno: '', pageNumber: page, random: Math.random(), pageSize: PAGE_SIZE };
    // The user type "0" and the empty company number are sent as the host expects them.
    const reply = await ports.request.form(MY_LICENCE_PATHS.licences, jsonToParams(params, true), undefined, licencesReply);
    if (!reply.ok) return failed(reply);
    const { synDate } = reply.data;
    if (synDate !== undefined && synDate !== null && synDate !== '') state.synDate = String(synDate);
    return { ok: true, rows: reply.data.eleclicenListJson.map(licenceLine), maxPage: reply.data.maxPageNumber, resultSize: reply.data.resultSize };
  });

  const materials = pagedTab(state.materials, ports.timers, async (page) => {
    const reply = await ports.request.form(MY_LICENCE_PATHS.materials, form(page), undefined, materialsReply);
    if (!reply.ok) return failed(reply);
    state.totalFileSize = reply.data.totalFileSize;
    state.runOutSpaceSize = reply.data.runOutSpaceSize;
    const rows = reply.data.netUserLicenseListJson.map((m) => ({ oid: m.oid, name: m.licenseName.trim(), uploadDate: formatDate(m.uploadDate, 'yyyy-MM-dd') }));
    return { ok: true, rows, maxPage: reply.data.maxPageNumber, resultSize: reply.data.resultSize };
  });

  const tabs = { licences, materials } as const;

  /** Both lists from page 1 with the first tab shown. */
  function begin(): void {
    licences.pullUp();
    materials.pullUp();
  }

  function start(): void {
    ports.self.reveal();
    begin();
  }

  function open(target: (typeof MY_LICENCE_WINDOWS)[keyof typeof MY_LICENCE_WINDOWS], oid?: string): void {
    void ports.windows.showTemplates(target.id, target.title, oid === undefined ? target.address : target.address + encodeURIComponent(oid));
  }

  function report(row: LicenceLine): void {
    ports.storage.setItem(LICENCE_NAME_KEY, row.wholeName);
    open(MY_LICENCE_WINDOWS.report, row.oid);
  }

  function toggleMenu(oid: string): void {
    state.menuFor = state.menuFor === oid ? null : oid;
  }

  async function remove(oid: string): Promise<void> {
    const reply = await ports.request.form(MY_LICENCE_PATHS.remove, { oid }, undefined, doneReply);
    state.menuFor = null;
    if (reply.kind === 'loginEnd') return;
    if (reply.kind === 'refused') return ports.ui.toast(myLicenceTexts.notRemoved);
    if (!reply.ok) return toastUnreadable(ports.ui, reply);
    ports.ui.toast(myLicenceTexts.removed);
    state.tab = 'licences';
    state.synDate = '';
    state.totalFileSize = '';
    state.runOutSpaceSize = '';
    licences.reset();
    materials.reset();
    begin();
  }

  function edit(oid: string): void {
    state.menuFor = null;
    open(MY_LICENCE_WINDOWS.edit, oid);
  }

  return {
    state,
    texts: myLicenceTexts,
    start,
    pullUp: (tab: keyof typeof tabs) => tabs[tab].pullUp(),
    pullDown: (tab: keyof typeof tabs) => tabs[tab].pullDown(),
    showTab: (tab: keyof typeof tabs) => void (state.tab = tab),
    detail: (row: LicenceLine) => open(MY_LICENCE_WINDOWS.detail, row.oid),
    report,
    material: (row: MaterialLine) => open(MY_LICENCE_WINDOWS.material, row.oid),
    upload: () => open(MY_LICENCE_WINDOWS.upload),
    toggleMenu,
    remove,
    edit,
  };
}
