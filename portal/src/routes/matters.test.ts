/*
 * Exercises the matters routes end to end through one shared `portal`, plus `sqCaseRefusal` called
 * directly. The public list and detail need no token. The wizard tests log in, open a case through
 * the step-2 save and carry its `sqCaseOid` into step 3, where uploads, licences and own files
 * become part of the case only through a save. Replies are checked first, then the stored effect
 * is read back through the materials route or straight from `sq_cases`. Refusals are provoked by
 * mixing the token, `userId`, case and upload of two accounts.
 */
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { multipartBody, withPortal } from '../testing.js';
import { seedLicences } from './licences.js';
import { seedOwnMaterials } from './ownmaterials.js';
import { baiheDistrict } from './sites.js';
import {
  allSeedMatters, LOGISTICS_WAY, seedMatters, sqCaseRefusal, SQ_STEP2_INIT, SQ_STEP2_SAVE, SQ_STEP3_PATHS, SQ_STEP3_TEXTS, MATTERS_LIST, MATTER_DETAIL,
} from './matters.js';

const portal = withPortal();

/**
 * Keys and values are percent-encoded by hand because some values are whole JSON texts or Chinese,
 * which would otherwise break the form body. The token goes into the header bare, without a
 * scheme, and null sends no authorization header at all.
 */
function post(path: string, token: string | null, fields: Record<string, string>) {
  const body = Object.entries(fields).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = token;
  return portal.call('www', 'POST', '/' + path, { headers, body });
}

/**
 * Passes every step-2 check as it stands, so a test can spoil one value at a time. The addressee
 * fields may stay empty because `ckqj` is not the postal way, and `6812345` is a valid telephone:
 * a nonzero digit followed by six more.
 */
const fields = {
  applyProjectName: '开餐馆', applyNumber: '1', applyUserPhone: '13800000001', applyUserTel: '6812345',
  resultDeliveryWay: 'ckqj', addresseeName: '', addresseePhone: '', addresseeAddress: '',
};

describe('the matters', () => {
  // The seeds hold eleven matters, one of them the county's. The region case sends no `districtId`
  // and expects 10 in total, so 2 pages with 8 rows on the first; the county expects 1, so 1 page
  // with 1 row.
  test.each([
    ['the region (no district id)', {}, allSeedMatters.filter((m) => m.districtId !== baiheDistrict.id).length],
    ['the county', { districtId: baiheDistrict.id }, 1],
  ])('of %s, eight a page', async (_case, given, total) => {
    const r = await post(MATTERS_LIST, null, { pageNumber: '1', pageSize: '8', ...given });
    expect(r.json).toMatchObject({ state: 0, total, maxPageNumber: Math.ceil(total / 8) });
    // The rows travel as a JSON string inside the JSON reply, hence the second parse.
    expect(JSON.parse(r.json.sqServiceListJson)).toHaveLength(Math.min(total, 8));
  });

  test('a matter without forms leaves that list out of its detail', async () => {
    const r = await post(MATTER_DETAIL, null, { sqServiceOid: seedMatters.noForms.oid });
    expect(r.json.code).toBe(0);
    // The handler drops empty lists before replying, so the key must be absent rather than hold
    // `[]`. The two related items show that the other lists still come through.
    expect(r.json).not.toHaveProperty('materialSampleAddrJson');
    expect(JSON.parse(r.json.disListJson)).toHaveLength(2);
  });
});

