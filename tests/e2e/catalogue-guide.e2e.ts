// Stories of the service guide: its blocks for the seeded items, the grey
// buttons, a sample form downloaded once, favourites per user, the gates of
// online application and booking in their order, a reused window that a
// slow older reply does not overwrite, and the failures a user meets.
// The guide is opened from a test page that opens it as the item lists do.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../../portal/src/fixtures';
import { seedItems } from '../../portal/src/routes/catalogue';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { seedAttachments } from '../../portal/src/routes/files';
import { identityChecks, startFaceCheck } from './face-pass';
import { useApp, type App } from './harness';

/**
 * Each test calls openApp for its own app and passes only what it needs to vary, such as the
 * system, the consent or the settings. The first page is the opener, so the guide is reached by a
 * tap.
 */
const openApp = useApp({ firstPage: 'src/test/guide-opener.html' });
const GUIDE = 'src/work/bszn_info.html';
/**
 * These paths pick requests out of the portal's log and choose which requests a fault hits. They
 * must match what the guide really sends: with a stale path, a check for an empty log would pass
 * whatever the guide did.
 */
const INFO = 'appHttpService/appBsznServiceInfo.do';
const VALIDATE = 'appHttpService/appValideCnj.do';
const SAVE = 'appHttpService/appSaveCollect.do';
const DOWNLOAD = 'appHttpService/appDownLoadFile.do';

type Item = (typeof seedItems)[keyof typeof seedItems];

/**
 * Logs in at the portal directly and writes the record and the token into the device's storage,
 * without going through the login page. Call it before the guide is opened, or reload the page
 * afterwards, as the tests below do. The returned record and token let a test compare requests and
 * addresses with the same user.
 */
async function logIn(app: App, account = verifiedPerson.account) {
  const { token, user } = await app.portal.login(account);
  const record = { userId: String(user.oid), userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType };
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify(record));
  await app.device.storageSet('TOKEN', token);
  return { ...record, token };
}

/** Types the item's id into the opener and taps "打开"; the guide's frame once it shows. */
async function openGuide(app: App, item: Item): Promise<Frame> {
  const opener = await app.frame('src/test/guide-opener.html');
  await opener.locator('#opener-oid').fill(item.serviceOid);
  await opener.locator('#opener-open').click();
  // Taps land once the window has slid in.
  await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown && w.revealedAt !== null);
  const guide = await app.frame(GUIDE);
  // A shown window does not prove that the item has arrived. Waiting for its name means the reply
  // has been rendered, which is why callers can read other blocks once, without polling.
  await expect.poll(() => guide.locator('#guide-name').textContent()).toBe(item.serviceName);
  return guide;
}

/**
 * Reads all matches at once, in page order, and does not wait. A caller whose page may still be
 * loading wraps it in expect.poll.
 */
const lines = (frame: Frame, css: string) => frame.locator(css).allTextContents();

