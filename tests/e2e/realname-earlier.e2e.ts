// Stories of the earlier real-name pages, which no page opens: a test page
// opens the channel page as an earlier user centre would. A person without
// any level goes through the ID step to the phone step, whose passed check
// marks the phone channel and ends on the result page; a wrong code is
// refused and keeps the recorded person; going back from the phone step
// undoes the ID check on the host and leaves the step even when the undo
// fails; the bank-card step ends on its own result page.
import { describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { verifiedPerson } from '../../portal/src/fixtures';
import { realNamePerson as person } from '../../portal/src/routes/realname';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';

/**
 * Takes a logged-in person from the channel page through the ID step to the phone or bank-card
 * step, and compares the record on the device with the account on the host along the way. loggedIn
 * comes first, since it stores the record and the token; throughIdStep then opens the channel page
 * by itself, and typeCode works on the step that it returns. The levels gather in idVerifyStatus:
 * "|3" after the ID step, then "|3|1" after the phone step or "|3|2" after the bank-card step.
 * Requests are read back from the portal's log by the two paths here.
 */
const VERIFY = 'appHttpService/verify.do';
const REVERT = 'appHttpService/updateNetUserByVerify.do';
const openApp = useApp({ firstPage: OPENER });

/**
 * Turns each logged form body into a plain object, so "a=1&b=2" becomes { a: '1', b: '2' }. Values
 * are decoded, and a name sent twice keeps its last value.
 */
const formOf = async (app: App, path: string) => (await app.portal.log({ path })).map((r) => Object.fromEntries(new URLSearchParams(String(r.body))));
/**
 * Gives null when nothing is stored, though the cast doesn't show it; reading a field straight
 * from the result then throws and fails the test.
 */
const record = async (app: App) => JSON.parse((await app.device.storageGet('$LOGIN_INFO')) ?? 'null') as Record<string, unknown>;
/**
 * The host's side of the same person. Tests compare it with record, since a step has to change
 * both.
 */
const hostAccount = (app: App, account = person.account) => app.portal.get<{ name: string; idCard: string; idVerifyStatus: string }>('realname/user?account=' + account);

/** A logged-in user, as a finished login leaves the phone. */
async function loggedIn(app: App, account: string = person.account) {
  // Logs in at the portal directly, without the login window, so these tests don't depend on that
  // page.
  const { token, user } = await app.portal.login(account);
  // The host's field names change on the way into the record: lxrName becomes userName, lxrCardno
  // becomes idCard and lxrPhone becomes phone.
  await app.device.storageSet(
    '$LOGIN_INFO',
    JSON.stringify({ userId: user.oid, userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType, phone: user.lxrPhone, idVerifyStatus: user.idVerifyStatus, windowHandleStatus: user.windowHandleStatus }),
  );
  // Stored as the bare string under its own key, not as JSON inside the record.
  await app.device.storageSet('TOKEN', token);
}

/** The channel page as an earlier user centre opens it, under the id its steps tell, once it has shown itself; `passed` for a check passed at a service window. */
async function channels(app: App, passed = false): Promise<Frame> {
  // The id is fixed and has no query in it, so the wait below finds the window with or without
  // smrzFlag.
  await openThrough(app, { url: '../login/rztongdao.html' + (passed ? '?smrzFlag=true' : ''), id: 'rztongdao.html' });
  await app.waitForWindow((w) => w.id === 'rztongdao.html' && w.shown && w.revealedAt !== null);
  return app.frame('src/login/rztongdao.html');
}

/** Taps a channel row and passes the ID step as the person; gives the step that opens next. */
async function throughIdStep(app: App, row: '#row-phone' | '#row-bank', stepId: string): Promise<Frame> {
  const page = await channels(app);
  await page.locator(row).click();
  // Both rows open the ID step under this one id; what differs is the step that follows, which the
  // caller names in stepId.
  const w = await app.waitForWindow((x) => x.id === 'shiming.html' && x.shown && x.revealedAt !== null);
  expect(w.title).toBe('身份证实名认证');
  const id = await app.frame('src/login/shiming.html');
  await id.locator('#id-name').fill(person.name);
  await id.locator('#id-card').fill(person.idCard);
  await id.locator('#id-next').click();
  await app.waitForWindow((x) => x.id === stepId && x.shown && x.revealedAt !== null);
  // The next step opens before the ID step closes. Waiting for the close keeps a later back press
  // or window check from meeting the old window.
  await app.waitForWindow((x) => x.id === 'shiming.html', { gone: true });
  return app.frame('src/login/' + stepId);
}

/** Asks for a code and types the one the stand-in sent to the phone. */
async function typeCode(app: App, step: Frame, phone: string): Promise<void> {
  await step.locator('#step-phone').fill(phone);
  await step.locator('#step-send').click();
  // Read once, without polling, so the countdown has to be on the page as soon as the tap is done.
  expect(await step.locator('#step-countdown').textContent()).toMatch(/^\d+s$/);
  let code = '';
  // The message may reach the portal after the tap. An empty list gives '' and asks again, so the
  // loop ends only with a code or with the test's own time limit.
  while (code === '') {
    const { codes } = await app.portal.get<{ codes: { code: string }[] }>('sms?phone=' + phone);
    code = codes[0]?.code ?? '';
  }
  await step.locator('#step-code').fill(code);
}

describe('the earlier real-name pages', () => {
  test('the channel rows: the window row alerts, the phone and bank rows of a person without levels open the ID step for their step', async () => {
    const app = await openApp();
    await loggedIn(app);
    const page = await channels(app);
    expect(await page.locator('#row-window').textContent()).toContain('选择到指定实体政务大厅实名认证窗口完成现场实名认证');
    expect(await page.locator('.mark').count()).toBe(0);
    await page.locator('#row-window').click();
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    expect(alert).toMatchObject({ title: '提示', message: '请携带本人身份证原件，到各地办事大厅现场的“实名认证窗口”，进行现场验证 ' });
    // The alert has to be answered before the next row is tapped, as it stands over the page.
    await app.device.answerDialog(0);
    await page.locator('#row-phone').click();
    const phone = await app.waitForWindow((w) => w.id === 'shiming.html' && w.shown);
    // The window id is the same for both rows, so only verifyType in the address tells which step
    // will follow: tel here, yhk for the bank row.
    expect(phone.address).toContain('verifyType=tel');
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'shiming.html', { gone: true });
    // A titled window of the same id opens again only a second after the last.
    await app.passTime(1000);
    await page.locator('#row-bank').click();
    const bank = await app.waitForWindow((w) => w.id === 'shiming.html' && w.shown);
    expect(bank.address).toContain('verifyType=yhk');
  });

  test('the marks of a person who passed every level: each row says it is done, and the window row shows passed with smrzFlag', async () => {
    const app = await openApp();
    await loggedIn(app, verifiedPerson.account);
    const page = await channels(app, true);
    await page.locator('#mark-phone').waitFor();
    await page.locator('#mark-bank').waitFor();
    expect(await page.locator('#row-window').textContent()).toContain('已窗口实名认证通过');
    await page.locator('#row-phone').click();
    await app.waitForToast('您已通过手机号实名认证，无需再次认证');
    await page.locator('#row-bank').click();
    await app.waitForToast('您已通过银联卡实名认证，无需再次认证');
    // Checked after both toasts, when each tap has had its answer, so neither row opened the ID
    // step.
    expect((await app.device.windows()).map((w) => w.id)).not.toContain('shiming.html');
  });

  test('the phone step passes: the record gains the phone level, the channel page hears updateData, and the result window has no ID number in its id', async () => {
    const app = await openApp();
    await loggedIn(app);
    const step = await throughIdStep(app, '#row-phone', 'tel_rz.html');
    // The ID step alone already writes the name, the ID number and level "|3". lxrPhone is new as
    // well, since loggedIn stored the number only as phone.
    expect(await record(app)).toMatchObject({ userName: person.name, idCard: person.idCard, idVerifyStatus: '|3', lxrPhone: person.phone });
    // The masked ID number keeps the first six and last four characters: 6 + 8 stars + 4 makes the
    // full 18.
    expect([await step.locator('#step-name').textContent(), await step.locator('#step-idcard').textContent()]).toEqual(['*仁', '540102********1236']);
    await typeCode(app, step, person.phone);
    await step.locator('#step-confirm').click();
    const result = await app.waitForWindow((w) => w.id === 'tel_rzsuc.html' && w.shown && w.revealedAt !== null);
    expect(result.title).toBe('手机号实名认证');
    expect(result.id).not.toContain(person.idCard);
    await app.waitForWindow((w) => w.id === 'tel_rz.html', { gone: true });
    const done = await app.frame('src/login/tel_rzsuc.html');
    expect(await done.locator('#result-done').textContent()).toBe('手机号实名认证成功');
    expect([await done.locator('#result-name').textContent(), await done.locator('#result-idcard').textContent()]).toEqual(['*仁', '540102********1236']);
    expect(await done.locator('#result-phone').textContent()).toBe('当前手机账号：' + person.phone);
    // The phone level is added behind the ID level, "|3" becoming "|3|1"; a step that overwrote
    // the status would lose the "|3".
    expect((await record(app)).idVerifyStatus).toBe('|3|1');
    expect(await app.device.storageGet('realName')).toBe(person.name);
    expect((await hostAccount(app)).idVerifyStatus).toBe('|3|1');
    // Picked by type and not by position, so any other verify request in the log doesn't matter.
    const [check] = await formOf(app, VERIFY).then((f) => f.filter((x) => x.idVerifyType === '1'));
    expect(check).toMatchObject({ idCard: person.idCard, realName: person.name, phone: person.phone, idVerifyType: '1' });
    const channel = await app.frame('src/login/rztongdao.html');
    // The channel page is still open beneath the result, and its mark has to appear without the
    // page being opened again.
    await channel.locator('#mark-phone').waitFor();
    await done.locator('#result-back').click();
    await app.waitForWindow((w) => w.id === 'tel_rzsuc.html', { gone: true });
    // The phone step has closed by now. Its closing after a pass must not send the undo that going
    // back sends, or the new level would be lost.
    expect(await app.portal.log({ path: REVERT })).toEqual([]);
  });

  test('a wrong code is refused: the step stays, and the record keeps the name and ID number while the ID level stands', async () => {
    const app = await openApp();
    await loggedIn(app);
    const step = await throughIdStep(app, '#row-phone', 'tel_rz.html');
    await typeCode(app, step, person.phone);
    const code = await step.locator('#step-code').inputValue();
    // The sent code could itself be 000000, so that case switches to 111111; the typed code is
    // wrong either way.
    await step.locator('#step-code').fill(code === '000000' ? '111111' : '000000');
    await step.locator('#step-confirm').click();
    await app.waitForToast('短信验证码错误或已失效');
    expect(await record(app)).toMatchObject({ userName: person.name, idCard: person.idCard, idVerifyStatus: '|3' });
    // No waiting sign may be left over the step, or the person couldn't correct the code.
    expect(await app.device.waiting()).toMatchObject({ open: false });
    expect((await app.device.windows()).map((w) => w.id)).toContain('tel_rz.html');
    expect((await app.device.windows()).map((w) => w.id)).not.toContain('tel_rzsuc.html');
  });

  test('going back from the phone step undoes the ID check on the host and leaves the step', async () => {
    const app = await openApp();
    await loggedIn(app);
    await throughIdStep(app, '#row-phone', 'tel_rz.html');
    // Shows the level is really there before going back, so the empty status below comes from the
    // undo.
    expect((await hostAccount(app)).idVerifyStatus).toBe('|3');
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'tel_rz.html', { gone: true });
    const [undo] = await app.portal.log({ path: REVERT });
    expect(undo.query.userId).toBe((await record(app)).userId);
    // An exact match: the undo clears the name and the ID number on the host along with the level.
    expect(await hostAccount(app)).toEqual({ name: '', idCard: '', idVerifyStatus: '' });
    expect((await record(app)).idVerifyStatus).toBe('');
  });

  test('a failed undo is told and the step leaves all the same', async () => {
    const app = await openApp();
    await loggedIn(app);
    await throughIdStep(app, '#row-phone', 'tel_rz.html');
    // Set only after the ID step has passed, so the failure falls on the undo request that the
    // back press sends.
    await app.portal.fault(REVERT, { kind: 'status', status: 500 });
    await app.device.back();
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试');
    await app.waitForWindow((w) => w.id === 'tel_rz.html', { gone: true });
    expect(await app.device.waiting()).toMatchObject({ open: false });
  });

  test('the bank-card step: card, phone and code end on its result page with the bank-card level', async () => {
    const app = await openApp();
    await loggedIn(app);
    const step = await throughIdStep(app, '#row-bank', 'yhk_rz.html');
    expect((await app.device.windows()).find((w) => w.id === 'yhk_rz.html')?.title).toBe('银联卡实名认证');
    // typeCode fills only the phone and the code, so the card number has to be typed separately.
    await step.locator('#step-card').fill(person.bankCard);
    await typeCode(app, step, person.phone);
    expect(await step.locator('#step-confirm').textContent()).toBe('提交');
    await step.locator('#step-confirm').click();
    const result = await app.waitForWindow((w) => w.id === 'yhk_rzsuc.html' && w.shown && w.revealedAt !== null);
    expect(result.id).not.toContain(person.idCard);
    const done = await app.frame('src/login/yhk_rzsuc.html');
    expect(await done.locator('#result-done').textContent()).toBe('银联卡实名认证成功');
    expect(await done.locator('#result-idcard').textContent()).toBe('540102********1236');
    // The same rule as for the phone step with the other level: "|3" grows to "|3|2".
    expect((await record(app)).idVerifyStatus).toBe('|3|2');
    expect((await hostAccount(app)).idVerifyStatus).toBe('|3|2');
    const [check] = (await formOf(app, VERIFY)).filter((x) => x.idVerifyType === '2');
    expect(check).toMatchObject({ bankCard: person.bankCard, phone: person.phone, idCard: person.idCard });
    await (await app.frame('src/login/rztongdao.html')).locator('#mark-bank').waitFor();
  });
});
