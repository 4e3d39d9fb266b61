// Stories of the pages no feature opens, each opened from a test page as a
// feature would: the master face page with its always visible form, its
// 1980–2100 date wheels and a next address behind a passed check; the
// identity service's face check, which tells its opener the outcome by
// "loadFaceCheck" and closes; the static head-image picker; and the static
// credit rules.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { middleDotPerson, refusedPerson, type NationalPerson } from '../../portal/src/routes/register';
import { useApp, type App } from './harness';
import { lastDetail, OPENER, openThrough, type Opening } from './opener';
import { identityChecks, startFaceCheck } from './face-pass';
import { CHECK_PATH, passSmsGate } from './smsgate-pass';

/**
 * Drives four pages in a running app and checks a story from up to three sides: what the page
 * shows, what the device reports about windows and toasts, and which requests the portal logged.
 * openFrom is the way in for the stories; it returns the page's frame once the window is shown and
 * revealed, so later steps can act on it at once. The face stories put a person into the page
 * address, leave the check itself to startFaceCheck, and read back through identitySent what
 * reached the portal. The master face page needs loggedIn to run before it is opened, because the
 * SMS gate behind it shows the user's phone.
 */
const VERIFY = 'src/bianmin/face_verify.html';
const SFRZ = 'src/my/face_check/face_check_sfrz.html';
const GATE = 'src/bianmin/sms_verify.html';
const IDENTITY = 'ids/simplePatternWithPicture.do';
const SESSION = 'liveDetection/getTokenAndDetectionUrl.do';

/**
 * The opener has to be the first page: openThrough opens the pages from it, and lastDetail later
 * reads the event that came back to it.
 */
const openApp = useApp({ firstPage: OPENER });

/** A logged-in user, as a finished login leaves the phone. */
async function loggedIn(app: App) {
  // The token comes from a login at the portal itself, so the portal knows it; no login page is
  // worked through.
  const { token, user } = await app.portal.login(verifiedPerson.account);
  // The portal's field names differ from the stored ones: lxrName becomes userName, lxrCardno
  // becomes idCard and lxrPhone becomes phone. The record is stored as JSON text, the token as it
  // is.
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: user.oid, userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType, phone: user.lxrPhone }));
  await app.device.storageSet('TOKEN', token);
  return { token, name: String(user.lxrName), idCard: String(user.lxrCardno), phone: String(user.lxrPhone) };
}

/**
 * Both values are encoded because a name outside ASCII, or one holding "&" or "=", would otherwise
 * garble the query.
 */
const person = (p: NationalPerson) => 'name=' + encodeURIComponent(p.name) + '&idcard=' + encodeURIComponent(p.idCard);
/** The master face page for a person, with the general SMS gate as the protected entry it opens after a confirmed identity. */
const verify = (p: NationalPerson): Opening => ({ url: '../bianmin/face_verify.html?' + person(p), extras: { nextUrl: '_www/src/bianmin/sms_verify.html' } });
/**
 * There is no nextUrl here, unlike verify: this page reports back to its opener instead of leading
 * on.
 */
const sfrz = (p: NationalPerson): Opening => ({ url: '../my/face_check/face_check_sfrz.html?' + person(p) });

/** Opens a page from the opener as a feature would and waits until it has slid in. */
async function openFrom(app: App, opening: Opening, page: string): Promise<Frame> {
  await openThrough(app, opening);
  // The page is looked for inside the address, so a query behind it does not matter. Being shown
  // is not enough; revealedAt must be set as well.
  await app.waitForWindow((w) => w.address.includes(page) && w.shown && w.revealedAt !== null);
  return app.frame(page);
}

/**
 * Returns the bodies of the identity requests logged so far, so an empty list means that no check
 * was sent.
 */
const identitySent = async (app: App) => (await app.portal.log({ path: IDENTITY })).map((r) => r.json as Record<string, unknown>);

