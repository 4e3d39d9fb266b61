// Stories of step 3 of the matters-list wizard: 张三's new case of "我要开餐馆"
// with its four materials (a required and an optional electronic one, one
// for the counter only, a required electronic one last). Its panels, an
// upload and its delete, a library pick after the face check the picker
// starts, the draft with what the host received; the upload and save
// failures; a correction of a returned case through step 2.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { seedLicences } from '../../portal/src/routes/licences';
import { seedMatters } from '../../portal/src/routes/matters';
import { seedOwnMaterials } from '../../portal/src/routes/ownmaterials';
import { logIn } from './application-pages';
import { FACE_CHECK_PAGE, startFaceCheck } from './face-pass';
import { useApp, type App } from './harness';
import { inPlace, MATTERS_OPENER, STEP2, STEP3, step2Of, step3Of } from './matters-pages';
import { OPENER, openThrough } from './opener';

const openApp = useApp({ firstPage: MATTERS_OPENER });
const m = seedMatters.full;
/**
 * The names follow the positions in the seed, and later checks lean on that order: health sits at
 * index 3, which is the index the library picker must receive, and the correction test compares
 * the saved keys with the same sequence.
 */
const [required, optional, counter, health] = m.materials;
const UPLOAD = 'appHttpService/appUploadSqCaseAtta.do';
const SAVE = 'appHttpService/appSaveOrUpdateSqCaseStep3.do';
const MATERIALS = 'appHttpService/appInitRegisterSqCaseStep3.do';
const PICKER = 'src/sqqd/sqCase/caseAttaByLibrary.html';
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAF0lEQVR4nGPgrvv7//9/hv///3PX/QUAPVQJB4Itk0kAAAAASUVORK5CYII=';

const row = (step3: Frame, x: { materialOid: string }) => step3.locator(`[data-material="${x.materialOid}"]`);
/**
 * Reads the names as they stand at that moment, without waiting. After a change the callers poll
 * it; after a cancel or a refusal they read it once, because the list must be unchanged.
 */
const files = (step3: Frame, x: { materialOid: string }) => row(step3, x).locator('.file-name').allTextContents();
/**
 * Spreading the form first and then replacing recFormJson keeps that key at its original position,
 * so the order of the fields can still be checked on the result. A logged request without
 * recFormJson makes JSON.parse throw, which fails the test.
 */
const sent = async (app: App, path = SAVE) => (await app.portal.log({ path })).map((r) => ({ ...r.form, recFormJson: JSON.parse(String(r.form?.recFormJson)) }));

/** Opens the row's panel by its handle. */
async function panel(step3: Frame, x: { materialOid: string }): Promise<void> {
  // The handle is a toggle, so call this on a closed row. On an open one the click would close the
  // panel and the poll below would run out.
  await row(step3, x).locator('.handle').click();
  await expect.poll(() => row(step3, x).locator('.panel').isVisible()).toBe(true);
}

/** Taps "材料上传" of an open panel and picks the chosen picture from the album. */
async function upload(app: App, step3: Frame, x: { materialOid: string }): Promise<void> {
  // The log keeps the earlier uploads of the test, so the wait is for one more than before, not
  // for a fixed number. The helper returns once the request is logged, which can be before the row
  // shows the file or the page toasts; callers wait for that themselves.
  const before = (await app.portal.log({ path: UPLOAD })).length;
  await row(step3, x).locator('[data-way="upload"]').click();
  const sheet = await app.waitForDialog((d) => d.kind === 'actionSheet');
  expect(sheet.title).toBe('选择文件');
  await app.device.answerDialog(2);
  await expect.poll(async () => (await app.portal.log({ path: UPLOAD })).length).toBe(before + 1);
}

