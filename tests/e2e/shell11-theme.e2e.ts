// Stories of the theme zones: a new user opens the business-environment
// zone from the home and one of its entries; the entries that want an SMS
// check go through the SMS gate to their address; the zone's other opening
// rules, its Tibetan banner and a catalogue that fails.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { lifeModel } from '../../portal/src/routes/menus';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';
import { passSmsGate } from './smsgate-pass';
import { home } from './shell-pages';

const openApp = useApp();

/**
 * waitForWindow predicates compare the whole address, so the stories append the query there
 * ("...theme02.html?modelId=1"), while app.frame is given this bare path.
 */
const ZONE = 'src/layout/theme/theme02.html';
const MODELS = 'appIndexNew/queryappIndexNew.do';

/** A business-environment zone whose entries show every opening rule of a zone. */
const zoneOfEveryRule = (outside: string) => ({
  state: '1',
  modelAndMenu: [
    {
      modelId: '1',
      modelName: '营商环境',
      menuList: [
        { menuName: '公积金查询', auth: '2', hideTitle: '', menuUrl: outside + 'page/plain.html', modelId: '1' },
        { menuName: '社保查询', auth: '2', hideTitle: '社保查询', menuUrl: '_www/src/layout/shebao/tab-webview-subpage-shebao-header.html', modelId: '2' },
        { menuName: '微信办事', menuUrl: outside + 'page/next.html?weixin=1', modelId: '3' },
        { menuName: '即将上线', menuUrl: '', modelId: '4' },
        { menuName: '<img src=x onerror=alert(1)>企业', menuUrl: '_www/src/work/bjjdcx_index.html', needLogin: 'Y', modelId: '5' },
      ],
    },
  ],
});

/** A logged-in user, as a finished login leaves the phone. */
async function logIn(app: App, account = 'zhangsan') {
  // The login is made at the portal directly, with no login page involved. Both the user record
  // and the token have to be on the phone before a page counts as logged in.
  const { user, token } = await app.portal.login(account);
  // The portal's field names are mapped to the ones kept on the phone, for example lxrName to
  // userName and lxrCardno to idCard. The record is stored as JSON text, the token below as it is.
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: user.oid, userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType, phone: user.lxrPhone }));
  await app.device.storageSet('TOKEN', token);
}

/** The zone opened from the home's theme section, once its tiles are drawn. */
async function openZone(app: App, o: { login?: boolean; models?: unknown } = {}): Promise<Frame> {
  await home(app);
  // The reply is set after the home was drawn once and before the zone's tile is tapped. Without a
  // login there is no reload, and the zone still has to show these entries.
  if (o.models) await app.portal.reply(MODELS, o.models);
  if (o.login) await logIn(app);
  // The pages start again so that they find the login just written to storage.
  if (o.login) await app.page.reload();
  // A reload detaches the frames taken before it, so the home's frame is taken only here, after
  // the last possible reload.
  const frame = await home(app);
  await frame.locator('#section-five li', { hasText: '营商环境' }).click();
  await app.waitForWindow((w) => w.address === ZONE + '?modelId=1' && w.shown);
  const zone = await app.frame(ZONE);
  // The loading placeholder is a .tile too, but has no .go, so the wait is for .go. A zone that
  // stays on its placeholder would time out here, which is why the story of the failing catalogue
  // opens its zone by hand.
  await expect.poll(() => zone.locator('#theme-tiles .tile .go').count()).toBeGreaterThan(0);
  return zone;
}

/**
 * hasText matches a part of the text, and a click needs exactly one match. "企业" is enough for the
 * entry with markup in its name, as no other name in zoneOfEveryRule contains it.
 */
const tile = (zone: Frame, name: string) => zone.locator('#theme-tiles .tile', { hasText: name });

