// The main host's hall bookings (网上预约): the booking form's side (the
// item with its handling places, the user's own data by his token, the
// day and slot tree with the places left, the visitor's limit per item, a
// slot's capacity, and the save with the phone's SMS code) and the user
// centre's (the token's user's bookings a page at a time, a booking's
// detail, its SMS re-sent to the phone stored with it, and a cancel while
// it is still booked, status 0). A booking belongs to the user who made
// it, whoever the visitor named in it is; another user's booking is
// unknown here. The hall's slots are shared by every item it books, so a
// slot's capacity is counted over all of them.

import type Database from 'better-sqlite3';
import { sameCode } from '../../../common/case-status.js';
import { randomBytes } from 'node:crypto';
import { verifySmsCode } from '../accounts/sms.js';
import { defineFamily, type FamilyContext, type PortalRequest, type Refusal } from '../context.js';
import { codeMsgReply, codeReply, refusedAs } from '../envelope.js';
import { verifiedPerson } from '../fixtures.js';
import { userByAccount, type PortalUser } from '../users.js';
import { faceIdentityOf } from './face.js';
import { dateOf } from './tracking.js';

export const BOOKING_PATHS = {
  list: 'appHttpService/appUserCenterOnlineBookingList.do',
  send: 'appHttpService/appOnlineBookingSend.do',
  cancel: 'appHttpService/appUserCenterCancelOnlineBooking.do',
  view: 'appHttpService/appUserCenterOnlineBookingView.do',
  init: 'appHttpService/appInitOnlineBooking.do',
  userInfo: '/queryUserInfoByToken.do',
  days: 'appHttpService/getAppOnlineBookingDayJson.do',
  count: 'appHttpService/getAppValiOnlineBookingCount.do',
  capacity: 'appHttpService/checkOnlineBookingBeyondMaxCount.do',
  save: '/appHttpService/saveAppOnlineBookingCheckPhoneCode.do',
  success: 'appHttpService/appOnlineBookingSuccess.do',
} as const;

export const BOOKING_TEXTS = {
  unknown: '预约不存在',
  notCancellable: '该预约不能取消',
  noItem: '未找到该事项',
  twice: '该身份证号已预约过该事项，请勿重复预约',
  closedDay: '该时段不在可预约时间内',
  full: '该时段预约人数已满',
  badCode: '短信验证码错误或已失效',
  badPlace: '请选择办理地点',
  badForm: '预约信息有误',
  noUser: '用户信息获取失败',
} as const;

/** The SMS type the form asks its code under. */
export const BOOKING_SMS_TYPE = 'SEND_ID_CODE_SMS';
/** Days open for booking: the next ones after today. */
export const OPEN_DAYS = 3;

/**
 * The hall's slots in the order the picker lists them, with the visitors
 * each takes a day; null is a slot with no places given (shown with an
 * empty count, so full).
 */
export const BOOKING_SLOTS: readonly { time: string; capacity: number | null }[] = [
  { time: '09:00-10:00', capacity: 2 },
  { time: '10:00-11:00', capacity: 1 },
  { time: '11:00-12:00', capacity: 0 },
  { time: '15:30-16:30', capacity: null },
];

/** The enquiry phones of the handling places; a place not named here has none. */
export const PLACE_PHONES: Readonly<Record<string, string>> = {
  'loc-000001': '0891-6321234',
  'loc-000003': '0891-6543210',
};

/** 张三's seeded bookings: seven, in statuses 0 to 3, one of them without a day. */
export const seedBookings = {
  booked: 'bk00000000000000000000000000000',
  cancelled: 'bk00000000000000000000000000001',
  done: 'bk00000000000000000000000000002',
  lapsed: 'bk00000000000000000000000000003',
  noDay: 'bk00000000000000000000000000004',
} as const;

const SCHEMA = `
CREATE TABLE bookings (
  oid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  service_oid TEXT NOT NULL,
  service_name TEXT NOT NULL,
  organ_name TEXT NOT NULL DEFAULT '',
  location_name TEXT NOT NULL DEFAULT '',
  location_addr TEXT NOT NULL DEFAULT '',
  user_name TEXT NOT NULL,
  card_id TEXT NOT NULL,
  phone_num TEXT NOT NULL,
  booking_day TEXT NOT NULL DEFAULT '',
  booking_time TEXT NOT NULL DEFAULT '',
  bespeak_status TEXT NOT NULL DEFAULT '0',
  bespeak_num TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL DEFAULT '',
  materials TEXT NOT NULL DEFAULT '[]',
  ord INTEGER NOT NULL
);
CREATE TABLE booking_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  booking_oid TEXT NOT NULL,
  phone TEXT NOT NULL,
  created INTEGER NOT NULL
);
`;

