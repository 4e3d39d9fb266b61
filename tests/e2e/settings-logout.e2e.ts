// Stories of the settings page: the exit sheet's logout with what it leaves
// in storage and which windows it closes, quitting, the iOS page without the
// update row, the cache clearing into a first run and its cancel, and the
// update check's guard.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { useApp, type App } from './harness';
import { openSettings, SETTINGS, USER_TAB } from './settings-pages';
import { LOGIN_WINDOW } from './shell10-login';

const openApp = useApp();

/**
 * Reads the row labels in page order, so a comparison covers both which rows exist and how they
 * are arranged.
 */
const rows = (app: App) => app.frame('src/setting/setting.html').then((f) => f.locator('.group li').allTextContents());

/**
 * Reads the keys one after another and keeps null apart from an empty string. The logout story
 * relies on that difference, because some keys are emptied and others removed.
 */
async function storage(app: App, keys: string[]): Promise<Record<string, string | null>> {
  const out: Record<string, string | null> = {};
  for (const k of keys) out[k] = await app.device.storageGet(k);
  return out;
}

describe('logout and quit', () => {
  test('"退出当前账号" empties the login keys, keeps the rest, closes settings and 我的, sends nothing, and the next login offers the remembered account', async () => {
    const app = await openApp();
    const { settings } = await openSettings(app);
    expect(await rows(app)).toEqual(['修改密码', '清空缓存', '检测更新', '意见反馈', '设备权限管理', '隐私协议', '关于我们', '账号注销']);
    // These three values are planted so that the comparison after the logout means something: the
    // first must become empty, the second must disappear and the third must survive unchanged.
    await app.device.storageSet('face_check_name', '张三');
    await app.device.storageSet('headDir', '_doc/head/');
    await app.device.storageSet('LOGIN_USER_IS_AGENT', 'N');
    // The account name is taken before the logout and must be present, otherwise the later
    // comparison would hold even if nothing had been remembered.
    const remembered = await app.device.storageGet('USER-LOGIN-NAME');
    expect(remembered).not.toBeNull();
    // Requests still under way from the login must be logged before the count is taken. One that
    // arrived later would look as if the logout had sent it.
    await app.settled();
    const before = (await app.portal.log()).length;

    await settings.locator('#setting-exit').click();
    const sheet = await app.waitForDialog((d) => d.kind === 'actionSheet');
    // The position in this list is the number that answerDialog takes: 0 cancels, 1 logs out and 2
    // quits.
    expect(sheet.buttons).toEqual(['取消', '退出当前账号', '直接关闭应用']);
    await app.device.answerDialog(1);

    await app.waitForWindow((w) => w.id === SETTINGS, { gone: true });
    await app.waitForWindow((w) => w.id === USER_TAB, { gone: true });
    // The token is overwritten with an empty string and not removed, so null would be wrong here.
    expect(await app.device.secureGet('TOKEN')).toBe('');
    expect(
      await storage(app, ['face_check_name', 'face_check_idcard', '$USER_OID_TO_LOGIN_OUT', '$APPLY_USER_ID', 'LEGAL_INFO_NAME', 'LEGAL_INFO_CARD_NO', '$LOGIN_INFO', 'headDir', 'LOGIN_USER_IS_AGENT', 'USER-LOGIN-NAME']),
    ).toEqual({
      face_check_name: '',
      face_check_idcard: '',
      $USER_OID_TO_LOGIN_OUT: '',
      $APPLY_USER_ID: '',
      LEGAL_INFO_NAME: '',
      LEGAL_INFO_CARD_NO: '',
      $LOGIN_INFO: null,
      headDir: null,
      LOGIN_USER_IS_AGENT: 'N',
      'USER-LOGIN-NAME': remembered,
    });
    // Only requests after the count are looked at. Others may follow the return to the home, so
    // the filter keeps just those whose path contains "Login" or "logout".
    expect((await app.portal.log()).slice(before).filter((r) => r.path.includes('Login') || r.path.includes('logout'))).toEqual([]);

    // The home is in front; 我的 now asks for a login, with the remembered account.
    const launch = await app.frame('src/layout/index3.0.html');
    await launch.locator(`[data-tab="${USER_TAB}"]`).click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown);
    const logined = await app.frame('src/login/logined.html');
    // The text is polled because the window can be shown before its page has filled in the
    // remembered account.
    await expect.poll(() => logined.locator('body').textContent()).toContain('换个账号登录');
  });

  test('"直接关闭应用" quits the app; cancelling the sheet leaves everything', async () => {
    const app = await openApp();
    const { settings } = await openSettings(app);
    const token = await app.device.secureGet('TOKEN');
    await settings.locator('#setting-exit').click();
    await app.waitForDialog((d) => d.kind === 'actionSheet');
    await app.device.answerDialog(0);
    // The sheet has to be gone before storage is read, so that the cancel has had its effect by
    // then.
    await expect.poll(async () => (await app.device.dialogs()).length).toBe(0);
    expect(await app.device.secureGet('TOKEN')).toBe(token);
    expect(await app.device.storageGet('$LOGIN_INFO')).not.toBeNull();

    await settings.locator('#setting-exit').click();
    await app.waitForDialog((d) => d.kind === 'actionSheet');
    await app.device.answerDialog(2);
    // Quitting is recognised by the phone having no windows left at all.
    await expect.poll(async () => (await app.device.windows()).length).toBe(0);
    // Quitting is no logout: the token is the same one as before the sheet was opened.
    expect(await app.device.secureGet('TOKEN')).toBe(token);
  });

  test('on iOS there is no update row and the sheet offers only the logout', async () => {
    const app = await openApp({ os: 'ios' });
    const { settings } = await openSettings(app);
    expect(await rows(app)).toEqual(['修改密码', '清空缓存', '意见反馈', '设备权限管理', '隐私协议', '关于我们', '账号注销']);
    await settings.locator('#setting-exit').click();
    const sheet = await app.waitForDialog((d) => d.kind === 'actionSheet');
    // With the quit button missing, the logout still has position 1, so the same answer works on
    // both systems.
    expect(sheet.buttons).toEqual(['取消', '退出当前账号']);
    await app.device.answerDialog(1);
    await app.waitForWindow((w) => w.id === SETTINGS, { gone: true });
    expect(await app.device.secureGet('TOKEN')).toBe('');
  });
});

