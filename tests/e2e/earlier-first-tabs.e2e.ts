// Stories of the first generation's user-centre tab: the card of the
// logged-in user with the real-name badge the host's smFlag gives, the pull
// that reloads it, the events of other windows, and the entries with their
// window ids. No built page opens the tab yet: the opener stands for the
// first launch page's 我的 item.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { useApp, type App } from './harness';
import { pullDown as pullCard } from './earlier-first-pull';
import { OPENER, openThrough } from './opener';

/**
 * The options given here are the defaults of this file; the immersive test passes a further one of
 * its own and still starts through the opener.
 */
const openApp = useApp({ firstPage: OPENER });
/**
 * Both names serve twice: as the window id the tests wait for, and, behind src/layout/, as the
 * page's address.
 */
const SHELL = 'tab-webview-subpage-usercenter.html';
const CONTENT = 'tab-webview-subpage-usercenter-content.html';
const INFO = 'appHttpService/getNetUserInfo.do';
const COUNT = 'appHttpService/findMessageCount.do';

/**
 * Puts a login straight into device storage, with no login page involved, so it has to run before
 * the tab opens and reads it. The id comes back as text because the tests compare it with a query
 * value and build an address from it.
 */
async function logIn(app: App) {
  const { token, user } = await app.portal.login(verifiedPerson.account);
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: String(user.oid), userName: user.lxrName, userType: user.userType, idVerifyStatus: '1' }));
  await app.device.storageSet('TOKEN', token);
  return String(user.oid);
}

/**
 * Opens the tab and returns the frame of its content page once the card is filled. It needs a user
 * request that succeeds with a name: with a failing one the last wait would never end, which is
 * why the fault cases open the shell themselves.
 */
async function openCentre(app: App): Promise<Frame> {
  await openThrough(app, { url: '_www/src/layout/' + SHELL, id: SHELL });
  await app.waitForWindow((w) => w.id === CONTENT && w.shown);
  await app.waitForWindow((w) => w.id === SHELL && w.shown);
  const content = await app.frame('src/layout/' + CONTENT);
  // The name is empty until the user's data has come, so a test that reads the card after this
  // sees the reply and not the blank page. The unread count is not covered by it and has to be
  // polled separately.
  await expect.poll(() => content.locator('#uc-name').textContent()).not.toBe('');
  return content;
}

const pullDown = (page: Frame) => pullCard(page, '#uc-card');

