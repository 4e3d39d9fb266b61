// The whole way of a snapshot report, as a user goes it: from the home's
// banner 随手拍 to the login, a photo and a gallery picture, two voice
// notes, a place found by search, a report published privately, found under
// 我的随手拍 as 待受理 and, after a reviewer's step, with its remark; then
// a like and a comment on another report in the square.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { useApp, type App } from './harness';
import { openUserTab } from './settings-pages';
import { home } from './shell-pages';
import { LOGIN_WINDOW, submitLogin } from './shell10-login';
import { addPicture, HOME, pickThrough, PUBLISH, SAVE_PATH, UPLOAD_PATH } from './ssp-pages';

/**
 * Runs one long story in a single app, where each stage builds on the one before: the login allows
 * publishing, the published report is what the reviewer's step and my reports work on, and the
 * square comes last. Windows are closed again on the way, so that the shell with its tabs can be
 * reached. fromBanner leads from the home to the menu, and shownPage waits for each further window
 * and gives its frame.
 */
const openApp = useApp();

/**
 * Taps the banner as a user can, only when its slide is the one showing, and returns the menu once
 * its rows are there. It needs the shell's home tab in front, so the story goes back to that tab
 * before the second call.
 */
async function fromBanner(app: App): Promise<Frame> {
  const frame = await home(app);
  const slide = frame.locator('#section-three .slide[aria-label="随手拍"]');
  // Attached is enough here, because the slide may be in the carousel without being the one on
  // show.
  await slide.waitFor({ state: 'attached' });
  // Moves the app's time by 3 s a turn until the slide is on, at most 12 turns or 36 s. If it
  // never comes on, the loop ends and the click below has to fail.
  for (let i = 0; i < 12 && !(await slide.getAttribute('class'))?.includes('on'); i++) await app.passTime(3000);
  await slide.click();
  await app.waitForWindow((w) => w.address.includes(HOME) && w.shown && w.revealedAt !== null);
  const menu = await app.frame(HOME);
  await menu.locator('#ssp-row-publish').waitFor();
  return menu;
}

/**
 * Takes the window's id and the page's path separately, because they differ: the window
 * 'ssp-shqk', for one, shows ssp-detail.html.
 */
async function shownPage(app: App, id: string, page: string): Promise<Frame> {
  await app.waitForWindow((w) => w.id === id && w.shown && w.revealedAt !== null);
  return app.frame(page);
}

