/*
 * Exercises the evaluation routes end to end: requests go as form posts to the www host of a test
 * portal, and the replies are compared with the texts, paths and seed ids exported beside the
 * routes. Only the form check is called directly, as a plain function. Two accounts play against
 * each other: the seeded person owns the cases, and the legal person shows what someone else gets
 * to see. The save test depends on its order of calls, because a stored rating closes the case to
 * the next one.
 */
import { describe, expect, test } from 'vitest';
import { PHONE_EVAL_SOURCE } from '../../../common/evaluation.js';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { seedNetCases } from './cases.js';
import { BOARD_DISTRICTS, evaluationFault, PATHS, seedEvaluations, TEXTS } from './evaluations.js';
import { PATHS as TRACKING } from './tracking.js';

const portal = withPortal({ reset: true });

/**
 * Keys and values are both escaped, so a comma, an ampersand or Chinese text in a value arrives as
 * one field: 'er02b,er02a' travels as er02b%2Cer02a.
 */
const form = (fields: Record<string, string>) => Object.entries(fields).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
const post = (path: string, token: string, fields: Record<string, string>) =>
  portal.call('www', 'POST', '/' + path, { headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' }, body: form(fields) });
const zhang = () => portal.login(verifiedPerson.account);
const company = () => portal.login(windowVerifiedLegalPerson.account);
/**
 * Pads the number to 26 digits, the same shape as the seeded ids: caseOf('1', 7) equals
 * seedEvaluations.unrateable.
 */
const caseOf = (origin: '0' | '1', code: number) => 'nc0' + origin + String(code).padStart(26, '0');

// The rows pin the edges: 50 characters pass and 51 fail, levels 1 and 2 need text but two spaces
// count as text, and er05a is refused at level 4 because it belongs to level 5.
describe('what an evaluation may hold', () => {
  test.each([
    ['5', '', '', ''],
    ['3', '', 'er03a,er03b', ''],
    ['1', '', '', TEXTS.noContent],
    ['2', '', 'er02a', TEXTS.noContent],
    ['2', '  ', 'er02a', ''],
    ['4', 'x'.repeat(50), '', ''],
    ['4', 'x'.repeat(51), '', TEXTS.tooLong],
    ['4', '', 'er05a', TEXTS.badGrades],
    ['6', '', '', TEXTS.badLevel],
    ['', '', '', TEXTS.badLevel],
  ])('level %j, text %j, reasons %j: %j', (term, content, grades, fault) => expect(evaluationFault(term, content, grades)).toBe(fault));
});

describe('the good/bad evaluation of a case', () => {
  test('the form loads the own case with every reason; another user gets nothing', async () => {
    const r = await post(PATHS.init, await zhang(), { oid: seedNetCases.finished });
    expect(r.json.state).toBe('0');
    expect(r.json.zwfwCaseVo).toMatchObject({ serviceName: expect.any(String), caseNum: expect.stringMatching(/^KM/) });
    // The reasons are a JSON string inside the JSON reply, hence the second parse.
    const reasons = JSON.parse(r.json.evaluationContenJson);
    expect(reasons.length).toBeGreaterThanOrEqual(10);
    expect((await post(PATHS.init, await company(), { oid: seedNetCases.finished })).json).toEqual({ state: '1', msg: TEXTS.notFound });
  });

  test('a save of the own concluded case stores it once, counts as evaluated and reads back by either id', async () => {
    const token = await zhang();
    const caseId = caseOf('1', 3);
    const fields = { caseId, pjTerm: '2', content: '等了很久', grades: 'er02b,er02a', hideFlag: 'Y', pjSource: PHONE_EVAL_SOURCE };
    // The other user tries first, while the case is still unrated, so this refusal can only come
    // from ownership and not from an existing rating.
    expect((await post(PATHS.save, await company(), fields)).json.state).toBe('1');
    expect((await post(PATHS.save, token, fields)).json.state).toBe('0');
    expect((await post(PATHS.save, token, fields)).json).toEqual({ state: '1', msg: TEXTS.notAllowed });
    expect((await post(TRACKING.evaluate, token, { caseId })).json.evaluateFlag).toBe('1');
    const byCase = await post(PATHS.detail, token, { oid: caseId });
    expect(byCase.json.zwfwCaseEvaluateVo).toMatchObject({ pjTerm: '2', pjDesc: '等了很久', hideFlag: 'Y' });
    // The reasons come back in the order they were sent, er02b before er02a, not in the order of
    // the preset list.
    expect(byCase.json.evaluationContentMapList).toEqual([{ SEVALUATIONCONTENT: '等候时间较长' }, { SEVALUATIONCONTENT: '材料要求不清楚' }]);
    const oid = byCase.json.zwfwCaseEvaluateVo.oid;
    expect(oid).toMatch(/^[0-9a-f]{32}$/);
    expect((await post(PATHS.detail, token, { oid })).json.zwfwCaseEvaluateVo.caseId).toBe(caseId);
    expect((await post(PATHS.detail, await company(), { oid })).json.state).toBe('1');
  });

  test.each([
    ['a case not concluded', caseOf('0', 2), ''],
    ['a case the host blocks', seedEvaluations.unrateable, ''],
    ['a case rated already', seedEvaluations.rated, ''],
    ['another user naming himself in userId', seedNetCases.finished, 'someone'],
  ])('%s is refused', async (_, caseId, userId) => {
    // Level 5 needs no text, so the form check passes and the refusal comes from the case or from
    // the foreign userId.
    const r = await post(PATHS.save, await zhang(), { ...(userId ? { userId } : {}), caseId, pjTerm: '5' });
    expect(r.json.state).toBe('1');
  });
});

describe('my evaluations', () => {
  test('both tabs page by six for the seeded person; a userId of another user is refused', async () => {
    const token = await zhang();
    const page = async (evalType: string, pageNumber: string) => (await post(PATHS.mine, token, { evalType, pageNumber, pageSize: '6' })).json;
    const rated = await page('1', '1');
    // Eight of the further seeded cases are rated, so six a page gives two pages; this holds up to
    // twelve ratings.
    expect(rated).toMatchObject({ state: '0', maxPageNumber: 2 });
    expect(rated.total).toBeGreaterThan(6);
    expect(rated.zwfwCaseEvaluateVo).toHaveLength(6);
    // Newest first, the seeded ratings alternate between anonymous and public, so one page shows
    // both.
    expect(new Set(rated.zwfwCaseEvaluateVo.map((e: { hideFlag: string }) => e.hideFlag))).toEqual(new Set(['Y', 'N']));
    const open = await page('2', '1');
    expect(open.total).toBeGreaterThan(6);
    expect(open.zwfwCaseListVo[0]).toEqual({ caseId: expect.any(String), serviceName: expect.any(String), organName: expect.any(String), applyName: verifiedPerson.name, bjTime: expect.any(String) });
    // A page past the end is still a success, with an empty list.
    expect((await page('2', '9')).zwfwCaseListVo).toEqual([]);
    expect((await post(PATHS.mine, token, { userId: 'someone', evalType: '1', pageNumber: '1' })).json.state).toBe('1');
    expect((await post(PATHS.mine, await company(), { evalType: '1', pageNumber: '1' })).json.total).toBe(0);
  });
});

describe('the board', () => {
  // Sends no authorization header, which is what shows the board to be public.
  const board = (fields: Record<string, string>) => portal.call('www', 'POST', '/' + PATHS.board, { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form(fields) });
  test('is public, per district, the region without a district; anonymous rows carry no name', async () => {
    const region = (await board({ pageNumber: '1', pageSize: '4' })).json;
    expect(region.state).toBe('0');
    expect(region.totalNum2).toBeGreaterThan(4);
    const busy = (await board({ districtOid: BOARD_DISTRICTS.busy, pageNumber: '1', pageSize: '4' })).json;
    expect(busy.totalNum2).toBeGreaterThan(4);
    expect(JSON.parse(busy.evalTermJson2).map((l: { evalTermApp: string }) => l.evalTermApp)).toEqual(['非常不满意', '不满意', '基本满意', '满意', '非常满意']);
    const rows = JSON.parse(busy.zwfwCaseEvaluate);
    expect(rows).toHaveLength(4);
    // An anonymous row must lack the key altogether; an empty userName would fail here.
    for (const r of rows) expect('userName' in r).toBe(r.hideFlag !== 'Y');
    const none = (await board({ districtOid: BOARD_DISTRICTS.none, pageNumber: '1', pageSize: '4' })).json;
    expect([none.totalNum2, JSON.parse(none.zwfwCaseEvaluate)]).toEqual([0, []]);
    const second = (await board({ districtOid: BOARD_DISTRICTS.busy, pageNumber: '2', pageSize: '4' })).json;
    // The overall count and the counts per level come with page 1 only.
    expect(second.totalNum2).toBeUndefined();
    const total = await portal.call('www', 'POST', '/' + PATHS.regionTotal, { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' });
    expect(total.json.data).toBe(region.totalNum2);
  });
});
