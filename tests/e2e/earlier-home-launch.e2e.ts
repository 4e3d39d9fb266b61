// Stories of the later earlier home as the launch page: a visitor's and a
// user's requests and lists, the code words, the located site closing the
// splash and leading to its district, a failing site list that still lets
// the user in, the site choice, the login news at the launch window, the
// header colour and the sticky section strip.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { launchHomeApps, launchHomeUser } from '../../portal/src/routes/home-launch';
import { oldMenuEntries as e } from '../../portal/src/routes/old-menus';
import { statusBarHeight } from '../../device/core/index';
import { DISTRICT, MENUS, NOTICES, SITES, UPDATE } from './earlier-launch';
import { useApp, type App } from './harness';
import { loggedIn } from './myarea-pages';

/**
 * Also the window id of the home and the path of its frame. The pages opened from it have shorter
 * ids, such as city-choose.html, and are found by app.frame under their path from src/.
 */
const HOME = 'src/layout/index-home.html';
const openApp = useApp({ firstPage: HOME });

/** The home once its menus are in (the grid ends with 更多). */
async function home(app: App, apps = 4): Promise<Frame> {
  // Returns as soon as the grid is filled and does not wait for the splash, which may still be up.
  // The site list stories depend on that; others poll the splash themselves.
  const frame = await app.frame(HOME);
  // The default of 4 fits a visitor: four apps and 更多 make 5. A grid whose menus have not come
  // holds 更多 alone, so the exact count tells the two apart.
  await expect.poll(() => frame.locator('#apps .app').count()).toBe(apps + 1);
  return frame;
}

/** Restarts the phone with the account logged in, as a previous run would have left it. */
async function restartLoggedIn(app: App, account: string): Promise<string> {
  // Logs in before the reset, so that the log begins with the second start. The login outlives
  // both the reset and the reload. No frame is returned, because the caller knows how many apps
  // home() has to wait for.
  const { userId } = await loggedIn(app, account);
  await app.portal.reset();
  await app.page.reload();
  return userId;
}

