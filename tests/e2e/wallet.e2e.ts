// Stories of the licence wallet: the home's 亮证 through the face check to
// the types and a type's licences five a page; the licence page, its
// information, pictures, use records and one-time code; a verifier writing
// the code off from the scanner and the next poll drawing a new code; the
// error report; the business licence's sync; and the certificate cards.
import type { Frame } from 'playwright-core';
import QRCode from 'qrcode';
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../../portal/src/fixtures';
import { RESERVED_ORGAN, USE_RECORD_COUNT, walletLicences, walletTypes } from '../../portal/src/routes/wallet-seed';
import { startFaceCheck } from './face-pass';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';
import { pullUp, swipeUp } from './pull-up';
import { home } from './shell-pages';
import { scroll } from './wheels';

/**
 * Every test below calls this for itself, so seeding, forced replies and faults are set up per
 * test. Passing firstPage starts the app on the opener page instead of the home, for tests that go
 * straight to one wallet page.
 */
const openApp = useApp();
const FACE = 'src/my/face_check/face_check_common.html';
const LIST = 'api/dzzz/getLicenseListByPage.do';
const CODE = 'api/dzzz/checkQRCode.do';
const CHECK = 'api/dzzz/checkCode.do';
/**
 * The first seeded vehicle licence is the subject of most tests. The paging test also expects it
 * in the first row of the list, so a change in the seed's order breaks that test.
 */
const vehicle = walletLicences.vehicles[0];
/** Lets the phone's time pass a second at a time until the code page has polled `count` times in all. */
async function untilPolled(app: App, count: number): Promise<void> {
  // The loop passes at most 61 seconds, just over the 60 seconds between two polls, and then
  // returns without an error; the caller's next expectation has to notice a missing poll. Single
  // seconds stop the clock soon after the wanted poll, where one long jump could run past it.
  for (let i = 0; i <= 60 && (await app.portal.log({ path: CHECK })).length < count; i++) await app.passTime(1000);
}
/** The codes the host issued for the licence, oldest first. */
const codes = async (app: App) => (await app.portal.get<{ codes: { code: string }[] }>('wallet?licence=' + vehicle.oid)).codes.map((c) => c.code);

/** A logged-in user with the token, as a finished login leaves the phone. */
async function logIn(app: App, account = verifiedPerson.account): Promise<string> {
  // The login goes straight to the host and skips the login page. The user record and the token
  // are then stored under two keys, and both must be there for the phone to count as logged in.
  const { user, token } = await app.portal.login(account);
  const record = { userId: String(user.oid), userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType, account: user.userLogin, phone: user.lxrPhone };
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify(record));
  await app.device.storageSet('TOKEN', token);
  // The token is handed back so that a test can clear the storage, log another user in and later
  // restore this login without a second one.
  return token;
}

/** A window once it has slid in: a tap or a drag during the slide may miss. */
const shownAt = (app: App, id: string) => app.waitForWindow((w) => w.id === id && w.shown && w.revealedAt !== null);

/** The home's 亮证 through a passed face check to the wallet's first page. */
async function openWallet(app: App): Promise<Frame> {
  // The home is opened once so that its storage can be written, then reloaded so that it starts
  // with the login already in place.
  await home(app);
  await logIn(app);
  await app.page.reload();
  const frame = await home(app);
  await frame.locator('#section-one li', { hasText: '亮证' }).click();
  const check = await app.frame(FACE);
  // The name field starts empty and is filled a little later; starting the check before that would
  // run it without the person's data.
  await expect.poll(() => check.locator('#face-name').inputValue()).not.toBe('');
  await app.passTime(1000);
  await startFaceCheck(app, check);
  await app.waitForWindow((w) => w.address.startsWith('src/card/card_index.html') && w.shown);
  // A tap lands on the wallet once the check's window has gone from the screen.
  await app.waitForWindow((w) => w.address.startsWith(FACE), { gone: true });
  const wallet = await app.frame('src/card/card_index.html');
  // The types arrive after the window has opened. Waiting for the first of them lets callers read
  // the list at once.
  await expect.poll(() => wallet.locator('#licence-types .type').count()).toBeGreaterThan(0);
  return wallet;
}

/** The licences of a type, opened from the wallet's first page. */
async function openType(app: App, wallet: Frame, name: string): Promise<Frame> {
  // The window helpers refuse a second opening within a second of the one before.
  await app.passTime(1000);
  // hasText matches part of the text, so the name must not be contained in another type's label,
  // or the click would find two elements.
  await wallet.locator('#licence-types .type', { hasText: name }).click();
  await shownAt(app, 'card_list.html');
  return app.frame('src/card/card_list.html');
}

/**
 * The page numbers come as strings, since they are form values, in the order of the requests.
 * Comparing the whole array therefore catches a repeated or extra request as well as a wrong
 * number.
 */
const pagesAsked = async (app: App) => (await app.portal.log({ path: LIST })).map((r) => r.form?.pageNumber);
/**
 * This counts once and does not wait, so a check that follows a request has to wrap it in
 * expect.poll.
 */
const rows = (list: Frame) => list.locator('#licences .licence').count();

