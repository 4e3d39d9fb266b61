/*
 * Checks the favourites list: paging, pull-down, removal through a row's popup and opening an
 * item's guide. setUp joins the common fake ports with a recording guide opener. Tests change the
 * replies object between steps to decide what the next request gets, and settle after start or
 * pullUp, whose loads are not awaited; pullDown and cancelCollect return promises and are awaited
 * directly.
 */
import { describe, expect, test } from 'vitest';
import { CANCEL_PATH, CANCEL_TEXTS, createCollect, LIST_PATH, type FavouriteRecord } from './collect';
import { listPorts } from './myarea.testing';

const row = (n: number): FavouriteRecord => ({ oid: String(n), serviceId: 'sx' + n, serviceName: '事项' + n, organName: '机关' + n });
/** A list reply as the main host writes it: the page's array as JSON text. */
const page = (rows: number[], maxPageNumber: number) => ({ state: '0', total: String(rows.length), maxPageNumber, netUserCollectVo: JSON.stringify(rows.map(row)) });
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

function setUp(replies: Record<string, unknown>) {
  const t = listPorts({ replies: replies as never });
  // window is what the fake opener returns; a test sets it to null to act out a guide that did not
  // open.
  const guide = { waiting: [] as string[], fired: [] as unknown[], window: { id: 'bszn_info' } as object | null, opened: [] as unknown[][] };
  const vm = createCollect({
    ...t.ports,
    guide: {
      showWaiting: () => void guide.waiting.push('show'),
      closeWaiting: () => void guide.waiting.push('close'),
      openNewWin: ((...args: unknown[]) => (guide.opened.push(args), guide.window)) as never,
      fireDetail: (_w, detail) => void guide.fired.push(detail),
    },
  });
  // Page numbers of the list requests alone, in the order sent, so that removals do not mix in.
  const pagesAsked = () => t.log.sent.filter((s) => s.path === LIST_PATH).map((s) => (s.params as Record<string, unknown>).pageNumber);
  return { t, vm, guide, pagesAsked };
}

