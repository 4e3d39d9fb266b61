// Stories of the article pages, opened as the earlier homes and the
// evaluation board open them (through a test page): a notice whose body
// carries a script, an event attribute and a frame shows only its text with
// nothing run; a notice the host does not know; a notice whose reply comes
// after the weak-signal text; the picture news with its short date; and the
// one-picture explanation of the good/bad evaluation.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seedContents } from '../../portal/src/routes/cms';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

/**
 * The opener is the first page here, so the tests reach the article pages by openThrough and never
 * pass through a home.
 */
const openApp = useApp({ firstPage: OPENER });

/**
 * This one path serves both as the log filter and as the key of the injected delay, so both look
 * at the same request.
 */
const NOTICE = 'appHttpService/getCmsContentByOid.do';

/** The reading pages as the earlier homes and the evaluation board open them, with the waiting dialog. */
const OPENINGS = {
  // The picture page reads its id from the address, so the id is encoded to keep characters such
  // as & from cutting the query short. The notice gets its id through extras and its address stays
  // fixed.
  picture: (id: string) => ({ url: '_www/src/index/pic_new_detail.html?contentid=' + encodeURIComponent(id), id: 'pic_new_detail' }),
  notice: (id: string) => ({ url: '_www/src/info/info-detail.html', id: 'info-detail', extras: { detailOid: id } }),
  evaluation: () => ({ url: '_www/src/info/good-bad-detail.html', id: 'good-bad-detail' }),
};

/**
 * The id defaults to an empty string because the evaluation entry takes none and ignores it. The
 * waiting dialog is asked for on every opening, so a test can check afterwards that it was closed.
 */
async function open(app: App, page: keyof typeof OPENINGS, id = ''): Promise<void> {
  await openThrough(app, { ...OPENINGS[page](id), wait: true });
}

/**
 * Returns once the window is shown, which may be before the reply has come. Callers therefore poll
 * for the title or the weak-signal text before they read anything else.
 */
async function notice(app: App, oid: string): Promise<Frame> {
  await open(app, 'notice', oid);
  await app.waitForWindow((w) => w.id === 'info-detail' && w.shown);
  return app.frame('src/info/info-detail.html');
}

/**
 * Globals looked up on the notice's own window; both stay undefined as long as nothing in the body
 * sets them.
 */
type Ran = { __cmsScriptRan?: boolean; __cmsHandlerRan?: boolean };

