// Stories of the high-frequency services, the open-URL and map shells, the
// court site and the travel pages.
import { describe, expect, test } from 'vitest';
import { TOP_SERVICES } from '../../app/convenience/static-pages';
import { useApp, type App, type TestWindow } from './harness';
import { OPENER, openThrough } from './opener';

/**
 * The tests open convenience pages from the opener page and look at two things: what a page shows
 * in its own frame, and which windows the device holds afterwards. Shell pages put their content
 * in a child window, so their tests find the parent first and then read its children. Addresses
 * are compared in full where passing them on unharmed is the point. Reads that depend on loading
 * are polled, while lists of windows are snapshots of one moment.
 */
const openApp = useApp({ firstPage: OPENER });
const TOP = 'src/bianmin/top_ten.html';
const OPEN_URL = 'src/bianmin/openUrl.html';

/**
 * Parent and children come from the same snapshot, so their ids belong together. A parent that is
 * not found gives an empty list, the same as a parent without children, so callers polling for a
 * child simply try again.
 */
const childrenOf = async (app: App, pred: (w: TestWindow) => boolean): Promise<TestWindow[]> => {
  const all = await app.device.windows();
  const parent = all.find(pred);
  return parent ? all.filter((w) => w.parentId === parent.id) : [];
};

/**
 * The window's id is the path without "_www/", although the address it is opened with has that
 * prefix. The frame is asked for once the window is shown.
 */
async function openTopTen(app: App) {
  await openThrough(app, { kind: 'showTemplates', url: '_www/' + TOP, id: TOP, title: '高频事项' });
  await app.waitForWindow((w) => w.id === TOP && w.shown);
  return app.frame(TOP);
}

describe('the high-frequency services', () => {
  // The index is attached before the filter, so it remains the entry's place in the full list and
  // matches the "#top-" id. If entry 1 had no serviceOid, the next entry would still be tested as
  // 2; filtering first would make it 1.
  test.each(TOP_SERVICES.map((s, i) => [i, s] as const).filter(([, s]) => s.serviceOid))('entry %i opens the guide of its item', async (i, service) => {
    const app = await openApp();
    const top = await openTopTen(app);
    expect(await top.locator('#top-' + i).textContent()).toContain(service.label);
    await top.locator('#top-' + i).click();
    const guideWindow = await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown);
    expect(new URL(guideWindow.address, 'http://x/').searchParams.get('serviceOid')).toBe(service.serviceOid);
    const guide = await app.frame('src/work/bszn_info.html');
    // The name comes with the guide's own load, after its window is shown, so it is polled.
    await expect.poll(() => guide.locator('#guide-name').textContent()).toBe(service.label);
  });

  test('an entry while the guide is still loading another item tells that guide its item by "getDetail"', async () => {
    const app = await openApp();
    // Holds back the first guide request for 2.5 seconds and no later one, which leaves time to
    // tap a second entry while the first is still loading.
    await app.portal.fault('appHttpService/appBsznServiceInfo.do', { kind: 'delay', delayMs: 2500, times: 1 });
    const top = await openTopTen(app);
    // The guide listens for "getDetail" before it asks for its first item.
    const asked = app.page.waitForRequest((r) => r.url().includes('appBsznServiceInfo.do'));
    // The request wait was registered before this tap, so the request cannot slip by unseen.
    await top.locator('#top-0').click();
    await app.waitForWindow((w) => w.id === 'bszn_info');
    await asked;
    // The guide stays hidden while its first load is under way; past the open guard a second entry is tapped.
    // The shell's waiting dialog covers the page meanwhile, so its tap is dispatched to the button.
    await app.passTime(1000);
    await top.locator('#top-5').dispatchEvent('click');
    const guide = await app.frame('src/work/bszn_info.html');
    await expect.poll(() => guide.locator('#guide-name').textContent()).toBe(TOP_SERVICES[5].label);
    // The second entry reuses the open guide and adds no window. The address checked next still
    // carries the item of entry 0 while the page shows entry 5, so the new item cannot have come
    // from the address.
    expect((await app.device.windows()).filter((w) => w.id === 'bszn_info')).toHaveLength(1);
    expect(new URL((await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown)).address, 'http://x/').searchParams.get('serviceOid')).toBe(TOP_SERVICES[0].serviceOid);
  });

  test('注册建造师考试 opens the open-URL shell at once, with the site\'s two-parameter address arriving whole', async () => {
    const app = await openApp();
    // The address holds an "&" of its own. Read as ordinary parameters, "?url=" with this value
    // would end at "from=app" and lose "kind=jzs".
    const exam = (await app.origins()).outside + 'cpta/exam.html?from=app&kind=jzs';
    const top = await openTopTen(app);
    await top.locator('#top-1').click();
    const shell = await app.waitForWindow((w) => w.address.startsWith(OPEN_URL) && w.shown);
    // The shell's address carries the site's address as it is, without encoding, so the shell has
    // to take all that follows "?url=". The child's address and the query shown by the site prove
    // that it does.
    expect(shell.address).toBe(OPEN_URL + '?url=' + exam);
    await expect.poll(() => childrenOf(app, (w) => w.id === shell.id).then((c) => c.map((w) => [w.id, w.address]))).toEqual([['url', exam]]);
    const site = await app.frame('cpta/exam.html');
    await expect.poll(() => site.locator('#exam-query').textContent()).toBe('from=app&kind=jzs');
  });
});

