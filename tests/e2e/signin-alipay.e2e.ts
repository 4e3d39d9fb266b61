// Stories of the Alipay sign-in on the login page: an Alipay user bound to
// an account is logged in into it; an unbound one is told to log in with his
// password, and that login offers the binding, which the host records; a
// cancelled authorisation sends nothing; a refusal shows the host's
// message.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { boundAlipayUser, unboundAlipayUser } from '../../portal/src/routes/alipay';
import { useApp } from './harness';
import { home } from './shell-pages';
import { LOGIN_WINDOW, openLoginWindow, submitLogin } from './shell10-login';
import { authorizeAs } from './signin-pages';

const openApp = useApp();
/**
 * The same path picks the sign-in requests out of the portal's log and names the request whose
 * answer a story replaces.
 */
const ALIPAY_LOGIN = 'appHttpService/alipayLogin.do';

describe('the Alipay sign-in', () => {
  test('a bound Alipay user is logged in into his account, with the agent flag "N"', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    await app.settled();
    // The answer has to lie ready on the device before the icon is tapped. The code it returns is
    // kept to be compared with the one the page sends.
    const code = await authorizeAs(app, boundAlipayUser, verifiedPerson.account);
    await login.locator('#login-alipay').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    const [sent] = await app.portal.log({ path: ALIPAY_LOGIN });
    // The body is form-encoded, so it is parsed before the code is compared. With no request
    // logged, sent would be undefined and this line would fail the story.
    expect(new URLSearchParams(String(sent.body)).get('auth_code')).toBe(code);
    // If no login was stored, JSON.parse turns null into null and reading userName throws, so a
    // missing record fails the story as well.
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!).userName).toBe(verifiedPerson.name);
    expect(await app.device.storageGet('LOGIN_USER_IS_AGENT')).toBe('N');
  });

  test('an unbound Alipay user is told to log in with his password, whose login offers the binding', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    await app.settled();
    // No account is passed here, which leaves this Alipay user unbound.
    await authorizeAs(app, unboundAlipayUser);
    await login.locator('#login-alipay').click();
    const dialog = await app.waitForDialog((d) => d.message === '用户未绑定，请使用账号密码登录');
    expect([dialog.title, dialog.buttons]).toEqual(['提示', ['确认']]);
    // Buttons are answered by index from 0, and this dialog has the one button 确认.
    await app.device.answerDialog(0);
    // The password login follows on the same page, which still has to know the authorised Alipay
    // user in order to offer the binding.
    await submitLogin(login, verifiedPerson.phone, verifiedPerson.password);
    await app.waitForDialog((d) => d.message === '是否绑定当前授权支付宝账号');
    // Index 1 is the second button, the one that accepts: the binding is expected in the portal's
    // list below.
    await app.device.answerDialog(1);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    // The portal's own list is read, because the closed login window alone would not show whether
    // the binding was recorded.
    const { bindings } = await app.portal.get<{ bindings: { applyId: string }[] }>('alipay/bindings');
    expect(bindings.map((b) => b.applyId)).toContain(unboundAlipayUser);
  });

  test('a cancelled authorisation sends nothing; a refusal shows the host\'s message and keeps the page', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    await app.settled();
    await app.device.setAlipayAnswer('cancel');
    await login.locator('#login-alipay').click();
    // That nothing was sent can only be checked once the app has come to rest, or a late request
    // would be missed.
    await app.settled();
    expect(await app.portal.log({ path: ALIPAY_LOGIN })).toEqual([]);
    await authorizeAs(app, boundAlipayUser, verifiedPerson.account);
    // The user is authorised and bound, so the refusal comes from this reply alone. It is limited
    // to one request.
    await app.portal.reply(ALIPAY_LOGIN, { state: '0', message: '支付宝授权已失效，请重试' }, { times: 1 });
    await login.locator('#login-alipay').click();
    await app.waitForToast('支付宝授权已失效，请重试');
    expect((await app.device.windows()).some((w) => w.id === LOGIN_WINDOW)).toBe(true);
  });

  test('the device panel answers the authorisation: a cancel sends nothing, a typed code signs in', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    await app.settled();
    // The panel belongs to the outer page, not to the frames of the app's windows, so it is
    // reached through app.page.
    const panel = app.page.locator('.panel');
    await panel.locator('.alipay-answer').waitFor();
    await panel.locator('.alipay-kind[value=cancel]').check();
    // Checking a kind is followed by this button, which puts the choice in force.
    await panel.locator('.alipay-set').click();
    // The panel's text is awaited before the icon is tapped, so the tap cannot meet the earlier
    // answer.
    await expect.poll(() => panel.locator('.alipay-answer').textContent()).toBe('用户取消');
    await login.locator('#login-alipay').click();
    await app.settled();
    expect(await app.portal.log({ path: ALIPAY_LOGIN })).toEqual([]);

    // The code is asked from the portal directly and not through authorizeAs, so that the device's
    // answer is set by the panel alone.
    const { code } = await app.portal.post<{ code: string }>('alipay/authcode', { applyId: boundAlipayUser, bindTo: verifiedPerson.account });
    await panel.locator('.alipay-kind[value=code]').check();
    await panel.locator('.alipay-code').fill(code);
    await panel.locator('.alipay-set').click();
    await login.locator('#login-alipay').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    // The cancelled tap left the log empty, so its first entry belongs to the typed code.
    const [sent] = await app.portal.log({ path: ALIPAY_LOGIN });
    expect(new URLSearchParams(String(sent.body)).get('auth_code')).toBe(code);
  });

  test('the device panel answers with an Alipay user, whose code the stand-in gives: the unbound one is told to log in with his password, the bound one signs in', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    await app.settled();
    const panel = app.page.locator('.panel');
    await panel.locator('.alipay-kind[value=unbound]').check();
    await panel.locator('.alipay-set').click();
    // The pattern is open at its end because the code that follows is not known to the test. Only
    // the user's id is fixed.
    await expect.poll(() => panel.locator('.alipay-answer').textContent()).toMatch(new RegExp(`^支付宝用户 ${unboundAlipayUser}，授权码 `));
    await login.locator('#login-alipay').click();
    await app.waitForDialog((d) => d.message === '用户未绑定，请使用账号密码登录');
    await app.device.answerDialog(0);

    await panel.locator('.alipay-kind[value=bound]').check();
    await panel.locator('.alipay-set').click();
    // The text has to name the bound user before the next tap. Until then the unbound user's
    // answer may still be in force.
    await expect.poll(() => panel.locator('.alipay-answer').textContent()).toMatch(new RegExp(`^支付宝用户 ${boundAlipayUser}，授权码 `));
    await login.locator('#login-alipay').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    const sent = await app.portal.log({ path: ALIPAY_LOGIN });
    // One request for each tap: the unbound attempt went to the host too, which is how the page
    // learned that there is no binding.
    expect(sent).toHaveLength(2);
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!).userName).toBe(verifiedPerson.name);
  });
});
