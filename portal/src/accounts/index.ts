// The accounts service: every family that takes, checks or replaces a
// password, counts guesses, or ends logins does it here. Passwords are
// hashed on the worker pool (passwords.ts), guesses are limited per account
// and per client (throttle.ts), a change ends the user's other logins and a
// reset all of them, and liveness runs are bound to their check
// (liveness.ts). The SMS and mail codes have one limiter (sms.ts).

import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { rowToUser, type PortalUser } from '../users.js';
import { checkPassword, hashPassword } from './passwords.js';
import { clientOf, type SecretKind, type Throttle } from './throttle.js';

export { hashPassword, hashPasswordNow } from './passwords.js';
export { clientOf, createThrottle, THROTTLED, THROTTLE_LIMIT, THROTTLE_LOCK_MS, type Throttle } from './throttle.js';

/** The digest of a password, which the profile's and the phone binding's checks send in place of it. */
export const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** A person by login name, phone or ID number; a legal person only by its credit code. */
export function accountOf(db: Database.Database, typed: string): PortalUser | null {
  if (typed === '') return null;
  const row = db
    .prepare(
      `SELECT * FROM users
        WHERE (user_type = '0' AND (account = @typed OR phone = @typed OR id_card = @typed)) OR (user_type = '1' AND id_card = @typed)
        ORDER BY account = @typed DESC, id LIMIT 1`,
    )
    .get({ typed }) as Parameters<typeof rowToUser>[0] | undefined;
  return row ? rowToUser(row) : null;
}

/** Whether the password is the user's; a hash stored in an earlier form is replaced by the current one. */
export async function passwordHolds(db: Database.Database, userId: number, password: string): Promise<boolean> {
  const row = db.prepare('SELECT password_hash AS hash FROM users WHERE id = ?').get(userId) as { hash: string } | undefined;
  if (!row) return false;
  const { matches, current } = await checkPassword(password, row.hash);
  if (matches && !current) {
    const upgraded = await hashPassword(password);
    // Only when nobody replaced the password meanwhile.
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(upgraded, userId, row.hash);
  }
  return matches;
}

/** Keeps the digest of an account's password, for the checks that send only the digest. */
export function rememberPasswordDigest(db: Database.Database, userId: number, password: string): void {
  db.prepare('INSERT INTO password_digests (user_id, md5) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET md5 = excluded.md5').run(userId, md5Hex(password));
}

/** Whether a digest is the one of the account's password. */
export function passwordDigestMatches(db: Database.Database, userId: number, digest: string): boolean {
  const row = db.prepare('SELECT md5 FROM password_digests WHERE user_id = ?').get(userId) as { md5: string } | undefined;
  return !!row && row.md5 === digest.toLowerCase();
}

/**
 * Replaces an account's password and its digest, and ends the user's
 * logins: every one after a reset (`keep` null), every other one after a
 * change made with the login `keep`.
 */
export async function replacePassword(db: Database.Database, userId: number, password: string, keep: string | null): Promise<void> {
  const hash = await hashPassword(password);
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
    rememberPasswordDigest(db, userId, password);
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND token IS NOT ?').run(userId, keep);
  })();
}

/** What a guess of a secret came to. */
export type Guess<T> = { kind: 'locked' } | { kind: 'wrong' } | { kind: 'right'; value: T };

interface Guessing {
  params: Record<string, string>;
  json: unknown;
  client: string;
}

/**
 * A try of an account's secret under the guessing limits: refused while the
 * account or the client is locked, counted when wrong, clearing the counts
 * when right. `account` names the account tried (its id, or the name typed
 * when no account has it).
 */
export async function guess<T>(throttle: Throttle, kind: SecretKind, req: Guessing, account: string, attempt: () => Promise<T | null> | T | null): Promise<Guess<T>> {
  const who = { client: clientOf(req), account };
  if (throttle.locked(kind, who)) return { kind: 'locked' };
  const value = await attempt();
  if (value === null) {
    throttle.failed(kind, who);
    return { kind: 'wrong' };
  }
  throttle.succeeded(kind, who);
  return { kind: 'right', value };
}

/** The account a login names, when the password is its own, under the guessing limits. */
export function passwordLogin(db: Database.Database, throttle: Throttle, req: Guessing, typed: string, password: string): Promise<Guess<PortalUser>> {
  const user = accountOf(db, typed);
  return guess(throttle, 'password', req, user ? 'user:' + user.id : 'typed:' + typed, async () => (user && (await passwordHolds(db, user.id, password)) ? user : null));
}