/** A page of the wallet opened from the opener, as the licence page opens it, for the logged-in 张三. */
async function openPage(app: App, url: string, id: string): Promise<Frame> {
  // The login must be stored before the page opens, because the page may ask the host for data as
  // soon as it loads.
  await logIn(app);
  await openThrough(app, { url, id });
  await shownAt(app, id);
  // The address is turned into the frame's path: '../card/card_QRcode.html?cardOid=1' becomes
  // 'src/card/card_QRcode.html'. The query is dropped, as the frame is looked up by its file
  // alone.
  return app.frame(url.replace('../', 'src/').split('?')[0]);
}

/** The QR modules that the drawn canvas shows, as "1" and "0" rows, read at each module's centre. */
async function drawnModules(frame: Frame, selector: string, size: number): Promise<string[]> {
  // The function runs inside the page and cannot see this file's variables, so the module count is
  // passed in as n.
  return frame.locator(selector + ' canvas').evaluate((canvas: HTMLCanvasElement, n: number) => {
    const ctx = canvas.getContext('2d')!;
    // Dividing the full width by the module count assumes that the code fills the canvas with no
    // margin. With 25 modules on a canvas 125 pixels wide the scale is 5, so module 0 is read at
    // pixel 2 and module 24 at pixel 122. Reading centres keeps blurred module edges out of the
    // result.
    const scale = canvas.width / n;
    const out: string[] = [];
    for (let r = 0; r < n; r++) {
      let line = '';
      // c runs along x and r along y. Only the red channel is read, which is enough for black on
      // white. An undrawn, transparent pixel also reads 0 and gives "1", so a blank canvas yields
      // solid rows that match no QR code.
      for (let c = 0; c < n; c++) line += ctx.getImageData(Math.floor((c + 0.5) * scale), Math.floor((r + 0.5) * scale), 1, 1).data[0] < 128 ? '1' : '0';
      out.push(line);
    }
    return out;
  }, size);
}

/**
 * Builds the expected grid independently of the page, in the same row format as drawnModules. The
 * correction level must be the one the page uses: another level changes the modules, and often the
 * size, for the same text.
 */
function libraryModules(text: string): string[] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' });
  return Array.from({ length: modules.size }, (_, r) => Array.from({ length: modules.size }, (_, c) => (modules.get(r, c) ? '1' : '0')).join(''));
}

/**
 * Checks a drawn code in the order in which it becomes ready: first the text noted on the element,
 * then a single canvas, so that a redraw has replaced the old one and not added to it. Size and
 * modules are then read once, without retry. px is the size on screen, which can differ from the
 * canvas's own pixel width.
 */
async function expectCode(frame: Frame, selector: string, text: string, px: number): Promise<void> {
  await expect.poll(() => frame.locator(selector).getAttribute('data-code')).toBe(text);
  await expect.poll(() => frame.locator(selector + ' canvas').count()).toBe(1);
  const expected = libraryModules(text);
  // The style is compared, not canvas.width, because a canvas may hold more pixels than it covers
  // on screen.
  expect(await frame.locator(selector + ' canvas').evaluate((c: HTMLCanvasElement) => [c.style.width, c.style.height])).toEqual([px + 'px', px + 'px']);
  expect(await drawnModules(frame, selector, expected.length)).toEqual(expected);
}

