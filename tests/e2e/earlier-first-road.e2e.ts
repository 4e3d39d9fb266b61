// The whole road of the first home generation, started on its launch page
// and walked only by tapping and typing: every tab, a login from 我的 that
// lands there with the user's card and count, the user's home with his own
// menus, card and unread count and the pages it opens, the message list
// reaching both tabs and the app centre's edit reaching the home, a logout
// that puts the placeholders back and another person's login on the kept
// 我的, a password change and an ended login that come back to 我的, and the
// 服务 tab with its lists and the main host's pages.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { oldMenuEntries as e } from '../../portal/src/routes/old-menus';
import { realNamePerson } from '../../portal/src/routes/realname';
import { useApp, type App } from './harness';
import { changePasswordInSettings } from './change-password';
import { pullDown } from './earlier-first-pull';
import { LOGIN_WINDOW, submitLogin } from './shell10-login';

/**
 * Long user journeys are driven through the app, with choose for the bar, logInFromMine for a
 * typed login and submitRemembered for a login to the remembered account. homeShown and
 * logInFromMine return the frame of a content window, and the tests keep using that frame while
 * other tabs are in front, since tab windows are hidden and not closed. Most steps follow one
 * pattern: let requests settle, note a count if growth matters, act, wait for the window, then
 * poll the page. The order matters, because a count taken too early would include requests of the
 * step before.
 */
const LAUNCH = 'src/layout/index.html';
const openApp = useApp({ firstPage: LAUNCH });

const HOME = 'tab-webview-subpage-index.html';
const HOME_CONTENT = 'tab-webview-subpage-index-content.html';
const WORK = 'tab-webview-subpage-work.html';
const BIANM = 'tab-webview-subpage-bianm.html';
const MINE = 'tab-webview-subpage-usercenter.html';
const MINE_CONTENT = 'tab-webview-subpage-usercenter-content.html';
const SETTINGS = '../setting/setting.html';
const INFO = 'appHttpService/getNetUserInfo.do';
const COUNT = 'appHttpService/findMessageCount.do';
const MENUS = 'appMenu/queryMenuByUser.do';
/**
 * The grid expected when nobody is logged in, compared in this order after the logout. It ends in
 * 更多, while a user's own grid ends in 应用中心.
 */
const BUILTINS = ['社保查询', '公积金', '实时路况', 'ETC申请', '乘车码', '全景游Kelmora', '违章查询', '母婴设施', '高考成绩', '更多'];
/**
 * Passed to expect.poll for results that need a window change or a portal answer; unless
 * configured otherwise, vitest gives up polling after one second.
 */
const SOON = { timeout: 5000 };

const launch = (app: App) => app.frame(LAUNCH);
const tap = async (app: App, id: string) => (await launch(app)).locator(`.tab-item[data-tab="${id}"]`).click();
const marked = async (app: App) => (await launch(app)).locator('.tab-item.active').getAttribute('data-tab');
/**
 * Tabs are told by their parent, the launch page. Content windows such as HOME_CONTENT are
 * therefore left out, which is why a shown home reads as [HOME] and not as two ids.
 */
const shownTabs = async (app: App) =>
  (await app.device.windows()).filter((w) => w.parentId === LAUNCH && w.shown).map((w) => w.id);
/**
 * The total since the app started, so a single number means little; tests take it before a step
 * and compare it again afterwards.
 */
const requests = async (app: App, path: string) => (await app.portal.log({ path })).length;
const texts = (page: Frame, selector: string) => page.locator(selector).allTextContents();
const homeFrame = (app: App) => app.frame('src/layout/' + HOME_CONTENT);
const centreFrame = (app: App) => app.frame('src/layout/' + MINE_CONTENT);

async function homeShown(app: App): Promise<Frame> {
  await app.waitForWindow((w) => w.id === HOME_CONTENT && w.shown);
  await app.waitForWindow((w) => w.id === HOME && w.shown);
  // The frame returned is the content's, where the cards, the grid and the badge are, not that of
  // the shell around it.
  return homeFrame(app);
}

