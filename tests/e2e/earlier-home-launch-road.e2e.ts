// The whole road of a new user on each earlier launch home: what the home
// lists, the 服务 tab's own page, the login through 我的 that lands on the
// user centre, the logout from its settings back to 首页 with the robot, the
// password change that asks for the login again, the next user who logs in
// after a logout and sees his own card, 首页 that stays in front when 我的
// shows itself late, the assistant opened from the robot and a place picked
// with its district, the tab pages ending where the bar begins; on the
// later home a site list that fails still lets him in.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { forgetfulPerson } from '../../portal/src/routes/recovery';
import { chengguanSite, kelmoraCitySite } from '../../portal/src/routes/sites';
import { COUNT, DISTRICT, SITES } from './earlier-launch';
import { statusBarHeight } from '../../device/core/index';
import { useApp, type App } from './harness';
import { LOGIN_WINDOW, submitLogin } from './shell10-login';

/**
 * Each path is at once the first page to start, the id of the home's window and its key in HOMES.
 */
const OLD = 'src/layout/index-home-old.html';
const LATER = 'src/layout/index-home.html';
const openApp = useApp({ firstPage: LATER });
const SERVICE = 'tab-webview-subpage-service.html';
const USER = 'tab-webview-subpage-usercenter.html';
/**
 * An address, unlike the two ids above it; where the window id is needed, the tests cut
 * src/layout/ off the front.
 */
const USER_CONTENT = 'src/layout/tab-webview-subpage-usercenter-content.html';
const SETTINGS = '../setting/setting.html';
/**
 * Holds characters that mean something in a form body: unescaped, & would end the value and +
 * would be read as a space. The login with it at the end of the road therefore succeeds only if
 * the change and the login carry the same text.
 */
const NEW_PASSWORD = 'Road&pw=2+%';

const view = async (app: App, id: string) => (await app.device.views()).find((v) => v.id === id)!;
/**
 * Text and colour of the bar's labels from left to right, so index 0 is 首页 and index 3 is 我的. A
 * selected tab has #007AFF, an unselected one #000000.
 */
const labels = async (app: App) => (await view(app, 'nativeTab')).items.filter((t) => t.tag === 'font').map((t) => [t.text, t.textStyles?.color]);
/**
 * A window that does not exist counts as not shown, so a tab that was closed and one that was
 * merely hidden give the same answer.
 */
const shown = async (app: App, id: string) => (await app.device.windows()).find((w) => w.id === id)?.shown ?? false;
/** A tap on the bar at x px from its left, below the camera button. */
const tapBar = (app: App, x: number) => app.page.locator('.drawn-view[data-view-id="nativeTab"]').click({ position: { x, y: 47 } });

/** Each home as the user sees it once started: what it lists, and how a place is picked on it. */
const HOMES = {
  [OLD]: {
    // Meant for a visitor: both licences must read 未登录. The first line polls until the fourth
    // section has its count; the checks right after it read once and lean on that wait.
    async sees(frame: Frame) {
      await expect.poll(() => frame.locator('#section4 .count').textContent()).toBe('3项服务');
      expect(await frame.locator('#apps .app .name').count()).toBe(10);
      expect(await frame.locator('.section .count').allTextContents()).toEqual(['3项服务', '3项服务', '2项服务', '3项服务']);
      expect(await frame.locator('#licences .holder').allTextContents()).toEqual(['未登录', '未登录']);
      await expect.poll(() => frame.locator('#notice-hot .title').count()).toBeGreaterThan(0);
    },
    firstDistrict: '1',
    async pick(app: App, frame: Frame) {
      await frame.locator('#place').click();
      await app.waitForWindow((w) => w.id === '../index/address_choose.html' && w.shown);
      const picker = await app.frame('src/index/address_choose.html');
      await picker.locator('#address-left li', { hasText: kelmoraCitySite.name }).click();
      await picker.locator('#address-right li', { hasText: chengguanSite.name }).click();
      // This picker is hidden after the choice and its window stays, whereas the later home's
      // chooser is closed; hence the different wait in the two pick methods.
      await app.waitForWindow((w) => w.id === '../index/address_choose.html' && !w.shown);
    },
  },
  [LATER]: {
    async sees(frame: Frame) {
      await expect.poll(() => frame.locator('#apps .app').count()).toBe(5);
      expect(await frame.locator('.section .count').allTextContents()).toEqual(['3项服务', '3项服务', '2项服务', '3项服务']);
      expect(await frame.locator('#licences .card').count()).toBe(6);
      await expect.poll(() => frame.locator('#notice-top .title').count()).toBe(3);
    },
    firstDistrict: '2',
    async pick(app: App, frame: Frame) {
      await frame.locator('#place').click();
      await app.waitForWindow((w) => w.id === 'city-choose.html' && w.shown);
      const chooser = await app.frame('src/index/city-choose.html');
      // Region, city and district are tapped in this order, one level leading to the next; the
      // choice counts only after the confirming tap below.
      for (const name of ['Kelmora自治区', kelmoraCitySite.name, chengguanSite.name]) await chooser.locator('#city-sites li', { hasText: name }).click();
      await chooser.locator('#city-sure').click();
      await app.waitForWindow((w) => w.id === 'city-choose.html', { gone: true });
    },
  },
};

