/*
 * Checks the public lists over HTTP, without a token: row counts, and a page count that only the
 * poverty list returns.
 */
import { expect, test } from 'vitest';
import { withPortal } from '../testing.js';

const portal = withPortal();

// 23 items at ten a page leave 3 on page 3; 15 rows make 2 pages; page 9 lies past 14 cases.
test.each([
  ['/wechat/netCase/sxServiceList.shtml?districtOid=&pageSize=10&pageNumber=3', 3, undefined],
  ['//wechat/netCase/povertyAlleviation.shtml?districtOid=&pageSize=10&pageNumber=1', 10, 2],
  ['/wechat/netCase/caseList.shtml?districtOid=&pageSize=10&pageNumber=9', 0, undefined],
])('%s answers %i rows without a login', async (path, n, max) => {
  const r = await portal.call('www', 'GET', path);
  expect(r.json.datas).toHaveLength(n);
  expect(r.json.maxPageNumber).toBe(max);
});

test('the statistics list is a list of its own', async () => {
  const r = await portal.call('www', 'GET', '//wechat/netCase/statisticsCaseData.shtml?userId=');
  expect(r.json).toHaveLength(5);
});