/** A tab chosen from the bar: its window shown alone among the tabs, its item marked. */
async function choose(app: App, id: string): Promise<void> {
  await tap(app, id);
  await app.waitForWindow((w) => w.id === id && w.shown);
  // The chosen window being shown does not mean the previous one is hidden yet, so the list is
  // polled until it holds this id and nothing else.
  await expect.poll(() => shownTabs(app), SOON).toEqual([id]);
  expect(await marked(app)).toBe(id);
  // Callers may tap inside the tab straight after this, so the waiting dialog has to be closed
  // before returning.
  await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
}

/**
 * A visitor's tap on 我的, the login typed into the login window, and the user
 * centre shown with his name. After a logout the window offers the remembered
 * account first; another person takes "换个账号登录".
 */
async function logInFromMine(app: App, who: { phone: string; password: string }, name: string, remembered = false): Promise<Frame> {
  await (await launch(app)).locator('#tab_my').click();
  await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
  // With a remembered account the window starts on logined.html, and the change link leads to the
  // typing form. That form then has ?changeAccount=Y in its address, so the frame must be looked
  // up under a different name in each case.
  if (remembered) await (await app.frame('src/login/logined.html')).locator('#login-change').click();
  await submitLogin(await app.frame(remembered ? 'src/login/login2.html?changeAccount=Y' : 'src/login/login2.html'), who.phone, who.password);
  await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
  // The frame handed back belongs to the content window, so this waits for MINE_CONTENT and not
  // just for the tab around it.
  await app.waitForWindow((w) => w.id === MINE_CONTENT && w.shown);
  await expect.poll(() => shownTabs(app), SOON).toEqual([MINE]);
  expect(await marked(app)).toBe(MINE);
  const centre = await centreFrame(app);
  // The name arrives with the portal's answer, hence the poll. An empty expected name can match
  // before that answer, so a caller passing '' needs a further check of its own.
  await expect.poll(() => centre.locator('#uc-name').textContent(), SOON).toBe(name);
  return centre;
}

/** The password typed into the login window that offers the remembered account. */
async function submitRemembered(app: App, password: string): Promise<void> {
  // No phone number is typed here, since the window already holds the account; the page is
  // logined.html, not the login2.html that logInFromMine fills in.
  const login = await app.frame('src/login/logined.html');
  await login.locator('#login-password').fill(password);
  if (!(await login.locator('#login-agree').isChecked())) await login.locator('#login-agree').check();
  await login.locator('#login-submit').click();
  // Playwright's click waits until the button can be clicked, so the popup needs no separate wait.
  await login.locator('#popup-close').click();
}

