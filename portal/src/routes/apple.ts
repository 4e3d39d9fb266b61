// Apple users bound to the main host's person accounts. The phone's Apple
// login ends in the Apple user id and an identity token, which the stand-in
// mints for a chosen Apple user and which holds only for that user, expires,
// and is spent by the login or binding that it lets in; an unbound user's
// token stays live for the binding that the page's next password attempt
// sends. Both requests answer an envelope whose `data` is the login reply as
// JSON text. The outside host plays Apple's side for the device panel: it
// gives the identity token that a login of the chosen Apple user ends in.

import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { defineFamily, type PortalUser } from '../context.js';
import { rsaDecrypt } from '../rsa.js';
import { userByAccount, userById } from '../users.js';
import { loginFields, WRONG_LOGIN } from './login.js';
import { createThrottle, passwordLogin, THROTTLED } from '../accounts/index.js';

export const IDENTITY_TOKEN_TTL_MS = 10 * 60 * 1000;
export const TOKEN_REFUSED = '苹果授权已失效，请重试';
export const ALREADY_BOUND = '该账号已绑定其他苹果账号';
/** Where the device panel asks Apple's side (the outside host) for an identity token. */
export const APPLE_TOKEN_PATH = 'stand-in/apple-identity-token';
/** An Apple user that a test binds to an account, and one bound to none. */
export const boundAppleUser = '001234.0a1b2c3d4e5f.0101';
export const unboundAppleUser = '001234.0a1b2c3d4e5f.0202';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS apple_bindings (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  apple_user TEXT NOT NULL UNIQUE,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS apple_identity_tokens (
  token TEXT PRIMARY KEY,
  apple_user TEXT NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`;

export default defineFamily({
  name: 'apple',
  host: 'www',
  migrations: [{ version: 1, up: SCHEMA }],
  setup(ctx) {
    const { db } = ctx;
    const throttle = createThrottle(db, ctx.now);

    /** True while the token is live and was minted for this Apple user. */
    function tokenHolds(token: string, appleUser: string): boolean {
      return !!db.prepare('SELECT 1 FROM apple_identity_tokens WHERE token = ? AND apple_user = ? AND used = 0 AND expires > ?').get(token, appleUser, ctx.now());
    }
    const spend = (token: string) => db.prepare('UPDATE apple_identity_tokens SET used = 1 WHERE token = ?').run(token);

    function envelope(status: string, message: string, user?: PortalUser): Record<string, unknown> {
      const data = user
        ? { state: '1', ...loginFields(ctx, user) }
        : { state: '0' };
      return { status, message, data: JSON.stringify(data) };
    }

    const appleParams = (params: Record<string, string | undefined>) => ({ appleUser: String(params.user ?? ''), token: String(params.identityToken ?? '') });

    /** A fresh identity token of the Apple user, live until it expires or lets a login in. */
    function mint(appleUser: string): string {
      const token = randomBytes(24).toString('base64url');
      db.prepare('INSERT INTO apple_identity_tokens (token, apple_user, expires) VALUES (?, ?, ?)').run(token, appleUser, ctx.now() + IDENTITY_TOKEN_TTL_MS);
      return token;
    }

    ctx.route({
      method: 'POST',
      path: 'appleLogin/appleUserLogin.do',
      fields: { user: 128, identityToken: 256 },
      handler: (req) => {
        const { appleUser, token } = appleParams(req.params);
        if (appleUser === '' || !tokenHolds(token, appleUser)) return envelope('400', TOKEN_REFUSED);
        const row = db.prepare('SELECT user_id AS userId FROM apple_bindings WHERE apple_user = ?').get(appleUser) as { userId: number } | undefined;
        const user = row ? userById(db, row.userId) : null;
        // The token stays live for the binding that the unbound user is sent to.
        if (!user) return envelope('300', '用户未绑定');
        spend(token);
        return envelope('200', '登录成功', user);
      },
    });

    ctx.route({
      method: 'POST',
      path: 'appleLogin/appleUserBind.do',
      fields: { loginName: 2048, password: 2048, user: 128, identityToken: 256 },
      handler: async (req) => {
        const { appleUser, token } = appleParams(req.params);
        if (appleUser === '' || !tokenHolds(token, appleUser)) return envelope('400', TOKEN_REFUSED);
        const account = rsaDecrypt(ctx.dataDir, req.params.loginName);
        const password = rsaDecrypt(ctx.dataDir, req.params.password);
        if (account === null || password === null) return envelope('400', WRONG_LOGIN);
        const tried = await passwordLogin(db, throttle, req, account, password);
        if (tried.kind !== 'right') return envelope('400', tried.kind === 'locked' ? THROTTLED : WRONG_LOGIN);
        const user = tried.value;
        const held = db.prepare('SELECT apple_user AS appleUser FROM apple_bindings WHERE user_id = ?').get(user.id) as { appleUser: string } | undefined;
        const other = db.prepare('SELECT user_id AS userId FROM apple_bindings WHERE apple_user = ?').get(appleUser) as { userId: number } | undefined;
        // An account bound to another Apple user, or an Apple user bound elsewhere, stays as it is; the right password still logs in.
        if ((held && held.appleUser !== appleUser) || (other && other.userId !== user.id)) return envelope('305', ALREADY_BOUND, user);
        db.prepare('INSERT OR IGNORE INTO apple_bindings (user_id, apple_user, created) VALUES (?, ?, ?)').run(user.id, appleUser, ctx.now());
        spend(token);
        return envelope('200', '绑定成功', user);
      },
    });

    // Test API: the identity token the phone's Apple login ends in, for a chosen Apple user, bound first to `bindTo`'s account when given.
    ctx.testRoute('POST', 'apple/identitytoken', (req) => {
      const body = (req.json ?? {}) as { user?: unknown; bindTo?: unknown };
      const appleUser = String(body.user ?? '');
      if (appleUser === '') return { error: 'user is required' };
      const owner = typeof body.bindTo === 'string' ? userByAccount(db, body.bindTo) : null;
      if (owner) bindApple(db, owner.id, appleUser, ctx.now());
      return { identityToken: mint(appleUser) };
    });

    // Apple's side for the device panel, whose Apple login answers with the user it chose and this token.
    ctx.route({
      method: 'POST',
      host: 'outside',
      path: APPLE_TOKEN_PATH,
      control: true,
      fields: { user: 128 },
      handler: (req) => {
        const appleUser = String(req.params.user ?? '').trim();
        if (appleUser === '') return req.reply.json({ message: '请填写 Apple ID' }, 400);
        return { identityToken: mint(appleUser) };
      },
    });

    ctx.testRoute('GET', 'apple/bindings', () => ({
      bindings: db.prepare('SELECT user_id AS userId, apple_user AS appleUser FROM apple_bindings ORDER BY user_id').all(),
    }));
  },
});

/** Binds an Apple user to an account in place of whatever either was bound to. */
function bindApple(db: Database.Database, userId: number, appleUser: string, now: number): void {
  db.prepare('DELETE FROM apple_bindings WHERE user_id = ? OR apple_user = ?').run(userId, appleUser);
  db.prepare('INSERT INTO apple_bindings (user_id, apple_user, created) VALUES (?, ?, ?)').run(userId, appleUser, now);
}
