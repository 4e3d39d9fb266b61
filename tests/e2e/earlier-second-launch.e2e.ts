// Stories of the second launch page ("入口页"), the runtime started on it:
// its consent popup answered once and its policy link, the tab bar with its
// login rule, a login through 我的, a logout and a password change in the
// settings, the picture sheet of 随手拍 with its size bound, and two back
// presses within a second quitting the app.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { useApp, type App } from './harness';
import { logIn } from './logged-in';
import { LOGIN_WINDOW, submitLogin } from './shell10-login';

const LAUNCH = 'src/layout/index2.0.html';
const HOME_TAB = 'tab-webview-subpage-home2.0.html';
const MINE_TAB = 'tab-webview-subpage-usercenter2.0.html';
/**
 * A window id, kept in the relative form it was opened with; the frame of the same page is found
 * under src/setting/setting.html.
 */
const SETTINGS = '../setting/setting.html';
const PUBLISH = 'ssp-publish.html';
const TOO_LARGE = '请上传3M以内的图片';
const QUIT = '再按一次退出应用';
/**
 * The characters &, =, + and % have a meaning in URL-encoded data. Sent unescaped in a form body,
 * this password would be cut to "New" at the &, and the login with it would fail.
 */
const NEW_PASSWORD = 'New&pw=1+%';
const REFUSED = '您点击了不同意，我们可能将无法为您提供完整服务';

const openApp = useApp({ firstPage: LAUNCH });

/**
 * The quotes in the selector are needed because the tab keys are window ids with dots in them; 随手拍
 * has the plain key "ssp".
 */
const tab = (launch: Frame, key: string) => launch.locator(`[data-tab="${key}"]`);
/**
 * Playwright refuses getAttribute on a locator that matches several elements, so reading the mark
 * also fails a test when two tabs are marked at once.
 */
const marked = (launch: Frame) => launch.locator('.tab-item.active').getAttribute('data-tab');
/**
 * False means either hidden or not there at all. Where a test needs to know that a window does not
 * exist, it looks through the ids or waits with "gone" instead.
 */
const shown = async (app: App, id: string) => (await app.device.windows()).find((w) => w.id === id)?.shown ?? false;

/** The launch page after 同意, with the home tab made and the waiting dialog gone. */
async function launched(app: App): Promise<Frame> {
  const launch = await app.frame(LAUNCH);
  await launch.locator('#consent-agree').click();
  await app.waitForWindow((w) => w.id === HOME_TAB && w.shown);
  // Polled, because the waiting dialog may close a little after the home window shows; a test that
  // went on earlier could take this dialog for one of its own.
  await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
  return launch;
}

