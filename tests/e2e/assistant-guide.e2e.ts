// Stories of the assistant's service guide: a card of the chat opens it and
// a second card shows its own item in the same window; the codes as the
// page shows them; both buttons' gates in their order; the `code` of an
// item's own mobile system; favourites per user; a failed load. Most
// stories open the guide by its address, as the chat page does.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../../portal/src/fixtures';
import { robotItems } from '../../portal/src/routes/catalogue';
import { seedAttachments } from '../../portal/src/routes/files';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: OPENER });
const GUIDE = 'src/layout/robot_bszn_info.html';
const ROBOT = 'src/layout/aiRobot.html';
const INFO = 'appHttpService/appBsznServiceInfo.do';
const VALIDATE = 'appHttpService/appValideCnj.do';
const CHECK = 'appHttpService/appCheckIsCollect.do';
const DOWNLOAD = 'appHttpService/appDownLoadFile.do';

/**
 * Covers every item of the portal's catalogue, so a story takes its ids, names and codes from the
 * same data the portal serves and does not repeat them as text.
 */
type Item = (typeof robotItems)[keyof typeof robotItems];

/**
 * Logs in at the portal directly and writes what the app keeps of a login, without passing through
 * the login page. The record repeats some portal fields under a second name, such as `oid` as
 * `userId`, which is turned into a string. The stories call this before they open the guide. The
 * token is returned for comparison with an address the page builds.
 */
async function logIn(app: App, account = verifiedPerson.account) {
  const { token, user } = await app.portal.login(account);
  const record = { ...(user as Record<string, unknown>), userId: String(user.oid), userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType };
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify(record));
  await app.device.storageSet('TOKEN', token);
  return { ...record, token };
}

/** Opens the guide of an item as the chat page does, and gives its frame once it shows. */
async function openGuide(app: App, item: Item): Promise<Frame> {
  await openThrough(app, { url: '_www/' + GUIDE + '?serviceOid=' + item.serviceOid, id: 'robot_bszn_info', styles: { bounce: 'none' } });
  // The window is shown before the details need to be there, so the frame alone is not enough.
  // Only the item's own name in the heading tells that the load has filled the page, and the
  // stories tap after that.
  await app.waitForWindow((w) => w.id === 'robot_bszn_info' && w.shown && w.revealedAt !== null);
  const guide = await app.frame(GUIDE);
  await expect.poll(() => guide.locator('#guide-name').textContent()).toBe(item.serviceName);
  return guide;
}

/**
 * Turns the table into label and value pairs, so that one toEqual covers the whole table: a
 * missing, additional or differently worded row fails it. The inner function runs in the page and
 * can use nothing from the test around it.
 */
const facts = async (guide: Frame) =>
  Object.fromEntries(await guide.locator('#guide-facts tr').evaluateAll((rows) => rows.map((r) => [r.querySelector('th')!.textContent, r.querySelector('td')!.textContent])));

