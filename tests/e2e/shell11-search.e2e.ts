// Stories of the global search: the history a user builds by searching, the
// two requests of a search with the current district, the results with the
// keyword marked, "查看更多" and the no-content text, a service name that
// holds markup shown as text, a result opened, the hot words, and a search
// request that fails.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { kelmoraCityDistrict } from '../../portal/src/routes/sites';
import { searchItems } from '../../portal/src/routes/search';
import { useApp, type App } from './harness';
import { home } from './shell-pages';

/**
 * No first page is given, because these tests go through the home and its search box.
 */
const openApp = useApp();

/**
 * Written without a leading slash, while the log records paths with one; the order check below
 * therefore compares by ending and adds the slash itself.
 */
const SERVICE_SEARCH = 'miniProhttpservice/appSearchService.do';
const MENU_SEARCH = 'portal2/appMenuManager/appMenuName.do';
const SEARCH_PAGE = 'src/search/search.html';
const RESULTS_PAGE = 'src/search/search_info_new.html';

/** The search page opened from the home's search box. */
async function openSearch(app: App): Promise<Frame> {
  // Goes through the home each time, so it also works after a test has already been there or has
  // closed the search page.
  const frame = await home(app);
  await frame.locator('#home-search').click();
  // Taps land once the window has slid in.
  await app.waitForWindow((w) => w.id === 'search.html' && w.shown && w.revealedAt !== null);
  const search = await app.frame(SEARCH_PAGE);
  await search.locator('#search-input').waitFor();
  return search;
}

/**
 * Returns right after Enter without waiting for a reply. The caller waits for what it needs: the
 * stored history, the results view or a toast.
 */
async function searchFor(search: Frame, keyword: string): Promise<void> {
  await search.locator('#search-input').fill(keyword);
  await search.locator('#search-input').press('Enter');
}

/** The results view once it has slid in. */
async function results(app: App): Promise<Frame> {
  // Shown alone is not enough: revealedAt is set once the slide is over, and a tap during the
  // slide could miss its row.
  await app.waitForWindow((w) => w.id === 'search_result' && w.shown && w.revealedAt !== null);
  return app.frame(RESULTS_PAGE);
}

/** The results view has slid out and no longer covers the page under it, where the next tap goes. */
async function slidOut(app: App): Promise<void> {
  // The view is only hidden by going back and stays in the window list, so waiting for it to be
  // gone would time out here.
  await app.waitForWindow((w) => w.id === 'search_result' && !w.shown);
  await expect.poll(() => app.page.locator('.win[data-window-id="search_result"]').isVisible()).toBe(false);
}

/**
 * Gives the text of the rows in page order, so comparing with an array checks their order as well.
 */
const rows = (frame: Frame, section: string) => frame.locator(`#${section} li`).allTextContents();

