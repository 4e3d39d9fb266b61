// Stories of the department and district pickers as the item list opens
// them: the department groups by pinyin initial and the search over names
// and pinyin, "全部" sent as "null", the district levels with their own-level
// rows down to a street, and a picker whose first load fails closing so
// that the next tap opens it anew.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { bakuoStreet } from '../../portal/src/routes/pickers';
import { REGION_DISTRICT_ID } from '../../portal/src/routes/sites';
import { useApp, type App } from './harness';
import { home } from './shell-pages';

/**
 * A choice in a picker must come back to the list as its label and as the form of a new request,
 * and these tests check both, along with what is kept in storage. openList brings the list to its
 * first page, openPicker taps a control and returns the picker's frame, and lastListForm reads the
 * latest request. Since openList already causes one list request, a log length of 2 marks the
 * reload. That count must be awaited before lastListForm is called, or it could return the opening
 * form.
 */
const openApp = useApp();
const LIST = '../work/bszn_list.html';
const LIST_PATH = 'appHttpService/appBsznServiceListNew2.do';
/**
 * The query is part of the window's id, so a picker opened for another district has another id;
 * the last step of the district test relies on this.
 */
const ORGAN_PICKER = '../work/indexed-bumen_new.html?districtId=' + REGION_DISTRICT_ID;
const DISTRICT_PICKER = '../work/work_address.html';
const SOON = { timeout: 8000 };

/** The list of the tab's theme 户籍办理, with its first page drawn. */
async function openList(app: App): Promise<Frame> {
  await home(app);
  await expect.poll(async () => JSON.parse((await app.device.storageGet('KEY_CUR_DISTRICT')) ?? '{}').parentIds, SOON).toBeTruthy();
  await app.page.locator('.drawn-view[data-view-id="bsTxt"]').click();
  await app.waitForWindow((w) => w.id === '_www/src/bs/bs_index.html' && w.shown);
  const tab = await app.frame('src/bs/bs_index.html');
  await tab.locator('#guide-personal-themes li', { hasText: '户籍办理' }).click();
  await app.waitForWindow((w) => w.id === LIST && w.shown && w.revealedAt !== null);
  const list = await app.frame('src/work/bszn_list.html');
  // Twenty drawn rows mean that the opening request has been answered, so later counts of the log
  // start from one.
  await expect.poll(() => list.locator('#list-rows li').count(), SOON).toBe(20);
  return list;
}

/**
 * id and page name the same page in two ways: id is the window's id, relative and with its query,
 * and page is the path by which its frame is found. control is a selector inside the list's frame.
 */
async function openPicker(app: App, list: Frame, control: string, id: string, page: string): Promise<Frame> {
  await list.locator(control).click();
  await app.waitForWindow((w) => w.id === id && w.shown && w.revealedAt !== null);
  return app.frame(page);
}

/**
 * Needs at least one logged request, which holds once openList has returned.
 */
const lastListForm = async (app: App) => (await app.portal.log({ path: LIST_PATH })).at(-1)!.form!;

describe('the department picker', () => {
  test('groups the region\'s departments by initial, searches names and pinyin, and a choice reloads the list', async () => {
    const app = await openApp();
    const list = await openList(app);
    const picker = await openPicker(app, list, '#list-organ', ORGAN_PICKER, 'src/work/indexed-bumen_new.html');
    // Initials without a department get no heading, so seven letters appear here and not the whole
    // alphabet.
    expect(await picker.locator('#organ-list .group').allTextContents()).toEqual(['B', 'G', 'J', 'R', 'S', 'W', 'Z']);
    expect(await picker.locator('#organ-all').textContent()).toBe('全部');
    const [asked] = await app.portal.log({ path: 'appHttpService/queryOrgan.do' });
    // The district from the picker's address has to arrive in the request for the departments.
    expect(asked.form).toMatchObject({ districtId: REGION_DISTRICT_ID });

    await picker.locator('#organ-search').fill('gong');
    // The syllable may stand anywhere in the name: 公共资源交易中心 starts with it, while 住房公积金管理中心 and
    // 自治区公安厅 have it further in.
    expect(await picker.locator('#organ-list .organ').allTextContents()).toEqual(['公共资源交易中心', '工商业联合会', '住房公积金管理中心', '自治区公安厅']);
    await picker.locator('#organ-search').fill('jtyst');
    // Initials work as well: jiao tong yun shu ting shortens to jtyst.
    expect(await picker.locator('#organ-list .organ').allTextContents()).toEqual(['交通运输厅']);
    await picker.locator('#organ-search').fill('税务局');
    expect(await picker.locator('#organ-list .organ').allTextContents()).toEqual(['税务局']);
    await picker.locator('#organ-search').fill('警察');
    expect(await picker.locator('#organ-none').textContent()).toBe('没有数据');
    // Emptying the field brings the full list back; with 警察 still in it there would be no
    // department to tap.
    await picker.locator('#organ-search').fill('');
    await picker.locator('#organ-list .organ', { hasText: '自治区公安厅' }).click();

    await app.waitForWindow((w) => w.id === ORGAN_PICKER, { gone: true });
    await expect.poll(() => list.locator('#list-organ').textContent(), SOON).toBe('自治区公安厅');
    expect(await app.device.storageGet('orgName')).toBe('自治区公安厅');
    await expect.poll(async () => (await app.portal.log({ path: LIST_PATH })).length, SOON).toBe(2);
    // The label and the stored orgName hold the name, while the request carries the department's
    // id. The page number starts again at 1.
    expect(await lastListForm(app)).toMatchObject({ orgId: 'org-gat', districtId: REGION_DISTRICT_ID, pageNum: '1' });
    await expect.poll(() => list.locator('#list-rows li').count(), SOON).toBe(15);
  });

  test('"全部" shows "全部" and sends the department as "null"', async () => {
    const app = await openApp();
    const list = await openList(app);
    const picker = await openPicker(app, list, '#list-organ', ORGAN_PICKER, 'src/work/indexed-bumen_new.html');
    await picker.locator('#organ-all').click();
    await expect.poll(async () => (await app.portal.log({ path: LIST_PATH })).length, SOON).toBe(2);
    // This is the text null, not a missing field. A department that was never chosen goes out as
    // an empty orgId instead, and the label reads 全部 in both cases, so only the form tells them
    // apart.
    expect(await lastListForm(app)).toMatchObject({ orgId: 'null' });
    expect(await list.locator('#list-organ').textContent()).toBe('全部');
  });

  test('a first load that fails toasts and closes the picker; the next tap opens it anew', async () => {
    const app = await openApp();
    const list = await openList(app);
    // Set after the list is ready and for one request only, so that the first tap fails and the
    // second one succeeds.
    await app.portal.fault('appHttpService/queryOrgan.do', { kind: 'status', status: 500, times: 1 });
    // The control is tapped directly because openPicker would wait for a revealed window, and this
    // one closes on its own.
    await list.locator('#list-organ').click();
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    await app.waitForWindow((w) => w.id === ORGAN_PICKER, { gone: true });
    // The waiting state is read from the device, apart from the window, so a closed picker alone
    // would not prove that it has ended.
    expect((await app.device.waiting()).open).toBe(false);
    // A page opens at most one window a second; the user taps again after that.
    await app.passTime(1000);
    const picker = await openPicker(app, list, '#list-organ', ORGAN_PICKER, 'src/work/indexed-bumen_new.html');
    expect(await picker.locator('#organ-list .group').count()).toBe(7);
  });
});

