// Stories of the older search page that the earlier homes open (through a
// test page): its own history, a search with the current district whose
// results view shows guides with their department and closes the waiting
// dialog, a guide opened, the history cleared; and the search family's
// question and policy views with the server's text through the sanitiser.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seedItems } from '../../portal/src/routes/catalogue';
import { seedPolicy, seedQuestion } from '../../portal/src/routes/search';
import { chengguanDistrict } from '../../portal/src/routes/sites';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });

const OLD_SEARCH = 'miniProhttpservice/qdServiceList.do';

/** The older search as the earlier homes open it, and the search family's question and policy views, which no page of the app opens. */
const OPENINGS = {
  // The window is later found under exactly this relative id. The other two openings give no id,
  // so their tests find the window by its address.
  oldSearch: () => ({ url: '_www/src/search/search_new.html', id: '../search/search_new.html' }),
  question: (id: string) => ({ url: '_www/src/search/my_question.html?queOid=' + encodeURIComponent(id) }),
  policy: (id: string) => ({ url: '_www/src/search/zcfg_detail.html?lawPolicyOid=' + encodeURIComponent(id) }),
};

/**
 * Gives the page's opening to openThrough with the waiting dialog on; the older search needs no id
 * and leaves the default.
 */
async function open(app: App, page: keyof typeof OPENINGS, id = ''): Promise<void> {
  await openThrough(app, { ...OPENINGS[page](id), wait: true });
}

/** The results view has slid out and no longer covers the page under it, where the next tap goes. */
async function slidOut(app: App): Promise<void> {
  // Going back hides the results window but keeps it in the list, so the wait is for "not shown"
  // and not for "gone". The second check follows the element itself, which can still cover the
  // page for a moment.
  await app.waitForWindow((w) => w.id === 'search_result' && !w.shown);
  await expect.poll(() => app.page.locator('.win[data-window-id="search_result"]').isVisible()).toBe(false);
}

/**
 * Waits for the slide to end and for the input to exist, so callers can type or tap at once.
 */
async function oldSearch(app: App): Promise<Frame> {
  await open(app, 'oldSearch');
  await app.waitForWindow((w) => w.id === '../search/search_new.html' && w.shown && w.revealedAt !== null);
  const page = await app.frame('src/search/search_new.html');
  await page.locator('#old-input').waitFor();
  return page;
}

describe('the older search', () => {
  test('searches with the current district, keeps its own history and shows guides with their department; the view closes the waiting dialog', async () => {
    const app = await openApp();
    // History and district are stored before the page opens, so that it finds them when it loads.
    // The history is one string split at commas.
    await app.device.storageSet('$KEY_KWS', '社保,身份证');
    await app.device.storageSet('KEY_CUR_DISTRICT', JSON.stringify({ id: chengguanDistrict.id, name: chengguanDistrict.name }));
    const page = await oldSearch(app);
    // The stored string runs from oldest to newest and the page shows it the other way round:
    // 社保,身份证 becomes 身份证, then 社保.
    expect(await page.locator('#old-history li').allTextContents()).toEqual(['身份证', '社保']);

    await page.locator('#old-input').fill('居民身份证');
    await page.locator('#old-input').press('Enter');
    await app.waitForWindow((w) => w.id === 'search_result' && w.shown && w.revealedAt !== null);
    const [sent] = await app.portal.log({ path: OLD_SEARCH });
    // Only these two fields are compared, so the form may carry others. The district id is the one
    // stored above.
    expect(sent.form).toMatchObject({ serviceName: '居民身份证', districtOid: chengguanDistrict.id });
    // A new keyword goes to the end of the stored string. The list on screen is not read again, so
    // the next line still finds the two old rows.
    await expect.poll(() => app.device.storageGet('$KEY_KWS')).toBe('社保,身份证,居民身份证');
    expect(await page.locator('#old-history li').allTextContents()).toEqual(['身份证', '社保']);

    const view = await app.frame('src/search/search_info.html');
    await expect.poll(() => view.locator('#old-guides .row-title').allTextContents()).toEqual([seedItems.idCard.serviceName]);
    // The line under a guide is the department, one space and the district name.
    expect(await view.locator('#old-guides .row-line').textContent()).toBe(seedItems.idCard.organName + ' ' + chengguanDistrict.name);
    // The dialog is polled because it may close a little after the rows appear.
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    await view.locator('#old-guides li').first().click();
    await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown);

    // The guide lies on top, so it is closed first; only then does back reach the results view.
    // The clear button can be tapped once that view has slid out.
    await app.device.closeWindow('bszn_info');
    await app.device.back();
    await slidOut(app);
    await page.locator('#old-clear').click();
    // Clearing stores an empty string, and the history element disappears altogether instead of
    // staying as an empty list.
    expect(await app.device.storageGet('$KEY_KWS')).toBe('');
    expect(await page.locator('#old-history').count()).toBe(0);
  });

  test('a tap on a history row searches it; nothing found shows the no-content text', async () => {
    const app = await openApp();
    await app.device.storageSet('$KEY_KWS', '没有这个事项');
    const page = await oldSearch(app);
    // The tap also puts the keyword into the input, as the check of its value shows.
    await page.locator('#old-history li').first().click();
    await app.waitForWindow((w) => w.id === 'search_result' && w.shown);
    expect(await page.locator('#old-input').inputValue()).toBe('没有这个事项');
    const view = await app.frame('src/search/search_info.html');
    // Polled for visibility, since the view can be shown before the reply decides between rows and
    // this text.
    await expect.poll(() => view.locator('#old-none').isVisible()).toBe(true);
    expect(await view.locator('#old-none').textContent()).toContain('暂时还没有任何相关内容~');
  });
});

