// Stories of the service item list, opened as a user opens it: a theme of
// the service-guide tab. Paging to the end with each page asked once, the
// filter panel's marks and request values, a stale keyword that does not
// narrow the list, a row opening the guide, and the failures of the list
// and of its panel.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { householdNames, seedItems } from '../../portal/src/routes/catalogue';
import { REGION_DISTRICT_ID } from '../../portal/src/routes/sites';
import { useApp, type App } from './harness';
import { home } from './shell-pages';

/**
 * The tests compare two sides of the list: the rows it draws, read by rowNames, and the forms it
 * sends, read by listForms from the portal's log. openTheme walks from the home through the guide
 * tab to the list and returns its frame. Opening the list already sends a request, so replies and
 * faults must be set before openTheme is called. Where a test expects that no further request or
 * toast comes, it calls app.settled() first, so that a late one would still be seen.
 */
const openApp = useApp();
const LIST = '../work/bszn_list.html';
const LIST_PATH = 'appHttpService/appBsznServiceListNew2.do';
const CONDITION_PATH = 'appHttpService/appBsznQueryCondition.do';
const SERVICE_DOWN = '抱歉，当前服务不可用，请稍后再试！';
/** Each load of the list waits a second before it asks. */
const SOON = { timeout: 8000 };

/** The list of a personal theme of the service-guide tab, once its window has slid in. */
async function openTheme(app: App, theme: string): Promise<Frame> {
  await home(app);
  // The tab is opened only when a district with its parentIds has been stored. The fallback '{}'
  // lets a key that is not there yet read as undefined, so the poll simply tries again.
  await expect.poll(async () => JSON.parse((await app.device.storageGet('KEY_CUR_DISTRICT')) ?? '{}').parentIds, SOON).toBeTruthy();
  await app.page.locator('.drawn-view[data-view-id="bsTxt"]').click();
  await app.waitForWindow((w) => w.id === '_www/src/bs/bs_index.html' && w.shown);
  const tab = await app.frame('src/bs/bs_index.html');
  await tab.locator('#guide-personal-themes li', { hasText: theme }).click();
  // The window's id is the address relative to the tab's page, ../work/bszn_list.html, while the
  // frame is looked up by its path, src/work/bszn_list.html.
  await app.waitForWindow((w) => w.id === LIST && w.shown && w.revealedAt !== null);
  return app.frame('src/work/bszn_list.html');
}

/**
 * Reads the rows as they are at this moment and does not wait, so callers poll it while a page may
 * still be loading.
 */
const rowNames = (list: Frame) => list.locator('#list-rows li').allTextContents();
/**
 * One form for each logged request to the list's path, so index 0 is the opening request and index
 * 1 the first reload.
 */
const listForms = async (app: App) => (await app.portal.log({ path: LIST_PATH })).map((r) => r.form!);

/** Scrolls the list to its end, as a finger would. */
const scrollToEnd = (list: Frame) => list.locator('#list-end').scrollIntoViewIfNeeded();

