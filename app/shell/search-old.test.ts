/*
 * Runs the older search page and its results view against in-memory ports, without a host or real
 * windows. On the search side, storage is a map and delayed work is queued until a test runs it,
 * so the state before and after the delay can both be checked. On the results side, details arrive
 * either with the window at start or later through the registered initData handler. The history
 * helpers are checked on their own as plain text functions.
 */
import { describe, expect, test } from 'vitest';
import type { NativeWindow } from '../core/native/types';
import type { RequestResult } from '../core/request';
import { createOldResults, createOldSearch, newsOf, oldHistoryEntries, savedOldHistory, type OldResultsPorts, type OldSearchPorts } from './search-old';
import { chineseLabels, formRequest, ok } from './shell.testing';

describe('the older history', () => {
  test.each([
    ['a first keyword', null, 'a', 'a'],
    ['a new keyword comes last', 'a,b', 'c', 'a,b,c'],
    ['a repeated keyword moves to the end', 'a,b,c', 'a', 'b,c,a'],
    ['the trimmed keyword is removed, the typed one appended', 'a,b', ' a ', 'b, a '],
    ['a seventh drops the oldest', '1,2,3,4,5,6', '7', '2,3,4,5,6,7'],
  ])('%s', (_name, stored, keyword, expected) => {
    // For ' a ' on 'a,b' the lookup uses the trimmed 'a' and removes index 0, then the untrimmed
    // keyword is appended, giving 'b, a '. With seven entries the slice from the end drops '1'.
    expect(savedOldHistory(stored, keyword)).toBe(expected);
  });

  test('is shown newest first', () => {
    expect(oldHistoryEntries('a,b,c')).toEqual(['c', 'b', 'a']);
    expect(oldHistoryEntries('')).toEqual([]);
  });
});

/**
 * The service list is JSON text inside the reply, so it is serialised here and again when the
 * whole reply is.
 */
const REPLY = { state: 0, serviceJsonList: JSON.stringify([{ serviceOid: 's1', serviceName: '社保卡申领', sysDistrictName: 'Kelmora市', organName: '人社局' }]), newsData: [] };

function oldSearch(answer: RequestResult = ok(REPLY)) {
  const store = new Map<string, string>();
  // Timer callbacks are only collected, so nothing delayed happens until a test calls one.
  const log = { sent: [] as [string, unknown][], created: [] as { id: string; address: string; shown: number; extras: unknown }[], fired: [] as unknown[], timers: [] as (() => void)[] };
  const self = { append: () => undefined } as unknown as NativeWindow;
  const ports: OldSearchPorts = {
    request: formRequest(log.sent, () => answer),
    language: chineseLabels(),
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    ui: { showWaiting: () => ({ close: () => undefined, setTitle: () => undefined }) },
    districtId: () => 'd1',
    frame: () => self,
    // The window never reports itself closed, so a second search takes the reuse path; shown
    // counts the calls to show.
    createWindow: (address, id, _s, extras) => {
      const w = { id, address, shown: 0, extras, isClosed: () => false, show: () => void w.shown++ };
      log.created.push(w);
      return w as unknown as NativeWindow;
    },
    messaging: { fire: (_t, name, d) => void log.fired.push([name, d]) },
    immersed: 0,
    self: { reveal: () => undefined },
    timers: { later: (fn) => void log.timers.push(fn) },
    back: () => undefined,
  };
  return { vm: createOldSearch(ports), store, log };
}

