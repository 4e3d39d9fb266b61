// The ways into my area's pages as stories take them: logged in through the
// login window and 我的, or on the test page that stands for a feature
// opening them, with the login as a finished login leaves the phone.
import type { Frame } from 'playwright-core';
import { verifiedPerson } from '../../portal/src/fixtures';
import type { App } from './harness';
import { OPENER, openThrough } from './opener';
import { openUserTab } from './settings-pages';
import { home } from './shell-pages';
import { logInThrough } from './shell10-login';

export { OPENER };

/**
 * The address list as the online application's address chooser opens it:
 * with the opener's window as `viewId` (told "loadAddressList" when the list
 * closes), or without one.
 */
export async function openAddressList(app: App, withViewId = true): Promise<void> {
  const viewId = withViewId ? '&viewId=' + encodeURIComponent(OPENER) : '';
  await openThrough(app, { kind: 'showTemplates', id: 'addressLi.html', title: '收件地址', url: '../my/address.html?userId=' + viewId });
}

/** 代理人信息 as the 我的 tab opens it. */
export async function openAgent(app: App): Promise<void> {
  await openThrough(app, { kind: 'showTemplates', id: '../my/agentPerson/agentPerson.html', title: '代理人信息', url: '../my/agentPerson/agentPerson.html' });
}

/** The static message page as the earlier home opens it. */
export async function openNews(app: App): Promise<void> {
  await openThrough(app, { url: '../my/my-news.html', id: 'my-news.html' });
}

/** Logs the account in from the home and opens 我的. */
export async function userTab(app: App, account = verifiedPerson.account): Promise<{ tab: Frame; userId: string; token: string }> {
  const { userId, token } = await logInThrough(app, await home(app), account);
  return { tab: await openUserTab(app), userId, token };
}

/** A logged-in user on a quiet phone that starts on the test opener. */
export async function loggedIn(app: App, account = verifiedPerson.account) {
  const { token, user } = await app.portal.login(account);
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: user.oid, userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType }));
  await app.device.storageSet('TOKEN', token);
  return { token, userId: String(user.oid) };
}

/** The newest window with this id once it has slid in and its page has shown itself, and its page's frame. */
export async function shown(app: App, id: string, page: string): Promise<Frame> {
  await app.waitForWindow((w) => w.id === id && w.shown && w.revealedAt !== null);
  return app.frame(page);
}