describe('the guide', () => {
  test('shows every block of an item: facts, trips, conditions, materials of each type, and two live buttons', async () => {
    const app = await openApp();
    const guide = await openGuide(app, seedItems.idCard);
    expect(await guide.locator('#guide-code').textContent()).toBe('实施编码：' + seedItems.idCard.item.implementCode);
    expect(await guide.locator('#guide-trips').textContent()).toBe('只跑一次事项');
    // Turns the table into an object keyed by each row's heading. The comparison then catches a
    // missing, extra or changed fact, but not a change in the order of rows.
    const facts = Object.fromEntries(
      await guide.locator('#guide-facts tr').evaluateAll((rows) => rows.map((r) => [r.querySelector('th')!.textContent, r.querySelector('td')!.textContent])),
    );
    expect(facts).toEqual({
      事项类型: '行政许可',
      办件类型: '即办件',
      实施机构: 'Kelmora市公安局',
      服务对象: '自然人',
      行使层级: '省级',
      是否支持网上支付: '不支持',
      是否支持预约办理: '支持',
      是否支持物流快递: '支持',
      网上办理深度: '全程网办',
      结果样本类型: '证照',
      结果名称: '居民身份证',
    });
    expect(await guide.locator('#row-locations em').textContent()).toBe('2个');
    await guide.locator('#tab-conditions').click();
    expect(await lines(guide, '#pane-conditions .condition')).toEqual(['居民身份证有效期满', '证件严重损坏不能辨认']);
    await guide.locator('#tab-materials').click();
    // The same position in each of the following lists belongs to the same material. The second
    // one, for example, is 复印件 with 二寸白底, no acceptance standard, brought by the applicant, with a
    // sample to download and no electronic form.
    expect(await lines(guide, '.material .m-type')).toEqual(['材料类型：原件', '材料类型：复印件', '材料类型：电子版']);
    expect(await lines(guide, '.material .m-spec')).toEqual(['材料规格：无', '材料规格：二寸白底', '材料规格：A4']);
    expect(await lines(guide, '.material .m-standard')).toEqual(['受理标准：真实有效', '受理标准：无', '受理标准：填写完整']);
    expect(await lines(guide, '.material .m-source')).toEqual(['来源渠道：政府部门核发', '来源渠道：申请人自备', '来源渠道：其它']);
    expect(await lines(guide, '.material .m-sample')).toEqual(['材料样表：无', '材料样表：下载', '材料样表：下载']);
    expect(await lines(guide, '.material .m-form')).toEqual(['电子表格：无', '电子表格：无', '电子表格：下载']);
    // Grey is a class on the button, so no match for the id together with the class means the
    // button is live.
    expect(await guide.locator('#guide-apply.grey').count()).toBe(0);
    expect(await guide.locator('#guide-book.grey').count()).toBe(0);
    // Opening the guide and switching its tabs must not toast anything.
    expect(await app.device.toasts()).toEqual([]);
  });

  test('an item without booking or application: empty panes, grey buttons and their toasts, no badge', async () => {
    const app = await openApp();
    const guide = await openGuide(app, seedItems.disabled);
    expect(await guide.locator('#guide-trips').count()).toBe(0);
    expect(await guide.locator('#row-locations em').textContent()).toBe('0个');
    await guide.locator('#tab-conditions').click();
    expect(await guide.locator('#no-conditions').textContent()).toBe('暂无受理条件.....');
    await guide.locator('#tab-materials').click();
    expect(await guide.locator('#no-materials').textContent()).toBe('暂无申请材料.....');
    // The selector includes the class, so the tap works only while the button is grey. A grey
    // button still takes taps and answers with a toast; Playwright would wait in vain on one that
    // was really disabled.
    await guide.locator('#guide-apply.grey').click();
    await app.waitForToast('暂不支持在线申报');
    await guide.locator('#guide-book.grey').click();
    await app.waitForToast('暂不支持网上预约');
    // The rows tapped next belong to the first tab, and Playwright only taps what is visible.
    await guide.locator('#tab-basic').click();
    // Each row has its own text, so a toast left over from the row before cannot satisfy the wait.
    for (const [row, toast] of [['#row-locations', '该事项暂无办理地点信息'], ['#row-basis', '该事项暂无设定依据信息'], ['#row-flow', '该事项暂无流程图'], ['#row-questions', '该事项暂无常见问题']]) {
      await guide.locator(row).click();
      await app.waitForToast(toast);
    }
    // A grey application button stops before the validation request.
    expect(await app.portal.log({ path: VALIDATE })).toEqual([]);
  });

  test('a sample form downloads after the question, and opens from the phone the second time', async () => {
    const app = await openApp({ os: 'android' });
    const guide = await openGuide(app, seedItems.idCard);
    await guide.locator('#tab-materials').click();
    // The first material has no sample, so the first link found is that of the second material.
    const link = guide.locator('.material .m-sample .download').first();
    await link.click();
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(0);
    // The file is viewed only after the download ends, hence the poll. The stored name is made of
    // digits, not of the sample's title.
    await expect.poll(() => app.device.viewing()).toMatch(/^_downloads\/\d+\.pdf$/);
    const file = await app.device.viewing();
    const [asked] = await app.portal.log({ path: DOWNLOAD });
    expect(asked.query).toEqual({ materialOid: seedAttachments.sampleFormPdf.oid });
    await app.device.clearToasts();
    // The viewer's close button is in the shell's page, not in the guide's frame. The viewer has
    // to go before the link is tapped again.
    await app.page.locator('.system-close').click();
    await link.click();
    // Waits until nothing is under way, so that a late question or a second request would be seen
    // by the checks below.
    await app.settled();
    expect(await app.device.dialogs()).toEqual([]);
    // The same path, together with a log that still holds one download, shows that the stored file
    // was used again.
    expect(await app.device.viewing()).toBe(file);
    expect(await app.portal.log({ path: DOWNLOAD })).toHaveLength(1);
  });

  test('a sample that fails to download leaves no file behind', async () => {
    const app = await openApp({ os: 'android' });
    const guide = await openGuide(app, seedItems.idCard);
    // The fault is set after the guide has loaded and hits one download request only.
    await app.portal.fault(DOWNLOAD, { kind: 'status', status: 500, times: 1 });
    await guide.locator('#tab-materials').click();
    await guide.locator('.material .m-sample .download').first().click();
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(0);
    // Waits for the request to reach the portal before settling. Otherwise the empty file list
    // could be read before the download had even begun.
    await expect.poll(async () => (await app.portal.log({ path: DOWNLOAD })).length).toBe(1);
    await app.settled();
    expect(await app.device.files()).toEqual([]);
    expect(await app.device.viewing()).toBeNull();
  });
});

