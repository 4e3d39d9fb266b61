// The messages the portal sent to a user: the paged list of the user centre's
// 我的消息 and the action a to-do message calls on the main host. Every route
// takes the user from the token; a message of another user is unknown.
import type Database from 'better-sqlite3';
import { defineFamily, type FamilyContext } from '../context.js';
import { refusedAs, stateReply } from '../envelope.js';
import { verifiedPerson } from '../fixtures.js';
import { userByAccount } from '../users.js';

/**
 * `msg_oid` is unique across all users, not per user, so one set of messages cannot be inserted
 * for two people. The row's `id` also carries the list order, since the queries sort by it rather
 * than by `send_time`.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS user_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  msg_oid TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  send_time TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  msg_type TEXT NOT NULL,
  is_handler TEXT NOT NULL DEFAULT 'N',
  is_face TEXT NOT NULL DEFAULT 'N',
  is_jump TEXT NOT NULL DEFAULT 'N',
  jump_type TEXT NOT NULL DEFAULT '',
  jump_url TEXT NOT NULL DEFAULT ''
);
`;

export interface SeedMessage {
  msgOid: string;
  sendTime: string;
  msgTitle: string;
  msgContent: string;
  msgType: string;
  isHandler: 'Y' | 'N';
  isFace: 'Y' | 'N';
  isJump: 'Y' | 'N';
  jumpType: string;
  /** "{www}" and "{outside}" stand for the running portal's origins. */
  jumpH5Url: string;
}

/**
 * The spread comes last so that given fields override the defaults; a message without flags is
 * unhandled and has no action.
 */
const message = (m: Partial<SeedMessage> & Pick<SeedMessage, 'msgOid' | 'sendTime' | 'msgTitle' | 'msgType' | 'msgContent'>): SeedMessage => ({
  isHandler: 'N',
  isFace: 'N',
  isJump: 'N',
  jumpType: '',
  jumpH5Url: '',
  ...m,
});

/** The seeded person's messages, newest first: one of each kind and action. */
export const seededMessages: readonly SeedMessage[] = [
  message({ msgOid: 'msg-todo', sendTime: '2026-12-31 16:20:15', msgTitle: '材料补正', msgType: '3', msgContent: '您有一件待办事项，请及时处理!', isJump: 'Y', jumpType: 'interface' }),
  message({
    msgOid: 'msg-page',
    sendTime: '2026-12-30 10:05:32',
    msgTitle: '办件进度',
    msgType: '2',
    msgContent: '您于2026年12月26日提交的“出生登记”申请已受理，受理编号KM20261226000158，可点击查看办理进度。',
    isJump: 'Y',
    jumpType: 'h5',
    jumpH5Url: '{www}oneThingHome/index.html',
  }),
  message({
    msgOid: 'msg-outside',
    sendTime: '2026-12-29 14:48:09',
    msgTitle: '合作单位通知',
    msgType: '1',
    msgContent: 'Kelmora市不动产登记中心的网上服务已接入本应用，点击可前往办理查询、预约等业务。',
    isJump: 'Y',
    jumpType: 'h5',
    jumpH5Url: '{outside}page/plain.html?from=msg',
  }),
  message({
    msgOid: 'msg-face',
    sendTime: '2026-12-28 09:12:40',
    msgTitle: '授权确认',
    msgType: '3',
    msgContent: 'Kelmora科技有限公司申请查询您的社会保险缴费记录，请完成人脸识别后确认授权。',
    isFace: 'Y',
    isJump: 'Y',
    jumpType: 'interface',
  }),
  message({
    msgOid: 'msg-done',
    sendTime: '2026-12-26 17:30:00',
    msgTitle: '已办结',
    msgType: '3',
    msgContent: '您申请的“居住证申领”已办结，请携带身份证到城关区政务服务中心领取证件。',
    isHandler: 'Y',
    isJump: 'Y',
    jumpType: 'interface',
  }),
  message({
    msgOid: 'msg-notice',
    sendTime: '2026-12-25 20:00:00',
    msgTitle: '系统维护',
    msgType: '9',
    msgContent: '系统将于2027年1月3日0:00至6:00进行维护升级，期间网上办事暂停服务，敬请谅解。',
  }),
];

export const HANDLED = '处理成功';
export const UNKNOWN_MESSAGE = '消息不存在';

/**
 * Holds the columns the code reads; `SELECT *` also returns `id` and `user_id`, which are left out
 * here.
 */
interface MessageRow {
  msg_oid: string;
  send_time: string;
  title: string;
  content: string;
  msg_type: string;
  is_handler: string;
  is_face: string;
  is_jump: string;
  jump_type: string;
  jump_url: string;
}

/**
 * Turns a row into the client's field names. Placeholders are stored as they are and resolved on
 * each read, so the address follows the running portal's origin. No slash follows the placeholder
 * in the seed: "{www}oneThingHome/index.html" relies on the origin ending in one.
 */
