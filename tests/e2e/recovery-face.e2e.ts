// Stories of the password recovery by face: a person who has forgotten his
// password taps 忘记密码？, proves his face on the page of a named account,
// sets a new password and logs in with it, while the old one is refused; an
// account with "&", "=" and "#" reaches the lookup as one value; the pages'
// refusals and failures keep what was typed.
import { describe, expect, test } from 'vitest';
import { forgetfulPerson, oddAccountPerson } from '../../portal/src/routes/recovery';
import { useApp, type App } from './harness';
import { home } from './shell-pages';
import { LOGIN_WINDOW, openLoginWindow, submitLogin } from './shell10-login';

/**
 * Leads an account from the login window over the choice page to the face page and, after a passed
 * check, to the new-password page. toNewPassword builds on toFacePage and passFace; passFace only
 * starts the run, so whoever calls it waits for the next window. One key ties the steps together:
 * the encryptionInfoCacheKey sent with the face check returns in the address of the new-password
 * page, alone and inside keyString. Faults and prepared replies are set before the tap or page
 * opening that sends the request they are meant for.
 */
const openApp = useApp();
const CHOICE = 'src/login/recoverPassword1.html';
const FACE = 'src/my/face_check/face_check_common_not_user_info.html';
const NEW_PASSWORD = 'src/login/recoverByPhone.html';
const LOOKUP = 'ids/getUserEncryptionInfo.do';
const RESET = 'appHttpService/updatePasswordCheckFace.do';

/** From the login window through 忘记密码？ and the choice to the face page. */
async function toFacePage(app: App, account: string) {
  await home(app);
  const login = await openLoginWindow(app);
  await login.locator('#login-account').fill(account);
  await login.locator('#login-forgot').click();
  await app.waitForWindow((w) => w.id === 'recoverPassword1.html' && w.shown);
  const choice = await app.frame(CHOICE);
  await choice.locator('#recover-face').click();
  // Found by the start of its address, because the window's id is a relative path and its address
  // carries a query.
  const face = await app.waitForWindow((w) => w.address.startsWith(FACE) && w.shown);
  await app.waitForWindow((w) => w.id === 'recoverPassword1.html', { gone: true });
  // Taps wait until the face page has slid in.
  await app.settled();
  // The login frame is handed back too, as its window stays open underneath and is used again
  // after the recovery.
  return { login, face, page: await app.frame(FACE) };
}

/** Ticks the agreement and starts a run that the liveness stand-in passes by itself. */
async function passFace(app: App): Promise<void> {
  const page = await app.frame(FACE);
  await page.locator('#face-agree').check();
  // The outcome has to be waiting at the portal before the start button is tapped, or the run
  // would begin without it.
  await app.portal.post('face/next', { outcome: 'pass', photo: 'base64' });
  await page.locator('#face-start').click();
}

async function toNewPassword(app: App, account: string) {
  const reached = await toFacePage(app, account);
  await passFace(app);
  const win = await app.waitForWindow((w) => w.address.startsWith(NEW_PASSWORD) && w.shown);
  await app.waitForWindow((w) => w.address.startsWith(FACE), { gone: true });
  // Taps wait until the face page has slid out over the new one.
  await app.settled();
  // The order matters: reached also has a page, the face page, and the later entry replaces it
  // with the new-password page.
  return { ...reached, win, page: await app.frame(NEW_PASSWORD) };
}

/**
 * With two arguments both fields get the same password; the third is there for the mismatch case.
 */
async function typeNew(page: Awaited<ReturnType<typeof toNewPassword>>['page'], password: string, repeat = password) {
  await page.locator('#recover-password').fill(password);
  await page.locator('#recover-repeat').fill(repeat);
  await page.locator('#recover-submit').click();
}

