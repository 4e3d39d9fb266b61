// The life of a user's matters-list cases, from the test page standing in
// for the earlier homes: a case applied for in the wizard is found in
// 事情清单 as a draft, revoked and deleted; a case the host returns is
// corrected in step 2, and once concluded it is rated.
import { expect, test } from 'vitest';
import { PATHS as EVAL_PATHS } from '../../portal/src/routes/evaluations';
import { seedMatters } from '../../portal/src/routes/matters';
import { MY_SQ_PATHS, seedSqCases } from '../../portal/src/routes/matters-mine';
import { useApp } from './harness';
import { step1Of } from './matters-pages';
import { casesOf, MATTERS_OPENER, menuOf, MINE, pagesAsked, row, SQ_DETAIL, tapEntry } from './my-sqqd-pages';

/**
 * One long story drives two cases through the wizard, the list, the detail and the rating form,
 * with the portal playing the host's part. The id in made comes from the wizard and is used until
 * that case is deleted; then returned, a seeded case, takes over. Each step builds on the state
 * left by the one before, so steps cannot be reordered or run alone. Host changes are posted to
 * the portal and reach the phone when the list is loaded again.
 */
const openApp = useApp({ firstPage: MATTERS_OPENER });
const STEP2 = 'src/sqqd/sqCase/caseRegStep2.html';
/**
 * The wizard's window ids, from step 3 back to the service list; all are closed to get back to the
 * opener.
 */
const WIZARD = ['sqCase/caseRegStep3', 'sqCase/caseRegStep2', 'sqCase/caseRegStep1', '../sqqd/sqServiceDetail.html', '../sqqd/sqServiceList.html'];

test('a case applied for is revoked and deleted; a returned case is corrected, and rated once concluded', async () => {
  const app = await openApp();
  const m = seedMatters.full;
  const step1 = await step1Of(app, m.serviceName);
  await app.settled();
  // The :not([disabled]) in the selector makes the click wait until the button can be used.
  await step1.locator('#sq1-next:not([disabled])').click();
  await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2' && w.shown);
  const step2 = await app.frame(STEP2);
  // The matter's name shows that step 2 has its data; the phone number is typed in after that.
  await expect.poll(() => step2.locator('#sq2-service').textContent()).toBe(m.serviceName);
  await app.settled();
  await step2.locator('#sq2-applyUserTel').fill('6812345');
  await step2.locator('#sq2-next').click();
  const step3 = await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3');
  // The new case's id is known from the data handed to step 3's window, and the later steps find
  // the row by it.
  const made = String(step3.extras.sqCaseOid);
  // The user leaves the wizard with the draft saved.
  for (const id of WIZARD) await app.device.closeWindow(id);

  // The button is tapped directly here, since openMine would begin with another login.
  await (await app.frame(MATTERS_OPENER)).locator('#open-mine').click();
  await app.waitForWindow((w) => w.id === MINE.id && w.shown);
  const list = await app.frame(MINE.page);
  // The new case stands above the seeded ones. After the delete further down, the seeded draft is
  // first again.
  await expect.poll(() => list.locator('.sq-case').first().getAttribute('data-case')).toBe(made);
  expect(await row(list, made).locator('.status').textContent()).toBe('暂存');

  await menuOf(list, made);
  await tapEntry(list, '撤销申请');
  await list.locator('#case-prompt-input').fill('换一个项目名称');
  await list.locator('#case-prompt-ok').click();
  await app.waitForToast('撤销成功');
  // The status is polled because the list is fetched again after the revoke, and the row may still
  // show the old text for a moment.
  await expect.poll(() => row(list, made).locator('.status').textContent()).toBe('撤销申请');

  await app.settled();
  await row(list, made).locator('.detail').click();
  await app.waitForWindow((w) => w.id === SQ_DETAIL.id && w.shown);
  const detail = await app.frame(SQ_DETAIL.page);
  await expect.poll(() => detail.locator('#sqqd-delete').count()).toBe(1);
  await detail.locator('#sqqd-delete').click();
  await app.waitForDialog((d) => d.kind === 'confirm');
  await app.device.answerDialog(1);
  await app.waitForToast('删除成功');
  await app.waitForWindow((w) => w.id === SQ_DETAIL.id, { gone: true });
  await expect.poll(() => list.locator('.sq-case').first().getAttribute('data-case')).toBe(seedSqCases.draft);
  expect((await casesOf(app)).some((c) => c.oid === made)).toBe(false);

  // The host returns a submitted case for a correction; the user opens the list again.
  const returned = seedSqCases.submitted;
  // Status '5' is the one the list shows as "补齐补正". The post changes the case at the portal only,
  // so the open list has to be closed and opened again to show it.
  await app.portal.post('sqcases/handled', { oid: returned, status: '5', correctionReason: '请补充营业执照' });
  await app.device.back();
  await app.waitForWindow((w) => w.id === MINE.id, { gone: true });
  await app.passTime(1000);
  await (await app.frame(MATTERS_OPENER)).locator('#open-mine').click();
  await app.waitForWindow((w) => w.id === MINE.id && w.shown);
  // The reopened window has a frame of its own. The earlier list frame went away with its window,
  // so from here on again is used.
  const again = await app.frame(MINE.page);
  await expect.poll(() => row(again, returned).locator('.status').textContent()).toBe('补齐补正');
  await menuOf(again, returned);
  await tapEntry(again, '补齐补正');
  await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2' && w.shown);
  const correcting = await app.frame(STEP2);
  await expect.poll(() => correcting.locator('#sq2-correction-reason').textContent()).toBe('请补充营业执照');
  await app.settled();
  await correcting.locator('#sq2-next').click();
  const step3Again = await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3');
  // Step 2 passes the case id and the reason on to step 3, so the correction is still known there
  // as one.
  expect(step3Again.extras).toMatchObject({ sqCaseOid: returned, correctionReason: '请补充营业执照' });

  // The host concludes the corrected case; leaving the wizard starts the list again.
  await app.portal.post('sqcases/handled', { oid: returned, status: '3' });
  // The number of list requests so far is noted after the host's change and before the wizard
  // closes, so that loads + 1 counts just the restart, whatever was asked earlier.
  const loads = (await pagesAsked(app)).length;
  await app.device.closeWindow('sqCase/caseRegStep3');
  // Step 3 is already closed, so the back key now closes step 2, and that is what makes the list
  // start again.
  await app.device.back();
  await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2', { gone: true });
  await expect.poll(async () => (await pagesAsked(app)).length).toBe(loads + 1);
  await expect.poll(() => row(again, returned).locator('.status').textContent()).toBe('已办结');

  await menuOf(again, returned);
  await tapEntry(again, '办件评价');
  await app.waitForWindow((w) => w.id === '../my/my_evaluate_case_gb.html' && w.shown && w.revealedAt !== null);
  const form = await app.frame('src/my/my_evaluate_case_gb.html');
  await form.locator('#eval-stars [data-star="5"]').click();
  await form.locator('#eval-submit').click();
  await app.waitForWindow((w) => w.id === 'evaluate_success.html' && w.shown);
  const [rated] = await app.portal.log({ path: EVAL_PATHS.save });
  // The fifth star is sent as pjTerm '5', a string like other form values.
  expect(rated.form).toMatchObject({ caseId: returned, pjTerm: '5' });
  // Exactly one evaluation check went out in the whole story, for the corrected case and not for
  // the deleted one.
  expect((await app.portal.log({ path: MY_SQ_PATHS.evaluate })).map((r) => r.form?.caseId)).toEqual([returned]);
});
