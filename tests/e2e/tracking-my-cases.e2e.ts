// Stories of 我的办件: the user centre's "查看所有办事" and its counters open
// the list, four cases a page by pull-up to its end line; the filter goes
// with every page; a failed page is asked for again by the next pull; the
// rows show their status in its colours; "查看详情" keeps the case id.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { MY_CASES_FILTERS, MY_CASES_PATH } from '../../portal/src/routes/cases';
import { useApp, type App } from './harness';
import { shown, userTab } from './myarea-pages';
import { pullUp, swipeUp } from './pull-up';

const openApp = useApp();
const PAGE = 'src/my/my_netCase.html';
const WINDOW = '../my/my_netCase.html';

const asked = async (app: App) => (await app.portal.log({ path: MY_CASES_PATH })).map((r) => r.form ?? {});
const end = (list: Frame) => list.locator('#my-cases-end').textContent();

/** Pulls the list up until its end line says there is no more. */
async function toTheEnd(app: App, list: Frame): Promise<void> {
  for (;;) {
    await expect.poll(async () => (await asked(app)).length).toBeGreaterThan(0);
    await expect.poll(() => end(list)).not.toBe('正在加载...');
    if ((await end(list)) === '没有更多数据了') return;
    const before = (await asked(app)).length;
    await pullUp(app, list, '.my-cases');
    await expect.poll(async () => (await end(list)) === '没有更多数据了' || (await asked(app)).length > before).toBe(true);
  }
}

async function zhangsCases(app: App, statuses?: readonly string[]) {
  const { cases } = await app.portal.get<{ cases: { oid: string; bl_status: string }[] }>('cases?account=' + verifiedPerson.account);
  return cases.filter((c) => !statuses || statuses.includes(c.bl_status));
}

describe('my cases', () => {
  test('"查看所有办事" lists every case four a page by pull-up to the end, unfiltered, in the form order', async () => {
    const app = await openApp();
    const { tab, userId } = await userTab(app);
    await tab.locator('#uc-all-cases').click();
    const list = await shown(app, WINDOW, PAGE);
    expect((await app.device.windows()).find((w) => w.id === WINDOW)?.title).toBe('我的办件');
    await toTheEnd(app, list);
    const all = await zhangsCases(app);
    const pages = await asked(app);
    expect(pages.map((p) => p.pageNumber)).toEqual(Array.from({ length: Math.ceil(all.length / 4) }, (_, i) => String(i + 1)));
    expect(pages.every((p) => !('type' in p))).toBe(true);
    const first = (await app.portal.log({ path: MY_CASES_PATH }))[0];
    expect(first.body.split('&').map((pair) => pair.split('=')[0]).slice(0, 4)).toEqual(['userId', 'pageNumber', 'random', 'pageSize']);
    expect(first.form).toMatchObject({ userId, pageSize: '4' });
    expect(await list.locator('.case').count()).toBe(all.length);
    // A pull past the end asks for nothing.
    await pullUp(app, list, '.my-cases');
    await expect.poll(() => end(list)).toBe('没有更多数据了');
    expect(await asked(app)).toHaveLength(pages.length);
  });

  test('"已申请" asks with its filter from page 1 and shows only declared cases, in blue', async () => {
    const app = await openApp();
    const { tab } = await userTab(app);
    await tab.locator('[data-case="applied"] button').click();
    const list = await shown(app, WINDOW, PAGE);
    await toTheEnd(app, list);
    const declared = await zhangsCases(app, MY_CASES_FILTERS.ysb);
    expect((await asked(app)).every((p) => p.type === 'ysb')).toBe(true);
    expect(await list.locator('.case').count()).toBe(declared.length);
    const status = list.locator('.case .status').first();
    expect(await status.textContent()).toBe('已申报');
    expect(await status.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(57, 164, 239)');
    expect(await list.locator('.case .square').first().evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(121, 195, 247)');
  });

  test('a page that fails keeps the rows; the next pull asks for that page again; the detail keeps the case id', async () => {
    const app = await openApp();
    const { tab } = await userTab(app);
    await tab.locator('#uc-all-cases').click();
    const list = await shown(app, WINDOW, PAGE);
    await expect.poll(() => list.locator('.case').count()).toBe(4);
    await app.portal.fault(MY_CASES_PATH, { kind: 'status', status: 500, times: 1 });
    await swipeUp(list, '.my-cases');
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    expect(await list.locator('.case').count()).toBe(4);
    await expect.poll(() => end(list)).toBe('');
    await swipeUp(list, '.my-cases');
    await expect.poll(() => list.locator('.case').count()).toBe(8);
    expect((await asked(app)).map((p) => p.pageNumber)).toEqual(['1', '2', '2']);

    const caseId = await list.locator('.case').first().getAttribute('data-case');
    await list.locator('.case .detail').first().click();
    await app.waitForWindow((w) => w.id === '../my/my_netCase_detail.html' && w.shown);
    expect((await app.device.windows()).find((w) => w.id === '../my/my_netCase_detail.html')?.title).toBe('办件详情');
    expect(await app.device.storageGet('zwfwCaseId')).toBe(caseId);
  });
});