describe('a new user on the first launch page', () => {
  test('switches every tab, logs in from 我的 and lands there with his card and count, and finds his own home on 首页', async () => {
    const app = await openApp();
    const home = await homeShown(app);
    // The home has two cards, so each card text is expected twice, here and after a login.
    expect(await texts(home, '.card-name')).toEqual(['未登录', '未登录']);
    await choose(app, WORK);
    expect(await app.device.statusBarStyle()).toBe('light');
    await choose(app, BIANM);
    expect(await app.device.statusBarStyle()).toBe('dark');
    expect(await (await app.frame('src/layout/' + BIANM)).locator('#first-title').textContent()).toBe('便民');
    await choose(app, HOME);

    const centre = await logInFromMine(app, verifiedPerson, verifiedPerson.name);
    expect(await app.device.statusBarStyle()).toBe('light');
    await expect.poll(() => centre.locator('#uc-unread').textContent(), SOON).toBe('2');
    // textContent also reads hidden elements, so whether the user can see the count has to be
    // asked separately.
    expect(await centre.locator('#uc-unread').isVisible()).toBe(true);
    expect(await centre.locator('#uc-badge').textContent()).toBe('未认证');
    const record = JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!) as { userId: string; idVerifyStatus?: string };
    expect(record.idVerifyStatus).toBe(verifiedPerson.idVerifyStatus);
    for (const path of [INFO, COUNT]) {
      // The last request is the one compared, as earlier ones in the log may come from before this
      // login. Its userId must be the one in the stored record, which ties the card and the count
      // to the person logged in.
      const sent = await app.portal.log({ path });
      expect(sent.at(-1)!.form).toMatchObject({ userId: record.userId });
    }
    // The user centre's entries reach their windows from under the launch page.
    await app.passTime(1000);
    await centre.locator('#uc-grid button', { hasText: '我的收藏' }).click();
    expect((await app.waitForWindow((w) => w.id === '../my/my_collect.html' && w.shown)).title).toBe('我的收藏');
    await app.device.closeWindow('../my/my_collect.html');

    await app.settled();
    await choose(app, HOME);
    // Five names in all: the user's four menus in the portal's order, then 应用中心, which the page
    // adds at the end.
    await expect.poll(() => texts(home, '#home-grid .grid-name'), SOON).toEqual([e.guide, e.search, e.progress, e.social].map((x) => x.menuName).concat('应用中心'));
    expect(await texts(home, '.card-name')).toEqual([verifiedPerson.name, verifiedPerson.name]);
    // Seven leading and four trailing digits stay readable with seven stars between them, 18
    // characters in total.
    expect(await texts(home, '.card-number')).toEqual(['5401021*******1234', '5401021*******1234']);
    await expect.poll(() => home.locator('#home-badge').textContent(), SOON).toBe('2');
    expect(await home.locator('#home-badge').isVisible()).toBe(true);
    // Each tab has been opened by now and 首页 was chosen again, so a tab that made a new window
    // instead of showing its kept one would be counted twice.
    for (const id of [HOME, HOME_CONTENT, WORK, BIANM, MINE, MINE_CONTENT]) expect((await app.device.windows()).filter((w) => w.id === id)).toHaveLength(1);
  });

  test('on his home opens a theme entry, the payment launcher, the app centre and the assistant from the robot', async () => {
    const app = await openApp();
    await homeShown(app);
    // The menu service's groups hold a bill in the first section; the home loads them at its start.
    await app.portal.reply(MENUS, { myMenu: [e.progress], thinkMenu: [{ ...e.guide, menuName: '燃气费' }, e.search], newMenu: [e.licences] });
    await app.page.reload();
    // The reload starts the pages again, so the home's frame is taken from this second homeShown
    // and not from the first.
    const home = await homeShown(app);
    await logInFromMine(app, verifiedPerson, verifiedPerson.name);
    await app.settled();
    await choose(app, HOME);
    await expect.poll(() => texts(home, '#home-grid .grid-name'), SOON).toEqual([e.progress.menuName, '应用中心']);
    // The locator is looked up anew on each use, so it can be made before the entry is drawn; the
    // poll then waits for exactly one match.
    const think = home.locator('#section-think .theme-entry', { hasText: '燃气费' });
    await expect.poll(() => think.count(), SOON).toBe(1);

    await home.locator('#section-new .theme-entry', { hasText: e.licences.menuName }).click();
    // A theme entry's window takes its id from the menu's address and its title from the menu's
    // name, so both can be checked from the same entry.
    expect((await app.waitForWindow((w) => w.id === e.licences.menuUrl && w.shown)).title).toBe(e.licences.menuName);
    await app.device.closeWindow(e.licences.menuUrl);
    await app.passTime(1000);
    await think.click();
    // Although the entry carries the guide's address, the tap must end on the payment page with
    // the type for this bill.
    await app.waitForWindow((w) => w.id === 'bianm-pay.html?type=01003' && w.shown);
    await app.device.closeWindow('bianm-pay.html?type=01003');
    await app.passTime(1000);
    await home.locator('#home-grid .grid-entry', { hasText: '应用中心' }).click();
    await app.waitForWindow((w) => w.id === '../index/app_center.html' && w.shown);
    await expect.poll(async () => (await app.device.waiting()).open, SOON).toBe(false);
    await app.device.closeWindow('../index/app_center.html');
    await app.passTime(1000);

    await home.locator('#home-robot').click();
    await app.waitForDialog((d) => d.kind === 'actionSheet');
    // The robot first asks through an action sheet; answer 2 is the one that leads to the
    // assistant.
    await app.device.answerDialog(2);
    await app.waitForWindow((w) => w.id === 'aiRobot.html' && w.shown);
    expect((await app.device.windows()).filter((w) => w.id === 'aiRobot.html')).toHaveLength(1);
  });

  test('opens his messages from 我的, and both the 我的 card and the home take the count of 0 the message list gives them', async () => {
    const app = await openApp();
    const home = await homeShown(app);
    const centre = await logInFromMine(app, verifiedPerson, verifiedPerson.name);
    await expect.poll(() => centre.locator('#uc-unread').textContent(), SOON).toBe('2');
    await app.settled();
    await choose(app, HOME);
    await expect.poll(() => home.locator('#home-badge').textContent(), SOON).toBe('2');
    // Now that he is logged in, a tap on 我的 goes straight to the tab, so choose can be used where
    // a visitor would need logInFromMine.
    await choose(app, MINE);
    await app.passTime(1000);
    await centre.locator('#uc-messages').click();
    expect((await app.waitForWindow((w) => w.id === '../my/my_message.html' && w.shown)).title).toBe('我的消息');
    // No tab is tapped after the message list opens, so the 0 has to reach both pages by itself,
    // including the home, which is hidden behind 我的 at this point.
    await expect.poll(() => centre.locator('#uc-unread').textContent(), SOON).toBe('0');
    await expect.poll(() => home.locator('#home-badge').textContent(), SOON).toBe('0');
  });

  test('edits his apps in the app centre and finds the change on his home\'s grid when he leaves it', async () => {
    const app = await openApp();
    const home = await homeShown(app);
    await logInFromMine(app, verifiedPerson, verifiedPerson.name);
    await app.settled();
    await choose(app, HOME);
    // Kept as a list because the same four names are needed twice: before the edit, and after it
    // with the added one behind them.
    const own = [e.guide, e.search, e.progress, e.social].map((x) => x.menuName);
    await expect.poll(() => texts(home, '#home-grid .grid-name'), SOON).toEqual(own.concat('应用中心'));
    await app.passTime(1000);
    await home.locator('#home-grid .grid-entry', { hasText: '应用中心' }).click();
    await app.waitForWindow((w) => w.id === '../index/app_center.html' && w.shown && w.revealedAt !== null);
    const centre = await app.frame('src/index/app_center.html');
    // The centre shows the entries whose isDisable is 'N', so the expected number is worked out
    // from the fixtures and follows them if they change. Reaching it also means the tiles are
    // drawn before the edit begins.
    await expect.poll(() => centre.locator('#group-allMenu .tile').count(), SOON).toBe(Object.values(e).filter((x) => x.isDisable === 'N').length);
    await centre.locator('#centre-edit').click();
    await centre.locator(`#group-allMenu .tile[data-oid="${e.fund.oid}"] .plus`).click();
    // The same button starts and ends the edit; this second tap saves, and the alert that follows
    // reports the result.
    await centre.locator('#centre-edit').click();
    expect((await app.waitForDialog((d) => d.kind === 'alert')).message).toBe('操作成功');
    await app.device.answerDialog(0);
    await centre.locator('#centre-back').click();
    await app.waitForWindow((w) => w.id === '../index/app_center.html', { gone: true });
    // The added app goes behind the user's own four and before 应用中心, giving six names. The home's
    // grid is read without a reload.
    await expect.poll(() => texts(home, '#home-grid .grid-name'), SOON).toEqual(own.concat(e.fund.menuName, '应用中心'));
  });

  test('logs out from 我的 and sees the placeholders again; another person\'s login lands on the kept 我的 with none of the previous card', async () => {
    const app = await openApp();
    const home = await homeShown(app);
    const centre = await logInFromMine(app, verifiedPerson, verifiedPerson.name);
    await app.passTime(1000);
    await centre.locator('#uc-settings').click();
    await app.waitForWindow((w) => w.id === SETTINGS && w.shown && w.revealedAt !== null);
    await (await app.frame('src/setting/setting.html')).locator('#setting-exit').click();
    await app.waitForDialog((d) => d.kind === 'actionSheet');
    // Answer 1 confirms the logout in the action sheet; the settings window then closes by itself.
    await app.device.answerDialog(1);
    await app.waitForWindow((w) => w.id === SETTINGS, { gone: true });
    // The logout started from 我的 but must end on 首页, with 我的 hidden and the mark moved along.
    await expect.poll(() => shownTabs(app), SOON).toEqual([HOME]);
    expect(await marked(app)).toBe(HOME);
    await expect.poll(() => texts(home, '#home-grid .grid-name'), SOON).toEqual(BUILTINS);
    expect(await texts(home, '.card-name')).toEqual(['未登录', '未登录']);
    expect(await texts(home, '.card-number')).toEqual(['***************', '***************']);
    expect(await home.locator('#home-badge').isVisible()).toBe(false);
    expect((await app.device.waiting()).open).toBe(false);

    await app.settled();
    // Taken after settled, so that growth seen later can only come from the next login and not
    // from leftovers of the logout.
    const before = { info: await requests(app, INFO), count: await requests(app, COUNT) };
    // The tab window stays; the login tells its page to load the new user's card and count.
    await app.passTime(1000);
    // He has no name on record: the card shows none, and nothing of 张三's card stays.
    const centre2 = await logInFromMine(app, realNamePerson, '', true);
    // 我的 was made for the first person and must be reused for the second, in both its shell and
    // its content.
    expect((await app.device.windows()).filter((w) => w.id === MINE)).toHaveLength(1);
    expect((await app.device.windows()).filter((w) => w.id === MINE_CONTENT)).toHaveLength(1);
    const record = JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!) as { userId: string };
    // With no name to wait for, growth in both request counts is the sign that the kept page has
    // asked for the new user's data.
    await expect.poll(() => requests(app, COUNT), SOON).toBeGreaterThan(before.count);
    const info = await app.portal.log({ path: INFO });
    expect(info.length).toBeGreaterThan(before.info);
    expect(info.at(-1)!.form).toMatchObject({ userId: record.userId });
    await app.settled();
    // Read again after the answers have settled, because the empty name matched inside
    // logInFromMine might have been seen before the card was filled.
    expect(await centre2.locator('#uc-name').textContent()).toBe('');
    expect(await centre2.locator('#uc-unread').isVisible()).toBe(false);
    expect(await centre2.locator('#uc-badge').textContent()).toBe('未认证');
  });
});

