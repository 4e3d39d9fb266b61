// Stories of the item questions: the search page with its list under the
// field, the first page of the site's questions and the next pages to the
// end, a search that replaces the list or finds nothing, answers whose
// pasted markup never runs, and the failures a user meets.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seedQuestions } from '../../portal/src/routes/sxquestions';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

/**
 * The search field and the list live in two windows, so the tests type in one frame and read the
 * cards in the other. openQuestions opens the page, waits for the first card and returns both
 * frames. bodies gives the requests as sent and form the body expected for a keyword and page, so
 * comparing the two arrays checks content, order and number of requests at once. The failure test
 * opens the page without openQuestions, because no card would appear for it to wait for.
 */
const openApp = useApp({ firstPage: OPENER });
const PATH = 'appHttpServiceQuestion/serviceQuestionList.do';
const DETAIL = 'src/work/sxQuestion_detail.html';

/** The search page and its list, once the list shows its first page. */
async function openQuestions(app: App): Promise<{ search: Frame; list: Frame }> {
  await openThrough(app, { url: '_www/src/work/sxQuestion_index.html', id: '_www/src/work/sxQuestion_index.html' });
  await app.waitForWindow((w) => w.id === '_www/src/work/sxQuestion_index.html' && w.shown && w.revealedAt !== null);
  const search = await app.frame('src/work/sxQuestion_index.html');
  const list = await app.frame(DETAIL);
  // The first card shows that the opening request has been answered, so the logs compared later
  // begin with form('', 1).
  await list.locator('#question-rows .card').first().waitFor();
  return { search, list };
}

/**
 * Cuts the body from deviceID to its end, which works as long as the compared fields come before
 * it.
 */
const bodies = async (app: App) => (await app.portal.log({ path: PATH })).map((r) => r.body.replace(/&deviceID=.*$/, ''));
/**
 * Compared as one string, so the order of the fields counts. For example, form('', 2) gives
 * keyWord=&pageNumber=2&pageSize=20&siteId=1, and a Chinese keyword is percent-encoded.
 */
const form = (keyWord: string, page: number) => 'keyWord=' + encodeURIComponent(keyWord) + '&pageNumber=' + page + '&pageSize=20&siteId=1';

describe('the item questions', () => {
  test('the list sits under the field and shows the site\'s questions twenty a page, each page asked once, to the end', async () => {
    const app = await openApp();
    const { search, list } = await openQuestions(app);
    expect(await search.locator('h1').textContent()).toBe('常见问题');
    expect(await search.locator('#questions-key').getAttribute('placeholder')).toBe('请输入办事相关的问题关键词');
    const child = (await app.device.windows()).find((w) => w.id === 'sxQuestion_detail.html')!;
    expect(child.parentId).toBe('_www/src/work/sxQuestion_index.html');
    expect(await list.locator('#question-rows .card').count()).toBe(20);
    expect(await list.locator('.card .q').first().textContent()).toContain('问题');
    const end = list.locator('#question-end');
    // The seeded questions fill two pages of 20 and a last one of 4. Each turn waits for its rows
    // before it scrolls, and the comparison allows more rows in case the next page has already
    // come. The last scroll, at 44, must not ask for a fourth page.
    for (const shown of [20, 40, 44]) {
      await expect.poll(() => list.locator('#question-rows .card').count()).toBeGreaterThanOrEqual(shown);
      await end.scrollIntoViewIfNeeded();
    }
    await expect.poll(() => end.textContent()).toContain('没有更多数据了');
    expect(await list.locator('#question-rows .card').count()).toBe(44);
    expect(await bodies(app)).toEqual([form('', 1), form('', 2), form('', 3)]);
  });

  test('an answer keeps its formatting and runs nothing of what its editor pasted', async () => {
    const app = await openApp();
    const { list } = await openQuestions(app);
    const first = list.locator('#question-rows .card').first();
    expect(await first.locator('.ask em').textContent()).toBe('换领');
    expect(await first.locator('.answer strong').textContent()).toBe('居民户口簿');
    expect(await first.locator('.answer').textContent()).toContain('办理时限为15个工作日。');
    expect(await first.locator('script, iframe, [onerror]').count()).toBe(0);
    // Evaluated in the list's own frame, where pasted code would have left these two marks had it
    // run.
    expect(await list.evaluate(() => [(window as any).__questionScriptRan, (window as any).__questionHandlerRan])).toEqual([undefined, undefined]);
    // The seeded answer does hold a script tag, so its absence from the card means something.
    expect(seedQuestions.idCard.answer).toContain('<script>');
  });

  test('a search replaces the list from its first page; a keyword that finds nothing empties it and ends it', async () => {
    const app = await openApp();
    const { search, list } = await openQuestions(app);
    await search.locator('#questions-key').fill('公积金');
    await search.locator('#questions-key').press('Enter');
    // Exactly one question is expected, so the twenty from before must have been replaced and not
    // added to.
    await expect.poll(() => list.locator('#question-rows .card .ask').allTextContents()).toEqual([seedQuestions.fund.ask]);
    await expect.poll(() => list.locator('#question-end').textContent()).toContain('没有更多数据了');
    await search.locator('#questions-key').fill('没有这样的问题');
    await search.locator('#questions-key').press('Enter');
    // With no result the whole rows element is gone, not merely empty.
    await expect.poll(() => list.locator('#question-rows').count()).toBe(0);
    expect(await list.locator('#question-end').textContent()).toContain('没有更多数据了');
    // An empty search brings every question back.
    await search.locator('#questions-clear').click();
    await search.locator('#questions-key').press('Enter');
    await expect.poll(() => list.locator('#question-rows .card').count()).toBe(20);
    // Four requests in all: clearing the field sends nothing by itself, and only Enter starts a
    // search.
    expect(await bodies(app)).toEqual([form('', 1), form('公积金', 1), form('没有这样的问题', 1), form('', 1)]);
  });

  test('an HTTP failure shows the request module\'s toast and leaves the loading text; a reply that is not a success shows nothing', async () => {
    const app = await openApp();
    await app.portal.fault(PATH, { kind: 'status', status: 502, times: 1 });
    await openThrough(app, { url: '_www/src/work/sxQuestion_index.html', id: '_www/src/work/sxQuestion_index.html' });
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    const list = await app.frame(DETAIL);
    // After the HTTP failure the end line keeps its loading text, unlike a search without results,
    // which reads 没有更多数据了.
    expect(await list.locator('#question-end').textContent()).toContain('正在加载...');
    expect(await list.locator('#question-rows').count()).toBe(0);

    // The toast of the first failure is removed, so that the empty list at the end speaks for the
    // second reply alone.
    await app.device.clearToasts();
    await app.portal.reply(PATH, { state: '1', msg: '查询失败' }, { times: 1 });
    const search = await app.frame('src/work/sxQuestion_index.html');
    await search.locator('#questions-key').press('Enter');
    // The second request must be in the log before the app is left to settle, or the checks below
    // could run ahead of its reply.
    await expect.poll(async () => (await app.portal.log({ path: PATH })).length).toBe(2);
    await app.settled();
    expect(await list.locator('#question-rows').count()).toBe(0);
    expect(await app.device.toasts()).toEqual([]);
  });
});
