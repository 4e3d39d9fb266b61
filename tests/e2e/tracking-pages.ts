// What the stories of 我的办件 share: the list opened from the user centre
// and pulled up until a case's row is there.
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';
import type { App } from './harness';
import { shown, userTab } from './myarea-pages';
import { pullUp } from './pull-up';

export const LIST = { id: '../my/my_netCase.html', page: 'src/my/my_netCase.html' };

/** 我的办件 from the user centre, pulled up until the case's row is there. */
export async function rowOf(app: App, caseId: string): Promise<Frame> {
  const { tab } = await userTab(app);
  await tab.locator('#uc-all-cases').click();
  const list = await shown(app, LIST.id, LIST.page);
  const row = list.locator(`.case[data-case="${caseId}"]`);
  await expect.poll(() => list.locator('.case').count()).toBeGreaterThan(0);
  for (let i = 0; i < 8 && (await row.count()) === 0; i++) {
    const before = await list.locator('.case').count();
    await pullUp(app, list, '.my-cases');
    await expect.poll(async () => (await list.locator('.case').count()) > before || (await list.locator('#my-cases-end').textContent()) === '没有更多数据了').toBe(true);
  }
  return list;
}

