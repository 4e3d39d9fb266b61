/*
 * Drives the address routes over HTTP calls to one shared portal and checks their replies and what
 * the list shows afterwards. The tests log in for a token, send form posts through one helper and
 * read the state back with the list route, so a refusal is checked by its code and by its lack of
 * effect. Emptying the table before each test matters because the limit and the flag patterns
 * count on starting from no rows. The cases cover the limit, the single default, the field checks
 * and the separation of users.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { ADDRESS_LIMIT, LIMIT_REACHED } from './addresses.js';

const portal = withPortal();

// The portal lives for the whole file; each test starts without addresses.
beforeEach(() => void portal.db.prepare('DELETE FROM postal_addresses').run());

/**
 * Names and values are both percent-encoded, so the '&' and '=' inside an address such as 'a&b=c'
 * arrive as text and do not split the form.
 */
function post(path: string, token: string, fields: Record<string, string>) {
  const body = Object.entries(fields).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
  return portal.call('www', 'POST', '/appHttpService/' + path, { headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' }, body });
}

/**
 * A valid new address by default: the empty oid asks for an insert and the empty mrFlag for no
 * default. The extra fields are spread last, so they override these.
 */
const address = (name: string, extra: Record<string, string> = {}) => ({ name, phone: '13912345678', add: '城关区1号 a&b=c', mrFlag: '', oid: '', email: '', tel: '', otherAddress: '', ...extra });

async function list(token: string) {
  const r = await post('appUserAddressList.do', token, {});
  expect(r.json.code).toBe(0);
  // The rows come as JSON text inside the JSON reply, hence the second parse.
  return JSON.parse(r.json.netUserAddressList) as { oid: string; addresseeName: string; addresseeAddress: string; defaultFlag: number }[];
}

describe('postal addresses', () => {
  test('are saved up to the limit, the next one refused with its message; one default at a time', async () => {
    const token = await portal.login(verifiedPerson.account);
    // The first two addresses both ask to be the default. The second takes the flag from the
    // first, which gives the 0, 1, 0... pattern expected below.
    for (let i = 0; i < ADDRESS_LIMIT; i++) expect((await post('saveOrUpdateAddress.do', token, address('收件人' + i, { mrFlag: i < 2 ? '1' : '' }))).json.code).toBe(0);
    expect((await post('saveOrUpdateAddress.do', token, address('多一个'))).json).toEqual({ code: 2, msg: LIMIT_REACHED });
    const rows = await list(token);
    expect(rows).toHaveLength(ADDRESS_LIMIT);
    expect(rows[0].addresseeAddress).toBe('城关区1号 a&b=c');
    expect(rows.map((r) => r.defaultFlag)).toEqual([0, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect((await post('appSetDefaultAddress.do', token, { oid: rows[5].oid, userId: portal.userId(verifiedPerson.account) })).json.code).toBe(0);
    // Setting row 5 must also clear row 1; the order of the rows does not change with the flag.
    expect((await list(token)).map((r) => r.defaultFlag)).toEqual([0, 0, 0, 0, 0, 1, 0, 0, 0, 0]);
    // An edit keeps the count; a deletion makes room again.
    expect((await post('saveOrUpdateAddress.do', token, address('改过', { oid: rows[0].oid }))).json.code).toBe(0);
    expect((await post('appDelUserAddress.do', token, { oid: rows[9].oid })).json.code).toBe(0);
    expect((await post('saveOrUpdateAddress.do', token, address('又一个'))).json.code).toBe(0);
    expect((await list(token)).map((r) => r.addresseeName)).toContain('改过');
  });

  // Each case spoils one field of an otherwise valid address, so only that field can cause the
  // refusal. The lengths lie one past the accepted 50 or 100, and the phone is one digit short of
  // eleven.
  test.each([
    ['an empty name', { name: '' }],
    ['a name of 51 characters', { name: 'x'.repeat(51) }],
    ['a phone of ten digits', { phone: '1391234567' }],
    ['an address of 101 characters', { add: 'x'.repeat(101) }],
    ['an alias of 51 characters', { otherAddress: 'x'.repeat(51) }],
  ])('%s is not saved', async (_, extra) => {
    const token = await portal.login(verifiedPerson.account);
    expect((await post('saveOrUpdateAddress.do', token, { ...address('张三'), ...extra })).json.code).toBe(1);
    expect(await list(token)).toEqual([]);
  });

  test('another user\'s address is neither read, changed, made default nor deleted; another user id is refused', async () => {
    const zhang = await portal.login(verifiedPerson.account);
    const company = await portal.login(windowVerifiedLegalPerson.account);
    await post('saveOrUpdateAddress.do', zhang, address('张三'));
    const [row] = await list(zhang);
    // This route answers with text codes while the others use numbers; toBe is strict, so '1' and
    // 1 are not interchangeable here.
    expect((await post('getAddressInfoById.do', company, { oid: row.oid })).json.code).toBe('1');
    expect((await post('getAddressInfoById.do', zhang, { oid: row.oid })).json.netUserAddress.addresseeName).toBe('张三');
    expect((await post('saveOrUpdateAddress.do', company, address('改了', { oid: row.oid }))).json.code).toBe(1);
    expect((await post('appSetDefaultAddress.do', company, { oid: row.oid })).json.code).toBe(1);
    expect((await post('appDelUserAddress.do', company, { oid: row.oid })).json.code).toBe(1);
    expect((await post('appUserAddressList.do', company, { userId: portal.userId(verifiedPerson.account) })).json.code).toBe(1);
    expect(await list(company)).toEqual([]);
    // The refused edit and the refused default must have left both the name and the flag as they
    // were.
    expect((await list(zhang))[0]).toMatchObject({ addresseeName: '张三', defaultFlag: 0 });
    expect((await post('appUserAddressList.do', 'nope', {})).json.state).toBe('-200');
  });
});
