/*
 * Checks password hashing on its own, then seeds an in-memory database and looks each fixture user
 * up by account, comparing the stored hash and the fields.
 */
import { describe, expect, test } from 'vitest';
import Database from 'better-sqlite3';
import { CORE_SCHEMA, hashPassword, passwordHashOf, seedCoreUsers, userByAccount, verifyPassword } from './users.js';
import { seedUsers, verifiedPerson } from './fixtures.js';

describe('passwords', () => {
  test('a stored hash accepts its own password and nothing else', () => {
    const stored = hashPassword('Kelmora@123');
    expect(stored).not.toContain('Kelmora@123');
    expect(verifyPassword('Kelmora@123', stored)).toBe(true);
    // Near misses: another case, one character more, nothing, one character less. The second
    // argument names the one that fails.
    for (const wrong of ['kelmora@123', 'Kelmora@1234', '', 'Kelmora@12']) expect(verifyPassword(wrong, stored), wrong).toBe(false);
  });

  test('the same password hashes differently each time', () => {
    expect(hashPassword('same')).not.toBe(hashPassword('same'));
  });

  test.each([[''], ['plain-text-password'], ['scrypt$x$00$00'], ['scrypt$16384$zz$'], ['md5$1$a$b']])(
    'a malformed stored value %j accepts no password',
    (stored) => {
      expect(verifyPassword('', stored)).toBe(false);
      // This password equals the second stored value, so a fallback to plain comparison would fail
      // here.
      expect(verifyPassword('plain-text-password', stored)).toBe(false);
    },
  );
});

describe('seeded users', () => {
  test('every seed account logs in with its fixture password and keeps its fields', () => {
    const db = new Database(':memory:');
    db.exec(CORE_SCHEMA);
    seedCoreUsers(db);
    for (const u of seedUsers) {
      expect(verifyPassword(u.password, passwordHashOf(db, u.account)!), u.account).toBe(true);
      // A partial match: columns not listed, such as id and created, are not compared.
      expect(userByAccount(db, u.account)).toMatchObject({
        account: u.account, phone: u.phone, name: u.name, idCard: u.idCard, userType: u.userType,
        idVerifyStatus: u.idVerifyStatus, windowHandleStatus: u.windowHandleStatus,
      });
    }
    // Bound as a parameter, the quote is plain text and matches no account; spliced into the SQL,
    // the OR would match every row.
    expect(userByAccount(db, verifiedPerson.account + "' OR '1'='1")).toBeNull();
    db.close();
  });
});