describe('the older search', () => {
  test('sends the typed text with the district, stores it after the reply and shows a new view 300 ms later, an existing one at once', async () => {
    const { vm, store, log } = oldSearch();
    store.set('$KEY_KWS', 'a,b');
    vm.start();
    // Start reads the stored text once: 'a,b' is split and reversed into the rows b, a.
    expect([vm.state.history, vm.state.showHistory]).toEqual([['b', 'a'], true]);
    vm.state.keyword = '社保';
    await vm.search();
    expect(log.sent).toEqual([['miniProhttpservice/qdServiceList.do', { serviceName: '社保', districtOid: 'd1', type: '' }]]);
    expect(store.get('$KEY_KWS')).toBe('a,b,社保');
    // The store already ends with the new keyword, but the rows were read at start and a search
    // does not redraw them.
    expect(vm.state.history).toEqual(['b', 'a']);
    expect(log.created.map((w) => [w.id, w.address])).toEqual([['search_result', '_www/src/search/search_info.html']]);
    // The window exists by now, yet its event and its first show both wait for the timer.
    expect(log.fired).toEqual([]);
    log.timers[0]();
    expect(log.fired).toEqual([['initData', { result_json: JSON.stringify(REPLY) }]]);
    // With the view still open, this search fires and shows directly without queueing a timer, so
    // the events go from one to two and the shows from one to two while the window count stays at
    // one.
    await vm.search();
    expect(log.created).toHaveLength(1);
    expect(log.fired).toHaveLength(2);
    expect(log.created[0].shown).toBe(2);
  });

  test('a failed search stores nothing and shows no view', async () => {
    const { vm, store, log } = oldSearch({ ok: false, kind: 'failed', message: '' });
    vm.state.keyword = 'x';
    await vm.search();
    // The search returns on a reply that is not ok before it reaches the storage or the window, so
    // not even the key is created.
    expect([store.has('$KEY_KWS'), log.created.length]).toEqual([false, 0]);
  });

  test('"清除所有记录" stores an empty text and hides the rows', () => {
    const { vm, store } = oldSearch();
    store.set('$KEY_KWS', 'a');
    vm.start();
    vm.clearHistory();
    // Clearing keeps the key with an empty text instead of removing it, and the flag alone hides
    // the rows.
    expect([store.get('$KEY_KWS'), vm.state.showHistory]).toEqual(['', false]);
  });
});

describe('the older results view', () => {
  function view(extras: Record<string, unknown> = {}) {
    // Waiting begins at 1 for the dialog that the search page has left open; closing it sets 0.
    const log = { waiting: 1, opened: [] as [string, unknown][] };
    const handlers = new Map<string, (d: unknown) => void>();
    const ports: OldResultsPorts = {
      language: chineseLabels(),
      ui: { showWaiting: () => ({ close: () => undefined, setTitle: () => undefined }), closeWaiting: () => void (log.waiting = 0) },
      windows: {
        openNewWin: (url, _s, _id, ex) => {
          log.opened.push([url, ex]);
          return { id: 'w' } as NativeWindow;
        },
      },
      messaging: { fire: () => undefined, on: (n, h) => void handlers.set(n, h) },
      extras,
      view: { hide: () => undefined },
      self: { onBack: () => undefined },
    };
    const vm = createOldResults(ports);
    // Start must come before fire, because it registers the handler that fire looks up.
    vm.start();
    return { vm, log, fire: (d: unknown) => handlers.get('initData')!(d) };
  }

  test('fills guides and notices from the reply, three at first, and closes the waiting dialog the page left open', () => {
    const news = [1, 2, 3, 4].map((n) => ({ oid: 'n' + n, title: '通知' + n, publishStartTime: '2021-01-0' + n + ' 10:00:00' }));
    const { vm, log } = view({ initData: { result_json: JSON.stringify({ ...REPLY, newsData: news }) } });
    expect(vm.state.guides).toHaveLength(1);
    // Four notices arrive and the first three are shown; '2021-01-01 10:00:00' is cut to its first
    // ten characters.
    expect(vm.state.news.map((n) => n.date)).toEqual(['2021-01-01', '2021-01-02', '2021-01-03']);
    expect(log.waiting).toBe(0);
    vm.newsMore();
    expect(vm.state.news).toHaveLength(4);
    // Index 3 exists in the shown list only after newsMore has replaced it with the full one.
    vm.openNews(vm.state.news[3]);
    expect(log.opened).toEqual([['_www/src/info/info-detail.html', { detailOid: 'n4' }]]);
  });

  test.each([['{"state":1}'], [''], ['not json']])('the reply %j shows the no-content text', (text) => {
    const { vm, fire } = view();
    fire({ result_json: text });
    // The detail itself is a readable record, so the view goes on with two empty lists instead of
    // returning early.
    expect(vm.state.showNone).toBe(true);
    expect(newsOf(text)).toEqual([]);
  });
});
