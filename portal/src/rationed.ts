// Rows that requests without a login add (a scan-login page, the page of
// another person's face check, a liveness run): each expires, and one
// client (the phone's deviceID, else the address) keeps at most a few live
// ones, its oldest going first, so that nobody fills the database by asking.

import type Database from 'better-sqlite3';

/** Live rows one client keeps in each table. */
export const ROWS_PER_CLIENT = 20;
/** Expired rows are kept this long, so that a page can still say that its code expired. */
export const EXPIRED_KEPT_MS = 60 * 60 * 1000;

export type RationedTable = 'scan_logins' | 'utokens' | 'liveness_runs';

/** Makes room for one more row of the client: drops long-expired rows, and the client's oldest live ones beyond the limit. */
export function makeRoom(db: Database.Database, table: RationedTable, client: string, now: number): void {
  db.prepare(`DELETE FROM ${table} WHERE expires < ?`).run(now - EXPIRED_KEPT_MS);
  db.prepare(
    `DELETE FROM ${table} WHERE rowid IN (
       SELECT rowid FROM ${table} WHERE client = ? AND expires > ? ORDER BY expires DESC LIMIT -1 OFFSET ?)`,
  ).run(client, now, ROWS_PER_CLIENT - 1);
}
