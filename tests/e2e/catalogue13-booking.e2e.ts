// Stories of the booking guide and the high-frequency items page, both of
// which only server menus open: the district's departments and themes as
// entry points to the bookable items and an item's guide; a guide reply
// that fails; the high-frequency page's districts and slider.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { regionOrgans, themesOf } from '../../portal/src/routes/pickers';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });
const GUIDE = 'src/work/onlinebook/guide_index.html';
const LIST = 'src/work/onlinebook/service_list.html';
/**
 * The district id these stories expect in the guide's request and in the address of each list it
 * opens, since no test here chooses another district.
 */
const REGION = '0'.repeat(32);

/**
 * Opens the guide through the opener with the waiting dialog up, and returns its frame when the
 * window has been revealed. Nothing is awaited inside the page, so callers poll for the
 * departments themselves.
 */
async function openBookingGuide(app: App): Promise<Frame> {
  await openThrough(app, { url: '_www/src/work/onlinebook/guide_index.html', wait: true });
  await app.waitForWindow((w) => w.address.startsWith(GUIDE) && w.shown && w.revealedAt !== null);
  return app.frame(GUIDE);
}

describe('the booking guide', () => {
  test('asks for the whole region\'s departments and themes; 全部 lists the district\'s items and an item opens its guide', async () => {
    const app = await openApp();
    const guide = await openBookingGuide(app);
    expect(await guide.evaluate(() => document.title)).toBe('办事预约-条件检索');
    expect(await guide.locator('.tabs button').allTextContents()).toEqual(['部门办事', '个人办事', '法人办事']);
    // The expected names come from the portal's own seed data, so the list follows that data when
    // it changes. The row 全部 stands in front of them and belongs to the page, as the failing reply
    // further down shows.
    await expect.poll(() => guide.locator('#booking-orgs li').allTextContents()).toEqual(['全部', ...regionOrgans.map((o) => o.name)]);
    const [asked] = await app.portal.log({ path: 'appHttpService/appThemeAndOrg.do' });
    // The raw body is matched, not the parsed form, because the place of the field matters:
    // districtId has to come first, and the closing "&" makes sure that the id ends there.
    expect(asked.body).toMatch(new RegExp('^districtId=' + REGION + '&'));
    // The opening asked for a waiting dialog, so it is up before the page has its data. The page
    // has to close it itself.
    expect((await app.device.waiting()).open).toBe(false);

    await guide.locator('#booking-all').click();
    const win = await app.waitForWindow((w) => w.id === 'service_list.html' && w.shown);
    // 全部 narrows nothing, so the list's address carries the district and neither an orgId nor a
    // themeId.
    expect([win.title, win.address]).toEqual(['全部', LIST + '?districtId=' + REGION]);
    const list = await app.frame(LIST);
    await list.locator('#booking-rows li').first().waitFor();
    // The row's text is kept before the tap, because the guide that opens is judged by it: its
    // name must equal the row that was tapped, whichever item the portal lists first.
    const first = (await list.locator('#booking-rows li').first().textContent())!;
    await list.locator('#booking-rows li').first().click();
    await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown && w.revealedAt !== null);
    const item = await app.frame('src/work/bszn_info.html');
    await expect.poll(() => item.locator('#guide-name').textContent()).toBe(first);
  });

  test('a department sends its oid and a theme of either audience its oid alone, each with the district', async () => {
    const app = await openApp();
    const guide = await openBookingGuide(app);
    const org = regionOrgans[2];
    // The row is found by its oid and not by its name, so the tap and the expected address rest on
    // the same seed entry.
    await guide.locator(`#booking-orgs li[data-oid="${org.id}"]`).click();
    const byOrg = await app.waitForWindow((w) => w.id === 'service_list.html' && w.shown);
    expect([byOrg.title, byOrg.address]).toEqual([org.name, LIST + '?orgId=' + org.id + '&districtId=' + REGION]);
    const ITEMS = 'appHttpService/appBsznServiceListNew2.do';
    // The department's request must be in the log before its window is closed. Closing earlier
    // could cut the request off, and the count of two further down would then not be reached.
    await expect.poll(async () => (await app.portal.log({ path: ITEMS })).length).toBe(1);
    // Both lists use the window id service_list.html. With the first one still open, the wait
    // after the theme tap could be met by the department's window.
    await app.device.closeWindow('service_list.html');
    // A titled window refuses a second opening of its id within a second, as a user's double tap.
    await app.passTime(1000);

    await guide.locator('#tab-legal').click();
    const theme = themesOf('1')[0];
    await guide.locator(`#booking-legal li[data-oid="${theme.oid}"]`).click();
    const byTheme = await app.waitForWindow((w) => w.id === 'service_list.html' && w.shown);
    expect([byTheme.title, byTheme.address]).toEqual([theme.name, LIST + '?themeId=' + theme.oid + '&districtId=' + REGION]);
    const list = await app.frame(LIST);
    await expect.poll(async () => (await app.portal.log({ path: ITEMS })).length).toBe(2);
    const asked = await app.portal.log({ path: ITEMS });
    // Everything from deviceID on is cut off, and what remains is compared in its exact order. The
    // filter that was not chosen is sent empty rather than left out: the department's request has
    // a blank fwzt, the theme's a blank orgId.
    expect(asked.map((r) => r.body.replace(/&deviceID=.*$/, ''))).toEqual([
      `districtId=${REGION}&orgId=${org.id}&fwzt=&pageSize=20&pageNum=1&flag=1`,
      `districtId=${REGION}&orgId=&fwzt=${theme.oid}&pageSize=20&pageNum=1&flag=1`,
    ]);
    // A theme may have no bookable items. Either a row or the finished end mark will do, so the
    // test holds for both outcomes.
    await expect.poll(() => list.locator('#booking-rows li, #booking-end.finished').count()).toBeGreaterThan(0);
  });

  test('a reply that is not a success leaves only 全部 and the page shows itself without a message', async () => {
    const app = await openApp();
    // The failing reply has to be in place before the guide opens, because the guide asks for its
    // departments and themes on opening.
    await app.portal.reply('appHttpService/appThemeAndOrg.do', { code: '1', msg: '查询失败' });
    const guide = await openBookingGuide(app);
    expect(await guide.locator('#booking-orgs li').allTextContents()).toEqual(['全部']);
    await guide.locator('#tab-personal').click();
    expect(await guide.locator('#booking-personal li').count()).toBe(0);
    expect(await app.device.toasts()).toEqual([]);
    expect((await app.device.waiting()).open).toBe(false);
  });
});

