// Stories of my appeals, their detail and the rating of replies: the tabs'
// paging and the popover rule, the detail's tabs with the sanitised content
// and an error report, the rating checks and the reload, the lookup by
// number and query code, and the portal refusing another user's appeal.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { seedConsultations, seedOthers } from '../../portal/src/routes/appeals';
import { logIn } from './application-pages';
import { useApp, type App } from './harness';
import { OPENER, openThrough } from './opener';
import { pullUp } from './pull-up';

/**
 * Follows seeded appeals from the paged list to the detail and the rating page, comparing the
 * screen with the seeds and with the portal's request log. The list and the rating page address an
 * appeal by its oid, while the lookup reaches the same detail page by number and query code. Some
 * tests open the detail directly through the opener, so they do not depend on the list. Row
 * counts, titles and positions come from the seeds, so a change there must be matched here.
 */
const openApp = useApp({ firstPage: OPENER });
/**
 * These are page addresses, used to find frames and to compare a window's address. The window ids
 * are different strings, such as '../my/my_sq.html', and the two cannot be swapped.
 */
const MINE = 'src/my/my_sq.html';
const DETAIL = 'src/my/my_sq_detail.html';
const EVALUATE = 'src/my/my_sq_evaluate.html';

/**
 * Returns once the window is revealed, which may be before any rows have arrived, so callers poll
 * the row count. The caller has to log in first.
 */
async function openMine(app: App): Promise<Frame> {
  await openThrough(app, { kind: 'showTemplates', url: '../my/my_sq.html', id: '../my/my_sq.html', title: '我的诉求' });
  await app.waitForWindow((w) => w.id === '../my/my_sq.html' && w.shown && w.revealedAt !== null);
  return app.frame(MINE);
}

/**
 * A locator is resolved again at each use, so it follows rows that are added by paging or redrawn.
 */
const rows = (mine: Frame, tab: number) => mine.locator(`[data-tab="${tab}"] .row`);
/**
 * The tabs share one request path and differ in sqType, so the log is filtered by it, as a string.
 */
const mySqLog = async (app: App, sqType: string) => (await app.portal.log({ path: 'appHttpService/mySq.do' })).filter((r) => r.form?.sqType === sqType);

