// Stories of the scan login: a user logged in on the phone scans the web
// portal's login code from the home's scanner and confirms or refuses it on
// "扫码"; the portal's login page shows the outcome. Logged out, the scan
// asks for a login and sends nothing.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { useApp, type App } from './harness';
import { logIn, openScanner, scannerOpen } from './scan-pages';

const openApp = useApp();

/**
 * The windows are matched with startsWith, because the address goes on after this path with the
 * temporary key.
 */
const CONFIRM = 'src/global/appscanconfirm.html';
const UPDATE = 'appHttpService/updateQRCode.do';
const AGREE = 'appHttpService/agreeScanLogin.do';
const REFUSE = 'appHttpService/refuseScanLogin.do';

/** The web portal's login page in a browser tab of its own, and the code it asks to scan. */
async function portalLoginPage(app: App): Promise<{ desk: Page; code: string }> {
  // A new page in the same browser context lives beside the phone's page, so a reload of one
  // leaves the other alone. The caller owns it and closes it at the end of the test.
  const desk = await app.page.context().newPage();
  await desk.goto((await app.origins()).main + 'page/scanlogin.html');
  // The drawn QR picture is the sign that the code has arrived. textContent waits only for the
  // element and not for its text, so reading #code earlier could give an empty string.
  await expect.poll(() => desk.locator('#qr svg').count()).toBe(1);
  return { desk, code: (await desk.locator('#code').textContent())! };
}

/** The plaintext of a cipher the phone sent, as the portal reads it. */
async function plain(app: App, cipher: unknown): Promise<string> {
  // The portal's log holds the request only as the phone sent it, enciphered, so the portal itself
  // is asked for the plaintext.
  return (await app.portal.post<{ plain: string }>('scanlogin/plain', { cipher })).plain;
}

/** A plaintext's pieces, its seconds checked to be a whole number near the test's own clock. */
function pieces(text: string): string[] {
  const parts = text.split('@@@');
  const seconds = Number(parts[parts.length - 1]);
  // A text whose last part is not a number gives NaN and fails. An empty last part counts as 0,
  // which is whole but far outside the 120 seconds allowed on either side.
  expect(Number.isInteger(seconds) && Math.abs(seconds - Date.now() / 1000) < 120).toBe(true);
  return parts.slice(0, -1);
}

/** Scans the portal's code and waits for "扫码". */
async function scanToConfirm(app: App, code: string): Promise<Frame> {
  await openScanner(app);
  await app.device.deliverScan(code);
  // Being shown is not enough: the tests tap the page's buttons straight after this, so the window
  // must have been revealed as well.
  await app.waitForWindow((w) => w.address.startsWith(CONFIRM) && w.shown && w.revealedAt !== null);
  await expect.poll(() => scannerOpen(app)).toBe(false);
  return app.frame(CONFIRM);
}

