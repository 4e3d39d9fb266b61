// Stories of the statistics lists: the container holds the list of its type,
// a user pages through a public list by pausing at the bottom, a failed page
// is asked for again, markup in a value shows as it is, and a container
// without a known type stays empty under its title.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { MARKUP_CASE } from '../../portal/src/routes/netcaselists';
import { useApp, type App } from './harness';
import { loggedIn } from './myarea-pages';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });
const CONTAINER = '_www/src/layout/zonghe/zonghe.html';

/**
 * Two windows open in turn: the container, and inside it the list, whose id is its file name. The
 * frame returned is the list's, so the container's title has to be read through a frame of its
 * own.
 */
async function openList(app: App, type: string, file: string): Promise<Frame> {
  await openThrough(app, { url: CONTAINER + '?type=' + type, id: 'zonghe.html' });
  await app.waitForWindow((w) => w.id === 'zonghe.html' && w.shown);
  await app.waitForWindow((w) => w.id === file);
  return app.frame('src/layout/zonghe/' + file);
}

/** Scrolls the list by the wheel over its window, as a user would, and pauses there. */
async function wheel(app: App, list: Frame, dy: number): Promise<void> {
  // The mouse belongs to the outer page, so the point is taken from the iframe element's box there
  // and not from coordinates inside the list. A hidden list has no box and fails here.
  const box = (await (await list.frameElement()).boundingBox())!;
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.page.mouse.wheel(0, dy);
}
/**
 * Scrolling stops at the end of the content, so the distance just has to exceed the height of the
 * list.
 */
const toBottom = (app: App, list: Frame) => wheel(app, list, 5000);

/**
 * Page numbers in the order asked, repeats included, as the strings the query carried.
 */
const pagesAsked = (app: App, path: string) => app.portal.log({ path }).then((l) => l.map((r) => r.query.pageNumber));

describe('the statistics lists', () => {
  test('a user pages through the power items; a failed page is asked for again; nothing of his goes with the requests', async () => {
    const app = await openApp();
    await loggedIn(app);
    const path = 'wechat/netCase/sxServiceList.shtml';
    const list = await openList(app, 'QLQD', 'quanli.html');
    expect(await (await app.frame('src/layout/zonghe/zonghe.html')).locator('#zonghe-title').textContent()).toBe('综合服务');
    await expect.poll(() => list.locator('#rows li').count()).toBe(10);
    expect(await list.locator('#rows li').first().textContent()).toBe('权力事项名称：权力事项1事项类型：行政确认');

    // A single failure: it hits the request for page 2, and the next attempt at the same page is
    // answered normally.
    await app.portal.fault(path, { kind: 'status', status: 500, times: 1 });
    await toBottom(app, list);
    await expect.poll(() => pagesAsked(app, path)).toEqual(['1', '2']);
    await app.settled();
    expect(await list.locator('#rows li').count()).toBe(10);
    // At the bottom a further turn of the wheel moves nothing, so the list goes up first and then
    // down again to pause there anew.
    await wheel(app, list, -5000);
    await toBottom(app, list);
    await expect.poll(() => list.locator('#rows li').count()).toBe(20);
    await toBottom(app, list);
    await expect.poll(() => list.locator('#rows li').count()).toBe(23);
    // Page 2 appears twice: the failed request did not advance the page number, so no rows were
    // skipped. The row counts 10, 20 and 23 show a last page of 3.
    expect(await pagesAsked(app, path)).toEqual(['1', '2', '2', '3']);
    const [first] = await app.portal.log({ path });
    expect(first.method).toBe('GET');
    // The raw query is compared to fix the order of the parameters and to show that nothing else
    // is added, although a user is logged in.
    expect(first.rawQuery).toBe('districtOid=&pageSize=10&pageNumber=1');
    expect(first.headers.authorization).toBeUndefined();
    expect(await app.device.toasts()).toEqual([]);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a case name holding markup shows as text', async () => {
    const app = await openApp();
    const list = await openList(app, 'BJGS', 'banjiangongshi.html');
    // The case with markup is the second row. Parsed as HTML, its tags would be missing from the
    // text and would show up in the count below.
    await expect.poll(() => list.locator('#rows li .title').nth(1).textContent()).toBe('办件名称：' + MARKUP_CASE);
    expect(await list.locator('#rows img, #rows b').count()).toBe(0);
  });

  test('the statistics list asks once, with its empty user', async () => {
    const app = await openApp();
    const list = await openList(app, 'BJTJZS', 'banjiantongji.html');
    await expect.poll(() => list.locator('#rows li').count()).toBe(5);
    await toBottom(app, list);
    // Gives a second request the chance to happen before the log is read; one entry then means
    // that this list does not page.
    await app.settled();
    const asked = await app.portal.log({ path: 'wechat/netCase/statisticsCaseData.shtml' });
    expect(asked.map((r) => r.rawQuery)).toEqual(['userId=']);
  });

  test.each([[''], ['?type=ALL'], ['?type=XYZ']])('the container with %j stays empty under its title', async (query) => {
    const app = await openApp();
    await openThrough(app, { url: CONTAINER + query, id: 'zonghe.html' });
    await app.waitForWindow((w) => w.id === 'zonghe.html' && w.shown);
    await app.settled();
    const all = await app.device.windows();
    const container = all.find((w) => w.id === 'zonghe.html')!;
    // Lists open as children of the container, so no window with it as parent means that no list
    // was opened for these types.
    expect(all.filter((w) => w.parentId === container.id)).toEqual([]);
  });
});
