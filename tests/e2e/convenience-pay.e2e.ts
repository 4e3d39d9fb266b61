// Stories of the payment launchers: the bill payment's child view under its
// title with the outside page's header hidden, the bank choice's rows and the
// bank's page for the order, the login asked first, the party-fee
// authorisation, and every failure ending with the toast and no child view.
import { describe, expect, test } from 'vitest';
import { useApp, type App, type TestWindow } from './harness';
import { OPENER, openThrough } from './opener';
import { home } from './shell-pages';

/**
 * The tests open a payment launcher with a type in its address, let it ask the portal for a
 * payment address, and check the child view in which the outside page appears. The portal's
 * replies and faults are set before the step that triggers the request, since a launcher may ask
 * as soon as it loads. Success is read from the child's id, address and style rule and from the
 * logged request. Failure is read from the toast, the closed waiting dialog and the absence of a
 * child.
 */
const openApp = useApp({ firstPage: OPENER });
const BILL = 'src/layout/bianm-pay.html';
const BANKS = 'src/layout/tyzf/yhxz.html';
const FEE = 'src/layout/dangfei/jiaofei.html';
const AUTHORIZE = 'unionPay/clients/oauth2/authorize.do';
const PAY_DOWN = '抱歉，当前服务不可用，请稍后再试';
/**
 * Compared as exact text with the rule on the child window, so a change of spacing in the app's
 * rule has to be made here too.
 */
const RULE = 'header,.empty44{display:none !important;}';

/**
 * Fetches a token from the portal and writes it with the user's data straight into the device's
 * storage, without passing through the login window. It must run before the page under test opens,
 * as the page needs the login when it loads. The returned user lets a test compare the ids that
 * are sent.
 */
async function loggedIn(app: App): Promise<Record<string, unknown>> {
  const { token, user } = await app.portal.login('zhangsan');
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: user.oid, userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType }));
  await app.device.storageSet('TOKEN', token);
  return user;
}

/**
 * The window's id is the page path without "_www/" and without the query, so the constants BILL,
 * BANKS and FEE also serve as parent ids in childrenOf.
 */
async function open(app: App, page: string, query: string) {
  await openThrough(app, { url: '_www/' + page + query, id: page });
}

/**
 * A snapshot of one moment: an unknown parent and a parent without children both give an empty
 * list. Tests that expect no child therefore wait first for the toast or window that ends the
 * attempt.
 */
const childrenOf = async (app: App, id: string): Promise<TestWindow[]> => (await app.device.windows()).filter((w) => w.parentId === id);

