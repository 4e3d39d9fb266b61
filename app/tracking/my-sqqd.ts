// 事情清单 ("../my/my_sqqd.html"): the user's matters-list cases ("sqqd" is
// the matters list, 申请清单; "sq" 申请), five a page by the pull-up, with a
// menu per row by the case's source and status: revoke or continue a draft,
// supply a correction, evaluate a concluded case. The list stays hidden
// until rows come; a revoke, the close of a correction's step 2 and
// "refreshSqqdList" from the case detail start it again at page 1. Nothing
// here is translated: in Tibetan mode only the window titles change.
//
// Codes compare by value ("3" and 3); the main host checks each action again.
import { reactive } from 'vue';
import { sameCode } from '../application/case-record';
import { parseListOrNull, textOf } from '../core/json';
import { EVENTS, type EventName } from '../core/native/names';
import type { NativeWindow, WindowExtras, WindowStyles } from '../core/native/types';
import type { PagePorts, SelfPort, Timers, UiPort } from '../core/ports';
import { ENVELOPES, listOf, number, raw, record, replyOf, text, type Infer } from '../core/reply';
import { PAGING_TEXTS, STATUS_COLOURS } from './my-cases';
import { delayedPullUp } from './paged-list';
import type { PromptAnswer } from './case-menu';

export const MY_SQQD_PATHS = {
  list: 'appHttpService/getAppMySqCaseList.do',
  revoke: 'appHttpService/appSaveRevokeSqCase.do',
  correction: 'appHttpService/appCheckSqCaseCorrectionDate.do',
  evaluate: 'appHttpService/appValideSqCaseIsEvaluate.do',
} as const;

export const MY_SQQD_WINDOW = '../my/my_sqqd.html';
export const SQQD_PAGE_SIZE = 5;
export const SQQD_PULL_DELAY_MS = 100;
export const SQ_CASE_KEY = 'sqCaseOid';
/** Each entry's height in the popover. */
export const SQQD_ITEM_HEIGHT = 45;

export const SQQD_WINDOWS = {
  detail: { id: '../my/my_sqqd_detail.html', title: '办件详情', href: '../my/my_sqqd_detail.html' },
  step2: { page: '_www/src/sqqd/sqCase/caseRegStep2.html', id: 'sqCase/caseRegStep2' },
  evaluationForm: { id: '../my/my_evaluate_case_gb.html', title: '办件评价', href: '../my/my_evaluate_case_gb.html' },
  evaluationDetail: { id: 'my_evaluate_detail_gb.html', title: '评价详情', href: '_www/src/my/my_evaluate_detail_gb.html' },
} as const;

export const SQQD_TEXTS = {
  number: '办件编号: ',
  detail: '查看详情',
  revokeAsk: '确认要撤销申请么?',
  revokeHint: '请输入撤销原因',
  revokeEmpty: '请填写撤销原因',
  revoked: '撤销成功',
  revokeFailed: '撤销失败请重试',
  correctionFailed: '获取办件信息失败,请重试',
} as const;

export type SqqdAction = 'revoke' | 'proceed' | 'correct' | 'evaluate';
export const SQQD_ENTRIES: Record<SqqdAction, string> = { revoke: '撤销申请', proceed: '继续申请', correct: '补齐补正', evaluate: '办件评价' };

/**
 * The text a reply's `caseStausTypeMap` gives a status: the map is a list of
 * groups (objects from code to text), each looked at in turn, the last that
 * holds the code winning; "" when none does. It comes as JSON text or a list.
 */
export function sqStatusText(map: unknown, code: unknown): string {
  const groups = typeof map === 'string' ? parseListOrNull(map) : Array.isArray(map) ? map : null;
  let found = '';
  for (const group of groups ?? []) {
    if (typeof group !== 'object' || group === null || Array.isArray(group)) continue;
    for (const [key, value] of Object.entries(group as Record<string, unknown>)) {
      if (sameCode(key, code)) found = textOf(value);
    }
  }
  return found;
}

/** The status colour: orange for a draft (0) and a correction (5), blue for every other code. */
export const sqStatusColour = (code: unknown): string => (sameCode(code, 0) || sameCode(code, 5) ? STATUS_COLOURS.orange.text : STATUS_COLOURS.blue.text);

/** Submitted, in handling, rejected and revoked cases have no action button. */
export const sqHasButton = (code: unknown): boolean => ![1, 2, 4, 8].some((c) => sameCode(code, c));

/** The entries of a row's menu, by its source ("1" applied online) and status. */
export function sqMenuEntries(caseSource: unknown, caseStatus: unknown): SqqdAction[] {
  const online = sameCode(caseSource, 1);
  if (online && sameCode(caseStatus, 0)) return ['revoke', 'proceed'];
  if (sameCode(caseStatus, 3)) return ['evaluate'];
  if (online && sameCode(caseStatus, 5)) return ['correct'];
  return [];
}

