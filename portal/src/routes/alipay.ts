// Alipay accounts bound to the main host's accounts. A login page that holds
// the id of an Alipay user whom no account was bound to yet binds it to the
// account that has just logged in; the login reply then names the bound
// Alipay id as the account's `userId`. The binding takes only the Alipay
// user whose authorisation code the same phone presented in the sign-in
// that found it unbound, once and within a few minutes, and an Alipay user
// is bound to one account at most. The Alipay authorisation of the phone
// ends in a code that the stand-in mints for a chosen Alipay user; the
// sign-in takes each code once, before it expires. The outside host plays
// Alipay's side for the device panel: it gives the code that an
// authorisation of the chosen Alipay user ends in.

import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';
import { verifiedPerson } from '../fixtures.js';
import { userByAccount } from '../users.js';
import { clientOf } from '../accounts/index.js';

export const AUTH_CODE_TTL_MS = 5 * 60 * 1000;
/** How long a sign-in that found its Alipay user unbound lets that phone bind it. */
export const BINDING_OFFER_TTL_MS = 10 * 60 * 1000;
export const OFFER_REFUSED = '支付宝授权已失效，请重新授权';
export const BOUND_ELSEWHERE = '该支付宝账号已绑定其他账号';
/** An Alipay user that a test binds to an account, and one bound to none. */
export const boundAlipayUser = '2088000000000001';
export const unboundAlipayUser = '2088000000000002';
/** Where the device panel asks Alipay's side (the outside host) for an authorisation code. */
export const ALIPAY_CODE_PATH = 'stand-in/alipay-auth-code';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS alipay_bindings (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  apply_id TEXT NOT NULL,
  created INTEGER NOT NULL
);
`;

/** The Alipay user id bound to an account, or the empty text. */
export function boundAlipayId(db: Database.Database, userId: number): string {
  const row = db.prepare('SELECT apply_id AS applyId FROM alipay_bindings WHERE user_id = ?').get(userId) as { applyId: string } | undefined;
  return row ? row.applyId : '';
}

/** The Alipay user of a live authorisation code, which is used up; null for an unknown, used or expired code. */
export function takeAuthCode(db: Database.Database, code: string, now: number): string | null {
  const row = db.prepare('SELECT apply_id AS applyId FROM alipay_auth_codes WHERE code = ? AND used = 0 AND expires > ?').get(code, now) as { applyId: string } | undefined;
  if (!row) return null;
  db.prepare('UPDATE alipay_auth_codes SET used = 1 WHERE code = ?').run(code);
  return row.applyId;
}

/** The account an Alipay user is bound to, if any. */
export function accountOfAlipay(db: Database.Database, applyId: string): number | null {
  const row = db.prepare('SELECT user_id AS userId FROM alipay_bindings WHERE apply_id = ?').get(applyId) as { userId: number } | undefined;
  return row ? row.userId : null;
}

/** The sign-in of an unbound Alipay user lets the phone that presented its code bind it. */
export function offerBinding(db: Database.Database, applyId: string, client: string, now: number): void {
  db.prepare('INSERT INTO alipay_offers (apply_id, client, expires) VALUES (?, ?, ?)').run(applyId, client, now + BINDING_OFFER_TTL_MS);
}

/** Takes the live offer of the Alipay user to that phone; false when there is none. */
function takeOffer(db: Database.Database, applyId: string, client: string, now: number): boolean {
  const row = db.prepare('SELECT id FROM alipay_offers WHERE apply_id = ? AND client = ? AND used = 0 AND expires > ? ORDER BY id DESC LIMIT 1').get(applyId, client, now) as
    | { id: number }
    | undefined;
  if (!row) return false;
  db.prepare('UPDATE alipay_offers SET used = 1 WHERE id = ?').run(row.id);
  return true;
}

/** Binds an Alipay user to an account in place of the one it held (the stand-in's own fixtures: any other account loses it). */
function bindAlipay(db: Database.Database, userId: number, applyId: string, now: number): void {
  db.prepare('DELETE FROM alipay_bindings WHERE apply_id = ? AND user_id != ?').run(applyId, userId);
  db.prepare(
    'INSERT INTO alipay_bindings (user_id, apply_id, created) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET apply_id = excluded.apply_id, created = excluded.created',
  ).run(userId, applyId, now);
}

export default defineFamily({
  name: 'alipay',
  host: 'www',
  migrations: [
    { version: 1, up: SCHEMA },
    { version: 2, up: 'CREATE TABLE IF NOT EXISTS alipay_auth_codes (code TEXT PRIMARY KEY, apply_id TEXT NOT NULL, expires INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);' },
    // One account per Alipay user (the earliest binding stays), and the offers of the sign-ins that found theirs unbound.
    {
      version: 3,
      up: `DELETE FROM alipay_bindings WHERE EXISTS (SELECT 1 FROM alipay_bindings o WHERE o.apply_id = alipay_bindings.apply_id
  AND (o.created < alipay_bindings.created OR (o.created = alipay_bindings.created AND o.user_id < alipay_bindings.user_id)));
