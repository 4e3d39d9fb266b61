// Stories of the hub-card container: a hub card's own page gets the login
// token and the district, no language, and the user record; its title bar
// follows each loaded page, translated in Tibetan mode; an outside page reached from it gets an empty
// token and no record; the login request of a user already logged in opens
// his appeals page in it.
import { describe, expect, test } from 'vitest';
import { focusNews } from '../../portal/src/routes/menus';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { useApp, type App, type TestWindow } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });
const REGION = '0'.repeat(32);

async function loggedIn(app: App): Promise<string> {
  const { token, user } = await app.portal.login('zhangsan');
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: user.oid, userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType }));
  await app.device.storageSet('TOKEN', token);
  return token;
}

/**
 * A hub card's opening, as the housing-fund and social-security hubs (not
 * built yet) open the hub-card container.
 */
async function openFund(app: App): Promise<void> {
  const extras = { url: (await app.origins()).HOST + 'page/news/1.html', title: '公积金缴存明细查询' };
  await openThrough(app, { url: '_www/src/layout/vz_bbs_index1.html', id: 'vz_bbs_index1.html', extras });
}

/** The children of the hub container open under `id`. */
async function children(app: App, id: string): Promise<TestWindow[]> {
  const all = await app.device.windows();
  const container = all.find((w) => w.id === id && w.address.includes('vz_bbs_index1.html'));
  return container ? all.filter((w) => w.parentId === container.id) : [];
}

const query = (w: TestWindow) => Object.fromEntries(new URL(w.address, 'http://app.localhost/').searchParams);
const title = (app: App) => app.frame('src/layout/vz_bbs_index1.html').then((f) => f.locator('#container-title').textContent());

describe('the hub-card container', () => {
  test('a hub card\'s page gets the token, the district and the user record, the title bar follows each page, and an outside page gets neither', async () => {
    const app = await openApp();
    const token = await loggedIn(app);
    await openFund(app);
    await app.waitForWindow((w) => w.id === 'vz_bbs_index1.html' && w.shown);
    await expect.poll(() => children(app, 'vz_bbs_index1.html').then((c) => c.length)).toBe(1);
    const [own] = await children(app, 'vz_bbs_index1.html');
    expect(query(own)).toEqual({ token, district: REGION });
    expect(own.extras).toEqual({ token });
    const article = await app.frame('page/news/1.html');
    await expect.poll(() => article.locator('#who').textContent()).toContain('欢迎，张三');
    await expect.poll(() => title(app)).toBe(focusNews[0].title);

    await article.locator('#outside-link').click();
    await expect.poll(() => children(app, 'vz_bbs_index1.html').then((c) => c.length)).toBe(2);
    const [, outside] = await children(app, 'vz_bbs_index1.html');
    expect(query(outside)).toEqual({ token: '', district: REGION });
    const page = await app.frame('page/plain.html');
    await expect.poll(() => title(app)).toBe('外部页面');
    await expect.poll(() => page.locator('#told').textContent()).toBe('1');
    expect(await page.locator('#who').textContent()).toBe('未收到用户信息');

    // The container's own back action is in place half a second after its start.
    await app.passTime(500);
    await app.device.back();
    await expect.poll(() => title(app)).toBe(focusNews[0].title);
  });

  test('in Tibetan mode the title bar shows each page\'s title translated, and after a back the revealed page\'s own title', async () => {
    const app = await openApp();
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    await openFund(app);
    await app.waitForWindow((w) => w.id === 'vz_bbs_index1.html' && w.shown);
    await expect.poll(() => title(app)).toBe(GLOSSARY[focusNews[0].title]);
    // 外部页面 has no line in the glossary, so the bar keeps what it shows.
    await (await app.frame('page/news/1.html')).locator('#outside-link').click();
    await expect.poll(() => children(app, 'vz_bbs_index1.html').then((c) => c.length)).toBe(2);
    await app.frame('page/plain.html');
    await app.settled();
    await expect.poll(() => title(app)).toBe(GLOSSARY[focusNews[0].title]);

    // The container's own back action is in place half a second after its start.
    await app.passTime(500);
    await app.device.back();
    await expect.poll(() => title(app)).toBe(focusNews[0].title);
  });

  test('the login request of a user already logged in opens his appeals page with the token and the district', async () => {
    const app = await openApp();
    const token = await loggedIn(app);
    await openThrough(app, { kind: 'showLogin' });
    await app.waitForToast('您已是登录状态！');
    await app.waitForWindow((w) => w.id === 'vz_bbs_index.html' && w.address.includes('vz_bbs_index1.html') && w.shown);
    await expect.poll(() => children(app, 'vz_bbs_index.html').then((c) => c.length)).toBe(1);
    const [appeals] = await children(app, 'vz_bbs_index.html');
    expect(appeals.address).toBe(`src/my/my_sq.html?token=${encodeURIComponent(token)}&district=${REGION}`);
  });
});
