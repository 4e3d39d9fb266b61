// The way into the matters-list wizard for its stories: logged in, from the
// test page that stands in for the earlier homes, the list, the matter's
// detail and its "立即办理"; step 2 shown by "下一步", and step 3 of the
// case that step 2 saved.
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';
import { logIn } from './application-pages';
import type { App } from './harness';

export const MATTERS_OPENER = 'src/test/matters-opener.html';

/** Step 1 of the named matter, its window shown; 张三 logs in unless someone is. */
export async function step1Of(app: App, name: string): Promise<Frame> {
  // A story that logged in already keeps its login (and its token).
  if (!(await app.device.storageGet('TOKEN'))) await logIn(app);
  await (await app.frame(MATTERS_OPENER)).locator('#open-menu').click();
  const list = await app.frame('src/sqqd/sqServiceList.html');
  await list.locator('.matter', { hasText: name }).click();
  const detail = await app.frame('src/sqqd/sqServiceDetail.html');
  await expect.poll(() => detail.locator('#matter-name').textContent()).toBe(name);
  await app.settled();
  await detail.locator('#apply').click();
  await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep1' && w.shown);
  return app.frame('src/sqqd/sqCase/caseRegStep1.html');
}

/** Taps land once a window's slide-in has brought it over the screen, where the opener page stands. */
export async function inPlace(app: App, page: Frame, home: { page: string; css: string } = { page: MATTERS_OPENER, css: '.opener' }): Promise<void> {
  const left = (await (await app.frame(home.page)).locator(home.css).boundingBox())!.x;
  await expect.poll(async () => (await page.locator('.wizard').boundingBox())?.x).toBe(left);
}

export const STEP2 = 'src/sqqd/sqCase/caseRegStep2.html';
export const STEP3 = 'src/sqqd/sqCase/caseRegStep3.html';

/** Step 2 of the named matter, shown by step 1's "下一步" once it holds the matter. */
export async function step2Of(app: App, name: string): Promise<Frame> {
  const step1 = await step1Of(app, name);
  await inPlace(app, step1);
  // Step 2 loads hidden behind step 1 and stays so until "下一步".
  await expect.poll(async () => (await app.portal.log({ path: 'appHttpService/appInitRegisterSqCaseStep2.do' })).length).toBeGreaterThan(0);
  await app.settled();
  expect((await app.device.windows()).find((w) => w.id === 'sqCase/caseRegStep2')?.shown).toBe(false);
  await step1.locator('#sq1-next:not([disabled])').click();
  await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2' && w.shown);
  const step2 = await app.frame(STEP2);
  await expect.poll(() => step2.locator('#sq2-service').textContent()).toBe(name);
  await inPlace(app, step2);
  return step2;
}

/** Step 3 of a new case of the named matter: step 2 filled with a fixed-line number and saved; its materials listed. */
export async function step3Of(app: App, name: string, materials: number): Promise<{ step2: Frame; step3: Frame; sqCaseOid: string }> {
  const step2 = await step2Of(app, name);
  await step2.locator('#sq2-applyUserTel').fill('6812345');
  await step2.locator('#sq2-next').click();
  const win = await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3' && w.shown && w.revealedAt !== null);
  const step3 = await app.frame(STEP3);
  await expect.poll(() => step3.locator('.material').count()).toBe(materials);
  await inPlace(app, step3);
  return { step2, step3, sqCaseOid: String(win.extras.sqCaseOid) };
}
