// Stories of the password change: the checks in their order, the typed
// values as the portal receives them, a refusal that keeps the page, and a
// change that logs out on the phone, brings up the login window and lets the
// user in with the new password only.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { useApp, type App } from './harness';
import { openSettings, SETTINGS, USER_TAB } from './settings-pages';
import { LOGIN_WINDOW } from './shell10-login';

const openApp = useApp();
const PAGE = 'src/setting/changepwd.html';
/**
 * The characters &, =, + and % all have a meaning in a form body: a bare & would split the value
 * and a bare + would arrive as a space. At 10 characters of mixed kinds it also passes the page's
 * own rule.
 */
const NEW_PASSWORD = 'New&pw=1+%';

async function openChangePassword(app: App): Promise<Frame> {
  const { settings } = await openSettings(app);
  await settings.locator('#row-changepwd').click();
  const w = await app.waitForWindow((x) => x.id === 'changepwd' && x.shown);
  expect(w.title).toBe('修改密码');
  return app.frame(PAGE);
}

/**
 * Fills all three fields and submits. Filling replaces the former content, so a repeated call on
 * the same page starts from its own values and not from those of the call before.
 */
async function type(page: Frame, now: string, next: string, confirm: string): Promise<void> {
  await page.locator('#pwd-now').fill(now);
  await page.locator('#pwd-next').fill(next);
  await page.locator('#pwd-confirm').fill(confirm);
  await page.locator('#pwd-submit').click();
}

describe('the password change', () => {
  test('checks run in order with plain toasts, and nothing is sent until all pass', async () => {
    const app = await openApp();
    const page = await openChangePassword(app);
    // Each row gets one step further than the checks before it allow. "12345678" is long enough
    // but has digits only, "abc12" has 5 characters and the long one 16, just outside the limits
    // of 6 and 15.
    const cases: [string, string, string, string][] = [
      ['', '', '', '请输入原密码'],
      ['12345678', '', '', '6-15位字符，必须由数字、字母或符号两种以上组成'],
      ['abc123', '', '', '请输入新密码'],
      ['abc123', 'abc12', '', '6-15位字符，必须由数字、字母或符号两种以上组成'],
      ['abc123', 'abcdefghij123456', '', '6-15位字符，必须由数字、字母或符号两种以上组成'],
      ['abc123', 'new123', '', '请输入确认密码'],
      ['abc123', 'new123', 'new124', '新密码和确认密码不一致!'],
    ];
    for (const [now, next, confirm, toast] of cases) {
      // Several cases expect the same toast, so a leftover from an earlier case would satisfy the
      // wait without any new check having run.
      await app.device.clearToasts();
      await type(page, now, next, confirm);
      expect(await app.waitForToast(toast)).toBe(toast);
    }
    await app.settled();
    // Read after the traffic has settled, so an empty log covers all seven submits.
    expect(await app.portal.log({ path: 'appHttpService/updatePassword.do' })).toEqual([]);
  });

  test('a wrong current password is refused with "密码修改失败" and the inputs stay as typed', async () => {
    const app = await openApp();
    const page = await openChangePassword(app);
    await type(page, 'Wrong@123', NEW_PASSWORD, NEW_PASSWORD);
    await app.waitForToast('密码修改失败');
    expect(await page.locator('#pwd-now').inputValue()).toBe('Wrong@123');
    expect(await page.locator('#pwd-next').inputValue()).toBe(NEW_PASSWORD);
    // The page shows its own general message, and the portal's more exact reason must not reach
    // the user.
    expect(await app.device.toasts()).not.toContain('原密码不正确');
    expect(await app.device.storageGet('$LOGIN_INFO')).not.toBeNull();
  });

  test('a change sends the typed values, forgets the login, closes settings and 我的, and only the new password logs in', async () => {
    const app = await openApp();
    const page = await openChangePassword(app);
    await type(page, verifiedPerson.password, NEW_PASSWORD, NEW_PASSWORD);
    const sent = await app.portal.log({ path: 'appHttpService/updatePassword.do' });
    // Comparing the whole list proves two things at once: exactly one request was sent, and the
    // special characters arrived as they were typed.
    expect(sent.map((r) => [r.form?.nowPwd, r.form?.newPwd])).toEqual([[verifiedPerson.password, NEW_PASSWORD]]);
    expect(await app.device.waiting()).toMatchObject({ open: false });
    await app.waitForToast('密码修改成功，请重新登录');

    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
    // One wait covers three windows: it ends when none is left that matches any of the ids.
    await app.waitForWindow((w) => w.id === 'changepwd' || w.id === SETTINGS || w.id === USER_TAB, { gone: true });
    // The phone is left as after the exit sheet's logout: token and oid emptied, login record
    // removed.
    expect(await app.device.secureGet('TOKEN')).toBe('');
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();
    expect(await app.device.storageGet('$USER_OID_TO_LOGIN_OUT')).toBe('');
    await expect.poll(() => app.device.waiting().then((w) => w.open)).toBe(false);

    const login = await app.frame('src/login/logined.html');
    // One login attempt, used twice on the same window. The agreement is ticked only if it is not
    // ticked yet, and the popup is closed after each submit because it would cover the form for
    // the next attempt.
    const send = async (password: string) => {
      await login.locator('#login-password').fill(password);
      if (!(await login.locator('#login-agree').isChecked())) await login.locator('#login-agree').check();
      await login.locator('#login-submit').click();
      await login.locator('#popup-close').click();
    };
    // The old password goes first, as its refusal leaves the login window open for the second
    // attempt. In the other order the window would be gone.
    await send(verifiedPerson.password);
    await app.waitForToast('账号或密码错误');
    await send(NEW_PASSWORD);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!).userName).toBe(verifiedPerson.name);
  });

  test('a failed request keeps the page with its toast', async () => {
    const app = await openApp();
    const page = await openChangePassword(app);
    // The current password is the right one here, so the status 500 is the only cause of the
    // failure.
    await app.portal.fault('appHttpService/updatePassword.do', { kind: 'status', status: 500 });
    await type(page, verifiedPerson.password, NEW_PASSWORD, NEW_PASSWORD);
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    // The typed values stay, so the user can submit again without entering them anew.
    expect(await page.locator('#pwd-now').inputValue()).toBe(verifiedPerson.password);
    expect((await app.device.windows()).some((w) => w.id === 'changepwd')).toBe(true);
  });
});
