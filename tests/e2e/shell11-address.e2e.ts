// Stories of the older address choice, opened as an earlier home opens it:
// the region and its cities from the cached site list, a county chosen and
// stored, the page hidden and shown again as it was left; and a phone on
// which no site list was ever cached.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { chengguanSite, kelmoraCitySite, regionSite, seedSites } from '../../portal/src/routes/sites';
import { useApp, type App } from './harness';

const openApp = useApp({ firstPage: 'src/test/address-opener.html' });

const PAGE = 'src/index/address_choose.html';
const ID = '../index/address_choose.html';
/** The seeded sites under a site, in the order the portal lists them. */
const sitesUnder = (id: string) => seedSites.filter((s) => s.pId === id);

async function opener(app: App): Promise<Frame> {
  return app.frame('src/test/address-opener.html');
}

describe('the address choice', () => {
  test('shows the region and its cities, a city with its counties, and a county chosen is stored and the page hides, shown again as left', async () => {
    const app = await openApp();
    const start = await opener(app);
    await start.locator('#opener-sites').click();
    await expect.poll(() => app.device.storageGet('$KEY_SITES_LIST')).toBeTruthy();
    await app.device.storageSet('KEY_CUR_SITE', JSON.stringify({ id: regionSite.id, pId: '0', name: regionSite.name }));
    const requests = (await app.portal.log({ host: 'www' })).length;

    await start.locator('#opener-open').click();
    await app.waitForWindow((w) => w.id === ID && w.shown);
    const page = await app.frame(PAGE);
    expect(await page.title()).toBe('地区选择');
    expect(await page.locator('h1').textContent()).toBe('站点列表');
    expect(await page.locator('#address-left li').allTextContents()).toEqual([regionSite, ...sitesUnder(regionSite.id)].map((s) => s.name));
    expect(await page.locator('#address-right li').allTextContents()).toEqual(['Kelmora自治区']);
    expect(await page.locator('#address-right li.checked').textContent()).toBe('Kelmora自治区');

    await page.locator('#address-left li', { hasText: kelmoraCitySite.name }).click();
    expect(await page.locator('#address-right li').allTextContents()).toEqual([kelmoraCitySite, ...sitesUnder(kelmoraCitySite.id)].map((s) => s.name));
    await page.locator('#address-right li', { hasText: chengguanSite.name }).click();
    await app.waitForWindow((w) => w.id === ID && !w.shown);
    expect(JSON.parse((await app.device.storageGet('KEY_CUR_SITE'))!)).toEqual({ id: chengguanSite.id, name: chengguanSite.name });
    // The page reads only what was cached.
    expect((await app.portal.log({ host: 'www' })).length).toBe(requests);

    await start.locator('#opener-open').click();
    await app.waitForWindow((w) => w.id === ID && w.shown);
    expect((await app.device.windows()).filter((w) => w.id === ID)).toHaveLength(1);
    expect(await page.locator('#address-right li.checked').textContent()).toBe('城关区');
    await app.device.back();
    await app.waitForWindow((w) => w.id === ID && !w.shown);
  });

  test('a site name holding markup is shown as its text', async () => {
    const app = await openApp();
    const sites = [regionSite, { id: '7', pId: regionSite.id, name: '<img src=x onerror="document.title=1">新区' }].map(({ id, pId, name }) => ({ id, pId, name }));
    await app.device.storageSet('$KEY_SITES_LIST', JSON.stringify({ state: '1', msg: '', sites: JSON.stringify(sites), topSiteId: regionSite.id, topSiteName: regionSite.name }));
    const start = await opener(app);
    await start.locator('#opener-open').click();
    await app.waitForWindow((w) => w.id === ID && w.shown);
    const page = await app.frame(PAGE);
    await page.locator('#address-left li').nth(1).click();
    expect(await page.locator('#address-right li').allTextContents()).toEqual([sites[1].name]);
    expect(await page.locator('img').count()).toBe(0);
    expect(await page.title()).toBe('地区选择');
  });

  test('without a cached site list it says the service is unavailable and closes', async () => {
    const app = await openApp();
    const start = await opener(app);
    await start.locator('#opener-open').click();
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    await app.waitForWindow((w) => w.id === ID, { gone: true });
  });
});