/** The home shown, its bar bound, the splash gone and its start-up requests done. */
async function started(app: App, page: string): Promise<Frame> {
  await app.waitForWindow((w) => w.id === page && w.shown);
  const frame = await app.frame(page);
  // The bar is drawn apart from the page, so a shown window does not yet mean that its labels are
  // there. The optional access lets the poll go on while the list is still empty.
  await expect.poll(async () => (await labels(app))[0]?.[0]).toBe('ཤོག་ལེ་དང་པོ།');
  await expect.poll(() => app.device.splash()).toBe(false);
  await app.settled();
  return frame;
}

/** A login on the window's page: the person login page the first time, the remembered account's page after a logout. */
async function logInOn(app: App, address: string, password: string): Promise<void> {
  const login = await app.frame(address);
  // The address tells the two login pages apart. The remembered account's page knows who logs in
  // and needs just the password, the agreement and a popup closed afterwards; the other page also
  // takes the phone number.
  if (!address.endsWith('logined.html')) return submitLogin(login, verifiedPerson.phone, password);
  await login.locator('#login-password').fill(password);
  if (!(await login.locator('#login-agree').isChecked())) await login.locator('#login-agree').check();
  await login.locator('#login-submit').click();
  await login.locator('#popup-close').click();
}

/** 我的 for a visitor: the login window, and after the login the user centre with his name. */
async function logInThrough我的(app: App, page: string, password = verifiedPerson.password): Promise<Frame> {
  await tapBar(app, 340);
  // Being shown is not enough: the window must also have been revealed before its fields are used.
  // Its address is then passed on, as it differs between a first login and one after a logout.
  const login = await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
  await logInOn(app, login.address, password);
  return landedOn我的(app, page);
}

/**
 * The common end of a login, whichever way the login window came up. It checks the tab as a child
 * of this home, the login window gone, the name on the card, the fourth label selected and the
 * robot hidden, and returns the card's frame for the steps that follow.
 */
async function landedOn我的(app: App, page: string): Promise<Frame> {
  await app.waitForWindow((w) => w.id === USER && w.shown && w.parentId === page);
  await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
  const mine = await app.frame(USER_CONTENT);
  await expect.poll(() => mine.locator('#uc-name').textContent()).toBe(verifiedPerson.name);
  expect((await labels(app))[3]).toEqual(['ངའི།', '#007AFF']);
  expect((await view(app, 'robot')).visible).toBe(false);
  // The card and its counts are read before anything takes the token away.
  await app.settled();
  return mine;
}

async function openSettings(app: App, mine: Frame): Promise<Frame> {
  await mine.locator('#uc-settings').click();
  await app.waitForWindow((w) => w.id === SETTINGS && w.shown);
  const settings = await app.frame('src/setting/setting.html');
  // The window is shown before its rows need exist, so the row is awaited here and callers can tap
  // at once.
  await settings.locator('#row-changepwd').waitFor();
  return settings;
}

/** 我的 → 设置 → 退出 → 退出登录. */
async function logOut(app: App, mine: Frame): Promise<void> {
  const settings = await openSettings(app, mine);
  await settings.locator('#setting-exit').click();
  await app.waitForDialog((d) => d.kind === 'actionSheet');
  // The answer is the number of the sheet's entry: 1 is 退出登录 here, and on the robot's sheet 2
  // opens the assistant.
  await app.device.answerDialog(1);
  // Ends with the settings closed and no more; whether the home, the bar and the robot are back is
  // left to the caller to check.
  await app.waitForWindow((w) => w.id === SETTINGS, { gone: true });
}

