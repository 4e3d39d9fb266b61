/*
 * Checks the paged case list by posting forms to it and comparing the replies with counts read
 * straight from the net_cases table. The helpers below supply both sides: one sends a request and
 * unpacks the rows, the other queries the database. Expected numbers are therefore computed from
 * the seed, not written down. No test here changes a case, so all of them share one portal without
 * cleaning up in between.
 */
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { postForm, withPortal } from '../testing.js';
import { MY_CASES_FILTERS, MY_CASES_PATH } from './cases.js';

const portal = withPortal();

type Row = { caseId: string; caseNum?: string; blStatus: string; serviceName: string; applyTime: string };
/**
 * Fields given by the caller replace the defaults, user id and page size included. The rows arrive
 * as JSON text inside the JSON reply and need a second parse; a reply without them gives an empty
 * list.
 */
async function page(token: string, fields: Record<string, string>) {
  const r = await postForm(portal, MY_CASES_PATH, token, { userId: portal.userId(verifiedPerson.account), random: String(Math.random()), pageSize: '4', ...fields });
  return { ...r.json, rows: JSON.parse(r.json.zwfwCaseVo ?? '[]') as Row[] };
}
const ownCount = (userId: string, statuses?: readonly string[]) =>
  (portal.db.prepare('SELECT bl_status AS s FROM net_cases WHERE user_id = ?').all(Number(userId)) as { s: string }[]).filter((r) => !statuses || statuses.includes(r.s)).length;

describe('my cases', () => {
  test('come four a page, newest first, with the page count, the rows of the page and the status names as JSON text', async () => {
    const token = await portal.login(verifiedPerson.account);
    const all = ownCount(portal.userId(verifiedPerson.account));
    const first = await page(token, { pageNumber: '1' });
    // The total is the number of rows on this page, not of all cases. With 9 cases there would be
    // 3 pages, and the last would report 9 - 4 * 2 = 1.
    expect(first).toMatchObject({ state: 0, maxPageNumber: Math.ceil(all / 4), total: 4 });
    expect(JSON.parse(first.caseStausTypeMap)).toContainEqual({ '5': '补齐补正' });
    const last = await page(token, { pageNumber: String(first.maxPageNumber) });
    expect(last.total).toBe(all - 4 * (first.maxPageNumber - 1));
    const rows: Row[] = [];
    for (let n = 1; n <= first.maxPageNumber; n++) rows.push(...(await page(token, { pageNumber: String(n) })).rows);
    // Ids are compared as a set, so a case repeated on two pages or skipped between them makes the
    // size fall short.
    expect(new Set(rows.map((r) => r.caseId)).size).toBe(all);
    // A draft has no number yet; a submitted case has one.
    expect(rows.filter((r) => r.blStatus === '0').every((r) => r.caseNum === undefined)).toBe(true);
    expect(rows.filter((r) => r.blStatus === '1').every((r) => /^KM/.test(r.caseNum ?? ''))).toBe(true);
  });

  test.each(Object.entries(MY_CASES_FILTERS))('"%s" selects the statuses %j', async (type, statuses) => {
    const token = await portal.login(verifiedPerson.account);
    const r = await page(token, { pageNumber: '1', pageSize: '50', type });
    expect(r.rows.length).toBe(ownCount(portal.userId(verifiedPerson.account), statuses));
    // Needs at least one seeded case in every status a filter names, or the sets differ.
    expect(new Set(r.rows.map((row: Row) => row.blStatus))).toEqual(new Set(statuses));
  });

  test('answer only the token\'s user: another user id is refused, and nobody sees another\'s cases', async () => {
    const token = await portal.login(verifiedPerson.account);
    const company = await portal.login(windowVerifiedLegalPerson.account);
    // A foreign user id gives the number 1, while a missing login below gives the text '-200'.
    expect((await page(token, { pageNumber: '1', userId: portal.userId(windowVerifiedLegalPerson.account) })).state).toBe(1);
    const theirs = await postForm(portal, MY_CASES_PATH, company, { userId: portal.userId(windowVerifiedLegalPerson.account), pageNumber: '1', pageSize: '50' });
    const mine = new Set((await page(token, { pageNumber: '1', pageSize: '50' })).rows.map((r: Row) => r.caseId));
    expect((JSON.parse(theirs.json.zwfwCaseVo) as Row[]).some((r) => mine.has(r.caseId))).toBe(false);
    expect((await postForm(portal, MY_CASES_PATH, null, { pageNumber: '1' })).json.state).toBe('-200');
  });
});
