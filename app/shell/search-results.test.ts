/*
 * Runs the global search's results view against recording ports and checks the reply readers it is
 * built on. A detail bundles a service reply, a menu reply and the keyword, and reaches the view
 * at start or through the initData handler. The view then derives its short lists, its flags and
 * its translated rows from that one detail. Opened addresses, fired events, menus and translated
 * texts are logged, so the tests can follow what leaves the view.
 */
import { describe, expect, test } from 'vitest';
import type { NativeWindow } from '../core/native/types';
import type { MenuItem } from './menus';
import { createSearchResults, menusOf, servicesOf, type SearchResultsPorts } from './search-results';

const service = (n: number, name = '社保服务' + n, district = '城关区') => ({ serviceOid: 'sb' + n, serviceName: name, sysDistrictName: district });
const menu = (n: number, more: Partial<MenuItem> = {}): MenuItem => ({ oid: 'm' + n, menuName: '社保菜单' + n, menuUrl: '_www/src/yqfk/yqfkzt.html', ...more });
/**
 * Null builds a reply with a refusing state, while an empty array builds a successful reply
 * without rows; the view must treat both as nothing found.
 */
const detail = (services: unknown[] | null, menus: unknown[] | null, searchKey = '社保') => ({
  result_json: services ? JSON.stringify({ state: 0, serviceJsonList: JSON.stringify(services) }) : JSON.stringify({ state: 1 }),
  result_app_json: menus ? JSON.stringify({ status: '200', data: menus }) : JSON.stringify({ status: '500' }),
  searchKey,
});

function setup(language = 'CN', extras: Record<string, unknown> = {}) {
  const log = { opened: [] as string[], fired: [] as [string, string, unknown][], menus: [] as MenuItem[], waiting: 0, hidden: 0, translated: [] as string[] };
  const handlers = new Map<string, (d: unknown) => void>();
  const tibetan = (t: string) => 'བོད' + t;
  const ports: SearchResultsPorts = {
    language: { getLangage: () => language, texts: async () => new Map(), toast: () => undefined },
    // Rows are changed in place and the same array is returned, so the view finds nothing to copy
    // back from the result.
    translateRows: (rows, field) => {
      if (language !== 'ZW') return rows;
      for (const r of rows as Record<string, unknown>[]) {
        log.translated.push(String(r[field]));
        // The Chinese is saved before the field is overwritten; in the other order it would be
        // lost.
        r[field + '_cn'] = r[field];
        r[field] = tibetan(String(r[field]));
      }
      return rows;
    },
    translateText: (t) => (language === 'ZW' ? tibetan(t) : t),
    ui: {
      showWaiting: () => {
        log.waiting++;
        return { close: () => undefined, setTitle: () => undefined };
      },
      closeWaiting: () => void (log.waiting = 0),
    },
    windows: {
      // The returned window carries the id it was asked for, which lets a test see which window an
      // event was sent to.
      openNewWin: (url, _s, id) => {
        log.opened.push(url);
        return { id: id ?? url } as NativeWindow;
      },
    },
    messaging: { fire: (t, name, d) => void log.fired.push([t?.id ?? '', name, d]), on: (name, h) => void handlers.set(name, h) },
    rules: { open: async (m) => void log.menus.push(m), turnOnPage: () => undefined },
    extras,
    HOST: 'https://www.example/',
    view: { hide: () => void log.hidden++ },
    self: { onBack: () => undefined, publish: () => undefined },
  };
  const vm = createSearchResults(ports);
  // Start registers the handler that fire uses and also reads any detail given in extras.
  vm.start();
  return { vm, log, fire: (d: unknown) => handlers.get('initData')!(d) };
}