describe('from the chat', () => {
  test('a card opens its guide with one detail load; after going back a second card shows its own item under the same window id', async () => {
    const app = await openApp();
    await openThrough(app, { url: '_www/' + ROBOT, id: 'aiRobot.html' });
    await app.waitForWindow((w) => w.address.includes(ROBOT) && w.shown);
    const robot = await app.frame(ROBOT);
    await robot.locator('.greeting').waitFor();
    await app.passTime(500);
    // Goes the user's way from the question to the guide. The chat keeps its earlier answers, so
    // both the row and the card are taken as the last ones; otherwise the second call could open
    // the passport card again.
    const openCard = async (name: string) => {
      await robot.locator('#robot-input').fill(name);
      await robot.locator('#robot-send').click();
      // The answer's row, not one of an earlier answer still on screen.
      await robot.locator('#robot-live .robot-row', { hasText: name }).last().click();
      const card = robot.locator('#robot-live .robot-card').last();
      await card.locator('.robot-card-name', { hasText: name }).waitFor();
      await card.locator('.robot-card-link').click();
    };
    await openCard(robotItems.passport.serviceName);
    await app.waitForWindow((w) => w.id === 'robot_bszn_info' && w.shown);
    const guide = await app.frame(GUIDE);
    await expect.poll(() => guide.locator('#guide-name').textContent()).toBe(robotItems.passport.serviceName);
    // Time passes and the traffic settles before the count, so that a second detail load started a
    // little later would be included in it.
    await app.passTime(200);
    await app.settled();
    expect(await app.portal.log({ path: INFO })).toHaveLength(1);
    expect(await guide.locator('h1').textContent()).toBe('智能问答');

    await guide.locator('#guide-back').click();
    // The story goes on even if this wait runs out. What counts is checked at the end: the second
    // item's name on the page and exactly one window under the shared id.
    await app.waitForWindow((w) => w.id === 'robot_bszn_info', { gone: true }).catch(() => null);
    await app.passTime(1000);
    await openCard(robotItems.mobileBarcode.serviceName);
    const again = await app.frame(GUIDE);
    await expect.poll(() => again.locator('#guide-name').textContent()).toBe(robotItems.mobileBarcode.serviceName);
    expect((await app.device.windows()).filter((w) => w.id === 'robot_bszn_info')).toHaveLength(1);
  });
});

describe('the page', () => {
  test('shows the codes: facts, badge, rows, conditions, materials with their link names; a sample downloads', async () => {
    const app = await openApp({ os: 'android' });
    const guide = await openGuide(app, robotItems.passport);
    expect(await guide.locator('#guide-code').textContent()).toBe('业务序号：' + robotItems.passport.item.implementCode);
    expect(await guide.locator('#guide-trips').textContent()).toBe('只跑两次事项');
    // The portal sends codes and the page shows words. The expected table therefore holds the
    // finished words, and toEqual allows no additional row.
    expect(await facts(guide)).toEqual({
      事项类型: '行政许可',
      办件类型: '即办件',
      实施机构: 'Kelmora市公安局',
      服务对象: '自然人',
      行使层级: '省级',
      是否支持网上支付: '支持',
      是否支持预约办理: '支持',
      是否支持物流快递: '支持',
      网上办理深度: '全程网办',
      结果样本类型: '批文',
      结果名称: '导游证',
    });
    expect(await guide.locator('#row-locations em').textContent()).toBe('1个');
    await guide.locator('#row-consult button').click();
    // The dialler gets only digits, "+", "-" and blanks of the server's number.
    await expect.poll(() => app.device.opened()).toEqual(['tel:0891-63212348']);
    await guide.locator('#tab-conditions').click();
    expect(await guide.locator('.condition').allTextContents()).toEqual(['具有中华人民共和国国籍']);
    await guide.locator('#tab-materials').click();
    // Two materials with four lines each. The second has no size and no standard; its lines stay
    // with the label alone, so the order of four per material holds.
    expect(await guide.locator('.material .m-line').allTextContents()).toEqual([
      '材料类型：原件', '材料规格：A4', '受理标准：填写完整', '来源渠道：申请人自备',
      '材料类型：复印件', '材料规格：', '受理标准：', '来源渠道：政府部门核发',
    ]);
    expect(await guide.locator('.material .m-sample').allTextContents()).toEqual(['材料样表：导游证申请表样表', '材料样表：证件照样表']);
    // A material without a file id downloads nothing.
    await guide.locator('.material .m-sample .download').nth(1).click();
    expect((await app.waitForDialog((d) => d.kind === 'alert')).message).toBe('抱歉暂时无法下载');
    await app.device.answerDialog(0);
    // The first sample has a file. It is fetched only after the confirm dialog is answered, and
    // the saved PDF is then opened in the viewer; the request names the file by its id and carries
    // nothing else.
    await guide.locator('.material .m-sample .download').first().click();
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(0);
    await expect.poll(() => app.device.viewing()).toMatch(/^_downloads\/\d+\.pdf$/);
    const [asked] = await app.portal.log({ path: DOWNLOAD });
    expect(asked.query).toEqual({ materialOid: seedAttachments.sampleFormPdf.oid });
  });

  test('a grey item: no badge, no places, both buttons grey with their toasts; a promise item reads 承诺件', async () => {
    const app = await openApp({ os: 'ios' });
    const guide = await openGuide(app, robotItems.grey);
    expect(await guide.locator('#guide-trips').count()).toBe(0);
    expect(await guide.locator('#guide-share').count()).toBe(0);
    // Grey is only a look: the buttons still take a tap and answer with the reason. The rows
    // without content do the same, each with its own text.
    expect(await guide.locator('#guide-apply.grey').count()).toBe(1);
    expect(await guide.locator('#guide-book.grey').count()).toBe(1);
    await guide.locator('#guide-apply').click();
    await app.waitForToast('暂不支持在线申报');
    await guide.locator('#guide-book').click();
    await app.waitForToast('暂不支持网上预约');
    await guide.locator('#row-locations button').click();
    await app.waitForToast('该事项暂无办理地点信息');
    await guide.locator('#row-basis button').click();
    await app.waitForToast('该事项暂无设定依据信息');
    await guide.locator('#tab-materials').click();
    expect(await guide.locator('#no-materials').textContent()).toBe('暂无申请材料.....');
    // The grey buttons stop before the portal is asked whether the item has a valid process.
    expect(await app.portal.log({ path: VALIDATE })).toEqual([]);
  });
});

