// Users and login tokens: the core tables every family relies on. Their
// passwords are the accounts service's (accounts/).

import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ACCOUNTS_SCHEMA } from './accounts/schema.js';
import type { Migration } from './store.js';

/** A user row, with the columns in camel case. */
export interface PortalUser {
  id: number;
  account: string;
  phone: string;
  name: string;
  idCard: string;
  /** "0" person, "1" legal person. */
  userType: string;
  /** Real-name kinds passed, joined by "|": "1" phone, "2" bank card, "3" ID card. */
  idVerifyStatus: string;
  /** "-1" or "0" when the identity was verified at a service window. */
  windowHandleStatus: string;
  sex: string;
  address: string;
  img: string;
  nickName: string;
  created: number;
}

/** Tokens stay valid this long unless the settings file gives `tokenTtlMs`. */
export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;

export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS seeds (
  name TEXT PRIMARY KEY,
  ran INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  user_type TEXT NOT NULL DEFAULT '0',
  id_verify_status TEXT NOT NULL DEFAULT '',
  window_handle_status TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  nick_name TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS users_phone ON users (phone);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens (user_id);
`;

/** The core tables: seeds, users, tokens, and the accounts service's. */
export const CORE_MIGRATIONS: readonly Migration[] = [
  { version: 1, up: CORE_SCHEMA },
  { version: 2, up: ACCOUNTS_SCHEMA },
];

interface UserRow {
  id: number;
  account: string;
  phone: string;
  name: string;
  id_card: string;
  user_type: string;
  id_verify_status: string;
  window_handle_status: string;
  sex: string;
  address: string;
  img: string;
  nick_name: string;
  created: number;
}

export function rowToUser(row: UserRow): PortalUser {
  return {
    id: row.id,
    account: row.account,
    phone: row.phone,
    name: row.name,
    idCard: row.id_card,
    userType: row.user_type,
    idVerifyStatus: row.id_verify_status,
    windowHandleStatus: row.window_handle_status,
    sex: row.sex,
    address: row.address,
    img: row.img,
    nickName: row.nick_name,
    created: row.created,
  };
}

const USER_COLUMNS =
  'id, account, phone, name, id_card, user_type, id_verify_status, window_handle_status, sex, address, img, nick_name, created';

export function userById(db: Database.Database, id: number): PortalUser | null {
  const row = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
  return row ? rowToUser(row) : null;
}

export function userByAccount(db: Database.Database, account: string): PortalUser | null {
  const row = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE account = ?`).get(account) as UserRow | undefined;
  return row ? rowToUser(row) : null;
}

export type Tokens = ReturnType<typeof createTokens>;

export function createTokens(db: Database.Database, ttlMs: number, now: () => number = Date.now) {
  const insert = db.prepare('INSERT INTO tokens (token, user_id, created, expires) VALUES (?, ?, ?, ?)');
  const lookup = db.prepare('SELECT user_id, expires FROM tokens WHERE token = ?');
  const remove = db.prepare('DELETE FROM tokens WHERE token = ?');
  return {
    issue(userId: number): string {
      const token = randomBytes(24).toString('hex');
      const at = now();
      insert.run(token, userId, at, at + ttlMs);
      return token;
    },
    user(token: string | null | undefined): PortalUser | null {
      if (!token) return null;
      const row = lookup.get(token) as { user_id: number; expires: number } | undefined;
      if (!row) return null;
      if (row.expires <= now()) {
        remove.run(token);
        return null;
      }
      return userById(db, row.user_id);
    },
    revoke(token: string): void {
      remove.run(token);
    },
  };
}

/**
 * The user object of a login reply, with the fields the client keeps in its
 * login record. Ids travel as text.
 */
export function loginUserObject(user: PortalUser): Record<string, string> {
  return {
    oid: String(user.id),
    userOid: String(user.id),
    userLogin: user.account,
    lxrPhone: user.phone,
    lxrCardno: user.idCard,
    userImg: user.img,
    lxrSex: user.sex,
    lxrName: user.name,
    address: user.address,
    userType: user.userType,
    idVerifyStatus: user.idVerifyStatus,
    windowHandleStatus: user.windowHandleStatus,
  };
}
