// Stories of the row menu of 我的办件: the items each origin and status
// offers (codes as texts and as numbers), 45 px an item; revoke with its
// reason (an empty one refused), delete, continue (a draft saved in step 3
// reloading the list), the supplement check,
// the evaluation check with its three answers, the complaint logged out and
// after a face check, the delivery track and the postage refund, each
// against what the portal received.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { MY_CASES_PATH, seedNetCases } from '../../portal/src/routes/cases';
import { idCardMaterials } from '../../portal/src/routes/casematerials';
import { seedEvaluations } from '../../portal/src/routes/evaluations';
import { PATHS } from '../../portal/src/routes/tracking';
import { identityChecks, startFaceCheck } from './face-pass';
import { STEP2 } from './application-pages';
import { useApp, type App } from './harness';
import { materialRow, STEP3 } from './step3-pages';
import { rowOf } from './tracking-pages';

/**
 * Each test calls this for itself, so whatever one test revokes, deletes or logs is meant to stay
 * out of the next one.
 */
const openApp = useApp();
/** 张三's seeded case of an origin ("0" online, "1" another channel) in a status. */
const caseOf = (origin: '0' | '1', code: number) => 'nc0' + origin + String(code).padStart(26, '0');

/**
 * Opens the menu by the row's own button and gives the labels from top to bottom. The menu is left
 * open on purpose: `tapItem` needs it, and a caller that only reads must close it through the
 * veil.
 */
async function menuOf(list: Frame, caseId: string): Promise<string[]> {
  await list.locator(`.case[data-case="${caseId}"] .more`).click();
  // `allTextContents` does not wait, so without this poll a menu not drawn yet would read as [].
  // That is also the right answer for a row with no items, where the menu element still has to
  // exist.
  await expect.poll(() => list.locator('#case-menu').count()).toBe(1);
  return list.locator('#case-menu .menu-item').allTextContents();
}
/**
 * The measured box includes padding and border, so the exact comparisons with 45 px an item also
 * fail if the menu gains either.
 */
const menuHeight = (list: Frame) => list.locator('#case-menu').evaluate((e) => e.getBoundingClientRect().height);
/**
 * `hasText` matches part of a text and the click wants exactly one match, so a label must not be
 * contained in another label of the same menu.
 */
const tapItem = (list: Frame, label: string) => list.locator('#case-menu .menu-item', { hasText: label }).click();
/**
 * Filling '' clears the input, so the same helper serves the refused and the accepted case; the
 * caller tells them apart by the toast it waits for next.
 */
async function reason(list: Frame, text: string): Promise<void> {
  await list.locator('#case-prompt-input').fill(text);
  await list.locator('#case-prompt-ok').click();
}
/**
 * Gives one entry for each logged list request: the page it asked for, as a text. Tests note the
 * length before an action and slice from there, so that earlier loads do not count.
 */
const listLoads = async (app: App) => (await app.portal.log({ path: MY_CASES_PATH })).map((r) => r.form?.pageNumber);

/** Taps a menu item that opens step 2 of a case, goes on to step 3 (after `onStep2`) and gives step 3 with its rows. */
async function step3Through(app: App, list: Frame, caseId: string, label: string, onStep2?: (step2: Frame) => Promise<void>): Promise<Frame> {
  await menuOf(list, caseId);
  await tapItem(list, label);
  await app.waitForWindow((w) => w.id === 'netCase/caseRegStep2' && w.revealedAt !== null);
  const step2 = await app.frame(STEP2);
  // The name filled in shows that step 2 has its data; tapping next earlier would race with the
  // loading.
  await expect.poll(() => step2.locator('#step2-name').inputValue()).toBe(verifiedPerson.name);
  // Runs after the data is in and before next, so a choice made here is not overwritten by the
  // prefilled values.
  await onStep2?.(step2);
  await step2.locator('#step2-next').click();
  await app.waitForWindow((w) => w.id === 'netCase/caseRegStep3' && w.shown && w.revealedAt !== null);
  const step3 = await app.frame(STEP3);
  // The count is fixed, so this helper suits only cases with five materials, as the draft and the
  // correction case have.
  await expect.poll(() => step3.locator('.material').count()).toBe(5);
  return step3;
}

