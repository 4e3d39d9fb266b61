// Stories of the account deletion: the owner's face check from the settings,
// the consent page with its disabled button and its own confirm, a deletion
// that restarts the app logged out with the account gone from the portal,
// an enterprise's check of its representative refused for its unfinished
// matters, and the portal refusing a deletion without a passed check.
import { request } from 'node:http';
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson as enterprise } from '../../portal/src/fixtures';
import { legalRepresentative } from '../../portal/src/routes/face';
import { NO_DELETION_TICKET, UNFINISHED_MATTERS } from '../../portal/src/routes/settings';
import { FACE_CHECK_PAGE, identityChecks, startFaceCheck } from './face-pass';
import { useApp, type App } from './harness';
import { openSettings, openUserTab, SETTINGS } from './settings-pages';
import { home } from './shell-pages';
import { openLoginWindow } from './shell10-login';

const openApp = useApp();
const CONSENT = 'src/setting/unsubscribe.html';
const LOG_OFF = 'appHttpService/appLogOff.do';

/** 账号注销 through the face check to the consent page; a check without stored ID card dates asks for them. */
async function toConsent(app: App, settings: Frame, dates = false): Promise<Frame> {
  await settings.locator('#row-deletion').click();
  // The row opens the face check only after a while, and a window can be shown before it is
  // revealed, so both are awaited. A tap sent during the slide-in could be lost.
  await app.waitForWindow((w) => w.address.includes(FACE_CHECK_PAGE) && w.shown && w.revealedAt !== null);
  const check = await app.frame(FACE_CHECK_PAGE);
  if (dates) {
    // The picker's confirm is tapped without scrolling, so the begin date is whatever the picker
    // offers first.
    await check.locator('#face-begin').click();
    await check.locator('.van-picker__confirm').click();
    // The picker has to leave the page before the next step, or it could still cover the term
    // options below it.
    await check.locator('.van-picker').waitFor({ state: 'detached' });
    await check.locator('[data-term="10"] input').check();
  }
  await startFaceCheck(app, check);
  // Taps wait until the consent page has slid in.
  const w = await app.waitForWindow((x) => x.id === 'login_out' && x.shown && x.revealedAt !== null);
  // The title is checked here, so every story that reaches the consent page also proves which
  // window it stands in.
  expect(w.title).toBe('账号注销');
  return app.frame(CONSENT);
}

/**
 * The three taps depend on each other: the tick enables the apply button, apply opens the page's
 * own confirm, and the confirm's button sends the request. It returns right after the last tap
 * without waiting for a reply, so a caller sets up a portal fault beforehand and waits for the
 * toast itself.
 */
async function confirmDeletion(consent: Frame): Promise<void> {
  await consent.locator('#unsub-agree').check();
  await consent.locator('#unsub-apply').click();
  await consent.locator('#unsub-sure').click();
}

