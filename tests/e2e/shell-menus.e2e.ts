// Stories of the main host's menus: the home's sections filtered by the
// district, sorted and shown for the phone's system; an entry that is not
// online yet; the news feeds; and the more page with its models.
import { describe, expect, test } from 'vitest';
import { useApp, type App } from './harness';
import { chengguanSite } from '../../portal/src/routes/sites';
import { home, names } from './shell-pages';

const openApp = useApp();

const CHENGGUAN = { id: '78310a2fa008f72a40de7d111029f963', name: '城关区', parentIds: '-1.00000000000000000000000000000000.98ba9f8e3a54af16d01588419c9fc015' };
const FENGCHENG = { id: '1a01e6560fe3df5cf9169236d975da94', name: '峰城县', parentIds: '-1.00000000000000000000000000000000.40280c846b8fb99b016b93125ad4240d' };

/** The phone as it is after the user chose a district at an earlier start. */
async function startIn(app: App, district: typeof CHENGGUAN) {
  await home(app);
  // Both districts are stored with the same site id and `pId`; only the name changes. For 峰城县 the
  // site record thus still carries the ids of `chengguanSite`, and what tells the two cases apart
  // is the district record below.
  await app.device.storageSet('KEY_CUR_SITE', JSON.stringify({ id: chengguanSite.id, pId: chengguanSite.pId, name: district.name }));
  await app.device.storageSet('KEY_CUR_DISTRICT', JSON.stringify(district));
  // The values were written after the home had already started without them; the reload makes it
  // start again with them in storage.
  await app.page.reload();
  const frame = await home(app);
  // `home` waits for the first row only, and `names` reads whatever is there at that moment.
  // Polling for 更多, the last entry expected in this row, lets callers compare the full list
  // straight away.
  await expect.poll(() => names(frame, 'two')).toContain('更多');
  return frame;
}

describe('the host\'s menus', () => {
  // System and district change together between the rows. The fifth entry becomes 西峰专区 instead of
  // Kelmora市专区, and the prefecture block appears only in the second. `_name` just fills the test's
  // title, and `as const` keeps the system a literal type.
  test.each([
    ['android' as const, '城关区', CHENGGUAN, ['疫情防控', '社保服务', '公积金', '进度查询', 'Kelmora市专区', '即将上线', '更多'], false],
    ['ios' as const, '峰城县', FENGCHENG, ['疫情防控', '社保服务', '公积金', '进度查询', '西峰专区', '即将上线', '更多'], true],
  ])('on %s in %s show the entries of the district, sorted, for the system', async (os, _name, district, two, prefecture) => {
    const app = await openApp({ os });
    const frame = await startIn(app, district);
    expect(await names(frame, 'two')).toEqual(two);
    expect(await frame.locator('#home-prefecture').count()).toBe(prefecture ? 1 : 0);
    expect(await frame.locator('#home-city').textContent()).toBe(district.name);
    const icon = frame.locator('#section-two li img').first();
    expect(await icon.getAttribute('src')).toContain('ImgServlet?imgPath=uploads/menu/');
    // A correct `src` does not prove that the picture arrived. The expression gives false while it
    // loads and 0 if it is broken, so the poll passes only once an image with a real width is
    // there.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await frame.locator('#section-two li', { hasText: '即将上线' }).click();
    await app.waitForToast('功能未上线，敬请期待');
  });

  test('the feeds show two items each and count those of today', async () => {
    const app = await openApp();
    const frame = await home(app);
    // The count is not the length of the list: it says 3 while two titles are drawn. The pattern
    // is tied to the end of the text only, leaving what stands before it free.
    await expect.poll(() => frame.locator('#news-count').textContent()).toMatch(/更新了3个内容$/);
    expect(await frame.locator('#news-list .news-title').allTextContents()).toEqual(['自治区召开政务服务工作会议', '“高效办成一件事”新增十项服务']);
    await frame.locator('#news-zzc').click();
    // Besides checking the number, this holds back the next click until the count has moved from 3
    // to 1, so that the first item is not taken while the earlier feed is still counted.
    await expect.poll(() => frame.locator('#news-count').textContent()).toMatch(/更新了1个内容$/);
    await frame.locator('#news-list li').first().click();
    const article = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html');
    expect(article.extras).toMatchObject({ title: '一图读懂跨省通办新政策' });
  });
});

describe('the more page', () => {
  test('lists the models by their order, eight entries until expanded, and "暂无" for a model without entries', async () => {
    const app = await openApp();
    await startIn(app, CHENGGUAN);
    const frame = await home(app);
    await frame.locator('#section-two li', { hasText: '更多' }).click();
    await app.waitForWindow((w) => w.address === 'src/layout/index3home-more.html' && w.shown);
    const more = await app.frame('src/layout/index3home-more.html');
    // The headings are compared in order, and this poll is what allows the plain, unpolled reads
    // below.
    await expect.poll(() => more.locator('.model h2').allTextContents()).toEqual(['营商环境', '生活服务', '高效办成一件事']);
    // `hasText` matches anywhere inside a model, its entries included, so the name must occur in
    // one model only or `textContent` would fail on several matches. The locator is resolved again
    // at each use and so sees the list after every toggle.
    const life = more.locator('.model', { hasText: '生活服务' });
    // The label counts all entries, not those drawn: 9 against 8 list items while collapsed, then
    // 9 after expanding and 8 again after collapsing.
    expect(await life.locator('.count').textContent()).toBe('9项服务');
    expect(await life.locator('li').count()).toBe(8);
    await life.locator('.toggle').click();
    expect(await life.locator('li').count()).toBe(9);
    expect((await life.locator('.toggle').textContent())!.trim()).toBe('收起');
    await life.locator('.toggle').click();
    expect(await life.locator('li').count()).toBe(8);
    const business = more.locator('.model', { hasText: '营商环境' });
    expect(await business.locator('li span').allTextContents()).toEqual(['企业开办', 'Kelmora市企业服务']);
    const empty = more.locator('.model', { hasText: '高效办成一件事' });
    expect(await empty.locator('.none').textContent()).toBe('暂无');
    // The placeholder must not be a list item itself, and the model keeps its heading although it
    // has nothing to list.
    expect(await empty.locator('li').count()).toBe(0);

    await business.locator('li', { hasText: '企业开办' }).click();
    await app.waitForWindow((w) => w.address === 'src/work/good_bad_eval_index.html' && w.shown);
  });
});
