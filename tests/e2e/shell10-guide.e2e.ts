// Stories of the service-guide tab behind the centre button: its request
// for the current district, its themes and departments opening the titled
// item list, a district chosen in the tab that the home follows, and a
// failing load.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { beilingCityDistrict, REGION_DISTRICT_ID } from '../../portal/src/routes/sites';
import { useApp, type App } from './harness';
import { home } from './shell-pages';

const openApp = useApp();

const GUIDE = '_www/src/bs/bs_index.html';
const INDEX = 'appHttpService/getBsIndexInfo.do';
const LIST = '../work/bszn_list.html';

/** The tab after a tap on the centre button, once the home's first run has stored its district. */
async function openTab(app: App): Promise<Frame> {
  await home(app);
  await expect.poll(async () => JSON.parse((await app.device.storageGet('KEY_CUR_DISTRICT')) ?? '{}').parentIds).toBeTruthy();
  await app.page.locator('.drawn-view[data-view-id="bsTxt"]').click();
  await app.waitForWindow((w) => w.id === GUIDE && w.shown);
  return app.frame('src/bs/bs_index.html');
}

describe('the service-guide tab', () => {
  test('asks for the current district, shows its themes, and a theme opens the titled list with a cleared keyword', async () => {
    const app = await openApp();
    await app.device.storageSet('keyWords', '护照');
    const tab = await openTab(app);
    await expect.poll(() => tab.locator('#guide-personal-themes li span').allTextContents()).toEqual(['生育收养', '户籍办理', '教育科研', '社会保障']);
    expect(await tab.locator('#guide-title').textContent()).toBe('Kelmora自治区');
    const [asked] = await app.portal.log({ path: INDEX });
    expect(asked.query).toEqual({ districtOid: REGION_DISTRICT_ID });
    // The region has hot services, so its hot tab is offered.
    await expect.poll(() => tab.locator('#guide-tabs button').allTextContents()).toEqual(['热门服务', '个人办事', '法人办事', '部门服务']);

    await tab.locator('#guide-personal-themes li', { hasText: '户籍办理' }).click();
    const list = await app.waitForWindow((w) => w.id === LIST && w.shown);
    expect(list.title).toBe('个人办事');
    const query = new URL(list.address, 'http://x/').search;
    expect(query).toBe('?userType=0&districtId=' + REGION_DISTRICT_ID + '&fwzt=gr-hj&orgId=&serviceObject=');
    expect(await app.device.storageGet('keyWords')).toBe('');
    expect(await app.device.storageGet('orgName')).toBe('全部');
  });

  test('a district chosen in the tab reloads the tab and the home follows', async () => {
    const app = await openApp();
    const tab = await openTab(app);
    await tab.locator('#guide-personal-themes li').first().waitFor();
    await tab.locator('#guide-title').click();
    await app.waitForWindow((w) => w.id === 'city-choose.html' && w.shown);
    const chooser = await app.frame('src/index/city-choose.html');
    await chooser.locator('#city-sites li', { hasText: 'Kelmora自治区' }).click();
    await chooser.locator('#city-sites li', { hasText: '北岭市' }).click();
    await chooser.locator('#city-sure').click();

    await expect.poll(() => tab.locator('#guide-title').textContent()).toBe('北岭市');
    await tab.locator('#guide-tabs button', { hasText: '部门服务' }).click();
    await expect.poll(() => tab.locator('#guide-org li').allTextContents()).toEqual(['北岭市公安局', '北岭市民政局']);
    // 北岭市 has no hot services.
    expect(await tab.locator('#guide-tabs button', { hasText: '热门服务' }).count()).toBe(0);
    const homeFrame = await app.frame('src/layout/index3home.html');
    await expect.poll(() => homeFrame.locator('#home-city').textContent()).toContain('北岭市');
    await expect.poll(async () => JSON.parse((await app.device.storageGet('KEY_CUR_DISTRICT'))!).parentIds).toBe(beilingCityDistrict.parentIds);
    const asked = (await app.portal.log({ path: INDEX })).map((r) => r.query.districtOid);
    expect(asked).toContain(beilingCityDistrict.id);
  });

  test('a failing load leaves the sections empty, without a message', async () => {
    const app = await openApp();
    await app.portal.reply(INDEX, { status: '500', msg: '系统繁忙' });
    const tab = await openTab(app);
    await expect.poll(() => app.portal.log({ path: INDEX }).then((l) => l.length)).toBe(1);
    await app.settled();
    expect(await tab.locator('#guide-personal-themes li').allTextContents()).toEqual(['暂无数据']);
    expect(await tab.locator('#guide-title').textContent()).toBe('Kelmora自治区');
    expect(await app.device.toasts()).toEqual([]);
  });
});
