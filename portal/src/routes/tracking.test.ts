/*
 * Drives the case-tracking routes as two users, one who owns most of the cases used here and a
 * company that stands in for "somebody else", and compares replies with the rows in the store. The
 * tests share one portal, so what one of them pays, revokes or rates stays that way for those
 * after it. Within a test the refused calls come before the one that succeeds, because success
 * changes the status or row that the refusals are about. Results of actions are read back through
 * the database or the /__test routes, not taken from the reply alone.
 */
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { multipartBody, withPortal } from '../testing.js';
import { seedItems } from './catalogue.js';
import { SEED_CHARGE, seedNetCases } from './cases.js';
import { idCardMaterials, MATERIAL_PATHS } from './casematerials.js';
import { seedEvaluations } from './evaluations.js';
import { seedLicences } from './licences.js';
import { cents, dueCents, ORDER_PREFIX, PATHS, seedCaseFiles } from './tracking.js';

// One store for the file: each test acts on seeded cases that the others leave alone.
const portal = withPortal({ reset: true });

const form = (fields: Record<string, string>) => Object.entries(fields).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
/**
 * The shared paths have no leading slash, so both helpers add it. Here a request without a login
 * passes '' and still sends the header; get takes null and leaves the header out.
 */
const post = (path: string, token: string, fields: Record<string, string>) =>
  portal.call('www', 'POST', '/' + path, { headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' }, body: form(fields) });
const get = (path: string, token: string | null, fields: Record<string, string>) =>
  portal.call('www', 'GET', '/' + path + '?' + form(fields), { headers: token ? { authorization: token } : {} });
const zhang = () => portal.login(verifiedPerson.account);
const company = () => portal.login(windowVerifiedLegalPerson.account);
/**
 * Reads the status from the store, so a test sees the effect of an action and not just its reply.
 * It is undefined once the row is gone, which the delete test relies on.
 */
const status = (oid: string) => (portal.db.prepare('SELECT bl_status AS s FROM net_cases WHERE oid = ?').get(oid) as { s: string } | undefined)?.s;
/** 张三's seeded case of an origin ("0" online, "1" another channel) in a status. */
const caseOf = (origin: '0' | '1', code: number) => 'nc0' + origin + String(code).padStart(26, '0');

describe('the amount due', () => {
  // The last two rows pin the floor: 500 - 900 would be negative and becomes 0, and a sum that is
  // no amount counts as 0. The third shows that a single decimal means tens of cents, so 0.1 is
  // 10.
  test.each([
    [{ sum_money: '20.00', discount_money: '5.00' }, 1500],
    [{ sum_money: '100', discount_money: '20' }, 8000],
    [{ sum_money: '0.1', discount_money: '0' }, 10],
    [{ sum_money: '5', discount_money: '9' }, 0],
    [{ sum_money: 'x', discount_money: '0' }, 0],
  ])('of %j is %i cents', (charge, due) => expect(dueCents(charge)).toBe(due));
  // The order route compares amounts in cents, so 15, 15.0 and 15.00 have to come out equal. A
  // third decimal, a sign, an empty text or an exponent gives null and not a rounded guess.
  test.each([['15', 1500], ['15.0', 1500], ['15.00', 1500], [15, 1500], ['15.001', null], ['-1', null], ['', null], ['1e3', null]])('%j is %j cents', (v, c) => expect(cents(v)).toBe(c));
});

describe('the case detail', () => {
  test('of the finished case carries the case, its maps, materials, notice, fee and audits as JSON texts', async () => {
    const r = await post(PATHS.detail, await zhang(), { zwfwCaseId: seedNetCases.finished });
    expect(r.json.state).toBe('0');
    // zwfwCaseAppVo and the lists beside it are JSON texts inside the JSON reply, so each needs a
    // parse of its own.
    const vo = JSON.parse(r.json.zwfwCaseAppVo);
    expect(vo).toMatchObject({ caseId: seedNetCases.finished, blStatus: '3', slNotice: { oid: seedCaseFiles.notice, extensionName: 'pdf' }, sfCaseCharge: { paymentOrder: SEED_CHARGE.paymentOrder } });
    expect(typeof vo.applyTime.time).toBe('number');
    expect(vo.zwfwCaseAuditRecList.map((a: { stepName: string }) => a.stepName)).toEqual(['受理', '审核']);
    expect(JSON.parse(r.json.caseStausTypeMap)).toContainEqual({ 3: '已办结' });
    expect(JSON.parse(r.json.allOpinionMap)).toContainEqual({ 0: '通过' });
    // Four materials are seeded for this case and three submissions; the fourth has to be listed
    // although nothing was handed in for it.
    expect(JSON.parse(r.json.zwfwCaseMaterialList).map((m: { sxServiceMaterial: { materialName: string } }) => m.sxServiceMaterial.materialName)).toHaveLength(4);
    // iSjbj is sent just for a case in status 3, so a draft's reply would have no such member.
    expect(r.json.iSjbj).toBe('1');
  });

  test('of a case submitted through the materials step lists every material of its item with what was handed in', async () => {
    const mine = await zhang();
    const { caseOid, attaId, subOf } = await submittedCase(mine);
    const r = await post(PATHS.detail, mine, { zwfwCaseId: caseOid });
    const { paper, photo, form, property, business } = idCardMaterials;
    const list = JSON.parse(r.json.zwfwCaseMaterialList) as Record<string, unknown>[];
    // The item has five materials and three were handed in. The form and the business licence stay
    // in the list with null throughout, while the paper given at the window has 'Y' but neither a
    // file nor a licence number. Empty texts in the store are expected as null here.
    expect(list.map((m) => [m.materialId, (m.sxServiceMaterial as { materialName: string }).materialName, m.isWindowSubmit, m.caseAttaId, m.licenseNumber])).toEqual([
      [paper.materialOid, paper.materName, 'Y', null, null],
      [photo.materialOid, photo.materName, 'N', attaId, null],
      [form.materialOid, form.materName, null, null, null],
      [property.materialOid, property.materName, 'N', null, seedLicences.firstProperty.licenseNumber],
      [business.materialOid, business.materName, null, null, null],
    ]);
    // The record's id and date come from the submission row, so the client can pass this oid on as
    // caseMaterialOid to list the files.
    expect(list[1]).toMatchObject({ oid: subOf(photo).oid, createDate: subOf(photo).create_date });
  });

  test("another user's case is unknown; a request without a login ends it", async () => {
    // Another user's case gets the same state as one that doesn't exist, so the reply doesn't tell
    // that the id is taken.
    expect((await post(PATHS.detail, await company(), { zwfwCaseId: seedNetCases.finished })).json).toMatchObject({ state: '1' });
    expect((await post(PATHS.detail, '', { zwfwCaseId: seedNetCases.finished })).json.state).toBe('-200');
  });
});

/** 张三's new case of the ID-card item submitted through the materials step: the paper at the window, a photo uploaded, a licence. */
async function submittedCase(mine: string) {
  // The steps depend on each other: the case has to exist before a file can be uploaded to it, and
  // the upload's attaId has to be known before the materials record can name it.
  const userId = String(portal.userId(verifiedPerson.account));
  const applicant = { serviceId: seedItems.idCard.serviceOid, lxrName: '张三', lxrPhone: '13800000001', postCode: '', addressId: '', remark: '', sourceType: 'wz_app', optionValOids: '' };
  const caseOid = (await post('appNetCase/checkFaceSaveRegCaseStep2.do', mine, { userId, netCaseJSON: JSON.stringify(applicant) })).json.caseOid as string;
  const { body, type } = await multipartBody({ caseOid }, [{ key: 'file', name: '户口簿.png', bytes: 'png-bytes', type: 'image/png' }]);
  const attaId = (await portal.call('www', 'POST', '/' + MATERIAL_PATHS.upload, { headers: { 'content-type': type, authorization: mine }, body })).json.attas[0].attaId as string;
  const { paper, photo, property } = idCardMaterials;
  // The record is keyed by material id. The photo carries the uploaded file's id, the property
  // certificate a licence number and no file, and the paper just the mark that it comes to the
  // window. The item's other two materials are left out on purpose, so that the detail test can
  // find them unsubmitted.
  const rec = {
    [paper.materialOid]: { isWindowSubmit: 'Y', materialId: paper.materialOid, caseId: caseOid },
    [photo.materialOid]: { isWindowSubmit: 'N', materialId: photo.materialOid, caseId: caseOid, caseAttaId: attaId, selfLicenseId: '', licenseNumber: '' },
    [property.materialOid]: { isWindowSubmit: 'N', materialId: property.materialOid, caseId: caseOid, caseAttaId: '', selfLicenseId: '', licenseNumber: seedLicences.firstProperty.licenseNumber },
  };
  // Checked inside the helper, so that a failed save shows up here and not as a puzzling list in
  // the test that called it. This route reports success as state '1', unlike the case detail,
  // where '0' is success.
  expect((await post(MATERIAL_PATHS.save, mine, { saveDraftFlag: 'N', userId, caseOid, recFormJson: JSON.stringify(rec) })).json.state).toBe('1');
  // The submission ids are made when the materials are saved, so they have to be looked up by case
  // and material.
  const subOf = (m: { materialOid: string }) => portal.db.prepare('SELECT oid, create_date FROM net_case_submissions WHERE case_oid = ? AND material_oid = ?').get(caseOid, m.materialOid) as { oid: string; create_date: string };
  return { caseOid, attaId, subOf };
}

describe('the files of a case', () => {
  test('the notice and a material file download only for their owner; a guide sample stays public', async () => {
    const mine = await zhang();
    const other = await company();
    // The two download routes name their parameter differently, hence the name in each row. The
    // owner's answer is recognised by the first five bytes of a PDF; the other user and the
    // request without a login both get 404.
    for (const [path, name, oid] of [['appHttpService/appDownLoadFile.do', 'materialOid', seedCaseFiles.notice], ['appCommon/appDownLoadSysAtta.do', 'oid', seedCaseFiles.idCopy]]) {
      expect((await get(path, mine, { [name]: oid })).bytes.subarray(0, 5).toString()).toBe('%PDF-');
      expect((await get(path, other, { [name]: oid })).status).toBe(404);
      expect((await get(path, null, { [name]: oid })).status).toBe(404);
    }
    // The same route as for the notice, but this file is served without a login, so ownership must
    // not be demanded of all files alike.
    expect((await get('appHttpService/appDownLoadFile.do', null, { materialOid: 'a1f0c0de000000000000000000000001' })).status).toBe(200);
  });

  test('the material files list the uploads and the licence number of the material, for its owner only', async () => {
    const r = await post(PATHS.material, await zhang(), { caseMaterialOid: seedCaseFiles.uploaded });
    expect(r.json.code).toBe('0');
    // The upload date is that of the submission record, which the seed sets to 10:05:00, and not a
    // date of the file itself.
    expect(JSON.parse(r.json.zwfwCaseMaterialRecordList)).toEqual([{ sysAtta: { originName: '身份证复印件.pdf', oid: seedCaseFiles.idCopy, extensionName: 'pdf', uploadDate: '2026-01-04 10:05:00' } }]);
    const licence = await post(PATHS.material, await zhang(), { caseMaterialOid: seedCaseFiles.licence });
    expect(JSON.parse(licence.json.zwfwCaseMaterial).licenseNumber).toBe(seedCaseFiles.licenceNumber);
    expect((await post(PATHS.material, await company(), { caseMaterialOid: seedCaseFiles.uploaded })).json.code).toBe('1');
  });

  test('a case submitted through the materials step lists its upload and downloads it for its owner only', async () => {
    const mine = await zhang();
    const { attaId, subOf } = await submittedCase(mine);
    const sub = subOf(idCardMaterials.photo);

    const r = await post(PATHS.material, mine, { caseMaterialOid: sub.oid });
    expect(r.json.code).toBe('0');
    // This file was stored by the materials step under its original name, and the expected
    // extension png is the one in that name.
    expect(JSON.parse(r.json.zwfwCaseMaterialRecordList)).toEqual([{ sysAtta: { originName: '户口簿.png', oid: attaId, extensionName: 'png', uploadDate: sub.create_date } }]);
    const file = (t: string | null) => get('appCommon/appDownLoadSysAtta.do', t, { oid: attaId });
    expect((await file(mine)).bytes.toString()).toBe('png-bytes');
    const other = await company();
    expect((await post(PATHS.material, other, { caseMaterialOid: sub.oid })).json.code).toBe('1');
    for (const t of [other, null]) expect((await file(t)).status).toBe(404);
  });

  test('a licence material lists the own licence with its file; both licence downloads answer only its holder', async () => {
    // The seeded submission and the licence store are joined by this number alone. If the two
    // constants drifted apart, the licence would drop out of eleclicenVoList and the checks below
    // would fail for a reason hard to see.
    expect(seedCaseFiles.licenceNumber).toBe(seedLicences.firstProperty.licenseNumber);
    const mine = await zhang();
    const r = await post(PATHS.material, mine, { caseMaterialOid: seedCaseFiles.licence });
    const [licence] = JSON.parse(r.json.eleclicenVoList);
    expect(licence).toMatchObject({ name: seedLicences.firstProperty.licenseName, attaType: 'pdf' });
    // An empty attaId would mean a licence without a stored file, and the download by id below
    // would have nothing to fetch.
    expect(licence.attaId).not.toBe('');
    const other = await company();
    const file = (t: string | null) => get(PATHS.licenceFile, t, { oid: licence.attaId });
    // The two downloads take different keys for the same licence: the id of a file from the list,
    // and the licence number itself.
    const byNumber = (t: string | null) => get(PATHS.licenceByNumber, t, { licenseNumber: seedCaseFiles.licenceNumber });
    expect((await file(mine)).status).toBe(200);
    expect((await byNumber(mine)).bytes.subarray(0, 5).toString()).toBe('%PDF-');
    for (const t of [other, null]) {
      expect((await file(t)).status).toBe(404);
      expect((await byNumber(t)).status).toBe(404);
    }
  });
});

describe('the fee order and the cashier', () => {
  // The defaults make up a request that is accepted for the owner while the bill is unpaid. The
  // fields come last in the spread, so a test can spoil one value and leave the rest right.
  const order = (token: string | null, fields: Partial<Record<'totalAmount' | 'billId', string>> = {}) =>
    get(PATHS.order, token, { subject: '办件交费', subdesc: 'Kelmora政务-办件交费', totalAmount: '15', billId: SEED_CHARGE.paymentOrder, ...fields });

  test('an order for the own bill at its amount due; paying it at the cashier marks the bill paid, and it is not ordered again', async () => {
    const token = await zhang();
    const r = await order(token);
    expect(r.status).toBe(200);
    expect(r.json.result).toMatch(new RegExp('^' + ORDER_PREFIX));
    const page = await portal.call('www', 'GET', '/' + PATHS.cashier + '?order=' + encodeURIComponent(r.json.result));
    expect(page.text).toContain('办件交费');
    expect(page.text).toContain('15.00');
    // The order id is enough to pay, so no token is sent. The second call finds the order no
    // longer open and answers false, which keeps one order from being settled twice.
    expect((await post(PATHS.cashierPay, '', { order: r.json.result })).json).toEqual({ paid: true });
    expect((await post(PATHS.cashierPay, '', { order: r.json.result })).json).toEqual({ paid: false });
    const { charges, orders } = (await portal.call('test', 'GET', '/__test/tracking')).json;
    expect(charges.find((c: { caseOid: string }) => c.caseOid === seedNetCases.finished).paid).toBe(1);
    // The 1500 cents were fixed when the order was made from the stored charge; the client sent 15
    // and it merely had to match.
    expect(orders[0]).toMatchObject({ subject: '办件交费', subdesc: 'Kelmora政务-办件交费', amountCents: 1500, status: 'paid' });
    // The bill is now paid, so the same request that gave 200 at the start of this test is
    // refused.
    expect((await order(token)).status).toBe(403);
  });

  // The first two rows change one field of the good request, the third changes the user, and the
  // last leaves out the login, which alone gives 401 and not 403.
  test.each([
    ['a wrong amount', { totalAmount: '20' }, 'zhang'],
    ['an unknown bill', { billId: 'PO-none' }, 'zhang'],
    ["another user's bill", {}, 'company'],
    ['no login', {}, 'none'],
  ])('%s is refused', async (_, fields, who) => {
    const token = who === 'zhang' ? await zhang() : who === 'company' ? await company() : null;
    expect((await order(token, fields)).status).toBe(who === 'none' ? 401 : 403);
  });
});

describe('the actions on a case', () => {
  test('revoke moves the own online draft to 8 and keeps the reason; other statuses, cases and empty reasons are refused', async () => {
    const token = await zhang();
    const revoke = (oid: string, reason: string, t = token) => post(PATHS.revoke, t, { netCaseJson: JSON.stringify({ oid, revokeReason: reason }) });
    expect((await revoke(seedNetCases.draft, '', token)).json.state).toBe('0');
    expect((await revoke(seedNetCases.draft, 'x', await company())).json.state).toBe('0');
    // A case in status 3 is the owner's own and the reason is given, so the status is what gets it
    // refused.
    expect((await revoke(caseOf('0', 3), '不办了')).json.state).toBe('0');
    expect((await revoke(seedNetCases.draft, ' 不办了 & 改天')).json).toMatchObject({ state: '1' });
    expect(status(seedNetCases.draft)).toBe('8');
    // Exactly one entry shows that the three refusals above wrote nothing. The reason keeps its
    // leading space and its ampersand, so it is stored as sent.
    expect((await portal.call('test', 'GET', '/__test/tracking')).json.revocations).toEqual([{ caseOid: seedNetCases.draft, reason: ' 不办了 & 改天' }]);
  });

  test('delete takes only the own online draft', async () => {
    // The attempt by the wrong user has to come before the company's own, since the row is gone
    // after that one.
    expect((await post(PATHS.remove, await zhang(), { oid: seedNetCases.companyDraft })).json.state).toBe('0');
    // This case is in status 0 but of another channel; the next one is online but in status 8.
    // Together they show that both conditions are needed.
    expect((await post(PATHS.remove, await zhang(), { oid: caseOf('1', 0) })).json.state).toBe('0');
    expect((await post(PATHS.remove, await zhang(), { oid: caseOf('0', 8) })).json.state).toBe('0');
    expect((await post(PATHS.remove, await company(), { oid: seedNetCases.companyDraft })).json.state).toBe('1');
    expect(status(seedNetCases.companyDraft)).toBeUndefined();
  });

  test('the correction check gives the open correction of the own case in 5', async () => {
    expect((await post(PATHS.correction, await zhang(), { caseId: seedNetCases.correction })).json).toMatchObject({ state: '1', correctionReason: '身份证复印件不清晰，请重新上传' });
    expect((await post(PATHS.correction, await zhang(), { caseId: caseOf('0', 3) })).json.state).toBe('0');
    expect((await post(PATHS.correction, await company(), { caseId: seedNetCases.correction })).json.state).toBe('0');
  });

  // The flag carries the outcome: 1 for rated, 0 for open to rating, 302 for a case that can't be
  // rated. The state stays 0 in all three, so a client has to look at the flag.
  test.each([
    ['a rated case', seedEvaluations.rated, '1'],
    ['a finished case not yet rated', seedNetCases.finished, '0'],
    ['a case of another channel not yet rated', caseOf('1', 4), '0'],
    ['a case being handled', caseOf('0', 2), '302'],
    ['the case the host will not let be rated', seedEvaluations.unrateable, '302'],
  ])('the evaluation check of %s is %s', async (_, oid, flag) => {
    expect((await post(PATHS.evaluate, await zhang(), { caseId: oid })).json).toEqual({ state: '0', msg: '', evaluateFlag: flag });
  });

  test("the evaluation check of another user's case is refused", async () => {
    expect((await post(PATHS.evaluate, await company(), { caseId: seedNetCases.finished })).json.state).toBe('1');
  });

  test('the postage refund: the own posted case paid the way "1" in 0, 4, 7 or 8, once', async () => {
    const token = await zhang();
    const refund = (oid: string, reason: string, t: string | null = token) => get(PATHS.refund, t, { caseId: oid, reason });
    // The three refusals differ from the accepted call in one respect each: the user, the case's
    // status, the empty reason.
    expect((await refund(caseOf('0', 4), '不需要邮寄了', await company())).json.result).toBe(false);
    expect((await refund(caseOf('0', 3), '不需要邮寄了')).json.result).toBe(false);
    expect((await refund(caseOf('0', 4), '')).json.result).toBe(false);
    expect((await refund(caseOf('0', 4), '不需要邮寄了 a&b')).json).toEqual({ result: true, msg: '退费成功' });
    // The case is still in a status that allows a refund, so it is the stored refund that stops
    // the second one.
    expect((await refund(caseOf('0', 4), '再退一次')).json.result).toBe(false);
    expect((await portal.call('test', 'GET', '/__test/tracking')).json.refunds).toEqual([{ caseOid: caseOf('0', 4), reason: '不需要邮寄了 a&b' }]);
  });
});

describe('the server pages', () => {
  // This rates the finished case, which the table of evaluation checks above expects to be
  // unrated. The test therefore has to stay after that table.
  test('the rating page stores nothing without a user, and the own rating with one', async () => {
    const page = await portal.call('www', 'GET', '/pjInterface/webGoodBadRateView.do?caseId=' + seedNetCases.finished);
    expect(page.text).toContain('办件评价');
    const body = form({ caseId: seedNetCases.finished, pjTerm: '1', content: '很好' });
    const stored = async () => (await portal.call('test', 'GET', '/__test/evaluations')).json.evaluations.length;
    const before = await stored();
    const anonymous = await portal.call('www', 'POST', '/pjInterface/saveGoodBadRate.do', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    expect(anonymous.text).toContain('评价失败');
    // The count is taken before and after, since other ratings are already in the store; an
    // unchanged count proves that the anonymous form wrote nothing.
    expect(await stored()).toBe(before);
    const mine = await portal.call('www', 'POST', '/pjInterface/saveGoodBadRate.do', { headers: { authorization: await zhang(), 'content-type': 'application/x-www-form-urlencoded' }, body });
    expect(mine.text).toContain('评价成功');
    expect((await post(PATHS.evaluate, await zhang(), { caseId: seedNetCases.finished })).json.evaluateFlag).toBe('1');
  });

  test('the delivery track shows the steps of a finished case and nothing of its applicant', async () => {
    // The page is asked for by case number and not by oid, so the number is read from the store
    // first.
    const num = (portal.db.prepare('SELECT case_num AS n FROM net_cases WHERE oid = ?').get(seedNetCases.finished) as { n: string }).n;
    const page = await portal.call('www', 'GET', '/app/logisticsInfo/logisticsInfo.html?caseNum=' + num);
    expect(page.text).toContain('快件已签收');
    // The page is fetched without a token, so neither the applicant's name nor the phone number
    // may appear in it.
    expect(page.text).not.toContain('张三');
    expect(page.text).not.toContain('13800000001');
  });
});
