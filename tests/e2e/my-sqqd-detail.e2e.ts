// Stories of a matters-list case's detail, opened by "查看详情" of 事情清单:
// the case id kept in storage, the three tabs of a concluded case, the
// delete link of a draft and a revoked case only, deleting a revoked case
// (the list starting again without it), a refused delete, and a detail that
// fails or comes back unreadable.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { MY_SQ_PATHS, seedSqCases, SQ_ORG_NAME, SQ_OPERATOR } from '../../portal/src/routes/matters-mine';
import { seedMatters } from '../../portal/src/routes/matters';
import { useApp, type App } from './harness';
import { casesOf, MATTERS_OPENER, openMine, pagesAsked, pullTo, row, SQ_DETAIL } from './my-sqqd-pages';

/**
 * The stories here reach the detail the way a user does: openMine logs in and loads the list, then
 * openDetail opens one row's window and hands back its frame. They check the page in that frame,
 * the device (windows, dialogs, storage, waiting state), and the portal (its request log and
 * stored cases). The seeds imported from the portal supply the case ids and the expected values.
 * Replies and faults have to be set before the tap that sends the request they are meant for.
 */
const openApp = useApp({ firstPage: MATTERS_OPENER });

/** "查看详情" of the row: the titled detail window, its frame once the detail came. */
async function openDetail(app: App, list: Frame, caseId: string): Promise<Frame> {
  // The case may sit on a later page of the list, so its row is pulled into view before anything
  // is tapped.
  await pullTo(app, list, caseId);
  await row(list, caseId).locator('.detail').click();
  const win = await app.waitForWindow((w) => w.id === SQ_DETAIL.id && w.shown);
  expect(win.title).toBe('办件详情');
  const detail = await app.frame(SQ_DETAIL.page);
  // A shown window does not prove that its request has gone out, and callers read the first log
  // entry straight away. The answer may still be unrendered at this point, so callers poll for the
  // rows or the delete link themselves.
  await expect.poll(async () => (await app.portal.log({ path: MY_SQ_PATHS.detail })).length).toBeGreaterThan(0);
  return detail;
}

/**
 * Gives [label, value] pairs in page order, read once and without waiting. A caller that has not
 * first polled for the rendered page may get an empty array.
 */
const basic = (detail: Frame) => detail.locator('.basic-row').evaluateAll((rows) => rows.map((r) => [r.querySelector('.label')?.textContent, r.querySelector('.value')?.textContent]));

