// Stories of the matters list and a matter's detail, opened as the earlier
// homes open them: the region's ten matters eight a page by the pull-up, the
// pull-down back to page 1, the county's own matter, the detail's three
// tabs, a sample form downloaded once and opened again from the phone, the
// guide of a related item, and "立即办理" logged out and in.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { allSeedMatters, seedMatters } from '../../portal/src/routes/matters';
import { baiheDistrict, REGION_DISTRICT_ID } from '../../portal/src/routes/sites';
import { logIn } from './application-pages';
import { useApp, type App } from './harness';
import { pullDown, pullUp } from './pull-up';

/**
 * Every story starts on the opener page, whose buttons open the list window; openDetail goes on
 * from there by tapping a matter. The tests compare what the frames show with the portal's seed
 * data, and read the portal's log for which pages, ids and files were asked for. Windows appear
 * before their data, so contents are polled, and app.settled stands before steps that need earlier
 * work finished.
 */
const OPENER = 'src/test/matters-opener.html';
const openApp = useApp({ firstPage: OPENER });
const LIST = 'appHttpService/appSqRegisterList.do';
const DETAIL = 'appHttpService/appViewSqDetail.do';
/**
 * The names in seed order; the list must show them in this same order.
 */
const regionNames = allSeedMatters.filter((m) => m.districtId === REGION_DISTRICT_ID).map((m) => m.serviceName);

/**
 * Both buttons lead to the same page, but under different window ids and titles, so the id to wait
 * for depends on the button. Any button other than #open-menu is taken as the module entry.
 */
async function openList(app: App, button = '#open-menu'): Promise<Frame> {
  const opener = await app.frame(OPENER);
  await opener.locator(button).click();
  const id = button === '#open-menu' ? '../sqqd/sqServiceList.html' : '_www/src/sqqd/sqServiceList.html';
  const win = await app.waitForWindow((w) => w.id === id && w.shown);
  expect(win.title).toBe(button === '#open-menu' ? '事情清单' : '事项清单');
  return app.frame('src/sqqd/sqServiceList.html');
}

const names = (list: Frame) => list.locator('.matter .name').allTextContents();
/**
 * The page number of every list request so far, oldest first and as strings, so a test can follow
 * the paging through a whole story.
 */
const pagesAsked = async (app: App) => (await app.portal.log({ path: LIST })).map((r) => r.form?.pageNumber);

/**
 * The name is polled after the window is shown because the detail is filled in later; returning
 * earlier would let a test read an empty page.
 */
async function openDetail(app: App, list: Frame, name: string): Promise<Frame> {
  await list.locator('.matter', { hasText: name }).click();
  const win = await app.waitForWindow((w) => w.id === '../sqqd/sqServiceDetail.html' && w.shown);
  expect(win.title).toBe('事情清单详情');
  const detail = await app.frame('src/sqqd/sqServiceDetail.html');
  await expect.poll(() => detail.locator('#matter-name').textContent()).toBe(name);
  return detail;
}

describe('the matters list', () => {
  test('the region\'s matters eight a page, the rest by a pull-up to "没有更多数据了", without the region\'s id', async () => {
    const app = await openApp();
    const list = await openList(app, '#open-module');
    await expect.poll(() => list.locator('.matter').count()).toBe(8);
    expect(await list.title()).toBe('事情清单列表');
    // The first page's loading is let finish before the pull, so that the pull-up is a request of
    // its own.
    await app.settled();
    await pullUp(app, list, '.sq-list');
    await expect.poll(() => list.locator('#matters-end').textContent()).toBe('没有更多数据了');
    // Eight names from page 1 and two from page 2 must stand in seed order, which shows that the
    // second page was added at the end.
    expect(await names(list)).toEqual(regionNames);
    const asked = await app.portal.log({ path: LIST });
    expect(asked.map((r) => r.form?.pageNumber)).toEqual(['1', '2']);
    expect(asked[0].form).toMatchObject({ pageSize: '8' });
    // The field must be missing altogether; an empty districtId would fail as well.
    expect(asked[0].form).not.toHaveProperty('districtId');
  });

  test('the pull-down loads page 1 again in place of the list, and the next pull-up asks for page 2', async () => {
    const app = await openApp();
    const list = await openList(app);
    await expect.poll(() => list.locator('.matter').count()).toBe(8);
    await app.settled();
    await pullUp(app, list, '.sq-list');
    await expect.poll(() => list.locator('.matter').count()).toBe(10);
    // The pull-up left the list scrolled down, and the pull-down is made from its top.
    await list.locator('.sq-list').evaluate((el) => (el.scrollTop = 0));
    await pullDown(list, '.sq-list');
    await expect.poll(() => pagesAsked(app)).toEqual(['1', '2', '1']);
    // Falling from 10 to 8 shows that page 1 replaced the list; had it been added, there would be
    // 18.
    await expect.poll(() => list.locator('.matter').count()).toBe(8);
    await app.settled();
    await pullUp(app, list, '.sq-list');
    // The last request is for page 2 and not 3, so the pull-down also set the page count back.
    await expect.poll(() => pagesAsked(app)).toEqual(['1', '2', '1', '2']);
    await expect.poll(() => list.locator('.matter').count()).toBe(10);
  });

  test('a county chosen before the list opens lists its own matter only', async () => {
    const app = await openApp();
    // Stored before the list opens, so that its very first request already carries the county's
    // id, as the last line of this test checks.
    await app.device.storageSet('KEY_CUR_DISTRICT', JSON.stringify({ id: baiheDistrict.id, name: baiheDistrict.name }));
    const list = await openList(app);
    await expect.poll(() => names(list)).toEqual([seedMatters.county.serviceName]);
    await expect.poll(() => list.locator('#matters-end').textContent()).toBe('没有更多数据了');
    expect((await app.portal.log({ path: LIST }))[0].form?.districtId).toBe(baiheDistrict.id);
  });

  test('a failed page keeps the list and its loading line, and is reported by the request module', async () => {
    const app = await openApp();
    // The fault is set before the list opens, so it is page 1 that fails.
    await app.portal.fault(LIST, { kind: 'status', status: 500 });
    const list = await openList(app);
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    expect(await list.locator('.matter').count()).toBe(0);
    // The line keeps its loading text; the end text would wrongly say that the matters had run
    // out.
    expect(await list.locator('#matters-end').textContent()).toBe('正在加载...');
  });
});

