// The electronic social-security card's web login. The main host names the
// card login's address for a return page on the main host; once the card
// holder has confirmed there, the return page hands a data token to the app,
// and the app logs in with it. A token proves one holder once and expires;
// a holder whose ID number has no person account is named back for the
// registration.

import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { defineFamily } from '../context.js';
import { stateReply } from '../envelope.js';
import { loginUserObject, userById } from '../users.js';
import { boundAlipayId } from './alipay.js';

export const DATA_TOKEN_TTL_MS = 5 * 60 * 1000;
export const RETURN_PAGE = 'portal/appEssCardLoginH5.shtml';
export const TOKEN_REFUSED = '社保卡授权已失效，请重新登录';
export const RETURN_REFUSED = '返回地址不正确';
/** A card holder whom no account knows yet. */
export const cardHolderWithoutAccount = { name: '王五&', idCard: '110105199003070035' } as const;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS esscard_tokens (
  token TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`;

/** The holder of a live data token, which is used up; null for an unknown, used or expired token. */
export function takeDataToken(db: Database.Database, token: string, now: number): { name: string; idCard: string } | null {
  const row = db.prepare('SELECT name, id_card AS idCard FROM esscard_tokens WHERE token = ? AND used = 0 AND expires > ?').get(token, now) as
    | { name: string; idCard: string }
    | undefined;
  if (!row) return null;
  db.prepare('UPDATE esscard_tokens SET used = 1 WHERE token = ?').run(token);
  return row;
}

export default defineFamily({
  name: 'esscard',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  setup(ctx) {
    const { db } = ctx;

    ctx.route({
      method: ['GET', 'POST'],
      path: 'appHttpService/getAppEssCardDataToken.do',
      fields: { returnUrl: 512 },
      handler: (req) => {
        // The card login returns only to the main host's own return page, never to an address a caller names.
        const back = String(req.query.returnUrl ?? '');
        if (back !== ctx.origin('www') + RETURN_PAGE) return stateReply('0', undefined, { message: RETURN_REFUSED });
        return stateReply('1', undefined, { data: back });
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appHttpService/appEssCardLogin.do',
      fields: { dataToken: 64 },
      handler: (req) => {
        const holder = takeDataToken(db, String(req.params.dataToken ?? ''), ctx.now());
        if (!holder) return stateReply('0', undefined, { message: TOKEN_REFUSED });
        const row = db.prepare("SELECT id FROM users WHERE id_card = ? AND user_type = '0' ORDER BY id LIMIT 1").get(holder.idCard) as { id: number } | undefined;
        const user = row ? userById(db, row.id) : null;
        if (!user) return stateReply('2', undefined, { result: { lxrName: holder.name, lxrCardno: holder.idCard } });
        return stateReply('1', undefined, { token: ctx.issueToken(user.id), userOid: String(user.id), userId: boundAlipayId(db, user.id), result: loginUserObject(user) });
      },
    });

    // Test API: the data token that the card's web login ends in, for a chosen holder.
    ctx.testRoute('POST', 'esscard/datatoken', (req) => {
      const body = (req.json ?? {}) as { name?: unknown; idCard?: unknown };
      const idCard = String(body.idCard ?? '');
      if (idCard === '') return { error: 'idCard is required' };
      const token = randomBytes(12).toString('hex');
      db.prepare('INSERT INTO esscard_tokens (token, name, id_card, expires) VALUES (?, ?, ?, ?)').run(token, String(body.name ?? ''), idCard, ctx.now() + DATA_TOKEN_TTL_MS);
      return { token };
    });
  },
});