describe('start', () => {
  test('a visitor: the menus of "null", the notices of site 1, then the located site closes the splash and leads to its district', async () => {
    const app = await openApp();
    const frame = await home(app);
    // The bare word, without the quotes that the home in index-home-old.html sends.
    expect((await app.portal.log({ path: MENUS })).map((r) => r.form!.userId)).toEqual(['null']);
    // Site 1 is asked for although the phone is then located in site 2: the notices do not wait
    // for the location and are not asked for again after it.
    expect((await app.portal.log({ path: NOTICES })).map((r) => r.form!.siteId)).toEqual(['1']);
    await expect.poll(() => app.device.splash()).toBe(false);
    await expect.poll(() => frame.locator('#place-name').textContent()).toBe('Kelmora市');
    // One request, for the located site. Site 1, used for the notices, gets no district request.
    await expect.poll(async () => (await app.portal.log({ path: DISTRICT })).map((r) => r.form!.siteId)).toEqual(['2']);
    // Leaves room for further fields in the stored site; just the id and the name are pinned.
    expect(JSON.parse((await app.device.storageGet('KEY_CUR_SITE'))!)).toMatchObject({ id: '2', name: 'Kelmora市' });
    await expect.poll(async () => JSON.parse((await app.device.storageGet('KEY_CUR_DISTRICT')) ?? '{}').name).toBe('Kelmora市');
    await expect.poll(async () => (await app.portal.log({ path: UPDATE })).length).toBe(1);
    expect(JSON.parse((await app.device.storageGet('KEY_SYS_INFO'))!)).toMatchObject({ name: 'Android' });

    expect(await frame.locator('#apps .app .name').allTextContents()).toEqual([e.guide.menuName, e.search.menuName, e.progress.menuName, e.social.menuName, '更多']);
    // The icon goes through ImgServlet with the name as a parameter, not through the gen/menuIcon/
    // folder of the home in index-home-old.html.
    expect(await frame.locator('#apps .app-icon').first().getAttribute('src')).toBe((await app.origins()).HOST + 'ImgServlet?imgPath=' + e.guide.menuIcon);
    // Every entry of a group is shown and counted, the disabled museum included; section 0 has no count.
    expect(await frame.locator('.section .count').allTextContents()).toEqual(['3项服务', '3项服务', '2项服务', '3项服务']);
    // Three names under a count of three, so here the list and the count agree.
    expect(await frame.locator('#section4 .entry .name').allTextContents()).toEqual([e.library.menuName, e.museum.menuName, e.news.menuName]);
    expect(await frame.locator('#section0 .section-name').textContent()).toBe('猜你想要');
    // The notices of the region's site, newest first, in both strips.
    await expect.poll(() => frame.locator('#notice-top .title').count()).toBe(3);
    expect(await frame.locator('#notice-hot .title').first().textContent()).toBe('自治区政务服务网上线“掌上办”专区');
    // The tip fades 5 s after the site came.
    expect(await frame.locator('#tip').isVisible()).toBe(true);
    // Works because the located site has been waited for above: the five seconds run from its
    // arrival, and time passed before that would not count towards them.
    await app.passTime(5000);
    await expect.poll(() => frame.locator('#tip').isVisible()).toBe(false);
  });

  test('a user: the menus of his own id, every own app with its badge, code words and an empty address answered by the page', async () => {
    const app = await openApp();
    await home(app);
    // Lets the visitor's start finish, so that none of its requests slips into the log after the
    // reset.
    await app.settled();
    const userId = await restartLoggedIn(app, launchHomeUser.account);
    const frame = await home(app, launchHomeApps.length);
    // A single request, with the user's own id: his apps and the theme groups come in one reply,
    // with no second request for 'null'.
    expect((await app.portal.log({ path: MENUS })).map((r) => r.form!.userId)).toEqual([userId]);
    expect(await frame.locator('#apps .app .name').allTextContents()).toEqual([...launchHomeApps.map((x) => x.menuName), '更多']);
    // Two badges for the whole grid, in grid order; the apps without one add no empty image to the
    // list.
    expect(await frame.locator('#apps .app-badge').evaluateAll((els) => els.map((el) => el.getAttribute('src')))).toEqual([
      '../../images/index/bage-01.png',
      '../../images/index/bage-02.png',
    ]);
    for (const x of [e.weiZhang, e.gaoKao, e.noAddress]) {
      await frame.locator(`#apps .app[data-oid="${x.oid}"]`).click();
      await app.waitForToast('功能未上线，敬请期待');
      // The same toast is expected three times. Without clearing, the next wait could be met by
      // the toast of the tap before.
      await app.device.clearToasts();
    }
    // The home is still the sole window, so none of the three taps opened a page behind its toast.
    expect((await app.device.windows()).map((w) => w.id)).toEqual([HOME]);
    // The disabled entry opens as any other, and no login is asked.
    await frame.locator(`#apps .app[data-oid="${e.busCode.oid}"]`).click();
    // The entry's address doubles as the window id, and its name becomes the title.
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
    // The first start has stored its located site by then.
    await expect.poll(() => app.device.splash()).toBe(false);
    await app.settled();
    // Written after the first start has stored its own site, which would otherwise replace it. Id
    // 17 is neither the 1 used before locating nor the located 2, so a fallback to either would
    // show.
    await app.device.storageSet('KEY_CUR_SITE', JSON.stringify({ id: '17', name: '雪原市' }));
    await app.portal.reset();
    await app.portal.fault(SITES, fault);
    await app.page.reload();
    const frame = await home(app);
    // The menus are in and the splash is still up: it hangs on the site list, not on the menus.
    expect(await app.device.splash()).toBe(true);
    expect((await app.portal.log({ path: NOTICES })).map((r) => r.form!.siteId)).toEqual(['17']);
    // Moves the time to the ten-second limit after which the home lets the user in without a site
    // list.
    await app.passTime(10000);
    await expect.poll(() => app.device.splash()).toBe(false);
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    expect(await frame.locator('#place-name').textContent()).toBe('雪原市');
    await expect.poll(async () => (await app.portal.log({ path: UPDATE })).length).toBe(1);
    // No site was located, so no district is asked for; the stored site alone does not lead to a
    // request.
    expect(await app.portal.log({ path: DISTRICT })).toEqual([]);
    expect((await app.device.waiting()).open).toBe(false);
  });
});

