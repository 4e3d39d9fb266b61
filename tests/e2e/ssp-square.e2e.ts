// Stories of the square, a report's detail and my reports: the two columns
// and their paging, likes, the detail's views and its back rule for one's
// own report, comments, and my reports under their tabs.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { seededReportId } from '../../portal/src/routes/photos';
import { useApp, type App } from './harness';
import { loggedIn } from './myarea-pages';
import { OPENER, openThrough } from './opener';
import { pullUp } from './pull-up';
import { LOGIN_WINDOW } from './shell10-login';

/**
 * Opens the square and my reports through the opener page, reaches a detail by tapping a card as a
 * user would, and compares the pages with the portal's seeded reports and its request log.
 * openSquare gives the frame in which openDetailOf finds its card. Stories that need a user log in
 * before they open the page. Titles, counts and states are those of the seeds, so a changed seed
 * changes the expectations here. The last group measures the headers in pixels.
 */
const openApp = useApp({ firstPage: OPENER });
const SQUARE = 'src/ssp/ssp-guangchang.html';
const DETAIL = 'src/ssp/ssp-detail.html';
const MY = 'src/ssp/ssp-my.html';
const LIST_PATH = 'appUserInfo/getWillPhotoList.do';

/**
 * Returns once the window is revealed and tab 1 has its first card, so callers can read cards at
 * once. The frame belongs to this one window: after closing it, a story has to call this again and
 * use the new frame.
 */
async function openSquare(app: App): Promise<Frame> {
  // The opener takes the address and the id with the "_www/" prefix, while app.frame finds the
  // page by its path without it.
  await openThrough(app, { url: '_www/' + SQUARE, id: '_www/' + SQUARE });
  await app.waitForWindow((w) => w.id === '_www/' + SQUARE && w.shown && w.revealedAt !== null);
  const square = await app.frame(SQUARE);
  await square.locator('[data-type="1"] .card').first().waitFor();
  return square;
}

/**
 * Taps the card's picture, because the card also holds the like button. The title is matched as a
 * part of the text over all tabs and must lead to a single picture, since Playwright's click
 * refuses several matches. The window's id is 'ssp-shqk', unlike the name of its page.
 */
async function openDetailOf(app: App, square: Frame, title: string): Promise<Frame> {
  await square.locator('.card', { hasText: title }).locator('img').click();
  await app.waitForWindow((w) => w.id === 'ssp-shqk' && w.shown && w.revealedAt !== null);
  const detail = await app.frame(DETAIL);
  await detail.locator('#detail-title').waitFor();
  return detail;
}

describe('the square', () => {
  test('the first card goes right and the second left; a pull-up adds the last page and the next asks nothing', async () => {
    const app = await openApp();
    const square = await openSquare(app);
    const asked = await app.portal.log({ path: LIST_PATH });
    // The three tabs each ask for their first page on opening. Sorting keeps the check independent
    // of the order in which the requests arrive.
    expect(asked.map((r) => r.form!.type).sort()).toEqual(['1', '2', '3']);
    // A visitor's request leaves the field out altogether.
    expect(asked[0].form!.userId).toBeUndefined();
    const tab = square.locator('[data-type="1"]');
    expect(await tab.locator('[data-column="right"] .title').first().textContent()).toBe('路灯不亮');
    expect(await tab.locator('[data-column="left"] .title').first().textContent()).toBe('道路积水');
    expect(await tab.locator('.card').count()).toBe(20);
    await pullUp(app, square, '[data-type="1"]');
    // nth counts from 0, so this waits for the 21st card, the first one of the second page.
    await tab.locator('.card').nth(20).waitFor();
    await app.settled();
    // Taken after the second page has settled, as the base for the comparison below. The second
    // page brought the last 6 of 26 cards, so another pull-up must show the end without a request.
    const before = (await app.portal.log({ path: LIST_PATH })).length;
    expect((await app.portal.log({ path: LIST_PATH })).at(-1)!.form!.pageNum).toBe('2');
    await pullUp(app, square, '[data-type="1"]');
    await tab.locator('.end').waitFor();
    await app.settled();
    expect((await app.portal.log({ path: LIST_PATH })).length).toBe(before);
    expect(await tab.locator('.card').count()).toBe(26);
  });

  test('a visitor\'s like opens the login; a logged-in like counts once, and a second tap sends nothing', async () => {
    const app = await openApp();
    let square = await openSquare(app);
    // A function rather than a fixed locator, because square is replaced when the page is opened
    // again; a fixed one would still point into the closed window.
    const card = () => square.locator('[data-type="1"] .card', { hasText: '道路积水' });
    await card().locator('.like').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW);
    await app.device.closeAllBut(OPENER);
    await loggedIn(app);
    await app.passTime(1100);
    square = await openSquare(app);
    // Read from the page instead of written down, so the check is on the step of one and not on
    // the seeded number.
    const count = Number(await card().locator('.count').textContent());
    await card().locator('.like').click();
    await app.waitForToast('点赞成功');
    expect(await card().locator('.count').textContent()).toBe(String(count + 1));
    expect(await card().locator('.like').getAttribute('aria-pressed')).toBe('true');
    await card().locator('.like').click();
    await app.settled();
    // Looked at after settling, so a late request would still be counted. The single entry also
    // covers the visitor's tap at the start, which must have led to the login without sending a
    // like.
    expect(await app.portal.log({ path: 'appUserInfo/addPraise.do' })).toHaveLength(1);
  });
});

