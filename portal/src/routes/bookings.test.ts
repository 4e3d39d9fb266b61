import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { BOOKING_PATHS, seedBookings } from './bookings.js';

const p = withPortal({ reset: true });
const form = (fields: Record<string, string>) => Object.entries(fields).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
const post = (path: string, token: string, fields: Record<string, string>) =>
  p.call('www', 'POST', '/' + path, { headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' }, body: form(fields) }).then((r) => r.json);

describe('my bookings on the host', () => {
  test('come six a page for the token\'s user, code 2 past the end; another user\'s id is refused', async () => {
    const token = await p.login(verifiedPerson.account);
    const userId = p.userId(verifiedPerson.account);
    const first = await post(BOOKING_PATHS.list, token, { userId, pageNumber: '1', random: '0.5', pageSize: '6' });
    expect(first).toMatchObject({ code: 0, maxPageNumber: 2 });
    const rows = JSON.parse(first.result);
    expect(rows.map((r: { bespeakStatus: number }) => r.bespeakStatus)).toEqual([0, 1, 2, 3, 0, 2]);
    expect(rows[4].bookingDay).toBeUndefined();
    expect(JSON.parse((await post(BOOKING_PATHS.list, token, { userId, pageNumber: '2', pageSize: '6' })).result)).toHaveLength(1);
    expect((await post(BOOKING_PATHS.list, token, { userId, pageNumber: '3', pageSize: '6' })).code).toBe(2);
    expect((await post(BOOKING_PATHS.list, token, { userId: p.userId(windowVerifiedLegalPerson.account), pageNumber: '1', pageSize: '6' })).code).not.toBe(0);
  });

  test('cancel only the own booking in status 0; re-send only to its stored phone; the detail only to its owner', async () => {
    const token = await p.login(verifiedPerson.account);
    const other = await p.login(windowVerifiedLegalPerson.account);
    expect((await post(BOOKING_PATHS.cancel, other, { oid: seedBookings.booked })).code).toBe('1');
    expect((await post(BOOKING_PATHS.cancel, token, { oid: seedBookings.done })).code).toBe('1');
    expect((await post(BOOKING_PATHS.cancel, token, { oid: seedBookings.booked })).code).toBe('0');
    expect((await post(BOOKING_PATHS.cancel, token, { oid: seedBookings.booked })).code).toBe('1');
    expect((await post(BOOKING_PATHS.send, other, { oid: seedBookings.noDay, phone: '13900000000' })).code).toBe('1');
    expect((await post(BOOKING_PATHS.send, token, { oid: seedBookings.noDay, phone: '13900000000' })).code).toBe('0');
    const { messages } = (await p.call('test', 'GET', '/__test/bookings?account=' + verifiedPerson.account)).json;
    expect(messages).toEqual([{ oid: seedBookings.noDay, phone: verifiedPerson.phone }]);
    expect((await post(BOOKING_PATHS.view, other, { oid: seedBookings.done })).code).toBe('1');
    const view = await post(BOOKING_PATHS.view, token, { oid: seedBookings.done });
    expect(view).toMatchObject({ code: '0', serviceName: '居民身份证换领', onlineBookingRec: { userID: verifiedPerson.idCard, bespeakStatus: 2 } });
    expect(JSON.parse(view.materialList)).toHaveLength(2);
  });
});