describe('the master face page', () => {
  // The first column holds the years. The texts are read from the document, so years scrolled out
  // of sight count too.
  const wheelYears = (page: Frame) => page.locator('.van-picker-column').first().locator('.van-picker-column__item').allTextContents();

  // Waits until the picker has left the document, so that the inputs are read after the choice was
  // taken over and the next click does not land on the picker.
  async function confirm(page: Frame): Promise<void> {
    await page.locator('.van-picker__confirm').click();
    await page.locator('.van-picker').waitFor({ state: 'detached' });
  }

  /** Today as the start, by the wheels; the checked term of ten years gives the end. */
  async function startToday(page: Frame): Promise<{ begin: string; end: string }> {
    await page.locator('#face-begin').click();
    await page.locator('.van-picker').waitFor();
    await confirm(page);
    return { begin: await page.locator('#face-begin').inputValue(), end: await page.locator('#face-end').inputValue() };
  }

  // One page is taken through two refusals and then a pass. After each refusal the session log
  // must still be empty, which shows that the dates are checked before a liveness session is asked
  // for.
  test('the form with the wheels of 1980 to 2100, an end before the start refused, a passed check opening the SMS gate above it', async () => {
    const app = await openApp();
    const user = await loggedIn(app);
    const page = await openFrom(app, verify(middleDotPerson), VERIFY);
    // The person is shown in full, as passed.
    expect(await page.locator('#face-name-input').inputValue()).toBe(middleDotPerson.name);
    expect(await page.locator('#face-idcard-input').inputValue()).toBe(middleDotPerson.idCard);
    expect(await page.locator('[data-term="10"] input').isChecked()).toBe(true);

    // The agreement is ticked first, so that the start date is what the form still lacks.
    await page.locator('#face-agree').check();
    await page.locator('#face-start').click();
    await app.waitForToast('请选择身份证有效期开始时间');
    expect(await app.portal.log({ path: SESSION })).toEqual([]);

    await page.locator('#face-begin').click();
    await page.locator('.van-picker').waitFor();
    const years = await wheelYears(page);
    // Both ends count: 2100 - 1980 + 1 = 121 years.
    expect([years[0], years[years.length - 1], years.length]).toEqual(['1980年', '2100年', 121]);
    await confirm(page);
    const begin = await page.locator('#face-begin').inputValue();
    // The year is taken from the page, so the story holds in any year. A start in 2025 must give
    // an end in 2035, and in 2045 after the twenty-year term is checked, with month and day
    // unchanged.
    const thisYear = Number(begin.slice(0, 4));
    expect(await page.locator('#face-end').inputValue()).toBe(String(thisYear + 10) + begin.slice(4));
    await page.locator('[data-term="20"] input').check();
    expect(await page.locator('#face-end').inputValue()).toBe(String(thisYear + 20) + begin.slice(4));

    // The end wheels open on the date last chosen; a year back is before the start.
    await page.locator('#face-end').click();
    await page.locator('.van-picker').waitFor();
    await page.locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: `${thisYear - 1}年` }).click();
    // The mark moves to the clicked year before the column has come to rest, so this wait alone is
    // not enough; the next one lets the slide finish before the choice is confirmed.
    await expect.poll(() => page.locator('.van-picker-column').first().locator('.van-picker-column__item--selected').textContent()).toBe(`${thisYear - 1}年`);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await confirm(page);
    const end = await page.locator('#face-end').inputValue();
    // Comparing the year is enough: a date in the year before is earlier than the start whatever
    // its month and day.
    expect(end.slice(0, 4)).toBe(String(thisYear - 1));
    await page.locator('#face-start').click();
    await app.waitForToast('结束时间不能小于开始时间');
    expect(await app.portal.log({ path: SESSION })).toEqual([]);

    // 长期有效 puts the end into the year 9999.
    await page.locator('[data-term="9999"] input').check();
    expect(await page.locator('#face-end').inputValue()).toBe('9999' + begin.slice(4));
    // Checking a term again overwrites the end, so the form is valid once more and the request
    // below must carry the start plus ten years.
    await page.locator('[data-term="10"] input').check();
    await startFaceCheck(app, page, 'pass', 'wide');
    await app.waitForToast('认证成功!');
    const gateWindow = await app.waitForWindow((w) => w.address.startsWith(GATE) && w.shown);
    // The wait accepts anything behind the path, this line does not: the address has no query, and
    // the "_www/" of the nextUrl passed in is gone.
    expect(gateWindow.address).toBe(GATE);
    // The face page stays beneath the gate.
    expect((await app.device.windows()).some((w) => w.address.startsWith(VERIFY))).toBe(true);
    const [sent] = await identitySent(app);
    expect(sent).toMatchObject({ userName: middleDotPerson.name, certNo: middleDotPerson.idCard, effDate: begin, expDate: String(thisYear + 10) + begin.slice(4), pictureControlsVersion: '2.3.4' });
    // A JPEG begins with the bytes FF D8 FF, which are "/9j/" in base64. The anchor also rules out
    // a "data:" prefix before the picture.
    expect(String(sent.pictureFile)).toMatch(/^\/9j\//);
    // No face ticket is recorded by this page.
    expect(await identityChecks(app)).toEqual([]);

    const gate = await app.frame(GATE);
    // The opening passed a name and an identity number but no phone, so the masked number has to
    // come from the stored login. Three leading and four trailing digits stay readable.
    expect(await gate.locator('#sms-phone').inputValue()).toBe(user.phone.slice(0, 3) + '****' + user.phone.slice(-4));
    await passSmsGate(app, gate, user.phone);
    await expect.poll(async () => (await app.portal.log({ path: CHECK_PATH })).length).toBe(1);
  });

  // The dates are noted before the run and compared after it, so a form that was reset or filled
  // anew would fail.
  test('a liveness run that did not pass keeps the page and its form as they were, with no identity check', async () => {
    const app = await openApp();
    await loggedIn(app);
    const page = await openFrom(app, verify(middleDotPerson), VERIFY);
    const dates = await startToday(page);
    await startFaceCheck(app, page, 'fail', 'wide');
    // The stand-in names its reason; "人脸检测未通过" stands only for a reply without one.
    await app.waitForToast('活体检测未通过');
    await app.waitForWindow((w) => w.id === 'face_live_view', { gone: true });
    // The live view must be gone and the waiting sign closed before the log is read; otherwise an
    // identity request could still be on its way.
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    expect(await identitySent(app)).toEqual([]);
    expect({ begin: await page.locator('#face-begin').inputValue(), end: await page.locator('#face-end').inputValue() }).toEqual(dates);
    expect(await page.locator('#face-start').isVisible()).toBe(true);
    expect((await app.device.windows()).some((w) => w.address.startsWith(GATE))).toBe(false);
  });
});

