// Stories of the snapshot-report pages nothing opens: the earlier map
// picker on the stand-in's map script, and the comments mock-up.
import { describe, expect, test } from 'vitest';
import { useApp, type App } from './harness';
import { lastDetail, OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });

/**
 * The opener takes the address with '_www/' in front, while the frame is looked up without it. The
 * id is the caller's choice and must be the one waited for; the frame is handed out only once the
 * window has been revealed.
 */
async function open(app: App, url: string, id: string, extras?: Record<string, unknown>) {
  await openThrough(app, { url: '_www/' + url, id, extras });
  await app.waitForWindow((w) => w.id === id && w.shown && w.revealedAt !== null);
  return app.frame(url);
}

describe('the pages nothing opens', () => {
  test('the earlier picker loads the map script with its key, centres twice, circles 500 m and lists the nearby places', async () => {
    const app = await openApp();
    const page = await open(app, 'src/ssp/ssp-location.html', 'ssp-location-old');
    // The third row is the last of the three places, so waiting for it keeps the map calls from
    // being read half done.
    await page.locator('#location-list li').nth(2).waitFor();
    // The order counts: the map is centred once at zoom 11, then again on the position at zoom 15,
    // and only then come the circle around that same point and one mark for each place.
    expect(await page.locator('#location-map .map-calls li').allTextContents()).toEqual([
      'centre 116.404,39.915 zoom 11',
      'centre 91.1172,29.6525 zoom 15',
      'circle 91.1172,29.6525 500',
      'mark 布达拉宫广场',
      'mark 布达拉宫东门',
      'mark 布达拉新区',
    ]);
    const [script] = await app.portal.log({ host: 'outside', path: 'map/api.js' });
    expect(script.query.ak).toBe('km0standin0map0key00000000000000');
    // Index 1 is the second row, the same place as the second mark, and its name must come back in
    // the hand-over below.
    await page.locator('#location-list li').nth(1).click();
    await page.locator('#location-finish').click();
    await app.waitForWindow((w) => w.id === 'ssp-location-old', { gone: true });
    expect(await lastDetail(app, 'changeLocation')).toEqual({ location: { name: '布达拉宫东门', address: 'Kelmora自治区Kelmora市城关区林廓北路' } });
  });

  test('a map script on a plain http address is not loaded', async () => {
    // The address differs from the usual one in this setting alone. The page must still open and
    // name a place without the script, and no script tag for that host may be added.
    const app = await openApp({ settings: { mapScriptUrl: 'http://maps.example.com/api.js' } });
    const page = await open(app, 'src/ssp/ssp-location.html', 'ssp-location-old');
    expect(await page.locator('#location-current').textContent()).toBe('Kelmora市政务服务中心');
    expect(await page.evaluate(() => document.querySelectorAll('script[src*="maps.example.com"]').length)).toBe(0);
  });

  test('the comments mock-up puts a reply first with its toast', async () => {
    const app = await openApp();
    const page = await open(app, 'src/ssp/ssp-pypl.html', 'ssp-pypl.html', { shid: 'x' });
    await page.locator('#pypl-comment').click();
    // An empty field keeps the send button disabled; the text filled in next is what makes the
    // click possible.
    expect(await page.locator('#pypl-send').isDisabled()).toBe(true);
    await page.locator('#pypl-field').fill('好');
    await page.locator('#pypl-send').click();
    await app.waitForToast('回复成功');
    expect(await page.locator('#pypl-list li').first().textContent()).toContain('111刚刚好');
  });
});
