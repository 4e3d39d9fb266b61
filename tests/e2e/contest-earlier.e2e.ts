// Stories of the earlier contest pages, which only each other open.
import { describe, expect, test } from 'vitest';
import { KELMORA_CONFIG } from '../../portal/src/routes/contests';
import { kelmoraCityDistrict } from '../../portal/src/routes/sites';
import { useApp } from './harness';
import { OPENER, openThrough } from './opener';
import { LOGIN_WINDOW } from './shell10-login';

const openApp = useApp({ firstPage: OPENER });

describe('the earlier contest pages', () => {
  test('the earlier activity page shows the configuration of the district and leads a logged-out user to the login', async () => {
    const app = await openApp();
    // The district must be in storage before the page opens, as its configuration is asked for
    // that district.
    await app.device.storageSet('KEY_CUR_DISTRICT', JSON.stringify(kelmoraCityDistrict));
    await openThrough(app, { url: '_www/src/qa/index.html', id: 'index.html' });
    await app.waitForWindow((w) => w.id === 'index.html' && w.shown);
    const page = await app.frame('src/qa/index.html');
    // The text is filled in once the configuration arrives, hence the poll. The size of the
    // question pool is left open, while the drawn paper is fixed at 5 + 3 + 2 = 10 questions.
    await expect.poll(() => page.locator('#earlier-settings').textContent()).toMatch(/^设置题目\d+道题，每人随机选10道题（单选5题\+多选3题\+判断2题），限时5分钟完成。/);
    expect(await page.locator('#earlier-time').textContent()).toBe('2024-01-01 00:00:00 - 2099-12-31 23:59:59');
    const [asked] = await app.portal.log({ path: 'dragonBoatFestivalEventConfigController/getInfo.do' });
    expect(asked.query.code).toBe('123');
    await page.locator('#answer').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown);
  });

  // Nobody is logged in for either opening, so the alert in the first one shows that the paper id
  // is checked before the login.
  test('the earlier answering page without a paper id alerts, and logged out opens the login', async () => {
    const app = await openApp();
    await openThrough(app, { url: '_www/src/qa/test.html', id: 'test.html' });
    await app.waitForDialog((d) => d.kind === 'alert' && d.message === '考卷信息不能为空！');
    await app.device.answerDialog(0);
    await app.device.closeWindow('test.html');
    await app.passTime(1100);
    // With an id the page gets past the first check and stops at the login. The window has its own
    // name, test2.html, to keep it apart from the one just closed.
    await openThrough(app, { url: '_www/src/qa/test.html?testPaperConfigOid=' + KELMORA_CONFIG, id: 'test2.html' });
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown);
    // Neither opening may have fetched the paper.
    expect(await app.portal.log({ path: 'kelmora/testPaperConfig/getGzhdTestPaperInfo.do' })).toEqual([]);
  });
});
