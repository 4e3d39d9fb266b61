// Login support on the main host: SMS codes (recorded, never sent: tests read
// them through the test API), image captchas drawn as SVG, the login key
// (the RSA key pair of ../rsa) and the phone checks against the users.
// Codes and captchas are single-use and expire; a phone gets one SMS code a
// minute at most.

import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { PortalContext, PortalRequest } from '../context.js';
import { rsaDecrypt, rsaPublicKey } from '../rsa.js';

export const SMS_TYPES = ['SEND_SERVICE_BOOKING_SMS', 'SEND_REMIND_BOOKING_SMS', 'SEND_ID_CODE_SMS', 'SEND_ADVICE_CODE_SMS', 'SEND_ID_CODE_MAIL'];
export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_INTERVAL_MS = 60 * 1000;
export const CAPTCHA_TTL_MS = 5 * 60 * 1000;
/** Wrong tries after which a code is void. */
export const MAX_TRIES = 5;
const PHONE = /^1[3-9]\d{9}$/;
// Letters and digits that cannot be taken for one another on the picture.
const CAPTCHA_SYMBOLS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

const SCHEMA = `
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

const escapeXml = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** A captcha picture: the code on a tinted ground, each symbol turned a little, with noise lines. */
export function drawCaptcha(code: string): string {
  const w = 100;
  const h = 40;
  const rnd = (a: number, b: number) => randomInt(a, b + 1);
  const colour = () => `rgb(${rnd(20, 120)},${rnd(20, 120)},${rnd(20, 120)})`;
  let body = `<rect width="${w}" height="${h}" fill="rgb(${rnd(225, 245)},${rnd(225, 245)},${rnd(225, 245)})"/>`;
  for (let i = 0; i < 4; i++) {
    body += `<line x1="${rnd(0, w)}" y1="${rnd(0, h)}" x2="${rnd(0, w)}" y2="${rnd(0, h)}" stroke="${colour()}" stroke-width="1"/>`;
  }
  [...code].forEach((ch, i) => {
    const x = 12 + i * 22;
    const y = rnd(26, 32);
    body += `<text x="${x}" y="${y}" font-family="monospace" font-size="24" font-weight="bold" fill="${colour()}" transform="rotate(${rnd(-20, 20)} ${x + 7} ${y - 8})">${escapeXml(ch)}</text>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

export default function register(ctx: PortalContext): void {
  const { db } = ctx;
  ctx.schema(SCHEMA);

  const insertSms = db.prepare('INSERT INTO sms_codes (phone, type, code, path, user_id, created, expires) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const lastSms = db.prepare('SELECT created FROM sms_codes WHERE phone = ? ORDER BY created DESC, id DESC LIMIT 1');

  /** Records a new code for the phone, or says why none is sent. */
  function issueSms(req: PortalRequest): Record<string, unknown> | null {
    const phone = String(req.params.phoneNum ?? '').trim();
    const type = String(req.params.type ?? '');
    if (!PHONE.test(phone)) return { state: '0', msg: '手机号格式不正确' };
    if (!SMS_TYPES.includes(type)) return { state: '0', msg: '短信类型错误' };
    const now = Date.now();
    const last = lastSms.get(phone) as { created: number } | undefined;
    if (last && now - last.created < SMS_INTERVAL_MS) return { state: '0', msg: '验证码发送过于频繁，请稍后再试' };
    const code = String(randomInt(0, 1000000)).padStart(6, '0');
    insertSms.run(phone, type, code, req.path, req.user ? req.user.id : null, now, now + SMS_TTL_MS);
    return null;
  }

  const sent = { state: '1', msg: '短信验证码已发送，请注意查收', autoShow: false };

  ctx.route('www', 'POST', 'appCommon/appSendSMSCode.do', (req) => issueSms(req) ?? sent);

  ctx.route('www', 'POST', 'appCommon/appSendSMSCodeDontHaveCode.do', (req) => {
    const phone = String(req.params.phoneNum ?? '').trim();
    if (!verifyCaptcha(db, phone, String(req.params.phoneCode ?? ''), true)) return { state: '0', msg: '图形验证码错误' };
    return issueSms(req) ?? sent;
  });

  const saveCaptcha = db.prepare('INSERT OR REPLACE INTO captchas (key, code, created, expires) VALUES (?, ?, ?, ?)');
  const purgeCaptchas = db.prepare('DELETE FROM captchas WHERE expires < ?');

  ctx.route('www', ['GET', 'POST'], 'imgCode/getImgCheckCodeResultMap.do', (req) => {
    const key = String(req.params.key ?? '');
    if (key === '') return { state: '500', msg: '缺少参数' };
    let code = '';
    for (let i = 0; i < 4; i++) code += CAPTCHA_SYMBOLS[randomInt(0, CAPTCHA_SYMBOLS.length)];
    const now = Date.now();
    purgeCaptchas.run(now);
    saveCaptcha.run(key, code, now, now + CAPTCHA_TTL_MS);
    return { state: '200', imageData: 'data:image/svg+xml;base64,' + Buffer.from(drawCaptcha(code)).toString('base64') };
  });

  ctx.route('www', ['GET', 'POST'], 'appRsaUtil/getPublicRsaInfo.do', () => {
    const key = rsaPublicKey(ctx.dataDir);
    return { status: '200', msg: '成功', data: { publicKeyExponent: key.rsaExponent, publicKeyModulus: key.rsaModulus } };
  });

  const phoneOf = (req: PortalRequest) => String(req.params.netUserPhone ?? '').trim();
  const free = { code: 0, result: '该手机号可以使用' };
  const used = { code: 1, result: '该手机号已被使用' };
  const malformed = { code: 2, result: '手机号格式不正确' };

  ctx.route('www', 'POST', 'appHttpService/appCheckPhone.do', (req) => {
    const phone = phoneOf(req);
    if (!PHONE.test(phone)) return malformed;
    return phoneInUse(db, phone) ? used : free;
  });

  ctx.route('www', 'POST', 'appHttpService/appCheckPhoneInfo.do', (req) => {
    const phone = phoneOf(req);
    if (!PHONE.test(phone)) return malformed;
    return phoneInUse(db, phone) ? used : free;
  });

  ctx.route('www', 'POST', 'appHttpService/appCheckPhoneInfoAndCheckCode.do', (req) => {
    const phone = phoneOf(req);
    if (!PHONE.test(phone)) return malformed;
    // The captcha stays good for the SMS request that follows a passed check.
    if (!verifyCaptcha(db, phone, String(req.params.code ?? ''), false)) return { code: 3, result: '图形验证码错误' };
    return phoneInUse(db, phone) ? used : free;
  });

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
}
