// The older search page, which only the earlier homes open, and its results
// view: the service items of the current district with their department,
// and the related notices. The page keeps its own history (oldest first,
// shown newest first); the results view closes the waiting dialog that the
// page's search opened.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { portsOf, type PagePorts, type SelfPort, type UiPort, type WindowsPort } from '../core/ports';
import { bindLabels } from '../core/labels';
import { SYS_PARAM } from '../core/loginstate';
import { EVENTS } from '../core/native/names';
import type { Messaging, NativeWindow, WindowExtras, WindowStyles } from '../core/native/types';
import { ENVELOPES, listOf, record, recordOf, replyOf, text } from '../core/reply';
import { HISTORY_SIZE, RESULTS_ID, searchPorts, type SearchPorts } from './search';
import { openGuide, SHOWN_AT_FIRST, servicesOf, type FoundService } from './search-results';

export const OLD_HISTORY_KEY = SYS_PARAM.KEY_KWS;
export const OLD_SEARCH_PATH = 'miniProhttpservice/qdServiceList.do';
export const OLD_RESULTS_PAGE = '_www/src/search/search_info.html';
/** The results view's top under the page's title bar, without the status bar. */
export const OLD_RESULTS_TOP = 44;
/** A new results view gets its first results this long after it was created. */
export const FIRST_RESULTS_DELAY_MS = 300;
export const NOTICE_PAGE = '_www/src/info/info-detail.html';
export const NOTICE_ID = 'info-detail';

export const labels = {
  placeholder: '请输入您要搜索的关键字',
  history: '历史记录',
  clear: '清除所有记录',
  back: '返回',
  clearName: '清除',
} as const;

export const resultLabels = {
  guides: '相关指南',
  news: '相关新闻',
  more: '查看更多',
  none: '暂时还没有任何相关内容~',
} as const;

/** The stored history after a search: the first entry equal to the trimmed keyword goes, the keyword as typed comes last, six at most. */
export function savedOldHistory(stored: string | null, keyword: string): string {
  const list = stored ? stored.split(',') : [];
  const at = list.indexOf(keyword.trim());
  if (at >= 0) list.splice(at, 1);
  list.push(keyword);
  return list.slice(-HISTORY_SIZE).join(',');
}

/** The history as the page shows it: newest first, without empty entries. */
export function oldHistoryEntries(stored: string | null): string[] {
  return (stored ?? '').split(',').filter((k) => k !== '').reverse();
}

/** The older page needs a part of what the search page needs, taken from the same place. */
export type OldSearchPorts = Pick<
  SearchPorts,
  'request' | 'language' | 'storage' | 'districtId' | 'frame' | 'createWindow' | 'messaging' | 'immersed' | 'timers' | 'back'
> & { ui: Pick<SearchPorts['ui'], 'showWaiting'>; self: Pick<SearchPorts['self'], 'reveal'> };

export const oldSearchPorts: (core: Core) => OldSearchPorts = searchPorts;

export function createOldSearch(ports: OldSearchPorts) {
  const state = reactive({ keyword: '', history: [] as string[], showHistory: false });
  const { text } = bindLabels(ports.language, labels);
  let results: NativeWindow | null = null;

  function showResults(resultJson: string): void {
    const detail = { result_json: resultJson };
    if (results && !results.isClosed()) {
      ports.messaging.fire(results, EVENTS.initData, detail);
      results.show('slide-in-right', 300);
      return;
    }
    const top = OLD_RESULTS_TOP + ports.immersed;
    const styles: WindowStyles = { top: top + 'px', bottom: '0px' };
    // The first results go with the window too: its page may start listening only after the delay.
    const extras: WindowExtras = { initData: detail };
    const view = ports.createWindow(OLD_RESULTS_PAGE, RESULTS_ID, styles, extras);
    ports.frame().append(view);
    results = view;
    ports.timers.later(() => {
      ports.messaging.fire(view, EVENTS.initData, detail);
      view.show('slide-in-right', 300);
    }, FIRST_RESULTS_DELAY_MS);
  }

  /** The search of the input's text; the rows on screen stay as they were drawn. */
  async function search(): Promise<void> {
    const keyword = state.keyword;
    ports.ui.showWaiting();
    const reply = await ports.request.form(OLD_SEARCH_PATH, { serviceName: keyword, districtOid: ports.districtId(), type: '' });
    if (!reply.ok) return;
    ports.storage.setItem(OLD_HISTORY_KEY, savedOldHistory(ports.storage.getItem(OLD_HISTORY_KEY), keyword));
    showResults(reply.text);
  }

  function historySearch(keyword: string): void {
    state.keyword = keyword;
    void search();
  }

  function clearHistory(): void {
    ports.storage.setItem(OLD_HISTORY_KEY, '');
    state.showHistory = false;
  }

  function start(): void {
    ports.self.reveal();
    const stored = ports.storage.getItem(OLD_HISTORY_KEY);
    state.history = oldHistoryEntries(stored);
    state.showHistory = Boolean(stored);
  }

  return { state, labels, text, start, search, historySearch, clearHistory, back: ports.back };
}

