// Stories of the later content page of the first home tab: the current site
// in the header, the picture news of the slide column, whose tap opens one
// detail, and the hot services of the district, whose rows lead to the
// guide. No built page opens the variant: the opener stands for the home
// tab's shell that would hold it.
import { describe, expect, test } from 'vitest';
import { seedItems } from '../../portal/src/routes/catalogue';
import { chengguanSite, kelmoraCitySite } from '../../portal/src/routes/sites';
import { regionHotServices, slideNews } from '../../portal/src/routes/first-tabs';
import { pullDown } from './earlier-first-pull';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });
const PAGE = 'src/layout/tab-webview-subpage-index-content0919.html';
/**
 * Differs from the file name, which carries 0919. Window lookups therefore go by ID and frame
 * lookups by PAGE.
 */
const ID = 'tab-webview-subpage-index-content.html';
const HOT = 'appHttpService/appHotService.do';

/**
 * Returns once the expected rows are there, which means that the first request for hot services
 * has been answered. Tests that plant a reply afterwards thus hit the reload. Where no rows can
 * arrive, as after a failed top site or offline, the opening steps are written out instead,
 * because this poll would time out.
 */
async function openVariant(app: App, rows = regionHotServices.length) {
  await openThrough(app, { url: '_www/' + PAGE, id: ID });
  await app.waitForWindow((w) => w.id === ID && w.shown);
  await app.passTime(300);
  const page = await app.frame(PAGE);
  await expect.poll(() => page.locator('#variant-hot li').count()).toBe(rows);
  return page;
}

