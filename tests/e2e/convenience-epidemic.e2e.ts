// Stories of the epidemic topic: from the home's 疫情防控 a new user finds
// test sites by area and keyword, the district risk level follows the site
// choice (a late reply of an earlier district left unshown), the national
// list by level, the quick pass on both systems, and the failures.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { chengguanDistrict } from '../../portal/src/routes/sites';
import { useApp, type App } from './harness';
import { loggedIn } from './myarea-pages';
import { OPENER, openThrough } from './opener';
import { home } from './shell-pages';
import { scroll } from './wheels';

const openApp = useApp({ firstPage: OPENER });
const SITES = 'app/yqfk/getYqfkHsjcjg.do';
const RISK = 'app/yqfk/getYqfkFxdj.do';
const NATIONAL = 'app/yqfk/getQgYqfkFxdj.do';
const DISTRICT = 'appHttpService/appGetDistrictBySiteId.do';

/** Drags the one wheel by whole rows and confirms. */
async function pickRow(app: App, frame: Frame, rows: number): Promise<void> {
  // The picker must be there before its wheel is dragged, and gone before the helper returns, so
  // that the caller's next click does not land on it while it closes.
  await frame.locator('.van-picker').waitFor();
  await scroll(app, frame, 0, rows);
  await frame.locator('.van-picker__confirm').click();
  await frame.locator('.van-picker').waitFor({ state: 'detached' });
}

/**
 * Gives the window the file name as its id and waits for it to be shown, so the returned frame
 * belongs to a visible page.
 */
async function openPage(app: App, file: string): Promise<Frame> {
  await openThrough(app, { url: '_www/src/yqfk/' + file, id: file });
  await app.waitForWindow((w) => w.id === file && w.shown);
  return app.frame('src/yqfk/' + file);
}

