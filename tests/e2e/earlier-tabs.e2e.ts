// Stories of the earlier static tabs: the new 办事 tab with its fixed blocks
// and a title bar that turns solid once scrolled, and the credit-query tab,
// whose entry opens the main host's query page in a titled window.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });

describe('the static tabs', () => {
  test('the credit entry opens the dishonest-person query of the main host under its title', async () => {
    const app = await openApp();
    // The window id handed over here is the bare file name. The wait below matches that id, while
    // the frame is looked up by its path without the `_www/` prefix, so all these strings change
    // together if the page moves.
    await openThrough(app, { url: '_www/src/layout/tab-webview-subpage-xinyong-header.html', id: 'tab-webview-subpage-xinyong-header.html' });
    await app.waitForWindow((w) => w.id === 'tab-webview-subpage-xinyong-header.html' && w.shown);
    const tab = await app.frame('src/layout/tab-webview-subpage-xinyong-header.html');
    expect(await tab.locator('#credit-title').textContent()).toBe('信用查询');
    await tab.locator('#credit-entries button', { hasText: '发改委失信被执行人' }).click();
    // The query page is served by the main host, so its window id is the full address: HOST
    // followed by the path. The host is asked of the running app because it is not a constant
    // here.
    const address = (await app.origins()).HOST + '/microServices/qnfgwsxmancx.html';
    const titled = await app.waitForWindow((w) => w.id === address && w.shown);
    expect(titled.title).toBe('发改委失信被执行人');
    const page = await app.frame('microServices/qnfgwsxmancx.html');
    await expect.poll(() => page.locator('#dishonest-title').textContent()).toBe('失信被执行人查询');
  });

  test('the new 办事 tab shows its blocks, and its title bar turns solid once the page is scrolled', async () => {
    const app = await openApp();
    await openThrough(app, { url: '_www/src/layout/tab-webview-subpage-work-new.html', id: 'tab-webview-subpage-work-new.html' });
    await app.waitForWindow((w) => w.id === 'tab-webview-subpage-work-new.html' && w.shown);
    const tab = await app.frame('src/layout/tab-webview-subpage-work-new.html');
    expect(await tab.locator('#special li').count()).toBe(9);
    expect(await tab.locator('#interaction li').allTextContents()).toEqual(['我要咨询', '我要投诉', '我要找茬', '智能问答']);
    // Read before scrolling: without this the last poll would also pass on a bar that is solid
    // from the start.
    expect(await tab.locator('#work-title').getAttribute('class')).not.toContain('solid');
    // The scroll does nothing when the block is already in view, so this step needs a first screen
    // too short to show #interaction.
    await tab.locator('#interaction').scrollIntoViewIfNeeded();
    await expect.poll(() => tab.locator('#work-title').getAttribute('class')).toContain('solid');
  });
});