describe("the identity service's face check", () => {
  const sfrzGone = (app: App) => app.waitForWindow((w) => w.address.startsWith(SFRZ), { gone: true });
  // The event is read at the opener, so it can still be asked for after the face page has closed.
  const heard = (app: App) => lastDetail(app, 'loadFaceCheck');

  test('a confirmed identity: "认证成功!", one "loadFaceCheck" with status true at the opener, the page closed', async () => {
    const app = await openApp();
    // No login comes first: this page gets the person from its address alone.
    const page = await openFrom(app, sfrz(middleDotPerson), SFRZ);
    await startFaceCheck(app, page, 'pass', 'base64');
    await app.waitForToast('认证成功!');
    await sfrzGone(app);
    await expect.poll(() => heard(app)).toEqual({ status: true, name: middleDotPerson.name, idcard: middleDotPerson.idCard });
    const sent = await identitySent(app);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ userName: middleDotPerson.name, certNo: middleDotPerson.idCard, pictureControlsVersion: '2.3.4' });
    // toMatchObject lets extra fields pass, so their absence needs its own check. "in" looks for
    // the key, so a field sent as null or empty would fail too.
    for (const field of ['business', 'cardType', 'nation']) expect(field in sent[0]).toBe(false);
  });

  // The liveness run passes here as well; the refusal comes from the identity check after it. The
  // opener still learns which person was meant, with status false.
  test('a person the national check finds fault with: its message, "loadFaceCheck" with status false at the opener, the page closed', async () => {
    const app = await openApp();
    const page = await openFrom(app, sfrz(refusedPerson), SFRZ);
    await startFaceCheck(app, page, 'pass', 'base64');
    await app.waitForToast(refusedPerson.countryMsg!);
    await sfrzGone(app);
    await expect.poll(() => heard(app)).toEqual({ status: false, name: refusedPerson.name, idcard: refusedPerson.idCard });
  });
});

