/*
 * Runs the department, district and theme pickers against one set of fake ports. `setup` wraps a
 * single canned reply in those ports and returns them with the storage map and a log of what the
 * picker did: requests, toasts, reveals, closes and answers. A picker test awaits `start`, which
 * loads the choices, then taps or picks and reads the log. The search, tree and picture helpers
 * are also called directly with plain data.
 */
import { describe, expect, test } from 'vitest';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import type { RequestResult } from '../core/request';
import { createDistrictPicker, treeOf } from './district-picker';
import { createOrganPicker, searchGroups, type OrganGroup } from './organ-picker';
import type { PickerPorts } from './pickers';
import { cellsOf, createThemePicker } from './theme-picker';

/**
 * For the compiler this union is plain `unknown`; the literal only tells the reader that the text
 * 'failed' stands for a request that did not succeed.
 */
type Reply = unknown | 'failed';

function setup(reply: Reply, options: { query?: Record<string, string>; storage?: Record<string, string>; site?: string } = {}) {
  const storage = new Map(Object.entries(options.storage ?? {}));
  const log = { sent: [] as [string, string][], toasts: [] as string[], revealed: 0, closed: 0, opener: [] as unknown[], windows: [] as unknown[] };
  const ports: PickerPorts = {
    request: {
      form: async (path: string, params: unknown, _config: unknown, decode?: Decoder<unknown>) => {
        log.sent.push([path, String(params ?? '')]);
        // A refusal such as state "0" also enters as kind 'ok', because the request itself
        // succeeded; telling it from a success is left to `settleAs` with the decoder the picker
        // passes.
        const r: RequestResult =
          reply === 'failed' ? { ok: false, kind: 'failed', message: 'x' } : { ok: true, kind: 'ok', text: JSON.stringify(reply), data: reply };
        return settleAs(r, decode) as never;
      },
      json: async () => ({ ok: false, kind: 'failed', message: '' }),
    },
    language: { getLangage: () => 'CN', texts: async () => new Map(), toast: () => undefined },
    self: {
      query: (name) => options.query?.[name] ?? null,
      reveal: () => void (log.revealed += 1),
      close: (animation, duration) => {
        // The check sits inside the fake, so every close in these tests must use the animation and
        // duration of `closePicker`.
        expect([animation, duration]).toEqual(['zoom-fade-out', 300]);
        log.closed += 1;
      },
      onBack: () => undefined,
    },
    ui: { toast: (t) => void log.toasts.push(t), closeWaiting: () => undefined },
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v), removeItem: (k) => void storage.delete(k) },
    tellOpener: (name, detail) => void log.opener.push([name, detail]),
    // Kept apart from `opener`, so that a test can tell which of the two ways a picker answered.
    tellWindows: (ids, name, detail) => void log.windows.push([ids, name, detail]),
    siteName: () => options.site ?? '',
    timers: { later: (fn) => fn(), every: () => () => undefined },
  };
  return { ports, storage, log };
}

/**
 * Kept as an object for reading; the tests stringify it, since the reply carries the map as JSON
 * text inside its `orgMap` field.
 */
const orgMap = {
  B: [{ id: 'b1', name: '不动产登记中心', simplePinYin: 'bdcdjzx', fullPinYin: 'budongchandengjizhongxin' }],
  G: [
    { id: 'g1', name: '公共资源交易中心', simplePinYin: 'ggzyjyzx', fullPinYin: 'gonggongziyuanjiaoyizhongxin' },
    { id: 'g2', name: '工商业联合会', simplePinYin: 'gsylhh', fullPinYin: 'gongshangyelianhehui' },
  ],
};

