// The whole road through the second launch page and its home tab, the
// runtime started on the launch page and the user only tapping, typing and
// pressing the back key: the consent popup answered once, the home with its
// Tibetan lines and its pull-down, the entries by each opening rule, a
// licence and "全部" through the SMS gate, a picture sent from 随手拍, the
// login through 我的 that the home picks up, the logout back to 首页, and two
// back presses that quit.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { useApp, type App } from './harness';
import { logIn } from './logged-in';
import { pullDown } from './pull-up';
import { LOGIN_WINDOW, submitLogin } from './shell10-login';
import { passSmsGate } from './smsgate-pass';
import { SAVE_PATH, typeReport, UPLOAD_PATH } from './ssp-pages';
import { tibetan, zw } from './tibetan';

const LAUNCH = 'src/layout/index2.0.html';
const HOME = 'src/layout/tab-webview-subpage-home2.0.html';
const HOME_TAB = 'tab-webview-subpage-home2.0.html';
const MINE = 'src/layout/tab-webview-subpage-usercenter2.0.html';
const MINE_TAB = 'tab-webview-subpage-usercenter2.0.html';
const GATE = '../bianmin/sms_verify.html';
const MODEL = 'appIndexNew/queryappIndexNew.do';
const RECENT = 'appIndexNew/addMenuMru.do';
const LICENCES = 'api/dzzz/getLicense.do';
const MODULES = ['最近使用', '便民服务', '生活服务', '高效办成一件事'];
const QUIT = '再按一次退出应用';

const openApp = useApp({ firstPage: LAUNCH });

const texts = (frame: Frame, selector: string) => frame.locator(selector).allTextContents();
const tab = (launch: Frame, key: string) => launch.locator(`[data-tab="${key}"]`);
const marked = (launch: Frame) => launch.locator('.tab-item.active').getAttribute('data-tab');
const shown = async (app: App, id: string) => (await app.device.windows()).find((w) => w.id === id)?.shown ?? false;
const count = async (app: App, path: string) => (await app.portal.log({ path })).length;

/** The launch page as the runtime starts it: the popup answered with 同意 when it shows, then the home drawn. */
async function start(app: App, answer = true): Promise<{ launch: Frame; home: Frame }> {
  const launch = await app.frame(LAUNCH);
  if (answer) await launch.locator('#consent-agree').click();
  await app.waitForWindow((w) => w.id === HOME_TAB && w.shown && w.shownAt !== null);
  const home = await app.frame(HOME);
  await expect.poll(() => home.locator('.section').count()).toBe(4);
  return { launch, home };
}

/** A tap on a home entry; the window helpers refuse a second opening within a second, so the phone's clock goes on first. */
async function tapEntry(app: App, home: Frame, selector: string, name: string): Promise<void> {
  await app.passTime(1000);
  await home.locator(selector, { hasText: name }).first().click();
}

/** The back key on the window in front, which goes with it. */
async function backFrom(app: App, id: string): Promise<void> {
  await app.device.back();
  await app.waitForWindow((w) => w.id === id, { gone: true });
}

/**
 * The SMS gate that a tap brought up, passed with the code sent to the
 * user's phone: the page it guards opens over it, and the back key leaves
 * both. Gives the gate's extras.
 */
async function throughGate(app: App, guarded: string): Promise<Record<string, unknown>> {
  const gate = await app.waitForWindow((w) => w.id === GATE && w.shown);
  await passSmsGate(app, await app.frame('src/bianmin/sms_verify.html'), verifiedPerson.phone);
  const page = await app.waitForWindow((w) => w.address.startsWith(guarded) && w.shown);
  await backFrom(app, page.id);
  // The gate stays under the page it opened.
  await backFrom(app, GATE);
  return gate.extras;
}

