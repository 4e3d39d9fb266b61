// The landed pages as a new user sees them on a 375 px phone, in Chinese and
// in Tibetan mode: the checks read element boxes and what the pictures did,
// not pixels. Headers reach both edges, a card's text sits on its picture,
// the guide's marks share the title's line, the profile's values keep to the
// right, the site name is whole, and every icon is a picture that loaded.
// With KELMORA_SHOTS=<folder> each screen is also saved there to look at.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Locator } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seedItems } from '../../portal/src/routes/catalogue';
import { regionDistrict } from '../../portal/src/routes/sites';
import { useApp, type App } from './harness';
import { shown, userTab } from './myarea-pages';
import { home } from './shell-pages';
import { LOGIN_WINDOW, openLoginWindow } from './shell10-login';

/**
 * The stories share one course: inLanguage sets the language first, a page is opened and its frame
 * fetched, and polls wait until its data is drawn. Then boxOf measures positions, picturesLoaded
 * judges img elements and servedPicture judges CSS backgrounds. Measuring before the polls end
 * would read boxes that still move as data arrives.
 */
const openApp = useApp();
/**
 * One object serves both expect.poll and a locator's waitFor, since both take a timeout in
 * milliseconds.
 */
const later = { timeout: 10000 };
const PHONE_WIDTH = 375;
const PROFILE = 'src/user/user-basic-info.html';

type Box = { left: number; right: number; top: number; bottom: number; width: number; height: number };

/** The element's box in its window, and the window's width. */
const boxOf = (l: Locator) =>
  l.evaluate((el) => {
    // The fields are copied into a plain object because the result leaves the page as serialized
    // data. The coordinates count from the viewport of the element's own frame, so only boxes of
    // the same frame can be compared.
    const r = el.getBoundingClientRect();
    return { box: { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height }, inner: window.innerWidth };
  });

const middle = (b: Box) => (b.top + b.bottom) / 2;

/** Every picture of the list: whether it loaded (a drawn image with a size). */
const picturesLoaded = (l: Locator) =>
  l.evaluateAll((all) => all.map((i) => i instanceof HTMLImageElement && i.complete && i.naturalWidth > 0));

/** The address of an element's CSS picture, or "none". */
const cssPicture = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundImage);

/** A CSS picture is an address that the window draws as an image. */
async function servedPicture(l: Locator): Promise<string> {
  const css = await cssPicture(l);
  // Takes the address out of the computed value: url("a/card1.png") gives a/card1.png. The value
  // "none" gives undefined, and the next check then fails with the CSS text as its message. With
  // several layered pictures only the first is taken.
  const url = /url\("?([^")]+)"?\)/.exec(css)?.[1];
  expect(url, css).toBeTruthy();
  // A CSS background has no load state that could be read, so the same address is loaded again in
  // an Image inside the page. Playwright passes the element first and the address second, hence
  // the unused first parameter.
  const drawn = await l.evaluate(
    (_el, address) =>
      new Promise<boolean>((done) => {
        const picture = new Image();
        picture.onload = () => done(picture.naturalWidth > 0);
        // A failed load resolves to false instead of rejecting, so the check below can report
        // which address it was.
        picture.onerror = () => done(false);
        picture.src = address;
      }),
    url!,
  );
  // The address stands in the compared pair only so that a failure prints it beside the false.
  expect([url, drawn]).toEqual([url, true]);
  return url!;
}

async function headerSpans(frame: Frame, css = 'header') {
  // first() is needed because a locator that matches several elements makes evaluate throw.
  const { box, inner } = await boxOf(frame.locator(css).first());
  // The window's width is checked before the edges: a right edge at 375 means "full width" only in
  // a window 375 px wide.
  expect(inner).toBe(PHONE_WIDTH);
  expect([box.left, box.right]).toEqual([0, PHONE_WIDTH]);
}

async function shot(app: App, name: string) {
  const folder = process.env.KELMORA_SHOTS;
  // With the variable unset or empty nothing is saved, and the checks run the same.
  if (!folder) return;
  // The recursive option creates missing parent folders and accepts a folder that already exists,
  // so every shot can call this.
  mkdirSync(folder, { recursive: true });
  await app.page.locator('#screen').screenshot({ path: join(folder, name + '.png') });
}

async function inLanguage(app: App, language: 'ZH' | 'ZW') {
  // Chinese changes nothing, so those stories rely on the app starting in Chinese.
  if (language === 'ZH') return;
  await app.device.storageSet('SYS_LANGUAGE', 'ZW');
  // The reload makes the pages start again with the stored language in place. It also detaches
  // frames fetched before it, so the stories call this function before they keep any frame.
  await app.page.reload();
}