/** A related notice of the older search's reply. */
export interface RelatedNews {
  oid: string;
  title: string;
  date: string;
}

/** The older search's notices: `state` 0 and the notices in `newsData`. */
const newsReply = replyOf(ENVELOPES.stateZero, record({ newsData: listOf(record({ oid: text, title: text, publishStartTime: text })) }));
/** What the older search page hands over: its reply's text. */
const oldResultsDetail = recordOf(record({ result_json: text }));

export function newsOf(text: string): RelatedNews[] {
  const reply = newsReply(text);
  return reply.ok ? reply.data.newsData.map((n) => ({ oid: n.oid, title: n.title, date: n.publishStartTime.slice(0, 10) })) : [];
}

export interface OldResultsPorts extends Pick<PagePorts, 'language'> {
  self: Pick<SelfPort, 'onBack'>;
  ui: Pick<UiPort, 'showWaiting' | 'closeWaiting'>;
  windows: Pick<WindowsPort, 'openNewWin'>;
  messaging: Pick<Messaging, 'fire' | 'on'>;
  extras: Record<string, unknown>;
  /** The results view: hidden by its back action, the search page stays. */
  view: { hide(): void };
}

export function oldResultsPorts(core: Core): OldResultsPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'language', 'self', 'windows'),
    ui: bridge.ui,
    messaging: bridge.messaging,
    extras: bridge.windows.current().extras ?? {},
    view: { hide: () => bridge.windows.current().hide('slide-out-right', 300) },
  };
}

/** The older results view: guides with their department and district, and the related notices, three of each until "查看更多". */
export function createOldResults(ports: OldResultsPorts) {
  const state = reactive({
    guides: [] as FoundService[],
    allGuides: [] as FoundService[],
    news: [] as RelatedNews[],
    allNews: [] as RelatedNews[],
    showNone: false,
  });
  const { text } = bindLabels(ports.language, resultLabels);

  function initData(detail: unknown): void {
    const read = oldResultsDetail(detail);
    if (!read.ok) return;
    const reply = read.data.result_json;
    state.allGuides = servicesOf(reply);
    state.allNews = newsOf(reply);
    state.guides = state.allGuides.slice(0, SHOWN_AT_FIRST);
    state.news = state.allNews.slice(0, SHOWN_AT_FIRST);
    state.showNone = state.allGuides.length === 0 && state.allNews.length === 0;
    // The page that searched leaves its waiting dialog to the view.
    ports.ui.closeWaiting();
  }

  const guidesMore = () => {
    state.guides = state.allGuides;
  };
  const newsMore = () => {
    state.news = state.allNews;
  };

  const openGuideOf = (guide: FoundService) => openGuide(ports, guide);

  function openNews(news: RelatedNews): void {
    ports.windows.openNewWin(NOTICE_PAGE, null, NOTICE_ID, { detailOid: news.oid });
  }

  function start(): void {
    ports.messaging.on(EVENTS.initData, initData);
    ports.self.onBack(() => ports.view.hide());
    initData(ports.extras.initData);
  }

  return { state, labels: resultLabels, text, start, initData, guidesMore, newsMore, openGuide: openGuideOf, openNews, back: () => ports.view.hide() };
}