describe('the high-frequency items page', () => {
  test('shows its districts and the first twelve titles; a district only selects itself; sliding shows the second page', async () => {
    const app = await openApp();
    await openThrough(app, { url: '_www/src/highFrequency/index.html', wait: true });
    await app.waitForWindow((w) => w.address.startsWith('src/highFrequency/index.html') && w.shown && w.revealedAt !== null);
    const page = await app.frame('src/highFrequency/index.html');
    expect(await page.locator('h1').textContent()).toBe('高频事项');
    expect(await page.locator('#hf-key').getAttribute('placeholder')).toBe('输入事项名称搜索');
    expect(await page.locator('#hf-cities button').count()).toBe(6);
    const titles = page.locator('.van-swipe-item').first().locator('li');
    // Titles are read within the first slide alone. A search over the whole page would also count
    // the twelve items of the second slide.
    expect(await titles.count()).toBe(12);
    const before = await titles.allTextContents();
    await page.locator('#hf-cities button').nth(2).click();
    expect(await page.locator('#hf-cities .selected').textContent()).toBe(await page.locator('#hf-cities button').nth(2).textContent());
    // The titles are the same before and after the tap, so choosing a district moves the selection
    // mark and leaves the list as it was.
    expect(await titles.allTextContents()).toEqual(before);
    expect(await page.locator('#hf-seeing').textContent()).toBe('你正在看第1张图片');

    const slider = page.locator('#hf-slider .van-swipe__track');
    // The track is measured once, before the drag, and every touch point is worked out from that
    // box. The box is null for an element that is not visible, so the slider must be on screen
    // here.
    const box = (await slider.boundingBox())!;
    // Builds a touch with one finger. The identifier stays 1 and the height stays fixed, so the
    // moves read as one finger going sideways.
    const at = (x: number) => ({ touches: [{ identifier: 1, clientX: x, clientY: box.y + 20 }] });
    // The finger goes from near the right edge over the middle to near the left edge. On a track
    // 360 wide that starts at 0, the points are 340, 180 and 20, a pull of 320 to the left.
    await slider.dispatchEvent('touchstart', at(box.x + box.width - 20));
    await slider.dispatchEvent('touchmove', at(box.x + box.width / 2));
    await slider.dispatchEvent('touchmove', at(box.x + 20));
    // On release no finger is left on the glass, so the last point goes in changedTouches and
    // touches is not given.
    await slider.dispatchEvent('touchend', { changedTouches: [{ identifier: 1, clientX: box.x + 20, clientY: box.y + 20 }] });
    await expect.poll(() => page.locator('#hf-seeing').textContent()).toBe('你正在看第2张图片');
    expect(await page.locator('.van-swipe-item').nth(1).locator('li').count()).toBe(12);
  });
});
