/*
 * Runs the item list's view model against hand-made ports and checks the requests it sends, the
 * rows and control states it ends in, and the windows it opens. Each test builds its own world
 * with `setup`, calls `start` or a single action, and lets the pending promises run with `flush`
 * before looking. The fake request port records each form and passes the canned answer through the
 * real decoder, so the tests cover the reading of replies too. Pauses resolve at once, so no test
 * waits on a clock.
 */
import { describe, expect, test } from 'vitest';
import type { NativeWindow } from '../core/native/types';
import { openGuideWith } from '../core/guide';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { CONDITION_PATH, createItemList, LIST_PATH, listForm, initialQuery, type ItemListPorts } from './item-list';

/**
 * A plain value is the decoded body of a successful reply, the text 'failed' stands for a failed
 * request, and a promise lets a test hold a reply back until it chooses.
 */
type Answer = unknown | 'failed' | Promise<unknown>;

/**
 * The blanks around the values are deliberate: the list has to trim them, so ' o40 ' must show up
 * as 'o40'. rows(40, 7) gives the ids o40 to o46.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ serviceOid: ' o' + (from + i) + ' ', serviceName: ' 事项' + (from + i) }));
/** A list reply as the host sends it: the rows as JSON text. */
const page = (list: unknown[], total: number, maxPageNumber: number) => ({ code: 0, total, maxPageNumber, result: JSON.stringify(list) });
/**
 * The groups arrive as JSON text inside the reply, three as lists and `xzgx` as an object of id to
 * name. Keys such as '01' are not array indices, so they keep their written order when the object
 * is turned into chips.
 */
const conditions = {
  code: 0,
  fwzt: JSON.stringify([{ oid: 'gr-hj', name: '户籍办理' }, { oid: 'gr-sb', name: '社会保障' }]),
  bsqt: JSON.stringify([{ oid: 'dx-lnr', name: '老年人' }]),
  serviceType: JSON.stringify([{ serviceTypeOid: 'sxlx-xk', serviceTypeName: '行政许可' }]),
  xzgx: JSON.stringify({ '01': '自治区级', '03': '县（区）级' }),
  blxs: '[]',
};

/**
 * Each option replaces one input of the opening: the address values, the storage, the list
 * replies, the panel reply or the language. The language must be given here, because the view
 * model reads it once when it is created.
 */
