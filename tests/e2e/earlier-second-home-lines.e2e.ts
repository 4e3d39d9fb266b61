// Stories of the second home's Tibetan lines, its site and face-check
// reports and its failures: the translation results arriving in any order,
// a missing piece giving an empty line, the strip keeping its swiping,
// sticking and scroll-following after a late module-name result; a site
// choice with and without a site; a face check's outcome; failing requests
// that leave the lists as they were.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { chengguanSite } from '../../portal/src/routes/sites';
import { lifeModel, servicesModule } from '../../portal/src/routes/menus';
import { useApp, type App } from './harness';
import { logIn } from './logged-in';
import { OPENER, openThrough } from './opener';
import { pullDown } from './pull-up';
import { tibetan, zw } from './tibetan';

/**
 * The home under test is not the launch page: it is opened over the opener, or over the event
 * sender where a test asks for that page instead.
 */
const openApp = useApp({ firstPage: OPENER });
const HOME = 'src/layout/tab-webview-subpage-home2.0.html';
const HOME_ID = 'tab-webview-subpage-home2.0.html';
const MODEL = 'appIndexNew/queryappIndexNew.do';
const DISTRICT = 'appHttpService/appGetDistrictBySiteId.do';
const CN2TB = '/tibetan-api/translate/chinese/tibetan';
/**
 * The query tells the sender which window its events go to, and which page its open button opens
 * under which id. Both ids have to be HOME_ID, or the reports would miss the home.
 */
const SENDER = 'src/test/event-sender.html?target=' + HOME_ID + '&open=../layout/tab-webview-subpage-home2.0.html&openId=' + HOME_ID;
/**
 * Ten seconds for the waits that hang on translation replies, on scrolling or on a slow failure.
 */
const LONG = { timeout: 10000 };

/**
 * Returns once four sections are drawn, so it suits just the stories whose first load succeeds;
 * the one with a failing site list opens the page by its own steps.
 */
async function openHome(app: App): Promise<Frame> {
  await openThrough(app, { url: '_www/' + HOME, id: HOME_ID });
  await app.waitForWindow((w) => w.id === HOME_ID && w.shown);
  const home = await app.frame(HOME);
  await expect.poll(() => home.locator('.section').count()).toBe(4);
  return home;
}

/**
 * Reads what is there at once, without waiting, and keeps empty texts in their places. The callers
 * therefore poll, and can compare lines by position.
 */
const texts = (home: Frame, selector: string) => home.locator(selector).allTextContents();
/**
 * These names are in the order of the drawn entries, so the index of a name here is also the index
 * of its Tibetan line.
 */
const services = servicesModule.menuList!.map((e) => e.menuName);

