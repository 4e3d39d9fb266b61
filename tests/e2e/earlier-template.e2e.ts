// Stories of the earlier titled-window template, opened through the
// published showTemplates_old (no built page calls it): the header shows the
// title given to updateHeader and loads the address afresh into its content
// window; back only hides the pair, and the next opening reuses it.
import { describe, expect, test } from 'vitest';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER, os: 'android' });

const pair = async (app: App) => {
  const all = await app.device.windows();
  return { main: all.find((w) => w.id === 'old-main'), sub: all.find((w) => w.id === 'old-sub') };
};

describe('the titled-window template', () => {
  test('shows the title and the page, hides on back, and shows another page in the same pair', async () => {
    const app = await openApp();
    await openThrough(app, { kind: 'showTemplates_old', id: 'old', title: '我的新闻', url: '_www/src/test/pattern.html' });
    await app.waitForWindow((w) => w.id === 'old-main' && w.shown);
    await app.waitForWindow((w) => w.id === 'old-sub' && w.shown);
    const header = await app.frame('src/global/template.html');
    await expect.poll(() => header.locator('#template-title').textContent()).toBe('我的新闻');
    const first = await pair(app);
    expect(first.sub!.parentId).toBe(first.main!.id);
    expect(first.sub!.address).toMatch(/^src\/test\/pattern\.html\?random=0\.\d+$/);

    // Past the helper's own look, half a second on, whether the header came up.
    await app.passTime(500);
    await header.locator('#template-back').click();
    await app.waitForWindow((w) => w.id === 'old-main' && !w.shown);
    await app.passTime(400);
    await app.waitForWindow((w) => w.id === 'old-sub' && !w.shown);

    await openThrough(app, { kind: 'showTemplates_old', id: 'old', title: '问题', url: '_www/src/test/pattern.html?random=7' });
    await app.waitForWindow((w) => w.id === 'old-sub' && w.shown && w.address.endsWith('random=7'));
    await expect.poll(() => header.locator('#template-title').textContent()).toBe('问题');
    const again = await pair(app);
    expect([again.main!.id, again.sub!.id]).toEqual([first.main!.id, first.sub!.id]);
    expect((await app.device.windows()).filter((w) => w.id === 'old-main')).toHaveLength(1);
  });

  test('on iOS the helper loads the page and shows the pair, and the header sets the title', async () => {
    const app = await openApp({ os: 'ios' });
    await openThrough(app, { kind: 'showTemplates_old', id: 'old', title: '我的新闻', url: '_www/src/test/pattern.html' });
    await app.waitForWindow((w) => w.id === 'old-sub' && w.shown && w.address.startsWith('src/test/pattern.html'));
    const header = await app.frame('src/global/template.html');
    await expect.poll(() => header.locator('#template-title').textContent()).toBe('我的新闻');
    await app.passTime(500);
    expect((await pair(app)).main?.shown).toBe(true);
  });
});
