// The settings pages' endpoints: the password change, the account deletion
// after a face check, the feedback and the Alipay unbinding. Every route
// takes the user from the token; a field naming another user is refused.
import type Database from 'better-sqlite3';
import { meetsPasswordRule } from '../../../common/password.js';
import { defineFamily } from '../context.js';
import { refusedAs, stateReply, statusReply } from '../envelope.js';
import { windowVerifiedLegalPerson } from '../fixtures.js';
import { userByAccount } from '../users.js';
import { createThrottle, guess, passwordHolds, replacePassword, THROTTLED } from '../accounts/index.js';
import { findFaceTicket } from './face.js';

/**
 * Both tables hang on users with ON DELETE CASCADE, which is how the account deletion clears them
 * without naming them. SQLite follows these clauses only while foreign key enforcement is on for
 * the connection.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS unfinished_matters (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  what TEXT NOT NULL
);
`;

/**
 * Counts UTF-16 units as String.length does, so an emoji outside the basic plane uses up two. The
 * refusal text in the feedback handler spells out the number 200 itself and has to change together
 * with this value.
 */
export const FEEDBACK_LIMIT = 200;
export const FEEDBACK_SAVED = '提交成功，感谢您的反馈';
export const PASSWORD_CHANGED = '密码修改成功，请重新登录';
export const WRONG_PASSWORD = '原密码不正确';
export const PASSWORD_BREAKS_RULE = '密码为6-15位字符，必须由数字、字母或符号两种以上组成';
export const NO_DELETION_TICKET = '请先完成人脸识别';
export const UNFINISHED_MATTERS = '您还有未办结的事项，暂不能注销账号';
export const ACCOUNT_DELETED = '账号注销成功';

/** The seeded account that cannot be deleted while its matters are open. */
export const accountWithUnfinishedMatters = windowVerifiedLegalPerson;


/**
 * Oldest first by id; the tests rely on the last entry being the newest.
 */
function feedbackOf(db: Database.Database) {
  return db.prepare('SELECT user_id AS userId, content FROM feedback ORDER BY id').all();
}

export default defineFamily({
  name: 'settings',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'settings-matters',
    // One open matter is enough to block the deletion, since the handler only asks whether the
    // count is above zero. If the account has not been seeded, nothing is inserted.
    run: (db) => {
      const user = userByAccount(db, accountWithUnfinishedMatters.account);
      if (user) db.prepare('INSERT INTO unfinished_matters (user_id, what) VALUES (?, ?)').run(user.id, '网上申报办件');
    },
  },
  setup(ctx) {
    const { db } = ctx;
    const throttle = createThrottle(db, ctx.now);

    // The refuse reply answers a request that names another user. A request without a valid login
    // gets the state -200 instead, as the tests show.
    ctx.route({
      method: 'POST',
      path: 'appHttpService/updatePassword.do',
      login: true,
      identity: true,
      fields: { userId: 32, nowPwd: 64, newPwd: 64 },
      refuse: refusedAs(() => stateReply('0', '用户信息不一致')),
      handler: async (req) => {
        const user = req.user;
        const now = req.params.nowPwd ?? '';
        const next = req.params.newPwd ?? '';
        // Attempts are keyed by the user's id, so they add up per account whichever of its logins
        // sends them. The callback gives true for a match and null for a miss, and a locked key
        // gets the throttle's message instead of the wrong-password one.
        const tried = await guess(throttle, 'password', req, 'user:' + user.id, async () => ((await passwordHolds(db, user.id, now)) ? true : null));
        if (tried.kind !== 'right') return stateReply('0', tried.kind === 'locked' ? THROTTLED : WRONG_PASSWORD);
        // Checked only after the current password has proved right, and before anything is
        // written, so a new password that breaks the rule leaves the old one and all logins as
        // they were.
        if (!meetsPasswordRule(next)) return stateReply('0', PASSWORD_BREAKS_RULE);
        // The change ends every other login of the user; this one goes on.
        await replacePassword(db, user.id, next, req.token);
        return stateReply('1', PASSWORD_CHANGED);
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/appLogOff.do',
      login: true,
      identity: true,
      fields: { user_oid: 32, time: 10 },
      refuse: refusedAs(() => statusReply('0', undefined, { data: '用户信息不一致' })),
      // The order is ticket, open matters, delete. Each refusal returns before the delete, so a
      // refused request changes nothing in this handler.
      handler: (req) => {
        const user = req.user;
        const refuse = (data: string) => statusReply('0', undefined, { data });
        if (!findFaceTicket(db, user.id, { prefix: 'loginOut-' }, ctx.now())) return refuse(NO_DELETION_TICKET);
        // COUNT yields a row even when nothing matches, so the result is n = 0 and not undefined.
        const open = db.prepare('SELECT COUNT(*) AS n FROM unfinished_matters WHERE user_id = ?').get(user.id) as { n: number };
        if (open.n > 0) return refuse(UNFINISHED_MATTERS);
        // The user's rows of every family, his tokens and tickets go with the account.
        db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
        return statusReply('1', undefined, { data: ACCOUNT_DELETED });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/saveFeedBack.do',
      login: true,
      identity: true,
      fields: { userId: 32, content: 1024 },
      refuse: refusedAs(() => stateReply('-1', '用户信息不一致')),
      handler: (req) => {
        // Trimmed before both checks and before storing: 200 characters with spaces around them
        // still pass, and the spaces are not kept.
        const content = (req.params.content ?? '').trim();
        if (content === '') return stateReply('-1', '请输入反馈内容');
        if (content.length > FEEDBACK_LIMIT) return stateReply('-1', '字数长度不得大于200!');
        db.prepare('INSERT INTO feedback (user_id, content, created) VALUES (?, ?, ?)').run(req.user.id, content, ctx.now());
        return stateReply('0', FEEDBACK_SAVED);
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/deleteAlipay.do',
      login: true,
      identity: true,
      fields: { applyId: 64, userOid: 32 },
      refuse: refusedAs(() => ({ success: false, msg: '用户信息不一致' })),
      handler: (req) => {
        const applyId = req.params.applyId ?? '';
        // Only the token's user's own binding goes, and only when the id is his.
        const gone = db.prepare('DELETE FROM alipay_bindings WHERE user_id = ? AND apply_id = ?').run(req.user.id, applyId);
        // The number of deleted rows decides the answer. An id that was never bound and one bound
        // to somebody else both give 0 and the same message.
        return gone.changes > 0 ? { success: true, msg: '解绑成功' } : { success: false, msg: '解绑失败' };
      },
    });

    ctx.testRoute('GET', 'settings/feedback', () => ({ feedback: feedbackOf(db) }));
  },
});
