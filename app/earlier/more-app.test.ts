/*
 * Checks the app catalogue's view model against fake ports: its status bar handling, the grouping
 * and editing of entries, and the offset of the theme strip. One helper builds the view model with
 * a fixed status bar style and menu reply, and keeps the back guard that the start registers. The
 * tests therefore have to await the start before they go back or edit.
 */
import { describe, expect, test, vi } from 'vitest';
import type { RequestResult } from '../core/request';
import type { Decoder } from '../core/reply';
import { settleAs } from '../core/reply.testing';
import { createMoreApp, stripTop, type MoreAppPorts } from './more-app';

const e = (oid: string, isDisable = 'N') => ({ oid, menuName: oid, menuUrl: '', menuIcon: oid + '.png', isDisable });

function setup(style: string, reply: unknown, userId = '') {
  let guard: (() => boolean) | null = null;
  const set = vi.fn();
  const ports = {
    request: { form: vi.fn(async (_u: string, _p: unknown, _c: unknown, d?: Decoder<unknown>) => settleAs({ kind: 'ok', ok: true, text: '', data: reply } as RequestResult, d)), json: vi.fn() },
    windows: { openNewWin: vi.fn() },
    self: { reveal: vi.fn(), guardBack: (g: () => boolean) => (guard = g) },
    HOST: 'https://h/',
    userId: () => userId,
    statusBar: { get: () => style, set },
  } as unknown as MoreAppPorts;
  // Calling back before a guard is registered gives undefined, so a result of true also proves
  // that the start registered one.
  return { vm: createMoreApp(ports), ports: ports as unknown as Record<string, any>, set, back: () => guard?.() };
}

describe('the app catalogue', () => {
  test('sets the dark status bar and restores the earlier style on the way back; a dark one is left alone', async () => {
    const light = setup('light', {});
    await light.vm.start();
    expect(light.set.mock.calls).toEqual([['dark']]);
    expect(light.back()).toBe(true);
    expect(light.set.mock.calls).toEqual([['dark'], ['light']]);
    const dark = setup('dark', {});
    await dark.vm.start();
    expect(dark.set).not.toHaveBeenCalled();
  });

  test('a visitor asks with "null"; counts include members and disabled entries; a missing my-apps group is empty', async () => {
    const { vm, ports } = setup('dark', { newMenu: [e('a'), e('b', 'Y'), e('c')] });
    await vm.start();
    expect(ports.request.form.mock.calls[0][1]).toEqual({ userId: 'null' });
    expect(vm.state.menuData.myMenu).toEqual([]);
    // Adding and deleting do nothing outside edit mode, so this must come first.
    vm.onEdit(true);
    // Adding "a" only flags it: the theme's list keeps all three entries, so the count stays 3
    // while the shown entries drop to b and c. Deleting it clears the flag, and "a" returns to its
    // old place at the front.
    vm.addToMy(vm.section('newMenu').entries[0]);
    expect(vm.section('newMenu')).toMatchObject({ count: 3, entries: [{ oid: 'b' }, { oid: 'c' }] });
    vm.deleteFromMy(vm.state.menuData.myMenu[0]);
    expect(vm.section('newMenu').entries.map((x) => x.oid)).toEqual(['a', 'b', 'c']);
  });

  // Without a status bar height the fixed 45 applies; a height of 20 gives 80 + 20 = 100.
  test.each([
    [0, 45],
    [20, 100],
  ])('the theme strip sticks under a status bar of %i px at %i px', (h, top) => {
    expect(stripTop(h)).toBe(top);
  });
});
