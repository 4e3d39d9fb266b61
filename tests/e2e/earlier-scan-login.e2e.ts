// Stories of the earlier homes' old scan-login page: opened hidden under the
// waiting dialog, it shows itself, hands one scanned code to its opener's
// `scaned` and goes back; 取消 goes back with nothing handed.
import { describe, expect, test } from 'vitest';
import { useApp, type App } from './harness';
import { heard, lastDetail, openerPage, openThrough } from './opener';

/**
 * The opener publishes `scaned` under exactly this spelling; `heard` counts its calls and
 * `lastDetail` reads what the last one was given.
 */
const openApp = useApp({ firstPage: openerPage({ publish: ['scaned'] }) });
const PAGE = 'src/layout/barcode_scan_login.html';

async function openScanLogin(app: App) {
  await openThrough(app, { url: '_www/' + PAGE, id: 'barcode_scan_login.html', wait: true });
  // The page was opened hidden, so waiting for `shown` proves that it showed itself.
  await app.waitForWindow((w) => w.id === 'barcode_scan_login.html' && w.shown);
  return app.frame(PAGE);
}

describe('the old scan-login page', () => {
  test('shows itself, closes the waiting dialog, hands a delivered code to its opener once and goes back', async () => {
    const app = await openApp();
    const page = await openScanLogin(app);
    expect(await page.title()).toBe('二维码扫描-登陆');
    expect((await app.device.waiting()).open).toBe(false);
    await app.device.deliverScan('https://www.example.cn/login?code=a&b');
    await app.waitForWindow((w) => w.id === 'barcode_scan_login.html', { gone: true });
    await expect.poll(() => heard(app, 'scaned')).toBe(1);
    // The first argument is skipped; the second is the scanned text, with its "&" unchanged, and
    // the third is null.
    const [, text, file] = (await lastDetail(app, 'scaned')) as [unknown, string, unknown];
    expect([text, file]).toEqual(['https://www.example.cn/login?code=a&b', null]);
    // A second code comes after the page has gone. That nothing happens cannot be polled for, so
    // the app is left to settle before the count is read again.
    await app.device.deliverScan('again');
    await app.settled();
    expect(await heard(app, 'scaned')).toBe(1);
  });

  test('取消 goes back and hands nothing', async () => {
    const app = await openApp();
    const page = await openScanLogin(app);
    expect(await page.locator('#scan-cancel').textContent()).toBe('取消');
    await page.locator('#scan-cancel').click();
    await app.waitForWindow((w) => w.id === 'barcode_scan_login.html', { gone: true });
    // The count is read once the window is gone, so a code handed over on the way out would show
    // here.
    expect(await heard(app, 'scaned')).toBe(0);
  });
});