describe('the epidemic topic', () => {
  test('from the home\'s 疫情防控 a new user finds the test sites of all areas, of one area, and by keyword', async () => {
    // An explicit undefined overrides the opener set above, so this story starts where a user
    // does, on the home page.
    const app = await openApp({ firstPage: undefined });
    const homeFrame = await home(app);
    await homeFrame.locator('#section-two li', { hasText: '疫情防控' }).click();
    // The home opens this window, not the test, so it is recognised by its address instead of by
    // an id chosen here.
    await app.waitForWindow((w) => w.address.startsWith('src/yqfk/yqfkzt.html') && w.shown);
    const topic = await app.frame('src/yqfk/yqfkzt.html');
    expect(await topic.locator('#title').textContent()).toBe('疫情防控专题');
    await topic.locator('#card-sites').click();
    await app.waitForWindow((w) => w.id === 'hsjcjgcx.html' && w.shown);
    const sites = await app.frame('src/yqfk/hsjcjgcx.html');
    await expect.poll(() => sites.locator('#sites li').count()).toBe(7);
    expect(await sites.locator('#count').textContent()).toBe('7');
    // The first query must name neither area nor keyword. toEqual would reject any further field
    // that has a value.
    expect((await app.portal.log({ path: SITES }))[0].form).toEqual({ deviceID: expect.any(String), deviceName: expect.any(String) });

    await sites.locator('#area').click();
    // Kelmora自治区, Kelmora市, 雪原市, 北岭市
    await pickRow(app, sites, 3);
    // Each item's text is the name of the site followed directly by its address, hence no space
    // between the two.
    await expect.poll(() => sites.locator('#sites li').allTextContents()).toEqual(['北岭市人民医院北岭市桑岭区山南路2号', '白河县人民医院北岭市白河县河滨路9号']);
    expect(await sites.locator('#area').textContent()).toBe('北岭市');
    await sites.locator('#keyword').fill('白河');
    await sites.locator('#search').click();
    await expect.poll(() => sites.locator('#count').textContent()).toBe('1');
    // One entry per query, in order: on opening, after the area, after the keyword. The last one
    // shows that searching by keyword keeps the chosen area instead of replacing it.
    const forms = (await app.portal.log({ path: SITES })).map((r) => [r.form?.areaName, r.form?.context]);
    expect(forms).toEqual([[undefined, undefined], ['北岭市', undefined], ['北岭市', '白河']]);
  });

  test('the risk level follows a county chosen in the site choice, and the late district reply of the first lookup is dropped', async () => {
    const app = await openApp();
    // The page's first district lookup answers only after the county has been chosen.
    await app.portal.fault(DISTRICT, { kind: 'delay', delayMs: 3000, times: 1 });
    const risk = await openPage(app, 'yqfxdjcx.html');
    // The first lookup must be under way before the county is chosen. Otherwise the delay could
    // fall on a later lookup and the race would not take place.
    await expect.poll(() => app.portal.log({ path: DISTRICT }).then((l) => l.length)).toBe(1);
    await risk.locator('#district-row').click();
    await app.waitForWindow((w) => w.id === 'city-choose.html' && w.shown);
    const chooser = await app.frame('src/index/city-choose.html');
    // From region to city to county: each click brings up the list in which the next name is
    // found, so the order cannot change.
    for (const name of ['Kelmora自治区', 'Kelmora市', '城关区']) await chooser.locator('#city-sites li', { hasText: name }).click();
    await chooser.locator('#city-sure').click();
    await app.waitForWindow((w) => w.id === 'city-choose.html', { gone: true });
    await expect.poll(() => risk.locator('#des').textContent()).toBe('城关区有高风险区1个、中风险区1个');
    expect(await risk.locator('#district').textContent()).toBe('城关区');
    expect(await risk.locator('#counts').textContent()).toBe('全国：高风险区2个，中风险区2个，低风险区1个');
    // Past the delayed reply and the query a second after the choice: every level query was for the county.
    await expect.poll(() => app.portal.log({ path: RISK }).then((l) => l.length), { timeout: 8000 }).toBe(2);
    // A quiet period of 3500 ms is longer than the 3000 ms delay, so the late reply has arrived
    // before the final checks. Any level query it set off would show up as a third entry in the
    // log.
    await app.settled({ quietMs: 3500 });
    expect((await app.portal.log({ path: RISK })).map((r) => r.form?.districtOid)).toEqual([chengguanDistrict.id, chengguanDistrict.id]);
    // Read again on purpose: the same check above ran before the late reply could overwrite the
    // name.
    expect(await risk.locator('#district').textContent()).toBe('城关区');
    expect(await app.device.toasts()).toEqual([]);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('the region is refused as "参数错误" and the page asks for a county', async () => {
    const app = await openApp({ consent: false });
    const risk = await openPage(app, 'yqfxdjcx.html');
    // The toast is awaited first, so the missing result is checked after the refusal has been
    // handled and not while the query is still running.
    await app.waitForToast('请选择到区县一级！');
    expect(await risk.locator('#district').textContent()).toBe('Kelmora市');
    expect(await risk.locator('#result').count()).toBe(0);
    // The query went out without a district id, which is the case the portal refuses here.
    const [asked] = await app.portal.log({ path: RISK });
    expect(asked.form?.districtOid).toBeUndefined();
  });

  test('the national list starts with the high-risk areas, searches by name and marks an empty result', async () => {
    const app = await openApp();
    const risk = await openPage(app, 'yqfxdjcx.html');
    await risk.locator('#open-national').click();
    await app.waitForWindow((w) => w.id === 'yqqgfxdj.html' && w.shown);
    const national = await app.frame('src/yqfk/yqqgfxdj.html');
    // The level shown as 高 is sent as H. Both queries below carry it, so a search by name stays
    // within the chosen level.
    await expect.poll(() => national.locator('#areas li').count()).toBe(2);
    expect(await national.locator('#level').textContent()).toBe('高');
    // A name that matches no area, so the reply is an empty list and not an error.
    await national.locator('#keyword').fill('不存在的地方');
    await national.locator('#search').click();
    await expect.poll(() => national.locator('#none').textContent()).toBe('暂无数据');
    expect((await app.portal.log({ path: NATIONAL })).map((r) => [r.form?.riskLevel, r.form?.name])).toEqual([
      ['H', undefined],
      ['H', '不存在的地方'],
    ]);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test.each([
    ['offline', null, '网络异常，请检查网络设置！'],
    ['HTTP 500', { kind: 'status', status: 500 }, '抱歉，当前服务不可用，请稍后再试！'],
  ] as const)('the national list %s shows the toast and leaves no waiting dialog', async (_name, fault, toast) => {
    const app = await openApp();
    // The failure has to be in place before the page opens, because the page asks for its list at
    // once. A null fault means that the device itself is offline.
    if (fault) await app.portal.fault(NATIONAL, fault);
    else await app.device.setOnline(false);
    await openThrough(app, { url: '_www/src/yqfk/yqqgfxdj.html', id: 'yqqgfxdj.html' });
    // With the toast seen, the failure has been handled. A closed waiting dialog then means that
    // it was closed, not that it had yet to open.
    await app.waitForToast(toast);
    await expect.poll(() => app.device.waiting().then((w) => w.open)).toBe(false);
    await app.waitForWindow((w) => w.id === 'yqqgfxdj.html' && w.shown);
  });
  test.each([['an empty', { kind: 'empty' }], ['a non-JSON', { kind: 'nonjson' }]] as const)('%s reply of the national list shows nothing and leaves no waiting dialog', async (_name, fault) => {
    const app = await openApp();
    await app.portal.fault(NATIONAL, fault);
    await openThrough(app, { url: '_www/src/yqfk/yqqgfxdj.html', id: 'yqqgfxdj.html' });
    await app.waitForWindow((w) => w.id === 'yqqgfxdj.html' && w.shown);
    // The story expects nothing to happen, so it first makes sure that the request was sent and
    // then lets the page settle. Without both waits the empty toast list could be read before the
    // reply had arrived.
    await expect.poll(() => app.portal.log({ path: NATIONAL }).then((l) => l.length)).toBe(1);
    await app.settled();
    await expect.poll(() => app.device.waiting().then((w) => w.open)).toBe(false);
    expect(await app.device.toasts()).toEqual([]);
  });

  test('a "-200" reply of the test sites ends the login and opens the login window', async () => {
    const app = await openApp();
    await loggedIn(app);
    await app.portal.fault(SITES, { kind: '-200' });
    await openThrough(app, { url: '_www/src/yqfk/hsjcjgcx.html', id: 'hsjcjgcx.html' });
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown);
    // The login window alone would not prove the end of the login. The stored record has to be
    // gone too.
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();
  });
});

describe('the quick pass', () => {
  test('on iOS a logged-in user\'s 畅行 goes to the system browser with the token', async () => {
    const app = await openApp({ os: 'ios' });
    const { token } = await loggedIn(app);
    const topic = await openPage(app, 'yqfkzt.html');
    await topic.locator('#card-kcx').click();
    // HOST ends in a slash, so the path is appended without one. The token is encoded as a query
    // value, since it may hold characters with a meaning in an address.
    const main = (await app.origins()).HOST;
    await expect.poll(() => app.device.opened()).toEqual([main + 'api/kcx/getOther.do?token=' + encodeURIComponent(token)]);
  });

  test('logged out, 畅行 opens the login', async () => {
    const app = await openApp({ os: 'android' });
    const topic = await openPage(app, 'yqfkzt.html');
    await topic.locator('#card-kcx').click();
    // Once the login window is up the tap has been handled, so the empty list after it shows that
    // no address went to the system browser.
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown);
    expect(await app.device.opened()).toEqual([]);
  });
});
