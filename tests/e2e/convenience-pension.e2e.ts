// Stories of the pension qualification check: a logged-in user passes the
// check of a type by his face, whose picture reaches the portal byte for
// byte; a capture without a face sends nothing; the logged-out page asks for
// the login first.
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { INSURANCE_TYPES, PASSED } from '../../portal/src/routes/ylzgrz';
import { useApp, type App } from './harness';
import { loggedIn } from './myarea-pages';
import { OPENER, openThrough } from './opener';

/**
 * These stories start on the opener page instead of the app's launch page, and reach the window
 * under test through openThrough.
 */
const openApp = useApp({ firstPage: OPENER });
const PAGE = 'src/ylzgrz/ylzgrz.html';
const CHECK = 'app/ylzgrz/checkFaceRecognize.do';
// A PNG's signature and header: its Base64 holds "+" and "/", which must arrive as they are.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000fb000000fe08060000003efbff', 'hex');

/**
 * Waits for the window to show and then for the type names to match INSURANCE_TYPES in order, so a
 * caller can click a type's button without racing the page's own list request.
 */
async function openPension(app: App) {
  await openThrough(app, { url: '_www/' + PAGE, id: 'ylzgrz.html' });
  await app.waitForWindow((w) => w.id === 'ylzgrz.html' && w.shown);
  const page = await app.frame(PAGE);
  await expect.poll(() => page.locator('#types strong').allTextContents()).toEqual(INSURANCE_TYPES.map(([, name]) => name));
  return page;
}

describe('the pension check', () => {
  test('a logged-in user passes the check of a type by his face, the picture arriving byte for byte', async () => {
    const app = await openApp();
    // The login has to come before the page opens, because the page already sends the token with
    // its request for the types.
    const { token } = await loggedIn(app);
    await app.device.setCameraPicture('data:image/png;base64,' + PNG.toString('base64'));
    const page = await openPension(app);
    const [types] = await app.portal.log({ path: 'app/ylzgrz/getSysList.do' });
    expect(types.query.token).toBe(token);
    await page.locator('button[data-type="110"]').click();
    await app.waitForToast(PASSED);
    const [sent] = await app.portal.log({ path: CHECK });
    // The picture travels as bare Base64, without the "data:image/png;base64," prefix the camera
    // was given. A "+" turned into a space by form decoding would fail this comparison.
    expect([sent.form?.sysCode, sent.form?.token, sent.form?.base64Img]).toEqual(['110', token, PNG.toString('base64')]);
    const { checks } = (await app.portal.get('ylzgrz/checks')) as { checks: unknown[] };
    // The portal's own record holds a hash of the picture. Comparing it with the hash of the raw
    // bytes covers the decoding on the host too, and the one-element list rules out a second
    // check.
    expect(checks).toEqual([{ account: verifiedPerson.account, sysCode: '110', sha256: createHash('sha256').update(PNG).digest('hex') }]);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a capture answering code "0" shows its text and sends nothing', async () => {
    const app = await openApp();
    await loggedIn(app);
    // The plugin call itself succeeds here (ok: true); it is the code inside its value that
    // reports the missing face.
    await app.device.setPluginAnswer('SensetimeLivenessSilent', 'onLiveness', { ok: true, value: { code: '0', result: '活体检测失败' } });
    const page = await openPension(app);
    await page.locator('button[data-type="120"]').click();
    await app.waitForToast('活体检测失败');
    // Read after the toast, when the page has already dealt with the capture, so an empty log
    // means that no check was sent.
    expect(await app.portal.log({ path: CHECK })).toEqual([]);
  });

  test('a failed check request shows nothing and leaves no waiting dialog', async () => {
    const app = await openApp();
    await loggedIn(app);
    await app.portal.fault(CHECK, { kind: 'status', status: 500 });
    const page = await openPension(app);
    await page.locator('button[data-type="130"]').click();
    // A request answered by a fault is still logged, so the log tells when the page has asked. The
    // absence of a toast is judged after that and after the app has settled.
    await expect.poll(() => app.portal.log({ path: CHECK }).then((l) => l.length)).toBe(1);
    await app.settled();
    expect((await app.device.waiting()).open).toBe(false);
    expect(await app.device.toasts()).toEqual([]);
  });

  test('logged out, the page asks for the login and still lists the types without a token', async () => {
    const app = await openApp();
    await openThrough(app, { url: '_www/' + PAGE, id: 'ylzgrz.html' });
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown);
    // The page's frame stays reachable while the login window is up, so its list can be read
    // behind it.
    const page = await app.frame(PAGE);
    await expect.poll(() => page.locator('#types li').count()).toBe(INSURANCE_TYPES.length);
    const [types] = await app.portal.log({ path: 'app/ylzgrz/getSysList.do' });
    expect(types.query.token).toBe('');
  });
});
