/*
 * Checks the user centre's routes through real HTTP-style calls to a seeded portal, comparing the
 * replies with the seed arrays that the route modules export. Nearly all requests go through
 * `ask`, which logs in, proves the token works and then posts the form body under test. List
 * replies carry their rows as JSON text inside the JSON reply, so the local helpers `favourites`
 * and `page` parse them before comparing. The cancelCollect test deletes a seeded favourite, and
 * the tests that count on all eight stand before it.
 */
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { seededAppealCounts } from './appeals.js';
import { withPortal } from '../testing.js';
import { allSeedItems } from './catalogue.js';
import { recoveryOfVerifiedPerson } from './login.js';
import { seededFavourites, seededFootprints } from './usercentre.js';

const portal = withPortal();

async function ask(path: string, body: string, account = verifiedPerson.account) {
  const token = await portal.login(account);
  // This first call shows that the fresh token is accepted, so a later state other than "0" comes
  // from the path or body under test and not from a failed login.
  const info = await portal.call('www', 'POST', '/appHttpService/getNetUserInfo.do', {
    body: '',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
  });
  expect(info.json.state).toBe('0');
  return portal.call('www', 'POST', '/' + path, { body, headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token } });
}

describe('the user centre', () => {
  test('the card is the token\'s user', async () => {
    const r = await ask('appHttpService/getNetUserInfo.do', '');
    expect(r.json).toMatchObject({ state: '0', userName: verifiedPerson.name, phone: verifiedPerson.phone, email: recoveryOfVerifiedPerson.email, smFlag: '已实名' });
    const legal = await ask('appHttpService/getNetUserInfo.do', '', windowVerifiedLegalPerson.account);
    expect(legal.json).toMatchObject({ smFlag: '已实名', email: '' });
  });

  // In the list routes `total` is the number of rows on the requested page, not overall: eight
  // favourites at one a page give total "1" and maxPageNumber 8. Footprints also report the
  // overall count, as totalRows 23. Some routes answer a numeric state 0 and others the string
  // "0", and the match is strict about it.
  test.each([
    ['findMessageCount.do', '', { state: 0, allMessageCount: 2, totalMessageCount: 5 }],
    ['queryNetUserBehaviorRecord.do', 'pageNumber=1&pageSize=1', { state: 0, totalRows: 23 }],
    ['mySq.do', 'sqType=1&pageNumber=1&pageSize=100', { total: String(seededAppealCounts[0]), maxPageNumber: 1 }],
    ['mySq.do', 'sqType=4&pageNumber=1&pageSize=100', { total: String(seededAppealCounts[3]), maxPageNumber: 1 }],
    ['getMyCollectList.do', 'pageNumber=1&pageSize=1', { state: '0', total: '1', maxPageNumber: 8 }],
  ])('%s with %s counts the seeded rows', async (path, body, expected) => {
    const r = await ask('appHttpService/' + path, body);
    expect(r.json).toMatchObject(expected);
  });

  test.each(['getNetUserInfo.do', 'findMessageCount.do', 'mySq.do', 'getMyCollectList.do', 'refreshToken.do'])(
    '%s refuses another user\'s id, and answers "-200" without a valid token',
    async (path) => {
      const other = await ask('appHttpService/' + path, 'userId=999');
      expect(other.json.state).toBe('1');
      // Sent directly, because `ask` would log in and use a valid token.
      const none = await portal.call('www', 'POST', '/appHttpService/' + path, { body: '', headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'nope' } });
      expect(none.json.state).toBe('-200');
    },
  );

  const form = (body: Record<string, string>) => new URLSearchParams(body).toString();
  const favourites = async (pageNumber: number, account = verifiedPerson.account) => {
    const r = await ask('appHttpService/getMyCollectList.do', form({ pageNumber: String(pageNumber), pageSize: '7' }), account);
    return { ...r.json, rows: JSON.parse(String(r.json.netUserCollectVo)) as { oid: string; serviceId: string; serviceName: string; organName: string }[] };
  };

  test('favourites are the token user\'s marked guide items, newest first, seven a page, with the item\'s name and organ', async () => {
    const first = await favourites(1);
    // Page one holds min(7, 8) = 7 rows and there are ceil(8 / 7) = 2 pages; page two holds the
    // remaining 8 - 7 = 1.
    expect(first).toMatchObject({ state: '0', total: '7', maxPageNumber: 2 });
    const second = await favourites(2);
    expect(second.total).toBe('1');
    const ids = [...first.rows, ...second.rows].map((r) => r.serviceId);
    // The seed stores each item's index as its creation order, so newest first is the seed order
    // reversed. The spread copies the array, since `reverse` would reorder the shared export in
    // place.
    expect(ids).toEqual([...seededFavourites].reverse());
    const item = allSeedItems.find((s) => s.serviceOid === second.rows[0].serviceId)!;
    expect(second.rows[0]).toMatchObject({ serviceName: item.serviceName, organName: item.organName });
    const none = await favourites(1, windowVerifiedLegalPerson.account);
    expect(none).toMatchObject({ state: '0', total: '0', maxPageNumber: 0, rows: [] });
  });

  test('cancelCollect removes only a favourite of the token\'s user and answers what is left', async () => {
    const { rows } = await favourites(1);
    // The delete matches both row id and user, so another account's valid oid changes no row.
    const foreign = await ask('appHttpService/cancelCollect.do', form({ oid: rows[0].oid }), windowVerifiedLegalPerson.account);
    expect(foreign.json).toMatchObject({ state: '1' });
    const unknown = await ask('appHttpService/cancelCollect.do', form({ oid: '99999' }));
    expect(unknown.json).toMatchObject({ state: '1' });
    const mine = await ask('appHttpService/cancelCollect.do', form({ oid: rows[2].oid }));
    // Here `total` is everything left, 8 - 1 = 7, unlike the per-page `total` of the list.
    expect(mine.json).toMatchObject({ state: '0', total: '7' });
    const again = await ask('appHttpService/cancelCollect.do', form({ oid: rows[2].oid }));
    expect(again.json.state).toBe('1');
    const after = await favourites(1);
    expect(after).toMatchObject({ total: '7', maxPageNumber: 1 });
    expect(after.rows.map((r: { oid: string }) => r.oid)).not.toContain(rows[2].oid);
  });

  test('footprints come twenty a page, newest first, the text as stored with its "！"', async () => {
    const page = async (n: number, account = verifiedPerson.account) => {
      const r = await ask('appHttpService/queryNetUserBehaviorRecord.do', form({ pageNumber: String(n), pageSize: '20' }), account);
      return { ...r.json, rows: JSON.parse(String(r.json.netUserBehaviorRecordJson)) as { createTime: string; recordExplain: string }[] };
    };
    const first = await page(1);
    expect(first).toMatchObject({ state: 0, total: '20', maxPageNumber: 2, totalRows: seededFootprints.length });
    expect(first.rows[0]).toEqual(seededFootprints[seededFootprints.length - 1]);
    expect(first.rows[0].recordExplain).toContain('！');
    const second = await page(2);
    // Page two skips 20 of the 23 rows, leaving the three oldest, indexes 2, 1, 0.
    expect(second.rows).toEqual(seededFootprints.slice(0, 3).reverse());
    expect(await page(1, windowVerifiedLegalPerson.account)).toMatchObject({ totalRows: 0, rows: [] });
  });

  // Only the foreign id is tried here, with a valid token; the earlier table also sends a bad
  // token to its paths.
  test.each(['queryNetUserBehaviorRecord.do', 'cancelCollect.do'])('%s refuses another user\'s id', async (path) => {
    const other = await ask('appHttpService/' + path, 'userId=999&oid=1');
    expect(other.json.state).toBe('1');
  });
});
