// My evaluations ("我的评价"): the user's cases in two tabs, those evaluated
// ("已评价") and those that can still be evaluated ("未评价"), each with its
// own page counter and list, loaded by pull-up six at a time. A row's "more"
// icon opens a one-entry popover: the evaluation's read-back, or the main
// host's rating page shown as a child over the page, with no bridge.
import { reactive } from 'vue';
import { levelText } from '../../common/evaluation';
import { bindLabels } from '../core/labels';
import { EVENTS } from '../core/native/names';
import type { NativeWindow } from '../core/native/types';
import type { PagePorts } from '../core/ports';
import { ENVELOPES, listOf, number, raw, record, replyOf, text } from '../core/reply';
import { PAGING_TEXTS, PULL_DELAY_MS, TRANSLATE_DELAY_MS } from './my-cases';

export const MY_EVALUATIONS_PATH = 'appHttpService/appEvaluate.do';
export const PAGE_SIZE = 6;
export const RATE_PAGE = 'pjInterface/webGoodBadRateView.do?caseId=';
export const DETAIL = { id: '../my/my_evaluate_detail_gb.html', title: '好差评详情', address: '../my/my_evaluate_detail_gb.html?oid=' } as const;
/** The popover entries, shown untranslated. */
export const ENTRIES = { done: '查看评价', open: '办件评价' } as const;

export const labels = {
  tabs: { done: '已评价', open: '未评价' },
  content: '评价内容: ',
  evaluated: '已完成评价',
  organ: '审批单位: ',
  applicant: '申请人/申请单位: ',
  notEvaluated: '未评价',
} as const;

export type Tab = 'done' | 'open';
export const TABS: readonly Tab[] = ['done', 'open'];

const evaluated = record({ oid: text, serviceName: text, pjTerm: raw, pjDesc: text });
const open = record({ caseId: text, serviceName: text, organName: text, applyName: text, bjTime: text });
const pageReply = replyOf(ENVELOPES.stateZero, record({ total: number, maxPageNumber: number, zwfwCaseEvaluateVo: listOf(evaluated), zwfwCaseListVo: listOf(open) }));

export interface DoneRow { oid: string; serviceName: string; level: string; pjDesc: string }
export interface OpenRow { caseId: string; serviceName: string; organName: string; applyName: string; bjTime: string }

/** How a tab's pull-up stands: open, ended for now (more may follow) or ended for good. */
export type PullEnd = 'none' | 'now' | 'good';

interface TabState<R> { page: number; rows: R[]; loading: boolean; end: PullEnd }
const fresh = <R>(): TabState<R> => ({ page: 0, rows: [], loading: false, end: 'none' });

export type MyEvaluationsPorts = Pick<PagePorts, 'request' | 'language' | 'self' | 'windows' | 'timers'> & {
  user(): { userId: string; idCard: string };
  host: string;
  listen(name: typeof EVENTS.evaluateRefresh, handler: () => void): void;
  darkStatusBar(): void;
  /** Appends a child window on a web address over the page, from top 0 to bottom 0, without an id. */
  appendOver(address: string): NativeWindow;
};

/**
 * The end of a tab's pull-up after a reply: a page within `maxPageNumber`
 * ends it for good when it is short and for now when full; a page beyond it,
 * or a reply without rows, ends it for good.
 */
export function pullEnd(page: number, maxPageNumber: number, rows: number, total: number): PullEnd {
  if (total <= 0) return 'good';
  if (page > maxPageNumber) return 'good';
  return rows < PAGE_SIZE ? 'good' : 'now';
}

