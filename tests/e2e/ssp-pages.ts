// What the snapshot-report stories share: a logged-in phone on the opener,
// the menu page opened as the home's banner opens it, the compose page
// reached through 发布随手拍 with a gallery picture, and the fields typed.
import type { Frame } from 'playwright-core';
import { verifiedPerson } from '../../portal/src/fixtures';
import type { App } from './harness';
import { loggedIn } from './myarea-pages';
import { openThrough } from './opener';

export const HOME = 'src/ssp/ssp-home.html';
export const PUBLISH = 'src/ssp/ssp-publish.html';
export const UPLOAD_PATH = 'appUserAppeal/upLoadAppealssp.do';
export const SAVE_PATH = 'appUserInfo/addWillPhoto.do';

/** The menu page, opened by its address as the home's banner opens it. */
export async function openHome(app: App, account: string | null = verifiedPerson.account): Promise<Frame> {
  if (account) await loggedIn(app, account);
  await openThrough(app, { url: '_www/' + HOME, id: '_www/' + HOME });
  await app.waitForWindow((w) => w.address.includes(HOME) && w.shown && w.revealedAt !== null);
  const home = await app.frame(HOME);
  await home.locator('#ssp-row-publish').waitFor();
  return home;
}

/** 发布随手拍 and a choice in the sheet: 1 the gallery, 2 the camera. */
export async function pickThrough(app: App, tap: () => Promise<void>, button: 1 | 2): Promise<void> {
  await tap();
  await app.waitForDialog((d) => d.kind === 'actionSheet' && d.title === '随手拍');
  await app.device.answerDialog(button);
}

/** The compose page with a gallery picture, from the menu page. */
export async function openCompose(app: App, home: Frame): Promise<Frame> {
  await pickThrough(app, () => home.locator('#ssp-row-publish').click(), 1);
  await app.waitForWindow((w) => w.id === 'ssp-publish.html' && w.shown && w.revealedAt !== null);
  const page = await app.frame(PUBLISH);
  await page.locator('[data-test="thumb"]').first().waitFor();
  return page;
}

/** Another picture on the compose page: 1 from the gallery, 2 from the camera. */
export async function addPicture(app: App, page: Frame, button: 1 | 2): Promise<void> {
  const before = await page.locator('[data-test="thumb"]').count();
  await pickThrough(app, () => page.locator('#ssp-add-image').click(), button);
  await page.locator('[data-test="thumb"]').nth(before).waitFor();
}

export async function typeReport(page: Frame, title: string, detail: string): Promise<void> {
  await page.locator('#ssp-title-field').fill(title);
  await page.locator('#ssp-detail').fill(detail);
}