describe('the road of a new user', () => {
  test('the consent once, the bilingual home and its pull-down, the login through 我的 that the home picks up, the logout back to 首页, a restart without the popup, and two back presses', async () => {
    const app = await openApp();
    const { launch, home } = await start(app);
    // The home revealed itself over the launch page and closed the launch's waiting dialog.
    expect((await app.device.windows()).find((w) => w.id === HOME_TAB)).toMatchObject({ parentId: LAUNCH, shownWith: 'fade-in' });
    expect((await app.device.waiting()).open).toBe(false);
    expect(await marked(launch)).toBe(HOME_TAB);

    await expect.poll(() => texts(home, '.section .title-zw')).toEqual(MODULES.map(zw));
    await expect.poll(() => texts(home, '#fix-menu .name-t')).toEqual(['办事指南', '社保查询', '即将上线'].map(zw));
    expect(await home.locator('.licence-card').count()).toBe(0);

    await app.settled();
    await pullDown(home, '#second-home');
    await expect.poll(() => home.locator('#pull-text').textContent()).toBe('正在刷新...');
    await expect.poll(() => count(app, MODEL)).toBe(2);
    await app.passTime(500);
    await expect.poll(() => home.locator('#pull-down').count()).toBe(0);
    expect(await count(app, LICENCES)).toBe(0);

    // An entry that needs a user asks for the login; the user turns away with the back key.
    await tapEntry(app, home, '#section-1 .section-entry', '出生登记,户口申报');
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
    await backFrom(app, LOGIN_WINDOW);
    expect(await marked(launch)).toBe(HOME_TAB);

    // The login through 我的 lands on 我的, whose fresh user record reloads the home's licences behind it.
    await app.passTime(1000);
    await tab(launch, MINE_TAB).click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
    await submitLogin(await app.frame('src/login/login2.html'), verifiedPerson.phone, verifiedPerson.password);
    await app.waitForWindow((w) => w.id === MINE_TAB && w.shown);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    expect(await marked(launch)).toBe(MINE_TAB);
    await expect.poll(() => shown(app, HOME_TAB)).toBe(false);
    await expect.poll(() => app.portal.log({ path: LICENCES }).then((l) => l.map((r) => r.form?.idCard))).toContain(verifiedPerson.idCard);
    await expect.poll(() => home.locator('.licence-card').count()).toBe(4);

    await tab(launch, HOME_TAB).click();
    await expect.poll(() => shown(app, HOME_TAB)).toBe(true);
    await expect.poll(() => shown(app, MINE_TAB)).toBe(false);
    expect(await texts(home, '.licence-card .licence-name')).toHaveLength(4);

    // The logout in 我的's settings brings 首页 back without the user's licences.
    await tab(launch, MINE_TAB).click();
    await expect.poll(() => shown(app, MINE_TAB)).toBe(true);
    await app.settled();
    await (await app.frame(MINE)).locator('#uc-settings').click();
    await app.waitForWindow((w) => w.id === '../setting/setting.html' && w.shown);
    await (await app.frame('src/setting/setting.html')).locator('#setting-exit').click();
    await app.waitForDialog((d) => d.kind === 'actionSheet');
    await app.device.answerDialog(1);
    await app.waitForWindow((w) => w.id === MINE_TAB, { gone: true });
    await app.waitForWindow((w) => w.id === '../setting/setting.html', { gone: true });
    expect([await shown(app, HOME_TAB), await marked(launch)]).toEqual([true, HOME_TAB]);
    const asked = await count(app, LICENCES);
    await expect.poll(() => home.locator('.licence-card').count()).toBe(0);
    expect(await count(app, LICENCES)).toBe(asked);
    expect(await home.locator('#avatar').getAttribute('src')).toMatch(/^data:image\/svg/);

    // The next start remembers the answer.
    await app.page.reload();
    const again = await start(app, false);
    expect(await again.launch.locator('.consent').count()).toBe(0);
    expect(await app.device.storageGet('$IS_AGREE_PRIVACY_AGREEMENT')).toBe('true');

    // Two presses at once: the phone's clock runs on with real time, so a wait between them would race the second.
    await app.settled();
    await app.device.back();
    await app.device.back();
    await expect.poll(() => app.device.quitted()).toBe(true);
    expect((await app.device.toasts()).filter((t) => t === QUIT)).toHaveLength(1);
  });
});

