// Stories of the face check of the logged-in user: the user centre's
// 更新身份证有效期 through a real liveness run and identity check, the
// ticket request as the portal received it, and what each failing call
// leaves on screen. Most stories start on a test page that stands for a
// feature behind the check: it opens the check, counts its `turnOnPage` calls
// and shows what "loadFaceCheck" told it.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { photoRefusedPerson, TINY_JPEG_BASE64, type LiveOutcome, type LivePhoto } from '../../portal/src/routes/face';
import { GLOSSARY } from '../../portal/src/translation/glossary';
import { useApp, type App } from './harness';
import { heard, lastDetail, openerPage } from './opener';
import { home } from './shell-pages';
import { logInThrough } from './shell10-login';
import { agreeAndStart, answerByHand, FACE_CHECK_PAGE, identityChecks, liveShown, openOwnFaceCheck, standIn, startFaceCheck } from './face-pass';

// The opener stands for a feature behind the check: it offers `turnOnPage`, the continuation after a passed check.
const openApp = useApp({ firstPage: openerPage({ publish: ['turnOnPage'] }) });
const CHECK = FACE_CHECK_PAGE;
/**
 * These paths pick out one portal call each, both when a story reads the request log and when it
 * plants a fault or a canned reply.
 */
const IDENTITY = 'ids/simplePatternAndRedis.do';
const SESSION = 'liveDetection/getTokenAndDetectionUrl.do';
const RESULT = 'liveDetection/getDetectionResult.do';
const IS_INPUT = 'appHttpService/faceIsInput.do';

/** A logged-in user, as a finished login leaves the phone. */
async function loggedIn(app: App, account: string = verifiedPerson.account) {
  const { token, user } = await app.portal.login(account);
  // The portal's user record and the stored login use different field names (`oid` becomes
  // `userId`, `lxrCardno` becomes `idCard`). The token goes under a key of its own, and no agent
  // flag is stored, which the query of a plain check shows later.
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: user.oid, userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType }));
  await app.device.storageSet('TOKEN', token);
  return { token, name: String(user.lxrName), idCard: String(user.lxrCardno) };
}

/** The check opened from the test feature; `update` asks for the ID card's dates too. */
async function openCheck(app: App, update = false): Promise<Frame> {
  await openOwnFaceCheck(app, update);
  // Taps wait until the check has slid in.
  await app.waitForWindow((w) => w.address.startsWith(CHECK) && w.shown && w.revealedAt !== null);
  return app.frame(CHECK);
}

/** Today's date as the date wheels confirm it, and a term of ten years. */
async function fillDates(check: Frame) {
  // The wheels are confirmed without being turned, so the begin date is whatever they open on.
  await check.locator('#face-begin').click();
  await check.locator('.van-picker__confirm').click();
  // The picker has to leave the page before the term is ticked, or it could still cover the
  // checkbox.
  await check.locator('.van-picker').waitFor({ state: 'detached' });
  await check.locator('[data-term="10"] input').check();
  // Both dates are read back from the fields, so stories compare what was sent and stored with
  // what the form showed, and not with a clock of their own.
  return { begin: await check.locator('#face-begin').inputValue(), end: await check.locator('#face-end').inputValue() };
}

const checkGone = (app: App) => app.waitForWindow((w) => w.address.startsWith(CHECK), { gone: true });

