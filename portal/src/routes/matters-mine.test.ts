/*
 * Runs the signed-in user's matters-list routes against a portal holding the seeded cases, over
 * the same form posts the app would send. Requests go to the main host through one helper, while
 * the test host's routes show a case's stored status or move it on as the handling office would.
 * The expected values come from the seed's exported constants, so a change to the seed list moves
 * most expectations with it. The last group crosses into the evaluations family, checking that a
 * rating saved there is seen by the evaluation check here.
 */
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { PATHS as EVAL_PATHS } from './evaluations.js';
import { seedMatters } from './matters.js';
import { MY_SQ_PATHS, SEED_SQ_CORRECTION, SEED_SQ_COUNT, seedSqCaseList, seedSqCases, seedSqCasesOfLegal, UNNAMED_ITEM_STATE } from './matters-mine.js';

const portal = withPortal();

/**
 * Names and values are both percent-encoded, so JSON or text holding "&" or "=" stays within its
 * own field. The token goes into the header as it is, without a scheme word before it.
 */
function post(path: string, token: string | null, fields: Record<string, string>) {
  const body = Object.entries(fields).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  // A null token sends no authorization header at all, which is how the list test makes a request
  // without a login.
  if (token) headers.authorization = token;
  return portal.call('www', 'POST', '/' + path, { headers, body });
}
/**
 * The user id is turned into a string because form fields carry only text; the list and the rating
 * send it along with the token.
 */
const zhang = async () => ({ token: await portal.login(verifiedPerson.account), userId: String(portal.userId(verifiedPerson.account)) });
/**
 * Reads the status through the test host instead of the routes under test, so it shows what is
 * stored. Undefined means that the account's cases no longer include that oid.
 */
const statusOf = async (oid: string) => {
  const r = await portal.call('test', 'GET', '/__test/sqcases/mine?account=' + verifiedPerson.account);
  return (r.json.cases as { oid: string; status: string }[]).find((c) => c.oid === oid)?.status;
};

describe('the list', () => {
  test('five a page, newest first, with the status texts in groups and no request past the last page', async () => {
    const { token, userId } = await zhang();
    const first = await post(MY_SQ_PATHS.list, token, { userId, pageNumber: '1', pageSize: '5', random: '0.5' });
    // `total` is the size of this page, not of the whole list: 14 seeded cases at five a page give
    // total 5 and ceil(14 / 5) = 3 pages.
    expect(first.json).toMatchObject({ state: 0, total: 5, maxPageNumber: Math.ceil(SEED_SQ_COUNT / 5) });
    const rows = JSON.parse(first.json.sqqdCaseVo);
    expect(rows.map((r: { sqCaseOid: string }) => r.sqCaseOid)).toEqual(seedSqCaseList.slice(0, 5).map((c) => seedSqCases[c.name]));
    // The newest seed is created at 02:00 UTC on 20 January 2026, which the list shows as 10:00 in
    // UTC+8. Being a draft, it has an empty case number.
    expect(rows[0]).toEqual({ sqCaseOid: seedSqCases.draft, sqSerOid: seedMatters.full.oid, sqSerName: seedMatters.full.serviceName, caseStatus: '0', caseSource: '1', createDate: '2026-01-20 10:00:00', caseNumber: '' });
    const groups = JSON.parse(first.json.caseStausTypeMap);
    expect(groups).toHaveLength(2);
    // The codes are spread over two objects, so they are merged before the texts are compared;
    // which group holds a code is not checked.
    expect(Object.assign({}, ...groups)).toMatchObject({ 0: '暂存', 3: '已办结', 5: '补齐补正', 8: '撤销申请' });
    // Page 3 starts after ten rows and holds the remaining 14 - 10 = 4, and `total` falls to 4
    // with it.
    const last = await post(MY_SQ_PATHS.list, token, { userId, pageNumber: '3', pageSize: '5', random: '0.5' });
    expect(JSON.parse(last.json.sqqdCaseVo)).toHaveLength(SEED_SQ_COUNT - 10);
    expect(last.json.total).toBe(SEED_SQ_COUNT - 10);
  });

  test('a user id that is not the token\'s user is refused, and a user without cases gets an empty list', async () => {
    const { token } = await zhang();
    const other = String(portal.userId(windowVerifiedLegalPerson.account));
    expect((await post(MY_SQ_PATHS.list, token, { userId: other, pageNumber: '1', pageSize: '5' })).json).toMatchObject({ state: 1, msg: '用户信息不一致' });
    // Without a token the answer is the string state "-200", not the number 1 that an identity
    // mismatch gets.
    expect((await post(MY_SQ_PATHS.list, null, { pageNumber: '1', pageSize: '5' })).json).toMatchObject({ state: '-200' });
  });
});

