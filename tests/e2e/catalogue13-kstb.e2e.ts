// Stories of the cross-province catalogue: from the home's theme zone to a
// province's groups, a group's query pages and one of them in the web
// container on the outside host; its texts stay Chinese in Tibetan mode.
import { describe, expect, test } from 'vitest';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { decryptPayload } from '../../portal/src/translation/service';
import { DEFAULT_TRANSLATION_SETTINGS } from '../../portal/src/translation/settings';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';
import { home } from './shell-pages';

/**
 * Both tests drive the app the same way: wait for a window by id or address, take the frame behind
 * it and read its elements. openCatalogue is their shared entry, called once something else has
 * started the opening. The first test follows the taps down to the outside page, and the second
 * checks which texts were sent to the translation host by decrypting the logged requests.
 * Provinces, groups and addresses are written out as literals, so a change in the catalogue's data
 * has to be made here too.
 */
const openApp = useApp();
const KSTB = 'src/kstb/index.html';
const LIST = 'src/kstb/list.html';

/**
 * Opens nothing itself; it only waits for a window that is already on its way. The wait for a
 * first group row matters because the callers then read texts with calls that do not retry and
 * could meet an empty grid.
 */
async function openCatalogue(app: App) {
  await app.waitForWindow((w) => w.address.startsWith(KSTB) && w.shown);
  const page = await app.frame(KSTB);
  await page.locator('#kstb-groups li').first().waitFor();
  return page;
}

describe('the cross-province catalogue', () => {
  test('the theme zone opens the first province; another province replaces the grid; a group lists its pages, and a page opens in the web container', async () => {
    const app = await openApp();
    await home(app);
    // The home's own table carries the theme zone 跨省通办.
    await app.portal.fault('appIndexNew/queryHomeMenu.do', { kind: 'empty' });
    // The fault was set after the home had already loaded, so the page has to load again for the
    // menu request to meet it. The frame of the earlier load is stale by then, hence the second
    // call of home.
    await app.page.reload();
    const homeFrame = await home(app);
    await homeFrame.locator('#section-five li', { hasText: '跨省通办' }).click();
    const page = await openCatalogue(app);
    expect(await page.locator('#kstb-provinces button').allTextContents()).toEqual(['广东', '浙江', '四川', '青海', '重庆']);
    expect(await page.locator('#kstb-provinces .selected').textContent()).toBe('广东');
    expect(await page.locator('#kstb-groups li span').allTextContents()).toEqual(['医疗卫生', '交通出行', '婚姻登记', '职业资格', '教育科研', '其他']);
    await page.locator('#kstb-back').waitFor();

    await page.locator('#kstb-provinces button', { hasText: '浙江' }).click();
    expect(await page.locator('#kstb-provinces .selected').textContent()).toBe('浙江');
    // This read does not retry, so the grid must be redrawn by the time the click on the province
    // is done.
    expect(await page.locator('#kstb-groups li span').allTextContents()).toEqual(['医疗卫生', '司法公证', '交通出行', '准营准办', '环保绿化', '其他']);
    await page.locator('#kstb-groups li[data-code="ZTZRR-YLWS"]').click();
    const list = await app.waitForWindow((w) => w.id === './list.html' && w.shown);
    // The address hands both choices on: 浙江 becomes currentType=ZJ, and the data-code of the
    // tapped group becomes typeCode.
    expect([list.title, list.address]).toEqual(['医疗卫生', LIST + '?currentType=ZJ&typeCode=ZTZRR-YLWS']);
    const entries = await app.frame(LIST);
    await expect.poll(() => entries.locator('#kstb-entries li span').allTextContents()).toEqual(['医疗机构信息查询', '执业医师信息查询', '出生医学证明查询', '预防接种单位查询', '医保定点机构查询']);

    // nth counts from zero, so nth(2) is the third entry, 出生医学证明查询, which leads to 3.html and to
    // the text 第3项 below.
    await entries.locator('#kstb-entries li').nth(2).click();
    const { outside } = await app.origins();
    const url = outside + 'kstb/zj/ylws/3.html';
    const container = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html' && w.shown);
    expect(container.extras).toMatchObject({ url, title: '出生医学证明查询' });
    // The outside page runs in a child window of the container, so it is found by its parent's id
    // and checked apart from the container's title.
    const child = await app.waitForWindow((w) => w.parentId === container.id);
    expect(child.address).toBe(url);
    const shown = await app.frame('kstb/zj/ylws/3.html');
    await expect.poll(() => shown.locator('#kstb-page').textContent()).toBe('浙江政务服务网 · 跨省通办查询');
    expect(await shown.locator('#kstb-entry').textContent()).toBe('YLWS 第3项');
    const containerFrame = await app.frame('src/layout/vz_bbs_index.html');
    await expect.poll(() => containerFrame.locator('#container-title').textContent()).toBe('出生医学证明查询');
  });

  test('in Tibetan mode the catalogue and its list stay Chinese and ask for no translation of their own', async () => {
    const app = await openApp({ firstPage: OPENER });
    // The language is stored before the reload, so that the start that follows finds it in place.
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    await app.page.reload();
    await openThrough(app, { url: '_www/src/kstb/index.html', wait: true });
    const page = await openCatalogue(app);
    expect(await page.locator('h1').textContent()).toBe('跨省通办');
    await page.locator('#kstb-provinces button', { hasText: '重庆' }).click();
    await page.locator('#kstb-groups li[data-code="ZTZRR-QT"]').click();
    await app.waitForWindow((w) => w.id === './list.html' && w.shown);
    const entries = await app.frame(LIST);
    await expect.poll(() => entries.locator('#kstb-entries li').count()).toBe(6);
    expect(await entries.locator('#kstb-entries li span').first().textContent()).toBe('社会保障卡信息查询');
    // Bodies without param are dropped first, as reading param.data from them would throw. The
    // texts of the remaining requests are joined into one flat list, so it does not matter which
    // request carried a text.
    const asked = (await app.portal.log({ host: 'fanyi' }))
      .filter((r) => r.body.includes('param'))
      .flatMap((r) => (decryptPayload(JSON.parse(r.body).param.data, DEFAULT_TRANSLATION_SETTINGS) as { texts: string[] }).texts);
    // Only the list's native title went to the translation host.
    expect(asked.filter((t) => ['跨省通办', '广东', '重庆', '社会保障卡信息查询'].includes(t))).toEqual([]);
    // This gives the empty result above its weight: a log with no readable request would pass that
    // check too.
    expect(asked).toContain('其他');
    const title = (await app.device.windows()).find((w) => w.id === './list.html')!.title;
    expect(title).toBe(GLOSSARY['其他'] ?? '其他');
  });
});