describe('the consent popup', () => {
  test('comes up over the whole page, tab bar included, with its texts; nothing else starts until it is answered', async () => {
    const app = await openApp();
    const launch = await app.frame(LAUNCH);
    const popup = launch.locator('.consent');
    await popup.waitFor();
    expect(await popup.locator('h2').textContent()).toBe('温馨提示');
    // All white space is dropped so that line breaks and indentation in the markup do not matter.
    // The expected parts below therefore must not contain any spaces either.
    const text = (await popup.textContent())!.replace(/\s+/g, '');
    for (const part of [
      '感谢您使用Kelmora政务!在您使用服务前,请仔细阅读《Kelmora政务隐私协议》，以便您能更好地行使个人权利和保护个人信息。为了更好地为您服务，特向您说明如下:',
      '1、为向您提供各项服务，我们会收集、使用必要的信息;',
      '2、为保障您的账号与使用安全:我们需要获取读取本机识别码（包括IMEI、IMSI、设备MAC等信息，但不限于）权限;',
      '如您同意此协议，请点击“同意”并开始使用我们的服务，如您无法认同此协议，可点击“不同意”，但我们可能将无法为您提供完整服务。',
    ])
      expect(text).toContain(part);
    const [cover, bar] = await Promise.all([popup.boundingBox(), launch.locator('.tab-bar').boundingBox()]);
    // The popup's lower edge has to reach at least the lower edge of the tab bar, otherwise the
    // tabs could be tapped before an answer is given.
    expect(cover!.y + cover!.height).toBeGreaterThanOrEqual(bar!.y + bar!.height);
    expect(cover).toEqual(await launch.locator('.second-launch').boundingBox());
    expect(await app.device.splash()).toBe(false);
    expect((await app.device.windows()).map((w) => w.id)).toEqual([LAUNCH]);
  });

  // Each row holds the test's name, the control tapped, the value then stored and whether the
  // refusal toast shows. The close button counts as 不同意: it stores "false" and shows the same
  // toast.
  test.each([
    ['同意', '#consent-agree', 'true', false],
    ['不同意', '#consent-refuse', 'false', true],
    ['the close button', '#consent-close', 'false', true],
  ])('%s is remembered: the launch goes on to the home, and the next start shows no popup', async (_name, control, stored, toasted) => {
    const app = await openApp();
    let launch = await app.frame(LAUNCH);
    await launch.locator(control).click();
    const home = await app.waitForWindow((w) => w.id === HOME_TAB);
    expect(home).toMatchObject({ address: 'src/layout/tab-webview-subpage-home2.0.html', parentId: LAUNCH });
    expect(await app.device.storageGet('$IS_AGREE_PRIVACY_AGREEMENT')).toBe(stored);
    expect(JSON.parse((await app.device.storageGet('KEY_SYS_INFO'))!)).toMatchObject({ name: 'Android' });
    expect((await app.device.toasts()).includes(REFUSED)).toBe(toasted);
    expect(await launch.locator('.consent').count()).toBe(0);

    // The stored answer outlives the reload but the old frame does not, so the launch frame is
    // looked up again. A stored "false" keeps the popup away just as "true" does.
    await app.page.reload();
    launch = await app.frame(LAUNCH);
    // The home window is awaited before counting, since a count taken right after the reload would
    // be zero simply because nothing had been drawn.
    await app.waitForWindow((w) => w.id === HOME_TAB);
    expect(await launch.locator('.consent').count()).toBe(0);
  });

  test('the policy link opens the portal\'s policy in the web viewer, and the popup still waits when it is closed', async () => {
    const app = await openApp();
    const launch = await app.frame(LAUNCH);
    await launch.locator('#consent-policy').click();
    const viewer = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html' && w.shown);
    expect(viewer.extras).toMatchObject({ title: 'Kelmora政务隐私协议', url: (await app.origins()).main + 'page/privacy_policy.html' });
    const policy = await app.frame('page/privacy_policy.html');
    expect(await policy.locator('#policy-title').textContent()).toBe('Kelmora政务隐私协议');
    await app.device.closeWindow('vz_bbs_index.html');
    expect(await launch.locator('.consent').isVisible()).toBe(true);
    expect((await app.device.windows()).map((w) => w.id)).toEqual([LAUNCH]);
    // Reading the policy is not an answer: nothing is stored, so the popup stays up and the home
    // tab is still not opened.
    expect(await app.device.storageGet('$IS_AGREE_PRIVACY_AGREEMENT')).toBeNull();
  });

  test('with "$LAUCH_FLAG" stored, the guide opens first as "guide" and the home tab follows', async () => {
    const app = await openApp();
    // The consent is stored beforehand so that no popup holds the start back, and the reload makes
    // the launch page run again with both values in place.
    await app.device.storageSet('$IS_AGREE_PRIVACY_AGREEMENT', 'true');
    await app.device.storageSet('$LAUCH_FLAG', '1');
    await app.page.reload();
    const guide = await app.waitForWindow((w) => w.id === 'guide');
    expect(guide).toMatchObject({ address: 'src/global/guide.html', shown: true });
    await app.passTime(500);
    await app.waitForWindow((w) => w.id === HOME_TAB);
  });
});

