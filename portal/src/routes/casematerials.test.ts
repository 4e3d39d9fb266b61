/*
 * Drives the case material endpoints through HTTP-style calls and checks both the replies and the
 * rows left in `net_cases`. Most tests log in, create a draft through the application form's step
 * 2 save, then upload, bind, submit or delete against the oid that save returned. Materials are
 * read back through `initNetCase.do`, so a binding is checked by what a later request gets. A
 * second user, the company, sends the same requests to show that ownership decides the answer.
 * Order matters inside a test, since a submit or an accepted correction changes what the next call
 * may do.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { multipartBody, postForm, withPortal } from '../testing.js';
import { seedItems } from './catalogue.js';
import { seedNetCases } from './cases.js';
import { idCardMaterials, MATERIAL_PATHS, MATERIAL_TEXTS } from './casematerials.js';
import { seedLicences } from './licences.js';
import { seedOwnMaterials } from './ownmaterials.js';

const portal = withPortal();
/**
 * A function, so the id is looked up when a test runs and not while the module loads.
 */
const zhang = () => portal.userId(verifiedPerson.account);
const post = (path: string, token: string | null, fields: Record<string, string>) => postForm(portal, path, token, fields);

/**
 * Nothing is asserted here: if the save is refused, the cast hides an undefined oid and the
 * failure shows up in a later step of the test.
 */
async function newDraft(token: string): Promise<string> {
  const form = { serviceId: seedItems.idCard.serviceOid, lxrName: '张三', lxrPhone: '13800000001', postCode: '', addressId: '', remark: '', sourceType: 'wz_app', optionValOids: '' };
  const r = await post('appNetCase/checkFaceSaveRegCaseStep2.do', token, { userId: zhang(), netCaseJSON: JSON.stringify(form) });
  return r.json.caseOid as string;
}
/**
 * Only the file name varies; the bytes and the declared type stay those of a PNG, so a refusal of
 * another name turns on the name alone.
 */
async function upload(token: string, caseOid: string, name = 'photo.png') {
  const { body, type } = await multipartBody({ caseOid }, [{ key: 'file', name, bytes: 'png-bytes', type: 'image/png' }]);
  return portal.call('www', 'POST', '/' + MATERIAL_PATHS.upload, { headers: { 'content-type': type, authorization: token }, body });
}
const materials = async (token: string, caseOid: string) =>
  (await post('appNetCase/initNetCase.do', token, { serviceId: seedItems.idCard.serviceOid, caseOid })).json;
/**
 * `flag` 'Y' keeps the case a draft and 'N' submits it. The `userId` sent is 张三's whichever token
 * is passed, so the token should be his too.
 */
const save = (token: string, caseOid: string, flag: 'Y' | 'N', rec: Record<string, unknown>, path: string = MATERIAL_PATHS.save) =>
  post(path, token, { saveDraftFlag: flag, userId: zhang(), caseOid, recFormJson: JSON.stringify(rec) });
const { paper, photo, form, property, business } = idCardMaterials;
/**
 * The ids repeated inside each material's record; the records themselves are keyed by
 * `materialOid` in the form JSON.
 */
const base = (m: { materialOid: string }, caseId: string) => ({ materialId: m.materialOid, caseId });

// Removes the drafts that earlier tests created and keeps cases whose oid starts with `nc`. `void`
// makes the hook return nothing instead of the statement's result.
beforeEach(() => void portal.db.prepare("DELETE FROM net_cases WHERE oid NOT LIKE 'nc%'").run());

