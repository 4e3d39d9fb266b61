// Stories of the good/bad evaluation: the form opened as the progress detail
// opens it, its checks, levels, reasons, text cut and save; the thank-you
// page; the host refusing another user's case.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { windowVerifiedLegalPerson } from '../../portal/src/fixtures';
import { seedNetCases } from '../../portal/src/routes/cases';
import { PATHS, seedEvaluations } from '../../portal/src/routes/evaluations';
import { useApp, type App } from './harness';
import { loggedIn, shown } from './myarea-pages';
import { openThrough, OPENER } from './opener';

/**
 * The tests below start from the `OPENER` page, so each form or detail is opened from another
 * page, as it is in use.
 */
const openApp = useApp();
/**
 * The id names the window and is the relative address the opener passes; the page is the path by
 * which its frame is found. The two differ, so both are kept.
 */
const FORM = { id: '../my/my_evaluate_case_gb.html', page: 'src/my/my_evaluate_case_gb.html' };
const RESULT = { id: 'evaluate_success.html', page: 'src/my/evaluate_success.html' };
/** 张三's concluded case of another channel, not rated yet. */
const OTHER_CHANNEL_DONE = 'nc01' + '3'.padStart(26, '0');

/** The form as the progress detail opens it, for a logged-in 张三. */
async function formOf(app: App, caseId: string, account?: string): Promise<Frame> {
  // The login has to come before the opening, because the form loads the case for whoever is
  // logged in at that moment.
  await loggedIn(app, account);
  // `FORM.id` serves twice, as the address with the case id added and as the window's id without
  // it, so one window id fits every case.
  await openThrough(app, { kind: 'showTemplates', url: FORM.id + '?oid=' + caseId, id: FORM.id, title: '办件评价', styles: { softinputMode: 'adjustResize' } });
  return shown(app, FORM.id, FORM.page);
}

/**
 * A locator is looked up anew on each use, so the same call gives the new reasons after a level
 * change.
 */
const chips = (form: Frame) => form.locator('#eval-reasons .reason');
const saves = (app: App) => app.portal.log({ path: PATHS.save });
/** The form's own names, in order, without the device fields the request module adds. */
const names = (form: Record<string, string> | null | undefined) => Object.keys(form ?? {}).filter((k) => k !== 'deviceID' && k !== 'deviceName');

/**
 * Opened with a path from "_www/", while the form uses a relative one, so the id here is only the
 * file name.
 */
const DETAIL = { id: 'my_evaluate_detail_gb.html', page: 'src/my/my_evaluate_detail_gb.html' };

/** The evaluation detail as my applications open it; once its waiting dialog has closed. */
async function detailOf(app: App, caseId: string): Promise<Frame> {
  await openThrough(app, { kind: 'showTemplates', url: '_www/' + DETAIL.page + '?oid=' + caseId, id: DETAIL.id, title: '评价详情' });
  await app.waitForWindow((w) => w.id === DETAIL.id && w.shown);
  const frame = await app.frame(DETAIL.page);
  // The waiting dialog closes when the load has ended, well or badly. Callers can then read the
  // boxes at once, even where they are expected to stay empty.
  await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
  return frame;
}

describe('the evaluation detail', () => {
  test('the seeded level-2 evaluation without reasons: two stars, "不满意", no reason rows', async () => {
    const app = await openApp({ firstPage: OPENER });
    await loggedIn(app);
    const detail = await detailOf(app, seedEvaluations.rated);
    // Polled as the sign that the evaluation has been drawn; the checks after it read once and do
    // not wait.
    await expect.poll(() => detail.locator('#detail-level').textContent()).toBe('不满意');
    expect(await detail.locator('#detail-stars .star.lit').count()).toBe(2);
    expect(await detail.locator('.reason').count()).toBe(0);
    expect(await detail.locator('#detail-text').textContent()).toBe('办事人员态度很好');
    expect(await detail.locator('#detail-case-num').textContent()).toMatch(/^KM/);
  });

  test('another user reading it gets "未找到相关信息" and empty boxes', async () => {
    const app = await openApp({ firstPage: OPENER });
    // The account differs from the owner of the rated case, so the host has to answer by user and
    // not by case id alone.
    await loggedIn(app, windowVerifiedLegalPerson.account);
    const other = await detailOf(app, seedEvaluations.rated);
    await app.waitForToast('未找到相关信息');
    // After the refusal the level stays empty, so nothing of the other user's evaluation shows.
    expect(await other.locator('#detail-level').textContent()).toBe('');
  });
});

