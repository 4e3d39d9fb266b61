// Stories beside the road of a matters-list case: step 2's eleven checks
// in their order, each taking the user to its input; "继续申请" of one
// draft and then another after a step 2 left hidden by "关闭"; and the
// cases of another user slipped into 张三's 事情清单, which the host
// refuses to revoke, continue, correct, rate, show or delete; a file
// another user uploaded from his phone, which 张三 can neither delete
// nor bind.
import { request } from 'node:http';
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../../portal/src/fixtures';
import { seedMatters } from '../../portal/src/routes/matters';
import { MY_SQ_PATHS, MY_SQ_TEXTS, seedSqCases, seedSqCasesOfLegal, SQ_STATUS_GROUPS } from '../../portal/src/routes/matters-mine';
import { useApp, type App } from './harness';
import { inPlace, MATTERS_OPENER, STEP2, step1Of, step2Of, step3Of } from './matters-pages';
import { casesOf, menuOf, MINE, openMine, row, SQ_DETAIL, tapEntry } from './my-sqqd-pages';

/**
 * The wizard is driven through the helpers of matters-pages and the user's own case list through
 * those of my-sqqd-pages, while the portal can be told to give one prepared reply in place of its
 * own. That one reply is how a foreign case or file gets onto 张三's screen; the requests that
 * follow are answered by the portal itself. Each refusal is therefore checked twice, in what the
 * page shows and in what the portal still holds. A prepared reply must be set before the step that
 * asks for it, and times: 1 keeps it from touching later requests.
 */
const openApp = useApp({ firstPage: MATTERS_OPENER });
const m = seedMatters.full;
/**
 * Step 2 asks this path both for a new case and for a draft; only a draft's request carries a
 * sqCaseId.
 */
const INIT = 'appHttpService/appInitRegisterSqCaseStep2.do';
const SAVE = 'appHttpService/appSaveOrUpdateSqCaseStep2.do';
const UPLOAD = 'appHttpService/appUploadSqCaseAtta.do';
/**
 * The picture as a data URL: the camera gets it whole, and the upload helper takes the base64 part
 * after the comma.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAF0lEQVR4nGPgrvv7//9/hv///3PX/QUAPVQJB4Itk0kAAAAASUVORK5CYII=';

describe('step 2\'s checks', () => {
  // Each row: the toast "下一步" shows, and what the user then types into the input it took him to.
  const checks: [toast: string, field: string, typed: string][] = [
    ['请输入项目名称', 'applyProjectName', '开一家川菜馆'],
    ['请输入申请数量', 'applyNumber', '2'],
    ['请输入手机号码', 'applyUserPhone', '2380000000'],
    ['请输入正确的手机号码', 'applyUserPhone', '13800000001'],
    ['请输入固定电话', 'applyUserTel', '08916812345'],
    ['请输入正确的固定电话', 'applyUserTel', '6812345'],
    ['请填写收件人姓名', 'addresseeName', '名'.repeat(51)],
    ['收件人姓名必须在50个字数以内', 'addresseeName', '张三'],
    ['请填写收件人手机', 'addresseePhone', '1380000000'],
    ['请输入正确的收件人手机', 'addresseePhone', '13800000001'],
    ['请填写收件地址', 'addresseeAddress', '城关区1号'],
  ];

  // Each typed value either mends the input or turns an empty one into a malformed one, so the
  // next tap meets the next row. The phone shows both: empty brings the first toast, 2380000000
  // brings the one about a correct number, and 13800000001 lets the check pass. In the same way a
  // name of 51 characters breaks the limit of 50 before "张三" is accepted.
  test('by post, every input emptied: "下一步" names the first failing check, at its input, until the case is saved', async () => {
    const app = await openApp();
    const step2 = await step2Of(app, m.serviceName);
    // Only these three are cleared; the loop counts on the fixed-line number and the addressee's
    // inputs being empty already.
    for (const f of ['applyProjectName', 'applyNumber', 'applyUserPhone']) await step2.locator('#sq2-' + f).fill('');
    // Delivery by post brings in the addressee checks; step3Of, which leaves the delivery alone,
    // reaches step 3 without any addressee.
    await step2.locator('[data-key="yjsd"]').check();
    for (const [toast, field, typed] of checks) {
      await step2.locator('#sq2-next').click();
      await app.waitForToast(toast);
      // The focused element is polled, since the toast may be seen before the focus has moved.
      // Typing goes to the same input that the focus check names.
      await expect.poll(() => step2.evaluate(() => document.activeElement?.id)).toBe('sq2-' + field);
      await step2.locator('#sq2-' + field).fill(typed);
    }
    // Eleven taps on "下一步" have sent no save; this must be read before the next tap, which does
    // send one.
    expect(await app.portal.log({ path: SAVE })).toEqual([]);
    await step2.locator('#sq2-next').click();
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3');
    // The case travels as JSON text inside one form field, so it is parsed before its fields are
    // compared. The values are the last ones typed for each input.
    const [saved] = (await app.portal.log({ path: SAVE })).map((r) => JSON.parse(String(r.form?.sqCaseJSON)));
    expect(saved).toMatchObject({ applyProjectName: '开一家川菜馆', applyNumber: '2', applyUserPhone: '13800000001', applyUserTel: '6812345', addresseeName: '张三', addresseePhone: '13800000001', addresseeAddress: '城关区1号', resultDeliveryWay: 'yjsd' });
  });
});

/** "继续申请" of the row; step 2's frame once it shows the draft's project name. */
async function proceedWith(app: App, list: Frame, caseId: string, projectName: string): Promise<Frame> {
  // A draft offers exactly these two entries in this order; menuOf opens the menu that tapEntry
  // then uses.
  expect(await menuOf(list, caseId)).toEqual(['撤销申请', '继续申请']);
  await tapEntry(list, '继续申请');
  // The case id is part of the condition because an earlier step 2 window may still exist under
  // the same id; without it the wait could end on the wrong one.
  const win = await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2' && w.shown && w.revealedAt !== null && w.extras.sqCaseId === caseId);
  expect(win.extras).toMatchObject({ sqCaseId: caseId, type: 2 });
  const step2 = await app.frame(STEP2);
  await expect.poll(() => step2.locator('#sq2-applyProjectName').inputValue()).toBe(projectName);
  // A hidden step 2 left from before must have given way to this one, not remain beside it.
  expect((await app.device.windows()).filter((w) => w.id === 'sqCase/caseRegStep2')).toHaveLength(1);
  return step2;
}

