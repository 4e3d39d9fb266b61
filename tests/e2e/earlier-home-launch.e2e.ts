// Stories of the later earlier home as the launch page: a visitor's and a
// user's requests and lists, the code words, the located site closing the
// splash and leading to its district, a failing site list that still lets
// the user in, the site choice, the login news at the launch window, the
// header colour and the sticky section strip.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { launchHomeApps, launchHomeUser } from '../../portal/src/routes/home-launch';
import { oldMenuEntries as e } from '../../portal/src/routes/old-menus';
import { useApp, type App } from './harness';

const HOME = 'src/layout/index-home.html';
const openApp = useApp({ firstPage: HOME });
const MENUS = 'appMenu/queryMenuByUser.do';
const NOTICES = 'appHttpService/queryIndexHotCmsContentBySiteId.do';
const DISTRICT = 'appHttpService/appGetDistrictBySiteId.do';
const SITES = 'appWebSite/queryWebSites.do';
const UPDATE = 'appHttpService/checkApkVersion.do';

/** The home once its menus are in (the grid ends with 更多). */
async function home(app: App, apps = 4): Promise<Frame> {
  const frame = await app.frame(HOME);
  await expect.poll(() => frame.locator('#apps .app').count()).toBe(apps + 1);
  return frame;
}

/** Restarts the phone with the account logged in, as a previous run would have left it. */
async function restartLoggedIn(app: App, account: string): Promise<string> {
  const { token, user } = await app.portal.login(account);
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: user.oid, userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType }));
  await app.device.storageSet('TOKEN', token);
  await app.portal.reset();
  await app.page.reload();
  return String(user.oid);
}

describe('start', () => {
  test('a visitor: the menus of "null", the notices of site 1, then the located site closes the splash and leads to its district', async () => {
    const app = await openApp();
    const frame = await home(app);
    expect((await app.portal.log({ path: MENUS })).map((r) => r.form!.userId)).toEqual(['null']);
    expect((await app.portal.log({ path: NOTICES })).map((r) => r.form!.siteId)).toEqual(['1']);
    await expect.poll(() => app.device.splash()).toBe(false);
    await expect.poll(() => frame.locator('#place-name').textContent()).toBe('Kelmora市');
    await expect.poll(async () => (await app.portal.log({ path: DISTRICT })).map((r) => r.form!.siteId)).toEqual(['2']);
    expect(JSON.parse((await app.device.storageGet('KEY_CUR_SITE'))!)).toMatchObject({ id: '2', name: 'Kelmora市' });
    await expect.poll(async () => JSON.parse((await app.device.storageGet('KEY_CUR_DISTRICT')) ?? '{}').name).toBe('Kelmora市');
    await expect.poll(async () => (await app.portal.log({ path: UPDATE })).length).toBe(1);
    expect(JSON.parse((await app.device.storageGet('KEY_SYS_INFO'))!)).toMatchObject({ name: 'Android' });

    expect(await frame.locator('#apps .app .name').allTextContents()).toEqual([e.guide.menuName, e.search.menuName, e.progress.menuName, e.social.menuName, '更多']);
    expect(await frame.locator('#apps .app-icon').first().getAttribute('src')).toBe((await app.origins()).HOST + 'ImgServlet?imgPath=' + e.guide.menuIcon);
    // Every entry of a group is shown and counted, the disabled museum included; section 0 has no count.
    expect(await frame.locator('.section .count').allTextContents()).toEqual(['3项服务', '3项服务', '2项服务', '3项服务']);
    expect(await frame.locator('#section4 .entry .name').allTextContents()).toEqual([e.library.menuName, e.museum.menuName, e.news.menuName]);
    expect(await frame.locator('#section0 .section-name').textContent()).toBe('猜你想要');
    // The notices of the region's site, newest first, in both strips.
    await expect.poll(() => frame.locator('#notice-top .title').count()).toBe(3);
    expect(await frame.locator('#notice-hot .title').first().textContent()).toBe('自治区政务服务网上线“掌上办”专区');
    // The tip fades 5 s after the site came.
    expect(await frame.locator('#tip').isVisible()).toBe(true);
    await app.passTime(5000);
    await expect.poll(() => frame.locator('#tip').isVisible()).toBe(false);
  });

  test('a user: the menus of his own id, every own app with its badge, code words and an empty address answered by the page', async () => {
    const app = await openApp();
    await home(app);
    const userId = await restartLoggedIn(app, launchHomeUser.account);
    const frame = await home(app, launchHomeApps.length);
    expect((await app.portal.log({ path: MENUS })).map((r) => r.form!.userId)).toEqual([userId]);
    expect(await frame.locator('#apps .app .name').allTextContents()).toEqual([...launchHomeApps.map((x) => x.menuName), '更多']);
    expect(await frame.locator('#apps .app-badge').evaluateAll((els) => els.map((el) => el.getAttribute('src')))).toEqual([
      '../../images/index/bage-01.png',
      '../../images/index/bage-02.png',
    ]);
    for (const x of [e.weiZhang, e.gaoKao, e.noAddress]) {
      await frame.locator(`#apps .app[data-oid="${x.oid}"]`).click();
      await app.waitForToast('功能未上线，敬请期待');
      await app.device.clearToasts();
    }
    expect((await app.device.windows()).map((w) => w.id)).toEqual([HOME]);
    // The disabled entry opens as any other, and no login is asked.
    await frame.locator(`#apps .app[data-oid="${e.busCode.oid}"]`).click();
    const opened = await app.waitForWindow((w) => w.id === e.busCode.menuUrl);
    expect(opened.title).toBe(e.busCode.menuName);
  });
});

describe('the site list', () => {
  test.each([
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['a time-out', { kind: 'delay', delayMs: 7000 }],
    ['an empty reply', { kind: 'empty' }],
    ['a reply that is no JSON', { kind: 'nonjson' }],
  ])('%s still lets the user in after 10 s: the splash closes, the stored site stays, the update check runs', async (_name, fault) => {
    const app = await openApp();
    await home(app);
    await app.device.storageSet('KEY_CUR_SITE', JSON.stringify({ id: '17', name: '雪原市' }));
    await app.portal.reset();
    await app.portal.fault(SITES, fault);
    await app.page.reload();
    const frame = await home(app);
    expect(await app.device.splash()).toBe(true);
    expect((await app.portal.log({ path: NOTICES })).map((r) => r.form!.siteId)).toEqual(['17']);
    await app.passTime(10000);
    await expect.poll(() => app.device.splash()).toBe(false);
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    expect(await frame.locator('#place-name').textContent()).toBe('雪原市');
    await expect.poll(async () => (await app.portal.log({ path: UPDATE })).length).toBe(1);
    expect(await app.portal.log({ path: DISTRICT })).toEqual([]);
    expect((await app.device.waiting()).open).toBe(false);
  });
});
