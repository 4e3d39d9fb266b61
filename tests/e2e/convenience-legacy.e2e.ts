// Stories of the earlier fund and social-insurance query forms: the ID number
// and the captcha checked on the phone, in order, then the host's page for the
// user's own ID number in a window of its own.
import { describe, expect, test } from 'vitest';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });
/**
 * These paths leave out the "_www/" prefix, because they are also compared with window addresses
 * and frames. The helpers add it when opening.
 */
const GJJ_SELECT = 'src/layout/gjj/tab-webview-subpage-gjj-select.html';
const SHEBAO_SELECT = 'src/layout/shebao/tab-webview-subpage-shebao-select.html';
const YEARLY = 'src/layout/shebao/tab-webview-subpage-shebao-treatment-list.html';
/**
 * The ID number of the user that loggedIn logs in. Forms are expected to fill it in by themselves,
 * and the host page accepts no other for this user.
 */
const OWN_ID = '540102199001011234';

/**
 * Stores the login directly and returns the token, which a later story compares with the header of
 * a request.
 */
async function loggedIn(app: App): Promise<string> {
  const { token, user } = await app.portal.login('zhangsan');
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: user.oid, userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType }));
  await app.device.storageSet('$USER_OID_TO_LOGIN_OUT', String(user.oid));
  await app.device.storageSet('TOKEN', token);
  return token;
}

/**
 * Opens a form whose captcha draws "AAAA": the form's window gets a random
 * source that always gives 0, as a story drives the clock.
 */
async function openForm(app: App, page: string, kind: 'openNewWin' | 'showTemplates' = 'openNewWin') {
  // Must be added before the form opens, since the captcha is drawn while the page loads. The
  // function runs in the browser and cannot see variables of this file, so the path is passed as
  // an argument. Pages with another path keep their real random source.
  await app.page.addInitScript((path: string) => {
    if (location.pathname.includes(path)) Math.random = () => 0;
  }, page);
  // The id is the last part of the path, such as tab-webview-subpage-gjj-select.html, by which
  // later waits find the window. A title is passed only for showTemplates.
  await openThrough(app, { kind, url: '_www/' + page, id: page.split('/').pop(), title: kind === 'showTemplates' ? '公积金' : undefined });
  await app.waitForWindow((w) => w.address.startsWith(page) && w.shown);
  return app.frame(page);
}

/**
 * Waits for an alert, answers it so that it does not stay open over the page, and returns its
 * text.
 */
async function alertOf(app: App): Promise<string> {
  const alert = await app.waitForDialog((d) => d.kind === 'alert');
  await app.device.answerDialog(0);
  return alert.message;
}

