// Stories of the earlier login page, which no page of the app opens (a test
// page stands for a feature opening it): a seeded person logs in with his
// password as typed, the page closes and shows his account the next time
// with an empty password; its checks and the host's refusals, a "302" among
// them, leave him logged out; the recovery by phone number only; 注册; and
// every quick-login icon starting the Alipay sign-in, whose unbound answer
// makes the next password login offer the binding.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { boundAlipayUser, unboundAlipayUser } from '../../portal/src/routes/alipay';
import { faceStepPerson, recoveryOfVerifiedPerson } from '../../portal/src/routes/login';
import { useApp, type App } from './harness';
import { heard, OPENER, openThrough, received } from './opener';
import { authorizeAs } from './signin-pages';

/**
 * The stories open the page through a test opener, act on its form, and judge the outcome from
 * three sides: the requests the portal logged, what the device stored, and which windows, dialogs
 * and toasts it shows. PAGE finds the page's frame, while WINDOW is the id its window carries on
 * the device. Refusals are checked for what did not happen too, such as a request not sent or a
 * record not stored.
 */
const PAGE = 'src/login/login.html';
const WINDOW = 'login.html';
const LOGIN = 'appHttpService/appLoginNetUser.do';
const CHECK = 'appHttpService/isUserExcisied.do';
const ALIPAY_LOGIN = 'appHttpService/alipayLogin.do';

const openApp = useApp({ firstPage: OPENER });

/** The page as a feature opens it, once it has slid in and shown itself. */
async function openPage(app: App, jump = false) {
  // The address is relative to the opener's folder and leads to PAGE. The jump flag travels in the
  // extras, and it decides whether a successful login closes the window or sends loginRefresh.
  await openThrough(app, { url: '../login/login.html', id: WINDOW, extras: { isJump: jump } });
  await app.waitForWindow((w) => w.id === WINDOW && w.shown && w.revealedAt !== null);
  return app.frame(PAGE);
}

async function send(app: App, account: string, password: string) {
  // The frame is looked up here, so the page must already be open. fill replaces what a field
  // held, which lets a story send several times in a row. The function returns after the click
  // without waiting for an answer; the caller waits for the toast, dialog or window it expects.
  const page = await app.frame(PAGE);
  await page.locator('#earlier-account').fill(account);
  await page.locator('#earlier-password').fill(password);
  await page.locator('#earlier-login').click();
}

/**
 * The token is read from the secure storage and the other two from the ordinary one. A key that
 * was not stored reads as null.
 */
const storedLogin = async (app: App) => ({
  account: await app.device.storageGet('USER-LOGIN-NAME'),
  record: await app.device.storageGet('$LOGIN_INFO'),
  token: await app.device.secureGet('TOKEN'),
});