const caseRow = record({ sqCaseOid: text, sqSerOid: text, sqSerName: text, caseStatus: text, caseSource: text, createDate: text, caseNumber: text });
export type SqCaseRow = Infer<typeof caseRow>;

/** A row as the list shows it. */
export interface SqCaseView extends SqCaseRow {
  statusText: string;
  colour: string;
  button: boolean;
}

export const sqCaseView = (row: SqCaseRow, map: unknown): SqCaseView => ({
  ...row,
  statusText: sqStatusText(map, row.caseStatus),
  colour: sqStatusColour(row.caseStatus),
  button: sqHasButton(row.caseStatus),
});

/** A page of cases: `state` 0, the rows and the status groups as JSON texts. */
const pageReply = replyOf(ENVELOPES.stateZero, record({ maxPageNumber: raw, total: number, sqqdCaseVo: listOf(caseRow), caseStausTypeMap: raw }));
const revokeReply = replyOf(ENVELOPES.stateZero, record({}));
const correctionReply = replyOf(ENVELOPES.state, record({ caseCorrectionOid: text, correctionReason: text }));
const evaluateReply = replyOf(ENVELOPES.stateZero, record({ evaluateFlag: text }));

export type MySqqdPorts = Pick<PagePorts, 'request'> & {
  self: Pick<SelfPort, 'reveal'>;
  ui: Pick<UiPort, 'toast' | 'showWaiting'>;
  windows: Pick<PagePorts['windows'], 'openNewWin' | 'showTemplates'>;
  timers: Pick<Timers, 'later'>;
  userId(): string;
  storage: { setItem(key: string, value: string): void };
  listen(name: EventName, handler: () => void): void;
  /** The core's `openNew`: with the waiting dialog, shown once loaded; nothing while its last window is open. */
  openNew(url: string, id: string, extras: WindowExtras, styles: WindowStyles): NativeWindow | null;
  /** A kept window of the id, when there is one. */
  windowById(id: string): NativeWindow | null;
  /** The page's prompt: the confirming button and the typed text. */
  prompt(message: string, hint: string): Promise<PromptAnswer>;
};