describe('the fund query forms', () => {
  test('a user queries his fund with his own ID number and the captcha typed in capitals, and the host page shows his record', async () => {
    const app = await openApp();
    await loggedIn(app);
    const form = await openForm(app, GJJ_SELECT);
    expect(await form.locator('#fund-heading').textContent()).toBe('公积金缴存信息查询');
    expect(await form.locator('#fund-idcard').inputValue()).toBe(OWN_ID);
    // Other stories type aaaa for the same captcha, so upper and lower case are both accepted.
    await form.locator('#fund-captcha').fill('AAAA');
    await form.locator('#fund-query').click();
    const host = (await app.origins()).HOST;
    const page = await app.waitForWindow((w) => w.address.startsWith(host + 'wechat/listDepositFund.shtml') && w.shown);
    // The ID number is part of the address of the window, which is why its id is checked
    // separately.
    expect(new URL(page.address).searchParams.get('idcard')).toBe(OWN_ID);
    // The id of a window is listed where its address is not: it carries no ID number.
    expect(page.id).not.toContain(OWN_ID);
    const shown = await app.frame('wechat/listDepositFund.shtml');
    await expect.poll(() => shown.locator('#wechat-owner').textContent()).toBe('张三');
    const log = await app.portal.log({ path: '/wechat/listDepositFund.shtml' });
    // Opening the page must ask the host exactly once.
    expect(log).toHaveLength(1);
    // The form stays open under the host's page, its captcha used up.
    expect(await form.locator('#fund-captcha').inputValue()).toBe('');
  });

  test('the host page refuses another person\'s ID number', async () => {
    const app = await openApp();
    await loggedIn(app);
    const form = await openForm(app, SHEBAO_SELECT);
    // A well-formed number of somebody else: the form lets it through, so the refusal has to come
    // from the host's page.
    await form.locator('#fund-idcard').fill('540102198505051238');
    await form.locator('#fund-captcha').fill('aaaa');
    await form.locator('#fund-query').click();
    await app.waitForWindow((w) => w.address.includes('wechat/listTownSocialSecurity.shtml') && w.shown);
    const shown = await app.frame('wechat/listTownSocialSecurity.shtml');
    await expect.poll(() => shown.locator('#wechat-refused').textContent()).toBe('只能查询本人信息');
    expect(await shown.locator('#wechat-owner').count()).toBe(0);
  });

  test.each([
    [GJJ_SELECT, '', null, 'aaaa', '请输入身份证号码'],
    [GJJ_SELECT, '1234567890123456', null, 'aaaa', '身份证输入不合法'],
    [GJJ_SELECT, ' ' + OWN_ID, null, 'aaaa', '身份证输入不合法'],
    [GJJ_SELECT, OWN_ID, null, '', '请输入验证码！'],
    [GJJ_SELECT, OWN_ID, null, 'aaab', '验证码错误！请重新输入！'],
    [YEARLY, '', '2018', 'aaaa', '请输入证件号码'],
    [YEARLY, '1234567890123456', '2018', 'aaaa', '证件号码输入不合法'],
    [YEARLY, OWN_ID, '', 'aaaa', '请输入年份'],
    [YEARLY, OWN_ID, '18', 'aaaa', '请输入示例中格式日期'],
  ])('%s with %j, year %j and captcha %j alerts %s and opens nothing', async (page, idcard, year, captcha, message) => {
    // Each row breaks one rule. A null year stands for a form without that field, while '' leaves
    // the field empty. 16 digits are refused as an ID number, a leading blank is not trimmed on
    // the fund form, and 'aaab' misses the captcha by its last letter. For the year, '18' is
    // refused for its format.
    const app = await openApp();
    await loggedIn(app);
    const form = await openForm(app, page);
    await form.locator('#fund-idcard').fill(idcard);
    if (year !== null) await form.locator('#fund-year').fill(year);
    await form.locator('#fund-captcha').fill(captcha);
    await form.locator('#fund-query').click();
    // The alert shows that the tap was handled, so the check for windows after it does not run too
    // early.
    expect(await alertOf(app)).toBe(message);
    expect((await app.device.windows()).some((w) => w.address.includes('wechat/'))).toBe(false);
  });

  // The social-insurance field holds at most 18 characters, so a 15-digit number shows its trimming.
  test.each([
    ['a year form sends the year as typed', YEARLY, OWN_ID, 'abcd', 'listRetirementBenefits.shtml', { idcard: OWN_ID, year: 'abcd' }],
    ['the social-insurance form forgives blanks around the number', SHEBAO_SELECT, ' 540102900101123 ', null, 'listTownSocialSecurity.shtml', { idcard: '540102900101123' }],
  ])('%s', async (_name, page, idcard, year, target, query) => {
    const app = await openApp();
    await loggedIn(app);
    const form = await openForm(app, page);
    // In the second case 15 digits and two blanks make 17 characters, which fit into the field's
    // 18. An 18-digit number with the same blanks would need 20.
    await form.locator('#fund-idcard').fill(idcard);
    if (year !== null) await form.locator('#fund-year').fill(year);
    await form.locator('#fund-captcha').fill('aaaa');
    await form.locator('#fund-query').click();
    // A year of 'abcd' gets through where '18' was stopped, so the form's check does not demand
    // digits.
    const shown = await app.waitForWindow((w) => w.address.includes('wechat/' + target) && w.shown);
    const sent = new URL(shown.address).searchParams;
    // Only the keys named in the case are compared, so the address may carry others. For the
    // second case the value must arrive without its blanks.
    expect(Object.fromEntries(Object.keys(query).map((k) => [k, sent.get(k)]))).toEqual(query);
  });

  test('with nobody logged in a form opens with an empty ID field', async () => {
    const app = await openApp();
    const form = await openForm(app, GJJ_SELECT);
    // The form opens without a login and without sending the user to the login window. Only the
    // prefilled number is missing.
    expect(await form.locator('#fund-idcard').inputValue()).toBe('');
  });
});

