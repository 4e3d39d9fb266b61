import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';

const portal = withPortal();

async function ask(path: string, body: string, account = verifiedPerson.account) {
  const token = await portal.login(account);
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
    expect(r.json).toMatchObject({ state: '0', userName: verifiedPerson.name, phone: verifiedPerson.phone, smFlag: '已实名' });
    const legal = await ask('appHttpService/getNetUserInfo.do', '', windowVerifiedLegalPerson.account);
    expect(legal.json.smFlag).toBe('已实名');
  });

  test.each([
    ['findMessageCount.do', '', { state: 0, allMessageCount: 2, totalMessageCount: 5 }],
    ['queryNetUserBehaviorRecord.do', 'pageNumber=1&pageSize=1', { state: 0, totalRows: 7 }],
    ['mySq.do', 'sqType=1&pageNumber=1&pageSize=100', { total: '3', maxPageNumber: 1 }],
    ['mySq.do', 'sqType=2&pageNumber=1&pageSize=100', { total: '0', maxPageNumber: 0 }],
    ['getMyCollectList.do', 'pageNumber=1&pageSize=1', { total: '1', maxPageNumber: 12 }],
  ])('%s with %s counts the seeded rows', async (path, body, expected) => {
    const r = await ask('appHttpService/' + path, body);
    expect(r.json).toMatchObject(expected);
  });

  test.each(['getNetUserInfo.do', 'findMessageCount.do', 'mySq.do', 'getMyCollectList.do', 'refreshToken.do'])(
    '%s refuses another user\'s id, and answers "-200" without a valid token',
    async (path) => {
      const other = await ask('appHttpService/' + path, 'userId=999');
      expect(other.json.state).toBe('1');
      const none = await portal.call('www', 'POST', '/appHttpService/' + path, { body: '', headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'nope' } });
      expect(none.json.state).toBe('-200');
    },
  );
});