// Each story runs once per language, and the language ends every shot's name, so the two runs do
// not overwrite each other's pictures. "as const" keeps the two literal types that inLanguage
// accepts.
describe.each(['ZH', 'ZW'] as const)('at 375 px (%s)', (language) => {
  test('the home: its header spans the screen, the site name is whole, the icons loaded, the cards\' texts sit on their pictures', async () => {
    const app = await openApp();
    await inLanguage(app, language);
    const frame = await home(app);
    // The loop over the cards below uses all(), which does not wait: on a list still empty it
    // would check nothing and pass.
    await expect.poll(() => frame.locator('#section-four li').count(), later).toBeGreaterThan(0);
    await headerSpans(frame, '.bar');

    // The whole region's name, not cut to five characters while the header has room.
    const city = frame.locator('#home-city .city-name');
    if (language === 'ZH') await expect.poll(() => city.textContent(), later).toBe(regionDistrict.name);
    // scrollWidth grows past clientWidth when text overflows: a name needing 120 px in an 80 px
    // box gives 120 <= 80, which is false. This holds for both languages, while the exact name is
    // compared in Chinese only.
    expect(await city.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    const icons = frame.locator('#section-one img, #section-two img, #section-five img');
    // The expected array is built once, before polling starts, and only the left side is read
    // again. A failure shows the picture by its position: three icons with a broken second one
    // give [true, false, true].
    await expect.poll(() => picturesLoaded(icons), later).toEqual(Array((await icons.count())).fill(true));

    for (const card of await frame.locator('#section-four li').all()) {
      expect(await cssPicture(card)).toMatch(/card\d\.png/);
      await servedPicture(card);
      const { box: outer } = await boxOf(card);
      // Each card must hold exactly one b and one small, as a locator matching several would throw
      // in boxOf. Both must lie inside the card on all four sides.
      for (const part of [card.locator('b'), card.locator('small')]) {
        const { box } = await boxOf(part);
        expect(box.left >= outer.left && box.right <= outer.right && box.top >= outer.top && box.bottom <= outer.bottom).toBe(true);
      }
    }
    await servedPicture(frame.locator('#home-scan'));
    await shot(app, 'home-' + language);

    // The more page: header and the pictures of its entries.
    await frame.locator('#section-two li', { hasText: language === 'ZH' ? '更多' : /./ }).last().click();
    await app.waitForWindow((w) => w.address === 'src/layout/index3home-more.html' && w.shown && w.revealedAt !== null);
    const more = await app.frame('src/layout/index3home-more.html');
    await expect.poll(() => more.locator('.model .grid img').count(), later).toBeGreaterThan(0);
    await headerSpans(more);
    const moreIcons = more.locator('.model img');
    await expect.poll(() => picturesLoaded(moreIcons), later).toEqual(Array(await moreIcons.count()).fill(true));
    await shot(app, 'more-' + language);
  });

  test('the guide tab: its theme badges and its search button are pictures, the hot services carry a document icon', async () => {
    const app = await openApp();
    await inLanguage(app, language);
    await home(app);
    // Until the district is stored the key reads null, which becomes '{}' and an undefined
    // parentIds, so the poll goes on. The guide tab is tapped only once the stored district has
    // its parentIds.
    await expect.poll(async () => JSON.parse((await app.device.storageGet('KEY_CUR_DISTRICT')) ?? '{}').parentIds, later).toBeTruthy();
    // The tab button is drawn outside the pages' frames, so it is looked up in the outer page and
    // not in the home's frame.
    await app.page.locator('.drawn-view[data-view-id="bsTxt"]').click();
    await app.waitForWindow((w) => w.id === '_www/src/bs/bs_index.html' && w.shown);
    const tab = await app.frame('src/bs/bs_index.html');
    await tab.locator('#guide-tabs [data-section="personal"]').click();
    const badges = tab.locator('#guide-personal li .cell');
    await expect.poll(() => badges.count(), later).toBeGreaterThan(1);
    await expect.poll(() => picturesLoaded(badges), later).toEqual(Array(await badges.count()).fill(true));
    // Each badge must have no text at all, so a letter or sign drawn in place of a picture fails.
    // Two badges are expected to give ['', ''].
    expect(await badges.allTextContents()).toEqual(Array(await badges.count()).fill(''));
    await headerSpans(tab);
    expect(await servedPicture(tab.locator('#guide-search'))).toContain('search.svg');
    await shot(app, 'guide-tab-' + language);
    const hot = tab.locator('#guide-tabs [data-section="hot"]');
    // count() answers at once without waiting; the document icon is checked where the hot tab is
    // drawn.
    if (await hot.count()) {
      await hot.click();
      const file = tab.locator('#guide-hot .file').first();
      await file.waitFor(later);
      expect(await servedPicture(file)).toContain('file.svg');
    }
  });

  test('the login page shows the logo and a picture on each other way of signing in; the user centre\'s buttons are icons; the profile\'s values keep right', async () => {
    const app = await openApp();
    await inLanguage(app, language);
    await home(app);
    const login = await openLoginWindow(app);
    await servedPicture(login.locator('.logo-image'));
    // The address must end in the login folder, a name of word characters and .svg; login/abc.svg
    // would match, but a query after it would not.
    for (const id of ['#login-alipay', '#login-card']) expect(await servedPicture(login.locator(id))).toMatch(/login\/\w+\.svg$/);
    await shot(app, 'login-' + language);
    await app.device.back();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });

    const { tab } = await userTab(app);
    // An empty name means the user's data is not drawn yet. The card is measured after it, so its
    // box is the final one the buttons are compared with.
    await expect.poll(() => tab.locator('#uc-name').textContent(), later).not.toBe('');
    const card = (await boxOf(tab.locator('.card'))).box;
    expect([card.left, card.right]).toEqual([0, PHONE_WIDTH]);
    for (const [id, picture] of [
      ['#uc-refresh', 'refresh.svg'],
      ['#uc-settings', 'settings.svg'],
    ]) {
      expect(await servedPicture(tab.locator(id))).toContain(picture);
      const { box } = await boxOf(tab.locator(id));
      expect(box.top >= card.top && box.right <= card.right).toBe(true);
    }
    await shot(app, 'user-centre-' + language);

    await tab.locator('#uc-head').click();
    const profile = await shown(app, '_www/src/user/user-basic-info.html', PROFILE);
    // The rows are measured only after the email has arrived, because an empty value has no width
    // to judge.
    await expect.poll(() => profile.locator('#profile-email').textContent(), later).not.toBe('');
    await headerSpans(profile);
    for (const id of ['#row-name', '#row-phone', '#row-email']) {
      const row = (await boxOf(profile.locator(id))).box;
      const value = (await boxOf(profile.locator(id + ' em'))).box;
      // Right-aligned: the value ends at the row's padding, or at the arrow after it.
      expect(row.right - value.right, id).toBeLessThanOrEqual(32);
      // The value must also begin past a third of the row: in a row 375 px wide, more than 125 px
      // from its left edge. Without this an em stretched over the whole row would pass on its
      // right edge alone.
      expect(value.left - row.left, id).toBeGreaterThan(row.width / 3);
    }
    await shot(app, 'profile-' + language);
  });

  test('a guide: ☆ and ⇪ share the title\'s line', async () => {
    const app = await openApp({ firstPage: 'src/test/guide-opener.html' });
    await inLanguage(app, language);
    const opener = await app.frame('src/test/guide-opener.html');
    await opener.locator('#opener-oid').fill(seedItems.idCard.serviceOid);
    await opener.locator('#opener-open').click();
    await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown && w.revealedAt !== null);
    const guide = await app.frame('src/work/bszn_info.html');
    // The marks are counted below without waiting, so the guide's name must be drawn first.
    await guide.locator('#guide-name').waitFor(later);
    await headerSpans(guide, 'header.head');
    const title = (await boxOf(guide.locator('.head h1'))).box;
    for (const id of ['#guide-collect', '#guide-share']) {
      const mark = guide.locator(id);
      // A mark that is not drawn is passed over; one that is must keep to the title's line.
      if (!(await mark.count())) continue;
      const { box } = await boxOf(mark);
      // The middles are compared because the mark and the title may differ in height: a title from
      // 20 to 50 has its middle at 35, a mark from 24 to 48 at 36, and the difference of 1 passes.
      expect(Math.abs(middle(box) - middle(title)), id).toBeLessThanOrEqual(2);
      expect(box.top >= title.top - 4 && box.bottom <= title.bottom + 4, id).toBe(true);
    }
    await shot(app, 'guide-' + language);
  });

  test('the elder home: its header spans the screen and its tiles\' pictures loaded', async () => {
    const app = await openApp();
    await inLanguage(app, language);
    const frame = await home(app);
    await frame.locator('#home-elder').click();
    await app.waitForWindow((w) => w.id === 'index-home-lnr.html' && w.shown && w.revealedAt !== null);
    const elder = await app.frame('src/layout/index-home-lnr.html');
    await headerSpans(elder);
    const pictures = elder.locator('.tiles img, .services img');
    await expect.poll(() => picturesLoaded(pictures), later).toEqual(Array(await pictures.count()).fill(true));
    // An empty list of pictures would equal the empty array above, so the number of pictures is
    // checked as well.
    expect(await pictures.count()).toBeGreaterThan(3);
    await shot(app, 'elder-' + language);
  });
});
