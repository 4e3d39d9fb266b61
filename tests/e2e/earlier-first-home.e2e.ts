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

/**
 * Two names for the same page: the path finds its frame, and the short name below is the id of its
 * window.
 */
const CONTENT_PAGE = 'src/layout/tab-webview-subpage-index-content.html';
const CONTENT = 'tab-webview-subpage-index-content.html';
const MENUS = 'appMenu/queryMenuByUser.do';
const NEWS = 'appHttpService/queryIndexHotCmsContentBySiteId.do';
const COUNT = 'appHttpService/findMessageCount.do';
const TOP_SITE = 'appWebSite/getTopSite.do';
const DISTRICT = 'appHttpService/appGetDistrictBySiteId.do';
/**
 * A longer wait for polls on results that arrive some time after the action, such as a label set
 * from the located city.
 */
const SOON = { timeout: 5000 };

/**
 * What a story needs in place before the second start. The fields are applied in the order user,
 * site, before, so the callback can still change or remove what the other two stored.
 */
interface Start {
  user?: boolean;
  site?: { id: string; name: string };
  before?: (app: App) => Promise<void>;
}

/** The phone started again on the first launch page with what the story needs stored; gives the home's content page once shown. */
async function startHome(app: App, start: Start = {}): Promise<Frame> {
  // The first start has to finish before the portal is reset. Otherwise its late requests could be
  // counted among those of the second start, and the exact request lists in the tests would fail.
  await app.waitForWindow((w) => w.id === CONTENT && w.shown);
  await app.settled();
  await app.portal.reset();
  if (start.user) await logIn(app);
  if (start.site) await app.device.storageSet('KEY_CUR_SITE', JSON.stringify(start.site));
  // Runs after the login and before the reload, so faults and canned replies set here meet the
  // home's own requests and not the login.
  await start.before?.(app);
  await app.page.reload();
  await app.waitForWindow((w) => w.id === CONTENT && w.shown);
  // The frame is looked up after the reload, because the reload replaces the document and a frame
  // taken earlier would be of no use.
  const home = await app.frame(CONTENT_PAGE);
  await app.settled();
  return home;
}

/** The values of one field of the requests of a path, in order. */
const asked = async (app: App, path: string, field: string) => (await app.portal.log({ path })).map((r) => (r.form as Record<string, unknown>)[field]);
/**
 * Reads what is there at this moment without waiting. Where the list may still change, the tests
 * wrap the call in expect.poll.
 */
const texts = (home: Frame, selector: string) => home.locator(selector).allTextContents();
const grid = (home: Frame) => texts(home, '#home-grid .grid-name');
/**
 * Names are compared without padding: no-break spaces are removed wherever they stand, then the
 * ends are trimmed. A span holding a no-break space before "文化" gives "文化".
 */
const sectionNames = (home: Frame, id: string) => home.locator(`#${id} .theme-entry span`).allTextContents().then((l) => l.map((t) => t.replace(/\u00a0/g, '').trim()));
const counter = (home: Frame, id: string) => home.locator(`#${id} .counter`).textContent();
/**
 * The grid's placeholder entries in display order. They are expected for a visitor, after a
 * logout, when the menus fail and when offline, so a change to them touches tests in several
 * groups.
 */
const BUILTINS = ['社保查询', '公积金', '实时路况', 'ETC申请', '乘车码', '全景游Kelmora', '违章查询', '母婴设施', '高考成绩', '更多'];