describe('favourites', () => {
  test('on and off with the portal\'s answers, kept after a reload, and none for another user', async () => {
    const app = await openApp();
    await logIn(app);
    let guide = await openGuide(app, seedItems.idCard);
    // The function reads the variable at each call, so it follows the new frame assigned after a
    // reload. A locator stored once would still point to the old frame.
    const mark = () => guide.locator('#guide-collect').getAttribute('aria-pressed');
    await expect.poll(mark).toBe('false');
    await guide.locator('#guide-collect').click();
    await app.waitForToast('收藏成功');
    // Read once, without polling: the mark must already have changed when the toast appears.
    expect(await mark()).toBe('true');

    // No new login follows this reload. The device's storage keeps the user, and the mark has to
    // come back from the portal.
    await app.page.reload();
    guide = await openGuide(app, seedItems.idCard);
    await expect.poll(mark).toBe('true');
    await guide.locator('#guide-collect').click();
    await app.waitForToast('取消收藏成功');
    expect(await mark()).toBe('false');
    // Sets the favourite again so that the first user still has one when the account changes.
    // Without it, an unmarked item for the second user would prove nothing.
    await guide.locator('#guide-collect').click();
    await app.waitForToast('收藏成功');

    await app.page.reload();
    await logIn(app, windowVerifiedLegalPerson.account);
    // The pages have to start anew to work with the record that was just stored.
    await app.page.reload();
    guide = await openGuide(app, seedItems.idCard);
    // An unmarked button is also what a page shows before any answer, so the check waits until the
    // requests are done.
    await app.settled();
    expect(await mark()).toBe('false');
  });

  test('a failing favourite request toasts "网络连接失败" and leaves the mark', async () => {
    const app = await openApp();
    await logIn(app);
    const guide = await openGuide(app, seedItems.idCard);
    await app.settled();
    await app.portal.fault(SAVE, { kind: 'status', status: 500, times: 1 });
    await guide.locator('#guide-collect').click();
    await app.waitForToast('网络连接失败');
    expect(await guide.locator('#guide-collect').getAttribute('aria-pressed')).toBe('false');
    // The favourite request has its own failure text. The general one, which a failed first load
    // toasts, must not appear as well.
    expect(await app.device.toasts()).not.toContain('抱歉，当前服务不可用，请稍后再试！');
  });

  test('nobody logged in: no check is sent and the mark opens the login', async () => {
    const app = await openApp();
    const guide = await openGuide(app, seedItems.idCard);
    await guide.locator('#guide-collect').click();
    await app.waitForWindow((w) => w.address.includes('src/login/') && w.shown);
    // The log is read after the tap, so it covers both the opening of the guide and the tap on the
    // mark.
    expect(await app.portal.log({ path: 'appHttpService/appCheckIsCollect.do' })).toEqual([]);
  });
});