describe('the buttons', () => {
  // Columns: title, item, account or null for logged out, button, and the one expected outcome.
  // Read together, the rows give the order of the gates: a refused promise item toasts even when
  // nobody is logged in, then comes the login, and only a logged-in user meets the checks on the
  // kind of person and the real name.
  test.each([
    ['a promise item refused: 网上申报 toasts the message, before any login', 'promiseRefused', null, '#guide-apply', { toast: '该事项暂无有效流程，请到窗口办理' }],
    ['a promise item refused: 网上预约 toasts its own text', 'promiseRefused', null, '#guide-book', { toast: '该事项无有效流程图或者有效授权人，暂不支持预约！' }],
    ['logged out: the login', 'passport', null, '#guide-apply', { login: true }],
    ['a person on a legal persons\' item', 'promiseLegal', verifiedPerson.account, '#guide-apply', { alert: '该事项只有法人可以办理!' }],
    ['a person books a legal persons\' item', 'promiseLegal', verifiedPerson.account, '#guide-book', { alert: '该事项只有法人可以预约!' }],
    ['a legal person applies', 'promiseLegal', windowVerifiedLegalPerson.account, '#guide-apply', { alert: '暂不支持法人网上办理!' }],
    ['a legal person books a persons\' item', 'passport', windowVerifiedLegalPerson.account, '#guide-book', { alert: '该事项不支持法人预约!' }],
    ['a person without real name', 'passport', 'cireng', '#guide-apply', { alert: '您尚未完成实名认证，请先到“我的-实名认证”中完成账号实名' }],
  ] as const)('%s', async (_c, key, account, button, expected) => {
    const app = await openApp();
    if (account) await logIn(app, account);
    const guide = await openGuide(app, robotItems[key]);
    // Clears whatever the opening of the page may have toasted, so the toast found below belongs
    // to the button.
    await app.device.clearToasts();
    await guide.locator(button).click();
    // Each row has exactly one of the three keys, so exactly one of these checks runs.
    if ('toast' in expected) await app.waitForToast(expected.toast);
    if ('alert' in expected) expect((await app.waitForDialog((d) => d.kind === 'alert')).message).toBe(expected.alert);
    if ('login' in expected) await app.waitForWindow((w) => w.address.includes('login'));
    // Holds for all rows: a closed gate leaves neither the wizard nor the booking page open behind
    // its message.
    const ids = (await app.device.windows()).map((w) => w.id);
    expect(ids).not.toContain('netCase/caseRegStep1');
    expect(ids).not.toContain('onlineBooking');
  });

  test('a person applies in the wizard and books in the booking page', async () => {
    const app = await openApp();
    await logIn(app);
    const guide = await openGuide(app, robotItems.passport);
    await guide.locator('#guide-apply').click();
    const wizard = await app.waitForWindow((w) => w.id === 'netCase/caseRegStep1');
    // The two targets get the item differently: the wizard receives the id in the window's extras,
    // the booking page in its address.
    expect(wizard.extras).toMatchObject({ serviceId: robotItems.passport.serviceOid });
    await app.device.closeWindow('netCase/caseRegStep1');
    await app.passTime(1000);
    await guide.locator('#guide-book').click();
    const booking = await app.waitForWindow((w) => w.id === 'onlineBooking');
    expect(booking.address).toContain('src/work/onlineBooking.html?serviceId=' + robotItems.passport.serviceOid);
  });

  // The expected address is a function because the origins and the token exist only once the app
  // runs. For the first row "?barcode=7" grows to "?barcode=7&code=" plus the encoded token. In
  // the second a bare `code` without a value already counts as present, and in the third the token
  // does not go to the outside origin.
  test.each([
    ['a listed origin with "barcode" gets `code`', 'mobileBarcode', (o: { main: string; outside: string }, t: string) => o.main + 'mobile/zwfw/apply.html?barcode=7&code=' + encodeURIComponent(t)],
    ['an existing `code` opens unchanged', 'mobileCoded', (o: { main: string; outside: string }) => o.main + 'mobile/zwfw/apply.html?item=9&code'],
    ['an unlisted origin opens as it stands', 'mobileOutside', (o: { main: string; outside: string }) => o.outside + 'zwfw/apply.html'],
  ] as const)('the item\'s own system in the runtime\'s browser window: %s', async (_c, key, expected) => {
    const app = await openApp();
    // This is the legal person whom 网上申报 turns away on promiseLegal; an item with its own mobile
    // system opens for the same account.
    const { token } = await logIn(app, windowVerifiedLegalPerson.account);
    const origins = await app.origins();
    const guide = await openGuide(app, robotItems[key]);
    await guide.locator('#guide-apply').click();
    // Compares the whole list, so the address must have been opened once and nothing else beside
    // it.
    await expect.poll(() => app.device.opened()).toEqual([expected(origins as never, token)]);
  });
});