describe('a password change from 我的', () => {
  test('logs him out into the login window, and a login with the new password brings him back to 我的 with his card', async () => {
    const app = await openApp();
    await homeShown(app);
    const centre = await logInFromMine(app, verifiedPerson, verifiedPerson.name);
    await app.passTime(1000);
    await centre.locator('#uc-settings').click();
    await app.waitForWindow((w) => w.id === SETTINGS && w.shown && w.revealedAt !== null);
    await changePasswordInSettings(app, 'New@pw123');
    await app.waitForToast('密码修改成功，请重新登录');
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();

    // The centre page stays open through the password change, so a name on its card would not
    // prove a fresh load; a higher count than this one does.
    const before = await requests(app, INFO);
    // Only the new password is typed, so the login window closing afterwards shows that the portal
    // has taken the change.
    await submitRemembered(app, 'New@pw123');
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    await expect.poll(() => shownTabs(app), SOON).toEqual([MINE]);
    expect(await marked(app)).toBe(MINE);
    await expect.poll(() => requests(app, INFO), SOON).toBeGreaterThan(before);
    expect(await centre.locator('#uc-name').textContent()).toBe(verifiedPerson.name);
    // The settings and password windows were opened on the way here and must not be left behind
    // the tab he returns to.
    const left = (await app.device.windows()).map((w) => w.id);
    expect(left).not.toContain(SETTINGS);
    expect(left).not.toContain('changepwd');
  });
});

