// Stories of the scanner's rows: what each kind of scanned text opens, when
// the scanner closes, and what a user sees when the host fails. The scanner
// is opened from the home, and the code comes from the phone's scanner as
// the panel sends it.
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { foundCase, publicServiceCase } from '../../portal/src/routes/cases';
import { FACE_CHECK_PAGE, startFaceCheck } from './face-pass';
import { useApp, type App } from './harness';
import { logIn, openScanner, scan, scannerOpen } from './scan-pages';

const openApp = useApp();

const CASE_CHECK = 'appHttpService/checkZwfwCaseByCaseNum.do';
const INFO = 'appHttpService/appBsznServiceInfo.do';
/**
 * The face-check codes are built from the account's own ID number, so they name the user who is
 * logged in.
 */
const ID18 = verifiedPerson.idCard;

/**
 * The whole address must be equal, query included, so a wrongly encoded or an extra parameter
 * makes the wait fail.
 */
const windowAt = (app: App, address: string) => app.waitForWindow((w) => w.address === address && w.shown);
/**
 * Called in two steps, as noWaiting()(app): the first call only returns the function that polls
 * until the waiting dialog is closed.
 */
const noWaiting = () => async (app: App) => expect.poll(async () => (await app.device.waiting()).open).toBe(false);

describe('the scanner', () => {
  test('shows its camera area and buttons; cancel closes it without a dispatch', async () => {
    const app = await openApp();
    const scanner = await openScanner(app);
    expect(await scanner.evaluate(() => document.title)).toBe('二维码扫描');
    // The label holds an ideographic space followed by an ordinary one, so a comparison with plain
    // spaces would fail.
    expect(await scanner.locator('#scan-cancel').textContent()).toBe('取\u3000 消');
    expect(await scanner.locator('#scan-gallery').textContent()).toBe('从相册选择二维码');
    await scanner.locator('#scan-cancel').click();
    await expect.poll(() => scannerOpen(app)).toBe(false);
    // Text that fits no other kind is looked up as a case number, so an empty log here shows that
    // cancelling did not send an empty code down that path.
    expect(await app.portal.log({ path: CASE_CHECK })).toHaveLength(0);
  });

  test('a picture from the gallery is decoded and dispatched; the type alone is logged', async () => {
    const app = await openApp();
    const scanner = await openScanner(app);
    await scanner.locator('#scan-gallery').click();
    // The picture's decoded text is delivered in the same way as a camera scan, so both sources
    // share one dispatch.
    await app.device.deliverScan('DZZZ-lic-gallery');
    // Only the piece between the first two hyphens becomes the uid: 'DZZZ-lic-gallery' gives
    // 'lic'.
    await windowAt(app, 'src/card/destruction_card.html?uid=lic');
    await expect.poll(() => scannerOpen(app)).toBe(false);
    expect(app.consoleLines.some((l) => l.includes('扫码类型: QR'))).toBe(true);
    expect(app.consoleLines.join('\n')).not.toContain('DZZZ-lic-gallery');
  });
});

