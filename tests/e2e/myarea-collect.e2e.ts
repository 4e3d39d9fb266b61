// Stories of 我的收藏: the seeded person's eight favourites seven a page, the
// second only by the user's pull-up, to the end line, each page asked once;
// the pull-down back to page 1; one
// removal popup at a time and 取消收藏 of the row whose popup is open, with
// the reload; a row opening the guide once however fast it is tapped; and a
// failing list request that leaves the loading line.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { allSeedItems } from '../../portal/src/routes/catalogue';
import { seededFavourites } from '../../portal/src/routes/usercentre';
import { useApp, type App } from './harness';
import { shown, userTab } from './myarea-pages';
import { pullUp } from './pull-up';

const openApp = useApp();
const PAGE = 'src/my/my_collect.html';
const LIST = 'appHttpService/getMyCollectList.do';
const CANCEL = 'appHttpService/cancelCollect.do';

/**
 * A seeded id that is missing from the catalogue makes this throw while the file loads, before a
 * test runs.
 */
const nameOf = (oid: string) => allSeedItems.find((s) => s.serviceOid === oid)!.serviceName;
/** The seeded favourites as the list shows them, newest first. */
const newestFirst = [...seededFavourites].reverse().map(nameOf);

/**
 * The hook runs after the user centre has opened and before the counter is tapped. A fault set
 * there meets the list's own request, not the ones the user centre has already had answered.
 */
async function openFavourites(app: App, before?: () => Promise<void>): Promise<Frame> {
  const { tab } = await userTab(app);
  await before?.();
  await tab.locator('[data-counter="favourites"]').click();
  const win = await app.waitForWindow((w) => w.id === '../my/my_collect.html');
  expect(win.title).toBe('我的收藏');
  return shown(app, '../my/my_collect.html', PAGE);
}

const names = (list: Frame) => list.locator('.favourite .name').allTextContents();
/** The list's own pages (the user centre asks for a count with a page of one). */
const listAsks = async (app: App) => (await app.portal.log({ path: LIST })).filter((r) => r.form?.pageSize === '7');
/**
 * Page numbers come in the order they were asked, repeats included, so ['1', '2', '1'] means a
 * reload of page 1 after page 2.
 */
const pagesAsked = async (app: App) => (await listAsks(app)).map((r) => r.form?.pageNumber);

/** The first page by itself, then the user's pull-up for the second, to the end line. */
async function toTheEnd(app: App, list: Frame): Promise<void> {
  // The pull-up must wait for the first seven rows, since the second page follows on from them. Of
  // the eight favourites one is left for page 2.
  await expect.poll(() => list.locator('.favourite').count()).toBe(7);
  await pullUp(app, list, '.my-collect');
  await expect.poll(() => list.locator('#favourites-end').textContent()).toBe('没有更多数据了');
}

/** A finger dragging the list down from its top. */
async function pullDown(list: Frame): Promise<void> {
  const scroller = list.locator('.my-collect');
  const box = (await scroller.boundingBox())!;
  // The identifier stays the same through the gesture, so the moves count as one finger. It
  // travels from 20 to 100 pixels below the top, 80 in two steps of 40.
  const at = (y: number) => ({ touches: [{ identifier: 1, clientX: box.x + 100, clientY: y }] });
  await scroller.dispatchEvent('touchstart', at(box.y + 20));
  await scroller.dispatchEvent('touchmove', at(box.y + 60));
  await scroller.dispatchEvent('touchmove', at(box.y + 100));
  // A lifted finger is no longer among the touches, so its last position is passed in
  // changedTouches.
  await scroller.dispatchEvent('touchend', { changedTouches: [{ identifier: 1, clientX: box.x + 100, clientY: box.y + 100 }] });
}

