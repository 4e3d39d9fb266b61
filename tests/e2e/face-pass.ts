// The face check of the logged-in user as a story passes it: the liveness
// stand-in is told its answer ahead, so that it answers by itself, and the
// user ticks the agreement and taps 开始验证. The check needs the user's
// token in storage, as a finished login leaves it.
import type { Frame } from 'playwright-core';
import type { LiveOutcome, LivePhoto } from '../../portal/src/routes/face';
import type { App } from './harness';

export const FACE_CHECK_PAGE = 'src/my/face_check/face_check_common.html';

export async function startFaceCheck(app: App, check: Frame, outcome: LiveOutcome = 'pass', photo: LivePhoto = 'base64'): Promise<void> {
  await app.portal.post('face/next', { outcome, photo });
  if (!(await check.locator('#face-agree').isChecked())) await check.locator('#face-agree').check();
  await check.locator('#face-start').click();
}

/** The identity checks the portal received, as sent. */
export async function identityChecks(app: App): Promise<Record<string, unknown>[]> {
  return (await app.portal.log({ path: 'ids/simplePatternAndRedis.do' })).map((r) => r.json as Record<string, unknown>);
}
