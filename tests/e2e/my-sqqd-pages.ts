// What the stories of my matters-list cases share: a logged-in user, the
// list opened from the test page that stands in for the earlier user centre
// ("我的事情清单"), pulled up until a case's row is there, and a row's menu.
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { MY_SQ_PATHS } from '../../portal/src/routes/matters-mine';
import { logIn } from './application-pages';
import type { App } from './harness';
import { pullUp } from './pull-up';

export const MATTERS_OPENER = 'src/test/matters-opener.html';
export const MINE = { id: '../my/my_sqqd.html', page: 'src/my/my_sqqd.html' };
export const SQ_DETAIL = { id: '../my/my_sqqd_detail.html', page: 'src/my/my_sqqd_detail.html' };

/** The list, logged in as the account, from the opener's "我的事情清单"; its first page there. */
export async function openMine(app: App, account = verifiedPerson.account): Promise<Frame> {
  await logIn(app, account);
  await (await app.frame(MATTERS_OPENER)).locator('#open-mine').click();
  await app.waitForWindow((w) => w.id === MINE.id && w.shown);
  const list = await app.frame(MINE.page);
  await expect.poll(async () => (await app.portal.log({ path: MY_SQ_PATHS.list })).length).toBeGreaterThan(0);
  await expect.poll(() => list.locator('#sqqd-end').textContent()).not.toBe('正在加载...');
  return list;
}

export const end = (list: Frame) => list.locator('#sqqd-end').textContent();
export const rowsShown = (list: Frame) => list.locator('.sq-case').count();
export const pagesAsked = async (app: App) => (await app.portal.log({ path: MY_SQ_PATHS.list })).map((r) => r.form?.pageNumber);
export const row = (list: Frame, caseId: string) => list.locator(`.sq-case[data-case="${caseId}"]`);

/** Pulls the list up until the case's row is there (or the list ends). */
export async function pullTo(app: App, list: Frame, caseId: string): Promise<void> {
  for (let i = 0; i < 6 && (await row(list, caseId).count()) === 0; i++) {
    if ((await end(list)) === '没有更多数据了') break;
    const before = (await pagesAsked(app)).length;
    await pullUp(app, list, '.my-sqqd');
    await expect.poll(async () => (await pagesAsked(app)).length > before || (await end(list)) === '没有更多数据了').toBe(true);
    await expect.poll(() => end(list)).not.toBe('正在加载...');
  }
  await expect.poll(() => row(list, caseId).count()).toBe(1);
}

/** Opens the row's menu and gives its entries. */
export async function menuOf(list: Frame, caseId: string): Promise<string[]> {
  await row(list, caseId).locator('.action').click();
  await expect.poll(() => list.locator('#sqqd-menu').count()).toBe(1);
  return list.locator('#sqqd-menu .menu-item').allTextContents();
}

export const tapEntry = (list: Frame, label: string) => list.locator('#sqqd-menu .menu-item', { hasText: label }).click();

/** The user's matters-list cases as the stand-in keeps them. */
export async function casesOf(app: App, account = verifiedPerson.account) {
  return (await app.portal.get<{ cases: { oid: string; status: string; revokeReason: string }[] }>('sqcases/mine?account=' + account)).cases;
}