describe('my favourites', () => {
  test('both pages to "没有更多数据了", the second by a pull-up, each asked once with seven a page, the organ under the name', async () => {
    const app = await openApp();
    const list = await openFavourites(app);
    await expect.poll(() => list.locator('.favourite').count()).toBe(7);
    // Settling first shows that page 2 is not fetched unasked: one request is logged and the end
    // line is still blank.
    await app.settled();
    expect(await pagesAsked(app)).toEqual(['1']);
    expect(await list.locator('#favourites-end').textContent()).toBe('');
    await pullUp(app, list, '.my-collect');
    await expect.poll(() => list.locator('#favourites-end').textContent()).toBe('没有更多数据了');
    expect(await names(list)).toEqual(newestFirst);
    await app.settled();
    expect(await pagesAsked(app)).toEqual(['1', '2']);
    // The one request with another page size is the user centre's count, which listAsks filters
    // out.
    expect((await app.portal.log({ path: LIST })).filter((r) => r.form?.pageSize !== '7')).toHaveLength(1);
    const first = allSeedItems.find((s) => s.serviceOid === seededFavourites[seededFavourites.length - 1])!;
    expect(await list.locator('.favourite .organ').first().textContent()).toBe('受理机构: ' + first.organName);
  });

  test('the pull-down loads page 1 again in place of the list, and the next pull-up asks for page 2', async () => {
    const app = await openApp();
    const list = await openFavourites(app);
    await toTheEnd(app, list);
    await pullDown(list);
    await expect.poll(() => pagesAsked(app)).toEqual(['1', '2', '1']);
    // The blank end line shows that the list has gone back to its state after page 1, with more to
    // fetch.
    await expect.poll(() => list.locator('#favourites-end').textContent()).toBe('');
    await app.settled();
    expect(await pagesAsked(app)).toEqual(['1', '2', '1']);
    await pullUp(app, list, '.my-collect');
    // The page counter has to restart with the reload: the next page asked is 2, not 3.
    await expect.poll(() => pagesAsked(app)).toEqual(['1', '2', '1', '2']);
    await expect.poll(() => list.locator('#favourites-end').textContent()).toBe('没有更多数据了');
    // The exact comparison also catches rows kept from before the reload, which would appear
    // twice.
    expect(await names(list)).toEqual(newestFirst);
  });

  test('one popup at a time; 取消收藏 removes the row whose popup is open and reloads page 1; a refusal says 取消失败', async () => {
    const app = await openApp();
    const list = await openFavourites(app);
    await toTheEnd(app, list);
    const rows = list.locator('.favourite');
    const a = rows.nth(0);
    const b = rows.nth(1);
    // The id is read before the removal because b is a position, not a fixed row: after the reload
    // nth(1) is another favourite.
    const bOid = await b.getAttribute('data-oid');
    await a.locator('.menu').click();
    expect(await list.locator('.popup').count()).toBe(1);
    // A second tap on the same menu closes its popup.
    await a.locator('.menu').click();
    expect(await list.locator('.popup').count()).toBe(0);
    await a.locator('.menu').click();
    await b.locator('.menu').click();
    // One popup in the whole list and one in b together prove that opening b's closed a's.
    expect(await list.locator('.popup').count()).toBe(1);
    expect(await b.locator('.popup').count()).toBe(1);

    await b.locator('.popup .cancel').click();
    await app.waitForToast('取消成功');
    const sent = await app.portal.log({ path: CANCEL });
    expect(sent.map((r) => r.form?.oid)).toEqual([bOid]);
    // Taking out index 1 leaves 8 - 1 = 7 names, which just fill page 1, so the full remainder
    // shows without a pull-up.
    await expect.poll(() => names(list)).toEqual(newestFirst.filter((_, i) => i !== 1).slice(0, 7));
    expect(await list.locator('.popup').count()).toBe(0);
    await expect.poll(() => pagesAsked(app)).toEqual(['1', '2', '1']);
    const kept = await app.portal.get<{ favourites: { serviceOid: string }[] }>('favourites');
    // The ids are reversed in the same way as the names, so index 1 is again the removed row.
    expect(kept.favourites.map((f) => f.serviceOid)).not.toContain([...seededFavourites].reverse()[1]);

    // A total of -1 is answered as a refusal even though the request itself succeeds. The popup
    // closes in this case too.
    await app.portal.reply(CANCEL, { state: '1', total: '-1' });
    await a.locator('.menu').click();
    await a.locator('.popup .cancel').click();
    await app.waitForToast('取消失败');
    expect(await list.locator('.popup').count()).toBe(0);
  });

  test('a row opens the guide of its item, a double tap only once', async () => {
    const app = await openApp();
    const list = await openFavourites(app);
    await toTheEnd(app, list);
    const first = list.locator('.favourite').first();
    await first.locator('.name').click();
    await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown);
    const guide = await app.frame('src/work/bszn_info.html');
    await app.settled();
    expect(guide.url()).toContain('serviceOid=' + seededFavourites[seededFavourites.length - 1]);
    // The number of requests one opening makes is measured, not assumed. It must be above zero, or
    // the doubled count below would hold with no request at all.
    const once = (await app.portal.log({ path: 'appHttpService/appBsznServiceInfo.do' })).length;
    expect(once).toBeGreaterThan(0);
    await app.device.closeWindow('bszn_info');
    await app.waitForWindow((w) => w.id === 'bszn_info', { gone: true });
    // A window opens once a second.
    await app.passTime(1000);
    // This tap lands on the organ line where the first was on the name, so both parts of the row
    // open the guide.
    await first.locator('.organ').dblclick();
    await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown);
    await app.settled();
    // One more opening makes 2 * once requests in total; a second opening from the double tap
    // would give 3 * once.
    expect(await app.portal.log({ path: 'appHttpService/appBsznServiceInfo.do' })).toHaveLength(2 * once);
    expect((await app.device.windows()).filter((w) => w.id === 'bszn_info')).toHaveLength(1);
  });

  test('a failing page keeps the rows it has and the loading line, with the request module\'s toast', async () => {
    const app = await openApp();
    // The fault is in place before the list opens, so page 1 itself fails and there are no rows to
    // keep.
    const list = await openFavourites(app, () => app.portal.fault(LIST, { kind: 'status', status: 500 }));
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    expect(await list.locator('#favourites-end').textContent()).toBe('正在加载...');
    expect(await list.locator('.favourite').count()).toBe(0);
  });
});
