// Stories of the elder edition: the elder home opened from the home's
// switch with its large tiles and the news, the face-gated tiles through the
// face check to their services, the tiles that need no login, and the elder
// hot services through the SMS gate to the hubs.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { focusNews } from '../../portal/src/routes/menus';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { FACE_CHECK_PAGE as FACE, identityChecks, startFaceCheck } from './face-pass';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';
import { passSmsGate, SEND_PATH } from './smsgate-pass';
import { home } from './shell-pages';

const openApp = useApp();

const ELDER = 'src/layout/index-home-lnr.html';
const HOT = 'src/layout/tab-webview-subpage-lnr-sbmore.html';

/** A logged-in user with the token, as a finished login leaves the phone; the pages read it when they start. */
async function logIn(app: App, account = 'zhangsan') {
  const { user, token } = await app.portal.login(account);
  const record = { userId: user.oid, userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType, account: user.userLogin, phone: user.lxrPhone };
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify(record));
  await app.device.storageSet('TOKEN', token);
  return record as { userName: string; idCard: string };
}

/** The elder home, opened by the home's "长者版" switch, once its news are in. */
async function openElder(app: App): Promise<Frame> {
  const frame = await home(app);
  await frame.locator('#home-elder').click();
  await app.waitForWindow((w) => w.id === 'index-home-lnr.html' && w.shown);
  const elder = await app.frame(ELDER);
  await expect.poll(() => elder.locator('#elder-news li').count()).toBe(2);
  return elder;
}

describe('the elder home', () => {
  test('shows large tiles, the two hot services and the first two news with their count, in elder sizes', async () => {
    const app = await openApp();
    const elder = await openElder(app);
    expect(await elder.locator('.tile span').allTextContents()).toEqual(['扫一扫', '不动产证明', '好差评', '亮证']);
    expect(await elder.locator('.service span').allTextContents()).toEqual(['社保服务', '公积金服务']);
    expect(await elder.locator('#elder-news-heading').textContent()).toBe('通知新闻2');
    expect(await elder.locator('#elder-news .news-title').allTextContents()).toEqual(focusNews.slice(0, 2).map((n) => n.title));
    const picture = elder.locator('.tile img').first();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

    // Every control is a target of at least 60 px, and every text at least 18 px.
    const targets = elder.locator('.tile button, .service button, #elder-news button, #elder-news-more, #elder-back');
    for (const box of await targets.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)))) {
      expect(box).toBeGreaterThanOrEqual(60);
    }
    const texts = elder.locator('.tile span, .service span, .look, h1, h2, .news-title, .news-date, #elder-news-more');
    for (const size of await texts.evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)))) {
      expect(size).toBeGreaterThanOrEqual(18);
    }
    expect(await app.device.toasts()).toEqual([]);
  });

  test('in Tibetan mode its labels are translated and the news stay as they come; under an immersive status bar its title bar grows by the bar', async () => {
    const app = await openApp({ immersed: true });
    await home(app);
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    await app.page.reload();
    const elder = await openElder(app);
    const tibetan = ['扫一扫', '不动产证明', '好差评', '亮证'].map((t) => GLOSSARY[t]);
    await expect.poll(() => elder.locator('.tile span').allTextContents()).toEqual(tibetan);
    expect(await elder.locator('h1').textContent()).toBe(GLOSSARY['长者版']);
    expect(await elder.locator('#elder-news .news-title').allTextContents()).toEqual(focusNews.slice(0, 2).map((n) => n.title));
    const bar = await elder.locator('header').evaluate((e) => ({ height: e.getBoundingClientRect().height, top: parseFloat(getComputedStyle(e).paddingTop) }));
    expect(bar.top).toBeGreaterThan(0);
    expect(bar.height).toBe(44 + bar.top);
  });

  test('好差评 and a news item open without login', async () => {
    const app = await openApp();
    const elder = await openElder(app);
    await elder.locator('#elder-hcp').click();
    await app.waitForWindow((w) => w.id === 'good_bad_eval_index.html' && w.shown);
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'good_bad_eval_index.html', { gone: true });
    // The repeat guard of the elder home refuses a second opening within 1000 ms.
    await app.passTime(1000);
    await elder.locator('#elder-news li').first().click();
    const article = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html');
    expect(article.extras).toMatchObject({ title: focusNews[0].title, url: expect.stringContaining('kelmora.localhost:' + app.port + '/' + focusNews[0].url) });
  });

  test('the keyboard reaches the tiles: Tab moves from one to the next and Enter opens it', async () => {
    const app = await openApp();
    const elder = await openElder(app);
    await elder.locator('#elder-bdc button').focus();
    await app.page.keyboard.press('Tab');
    expect(await elder.locator('#elder-hcp button:focus').count()).toBe(1);
    await app.page.keyboard.press('Enter');
    await app.waitForWindow((w) => w.id === 'good_bad_eval_index.html' && w.shown);
  });

  test('更多 opens the news list on the focus feed', async () => {
    const app = await openApp();
    const elder = await openElder(app);
    await elder.locator('#elder-news-more').click();
    const list = await app.waitForWindow((w) => w.id === '_www/src/layout/index3home-new.html');
    expect(list.extras).toMatchObject({ type: 'JRGZ' });
  });

  test('a face-gated tile while logged out opens the login window and nothing else', async () => {
    const app = await openApp();
    const elder = await openElder(app);
    await elder.locator('#elder-lz').click();
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown);
    expect((await app.device.windows()).some((w) => w.address.startsWith(FACE))).toBe(false);
  });

  test.each([
    ['#elder-gjj', 'gjj_', 'APPZZBGJJ', 'src/layout/gjj/tab-webview-subpage-gjj-header3.html?keyString='],
    ['#elder-lz', 'liangzheng_', 'APPZZBLZ', 'src/card/card_index.html?keyString='],
    ['#elder-shebao', 'shebao_', 'APPZZBSB', 'src/layout/shebao/tab-webview-subpage-shebao-header.html?keyString='],
  ])('%s opens the face check with the key string %s and %s, and after a passed check its service with that key string', async (tile, prefix, business, target) => {
    const app = await openApp();
    await home(app);
    const user = await logIn(app);
    const elder = await openElder(app);
    await elder.locator(tile).click();
    const check = await app.frame(FACE);
    await expect.poll(() => check.locator('#face-name').inputValue()).toBe(user.userName.slice(0, 1) + '*');
    const window = (await app.device.windows()).find((w) => w.address.startsWith(FACE))!;
    expect(window.id).not.toContain(user.idCard);
    // A real check takes seconds; the elder home refuses a second opening within 1000 ms of the first.
    await app.passTime(1000);
    await startFaceCheck(app, check);
    const next = await app.waitForWindow((w) => w.address.startsWith(target.split('?')[0]) && w.shown);
    const [ticket] = await identityChecks(app);
    expect(ticket).toMatchObject({ keyString: prefix + user.idCard, business, userName: user.userName, certNo: user.idCard });
    expect(next.address).toBe(target + prefix + user.idCard);
    expect(next.id).not.toContain(user.idCard);
    await app.waitForWindow((w) => w.address.startsWith(FACE), { gone: true });
  });

  test('不动产证明 after a passed check opens the web container on the main host\'s page', async () => {
    const app = await openApp();
    await home(app);
    const user = await logIn(app);
    const elder = await openElder(app);
    await elder.locator('#elder-bdc').click();
    const check = await app.frame(FACE);
    await app.passTime(1000);
    await startFaceCheck(app, check);
    const container = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html');
    const [ticket] = await identityChecks(app);
    expect(ticket).toMatchObject({ keyString: 'immovables_' + user.idCard, business: 'APPZZBBDCZM' });
    const origins = await app.origins();
    expect(container.extras).toMatchObject({ title: '不动产证明', url: origins.HOST + 'immovables/index.html' });
  });
});

