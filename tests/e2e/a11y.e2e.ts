// Stories of accessibility: a user walks the landed pages in Chinese and in
// Tibetan mode while axe-core checks the window in front against the WCAG 2.x
// A/AA rules; a serious or critical finding fails the walk. The phone's
// windows are frames of the shell, so axe runs inside the frame of each
// window (the shell's own frame and the windows behind are not the page).
// The elder home's sizes are measured apart, in both languages.
import { createRequire } from 'node:module';
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { useApp, type App } from './harness';
import { loggedIn } from './myarea-pages';
import { OPENER, openThrough } from './opener';
import { home } from './shell-pages';
import { submitLogin } from './shell10-login';

const openApp = useApp();
/**
 * Passed to both `expect.poll` and `locator.waitFor` where content arrives after the window does;
 * both read `timeout` as milliseconds.
 */
const later = { timeout: 10000 };
/**
 * The whole library as source text, to be evaluated inside a window's frame. `createRequire` loads
 * the CommonJS package from this ES module.
 */
const AXE: string = (createRequire(import.meta.url)('axe-core') as { source: string }).source;
/**
 * Axe tags don't include one another: `wcag22aa` selects only the rules new at that version and
 * level, so each older set has to be listed too. Rules tagged only as best practice stay out.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
/**
 * Used in two roles: the `data-tab` value of the launch page's tab and the id of the window that
 * tab opens after login.
 */
const USER_TAB = 'tab-webview-subpage-usercenter2.0.html';

interface Finding {
  page: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Axe's findings in one window's frame. */
async function check(frame: Frame, page: string): Promise<Finding[]> {
  // Each window has its own document, and a reload starts a new one, so axe is injected per frame.
  // The test skips a second injection when a frame is checked again.
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(AXE);
  // This callback runs in the browser and can't see the module's constants, so `TAGS` travels as
  // an argument and only plain data comes back.
  const found = await frame.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const r = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    // One finding per broken rule, not per element: a rule broken by ten elements gives one entry
    // naming the first four, which keeps the failure text short.
    return r.violations.map((v) => ({ rule: v.id, impact: v.impact, help: v.help, targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) }));
  }, TAGS);
  return found.map((f) => ({ page, ...f }));
}

/** A walk's findings; `failing()` lists the serious and critical ones, `minor()` the rest. */
function findings() {
  const all: Finding[] = [];
  return {
    all,
    // `address` finds the frame, `name` only labels the findings. The window must already be open
    // and filled, because axe judges the document as it is at that moment.
    async in(app: App, address: string, name = address) {
      all.push(...(await check(await app.frame(address), name)));
    },
    // Moderate and minor findings stay in `all` but don't fail a test. Strings are returned so
    // that the `toEqual([])` at the end prints page, rule and elements directly.
    failing: () => all.filter((f) => f.impact === 'serious' || f.impact === 'critical').map((f) => `${f.page}: ${f.impact} ${f.rule} (${f.help}) at ${f.targets.join(', ')}`),
  };
}

/**
 * Narrows the caller's predicate to windows that are both shown and revealed, and returns the
 * match so that it can be closed by id. On a timeout the error is thrown again with the last eight
 * console lines and the state of every window, which tells a window that never opened from one
 * that never showed.
 */
async function inFront(app: App, pred: Parameters<App['waitForWindow']>[0]) {
  return app.waitForWindow((w) => pred(w) && w.shown && w.revealedAt !== null).catch(async (e: Error) => {
    throw new Error(e.message + app.consoleLines.slice(-8).join('\n') + ' among ' + JSON.stringify((await app.device.windows()).map((w) => [w.id, w.address, w.shown, w.revealedAt !== null])));
  });
}

/** Closes a window as the back key would, and lets the window helpers' double-tap guard pass. */
async function close(app: App, id: string) {
  await app.device.closeWindow(id);
  await app.passTime(1000);
}

async function tibetan(app: App) {
  // The stored language has to be written before the reload, so that the pages start again with
  // it. Call this before taking any frame, as the reload replaces them.
  await app.device.storageSet('SYS_LANGUAGE', 'ZW');
  await app.page.reload();
}

