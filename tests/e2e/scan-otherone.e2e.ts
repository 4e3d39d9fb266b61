// Stories of the face check of another person: a "loginCheck-" code from
// the portal's stand-in page, scanned without a login, opens the check of
// the person its token names, shown masked; the identity check goes with
// the token, which the issuing page then shows as checked.
import type { Frame, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { otherPeople } from '../../portal/src/routes/utoken';
import { startFaceCheck } from './face-pass';
import { useApp, type App } from './harness';
import { scan } from './scan-pages';

const openApp = useApp();

const OTHER_ONE = 'src/my/face_check/face_check_otherOne.html';
const LOOKUP = 'ids/gUByT.do';
const IDENTITY = 'ids/simplePatternWithPicture.do';

/** The stand-in page for a person, open in a browser tab beside the phone, and its code. */
async function issuingPage(app: App, person: string): Promise<{ desk: Page; code: string }> {
  const desk = await app.page.context().newPage();
  await desk.goto((await app.origins()).main + 'page/loginCheck.html?person=' + person);
  const code = (await desk.locator('#code').textContent())!;
  // The phone's tab in front again, so that its frames are not throttled as a background tab's are.
  await app.page.bringToFront();
  return { desk, code };
}

/** A code scanned; the other-person page once it shows. */
async function scanToPage(app: App, code: string): Promise<Frame> {
  await scan(app, code);
  await app.waitForWindow((w) => w.address.startsWith(OTHER_ONE) && w.shown && w.revealedAt !== null);
  return app.frame(OTHER_ONE);
}

/** The stand-in page's code for a person, scanned; the other-person page once it shows. */
async function scanPerson(app: App, person: string): Promise<Frame> {
  const { desk, code } = await issuingPage(app, person);
  await desk.close();
  return scanToPage(app, code);
}

const pageOpen = async (app: App) => (await app.device.windows()).some((w) => w.address.startsWith(OTHER_ONE));

describe('the face check of another person', () => {
  test('shows the token\'s person masked and, after a passed check, sends the identity check with the token and closes', async () => {
    const app = await openApp();
    const [person] = otherPeople();
    const page = await scanPerson(app, person.key);
    expect(await page.locator('h1').textContent()).toBe('人脸识别');
    await expect.poll(() => page.locator('#face-idcard').inputValue()).toBe(person.certNo.slice(0, 8) + '******' + person.certNo.slice(-4));
    expect(await page.locator('#face-name').inputValue()).toBe(person.name[0] + '*'.repeat(person.name.length - 1));
    expect(await page.locator('#face-form').count()).toBe(0);
    const window = (await app.device.windows()).find((w) => w.address.startsWith(OTHER_ONE))!;
    const uToken = new URLSearchParams(window.address.split('?')[1]).get('uToken')!;
    expect(window.id).not.toContain(uToken);

    await startFaceCheck(app, page);
    await app.waitForToast('认证成功!');
    await expect.poll(() => pageOpen(app)).toBe(false);
    const [check] = await app.portal.log({ path: IDENTITY });
    expect(check.json).toMatchObject({ userName: person.name, certNo: person.certNo, pictureControlsVersion: '2.3.4', uToken });
    const [session] = await app.portal.log({ path: 'liveDetection/getTokenAndDetectionUrl.do' });
    expect(session.json).toMatchObject({ name: person.name, idcard: person.certNo, uToken });
    expect((await app.portal.log({ path: LOOKUP }))[0].form).toMatchObject({ uToken });
  });

  test('a person with "input" Y gets the form at once and must give both dates', async () => {
    const app = await openApp();
    const page = await scanPerson(app, otherPeople()[1].key);
    await page.locator('#face-form').waitFor();
    await page.locator('#face-agree').check();
    await page.locator('#face-start').click();
    await app.waitForToast('请填写身份证有效期！');
    expect(await app.portal.log({ path: 'liveDetection/getTokenAndDetectionUrl.do' })).toHaveLength(0);
  });

  test('a liveness check that did not pass shows the form and keeps the page', async () => {
    const app = await openApp();
    const page = await scanPerson(app, otherPeople()[0].key);
    await expect.poll(() => page.locator('#face-idcard').inputValue()).not.toBe('');
    await startFaceCheck(app, page, 'fail');
    await app.waitForToast('活体检测未通过');
    await page.locator('#face-form').waitFor();
    expect(await pageOpen(app)).toBe(true);
    expect(await app.portal.log({ path: IDENTITY })).toHaveLength(0);
  });

  test('the issuing page shows 已验证 once the check is confirmed, and a second scan of its code finds the token spent', async () => {
    const app = await openApp();
    const [person] = otherPeople();
    const { desk, code } = await issuingPage(app, person.key);
    expect(await desk.locator('#outcome').textContent()).toBe('等待核验');
    const page = await scanToPage(app, code);
    await expect.poll(() => page.locator('#face-idcard').inputValue()).not.toBe('');
    await startFaceCheck(app, page);
    await app.waitForToast('认证成功!');
    await expect.poll(() => desk.locator('#outcome').textContent()).toBe('已验证');
    await expect.poll(() => pageOpen(app)).toBe(false);

    // The home opens no second window within a second of its scanner, by the opening rule of every window.
    await app.passTime(1000);
    await scan(app, code);
    await app.waitForToast('二维码失效，请刷新二维码后重新扫码！');
    await expect.poll(() => pageOpen(app)).toBe(false);
    expect(await app.portal.log({ path: IDENTITY })).toHaveLength(1);
    await desk.close();
  });

  test('a token that names no one closes the page with its toast', async () => {
    const app = await openApp();
    await scan(app, 'loginCheck-unknown');
    await app.waitForToast('二维码失效，请刷新二维码后重新扫码！');
    expect((await app.portal.log({ path: LOOKUP }))[0].form).toMatchObject({ uToken: 'unknown' });
    await expect.poll(() => pageOpen(app)).toBe(false);
  });
});