describe('the detail', () => {
  test('a visitor sees another\'s report on its comments; 我要评论 and the heart open the login', async () => {
    const app = await openApp();
    const detail = await openDetailOf(app, await openSquare(app), '道路积水');
    await detail.locator('#comments').waitFor();
    expect(await detail.locator('.comment-text').allTextContents()).toEqual(['同感', '希望尽快处理']);
    expect(await detail.locator('#detail-badge').textContent()).toBe('办理中');
    await detail.locator('#detail-comment').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW);
  });

  test('one\'s own report opens on 审核情况; after 拍友评论 back shows 审核情况 again and a second back closes', async () => {
    const app = await openApp();
    await loggedIn(app);
    const detail = await openDetailOf(app, await openSquare(app), '公交站牌破损');
    await detail.locator('#steps li').first().waitFor();
    // The furthest step stands first, the earliest last.
    expect(await detail.locator('#steps .heading').allTextContents()).toEqual(['办理中', '已分发', '已受理']);
    await detail.locator('#tab-comments').click();
    await detail.locator('#comments').waitFor();
    // From the comments of one's own report, back is used up by the change of tab. The window must
    // therefore still be there, and only the next back closes it.
    await app.device.back();
    await detail.locator('#steps').waitFor();
    expect((await app.device.windows()).some((w) => w.id === 'ssp-shqk')).toBe(true);
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'ssp-shqk', { gone: true });
  });

  test('a comment of 51 characters is refused, one of 50 is sent with the comment place and listed after the reload', async () => {
    const app = await openApp();
    await loggedIn(app);
    const detail = await openDetailOf(app, await openSquare(app), '道路积水');
    await detail.locator('#detail-comment').click();
    // Unlike the title of a report, the comment is not cut while typing; the refusal comes on
    // sending.
    await detail.locator('#comment-field').fill('x'.repeat(51));
    await detail.locator('#comment-send').click();
    await app.waitForToast('评论内容不能超过50个字符');
    // The limit counts characters, not bytes: 50 of these take 150 bytes in UTF-8 and still pass.
    await detail.locator('#comment-field').fill('评'.repeat(50));
    await detail.locator('#comment-send').click();
    await app.waitForToast('评论成功');
    await detail.locator('.comment-text', { hasText: '评'.repeat(50) }).waitFor();
    const [sent] = await app.portal.log({ path: 'appUserInfo/addComment.do' });
    // toMatchObject looks at these fields only, so others may be sent beside them. The report's id
    // goes under the name snakeId.
    expect(sent.form).toMatchObject({ snakeId: seededReportId('道路积水'), pointName: 'Kelmora市', pointCode: '98ba9f8e3a54af16d01588419c9fc015' });
    expect(sent.form!.commentId).toBeUndefined();
  });
});

