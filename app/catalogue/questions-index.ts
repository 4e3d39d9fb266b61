// The item questions' search page ("常见问题"): a search field over the
// question list, which lives in a child window under the field and hears
// each search as an event, so that the list keeps its own paging.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { portsOf, type PagePorts, type SelfPort } from '../core/ports';
import { bindLabels } from '../core/labels';
import { EVENTS } from '../core/native/names';

export const QUESTION_LIST = 'sxQuestion_detail.html';
/** The field's search reaches the list this long after the keyboard's search key. */
export const SEARCH_DELAY_MS = 100;

export const labels = {
  title: '常见问题',
  placeholder: '请输入办事相关的问题关键词',
  back: '返回',
  clear: '清除',
} as const;

export type QuestionSearchPorts = Pick<PagePorts, 'language' | 'timers'> & {
  self: Pick<SelfPort, 'reveal'>;
  immersed: number;
  /** Appends the question list as a child window of this one. */
  createList(address: string, id: string, top: number): void;
  /** Fires "searchEvent" at the question list, when it is open. */
  fireSearch(id: string, detail: { searchKey: string }): void;
};

export function questionSearchPorts(core: Core): QuestionSearchPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'language', 'self', 'timers'),
    immersed: core.immersed,
    createList: (address, id, top) => {
      const child = bridge.windows.create(address, id, { top: top + 'px', bottom: '0px', bounce: 'vertical' }, {});
      bridge.windows.current().append(child);
    },
    fireSearch: (id, detail) => {
      const target = bridge.windows.getById(id);
      if (target) bridge.messaging.fire(target, EVENTS.searchEvent, detail);
    },
  };
}

export function createQuestionSearch(ports: QuestionSearchPorts) {
  const state = reactive({ keyword: '' });
  const { text } = bindLabels(ports.language, labels);

  function start(): void {
    ports.createList(QUESTION_LIST, QUESTION_LIST, 85 + ports.immersed);
    ports.self.reveal();
  }

  /** The keyboard's search key: the field's text as it stands, also when empty. */
  function search(): void {
    const searchKey = state.keyword;
    ports.timers.later(() => ports.fireSearch(QUESTION_LIST, { searchKey }), SEARCH_DELAY_MS);
  }

  function clear(): void {
    state.keyword = '';
  }

  return { state, text, start, search, clear };
}
