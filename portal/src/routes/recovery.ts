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
import { hashPassword, userByAccount } from '../users.js';
import { faceIdentityOf } from './face.js';
import { accountOf } from './login.js';
import { CACHE_KEY_TTL_MS, cacheKeyOwner, RECOVERY_KEYS_SCHEMA } from './recovery-keys.js';

export { CACHE_KEY_TTL_MS };

export const RECOVERY_KEY_PREFIX = 'BUSINESS_FACE_CHECK_';
export const RECOVERY_BUSINESS = 'APPZHMM';
export const PASSWORD_RULE = '密码为6-15位字符，必须由数字、字母或符号两种以上组成';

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
  migrations: [{ version: 1, up: RECOVERY_KEYS_SCHEMA }],
  seed: {
    name: 'recovery-people',
    run(db) {
      const add = db.prepare(
        'INSERT OR IGNORE INTO users (account, password_hash, phone, name, id_card, user_type, id_verify_status, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      for (const p of [forgetfulPerson, oddAccountPerson]) add.run(p.account, hashPassword(p.password), p.phone, p.name, p.idCard, '0', '1|3', Date.now());
      // The forgetful person's ID validity is on record, so his check needs no dates.
      const id = userByAccount(db, forgetfulPerson.account)?.id;
      if (id) db.prepare('INSERT OR IGNORE INTO face_validity (user_id, eff_date, exp_date) VALUES (?, ?, ?)').run(id, '20200101', '20400101');
    },
  },
  setup(ctx) {
    const { db } = ctx;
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
      handler: (req) => {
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
        if (!meetsPasswordRule(password)) return refuse(PASSWORD_RULE);
        db.prepare('DELETE FROM face_tickets WHERE id = ?').run(ticket.id);
        db.prepare('DELETE FROM recovery_keys WHERE cache_key = ?').run(cacheKey);
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), user.id);
        return stateReply('1', '密码修改成功', { result: '密码修改成功' });
      },
    });

    // Test API: the account lookups as their query arrived.
    ctx.testRoute('GET', 'recovery/lookups', () => ({ lookups }));
  },
});