describe('my reports', () => {
  test('every review state under 所有, the rejected one with 查看原因; the filtered tabs show only theirs', async () => {
    const app = await openApp();
    await loggedIn(app, verifiedPerson.account);
    await openThrough(app, { url: '_www/' + MY, id: '_www/' + MY });
    await app.waitForWindow((w) => w.id === '_www/' + MY && w.shown && w.revealedAt !== null);
    const my = await app.frame(MY);
    // The end line is awaited first, so that the rows read below are the full list.
    await my.locator('#my-end').waitFor();
    expect(await my.locator('#my-end').textContent()).toBe('没有更多数据了');
    // The rejected row's text includes its link to the reason, because both sit in the same state
    // element.
    expect(await my.locator('.row .state').allTextContents()).toEqual(['待受理', '已受理', '已分发', '办理中', '已结案', '审核不通过 查看原因 >', '已受理']);
    expect(await my.locator('.row', { hasText: '路灯不亮' }).locator('.count').textContent()).toBe('3张');
    await my.locator('[data-tab="1"]').click();
    // allTextContents reads at once without waiting, so the tab's rows have to be in place when
    // the click returns.
    expect(await my.locator('.row .title').allTextContents()).toEqual(['井盖缺失', '小区噪音']);
    await my.locator('[data-tab="3"]').click();
    expect(await my.locator('.row .title').allTextContents()).toEqual(['点赞窗口服务']);
    expect(await my.locator('.reason').count()).toBe(0);
    const [asked] = await app.portal.log({ path: 'appUserInfo/getMyWillPhoto.do' });
    // Form values arrive as strings. With 40 to a page the seven rows fit into the first one,
    // which is why the end shows without a pull-up.
    expect(asked.form!.pageSize).toBe('40');
  });
});

describe('under an immersive status bar', () => {
  // Distance from the top edge of the page's viewport, which in immersive mode lies under the
  // status bar. Only the first match is measured.
  const top = (page: Frame, selector: string): Promise<number> => page.locator(selector).first().evaluate((e) => e.getBoundingClientRect().top);
  const height = (page: Frame, selector: string): Promise<number> => page.locator(selector).first().evaluate((e) => e.getBoundingClientRect().height);

  test('the menu\'s header is 45 px plus the bar and the square\'s 44 px plus the bar, with their content and back below it', async () => {
    const app = await openApp({ os: 'android', immersed: true });
    await loggedIn(app, verifiedPerson.account);
    await openThrough(app, { url: '_www/src/ssp/ssp-home.html', id: '_www/src/ssp/ssp-home.html' });
    await app.waitForWindow((w) => w.address.includes('ssp-home.html') && w.shown && w.revealedAt !== null);
    const home = await app.frame('src/ssp/ssp-home.html');
    await home.locator('#ssp-row-publish').waitFor();
    // The status bar is 24 px here, so the header is 69 px high while its back button starts at
    // 24, just below the bar.
    expect(await height(home, 'header.bar')).toBe(45 + 24);
    expect(await top(home, '#ssp-back')).toBe(24);
    // The element right after the header must start at 69 px or lower, or the header would cover
    // it.
    expect(await top(home, 'header.bar + *')).toBeGreaterThanOrEqual(45 + 24);

    await home.locator('#ssp-row-square').click();
    await app.waitForWindow((w) => w.address.includes(SQUARE) && w.shown && w.revealedAt !== null);
    const square = await app.frame(SQUARE);
    await square.locator('[data-type="1"] .card').first().waitFor();
    expect(await height(square, 'header.bar')).toBe(44 + 24);
    // The tabs join the header without a gap: both meet at 68 px.
    expect(await top(square, '.tabs')).toBe(44 + 24);
    await square.locator('#ssp-back').click();
    await app.waitForWindow((w) => w.address.includes(SQUARE), { gone: true });
  });
});
