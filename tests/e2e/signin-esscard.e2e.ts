// Stories of the social-security card login: the card icon of a login page
// opens the card's web login (a site of its own) in the host window; a card
// holder with an account is logged in and taken home, one without is handed
// to the registration with his name and ID number; the card login's links
// stack pages that back walks back; a page that does not load, or a back in
// the first moment, closes the host; the host's refusals keep it; and a page
// of another site that a card page links to is not heard.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { cardHolderWithoutAccount, CARD_TITLES, ELSEWHERE_PAGE } from '../../portal/src/routes/esscard';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { useApp, type App, type TestWindow } from './harness';
import { home } from './shell-pages';
import { LOGIN_WINDOW, openLoginWindow } from './shell10-login';
import { openLoginFromElderTile } from './signin-pages';

const openApp = useApp();
/**
 * The name is the host window's id, the parentId of its pages, and the first part of their ids, as
 * in "ess_card_login.html#1".
 */
const HOST_WINDOW = 'ess_card_login.html';
/**
 * This path is asked when the card icon is tapped and gives the address of the card's site. The
 * next one is asked only once a card page has handed back its data token.
 */
const ADDRESS_PATH = 'appHttpService/getAppEssCardDataToken.do';
const LOGIN_PATH = 'appHttpService/appEssCardLogin.do';
const REGISTER = 'register_new.html';
/**
 * The text is also the key under which the Tibetan story finds its translation, so it must agree
 * with the glossary letter for letter.
 */
const DOWN = '抱歉，当前服务不可用，请稍后再试';

/**
 * The pages of the card login are child windows of the host. The stories read index 0 as the first
 * page and index 1 as the one opened over it.
 */
async function children(app: App): Promise<TestWindow[]> {
  return (await app.device.windows()).filter((w) => w.parentId === HOST_WINDOW);
}
const count = (app: App) => children(app).then((c) => c.length);
/**
 * The host counts as open while it exists, even when another window covers it.
 */
const hostOpen = async (app: App) => (await app.device.windows()).some((w) => w.id === HOST_WINDOW);
/**
 * This is the heading drawn in the host's own page, not the title of a window. The frame is looked
 * up at each call, so polling works on the current page.
 */
const title = (app: App) => app.frame('src/login/ess_card_login.html').then((f) => f.locator('#card-host-title').textContent());
/** The host's own back action is in place half a second after its start. */
const backReady = (app: App) => app.passTime(500);

/** Taps the card icon of the login page that is open and gives the card login's first page. */
async function tapCard(app: App, login: Frame): Promise<Frame> {
  // The login page's own requests are left to finish, so the tap does not fall into its start.
  await app.settled();
  await login.locator('#login-card').click();
  await app.waitForWindow((w) => w.id === HOST_WINDOW && w.shown);
  // The host starts with exactly one page. The frame lookup below relies on that, since it goes by
  // the site's host name and further card pages could match as well.
  await expect.poll(() => count(app)).toBe(1);
  const card = await app.frame('esscard.localhost');
  // The page's choices have to be drawn before a caller taps one.
  await card.locator('#card-holder').waitFor();
  return card;
}

async function openCardLogin(app: App): Promise<Frame> {
  await home(app);
  return tapCard(app, await openLoginWindow(app));
}