describe('the tabs and the login news', () => {
  test('我的 while logged out opens the login window and the mark returns to 首页; after the login 我的 comes by itself', async () => {
    const app = await openApp();
    const launch = await launched(app);
    await tab(launch, MINE_TAB).click();
    const login = await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
    // isJump true goes with a login that leads on to 我的; the login asked for by 随手拍 carries false
    // and only closes.
    expect(login.extras).toMatchObject({ isJump: true });
    await expect.poll(() => marked(launch)).toBe(HOME_TAB);
    expect((await app.device.windows()).some((w) => w.id === MINE_TAB)).toBe(false);

    await submitLogin(await app.frame('src/login/login2.html'), verifiedPerson.phone, verifiedPerson.password);
    await app.waitForWindow((w) => w.id === MINE_TAB && w.shown);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    expect(await marked(launch)).toBe(MINE_TAB);
    await expect.poll(() => shown(app, HOME_TAB)).toBe(false);

    await tab(launch, HOME_TAB).click();
    await expect.poll(() => shown(app, MINE_TAB)).toBe(false);
    expect(await shown(app, HOME_TAB)).toBe(true);
    // Tapping the tab already in front must change nothing. The next tap on 我的 has to show the
    // hidden window again, not make another, which is why one window is expected at the end.
    await tab(launch, HOME_TAB).click();
    await tab(launch, MINE_TAB).click();
    await expect.poll(() => shown(app, MINE_TAB)).toBe(true);
    expect((await app.device.windows()).filter((w) => w.id === MINE_TAB)).toHaveLength(1);
  });

  test('a logout in the settings brings 首页 to the front, closes 我的 and the settings, and the next 我的 is made anew', async () => {
    const app = await openApp();
    await logIn(app);
    const launch = await launched(app);
    await tab(launch, MINE_TAB).click();
    await app.waitForWindow((w) => w.id === MINE_TAB && w.shown);
    const mine = await app.frame('src/layout/tab-webview-subpage-usercenter2.0.html');
    // 我的 has read the user's record and counts before the logout takes the token away.
    await app.settled();
    await mine.locator('#uc-settings').click();
    await app.waitForWindow((w) => w.id === SETTINGS && w.shown);
    const settings = await app.frame('src/setting/setting.html');
    await settings.locator('#setting-exit').click();
    await app.waitForDialog((d) => d.kind === 'actionSheet');
    // Answers count from 0 by the button's place in the sheet, and here 1 confirms the logout.
    await app.device.answerDialog(1);

    await app.waitForWindow((w) => w.id === MINE_TAB, { gone: true });
    await app.waitForWindow((w) => w.id === SETTINGS, { gone: true });
    // Read once without polling: by the time 我的 and the settings are gone, 首页 must already be in
    // front and marked, so the user does not face an empty page.
    expect([await shown(app, HOME_TAB), await marked(launch)]).toEqual([true, HOME_TAB]);
    expect((await app.device.waiting()).open).toBe(false);

    await tab(launch, MINE_TAB).click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown);
    await logIn(app);
    // This time the login does not go through the form, so the window stays open until the test
    // closes it. The tap that follows then has to make 我的 again, as the old window is gone.
    await app.device.closeWindow(LOGIN_WINDOW);
    await tab(launch, MINE_TAB).click();
    const again = await app.waitForWindow((w) => w.id === MINE_TAB && w.shown);
    expect(again.parentId).toBe(LAUNCH);
  });
  test('a password change brings up the login window over 我的, and the login with the new password lands on 我的', async () => {
    const app = await openApp();
    await logIn(app);
    const launch = await launched(app);
    await tab(launch, MINE_TAB).click();
    await app.waitForWindow((w) => w.id === MINE_TAB && w.shown);
    const mine = await app.frame('src/layout/tab-webview-subpage-usercenter2.0.html');
    await app.settled();
    await mine.locator('#uc-settings').click();
    await app.waitForWindow((w) => w.id === SETTINGS && w.shown);
    await (await app.frame('src/setting/setting.html')).locator('#row-changepwd').click();
    await app.waitForWindow((w) => w.id === 'changepwd' && w.shown);
    const page = await app.frame('src/setting/changepwd.html');
    await page.locator('#pwd-now').fill(verifiedPerson.password);
    await page.locator('#pwd-next').fill(NEW_PASSWORD);
    await page.locator('#pwd-confirm').fill(NEW_PASSWORD);
    await page.locator('#pwd-submit').click();

    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    // Unlike a tap on 我的 while logged out, which sends the mark back to 首页, the forced login
    // leaves the mark where it was, because 我的 is still open underneath.
    expect(await marked(launch)).toBe(MINE_TAB);
    await submitLogin(await app.frame('src/login/login2.html'), verifiedPerson.phone, NEW_PASSWORD);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    await expect.poll(() => shown(app, MINE_TAB)).toBe(true);
    expect(await marked(launch)).toBe(MINE_TAB);
  });
});

