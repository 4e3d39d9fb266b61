// Stories of the Apple sign-in on an iPhone's login page: an Apple user bound
// to an account is logged in into it; an unbound one is told to log in with
// his password, and that attempt sends the binding in place of the login; a
// binding refused because the account holds another Apple user lets him bind
// another account or keep the login; an iPhone below iOS 13 has no Apple
// login, and a login without an Apple id, a cancel or a failure sends nothing.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { ALREADY_BOUND, boundAppleUser } from '../../portal/src/routes/apple';
import { faceStepPerson } from '../../portal/src/routes/login';
import type { AppleAnswer } from '../../device/core/device';
import { useApp, type App } from './harness';
import { home } from './shell-pages';
import { LOGIN_WINDOW, openLoginWindow, submitLogin } from './shell10-login';

/**
 * Every story of this file runs on an iPhone; the version is changed by the stories that need
 * another one.
 */
const openApp = useApp({ os: 'ios' });
const APPLE_LOGIN_PATH = 'appleLogin/appleUserLogin.do';
const APPLE_BIND_PATH = 'appleLogin/appleUserBind.do';
/**
 * Dialogs are matched by the whole message, so the space after the second comma belongs to it.
 */
const NOT_BOUND = '用户未绑定，请使用账号密码登录， 登录成功后自动绑定';

/** The runtime's Apple login answers with an identity token the stand-in minted for the Apple user. */
async function authorizeAs(app: App, user: string, bindTo?: string): Promise<string> {
  // With bindTo the portal also ties the Apple user to that account; without it the user stays as
  // he was, unbound if he is new.
  const { identityToken } = await app.portal.post<{ identityToken: string }>('apple/identitytoken', { user, bindTo });
  // The device gets the same user and token that the portal knows, so the page's request can be
  // checked against them.
  await app.device.setAppleAnswer({ user, identityToken });
  return identityToken;
}

/** The login window of an iPhone, ready for taps. */
async function loginPage(app: App) {
  await home(app);
  const login = await openLoginWindow(app);
  await app.settled();
  return login;
}

/** An unbound Apple user taps the Apple icon and confirms that he is to log in with his password. */
async function pendingAppleUser(app: App, login: Awaited<ReturnType<typeof loginPage>>, user: string): Promise<void> {
  // No account is given, so the tap below must end in the dialog for unbound users.
  await authorizeAs(app, user);
  await login.locator('#login-apple').click();
  await app.waitForDialog((d) => d.message === NOT_BOUND);
  // After this answer the page holds the Apple user as pending, and the next submitLogin sends a
  // binding. Callers rely on that state, so nothing should reload the page in between.
  await app.device.answerDialog(0);
}

/** The account already holds another Apple user, so the binding is answered "305". */
async function refusedBinding(app: App, login: Awaited<ReturnType<typeof loginPage>>) {
  // The portal is asked directly and not through authorizeAs, which would also replace the
  // device's answer. Here boundAppleUser takes the account while the user who tapped stays the
  // pending one.
  await app.portal.post('apple/identitytoken', { user: boundAppleUser, bindTo: verifiedPerson.account });
  await submitLogin(login, verifiedPerson.phone, verifiedPerson.password);
  // The dialog is found by its title, as its message carries the host's reason. It is returned for
  // a caller that wants to check the text and buttons.
  return app.waitForDialog((d) => d.title === '请选择操作');
}