describe('"继续申请" after a step 2 left hidden', () => {
  test('step 2 hidden by "关闭" in the wizard, then one draft and another continued in turn from 事情清单', async () => {
    const app = await openApp();
    // The preloaded step 2 cannot load; the user gives up with "关闭" and leaves the wizard and the matter.
    await app.portal.reply(INIT, { state: 0 }, { times: 1 });
    // step1Of is used and not step2Of, which waits for a step 2 filled with the matter and would
    // not get one here.
    await step1Of(app, m.serviceName);
    await app.waitForDialog((d) => d.kind === 'confirm' && d.message === '无法获取用户个人信息');
    // The second button gives up; the window is then hidden but still exists, which is the state
    // this story needs.
    await app.device.answerDialog(1);
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2' && !w.shown);
    // The windows are left from the top down, and each must be gone before the next back, so that
    // every back closes the window meant.
    for (const id of ['sqCase/caseRegStep1', '../sqqd/sqServiceDetail.html', '../sqqd/sqServiceList.html']) {
      await app.settled();
      await app.device.back();
      await app.waitForWindow((w) => w.id === id, { gone: true });
    }
    // A second draft of his, kept by the host from another day.
    const { oid: second } = await app.portal.post<{ oid: string }>('sqcases', {
      account: verifiedPerson.account, sqServiceOid: seedMatters.noForms.oid, fields: { applyProjectName: '第二件事', applyNumber: '1', applyUserPhone: verifiedPerson.phone, applyUserTel: '6812345' },
    });

    await app.passTime(1000);
    const list = await openMine(app);
    const first = await proceedWith(app, list, seedSqCases.draft, m.serviceName);
    // Here the page under the wizard is the user's own case list, so the position is measured
    // against that page and not the opener.
    await inPlace(app, first, { page: MINE.page, css: '.my-sqqd' });
    await app.settled();
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2', { gone: true });

    await app.passTime(1000);
    const other = await proceedWith(app, list, second, '第二件事');
    await inPlace(app, other, { page: MINE.page, css: '.my-sqqd' });
    await other.locator('#sq2-next').click();
    // Step 3 opens for the second draft's id, so nothing of the first draft was carried over into
    // the save.
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3' && w.extras.sqCaseOid === second);
    // The first request is the wizard's new case, which has no case id, and the other two are the
    // drafts. Each continuation thus loaded its own draft and did not reuse what an earlier window
    // held.
    expect((await app.portal.log({ path: INIT })).map((r) => r.form?.sqCaseId)).toEqual([undefined, seedSqCases.draft, second]);
  });

  test('a draft whose step 2 cannot load closes it after the alert; "继续申请" again brings it', async () => {
    const app = await openApp();
    const list = await openMine(app);
    // Set after the list has opened and used up by the first attempt, so the second "继续申请" gets
    // the portal's real answer.
    await app.portal.reply(INIT, { state: 0 }, { times: 1 });
    await menuOf(list, seedSqCases.draft);
    await tapEntry(list, '继续申请');
    await app.waitForDialog((d) => d.kind === 'alert' && d.message === '无法获取办件信息');
    await app.device.answerDialog(0);
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2', { gone: true });
    // The waiting indicator must be closed too, or it would stay over the list after the window
    // has gone.
    expect((await app.device.waiting()).open).toBe(false);
    await app.passTime(1000);
    await proceedWith(app, list, seedSqCases.draft, m.serviceName);
  });
});

