// Stories of the earlier home with the robot as the launch page: a visitor's
// placeholders and theme sections (asked for with 'null' in quotes), a
// user's own apps, unread count and licence cards, the hot news of a failing
// site, one without a list and one with an empty list, the scanner's guard,
// the site chosen in the old picker, the header colour and the sticky strip.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { HOT_NEWS_SITES } from '../../portal/src/routes/hot-news';
import { launchHomeApps, launchHomeUser } from '../../portal/src/routes/home-launch';
import { oldMenuEntries as e } from '../../portal/src/routes/old-menus';
import { chengguanSite, kelmoraCitySite } from '../../portal/src/routes/sites';
import { COUNT, DISTRICT, MENUS, NOTICES, TOP_SITE } from './earlier-launch';
import { useApp, type App } from './harness';
import { loggedIn } from './myarea-pages';

/**
 * One string serves three uses: the first page of the harness, the window id and the path for
 * app.frame. Windows opened from here have ids as the page writes them, while app.frame takes the
 * path from src/.
 */
const HOME = 'src/layout/index-home-old.html';
const openApp = useApp({ firstPage: HOME });
/**
 * A window id, relative to src/layout: the picker story waits for the window by this string but
 * asks for its frame as src/index/address_choose.html. The two forms can't be swapped.
 */
const PICKER = '../index/address_choose.html';
const SCANNER = 'barcode_scan_login.html';

/** The home once it has shown itself and its theme sections are in. */
async function home(app: App): Promise<Frame> {
  // The window must be shown before its frame is read; the polls after it then wait for what
  // arrives later.
  await app.waitForWindow((w) => w.id === HOME && w.shown);
  const frame = await app.frame(HOME);
  // The page's own placeholder counts read 6项服务, so 3项服务 proves that the theme reply has been
  // drawn. Where the menus fail this poll can't succeed, and such a story has to wait in its own
  // way.
  await expect.poll(() => frame.locator('#section4 .count').textContent()).toBe('3项服务');
  await expect.poll(() => app.device.splash()).toBe(false);
  return frame;
}

/**
 * Runs a second start on a phone that keeps its storage. The order matters: settle, so that no
 * late request of the first start lands in the fresh log; reset; prepare the storage or the login;
 * and reload, so that the page reads what was prepared as it starts.
 */
async function restart(app: App, setUp: () => Promise<void>): Promise<Frame> {
  await app.settled();
  // From here the log counts afresh. The hot news stories rely on it: they expect no top-site
  // request although the first start made one.
  await app.portal.reset();
  await setUp();
  await app.page.reload();
  return home(app);
}

/**
 * Hands back just the user id, which the stories compare with the userId fields of the logged
 * requests.
 */
const logIn = async (app: App, account: string) => (await loggedIn(app, account)).userId;

/**
 * Reads the names at once, without waiting, and gives an empty list when nothing matches. Lists
 * that may still change are therefore read inside expect.poll.
 */
const names = (frame: Frame, where: string) => frame.locator(where + ' .name').allTextContents();