describe('the earlier login page', () => {
  test('a seeded person logs in with his password as typed; the window closes, and the next time it shows his account and an empty password', async () => {
    const app = await openApp();
    const page = await openPage(app);
    expect(await page.title()).toBe('用户登录');
    expect([await page.locator('#earlier-account').inputValue(), await page.locator('#earlier-password').inputValue()]).toEqual(['', '']);
    expect(await page.locator('#earlier-account').getAttribute('placeholder')).toBe('用户名、手机号、身份证、统一社会信用代码');
    await send(app, verifiedPerson.phone, verifiedPerson.password);
    await app.waitForWindow((w) => w.id === WINDOW, { gone: true });

    const [sent] = await app.portal.log({ path: LOGIN });
    // Object.keys keeps the order of insertion, so this fixes the order of the form's fields as
    // well as their names, and an extra field fails.
    expect(Object.keys(sent.form!)).toEqual(['loginUserName', 'loginPword', 'deviceID', 'deviceName']);
    expect([sent.form!.loginUserName, sent.form!.loginPword]).toEqual([verifiedPerson.phone, verifiedPerson.password]);
    const { account, record, token } = await storedLogin(app);
    expect(account).toBe(verifiedPerson.phone);
    expect(JSON.parse(record!)).toMatchObject({ userName: verifiedPerson.name, idCard: verifiedPerson.idCard, hasAttest: 1 });
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    // The user's id is stored a second time under a key of its own and must equal the one in the
    // record.
    expect(await app.device.storageGet('$USER_OID_TO_LOGIN_OUT')).toBe(JSON.parse(record!).userId);
    expect(await app.device.storageGet('LOGIN_USER_IS_AGENT')).toBeNull();
    // Without the jump flag the page only closes; the loginRefresh message belongs to the other
    // case.
    expect(await heard(app, 'loginRefresh')).toBe(0);
    // Every stored value is searched, not just the known keys, so the password may not be kept
    // anywhere in the ordinary storage. The next line asks the same of the console.
    for (const k of await app.device.storageKeys()) expect(await app.device.storageGet(k)).not.toContain(verifiedPerson.password);
    expect(app.consoleLines.join('\n')).not.toContain(verifiedPerson.password);

    await app.passTime(1000);
    const again = await openPage(app);
    expect([await again.locator('#earlier-account').inputValue(), await again.locator('#earlier-password').inputValue()]).toEqual([verifiedPerson.phone, '']);
  });

  test('opened with the jump flag, a login sends the home tab its loginRefresh instead of closing the window', async () => {
    const app = await openApp();
    await openPage(app, true);
    await send(app, verifiedPerson.account, verifiedPerson.password);
    // Exactly one loginRefresh with this payload is accepted: none or two would give a list of
    // another length. It is polled because send returns before the login is answered.
    await expect.poll(async () => (await received(app)).filter((line) => line.startsWith('loginRefresh'))).toEqual(['loginRefresh {"flag":1}']);
    expect(await app.device.storageGet('USER-LOGIN-NAME')).toBe(verifiedPerson.account);
    expect((await app.device.windows()).some((w) => w.id === WINDOW)).toBe(true);
  });

  test('the empty fields are refused before any request; a wrong password and a "302" show the host\'s text and leave him logged out', async () => {
    const app = await openApp();
    const page = await openPage(app);
    // With both fields empty the account is refused first, so the password's message can be seen
    // only once an account is filled in.
    await page.locator('#earlier-login').click();
    await app.waitForToast('用户名不能为空');
    await send(app, verifiedPerson.account, '');
    await app.waitForToast('密码不能为空');
    // Checked before the first real attempt, since the log would hold requests from then on.
    expect(await app.portal.log({ path: LOGIN })).toEqual([]);

    await send(app, verifiedPerson.account, 'Wrong@123');
    await app.waitForToast('账号或密码错误');
    // 李四 must show his face first; this page has no face step and refuses the login like any other.
    await send(app, faceStepPerson.phone, faceStepPerson.password);
    await app.waitForToast('请进行人脸识别验证');
    // The two requests are the wrong password and the login that needs a face; the empty fields
    // added none.
    expect(await app.portal.log({ path: LOGIN })).toHaveLength(2);
    // The account name is missing as well: it is stored after a successful login, not after a
    // refused one.
    expect(await storedLogin(app)).toEqual({ account: null, record: null, token: null });
    const windows = await app.device.windows();
    expect(windows.some((w) => w.id === WINDOW)).toBe(true);
    expect(windows.some((w) => w.address.includes('face_check_login'))).toBe(false);
    // The waiting display must be closed again after a refusal, or it would stay over the form.
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('忘记密码? takes only a phone number: an ID number is refused before any request, a phone opens the recovery choice', async () => {
    const app = await openApp();
    const page = await openPage(app);
    await page.locator('#earlier-forgot').click();
    await app.waitForToast('请输入账号后再进行密码找回操作！');
    // The login field's placeholder allows an ID number, but the recovery does not, so a value
    // good for logging in is refused here.
    await page.locator('#earlier-account').fill(verifiedPerson.idCard);
    await page.locator('#earlier-forgot').click();
    await app.waitForToast('请使用手机号进行密码找回操作！');
    expect(await app.portal.log({ path: CHECK })).toEqual([]);

    // The spaces around the number test the trimming: the request, the stored name and the next
    // page's address all carry the bare number.
    await page.locator('#earlier-account').fill(' ' + verifiedPerson.phone + ' ');
    await page.locator('#earlier-forgot').click();
    const choice = await app.waitForWindow((w) => w.id === 'recoverPassword1.html' && w.shown);
    expect(choice.title).toBe('找回密码');
    // The whole address is compared, so the order of the parameters counts. The account goes along
    // in full and the phone masked to its first three and last four digits.
    expect(choice.address).toBe(
      'src/login/recoverPassword1.html?loginUserName=' + verifiedPerson.phone + '&phone=138****0001&email=' + encodeURIComponent(recoveryOfVerifiedPerson.email),
    );
    const [check] = await app.portal.log({ path: CHECK });
    expect(check.form!.account).toBe(verifiedPerson.phone);
    expect(await app.device.storageGet('USER-LOGIN-NAME')).toBe(verifiedPerson.phone);
    // The answer's two questions are handed on through storage and not in the address.
    expect([await app.device.storageGet('quesA'), await app.device.storageGet('quesB')]).toEqual([recoveryOfVerifiedPerson.quesA, recoveryOfVerifiedPerson.quesB]);
    const recover = await app.frame('src/login/recoverPassword1.html');
    // The page shows a mask of its own, with three stars and the last three digits, unlike the
    // 138****0001 in its address.
    await expect.poll(() => recover.locator('body').textContent()).toContain('138***001');
  });

  test('注册 opens the earlier registration under an empty title; the close icon and the back key close the page', async () => {
    const app = await openApp();
    const page = await openPage(app);
    await page.locator('#earlier-register').click();
    const register = await app.waitForWindow((w) => w.id === 'register.html' && w.shown);
    expect([register.address, register.title]).toEqual(['src/login/register.html', '']);
    // Waiting for a field of the form proves that the registration page has loaded, not merely
    // that its window opened.
    await (await app.frame('src/login/register.html')).locator('#old-name').waitFor();
    // The login page stayed open beneath, so its frame is still valid for the close icon once this
    // window is gone.
    await app.device.closeWindow('register.html');
    await page.locator('#earlier-close').click();
    await app.waitForWindow((w) => w.id === WINDOW, { gone: true });

    await app.passTime(1000);
    await openPage(app);
    await app.device.back();
    await app.waitForWindow((w) => w.id === WINDOW, { gone: true });
  });

  // The number is the end of the icon's id and the text is its label. All three rows expect the
  // same Alipay login, whatever the label says.
  test.each([
    ['微信', 0],
    ['支付宝', 1],
    ['新浪', 2],
  ])('the %s icon signs a bound Alipay user in, storing no agent flag', async (_, icon) => {
    const app = await openApp();
    const page = await openPage(app);
    expect(await page.locator('#earlier-quick-' + icon).textContent()).toBe(_);
    // The Alipay answer has to be prepared before the click that asks for it.
    await authorizeAs(app, boundAlipayUser, verifiedPerson.account);
    await page.locator('#earlier-quick-' + icon).click();
    await app.waitForWindow((w) => w.id === WINDOW, { gone: true });
    expect(await app.portal.log({ path: ALIPAY_LOGIN })).toHaveLength(1);
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!).userName).toBe(verifiedPerson.name);
    expect(await app.device.storageGet('LOGIN_USER_IS_AGENT')).toBeNull();
    // No account was typed, so none is remembered; only a login by password fills this key.
    expect(await app.device.storageGet('USER-LOGIN-NAME')).toBeNull();
  });

  test('an unbound Alipay user is told to log in with his password, and that login offers the binding, which the host records', async () => {
    const app = await openApp();
    const page = await openPage(app);
    await authorizeAs(app, unboundAlipayUser);
    await page.locator('#earlier-quick-1').click();
    const dialog = await app.waitForDialog((d) => d.message === '用户未绑定，请使用账号密码登录');
    expect([dialog.title, dialog.buttons]).toEqual(['提示', ['确认']]);
    await app.device.answerDialog(0);
    // Being authorized by Alipay is not yet a login: no record is stored until the password login
    // succeeds.
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();

    await send(app, verifiedPerson.phone, verifiedPerson.password);
    const offer = await app.waitForDialog((d) => d.message === '是否绑定当前授权支付宝账号');
    expect([offer.title, offer.buttons]).toEqual(['提示', ['取消', '绑定']]);
    // The record is already there while the offer is open, so the login does not depend on the
    // answer about binding.
    expect(await app.device.storageGet('$LOGIN_INFO')).not.toBeNull();
    // The number is the button's place in the list above: 0 is 取消 and 1 is 绑定.
    await app.device.answerDialog(1);
    await app.waitForToast('绑定成功');
    await app.waitForWindow((w) => w.id === WINDOW, { gone: true });
    const [bind] = await app.portal.log({ path: 'appHttpService/alipaySave.do' });
    // toMatchObject lets the form carry further fields; only these two are fixed.
    expect(bind.form).toMatchObject({ applyId: unboundAlipayUser, applyType: '0' });
    // The host's own list is read too, since the toast shows only what the page made of the
    // answer.
    const { bindings } = await app.portal.get<{ bindings: { applyId: string }[] }>('alipay/bindings');
    expect(bindings.map((b) => b.applyId)).toContain(unboundAlipayUser);
    expect(await app.device.storageGet('$APPLY_USER_ID')).toBe(unboundAlipayUser);
  });
});