describe('the later home content', () => {
  test('shows the top site, the picture news and the hot services with their condition line, and the end marker', async () => {
    const app = await openApp();
    const page = await openVariant(app);
    expect(await page.locator('#variant-site').textContent()).toBe('Kelmora自治区▾');
    // The site shown in the header is also stored, with exactly these two fields; the offline test
    // below starts from such an entry.
    expect(JSON.parse((await app.device.storageGet('KEY_CUR_SITE'))!)).toEqual({ id: '1', name: 'Kelmora自治区' });
    expect(await page.locator('.hot h2').textContent()).toBe('热门服务');
    expect(await page.locator('.hot .subtitle').textContent()).toBe('近期火热进行的政务服务，已经为您准备好');
    // The last service has no condition, yet its line is still present with empty text, so three
    // texts are expected.
    expect(await page.locator('#variant-hot .condition').allTextContents()).toEqual(['居民身份证有效期满；证件严重损坏不能辨认', '已取得营业执照经营场所证明', '']);
    expect(await page.locator('#variant-hot .organ').first().textContent()).toBe(regionHotServices[0].implementOrgan);
    expect(await page.locator('#variant-end').textContent()).toBe('我是有底线的');
    // The pictures are awaited separately, as the rows that openVariant waits for say nothing
    // about the carousel.
    await expect.poll(() => page.locator('#variant-carousel img').count()).toBe(slideNews.length);
    // The slashes of the picture path are encoded as %2F, and the random number differs between
    // loads, so only its form is checked.
    expect(await page.locator('#variant-carousel img').first().getAttribute('src')).toMatch(/\/ImgServlet\?imgPath=uploads%2Fcms%2Fslide-01\.png&random=0\.\d+$/);
    expect(await page.locator('#variant-carousel .dots span').count()).toBe(slideNews.length);
    expect(await page.locator('#variant-unread').isVisible()).toBe(false);
    // The whole region's district goes without its id.
    const [hot] = await app.portal.log({ path: HOT });
    // The field must be absent altogether; an empty string would fail here.
    expect(hot.form!.districtOid).toBeUndefined();
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a hot service opens its guide, and a second one tells the same guide its item', async () => {
    const app = await openApp();
    const page = await openVariant(app);
    await page.locator('#variant-hot button').first().click();
    const guideWindow = await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown);
    // The window address is relative and URL needs a base to parse it. The host given here serves
    // no other purpose.
    expect(new URL(guideWindow.address, 'http://x/').searchParams.get('serviceOid')).toBe(seedItems.idCard.serviceOid);
    const guide = await app.frame('src/work/bszn_info.html');
    await expect.poll(() => guide.locator('#guide-name').textContent()).toBe(seedItems.idCard.serviceName);
    await app.passTime(1000);
    // The guide covers the page; the tap is dispatched to the row.
    await page.locator('#variant-hot button').nth(1).dispatchEvent('click');
    // The frame found for the first guide is used again: the second tap must change the name
    // inside the same window, and the next line confirms that there is still one guide.
    await expect.poll(() => guide.locator('#guide-name').textContent()).toBe(seedItems.companyName.serviceName);
    expect((await app.device.windows()).filter((w) => w.id === 'bszn_info')).toHaveLength(1);
    await expect.poll(() => app.device.waiting().then((w) => w.open)).toBe(false);
  });

  test('a carousel picture opens its picture news, and nothing else', async () => {
    const app = await openApp();
    const page = await openVariant(app);
    await expect.poll(() => page.locator('#variant-carousel img').count()).toBe(slideNews.length);
    await page.locator('#variant-carousel .slide').first().click();
    const detail = await app.waitForWindow((w) => w.id === 'pic_new_detail' && w.shown);
    expect(detail.address).toBe('src/index/pic_new_detail.html?contentid=' + slideNews[0].contentId);
    // Leaves time for a second window to appear before the list is read; otherwise a late
    // duplicate would go unnoticed.
    await app.passTime(1000);
    const windows = await app.device.windows();
    expect(windows.filter((w) => w.id === 'pic_new_detail')).toHaveLength(1);
    expect(windows.some((w) => w.address.includes('public_info'))).toBe(false);
  });

  test('a pull reloads: an empty list keeps the rows, null removes them, code "1" says 系统内部错误; the pull ends after 800 ms', async () => {
    const app = await openApp();
    const page = await openVariant(app);
    // Planted after the first load and limited to one use, so it answers the pull alone. The list
    // travels as JSON text inside the result, hence the quoted brackets.
    await app.portal.reply(HOT, { code: '0', result: '[]' }, { times: 1 });
    await pullDown(page, '.bar');
    // One request from opening and one from the pull. Without this wait, the unchanged row count
    // below could be read before the reload had even begun.
    await expect.poll(() => app.portal.log({ path: HOT }).then((l) => l.length)).toBe(2);
    await app.passTime(800);
    await expect.poll(() => page.locator('#pull-text').textContent()).toBe('');
    expect(await page.locator('#variant-hot li').count()).toBe(regionHotServices.length);

    // The result is null here too, but with code 1 the rows stay. The same null with code 0
    // removes them further down, so the code decides before the result is looked at.
    await app.portal.reply(HOT, { code: '1', result: null }, { times: 1 });
    await pullDown(page, '.bar');
    await app.waitForToast('系统内部错误');
    // Lets this pull end before the next one starts.
    await app.passTime(800);
    expect(await page.locator('#variant-hot li').count()).toBe(regionHotServices.length);

    await app.portal.reply(HOT, { code: '0', result: null }, { times: 1 });
    await pullDown(page, '.bar');
    await expect.poll(() => page.locator('#variant-hot li').count()).toBe(0);
    expect(await page.locator('.hot h2').textContent()).toBe('热门服务');
  });

  test.each([
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['a non-JSON reply', { kind: 'nonjson' }],
    ['an empty reply', { kind: 'empty' }],
    ['"-200"', { kind: '-200' }],
  ] as const)('after %s of the hot services the rows stay as they were', async (_name, fault) => {
    const app = await openApp();
    const page = await openVariant(app);
    // Spreading makes a new object from the readonly row and adds the limit of one use, so the
    // fault meets the reload and not the first load.
    await app.portal.fault(HOT, { ...fault, times: 1 });
    await pullDown(page, '.bar');
    await expect.poll(() => app.portal.log({ path: HOT }).then((l) => l.length)).toBe(2);
    // The second request being logged does not mean that its answer has been handled. Rows that
    // stay as they were prove something only after the app has settled.
    await app.settled();
    expect(await page.locator('#variant-hot li').count()).toBe(regionHotServices.length);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a failed top site says the service is down; the page still shows, with no rows and no waiting dialog', async () => {
    const app = await openApp();
    await app.portal.fault('appWebSite/getTopSite.do', { kind: 'status', status: 500 });
    await openThrough(app, { url: '_www/' + PAGE, id: ID });
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    await app.waitForWindow((w) => w.id === ID && w.shown);
    const page = await app.frame(PAGE);
    expect(await page.locator('#variant-hot li').count()).toBe(0);
    expect((await app.device.waiting()).open).toBe(false);
    // The hot services are asked for only once the site is known, so a failed site lookup must
    // leave no such request in the log.
    expect(await app.portal.log({ path: HOT })).toHaveLength(0);
  });

  test('offline, the district lookup says so and nothing is loaded', async () => {
    const app = await openApp();
    // With a stored site the header can show its name without the network. Both the entry and the
    // offline state must be set before the page opens.
    await app.device.storageSet('KEY_CUR_SITE', JSON.stringify({ id: '1', name: 'Kelmora自治区' }));
    await app.device.setOnline(false);
    await openThrough(app, { url: '_www/' + PAGE, id: ID });
    await app.waitForToast('网络异常，请检查网络设置！');
    await app.waitForWindow((w) => w.id === ID && w.shown);
    const page = await app.frame(PAGE);
    expect(await page.locator('#variant-site').textContent()).toBe('Kelmora自治区▾');
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a site chosen in the chooser shows in the header, its district is stored and the data is loaded again; the chooser is shown again as left', async () => {
    const app = await openApp();
    const page = await openVariant(app);
    // The site list reaches storage on its own schedule, so the test waits for it before opening
    // the chooser.
    await expect.poll(() => app.device.storageGet('$KEY_SITES_LIST')).toBeTruthy();
    await page.locator('#variant-site').click();
    // The id is relative to src/layout, while the frame is found under the resolved path
    // src/index.
    const CHOOSER = '../index/address_choose.html';
    await app.waitForWindow((w) => w.id === CHOOSER && w.shown);
    const chooser = await app.frame('src/index/address_choose.html');
    await chooser.locator('#address-left li', { hasText: kelmoraCitySite.name }).click();
    await chooser.locator('#address-right li', { hasText: chengguanSite.name }).click();
    // Waits for the chooser to be hidden, not gone. The window is kept, and the end of this test
    // checks that the second tap shows it again instead of adding another.
    await app.waitForWindow((w) => w.id === CHOOSER && !w.shown);
    await expect.poll(() => page.locator('#variant-site').textContent()).toBe(chengguanSite.name + '▾');
    // Until the district is stored the value is null; the empty object then yields an undefined
    // name, and the poll goes on instead of reading a property of null.
    await expect.poll(() => app.device.storageGet('KEY_CUR_DISTRICT').then((d) => JSON.parse(d ?? '{}').name)).toBe(chengguanSite.name);
    await expect.poll(() => app.portal.log({ path: HOT }).then((l) => l.length)).toBe(2);
    // Skips the request of the first load, which had no district id, and takes the one sent after
    // the choice.
    const [, again] = await app.portal.log({ path: HOT });
    expect(again.form!.districtOid).toBe(JSON.parse((await app.device.storageGet('KEY_CUR_DISTRICT'))!).id);
    // The county has no hot services of its own: an empty list keeps the rows.
    await app.settled();
    expect(await page.locator('#variant-hot li').count()).toBe(regionHotServices.length);

    await app.passTime(1000);
    await page.locator('#variant-site').click();
    await app.waitForWindow((w) => w.id === CHOOSER && w.shown);
    expect((await app.device.windows()).filter((w) => w.id === CHOOSER)).toHaveLength(1);
    await expect.poll(() => app.device.waiting().then((w) => w.open)).toBe(false);
  });
});