/**
 * Local calendar date in the form the deletion request carries. getMonth counts from 0, so March
 * gives 2, plus 1 is 3, padded to "03"; without the padding single-digit months and days would not
 * match.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('the account deletion', () => {
  test('after the owner\'s face check, a ticked consent and "确定注销" the account is gone and the app restarts logged out', async () => {
    const app = await openApp();
    const { settings, userId } = await openSettings(app);
    const consent = await toConsent(app, settings);
    const [check] = await identityChecks(app);
    // The key string ties the passed check to this purpose and this person: the prefix "loginOut-"
    // followed by the ID card number of the logged-in user.
    expect(check).toMatchObject({ keyString: 'loginOut-' + verifiedPerson.idCard });
    // A passed check must not leave its window behind the consent page, so no window with that
    // address may be found.
    const face = (await app.device.windows()).find((w) => w.address.includes('face_check_common'));
    expect(face).toBeUndefined();

    expect(await consent.locator('#unsub-apply').isDisabled()).toBe(true);
    await consent.locator('#unsub-agree').check();
    expect(await consent.locator('#unsub-apply').isDisabled()).toBe(false);
    await consent.locator('#unsub-apply').click();
    expect(await consent.locator('#unsub-confirm').textContent()).toContain('确认注销当前账号？');
    // Declining takes the confirm out of the page altogether, which is why the count is 0 rather
    // than the element being hidden.
    await consent.locator('#unsub-keep').click();
    expect(await consent.locator('#unsub-confirm').count()).toBe(0);
    // An empty log shows that neither the tick nor the first apply sends anything; only the
    // confirm's own button does.
    expect(await app.portal.log({ path: LOG_OFF })).toEqual([]);

    // No new tick is needed, because declining the confirm leaves the consent ticked and the
    // button enabled.
    await consent.locator('#unsub-apply').click();
    await consent.locator('#unsub-sure').click();
    await app.waitForToast('账号注销成功，即将重启APP');
    const [sent] = await app.portal.log({ path: LOG_OFF });
    // The form names the user by the oid the login returned, together with the day of the request.
    expect(sent.form).toMatchObject({ user_oid: userId, time: today() });
    // While the app restarts, asking for the windows can fail. Such a failure counts as "still
    // open", so the poll goes on until the phone answers again with a list that lacks the consent
    // window.
    await expect.poll(() => app.device.windows().then((ws) => ws.some((w) => w.id === 'login_out')).catch(() => true), { timeout: 10000 }).toBe(false);
    await app.waitForWindow((w) => w.id === 'index3home.html' && w.shown, { timeout: 15000 });
    // A deletion leaves these keys absent, read as null, including the remembered account name.
    // The plain logout differs: it keeps that name and leaves the token as an empty string.
    expect(await app.device.storageGet('$LOGIN_INFO')).toBeNull();
    expect(await app.device.storageGet('USER-LOGIN-NAME')).toBeNull();
    expect(await app.device.secureGet('TOKEN')).toBeNull();
    // The portal no longer knows the account.
    await expect(app.portal.login(verifiedPerson.account)).rejects.toThrow();
  });

  test('an enterprise\'s check is of its stored representative, and its unfinished matters refuse the deletion with the reply\'s text', async () => {
    const app = await openApp();
    await home(app);
    const login = await openLoginWindow(app);
    await login.locator('#login-legal').click();
    const legal = await app.frame('src/login/legal-login.html');
    // The enterprise logs in with its idCard value in the account field, and the mode and
    // agreement are ticked before submitting.
    await legal.locator('#legal-account').fill(enterprise.idCard);
    await legal.locator('#legal-password').fill(enterprise.password);
    await legal.locator('#legal-mode-legal').check();
    await legal.locator('#legal-agree').check();
    await legal.locator('#legal-submit').click();
    await legal.locator('#popup-close').click();
    // The representative's name reaches storage some time after the submit, so it is polled. The
    // later face check is made for this person and not for the enterprise.
    await expect.poll(() => app.device.storageGet('LEGAL_INFO_NAME')).toBe(legalRepresentative.name);
    await app.waitForWindow((w) => w.id === 'index3home.html' && w.top);
    const tab = await openUserTab(app);
    await tab.locator('#uc-settings').click();
    await app.waitForWindow((w) => w.id === SETTINGS && w.shown);
    const settings = await app.frame('src/setting/setting.html');

    // This login has stored no ID card dates, so the check asks for them and the helper has to
    // fill them in.
    const consent = await toConsent(app, settings, true);
    const [check] = await identityChecks(app);
    // The number in the key string is the representative's, although the enterprise is the one
    // logged in.
    expect(check).toMatchObject({ keyString: 'loginOut-' + legalRepresentative.idCard });
    await confirmDeletion(consent);
    await app.waitForToast(UNFINISHED_MATTERS);
    // A refusal changes nothing on the phone: the consent window stays, the login record is kept
    // and the waiting indicator is closed.
    expect((await app.device.windows()).some((w) => w.id === 'login_out')).toBe(true);
    expect(await app.device.storageGet('$LOGIN_INFO')).not.toBeNull();
    expect(await app.device.waiting()).toMatchObject({ open: false });
  });

  test('a failed deletion request keeps the page and the login', async () => {
    const app = await openApp();
    const { settings } = await openSettings(app);
    const consent = await toConsent(app, settings);
    // The fault is set once the consent page is open and before the confirm, so the next deletion
    // request meets a status 500.
    await app.portal.fault(LOG_OFF, { kind: 'status', status: 500 });
    await confirmDeletion(consent);
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试');
    // The waiting indicator has to close on failure too, or the page would stay blocked behind it.
    expect(await app.device.waiting()).toMatchObject({ open: false });
    expect(await app.device.storageGet('$LOGIN_INFO')).not.toBeNull();
  });

  test('without a passed check the portal refuses the deletion, and another user\'s oid is refused', async () => {
    const app = await openApp();
    const { token, userId } = await openSettings(app);
    const { main } = await app.origins();
    // Posts straight to the portal, past the app's pages, since the pages would not let a user get
    // this far without a face check. The socket goes to the local port while the Host header names
    // the main origin, and the token is that of a real login.
    const post = (form: Record<string, string>) =>
      new Promise<unknown>((resolve, reject) => {
        // URLSearchParams does the escaping that the form content type requires.
        const body = new URLSearchParams(form).toString();
        const req = request(
          { host: '127.0.0.1', port: app.port, method: 'POST', path: '/' + LOG_OFF, headers: { host: new URL(main).host, authorization: token, 'content-type': 'application/x-www-form-urlencoded' } },
          (res) => {
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () => resolve(JSON.parse(text)));
          },
        );
        // A connection error rejects the promise, so the test fails with that error instead of
        // waiting for its timeout.
        req.on('error', reject);
        req.end(body);
      });
    // Token and oid belong together here, so the missing check is the only ground for the refusal.
    expect(await post({ user_oid: userId, time: today() })).toEqual({ status: '0', data: NO_DELETION_TICKET });
    // The neighbouring number stands for someone else's oid: 41 would become "42". Only the status
    // is compared, not the text of the refusal.
    expect(await post({ user_oid: String(Number(userId) + 1), time: today() })).toMatchObject({ status: '0' });
  });
});