describe('the step-2 save', () => {
  // The checks stop at the first failure. An area code needs a hyphen or brackets, so
  // `08916812345` fails where `0891-6812345` would pass. The postal way with the base fields trips
  // on the empty name before the phone is looked at, and `x` is no key of `DELIVERY_WAYS`.
  test.each([
    [{ applyUserTel: '08916812345' }, '请输入正确的固定电话'],
    [{ resultDeliveryWay: LOGISTICS_WAY }, '请填写收件人姓名'],
    [{ resultDeliveryWay: 'x' }, '请选择送达方式'],
  ])('repeats the page\'s checks: %j', (change, refusal) => {
    expect(sqCaseRefusal({ ...fields, ...change })).toBe(refusal);
  });

  test('keeps a new case for its owner only: another user can neither load nor update it, nor save in the owner\'s name', async () => {
    const token = await portal.login(verifiedPerson.account);
    const userId = String(portal.userId(verifiedPerson.account));
    // The save reads the matter from `sqSerOid`, while the init route takes `sqServiceOid`.
    // `sourceType` is not among `SQ_CASE_FIELDS`, so it is not stored.
    const saved = await post(SQ_STEP2_SAVE, token, { userId, sqCaseJSON: JSON.stringify({ sqSerOid: seedMatters.full.oid, ...fields, sourceType: 'wz_app' }) });
    // Success here is the number 1 but a refusal is the string '0', so the type matters in these
    // comparisons.
    expect(saved.json.state).toBe(1);
    const sqCaseOid = saved.json.sqCaseOid as string;
    const mine = await post(SQ_STEP2_INIT, token, { userId, sqServiceOid: seedMatters.full.oid, sqCaseId: sqCaseOid });
    expect(mine.json.sqCase).toMatchObject({ applyProjectName: '开餐馆' });

    const other = await portal.login(windowVerifiedLegalPerson.account);
    const otherId = String(portal.userId(windowVerifiedLegalPerson.account));
    // The second user sends his own matching `userId`, so it is the owner filter of `ownSqCase`
    // that refuses, not a mismatch of identity.
    expect((await post(SQ_STEP2_INIT, other, { userId: otherId, sqServiceOid: seedMatters.full.oid, sqCaseId: sqCaseOid })).json).toMatchObject({ state: '0' });
    const update = await post(SQ_STEP2_SAVE, other, { userId: otherId, sqCaseJSON: JSON.stringify({ sqSerOid: seedMatters.full.oid, ...fields, sqCaseOid }) });
    expect(update.json.state).toBe('0');
    // Token and `userId` now name different people. Without a `sqCaseOid` an accepted request
    // would insert a new case, so success must be ruled out.
    const asOwner = await post(SQ_STEP2_SAVE, other, { userId, sqCaseJSON: JSON.stringify({ sqSerOid: seedMatters.full.oid, ...fields }) });
    expect(asOwner.json.state).not.toBe(1);
  });
});

