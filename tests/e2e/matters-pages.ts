// The way into the matters-list wizard for its stories: logged in, from the
// test page that stands in for the earlier homes, the list, the matter's
// detail and its "立即办理".
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';
import { logIn } from './application-pages';
import type { App } from './harness';

export const MATTERS_OPENER = 'src/test/matters-opener.html';

/** Step 1 of the named matter, its window shown. */
export async function step1Of(app: App, name: string): Promise<Frame> {
  await logIn(app);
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
