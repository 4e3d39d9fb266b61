// Stories of the pages a web container shows: a news article of the main
// host greets the logged-in user with his record, its links and buttons
// stack pages, open the guide, an app page and a file; an outside page gets
// no bridge, storage or user record and its calls are not heard; a page that
// does not load closes the container; the one-thing zone gets its own kernel.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { focusNews } from '../../portal/src/routes/menus';
import { useApp, type App, type TestWindow } from './harness';
import { home } from './shell-pages';
import { logInThrough } from './shell10-login';

const openApp = useApp();

const CONTAINER = 'vz_bbs_index.html';
const GUIDE = 'bszn_info';

async function children(app: App): Promise<TestWindow[]> {
  const all = await app.device.windows();
  const container = all.find((w) => w.id === CONTAINER && w.address.includes('vz_bbs_index.html'));
  return container ? all.filter((w) => w.parentId === container.id) : [];
}

const query = (w: TestWindow) => Object.fromEntries(new URL(w.address).searchParams);
const count = (app: App) => children(app).then((c) => c.length);
/** The container's own back action is in place half a second after its start. */
const backReady = (app: App) => app.passTime(500);

/** Taps the first news item of the home and gives the article's frame. */
async function openArticle(app: App, homeFrame: Frame): Promise<Frame> {
  await homeFrame.locator('#news-list li').first().click();
  // Taps wait for the container's slide-in, which moves the article under the finger.
  await app.waitForWindow((w) => w.id === CONTAINER && w.shown && w.revealedAt !== null);
  await expect.poll(() => count(app)).toBe(1);
  const article = await app.frame('page/news/1.html');
  await article.locator('#who').waitFor();
  return article;
}

async function loggedInHome(app: App): Promise<Frame> {
  const homeFrame = await home(app);
  await logInThrough(app, homeFrame);
  // A page refuses a second opening within a second of its last one, as a user's double tap.
  await app.passTime(1000);
  return homeFrame;
}

const title = (app: App) => app.frame('src/layout/vz_bbs_index.html').then((f) => f.locator('#container-title').textContent());

describe('pages in the web container', () => {
  test('a logged-in user\'s article greets him with his record, a link stacks the next article, and back walks back page by page', async () => {
    const app = await openApp();
    const article = await openArticle(app, await loggedInHome(app));
    await expect.poll(() => article.locator('#who').textContent()).toContain('欢迎，张三');
    await expect.poll(() => article.locator('#told').textContent()).toBe('1');

    await article.locator('#next-article').click();
    await expect.poll(() => count(app)).toBe(2);
    const [, second] = await children(app);
    expect(second.address).toContain('page/news/2.html?token=');
    expect(query(second).token).toBeTruthy();
    const next = await app.frame('page/news/2.html');
    await expect.poll(() => next.locator('#who').textContent()).toContain('欢迎，张三');

    await backReady(app);
    await app.device.back();
    await expect.poll(() => count(app)).toBe(1);
    await expect.poll(() => title(app)).toBe(focusNews[0].title);
    await app.device.back();
    await app.waitForWindow((w) => w.id === CONTAINER, { gone: true });
  });

  test('an outside page that an article links to gets no bridge, storage or user record, and its call is not heard', async () => {
    const app = await openApp();
    const article = await openArticle(app, await loggedInHome(app));
    await article.locator('#outside-link').click();
    await expect.poll(() => count(app)).toBe(2);
    const [, outside] = await children(app);
    expect(query(outside)).toMatchObject({ token: '', language: 'CN' });
    expect(outside.extras).toEqual({});

    const page = await app.frame('page/plain.html');
    await expect.poll(() => page.locator('#reach').textContent()).toBe('无');
    // The phone tells it only that it is shown.
    await expect.poll(() => page.locator('#told').textContent()).toBe('1');
    expect(await page.locator('#who').textContent()).toBe('未收到用户信息');

    // The call goes before the navigation, so had it been heard, the guide would be open by the time the next page is.
    await app.passTime(1000);
    await page.locator('#ask-item').click();
    await page.locator('#next-page').click();
    await expect.poll(() => count(app)).toBe(3);
    expect((await app.device.windows()).some((w) => w.id === GUIDE)).toBe(false);
    expect(await app.device.toasts()).not.toContain('事项不存在！');
  });

  test('the same outside page on a host that may hold the token is heard: its call opens the guide', async () => {
    const app = await openApp({ settings: (o) => ({ tokenOrigins: [new URL(o.outside).origin] }) });
    const homeFrame = await home(app);
    await app.settled();
    const article = await openArticle(app, homeFrame);
    await article.locator('#outside-link').click();
    await expect.poll(() => count(app)).toBe(2);
    const page = await app.frame('page/plain.html');
    // Logged out, it gets no record and is told nothing; its call is heard all the same.
    expect(await page.locator('#told').textContent()).toBe('0');
    await app.passTime(1000);
    await page.locator('#ask-item').click();
    const guide = await app.waitForWindow((w) => w.id === GUIDE);
    expect(guide.address).toContain('serviceOid=sx0000000000000000000000000001');
  });

  test('an article\'s buttons open an app page under a title bar, the guide of its item, a file and one more child', async () => {
    const app = await openApp();
    const homeFrame = await home(app);
    await app.settled();
    const article = await openArticle(app, homeFrame);
    // Logged out: no record, and the page is not told anything.
    expect(await article.locator('#who').textContent()).toBe('未收到用户信息');
    expect(await article.locator('#told').textContent()).toBe('0');

    // The container itself was opened a moment ago: a page refuses a second opening within a second.
    await app.passTime(1000);
    await article.locator('#open-page').click();
    const appPage = await app.waitForWindow((w) => w.id === '_www/src/suqiu/suqiu_index.html' && w.shown);
    expect(appPage.title).toBe('12345');
    await app.device.closeWindow(appPage.id);

    await app.passTime(1000);
    await article.locator('#open-item').click();
    const guide = await app.waitForWindow((w) => w.id === GUIDE);
    expect(guide.address).toContain('serviceOid=sx0000000000000000000000000001');
    await app.device.closeWindow(GUIDE);

    await article.locator('#download').click();
    await app.waitForToast('开始下载文件...');
    await expect.poll(() => app.device.viewing()).toMatch(/\.pdf$/);
    expect(await app.portal.log({ path: 'page/news/1.pdf' })).toHaveLength(1);
    await app.page.locator('.system-close').click();

    // The child it asks for covers it.
    await article.locator('#open-child').click();
    await expect.poll(() => count(app)).toBe(2);
    expect((await children(app))[1].address).toContain('page/news/2.html?token=&district=');
  });

  test('a page that does not load closes the container', async () => {
    const app = await openApp();
    const homeFrame = await home(app);
    await app.settled();
    await app.portal.fault('page/news/1.html', { kind: 'status', status: 404 });
    await homeFrame.locator('#news-list li').first().click();
    await app.waitForWindow((w) => w.id === CONTAINER);
    await app.waitForWindow((w) => w.id === CONTAINER, { gone: true });
  });

  test('the one-thing zone is shown with its own kernel, without cache or the swipe-back gesture', async () => {
    const app = await openApp();
    const homeFrame = await home(app);
    await app.settled();
    const article = await openArticle(app, homeFrame);
    expect((await children(app))[0].options).toBeUndefined();
    await article.locator('#one-thing').click();
    await expect.poll(() => count(app)).toBe(2);
    const [, zone] = await children(app);
    expect(zone.address).toContain('/oneThingHome/index.html?token=');
    expect(zone.options).toEqual({ kernel: 'WKWebview', cachemode: 'noCache', popGesture: 'none' });
  });
});