describe('the menu of a row', () => {
  test('the items of every status of both origins, in order, 45 px an item, with the posted refund', async () => {
    const app = await openApp();
    // One row is enough to get the list; the loop below reads the other eight cases from the same
    // frame.
    const list = await rowOf(app, caseOf('0', 0));
    const expected: Record<string, string[]> = {
      [caseOf('0', 0)]: ['撤销申请', '继续申请', '办件投诉', '办件删除'],
      [caseOf('0', 3)]: ['办件评价', '办件投诉', '物流轨迹'],
      [caseOf('0', 4)]: ['办件评价', '重新申请', '办件投诉', '申请退费'],
      [caseOf('0', 5)]: ['补齐补正', '办件投诉'],
      [caseOf('0', 8)]: ['重新申请', '办件投诉', '申请退费'],
      [caseOf('1', 0)]: [],
      [caseOf('1', 3)]: ['办件评价', '办件投诉', '物流轨迹'],
      [caseOf('1', 7)]: ['办件评价', '办件投诉'],
      [caseOf('1', 8)]: [],
    };
    for (const [caseId, items] of Object.entries(expected)) {
      // The comparison covers the order of the items too, not just which ones are there.
      expect(await menuOf(list, caseId)).toEqual(items);
      // For example, the online draft has 4 items and must be 180 px high, while a row without
      // items must give 0.
      expect(await menuHeight(list)).toBe(items.length * 45);
      // The menu has to go before the next round: `menuOf` waits for one menu, and one left over
      // from the row before would satisfy it at once.
      await list.locator('.veil').click();
    }
  });

  test('codes sent as numbers give the same menus as their texts', async () => {
    const app = await openApp();
    // `blStatus` and `caseSource` are numbers here, which is the point of the test. Source 1 gets
    // the draft's items below; it is not the origin digit that `caseOf` puts into seeded ids.
    const row = (caseId: string, blStatus: number, caseSource: number) => ({ caseId, caseNum: 'KM' + caseId, serviceId: 's', serviceName: '居民身份证换领', caseSource, blStatus, applyTime: '2026-01-02 10:00:00', isNeedSend: 1, paymentMethod: 1 });
    // The rows travel as a JSON text inside the JSON answer, hence the inner `JSON.stringify`.
    await app.portal.reply(MY_CASES_PATH, { state: 0, maxPageNumber: 1, total: 2, zwfwCaseVo: JSON.stringify([row('n0', 0, 1), row('n8', 8, 2)]), caseStausTypeMap: '[]' });
    const list = await rowOf(app, 'n0');
    // These are the seeded draft's four items with the refund added at the end, which makes 5 × 45
    // = 225 px.
    expect(await menuOf(list, 'n0')).toEqual(['撤销申请', '继续申请', '办件投诉', '办件删除', '申请退费']);
    expect(await menuHeight(list)).toBe(225);
    await list.locator('.veil').click();
    // The seeded case of another channel in status 8 has an empty menu, but this row still gets
    // the refund, so that item does not depend on an online origin.
    expect(await menuOf(list, 'n8')).toEqual(['申请退费']);
  });
});

