/*
 * Runs the booking requests as a client would, first on the seeded bookings and then through the
 * form from choosing a place to reading the saved record. Calls go through post, which sends the
 * login token in the authorization header, and the portal's test API is read for what a reply does
 * not show, such as sent messages and stored rows. Order matters within a test: a cancelled
 * booking, a used SMS code or a filled slot changes what the next call answers. Several reply
 * fields are JSON text and need a second parse.
 */
import { describe, expect, test } from 'vitest';
import { verifiedPerson, windowVerifiedLegalPerson } from '../fixtures.js';
import { withPortal } from '../testing.js';
import { BOOKING_PATHS, seedBookings } from './bookings.js';

const p = withPortal({ reset: true });
/**
 * Encodes keys and values, so an address such as A&B=1 arrives as one field and is not split at
 * its & and =.
 */
const form = (fields: Record<string, string>) => Object.entries(fields).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');
/**
 * An empty token stands for a caller who is not logged in.
 */
const post = (path: string, token: string, fields: Record<string, string>) =>
  p.call('www', 'POST', '/' + path, { headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' }, body: form(fields) }).then((r) => r.json);

describe('my bookings on the host', () => {
  test('come six a page for the token\'s user, code 2 past the end; another user\'s id is refused', async () => {
    const token = await p.login(verifiedPerson.account);
    const userId = p.userId(verifiedPerson.account);
    const first = await post(BOOKING_PATHS.list, token, { userId, pageNumber: '1', random: '0.5', pageSize: '6' });
    expect(first).toMatchObject({ code: 0, maxPageNumber: 2 });
    const rows = JSON.parse(first.result);
    // The first page in the order the host gives it; the later checks by index depend on that
    // order.
    expect(rows.map((r: { bespeakStatus: number }) => r.bespeakStatus)).toEqual([0, 1, 2, 3, 0, 2]);
    // The fifth booking has no day, and the key is then left out of the row.
    expect(rows[4].bookingDay).toBeUndefined();
    // Six rows on page one and one here make seven, which is why maxPageNumber is 2.
    expect(JSON.parse((await post(BOOKING_PATHS.list, token, { userId, pageNumber: '2', pageSize: '6' })).result)).toHaveLength(1);
    expect((await post(BOOKING_PATHS.list, token, { userId, pageNumber: '3', pageSize: '6' })).code).toBe(2);
    // The list answers numeric codes, while the other booking requests here answer text such as
    // '0'. Only the refusal matters, so its exact code is left open.
    expect((await post(BOOKING_PATHS.list, token, { userId: p.userId(windowVerifiedLegalPerson.account), pageNumber: '1', pageSize: '6' })).code).not.toBe(0);
  });

  test('cancel only the own booking in status 0; re-send only to its stored phone; the detail only to its owner', async () => {
    const token = await p.login(verifiedPerson.account);
    const other = await p.login(windowVerifiedLegalPerson.account);
    // The other user goes first, while the booking is still in status 0, so ownership is the
    // reason for this refusal.
    expect((await post(BOOKING_PATHS.cancel, other, { oid: seedBookings.booked })).code).toBe('1');
    expect((await post(BOOKING_PATHS.cancel, token, { oid: seedBookings.done })).code).toBe('1');
    expect((await post(BOOKING_PATHS.cancel, token, { oid: seedBookings.booked })).code).toBe('0');
    // The cancel above took the booking out of status 0, so repeating it is refused.
    expect((await post(BOOKING_PATHS.cancel, token, { oid: seedBookings.booked })).code).toBe('1');
    expect((await post(BOOKING_PATHS.send, other, { oid: seedBookings.noDay, phone: '13900000000' })).code).toBe('1');
    expect((await post(BOOKING_PATHS.send, token, { oid: seedBookings.noDay, phone: '13900000000' })).code).toBe('0');
    const { messages } = (await p.call('test', 'GET', '/__test/bookings?account=' + verifiedPerson.account)).json;
    // Exactly one message: the other user's refused attempt sent none. The phone is checked
    // against the account's, not against the one posted.
    expect(messages).toEqual([{ oid: seedBookings.noDay, phone: verifiedPerson.phone }]);
    expect((await post(BOOKING_PATHS.view, other, { oid: seedBookings.done })).code).toBe('1');
    const view = await post(BOOKING_PATHS.view, token, { oid: seedBookings.done });
    // Here userID is the owner's ID card number, not the numeric user id that the list request
    // takes.
    expect(view).toMatchObject({ code: '0', serviceName: '居民身份证换领', onlineBookingRec: { userID: verifiedPerson.idCard, bespeakStatus: 2 } });
    expect(JSON.parse(view.materialList)).toHaveLength(2);
  });
});

describe('the booking form on the host', () => {
  const ID_CARD_ITEM = 'sx0000000000000000000000000001';
  const NO_PLACES_ITEM = 'sx0000000000000000000000000006';
  // Three levels: a time slot, the days under it, and under each day a leaf whose text is the
  // number of places left.
  type Tree = { value: string; text: string; children: { value: string; text: string; children: { value: string; text: string }[] }[] }[];
  const treeOf = async (serviceId: string): Promise<Tree> => JSON.parse((await post(BOOKING_PATHS.days, '', { serviceId })).time);
  const smsFor = async (phone: string) => {
    await p.call('www', 'POST', '/appCommon/appSendSMSCode.do', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form({ type: 'SEND_ID_CODE_SMS', phoneNum: phone }) });
    const codes = (await p.call('test', 'GET', '/__test/sms?phone=' + phone)).json.codes as { code: string }[];
    // Takes the first code listed, so a test should use a phone that has no other codes waiting.
    return codes[0].code;
  };
  // A valid booking except for phoneCode and day, which the caller must supply. The visitor's ID
  // number and phone are the visitor's own and need not match the account's. Fields in over win
  // because they are spread last.
  const booking = (userId: string, over: Record<string, string> = {}) => ({
    userId, phoneCode: '', serviceOid: ID_CARD_ITEM, userName: '王五', cardId: '540102198808081234', phoneNum: '13900000009', time: '09:00-10:00', day: '', handleLocationOid: 'loc-000001', address: '',
    ...over,
  });

  test('the item with its places (first one the default) and their phones; an item without places lists none; an unknown item is refused', async () => {
    const init = await post(BOOKING_PATHS.init, '', { serviceId: ID_CARD_ITEM });
    expect(init).toMatchObject({ code: '0', appServiceName: '居民身份证换领', appServiceOrg: 'Kelmora市公安局' });
    expect(JSON.parse(init.onlineBookInf)[0].sxHandleLocation).toEqual({ handleLocationOid: 'loc-000001', locationName: 'Kelmora市政务服务中心', locationAddr: 'Kelmora市城关区金珠西路158号', consultTel: '0891-6321234' });
    // A place without a phone gives an empty string, so the client can read consultTel from each
    // place.
    expect(JSON.parse(init.handleLocations).map((l: { consultTel: string }) => l.consultTel)).toEqual(['0891-6321234', '']);
    expect(JSON.parse((await post(BOOKING_PATHS.init, '', { serviceId: NO_PLACES_ITEM })).handleLocations)).toEqual([]);
    expect((await post(BOOKING_PATHS.init, '', { serviceId: 'nothing' })).code).toBe('1');
    // No places means no slots either: the tree is empty rather than an error.
    expect(await treeOf(NO_PLACES_ITEM)).toEqual([]);
  });

  test('the user behind the presented token only: a person, a legal person\'s representative; another token asked about is refused', async () => {
    const person = await p.login(verifiedPerson.account);
    const legal = await p.login(windowVerifiedLegalPerson.account);
    expect(await post(BOOKING_PATHS.userInfo, person, { appToken: person })).toEqual({ success: 'true', data: { userType: '0', name: verifiedPerson.name, cardNumber: verifiedPerson.idCard, phone: verifiedPerson.phone } });
    // A legal person's reply names its representative and phone in other fields than a person's,
    // so userType has to be read first.
    expect((await post(BOOKING_PATHS.userInfo, legal, { appToken: legal })).data).toMatchObject({ userType: '1', legalPeopleName: '次仁', tel: windowVerifiedLegalPerson.phone });
    // Both tokens are live, but the one asked about must be the one presented in the header.
    expect((await post(BOOKING_PATHS.userInfo, legal, { appToken: person })).success).toBe('false');
    expect((await post(BOOKING_PATHS.userInfo, '', { appToken: person })).success).toBe('false');
  });

  test('a save takes the phone\'s code once, fills the slot, and the visitor may hold one live booking per item; its owner alone reads it', async () => {
    const token = await p.login(verifiedPerson.account);
    const other = await p.login(windowVerifiedLegalPerson.account);
    const userId = p.userId(verifiedPerson.account);
    const tree = await treeOf(ID_CARD_ITEM);
    expect(tree.map((slot) => slot.text)).toEqual(['09:00-10:00', '10:00-11:00', '11:00-12:00', '15:30-16:30']);
    // Free places on each slot's first day. The last slot has an empty text instead of a number,
    // and the capacity check below treats it as full.
    expect(tree.map((slot) => slot.children[0].children[0].text)).toEqual(['2', '1', '0', '']);
    // The 10:00-11:00 slot has a single place left, so one save is enough to fill it.
    const day = tree[1].children[0].value;
    expect(await post(BOOKING_PATHS.capacity, token, { time: '10:00-11:00', day })).toMatchObject({ code: '0' });
    expect(await post(BOOKING_PATHS.count, token, { serviceOid: ID_CARD_ITEM, cardId: '540102198808081234', userId })).toMatchObject({ code: '0' });
    // Another user's id is refused, the visitor's ID number is not the user's to match.
    expect((await post(BOOKING_PATHS.count, token, { serviceOid: ID_CARD_ITEM, cardId: '540102198808081234', userId: p.userId(windowVerifiedLegalPerson.account) })).code).toBe('1');

    // This refusal must not take the slot's only place, or the save with the right code below
    // would fail.
    const wrong = await post(BOOKING_PATHS.save, token, booking(userId, { time: '10:00-11:00', day, phoneCode: '000000' }));
    expect(wrong).toMatchObject({ code: '1', msg: '短信验证码错误或已失效' });
    const code = await smsFor('13900000009');
    // The & and = in the address check that the form decoding keeps them; the stored row is
    // compared at the end.
    const saved = await post(BOOKING_PATHS.save, token, booking(userId, { time: '10:00-11:00', day, phoneCode: code, address: 'A&B=1' }));
    expect(saved).toMatchObject({ code: '0', onlineBookingRecId: expect.any(String) });
    // By now the code is used, the slot is full and the visitor already has a booking. Any of
    // these can refuse it, so no message is expected in particular.
    expect((await post(BOOKING_PATHS.save, token, booking(userId, { time: '10:00-11:00', day, phoneCode: code }))).code).toBe('1');

    // One place less the saved booking leaves 0.
    expect((await treeOf(ID_CARD_ITEM))[1].children[0].children[0].text).toBe('0');
    // Code '2' means the slot exists but is full, and '1' that the day is not open for booking, as
    // the next checks show.
    expect(await post(BOOKING_PATHS.capacity, token, { time: '10:00-11:00', day })).toMatchObject({ code: '2', result: '该时段预约人数已满' });
    expect(await post(BOOKING_PATHS.capacity, token, { time: '15:30-16:30', day })).toMatchObject({ code: '2' });
    expect(await post(BOOKING_PATHS.capacity, token, { time: '09:00-10:00', day: '2020-01-01' })).toMatchObject({ code: '1', result: '该时段不在可预约时间内' });
    // The same question answered '0' before the save; the visitor's live booking for this item now
    // blocks another.
    expect(await post(BOOKING_PATHS.count, token, { serviceOid: ID_CARD_ITEM, cardId: '540102198808081234', userId })).toMatchObject({ code: '1', result: '该身份证号已预约过该事项，请勿重复预约' });

    const recId = saved.onlineBookingRecId;
    // The booking day comes back as an object with a numeric time, not as the text that was
    // posted.
    expect(await post(BOOKING_PATHS.success, token, { recId })).toMatchObject({ code: '0', sxServiceName: '居民身份证换领', locationAddr: 'Kelmora市城关区金珠西路158号', appRec: { phoneNum: '13900000009', bookingTime: '10:00-11:00', bookingDay: { time: expect.any(Number) } } });
    expect((await post(BOOKING_PATHS.success, other, { recId })).code).toBe('1');
    const { bookings } = (await p.call('test', 'GET', '/__test/bookings?account=' + verifiedPerson.account)).json;
    // The new booking is listed first, ahead of the account's seeded ones. Its status is text
    // here, while the list request gives a number.
    expect(bookings[0]).toMatchObject({ oid: recId, bespeakStatus: '0', cardId: '540102198808081234', address: 'A&B=1', handleLocationOid: 'loc-000001' });
  });

  // Counts across the cases below, so that no two of them share a visitor or a phone.
  let visitors = 0;
  // Each row spoils one field of a booking that is otherwise valid, so the expected message can
  // come from that field alone.
  test.each([
    ['another user\'s id', { userId: '999999' }, '用户信息不一致'],
    ['a place the item has not', { handleLocationOid: 'loc-000003' }, '请选择办理地点'],
    ['a name of 51 characters', { userName: '名'.repeat(51) }, '预约信息有误'],
    ['an ID number with a lower-case x', { cardId: '54010219880808123x' }, '预约信息有误'],
    ['a slot that is full', { time: '11:00-12:00' }, '该时段预约人数已满'],
    ['a day not open', { day: '2020-01-01' }, '该时段不在可预约时间内'],
  ])('a save with %s is refused and leaves the code', async (_case, over, msg) => {
    // Each case starts with the slots free and books for a visitor and phone of its own.
    p.db.prepare('DELETE FROM bookings WHERE created > 0').run();
    // Adding 10000 and cutting the first digit pads the counter to four digits: visitor 1 gives
    // 540102199001000011 here and phone 13900000001 below. The six cases end at 13900000006, short
    // of the 13900000009 used in the save test.
    const cardId = '5401021990010' + String(10000 + ++visitors).slice(1) + '1';
    const phoneNum = '1390000' + String(10000 + visitors).slice(1);
    const token = await p.login(verifiedPerson.account);
    const userId = p.userId(verifiedPerson.account);
    // The first slot matches the default time in booking and has free places, so the final save
    // can succeed.
    const day = (await treeOf(ID_CARD_ITEM))[0].children[0].value;
    const code = await smsFor(phoneNum);
    // The spread comes last, so the case's bad value replaces the good day, card or phone before
    // it.
    expect(await post(BOOKING_PATHS.save, token, booking(userId, { day, phoneCode: code, cardId, phoneNum, ...over }))).toMatchObject({ code: '1', msg });
    // The same code without the bad field goes through, which shows that the refused save neither
    // used the code nor recorded a booking for the visitor.
    expect(await post(BOOKING_PATHS.save, token, booking(userId, { day, phoneCode: code, cardId, phoneNum }))).toMatchObject({ code: '0' });
  });
});
