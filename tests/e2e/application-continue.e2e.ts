// Stories of wizard step 2 opened as my applications open it: a saved case
// continued with its values, a correction, another user's case refused, a
// face-checked item saved without a passed check, and the power-connection
// item with its rows and every check of "下一步" in order.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../../portal/src/fixtures';
import { powerItem, seedItems } from '../../portal/src/routes/catalogue';
import { seedNetCases, SEED_CORRECTION_REASON } from '../../portal/src/routes/cases';
import { logIn, STEP2 } from './application-pages';
import { useApp, type App } from './harness';

/**
 * The first page is a small opener whose fields stand for what my applications would hand over to
 * step 2.
 */
const openApp = useApp({ firstPage: 'src/test/wizard-opener.html' });
/**
 * The one address serves both to read the saves from the portal's log and to place a fault on
 * them, so the two always concern the same request.
 */
const SAVE = 'appNetCase/checkFaceSaveRegCaseStep2.do';

/**
 * Opens step 2 by filling the opener's fields, then waits until the window is revealed and returns
 * its frame. Optional values are typed only when given, and an empty string counts as not given.
 * The contact data may still be loading on return, so callers poll for a loaded value before they
 * type.
 */
async function openStep2(app: App, given: { caseId?: string; serviceId: string; caseCorrectionOid?: string; correctionReason?: string }): Promise<Frame> {
  const opener = await app.frame('src/test/wizard-opener.html');
  if (given.caseId) await opener.locator('#wizard-case').fill(given.caseId);
  await opener.locator('#wizard-service').fill(given.serviceId);
  if (given.caseCorrectionOid) await opener.locator('#wizard-correction').fill(given.caseCorrectionOid);
  if (given.correctionReason) await opener.locator('#wizard-reason').fill(given.correctionReason);
  await opener.locator('#wizard-open').click();
  await app.waitForWindow((w) => w.id === 'netCase/caseRegStep2' && w.shown && w.revealedAt !== null);
  return app.frame(STEP2);
}

/**
 * Gives the JSON of each logged save in the log's order, and an empty list when nothing was sent.
 * A save without netCaseJSON makes JSON.parse throw on "undefined", so it fails the test instead
 * of passing unseen. The string type is only a cast and is not checked at run time.
 */
const savedJson = async (app: App) => (await app.portal.log({ path: SAVE })).map((r) => JSON.parse(String(r.form?.netCaseJSON)) as Record<string, string>);

