// Stories of my evaluations: opened from the user centre's "待评价", both
// tabs paged to their end, the popover of each tab, the read-back, the main
// host's rating page as a child over the page that the back key closes
// alone; and the reload when an evaluation is saved while the page is open.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { PATHS } from '../../portal/src/routes/evaluations';
import { useApp, type App } from './harness';
import { loggedIn, shown, userTab } from './myarea-pages';
import { openThrough, OPENER } from './opener';
import { pullUp } from './pull-up';

const openApp = useApp();
const LIST = { id: '../my/my_evaluate.html', page: 'src/my/my_evaluate.html' };
const asked = async (app: App) => (await app.portal.log({ path: PATHS.mine })).map((r) => r.form?.evalType + ':' + r.form?.pageNumber);
const rows = (list: Frame, tab: 'done' | 'open') => list.locator(`#pane-${tab} .row`);

/** Pulls a tab up until its end line says the list is complete. */
async function toTheEnd(app: App, list: Frame, tab: 'done' | 'open'): Promise<void> {
  for (let i = 0; i < 6 && (await list.locator(`#${tab}-end`).textContent()) !== '没有更多数据了'; i++) {
    const before = await rows(list, tab).count();
    await pullUp(app, list, `#pane-${tab}`);
    await expect.poll(async () => (await rows(list, tab).count()) > before || (await list.locator(`#${tab}-end`).textContent()) === '没有更多数据了').toBe(true);
  }
}

describe('my evaluations', () => {
  test('from "待评价": both tabs paged to their end, the popovers, the read-back and the rating page as a child', async () => {
    const app = await openApp();
    const { tab } = await userTab(app);
    await tab.locator('[data-case="toEvaluate"] button').click();
    const list = await shown(app, LIST.id, LIST.page);
    expect((await app.device.windows()).find((w) => w.id === LIST.id)?.title).toBe('我的评价');
    // Each tab loads its first page by itself.
    await expect.poll(() => rows(list, 'done').count()).toBe(6);
    await expect.poll(async () => (await asked(app)).sort()).toEqual(['1:1', '2:1']);
    const first = (await app.portal.log({ path: PATHS.mine }))[0].form;
    expect(first).toMatchObject({ pageSize: '6', userId: expect.any(String), idCard: expect.any(String) });
    expect(first?.random).toMatch(/^0\.\d+$/);
    expect(await list.locator('#done-end').textContent()).toBe('');
    await toTheEnd(app, list, 'done');
    const done = await rows(list, 'done').count();
    expect(done).toBeGreaterThan(6);
    expect(await list.locator('#pane-done .row .status').first().textContent()).toBe('已完成评价');
    expect(await list.locator('#pane-done .row .desc').first().textContent()).toMatch(/^评价内容: /);

    await list.locator('#eval-tab-open').click();
    expect(await rows(list, 'open').count()).toBe(6);
    await toTheEnd(app, list, 'open');
    expect(await rows(list, 'open').count()).toBeGreaterThan(6);
    expect(await list.locator('#pane-open .row .organ').first().textContent()).toMatch(/^审批单位: /);

    // The popover: its one entry, closed again by a second tap on the icon.
    const openMore = list.locator('#pane-open .row .more').first();
    await openMore.click();
    expect(await list.locator('#eval-popover').textContent()).toBe('办件评价');
    await openMore.click();
    expect(await list.locator('#eval-popover').count()).toBe(0);
    await openMore.click();
    const caseId = await rows(list, 'open').first().getAttribute('data-case');
    await list.locator('#eval-popover .entry').click();
    expect(await app.device.statusBarStyle()).toBe('dark');
    const origins = await app.origins();
    const child = await app.waitForWindow((w) => w.parentId === LIST.id && w.address.includes('pjInterface/webGoodBadRateView.do'));
    expect(child.address).toBe(origins.HOST + 'pjInterface/webGoodBadRateView.do?caseId=' + caseId);
    const page = await app.frame('pjInterface/webGoodBadRateView.do');
    expect(new URL(page.url()).origin).not.toBe(origins.app);
    await expect.poll(() => page.locator('h1').textContent()).toBe('办件评价');
    // The back key closes the rating page alone.
    await app.device.back();
    await app.waitForWindow((w) => w.address.includes('webGoodBadRateView'), { gone: true });
    expect((await app.device.windows()).some((w) => w.id === LIST.id)).toBe(true);

    // "查看评价" opens the read-back under "好差评详情".
    await list.locator('#eval-tab-done').click();
    await list.locator('#pane-done .row .more').first().click();
    expect(await list.locator('#eval-popover').textContent()).toBe('查看评价');
    const oid = await rows(list, 'done').first().getAttribute('data-oid');
    await list.locator('#eval-popover .entry').click();
    const detail = await app.waitForWindow((w) => w.id === '../my/my_evaluate_detail_gb.html');
    expect(detail.title).toBe('好差评详情');
    expect(detail.address).toContain('my_evaluate_detail_gb.html?oid=' + oid);
  });

  test('a saved evaluation reloads both tabs while my evaluations is open; the case moves to "已评价"', async () => {
    const app = await openApp({ firstPage: OPENER });
    await loggedIn(app);
    // The form first, my evaluations over it, as when the user returns there.
    await openThrough(app, { kind: 'showTemplates', url: '../my/my_evaluate_case_gb.html?oid=nc0e' + '9'.padStart(26, '0'), id: '../my/my_evaluate_case_gb.html', title: '办件评价' });
    const form = await shown(app, '../my/my_evaluate_case_gb.html', 'src/my/my_evaluate_case_gb.html');
    await expect.poll(() => form.locator('#eval-reasons .reason').count()).toBe(3);
    const opener = await app.frame(OPENER);
    await opener.locator('#open-url').fill(LIST.id);
    await opener.locator('#open-id').fill(LIST.id);
    await opener.locator('#open-title').fill('我的评价');
    await opener.locator('#open').dispatchEvent('click');
    const list = await shown(app, LIST.id, LIST.page);
    await expect.poll(() => rows(list, 'open').count()).toBe(6);
    expect(await list.locator('#pane-open .row[data-case="nc0e' + '9'.padStart(26, '0') + '"]').count()).toBe(1);
    const before = (await asked(app)).length;

    await form.locator('#eval-submit').dispatchEvent('click');
    const result = await shown(app, 'evaluate_success.html', 'src/my/evaluate_success.html');
    await result.locator('#result-back').click();
    await expect.poll(async () => (await asked(app)).slice(before).sort()).toEqual(['1:1', '2:1']);
    await expect.poll(() => list.locator('#pane-open .row[data-case="nc0e' + '9'.padStart(26, '0') + '"]').count()).toBe(0);
  });
});