describe('the evaluation form', () => {
  test('checks in order, a level change dropping reasons, the text cut at 50, grades in list order, one save on a double tap, the thank-you page', async () => {
    const app = await openApp({ firstPage: OPENER });
    const form = await formOf(app, seedNetCases.finished);
    expect((await app.device.windows()).find((w) => w.id === FORM.id)?.title).toBe('办件评价');
    // Level 5 at first, with its three reasons, none chosen; public.
    await expect.poll(() => chips(form).count()).toBe(3);
    expect(await form.locator('#eval-stars').getAttribute('data-lit')).toBe('5');
    expect(await form.locator('#eval-public').isChecked()).toBe(true);
    expect(await form.locator('#eval-left').textContent()).toBe('50/50');

    // Each row is a star, the text typed and the toast expected. Both low levels demand a text,
    // while level 3 is saved without one in the next test.
    for (const [star, typed, toast] of [
      [1, '', '评价内容不能为空'],
      [2, '', '评价内容不能为空'],
    ] as const) {
      // Both rounds expect the same toast, so without clearing, the first round's would satisfy
      // the second.
      await app.device.clearToasts();
      await form.locator(`#eval-stars [data-star="${star}"]`).click();
      await form.locator('#eval-content').fill(typed);
      await form.locator('#eval-submit').click();
      await app.waitForToast(toast);
    }
    // Checked after both rounds: neither refused attempt may have reached the portal.
    expect(await saves(app)).toEqual([]);

    // Level 2's reasons chosen, then level 4: none chosen any more.
    expect(await chips(form).allTextContents()).toEqual(['材料要求不清楚', '等候时间较长']);
    await chips(form).nth(0).click();
    await chips(form).nth(1).click();
    expect(await form.locator('#eval-reasons .reason.on').count()).toBe(2);
    await form.locator('#eval-stars [data-star="4"]').click();
    expect(await chips(form).allTextContents()).toEqual(['办理比较快捷', '工作人员耐心']);
    expect(await form.locator('#eval-reasons .reason.on').count()).toBe(0);
    // Going back to level 2 must not bring back the two reasons chosen there before; a level
    // change drops them for good.
    await form.locator('#eval-stars [data-star="2"]').click();
    expect(await form.locator('#eval-reasons .reason.on').count()).toBe(0);
    await form.locator('#eval-stars [data-star="4"]').click();
    // Chosen last to first: grades still go in list order.
    await chips(form).nth(1).click();
    // The second reason was chosen before this first one, yet the save below expects
    // "er04a,er04b".
    await chips(form).nth(0).click();

    // A pasted text of 80 characters is cut to 50.
    await form.locator('#eval-content').fill('好'.repeat(80));
    expect(await form.locator('#eval-content').inputValue()).toBe('好'.repeat(50));
    // The counter shows what is left, not what is used, so a full text reads 0.
    expect(await form.locator('#eval-left').textContent()).toBe('0/50');
    await form.locator('#eval-content').fill('办得很快 & 满意');
    // The text has 9 characters, counting the & and the two spaces, and 50 − 9 = 41.
    expect(await form.locator('#eval-left').textContent()).toBe('41/50');
    // This choice is what the save carries as `hideFlag` "Y".
    await form.locator('#eval-anonymous').check();

    // The delay keeps the first save under way long enough to see the disabled button and to tap
    // it again.
    await app.portal.fault(PATHS.save, { kind: 'delay', delayMs: 800, times: 1 });
    await form.locator('#eval-submit').click();
    await expect.poll(() => form.locator('#eval-submit').isDisabled()).toBe(true);
    // A normal click waits until the button is enabled, so it could not stand for the second tap
    // of a double tap; `force` skips that wait.
    await form.locator('#eval-submit').click({ force: true });
    await shown(app, RESULT.id, RESULT.page);
    const sent = await saves(app);
    // Read once the thank-you page is shown, when a second save from the forced tap would be in
    // the log as well.
    expect(sent).toHaveLength(1);
    // Both the set of fields and their order are fixed here; `names` has already taken out the
    // device fields.
    expect(names(sent[0].form)).toEqual(['userId', 'caseId', 'pjTerm', 'serviceName', 'content', 'grades', 'hideFlag', 'pjSource', 'caseNum']);
    // The & in the text must arrive whole, and the level goes out as a text.
    expect(sent[0].form).toMatchObject({ caseId: seedNetCases.finished, pjTerm: '4', content: '办得很快 & 满意', grades: 'er04a,er04b', hideFlag: 'Y', pjSource: '2c287cb86d23569b016d238c33ac00dc' });
    expect(sent[0].form?.caseNum).toMatch(/^KM/);

    // The form closes itself; the thank-you page closes without my evaluations open.
    await app.waitForWindow((w) => w.id === FORM.id, { gone: true });
    // The form's window is gone by now, so the thank-you page has to stand on its own.
    const result = await app.frame(RESULT.page);
    expect(await result.locator('#result-done').textContent()).toBe('评价已完成');
    expect(await result.locator('#result-thanks').textContent()).toBe('感谢您为我们做出中肯的评价');
    await result.locator('#result-back').click();
    await app.waitForWindow((w) => w.id === RESULT.id, { gone: true });
    const { evaluations } = await app.portal.get<{ evaluations: { caseOid: string; pjTerm: string; hideFlag: string }[] }>('evaluations');
    // Other evaluations are seeded too, so this looks for one matching entry and not for the whole
    // list.
    expect(evaluations).toContainEqual(expect.objectContaining({ caseOid: seedNetCases.finished, pjTerm: '4', hideFlag: 'Y' }));

    // Read back as my applications open it, by the case id.
    const detail = await detailOf(app, seedNetCases.finished);
    // Read without polling, which works because `detailOf` returns only after the waiting dialog
    // has closed.
    expect(await detail.locator('#detail-stars').getAttribute('data-lit')).toBe('4');
    expect(await detail.locator('#detail-stars .star.lit').count()).toBe(4);
    expect(await detail.locator('#detail-level').textContent()).toBe('满意');
    // The codes that were saved come back as the reasons' texts, in list order and not in the
    // order of the taps.
    expect(await detail.locator('.reason').allTextContents()).toEqual(['办理比较快捷', '工作人员耐心']);
    expect(await detail.locator('#detail-text').textContent()).toBe('办得很快 & 满意');
  });

  test('a level 3 save without text or reasons carries neither; an offline or refused save keeps the form', async () => {
    const app = await openApp({ firstPage: OPENER });
    const form = await formOf(app, OTHER_CHANNEL_DONE);
    // The three reasons of the first level show that the form is loaded; a star tapped earlier
    // could be undone by the loading.
    await expect.poll(() => chips(form).count()).toBe(3);
    await form.locator('#eval-stars [data-star="3"]').click();
    await chips(form).nth(0).click();
    // Offline: the request module's toast; the choice stays and the button comes back.
    await app.device.clearToasts();
    // Only the network goes, after the form has loaded, so it is the save alone that fails.
    await app.device.setOnline(false);
    await form.locator('#eval-submit').click();
    // Any toast will do, which is why the old ones were cleared just before.
    await expect.poll(async () => (await app.device.toasts()).length).toBeGreaterThan(0);
    // The button was disabled for the save and must come back after a failure, or the user could
    // not try again.
    await expect.poll(() => form.locator('#eval-submit').isDisabled()).toBe(false);
    expect(await form.locator('#eval-reasons .reason.on').count()).toBe(1);
    expect((await app.device.waiting()).open).toBe(false);
    await app.device.setOnline(true);
    // The refusal comes with an empty message, so the toast awaited below is the form's own text.
    // It holds for one request, and the last save reaches the portal's normal answer.
    await app.portal.reply(PATHS.save, { state: '1', msg: '' }, { times: 1 });
    await form.locator('#eval-submit').click();
    await app.waitForToast('保存失败');
    expect(await form.locator('#eval-reasons .reason.on').count()).toBe(1);
    // A second tap on a chosen reason takes it off again, so the last save has no reason to send.
    await chips(form).nth(0).click();
    await form.locator('#eval-submit').click();
    await shown(app, RESULT.id, RESULT.page);
    // The refused attempt may be in the log as well, so the last entry is the one that succeeded.
    const sent = (await saves(app)).at(-1);
    // Compared with the full save, `content` and `grades` are left out altogether rather than sent
    // empty.
    expect(names(sent?.form)).toEqual(['userId', 'caseId', 'pjTerm', 'serviceName', 'hideFlag', 'pjSource', 'caseNum']);
  });

  test("another user's case: the alert, untranslated; the host refuses its save", async () => {
    const app = await openApp({ firstPage: OPENER });
    // The case belongs to another user than the one logged in here, so the form opens but its load
    // is refused.
    const form = await formOf(app, seedNetCases.finished, windowVerifiedLegalPerson.account);
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    expect(alert.message).toBe('未找到相关信息');
    await app.device.answerDialog(0);
    // Without the case's data no reasons are drawn, although the form itself stays open.
    expect(await chips(form).count()).toBe(0);
    await form.locator('#eval-submit').click();
    // No answer is prepared for this save: the refusal is the portal's own, so the form does not
    // have to block the tap.
    await app.waitForToast('保存失败');
  });
});

