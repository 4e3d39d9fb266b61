// SMS and mail codes: recorded, never sent (the test API and the device
// panel's outbox read them). Every route that sends a code goes through one
// limiter, as a real host would ration them: one a minute to a phone (or
// mail address), ten an hour to one client (the phone's deviceID, else its
// address), two hundred an hour in all. A code is single-use, expires, and
// is void after a few wrong tries.

import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { clientOf } from './throttle.js';

export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_INTERVAL_MS = 60 * 1000;
/** Codes sent for one client within `SMS_CLIENT_WINDOW_MS`. */
export const SMS_CLIENT_LIMIT = 10;
export const SMS_CLIENT_WINDOW_MS = 60 * 60 * 1000;
/** Codes sent for everyone within `SMS_TOTAL_WINDOW_MS`. */
export const SMS_TOTAL_LIMIT = 200;
export const SMS_TOTAL_WINDOW_MS = 60 * 60 * 1000;
export const SMS_TOO_SOON = '验证码发送过于频繁，请稍后再试';
/** The message of a send the host refuses, as the app shows it when a reply has none. */
export const SMS_REFUSED = '获取短信验证码失败';
/** Wrong tries after which a code is void. */
export const MAX_TRIES = 5;

interface Sender {
  path: string;
  params: Record<string, string>;
  json: unknown;
  client: string;
  user: { id: number } | null;
}

/** A new code for the phone or mail address, or the refusal's text when the limiter holds it back. */
export function sendCode(db: Database.Database, req: Sender, phone: string, type: string, now: number): { code: string } | { refused: string } {
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
  const last = db.prepare('SELECT created FROM sms_codes WHERE phone = ? ORDER BY created DESC, id DESC LIMIT 1').get(phone) as { created: number } | undefined;
  if (last && now - last.created < SMS_INTERVAL_MS) return { refused: SMS_TOO_SOON };
  const client = clientOf(req);
  if (count('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND created > ?', client, now - SMS_CLIENT_WINDOW_MS) >= SMS_CLIENT_LIMIT) return { refused: SMS_REFUSED };
  if (count('SELECT COUNT(*) AS n FROM sms_codes WHERE created > ?', now - SMS_TOTAL_WINDOW_MS) >= SMS_TOTAL_LIMIT) return { refused: SMS_REFUSED };
  const code = String(randomInt(0, 1000000)).padStart(6, '0');
  db.prepare('INSERT INTO sms_codes (phone, type, code, path, user_id, created, expires, client) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    phone, type, code, req.path, req.user ? req.user.id : null, now, now + SMS_TTL_MS, client,
  );
  return { code };
}

export interface SmsRow {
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
 * Checks a code sent to a phone and uses it up. Only the newest code of the
 * phone counts; a wrong code counts as a try, and a code past its tries or
 * its time is void.
 */
export function verifySmsCode(db: Database.Database, phone: string, code: string, type?: string, now = Date.now()): boolean {
  const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ? ORDER BY created DESC, id DESC LIMIT 1').get(String(phone ?? '')) as SmsRow | undefined;
  if (!row || row.used || row.expires < now || row.tries >= MAX_TRIES) return false;
  if (type && row.type !== type) return false;
  if (row.code !== String(code ?? '')) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
    return false;
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
  return true;
}
