/*
 * Checks password hashing at two levels: first the hash functions on bare strings, then
 * `passwordHolds` against a seeded in-memory database. The first group covers matching, malformed
 * stored values, salting and staying off the event loop. The second follows a stored hash through
 * logins, where a proven password may rewrite the user's row.
 */
import Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';
import { coreSeed, seedUsers, verifiedPerson } from '../fixtures.js';
import { earlierPasswordHash as earlierHash } from '../testing.js';
import { CORE_SCHEMA, userByAccount } from '../users.js';
import { passwordHolds } from './index.js';
import { checkPassword, hashPassword, hashPasswordNow } from './passwords.js';


describe('passwords', () => {
  test('a stored hash accepts its own password and nothing else, in either of its forms', async () => {
    for (const stored of [await hashPassword('Kelmora@123'), hashPasswordNow('Kelmora@123'), earlierHash('Kelmora@123')]) {
      expect(stored).not.toContain('Kelmora@123');
      expect((await checkPassword('Kelmora@123', stored)).matches).toBe(true);
      // Near misses: another case, one character more, none at all, one character less.
      for (const wrong of ['kelmora@123', 'Kelmora@1234', '', 'Kelmora@12']) expect((await checkPassword(wrong, stored)).matches, wrong).toBe(false);
    }
  });

  test('only the earlier form is told to be replaced', async () => {
    // `current` needs the six-part form with today's cost numbers and key length, so the four-part
    // form matches but reports false.
    expect(await checkPassword('p', await hashPassword('p'))).toEqual({ matches: true, current: true });
    expect(await checkPassword('p', earlierHash('p'))).toEqual({ matches: true, current: false });
  });

  test('the same password hashes differently each time', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  // Each value must be turned down while parsing, before scrypt runs: a cost of 1 or a `p` of 0
  // would make scrypt raise an error instead of yielding `matches: false`.
  test.each([[''], ['plain-text-password'], ['scrypt$x$00$00'], ['scrypt$16384$zz$'], ['md5$1$a$b'], ['scrypt$16384$8$0$00$00'], ['scrypt$1$00$00']])(
    'a malformed stored value %j accepts no password',
    async (stored) => {
      expect((await checkPassword('', stored)).matches).toBe(false);
      expect((await checkPassword('plain-text-password', stored)).matches).toBe(false);
    },
  );

  test('hashing runs off the event loop: timers fire while hashes are made', async () => {
    let ticks = 0;
    const timer = setInterval(() => (ticks += 1), 1);
    await Promise.all(Array.from({ length: 8 }, (_, i) => hashPassword('p' + i)));
    clearInterval(timer);
    // A synchronous hash would hold the event loop through all eight, leaving `ticks` at 0.
    expect(ticks).toBeGreaterThan(2);
  });
});

describe('stored hashes', () => {
  // Each call builds a separate database, so a hash overwritten in one test cannot reach another.
  const db = () => {
    const d = new Database(':memory:');
    d.exec(CORE_SCHEMA);
    coreSeed.run(d, '');
    return d;
  };

  test('every seed account holds its fixture password and keeps its fields', async () => {
    const d = db();
    for (const u of seedUsers) {
      const user = userByAccount(d, u.account)!;
      expect(await passwordHolds(d, user.id, u.password), u.account).toBe(true);
      expect(user).toMatchObject({ account: u.account, phone: u.phone, name: u.name, idCard: u.idCard, userType: u.userType, idVerifyStatus: u.idVerifyStatus, windowHandleStatus: u.windowHandleStatus });
    }
    // The quote and the OR must count as part of the name looked up; spliced into the SQL, they
    // would make the condition true for every row.
    expect(userByAccount(d, verifiedPerson.account + "' OR '1'='1")).toBeNull();
    d.close();
  });

  test('an earlier hash still logs in, and is replaced by the current form at that login only', async () => {
    const d = db();
    const id = userByAccount(d, verifiedPerson.account)!.id;
    const earlier = earlierHash(verifiedPerson.password);
    d.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(earlier, id);
    const stored = () => (d.prepare('SELECT password_hash AS h FROM users WHERE id = ?').get(id) as { h: string }).h;
    expect(await passwordHolds(d, id, 'wrong')).toBe(false);
    // A failed guess must leave the row alone, since the rewrite depends on a match.
    expect(stored()).toBe(earlier);
    expect(await passwordHolds(d, id, verifiedPerson.password)).toBe(true);
    // 32 hex digits are the 16-byte salt, 64 the 32-byte key.
    expect(stored()).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // This login reads the rewritten hash, proving it was made from the same password.
    expect(await passwordHolds(d, id, verifiedPerson.password)).toBe(true);
    d.close();
  });
});