describe('the Apple sign-in', () => {
  test('a bound Apple user is logged in into his account', async () => {
    const app = await openApp();
    const login = await loginPage(app);
    const token = await authorizeAs(app, boundAppleUser, verifiedPerson.account);
    await login.locator('#login-apple').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    const [sent] = await app.portal.log({ path: APPLE_LOGIN_PATH });
    // Only these two fields are compared; the request may carry others.
    expect(Object.fromEntries(new URLSearchParams(String(sent.body)))).toMatchObject({ user: boundAppleUser, identityToken: token });
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!).userName).toBe(verifiedPerson.name);
  });

  test('an unbound Apple user is told to log in with his password, and that attempt binds him', async () => {
    const app = await openApp();
    const login = await loginPage(app);
    // The stories with an unbound user each take an id of their own, so a binding found in the
    // portal's list can be told from the fixture's.
    const user = '001234.story.0505';
    await authorizeAs(app, user);
    await login.locator('#login-apple').click();
    const dialog = await app.waitForDialog((d) => d.message === NOT_BOUND);
    expect([dialog.title, dialog.buttons]).toEqual(['提示', ['确认']]);
    await app.device.answerDialog(0);
    await submitLogin(login, verifiedPerson.phone, verifiedPerson.password);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    // One binding request and no password login request show that the attempt was sent as a
    // binding in place of a login, and that the binding alone logs him in.
    expect(await app.portal.log({ path: APPLE_BIND_PATH })).toHaveLength(1);
    expect(await app.portal.log({ path: 'appHttpService/appLoginNetUserAndEncryptInfo.do' })).toHaveLength(0);
    const { bindings } = await app.portal.get<{ bindings: { appleUser: string }[] }>('apple/bindings');
    expect(bindings.map((b) => b.appleUser)).toContain(user);
  });

  test('an iPhone below iOS 13 says it has no Apple login and sends nothing, and from iOS 13 on the same tap signs in', async () => {
    const app = await openApp();
    const login = await loginPage(app);
    // A valid answer for a bound user is ready from the start, so the version is the only thing
    // that stops the first tap.
    await authorizeAs(app, boundAppleUser, verifiedPerson.account);
    // The version changes while the login page is already open, and the same page is used again
    // for 13.0. The page therefore has to look at the version at each tap and not once at its
    // start.
    await app.device.setOsVersion('12.4');
    expect(await app.device.osVersion()).toBe('12.4');
    await login.locator('#login-apple').click();
    await app.waitForToast('iOS13以下系统不支持苹果登录');
    // The toast may come before a late request, so the app is left to settle before the log is
    // read.
    await app.settled();
    expect(await app.portal.log({ path: APPLE_LOGIN_PATH })).toEqual([]);
    expect((await app.device.windows()).some((w) => w.id === LOGIN_WINDOW)).toBe(true);

    // 13.0 is the lowest version that must pass, so the limit itself is tested and not a version
    // well above it.
    await app.device.setOsVersion('13.0');
    await login.locator('#login-apple').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    // The log covers the whole story: the tap under 12.4 adds nothing, and the one under 13.0 is
    // the single entry.
    expect(await app.portal.log({ path: APPLE_LOGIN_PATH })).toHaveLength(1);
  });

  test('a login without an Apple id toasts 获取授权失败; a cancelled or failed one ends silently; none sends a request', async () => {
    const app = await openApp();
    const login = await loginPage(app);
    const answers: AppleAnswer[] = ['cancel', 'fail'];
    for (const answer of answers) {
      await app.device.setAppleAnswer(answer);
      await login.locator('#login-apple').click();
      // Each answer is played out before the next is set, so the second tap does not meet an
      // attempt still running.
      await app.settled();
    }
    // This has to stand before the next case, which does toast.
    expect(await app.device.toasts()).toEqual([]);
    // The token is present and only the user is empty, so the missing id alone must be enough to
    // stop the login.
    await app.device.setAppleAnswer({ user: '', identityToken: 'an-identity-token' });
    await login.locator('#login-apple').click();
    await app.waitForToast('获取授权失败');
    expect(await app.portal.log({ path: APPLE_LOGIN_PATH })).toEqual([]);
    expect(await app.device.dialogs()).toEqual([]);
  });

  test('a binding refused for an account bound elsewhere: 绑定其他账号 empties the inputs, and the next attempt binds the other account', async () => {
    const app = await openApp();
    const login = await loginPage(app);
    const user = '001234.story.0707';
    await pendingAppleUser(app, login, user);
    const dialog = await refusedBinding(app, login);
    // The order of the buttons gives the indexes used here and in the next story: 0 is 绑定其他账号 and
    // 1 is 登录成功.
    expect([dialog.message, dialog.buttons]).toEqual(['绑定失败：' + ALREADY_BOUND, ['绑定其他账号', '登录成功']]);
    await app.device.answerDialog(0);
    // The emptying follows the answer with a delay, so the first input is polled; the second is
    // then read once.
    await expect.poll(() => login.locator('#login-account').inputValue()).toBe('');
    expect(await login.locator('#login-password').inputValue()).toBe('');
    expect((await app.device.windows()).some((w) => w.id === LOGIN_WINDOW)).toBe(true);

    // This account holds no Apple user yet, so the still pending user can be bound to it.
    await submitLogin(login, faceStepPerson.phone, faceStepPerson.password);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    // Two requests: the one refused for the first account and the one accepted for the second.
    expect(await app.portal.log({ path: APPLE_BIND_PATH })).toHaveLength(2);
    expect(await app.portal.log({ path: 'appHttpService/appLoginNetUserAndEncryptInfo.do' })).toHaveLength(0);
    const { bindings } = await app.portal.get<{ bindings: { appleUser: string }[] }>('apple/bindings');
    // Both lists are sorted because the order of bindings does not matter. The comparison is
    // exact, so the refused attempt must have left no entry and the first account keeps its Apple
    // user.
    expect(bindings.map((b) => b.appleUser).sort()).toEqual([boundAppleUser, user].sort());
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!).userName).toBe(faceStepPerson.name);
  });

  test('a binding refused for an account bound elsewhere: 登录成功 logs that account in and binds nothing', async () => {
    const app = await openApp();
    const login = await loginPage(app);
    const user = '001234.story.0808';
    await pendingAppleUser(app, login, user);
    await refusedBinding(app, login);
    await app.device.answerDialog(1);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    // The login that succeeds is that of the account whose binding was refused.
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!).userName).toBe(verifiedPerson.name);
    const { bindings } = await app.portal.get<{ bindings: { appleUser: string }[] }>('apple/bindings');
    expect(bindings.map((b) => b.appleUser)).not.toContain(user);
  });

  test('the device panel sets the system version and answers the Apple login with an Apple ID, whose token the stand-in gives', async () => {
    const app = await openApp();
    const login = await loginPage(app);
    const panel = app.page.locator('.panel');
    await panel.locator('.os-version').fill('12.4');
    await panel.locator('.os-version').press('Enter');
    // The device has to report the new version before the icon is tapped, or the tap would still
    // be judged by the old one.
    await expect.poll(() => app.device.osVersion()).toBe('12.4');
    await login.locator('#login-apple').click();
    await app.waitForToast('iOS13以下系统不支持苹果登录');
    await panel.locator('.os-version-default').click();
    // The default is 15.0, which is above the limit, so the next tap reaches the host.
    await expect.poll(() => app.device.osVersion()).toBe('15.0');

    const user = '001234.panel.0909';
    await panel.locator('.apple-kind').selectOption('id');
    await panel.locator('.apple-user').fill(user);
    await panel.locator('.apple-set').click();
    // The panel shows the answer in force; the tap waits for it for the same reason as for the
    // version.
    await expect.poll(() => panel.locator('.apple-answer').textContent()).toBe('Apple ID ' + user);
    await login.locator('#login-apple').click();
    await app.waitForDialog((d) => d.message === NOT_BOUND);
    // The tap under 12.4 sent nothing, so the first logged request is the one for the typed Apple
    // ID.
    const [sent] = await app.portal.log({ path: APPLE_LOGIN_PATH });
    expect(new URLSearchParams(String(sent.body)).get('user')).toBe(user);
  });
});