describe('the bill payment', () => {
  test('opened for gas sends its type, shows 燃气缴费 and the payment page under the title bar with the page\'s own header hidden', async () => {
    const app = await openApp();
    await open(app, BILL, '?type=01003');
    const pay = await app.frame(BILL);
    await expect.poll(() => pay.locator('#pay-title').textContent()).toBe('燃气缴费');
    await expect.poll(() => childrenOf(app, BILL).then((c) => c.length)).toBe(1);
    const [child] = await childrenOf(app, BILL);
    // The payment type becomes the child's id, and the address is the outside page the host named
    // for that type.
    expect(child).toMatchObject({ id: '01003', styleRule: RULE, address: (await app.origins()).outside + 'bank/bill.html?payType=01003' });
    const [sent] = await app.portal.log({ path: 'appHttpService/payMentFire.do' });
    // The logged body is form-encoded text, so it is parsed before single fields are compared.
    const form = new URLSearchParams(String(sent.body));
    expect([form.get('phone'), form.get('payType')]).toEqual(['2', '01003']);
    const outside = await app.frame('bank/bill.html');
    await expect.poll(() => outside.locator('#site-header').evaluate((e) => getComputedStyle(e).display)).toBe('none');
    // The rule names two selectors, and both are checked. When the header is hidden the rule is
    // already in force, so this one needs no polling.
    expect(await outside.locator('.empty44').evaluate((e) => getComputedStyle(e).display)).toBe('none');
    // A page the payment site goes on to stays in the child view, its header hidden too.
    await outside.locator('#bill-next').click();
    const next = await app.frame('bank/done.html');
    await expect.poll(() => next.locator('#site-header').evaluate((e) => getComputedStyle(e).display)).toBe('none');
  });

  test('opened for traffic fines keeps 便民缴费', async () => {
    const app = await openApp();
    await open(app, BILL, '?type=010010');
    // The title is expected to stay as it is, so reading it at once would prove nothing. The child
    // view shows that the launch has run its course.
    await expect.poll(() => childrenOf(app, BILL).then((c) => c.length)).toBe(1);
    expect(await (await app.frame(BILL)).locator('#pay-title').textContent()).toBe('便民缴费');
  });

  // Each row pairs a name, used just for the test's title, with a function that spoils the
  // portal's reply. The cases differ in where they break: status, missing field, unreadable body,
  // forbidden address, no content, and a delay of 6 seconds that outlasts the page's patience. The
  // user must see the same result for each.
  test.each([
    ['HTTP 500', (app: App) => app.portal.fault('appHttpService/payMentFire.do', { kind: 'status', status: 500 })],
    ['a reply without url', (app: App) => app.portal.reply('appHttpService/payMentFire.do', { state: '0' })],
    ['a reply that is not JSON', (app: App) => app.portal.reply('appHttpService/payMentFire.do', '<html>', { contentType: 'text/html' })],
    ['a script address', (app: App) => app.portal.reply('appHttpService/payMentFire.do', { url: 'javascript:alert(1)' })],
    ['an empty reply', (app: App) => app.portal.fault('appHttpService/payMentFire.do', { kind: 'empty' })],
    ['a time-out', (app: App) => app.portal.fault('appHttpService/payMentFire.do', { kind: 'delay', delayMs: 6000 })],
  ])('%s toasts that the service is down and opens no child view', async (_name, arrange) => {
    const app = await openApp();
    // Has to come before the page opens, because the page asks for its payment address while
    // loading.
    await arrange(app);
    await open(app, BILL, '?type=01003');
    await app.waitForToast(PAY_DOWN);
    expect(await childrenOf(app, BILL)).toEqual([]);
    expect((await app.device.waiting()).open).toBe(false);
    // The exact list proves that the failure is reported once and with no second message beside
    // it.
    expect(await app.device.toasts()).toEqual([PAY_DOWN]);
  });

  test('a login-end reply opens the login window, and no child view', async () => {
    const app = await openApp();
    await app.portal.fault('appHttpService/payMentFire.do', { kind: '-200' });
    await open(app, BILL, '?type=01003');
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown);
    expect(await childrenOf(app, BILL)).toEqual([]);
    // An ended login is not a service failure: the login window takes the place of the toast, and
    // the waiting dialog must be closed here as well.
    expect(await app.device.toasts()).not.toContain(PAY_DOWN);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('offline it shows the network toast and its own, and no child view', async () => {
    const app = await openApp();
    // The app is started online and cut off before the page opens, so it is the page's own request
    // that fails. Two toasts appear in this case, which is why the network message is looked for
    // within the list.
    await app.device.setOnline(false);
    await open(app, BILL, '?type=01008');
    await app.waitForToast(PAY_DOWN);
    expect(await app.device.toasts()).toContain('网络异常，请检查网络设置！');
    expect(await childrenOf(app, BILL)).toEqual([]);
  });
});

describe('the bank choice', () => {
  test('logged out it opens the login window and its own hidden window goes', async () => {
    const app = await openApp();
    await open(app, BANKS, '?type=JFLX-DF');
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown);
    // Matched by the start of the address because the query follows the page path. The empty log
    // checked next shows that the banks are not asked for without a login.
    await app.waitForWindow((w) => w.address.startsWith(BANKS), { gone: true });
    expect((await app.portal.log({ path: 'appHttpService/getPayType.do' })).length).toBe(0);
  });

  test('lists the banks by the logo each code contains, and a bank opens its page for the order under the type\'s title', async () => {
    const app = await openApp();
    const user = await loggedIn(app);
    await open(app, BANKS, '?type=JFLX-DF');
    const page = await app.frame(BANKS);
    await expect.poll(() => page.locator('#bank-rows .row').count()).toBe(13);
    // Strips leading space and a two-letter capital prefix from the row's text, so " AB某银行" would
    // become "某银行", and pairs the name with the logo code. A bank whose code contains no known
    // logo has an empty string there, as the last of the 13 rows shows.
    const rows = await page.locator('#bank-rows .row').evaluateAll((els) => els.map((e) => [e.textContent!.replace(/^\s*[A-Z]{2}/, '').trim(), e.getAttribute('data-logo')]));
    expect(rows[0]).toEqual(['银联在线（建设银行）', 'UNIONPAY']);
    expect(rows[12]).toEqual(['地方农信社', '']);
    expect(await page.locator('#bank-title').textContent()).toBe('选择银行');
    const [order] = await app.portal.log({ path: 'appHttpService/getOrder.do' });
    expect(String(order.body)).toContain('payType=JFLX-DF');
    await page.locator('#bank-rows .row', { hasText: '中国光大银行' }).click();
    // The title was 选择银行 while the list was showing; it changes to the name of the payment type
    // when a bank is opened.
    await expect.poll(() => page.locator('#bank-title').textContent()).toBe('电费');
    const [jump] = await app.portal.log({ path: 'appHttpService/JumpBank.do' });
    const sent = new URLSearchParams(String(jump.body));
    expect(sent.get('order')).toMatch(/^PO/);
    // Form values are text, so the user's oid is turned into a string before the comparison.
    expect([sent.get('source'), sent.get('InterfaceCode'), sent.get('itemCode'), sent.get('userId'), sent.get('IsMobile')]).toEqual(['WZAPP', 'ZGGDYH', '655298441', String(user.oid), '1']);
    const [child] = await childrenOf(app, BANKS);
    expect(child.styleRule).toBe(RULE);
    // The order number must stay out of the window's id. It reaches the bank's page with the order
    // itself, where the last check finds the same number that was sent.
    expect(child.id).not.toContain(String(sent.get('order')));
    const bank = await app.frame('bank/pay.html');
    await expect.poll(() => bank.locator('#bank-order').textContent()).toBe(sent.get('order'));
  });

  test('a row without a logo still reacts, and the host\'s refusal of a bank toasts without a child view', async () => {
    const app = await openApp();
    await loggedIn(app);
    await open(app, BANKS, '?type=JFLX-WYF');
    const page = await app.frame(BANKS);
    await expect.poll(() => page.locator('#bank-rows .row').count()).toBe(13);
    await page.locator('#bank-rows .row', { hasText: '地方农信社' }).click();
    await expect.poll(() => childrenOf(app, BANKS).then((c) => c.length)).toBe(1);
    expect(await page.locator('#bank-title').textContent()).toBe('物业费');
    // Closes the first bank's view, so that the empty list at the end can speak for the second
    // attempt alone.
    await app.device.closeWindow((await childrenOf(app, BANKS))[0].id);
    // Set after the first bank has opened, so the first tap gets the normal reply and the second
    // this refusal, which has no address in it.
    await app.portal.reply('appHttpService/JumpBank.do', { state: '0', msg: '订单不存在' });
    await page.locator('#bank-rows .row', { hasText: '招商银行' }).click();
    await app.waitForToast(PAY_DOWN);
    // Two requests prove that the second tap did reach the host and that the toast is the answer
    // to its refusal.
    expect((await app.portal.log({ path: 'appHttpService/JumpBank.do' })).length).toBe(2);
    expect(await childrenOf(app, BANKS)).toEqual([]);
  });

  test('for gas it shows only the two fixed banks, and 中国建设银行 loads the gas bill payment in the same window', async () => {
    const app = await openApp();
    await loggedIn(app);
    await open(app, BANKS, '?type=JFLX-RQF');
    const page = await app.frame(BANKS);
    await expect.poll(() => page.locator('#bank-rows .row .name').allTextContents()).toEqual(['中国建设银行', '中国光大银行']);
    await page.locator('#bank-rows .row', { hasText: '中国建设银行' }).click();
    // The bill page replaces the bank list inside the same window, so the id remains BANKS while
    // the address is now that of BILL. The payment view is therefore looked up below as a child of
    // BANKS.
    const same = await app.waitForWindow((w) => w.id === BANKS && w.address.startsWith(BILL));
    expect(same.address).toBe(BILL + '?type=01003');
    await expect.poll(() => childrenOf(app, BANKS).then((c) => c.map((w) => w.id))).toEqual(['01003']);
  });
});

