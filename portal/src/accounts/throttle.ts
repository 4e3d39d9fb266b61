// Guessing limits of the account secrets: after five failures within fifteen
// minutes, of one account or from one client (the phone's deviceID where the
// request carries one, else its address), further tries of that secret are
// refused for fifteen minutes; a success clears the account's and the
// client's failures. Passwords (every login that takes one, the current
// password's checks) and the security answers are counted apart.

import type Database from 'better-sqlite3';

export const THROTTLE_LIMIT = 5;
export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
export const THROTTLE_LOCK_MS = 15 * 60 * 1000;
export const THROTTLED = '错误次数过多，请15分钟后再试';

export const THROTTLE_SCHEMA = `
CREATE TABLE IF NOT EXISTS secret_failures (
  scope TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS secret_failures_scope ON secret_failures (scope, at);
CREATE TABLE IF NOT EXISTS secret_locks (
  scope TEXT PRIMARY KEY,
  until INTEGER NOT NULL
);
`;

export type SecretKind = 'password' | 'answers';

/** Who tries: the request's client and, once it is known, the account. */
export interface Trier {
  /** The phone's deviceID, else the peer address. */
  client: string;
  /** The account tried (its user id), or the name typed when no account has it. */
  account: string;
}

/** The client of a request: the deviceID it carries, else its address. */
export function clientOf(req: { params: Record<string, string>; json: unknown; client: string }): string {
  const fromJson = req.json && typeof req.json === 'object' ? (req.json as Record<string, unknown>).deviceID : undefined;
  const device = req.params.deviceID || (typeof fromJson === 'string' ? fromJson : '');
  return device ? 'device:' + device : 'address:' + req.client;
}

const scopes = (kind: SecretKind, who: Trier) => [`${kind}|client|${who.client}`, `${kind}|account|${who.account}`];

export interface Throttle {
  /** Whether tries of this secret are refused now. */
  locked(kind: SecretKind, who: Trier): boolean;
  failed(kind: SecretKind, who: Trier): void;
  succeeded(kind: SecretKind, who: Trier): void;
}

export function createThrottle(db: Database.Database, now: () => number): Throttle {
  const lockOf = db.prepare('SELECT until FROM secret_locks WHERE scope = ? AND until > ?');
  const addFailure = db.prepare('INSERT INTO secret_failures (scope, at) VALUES (?, ?)');
  const countFailures = db.prepare('SELECT COUNT(*) AS n FROM secret_failures WHERE scope = ? AND at > ?');
  const clearFailures = db.prepare('DELETE FROM secret_failures WHERE scope = ?');
  const lock = db.prepare('INSERT INTO secret_locks (scope, until) VALUES (?, ?) ON CONFLICT (scope) DO UPDATE SET until = excluded.until');
  const forgetOld = db.prepare('DELETE FROM secret_failures WHERE at <= ?');
  return {
    locked: (kind, who) => scopes(kind, who).some((s) => lockOf.get(s, now()) !== undefined),
    failed: db.transaction((kind: SecretKind, who: Trier) => {
      const at = now();
      forgetOld.run(at - THROTTLE_WINDOW_MS);
      for (const s of scopes(kind, who)) {
        addFailure.run(s, at);
        if ((countFailures.get(s, at - THROTTLE_WINDOW_MS) as { n: number }).n >= THROTTLE_LIMIT) {
          lock.run(s, at + THROTTLE_LOCK_MS);
          clearFailures.run(s);
        }
      }
    }),
    succeeded: (kind, who) => {
      for (const s of scopes(kind, who)) clearFailures.run(s);
    },
  };
}
