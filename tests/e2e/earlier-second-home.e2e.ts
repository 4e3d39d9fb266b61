// Stories of the second home tab, opened as its launch page would open it:
// the menu layout of the main host's model, the opening rules of its
// entries and the recently used record, the licence strip, the site and
// face-check reports, the Tibetan lines as the translations arrive, and
// the failures that leave the lists as they were.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { seedLicences } from '../../portal/src/routes/licences';
import { RESERVED_ORGAN } from '../../portal/src/routes/wallet-seed';
import { useApp, type App } from './harness';
import { logIn } from './logged-in';
import { heard, OPENER, openThrough } from './opener';
import { pullDown } from './pull-up';
import { passSmsGate } from './smsgate-pass';
import { zw } from './tibetan';

/**
 * The opener stands in for the launch page: news meant for that page, such as `toMy`, is counted
 * there.
 */
const openApp = useApp({ firstPage: OPENER });
const HOME = 'src/layout/tab-webview-subpage-home2.0.html';
const HOME_ID = 'tab-webview-subpage-home2.0.html';
const MODEL = 'appIndexNew/queryappIndexNew.do';
const RECENT = 'appIndexNew/addMenuMru.do';
const LICENCES = 'api/dzzz/getLicense.do';
const CN2TB = '/tibetan-api/translate/chinese/tibetan';

/** The home opened over the opener, once its sections are drawn. */
async function openHome(app: App): Promise<Frame> {
  await openThrough(app, { url: '_www/' + HOME, id: HOME_ID });
  await app.waitForWindow((w) => w.id === HOME_ID && w.shown);
  const home = await app.frame(HOME);
  await expect.poll(() => home.locator('.section').count()).toBe(4);
  return home;
}

const texts = (home: Frame, selector: string) => home.locator(selector).allTextContents();
/**
 * Entries folded away behind "更多" are left out; the result is what a person sees of the section,
 * in order.
 */
const visible = (home: Frame, section: number) => home.locator(`#section-${section} .section-entry:visible .name`).allTextContents();
/** The page taps again only after the window helper's guard of one second. */
const tap = async (app: App, home: Frame, selector: string, name: string) => {
  await app.passTime(1000);
  // The name matches as a part of the text, and an empty name matches whatever the selector finds.
  // The first match is taken, so a selector should rule out the slider's copied pages itself.
  await home.locator(selector, { hasText: name }).first().click();
};
/**
 * The recently used record travels in the request's query, not in its form, and the log keeps the
 * requests in the order they came.
 */
const records = async (app: App) => (await app.portal.log({ path: RECENT })).map((r) => r.query);

describe('the menu layout', () => {
  test('a visitor sees three slider pages with three dots, the fixed row, and sections of eight with "更多" and "收起"', async () => {
    const app = await openApp();
    const home = await openHome(app);
    const [menus] = await app.portal.log({ path: MODEL });
    // A visitor is sent as the text "null", not as an empty or missing field.
    expect(menus.form).toMatchObject({ siteId: '1', userId: 'null' });
    expect(await app.portal.log({ path: LICENCES })).toEqual([]);

    // Seventeen entries at eight a page give three pages of 8, 8 and 1. Two copied pages are
    // added, which makes five in the document but still three dots.
    expect(await home.locator('#slider .slider-page').count()).toBe(5);
    expect(await home.locator('#slider .slider-page.copy').count()).toBe(2);
    expect(await home.locator('#slider .slider-page:not(.copy)').evaluateAll((pages) => pages.map((p) => p.querySelectorAll('.slider-entry').length))).toEqual([8, 8, 1]);
    expect(await home.locator('#slider-dots .dot').count()).toBe(3);
    expect(await home.locator('#slider-dots .dot').evaluateAll((dots) => dots.map((d) => d.classList.contains('lit')))).toEqual([true, false, false]);
    expect(await texts(home, '#fix-menu .name')).toEqual(['12345', '办事指南', '社保查询', '即将上线']);

    expect(await texts(home, '.section .title-cn')).toEqual(['最近使用', '便民服务', '生活服务', '高效办成一件事']);
    // Three counts for four sections: 最近使用 shows none. The space at the end is part of the text.
    expect(await texts(home, '.section .count-cn')).toEqual(['8项服务 ', '9项服务 ', '0项服务 ']);
    expect(await home.locator('#section-0 .counts').count()).toBe(0);
    expect(await visible(home, 2)).toHaveLength(8);
    // Nine entries are one more than a section shows at first. "更多" brings out the ninth and hides
    // itself, and "收起" goes back to eight.
    await home.locator('#section-2 .more').click();
    expect(await visible(home, 2)).toHaveLength(9);
    expect(await home.locator('#section-2 .more').isVisible()).toBe(false);
    await home.locator('#section-2 .fold').click();
    expect(await visible(home, 2)).toHaveLength(8);
    // Exactly eight entries fit, so this section has no "更多" at all.
    expect(await home.locator('#section-1 .more').count()).toBe(0);
    expect(await home.locator('#footer').textContent()).toContain('--- 我是有底线的 ---');
  });
});

