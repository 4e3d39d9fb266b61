// Stories of the person login: a seeded person logs in from 我的 and finds
// his card there; the portal decrypts the login form to what he typed, under
// a key asked for each attempt; the hint popup holds the checks back; the
// keys the login stores, and no password among them; a login opened for a
// protected entry closes only its window; the recovery check; failures of
// the key and login requests.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { useApp, type App } from './harness';
import { home } from './shell-pages';
import { LOGIN_WINDOW, openLoginWindow, submitLogin } from './shell10-login';
import { openLoginFromElderTile } from './signin-pages';

const openApp = useApp();
const KEY = 'appRsaUtil/getPublicRsaInfo.do';
const LOGIN = 'appHttpService/appLoginNetUserAndEncryptInfo.do';

/**
 * The portal does the decrypting, so a test can compare a cipher from the log with what was typed.
 * The text may come back as null, and a comparison with the typed value then fails.
 */
async function decrypt(app: App, cipher: string): Promise<string | null> {
  return (await app.portal.post<{ text: string | null }>('rsa/decrypt', { cipher })).text;
}

/**
 * Absent keys stay in the result as null, so one toEqual can demand both what is stored and what
 * is not.
 */
async function storage(app: App, keys: string[]): Promise<Record<string, string | null>> {
  const out: Record<string, string | null> = {};
  for (const k of keys) out[k] = await app.device.storageGet(k);
  return out;
}

