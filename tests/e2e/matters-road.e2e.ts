// The road of a user of the matters lists, from the test page that stands
// in for the earlier homes, acting only as a user does: logged out he
// browses the matters, reads a matter and downloads its form; "立即办理"
// has him log in; he applies through steps 1 to 4 with an upload and a
// library pick, and finds the case in 事情清单. The host returns it; he
// corrects it through step 2 and step 3; the host concludes it and he rates
// it. Another day a draft he saved is revoked and then deleted.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { PATHS as EVAL_PATHS } from '../../portal/src/routes/evaluations';
import { seedLicences } from '../../portal/src/routes/licences';
import { allSeedMatters, seedMatters } from '../../portal/src/routes/matters';
import { MY_SQ_PATHS } from '../../portal/src/routes/matters-mine';
import { REGION_DISTRICT_ID } from '../../portal/src/routes/sites';
import { FACE_CHECK_PAGE, startFaceCheck } from './face-pass';
import { useApp, type App } from './harness';
import { inPlace, MATTERS_OPENER, STEP2, STEP3, step3Of } from './matters-pages';
import { casesOf, menuOf, MINE, row, SQ_DETAIL, tapEntry } from './my-sqqd-pages';
import { pullUp } from './pull-up';
import { LOGIN_WINDOW, submitLogin } from './shell10-login';

const openApp = useApp({ firstPage: MATTERS_OPENER });
const m = seedMatters.full;
const [required, , , health] = m.materials;
const LIST = { id: '../sqqd/sqServiceList.html', page: 'src/sqqd/sqServiceList.html' };
const DETAIL = { id: '../sqqd/sqServiceDetail.html', page: 'src/sqqd/sqServiceDetail.html' };
const PICKER = 'src/sqqd/sqCase/caseAttaByLibrary.html';
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAF0lEQVR4nGPgrvv7//9/hv///3PX/QUAPVQJB4Itk0kAAAAASUVORK5CYII=';
const RETURNED = '请补充健康证明';

const materialRow = (step3: Frame, x: { materialOid: string }) => step3.locator(`[data-material="${x.materialOid}"]`);
const files = (step3: Frame, x: { materialOid: string }) => materialRow(step3, x).locator('.file-name').allTextContents();

/** Opens the material's panel and uploads the album's picture to it. */
async function uploadTo(app: App, step3: Frame, x: { materialOid: string }): Promise<void> {
  const before = (await files(step3, x)).length;
  if (!(await materialRow(step3, x).locator('.panel').isVisible())) await materialRow(step3, x).locator('.handle').click();
  await materialRow(step3, x).locator('[data-way="upload"]').click();
  await app.waitForDialog((d) => d.kind === 'actionSheet' && d.title === '选择文件');
  await app.device.answerDialog(2);
  await expect.poll(async () => (await files(step3, x)).length).toBe(before + 1);
}

/** Taps "我的事情清单" on the opener (its clock passed, as a page opens again only after a second). */
async function openMine(app: App): Promise<Frame> {
  await app.passTime(1000);
  await (await app.frame(MATTERS_OPENER)).locator('#open-mine').click();
  await app.waitForWindow((w) => w.id === MINE.id && w.shown);
  const list = await app.frame(MINE.page);
  await expect.poll(() => list.locator('.sq-case').count()).toBeGreaterThan(0);
  return list;
}

/** Back from 事情清单 to the opener. */
async function leaveMine(app: App): Promise<void> {
  await app.settled();
  await app.device.back();
  await app.waitForWindow((w) => w.id === MINE.id, { gone: true });
}