describe('a visitor\'s home', () => {
  test('asks for the theme groups as "\'null\'" only, shows the placeholders, the whole groups\' counts and only enabled entries', async () => {
    const app = await openApp();
    // A first start: no current site yet, so the top site becomes it.
    const home = await startHome(app, { before: (a) => a.device.storageRemove('KEY_CUR_SITE') });
    expect(await home.title()).toBe('首页-子页面');
    // The id sent is the word null inside single quotes, a text of six characters and not an empty
    // field. The list has one element, so a visitor causes no second query for menus of his own.
    expect(await asked(app, MENUS, 'userId')).toEqual(["'null'"]);
    expect(await asked(app, COUNT, 'userId')).toEqual([]);
    expect(await asked(app, NEWS, 'siteId')).toEqual(['1']);
    // Only the number of requests is checked here, not the site id they carry.
    expect((await asked(app, TOP_SITE, 'siteId')).length).toBe(1);
    expect(await asked(app, DISTRICT, 'siteId')).toEqual(['1']);
    // The key was removed before the start, so this record can only come from the top site's
    // reply.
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
    // Two names are shown and one entry is disabled, which makes the three in the counter.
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
    // Without this the first toast would still be on record and would satisfy the wait after the
    // second tap, even if that tap gave no toast.
    await app.device.clearToasts();
    await app.passTime(1000);
    await home.locator('#section-new .theme-entry').first().click();
    await app.waitForToast('请先登录');
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown);
    await app.device.closeWindow(LOGIN_WINDOW);
    // The login must come instead of the entry's page and not on top of it. Windows are listed by
    // id, and an entry's page uses its menuUrl as id.
    expect((await app.device.windows()).filter((w) => w.id === e.booking.menuUrl)).toHaveLength(0);

    // The text can match more than one element, and Playwright refuses to click a locator that
    // does, so the first match is taken.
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
      // The located city differs from the stored site's name, so the label shows which of the two
      // won.
      before: (a) => a.device.setLocation({ coords: { latitude: 31.2, longitude: 92.1 }, address: { province: 'Kelmora自治区', city: '北岭市', district: '桑岭区' } }),
    });
    await expect.poll(() => home.locator('#home-city').textContent(), SOON).toBe('北岭市');
    expect(await app.device.locationRequests()).toContain('amap');
    // A stored site is enough for the start: the top site is asked only when none is stored, as in
    // the first test of this group.
    expect(await asked(app, TOP_SITE, 'siteId')).toEqual([]);
  });
});

