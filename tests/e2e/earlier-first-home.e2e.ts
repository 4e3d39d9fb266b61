// Stories of the first home tab, started on the first launch page: a
// visitor's home with its placeholders and the login asked by every grid
// and section tap, a user's own menus, card and unread count, the theme
// entries, the payment launcher and the app centre, a logout that puts the
// placeholders back, the hot-news tickers' reply rules, the district
// follow-up to the 办事 tab, the scan icon's guard, the robot, and failures.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { hotNews, HOT_NEWS_SITES } from '../../portal/src/routes/hot-news';
import { oldMenuEntries as e } from '../../portal/src/routes/old-menus';
import { useApp, type App } from './harness';
import { logIn } from './logged-in';
import { LOGIN_WINDOW } from './shell10-login';

const LAUNCH = 'src/layout/index.html';
const openApp = useApp({ firstPage: LAUNCH });

const CONTENT_PAGE = 'src/layout/tab-webview-subpage-index-content.html';
const CONTENT = 'tab-webview-subpage-index-content.html';
const MENUS = 'appMenu/queryMenuByUser.do';
const NEWS = 'appHttpService/queryIndexHotCmsContentBySiteId.do';
const COUNT = 'appHttpService/findMessageCount.do';
const TOP_SITE = 'appWebSite/getTopSite.do';
const DISTRICT = 'appHttpService/appGetDistrictBySiteId.do';
const SOON = { timeout: 5000 };

interface Start {
  user?: boolean;
  site?: { id: string; name: string };
  before?: (app: App) => Promise<void>;
}

/** The phone started again on the first launch page with what the story needs stored; gives the home's content page once shown. */
async function startHome(app: App, start: Start = {}): Promise<Frame> {
  await app.waitForWindow((w) => w.id === CONTENT && w.shown);
  await app.settled();
  await app.portal.reset();
  if (start.user) await logIn(app);
  if (start.site) await app.device.storageSet('KEY_CUR_SITE', JSON.stringify(start.site));
  await start.before?.(app);
  await app.page.reload();
  await app.waitForWindow((w) => w.id === CONTENT && w.shown);
  const home = await app.frame(CONTENT_PAGE);
  await app.settled();
  return home;
}

/** The values of one field of the requests of a path, in order. */
const asked = async (app: App, path: string, field: string) => (await app.portal.log({ path })).map((r) => (r.form as Record<string, unknown>)[field]);
const texts = (home: Frame, selector: string) => home.locator(selector).allTextContents();
const grid = (home: Frame) => texts(home, '#home-grid .grid-name');
const sectionNames = (home: Frame, id: string) => home.locator(`#${id} .theme-entry span`).allTextContents().then((l) => l.map((t) => t.replace(/\u00a0/g, '').trim()));
const counter = (home: Frame, id: string) => home.locator(`#${id} .counter`).textContent();
const BUILTINS = ['社保查询', '公积金', '实时路况', 'ETC申请', '乘车码', '全景游Kelmora', '违章查询', '母婴设施', '高考成绩', '更多'];