describe('wizard step 2 for a saved case', () => {
  test('a draft continues with its saved values, asks nothing, and saves with its id and isZc "1"', async () => {
    const app = await openApp();
    await logIn(app);
    const step2 = await openStep2(app, { caseId: seedNetCases.draft, serviceId: seedItems.idCard.serviceOid });
    // The service name tells that the page has been filled, so the remark is typed after loading
    // and not during it.
    await expect.poll(() => step2.locator('#step2-service').textContent()).toBe(seedItems.idCard.serviceName);
    await step2.locator('#step2-remark').fill('补充说明');
    await step2.locator('#step2-next').click();
    const step3 = await app.waitForWindow((w) => w.id === 'netCase/caseRegStep3');
    // isZc is "1" here although the test never sets it: step 2 adds it for the saved case that it
    // continues.
    expect(step3.extras).toMatchObject({ caseOid: seedNetCases.draft, isZc: '1', serviceId: seedItems.idCard.serviceOid });
    // The name was never typed in this test. It comes from the saved draft and has to survive the
    // save next to the new remark.
    expect((await savedJson(app))[0]).toMatchObject({ oid: seedNetCases.draft, remark: '补充说明', lxrName: verifiedPerson.name });
    expect((await app.device.dialogs()).filter((d) => d.kind === 'confirm')).toEqual([]);
  });

  test('a correction shows its box and reason and hands them to step 3', async () => {
    const app = await openApp();
    await logIn(app);
    // The reason takes one way through the story: in by the opener, shown in the box, and out
    // again in the extras of step 3.
    const step2 = await openStep2(app, { caseId: seedNetCases.correction, serviceId: seedItems.idCard.serviceOid, caseCorrectionOid: 'corr-1', correctionReason: SEED_CORRECTION_REASON });
    expect(await step2.locator('#step2-correction-reason').textContent()).toBe(SEED_CORRECTION_REASON);
    await expect.poll(() => step2.locator('#step2-name').inputValue()).toBe(verifiedPerson.name);
    // The case was to go by post, to no address yet.
    expect(await step2.locator('#step2-send-yes').isChecked()).toBe(true);
    expect(await step2.locator('#step2-address').textContent()).toBe('物流默认为到付');
    await step2.locator('#step2-next').click();
    await app.waitForToast('请选择收件地址');
    // Delivery by post needs an address, which the toast above asks for. Without delivery the need
    // falls away, and the same button goes on to step 3.
    await step2.locator('#step2-send-no').check();
    await step2.locator('#step2-next').click();
    const step3 = await app.waitForWindow((w) => w.id === 'netCase/caseRegStep3');
    expect(step3.extras).toMatchObject({ caseOid: seedNetCases.correction, caseCorrectionOid: 'corr-1', correctionReason: SEED_CORRECTION_REASON, isZc: '1' });
  });

  test('another user\'s case id: the portal knows no such case, the alert, and step 2 closes', async () => {
    const app = await openApp();
    // The draft is the default user's, so a login with a different account makes its id foreign.
    await logIn(app, windowVerifiedLegalPerson.account);
    await openStep2(app, { caseId: seedNetCases.draft, serviceId: seedItems.idCard.serviceOid });
    const alert = await app.waitForDialog((d) => d.kind === 'alert');
    expect(alert.message).toBe('无法获取办件信息');
    // The alert has to be answered first; the window is expected to close after that.
    await app.device.answerDialog(0);
    await app.waitForWindow((w) => w.id === 'netCase/caseRegStep2', { gone: true });
  });

  test('a face-checked item saved without a passed check is refused and the form is kept', async () => {
    const app = await openApp();
    await logIn(app);
    // Without a case id step 2 starts a new case. No face check is made before it, which is what
    // the save must refuse.
    const step2 = await openStep2(app, { serviceId: seedItems.faceFirst.serviceOid });
    await expect.poll(() => step2.locator('#step2-name').inputValue()).toBe(verifiedPerson.name);
    await step2.locator('#step2-remark').fill('留着');
    await step2.locator('#step2-next').click();
    await app.waitForToast('请先完成人脸识别');
    expect(await step2.locator('#step2-remark').inputValue()).toBe('留着');
    expect((await app.device.windows()).map((w) => w.id)).not.toContain('netCase/caseRegStep3');
    // The portal is asked as well, to show that the refusal left no case behind. The account has
    // other seeded cases, so the list is narrowed to this item before it is compared with an empty
    // one.
    const { cases } = await app.portal.get<{ cases: { service_id: string }[] }>('cases?account=' + verifiedPerson.account);
    expect(cases.filter((c) => c.service_id === seedItems.faceFirst.serviceOid)).toEqual([]);
  });
});

describe('a save that fails', () => {
  // Each row gives a name for the title, a fault for the portal and the expected toast. "as const"
  // keeps the kinds as literal types instead of widening them to string.
  test.each([
    ['an HTTP failure', { kind: 'status', status: 500 }, '抱歉，当前服务不可用，请稍后再试！'],
    ['a reply that is not JSON', { kind: 'nonjson' }, '抱歉，当前服务不可用，请稍后再试！'],
    ['an empty reply', { kind: 'empty' }, '抱歉，当前服务不可用，请稍后再试！'],
  ] as const)('%s: its message, no waiting dialog, the form kept and the button live', async (_name, fault, toast) => {
    const app = await openApp();
    await logIn(app);
    const step2 = await openStep2(app, { caseId: seedNetCases.draft, serviceId: seedItems.idCard.serviceOid });
    await expect.poll(() => step2.locator('#step2-name').inputValue()).toBe(verifiedPerson.name);
    await step2.locator('#step2-remark').fill('不要丢');
    // The fault is set for one request only and just before the click, with the form already
    // loaded.
    await app.portal.fault(SAVE, { ...fault, times: 1 });
    await step2.locator('#step2-next').click();
    await app.waitForToast(toast);
    // The logged request shows that the save was really sent, so the toast comes from the failed
    // answer and not from a check on the page.
    await expect.poll(async () => (await app.portal.log({ path: SAVE })).length).toBe(1);
    // The checks below are about things that must not be there, such as a waiting dialog. They
    // mean something only once the app has come to rest.
    await app.settled();
    expect((await app.device.waiting()).open).toBe(false);
    expect(await step2.locator('#step2-remark').inputValue()).toBe('不要丢');
    expect(await step2.locator('#step2-next').isEnabled()).toBe(true);
    expect((await app.device.windows()).map((w) => w.id)).not.toContain('netCase/caseRegStep3');
  });

  test('offline: the network toast and nothing sent', async () => {
    const app = await openApp();
    await logIn(app);
    const step2 = await openStep2(app, { caseId: seedNetCases.draft, serviceId: seedItems.idCard.serviceOid });
    await expect.poll(() => step2.locator('#step2-name').inputValue()).toBe(verifiedPerson.name);
    // The network is cut only after the name has loaded, because opening the form needs the
    // portal.
    await app.device.setOnline(false);
    await step2.locator('#step2-next').click();
    await app.waitForToast('网络异常，请检查网络设置！');
    // An empty log shows that the page stops before sending, unlike the failures above, where a
    // request goes out.
    expect(await app.portal.log({ path: SAVE })).toEqual([]);
    expect(await step2.locator('#step2-next').isEnabled()).toBe(true);
  });
});

