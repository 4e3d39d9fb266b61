// The item questions' search page ("常见问题"): a search field over the
// question list, which lives in a child window under the field and hears
// each search as an event, so that the list keeps its own paging.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { languagePort } from '../core/ports';
import { bindLabels, type LabelPort } from '../core/labels';
import { EVENTS } from '../core/native/names';

export const QUESTION_LIST = 'sxQuestion_detail.html';
/** The field's search reaches the list this long after the keyboard's search key. */
export const SEARCH_DELAY_MS = 100;

export const labels = {
  title: '常见问题',
  placeholder: '请输入办事相关的问题关键词',
} as const;

export interface QuestionSearchPorts {
  language: LabelPort;
  immersed: number;
  reveal(): void;
  /** Appends the question list as a child window of this one. */
  createList(address: string, id: string, top: number): void;
  /** Fires "searchEvent" at the question list, when it is open. */
  fireSearch(id: string, detail: { searchKey: string }): void;
  later(ms: number, fn: () => void): void;
}

export function questionSearchPorts(core: Core): QuestionSearchPorts {
  const { bridge } = core;
  return {
    language: languagePort(core),
    immersed: core.immersed,
    reveal: () => core.closeWaitingAndShowView(),
    createList: (address, id, top) => {
      const child = bridge.windows.create(address, id, { top: top + 'px', bottom: '0px', bounce: 'vertical' }, {});
      bridge.windows.current().append(child);
    },
    fireSearch: (id, detail) => {
      const target = bridge.windows.getById(id);
      if (target) bridge.messaging.fire(target, EVENTS.searchEvent, detail);
    },
    later: (ms, fn) => void globalThis.setTimeout(fn, ms),
  };
}

export function createQuestionSearch(ports: QuestionSearchPorts) {
  const state = reactive({ keyword: '' });
  const { text } = bindLabels(ports.language, labels);

  function start(): void {
    ports.createList(QUESTION_LIST, QUESTION_LIST, 85 + ports.immersed);
    ports.reveal();
  }

  /** The keyboard's search key: the field's text as it stands, also when empty. */
  function search(): void {
    const searchKey = state.keyword;
    ports.later(SEARCH_DELAY_MS, () => ports.fireSearch(QUESTION_LIST, { searchKey }));
  }

  function clear(): void {
    state.keyword = '';
  }

  return { state, text, start, search, clear };
}
