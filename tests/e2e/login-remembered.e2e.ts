// Stories of the remembered account: after a login the next login window
// shows the account masked with its head image (the default one when it does
// not load), logs in with the password alone, keeps its toasts in Chinese, and
// "换个账号登录" puts the person login into the same window.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { useApp, type App } from './harness';
import { home } from './shell-pages';
import { LOGIN_WINDOW, openLoginWindow, submitLogin } from './shell10-login';

/**
 * Each test opens its own Android app through the harness and checks the result in three places:
 * the login page, the phone's storage and the portal's request log. afterALogin makes the starting
 * state with a real login, drops only the session record and reopens the window on the remembered
 * page. sendPassword then works that page and leaves the waiting for an outcome to its caller.
 * Counts taken from the portal's log therefore include the login that afterALogin made.
 */
const openApp = useApp({ os: 'android' });
const REMEMBERED = 'src/login/logined.html';

/** A person logged in and out again, as a logout leaves the phone: the account stays remembered. */
async function afterALogin(app: App, account: string = verifiedPerson.phone) {
  // The order matters. The login window must be gone before $LOGIN_INFO is removed, because a
  // login still under way could store it afterwards. USER-LOGIN-NAME is left in place, and the
  // remembered page takes its account from there.
  await home(app);
  await submitLogin(await openLoginWindow(app), account, verifiedPerson.password);
  await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
  await app.device.storageRemove('$LOGIN_INFO');
  return openLoginWindow(app, REMEMBERED);
}

/**
 * Looks the frame up by address on each call, so one test can make several attempts in the same
 * window. The click on #popup-close waits for a popup after the submit, so an attempt that brings
 * none fails here by time-out, with an empty password too.
 */
async function sendPassword(app: App, password: string) {
  const page = await app.frame(REMEMBERED);
  await page.locator('#login-password').fill(password);
  if (!(await page.locator('#login-agree').isChecked())) await page.locator('#login-agree').check();
  await page.locator('#login-submit').click();
  await page.locator('#popup-close').click();
}

describe('the remembered account', () => {
  test('the next login window shows the masked account and logs in with the password alone', async () => {
    const app = await openApp();
    const page = await afterALogin(app);
    // The mask keeps the first three and the last three characters.
    expect(await page.locator('#login-masked').textContent()).toBe('138***001');
    expect(await page.locator('#login-password').inputValue()).toBe('');
    await page.locator('#login-head-default').waitFor();
    await sendPassword(app, verifiedPerson.password);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    const logins = await app.portal.log({ path: 'appHttpService/appLoginNetUserAndEncryptInfo.do' });
    // One login comes from afterALogin and one from sendPassword, so logins[1] is the one made
    // with the password alone.
    expect(logins).toHaveLength(2);
    // Decrypting the sent name proves that the full phone number went out and not the masked text
    // on the page.
    expect((await app.portal.post<{ text: string }>('rsa/decrypt', { cipher: logins[1].form!.loginUserName })).text).toBe(verifiedPerson.phone);
    expect(await app.device.storageGet('USER-LOGIN-NAME')).toBe(verifiedPerson.phone);
    // afterALogin removed this record, so finding it again shows that the second login wrote it.
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!).userName).toBe(verifiedPerson.name);
    // Two logins, two key requests: the second login fetches a key of its own.
    expect(await app.portal.log({ path: 'appRsaUtil/getPublicRsaInfo.do' })).toHaveLength(2);
  });

  test('a head image that does not load shows the default one; its path goes to the image servlet encoded', async () => {
    const app = await openApp();
    await home(app);
    await app.device.storageSet('USER-LOGIN-NAME', 'zhangsan');
    await app.device.storageSet('USER-IMG', 'uploads/none here.png');
    const page = await openLoginWindow(app, REMEMBERED);
    // "zhangsan" gives "zha", three stars and "san"; the two hidden letters still become three
    // stars, so the mask does not tell the length.
    expect(await page.locator('#login-masked').textContent()).toBe('zha***san');
    await page.locator('#login-head-default').waitFor();
    // The raw query is compared because a parsed one would hide the encoding: the slash must
    // arrive as %2F and the space as %20. The filter leaves out requests for other images.
    const asked = (await app.portal.log({ path: 'ImgServlet' })).map((r) => r.rawQuery).filter((q) => q.includes('none'));
    expect(asked).toEqual(['imgPath=uploads%2Fnone%20here.png']);
  });

  test('a wrong password shows the host\'s message in Chinese, and a key reply without a key ends the attempt silently', async () => {
    const app = await openApp();
    await afterALogin(app);
    await sendPassword(app, 'Wrong@123');
    await app.waitForToast('账号或密码错误');
    // Without this the toast of the wrong password would still be listed when the silent attempt
    // is checked.
    await app.device.clearToasts();
    await app.portal.reply('appRsaUtil/getPublicRsaInfo.do', { status: '500' });
    await sendPassword(app, verifiedPerson.password);
    await app.settled();
    expect(await app.device.toasts()).toEqual([]);
    // The two are the first login and the wrong password; the attempt without a key never reached
    // the login path.
    expect(await app.portal.log({ path: 'appHttpService/appLoginNetUserAndEncryptInfo.do' })).toHaveLength(2);
  });

  test('更多登录方式 shows the Alipay and card icons on Android, and a tap hides them', async () => {
    const app = await openApp();
    const page = await afterALogin(app);
    await page.locator('#login-more').click();
    await page.locator('#login-ways').waitFor();
    expect(await page.locator('#login-ways .icon').count()).toBe(2);
    await page.locator('#login-ways').click();
    await page.locator('#login-ways').waitFor({ state: 'detached' });
  });

  test('换个账号登录 puts the person login into the same window with an empty account, and a login with another account is remembered', async () => {
    const app = await openApp();
    const page = await afterALogin(app);
    await page.locator('#login-change').click();
    const person = await app.frame('src/login/login2.html?changeAccount=Y');
    const windows = (await app.device.windows()).filter((w) => w.id === LOGIN_WINDOW);
    // One window under the login id shows that the page was replaced there and not opened in a
    // second window on top.
    expect(windows).toHaveLength(1);
    expect(windows[0]).toMatchObject({ address: 'src/login/login2.html?changeAccount=Y', extras: { isJump: true } });
    expect(await person.locator('#login-account').inputValue()).toBe('');
    // The first login used the phone number and this one the account name, so the stored name must
    // change for the last check to hold.
    await submitLogin(person, verifiedPerson.account, verifiedPerson.password);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    expect(await app.device.storageGet('USER-LOGIN-NAME')).toBe(verifiedPerson.account);
  });

  test('in Tibetan mode the labels are translated, while the empty-password toast and the host\'s message stay Chinese', async () => {
    const app = await openApp();
    await afterALogin(app);
    // The window is closed first so that the page opens with the language already stored.
    await app.device.closeWindow(LOGIN_WINDOW);
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    const page = await openLoginWindow(app, REMEMBERED);
    await expect.poll(() => page.locator('#login-change').textContent()).toBe(GLOSSARY['换个账号登录']);
    await sendPassword(app, '');
    await app.waitForToast('密码不能为空');
    await sendPassword(app, 'Wrong@123');
    await app.waitForToast('账号或密码错误');
    // The Chinese toast was seen above; this adds that its Tibetan wording was not shown beside
    // it.
    expect(await app.device.toasts()).not.toContain(GLOSSARY['密码不能为空']);
  });
});