describe.each([OLD, LATER])('a new user on %s', (page) => {
  const home = HOMES[page as keyof typeof HOMES];

  test('sees the home and the 服务 tab, logs in through 我的, logs out back to 首页 with the robot, and a password change asks for the login again', async () => {
    const app = await openApp({ firstPage: page });
    const frame = await started(app, page);
    // Has to come before the login, since the old home is expected to show its licences as not
    // logged in.
    await home.sees(frame);

    // 服务 shows its own page over the home, with its rows and theme sections.
    await tapBar(app, 250);
    await app.waitForWindow((w) => w.id === SERVICE && w.shown && w.parentId === page);
    const service = await app.frame('src/layout/' + SERVICE);
    await expect.poll(() => service.locator('#recent li').count()).toBe(8);
    expect(await service.locator('.theme').count()).toBeGreaterThan(0);
    expect((await view(app, 'robot')).visible).toBe(false);
    await tapBar(app, 10);
    await expect.poll(() => shown(app, SERVICE)).toBe(false);
    expect((await view(app, 'robot')).visible).toBe(true);

    // 我的 → the login → 我的; then 设置 → 退出 → 首页 with the robot.
    let mine = await logInThrough我的(app, page);
    await logOut(app, mine);
    // The logout hides the tab by itself, without a tap on the bar, so the selected colour must
    // move back to the first label and the robot must return with it.
    await expect.poll(() => shown(app, USER)).toBe(false);
    await expect.poll(async () => (await labels(app))[0]).toEqual(['ཤོག་ལེ་དང་པོ།', '#007AFF']);
    expect((await labels(app))[3]).toEqual(['我的', '#000000']);
    expect((await view(app, 'robot')).visible).toBe(true);
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();
    expect((await app.device.waiting()).open).toBe(false);

    // Again in, then the password change: logged out, the login window comes, the new password lets him in.
    await app.passTime(1000);
    // The account is remembered by now, so the same helper goes through the other login page this
    // time.
    mine = await logInThrough我的(app, page);
    const settings = await openSettings(app, mine);
    await settings.locator('#row-changepwd').click();
    await app.waitForWindow((w) => w.id === 'changepwd' && w.shown);
    const change = await app.frame('src/setting/changepwd.html');
    await change.locator('#pwd-now').fill(verifiedPerson.password);
    await change.locator('#pwd-next').fill(NEW_PASSWORD);
    await change.locator('#pwd-confirm').fill(NEW_PASSWORD);
    await change.locator('#pwd-submit').click();
    // No tap on the bar here: the password change itself must bring up the login window.
    const login = await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
    // The condition matches either window, so the wait ends once both the settings and the
    // password page are gone.
    await app.waitForWindow((w) => w.id === SETTINGS || w.id === 'changepwd', { gone: true });
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();
    // Logging in with the new password proves that the change reached the portal, not just that
    // the pages closed.
    await logInOn(app, login.address, NEW_PASSWORD);
    await landedOn我的(app, page);
  });

  test('after a logout another user logs in through 我的 and sees his own card and count, not the one before', async () => {
    const app = await openApp({ firstPage: page });
    await started(app, page);
    const mine = await logInThrough我的(app, page);
    await logOut(app, mine);
    // The request log starts afresh, so the user id looked for further down can only come from
    // requests made after the logout.
    await app.portal.reset();

    await app.passTime(1000);
    await tapBar(app, 340);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
    await (await app.frame('src/login/logined.html')).locator('#login-change').click();
    // The login window keeps its id when it changes to the other page, so the address has to be
    // part of the condition; the id alone would match the page being left.
    const other = await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.address.includes('login2.html') && w.revealedAt !== null);
    await submitLogin(await app.frame(other.address), forgetfulPerson.phone, forgetfulPerson.password);
    await app.waitForWindow((w) => w.id === USER && w.shown);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    // The frame is the one from the first user's login: the content page outlives the logout and
    // has to load the new user's card in place. The single content window counted at the end
    // confirms that no second one was made.
    await expect.poll(() => mine.locator('#uc-name').textContent()).toBe(forgetfulPerson.name);
    const userId = String(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!).userId);
    await expect.poll(async () => (await app.portal.log({ path: COUNT })).map((r) => r.form!.userId)).toContain(userId);
    expect((await app.device.windows()).filter((w) => w.id === USER_CONTENT.slice('src/layout/'.length))).toHaveLength(1);
  });

  test('首页 tapped while 我的 is still starting stays in front once 我的 has started', async () => {
    const app = await openApp({ firstPage: page });
    await started(app, page);
    await tapBar(app, 340);
    const login = await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
    // The plain login is used, not the helper that waits for the landing: the tap on 首页 must fall
    // while 我的 is shown but has not finished starting.
    await logInOn(app, login.address, verifiedPerson.password);
    await app.waitForWindow((w) => w.id === USER && w.shown);
    await tapBar(app, 10);
    await expect.poll(() => shown(app, USER)).toBe(false);
    // The tab is already hidden here. The second that passes gives a late start the chance to show
    // it again, and the check is then repeated.
    await app.passTime(1000);
    await app.settled();
    expect(await shown(app, USER)).toBe(false);
    expect((await labels(app))[0]).toEqual(['ཤོག་ལེ་དང་པོ།', '#007AFF']);
    expect((await view(app, 'robot')).visible).toBe(true);
  });

  test('opens the assistant from the robot, and picks a place whose label and district follow', async () => {
    const app = await openApp({ firstPage: page });
    const frame = await started(app, page);
    await app.page.locator('.drawn-view[data-view-id="robot"]').click();
    await app.waitForDialog((d) => d.kind === 'actionSheet');
    await app.device.answerDialog(2);
    await app.waitForWindow((w) => w.id === 'aiRobot.html' && w.shown);
    await app.device.closeWindow('aiRobot.html');
    await app.passTime(1000);

    // The old and the later home differ in their pickers, but what must follow is the same: the
    // label, the district request and the stored district.
    await home.pick(app, frame);
    await expect.poll(() => frame.locator('#place-name').textContent()).toBe(chengguanSite.name);
    // The whole list is compared: first the home's own site from the start, '1' on the old home
    // and '2' on the later one, then the picked one. A repeated request would fail it.
    await expect.poll(async () => (await app.portal.log({ path: DISTRICT })).map((r) => r.form!.siteId)).toEqual([home.firstDistrict, chengguanSite.id]);
    // Until something is stored the fallback object has no name, so the poll tries again instead
    // of failing on null.
    await expect.poll(async () => JSON.parse((await app.device.storageGet('KEY_CUR_DISTRICT')) ?? '{}').name).toBe(chengguanSite.name);
  });
});

