// Stories of privacy consent and permissions as the pages meet them: the
// consent test on both systems, the prompt asked for again, and the camera
// check before a face check answered from the device panel.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useApp, type App } from './harness';

const openApp = useApp();

/**
 * The story cans the answer to this path itself, so what matters is only the form the page's
 * request module sends with it.
 */
const PROBE = 'appHttpService/consentProbe.do';

async function launch(a: App): Promise<Frame> {
  return a.frame('src/layout/index3.0.html');
}

/** The form a request of the page carries. */
async function sentForm(a: App, frame: Frame): Promise<Record<string, string> | null> {
  // The canned answer has to stand before the page sends, or the request would meet whatever the
  // portal does with this path.
  await a.portal.reply(PROBE, { state: '1' });
  // The same resolve serves as both callbacks handed to ajax, so the wait ends whichever of the
  // two is called; the form is judged afterwards from the portal's log.
  await frame.evaluate(
    (path) => new Promise<void>((resolve) => (window as any).utils.ajax(path, () => resolve(), { q: '1' }, {}, () => resolve())),
    PROBE,
  );
  // The first story sends this request twice, so the last entry is taken. A request that never
  // reached the portal leaves the log empty and the next line throws.
  const log = await a.portal.log({ path: PROBE });
  return log[log.length - 1].form;
}

describe('consent', () => {
  test('on Android the consent asked for again is kept, and requests then carry the device id', async () => {
    const app = await openApp({ os: 'android', consent: false });
    const frame = await launch(app);
    expect(await frame.evaluate(() => (window as any).checkAgreePrivacy())).toBe(false);
    expect(await sentForm(app, frame)).toEqual({ q: '1', deviceName: 'android' });

    // The call returns false at once while the prompt is still to be answered. The consent
    // therefore has to be read again afterwards, not taken from this result.
    expect(await frame.evaluate(() => (window as any).checkAgreePrivacyAndShowPrivacyDialog())).toBe(false);
    const prompt = await app.waitForDialog((d) => d.kind === 'privacy');
    expect(prompt).toMatchObject({ title: '服务协议和隐私政策', buttons: ['同意', '拒绝'] });
    await app.device.answerDialog(0);
    // The answer reaches the page some time after the tap on button 0, "同意", so the check is
    // polled instead of read once.
    await expect.poll(() => frame.evaluate(() => (window as any).checkAgreePrivacy())).toBe(true);

    const uuid = await app.device.uuid();
    expect(await sentForm(app, frame)).toEqual({ q: '1', deviceID: uuid, deviceName: 'android' });
    expect(await app.device.toasts()).toEqual([]);
  });

  test('on Android "拒绝" leaves the app in its restricted mode', async () => {
    const app = await openApp({ os: 'android', consent: false });
    const frame = await launch(app);
    await frame.evaluate(() => (window as any).showPrivacyDialog());
    await app.waitForDialog((d) => d.kind === 'privacy');
    // Index 1 is "拒绝", the second of the buttons the story above expects.
    await app.device.answerDialog(1);
    // Consent was false before the tap too, so reading it is worth something only once the prompt
    // is gone and the refusal has been handled.
    await expect.poll(async () => (await app.device.dialogs()).length).toBe(0);
    expect(await frame.evaluate(() => (window as any).checkAgreePrivacy())).toBe(false);
    expect(await sentForm(app, frame)).toEqual({ q: '1', deviceName: 'android' });
  });

  // Each row gives the stored answer and what checkAgreePrivacy must return for it. Storage holds
  // text, so true is compared as "true" at the end.
  test.each([
    [true, true],
    [false, false],
  ])('on iOS the stored answer %s is the consent', async (consent, agreed) => {
    const app = await openApp({ os: 'ios', consent });
    const frame = await launch(app);
    expect(await frame.evaluate(() => (window as any).checkAgreePrivacy())).toBe(agreed);
    expect(await app.device.storageGet('$IS_AGREE_PRIVACY_AGREEMENT')).toBe(String(consent));
  });

  test.each([
    ['CN', '请退出Kelmora政务应用后重新进入同意隐私协议'],
    ['ZW', 'Kelmora གཞུང་དོན་ཉེར་སྤྱོད་ནས་ཕྱིར་ཐོན་རྗེས་ཡང་བསྐྱར་ནང་འཛུལ་ཞུས་ཏེ་སྒེར་གསང་གྲོས་མཐུན་ལ་མོས་མཐུན་གནང་རོགས།'],
  ])('on iOS in %s asking again tells the user to restart the app', async (language, toast) => {
    const app = await openApp({ os: 'ios', consent: false });
    const frame = await launch(app);
    // The language is written after the page has loaded, so the ZW row passes only if the page
    // takes up a language changed later than its load.
    await app.device.storageSet('SYS_LANGUAGE', language);
    await frame.evaluate(() => (window as any).showPrivacyDialog());
    expect(await app.waitForToast(toast)).toBe(toast);
    // Unlike Android, where the same call opens a prompt with two buttons, iOS must show the toast
    // and no dialog.
    expect(await app.device.dialogs()).toEqual([]);
  });
});