function setup(options: { query?: Record<string, string>; storage?: Record<string, string>; list?: (form: URLSearchParams, n: number) => Answer; condition?: Answer; language?: string } = {}) {
  // `raw` keeps the order and encoding of the form as sent, while `form` gives the decoded values
  // by name.
  const sent: { path: string; form: URLSearchParams; raw: string }[] = [];
  const storage = new Map(Object.entries(options.storage ?? {}));
  const handlers = new Map<string, (d: unknown) => void>();
  const log = { waiting: 0, closed: 0, opened: [] as [string, unknown, unknown][], fired: [] as unknown[], shownAgain: [] as string[], swipe: [] as boolean[] };
  let openResult: NativeWindow | null = { id: 'bszn_info' } as NativeWindow;
  const existing = new Set<string>();
  let listCalls = 0;
  // Awaiting first is what lets a test delay a reply. The decoder runs on the result, so a canned
  // body that the schema refuses ends as a refusal, just as a `code` other than 0 does.
  const settle = async (a: Answer, decode?: Decoder<unknown>) => {
    const v = await a;
    const result: RequestResult = v === 'failed' ? { ok: false, kind: 'failed', message: 'x' } : { ok: true, kind: 'ok', text: JSON.stringify(v), data: v };
    return settleAs(result, decode);
  };
  const opener = {
    showWaiting: () => void (log.waiting += 1),
    closeWaiting: () => void (log.closed += 1),
    openNewWin: (url: string, styles: unknown, id: string) => {
      log.opened.push([url, styles, id]);
      return openResult;
    },
    fireDetail: (w: NativeWindow, detail: unknown) => void log.fired.push([w.id, detail]),
  };
  const ports: ItemListPorts = {
    request: {
      form: async (path: string, params: unknown, _config: unknown, decode?: Decoder<unknown>) => {
        const raw = String(params ?? '');
        sent.push({ path, form: new URLSearchParams(raw), raw });
        // The panel's request is answered before the counter is touched, so `n` counts list
        // requests only and the first of them is 1 whichever of the two goes out first.
        if (path === CONDITION_PATH) return settle(options.condition ?? conditions, decode) as never;
        return settle((options.list ?? (() => page([], 0, 0)))(new URLSearchParams(raw), ++listCalls), decode) as never;
      },
      json: async () => ({ ok: false, kind: 'failed', message: '' }),
    },
    language: { getLangage: () => options.language ?? 'CN', texts: async () => new Map(), toast: () => undefined },
    self: { query: (name) => options.query?.[name] ?? null, reveal: () => undefined },
    ui: { showWaiting: opener.showWaiting, closeWaiting: opener.closeWaiting },
    windows: {
      openNewWin: (url, styles, id) => opener.openNewWin(url, styles, id ?? ''),
      showTemplates: () => null,
      showLogin: () => undefined,
      // The shared guide opener runs on the logging fake, so its address, window id, waiting
      // dialog and event all end up in `log`.
      openGuide: (item, options) => openGuideWith(opener, item, options),
    },
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    // The pauses of 1000 ms and 500 ms shrink to a promise turn. The order of steps around them
    // stays, including the check after each pause that no newer filter change has come.
    delay: () => Promise.resolve(),
    showAgain: (id) => {
      log.shownAgain.push(id);
      return existing.has(id);
    },
    onChoice: (name, handler) => void handlers.set(name, handler),
    isIOS: () => true,
    swipeBack: (on) => void log.swipe.push(on),
  };
  const vm = createItemList(ports);
  const lists = () => sent.filter((s) => s.path === LIST_PATH);
  return {
    vm,
    sent,
    lists,
    storage,
    log,
    existing,
    noWindow: () => void (openResult = null),
    // The handlers are registered by `start`, so firing a choice before it throws here.
    fire: (name: string, detail: unknown) => handlers.get(name)!(detail),
  };
}

/** Lets every pending promise of the view model run. */
const flush = async () => {
  // Twenty turns are enough for the chains here, such as a filter change that passes two pauses
  // and a request. A longer chain of awaits in the view model may need more.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('the list request', () => {
  test('a department entry sends the department and empty audience, theme and special audience; absent values go as "null", in the host\'s order', async () => {
    const t = setup({ query: { userType: '', districtId: 'd1', orgId: 'org-1', fwzt: '', serviceObject: '' } });
    t.vm.start();
    await flush();
    // Comparing the raw text pins the order of the fields as well as their values. Empty address
    // values stay empty, while the keywords, missing from the storage, become the text "null".
    expect(t.lists()[0].raw).toBe('userType=&districtId=d1&orgId=org-1&sxlx=&blxs=&xzgx=&fwzt=&smzq=&tddx=&keyWords=null&pageSize=20&pageNum=1&searchType=0&flag=1');
  });

  // Absent and empty differ for the keywords: null is sent as "null" and '' as ''. For the
  // district both give the whole region, thirty-two zeros.
  test.each([
    ['no orgId, type or keywords', {}, {}, { orgId: 'null', searchType: '0', keyWords: 'null', districtId: '0'.repeat(32), userType: 'null' }],
    ['an empty district reads as the whole region', { districtId: '' }, {}, { districtId: '0'.repeat(32) }],
    ['the type and the stored keywords, encoded', { type: '2' }, { keyWords: 'a&b=c' }, { searchType: '2', keyWords: 'a&b=c' }],
    ['an empty stored keyword is sent empty', {}, { keyWords: '' }, { keyWords: '' }],
  ])('%s', (_c, query, storage, expected) => {
    const q = initialQuery((n) => (query as Record<string, string>)[n] ?? null, (storage as Record<string, string>).keyWords ?? null);
    const form = new URLSearchParams(listForm(q, 1));
    for (const [k, v] of Object.entries(expected)) expect(form.get(k), k).toBe(v);
  });
});

