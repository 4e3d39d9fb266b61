// Stories of step 2 of the matters-list wizard, shown by step 1's "下一步":
// the applicant and the defaults, the checks in order, delivery by post
// showing the recipient rows empty after another way emptied them, and the
// save of a new case that opens step 3 with it.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson } from '../../portal/src/fixtures';
import { seedMatters } from '../../portal/src/routes/matters';
import { useApp, type App } from './harness';
import { MATTERS_OPENER as OPENER, step1Of } from './matters-pages';

const openApp = useApp({ firstPage: OPENER });
const SAVE = 'appHttpService/appSaveOrUpdateSqCaseStep2.do';

/** Taps land once a window's slide-in has brought it over the screen, where the opener page stands. */
async function inPlace(app: App, wizard: Frame): Promise<void> {
  const left = (await (await app.frame(OPENER)).locator('.opener').boundingBox())!.x;
  await expect.poll(async () => (await wizard.locator('.wizard').boundingBox())?.x).toBe(left);
}

async function step2Of(app: App, name: string): Promise<Frame> {
  const step1 = await step1Of(app, name);
  await inPlace(app, step1);
  await step1.locator('#sq1-next:not([disabled])').click();
  await app.waitForWindow((w) => w.id === 'sqCase/caseRegStep2' && w.shown);
  const step2 = await app.frame('src/sqqd/sqCase/caseRegStep2.html');
  await expect.poll(() => step2.locator('#sq2-service').textContent()).toBe(name);
  await inPlace(app, step2);
  return step2;
}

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
    expect(await step2.locator('#sq2-ways label').allTextContents()).toEqual(['窗口领取', '邮寄送达']);
    expect(await step2.locator('#sq2-addresseeName').count()).toBe(0);
    await step2.locator('#sq2-applyProjectName').fill('');
    await next(app, step2, '请输入项目名称');
    await step2.locator('#sq2-applyProjectName').fill('开一家川菜馆');
    await next(app, step2, '请输入固定电话');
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
    const sent = (await app.portal.log({ path: SAVE })).map((r) => JSON.parse(String(r.form?.sqCaseJSON)));
    expect(sent).toEqual([{
      sqSerOid: m.oid, applyProjectName: '开一家川菜馆', applyNumber: '1', applyUserPhone: verifiedPerson.phone, applyUserTel: '6812345',
      addresseeName: '张三', addresseePhone: '13800000001', addresseeAddress: '城关区1号', resultDeliveryWay: 'yjsd', sourceType: 'wz_app',
    }]);
    const { cases } = await app.portal.get<{ cases: { oid: string; status: string }[] }>('sqcases');
    expect(cases).toHaveLength(1);
    expect(cases[0].status).toBe('0');
    expect(step3.extras).toMatchObject({ sqServiceOid: m.oid, sqCaseOid: cases[0].oid });
  });

  test('a matter whose first way is post shows the recipient rows at once; another way empties them', async () => {
    const app = await openApp();
    const step2 = await step2Of(app, seedMatters.noMaterials.serviceName);
    expect(await step2.locator('#sq2-addresseeName').inputValue()).toBe(verifiedPerson.name);
    await step2.locator('[data-key="ckqj"]').check();
    expect(await step2.locator('#sq2-addresseeName').count()).toBe(0);
    await step2.locator('[data-key="yjsd"]').check();
    expect(await step2.locator('#sq2-addresseeName').inputValue()).toBe('');
  });
});