describe('the matter detail', () => {
  test('the three tabs of a matter, asked by its stored id', async () => {
    const app = await openApp();
    const list = await openList(app);
    const m = seedMatters.full;
    const detail = await openDetail(app, list, m.serviceName);
    expect((await app.portal.log({ path: DETAIL }))[0].form).toMatchObject({ sqServiceOid: m.oid });
    // The tapped matter's id is also kept in the phone's storage, and it equals the id sent to the
    // portal.
    expect(await app.device.storageGet('sqqdServiceOid')).toBe(m.oid);
    expect(await detail.locator('.tab').allTextContents()).toEqual(['相关指南', '材料告知', '服务表单']);
    expect(await detail.locator('.guide').allTextContents()).toEqual(m.items.map((i) => i.serviceName));
    await detail.locator('#tab-materials').click();
    expect(await detail.locator('.prepare').textContent()).toBe('需要准备如下材料');
    // The page numbers materials from 1, so the first one, at index 0, reads "1 - " and its name.
    expect(await detail.locator('.material').allTextContents()).toEqual(m.materials.map((x, i) => `${i + 1} - ${x.materialName}`));
    await detail.locator('#tab-forms').click();
    expect(await detail.locator('.form-name').allTextContents()).toEqual(m.forms.map((f) => f.materialSampleName));
    expect(await detail.locator('.download').allTextContents()).toEqual(['点击下载', '点击下载']);
  });

  test('a matter without forms leaves that tab empty while the others show', async () => {
    const app = await openApp();
    const list = await openList(app);
    const detail = await openDetail(app, list, seedMatters.noForms.serviceName);
    // Waiting for the two guides proves that the detail has loaded; without it, zero forms could
    // just mean that nothing had arrived yet.
    await expect.poll(() => detail.locator('.guide').count()).toBe(2);
    await detail.locator('#tab-forms').click();
    expect(await detail.locator('.form').count()).toBe(0);
  });

  test('a form downloads after the confirm, and a second tap opens the kept file without asking', async () => {
    const app = await openApp();
    const list = await openList(app);
    const detail = await openDetail(app, list, seedMatters.full.serviceName);
    await detail.locator('#tab-forms').click();
    await detail.locator('.download').first().click();
    const ask = await app.waitForDialog((d) => d.kind === 'confirm');
    expect([ask.message, ask.buttons]).toEqual(['是否要下载该文件?', ['下载', '取消']]);
    // Index 0 is the first of the buttons checked above, "下载".
    await app.device.answerDialog(0);
    await expect.poll(() => app.device.viewing()).not.toBeNull();
    const downloads = await app.portal.log({ path: 'appCommon/appDownLoadSysAtta.do' });
    expect(downloads.map((r) => r.query)).toEqual([{ oid: seedMatters.full.forms[0].materialSampleAddr }]);
    // The viewer is closed with the phone's own control, which is on the outer page and not in the
    // detail's frame. It must be gone before the second tap, or the viewing state would still be
    // that of the first.
    await app.page.locator('.system-close').click();
    await expect.poll(() => app.device.viewing()).toBeNull();
    await detail.locator('.download').first().click();
    await app.settled();
    // The confirm answered earlier is no longer listed, so an empty list means that the second tap
    // asked nothing.
    expect((await app.device.dialogs()).filter((d) => d.kind === 'confirm')).toEqual([]);
    // Still the one download from before, so the second opening used the file kept on the phone.
    expect(await app.portal.log({ path: 'appCommon/appDownLoadSysAtta.do' })).toHaveLength(1);
  });

  test('a related item opens its guide under the guide\'s one window', async () => {
    const app = await openApp();
    const list = await openList(app);
    const m = seedMatters.full;
    const detail = await openDetail(app, list, m.serviceName);
    // nth counts from 0, so this is the second guide and matches m.items[1] below.
    await detail.locator('.guide').nth(1).click();
    const guide = await app.waitForWindow((w) => w.id === 'bszn_info');
    expect(guide.address).toContain('serviceOid=' + m.items[1].serviceOid);
  });

  test('立即办理 logged out opens the login window and no wizard; logged in, step 1 with the matter', async () => {
    const app = await openApp();
    const list = await openList(app);
    const m = seedMatters.full;
    const detail = await openDetail(app, list, m.serviceName);
    await detail.locator('#apply').click();
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID');
    // The tap must lead to the login only; a wizard opened behind it would show up in this list.
    expect((await app.device.windows()).some((w) => w.id === 'sqCase/caseRegStep1')).toBe(false);
    await logIn(app);
    // Going back closes the login window, so the second tap is made on the same detail page, now
    // with someone logged in.
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID', { gone: true });
    await app.passTime(1100);
    await detail.locator('#apply').click();
    const step1 = await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep1');
    expect(step1.extras).toMatchObject({ sqServiceOid: m.oid });
  });
});