describe('codes that open a page and close the scanner', () => {
  // Each row gives a name, the scanned text and the exact address. In the first, everything from
  // the line feed on is dropped. In the second, the percent sign is encoded once, so 'lic%1'
  // becomes 'lic%251' and reads back as 'lic%1'.
  test.each<[string, string, string]>([
    ['a case number with a line feed and "&"', foundCase.caseNum + '\n&from=desk', 'src/work/bjjdcx_info.html?caseNum=' + foundCase.caseNum],
    ['a licence code', 'DZZZ-lic%1', 'src/card/destruction_card.html?uid=lic%251'],
  ])('%s', async (_name, text, address) => {
    const app = await openApp();
    await scan(app, text);
    await windowAt(app, address);
    await expect.poll(() => scannerOpen(app)).toBe(false);
    await noWaiting()(app);
    // Just the first row has a case number to look up. The form must carry it without the line
    // feed and the text behind it.
    if (address.includes('caseNum')) expect((await app.portal.log({ path: CASE_CHECK }))[0].form).toMatchObject({ caseNum: foundCase.caseNum });
  });

  // The other person's page closes itself at once for a token that names no
  // one, so the story looks for its lookup and its toast rather than its window.
  test('a "loginCheck" code that also holds "DZZZ" opens the other person\'s check with the token after "loginCheck-"', async () => {
    const app = await openApp();
    await scan(app, 'loginCheck-DZZZ-x');
    await app.waitForToast('二维码失效，请刷新二维码后重新扫码！');
    // The token ends at the next hyphen, so 'loginCheck-DZZZ-x' gives 'DZZZ'. This also shows that
    // the "loginCheck" rule is applied ahead of the licence rule, which would have matched the
    // same text.
    expect((await app.portal.log({ path: 'ids/gUByT.do' }))[0].form).toMatchObject({ uToken: 'DZZZ' });
    expect(await app.portal.log({ path: CASE_CHECK })).toHaveLength(0);
    await expect.poll(() => scannerOpen(app)).toBe(false);
  });

  test('a service id opens the guide, which loads that item and closes the waiting dialog', async () => {
    const app = await openApp();
    // The length makes this a service id: texts of 31 or 33 characters are treated as case numbers
    // further down.
    const oid = 'sx00000000000000000000000000000x';
    await scan(app, oid);
    await app.waitForWindow((w) => w.id === 'bszn_info');
    // The log may hold requests for other items too, so the test polls until this id is among
    // them.
    await expect.poll(async () => (await app.portal.log({ path: INFO })).map((r) => r.form?.serviceOid)).toContain(oid);
    await expect.poll(() => scannerOpen(app)).toBe(false);
    await noWaiting()(app);
  });

  test('32 characters with "faceCheck" start the face check of the user under the key of the token', async () => {
    const app = await openApp();
    const token = await logIn(app);
    // The prefix has 10 characters, the ID number 18, the hyphen 1 and the name 3, together 32. By
    // length alone this would be a service id, so the "faceCheck" rule has to come first.
    const text = 'faceCheck-' + ID18 + '-张三丰';
    expect(text).toHaveLength(32);
    await scan(app, text);
    const face = await app.waitForWindow((w) => w.address.startsWith(FACE_CHECK_PAGE) && w.shown);
    const query = new URLSearchParams(face.address.split('?')[1]);
    // The comparison covers the whole query, so an extra parameter fails. The name expected is the
    // one of the account, not the one written in the code.
    expect(Object.fromEntries(query)).toEqual({ keyString: 'wz_function_check' + token, name: verifiedPerson.name, idcard: ID18 });
    // The address needs the token for its key, but the window's id must not repeat it.
    expect(face.id).not.toContain(token);
    await expect.poll(() => scannerOpen(app)).toBe(false);
  });
});

describe('codes that end in a message', () => {
  // The first two rows sit on either side of the 32 characters of a service id, which pins that
  // rule to the exact length.
  test.each<[string, string, string]>([
    ['31 characters are a case number', 'a'.repeat(31), '办件信息不存在'],
    ['33 characters are a case number', 'a'.repeat(33), '办件信息不存在'],
    ['a public-service case is not shown', publicServiceCase.caseNum, '办件信息不存在'],
    ['a face-check code without an ID number', 'faceCheck-12345', '您所扫描的二维码异常，请您确定后重试！'],
  ])('%s', async (_name, text, toast) => {
    const app = await openApp();
    // All rows run logged in, so that the face-check row reaches its own message instead of the
    // question about logging in.
    await logIn(app);
    await scan(app, text);
    await app.waitForToast(toast);
    await expect.poll(() => scannerOpen(app)).toBe(false);
    await noWaiting()(app);
  });

  test('a logged-out face-check code asks for a login and opens no face page', async () => {
    const app = await openApp();
    // This code has no name after the ID number, and the login is still asked for.
    await scan(app, 'faceCheck-' + ID18);
    await app.waitForDialog((d) => d.message === '您尚未登录，去登录？');
    await app.device.answerDialog(0);
    await expect.poll(() => scannerOpen(app)).toBe(false);
    expect((await app.device.windows()).some((w) => w.address.startsWith(FACE_CHECK_PAGE))).toBe(false);
  });
});

