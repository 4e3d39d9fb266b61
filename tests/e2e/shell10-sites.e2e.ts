// Stories of the site choice opened from the home: a new user walks down to
// a county and confirms, the home follows; the level tabs' toast; a search
// by name; and a portal without its site tree.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { chengguanSite, regionSite, sanglingSite } from '../../portal/src/routes/sites';
import { useApp, type App } from './harness';
import { home } from './shell-pages';

const openApp = useApp();

const CHOOSER = 'src/index/city-choose.html';
const DISTRICT = 'appHttpService/appGetDistrictBySiteId.do';
const plainSite = (s: { id: string; pId: string; name: string }) => ({ id: s.id, pId: s.pId, name: s.name });

/** The home, settled after its first run, and the site choice opened from its title. */
async function openChooser(app: App): Promise<{ homeFrame: Frame; chooser: Frame }> {
  const homeFrame = await home(app);
  await expect.poll(() => app.portal.log({ path: DISTRICT }).then((l) => l.length)).toBe(1);
  await app.settled();
  await homeFrame.locator('#home-city').click();
  await app.waitForWindow((w) => w.id === 'city-choose.html' && w.shown);
  const chooser = await app.frame(CHOOSER);
  return { homeFrame, chooser };
}

const site = (frame: Frame, name: string) => frame.locator('#city-sites li', { hasText: name });

describe('the site choice', () => {
  test('a new user chooses a county: both records are stored, the home fetches its district and shows it', async () => {
    const app = await openApp();
    const { homeFrame, chooser } = await openChooser(app);
    await site(chooser, 'Kelmora自治区').click();
    await site(chooser, 'Kelmora市').click();
    await site(chooser, '城关区').click();
    // The county's townships are the fourth level.
    await expect.poll(() => chooser.locator('#city-sites li').allTextContents()).toEqual(['八廓街道']);
    expect(await chooser.locator('#city-path').textContent()).toBe('Kelmora自治区 Kelmora市 城关区');
    await chooser.locator('#city-sure').click();

    await app.waitForWindow((w) => w.id === 'city-choose.html', { gone: true });
    expect(JSON.parse((await app.device.storageGet('KEY_CUR_SITE'))!)).toEqual(plainSite(chengguanSite));
    await expect.poll(() => app.portal.log({ path: DISTRICT }).then((l) => l.map((r) => r.form?.siteId))).toEqual(['1', chengguanSite.id]);
    await expect.poll(async () => JSON.parse((await app.device.storageGet('KEY_CUR_DISTRICT'))!).name).toBe('城关区');
    await expect.poll(() => homeFrame.locator('#home-city').textContent()).toContain('城关区');
    expect(await app.device.toasts()).toEqual([]);
  });

  test('a level below an unchosen one toasts the shown level; on the next visit a search result is what "确定" stores', async () => {
    const app = await openApp();
    const { homeFrame, chooser: first } = await openChooser(app);
    await first.locator('#city-levels button', { hasText: '县区' }).click();
    await app.waitForToast('请先选择自治区');
    // The first visit fetched the tree; only a visit that finds it cached searches cities and counties.
    await first.locator('#city-back').click();
    await app.waitForWindow((w) => w.id === 'city-choose.html', { gone: true });
    expect(await app.device.storageGet('KEY_CUR_SITE')).toBe(JSON.stringify(plainSite(regionSite)));

    // A page refuses a second opening within a second of its last one, as a user's double tap.
    await app.passTime(1000);
    await homeFrame.locator('#home-city').click();
    await app.waitForWindow((w) => w.id === 'city-choose.html' && w.shown);
    const chooser = await app.frame(CHOOSER);
    await chooser.locator('#city-search').fill('桑岭');
    await chooser.locator('#city-results li', { hasText: '桑岭区' }).click();
    await chooser.locator('#city-sure').click();
    await app.waitForWindow((w) => w.id === 'city-choose.html', { gone: true });
    expect(JSON.parse((await app.device.storageGet('KEY_CUR_SITE'))!)).toEqual(plainSite(sanglingSite));
  });

  test('without the site tree the waiting dialog closes in the end and "确定" stores nothing', async () => {
    const app = await openApp();
    await app.portal.fault('appWebSite/queryWebSites.do', { kind: 'status', status: 500 });
    const { chooser } = await openChooser(app);
    await expect.poll(() => app.device.waiting().then((w) => w.open), { timeout: 6000 }).toBe(false);
    expect(await chooser.locator('#city-sites li').count()).toBe(0);
    await chooser.locator('#city-sure').click();
    await app.waitForWindow((w) => w.id === 'city-choose.html', { gone: true });
    expect(JSON.parse((await app.device.storageGet('KEY_CUR_SITE'))!)).toEqual(plainSite(regionSite));
    expect(await app.portal.log({ path: DISTRICT })).toHaveLength(1);
  });
});
