/*
 * Runs the app centre's view model against fake ports and checks what it loads, marks, saves and
 * opens. `setup` queues the replies: menu requests and saves both pass through the one `form`
 * mock, which tells them apart by url. Each test starts the chain first, because editing and
 * opening tiles are refused until all three steps have loaded.
 */
import { describe, expect, test, vi } from 'vitest';
import type { RequestResult } from '../core/request';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import { createAppCenter, type AppCenterPorts } from './app-center';

const e = (oid: string, isDisable = 'N') => ({ oid, menuName: '名' + oid, menuUrl: '../' + oid + '.html', menuIcon: oid + '.png', isDisable, showFlag: '1' });
const ok = (data: unknown): RequestResult => ({ kind: 'ok', ok: true, text: JSON.stringify(data), data }) as RequestResult;
const failed = { kind: 'failed', ok: false, message: 'x' } as RequestResult;
/**
 * One reply serves all three steps, each reading its own groups from it. "b" and "x" are disabled,
 * "a" and "d" sit in several groups, and the theme groups are absent.
 */
const MENUS = ok({ myMenu: [e('a'), e('b', 'Y'), e('c')], newMenu: [e('d'), e('a')], thinkMenu: [e('d'), e('x', 'Y')], allMenu: [e('a'), e('c'), e('d')] });

/**
 * Replies leave their queue in call order. A drained menu queue answers `failed`, a drained update
 * queue answers success, and `sent` records the parameters of saves only.
 */
function setup(replies: RequestResult[], update: RequestResult[] = [ok({ flag: 'success' })]) {
  const sent: Record<string, unknown>[] = [];
  const ports = {
    request: {
      form: vi.fn(async (url: string, params: Record<string, unknown>, _c: unknown, d?: Decoder<unknown>) => {
        if (url === 'appMenu/updateMenu.do') {
          sent.push(params);
          return settleAs(update.shift() ?? ok({ flag: 'success' }), d);
        }
        return settleAs(replies.shift() ?? failed, d);
      }),
      json: vi.fn(),
    },
    windows: { showTemplates: vi.fn(), openNewWin: vi.fn(), showLogin: vi.fn(), openGuide: vi.fn() },
    ui: { showWaiting: vi.fn(), closeWaiting: vi.fn() },
    HOST: 'https://h/',
    userId: () => 'u1',
    alert: vi.fn(),
    refreshHomeMenu: vi.fn(),
    close: vi.fn(),
  } as unknown as AppCenterPorts;
  return { vm: createAppCenter(ports), ports: ports as unknown as Record<string, any>, sent };
}

describe('loading', () => {
  test('three requests: enabled entries only, icons under gen/menuIcon/, a missing group empty', async () => {
    const { vm, ports } = setup([MENUS, MENUS, MENUS]);
    await vm.start();
    expect(vm.state.mine.map((t) => t.oid)).toEqual(['a', 'c']);
    expect(vm.state.mine[0].icon).toBe('https://h/gen/menuIcon/a.png');
    expect(vm.state.groups.map((g) => [g.caption, g.tiles.map((t) => t.oid)])).toEqual([
      ['最新应用', ['d', 'a']], ['猜你想要', ['d']], ['社会保障', []], ['婚育婴幼', []], ['文化', []], ['全部应用', ['a', 'c', 'd']],
    ]);
    expect(ports.request.form).toHaveBeenCalledTimes(3);
    expect(ports.ui.closeWaiting).toHaveBeenCalledTimes(3);
    expect(vm.state.ready).toBe(true);
  });

  // The count `at + 1` shows that no step runs after the failed one. With `at` = 1 my apps are
  // already filled, yet `ready` stays false, so `toggleEdit` returns early.
  test.each([0, 1, 2])('a failure at step %i stops the chain; the edit button does nothing', async (at) => {
    const replies = [MENUS, MENUS, MENUS];
    replies[at] = failed;
    const { vm, ports } = setup(replies);
    await vm.start();
    expect(ports.request.form).toHaveBeenCalledTimes(at + 1);
    vm.toggleEdit();
    expect(vm.state.editing).toBe(false);
  });
});

describe('editing', () => {
  test('plus and remove marks, in every group at once; removed and re-added goes into both lists', async () => {
    const { vm, sent, ports } = setup([MENUS, MENUS, MENUS]);
    await vm.start();
    vm.toggleEdit();
    const d = vm.state.groups[0].tiles[0];
    vm.plus(d);
    // Membership is keyed by oid, not by tile, so a "d" added from the newest apps is also marked
    // under all apps.
    expect(vm.isChoosen('d')).toBe(true);
    vm.remove(vm.state.mine[0]);
    vm.plus(vm.state.groups[5].tiles[0]);
    // The taps trace as plus d gives "d,", remove a gives "a," in the other list, and plus a gives
    // "d,a,". An add does not cancel an earlier removal.
    expect([vm.state.plusMenu, vm.state.reduceMenu]).toEqual(['d,a,', 'a,']);
    await vm.toggleEdit();
    expect(sent).toEqual([{ userId: 'u1', reduceMenu: 'a,', plusMenu: 'd,a,' }]);
    expect(ports.alert).toHaveBeenCalledWith('操作成功', '提示', '确定');
    expect([vm.state.plusMenu, vm.state.reduceMenu]).toEqual(['', '']);
    vm.toggleEdit();
    expect(vm.isChoosen('d')).toBe(true);
  });

  test('nine apps refuse every plus', async () => {
    // My apps already hold nine entries, so "z" meets the limit before anything is pushed or
    // recorded.
    const nine = ok({ myMenu: 'abcdefghi'.split('').map((x) => e(x)), allMenu: [e('z')] });
    const { vm, ports } = setup([nine, nine, nine]);
    await vm.start();
    vm.toggleEdit();
    vm.plus(vm.state.groups[5].tiles[0]);
    expect(ports.alert).toHaveBeenCalledWith('不能超过9个应用');
    expect(vm.state.mine).toHaveLength(9);
    expect(vm.state.plusMenu).toBe('');
  });

  test.each([
    ['"fail"', ok({ flag: 'fail' })],
    ['an unreadable reply', ok('oops')],
    ['a failed request', failed],
  ])('a save answered %s alerts 操作失败 and keeps the lists, sent again next time', async (_c, reply) => {
    const { vm, sent, ports } = setup([MENUS, MENUS, MENUS], [reply]);
    await vm.start();
    vm.toggleEdit();
    vm.plus(vm.state.groups[0].tiles[0]);
    await vm.toggleEdit();
    expect(ports.alert).toHaveBeenCalledWith('操作失败');
    expect(vm.state.plusMenu).toBe('d,');
    // The edit ended before the failed reply came, so this call reopens it and the next one sends
    // the kept "d,".
    vm.toggleEdit();
    await vm.toggleEdit();
    expect(sent.map((s) => s.plusMenu)).toEqual(['d,', 'd,']);
  });

  test('an edit without changes still sends both lists empty; tiles open only outside the edit', async () => {
    const { vm, sent, ports } = setup([MENUS, MENUS, MENUS]);
    await vm.start();
    vm.toggleEdit();
    vm.open(vm.state.mine[0]);
    await vm.toggleEdit();
    expect(sent).toEqual([{ userId: 'u1', reduceMenu: '', plusMenu: '' }]);
    vm.open(vm.state.mine[0]);
    // The exact call list also proves that the tap made during the edit opened nothing.
    expect(ports.windows.showTemplates.mock.calls).toEqual([['../a.html', '名a', '../a.html']]);
  });
});
