// Stories of 事情清单, my matters-list cases, opened as the earlier user
// centre opens it: five cases a page by the pull-up to its end line, each
// with its status text in its colour and a button only where a menu may
// be; the menus by source and status; revoking a draft (an empty reason
// refused on the phone), continuing it in step 2 (one window),
// the correction's step 2 reloading the list when it closes, the
// evaluation check with its three answers; a failed page and an offline
// phone keeping the rows; a user without cases.
import { describe, expect, test } from 'vitest';
import { noIdentityPerson } from '../../portal/src/routes/login';
import { PATHS as EVAL_PATHS } from '../../portal/src/routes/evaluations';
import { MY_SQ_PATHS, SEED_SQ_CORRECTION, SEED_SQ_COUNT, SEED_SQ_EVALUATION, seedSqCaseList, seedSqCases } from '../../portal/src/routes/matters-mine';
import { seedMatters } from '../../portal/src/routes/matters';
import { useApp } from './harness';
import { tibetan, zw } from './tibetan';
import { casesOf, end, MATTERS_OPENER, menuOf, MINE, openMine, pagesAsked, pullTo, row, rowsShown, tapEntry } from './my-sqqd-pages';
import { pullUp } from './pull-up';

/**
 * These stories test the list page itself: paging, row looks, menus and what each menu entry sets
 * off. openMine gives the list frame with its first page loaded, pullTo brings in later rows, and
 * menuOf and tapEntry work a row's menu. Results are read from the page, from the device's windows
 * and from the portal's request log, where the sequence of page numbers tells a restart (1, 1)
 * from a further page (1, 2). Stories that need odd data or failures replace or break a single
 * portal path.
 */
const openApp = useApp({ firstPage: MATTERS_OPENER });
/**
 * Drafts and cases under correction are orange, other statuses blue. The constants are written the
 * way getComputedStyle returns a colour, spaces included, as they are compared as strings.
 */
const ORANGE = 'rgb(241, 163, 15)';
const BLUE = 'rgb(57, 164, 239)';
const STEP2 = 'src/sqqd/sqCase/caseRegStep2.html';

