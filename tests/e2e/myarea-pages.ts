// The ways into my area's pages as stories take them: logged in through the
// login window and 我的, or on the test page that stands for a feature
// opening them, with the login as a finished login leaves the phone.
import type { Frame } from 'playwright-core';
import { verifiedPerson } from '../../portal/src/fixtures';
import type { App } from './harness';
import { openUserTab } from './settings-pages';
import { home } from './shell-pages';
import { logInThrough } from './shell10-login';

export const OPENER = 'src/test/myarea-opener.html';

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