describe('the gates', () => {
  test('a person applies for a personal item: validation, then the wizard with the item id', async () => {
    const app = await openApp();
    await logIn(app);
    const guide = await openGuide(app, seedItems.idCard);
    await guide.locator('#guide-apply').click();
    const wizard = await app.waitForWindow((w) => w.id === 'netCase/caseRegStep1' && w.shown);
    expect(wizard.extras).toMatchObject({ serviceId: seedItems.idCard.serviceOid });
    // Step 1 shows the item's notice.
    const step1 = await app.frame('src/work/netCase/caseRegStep1.html');
    // Step 1 numbers the conditions and closes each with a semicolon: 居民身份证有效期满 in the guide
    // becomes 1、居民身份证有效期满； here.
    await expect.poll(() => lines(step1, '#step1-conditions li')).toEqual(['1、居民身份证有效期满；', '2、证件严重损坏不能辨认；']);
    const [asked] = await app.portal.log({ path: VALIDATE });
    // The name is empty here, and the form drops empty values.
    expect(asked.form).toEqual({ serviceOid: seedItems.idCard.serviceOid, effectiveFlow: seedItems.idCard.item.effectiveFlow, deviceID: expect.any(String), deviceName: 'android' });
  });

  // The columns are the title, the seeded item's key, the account, the button and the alert. The
  // first two rows share item and account, so they show that the text depends on the button. The
  // const assertion keeps the keys literal, which indexing the seeded items needs.
  test.each([
    ['a person on an enterprise item', 'companyName', verifiedPerson.account, 'apply', '事项的服务对象和当前用户的用户类型不匹配'],
    ['a person booking an enterprise item', 'companyName', verifiedPerson.account, 'book', '该事项只有法人可以预约!'],
    ['a legal person on a social organisation', 'socialGroup', windowVerifiedLegalPerson.account, 'apply', '事项的服务对象和当前用户的用户类型不匹配'],
  ] as const)('the audience gate: %s gets its alert and nothing opens', async (_case, key, account, button, message) => {
    const app = await openApp();
    await logIn(app, account);
    const guide = await openGuide(app, seedItems[key]);
    await guide.locator(button === 'apply' ? '#guide-apply' : '#guide-book').click();
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    expect(alert.message).toBe(message);
    expect((await app.device.windows()).map((w) => w.id)).not.toContain('netCase/caseRegStep1');
  });

  test('a legal person books a social organisation in the booking page', async () => {
    const app = await openApp();
    await logIn(app, windowVerifiedLegalPerson.account);
    const guide = await openGuide(app, seedItems.socialGroup);
    await guide.locator('#guide-book').click();
    const booking = await app.waitForWindow((w) => w.id === 'onlineBooking' && w.shown);
    // This account is refused when it applies for the same item in the table above, yet it may
    // book it. The two buttons have separate audience rules.
    expect(booking.address).toBe('src/work/onlineBooking.html?serviceId=' + seedItems.socialGroup.serviceOid);
    // Booking this item sends no validation request, unlike the refused commitment case in the
    // next test.
    expect(await app.portal.log({ path: VALIDATE })).toEqual([]);
  });

  test('a refused validation toasts its message and opens nothing; booking a refused commitment case toasts the fixed text', async () => {
    const app = await openApp();
    await logIn(app);
    const guide = await openGuide(app, seedItems.refused);
    await guide.locator('#guide-apply').click();
    // Applying shows the text of the portal's refusal, while booking the same item below replaces
    // it with a fixed one.
    await app.waitForToast('该事项暂无有效流程，请到窗口办理');
    await guide.locator('#guide-book').click();
    await app.waitForToast('该事项无有效流程图或者有效授权人，暂不支持预约！');
    await app.settled();
    const ids = (await app.device.windows()).map((w) => w.id);
    expect(ids).not.toContain('netCase/caseRegStep1');
    expect(ids).not.toContain('onlineBooking');
  });

  test('nobody logged in: the validation passes, then the login window', async () => {
    const app = await openApp();
    const guide = await openGuide(app, seedItems.idCard);
    await guide.locator('#guide-apply').click();
    await app.waitForWindow((w) => w.address.includes('src/login/') && w.shown);
    // For an item without a face check the validation comes before the login gate, so one request
    // is logged although nobody is logged in. The next test shows the other order.
    expect(await app.portal.log({ path: VALIDATE })).toHaveLength(1);
  });

  test('a face-checked item: the login first when nobody is logged in, then the face check with its key string, the wizard after a pass', async () => {
    const app = await openApp();
    let guide = await openGuide(app, seedItems.faceFirst);
    await guide.locator('#guide-apply').click();
    await app.waitForWindow((w) => w.address.includes('src/login/') && w.shown);
    // With a face check the login gate comes first: nothing has been validated yet.
    expect(await app.portal.log({ path: VALIDATE })).toEqual([]);

    const user = await logIn(app);
    await app.page.reload();
    guide = await openGuide(app, seedItems.faceFirst);
    await guide.locator('#guide-apply').click();
    const check = await app.frame('src/my/face_check/face_check_common.html');
    // The page shows the first character of the name and a single star, whatever the length: a
    // name ABC would appear as A*.
    await expect.poll(() => check.locator('#face-name').inputValue()).toBe(String(user.userName).slice(0, 1) + '*');
    const window = (await app.device.windows()).find((w) => w.address.startsWith('src/my/face_check/face_check_common.html'))!;
    // The window's id must not carry the user's identity card number.
    expect(window.id).not.toContain(user.idCard);
    // The check page is open but not passed, so the validation must still be unsent. After the
    // pass the log holds exactly one.
    expect(await app.portal.log({ path: VALIDATE })).toEqual([]);
    // A real check takes seconds; the guide refuses a second opening within 1000 ms of the first.
    await app.passTime(1000);
    await startFaceCheck(app, check);
    await app.waitForWindow((w) => w.id === 'netCase/caseRegStep1' && w.shown);
    const step1 = await app.frame('src/work/netCase/caseRegStep1.html');
    await expect.poll(() => step1.locator('#step1-choice fieldset').count()).toBe(2);
    const [ticket] = await identityChecks(app);
    // The key string is a fixed prefix followed directly by the identity card number.
    expect(ticket).toMatchObject({ keyString: 'ZXTSFACECHECK' + user.idCard, business: 'APPBJSB', userName: user.userName, certNo: user.idCard });
    expect(await app.portal.log({ path: VALIDATE })).toHaveLength(1);
  });

  // The expected address is a function because the origins and the token are known only once the
  // app runs. The whole address is compared, so a token added where none belongs fails the test.
  test.each([
    ['the main host\'s own mobile system gets it as `code`', 'mobileListed', (o: { main: string }, t: string) => o.main + 'mobile/zwfw/apply.html?itemCode=GT001&code=' + encodeURIComponent(t)],
    ['an outside mobile system on no list gets none', 'mobileOutside', (o: { outside: string }) => o.outside + 'zwfw/apply.html'],
    ['an outside jump address on no list gets no `accessLink`', 'jumpOnly', (o: { outside: string }) => o.outside + 'xfys/index.html'],
  ] as const)('the login token goes to a handling system only on an allowed origin: %s', async (_case, key, expected) => {
    const app = await openApp();
    const { token } = await logIn(app);
    const origins = await app.origins();
    const guide = await openGuide(app, seedItems[key]);
    await guide.locator('#guide-apply').click();
    // The rows' functions take different parameter types, and the cast lets one call fit them all.
    await expect.poll(() => app.device.opened()).toEqual([expected(origins as never, token)]);
  });

  test('a jump address on an allowed origin gets the encoded token as `accessLink` after "?" or "&"', async () => {
    const app = await openApp({ settings: (o) => ({ tokenOrigins: [o.outside.replace(/\/$/, '')] }) });
    const { token } = await logIn(app);
    const origins = await app.origins();
    const guide = await openGuide(app, seedItems.jumpOnly);
    await guide.locator('#guide-apply').click();
    // This jump address has no query of its own, so the token follows a question mark.
    await expect.poll(() => app.device.opened()).toEqual([origins.outside + 'xfys/index.html?accessLink=' + encodeURIComponent(token)]);
  });
});