describe('start', () => {
  test("a visitor: ten placeholders, the theme groups of 'null' in quotes, no badge, the top site stored and its district", async () => {
    const app = await openApp();
    const frame = await home(app);
    // The quotes are part of the value sent, six characters in all. One request is expected, since
    // a visitor has no apps of his own to ask for.
    expect((await app.portal.log({ path: MENUS })).map((r) => r.form!.userId)).toEqual(["'null'"]);
    expect((await app.portal.log({ path: NOTICES })).map((r) => r.form!.siteId)).toEqual(['1']);
    // Asked once because no site is stored yet; with a stored site the request is left out, as the
    // hot news stories check.
    expect(await app.portal.log({ path: TOP_SITE })).toHaveLength(1);
    // Polled, because home() waits for the theme sections and the splash, not for this request.
    await expect.poll(async () => (await app.portal.log({ path: DISTRICT })).map((r) => r.form!.siteId)).toEqual(['1']);
    // An exact match: the stored site holds the id and the name and no further field.
    expect(JSON.parse((await app.device.storageGet('KEY_CUR_SITE'))!)).toEqual({ id: '1', name: 'Kelmora自治区' });
    // No unread count is asked for without a user, which fits the hidden badge checked below.
    expect(await app.portal.log({ path: COUNT })).toEqual([]);

    // These names are written out because they are the page's own and not the portal's. A
    // visitor's grid ends with 更多, a user's with 应用中心.
    expect(await names(frame, '#apps')).toEqual(['社保查询', '公积金', '实时路况', 'ETC申请', '乘车码', '全景游Kelmora', '违章查询', '母婴设施', '高考成绩', '更多']);
    expect(await frame.locator('#message-badge').isVisible()).toBe(false);
    expect(await frame.locator('#licences .holder').allTextContents()).toEqual(['未登录', '未登录']);
    // Enabled entries only, with their icons under gen/menuIcon/; the counts take the whole group, the disabled museum included.
    expect(await names(frame, '#section0')).toEqual([e.guide, e.search, e.progress, e.social].map((x) => x.menuName));
    // Compares the attribute as written, so the full address must stand in the page: origin,
    // folder, then the entry's icon name.
    expect(await frame.locator('#section0 .entry img').first().getAttribute('src')).toBe((await app.origins()).HOST + 'gen/menuIcon/' + e.guide.menuIcon);
    expect(await frame.locator('.section .count').allTextContents()).toEqual(['3项服务', '3项服务', '2项服务', '3项服务']);
    // Two names under a count of three: the library and the news are listed, while the disabled
    // museum is counted but left out.
    expect(await names(frame, '#section4')).toEqual([e.library.menuName, e.news.menuName]);
    expect(await frame.locator('#header .temp').textContent()).toBe('16.5℃');
    expect((await app.device.waiting()).open).toBe(false);

    // Every tap on an app or a theme entry asks a visitor to log in.
    await frame.locator('#apps .app').first().click();
    await app.waitForToast('请先登录');
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID');
  });

  test('a user: his own enabled apps and 应用中心, the unread count, his name and masked number on the cards', async () => {
    const app = await openApp();
    await home(app);
    // Set inside the callback, because restart returns the frame and has no room for the id. It is
    // filled by the time restart resolves, since setUp is awaited there.
    let userId = '';
    const frame = await restart(app, async () => {
      userId = await logIn(app, verifiedPerson.account);
    });
    // Both menu requests go out together; the portal may get them in either order.
    expect((await app.portal.log({ path: MENUS })).map((r) => r.form!.userId).sort()).toEqual([userId, "'null'"].sort());
    // Needs a poll of its own: home() has waited for the theme groups, while these apps come with
    // the other menu request and may still be on their way.
    await expect.poll(() => names(frame, '#apps')).toEqual([e.guide, e.search, e.progress, e.social].map((x) => x.menuName).concat('应用中心'));
    expect((await app.portal.log({ path: COUNT })).map((r) => r.form!.userId)).toEqual([userId]);
    await expect.poll(() => frame.locator('#message-badge').isVisible()).toBe(true);
    expect(await frame.locator('#licences .holder').first().textContent()).toBe(verifiedPerson.name);
    // The first 7 and last 4 characters stay and seven stars stand between them, so a number of 18
    // characters keeps its length: 7 + 7 + 4.
    expect(await frame.locator('#licences .number').first().textContent()).toBe(verifiedPerson.idCard.slice(0, 7) + '*******' + verifiedPerson.idCard.slice(-4));

    await frame.locator('#apps .app[data-kind="centre"]').click();
    await app.waitForWindow((w) => w.id === '../index/app_center.html' && w.shown);
    await app.device.closeWindow('../index/app_center.html');
    // Section 1 opens only its payment and score entries by name; the other sections by the shared rule.
    await frame.locator('#section0 .entry', { hasText: e.guide.menuName }).click();
    await app.passTime(1000);
    await frame.locator('#section1 .entry').first().click();
    await app.waitForWindow((w) => w.id === e.booking.menuUrl);
  });

  test('a user\'s disabled own app is left out of the grid, and his other entries keep their names', async () => {
    const app = await openApp();
    await home(app);
    // The void drops the user id, because restart wants a callback that resolves to nothing.
    const frame = await restart(app, async () => void (await logIn(app, launchHomeUser.account)));
    const enabled = launchHomeApps.filter((x) => x.isDisable === 'N').map((x) => x.menuName);
    await expect.poll(() => names(frame, '#apps')).toEqual([...enabled, '应用中心']);
    // Checks the expected list itself: the filter must have dropped the bus code, or the
    // comparison above would say nothing about this disabled entry.
    expect(enabled).not.toContain(e.busCode.menuName);
  });

  // Columns: name, site id, toast and number of titles in the strip. An empty toast means that
  // none is waited for, not that one is ruled out.
  test.each([
    ['a failing site', HOT_NEWS_SITES.failing, '抱歉，当前新闻公告服务不可用，请稍后再试！', 1],
    ['a site without a list', HOT_NEWS_SITES.missing, '', 0],
    ['a site with an empty list', HOT_NEWS_SITES.empty, '', 1],
  ])('hot news of %s', async (_name, siteId, toast, rows) => {
    const app = await openApp();
    await home(app);
    // Overwrites the site the first start stored. The reload then takes this id for the notices
    // and has no need of the top site, which the last check confirms.
    const frame = await restart(app, () => app.device.storageSet('KEY_CUR_SITE', JSON.stringify({ id: siteId, name: '县' })));
    expect((await app.portal.log({ path: NOTICES })).map((r) => r.form!.siteId)).toEqual([siteId]);
    if (toast) await app.waitForToast(toast);
    // count() reads at once, and an expected 0 would also be true before the reply came, so the
    // page has to settle first.
    await app.settled();
    expect(await frame.locator('#notice-top .title').count()).toBe(rows);
    expect(await app.portal.log({ path: TOP_SITE })).toEqual([]);
  });
});