describe('paging', () => {
  test('pages of twenty until the page count, each asked once, then "没有更多数据了" without a request', async () => {
    // 47 rows make pages of 20, 20 and 7. The third is shorter than a full page, so the control
    // finishes on that reply without trying a fourth.
    const t = setup({ list: (f) => (f.get('pageNum') === '3' ? page(rows(40, 7), 47, 3) : page(rows((Number(f.get('pageNum')) - 1) * 20, 20), 47, 3)) });
    t.vm.start();
    await flush();
    expect(t.vm.state.rows).toHaveLength(20);
    expect(t.vm.state.pullUp).toBe('idle');
    expect(t.vm.state.rows[0]).toEqual({ serviceOid: 'o0', serviceName: '事项0' });
    await t.vm.pullUp();
    await t.vm.pullUp();
    expect(t.vm.state.rows.map((r) => r.serviceOid)).toEqual(rows(0, 47).map((r) => r.serviceOid.trim()));
    expect(t.vm.state.pullUp).toBe('finished');
    expect(t.vm.loadingText()).toBe('没有更多数据了');
    await t.vm.pullUp();
    expect(t.lists().map((s) => s.form.get('pageNum'))).toEqual(['1', '2', '3']);
  });

  test('a last page of exactly twenty keeps loading on; the next pull-up ends it without a request', async () => {
    // A full page leaves the control idle, even though it is the last. The next pull-up raises the
    // page number to 2, finds it above the page count of 1 and finishes before any request.
    const t = setup({ list: () => page(rows(0, 20), 20, 1) });
    t.vm.start();
    await flush();
    expect(t.vm.state.pullUp).toBe('idle');
    await t.vm.pullUp();
    expect(t.vm.state.pullUp).toBe('finished');
    expect(t.lists()).toHaveLength(1);
  });

  // All three replies come back, unlike a failed request, so they end the loading instead of
  // leaving it open. The empty `code` is the subtle one: Number('') is 0, yet it must not pass for
  // success.
  test.each([
    ['a refusal', { code: 1, total: 5, result: '[]' }],
    ['total 0', page([], 0, 0)],
    ['code as an empty text', { code: '', total: 3, maxPageNumber: 1, result: JSON.stringify(rows(0, 3)) }],
  ])('%s ends the loading as finished with no rows', async (_c, reply) => {
    const t = setup({ list: () => reply });
    t.vm.start();
    await flush();
    expect(t.vm.state.rows).toEqual([]);
    expect(t.vm.state.pullUp).toBe('finished');
  });

  test('a failed request leaves the control loading', async () => {
    const t = setup({ list: () => 'failed' });
    t.vm.start();
    await flush();
    expect(t.vm.state.pullUp).toBe('loading');
    expect(t.vm.loadingText()).toBe('正在加载中...');
    // The control is still 'loading', and a pull-up acts only from 'idle', so this call returns at
    // once and the count stays at one.
    await t.vm.pullUp();
    expect(t.lists()).toHaveLength(1);
  });

  test('in Tibetan mode the control reads the Tibetan texts', async () => {
    // Two rows are a short page, so the control ends as finished and shows that text from the
    // Tibetan set.
    const t = setup({ language: 'ZW', list: () => page(rows(0, 2), 2, 1) });
    t.vm.start();
    await flush();
    expect(t.vm.loadingText()).toBe('གཞི་གྲངས་མང་པོ་མི་འདུག');
  });
});

