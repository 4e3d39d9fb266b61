// Stories of the phone change: the face check of the phone row, then the
// phone page with its captcha and SMS code; a wrong captcha refuses the code
// and leaves no countdown behind; a bound phone reaches the user record and
// the success page leads back to the profile.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { FACE_CHECK_PAGE, identityChecks, startFaceCheck } from './face-pass';
import { useApp, type App } from './harness';
import { openUserTab } from './settings-pages';
import { home } from './shell-pages';
import { logInThrough } from './shell10-login';

/**
 * Drives the phone page through the app's real windows and checks the outcome in the page itself,
 * the portal's request log and the device's storage. Each test goes through openPhonePage, which
 * logs in and passes the face check, because the form opens only at the end of that path. The
 * codes a person would read from a picture or a message come from the portal through captchaOf and
 * the sms lookup. Log checks come after a toast or a page that shows the tap was handled; read
 * earlier, they could miss a request.
 */
const openApp = useApp();
const NEW_PHONE = '13900000009';
/**
 * The path app.frame takes. The window's id is the same path behind "_www/", so the waits on ids
 * spell it out in full.
 */
const TEL = 'src/my/profile/tel.html';

async function openPhonePage(app: App): Promise<Frame> {
  await logInThrough(app, await home(app));
  const tab = await openUserTab(app);
  // Polled, as the name may be filled in after the tab opens; going on earlier could tap the head
  // before the user is on the page.
  await expect.poll(() => tab.locator('#uc-name').textContent()).toBe(verifiedPerson.name);
  await tab.locator('#uc-head').click();
  await app.waitForWindow((w) => w.id === '_www/src/user/user-basic-info.html' && w.shown && w.revealedAt !== null);
  const profile = await app.frame('src/user/user-basic-info.html');
  await profile.locator('#row-phone').click();
  await app.waitForWindow((w) => w.address.includes(FACE_CHECK_PAGE) && w.shown && w.revealedAt !== null);
  await startFaceCheck(app, await app.frame(FACE_CHECK_PAGE));
  const w = await app.waitForWindow((x) => x.id === '_www/src/my/profile/tel.html' && x.shown && x.revealedAt !== null);
  expect(w.title).toBe('绑定手机');
  return app.frame(TEL);
}

/**
 * The key is the phone number typed into the form. The code is null while the portal has no
 * captcha for that number.
 */
const captchaOf = (app: App, key: string) => app.portal.get<{ code: string | null }>('captcha?key=' + key).then((r) => r.code);

describe('the phone change', () => {
  test('after the face check and an SMS code the new phone is bound and the success page leads back to the profile', async () => {
    const app = await openApp();
    const page = await openPhonePage(app);
    const [check] = await identityChecks(app);
    expect(check).toMatchObject({ keyString: 'user_base_phone_' + verifiedPerson.idCard });
    await page.locator('#tel-phone').fill(NEW_PHONE);
    // The captcha belongs to the typed number, so it can be read only once the page has asked for
    // it. Without this wait the next line could fill in null, which its "!" hides from the
    // compiler.
    await expect.poll(() => captchaOf(app, NEW_PHONE)).not.toBeNull();
    await page.locator('#tel-image-code').fill((await captchaOf(app, NEW_PHONE))!);
    await page.locator('#tel-send').click();
    await app.waitForToast('验证码发送成功，请注意查收');
    // Digits alone mean the countdown is running: "59" matches, the resting label 发送验证码 does not.
    await expect.poll(() => page.locator('#tel-send').textContent()).toMatch(/^\d+$/);
    expect(await page.locator('#tel-send').isDisabled()).toBe(true);
    const [sms] = (await app.portal.get<{ codes: { code: string; type: string }[] }>('sms?phone=' + NEW_PHONE)).codes;
    expect(sms.type).toBe('SEND_ID_CODE_SMS');
    await page.locator('#tel-sms-code').fill(sms.code);
    await page.locator('#tel-password').fill(verifiedPerson.password);
    await page.locator('#tel-submit').click();
    const success = await app.frame('src/my/profile/phoneSuccess.html');
    expect(await success.locator('#success-text').textContent()).toBe('手机号码绑定成功');
    const [bind] = await app.portal.log({ path: 'appUserInfo/bindPhoneCheckCode.do' });
    // The same keyString as in the face check above, which ties the binding to the check passed
    // for this ID number.
    expect(bind.form).toMatchObject({ phoneNum: NEW_PHONE, smsCode: sms.code, keyString: 'user_base_phone_' + verifiedPerson.idCard });
    // Exactly 32 hex digits, so a password sent as typed would fail here unless it had that form
    // itself.
    expect(bind.form?.psd).toMatch(/^[0-9a-f]{32}$/);
    await success.locator('#success-back').click();
    await app.waitForWindow((w) => w.id === '_www/src/my/profile/tel.html', { gone: true });
    await expect.poll(() => app.device.storageGet('$LOGIN_INFO').then((t) => JSON.parse(t ?? '{}').phone)).toBe(NEW_PHONE);
  });

  test('a wrong captcha refuses the code: its message, a new captcha, and the button back with no countdown', async () => {
    const app = await openApp();
    const page = await openPhonePage(app);
    await page.locator('#tel-phone').fill(NEW_PHONE);
    await page.locator('#tel-image-code').fill('zzzz');
    // Captcha requests caused by typing the number must be in the log before the count is taken,
    // or they would be mistaken for the renewal after the refusal.
    await app.settled();
    const captchas = () => app.portal.log({ path: 'imgCode/getImgCheckCodeResultMap.do' }).then((l) => l.length);
    const before = await captchas();
    await page.locator('#tel-send').click();
    await app.waitForToast('图形验证码错误');
    await expect.poll(captchas).toBe(before + 1);
    expect(await page.locator('#tel-send').textContent()).toBe('发送验证码');
    expect(await page.locator('#tel-send').isDisabled()).toBe(false);
    // Longer than one second, so a countdown left running would have replaced the label by the
    // next check.
    await app.passTime(1500);
    expect(await page.locator('#tel-send').textContent()).toBe('发送验证码');
  });

  test('a phone of another account is refused as used, and submitting without a code sends nothing', async () => {
    const app = await openApp();
    const page = await openPhonePage(app);
    await page.locator('#tel-phone').fill('13800000002');
    await page.locator('#tel-send').click();
    await app.waitForToast('手机号已经使用');
    expect(await page.locator('#tel-send').isDisabled()).toBe(false);
    await page.locator('#tel-submit').click();
    await app.waitForToast('验证码不能为空！');
    // Read after the toast, when the tap has been handled, so an empty log means the form stopped
    // on the page.
    expect(await app.portal.log({ path: 'appUserInfo/bindPhoneCheckCode.do' })).toEqual([]);
  });
});