describe('the Tibetan lines', () => {
  test('every list gets its lines by position; a name without a translation has an empty line and the next keeps its own', async () => {
    const app = await openApp();
    const home = await openHome(app);
    // Waiting for the full number first matters: with fewer lines, the positions looked up below
    // would mean nothing.
    await expect.poll(() => texts(home, '#section-1 .name-t'), LONG).toHaveLength(services.length);
    const lines = await texts(home, '#section-1 .name-t');
    // "办件查询" has no translation; the entry after it and the name holding "," keep their own.
    expect(lines[services.indexOf('办件查询')]).toBe('');
    expect(lines[services.indexOf('即将上线')]).toBe(zw('即将上线'));
    // The name is looked up with its plain "," but translated with the full-width "，". The pieces
    // of a translation come joined by ",", so a plain one inside a name would cut it in two and
    // push the later lines one place on.
    expect(lines[services.indexOf('出生登记,户口申报')]).toBe(zw('出生登记，户口申报'));
    await expect.poll(() => texts(home, '.section .title-zw'), LONG).toEqual(['最近使用', '便民服务', '生活服务', '高效办成一件事'].map(zw));
    // The fixed row has four names but three Tibetan lines: 12345 has none, so the lines begin
    // with the second name.
    await expect.poll(() => texts(home, '#fix-menu .name-t'), LONG).toEqual(['办事指南', '社保查询', '即将上线'].map(zw));
    expect(await texts(home, '#fix-menu .name')).toEqual(['12345', '办事指南', '社保查询', '即将上线']);
    // Seventeen entries without the copied pages, which would count some of them twice. The last,
    // at index 16, has no translation and keeps an empty line.
    await expect.poll(() => home.locator('#slider .slider-page:not(.copy) .name-t').count(), LONG).toBe(17);
    const slider = await texts(home, '#slider .slider-page:not(.copy) .name-t');
    expect([slider[0], slider[16]]).toEqual([zw('进度查询'), '']);
    await expect.poll(() => texts(home, '#strip-wrap .strip-name-t'), LONG).toEqual(['最近使用', '便民服务', '生活服务', '高效办成一件事'].map(zw));
  });

  test('in Tibetan mode the home still shows its Chinese names, with the same Tibetan lines under them', async () => {
    const app = await openApp();
    // The language is set before the home is opened, so the page is in Tibetan mode from its first
    // drawing.
    await tibetan(app);
    const home = await openHome(app);
    expect(await texts(home, '.section .title-cn')).toEqual(['最近使用', '便民服务', '生活服务', '高效办成一件事']);
    await expect.poll(() => texts(home, '.section .title-zw'), LONG).toEqual(['最近使用', '便民服务', '生活服务', '高效办成一件事'].map(zw));
    await expect.poll(() => texts(home, '#fix-menu .name-t'), LONG).toEqual(['办事指南', '社保查询', '即将上线'].map(zw));
  });

  test('section names first, module names late: the titles wait for their Tibetan half, and the new strip still swipes, sticks and follows', async () => {
    const app = await openApp({ firstPage: SENDER });
    // The service stays silent; the sender plays its two results, the module names a minute after the section names.
    await app.portal.fault(CN2TB, { kind: 'status', status: 503 });
    const sender = await app.frame('src/test/event-sender.html');
    // Stands in for a translation: "T" and the name, with the comma widened so that it does not
    // split the joined text.
    const piece = (name: string) => 'T' + name.replace(',', '，');
    // The result is one flat list, the services first and the life entries after them, with
    // nothing to mark where one list ends. The home can share the lines out by position alone, so
    // this order must match the sections.
    const entries = [...services, ...lifeModel.menuList!.map((e) => e.menuName)];
    const modules = ['最近使用', '便民服务', '生活服务', '高效办成一件事'];
    // Both delays run from about the same moment, so the entry names are due after one minute and
    // the module names after two.
    for (const [name, pieces, delay] of [['appTibetanMenuList', entries.map(piece), '60000'], ['appTibetanModelAndMenu', modules.map(zw), '120000']] as const) {
      await sender.locator('#event-name').fill(name);
      // Every piece is followed by a comma, the last one too: two pieces A and B give "A,B,".
      await sender.locator('#event-detail').fill(JSON.stringify({ status: true, dataStr: pieces.map((p) => p + ',').join('') }));
      await sender.locator('#event-delay').fill(delay);
      await sender.locator('#event-send').click();
    }
    await sender.locator('#event-open').click();
    await app.waitForWindow((w) => w.id === HOME_ID && w.shown);
    const home = await app.frame(HOME);
    await expect.poll(() => home.locator('.section').count()).toBe(4);
    await app.settled();

    await app.passTime(60000);
    await expect.poll(() => texts(home, '#section-1 .name-t')).toEqual(services.map(piece));
    // After the first result the title lines exist but are empty, and the strip has no Tibetan
    // lines at all, yet it can already be swiped.
    expect(await texts(home, '.section .title-zw')).toEqual(['', '', '', '']);
    expect(await home.locator('#strip-wrap .strip-name-t').count()).toBe(0);
    await expect.poll(() => home.locator('#strip-wrap').getAttribute('class')).toContain('swipeable');

    // The second minute brings the module names. The strip gets its new lines now, and its swiping
    // has to work on afterwards.
    await app.passTime(60000);
    await expect.poll(() => texts(home, '#strip-wrap .strip-name-t')).toEqual(modules.map(zw));
    expect(await texts(home, '.section .title-zw')).toEqual(modules.map(zw));
    await expect.poll(() => home.locator('#strip-wrap').getAttribute('class')).toContain('swipeable');
    // A missing attribute would turn into 0 and fail here too, so this also proves that the height
    // was measured again or kept.
    expect(Number(await home.locator('#strip-wrap').getAttribute('data-nav-height'))).toBeGreaterThan(88);

    // A tap on a strip item scrolls to its section: the strip sticks under the header and marks it.
    await home.locator('#strip-wrap .strip-item').nth(1).click();
    await expect.poll(() => home.locator('#strip-wrap').getAttribute('class'), LONG).toContain('stuck');
    await expect.poll(() => home.locator('#strip-wrap .strip-item.cur .strip-name').textContent(), LONG).toBe('便民服务');
  });

  test('a failing translation leaves the Chinese names with the host\'s Tibetan titles beside them, and a plain strip', async () => {
    const app = await openApp();
    // The fault has to be in place before the home opens; otherwise its first requests would still
    // be answered with translations.
    await app.portal.fault(CN2TB, { kind: 'status', status: 503 });
    const home = await openHome(app);
    // Logged out, the strip has no licences, so only the four lists with names are sent.
    await expect.poll(() => app.portal.log({ host: 'fanyi', path: CN2TB }).then((l) => l.length)).toBe(4);
    await app.settled();
    // These titles come with the menus themselves, as modelNameZang does for the services, so they
    // do not depend on the translation service.
    expect(await texts(home, '.section .title-zw')).toEqual(['ཉེ་ཆར་བེད་སྤྱོད།', servicesModule.modelNameZang, 'འཚོ་བའི་ཞབས་ཞུ།', 'ལས་དོན་གཅིག་མྱུར་དུ་སྒྲུབ།']);
    // Three empty lines on the whole page, as many as the fixed row has; the entries of the lists
    // have no line without a translation.
    expect(await home.locator('.name-t').allTextContents()).toEqual(['', '', '']);
    expect(await home.locator('#strip-wrap').getAttribute('class')).not.toContain('swipeable');
  });
});

