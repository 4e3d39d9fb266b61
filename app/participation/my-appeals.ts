// My appeals ("我的诉求"): the user's appeals in four tabs by kind, five a
// page, each tab's next page asked for by a pull-up a second later. A row
// opens the appeal's detail; its "more" icon offers the detail and, for a
// replied appeal, the rating of its replies.
import { reactive } from 'vue';
import { PAGING_TEXTS } from '../accounts/myarea/paged-rows';
import { bindLabels } from '../core/labels';
import type { PagePorts, SelfPort, Timers } from '../core/ports';
import { listOf, record, recordOf, text, type Infer } from '../core/reply';
import { APPEAL_WINDOWS, DETAIL_TITLE, EVALUATE_TITLE, isReplied, replyText } from './appeal';

export const MY_SQ_PATH = 'appHttpService/mySq.do';
export const PAGE_SIZE = 5;
export const PULL_DELAY_MS = 1000;

export const TRANSLATE_AFTER_MS = 500;

export const labels = {
  tabs: ['我的咨询', '我的投诉', '我的建议', '我的纠错'],
  number: '诉求编号：',
  more: '更多',
  replied: '已回复',
  notReplied: '未回复',
};

/** The popover's entries; in Tibetan mode they read fixed Tibetan texts, not translations. */
export const ENTRIES = {
  CN: { detail: '查看详情', evaluate: '诉求评价' },
  ZW: { detail: 'གཟིགས་ཞིབ་ཞིབ་ཆ། ', evaluate: 'ཞུ་གཏུག་ལ་གདེང་འཇོག། ' },
} as const;

const row = record({ oid: text, title: text, sqCode: text, regTime: text, replyStatus: text, auditFlag: text });
/** A page of one tab: `state` "0", the rows of the page as JSON text; `sqCount` names the tab the page number belongs to. */
const pageReply = recordOf(record({ state: text, total: text, maxPageNumber: text, sqCount: text, mySqVo: listOf(row) }));

export interface AppealRow {
  oid: string;
  title: string;
  sqCode: string;
  regTime: string;
  replyFlag: string;
  replyStatus: string;
  auditFlag: string;
}

/** The list rows of a page, as they show. */
export function convert(rows: readonly Infer<typeof row>[]): AppealRow[] {
  return rows.map((r) => ({
    oid: r.oid,
    title: r.title,
    sqCode: r.sqCode,
    regTime: r.regTime,
    replyFlag: r.replyStatus,
    replyStatus: replyText(r.replyStatus, r.auditFlag),
    auditFlag: r.auditFlag,
  }));
}

/** The popover's entries for a row: the rating only for a replied appeal. */
export type PopoverEntry = keyof (typeof ENTRIES)['CN'];
export const popoverEntries = (r: Pick<AppealRow, 'replyFlag' | 'auditFlag'>): PopoverEntry[] =>
  isReplied(r.replyFlag, r.auditFlag) ? ['detail', 'evaluate'] : ['detail'];

export interface AppealTab {
  label: string;
  sqType: number;
  rows: AppealRow[];
  page: number;
  last: number;
  loading: boolean;
  ended: boolean;
}

export type MyAppealsPorts = Pick<PagePorts, 'request' | 'windows' | 'language'> & { self: Pick<SelfPort, 'reveal'>; timers: Pick<Timers, 'later'>; random(): number };

export function createMyAppeals(ports: MyAppealsPorts) {
  const state = reactive({
    active: 0,
    tabs: labels.tabs.map((label, i): AppealTab => ({ label, sqType: i + 1, rows: [], page: 0, last: 1, loading: false, ended: false })),
    /** The row whose popover is open. */
    popover: null as AppealRow | null,
  });

  const bound = bindLabels(ports.language, labels);
  const mode = ports.language.getLangage() === 'ZW' ? 'ZW' : 'CN';
  const paging = PAGING_TEXTS[mode];

  /** The translation pass: the tabs, and the rows' title, number line and reply text as they stand. */
  function changeLanguage(): void {
    bound.refresh();
  }

  async function loadMore(tab: AppealTab): Promise<void> {
    const reply = await ports.request.form(MY_SQ_PATH, { sqType: tab.sqType, pageNumber: tab.page, pageSize: PAGE_SIZE, random: ports.random() }, undefined, pageReply);
    tab.loading = false;
    // New rows are translated too.
    ports.timers.later(changeLanguage, TRANSLATE_AFTER_MS);
    if (reply.kind === 'failed' || reply.kind === 'loginEnd') {
      // The request module has told; the same page is asked for again by the next pull-up.
      tab.page -= 1;
      return;
    }
    if (!reply.ok || reply.data.state !== '0' || !(Number(reply.data.total) > 0)) {
      tab.ended = true;
      return;
    }
    const { maxPageNumber, sqCount, mySqVo } = reply.data;
    const named = state.tabs[Number(sqCount) - 1];
    if (maxPageNumber !== '' && named) named.last = Number(maxPageNumber);
    if (mySqVo.length === 0) {
      tab.ended = true;
      return;
    }
    tab.rows.push(...convert(mySqVo));
    if (mySqVo.length < PAGE_SIZE) tab.ended = true;
  }

  /** One pull-up of a tab: a second later its next page, unless the last page is in. */
  function pullUp(index: number): void {
    const tab = state.tabs[index];
    if (tab.loading || tab.ended) return;
    tab.loading = true;
    ports.timers.later(() => {
      tab.page += 1;
      if (tab.page > tab.last) {
        tab.page -= 1;
        tab.loading = false;
        tab.ended = true;
        return;
      }
      void loadMore(tab);
    }, PULL_DELAY_MS);
  }

  const busy = (index: number) => state.tabs[index].loading || state.tabs[index].ended;

  function openDetail(r: AppealRow): void {
    state.popover = null;
    ports.windows.showTemplates(APPEAL_WINDOWS.detail, DETAIL_TITLE, '../my/my_sq_detail.html?oid=' + encodeURIComponent(r.oid));
  }

  function openEvaluate(r: AppealRow): void {
    state.popover = null;
    ports.windows.showTemplates(APPEAL_WINDOWS.evaluate, EVALUATE_TITLE, '../my/my_sq_evaluate.html?oid=' + encodeURIComponent(r.oid));
  }

  /** The "more" icon: opens the row's popover, or closes it on a second tap. */
  function toggleMore(r: AppealRow): void {
    state.popover = state.popover === r ? null : r;
  }

  function choose(r: AppealRow, entry: PopoverEntry): void {
    if (entry === 'evaluate') openEvaluate(r);
    else openDetail(r);
  }

  /** The title is the window's; the page shows itself at once, and each tab asks for its first page. */
  function start(): void {
    ports.self.reveal();
    changeLanguage();
  }

  /** A tab's end line: fixed Tibetan texts in Tibetan mode. */
  const endLine = (tab: AppealTab) => (tab.ended ? paging.finished : tab.loading ? paging.loading : '');

  return { state, labels, text: bound.text, entryText: (entry: PopoverEntry) => ENTRIES[mode][entry], endLine, changeLanguage, start, pullUp, busy, openDetail, toggleMore, choose, entries: popoverEntries, select: (i: number) => (state.active = i) };
}
