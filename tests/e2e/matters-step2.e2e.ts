// Stories of step 2 of the matters-list wizard, shown by step 1's "下一步":
// the applicant and the defaults, the checks in order, delivery by post
// showing the recipient rows empty after another way emptied them, and the
// save of a new case that opens step 3 with it; back from step 3 and
// "下一步" again updating the same case; "继续申请" of a draft showing its
// values; the load and save failures.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { seedMatters } from '../../portal/src/routes/matters';
import { logIn } from './application-pages';
import { useApp, type App } from './harness';
import { inPlace, MATTERS_OPENER as OPENER, STEP2, STEP3, step2Of, step3Of } from './matters-pages';
import { OPENER as TEST_OPENER, openThrough } from './opener';

/**
 * Two tests override this first page with TEST_OPENER, to open step 2 directly with extras of
 * their own.
 */
const openApp = useApp({ firstPage: OPENER });
const SAVE = 'appHttpService/appSaveOrUpdateSqCaseStep2.do';
const INIT = 'appHttpService/appInitRegisterSqCaseStep2.do';

/**
 * For a click that must end in a toast. Where the click goes on to step 3, or its toast is not
 * looked at, the tests click "#sq2-next" themselves.
 */
const next = async (app: App, step2: Frame, toast: string) => {
  await step2.locator('#sq2-next').click();
  await app.waitForToast(toast);
};