describe('the notice detail', () => {
  test('a body with a script, an event attribute and a frame shows only its text, and nothing of it runs', async () => {
    const app = await openApp();
    const n = seedContents.unsafeNotice;
    const page = await notice(app, n.oid);
    // This poll is what waits for the reply. The reads after it are taken once, so they would be
    // unreliable if they came first.
    await expect.poll(() => page.locator('#notice-bar-title').textContent()).toBe(n.title);
    expect(await page.locator('#notice-title').textContent()).toBe(n.title);
    const body = page.locator('#notice-body');
    // The text of a paragraph includes that of its inline tags, so the time range appears here and
    // again in the strong check below, which shows that harmless formatting is kept.
    expect(await body.locator('p').allTextContents()).toEqual(['为进一步提升政务服务效能，现将有关事项公告如下。', '办理时间为工作日9:00-18:00。', '特此公告。']);
    expect(await body.locator('strong').textContent()).toBe('9:00-18:00');
    // An empty leftover element would not change the text, so the elements and the attribute are
    // counted as well.
    expect(await body.locator('script, iframe').count()).toBe(0);
    expect(await body.locator('[onerror]').count()).toBe(0);
    expect(await page.evaluate(() => [(window as unknown as Ran).__cmsScriptRan, (window as unknown as Ran).__cmsHandlerRan])).toEqual([undefined, undefined]);
    expect(await page.locator('#notice-date').textContent()).toBe('发布日期:' + n.publishStartTime);
    const [asked] = await app.portal.log({ path: NOTICE });
    expect(asked.form).toMatchObject({ oid: n.oid });
    expect(await app.device.waiting()).toMatchObject({ open: false });
    // The weak-signal text never takes a page whose content came.
    await app.passTime(1600);
    // The count means something only after the wait above: read straight after loading, it would
    // be 0 even if the text were still going to appear.
    expect(await page.locator('#notice-weak').count()).toBe(0);
  });

  test('a notice the host answers with state "1" shows 系统内部错误, then the weak-signal text', async () => {
    const app = await openApp();
    const page = await notice(app, 'no-such-notice');
    await app.waitForToast('系统内部错误');
    // The toast and this text are separate steps, so the poll gets 5 seconds instead of expecting
    // both at once. With no content the bar keeps its general title and no date element exists.
    await expect.poll(() => page.locator('#notice-weak').textContent(), { timeout: 5000 }).toBe('检测到当前信号较弱，请重新打开页面，加载公告详情！');
    expect(await page.locator('#notice-bar-title').textContent()).toBe('公告详情');
    expect(await page.locator('#notice-date').count()).toBe(0);
  });

  test('a reply that comes after the weak-signal text replaces it', async () => {
    const app = await openApp();
    // The delay has to be in place before the page opens, since opening sends the request. Its
    // 2500 ms outlast the 1600 ms after which the first test expects the text to have had its
    // chance, so the text comes first.
    await app.portal.fault(NOTICE, { kind: 'delay', delayMs: 2500, times: 1 });
    const n = seedContents.plainNotice;
    const page = await notice(app, n.oid);
    // Seeing the text here, before the title changes, proves that the late reply replaced it and
    // did not simply arrive in time.
    await expect.poll(() => page.locator('#notice-weak').count(), { timeout: 5000 }).toBe(1);
    expect(await page.locator('#notice-bar-title').textContent()).toBe('公告详情');
    await expect.poll(() => page.locator('#notice-bar-title').textContent(), { timeout: 10_000 }).toBe(n.title);
    expect(await page.locator('#notice-weak').count()).toBe(0);
    expect(await page.locator('#notice-body li').allTextContents()).toEqual(['及时回复', '限期整改']);
  });
});

describe('the other article pages', () => {
  test('the picture news shows its title, the date without leading zeros and its body', async () => {
    const app = await openApp();
    const p = seedContents.pictureNews;
    await open(app, 'picture', p.contentId);
    await app.waitForWindow((w) => w.id === 'pic_new_detail' && w.shown);
    const page = await app.frame('src/index/pic_new_detail.html');
    await expect.poll(() => page.locator('#article-title').textContent()).toBe(p.title);
    // Month and day must be unpadded: 2021-01-05 would fail here.
    expect(await page.locator('#article-date').textContent()).toBe('时间：2021-1-5');
    expect(await page.locator('#article-body b').textContent()).toBe('综合窗口');
  });

  test('an unknown picture news stays empty', async () => {
    const app = await openApp();
    await open(app, 'picture', 'pic9999');
    await app.waitForWindow((w) => w.id === 'pic_new_detail' && w.shown);
    const page = await app.frame('src/index/pic_new_detail.html');
    // Waits until the request is logged, because an empty title would also be found before the
    // page had asked for anything.
    await expect.poll(async () => (await app.portal.log({ path: 'appHttpService/queryCmsContentByContentId.do' })).length).toBe(1);
    expect(await page.locator('#article-title').textContent()).toBe('');
    expect(await page.locator('#article-date').count()).toBe(0);
  });

  test('the evaluation notice shows its title and the main host\'s picture', async () => {
    const app = await openApp();
    await open(app, 'evaluation');
    await app.waitForWindow((w) => w.id === 'good-bad-detail' && w.shown);
    const page = await app.frame('src/info/good-bad-detail.html');
    expect(await page.locator('#evaluation-title').textContent()).toBe('一图读懂好差评');
    const picture = page.locator('#evaluation-picture');
    // An image that failed to load also counts as complete, but its natural width is 0. While it
    // is still loading the expression is false, so the poll goes on until a real width comes.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toMatch(/\/portal\/default\/img\/picKnowComment\.png$/);
  });
});