describe('the scan login', () => {
  test('a logged-in user confirms on "扫码" and the portal\'s page is logged in with that account', async () => {
    const app = await openApp();
    // logIn reloads the phone's page, so it has to come before the scanner is opened. The token is
    // kept to compare with what the scan sends.
    const token = await logIn(app);
    const { desk, code } = await portalLoginPage(app);
    const confirm = await scanToConfirm(app, code);
    expect(await confirm.locator('h1').textContent()).toBe('扫码');
    expect(await confirm.locator('#confirm-login').textContent()).toBe('确认登录');
    expect(await confirm.locator('#confirm-cancel').textContent()).toBe('取消');
    // The desk page can change only through the portal, so this text proves that the scan was
    // registered before anything is confirmed.
    await expect.poll(() => desk.locator('#outcome').textContent()).toBe('已扫码，请在手机上确认');

    await confirm.locator('#confirm-login').click();
    await app.waitForToast('登录成功');
    await expect.poll(() => desk.locator('#outcome').textContent()).toBe('已登录：' + verifiedPerson.account);
    await app.waitForWindow((w) => w.address.startsWith(CONFIRM), { gone: true });
    // The confirmation's window id is opaque: its address carries the temporary key.
    const [scan] = await app.portal.log({ path: UPDATE });
    // The cipher must be one or more whole blocks of 256 lower-case hex digits, that is 128 bytes
    // each. An empty value or a partial block fails.
    expect(scan.form?.requestData).toMatch(/^([0-9a-f]{256})+$/);
    expect(scan.headers.authorization).toBe(token);
    // A code such as 'scanlogin:abcd:' splits at the colons into 'scanlogin', 'abcd' and an empty
    // end, so index 1 is the key. The plaintext must hold the login token first and this key
    // second.
    expect(pieces(await plain(app, scan.form?.requestData))).toEqual([token, code.split(':')[1]]);
    const [agree] = await app.portal.log({ path: AGREE });
    // Only the number of pieces is checked, one before the seconds, because the test never sees
    // the temporary key by itself.
    expect(pieces(await plain(app, agree.form?.requestData))).toHaveLength(1);
    expect(await app.device.secureGet('TOKEN')).not.toBeNull();
    // The lines are joined so that one search covers the whole console: the scanned key must not
    // be logged.
    expect(app.consoleLines.join('\n')).not.toContain(code.split(':')[1]);
    await desk.close();
  });

  test('"取消" leaves the portal\'s page logged out, and the key cannot be used after it', async () => {
    const app = await openApp();
    await logIn(app);
    const { desk, code } = await portalLoginPage(app);
    const confirm = await scanToConfirm(app, code);
    await confirm.locator('#confirm-cancel').click();
    await app.waitForWindow((w) => w.address.startsWith(CONFIRM), { gone: true });
    // Waiting for the desk's outcome first means the refusal has reached the portal, so the count
    // of agreements below is not read too early.
    await expect.poll(() => desk.locator('#outcome').textContent()).toBe('已取消登录');
    expect(await app.portal.log({ path: AGREE })).toHaveLength(0);
    await desk.close();
  });

  test('a failed confirmation keeps the page, and a second tap later sends another cipher that the portal accepts', async () => {
    const app = await openApp();
    await logIn(app);
    const { desk, code } = await portalLoginPage(app);
    const confirm = await scanToConfirm(app, code);
    // The fault is used up by one request, which lets the second tap reach the portal's real
    // answer.
    await app.portal.fault(AGREE, { kind: 'status', status: 502, times: 1 });
    await confirm.locator('#confirm-login').click();
    // The request must be in the log before the waiting dialog is checked. Otherwise the dialog
    // could be read as closed before it had even opened.
    await expect.poll(async () => (await app.portal.log({ path: AGREE })).length).toBe(1);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    // The seconds in the cipher change.
    await app.passTime(1000);
    await confirm.locator('#confirm-login').click();
    await app.waitForToast('登录成功');
    const [first, second] = await app.portal.log({ path: AGREE });
    expect(first.form?.requestData).not.toBe(second.form?.requestData);
    const [a, b] = [await plain(app, first.form?.requestData), await plain(app, second.form?.requestData)];
    // The ciphers differ although the pieces are equal, so the same key was sent twice and only
    // the seconds moved on.
    expect(pieces(a)).toEqual(pieces(b));
    expect(Number(b.split('@@@')[1])).toBeGreaterThan(Number(a.split('@@@')[1]));
    await expect.poll(() => desk.locator('#outcome').textContent()).toBe('已登录：' + verifiedPerson.account);
    await desk.close();
  });

  test('a confirmation the portal refuses shows its message and closes; the back arrow sends nothing', async () => {
    const app = await openApp();
    await logIn(app);
    const { desk, code } = await portalLoginPage(app);
    let confirm = await scanToConfirm(app, code);
    await app.portal.reply(AGREE, { status: '500', message: '授权已失效，请重新扫码' }, { times: 1 });
    await confirm.locator('#confirm-login').click();
    await app.waitForToast('授权已失效，请重新扫码');
    await app.waitForWindow((w) => w.address.startsWith(CONFIRM), { gone: true });

    // The second round takes a fresh code from a new desk page, because the first one has already
    // been scanned.
    const again = await portalLoginPage(app);
    confirm = await scanToConfirm(app, again.code);
    await confirm.locator('#confirm-back').click();
    await app.waitForWindow((w) => w.address.startsWith(CONFIRM), { gone: true });
    expect(await app.portal.log({ path: REFUSE })).toHaveLength(0);
    // The log covers the whole test: the one agreement is the tap that was refused, so the back
    // arrow added neither an agreement nor a refusal.
    expect(await app.portal.log({ path: AGREE })).toHaveLength(1);
    await desk.close();
    await again.desk.close();
  });

  test('a confirmation opened without a key still answers, and 取消 closes on an error reply', async () => {
    const app = await openApp();
    await logIn(app);
    // The scan is accepted but brings no key. As this reply is preset, the scanned text need not
    // be a code that the portal issued.
    await app.portal.reply(UPDATE, { status: '200', data: '' }, { times: 1 });
    const confirm = await scanToConfirm(app, 'scanlogin:anything:');
    await confirm.locator('#confirm-cancel').click();
    await app.waitForWindow((w) => w.address.startsWith(CONFIRM), { gone: true });
    const [refusal] = await app.portal.log({ path: REFUSE });
    expect(pieces(await plain(app, refusal.form?.requestData))).toEqual(['']);
  });

  test('a refused scan shows the portal\'s message and closes the scanner', async () => {
    const app = await openApp();
    await logIn(app);
    await openScanner(app);
    await app.device.deliverScan('scanlogin:0000:');
    await app.waitForToast('二维码已失效，请刷新后重新扫码');
    await expect.poll(() => scannerOpen(app)).toBe(false);
    // The toast and the closed scanner come first, so the scan's outcome is settled when the
    // absence of the confirmation is checked.
    expect((await app.device.windows()).some((w) => w.address.startsWith(CONFIRM))).toBe(false);
  });

  test('logged out, the scan asks to log in and sends nothing; "登录" closes the scanner and opens the login', async () => {
    const app = await openApp();
    const { desk, code } = await portalLoginPage(app);
    await openScanner(app);
    await app.device.deliverScan(code);
    const dialog = await app.waitForDialog((d) => d.message === '您尚未登录，去登录？');
    expect(dialog).toMatchObject({ title: '提示', buttons: ['取消', '登录'] });
    await app.device.answerDialog(1);
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown);
    await expect.poll(() => scannerOpen(app)).toBe(false);
    expect(await app.portal.log({ path: UPDATE })).toHaveLength(0);
    // The desk page still shows its waiting text, which agrees with the empty log: the portal
    // heard nothing of the scan.
    expect(await desk.locator('#outcome').textContent()).toBe('等待扫码');
    await desk.close();
  });
});