describe('taps', () => {
  test('a second tap on the scan icon within 1500 ms opens nothing while the scanner is there; once it has gone a tap opens it again', async () => {
    const app = await openApp();
    const frame = await home(app);
    // Both clicks go out with no pause between them, so the second falls well within the 1500 ms.
    await frame.locator('#scan').click({ clickCount: 2 });
    await app.waitForWindow((w) => w.id === SCANNER && w.shown);
    // Counts the windows by id: a second tap that got through would show up as a second scanner
    // or, in the next check, as a waiting dialog left open.
    expect((await app.device.windows()).filter((w) => w.id === SCANNER)).toHaveLength(1);
    expect((await app.device.waiting()).open).toBe(false);
    await (await app.frame('src/layout/barcode_scan_login.html')).locator('#scan-cancel').click();
    // The window must be gone before the next tap, since the guard holds while the scanner is
    // there. No time is passed by hand in between.
    await app.waitForWindow((w) => w.id === SCANNER, { gone: true });
    await frame.locator('#scan').click();
    await app.waitForWindow((w) => w.id === SCANNER && w.shown);
  });

  test('a site chosen in the old picker: the label and the district follow once the picker hides', async () => {
    const app = await openApp();
    const frame = await home(app);
    await app.settled();
    await frame.locator('#place').click();
    await app.waitForWindow((w) => w.id === PICKER && w.shown);
    const picker = await app.frame('src/index/address_choose.html');
    // The left list is tapped before the right one: the city first, then the site under it. The
    // second tap completes the choice, with no button to confirm it.
    await picker.locator('#address-left li', { hasText: kelmoraCitySite.name }).click();
    await picker.locator('#address-right li', { hasText: chengguanSite.name }).click();
    // Matches a window that still exists but is not shown: this picker hides and is not closed,
    // which is why the second opening below still finds a single window.
    await app.waitForWindow((w) => w.id === PICKER && !w.shown);
    await expect.poll(() => frame.locator('#place-name').textContent()).toBe(chengguanSite.name);
    // The 1 comes from the start, the second id from the choice. The log is not reset in this
    // story, so both stand in order.
    await expect.poll(async () => (await app.portal.log({ path: DISTRICT })).map((r) => r.form!.siteId)).toEqual(['1', chengguanSite.id]);
    // While nothing is stored, '{}' yields an undefined name and the poll goes on.
    await expect.poll(async () => JSON.parse((await app.device.storageGet('KEY_CUR_DISTRICT')) ?? '{}').name).toBe(chengguanSite.name);

    // A second opening shows the same picker again.
    await app.passTime(1000);
    await frame.locator('#place').click();
    await app.waitForWindow((w) => w.id === PICKER && w.shown);
    expect((await app.device.windows()).filter((w) => w.id === PICKER)).toHaveLength(1);
  });

  test('the header is clear at the top, alpha 0.6 at 3 px and 0.9 from 4.5 px; the section strip sticks past its place', async () => {
    const app = await openApp();
    const frame = await home(app);
    // A function, so that each poll reads the colour afresh. The computed style has one fixed
    // spelling, whatever form the style was set in.
    const header = () => frame.locator('#header').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await header()).toBe('rgba(9, 34, 127, 0)');
    // The alphas fit the scroll distance divided by 5 with a cap of 0.9: 3 px give 0.6, 4.5 px
    // give 0.9, and 10 px would give 2 but stay at 0.9.
    await frame.evaluate(() => window.scrollTo(0, 3));
    await expect.poll(header).toBe('rgba(9, 34, 127, 0.6)');
    await frame.evaluate(() => window.scrollTo(0, 10));
    await expect.poll(header).toBe('rgba(9, 34, 127, 0.9)');
    // 10 px are enough for the full header colour but not for the strip, which depends on its own
    // place in the page.
    expect(await frame.locator('#strip').getAttribute('class')).not.toContain('navFix');
    await frame.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect.poll(() => frame.locator('#strip').getAttribute('class')).toContain('navFix');
    await frame.evaluate(() => window.scrollTo(0, 0));
    await expect.poll(() => frame.locator('#strip').getAttribute('class')).not.toContain('navFix');
    await expect.poll(header).toBe('rgba(9, 34, 127, 0)');
  });
});