function record(ctx: FamilyContext, r: MessageRow) {
  return {
    msgOid: r.msg_oid,
    sendTime: r.send_time,
    msgTitle: r.title,
    msgContent: r.content,
    msgType: r.msg_type,
    isHandler: r.is_handler,
    isFace: r.is_face,
    isJump: r.is_jump,
    jumpType: r.jump_type,
    jumpH5Url: r.jump_url.replace(/\{(www|outside)\}/g, (_m, host: 'www' | 'outside') => ctx.origin(host)),
  };
}

/**
 * Inserts in array order, which becomes the display order, so callers pass the newest first. A
 * repeated `msgOid` breaks the unique constraint and throws, and no transaction is opened here to
 * undo the rows already added.
 */
export function addMessages(db: Database.Database, userId: number, messages: readonly SeedMessage[]): void {
  const add = db.prepare(
    'INSERT INTO user_messages (msg_oid, user_id, send_time, title, content, msg_type, is_handler, is_face, is_jump, jump_type, jump_url) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const m of messages) add.run(m.msgOid, userId, m.sendTime, m.msgTitle, m.msgContent, m.msgType, m.isHandler, m.isFace, m.isJump, m.jumpType, m.jumpH5Url);
}

const refuse = refusedAs(() => stateReply('1', '用户信息不一致'));

export default defineFamily({
  name: 'messages',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'messages-of-the-person',
    // The person's account has to exist before this runs; without it no messages are added and no
    // error is raised.
    run: (db) => {
      const user = userByAccount(db, verifiedPerson.account);
      if (user) addMessages(db, user.id, seededMessages);
    },
  },
  setup(ctx) {
    const { db } = ctx;
    // Shared by the list and the test route, so both show the same order.
    const rowsOf = db.prepare('SELECT * FROM user_messages WHERE user_id = ? ORDER BY id');

    ctx.route({
      method: 'POST',
      path: 'appHttpService/userMessageList.do',
      login: true,
      identity: true,
      refuse,
      fields: { userId: 32, pageNumber: 8, pageSize: 8, random: 32 },
      handler: (req) => {
        const rows = rowsOf.all(req.user.id) as MessageRow[];
        // Missing, non-numeric and zero sizes fall back to 10, because `NaN` and 0 are both falsy;
        // a negative size is raised to 1. The page number below works the same way with a default
        // of 1.
        const size = Math.max(1, Number.parseInt(req.params.pageSize ?? '', 10) || 10);
        const page = Math.max(1, Number.parseInt(req.params.pageNumber ?? '', 10) || 1);
        // Page 2 of size 4 takes indexes 4 to 7, which for six rows yields the last two. A page
        // past the end gives an empty slice, not an error.
        const slice = rows.slice((page - 1) * size, page * size).map((r) => record(ctx, r));
        // `total` is the length of this slice, while `maxPageNumber` comes from all the user's
        // rows and is 0 when there are none. The slice is sent as a JSON string, so clients must
        // parse it separately.
        return stateReply(0, '', { total: rows.length === 0 ? 0 : slice.length, maxPageNumber: Math.ceil(rows.length / size), myMessageContentVo: JSON.stringify(slice) });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'netUser/msg/template/callInterface.do',
      login: true,
      refuse: refusedAs(() => ({ status: '500', message: UNKNOWN_MESSAGE })),
      fields: { msgOid: 64 },
      // The id is read from the query string, not from the form body.
      handler: (req) => {
        // Filtering by user makes another person's message look exactly like one that does not
        // exist.
        const row = db.prepare('SELECT * FROM user_messages WHERE user_id = ? AND msg_oid = ?').get(req.user.id, req.query.msgOid ?? '') as MessageRow | undefined;
        // Messages that open a page or do nothing get the same answer as unknown ones; of the
        // seed, `msg-page` stops here because its jump type is `h5`.
        if (!row || row.is_jump !== 'Y' || row.jump_type !== 'interface') return { status: '500', message: UNKNOWN_MESSAGE };
        if (row.is_handler === 'Y') return { status: '500', message: '该消息已处理' };
        // The id alone is enough, since it is unique and the row was already matched to the user.
        // The database calls are synchronous, so no other request in this process runs between the
        // check and the update.
        db.prepare("UPDATE user_messages SET is_handler = 'Y' WHERE msg_oid = ?").run(row.msg_oid);
        return { status: '200', message: HANDLED };
      },
    });

    // Looks the user up by account instead of by token and returns the whole list unpaged; an
    // unknown account gives an empty list.
    ctx.testRoute('GET', 'messages', (req) => {
      const user = userByAccount(db, req.query.account ?? '');
      return { messages: user ? (rowsOf.all(user.id) as MessageRow[]).map((r) => record(ctx, r)) : [] };
    });
  },
});
