/*
 * Checks the history rule as pure functions, then drives the search view model through fake ports
 * that log what it sends, stores, opens, creates and fires. `setup` gives a case its own store,
 * log and reply queue, so cases share no state. Replies are handed out in the order of the
 * requests: service search first, menu search second. The fakes do nothing on their own: a results
 * window loads and a waiting timer runs when the test triggers it, so a case can look at the
 * moment before and after.
 */
import { describe, expect, test } from 'vitest';
import type { NativeWindow, WindowEventName } from '../core/native/types';
import type { RequestResult } from '../core/request';
import { createSearch, historyEntries, savedHistory, type SearchPorts } from './search';
import { chineseLabels, formRequest, ok, waitingUi } from './shell.testing';

describe('the history rule', () => {
  // Columns are case name, stored text, searched keyword and expected text. The lookup compares
  // the whole keyword with single entries, so ` a ` differs from `a`, and `x,y` can never match
  // one entry. For `x,y` on a full history the joined text has eight pieces, x,y,1,2,3,4,5,6, and
  // the cut to six drops 5 and 6.
  test.each([
    ['a first keyword', null, 'a', 'a'],
    ['an empty history', '', 'a', 'a'],
    ['a new keyword goes first', 'a,b,c', 'd', 'd,a,b,c'],
    ['an existing keyword keeps its place', 'a,b,c', 'b', 'a,b,c'],
    ['a keyword as typed, blanks and all', 'a', ' a ', ' a ,a'],
    ['a seventh drops the oldest', '1,2,3,4,5,6', '7', '7,1,2,3,4,5'],
    ['"," splits a keyword into two entries', 'a', 'x,y', 'x,y,a'],
    ['a split keyword in a full history', '1,2,3,4,5,6', 'x,y', 'x,y,1,2,3,4'],
    ['a keyword of more than six pieces', null, '1,2,3,4,5,6,7', '1,2,3,4,5,6'],
  ])('%s', (_name, stored, keyword, expected) => {
    expect(savedHistory(stored, keyword)).toBe(expected);
  });

  test('the shown history leaves out empty parts and "null"', () => {
    expect(historyEntries('a,,null,b')).toEqual(['a', 'b']);
    expect(historyEntries(null)).toEqual([]);
  });
});

const failed: RequestResult = { ok: false, kind: 'failed', message: '抱歉，当前服务不可用，请稍后再试！' };

interface FakeWin extends NativeWindow {
  emit(name: WindowEventName): void;
  shown: number;
  closed: boolean;
}

/**
 * `shown` counts the calls of `show`, and a window is visible once shown and not yet closed.
 * `emit` runs the listeners synchronously, so their effects can be checked on the next line.
 */
function fakeWindow(id: string, address: string, extras: Record<string, unknown>): FakeWin {
  const listeners = new Map<string, (() => void)[]>();
  const w = {
    id,
    address,
    extras,
    shown: 0,
    closed: false,
    isVisible: () => w.shown > 0 && !w.closed,
    isClosed: () => w.closed,
    show: () => void w.shown++,
    close: () => void (w.closed = true),
    append: () => undefined,
    addEventListener: (name: string, fn: () => void) => void listeners.set(name, [...(listeners.get(name) ?? []), fn]),
    emit: (name: string) => (listeners.get(name) ?? []).forEach((fn) => fn()),
  };
  return w as unknown as FakeWin;
}

/**
 * The default answers serve exactly one search. Once the queue is empty, further requests get `{}`
 * as a good reply, which is why cases that don't care about the content pass `[]`.
 */
function setup(answers: RequestResult[] = [ok({ state: 0, serviceJsonList: '[]' }), ok({ status: '200', data: [] })], os = 'Android') {
  const store = new Map<string, string>();
  const log = { sent: [] as [string, unknown][], fired: [] as [string, string, unknown][], created: [] as FakeWin[], opened: [] as string[], toasts: [] as string[], waiting: 0, timers: [] as (() => void)[], privacy: 0, styles: [] as string[] };
  let consent = true;
  const queue = [...answers];
  const self = fakeWindow('search.html', 'src/search/search.html', {});
  let guard: () => boolean = () => true;
  const ports: SearchPorts = {
    request: formRequest(log.sent, () => queue.shift() ?? ok({})),
    language: chineseLabels(log.toasts),
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    ui: waitingUi(log),
    isAndroid: () => os === 'Android',
    districtId: () => '78310a2fa008f72a40de7d111029f963',
    // Read at call time, so `noConsent` also works after the view model has been created.
    hasConsent: () => consent,
    showPrivacyDialog: () => void log.privacy++,
    windows: {
      openNewWin: (url) => {
        log.opened.push(url);
        return null;
      },
    },
    frame: () => self,
    createWindow: (address, id, _styles, extras) => {
      const w = fakeWindow(id, address, extras ?? {});
      log.created.push(w);
      return w;
    },
    messaging: { fire: (target, name, detail) => void log.fired.push([target?.id ?? '', name, detail]) },
    immersed: 20,
    self: { reveal: () => undefined, guardBack: (g) => void (guard = g) },
    timers: { later: (fn) => void log.timers.push(fn) },
    back: () => undefined,
  };
  const vm = createSearch(ports);
  return { vm, store, log, noConsent: () => void (consent = false), guard: () => guard() };
}

