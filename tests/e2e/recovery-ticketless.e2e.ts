// Stories of the event-reporting face page: a user without identity data
// taps the real-name badge in 我的, types his name and ID number into the
// form the host asks for, passes the liveness stand-in and the identity
// check without a ticket, and the user centre opens the card guide with his
// values encoded; a refusal closes the page and opens nothing.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { longTermPerson, refusedPerson, type NationalPerson } from '../../portal/src/routes/register';
import { noIdentityPerson } from '../../portal/src/routes/login';
import { agreeAndStart } from './face-pass';
import { useApp, type App } from './harness';
import { home } from './shell-pages';

/**
 * Drives the face page from the user centre's badge to both of its ends, a pass and a refusal.
 * openFromBadge puts a login straight into the device storage and returns the page's frame, and
 * fillForm completes the form in that frame. Each test then sets the next liveness result before
 * agreeAndStart, because the page uses it up in that step. The outcome is read from the portal's
 * request log, the device storage and the list of open windows.
 */
const openApp = useApp();
const PAGE = 'src/my/face_check/face_check.html';
const IDENTITY = 'ids/simplePatternWithPicture.do';

async function openFromBadge(app: App): Promise<Frame> {
  await home(app);
  // The login is made at the portal directly, and both the record and the token are stored before
  // the user centre tab is tapped, so they are in place when the badge is used.
  const { token, user } = await app.portal.login(noIdentityPerson.account);
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify({ userId: user.oid, userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType }));
  await app.device.storageSet('TOKEN', token);
  const launch = await app.frame('src/layout/index3.0.html');
  await launch.locator('[data-tab="tab-webview-subpage-usercenter2.0.html"]').click();
  const tab = await app.frame('src/layout/tab-webview-subpage-usercenter2.0.html');
  await tab.locator('#uc-sm').click();
  const win = await app.waitForWindow((w) => w.address.startsWith(PAGE) && w.shown && w.revealedAt !== null);
  // The address holds only asterisks where the name and ID number would stand, so the page has no
  // values to work with until fillForm types them.
  expect(win.address).toBe(PAGE + '?name=**&idcard=************');
  await app.settled();
  return app.frame(PAGE);
}

/** The typed person and today's start with a term of ten years, through the date wheels. */
async function fillForm(page: Frame, person: NationalPerson) {
  await page.locator('#face-form').waitFor();
  await page.locator('#face-name-input').fill(person.name);
  await page.locator('#face-idcard-input').fill(person.idCard);
  await page.locator('#face-begin').click();
  await page.locator('.van-picker__confirm').click();
  // The picker must have left the page before the term is ticked; while it is closing it could
  // still cover the row.
  await page.locator('.van-picker').waitFor({ state: 'detached' });
  await page.locator('[data-term="10"] input').check();
}

describe('the event-reporting face page', () => {
  test('the real-name badge without identity data: the typed person passes and the user centre opens the card guide', async () => {
    const app = await openApp();
    const page = await openFromBadge(app);
    expect(await app.device.storageGet('face_check_type')).toBe('guide');
    // This start finds the form empty and must stop at the name, so no liveness result has been
    // set for it yet.
    await agreeAndStart(page);
    await app.waitForToast('请输入姓名');
    await fillForm(page, longTermPerson);
    await app.portal.post('face/next', { outcome: 'pass', photo: 'base64' });
    await agreeAndStart(page);
    await app.waitForToast('认证成功!');
    await app.waitForWindow((w) => w.address.startsWith(PAGE), { gone: true });
    const guide = await app.waitForWindow((w) => w.address.startsWith('src/myCard/cardGuide.html'));
    // Reading the parameters decodes them, so this line proves the values and that there are no
    // others, while the next one proves the encoding in the raw address.
    expect(Object.fromEntries(new URL(guide.address, 'http://x/').searchParams)).toEqual({ idcard: longTermPerson.idCard, name: longTermPerson.name });
    expect(guide.address).toContain('name=' + encodeURIComponent(longTermPerson.name));
    const [sent] = (await app.portal.log({ path: IDENTITY })).map((r) => r.json as Record<string, unknown>);
    expect(Object.keys(sent)).toEqual(['userName', 'certNo', 'effDate', 'expDate', 'pictureControlsVersion', 'pictureFile', 'deviceID', 'deviceName']);
    expect(sent).toMatchObject({ userName: longTermPerson.name, certNo: longTermPerson.idCard });
    expect([await app.device.storageGet('face_check_name'), await app.device.storageGet('face_check_idcard')]).toEqual([longTermPerson.name, longTermPerson.idCard]);
  });

  test('a refused identity closes the page with its message and opens no guide', async () => {
    const app = await openApp();
    const page = await openFromBadge(app);
    await fillForm(page, refusedPerson);
    await app.portal.post('face/next', { outcome: 'pass', photo: 'base64' });
    await agreeAndStart(page);
    await app.waitForToast(String(refusedPerson.countryMsg));
    await app.waitForWindow((w) => w.address.startsWith(PAGE), { gone: true });
    // A missing window proves something only once the app has come to rest; a guide opened late
    // would slip past the check below.
    await app.settled();
    expect((await app.device.windows()).some((w) => w.address.startsWith('src/myCard/cardGuide.html'))).toBe(false);
    expect(await app.device.storageGet('face_check_name')).toBe(refusedPerson.name);
  });
});