describe('the header', () => {
  test('a visitor\'s avatar is the default one and asks for the login, telling the launch window; the small menu and search open their pages', async () => {
    const app = await openApp();
    const home = await openHome(app);
    expect(await home.locator('#avatar').getAttribute('src')).toMatch(/^data:image\/svg/);
    // The small menu is not in the document until its button is tapped, so it is counted and not
    // tested for visibility.
    expect(await home.locator('#small-menu').count()).toBe(0);
    await home.locator('#more-button').click();
    expect(await texts(home, '#small-menu li')).toEqual(['消息中心 བརྡ་འཕྲིན་ལྟེ་གནས།', '扫一扫 ཕྱགས་།']);
    await home.locator('#menu-messages').click();
    // The login asked for by the messages entry carries isJump false; the one from the avatar
    // below does not. The flag tells the two apart.
    const login = await app.waitForWindow((w) => w.address.includes('src/login/') && w.extras.isJump === false);
    // Closed before the next step, or a later wait for a login window could be met by this one.
    await app.device.closeWindow(login.id);
    await tap(app, home, '#menu-scan', '扫一扫');
    await app.waitForWindow((w) => w.id === '../global/barcode_scan.html');
    await app.device.closeWindow('../global/barcode_scan.html');
    // The empty name leaves the choice to the selector, as the button has no text to look for.
    await tap(app, home, '#search-button', '');
    await app.waitForWindow((w) => w.id === 'search.html');
    await app.device.closeWindow('search.html');
    await tap(app, home, '#avatar', '');
    await app.waitForWindow((w) => w.address.includes('src/login/') && w.extras.isJump !== false);
    // Two logins were asked for, but the launch window was told once: the messages entry does not
    // report `toMy`.
    await expect.poll(() => heard(app, 'toMy')).toBe(1);
  });

  test('turns solid once the page is scrolled, and grows by an immersive status bar', async () => {
    const app = await openApp({ immersed: true });
    const home = await openHome(app);
    expect(await home.locator('#home-header').getAttribute('class')).not.toContain('solid');
    // 88 is what the header must exceed when a status bar lies over the page.
    expect((await home.locator('#home-header').boundingBox())!.height).toBeGreaterThan(88);
    // The wheel acts on whatever lies under the pointer, so the mouse is first put over the page.
    await home.locator('#fix-menu').hover();
    await app.page.mouse.wheel(0, 300);
    await expect.poll(() => home.locator('#home-header').getAttribute('class')).toContain('solid');
  });
});

