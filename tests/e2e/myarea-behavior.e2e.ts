// Stories of 我的足迹: the seeded person's footprints twenty a page under the
// header that counts them all, each page asked once, the one with "！" shown
// without it; and a failing list request that leaves the loading line.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seededFootprints } from '../../portal/src/routes/usercentre';
import { useApp, type App } from './harness';
import { shown, userTab } from './myarea-pages';

const openApp = useApp();
const PAGE = 'src/my/my_behavior.html';
const LIST = 'appHttpService/queryNetUserBehaviorRecord.do';

async function openFootprints(app: App, before?: () => Promise<void>): Promise<Frame> {
  const { tab } = await userTab(app);
  await before?.();
  await tab.locator('[data-counter="footprints"]').click();
  const win = await app.waitForWindow((w) => w.id === '../my/my_behavior.html');
  expect(win.title).toBe('我的足迹');
  return shown(app, '../my/my_behavior.html', PAGE);
}

/** The list's own pages (the user centre asks for a count with a page of one). */
const pagesAsked = async (app: App) => (await app.portal.log({ path: LIST })).filter((r) => r.form?.pageSize === '20').map((r) => r.form?.pageNumber);

describe('my footprints', () => {
  test('the count in the header, both pages to "没有更多数据了" each asked once, newest first, the "！" taken out', async () => {
    const app = await openApp();
    const list = await openFootprints(app);
    await expect.poll(() => list.locator('#footprints-count').textContent()).toBe(`您共留下了${seededFootprints.length}个足迹`);
    await expect.poll(() => list.locator('.footprint').count()).toBe(20);
    await app.settled();
    expect(await pagesAsked(app)).toEqual(['1']);
    // Scrolling the list to its end is the pull-up that asks for page 2.
    await list.locator('#footprints-end').scrollIntoViewIfNeeded();
    await expect.poll(() => list.locator('#footprints-end').textContent()).toBe('没有更多数据了');
    expect(await list.locator('.footprint').count()).toBe(seededFootprints.length);
    const newest = seededFootprints[seededFootprints.length - 1];
    expect(newest.recordExplain).toContain('！');
    expect(await list.locator('.footprint .time').first().textContent()).toBe(newest.createTime);
    expect(await list.locator('.footprint .explain').first().textContent()).toBe(newest.recordExplain.replace(/！/g, ''));
    await app.settled();
    expect(await pagesAsked(app)).toEqual(['1', '2']);
  });

  test('a failing page leaves the header at 0 and the loading line, with the request module\'s toast', async () => {
    const app = await openApp();
    const list = await openFootprints(app, () => app.portal.fault(LIST, { kind: 'status', status: 500 }));
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    expect(await list.locator('#footprints-end').textContent()).toBe('正在加载...');
    expect(await list.locator('#footprints-count').textContent()).toBe('您共留下了0个足迹');
    expect(await list.locator('.footprint').count()).toBe(0);
  });
});