describe('the power-connection item', () => {
  test('shows its rows, refuses in the order of the checks, and sends its rows', async () => {
    const app = await openApp();
    await logIn(app);
    const step2 = await openStep2(app, { serviceId: powerItem.serviceOid });
    await expect.poll(() => step2.locator('#step2-name').inputValue()).toBe(verifiedPerson.name);
    // Presses "下一步" once and expects a given refusal, with the focus on the field at fault. Old
    // toasts are cleared first, since two presses in a row can expect the same message, as "0" and
    // "012" do below. The focus is read from the frame's own document, and null skips that check.
    const next = async (message: string, focused: string | null) => {
      await app.device.clearToasts();
      await step2.locator('#step2-next').click();
      await app.waitForToast(message);
      if (focused) expect(await step2.evaluate(() => document.activeElement?.id)).toBe(focused);
    };
    const name = step2.locator('#step2-name');
    const phone = step2.locator('#step2-phone');
    // The name is prefilled, so it is emptied to reach the first check. From here each field is
    // put right before the next one is tried, which proves the order: a message can appear only
    // when the checks before it pass.
    await name.fill('');
    await next('请输入联系人姓名', 'step2-name');
    // The limit is 50, so 51 characters is the smallest length that is refused. The address below
    // is tried the same way.
    await name.fill('张'.repeat(51));
    await next('联系人姓名必须在50个字数以内', 'step2-name');
    await name.fill('张三');
    await phone.fill('');
    await next('请输入联系人手机', 'step2-phone');
    // Ten digits, one fewer than the eleven of the number accepted below.
    await phone.fill('1380000000');
    await next('请输入正确的联系人手机', 'step2-phone');
    await phone.fill('13800000001');
    await next('请选择行政区划', 'step2-county');
    await step2.locator('#step2-county').click();
    await step2.locator('.van-picker').waitFor();
    // The picker is confirmed without moving it, so it takes the entry it stands on. That entry is
    // sent as countyCode "54101".
    await step2.locator('.van-picker__confirm').click();
    await expect.poll(() => step2.locator('#step2-county').textContent()).toBe('Kelmora电力有限公司');
    await next('请输入用电地址', 'step2-elec-addr');
    await step2.locator('#step2-elec-addr').fill('地'.repeat(51));
    await next('用电地址必须在50个字数以内', 'step2-elec-addr');
    await step2.locator('#step2-elec-addr').fill('Kelmora市城关区金珠西路1号');
    await next('请输入申请容量', 'step2-capacity');
    // Zero and a number with a leading zero are both refused, while "100" passes.
    for (const bad of ['0', '012']) {
      await step2.locator('#step2-capacity').fill(bad);
      await next('请输入正确的申请容量', 'step2-capacity');
    }
    await step2.locator('#step2-capacity').fill('100');
    await step2.locator('#step2-postcode').fill('85000');
    await next('请输入正确的邮编', 'step2-postcode');
    // Five digits were refused above, but three blanks pass the check and are sent unchanged, as
    // the expected JSON shows.
    await step2.locator('#step2-postcode').fill('   ');
    await step2.locator('#step2-next').click();
    await app.waitForWindow((w) => w.id === 'netCase/caseRegStep3');
    // The list holds exactly one save, so the eleven refused presses before it sent nothing.
    // toEqual also rules out further fields; a new case has no oid, for example.
    expect(await savedJson(app)).toEqual([{
      serviceId: powerItem.serviceOid, lxrName: '张三', lxrPhone: '13800000001', postCode: '   ', addressId: '', remark: '', sourceType: 'wz_app',
      countyCode: '54101', elecAddr: 'Kelmora市城关区金珠西路1号', capRunCap: '100',
    }]);
  });
});
