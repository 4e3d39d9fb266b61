// The statistics lists (综合服务, zonghe): a container that holds one of six
// public lists of the portal in a child window, chosen by its "type". Each
// list reads JSON pages from the main host under "/wechat/netCase/" with its
// own GET, without token, device fields or waiting dialog, and appends a page
// each time the user pauses at the bottom.
import { reactive } from 'vue';
import { isRecord } from '../../common/record';
import { textOf } from '../core/json';
import type { SelfPort, Timers } from '../core/ports';

export interface StatList {
  type: string;
  /** The list page's file, beside the container. */
  file: string;
  title: string;
  caption: string;
  path: string;
  paged: boolean;
  /** The poverty list stops at the last page the host names. */
  lastPage: boolean;
  /** Lines of a row: its label and field; the first is the row's title. */
  lines: readonly [string, string][];
  /** The title is cut to one line. */
  cut: boolean;
}

export const STAT_LISTS: readonly StatList[] = [
  { type: 'BJTJZS', file: 'banjiantongji.html', title: '办件统计TOP5', caption: '办件统计TOP5', path: '/wechat/netCase/statisticsCaseData.shtml', paged: false, lastPage: false, lines: [['事项名称：', 'serviceName'], ['办件数量', 'SUM']], cut: false },
  { type: 'QLQD', file: 'quanli.html', title: '权力事项清单', caption: '权力清单', path: '/wechat/netCase/sxServiceList.shtml', paged: true, lastPage: false, lines: [['权力事项名称：', 'serviceName'], ['事项类型：', 'serviceTypeName']], cut: false },
  { type: 'ZRQD', file: 'zeren.html', title: '责任清单', caption: '责任清单', path: '/wechat/netCase/listSxResponsibilityList.shtml', paged: true, lastPage: false, lines: [['责任名称：', 'mainResponsibilities']], cut: true },
  { type: 'BJGS', file: 'banjiangongshi.html', title: '办件公示列表', caption: '办件公示', path: '/wechat/netCase/caseList.shtml', paged: true, lastPage: false, lines: [['办件名称：', 'caseName'], ['办件人', 'appllyUser']], cut: false },
  { type: 'CZQD', file: 'caizheng.html', title: '财政清单', caption: '财政清单', path: '/wechat/netCase/financeList.shtml', paged: true, lastPage: false, lines: [['财政名称：', 'financeName'], ['金额', 'financeMoney'], ['所属部门', 'department']], cut: true },
  { type: 'FPQD', file: 'fuping.html', title: '扶贫清单', caption: '扶贫清单', path: '/wechat/netCase/povertyAlleviation.shtml', paged: true, lastPage: true, lines: [['区县：', 'districtName'], ['年度：', 'year'], ['第一批资金：', 'firstCapital']], cut: true },
];

export const ZONGHE_TITLE = '综合服务';
export const PAGE_SIZE = 10;
/** The pause at the bottom after which the next page is asked for. */
export const SCROLL_PAUSE_MS = 300;
/** How near the bottom counts as the bottom. */
export const BOTTOM_MARGIN = 60;

export const listOfType = (type: string | null): StatList | null => STAT_LISTS.find((l) => l.type === type) ?? null;
export const listOfFile = (address: string): StatList | null => {
  const file = address.split(/[?#]/)[0].split('/').pop() ?? '';
  return STAT_LISTS.find((l) => l.file === file) ?? null;
};

export interface ZongheChild {
  id: string;
  url: string;
  top: number;
  bottom: number;
}

export interface ZonghePorts {
  self: Pick<SelfPort, 'reveal' | 'query'>;
  appendChild(child: ZongheChild): void;
  immersed: number;
}

export function createZonghe(ports: ZonghePorts) {
  function start(): void {
    const list = listOfType(ports.self.query('type'));
    if (list) ports.appendChild({ id: list.file, url: list.file, top: 44 + ports.immersed, bottom: 0 });
    ports.self.reveal();
  }
  return { title: ZONGHE_TITLE, start };
}

/** A row: its lines as label and text. */
export type StatRow = { label: string; value: string }[];

export interface StatListPorts {
  HOST: string;
  /** A GET of the address: the parsed JSON reply, or null when it failed or is no JSON. */
  getJson(url: string): Promise<unknown>;
  timers: Pick<Timers, 'later'>;
}

/** The address of a page of a list (the statistics list has no pages). */
export function pageAddress(HOST: string, list: StatList, page: number): string {
  const query = list.paged ? `districtOid=&pageSize=${PAGE_SIZE}&pageNumber=${page}` : 'userId=';
  return HOST + list.path + '?' + query;
}

export function rowOf(list: StatList, record: unknown): StatRow {
  const r = record && typeof record === 'object' ? (record as Record<string, unknown>) : {};
  return list.lines.map(([label, field]) => ({ label, value: textOf(r[field]) }));
}

export function createStatList(list: StatList, ports: StatListPorts) {
  const state = reactive({ rows: [] as StatRow[], page: 0, busy: false, maxPage: null as number | null });
  let pause = 0;

  const more = (): boolean => {
    if (!list.paged && state.page > 0) return false;
    if (list.lastPage) return state.maxPage !== null && state.page < state.maxPage;
    return true;
  };

  /** `LoadingDataFn`: the next page, appended; a failed page is asked for again at the next pause. */
  async function load(): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    const page = state.page + 1;
    const reply = await ports.getJson(pageAddress(ports.HOST, list, page));
    state.busy = false;
    if (reply === null) return;
    state.page = page;
    const paged = isRecord(reply) ? reply : {};
    const rows = list.paged ? paged.datas : reply;
    if (list.lastPage) {
      const max = Number(paged.maxPageNumber);
      if (Number.isFinite(max)) state.maxPage = max;
    }
    if (Array.isArray(rows)) state.rows.push(...rows.map((r) => rowOf(list, r)));
  }

  /** A scroll of the list's window: a pause at the bottom asks for the next page. */
  function onScroll(windowHeight: number, scrollTop: number, documentHeight: number): void {
    if (windowHeight + scrollTop + BOTTOM_MARGIN < documentHeight) return;
    const mine = ++pause;
    ports.timers.later(() => {
      if (mine === pause && !state.busy && more()) void load();
    }, SCROLL_PAUSE_MS);
  }

  return { state, list, start: load, load, onScroll };
}
