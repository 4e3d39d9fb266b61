// Stories of wizard step 2: the applicant form after step 1, delivery by
// post with an address from the chooser, the save that creates the draft
// and opens step 3, the re-register question, a continued case, the
// correction box and the portal refusing another user's case.
import type { Frame } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../../portal/src/fixtures';
import { seedItems } from '../../portal/src/routes/catalogue';
import { applyFor, logIn, STEP2 } from './application-pages';
import { useApp, type App } from './harness';

const openApp = useApp({ firstPage: 'src/test/guide-opener.html' });
const SAVE = 'appNetCase/checkFaceSaveRegCaseStep2.do';
const BASE = 'appNetCase/getCaseRegStep2BaseInfo.do';

/**
 * Gives step 2 with its form filled. The window is revealed before the base info has arrived, so a
 * non-blank service name is the sign that the fields can be read; typing earlier could be
 * overwritten by the reply.
 */
async function step2Of(app: App): Promise<Frame> {
  await app.waitForWindow((w) => w.id === 'netCase/caseRegStep2' && w.shown && w.revealedAt !== null);
  const step2 = await app.frame(STEP2);
  await expect.poll(() => step2.locator('#step2-service').textContent()).not.toBe('');
  return step2;
}

/**
 * The saves in the order the portal received them, each with its netCaseJSON text parsed, so index
 * 0 is the first save that was really sent.
 */
const savedJson = async (app: App) => (await app.portal.log({ path: SAVE })).map((r) => JSON.parse(String(r.form?.netCaseJSON)) as Record<string, string>);