describe('a case check that fails', () => {
  test('offline: the offline toast and "信息查询失败", and the scanner closes', async () => {
    const app = await openApp();
    await openScanner(app);
    // The phone goes offline only once the scanner is open, so the case check is the request that
    // fails.
    await app.device.setOnline(false);
    await app.device.deliverScan('KM-offline');
    await app.waitForToast('信息查询失败');
    // The full list is compared: the general network toast comes first, then the message of the
    // case check, and nothing else.
    expect(await app.device.toasts()).toEqual(['网络异常，请检查网络设置！', '信息查询失败']);
    await expect.poll(() => scannerOpen(app)).toBe(false);
    await noWaiting()(app);
  });

  // The last value of a row is the complete list of toasts expected, so an empty list means that
  // the user is told nothing.
  test.each([
    ['a reply that is not JSON ends quietly', { kind: 'nonjson' }, []],
    ['a login end ends the login and keeps the scanner', { kind: '-200', msg: '登录已失效，请重新登录' }, ['登录已失效，请重新登录']],
  ])('%s', async (_name, fault, toasts) => {
    const app = await openApp();
    await logIn(app);
    await app.portal.fault(CASE_CHECK, fault);
    await scan(app, 'KM-fault');
    // Before the request is sent there is no waiting dialog and no toast, so the checks below
    // could pass too early without this wait.
    await expect.poll(async () => (await app.portal.log({ path: CASE_CHECK })).length).toBe(1);
    await noWaiting()(app);
    await expect.poll(() => app.device.toasts()).toEqual(toasts);
    expect(await scannerOpen(app)).toBe(true);
  });
});

describe('a scanned web address', () => {
  test('without a title it goes to the system browser and the scanner stays', async () => {
    const app = await openApp();
    // The query has a parameter but no title, and the title is what decides between the web
    // container and the system browser.
    const address = (await app.origins()).main + 'page/privacy_policy_app.html?x=1';
    await scan(app, address);
    await expect.poll(() => app.device.opened()).toEqual([address]);
    expect(await scannerOpen(app)).toBe(true);
  });

  test('a system browser that cannot open it says so', async () => {
    const app = await openApp();
    await app.device.setBrowserFails(true);
    await scan(app, (await app.origins()).main + 'page/privacy_policy_app.html');
    await app.waitForToast('打开网页失败！');
    expect(await app.device.opened()).toEqual([]);
  });

  test('with a title it opens whole in the web container under the decoded title, and the scanner stays', async () => {
    const app = await openApp();
    // The title is decoded for display while the address stays as scanned. Decoding the whole
    // address would turn 'a%26b' into 'a&b' and cut the value of x in two.
    const address = (await app.origins()).main + 'page/privacy_policy_app.html?title=%E5%8A%9E%E4%BA%8B%E6%8C%87%E5%8D%97&x=a%26b';
    await scan(app, address);
    const container = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html' && w.shown);
    expect(container.extras).toMatchObject({ url: address, title: '办事指南' });
    expect(await scannerOpen(app)).toBe(true);
  });

  test('a login check asks a logged-out user to log in first', async () => {
    const app = await openApp();
    // Both flags are set, yet the login question comes first, as the face check needs the
    // account's name and ID number.
    await scan(app, (await app.origins()).main + 'page/privacy_policy_app.html?title=t&loginCheck=Y&faceCheck=Y');
    await app.waitForDialog((d) => d.message === '请先登录后再扫描二维码');
    await app.device.answerDialog(0);
    expect((await app.device.windows()).some((w) => w.id === 'vz_bbs_index.html')).toBe(false);
  });

  test('both flags start the face check under "scan_face_check_"; after a pass the address shows in the container', async () => {
    const app = await openApp();
    await logIn(app);
    const address = (await app.origins()).main + 'page/privacy_policy_app.html?title=%E6%89%AB%E7%A0%81&loginCheck=Y&faceCheck=Y';
    await scan(app, address);
    const face = await app.waitForWindow((w) => w.address.startsWith(FACE_CHECK_PAGE) && w.shown && w.revealedAt !== null);
    // The key is the bare prefix here, without the token that follows the key of a "faceCheck-"
    // code.
    expect(Object.fromEntries(new URLSearchParams(face.address.split('?')[1]))).toEqual({ name: verifiedPerson.name, idcard: ID18, keyString: 'scan_face_check_' });
    // The user reads the agreement first: the scanner's window opens no second
    // window within a second of the face page, by the opening rule of every window.
    await app.passTime(1000);
    await startFaceCheck(app, await app.frame(FACE_CHECK_PAGE));
    const container = await app.waitForWindow((w) => w.id === 'vz_bbs_index.html' && w.shown);
    // The container gets the address with both flags still in it, unchanged by the detour through
    // the face check.
    expect(container.extras).toMatchObject({ url: address, title: '扫码' });
    expect(await scannerOpen(app)).toBe(true);
  });
});