describe('the tab pages over the bar', () => {
  test('with an immersive status bar 服务 and 我的 end where the bar begins, and the user card starts below the status bar', async () => {
    const app = await openApp({ firstPage: LATER, immersed: true });
    await started(app, LATER);
    const box = async (id: string) => (await app.page.locator(`.win[data-window-id="${id}"]`).first().boundingBox())!;
    const bar = (await app.page.locator('.drawn-view[data-view-id="nativeTab"]').boundingBox())!;
    const stage = (await app.page.locator('#stage').boundingBox())!;
    // The taps at 47 px from the top of the bar rely on this height: they land within its lowest
    // few pixels.
    expect(bar.height).toBe(50);
    await tapBar(app, 250);
    await app.waitForWindow((w) => w.id === SERVICE && w.shown);
    const service = await box(SERVICE);
    // Top and bottom edges in outer-page pixels: the tab fills the stage from its upper edge down
    // to the bar, without covering the bar.
    expect([service.y, service.y + service.height]).toEqual([stage.y, bar.y]);

    await logInThrough我的(app, LATER);
    await app.passTime(1000);
    const [shell, card] = [await box(USER), await box(USER_CONTENT.slice('src/layout/'.length))];
    expect([shell.y, shell.y + shell.height]).toEqual([stage.y, bar.y]);
    // The card's window starts lower than its shell by the height of the status bar, yet ends on
    // the same line, so it is shorter by just that height.
    expect([card.y - stage.y, card.y + card.height]).toEqual([statusBarHeight('Android'), bar.y]);
  });
});

describe('a site list that fails on the later home', () => {
  test('still lets a new user in: the splash closes after 10 s, the region is shown, and 我的 takes his login', async () => {
    const app = await openApp({ firstPage: LATER });
    // A normal start comes first; the place it stored is then removed and the page reloaded, which
    // makes the second start one without a site.
    await started(app, LATER);
    // A first start that never got its site: nothing of a place is stored.
    await app.portal.reset();
    await app.device.storageRemove('KEY_CUR_SITE');
    await app.device.storageRemove('KEY_CUR_DISTRICT');
    await app.portal.fault(SITES, { kind: 'status', status: 500 });
    await app.page.reload();
    await app.waitForWindow((w) => w.id === LATER && w.shown);
    // The reload replaced the page, so the frame has to be fetched anew. The helper for a normal
    // start would not do here: it waits for the splash to go, which takes the 10 s passed below.
    const frame = await app.frame(LATER);
    await HOMES[LATER].sees(frame);
    // Checked before the clock moves, to show that it is the time limit that ends the splash and
    // not the failed request.
    expect(await app.device.splash()).toBe(true);
    await app.passTime(10000);
    await expect.poll(() => app.device.splash()).toBe(false);
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    expect(await frame.locator('#place-name').textContent()).toBe('Kelmora自治区');
    // With no site there is nothing to ask a district for. The list can be empty because the log
    // was reset after the first start, which had made such a request.
    expect(await app.portal.log({ path: DISTRICT })).toEqual([]);
    await expect.poll(async () => (await labels(app))[0]?.[0]).toBe('ཤོག་ལེ་དང་པོ།');
    await app.settled();
    await logInThrough我的(app, LATER);
  });
});
