// The global search: a keyword finds the service items of the current
// district and the app's menu entries. The page keeps a short history of
// keywords and offers four hot words; the results show in a child view laid
// over the page below its search bar, created on the first search and reused
// for every later one.
import { reactive } from 'vue';
import type { Core } from '../core/index';
import { portsOf, type PagePorts, type SelfPort, type Timers, type UiPort, type WindowsPort } from '../core/ports';
import { bindLabels } from '../core/labels';
import { EVENTS } from '../core/native/names';
import type { KeyValueStore, Messaging, NativeWindow, WindowExtras, WindowManager } from '../core/native/types';
import { darkStatusBarWhileOpen, type StatusBarPort } from './article';
import { backOf } from './shell-ports';

export const HISTORY_KEY = 'APP_SEARCH_KEYWORD';
export const HISTORY_SIZE = 6;
export const SERVICE_SEARCH_PATH = 'miniProhttpservice/appSearchService.do';
export const MENU_SEARCH_PATH = 'portal2/appMenuManager/appMenuName.do';
export const RESULTS_PAGE = '_www/src/search/search_info_new.html';
export const RESULTS_ID = 'search_result';
/** The waiting dialog of a search closes after this long whatever happens. */
export const WAIT_LIMIT_MS = 10_000;
/** The results view's top under the search bar, without the status bar. */
export const RESULTS_TOP = 64;

export const PHOTO_REPORT_PAGE = '_www/src/ssp/ssp-home.html';
export const EVALUATION_BOARD_PAGE = '_www/src/work/good_bad_eval_index.html';

export const HOT_WORDS = ['随手拍', '好差评', '社保', '公积金'] as const;

export const labels = {
  placeholder: '输入关键词',
  search: '搜索',
  cancel: '取消',
  hot: '大家都在搜',
  history: '搜索历史',
  emptyKeyword: '请输入关键词',
  hotWords: HOT_WORDS,
} as const;

/** What the results view receives with every search. */
export interface SearchResultDetail {
  result_json: string;
  result_app_json: string;
  searchKey: string;
}

/** The stored history text after a search for the keyword (newest first, no entry twice, a "," splits). */
export function savedHistory(stored: string | null, keyword: string): string {
  if (!stored) return keyword.split(',').slice(0, HISTORY_SIZE).join(',');
  // An entry that is already there keeps its place.
  if (stored.split(',').includes(keyword)) return stored;
  return (keyword + ',' + stored).split(',').slice(0, HISTORY_SIZE).join(',');
}

/** The history as the page shows it: stored order, without empty parts and "null". */
export function historyEntries(stored: string | null): string[] {
  return (stored ?? '').split(',').filter((k) => k !== '' && k !== 'null');
}

export interface SearchPorts extends Pick<PagePorts, 'request' | 'language'> {
  self: Pick<SelfPort, 'reveal' | 'guardBack'>;
  ui: Pick<UiPort, 'showWaiting' | 'closeWaiting'> & StatusBarPort;
  windows: Pick<WindowsPort, 'openNewWin'>;
  timers: Pick<Timers, 'later'>;
  storage: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  isAndroid(): boolean;
  districtId(): string;
  hasConsent(): boolean;
  showPrivacyDialog(): void;
  /** The search page's own window, the parent of the results view. */
  frame(): Pick<NativeWindow, 'append'>;
  createWindow: WindowManager['create'];
  messaging: Pick<Messaging, 'fire'>;
  /** The status bar's height under an immersive status bar, else 0. */
  immersed: number;
  /** The window's back action ("取消"). */
  back(): void;
}

export function searchPorts(core: Core): SearchPorts {
  const { bridge } = core;
  return {
    ...portsOf(core, 'request', 'language', 'self', 'windows', 'timers'),
    ui: bridge.ui,
    storage: bridge.storage,
    isAndroid: () => bridge.device.os === 'Android',
    districtId: core.sites.getCurrentDistrictId,
    hasConsent: core.login.checkAgreePrivacy,
    showPrivacyDialog: core.showPrivacyDialog,
    frame: () => bridge.windows.current(),
    createWindow: bridge.windows.create,
    messaging: bridge.messaging,
    immersed: core.immersed,
    back: backOf(core),
  };
}