describe('another user\'s cases', () => {
  const legal = seedSqCasesOfLegal;
  // A list row with the other user's case id and otherwise ordinary data. The status decides which
  // entries the menu offers, so each row below gets the status of the case it stands for.
  const slipped = (sqCaseOid: string, caseStatus: string) => ({ sqCaseOid, sqSerOid: m.oid, sqSerName: m.serviceName, caseStatus, caseSource: '1', createDate: '2026-01-20 10:00:00', caseNumber: '' });

  test('slipped into 张三\'s list, the host refuses to revoke, continue, correct, rate, show or delete them, and they stay as they were', async () => {
    const app = await openApp();
    const rows = [slipped(legal.draft, '0'), slipped(legal.correction, '5'), slipped(legal.concluded, '3'), slipped(legal.revoked, '8')];
    // The rows and the status groups are JSON text inside the reply, hence the inner stringify.
    // Only the list is prepared; every action on its rows reaches the portal's own handling.
    await app.portal.reply(MY_SQ_PATHS.list, { state: 0, maxPageNumber: 1, total: rows.length, sqqdCaseVo: JSON.stringify(rows), caseStausTypeMap: JSON.stringify(SQ_STATUS_GROUPS) }, { times: 1 });
    const list = await openMine(app);
    await expect.poll(() => list.locator('.sq-case').count()).toBe(rows.length);

    await menuOf(list, legal.draft);
    await tapEntry(list, '撤销申请');
    // The revoke asks for a reason first, so one is typed before it can be sent.
    await list.locator('#case-prompt-input').fill('不是我的');
    await list.locator('#case-prompt-ok').click();
    await app.waitForToast(MY_SQ_TEXTS.notFound);

    await app.settled();
    await menuOf(list, legal.draft);
    await tapEntry(list, '继续申请');
    // A refused draft ends like one that cannot load: an alert, and then step 2 closes.
    await app.waitForDialog((d) => d.kind === 'alert' && d.message === '无法获取办件信息');
    await app.device.answerDialog(0);
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2', { gone: true });

    await menuOf(list, legal.correction);
    await tapEntry(list, '补齐补正');
    await app.waitForToast(MY_SQ_TEXTS.notFound);

    await menuOf(list, legal.concluded);
    await tapEntry(list, '办件评价');
    // No toast is awaited for the rating, so the request itself is the sign that the portal has
    // been asked; that no rating window came of it is checked near the end.
    await expect.poll(async () => (await app.portal.log({ path: MY_SQ_PATHS.evaluate })).length).toBe(1);
    await app.settled();
    await list.locator('.veil').click();

    // The detail of a revoked case: the host shows nothing of it.
    await app.passTime(1000);
    await row(list, legal.revoked).locator('.detail').click();
    await app.waitForWindow((w) => w.id === SQ_DETAIL.id && w.shown);
    const detail = await app.frame(SQ_DETAIL.page);
    // The request must have been made and answered before the empty page means anything; a detail
    // still loading has no rows either.
    await expect.poll(async () => (await app.portal.log({ path: MY_SQ_PATHS.detail })).length).toBe(1);
    await app.settled();
    expect(await detail.locator('.basic-row').count()).toBe(0);
    expect(await detail.locator('#sqqd-delete').count()).toBe(0);
    expect((await app.device.waiting()).open).toBe(false);

    // None of the refused actions may leave a wizard or rating window behind.
    expect((await app.device.windows()).map((w) => w.id).filter((id) => id.startsWith('sqCase/') || id.includes('evaluate'))).toEqual([]);
    const kept = await casesOf(app, windowVerifiedLegalPerson.account);
    // The statuses are read from the portal under the owner's account, in the order of the slipped
    // rows. A deleted case would give undefined here and fail.
    expect([legal.draft, legal.correction, legal.concluded, legal.revoked].map((oid) => kept.find((c) => c.oid === oid)?.status)).toEqual(['0', '5', '3', '8']);
    const sent = (path: string) => app.portal.log({ path }).then((rs) => rs.length);
    // One request each shows that the refusals came from the portal and that the page did not hold
    // the actions back itself.
    expect([await sent(MY_SQ_PATHS.revoke), await sent(MY_SQ_PATHS.correction), await sent(INIT)]).toEqual([1, 1, 1]);
  });

  test('a detail slipped with another user\'s revoked case offers "办件删除"; the host refuses it and the case stays', async () => {
    const app = await openApp();
    const list = await openMine(app);
    // No detail has been asked for yet, so the one prepared reply will go to the tap below.
    const detailOf = (await app.portal.log({ path: MY_SQ_PATHS.detail })).length;
    expect(detailOf).toBe(0);
    // The row tapped is 张三's own revoked case, but the reply names the other user's. The page
    // takes the id for its delete from the reply, as the request checked below shows.
    await app.portal.reply(MY_SQ_PATHS.detail, {
      state: 0,
      sqCase: { caseNumber: '', sqCaseOid: legal.revoked, sqSerOid: m.oid, applyUserName: windowVerifiedLegalPerson.name, createDate: { time: Date.UTC(2026, 0, 20) }, caseStatus: '8' },
      sqCaseExtend: { operatorUserName: '' }, serviceName: m.serviceName, orgName: '', caseStausTypeMap: JSON.stringify(SQ_STATUS_GROUPS),
    }, { times: 1 });
    await row(list, seedSqCases.revoked).locator('.detail').click();
    await app.waitForWindow((w) => w.id === SQ_DETAIL.id && w.shown);
    const detail = await app.frame(SQ_DETAIL.page);
    await expect.poll(() => detail.locator('#sqqd-delete').count()).toBe(1);
    await detail.locator('#sqqd-delete').click();
    await app.waitForDialog((d) => d.kind === 'confirm' && d.message === '确定要删除办件么？');
    // In this confirm the second button is the one that deletes, unlike the file confirm in the
    // upload story, where it is the first.
    await app.device.answerDialog(1);
    await app.waitForToast(MY_SQ_TEXTS.notFound);
    const [asked] = await app.portal.log({ path: MY_SQ_PATHS.remove });
    expect(asked.form?.caseId).toBe(legal.revoked);
    await app.settled();
    // After a refused delete the detail stays open; the portal's record is checked next.
    expect((await app.device.windows()).some((w) => w.id === SQ_DETAIL.id)).toBe(true);
    expect((await casesOf(app, windowVerifiedLegalPerson.account)).find((c) => c.oid === legal.revoked)?.status).toBe('8');
  });
});