describe('in Tibetan', () => {
  test('the labels, the fixed values and the grey button\'s toast are in Tibetan; a text without a translation stays Chinese', async () => {
    const app = await openApp();
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    // The language is stored first and the page reloaded, so that the opener and the guide both
    // start in Tibetan. The opener's frame is fetched after the reload for the same reason.
    await app.page.reload();
    const opener = await app.frame('src/test/guide-opener.html');
    await opener.locator('#opener-oid').fill(seedItems.disabled.serviceOid);
    await opener.locator('#opener-open').click();
    await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown && w.revealedAt !== null);
    const guide = await app.frame(GUIDE);
    await expect.poll(() => guide.locator('.head h1').textContent()).toBe(GLOSSARY['办事详情']);
    await expect.poll(() => guide.locator('#guide-apply').textContent()).toBe(GLOSSARY['网上申报']);
    // The row is found by its translated heading and its value is compared too, so both sides of
    // the fixed fact are covered.
    expect(await guide.locator('#guide-facts tr', { hasText: GLOSSARY['办件类型'] }).locator('td').textContent()).toBe(GLOSSARY['承诺件']);
    expect(await guide.locator('#guide-name').textContent()).toBe(seedItems.disabled.serviceName);
    await guide.locator('#guide-apply').click();
    await app.waitForToast(GLOSSARY['暂不支持在线申报']);
  });
});

