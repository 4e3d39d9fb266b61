// Stories of the update check on both phones: the question with its texts,
// the Android package under the progress dialog and its install, a failed
// download that takes the dialog away, the iOS store address, and the answer
// when the installed version is the newest.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { useApp, type App } from './harness';

const openApp = useApp();

const launch = (a: App): Promise<Frame> => a.frame('src/layout/index3.0.html');
const PACKAGE = 'appDownload/kelmora-3.1.0.apk';
const CHECK = 'appHttpService/checkApkVersion.do';

/**
 * The launch frame, once the home's own silent check at start (with consent)
 * has had its answer: the installed version is the newest until a story
 * offers another, so that check shows nothing and stores its answer.
 */
async function afterHomeCheck(app: App): Promise<Frame> {
  const frame = await launch(app);
  await expect.poll(() => app.portal.log({ path: CHECK })).toHaveLength(1);
  await expect.poll(() => app.device.storageGet('$updateInfo')).not.toBeNull();
  return frame;
}

const lastCheck = async (app: App) => (await app.portal.log({ path: CHECK })).at(-1)!;

/** Runs the check as the settings page (asked) or the home (silent) does; resolves with what the callback got. */
function check(frame: Frame, asked: boolean) {
  return frame.evaluate((asked) => {
    const w = window as any;
    w.__updateAnswer = 'none';
    w.checkUpdate(asked, (v: boolean) => (w.__updateAnswer = v));
  }, asked);
}

describe('on Android', () => {
  test('a newer version is offered, downloads under the progress dialog and goes to the installer', async () => {
    const app = await openApp({ os: 'android', consent: true });
    const frame = await afterHomeCheck(app);
    await app.portal.post('update', { android: { version: '3.1.0' } });
    // A slow package keeps the progress dialog on screen long enough to see it.
    await app.portal.fault(PACKAGE, { kind: 'delay', delayMs: 1500, times: 1 });
    await check(frame, false);
    const ask = await app.waitForDialog((d) => d.kind === 'confirm');
    expect([ask.title, ask.message, ask.buttons]).toEqual(['更新', '有可用的新版本是否更新?', ['确认更新', '继续使用旧版']]);
    expect(await frame.evaluate(() => (window as any).__updateAnswer)).toBe(true);
    await app.device.answerDialog(0);
    const progress = await app.waitForDialog((d) => d.kind === 'progress');
    expect(progress.title).toBe('提示');
    await expect.poll(() => app.device.installs(), { timeout: 10000 }).toHaveLength(1);
    expect(await app.device.dialogs()).toEqual([]);
    expect(JSON.parse((await app.device.storageGet('$updateInfo'))!)).toEqual({ hasNew: '1', needTip: '0' });
    const query = await lastCheck(app);
    expect(query.method).toBe('POST');
    expect(query.form).toMatchObject({ apkType: '0', version: '3.0.0' });
  });

  test('a failed package download takes the progress dialog away and says so', async () => {
    const app = await openApp({ os: 'android', consent: true });
    const frame = await afterHomeCheck(app);
    await app.portal.post('update', { android: { version: '3.1.0' } });
    await app.portal.fault(PACKAGE, { kind: 'status', status: 500 });
    await check(frame, true);
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(0);
    await app.waitForToast('下载失败，请稍后重试');
    expect(await app.device.dialogs()).toEqual([]);
    expect(await app.device.installs()).toEqual([]);
    expect((await app.device.files()).filter((f) => f.endsWith('.apk'))).toEqual([]);
  });

  test('a package that does not match the digest of the reply is not installed', async () => {
    const app = await openApp({ os: 'android', consent: true });
    const frame = await afterHomeCheck(app);
    await app.portal.post('update', { android: { version: '3.1.0', digest: 'wrong' } });
    await check(frame, false);
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(0);
    await app.waitForToast('下载失败，请稍后重试');
    expect(await app.portal.log({ path: PACKAGE })).toHaveLength(1);
    expect(await app.device.installs()).toEqual([]);
  });

  test('keeping the old version asks again at the next silent check', async () => {
    const app = await openApp({ os: 'android', consent: true });
    const frame = await afterHomeCheck(app);
    await app.portal.post('update', { android: { version: '3.1.0' } });
    for (let i = 0; i < 2; i++) {
      await check(frame, false);
      await app.waitForDialog((d) => d.kind === 'confirm');
      await app.device.answerDialog(1);
      await expect.poll(() => app.device.dialogs()).toEqual([]);
    }
    // The home's check at start, then the two of the story.
    expect(await app.portal.log({ path: CHECK })).toHaveLength(3);
    expect(await app.portal.log({ path: PACKAGE })).toEqual([]);
  });
});

describe('on iOS', () => {
  test('the update opens the store address and downloads nothing', async () => {
    const app = await openApp({ os: 'ios', consent: true });
    const frame = await afterHomeCheck(app);
    await app.portal.post('update', { ios: { version: '3.2.0' } });
    await check(frame, false);
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(0);
    const store = `http://outside.localhost:${app.port}/appstore/kelmora`;
    await expect.poll(() => app.device.opened()).toEqual([store]);
    expect((await lastCheck(app)).form).toMatchObject({ apkType: '1' });
    expect(await app.portal.log({ path: 'appDownload/kelmora-3.2.0.apk' })).toEqual([]);
  });
});

describe('the newest version installed', () => {
  test('asked from the settings, the alert says it is the newest; silent, nothing shows', async () => {
    const app = await openApp({ os: 'android', consent: true });
    const frame = await afterHomeCheck(app);
    await check(frame, true);
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    expect(alert.message).toBe('已经是最新版！');
    await app.device.answerDialog(0);
    // The silent check writes what it found once its answer is in.
    await app.device.storageRemove('$updateInfo');
    await check(frame, false);
    await expect.poll(async () => (await app.portal.log({ path: CHECK })).length).toBe(3);
    await expect.poll(() => app.device.storageGet('$updateInfo')).not.toBeNull();
    expect(await app.device.dialogs()).toEqual([]);
    expect(JSON.parse((await app.device.storageGet('$updateInfo'))!)).toEqual({ hasNew: '0', needTip: '0' });
    expect(await frame.evaluate(() => (window as any).__updateAnswer)).toBe('none');
  });

  test('in Tibetan mode the alert is the Tibetan text, its trailing blank included', async () => {
    const app = await openApp({ os: 'android', consent: true });
    const frame = await afterHomeCheck(app);
    await app.device.storageSet('SYS_LANGUAGE', 'ZW');
    await check(frame, true);
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    expect(alert.message).toBe('ཟིན་པ་ནི་ཆེས་གསར་པ་པར་གཞི། ');
  });

  test('without privacy consent nothing is asked', async () => {
    const app = await openApp({ os: 'android', consent: false });
    const frame = await launch(app);
    await check(frame, true);
    await app.settled();
    expect(await app.portal.log({ path: CHECK })).toEqual([]);
    expect(await app.device.dialogs()).toEqual([]);
  });
});