describe('the list', () => {
  test('five a page by the pull-up to "没有更多数据了", each row with its status in its colour and a button only where a menu may be', async () => {
    const app = await openApp();
    const list = await openMine(app);
    expect((await app.device.windows()).find((w) => w.id === MINE.id)?.title).toBe('事情清单');
    expect(await list.title()).toBe('事情清单');
    expect(await rowsShown(list)).toBe(5);
    const [first] = await app.portal.log({ path: MY_SQ_PATHS.list });
    // The order of the fields is checked on the raw body, with the names taken from before each
    // "=". Only the first four are fixed; more may follow.
    expect(first.body.split('&').map((pair) => pair.split('=')[0]).slice(0, 4)).toEqual(['userId', 'pageNumber', 'random', 'pageSize']);
    expect(first.form).toMatchObject({ pageNumber: '1', pageSize: '5' });

    const draft = row(list, seedSqCases.draft);
    expect(await draft.locator('.name').textContent()).toBe(seedMatters.full.serviceName);
    // A draft has no case number yet, so the label stands alone with its trailing space.
    expect(await draft.locator('.num').textContent()).toBe('办件编号: ');
    expect(await draft.locator('.time').textContent()).toBe('2026-01-20 10:00:00');
    // Gives a row's status text, its computed colour and its number of menu buttons, so one
    // comparison covers all three.
    const looks = async (caseId: string) => {
      const r = row(list, caseId);
      return [await r.locator('.status').textContent(), await r.locator('.status').evaluate((e) => getComputedStyle(e).color), await r.locator('.action').count()];
    };
    expect(await looks(seedSqCases.draft)).toEqual(['暂存', ORANGE, 1]);
    expect(await looks(seedSqCases.correction)).toEqual(['补齐补正', ORANGE, 1]);
    expect(await looks(seedSqCases.concluded)).toEqual(['已办结', BLUE, 1]);
    expect(await looks(seedSqCases.revoked)).toEqual(['撤销申请', BLUE, 0]);
    // A submitted case has no button, like a revoked one, but it does have a number, as the next
    // check shows.
    expect(await looks(seedSqCases.submitted)).toEqual(['已申报', BLUE, 0]);
    expect(await row(list, seedSqCases.submitted).locator('.num').textContent()).toMatch(/^办件编号: SQ\d+$/);

    await app.settled();
    // The last case in the list is asked for, so pullTo has to load every page on its way.
    await pullTo(app, list, seedSqCases.otherRevoked);
    await expect.poll(() => end(list)).toBe('没有更多数据了');
    expect(await rowsShown(list)).toBe(SEED_SQ_COUNT);
    // The ids are compared in seed order, so a page added twice, skipped or put in the wrong place
    // would show up even where the count is right.
    expect(await list.locator('.sq-case').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-case')))).toEqual(seedSqCaseList.map((c) => seedSqCases[c.name]));
    // Three pages of five hold between 11 and 15 cases; the third page ends the list, and no
    // fourth is asked for.
    expect(await pagesAsked(app)).toEqual(['1', '2', '3']);
    for (const name of ['handling', 'rejected', 'otherSubmitted', 'otherRejected', 'otherRevoked'] as const) {
      expect(await row(list, seedSqCases[name]).locator('.action').count()).toBe(0);
    }
    // A pull past the end asks for nothing.
    await pullUp(app, list, '.my-sqqd');
    // The log is read once things are at rest, so a request sent late by the extra pull would be
    // seen.
    await app.settled();
    expect(await pagesAsked(app)).toEqual(['1', '2', '3']);
  });

  test('the menus by source and status, 45 px an entry', async () => {
    const app = await openApp();
    const list = await openMine(app);
    // menuOf does not pull, so the row asked for here must come no earlier in the list than the
    // others in the table.
    await pullTo(app, list, seedSqCases.otherCorrection);
    // The button depends on the status, but the entries depend on the source as well: a draft or
    // correction from the other source has a button whose menu is empty, while a concluded case
    // can be rated from either source.
    const expected: [string, string[]][] = [
      [seedSqCases.draft, ['撤销申请', '继续申请']],
      [seedSqCases.concluded, ['办件评价']],
      [seedSqCases.correction, ['补齐补正']],
      [seedSqCases.otherConcluded, ['办件评价']],
      [seedSqCases.otherDraft, []],
      [seedSqCases.otherCorrection, []],
    ];
    for (const [caseId, entries] of expected) {
      expect(await menuOf(list, caseId)).toEqual(entries);
      // Two entries make 2 * 45 = 90 px, one makes 45, and an empty menu has height 0.
      expect(await list.locator('#sqqd-menu').evaluate((e) => e.getBoundingClientRect().height)).toBe(entries.length * 45);
      // Tapping the veil closes the menu. It has to be gone before the next round, because menuOf
      // takes a single menu on the page as the sign that its own has opened.
      await list.locator('.veil').click();
      await expect.poll(() => list.locator('#sqqd-menu').count()).toBe(0);
    }
  });

  test('codes sent as numbers read as their texts; a status the groups lack shows no text, in blue', async () => {
    const app = await openApp();
    // Builds a case with its status and source as numbers, where the page might expect strings.
    const sent = (sqCaseOid: string, caseStatus: number, caseSource: number) => ({ sqCaseOid, sqSerOid: 'm', sqSerName: '我要开餐馆', caseStatus, caseSource, createDate: '2026-01-02 10:00:00', caseNumber: 'SQ1' });
    // The cases and the status texts are JSON strings inside the JSON reply. Code 5 is in both
    // groups with different texts, and 6 is in neither. No times limit is given, and maxPageNumber
    // 1 makes the first page the last.
    await app.portal.reply(MY_SQ_PATHS.list, {
      state: 0, maxPageNumber: 1, total: 3,
      sqqdCaseVo: JSON.stringify([sent('n0', 0, 1), sent('n5', 5, 1), sent('n6', 6, 2)]),
      caseStausTypeMap: JSON.stringify([{ 0: '暂存', 5: '待补正' }, { 5: '补齐补正' }]),
    });
    const list = await openMine(app);
    await expect.poll(() => rowsShown(list)).toBe(3);
    // The numeric 0 and 1 must lead to the same menu as a seeded draft's, so the codes cannot be
    // compared strictly with strings unless converted first.
    expect(await menuOf(list, 'n0')).toEqual(['撤销申请', '继续申请']);
    await list.locator('.veil').click();
    expect(await menuOf(list, 'n5')).toEqual(['补齐补正']);
    await list.locator('.veil').click();
    const status = (id: string) => row(list, id).locator('.status');
    expect([await status('n0').textContent(), await status('n0').evaluate((e) => getComputedStyle(e).color)]).toEqual(['暂存', ORANGE]);
    // Of the two texts given for code 5, the one in the later group is shown: "补齐补正", not "待补正".
    expect([await status('n5').textContent(), await status('n5').evaluate((e) => getComputedStyle(e).color)]).toEqual(['补齐补正', ORANGE]);
    // With no text for code 6 the status stays empty, and the colour falls to blue, as for other
    // codes that are neither draft nor correction.
    expect([await status('n6').textContent(), await status('n6').evaluate((e) => getComputedStyle(e).color)]).toEqual(['', BLUE]);
    expect(await end(list)).toBe('没有更多数据了');
  });

  test('in Tibetan mode only the window titles change', async () => {
    const app = await openApp();
    // The mode is switched on before the list opens, so the window gets its title in that mode.
    await tibetan(app);
    const list = await openMine(app);
    expect((await app.device.windows()).find((w) => w.id === MINE.id)?.title).toBe(zw('事情清单'));
    // The texts within the page stay Chinese; zw is applied to the expected window titles alone.
    expect(await row(list, seedSqCases.draft).locator('.status').textContent()).toBe('暂存');
    expect(await row(list, seedSqCases.draft).locator('.detail').textContent()).toBe('查看详情');
    await app.settled();
    await row(list, seedSqCases.concluded).locator('.detail').click();
    await app.waitForWindow((w) => w.id === '../my/my_sqqd_detail.html' && w.shown);
    expect((await app.device.windows()).find((w) => w.id === '../my/my_sqqd_detail.html')?.title).toBe(zw('办件详情'));
    const detail = await app.frame('src/my/my_sqqd_detail.html');
    await expect.poll(() => detail.locator('.basic-row').count()).toBe(10);
    expect(await detail.locator('#tab-basic').textContent()).toContain('基本信息');
    expect(await detail.locator('.basic-row .label').first().textContent()).toBe('办件编号');
  });

  test('a user without matters-list cases: the list stays hidden and the end line says "没有更多数据了"', async () => {
    const app = await openApp();
    const list = await openMine(app, noIdentityPerson.account);
    await expect.poll(() => end(list)).toBe('没有更多数据了');
    // Hidden means here that the list element is not in the page at all.
    expect(await list.locator('#sqqd-cases').count()).toBe(0);
    expect(await pagesAsked(app)).toEqual(['1']);
  });

  test('a page that fails keeps the rows and the next pull asks for it again; offline, a revoke keeps the case', async () => {
    const app = await openApp();
    const list = await openMine(app);
    await app.settled();
    // Page 1 is already loaded, so the single fault hits the request for page 2.
    await app.portal.fault(MY_SQ_PATHS.list, { kind: 'status', status: 500, times: 1 });
    await pullUp(app, list, '.my-sqqd');
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    expect(await rowsShown(list)).toBe(5);
    // The end line is emptied, neither loading nor at the end, which leaves the next pull free to
    // ask again.
    await expect.poll(() => end(list)).toBe('');
    await pullUp(app, list, '.my-sqqd');
    await expect.poll(() => rowsShown(list)).toBe(10);
    // Page 2 is asked for twice: the page number may move on only when a page has arrived, or its
    // five cases would be skipped.
    expect(await pagesAsked(app)).toEqual(['1', '2', '2']);

    await app.device.setOnline(false);
    await menuOf(list, seedSqCases.draft);
    await tapEntry(list, '撤销申请');
    await list.locator('#case-prompt-input').fill('不办了');
    await list.locator('#case-prompt-ok').click();
    await app.waitForToast('网络异常，请检查网络设置！');
    // A request that fails offline must also take down the waiting dialog, or the list would stay
    // covered.
    expect((await app.device.waiting()).open).toBe(false);
    expect(await rowsShown(list)).toBe(10);
    // '0' is the status of a draft, so the portal never carried out the revoke.
    expect((await casesOf(app)).find((c) => c.oid === seedSqCases.draft)?.status).toBe('0');
  });
});

describe('the actions', () => {
  test('revoke: an empty reason is refused on the phone; a reason revokes the draft and the list starts again at page 1', async () => {
    const app = await openApp();
    const list = await openMine(app);
    await menuOf(list, seedSqCases.draft);
    await tapEntry(list, '撤销申请');
    // Choosing the revoke closes the menu and leaves the prompt in its place.
    expect(await list.locator('#sqqd-menu').count()).toBe(0);
    expect(await list.locator('.prompt-message').textContent()).toBe('确认要撤销申请么?');
    expect(await list.locator('#case-prompt-input').getAttribute('placeholder')).toBe('请输入撤销原因');
    await list.locator('#case-prompt-ok').click();
    await app.waitForToast('请填写撤销原因');
    // The empty log shows that the refusal comes from the phone and not from the portal.
    expect(await app.portal.log({ path: MY_SQ_PATHS.revoke })).toEqual([]);

    await menuOf(list, seedSqCases.draft);
    await tapEntry(list, '撤销申请');
    // The "&" is deliberate: in a form body it separates fields, so the reason arrives whole only
    // if it is encoded.
    await list.locator('#case-prompt-input').fill('信息填错了 & 重填');
    await list.locator('#case-prompt-ok').click();
    await app.waitForToast('撤销成功');
    const [sent] = await app.portal.log({ path: MY_SQ_PATHS.revoke });
    // The case id and the reason travel as JSON in one form field, so they are parsed before being
    // compared.
    expect(JSON.parse(sent.form?.sqCaseJson ?? '')).toEqual({ sqCaseOid: seedSqCases.draft, revokeReason: '信息填错了 & 重填' });
    // The second "1" is the restart after the revoke; the status and the button below are read
    // from the reloaded row.
    await expect.poll(() => pagesAsked(app)).toEqual(['1', '1']);
    await expect.poll(() => row(list, seedSqCases.draft).locator('.status').textContent()).toBe('撤销申请');
    expect(await row(list, seedSqCases.draft).locator('.action').count()).toBe(0);
    // The portal now holds status '8', the revoked one, with the reason exactly as typed.
    expect((await casesOf(app)).find((c) => c.oid === seedSqCases.draft)).toMatchObject({ status: '8', revokeReason: '信息填错了 & 重填' });
  });

  test('"继续申请" opens one step 2 with the draft, its matter and type 2, under the waiting dialog, showing the draft\'s values', async () => {
    const app = await openApp();
    const list = await openMine(app);
    await menuOf(list, seedSqCases.draft);
    await tapEntry(list, '继续申请');
    // The waiting dialog covers the list until step 2 has come.
    await expect.poll(async () => (await app.device.waiting()).open || (await app.device.windows()).some((w) => w.id === 'sqCase/caseRegStep2' && w.shown)).toBe(true);
    // Besides being shown, the window must have been revealed, a later moment that the check on
    // the closed waiting dialog depends on.
    const step2 = await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2' && w.shown && w.revealedAt !== null);
    // type is the number 2, and toMatchObject would not accept the string '2'.
    expect(step2.extras).toMatchObject({ sqCaseId: seedSqCases.draft, sqServiceOid: seedMatters.full.oid, type: 2 });
    expect((await app.device.windows()).filter((w) => w.id === 'sqCase/caseRegStep2')).toHaveLength(1);
    const form = await app.frame(STEP2);
    // This phone number is the draft's saved one; nothing has been typed in this story, so it can
    // only come from the loaded case.
    await expect.poll(() => form.locator('#sq2-applyUserTel').inputValue()).toBe('6812345');
    expect(await form.locator('#sq2-applyProjectName').inputValue()).toBe(seedMatters.full.serviceName);
    // The case id must also be in step 2's own load request, since the saved values are fetched
    // with it.
    const [load] = await app.portal.log({ path: 'appHttpService/appInitRegisterSqCaseStep2.do' });
    expect(load.form).toMatchObject({ sqServiceOid: seedMatters.full.oid, sqCaseId: seedSqCases.draft });
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('"补齐补正" opens step 2 with the open correction; when it closes the list starts again at page 1', async () => {
    const app = await openApp();
    const list = await openMine(app);
    await menuOf(list, seedSqCases.correction);
    await tapEntry(list, '补齐补正');
    const step2 = await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2' && w.shown);
    // Before step 2 opens, the list asks the portal about the case's correction.
    const [check] = await app.portal.log({ path: MY_SQ_PATHS.correction });
    expect(check.form?.sqCaseOid).toBe(seedSqCases.correction);
    // The reason and the correction's id reach step 2 through the window's extras. The id is
    // checked by its "sqcc" prefix alone.
    expect(step2.extras).toMatchObject({ sqCaseId: seedSqCases.correction, sqServiceOid: seedMatters.full.oid, correctionReason: SEED_SQ_CORRECTION, caseCorrectionOid: expect.stringMatching(/^sqcc/) });
    const form = await app.frame(STEP2);
    await expect.poll(() => form.locator('#sq2-correction-reason').textContent()).toBe(SEED_SQ_CORRECTION);
    expect(await list.locator('#sqqd-menu').count()).toBe(0);
    await app.settled();
    // Leaving step 2 by the back key, without sending anything, is enough to make the list start
    // again.
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2', { gone: true });
    await expect.poll(() => pagesAsked(app)).toEqual(['1', '1']);
    await expect.poll(() => rowsShown(list)).toBe(5);
  });

  test('a correction check the host refuses shows its message and opens nothing', async () => {
    const app = await openApp();
    const list = await openMine(app);
    // The refusal comes with state 0, the same state as the good list reply in the numeric codes
    // story, so state alone does not tell the two apart; the text in msg is what the user gets to
    // see.
    await app.portal.reply(MY_SQ_PATHS.correction, { state: 0, msg: '补正期限已过' }, { times: 1 });
    await menuOf(list, seedSqCases.correction);
    await tapEntry(list, '补齐补正');
    await app.waitForToast('补正期限已过');
    expect((await app.device.windows()).some((w) => w.id === 'sqCase/caseRegStep2')).toBe(false);
    expect(await list.locator('#sqqd-menu').count()).toBe(0);
  });

  test('"办件评价": a concluded case not yet rated opens the form and is rated; a rated one opens the evaluation detail, one that cannot be rated nothing', async () => {
    const app = await openApp();
    const list = await openMine(app);
    await menuOf(list, seedSqCases.concluded);
    await tapEntry(list, '办件评价');
    await app.waitForWindow((w) => w.id === '../my/my_evaluate_case_gb.html' && w.shown && w.revealedAt !== null);
    const formWindow = (await app.device.windows()).find((w) => w.id === '../my/my_evaluate_case_gb.html')!;
    // The case id is handed to the form in the window's address, as the oid parameter.
    expect([formWindow.title, formWindow.address]).toEqual(['办件评价', expect.stringContaining('my_evaluate_case_gb.html?oid=' + seedSqCases.concluded)]);
    // The menu stays open behind the form, unlike after a revoke or a correction. That is why the
    // entry can be tapped again further down without menuOf.
    expect(await list.locator('#sqqd-menu').count()).toBe(1);
    const form = await app.frame('src/my/my_evaluate_case_gb.html');
    await form.locator('#eval-stars [data-star="4"]').click();
    await form.locator('#eval-content').fill('材料一次讲清');
    await form.locator('#eval-submit').click();
    // The form closes itself once the rating is saved and leaves the success window, which is
    // closed below to get back to the list.
    await app.waitForWindow((w) => w.id === '../my/my_evaluate_case_gb.html', { gone: true });
    const [saved] = await app.portal.log({ path: EVAL_PATHS.save });
    expect(saved.form).toMatchObject({ caseId: seedSqCases.concluded, serviceName: seedMatters.full.serviceName, content: '材料一次讲清' });
    await app.device.closeWindow('evaluate_success.html');

    // Rated now: the same entry opens the evaluation detail.
    await app.passTime(1000);
    // The same entry on the same case now takes the other way, because the check is made anew at
    // the portal with each tap.
    await tapEntry(list, '办件评价');
    await app.waitForWindow((w) => w.id === 'my_evaluate_detail_gb.html' && w.shown);
    const read = await app.frame('src/my/my_evaluate_detail_gb.html');
    await expect.poll(() => read.locator('#detail-service').textContent()).toBe(seedMatters.full.serviceName);
    await app.device.closeWindow('my_evaluate_detail_gb.html');

    // The menu left open since the first rating is closed before the list is pulled.
    await list.locator('.veil').click();
    await pullTo(app, list, seedSqCases.otherConcluded);
    await menuOf(list, seedSqCases.otherConcluded);
    await app.passTime(1000);
    await tapEntry(list, '办件评价');
    const detail = await app.waitForWindow((w) => w.id === 'my_evaluate_detail_gb.html' && w.shown);
    expect([detail.title, detail.address]).toEqual(['评价详情', expect.stringContaining('my_evaluate_detail_gb.html?oid=' + seedSqCases.otherConcluded)]);
    const other = await app.frame('src/my/my_evaluate_detail_gb.html');
    // This case was rated in the seed data, so the text shown comes from the portal and not from
    // the form filled in above.
    await expect.poll(() => other.locator('#detail-text').textContent()).toBe(SEED_SQ_EVALUATION);
    await app.device.closeWindow('my_evaluate_detail_gb.html');

    await list.locator('.veil').click();
    await menuOf(list, seedSqCases.unrateable);
    await tapEntry(list, '办件评价');
    // One check per tap, in order: the concluded case before and after its rating, then the case
    // rated in the seed, then the one that cannot be rated.
    await expect.poll(async () => (await app.portal.log({ path: MY_SQ_PATHS.evaluate })).map((r) => r.form?.caseId)).toEqual([seedSqCases.concluded, seedSqCases.concluded, seedSqCases.otherConcluded, seedSqCases.unrateable]);
    await app.settled();
    const ids = (await app.device.windows()).map((w) => w.id);
    // Both windows were closed earlier in the story, so finding neither now means that the last
    // tap opened nothing.
    expect(ids).not.toContain('../my/my_evaluate_case_gb.html');
    expect(ids).not.toContain('my_evaluate_detail_gb.html');
    expect((await app.device.dialogs()).length).toBe(0);
  });
});