describe('an ended login on 我的', () => {
  test('a pull that finds the login ended brings the login window, and the login lands him on 我的 with his card again', async () => {
    const app = await openApp();
    await homeShown(app);
    const centre = await logInFromMine(app, verifiedPerson, verifiedPerson.name);
    await app.settled();
    // Set after settled so that no late request uses up a fault. Each path fails once, which
    // covers the card and the count asked for by the pull, and the login afterwards gets normal
    // answers again.
    for (const path of [INFO, COUNT]) await app.portal.fault(path, { kind: '-200', msg: '登录已失效', times: 1 });
    await pullDown(centre, '#uc-card');
    await app.waitForToast('登录已失效');
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
    // He did not log out himself, yet the stored record must be gone, or the app would still take
    // him for logged in.
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();
    const before = await requests(app, INFO);
    await submitRemembered(app, verifiedPerson.password);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    await expect.poll(() => shownTabs(app), SOON).toEqual([MINE]);
    await expect.poll(() => requests(app, INFO), SOON).toBeGreaterThan(before);
    await app.settled();
    expect(await centre.locator('#uc-name').textContent()).toBe(verifiedPerson.name);
    // The count is polled back to 2, showing that the failed request did not leave the card
    // without its number.
    await expect.poll(() => centre.locator('#uc-unread').textContent(), SOON).toBe('2');
  });
});