export function createSearch(ports: SearchPorts) {
  const state = reactive({
    keyword: '',
    history: [] as string[],
  });
  const { text } = bindLabels(ports.language, labels);
  let results: NativeWindow | null = null;

  function saveSearchKeyword(keyword: string): void {
    ports.storage.setItem(HISTORY_KEY, savedHistory(ports.storage.getItem(HISTORY_KEY), keyword));
  }

  /** The results view, created on the first search and after the input emptied it away. */
  function showResults(detail: SearchResultDetail): void {
    if (results && !results.isClosed()) {
      ports.messaging.fire(results, EVENTS.initData, detail);
      results.show('slide-in-right', 300);
      return;
    }
    const top = RESULTS_TOP + ports.immersed;
    // The first results go with the window too: its page may start listening only after it has loaded.
    const extras: WindowExtras = { initData: detail };
    const view = ports.createWindow(RESULTS_PAGE, RESULTS_ID, { top: top + 'px', bottom: '0px', width: '100%' }, extras);
    ports.frame().append(view);
    view.addEventListener('loaded', () => {
      ports.messaging.fire(view, EVENTS.initData, detail);
      view.show('slide-in-right', 300);
    });
    results = view;
  }

  /** The two requests one after the other, then the results view; a failed request ends the search with its toast. */
  async function doSearch(keyword: string): Promise<void> {
    ports.ui.showWaiting();
    ports.timers.later(() => ports.ui.closeWaiting(), WAIT_LIMIT_MS);
    const services = await ports.request.form(SERVICE_SEARCH_PATH, { serviceName: keyword, districtOid: ports.districtId(), type: '' });
    if (!services.ok && services.kind !== 'unreadable') return;
    const menus = await ports.request.form(MENU_SEARCH_PATH + '?appMenuName=' + encodeURIComponent(keyword));
    if (!menus.ok && menus.kind !== 'unreadable') return;
    ports.ui.closeWaiting();
    showResults({ result_json: services.ok ? services.text : '', result_app_json: menus.ok ? menus.text : '', searchKey: keyword });
  }

  /** The input's search: an empty input asks for a keyword. */
  function onSearch(): void {
    const keyword = state.keyword;
    if (keyword === '') return ports.language.toast(labels.emptyKeyword);
    saveSearchKeyword(keyword);
    void doSearch(keyword);
  }

  function historySearch(keyword: string): void {
    state.keyword = keyword;
    onSearch();
  }

  /** A hot word: two of them open their pages, the others search. Every one goes into the history. */
  function allSou(word: string): 'searched' | 'opened' | 'refused' {
    saveSearchKeyword(word);
    if (word === '随手拍') {
      if (!ports.hasConsent()) {
        ports.showPrivacyDialog();
        return 'refused';
      }
      ports.windows.openNewWin(PHOTO_REPORT_PAGE, null, PHOTO_REPORT_PAGE);
      return 'opened';
    }
    if (word === '好差评') {
      ports.windows.openNewWin(EVALUATION_BOARD_PAGE, null, EVALUATION_BOARD_PAGE);
      return 'opened';
    }
    state.keyword = word;
    void doSearch(word);
    return 'searched';
  }

  /** On Android an input emptied by the user takes the shown results view away. */
  function inputChange(): void {
    if (!ports.isAndroid() || state.keyword !== '' || !results || results.isClosed() || !results.isVisible()) return;
    results.close('none');
    results = null;
  }

  function start(): void {
    state.history = historyEntries(ports.storage.getItem(HISTORY_KEY));
    darkStatusBarWhileOpen(ports.ui, ports.self.guardBack);
    ports.self.reveal();
  }

  return { state, labels, text, start, onSearch, historySearch, allSou, inputChange, doSearch, saveSearchKeyword, back: ports.back };
}
