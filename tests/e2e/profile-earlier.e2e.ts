// Stories of the earlier profile pages, opened from a test page as the
// earlier user centre would: the head image saved as a file through
// updateImg and shown from the portal, the login-password check before the
// security questions, and the e-mail binding's success page.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

/**
 * The opener is set here as the first page for the whole file, so the stories call openApp without
 * options and can use openThrough at once.
 */
const openApp = useApp({ firstPage: OPENER });

/** A logged-in user, as a finished login leaves the phone. */
async function loggedIn(app: App) {
  // The login is made directly at the portal and its result written to the phone, without the
  // login pages. This has to happen before a page is opened that reads the user.
  const { token, user } = await app.portal.login(verifiedPerson.account);
  // The portal's field names are turned into those the app stores, for example lxrPhone into phone
  // and oid into userId.
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: user.oid, userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType, phone: user.lxrPhone }));
  await app.device.storageSet('TOKEN', token);
  // Turned into text because the form values in the portal's log are compared with it as text.
  return { userId: String(user.oid) };
}

describe('the earlier profile pages', () => {
  test('the head image picked on the earlier profile goes up as the file "headImg" and shows from the portal', async () => {
    const app = await openApp();
    const { userId } = await loggedIn(app);
    // As the earlier user centre opens it.
    await openThrough(app, { kind: 'showTemplates', id: 'profile.html', title: '我的资料', url: '../my/profile/profile.html' });
    const w = await app.waitForWindow((x) => x.id === 'profile.html' && x.shown && x.revealedAt !== null);
    expect(w.title).toBe('我的资料');
    const profile = await app.frame('src/my/profile/profile.html');
    expect(await profile.locator('#old-phone em').textContent()).toBe(verifiedPerson.phone);
    await profile.locator('#old-head-row').click();
    await app.waitForDialog((d) => d.kind === 'actionSheet');
    await app.device.answerDialog(2);
    // The path is sent encoded, so its slash appears as %2F, and a random value follows it, which
    // keeps the address from matching a picture the page already holds.
    await expect.poll(() => profile.locator('#old-head').getAttribute('src'), { timeout: 10000 }).toMatch(/ImgServlet\?imgPath=uploads%2F.*&random=/);
    const [sent] = await app.portal.log({ path: 'appUserInfo/uploadUserHeadImg.do' });
    // Here the picture travels as a file; the profile reached from 我的 sends Base64 text to the
    // same address.
    expect(sent.files?.map((f) => f.field)).toEqual(['headImg']);
    expect(sent.form).toMatchObject({ userId });
    expect(await app.device.waiting()).toMatchObject({ open: false });
    // An image that failed to load also counts as complete. A width above 0 shows that the portal
    // really delivered a picture.
    await expect.poll(() => profile.locator('#old-head').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });

  test('the password check: blank refused, a wrong password stays, the right one opens the security questions', async () => {
    const app = await openApp();
    await loggedIn(app);
    await openThrough(app, { url: '../my/profile/security_pass.html' });
    await app.waitForWindow((x) => x.address.includes('security_pass.html') && x.shown && x.revealedAt !== null);
    const page = await app.frame('src/my/profile/security_pass.html');
    await page.locator('#pass-input').fill('   ');
    await page.locator('#pass-next').click();
    await app.waitForToast('当前登录密码不能为空');
    // Blanks are refused on the page itself. This also keeps the log clean for the check at the
    // end, which expects exactly two requests.
    expect(await app.portal.log({ path: 'appUserInfo/valideQuestionPass.do' })).toEqual([]);
    await page.locator('#pass-input').fill('Wrong@123');
    await page.locator('#pass-next').click();
    await app.waitForToast('当前登录密码验证不正确!');
    await page.locator('#pass-input').fill(verifiedPerson.password);
    await page.locator('#pass-next').click();
    const questions = await app.waitForWindow((x) => x.id === '_www/src/my/profile/security.html' && x.shown);
    expect(questions.title).toBe('密保问题设置');
    const sent = await app.portal.log({ path: 'appUserInfo/valideQuestionPass.do' });
    // One entry for the wrong password and one for the right one. Both go out as 32 hex digits,
    // not as the text typed.
    expect(sent.map((r) => r.form?.passWord)).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), expect.stringMatching(/^[0-9a-f]{32}$/)]);
    // The password window has to close once the questions are open, so the back key does not lead
    // to it again.
    await app.waitForWindow((x) => x.address.includes('security_pass.html'), { gone: true });
  });

  test('the e-mail success page\'s back key closes the e-mail window as its button does', async () => {
    const app = await openApp();
    await loggedIn(app);
    // As the e-mail form opens it, under the form's own id.
    await openThrough(app, { url: '../my/profile/mailSuccess.html', id: '_www/src/my/profile/email.html' });
    // The window goes by the id of the e-mail form while it shows the success page, so the window
    // is found by id and the frame below by its address.
    await app.waitForWindow((x) => x.id === '_www/src/my/profile/email.html' && x.shown && x.revealedAt !== null);
    const page = await app.frame('src/my/profile/mailSuccess.html');
    expect(await page.locator('#success-text').textContent()).toBe('邮箱绑定成功');
    await app.device.back();
    // The wait is for the form's id, because closing the success page means closing the e-mail
    // window itself.
    await app.waitForWindow((x) => x.id === '_www/src/my/profile/email.html', { gone: true });
  });
});