describe('the earlier hubs', () => {
  // Here the id is the bare file name, and the page is given without its "_www/" prefix, as in
  // openForm.
  async function openHub(app: App, page: string) {
    await openThrough(app, { url: '_www/' + page, id: page.split('/').pop() });
    await app.waitForWindow((w) => w.address.startsWith(page) && w.shown);
    return app.frame(page);
  }

  test('a row opens its form in a titled window for a logged-in user, and the login window for nobody', async () => {
    const app = await openApp();
    const hub = await openHub(app, 'src/layout/shebao/tab-webview-subpage-shebao.html');
    expect(await hub.locator('li').allTextContents()).toEqual(['城镇职工参保人基本信息', '城镇职工参保缴费记录', '退休人员待遇基本信息', '机关事业单位养老保险', '城镇企业职工养老保险']);
    // Rows are counted from 0, so hub-row-3 is the fourth item, 机关事业单位养老保险.
    await hub.locator('#hub-row-3').click();
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown);
    expect((await app.device.windows()).some((w) => w.address.includes('shebao-gov'))).toBe(false);
    // The login window is closed by going back, without logging in, and has to be gone before the
    // row is tapped again.
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID', { gone: true });
    // The hub is not reopened after this login, so it has to look at the login on each tap and not
    // just once when it loads.
    await loggedIn(app);
    // The same row is tapped twice, so the clock moves past the one-second guard against a double
    // tap.
    await app.passTime(1500);
    await hub.locator('#hub-row-3').click();
    const form = await app.waitForWindow((w) => w.id === 'tab-webview-subpage-shebao-gov.html' && w.shown);
    expect(form.title).toBe('机关事业单位养老保险信息');
    expect(await (await app.frame('shebao-gov')).locator('#fund-heading').textContent()).toBe('机关事业单位养老保险信息');
  });

  test('a card of the hub with a header opens the host page in the web container with the user id', async () => {
    const app = await openApp();
    await loggedIn(app);
    const hub = await openHub(app, 'src/layout/gjj/tab-webview-subpage-gjj-header.html');
    await hub.locator('#gjj-card-1').click();
    // This hub's container is vz_bbs_index.html, without the 1 in the id that the newer hubs use.
    // As there, the queried address is in its extras.
    const container = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html');
    const url = new URL(String(container.extras.url));
    expect([url.pathname, url.searchParams.get('userId'), container.extras.title]).toEqual(['/zfb/interface/listFundDetail.shtml', await app.device.storageGet('$USER_OID_TO_LOGIN_OUT'), '公积金缴存明细查询']);
  });
});

