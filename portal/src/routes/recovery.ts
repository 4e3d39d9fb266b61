// The main host's password recovery by face. Anyone may look an account up
// by what its owner types (phone number, ID number, credit code): the reply
// holds only the owner's masked name and ID number and a cache key bound to
// that account, which expires. The identity check of the face family takes
// such a key in place of a login and records its ticket for the key's
// account; the password reset then needs that account, that key and that
// ticket, uses the ticket up, and only the new password logs in afterwards.

import { randomBytes } from 'node:crypto';
import { meetsPasswordRule } from '../../../common/password.js';
import { defineFamily } from '../context.js';
import { stateReply, statusReply } from '../envelope.js';
import { rsaDecrypt } from '../rsa.js';
import { userByAccount } from '../users.js';
import { verifiedPerson } from '../fixtures.js';
import { faceIdentityOf } from './face.js';
import { verifySmsCode } from '../accounts/sms.js';
import { issueRegisterSms } from './register.js';
import { CACHE_KEY_TTL_MS, cacheKeyOwner, RECOVERY_KEYS_SCHEMA } from './recovery-keys.js';
import { accountOf, guess, hashPasswordNow, rememberPasswordDigest, replacePassword, createThrottle, THROTTLED } from '../accounts/index.js';
import { PASSWORD_BREAKS_RULE } from './settings.js';

export { CACHE_KEY_TTL_MS };

export const RECOVERY_KEY_PREFIX = 'BUSINESS_FACE_CHECK_';
export const RECOVERY_BUSINESS = 'APPZHMM';
export const MAIL_CODE_TYPE = 'RECOVER_MAIL';
export const ANSWERS_TTL_MS = 10 * 60 * 1000;
/** 张三's answers to the security questions the login family gives him. */
export const answersOfVerifiedPerson = { answer1: '卓嘎', answer2: '拉萨' } as const;

const EARLIER_SCHEMA = `
CREATE TABLE IF NOT EXISTS recovery_answers (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  answer_a TEXT NOT NULL,
  answer_b TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS recovery_grants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`;

/** A person who has forgotten his password; no other story logs in with him. */
export const forgetfulPerson = {
  account: 'zhaoliu',
  password: 'Kelmora@123',
  phone: '13800000006',
  name: '赵六',
  idCard: '540102199001011237',
} as const;

/** A person whose login name holds the characters a query splits on. */
export const oddAccountPerson = {
  account: 'a&b=c#d',
  password: 'Kelmora@123',
  phone: '13800000007',
  name: '钱七',
  idCard: '540102199102021238',
} as const;

/** The masked name: the first character and one asterisk for each further one. */
const maskName = (name: string) => (name === '' ? '' : Array.from(name)[0] + '*'.repeat(Array.from(name).length - 1));
/** The masked ID number: the first and last four characters. */
const maskId = (id: string) => (id.length < 9 ? id : id.slice(0, 4) + '*'.repeat(id.length - 8) + id.slice(-4));