describe('opening an entry', () => {
  test('logged out: the login first, the gate never, a toast for an entry without an address, and no record', async () => {
    const app = await openApp();
    const home = await openHome(app);
    await tap(app, home, '#section-1 .section-entry', '社保服务');
    const login = await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' || w.address.includes('src/login/'));
    // 社保服务 asks for a login without isJump false, whereas 公积金查询 below sets it: the flag depends on
    // the entry.
    expect(login.extras.isJump).not.toBe(false);
    await app.device.closeWindow(login.id);
    await tap(app, home, '#section-1 .section-entry', '公积金查询');
    const again = await app.waitForWindow((w) => w.address.includes('src/login/') && w.extras.isJump === false);
    await app.device.closeWindow(again.id);
    await tap(app, home, '#slider .slider-page:not(.copy) .slider-entry', '进度查询');
    const third = await app.waitForWindow((w) => w.address.includes('src/login/'));
    await app.device.closeWindow(third.id);
    // 社保服务 goes through the SMS gate when logged in, so it was tapped above to show that a visitor
    // is stopped earlier, at the login.
    expect((await app.device.windows()).some((w) => w.address.includes('sms_verify'))).toBe(false);
    // An entry without an address gives its toast even to a visitor: there is nothing to log in
    // for.
    await tap(app, home, '#section-1 .section-entry', '即将上线');
    await app.waitForToast('功能未上线，敬请期待');
    expect(await records(app)).toEqual([]);
  });

  test('logged in: the web viewer, a "?weixin" window of its own, the address less its first space, the gate, each section opening recorded once', async () => {
    const app = await openApp();
    // The login comes before the home is opened, so the first load already belongs to this person.
    await logIn(app);
    const home = await openHome(app);
    // Made into text because the values in the logged query are text.
    const userId = String((await app.portal.login(verifiedPerson.account)).user.oid);
    const outside = (await app.origins()).outside;

    await tap(app, home, '#section-1 .section-entry', '失信查询');
    // The viewer has one fixed id and gets the address and title as extras, while the "?weixin"
    // address below becomes the id of a window of its own.
    const viewer = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html');
    expect(viewer.extras).toMatchObject({ url: outside + 'zxgk/shixin.html', title: '失信查询' });
    await app.device.closeWindow(viewer.id);

    await tap(app, home, '#section-1 .section-entry', '考试报名');
    const exam = outside + 'cpta/exam.html?weixin=1';
    await app.waitForWindow((w) => w.id === exam && w.shown);
    await app.device.closeWindow(exam);

    await tap(app, home, '#section-1 .section-entry', '好差评');
    // Just the first space is taken out of an entry's address, so this one at the end is still
    // there. The id has to be given with it, also for closing.
    await app.waitForWindow((w) => w.id === '_www/src/work/good_bad_eval_index.html ');
    await app.device.closeWindow('_www/src/work/good_bad_eval_index.html ');

    await tap(app, home, '#section-1 .section-entry', '办件查询');
    await app.waitForWindow((w) => w.id === '_www/src/work/bjjdcx_index.html');
    await app.device.closeWindow('_www/src/work/bjjdcx_index.html');

    await tap(app, home, '#section-1 .section-entry', '社保服务');
    const gate = await app.waitForWindow((w) => w.id === '../bianmin/sms_verify.html' && w.shown);
    expect(gate.title).toBe('短信验证');
    // The gate is told where to go on after a correct code; the entry's own page is not opened
    // yet.
    expect(gate.extras).toMatchObject({ nextUrl: '_www/src/layout/shebao/tab-webview-subpage-shebao-header.html', menuName: '社保服务' });
    // An entry passes no hideTitle, unlike "全部" in the licence strip.
    expect(gate.extras).not.toHaveProperty('hideTitle');
    await app.device.closeWindow(gate.id);

    await tap(app, home, '#fix-menu .fix-entry', '办事指南');
    await app.waitForWindow((w) => w.id === '_www/src/bs/bs_index.html?showReturn=Y');
    await app.device.closeWindow('_www/src/bs/bs_index.html?showReturn=Y');

    // Six entries were tapped and four are recorded: 失信查询, 考试报名, 好差评 and 办件查询, in that order. 社保服务
    // stopped at the gate, and 办事指南 belongs to the fixed row, which keeps no record.
    await expect.poll(() => records(app)).toHaveLength(4);
    expect((await records(app)).map((q) => [q.userId, q.menuId])).toEqual([
      [userId, 'h404'],
      [userId, 'h403'],
      [userId, 'h405'],
      [userId, 'h406'],
    ]);

    // The next load lists them under "最近使用", the latest first.
    await app.passTime(1000);
    await pullDown(home, '#second-home');
    // The reverse of the order in which they were opened.
    await expect.poll(() => visible(home, 0)).toEqual(['办件查询', '好差评', '考试报名', '失信查询']);
    expect(await home.locator('#section-0 .counts').count()).toBe(0);
  });
});

