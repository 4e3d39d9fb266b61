// The main host's hall bookings (网上预约) as the user centre lists them:
// the token's user's bookings a page at a time, a booking's detail, its
// SMS re-sent to the phone stored with it, and a cancel while it is still
// booked (status 0). A booking belongs to the user who made it, whoever
// the visitor named in it is; another user's booking is unknown here.

import type Database from 'better-sqlite3';
import { sameCode } from '../../../common/case-status.js';
import { defineFamily, type PortalRequest } from '../context.js';
import { codeReply, refusedAs } from '../envelope.js';
import { verifiedPerson } from '../fixtures.js';
import { userByAccount } from '../users.js';
import { dateOf } from './tracking.js';

export const BOOKING_PATHS = {
  list: 'appHttpService/appUserCenterOnlineBookingList.do',
  send: 'appHttpService/appOnlineBookingSend.do',
  cancel: 'appHttpService/appUserCenterCancelOnlineBooking.do',
  view: 'appHttpService/appUserCenterOnlineBookingView.do',
} as const;

export const BOOKING_TEXTS = { unknown: '预约不存在', notCancellable: '该预约不能取消' } as const;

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
  migrations: [{ version: 1, up: SCHEMA }],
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

    ctx.testRoute('GET', 'bookings', (q) => {
      const user = userByAccount(db, q.query.account ?? '');
      return {
        bookings: user ? db.prepare('SELECT oid, bespeak_status AS bespeakStatus, phone_num AS phoneNum FROM bookings WHERE user_id = ? ORDER BY ord').all(user.id) : [],
        messages: db.prepare('SELECT booking_oid AS oid, phone FROM booking_messages ORDER BY id').all(),
      };
    });
  },
});