describe('the district picker', () => {
  test('walks the levels with their own-level rows; a street\'s own row is stored and reloads the list without a department', async () => {
    const app = await openApp();
    const list = await openList(app);
    const picker = await openPicker(app, list, '#list-district', DISTRICT_PICKER, 'src/work/work_address.html');
    // A function and not a stored value, because each tap on a place or tab redraws the rows. It
    // does not wait, so a level must be drawn by the time the tap is done.
    const rows = () => picker.locator('#district-rows li').allTextContents();
    expect(await picker.locator('#district-tabs button').allTextContents()).toEqual(['市', '县(市、区)', '乡镇街道', '社区、村']);
    expect(await rows()).toEqual(['Kelmora自治区本级', 'Kelmora市', '北岭市', '东谷市', '西峰地区']);
    // The anchored patterns match a row's whole text. A plain string would match any part of it,
    // and a place's name is also part of its own-level row, as 城关区 is of 城关区本级.
    await picker.locator('#district-rows li', { hasText: /^Kelmora市$/ }).click();
    expect(await rows()).toEqual(['Kelmora市本级', '城关区', '金珠区']);
    await picker.locator('#district-rows li', { hasText: /^城关区$/ }).click();
    expect(await rows()).toEqual(['城关区本级', '八廓街道', '吉日街道', '蔡公堂乡']);
    await picker.locator('#district-rows li', { hasText: /^八廓街道$/ }).click();
    expect(await rows()).toEqual(['八廓街道本级', '八廓社区', '冲赛康社区']);
    expect(await picker.locator('#district-path').textContent()).toBe('Kelmora自治区/Kelmora市/城关区/八廓街道');
    // Back to the counties: 金珠区 has no townships, so only its own row follows.
    await picker.locator('#district-tabs button', { hasText: '县(市、区)' }).click();
    await picker.locator('#district-rows li', { hasText: /^金珠区$/ }).click();
    expect(await rows()).toEqual(['金珠区本级']);
    expect(await picker.locator('#district-path').textContent()).toBe('Kelmora自治区/Kelmora市/金珠区');
    // The last tab still holds the rows of 八廓街道 from the earlier walk, although the path has since
    // moved to 金珠区, so the street's own row can be chosen from there.
    await picker.locator('#district-tabs button', { hasText: '社区、村' }).click();
    await picker.locator('#district-rows li', { hasText: '八廓街道本级' }).click();

    await app.waitForWindow((w) => w.id === DISTRICT_PICKER, { gone: true });
    await expect.poll(() => list.locator('#list-district').textContent(), SOON).toBe('八廓街道本级');
    // A new district drops the department: the label changes to 全部部门, orgName is gone from storage
    // and orgId goes out empty.
    expect(await list.locator('#list-organ').textContent()).toBe('全部部门');
    // The own-level row carries the id of the street itself; only its name has 本级 added.
    expect(JSON.parse((await app.device.storageGet('KEY_BSZN_DISTRICT'))!)).toEqual({ id: bakuoStreet.id, name: '八廓街道本级' });
    expect(await app.device.storageGet('districtName')).toBe('八廓街道本级');
    expect(await app.device.storageGet('orgName')).toBeNull();
    await expect.poll(async () => (await app.portal.log({ path: LIST_PATH })).length, SOON).toBe(2);
    expect(await lastListForm(app)).toMatchObject({ districtId: bakuoStreet.id, orgId: '', pageNum: '1' });
    await expect.poll(() => list.locator('#list-rows li').allTextContents(), SOON).toEqual(['社区居住证明开具']);

    // The department picker now lists the street's departments, which it has none of.
    const organs = await openPicker(app, list, '#list-organ', '../work/indexed-bumen_new.html?districtId=' + bakuoStreet.id, 'src/work/indexed-bumen_new.html');
    // The row 全部 does not depend on the departments, so it is there even when the district has
    // none.
    expect(await organs.locator('#organ-list li').allTextContents()).toEqual(['全部']);
  });
});