describe('step 3', () => {
  // Unpacked by position, so the seed's order matters: required electronic, optional electronic,
  // counter only, required electronic.
  const [required, optional, counter, health] = seedMatters.full.materials;

  // No `sqCaseOid` is sent, so each call opens a separate case in status '0'.
  async function draft(token: string, userId: string): Promise<string> {
    const r = await post(SQ_STEP2_SAVE, token, { userId, sqCaseJSON: JSON.stringify({ sqSerOid: seedMatters.full.oid, ...fields }) });
    return r.json.sqCaseOid as string;
  }
  // The file name is a parameter because the route judges the type by its extension. The content
  // type must come from `multipartBody`, as it carries the boundary that separates the parts.
  async function upload(token: string | null, name = 'photo.png') {
    const { body, type } = await multipartBody({}, [{ key: 'file', name, bytes: 'png-bytes', type: 'image/png' }]);
    return portal.call('www', 'POST', '/' + SQ_STEP3_PATHS.upload, { headers: { 'content-type': type, ...(token ? { authorization: token } : {}) }, body });
  }
  // The flag reads backwards at first sight: 'Y' keeps a draft, 'N' submits and turns on the check
  // of required materials. `rec` is keyed by material id.
  const save = (path: string, token: string, userId: string, sqCaseOid: string, flag: 'Y' | 'N', rec: Record<string, unknown>) =>
    post(path, token, { saveDraftFlag: flag, userId, sqCaseOid, recFormJson: JSON.stringify(rec) });
  const materials = async (token: string, sqCaseOid: string) => (await post(SQ_STEP3_PATHS.materials, token, { sqServiceOid: seedMatters.full.oid, sqCaseOid })).json;
  // Choosing the counter counts as handing the material in, so a required one passes without any
  // file.
  const windowed = (m: { materialOid: string }, sqCaseOid: string) => ({ isWindowSubmit: 'Y', materialOid: m.materialOid, caseOid: sqCaseOid });

  test('the matter\'s materials with what the case bound; a submit checks the required ones by number, then gives the number and status 1', async () => {
    const token = await portal.login(verifiedPerson.account);
    const userId = String(portal.userId(verifiedPerson.account));
    const sqCaseOid = await draft(token, userId);
    const first = await materials(token, sqCaseOid);
    expect(first.state).toBe(1);
    // A fresh case has no submission rows, so every material falls back to 'N' with nothing bound.
    expect(first.materialList.map((m: Record<string, unknown>) => [m.materName, m.materialType, m.mustFlag, m.windowSubed, m.attas])).toEqual(
      seedMatters.full.materials.map((m) => [m.materialName, m.materialType, m.mustFlag, 'N', []]),
    );
    const up = await upload(token);
    expect(up.json).toMatchObject({ state: '1', attas: [{ fileOriginalName: 'photo.png', success: true }] });
    const attaId = up.json.attas[0].attaId as string;
    const own = seedOwnMaterials.threeFiles;
    const rec = {
      [required.materialOid]: { isWindowSubmit: 'N', materialOid: required.materialOid, caseOid: sqCaseOid, attaOids: attaId, selfLicenseId: '', licenseNumber: '' },
      [optional.materialOid]: { materialOid: optional.materialOid, caseOid: sqCaseOid },
      [counter.materialOid]: windowed(counter, sqCaseOid),
      [health.materialOid]: { materialOid: health.materialOid, caseOid: sqCaseOid },
    };
    // Only the fourth material is missed: the first has an upload, the second is optional and the
    // third goes to the counter. The check runs before anything is written, so the case stays a
    // draft and the same `rec` can be saved as one next.
    expect((await save(SQ_STEP3_PATHS.save, token, userId, sqCaseOid, 'N', rec)).json).toEqual({ state: '0', msg: '第4条材料需要上传' });
    expect((await save(SQ_STEP3_PATHS.save, token, userId, sqCaseOid, 'Y', rec)).json.state).toBe('1');
    const withPicks = {
      ...rec,
      [health.materialOid]: {
        isWindowSubmit: 'N', materialOid: health.materialOid, caseOid: sqCaseOid, attaOids: '',
        selfLicenseId: own.files.map((f) => f.oid).join(';'), licenseNumber: seedLicences.firstProperty.licenseNumber,
      },
    };
    const submitted = await save(SQ_STEP3_PATHS.save, token, userId, sqCaseOid, 'N', withPicks);
    // Fourteen digits are eight for the day and six random ones padded with zeros, so 42 becomes
    // `000042`.
    expect(submitted.json).toMatchObject({ state: '1', caseNum: expect.stringMatching(/^SQ\d{14}$/) });
    const row = portal.db.prepare('SELECT status, case_number FROM sq_cases WHERE oid = ?').get(sqCaseOid) as { status: string; case_number: string };
    expect(row).toEqual({ status: '1', case_number: submitted.json.caseNum });
    const list = (await materials(token, sqCaseOid)).materialList as Record<string, unknown>[];
    expect(list[0]).toMatchObject({ windowSubed: 'N', attas: [{ attaId, fileOriginalName: 'photo.png' }] });
    // `recOid` appears only once a save has written a submission row for the material.
    expect(list[0].recOid).toEqual(expect.any(String));
    // A material left to the counter keeps its row but gets no attachments bound.
    expect(list[2]).toMatchObject({ windowSubed: 'Y', attas: [] });
    // Attachments come back in the order they were bound: uploads, then the licence, then own
    // files.
    expect(list[3].attas).toEqual([
      { fileOriginalName: '证照-' + seedLicences.firstProperty.licenseName, licenseNumber: seedLicences.firstProperty.licenseNumber },
      ...own.files.map((f) => ({ fileOriginalName: '自制材料-' + f.originName, selfLicenseId: f.oid, trueId: own.oid })),
    ]);
    // A submitted case takes no further save.
    expect((await save(SQ_STEP3_PATHS.save, token, userId, sqCaseOid, 'Y', rec)).json).toEqual({ state: '0', msg: SQ_STEP3_TEXTS.locked });
  });

  test('another user can neither read the case, nor bind or delete the owner\'s upload, nor save his case; foreign licences are refused', async () => {
    const token = await portal.login(verifiedPerson.account);
    const userId = String(portal.userId(verifiedPerson.account));
    const other = await portal.login(windowVerifiedLegalPerson.account);
    const otherId = String(portal.userId(windowVerifiedLegalPerson.account));
    const sqCaseOid = await draft(token, userId);
    // The second user needs a case of his own, so that the refusals below come from the foreign
    // upload, licence or file and not from the case.
    const otherCase = await draft(other, otherId);
    const attaId = (await upload(token)).json.attas[0].attaId as string;
    const bound = (caseOid: string, extra: Record<string, string>) => ({
      [required.materialOid]: { isWindowSubmit: 'N', materialOid: required.materialOid, caseOid, attaOids: '', selfLicenseId: '', licenseNumber: '', ...extra },
    });

    expect((await materials(other, sqCaseOid)).state).toBe('0');
    expect((await save(SQ_STEP3_PATHS.save, other, otherId, sqCaseOid, 'Y', {})).json.msg).toBe(SQ_STEP3_TEXTS.unknownCase);
    expect((await save(SQ_STEP3_PATHS.save, other, userId, sqCaseOid, 'Y', {})).json.state).not.toBe('1');
    expect((await save(SQ_STEP3_PATHS.save, other, otherId, otherCase, 'Y', bound(otherCase, { attaOids: attaId }))).json.msg).toBe(SQ_STEP3_TEXTS.notYours);
    expect((await save(SQ_STEP3_PATHS.save, other, otherId, otherCase, 'Y', bound(otherCase, { licenseNumber: seedLicences.firstProperty.licenseNumber }))).json.msg).toBe(SQ_STEP3_TEXTS.notYours);
    expect((await save(SQ_STEP3_PATHS.save, other, otherId, otherCase, 'Y', bound(otherCase, { selfLicenseId: seedOwnMaterials.oneFile.files[0].oid }))).json.msg).toBe(SQ_STEP3_TEXTS.notYours);
    expect((await post(SQ_STEP3_PATHS.remove, other, { attaOid: attaId, sqCaseOid: otherCase })).json).toEqual({ state: '0', msg: SQ_STEP3_TEXTS.notDeleted });
    // Must follow the refused attempt: the owner's delete succeeds only if the upload survived it.
    expect((await post(SQ_STEP3_PATHS.remove, token, { attaOid: attaId, sqCaseOid })).json).toEqual({ state: '1', msg: SQ_STEP3_TEXTS.deleted });
    expect((await upload(null)).json.state).toBe('-200');
    expect((await upload(token, 'run.exe')).json.msg).toBe(SQ_STEP3_TEXTS.badType);
  });

  test('a correction is saved only while one is open, and answers it', async () => {
    const token = await portal.login(verifiedPerson.account);
    const userId = String(portal.userId(verifiedPerson.account));
    const sqCaseOid = await draft(token, userId);
    // With every material sent to the counter, a submit passes the required check without uploads.
    const all = Object.fromEntries(seedMatters.full.materials.map((m) => [m.materialOid, windowed(m, sqCaseOid)]));
    expect((await save(SQ_STEP3_PATHS.correction, token, userId, sqCaseOid, 'N', all)).json.msg).toBe(SQ_STEP3_TEXTS.noCorrection);
    // Plays the handling office: status '5' together with an open correction, both of which the
    // correction save demands.
    const moved = await portal.call('test', 'POST', '/__test/sqcases/status', {
      headers: { 'content-type': 'application/json' }, body: JSON.stringify({ oid: sqCaseOid, status: '5', correctionReason: '材料不清晰' }),
    });
    expect(moved.json).toMatchObject({ ok: true });
    expect((await save(SQ_STEP3_PATHS.save, token, userId, sqCaseOid, 'Y', all)).json.msg).toBe(SQ_STEP3_TEXTS.locked);
    // The correction save ignores the draft flag and always checks the required materials.
    expect((await save(SQ_STEP3_PATHS.correction, token, userId, sqCaseOid, 'N', all)).json.state).toBe('1');
    expect((portal.db.prepare('SELECT status FROM sq_cases WHERE oid = ?').get(sqCaseOid) as { status: string }).status).toBe('1');
    // The answered correction is marked done and the case is back in status '1', so a repeat finds
    // nothing open.
    expect((await save(SQ_STEP3_PATHS.correction, token, userId, sqCaseOid, 'N', all)).json.msg).toBe(SQ_STEP3_TEXTS.noCorrection);
  });
});
