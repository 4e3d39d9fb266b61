// The face check of the logged-in user as a story passes it: the liveness
// stand-in is told its answer ahead, so that it answers by itself, and the
// user ticks the agreement and taps 开始验证. The check needs the user's
// token in storage, as a finished login leaves it.
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';
import type { LiveOutcome, LivePhoto } from '../../portal/src/routes/face';
import type { App } from './harness';
import { openThrough } from './opener';

export const FACE_CHECK_PAGE = 'src/my/face_check/face_check_common.html';

/**
 * Opens the check of the logged-in user from the opener as a feature behind
 * it does, under the feature's own key string, for the person of the stored
 * login; `update` asks for the ID card's dates too.
 */
export async function openOwnFaceCheck(app: App, update = false): Promise<void> {
  const record = JSON.parse((await app.device.storageGet('$LOGIN_INFO')) ?? '{}');
  const idcard = String(record.idCard ?? '');
  const params: [string, string][] = [
    ['name', String(record.userName ?? '')],
    ['idcard', idcard],
    ['keyString', 'ZXTSFACECHECK' + idcard],
    ['business', update ? '' : 'APPBJSB'],
  ];
  if (update) params.unshift(['isUpdateEff', 'Y']);
  await openThrough(app, { url: '../my/face_check/face_check_common.html?' + params.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&') });
}

export async function startFaceCheck(app: App, check: Frame, outcome: LiveOutcome = 'pass', photo: LivePhoto = 'base64'): Promise<void> {
  await app.portal.post('face/next', { outcome, photo });
  await agreeAndStart(check);
}

/** The user ticks the agreement unless it is ticked, and taps 开始验证. */
export async function agreeAndStart(check: Frame): Promise<void> {
  if (!(await check.locator('#face-agree').isChecked())) await check.locator('#face-agree').check();
  await check.locator('#face-start').click();
}

/** The identity checks the portal received, as sent. */
export async function identityChecks(app: App): Promise<Record<string, unknown>[]> {
  return (await app.portal.log({ path: 'ids/simplePatternAndRedis.do' })).map((r) => r.json as Record<string, unknown>);
}

/** A page of the liveness stand-in: it has no bridge, so it is found among the phone's frames. */
export async function standIn(app: App, part: string): Promise<Frame> {
  await expect.poll(() => app.page.frames().some((f) => f.url().includes(part)), { timeout: 20000, message: part }).toBe(true);
  return app.page.frames().find((f) => f.url().includes(part))!;
}

/** The liveness window once it has slid in: a tap during the slide may miss its page's button. */
export const liveShown = (app: App) => app.waitForWindow((w) => w.id === 'face_live_view' && w.shown && w.revealedAt !== null);

/** Through the stand-in's two pages by taps: 开始检测, the photo, then the answer's button. */
export async function answerByHand(app: App, button: string, photo: LivePhoto = 'wide'): Promise<void> {
  await liveShown(app);
  const intro = await standIn(app, 'h5/index.html');
  // The stand-in's button works once its page script has run.
  await intro.waitForFunction(() => !!(document.getElementById('live-start') as HTMLButtonElement | null)?.onclick);
  await intro.locator('#live-start').click();
  const capture = await standIn(app, 'h5/capture.html');
  await capture.waitForFunction(() => !!(document.getElementById('live-pass') as HTMLButtonElement | null)?.onclick);
  await capture.locator(`input[value="${photo}"]`).check();
  await capture.locator(button).click();
}
