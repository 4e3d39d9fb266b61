/*
 * Checks the built-in catalogue table and the two view models that read it. The table tests pin
 * its shape, so an entry added or removed needs new numbers here. The page tests pass hand-made
 * ports with vitest mocks that record the calls, and run `start` before reading groups or entries,
 * since both are empty until then.
 */
import { describe, expect, test, vi } from 'vitest';
import { createKstbIndex, createKstbList, type KstbListPorts } from './kstb';
import { KSTB_DATA, KSTB_THEMES } from './kstb-table';

describe('the table', () => {
  test('holds five provinces with 6, 6, 2, 2 and 5 groups of 20, 27, 4, 3 and 23 entries, each ending with 其他', () => {
    expect(KSTB_DATA.map((p) => p.typeList.length)).toEqual([6, 6, 2, 2, 5]);
    expect(KSTB_DATA.map((p) => p.typeList.reduce((n, g) => n + g.appList.length, 0))).toEqual([20, 27, 4, 3, 23]);
    for (const p of KSTB_DATA) expect(p.typeList.at(-1)).toMatchObject({ typeCode: 'ZTZRR-QT', typeName: '其他' });
  });

  test('names every group by its theme code and gives every entry a path of its own', () => {
    const groups = KSTB_DATA.flatMap((p) => p.typeList);
    for (const g of groups) expect(KSTB_THEMES[g.typeCode as keyof typeof KSTB_THEMES]).toBe(g.typeName);
    const paths = groups.flatMap((g) => g.appList.map((e) => e.appPath));
    // 77 is 20 + 27 + 4 + 3 + 23, the totals above, so two entries sharing a path would make the
    // set smaller. A path ends in the entry's position in its group, so inserting an entry before
    // others changes their addresses.
    expect(new Set(paths).size).toBe(77);
    for (const path of paths) expect(path).toMatch(/^kstb\/[a-z]{2}\/[a-z]+\/\d+\.html$/);
  });
});

describe('the catalogue page', () => {
  test('starts on the first province, reveals itself by switching, then shows its back arrow', () => {
    const ports = { self: { reveal: vi.fn() }, windows: { showTemplates: vi.fn() } };
    const vm = createKstbIndex(ports);
    expect(vm.state.backShown).toBe(false);
    vm.start();
    expect(ports.self.reveal).toHaveBeenCalledTimes(1);
    expect(vm.state.backShown).toBe(true);
    expect(vm.state.current).toBe(KSTB_DATA[0].province);
    expect(vm.state.groups).toEqual(KSTB_DATA[0].typeList);
  });

  test('a province replaces the whole grid: the same theme in two provinces is two groups', () => {
    const ports = { self: { reveal: vi.fn() }, windows: { showTemplates: vi.fn() } };
    const vm = createKstbIndex(ports);
    vm.start();
    const first = vm.state.groups.find((g) => g.typeCode === 'ZTZRR-YLWS')!;
    vm.init('CQ');
    expect(vm.state.groups.map((g) => g.typeName)).toEqual(['医疗卫生', '司法公证', '婚姻登记', '职业资格', '其他']);
    const second = vm.state.groups.find((g) => g.typeCode === 'ZTZRR-YLWS')!;
    expect(second.appList).not.toEqual(first.appList);
    vm.openGroup(second);
    // The address carries two codes, by which the list page looks the group up again; `CQ` comes
    // from the `init` above, not from the province `start` chose.
    expect(ports.windows.showTemplates).toHaveBeenCalledWith('./list.html', '医疗卫生', './list.html?currentType=CQ&typeCode=ZTZRR-YLWS');
  });

  test('an unknown province leaves the grid as it is', () => {
    const vm = createKstbIndex({ self: { reveal: vi.fn() }, windows: { showTemplates: vi.fn() } });
    vm.start();
    // `init` returns before it writes anything when no province has the code, so `current` is
    // still the one `start` set.
    vm.init('XX');
    expect(vm.state.current).toBe('GD');
  });
});

describe('the entry list', () => {
  // An absent parameter reads as null. The default host ends with a slash; the next test passes
  // one without, so that the view model has to add it.
  const ports = (query: Record<string, string>, outsideHost = 'http://outside.example/') =>
    ({
      self: { query: (name: string) => query[name] ?? null },
      outsideHost,
      windows: { openNewWin: vi.fn((..._args: Parameters<KstbListPorts['windows']['openNewWin']>) => null) },
    }) satisfies KstbListPorts;

  test('shows the group\'s entries in table order, each opening its own address in the web container', () => {
    const p = ports({ currentType: 'SC', typeCode: 'ZTZRR-JTCX' }, 'http://outside.example');
    const vm = createKstbList(p);
    vm.start();
    expect(vm.state.entries).toEqual([
      { appName: '机动车违法查询', appLink: 'http://outside.example/kstb/sc/jtcx/1.html' },
      { appName: '驾驶证信息查询', appLink: 'http://outside.example/kstb/sc/jtcx/2.html' },
    ]);
    vm.open(vm.state.entries[1]);
    expect(p.windows.openNewWin).toHaveBeenCalledWith('_www/src/layout/vz_bbs_index.html', null, 'vz_bbs_index.html', {
      url: 'http://outside.example/kstb/sc/jtcx/2.html',
      title: '驾驶证信息查询',
    });
  });

  // The cases miss at different steps: no theme code, a theme that SC lacks, and an unknown
  // province. Each leaves the group undefined, and `start` falls back to an empty list.
  test.each([
    [{ currentType: 'SC' }],
    [{ currentType: 'SC', typeCode: 'ZTZRR-YLWS' }],
    [{ currentType: 'XX', typeCode: 'ZTZRR-QT' }],
  ])('an address without a group of the table (%j) lists nothing', (query) => {
    const vm = createKstbList(ports(query));
    vm.start();
    expect(vm.state.entries).toEqual([]);
  });
});
