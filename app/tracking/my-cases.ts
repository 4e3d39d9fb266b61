// 我的办件 ("../my/my_netCase.html"): the user's online cases four a page,
// loaded by pulling the list up, optionally filtered by the user centre's
// counters ("ysb" 已申请, "blz" 办理中, "bh" 审核退回). The wizard's save
// fires "refresh2" here, which starts the list again at page 1. Each row
// leads to the case detail; its menu icon hands the row to the case-action
// menu. In Tibetan mode the marked texts of the rows (service name, the
// number label, the status name, the detail link) are translated 300 ms
// after each reply, by the page's published `changeLanguage`.
import { reactive } from 'vue';
import { caseStatus, statusNameFrom } from '../application/case-record';
import { bindLabels } from '../core/labels';
import { EVENTS, PUBLISHED, type EventName } from '../core/native/names';
import type { PagePorts, SelfPort, Timers, UiPort, WindowsPort } from '../core/ports';
import { ENVELOPES, listOf, number, raw, record, replyOf, text, type Infer } from '../core/reply';
import { delayedPullUp } from './paged-list';

export const MY_CASES_PATH = 'appHttpService/getMyNetCaseList.do';
export const MY_CASES_WINDOW = '../my/my_netCase.html';
export const PAGE_SIZE = 4;
export const PULL_DELAY_MS = 100;
export const TRANSLATE_DELAY_MS = 300;
export const DETAIL = { id: '../my/my_netCase_detail.html', title: '办件详情', address: '../my/my_netCase_detail.html' } as const;
export const CASE_ID_KEY = 'zwfwCaseId';
/** The filters of the user centre's counters, passed to the host as they are. */
export const FILTERS = ['ysb', 'blz', 'bh'] as const;

export const labels = {
  number: '办件编号',
  detail: '查看详情',
} as const;

/** The paging lines; in Tibetan mode fixed texts, not translations. */
export const PAGING_TEXTS = {
  CN: { loading: '正在加载...', finished: '没有更多数据了' },
  ZW: { loading: 'སྣོན་བཞིན་ཡོད་།', finished: 'གཞི་གྲངས་མང་པོ་མི་འདུག' },
} as const;

/** The colours of a status group: the status text and the square behind the service icon. */
export const STATUS_COLOURS = {
  orange: { text: '#f1a30f', square: '#f8c96f' },
  none: { text: '', square: '#60e9e1' },
  blue: { text: '#39a4ef', square: '#79c3f7' },
} as const;

const caseRow = record({
  caseId: text,
  caseNum: text,
  serviceId: text,
  serviceName: text,
  caseSource: text,
  blStatus: text,
  applyTime: text,
  isNeedSend: text,
  paymentMethod: text,
});
export type MyCase = Infer<typeof caseRow>;

/** A page of cases: `state` 0, the rows and the status names as JSON texts. */
const pageReply = replyOf(ENVELOPES.stateZero, record({ maxPageNumber: raw, total: number, zwfwCaseVo: listOf(caseRow), caseStausTypeMap: raw }));

/** A case as its row shows it. */
export interface CaseView extends MyCase {
  statusName: string;
  /** The status text's colour; "" keeps the row's own. */
  color: string;
  imgColor: string;
}

/** The colours of a status: 0 and 5 orange, 4, 7 and 8 plain, every other code blue. */
export function colorsOf(blStatus: unknown): { text: string; square: string } {
  return STATUS_COLOURS[caseStatus(blStatus)?.group ?? 'blue'];
}

/** A row of the reply with its status name (from the reply's table) and colours. */
export function convert(row: MyCase, statusMap: unknown): CaseView {
  const colours = colorsOf(row.blStatus);
  return { ...row, statusName: statusNameFrom(statusMap, row.blStatus), color: colours.text, imgColor: colours.square };
}

export interface MyCasesPorts extends Pick<PagePorts, 'request' | 'language'> {
  self: Pick<SelfPort, 'reveal' | 'query' | 'publish'>;
  ui: Pick<UiPort, 'showWaiting'>;
  windows: Pick<WindowsPort, 'showTemplates'>;
  timers: Pick<Timers, 'later'>;
  userId(): string;
  storage: { setItem(key: string, value: string): void };
  listen(name: EventName, handler: () => void): void;
  /** The case-action menu of a row, anchored at its icon; absent while the page has none. */
  openMenu?(row: CaseView, anchor: unknown): void;
}

export function createMyCases(ports: MyCasesPorts) {
  const state = reactive({
    pageStart: 0,
    maxPageNumber: 1,
    type: '0',
    rows: [] as CaseView[],
    isShow: false,
    loading: false,
    finished: false,
    /** How many rows the last translation step covered; later rows show in Chinese until the next. */
    translated: 0,
  });
  const { text, refresh } = bindLabels(ports.language, labels);
  const tibetan = () => ports.language.getLangage() === 'ZW';
  async function loadMore(page: number, current: () => boolean): Promise<void> {
    const form: Record<string, string | number> = { userId: ports.userId(), pageNumber: page, random: Math.random(), pageSize: PAGE_SIZE };
    if (state.type !== '0') form.type = state.type;
    const reply = await ports.request.form(MY_CASES_PATH, form, undefined, pageReply);
    if (!current()) return;
    // A failed, empty or unreadable reply keeps the rows and lets the next pull ask for the same page again.
    if (reply.kind !== 'ok' && reply.kind !== 'refused') return pages.retry(page);
    ports.timers.later(changeLanguage, TRANSLATE_DELAY_MS);
    if (!reply.ok) return pages.end(true);
    const { maxPageNumber, total, zwfwCaseVo: rows, caseStausTypeMap } = reply.data;
    pages.pageCount(maxPageNumber);
    if (rows.length === 0) return pages.end(true);
    state.isShow = true;
    state.rows.push(...rows.map((r) => convert(r, caseStausTypeMap)));
    pages.end(total < PAGE_SIZE);
  }
  const pages = delayedPullUp(state, ports.timers.later, PULL_DELAY_MS, (page, current) => void loadMore(page, current));
  const pullupRefresh = pages.pullupRefresh;

  /** Starts again at page 1 with an empty list. */
  function reload(): void {
    pages.restart();
    Object.assign(state, { pageStart: 0, maxPageNumber: 1, rows: [], isShow: false, loading: false, finished: false, translated: 0 });
    pullupRefresh();
  }

  function changeLanguage(): void {
    if (!tibetan()) return;
    state.translated = state.rows.length;
    refresh();
  }

  function start(): void {
    const type = ports.self.query('type');
    if (type) state.type = type;
    ports.listen(EVENTS.refresh2, reload);
    ports.self.publish(PUBLISHED.changeLanguage, changeLanguage);
    ports.self.reveal();
    pullupRefresh();
  }

  function openDetail(row: CaseView): void {
    ports.ui.showWaiting();
    ports.storage.setItem(CASE_ID_KEY, row.caseId);
    void ports.windows.showTemplates(DETAIL.id, DETAIL.title, DETAIL.address);
  }

  function iconMore(row: CaseView, anchor: unknown): void {
    ports.openMenu?.(row, anchor);
  }

  /** A marked text of a row: translated once a translation step has covered the row. */
  const rowText = (index: number, chinese: string) => (tibetan() && index < state.translated ? text(chinese) : chinese);
  const pagingText = () => {
    const lines = PAGING_TEXTS[tibetan() ? 'ZW' : 'CN'];
    return state.finished ? lines.finished : state.loading ? lines.loading : '';
  };

  return { state, labels, start, pullupRefresh, reload, changeLanguage, openDetail, iconMore, rowText, pagingText };
}