describe('the site in the header', () => {
  test('a site chosen in the picker shows with its (empty) Tibetan line, fetches its district and reloads the menus of the whole region', async () => {
    const app = await openApp();
    const home = await openHome(app);
    expect(await home.locator('#site-tibetan').textContent()).toBe('ཁེལ་མོ་ར་རང་སྐྱོང་ལྗོངས།');
    await app.settled();
    // The window helper lets nothing open within a second of the last opening, so the phone's time
    // is moved on before the tap.
    await app.passTime(1000);
    await home.locator('#site').click();
    await app.waitForWindow((w) => w.id === 'city-choose.html' && w.shown);
    const chooser = await app.frame('src/index/city-choose.html');
    // The three levels are tapped from the region down to the district; each click waits until an
    // item with its name is there.
    for (const name of ['Kelmora自治区', 'Kelmora市', '城关区']) await chooser.locator('#city-sites li', { hasText: name }).click();
    await chooser.locator('#city-sure').click();
    await expect.poll(() => home.locator('#site-name').textContent()).toBe('城关区');
    // The site chosen here brings no Tibetan name, so the region's line has to be cleared and not
    // left under 城关区.
    expect(await home.locator('#site-tibetan').textContent()).toBe('');
    await expect.poll(() => app.portal.log({ path: DISTRICT }).then((l) => l.map((r) => r.form?.siteId).at(-1))).toBe(chengguanSite.id);
    // One request from the first load and one from the reload. Both ask for site 1: the choice
    // changes the district asked for, not the menus.
    await expect.poll(() => app.portal.log({ path: MODEL }).then((l) => l.map((r) => r.form?.siteId))).toEqual(['1', '1']);
  });
});

describe('reports fired at the home', () => {
  /** Types the report, opens the home over the sender and lets the phone's time reach the report. */
  async function report(app: App, name: string, detail: unknown): Promise<Frame> {
    // The report is sent before the home is opened, since the home then covers the sender. The
    // delay of a minute keeps it back until the home has drawn and settled; passing that minute
    // sets it off.
    const sender = await app.frame('src/test/event-sender.html');
    await sender.locator('#event-name').fill(name);
    await sender.locator('#event-detail').fill(JSON.stringify(detail));
    await sender.locator('#event-delay').fill('60000');
    await sender.locator('#event-send').click();
    await sender.locator('#event-open').click();
    await app.waitForWindow((w) => w.id === HOME_ID && w.shown);
    const home = await app.frame(HOME);
    await expect.poll(() => home.locator('.section').count()).toBe(4);
    await app.settled();
    await app.passTime(60000);
    return home;
  }

  test('"updateCurSite" without a site names the whole region with its Tibetan line and reloads', async () => {
    const app = await openApp({ firstPage: SENDER });
    const home = await report(app, 'updateCurSite', { site: null });
    // The first load made one menu request, so a second one is the reload caused by the report.
    await expect.poll(() => app.portal.log({ path: MODEL }).then((l) => l.length)).toBe(2);
    expect(await home.locator('#site-name').textContent()).toBe('Kelmora自治区');
    expect(await home.locator('#site-tibetan').textContent()).toBe('ཁེལ་མོ་ར་རང་སྐྱོང་ལྗོངས།');
    // 1 is the id of the whole region, used when the report names no site.
    expect((await app.portal.log({ path: DISTRICT })).map((r) => r.form?.siteId).at(-1)).toBe('1');
  });

  test('"updateCurSite" with a Tibetan name shows it under the site', async () => {
    const app = await openApp({ firstPage: SENDER });
    // Unlike a choice in the picker, this site carries name_zw, which fills the line under the
    // name.
    const home = await report(app, 'updateCurSite', { site: { id: chengguanSite.id, pId: chengguanSite.pId, name: chengguanSite.name, name_zw: 'ཁྲིན་ཀོན་ཆུས།' } });
    await expect.poll(() => home.locator('#site-tibetan').textContent()).toBe('ཁྲིན་ཀོན་ཆུས།');
  });

  test('a passed face check stores the person and opens the guide card under an opaque id', async () => {
    const app = await openApp({ firstPage: SENDER });
    // The stored type decides what a passed check leads to, so it must be there before the report
    // arrives.
    await app.device.storageSet('face_check_type', 'guide');
    await report(app, 'loadFaceCheck', { status: true, name: '张 三&', idcard: '540102199001011234' });
    const card = await app.waitForWindow((w) => w.address.startsWith('src/myCard/cardGuide.html'));
    // The name holds a space and "&" on purpose. Unencoded, the "&" would end the name in the
    // address after "张 三"; encoded it becomes "%26" and stays part of it.
    expect(card.address).toContain('idcard=540102199001011234&name=' + encodeURIComponent('张 三&'));
    // The number belongs in the address alone; the window's id must not carry it.
    expect(card.id).not.toContain('540102199001011234');
    expect([await app.device.storageGet('face_check_name'), await app.device.storageGet('face_check_idcard')]).toEqual(['张 三&', '540102199001011234']);
  });

  test('a failed face check stores the entered person and opens nothing', async () => {
    const app = await openApp({ firstPage: SENDER });
    // The type is the same as in the passed check, so it is the false status that keeps the card
    // from opening.
    await app.device.storageSet('face_check_type', 'guide');
    await report(app, 'loadFaceCheck', { status: false, name: '李四', idcard: '123' });
    // The stored name shows that the report has been dealt with; before that, finding no card
    // window would prove nothing.
    await expect.poll(() => app.device.storageGet('face_check_name')).toBe('李四');
    expect((await app.device.windows()).some((w) => w.address.includes('myCard'))).toBe(false);
  });
});