describe('the password recovery by face', () => {
  test('a forgetful person resets his password by face and logs in with the new one; the old one is refused', async () => {
    const app = await openApp();
    const { face, login } = await toFacePage(app, forgetfulPerson.phone);
    expect(face.id).toBe('../my/face_check/face_check_common_not_user_info.html');
    expect(face.title).toBe('人脸识别');
    const page = await app.frame(FACE);
    await app.settled();
    const [lookup] = await app.portal.log({ path: LOOKUP });
    expect(lookup.query).toEqual({ keyword: forgetfulPerson.phone, userType: '0' });
    // This account goes straight to the check without a form, unlike the odd account in the next
    // test, whose form has to appear.
    expect(await page.locator('#face-form').count()).toBe(0);

    await passFace(app);
    const win = await app.waitForWindow((w) => w.address.startsWith(NEW_PASSWORD) && w.shown);
    await app.waitForWindow((w) => w.address.startsWith(FACE), { gone: true });
    await app.waitForToast('认证成功!');
    expect(win.title).toBe('人脸识别找回');
    // The window id must carry neither the check's key nor the account; both travel in the address
    // only.
    expect(win.id).not.toContain('BUSINESS_FACE_CHECK_');
    expect(win.id).not.toContain(forgetfulPerson.phone);
    const [check] = (await app.portal.log({ path: 'ids/simplePatternAndRedis.do' })).map((r) => r.json as Record<string, unknown>);
    // Compares the order of the fields as well as their names, so a moved field fails too.
    expect(Object.keys(check)).toEqual(['effDate', 'expDate', 'keyString', 'pictureControlsVersion', 'encryptionInfoCacheKey', 'pictureFile', 'business', 'deviceID', 'deviceName']);
    // The address is relative and URL needs a base to parse it; the host given here is never
    // contacted.
    const values = Object.fromEntries(new URL(win.address, 'http://x/').searchParams);
    expect(values).toEqual({
      loginUserName: forgetfulPerson.phone,
      phone: '138****0006',
      encryptionInfoCacheKey: check.encryptionInfoCacheKey,
      userType: 'gr',
      keyString: 'BUSINESS_FACE_CHECK_' + String(check.encryptionInfoCacheKey),
    });

    await app.settled();
    const next = await app.frame(NEW_PASSWORD);
    expect(await next.locator('#recover-account').textContent()).toBe('您正在为账号138***找回密码');
    await typeNew(next, 'Recover#2024');
    const done = await app.frame('src/login/recoverSuccess.html');
    expect(await done.locator('#recover-done').textContent()).toBe('新密码设置成功');
    const [reset] = await app.portal.log({ path: RESET });
    const form = new URLSearchParams(String(reset.body));
    expect(form.get('accout')).toBe(forgetfulPerson.phone);
    // Only hex digits may go out. The typed password holds "R" and "#", so sending it as typed
    // would fail this match.
    expect(form.get('password')).toMatch(/^[0-9a-f]+$/);
    await done.locator('#recover-login').click();
    await app.waitForWindow((w) => w.address.startsWith('src/login/recoverSuccess.html'), { gone: true });
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.top);
    // Taps wait until the success page has slid out.
    await app.settled();
    // The old password goes first: its refusal shows that the reset replaced it and didn't merely
    // add a second one.
    await submitLogin(login, forgetfulPerson.phone, forgetfulPerson.password);
    await app.waitForToast('账号或密码错误');
    // Only the password is typed again, since the account is still in the field after the refusal.
    await login.locator('#login-password').fill('Recover#2024');
    await login.locator('#login-submit').click();
    await login.locator('#popup-close').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!).userName).toBe(forgetfulPerson.name);
  });

  test('an account with "&", "=" and "#" reaches the lookup as one value, and its form asks for the dates', async () => {
    const app = await openApp();
    const { page } = await toFacePage(app, oddAccountPerson.account);
    await page.locator('#face-form').waitFor();
    const [lookup] = await app.portal.log({ path: LOOKUP });
    // Compares the whole query. Left unescaped, "&" would split the account into further
    // parameters and "#" would cut off the rest, userType included.
    expect(lookup.query).toEqual({ keyword: oddAccountPerson.account, userType: '0' });
    expect(await page.locator('#face-name').inputValue()).toBe('钱*');
    await page.locator('#face-agree').check();
    await page.locator('#face-start').click();
    await app.waitForToast('请到个人中心更新身份证有效期!');
  });

  test('a failed lookup leaves the fields empty and the button stops at the name', async () => {
    const app = await openApp();
    // Set before the face page opens, because the page sends the lookup by itself on opening.
    await app.portal.fault(LOOKUP, { kind: 'status', status: 500 });
    const { page } = await toFacePage(app, forgetfulPerson.phone);
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    await page.locator('#face-agree').check();
    await page.locator('#face-start').click();
    await app.waitForToast('请去政务网个人中心补全身份证相关信息!');
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('the new-password page checks before it asks for a key, and a refused or failed reset keeps both inputs', async () => {
    const app = await openApp();
    const { page } = await toNewPassword(app, forgetfulPerson.phone);
    await typeNew(page, 'Recover#2024', 'Recover#2025');
    await app.waitForToast('两次密码不一致');
    // Six characters are long enough for the 6 to 15 rule, but they are all letters, so the rule
    // of two kinds is what refuses it.
    await typeNew(page, 'abcdef');
    await app.waitForToast('密码为6-15位字符，必须由数字、字母或符号两种以上组成');
    expect(await app.portal.log({ path: RESET })).toEqual([]);

    // Fails one request only, so the next submit gets the prepared refusal instead.
    await app.portal.fault(RESET, { kind: 'status', status: 500, times: 1 });
    await typeNew(page, 'Recover#2024');
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试');
    await app.portal.reply(RESET, { state: '0', result: '请先完成人脸识别认证' }, { times: 1 });
    // Tapped without typing again, so this submit works only if the failed one left both fields
    // filled.
    await page.locator('#recover-submit').click();
    await app.waitForToast('请先完成人脸识别认证');
    expect([await page.locator('#recover-password').inputValue(), await page.locator('#recover-repeat').inputValue()]).toEqual(['Recover#2024', 'Recover#2024']);
    expect((await app.device.waiting()).open).toBe(false);
    expect(app.consoleLines.join('\n')).not.toContain('Recover#2024');
  });
});