/**
 * A file uploaded from another user's phone: the request his step 3 sends,
 * the picture alone under his token; gives the host's id of it.
 */
async function uploadFromPhoneOf(app: App, account: string, fileName: string): Promise<string> {
  // The token is fetched straight from the portal for the other account, so the upload does not go
  // through the app on 张三's phone.
  const { token } = await app.portal.login(account);
  const boundary = '----matters-road';
  // The multipart body is put together by hand: the part's headers, an empty line, the picture's
  // raw bytes and the closing boundary. The lines must end in \r\n, and the boundary must match
  // the one named in the Content-Type header.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`),
    Buffer.from(PNG.split(',')[1], 'base64'),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The connection goes to the local port, while the Host header names the app's own host.
  // Content-Length is taken from the Buffer, so it counts bytes, which would differ from
  // characters if the file name were Chinese.
  const headers = { Host: new URL((await app.origins()).HOST).host, Authorization: token, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': body.length };
  // The reply is gathered piece by piece; setEncoding keeps a character that is split between two
  // pieces whole. A connection error rejects the promise and so fails the test.
  const text = await new Promise<string>((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: app.portal.port, path: '/' + UPLOAD, method: 'POST', headers }, (res) => {
      let t = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (t += c));
      res.on('end', () => ok(t));
    });
    req.on('error', fail);
    req.end(body);
  });
  return String((JSON.parse(text) as { attas: { attaId: string }[] }).attas[0].attaId);
}

