// Stories of pages built on the page pattern: the sample page with its
// phases, the login window that a login-end reply brings up, and the
// bench's opener. Each test page is opened once from the
// launch window as its set-up; from then on the user only taps and presses
// the back key.
import { describe, expect, test } from 'vitest';
import { useApp, type App } from './harness';
import { regionSite, seedSites } from '../../portal/src/routes/sites';

const openApp = useApp();

const SITES = 'appWebSite/queryWebSites.do';
const PATTERN = 'src/test/pattern.html';

/** Set-up: the launch window opens a test page, as a menu entry of the home would. */
async function openTestPage(app: App, address: string) {
  const launch = await app.frame('src/layout/index3.0.html');
  // The function runs inside the page and cannot see the variables of the test, so the address
  // goes in as an argument. The opening takes it with "_www/" in front, while the window reports
  // it without.
  await launch.evaluate((a) => (window as any).openNewWin('_www/' + a), address);
  // Compared in full, query included, so a caller has to pass the address exactly as the window
  // will report it.
  await app.waitForWindow((w) => w.address === address && w.shown);
  return app.frame(address);
}

describe('the page pattern sample', () => {
  test('shows itself and lists the cities of the region from the main host', async () => {
    const app = await openApp();
    const page = await openTestPage(app, PATTERN);
    await page.locator('#cities li').first().waitFor();
    // The expected names come from the portal's own seed, in seed order, so a changed order on the
    // page fails too.
    expect(await page.locator('#cities li').allTextContents()).toEqual(seedSites.filter((s) => s.pId === regionSite.id).map((s) => s.name));
    expect(await app.portal.log({ path: SITES })).toHaveLength(1);
  });

  test('a tap on 全部 loads again and shows the refusal the host sends', async () => {
    const app = await openApp();
    const page = await openTestPage(app, PATTERN);
    // The first load has to be over before the reply is replaced. Otherwise that load could
    // receive the refusal, and the tap would prove nothing.
    await page.locator('#cities li').first().waitFor();
    await app.portal.reply(SITES, { state: 0, msg: '站点维护中' });
    await page.locator('#reload').click();
    // This read waits until the error is on the page. The count below does not wait, so it has to
    // come second.
    expect(await page.locator('#error').textContent()).toBe('站点维护中');
    expect(await page.locator('#cities').count()).toBe(0);
  });

  test('a host that is down leaves the page with the request module\'s message, not a spinner', async () => {
    const app = await openApp();
    const page = await openTestPage(app, PATTERN);
    await page.locator('#cities li').first().waitFor();
    await app.portal.fault(SITES, { kind: 'status', status: 503 });
    await page.locator('#reload').click();
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    expect(await page.locator('#error').textContent()).toBe('抱歉，当前服务不可用，请稍后再试！');
    // The button can be tapped again, so the failed load did not leave the page in its loading
    // state.
    expect(await page.locator('#reload').isDisabled()).toBe(false);
  });

  test('a reply that ends the login brings up the login window, which the back key closes', async () => {
    const app = await openApp();
    const page = await openTestPage(app, PATTERN);
    await page.locator('#cities li').first().waitFor();
    await app.portal.fault(SITES, { kind: '-200' });
    await page.locator('#reload').click();
    await app.waitForToast('设备状态异常,请重试');
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown);
    const login = await app.frame('src/login/login2.html');
    expect(await login.locator('h1').textContent()).toBe('个人登录');
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID', { gone: true });
    // The page under the login window must be usable again, although its request ended without a
    // list.
    expect(await page.locator('#reload').isDisabled()).toBe(false);
  });
});

describe('the bench opener', () => {
  test('its button opens the target page, which reveals itself', async () => {
    const app = await openApp();
    const target = '_www/src/test/harness.html?n=7';
    // The target has a query of its own, so it is encoded to travel as the single value of
    // "target". The window keeps the encoded form, which is what openTestPage waits for.
    const bench = await openTestPage(app, 'src/test/bench.html?target=' + encodeURIComponent(target));
    expect(await bench.locator('#bench-open').textContent()).toBe('打开');
    await bench.locator('#bench-open').click();
    const opened = await app.waitForWindow((w) => w.address === 'src/test/harness.html?n=7' && w.shown);
    expect(opened.extras).toMatchObject({ backfun: true });
  });
});