describe('a snapshot report from the home to its review', () => {
  test('published privately with pictures, notes and a place; under 我的随手拍 as 待受理, then with the reviewer\'s remark; a like and a comment in the square', async () => {
    const app = await openApp({ os: 'android', consent: true });
    let menu = await fromBanner(app);
    // The menu itself is open to visitors; the login is asked for only at the publish row.
    expect(await app.device.windows().then((ws) => ws.some((w) => w.id === LOGIN_WINDOW))).toBe(false);

    await menu.locator('#ssp-row-publish').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
    await app.passTime(400);
    await submitLogin(await app.frame('src/login/login2.html'), verifiedPerson.phone, verifiedPerson.password);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    await app.passTime(1100);

    // The menu stayed open under the login, so its frame is still good. The row is tapped a second
    // time, now as a logged-in user.
    await pickThrough(app, () => menu.locator('#ssp-row-publish').click(), 2);
    const compose = await shownPage(app, 'ssp-publish.html', PUBLISH);
    await compose.locator('[data-test="thumb"]').first().waitFor();
    await addPicture(app, compose, 1);

    await app.passTime(1100);
    await compose.locator('#ssp-audio-row').click();
    const recorder = await shownPage(app, 'ssp-audio.html', 'src/ssp/ssp-audio-new.html');
    // The second value is in milliseconds despite its name: notes of 5 s and 8 s. n counts from 1
    // and nth from 0, hence n - 1 below.
    for (const [n, seconds] of [[1, 5000], [2, 8000]]) {
      await recorder.locator('#audio-record').click();
      await app.passTime(seconds);
      await recorder.locator('#audio-stop').click();
      await recorder.locator('.note').nth(n - 1).waitFor();
    }
    await recorder.locator('#audio-finish').click();
    await app.waitForWindow((w) => w.id === 'ssp-audio.html', { gone: true });
    // The count on the row shows that both notes were handed back to the compose page when the
    // recorder closed.
    await compose.locator('#ssp-audio-row', { hasText: '录音留言•2' }).waitFor();

    await app.passTime(1100);
    await compose.locator('#ssp-place-row').click();
    const picker = await shownPage(app, 'ssp-location.html', 'src/ssp/ssp-location-new.html');
    // Typed key by key, so the search field gets real key events, which fill would not send.
    await picker.locator('#location-key').pressSequentially('金珠');
    await picker.locator('#location-list li', { hasText: '金珠广场' }).click();
    await picker.locator('#location-finish').click();
    await app.waitForWindow((w) => w.id === 'ssp-location.html', { gone: true });
    // The row shows the address of the chosen place, not the name 金珠广场 it was picked by. The same
    // address must be in the save.
    await compose.locator('#ssp-place-row', { hasText: 'Kelmora自治区Kelmora市金珠区金珠西路' }).waitFor();

    await compose.locator('#ssp-title-field').fill('垃圾桶满溢');
    await compose.locator('#ssp-detail').fill('金珠广场东侧垃圾桶已满三天');
    await compose.locator('#ssp-open').setChecked(false);
    await compose.locator('#ssp-publish').click();
    await app.waitForToast('发布成功');
    await app.waitForWindow((w) => w.id === 'ssp-publish.html', { gone: true });
    const uploads = await app.portal.log({ path: UPLOAD_PATH });
    // Two pictures and two voice notes go through the same upload path, which makes four.
    expect(uploads).toHaveLength(4);
    const [save] = await app.portal.log({ path: SAVE_PATH });
    expect(save.query.isOpen).toBe('1');
    // The voice notes travel in the field named videos, joined with "|" like the pictures.
    expect(save.form!.videos.split('|')).toHaveLength(2);
    expect(save.form!.pointName).toBe('Kelmora自治区Kelmora市金珠区金珠西路');
    expect(save.form!.pointCode).toBe('431861d2cf72229b6892209adb0b9024');

    await app.device.back();
    await app.waitForWindow((w) => w.address.includes(HOME), { gone: true });
    const tab = await openUserTab(app);
    await tab.locator('[data-entry="photoReports"] button').click();
    const my = await shownPage(app, '_www/src/ssp/ssp-my.html', 'src/ssp/ssp-my.html');
    // The new report is expected at the top of the list.
    const row = my.locator('.row').first();
    await row.waitFor();
    expect(await row.locator('.title').textContent()).toBe('垃圾桶满溢');
    expect(await row.locator('.state').textContent()).toBe('待受理');
    // Only the pictures are counted; the two voice notes are not.
    expect(await row.locator('.count').textContent()).toBe('2张');

    // Plays the reviewer directly on the portal, finding the report by its title; state 1 appears
    // as 已受理. The list is already open with 待受理, so the detail has to show something newer than
    // the row that was just read.
    await app.portal.post('ssp/review', { title: '垃圾桶满溢', examineState: 1, remake: '已转交环卫部门' });
    await row.click();
    const detail = await shownPage(app, 'ssp-shqk', 'src/ssp/ssp-detail.html');
    await detail.locator('#steps .remake', { hasText: '已转交环卫部门' }).waitFor();
    expect(await detail.locator('#detail-badge').textContent()).toBe('已受理');
    // One back is enough here: the detail opened on the review steps and its comments were not
    // visited.
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'ssp-shqk', { gone: true });
    await app.device.back();
    await app.waitForWindow((w) => w.id === '_www/src/ssp/ssp-my.html', { gone: true });

    const launch = await app.frame('src/layout/index3.0.html');
    await launch.locator('[data-tab="index3home.html"]').click();
    await app.passTime(1100);
    // The earlier menu window was closed, so its frame is replaced by the one of the new window.
    menu = await fromBanner(app);
    await menu.locator('#ssp-row-square').click();
    const square = await shownPage(app, '_www/src/ssp/ssp-guangchang.html', 'src/ssp/ssp-guangchang.html');
    const card = square.locator('[data-type="1"] .card', { hasText: '道路积水' });
    await card.locator('.like').click();
    await app.waitForToast('点赞成功');
    await card.locator('img').click();
    const other = await shownPage(app, 'ssp-shqk', 'src/ssp/ssp-detail.html');
    await other.locator('#detail-comment').click();
    await other.locator('#comment-field').fill('已经好多天了');
    await other.locator('#comment-send').click();
    await app.waitForToast('评论成功');
    // Waits for the text in the list itself, since the toast only tells that the comment was
    // accepted.
    await other.locator('.comment-text', { hasText: '已经好多天了' }).waitFor();
  });
});