interface BookingRow {
  oid: string; user_id: number; service_oid: string; service_name: string; organ_name: string; location_name: string; location_addr: string;
  user_name: string; card_id: string; phone_num: string; booking_day: string; booking_time: string; bespeak_status: string; bespeak_num: string; code: string; materials: string;
}

const PAGE_MOST = 50;
const whole = (v: string | undefined, fallback: number, most: number) => Math.min(most, Math.max(1, /^\d{1,6}$/.test(v ?? '') ? Number(v) : fallback));

function seed(db: Database.Database): void {
  const zhang = userByAccount(db, verifiedPerson.account);
  if (!zhang) return;
  const add = db.prepare(`INSERT OR IGNORE INTO bookings (oid, user_id, service_oid, service_name, organ_name, location_name, location_addr, user_name, card_id, phone_num, booking_day, booking_time, bespeak_status, bespeak_num, materials, ord)
    VALUES (?, ?, 'svc-idcard', '居民身份证换领', '城关区公安分局', '城关区政务服务中心', '城关区北京中路1号', ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const materials = JSON.stringify([{ materialName: '居民身份证' }, { materialName: '户口簿' }]);
  const statuses = ['0', '1', '2', '3', '0', '2', '3'];
  statuses.forEach((status, i) => {
    const oid = 'bk' + String(i).padStart(29, '0');
    const day = oid === seedBookings.noDay ? '' : `2026-02-${String(10 + i).padStart(2, '0')}`;
    add.run(oid, zhang.id, zhang.name, zhang.idCard, zhang.phone, day, '09:00-10:00', status, 'YY' + String(1000 + i), materials, i + 1);
  });
}

export default defineFamily({
  name: 'bookings',
  host: 'www',
  migrations: [
    { version: 1, up: SCHEMA },
    { version: 2, up: `ALTER TABLE bookings ADD COLUMN handle_location_oid TEXT NOT NULL DEFAULT '';
ALTER TABLE bookings ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE bookings ADD COLUMN created INTEGER NOT NULL DEFAULT 0;` },
  ],
  seed: { name: 'bookings-1', run: seed },
  setup(ctx) {
    const { db } = ctx;
    const refuse = refusedAs((r) => codeReply('1', r.kind === 'identity' ? '用户信息不一致' : '请求参数有误'));
    const fields = { userId: 32, oid: 64, phone: 20, pageNumber: 8, pageSize: 8, random: 32, deviceName: 16, deviceID: 64 };
    const userRoute = (path: string, handler: (req: PortalRequest & { user: NonNullable<PortalRequest['user']> }) => unknown) =>
      ctx.route({ method: 'POST', path, fields, login: true, identity: true, refuse, handler: handler as (req: PortalRequest) => unknown });
    const own = (req: PortalRequest) => db.prepare('SELECT * FROM bookings WHERE oid = ? AND user_id = ?').get(String(req.params.oid ?? ''), req.user!.id) as BookingRow | undefined;

    userRoute(BOOKING_PATHS.list, (req) => {
      const size = whole(req.params.pageSize, 6, PAGE_MOST);
      const page = whole(req.params.pageNumber, 1, 1_000_000);
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM bookings WHERE user_id = ?').get(req.user.id) as { n: number };
      const rows = db.prepare('SELECT * FROM bookings WHERE user_id = ? ORDER BY ord LIMIT ? OFFSET ?').all(req.user.id, size, (page - 1) * size) as BookingRow[];
      if (rows.length === 0) return codeReply(2, '没有更多数据');
      return codeReply(0, JSON.stringify(rows.map((b) => ({
        oid: b.oid, bespeakStatus: Number(b.bespeak_status), code: b.code, bookingTime: b.booking_time, phoneNum: b.phone_num,
        ...(b.booking_day ? { bookingDay: b.booking_day } : {}),
        sxHandleLocation: { locationName: b.location_name },
        sxService: { serviceOid: b.service_oid, serviceName: b.service_name, subjectClassificationCode: '' },
      }))), { maxPageNumber: Math.max(1, Math.ceil(n / size)) });
    });

    // The message goes to the phone stored with the booking, whatever phone the request names.
    userRoute(BOOKING_PATHS.send, (req) => {
      const b = own(req);
      if (!b) return codeReply('1', BOOKING_TEXTS.unknown);
      db.prepare('INSERT INTO booking_messages (booking_oid, phone, created) VALUES (?, ?, ?)').run(b.oid, b.phone_num, ctx.now());
      return codeReply('0', '');
    });

    userRoute(BOOKING_PATHS.cancel, (req) => {
      const b = own(req);
      if (!b) return codeReply('1', BOOKING_TEXTS.unknown);
      if (!sameCode(b.bespeak_status, '0')) return codeReply('1', BOOKING_TEXTS.notCancellable);
      db.prepare("UPDATE bookings SET bespeak_status = '1' WHERE oid = ?").run(b.oid);
      return codeReply('0', '');
    });

    userRoute(BOOKING_PATHS.view, (req) => {
      const b = own(req);
      if (!b) return codeReply('1', BOOKING_TEXTS.unknown);
      return codeReply('0', '', {
        onlineBookingRec: { bespeakNum: b.bespeak_num, userName: b.user_name, userID: b.card_id, bookingDay: b.booking_day ? dateOf(b.booking_day) : null, bookingTime: b.booking_time, bespeakStatus: Number(b.bespeak_status) },
        sxHandleLocation: { locationName: b.location_name, locationAddr: b.location_addr },
        serviceName: b.service_name,
        organName: b.organ_name,
        timeDifference: sameCode(b.bespeak_status, '0') ? '剩余3天' : '',
        materialList: b.materials,
      });
    });

    bookingForm(ctx, refuse);

    ctx.testRoute('GET', 'bookings', (q) => {
      const user = userByAccount(db, q.query.account ?? '');
      return {
        bookings: user
          ? db.prepare(`SELECT oid, bespeak_status AS bespeakStatus, phone_num AS phoneNum, service_oid AS serviceOid, user_name AS userName, card_id AS cardId,
              booking_day AS bookingDay, booking_time AS bookingTime, handle_location_oid AS handleLocationOid, address FROM bookings WHERE user_id = ? ORDER BY ord`).all(user.id)
          : [],
        messages: db.prepare('SELECT booking_oid AS oid, phone FROM booking_messages ORDER BY id').all(),
      };
    });
  },
});

/** A handling place as the booking form receives it. */
export interface BookingPlace { handleLocationOid: string; locationName: string; locationAddr: string; consultTel: string }

interface ItemRow { name: string; organ_name: string; locations: string; guide: string }

const ID_NUMBER = /^([1-9]\d{14}|[1-9]\d{16}[\dX])$/;
const MOBILE = /^1\d{10}$/;
const pad2 = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => d.getFullYear() + '-' + pad2(d.getMonth() + 1) + '-' + pad2(d.getDate());

/** The days open for booking, from tomorrow on, as the portal's clock sees them. */
export function openDays(now: number): string[] {
  const today = new Date(now);
  return Array.from({ length: OPEN_DAYS }, (_, i) => dayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() + i + 1)));
}

function parsedList(text: string): Record<string, unknown>[] {
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) ? list.filter((e) => typeof e === 'object' && e !== null) : [];
  } catch {
    return [];
  }
}

/** The booking form's requests; each text goes into SQL as a bound parameter. */
function bookingForm(ctx: FamilyContext, refuse: (r: Refusal) => unknown): void {
  const { db } = ctx;
  const itemRow = db.prepare('SELECT name, organ_name, locations, guide FROM service_items WHERE oid = ?');
  const bookedIn = db.prepare("SELECT COUNT(*) AS n FROM bookings WHERE booking_day = ? AND booking_time = ? AND bespeak_status = '0'");
  const liveOf = db.prepare("SELECT COUNT(*) AS n FROM bookings WHERE service_oid = ? AND card_id = ? AND bespeak_status = '0'");

  const itemOf = (serviceOid: string) => itemRow.get(serviceOid) as ItemRow | undefined;
  const placesOf = (item: ItemRow): BookingPlace[] =>
    parsedList(item.locations).map((l) => {
      const oid = String(l.handleLocationOid ?? '');
      return { handleLocationOid: oid, locationName: String(l.locationName ?? ''), locationAddr: String(l.locationAddr ?? ''), consultTel: PLACE_PHONES[oid] ?? '' };
    });
  /** The places a slot has left on a day; null for a slot with none given. */
  const placesLeft = (slot: (typeof BOOKING_SLOTS)[number], day: string): number | null =>
    slot.capacity === null ? null : Math.max(0, slot.capacity - (bookedIn.get(day, slot.time) as { n: number }).n);
  /** Why a day and slot cannot be booked (code and text), or null when a place is left. */
  function slotRefusal(day: string, time: string): { code: string; text: string } | null {
    const slot = BOOKING_SLOTS.find((s) => s.time === time);
    if (!slot || !openDays(ctx.now()).includes(day)) return { code: '1', text: BOOKING_TEXTS.closedDay };
    const left = placesLeft(slot, day);
    return left === null || left <= 0 ? { code: '2', text: BOOKING_TEXTS.full } : null;
  }
  const sameUser = (req: PortalRequest, user: PortalUser) => String(req.params.userId ?? '') === String(user.id);
  const refuseIdentity = () => codeReply('1', '用户信息不一致');

  ctx.route({
    method: 'POST',
    path: BOOKING_PATHS.init,
    fields: { serviceId: 64 },
    handler: (req) => {
      const item = itemOf(String(req.params.serviceId ?? ''));
      if (!item) return codeReply('1', BOOKING_TEXTS.noItem);
      const places = placesOf(item);
      return codeReply('0', '', {
        appServiceName: item.name,
        appServiceOrg: item.organ_name,
        onlineBookInf: JSON.stringify(places.slice(0, 1).map((p) => ({ handleLocationOid: p.handleLocationOid, sxHandleLocation: p }))),
        handleLocations: JSON.stringify(places),
      });
    },
  });

  // Only the presented token's own user, and only when the token asked about is that one.
  ctx.route({
    method: 'POST',
    path: BOOKING_PATHS.userInfo,
    fields: { appToken: 512 },
    handler: (req) => {
      const user = req.user;
      if (!user || !req.token || String(req.params.appToken ?? '') !== req.token) return { success: 'false', msg: BOOKING_TEXTS.noUser, data: null };
      if (user.userType !== '1') return { success: 'true', data: { userType: user.userType, name: user.name, cardNumber: user.idCard, phone: user.phone } };
      const legal = faceIdentityOf(db, user, false);
      return { success: 'true', data: { userType: user.userType, legalPeopleName: legal?.name ?? '', legalPeopleCardno: legal?.idCard ?? '', tel: user.phone } };
    },
  });

  ctx.route({
    method: 'POST',
    path: BOOKING_PATHS.days,
    fields: { serviceId: 64 },
    handler: (req) => {
      const item = itemOf(String(req.params.serviceId ?? ''));
      if (!item) return codeReply('1', BOOKING_TEXTS.noItem);
      const days = placesOf(item).length === 0 ? [] : openDays(ctx.now());
      const tree = days.length === 0 ? [] : BOOKING_SLOTS.map((slot) => ({
        value: slot.time,
        text: slot.time,
        children: days.map((day) => {
          const left = placesLeft(slot, day);
          const count = left === null ? '' : String(left);
          return { value: day, text: day, children: [{ value: count, text: count }] };
        }),
      }));
      return codeReply('0', '', { time: JSON.stringify(tree) });
    },
  });

  // `cardId` names the visitor, who need not be the user: only `userId` must be the token's.
  ctx.route({
    method: 'POST',
    path: BOOKING_PATHS.count,
    fields: { serviceOid: 64, cardId: 32, userId: 32 },
    login: true,
    refuse,
    handler: (req) => {
      if (!sameUser(req, req.user)) return refuseIdentity();
      const { n } = liveOf.get(String(req.params.serviceOid ?? ''), String(req.params.cardId ?? '')) as { n: number };
      return n > 0 ? codeReply('1', BOOKING_TEXTS.twice) : codeReply('0', '');
    },
  });

  ctx.route({
    method: 'POST',
    path: BOOKING_PATHS.capacity,
    fields: { time: 32, day: 16 },
    login: true,
    refuse,
    handler: (req) => {
      const refused = slotRefusal(String(req.params.day ?? ''), String(req.params.time ?? ''));
      return refused ? codeReply(refused.code, refused.text) : codeReply('0', '');
    },
  });

  // The phone's checks again, the visitor's limit and the slot's capacity; the code is used up last, so that
  // a refusal of the form leaves it for the corrected save.
  ctx.route({
    method: 'POST',
    path: BOOKING_PATHS.save,
    fields: { userId: 32, phoneCode: 16, serviceOid: 64, userName: 100, cardId: 32, phoneNum: 20, time: 32, day: 16, handleLocationOid: 64, address: 500 },
    login: true,
    refuse,
    handler: (req) => {
      const user = req.user;
      const p = req.params;
      if (!sameUser(req, user)) return codeMsgReply('1', '用户信息不一致');
      const serviceOid = String(p.serviceOid ?? '');
      const item = itemOf(serviceOid);
      if (!item) return codeMsgReply('1', BOOKING_TEXTS.noItem);
      const place = placesOf(item).find((l) => l.handleLocationOid === String(p.handleLocationOid ?? ''));
      if (!place) return codeMsgReply('1', BOOKING_TEXTS.badPlace);
      const name = String(p.userName ?? '').trim();
      const cardId = String(p.cardId ?? '');
      const phone = String(p.phoneNum ?? '').trim();
      const address = String(p.address ?? '').trim();
      if (name === '' || [...name].length > 50 || !ID_NUMBER.test(cardId) || !MOBILE.test(phone) || [...address].length > 250) return codeMsgReply('1', BOOKING_TEXTS.badForm);
      const day = String(p.day ?? '');
      const time = String(p.time ?? '');
      return db.transaction(() => {
        const refused = slotRefusal(day, time);
        if (refused) return codeMsgReply('1', refused.text);
        if ((liveOf.get(serviceOid, cardId) as { n: number }).n > 0) return codeMsgReply('1', BOOKING_TEXTS.twice);
        if (!verifySmsCode(db, phone, String(p.phoneCode ?? ''), BOOKING_SMS_TYPE, ctx.now())) return codeMsgReply('1', BOOKING_TEXTS.badCode);
        const oid = randomBytes(16).toString('hex');
        const { n, first } = db.prepare('SELECT COUNT(*) AS n, COALESCE(MIN(ord), 1) AS first FROM bookings').get() as { n: number; first: number };
        const materials = parsedList(String((JSON.parse(item.guide) as { materialList?: unknown }).materialList ?? '[]')).map((m) => ({ materialName: String(m.materialName ?? '') }));
        // The newest booking comes first in the user centre.
        db.prepare(`INSERT INTO bookings (oid, user_id, service_oid, service_name, organ_name, location_name, location_addr, user_name, card_id, phone_num,
            booking_day, booking_time, bespeak_status, bespeak_num, materials, ord, handle_location_oid, address, created)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '0', ?, ?, ?, ?, ?, ?)`).run(
          oid, user.id, serviceOid, item.name, item.organ_name, place.locationName, place.locationAddr, name, cardId, phone,
          day, time, 'YY' + String(2000 + n), JSON.stringify(materials), first - 1, place.handleLocationOid, address, ctx.now(),
        );
        return codeMsgReply('0', '', { onlineBookingRecId: oid });
      })();
    },
  });

  ctx.route({
    method: 'POST',
    path: BOOKING_PATHS.success,
    fields: { recId: 64 },
    login: true,
    refuse,
    handler: (req) => {
      const b = db.prepare('SELECT * FROM bookings WHERE oid = ? AND user_id = ?').get(String(req.params.recId ?? ''), req.user.id) as BookingRow | undefined;
      if (!b) return codeReply('1', BOOKING_TEXTS.unknown);
      return codeReply('0', '', {
        appRec: { phoneNum: b.phone_num, bookingDay: b.booking_day ? dateOf(b.booking_day) : null, bookingTime: b.booking_time },
        sxServiceName: b.service_name,
        locationAddr: b.location_addr,
      });
    },
  });
}