describe('the page shells', () => {
  test('the open-URL shell refuses a script address and leaves no window', async () => {
    const app = await openApp();
    await openThrough(app, { url: '_www/' + OPEN_URL + '?url=javascript:alert(document.domain)', id: 'open-url' });
    await app.waitForWindow((w) => w.id === 'open-url', { gone: true });
    // Besides the shell being gone, no window of any id may hold a script address.
    expect((await app.device.windows()).some((w) => w.address.startsWith('javascript:'))).toBe(false);
  });

  test('the map shell shows 公交查询 over the map page in its child window', async () => {
    const app = await openApp();
    await openThrough(app, { url: '_www/src/bianmin/map_header.html', id: 'map_header' });
    await app.waitForWindow((w) => w.id === 'map_header' && w.shown);
    expect(await (await app.frame('src/bianmin/map_header.html')).locator('#map-title').textContent()).toBe('公交查询');
    // The title and the map are in different windows: the header page is the parent, and the map
    // page is its child with the id "map".
    await expect.poll(() => childrenOf(app, (w) => w.id === 'map_header').then((c) => c.map((w) => [w.id, w.address]))).toEqual([['map', 'src/bianmin/map.html']]);
  });

  test('the court site shows in a zoomable child view with its header hidden, and back closes both', async () => {
    const app = await openApp();
    const court = (await app.origins()).outside + 'zxgk/shixin.html';
    await openThrough(app, { url: '_www/src/bianmin/china_dishonour.html', id: 'dishonour' });
    await app.waitForWindow((w) => w.id === 'dishonour' && w.shown);
    expect(await (await app.frame('src/bianmin/china_dishonour.html')).locator('#dishonour-title').textContent()).toBe('中国执行信息公开网');
    await expect.poll(() => childrenOf(app, (w) => w.id === 'dishonour').then((c) => c.length)).toBe(1);
    const [child] = await childrenOf(app, (w) => w.id === 'dishonour');
    // The court's address serves as the child's id as well. The style rule is checked here as text
    // handed to the window; the computed style below shows that it takes effect in the page.
    expect(child).toMatchObject({ id: court, address: court, zoom: true, styleRule: 'header,.empty44{display:none !important;}' });
    const site = await app.frame('zxgk/shixin.html');
    await expect.poll(() => site.locator('#site-header').evaluate((e) => getComputedStyle(e).display)).toBe('none');
    await app.device.back();
    // The predicate matches parent or child, so the wait ends when neither is left.
    await app.waitForWindow((w) => w.id === 'dishonour' || w.id === court, { gone: true });
  });
});

describe('the travel pages', () => {
  test('一键呼叫 dials the configured number only after the system\'s confirmation', async () => {
    const app = await openApp();
    await openThrough(app, { url: '_www/src/wymy/wymy-jiuyuan.html', id: '_www/src/wymy/wymy-jiuyuan.html' });
    const page = await app.frame('src/wymy/wymy-jiuyuan.html');
    await app.waitForWindow((w) => w.id === '_www/src/wymy/wymy-jiuyuan.html' && w.shown);
    // All four cards carry the same heading, so the button is picked by its numbered id and not by
    // text.
    expect(await page.locator('.card h2').allTextContents()).toEqual(Array(4).fill('高原反应热线'));
    await page.locator('#rescue-call-2').click();
    const dialog = await app.waitForDialog((d) => d.kind === 'confirm');
    expect(dialog.message).toBe('0891-6325120');
    // Read while the confirmation is still open: nothing may have been dialled yet. Answering with
    // button 1 lets the call through, and the number then appears with its "tel:" prefix.
    expect(await app.device.opened()).toEqual([]);
    await app.device.answerDialog(1);
    await expect.poll(() => app.device.opened()).toEqual(['tel:0891-6325120']);
  });

  test.each([
    ['wymy-jiuyuan', true],
    ['wymy-techan', true],
    ['wymy-gaoyuan', false],
  ])('%s sets dark status-bar text (%s) and back gives the earlier style again', async (page, darkens) => {
    const app = await openApp();
    // The style is set to light before the page opens, so a later dark can come from the page, and
    // light after going back is the value from before it.
    await app.device.setStatusBarStyle('light');
    const id = `_www/src/wymy/${page}.html`;
    await openThrough(app, { url: id, id });
    await app.waitForWindow((w) => w.id === id && w.shown);
    await app.frame(`src/wymy/${page}.html`);
    await expect.poll(() => app.device.statusBarStyle()).toBe(darkens ? 'dark' : 'light');
    await app.device.back();
    await app.waitForWindow((w) => w.id === id, { gone: true });
    expect(await app.device.statusBarStyle()).toBe('light');
  });
});
