// The earlier real-name checks of a logged-in person on the main host. The
// ID check records the typed name and ID number on the account with the ID
// level ("3") when the register knows them together; the phone check and
// the bank-card check then hold the phone (and the card) to the person the
// ID check recorded, proved by the SMS code of the real-name phone step, and
// add the phone ("1") or bank-card ("2") level. Leaving the phone step
// undoes the ID check that this page recorded, and only that: a level the
// account held before stays.
//
// Every check is for the token's user: the `userId` sent, and on the phone
// and bank-card checks the ID number and name, must be that user's.

import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';
import { stateReply } from '../envelope.js';
import { refusalStatus } from '../fields.js';
import type { PortalUser } from '../users.js';
import { hashPasswordNow } from '../accounts/index.js';
import { verifySmsCode } from '../accounts/sms.js';
import { REALNAME_SMS_TYPE } from './register.js';

/** A registered person with no real-name level yet, and what the register, the operator and the bank know of him. */
export const realNamePerson = {
  account: 'cireng',
  password: 'Kelmora@123',
  phone: '13800000031',
  name: '次仁',
  idCard: '540102198803031236',
  bankCard: '6222020200112233445',
} as const;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS realname_people (
  id_card TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  bank_card TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS realname_pending (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  levels TEXT NOT NULL,
  created INTEGER NOT NULL
);
`;

export const LEVELS = { phone: '1', bank: '2', idCard: '3' } as const;
const hasLevel = (levels: string, level: string) => levels.split('|').includes(level);
const withLevel = (levels: string, level: string) => (hasLevel(levels, level) ? levels : levels + '|' + level);

interface Person {
  id_card: string;
  name: string;
  phone: string;
  bank_card: string;
}

const personOf = (db: Database.Database, idCard: string) => db.prepare('SELECT * FROM realname_people WHERE id_card = ?').get(idCard) as Person | undefined;
const levelsOf = (db: Database.Database, userId: number) => (db.prepare('SELECT id_verify_status AS levels FROM users WHERE id = ?').get(userId) as { levels: string }).levels;

const VERIFY_FIELDS = { realName: 40, idCard: 32, userId: 20, idVerifyType: 4, phone: 20, phoneCode: 10, bankCard: 32 };

export default defineFamily({
  name: 'realname',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  seed: {
    name: 'realname-people',
    run(db) {
      const p = realNamePerson;
      db.prepare('INSERT OR IGNORE INTO users (account, password_hash, phone, name, id_card, user_type, id_verify_status, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
        p.account,
        hashPasswordNow(p.password),
        p.phone,
        '',
        '',
        '0',
        '',
        Date.now(),
      );
      db.prepare('INSERT OR IGNORE INTO realname_people (id_card, name, phone, bank_card) VALUES (?, ?, ?, ?)').run(p.idCard, p.name, p.phone, p.bankCard);
    },
  },
  setup(ctx) {
    const { db } = ctx;
    const refuse = (msg: string, extra: Record<string, unknown> = {}) => stateReply('0', msg, extra);
    // The pages read a refusal of their own kind; a login or identity refusal comes as one with its message.
    const asState = (r: Parameters<typeof refusalStatus>[0]) => refuse(refusalStatus(r).msg);

    function idCheck(user: PortalUser, name: string, idCard: string) {
      if (hasLevel(user.idVerifyStatus, LEVELS.idCard)) return refuse('已通过身份证实名认证，无需再次认证');
      const person = personOf(db, idCard);
      if (!person || person.name !== name) return refuse('姓名与身份证号码不一致');
      const holder = db.prepare('SELECT id FROM users WHERE id_card = ? AND id <> ? LIMIT 1').get(idCard, user.id);
      if (holder) return refuse('该身份证号已被其他账号使用');
      const levels = withLevel(user.idVerifyStatus, LEVELS.idCard);
      db.transaction(() => {
        db.prepare('INSERT OR REPLACE INTO realname_pending (user_id, name, id_card, levels, created) VALUES (?, ?, ?, ?, ?)').run(user.id, user.name, user.idCard, user.idVerifyStatus, ctx.now());
        db.prepare('UPDATE users SET name = ?, id_card = ?, id_verify_status = ? WHERE id = ?').run(name, idCard, levels, user.id);
      })();
      return stateReply('1', '认证成功', { lxrPhone: user.phone, idVerifyStatus: levels });
    }

    /** The phone check ("1") or, with the card's number, the bank-card check ("2"). */
    function phoneCheck(user: PortalUser, p: Record<string, string>, level: typeof LEVELS.phone | typeof LEVELS.bank) {
      const levels = user.idVerifyStatus;
      if (String(p.idCard ?? '') !== user.idCard || String(p.realName ?? '') !== user.name) return refuse('用户信息不一致', { idVerifyStatus: levels });
      if (!hasLevel(levels, LEVELS.idCard)) return refuse('请先完成身份证实名认证', { idVerifyStatus: levels });
      const phone = String(p.phone ?? '');
      if (!verifySmsCode(db, phone, String(p.phoneCode ?? ''), REALNAME_SMS_TYPE, ctx.now())) return refuse('短信验证码错误或已失效', { idVerifyStatus: levels });
      const person = personOf(db, user.idCard);
      if (!person || person.name !== user.name || person.phone !== phone) return refuse('手机号与身份信息不一致', { idVerifyStatus: levels });
      if (level === LEVELS.bank && person.bank_card !== String(p.bankCard ?? '')) return refuse('银行卡信息不一致', { idVerifyStatus: levels });
      const now = withLevel(levels, level);
      db.transaction(() => {
        db.prepare('UPDATE users SET id_verify_status = ? WHERE id = ?').run(now, user.id);
        // The ID check is confirmed by a passed level: leaving a step no longer undoes it.
        db.prepare('DELETE FROM realname_pending WHERE user_id = ?').run(user.id);
      })();
      return stateReply('1', '认证成功', { idVerifyStatus: now });
    }

    ctx.route({
      method: 'POST',
      path: 'appHttpService/verify.do',
      login: true,
      fields: VERIFY_FIELDS,
      refuse: asState,
      handler: (req) => {
        const user = req.user;
        const p = req.params;
        if (String(p.userId ?? '') !== String(user.id)) return refuse('用户信息不一致');
        switch (String(p.idVerifyType ?? '')) {
          case '3':
            return idCheck(user, String(p.realName ?? ''), String(p.idCard ?? ''));
          case '1':
            return phoneCheck(user, p, LEVELS.phone);
          case '2':
            return phoneCheck(user, p, LEVELS.bank);
          default:
            return refuse('认证类型不正确');
        }
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/updateNetUserByVerify.do',
      login: true,
      identity: true,
      fields: { userId: 20 },
      refuse: asState,
      handler: (req) => {
        const user = req.user;
        if (String(req.params.userId ?? '') !== String(user.id)) return refuse('用户信息不一致');
        const pending = db.prepare('SELECT name, id_card AS idCard, levels FROM realname_pending WHERE user_id = ?').get(user.id) as { name: string; idCard: string; levels: string } | undefined;
        if (pending) {
          db.transaction(() => {
            db.prepare('UPDATE users SET name = ?, id_card = ?, id_verify_status = ? WHERE id = ?').run(pending.name, pending.idCard, pending.levels, user.id);
            db.prepare('DELETE FROM realname_pending WHERE user_id = ?').run(user.id);
          })();
        }
        return stateReply(1, undefined, { idVerifyStatus: levelsOf(db, user.id) });
      },
    });

    // Test API: an account's levels, name and ID number as the host keeps them.
    ctx.testRoute('GET', 'realname/user', (req) => {
      const row = db.prepare('SELECT name, id_card AS idCard, id_verify_status AS idVerifyStatus FROM users WHERE account = ?').get(String(req.query.account ?? ''));
      return row ?? { missing: true };
    });
  },
});
