// Stories of the first launch page: its tab bar with the active item's
// Tibetan label, the home tab made at start (or after the guide), the tab
// rules (the login asked before 我的 and the mark put back, one window per
// tab, a new tab shown once loaded, the status bar of 服务, a tap on the
// active tab or the picture item changing nothing), and the login's news.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { oldMenuEntries } from '../../portal/src/routes/old-menus';
import { useApp, type App } from './harness';
import { logIn } from './logged-in';
import { changePasswordInSettings } from './change-password';
import { LOGIN_WINDOW, submitLogin } from './shell10-login';

/**
 * Each test starts its own app through openApp, waits in homeShown for the home, then taps items
 * in the bar. Results are read back from the page's markup, from the device (windows, storage,
 * status bar, dialogs) and from the portal's request log. The small helpers ask for the launch
 * frame afresh on each call, so they still work after a test has reloaded the page. Windows change
 * some time after a tap, so the tests wait or poll for them first and read plain values
 * afterwards.
 */
const LAUNCH = 'src/layout/index.html';
const openApp = useApp({ firstPage: LAUNCH });

const HOME = 'tab-webview-subpage-index.html';
const CONTENT = 'tab-webview-subpage-index-content.html';
const WORK = 'tab-webview-subpage-work.html';
const BIANM = 'tab-webview-subpage-bianm.html';
const MINE = 'tab-webview-subpage-usercenter.html';
/**
 * The label of whichever item is active, in place of its Chinese one: the same string is expected
 * first in the bar on 首页 and second on 办事.
 */
const TIBETAN = 'ཤོག་ལེ་དང་པོ།';

const launchFrame = (app: App) => app.frame(LAUNCH);
const labels = async (app: App) => (await launchFrame(app)).locator('.tab-item .tab-label').allTextContents();
/**
 * A Playwright locator refuses to read an attribute from several matches, so this also fails the
 * test if two items are marked at once.
 */
const marked = async (app: App) => (await launchFrame(app)).locator('.tab-item.active').getAttribute('data-tab');
/**
 * Gives a list and not one window, because the tests must tell none (我的 for a visitor) from one
 * and from a duplicate.
 */
const windowsOf = async (app: App, id: string) => (await app.device.windows()).filter((w) => w.id === id);
const tap = async (app: App, id: string) => (await launchFrame(app)).locator(`.tab-item[data-tab="${id}"]`).click();

async function homeShown(app: App) {
  // The home is made of two windows, the shell and its content, and both must be shown before a
  // test goes on to tap or count.
  await app.waitForWindow((w) => w.id === CONTENT && w.shown);
  await app.waitForWindow((w) => w.id === HOME && w.shown);
}

describe('the start', () => {
  test('closes the splash, stores the system facts, asks for updates quietly and shows the home under 首页 in Tibetan', async () => {
    const app = await openApp();
    await homeShown(app);
    expect(await app.device.splash()).toBe(false);
    expect(await app.frame(LAUNCH).then((f) => f.title())).toBe('入口页');
    expect(await labels(app)).toEqual([TIBETAN, '办事', '随手拍', '服务', '我的']);
    expect(await marked(app)).toBe(HOME);
    expect(JSON.parse((await app.device.storageGet('KEY_SYS_INFO'))!)).toMatchObject({ name: 'Android' });
    await expect.poll(async () => (await app.portal.log({ path: 'appHttpService/checkApkVersion.do' })).length).toBe(1);
    expect((await windowsOf(app, HOME))[0].parentId).toBe(LAUNCH);
    // The waiting dialog may still be up when the home appears, so its end is polled before the
    // number of dialogs is read once.
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    expect((await app.device.dialogs()).length).toBe(0);
  });

  test('with the launch flag stored the guide comes first, the home half a second later, and "进入" leaves the guide', async () => {
    const app = await openApp();
    await homeShown(app);
    // The app has already started once without the flag; the stored value takes effect when the
    // reload starts the launch page again.
    await app.device.storageSet('$LAUCH_FLAG', '1');
    await app.page.reload();
    const guide = await app.waitForWindow((w) => w.id === 'guide' && w.shown);
    expect(guide.address).toContain('src/global/guide.html');
    await expect.poll(() => app.device.splash()).toBe(false);
    // Only the window's existence is asked for, not that it is shown, because the guide is still
    // open; homeShown checks the rest after the guide has gone.
    const home = await app.waitForWindow((w) => w.id === HOME);
    // The page's timer and the shell's clock round apart by a few milliseconds.
    expect(home.openedAt - guide.openedAt).toBeGreaterThanOrEqual(490);
    const page = await app.frame('src/global/guide.html');
    await page.locator('#guide-enter').click();
    await app.waitForWindow((w) => w.id === 'guide', { gone: true });
    await homeShown(app);
  });
});

describe('the home shell', () => {
  test('under an immersive status bar it draws a band of its height and holds the content below it', async () => {
    const app = await openApp({ os: 'android', immersed: true });
    await homeShown(app);
    const shell = await app.frame('src/layout/tab-webview-subpage-index.html');
    expect(await shell.locator('#home-band').evaluate((e) => Math.round(e.getBoundingClientRect().height))).toBe(24);
    const box = async (id: string) => (await app.page.locator(`[data-window-id="${id}"]`).boundingBox())!;
    // The two tops are compared with each other, so the result does not depend on where the device
    // sits in the page: content top minus shell top must be the band's 24.
    expect(Math.round((await box(CONTENT)).y - (await box(HOME)).y)).toBe(24);
  });
});