describe('the licence strip', () => {
  test('shows the first four licences two to a view, opens a licence with its record, and "全部" through the SMS gate', async () => {
    const app = await openApp();
    await logIn(app);
    const home = await openHome(app);
    const [asked] = await app.portal.log({ path: LICENCES });
    // The strip is asked for by the identity number of the person logged in, which is why a
    // visitor causes no such request.
    expect(asked.form).toMatchObject({ idCard: verifiedPerson.idCard });
    await expect.poll(() => home.locator('.licence-card').count()).toBe(4);
    await app.passTime(2000);
    await expect.poll(() => home.locator('#licence-strip').getAttribute('data-per-view')).toBe('2');
    expect(await texts(home, '.licence-card .licence-name')).toHaveLength(4);
    // The second licence has no translation and keeps an empty line, so the third and fourth still
    // get their own.
    await expect.poll(() => texts(home, '.licence-card .licence-name-t')).toEqual([zw(seedLicences.firstProperty.licenseName), '', zw('居民身份证'), zw('机动车行驶证（藏A·10001）')]);
    expect((await texts(home, '.licence-card .licence-organ'))[3]).toBe(RESERVED_ORGAN);
    expect((await texts(home, '.licence-card .licence-organ-t'))[3]).toBe('');

    // The fourth licence is opened because its organ is the special text whose way through the
    // address is being tested.
    await home.locator('.licence-card').nth(3).click();
    const card = await app.waitForWindow((w) => w.id === 'card_identity.html');
    // The card's address is relative and cannot be parsed alone; the base given here serves the
    // parsing and is never requested.
    const query = new URL(card.address, 'http://x/').searchParams;
    expect(JSON.parse(query.get('card')!)).toMatchObject({ lssuingOrgan: RESERVED_ORGAN });
    // The id passed beside the record must be the record's own eleclicenOid.
    expect(query.get('cardOid')).toBe(JSON.parse(query.get('card')!).eleclicenOid);
    const licence = await app.frame('src/card/card_identity.html');
    // The page reads the organ back from its address, so the same text here proves that it was
    // neither cut nor changed on the way.
    await expect.poll(() => licence.locator('#licence-organ').textContent()).toBe(RESERVED_ORGAN);
    await app.device.closeWindow('card_identity.html');

    await app.passTime(1000);
    await home.locator('#licences-all').click();
    const gate = await app.waitForWindow((w) => w.id === '../bianmin/sms_verify.html' && w.shown);
    // The wallet is not opened directly: its address waits in nextUrl until the code has been
    // accepted.
    expect(gate.extras).toMatchObject({ nextUrl: '_www/src/card/card_index.html', menuName: '我的证照', hideTitle: '我的证照' });
    // A correct code opens the licence wallet over the gate.
    await passSmsGate(app, await app.frame('src/bianmin/sms_verify.html'), verifiedPerson.phone);
    await app.waitForWindow((w) => w.address.startsWith('src/card/card_index.html') && w.shown);
  });

  test('a "500" reply toasts the service message and keeps the strip', async () => {
    const app = await openApp();
    await logIn(app);
    const home = await openHome(app);
    await expect.poll(() => home.locator('.licence-card').count()).toBe(4);
    // Set after the first load, so four cards are there to be kept. The 500 is a state in the
    // reply's body.
    await app.portal.reply(LICENCES, { state: '500' });
    await pullDown(home, '#second-home');
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    expect(await home.locator('.licence-card').count()).toBe(4);
  });
});
