// Stories of wizard step 3 and step 4: 张三's new case of the ID-card item
// with one material of every kind; uploads (one deleted), the counter, the
// draft and the submit with what the host received; the upload reply table;
// back deleting a new case once and a continued one never; correction mode;
// another user's upload refused at the submit; the files of a submitted
// material ("查看材料"), for their owner alone.
import type { Frame } from 'playwright-core';
import { request } from 'node:http';
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../../portal/src/fixtures';
import { seedItems } from '../../portal/src/routes/catalogue';
import { seedNetCases } from '../../portal/src/routes/cases';
import { idCardMaterials } from '../../portal/src/routes/casematerials';
import { multipartBody } from '../../portal/src/testing';
import { logIn } from './application-pages';
import { shown } from './myarea-pages';
import { openThrough, OPENER } from './opener';
import { materialRow as row, toStep3 } from './step3-pages';
import { useApp, type App } from './harness';

/**
 * Most stories begin at the wizard opener, from which toStep3 leads to step 3; the last one
 * replaces this start page with its own.
 */
const openApp = useApp({ firstPage: 'src/test/wizard-opener.html' });
const UPLOAD = 'appNetCase/uploadNetCaseAtta.do';
const SAVE = 'appNetCase/saveRegStep3.do';
/**
 * One material for each kind of row. The stories pick rows by these constants, so the expected row
 * numbers depend on their order in the item.
 */
const { paper, photo, form, property, business } = idCardMaterials;
/**
 * The picture the device hands over when the album is chosen; a story has to set it with
 * setCameraPicture before it uploads.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAF0lEQVR4nGPgrvv7//9/hv///3PX/QUAPVQJB4Itk0kAAAAASUVORK5CYII=';

/**
 * The row's current choice, kept in its data-way attribute: 'none', 'window' or 'upload' in these
 * stories.
 */
const way = (step3: Frame, m: { materialOid: string }) => row(step3, m).getAttribute('data-way');
const files = (step3: Frame, m: { materialOid: string }) => row(step3, m).locator('.file-name').allTextContents();

/** Taps "材料上传" (or "+") and picks the chosen picture from the album. */
async function upload(app: App, step3: Frame, m: { materialOid: string }, via: 'way' | 'plus' = 'way') {
  // Counted first because a story may upload several times. The helper ends when the portal has
  // logged one request more, which can be before the page has handled the reply, so callers poll
  // the row afterwards.
  const before = (await app.portal.log({ path: UPLOAD })).length;
  // The "+" is for adding to a row that already has a file; the first upload goes through the
  // row's own button.
  await row(step3, m).locator(via === 'way' ? '[data-way="upload"]' : '.add').click();
  const sheet = await app.waitForDialog((d) => d.kind === 'actionSheet');
  expect(sheet.title).toBe('选择文件');
  // The third entry of the sheet, index 2, takes the picture from the album.
  await app.device.answerDialog(2);
  await expect.poll(async () => (await app.portal.log({ path: UPLOAD })).length).toBe(before + 1);
}

/**
 * Parses the nested recFormJson text and leaves the other fields as sent. Overwriting a key that
 * the spread already set keeps its place, so the order of the form's fields can still be checked.
 * Correction mode passes its own path.
 */
const sentRec = async (app: App, path = SAVE) => (await app.portal.log({ path })).map((r) => ({ ...r.form, recFormJson: JSON.parse(String(r.form?.recFormJson)) }));