describe('the static settings pages', () => {
  test('the head-image picker: two slider pages of four pictures, and one mark across both', async () => {
    const app = await openApp();
    const page = await openFrom(app, { url: '../user/user-header-setting.html' }, 'src/user/user-header-setting.html');
    expect(await page.locator('header h1').textContent()).toBe('头像设置');
    expect(await page.locator('header button').allTextContents()).toEqual(['取消', '添加']);
    const slide = (n: number) => page.locator(`.slide[data-page="${n}"]`);
    // Counts over both slider pages, since a hidden picture is counted as well. This is what shows
    // that a click moves the mark instead of adding a second one.
    const marks = () => page.locator('.pic.chosen').count();
    expect(await slide(0).isVisible()).toBe(true);
    expect(await slide(1).isVisible()).toBe(false);
    expect(await slide(0).locator('.pic').count()).toBe(4);
    // The first picture is marked before anything is clicked, so the click below must also take
    // this mark away.
    expect(await slide(0).locator('.pic').nth(0).getAttribute('class')).toContain('chosen');

    await slide(0).locator('.pic').nth(2).click();
    expect(await marks()).toBe(1);
    expect(await slide(0).locator('.pic').nth(2).getAttribute('class')).toContain('chosen');

    await page.locator('.dots button').nth(1).click();
    expect(await slide(1).isVisible()).toBe(true);
    expect(await slide(0).isVisible()).toBe(false);
    expect(await slide(1).locator('.pic').count()).toBe(4);
    // The same picture on the second page is a place of its own.
    expect(await slide(1).locator('.pic.chosen').count()).toBe(0);
    await slide(1).locator('.pic').nth(3).click();
    expect(await marks()).toBe(1);
    expect(await slide(1).locator('.pic').nth(3).getAttribute('class')).toContain('chosen');
    await page.locator('.dots button').nth(0).click();
    // Going back shows that the choice on the second page cleared the mark on the first.
    expect(await slide(0).locator('.pic.chosen').count()).toBe(0);
    // Its buttons do nothing: no window opens and no request goes out.
    const before = (await app.device.windows()).length;
    await page.locator('#hs-add').click();
    await page.locator('button.own').first().click();
    expect((await app.device.windows()).length).toBe(before);
    expect(await app.portal.log({ path: 'appUserInfo/uploadUserHeadImg.do' })).toEqual([]);
  });

  test('the credit rules show their text under the title 信用规则解读', async () => {
    const app = await openApp();
    const page = await openFrom(app, { url: '../my/credit/credit_rule.html' }, 'src/my/credit/credit_rule.html');
    expect(await page.locator('h1').textContent()).toBe('信用规则解读');
    expect(await page.locator('h1 + p').textContent()).toContain('每位用户的初始信用分为100分');
    // The cells of a row are parted by tabs or line breaks in the inner text; any run of them
    // becomes one blank, so a row reads "网上申报 5". The comparison fixes the order and number of
    // rows, heading included.
    const rows = async (id: string) => (await page.locator(`#${id} tr`).allInnerTexts()).map((t) => t.split(/\s+/).join(' '));
    expect(await rows('credit-add')).toEqual(['加分事项 具体加分', '网上申报 5', '事后评价 5', '预约来办 5', '网上支付 5', '实名认证 5']);
    expect(await rows('credit-deduct')).toEqual(['减分事项 具体减分', '预约不来 5', '恶意咨询 2', '恶意评价 3']);
    expect(await page.locator('article > p').last().textContent()).toContain('信用记录');
  });
});