describe('the pickers\' choices', () => {
  // The row ids tell which department a reply was for: org-2 gets o100 to o119, any other o0 to
  // o19.
  const twoPages = (f: URLSearchParams) => page(rows(f.get('orgId') === 'org-2' ? 100 : 0, 20), 40, 2);

  test('a district resets the department, is stored for the pickers, and its first page replaces the rows', async () => {
    const t = setup({ query: { districtId: 'd1', orgId: 'org-1' }, storage: { districtName: '城关区', orgName: '公安局' }, list: twoPages });
    t.vm.start();
    await flush();
    expect([t.vm.state.district, t.vm.state.organ.name]).toEqual([{ id: 'd1', name: '城关区' }, '公安局']);
    t.fire('updateDistrict', { id: 'd2', name: '北岭市' });
    await flush();
    expect(JSON.parse(t.storage.get('KEY_BSZN_DISTRICT')!)).toEqual({ id: 'd2', name: '北岭市' });
    expect(t.vm.state.organ).toEqual({ id: '', name: '全部部门' });
    const last = t.lists().at(-1)!.form;
    expect([last.get('districtId'), last.get('orgId'), last.get('pageNum')]).toEqual(['d2', '', '1']);
    // Twenty, not forty: the pending reload empties the old rows before the new page is added.
    expect(t.vm.state.rows).toHaveLength(20);
  });

  test('the picker\'s "全部" row has no id, shown as "全部" and sent as "null"', async () => {
    const t = setup({ query: { districtId: 'd1' }, list: twoPages });
    t.vm.start();
    await flush();
    // Without an id the department becomes the text 'null' rather than '', which is what a
    // district change sends. The district must survive the change.
    t.fire('updateOrgan', { name: '全部' });
    await flush();
    expect(t.vm.state.organ.name).toBe('全部');
    expect(t.lists().at(-1)!.form.get('orgId')).toBe('null');
    expect(t.lists().at(-1)!.form.get('districtId')).toBe('d1');
  });

  test('a reply of the earlier filter that comes back after the change is dropped', async () => {
    let release: (v: unknown) => void = () => undefined;
    // The first list request hangs until `release` is called, and the later ones are answered at
    // once, so the older reply arrives last.
    const t = setup({ list: (f, n) => (n === 1 ? new Promise((r) => (release = r)) : twoPages(f)) });
    t.vm.start();
    await flush();
    t.fire('updateOrgan', { id: 'org-2', name: '乙' });
    await flush();
    release(page(rows(0, 20), 40, 2));
    await flush();
    expect(t.vm.state.rows.map((r) => r.serviceOid)).toEqual(rows(100, 20).map((r) => r.serviceOid.trim()));
  });
});