export function createMyEvaluations(ports: MyEvaluationsPorts) {
  const state = reactive({
    tab: 'done' as Tab,
    done: fresh<DoneRow>(),
    open: fresh<OpenRow>(),
    /** The row whose popover is open. */
    menu: null as { tab: Tab; index: number } | null,
    translated: false,
  });
  const { text: label } = bindLabels(ports.language, labels);
  const shown = (value: string) => (state.translated ? label(value) : value);
  const tibetan = () => ports.language.getLangage() === 'ZW';
  let loads = 0;

  async function loadMore(tab: Tab): Promise<void> {
    const t = state[tab];
    const mine = loads;
    t.page += 1;
    const page = t.page;
    const { userId, idCard } = ports.user();
    const reply = await ports.request.form(MY_EVALUATIONS_PATH, { userId, idCard, evalType: tab === 'done' ? 1 : 2, pageNumber: page, pageSize: PAGE_SIZE, random: Math.random() }, undefined, pageReply);
    if (mine !== loads) return;
    t.loading = false;
    // A failed request keeps the rows and lets the next pull ask for the same page.
    if (reply.kind !== 'ok' && reply.kind !== 'refused') {
      t.page = page - 1;
      return;
    }
    ports.timers.later(() => void (state.translated = true), TRANSLATE_DELAY_MS);
    if (!reply.ok) return void (t.end = 'good');
    const { total, maxPageNumber } = reply.data;
    if (tab === 'done') {
      const rows = reply.data.zwfwCaseEvaluateVo;
      state.done.end = pullEnd(page, maxPageNumber, rows.length, total);
      if (total > 0) state.done.rows.push(...rows.map((r) => ({ oid: r.oid, serviceName: r.serviceName, level: levelText(r.pjTerm), pjDesc: r.pjDesc })));
    } else {
      const rows = reply.data.zwfwCaseListVo;
      state.open.end = pullEnd(page, maxPageNumber, rows.length, total);
      if (total > 0) state.open.rows.push(...rows);
    }
  }

  /** The pull-up of a tab: its next page after a short delay, unless it ended for good. */
  function pullupRefresh(tab: Tab): void {
    const t = state[tab];
    if (t.loading || t.end === 'good') return;
    t.loading = true;
    const mine = loads;
    ports.timers.later(() => {
      if (mine === loads) void loadMore(tab);
    }, PULL_DELAY_MS);
  }

  /** Both tabs again from page 1. */
  function reload(): void {
    loads++;
    Object.assign(state, { done: fresh<DoneRow>(), open: fresh<OpenRow>(), menu: null });
    for (const tab of TABS) pullupRefresh(tab);
  }

  function start(): void {
    ports.listen(EVENTS.evaluateRefresh, reload);
    ports.self.reveal();
    for (const tab of TABS) pullupRefresh(tab);
  }

  function choose(tab: Tab): void {
    state.tab = tab;
    state.menu = null;
  }

  /** A swipe of the tab contents: -1 to the left tab, 1 to the right. */
  function swipe(direction: 1 | -1): void {
    const next = TABS[TABS.indexOf(state.tab) + direction];
    if (next) choose(next);
  }

  /** A tap on a row's "more" icon: opens its popover, or closes it on a second tap. */
  function iconMore(tab: Tab, index: number): void {
    const m = state.menu;
    state.menu = m && m.tab === tab && m.index === index ? null : { tab, index };
  }

  function runEntry(): void {
    const m = state.menu;
    state.menu = null;
    if (!m) return;
    if (m.tab === 'done') {
      const row = state.done.rows[m.index];
      if (row) void ports.windows.showTemplates(DETAIL.id, DETAIL.title, DETAIL.address + encodeURIComponent(row.oid));
      return;
    }
    const row = state.open.rows[m.index];
    if (!row) return;
    ports.darkStatusBar();
    const child = ports.appendOver(ports.host + RATE_PAGE + encodeURIComponent(row.caseId));
    // The back key inside the rating page closes only the rating page, from
    // the start: bound later, an early back would close my evaluations under it.
    child.setBackHandler(() => child.close());
  }

  const entry = () => (state.menu?.tab === 'open' ? ENTRIES.open : ENTRIES.done);
  const pagingText = (tab: Tab) => {
    const lines = PAGING_TEXTS[tibetan() ? 'ZW' : 'CN'];
    const t = state[tab];
    return t.end === 'good' ? lines.finished : t.loading ? lines.loading : '';
  };

  return { state, labels, shown, start, reload, pullupRefresh, choose, swipe, iconMore, runEntry, entry, pagingText };
}
