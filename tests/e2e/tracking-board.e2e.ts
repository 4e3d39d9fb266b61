// Stories of the public good/bad board: opened logged out from the home
// banner "好差评", its chart, totals, anonymous rows, paging end and notice bar.
import { describe, expect, test } from 'vitest';
import { BOARD_DISTRICTS, PATHS } from '../../portal/src/routes/evaluations';
import { useApp } from './harness';
import { pullUp } from './pull-up';
import { home } from './shell-pages';

/**
 * Reaches the public board from the home banner without a login and checks its figures against
 * each other: the district total, the region total and the number of rows after paging to the end
 * must agree. The second story sets a chosen district and a broken reply before the board opens,
 * because the board loads its data on opening.
 */
const openApp = useApp();
const PAGE = 'src/work/good_bad_eval_index.html';

describe('the good/bad board', () => {
  test('logged out from the home banner: the chart with the last level on top, totals, anonymous rows, the end, the notice bar', async () => {
    const app = await openApp();
    const frame = await home(app);
    // The banner is filled after the home appears. Waiting for the first slide's label keeps the
    // tap below from landing on another one.
    await expect.poll(() => frame.locator('#section-three .slide').first().getAttribute('aria-label')).toBe('好差评');
    await frame.locator('#section-three .slide.on').click();
    await app.waitForWindow((w) => w.address.startsWith(PAGE) && w.shown);
    const board = await app.frame(PAGE);
    await expect.poll(() => board.locator('#board-chart .bar').count()).toBe(5);
    expect(await board.locator('#board-chart .bar').evaluateAll((bars) => bars.map((b) => b.getAttribute('data-label')))).toEqual(['非常满意', '满意', '基本满意', '不满意', '非常不满意']);
    const district = await board.locator('#board-district-total').textContent();
    // A page holds 4 rows, so the total must be larger, or the paging below would have nothing to
    // load.
    expect(Number(district)).toBeGreaterThan(4);
    // With no district chosen both totals cover the same region and must be equal. This one is
    // polled because it has a request of its own.
    await expect.poll(() => board.locator('#board-region-total').textContent()).toBe(district);
    await board.locator('#board-chart .bar .bar-label').first().click();
    expect(await board.locator('#board-tooltip').textContent()).toMatch(/^非常满意: \d+$/);
    // The whole region: no district sent.
    const [first] = await app.portal.log({ path: PATHS.board });
    expect(first.form).toMatchObject({ pageNumber: '1', pageSize: '4' });
    expect(first.form?.districtOid).toBeUndefined();
    // Apart from the device fields, the form must hold exactly these keys in this order; an
    // additional one would fail here.
    expect(Object.keys(first.form ?? {}).filter((k) => !k.startsWith('device'))).toEqual(['pageNumber', 'random', 'pageSize']);

    expect(await board.locator('.row').count()).toBe(4);
    // Pulls up until the end text shows, at most 8 times, which is enough for 4 + 8 * 4 = 36 rows.
    // With 10 evaluations the count would go 4, 8, 10.
    for (let i = 0; i < 8 && (await board.locator('#board-end').textContent()) !== '没有更多数据了'; i++) {
      const before = await board.locator('.row').count();
      await pullUp(app, board, '.board');
      // Either sign counts as progress: more rows, or the end text alone, as when the last page
      // brings no further row.
      await expect.poll(async () => (await board.locator('.row').count()) > before || (await board.locator('#board-end').textContent()) === '没有更多数据了').toBe(true);
    }
    // Equal to the total, so no page was loaded twice or left out.
    expect(await board.locator('.row').count()).toBe(Number(district));
    const names = await board.locator('.row .name').allTextContents();
    expect(names).toContain('匿名评价');
    expect(names).toContain('张三');
    expect(await board.locator('.row .time').first().textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await board.locator('.row .organ').first().textContent()).toMatch(/^办理机构：/);
    // Scrolled: the title bar is solid.
    expect(await board.locator('#board-title').getAttribute('class')).toContain('solid');

    await board.locator('#board-notice .slide.on').click();
    await app.waitForWindow((w) => w.id === 'good-bad-detail');
  });

  test('a district without evaluations ends at once; a failed region total stays empty', async () => {
    const app = await openApp();
    const frame = await home(app);
    // The district the user chose on the home (after its first run stored the region).
    await app.device.storageSet('KEY_CUR_DISTRICT', JSON.stringify({ id: BOARD_DISTRICTS.none, name: '北岭市' }));
    // Breaks the region total only; the list still gets its proper answer, so the end text can
    // appear.
    await app.portal.fault(PATHS.regionTotal, { kind: 'nonjson' });
    await expect.poll(() => frame.locator('#section-three .slide').first().getAttribute('aria-label')).toBe('好差评');
    await frame.locator('#section-three .slide.on').click();
    await app.waitForWindow((w) => w.address.startsWith(PAGE) && w.shown);
    const board = await app.frame(PAGE);
    await expect.poll(() => board.locator('#board-end').textContent()).toBe('没有更多数据了');
    expect(await board.locator('.row').count()).toBe(0);
    // A reply that cannot be read leaves the total blank rather than showing a 0.
    expect(await board.locator('#board-region-total').textContent()).toBe('');
  });
});