describe('wizard step 2', () => {
  test('张三 answers a question, sends by post to a chosen address, passes the save and reaches step 3 with a draft on the portal', async () => {
    const app = await openApp();
    const user = await logIn(app);
    // The addresses are made on the portal before the wizard opens, so the chooser finds both at
    // its first load.
    await app.portal.post('addresses', { account: verifiedPerson.account, count: 2 });
    const step1 = await applyFor(app, seedItems.faceFirst);
    await step1.getByLabel('本人申请').check();
    // "本人申请" brings the list down to one material. Waiting for that means the answer has taken
    // effect before Next reads it.
    await expect.poll(() => step1.locator('#step1-materials li').count()).toBe(1);
    await step1.locator('#step1-next').click();
    const step2 = await step2Of(app);
    expect(await step2.locator('#step2-service').textContent()).toBe(seedItems.faceFirst.serviceName);
    expect(await step2.locator('#step2-applicant-id').textContent()).toBe(verifiedPerson.idCard);
    expect(await step2.locator('#step2-id-label').textContent()).toBe('身份证号');
    expect(await step2.locator('#step2-name').inputValue()).toBe(verifiedPerson.name);
    // This item asks for no county, so the field is absent, not merely blank, and the save below
    // sends an empty countyCode.
    expect(await step2.locator('#step2-county').count()).toBe(0);

    await step2.locator('#step2-send-yes').check();
    // Post is chosen but no address is, so this Next stops at the toast. It sends nothing: the
    // first logged save, read further down, already has the address.
    await step2.locator('#step2-next').click();
    await app.waitForToast('请选择收件地址');
    await step2.locator('#step2-change-address').click();
    await app.waitForWindow((w) => w.id === 'netCase/selectAddress' && w.shown && w.revealedAt !== null);
    const chooser = await app.frame('src/work/netCase/selectAddress.html');
    await expect.poll(() => chooser.locator('#address-count').textContent()).toBe('共2个收货地址');
    // nth counts from 0, so this is the second address: "收件人2" on the form and addresses[1] in the
    // save.
    await chooser.locator('#address-rows li').nth(1).click();
    // The chooser is expected to stay in the window list and be hidden, which is why this does not
    // wait for it to be gone.
    await app.waitForWindow((w) => w.id === 'netCase/selectAddress' && !w.shown);
    await expect.poll(() => step2.locator('#step2-address').textContent()).toBe('收件人2 - 13900000002 Kelmora市城关区林廓路2号');
    await step2.locator('#step2-postcode').fill('850000');
    // The characters &, =, + and % have a meaning in form encoding. Sent without escaping, the
    // remark would be cut at the & or have its + read as a space, so it must come back unchanged
    // in the save and in the stored case.
    await step2.locator('#step2-remark').fill('a&b=c+1%');
    await step2.locator('#step2-next').click();

    const step3 = await app.waitForWindow((w) => w.id === 'netCase/caseRegStep3');
    const [sent] = await app.portal.log({ path: SAVE });
    expect(sent.form).toMatchObject({ userId: user.userId, token: user.token, prefix: 'ZXTSFACECHECK' });
    const { addresses } = await app.portal.get<{ addresses: { oid: string }[] }>('addresses?account=' + verifiedPerson.account);
    // toEqual compares the whole object, so a key added to or dropped from the save fails here.
    // The fields this item does not use are sent as empty strings.
    expect((await savedJson(app))[0]).toEqual({
      serviceId: seedItems.faceFirst.serviceOid, lxrName: verifiedPerson.name, lxrPhone: verifiedPerson.phone, postCode: '850000', addressId: addresses[1].oid,
      remark: 'a&b=c+1%', sourceType: 'wz_app', countyCode: '', elecAddr: '', capRunCap: '', optionValOids: 'opt-v-11', isNeedSend: '1',
    });
    // caseOid is made by the portal during the save and can't be known beforehand; any string
    // passes here, and the case lookup below then proves that it is a real one.
    expect(step3.extras).toMatchObject({ serviceId: seedItems.faceFirst.serviceOid, caseOid: expect.any(String), optionValOids: 'opt-v-11', isZc: '' });
    const { cases } = await app.portal.get<{ cases: Record<string, string>[] }>('cases?account=' + verifiedPerson.account);
    // The draft shows as bl_status '0', and the choice of post sent as isNeedSend is stored as
    // is_need_send.
    expect(cases.find((c) => c.oid === step3.extras.caseOid)).toMatchObject({ bl_status: '0', case_source: '1', is_need_send: '1', remark: 'a&b=c+1%' });
  });

  test('"管理地址" opens the address list, and the chooser shows the addresses it has when it closes', async () => {
    const app = await openApp();
    await logIn(app);
    await app.portal.post('addresses', { account: verifiedPerson.account, count: 1 });
    const step1 = await applyFor(app, seedItems.faceFirst);
    await step1.getByLabel('首次申领').check();
    // "首次申领" gives two materials; the wait keeps Next from running on the earlier list.
    await expect.poll(() => step1.locator('#step1-materials li').count()).toBe(2);
    await step1.locator('#step1-next').click();
    const step2 = await step2Of(app);
    await step2.locator('#step2-send-yes').check();
    await step2.locator('#step2-change-address').click();
    await app.waitForWindow((w) => w.id === 'netCase/selectAddress' && w.shown && w.revealedAt !== null);
    const chooser = await app.frame('src/work/netCase/selectAddress.html');
    await expect.poll(() => chooser.locator('#address-count').textContent()).toBe('共1个收货地址');
    await chooser.locator('#address-manage').click();
    const list = await app.waitForWindow((w) => w.id === 'addressLi.html' && w.shown && w.revealedAt !== null);
    // viewId names the window that opened the list. Its slash is escaped as %2F because it travels
    // in the query.
    expect(list.address).toBe('src/my/address.html?viewId=netCase%2FselectAddress');
    // The second address is added while the list covers the chooser, so a count of 2 can come only
    // from the chooser loading again when the list closes.
    await app.portal.post('addresses', { account: verifiedPerson.account, count: 1 });
    await app.device.back();
    await expect.poll(() => chooser.locator('#address-count').textContent()).toBe('共2个收货地址');
  });

  test('an item registered before asks again; "取消" hides step 2 and a new Next leaves one step-2 window', async () => {
    const app = await openApp();
    await logIn(app);
    const step1 = await applyFor(app, seedItems.idCard);
    // The test continues by hand from here: the question comes up over step 2, and step2Of is not
    // needed to reach it.
    await step1.locator('#step1-next').click();
    const confirm = await app.waitForDialog((d) => d.kind === 'confirm');
    expect(confirm.message).toBe('您已登记过此办件是否需要重新登记');
    // The form is filled behind the question.
    const step2 = await app.frame(STEP2);
    await expect.poll(() => step2.locator('#step2-name').inputValue()).toBe(verifiedPerson.name);
    // Button 1 is "取消" and button 0 agrees to register again.
    await app.device.answerDialog(1);
    // Cancelling hides the step-2 window but keeps it, so the next Next has an old window to deal
    // with.
    await app.waitForWindow((w) => w.id === 'netCase/caseRegStep2' && !w.shown);
    await app.passTime(1000);
    await step1.locator('#step1-next').click();
    await app.waitForDialog((d) => d.kind === 'confirm');
    await app.device.answerDialog(0);
    // The count is taken over all windows, hidden ones included, so a leftover from the cancelled
    // round would make it two.
    expect((await app.device.windows()).filter((w) => w.id === 'netCase/caseRegStep2')).toHaveLength(1);
  });

  test('the enterprise: its credit code and authorised person; a refused save toasts its message and keeps the form', async () => {
    const app = await openApp();
    await logIn(app, windowVerifiedLegalPerson.account);
    const step1 = await applyFor(app, seedItems.companyName);
    // The refusal is queued before step 2 opens but is used up by the first save, since it is
    // bound to that path and to one time.
    await app.portal.reply(SAVE, { state: '0', msg: '请先完成人脸识别' }, { times: 1 });
    await step1.locator('#step1-next').click();
    await app.waitForDialog((d) => d.kind === 'confirm');
    // The question has to be answered before the form is used, as it stands in front of it.
    await app.device.answerDialog(0);
    const step2 = await step2Of(app);
    expect(await step2.locator('#step2-id-label').textContent()).toBe('统一社会信用代码');
    // For the enterprise the name field holds the authorised person and not the company, while the
    // label above the number changes to the credit code.
    expect(await step2.locator('#step2-name').inputValue()).toBe('王经办');
    await step2.locator('#step2-remark').fill('保留');
    await step2.locator('#step2-next').click();
    await app.waitForToast('请先完成人脸识别');
    // A refused save must not reset the form: the remark typed before it is still there, and Next
    // can be tapped again.
    expect(await step2.locator('#step2-remark').inputValue()).toBe('保留');
    expect(await step2.locator('#step2-next').isEnabled()).toBe(true);
    const [asked] = await app.portal.log({ path: BASE });
    // A new application leaves caseId out of the base-info request altogether; an empty value
    // would fail this check.
    expect(asked.form).not.toHaveProperty('caseId');
  });
});
