// Stories of the stand-in of a page still to be built, as a menu opens it:
// a page that says "该功能正在建设中" under its title with an icon and a way
// back, and (this being the test build) what it was opened with below.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { home } from './shell-pages';

const openApp = useApp();
const PAGE = 'src/work/good_bad_eval_index.html';

describe('a page still to be built', () => {
  test('says that it is being built, shows its address in the test build, and its button goes back', async () => {
    const app = await openApp();
    const frame = await home(app);
    await frame.locator('#section-two li', { hasText: '更多' }).click();
    await app.waitForWindow((w) => w.address === 'src/layout/index3home-more.html' && w.shown);
    const more = await app.frame('src/layout/index3home-more.html');
    await more.locator('.model li', { hasText: '企业开办' }).click();
    const win = await app.waitForWindow((w) => w.address.startsWith(PAGE) && w.shown && w.revealedAt !== null);
    const page = await app.frame(PAGE);
    expect(await page.locator('#later-message').textContent()).toBe('该功能正在建设中');
    expect(await page.locator('.icon').count()).toBe(1);
    // This window has no native title bar: the page draws its own, with its title and back arrow,
    // and that heading names the window's document.
    expect(win.title).toBe('功能建设中');
    expect(await page.locator('header h1').textContent()).toBe('功能建设中');
    expect(await page.locator('#later-back').getAttribute('aria-label')).toBe('返回');
    expect(await page.locator('#later-address').textContent()).toBe(PAGE);
    await page.locator('#later-return').click();
    await app.waitForWindow((w) => w.address.startsWith(PAGE), { gone: true });
  });
});