describe('the actions answer only for the owner', () => {
  // Each of the legal person's cases is in a status where its owner could carry out the action: a
  // draft to revoke, a revoked case to delete. Ownership is thus the only ground left for the
  // refusal.
  test.each([
    ['revoke', MY_SQ_PATHS.revoke, { sqCaseJson: JSON.stringify({ sqCaseOid: seedSqCasesOfLegal.draft, revokeReason: '不办了' }) }],
    ['the correction check', MY_SQ_PATHS.correction, { sqCaseOid: seedSqCasesOfLegal.correction }],
    ['the evaluation check', MY_SQ_PATHS.evaluate, { caseId: seedSqCasesOfLegal.concluded }],
    ['the detail', MY_SQ_PATHS.detail, { sqCaseOid: seedSqCasesOfLegal.concluded }],
    ['delete', MY_SQ_PATHS.remove, { caseId: seedSqCasesOfLegal.revoked }],
  ])('%s of another user\'s case is refused', async (_, path, fields) => {
    const { token } = await zhang();
    const r = await post(path, token, fields);
    // Success has no single code here: the correction check answers 1 when a correction is open,
    // and the other actions answer 0. The unwanted state is therefore picked by path.
    expect(String(r.json.state)).not.toBe(path === MY_SQ_PATHS.correction ? '1' : '0');
    // Revoke and delete put the text in `result`, the others in `msg`, so the whole reply is
    // searched.
    expect(JSON.stringify(r.json)).toContain('办件不存在');
  });
});

describe('revoke', () => {
  // Each row breaks one rule only. The first is a true draft whose reason is just blanks, the
  // second has a good reason but a case already submitted.
  test.each([
    ['an empty reason', seedSqCases.draft, '  ', '请填写撤销原因'],
    ['a case that is no draft', seedSqCases.submitted, '不办了', '只有暂存的办件可以撤销'],
  ])('%s is refused with its result', async (_, oid, reason, result) => {
    const { token } = await zhang();
    const r = await post(MY_SQ_PATHS.revoke, token, { sqCaseJson: JSON.stringify({ sqCaseOid: oid, revokeReason: reason }) });
    expect(r.json).toMatchObject({ state: 1, result });
  });

  test('a draft with a reason becomes "8", and then may be deleted', async () => {
    const { token } = await zhang();
    // The reason holds blanks and "&" on purpose: unencoded, the "&" would end the form field in
    // the middle of the JSON and the revoke would fail.
    const r = await post(MY_SQ_PATHS.revoke, token, { sqCaseJson: JSON.stringify({ sqCaseOid: seedSqCases.otherDraft, revokeReason: '信息填错 & 重填' }) });
    expect(r.json).toMatchObject({ state: 0 });
    expect(await statusOf(seedSqCases.otherDraft)).toBe('8');
    expect((await post(MY_SQ_PATHS.remove, token, { caseId: seedSqCases.otherDraft })).json).toMatchObject({ state: 0 });
    // Undefined shows that the row itself is gone, not merely marked as deleted.
    expect(await statusOf(seedSqCases.otherDraft)).toBeUndefined();
  });
});

describe('the checks', () => {
  test('the correction check gives the open correction of a case in "5" only', async () => {
    const { token } = await zhang();
    // State 1 is the good answer of this check, and 0 means there is nothing to correct.
    expect((await post(MY_SQ_PATHS.correction, token, { sqCaseOid: seedSqCases.correction })).json).toMatchObject({ state: 1, correctionReason: SEED_SQ_CORRECTION, caseCorrectionOid: expect.stringMatching(/^sqcc/) });
    expect((await post(MY_SQ_PATHS.correction, token, { sqCaseOid: seedSqCases.handling })).json).toMatchObject({ state: 0, msg: '该办件不在补齐补正期间' });
  });

  // The flags follow the seed: `otherConcluded` comes with a rating, `unrateable` is concluded but
  // marked blocked, and `handling` is still in status "2". The last two give the same "302" for
  // different reasons.
  test.each([
    ['concluded, not yet rated', 'concluded', '0'],
    ['concluded and rated', 'otherConcluded', '1'],
    ['concluded, held back by the host', 'unrateable', '302'],
    ['not concluded', 'handling', '302'],
  ] as const)('the evaluation check of a case %s', async (_, name, flag) => {
    const { token } = await zhang();
    expect((await post(MY_SQ_PATHS.evaluate, token, { caseId: seedSqCases[name] })).json).toEqual({ state: 0, msg: '', evaluateFlag: flag });
  });

  test('the test route moves a case to "5" with a correction, and to "3"', async () => {
    const { token } = await zhang();
    // The seeded case starts as "4" with no correction of its own, so the oid returned here must
    // be the one that the user's check reports next.
    const moved = await portal.call('test', 'POST', '/__test/sqcases/handled', { body: { oid: seedSqCases.rejected, status: '5', correctionReason: '补充材料' } });
    expect(moved.json.ok).toBe(true);
    expect((await post(MY_SQ_PATHS.correction, token, { sqCaseOid: seedSqCases.rejected })).json).toMatchObject({ state: 1, correctionReason: '补充材料', caseCorrectionOid: moved.json.caseCorrectionOid });
    await portal.call('test', 'POST', '/__test/sqcases/handled', { body: { oid: seedSqCases.rejected, status: '3' } });
    expect((await post(MY_SQ_PATHS.evaluate, token, { caseId: seedSqCases.rejected })).json.evaluateFlag).toBe('0');
    // Concluding the case ends the correction period as well, so the check that answered 1 above
    // now answers 0.
    expect((await post(MY_SQ_PATHS.correction, token, { sqCaseOid: seedSqCases.rejected })).json.state).toBe(0);
  });
});