describe('the face check of the logged-in user', () => {
  test('更新身份证有效期 in 我的: the dates, a passed run, "认证成功!" and "有效期更新成功", the dates stored and on record as sent', async () => {
    // An undefined first page overrides the opener set for this file: the story goes through the
    // app's own home page and a real login.
    const app = await openApp({ firstPage: undefined });
    const homeFrame = await home(app);
    const { token, userId } = await logInThrough(app, homeFrame);
    const launch = await app.frame('src/layout/index3.0.html');
    await launch.locator('[data-tab="tab-webview-subpage-usercenter2.0.html"]').click();
    const tab = await app.frame('src/layout/tab-webview-subpage-usercenter2.0.html');
    await tab.locator('[data-entry="validity"]').click();
    const window = await app.waitForWindow((w) => w.address.startsWith(CHECK) && w.shown && w.revealedAt !== null);
    // A window id built from the person's number would carry it outside the page, so the id is
    // checked for it.
    expect(window.id).not.toContain(verifiedPerson.idCard);
    const check = await app.frame(CHECK);
    // The form shows masked values: the name keeps its first character, and the 18-character card
    // number keeps the first eight and the last four with six stars between them.
    expect(await check.locator('#face-name').inputValue()).toBe('张*');
    expect(await check.locator('#face-idcard').inputValue()).toBe('54010219******1234');
    // The form is there at once and its dates are required.
    await check.locator('#face-agree').check();
    // The agreement is ticked but the dates are still empty, so this tap has to end in the toast
    // about the dates and start no run.
    await check.locator('#face-start').click();
    await app.waitForToast('请输入证件有效期！');
    const dates = await fillDates(check);
    // The term moves the first four characters, the year, and leaves the rest alone: a begin date
    // in 2025 gives the same day in 2035.
    expect(dates.end).toBe(String(Number(dates.begin.slice(0, 4)) + 10) + dates.begin.slice(4));

    await startFaceCheck(app, check, 'pass', 'wide');
    await app.waitForToast('认证成功!');
    await app.waitForToast('有效期更新成功');
    await checkGone(app);
    expect(await app.device.storageGet('LOGIN_EFFDATE')).toBe(dates.begin);
    expect(await app.device.storageGet('LOGIN_EXPDATE')).toBe(dates.end);

    const [sent] = await identityChecks(app);
    // The stored agent flag as the login left it (null when it stored none).
    const agent = await app.device.storageGet('LOGIN_USER_IS_AGENT');
    // A subset match: fields not listed here may be sent as well. The key string joins a fixed
    // prefix to the full card number, and the ticket read from the portal below has to carry the
    // same one.
    expect(sent).toMatchObject({
      userName: verifiedPerson.name,
      certNo: verifiedPerson.idCard,
      effDate: dates.begin,
      expDate: dates.end,
      pictureControlsVersion: '2.3.4',
      keyString: 'update_face_check-' + verifiedPerson.idCard,
      token,
      isUpdateEff: 'Y',
      isAgentLogin: agent,
      business: 'APPGXSFZYXQ',
      deviceName: 'android',
    });
    // The pattern is anchored at the start, so the field must hold the bare Base64 of the JPEG; a
    // `data:` prefix would fail.
    expect(String(sent.pictureFile)).toMatch(/^\/9j\//);
    // Nothing of the token, the person, the liveness address or the photo reaches the log.
    const logged = app.consoleLines.join('\n');
    // This proves that the console was captured and the call logged. Without it, the loop below
    // would pass on an empty log.
    expect(logged).toContain('ids/simplePatternAndRedis.do');
    // Forty characters of the photo are enough to recognise it, even in a log line that cuts long
    // values short.
    for (const secret of [token, verifiedPerson.idCard, verifiedPerson.name, '/face-check-result', 'live.kelmora', String(sent.pictureFile).slice(0, 40)]) expect(logged).not.toContain(secret);
    const { tickets, validity } = await app.portal.get<{ tickets: { userId: number; keyString: string; business: string }[]; validity: { userId: number; effDate: string; expDate: string }[] }>('face/tickets');
    // The whole list is compared, so a second ticket from a repeated identity check would fail
    // here.
    expect(tickets.map((t) => [t.keyString, t.business])).toEqual([['update_face_check-' + verifiedPerson.idCard, 'APPGXSFZYXQ']]);
    // The portal keeps the user id as a number and the login helper hands back text, hence the
    // conversion before comparing.
    expect(validity.find((v) => String(v.userId) === userId)).toMatchObject({ effDate: dates.begin, expDate: dates.end });
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a plain check asks whether the form is needed, sends no dates and no empty business, runs turnOnPage once and goes back', async () => {
    const app = await openApp();
    const { token } = await loggedIn(app);
    const check = await openCheck(app);
    const [asked] = await app.portal.log({ path: IS_INPUT });
    // With no agent flag stored, the null turns into the text 'null' in the query string. In the
    // identity check of the story above, a missing flag is expected as a real null.
    expect(asked.query).toMatchObject({ token, isAgentLogin: 'null', deviceName: 'android' });
    // 张三 has his validity on record: no form.
    expect(await check.locator('#face-form').count()).toBe(0);
    expect(await check.locator('#face-intro').textContent()).toBe('请您仔细阅读并理解本协议的全部内容。');
    await startFaceCheck(app, check, 'pass', 'base64');
    await app.waitForToast('认证成功!');
    await checkGone(app);
    expect(await heard(app, 'turnOnPage')).toBe(1);
    const [sent] = await identityChecks(app);
    // A Base64 photo goes as the liveness service gave it.
    expect(sent).toMatchObject({ effDate: '', expDate: '', isUpdateEff: null, business: 'APPBJSB', pictureFile: TINY_JPEG_BASE64 });
  });

  test('without ID validity on record the manual-input query shows the form, and its dates are required', async () => {
    const app = await openApp();
    await loggedIn(app, photoRefusedPerson.account);
    const check = await openCheck(app);
    // This check was opened without asking for the dates, so the form can come only from the
    // answer to the manual-input query, which arrives after the page is up.
    await check.locator('#face-form').waitFor();
    await check.locator('#face-agree').check();
    await check.locator('#face-start').click();
    await app.waitForToast('请输入证件有效期！');
    // The missing dates are caught on the page: no liveness session has been requested from the
    // portal.
    expect(await app.portal.log({ path: SESSION })).toEqual([]);
  });

  test('an update opened without business sends none; a national check that faults the photo leaves the page as it is', async () => {
    const app = await openApp();
    await loggedIn(app, photoRefusedPerson.account);
    const check = await openCheck(app, true);
    await check.locator('#face-form').waitFor();
    // An update needs its dates before it starts; without them the run would stop at the date
    // toast and never reach the national check.
    await fillDates(check);
    await startFaceCheck(app, check);
    await app.waitForToast(photoRefusedPerson.countryMsg);
    const [sent] = await identityChecks(app);
    expect(sent).toMatchObject({ userName: photoRefusedPerson.name, certNo: photoRefusedPerson.idCard, isUpdateEff: 'Y' });
    // Testing with `in` tells a key that is absent from one sent as null or as an empty string.
    expect('business' in sent).toBe(false);
    // The dates were filled in and sent, but a refused check must not store them on the phone.
    expect(await app.device.storageGet('LOGIN_EFFDATE')).toBe(null);
    expect(await check.locator('#face-start').isVisible()).toBe(true);
  });
});

describe("a check run by the stand-in's answer chosen on the phone", () => {
  const liveGone = (app: App) => app.waitForWindow((w) => w.id === 'face_live_view', { gone: true });

  test.each<[string, LivePhoto, RegExp | string]>([
    ['an address photo, drawn and sent as JPEG', 'wide', /^\/9j\//],
    ['a Base64 photo, sent as it came', 'base64', TINY_JPEG_BASE64],
  ])('a pass with %s: "认证成功!", with no tap on the stand-in', async (_, photo, sentPhoto) => {
    const app = await openApp();
    await loggedIn(app);
    const check = await openCheck(app);
    await app.device.setLiveAnswer({ outcome: 'pass', photo });
    await agreeAndStart(check);
    await app.waitForToast('认证成功!');
    await checkGone(app);
    expect(await heard(app, 'turnOnPage')).toBe(1);
    const [sent] = await identityChecks(app);
    // A string in the table demands the very same photo. A drawn photo is encoded anew, so just
    // its opening is matched.
    if (typeof sentPhoto === 'string') expect(sent.pictureFile).toBe(sentPhoto);
    else expect(String(sent.pictureFile)).toMatch(sentPhoto);
    // The answer was taken by this run.
    expect(await app.device.liveAnswer()).toBe(null);
  });

  test.each<[string, string, LiveOutcome, boolean]>([
    ['a failed run falls back to the form', '活体检测未通过', 'fail', true],
    ['a return without token', '未获取到验证凭证', 'none', false],
  ])('%s: "%s", no identity check, and the next run waits for the user until a tap passes it', async (_, toast, outcome, form) => {
    const app = await openApp();
    await loggedIn(app);
    const check = await openCheck(app);
    await app.device.setLiveAnswer({ outcome, photo: 'wide' });
    await agreeAndStart(check);
    await app.waitForToast(toast);
    await liveGone(app);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    // A failed run brings up the form, and a return without token does not. The count is read
    // once, which works because the waiting dialog has closed by then.
    expect(await check.locator('#face-form').count()).toBe(form ? 1 : 0);
    expect(await identityChecks(app)).toEqual([]);

    // The answer served one run: the stand-in now waits on its first page for the user.
    await app.passTime(1000);
    // The agreement is still ticked from the first attempt, so a tap on start is enough. In the
    // first row the form is now showing, yet the run goes on with no dates filled in.
    await check.locator('#face-start').click();
    await liveShown(app);
    const intro = await standIn(app, 'h5/index.html');
    await intro.locator('#live-start').waitFor();
    await app.settled();
    expect((await app.device.windows()).find((w) => w.id === 'face_live_view')?.address).toContain('h5/index.html');
    await answerByHand(app, '#live-pass', 'base64');
    await app.waitForToast('认证成功!');
    await checkGone(app);
  });

  test('the user closing the stand-in ends the attempt with no message and the page ready again', async () => {
    const app = await openApp();
    await loggedIn(app);
    const check = await openCheck(app);
    await app.device.setLiveAnswer({ outcome: 'close', photo: 'wide' });
    await agreeAndStart(check);
    await liveGone(app);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    // The list of toasts is empty for the whole story, so closing the window counts neither as a
    // failure nor as a pass.
    expect(await app.device.toasts()).toEqual([]);
    expect(await identityChecks(app)).toEqual([]);
    expect(await check.locator('#face-start').isVisible()).toBe(true);
  });

  test('a choice made while the stand-in waits on its first page is taken by its capture page once the user starts', async () => {
    const app = await openApp();
    await loggedIn(app);
    const check = await openCheck(app);
    await agreeAndStart(check);
    await liveShown(app);
    const intro = await standIn(app, 'h5/index.html');
    // The button exists before its handler does, and a click in between would be lost. While the
    // button is missing the expression is false and the wait goes on.
    await intro.waitForFunction(() => !!(document.getElementById('live-start') as HTMLButtonElement | null)?.onclick);
    await app.device.setLiveAnswer({ outcome: 'pass', photo: 'base64' });
    await intro.locator('#live-start').click();
    await app.waitForToast('认证成功!');
    await checkGone(app);
    expect((await identityChecks(app))[0].pictureFile).toBe(TINY_JPEG_BASE64);
  });

  test("the panel's choice runs the check and goes back to 等待用户 once it is taken", async () => {
    const app = await openApp();
    await loggedIn(app);
    const check = await openCheck(app);
    // The panel belongs to the outer page around the phone, so it is reached through `app.page`
    // and not through a frame.
    const outcome = app.page.locator('.panel .live-outcome');
    await outcome.selectOption({ label: '通过' });
    await app.page.locator('.panel .live-photo').selectOption('base64');
    expect(await app.device.liveAnswer()).toEqual({ outcome: 'pass', photo: 'base64' });
    await agreeAndStart(check);
    await app.waitForToast('认证成功!');
    await checkGone(app);
    expect((await identityChecks(app))[0].pictureFile).toBe(TINY_JPEG_BASE64);
    // The selection returns to `wait` by itself after the run, so the choice made in the panel
    // serves one run, like an answer set from code.
    await expect.poll(() => outcome.inputValue()).toBe('wait');
  });
});

describe('around the check', () => {
  test('in Tibetan mode the labels and placeholders are translated and the toasts stay Chinese; the agreement opens in its titled window', async () => {
    const app = await openApp();
    await loggedIn(app);
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    // The check is opened as an update so that the form, and with it the date placeholder read
    // below, is there.
    const check = await openCheck(app, true);
    await expect.poll(() => check.locator('#face-start').textContent()).toBe(GLOSSARY['开始验证']);
    expect(await check.locator('header h1').textContent()).toBe(GLOSSARY['人脸识别认证']);
    expect(await check.locator('#face-begin').getAttribute('placeholder')).toBe(GLOSSARY['请选择日期']);
    // Neither the agreement is ticked nor a date filled in, and the toast is the one about the
    // agreement.
    await check.locator('#face-start').click();
    await app.waitForToast('请同意许可信息');
    await check.locator('#face-agreement').click();
    const agreement = await app.waitForWindow((w) => w.id === '_www/src/my/face_agreement.html' && w.shown);
    expect(agreement.address).toBe('src/my/face_check/face_agreement.html');
    expect(agreement.title).toBe(GLOSSARY['人脸识别认证服务协议']);
  });

  test('a refused camera permission ends the attempt with its own message, before any liveness session', async () => {
    const app = await openApp({ os: 'ios' });
    await loggedIn(app);
    // The permission is refused before the attempt, so the check meets the refusal when it asks
    // for the camera.
    await app.device.setPermission('CAMERA', 'denied');
    const check = await openCheck(app);
    await startFaceCheck(app, check);
    await app.waitForToast('摄像头 权限，没有开启，请到设置权限里找到应用手动开启权限，否则将不能使用此功能。！');
    // Settling first gives a late session request the time to show up in the log; otherwise the
    // empty list would prove little.
    await app.settled();
    expect(await app.portal.log({ path: SESSION })).toEqual([]);
  });
});

describe('a failed attempt leaves the page ready to try again', () => {
  // The columns are the story, the toast, the outcome, the photo and whether the form shows
  // afterwards. In the last row the liveness run itself passes, and it is the photo that cannot be
  // processed.
  test.each<[string, string, LiveOutcome, LivePhoto, boolean]>([
    ['a run that did not pass falls back to the form', '活体检测未通过', 'fail', 'wide', true],
    ['a return without token', '未获取到验证凭证', 'none', 'wide', false],
    ['a photo without CORS, with no identity check', '人脸图片处理失败', 'pass', 'nocors', true],
  ])('%s: "%s"', async (_, toast, outcome, photo, form) => {
    const app = await openApp();
    await loggedIn(app);
    const check = await openCheck(app);
    await startFaceCheck(app, check, outcome, photo);
    await app.waitForToast(toast);
    await app.waitForWindow((w) => w.id === 'face_live_view', { gone: true });
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    expect(await check.locator('#face-form').count()).toBe(form ? 1 : 0);
    expect(await identityChecks(app)).toEqual([]);

    // The next attempt passes on a new liveness run.
    await app.passTime(1000);
    await startFaceCheck(app, check, 'pass', 'base64');
    await app.waitForToast('认证成功!');
    await checkGone(app);
    // One session for the failed attempt and one for the passed attempt: a retry asks for a new
    // session and does not reuse the old one.
    expect(await app.portal.log({ path: SESSION })).toHaveLength(2);
  });

  test('after an attempt whose callback carried a token, a liveness window closed before its page loads closes the waiting dialog', async () => {
    const app = await openApp();
    await loggedIn(app);
    const check = await openCheck(app);
    // The outcome is `fail` and not `none`, because a failed run still returns with a token and
    // `none` returns without one. The story needs that earlier token.
    await startFaceCheck(app, check, 'fail');
    await app.waitForToast('活体检测未通过');
    await app.waitForWindow((w) => w.id === 'face_live_view', { gone: true });
    await app.passTime(1000);
    // The liveness page is held back for four seconds, once, which leaves a window that is open
    // but has loaded nothing.
    await app.portal.fault('h5/index.html', { kind: 'delay', delayMs: 4000, times: 1 });
    await check.locator('#face-start').click();
    await app.waitForWindow((w) => w.id === 'face_live_view');
    // The dialog has to be open at this point, or the last poll would pass without the closing
    // having done anything.
    expect(await app.device.waiting()).toEqual({ open: true, text: '正在跳转人脸检测...' });
    await app.device.closeWindow('face_live_view');
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
  });

  test('a liveness window closed by the user ends the attempt without a message', async () => {
    const app = await openApp();
    await loggedIn(app);
    const check = await openCheck(app);
    await startFaceCheck(app, check, 'close');
    await app.waitForWindow((w) => w.id === 'face_live_view', { gone: true });
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    expect(await app.device.toasts()).toEqual([]);
    expect(await check.locator('#face-start').isVisible()).toBe(true);
  });

  // The columns are the reply, the toast and whether the form shows. The national message wins
  // over the plain one: the second row sends 核验失败 and 公安比对超时 and expects the latter. The third row
  // shows that a pass is not recognised from a boolean true.
  test.each([
    ['without a national message, the form shows', { result: 'false', msg: '身份信息与登录用户不一致' }, '身份信息与登录用户不一致', true],
    ['a national message of a time-out keeps the form hidden', { result: 'false', msg: '核验失败', countryMsg: '公安比对超时' }, '公安比对超时', false],
    ['a result true as a boolean is a refusal', { result: true, msg: '未通过' }, '未通过', true],
  ])('a refused identity check %s', async (_, reply, toast, form) => {
    const app = await openApp();
    await loggedIn(app);
    await app.portal.reply(IDENTITY, reply, { times: 1 });
    const check = await openCheck(app);
    await startFaceCheck(app, check);
    await app.waitForToast(toast);
    await expect.poll(() => check.locator('#face-form').count()).toBe(form ? 1 : 0);
    expect(await heard(app, 'turnOnPage')).toBe(0);
    // A refusal keeps the check open for another try, unlike a failing call, after which the page
    // goes back to its opener.
    expect((await app.device.windows()).some((w) => w.address.startsWith(CHECK))).toBe(true);
  });
});

describe('each call of the check when it fails', () => {
  // These faults give no usable verdict at all, so they are told apart from a refusal: the opener
  // is informed and the page closes.
  test.each([
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['an empty reply', { kind: 'empty' }],
    ['a reply that is not JSON', { kind: 'nonjson' }],
  ])('the identity check on %s reaches the opener as loadFaceCheck false and goes back', async (_, fault) => {
    const app = await openApp();
    await loggedIn(app);
    await app.portal.fault(IDENTITY, fault);
    const check = await openCheck(app);
    await startFaceCheck(app, check);
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    await checkGone(app);
    // The opener gets the full name and card number along with the false status, not the masked
    // values of the form.
    await expect.poll(() => lastDetail(app, 'loadFaceCheck')).toEqual({ status: false, name: verifiedPerson.name, idcard: verifiedPerson.idCard });
    expect(await heard(app, 'turnOnPage')).toBe(0);
    expect((await app.device.waiting()).open).toBe(false);
  });

  // The kinds `offline` and `reply` are not portal faults; the story body turns them into a device
  // setting and a canned reply. A delay of 6000 ms is expected to end in the same toast as HTTP
  // 500.
  test.each([
    ['HTTP 500', '网络请求超时，请稍后重试', { kind: 'status', status: 500 }],
    ['an empty reply', '初始化人脸检测失败', { kind: 'empty' }],
    ['a time-out', '网络请求超时，请稍后重试', { kind: 'delay', delayMs: 6000 }],
    ['no network', '网络请求超时，请稍后重试', { kind: 'offline' }],
    ['a refusal with its message', '返回地址不合法', { kind: 'reply' }],
  ])('the liveness session on %s toasts "%s" and opens no liveness window', async (_, toast, fault) => {
    const app = await openApp();
    await loggedIn(app);
    if (fault.kind === 'reply') await app.portal.reply(SESSION, { code: '400', msg: '返回地址不合法' });
    else if (fault.kind !== 'offline') await app.portal.fault(SESSION, fault);
    const check = await openCheck(app);
    // The network goes off after the page has opened, so opening the check still works and the
    // session request is the call that meets it.
    if (fault.kind === 'offline') await app.device.setOnline(false);
    await startFaceCheck(app, check);
    await app.waitForToast(toast);
    await app.settled();
    expect((await app.device.windows()).some((w) => w.id === 'face_live_view')).toBe(false);
    expect((await app.device.waiting()).open).toBe(false);
    expect(await check.locator('#face-start').isVisible()).toBe(true);
  });

  test.each([
    ['HTTP 500', { kind: 'status', status: 500 }],
    ['a reply that is not JSON', { kind: 'nonjson' }],
  ])('the result query on %s falls back to the form with "网络请求失败"', async (_, fault) => {
    const app = await openApp();
    await loggedIn(app);
    await app.portal.fault(RESULT, fault);
    const check = await openCheck(app);
    await startFaceCheck(app, check);
    // The first toast is matched by its beginning, since the text after the colon depends on the
    // fault; the second is the same for both rows.
    await app.waitForToast(/^查询检测结果失败: /);
    await app.waitForToast('网络请求失败');
    await check.locator('#face-form').waitFor();
    expect(await identityChecks(app)).toEqual([]);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a failing manual-input query leaves the page as it was', async () => {
    const app = await openApp();
    await loggedIn(app);
    // The fault is planted before the check opens, because the query is sent on opening and not on
    // a tap.
    await app.portal.fault(IS_INPUT, { kind: 'status', status: 500 });
    const check = await openCheck(app);
    await app.settled();
    expect(await check.locator('#face-form').count()).toBe(0);
    // The failing query is silent: no toast, no form and no waiting dialog left open.
    expect(await app.device.toasts()).toEqual([]);
    expect((await app.device.waiting()).open).toBe(false);
  });
});