describe('the department picker', () => {
  // The address wins over storage, and its blank is encoded as %20. With neither, `formText`
  // writes the word "null" instead of leaving the field out. The older version skips the address
  // even when it names a district.
  test.each([
    ['the address\'s district', 'current', { districtId: 'd 1' }, { KEY_BSZN_DISTRICT: '{"id":"s1"}' }, 'districtId=d%201'],
    ['the stored search district without one', 'current', {}, { KEY_BSZN_DISTRICT: '{"id":"s1","name":"x"}' }, 'districtId=s1'],
    ['"null" without either', 'current', {}, {}, 'districtId=null'],
    ['the older one reads only the stored district', 'older', { districtId: 'd1' }, { KEY_BSZN_DISTRICT: '{"id":"s1"}' }, 'districtId=s1'],
  ] as const)('asks for %s', async (_c, version, query, storage, form) => {
    const t = setup({ state: '1', orgMap: '{}' }, { query, storage });
    await createOrganPicker(t.ports, version).start();
    expect(t.log.sent).toEqual([['appHttpService/queryOrgan.do', form]]);
  });

  test('shows the groups in the host\'s order; a department and "全部" store the name and answer the opener, "全部" without an id', async () => {
    const t = setup({ state: '1', orgMap: JSON.stringify(orgMap) });
    const vm = createOrganPicker(t.ports, 'current');
    await vm.start();
    expect(vm.shown().map((g) => g.letter)).toEqual(['B', 'G']);
    // The fake timer runs its callback at once, so the reveal that `start` schedules with a 10 ms
    // delay has already happened here.
    expect(t.log.revealed).toBe(1);
    // Second group, second entry: G, then g2. The fake close only counts, so the same view model
    // can pick again below, which gives two closes in the end.
    vm.pick(vm.shown()[1].entries[1]);
    expect(t.storage.get('orgName')).toBe('工商业联合会');
    vm.pick(null);
    expect(t.log.opener).toEqual([
      ['updateOrgan', { id: 'g2', name: '工商业联合会' }],
      ['updateOrgan', { name: '全部' }],
    ]);
    expect(t.storage.get('orgName')).toBe('全部');
    expect(t.log.closed).toBe(2);
  });

  test('the older one answers the older search tab and the item list', async () => {
    const t = setup({ state: '1', orgMap: JSON.stringify(orgMap) });
    const vm = createOrganPicker(t.ports, 'older');
    await vm.start();
    vm.pick(vm.shown()[0].entries[0]);
    // Both window ids go out in one call; finding which of them are open is the job of the real
    // port in `pickerPorts`.
    expect(t.log.windows).toEqual([[['tab-webview-subpage-work.html', '../work/bszn_list.html'], 'updateOrgan', { id: 'b1', name: '不动产登记中心' }]]);
    expect(t.log.opener).toEqual([]);
  });

  test('a refusal toasts its message and shows "全部" alone, which does not react; a failed request closes the picker unseen', async () => {
    const t = setup({ state: '0', msg: '未找到该区划' });
    const vm = createOrganPicker(t.ports, 'current');
    await vm.start();
    expect([t.log.toasts, vm.shown(), t.log.revealed]).toEqual([['未找到该区划'], [], 1]);
    // `live` stays false after a refusal, so `pick` returns before it stores, answers or closes.
    vm.pick(null);
    expect([t.log.opener, t.log.closed]).toEqual([[], 0]);

    // A failed request is neither 'ok' nor 'refused', so `start` closes and returns before it
    // reaches the reveal.
    const f = setup('failed');
    await createOrganPicker(f.ports, 'current').start();
    expect([f.log.closed, f.log.revealed]).toEqual([1, 0]);
  });

  const groups = JSON.parse(JSON.stringify(Object.entries(orgMap).map(([letter, entries]) => ({ letter, entries })))) as OrganGroup[];
  // The typed text is trimmed and lower-cased, so "GGZY" meets the initials ggzyjyzx, and blanks
  // alone leave all groups. "gong" is found in the full pinyin of g1 and g2 but not in
  // budongchandengjizhongxin. A group without matches is dropped.
  test.each([
    ['工商', ['g2']],
    ['GGZY', ['g1']],
    ['gong', ['g1', 'g2']],
    ['zhongxin', ['b1', 'g1']],
    ['  ', ['b1', 'g1', 'g2']],
    ['税务', []],
  ])('a search for %j finds %j', (typed, ids) => {
    expect(searchGroups(groups, typed).flatMap((g) => g.entries.map((e) => e.id))).toEqual(ids);
  });
});

/**
 * One array per level, five in all, with `pId` naming the parent's id one level up. Only the
 * branch C1, K1, T1, V1 reaches the last level; C2 ends at K2.
 */
const tree = [
  [{ id: 'R', name: '自治区', pId: '-1' }],
  [{ id: 'C1', name: '甲市', pId: 'R' }, { id: 'C2', name: '乙市', pId: 'R' }],
  [{ id: 'K1', name: '子县', pId: 'C1' }, { id: 'K2', name: '丑区', pId: 'C2' }],
  [{ id: 'T1', name: '寅镇', pId: 'K1' }],
  [{ id: 'V1', name: '卯村', pId: 'T1' }],
];

