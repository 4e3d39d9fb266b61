// Stories of the ids of windows opened without an id of their own: an
// address with a query or a hash names its window by its path and a
// counter, whatever the values, and the page still has its whole address.
import { describe, expect, test } from 'vitest';
import { useApp, type App } from './harness';

const openApp = useApp();

/** Set-up: the bench's opener, whose one button opens `target` as a menu entry would. */
async function opener(app: App, target: string) {
  const address = 'src/test/bench.html?target=' + encodeURIComponent(target);
  const launch = await app.frame('src/layout/index3.0.html');
  await launch.evaluate((a) => (window as any).openNewWin('_www/' + a), address);
  return app.frame(address);
}

describe('window ids of opened addresses', () => {
  test.each([
    ['_www/src/test/harness.html?lxrCardno=540102199001011234&lxrPhone=13800000000', ['540102199001011234', '13800000000']],
    ['_www/src/test/harness.html?certificateHolderCode=91540100MA6T000000&sfzh=5401021990', ['91540100MA6T000000', '5401021990']],
    ['_www/src/test/harness.html?ticket=ST-77&access_token=at-1#token=tok-2', ['ST-77', 'at-1', 'tok-2']],
  ])('%s is opened under an id without its values', async (target, values) => {
    const app = await openApp();
    const bench = await opener(app, target);
    await bench.locator('#bench-open').click();
    const address = target.replace(/^_www\//, '').split('#')[0];
    const w = await app.waitForWindow((x) => x.address.startsWith(address) && x.shown);
    expect(w.id).toMatch(/^_www\/src\/test\/harness\.html#\d+$/);
    for (const v of values) expect(w.id).not.toContain(v);
    const page = await app.frame(values[0]);
    expect(await page.evaluate(() => location.search)).toContain(values[0]);
  });

  test('two openings of one address with a query get two ids, neither with the value', async () => {
    const app = await openApp();
    const bench = await opener(app, '_www/src/test/harness.html?x=1');
    const ids: string[] = [];
    for (let i = 0; i < 2; i++) {
      await bench.locator('#bench-open').click();
      const w = await app.waitForWindow((x) => x.address === 'src/test/harness.html?x=1' && x.shown);
      ids.push(w.id);
      await app.device.back();
      await app.waitForWindow((x) => x.address === 'src/test/harness.html?x=1', { gone: true });
      // The opener refuses a second open within a second.
      await app.passTime(1000);
    }
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).not.toContain('x=1');
  });
});
