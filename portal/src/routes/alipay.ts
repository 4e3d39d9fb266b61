// Alipay accounts bound to the main host's accounts. A login page that holds
// the id of an Alipay user whom no account was bound to yet binds it to the
// account that has just logged in; the login reply then names the bound
// Alipay id as the account's `userId`.

import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';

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

export default defineFamily({
  name: 'alipay',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  setup(ctx) {
    const { db } = ctx;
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
        db.prepare(
          'INSERT INTO alipay_bindings (user_id, apply_id, created) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET apply_id = excluded.apply_id, created = excluded.created',
        ).run(req.user!.id, applyId, ctx.now());
        return { success: true, msg: '绑定成功' };
      },
    });

    ctx.testRoute('GET', 'alipay/bindings', () => ({
      bindings: db.prepare('SELECT user_id AS userId, apply_id AS applyId FROM alipay_bindings ORDER BY user_id').all(),
    }));
  },
});
