// Story of the static message page that the earlier home opens: its header,
// the two fixed groups with the red dots of the latest, no request of its
// own, and both
// header buttons going back.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { OPENER, openNews, shown } from './myarea-pages';

const openApp = useApp({ firstPage: OPENER });
const PAGE = 'src/my/my-news.html';

describe('the static message page', () => {
  test.each([['#news-back'], ['#news-close']])('shows its two groups without a request, and %s goes back', async (button) => {
    const app = await openApp();
    await app.frame(OPENER);
    await app.settled();
    const before = (await app.portal.log({ host: 'www' })).length;
    await openNews(app);
    const page = await shown(app, 'my-news.html', PAGE);
    expect(await page.locator('header h1').textContent()).toBe('消息');
    expect(await page.locator('h2').allTextContents()).toEqual(['最新消息', '两周前']);
    expect(await page.locator('[data-group="latest"] .entry').count()).toBe(3);
    expect(await page.locator('[data-group="earlier"] .entry').count()).toBe(3);
    expect(await page.locator('[data-group="latest"] .dot').count()).toBe(3);
    expect(await page.locator('[data-group="earlier"] .dot').count()).toBe(0);
    await page.locator(button).click();
    await app.waitForWindow((w) => w.id === 'my-news.html', { gone: true });
    expect((await app.portal.log({ host: 'www' })).slice(before).map((r) => r.path)).toEqual([]);
  });
});
