// The user centre's data: the user card, the message counts, the footprints,
// the favourites, and the token refresh. Every route
// takes the user from the token; a "userId" that names another user is
// refused, and an unknown or expired token gets the main host's "-200".
import type { RouteSpec } from '../context.js';
import { defineFamily } from '../context.js';
import { refusedAs, stateReply } from '../envelope.js';
import { verifiedPerson } from '../fixtures.js';
import { userByAccount, type PortalUser } from '../users.js';
import { seededAppealCounts } from './appeals.js';
import { allSeedItems } from './catalogue.js';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS user_footprints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  record_explain TEXT NOT NULL
);
`;

/** The seeded person's favourites: eight guide items, as the guide marks them; the identity-card item is left for the guide's own mark. */
export const seededFavourites: readonly string[] = allSeedItems.slice(1, 9).map((s) => s.serviceOid);

/** The seeded person's footprints, oldest first: more than one page of twenty, one of them with "！" in its text. */
export const seededFootprints: readonly { createTime: string; recordExplain: string }[] = Array.from({ length: 23 }, (_, i) => ({
  createTime: `2026-12-${String(1 + i).padStart(2, '0')} 09:30:00`,
  recordExplain: i === 22 ? '您查看了居民身份证换领的办事指南！' : `您浏览了第${i + 1}条办事信息`,
}));

/** What each seeded account has to count; an account not listed has nothing. */
export interface UserCounts {
  messages: number;
  unread: number;
  footprints: number;
  /** Appeals of types 1 (consultations) to 4 (error reports). */
  appeals: [number, number, number, number];
  favourites: number;
}

export const userCounts: Readonly<Record<string, UserCounts>> = {
  [verifiedPerson.account]: { messages: 5, unread: 2, footprints: seededFootprints.length, appeals: seededAppealCounts, favourites: seededFavourites.length },
};

const NONE: UserCounts = { messages: 0, unread: 0, footprints: 0, appeals: [0, 0, 0, 0], favourites: 0 };
const countsOf = (user: PortalUser) => userCounts[user.account] ?? NONE;

/** The real-name status text of the card. */
export function smFlagOf(user: PortalUser): string {
  return user.idVerifyStatus.split('|').includes('3') || user.windowHandleStatus === '0' || user.windowHandleStatus === '-1' ? '已实名' : '未实名';
}

const refuse = refusedAs(() => stateReply('1', '无权查看该用户的信息'));

/** Rows of a list page of `size` over `count` items, in the main host's list envelope. */
function listPage(count: number, pageNumber: string | undefined, pageSize: string | undefined) {
  const size = Math.max(1, Number.parseInt(pageSize ?? '', 10) || 20);
  const page = Math.max(1, Number.parseInt(pageNumber ?? '', 10) || 1);
  const maxPageNumber = Math.ceil(count / size);
  const total = Math.max(0, Math.min(size, count - (page - 1) * size));
  return { total: String(total), maxPageNumber, totalRows: count, size, offset: (page - 1) * size };
}

export default defineFamily({
  name: 'usercentre',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'usercentre.person',
    run(db) {
      const user = userByAccount(db, verifiedPerson.account);
      if (!user) return;
      const favourite = db.prepare('INSERT OR IGNORE INTO service_favourites (user_id, service_oid, created) VALUES (?, ?, ?)');
      seededFavourites.forEach((oid, i) => favourite.run(user.id, oid, i));
      const footprint = db.prepare('INSERT INTO user_footprints (user_id, create_time, record_explain) VALUES (?, ?, ?)');
      for (const f of seededFootprints) footprint.run(user.id, f.createTime, f.recordExplain);
    },
  },
  setup(ctx) {
    const { db } = ctx;
    const footprintCount = db.prepare('SELECT COUNT(*) AS n FROM user_footprints WHERE user_id = ?');
    const footprintRows = db.prepare('SELECT create_time AS createTime, record_explain AS recordExplain FROM user_footprints WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?');
    const favouriteCount = db.prepare('SELECT COUNT(*) AS n FROM service_favourites WHERE user_id = ?');
    // The favourite's id is its row number; the item's name and organ come from the catalogue.
    const favouriteRows = db.prepare(
      `SELECT CAST(f.rowid AS TEXT) AS oid, f.service_oid AS serviceId, COALESCE(i.name, '') AS serviceName, COALESCE(i.organ_name, '') AS organName
       FROM service_favourites f LEFT JOIN service_items i ON i.oid = f.service_oid
       WHERE f.user_id = ? ORDER BY f.created DESC, f.rowid DESC LIMIT ? OFFSET ?`,
    );
    const dropFavourite = db.prepare('DELETE FROM service_favourites WHERE rowid = ? AND user_id = ?');
    const countOf = (stmt: typeof favouriteCount, user: PortalUser) => (stmt.get(user.id) as { n: number }).n;

    const route = (path: string, handler: (user: PortalUser, params: Record<string, string>) => unknown, fields: RouteSpec['fields'] = {}) =>
      ctx.route({
        method: 'POST',
        path,
        login: true,
        identity: true,
        refuse,
        fields: { userId: 32, pageNumber: 8, pageSize: 8, sqType: 4, random: 32, ...fields },
        handler: (req) => handler(req.user, req.params),
      });

    // The account's mail address is kept with its recovery data (the login family's table).
    const mailOf = (user: PortalUser) =>
      (db.prepare('SELECT email FROM account_recovery WHERE user_id = ?').get(user.id) as { email: string } | undefined)?.email ?? '';
    route('appHttpService/getNetUserInfo.do', (user) =>
      stateReply('0', '', {
        userImg: user.img,
        userName: user.name,
        nickName: user.nickName,
        phone: user.phone,
        email: mailOf(user),
        idVerifyStatus: user.idVerifyStatus,
        smFlag: smFlagOf(user),
      }),
    );

    route('appHttpService/findMessageCount.do', (user) => {
      const c = countsOf(user);
      return stateReply(0, '', { allMessageCount: c.unread, totalMessageCount: c.messages });
    });

    route('appHttpService/queryNetUserBehaviorRecord.do', (user, p) => {
      const page = listPage(countOf(footprintCount, user), p.pageNumber, p.pageSize);
      const rows = footprintRows.all(user.id, page.size, page.offset);
      return stateReply(0, '', { totalRows: page.totalRows, total: page.total, maxPageNumber: page.maxPageNumber, netUserBehaviorRecordJson: JSON.stringify(rows) });
    });

    route('appHttpService/getMyCollectList.do', (user, p) => {
      const page = listPage(countOf(favouriteCount, user), p.pageNumber, p.pageSize);
      const rows = favouriteRows.all(user.id, page.size, page.offset);
      return { state: '0', total: page.total, maxPageNumber: page.maxPageNumber, netUserCollectVo: JSON.stringify(rows) };
    });

    // Only the token's user's own favourite is removed; `total` is what is left, "-1" when nothing was.
    route(
      'appHttpService/cancelCollect.do',
      (user, p) => {
        const removed = /^\d+$/.test(p.oid ?? '') && dropFavourite.run(Number(p.oid), user.id).changes > 0;
        return removed ? { state: '0', total: String(countOf(favouriteCount, user)) } : { state: '1', total: '-1' };
      },
      { oid: 32 },
    );

    // Only the presented token is kept alive; the reply names no token of its own.
    route('appHttpService/refreshToken.do', () => stateReply('1', '成功'));
  },
});