describe('the person login', () => {
  test('a new user logs in with his phone number from 我的, is back on the home, and finds his card in 我的', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    expect(await login.locator('#login-password').inputValue()).toBe('');
    // The button is disabled on a fresh page. Ticking the agreement is enough to enable it: the
    // popup story below clicks it with both fields still empty.
    expect(await login.locator('#login-submit').isDisabled()).toBe(true);
    await submitLogin(login, verifiedPerson.phone, verifiedPerson.password);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    await app.waitForWindow((w) => w.id === 'index3home.html' && w.shown && w.top);

    const [key] = await app.portal.log({ path: KEY });
    // The key is asked for under the device's own uuid, so the query is compared with the value
    // the device reports and not with a constant.
    expect(key.query).toMatchObject({ type: 'APP_RSA_INFO_TYPE_LOGIN', key: await app.device.uuid() });
    const [sent] = await app.portal.log({ path: LOGIN });
    expect(Object.keys(sent.form!)).toEqual(['loginUserName', 'loginPword', 'apkVersion', 'deviceID', 'deviceName']);
    // The password must not appear in the body as sent; the two decryptions below then prove that
    // the ciphers really hold the typed phone and password.
    expect(sent.body).not.toContain(verifiedPerson.password);
    expect(await decrypt(app, sent.form!.loginUserName)).toBe(verifiedPerson.phone);
    expect(await decrypt(app, sent.form!.loginPword)).toBe(verifiedPerson.password);

    const launch = await app.frame('src/layout/index3.0.html');
    await launch.locator('[data-tab="tab-webview-subpage-usercenter2.0.html"]').click();
    const tab = await app.frame('src/layout/tab-webview-subpage-usercenter2.0.html');
    // The name is polled for because the tab may still be filling in its card when its frame is
    // first available.
    await expect.poll(() => tab.locator('#uc-name').textContent()).toBe(verifiedPerson.name);
    const token = (await app.device.secureGet('TOKEN'))!;
    const logged = app.consoleLines.join('\n');
    // The console is searched for the two ciphers as well as for the password and the token, so
    // logging the encrypted form would fail the story too.
    for (const secret of [verifiedPerson.password, token, sent.form!.loginUserName, sent.form!.loginPword]) expect(logged).not.toContain(secret);
  });

  test('the keys of the login, the token in the protected store, and no password anywhere in storage', async () => {
    const app = await openApp();
    await home(app);
    await submitLogin(await openLoginWindow(app), verifiedPerson.phone, verifiedPerson.password);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    const record = JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!);
    expect(record).toMatchObject({ account: verifiedPerson.account, phone: verifiedPerson.phone, idCard: verifiedPerson.idCard, userName: verifiedPerson.name, hasAttest: 1, userType: '0' });
    // This comparison is exact. TOKEN must be null here, since the token belongs in the protected
    // store checked further down, and the logout id must equal the userId of the record just
    // stored. USER-IMG and $APPLY_USER_ID are written as empty strings, which is not the same as
    // absent.
    expect(await storage(app, ['USER-LOGIN-NAME', 'USER-IMG', '$USER_OID_TO_LOGIN_OUT', '$APPLY_USER_ID', 'LOGIN_EFFDATE', 'LOGIN_EXPDATE', 'LOGIN_USER_IS_AGENT', 'TOKEN'])).toEqual({
      'USER-LOGIN-NAME': verifiedPerson.phone,
      'USER-IMG': '',
      '$USER_OID_TO_LOGIN_OUT': record.userId,
      '$APPLY_USER_ID': '',
      LOGIN_EFFDATE: '20150601',
      LOGIN_EXPDATE: '20350601',
      LOGIN_USER_IS_AGENT: 'N',
      TOKEN: null,
    });
    expect(await app.device.secureGet('TOKEN')).toMatch(/^[0-9a-f]{48}$/);
    // Every stored key is searched, not just those listed above, so a password written under a new
    // key would be caught as well.
    for (const k of await app.device.storageKeys()) expect(await app.device.storageGet(k)).not.toContain(verifiedPerson.password);
  });

  test('the popup holds the checks back: the empty account is told only once it is closed; each attempt asks for its own key', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    await login.locator('#login-agree').check();
    await login.locator('#login-submit').click();
    // The popup and its manual link are awaited first; a check for a missing toast made before the
    // popup was up would pass without proving anything.
    await login.locator('#login-popup').waitFor();
    await login.locator('#popup-manual').waitFor();
    expect(await app.device.toasts()).not.toContain('身份证号/手机号不能为空');
    await login.locator('#popup-close').click();
    await app.waitForToast('身份证号/手机号不能为空');
    // The empty account is refused before the key is fetched, so this attempt adds nothing to the
    // counts checked below.
    expect(await app.portal.log({ path: KEY })).toHaveLength(0);

    await submitLogin(login, verifiedPerson.phone, 'Wrong@123');
    await app.waitForToast('账号或密码错误');
    await submitLogin(login, verifiedPerson.phone, 'Wrong@124');
    // Both wrong passwords lead to the same toast text, so the second attempt is followed by
    // counting login requests instead. Two logins with two key requests show that the key of the
    // first attempt is not used again.
    await expect.poll(() => app.portal.log({ path: LOGIN }).then((l) => l.length)).toBe(2);
    expect(await app.portal.log({ path: KEY })).toHaveLength(2);
    expect(await login.locator('#login-account').inputValue()).toBe(verifiedPerson.phone);
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();
  });

  test('the account check on leaving the field, which does not hold the login back', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    // This value has 13 digits and is judged as an identity number even though it starts like a
    // phone number. The 11 digits tried next are judged as a phone number and refused for
    // beginning with 128.
    await login.locator('#login-account').fill('1380000000123');
    // Moving the focus to the password makes the account field lose it, and that is what sets off
    // the check.
    await login.locator('#login-password').focus();
    await expect.poll(() => login.locator('#login-error').textContent()).toBe('请输入正确的身份证号码');
    await login.locator('#login-account').fill('12800000001');
    await login.locator('#login-password').focus();
    await expect.poll(() => login.locator('#login-error').textContent()).toBe('请输入正确的手机号码');
    // An account name is neither a phone nor an identity number, yet the login with it goes
    // through.
    await login.locator('#login-account').fill(verifiedPerson.account);
    await login.locator('#login-password').focus();
    await submitLogin(login, verifiedPerson.account, verifiedPerson.password);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
  });

  test('a login asked for by a protected tile closes only the login window', async () => {
    const app = await openApp();
    // This login starts from a tile and not from 我的, and the window's extras say so with isJump
    // false.
    const win = await openLoginFromElderTile(app);
    expect(win.extras).toMatchObject({ isJump: false });
    await submitLogin(await app.frame('src/login/login2.html'), verifiedPerson.phone, verifiedPerson.password);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!).userName).toBe(verifiedPerson.name);
    // The page with the tile must be on top again, not the launch window that the login from 我的
    // ends on.
    await app.waitForWindow((w) => w.id === 'index-home-lnr.html' && w.top);
  });

  test('忘记密码？ checks the account and opens the recovery with its values and the questions stored', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    await login.locator('#login-forgot').click();
    await app.waitForToast('请输入账号后再进行密码找回操作！');
    // The three clicks go through the checks in turn: an empty account is refused, an unknown one
    // is reported as not existing, and a known one with blanks around it is accepted.
    await login.locator('#login-account').fill('nobody');
    await login.locator('#login-forgot').click();
    await app.waitForToast('该账号不存在');
    await login.locator('#login-account').fill(' ' + verifiedPerson.account + ' ');
    await login.locator('#login-forgot').click();
    const recover = await app.waitForWindow((w) => w.id === 'recoverPassword1.html' && w.shown);
    expect(recover.title).toBe('找回密码');
    // The blanks typed around the account are gone, the phone is masked, "@" is encoded as %40,
    // and userType is gr where the legal-person page sends fr.
    expect(recover.address).toBe('src/login/recoverPassword1.html?loginUserName=zhangsan&phone=138****0001&email=zhangsan%40kelmora.example&userType=gr');
    // The security question travels through storage and is not part of the address.
    expect(await app.device.storageGet('quesA')).toBe('您母亲的名字？');
  });

  // Two faults hit the key request and two the login request, and all four must end in the same
  // toast, so the user cannot tell from it which of the requests failed.
  test.each([
    ['the key request fails', KEY, { kind: 'status', status: 500 }, '抱歉，当前服务不可用，请稍后再试'],
    ['the key reply is not JSON', KEY, { kind: 'nonjson' }, '抱歉，当前服务不可用，请稍后再试'],
    ['the login request fails', LOGIN, { kind: 'status', status: 500 }, '抱歉，当前服务不可用，请稍后再试'],
    ['the login reply is empty', LOGIN, { kind: 'empty' }, '抱歉，当前服务不可用，请稍后再试'],
  ])('when %s the toast says so, no waiting dialog stays and the inputs are kept', async (_, path, fault, toast) => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    // The fault is set with the page already open and before the submit, so it meets the attempt
    // and not the opening of the page.
    await app.portal.fault(path, fault);
    await submitLogin(login, verifiedPerson.phone, verifiedPerson.password);
    await app.waitForToast(toast);
    // The waiting dialog has to be closed on the failure path too, or it would stay over the page
    // and the kept inputs could not be sent again.
    expect((await app.device.waiting()).open).toBe(false);
    expect([await login.locator('#login-account').inputValue(), await login.locator('#login-password').inputValue()]).toEqual([verifiedPerson.phone, verifiedPerson.password]);
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();
  });

  test('a key reply without status "200" says so and sends no login', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    // Here the request itself succeeds and the refusal is in the body's status field, which leads
    // to a different toast from the failed requests above. Without a key nothing can be encrypted,
    // so no login may follow.
    await app.portal.reply(KEY, { status: '500', msg: 'x' });
    await submitLogin(login, verifiedPerson.phone, verifiedPerson.password);
    await app.waitForToast('获取必要信息失败！');
    expect(await app.portal.log({ path: LOGIN })).toHaveLength(0);
  });

  test('the popup\'s manual link fetches the identity host\'s manual once asked, and opens it', async () => {
    const app = await openApp({ os: 'android' });
    await home(app);
    const login = await openLoginWindow(app);
    // The popup needs just the ticked agreement and a click; the account and password can stay
    // empty because their checks wait until it is closed.
    await login.locator('#login-agree').check();
    await login.locator('#login-submit').click();
    await login.locator('#popup-manual').click();
    await app.waitForDialog((d) => d.kind === 'confirm' && d.message === '是否要下载该文件?');
    // Answer 0 is the button that agrees to the download: the file is opened after it.
    await app.device.answerDialog(0);
    // Polled because the download has to finish before the file is shown; it is saved under a name
    // of eight or nine digits, not under the display name from the request.
    await expect.poll(() => app.device.viewing()).toMatch(/^_downloads\/\d{8,9}\.pdf$/);
    const [asked] = await app.portal.log({ host: 'ids', path: 'sfrz/FileServlet' });
    // The raw query is compared because decoding would hide the difference: the slashes of
    // filepath stay as they are, while dispname is 用户手册 as percent-encoded UTF-8.
    expect(asked.rawQuery).toBe('filepath=/upload/qtUser.pdf&dispname=%E7%94%A8%E6%88%B7%E6%89%8B%E5%86%8C');
  });

  test('in Tibetan mode the labels, the account check and the checks\' toasts are in Tibetan', async () => {
    const app = await openApp();
    await home(app);
    // The language is switched before the login window opens, so the page comes up in Tibetan; the
    // labels are polled for as they may be replaced after loading.
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    const login = await openLoginWindow(app);
    await expect.poll(() => login.locator('h1').textContent()).toBe(GLOSSARY['个人登录']);
    await expect.poll(() => login.locator('#login-password').getAttribute('placeholder')).toBe(GLOSSARY['请输入登录密码']);
    await login.locator('#login-account').fill('12800000001');
    await login.locator('#login-password').focus();
    // The expected text ends in a blank and the comparison is exact, so trimming the string would
    // break the story.
    await expect.poll(() => login.locator('#login-error').textContent()).toBe('ཁྱེད་ཀྱི་ཚད་ཡང་དག་པའི་ཁ་པར་ཨང་གྲངས། ');
    // A valid phone with an empty password gets past the account check, so the toast comes from
    // the password check. The wrong password after it covers a message that follows a reply from
    // the portal.
    await submitLogin(login, verifiedPerson.phone, '');
    await app.waitForToast(GLOSSARY['密码不能为空']);
    await submitLogin(login, verifiedPerson.phone, 'Wrong@123');
    await app.waitForToast(GLOSSARY['账号或密码错误']);
  });

  test('offline, the attempt tells the network is down and the inputs stay', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    // The network goes down after the page is open, so it is the attempt that fails and not the
    // loading of the page.
    await app.device.setOnline(false);
    await submitLogin(login, verifiedPerson.phone, verifiedPerson.password);
    await app.waitForToast('网络异常，请检查网络设置！');
    expect((await app.device.waiting()).open).toBe(false);
    expect(await login.locator('#login-account').inputValue()).toBe(verifiedPerson.phone);
  });

  test('the links: the service agreement and the registration in titled windows, the privacy policy in the web container', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    await login.locator('#login-agreement').click();
    const terms = await app.waitForWindow((w) => w.id === 'xieyi.html' && w.shown);
    expect([terms.title, terms.address]).toEqual(['服务协议', 'src/login/fuwuxieyi.html']);
    const page = await app.frame('src/login/fuwuxieyi.html');
    expect(await page.locator('h2').count()).toBeGreaterThan(3);
    // Each window is closed before the next link is clicked, so the login page is in front again
    // for the click.
    await app.device.closeWindow('xieyi.html');
    await login.locator('#login-register').click();
    const register = await app.waitForWindow((w) => w.id === 'register_new.html' && w.shown);
    expect(register.title).toBe('个人注册');
    await app.device.closeWindow('register_new.html');
    await login.locator('#login-privacy').click();
    const policy = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html');
    // The container gets its target through the extras and not through its address. The host
    // differs from run to run, so it is read from the app, and it is joined to the path without a
    // slash in between.
    expect(policy.extras).toMatchObject({ url: (await app.origins()).HOST + 'page/privacy_policy_app.html', title: '隐私政策' });
  });
});
