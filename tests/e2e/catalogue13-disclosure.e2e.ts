// Stories of public disclosure: the index's columns, a column's articles, an
// article with its text-size panel and its attachments, and the power and
// service lists down to an item's guide; with the failures a user meets.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seedAttachments } from '../../portal/src/routes/files';
import { DISCLOSURE_COLUMNS, disclosureArticles } from '../../portal/src/routes/disclosure';
import { seedItems } from '../../portal/src/routes/catalogue';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });
const LIST_PATH = 'appHttpService/queryCmsContentList.do';
const ARTICLE_PATH = 'appHttpService/getCmsContentByOid.do';
const DOWNLOAD = 'appDownLoadContentAtta.do';
const QLQD_PATH = 'appHttpService/appQlqdServiceList.do';

/** The disclosure pages as the earlier homes' menus and the server menus open them. */
const OPENINGS = {
  sunshine: { url: '_www/src/ygzw/public_index.html', wait: true },
  lists: { kind: 'showTemplates', url: '../ygzw/service_list_index.html', id: '../ygzw/service_list_index.html', title: '权责清单' },
} as const;

/**
 * Opens one of the pages above by its key. It does not wait for the window, so each caller waits
 * for the id or address it expects.
 */
async function tap(app: App, page: keyof typeof OPENINGS): Promise<void> {
  await openThrough(app, OPENINGS[page]);
}

/** An article as the earlier homes' news rows open it, with the waiting dialog. */
const articleOpening = (oid: string) =>
  ({ kind: 'showTemplates', url: '../ygzw/public_info.html?oid=' + encodeURIComponent(oid), id: '../ygzw/public_info.html', title: '查看详情', wait: true }) as const;

/** The article of an oid, opened as the earlier homes' news rows open it, once it has drawn its title. */
async function openArticle(app: App, oid: string): Promise<Frame> {
  await openThrough(app, articleOpening(oid));
  // The window id is the relative address the opening gave, while the frame on the next line is
  // found by its path from the app's root. The two differ although they belong to the same page.
  await app.waitForWindow((w) => w.id === '../ygzw/public_info.html' && w.shown && w.revealedAt !== null);
  const article = await app.frame('src/ygzw/public_info.html');
  // An article that cannot be found draws no title, so this wait would run out for it. The story
  // of the unknown article therefore opens its page without this helper.
  await article.locator('#article-title').waitFor();
  return article;
}

/**
 * Reads a computed style of the first match, so sizes come back in pixels whatever rule set them.
 * The property is handed over as an argument because the callback runs in the page and cannot see
 * this function's variables.
 */
const css = (frame: Frame, selector: string, property: string) =>
  frame.locator(selector).first().evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

