// The cases left under a phone that the progress query proved (办件列表,
// "bjjdcx_list_new"), five a page by pull-up, each leading to its progress
// detail through the number check; and the earlier list ("bjjdcx_list"),
// every case at once. The host lists a phone's cases only on the device
// that passed its SMS check.
import { reactive } from 'vue';
import { pullUp } from '../catalogue/disclosure-paging';
import { bindLabels } from '../core/labels';
import type { PagePorts } from '../core/ports';
import { ENVELOPES, listOf, number, raw, record, replyOf, text, type Infer } from '../core/reply';
import { colorsOf } from './my-cases';
import { openCaseByNumber } from './progress-query';

export const LIST_PATH = '/appHttpService/getCaseListByPhone.do';
export const EARLIER_LIST_PATH = 'appHttpService/getCaseListByPhone.do';
export const PAGE_SIZE = 5;
export const PULL_DELAY_MS = 100;
/** The longest a row tap's waiting dialog stays when no detail opens. */
export const WAITING_CAP_MS = 5000;

export const labels = { detail: '查看详情' } as const;

/** The paging lines; in Tibetan mode fixed texts, not translations. */
export const PAGING_TEXTS = {
  CN: { loading: '正在加载...', finished: '没有更多数据了' },
  ZW: { loading: 'བཞིན་སྣོན་གླང་རྫི།', finished: 'མེད་ལ་དེ་བས་མང་བའི་གྲངས་གཞི།' },
} as const;

const caseRow = record({ caseNum: text, serviceName: text, blStatus: raw, applyTime: text });
export type PhoneCase = Infer<typeof caseRow> & { imgColor: string };
const pageReply = replyOf(ENVELOPES.stateZero, record({ maxPageNumber: raw, total: number, zwfwCaseVo: listOf(caseRow) }));
const earlierReply = replyOf(ENVELOPES.stateZero, record({ zwfwCaseList: listOf(caseRow) }));

/** The list's pull-up as the lists ask for it: the next page a short while after the pull. */
export function delayedPull(state: { loading: boolean; finished: boolean }, pages: { pullupRefresh(): void }, timers: Pick<PagePorts['timers'], 'later'>) {
  return function pullupRefresh(): void {
    if (state.loading || state.finished) return;
    state.loading = true;
    timers.later(() => {
      state.loading = false;
      pages.pullupRefresh();
    }, PULL_DELAY_MS);
  };
}

export type ProgressListPorts = Pick<PagePorts, 'request' | 'language' | 'self' | 'ui' | 'windows' | 'timers'>;

export function createProgressList(ports: ProgressListPorts, earlier = false) {
  const state = reactive({ pageStart: 0, maxPageNumber: 1, rows: [] as PhoneCase[], loading: false, finished: false });
  const { text } = bindLabels(ports.language, labels);
  const tibetan = () => ports.language.getLangage() === 'ZW';
  const phone = () => ports.self.query('phone') ?? '';
  const withColour = (r: Infer<typeof caseRow>): PhoneCase => ({ ...r, imgColor: colorsOf(r.blStatus).square });

  async function loadMore(page: number): Promise<void> {
    const form = 'phone=' + encodeURIComponent(phone()) + '&type=1&pageNumber=' + page + '&random=' + Math.random() + '&pageSize=' + PAGE_SIZE;
    const reply = await ports.request.form(LIST_PATH, form, undefined, pageReply);
    // A reply of another state or without rows ends the pull-up silently; a failed one lets the next pull ask again.
    if (reply.kind !== 'ok' && reply.kind !== 'refused') {
      state.pageStart = page - 1;
      return pages.end(false);
    }
    if (!reply.ok) return pages.end(true);
    const max = Number(reply.data.maxPageNumber);
    if (Number.isFinite(max) && reply.data.maxPageNumber !== '') state.maxPageNumber = max;
    const rows = reply.data.zwfwCaseVo;
    if (rows.length === 0) return pages.end(true);
    state.rows.push(...rows.map(withColour));
    pages.end(rows.length < PAGE_SIZE || page >= state.maxPageNumber);
  }
  const pages = pullUp(state, 'pageStart', (page) => void loadMore(page));

  const pullupRefresh = delayedPull(state, pages, ports.timers);

  async function loadAll(): Promise<void> {
    const reply = await ports.request.form(EARLIER_LIST_PATH, 'phone=' + encodeURIComponent(phone()), undefined, earlierReply);
    if (reply.ok) state.rows = reply.data.zwfwCaseList.map(withColour);
  }

  function start(): void {
    ports.self.reveal();
    if (earlier) void loadAll();
    else pullupRefresh();
  }

  /** "查看详情": the number check under the waiting dialog, which the opened detail closes, or this cap. */
  async function openRow(row: PhoneCase): Promise<void> {
    if (earlier) {
      await openCaseByNumber(ports, row.caseNum, false);
      return;
    }
    ports.ui.showWaiting();
    // The cap lapses when the reply comes, so that it never closes a later tap's dialog.
    const tap = { answered: false };
    ports.timers.later(() => {
      if (!tap.answered) ports.ui.closeWaiting();
    }, WAITING_CAP_MS);
    const opened = await openCaseByNumber(ports, row.caseNum, false);
    tap.answered = true;
    if (!opened) ports.ui.closeWaiting();
  }

  const pagingText = () => {
    const lines = PAGING_TEXTS[tibetan() ? 'ZW' : 'CN'];
    return state.finished ? lines.finished : state.loading ? lines.loading : '';
  };

  return { state, labels, text, start, pullupRefresh, openRow, pagingText };
}