describe('the tab rules', () => {
  test('a visitor tapping 我的 gets the login window and no tab, and the home item is marked again 200 ms later', async () => {
    const app = await openApp();
    await homeShown(app);
    await (await launchFrame(app)).locator('#tab_my').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown);
    // Read before the 200 ms are passed, while the mark still stands on the tapped item.
    expect(await marked(app)).toBe(MINE);
    await app.passTime(200);
    await expect.poll(() => marked(app)).toBe(HOME);
    expect(await windowsOf(app, MINE)).toHaveLength(0);
    expect(await labels(app)).toEqual([TIBETAN, '办事', '随手拍', '服务', '我的']);
  });

  test('a new tab is shown once loaded, a kept one is shown again, each tab has one window, and 服务 alone darkens the status bar', async () => {
    const app = await openApp();
    await homeShown(app);
    await tap(app, WORK);
    await app.waitForWindow((w) => w.id === WORK && w.shown);
    await app.waitForWindow((w) => w.id === HOME && !w.shown);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    expect(await app.device.statusBarStyle()).toBe('light');
    // 首页 has its Chinese label back and the Tibetan one has moved to second place; comparing the
    // whole bar shows that no other label changed.
    expect(await labels(app)).toEqual(['首页', TIBETAN, '随手拍', '服务', '我的']);

    await tap(app, BIANM);
    await app.waitForWindow((w) => w.id === BIANM && w.shown);
    expect(await app.device.statusBarStyle()).toBe('dark');
    // The active tab's own item changes nothing, the status bar included.
    await tap(app, BIANM);
    expect(await app.device.statusBarStyle()).toBe('dark');
    // The picture item takes no tap.
    await (await launchFrame(app)).locator('.tab-item.camera').click();
    expect(await marked(app)).toBe(BIANM);

    await tap(app, WORK);
    await app.waitForWindow((w) => w.id === WORK && w.shown);
    await app.waitForWindow((w) => w.id === BIANM && !w.shown);
    expect(await app.device.statusBarStyle()).toBe('light');
    await tap(app, HOME);
    await homeShown(app);
    // By now each of these tabs has been tapped at least once while its window already existed, so
    // a second window made for a tab would show here.
    for (const id of [HOME, WORK, BIANM]) expect(await windowsOf(app, id)).toHaveLength(1);
    expect(await windowsOf(app, CONTENT)).toHaveLength(1);
  });

  test('back on 首页 the home reloads the user\'s unread count and own menus without loading again', async () => {
    const app = await openApp();
    await homeShown(app);
    await loginThroughMine(app);
    // The login's own requests must be finished before the three counts are taken, or a late one
    // would be mistaken for the home's reload.
    await app.settled();
    const counts = (await app.portal.log({ path: 'appHttpService/findMessageCount.do' })).length;
    const menus = (await app.portal.log({ path: 'appMenu/queryMenuByUser.do' })).length;
    const news = (await app.portal.log({ path: 'appHttpService/queryIndexHotCmsContentBySiteId.do' })).length;
    await tap(app, HOME);
    await homeShown(app);
    // The log holds every request since the start, so the growth is what counts: 2 requests before
    // the tap would mean 3 now.
    await expect.poll(async () => (await app.portal.log({ path: 'appHttpService/findMessageCount.do' })).length).toBe(counts + 1);
    await expect.poll(async () => (await app.portal.log({ path: 'appMenu/queryMenuByUser.do' })).length).toBe(menus + 1);
    // Read once, after both expected requests have arrived. Polling would prove nothing here,
    // since an unchanged count matches at once.
    expect((await app.portal.log({ path: 'appHttpService/queryIndexHotCmsContentBySiteId.do' })).length).toBe(news);
  });
});

/** Logs the seeded person in from 我的 by typing, as a visitor would. */
async function loginThroughMine(app: App) {
  await (await launchFrame(app)).locator('#tab_my').click();
  // The wait asks for revealedAt as well as shown, so typing starts only once the window's reveal
  // has been recorded.
  await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
  await submitLogin(await app.frame('src/login/login2.html'), verifiedPerson.phone, verifiedPerson.password);
  await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
}

describe('the login\'s news', () => {
  test('a login (flag 1) lands on 我的: its window is made once and shown, and the login window goes', async () => {
    const app = await openApp();
    await homeShown(app);
    await loginThroughMine(app);
    // loginThroughMine ends when the login window is gone, which says nothing yet about 我的, so its
    // window gets a wait of its own.
    await app.waitForWindow((w) => w.id === MINE && w.shown);
    expect(await marked(app)).toBe(MINE);
    expect(await windowsOf(app, MINE)).toHaveLength(1);
    await app.waitForWindow((w) => w.id === HOME && !w.shown);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a password change (flag 3) logs out and brings up the login window with no waiting dialog left', async () => {
    const app = await openApp();
    await homeShown(app);
    await logIn(app);
    // The user's own menus carry the settings page, reached from the home's grid.
    const settings = { ...oldMenuEntries.guide, menuName: '系统设置', menuUrl: '../setting/setting.html' };
    await app.portal.reply('appMenu/queryMenuByUser.do', { myMenu: [settings] });
    await app.page.reload();
    await homeShown(app);
    const home = await app.frame('src/layout/tab-webview-subpage-index-content.html');
    await home.locator('#home-grid .grid-entry', { hasText: '系统设置' }).click();
    await app.waitForWindow((w) => w.id === '../setting/setting.html' && w.shown && w.revealedAt !== null);
    await changePasswordInSettings(app, 'New@pw123');
    await app.waitForToast('密码修改成功，请重新登录');
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    // The stored login must be gone too: a login window brought up over a record still in storage
    // would not pass.
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();
  });
});
