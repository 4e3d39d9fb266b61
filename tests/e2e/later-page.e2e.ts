// Stories of the stand-in of a page still to be built, as a guide opens it:
// a page that says "该功能正在建设中" under its title with an icon and a way
// back, and (this being the test build) what it was opened with below.
import { describe, expect, test } from 'vitest';
import { windowVerifiedLegalPerson } from '../../portal/src/fixtures';
import { seedItems } from '../../portal/src/routes/catalogue';
import { useApp } from './harness';

const openApp = useApp({ firstPage: 'src/test/guide-opener.html' });
// The hall booking a guide's "网上预约" opens is still to be built.
const PAGE = 'src/work/onlineBooking.html';

describe('a page still to be built', () => {
  test('says that it is being built, shows its address in the test build, and its button goes back', async () => {
    const app = await openApp();
    const { token, user } = await app.portal.login(windowVerifiedLegalPerson.account);
    await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: String(user.oid), userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType }));
    await app.device.storageSet('TOKEN', token);
    const opener = await app.frame('src/test/guide-opener.html');
    await opener.locator('#opener-oid').fill(seedItems.socialGroup.serviceOid);
    await opener.locator('#opener-open').click();
    await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown && w.revealedAt !== null);
    const guide = await app.frame('src/work/bszn_info.html');
    await expect.poll(() => guide.locator('#guide-name').textContent()).toBe(seedItems.socialGroup.serviceName);
    await guide.locator('#guide-book').click();
    const win = await app.waitForWindow((w) => w.address.startsWith(PAGE) && w.shown && w.revealedAt !== null);
    const page = await app.frame(PAGE);
    expect(await page.locator('#later-message').textContent()).toBe('该功能正在建设中');
    expect(await page.locator('.icon').count()).toBe(1);
    // Under the native title bar its opener gave, the page draws no header of its own.
    expect(win.title).toBe('网上预约');
    expect(await page.locator('header').count()).toBe(0);
    expect(await page.locator('#later-return').textContent()).toBe('返回');
    expect(await page.locator('#later-address').textContent()).toBe(PAGE);
    expect(await page.locator('#later-query dd').allTextContents()).toEqual([seedItems.socialGroup.serviceOid]);
    await page.locator('#later-return').click();
    await app.waitForWindow((w) => w.address.startsWith(PAGE), { gone: true });
  });
});