describe('more taps and failures', () => {
  test('a code scanned in the old scanner goes to the scan dispatcher: a case number opens its progress', async () => {
    const app = await openApp();
    const frame = await home(app);
    await frame.locator('#scan').click();
    await app.waitForWindow((w) => w.id === SCANNER && w.shown);
    await app.device.deliverScan('KM20260101000001');
    // Nobody taps cancel here: the delivered code alone must make the scanner go away.
    await app.waitForWindow((w) => w.id === SCANNER, { gone: true });
    // Looks at the address and not the id, and accepts three spellings in either case, so the
    // story does not depend on the page's exact name.
    await app.waitForWindow((w) => /progress|bjjd|jdcx/i.test(w.address) && w.shown);
  });

  test('the search field, the slider, a visitor\'s message icon and a news title open what they should', async () => {
    const app = await openApp();
    const frame = await home(app);
    await app.settled();
    await frame.locator('#search .placeholder').click();
    // The id is what the page wrote, relative to src/layout; the address is the same path
    // resolved, hence src/search/. The returned window also supplies the id to close it by.
    const search = await app.waitForWindow((w) => w.id === '../search/search_new.html' && w.shown);
    expect(search.address).toBe('src/search/search_new.html');
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    await app.device.closeWindow(search.id);
    await app.passTime(1000);
    await frame.locator('#modules .module', { hasText: '亮证' }).first().click();
    await app.waitForToast('该功能暂未开放！');
    await frame.locator('#modules .module', { hasText: '办事预约' }).first().click();
    const work = await app.waitForWindow((w) => w.id === '../work/tab-webview-subpage-work.html');
    expect(work.address).toBe('src/work/tab-webview-subpage-work.html');
    await app.device.closeWindow(work.id);
    await frame.locator('#message').click();
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID');
    await app.device.closeWindow('KEY_LOGIN_VIEW_ID');
    // All three titles must be in before the tap. The :visible filter then has to leave one,
    // because a click on several matches throws.
    await expect.poll(() => frame.locator('#notice-top .title').count()).toBe(3);
    await frame.locator('#notice-top .title:visible').click();
    const detail = await app.waitForWindow((w) => w.id === '../ygzw/public_info.html');
    // The oid is built to 32 characters: 'hot', then 1 padded with zeros to 29. So the title on
    // show is that of notice 1.
    expect([detail.title, detail.address]).toEqual(['查看详情', 'src/ygzw/public_info.html?oid=' + 'hot' + '1'.padStart(29, '0')]);
  });

  // A null fault stands for the phone being offline, which is set on the device and not on the
  // portal.
  test.each([
    ['offline', null],
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['an empty reply', { kind: 'empty' }],
    ['a reply that is no JSON', { kind: 'nonjson' }],
  ])('menus that fail by %s keep the placeholders; the page still shows itself without the splash or a waiting dialog', async (_name, fault) => {
    const app = await openApp();
    await home(app);
    await app.settled();
    await app.portal.reset();
    if (fault) await app.portal.fault(MENUS, fault);
    else await app.device.setOnline(false);
    await app.page.reload();
    // home() is of no use here, since it waits for the count of 3 that a failed menu request can't
    // bring.
    await app.waitForWindow((w) => w.id === HOME && w.shown);
    const frame = await app.frame(HOME);
    await expect.poll(() => app.device.splash()).toBe(false);
    // A faulted request still reaches the portal and is logged once; an offline one never gets
    // there.
    await expect.poll(async () => (await app.portal.log({ path: MENUS })).length).toBe(fault ? 1 : 0);
    await app.passTime(6000);
    expect(await frame.locator('.section .count').allTextContents()).toEqual(['6项服务', '6项服务', '6项服务', '6项服务']);
    // The placeholder section shows four names although its count says 6, so the count is not
    // taken from the entries listed.
    expect(await names(frame, '#section1')).toEqual(['家电维修', '水费缴纳', '公厕查询', '民信调查']);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
  });

  test('a failing top site and district say so with their own toasts', async () => {
    const app = await openApp();
    await home(app);
    await app.settled();
    await app.portal.reset();
    // The first start stored a site, and with one stored the top site is not asked for: without
    // this line the fault below would not be met.
    await app.device.storageRemove('KEY_CUR_SITE');
    await app.portal.fault(TOP_SITE, { kind: 'status', status: 500 });
    await app.page.reload();
    await app.waitForToast('抱歉，当前站点服务不可用，请稍后再试！');
    await app.device.clearToasts();
    await app.settled();
    await app.portal.reset();
    await app.portal.fault(DISTRICT, { kind: 'status', status: 500 });
    await app.page.reload();
    await app.waitForToast('抱歉，当前区划服务不可用，请稍后再试！');
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
  });
});