describe('favourites', () => {
  test('logged out, the favourite icon opens the login and checks nothing', async () => {
    const app = await openApp();
    const guide = await openGuide(app, robotItems.passport);
    await guide.locator('#guide-collect').click();
    await app.waitForWindow((w) => w.address.includes('login'));
    // Neither the opening of the guide nor the tap on the icon asks for the favourite state while
    // nobody is logged in.
    expect(await app.portal.log({ path: CHECK })).toEqual([]);
  });

  test('a user keeps the item, finds it kept again, drops it; another token sees none', async () => {
    const app = await openApp();
    await logIn(app);
    let guide = await openGuide(app, robotItems.passport);
    await guide.locator('#guide-collect').click();
    await app.waitForToast('收藏成功');
    expect(await guide.locator('#guide-collect').getAttribute('aria-pressed')).toBe('true');
    // Changes the user between two openings. The old guide has to be gone before the next one
    // opens under the same id, and the login is replaced before the page loads. The wait at the
    // end lets the favourite check finish, so the caller may read the icon straight away.
    const reopen = async (account: string) => {
      await guide.locator('#guide-back').click();
      await app.waitForWindow((w) => w.id === 'robot_bszn_info', { gone: true });
      await logIn(app, account);
      await app.passTime(1000);
      guide = await openGuide(app, robotItems.passport);
      await app.settled();
    };
    await reopen(windowVerifiedLegalPerson.account);
    // One check for each opening so far. The second, with the other user's token, finds nothing,
    // so the icon is not pressed although the item was kept a moment ago.
    expect(await app.portal.log({ path: CHECK })).toHaveLength(2);
    expect(await guide.locator('#guide-collect').getAttribute('aria-pressed')).toBe('false');
    await reopen(verifiedPerson.account);
    await expect.poll(() => guide.locator('#guide-collect').getAttribute('aria-pressed')).toBe('true');
    // The same icon removes the item once it is pressed; the state found on opening decides which
    // of the two the tap does.
    await guide.locator('#guide-collect').click();
    await app.waitForToast('取消收藏成功');
    expect(await guide.locator('#guide-collect').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('failures', () => {
  test.each([
    ['HTTP 500', { kind: 'status', status: 500, times: 1 }],
    ['a non-JSON reply', { kind: 'nonjson', times: 1 }],
    ['an empty reply', { kind: 'empty', times: 1 }],
  ] as const)('a failed detail load (%s) leaves no waiting dialog and no hidden window', async (_c, fault) => {
    const app = await openApp();
    // The load starts with the page, so the fault has to be in place before the window is opened.
    await app.portal.fault(INFO, fault as never);
    await openThrough(app, { url: '_www/' + GUIDE + '?serviceOid=' + robotItems.passport.serviceOid, id: 'robot_bszn_info', wait: true });
    // The request must be in the log first. Without this, the next wait could pass simply because
    // the window did not exist yet.
    await expect.poll(() => app.portal.log({ path: INFO }).then((l) => l.length)).toBe(1);
    await app.waitForWindow((w) => w.id === 'robot_bszn_info', { gone: true });
    await app.settled();
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('offline: the network toast, nothing sent, no hidden window left', async () => {
    const app = await openApp();
    await app.device.setOnline(false);
    await openThrough(app, { url: '_www/' + GUIDE + '?serviceOid=' + robotItems.passport.serviceOid, id: 'robot_bszn_info', wait: true });
    // No request is ever logged offline, so here the toast is the sign that the page has run,
    // before the window is expected to be gone.
    await app.waitForToast('网络异常，请检查网络设置！');
    await app.waitForWindow((w) => w.id === 'robot_bszn_info', { gone: true });
    expect(await app.portal.log({ path: INFO })).toEqual([]);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a favourite that fails to save toasts 网络连接失败 and closes the waiting dialog', async () => {
    const app = await openApp();
    await logIn(app);
    const guide = await openGuide(app, robotItems.passport);
    // Set after the guide has loaded and aimed at the saving alone. The icon must stay unpressed,
    // so a failed save is not shown as kept.
    await app.portal.fault('appHttpService/appSaveCollect.do', { kind: 'status', status: 500, times: 1 });
    await guide.locator('#guide-collect').click();
    await app.waitForToast('网络连接失败');
    expect((await app.device.waiting()).open).toBe(false);
    expect(await guide.locator('#guide-collect').getAttribute('aria-pressed')).toBe('false');
  });

  test('code "1" toasts 系统内部错误 and shows the page empty', async () => {
    const app = await openApp();
    await openThrough(app, { url: '_www/' + GUIDE + '?serviceOid=nothing', id: 'robot_bszn_info' });
    await app.waitForToast('系统内部错误');
    // A readable refusal is treated unlike the failed loads above: the window is shown and stays,
    // with an empty name and a grey 网上申报.
    await app.waitForWindow((w) => w.id === 'robot_bszn_info' && w.shown);
    const guide = await app.frame(GUIDE);
    expect(await guide.locator('#guide-name').textContent()).toBe('');
    expect(await guide.locator('#guide-apply.grey').count()).toBe(1);
  });
});
