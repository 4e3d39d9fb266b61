// Wizard step 3 as its stories reach it: 张三's case of the ID-card item
// (a new one, registered again, or a continued or corrected one) saved by
// step 2, and step 3 once its five materials are there.
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { seedItems } from '../../portal/src/routes/catalogue';
import { STEP2 } from './application-pages';
import type { App } from './harness';

export const STEP3 = 'src/work/netCase/caseRegStep3.html';

/** Opens step 2 as my applications would (a continued case with its id), taps "下一步" and gives step 3 with its rows. */
export async function toStep3(app: App, given: { caseId?: string; caseCorrectionOid?: string; correctionReason?: string } = {}): Promise<{ step3: Frame; caseOid: string }> {
  const opener = await app.frame('src/test/wizard-opener.html');
  if (given.caseId) await opener.locator('#wizard-case').fill(given.caseId);
  if (given.caseCorrectionOid) await opener.locator('#wizard-correction').fill(given.caseCorrectionOid);
  if (given.correctionReason) await opener.locator('#wizard-reason').fill(given.correctionReason);
  await opener.locator('#wizard-service').fill(seedItems.idCard.serviceOid);
  await opener.locator('#wizard-open').click();
  await app.waitForWindow((w) => w.id === 'netCase/caseRegStep2' && w.revealedAt !== null);
  const step2 = await app.frame(STEP2);
  await expect.poll(() => step2.locator('#step2-name').inputValue()).toBe(verifiedPerson.name);
  // 张三 has applied for the item before: a new case is registered again.
  if (!given.caseId) {
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(0);
  }
  // 张三's correction case was to go by post, to no address yet.
  if (given.caseCorrectionOid) await step2.locator('#step2-send-no').check();
  await step2.locator('#step2-next').click();
  const win = await app.waitForWindow((w) => w.id === 'netCase/caseRegStep3' && w.shown && w.revealedAt !== null);
  const step3 = await app.frame(STEP3);
  await expect.poll(() => step3.locator('.material').count()).toBe(5);
  return { step3, caseOid: String(win.extras.caseOid) };
}


/** A material's row of step 3. */
export const materialRow = (step3: Frame, m: { materialOid: string }) => step3.locator(`[data-material="${m.materialOid}"]`);