describe('the keyword history', () => {
  test('an existing keyword keeps its place, a seventh drops the oldest and "," splits; the page shows it the next time it opens', async () => {
    const app = await openApp();
    await home(app);
    // Stored before the search page opens, as that is when the list is read. Six entries fill the
    // history to its limit.
    await app.device.storageSet('APP_SEARCH_KEYWORD', 'a,b,c,d,e,f');
    const search = await openSearch(app);
    expect(await search.locator('#search-history li').allTextContents()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    const stored = () => app.device.storageGet('APP_SEARCH_KEYWORD');
    // c is already stored, so nothing changes; it does not even move to the front.
    await searchFor(search, 'c');
    await expect.poll(stored).toBe('a,b,c,d,e,f');
    // g is new and goes to the front, which pushes out f, the last of the six.
    await searchFor(search, 'g');
    await expect.poll(stored).toBe('g,a,b,c,d,e');
    // The comma is also the separator, so x,y is stored as two entries. In front of g,a,b,c,d,e
    // they make eight, and the last two, d and e, are dropped.
    await searchFor(search, 'x,y');
    await expect.poll(stored).toBe('x,y,g,a,b,c');
    // A tap on an entry searches it again, and the list on screen stays as it was read.
    await results(app);
    // The results view covers the history, so it has to slide out before an entry can be tapped.
    await app.device.back();
    await slidOut(app);
    // d has already dropped out of the stored history but is still on screen, because the list is
    // not refreshed while the page is open.
    await search.locator('#search-history li', { hasText: 'd' }).click();
    // The requests carry the keyword as typed: x,y is searched as one keyword although the history
    // splits it.
    await expect.poll(async () => (await app.portal.log({ path: SERVICE_SEARCH })).map((r) => r.form?.serviceName)).toEqual(['c', 'g', 'x,y', 'd']);
    expect(await search.locator('#search-history li').allTextContents()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    // d was no longer stored, so it counts as new: it goes to the front of x,y,g,a,b,c and c is
    // dropped.
    await expect.poll(stored).toBe('d,x,y,g,a,b');

    await search.locator('#search-cancel').click();
    // Waits until the window is really removed, so that the next opening loads the page again and
    // reads the stored history.
    await app.waitForWindow((w) => w.id === 'search.html', { gone: true });
    const again = await openSearch(app);
    expect(await again.locator('#search-history li').allTextContents()).toEqual(['d', 'x', 'y', 'g', 'a', 'b']);
  });

  test('the hot word 好差评 is stored and opens the evaluation board without a search', async () => {
    const app = await openApp();
    const search = await openSearch(app);
    await search.locator('#search-hot li', { hasText: '好差评' }).click();
    await app.waitForWindow((w) => w.address === 'src/work/good_bad_eval_index.html' && w.shown);
    expect(await app.device.storageGet('APP_SEARCH_KEYWORD')).toBe('好差评');
    // Read after the board is shown, so a search sent along with the tap would normally be in the
    // log by now.
    expect(await app.portal.log({ path: SERVICE_SEARCH })).toEqual([]);
  });
});

describe('a search', () => {
  test('sends the service search with the current district, then the menu search, and marks the keyword in the results', async () => {
    const app = await openApp();
    await home(app);
    // The district must be stored before the search, whose districtOid is checked against this id
    // below.
    await app.device.storageSet('KEY_CUR_DISTRICT', JSON.stringify({ id: kelmoraCityDistrict.id, name: kelmoraCityDistrict.name }));
    const search = await openSearch(app);
    await searchFor(search, '社保');
    const view = await results(app);
    await view.locator('#result-guides li').first().waitFor();
    // The whole log is filtered instead of asking for each path separately, because only one
    // common list shows which request came first.
    const sent = (await app.portal.log()).filter((r) => r.path.endsWith(SERVICE_SEARCH) || r.path.endsWith(MENU_SEARCH));
    expect(sent.map((r) => r.path)).toEqual(['/' + SERVICE_SEARCH, '/' + MENU_SEARCH]);
    expect(sent[0].form).toMatchObject({ serviceName: '社保', districtOid: kelmoraCityDistrict.id });
    // Compared in full, unlike the form above: the menu search carries the keyword and nothing
    // else, so no district.
    expect(sent[1].query).toEqual({ appMenuName: '社保' });

    expect(await rows(view, 'result-apps')).toEqual(['社保服务']);
    // Each row is the service name followed by its place in full-width brackets. With three rows
    // nothing is held back, so the button for more stays hidden.
    expect(await rows(view, 'result-guides')).toEqual([
      '社保卡申领（Kelmora市）',
      '社保关系转移接续（城关区）',
      '社保缴费证明打印（金珠区）',
    ]);
    // One mark for each row, holding the keyword alone and not the whole name.
    expect(await view.locator('#result-guides .keyword-mark').allTextContents()).toEqual(['社保', '社保', '社保']);
    expect(await view.locator('#result-apps .keyword-mark').allTextContents()).toEqual(['社保']);
    expect(await view.locator('#guides-more').isVisible()).toBe(false);
    expect(await view.locator('#result-none').isVisible()).toBe(false);
    expect(await app.device.waiting()).toMatchObject({ open: false });

    // A result opens the service guide of that item.
    await view.locator('#result-guides li').first().click();
    await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown);
    // Polled because the guide's window can be shown before its request is logged. The service id
    // ties the request to the row tapped.
    await expect.poll(async () => (await app.portal.log({ path: 'appHttpService/appBsznServiceInfo.do' })).map((r) => r.form?.serviceOid)).toContain(searchItems.card.serviceOid);
  });

  test('in the whole region "查看更多" shows every service, a name holding markup shows as text, and a search that finds nothing shows the no-content text', async () => {
    const app = await openApp();
    const search = await openSearch(app);
    await searchFor(search, '社保');
    const view = await results(app);
    await view.locator('#guides-more').waitFor();
    // No district is stored in this test and five services match. The view starts with three, and
    // the button brings the other two and then hides.
    expect(await rows(view, 'result-guides')).toHaveLength(3);
    await view.locator('#guides-more').click();
    await expect.poll(() => rows(view, 'result-guides')).toHaveLength(5);
    expect(await view.locator('#guides-more').isVisible()).toBe(false);
    // The index counts from 0, so this is the fifth row, which exists only after the button was
    // tapped.
    const markup = view.locator('#result-guides li').nth(4);
    // The text equals the raw name, so its tags appear as characters. The next two checks confirm
    // that no element was made of them and that nothing ran.
    expect(await markup.textContent()).toBe(searchItems.markup.serviceName + '（白河县）');
    expect(await markup.locator('img, b').count()).toBe(0);
    expect(await view.evaluate(() => (window as unknown as { __searchNameRan?: number }).__searchNameRan)).toBeUndefined();

    await app.device.back();
    await slidOut(app);
    await searchFor(search, '没有这个事项');
    // The frame from the first search is still used here, because the second search fills the same
    // view. The window count at the end confirms that there is just one.
    await expect.poll(() => view.locator('#result-none').isVisible()).toBe(true);
    expect(await view.locator('#result-none').textContent()).toContain('暂时还没有任何相关内容~');
    // Both sections must be hidden, so no rows of the earlier search remain beside the no-content
    // text.
    expect(await view.locator('#result-guides').isVisible()).toBe(false);
    expect(await view.locator('#result-apps').isVisible()).toBe(false);
    expect((await app.device.windows()).filter((w) => w.id === 'search_result')).toHaveLength(1);
  });

  test('on Android an input emptied by the user closes the results view, and the next search makes a new one', async () => {
    const app = await openApp({ os: 'android' });
    const search = await openSearch(app);
    await searchFor(search, '社保');
    await results(app);
    // Emptying the input removes the window here, where going back would only hide it. That is why
    // the frame is fetched again after the next search and the old one is not reused.
    await search.locator('#search-input').fill('');
    await app.waitForWindow((w) => w.id === 'search_result', { gone: true });
    await searchFor(search, '公积金');
    const view = await results(app);
    await expect.poll(() => rows(view, 'result-apps')).toEqual(['公积金']);
  });

  test('a menu found opens by the menu rules', async () => {
    const app = await openApp();
    const search = await openSearch(app);
    await searchFor(search, '进度');
    const view = await results(app);
    // Picked by its text, since the keyword may find other menus too. The address then shows that
    // the menu's own page opened.
    await view.locator('#result-apps li', { hasText: '进度查询' }).click();
    await app.waitForWindow((w) => w.address === 'src/work/bjjdcx_index.html' && w.shown);
  });

  test('an empty input asks for a keyword', async () => {
    const app = await openApp();
    const search = await openSearch(app);
    // Uses the button, because searchFor would press Enter. The toast is awaited first, so the
    // empty log is read after the tap was handled.
    await search.locator('#search-go').click();
    await app.waitForToast('请输入关键词');
    expect(await app.portal.log({ path: SERVICE_SEARCH })).toEqual([]);
  });
});

describe('a search in Tibetan mode', () => {
  test('the hot words show in Tibetan and search with their Chinese text; the names come translated with the keyword\'s Tibetan form marked', async () => {
    const app = await openApp();
    await home(app);
    // Language and district are both stored before the search page opens, so it starts with them
    // in place.
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    await app.device.storageSet('KEY_CUR_DISTRICT', JSON.stringify({ id: kelmoraCityDistrict.id, name: kelmoraCityDistrict.name }));
    const search = await openSearch(app);
    // Found by its data-word, which keeps the Chinese word while the visible text is Tibetan. The
    // same Chinese word is what the request must carry.
    const hot = search.locator('#search-hot li[data-word="社保"]');
    await expect.poll(() => hot.textContent()).toBe('སྤྱི་ཚོགས་འགན་ལེན་');
    await hot.click();
    const view = await results(app);
    await expect.poll(() => rows(view, 'result-apps')).toEqual(['སྤྱི་ཚོགས་འགན་ལེན་ཞབས་ཞུ།']);
    const [sent] = await app.portal.log({ path: SERVICE_SEARCH });
    expect(sent.form).toMatchObject({ serviceName: '社保' });
    expect(await view.locator('#result-apps .keyword-mark').allTextContents()).toEqual(['སྤྱི་ཚོགས་འགན་ལེན་']);
    // Only the first name has a Tibetan form here; the other two stay Chinese and just their
    // places are translated.
    expect(await rows(view, 'result-guides')).toEqual(['སྤྱི་ཚོགས་འགན་ལེན་ལག་ཁྱེར་ཞུ་བ།（Kelmora གྲོང་ཁྱེར།）', '社保关系转移接续（ཁྲིན་ཀོན་ཆུས།）', '社保缴费证明打印（གསེར་མུ་ཏིག་ཆུས།）']);
    // One mark for three rows: the Tibetan keyword is looked for in the names as shown, so the two
    // Chinese names get none.
    expect(await view.locator('#result-guides .keyword-mark').allTextContents()).toEqual(['སྤྱི་ཚོགས་འགན་ལེན་']);
  });
});

describe('a search that fails', () => {
  test('toasts the request module\'s message, shows no results view and closes the waiting dialog', async () => {
    const app = await openApp();
    const search = await openSearch(app);
    // Only the service search is made to fail, and before the keyword is entered, so the request
    // meets the fault.
    await app.portal.fault(SERVICE_SEARCH, { kind: 'status', status: 500 });
    await searchFor(search, '社保');
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    // The dialog may close some time after the toast, hence the poll with its longer limit.
    await expect.poll(async () => (await app.device.waiting()).open, { timeout: 10_000 }).toBe(false);
    // The menu search follows only a service search that succeeded, so after the failure it must
    // not appear in the log.
    expect(await app.portal.log({ path: MENU_SEARCH })).toEqual([]);
    expect((await app.device.windows()).some((w) => w.id === 'search_result')).toBe(false);
  });
});
