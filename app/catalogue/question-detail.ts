// The item questions' list (the search page's child window): twenty
// questions a page, further pages as the user scrolls to the end, and a new
// first page for every search. Each load takes a number and the reply of a
// load that a newer one replaced is dropped, so the list always ends up
// showing the latest search. Questions and answers are server HTML, drawn
// only through the one sanitiser.
import { reactive } from 'vue';
import { isRecord } from '../../common/record';
import type { Core } from '../core/index';
import { textOf } from '../core/json';
import { portsOf, type PagePorts, type SelfPort } from '../core/ports';
import { bindLabels } from '../core/labels';
import { EVENTS } from '../core/native/names';
import { loadCounter } from '../core/page';
import { ENVELOPES, listOf, raw, record, replyOf, text, type Infer } from '../core/reply';
import { jsonToParams } from '../core/request';
import { pullUp, pullUpLabels } from './disclosure-paging';

export const QUESTION_LIST_PATH = 'appHttpServiceQuestion/serviceQuestionList.do';
export const PAGE_SIZE = 20;

export const labels = {
  question: '问题',
  answer: '解答',
  ...pullUpLabels,
} as const;

const question = record({ ask: text, answer: text });
export type Question = Infer<typeof question>;

/** A page of questions: `state` "0"; `total` and `maxPageNumber` read as numbers as they stand, the rows as JSON text. */
const questionPageReply = replyOf(ENVELOPES.stateZero, record({ total: raw, maxPageNumber: raw, result: listOf(question) }));

export type QuestionListPorts = Pick<PagePorts, 'request' | 'language'> & {
  self: Pick<SelfPort, 'reveal'>;
  siteId(): string;
  onSearch(handler: (detail: unknown) => void): void;
};

export function questionListPorts(core: Core): QuestionListPorts {
  return {
    ...portsOf(core, 'request', 'language', 'self'),
    siteId: core.sites.getCurrentSiteId,
    onSearch: (handler) => core.bridge.messaging.on(EVENTS.searchEvent, handler),
  };
}

export function createQuestionList(ports: QuestionListPorts) {
  const state = reactive({
    sxQuestionList: [] as Question[],
    hot_show: false,
    pageStart: 0,
    maxPageNumber: 1,
    oldKeyWord: '',
    /** The pull-up is waiting for a page. */
    loading: false,
    /** The pull-up has ended: "没有更多数据了". */
    finished: false,
  });
  const { text } = bindLabels(ports.language, labels);
  const loads = loadCounter();
  const pager = pullUp(state, 'pageStart', (page) => void loadMore(page, PAGE_SIZE, '', true));
  const { end } = pager;

  async function loadMore(pageStart: number, pageSize: number, keyWord: string, moreFlag: boolean): Promise<void> {
    const keyword = moreFlag ? state.oldKeyWord : keyWord;
    const current = loads.begin();
    state.loading = true;
    const form = jsonToParams({ keyWord: keyword, pageNumber: pageStart, pageSize, siteId: ports.siteId() }, true);
    const reply = await ports.request.form(QUESTION_LIST_PATH, form, undefined, questionPageReply);
    if (!current()) return;
    // Any other reply leaves the list and the pull-up as they are.
    if (!reply.ok) return;
    const answer = reply.data;
    if (!(Number(answer.total) > 0)) {
      state.hot_show = false;
      state.sxQuestionList = [];
      return end(true);
    }
    state.maxPageNumber = Number(answer.maxPageNumber) || state.maxPageNumber;
    const page = answer.result;
    if (page.length === 0) return end(true);
    state.hot_show = true;
    if (state.sxQuestionList.length > 0 && keyword === state.oldKeyWord && moreFlag) state.sxQuestionList = [...state.sxQuestionList, ...page];
    else {
      state.oldKeyWord = keyword;
      state.sxQuestionList = page;
    }
    end(false);
  }

  /** A search from the field: page 1 of the keyword replaces the list. */
  function searchEvent(detail: unknown): void {
    const key = isRecord(detail) && detail.searchKey !== undefined && detail.searchKey !== null ? textOf(detail.searchKey) : '';
    state.oldKeyWord = key;
    state.pageStart = 1;
    state.finished = false;
    void loadMore(1, PAGE_SIZE, key, false);
  }

  function start(): void {
    ports.onSearch(searchEvent);
    ports.self.reveal();
    pager.pullupRefresh();
  }

  return { state, text, start, pullupRefresh: pager.pullupRefresh, searchEvent };
}