describe('the wallet from the home', () => {
  test('亮证 after the face check lists the types; a type pages five at a time to its end, and a pull-down leaves page 1', async () => {
    const app = await openApp();
    const wallet = await openWallet(app);
    expect(await wallet.locator('#licence-types .name').allTextContents()).toEqual(['不动产权证书', walletTypes.identity.name, walletTypes.vehicle.name]);
    expect(await wallet.locator('#licence-types .label').first().textContent()).toBe('证照类型');
    const list = await openType(app, wallet, walletTypes.vehicle.name);
    expect(await list.locator('.wallet-header h1').textContent()).toBe('我的' + walletTypes.vehicle.name);
    // The seven vehicle licences make a page of five and a page of two. The second pull-up meets
    // the end of the list, which is why the log still holds two requests after two pulls.
    await expect.poll(() => rows(list)).toBe(5);
    expect(await list.locator('#licences .collected').first().textContent()).toBe('采集时间：' + vehicle.collectionDate);
    await pullUp(app, list, '.scroller');
    await expect.poll(() => rows(list)).toBe(7);
    await pullUp(app, list, '.scroller');
    await expect.poll(() => list.locator('#licences-end').textContent()).toBe('没有更多数据了');
    expect(await pagesAsked(app)).toEqual(['1', '2']);
    const scroller = list.locator('.scroller');
    // The pull-down is made of raw touch events: the list is put back at its top, and one finger
    // goes 80 pixels down, from 20 to 100 below the scroller's edge.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    const box = (await scroller.boundingBox())!;
    // The same identifier and x in each event make them one straight, vertical drag.
    const at = (y: number) => ({ touches: [{ identifier: 1, clientX: box.x + 100, clientY: y }] });
    await scroller.dispatchEvent('touchstart', at(box.y + 20));
    await scroller.dispatchEvent('touchmove', at(box.y + 100));
    // By the time of touchend the finger has left the screen, so its last position goes into
    // changedTouches and not touches.
    await scroller.dispatchEvent('touchend', { changedTouches: [{ identifier: 1, clientX: box.x + 100, clientY: box.y + 100 }] });
    // The refresh asks for page 1 again and replaces the rows: they drop from 7 to 5, where
    // appending would give 12.
    await expect.poll(() => pagesAsked(app)).toEqual(['1', '2', '1']);
    await expect.poll(() => rows(list)).toBe(5);
    const sent = (await app.portal.log({ path: LIST }))[0].form;
    expect(sent).toMatchObject({ standardTypeCode: walletTypes.vehicle.code, pageSize: '5', token: expect.any(String) });
  });

  // Both counts are exact multiples of the page size, so the last page is full and a short page
  // cannot mark the end. With 5 licences even the first pull-up must send nothing; with 10 the
  // second one must.
  test.each([
    [10, ['1', '2']],
    [5, ['1']],
  ])('%i licences of a type: pages %j, the next pull-up sends nothing', async (count, pages) => {
    const app = await openApp();
    // The count makes the type code differ between the two cases, for example
    // '1110000000000000TEST10'.
    const code = '1110000000000000TEST' + count;
    await app.portal.post('wallet/licences', { account: verifiedPerson.account, typeCode: code, count });
    const wallet = await openWallet(app);
    // The three seeded types and the one just added make four; waiting for all of them makes sure
    // the new type is there to be tapped.
    await expect.poll(() => wallet.locator('#licence-types .type').count()).toBe(4);
    const list = await openType(app, wallet, '测试证照');
    await expect.poll(() => rows(list)).toBe(5);
    await pullUp(app, list, '.scroller');
    await expect.poll(() => pagesAsked(app)).toEqual(pages);
    await expect.poll(() => rows(list)).toBe(count);
    // With 5 licences the pull-up above was already the one past the end, so only the longer list
    // needs another.
    if (count > 5) await pullUp(app, list, '.scroller');
    await expect.poll(() => list.locator('#licences-end').textContent()).toBe('没有更多数据了');
    // A request sent late would slip past the earlier poll, which succeeds as soon as the log
    // matches. The log is read again once the app has come to rest.
    await app.settled();
    expect(await pagesAsked(app)).toEqual(pages);
  });

  test('a "500" page toasts, keeps the rows, and the next pull asks the following page', async () => {
    const app = await openApp();
    // Five more licences make twelve in all, which fill pages of 5, 5 and 2, so there is a page
    // after the one that fails.
    await app.portal.post('wallet/licences', { account: verifiedPerson.account, typeCode: walletTypes.vehicle.code, count: 5 });
    const wallet = await openWallet(app);
    const list = await openType(app, wallet, walletTypes.vehicle.name);
    await expect.poll(() => rows(list)).toBe(5);
    // The forced reply is used up by one request: page 2 gets it, and the following page is
    // answered normally.
    await app.portal.reply(LIST, { status: '500' }, { times: 1 });
    await pullUp(app, list, '.scroller');
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    expect(await rows(list)).toBe(5);
    // A finger on the list: the toast lies over the list's end, where the mouse would press.
    await swipeUp(list, '.scroller');
    await expect.poll(() => pagesAsked(app)).toEqual(['1', '2', '3']);
    // The page number has moved on past the failed page, so the next pull brings page 3 with its
    // two licences: 5 + 2 = 7 rows.
    await expect.poll(() => rows(list)).toBe(7);
  });

  test('a licence\'s page hands its record on unchanged, shows its pictures after the check, its use records and its code', async () => {
    const app = await openApp();
    const wallet = await openWallet(app);
    const list = await openType(app, wallet, walletTypes.vehicle.name);
    // Two windows must not be opened within one second, so the clock is moved on before each tap
    // in this test that opens another.
    await app.passTime(1000);
    await list.locator('#licences .licence').first().click();
    await shownAt(app, 'card_identity.html');
    const page = await app.frame('src/card/card_identity.html');
    expect(await page.locator('#licence-organ').textContent()).toBe(RESERVED_ORGAN);
    expect(await page.locator('#licence-actions .action').allTextContents()).toEqual(['查看信息', '亮证', '用证记录', '授权码', '证照权益', '证照纠错']);

    await app.passTime(1000);
    await page.locator('[data-row="info"]').click();
    const info = await shownAt(app, 'card_identity_detail.html');
    // The record travels as JSON in the window's address. URLSearchParams undoes the
    // percent-encoding before the text is parsed.
    const card = JSON.parse(new URLSearchParams(info.address.split('?')[1]).get('card')!);
    // Every field as the list gave it, those the pages do not read among them.
    const { oid, typeCode, ...fields } = vehicle;
    // The list names two seed fields differently, eleclicenOid for oid and standardTypeCode for
    // typeCode. toEqual compares the whole record, so a field lost or altered on the way fails
    // here.
    expect(card).toEqual({ eleclicenOid: oid, standardTypeCode: typeCode, ...fields });
    const detail = await app.frame('src/card/card_identity_detail.html');
    expect(await detail.locator('#licence-fields dd').allTextContents()).toEqual([vehicle.holder, vehicle.licenseName, RESERVED_ORGAN, vehicle.validDateEnd]);
    // The detail window must be closed and gone before the next row is tapped, since it covers the
    // licence page.
    await detail.locator('.wallet-header .back').click();
    await app.waitForWindow((w) => w.id === 'card_identity_detail.html', { gone: true });

    await app.passTime(1000);
    await page.locator('[data-row="show"]').click();
    await shownAt(app, 'card_QRcode.html');
    const showing = await app.frame('src/card/card_QRcode.html');
    await expect.poll(() => showing.locator('#licence-pictures img').count()).toBe(1);
    // complete is also true for an image that failed to load, so the natural width is what proves
    // that a picture was decoded.
    await expect.poll(() => showing.locator('#licence-pictures img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    const [shown] = await app.portal.log({ path: 'api/dzzz/checkFaceViewLicense.do' });
    expect(shown.form).toMatchObject({ userCard: verifiedPerson.idCard, prefix: 'liangzheng', isAgent: 'N', electronLicenseOid: vehicle.oid });
    await showing.locator('.wallet-header .back').click();
    await app.waitForWindow((w) => w.id === 'card_QRcode.html', { gone: true });

    await app.passTime(1000);
    await page.locator('[data-row="records"]').click();
    await shownAt(app, 'card_ues_record.html');
    const records = await app.frame('src/card/card_ues_record.html');
    await expect.poll(() => records.locator('.record').count()).toBe(5);
    // Records also come five a page. The third page holds what is left, so the seed's count has to
    // stay between 11 and 15 for the three page numbers expected below.
    for (const shown of [10, USE_RECORD_COUNT]) {
      await pullUp(app, records, '.scroller');
      await app.passTime(100);
      await expect.poll(() => records.locator('.record').count()).toBe(shown);
    }
    // This pull goes past the last record: the end text appears, the count stays, and the log
    // below shows no fourth request.
    await pullUp(app, records, '.scroller');
    await app.passTime(100);
    await expect.poll(() => records.locator('#use-records-end').textContent()).toBe('没有更多数据了');
    expect(await records.locator('.record').count()).toBe(USE_RECORD_COUNT);
    const asked = await app.portal.log({ path: 'api/dzzz/getViewLicenseRecord.do' });
    expect(asked.map((r) => r.form?.pageNumber)).toEqual(['1', '2', '3']);
    expect(asked[0].form).not.toHaveProperty('type');
  });

  test('"证照权益" opens one popup, closed by its icon', async () => {
    const app = await openApp({ firstPage: OPENER });
    // The page is opened with only an oid and a name, which is all that the popup test needs from
    // the record.
    const page = await openPage(app, '../card/card_identity.html?card=' + encodeURIComponent(JSON.stringify({ eleclicenOid: vehicle.oid, licenseName: vehicle.licenseName })), 'card_identity.html');
    await page.locator('[data-row="rights"]').click();
    // The popup may already cover the row, and an ordinary click would wait until the row is free.
    // force skips that wait, so the second tap comes at once, as a double tap would.
    await page.locator('[data-row="rights"]').click({ force: true });
    await expect.poll(() => page.locator('#rights-popup').count()).toBe(1);
    await page.locator('#rights-close').click();
    await expect.poll(() => page.locator('#rights-popup').count()).toBe(0);
  });
});

describe('showing without the check', () => {
  test('the host\'s message, no picture', async () => {
    const app = await openApp({ firstPage: OPENER });
    // The picture page is opened directly, without the face check that the wallet's own path goes
    // through, so the host has no passed check on record.
    const showing = await openPage(app, '../card/card_QRcode.html?cardOid=' + vehicle.oid, 'card_QRcode.html');
    await app.waitForToast('请先进行人脸识别验证');
    // The pictures are counted after the toast, when the host's answer is known; an earlier count
    // of 0 would prove nothing.
    expect(await showing.locator('#licence-pictures img').count()).toBe(0);
  });
});

describe('the one-time code', () => {
  test('draws the host\'s text; one poll after opening, after a poll\'s new code and after 刷新, kept on "0"', async () => {
    const app = await openApp({ firstPage: OPENER });
    const page = await openPage(app, '../card/card_check_QR.html?cardOid=' + vehicle.oid, 'card_check_QR.html');
    await expect.poll(async () => (await codes(app)).length).toBe(1);
    await expectCode(page, '#auth-code', (await codes(app))[0], 125);
    // The page polls 60 seconds after it opens. The answer to this poll leaves the code as it is,
    // so the host has still issued only one.
    await app.passTime(60000);
    await expect.poll(async () => (await app.portal.log({ path: CHECK })).length).toBe(1);
    expect((await codes(app)).length).toBe(1);
    // The number 3 must not be taken for the string '3'. This poll gets the number and the code
    // stays; the next gets the string and a second code is issued.
    await app.portal.reply(CHECK, { code: 3 }, { times: 1 });
    await app.passTime(60000);
    await expect.poll(async () => (await app.portal.log({ path: CHECK })).length).toBe(2);
    expect((await codes(app)).length).toBe(1);
    await app.portal.reply(CHECK, { code: '3' }, { times: 1 });
    await app.passTime(60000);
    await expect.poll(async () => (await codes(app)).length).toBe(2);
    await expectCode(page, '#auth-code', (await codes(app))[1], 125);
    await page.locator('#refresh').click();
    await expect.poll(async () => (await codes(app)).length).toBe(3);
    await expectCode(page, '#auth-code', (await codes(app))[2], 125);
    // Drawing by hand restarts the wait: nothing is sent for 59 seconds, and the poll comes at 60.
    const polls = (await app.portal.log({ path: CHECK })).length;
    await app.passTime(59000);
    expect((await app.portal.log({ path: CHECK })).length).toBe(polls);
    await app.passTime(1000);
    await expect.poll(async () => (await app.portal.log({ path: CHECK })).length).toBe(polls + 1);
    // Once the app is at rest the log must still show just one more poll. A timer left running
    // from before the refresh would have added a second.
    await app.settled();
    expect((await app.portal.log({ path: CHECK })).length).toBe(polls + 1);
  });

  test('a verifier writes the code off from the scanner, its values stored; the holder\'s next poll draws a new code; a spent code is refused', async () => {
    const app = await openApp({ firstPage: OPENER });
    // The holder's token and stored record are kept here, because the storage is cleared when the
    // verifier takes over the phone and both are put back later.
    const holderToken = await logIn(app);
    const holder = await app.device.storageGet('$LOGIN_INFO');
    // The code page leaves the opener's form above it, where the verifier's scanner is opened.
    await openThrough(app, { url: '../card/card_check_QR.html?cardOid=' + vehicle.oid, id: 'card_check_QR.html', styles: { top: '560px' } });
    const page = await app.frame('src/card/card_check_QR.html');
    await expect.poll(async () => (await codes(app)).length).toBe(1);
    const [code] = await codes(app);
    await expectCode(page, '#auth-code', code, 125);

    // The verifier logs in on this phone (the holder's login ends) and scans the holder's code.
    await app.device.storageClear();
    // The code page stays open through the change of user, so the code being scanned is still the
    // one it shows.
    await logIn(app, windowVerifiedLegalPerson.account);
    await app.passTime(1000);
    await openThrough(app, { url: '../global/barcode_scan.html' });
    // A scan can only be delivered while the scanner is running, so the test waits for it to
    // start.
    await expect.poll(() => app.device.scanning()).toBe(true);
    await app.device.deliverScan(code);
    const writeOff = await app.waitForWindow((w) => w.address.startsWith('src/card/destruction_card.html') && w.shown);
    expect(writeOff.address).toBe('src/card/destruction_card.html?uid=' + vehicle.oid);
    const form = await app.frame('src/card/destruction_card.html');
    // The form reports one missing thing at a time, the consent before the address. An address of
    // blanks alone counts as missing.
    await form.locator('#destruction').click();
    await app.waitForToast('请同意许可信息');
    await form.locator('#destruction-consent').check();
    await form.locator('#destruction-address').fill('   ');
    await form.locator('#destruction').click();
    await app.waitForToast('请输入核销地址');
    await form.locator('#destruction-address').fill('Kelmora市城关区-八廓街道-1号');
    // The blanks around and inside the name are kept: the same text is expected in the storage and
    // in the request.
    await form.locator('#destruction-user').fill(' 王 五 ');
    await form.locator('#destruction').click();
    await app.waitForToast('核销成功！');
    await app.waitForWindow((w) => w.address.startsWith('src/card/destruction_card.html'), { gone: true });
    expect(await app.device.storageGet('HX_DZZZ_DESTRUCTIONUSER')).toBe(' 王 五 ');
    const [sent] = await app.portal.log({ path: 'api/dzzz/destruction.do' });
    expect(sent.form).toMatchObject({ eleclicenId: vehicle.oid, destructionAddress: 'Kelmora市城关区-八廓街道-1号', destructionUser: ' 王 五 ' });

    // The holder logs in again; the same code scanned once more is spent.
    await app.device.storageClear();
    await app.device.storageSet('$LOGIN_INFO', holder!);
    await app.device.storageSet('TOKEN', holderToken);
    await app.passTime(1000);
    // The scan is repeated with the code that has just been used, this time with the holder logged
    // in. The form is filled in anew, since clearing the storage also removed the values
    // remembered from the first write-off.
    await openThrough(app, { url: '../global/barcode_scan.html' });
    await expect.poll(() => app.device.scanning()).toBe(true);
    await app.device.deliverScan(code);
    await app.waitForWindow((w) => w.address.startsWith('src/card/destruction_card.html') && w.shown);
    const again = await app.frame('src/card/destruction_card.html');
    await again.locator('#destruction-consent').check();
    await again.locator('#destruction-address').fill('拉萨');
    await again.locator('#destruction-user').fill('张三');
    await again.locator('#destruction').click();
    await app.waitForToast('核验码已失效，请重新扫码');
    const uses = (await app.portal.get<{ uses: { type: string }[] }>('wallet?licence=' + vehicle.oid)).uses;
    // The refused attempt must leave no trace: one record of type '2' remains from the successful
    // write-off.
    expect(uses.filter((u) => u.type === '2')).toHaveLength(1);

    // The next poll finds the code spent and draws a new one.
    await untilPolled(app, 1);
    // Two codes in all: the one issued on opening and the one that followed the poll. No refresh
    // was tapped, so the poll alone caused the second.
    await expect.poll(async () => (await codes(app)).length).toBe(2);
    await expectCode(page, '#auth-code', (await codes(app))[1], 125);
  });

  test('logged out, the write-off ends at the login', async () => {
    const app = await openApp({ firstPage: OPENER });
    // Nobody is logged in here. The form is still filled in completely, so that its own checks
    // pass and the missing login is what stops the write-off.
    await openThrough(app, { url: '../card/destruction_card.html?uid=' + vehicle.oid, id: 'destruction' });
    const form = await app.frame('src/card/destruction_card.html');
    await form.locator('#destruction-consent').check();
    await form.locator('#destruction-address').fill('拉萨');
    await form.locator('#destruction-user').fill('王五');
    await form.locator('#destruction').click();
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown);
    // The waiting dialog must be closed on this path too, or it would lie over the login.
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
  });
});

describe('when the host fails', () => {
  // A null toast means that no message is awaited for that fault. The test then waits for the
  // second request to the code address, the first being the one sent on opening, so that the
  // checks below do not run before the fault has happened.
  test.each([
    ['offline', '网络异常，请检查网络设置！'],
    ['status', '抱歉，当前服务不可用，请稍后再试！'],
    ['empty', null],
    ['nonjson', null],
  ] as const)('a 刷新 that meets "%s" keeps the drawn code, and no waiting dialog stays', async (fault, toast) => {
    const app = await openApp({ firstPage: OPENER });
    const page = await openPage(app, '../card/card_check_QR.html?cardOid=' + vehicle.oid, 'card_check_QR.html');
    await expect.poll(async () => (await codes(app)).length).toBe(1);
    const [code] = await codes(app);
    await expectCode(page, '#auth-code', code, 125);
    // Being offline is a state of the phone, so no request reaches the host; the other faults are
    // set on the host and spent by one request.
    if (fault === 'offline') await app.device.setOnline(false);
    else await app.portal.fault(CODE, { kind: fault, status: 500, times: 1 });
    await page.locator('#refresh').click();
    if (toast) await app.waitForToast(toast);
    else await expect.poll(async () => (await app.portal.log({ path: CODE })).length).toBe(2);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    // The text, the size and every module are compared again, so a canvas cleared or redrawn by
    // the failed refresh would be noticed.
    await expectCode(page, '#auth-code', code, 125);
  });
});

describe('the business licence', () => {
  test('the legal person syncs it', async () => {
    const app = await openApp({ firstPage: OPENER });
    await logIn(app, windowVerifiedLegalPerson.account);
    // The record is built by hand with the business type's code. With it the first action on the
    // page is the sync, while the vehicle licence's page starts with 查看信息.
    const card = { eleclicenOid: walletLicences.business.oid, licenseName: '营业执照', standardTypeCode: walletTypes.business.code };
    await openThrough(app, { url: '../card/card_identity.html?card=' + encodeURIComponent(JSON.stringify(card)), id: 'card_identity.html' });
    const page = await app.frame('src/card/card_identity.html');
    await expect.poll(() => page.locator('#licence-actions .action').first().textContent()).toBe('同步证照');
    await page.locator('[data-row="sync"]').click();
    await app.waitForToast('同步成功！');
    expect((await app.portal.log({ path: 'api/dzzz/updateEleclicen.do' }))[0].form).toMatchObject({ elecOid: walletLicences.business.oid });
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
  });
});

/** Confirms the open wheels as they stand. */
async function confirmWheels(frame: Frame): Promise<void> {
  // The picker has to be on screen before it is confirmed and out of the document afterwards.
  // Otherwise the next field's wait could be satisfied by the picker that is still closing.
  await frame.locator('.van-picker').waitFor();
  await frame.locator('.van-picker__confirm').click();
  await frame.locator('.van-picker').waitFor({ state: 'detached' });
}

describe('the error report', () => {
  test('checks in order, the district tree, the organ cleared by a new district, nine photos, and every field sent', async () => {
    const app = await openApp({ firstPage: OPENER });
    const { oid, typeCode, ...fields } = vehicle;
    const card = { eleclicenOid: oid, standardTypeCode: typeCode, ...fields };
    const page = await openPage(app, '../card/card_error_correction.html?card=' + encodeURIComponent(JSON.stringify(card)), 'card_error_correction.html');
    expect(await page.locator('#correction-id').textContent()).toBe('5401****34');
    expect(await page.locator('#correction-licence').textContent()).toBe(vehicle.licenseName);
    expect(await page.locator('#correction-number').inputValue()).toBe(vehicle.licenseNumber);
    // Old toasts are cleared before each try. Two of the expected messages come twice, and a toast
    // left from the first time would satisfy the second wait.
    const submit = async (toast: string) => {
      await app.device.clearToasts();
      await page.locator('#correction-submit').click();
      await app.waitForToast(toast);
    };

    // From here each submit names the next missing field, which is then filled in. The sequence
    // fixes the order of the form's checks as well as their texts.
    await submit('请选择证照名称');
    await page.locator('#pick-type').click();
    await confirmWheels(page);
    await expect.poll(() => page.locator('#pick-type').textContent()).toBe('不动产权证书');
    await submit('请选择区划');

    await page.locator('#pick-district').click();
    await page.locator('.van-picker').waitFor();
    expect(await page.locator('.van-picker-column').first().locator('.van-picker-column__item').allTextContents()).toEqual(['Kelmora市', '日喀则市']);
    await confirmWheels(page);
    // Confirming the wheels untouched takes the first entry of each column, and the field shows
    // the name of the lowest level, here a street below the city.
    await expect.poll(() => page.locator('#pick-district').textContent()).toBe('吉日街道');
    await submit('请选择机构');
    await page.locator('#pick-organ').click();
    await confirmWheels(page);
    await expect.poll(() => page.locator('#pick-organ').textContent()).toBe('吉日街道办事处');

    await page.locator('#pick-district').click();
    await page.locator('.van-picker').waitFor();
    // The first column moves to its second entry, 日喀则市. The field then shows the city's own name,
    // so the choice ends at that level.
    await scroll(app, page, 0, 1);
    await confirmWheels(page);
    await expect.poll(() => page.locator('#pick-district').textContent()).toBe('日喀则市');
    // An organ belongs to a district, so a new district puts the organ back to its placeholder and
    // the form asks for it again.
    expect(await page.locator('#pick-organ').textContent()).toBe('请选择机构');
    await submit('请选择机构');
    await page.locator('#pick-organ').click();
    await confirmWheels(page);
    await expect.poll(() => page.locator('#pick-organ').textContent()).toBe('日喀则市公安局');

    await submit('请选择纠错内容');
    await page.locator('#pick-error').click();
    await confirmWheels(page);
    await submit('请选择颁发时间');
    await page.locator('#pick-date').click();
    await confirmWheels(page);
    // The wheels open on a date that the test does not fix, so only the form of the value is
    // checked.
    await expect.poll(() => page.locator('#pick-date').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Each row breaks one rule: no number, ten digits, a letter among eleven characters, a blank
    // description, 1001 characters. The fourth row's phone number has blanks around it and still
    // passes, since the complaint is about the description.
    for (const [tel, description, toast] of [
      ['', '', '请输入联系电话!'],
      ['1380000000', '', '请输入正确的联系电话!'],
      ['1380000000a', '', '请输入正确的联系电话!'],
      [' 13800000001 ', '  ', '请输入纠错内容'],
      ['13800000001', 'x'.repeat(1001), '纠错内容最大长度不能超过1000位！'],
    ]) {
      await page.locator('#correction-tel').fill(tel);
      await page.locator('#correction-description').fill(description);
      await submit(toast);
    }
    // With its two blanks this text is 1001 characters long, as many as the one just refused, yet
    // it passes: the blanks at the ends do not count towards the limit of 1000. The request below
    // still carries them.
    await page.locator('#correction-description').fill(' ' + 'x'.repeat(999) + ' ');

    // Waiting for the i-th photo before adding the next keeps the uploads one after another.
    for (let i = 1; i <= 9; i++) {
      await page.locator('#add-photo').click();
      await app.waitForDialog((d) => d.kind === 'actionSheet');
      await app.device.answerDialog(2);
      await expect.poll(() => page.locator('#correction-photos .photo').count()).toBe(i);
    }
    expect(await page.locator('#add-photo').count()).toBe(0);
    // The last submit cleared the toasts, so these belong to the nine uploads. Eight success
    // messages are expected, one fewer than the uploads in the log.
    expect((await app.device.toasts()).filter((t) => t === '上传成功 !')).toHaveLength(8);
    const uploads = await app.portal.log({ path: 'appNetCase/uploadNetCaseAtta.do' });
    expect(uploads).toHaveLength(9);
    expect(uploads[0].form).not.toHaveProperty('caseOid');

    await page.locator('#correction-submit').click();
    await app.waitForToast('申请成功！');
    await app.waitForWindow((w) => w.id === 'card_error_correction.html', { gone: true });
    const [sent] = await app.portal.log({ path: 'api/dzzz/errorSave.do' });
    // The district and the organ sent must be those of the second choice; a leftover from the
    // first would show as the wrong code here.
    expect(sent.form).toMatchObject({
      elecLicenOid: vehicle.oid, certificateId: vehicle.certificateId, netUserName: verifiedPerson.name, netUserCard: verifiedPerson.idCard,
      identificateNumber: verifiedPerson.idCard, licenseNumber: vehicle.licenseNumber, eleclicenName: '不动产权证书', districtOid: '540200000000',
      organOid: 'org-540200-1', organName: '日喀则市公安局', errorType: '01', tel: '13800000001', errorDescription: ' ' + 'x'.repeat(999) + ' ',
    });
    // The ids of the uploaded photos are sent in one field, joined by commas, one for each photo.
    expect(String(sent.form?.attaOids).split(',')).toHaveLength(9);
  });

  test('a refusal alerts the host\'s text and keeps the form', async () => {
    const app = await openApp({ firstPage: OPENER });
    await app.portal.reply('api/dzzz/errorSave.do', { success: false, result: '该证照已有纠错申请' }, { times: 1 });
    const page = await openPage(app, '../card/card_error_correction.html?card=' + encodeURIComponent(JSON.stringify({ eleclicenOid: vehicle.oid })), 'card_error_correction.html');
    for (const id of ['#pick-type', '#pick-district', '#pick-organ', '#pick-error', '#pick-date']) {
      await page.locator(id).click();
      await confirmWheels(page);
      // The organs to choose from depend on the district, so its name must have reached the field
      // before the organ's wheels are opened.
      if (id === '#pick-district') await expect.poll(() => page.locator('#pick-district').textContent()).toBe('吉日街道');
    }
    await page.locator('#correction-tel').fill('13800000001');
    await page.locator('#correction-description').fill('照面信息有误');
    await page.locator('#correction-submit').click();
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    expect(alert.message).toBe('该证照已有纠错申请');
    // The refusal is shown as an alert, and the typed text must still be there, so that the user
    // can correct the report without starting over.
    expect(await page.locator('#correction-description').inputValue()).toBe('照面信息有误');
  });
});

describe('the certificate cards', () => {
  const open = async (app: App, page: 'cardBirth' | 'cardBorn' | 'cardGuide', idcard = verifiedPerson.idCard) => {
    // The login is the same person whatever idcard is passed, which lets a test ask for a card
    // under someone else's number.
    await logIn(app);
    await openThrough(app, { url: `../myCard/${page}.html?idcard=${idcard}&name=${encodeURIComponent(verifiedPerson.name)}` });
    await app.waitForWindow((w) => w.address.startsWith(`src/myCard/${page}.html`) && w.shown);
    return app.frame(`src/myCard/${page}.html`);
  };
  const lines = (frame: Frame) => frame.locator('#card-face .line').allTextContents();

  test('the guide card fills its face and draws its QR code', async () => {
    const app = await openApp({ firstPage: OPENER });
    const card = await open(app, 'cardGuide');
    // The lines hold placeholders until the host answers, so they are polled until the real values
    // appear.
    await expect.poll(() => lines(card)).toEqual(['导游证号：D-5400-000001', '导游语种：汉语 英语', '有效期限：2024-01-01 - 2027-01-01']);
    expect(await card.locator('#card-name').textContent()).toContain(verifiedPerson.name);
    expect(await card.locator('#no-card').count()).toBe(0);
    await expectCode(card, '#card-qr', 'https://zzcx.kelmora.example/guide?no=D-5400-000001', 128);
    const [asked] = await app.portal.log({ path: 'wechat/getCertificateDataByHolder.shtml' });
    expect(asked.form).toMatchObject({ certificateHolderCode: verifiedPerson.idCard, certificateType: '电子导游证', useFor: '微信电子证照验证' });
  });

  test('a birth certificate without "bh" shows "----" (a code given as the number 0 counts as found)', async () => {
    const app = await openApp({ firstPage: OPENER });
    // The surface list has a name but no 'bh' entry, which leads to the dashes. The code is the
    // number 0, which a plain truth test would take for no card at all.
    await app.portal.reply('wechat/getCertificateDataByHolder.shtml', { data: { code: 0, certificateValidate: '1990-01-01 08:00', fileUrl: 'x', surface: [{ name: 'xm', value: '张三' }] } }, { times: 1 });
    const birth = await open(app, 'cardBirth');
    await expect.poll(() => lines(birth)).toEqual(['出生证编号：----', '出生时间：1990-01-01 08:00', verifiedPerson.idCard]);
    expect(await birth.locator('#no-card').count()).toBe(0);
  });

  test('the border pass shows its 3rd, 9th and 10th values', async () => {
    const app = await openApp({ firstPage: OPENER });
    const border = await open(app, 'cardBorn');
    await expect.poll(() => lines(border)).toEqual(['住址：' + verifiedPerson.address, '前往地点：亚东县', '身份证号：' + verifiedPerson.idCard]);
  });

  test('another person\'s ID number finds nothing: the placeholders and "暂无关联的卡"', async () => {
    const app = await openApp({ firstPage: OPENER });
    const card = await open(app, 'cardGuide', windowVerifiedLegalPerson.idCard);
    // The toast shows that the host has answered. Without this wait the placeholders would match
    // even before the reply, and the checks below would pass too early.
    await app.waitForToast('暂无关联的卡');
    expect(await lines(card)).toEqual(['导游证号：***', '导游语种：***', '有效期限：**** - ****']);
    expect(await card.locator('#no-card').textContent()).toBe('您暂无可关联的卡');
    expect(await card.locator('#card-auth').isVisible()).toBe(false);
  });
});
