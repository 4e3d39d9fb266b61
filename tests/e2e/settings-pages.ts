// The way into the settings as a user goes: logged in through the login
// window, 我的, then the settings icon of the user card.
import type { Frame } from 'playwright-core';
import { verifiedPerson } from '../../portal/src/fixtures';
import type { App } from './harness';
import { home } from './shell-pages';
import { logInThrough } from './shell10-login';

export const USER_TAB = 'tab-webview-subpage-usercenter2.0.html';
export const SETTINGS = '../setting/setting.html';

export async function openUserTab(app: App): Promise<Frame> {
  const launch = await app.frame('src/layout/index3.0.html');
  await launch.locator(`[data-tab="${USER_TAB}"]`).click();
  await app.waitForWindow((w) => w.id === USER_TAB && w.shown);
  return app.frame('src/layout/tab-webview-subpage-usercenter2.0.html');
}

/** Logs the seeded account in from the home and opens 设置 from 我的. */
export async function openSettings(app: App, account = verifiedPerson.account): Promise<{ settings: Frame; userId: string; token: string }> {
  const homeFrame = await home(app);
  const { userId, token } = await logInThrough(app, homeFrame, account);
  const tab = await openUserTab(app);
  await tab.locator('#uc-settings').click();
  await app.waitForWindow((w) => w.id === SETTINGS && w.shown);
  const settings = await app.frame('src/setting/setting.html');
  await settings.locator('#row-changepwd').waitFor();
  return { settings, userId, token };
}
