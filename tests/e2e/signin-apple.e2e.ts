// Stories of the Apple sign-in on an iPhone's login page: an Apple user bound
// to an account is logged in into it; an unbound one is told to log in with
// his password, and that attempt sends the binding in place of the login.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { boundAppleUser } from '../../portal/src/routes/apple';
import { APPLE_LOGIN } from '../../device/core/device';
import { useApp, type App } from './harness';
import { home } from './shell-pages';
import { LOGIN_WINDOW, openLoginWindow, submitLogin } from './shell10-login';

const openApp = useApp({ os: 'ios' });

/** The runtime's Apple login answers with an identity token the stand-in minted for the Apple user. */
async function authorizeAs(app: App, user: string, bindTo?: string): Promise<string> {
  const { identityToken } = await app.portal.post<{ identityToken: string }>('apple/identitytoken', { user, bindTo });
  await app.device.setPluginAnswer(APPLE_LOGIN.plugin as never, APPLE_LOGIN.method as never, { ok: true, value: { user, identityToken } });
  return identityToken;
}

describe('the Apple sign-in', () => {
  test('a bound Apple user is logged in into his account', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    await app.settled();
    const token = await authorizeAs(app, boundAppleUser, verifiedPerson.account);
    await login.locator('#login-apple').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    const [sent] = await app.portal.log({ path: 'appleLogin/appleUserLogin.do' });
    expect(Object.fromEntries(new URLSearchParams(String(sent.body)))).toMatchObject({ user: boundAppleUser, identityToken: token });
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!).userName).toBe(verifiedPerson.name);
  });

  test('an unbound Apple user is told to log in with his password, and that attempt binds him', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    await app.settled();
    const user = '001234.story.0505';
    await authorizeAs(app, user);
    await login.locator('#login-apple').click();
    const dialog = await app.waitForDialog((d) => d.message === '用户未绑定，请使用账号密码登录， 登录成功后自动绑定');
    expect([dialog.title, dialog.buttons]).toEqual(['提示', ['确认']]);
    await app.device.answerDialog(0);
    await submitLogin(login, verifiedPerson.phone, verifiedPerson.password);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    expect(await app.portal.log({ path: 'appleLogin/appleUserBind.do' })).toHaveLength(1);
    expect(await app.portal.log({ path: 'appHttpService/appLoginNetUserAndEncryptInfo.do' })).toHaveLength(0);
    const { bindings } = await app.portal.get<{ bindings: { appleUser: string }[] }>('apple/bindings');
    expect(bindings.map((b) => b.appleUser)).toContain(user);
  });
});