describe('consent', () => {
  test('without privacy consent both buttons ask for it first, also when grey, and send nothing', async () => {
    const app = await openApp({ os: 'ios', consent: false });
    // Both buttons of this item are grey, so each tap shows that the consent question comes before
    // the grey answer.
    const guide = await openGuide(app, seedItems.disabled);
    await guide.locator('#guide-apply').click();
    await app.waitForToast('请退出Kelmora政务应用后重新进入同意隐私协议');
    // Both buttons give the same text. Without clearing, the second wait would be met by the toast
    // of the first tap.
    await app.device.clearToasts();
    await guide.locator('#guide-book').click();
    await app.waitForToast('请退出Kelmora政务应用后重新进入同意隐私协议');
    const toasts = await app.device.toasts();
    expect(toasts).not.toContain('暂不支持在线申报');
    expect(toasts).not.toContain('暂不支持网上预约');
    expect(await app.portal.log({ path: VALIDATE })).toEqual([]);
  });
});

describe('loads', () => {
  test('a second item while the first one\'s reply is slow: the older reply does not overwrite the newer item', async () => {
    const app = await openApp();
    // Only the first request is held back, for 2500 ms. The second is answered at once and so
    // overtakes it.
    await app.portal.fault(INFO, { kind: 'delay', delayMs: 2500, times: 1 });
    const opener = await app.frame('src/test/guide-opener.html');
    await opener.locator('#opener-oid').fill(seedItems.idCard.serviceOid);
    await opener.locator('#opener-open').click();
    // Waits for the window to exist, not to be shown, which is also why openGuide cannot be used
    // here.
    await app.waitForWindow((w) => w.id === 'bszn_info');
    // The guide stays hidden while its first load is under way, and a second
    // opener fires for another item (the open guard of a window spans 1000 ms).
    // The shell's waiting dialog covers the opener meanwhile, so its tap is dispatched to the button.
    await app.passTime(1000);
    await opener.locator('#opener-oid').fill(seedItems.companyName.serviceOid);
    await opener.locator('#opener-open').dispatchEvent('click');
    const guide = await app.frame(GUIDE);
    await expect.poll(() => guide.locator('#guide-name').textContent()).toBe(seedItems.companyName.serviceName);
    await expect.poll(async () => (await app.portal.log({ path: INFO })).length).toBe(2);
    // A quiet span of 3000 ms is longer than the 2500 ms delay, so the slow reply has arrived
    // before the name is read again. A shorter span could end too early and miss an overwrite.
    await app.settled({ quietMs: 3000 });
    expect(await guide.locator('#guide-name').textContent()).toBe(seedItems.companyName.serviceName);
    // Both openings must share one window.
    expect((await app.device.windows()).filter((w) => w.id === 'bszn_info')).toHaveLength(1);
  });

  test('a first load that fails at the HTTP level toasts and closes its hidden window', async () => {
    const app = await openApp();
    await app.portal.fault(INFO, { kind: 'status', status: 500, times: 1 });
    const opener = await app.frame('src/test/guide-opener.html');
    await opener.locator('#opener-oid').fill(seedItems.idCard.serviceOid);
    await opener.locator('#opener-open').click();
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    // The window never became visible, so it has to be closed for the user, or it would stay
    // behind unseen.
    await app.waitForWindow((w) => w.id === 'bszn_info', { gone: true });
    // The waiting dialog must go as well, as it covers the opener and would block further taps.
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a reply with code "1" toasts its result and shows the page', async () => {
    const app = await openApp();
    const opener = await app.frame('src/test/guide-opener.html');
    // An id that no item has gives a reply that arrives normally but carries an error code.
    // openGuide does not fit, because it waits for an item's name.
    await opener.locator('#opener-oid').fill('no-such-item');
    await opener.locator('#opener-open').click();
    await app.waitForToast('未找到该事项');
    // Unlike a failure at the HTTP level, this reply leads to a visible window, with the
    // application button grey because there is no item to apply for.
    await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown);
    const guide = await app.frame(GUIDE);
    expect(await guide.locator('#guide-apply.grey').count()).toBe(1);
  });
});
