// Login support on the main host: SMS codes (recorded, never sent: tests read
// them through the test API), image captchas drawn as PNG pictures, the login
// key (the RSA key pair of ../rsa) and the phone checks against the users.
// Codes and captchas are single-use and expire. SMS codes are sent as a real
// host would ration them: one a minute to a phone, a few an hour to one
// client address, and a bounded number an hour overall.

import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { defineFamily, type PortalRequest } from '../context.js';
import { CAPTCHA_SYMBOLS, drawCaptcha, randomCaptchaCode } from '../captcha.js';
import { codeReply, stateReply, statusReply } from '../envelope.js';
import { rsaDecrypt, rsaPublicKey } from '../rsa.js';

export { CAPTCHA_SYMBOLS };
export const SMS_TYPES = ['SEND_SERVICE_BOOKING_SMS', 'SEND_REMIND_BOOKING_SMS', 'SEND_ID_CODE_SMS', 'SEND_ADVICE_CODE_SMS', 'SEND_ID_CODE_MAIL'];
export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_INTERVAL_MS = 60 * 1000;
/** Codes sent for one client address within `SMS_CLIENT_WINDOW_MS`. */
export const SMS_CLIENT_LIMIT = 10;
export const SMS_CLIENT_WINDOW_MS = 60 * 60 * 1000;
/** Codes sent for everyone within `SMS_TOTAL_WINDOW_MS`. */
export const SMS_TOTAL_LIMIT = 100;
export const SMS_TOTAL_WINDOW_MS = 60 * 60 * 1000;
export const SMS_TOO_SOON = '验证码发送过于频繁，请稍后再试';
/** The message of a send the host refuses, as the app shows it when a reply has none. */
export const SMS_REFUSED = '获取短信验证码失败';
export const CAPTCHA_TTL_MS = 5 * 60 * 1000;
/** Wrong tries after which a code is void. */
export const MAX_TRIES = 5;
const PHONE = /^1[3-9]\d{9}$/;

/** The tables as they were before versions were kept. */
const FIRST_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  path TEXT NOT NULL,
  user_id INTEGER,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, created);