describe('another user\'s upload', () => {
  test('a file the legal person uploaded, slipped into 张三\'s upload reply, is neither deleted nor bound, and stays his', async () => {
    const app = await openApp();
    await app.device.setCameraPicture(PNG);
    const [required] = m.materials;
    const theirs = await uploadFromPhoneOf(app, windowVerifiedLegalPerson.account, 'his.png');
    const legalId = (await app.portal.get<{ uploads: { oid: string; userId: number }[] }>('uploads')).uploads.find((u) => u.oid === theirs)?.userId;
    // If the upload were not found, the id would be undefined, and the owner check at the end
    // would have nothing real to compare with.
    expect(legalId).toBeDefined();

    const { step3, sqCaseOid } = await step3Of(app, m.serviceName, m.materials.length);
    const material = step3.locator(`[data-material="${required.materialOid}"]`);
    await material.locator('.handle').click();
    // Set only once step 3 is ready, so that it answers 张三's next upload: his picture is sent, but
    // the page is told the other user's file id.
    await app.portal.reply(UPLOAD, { state: '1', attas: [{ attaId: theirs, fileOriginalName: '他的材料.png', success: true }] }, { times: 1 });
    await material.locator('[data-way="upload"]').click();
    await app.waitForDialog((d) => d.kind === 'actionSheet' && d.title === '选择文件');
    await app.device.answerDialog(2);
    // The page now treats the foreign file as his own and offers to delete it, which is what the
    // next steps need.
    await expect.poll(() => material.locator('.file-name').allTextContents()).toEqual(['他的材料.png']);
    await material.locator('.delete').first().click();
    await app.waitForDialog((d) => d.kind === 'confirm' && d.message === '确认删除么?');
    // The first button confirms the deletion; the alert that follows is the portal's refusal as
    // the page tells it.
    await app.device.answerDialog(0);
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    expect(alert.message).toBe('删除失败');
    await app.device.answerDialog(0);
    // After the refusal the file must still be listed, because it was not deleted.
    expect(await material.locator('.file-name').allTextContents()).toEqual(['他的材料.png']);
    // Saving the draft would bind the listed files to the case, so this tries the foreign id a
    // second way.
    await step3.locator('#sq3-draft').click();
    await app.waitForToast('材料文件不属于当前用户');
    // The portal has bound nothing to the case, although the page still lists the file.
    expect((await app.portal.get<{ attas: unknown[] }>('sqcases/materials?sqCaseOid=' + sqCaseOid)).attas).toEqual([]);
    const kept = (await app.portal.get<{ uploads: { oid: string; userId: number; stored: boolean }[] }>('uploads')).uploads.find((u) => u.oid === theirs);
    // The same upload still has the owner noted before the story began and is still stored.
    expect(kept).toMatchObject({ userId: legalId, stored: true });
  });
});