describe('the elder hot services', () => {
  test.each([
    ['#hot-shebao', 'src/bianmin/sms_verify.html', 'DUANXINJIAOYAN', 'src/layout/shebao/tab-webview-subpage-shebao-header.html', '社保服务'],
    ['#hot-gjj', 'src/bianmin/sms_gjjverify.html', 'GONGJIJIN', 'src/layout/gjj/tab-webview-subpage-gjj-header3.html', '公积金服务'],
  ])('%s opens its SMS gate, and its code opens the hub without a key string while the gate stays', async (row, gate, type, hub, name) => {
    const app = await openApp({ firstPage: OPENER });
    await logIn(app);
    // The elder home offers the hot services without a control of its own yet.
    await openThrough(app, { url: '_www/src/layout/tab-webview-subpage-lnr-sbmore.html', id: 'tab-webview-subpage-lnr-sbmore.html' });
    await app.waitForWindow((w) => w.id === 'tab-webview-subpage-lnr-sbmore.html' && w.shown);
    const hot = await app.frame(HOT);
    expect(await hot.locator('li .label').allTextContents()).toEqual(['社保服务', '公积金服务', 'Sernang公交到站信息']);
    for (const [height, size] of await hot.locator('li .label').evaluateAll((els) => els.map((e) => [e.getBoundingClientRect().height, parseFloat(getComputedStyle(e).fontSize)]))) {
      expect(height).toBeGreaterThanOrEqual(60);
      expect(size).toBeGreaterThanOrEqual(18);
    }
    await hot.locator(row + ' .label').click();
    const shown = await app.waitForWindow((w) => w.address === gate && w.shown);
    expect(shown).toMatchObject({ id: '../' + gate.slice(4), title: '短信验证' });
    expect(shown.extras).toMatchObject({ nextUrl: '_www/' + hub, menuName: name });
    const page = await app.frame(gate);
    await passSmsGate(app, page, verifiedPerson.phone);
    expect((await app.portal.log({ path: SEND_PATH }))[0].query).toMatchObject({ type });
    const next = await app.waitForWindow((w) => w.address.startsWith(hub) && w.shown);
    expect(next.address).toBe(hub);
    expect((await app.device.windows()).some((w) => w.address === gate)).toBe(true);
  });

  test('logged out, a hub opens the login window; the bus arrivals open in the web container', async () => {
    const app = await openApp({ firstPage: OPENER });
    await openThrough(app, { url: '_www/src/layout/tab-webview-subpage-lnr-sbmore.html', id: 'tab-webview-subpage-lnr-sbmore.html' });
    const hot = await app.frame(HOT);
    await hot.locator('#hot-shebao .label').click();
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown);
    expect((await app.device.windows()).some((w) => w.address.startsWith('src/bianmin/'))).toBe(false);
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown, { gone: true });
    await hot.locator('#hot-third .label').click();
    const bus = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html');
    expect(bus.extras).toMatchObject({ title: 'Sernang公交到站信息', url: expect.stringContaining('sernang/bus/arrival.html') });
  });
});