describe('the first user centre', () => {
  test('shows the user card and unread count, sits below its shell, and refreshes the token of the one presented', async () => {
    const app = await openApp();
    const userId = await logIn(app);
    const content = await openCentre(app);
    expect(await content.locator('#uc-name').textContent()).toBe(verifiedPerson.name);
    await expect.poll(() => content.locator('#uc-unread').textContent()).toBe('2');
    // Checked apart from the text, because textContent also reads an element that is hidden.
    expect(await content.locator('#uc-unread').isVisible()).toBe(true);
    // The stand-in's smFlag is no verification value of this generation.
    expect(await content.locator('#uc-badge').textContent()).toBe('未认证');
    expect(await content.locator('#uc-head-builtin').count()).toBe(1);
    const windows = await app.device.windows();
    const shell = windows.find((w) => w.id === SHELL)!;
    expect(windows.find((w) => w.id === CONTENT)!.parentId).toBe(shell.id);
    await app.passTime(500);
    // The poll lets the request arrive after the clock has moved; the count must be one, so a tab
    // that refreshed the token twice at once would be caught.
    await expect.poll(() => app.portal.log({ path: 'appHttpService/refreshToken.do' }).then((l) => l.length)).toBe(1);
    const [refresh] = await app.portal.log({ path: 'appHttpService/refreshToken.do' });
    expect(refresh.query.userId).toBe(userId);
    expect(refresh.headers.authorization).toBeTruthy();
    const stored = JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!);
    expect(stored.idVerifyStatus).toBe(verifiedPerson.idVerifyStatus);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('the badge follows smFlag on every pull; a pull reloads the name and the head image, and ends after 800 ms', async () => {
    const app = await openApp();
    await logIn(app);
    const content = await openCentre(app);
    // smFlag beside the badge it must give. The number 1 and the text '1' count alike, while 2
    // falls back to 未认证. That row stands last on purpose of the check after the loop: the badge
    // then has to change to 初级认证, which shows that the nameless reply was handled.
    const table: [unknown, string][] = [
      [1, '认证通过'],
      ['1', '认证通过'],
      ['cjrz', '初级认证'],
      [2, '未认证'],
    ];
    for (const [smFlag, badge] of table) {
      // One reply is spent per pull. The flag is part of the nickname, so the rows give 小张1, 小张1,
      // 小张cjrz and 小张2; userName stays 张三 throughout and must not appear, since the nickname goes
      // first.
      await app.portal.reply(INFO, { state: 0, nickName: '小张' + String(smFlag), userName: '张三', userImg: 'uploads/none.jpg', smFlag }, { times: 1 });
      await pullDown(content);
      expect(await content.locator('#pull-text').textContent()).toBe('正在加载...');
      await expect.poll(() => content.locator('#uc-badge').textContent()).toBe(badge);
      expect(await content.locator('#uc-name').textContent()).toBe('小张' + String(smFlag));
      // The path is one query value, so its slash must be encoded as %2F while the dot stays. The
      // random fraction at the end makes the address differ from one load to the next.
      expect(await content.locator('#uc-head-img').getAttribute('src')).toMatch(/\/ImgServlet\?imgPath=uploads%2Fnone\.jpg&random=0\.\d+$/);
      await app.passTime(800);
      await expect.poll(() => content.locator('#pull-text').textContent()).toBe('');
    }
    // A reply with neither name keeps the one shown.
    await app.portal.reply(INFO, { state: 0, nickName: '', userName: '', smFlag: 'cjrz' }, { times: 1 });
    await pullDown(content);
    await expect.poll(() => content.locator('#uc-badge').textContent()).toBe('初级认证');
    expect(await content.locator('#uc-name').textContent()).toBe('小张2');
    expect(await content.locator('#uc-head-builtin').count()).toBe(1);
    // One count request from the opening, four from the table's pulls and one from the pull with
    // the nameless reply make six: a pull asks for the count as well as for the card.
    expect((await app.portal.log({ path: COUNT })).length).toBe(6);
  });

  test('the entries and rows open their titled windows under their ids; the icons and the head open theirs', async () => {
    const app = await openApp();
    const userId = await logIn(app);
    const content = await openCentre(app);
    await app.passTime(500);
    // What is tapped, then the id, title and address of the window it must open. The id is the
    // relative name the tab uses, not something to derive from the address: addressLi.html opens
    // src/my/address.html, with the user's id in its query.
    const cases: [string, string, string, string][] = [
      ['#uc-grid li:nth-child(1) button', '../my/my_collect.html', '我的收藏', 'src/my/my_collect.html'],
      ['#uc-grid li:nth-child(2) button', '../my/my_behavior.html', '我的足迹', 'src/my/my_behavior.html'],
      ['#uc-grid li:nth-child(3) button', '../my/my_netCase.html', '我的办件', 'src/my/my_netCase.html'],
      ['#uc-grid li:nth-child(4) button', '../my/my_sqqd.html', '事情清单', 'src/my/my_sqqd.html'],
      ['#uc-grid li:nth-child(5) button', '../my/licence/my_eleclicen.html', '我的证照', 'src/my/licence/my_eleclicen.html'],
      ['#uc-grid li:nth-child(6) button', '../my/my_sq.html', '我的诉求', 'src/my/my_sq.html'],
      ['#uc-rows li:nth-child(1) button', '../my/my_evaluate.html', '我的评价', 'src/my/my_evaluate.html'],
      ['#uc-rows li:nth-child(2) button', 'addressLi.html', '收货地址', 'src/my/address.html?userId=' + userId],
      ['#uc-messages', '../my/my_message.html', '我的消息', 'src/my/my_message.html'],
      ['#uc-head', 'profile.html', '我的资料', 'src/my/profile/profile.html'],
    ];
    for (const [tap, id, title, address] of cases) {
      await content.locator(tap).click();
      const w = await app.waitForWindow((x) => x.id === id && x.shown);
      expect([w.title, w.address]).toEqual([title, address]);
      // The window is closed before the next round so that it does not lie over the entry tapped
      // next.
      await app.device.closeWindow(id);
      await app.passTime(1000);
    }
    await content.locator('#uc-rows li:nth-child(3) button').click();
    const settings = await app.waitForWindow((w) => w.id === '../setting/setting.html');
    expect(settings.address).toBe('src/setting/setting.html');
  });

  test('the message list, once open, sets the count to its own and the badge stays', async () => {
    const app = await openApp();
    await logIn(app);
    const content = await openCentre(app);
    // Waiting for the 2 first matters: the later 0 is then a change made by the message list, not
    // a count that had yet to load.
    await expect.poll(() => content.locator('#uc-unread').textContent()).toBe('2');
    await content.locator('#uc-messages').click();
    await app.waitForWindow((w) => w.id === '../my/my_message.html' && w.shown);
    await expect.poll(() => content.locator('#uc-unread').textContent()).toBe('0');
    expect(await content.locator('#uc-unread').isVisible()).toBe(true);
  });

  // Name, fault and the toasts it must raise. With an empty toast list the loop below waits for
  // nothing, and the test rests on the state of the page after it has settled. "as const" keeps
  // the kinds literal, so that comparing fault.kind narrows the type.
  test.each([
    ['a failure', { kind: 'status', status: 500 }, ['获取用户信息失败', '获取未读信息数量失败']],
    ['a refusal', { kind: 'reply' }, ['用户已注销']],
    ['an empty reply', { kind: 'empty' }, []],
    ['a non-JSON reply', { kind: 'nonjson' }, []],
    // ... and an ended login, whose toast and login window come from the request module.
    ['"-200"', { kind: '-200', msg: '登录已失效' }, ['登录已失效']],
  ] as const)('%s of the card and count: the toasts, the card kept, no waiting dialog', async (_name, fault, toasts) => {
    const app = await openApp();
    await logIn(app);
    // A refusal is an ordinary reply with state 1, given to the card's request alone; the other
    // kinds break both requests.
    if (fault.kind === 'reply') {
      await app.portal.reply(INFO, { state: 1, msg: '用户已注销' });
    } else {
      await app.portal.fault(INFO, fault);
      await app.portal.fault(COUNT, fault);
    }
    await openThrough(app, { url: '_www/src/layout/' + SHELL, id: SHELL });
    for (const t of toasts) await app.waitForToast(t);
    const content = await app.frame('src/layout/' + CONTENT);
    await app.waitForWindow((w) => w.id === CONTENT && w.shown);
    // An empty name and 未认证 are also what the page shows before a reply, so the checks below mean
    // something only once the requests are over.
    await app.settled();
    expect(await content.locator('#uc-badge').textContent()).toBe('未认证');
    expect(await content.locator('#uc-name').textContent()).toBe('');
    // The refusal is the card's alone: the count comes.
    await expect.poll(() => content.locator('#uc-unread').isVisible()).toBe(fault.kind === 'reply');
    expect((await app.device.waiting()).open).toBe(false);
    if (fault.kind === '-200') {
      await app.waitForWindow((w) => w.address.includes('login') && w.shown);
      // The ended login is reported once, by its own message; the page must not add its failure
      // toast on top.
      expect(await app.device.toasts()).not.toContain('获取用户信息失败');
    }
  });

  test('a pull while offline: the network toast and the page\'s own, the card kept', async () => {
    const app = await openApp();
    await logIn(app);
    const content = await openCentre(app);
    // The device goes offline after the card has loaded, so there is a name to keep; offline from
    // the start, the last check would have nothing to compare.
    await app.device.setOnline(false);
    await pullDown(content);
    await app.waitForToast('网络异常，请检查网络设置！');
    await app.waitForToast('获取用户信息失败');
    await app.waitForToast('获取未读信息数量失败');
    expect(await content.locator('#uc-name').textContent()).toBe(verifiedPerson.name);
  });

  test('under an immersive status bar the shell shows a band of its height and the content page starts below it', async () => {
    const app = await openApp({ immersed: true });
    await logIn(app);
    await openCentre(app);
    const shell = await app.frame('src/layout/' + SHELL);
    const band = await shell.locator('#uc-band').evaluate((el) => el.getBoundingClientRect().height);
    // Without this, a missing band of height 0 and two windows with the same top would satisfy the
    // comparison below.
    expect(band).toBeGreaterThan(0);
    // Measured on the outer page, where both windows are elements; inside its own frame a window's
    // page cannot tell where the window lies.
    const top = (id: string) => app.page.locator(`.win[data-window-id="${id}"]`).evaluate((el) => el.getBoundingClientRect().top);
    expect((await top(CONTENT)) - (await top(SHELL))).toBe(band);
  });
});