describe('the replies', () => {
  test.each([
    ['a reply of another state', JSON.stringify({ state: 1, serviceJsonList: '[{"serviceOid":"a"}]' })],
    ['a list that is not JSON text', JSON.stringify({ state: 0, serviceJsonList: '[{' })],
    ['a list that is no list', JSON.stringify({ state: 0, serviceJsonList: '{}' })],
    ['no reply', ''],
  ])('%s has no services', (_name, text) => {
    // The inner list is parsed from text of its own, so a good outer reply can still hold a broken
    // list; each of these cases ends in an empty list, not an exception.
    expect(servicesOf(text)).toEqual([]);
  });

  test('state 0 as text or number, and menus only with status "200"', () => {
    expect(servicesOf(JSON.stringify({ state: '0', serviceJsonList: '[{"serviceOid":"a"}]' }))).toEqual([{ serviceOid: 'a' }]);
    expect(menusOf(JSON.stringify({ status: 200, data: [{ menuName: 'x' }] }))).toHaveLength(1);
    expect(menusOf(JSON.stringify({ status: '500', data: [{ menuName: 'x' }] }))).toEqual([]);
  });
});

describe('the view', () => {
  test('four services and two menus: two menus without more, three services with more, which then shows all four', () => {
    const { vm, fire } = setup();
    fire(detail([service(1), service(2), service(3), service(4)], [menu(1), menu(2)]));
    const s = vm.state;
    // The "more" flag needs a count above three: two menus leave it off, four services turn it on.
    expect([s.showMenus, s.showMenusMore, s.menus.length]).toEqual([true, false, 2]);
    expect([s.showServices, s.showServicesMore, s.services.length, s.showNone]).toEqual([true, true, 3, false]);
    vm.bsznMore();
    expect([s.services.length, s.showServicesMore]).toEqual([4, false]);
  });

  test('each search replaces the whole view: menus without services, then nothing found', () => {
    const { vm, fire } = setup();
    fire(detail([], [menu(1), menu(2), menu(3), menu(4)]));
    expect([vm.state.showMenus, vm.state.showMenusMore, vm.state.showServices, vm.state.showNone]).toEqual([true, true, false, false]);
    // The second detail must also clear what the first one set, including the "more" flag that
    // four menus had turned on.
    fire(detail(null, null, '无'));
    expect([vm.state.showMenus, vm.state.showMenusMore, vm.state.showServices, vm.state.showNone]).toEqual([false, false, false, true]);
    expect([vm.state.menus, vm.state.keyword]).toEqual([[], '无']);
  });

  test('the first results come with the window and close the waiting dialog', () => {
    const { vm, log } = setup('CN', { initData: detail([service(1)], []) });
    expect(vm.state.services).toHaveLength(1);
    expect(log.waiting).toBe(0);
  });

  test('in Tibetan mode the rows are translated once, the mark is the Tibetan keyword, and a menu opens with its translated name', () => {
    const { vm, log, fire } = setup('ZW');
    fire(detail([service(1), service(2), service(3), service(4)], [menu(1, { menuDesc: '社保查询;keyString=shebao_;', auth: '2' })]));
    expect(vm.state.markKey).toBe('བོད社保');
    expect(vm.state.services[0].serviceName).toBe('བོད社保服务1');
    vm.bsznMore();
    // The first fill translates three rows and bsznMore only the fourth. Vue hands out one proxy
    // per row object, so the set of translated rows recognises a row in both the short and the
    // full list. The filter leaves out district and menu names, which are logged too.
    expect(log.translated.filter((t) => t.startsWith('社保服务'))).toEqual(['社保服务1', '社保服务2', '社保服务3', '社保服务4']);
    vm.openApp(vm.state.menus[0]);
    // The description is split at the key marker on a copy of the entry, so the rules get the
    // prefix and the clean text while the row on screen keeps its own description.
    expect(log.menus[0]).toMatchObject({ menuName: 'བོད社保菜单1', keyString: 'shebao_', menuDesc: '社保查询' });
  });

  test('a service opens the guide under its one id, refreshed with its oid', () => {
    const { vm, log, fire } = setup();
    fire(detail([service(1, '社保 &卡')], []));
    vm.openBszn(vm.state.services[0]);
    // The address carries just the oid; the name, with its space and ampersand, travels in the
    // event and needs no escaping.
    expect(log.opened).toEqual(['_www/src/work/bszn_info.html?serviceOid=sb1']);
    expect(log.fired).toEqual([['bszn_info', 'getDetail', { serviceOid: 'sb1', serviceName: '社保 &卡' }]]);
    // The first results closed the dialog, so this count comes from opening the guide, which
    // leaves its dialog for the guide page to close.
    expect(log.waiting).toBe(1);
  });
});
