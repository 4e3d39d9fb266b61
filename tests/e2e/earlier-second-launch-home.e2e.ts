// Stories of the second launch page that go through its home tab: the
// avatar's "toMy", which brings 我的 to the front or, logged out, opens the
// login and leaves the mark on 首页.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useApp, type App } from './harness';
import { logIn } from './logged-in';
import { LOGIN_WINDOW } from './shell10-login';

/**
 * The launch page's address doubles as its window id: the same string starts the runtime, finds
 * the frame and is compared with the parentId of 我的. The tabs' window ids carry no folder, while
 * app.frame takes the whole path.
 */
const LAUNCH = 'src/layout/index2.0.html';
const HOME_TAB = 'tab-webview-subpage-home2.0.html';
const MINE_TAB = 'tab-webview-subpage-usercenter2.0.html';

const openApp = useApp({ firstPage: LAUNCH });

/**
 * The popup is answered first because the home tab opens only after an answer. Waiting for #avatar
 * as well as the window keeps the tests from tapping a page that is not drawn yet.
 */
async function homeOf(app: App): Promise<{ launch: Frame; home: Frame }> {
  const launch = await app.frame(LAUNCH);
  await launch.locator('#consent-agree').click();
  await app.waitForWindow((w) => w.id === HOME_TAB && w.shown && w.shownAt !== null);
  const home = await app.frame('src/layout/tab-webview-subpage-home2.0.html');
  await home.locator('#avatar').waitFor();
  return { launch, home };
}

describe('the home tab\'s avatar ("toMy")', () => {
  test('logged out it opens the login window once and the mark stays on 首页', async () => {
    const app = await openApp();
    const { launch, home } = await homeOf(app);
    await home.locator('#avatar').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown);
    // Moving the clock gives a second login window, or a late 我的, time to turn up before the two
    // checks that neither exists.
    await app.passTime(200);
    await expect.poll(() => launch.locator('.tab-item.active').getAttribute('data-tab')).toBe(HOME_TAB);
    expect((await app.device.windows()).filter((w) => w.id === LOGIN_WINDOW)).toHaveLength(1);
    expect((await app.device.windows()).some((w) => w.id === MINE_TAB)).toBe(false);
  });

  test('logged in it opens the profile and 我的 comes to the front underneath', async () => {
    const app = await openApp();
    await logIn(app);
    const { launch, home } = await homeOf(app);
    await home.locator('#avatar').click();
    await app.waitForWindow((w) => w.address.startsWith('src/user/user-basic-info.html'));
    const mine = await app.waitForWindow((w) => w.id === MINE_TAB && w.shown);
    // The tap came from the home page, yet 我的 must hang under the launch page like a tab opened
    // from the bar.
    expect(mine.parentId).toBe(LAUNCH);
    expect(await launch.locator('.tab-item.active').getAttribute('data-tab')).toBe(MINE_TAB);
  });
});