describe('on the home', () => {
  test('a district chosen in the picker changes the label and the stored district; menus and notices wait for the next start', async () => {
    const app = await openApp();
    const frame = await home(app);
    // The located site has to arrive first, or it could come after the choice and write over the
    // label.
    await expect.poll(() => frame.locator('#place-name').textContent()).toBe('Kelmora市');
    await app.settled();
    await frame.locator('#place').click();
    await app.waitForWindow((w) => w.id === 'city-choose.html' && w.shown);
    const chooser = await app.frame('src/index/city-choose.html');
    // Region, city and district are tapped from the top down in the same list; each click waits
    // until its name is there.
    for (const name of ['Kelmora自治区', 'Kelmora市', '城关区']) await chooser.locator('#city-sites li', { hasText: name }).click();
    // The taps alone choose nothing yet: the picker closes with this button, and the window is
    // then gone, not hidden.
    await chooser.locator('#city-sure').click();
    await app.waitForWindow((w) => w.id === 'city-choose.html', { gone: true });
    await expect.poll(() => frame.locator('#place-name').textContent()).toBe('城关区');
    await expect.poll(async () => (await app.portal.log({ path: DISTRICT })).map((r) => r.form!.siteId)).toEqual(['2', '5']);
    await expect.poll(async () => JSON.parse((await app.device.storageGet('KEY_CUR_DISTRICT')) ?? '{}').name).toBe('城关区');
    // The log is not reset in this story, so a length of 1 means that the start's request is still
    // the only one.
    expect(await app.portal.log({ path: MENUS })).toHaveLength(1);
    expect(await app.portal.log({ path: NOTICES })).toHaveLength(1);
  });

  test('the header is clear only at the very top; the section strip sticks 85 px from the top past its place', async () => {
    const app = await openApp();
    const frame = await home(app);
    const header = () => frame.locator('#header').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await header()).toBe('rgba(0, 0, 0, 0)');
    await frame.evaluate(() => window.scrollTo(0, 1));
    // A single pixel turns the header opaque, with no steps between. An opaque colour is reported
    // as rgb() without an alpha, hence the different spelling.
    await expect.poll(header).toBe('rgb(9, 34, 127)');
    expect(await frame.locator('#strip').getAttribute('class')).not.toContain('navFix');
    await frame.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect.poll(() => frame.locator('#strip').getAttribute('class')).toContain('navFix');
    expect(await frame.locator('#strip').evaluate((el) => getComputedStyle(el).top)).toBe('85px');
    await frame.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(header).toBe('rgba(0, 0, 0, 0)');
    // Read once and not polled, because the poll on the header has already waited for the scroll
    // to take effect.
    expect(await frame.locator('#strip').getAttribute('class')).not.toContain('navFix');
  });

  test('the header, the grid\'s 更多, the modules, the topics and the travel items open their pages', async () => {
    const app = await openApp();
    const frame = await home(app);
    await app.settled();
    // Takes the tap as a function, waits for the window by its id, closes it so that the home can
    // be tapped again, and lets a second pass before the next tap. The window returned is the one
    // found before closing, so its title and address can still be checked.
    const opens = async (tap: () => Promise<void>, id: string) => {
      await tap();
      const w = await app.waitForWindow((x) => x.id === id);
      await app.device.closeWindow(id);
      await app.passTime(1000);
      return w;
    };
    // A visitor gets the news page itself here, whereas the home in index-home-old.html sends him
    // to the login.
    expect((await opens(() => frame.locator('#message').click(), 'my-news.html')).address).toBe('src/my/my-news.html');
    expect((await opens(() => frame.locator('#scan').click(), 'barcode_scan.html')).address).toBe('src/global/barcode_scan.html');
    expect((await opens(() => frame.locator('#search .placeholder').click(), 'search.html')).address).toBe('src/search/search.html');
    expect((await opens(() => frame.locator('#apps-more').click(), 'more-app.html')).address).toBe('src/index/more-app.html');
    expect((await opens(() => frame.locator('.module', { hasText: '权责清单' }).click(), '../ygzw/service_list_index.html')).title).toBe('权责清单');
    expect((await opens(() => frame.locator('.scenery', { hasText: '紧急救援' }).click(), '../wymy/wymy-jiuyuan.html')).address).toBe('src/wymy/wymy-jiuyuan.html');
    // The first topic, 社保换领, and 天气查询 have no page yet.
    await frame.locator('.topic').first().click();
    await app.waitForToast('功能未上线，敬请期待');
    // The next tap expects the same words, so the first toast has to go before it.
    await app.device.clearToasts();
    await frame.locator('.scenery', { hasText: '天气查询' }).click();
    await app.waitForToast('功能未上线，敬请期待');
    // The module icons go by place: 咨询投诉 on page 2 shows the first icon of page 1.
    expect(await frame.locator('.module', { hasText: '咨询投诉' }).locator('img').getAttribute('src')).toBe('../../images/index/menu-icon01.png');
  });

  // A null fault means offline. An empty toast marks the replies that fail without one, and the
  // story then waits for the logged request instead.
  test.each([
    ['offline', null, '网络异常，请检查网络设置！'],
    ['HTTP 500', { kind: 'status', status: 500 }, '抱歉，当前服务不可用，请稍后再试！'],
    ['a time-out', { kind: 'delay', delayMs: 7000 }, '抱歉，当前服务不可用，请稍后再试！'],
    ['an empty reply', { kind: 'empty' }, ''],
    ['a reply that is no JSON', { kind: 'nonjson' }, ''],
  ])('menus that fail by %s leave the grid with 更多 alone and no waiting dialog; the user still gets in', async (_name, fault, toast) => {
    const app = await openApp();
    await home(app);
    await app.settled();
    await app.portal.reset();
    if (fault) await app.portal.fault(MENUS, fault);
    else await app.device.setOnline(false);
    await app.page.reload();
    // Takes the frame directly, since home() would wait for five tiles and 更多 stands alone here.
    const frame = await app.frame(HOME);
    // The longer limit leaves room for the reply that is delayed by 7000 ms.
    if (toast) await app.waitForToast(toast, { timeout: 15000 });
    else await expect.poll(async () => (await app.portal.log({ path: MENUS })).length).toBe(1);
    // Offline, the site list fails as well, so the splash closes only after the ten-second limit.
    // In the other cases just the menus fail and the located site closes it.
    if (!fault) await app.passTime(10000);
    await expect.poll(() => app.device.splash()).toBe(false);
    // This home has no placeholders to fall back on: the grid keeps 更多, the sections stay empty
    // and their counts say 0.
    expect(await frame.locator('#apps .app .name').allTextContents()).toEqual(['更多']);
    expect(await frame.locator('.section .entry').count()).toBe(0);
    expect(await frame.locator('.section .count').allTextContents()).toEqual(['0项服务', '0项服务', '0项服务', '0项服务']);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a menu reply ending the login opens the login window, and the home still lets the user in', async () => {
    const app = await openApp();
    await home(app);
    await app.settled();
    await app.portal.reset();
    await app.portal.fault(MENUS, { kind: '-200' });
    await app.page.reload();
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID');
    // The login window does not hold up the start: the site list is a request of its own and still
    // closes the splash.
    await expect.poll(() => app.device.splash()).toBe(false);
  });
});

describe('with an immersive status bar', () => {
  test('the header grows by its height, the tip moves down with it and the stuck strip sits 85 px plus that height from the top', async () => {
    const app = await openApp({ immersed: true });
    const frame = await home(app);
    // Taken from the device's own function, so the sums below follow if that height changes. With
    // a height of 24, for example, the header and the tip would be at 74 px and the stuck strip at
    // 109 px.
    const h = statusBarHeight('Android');
    expect(await frame.locator('#header').evaluate((el) => el.getBoundingClientRect().height)).toBe(50 + h);
    expect(await frame.locator('#tip').evaluate((el) => getComputedStyle(el).top)).toBe(50 + h + 'px');
    await frame.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect.poll(() => frame.locator('#strip').getAttribute('class')).toContain('navFix');
    expect(await frame.locator('#strip').evaluate((el) => getComputedStyle(el).top)).toBe(85 + h + 'px');
  });
});
