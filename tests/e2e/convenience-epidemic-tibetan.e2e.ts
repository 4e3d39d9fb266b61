// Stories of the epidemic topic in Tibetan mode: the menu on its Tibetan
// background with Tibetan titles, the test-site search whose area picker shows
// its rows and buttons in Tibetan and still sends the Chinese area, and the
// district risk level whose district name turns Tibetan a moment after it shows.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';
import { tibetan, zw } from './tibetan';
import { scroll } from './wheels';

/**
 * Calls of openApp without a firstPage of their own start on the opener page, from which openPage
 * opens the page under test.
 */
const openApp = useApp({ firstPage: OPENER });
const SITES = 'app/yqfk/getYqfkHsjcjg.do';
const AREA_ROWS = ['Kelmora自治区', 'Kelmora市', '雪原市', '北岭市'];

/**
 * The file name doubles as the window id, so the wait finds exactly the window asked for here. The
 * frame is looked up only once that window is shown.
 */
async function openPage(app: App, file: string): Promise<Frame> {
  await openThrough(app, { url: '_www/src/yqfk/' + file, id: file });
  await app.waitForWindow((w) => w.id === file && w.shown);
  return app.frame('src/yqfk/' + file);
}

describe('the epidemic topic in Tibetan mode', () => {
  test('the menu shows its Tibetan background and titles, and the test-site picker its rows in Tibetan while the Chinese area is sent', async () => {
    const app = await openApp();
    await tibetan(app);
    const topic = await openPage(app, 'yqfkzt.html');
    // The title is polled because the window can be shown before its text is Tibetan. The card
    // title after it is read once, so it relies on this wait.
    await expect.poll(() => topic.locator('#title').textContent()).toBe(zw('疫情防控专题'));
    expect(await topic.locator('#card-sites strong').textContent()).toBe(zw('核酸检测机构查询'));
    // Runs inside the page. The pattern takes the address out of url("...") with or without
    // quotes, and decode() rejects if the picture cannot be loaded. A right path to a missing
    // image therefore still fails, and so does an empty background.
    const background = await topic.locator('.topic').evaluate(async (e) => {
      const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(e).backgroundImage)?.[1] ?? '';
      const picture = new Image();
      picture.src = url;
      await picture.decode();
      return [new URL(url).pathname, picture.naturalWidth];
    });
    expect(background).toEqual(['/_www/images/yqfk/yqfkzt-bg-zw.png', 375]);

    await topic.locator('#card-sites').click();
    await app.waitForWindow((w) => w.id === 'hsjcjgcx.html' && w.shown);
    const sites = await app.frame('src/yqfk/hsjcjgcx.html');
    await expect.poll(() => sites.locator('#title').textContent()).toBe(zw('核酸检测机构'));
    await expect.poll(() => sites.locator('#count').textContent()).toBe('7');
    expect(await sites.locator('#area').textContent()).toBe('བདམས་པའི་ས་ཁུལ་');

    await sites.locator('#area').click();
    await sites.locator('.van-picker').waitFor();
    // Only the first four rows are compared, in order, with the translated AREA_ROWS.
    expect((await sites.locator('.van-picker-column__item').allTextContents()).slice(0, 4)).toEqual(AREA_ROWS.map(zw));
    expect([await sites.locator('.van-picker__confirm').textContent(), await sites.locator('.van-picker__cancel').textContent()]).toEqual([zw('确定'), zw('取消')]);
    // Three rows down from the first is AREA_ROWS[3], 北岭市, the area expected in the row and in the
    // request below.
    await scroll(app, sites, 0, 3);
    await sites.locator('.van-picker__confirm').click();
    await sites.locator('.van-picker').waitFor({ state: 'detached' });
    await expect.poll(() => sites.locator('#area').textContent()).toBe(zw('北岭市'));
    await expect.poll(() => sites.locator('#count').textContent()).toBe('2');
    // The query on opening carries no area, and the one after the choice carries the Chinese name
    // although the row shows Tibetan. Translating the value itself would break the second entry.
    expect((await app.portal.log({ path: SITES })).map((r) => r.form?.areaName)).toEqual([undefined, '北岭市']);
  });

  test('the district risk level shows the district in Chinese, then in Tibetan', async () => {
    const app = await openApp({ consent: false });
    await tibetan(app);
    const risk = await openPage(app, 'yqfxdjcx.html');
    await expect.poll(() => risk.locator('#title').textContent()).toBe(zw('疫情风险等级查询'));
    // Polling passes over the Chinese name shown at first and ends when the Tibetan one has
    // replaced it.
    await expect.poll(() => risk.locator('#district').textContent()).toBe(zw('Kelmora市'));
  });
});
