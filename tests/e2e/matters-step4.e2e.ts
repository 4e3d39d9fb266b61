// A user applies for a matter from the matters list to the end: the list,
// the detail's "立即办理", steps 1 to 3 (a submit refused for a row without
// files, an upload), and step 4 with the case number the host gave, which
// closes the earlier steps; back from step 4 leaves the wizard.
import { describe, expect, test } from 'vitest';
import { seedMatters } from '../../portal/src/routes/matters';
import { logIn } from './application-pages';
import { useApp } from './harness';
import { MATTERS_OPENER, step3Of } from './matters-pages';

const openApp = useApp({ firstPage: MATTERS_OPENER });
const m = seedMatters.full;
/**
 * The two holes skip the optional and the counter-only material, which need no action before a
 * submit.
 */
const [required, , , health] = m.materials;
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAF0lEQVR4nGPgrvv7//9/hv///3PX/QUAPVQJB4Itk0kAAAAASUVORK5CYII=';

describe('applying for a matter', () => {
  test('from the list to step 4: the number the host gave, the earlier steps closed, back leaving the wizard', async () => {
    const app = await openApp();
    await logIn(app);
    await app.device.setCameraPicture(PNG);
    const { step3, sqCaseOid } = await step3Of(app, m.serviceName, 4);
    const row = (x: { materialOid: string }) => step3.locator(`[data-material="${x.materialOid}"]`);
    // With the tick set, the submit gets as far as checking the rows. The toast counts from 1, so
    // the first material is "第1条".
    await step3.locator('#sq3-tick').check();
    await step3.locator('#sq3-submit').click();
    await app.waitForToast('第1条材料需要上传');
    await row(required).locator('.handle').click();
    await row(required).locator('[data-way="upload"]').click();
    await app.waitForDialog((d) => d.kind === 'actionSheet' && d.title === '选择文件');
    await app.device.answerDialog(2);
    // The name in the row shows that the upload has been taken in. Submitting earlier could meet
    // the row still empty and name it again.
    await expect.poll(() => row(required).locator('.file-name').count()).toBe(1);
    await step3.locator('#sq3-submit').click();
    // The check passes over rows 2 and 3, optional and counter-only, and stops at index 3, shown
    // as "第4条". Choosing the window is enough to fill that row.
    await app.waitForToast('第4条材料需要上传');
    await row(health).locator('.handle').click();
    await row(health).locator('[data-way="window"]').click();
    // Neither refused submit may have reached the host, so the save that follows is the first.
    expect(await app.portal.log({ path: 'appHttpService/appSaveOrUpdateSqCaseStep3.do' })).toEqual([]);
    await step3.locator('#sq3-submit').click();

    const step4 = await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep4' && w.shown && w.revealedAt !== null);
    const { cases } = await app.portal.get<{ cases: { oid: string; status: string; case_number: string }[] }>('sqcases');
    const saved = cases.find((c) => c.oid === sqCaseOid)!;
    expect(saved.status).toBe('1');
    // The case number is made by the host, so it is read from there and compared with what step 4
    // received and what it displays.
    expect(step4.extras).toMatchObject({ caseNum: saved.case_number, sqCaseOid, sqServiceOid: m.oid });
    const page = await app.frame('src/sqqd/sqCase/caseRegStep4.html');
    await expect.poll(() => page.locator('#sq4-case-num').textContent()).toBe(saved.case_number);
    expect(await page.locator('#sq4-hello').textContent()).toBe('您好，您申请的' + m.serviceName + '办件已经申请成功');
    expect(await page.locator('#sq4-banner').textContent()).toBe('申报完成');
    expect(await page.locator('#sq4-tip').textContent()).toBe('您好， 请通过app“我的”栏目以及关注微信公众号实时查询办件进度，有任何疑问欢迎致电12345统一政务热线。');
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep3', { gone: true });
    const wizard = () => app.device.windows().then((ws) => ws.map((w) => w.id).filter((id) => id.startsWith('sqCase/')));
    // Step 3 is awaited as gone before this list is read, since it may close after step 4 is
    // shown. A single back then has to empty the wizard, with no earlier step coming up again.
    expect(await wizard()).toEqual(['sqCase/caseRegStep4']);
    await app.device.back();
    await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep4', { gone: true });
    expect(await wizard()).toEqual([]);
    // The case keeps the file he uploaded, bound to its material.
    const bound = await app.portal.get<{ attas: { material_oid: string; atta_id: string }[] }>('sqcases/materials?sqCaseOid=' + sqCaseOid);
    // The fourth material was left to the window, so the uploaded file of the first is the one
    // binding expected.
    expect(bound.attas.map((a) => a.material_oid)).toEqual([required.materialOid]);
  });
});