describe('the social-security card login', () => {
  test('a card holder with an account is logged in: the host closes and the launch window takes him home', async () => {
    const app = await openApp();
    const card = await openCardLogin(app);
    const [asked] = await app.portal.log({ path: ADDRESS_PATH });
    const { main } = await app.origins();
    // The return address must lie on the main host, as that is where the card's site sends the
    // holder back with his data token.
    expect(new URLSearchParams(asked.rawQuery).get('returnUrl')).toBe(main + 'portal/appEssCardLoginH5.shtml');
    // The title is checked twice: here as it was passed to the host window, and below as the host
    // draws it.
    expect((await app.waitForWindow((w) => w.id === HOST_WINDOW)).extras).toMatchObject({ title: '电子社保卡' });
    expect(await title(app)).toBe('电子社保卡');
    await card.locator('#card-holder').click();
    await app.waitForWindow((w) => w.id === HOST_WINDOW, { gone: true });
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    const [sent] = await app.portal.log({ path: LOGIN_PATH });
    // The token is not known to the test, so only its form is checked: 24 lower-case hexadecimal
    // digits.
    expect(new URLSearchParams(String(sent.body)).get('dataToken')).toMatch(/^[0-9a-f]{24}$/);
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!).userName).toBe(verifiedPerson.name);
    expect(await app.device.storageGet('LOGIN_USER_IS_AGENT')).toBe('N');
    // The session token is read from secure storage, apart from the user's record in the ordinary
    // one.
    expect(await app.device.secureGet('TOKEN')).toBeTruthy();
    await app.waitForWindow((w) => w.id === 'index3home.html' && w.shown);
  });

  test('the card icon of the remembered-account page\'s other ways starts the card login as well', async () => {
    const app = await openApp();
    await home(app);
    // The remembered name is stored before the login window opens, because the page for a
    // remembered account is built on it.
    await app.device.storageSet('USER-LOGIN-NAME', verifiedPerson.phone);
    const page = await openLoginWindow(app, 'src/login/logined.html');
    await page.locator('#login-more').click();
    const card = await tapCard(app, page);
    // The sheet of other ways must be gone after the tap, so that it does not lie open when the
    // user comes back from the card login.
    expect(await page.locator('#login-ways').count()).toBe(0);
    await card.locator('#card-holder').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!).userName).toBe(verifiedPerson.name);
    // A card login leaves the remembered account as it was.
    expect(await app.device.storageGet('USER-LOGIN-NAME')).toBe(verifiedPerson.phone);
  });

  test('a login window opened without the jump still ends at the launch window, which closes it', async () => {
    const app = await openApp();
    const win = await openLoginFromElderTile(app);
    // This is the precondition of the story. With a jump, the launch window would be reached in
    // the usual way and the case would not be tested.
    expect(win.extras).toMatchObject({ isJump: false });
    const card = await tapCard(app, await app.frame('src/login/login2.html'));
    await card.locator('#card-holder').click();
    // Without "loginRefresh" the login window would stay: the card login closes only its own window.
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    expect(await hostOpen(app)).toBe(false);
    expect(JSON.parse((await app.device.storageGet('$LOGIN_INFO'))!).userName).toBe(verifiedPerson.name);
  });

  test('a card holder without an account lands in 个人注册 with his name and ID number filled in', async () => {
    const app = await openApp();
    const card = await openCardLogin(app);
    await card.locator('#card-new').click();
    const reg = await app.waitForWindow((w) => w.id === REGISTER && w.shown);
    expect(reg.title).toBe('个人注册');
    expect(await hostOpen(app)).toBe(false);
    const form = await app.frame('src/login/register_new.html');
    // The name is polled because the form is filled after its window is shown; the ID number is
    // then read once.
    await expect.poll(() => form.locator('#reg-name').inputValue()).toBe(cardHolderWithoutAccount.name);
    expect(await form.locator('#reg-cardno').inputValue()).toBe(cardHolderWithoutAccount.idCard);
    // The main host was asked once, and its answer sent the holder to the registration. In the
    // next story the card page decides this by itself.
    expect(await app.portal.log({ path: LOGIN_PATH })).toHaveLength(1);
    // The host knows the holder's name and number, but without an account nothing may be stored as
    // a login.
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();
    expect((await app.device.windows()).some((w) => w.id === LOGIN_WINDOW)).toBe(true);
  });

  test('"023" opens the registration without asking the main host', async () => {
    const app = await openApp();
    const card = await openCardLogin(app);
    await card.locator('#card-register').click();
    await app.waitForWindow((w) => w.id === REGISTER && w.shown);
    expect(await hostOpen(app)).toBe(false);
    const form = await app.frame('src/login/register_new.html');
    // No one was identified on this way, so the form opens without a name.
    expect(await form.locator('#reg-name').inputValue()).toBe('');
    expect(await app.portal.log({ path: LOGIN_PATH })).toEqual([]);
  });

  test('a link opens as a new child, back shows the page before with its title, and a card page may ask for a page itself', async () => {
    const app = await openApp();
    const card = await openCardLogin(app);
    await card.locator('#card-next').click();
    await expect.poll(() => count(app)).toBe(2);
    const step = await app.frame('ecard/step.html');
    await step.locator('#card-holder').waitFor();
    // No child is named by its address, which carries the return page and its data token.
    for (const child of await children(app)) expect(child.id).toMatch(/^ess_card_login\.html#\d+$/);
    // Without this pause back would close the whole host and not just the upper page, as the story
    // of an immediate back shows.
    await backReady(app);
    await app.device.back();
    await expect.poll(() => count(app)).toBe(1);
    // The heading must follow the page that is on top again and not stay with the one just closed.
    await expect.poll(() => title(app)).toBe(CARD_TITLES.login);

    // Here the card page asks the host for a page by a message, where the tap before followed a
    // link. Both must end as a second child.
    await card.locator('#card-message').click();
    await expect.poll(() => count(app)).toBe(2);
    expect((await children(app))[1].address).toContain('ecard/step.html');
    await app.device.back();
    await expect.poll(() => count(app)).toBe(1);
    // The count went from 2 to 1 with the back before. A back on the last page leaves nothing to
    // show, so it closes the host, and the login window under it stays.
    await app.device.back();
    await app.waitForWindow((w) => w.id === HOST_WINDOW, { gone: true });
    expect((await app.device.windows()).some((w) => w.id === LOGIN_WINDOW)).toBe(true);
  });

  test('back passes over a page without a title', async () => {
    const app = await openApp();
    const card = await openCardLogin(app);
    await card.locator('#card-untitled').click();
    await expect.poll(() => count(app)).toBe(2);
    const untitled = await app.frame('ecard/untitled.html');
    await untitled.locator('#card-next').click();
    await expect.poll(() => count(app)).toBe(3);
    await (await app.frame('ecard/step.html')).locator('#card-holder').waitFor();
    await backReady(app);
    // Three pages are open: login, untitled and step. One back takes the count from 3 to 1,
    // because the untitled page is closed along with the step page.
    await app.device.back();
    await expect.poll(() => count(app)).toBe(1);
    await expect.poll(() => title(app)).toBe(CARD_TITLES.login);
    expect((await children(app))[0].address).toContain('ecard/login.html');
  });

  test('back at once after the host opened closes it', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    await app.settled();
    // The icon is tapped by hand here, since tapCard waits until the card page is drawn and the
    // first moment would be over.
    await login.locator('#login-card').click();
    await app.waitForWindow((w) => w.id === HOST_WINDOW && w.shown);
    // No time is passed before this back, so the host's own back action is not yet in place and
    // the window itself is closed.
    await app.device.back();
    await app.waitForWindow((w) => w.id === HOST_WINDOW, { gone: true });
    expect((await app.device.windows()).some((w) => w.id === LOGIN_WINDOW)).toBe(true);
  });

  test('a page of the card login that does not load closes the host', async () => {
    const app = await openApp();
    const card = await openCardLogin(app);
    await card.locator('#card-missing').click();
    await app.waitForWindow((w) => w.id === HOST_WINDOW, { gone: true });
    // The user is left on the login page, from which he can start again.
    expect((await app.device.windows()).some((w) => w.id === LOGIN_WINDOW)).toBe(true);
  });

  test('a refused card login shows the main host\'s message and keeps the host for another try', async () => {
    const app = await openApp();
    const card = await openCardLogin(app);
    // Only one request is refused, so the host that stays open could be used for another try.
    await app.portal.reply(LOGIN_PATH, { state: '0', message: '社保卡授权已失效，请重新登录' }, { times: 1 });
    await card.locator('#card-holder').click();
    await app.waitForToast('社保卡授权已失效，请重新登录');
    expect(await hostOpen(app)).toBe(true);
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();
    // A refusal also has to end the waiting state, or the page would stay blocked behind it.
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('without a card address the main host\'s message or the service toast is shown and no host opens', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    await app.settled();
    // An answer with state "0" brings a message of its own, which is shown. The status 500 below
    // brings none, so the general text stands in its place.
    await app.portal.reply(ADDRESS_PATH, { state: '0', message: '电子社保卡服务暂不可用' }, { times: 1 });
    await login.locator('#login-card').click();
    await app.waitForToast('电子社保卡服务暂不可用');
    await app.portal.fault(ADDRESS_PATH, { kind: 'status', status: 500, times: 1 });
    await login.locator('#login-card').click();
    await app.waitForToast(DOWN);
    // A host might still open after the toast, so its absence is checked only when the app has
    // settled.
    await app.settled();
    expect(await hostOpen(app)).toBe(false);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a choice made ahead in the device panel is taken by the card login as soon as it opens', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    await app.settled();
    const panel = app.page.locator('.panel');
    await panel.locator('.card-choice').selectOption('new');
    // The choice has to reach the portal before the card login opens, because the page asks for it
    // at its start.
    await app.settled();
    await login.locator('#login-card').click();
    // tapCard is not used, as it waits for a page whose choices can be tapped, and this one moves
    // on by itself.
    await app.waitForWindow((w) => w.id === REGISTER && w.shown);
    const form = await app.frame('src/login/register_new.html');
    await expect.poll(() => form.locator('#reg-name').inputValue()).toBe(cardHolderWithoutAccount.name);
    expect(await hostOpen(app)).toBe(false);
    await panel.locator('.card-choice').selectOption('');
    // The log holds both settings of the panel, the choice of the new holder and the one that
    // takes it back. Waiting for the second keeps the story from ending before the portal has it.
    await expect.poll(async () => (await app.portal.log({ path: 'stand-in/esscard-choice' })).length).toBe(2);
  });

  test('in Tibetan mode a failed start and a failed card login are told in Tibetan', async () => {
    const app = await openApp();
    await home(app);
    // The language is set before the login window is opened, so that the window starts in Tibetan
    // without a reload.
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    const login = await openLoginWindow(app);
    await app.settled();
    await app.portal.fault(ADDRESS_PATH, { kind: 'status', status: 500, times: 1 });
    await login.locator('#login-card').click();
    await app.waitForToast(GLOSSARY[DOWN]);
    expect(await hostOpen(app)).toBe(false);
    // The fault was limited to one request, so the same login page can start the card login now.
    const card = await tapCard(app, login);
    // This fault is set only after the card page is open, so that it falls on the login and not on
    // the start.
    await app.portal.fault(LOGIN_PATH, { kind: 'status', status: 500, times: 1 });
    await card.locator('#card-holder').click();
    // The failed start has already left the same text in the list. Waiting for the text alone
    // would be met by that first toast, so two of them are awaited.
    await expect.poll(async () => (await app.device.toasts()).filter((t) => t === GLOSSARY[DOWN]).length).toBe(2);
    expect(await hostOpen(app)).toBe(true);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a page of another site that a card page links to cannot open pages or hand a login back', async () => {
    const app = await openApp();
    const card = await openCardLogin(app);
    await card.locator('#card-elsewhere').click();
    // The foreign page may be opened and shown as a child like any other. What is tested below is
    // that nothing it asks for is carried out.
    await expect.poll(() => count(app)).toBe(2);
    const elsewhere = await app.frame(ELSEWHERE_PAGE);
    await elsewhere.locator('#elsewhere-three').waitFor();
    await app.settled();
    await elsewhere.locator('#elsewhere-message').click();
    // Each of the three attempts is followed by a longer quiet time of 800 ms, because a reaction
    // that must not come can only be ruled out by waiting for it.
    await app.settled({ quietMs: 800 });
    // Two children are still open, so the message that opens a page for a card page has no effect
    // when it comes from this one.
    expect(await count(app)).toBe(2);
    await elsewhere.locator('#elsewhere-local').click();
    await app.settled({ quietMs: 800 });
    // The registration would be open now if the host had taken this page's request for it.
    expect((await app.device.windows()).some((w) => w.id === REGISTER)).toBe(false);
    await elsewhere.locator('#elsewhere-three').click();
    await app.settled({ quietMs: 800 });
    // No data token was passed on to the main host, and the checks below confirm that no login was
    // stored and that the host was not closed.
    expect(await app.portal.log({ path: LOGIN_PATH })).toEqual([]);
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();
    expect(await hostOpen(app)).toBe(true);
  });
});