export function createMySqqd(ports: MySqqdPorts) {
  const state = reactive({
    pageStart: 0,
    maxPageNumber: 1,
    rows: [] as SqCaseView[],
    isShow: false,
    loading: false,
    finished: false,
    menu: { open: false, caseId: '', entries: [] as SqqdAction[], height: 0 },
  });
  let menuRow: SqCaseView | null = null;
  let step2: NativeWindow | null = null;

  async function loadMore(page: number, current: () => boolean): Promise<void> {
    const form = { userId: ports.userId(), pageNumber: page, random: Math.random(), pageSize: SQQD_PAGE_SIZE };
    const reply = await ports.request.form(MY_SQQD_PATHS.list, form, undefined, pageReply);
    if (!current()) return;
    // A request that failed on its way keeps the rows and lets the next pull ask for the same page again.
    if (reply.kind !== 'ok' && reply.kind !== 'refused') return pages.retry(page);
    if (!reply.ok) return pages.end(true);
    const { maxPageNumber, total, sqqdCaseVo: rows, caseStausTypeMap } = reply.data;
    pages.pageCount(maxPageNumber);
    if (rows.length === 0) return pages.end(true);
    state.isShow = true;
    state.rows.push(...rows.map((r) => sqCaseView(r, caseStausTypeMap)));
    pages.end(total < SQQD_PAGE_SIZE);
  }
  const pages = delayedPullUp(state, ports.timers.later, SQQD_PULL_DELAY_MS, (page, current) => void loadMore(page, current));
  const pullupRefresh = pages.pullupRefresh;

  /** The page again from page 1, hidden until rows come. */
  function reload(): void {
    pages.restart();
    Object.assign(state, { pageStart: 0, maxPageNumber: 1, rows: [], isShow: false, loading: false, finished: false });
    closeMenu();
    pullupRefresh();
  }

  function start(): void {
    ports.listen(EVENTS.refreshSqqdList, reload);
    ports.self.reveal();
    pullupRefresh();
  }

  /** Builds the row's menu and toggles the popover at its button. */
  function openMenu(row: SqCaseView): void {
    const again = state.menu.open && state.menu.caseId === row.sqCaseOid;
    menuRow = row;
    const entries = sqMenuEntries(row.caseSource, row.caseStatus);
    state.menu = { open: !again, caseId: row.sqCaseOid, entries, height: entries.length * SQQD_ITEM_HEIGHT };
  }

  function closeMenu(): void {
    state.menu.open = false;
  }

  async function revoke(row: SqCaseView): Promise<void> {
    closeMenu();
    const answer = await ports.prompt(SQQD_TEXTS.revokeAsk, SQQD_TEXTS.revokeHint);
    if (!answer.confirmed) return;
    if (answer.value === '') return ports.ui.toast(SQQD_TEXTS.revokeEmpty);
    const sqCaseJson = JSON.stringify({ sqCaseOid: row.sqCaseOid, revokeReason: answer.value });
    const reply = await ports.request.form(MY_SQQD_PATHS.revoke, { sqCaseJson }, { showWait: true }, revokeReply);
    if (reply.ok) {
      ports.ui.toast(SQQD_TEXTS.revoked);
      return reload();
    }
    // The result text of a refusal; a request that failed on its way has had the request module's toast.
    if (reply.kind === 'refused') ports.ui.toast(reply.message || SQQD_TEXTS.revokeFailed);
  }

  /**
   * Step 2 of a kept, hidden wizard (step 1 preloads it) would come back
   * unchanged, without this case: it is closed before the step opens again.
   */
  function closeKeptStep2(): void {
    ports.windowById(SQQD_WINDOWS.step2.id)?.close();
  }

  function proceed(row: SqCaseView): void {
    closeMenu();
    // A second tap while the first step 2 is on its way opens nothing.
    if (step2 && !step2.isClosed()) return;
    closeKeptStep2();
    step2 = ports.openNew(SQQD_WINDOWS.step2.page, SQQD_WINDOWS.step2.id, { sqCaseId: row.sqCaseOid, sqServiceOid: row.sqSerOid, type: 2 }, { hardwareAccelerated: true });
  }

  async function correct(row: SqCaseView): Promise<void> {
    const reply = await ports.request.form(MY_SQQD_PATHS.correction, { sqCaseOid: row.sqCaseOid }, { showWait: true }, correctionReply);
    // A failed request leaves the menu as it was.
    if (reply.kind !== 'ok' && reply.kind !== 'refused') return;
    closeMenu();
    if (!reply.ok) return ports.ui.toast(reply.message || SQQD_TEXTS.correctionFailed);
    closeKeptStep2();
    const w = ports.windows.openNewWin(SQQD_WINDOWS.step2.page, null, SQQD_WINDOWS.step2.id, {
      sqCaseId: row.sqCaseOid,
      sqServiceOid: row.sqSerOid,
      caseCorrectionOid: reply.data.caseCorrectionOid,
      correctionReason: reply.data.correctionReason,
    });
    if (!w) return;
    w.show('zoom-fade-out');
    w.addEventListener('close', () => reload());
  }

  /** The evaluation check; the menu stays open behind the window it opens. */
  async function evaluate(row: SqCaseView): Promise<void> {
    const caseId = row.sqCaseOid;
    if (!caseId) return;
    const reply = await ports.request.form(MY_SQQD_PATHS.evaluate, { caseId }, undefined, evaluateReply);
    if (!reply.ok) return;
    const oid = '?oid=' + encodeURIComponent(caseId);
    const flag = reply.data.evaluateFlag;
    if (flag === '1') {
      const w = SQQD_WINDOWS.evaluationDetail;
      void ports.windows.showTemplates(w.id, w.title, w.href + oid);
    } else if (flag === '0') {
      const w = SQQD_WINDOWS.evaluationForm;
      void ports.windows.showTemplates(w.id, w.title, w.href + oid, undefined, { softinputMode: 'adjustResize' });
    }
  }

  /** Runs a tapped entry on the case of the menu. */
  function tap(action: SqqdAction): Promise<void> | void {
    const row = menuRow;
    if (!row) return;
    switch (action) {
      case 'revoke':
        return revoke(row);
      case 'proceed':
        return proceed(row);
      case 'correct':
        return correct(row);
      case 'evaluate':
        return evaluate(row);
    }
  }

  /** "查看详情": the case id kept for the detail, which closes the waiting dialog. */
  function openDetail(row: SqCaseView): void {
    ports.ui.showWaiting();
    ports.storage.setItem(SQ_CASE_KEY, row.sqCaseOid);
    const d = SQQD_WINDOWS.detail;
    void ports.windows.showTemplates(d.id, d.title, d.href);
  }

  const pagingText = () => {
    const lines = PAGING_TEXTS.CN;
    return state.finished ? lines.finished : state.loading ? lines.loading : '';
  };

  return { state, start, pullupRefresh, reload, openMenu, closeMenu, tap, openDetail, pagingText };
}

export type MySqqd = ReturnType<typeof createMySqqd>;