describe.each([
  ['Chinese', false],
  ['Tibetan', true],
])('the landed pages in %s', (_name, zw) => {
  // The whole walk is one test, hence the long timeout. Findings are gathered on the way and
  // asserted only at the end, so one run reports every failing page instead of stopping at the
  // first.
  test('have no serious or critical axe finding', { timeout: 240000 }, async () => {
    const app = await openApp();
    if (zw) await tibetan(app);
    const f = findings();
    // This frame is tapped again and again below, so each branch of the walk closes its windows,
    // topmost first, before the next tap on the home.
    const homeFrame = await home(app);
    await app.settled();
    // Proves that the language switch took effect; otherwise the Tibetan run could pass by
    // checking the Chinese pages twice.
    expect(await homeFrame.evaluate(() => document.documentElement.lang)).toBe(zw ? 'bo' : 'zh-CN');
    await f.in(app, 'src/layout/index3.0.html', 'launch');
    await f.in(app, 'src/layout/index3home.html', 'home');

    await homeFrame.locator('#section-two li').last().click();
    const more = await inFront(app, (w) => w.address === 'src/layout/index3home-more.html');
    await app.settled();
    await f.in(app, 'src/layout/index3home-more.html', 'more');
    await close(app, more.id);

    await homeFrame.locator('#home-search').click();
    await inFront(app, (w) => w.id === 'search.html');
    const search = await app.frame('src/search/search.html');
    await app.settled();
    await f.in(app, 'src/search/search.html', 'search');
    await search.locator('#search-input').fill('身份证');
    await search.locator('#search-input').press('Enter');
    await inFront(app, (w) => w.id === 'search_result');
    await app.settled();
    await f.in(app, 'src/search/search_info_new.html', 'search results');
    await close(app, 'search_result');
    await close(app, 'search.html');

    await homeFrame.locator('#news-more').click();
    await inFront(app, (w) => w.id === '_www/src/layout/index3home-new.html');
    const news = await app.frame('src/layout/index3home-new.html');
    // The rows must exist before axe runs, or it would judge an empty list, and the tap below
    // needs the first one.
    await news.locator('#news-items li').first().waitFor();
    await f.in(app, 'src/layout/index3home-new.html', 'news list');
    await news.locator('#news-items li').first().click();
    await app.waitForWindow((w) => w.id === 'vz_bbs_index.html' && w.shown);
    await app.settled();
    await f.in(app, 'src/layout/vz_bbs_index.html', 'article container');
    // The article sits in a frame inside the window's frame, so the search takes the first frame
    // whose parent is neither missing nor the main frame, passing over `about:` placeholders.
    const article = app.page.frames().find((fr) => fr.parentFrame() && fr.parentFrame() !== app.page.mainFrame() && !fr.url().startsWith('about:'));
    if (article) f.all.push(...(await check(article, 'article')));
    await close(app, 'vz_bbs_index.html');
    await close(app, '_www/src/layout/index3home-new.html');

    await homeFrame.locator('#home-elder').click();
    await inFront(app, (w) => w.id === 'index-home-lnr.html');
    const elder = await app.frame('src/layout/index-home-lnr.html');
    await expect.poll(() => elder.locator('#elder-news li').count(), later).toBe(2);
    await f.in(app, 'src/layout/index-home-lnr.html', 'elder home');
    await close(app, 'index-home-lnr.html');

    await homeFrame.locator('#section-five li').nth(1).click();
    const zone = await inFront(app, (w) => w.address.startsWith('src/layout/theme/'));
    await app.settled();
    await f.in(app, 'src/layout/theme/', 'theme zone');
    await close(app, zone.id);

    // The tab bar's item is drawn in the shell's own document, so it is tapped through `app.page`
    // and not through a window's frame.
    await app.page.locator('.drawn-view[data-view-id="bsTxt"]').click();
    await inFront(app, (w) => w.id === '_www/src/bs/bs_index.html');
    const tab = await app.frame('src/bs/bs_index.html');
    await tab.locator('#guide-personal-themes li').first().waitFor(later);
    await app.settled();
    await f.in(app, 'src/bs/bs_index.html', 'guide tab');
    await tab.locator('#guide-personal-themes li').first().click();
    // Window id and page address differ: this window is matched and closed by
    // `../work/bszn_list.html`, while its frame is found by `src/work/bszn_list.html`.
    await inFront(app, (w) => w.id === '../work/bszn_list.html');
    const list = await app.frame('src/work/bszn_list.html');
    await list.locator('#list-rows li').first().waitFor(later);
    await f.in(app, 'src/work/bszn_list.html', 'item list');
    await list.locator('#list-rows li').first().click();
    await inFront(app, (w) => w.id === 'bszn_info');
    await app.settled();
    await f.in(app, 'src/work/bszn_info.html', 'guide');
    await close(app, 'bszn_info');
    await close(app, '../work/bszn_list.html');

    const launch = await app.frame('src/layout/index3.0.html');
    // Nobody is logged in yet, so the user tab brings up the login window; after the login below
    // the same tap opens the user centre.
    await launch.locator(`[data-tab="${USER_TAB}"]`).click();
    await inFront(app, (w) => w.id === 'KEY_LOGIN_VIEW_ID');
    const login = await app.frame('src/login/login2.html');
    await f.in(app, 'src/login/login2.html', 'login');
    await login.locator('#login-legal').click();
    await inFront(app, (w) => w.id === 'legal-login.html');
    await f.in(app, 'src/login/legal-login.html', 'legal login');
    await close(app, 'legal-login.html');
    await login.locator('#login-register').click();
    await inFront(app, (w) => w.id === 'register_new.html');
    await app.settled();
    await f.in(app, 'src/login/register_new.html', 'registration');
    await close(app, 'register_new.html');
    await submitLogin(login, verifiedPerson.phone, verifiedPerson.password);
    // The login window has to be gone before the tab is tapped again.
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID', { gone: true });

    await launch.locator(`[data-tab="${USER_TAB}"]`).click();
    await inFront(app, (w) => w.id === USER_TAB);
    const user = await app.frame('src/layout/tab-webview-subpage-usercenter2.0.html');
    await expect.poll(() => user.locator('#uc-name').textContent(), later).toBe(verifiedPerson.name);
    await app.settled();
    await f.in(app, 'src/layout/tab-webview-subpage-usercenter2.0.html', 'user centre');

    // Opens one page from the user centre, checks it and closes it, so that the next control can
    // be tapped. Without `id` the window found is closed; an empty `id` leaves it open.
    const fromUser = async (control: string, pred: Parameters<App['waitForWindow']>[0], address: string, name: string, id?: string) => {
      await user.locator(control).click();
      const w = await inFront(app, pred);
      await app.settled();
      await f.in(app, address, name);
      if (id !== '') await close(app, id ?? w.id);
    };
    await fromUser('[data-counter="favourites"]', (w) => w.id === '../my/my_collect.html', 'src/my/my_collect.html', 'favourites');
    await fromUser('[data-counter="messages"]', (w) => w.address.startsWith('src/my/my_message.html'), 'src/my/my_message.html', 'messages');
    await fromUser('#uc-settings', (w) => w.id === '../setting/setting.html', 'src/setting/setting.html', 'settings');
    await fromUser('#uc-head', (w) => w.id === '_www/src/user/user-basic-info.html', 'src/user/user-basic-info.html', 'profile');
    await fromUser('[data-entry="validity"]', (w) => w.address.startsWith('src/my/face_check/face_check_common.html'), 'src/my/face_check/face_check_common.html', 'face check');
    // The empty last argument keeps the address list open, because the address form is opened from
    // it.
    await fromUser('[data-entry="addresses"]', (w) => w.id === 'addressLi.html', 'src/my/address.html', 'address list', '');
    const addresses = await app.frame('src/my/address.html');
    await addresses.locator('#address-add').click();
    await inFront(app, (w) => w.id === 'add_address');
    await f.in(app, 'src/my/add_address.html', 'address form');

    expect(f.failing()).toEqual([]);
  });
});

