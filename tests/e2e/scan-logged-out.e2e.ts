// Stories of a code that needs a login, scanned while logged out: the scanner
// is gone before the question "您尚未登录，去登录？" is answered, the question
// comes from the home that opened the scanner, and its "登录" opens the login
// window there; "取消" leaves the home as it was. Nothing is sent.
import { describe, expect, test } from 'vitest';
import { useApp } from './harness';
import { scan, scannerOpen } from './scan-pages';

const openApp = useApp();
const ID18 = '540102199001011234';

describe('a logged-out scan of a code that needs a login', () => {
  test.each([
    ['a scan-login code', 'scanlogin:abcd:'],
    ['a face-check code', 'faceCheck-' + ID18 + '-张三'],
  ])('%s: the scanner closes first, then "登录" of the question opens the login window', async (_name, code) => {
    const app = await openApp();
    await scan(app, code);
    const dialog = await app.waitForDialog((d) => d.message === '您尚未登录，去登录？');
    expect(dialog).toMatchObject({ title: '提示', buttons: ['取消', '登录'] });
    await expect.poll(() => scannerOpen(app)).toBe(false);
    // The question is still there once the scanner has gone.
    expect((await app.device.dialogs()).map((d) => d.message)).toEqual(['您尚未登录，去登录？']);
    await app.device.answerDialog(1);
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' && w.shown);
    expect(await app.portal.log({ path: 'appHttpService/updateQRCode.do' })).toHaveLength(0);
    expect((await app.device.windows()).some((w) => w.address.includes('face_check'))).toBe(false);
  });

  test('"取消" leaves the home without the scanner and opens nothing', async () => {
    const app = await openApp();
    await scan(app, 'scanlogin:abcd:');
    await app.waitForDialog((d) => d.message === '您尚未登录，去登录？');
    await app.device.answerDialog(0);
    await expect.poll(() => scannerOpen(app)).toBe(false);
    await app.settled();
    expect((await app.device.windows()).some((w) => w.id === 'KEY_LOGIN_VIEW_ID')).toBe(false);
    expect(await app.device.dialogs()).toEqual([]);
  });
});