describe('the favourites list', () => {
  test('pages seven at a time, each page asked once, and ends on the last page without another request', async () => {
    const replies: Record<string, unknown> = { [LIST_PATH]: page([1, 2, 3, 4, 5, 6, 7], 2) };
    const { vm, pagesAsked, t } = setUp(replies);
    vm.start();
    expect(vm.pagingText()).toBe('正在加载...');
    await settle();
    expect(vm.state.favourites).toHaveLength(7);
    expect(vm.state.finished).toBe(false);
    replies[LIST_PATH] = page([8], 2);
    vm.pullUp();
    // Page 2 is still loading, so this second pull-up must ask for nothing; otherwise pagesAsked
    // would hold more than 1 and 2.
    vm.pullUp();
    await settle();
    expect(vm.state.favourites.map((f) => f.oid)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    // The list ends because page 2 equals maxPageNumber, not because the page holds a single row.
    expect(vm.pagingText()).toBe('没有更多数据了');
    vm.pullUp();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(t.log.sent[0].params).toMatchObject({ userId: '7', pageSize: 7 });
  });

  // A total of 0 and a page without rows both end the list. Another state only ends the loading,
  // so a later pull-up may try again.
  test.each([
    ['no favourites', { state: '0', total: '0', maxPageNumber: 0, netUserCollectVo: '[]' }, { rows: 0, finished: true }],
    ['an empty page', { state: '0', total: '3', maxPageNumber: 2, netUserCollectVo: '[]' }, { rows: 0, finished: true }],
    ['another state', { state: '1' }, { rows: 0, finished: false }],
  ])('%s', async (_case, reply, expected) => {
    const { vm } = setUp({ [LIST_PATH]: reply });
    vm.start();
    await settle();
    expect(vm.state.favourites).toHaveLength(expected.rows);
    expect(vm.state.finished).toBe(expected.finished);
  });

  test('a failed page keeps the rows and the loading line', async () => {
    const replies: Record<string, unknown> = { [LIST_PATH]: page([1, 2, 3, 4, 5, 6, 7], 2) };
    const { vm } = setUp(replies);
    vm.start();
    await settle();
    // From here the request fails, and load returns without touching the rows or ending the
    // paging.
    replies[LIST_PATH] = 'failed';
    vm.pullUp();
    await settle();
    expect(vm.state.favourites).toHaveLength(7);
    expect(vm.pagingText()).toBe('正在加载...');
  });

  test('the pull-down replaces the list with page 1, the next pull-up asks for page 2, and a page that comes back after it is dropped', async () => {
    const replies: Record<string, unknown> = { [LIST_PATH]: page([1, 2, 3, 4, 5, 6, 7], 2) };
    const { vm, t, pagesAsked } = setUp(replies);
    vm.start();
    await settle();
    // Page 2 is held back until the pull-down has come back.
    let release: () => void = () => {};
    const form = t.ports.request.form;
    // The model holds a shallow copy of the ports, so request is still the same object and
    // replacing its form method reaches the model.
    t.ports.request.form = (async (...args: Parameters<typeof form>) => {
      const answer = await form(...args);
      if ((args[1] as Record<string, unknown>).pageNumber === 2) await new Promise<void>((r) => (release = r));
      return answer;
    }) as typeof form;
    vm.pullUp();
    replies[LIST_PATH] = page([9, 1, 2, 3, 4, 5, 6], 2);
    await Promise.resolve();
    // start took load number 1, the pull-up 2 and this pull-down 3, so page 2 is out of date as
    // soon as this begins.
    await vm.pullDown();
    expect(vm.state.refreshing).toBe(false);
    expect(vm.state.favourites.map((f) => f.oid)).toEqual(['9', '1', '2', '3', '4', '5', '6']);
    release();
    await settle();
    // Page 2 wakes with number 2 while the counter stands at 3, and is dropped. If it were added,
    // its seven rows would make fourteen.
    expect(vm.state.favourites).toHaveLength(7);
    expect(pagesAsked()).toEqual([1, 2, 1]);
  });

  test('one popup at a time; 取消收藏 removes the open row\'s favourite and reloads page 1, a refusal says so', async () => {
    const replies: Record<string, unknown> = { [LIST_PATH]: page([1, 2, 3], 1), [CANCEL_PATH]: { state: '0', total: '2' } };
    const { vm, t, pagesAsked } = setUp(replies);
    vm.start();
    await settle();
    vm.togglePopup('1');
    // The same row again closes its popup, while another row's oid moves the popup there; that is
    // why "2" and then "3" are open below.
    vm.togglePopup('1');
    vm.togglePopup('2');
    expect(vm.state.popup).toBe('2');
    vm.togglePopup('3');
    expect(vm.state.popup).toBe('3');
    // Must be set before the removal, since cancelCollect itself reloads page 1 and waits for it.
    replies[LIST_PATH] = page([1, 2], 1);
    await vm.cancelCollect();
    expect(t.log.sent.find((s) => s.path === CANCEL_PATH)?.params).toMatchObject({ oid: '3' });
    expect(t.log.toasts).toEqual([CANCEL_TEXTS.done]);
    expect(vm.state.popup).toBeNull();
    expect(vm.state.favourites.map((f) => f.oid)).toEqual(['1', '2']);
    expect(pagesAsked()).toEqual([1, 1]);

    // State 1 is a refusal: it toasts the failure and closes the popup but does not reload, so the
    // pages asked stay at two.
    replies[CANCEL_PATH] = { state: '1', total: '-1' };
    vm.togglePopup('1');
    await vm.cancelCollect();
    expect(t.log.toasts).toEqual([CANCEL_TEXTS.done, CANCEL_TEXTS.failed]);
    expect(vm.state.popup).toBeNull();
    expect(pagesAsked()).toEqual([1, 1]);
  });

  test('a row opens its guide under the one guide id and tells it the item; no window, no event and no waiting dialog', () => {
    // No replies are needed, as opening a guide sends no request through these ports.
    const { vm, guide } = setUp({});
    vm.openGuide(row(4));
    expect(guide.opened[0]).toEqual(['_www/src/work/bszn_info.html?serviceOid=sx4', null, 'bszn_info']);
    expect(guide.fired).toEqual([{ serviceOid: 'sx4', serviceName: '事项4' }]);
    // Without a window there is nobody to tell the item to, so the fired events stay at one.
    guide.window = null;
    vm.openGuide(row(5));
    expect(guide.fired).toHaveLength(1);
    // The first opening only shows the waiting dialog; the second shows it and has to close it
    // again, because no guide came up.
    expect(guide.waiting).toEqual(['show', 'show', 'close']);
  });
});