describe('the road of a logged-in user', () => {
  test('entries open by each rule from the home under its launch page, only section entries are recorded, and the gate opens the page behind it', async () => {
    const app = await openApp();
    await logIn(app);
    const { home } = await start(app);
    const outside = (await app.origins()).outside;
    await app.settled();

    // The small menu's 消息中心 opens the user's messages in a titled window.
    await home.locator('#more-button').click();
    await home.locator('#menu-messages').click();
    const messages = await app.waitForWindow((w) => w.address.startsWith('src/my/my_message.html') && w.shown);
    expect(messages.title).toBe('我的消息');
    await backFrom(app, messages.id);

    // Another web address: the web viewer with the entry's name.
    await tapEntry(app, home, '#section-1 .section-entry', '失信查询');
    const viewer = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html' && w.shown);
    expect(viewer.extras).toMatchObject({ url: outside + 'zxgk/shixin.html', title: '失信查询' });
    await backFrom(app, 'vz_bbs_index.html');

    // "?weixin": a window of its own under its address, shown at once.
    const exam = outside + 'cpta/exam.html?weixin=1';
    await tapEntry(app, home, '#section-1 .section-entry', '考试报名');
    await app.waitForWindow((w) => w.id === exam && w.shown);
    await backFrom(app, exam);

    // An app page under its own address.
    await tapEntry(app, home, '#section-1 .section-entry', '出生登记,户口申报');
    await app.waitForWindow((w) => w.id === '_www/src/yqfk/yqfkzt.html' && w.shown);
    await backFrom(app, '_www/src/yqfk/yqfkzt.html');

    // A slider entry opens without a record.
    await tapEntry(app, home, '#slider .slider-page:not(.copy) .slider-entry', '进度查询');
    await app.waitForWindow((w) => w.id === '_www/src/work/bjjdcx_index.html' && w.shown);
    await backFrom(app, '_www/src/work/bjjdcx_index.html');

    // auth "2": the SMS gate, and after the code the page it guards.
    await tapEntry(app, home, '#section-1 .section-entry', '社保服务');
    const hub = 'src/layout/shebao/tab-webview-subpage-shebao-header.html';
    expect(await throughGate(app, hub)).toMatchObject({ menuName: '社保服务', nextUrl: '_www/' + hub });

    // The web viewer, "?weixin" and the app page are recorded; the slider entry and the gate are not.
    await expect.poll(() => app.portal.log({ path: RECENT }).then((l) => l.map((r) => r.query.menuId))).toEqual(['h404', 'h403', 'h408']);
  });

  test('a licence opens with its record, "全部" goes through the SMS gate into the wallet, and 随手拍 sends a picture', async () => {
    const app = await openApp();
    await logIn(app);
    const { launch, home } = await start(app);
    await expect.poll(() => home.locator('.licence-card').count()).toBe(4);
    const first = (await texts(home, '.licence-card .licence-name'))[0];

    await home.locator('.licence-card').first().click();
    await app.waitForWindow((w) => w.id === 'card_identity.html' && w.shown);
    const licence = await app.frame('src/card/card_identity.html');
    await expect.poll(() => licence.locator('body').textContent()).toContain(first);
    await backFrom(app, 'card_identity.html');

    await app.passTime(1000);
    await home.locator('#licences-all').click();
    expect(await throughGate(app, 'src/card/card_index.html')).toMatchObject({ nextUrl: '_www/src/card/card_index.html', menuName: '我的证照', hideTitle: '我的证照' });

    // 随手拍: a picture from the gallery, the report typed and sent.
    await app.passTime(1000);
    await tab(launch, 'ssp').click();
    const sheet = await app.waitForDialog((d) => d.kind === 'actionSheet' && d.title === '随手拍');
    expect(sheet.buttons).toEqual(['取消', '从相册中选择', '拍照']);
    await app.device.answerDialog(1);
    await app.waitForWindow((w) => w.id === 'ssp-publish.html' && w.shown && w.revealedAt !== null);
    const composer = await app.frame('src/ssp/ssp-publish.html');
    await composer.locator('[data-test="thumb"]').first().waitFor();
    await typeReport(composer, '路灯不亮', '北京中路的路灯 100% 不亮');
    await composer.locator('#ssp-publish').click();
    await app.waitForToast('发布成功');
    await app.waitForWindow((w) => w.id === 'ssp-publish.html', { gone: true });
    expect(await count(app, UPLOAD_PATH)).toBe(1);
    const [save] = await app.portal.log({ path: SAVE_PATH });
    expect(save.form).toMatchObject({ title: '路灯不亮', text: '北京中路的路灯 100% 不亮' });
    await expect.poll(() => marked(launch)).toBe(HOME_TAB);
    expect(await shown(app, HOME_TAB)).toBe(true);
  });
});

describe('the logins the home asks for', () => {
  test.each([
    ['an entry that needs a user hands over to 我的', '#section-1 .section-entry', '出生登记,户口申报', true],
    ['"进度查询" of the slider hands over to 我的', '#slider .slider-page:not(.copy) .slider-entry', '进度查询', true],
    ['an entry behind the SMS gate closes its login and leaves 首页 in front', '#section-1 .section-entry', '公积金查询', false],
  ] as const)('%s', async (_name, selector, entry, handsOver) => {
    const app = await openApp();
    const { launch, home } = await start(app);
    await app.settled();
    await tapEntry(app, home, selector, entry);
    const login = await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
    expect(login.extras.isJump).toBe(handsOver);
    await submitLogin(await app.frame('src/login/login2.html'), verifiedPerson.phone, verifiedPerson.password);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    if (handsOver) {
      await app.waitForWindow((w) => w.id === MINE_TAB && w.shown);
      expect(await marked(launch)).toBe(MINE_TAB);
      await expect.poll(() => shown(app, HOME_TAB)).toBe(false);
      // 我的's fresh user record reaches the home behind it.
      await expect.poll(() => home.locator('.licence-card').count()).toBe(4);
    } else {
      await app.settled();
      expect(await marked(launch)).toBe(HOME_TAB);
      expect(await shown(app, HOME_TAB)).toBe(true);
      expect((await app.device.windows()).some((w) => w.id === MINE_TAB || w.id === GATE)).toBe(false);
      // The entry opens the gate on the next tap.
      await tapEntry(app, home, selector, entry);
      await app.waitForWindow((w) => w.id === GATE && w.shown);
    }
    expect(await app.portal.log({ path: RECENT })).toEqual([]);
  });
});