describe.each([
  ['Chinese', false],
  ['Tibetan', true],
])('the elder pages in %s', (_name, zw) => {
  test('have no serious or critical axe finding, texts of at least 18 px and targets of at least 60 px', async () => {
    const app = await openApp({ firstPage: OPENER });
    await loggedIn(app);
    if (zw) await tibetan(app);
    const f = findings();
    await openThrough(app, { url: '_www/src/layout/tab-webview-subpage-lnr-sbmore.html', id: 'tab-webview-subpage-lnr-sbmore.html' });
    await inFront(app, (w) => w.id === 'tab-webview-subpage-lnr-sbmore.html');
    const hot = await app.frame('src/layout/tab-webview-subpage-lnr-sbmore.html');
    // `sizes` passes when its selectors match nothing, so a row must be present before measuring.
    await hot.locator('li').first().waitFor();
    await f.in(app, 'src/layout/tab-webview-subpage-lnr-sbmore.html', 'elder hot page');
    await sizes(hot, 'li', 'li, li *');
    await app.device.closeWindow('tab-webview-subpage-lnr-sbmore.html');
    // Past the window helpers' double-tap guard.
    await app.passTime(1000);

    // The walk above already runs axe on this page, so only its sizes are measured here.
    await openThrough(app, { url: '_www/src/layout/index-home-lnr.html', id: 'index-home-lnr.html' });
    await inFront(app, (w) => w.address.startsWith('src/layout/index-home-lnr.html'));
    const elder = await app.frame('src/layout/index-home-lnr.html');
    await expect.poll(() => elder.locator('#elder-news li').count(), later).toBe(2);
    await sizes(elder, 'button, li, a, [role="button"]', 'body *');
    expect(f.failing()).toEqual([]);
  });
});

/** Every target is at least 60 px high and wide, and every text shown at least 18 px. */
async function sizes(frame: Frame, targets: string, texts: string) {
  const small = await frame.evaluate(
    ([t, x]) => {
      const out: string[] = [];
      // `display: none` gives an empty box, but `visibility: hidden` keeps its size and needs the
      // style test.
      const visible = (e: Element) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
      };
      for (const e of Array.from(document.querySelectorAll(t))) {
        const r = e.getBoundingClientRect();
        // The raw size is compared and the rounded one printed: a width of 59.6 fails, yet reads
        // as 60 in the message.
        if (visible(e) && (r.width < 60 || r.height < 60)) out.push(`target ${e.outerHTML.slice(0, 60)} ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
      for (const e of Array.from(document.querySelectorAll(x))) {
        // Only elements holding text directly (node type 3) count. In an `li` that merely wraps a
        // `span`, the `span` is measured and the `li` is not.
        const own = Array.from(e.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
        // Computed font sizes come resolved to pixels, such as `17.6px`, which parses to 17.6 and
        // fails; exactly 18 passes.
        const size = parseFloat(getComputedStyle(e).fontSize);
        if (own && visible(e) && size < 18) out.push(`text ${e.outerHTML.slice(0, 60)} ${size}px`);
      }
      return out;
    },
    [targets, texts] as const,
  );
  expect(small).toEqual([]);
}