/** Runs the face-check camera test in the page; resolves with "started" or the toast. */
async function cameraCheck(a: App, frame: Frame): Promise<string> {
  // The wait below accepts any toast with text, so one left from an earlier step would be taken
  // for the outcome.
  await a.device.clearToasts();
  // Not awaited here: when the permission is refused the callback is not called and this promise
  // stays pending, which is why it is raced against the toast.
  const started = frame.evaluate(() => new Promise<string>((resolve) => (window as any).facePermissionCheck(() => resolve('started'))));
  // Turning the timeout into "nothing" makes a check that neither starts nor toasts within 3
  // seconds fail on a plain comparison. It also keeps the losing wait from rejecting after the
  // camera has started.
  const toast = a.waitForToast(/./, { timeout: 3000 }).catch(() => 'nothing');
  return Promise.race([started, toast]);
}

describe('the camera before a face check', () => {
  // The two refusals differ in their toast: a plain one only warns, a permanent one sends the user
  // to the phone's settings.
  test.each([
    ['granted', 'started'],
    ['deniedPresent', '拒绝开启 摄像头 权限，将不能使用此功能！'],
    ['deniedAlways', '摄像头 权限被永久拒绝，请到设置权限里找到应用手动开启权限，否则将不能使用此功能。'],
  ] as const)('on Android a missing camera permission is asked for; the answer %s gives %j', async (answer, outcome) => {
    const app = await openApp({ os: 'android' });
    const frame = await launch(app);
    // The permission is first set to denied so that the page has to ask; the answer on the next
    // line is what the device then gives. The state goes by the short name, the answer by the full
    // Android one.
    await app.device.setPermission('CAMERA', 'denied');
    await app.device.setPermissionAnswer('android.permission.CAMERA', answer);
    expect(await cameraCheck(app, frame)).toBe(outcome);
  });

  // No answer is prepared here, as the state alone decides on iOS: "undetermined" starts just like
  // "authorized", while "unknown" has a toast of its own.
  test.each([
    ['authorized', 'started'],
    ['undetermined', 'started'],
    ['denied', '摄像头 权限，没有开启，请到设置权限里找到应用手动开启权限，否则将不能使用此功能。！'],
    ['unknown', '无法查询摄像头权限'],
  ] as const)('on iOS the camera state %s gives %j', async (state, outcome) => {
    const app = await openApp({ os: 'ios' });
    const frame = await launch(app);
    await app.device.setPermission('CAMERA', state);
    expect(await cameraCheck(app, frame)).toBe(outcome);
  });

  test('the permission states the device-permissions page reads come from the panel', async () => {
    const app = await openApp({ os: 'android' });
    const frame = await launch(app);
    await app.device.setPermission('LOCATION', 'denied');
    await app.device.setPermission('CAMERA', 'authorized');
    // getPermission hands its result back directly, so both reads fit in one call. The empty
    // errors list shows that a denied permission is a plain false and not reported through the
    // error callback.
    const states = await frame.evaluate(() => {
      const w = window as any;
      const errors: string[] = [];
      return {
        location: w.getPermission('LOCATION', null, (e: string) => errors.push(e)),
        camera: w.getPermission('CAMERA', null, (e: string) => errors.push(e)),
        errors,
      };
    });
    expect(states).toEqual({ location: false, camera: true, errors: [] });
  });
});