describe('the strip under its launch page', () => {
  test.each([
    ['android', 7],
    ['ios', 0],
  ] as const)('on %s the scroll-spy takes the header and the strip less %i px, by the system record the launch stored', async (os, less) => {
    const app = await openApp({ os });
    // On iOS the harness stores the consent answer as an earlier run would, so no popup comes.
    const { home } = await start(app, os === 'android');
    expect(JSON.parse((await app.device.storageGet('KEY_SYS_INFO'))!)).toMatchObject({ name: os === 'android' ? 'Android' : 'iOS' });
    await expect.poll(() => home.locator('#strip-wrap').getAttribute('class')).toContain('swipeable');
    const [head, strip] = await Promise.all([home.locator('#home-header').boundingBox(), home.locator('#strip-wrap').boundingBox()]);
    expect(Number(await home.locator('#strip-wrap').getAttribute('data-nav-height'))).toBe(Math.round(head!.height) + Math.round(strip!.height) - less);
  });
});

describe('the answer to the popup on iOS', () => {
  test.each([
    ['同意', '#consent-agree', 1],
    ['不同意', '#consent-refuse', 0],
  ] as const)('after %s the popup never comes again, and only an agreement lets the launch check for updates and the home locate the phone', async (_name, control, asked) => {
    const app = await openApp({ os: 'ios', consent: 'ask' });
    const launch = await app.frame(LAUNCH);
    await launch.locator(control).click();
    const { home } = await start(app, false);
    await app.settled();
    expect(await count(app, 'appHttpService/checkApkVersion.do')).toBe(asked);
    expect((await app.device.locationRequests()).length > 0).toBe(asked > 0);
    expect(await home.locator('#site-name').textContent()).toBeTruthy();

    await app.page.reload();
    const again = await start(app, false);
    expect(await again.launch.locator('.consent').count()).toBe(0);
    await app.settled();
    expect(await count(app, 'appHttpService/checkApkVersion.do')).toBe(2 * asked);
  });
});

describe('the welcome guide', () => {
  test('with "$LAUCH_FLAG" stored the guide takes the place of the splash, and "进入" leaves the home in front', async () => {
    const app = await openApp();
    await app.device.storageSet('$IS_AGREE_PRIVACY_AGREEMENT', 'true');
    await app.device.storageSet('$LAUCH_FLAG', '1');
    await app.page.reload();
    await app.waitForWindow((w) => w.id === 'guide' && w.shown);
    const guide = await app.frame('src/global/guide.html');
    await expect.poll(() => app.device.splash()).toBe(false);
    await app.passTime(500);
    const { home } = await start(app, false);
    await guide.locator('#guide-enter').click();
    await app.waitForWindow((w) => w.id === 'guide', { gone: true });
    expect(await shown(app, HOME_TAB)).toBe(true);
    expect((await app.device.waiting()).open).toBe(false);
    await home.locator('#avatar').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown);
  });
});

describe('the site picker in Tibetan mode', () => {
  test('the chosen site comes back with its Tibetan name, which the home shows under the site', async () => {
    const app = await openApp();
    await tibetan(app);
    const { home } = await start(app);
    await app.settled();
    await app.passTime(1000);
    await home.locator('#site').click();
    await app.waitForWindow((w) => w.id === 'city-choose.html' && w.shown);
    const chooser = await app.frame('src/index/city-choose.html');
    // The lists show the Tibetan names; the region's is the picker's own.
    for (const name of ['ཁེལ་མོ་ར་རང་སྐྱོང་ལྗོངས།', zw('Kelmora市'), zw('城关区')]) await chooser.locator('#city-sites li', { hasText: name }).click();
    await chooser.locator('#city-sure').click();
    await app.waitForWindow((w) => w.id === 'city-choose.html', { gone: true });
    await expect.poll(() => home.locator('#site-name').textContent()).toBe('城关区');
    expect(await home.locator('#site-tibetan').textContent()).toBe(zw('城关区'));
  });
});