describe('wizard step 3', () => {
  test('every kind of row, two uploads with one deleted, the counter; a draft closes the wizard and keeps the case at 0', async () => {
    const app = await openApp();
    const user = await logIn(app);
    await app.device.setCameraPicture(PNG);
    const { step3, caseOid } = await toStep3(app);
    expect(await step3.locator('#step3-service').textContent()).toBe(seedItems.idCard.serviceName);
    expect(await step3.locator('#step3-applicant').textContent()).toBe(verifiedPerson.name);
    expect(await row(step3, paper).locator('.name').textContent()).toContain('[窗口提交]居民户口簿');
    // A material that must be handed in at the window offers no upload, and its row is sent as
    // isWindowSubmit 'Y' without a tap.
    expect(await row(step3, paper).locator('[data-way="upload"]').count()).toBe(0);
    expect(await row(step3, property).locator('[data-way="library"]').count()).toBe(1);
    await row(step3, form).locator('[data-way="form"]').click();
    // The form row can't be filled in here, yet it does not block the draft: it goes into the save
    // with its formDataId.
    await app.waitForToast('APP 暂时不支持材料表单填报功能，请去PC端操作!');

    await upload(app, step3, photo);
    await expect.poll(() => files(step3, photo)).toHaveLength(1);
    await upload(app, step3, photo, 'plus');
    await expect.poll(() => files(step3, photo)).toHaveLength(2);
    const uploads = await app.portal.log({ path: UPLOAD });
    // Both uploads name the case that step 2 created, which is how the portal ties the files to
    // it.
    expect(uploads.map((u) => u.form?.caseOid)).toEqual([caseOid, caseOid]);
    expect(uploads[0].headers.authorization).toBe(user.token);
    // The newest upload first; deleting it asks, and a cancel keeps it.
    await row(step3, photo).locator('.delete').first().click();
    await app.waitForDialog((d) => d.kind === 'confirm' && d.message === '确认删除么?');
    // Button 1 cancels, so both files are still there for the second try; button 0 then deletes
    // one and leaves 2 - 1 = 1.
    await app.device.answerDialog(1);
    await row(step3, photo).locator('.delete').first().click();
    await app.waitForDialog((d) => d.kind === 'confirm' && d.message === '确认删除么?');
    await app.device.answerDialog(0);
    await app.waitForToast('删除成功');
    await expect.poll(() => files(step3, photo)).toHaveLength(1);
    // The property row offers several ways; choosing the window makes it count as provided without
    // a file.
    await row(step3, property).locator('[data-way="window"]').click();
    expect(await way(step3, property)).toBe('window');

    // A submit needs the confirmation tick and stops at a toast without it. The draft below goes
    // through although the box is still unticked.
    await step3.locator('#step3-submit').click();
    await app.waitForToast('请确认信息的真实性');
    await step3.locator('#step3-draft').click();
    await app.waitForToast('保存成功!');
    await app.waitForWindow((w) => w.id === 'netCase/caseRegStep3', { gone: true });
    // Closing step 3 after a draft must take step 2 with it, or the user would land on the form of
    // a case that is already saved.
    expect((await app.device.windows()).map((w) => w.id)).not.toContain('netCase/caseRegStep2');
    const [sent] = await sentRec(app);
    // Read from the portal after the deletion, so the one upload left gives the id that the save
    // has to carry.
    const kept = (await app.portal.get<{ attas: { atta_id: string }[] }>('casematerials?caseOid=' + caseOid)).attas;
    // Object.keys gives the fields in the order they were sent, so this fixes the order of the
    // first four and not only their presence.
    expect(Object.keys(sent).slice(0, 4)).toEqual(['saveDraftFlag', 'userId', 'caseOid', 'recFormJson']);
    expect(sent).toMatchObject({ saveDraftFlag: 'Y', userId: user.userId, caseOid });
    // What a row sends depends on its state. Window rows have 'Y' and no file; the uploaded photo
    // has 'N' with its file id and blank licence fields; the form row has its formDataId; the
    // business row, never touched, has just the two ids and no isWindowSubmit.
    expect(sent.recFormJson).toEqual({
      [paper.materialOid]: { isWindowSubmit: 'Y', materialId: paper.materialOid, caseId: caseOid },
      [photo.materialOid]: { isWindowSubmit: 'N', materialId: photo.materialOid, caseId: caseOid, caseAttaId: kept[0].atta_id, selfLicenseId: '', licenseNumber: '' },
      [form.materialOid]: { materialId: form.materialOid, caseId: caseOid, formDataId: form.formDataId },
      [property.materialOid]: { isWindowSubmit: 'Y', materialId: property.materialOid, caseId: caseOid },
      [business.materialOid]: { materialId: business.materialOid, caseId: caseOid },
    });
    const { cases } = await app.portal.get<{ cases: { oid: string; bl_status: string }[] }>('cases?account=' + verifiedPerson.account);
    expect(cases.find((c) => c.oid === caseOid)?.bl_status).toBe('0');
    // A draft save deletes nothing.
    expect(await app.portal.log({ path: 'appNetCase/delAppNetCase.do' })).toEqual([]);
  });

  test('a submit refuses a required row without files by its number, then opens step 4 with the new number; step 4 closes the wizard', async () => {
    const app = await openApp();
    await logIn(app);
    await app.device.setCameraPicture(PNG);
    const { step3, caseOid } = await toStep3(app);
    await step3.locator('#step3-tick').check();
    await step3.locator('#step3-submit').click();
    // Rows are numbered from 1 in the order shown: the paper row comes first and needs nothing, so
    // the photo row is number 2. The check runs on the page, hence no save in the log.
    await app.waitForToast('第2条材料需要上传');
    expect(await app.portal.log({ path: SAVE })).toEqual([]);
    await upload(app, step3, photo);
    // Waits until the reply has turned the row to 'upload'; a submit before that would find the
    // row still without a file.
    await expect.poll(() => way(step3, photo)).toBe('upload');
    // Property is settled as well before the submit. The form and business rows are left as they
    // are and do not stop it.
    await row(step3, property).locator('[data-way="window"]').click();
    await step3.locator('#step3-submit').click();
    // Step 4 is opened under the id caseChooseRec, while its page is caseRegStep4.html, so the
    // window and the frame are looked up by different names.
    const step4 = await app.waitForWindow((w) => w.id === 'netCase/caseChooseRec' && w.shown && w.revealedAt !== null);
    const { cases } = await app.portal.get<{ cases: { oid: string; bl_status: string; case_num: string }[] }>('cases?account=' + verifiedPerson.account);
    const saved = cases.find((c) => c.oid === caseOid)!;
    // The submit moves the case from '0' to '1' and gives it the number that step 4 shows.
    expect(saved.bl_status).toBe('1');
    expect(step4.extras).toMatchObject({ caseNum: saved.case_num, caseOid, serviceId: seedItems.idCard.serviceOid });
    const page = await app.frame('src/work/netCase/caseRegStep4.html');
    await expect.poll(() => page.locator('#step4-case-num').textContent()).toBe(saved.case_num);
    expect(await page.locator('#step4-service').textContent()).toBe(seedItems.idCard.serviceName);
    await app.waitForWindow((w) => w.id === 'netCase/caseRegStep3', { gone: true });
    // The prefix matches the windows of steps 1 to 3 but not step 4, whose id begins with
    // netCase/caseChoose, so an empty list means the earlier steps are closed and step 4 may
    // remain.
    expect((await app.device.windows()).map((w) => w.id).filter((id) => id.startsWith('netCase/caseReg'))).toEqual([]);
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'netCase/caseChooseRec', { gone: true });
  });

  test('the upload replies: each failure toasts as the table says and falls back; one that is not JSON changes nothing', async () => {
    const app = await openApp();
    await logIn(app);
    await app.device.setCameraPicture(PNG);
    const { step3 } = await toStep3(app);
    // Each entry is a reply, its toast and the row's way afterwards. A state of '1' alone is not
    // success: the list may be empty, the message may report a failure, or success may be a string
    // instead of true. With state '0' the portal's own message is shown.
    const cases: [unknown, string | null, string][] = [
      [{ state: '1', msg: '上传失败:文件损坏', attas: [{ attaId: 'x', success: true }] }, '上传失败请重试 !', 'window'],
      [{ state: '1', attas: [] }, '上传失败，请选择文件!', 'window'],
      [{ state: '0', msg: '文件类型不对', attas: [{ attaId: 'x', success: false }] }, '文件类型不对', 'window'],
      [{ state: '1', attas: [{ attaId: 'x', success: 'no' }] }, '上传失败请重试 !', 'window'],
    ];
    // Puts the row on 'window' once, so that each round of the loop starts from the same place.
    await row(step3, photo).locator('[data-way="window"]').click();
    for (const [reply, toast, after] of cases) {
      // The first and last replies give the same text, so a toast left from an earlier round could
      // otherwise pass for the new one.
      await app.device.clearToasts();
      // A second tap on a chosen way clears it. The row goes from 'window' to 'none', and the
      // failed upload brings it back to 'window', which is what the next round needs.
      await row(step3, photo).locator('[data-way="window"]').click();
      expect(await way(step3, photo)).toBe('none');
      await app.portal.reply(UPLOAD, reply, { times: 1 });
      await upload(app, step3, photo);
      await app.waitForToast(toast!);
      // The way is 'none' just before the upload, so finding 'window' here shows that the failed
      // reply itself changed the row.
      await expect.poll(() => way(step3, photo)).toBe(after);
    }
    await app.portal.fault(UPLOAD, { kind: 'nonjson', times: 1 });
    // The loop ended on 'window', so this tap clears the row to 'none' again.
    await row(step3, photo).locator('[data-way="window"]').click();
    await upload(app, step3, photo);
    // A reply that is not JSON brings no toast to wait for; the waiting indicator closing is the
    // sign that the page is done with it.
    await expect.poll(async () => (await app.device.waiting()).open).toBe(false);
    expect(await way(step3, photo)).toBe('none');
    await app.portal.fault(UPLOAD, { kind: 'status', status: 500, times: 1 });
    await upload(app, step3, photo);
    await app.waitForToast('上传失败请重试 !');
    // An HTTP error toasts like a failed upload but leaves the row at 'none', unlike the failures
    // in the table, which set it to 'window'.
    expect(await way(step3, photo)).toBe('none');
  });

  test('back deletes the new case once; a continued case is never deleted', async () => {
    const app = await openApp();
    await logIn(app);
    const { caseOid } = await toStep3(app);
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'netCase/caseRegStep3', { gone: true });
    // Comparing the whole list proves both the right case and a single request: a second delete
    // for the same case would make it two entries long.
    await expect.poll(async () => (await app.portal.log({ path: 'appNetCase/delAppNetCase.do' })).map((r) => r.form?.oid)).toEqual([caseOid]);
    const { cases } = await app.portal.get<{ cases: { oid: string }[] }>('cases?account=' + verifiedPerson.account);
    expect(cases.some((c) => c.oid === caseOid)).toBe(false);

    // Step 2 is still open under the closed step 3 and has to be left too, so that the opener is
    // in front for the next run.
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'netCase/caseRegStep2', { gone: true });
    await app.passTime(1000);
    // Passing a caseId continues a case that existed before this wizard run, so leaving it must
    // not remove it.
    const continued = await toStep3(app, { caseId: seedNetCases.draft });
    // This time the page's own back button is used, where the first half used the device's.
    await continued.step3.locator('#wizard-back').click();
    await app.waitForWindow((w) => w.id === 'netCase/caseRegStep3', { gone: true });
    // The one entry is the delete from the first half; the continued case adds none.
    expect(await app.portal.log({ path: 'appNetCase/delAppNetCase.do' })).toHaveLength(1);
  });

  test('correction mode: "暂存" toasts and sends nothing; a submit goes to the correction save and ends with "补正成功"', async () => {
    const app = await openApp();
    await logIn(app);
    // The correction id and reason turn step 3 into correction mode; the reason is shown to the
    // user in its own box.
    const { step3 } = await toStep3(app, { caseId: seedNetCases.correction, caseCorrectionOid: 'corr-1', correctionReason: '照片不清晰' });
    await expect.poll(() => step3.locator('#step3-correction').textContent()).toContain('照片不清晰');
    await step3.locator('#step3-draft').click();
    await app.waitForToast('补齐补正办件暂不支持暂存 ');
    // Choosing the window for both rows satisfies the required-material check without an upload,
    // so the story needs no picture.
    for (const m of [photo, property]) await row(step3, m).locator('[data-way="window"]').click();
    await step3.locator('#step3-tick').check();
    await step3.locator('#step3-submit').click();
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    // A correction ends with an alert to be confirmed and does not go on to step 4; step 3 closes
    // after the answer.
    expect(alert.message).toBe('补正成功');
    await app.device.answerDialog(0);
    await app.waitForWindow((w) => w.id === 'netCase/caseRegStep3', { gone: true });
    expect(await app.portal.log({ path: SAVE })).toEqual([]);
    // The first request to the correction save already has the flag 'N', so the tap on "暂存" before
    // it sent nothing here, just as the ordinary save's log is empty.
    const [sent] = await sentRec(app, 'appNetCase/saveCaseCirrection.do');
    expect(sent).toMatchObject({ saveDraftFlag: 'N', caseOid: seedNetCases.correction });
    expect(sent).not.toHaveProperty('caseCorrectionOid');
    expect((await app.device.windows()).map((w) => w.id)).not.toContain('netCase/caseChooseRec');
  });

  test("another user's upload slipped into the upload reply is refused by the host at the submit; the case stays a draft", async () => {
    const app = await openApp();
    await logIn(app);
    await app.device.setCameraPicture(PNG);
    // Uploaded before the wizard starts. It logs in on the portal alone and leaves the device's
    // storage untouched, so the app goes on as the person logged in above.
    const foreign = await foreignUpload(app);
    const { step3, caseOid } = await toStep3(app);
    // The page is told that its own upload succeeded but is given the id of the enterprise's file,
    // and it shows that file's name.
    await app.portal.reply(UPLOAD, { state: '1', attas: [{ attaId: foreign, fileOriginalName: '营业执照.png', success: true }] }, { times: 1 });
    await upload(app, step3, photo);
    await expect.poll(() => files(step3, photo)).toEqual(['营业执照.png']);
    await row(step3, property).locator('[data-way="window"]').click();
    await step3.locator('#step3-tick').check();
    await step3.locator('#step3-submit').click();
    await app.waitForToast('材料文件不属于当前用户');
    const [sent] = await sentRec(app);
    // The page sends on the id it received without objection, so the refusal above is the portal's
    // decision at the submit.
    expect(sent.recFormJson[photo.materialOid]).toMatchObject({ caseAttaId: foreign });
    expect((await app.device.windows()).map((w) => w.id)).toContain('netCase/caseRegStep3');
    const { cases } = await app.portal.get<{ cases: { oid: string; bl_status: string }[] }>('cases?account=' + verifiedPerson.account);
    expect(cases.find((c) => c.oid === caseOid)?.bl_status).toBe('0');
    // The refusal has to come before anything is written: no submission is kept, the status is
    // still '0' and step 3 stays open.
    expect((await app.portal.get<{ submissions: unknown[] }>('casematerials?caseOid=' + caseOid)).submissions).toEqual([]);
  });
});