describe('cache clearing', () => {
  test('"取消" leaves storage; "确定" empties it, toasts and restarts into a first run, logged out and on the whole region', async () => {
    const app = await openApp();
    const { settings } = await openSettings(app);
    await app.device.storageSet('SYS_LANGUAGE', 'CN');
    // A made-up site is planted so that the end of the story can tell a cleared value from one
    // that was merely left alone.
    await app.device.storageSet('KEY_CUR_SITE', '{"id":"x"}');
    // Both key lists are sorted, so the comparison does not depend on the order in which storage
    // returns its keys.
    const keys = (await app.device.storageKeys()).sort();

    await settings.locator('#row-cache').click();
    const confirm = await app.waitForDialog((d) => d.kind === 'confirm');
    // The order differs from the exit sheet: here 0 is the confirming button and 1 the cancel,
    // hence the answer 1 first and 0 in the second round.
    expect(confirm).toMatchObject({ message: '确定清除缓存并重新启动应用？', title: '提示', buttons: ['确定', '取消'] });
    await app.device.answerDialog(1);
    await expect.poll(async () => (await app.device.dialogs()).length).toBe(0);
    // Only the key names are compared, which is enough to show that cancelling removed nothing and
    // added nothing.
    expect((await app.device.storageKeys()).sort()).toEqual(keys);

    await settings.locator('#row-cache').click();
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(0);
    await app.waitForToast('清除缓存成功，即将重启应用');
    // The restart reloads the phone; its first window comes up again on a first run.
    await expect.poll(() => app.device.windows().then((ws) => ws.some((w) => w.id === SETTINGS)).catch(() => true), { timeout: 10000 }).toBe(false);
    // The restart gets a longer timeout, since the whole phone has to load again before the home
    // window is shown.
    await app.waitForWindow((w) => w.id === 'index3home.html' && w.shown, { timeout: 15000 });
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();
    expect(await app.device.secureGet('TOKEN')).toBeNull();
    expect(await app.device.storageGet('USER-LOGIN-NAME')).toBeNull();
    // The first run may already have stored a site of its own, so this key is not expected to be
    // null, only to have lost the planted value.
    expect(await app.device.storageGet('KEY_CUR_SITE')).not.toBe('{"id":"x"}');
  });

  test('in Tibetan mode the confirm carries its built-in texts', async () => {
    const app = await openApp();
    const { settings } = await openSettings(app);
    // The language is changed while the settings are already open, so the confirm has to pick its
    // texts later than the page load.
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    await settings.locator('#row-cache').click();
    const confirm = await app.waitForDialog((d) => d.kind === 'confirm');
    expect(confirm).toMatchObject({ message: 'གསོག་འཇོག་གཙང་སེལ་བྱ་རྒྱུ་གཏན་འཁེལ་བྱ་དགོས།', title: 'སྣེ་སྟོན། ', buttons: ['གཏན་ཁེལ། ', 'མེད་པར་བཟོ་བ། '] });
    // The cancel is also at position 1 in Tibetan, so the story ends without a restart.
    await app.device.answerDialog(1);
  });
});

