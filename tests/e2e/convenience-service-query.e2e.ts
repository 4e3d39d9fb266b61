// Stories of the placeholder query forms: each queryId of the page's rule,
// the senior-school exam form with its captcha, and the buttons that only
// show alerts.
import { describe, expect, test } from 'vitest';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });
const PAGE = 'src/services/service-query.html';

/**
 * Takes the query with its leading "?" and leaves the clock past the page's delay, so the page has
 * already chosen its form when the frame is returned.
 */
async function openForm(app: App, query: string) {
  await openThrough(app, { url: '_www/' + PAGE + query, id: 'service-query.html' });
  await app.waitForWindow((w) => w.id === 'service-query.html' && w.shown);
  const page = await app.frame(PAGE);
  // The page reads its query half a second after it is built.
  await app.passTime(500);
  return page;
}

describe('the placeholder query forms', () => {
  // Near misses of the ids used below, 10101 and 10104: too short, another first digit, another
  // last digit, a letter at the end, and one digit too many.
  test.each([[''], ['?queryId=1010'], ['?queryId=20101'], ['?queryId=10106'], ['?queryId=1010x'], ['?queryId=101012']])(
    'with %j the page stays on 查询 without a form',
    async (query) => {
      const app = await openApp();
      const page = await openForm(app, query);
      // The title is 查询 from the start, so the app must come to rest before an unchanged title and
      // a missing form prove anything.
      await app.settled();
      expect(await page.locator('#title').textContent()).toBe('查询');
      expect(await page.locator('#conditions, #banner, #query').count()).toBe(0);
    },
  );

  test('10104 shows the senior-school exam form with its captcha; its buttons only alert', async () => {
    const app = await openApp();
    const page = await openForm(app, '?queryId=10104');
    await expect.poll(() => page.locator('#title').textContent()).toBe('中考成绩查询');
    // The labels are compared as a whole, so a missing, added or reordered field fails.
    expect(await page.locator('#conditions label').allTextContents()).toEqual(['姓名：', '考生号：', '准考证号：', '验证码：']);
    expect(await page.locator('#conditions .captcha').count()).toBe(1);
    await page.locator('#query').click();
    expect(await app.waitForDialog((d) => d.kind === 'alert')).toMatchObject({ message: '中考成绩查询' });
  });

  test('10101 shows the gas form with the configured city', async () => {
    const app = await openApp();
    const page = await openForm(app, '?queryId=10101');
    await expect.poll(() => page.locator('#title').textContent()).toBe('燃气费');
    expect(await page.locator('#conditions .picker').allTextContents()).toEqual(['Kelmora市 ▾', '燃气缴费 ▾']);
    // Playwright refuses to read an attribute when a locator matches several elements, so this
    // also holds the form to a single input.
    expect(await page.locator('#conditions input').getAttribute('placeholder')).toBe('请输入16位智能卡号');
    expect(await app.portal.log({ path: 'services' })).toEqual([]);
  });
});