describe('随手拍', () => {
  test('logged out it opens the login window that closes itself, never the sheet, and is never marked', async () => {
    const app = await openApp();
    const launch = await launched(app);
    await tab(launch, 'ssp').click();
    const login = await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown);
    expect(login.extras).toMatchObject({ isJump: false });
    expect((await app.device.dialogs()).filter((d) => d.kind === 'actionSheet')).toEqual([]);
    await expect.poll(() => marked(launch)).toBe(HOME_TAB);
  });

  // The bound is 3 × 1024 × 1024 = 3145728 bytes and is itself refused, so 3145727 is the largest
  // size accepted. The number in each row is the button's place in the sheet, where 0 is 取消.
  test.each([
    ['from the gallery', 1],
    ['from the camera', 2],
  ] as const)('a picture %s of 3145728 bytes is refused; one a byte smaller opens the composer with it', async (_name, button) => {
    const app = await openApp();
    await logIn(app);
    const launch = await launched(app);
    const pick = async () => {
      await tab(launch, 'ssp').click();
      const sheet = await app.waitForDialog((d) => d.kind === 'actionSheet' && d.title === '随手拍');
      // The order matters as well as the texts, because the answer below is given by position: 1
      // must be the gallery and 2 the camera.
      expect(sheet.buttons).toEqual(['取消', '从相册中选择', '拍照']);
      await app.device.answerDialog(button);
    };
    await app.device.setPictureBytes(3145728);
    await pick();
    await app.waitForToast(TOO_LARGE);
    expect((await app.device.windows()).some((w) => w.id === PUBLISH)).toBe(false);
    await expect.poll(() => marked(launch)).toBe(HOME_TAB);

    await app.device.setPictureBytes(3145727);
    await pick();
    const composer = await app.waitForWindow((w) => w.id === PUBLISH);
    const images = composer.extras.images as { fullPath: string; path?: string }[];
    expect(images).toHaveLength(1);
    // The keys are compared because toEqual ignores properties that are undefined, so it would let
    // an empty path slip through. A gallery picture has fullPath alone; one from the camera also
    // has a path.
    if (button === 1) expect(Object.keys(images[0])).toEqual(['fullPath']);
    else expect(images[0]).toEqual({ path: expect.any(String), fullPath: expect.stringMatching(/^file:\/\//) });
    // Still one toast after two picks, so the smaller picture was taken without the warning.
    expect((await app.device.toasts()).filter((t) => t === TOO_LARGE)).toHaveLength(1);
  });
});

describe('the back key', () => {
  test('a second press within the second quits the app', async () => {
    const app = await openApp();
    await launched(app);
    // The second press follows at once: the phone's clock runs on with real time, so waiting
    // for the toast and then passing 900 ms could pass the second under load (the unit tests
    // hold the clock for 900, 999 and 1000 ms). The panel's back key is the same key.
    await app.device.back();
    await app.page.locator('.back-key').click();
    await expect.poll(() => app.device.quitted()).toBe(true);
    await app.page.locator('.quit-state', { hasText: '应用已退出' }).waitFor();
    expect(await app.device.windows()).toEqual([]);
    // The first press warned and the second quit without warning again, so one toast remains in
    // the list.
    expect((await app.device.toasts()).filter((t) => t === QUIT)).toHaveLength(1);
  });

  test('presses a second apart only warn, each time, and the launch window stays', async () => {
    const app = await openApp();
    await launched(app);
    // The list of toasts keeps growing, so the count must equal the number of presses. With 1000
    // ms passed in between, the second press counts as a first one again: it warns and does not
    // quit.
    for (let i = 1; i <= 2; i++) {
      await app.device.back();
      await expect.poll(async () => (await app.device.toasts()).filter((t) => t === QUIT).length).toBe(i);
      await app.passTime(1000);
    }
    expect(await app.device.quitted()).toBe(false);
    expect(await app.page.locator('.quit-state').count()).toBe(0);
    expect((await app.device.windows()).map((w) => w.id)).toContain(LAUNCH);
  });
});
