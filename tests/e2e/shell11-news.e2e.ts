// Stories of the news list: opened from the home on 今日关注 with every item
// of that feed and today's count, the switch to 政策解读 without a new
// request, an item opened in the web container, and a feed that fails
// leaving the other.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { focusNews, policyNews } from '../../portal/src/routes/menus';
import { useApp, type App } from './harness';
import { home } from './shell-pages';

const openApp = useApp();

const JRGZ = 'qn/xwzx_406/zwyw/zwfw.json';
const ZZC = 'qn/zwgk/xxfb/zcjd_435/zwfw.json';
const NEWS_PAGE = 'src/layout/index3home-new.html';

/** The news list opened by the home's "更多" with the feed chosen on the home, once it has slid in. */
async function openNews(app: App, feed: 'jrgz' | 'zzc'): Promise<Frame> {
  const frame = await home(app);
  await frame.locator('#news-' + feed).click();
  await frame.locator('#news-more').click();
  await app.waitForWindow((w) => w.id === '_www/src/layout/index3home-new.html' && w.shown && w.revealedAt !== null);
  const news = await app.frame(NEWS_PAGE);
  await news.locator('#news-title').waitFor();
  return news;
}

const titles = (news: Frame) => news.locator('#news-items .news-title').allTextContents();
const today = (list: readonly { daysAgo: number }[]) => list.filter((n) => n.daysAgo === 0).length;

describe('the news list', () => {
  test('opened with 今日关注 lists every item of that feed and today\'s count; the switch shows 政策解读 without asking again', async () => {
    const app = await openApp();
    const news = await openNews(app, 'jrgz');
    expect(await news.locator('#news-title').textContent()).toBe('今日关注');
    await expect.poll(() => titles(news)).toEqual(focusNews.map((n) => n.title));
    expect(await news.locator('#news-count').textContent()).toContain('更新了' + today(focusNews) + '个内容');
    expect(await news.locator('#switch-jrgz').getAttribute('class')).toBe('on');
    const asked = async () => (await app.portal.log({ path: JRGZ })).length + (await app.portal.log({ path: ZZC })).length;
    const before = await asked();

    await news.locator('#switch-zzc').click();
    await expect.poll(() => news.locator('#news-title').textContent()).toBe('政策解读');
    expect(await titles(news)).toEqual(policyNews.map((n) => n.title));
    expect(await news.locator('#news-count').textContent()).toContain('更新了' + today(policyNews) + '个内容');
    expect(await asked()).toBe(before);

    // The item opens in the web container, whose child window asks the portal for the item's page.
    await news.locator('#news-items li').first().click();
    await expect.poll(async () => (await app.portal.log({ path: policyNews[0].url })).length).toBeGreaterThan(0);
  });

  test('a feed that fails shows the request module\'s toast and leaves the other feed', async () => {
    const app = await openApp();
    await home(app);
    await app.portal.fault(JRGZ, { kind: 'status', status: 502 });
    const news = await openNews(app, 'jrgz');
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    expect(await titles(news)).toEqual([]);
    expect(await news.locator('#news-count').textContent()).toContain('更新了0个内容');
    await news.locator('#switch-zzc').click();
    await expect.poll(() => titles(news)).toEqual(policyNews.map((n) => n.title));
  });
});