describe('the search family\'s detail views', () => {
  test('the question view shows the question and its answer with its lines, nothing of its script', async () => {
    const app = await openApp();
    await open(app, 'question', seedQuestion.queOid);
    // The address is compared by its beginning because the page was opened with the question's id
    // in the query.
    await app.waitForWindow((w) => w.address.startsWith('src/search/my_question.html') && w.shown);
    const page = await app.frame('src/search/my_question.html');
    await expect.poll(() => page.locator('#question-title').textContent()).toBe('社保卡丢失了怎么办？');
    // Each line of the answer is a paragraph of its own. The second keeps its two leading spaces,
    // so trimming the text would break this check.
    expect(await page.locator('#question-answer p').allTextContents()).toEqual(['请携带身份证到就近的社保经办机构挂失补办。', '  补办期间可使用电子社保卡。']);
    expect(await page.locator('#question-answer script').count()).toBe(0);
    // Read in the question's own frame, where a script of the answer would have left its mark.
    expect(await page.evaluate(() => (window as unknown as { __questionRan?: number }).__questionRan)).toBeUndefined();
  });

  test('the policy view shows its title, the short date and its text without the frame', async () => {
    const app = await openApp();
    await open(app, 'policy', seedPolicy.lawId);
    await app.waitForWindow((w) => w.address.startsWith('src/search/zcfg_detail.html') && w.shown);
    const page = await app.frame('src/search/zcfg_detail.html');
    await expect.poll(() => page.locator('#policy-title').textContent()).toBe(seedPolicy.title);
    expect(await page.locator('#policy-date').textContent()).toBe('时间：2021-1-5');
    // The two counts belong together: the paragraph must survive while the frame is dropped, so a
    // body emptied completely would fail too.
    expect(await page.locator('#policy-body p').count()).toBe(1);
    expect(await page.locator('#policy-body iframe').count()).toBe(0);
  });

  test('an unknown question shows nothing', async () => {
    const app = await openApp();
    await open(app, 'question', 'nope');
    await app.waitForWindow((w) => w.address.startsWith('src/search/my_question.html') && w.shown);
    const page = await app.frame('src/search/my_question.html');
    // Waits for the request to be logged, because before it the item would be missing for any
    // question.
    await expect.poll(async () => (await app.portal.log({ path: 'service/servbase/search/question/query.json' })).length).toBe(1);
    expect(await page.locator('#question-item').count()).toBe(0);
  });
});