describe('the detail', () => {
  test('of a concluded case: the stored id, its basic data, the shared materials as collected and the related items', async () => {
    const app = await openApp();
    const list = await openMine(app);
    const detail = await openDetail(app, list, seedSqCases.concluded);
    expect(await app.device.storageGet('sqCaseOid')).toBe(seedSqCases.concluded);
    // The id in device storage and the id sent to the portal are checked apart, as the page could
    // store one and send another.
    expect((await app.portal.log({ path: MY_SQ_PATHS.detail }))[0].form?.sqCaseOid).toBe(seedSqCases.concluded);
    await expect.poll(() => detail.locator('.basic-row').count()).toBe(10);
    expect(await detail.title()).toBe('事情清单详情');
    const rows = await basic(detail);
    // Fixing the labels in order is what makes the indexes below meaningful: rows[6] is the
    // status, and rows 3, 7 and 9 are the three times.
    expect(rows.map((r) => r[0])).toEqual(['办件编号', '事项名称', '申请人/单位', '申请时间', '经办人', '办件类型', '当前办理状态', '受理时间', '审批单位', '办结时间']);
    expect(rows[1][1]).toBe(seedMatters.full.serviceName);
    expect(rows[2][1]).toBe(verifiedPerson.name);
    expect(rows[4][1]).toBe(SQ_OPERATOR);
    expect(rows[5][1]).toBe('事情清单');
    expect(rows[6][1]).toBe('已办结');
    expect(rows[8][1]).toBe(SQ_ORG_NAME);
    for (const i of [3, 7, 9]) expect(rows[i][1]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Zero counts as proof here because the ten rows are already rendered; on a page still loading
    // it would hold for any case.
    expect(await detail.locator('#sqqd-delete').count()).toBe(0);
    expect((await app.device.waiting()).open).toBe(false);

    await detail.locator('#tab-materials').click();
    const materials = detail.locator('#pane-materials .material');
    await expect.poll(() => materials.count()).toBe(seedMatters.full.materials.length);
    // Runs of whitespace are folded to one space so that layout does not matter. Two materials are
    // compared in full, one handed in at the window and one uploaded; the others are covered by
    // the count above.
    expect((await materials.evaluateAll((ms) => ms.map((m) => m.textContent?.replace(/\s+/g, ' ').trim()))).slice(0, 2)).toEqual([
      expect.stringMatching(/^1 申请人身份证 已收取收取方式：窗口提交收取时间：2026-01-\d\d \d\d:\d\d:\d\d$/),
      expect.stringMatching(/^2 营业场所证明 已收取收取方式：附件上传收取时间：2026-01-\d\d \d\d:\d\d:\d\d$/),
    ]);

    await detail.locator('#tab-items').click();
    const items = detail.locator('#pane-items .item');
    await expect.poll(() => items.count()).toBe(2);
    // The second item has no status to show, so its text ends right after the label.
    expect(await items.evaluateAll((is) => is.map((i) => i.textContent))).toEqual([
      '事项名称:' + seedMatters.full.items[0].serviceName + '办理状态：已办结',
      '事项名称:' + seedMatters.full.items[1].serviceName + '办理状态：',
    ]);
  });

  test('a case under correction shows a material not yet collected without a time, and no delete link', async () => {
    const app = await openApp();
    const list = await openMine(app);
    const detail = await openDetail(app, list, seedSqCases.correction);
    await expect.poll(() => detail.locator('.basic-row').count()).toBe(10);
    expect(await detail.locator('#sqqd-delete').count()).toBe(0);
    await detail.locator('#tab-materials').click();
    const second = detail.locator('#pane-materials .material').nth(1);
    expect(await second.locator('.badge').textContent()).toBe('未收取');
    // The time element has to exist and be empty: textContent waits for its element, so a missing
    // one would time out instead of giving ''.
    expect(await second.locator('.time').textContent()).toBe('');
  });

  test('a draft shows "办件删除" beside its status; "否" deletes nothing', async () => {
    const app = await openApp();
    const list = await openMine(app);
    const detail = await openDetail(app, list, seedSqCases.draft);
    await expect.poll(() => detail.locator('#sqqd-delete').count()).toBe(1);
    // The link sits inside the value cell, so the cell's text is the status "暂存" followed directly
    // by the link's "办件删除".
    expect((await basic(detail))[6][1]).toBe('暂存办件删除');
    // Row 7 is the acceptance time, which a draft lacks; its row is still shown, with an empty
    // value.
    expect((await basic(detail))[7][1]).toBe('');
    await detail.locator('#sqqd-delete').click();
    const ask = await app.waitForDialog((d) => d.kind === 'confirm');
    expect([ask.title, ask.message, ask.buttons]).toEqual(['提示框', '确定要删除办件么？', ['否', '是']]);
    // The answer is an index into the buttons just checked: 0 is "否", 1 is "是".
    await app.device.answerDialog(0);
    // Work still running has to end first, or a delete request sent late would be missed by the
    // empty log below.
    await app.settled();
    expect(await app.portal.log({ path: MY_SQ_PATHS.remove })).toEqual([]);
    expect((await app.device.windows()).some((w) => w.id === SQ_DETAIL.id)).toBe(true);
  });
});

describe('delete', () => {
  test('a revoked case: "删除成功", the window closes and the list starts again at page 1 without the case', async () => {
    const app = await openApp();
    const list = await openMine(app);
    const detail = await openDetail(app, list, seedSqCases.revoked);
    await expect.poll(() => detail.locator('#sqqd-delete').count()).toBe(1);
    await app.settled();
    await detail.locator('#sqqd-delete').click();
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(1);
    await app.waitForToast('删除成功');
    const [sent] = await app.portal.log({ path: MY_SQ_PATHS.remove });
    expect(sent.form?.caseId).toBe(seedSqCases.revoked);
    await app.waitForWindow((w) => w.id === SQ_DETAIL.id, { gone: true });
    // One request comes from opening the list and one from the restart after the delete. This
    // count relies on the revoked case being on the first page, since a pull in openDetail would
    // add a "2".
    await expect.poll(() => pagesAsked(app)).toEqual(['1', '1']);
    // Still five rows, because a case from the following page moves up into the freed place.
    await expect.poll(() => list.locator('.sq-case').count()).toBe(5);
    expect(await row(list, seedSqCases.revoked).count()).toBe(0);
    // This asks the portal's own store, so a row merely hidden on the phone would not pass.
    expect((await casesOf(app)).some((c) => c.oid === seedSqCases.revoked)).toBe(false);
    expect((await app.device.waiting()).open).toBe(false);
  });

  test('a delete the host refuses shows its result, and the case and the window stay', async () => {
    const app = await openApp();
    const list = await openMine(app);
    const detail = await openDetail(app, list, seedSqCases.revoked);
    await expect.poll(() => detail.locator('#sqqd-delete').count()).toBe(1);
    // The reply is used up by one request and replaces the portal's normal handling, so the stored
    // case is left alone. The toast is expected to show the text in result.
    await app.portal.reply(MY_SQ_PATHS.remove, { state: 1, result: '办件正在处理，不能删除' }, { times: 1 });
    await detail.locator('#sqqd-delete').click();
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(1);
    await app.waitForToast('办件正在处理，不能删除');
    // The window and the stored case are checked after everything has come to rest, so that a late
    // close would be noticed.
    await app.settled();
    expect((await app.device.windows()).some((w) => w.id === SQ_DETAIL.id)).toBe(true);
    expect((await casesOf(app)).some((c) => c.oid === seedSqCases.revoked)).toBe(true);
    expect((await app.device.waiting()).open).toBe(false);
  });
});

describe('failures', () => {
  // The last column is the toast to wait for. With null no toast is awaited, which does not claim
  // that none appears.
  test.each([
    ['HTTP 500', { kind: 'status', status: 500 }, '抱歉，当前服务不可用，请稍后再试！'],
    ['a body that is not JSON', { kind: 'nonjson' }, null],
  ] as const)('a detail answered by %s leaves the tabs empty and no waiting dialog', async (_, fault, toast) => {
    const app = await openApp();
    const list = await openMine(app);
    await app.settled();
    // The fault is set for the detail's path and for one request, after the list has loaded, so
    // the way to the row stays undisturbed.
    await app.portal.fault(MY_SQ_PATHS.detail, { ...fault, times: 1 });
    const detail = await openDetail(app, list, seedSqCases.concluded);
    if (toast) await app.waitForToast(toast);
    await app.settled();
    expect((await app.device.waiting()).open).toBe(false);
    expect(await detail.locator('.basic-row').count()).toBe(0);
    // A failed load must not close the window; the user finds it open with empty tabs.
    expect((await app.device.windows()).find((w) => w.id === SQ_DETAIL.id)?.shown).toBe(true);
  });

  test('offline, "查看详情" tells the user and leaves no waiting dialog', async () => {
    const app = await openApp();
    const list = await openMine(app);
    await app.settled();
    // The phone goes offline after the list has settled, so the row to tap is already there.
    await app.device.setOnline(false);
    // openDetail is not used because it waits for a detail request in the portal's log, and
    // offline none arrives. The row needs no pull, as the concluded case is on the first page.
    await row(list, seedSqCases.concluded).locator('.detail').click();
    await app.waitForToast('网络异常，请检查网络设置！');
    await app.waitForWindow((w) => w.id === SQ_DETAIL.id && w.shown);
    await app.settled();
    expect((await app.device.waiting()).open).toBe(false);
  });
});
