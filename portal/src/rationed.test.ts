// Rows that requests without a login add expire, and one client keeps only a few.
import { describe, expect, test } from 'vitest';
import { EXPIRED_KEPT_MS, ROWS_PER_CLIENT, type RationedTable } from './rationed.js';
import { LOGIN_PAGE } from './routes/scanlogin.js';
import { ISSUE_PAGE } from './routes/utoken.js';
import { testClock, withPortal } from './testing.js';

const clock = testClock();
const p = withPortal({ clock });
/**
 * Encoded because it travels as a single value inside another address's query string.
 */
const back = encodeURIComponent('http://www.kelmora.localhost/face-check-result/callback');

/**
 * Each case pairs a table with a request that adds one row to it, so the limit is tested through
 * the portal's routes and not by calling makeRoom.
 */
const ASKS: [string, RationedTable, (deviceID: string) => Promise<unknown>][] = [
  ['the scan-login page', 'scan_logins', (d) => p.call('www', 'GET', `/${LOGIN_PAGE}?deviceID=${d}`)],
  ["the page of another person's face check", 'utokens', (d) => p.call('www', 'GET', `/${ISSUE_PAGE}?person=1&deviceID=${d}`)],
  ['the start of a liveness run', 'liveness_runs', (d) => p.call('www', 'POST', `/liveDetection/getTokenAndDetectionUrl.do?returnUrl=${back}`, { body: { deviceID: d } })],
];

describe.each(ASKS)('%s', (_, table, ask) => {
  // Without a client it counts the whole table. The table name is put into the SQL text because a
  // placeholder can only stand for a value.
  const rows = (client?: string) =>
    (p.db.prepare(`SELECT COUNT(*) AS n FROM ${table}` + (client ? ' WHERE client = ?' : '')).get(...(client ? [client] : [])) as { n: number }).n;

  test('one client keeps its newest rows only; another keeps its own; rows long expired go', async () => {
    clock.advance(EXPIRED_KEPT_MS * 2);
    // Five more than the limit, so the oldest must make way: makeRoom leaves 19 live rows before
    // each insert, which brings the count back to 20.
    for (let i = 0; i < ROWS_PER_CLIENT + 5; i += 1) await ask('greedy');
    expect(rows('device:greedy')).toBe(ROWS_PER_CLIENT);
    await ask('modest');
    expect(rows('device:modest')).toBe(1);
    expect(rows('device:greedy')).toBe(ROWS_PER_CLIENT);
    // Two hours in all: a row that expired within an hour of being added is now past the hour for
    // which expired rows are kept.
    clock.advance(EXPIRED_KEPT_MS + 60 * 60 * 1000);
    await ask('later');
    // Counted over all clients, since the request from "later" also clears the expired rows of
    // "greedy" and "modest".
    expect(rows()).toBe(1);
  });
});