describe('a theme zone', () => {
  test('a new user opens the business-environment zone from the home: its banner, heading and tiles with icons, and an entry', async () => {
    const app = await openApp();
    const zone = await openZone(app);
    const banner = zone.locator('#theme-banner');
    expect(await banner.getAttribute('src')).toBe('/_www/images/theme/theme-banner01.png');
    // The expression gives false while the image loads, 0 when it is broken and its width once it
    // is drawn. Only the last passes, so a wrong path in src cannot go unnoticed.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    expect(await zone.locator('#theme-heading').textContent()).toBe('热门服务');
    // The district-bound entry stays away while the whole region is the current district.
    expect(await zone.locator('#theme-tiles .name').allTextContents()).toEqual(['企业开办']);
    expect(await zone.locator('#theme-tiles .go').allTextContents()).toEqual(['去办理>']);
    const icon = zone.locator('#theme-tiles .icon img').first();
    // Any of the six icon files, 01 to 06, is accepted, so the story does not depend on which one
    // the zone picks for a tile.
    expect(await icon.getAttribute('src')).toMatch(/^\/_www\/images\/theme\/one-icon0[1-6]\.png$/);
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

    await tile(zone, '企业开办').click();
    // The window's address has no "_www/" in front, while its id keeps the menu address in full,
    // so the two are checked separately.
    const next = await app.waitForWindow((w) => w.address === 'src/work/good_bad_eval_index.html' && w.shown);
    expect(next.id).toBe('_www/src/work/good_bad_eval_index.html');
  });

  // Each row holds the words for the test's name, the entry to tap, a function giving the expected
  // address and the expected window title. The address is a function because the outside origin is
  // known only once the app runs, inside the test.
  test.each([
    ['a web address', '公积金查询', (outside: string) => outside + 'page/plain.html', '公积金查询'],
    // An app page opens without a native title bar, named by its own heading.
    ['an app page', '社保查询', () => 'src/layout/shebao/tab-webview-subpage-shebao-header.html', '社保基本信息查询'],
  ])('an entry behind the SMS check opens the SMS gate, and its code opens %s while the gate stays', async (_name, entry, target, title) => {
    const app = await openApp();
    const outside = (await app.origins()).outside;
    // The login is a precondition: logged out, the same two entries open the login window in place
    // of the gate, as the next story shows.
    const zone = await openZone(app, { login: true, models: zoneOfEveryRule(outside) });
    await tile(zone, entry).click();
    const gate = await app.waitForWindow((w) => w.address === 'src/bianmin/sms_verify.html' && w.shown);
    // The id is the relative path by which the gate was opened, while the address above is the
    // resolved one.
    expect(gate).toMatchObject({ id: '../bianmin/sms_verify.html', title: '短信验证' });
    const page = await app.frame('src/bianmin/sms_verify.html');
    expect(gate.extras).toMatchObject({ menuName: entry });
    await passSmsGate(app, page, verifiedPerson.phone);
    const next = await app.waitForWindow((w) => w.address === target(outside) && w.shown);
    expect(next.title).toBe(title);
    // The gate is looked for among all windows, shown or not, because the entry's page now lies
    // over it.
    expect((await app.device.windows()).some((w) => w.address === 'src/bianmin/sms_verify.html')).toBe(true);
  });

  test('logged out, the SMS-checked and the login entries open the login window, and the other rules hold', async () => {
    const app = await openApp();
    const outside = (await app.origins()).outside;
    const zone = await openZone(app, { models: zoneOfEveryRule(outside) });
    // A name holding markup is shown as its text.
    expect(await zone.locator('#theme-tiles .name').allTextContents()).toContain('<img src=x onerror=alert(1)>企业');
    // Had the name been put in as HTML, an img element with src "x" would exist in the tiles. Its
    // absence goes with the text check above: the name is shown and not parsed.
    expect(await zone.locator('#theme-tiles img[src="x"]').count()).toBe(0);

    await tile(zone, '公积金查询').click();
    // Back is sent only once the login window is both shown and revealed, so that it meets that
    // window and not one still on its way up.
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown && w.revealedAt !== null);
    await app.device.back();
    // This wait must end before the next tap. Otherwise the following wait for a login window
    // could be met by the one just left, and the second entry would prove nothing.
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown, { gone: true });
    // This entry carries needLogin "Y" where the one before carries auth "2". Both rules must lead
    // a logged-out user to the same window.
    await tile(zone, '企业').click();
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown && w.revealedAt !== null);
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown, { gone: true });
    // Neither the SMS gate (src/bianmin/) nor the entry's own page (src/work/) may have been
    // opened behind the login window.
    expect((await app.device.windows()).some((w) => w.address.startsWith('src/bianmin/') || w.address.startsWith('src/work/'))).toBe(false);

    // An entry with an empty menuUrl has nowhere to go and answers with a toast.
    await tile(zone, '即将上线').click();
    await app.waitForToast('功能未上线，敬请期待');
    await tile(zone, '微信办事').click();
    const own = await app.waitForWindow((w) => w.address === outside + 'page/next.html?weixin=1' && w.shown);
    expect(own.id).not.toBe('vz_bbs_index.html');
  });

  test('in Tibetan mode the zone shows its Tibetan banner and translated names', async () => {
    const app = await openApp();
    await home(app);
    // The language is written first and the page reloaded after it, so that the home and the zone
    // start in Tibetan.
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    await app.page.reload();
    const frame = await home(app);
    // The tile is picked by position, since its Chinese name is not what a Tibetan home shows. nth
    // counts from 0, so this is the second tile, and the modelId=1 awaited below confirms the
    // choice.
    await frame.locator('#section-five li').nth(1).click();
    await app.waitForWindow((w) => w.address === ZONE + '?modelId=1' && w.shown);
    const zone = await app.frame(ZONE);
    expect(await zone.locator('#theme-banner').getAttribute('src')).toBe('/_www/images/theme/theme-banner01-zw.png');
    // The translated heading and names are polled, as they may replace the first text a moment
    // after the window is shown.
    await expect.poll(() => zone.locator('#theme-heading').textContent()).toBe('མང་ཚོགས་དགའ་བའི་ཞབས་ཞུ།');
    await expect.poll(() => zone.locator('#theme-tiles .name').allTextContents()).toEqual(['ཁེ་ལས་འཛུགས་པ།']);
  });

  test('a catalogue that fails shows the request module\'s toast and keeps the placeholder, which does nothing', async () => {
    const app = await openApp();
    await home(app);
    // The fault is set after the home was drawn, so the tile that leads to the zone is there to be
    // tapped.
    await app.portal.fault(MODELS, { kind: 'status', status: 500 });
    const frame = await home(app);
    await frame.locator('#section-five li', { hasText: '营商环境' }).click();
    await app.waitForWindow((w) => w.address === ZONE + '?modelId=1' && w.shown);
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    const zone = await app.frame(ZONE);
    expect(await zone.locator('#theme-tiles .tile').allTextContents()).toEqual(['加载中。。。']);
    // The windows are counted before the tap, so the check holds whatever number the home and the
    // zone have left open.
    const before = (await app.device.windows()).length;
    await zone.locator('#theme-tiles .tile').click();
    expect((await app.device.windows()).length).toBe(before);
    // The full list is compared: the failure is told once, and tapping the placeholder adds no
    // second toast.
    expect(await app.device.toasts()).toEqual(['抱歉，当前服务不可用，请稍后再试！']);
  });

  test('the older list variant, opened with the zone in its extras: the zone\'s banner and its entries as rows by theme, one opening its page', async () => {
    const app = await openApp({ firstPage: OPENER });
    // No page opens the older zone by address: only with the zone id in its extras.
    await openThrough(app, { url: '_www/src/layout/theme/theme01.html', id: '_www/src/layout/theme/theme01.html', extras: { modelId: '5' } });
    await app.waitForWindow((w) => w.id === '_www/src/layout/theme/theme01.html' && w.shown);
    const zone = await app.frame('src/layout/theme/theme01.html');
    // The list is copied before sorting, because sort works in place and lifeModel is shared with
    // the portal's fixtures. The ids are compared as numbers; as strings, "10" would come before
    // "2".
    const byTheme = [...lifeModel.menuList!].sort((a, b) => Number(a.modelId) - Number(b.modelId)).map((m) => m.menuName);
    await expect.poll(() => zone.locator('#theme-list .name').allTextContents()).toEqual(byTheme);
    expect(await zone.locator('#theme-banner').getAttribute('src')).toBe('/_www/images/theme/theme-banner02.png');
    // This variant differs from the tile zone in having no heading and no pictures in its rows.
    expect(await zone.locator('#theme-heading').count()).toBe(0);
    expect(await zone.locator('#theme-list img').count()).toBe(0);
    await zone.locator('#theme-list li').first().click();
    // The first row drawn is matched with the first entry of the unsorted list. That holds as long
    // as no other entry of lifeModel has a lower modelId, so a new entry there can move the
    // expected page.
    await app.waitForWindow((w) => w.id === lifeModel.menuList![0].menuUrl && w.shown);
  });
});