describe('my appeals', () => {
  test('the consultations come five and then two, every tab asks once by itself, and the popover offers the rating only for a replied appeal', async () => {
    const app = await openApp();
    await logIn(app);
    const mine = await openMine(app);
    await app.passTime(1000);
    await expect.poll(() => rows(mine, 1).count()).toBe(5);
    // No tab has been tapped yet, so these four requests come from opening the page. The exact
    // count of one also catches a tab that loads twice.
    for (const type of ['1', '2', '3', '4']) await expect.poll(() => mySqLog(app, type).then((l) => l.length)).toBe(1);
    const [first] = await mySqLog(app, '1');
    expect(first.form).toMatchObject({ sqType: '1', pageNumber: '1', pageSize: '5', random: expect.stringMatching(/^0\.\d+/) });
    // The page does not name the user in the request body.
    expect(first.form).not.toHaveProperty('userId');

    await pullUp(app, mine, '[data-tab="1"]');
    await app.passTime(1000);
    await expect.poll(() => rows(mine, 1).count()).toBe(7);
    // One pull asks for exactly one more page: five rows and then two make seven, and the end text
    // follows.
    expect((await mySqLog(app, '1')).map((r) => r.form?.pageNumber)).toEqual(['1', '2']);
    await expect.poll(() => mine.locator('[data-tab="1"] .end').textContent()).toBe('没有更多数据了');

    const replied = rows(mine, 1).filter({ hasText: seedConsultations[0].title });
    expect(await replied.locator('.reply').textContent()).toBe('已回复');
    const unaudited = rows(mine, 1).filter({ hasText: seedConsultations[1].title });
    expect(await unaudited.locator('.reply').textContent()).toBe('未回复');
    await unaudited.locator('.more').click();
    expect(await unaudited.locator('.popover button').allTextContents()).toEqual(['查看详情']);
    // The same icon closes the popover that it opened.
    await unaudited.locator('.more').click();
    expect(await unaudited.locator('.popover').count()).toBe(0);
    await replied.locator('.more').click();
    // The rating entry appears beside the detail entry once the appeal has a reply; the unreplied
    // row above offered the detail alone.
    expect(await replied.locator('.popover button').allTextContents()).toEqual(['查看详情', '诉求评价']);
    await replied.locator('.popover button', { hasText: '诉求评价' }).click();
    const rating = await app.waitForWindow((w) => w.id === '../my/my_sq_evaluate.html');
    // The appeal is handed to the rating page by the oid in its address.
    expect(rating.address).toBe(EVALUATE + '?oid=' + seedConsultations[0].oid);
    expect(rating.title).toBe('诉求评价');
  });

  test('a row opens its detail from the keyboard, and its "more" icon stays a button of its own', async () => {
    const app = await openApp();
    await logIn(app);
    const mine = await openMine(app);
    await app.passTime(1000);
    const row = rows(mine, 1).filter({ hasText: seedConsultations[1].title });
    await expect.poll(() => row.count()).toBe(1);
    // Focus goes to the row's inner button, because the key must work without a pointer. A row
    // that only listens for clicks on its container would fail here.
    await row.locator('button.km-tap').focus();
    await app.page.keyboard.press('Enter');
    const detail = await app.waitForWindow((w) => w.id === '../my/my_sq_detail.html');
    expect(detail.address).toBe(DETAIL + '?oid=' + seedConsultations[1].oid);
    await app.device.closeWindow('../my/my_sq_detail.html');
    // The same key on the icon must open the popover, so the icon has to be focusable separately
    // from the row's button.
    await row.locator('.more').focus();
    await app.page.keyboard.press('Enter');
    expect(await row.locator('.popover button').allTextContents()).toEqual(['查看详情']);
  });

  test('the detail shows its tabs, the content without its script, the reply state and the rating link; an error report its address', async () => {
    const app = await openApp();
    await logIn(app);
    const mine = await openMine(app);
    await app.passTime(1000);
    await expect.poll(() => rows(mine, 1).count()).toBe(5);
    await rows(mine, 1).filter({ hasText: seedConsultations[2].title }).click();
    await app.waitForWindow((w) => w.id === '../my/my_sq_detail.html' && w.shown && w.revealedAt !== null);
    const detail = await app.frame(DETAIL);
    await expect.poll(() => detail.locator('#detail-title').textContent()).toBe(seedConsultations[2].title);
    expect(await detail.locator('#detail-time-label').textContent()).toBe('咨询时间');
    expect(await detail.locator('#detail-time').textContent()).toMatch(/^2026-12-1\d \d{2}:30:00$/);
    // The seeded content's markup is checked for script and inline handlers, while its text must
    // survive the cleaning.
    expect(await detail.locator('#detail-content').innerHTML()).not.toMatch(/script|onclick|onerror/);
    expect(await detail.locator('#detail-content').textContent()).toContain('租房可以提取公积金吗？');
    // Clean markup alone would not show that nothing ran while the page was being built, so the
    // global is read as well.
    expect(await detail.evaluate(() => (window as any).stolen)).toBeUndefined();
    expect(await detail.locator('#detail-reply').textContent()).toBe('未回复');
    // An appeal without a reply has nothing to rate, so the link is absent, not merely disabled.
    expect(await detail.locator('#detail-evaluate').count()).toBe(0);
    // The target address belongs to error reports; a consultation does not show the field, and the
    // report opened below does.
    expect(await detail.locator('#detail-target').count()).toBe(0);
    await detail.getByRole('button', { name: '回复信息' }).click();
    expect(await detail.locator('#detail-replies .none').textContent()).toBe('暂无数据....');

    await app.device.closeWindow('../my/my_sq_detail.html');
    await mine.getByRole('button', { name: '我的纠错' }).click();
    await expect.poll(() => rows(mine, 4).count()).toBe(2);
    // Time passes before the next row is tapped, since a detail window was opened shortly before.
    await app.passTime(1000);
    await rows(mine, 4).first().click();
    await app.waitForWindow((w) => w.id === '../my/my_sq_detail.html' && w.shown && w.revealedAt !== null);
    const report = await app.frame(DETAIL);
    // Expects the tab's first row to be seedOthers[2], so the order of the seeds matters here.
    await expect.poll(() => report.locator('#detail-target').textContent()).toBe(seedOthers[2].targetUrl);
    expect(await report.locator('#detail-time-label').textContent()).toBe('纠错时间');
  });

  test('a reply is rated after the checks, the page reloads with it rated, and the other reply stays rated', async () => {
    const app = await openApp();
    await logIn(app);
    await openThrough(app, { kind: 'showTemplates', url: '../my/my_sq_detail.html?oid=' + seedConsultations[0].oid, id: '../my/my_sq_detail.html', title: '诉求详情' });
    const detail = await app.frame(DETAIL);
    await expect.poll(() => detail.locator('#detail-reply').textContent()).toBe('已回复');
    await detail.getByRole('button', { name: '回复信息' }).click();
    // A single level is shown because only one of the replies has been rated so far.
    expect(await detail.locator('#detail-replies .reply .level').allTextContents()).toEqual(['满意']);
    await detail.getByRole('button', { name: '诉求信息' }).click();
    await detail.locator('#detail-evaluate').click();
    await app.waitForWindow((w) => w.id === '../my/my_sq_evaluate.html' && w.shown && w.revealedAt !== null);
    const page = await app.frame(EVALUATE);
    // The block is chosen by the reply's id, since the page can hold several replies and each has
    // its own controls.
    const open = page.locator('.block[data-oid="sq-reply-open"]');
    // The highest level is preselected, so a rating below it has to be picked explicitly.
    await expect.poll(() => open.locator('.levels .on').textContent()).toBe('非常满意');
    expect(await page.locator('#evaluate-number').textContent()).toBe('诉求编号: ' + seedConsultations[0].sqCode);

    // These two inputs and the accepted text further down mark the limits: empty fails, 51
    // characters fail, 50 pass.
    for (const [typed, toast] of [
      ['', '评价内容不能为空'],
      ['好'.repeat(51), '评价内容字数不能大于50'],
    ]) {
      await open.locator('textarea.input').fill(typed);
      await open.locator('.rate').click();
      await app.waitForToast(toast);
    }
    // Both refusals happen in the page, so the portal has seen no rating yet.
    expect(await app.portal.log({ path: 'appHttpService/saveSqEvaluate.do' })).toHaveLength(0);
    await open.getByRole('radio', { name: '基本满意' }).click();
    await open.locator('textarea.input').fill('好'.repeat(50));
    await open.locator('.rate').click();
    // The level's text replaces the controls after the reload. The locator still works because it
    // searches the reloaded page again.
    await expect.poll(() => open.locator('.level').textContent()).toBe('基本满意');
    const [sent] = await app.portal.log({ path: 'appHttpService/saveSqEvaluate.do' });
    // The chosen level is sent as the code '3', not as its label, together with the ids of both
    // the appeal and the reply.
    expect(sent.form).toMatchObject({ sqInfoId: seedConsultations[0].oid, replyId: 'sq-reply-open', pjTerm: '3', content: '好'.repeat(50) });
    // No rating button is left for any reply, so the one rated earlier has not become open again.
    expect(await page.locator('.rate').count()).toBe(0);
  });

  test('the lookup checks both fields, says when nothing is found, and opens the detail of a found appeal; another user cannot read it by id', async () => {
    const app = await openApp();
    // The lookup is used without logging in; the number and the query code together stand in for a
    // user.
    await openThrough(app, { url: '../suqiu/serchAppeal.html', id: 'serchAppeal.html' });
    await app.waitForWindow((w) => w.id === 'serchAppeal.html' && w.shown && w.revealedAt !== null);
    const lookup = await app.frame('src/suqiu/serchAppeal.html');
    // Only the code is filled, so the toast must be about the number. The next attempt reverses
    // the two fields.
    await lookup.locator('#lookup-code').fill('X');
    await lookup.locator('#lookup-search').click();
    await app.waitForToast('请输入诉求编号');
    const a = seedConsultations[1];
    await lookup.locator('#lookup-number').fill(a.sqCode);
    await lookup.locator('#lookup-code').fill('');
    await lookup.locator('#lookup-search').click();
    await app.waitForToast('请输入查询码');
    await lookup.locator('#lookup-code').fill('WRONG');
    await lookup.locator('#lookup-search').click();
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    expect(alert.message).toBe('未找到相关信息');
    // The alert has to be answered before the search can be tried again, and the waiting dialog
    // must be gone by then.
    await app.device.answerDialog(0);
    expect(await app.device.waiting()).toMatchObject({ open: false });

    await lookup.locator('#lookup-code').fill(a.searchCode);
    await lookup.locator('#lookup-search').click();
    const detailWindow = await app.waitForWindow((w) => w.id === '../my/my_sq_detail.html' && w.shown && w.revealedAt !== null);
    expect(detailWindow.address).toBe(`${DETAIL}?sqCode=${a.sqCode}&searchCode=${a.searchCode}`);
    const detail = await app.frame(DETAIL);
    await expect.poll(() => detail.locator('#detail-title').textContent()).toBe(a.title);
    // The lookup page stays open behind the detail and keeps its input.
    expect(await lookup.locator('#lookup-number').inputValue()).toBe(a.sqCode);

    // Logged in as another user, the appeal is not found by its id.
    await app.device.closeWindow('../my/my_sq_detail.html');
    await app.device.closeWindow('serchAppeal.html');
    await logIn(app, 'kelmora_fr');
    await app.passTime(1000);
    // This is the appeal just read by number and code, now asked for by oid under another login.
    // The answer is the same message that a wrong code gets.
    await openThrough(app, { kind: 'showTemplates', url: '../my/my_sq_detail.html?oid=' + a.oid, id: '../my/my_sq_detail.html', title: '诉求详情' });
    expect((await app.waitForDialog((d) => d.kind === 'alert')).message).toBe('未找到相关信息');
    // The log is narrowed to this oid because the detail's requests share the path. Finding an
    // entry proves that the id was really sent and the refusal did not come from the page alone.
    const [asked] = (await app.portal.log({ path: 'appHttpService/viewSqInfoReg.do' })).filter((r) => r.form?.sqInfoRegId === a.oid);
    expect(asked).toBeDefined();
  });
});