describe('the disclosure columns', () => {
  test('阳光政务 shows the seven columns; a column lists its articles of the current site and an article opens under 查看详情', async () => {
    const app = await openApp();
    await tap(app, 'sunshine');
    await app.waitForWindow((w) => w.address.startsWith('src/ygzw/public_index.html') && w.shown && w.revealedAt !== null);
    const index = await app.frame('src/ygzw/public_index.html');
    expect(await index.locator('#public-top li span').allTextContents()).toEqual(['政策解读', '新闻发布']);
    expect(await index.locator('#public-others li span').allTextContents()).toEqual(['公务员录取', '人事任免', '财务预决算', '招投标信息', '城乡居民补贴']);
    await index.locator('#public-top li').first().click();
    const win = await app.waitForWindow((w) => w.id === '../ygzw/public_list.html' && w.shown);
    expect([win.title, win.address]).toEqual(['政策解读', 'src/ygzw/public_list.html?columnId=' + DISCLOSURE_COLUMNS.policy]);
    const column = await app.frame('src/ygzw/public_list.html');
    await expect.poll(() => column.locator('#column-rows .title').allTextContents()).toEqual([disclosureArticles.policyReading.title, disclosureArticles.policyPlain.title]);
    // The rows show the day alone, while the article opened from the first row shows the time as
    // well.
    expect(await column.locator('#column-rows .date').allTextContents()).toEqual(['2021-06-18', '2021-05-02']);
    const [asked] = await app.portal.log({ path: LIST_PATH });
    // Two fields are checked and the others are left open: the column that was tapped and the site
    // that is current.
    expect(asked.form).toMatchObject({ siteId: '1', columnId: DISCLOSURE_COLUMNS.policy });

    await column.locator('#column-rows li').first().click();
    const info = await app.waitForWindow((w) => w.id === '../ygzw/public_info.html' && w.shown && w.revealedAt !== null);
    expect(info.title).toBe('查看详情');
    const article = await app.frame('src/ygzw/public_info.html');
    await expect.poll(() => article.locator('#article-title').textContent()).toBe(disclosureArticles.policyReading.title);
    expect(await article.locator('#article-date').textContent()).toBe('发布日期：2021-06-18 10:00:00');
    expect(await article.locator('#article-source').textContent()).toBe('来源：' + disclosureArticles.policyReading.sourceName);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('an article\'s body keeps its formatting, runs nothing of what its editor pasted, and an article without attachments shows no rows', async () => {
    const app = await openApp();
    const article = await openArticle(app, disclosureArticles.policyReading.oid);
    const body = article.locator('#article-body');
    // The four cells show that a table in the article's body comes through as a table and not as
    // bare text.
    expect(await body.locator('table td').count()).toBe(4);
    expect(await body.textContent()).toContain('二、办理对象为本区户籍居民。');
    expect(await body.locator('script, iframe, [onerror]').count()).toBe(0);
    // These two window properties stay undefined as long as neither the pasted script nor the
    // pasted handler has run. Looking for the elements alone would miss code that ran first and
    // was removed afterwards.
    expect(await article.evaluate(() => [(window as any).__disclosureScriptRan, (window as any).__disclosureHandlerRan])).toEqual([undefined, undefined]);
    expect(await article.locator('#article-attachments .name').allTextContents()).toEqual(['办理规定全文.pdf', '办理流程示意图.png']);

    // Both articles open under the same window id, so the first is closed and a second passes
    // before the next opening. Otherwise the opening could be refused as a double tap, or the old
    // window could answer the wait.
    await app.device.closeWindow('../ygzw/public_info.html');
    await app.passTime(1000);
    const plain = await openArticle(app, disclosureArticles.policyPlain.oid);
    expect(await plain.locator('#article-body').textContent()).toContain('本措施共二十条');
    // Without attachments the whole block is missing, not just its rows. The count is taken after
    // the title and the body have been read, so it does not look at an empty page.
    expect(await plain.locator('#article-attachments').count()).toBe(0);
  });

  test('the text-size panel: the slider from 14 sets the body and each of its top-level elements, and closes; the attachments keep their size', async () => {
    const app = await openApp();
    const article = await openArticle(app, disclosureArticles.policyReading.oid);
    await article.locator('#article-size').click();
    const panel = article.locator('#size-panel');
    await panel.waitFor();
    expect(await panel.locator('h2').textContent()).toBe('文字大小');
    expect(await panel.locator('.marks span').allTextContents()).toEqual(['标准', '大', '超大', '巨大']);
    const slider = panel.locator('#size-slider');
    // Slider values are strings. From 14 to 50 in steps of 2 there are 18 steps, so the 50 chosen
    // next lies exactly on one.
    expect(await slider.evaluate((s: HTMLInputElement) => [s.value, s.min, s.max, s.step])).toEqual(['14', '14', '50', '2']);
    // Setting the slider is the choice itself, with no button to confirm it. The panel is then
    // removed from the page, which the next line waits for before the styles are measured.
    await slider.fill('50');
    await panel.waitFor({ state: 'detached' });
    // The line height is 9 pixels more than the text size: 50 gives 59 here, and 14 gives 23
    // further down.
    expect([await css(article, '#article-body', 'font-size'), await css(article, '#article-body', 'line-height')]).toEqual(['50px', '59px']);
    // The first paragraph's own size and colour give way to the chosen size.
    const first = article.locator('#article-body .rich-text > p').first();
    // The whole style attribute is compared, so the article's own declarations must be gone and
    // not just outweighed. The "!important" marks let the chosen size win over ordinary style
    // sheet rules.
    expect(await first.getAttribute('style')).toBe('font-size: 50px !important; line-height: 59px !important;');
    expect(await css(article, '#article-body .rich-text > p', 'font-size')).toBe('50px');
    expect(await css(article, '#article-body .rich-text > table', 'line-height')).toBe('59px');
    // The attachments stand outside the article's body and keep 14 pixels while the body is at 50.
    expect(await css(article, '#article-attachments li', 'font-size')).toBe('14px');

    await article.locator('#article-size').click();
    await panel.waitFor();
    // The panel was removed and drawn anew, yet the slider starts from the last choice and not
    // from 14.
    expect(await slider.inputValue()).toBe('50');
    // Going back to the smallest size is a choice like any other: the panel closes and the
    // elements get 14 and 23. The div is measured this time, so a third kind of top-level element
    // is covered.
    await slider.fill('14');
    await panel.waitFor({ state: 'detached' });
    expect([await css(article, '#article-body .rich-text > div', 'font-size'), await css(article, '#article-body .rich-text > div', 'line-height')]).toEqual(['14px', '23px']);
    await article.locator('#article-size').click();
    // The close button ends the panel without a new choice, the other way out besides moving the
    // slider.
    await article.locator('#size-close').click();
    await panel.waitFor({ state: 'detached' });
  });

  test('in Tibetan mode the index\'s columns and the article\'s labels show in Tibetan, the article itself as written', async () => {
    const app = await openApp();
    // The language is stored before the reload, so that the pages opened afterwards start with it.
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    await app.page.reload();
    await tap(app, 'sunshine');
    const index = await app.frame('src/ygzw/public_index.html');
    // The glossary may have no entry for the first label. The label is then expected to stay in
    // Chinese, while the second one is expected in its translation.
    await expect.poll(() => index.locator('#public-top li span').allTextContents()).toEqual([GLOSSARY['政策解读'] ?? '政策解读', GLOSSARY['新闻发布']]);
    expect(await index.locator('h2').textContent()).toBe(GLOSSARY['其他重点事项公开']);
    // The sunshine opening names no window id, so the id is looked up by the page's address before
    // the window can be closed.
    await app.device.closeWindow((await app.device.windows()).find((w) => w.address.startsWith('src/ygzw/public_index.html'))!.id);
    const article = await openArticle(app, disclosureArticles.policyReading.oid);
    await expect.poll(() => article.locator('#article-attachments .download').first().textContent()).toBe(GLOSSARY['点击下载']);
    // Only the label is translated; the date behind it stays as the portal sent it. The title on
    // the next line is content as well and is expected unchanged.
    expect(await article.locator('#article-date').textContent()).toBe(GLOSSARY['发布日期：'] + '2021-06-18 10:00:00');
    expect(await article.locator('#article-title').textContent()).toBe(disclosureArticles.policyReading.title);
  });

  test('an attachment downloads once after the question and opens from the phone the second time', async () => {
    const app = await openApp({ os: 'android' });
    const article = await openArticle(app, disclosureArticles.policyReading.oid);
    const link = article.locator('#article-attachments .download').first();
    await link.click();
    await app.waitForDialog((d) => d.kind === 'confirm');
    // Answering with index 0 picks the first button of the question, and the download follows from
    // it.
    await app.device.answerDialog(0);
    await expect.poll(() => app.device.viewing()).toMatch(/^_downloads\/\d+\.pdf$/);
    // The name holds digits made during the download, so it cannot be written out in advance. It
    // is kept here to show that the second tap opens the same file.
    const file = await app.device.viewing();
    const [asked] = await app.portal.log({ path: DOWNLOAD });
    // The query is compared as a whole: the attachment's oid and nothing else.
    expect(asked.query).toEqual({ oid: seedAttachments.sampleFormPdf.oid });
    // The viewer's close control belongs to the outer page and not to the article's frame, so it
    // is looked up on app.page.
    await app.page.locator('.system-close').click();
    await link.click();
    // The checks that follow are about things that must not happen. Without letting the app come
    // to rest first, they could pass before a second question or request had time to appear.
    await app.settled();
    expect(await app.device.dialogs()).toEqual([]);
    expect(await app.device.viewing()).toBe(file);
    // One request in the log after two taps shows that the second opening used the file already on
    // the phone.
    expect(await app.portal.log({ path: DOWNLOAD })).toHaveLength(1);
  });

  test('an unknown article toasts 系统内部错误, closes the waiting dialog and stays empty', async () => {
    const app = await openApp();
    // Opened directly and not through openArticle, whose wait for a title would not be met here.
    // The toast marks the moment when the failed reply has been handled.
    await openThrough(app, articleOpening('ygzw-missing'));
    await app.waitForToast('系统内部错误');
    const article = await app.frame('src/ygzw/public_info.html');
    expect(await article.locator('#article-title').count()).toBe(0);
    expect((await app.device.waiting()).open).toBe(false);
    expect(await app.portal.log({ path: ARTICLE_PATH })).toHaveLength(1);
  });
});

describe('the power and service lists', () => {
  // Walks from the index over the query page to the items of the first category, checking each
  // window's title on the way. It returns once the first heading is drawn, so the first page of
  // items has arrived.
  async function openLicences(app: App): Promise<Frame> {
    await tap(app, 'lists');
    const lists = await app.waitForWindow((w) => w.id === '../ygzw/service_list_index.html' && w.shown);
    expect(lists.title).toBe('权责清单');
    const index = await app.frame('src/ygzw/service_list_index.html');
    expect(await index.locator('#lists li span').allTextContents()).toEqual(['政府行政权力清单', '公共服务清单']);
    await index.locator('#lists li').first().click();
    const conditions = await app.waitForWindow((w) => w.id === '_www/src/ygzw/xzqlqd_query_index.html' && w.shown);
    expect(conditions.title).toBe('政府行政权力清单');
    const page = await app.frame('src/ygzw/xzqlqd_query_index.html');
    await page.locator('#qlqd-categories li').first().click();
    const items = await app.waitForWindow((w) => w.id === 'qlqd_index.html' && w.shown);
    // The address carries the category as sxlx and the kind of list as serviceType: 1 for the
    // power list here, 2 for the public services in the department story.
    expect([items.title, items.address]).toEqual(['行政许可', 'src/ygzw/qlqd_index.html?sxlx=01&serviceType=1']);
    const list = await app.frame('src/ygzw/qlqd_index.html');
    await list.locator('#qlqd-blocks .heading').first().waitFor();
    return list;
  }

  test('a category\'s items: each page asked once in the form\'s order, to the end and 没有更多数据了', async () => {
    const app = await openApp();
    const list = await openLicences(app);
    const end = list.locator('#qlqd-end');
    // The loop runs for 20 and 40 and stops at 60. Each time it waits for that many rows and
    // scrolls to the end to call for the next page, so the 45 items come as 20, 20 and 5.
    for (let shown = 20; shown < 45; shown += 20) {
      // At least this many, not exactly: the list may already have fetched a further page when the
      // end mark was in view.
      await expect.poll(() => list.locator('#qlqd-blocks > li').count()).toBeGreaterThanOrEqual(shown);
      await end.scrollIntoViewIfNeeded();
    }
    await expect.poll(() => end.textContent()).toContain('没有更多数据了');
    // Only direct children are counted. The items folded under a catalogue heading are list
    // entries too and would raise the number.
    expect(await list.locator('#qlqd-blocks > li').count()).toBe(45);
    const asked = await app.portal.log({ path: QLQD_PATH });
    // Exactly three bodies are expected, with page numbers 1 to 3, so a page asked twice or a
    // fourth request after the end fails. The device part at the tail is cut off first, and the
    // unused fwbm is sent empty.
    expect(asked.map((r) => r.body.replace(/&deviceID=.*$/, ''))).toEqual(
      [1, 2, 3].map((n) => 'districtId=' + '0'.repeat(32) + '&fwbm=&sxlx=01&serviceType=1&siteId=1&pageSize=20&pageNumber=' + n),
    );
  });

  test('a catalogue heading folds its items out and in, trimmed headings open their item, and an item opens its guide', async () => {
    const app = await openApp();
    const list = await openLicences(app);
    const headings = list.locator('#qlqd-blocks .heading span');
    // The text is compared exactly, so a blank left before or after a heading would fail.
    expect(await headings.nth(0).textContent()).toBe('居民身份证核发');
    expect(await headings.nth(1).textContent()).toBe('社会团体成立登记');
    const items = list.locator('#qlqd-blocks > li').first().locator('.items');
    // The items are already in the page but hidden, so visibility is checked and not presence.
    expect(await items.isVisible()).toBe(false);
    await list.locator('#qlqd-blocks .heading').first().click();
    await items.waitFor();
    expect(await items.locator('li').allTextContents()).toEqual([seedItems.idCard.serviceName, seedItems.disabled.serviceName]);
    await list.locator('#qlqd-blocks .heading').first().click();
    await items.waitFor({ state: 'hidden' });
    // The list was folded in again just before. An item must be visible to be tapped, so this
    // third tap on the heading is needed.
    await list.locator('#qlqd-blocks .heading').first().click();
    await items.locator('li').nth(1).click();
    await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown && w.revealedAt !== null);
    const guide = await app.frame('src/work/bszn_info.html');
    await expect.poll(() => guide.locator('#guide-name').textContent()).toBe(seedItems.disabled.serviceName);
  });

  test('a department of the public-service list; a reply that is not a success ends the list without a message', async () => {
    const app = await openApp();
    await tap(app, 'lists');
    const index = await app.frame('src/ygzw/service_list_index.html');
    await index.locator('#lists li').nth(1).click();
    await app.waitForWindow((w) => w.id === '_www/src/ygzw/ggfwqd_query_index.html' && w.shown);
    const page = await app.frame('src/ygzw/ggfwqd_query_index.html');
    await page.locator('#tab-department').click();
    // The failing reply is set before the department is tapped, because the list asks for its
    // items as it opens. It serves one request.
    await app.portal.reply(QLQD_PATH, { code: '1', msg: '查询失败' }, { times: 1 });
    await page.locator('#qlqd-departments li[data-oid="org-rst"]').click();
    const win = await app.waitForWindow((w) => w.id === 'qlqd_index.html' && w.shown);
    // A department is sent as fwbm with no sxlx, the reverse of a category's address.
    expect([win.title, win.address]).toEqual(['人力资源和社会保障厅', 'src/ygzw/qlqd_index.html?fwbm=org-rst&serviceType=2']);
    const list = await app.frame('src/ygzw/qlqd_index.html');
    // A refused reply is treated as the end of the list: the end text shows, with no rows and no
    // toast.
    await expect.poll(() => list.locator('#qlqd-end').textContent()).toContain('没有更多数据了');
    expect(await list.locator('#qlqd-blocks > li').count()).toBe(0);
    expect(await app.device.toasts()).toEqual([]);
  });

  test('an HTTP failure shows the request module\'s toast and leaves the loading text', async () => {
    const app = await openApp();
    // The fault is in place before the first page opens, although only the items list at the end
    // of the path asks for this address.
    await app.portal.fault(QLQD_PATH, { kind: 'status', status: 500 });
    await tap(app, 'lists');
    const index = await app.frame('src/ygzw/service_list_index.html');
    await index.locator('#lists li').first().click();
    const page = await app.frame('src/ygzw/xzqlqd_query_index.html');
    await page.locator('#qlqd-categories li').first().click();
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    const list = await app.frame('src/ygzw/qlqd_index.html');
    // Here the list does not count as finished. A reply with a failing code ends it, while an HTTP
    // error leaves the loading text standing.
    expect(await list.locator('#qlqd-end').textContent()).toContain('正在加载...');
    // One entry in the log shows that the list did not ask again by itself after the failure.
    expect(await app.portal.log({ path: QLQD_PATH })).toHaveLength(1);
  });
});