describe('the materials of a case', () => {
  test('list every kind of the item with nothing bound; another user\'s case is unknown', async () => {
    const token = await portal.login(verifiedPerson.account);
    const caseOid = await newDraft(token);
    const r = await materials(token, caseOid);
    expect(r.state).toBe('1');
    // Compared as an ordered array: later checks pick materials by position, such as `list[1]` for
    // the photo and `list[3]` for the property paper.
    expect(r.materialList.map((m: { materialOid: string; materialFormat: string; windowSubed: string }) => [m.materialOid, m.materialFormat, m.windowSubed])).toEqual([
      [paper.materialOid, '1', 'Y'], [photo.materialOid, '2', 'N'], [form.materialOid, '3', 'N'], [property.materialOid, '2', 'N'], [business.materialOid, '2', 'N'],
    ]);
    expect(r.materialList[2]).toMatchObject({ reportFlag: 'Y', formDataId: form.formDataId, attas: [] });
    const company = await portal.login(windowVerifiedLegalPerson.account);
    expect((await materials(company, caseOid)).state).toBe('0');
    expect((await post('appNetCase/initNetCase.do', null, { serviceId: seedItems.idCard.serviceOid, caseOid })).json.state).toBe('-200');
  });

  test('an upload belongs to the case\'s owner; only the owner deletes it; a wrong type is refused', async () => {
    const token = await portal.login(verifiedPerson.account);
    const company = await portal.login(windowVerifiedLegalPerson.account);
    const caseOid = await newDraft(token);
    const up = await upload(token, caseOid);
    expect(up.json).toMatchObject({ state: '1', attas: [{ fileOriginalName: 'photo.png', success: true }] });
    expect((await upload(company, caseOid)).json).toEqual({ state: '0', msg: MATERIAL_TEXTS.unknownCase });
    expect((await upload(token, caseOid, 'run.exe')).json.msg).toBe(MATERIAL_TEXTS.badType);
    const attaOid = up.json.attas[0].attaId;
    // The company's attempt comes first, so the owner's success after it also proves that the
    // refused delete left the file in place. The repeat then shows that a deleted file is unknown.
    expect((await post(MATERIAL_PATHS.remove, company, { attaOid, caseOid })).json.state).toBe('0');
    expect((await post(MATERIAL_PATHS.remove, token, { attaOid, caseOid })).json).toEqual({ state: '1', msg: MATERIAL_TEXTS.deleted });
    expect((await post(MATERIAL_PATHS.remove, token, { attaOid, caseOid })).json.state).toBe('0');
  });

  test('a draft keeps its bindings and status; a submit checks the required ones, sets 1 and a number; the materials come back bound', async () => {
    const token = await portal.login(verifiedPerson.account);
    const caseOid = await newDraft(token);
    const attaId = (await upload(token, caseOid)).json.attas[0].attaId as string;
    const own = seedOwnMaterials.threeFiles;
    // The paper is handed in at the window and so names no file. `business` has no entry at all,
    // yet the submit below passes, so it is not a required material.
    const rec = {
      [paper.materialOid]: { isWindowSubmit: 'Y', ...base(paper, caseOid) },
      [photo.materialOid]: { isWindowSubmit: 'N', ...base(photo, caseOid), caseAttaId: attaId, selfLicenseId: '', licenseNumber: '' },
      [form.materialOid]: { ...base(form, caseOid), formDataId: form.formDataId },
      [property.materialOid]: { isWindowSubmit: 'N', ...base(property, caseOid), caseAttaId: '', selfLicenseId: own.files.map((f) => f.oid).join(','), licenseNumber: seedLicences.firstProperty.licenseNumber },
    };
    // The later key replaces the property record in `rec` with one that names no file. The message
    // counts from one, so index 3 in the list is reported as 第4条. The case must stay a draft after
    // this refusal, or the next save would be locked.
    expect((await save(token, caseOid, 'N', { ...rec, [property.materialOid]: { isWindowSubmit: 'N', ...base(property, caseOid), caseAttaId: '', selfLicenseId: '', licenseNumber: '' } })).json)
      .toEqual({ state: '0', msg: '第4条材料需要上传' });
    expect((await save(token, caseOid, 'Y', rec)).json.state).toBe('1');
    const status = () => (portal.db.prepare('SELECT bl_status AS s, case_num AS n FROM net_cases WHERE oid = ?').get(caseOid) as { s: string; n: string | null });
    expect(status()).toEqual({ s: '0', n: null });
    const list = (await materials(token, caseOid)).materialList as Record<string, any>[];
    expect(list[1]).toMatchObject({ isUploadFile: 'Y', attas: [{ attaId, fileOriginalName: 'photo.png' }] });
    expect(list[1].recOid).not.toBe('');
    expect(list[3]).toMatchObject({ isZzk: 'Y' });
    // One property record yields several attachments: the licence first, then one for each oid in
    // the comma-joined `selfLicenseId`, each name prefixed with its source.
    expect(list[3].attas.map((a: { fileOriginalName: string }) => a.fileOriginalName)).toEqual([
      '证照-' + seedLicences.firstProperty.licenseName, ...own.files.map((f) => '自制材料-' + f.originName),
    ]);
    const submitted = await save(token, caseOid, 'N', rec);
    expect(submitted.json.state).toBe('1');
    expect(submitted.json.caseNum).toMatch(/^KM\d{14}$/);
    expect(status()).toEqual({ s: '1', n: submitted.json.caseNum });
    // Once submitted, the case refuses even a save flagged as a draft.
    expect((await save(token, caseOid, 'Y', rec)).json.msg).toBe(MATERIAL_TEXTS.locked);
  });

  test.each([
    ['another user\'s upload', async (caseOid: string) => {
      // The upload is real and sits on the company's own case, so the refusal comes from whose
      // file it is, not from a missing one.
      const company = await portal.login(windowVerifiedLegalPerson.account);
      const theirs = await newDraftOf(company, windowVerifiedLegalPerson.account);
      return { caseAttaId: (await upload(company, theirs)).json.attas[0].attaId as string, caseOid };
    }],
    ['a licence number that is not the user\'s', async (caseOid: string) => ({ licenseNumber: '藏(2020)不是我的', caseOid })],
    ['an own-material file that is not the user\'s', async (caseOid: string) => ({ selfLicenseId: 'omf-not-mine', caseOid })],
  ])('a save naming %s is refused', async (_, given) => {
    const token = await portal.login(verifiedPerson.account);
    const caseOid = await newDraft(token);
    // `caseOid` is taken out so that only the offending file field overrides the blank ones in the
    // record. The save is flagged 'Y', which shows that ownership is checked for drafts as well as
    // submits.
    const { caseOid: _c, ...files } = await given(caseOid);
    const r = await save(token, caseOid, 'Y', { [photo.materialOid]: { isWindowSubmit: 'N', ...base(photo, caseOid), caseAttaId: '', selfLicenseId: '', licenseNumber: '', ...files } });
    expect(r.json).toEqual({ state: '0', msg: MATERIAL_TEXTS.notYours });
  });

  test('only the owner\'s draft is deleted; the correction save needs the user\'s case in correction', async () => {
    const token = await portal.login(verifiedPerson.account);
    const company = await portal.login(windowVerifiedLegalPerson.account);
    const caseOid = await newDraft(token);
    expect((await post(MATERIAL_PATHS.dropCase, company, { oid: caseOid })).json.state).toBe('0');
    expect((await post(MATERIAL_PATHS.dropCase, token, { oid: seedNetCases.finished })).json.state).toBe('0');
    expect((await post(MATERIAL_PATHS.dropCase, token, { oid: caseOid })).json.state).toBe('1');
    expect(portal.db.prepare('SELECT 1 FROM net_cases WHERE oid = ?').get(caseOid)).toBeUndefined();

    const correction = seedNetCases.correction;
    const rec = (m: typeof paper) => ({ [m.materialOid]: { isWindowSubmit: 'Y', ...base(m, correction) } });
    // Merges three single-key objects into one form, all handed in at the window, so no upload is
    // needed first.
    const all = Object.assign({}, ...[paper, photo, property].map(rec));
    expect((await save(token, seedNetCases.draft, 'N', all, MATERIAL_PATHS.correction)).json.msg).toBe(MATERIAL_TEXTS.noCorrection);
    // The two save paths exclude each other: a draft is refused by the correction save, and a case
    // in correction by the ordinary one. Both refusals must leave the case in correction for the
    // next line to succeed.
    expect((await save(token, correction, 'N', all)).json.msg).toBe(MATERIAL_TEXTS.locked);
    expect((await save(token, correction, 'N', all, MATERIAL_PATHS.correction)).json.state).toBe('1');
    // The accepted save took the case out of correction, so the identical request is now refused.
    expect((await save(token, correction, 'N', all, MATERIAL_PATHS.correction)).json.msg).toBe(MATERIAL_TEXTS.noCorrection);
  });
});

/**
 * Like `newDraft` but for another user and item. `account` supplies the `userId` sent beside the
 * token, so both should belong to the same user.
 */
async function newDraftOf(token: string, account: string): Promise<string> {
  const form = { serviceId: seedItems.companyName.serviceOid, lxrName: '王经办', lxrPhone: '13900000008', postCode: '', addressId: '', remark: '', sourceType: 'wz_app', optionValOids: '' };
  const r = await post('appNetCase/checkFaceSaveRegCaseStep2.do', token, { userId: portal.userId(account), netCaseJSON: JSON.stringify(form) });
  return r.json.caseOid as string;
}