describe('a visitor\'s home', () => {
  test('asks for the theme groups as "\'null\'" only, shows the placeholders, the whole groups\' counts and only enabled entries', async () => {
    const app = await openApp();
    // A first start: no current site yet, so the top site becomes it.
    const home = await startHome(app, { before: (a) => a.device.storageRemove('KEY_CUR_SITE') });
    expect(await home.title()).toBe('首页-子页面');
    expect(await asked(app, MENUS, 'userId')).toEqual(["'null'"]);
    expect(await asked(app, COUNT, 'userId')).toEqual([]);
    expect(await asked(app, NEWS, 'siteId')).toEqual(['1']);
    expect((await asked(app, TOP_SITE, 'siteId')).length).toBe(1);
    expect(await asked(app, DISTRICT, 'siteId')).toEqual(['1']);
    expect(JSON.parse((await app.device.storageGet('KEY_CUR_SITE'))!)).toEqual({ id: '1', name: 'Kelmora自治区' });
    expect(JSON.parse((await app.device.storageGet('KEY_CUR_DISTRICT'))!)).toMatchObject({ name: 'Kelmora自治区' });
    expect(await home.locator('#home-city').textContent()).toBe('Kelmora自治区');

    expect(await grid(home)).toEqual(BUILTINS);
    expect(await texts(home, '.card-name')).toEqual(['未登录', '未登录']);
    expect(await texts(home, '.card-number')).toEqual(['***************', '***************']);
    expect(await home.locator('#home-badge').isVisible()).toBe(false);
    expect(await sectionNames(home, 'section-think')).toEqual([e.guide, e.search, e.progress, e.social].map((x) => x.menuName));
    expect(await home.locator('#section-think .counter').count()).toBe(0);
    expect(await counter(home, 'section-new')).toBe('3项服务');
    // The museum is disabled: it is counted, not shown.
    expect(await sectionNames(home, 'section-culture')).toEqual([e.library.menuName, e.news.menuName]);
    expect(await counter(home, 'section-culture')).toBe('3项服务');
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('every grid and section tap asks for a login with "请先登录", and the quick menu opens its pages without one', async () => {
    const app = await openApp();
    const home = await startHome(app);
    await home.locator('#home-grid .grid-entry', { hasText: '公积金' }).click();
    await app.waitForToast('请先登录');
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown);
    await app.device.closeWindow(LOGIN_WINDOW);
    await app.device.clearToasts();
    await app.passTime(1000);
    await home.locator('#section-new .theme-entry').first().click();
    await app.waitForToast('请先登录');
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown);
    await app.device.closeWindow(LOGIN_WINDOW);
    expect((await app.device.windows()).filter((w) => w.id === e.booking.menuUrl)).toHaveLength(0);

    await home.locator('#home-quick .quick-entry', { hasText: '亮证' }).first().click();
    await app.waitForToast('该功能暂未开放！');
    await app.passTime(1000);
    await home.locator('#home-quick .quick-entry', { hasText: '进度查询' }).first().click();
    await app.waitForWindow((w) => w.id === '../work/bjjdcx_index.html' && w.shown);
  });

  test('the city label follows the located city when a named site is stored', async () => {
    const app = await openApp();
    const home = await startHome(app, {
      site: { id: '2', name: 'Kelmora市' },
      before: (a) => a.device.setLocation({ coords: { latitude: 31.2, longitude: 92.1 }, address: { province: 'Kelmora自治区', city: '北岭市', district: '桑岭区' } }),
    });
    await expect.poll(() => home.locator('#home-city').textContent(), SOON).toBe('北岭市');
    expect(await app.device.locationRequests()).toContain('amap');
    expect(await asked(app, TOP_SITE, 'siteId')).toEqual([]);
  });
});

