// Stories of the stand-in of a page still to be built, as a menu opens it:
// a page that says "该功能正在建设中" under its title with an icon and a way
// back, and (this being the test build) what it was opened with below.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { chengguanSite } from '../../portal/src/routes/sites';
import { home } from './shell-pages';

const openApp = useApp();
const PAGE = 'src/work/bjjdcx_index.html';

describe('a page still to be built', () => {
  test('says that it is being built, shows its address in the test build, and its button goes back', async () => {
    const app = await openApp();
    // In 城关区, whose more page lists Kelmora市's enterprise services, a page still to be built.
    await home(app);
    await app.device.storageSet('KEY_CUR_SITE', JSON.stringify({ id: chengguanSite.id, pId: chengguanSite.pId, name: '城关区' }));
    await app.device.storageSet('KEY_CUR_DISTRICT', JSON.stringify({ id: '78310a2fa008f72a40de7d111029f963', name: '城关区', parentIds: '-1.00000000000000000000000000000000.98ba9f8e3a54af16d01588419c9fc015' }));
    await app.page.reload();
    const frame = await home(app);
    await frame.locator('#section-two li', { hasText: '更多' }).click();
    await app.waitForWindow((w) => w.address === 'src/layout/index3home-more.html' && w.shown);
    const more = await app.frame('src/layout/index3home-more.html');
    await more.locator('.model li', { hasText: 'Kelmora市企业服务' }).click();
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