describe('step 3 of the matters-list wizard', () => {
  test('panels one at a time; an upload and its delete, a library pick after the face check; the draft sends every row and closes the wizard', async () => {
    const app = await openApp();
    const user = await logIn(app);
    await app.device.setCameraPicture(PNG);
    const { step3, sqCaseOid } = await step3Of(app, m.serviceName, 4);
    expect(await step3.locator('#sq3-service').textContent()).toBe(m.serviceName);
    expect(await step3.locator('#sq3-lxrName').textContent()).toBe(verifiedPerson.name);
    expect(await step3.locator('#sq3-lxrCardno').textContent()).toBe(verifiedPerson.idCard);
    expect(await row(step3, counter).locator('.name').textContent()).toContain('[窗口提交]' + counter.materialName + ' ；');
    // A counter-only row has no handle, so panel() cannot be used on it. It still appears in the
    // saved draft, marked for the window without any choice by the user.
    expect(await row(step3, counter).locator('.handle').count()).toBe(0);

    await panel(step3, required);
    // Opening a second row has to close the first. The next tap on the same handle then closes the
    // second one too, which leaves no panel open before the upload part begins.
    await panel(step3, health);
    expect(await row(step3, required).locator('.panel').isVisible()).toBe(false);
    await row(step3, health).locator('.handle').click();
    expect(await row(step3, health).locator('.panel').isVisible()).toBe(false);

    await panel(step3, required);
    // The window choice is pressed first so that the check after the upload means something: a
    // file must switch aria-pressed from true back to false. The draft later confirms it with
    // isWindowSubmit 'N' for this row.
    await row(step3, required).locator('[data-way="window"]').click();
    expect(await row(step3, required).locator('[data-way="window"]').getAttribute('aria-pressed')).toBe('true');
    await upload(app, step3, required);
    await expect.poll(() => files(step3, required)).toHaveLength(1);
    expect(await row(step3, required).locator('[data-way="window"]').getAttribute('aria-pressed')).toBe('false');
    const [up] = await app.portal.log({ path: UPLOAD });
    expect(up.headers.authorization).toBe(user.token);
    // Apart from the two optional device fields the form must be empty, so it names neither the
    // case nor the material. The file is tied to its row later, through attaOids in the saved
    // draft.
    expect(Object.keys(up.form ?? {}).filter((k) => !['deviceID', 'deviceName'].includes(k))).toEqual([]);
    // A second file is needed so that one can be deleted while the other stays for the draft.
    await upload(app, step3, required);
    await expect.poll(() => files(step3, required)).toHaveLength(2);
    // The newest first; deleting asks, a cancel keeps it.
    await row(step3, required).locator('.delete').first().click();
    await app.waitForDialog((d) => d.kind === 'confirm' && d.message === '确认删除么?');
    // In this confirm dialog answer 1 cancels and answer 0 agrees. The same delete is tapped
    // twice, first to see both files stay, then to see one go.
    await app.device.answerDialog(1);
    expect(await files(step3, required)).toHaveLength(2);
    await row(step3, required).locator('.delete').first().click();
    await app.waitForDialog((d) => d.kind === 'confirm' && d.message === '确认删除么?');
    await app.device.answerDialog(0);
    await app.waitForToast('删除成功');
    await expect.poll(() => files(step3, required)).toHaveLength(1);
    const { uploads } = await app.portal.get<{ uploads: { oid: string }[] }>('uploads');
    // The delete request names the case and the file. The file's id is then looked up in the
    // host's own upload list, so the deletion is checked there and not just on the page.
    const [deleted] = await app.portal.log({ path: 'appHttpService/deleteSqCaseAtta.do' });
    expect(deleted.form).toMatchObject({ sqCaseOid });
    expect(uploads.map((u) => u.oid)).not.toContain(deleted.form?.attaOid);

    // The library: the host has no face check of 张三 yet, so the picker starts one, and its pass fills the picker.
    await panel(step3, health);
    await row(step3, health).locator('[data-way="library"]').click();
    const pickerWin = await app.waitForWindow((w) => w.id === 'sqCase/caseAttaByLibrary.html' && w.revealedAt !== null);
    // index is the zero-based place of the material among the four, so the fourth row gives 3.
    // Together with beforeViewId it tells the picker which page and row the choice is for.
    expect(pickerWin.extras).toMatchObject({ beforeViewId: 'sqCase/caseRegStep3', index: 3 });
    await app.waitForToast('请先核验人脸');
    const faceWin = await app.waitForWindow((w) => w.address.includes('face_check_common') && w.revealedAt !== null);
    expect(faceWin.address).toContain('keyString=' + encodeURIComponent('ZXTSFACECHECK' + verifiedPerson.idCard));
    const check = await app.frame(FACE_CHECK_PAGE);
    // The name field is filled after the page appears, so the check is started once it has a
    // value.
    await expect.poll(() => check.locator('#face-name').inputValue()).not.toBe('');
    await startFaceCheck(app, check);
    const picker = await app.frame(PICKER);
    await expect.poll(() => picker.locator('#licence-count').textContent()).not.toBe('0');
    const asked = await app.portal.log({ path: 'api/dzzz/initLibrary.do' });
    // The last request is the one to look at, since the picker may have asked before the face
    // check passed as well. The empty standardTypeCode is part of what is expected.
    expect(asked.at(-1)?.form).toMatchObject({ userId: user.userId, token: user.token, prefix: 'ZXTSFACECHECK', standardTypeCode: '' });
    const src = await picker.locator('.picture').first().getAttribute('src');
    expect(src).toContain('/upload1/elecLicense');
    await picker.locator(`[data-licence="${seedLicences.firstProperty.licenseNumber}"]`).click();
    await picker.locator('#tab-own').click();
    await picker.locator(`[data-own="${seedOwnMaterials.threeFiles.oid}"]`).click();
    await picker.locator('#library-submit').click();
    await app.waitForWindow((w) => w.id === 'sqCase/caseAttaByLibrary.html', { gone: true });
    // One tap on an own material brings in its files one by one, after the licence. With three
    // files the row shows four names: the licence, then the files in their stored order, each with
    // the prefix of its source.
    const picked = ['证照-' + seedLicences.firstProperty.licenseName, ...seedOwnMaterials.threeFiles.files.map((f) => '自制材料-' + f.originName)];
    await expect.poll(() => files(step3, health)).toEqual(picked);
    // A picked file goes at once, with no request.
    await row(step3, health).locator('.delete').last().click();
    await app.waitForDialog((d) => d.kind === 'confirm' && d.message === '确认删除么?');
    await app.device.answerDialog(0);
    await expect.poll(() => files(step3, health)).toEqual(picked.slice(0, -1));
    // The count is still 1 from the uploaded file deleted earlier, which shows that removing a
    // picked file sent nothing to the host.
    expect(await app.portal.log({ path: 'appHttpService/deleteSqCaseAtta.do' })).toHaveLength(1);

    // The truth statement is not ticked yet, so this submit must stop at the toast. Had it saved
    // anything, that request would come first in the log and the check for saveDraftFlag 'Y' below
    // would fail on it. The draft needs no tick.
    await step3.locator('#sq3-submit').click();
    await app.waitForToast('请确认信息的真实性');
    await step3.locator('#sq3-draft').click();
    await app.waitForToast('保存成功!');
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3', { gone: true });
    const ids = (await app.device.windows()).map((w) => w.id);
    expect(ids).not.toContain('sqCase/caseRegStep1');
    expect(ids).not.toContain('sqCase/caseRegStep2');
    const [draft] = await sent(app);
    // The order of the first four fields is part of the check, which is why the keys are compared
    // as a list before the values are matched.
    expect(Object.keys(draft).slice(0, 4)).toEqual(['saveDraftFlag', 'userId', 'sqCaseOid', 'recFormJson']);
    expect(draft).toMatchObject({ saveDraftFlag: 'Y', userId: user.userId, sqCaseOid });
    // After the deletion the remaining upload is the first entry, and its oid is what the required
    // row must send as attaOids.
    const kept = (await app.portal.get<{ uploads: { oid: string; userId: number }[] }>('uploads')).uploads;
    const own = seedOwnMaterials.threeFiles.files;
    // The four rows show four shapes. An uploaded file fills attaOids and leaves the two library
    // fields empty; an untouched optional row carries just its material and case; the counter row
    // says 'Y'; the library row joins its file ids with ';'. Its last file was removed above, so
    // of three ids the first two remain.
    expect(draft.recFormJson).toEqual({
      [required.materialOid]: { isWindowSubmit: 'N', materialOid: required.materialOid, caseOid: sqCaseOid, attaOids: kept[0].oid, selfLicenseId: '', licenseNumber: '' },
      [optional.materialOid]: { materialOid: optional.materialOid, caseOid: sqCaseOid },
      [counter.materialOid]: { isWindowSubmit: 'Y', materialOid: counter.materialOid, caseOid: sqCaseOid },
      [health.materialOid]: {
        isWindowSubmit: 'N', materialOid: health.materialOid, caseOid: sqCaseOid, attaOids: '',
        selfLicenseId: own.slice(0, 2).map((f) => f.oid).join(';'), licenseNumber: seedLicences.firstProperty.licenseNumber,
      },
    });
    // A draft leaves the case at status '0'; a submitted correction, in the last test, ends at
    // '1'.
    const { cases } = await app.portal.get<{ cases: { oid: string; status: string }[] }>('sqcases');
    expect(cases.find((c) => c.oid === sqCaseOid)?.status).toBe('0');
  });

  test('an upload refused by the host toasts its message, one without HTTP 200 the page\'s; a refused save toasts and the page stays', async () => {
    const app = await openApp();
    await logIn(app);
    await app.device.setCameraPicture(PNG);
    const { step3 } = await step3Of(app, m.serviceName, 4);
    await panel(step3, required);
    // times: 1 limits the prepared answer to the next upload, so the fault set afterwards meets
    // the second one alone. State '0' with a msg must show the host's words, while HTTP 500 must
    // show the page's own text.
    await app.portal.reply(UPLOAD, { state: '0', msg: '不允许的文件类型' }, { times: 1 });
    await upload(app, step3, required);
    await app.waitForToast('不允许的文件类型');
    await app.portal.fault(UPLOAD, { kind: 'status', status: 500, times: 1 });
    await upload(app, step3, required);
    await app.waitForToast('上传失败请重试 !');
    // The waiting box may close a moment after the toast, hence the poll. Once it is closed,
    // neither failed upload may have left a file name in the row.
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    expect(await files(step3, required)).toEqual([]);
    expect(await row(step3, required).locator('[data-way="window"]').getAttribute('aria-pressed')).toBe('false');

    // This refusal has no msg, so the page falls back on its own text; the next one has a msg,
    // which must be shown instead. The second tap also needs the button to be usable again after
    // the first failure.
    await app.portal.reply(SAVE, { state: 0 }, { times: 1 });
    await step3.locator('#sq3-draft').click();
    await app.waitForToast('保存申报信息异常,请重试');
    await app.portal.reply(SAVE, { state: 0, msg: '办件已受理' }, { times: 1 });
    await step3.locator('#sq3-draft').click();
    await app.waitForToast('办件已受理');
    expect((await app.device.windows()).map((w) => w.id)).toContain('sqCase/caseRegStep3');
    expect(await step3.locator('#sq3-draft').isEnabled()).toBe(true);
  });
  test('a material list that failed to load refuses "提交" and asks for the list again', async () => {
    const app = await openApp();
    await logIn(app);
    const step2 = await step2Of(app, m.serviceName);
    await step2.locator('#sq2-applyUserTel').fill('6812345');
    // The fault has to be in place before "next" is tapped, because step 3 asks for its materials
    // as it opens. It covers one request, so the second attempt gets the real list.
    await app.portal.fault(MATERIALS, { kind: 'status', status: 500, times: 1 });
    await step2.locator('#sq2-next').click();
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3' && w.shown && w.revealedAt !== null);
    await app.waitForToast('抱歉，当前服务不可用，请稍后再试！');
    const step3 = await app.frame(STEP3);
    await inPlace(app, step3);
    expect(await step3.locator('.material').count()).toBe(0);
    // Ticked first, so that the missing list is what stops the submit and not the unconfirmed
    // truth statement.
    await step3.locator('#sq3-tick').check();
    await step3.locator('#sq3-submit').click();
    await app.waitForToast('获取材料信息失败');
    // The refused submit itself triggers the new request. Two entries in the material log, the
    // failed one and this one, and none in the save log show that it reloaded without saving.
    await expect.poll(() => step3.locator('.material').count()).toBe(4);
    expect(await app.portal.log({ path: MATERIALS })).toHaveLength(2);
    expect(await app.portal.log({ path: SAVE })).toEqual([]);
  });

  test('a file the user does not own, slipped into an upload reply, is neither deleted nor bound by the host', async () => {
    const app = await openApp();
    await logIn(app);
    await app.device.setCameraPicture(PNG);
    const { step3, sqCaseOid } = await step3Of(app, m.serviceName, 4);
    await panel(step3, required);
    for (const id of ['not-his-1', 'not-his-2']) {
      // The reply is prepared anew for each round, as it serves one upload. The page takes these
      // ids for successful uploads although the host has no such files for this user, which sets
      // up the two refusals below.
      await app.portal.reply(UPLOAD, { state: '1', attas: [{ attaId: id, fileOriginalName: id + '.png', success: true }] }, { times: 1 });
      await upload(app, step3, required);
      await expect.poll(() => files(step3, required)).toContain(id + '.png');
    }
    await row(step3, required).locator('.delete').first().click();
    await app.waitForDialog((d) => d.kind === 'confirm' && d.message === '确认删除么?');
    await app.device.answerDialog(0);
    // A refused deletion shows an alert, not a toast, and both names stay in the row, newest
    // first.
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    expect([alert.message, alert.title]).toEqual(['删除失败', '错误']);
    await app.device.answerDialog(0);
    expect(await files(step3, required)).toEqual(['not-his-2.png', 'not-his-1.png']);
    await step3.locator('#sq3-draft').click();
    await app.waitForToast('材料文件不属于当前用户');
    // The host refuses the whole save, so its record of the case's materials stays empty, and the
    // wizard remains on step 3.
    expect((await app.portal.get<{ submissions: unknown[] }>('sqcases/materials?sqCaseOid=' + sqCaseOid)).submissions).toEqual([]);
    expect((await app.device.windows()).map((w) => w.id)).toContain('sqCase/caseRegStep3');
  });
});