describe('a user\'s home', () => {
  test('shows his own enabled menus and 应用中心, his card with the masked number and his unread count; taps open his pages', async () => {
    const app = await openApp();
    const home = await startHome(app, { user: true, before: (a) => a.portal.reply(COUNT, { state: 0, allMessageCount: 3 }) });
    const record = JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!) as { userId: string };
    expect((await asked(app, MENUS, 'userId')).sort()).toEqual(["'null'", record.userId].sort());
    expect(await asked(app, COUNT, 'userId')).toEqual([record.userId]);
    await expect.poll(() => grid(home)).toEqual([e.guide, e.search, e.progress, e.social].map((x) => x.menuName).concat('应用中心'));
    expect(await texts(home, '.card-name')).toEqual(['张三', '张三']);
    expect(await texts(home, '.card-number')).toEqual(['5401021*******1234', '5401021*******1234']);
    expect(await home.locator('#home-badge').textContent()).toBe('3');
    expect(await home.locator('#home-badge').isVisible()).toBe(true);

    await home.locator('#home-grid .grid-entry', { hasText: e.progress.menuName }).click();
    const own = await app.waitForWindow((w) => w.id === e.progress.menuUrl && w.shown);
    expect(own.title).toBe(e.progress.menuName);
    await app.device.closeWindow(e.progress.menuUrl);
    await app.passTime(1000);
    await home.locator('#section-new .theme-entry', { hasText: e.licences.menuName }).click();
    expect((await app.waitForWindow((w) => w.id === e.licences.menuUrl && w.shown)).title).toBe(e.licences.menuName);
    await app.device.closeWindow(e.licences.menuUrl);
    await app.passTime(1000);
    await home.locator('#home-grid .grid-entry', { hasText: '应用中心' }).click();
    await app.waitForWindow((w) => w.id === '../index/app_center.html' && w.shown);
    await expect.poll(async () => (await app.device.waiting()).open, SOON).toBe(false);
  });

  test('the first section\'s named entries open the payment launcher and the score page', async () => {
    const app = await openApp();
    const think = [
      { ...e.guide, menuName: '燃气费' },
      { ...e.search, menuName: '中考查分' },
      { ...e.social, menuName: '有线电视', isDisable: 'Y' },
    ];
    const home = await startHome(app, {
      user: true,
      before: (a) => a.portal.reply(MENUS, { myMenu: [e.guide], thinkMenu: think, newMenu: [] }),
    });
    expect(await sectionNames(home, 'section-think')).toEqual(['燃气费', '中考查分']);
    // Groups missing from the reply are empty and count 0.
    expect(await sectionNames(home, 'section-social')).toEqual([]);
    expect(await counter(home, 'section-social')).toBe('0项服务');
    await home.locator('#section-think .theme-entry', { hasText: '燃气费' }).click();
    await app.waitForWindow((w) => w.id === 'bianm-pay.html?type=01003' && w.shown);
    await app.device.closeWindow('bianm-pay.html?type=01003');
    await home.locator('#section-think .theme-entry', { hasText: '中考查分' }).click();
    const score = (await app.origins()).HOST + '/wechat/queryHighScoreIndex.shtml';
    expect((await app.waitForWindow((w) => w.id === score && w.shown)).title).toBe('中考查分数');
  });

  test('a logout from his settings entry (flag 2) brings the home to the front with the placeholders again', async () => {
    const app = await openApp();
    const settings = { ...e.guide, menuName: '系统设置', menuUrl: '../setting/setting.html' };
    const home = await startHome(app, { user: true, before: (a) => a.portal.reply(MENUS, { myMenu: [settings] }, { times: 2 }) });
    await expect.poll(() => grid(home)).toEqual(['系统设置', '应用中心']);
    await home.locator('#home-grid .grid-entry', { hasText: '系统设置' }).click();
    await app.waitForWindow((w) => w.id === '../setting/setting.html' && w.shown && w.revealedAt !== null);
    const page = await app.frame('src/setting/setting.html');
    await page.locator('#setting-exit').click();
    await app.waitForDialog((d) => d.kind === 'actionSheet');
    await app.device.answerDialog(1);
    await app.waitForWindow((w) => w.id === '../setting/setting.html', { gone: true });
    await expect.poll(() => grid(home)).toEqual(BUILTINS);
    expect(await texts(home, '.card-name')).toEqual(['未登录', '未登录']);
    expect(await texts(home, '.card-number')).toEqual(['***************', '***************']);
    expect(await home.locator('#home-badge').isVisible()).toBe(false);
    const launch = await app.frame(LAUNCH);
    expect(await launch.locator('.tab-item.active').getAttribute('data-tab')).toBe('tab-webview-subpage-index.html');
    expect((await app.device.waiting()).open).toBe(false);
  });
});

describe('the hot-news tickers', () => {
  test.each([
    ['a site with news shows its titles', '1', [hotNews.regionFirst.title, hotNews.regionSecond.title, hotNews.regionThird.title], null],
    ['a failing news service says so and keeps the empty line', HOT_NEWS_SITES.failing, [''], '抱歉，当前新闻公告服务不可用，请稍后再试！'],
    ['a reply without a list empties the tickers', HOT_NEWS_SITES.missing, [], null],
    ['an empty list keeps what they held', HOT_NEWS_SITES.empty, [''], null],
  ] as const)('%s', async (_name, siteId, titles, toast) => {
    const app = await openApp();
    const home = await startHome(app, { site: { id: siteId, name: '站点' + siteId } });
    expect(await asked(app, NEWS, 'siteId')).toEqual([siteId]);
    if (toast) await app.waitForToast(toast);
    await expect.poll(() => texts(home, '#home-news li')).toEqual([...titles]);
  });

  test('a title opens the article under "查看详情"', async () => {
    const app = await openApp();
    const home = await startHome(app);
    await home.locator('#ticker-top .ticker-title').click();
    const id = '../ygzw/public_info.html?oid=' + hotNews.regionFirst.oid;
    expect((await app.waitForWindow((w) => w.id === id && w.shown)).title).toBe('查看详情');
  });
});