describe('the detail and delete', () => {
  test('a concluded case: its data, the shared materials as collected, the related items with their states', async () => {
    const { token } = await zhang();
    const r = await post(MY_SQ_PATHS.detail, token, { sqCaseOid: seedSqCases.concluded });
    expect(r.json).toMatchObject({ state: 0, serviceName: seedMatters.full.serviceName, orgName: '城关区政务服务中心', sqCaseExtend: { operatorUserName: '李明' } });
    expect(r.json.sqCase).toMatchObject({ sqCaseOid: seedSqCases.concluded, caseStatus: '3', applyUserName: verifiedPerson.name, createDate: { time: expect.any(Number) }, slTime: { time: expect.any(Number) }, bjTime: { time: expect.any(Number) } });
    const materials = JSON.parse(r.json.sqCaseSharMaterias);
    // The seed collects every shared material of a concluded case, hence the flag "0" throughout;
    // the first has collection type "0" and the later ones "1".
    expect(materials.map((m: { collectionFlag: string; collectionType: string }) => [m.collectionFlag, m.collectionType])).toEqual(seedMatters.full.materials.map((_, j) => ['0', j === 0 ? '0' : '1']));
    const items = JSON.parse(r.json.sqqdServiceStatuList);
    // The first item has no state of its own and takes the case's "3"; the second has a stored
    // state whose code the status groups lack, and it must come through unchanged.
    expect(items.map((i: { blStatus: string }) => i.blStatus)).toEqual(['3', UNNAMED_ITEM_STATE]);
  });

  test('a submitted case has no acceptance or conclusion time, and its matter no shared materials', async () => {
    const { token } = await zhang();
    const r = await post(MY_SQ_PATHS.detail, token, { sqCaseOid: seedSqCases.submitted });
    // The keys must be absent, not null: this case is in status "1", so the seed stored neither
    // time.
    expect(r.json.sqCase).not.toHaveProperty('slTime');
    expect(r.json.sqCase).not.toHaveProperty('bjTime');
    expect(r.json).not.toHaveProperty('sqCaseSharMaterias');
  });

  // These stand for the statuses "5", "3" and "1". The stored status is read afterwards to show
  // that the refusal left the case in place.
  test.each(['correction', 'concluded', 'submitted'] as const)('a case in "%s" is not deleted', async (name) => {
    const { token } = await zhang();
    const r = await post(MY_SQ_PATHS.remove, token, { caseId: seedSqCases[name] });
    expect(r.json).toMatchObject({ state: 1, result: '只有暂存或已撤销的办件可以删除' });
    expect(await statusOf(seedSqCases[name])).toBeDefined();
  });
});

describe('the evaluation family takes these cases', () => {
  // The steps build on each other: the refused saves must come before the good one, because once
  // the case is rated a save would be refused for that reason alone.
  test('a concluded case is rated by its owner only, then checks as rated and reads back with its names', async () => {
    const { token, userId } = await zhang();
    const caseId = seedSqCases.concluded;
    const init = await post(EVAL_PATHS.init, token, { oid: caseId });
    expect(init.json).toMatchObject({ state: '0', zwfwCaseVo: { caseId, serviceName: seedMatters.full.serviceName, caseNum: expect.stringMatching(/^SQ/), applyTime: { time: expect.any(Number) } } });

    const legal = await portal.login(windowVerifiedLegalPerson.account);
    expect((await post(EVAL_PATHS.init, legal, { oid: caseId })).json.state).toBe('1');
    expect((await post(EVAL_PATHS.save, legal, { caseId, pjTerm: '3' })).json.state).toBe('1');
    // The owner is right here but the case is still being handled, so this refusal rests on its
    // status.
    expect((await post(EVAL_PATHS.save, token, { userId, caseId: seedSqCases.handling, pjTerm: '3' })).json.state).toBe('1');

    expect((await post(EVAL_PATHS.save, token, { userId, caseId, pjTerm: '3', content: '' })).json.state).toBe('0');
    expect((await post(MY_SQ_PATHS.evaluate, token, { caseId })).json.evaluateFlag).toBe('1');
    const detail = await post(EVAL_PATHS.detail, token, { oid: caseId });
    expect(detail.json.zwfwCaseEvaluateVo).toMatchObject({ caseId, pjTerm: '3', serviceName: seedMatters.full.serviceName, organName: '城关区政务服务中心' });
    // A second rating of the same case by its owner is refused, now that the check gives "1".
    expect((await post(EVAL_PATHS.save, token, { userId, caseId, pjTerm: '3' })).json.state).toBe('1');
  });
});