describe('a correction of a returned case', () => {
  test('step 2 opened with the correction shows its box and the saved case; step 3 refuses the draft and ends with "补正成功"', async () => {
    const app = await openApp({ firstPage: OPENER });
    await logIn(app);
    const fields = { applyProjectName: '开一家川菜馆', applyNumber: '2', applyUserPhone: verifiedPerson.phone, applyUserTel: '6812345', resultDeliveryWay: 'ckqj' };
    const { oid } = await app.portal.post<{ oid: string }>('sqcases', { account: verifiedPerson.account, sqServiceOid: m.oid, fields });
    // Setting status '5' with a reason returns the case and creates the correction whose oid the
    // wizard needs. The case is made directly on the host, so no step 1 is walked through here.
    const { caseCorrectionOid } = await app.portal.post<{ caseCorrectionOid: string }>('sqcases/status', { oid, status: '5', correctionReason: '健康证明已过期' });
    await openThrough(app, {
      kind: 'openNew', url: '_www/src/sqqd/sqCase/caseRegStep2.html', id: 'sqCase/caseRegStep2',
      extras: { sqCaseId: oid, sqServiceOid: m.oid, caseCorrectionOid, correctionReason: '健康证明已过期' },
    });
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2' && w.shown);
    const step2 = await app.frame(STEP2);
    // Waits until the saved case has been loaded into the form; the reason and the number can then
    // be read straight away.
    await expect.poll(() => step2.locator('#sq2-applyProjectName').inputValue()).toBe('开一家川菜馆');
    expect(await step2.locator('#sq2-correction-reason').textContent()).toBe('健康证明已过期');
    expect(await step2.locator('#sq2-applyNumber').inputValue()).toBe('2');
    await inPlace(app, step2, { page: OPENER, css: 'body' });
    await step2.locator('#sq2-next').click();
    const win = await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3' && w.shown && w.revealedAt !== null);
    expect(win.extras).toMatchObject({ sqServiceOid: m.oid, sqCaseOid: oid, caseCorrectionOid, correctionReason: '健康证明已过期' });
    const [save2] = await app.portal.log({ path: 'appHttpService/appSaveOrUpdateSqCaseStep2.do' });
    // Step 2 must save under the oid of the returned case, so the correction changes that case and
    // does not start another.
    expect(JSON.parse(String(save2.form?.sqCaseJSON))).toMatchObject({ sqCaseOid: oid, applyProjectName: '开一家川菜馆' });
    const step3 = await app.frame(STEP3);
    await expect.poll(() => step3.locator('.material').count()).toBe(4);
    expect(await step3.locator('#sq3-correction-reason').textContent()).toBe('健康证明已过期');
    await step3.locator('#sq3-draft').click();
    await app.waitForToast('补齐补正办件暂不支持暂存 ');
    // These are the two required electronic materials. Choosing the window satisfies the submit
    // for both without a file; the optional row may stay untouched, and the counter row has no
    // panel to open.
    for (const x of [required, health]) {
      await panel(step3, x);
      await row(step3, x).locator('[data-way="window"]').click();
    }
    await step3.locator('#sq3-tick').check();
    await step3.locator('#sq3-submit').click();
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    expect(alert.message).toBe('补正成功');
    await app.device.answerDialog(0);
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3', { gone: true });
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2', { gone: true });
    // The normal save address stays unused, both for the refused draft and for the submit: a
    // correction goes to an address of its own. Its form still lists the four materials, in the
    // order of the seed.
    expect(await app.portal.log({ path: SAVE })).toEqual([]);
    const [corr] = await sent(app, 'appHttpService/appSaveSqCaseCorrection.do');
    expect(corr).toMatchObject({ saveDraftFlag: 'N', sqCaseOid: oid });
    expect(Object.keys(corr.recFormJson)).toEqual(m.materials.map((x) => x.materialOid));
    const { cases } = await app.portal.get<{ cases: { oid: string; status: string }[] }>('sqcases');
    // The status has moved from '5' to '1'. A correction ends with the alert, so step 4 must not
    // open.
    expect(cases.find((c) => c.oid === oid)?.status).toBe('1');
    expect((await app.device.windows()).map((w) => w.id)).not.toContain('sqCase/caseRegStep4');
  });
});