/** An upload kept by the host for another user (the enterprise), without a case, as its own page would send it; gives its id. */
async function foreignUpload(app: App): Promise<string> {
  // The enterprise's token is used for this one request only, as its authorization header.
  const { token } = await app.portal.login(windowVerifiedLegalPerson.account);
  const { body, type } = await multipartBody({}, [{ key: 'file', name: '营业执照.png', bytes: 'png-bytes', type: 'image/png' }]);
  const main = new URL((await app.origins()).main);
  const reply = await new Promise<string>((resolve, reject) => {
    // Connects to the loopback interface but names the app's main host in the Host header, so the
    // server sees the request as one for that host. The length is known because the whole body is
    // built beforehand.
    const req = request({ host: '127.0.0.1', port: main.port, path: '/' + UPLOAD, method: 'POST', headers: { host: main.host, authorization: token, 'content-type': type, 'content-length': body.length } }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve(text));
    });
    // Without this a failed connection would leave the promise pending until the test runs out of
    // time.
    req.on('error', reject);
    req.end(body);
  });
  // One file was sent, so its id is in the first entry. A reply without entries throws here and
  // stops the story early.
  return (JSON.parse(reply) as { attas: { attaId: string }[] }).attas[0].attaId;
}

describe('the files of a submitted material', () => {
  /** Opens "查看材料" of a material record as the progress detail does, and gives its frame. */
  async function materialFiles(app: App, caseMaterialOid: string): Promise<Frame> {
    // The record's id travels in the page's address, and the window is opened through the test
    // opener, so the opener must be in front when this is called.
    await openThrough(app, { kind: 'showTemplates', url: '_www/src/work/viewZwfwMaterial.html?caseMaterialOid=' + caseMaterialOid, id: 'viewZwfwMaterial.html', title: '查看材料' });
    return shown(app, 'viewZwfwMaterial.html', 'src/work/viewZwfwMaterial.html');
  }

  test('a case submitted with an upload lists the upload under "查看材料" and downloads it for its owner; another user gets nothing', async () => {
    // This story needs the general opener underneath, since openThrough works from there; the
    // wizard opener comes on top of it as a window of its own for toStep3.
    const app = await openApp({ firstPage: OPENER });
    const user = await logIn(app);
    await app.device.setCameraPicture(PNG);
    await openThrough(app, { kind: 'openNewWin', url: '_www/src/test/wizard-opener.html', id: 'wizard-opener' });
    const { step3, caseOid } = await toStep3(app);
    await upload(app, step3, photo);
    await expect.poll(() => way(step3, photo)).toBe('upload');
    await row(step3, property).locator('[data-way="window"]').click();
    await step3.locator('#step3-tick').check();
    await step3.locator('#step3-submit').click();
    await app.waitForWindow((w) => w.id === 'netCase/caseChooseRec' && w.shown && w.revealedAt !== null);
    // Two steps back, from step 4 and then from the wizard opener, bring the general opener to the
    // front again for materialFiles.
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'netCase/caseChooseRec', { gone: true });
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'wizard-opener', { gone: true });

    const kept = await app.portal.get<{ submissions: { oid: string; material_oid: string; create_date: string }[]; attas: { atta_id: string; file_original_name: string }[] }>('casematerials?caseOid=' + caseOid);
    // The submit wrote one record per material, so the photo's is found by its material id; its
    // own oid is what the page asks for.
    const record = kept.submissions.find((s) => s.material_oid === photo.materialOid)!;
    // Entries without a file id are left out, so this is the uploaded photo.
    const [file] = kept.attas.filter((a) => a.atta_id !== '');
    const files = await materialFiles(app, record.oid);
    // The list is polled because it is filled by a reply; the kind and time next to it can then be
    // read at once.
    await expect.poll(() => files.locator('.file-block .file-name').allTextContents()).toEqual([file.file_original_name]);
    expect(await files.locator('.file-block .file-kind').allTextContents()).toEqual(['文档']);
    expect(await files.locator('.file-block .file-time').allTextContents()).toEqual([record.create_date]);
    await files.locator('.file-download').click();
    await app.waitForDialog((d) => d.kind === 'confirm' && d.message === '是否要下载该文件?');
    await app.device.answerDialog(0);
    await expect.poll(() => app.device.viewing()).not.toBeNull();
    const [download] = await app.portal.log({ path: 'appCommon/appDownLoadSysAtta.do' });
    // toEqual allows no further parameter: the request names the file alone, and who is asking
    // goes in the header checked next.
    expect(download.query).toEqual({ oid: file.atta_id });
    expect(download.headers.authorization).toBe(user.token);
    // The downloaded file is shown in a viewer over the app, which has to be closed before back
    // can reach the page under it.
    await app.page.locator('.system-close').click();

    // The enterprise, logged in on the same phone after 张三's data is gone, asks for his record: nothing is listed.
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'viewZwfwMaterial.html', { gone: true });
    // logIn overwrites just two storage keys, so the rest of the first user's data has to be
    // cleared before the other user comes in.
    await app.device.storageClear();
    const other = await logIn(app, windowVerifiedLegalPerson.account);
    // The same titled window is not opened twice within a second.
    await app.passTime(1000);
    const foreign = await materialFiles(app, record.oid);
    // The owner's view made the first request and this one makes the second, so waiting for two
    // ensures that index 1 below exists and belongs to the enterprise.
    await expect.poll(async () => (await app.portal.log({ path: 'appHttpService/viewZwfwMaterial.do' })).length).toBe(2);
    expect((await app.portal.log({ path: 'appHttpService/viewZwfwMaterial.do' }))[1].headers.authorization).toBe(other.token);
    // An empty list looks the same before and after the reply, so the count is taken only once the
    // page has come to rest.
    await app.settled();
    expect(await foreign.locator('.file-block').count()).toBe(0);
  });
});