describe('the actions', () => {
  test('revoke: an empty reason is refused on the phone; a reason revokes the draft and the list starts again at page 1', async () => {
    const app = await openApp();
    const list = await rowOf(app, seedNetCases.draft);
    await menuOf(list, seedNetCases.draft);
    await tapItem(list, '撤销申请');
    expect(await list.locator('.prompt-message').textContent()).toBe('确认要撤销办件么?');
    expect(await list.locator('#case-prompt-input').getAttribute('placeholder')).toBe('请输入撤销原因');
    await reason(list, '');
    await app.waitForToast('请填写撤销原因');
    // Read after the toast, when the refusal has been decided: the empty reason must not have
    // caused a request.
    expect(await app.portal.log({ path: PATHS.revoke })).toEqual([]);
    // Taken just before the second try, so the load that first filled the list is left out of the
    // count below.
    const before = (await listLoads(app)).length;
    // The second try starts from the row again, so the refused prompt must not stay in the way of
    // the row's button.
    await menuOf(list, seedNetCases.draft);
    await tapItem(list, '撤销申请');
    // The & separates fields in a form body; sent unescaped, it would cut the reason short, and
    // the exact comparisons below would fail.
    await reason(list, '信息填错了 & 重填');
    await app.waitForToast('撤销成功');
    const [sent] = await app.portal.log({ path: PATHS.revoke });
    // The whole request sits as JSON in one form field. If that field is missing, the '' makes
    // `JSON.parse` throw, so the test fails rather than passing by accident.
    expect(JSON.parse(sent.form?.netCaseJson ?? '')).toEqual({ oid: seedNetCases.draft, revokeReason: '信息填错了 & 重填' });
    // Polled because the reload may come after the toast. Exactly one new load, for page 1, is
    // expected at that moment.
    await expect.poll(async () => (await listLoads(app)).slice(before)).toEqual(['1']);
    // The portal's own record shows that the revocation took effect, beyond the request having
    // been sent.
    const { revocations } = await app.portal.get<{ revocations: unknown[] }>('tracking');
    expect(revocations).toEqual([{ caseOid: seedNetCases.draft, reason: '信息填错了 & 重填' }]);
  });

  test('delete asks "确定要删除办件么？" and on "是" deletes the draft', async () => {
    const app = await openApp();
    const list = await rowOf(app, seedNetCases.draft);
    await menuOf(list, seedNetCases.draft);
    await tapItem(list, '办件删除');
    const ask = await app.waitForDialog((d) => d.kind === 'confirm');
    expect([ask.title, ask.message, ask.buttons]).toEqual(['提示框', '确定要删除办件么？', ['否', '是']]);
    // Answers count from 0 in the order of the buttons checked above, so 1 is "是" and 0 would be
    // "否".
    await app.device.answerDialog(1);
    await app.waitForToast('删除成功');
    expect((await app.portal.log({ path: PATHS.remove }))[0].form?.oid).toBe(seedNetCases.draft);
    const { cases } = await app.portal.get<{ cases: { oid: string }[] }>('cases?account=' + verifiedPerson.account);
    // Looks the case up in the portal's data rather than in the list on the phone, which could
    // hide a row without deleting it.
    expect(cases.some((c) => c.oid === seedNetCases.draft)).toBe(false);
  });

  test('continue opens step 2 with the case and type 2', async () => {
    const app = await openApp();
    const list = await rowOf(app, seedNetCases.draft);
    await menuOf(list, seedNetCases.draft);
    await tapItem(list, '继续申请');
    const step2 = await app.waitForWindow((w) => w.id === 'netCase/caseRegStep2');
    expect(step2.extras).toMatchObject({ caseId: seedNetCases.draft, type: 2 });
  });

  test('continue: a draft saved in step 3 closes the wizard, and the open list starts again at page 1', async () => {
    const app = await openApp();
    const list = await rowOf(app, seedNetCases.draft);
    const step3 = await step3Through(app, list, seedNetCases.draft, '继续申请');
    // Counted only once step 3 is open, so any load made on the way there cannot pass for the
    // reload.
    const before = (await listLoads(app)).length;
    await step3.locator('#step3-draft').click();
    await app.waitForToast('保存成功!');
    await app.waitForWindow((w) => w.id === 'netCase/caseRegStep3', { gone: true });
    // Only step 3 was waited for, so step 2 must be closed by the time step 3 is gone.
    expect((await app.device.windows()).map((w) => w.id)).not.toContain('netCase/caseRegStep2');
    await expect.poll(async () => (await listLoads(app)).slice(before)).toEqual(['1']);
    // The reload has to replace the old rows; a page 1 added below them would give more than four.
    await expect.poll(() => list.locator('.case').count()).toBe(4);
  });

  test('the supplement check opens step 2 in correction mode with the open correction', async () => {
    const app = await openApp();
    const list = await rowOf(app, seedNetCases.correction);
    await menuOf(list, seedNetCases.correction);
    await tapItem(list, '补齐补正');
    const step2 = await app.waitForWindow((w) => w.id === 'netCase/caseRegStep2' && w.shown);
    // The reason comes along when the window opens, so step 2 is given the correction as well as
    // the case id.
    expect(step2.extras).toMatchObject({ caseId: seedNetCases.correction, correctionReason: '身份证复印件不清晰，请重新上传' });
    expect((await app.portal.log({ path: PATHS.correction }))[0].form?.caseId).toBe(seedNetCases.correction);
    // A successful check closes the menu, whereas a failed one leaves it open, as a later test
    // shows.
    expect(await list.locator('#case-menu').count()).toBe(0);
  });

  test('a correction answered through steps 2 and 3 ends with "补正成功", and the list reloads when the wizard closes', async () => {
    const app = await openApp();
    const list = await rowOf(app, seedNetCases.correction);
    // The correction case was to go by post, to no address yet.
    const step3 = await step3Through(app, list, seedNetCases.correction, '补齐补正', (step2) => step2.locator('#step2-send-no').check());
    const before = (await listLoads(app)).length;
    // Only these two of the five materials are answered, both by the way that needs no upload.
    for (const m of [idCardMaterials.photo, idCardMaterials.property]) await materialRow(step3, m).locator('[data-way="window"]').click();
    await step3.locator('#step3-tick').check();
    await step3.locator('#step3-submit').click();
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    expect(alert.message).toBe('补正成功');
    // The alert has a single answer to give, index 0; the closing of the wizard is awaited only
    // after it.
    await app.device.answerDialog(0);
    await app.waitForWindow((w) => w.id === 'netCase/caseRegStep2', { gone: true });
    await expect.poll(async () => (await listLoads(app)).slice(before)).toEqual(['1']);
  });

  test('a failed supplement check leaves the menu open', async () => {
    const app = await openApp();
    const list = await rowOf(app, seedNetCases.correction);
    // Set before the tap and for one request only, so the check fails and later calls are answered
    // normally.
    await app.portal.fault(PATHS.correction, { kind: 'status', status: 500, times: 1 });
    await menuOf(list, seedNetCases.correction);
    await tapItem(list, '补齐补正');
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    expect(await list.locator('#case-menu').count()).toBe(1);
    // The waiting dialog must close on failure too, or it would cover the menu that was left open.
    expect((await app.device.waiting()).open).toBe(false);
  });

  test("evaluate: a case not yet rated opens the host's rating page under its title", async () => {
    const app = await openApp();
    const list = await rowOf(app, seedNetCases.finished);
    await menuOf(list, seedNetCases.finished);
    await tapItem(list, '办件评价');
    // The window's id is matched by its end, so the test does not depend on the address in front
    // of the path.
    const rating = await app.waitForWindow((w) => w.id.endsWith('pjInterface/webGoodBadRateView.do') && w.shown);
    expect(rating.title).toBe('办件评价');
    expect(rating.address).toContain('caseId=' + seedNetCases.finished);
    expect((await app.portal.log({ path: PATHS.evaluate }))[0].form?.caseId).toBe(seedNetCases.finished);
    // Reading the heading inside the frame proves that the page itself loaded, not just a window
    // with the right title.
    expect(await (await app.frame('webGoodBadRateView.do')).locator('h1').textContent()).toBe('办件评价');
  });

  test('evaluate: a rated case opens its evaluation', async () => {
    const app = await openApp();
    const list = await rowOf(app, seedEvaluations.rated);
    await menuOf(list, seedEvaluations.rated);
    await tapItem(list, '办件评价');
    const detail = await app.waitForWindow((w) => w.id === 'my_evaluate_detail_gb.html');
    expect(detail.title).toBe('评价详情');
    expect(detail.address).toContain('oid=' + seedEvaluations.rated);
  });

  test('evaluate: a case the host will not let be rated says so and opens nothing', async () => {
    const app = await openApp();
    const list = await rowOf(app, seedEvaluations.unrateable);
    await menuOf(list, seedEvaluations.unrateable);
    await tapItem(list, '办件评价');
    await app.waitForToast('该办件暂无法评价。');
    // The toast comes first, so this looks at the windows after the answer has been handled.
    expect((await app.device.windows()).some((w) => w.id.includes('webGoodBadRateView'))).toBe(false);
  });

  test('a complaint while logged out opens the login and no face check', async () => {
    const app = await openApp();
    const list = await rowOf(app, caseOf('0', 1));
    // Removed only after the row is there: the list was loaded while logged in, and the tap is
    // what meets the missing login.
    await app.device.storageRemove('$LOGIN_INFO');
    await menuOf(list, caseOf('0', 1));
    await tapItem(list, '办件投诉');
    await app.waitForWindow((w) => w.id === 'KEY_LOGIN_VIEW_ID' || w.address.includes('login'));
    expect((await app.device.windows()).some((w) => w.address.includes('face_check_common'))).toBe(false);
    // The menu is still open behind the login.
    expect(await list.locator('#case-menu').count()).toBe(1);
  });

  test('a complaint passes the face check under ZXTSFACECHECK and the ID number, then opens the appeal form with the case of the last menu', async () => {
    const app = await openApp();
    const complained = caseOf('0', 1);
    const list = await rowOf(app, complained);
    await menuOf(list, complained);
    await tapItem(list, '办件投诉');
    const face = await app.waitForWindow((w) => w.address.includes('face_check_common.html'));
    // The key is the prefix and the ID number joined without a separator, the same text that the
    // ticket at the end must carry.
    expect(face.address).toContain('keyString=ZXTSFACECHECK' + verifiedPerson.idCard);
    // The ID number goes into the address but must stay out of the window's id.
    expect(face.id).not.toContain(verifiedPerson.idCard);
    const check = await app.frame('src/my/face_check/face_check_common.html');
    await startFaceCheck(app, check);
    await app.waitForToast('认证成功!');
    const appeal = await app.waitForWindow((w) => w.id === 'suqiu/initAppeal.html');
    // The case id has to outlast the face check, which runs in a window of its own between the
    // menu and the form.
    expect(appeal.extras).toMatchObject({ caseId: complained, type: 2 });
    const [ticket] = await identityChecks(app);
    expect(ticket).toMatchObject({ keyString: 'ZXTSFACECHECK' + verifiedPerson.idCard });
  });

  test('the delivery track of a finished case opens under its title with the case number and closes on its back', async () => {
    const app = await openApp();
    const list = await rowOf(app, seedNetCases.finished);
    await menuOf(list, seedNetCases.finished);
    await tapItem(list, '物流轨迹');
    const track = await app.waitForWindow((w) => w.address.includes('logisticsInfo.html') && w.shown);
    expect(track.title).toBe('物流轨迹');
    // The track is looked up by case number, not by the case id that the other actions send.
    expect(track.address).toMatch(/caseNum=KM\d+/);
    const page = await app.frame('logisticsInfo.html');
    expect(await page.locator('#track li').count()).toBe(3);
    // The page has no bridge: its window closes on the title bar's back.
    await app.page.locator(`.win[data-window-id="${track.id}"] .titlebar-back`).click();
    await app.waitForWindow((w) => w.id === track.id, { gone: true });
  });

  test('the postage refund: an empty reason is refused; a reason is sent by GET and the list reloads', async () => {
    const app = await openApp();
    // Gives "nc00" followed by 25 zeros and a 4: the online case in status 4, whose menu offers
    // the refund.
    const posted = caseOf('0', 4);
    const list = await rowOf(app, posted);
    await menuOf(list, posted);
    await tapItem(list, '申请退费');
    expect(await list.locator('.prompt-message').textContent()).toBe('确定要退物流费吗?');
    await reason(list, '');
    await app.waitForToast('请填写退费原因');
    await menuOf(list, posted);
    await tapItem(list, '申请退费');
    await reason(list, '不需要邮寄');
    await app.waitForToast('退费成功');
    const [sent] = await app.portal.log({ path: PATHS.refund });
    // Unlike the other requests checked here, the values travel in the query, so the log entry is
    // read by `query` and not by `form`.
    expect(sent.method).toBe('GET');
    expect(sent.query).toMatchObject({ caseId: posted, reason: '不需要邮寄' });
    // This counts over the whole log: one load of page 1 from opening the list and one after the
    // refund.
    await expect.poll(async () => (await listLoads(app)).filter((p) => p === '1').length).toBe(2);
  });
});