describe('a user\'s home', () => {
  test('shows his own enabled menus and 应用中心, his card with the masked number and his unread count; taps open his pages', async () => {
    const app = await openApp();
    // The count is fixed at three, so that the badge can be checked against a known number.
    const home = await startHome(app, { user: true, before: (a) => a.portal.reply(COUNT, { state: 0, allMessageCount: 3 }) });
    const record = JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!) as { userId: string };
    // A user's home makes two menu queries, one for the theme groups with the quoted null and one
    // for his own menus. Both sides are sorted so that the order of the two does not matter.
    expect((await asked(app, MENUS, 'userId')).sort()).toEqual(["'null'", record.userId].sort());
    expect(await asked(app, COUNT, 'userId')).toEqual([record.userId]);
    // Polled because the user's menus take the place of the placeholders. 应用中心 is added by the
    // home after the user's own entries.
    await expect.poll(() => grid(home)).toEqual([e.guide, e.search, e.progress, e.social].map((x) => x.menuName).concat('应用中心'));
    expect(await texts(home, '.card-name')).toEqual(['张三', '张三']);
    // Seven leading digits and the last four stay readable, with seven stars between them: 7 + 7 +
    // 4 gives 18 characters.
    expect(await texts(home, '.card-number')).toEqual(['5401021*******1234', '5401021*******1234']);
    expect(await home.locator('#home-badge').textContent()).toBe('3');
    expect(await home.locator('#home-badge').isVisible()).toBe(true);

    await home.locator('#home-grid .grid-entry', { hasText: e.progress.menuName }).click();
    // The entry's menuUrl serves as the window's id and its menuName as the title, so both can be
    // checked from the fixture.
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
    // Only the names and one flag are changed; each entry keeps the menuUrl of its fixture. The
    // pages opened below differ from those, which shows that the name picks the target in this
    // section.
    const think = [
      { ...e.guide, menuName: '燃气费' },
      { ...e.search, menuName: '中考查分' },
      { ...e.social, menuName: '有线电视', isDisable: 'Y' },
    ];
    const home = await startHome(app, {
      user: true,
      // A user is needed because a visitor's tap would end at the login. The reply names three
      // groups only, so the other sections have to cope with a missing list.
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
    // The window's title is the page's own, 中考查分数, and not the entry's name, 中考查分.
    expect((await app.waitForWindow((w) => w.id === score && w.shown)).title).toBe('中考查分数');
  });

  test('a logout from his settings entry (flag 2) brings the home to the front with the placeholders again', async () => {
    const app = await openApp();
    const settings = { ...e.guide, menuName: '系统设置', menuUrl: '../setting/setting.html' };
    // The reply serves two requests, which are the two menu queries of a user's home. Any later
    // query gets the portal's usual answer again.
    const home = await startHome(app, { user: true, before: (a) => a.portal.reply(MENUS, { myMenu: [settings] }, { times: 2 }) });
    await expect.poll(() => grid(home)).toEqual(['系统设置', '应用中心']);
    await home.locator('#home-grid .grid-entry', { hasText: '系统设置' }).click();
    await app.waitForWindow((w) => w.id === '../setting/setting.html' && w.shown && w.revealedAt !== null);
    const page = await app.frame('src/setting/setting.html');
    await page.locator('#setting-exit').click();
    await app.waitForDialog((d) => d.kind === 'actionSheet');
    // Answers are button positions counted from 0; here the second button confirms the logout.
    await app.device.answerDialog(1);
    await app.waitForWindow((w) => w.id === '../setting/setting.html', { gone: true });
    // The home learns of the logout while the settings window goes away, so the grid is polled.
    // The cards and the badge are read once it has changed.
    await expect.poll(() => grid(home)).toEqual(BUILTINS);
    expect(await texts(home, '.card-name')).toEqual(['未登录', '未登录']);
    expect(await texts(home, '.card-number')).toEqual(['***************', '***************']);
    expect(await home.locator('#home-badge').isVisible()).toBe(false);
    const launch = await app.frame(LAUNCH);
    // The home must also be the active tab in the launch page's bar, not just a window brought to
    // the front.
    expect(await launch.locator('.tab-item.active').getAttribute('data-tab')).toBe('tab-webview-subpage-index.html');
    expect((await app.device.waiting()).open).toBe(false);
  });
});

describe('the hot-news tickers', () => {
  // Each row gives the story's name, the site id, the titles expected and the toast, or null for
  // none. A list holding one empty text means that the starting line is still there, while an
  // empty list means that the tickers were cleared.
  test.each([
    ['a site with news shows its titles', '1', [hotNews.regionFirst.title, hotNews.regionSecond.title, hotNews.regionThird.title], null],
    ['a failing news service says so and keeps the empty line', HOT_NEWS_SITES.failing, [''], '抱歉，当前新闻公告服务不可用，请稍后再试！'],
    ['a reply without a list empties the tickers', HOT_NEWS_SITES.missing, [], null],
    ['an empty list keeps what they held', HOT_NEWS_SITES.empty, [''], null],
  ] as const)('%s', async (_name, siteId, titles, toast) => {
    const app = await openApp();
    const home = await startHome(app, { site: { id: siteId, name: '站点' + siteId } });
    // Checked first because two rows expect the starting line unchanged. Without proof that the
    // site was asked, they would pass even if no news request was made.
    expect(await asked(app, NEWS, 'siteId')).toEqual([siteId]);
    if (toast) await app.waitForToast(toast);
    await expect.poll(() => texts(home, '#home-news li')).toEqual([...titles]);
  });

  test('a title opens the article under "查看详情"', async () => {
    const app = await openApp();
    const home = await startHome(app);
    await home.locator('#ticker-top .ticker-title').click();
    // The oid in the address ties the window to the article tapped, which is the first title in
    // the list.
    const id = '../ygzw/public_info.html?oid=' + hotNews.regionFirst.oid;
    expect((await app.waitForWindow((w) => w.id === id && w.shown)).title).toBe('查看详情');
  });
});

describe('the district follow-up', () => {
  test('a site chosen in the chooser sets the label and the district, tells the 办事 tab only while its district is kept, and leaves the news', async () => {
    const app = await openApp();
    const home = await startHome(app);
    const launch = await app.frame(LAUNCH);
    // The 办事 tab has to be opened once, so that its page exists and its district is stored.
    // Without that there would be nothing to follow the home's choice.
    await launch.locator('.tab-item[data-tab="tab-webview-subpage-work.html"]').click();
    await app.waitForWindow((w) => w.id === 'tab-webview-subpage-work.html' && w.shown);
    const work = await app.frame('src/layout/tab-webview-subpage-work.html');
    await expect.poll(() => work.locator('#form-district').inputValue(), SOON).toBe('Kelmora自治区');
    expect(await app.device.storageGet('KEY_BSZN_DISTRICT')).toBeTruthy();
    await launch.locator('.tab-item[data-tab="tab-webview-subpage-index.html"]').click();
    await app.waitForWindow((w) => w.id === CONTENT && w.shown);
    await app.settled();
    // The news requests made so far are counted here. The same number at the end shows that
    // choosing a site loads no news.
    const news = (await asked(app, NEWS, 'siteId')).length;

    // Picks a city on the left and a county on the right, then waits for both the label and the
    // stored district. The chooser is hidden and not closed, so the wait is for a window no longer
    // shown.
    const choose = async (city: string, county: string) => {
      await app.passTime(1000);
      await home.locator('#home-place').click();
      await app.waitForWindow((w) => w.id === '../index/address_choose.html' && w.shown && w.revealedAt !== null);
      const chooser = await app.frame('src/index/address_choose.html');
      await chooser.locator('#address-left li', { hasText: city }).click();
      await chooser.locator('#address-right li', { hasText: county }).click();
      await app.waitForWindow((w) => w.id === '../index/address_choose.html' && !w.shown);
      await expect.poll(() => home.locator('#home-city').textContent()).toBe(county);
      // A missing key is read as an empty object. The name is then undefined and the poll goes on,
      // instead of failing on null.
      await expect.poll(async () => JSON.parse((await app.device.storageGet('KEY_CUR_DISTRICT')) ?? '{}').name, SOON).toBe(county);
    };
    await choose('Kelmora市', '城关区');
    await expect.poll(() => work.locator('#form-district').inputValue(), SOON).toBe('城关区');

    // With the tab's stored district gone, the home must not tell the tab about the next choice.
    await app.device.storageRemove('KEY_BSZN_DISTRICT');
    await choose('Kelmora市', '金珠区');
    await app.settled();
    // The home now stands at 金珠区 while the form keeps the district of the first choice. A poll
    // would prove little here, as the old value matches at once, so the test lets things settle
    // and then reads.
    expect(await work.locator('#form-district').inputValue()).toBe('城关区');
    // One chooser window, shown again; the lists are not reloaded.
    expect((await app.device.windows()).filter((w) => w.id === '../index/address_choose.html')).toHaveLength(1);
    expect((await asked(app, NEWS, 'siteId')).length).toBe(news);
  });
});

describe('the scan icon', () => {
  test('opens the scan page once under the waiting dialog, refuses a second open within 1.5 s, and hands the code to the scan dispatcher', async () => {
    const app = await openApp();
    const home = await startHome(app);
    await home.locator('#home-scan').click();
    // A second tap comes while the scan page is on its way.
    await home.locator('#home-scan').dispatchEvent('click');
    // One second is less than the guard's 1.5 s, so the third tap still falls inside it. It is
    // sent as a bare event, without Playwright's check that the icon can be reached.
    await app.passTime(1000);
    await home.locator('#home-scan').dispatchEvent('click');
    await app.waitForWindow((w) => w.id === 'barcode_scan_login.html' && w.shown);
    // Three taps have been made by now, and only one scan window may exist.
    expect((await app.device.windows()).filter((w) => w.id === 'barcode_scan_login.html')).toHaveLength(1);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    // The scanned code is delivered by the device, so no camera picture is needed. The scan page
    // is expected to close afterwards.
    await app.device.deliverScan('https://www.example.cn/page');
    await app.waitForWindow((w) => w.id === 'barcode_scan_login.html', { gone: true });
    // The home handed the code to the scan dispatcher, which gives a web address to the browser.
    await expect.poll(() => app.device.opened()).toContain('https://www.example.cn/page');
  });
});

describe('the robot', () => {
  test('offers the help line and the assistant; the dialler asks first, the assistant opens under its file name', async () => {
    const app = await openApp();
    const home = await startHome(app);
    await home.locator('#home-robot').click();
    const sheet = await app.waitForDialog((d) => d.kind === 'actionSheet');
    // The order matters, as the answers below are positions in this list: 0 cancels, 1 calls the
    // help line and 2 opens the assistant.
    expect(sheet.buttons).toEqual(['取消', '拨打电话', '智能问答']);
    await app.device.answerDialog(1);
    const prompt = await app.waitForDialog((d) => d.kind === 'confirm');
    expect(prompt.message).toBe('0891-6960000');
    // The number is dialled only after this second question is answered.
    await app.device.answerDialog(1);
    await expect.poll(() => app.device.opened()).toContain('tel:0891-6960000');

    // The robot by the search opens the same choice as the floating one, so the assistant is
    // tested through it.
    await home.locator('#home-search-robot').click();
    await app.waitForDialog((d) => d.kind === 'actionSheet');
    await app.device.answerDialog(2);
    await app.waitForWindow((w) => w.id === 'aiRobot.html' && w.shown);
  });

  test('stays inside the screen however far it is dragged, and the tip\'s close hides the search robot', async () => {
    const app = await openApp();
    const home = await startHome(app);
    const robot = home.locator('#home-robot');
    // Playwright gives boxes relative to the main page, even for elements inside a frame. The
    // frame's own box is therefore needed to tell where the robot stands within the screen.
    const frameBox = (await app.page.locator(`iframe[src*="tab-webview-subpage-index-content"]`).boundingBox())!;
    const start = (await robot.boundingBox())!;
    // The pointer takes hold 20 pixels inside the robot's corner. The mouse is moved through the
    // outer page because the drag goes far beyond the frame.
    await app.page.mouse.move(start.x + 20, start.y + 20);
    await app.page.mouse.down();
    // The way is split into five moves, so the page sees a drag and not a single jump. The target
    // lies 2000 pixels past the corner, and the robot must stop at 0, 0 of the frame.
    await app.page.mouse.move(start.x - 2000, start.y - 2000, { steps: 5 });
    await app.page.mouse.up();
    let at = (await robot.boundingBox())!;
    expect([Math.round(at.x - frameBox.x), Math.round(at.y - frameBox.y)]).toEqual([0, 0]);
    await app.page.mouse.move(at.x + 20, at.y + 20);
    await app.page.mouse.down();
    await app.page.mouse.move(at.x + 3000, at.y + 3000, { steps: 5 });
    await app.page.mouse.up();
    // The box is read anew after each drag, since the robot has moved. This time its right and
    // bottom edges must meet those of the frame; rounding absorbs fractions of a pixel.
    at = (await robot.boundingBox())!;
    expect(Math.round(at.x + at.width)).toBe(Math.round(frameBox.x + frameBox.width));
    expect(Math.round(at.y + at.height)).toBe(Math.round(frameBox.y + frameBox.height));
    // A drag is no tap.
    expect((await app.device.dialogs()).length).toBe(0);

    await home.locator('#home-tip-close').click();
    await expect.poll(() => home.locator('#home-tip').isVisible()).toBe(false);
    expect(await home.locator('#home-search-robot').isVisible()).toBe(false);
  });
});

describe('failures', () => {
  test.each([
    ['an HTTP error', { kind: 'status', status: 500 }, true],
    ['a time-out', { kind: 'delay', delayMs: 6000 }, true],
    // The shared site start-up reads an unreadable top site as no answer.
    ['a non-JSON reply', { kind: 'nonjson' }, false],
  ] as const)('%s of the count, the top site and the menus gives the count\'s toast, and the menus keep their placeholders', async (_name, fault, siteToast) => {
    const app = await openApp();
    const home = await startHome(app, {
      user: true,
      // The site is removed so that the start has to ask for the top site. The faults have no
      // limit of times, so a repeated request fails as well.
      before: async (a) => {
        await a.device.storageRemove('KEY_CUR_SITE');
        for (const path of [COUNT, TOP_SITE, MENUS]) await a.portal.fault(path, fault);
      },
    });
    // The slow replies take six seconds, so the wait for the toast must be longer than that.
    await app.waitForToast('获取未读信息数量失败', { timeout: 9000 });
    if (siteToast) await app.waitForToast('抱歉，当前站点服务不可用，请稍后再试！', { timeout: 9000 });
    expect(await grid(home)).toEqual(BUILTINS);
    expect(await sectionNames(home, 'section-new')).toEqual(['家电维修', '水费缴纳', '公厕查询', '民信调查']);
    // The placeholder section shows four names but its counter says six, so the counter is not
    // derived from the names shown.
    expect(await counter(home, 'section-new')).toBe('6项服务');
    // The name on the card comes from the stored login record, so it survives the failure of all
    // three services.
    expect(await texts(home, '.card-name')).toEqual(['张三', '张三']);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
  });

  test('a failing district lookup says so; "-200" on the menus leaves them as they were', async () => {
    const app = await openApp();
    const home = await startHome(app, {
      before: async (a) => {
        await a.portal.fault(DISTRICT, { kind: 'status', status: 500 });
        // Unlike the HTTP errors above, this fault is an answer with a code of its own. It too
        // must leave the placeholder entries in place.
        await a.portal.fault(MENUS, { kind: '-200' });
      },
    });
    await app.waitForToast('抱歉，当前区划服务不可用，请稍后再试！');
    expect(await sectionNames(home, 'section-think')).toEqual(['燃气费', '交通罚款', '有线电视', '中考查分数']);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
  });

  test('offline, the home still shows its placeholders and closes the waiting dialog', async () => {
    const app = await openApp();
    // The device goes offline only after startHome has reset the portal, so the preparation still
    // reaches it and the home's own requests do not.
    const home = await startHome(app, { before: (a) => a.device.setOnline(false) });
    expect(await grid(home)).toEqual(BUILTINS);
    expect(await sectionNames(home, 'section-think')).toEqual(['燃气费', '交通罚款', '有线电视', '中考查分数']);
    expect(await texts(home, '#home-news li')).toEqual(['']);
    await app.waitForToast('抱歉，当前区划服务不可用，请稍后再试！');
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
  });
});

describe('the header and the theme strip', () => {
  test('the search opens under the waiting dialog, the messages ask a visitor to log in and open for a user under their title', async () => {
    const app = await openApp();
    const home = await startHome(app);
    await home.locator('#home-search').click();
    await app.waitForWindow((w) => w.id === '../search/search_new.html' && w.shown);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    await app.device.closeWindow('../search/search_new.html');
    await app.passTime(1000);
    await home.locator('#home-messages').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown);
    // The messages icon leads a visitor straight to the login, without the toast that the grid and
    // section taps give.
    expect(await app.device.toasts()).not.toContain('请先登录');

    // The phone is started a second time, now with a user. This gives a new frame, and the earlier
    // one must not be used after this line.
    const user = await startHome(app, { user: true });
    await user.locator('#home-messages').click();
    expect((await app.waitForWindow((w) => w.id === '../my/my_message.html' && w.shown)).title).toBe('我的消息');
  });

  test('a strip item scrolls to its section and is marked, the strip sticks under the header, and the header turns solid', async () => {
    const app = await openApp();
    const home = await startHome(app);
    // At the top of the page the header is fully transparent; the last check of this test reads
    // the value after scrolling.
    expect(await home.locator('#home-header').getAttribute('data-alpha')).toBe('0');
    // The strip is tapped twice with different sections, so the mark has to move. Reading one text
    // from the marked item also fails if two items are marked at once.
    await home.locator('#home-strip .strip-item', { hasText: '文化' }).click();
    await expect.poll(() => home.locator('#home-strip .strip-item.cur').textContent(), SOON).toBe('文化');
    await home.locator('#home-strip .strip-item', { hasText: '最近上新' }).click();
    await expect.poll(() => home.locator('#home-strip .strip-item.cur').textContent(), SOON).toBe('最近上新');
    await expect.poll(() => home.locator('#home-strip').getAttribute('class')).toContain('sticky');
    expect(await home.locator('#home-header').getAttribute('data-alpha')).toBe('0.9');
  });
});

describe('in Tibetan mode', () => {
  test('the home and the tab bar keep their texts, and only the titled windows it opens take the Tibetan title', async () => {
    const app = await openApp();
    // The language is stored before the reload, so the home starts in Tibetan mode and does not
    // switch while it is shown.
    const home = await startHome(app, { user: true, before: (a) => a.device.storageSet('SYS_LANGUAGE', 'ZW') });
    expect(await texts(home, '#home-quick .quick-slide:first-child .quick-entry span:last-child')).toEqual(['办事指南', '办事预约', '亮证', '进度查询', '12345']);
    expect(await counter(home, 'section-new')).toBe('3项服务');
    const launch = await app.frame(LAUNCH);
    expect(await launch.locator('.tab-item .tab-label').allTextContents()).toEqual(['ཤོག་ལེ་དང་པོ།', '办事', '随手拍', '服务', '我的']);
    await home.locator('#home-messages').click();
    // The same window bears the title 我的消息 in the test of the header above, so the language
    // setting alone makes the difference.
    expect((await app.waitForWindow((w) => w.id === '../my/my_message.html' && w.shown)).title).toBe('ངའི་བརྡ་འཕྲིན།');
  });
});