describe('the district picker', () => {
  test('level 1 is the region\'s own row and the cities; a city\'s own row on level 2 answers with "本级"', async () => {
    const t = setup({ code: '0', result: JSON.stringify(tree) }, { site: '自治区站', storage: { orgName: '公安局' } });
    const vm = createDistrictPicker(t.ports);
    await vm.start();
    expect(vm.state.lists[0].map(vm.rowText)).toEqual(['自治区本级', '甲市', '乙市']);
    vm.tap(vm.state.lists[0][1]);
    expect([vm.state.active, vm.pathText(), vm.state.lists[1].map(vm.rowText)]).toEqual([1, '自治区站/甲市', ['甲市本级', '子县']]);
    // Row 0 is the city itself, so the answer carries C1, the id tapped one level earlier, with
    // the suffixed name. The department stored at the start is gone afterwards.
    vm.tap(vm.state.lists[1][0]);
    expect(t.log.opener).toEqual([['updateDistrict', { id: 'C1', name: '甲市本级' }]]);
    expect(t.storage.get('districtName')).toBe('甲市本级');
    expect(t.storage.has('orgName')).toBe(false);
  });

  test('a community on level 4 is chosen directly; going back to level 1 and another city keeps the later levels until refilled', async () => {
    const t = setup({ code: '0', result: JSON.stringify(tree) });
    const vm = createDistrictPicker(t.ports);
    await vm.start();
    // Index 1 is the first child on each level, because index 0 holds the parent's own row. The
    // three taps go through C1, K1 and T1, which fills the fourth list with the rows of T1.
    vm.tap(vm.state.lists[0][1]);
    vm.tap(vm.state.lists[1][1]);
    vm.tap(vm.state.lists[2][1]);
    expect(vm.pathText()).toBe('/甲市/子县/寅镇');
    vm.showLevel(0);
    vm.tap(vm.state.lists[0][2]);
    // Choosing the second city shortens the path and refills level 2 only; level 4 still holds the
    // rows of T1, and V1 is picked from them below. The path starts with a slash because no site
    // name was given.
    expect([vm.pathText(), vm.state.lists[1].map(vm.rowText), vm.state.lists[3].map(vm.rowText)]).toEqual(['/乙市', ['乙市本级', '丑区'], ['寅镇本级', '卯村']]);
    vm.showLevel(3);
    vm.tap(vm.state.lists[3][1]);
    expect(t.log.opener).toEqual([['updateDistrict', { id: 'V1', name: '卯村' }]]);
  });

  // Success is the text "0" here, so the number 0 counts as a refusal and its result "[]" is
  // toasted as a message. The single-quoted tree is not valid JSON; it comes with a success code,
  // so nothing is toasted.
  test.each([
    ['a refusal toasts its text', { code: '1', result: '系统繁忙' }, ['系统繁忙']],
    ['a numeric code is no success: the text is compared', { code: 0, result: '[]' }, ['[]']],
    ['an unreadable tree leaves the lists empty', { code: '0', result: "[['a']]" }, []],
  ])('%s, and the picker shows', async (_c, reply, toasts) => {
    const t = setup(reply);
    const vm = createDistrictPicker(t.ports);
    await vm.start();
    expect([vm.state.lists[0], t.log.toasts, t.log.revealed]).toEqual([[], toasts, 1]);
  });

  test('a failed request closes it unseen', async () => {
    const t = setup('failed');
    await createDistrictPicker(t.ports).start();
    expect([t.log.closed, t.log.revealed]).toEqual([1, 0]);
  });

  // Four levels are rejected although the text parses; of these cases only the five-level tree is
  // accepted. Null stands for any text that gives no tree.
  test.each([
    ['[[],[],[],[]]', null],
    ['{"a":1}', null],
    ['not json', null],
    [JSON.stringify(tree), 5],
  ])('the tree text %s reads as %s levels', (result, levels) => {
    expect(treeOf(result)?.length ?? null).toBe(levels);
  });
});

describe('the theme picker', () => {
  test.each([
    ['0', 'a', '../../images/theme/gr/a.png'],
    ['1', 'a', '../../images/theme/fr/a.png'],
    ['4', 'a', '../../images/work/theme02.png'],
    ['1', '', '../../images/work/theme02.png'],
  ])('audience %s with code %j shows %s', (userType, code, picture) => {
    // Cell 0 is the leading "全部主题", so the theme passed in is cell 1. Audience 4, or an empty
    // code, gives theme02.png instead of a picture named by the code.
    expect(cellsOf([{ oid: 'x', name: 'n', code }], userType)[1].picture).toBe(picture);
  });

  test('"全部主题" leads with an empty id; a theme named with blanks comes back whole', async () => {
    // Unlike the district reply, this one succeeds with the number 0. The blanks before, inside
    // and after the name must survive up to the event, so trimming anywhere on the way would fail
    // the test.
    const t = setup({ code: 0, fwzt: JSON.stringify([{ oid: 'q', name: ' 其他 个人服务 ', code: '' }]) }, { query: { userType: '0' } });
    const vm = createThemePicker(t.ports);
    await vm.start();
    expect(t.log.sent).toEqual([['appHttpService/appThemeCode.do', 'userType=0']]);
    expect(vm.state.cells.map((c) => c.id)).toEqual(['', 'q']);
    vm.pick(vm.state.cells[1]);
    vm.pick(vm.state.cells[0]);
    expect(t.log.opener).toEqual([
      ['updateTheme', { id: 'q', name: ' 其他 个人服务 ' }],
      ['updateTheme', { id: '', name: '全部主题' }],
    ]);
  });

  test('a refusal toasts "查询失败！请联系管理员"', async () => {
    const t = setup({ code: 1 });
    const vm = createThemePicker(t.ports);
    await vm.start();
    // The same text is toasted and kept in `message`, and `cells` lacks even the leading "全部主题".
    expect([t.log.toasts, vm.state.cells, vm.state.phase, vm.state.message]).toEqual([['查询失败！请联系管理员'], [], 'error', '查询失败！请联系管理员']);
  });

  test('a failed request leaves the titled window saying why, without a toast of its own', async () => {
    const t = setup('failed');
    const vm = createThemePicker(t.ports);
    await vm.start();
    // The 'x' is the message `setup` puts into a failed result; it reaches the page's state, and
    // no reveal follows.
    expect([t.log.toasts, vm.state.phase, vm.state.message, t.log.revealed]).toEqual([[], 'error', 'x', 0]);
  });
});