describe('the party-fee authorisation', () => {
  test('its card leads through the main host\'s authorisation to the platform, which receives a code', async () => {
    const app = await openApp();
    await loggedIn(app);
    await open(app, FEE, '');
    const page = await app.frame(FEE);
    // The card's link is made ready after the page opens, and data-link tells when. A click before
    // "set" would have nowhere to lead.
    await expect.poll(() => page.locator('#fee-card').getAttribute('data-link')).toBe('set');
    expect(await page.locator('#fee-card').textContent()).toContain('党费缴纳');
    await page.locator('#fee-card').click();
    const platform = await app.frame('pfcp/access/qnzw/init');
    await expect.poll(() => platform.locator('#party-code').textContent()).toMatch(/^[0-9a-f]{24}$/);
    const [asked] = await app.portal.log({ path: 'unionPay/clients/oauth2/authorize.do' });
    // The redirect address is the platform's page that was read above, so the 24 hexadecimal
    // digits shown there are the code handed over by this authorisation.
    expect(asked.query).toMatchObject({ response_type: 'code', redirect_uri: (await app.origins()).outside + 'pfcp/access/qnzw/init' });
  });

  test('the main host refuses an authorisation for a userId that is not the token\'s user', async () => {
    const app = await openApp();
    const user = await loggedIn(app);
    // Replaces the stored user with the next id, for example 8 for a user 7, and leaves the token
    // as it was. The two now name different users, which is what the host has to notice. It must
    // follow loggedIn, which would overwrite it.
    await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: String(Number(user.oid) + 1), userName: user.lxrName }));
    await open(app, FEE, '');
    const page = await app.frame(FEE);
    await expect.poll(() => page.locator('#fee-card').getAttribute('data-link')).toBe('set');
    await page.locator('#fee-card').click();
    const refused = await app.frame(AUTHORIZE);
    await expect.poll(() => refused.locator('#authorize-refused').textContent()).toBe('用户信息不一致');
    // The refusal is shown at the authorisation address itself, and the platform gets no request,
    // so no code has been passed on.
    expect(await app.portal.log({ path: 'pfcp/access/qnzw/init' })).toEqual([]);
  });

  test('logged out it opens the login window and the card has no link', async () => {
    const app = await openApp();
    await open(app, FEE, '');
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown);
    // The card is still drawn when logged out; data-link "none" marks that it leads nowhere.
    expect(await (await app.frame(FEE)).locator('#fee-card').getAttribute('data-link')).toBe('none');
  });
});