describe('step 2 of the matters-list wizard', () => {
  test('the defaults, the checks in order, post showing empty recipient rows, and the save opening step 3', async () => {
    const app = await openApp();
    const m = seedMatters.full;
    const step2 = await step2Of(app, m.serviceName);
    expect(await step2.locator('#sq2-lxrName').textContent()).toBe(verifiedPerson.name);
    expect(await step2.locator('#sq2-applyProjectName').inputValue()).toBe(m.serviceName);
    expect(await step2.locator('#sq2-applyUserPhone').inputValue()).toBe(verifiedPerson.phone);
    // The order of the ways matters: "窗口领取" stands first and is the one chosen at the start, which
    // is why the recipient rows are not in the page yet.
    expect(await step2.locator('#sq2-ways label').allTextContents()).toEqual(['窗口领取', '邮寄送达']);
    expect(await step2.locator('#sq2-addresseeName').count()).toBe(0);
    // One value is mended between clicks, so each toast names the next check in line: project
    // name, fixed phone missing, fixed phone malformed, recipient's name. Filling two at once
    // would hide a check.
    await step2.locator('#sq2-applyProjectName').fill('');
    await next(app, step2, '请输入项目名称');
    await step2.locator('#sq2-applyProjectName').fill('开一家川菜馆');
    await next(app, step2, '请输入固定电话');
    // Eleven digits with the area code in front are refused; the seven digits of 6812345 pass.
    await step2.locator('#sq2-applyUserTel').fill('08916812345');
    await next(app, step2, '请输入正确的固定电话');
    await step2.locator('#sq2-applyUserTel').fill('6812345');
    await step2.locator('[data-key="yjsd"]').check();
    expect(await step2.locator('#sq2-addresseeName').inputValue()).toBe('');
    await next(app, step2, '请填写收件人姓名');
    await step2.locator('#sq2-addresseeName').fill('张三');
    await step2.locator('#sq2-addresseePhone').fill('13800000001');
    await step2.locator('#sq2-addresseeAddress').fill('城关区1号');
    await step2.locator('#sq2-next').click();
    const step3 = await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3');
    // The case travels as a JSON string in one form field, so it is parsed before comparing. The
    // log holds a single save, which shows that the four clicks stopped by a check sent nothing.
    const sent = (await app.portal.log({ path: SAVE })).map((r) => JSON.parse(String(r.form?.sqCaseJSON)));
    // The comparison is exact: a new case is sent without a sqCaseOid. The applyNumber '1' was not
    // typed in this test, so it is the page's default.
    expect(sent).toEqual([{
      sqSerOid: m.oid, applyProjectName: '开一家川菜馆', applyNumber: '1', applyUserPhone: verifiedPerson.phone, applyUserTel: '6812345',
      addresseeName: '张三', addresseePhone: '13800000001', addresseeAddress: '城关区1号', resultDeliveryWay: 'yjsd', sourceType: 'wz_app',
    }]);
    const { cases } = await app.portal.get<{ cases: { oid: string; status: string }[] }>('sqcases');
    expect(cases).toHaveLength(1);
    expect(cases[0].status).toBe('0');
    // The oid is read from the host's own list and compared with what step 3 was opened with, so
    // the new case and the one handed on are the same.
    expect(step3.extras).toMatchObject({ sqServiceOid: m.oid, sqCaseOid: cases[0].oid });
  });

  test('a matter whose first way is post shows the recipient rows at once; another way empties them', async () => {
    const app = await openApp();
    const step2 = await step2Of(app, seedMatters.noMaterials.serviceName);
    // Read before the way is changed: the recipient is prefilled with the applicant's name at
    // first, and choosing "ckqj" and then "yjsd" again brings the row back empty.
    expect(await step2.locator('#sq2-addresseeName').inputValue()).toBe(verifiedPerson.name);
    await step2.locator('[data-key="ckqj"]').check();
    expect(await step2.locator('#sq2-addresseeName').count()).toBe(0);
    await step2.locator('[data-key="yjsd"]').check();
    expect(await step2.locator('#sq2-addresseeName').inputValue()).toBe('');
  });

  test('back from step 3 hands the case back; "下一步" again updates that case and brings step 3 up for it', async () => {
    const app = await openApp();
    const { step2, step3, sqCaseOid } = await step3Of(app, seedMatters.full.serviceName, 4);
    await step3.locator('#wizard-back').click();
    // Going back hides step 3 and does not close it, so a later wait for this id must also ask for
    // w.shown or it could match the hidden window.
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3' && !w.shown);
    // Step 2 loads again for the case it was handed; step 3 sent nothing.
    await expect.poll(async () => (await app.portal.log({ path: INIT })).map((r) => r.form?.sqCaseId)).toEqual([undefined, sqCaseOid]);
    expect(await app.portal.log({ path: 'appHttpService/appSaveOrUpdateSqCaseStep3.do' })).toEqual([]);
    await expect.poll(() => step2.locator('#sq2-applyUserTel').inputValue()).toBe('6812345');
    await step2.locator('#sq2-applyProjectName').fill('开一家藏餐馆');
    // Step 2 opens step 3 again: the phone's clock passes the second in which a page refuses a second opening.
    await app.passTime(1000);
    await step2.locator('#sq2-next').click();
    // Two saves: the one made on the way to step 3 by step3Of, and this one.
    await expect.poll(async () => (await app.portal.log({ path: SAVE })).length).toBe(2);
    const again = await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3' && w.shown && w.revealedAt !== null);
    expect(again.extras).toMatchObject({ sqCaseOid });
    // The first save is skipped. The second carries the sqCaseOid handed back by step 3, and the
    // host's list below still has one case, now with the new name.
    const [, second] = (await app.portal.log({ path: SAVE })).map((r) => JSON.parse(String(r.form?.sqCaseJSON)));
    expect(second).toMatchObject({ sqCaseOid, applyProjectName: '开一家藏餐馆' });
    const { cases } = await app.portal.get<{ cases: { oid: string; fields: { applyProjectName: string } }[] }>('sqcases');
    expect(cases.map((c) => [c.oid, c.fields.applyProjectName])).toEqual([[sqCaseOid, '开一家藏餐馆']]);
    // Opening step 3 a second time must not leave two windows with the same id.
    expect((await app.device.windows()).filter((w) => w.id === 'sqCase/caseRegStep3')).toHaveLength(1);
    const page = await app.frame(STEP3);
    await expect.poll(() => page.locator('.material').count()).toBe(4);
  });

  test('"继续申请" of a draft shows its values, empty ones replacing the defaults, and saves the same case', async () => {
    const app = await openApp({ firstPage: TEST_OPENER });
    // Step 2 is opened directly here, without the matter's "立即办理", so the login is done
    // beforehand.
    await logIn(app);
    const m = seedMatters.full;
    // The values differ from the defaults so that a default left standing would show: applyNumber
    // is 3 where a new case has 1, and the empty addresseeName must win over the applicant's name.
    const fields = { applyProjectName: '开一家川菜馆', applyNumber: '3', applyUserPhone: '13900000002', applyUserTel: '', resultDeliveryWay: 'yjsd', addresseeName: '', addresseePhone: '13900000003', addresseeAddress: '城关区2号' };
    const { oid } = await app.portal.post<{ oid: string }>('sqcases', { account: verifiedPerson.account, sqServiceOid: m.oid, fields });
    // The same oid goes by two names: step 2 is opened, and loads, with sqCaseId, while its save
    // and step 3 use sqCaseOid.
    await openThrough(app, { kind: 'openNew', url: '_www/src/sqqd/sqCase/caseRegStep2.html', id: 'sqCase/caseRegStep2', extras: { sqCaseId: oid, sqServiceOid: m.oid, type: 2 } });
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2' && w.shown);
    const step2 = await app.frame(STEP2);
    // This poll waits for the draft to arrive; the reads after it are taken once and rely on it.
    await expect.poll(() => step2.locator('#sq2-applyProjectName').inputValue()).toBe('开一家川菜馆');
    expect(await step2.locator('[data-key="yjsd"]').isChecked()).toBe(true);
    const values = await Promise.all(['applyNumber', 'applyUserPhone', 'applyUserTel', 'addresseeName', 'addresseePhone', 'addresseeAddress'].map((f) => step2.locator('#sq2-' + f).inputValue()));
    expect(values).toEqual(['3', '13900000002', '', '', '13900000003', '城关区2号']);
    expect((await app.portal.log({ path: INIT }))[0].form).toMatchObject({ sqCaseId: oid, sqServiceOid: m.oid });
    await inPlace(app, step2, { page: TEST_OPENER, css: 'body' });
    await step2.locator('#sq2-applyUserTel').fill('6812345');
    // The fixed phone is filled first because its check comes earlier. The toast then shows that
    // the draft's empty name really counts as missing.
    await next(app, step2, '请填写收件人姓名');
    await step2.locator('#sq2-addresseeName').fill('李四');
    await step2.locator('#sq2-next').click();
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3' && w.shown);
    const [saved] = (await app.portal.log({ path: SAVE })).map((r) => JSON.parse(String(r.form?.sqCaseJSON)));
    expect(saved).toMatchObject({ sqCaseOid: oid, addresseeName: '李四', applyNumber: '3' });
    expect((await app.portal.get<{ cases: unknown[] }>('sqcases')).cases).toHaveLength(1);
  });

  test('the load failures: without a case the confirm retries or hides step 2; a case it cannot load closes it after the alert', async () => {
    const app = await openApp({ firstPage: TEST_OPENER });
    await logIn(app);
    const m = seedMatters.full;
    // Two failing replies: one for the load on opening, one for the load after "重试". The later
    // load of the other case gets the host's own answer.
    await app.portal.reply(INIT, { state: 0 }, { times: 2 });
    await openThrough(app, { kind: 'openNew', url: '_www/src/sqqd/sqCase/caseRegStep2.html', id: 'sqCase/caseRegStep2', extras: { sqServiceOid: m.oid } });
    let confirm = await app.waitForDialog((d) => d.kind === 'confirm');
    expect([confirm.message, confirm.title, confirm.buttons]).toEqual(['无法获取用户个人信息', '错误', ['重试', '关闭']]);
    // Answers count from 0 in the order of the buttons, so 0 is "重试" here and 1, further down, is
    // "关闭".
    await app.device.answerDialog(0);
    await expect.poll(async () => (await app.portal.log({ path: INIT })).length).toBe(2);
    confirm = await app.waitForDialog((d) => d.kind === 'confirm');
    expect(confirm.message).toBe('无法获取用户个人信息');
    await app.device.answerDialog(1);
    // "关闭" only hides step 2: the window is still listed with shown false, unlike the case that
    // cannot be loaded, whose window must be gone.
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2' && !w.shown);
    expect(await app.device.waiting()).toMatchObject({ open: false });

    // Another user's case is not there for 张三. The opener is tapped once step 2 has slid away from over it.
    await app.page.locator('.win[data-window-id="sqCase/caseRegStep2"]').waitFor({ state: 'hidden' });
    await app.passTime(1000);
    // The hidden window still holds the id sqCase/caseRegStep2, so this one gets an id of its own
    // and the waits cannot mix them up.
    await openThrough(app, { kind: 'openNewWin', url: '_www/src/sqqd/sqCase/caseRegStep2.html', id: 'sqCase/caseRegStep2x', extras: { sqCaseId: 'sqc-not-his', sqServiceOid: m.oid } });
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    expect(alert.message).toBe('无法获取办件信息');
    await app.device.answerDialog(0);
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2x', { gone: true });
  });

  test('a refused save toasts its message, one failed on its way the request module\'s; the inputs stay and no waiting dialog is left', async () => {
    const app = await openApp();
    const step2 = await step2Of(app, seedMatters.full.serviceName);
    await step2.locator('#sq2-applyUserTel').fill('6812345');
    // Each failure is set just before its click and lasts for one request, so the four clicks meet
    // four different failures in turn.
    await app.portal.reply(SAVE, { state: 0 }, { times: 1 });
    await next(app, step2, '保存时出现错误,请重试');
    // State 1 alone does not count as saved: this reply must bring the same toast as state 0.
    await app.portal.reply(SAVE, { state: 1, sqCaseOid: '' }, { times: 1 });
    await next(app, step2, '保存时出现错误,请重试');
    await app.portal.fault(SAVE, { kind: 'status', status: 500, times: 1 });
    await next(app, step2, '抱歉，当前服务不可用，请稍后再试！');
    await app.portal.fault(SAVE, { kind: 'nonjson', times: 1 });
    await step2.locator('#sq2-next').click();
    // No toast is awaited for the reply that is not JSON, so the fourth logged save marks that the
    // click was sent. Without it the next poll could pass before the waiting dialog had even
    // opened.
    await expect.poll(async () => (await app.portal.log({ path: SAVE })).length).toBe(4);
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    expect(await step2.locator('#sq2-applyUserTel').inputValue()).toBe('6812345');
    expect((await app.device.windows()).some((w) => w.id === 'sqCase/caseRegStep3')).toBe(false);
    // The replies set above stood in for the host's own, so no case may have been stored, just as
    // no step 3 may have opened.
    expect((await app.portal.get<{ cases: unknown[] }>('sqcases')).cases).toEqual([]);
  });
});

