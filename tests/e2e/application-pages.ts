// What the wizard's stories share: a logged-in user, the guide opened from
// the test opener, the tap on "网上申报" (with the face check where the
// guide asks for it) and the step windows' frames.
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { seedItems } from '../../portal/src/routes/catalogue';
import { FACE_CHECK_PAGE, startFaceCheck } from './face-pass';
import type { App } from './harness';

export const STEP1 = 'src/work/netCase/caseRegStep1.html';
export const STEP2 = 'src/work/netCase/caseRegStep2.html';
export const NOTICE = 'appNetCase/initNetCase.do';
export const MATERIALS = 'appHttpService/getServiceMaterialS.do';

type Item = { serviceOid: string; serviceName: string };

export async function logIn(app: App, account = verifiedPerson.account) {
  const { token, user } = await app.portal.login(account);
  const record = { userId: String(user.oid), userName: user.lxrName, idCard: user.lxrCardno, userType: user.userType, phone: user.lxrPhone };
  await app.device.storageSet('$LOGIN_INFO', JSON.stringify(record));
  await app.device.storageSet('TOKEN', token);
  return { ...record, token };
}

/** Types the item's id into the opener and taps "打开"; the guide's frame once it shows the item. */
export async function openGuide(app: App, item: Item): Promise<Frame> {
  const opener = await app.frame('src/test/guide-opener.html');
  await opener.locator('#opener-oid').fill(item.serviceOid);
  await opener.locator('#opener-open').click();
  await app.waitForWindow((w) => w.id === 'bszn_info' && w.shown && w.revealedAt !== null);
  const guide = await app.frame('src/work/bszn_info.html');
  await expect.poll(() => guide.locator('#guide-name').textContent()).toBe(item.serviceName);
  return guide;
}

/** Taps "网上申报" on the item's guide (passing the face check of the face-checked item) and gives step 1 once its notice is there. */
export async function applyFor(app: App, item: Item): Promise<Frame> {
  const guide = await openGuide(app, item);
  await guide.locator('#guide-apply').click();
  if (item.serviceOid === seedItems.faceFirst.serviceOid) {
    const check = await app.frame(FACE_CHECK_PAGE);
    await expect.poll(() => check.locator('#face-name').inputValue()).not.toBe('');
    // The guide refuses a second opening within 1000 ms of the first.
    await app.passTime(1000);
    await startFaceCheck(app, check);
  }
  await app.waitForWindow((w) => w.id === 'netCase/caseRegStep1' && w.shown && w.revealedAt !== null);
  const step1 = await app.frame(STEP1);
  await step1.locator('#step1-materials').waitFor();
  return step1;
}

export const lines = (frame: Frame, css: string) => frame.locator(css).allTextContents();