describe('the item list', () => {
  test('pages a theme in twenties to "没有更多数据了", each page asked once, and a keyword of an earlier search does not narrow it', async () => {
    const app = await openApp();
    // The keyword is stored before the list opens, so the list could pick it up; the empty
    // keyWords in the first form shows that it does not.
    await app.device.storageSet('keyWords', '落户');
    const list = await openTheme(app, '户籍办理');
    await expect.poll(() => rowNames(list), SOON).toHaveLength(20);
    expect((await rowNames(list))[0]).toBe(seedItems.idCard.serviceName);
    expect(await list.locator('#list-district').textContent()).toBe('Kelmora自治区');
    expect(await list.locator('#list-organ').textContent()).toBe('全部');
    // The department control reads 全部 while orgId goes out empty, so label and sent value are
    // checked apart. The theme 户籍办理 travels as fwzt gr-hj. Numbers are compared as strings because
    // form fields are text.
    const [first] = await listForms(app);
    expect(first).toMatchObject({ userType: '0', districtId: REGION_DISTRICT_ID, orgId: '', fwzt: 'gr-hj', tddx: '', keyWords: '', pageSize: '20', pageNum: '1', searchType: '0', flag: '1' });

    await scrollToEnd(list);
    // Waiting for 40 rows before the next scroll keeps that scroll from falling into the load of
    // page 2.
    await expect.poll(() => rowNames(list), SOON).toHaveLength(40);
    await scrollToEnd(list);
    await expect.poll(() => list.locator('#list-end').textContent(), SOON).toBe('没有更多数据了');
    const names = await rowNames(list);
    // The region's, the city's and 城关区's own 出生登记, each once.
    expect(names.filter((n) => n === householdNames[0])).toHaveLength(3);
    // Names may repeat, as the three 出生登记 rows show, so doubles are looked for by data-oid: a page
    // added twice would leave fewer distinct ids than rows.
    const oids = await list.locator('#list-rows li').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-oid')));
    expect(new Set(oids).size).toBe(names.length);
    // A further pull after the end must not ask for a page 4, so the page numbers are read only
    // after this scroll has settled.
    await scrollToEnd(list);
    await app.settled();
    expect((await listForms(app)).map((f) => f.pageNum)).toEqual(['1', '2', '3']);
    expect(await app.device.toasts()).toEqual([]);
  });

  test('the panel marks the opener\'s theme; a jurisdiction confirmed narrows the list and counts two', async () => {
    const app = await openApp();
    const list = await openTheme(app, '户籍办理');
    await expect.poll(() => rowNames(list), SOON).toHaveLength(20);
    // The theme that opened the list counts as one chosen filter before the user has touched the
    // panel.
    expect(await list.locator('#list-more').textContent()).toBe('分类选中1个');
    await list.locator('#list-more').click();
    expect(await list.locator('#list-panel section h3').allTextContents()).toEqual(['服务主题', '特定对象', '事项类型', '行政管辖']);
    expect(await list.locator('#group-fwzt .chip.on').textContent()).toBe('户籍办理');
    expect(await list.locator('#group-bsqt .chip').allTextContents()).toEqual(['老年人', '学生']);
    await list.locator('#group-xzgx .chip', { hasText: '县（区）级' }).click();
    await list.locator('#group-serviceType .chip', { hasText: '行政许可' }).click();
    // The second tap on the same chip takes its mark off again. That is why sxlx goes out empty
    // and the count becomes 2, the theme and 县（区）级, instead of 3.
    await list.locator('#group-serviceType .chip', { hasText: '行政许可' }).click();
    await list.locator('#list-confirm').click();

    await expect.poll(() => list.locator('#list-more').textContent(), SOON).toBe('分类选中2个');
    // Two requests are the opening one and the one sent on confirming; the taps on the chips send
    // none of their own.
    await expect.poll(async () => (await listForms(app)).length, SOON).toBe(2);
    expect((await listForms(app))[1]).toMatchObject({ sxlx: '', xzgx: '03', fwzt: 'gr-hj', tddx: '', pageNum: '1' });
    await expect.poll(() => rowNames(list), SOON).toHaveLength(16);
    // Both sides are sorted because only the set of rows matters here, not their order. The 16
    // rows are fewer than a page of 20, so there is no second page to fetch.
    expect([...(await rowNames(list))].sort()).toEqual([...householdNames, seedItems.idCard.serviceName].sort());
    // One page in all: the next pull-up ends the list without asking.
    await scrollToEnd(list);
    await expect.poll(() => list.locator('#list-end').textContent(), SOON).toBe('没有更多数据了');
    await app.settled();
    expect(await listForms(app)).toHaveLength(2);
  });

  test('a row opens the guide of its item', async () => {
    const app = await openApp();
    const list = await openTheme(app, '户籍办理');
    // The click waits for the row by itself, so no poll for the first page is needed. It also
    // needs exactly one row that contains this name.
    await list.locator('#list-rows li', { hasText: seedItems.idCard.serviceName }).click();
    await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown);
    const guide = await app.frame('src/work/bszn_info.html');
    await expect.poll(() => guide.locator('#guide-name').textContent(), SOON).toBe(seedItems.idCard.serviceName);
  });
});

describe('failures', () => {
  // A code other than 0 and a total of 0 end the list in the same way, so the user sees no
  // difference between a refusal and an empty theme. The first value of each case only fills the
  // title.
  test.each([
    ['a refused list', { code: 1, result: '系统繁忙' }],
    ['a list with total 0', { code: 0, total: 0, maxPageNumber: 0, result: '[]' }],
  ])('%s ends with "没有更多数据了" and no message of the page\'s own', async (_c, reply) => {
    const app = await openApp();
    await app.portal.reply(LIST_PATH, reply);
    const list = await openTheme(app, '户籍办理');
    await expect.poll(() => list.locator('#list-end').textContent(), SOON).toBe('没有更多数据了');
    expect(await rowNames(list)).toEqual([]);
    await app.settled();
    expect(await app.device.toasts()).toEqual([]);
  });

  test('an HTTP failure shows the request module\'s toast and leaves the control loading', async () => {
    const app = await openApp();
    // The fault hits one request only, so a second attempt would be answered normally. The single
    // logged request at the end therefore shows that the list does not try again by itself.
    await app.portal.fault(LIST_PATH, { kind: 'status', status: 500, times: 1 });
    const list = await openTheme(app, '户籍办理');
    await app.waitForToast(SERVICE_DOWN);
    await app.settled();
    expect(await list.locator('#list-end').textContent()).toBe('正在加载中...');
    expect(await app.portal.log({ path: LIST_PATH })).toHaveLength(1);
  });

  test('a failing panel stays empty and the list still pages', async () => {
    const app = await openApp();
    // Only the panel's request fails; the list has a path of its own and still gets its first 20
    // rows.
    await app.portal.fault(CONDITION_PATH, { kind: 'status', status: 500, times: 1 });
    const list = await openTheme(app, '户籍办理');
    await expect.poll(() => rowNames(list), SOON).toHaveLength(20);
    await list.locator('#list-more').click();
    expect(await list.locator('#list-panel .chip').count()).toBe(0);
    // Without conditions the control shows its plain label, even though the opener passed a theme
    // that otherwise reads 分类选中1个.
    expect(await list.locator('#list-more').textContent()).toBe('更多分类');
    // The panel covers the right 80 % of the screen: the user taps the strip of backdrop left of it.
    await list.locator('#list-backdrop').click({ position: { x: 20, y: 200 } });
    await scrollToEnd(list);
    // Page 2 still arrives, so the paging does not depend on the panel having loaded.
    await expect.poll(() => rowNames(list), SOON).toHaveLength(40);
  });
});