describe('the electronic social-security card', () => {
  const ECARD = 'src/layout/shebao/dzsbk.html';
  test('the card service\'s page fills the frame for the logged-in user, without the app\'s bridge', async () => {
    const app = await openApp();
    await loggedIn(app);
    await openThrough(app, { url: '_www/' + ECARD, id: 'dzsbk.html' });
    await app.waitForWindow((w) => w.id === 'dzsbk.html' && w.shown);
    const page = await app.frame(ECARD);
    // The address comes with the service's reply, after the window is shown, so the attribute is
    // polled.
    await expect.poll(() => page.locator('#ecard-frame').getAttribute('src')).toContain((await app.origins()).outside + 'csb/card.html?card=SB');
    // The exact value matters. As allow-same-origin is absent, the browser gives the framed page
    // an origin of its own, so its scripts cannot reach into the app's page around it. Adding that
    // word would weaken this separation.
    expect(await page.locator('#ecard-frame').getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    const [sent] = await app.portal.log({ path: '/csb/applyCard.do' });
    expect(sent.form?.userId).toBe(await app.device.storageGet('$USER_OID_TO_LOGIN_OUT'));
  });

  test.each([
    ['a script address', 'javascript:alert(1)'],
    ['a plain http address', 'http://example.com/card'],
  ])('%s from the service leaves the frame empty', async (_name, data) => {
    const app = await openApp();
    await loggedIn(app);
    // The reply is replaced before the page opens, because the page asks for the card address
    // while loading.
    await app.portal.reply('csb/applyCard.do', { data });
    await openThrough(app, { url: '_www/' + ECARD, id: 'dzsbk.html' });
    await app.waitForWindow((w) => w.id === 'dzsbk.html' && w.shown);
    const page = await app.frame(ECARD);
    // The story expects no frame, so it waits until the request was made and the waiting dialog
    // has closed. Counting earlier would give 0 even if the address were about to be used.
    await expect.poll(() => app.portal.log({ path: '/csb/applyCard.do' }).then((l) => l.length)).toBe(1);
    await expect.poll(() => (app.device.waiting()).then((w) => w.open)).toBe(false);
    expect(await page.locator('#ecard-frame').count()).toBe(0);
  });
});

describe('the standalone fund pages', () => {
  // They show no window of their own: an opener shows theirs at once.
  const openPage = (app: App, page: string) => openForm(app, page, 'showTemplates');

  test.each([
    ['src/layout/gjj/jijin/listDepositFund.html', '/wechat/listDepositFundData.shtml', 'idCard'],
    ['src/layout/shebao/jijin/listFundDetail.html', '/wechat/listFundDetailData.shtml', 'idcard'],
  ])('%s posts the own ID number with the token and shows the result in place', async (page, path, field) => {
    const app = await openApp();
    const token = await loggedIn(app);
    const form = await openPage(app, page);
    await form.locator('#fund-idcard').fill(OWN_ID);
    await form.locator('#fund-captcha').fill('aaaa');
    await form.locator('#fund-query').click();
    // One selector serves both pages: the first shows a name, the second a heading for each year.
    // Whichever appears first ends the wait for the result.
    await expect.poll(() => form.locator('#fund-pername, .fund-year h4').allTextContents()).not.toEqual([]);
    const [sent] = await app.portal.log({ path });
    // The two pages spell the field differently, idCard and idcard, so its name is part of the
    // case. The header holds the bare token, with no scheme word before it.
    expect([sent.form?.[field], sent.headers.authorization]).toEqual([OWN_ID, token]);
    // The field name also tells the pages apart: the first has one owner to show, the second lists
    // its years with the newest first.
    if (field === 'idCard') expect(await form.locator('#fund-pername').textContent()).toBe('张三');
    else expect(await form.locator('.fund-year h4').allTextContents()).toEqual(['2026年', '2025年']);
  });

  test('another person\'s ID number gets "暂无查询结果"', async () => {
    const app = await openApp();
    await loggedIn(app);
    const form = await openPage(app, 'src/layout/gjj/jijin/listDepositFund.html');
    // The number passes the form's own check, and the refusal shows as an alert in the form, since
    // this page has no host window to open.
    await form.locator('#fund-idcard').fill('540102198505051238');
    await form.locator('#fund-captcha').fill('aaaa');
    await form.locator('#fund-query').click();
    expect(await alertOf(app)).toBe('暂无查询结果');
  });
});
