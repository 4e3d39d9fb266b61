// Stories of the launch page: the iOS consent popup and its answers, the
// home tab shown at the end of the launch, the centre button and the tab
// bar, and 我的 while logged out.
import { describe, expect, test } from 'vitest';
import { useApp, type App } from './harness';

const openApp = useApp();

/**
 * This one string serves twice: as the address handed to `app.frame` and as the window id compared
 * with `windows()`. The home and the guide differ there: the home's id is a bare file name, and
 * the guide's id carries a `_www/` prefix that its address lacks.
 */
const LAUNCH = 'src/layout/index3.0.html';
const HOME = 'index3home.html';
const GUIDE = '_www/src/bs/bs_index.html';

const launchFrame = (app: App) => app.frame(LAUNCH);
/**
 * A window that does not exist counts as not shown, so `false` alone cannot tell a hidden window
 * from one that was never opened.
 */
const shown = async (app: App, id: string) => (await app.device.windows()).find((w) => w.id === id)?.shown ?? false;
const centreLabel = async (app: App) => (await app.device.views()).find((v) => v.id === 'bsTxt')?.items[0];

describe('the iOS consent popup', () => {
  test('comes up at the first start with its texts over the whole page, and nothing else starts until an answer', async () => {
    const app = await openApp({ os: 'ios', consent: 'ask' });
    const launch = await launchFrame(app);
    const popup = launch.locator('.consent');
    await popup.waitFor();
    expect(await popup.locator('h2').textContent()).toBe('温馨提示');
    // Dropping all whitespace makes the comparison independent of line breaks and indentation in
    // the markup. The expected sentences must therefore be written without any space, or they
    // could never match.
    const text = (await popup.textContent())!.replace(/\s+/g, '');
    expect(text).toContain('感谢您使用Kelmora政务!在您使用服务前,请仔细阅读《Kelmora政务隐私协议》，以便您能更好地行使个人权利和保护个人信息。');
    expect(text).toContain('如您同意此协议，请点击“同意”并开始使用我们的服务，如您无法认同此协议，可点击“不同意”，但我们可能将无法为您提供完整服务。');
    expect(await app.device.splash()).toBe(false);
    // Comparing the whole list, not just looking for the home, makes any additional window fail
    // the test while the popup is unanswered.
    expect((await app.device.windows()).map((w) => w.id)).toEqual([LAUNCH]);
    expect(await app.device.views()).toEqual([]);
  });

  test('"不同意" tells what is lost, goes on to the home, and the popup comes back at the next start until "同意"', async () => {
    const app = await openApp({ os: 'ios', consent: 'ask' });
    // Each reload replaces the document, so the frame is fetched anew after every one; hence
    // `let`.
    let launch = await launchFrame(app);
    await launch.locator('#consent-refuse').click();
    await app.waitForToast('您点击了不同意，我们可能将无法为您提供完整服务');
    await app.waitForWindow((w) => w.id === HOME && w.shown);
    // A refusal is stored as the string 'false'. The next start still shows the popup, so a stored
    // answer is not enough to skip it: only 'true' does, as the third start shows.
    expect(await app.device.storageGet('$IS_AGREE_PRIVACY_AGREEMENT')).toBe('false');

    await app.page.reload();
    launch = await launchFrame(app);
    await launch.locator('#consent-agree').click();
    await app.waitForWindow((w) => w.id === HOME && w.shown);
    expect(await app.device.storageGet('$IS_AGREE_PRIVACY_AGREEMENT')).toBe('true');

    await app.page.reload();
    launch = await launchFrame(app);
    // `count()` looks once without waiting. Checked before the home is in front, a zero could
    // merely mean that the popup had not been drawn yet.
    await app.waitForWindow((w) => w.id === HOME && w.shown);
    expect(await launch.locator('.consent').count()).toBe(0);
  });

  test('the policy link opens the policy over the popup, which waits again once it is closed', async () => {
    const app = await openApp({ os: 'ios', consent: 'ask' });
    const launch = await launchFrame(app);
    await launch.locator('#consent-policy').click();
    const policy = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html');
    expect(policy.extras).toMatchObject({ title: 'Kelmora政务隐私协议', url: (await app.origins()).main + 'page/privacy_policy_app.html' });
    await app.device.closeWindow('vz_bbs_index.html');
    expect(await launch.locator('.consent').isVisible()).toBe(true);
    // With only the launch window left, closing the policy has not been taken as an answer: a
    // refusal or an agreement would have brought the home.
    expect((await app.device.windows()).map((w) => w.id)).toEqual([LAUNCH]);
  });
});

describe('the tabs', () => {
  test('the home shows at the end of the launch; the centre button brings the guide tab and turns its label blue', async () => {
    const app = await openApp();
    const launch = await launchFrame(app);
    await app.waitForWindow((w) => w.id === HOME && w.shown);
    expect(await centreLabel(app)).toMatchObject({ text: '办事', textStyles: { color: '#222' } });

    // The centre button is a view drawn outside the launch page, so it is clicked through
    // `app.page`, while the ordinary tabs are elements inside the launch frame.
    await app.page.locator('.drawn-view[data-view-id="bsTxt"]').click();
    const guide = await app.waitForWindow((w) => w.id === GUIDE && w.shown);
    expect(guide).toMatchObject({ address: 'src/bs/bs_index.html', parentId: LAUNCH });
    expect(await centreLabel(app)).toMatchObject({ textStyles: { color: '#2f60ff' } });
    expect(await app.device.waiting()).toMatchObject({ open: false });

    await launch.locator('[data-tab="index3home.html"]').click();
    await expect.poll(() => shown(app, GUIDE)).toBe(false);
    expect(await shown(app, HOME)).toBe(true);
    expect(await centreLabel(app)).toMatchObject({ textStyles: { color: '#222' } });

    await app.page.locator('.drawn-view[data-view-id="bsTxt"]').click();
    await expect.poll(() => shown(app, GUIDE)).toBe(true);
    // The guide has now been asked for twice. A second window stacked beside the first would give
    // 2 here, which `shown` would not notice because it looks only at the first match.
    expect((await app.device.windows()).filter((w) => w.id === GUIDE)).toHaveLength(1);
  });

  test('我的 while logged out opens the login window and keeps the home in front', async () => {
    const app = await openApp();
    const launch = await launchFrame(app);
    await app.waitForWindow((w) => w.id === HOME && w.shown);
    await launch.locator('[data-tab="tab-webview-subpage-usercenter2.0.html"]').click();
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown);
    // Waiting for the login window first means the tap has been handled by now, so the absence of
    // the user centre's window says something. The active tab must also still be the home's.
    expect((await app.device.windows()).some((w) => w.id === 'tab-webview-subpage-usercenter2.0.html')).toBe(false);
    expect(await launch.locator('.tab-item.active').getAttribute('data-tab')).toBe(HOME);
  });
});
