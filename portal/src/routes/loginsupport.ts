// Login support on the main host: SMS codes (sent through the accounts
// service's one limiter, accounts/sms.ts), image captchas drawn as PNG
// pictures, the login key (the RSA key pair of ../rsa) and the phone checks
// against the users. Codes and captchas are single-use and expire.

import type Database from 'better-sqlite3';
import { defineFamily, type PortalRequest } from '../context.js';
import { CAPTCHA_SYMBOLS, drawCaptcha, randomCaptchaCode } from '../captcha.js';
import { codeReply, stateReply, statusReply } from '../envelope.js';
import { rsaDecrypt, rsaPublicKey } from '../rsa.js';
import { sendCode, type SmsRow } from '../accounts/sms.js';

export { CAPTCHA_SYMBOLS };
export const SMS_TYPES = ['SEND_SERVICE_BOOKING_SMS', 'SEND_REMIND_BOOKING_SMS', 'SEND_ID_CODE_SMS', 'SEND_ADVICE_CODE_SMS', 'SEND_ID_CODE_MAIL'];
export const CAPTCHA_TTL_MS = 5 * 60 * 1000;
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

/**
 * A captcha is kept per key and per client address: a client asking for a
 * key's captcha gets one of its own, and never replaces another client's.
 */
export function saveCaptcha(db: Database.Database, key: string, req: { client: string }, code: string, now: number): void {
  db.prepare('DELETE FROM captchas WHERE expires < ?').run(now);
  db.prepare('INSERT OR REPLACE INTO captchas (key, client, code, created, expires) VALUES (?, ?, ?, ?, ?)').run(key, req.client, code, now, now + CAPTCHA_TTL_MS);
}

/**
 * Checks the code typed for a captcha key, the client's own captcha of it,
 * without regard to case. A wrong code voids the captcha; a right one is
 * used up when `consume` is set.
 */
export function verifyCaptcha(db: Database.Database, key: string, req: { client: string }, code: string, consume: boolean, now = Date.now()): boolean {
  const where = 'WHERE key = ? AND client = ?';
  const row = db.prepare(`SELECT code, expires FROM captchas ${where}`).get(String(key ?? ''), req.client) as { code: string; expires: number } | undefined;
  if (!row || row.expires < now) return false;
  const ok = String(code ?? '').trim().toUpperCase() === row.code;
  if (!ok || consume) db.prepare(`DELETE FROM captchas ${where}`).run(String(key ?? ''), req.client);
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
    // Captchas per key and client address, so that no client replaces another's (the live ones of before go).
    {
      version: 3,
      up: `DROP TABLE captchas;
CREATE TABLE captchas (
  key TEXT NOT NULL,
  client TEXT NOT NULL,
  code TEXT NOT NULL,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  PRIMARY KEY (key, client)
);`,
    },
  ],
  setup(ctx) {
    const { db } = ctx;
    /** Records a new code for the phone, or says why none is sent. */
    function issueSms(req: PortalRequest) {
      const phone = String(req.params.phoneNum ?? '').trim();
      const type = String(req.params.type ?? '');
      if (!PHONE.test(phone)) return stateReply('0', '手机号格式不正确');
      if (!SMS_TYPES.includes(type)) return stateReply('0', '短信类型错误');
      const sent = sendCode(db, req, phone, type, ctx.now());
      return 'refused' in sent ? stateReply('0', sent.refused) : stateReply('1', '短信验证码已发送，请注意查收', { autoShow: false });
    }

    ctx.route({ method: 'POST', path: 'appCommon/appSendSMSCode.do', fields: SMS_FIELDS, handler: issueSms });

    ctx.route({
      method: 'POST',
      path: 'appCommon/appSendSMSCodeDontHaveCode.do',
      fields: SMS_FIELDS,
      handler: (req) => {
        const phone = String(req.params.phoneNum ?? '').trim();
        if (!verifyCaptcha(db, phone, req, String(req.params.phoneCode ?? ''), true, ctx.now())) return stateReply('0', '图形验证码错误');
        return issueSms(req);
      },
    });

    ctx.route({
      method: ['GET', 'POST'],
      path: 'imgCode/getImgCheckCodeResultMap.do',
      fields: { key: 64 },
      handler: (req) => {
        const key = String(req.params.key ?? '');
        if (key === '') return stateReply('500', '缺少参数');
        const code = randomCaptchaCode();
        saveCaptcha(db, key, req, code, ctx.now());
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
          if (withCaptcha && !verifyCaptcha(db, phone, req, String(req.params.code ?? ''), false, ctx.now())) return codeReply(3, '图形验证码错误');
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
      const row = db.prepare('SELECT code FROM captchas WHERE key = ? ORDER BY created DESC LIMIT 1').get(String(req.query.key ?? '')) as { code: string } | undefined;
      return { code: row ? row.code : null };
    });
    ctx.testRoute('POST', 'rsa/decrypt', (req) => {
      const body = (req.json ?? {}) as { cipher?: unknown };
      return { text: rsaDecrypt(ctx.dataDir, body.cipher) };
    });
  },
});
