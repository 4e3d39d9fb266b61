// Stories of the app catalogue ("服务"): a visitor's request, the theme
// sections with their counts (members and disabled entries included), the
// in-memory edit and the "more" picture, the recent query entries, and the
// theme strip that sticks and follows the scroll. No built page opens it
// yet: the opener stands for the earlier home's edit entry.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { oldMenuEntries as e } from '../../portal/src/routes/old-menus';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });
const MORE = 'src/index/more-app.html';
const MENUS = 'appMenu/queryMenuByUser.do';

async function openMore(app: App): Promise<Frame> {
  await openThrough(app, { url: '_www/' + MORE, id: 'more-app.html' });
  await app.waitForWindow((w) => w.id === 'more-app.html' && w.shown && w.revealedAt !== null);
  const more = await app.frame(MORE);
  await expect.poll(() => more.locator('#my-strip .my-icon').count()).toBe(4);
  return more;
}

describe('the app catalogue', () => {
  test('a visitor\'s menus: counts with members and disabled entries, the edit in memory, the "more" picture beyond seven', async () => {
    const app = await openApp();
    const more = await openMore(app);
    expect((await app.portal.log({ path: MENUS })).map((r) => r.form!.userId)).toEqual(['null']);
    expect(await more.locator('.theme .count').allTextContents()).toEqual(['3项服务 ›', '3项服务 ›', '2项服务 ›', '3项服务 ›']);
    // Members leave the theme sections; the disabled museum entry is shown.
    expect(await more.locator('#theme-thinkMenu .entry').count()).toBe(0);
    expect(await more.locator('#theme-cultureMenu .entry .name').allTextContents()).toEqual([e.library.menuName, e.museum.menuName, e.news.menuName]);
    expect(await more.locator('#my-more').count()).toBe(0);

    await more.locator('#more-edit').click();
    for (const x of [e.booking, e.licences, e.fund, e.pension]) await more.locator(`.theme .entry[data-oid="${x.oid}"] .plus`).first().click();
    await more.locator('#my-edit .entry').first().locator('.remove').click();
    expect(await more.locator(`#theme-thinkMenu .entry[data-oid="${e.guide.oid}"]`).count()).toBe(1);
    await more.locator(`#theme-thinkMenu .entry[data-oid="${e.guide.oid}"] .plus`).click();
    await more.locator('#more-done').click();
    expect(await more.locator('#my-strip .my-icon').count()).toBe(8);
    expect(await more.locator('#my-more').count()).toBe(1);
    expect(await app.portal.log({ path: 'appMenu/updateMenu.do' })).toEqual([]);
  });

  test('a recent entry opens its query form; the theme strip sticks at 45 px and marks the section it jumps to', async () => {
    const app = await openApp();
    const more = await openMore(app);
    await more.locator('.recent', { hasText: '交通罚款' }).click();
    const query = await app.waitForWindow((w) => w.id === 'service-query.html');
    expect(query.address).toContain('src/services/service-query.html?queryId=10103');
    await app.device.closeWindow('service-query.html');

    await more.locator('#nav-wrap a', { hasText: '社会保障' }).click();
    await app.passTime(600);
    await expect.poll(() => more.locator('#nav-wrap a.cur').textContent()).toBe('社会保障');
    expect(await more.locator('#theme-rail.stuck').count()).toBe(1);
    expect(await more.locator('#theme-rail').evaluate((el) => getComputedStyle(el).top)).toBe('45px');
  });
});