describe('the earlier star-item form', () => {
  test('star rule, checks in order, and the result page in the same window', async () => {
    const app = await openApp({ firstPage: OPENER });
    await loggedIn(app);
    // This form gets the case id through the window's extras, where the newer one reads it from
    // the address.
    await openThrough(app, { url: '_www/src/my/my_evaluate_case.html', id: 'my_evaluate_case.html', extras: { oid: OTHER_CHANNEL_DONE } });
    const form = await shown(app, 'my_evaluate_case.html', 'src/my/my_evaluate_case.html');
    // The case number marks the end of the loading; submitting earlier would test an empty form.
    await expect.poll(() => form.locator('#earlier-case-num').textContent()).toMatch(/^KM/);
    await form.locator('#earlier-submit').click();
    // With no star set, this check comes before the one for the text, which is empty as well.
    await app.waitForToast('有评分项未打星');
    const item = (key: string) => form.locator(`[data-item="${key}"]`);
    await item('bzxl').locator('[data-star="5"]').click();
    // Going from 5 down to 3 must put out two stars; the next item goes from 1 up to 3. In both,
    // the last tap decides.
    await item('bzxl').locator('[data-star="3"]').click();
    expect(await item('bzxl').locator('.star.lit').count()).toBe(3);
    await item('znfhd').locator('[data-star="1"]').click();
    await item('znfhd').locator('[data-star="3"]').click();
    expect(await item('znfhd').locator('.star.lit').count()).toBe(3);
    // The remaining three items get stars too, so the next submit gets past the star check and
    // meets the one for the text.
    for (const key of ['fwzl', 'xccs', 'wsbs']) await item(key).locator('[data-star="4"]').click();
    await app.device.clearToasts();
    await form.locator('#earlier-submit').click();
    await app.waitForToast('评价内容不能为空');
    await form.locator('#earlier-plus').click();
    await form.locator('#earlier-plus').click();
    // Two up and one down leave 1, which the save carries as `xcCounts` "1".
    await form.locator('#earlier-minus').click();
    await form.locator('.choice[data-value="2"]').click();
    // One character over the limit. This form does not cut the text while typing, as the newer one
    // does, but refuses it on submit.
    await form.locator('#earlier-content').fill('x'.repeat(51));
    await app.device.clearToasts();
    await form.locator('#earlier-submit').click();
    await app.waitForToast('评价内容字数不能大于50');
    await form.locator('#earlier-content').fill('还可以');
    await form.locator('#earlier-submit').click();
    // The id stays the form's while the address changes: the result replaces the page instead of
    // opening a second window.
    await app.waitForWindow((w) => w.id === 'my_evaluate_case.html' && w.address.includes('evaluate_success.html'));
    const [sent] = await app.portal.log({ path: 'appHttpService/saveCaseEvaluate.do' });
    // Counts and stars go out as texts, each item under its own key; "3" for the first two is the
    // last star tapped, not the first.
    expect(sent.form).toMatchObject({ caseId: OTHER_CHANNEL_DONE, xcCounts: '1', pjTerm: '2', bzxl: '3', znfhd: '3', fwzl: '4', xccs: '4', wsbs: '4', content: '还可以' });
    // The result page sits in the form's window and is closed from the device, before the detail
    // is opened.
    await app.device.closeWindow('my_evaluate_case.html');

    // Read back on the earlier detail, shown here under a title since it does not show itself.
    await openThrough(app, { kind: 'showTemplates', url: '_www/src/my/my_evaluate_detail.html?oid=' + OTHER_CHANNEL_DONE, id: 'my_evaluate_detail.html', title: '评价详情' });
    await app.waitForWindow((w) => w.id === 'my_evaluate_detail.html' && w.shown);
    const detail = await app.frame('src/my/my_evaluate_detail.html');
    // Polled until the data is in; the 1 is the number of visits saved above.
    await expect.poll(() => detail.locator('#earlier-visits').textContent()).toBe('到现场次数 1 次');
    expect(await detail.locator('.choice.on').getAttribute('data-value')).toBe('2');
    expect(await detail.locator('[data-item="bzxl"] .star.lit').count()).toBe(3);
    expect(await detail.locator('[data-item="wsbs"] .star.lit').count()).toBe(4);
    // The detail shows the text in an input, so it is read by its value and not by its text
    // content.
    expect(await detail.locator('#earlier-content').inputValue()).toBe('还可以');
  });
});