describe('a search', () => {
  test('sends the service search with the district, then the menu search with the encoded keyword, and hands both replies to a new results view', async () => {
    const { vm, log, store } = setup();
    vm.state.keyword = '社保&1';
    vm.onSearch();
    // `onSearch` doesn't return the promise of its search. A macrotask lets both awaited requests
    // settle before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(log.sent).toEqual([
      ['miniProhttpservice/appSearchService.do', { serviceName: '社保&1', districtOid: '78310a2fa008f72a40de7d111029f963', type: '' }],
      ['portal2/appMenuManager/appMenuName.do?appMenuName=%E7%A4%BE%E4%BF%9D%261', undefined],
    ]);
    expect(store.get('APP_SEARCH_KEYWORD')).toBe('社保&1');
    expect(log.created).toHaveLength(1);
    const view = log.created[0];
    expect([view.id, view.address]).toEqual(['search_result', '_www/src/search/search_info_new.html']);
    const detail = { result_json: JSON.stringify({ state: 0, serviceJsonList: '[]' }), result_app_json: JSON.stringify({ status: '200', data: [] }), searchKey: '社保&1' };
    // The first detail travels twice: in the window's extras at creation, and as an event after
    // `loaded`. Nothing may be fired before that, as the listener of the page might not exist yet.
    expect(view.extras).toEqual({ initData: detail });
    expect(log.fired).toEqual([]);
    view.emit('loaded');
    expect(log.fired).toEqual([['search_result', 'initData', detail]]);
    expect(view.isVisible()).toBe(true);
  });

  test('a second search reuses the view and fires at once; an emptied input on Android closes it, and the next search makes a new one', async () => {
    const { vm, log } = setup([]);
    vm.state.keyword = 'a';
    await vm.doSearch('a');
    // Without this the view would stay hidden, and `inputChange` below leaves a hidden view open.
    // It also fires the detail for `a`, the first of the two expected keys.
    log.created[0].emit('loaded');
    await vm.doSearch('b');
    expect(log.created).toHaveLength(1);
    expect(log.fired.map((f) => (f[2] as { searchKey: string }).searchKey)).toEqual(['a', 'b']);
    vm.state.keyword = '';
    vm.inputChange();
    // Closing also forgets the view, so the search for `c` has to create a second window.
    expect(log.created[0].closed).toBe(true);
    await vm.doSearch('c');
    expect(log.created).toHaveLength(2);
  });

  test('on iOS an emptied input leaves the view', async () => {
    const { vm, log } = setup([], 'iOS');
    await vm.doSearch('a');
    log.created[0].emit('loaded');
    vm.state.keyword = '';
    vm.inputChange();
    // The platform test comes first in `inputChange`, so the view stays although it is visible and
    // the input is empty.
    expect(log.created[0].closed).toBe(false);
  });

  test.each([
    ['the service search', [failed], 1],
    ['the menu search', [ok({ state: 0 }), failed], 2],
  ])('a failure of %s ends the search without a results view, and the timer closes the dialog', async (_name, answers, sent) => {
    const { vm, log } = setup(answers);
    await vm.doSearch('社保');
    expect(log.sent).toHaveLength(sent);
    expect(log.created).toEqual([]);
    // A failed request returns before the normal `closeWaiting`, so the dialog is still open here
    // and only the timer started with the search can close it.
    expect(log.waiting).toBe(1);
    expect(log.timers).toHaveLength(1);
    log.timers[0]();
    expect(log.waiting).toBe(0);
  });

  test('an unreadable service reply still asks for the menus, and the view gets an empty service text', async () => {
    const { vm, log } = setup([{ ok: false, kind: 'unreadable', message: '' }, ok({ status: '200', data: [] })]);
    await vm.doSearch('x');
    // Only `unreadable` lets a search go on; another failure of the first request would have left
    // one entry here.
    expect(log.sent).toHaveLength(2);
    expect((log.created[0].extras.initData as { result_json: string }).result_json).toBe('');
  });

  test('an empty input asks for a keyword and sends nothing', () => {
    const { vm, log, store } = setup();
    vm.onSearch();
    expect(log.toasts).toEqual(['请输入关键词']);
    expect(log.sent).toEqual([]);
    expect(store.has('APP_SEARCH_KEYWORD')).toBe(false);
  });
});

describe('the hot words', () => {
  test.each([
    ['好差评', true, '_www/src/work/good_bad_eval_index.html', 0],
    ['随手拍', true, '_www/src/ssp/ssp-home.html', 0],
    ['随手拍', false, undefined, 1],
  ])('%s (consent %s) is stored and opens its page without a search', (word, consent, page, prompts) => {
    // The word is saved before consent is looked at, so even the refused row expects it in the
    // store, along with one privacy prompt and no page.
    const { vm, log, store, noConsent } = setup();
    if (!consent) noConsent();
    vm.allSou(word);
    expect(store.get('APP_SEARCH_KEYWORD')).toBe(word);
    expect(log.opened).toEqual(page ? [page] : []);
    expect(log.privacy).toBe(prompts);
    expect(log.sent).toEqual([]);
  });

  test('社保 goes into the input and is searched', () => {
    const { vm, log } = setup();
    // No wait is needed: `doSearch` runs synchronously up to its first await, and by then the
    // service request is already logged.
    expect(vm.allSou('社保')).toBe('searched');
    expect(vm.state.keyword).toBe('社保');
    expect(log.sent[0][0]).toBe('miniProhttpservice/appSearchService.do');
  });
});

test('the page shows the stored history once, turns the status bar dark and restores it on back', () => {
  const { vm, store, log, guard } = setup();
  store.set('APP_SEARCH_KEYWORD', 'b,a');
  vm.start();
  store.set('APP_SEARCH_KEYWORD', 'c,b,a');
  // The history is read once, in `start`; the later write of `c,b,a` must not reach the open page.
  expect(vm.state.history).toEqual(['b', 'a']);
  expect(guard()).toBe(true);
  // The bar reports `light` at the start. Opening sets `dark`, and running the back guard puts the
  // earlier style back while still allowing the window to close.
  expect(log.styles).toEqual(['dark', 'light']);
});