describe('the filter panel', () => {
  test('fills its groups in order, marks the opener\'s theme and counts it; a confirm sends the marks and reloads the first page', async () => {
    // Page 1 starts at o20 and page 2 at o40, so the first id shows which page filled the rows.
    const t = setup({ query: { userType: '0', fwzt: 'gr-hj' }, list: (f) => page(rows(Number(f.get('pageNum')) * 20, 20), 60, 3) });
    t.vm.start();
    await flush();
    expect(t.sent.find((s) => s.path === CONDITION_PATH)!.raw).toBe('userType=0');
    expect(t.vm.state.chips.xzgx).toEqual([{ id: '01', name: '自治区级' }, { id: '03', name: '县（区）级' }]);
    expect(t.vm.state.marks.fwzt).toBe('gr-hj');
    expect(t.vm.filterText()).toBe('分类选中1个');

    t.vm.openPanel();
    expect(t.log.swipe).toEqual([false]);
    t.vm.tapChip('serviceType', 'sxlx-xk');
    t.vm.tapChip('xzgx', '01');
    // A group holds one mark, so '03' replaces '01'. The double tap on 'dx-lnr' below unmarks it
    // again, which leaves three marks with the opener's theme and an empty `tddx`.
    t.vm.tapChip('xzgx', '03');
    t.vm.tapChip('bsqt', 'dx-lnr');
    t.vm.tapChip('bsqt', 'dx-lnr');
    // Marks change nothing until the confirm.
    expect(t.lists()).toHaveLength(1);
    t.vm.confirm();
    await flush();
    expect(t.log.swipe).toEqual([false, true]);
    const form = t.lists().at(-1)!.form;
    expect(Object.fromEntries(['sxlx', 'xzgx', 'fwzt', 'tddx', 'pageNum'].map((k) => [k, form.get(k)]))).toEqual({ sxlx: 'sxlx-xk', xzgx: '03', fwzt: 'gr-hj', tddx: '', pageNum: '1' });
    expect(t.vm.filterText()).toBe('分类选中3个');
    expect(t.vm.state.rows[0].serviceOid).toBe('o20');
    // Scrolling on appends page 2 below page 1.
    await t.vm.pullUp();
    expect(t.lists().at(-1)!.form.get('pageNum')).toBe('2');
    expect(t.vm.state.rows).toHaveLength(40);
  });

  test('"重置" without a confirmed filter closes without reloading; after one it empties the four and reloads', async () => {
    const t = setup({ query: { userType: '1' }, list: () => page(rows(0, 3), 3, 1) });
    t.vm.start();
    await flush();
    t.vm.openPanel();
    t.vm.tapChip('fwzt', 'gr-sb');
    // The reset looks at the filters last sent, not at the marks. The tapped chip was never
    // confirmed, so its mark is cleared and no request follows.
    t.vm.reset();
    await flush();
    expect([t.vm.state.panelOpen, t.lists().length, t.vm.state.marks.fwzt]).toEqual([false, 1, '']);
    t.vm.tapChip('fwzt', 'gr-sb');
    t.vm.confirm();
    await flush();
    t.vm.reset();
    await flush();
    const form = t.lists().at(-1)!.form;
    // Three list requests in all: the opening, the confirm and the second reset.
    expect([t.lists().length, form.get('fwzt'), form.get('sxlx'), t.vm.filterText()]).toEqual([3, '', '', '更多分类']);
  });

  test('a failing panel leaves it empty and the list usable', async () => {
    const t = setup({ condition: 'failed', list: () => page(rows(0, 3), 3, 1) });
    t.vm.start();
    await flush();
    // The list and the panel load independently, so a failed panel request leaves the empty groups
    // from creation and the rows still arrive.
    expect(t.vm.state.chips).toEqual({ fwzt: [], bsqt: [], serviceType: [], xzgx: [] });
    expect(t.vm.state.rows).toHaveLength(3);
  });
});

describe('the windows it opens', () => {
  test('a row opens the guide under its one id and tells it the item; no window closes the waiting dialog', async () => {
    const t = setup();
    t.vm.openRow({ serviceOid: 'a b', serviceName: '甲' });
    expect(t.log.opened[0]).toEqual(['_www/src/work/bszn_info.html?serviceOid=a%20b', { bounce: 'none' }, 'bszn_info']);
    expect(t.log.fired).toEqual([['bszn_info', { serviceOid: 'a b', serviceName: '甲' }]]);
    t.noWindow();
    t.vm.openRow({ serviceOid: 'c', serviceName: '乙' });
    // The counts run over both calls: the dialog was shown twice, but closed here only for the
    // window that did not open, and no event was sent for the second item.
    expect([t.log.waiting, t.log.closed, t.log.fired.length]).toEqual([2, 1, 1]);
  });

  test('the district picker shows again when open; the department picker gets the shown district under its address', async () => {
    const t = setup({ query: { districtId: 'd 1' } });
    t.vm.start();
    // The picker's address doubles as its window id, so this marks the district picker as already
    // open.
    t.existing.add('../work/work_address.html');
    t.vm.openDistricts();
    expect(t.log.opened).toEqual([]);
    t.existing.clear();
    t.vm.openDistricts();
    t.vm.openOrgans();
    // The department picker's id includes the encoded district, so 'd 1' becomes d%201 in both the
    // address and the id, and another district would get a window of its own.
    expect(t.log.opened).toEqual([
      ['../work/work_address.html', null, '../work/work_address.html'],
      ['../work/indexed-bumen_new.html?districtId=d%201', null, '../work/indexed-bumen_new.html?districtId=d%201'],
    ]);
  });
});
