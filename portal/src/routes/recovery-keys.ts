// The cache keys of the password recovery: each stands for one account's
// identity data for a while, so that a face check without a login knows
// whose face it must show. Apart from the recovery family, so that the face
// family can read them without importing the login.

import type Database from 'better-sqlite3';
import type { PortalUser } from '../context.js';
import { userById } from '../users.js';

export const CACHE_KEY_TTL_MS = 30 * 60 * 1000;

export const RECOVERY_KEYS_SCHEMA = `
CREATE TABLE IF NOT EXISTS recovery_keys (
  cache_key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  expires INTEGER NOT NULL
);
`;

/** The account a live cache key stands for, or null. */
export function cacheKeyOwner(db: Database.Database, cacheKey: string, now: number): PortalUser | null {
  if (cacheKey === '') return null;
  const row = db.prepare('SELECT user_id AS userId FROM recovery_keys WHERE cache_key = ? AND expires > ?').get(cacheKey, now) as { userId: number } | undefined;
  return row ? userById(db, row.userId) : null;
}