CREATE UNIQUE INDEX IF NOT EXISTS alipay_bindings_apply_id ON alipay_bindings (apply_id);
CREATE TABLE IF NOT EXISTS alipay_offers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  apply_id TEXT NOT NULL,
  client TEXT NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);`,
    },
  ],
  setup(ctx) {
    const { db } = ctx;

    /** A fresh authorisation code of the Alipay user, live until it expires or is taken. */
    function mint(applyId: string): string {
      const code = randomBytes(12).toString('hex');
      db.prepare('INSERT INTO alipay_auth_codes (code, apply_id, expires) VALUES (?, ?, ?)').run(code, applyId, ctx.now() + AUTH_CODE_TTL_MS);
      return code;
    }

    ctx.route({
      method: 'POST',
      path: 'appHttpService/alipaySave.do',
      login: true,
      identity: true,
      fields: { applyId: 64, applyType: 4, userOid: 32 },
      refuse: () => ({ success: false, msg: '用户信息不一致' }),
      handler: (req) => {
        const applyId = String(req.params.applyId ?? '').trim();
        // "0" binds an Alipay account; no other kind is known here.
        if (applyId === '' || req.params.applyType !== '0' || !req.params.userOid) return { success: false, msg: '参数不完整' };
        const user = req.user;
        const holder = accountOfAlipay(db, applyId);
        if (holder === user.id) return { success: true, msg: '绑定成功' };
        if (holder !== null) return { success: false, msg: BOUND_ELSEWHERE };
        if (!takeOffer(db, applyId, clientOf(req), ctx.now())) return { success: false, msg: OFFER_REFUSED };
        bindAlipay(db, user.id, applyId, ctx.now());
        return { success: true, msg: '绑定成功' };
      },
    });

    // Test API: the code the phone's Alipay authorisation ends in, for a chosen Alipay user, bound first to `bindTo`'s account when given.
    ctx.testRoute('POST', 'alipay/authcode', (req) => {
      const body = (req.json ?? {}) as { applyId?: unknown; bindTo?: unknown };
      const applyId = String(body.applyId ?? '');
      if (applyId === '') return { error: 'applyId is required' };
      const owner = typeof body.bindTo === 'string' ? userByAccount(db, body.bindTo) : null;
      if (owner) bindAlipay(db, owner.id, applyId, ctx.now());
      return { code: mint(applyId) };
    });

    // Alipay's side for the device panel, whose authorisation answers with this code: for "bound", the
    // seeded Alipay user bound to the seeded person; for "unbound", the one bound to no account; else the id given.
    ctx.route({
      method: 'POST',
      host: 'outside',
      path: ALIPAY_CODE_PATH,
      control: true,
      fields: { user: 64 },
      handler: (req) => {
        const asked = String(req.params.user ?? '').trim();
        if (asked === '') return req.reply.json({ message: '请填写支付宝用户 ID' }, 400);
        const applyId = asked === 'bound' ? boundAlipayUser : asked === 'unbound' ? unboundAlipayUser : asked;
        const person = asked === 'bound' ? userByAccount(db, verifiedPerson.account) : null;
        if (person) bindAlipay(db, person.id, applyId, ctx.now());
        if (asked === 'unbound') db.prepare('DELETE FROM alipay_bindings WHERE apply_id = ?').run(applyId);
        return { applyId, code: mint(applyId) };
      },
    });

    ctx.testRoute('GET', 'alipay/bindings', () => ({
      bindings: db.prepare('SELECT user_id AS userId, apply_id AS applyId FROM alipay_bindings ORDER BY user_id').all(),
    }));
  },
});