CREATE TABLE IF NOT EXISTS captchas (
  key TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
`;

/** The client address of each code, for the limit per client. */
const CLIENT_COLUMN = `
ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_client ON sms_codes (client, created);
CREATE INDEX sms_codes_created ON sms_codes (created);
`;

interface SmsRow {
  id: number;
  phone: string;
  type: string;
  code: string;
  path: string;
  user_id: number | null;
  created: number;
  expires: number;
  tries: number;
  used: number;
}

/**
 * Checks an SMS code sent to a phone and uses it up. Only the newest code of
 * the phone counts; a wrong code counts as a try, and a code past its tries
 * or its time is void.
 */
export function verifySmsCode(db: Database.Database, phone: string, code: string, type?: string, now = Date.now()): boolean {
  const row = db
    .prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY created DESC, id DESC LIMIT 1')
    .get(String(phone ?? '')) as SmsRow | undefined;
  if (!row || row.used || row.expires < now || row.tries >= MAX_TRIES) return false;
  if (type && row.type !== type) return false;
  if (row.code !== String(code ?? '')) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    return false;
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
  return true;
}

/**
 * Checks the code typed for a captcha key, without regard to case. A wrong
 * code voids the captcha; a right one is used up when `consume` is set.
 */
export function verifyCaptcha(db: Database.Database, key: string, code: string, consume: boolean, now = Date.now()): boolean {
  const row = db.prepare('SELECT code, expires FROM captchas WHERE key = ?').get(String(key ?? '')) as { code: string; expires: number } | undefined;
  if (!row || row.expires < now) return false;
  const ok = String(code ?? '').trim().toUpperCase() === row.code;
  if (!ok || consume) db.prepare('DELETE FROM captchas WHERE key = ?').run(String(key ?? ''));
  return ok;
}

function phoneInUse(db: Database.Database, phone: string): boolean {
  return !!db.prepare('SELECT 1 FROM users WHERE phone = ? LIMIT 1').get(phone);
}

const SMS_FIELDS = { type: 40, phoneNum: 20, phoneCode: 10, token: 128 };
const PHONE_FIELDS = { netUserPhone: 20, userType: 4, code: 10 };

export default defineFamily({
  name: 'loginsupport',
  host: 'www',
  migrations: [
    { version: 1, up: FIRST_SCHEMA },
    { version: 2, up: CLIENT_COLUMN },
  ],
  setup(ctx) {
    const { db } = ctx;
    const insertSms = db.prepare(
      'INSERT INTO sms_codes (phone, type, code, path, user_id, created, expires, client) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const lastSms = db.prepare('SELECT created FROM sms_codes WHERE phone = ? ORDER BY created DESC, id DESC LIMIT 1');
    const sentToClient = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND created > ?');
    const sentInAll = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE created > ?');
    const count = (stmt: Database.Statement, ...args: unknown[]) => (stmt.get(...args) as { n: number }).n;

    /** Records a new code for the phone, or says why none is sent. */
    function issueSms(req: PortalRequest) {
      const phone = String(req.params.phoneNum ?? '').trim();
      const type = String(req.params.type ?? '');
      if (!PHONE.test(phone)) return stateReply('0', '手机号格式不正确');
      if (!SMS_TYPES.includes(type)) return stateReply('0', '短信类型错误');
      const now = ctx.now();
      const last = lastSms.get(phone) as { created: number } | undefined;
      if (last && now - last.created < SMS_INTERVAL_MS) return stateReply('0', SMS_TOO_SOON);
      if (count(sentToClient, req.client, now - SMS_CLIENT_WINDOW_MS) >= SMS_CLIENT_LIMIT) return stateReply('0', SMS_REFUSED);
      if (count(sentInAll, now - SMS_TOTAL_WINDOW_MS) >= SMS_TOTAL_LIMIT) return stateReply('0', SMS_REFUSED);
      const code = String(randomInt(0, 1000000)).padStart(6, '0');
      insertSms.run(phone, type, code, req.path, req.user ? req.user.id : null, now, now + SMS_TTL_MS, req.client);
      return stateReply('1', '短信验证码已发送，请注意查收', { autoShow: false });
    }

    ctx.route({ method: 'POST', path: 'appCommon/appSendSMSCode.do', fields: SMS_FIELDS, handler: issueSms });

    ctx.route({
      method: 'POST',
      path: 'appCommon/appSendSMSCodeDontHaveCode.do',
      fields: SMS_FIELDS,
      handler: (req) => {
        const phone = String(req.params.phoneNum ?? '').trim();
        if (!verifyCaptcha(db, phone, String(req.params.phoneCode ?? ''), true, ctx.now())) return stateReply('0', '图形验证码错误');
        return issueSms(req);
      },
    });

    const saveCaptcha = db.prepare('INSERT OR REPLACE INTO captchas (key, code, created, expires) VALUES (?, ?, ?, ?)');
    const purgeCaptchas = db.prepare('DELETE FROM captchas WHERE expires < ?');

    ctx.route({
      method: ['GET', 'POST'],
      path: 'imgCode/getImgCheckCodeResultMap.do',
      fields: { key: 64 },
      handler: (req) => {
        const key = String(req.params.key ?? '');
        if (key === '') return stateReply('500', '缺少参数');
        const code = randomCaptchaCode();
        const now = ctx.now();
        purgeCaptchas.run(now);
        saveCaptcha.run(key, code, now, now + CAPTCHA_TTL_MS);
        return stateReply('200', undefined, { imageData: 'data:image/png;base64,' + drawCaptcha(code).toString('base64') });
      },
    });

    ctx.route({
      method: ['GET', 'POST'],
      path: 'appRsaUtil/getPublicRsaInfo.do',
      fields: { type: 64, key: 128 },
      handler: () => {
        const key = rsaPublicKey(ctx.dataDir);
        return statusReply('200', '成功', { data: { publicKeyExponent: key.rsaExponent, publicKeyModulus: key.rsaModulus } });
      },
    });

    const phoneOf = (req: PortalRequest) => String(req.params.netUserPhone ?? '').trim();
    const free = codeReply(0, '该手机号可以使用');
    const used = codeReply(1, '该手机号已被使用');
    const malformed = codeReply(2, '手机号格式不正确');
    const phoneCheck = (path: string, withCaptcha: boolean) =>
      ctx.route({
        method: 'POST',
        path,
        fields: PHONE_FIELDS,
        handler: (req) => {
          const phone = phoneOf(req);
          if (!PHONE.test(phone)) return malformed;
          // The captcha stays good for the SMS request that follows a passed check.
          if (withCaptcha && !verifyCaptcha(db, phone, String(req.params.code ?? ''), false, ctx.now())) return codeReply(3, '图形验证码错误');
          return phoneInUse(db, phone) ? used : free;
        },
      });
    phoneCheck('appHttpService/appCheckPhone.do', false);
    phoneCheck('appHttpService/appCheckPhoneInfo.do', false);
    phoneCheck('appHttpService/appCheckPhoneInfoAndCheckCode.do', true);

    // Test API: what an SMS would have carried, the code on a captcha picture,
    // and what a cipher made by the app decrypts to.
    ctx.testRoute('GET', 'sms', (req) => {
      const phone = req.query.phone;
      const rows = (phone
        ? db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY created DESC, id DESC').all(phone)
        : db.prepare('SELECT * FROM sms_codes ORDER BY created DESC, id DESC').all()) as SmsRow[];
      return {
        codes: rows.map((r) => ({ phone: r.phone, type: r.type, code: r.code, path: r.path, userId: r.user_id, created: r.created, used: r.used === 1 })),
      };
    });
    ctx.testRoute('DELETE', 'sms', () => {
      db.prepare('DELETE FROM sms_codes').run();
      return { ok: true };
    });
    ctx.testRoute('GET', 'captcha', (req) => {
      const row = db.prepare('SELECT code FROM captchas WHERE key = ?').get(String(req.query.key ?? '')) as { code: string } | undefined;
      return { code: row ? row.code : null };
    });
    ctx.testRoute('POST', 'rsa/decrypt', (req) => {
      const body = (req.json ?? {}) as { cipher?: unknown };
      return { text: rsaDecrypt(ctx.dataDir, body.cipher) };
    });
  },
});