describe('the update check', () => {
  test('two quick taps start one check, whose result is shown; a tap a second later starts another', async () => {
    const app = await openApp();
    const { settings } = await openSettings(app);
    await app.settled();
    // Counts the check requests in the portal's log; the stories compare differences and not
    // absolute numbers.
    const checks = () => app.portal.log({ path: 'appHttpService/checkApkVersion.do' }).then((l) => l.length);
    // The start of the app may have asked for the version too, so the count before the taps is the
    // base.
    const before = await checks();
    // The answer comes late, so that its dialog does not cover the row before the second tap.
    await app.portal.fault('appHttpService/checkApkVersion.do', { kind: 'delay', delayMs: 1500, times: 1 });
    await settings.locator('#row-update').click();
    await settings.locator('#row-update').click();
    await app.waitForDialog();
    await app.settled();
    // The dialog is up and the traffic has come to rest, so a second request would have been
    // counted by now.
    expect(await checks()).toBe(before + 1);
    const last = await app.device.dialogs();
    // The last button of the topmost dialog is chosen whatever the result was: with two buttons
    // that is position 1, with a single one position 0.
    await app.device.answerDialog(last[last.length - 1].buttons.length - 1);
    await expect.poll(async () => (await app.device.dialogs()).length).toBe(0);
    // The guard works by time, so the phone's clock moves on by a second before the tap that must
    // count again.
    await app.passTime(1000);
    await settings.locator('#row-update').click();
    await app.waitForDialog();
    await app.settled();
    expect(await checks()).toBe(before + 2);
  });

  test('without consent 检测更新 and 设备权限管理 only bring the privacy prompt', async () => {
    const app = await openApp({ consent: false });
    const { settings } = await openSettings(app, verifiedPerson.account);
    await app.settled();
    // Taken after the traffic has settled, so that the equal count at the end can only mean that
    // the tap sent nothing.
    const before = (await app.portal.log({ path: 'appHttpService/checkApkVersion.do' })).length;
    await settings.locator('#row-update').click();
    await app.waitForDialog((d) => d.kind === 'privacy');
    // This answer gives no consent, which shows in the next row bringing up the same prompt again.
    await app.device.answerDialog(1);
    await settings.locator('#row-permissions').click();
    await app.waitForDialog((d) => d.kind === 'privacy');
    await app.device.answerDialog(1);
    await app.settled();
    expect((await app.portal.log({ path: 'appHttpService/checkApkVersion.do' })).length).toBe(before);
    // The permission page must not have opened behind the prompt either.
    expect((await app.device.windows()).some((w) => w.id === 'permissions')).toBe(false);
  });
});
