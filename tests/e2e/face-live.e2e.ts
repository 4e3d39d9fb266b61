// Stories of the liveness half of a face check: the liveness window with its
// Referer, the stand-in's answers, the refused callback, and the photo as it
// reaches the identity check. The liveness stand-in answers by itself once
// the portal has been told its next answer.
import { describe, expect, test } from 'vitest';
import { TINY_JPEG_BASE64, type LiveOutcome, type LivePhoto } from '../../portal/src/routes/face';
import { useApp, type App } from './harness';
import { answerByHand, liveShown, standIn } from './face-pass';

const openApp = useApp({ firstPage: 'src/test/face-live.html' });
const PROBE = 'src/test/face-live.html';

async function attempt(app: App, outcome: LiveOutcome, photo: LivePhoto = 'wide') {
  const { token } = await app.portal.login('zhangsan');
  await app.device.storageSet('TOKEN', token);
  await app.portal.post('face/next', { outcome, photo });
  const probe = await app.frame(PROBE);
  await probe.locator('#live-start').click();
  return probe;
}

/**
 * The condition also holds before the window has opened, so it tells that none is left on screen,
 * not that one was seen.
 */
const liveGone = (app: App) => app.waitForWindow((w) => w.id === 'face_live_view', { gone: true });

// A window that the stand-in closes by itself, with an answer chosen ahead,
// may be gone before a story looks for it: the stories that read the window
// itself let the stand-in wait for the user and answer by hand, once the
// window has slid in.
describe('the liveness window', () => {
  test('is full height with the Referer, and a pass hands over the photo drawn at most 800 px, with no dialog left', async () => {
    const app = await openApp();
    const { token } = await app.portal.login('zhangsan');
    await app.device.storageSet('TOKEN', token);
    const probe = await app.frame(PROBE);
    await probe.locator('#live-start').click();
    const live = await app.waitForWindow((w) => w.id === 'face_live_view');
    // The hostname alone is compared, since the port differs from run to run.
    expect(new URL(live.address).hostname).toBe('live.kelmora.localhost');
    // The whole header object is compared, so an additional header fails the story too. HOST ends
    // in a slash; taking its origin drops it, and the path is joined with a single one.
    expect(live.headers).toEqual({ Referer: new URL((await app.origins()).HOST).origin + '/face-check-result/' });
    await answerByHand(app, '#live-pass', 'wide');
    await liveGone(app);
    // The size appears some time after the window has closed, hence the poll. Once it is there the
    // attempt is over, and the waiting dialog can be read a single time.
    await expect.poll(() => probe.locator('#live-size').textContent()).toBe('800x600');
    expect((await app.device.waiting()).open).toBe(false);
  });

  // For a tall photo the height is the side held to 800, which leaves a width of 480. The const
  // assertion keeps 'tall' a literal, as LivePhoto needs; a plain string would not type-check in
  // attempt().
  test.each([
    ['tall', '480x800'],
  ] as const)('a %s photo is drawn at %s', async (photo, size) => {
    const app = await openApp();
    const probe = await attempt(app, 'pass', photo);
    await expect.poll(() => probe.locator('#live-size').textContent()).toBe(size);
  });

  test('a Base64 photo is handed over unchanged', async () => {
    const app = await openApp();
    const probe = await attempt(app, 'pass', 'base64');
    // Equality with the full text shows that the photo was not drawn again: a re-encoded picture
    // would have other Base64.
    await expect.poll(() => probe.locator('#live-photo').inputValue()).toBe(TINY_JPEG_BASE64);
  });

  // The last column tells whether the page ends on its form: a refused photo and a failed run do,
  // a return without token does not.
  test.each<[string, LiveOutcome, LivePhoto, string, boolean]>([
    ['a photo without CORS', 'pass', 'nocors', '人脸图片处理失败', true],
    ['a failed run', 'fail', 'wide', '活体检测未通过', true],
    ['a return without token', 'none', 'wide', '未获取到验证凭证', false],
  ])('%s toasts %s and reaches no identity check', async (_, outcome, photo, toast, form) => {
    const app = await openApp();
    const probe = await attempt(app, outcome, photo);
    await app.waitForToast(toast);
    await liveGone(app);
    // Read after the toast and the closing, when a photo handed over in spite of the failure would
    // have had its chance to appear.
    expect(await probe.locator('#live-photo').inputValue()).toBe('');
    await expect.poll(() => probe.locator('#live-form').textContent()).toBe(form ? 'form' : '');
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('closed by the user, it ends the attempt without a message and closes the waiting dialog', async () => {
    const app = await openApp();
    await attempt(app, 'close');
    await liveGone(app);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    // The list holds the toasts shown so far, including ones that have faded, so an empty one
    // means that no message came up at any time.
    expect(await app.device.toasts()).toEqual([]);
  });

  test("the back key goes back in the liveness service's pages, then closes the window with no message and no dialog left", async () => {
    const app = await openApp();
    const { token } = await app.portal.login('zhangsan');
    await app.device.storageSet('TOKEN', token);
    const probe = await app.frame(PROBE);
    await probe.locator('#live-start').click();
    await liveShown(app);
    const intro = await standIn(app, 'h5/index.html');
    await intro.waitForFunction(() => !!(document.getElementById('live-start') as HTMLButtonElement | null)?.onclick);
    await intro.locator('#live-start').click();
    await standIn(app, 'h5/capture.html');
    // The frame's address and the window's recorded address are two sources. Both must have
    // reached the capture page before the back key is pressed, or the key could act on the intro
    // page and close the window.
    await app.waitForWindow((w) => w.id === 'face_live_view' && w.address.includes('h5/capture.html'));
    await app.device.back();
    // The first press must leave the window open and change its page; a window closed too early
    // would never match here.
    await app.waitForWindow((w) => w.id === 'face_live_view' && w.address.includes('h5/index.html'));
    await standIn(app, 'h5/index.html');
    // Back on the intro page there is no earlier page to return to, so this press closes the
    // window.
    await app.device.back();
    await liveGone(app);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    expect(await app.device.toasts()).toEqual([]);
    expect(await probe.locator('#live-form').textContent()).toBe('');
  });

  test('the stand-in waits for the user by default, and a second attempt gets a new liveness token', async () => {
    const app = await openApp();
    const { token } = await app.portal.login('zhangsan');
    await app.device.storageSet('TOKEN', token);
    const probe = await app.frame(PROBE);
    await probe.locator('#live-start').click();
    const first = await app.waitForWindow((w) => w.id === 'face_live_view');
    await answerByHand(app, '#live-fail');
    await app.waitForToast('活体检测未通过');
    await liveGone(app);
    // Moves the phone's clock past the double-tap guard, which could otherwise swallow a second
    // start so soon after the first.
    await app.passTime(1000);
    await probe.locator('#live-start').click();
    const second = await app.waitForWindow((w) => w.id === 'face_live_view');
    // The addresses stand for the tokens: a reused token would give the same address twice.
    expect(second.address).not.toBe(first.address);
    await answerByHand(app, '#live-pass', 'base64');
    await expect.poll(() => probe.locator('#live-photo').inputValue()).toBe(TINY_JPEG_BASE64);
  });
});