describe('failures', () => {
  // Each row gives a name, a fault and the toast expected. A null fault means that the phone goes
  // offline, which has a text of its own; the other three share one text.
  test.each([
    ['offline', null, '网络异常，请检查网络设置！'],
    ['HTTP 500', { kind: 'status', status: 500 }, '抱歉，当前服务不可用，请稍后再试！'],
    ['a time-out', { kind: 'delay', delayMs: 8000 }, '抱歉，当前服务不可用，请稍后再试！'],
    ['a non-JSON reply', { kind: 'nonjson' }, '抱歉，当前服务不可用，请稍后再试！'],
  ])('%s on a pull-down toasts and keeps the lists', async (_what, fault, toast) => {
    const app = await openApp();
    const home = await openHome(app);
    await app.settled();
    // The failure starts after a good first load, so there are lists on the page that could be
    // lost.
    if (fault) await app.portal.fault(MODEL, fault);
    else await app.device.setOnline(false);
    await pullDown(home, '#second-home');
    await app.waitForToast(toast, LONG);
    expect(await home.locator('.section').count()).toBe(4);
    expect(await home.locator('#slider .slider-entry').count()).toBeGreaterThan(0);
  });

  test('a "-200" reply ends the login and keeps the lists; an empty reply changes nothing', async () => {
    const app = await openApp();
    await logIn(app);
    const home = await openHome(app);
    await app.settled();
    // The fault holds for one request, so the next pull-down meets the "-200" set further down and
    // not this one again.
    await app.portal.fault(MODEL, { kind: 'empty', times: 1 });
    await pullDown(home, '#second-home');
    // Two requests logged means the pull-down has reached the portal; settling then gives the
    // empty reply time to do harm, if it could.
    await expect.poll(() => app.portal.log({ path: MODEL }).then((l) => l.length)).toBe(2);
    await app.settled();
    expect(await home.locator('.section').count()).toBe(4);
    await app.portal.fault(MODEL, { kind: '-200', times: 1 });
    await app.passTime(1000);
    await pullDown(home, '#second-home');
    await app.waitForWindow((w) => w.address.includes('src/login/'));
    // The login has ended on the phone as well: the stored token is gone, while the four sections
    // behind the login window stay.
    expect(await app.device.storageGet('TOKEN')).toBeFalsy();
    expect(await home.locator('.section').count()).toBe(4);
  });

  test('a failing site list leaves the page empty until a pull-down loads everything', async () => {
    const app = await openApp();
    // Just the first request for the sites fails, which lets the pull-down at the end succeed
    // without changing the portal again.
    await app.portal.fault('appWebSite/queryWebSites.do', { kind: 'status', status: 500, times: 1 });
    await openThrough(app, { url: '_www/' + HOME, id: HOME_ID });
    await app.waitForWindow((w) => w.id === HOME_ID && w.shown);
    const home = await app.frame(HOME);
    await app.settled();
    expect(await home.locator('.section').count()).toBe(0);
    // The menus are asked for after the site list has come, so without it there is no menu request
    // at all.
    expect(await app.portal.log({ path: MODEL })).toEqual([]);
    await pullDown(home, '#second-home');
    await expect.poll(() => home.locator('.section').count()).toBe(4);
  });
});