describe('the 服务 tab', () => {
  test('opens the payment list and its bill, the query lists and the main host\'s pages behind them', async () => {
    const app = await openApp();
    // The main host's address differs per setup, so it is asked from the app and joined with a
    // path below to form a full window id.
    const { HOST } = await app.origins();
    await homeShown(app);
    await choose(app, BIANM);
    const tab = await app.frame('src/layout/' + BIANM);
    // Taps land once the tab has faded in.
    await app.passTime(300);

    await tab.locator('#bianm-rows button', { hasText: '便民缴费' }).click();
    expect((await app.waitForWindow((w) => w.id === 'tab-webview-subpage-pay.html' && w.shown)).title).toBe('便民缴费');
    const pay = await app.frame('src/layout/tab-webview-subpage-pay.html');
    await app.passTime(1000);
    await pay.locator('#pay-rows button', { hasText: '交通罚款' }).click();
    await app.waitForWindow((w) => w.id === 'bianm-pay.html?type=010010' && w.shown);
    await app.device.closeWindow('bianm-pay.html?type=010010');
    await app.device.closeWindow('tab-webview-subpage-pay.html');

    // Each row gives the button on the tab, the list window it opens, the button in that list and
    // the path on the main host. The third value serves twice, as the button's text and as the
    // title of the page opened.
    const lists: [string, string, string, string][] = [
      ['企业信息', 'tab-webview-subpage-qiye.html', '企业许可信息查询', 'microServices/qnqyxkxxcx.html'],
      ['教育考试', 'tab-webview-subpage-exam.html', '中考成绩查询', 'wechat/queryHighScoreIndex.shtml'],
      ['生活服务', 'tab-webview-subpage-bianm-new.html', '旅行社查询', 'microServices/qnlxscx.html'],
    ];
    for (const [label, list, row, path] of lists) {
      await app.passTime(1000);
      await tab.locator('#bianm-rows button', { hasText: label }).click();
      await app.waitForWindow((w) => w.id === list && w.shown);
      // The list may be shown while its waiting dialog is still up, so the tap on a row has to
      // wait for the dialog to close.
      await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
      const page = await app.frame('src/layout/' + list);
      await app.passTime(1000);
      await page.locator('#server-rows button', { hasText: row }).click();
      // Pages of the main host use their whole address as window id, unlike the app's own pages,
      // whose ids are relative.
      const address = HOST + path;
      const shown = await app.waitForWindow((w) => w.id === address && w.shown);
      expect(shown.title).toBe(row);
      // The page is closed before the list beneath it, which leaves the tab in front for the next
      // round.
      await app.device.closeWindow(address);
      await app.device.closeWindow(list);
    }
    // Back on the tab, which stayed the only one shown.
    expect(await shownTabs(app)).toEqual([BIANM]);
    // Opening and closing windows over the tab is not a tab change, so the mark must still stand
    // on 服务.
    expect(await marked(app)).toBe(BIANM);
  });
});
