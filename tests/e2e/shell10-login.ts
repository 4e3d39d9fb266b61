// Logging in as a user does: 我的 while logged out opens the login window,
// the user types the account and the password, ticks the agreement, taps
// "登录", closes the hint popup, and is back where he was once the login
// window has gone.
import type { Frame } from 'playwright-core';
import { seedUsers, verifiedPerson } from '../../portal/src/fixtures';
import type { App } from './harness';

export const LOGIN_WINDOW = 'KEY_LOGIN_VIEW_ID';
const USER_TAB = 'tab-webview-subpage-usercenter2.0.html';

/** Taps 我的 in the launch window while logged out and gives the login window's page. */
export async function openLoginWindow(app: App, page = 'src/login/login2.html'): Promise<Frame> {
  const launch = await app.frame('src/layout/index3.0.html');
  await launch.locator(`[data-tab="${USER_TAB}"]`).click();
  // Its slide-in ended: a tap while the window still moves can miss the tick box.
  await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
  return app.frame(page);
}

/** Types and sends a login on the person login page; the hint popup is closed by its button. */
export async function submitLogin(login: Frame, account: string, password: string): Promise<void> {
  await login.locator('#login-account').fill(account);
  await login.locator('#login-password').fill(password);
  if (!(await login.locator('#login-agree').isChecked())) await login.locator('#login-agree').check();
  await login.locator('#login-submit').click();
  await login.locator('#popup-close').click();
}

/**
 * Logs a seeded person in through the login window, with his phone number and
 * the seeds' password, and waits until the window has gone and `_back` (the
 * page the story stands on) is in front again; gives the token and the user's id.
 */
export async function logInThrough(app: App, _back: Frame, account = verifiedPerson.account): Promise<{ token: string; userId: string }> {
  const seeded = seedUsers.find((u) => u.account === account) ?? verifiedPerson;
  const login = await openLoginWindow(app);
  await submitLogin(login, seeded.phone, seeded.password);
  await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
  const token = (await app.device.secureGet('TOKEN')) ?? '';
  const record = JSON.parse((await app.device.storageGet('$LOGIN_INFO')) ?? '{}') as { userId?: string };
  return { token, userId: String(record.userId ?? '') };
}
