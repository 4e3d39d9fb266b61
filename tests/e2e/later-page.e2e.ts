// Stories of the stand-in of a page still to be built, as a feature opens it
// under a native title: a page that says "该功能正在建设中" with an icon and a
// way back, and (this being the test build) what it was opened with below.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { openThrough, OPENER } from './opener';

const openApp = useApp({ firstPage: OPENER });
// The convenience services' map page is still to be built.
const PAGE = 'src/bianmin/map.html';

describe('a page still to be built', () => {
  test('says that it is being built, shows its address in the test build, and its button goes back', async () => {
    const app = await openApp();
    await openThrough(app, { kind: 'showTemplates', url: '_www/' + PAGE + '?keyword=' + encodeURIComponent('政务服务中心'), id: 'map.html', title: '地图' });
    const win = await app.waitForWindow((w) => w.address.startsWith(PAGE) && w.shown && w.revealedAt !== null);
    const page = await app.frame(PAGE);
    expect(await page.locator('#later-message').textContent()).toBe('该功能正在建设中');
    expect(await page.locator('.icon').count()).toBe(1);
    // Under the native title bar its opener gave, the page draws no header of its own.
    expect(win.title).toBe('地图');
    expect(await page.locator('header').count()).toBe(0);
    expect(await page.locator('#later-return').textContent()).toBe('返回');
    expect(await page.locator('#later-address').textContent()).toBe(PAGE);
    expect(await page.locator('#later-query dd').allTextContents()).toEqual(['政务服务中心']);
    await page.locator('#later-return').click();
    await app.waitForWindow((w) => w.address.startsWith(PAGE), { gone: true });
  });
});
