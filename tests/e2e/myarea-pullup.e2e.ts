// Stories of the paged lists of my area asking for a further page only when
// the user pulls up: a first page that leaves the end line in view asks for
// nothing more by itself, while a finger or the mouse dragging the list up at
// its end asks for the next page, once per pull-up.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { shown, userTab } from './myarea-pages';
import { dragUp, swipeUp } from './pull-up';

const openApp = useApp();

const pagesAsked = async (app: Awaited<ReturnType<typeof openApp>>, path: string, size: string) =>
  (await app.portal.log({ path })).filter((r) => r.form?.pageSize === size).map((r) => r.form?.pageNumber);

describe('pull-up paging of my area', () => {
  test('我的收藏: the first page with the end in view waits; a finger pulling up at the end brings page 2 and the end line', async () => {
    const app = await openApp();
    const { tab } = await userTab(app);
    await tab.locator('[data-counter="favourites"]').click();
    const list = await shown(app, '../my/my_collect.html', 'src/my/my_collect.html');
    await expect.poll(() => list.locator('.favourite').count()).toBe(7);
    await expect(list.locator('#favourites-end').isVisible()).resolves.toBe(true);
    await app.settled();
    expect(await pagesAsked(app, 'appHttpService/getMyCollectList.do', '7')).toEqual(['1']);

    await swipeUp(list, '.my-collect');
    await expect.poll(() => list.locator('#favourites-end').textContent()).toBe('没有更多数据了');
    expect(await list.locator('.favourite').count()).toBe(8);
    expect(await pagesAsked(app, 'appHttpService/getMyCollectList.do', '7')).toEqual(['1', '2']);
  });

  test('我的消息: a tap is no pull-up; the mouse dragging the list up asks for the next page, once per drag', async () => {
    const app = await openApp();
    const { tab } = await userTab(app);
    await tab.locator('[data-counter="messages"]').click();
    const list = await shown(app, '../my/my_message.html', 'src/my/my_message.html');
    const path = 'appHttpService/userMessageList.do';
    await expect.poll(() => list.locator('.message').count()).toBe(4);
    await list.locator('#messages-end').click();
    await app.settled();
    expect(await pagesAsked(app, path, '4')).toEqual(['1']);

    await dragUp(app, list, '.my-message');
    await expect.poll(() => pagesAsked(app, path, '4')).toEqual(['1', '2']);
    await expect.poll(() => list.locator('.message').count()).toBeGreaterThan(4);
    await app.settled();
    expect(await pagesAsked(app, path, '4')).toEqual(['1', '2']);
  });
});