export default defineFamily({
  name: 'recovery',
  host: 'www',
  migrations: [
    { version: 1, up: RECOVERY_KEYS_SCHEMA },
    { version: 2, up: EARLIER_SCHEMA },
  ],
  seed: {
    name: 'recovery-people',
    run(db) {
      const add = db.prepare(
        'INSERT OR IGNORE INTO users (account, password_hash, phone, name, id_card, user_type, id_verify_status, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      for (const p of [forgetfulPerson, oddAccountPerson]) {
        add.run(p.account, hashPasswordNow(p.password), p.phone, p.name, p.idCard, '0', '1|3', Date.now());
        const user = userByAccount(db, p.account);
        if (user) rememberPasswordDigest(db, user.id, p.password);
      }
      // The forgetful person's ID validity is on record, so his check needs no dates.
      const id = userByAccount(db, forgetfulPerson.account)?.id;
      if (id) db.prepare('INSERT OR IGNORE INTO face_validity (user_id, eff_date, exp_date) VALUES (?, ?, ?)').run(id, '20200101', '20400101');
      const zhang = userByAccount(db, verifiedPerson.account)?.id;
      if (zhang) db.prepare('INSERT OR IGNORE INTO recovery_answers (user_id, answer_a, answer_b) VALUES (?, ?, ?)').run(zhang, answersOfVerifiedPerson.answer1, answersOfVerifiedPerson.answer2);
    },
  },
  setup(ctx) {
    const { db } = ctx;
    const throttle = createThrottle(db, ctx.now);
    const lookups: { keyword: string | null; userType: string | null }[] = [];

    ctx.route({
      method: 'POST',
      path: 'ids/getUserEncryptionInfo.do',
      fields: { keyword: 64, userType: 4 },
      handler: (req) => {
        const keyword = req.query.keyword ?? '';
        const userType = req.query.userType ?? '';
        if (ctx.testMode) lookups.push({ keyword: req.query.keyword ?? null, userType: req.query.userType ?? null });
        const user = keyword === '' ? null : (accountOf(db, keyword) ?? userByAccount(db, keyword));
        if (!user || (userType === '1') !== (user.userType === '1')) return statusReply('404', '未查询到账号信息');
        const face = faceIdentityOf(db, user, false);
        if (!face) return statusReply('404', '未查询到认证信息');
        const cacheKey = randomBytes(16).toString('hex');
        db.prepare('INSERT INTO recovery_keys (cache_key, user_id, expires) VALUES (?, ?, ?)').run(cacheKey, user.id, ctx.now() + CACHE_KEY_TTL_MS);
        const dated = db.prepare('SELECT 1 FROM face_validity WHERE user_id = ?').get(user.id);
        const masked = userType === '1' ? { legalPeopleName: maskName(face.name), legalPeopleCardno: maskId(face.idCard) } : { lxrName: maskName(face.name), lxrCardNo: maskId(face.idCard) };
        return statusReply('200', '成功', { data: { ...masked, type: dated ? '' : 'input', encryptionInfoCacheKey: cacheKey } });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/updatePasswordCheckFace.do',
      fields: { accout: 64, password: 2048, encryptionInfoCacheKey: 64, keyString: 128, userType: 4 },
      handler: async (req) => {
        const p = req.params;
        const refuse = (result: string) => stateReply('0', undefined, { result });
        const now = ctx.now();
        const cacheKey = String(p.encryptionInfoCacheKey ?? '');
        const owner = cacheKeyOwner(db, cacheKey, now);
        const typed = String(p.accout ?? '');
        const user = typed === '' ? null : (accountOf(db, typed) ?? userByAccount(db, typed));
        if (!owner || !user || owner.id !== user.id) return refuse('找回信息已失效，请重新认证');
        const keyString = String(p.keyString ?? '');
        if (keyString !== RECOVERY_KEY_PREFIX + cacheKey) return refuse('请先完成人脸识别认证');
        const ticket = db.prepare('SELECT id FROM face_tickets WHERE user_id = ? AND key_string = ? AND expires > ? ORDER BY id DESC LIMIT 1').get(user.id, keyString, now) as
          | { id: number }
          | undefined;
        if (!ticket) return refuse('请先完成人脸识别认证');
        const password = rsaDecrypt(ctx.dataDir, p.password);
        if (password === null) return refuse('密码信息无法识别');
        if (!meetsPasswordRule(password)) return refuse(PASSWORD_BREAKS_RULE);
        db.prepare('DELETE FROM face_tickets WHERE id = ?').run(ticket.id);
        db.prepare('DELETE FROM recovery_keys WHERE cache_key = ?').run(cacheKey);
        // A reset ends every login of the account.
        await replacePassword(db, user.id, password, null);
        return stateReply('1', '密码修改成功', { result: '密码修改成功' });
      },
    });

    // The earlier route: a mail code sent to the account's own address, or the two answers, then the new password.
    let mailCodeInReply = false;
    const ownerOfMail = (email: string) =>
      email === '' ? undefined : (db.prepare('SELECT user_id AS userId FROM account_recovery WHERE email = ?').get(email) as { userId: number } | undefined);
    ctx.route({
      method: 'POST',
      path: 'appUserInfo/sendEmailCode.do',
      fields: { email: 128 },
      handler: (req) => {
        const email = String(req.params.email ?? '');
        if (!ownerOfMail(email)) return stateReply('0', undefined, { code: '该邮箱未绑定账号' });
        const sent = issueRegisterSms(ctx, req, email, MAIL_CODE_TYPE);
        if ('refused' in sent) return stateReply('0', undefined, { code: sent.refused });
        return mailCodeInReply ? stateReply('1', undefined, { zdht: '1', code: sent.code }) : stateReply('1', undefined, { zdht: '0', code: '' });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/appConfirmQues.do',
      fields: { loginUserName: 64, answer1: 64, answer2: 64 },
      handler: async (req) => {
        const typed = String(req.params.loginUserName ?? '');
        const user = accountOf(db, typed);
        const answers = user ? (db.prepare('SELECT answer_a AS a, answer_b AS b FROM recovery_answers WHERE user_id = ?').get(user.id) as { a: string; b: string } | undefined) : undefined;
        const right = () => (user && answers && answers.a === String(req.params.answer1 ?? '') && answers.b === String(req.params.answer2 ?? '') ? user : null);
        const tried = await guess(throttle, 'answers', req, user ? 'user:' + user.id : 'typed:' + typed, right);
        if (tried.kind !== 'right') return stateReply('0', tried.kind === 'locked' ? THROTTLED : '密保问题答案错误');
        db.prepare('INSERT INTO recovery_grants (user_id, expires) VALUES (?, ?)').run(tried.value.id, ctx.now() + ANSWERS_TTL_MS);
        return stateReply('1', '验证通过');
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/updatePass2.do',
      fields: { accout: 64, password: 64, smsnum: 10 },
      handler: async (req) => {
        const refuse = (result: string) => stateReply('0', undefined, { result });
        const typed = String(req.params.accout ?? '');
        const user = typed === '' ? null : accountOf(db, typed);
        if (!user) return refuse('该账号不存在');
        const now = ctx.now();
        const password = String(req.params.password ?? '');
        if (!meetsPasswordRule(password)) return refuse(PASSWORD_BREAKS_RULE);
        if (req.params.smsnum !== undefined) {
          // Only the code sent to this account's own address counts.
          const mail = db.prepare('SELECT email FROM account_recovery WHERE user_id = ?').get(user.id) as { email: string } | undefined;
          if (!mail || mail.email === '' || !verifySmsCode(db, mail.email, String(req.params.smsnum), MAIL_CODE_TYPE, now)) return refuse('邮箱验证码错误或已失效');
        } else {
          const grant = db.prepare('SELECT id FROM recovery_grants WHERE user_id = ? AND used = 0 AND expires > ? ORDER BY id DESC LIMIT 1').get(user.id, now) as { id: number } | undefined;
          if (!grant) return refuse('请先回答密保问题');
          db.prepare('UPDATE recovery_grants SET used = 1 WHERE id = ?').run(grant.id);
        }
        await replacePassword(db, user.id, password, null);
        return stateReply('1', '密码修改成功');
      },
    });

    // Test API: the mail code in the reply of its request.
    ctx.testRoute('POST', 'recovery/zdht', (req) => {
      mailCodeInReply = (req.json as { on?: unknown } | null)?.on === true;
      return { ok: true };
    });

    // Test API: the account lookups as their query arrived.
    ctx.testRoute('GET', 'recovery/lookups', () => ({ lookups }));
  },
});