describe('from the home', () => {
  test('燃 气 费 of the built-in menus opens the gas bill payment with its payment page', async () => {
    const app = await openApp({ firstPage: 'src/layout/index3.0.html' });
    await home(app);
    // The built-in table is the home's when the host's menus fail.
    await app.portal.fault('appIndexNew/queryHomeMenu.do', { kind: 'status', status: 500 });
    // The home has already loaded its menus, so the fault takes effect with the reload. The frame
    // is fetched again afterwards and the first result is not kept.
    await app.page.reload();
    const frame = await home(app);
    await frame.locator('#section-two li', { hasText: '燃 气 费' }).click();
    await app.waitForWindow((w) => w.address === BILL + '?type=01003' && w.shown);
    // Counted by id over all windows, because the bill page was opened by the home and its window
    // id is not chosen by this test.
    await expect.poll(() => app.device.windows().then((all) => all.filter((w) => w.id === '01003').length)).toBe(1);
    expect(await (await app.frame(BILL)).locator('#pay-title').textContent()).toBe('燃气缴费');
  });

  test('信用报告 opens the court site', async () => {
    const app = await openApp({ firstPage: 'src/layout/index3.0.html' });
    const frame = await home(app);
    // More than one list item may contain this text, and a Playwright click on several matches
    // fails, so the first is taken.
    await frame.locator('li', { hasText: '信用报告' }).first().click();
    await app.waitForWindow((w) => w.address === 'src/bianmin/china_dishonour.html' && w.shown);
    // A parent id that is not null shows that the court site sits in a child view and not in a
    // window of its own.
    await expect.poll(() => app.device.windows().then((all) => all.some((w) => w.address.endsWith('zxgk/shixin.html') && w.parentId !== null))).toBe(true);
  });

  test('on the iPhone 电费 opens the bank choice for electricity', async () => {
    const app = await openApp({ firstPage: 'src/layout/index3.0.html', os: 'iOS', consent: true });
    // The login is stored before the menu is tapped, since the bank choice sends a user without
    // one to the login window.
    await loggedIn(app);
    const frame = await home(app);
    await frame.locator('#section-four li', { hasText: '电费' }).click();
    await app.waitForWindow((w) => w.address === BANKS + '?type=JFLX-DF' && w.shown);
    // The frame is looked up anew on each try, so the poll also holds if the page is still being
    // loaded when it starts.
    await expect.poll(() => app.frame(BANKS).then((f) => f.locator('#bank-rows .row').count())).toBe(13);
  });
});
