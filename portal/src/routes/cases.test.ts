/*
 * Runs the public case-number check, the seeded case store and the test endpoints through the one
 * `portal` handle, reading rows straight from its database where no route shows them. Expected
 * values come from the constants that the seed itself uses, so a changed seed text or amount does
 * not break the assertions. The last test moves the seeded draft out of status 0 and adds records
 * to it, while the tests above it read that draft as seeded.
 */
import { describe, expect, test } from 'vitest';
import { CASE_STATUSES } from '../../../common/case-status.js';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { CASE_CHECK_PATH, foundCase, isEditable, nextCaseNumber, publicServiceCase, seedNetCases, SEED_CORRECTION_REASON, SEED_CHARGE } from './cases.js';

const portal = withPortal();

/**
 * The route declares the device fields but its handler reads only `caseNum`.
 */
const post = (caseNum: string) =>
  portal.call('www', 'POST', '/appHttpService/checkZwfwCaseByCaseNum.do', {
    body: new URLSearchParams({ caseNum, deviceID: 'u', deviceName: 'android' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });

describe('the case-number check', () => {
  // One row for each way the check can end: found, found but public, not found, and an empty
  // number, which is answered like an unknown one.
  test.each([
    [foundCase.caseNum, { code: '2', result: foundCase.caseNum }],
    [publicServiceCase.caseNum, { code: '3' }],
    ['KM-none', { code: '1' }],
    ['', { code: '1' }],
  ])('%s', async (caseNum, expected) => {
    const r = await post(caseNum);
    // A partial match: for codes 1 and 3 only the code is pinned here, not the message.
    expect(r.json).toMatchObject(expected);
  });
});

/**
 * The same endpoint as `post`, without the device fields, which shows that the check works without
 * them.
 */
const check = (caseNum: string) =>
  portal.call('www', 'POST', '/' + CASE_CHECK_PATH, { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'caseNum=' + encodeURIComponent(caseNum) });

describe('the case store', () => {
  test.each([verifiedPerson.account, windowVerifiedLegalPerson.account])('%s has a case in every status from both origins', (account) => {
    // The further concluded cases that my evaluations is seeded with are left out.
    const rows = portal.db.prepare("SELECT bl_status AS s, case_source AS src FROM net_cases WHERE user_id = ? AND oid NOT LIKE 'nc0e%'").all(Number(portal.userId(account))) as { s: string; src: string }[];
    // Whole sorted lists are compared, so a missing status fails and so does a doubled one. It
    // also needs `CASE_STATUSES` to be in ascending order of code.
    for (const src of ['1', '2']) expect(rows.filter((r) => r.src === src).map((r) => r.s).sort()).toEqual(CASE_STATUSES.map((s) => s.code));
  });

  test('the finished case has its audit steps, notice and fee; the correction case its request; the submitted ones go by post', () => {
    const one = (sql: string, oid: string) => portal.db.prepare(sql).all(oid);
    expect(one('SELECT step_name FROM net_case_audits WHERE case_oid = ?', seedNetCases.finished)).toHaveLength(2);
    expect(one('SELECT oid FROM net_case_notices WHERE case_oid = ?', seedNetCases.finished)).toHaveLength(1);
    expect(one('SELECT sum_money AS s FROM net_case_charges WHERE case_oid = ?', seedNetCases.finished)).toEqual([{ s: SEED_CHARGE.sumMoney }]);
    expect(one('SELECT correction_reason AS r FROM net_case_corrections WHERE case_oid = ?', seedNetCases.correction)).toEqual([{ r: SEED_CORRECTION_REASON }]);
    // A query text here, hiding the request helper of the same name.
    const post = 'SELECT is_need_send AS s, payment_method AS p FROM net_cases WHERE oid = ?';
    expect([...one(post, seedNetCases.draft), ...one(post, seedNetCases.finished)]).toEqual([{ s: '0', p: '' }, { s: '1', p: '1' }]);
  });

  test('case numbers run per day', () => {
    // Built from local parts, as `caseTime` reads local parts, so the day is 20300102 in whatever
    // zone the test runs.
    const day = new Date(2030, 0, 2, 10).getTime();
    expect([nextCaseNumber(portal.db, day), nextCaseNumber(portal.db, day)]).toEqual(['KM20300102000001', 'KM20300102000002']);
  });

  test.each([
    [0, true], ['0', true], [4, true], ['5', true], ['7', true], [8, true], ['1', false], [3, false], ['6', false],
  ])('status %j may be changed by its applicant: %s', (code, ok) => {
    // The cast lets numeric codes through at run time, to show that 4 and "4" count alike.
    expect(isEditable({ bl_status: code as string })).toBe(ok);
  });

  test('the progress check finds a submitted case and the landed numbers keep their answers', async () => {
    const { case_num: num } = portal.db.prepare('SELECT case_num FROM net_cases WHERE oid = ?').get(seedNetCases.finished) as { case_num: string };
    expect((await check(num)).json).toEqual({ code: '2', result: num });
    expect((await check(foundCase.caseNum)).json).toEqual({ code: '2', result: foundCase.caseNum });
    expect((await check('KM0')).json).toEqual({ code: '1', result: '办件信息不存在' });
  });

  test('the test API moves a case and adds the handling records', async () => {
    const oid = seedNetCases.draft;
    expect((await portal.call('test', 'POST', '/__test/cases/status', { body: { oid, status: 1 } })).json).toEqual({ ok: true });
    // "9" is no known status, so the case must stay at the 1 set just before.
    expect((await portal.call('test', 'POST', '/__test/cases/status', { body: { oid, status: '9' } })).json).toEqual({ ok: false });
    // Only the id is sent, so each record is built from the endpoint's defaults.
    for (const kind of ['audit', 'correction', 'notice', 'charge']) expect((await portal.call('test', 'POST', '/__test/cases/' + kind, { body: { oid } })).json.ok).toBe(true);
    const row = portal.db.prepare('SELECT bl_status AS s, case_num AS n FROM net_cases WHERE oid = ?').get(oid) as { s: string; n: string };
    expect(row.s).toBe('1');
    // Leaving status 0 gave the draft its number: eight digits of date and six of running number.
    expect(row.n).toMatch(/^KM\d{14}$/);
    const { cases } = (await portal.call('test', 'GET', '/__test/cases?account=' + verifiedPerson.account)).json;
    // Nine statuses from two origins make 18; the records added above create no further case.
    expect(cases.filter((c: { oid: string }) => !c.oid.startsWith('nc0e'))).toHaveLength(18);
  });
});
