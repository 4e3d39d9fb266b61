// Stories of the user-centre tab: a logged-in user taps 我的 and sees the
// card with the counters the portal gives; failed requests with their own
// toasts; a "-200" reply that ends the login once.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { userCounts } from '../../portal/src/routes/usercentre';
import { useApp, type App } from './harness';
import { home } from './shell-pages';
import { logInThrough } from './shell10-login';

const openApp = useApp();

const USER_TAB = 'tab-webview-subpage-usercenter2.0.html';
const LOGIN = 'KEY_LOGIN_VIEW_ID';

async function openUserTab(app: App): Promise<Frame> {
  const launch = await app.frame('src/layout/index3.0.html');
  await launch.locator(`[data-tab="${USER_TAB}"]`).click();
  await app.waitForWindow((w) => w.id === USER_TAB && w.shown);
  return app.frame('src/layout/tab-webview-subpage-usercenter2.0.html');
}

const counter = (tab: Frame, name: string) => tab.locator(`[data-counter="${name}"] b`);

describe('the user centre', () => {
  test('a logged-in user sees the card and the counters from the portal\'s replies, each request naming that user', async () => {
    const app = await openApp();
    const homeFrame = await home(app);
    const { userId } = await logInThrough(app, homeFrame);
    const tab = await openUserTab(app);
    const counts = userCounts[verifiedPerson.account];

    await expect.poll(() => tab.locator('#uc-name').textContent()).toBe(verifiedPerson.name);
    await expect.poll(() => counter(tab, 'favourites').textContent()).toBe(String(counts.favourites));
    await expect.poll(() => counter(tab, 'appeals').textContent()).toBe(String(counts.appeals.reduce((a, b) => a + b, 0)));
    expect(await counter(tab, 'messages').textContent()).toBe(String(counts.messages));
    expect(await tab.locator('[data-counter="messages"] .dot').count()).toBe(1);
    expect(await counter(tab, 'footprints').textContent()).toBe(String(counts.footprints));
    expect(await tab.locator('#uc-sm').textContent()).toBe('已实名');
    // A person has no agent row.
    expect(await tab.locator('[data-entry="agent"]').count()).toBe(0);

    const sq = await app.portal.log({ path: 'appHttpService/mySq.do' });
    expect(sq.map((r) => r.form?.sqType).sort()).toEqual(['1', '2', '3', '4']);
    expect(sq.every((r) => r.form?.userId === userId)).toBe(true);
    await expect.poll(() => app.portal.log({ path: 'appHttpService/refreshToken.do' }).then((l) => l.map((r) => r.query.userId))).toEqual([userId]);
    const record = JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!);
    expect(record).toMatchObject({ userName: verifiedPerson.name, nickName: '', userImg: '' });
    expect(await app.device.toasts()).toEqual([]);

    await tab.locator('[data-counter="appeals"]').click();
    const appeals = await app.waitForWindow((w) => w.id === '../my/my_sq.html');
    expect(appeals.title).toBe('我的诉求');
  });

  test('failed card and message requests show their own toasts and the other counters still come', async () => {
    const app = await openApp();
    const homeFrame = await home(app);
    await logInThrough(app, homeFrame);
    await app.portal.fault('appHttpService/getNetUserInfo.do', { kind: 'status', status: 500 });
    await app.portal.fault('appHttpService/findMessageCount.do', { kind: 'status', status: 500 });
    const tab = await openUserTab(app);
    await app.waitForToast('获取用户信息失败');
    await app.waitForToast('获取未读信息数量失败');
    await expect.poll(() => counter(tab, 'favourites').textContent()).toBe(String(userCounts[verifiedPerson.account].favourites));
    expect(await app.device.toasts()).not.toContain('抱歉，当前服务不可用，请稍后再试！');
  });

  test('a "-200" reply ends the login once: the record goes and one login window opens', async () => {
    const app = await openApp();
    const homeFrame = await home(app);
    await logInThrough(app, homeFrame);
    for (const path of ['getNetUserInfo.do', 'findMessageCount.do', 'queryNetUserBehaviorRecord.do', 'mySq.do', 'getMyCollectList.do']) {
      await app.portal.fault('appHttpService/' + path, { kind: '-200' });
    }
    await openUserTab(app);
    await app.waitForWindow((w) => w.id === LOGIN);
    await expect.poll(() => app.device.storageGet('$LOGIN_INFO')).toBeNull();
    await app.settled();
    expect((await app.device.windows()).filter((w) => w.id === LOGIN)).toHaveLength(1);
  });
});