describe('the road of a matters-list case', () => {
  test('browsed logged out, a form downloaded, applied for after the login, found in 事情清单, corrected when returned, rated once concluded', async () => {
    const app = await openApp();
    await app.device.setCameraPicture(PNG);

    // Logged out: the list, eight and then the rest by a pull-up.
    await (await app.frame(MATTERS_OPENER)).locator('#open-menu').click();
    await app.waitForWindow((w) => w.id === LIST.id && w.shown);
    const list = await app.frame(LIST.page);
    await expect.poll(() => list.locator('.matter').count()).toBe(8);
    await app.settled();
    await pullUp(app, list, '.sq-list');
    await expect.poll(() => list.locator('#matters-end').textContent()).toBe('没有更多数据了');
    expect(await list.locator('.matter .name').allTextContents()).toEqual(allSeedMatters.filter((x) => x.districtId === REGION_DISTRICT_ID).map((x) => x.serviceName));

    // The matter: what to prepare, and its first form downloaded and opened.
    await list.locator('.matter', { hasText: m.serviceName }).click();
    await app.waitForWindow((w) => w.id === DETAIL.id && w.shown);
    const detail = await app.frame(DETAIL.page);
    await expect.poll(() => detail.locator('#matter-name').textContent()).toBe(m.serviceName);
    await detail.locator('#tab-materials').click();
    expect(await detail.locator('.material').allTextContents()).toEqual(m.materials.map((x, i) => `${i + 1} - ${x.materialName}`));
    await detail.locator('#tab-forms').click();
    await detail.locator('.download').first().click();
    await app.waitForDialog((d) => d.kind === 'confirm' && d.message === '是否要下载该文件?');
    await app.device.answerDialog(0);
    await expect.poll(() => app.device.viewing()).not.toBeNull();
    expect((await app.portal.log({ path: 'appCommon/appDownLoadSysAtta.do' })).map((r) => r.query)).toEqual([{ oid: m.forms[0].materialSampleAddr }]);
    await app.page.locator('.system-close').click();
    await expect.poll(() => app.device.viewing()).toBeNull();

    // "立即办理" asks him to log in; he types his phone number and password.
    await detail.locator('#apply').click();
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW && w.shown && w.revealedAt !== null);
    await submitLogin(await app.frame('src/login/login2.html'), verifiedPerson.phone, verifiedPerson.password);
    await app.waitForWindow((w) => w.id === LOGIN_WINDOW, { gone: true });
    expect((await app.device.windows()).some((w) => w.id.startsWith('sqCase/'))).toBe(false);
    await app.passTime(1000);
    await detail.locator('#apply').click();

    // Step 1, and step 2 it preloaded shown by "下一步".
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep1' && w.shown);
    const step1 = await app.frame('src/sqqd/sqCase/caseRegStep1.html');
    await expect.poll(() => step1.locator('#sq1-materials li').count()).toBe(m.materials.length);
    await inPlace(app, step1);
    await app.settled();
    await step1.locator('#sq1-next:not([disabled])').click();
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2' && w.shown);
    const step2 = await app.frame(STEP2);
    await expect.poll(() => step2.locator('#sq2-service').textContent()).toBe(m.serviceName);
    await inPlace(app, step2);
    expect(await step2.locator('#sq2-lxrName').textContent()).toBe(verifiedPerson.name);
    await step2.locator('#sq2-applyProjectName').fill('开一家藏餐馆');
    await step2.locator('#sq2-applyUserTel').fill('6812345');
    await step2.locator('#sq2-next').click();

    // Step 3: an upload for the first material, a licence from the library for the last.
    const step3Win = await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3' && w.shown && w.revealedAt !== null);
    const sqCaseOid = String(step3Win.extras.sqCaseOid);
    const step3 = await app.frame(STEP3);
    await expect.poll(() => step3.locator('.material').count()).toBe(m.materials.length);
    await inPlace(app, step3);
    await uploadTo(app, step3, required);
    await materialRow(step3, health).locator('.handle').click();
    await materialRow(step3, health).locator('[data-way="library"]').click();
    await app.waitForWindow((w) => w.id === 'sqCase/caseAttaByLibrary.html' && w.revealedAt !== null);
    await app.waitForToast('请先核验人脸');
    const check = await app.frame(FACE_CHECK_PAGE);
    await expect.poll(() => check.locator('#face-name').inputValue()).not.toBe('');
    await startFaceCheck(app, check);
    // The licence is tapped once the check has gone from over the picker and the library has come.
    await app.waitForWindow((w) => w.address.includes('face_check_common'), { gone: true });
    const picker = await app.frame(PICKER);
    await expect.poll(() => picker.locator('#licence-count').textContent()).not.toBe('0');
    await picker.locator(`[data-licence="${seedLicences.firstProperty.licenseNumber}"]`).click();
    await picker.locator('#library-submit').click();
    await app.waitForWindow((w) => w.id === 'sqCase/caseAttaByLibrary.html', { gone: true });
    await expect.poll(() => files(step3, health)).toEqual(['证照-' + seedLicences.firstProperty.licenseName]);
    await step3.locator('#sq3-tick').check();
    await step3.locator('#sq3-submit').click();

    // Step 4 with the number the host gave; back leaves the wizard for the matter.
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep4' && w.shown && w.revealedAt !== null);
    const step4 = await app.frame('src/sqqd/sqCase/caseRegStep4.html');
    const { cases } = await app.portal.get<{ cases: { oid: string; case_number: string }[] }>('sqcases');
    const caseNum = cases.find((c) => c.oid === sqCaseOid)?.case_number ?? '';
    expect(caseNum).toMatch(/^SQ\d+$/);
    await expect.poll(() => step4.locator('#sq4-case-num').textContent()).toBe(caseNum);
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3', { gone: true });
    await app.settled();
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep4', { gone: true });
    expect((await app.device.windows()).filter((w) => w.id.startsWith('sqCase/'))).toEqual([]);
    await app.device.back();
    await app.waitForWindow((w) => w.id === DETAIL.id, { gone: true });
    await app.settled();
    await app.device.back();
    await app.waitForWindow((w) => w.id === LIST.id, { gone: true });

    // 事情清单: the case first, submitted, with its number and no menu.
    let mine = await openMine(app);
    expect(await mine.locator('.sq-case').first().getAttribute('data-case')).toBe(sqCaseOid);
    expect(await row(mine, sqCaseOid).locator('.status').textContent()).toBe('已申报');
    expect(await row(mine, sqCaseOid).locator('.num').textContent()).toBe('办件编号: ' + caseNum);
    expect(await row(mine, sqCaseOid).locator('.action').count()).toBe(0);
    await leaveMine(app);

    // The host returns it; "补齐补正" takes him through step 2 and step 3 again.
    await app.portal.post('sqcases/handled', { oid: sqCaseOid, status: '5', correctionReason: RETURNED });
    mine = await openMine(app);
    await expect.poll(() => row(mine, sqCaseOid).locator('.status').textContent()).toBe('补齐补正');
    expect(await menuOf(mine, sqCaseOid)).toEqual(['补齐补正']);
    await tapEntry(mine, '补齐补正');
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2' && w.shown);
    const correcting = await app.frame(STEP2);
    await expect.poll(() => correcting.locator('#sq2-correction-reason').textContent()).toBe(RETURNED);
    await expect.poll(() => correcting.locator('#sq2-applyProjectName').inputValue()).toBe('开一家藏餐馆');
    await inPlace(app, correcting, { page: MINE.page, css: '.my-sqqd' });
    await correcting.locator('#sq2-next').click();
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3' && w.shown && w.revealedAt !== null);
    const again = await app.frame(STEP3);
    await expect.poll(() => again.locator('.material').count()).toBe(m.materials.length);
    expect(await again.locator('#sq3-correction-reason').textContent()).toBe(RETURNED);
    await inPlace(app, again, { page: MINE.page, css: '.my-sqqd' });
    // A correction cannot be kept as a draft; the health certificate is uploaded as asked.
    await again.locator('#sq3-draft').click();
    await app.waitForToast('补齐补正办件暂不支持暂存 ');
    await uploadTo(app, again, health);
    const loads = (await app.portal.log({ path: MY_SQ_PATHS.list })).length;
    await again.locator('#sq3-tick').check();
    await again.locator('#sq3-submit').click();
    await app.waitForDialog((d) => d.kind === 'alert' && d.message === '补正成功');
    await app.device.answerDialog(0);
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3', { gone: true });
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2', { gone: true });
    const [corrected] = await app.portal.log({ path: 'appHttpService/appSaveSqCaseCorrection.do' });
    expect(corrected.form).toMatchObject({ saveDraftFlag: 'N', sqCaseOid });
    // Step 2 of the correction closed: the list starts again and shows the case submitted.
    await expect.poll(async () => (await app.portal.log({ path: MY_SQ_PATHS.list })).length).toBe(loads + 1);
    await expect.poll(() => row(mine, sqCaseOid).locator('.status').textContent()).toBe('已申报');
    await leaveMine(app);

    // The host concludes it; he rates it from its menu.
    await app.portal.post('sqcases/handled', { oid: sqCaseOid, status: '3' });
    mine = await openMine(app);
    await expect.poll(() => row(mine, sqCaseOid).locator('.status').textContent()).toBe('已办结');
    expect(await menuOf(mine, sqCaseOid)).toEqual(['办件评价']);
    await tapEntry(mine, '办件评价');
    await app.waitForWindow((w) => w.id === '../my/my_evaluate_case_gb.html' && w.shown && w.revealedAt !== null);
    const form = await app.frame('src/my/my_evaluate_case_gb.html');
    await form.locator('#eval-stars [data-star="5"]').click();
    await form.locator('#eval-content').fill('一次办好');
    await form.locator('#eval-submit').click();
    await app.waitForWindow((w) => w.id === 'evaluate_success.html' && w.shown);
    const [rated] = await app.portal.log({ path: EVAL_PATHS.save });
    expect(rated.form).toMatchObject({ caseId: sqCaseOid, pjTerm: '5', content: '一次办好', serviceName: m.serviceName });
    expect((await casesOf(app)).find((c) => c.oid === sqCaseOid)?.status).toBe('3');
  });

  test('a draft kept in step 3 is found in 事情清单, revoked with a reason, and deleted from its detail', async () => {
    const app = await openApp();
    const { step3, sqCaseOid } = await step3Of(app, m.serviceName, m.materials.length);
    await step3.locator('#sq3-draft').click();
    await app.waitForToast('保存成功!');
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3', { gone: true });
    // Back from the matter and the list to the opener.
    for (const id of [DETAIL.id, LIST.id]) {
      await app.settled();
      await app.device.back();
      await app.waitForWindow((w) => w.id === id, { gone: true });
    }

    const mine = await openMine(app);
    expect(await mine.locator('.sq-case').first().getAttribute('data-case')).toBe(sqCaseOid);
    expect(await row(mine, sqCaseOid).locator('.status').textContent()).toBe('暂存');
    expect(await menuOf(mine, sqCaseOid)).toEqual(['撤销申请', '继续申请']);
    await tapEntry(mine, '撤销申请');
    await mine.locator('#case-prompt-input').fill('项目名称填错了');
    await mine.locator('#case-prompt-ok').click();
    await app.waitForToast('撤销成功');
    await expect.poll(() => row(mine, sqCaseOid).locator('.status').textContent()).toBe('撤销申请');
    expect(await row(mine, sqCaseOid).locator('.action').count()).toBe(0);

    await app.settled();
    await row(mine, sqCaseOid).locator('.detail').click();
    await app.waitForWindow((w) => w.id === SQ_DETAIL.id && w.shown);
    const detail = await app.frame(SQ_DETAIL.page);
    await expect.poll(() => detail.locator('#sqqd-delete').count()).toBe(1);
    await detail.locator('#sqqd-delete').click();
    await app.waitForDialog((d) => d.kind === 'confirm' && d.message === '确定要删除办件么？');
    await app.device.answerDialog(1);
    await app.waitForToast('删除成功');
    await app.waitForWindow((w) => w.id === SQ_DETAIL.id, { gone: true });
    await expect.poll(async () => (await mine.locator('.sq-case').first().getAttribute('data-case')) !== sqCaseOid).toBe(true);
    expect(await row(mine, sqCaseOid).count()).toBe(0);
    expect((await casesOf(app)).some((c) => c.oid === sqCaseOid)).toBe(false);
  });
});
